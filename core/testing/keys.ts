import { nextTick } from 'vue';

// Key presses as a keyboard, a scanner or a card reader makes them: a key-down
// and a key-up on the focused element (or the given one), bubbling up.

export interface PressOptions {
  /** Key-downs repeated by a held key before it comes up. */
  repeats?: number;
  isComposing?: boolean;
}

function target(on?: Element | null): Element {
  return on ?? document.activeElement ?? document.body;
}

export function keyDown(key: string, on?: Element | null, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target(on).dispatchEvent(event);
  return event;
}

export function keyUp(key: string, on?: Element | null): KeyboardEvent {
  const event = new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true });
  target(on).dispatchEvent(event);
  return event;
}

/** One press of `key`; resolves after Vue has applied what it caused. */
export async function pressKey(key: string, on?: Element | null, options: PressOptions = {}): Promise<void> {
  const element = target(on);
  keyDown(key, element, { isComposing: options.isComposing });
  for (let i = 0; i < (options.repeats ?? 0); i++) keyDown(key, element, { repeat: true });
  keyUp(key, element);
  await nextTick();
  await nextTick();
}

/** Types `text` into an input as the physical keyboard would, one key at a time. */
export async function typeInto(input: HTMLInputElement | HTMLTextAreaElement, text: string): Promise<void> {
  input.focus();
  for (const ch of text) {
    keyDown(ch, input);
    input.value += ch;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    keyUp(ch, input);
  }
  await nextTick();
}
