
/*
 * Mounts the amount cashier's page and drives it through its DOM, then judges it by the preview
 * requests the back office received, the messages posted to the customer display, the toasts and
 * the pay button. Most cases go the same way: sign in and mount, type an amount, wait out the 800
 * ms rest and the reply, then act on the priced order. Requests, toasts and display messages pile
 * up during a test, so checks compare with a count taken beforehand or look at the last entry.
 * Some dialogs are driven by emitting the child component's event instead of clicking through it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { keyDown, keyUp } from '../../core/testing/keys';
import { toast } from '../../core/toast';
import type { SecondScreenMessage } from '../../checkout/customerDisplay';
import SyZdyhDialog from '../../checkout/SyZdyhDialog.vue';
import SyCashierDialog from '../../checkout/SyCashierDialog.vue';
import SyPaymentGroup from '../../checkout/SyPaymentGroup.vue';
import { checkoutScreen, type Staff } from '../testing/checkoutScreen';
import { settle } from '../../core/testing/settle';
import PayIndex from './PayIndex.vue';

// The amount cashier as a cashier uses it: the keypad, the typed fields and
// the shared checkout column, against the demo shop of a real local back
// office. The sale to its receipt runs end to end in Chromium
// (e2e/amountCashier.e2e.ts).

const page = checkoutScreen();
/**
 * Replaced before each test by the list the new recorder fills, so read it through this variable
 * and keep no reference from one test to the next.
 */
let posted: SecondScreenMessage[] = [];

beforeEach(() => {
  posted = page.recordCustomerDisplay();
  page.quietToasts('info', 'warning', 'error');
});

/**
 * Settings and role are handed to the sign-in, which comes before the mount, so the page starts
 * with them in place. Returning before the first pay type is chosen would let a test type into a
 * page that is still loading.
 */
async function open(who: Staff = 'cashier', settings: Record<string, string> = {}): Promise<void> {
  await page.signIn('/pay/payIndex', who, { settings });
  page.mount(PayIndex);
  // The selector's first pay type is in once its tiles show.
  await vi.waitFor(() => expect(document.querySelector('[data-test="pay-tile"]')).not.toBeNull());
  await settle(20);
}

/**
 * Parses the whole request record again on each call, so a result is a snapshot; call it again
 * after waiting.
 */
const previews = () => page.backoffice.control.requests('/api/Pay/getGasCoupon').map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const payButton = () => document.querySelector('[data-test="pay"]')?.textContent?.trim();
const payDisabled = () => (document.querySelector('[data-test="pay"]') as HTMLButtonElement).disabled;
const amountInput = () => document.querySelector<HTMLInputElement>('input[data-test="amount"]')!;
/**
 * May be null, unlike the amount field: a shop setting hides this input.
 */
const unDiscountInput = () => document.querySelector<HTMLInputElement>('input[data-test="un-discount"]');
const infoToasts = () => vi.mocked(toast.info).mock.calls.map((c) => c[0]);

/**
 * Clicks without waiting for a render, so tests on a faked clock can place each key at an exact
 * moment.
 */
function key(value: string): void {
  document.querySelector<HTMLElement>(`.pay-index__key[data-key="${value}"]`)!.click();
}

/**
 * Waits for Vue to render after each key, so the next one builds on the text the last one left.
 */
async function keys(...values: string[]): Promise<void> {
  for (const value of values) {
    key(value);
    await nextTick();
  }
}

/** Types the amount on the keypad and waits for its preview. */
async function amount(...values: string[]): Promise<void> {
  // Counted before typing, because the wait below asks for exactly one preview more: several keys
  // typed together must end in a single request. The 3000 ms limit leaves room for the 800 ms rest
  // plus the round trip.
  const before = previews().length;
  await keys(...values);
  await vi.waitFor(() => expect(previews().length).toBe(before + 1), { timeout: 3000 });
  // The request alone is not enough: the button reads "优惠计算中" until the reply is in, and only then
  // shows a sum to collect.
  await vi.waitFor(() => expect(payButton()).toMatch(/^收款：/));
}

async function click(selector: string): Promise<void> {
  document.querySelector<HTMLElement>(selector)!.click();
  await settle(20);
}

