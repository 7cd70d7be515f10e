// Whether a page key may pay: it never pays through an open dialog, and never
// takes a key a text field is typing.
import { openDialogCount } from '../../core/dialog/dialogKeys';
import { keyMayPay } from '../checkoutRules';

function textFieldFocused(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return false;
  if (active.isContentEditable || active instanceof HTMLTextAreaElement) return true;
  if (!(active instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(active.type);
}

/** Our dialogs sit on the stack; the control kit's message boxes do not. */
export function anyDialogOpen(): boolean {
  if (openDialogCount() > 0) return true;
  return Array.from(document.querySelectorAll<HTMLElement>('.el-overlay')).some((overlay) => overlay.style.display !== 'none' && overlay.childElementCount > 0);
}

/**
 * The page shortcut "doPay" may pay now: no dialog is open and no text field
 * takes the key (a screen whose own fields take no blank pays from them too).
 */
export function pageKeyMayPay({ payKeyInFields = false }: { payKeyInFields?: boolean } = {}): boolean {
  return keyMayPay({ dialogOpen: anyDialogOpen(), textFieldFocused: !payKeyInFields && textFieldFocused() });
}

/** A focused button would take the same space as a click once the key is released. */
export function blurFocused(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
