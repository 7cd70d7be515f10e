import { readRaw } from '../settings/catalogue';
import { DialogStack, type DialogKey, type DialogKeyHandlers } from './dialogStack';

// The window's one dialog stack and its key listeners. The listeners sit on the
// document and hear keys as they bubble up, after the focused control: a
// control that keeps a key for itself (an open select stops it, a field marked
// with OWN_ENTER_ATTRIBUTE takes the reader's Enter) leaves the dialog alone.

/** Marks a field (or a block of fields) whose Enter is its own, not the dialog's. */
export const OWN_ENTER_ATTRIBUTE = 'data-own-enter';

/** Marks the field that takes the focus when its dialog opens. */
export const AUTOFOCUS_ATTRIBUTE = 'data-autofocus';

const stack = new DialogStack();
let listening = false;

function dialogKeyOf(event: KeyboardEvent): DialogKey | null {
  if (event.key === 'Enter') return 'Enter';
  if (event.key === 'Escape' || event.key === 'Esc') return 'Escape';
  return null;
}

function takenByControl(event: KeyboardEvent, key: DialogKey): boolean {
  if (event.defaultPrevented) return true;
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return false;
  // A confirm box over a dialog answers its own keys.
  if (target.closest('.el-message-box')) return true;
  return key === 'Enter' && target.closest(`[${OWN_ENTER_ATTRIBUTE}]`) !== null;
}

function onKeyDown(event: KeyboardEvent): void {
  const key = dialogKeyOf(event);
  if (!key) return;
  const taken = stack.keyDown({
    key,
    repeat: event.repeat,
    composing: event.isComposing || event.keyCode === 229,
    taken: takenByControl(event, key),
  });
  if (taken) event.preventDefault();
}

function onKeyUp(event: KeyboardEvent): void {
  const key = dialogKeyOf(event);
  if (key) stack.keyUp(key);
}

/** Puts a dialog in front of the others; returns the id to close it with. */
export function openDialogKeys(handlers: DialogKeyHandlers): number {
  if (!listening) {
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('keyup', onKeyUp);
    listening = true;
  }
  return stack.open(handlers);
}

export function closeDialogKeys(id: number): void {
  stack.close(id);
  if (stack.size === 0 && listening) {
    document.removeEventListener('keydown', onKeyDown);
    document.removeEventListener('keyup', onKeyUp);
    listening = false;
  }
}

/** The id of the dialog in front, or null when none is open. */
export function frontDialogId(): number | null {
  return stack.topId();
}

/** How many dialogs are open in this window. */
export function openDialogCount(): number {
  return stack.size;
}

/**
 * Whether the two pay dialogs take Enter and Esc: on unless the cashier has
 * switched their shortcut keys off ("2"). Read at each opening, so a change in
 * the settings reaches the next pay dialog.
 */
export function payDialogKeysOn(): boolean {
  return readRaw('storage_pay_dialog_use_shortcut_key') !== '2';
}
