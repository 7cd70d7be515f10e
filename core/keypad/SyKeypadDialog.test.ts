/*
 * Drives the keypad dialog as a cashier would: show() opens it, then on-screen buttons, typed text
 * and key events change its field until it confirms, cancels or closes. The helpers look the
 * dialog up in the document, not in the wrapper, and wait with settle() before the results are
 * read. One mounted dialog can be shown several times, and several tests use that to see what
 * survives a closing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import SyKeypadDialog from './SyKeypadDialog.vue';
import { SECRET_KEY_CLICK, registerKeySoundPlayer } from '../keySound';
import { openDialogCount } from '../dialog/dialogKeys';
import { keyDown, pressKey, typeInto } from '../testing/keys';
import { settle } from '../testing/settle';

type DialogVm = { show(options?: { value?: string | number | null }): void };

let wrapper: VueWrapper<DialogVm> | null = null;
let unregister: (() => void) | null = null;

afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes its own nodes out while they are
  // still in place.
  wrapper?.unmount();
  wrapper = null;
  unregister?.();
  unregister = null;
  document.body.innerHTML = '';
});

async function open(props: Record<string, unknown> = {}, value?: string | number): Promise<VueWrapper<DialogVm>> {
  // The dialog must hang in the real document: focus does not work on detached elements, and the
  // helpers search from document.
  wrapper = mount(SyKeypadDialog, { props, attachTo: document.body }) as unknown as VueWrapper<DialogVm>;
  // An undefined value is left out of the options altogether, so a test without one exercises
  // show({}).
  wrapper.vm.show(value === undefined ? {} : { value });
  await settle();
  return wrapper;
}

function dialog(): HTMLElement {
  // The query runs afresh on each call, because a reopened or switched dialog may have other
  // elements than before.
  const found = document.querySelector<HTMLElement>('.sy-keypad-dialog');
  if (!found) throw new Error('dialog not open');
  return found;
}

function field(): HTMLInputElement {
  return dialog().querySelector('input')!;
}

function keys(): HTMLButtonElement[] {
  return [...dialog().querySelectorAll<HTMLButtonElement>('button')];
}

async function click(label: string): Promise<void> {
  // The backspace button shows an icon and no text, so it is found by its aria-label; the others
  // are matched by their text without white space.
  const button =
    label === 'back'
      ? dialog().querySelector<HTMLButtonElement>('button[aria-label="退格"]')
      : keys().find((b) => b.textContent!.replace(/\s+/g, '') === label);
  if (!button) throw new Error(`no key ${label}`);
  button.click();
  await settle();
}

function emitted(name: string): unknown[][] {
  return (wrapper!.emitted(name) ?? []) as unknown[][];
}

describe('syKeypadDialog', () => {
  it.each([
    [{ showType: 'small' }, 'small', null],
    [{ showType: 'big' }, 'big', null],
    [{ showType: 'both' }, 'small', '大键盘'],
    [{ showType: 'both', size: 'big' }, 'big', '小键盘'],
  ])('opens %o on the %s keys with the switch %s', async (props, mode, switchLabel) => {
    // With both layouts allowed, the small one comes first unless size says otherwise, and the
    // switch names the layout it leads to, not the one on show.
    await open(props);
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('数字键盘');
    expect(dialog().querySelector('.sy-keyboard') !== null).toBe(mode === 'big');
    expect(dialog().querySelector('.sy-keypad') !== null).toBe(mode === 'small');
    expect(dialog().style.getPropertyValue('--el-dialog-width')).toBe(mode === 'big' ? '980px' : '440px');
    const switchButton = dialog().querySelector('.sy-keypad-dialog__switch');
    expect(switchButton?.textContent?.replace(/\s+/g, '') ?? null).toBe(switchLabel);
  });

  it('switches between the keypad and the full keyboard and keeps the focus in the field', async () => {
    await open({ showType: 'both' });
    await click('大键盘');
    expect(dialog().querySelector('.sy-keyboard')).not.toBeNull();
    await click('小键盘');
    expect(dialog().querySelector('.sy-keypad')).not.toBeNull();
    // Clicking a button would normally move the focus away; it must return to the field so that
    // the physical keyboard keeps working after a switch.
    expect(document.activeElement).toBe(field());
  });

  it('starts afresh from the given value, with its focus in the field', async () => {
    const w = await open({ showType: 'small' }, 12.5);
    expect(field().value).toBe('12.5');
    expect(document.activeElement).toBe(field());
    await click('取消');
    // The same instance is shown again without a value, so 12.5 must not linger from the first
    // opening.
    w.vm.show({});
    await settle();
    expect(field().value).toBe('');
  });

  it('edits with the small keypad under the amount rule and confirms with Enter from the field', async () => {
    await open({ showType: 'small', checkAmount: true }, '0');
    await click('5');
    await click('.');
    await click('1');
    await click('2');
    // The third decimal is cut: 5.12 and 3 make 5.123, which the amount rule turns back into 5.12.
    await click('3');
    expect(field().value).toBe('5.12');
    await pressKey('Enter', field());
    expect(emitted('confirm')).toEqual([[{ value: '5.12' }]]);
    expect(emitted('close')).toHaveLength(1);
    // The count is shared by all dialogs, so a closed dialog must no longer be included in it.
    expect(openDialogCount()).toBe(0);
  });

  it('leaves the amount rule to the screen that asks for it', async () => {
    await open({ showType: 'small' }, '1.23');
    // Without checkAmount the key is simply appended, so a third decimal stays.
    await click('4');
    expect(field().value).toBe('1.234');
  });

  it('trims what is typed on the physical keyboard and confirms it with the keypad key', async () => {
    await open({ showType: 'small' });
    await typeInto(field(), '  A12 ');
    await settle();
    // The field accepts letters from the physical keyboard, and the confirmed text has lost the
    // blanks at both ends.
    await click('确认[Ent]');
    expect(emitted('confirm')).toEqual([[{ value: 'A12' }]]);
  });

  it('cancels with its key and closes with Esc, neither confirming', async () => {
    const w = await open({ showType: 'small' }, '8');
    await click('取消');
    expect(emitted('cancel')).toHaveLength(1);
    w.vm.show({ value: '9' });
    await settle();
    await pressKey('Escape', field());
    expect(emitted('confirm')).toEqual([]);
    // Two closings are expected, because the cancel key closes the dialog as well as emitting
    // cancel.
    expect(emitted('close')).toHaveLength(2);
  });

  it('types on the full keyboard: case, space, clear and backspace', async () => {
    await open({ showType: 'big' });
    await click('Q');
    await click('小写');
    // Once the letters are lower case, the case key offers the way back to upper case, so its
    // label has changed.
    expect(keys().some((b) => b.textContent?.trim() === '大写')).toBe(true);
    await click('w');
    await click('5');
    await click('空格');
    // The space entered by its key stays at the end, unlike blanks around typed text; the two
    // backspaces below then remove it and the 5.
    expect(field().value).toBe('Qw5 ');
    await click('back');
    await click('back');
    expect(field().value).toBe('Qw');
    await click('清空');
    expect(field().value).toBe('');
    await click('大写');
    await click('E');
    expect(field().value).toBe('E');
    expect(document.activeElement).toBe(field());
  });

  it('keeps the letter case from one opening to the next', async () => {
    const w = await open({ showType: 'big' });
    await click('小写');
    await click('取消');
    // The letter case belongs to the mounted dialog, not to one opening, so the key is found as
    // "a" at once. A new mount starts in upper case again.
    w.vm.show({});
    await settle();
    await click('a');
    expect(field().value).toBe('a');
  });

  it('shows no province row on a shop terminal', async () => {
    await open({ showType: 'big', showWord: true });
    expect(keys().some((b) => b.textContent?.trim() === '京')).toBe(false);
    // Forty is the length of FULL_KEYBOARD_KEYS, which contains neither a province nor a
    // backspace.
    expect(dialog().querySelectorAll('.sy-keyboard__grid button')).toHaveLength(40);
  });

  it('clicks the keys it is asked to: keypad keys, keyboard keys and physical keys', async () => {
    const heard: string[] = [];
    unregister = registerKeySoundPlayer((key) => heard.push(key));
    await open({ showType: 'both', isPlay: true });
    await click('7');
    // The switch button is no typing key and leaves no entry in the sounds heard.
    await click('大键盘');
    await click('K');
    await click('back');
    // Physical keys sound like their on-screen twins, with Backspace heard as "clear".
    keyDown('3', field());
    keyDown('Backspace', field());
    expect(heard).toEqual(['7', 'K', 'clear', '3', 'clear']);
  });

  describe('for a password', () => {
    it('masks the field, sounds only the neutral click and forgets the text when it closes', async () => {
      const heard: string[] = [];
      unregister = registerKeySoundPlayer((key) => heard.push(key));
      const w = await open({ showType: 'small', isPlay: true, secret: true }, '');
      expect(field().type).toBe('password');
      await click('1');
      await click('2');
      keyDown('3', field());
      await click('back');
      // Two digits, one physical key and a backspace make four sounds, none of which gives away
      // what was pressed.
      expect(heard.every((key) => key === SECRET_KEY_CLICK)).toBe(true);
      expect(heard).toHaveLength(4);
      await pressKey('Enter', field());
      // The bare key event for 3 sounds but enters no text, so the field held 12 and the backspace
      // left 1.
      expect(emitted('confirm')).toEqual([[{ value: '1' }]]);

      w.vm.show({});
      await settle();
      expect(field().value).toBe('');
    });
  });
});
