// The print dialog as a cashier uses it, against the demo shop of a real local
// back office: receipts printed again through the print queue and the host's
// printer service to a fake network printer on a 127.x address, or handed to
// the back office's cloud printer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { resetLogForTests } from '../../core/log';
import { signInAs, useDemoBackoffice } from '../../core/testing/demoSession';
import { pressKey } from '../../core/testing/keys';
import { toast } from '../../core/toast';
import type { FakePrinterView } from '../../host/printer/testing/printerHostTypes';
import { resetPrinterForTests } from '../../receipts/printer';
import { resetPrintQueueForTests } from '../../receipts/printQueue';
import { resetTemplatesForTests } from '../../receipts/templateStore';
import PrintOrderDialog from './PrintOrderDialog.vue';
import { connectNetPrinter, copiesOnPaper, onlyMarkPrinted } from '../../receipts/testing/pagePrinting';
import { usePrinterTestHost } from '../../core/testing/printerHost';
import { settle } from '../../core/testing/settle';

const CASH_GOODS = { tradeId: '2800000000001001', type: 1, module: 'erp', payType: 'cash', payTypeText: '现金支付' };
const PARTLY_REFUNDED = '2800000000001002';
/**
 * Type 2 marks a refund; it shares its trade number with the payment, and refundId tells the
 * refund apart.
 */
const REFUND_ROW = { tradeId: PARTLY_REFUNDED, type: 2, refundId: 'R2800000000001002', module: 'erp', payType: 'wx_pay' };
/**
 * consumeStatus separates the two points-mall records: 2 is verified and can print a verification
 * receipt, 1 is not yet verified.
 */
const POINTS_OPEN = { tradeId: '2800000000001005', type: 1, module: 'point', consumeStatus: 1 };
const POINTS_DONE = { tradeId: '2800000000001006', type: 1, module: 'point', consumeStatus: 2 };
const MIXED_WALLET = { tradeId: '2800000000001011', type: 1, module: 'erp', payType: 'member_wallet', isMixed: 1 };

let printer: FakePrinterView;
let wrapper: VueWrapper<InstanceType<typeof PrintOrderDialog>> | null = null;

/**
 * testHost is declared further down; this works because the body runs in beforeEach, after the
 * whole module has been evaluated.
 */
async function useNewPrinter(): Promise<void> {
  printer = await connectNetPrinter(testHost);
}

/**
 * Gives one string per copy, so that toContain can search a receipt as a whole. Empty texts are
 * dropped before joining.
 */
async function printedReceipts(cuts: number): Promise<string[]> {
  return (await copiesOnPaper(testHost, printer, cuts)).map((copy) => copy.texts.filter((text) => text !== '').join('\n'));
}

const nothingPrinted = () => onlyMarkPrinted(testHost, printer);

/**
 * Every request to the path must carry a valid signature, whichever test asks. With no requests
 * that check passes and the result is an empty list, which tests use to show that nothing was
 * sent.
 */
function received(path: string): Record<string, unknown>[] {
  const requests = backoffice.control.requests(path);
  expect(requests.every((request) => request.signatureValid)).toBe(true);
  return requests.map((request) => JSON.parse(request.bodyText) as Record<string, unknown>);
}

/**
 * The dialog is mounted once per test and opened again through show, so a second opening meets
 * whatever state the first one left.
 */
async function openOn(record: Record<string, unknown>): Promise<void> {
  if (!wrapper) wrapper = mount(PrintOrderDialog, { attachTo: document.body });
  wrapper.vm.show(record as never);
  await settle();
}

const dialog = () => document.querySelector<HTMLElement>('.print-order');
/**
 * Being in the document is not enough: a closed dialog can stay there with its overlay set to
 * display none, so both are checked.
 */
const shown = () => {
  const d = dialog();
  return d !== null && d.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
};
const radios = (row: string) => [...document.querySelectorAll<HTMLElement>(`.print-order__${row} .el-radio`)];
const checked = (row: string) => document.querySelector(`.print-order__${row} .el-radio.is-checked`)?.textContent?.trim();

/**
 * Throws for a missing label, so a test cannot go on unnoticed with the default choice. The click
 * goes to the radio's inner input, not to its label text.
 */
async function choose(row: string, label: string): Promise<void> {
  const radio = radios(row).find((r) => r.textContent?.trim() === label);
  if (!radio) throw new Error(`no choice ${label}`);
  radio.querySelector('input')!.click();
  await settle();
}

/**
 * Confirms with Enter, as a cashier at a keyboard does. Printing or a request may still be under
 * way on return, hence the waits in the tests.
 */
async function confirm(): Promise<void> {
  await pressKey('Enter', dialog());
  await settle();
}

const testHost = usePrinterTestHost();

const backoffice = useDemoBackoffice({ perTest: true });

// The resets keep the log, printer, queue and template state of one test out of the next. The
// toast spies have no replacement implementation, so the real toasts still run. Sign-in comes
// before the printer is connected.
beforeEach(async () => {
  resetLogForTests();
  resetPrinterForTests();
  resetPrintQueueForTests();
  resetTemplatesForTests();
  localStorage.setItem('bottom_space_line', '0');
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'info');
  vi.spyOn(toast, 'error');
  await signInAs(backoffice, 'manager');
  await useNewPrinter();
});

