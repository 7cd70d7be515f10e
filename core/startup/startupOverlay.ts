// The start-up overlay's state. Our own, like the request overlay, so that a
// request settling during the start-up does not take it away.
import { readonly, ref } from 'vue';

const visible = ref(false);

export const startupOverlayVisible = readonly(visible);
export const STARTUP_TEXT = '系统初始化中';

export function openStartupOverlay(): void {
  visible.value = true;
}

export function closeStartupOverlay(): void {
  visible.value = false;
}
