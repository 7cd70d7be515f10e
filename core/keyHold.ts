// The window's held keyboard. While anything holds it (an overlay, a dialog
// opening or closing, a screen change), no key reaches the page: a request in
// flight cannot be sent again by a key and nothing lands in a field that is
// going away. The keys are kept and typed again, in order, into whatever has
// the focus once the window is free (see heldKeys.ts for which keys act).
// The guard listens on the window in the capture phase, ahead of every other
// listener of the page.
import { nextTick } from 'vue';
import type { Router } from 'vue-router';
import { HeldKeyQueue, isDelivered, isModifierKey, roleOf, textOf, type HeldKey } from './heldKeys';
import { frontDialogId } from './dialog/dialogKeys';

// Taken when the module loads: the held keys go on after a real turn of the
// event loop also where a test has faked the timers.
const laterTurn = globalThis.setTimeout;

const queue = new HeldKeyQueue();
const replayed = new WeakSet<Event>();
/** Keys whose key-down was held: their key-up is held as well, also when it comes after the window is free. */
const heldDown = new Set<string>();
let listening = false;
let drainScheduled = false;

function keyName(event: KeyboardEvent): string {
  return event.code || event.key;
}

function onKey(event: Event): void {
  if (!(event instanceof KeyboardEvent) || replayed.has(event)) return;
  const name = keyName(event);
  if (event.type === 'keyup' && heldDown.has(name)) {
    heldDown.delete(name);
  } else if (!queue.holding) {
    return;
  } else if (event.type === 'keyup' && isModifierKey(event.key)) {
    // A modifier pressed before the window got busy comes up at once, so no
    // shortcut stays armed by it.
    return;
  }
  event.preventDefault();
  event.stopImmediatePropagation();
  if (event.type === 'keypress') return;
  if (event.type === 'keydown') heldDown.add(name);
  queue.push({
    type: event.type as HeldKey['type'],
    key: event.key,
    code: event.code,
    ctrlKey: event.ctrlKey,
    altKey: event.altKey,
    shiftKey: event.shiftKey,
    metaKey: event.metaKey,
    repeat: event.repeat,
    front: frontDialogId(),
  });
  scheduleDrain();
}

function listen(): void {
  if (listening) return;
  for (const type of ['keydown', 'keypress', 'keyup']) window.addEventListener(type, onKey, true);
  listening = true;
}

function isTextField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (!(element instanceof HTMLInputElement) || element.readOnly || element.disabled) return false;
  return ['text', 'search', 'tel', 'password', 'number', 'email', 'url', ''].includes(element.type);
}

function selectionOf(field: HTMLInputElement | HTMLTextAreaElement): [number, number] {
  try {
    const end = field.value.length;
    return [field.selectionStart ?? end, field.selectionEnd ?? end];
  } catch {
    // Number fields have no selection.
    return [field.value.length, field.value.length];
  }
}

function replaceRange(field: HTMLInputElement | HTMLTextAreaElement, text: string, start: number, end: number): void {
  const value = field.value;
  field.value = value.slice(0, start) + text + value.slice(end);
  try {
    field.setSelectionRange(start + text.length, start + text.length);
  } catch {
    // Number fields have no selection; their caret stays at the end.
  }
}

/** What the key would have done to the field as a default action: type a character, or delete one. */
function editField(field: HTMLInputElement | HTMLTextAreaElement, key: HeldKey): void {
  const [start, end] = selectionOf(field);
  const text = textOf(key);
  let inputType: string;
  if (text !== null) {
    if (field.maxLength >= 0 && field.value.length - (end - start) + text.length > field.maxLength) return;
    replaceRange(field, text, start, end);
    inputType = 'insertText';
  } else if (key.key === 'Backspace' || key.key === 'Delete') {
    const from = start !== end ? start : key.key === 'Backspace' ? Math.max(0, start - 1) : start;
    const to = start !== end ? end : key.key === 'Delete' ? Math.min(field.value.length, end + 1) : end;
    if (from === to) return;
    replaceRange(field, '', from, to);
    inputType = key.key === 'Backspace' ? 'deleteContentBackward' : 'deleteContentForward';
  } else {
    return;
  }
  field.dispatchEvent(new InputEvent('input', { bubbles: true, data: text, inputType }));
}

function deliver(key: HeldKey): 'pause' | void {
  if (!isDelivered(key, frontDialogId())) return;
  const target = document.activeElement ?? document.body;
  const event = new KeyboardEvent(key.type, {
    key: key.key,
    code: key.code,
    ctrlKey: key.ctrlKey,
    altKey: key.altKey,
    shiftKey: key.shiftKey,
    metaKey: key.metaKey,
    repeat: key.repeat,
    bubbles: true,
    cancelable: true,
  });
  replayed.add(event);
  const proceed = target.dispatchEvent(event);
  if (key.type === 'keydown' && proceed && isTextField(target)) editField(target, key);
  // A key that acts may open a dialog or change the screen, which the page
  // learns of only when it next applies its changes: the keys after it wait
  // for that, so that they are held by the opening dialog and typed into its
  // field, not into the one behind it.
  if (roleOf(key) === 'action') return 'pause';
}

function drain(): void {
  drainScheduled = false;
  queue.drain(deliver);
  scheduleDrain();
}

// The window is free: the held keys go on once what freed it has been applied
// (the reply that closed the overlay has set its results, a dialog the reply
// opens is in front), so a held Enter cannot reach a dialog that is about to go.
function scheduleDrain(): void {
  if (drainScheduled || queue.busy || queue.size === 0) return;
  drainScheduled = true;
  laterTurn(drain, 0);
}

/**
 * Holds the keyboard until the returned release is called; calling it more
 * than once is harmless. The keys typed meanwhile are typed again after the
 * last holder has let go.
 */
export function holdKeys(): () => void {
  listen();
  const release = queue.hold();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    release();
    scheduleDrain();
  };
}

/** Whether keys are being held now (busy, or held keys still waiting to be typed). */
export function keysHeld(): boolean {
  return queue.holding;
}

/**
 * Holds the keyboard from the start of each navigation until the screen it
 * leads to has been drawn (and has put the focus into its field): a code
 * scanned as the cashier switches screens is typed into the new screen.
 * Returns the removal of the hooks.
 */
export function holdKeysWhileNavigating(router: Router): () => void {
  let release: (() => void) | null = null;
  const settle = () => {
    const done = release;
    release = null;
    void nextTick(() => done?.());
  };
  const removeBefore = router.beforeEach(() => {
    release ??= holdKeys();
  });
  const removeAfter = router.afterEach(settle);
  const removeError = router.onError(settle);
  return () => {
    removeBefore();
    removeAfter();
    removeError();
    release?.();
    release = null;
  };
}

/**
 * The modifier a key typed again was typed with. The shortcuts follow the
 * modifiers by their own key-downs and key-ups; a modifier pressed before the
 * window got busy comes up at once (see onKey), so by the time its key is
 * typed again only the key itself still tells that it was held.
 */
export function modifierOfHeldKey(event: object): 'Control' | 'Alt' | undefined {
  if (!replayed.has(event as Event)) return undefined;
  const key = event as KeyboardEvent;
  if (key.ctrlKey) return 'Control';
  if (key.altKey) return 'Alt';
  return undefined;
}