describe('typing the amount', () => {
  it('three keys within 800 ms give one preview, 800 ms after the last', async () => {
    await open();
    const before = previews().length;
    // Faked only after the page has opened, and only the two timeout functions, so the rest of the
    // environment keeps running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    key('1');
    await vi.advanceTimersByTimeAsync(500);
    key('2');
    await vi.advanceTimersByTimeAsync(500);
    key('5');
    await nextTick();
    expect(payButton()).toBe('优惠计算中');
    expect(payDisabled()).toBe(true);
    // The keys fall at 0, 500 and 1000 ms. Each one restarts the rest, so the first two would have
    // fired at 800 and 1300 but are dropped, and the preview is due at 1800. Stopping at 799 ms
    // and then adding 1 fixes the boundary from both sides.
    await vi.advanceTimersByTimeAsync(799);
    expect(previews().length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    // The real clock must be back before waiting for the reply, since waitFor would otherwise move
    // the faked clock on by itself.
    vi.useRealTimers();
    await vi.waitFor(() => expect(previews().length).toBe(before + 1));
    // An un-discounted field left empty travels as an empty text, not as 0 and not as a missing
    // property.
    expect(previews().at(-1)).toMatchObject({ module: 'pay', orderAmount: '125', unDiscountAmount: '' });
    expect(previews().at(-1)).not.toHaveProperty('productList');
    await vi.waitFor(() => expect(payButton()).toBe('收款：￥125.00'));
    expect(amountInput().value).toBe('125');
    // The display follows every key with the amount as a number.
    expect(posted.filter((m) => m.sendType === 'cashier').map((m) => (m as unknown as { amount: number }).amount)).toEqual([1, 12, 125]);
  });

  it('an amount back at 0, "0." or empty cancels the coming preview and asks for none', async () => {
    await open();
    const before = previews().length;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    key('5');
    await vi.advanceTimersByTimeAsync(300);
    // "X" on a one-character text leaves it empty. The preview due for the "5" has 500 ms left at
    // this point and must be dropped.
    key('X');
    await nextTick();
    expect(amountInput().value).toBe('');
    expect(payButton()).toBe('收款：￥0.00');
    // On the empty field "." gives "0." and the following "0" gives "0.0"; neither is above 0, so
    // no new preview may be scheduled.
    key('.');
    await vi.advanceTimersByTimeAsync(300);
    key('0');
    await vi.advanceTimersByTimeAsync(2000);
    expect(amountInput().value).toBe('0.0');
    vi.useRealTimers();
    // Gives a request that was wrongly sent time to reach the record before the count is compared.
    await settle(20);
    expect(previews().length).toBe(before);
    // With nothing to collect the button still stays enabled; the refusal comes as a message when
    // it is pressed.
    expect(payDisabled()).toBe(false);
  });

  it('the keypad types into the field that had the focus last; typing by hand drops the spaces around', async () => {
    await open();
    await amount('4', '0');
    // The keypad has no target of its own, so moving the focus is what redirects the next keys.
    // The amount must still read 40 afterwards.
    unDiscountInput()!.focus();
    await keys('5', '0');
    expect(unDiscountInput()!.value).toBe('50');
    expect(amountInput().value).toBe('40');
    amountInput().focus();
    amountInput().value = ' 60 ';
    // Setting the value from script fires no event, so the input event is sent by hand to make the
    // page take the text.
    amountInput().dispatchEvent(new Event('input'));
    await nextTick();
    expect(amountInput().value).toBe('60');
  });

  // Hiding the field must not drop the property from the request: it is still sent, as an empty
  // text.
  it('with "storage_show_un_discount_amount" 2 the field is hidden and the un-discounted amount is sent empty', async () => {
    await open('cashier', { storage_show_un_discount_amount: '2' });
    expect(unDiscountInput()).toBeNull();
    await amount('8');
    expect(previews().at(-1)).toMatchObject({ orderAmount: '8', unDiscountAmount: '' });
  });

  it('an un-discounted amount that is no price is never sent', async () => {
    await open();
    await amount('3', '0');
    const before = previews().length;
    const field = unDiscountInput()!;
    // The clock is faked before the text goes in, so that the rest it starts runs on the faked
    // clock and can be skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    field.focus();
    // Three decimals break the price rule although the number is well below the amount of 30, so
    // the format is what gets refused, not the size.
    field.value = '5.123';
    field.dispatchEvent(new Event('input'));
    // Past the rest after the last key, when a priceable amount would be sent.
    await vi.advanceTimersByTimeAsync(800);
    vi.useRealTimers();
    await settle(20);
    expect(previews().length).toBe(before);
    await click('[data-test="pay"]');
    expect(infoToasts().at(-1)).toBe('不打折金额格式有误');
    expect(document.querySelector('.sy-pay-dialog')).toBeNull();
  });
});

// Each row gives the keypad keys, a text typed by hand and the expected message. With keypad keys
// present the hand-typed text goes into the un-discounted field, otherwise into the amount field.
describe('paying', () => {
  it.each([
    ['nothing typed', [], '', '请输入收款金额'],
    ['three decimals typed by hand', [], '12.345', '收款金额格式有误'],
    ['an un-discounted amount above the amount', ['4', '0'], '50', '不打折金额不能大于收款金额'],
  ])('is refused with %s', async (_name, typed, hand, message) => {
    await open();
    // The 40 is priced first, so the third row starts from a payable order and only the 50 typed
    // afterwards causes the refusal.
    if (typed.length > 0) await amount(...typed);
    if (hand) {
      const field = typed.length > 0 ? unDiscountInput()! : amountInput();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      field.focus();
      field.value = hand;
      field.dispatchEvent(new Event('input'));
      await vi.advanceTimersByTimeAsync(800);
      vi.useRealTimers();
      await settle(20);
    }
    // A click on a disabled button does nothing, so the message would never come if the test
    // pressed too early.
    await vi.waitFor(() => expect(payDisabled()).toBe(false));
    await click('[data-test="pay"]');
    expect(infoToasts().at(-1)).toBe(message);
    expect(document.querySelector('.sy-pay-dialog')?.closest('.el-overlay')?.getAttribute('style') ?? 'display: none').toContain('display: none');
  });

  it('on account without a member, pricing and paying open the member search instead', async () => {
    await open();
    // The selector's choice of "挂账" with no member chosen.
    page.wrapper!.findComponent(SyPaymentGroup).vm.$emit('change', { payType: 'credit', payName: '挂账', isNeedMemberId: true });
    // Choosing this pay type opens the member search at once. The test closes it again, so that
    // its second appearance can only come from the typed amount.
    await settle(20);
    const memberSearch = () => document.querySelector<HTMLElement>('.sy-member-search');
    // A closed Element Plus dialog can stay in the document with its overlay hidden, so being
    // present does not prove it is open.
    const shown = () => memberSearch() !== null && memberSearch()!.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
    await vi.waitFor(() => expect(shown()).toBe(true));
    const before = previews().length;
    (document.querySelector('.sy-member-search .el-dialog__headerbtn') as HTMLElement).click();
    await vi.waitFor(() => expect(shown()).toBe(false));
    await keys('8');
    // The search opens where the preview would have been sent, after the 800 ms rest, hence the
    // longer limit.
    await vi.waitFor(() => expect(shown()).toBe(true), { timeout: 3000 });
    expect(previews().length).toBe(before);
    // Nothing is on its way: the pay button does not wait for a preview.
    expect(payButton()).toBe('收款：￥0.00');
  });

  it('by wallet without a card, paying runs the wallet step (the member search first, as no member is chosen), never a refusal', async () => {
    await open();
    await amount('3', '0');
    page.wrapper!.findComponent(SyPaymentGroup).vm.$emit('change', { payType: 'member_wallet', payName: '储值卡' });
    await settle(20);
    const memberSearch = () => document.querySelector<HTMLElement>('.sy-member-search');
    const shown = () => memberSearch() !== null && memberSearch()!.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
    // This event carries no isNeedMemberId, so the choice alone leaves the search closed. That
    // makes the pay click below the one cause of its opening.
    expect(shown()).toBe(false);
    // Earlier steps may have shown messages, so only those after this point count as a refusal.
    const toastsBefore = infoToasts().length;
    await click('[data-test="pay"]');
    await vi.waitFor(() => expect(shown()).toBe(true));
    expect(infoToasts().slice(toastsBefore)).toEqual([]);
    expect(document.querySelector('.sy-pay-dialog')?.closest('.el-overlay')?.getAttribute('style') ?? 'display: none').toContain('display: none');
  });

  it('by wallet without a card, a typed amount runs the wallet step instead of a preview, and the pay button does not wait for one', async () => {
    await open();
    // The wallet tile with no member chosen: the member search opens, and is closed without a choice.
    page.wrapper!.findComponent(SyPaymentGroup).vm.$emit('change', { payType: 'member_wallet', payName: '储值卡', isNeedMemberId: true });
    await settle(20);
    const memberSearch = () => document.querySelector<HTMLElement>('.sy-member-search');
    const shown = () => memberSearch() !== null && memberSearch()!.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
    await vi.waitFor(() => expect(shown()).toBe(true));
    (document.querySelector('.sy-member-search .el-dialog__headerbtn') as HTMLElement).click();
    await vi.waitFor(() => expect(shown()).toBe(false));
    const before = previews().length;
    // The same "8" that would ask for a preview under another pay type must reopen the search
    // here, send nothing and leave the button at ￥0.00 instead of "优惠计算中".
    await keys('8');
    await vi.waitFor(() => expect(shown()).toBe(true), { timeout: 3000 });
    expect(previews().length).toBe(before);
    expect(payButton()).toBe('收款：￥0.00');
  });

  it('"整单优惠" waits only for an amount above 0, whatever the un-discounted part', async () => {
    await open('manager');
    const discount = () => document.querySelector<HTMLButtonElement>('button[data-test="discount"]')!;
    expect(discount().disabled).toBe(true);
    await amount('4', '0');
    expect(discount().disabled).toBe(false);
    unDiscountInput()!.focus();
    // 50 is more than the amount of 40, which paying would refuse. The discount button looks at
    // the amount alone and stays enabled.
    await keys('5', '0');
    await settle(20);
    expect(unDiscountInput()!.value).toBe('50');
    expect(discount().disabled).toBe(false);
  });

  it('a whole-order amount off above the amount is lowered to it before pricing, and kept on the next amount', async () => {
    await open('manager');
    await amount('2', '0');
    page.wrapper!.findComponent(SyZdyhDialog).vm.$emit('confirm', { manualDiscountType: 1, manualDiscountAmount: '25', manualDiscount: '', manualDiscountCouponPerLiter: '' });
    // The 25 is cut to the amount of 20, leaving a rate of (20 - 20) / 20 = 0.000.
    await vi.waitFor(() => expect(previews().at(-1)).toMatchObject({ orderAmount: '20', manualDiscountType: 1, manualDiscountAmount: '20', manualDiscount: '0.000' }));
    // The key is added to the "20" in the field, making 200. The amount off stays at the lowered
    // 20 and does not return to 25, so the rate becomes (200 - 20) / 200 = 0.900.
    await amount('0');
    expect(previews().at(-1)).toMatchObject({ orderAmount: '200', manualDiscountAmount: '20', manualDiscount: '0.900' });
    // A rate confirmed without a rate sends no amount off.
    page.wrapper!.findComponent(SyZdyhDialog).vm.$emit('confirm', { manualDiscountType: 2, manualDiscountAmount: '', manualDiscount: '', manualDiscountCouponPerLiter: '' });
    await vi.waitFor(() => expect(previews().at(-1)).toMatchObject({ manualDiscountType: 2, manualDiscountAmount: '', manualDiscount: '' }));
    // Looks through all requests of the test, not just the last, because arithmetic on an empty
    // rate or amount can end as such a text.
    for (const body of previews()) expect(JSON.stringify(body)).not.toMatch(/NaN|Infinity/);
  });

  it('with "pay_choose_staff" 1 the first payment opens the cashier picker, and the cashier chosen opens the pay dialog', async () => {
    await open('cashier', { pay_choose_staff: '1' });
    await amount('9');
    // Under this setting no cashier is filled in at first; the label is a placeholder until one is
    // picked.
    expect(document.querySelector('[data-test="cashier"]')!.textContent!.trim()).toBe('收银员');
    await click('[data-test="pay"]');
    await vi.waitFor(() => expect(document.querySelector('.sy-cashier-dialog__tile')).not.toBeNull());
    page.wrapper!.findComponent(SyCashierDialog).vm.$emit('confirm', { merchantUserId: 1003, merchantUserName: '赵店员' });
    // The pay button is not pressed a second time: the choice itself must carry the interrupted
    // payment on.
    await vi.waitFor(() => expect(document.querySelector('.sy-pay-dialog')).not.toBeNull());
    expect(document.querySelector('[data-test="cashier"]')!.textContent!.trim()).toBe('赵店员');
  });

  it('a cashier chosen on the way to paying leaves the focus with the pay dialog, not the amount field', async () => {
    await open('cashier', { pay_choose_staff: '1' });
    await amount('9');
    await click('[data-test="pay"]');
    await vi.waitFor(() => expect(document.querySelector('.sy-cashier-dialog__tile')).not.toBeNull());
    // A real click on a tile, not an emitted event, so that the picker closes and hands on the
    // focus as it does in use.
    (document.querySelector('.sy-cashier-dialog__tile') as HTMLElement).click();
    await vi.waitFor(() => expect(document.querySelector('.sy-pay-dialog')).not.toBeNull());
    // Leaves time for late focus changes, since a focus moved back to the amount field after the
    // pay dialog appeared would be missed by an earlier check.
    await settle(40);
    expect(document.activeElement).not.toBe(amountInput());
    expect(document.activeElement?.closest('.sy-pay-dialog')).not.toBeNull();
  });

  it('the space bar pays from the amount field once the amount is priced, and types no space', async () => {
    await open();
    await amount('9');
    // A precondition: the key events below are sent to this field, so it has to be the focused
    // one, as it would be for a cashier.
    expect(document.activeElement).toBe(amountInput());
    keyDown(' ', amountInput());
    keyUp(' ', amountInput());
    await settle(20);
    // Exactly one message, so a key press handled on both its down and its up event would be
    // noticed.
    expect(posted.filter((m) => m.sendType === 'pay')).toHaveLength(1);
    expect(amountInput().value).toBe('9');
  });

  it('a failed preview empties the amount and keeps the pay button off until a preview succeeds', async () => {
    await open();
    // Status 0 marks the reply as a failure. The "6" typed later gets an ordinary reply, so the
    // scripted one serves the first preview only.
    page.backoffice.control.script('/api/Pay/getGasCoupon', { reply: { status: 0, message: '计算失败', data: null } });
    await keys('7');
    await vi.waitFor(() => expect(amountInput().value).toBe(''), { timeout: 3000 });
    expect(payButton()).toBe('收款：￥0.00');
    // Differs from a merely empty amount, where the button stays enabled: after a failure it is
    // off until another preview succeeds.
    expect(payDisabled()).toBe(true);
    // Neither does the space bar pay, nor say anything, while the last preview failed.
    const toastsBefore = infoToasts().length;
    // Takes the focus out of the field, so the space reaches the page from the body and not as
    // typing.
    (document.activeElement as HTMLElement | null)?.blur();
    keyDown(' ', document.body);
    keyUp(' ', document.body);
    await settle(20);
    expect(infoToasts().slice(toastsBefore)).toEqual([]);
    // Typing has to work while the button is off, as a new preview is the way out of the failed
    // state.
    await keys('6');
    await vi.waitFor(() => expect(payButton()).toBe('收款：￥6.00'), { timeout: 3000 });
    expect(payDisabled()).toBe(false);
  });

  it('"重置" empties the order and tells the display, the cashier stays the signed-in one', async () => {
    await open();
    await amount('3');
    await click('[data-test="reset"]');
    expect(amountInput().value).toBe('');
    expect(payButton()).toBe('收款：￥0.00');
    // Has to be the last message posted: a later amount message would put the old order back on
    // the display.
    expect(posted.at(-1)?.sendType).toBe('refresh');
    expect(document.querySelector('[data-test="cashier"]')!.textContent!.trim()).toBe('李收银');
    // The click went to the reset button, so the page itself must bring the focus back for the
    // next amount.
    expect(document.activeElement).toBe(amountInput());
  });
});
