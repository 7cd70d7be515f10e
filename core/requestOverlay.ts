// The request overlay's state: one overlay for all calls of a window. It is
// our own, apart from the control kit's shared full-screen loading, so that a
// request settling never closes another overlay (such as the start-up one).
import { readonly, ref } from 'vue';

const visible = ref(false);

export const requestOverlayVisible = readonly(visible);

export function openRequestOverlay(): void {
  visible.value = true;
}

export function closeRequestOverlay(): void {
  visible.value = false;
}
