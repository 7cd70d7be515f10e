// The refund dialog as a cashier uses it, against the demo shop of a real
// local back office, with the refund receipt going through the print queue
// and the host's printer service to a fake network printer on a 127.x address.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { resetLogForTests } from '../../core/log';
import { signInAs, useDemoBackoffice } from '../../core/testing/demoSession';
import { pressKey, typeInto } from '../../core/testing/keys';
import { toast } from '../../core/toast';
import { getOrderDetail, type TradeDetail } from '../../core/tradeApi';
import type { FakePrinterView } from '../../host/printer/testing/printerHostTypes';
import { resetPrinterForTests } from '../../receipts/printer';
import { resetPrintQueueForTests } from '../../receipts/printQueue';
import { resetTemplatesForTests } from '../../receipts/templateStore';
import RefundDialog from './RefundDialog.vue';
import { connectNetPrinter, copiesOnPaper, onlyMarkPrinted } from '../../receipts/testing/pagePrinting';
import { usePrinterTestHost } from '../../core/testing/printerHost';
import { settle } from '../../core/testing/settle';

/**
 * CASH_GOODS has an income of 20.00 in a fixed amount field, QUICK_ALIPAY 45.00 in a field the
 * cashier fills. The two MIXED trades are parts of one combined payment of 100.00, of which the
 * main part is 80.00.
 */
const CASH_GOODS = '2800000000001001';
const QUICK_ALIPAY = '2800000000001003';
const MIXED_MAIN = '2800000000001010';
const MIXED_WALLET = '2800000000001011';

/**
 * Set only by useNewPrinter, so a test that looks at paper has to call that before it reads from
 * this printer.
 */
let printer: FakePrinterView;
let wrapper: VueWrapper<InstanceType<typeof RefundDialog>> | null = null;

async function useNewPrinter(): Promise<void> {
  printer = await connectNetPrinter(testHost);
}

/**
 * One list of texts for each copy. Empty texts are dropped, so the assertions do not depend on
 * blank pieces of the layout.
 */
async function printedTexts(cuts: number): Promise<string[][]> {
  return (await copiesOnPaper(testHost, printer, cuts)).map((copy) => copy.texts.filter((text) => text !== ''));
}

/**
 * Every logged request must carry a valid signature before its body is parsed. With no requests
 * the check passes on the empty list, so comparing the result with [] is the way to prove that
 * nothing was sent.
 */
function received(path: string): Record<string, unknown>[] {
  const requests = backoffice.control.requests(path);
  expect(requests.every((request) => request.signatureValid)).toBe(true);
  return requests.map((request) => JSON.parse(request.bodyText) as Record<string, unknown>);
}

/**
 * Reads the trade's present state from the back office and marks it as a payment with type 1. The
 * request log is cleared only after the lookup has been answered, so a later received() is not
 * mixed up with what happened before the dialog opened.
 */
async function trade(tradeId: string): Promise<TradeDetail> {
  const detail = (await getOrderDetail({ tradeId }, false)).data;
  backoffice.control.clearRequests();
  return { ...detail, type: 1 } as TradeDetail;
}

/**
 * The dialog is attached to the document because the helpers below search the document and not the
 * wrapper. The cast lets a test pass a handmade record with just the fields it needs.
 */
async function openOn(record: Record<string, unknown>): Promise<void> {
  wrapper = mount(RefundDialog, { attachTo: document.body });
  wrapper.vm.show(record as never);
  await settle();
}

const dialog = () => document.querySelector<HTMLElement>('.refund-dialog');
/**
 * Being in the document is not enough: a closed dialog can stay there while its overlay has
 * display none, so both are checked.
 */
const shown = () => {
  const d = dialog();
  return d !== null && d.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
};
const textOf = (cls: string) => document.querySelector(`.refund-dialog__${cls}`)?.textContent?.trim();
const feeInput = () => document.querySelector<HTMLInputElement>('.refund-dialog__fee input')!;
const reason = () => document.querySelector<HTMLTextAreaElement>('.refund-dialog__reason textarea')!;
/**
 * Returns null where the field is not rendered, unlike feeInput and reason, because some tests
 * assert its absence.
 */
