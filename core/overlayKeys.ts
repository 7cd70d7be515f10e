// While a full-screen overlay shows, the keyboard is held (keyHold.ts): no
// key, no scanner Enter and no shortcut reaches the screen beneath while the
// request runs, and what was typed meanwhile is typed again, in order, when
// the overlay has gone.
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { holdKeys } from './keyHold';

export function useKeyboardWhileShown(shown: Readonly<Ref<boolean>>): void {
  let release: (() => void) | null = null;
  const stop = watch(
    shown,
    (isShown) => {
      if (isShown && !release) release = holdKeys();
      else if (!isShown && release) {
        release();
        release = null;
      }
    },
    // The keys are held from the moment the overlay is asked for, before it is drawn.
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(() => {
    stop();
    release?.();
    release = null;
  });
}
