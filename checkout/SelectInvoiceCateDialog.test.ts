// The invoice dialog with the local back office's demo trades and invoice
// options over the signed client; the slip goes through the print queue and
// the host's printer service to a fake network printer and is read back,
// QR code included.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { ElSelect } from 'element-plus';
import { resetCustomerWindowForTests } from '../core/customerWindow';
import { resetLogForTests } from '../core/log';
import { pressKey, typeInto } from '../core/testing/keys';
import { signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import { toast } from '../core/toast';
import { getOrderDetail, type TradeDetail } from '../core/tradeApi';
import { resetPrinterForTests } from '../receipts/printer';
import { resetPrintQueueForTests } from '../receipts/printQueue';
import { resetTemplatesForTests } from '../receipts/templateStore';
import { resetHostFilesForTests } from '../voice/hostFiles';
import SelectInvoiceCateDialog from './SelectInvoiceCateDialog.vue';
import { startDialogTestHost, type DialogTestHost } from './payResultTestHost';
import { onlyMarkPrinted } from '../receipts/testing/pagePrinting';
import { settle } from '../core/testing/settle';
import { until } from '../core/testing/until';

type DialogVm = { show(trade: TradeDetail): void };

/**
 * The three demo trades differ in how the dialog treats them: the goods trade gets a category row,
 * the fuel trade gets none, and the last one gets its options but is refused when the invoice
 * address is asked for.
 */
const GOODS = '2800000000001002';
const FUEL = '2800000000001013';
const NOT_INVOICEABLE = '2800000000001001';
const URL_PATH = '/api/Invoice/getSelfInvoiceQrcodeUrl';

let t: DialogTestHost;
let wrapper: VueWrapper<DialogVm> | null = null;

/**
 * Reads the trade over the same client the dialog uses, then empties the back office's request
 * log, so that this read does not show up in what a test later counts or compares.
 */
async function detailOf(tradeId: string): Promise<TradeDetail> {
  const detail = (await getOrderDetail({ tradeId }, false)).data;
  backoffice.control.clearRequests();
  return detail;
}

/**
 * Opens the dialog for a trade once its options have arrived: by default once
 * the dialog has taken the first invoice type from them.
 */
async function open(trade: TradeDetail, taken: () => void = () => expect(typeSelect().props('modelValue')).not.toBe('')): Promise<VueWrapper<DialogVm>> {
  // Mounts once per test and reuses the component on a second call, so reopening meets whatever
  // state the first opening left behind. afterEach sets the variable back to null, which makes the
  // next test mount anew.
  wrapper ??= mount(SelectInvoiceCateDialog, { attachTo: document.body }) as unknown as VueWrapper<DialogVm>;
  // The count before show() is the index of the request show() will cause: on a second opening in
  // one test it is 1, so the wait looks at entry 1 and cannot be satisfied by the first opening's
  // answer.
  const before = backoffice.control.requests('/api/Invoice/invoiceSetList').length;
  wrapper.vm.show(trade);
  await until(() => expect(backoffice.control.requests('/api/Invoice/invoiceSetList').at(before)?.replyStatus).toBeDefined());
  // An answer logged by the back office has not necessarily reached the component yet, so a second
  // wait looks at the dialog's side. A test whose options fail must pass its own check, because
  // the type then stays empty and the default would not pass.
  await until(taken);
  await settle();
  return wrapper;
}

const dialog = () => document.querySelector<HTMLElement>('.invoice-dialog');
/**
 * A closed dialog can stay in the document under an overlay with display none, so finding its
 * element is not enough. With nothing mounted the result is false.
 */
const isOpen = () => !!dialog() && dialog()!.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
const categoryRow = () => dialog()!.querySelector('.invoice-dialog__category');
const selects = () => wrapper!.findAllComponents(ElSelect);
/**
 * The type select is last in both layouts: second after the category select for a goods trade, and
 * the sole one when there is no category row. Index 0 therefore means the category only while that
 * row is shown.
 */
const typeSelect = () => selects().at(-1)!;
const remarkField = () => dialog()!.querySelector('textarea')!;
/**
 * The label must equal the whole trimmed text, key hint included, as in 取消(Esc). A label that
 * matches no button gives undefined despite the assertion, and the test then fails at the click.
 */
const button = (label: string) => [...dialog()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!;
/**
 * The bodies are parsed from the JSON actually sent, so comparing them whole also proves that a
 * field such as remark was left out and not sent empty.
 */
const urlRequests = () => backoffice.control.requests(URL_PATH).map((request) => JSON.parse(request.bodyText) as Record<string, unknown>);

async function chooseCategory(id: number): Promise<void> {
  // Raises the select's model event directly and skips the dropdown, so nothing here checks that
  // the id is among the options offered.
  selects()[0].vm.$emit('update:modelValue', id);
  await settle();
}

const backoffice = useDemoBackoffice();

beforeAll(async () => {
  t = await startDialogTestHost();
});

afterAll(async () => {
  await t.stop();
});

beforeEach(async () => {
  window.host = t.bridge;
  // Modules are loaded once for the whole file, so what they remember would otherwise carry over
  // from one test to the next.
  resetHostFilesForTests();
  resetCustomerWindowForTests('#/');
  resetLogForTests();
  resetPrinterForTests();
  resetPrintQueueForTests();
  resetTemplatesForTests();
  localStorage.setItem('bottom_space_line', '0');
  await signInAs(backoffice, 'manager');
  await t.useNewPrinter();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  // The back office serves every test in this file. A scripted reply left in place could answer
  // the next test's request for the options.
  backoffice.control.clearScripts();
});

describe('the invoice dialog', { timeout: 20_000 }, () => {
  it('for a goods trade asks for a category, then prints the code of the trade’s invoice page', async () => {
    const warn = vi.spyOn(toast, 'warning');
    const trade = await detailOf(GOODS);
    await open(trade);
    expect(isOpen()).toBe(true);
    expect(dialog()!.querySelector('.el-dialog__title')?.textContent).toBe('开发票');
    expect(dialog()!.textContent).toContain('开票金额：9.00');
    expect(categoryRow()!.textContent).toContain('开票类目：');
    expect(selects()[0].props('placeholder')).toBe('请选择');
    expect(selects()[0].props('modelValue')).toBe('');
    // The first type is chosen for the cashier.
    expect(typeSelect().props('modelValue')).toBe(1);
    expect(remarkField().getAttribute('maxlength')).toBe('20');
    expect(remarkField().getAttribute('rows')).toBe('2');

    // The type is already filled in and the category is not, so this Enter can fail on the
    // category alone.
    await pressKey('Enter', remarkField());
    expect(warn).toHaveBeenCalledWith('请选择开票类目', { showClose: true });
    expect(isOpen()).toBe(true);
    expect(urlRequests()).toEqual([]);

    await chooseCategory(302);
    await typeInto(remarkField(), '  公司报销 ');
    await pressKey('Enter', remarkField());
    // Closed at once, before the back office has answered.
    expect(isOpen()).toBe(false);
    // The remark was typed with blanks on both sides and is sent trimmed: '  公司报销 ' becomes
    // '公司报销'.
    await until(() => expect(urlRequests()).toEqual([{ tradeId: GOODS, invoiceType: 1, invoiceCategoryId: 302, remark: '公司报销' }]));

    const [slip] = await t.printed(1);
    const texts = slip.texts.filter((line) => line !== '');
    expect(texts).toEqual(expect.arrayContaining(['扫码开票', '开票金额：9.00', '开票类型：电子普通发票', '票面备注：公司报销', '请微信扫码开发票']));
    // The fallback to an empty string lets a slip without a code fail in the comparison below with
    // a readable message.
    const code = slip.images[0]?.qrText ?? '';
    expect(code.startsWith(`${backoffice.url}/invoice/self?`)).toBe(true);
    expect(code.endsWith('&checkMember=2')).toBe(true);
  });

  it('for a fuel trade shows no category row and sends no category', async () => {
    const trade = await detailOf(FUEL);
    await open(trade);
    expect(categoryRow()).toBeNull();
    // Moves off the preselected type 1, so the type name expected on the slip further down shows
    // that the slip follows the choice and not the first option.
    typeSelect().vm.$emit('update:modelValue', 2);
    await settle();
    button('确定(Ent)').click();
    await settle();
    expect(isOpen()).toBe(false);
    await until(() => expect(urlRequests()).toEqual([{ tradeId: FUEL, invoiceType: 2 }]));
    const [slip] = await t.printed(1);
    expect(slip.texts).toContain('开票类型：电子专用发票');
    expect(slip.images[0]?.qrText?.endsWith('&checkMember=2')).toBe(true);
  });

  it('a goods trade offered only fuel categories says so, shows no row and needs only a type', async () => {
    const info = vi.spyOn(toast, 'info');
    // Must be in place before the dialog opens and asks for its options. The single category has
    // isGas 1, so nothing is left for a goods trade; the row disappears and Enter no longer
    // demands a category.
    backoffice.control.script('/api/Invoice/invoiceSetList', {
      reply: { status: 1, message: '', data: { invoiceTypeList: [{ key: 1, value: '电子普通发票' }], categoryList: [{ id: 303, serviceName: '*汽油*92号车用汽油', isGas: 1 }] } },
    });
    await open(await detailOf(GOODS));
    expect(info).toHaveBeenCalledWith('没有开票类目');
    expect(categoryRow()).toBeNull();
    // A remark of blanks trims to nothing and is then left out of the request, like one that was
    // not filled in.
    await typeInto(remarkField(), '   ');
    await pressKey('Enter', remarkField());
    await until(() => expect(urlRequests()).toEqual([{ tradeId: GOODS, invoiceType: 1 }]));
    // Waiting for the slip keeps the print job from running on into the teardown.
    await t.printed(1);
  });

  it('without the options asks for a type and stays open', async () => {
    const warn = vi.spyOn(toast, 'warning');
    const error = vi.spyOn(toast, 'error').mockImplementation(() => undefined);
    backoffice.control.script('/api/Invoice/invoiceSetList', { reply: { status: 0, message: '开票功能未开通', data: null } });
    await open(await detailOf(FUEL), () => expect(error.mock.calls.map((call) => call[0])).toContain('开票功能未开通'));
    expect(typeSelect().props('modelValue')).toBe('');
    await pressKey('Enter', remarkField());
    expect(warn).toHaveBeenCalledWith('请选择开票类型', { showClose: true });
    expect(isOpen()).toBe(true);
    expect(urlRequests()).toEqual([]);
  });

  it('prints nothing when the back office refuses the address', async () => {
    const error = vi.spyOn(toast, 'error').mockImplementation(() => undefined);
    await open(await detailOf(NOT_INVOICEABLE));
    await chooseCategory(301);
    await pressKey('Enter', remarkField());
    expect(isOpen()).toBe(false);
    // The dialog is already closed when the refusal arrives, so the message is the cashier's one
    // sign of it. The 0 is the status in the back office's reply, not an HTTP code.
    await until(() => expect(backoffice.control.requests(URL_PATH)[0]?.replyStatus).toBe(0));
    await until(() => expect(error.mock.calls.map((call) => call[0])).toContain('该订单暂不支持开票'));
    await onlyMarkPrinted(t.host, t.printer);
  });

  it('each opening starts afresh; 取消 and Esc close without asking', async () => {
    const trade = await detailOf(GOODS);
    await open(trade);
    await chooseCategory(301);
    await typeInto(remarkField(), '第一次');
    button('取消(Esc)').click();
    await settle();
    expect(isOpen()).toBe(false);

    await open(trade);
    // The component is the same one that just held category 301 and the remark 第一次, so blank
    // fields here prove that show() resets them.
    expect(selects()[0].props('modelValue')).toBe('');
    expect(remarkField().value).toBe('');
    await pressKey('Escape', remarkField());
    expect(isOpen()).toBe(false);
    // A call of the same client sent now reaches the server after any the dialog sent.
    await getOrderDetail({ tradeId: GOODS }, false);
    expect(urlRequests()).toEqual([]);
  });
});