const passwordInput = () => document.querySelector<HTMLInputElement>('.refund-dialog__password input');
const tags = () => [...document.querySelectorAll<HTMLElement>('.refund-dialog__tags .el-tag')];
/**
 * Compares the whole trimmed label, so a button that merely contains the word is not taken. No
 * match gives undefined, which click turns into an error.
 */
const boxButton = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.el-message-box button')].find((b) => b.textContent?.trim() === label);

/**
 * Throws for a missing element, so that a button which is not there fails the test at once and a
 * later "nothing was sent" cannot pass by accident.
 */
async function click(element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to click');
  (element as HTMLElement).click();
  await settle();
}

async function confirm(): Promise<void> {
  await click(document.querySelector('.refund-dialog .sy-form-dialog__confirm'));
  await settle();
}

const testHost = usePrinterTestHost();

/**
 * Several tests refund the same trades, CASH_GOODS even whole in two of them, while others expect
 * its full 20.00 to be refundable. Each test therefore needs the shop in its starting state.
 */
const backoffice = useDemoBackoffice({ perTest: true });

// Log, printer, print queue and templates are reset so that nothing carries over from the test
// before. The manager is signed in last and is the default user, who is asked for a refund
// password; tests that want no password sign in as cashier afterwards.
beforeEach(async () => {
  resetLogForTests();
  resetPrinterForTests();
  resetPrintQueueForTests();
  resetTemplatesForTests();
  localStorage.setItem('bottom_space_line', '0');
  // Spied on without a replacement, so the real toasts still run and the tests only watch the
  // calls.
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'warning');
  vi.spyOn(toast, 'error');
  await signInAs(backoffice, 'manager');
});

// Unmounting comes first so that the component takes down its own elements while they still exist.
// Emptying the body then removes what lies outside it, such as a message box left open.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('what the dialog shows', () => {
  it('a goods sale refunds whole: its income fills the field, which cannot be changed, and there is no keypad', async () => {
    await openOn(await trade(CASH_GOODS));
    expect(shown()).toBe(true);
    // The income keeps its two decimals, while the refundable amount is the shortest text: 20.00
    // less nothing reads 20.
    expect(textOf('income')).toBe('20.00');
    expect(textOf('refundable')).toBe('20');
    expect(feeInput().value).toBe('20.00');
    expect(feeInput().disabled).toBe(true);
    expect(document.querySelector('.refund-dialog__keypad')).toBeNull();
  });

  it('works out what is left to refund exactly: 0.30 less 0.10 shows 0.2', async () => {
    // Plain floating-point subtraction of these two would give 0.19999999999999998. The module is
    // "pay", so the amount field also starts empty and can be edited.
    await openOn({ tradeId: 'T', module: 'pay', payType: 'cash', incomeAmount: '0.30', refundAmount: '0.10', type: 1 });
    expect(textOf('refundable')).toBe('0.2');
    expect(feeInput().value).toBe('');
    expect(feeInput().disabled).toBe(false);
  });

  it('the keypad writes the confirmed amount into the field', async () => {
    await openOn(await trade(QUICK_ALIPAY));
    await click(document.querySelector('.refund-dialog__keypad'));
    // The keypad's field has no class to search by here, so it is found as an input that is
    // neither the amount field nor inside the refund dialog. This also passes over the password
    // input.
    const keypadField = [...document.querySelectorAll<HTMLInputElement>('input')].find((i) => i !== feeInput() && i.closest('.el-dialog') !== dialog());
    expect(keypadField).toBeTruthy();
    await typeInto(keypadField!, '12.5');
    await pressKey('Enter', keypadField);
    await settle();
    expect(feeInput().value).toBe('12.5');
  });

  it('a ready-made reason is appended while the reason stays within 50 characters', async () => {
    await openOn(await trade(QUICK_ALIPAY));
    expect(tags().map((t) => t.textContent?.trim())).toEqual(['商品质量问题', '顾客不想要了', '收银错误']);
    await click(tags()[2]);
    expect(reason().value).toBe('收银错误');
    // Typing adds to the reason already there: 4 characters plus 42 make 46. The first tag has 6
    // and would make 52, so it is left out whole and not cut; the third has 4 and makes exactly
    // 50, which is still allowed.
    const fortySix = '收银错误' + '退'.repeat(42);
    await typeInto(reason(), '退'.repeat(42));
    await click(tags()[0]);
    expect(reason().value).toBe(fortySix);
    await click(tags()[2]);
    expect(reason().value).toBe(fortySix + '收银错误');
  });
});

