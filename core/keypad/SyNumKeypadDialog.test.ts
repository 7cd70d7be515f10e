/*
 * Covers the amount dialog in two layers: first checkDialogAmount alone, as a table of amounts and
 * bounds, then the mounted dialog that shows its refusals as messages. The dialog is opened with a
 * record and, when the amount passes, confirms that record with the amount added as text. The
 * bounds apply on confirming, while the keypad clamps to its own cap as keys are pressed, so the
 * two limits can differ.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import SyNumKeypadDialog from './SyNumKeypadDialog.vue';
import { checkDialogAmount } from './keypad';
import { pressKey, typeInto } from '../testing/keys';
import { settle } from '../testing/settle';

type DialogVm = { show(form?: Record<string, unknown> | null): void };

let wrapper: VueWrapper<DialogVm> | null = null;

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // Messages are searched in the whole document, so emptying the body keeps one test's refusals
  // out of the next.
  document.body.innerHTML = '';
});

async function open(props: Record<string, unknown>, form?: Record<string, unknown>): Promise<VueWrapper<DialogVm>> {
  wrapper = mount(SyNumKeypadDialog, { props, attachTo: document.body }) as unknown as VueWrapper<DialogVm>;
  // The form may be left out, in which case the dialog opens with no record to carry along.
  wrapper.vm.show(form);
  await settle();
  return wrapper;
}

function dialog(): HTMLElement {
  return document.querySelector<HTMLElement>('.sy-num-keypad-dialog')!;
}

function field(): HTMLInputElement {
  return dialog().querySelector('input')!;
}

async function click(label: string): Promise<void> {
  const button =
    label === 'back'
      ? dialog().querySelector<HTMLButtonElement>('button[aria-label="退格"]')
      : [...dialog().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.replace(/\s+/g, '') === label);
  if (!button) throw new Error(`no key ${label}`);
  button.click();
  await settle();
}

function messages(): string[] {
  return [...document.querySelectorAll('.el-message__content')].map((m) => m.textContent ?? '');
}

describe('amount checks of the amount dialog', () => {
  // The order of the checks decides the message: -3 reads as a signed number not above 0 and
  // counts as no amount, while 0x1F is no decimal at all and fails on its format. Bounds are
  // compared as decimals, so 50.00 passes a bound of "50".
  const cases: [amount: string, min: number | string | undefined, max: number | string | undefined, refusal: string | null][] = [
    ['50', 0, 50, null],
    ['50.00', 0, '50', null],
    ['50.01', 0, 50, '金额不能高于50'],
    ['0', 0, 50, '请输入金额'],
    ['0.00', 0, 50, '请输入金额'],
    ['', 0, 50, '请输入金额'],
    ['-3', 0, 50, '请输入金额'],
    ['1.234', 0, 50, '金额格式有误'],
    ['0x1F', 0, 50, '金额格式有误'],
    ['1e3', 0, 5000, '金额格式有误'],
    ['abc', 0, 50, '金额格式有误'],
    ['012', 0, 50, null],
    [' 12 ', 0, 50, null],
    // no upper bound given is an upper bound of 0
    ['1', undefined, undefined, '金额不能高于0'],
    ['1', 0, '', '金额不能高于0'],
    ['5', '10', 100, '金额不能低于10'],
    ['10', '10', 100, null],
    // the keyboard can pass 300000; only the bound stops it
    ['300001', 0, 400000, null],
    ['20', 0, '123.45', null],
  ];
  it.each(cases)('%j within [%j, %j] → %j', (amount, min, max, refusal) => {
    expect(checkDialogAmount(amount, min, max)).toBe(refusal);
  });
});

describe('syNumKeypadDialog', () => {
  it('hands back the record it was opened with and the amount as text', async () => {
    const w = await open({ maxAmount: 100 }, { index: 1, amount: 20 });
    expect(field().value).toBe('20');
    expect(document.activeElement).toBe(field());
    await pressKey('Enter', field());
    // The numeric 20 comes back as the text "20", and the index passes through unchanged.
    expect(w.emitted('confirm')).toEqual([[{ index: 1, amount: '20' }]]);
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('refuses an amount above its bound, stays open and keeps the amount for correction', async () => {
    const w = await open({ minAmount: 0, maxAmount: 50 }, { value: '' });
    await typeInto(field(), '50.01');
    await pressKey('Enter', field());
    expect(messages()).toContain('金额不能高于50');
    expect(w.emitted('confirm')).toBeUndefined();
    expect(field().value).toBe('50.01');
    // Deleting the last digit turns 50.01 into 50.0, which equals the bound and passes; the text
    // is handed on as keyed, not shortened to 50.
    await click('back');
    await click('确认[Ent]');
    expect(w.emitted('confirm')).toEqual([[{ value: '', amount: '50.0' }]]);
  });

  it('goes on on the keypad from what was typed, under the amount rule', async () => {
    await open({ maxAmount: 1000000 });
    await typeInto(field(), '12.3');
    await click('4');
    // 12.34 and 5 make 12.345, which the keypad cuts to two decimals.
    await click('5');
    expect(field().value).toBe('12.34');
    field().value = '';
    // Setting value by script fires no event, so the input event is what tells the component that
    // the field is empty.
    field().dispatchEvent(new Event('input', { bubbles: true }));
    await typeInto(field(), '99999');
    await click('9');
    // 999999 is within maxAmount but above the keypad's default cap of 300000, so the dialog's
    // bound does not widen what its keys can reach.
    expect(field().value).toBe('300000');
    expect(document.activeElement).toBe(field());
  });

  it('refuses an empty amount and, mounted without bounds, any amount at all', async () => {
    const w = await open({});
    await pressKey('Enter', field());
    expect(messages()).toContain('请输入金额');
    // The refusal left the dialog open, so the same opening can go on. A missing maxAmount counts
    // as 0, and 1 is above it.
    await click('1');
    await pressKey('Enter', field());
    expect(messages()).toContain('金额不能高于0');
    expect(w.emitted('confirm')).toBeUndefined();
  });

  it('closes on its cancel key without confirming and leaves the caller’s record alone', async () => {
    const record = { index: 0, amount: '5' };
    const w = await open({ maxAmount: 100 }, record);
    await click('9');
    await click('取消');
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('close')).toHaveLength(1);
    // Keying 9 edited the dialog's own text; the caller's object must keep its 5, since a
    // cancelled entry may not leak into the list it came from.
    expect(record).toEqual({ index: 0, amount: '5' });
  });
});
