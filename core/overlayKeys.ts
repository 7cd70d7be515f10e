// While a full-screen overlay shows, the keyboard belongs to it: no key, no
// scanner Enter and no shortcut reaches the screen beneath, so a request in
// flight cannot be sent again by a key and nothing is typed into a field the
// cashier cannot see. The guard listens on the window in the capture phase,
// ahead of every other listener of the page.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

const KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const;
const MODIFIERS = new Set(['Control', 'Alt', 'Shift', 'Meta']);

export function useKeyboardWhileShown(shown: Readonly<Ref<boolean>>): void {
  const swallow = (event: Event) => {
    if (!shown.value) return;
    // A modifier's release still reaches the shortcuts, so that none stays held after the overlay.
    if (event.type === 'keyup' && MODIFIERS.has((event as KeyboardEvent).key)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  onMounted(() => {
    for (const type of KEY_EVENTS) window.addEventListener(type, swallow, true);
  });
  onBeforeUnmount(() => {
    for (const type of KEY_EVENTS) window.removeEventListener(type, swallow, true);
  });
}