describe('each opening', () => {
  it('starts with an empty reason, also after a refund with one, and shows what that refund left', async () => {
    // A cashier has no password rule, so confirm sends the refund straight away.
    await signInAs(backoffice, 'cashier');
    localStorage.setItem('refund_print_count', '0');
    await openOn(await trade(QUICK_ALIPAY));
    await typeInto(feeInput(), '12.5');
    await typeInto(reason(), '顾客不想要了');
    await confirm();
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('退款成功'));

    // The trade is loaded again, so the dialog gets the refund just made: 45.00 less 12.50 leaves
    // 32.5. The same mounted dialog is reused, as only then could an old reason survive.
    wrapper!.vm.show(await trade(QUICK_ALIPAY));
    await settle();
    expect(shown()).toBe(true);
    expect(reason().value).toBe('');
    expect(textOf('refundable')).toBe('32.5');

    // Closed without refunding, the typed reason does not come back either.
    await typeInto(reason(), '收银错误');
    // Leaves by cancelling, a different way out from the successful refund above, and the reason
    // must be cleared after this one too.
    await click(document.querySelector('.refund-dialog .sy-form-dialog__cancel'));
    wrapper!.vm.show(await trade(QUICK_ALIPAY));
    await settle();
    expect(reason().value).toBe('');
  });

  // These leave 0, -0.01 and 0. Only an amount above zero counts as refundable, so an
  // over-refunded trade is turned away like one refunded whole.
  it.each([
    ['refunded whole', { incomeAmount: '20.00', refundAmount: '20.00' }],
    ['refunded more than its income', { incomeAmount: '20.00', refundAmount: '20.01' }],
    ['of no income', { incomeAmount: '0.00', refundAmount: '0.00' }],
  ])('a trade %s says there is nothing to refund and asks for no password', async (_name, amounts) => {
    await openOn({ tradeId: CASH_GOODS, module: 'erp', payType: 'cash', type: 1, ...amounts });
    expect(toast.warning).toHaveBeenCalledWith('该订单已无可退金额');
    expect(shown()).toBe(false);
    // The manager would normally see this field, so its absence shows that the dialog stopped
    // before rendering its form.
    expect(passwordInput()).toBeNull();
    expect(received('/api/Pay/refund')).toEqual([]);
  });
});