// Setting wrapper to null makes the next openOn mount a new dialog. Clearing the body removes
// leftovers that the document-wide selectors would otherwise find.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the choices', () => {
  // The refund row is given consumeStatus 2 as well, to show that this status alone does not bring
  // up the print kind.
  it.each([
    ['a verified points-mall payment', POINTS_DONE, true],
    ['a points-mall payment not yet verified', POINTS_OPEN, false],
    ['a goods payment', CASH_GOODS, false],
    ['a refund row', { ...REFUND_ROW, consumeStatus: 2 }, false],
  ])('%s: the print kind is offered: %s', async (_name, record, offered) => {
    await openOn(record);
    expect(shown()).toBe(true);
    expect(document.querySelector('.print-order__trade')?.textContent).toBe(record.tradeId);
    expect(radios('kind').map((r) => r.textContent?.trim())).toEqual(offered ? ['订单小票', '核销小票'] : []);
    expect(radios('method').map((r) => r.textContent?.trim())).toEqual(['本地打印', '云打印']);
  });

  it('each opening starts again at the order receipt, printed here', async () => {
    await openOn(POINTS_DONE);
    await choose('kind', '核销小票');
    await choose('method', '云打印');
    expect([checked('kind'), checked('method')]).toEqual(['核销小票', '云打印']);
    await pressKey('Escape', dialog());
    await settle();
    expect(shown()).toBe(false);
    await openOn(POINTS_DONE);
    expect([checked('kind'), checked('method')]).toEqual(['订单小票', '本地打印']);
  });
});

describe('printing here', () => {
  it('a payment prints its receipt once more, marked as a reprint, and the print is reported', async () => {
    await openOn(CASH_GOODS);
    await confirm();
    expect(shown()).toBe(false);
    const [receipt] = await printedReceipts(1);
    expect(receipt).toContain(CASH_GOODS.tradeId);
    expect(receipt).toContain('重打');
    // The report can reach the back office after the paper is cut, so it is awaited.
    await vi.waitFor(() => expect(received('/api/Trade/tradePrint')).toEqual([{ tradeId: CASH_GOODS.tradeId, count: 1 }]));
  });

  it('the member-wallet part of a combined payment prints nothing and says why', async () => {
    await openOn(MIXED_WALLET);
    await confirm();
    // The dialog closes although nothing is printed; the reason comes as an info toast, which may
    // follow later.
    expect(shown()).toBe(false);
    await vi.waitFor(() => expect(toast.info).toHaveBeenCalledWith('子流水无法打印'));
    await nothingPrinted();
  });

  it('a verified points-mall order prints its verification receipt', async () => {
    await openOn(POINTS_DONE);
    await choose('kind', '核销小票');
    await confirm();
    expect(shown()).toBe(false);
    const [receipt] = await printedReceipts(1);
    expect(receipt).toContain('核销');
    // Unlike a payment's reprint, a verification receipt is not reported as a trade print.
    expect(received('/api/Trade/tradePrint')).toEqual([]);
  });

  it('a refund row prints that refund, with the trade\'s means and the refund\'s own amount and operator', async () => {
    await openOn(REFUND_ROW);
    await confirm();
    expect(shown()).toBe(false);
    const [receipt] = await printedReceipts(1);
    // The row itself holds no amount or operator; the trade's detail is requested exactly once,
    // with isPrint 1.
    expect(received('/api/Trade/tradeDetail')).toEqual([{ tradeId: PARTLY_REFUNDED, isPrint: 1 }]);
    expect(receipt).toContain('退款凭证');
    expect(receipt).toContain(PARTLY_REFUNDED);
    expect(receipt).toContain('R2800000000001002');
    expect(receipt).toContain('微信支付');
    expect(receipt).toContain('3.00');
    expect(receipt).toContain('王店长');
    // The refund's own 3.00 must be printed, and 9.00 must not appear anywhere on the receipt.
    expect(receipt).not.toContain('9.00');
  });
});

describe('cloud printing', () => {
  it('a payment goes to the cloud printer with its kind, and the dialog closes once it is taken', async () => {
    await openOn(CASH_GOODS);
    await choose('method', '云打印');
    await confirm();
    await vi.waitFor(() => expect(shown()).toBe(false));
    // The printType sent equals the record's module, here erp, and one copy is asked for.
    expect(received('/api/CloudPrint/printTrade')).toEqual([{ tradeId: CASH_GOODS.tradeId, count: 1, printType: 'erp' }]);
    await nothingPrinted();
  });

  it('a refund goes to the cloud printer and the cashier is told it is submitted', async () => {
    await openOn(REFUND_ROW);
    await choose('method', '云打印');
    await confirm();
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('已提交打印'));
    expect(shown()).toBe(false);
    // The refund is addressed by its refundId; no trade number is sent.
    expect(received('/api/CloudPrint/printRefund')).toEqual([{ refundId: 'R2800000000001002', count: 1 }]);
  });

  it('a refusal of the cloud printer leaves the dialog open', async () => {
    // An unknown refundId makes the local back office itself refuse, so the error path needs no
    // mocked answer.
    await openOn({ ...REFUND_ROW, refundId: 'R-unknown' });
    await choose('method', '云打印');
    await confirm();
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('退款记录不存在', expect.anything()));
    expect(shown()).toBe(true);
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('a verification receipt cannot go to the cloud printer', async () => {
    await openOn(POINTS_DONE);
    await choose('kind', '核销小票');
    await choose('method', '云打印');
    await confirm();
    // Checked without a wait, and together with the empty request list below: the choice is turned
    // down before anything is sent to the cloud printer.
    expect(toast.error).toHaveBeenCalledWith('云打印暂不支持打印核销订单');
    expect(shown()).toBe(true);
    expect(backoffice.control.requests('/api/CloudPrint/printTrade')).toEqual([]);
  });
});