describe('refunding', () => {
  it('asks the refund password of the manager, refuses an empty one, then refunds and prints the receipt', async () => {
    await useNewPrinter();
    await openOn(await trade(QUICK_ALIPAY));
    expect(passwordInput()?.type).toBe('password');
    await typeInto(feeInput(), '12.5');
    await typeInto(reason(), '顾客不想要了');
    // The password is still empty here. The dialog has to warn, send nothing and stay open, so
    // that the amount and reason typed above serve for the second confirm.
    await confirm();
    expect(toast.warning).toHaveBeenCalledWith('请输入退款密码');
    expect(received('/api/Pay/refund')).toEqual([]);
    expect(shown()).toBe(true);

    await typeInto(passwordInput()!, '666888');
    await confirm();
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('退款成功'));
    // The whole list is compared, so this one request also proves that the refused first attempt
    // never went out. The fee is the text as typed, while the receipt below prints it with two
    // decimals, 12.50.
    expect(received('/api/Pay/refund')).toEqual([
      { tradeId: QUICK_ALIPAY, payType: 'ali_pay', refundType: 1, refundFee: '12.5', remark: '顾客不想要了', method: 'refund', password: '******', incomeAmount: '45.00' },
    ]);
    expect(shown()).toBe(false);
    expect(wrapper!.emitted('onSuccess')).toHaveLength(1);
    const [copy] = await printedTexts(1);
    const receipt = copy.join('\n');
    expect(receipt).toContain('退款凭证');
    expect(receipt).toContain(QUICK_ALIPAY);
    expect(receipt).toContain('支付宝支付');
    expect(receipt).toContain('12.50');
    expect(receipt).toContain('王店长');
  });

  it('a wrong password keeps the dialog open with its input', async () => {
    await openOn(await trade(CASH_GOODS));
    await typeInto(passwordInput()!, '000000');
    await confirm();
    // The error toast is called with a second argument, which has to be there but whose content
    // does not matter.
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('退款密码错误', expect.anything()));
    expect(shown()).toBe(true);
    // The rejected password stays in its field, and no success is reported to the parent.
    expect(passwordInput()!.value).toBe('000000');
    expect(wrapper!.emitted('onSuccess')).toBeUndefined();
  });

  it('without a password rule the field is hidden and an empty password is sent', async () => {
    await signInAs(backoffice, 'cashier');
    localStorage.setItem('refund_print_count', '0');
    await useNewPrinter();
    await openOn(await trade(CASH_GOODS));
    expect(passwordInput()).toBeNull();
    // Enter in the amount field confirms the dialog, even though that field is disabled for a
    // goods sale.
    await pressKey('Enter', feeInput());
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('退款成功'));
    expect(received('/api/Pay/refund')).toEqual([
      expect.objectContaining({ tradeId: CASH_GOODS, refundFee: '20.00', password: '', incomeAmount: '20.00' }),
    ]);
    await onlyMarkPrinted(testHost, printer);
  });

  // No password is typed although the manager is signed in. The message about the wallet part
  // appears all the same, so this check comes ahead of the one for an empty password.
  it('the member-wallet part of a combined payment is not refunded', async () => {
    await openOn(await trade(MIXED_WALLET));
    await confirm();
    expect(document.querySelector('.el-message-box')?.textContent).toContain('组合支付的子流水无法退款');
    await click(boxButton('我知道了'));
    expect(received('/api/Pay/refund')).toEqual([]);
  });

  it('the main part refunds after the warning, and its receipt shows the whole combined payment', async () => {
    await useNewPrinter();
    await openOn(await trade(MIXED_MAIN));
    await typeInto(passwordInput()!, '666888');
    await confirm();
    expect(document.querySelector('.el-message-box')?.textContent).toContain('子流水也会同步退款');
    // Cancelling the warning sends nothing but keeps the dialog and its password, so the next
    // confirm can ask again without any retyping.
    await click(boxButton('取消'));
    expect(received('/api/Pay/refund')).toEqual([]);

    // The main part's own income goes out, and the other part goes back with it.
    await confirm();
    await click(boxButton('确定'));
    expect(received('/api/Pay/refund')).toEqual([expect.objectContaining({ tradeId: MIXED_MAIN, payType: 'wx_pay', refundFee: '80.00', incomeAmount: '80.00' })]);
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('退款成功'));
    // The request names only the main part's 80.00, but the receipt must show the full 100.00 and
    // no 80.00, since the other 20.00 goes back with it.
    const [copy] = await printedTexts(1);
    const receipt = copy.join('\n');
    expect(receipt).toContain('组合支付');
    expect(receipt).toContain('100.00');
    expect(receipt).not.toContain('80.00');
  });

  it('a second Enter while the refund runs sends nothing more', async () => {
    await signInAs(backoffice, 'cashier');
    localStorage.setItem('refund_print_count', '0');
    await openOn(await trade(CASH_GOODS));
    // The reply is held for 300 ms so that the second Enter falls while the first request is still
    // running. Without the delay the refund might be over before the second key.
    backoffice.control.script('/api/Pay/refund', { delayMs: 300 });
    await pressKey('Enter', feeInput());
    await pressKey('Enter', feeInput());
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('退款成功'));
    expect(received('/api/Pay/refund')).toHaveLength(1);
    expect(wrapper!.emitted('onSuccess')).toHaveLength(1);
  });
});
