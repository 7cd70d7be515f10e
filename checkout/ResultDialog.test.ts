/* eslint-disable vue/one-component-per-file */
// The pay result dialog with real payments of the local back office's demo
// shop over the signed client, receipts and drawer pulses through the host's
// printer service to a fake network printer. Only the dialog's own intervals
// are fake, so that its seconds can be stepped while every reply is real.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { KeepAlive, defineComponent, h, ref } from 'vue';
import { resetCustomerWindowForTests } from '../core/customerWindow';
import { resetLogForTests } from '../core/log';
import { loadTerminalPermissions } from '../core/permissions';
import type { ServerReply } from '../core/request';
import { getUserInfo } from '../core/session';
import { pressKey } from '../core/testing/keys';
import { signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import { toast } from '../core/toast';
import { getOrderDetail } from '../core/tradeApi';
import { doPrintVerifyOrder, speechTest } from '../receipts/printAndAnnounce';
import { resetPrinterForTests } from '../receipts/printer';
import { isPrinting, resetPrintQueueForTests } from '../receipts/printQueue';
import { resetTemplatesForTests } from '../receipts/templateStore';
import { resetHostFilesForTests } from '../voice/hostFiles';
import { newTradeDraft, payOutcome, payTimeForm, previewRequest, rejectedPayResult, type PayResult, type TradeDraft } from './orderForms';
import * as pay from './payApi';
import ResultDialog from './ResultDialog.vue';
import { startDialogTestHost, type DialogTestHost } from './payResultTestHost';
import { settle } from '../core/testing/settle';
import { until } from '../core/testing/until';

type DialogVm = { show(reply: ServerReply<PayResult>): void };

let t: DialogTestHost;
let wrapper: VueWrapper<DialogVm> | null = null;
let codeSeq = 0;

/** A payment code the demo back office reads by its last two digits: queries it stays open, then how it ends. */
function payCode(waiting: number, end: number): string {
  return '13' + String(++codeSeq).padStart(14, '0') + String(waiting) + String(end);
}

async function signIn(who: 'manager' | 'cashier' | 'clerk'): Promise<void> {
  await signInAs(backoffice, who);
  loadTerminalPermissions(getUserInfo());
}

function amountSale(amount: string): TradeDraft {
  return { ...newTradeDraft('pay'), merchantUserId: 1002, merchantUserName: '李收银', orderAmount: amount };
}

async function payNow(amount: string, means: Partial<TradeDraft>): Promise<ServerReply<PayResult>> {
  const form = amountSale(amount);
  const request = previewRequest(form, {})!;
  const priced = (await pay.getGasCoupon(request.body, false)).data;
  return pay.submitMicropay({ ...payTimeForm(form, priced, {}), ...means });
}

const byCode = (code: string) => payNow('30', { payType: 'wx_pay', payName: '微信支付', authCode: code });
const inCash = () => payNow('18', { payType: 'cash', payName: '现金' });

let polling = false;

function startClock(reply: ServerReply<PayResult>): void {
  elapsed = 0;
  attempts = backoffice.control.requests('/api/Pay/queryTrade').length;
  pollingStopped = false;
  polling = payOutcome(reply.data.payStatus) === 'open';
}

async function open(reply: ServerReply<PayResult>): Promise<VueWrapper<DialogVm>> {
  wrapper ??= mount(ResultDialog, { attachTo: document.body }) as unknown as VueWrapper<DialogVm>;
  wrapper.vm.show(reply);
  startClock(reply);
  await settle();
  return wrapper;
}

/** The demo shop's verified points-mall order, whose slip marks the end of what was printed. */
const MARK_ORDER = '2800000000001006';

const queries = () => backoffice.control.requests('/api/Pay/queryTrade').length;
const detailBodies = () =>
  backoffice.control
    .requests('/api/Trade/tradeDetail')
    .map((r) => JSON.parse(r.bodyText) as { tradeId: string; isPrint?: number })
    .filter((body) => body.tradeId !== MARK_ORDER);

// Where nothing more is to print, sound or be asked: the dialog has decided
// by the time the test's last step is over, and a call, slip or announcement
// sent after it comes through only after anything it decided. (The helpers
// wait on real timeouts: only the dialog's intervals are fake.)

/** A call of the dialog's own client: answered after every call the dialog sent before it. */
async function roundTrip(): Promise<void> {
  await getOrderDetail({ tradeId: MARK_ORDER }, false);
}

/**
 * Fetches the verified order (a call after the dialog's) and queues its slip
 * (after the dialog's receipts); waits for it as copy `copies + 1`.
 */
async function markPrinted(copies: number): Promise<void> {
  const detail = (await getOrderDetail({ tradeId: MARK_ORDER }, false)).data;
  doPrintVerifyOrder(detail, 1);
  const printed = await t.printed(copies + 1);
  expect(printed.at(-1)!.texts.find((text) => text !== '')).toBe('订单核销');
}

/** Speaks the amount sample after whatever the dialog set speaking; once all has played, it is the last. */
async function markSpoken(spokenBefore: number): Promise<void> {
  const logged = t.host.pageLog.length;
  const plays = () => t.host.pageLog.slice(logged).filter((line) => line.startsWith('play:'));
  localStorage.setItem('pay_from', '1');
  speechTest('pay');
  await until(() => expect(t.spoken() - spokenBefore).toBe(Math.max(plays().length, 1)));
  expect(plays()).toEqual(['play:["普通收银","微信","收款","200","元"]']);
}
const answers = () => (wrapper?.emitted('querySuccess') ?? []).map(([result]) => result as PayResult);

let elapsed = 0;
let attempts = 0;
/** Set once the test has closed the dialog by a way that ends the polling. */
let pollingStopped = false;

/** The seconds at which an open payment is queried. */
const scheduled = (at: number) => at <= 9 || (at >= 12 && at <= 108 && at % 2 === 0);

/**
 * One second of the dialog's clock. When the payment is still open at a
 * second of the schedule, the query is awaited at the back office and its
 * answer in the dialog, so that the next second finds nothing in flight.
 */
async function second(count = 1): Promise<void> {
  for (let i = 0; i < count; i++) {
    elapsed += 1;
    await vi.advanceTimersByTimeAsync(1000);
    const ended = answers().some((answer) => payOutcome(answer.payStatus) !== 'open');
    if (polling && !pollingStopped && !ended && scheduled(elapsed)) {
      attempts += 1;
      await until(() => {
        const sent = backoffice.control.requests('/api/Pay/queryTrade');
        expect(sent).toHaveLength(attempts);
        expect(sent.every((request) => request.replyStatus !== undefined)).toBe(true);
        expect(answers()).toHaveLength(sent.filter((request) => request.replyStatus === 1).length);
      });
      // A refused query's rejection reaches the clock a moment after the reply:
      // once a call sent after it is answered, its reply has been handled.
      if (backoffice.control.requests('/api/Pay/queryTrade').at(-1)?.replyStatus !== 1) await roundTrip();
    }
    await settle();
  }
}

const dialog = () => document.querySelector<HTMLElement>('.pay-result-dialog');
const isOpen = () => !!dialog() && dialog()!.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
const bodyText = () => dialog()!.querySelector('.pay-result-dialog__body')!.textContent ?? '';
const closeButton = () => dialog()!.querySelector<HTMLButtonElement>('.pay-result-dialog__close')!;
const invoiceButton = () => dialog()!.querySelector<HTMLButtonElement>('.pay-result-dialog__invoice');
const rows = () => [...dialog()!.querySelectorAll('.pay-result-dialog__row')].map((row) => row.textContent);
const displayKinds = () => t.display.map((message) => message.sendType);
const closes = () => wrapper?.emitted('close')?.length ?? 0;

const backoffice = useDemoBackoffice();

beforeAll(async () => {
  t = await startDialogTestHost();
});

afterAll(async () => {
  await t.stop();
});

beforeEach(async () => {
  window.host = t.bridge;
  resetHostFilesForTests();
  resetCustomerWindowForTests('#/');
  resetLogForTests();
  resetPrinterForTests();
  resetPrintQueueForTests();
  resetTemplatesForTests();
  t.resetVoice();
  localStorage.setItem('bottom_space_line', '0');
  localStorage.setItem('pay_use_second_screen', '1');
  await signIn('cashier');
  await t.useNewPrinter();
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(async () => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
  backoffice.control.clearScripts();
  // Receipts still on their way belong to the test that made them.
  await until(() => expect(t.copies().every((copy) => copy.cut)).toBe(true));
  t.display.length = 0;
});

describe('an open payment', { timeout: 30_000 }, () => {
  it('is polled to "SUCCESS": the view turns, the receipt prints once and no query follows', async () => {
    const reply = await byCode(payCode(3, 0));
    expect(reply.data.payStatus).toBe('USERPAYING');
    backoffice.control.clearRequests();
    t.display.length = 0;
    const w = await open(reply);

    expect(isOpen()).toBe(true);
    expect(dialog()!.querySelector('.el-dialog__title')?.textContent).toBe('支付结果');
    expect(dialog()!.querySelector('.el-dialog__headerbtn')).toBeNull();
    expect(bodyText()).toContain('等待支付');
    expect(bodyText()).toContain('正在准备支付，请耐心等待');
    expect(bodyText()).toContain('10秒后可手动关闭窗口');
    expect(rows()).toEqual([]);
    expect(closeButton().textContent?.trim()).toBe('关闭(10S)');
    expect(closeButton().disabled).toBe(true);
    expect(t.display).toEqual([expect.objectContaining({ sendType: 'payResult', payStatus: 'USERPAYING', tradeId: reply.data.tradeId, timeOut: 60 })]);

    await second(3);
    expect(answers().map((a) => a.payStatus)).toEqual(['USERPAYING', 'USERPAYING', 'USERPAYING']);
    expect(bodyText()).toContain('等待支付');
    await second();
    expect(answers().map((a) => a.payStatus)).toEqual(['USERPAYING', 'USERPAYING', 'USERPAYING', 'SUCCESS']);
    expect(bodyText()).toContain('支付成功');
    expect(rows()).toEqual(['订单金额：￥30.00', '支付方式：微信支付', '合计优惠：￥0.00', '实收金额：￥30.00']);
    // Paid at second 4: the button stays locked until second 10.
    expect(closeButton().textContent?.trim()).toBe('关闭(6S)');
    expect(closeButton().disabled).toBe(true);

    const [copy] = await t.printed(1);
    expect(copy.texts).toContain(`流水编号：${String(reply.data.tradeId)}`);
    await until(() => expect(t.spoken()).toBe(1));
    expect(detailBodies()).toEqual([{ tradeId: String(reply.data.tradeId), isPrint: 1 }]);
    expect(t.drawerPulses()).toEqual([]);

    await second(6);
    expect(closeButton().textContent?.trim()).toBe('关闭');
    expect(closeButton().disabled).toBe(false);
    // The countdown runs out, but an open payment's dialog never closes by itself.
    await second(60);
    expect(queries()).toBe(4);
    expect(isOpen()).toBe(true);
    await markPrinted(1);
    expect(detailBodies()).toHaveLength(1);

    closeButton().click();
    await settle();
    expect(isOpen()).toBe(false);
    expect(w.emitted('close')).toHaveLength(1);
  });

  it.each([
    ['cancelled by the customer', 6, 'CLOSED'],
    ['failed at the channel', 7, 'PAYERROR'],
  ])('%s: "支付失败" with the answer’s reason, polling ends, nothing prints', async (_name, end, status) => {
    const reply = await byCode(payCode(2, end));
    backoffice.control.clearRequests();
    await open(reply);
    await second(3);
    const final = answers().at(-1)!;
    expect(final.payStatus).toBe(status);
    expect(final.errCodeDes).not.toBe('');
    expect(bodyText()).toContain('支付失败');
    expect(bodyText()).toContain(final.errCodeDes);
    expect(rows()[0]).toBe('订单金额：￥30.00');
    await second(20);
    expect(queries()).toBe(3);
    await markPrinted(0);
    await markSpoken(0);
    expect(detailBodies()).toEqual([]);
    // Still polling's dialog: it does not close by itself.
    expect(isOpen()).toBe(true);
  });

  it('never paid: 58 queries, the last at second 108, then it waits for the cashier', async () => {
    const reply = await byCode(payCode(1, 0));
    backoffice.control.clearRequests();
    backoffice.control.script('/api/Pay/queryTrade', { reply: { status: 1, message: '', data: { ...reply.data, payStatus: 'USERPAYING' } }, times: Infinity });
    await open(reply);
    await second(108);
    expect(queries()).toBe(58);
    await second(30);
    expect(queries()).toBe(58);
    expect(bodyText()).toContain('等待支付');
    expect(isOpen()).toBe(true);
    expect(closeButton().disabled).toBe(false);
  });

  it('a failed query is silent and the next one follows', async () => {
    const warn = vi.spyOn(toast, 'error');
    const reply = await byCode(payCode(1, 0));
    backoffice.control.clearRequests();
    backoffice.control.script('/api/Pay/queryTrade', { reply: { status: 0, message: '系统繁忙', data: null } });
    await open(reply);
    await second(3);
    expect(answers().map((a) => a.payStatus)).toEqual(['USERPAYING', 'SUCCESS']);
    expect(warn).not.toHaveBeenCalled();
    expect(document.querySelector('.el-message')).toBeNull();
    await t.printed(1);
  });

  it('Esc only hides the dialog: polling goes on and a later "SUCCESS" still prints', async () => {
    const reply = await byCode(payCode(4, 0));
    backoffice.control.clearRequests();
    const w = await open(reply);
    await second(2);
    // Enter would close too; Esc is the key that leaves the timers running.
    await pressKey('Escape', dialog());
    expect(isOpen()).toBe(false);
    expect(w.emitted('close')).toHaveLength(1);
    await second(3);
    expect(answers().at(-1)!.payStatus).toBe('SUCCESS');
    await t.printed(1);
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('Enter does what "关闭" does: nothing while it is locked; after closing, polling goes on and a later "SUCCESS" prints once', async () => {
    const reply = await byCode(payCode(9, 0));
    backoffice.control.clearRequests();
    const w = await open(reply);
    await second(1);
    expect(closeButton().disabled).toBe(true);
    await pressKey('Enter', dialog());
    await settle();
    expect(isOpen()).toBe(true);
    expect(w.emitted('close')).toBeUndefined();
    await second(9);
    expect(closeButton().disabled).toBe(false);
    await pressKey('Enter', dialog());
    await settle();
    expect(isOpen()).toBe(false);
    expect(w.emitted('close')).toHaveLength(1);
    // Nine waiting answers, then the tenth query (second 14) finds it paid.
    await second(4);
    expect(answers().at(-1)!.payStatus).toBe('SUCCESS');
    await t.printed(1);
    await until(() => expect(t.spoken()).toBe(1));
    await second(20);
    expect(queries()).toBe(10);
    await markPrinted(1);
    await markSpoken(1);
  });

  it('hiding the kept-alive screen closes the dialog; the payment is still followed and prints once', async () => {
    const screen = ref<'pay' | 'other'>('pay');
    const Pay = defineComponent({ name: 'PayScreen', setup: () => () => h(ResultDialog) });
    const Other = defineComponent({ name: 'OtherScreen', setup: () => () => h('div', '其他') });
    const root = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [screen.value === 'pay' ? h(Pay) : h(Other)]) }), { attachTo: document.body });
    const reply = await byCode(payCode(4, 0));
    backoffice.control.clearRequests();
    const inner = root.findComponent(ResultDialog);
    // The helpers read the dialog's events from here; the root is unmounted by this test.
    wrapper = inner as unknown as VueWrapper<DialogVm>;
    (inner.vm as unknown as DialogVm).show(reply);
    startClock(reply);
    await settle();
    await second(2);
    expect(isOpen()).toBe(true);
    screen.value = 'other';
    await settle();
    expect(isOpen()).toBe(false);
    expect(inner.emitted('close')).toHaveLength(1);
    await second(3);
    expect(queries()).toBe(5);
    await t.printed(1);
    await second(20);
    expect(queries()).toBe(5);
    wrapper = null;
    root.unmount();
  });

  it('a poll answer that names no trade keeps the payment’s trade id for the next query', async () => {
    const reply = await byCode(payCode(3, 0));
    backoffice.control.clearRequests();
    backoffice.control.script('/api/Pay/queryTrade', { reply: { status: 1, message: '', data: { payStatus: 'USERPAYING', tradeId: '' } } });
    await open(reply);
    // The scripted answer stands in for the back office's first: three waiting answers follow it.
    await second(5);
    const asked = backoffice.control.requests('/api/Pay/queryTrade').map((r) => (JSON.parse(r.bodyText) as { tradeId: unknown }).tradeId);
    expect(asked).toEqual(Array(5).fill(reply.data.tradeId));
    expect(answers().at(-1)!.payStatus).toBe('SUCCESS');
    await t.printed(1);
  });

  it('the next payment takes the dialog while the one before is still followed: each prints once', async () => {
    const first = await byCode(payCode(6, 0));
    const second_ = await byCode(payCode(1, 0));
    backoffice.control.clearRequests();
    const w = await open(first);
    await second(10);
    closeButton().click();
    await settle();
    w.vm.show(second_);
    await settle();
    expect(isOpen()).toBe(true);
    // Both are queried now; neither is given up.
    for (let i = 0; i < 4; i++) {
      elapsed += 1;
      await vi.advanceTimersByTimeAsync(1000);
      // The second's queries are answered and handled before the next one.
      await roundTrip();
    }
    await until(() => {
      const paid = detailBodies().map((body) => body.tradeId);
      expect(paid.sort()).toEqual([String(first.data.tradeId), String(second_.data.tradeId)].sort());
    });
    await t.printed(2);
    expect(bodyText()).toContain('支付成功');
  });
});

describe('a finished payment', { timeout: 30_000 }, () => {
  it('in cash opens the drawer, prints, and closes after 3 seconds counting 3S, 2S, 1S', async () => {
    localStorage.setItem('auto_cash_box', '1');
    const reply = await inCash();
    expect(reply.data.payStatus).toBe('SUCCESS');
    backoffice.control.clearRequests();
    t.display.length = 0;
    const w = await open(reply);
    expect(bodyText()).toContain('支付成功');
    expect(rows()).toEqual(['订单金额：￥18.00', '支付方式：现金', '合计优惠：￥0.00', '实收金额：￥18.00']);
    expect(t.display).toEqual([expect.objectContaining({ sendType: 'payResult', payStatus: 'SUCCESS', timeOut: 3 })]);
    const labels = [closeButton().textContent?.trim()];
    for (let i = 0; i < 2; i++) {
      await second();
      labels.push(closeButton().textContent?.trim());
    }
    expect(labels).toEqual(['关闭(3S)', '关闭(2S)', '关闭(1S)']);
    expect(isOpen()).toBe(true);
    await second();
    expect(isOpen()).toBe(false);
    expect(w.emitted('close')).toHaveLength(1);

    await t.printed(1);
    await until(() => expect(t.drawerPulses()).toEqual([{ kind: 'drawer', pin: 0, onTime: 50, offTime: 50 }]));
    expect(queries()).toBe(0);
    expect(detailBodies()).toEqual([{ tradeId: String(reply.data.tradeId), isPrint: 1 }]);
  });

  it.each([
    ['"auto_cash_box" off', 'cashier' as const, '0'],
    ['a cashier without the drawer permission', 'clerk' as const, '1'],
  ])('in cash with %s prints but leaves the drawer shut', async (_name, who, auto) => {
    localStorage.setItem('auto_cash_box', auto);
    const reply = await inCash();
    await signIn(who);
    await open(reply);
    await t.printed(1);
    await markPrinted(1);
    expect(t.drawerPulses()).toEqual([]);
  });

  it('a drawer that does not open is reported, the payment stands', async () => {
    const warn = vi.spyOn(toast, 'warning');
    localStorage.setItem('auto_cash_box', '1');
    const reply = await inCash();
    resetPrinterForTests();
    backoffice.control.clearRequests();
    await open(reply);
    await until(() => expect(warn).toHaveBeenCalledWith('钱箱打开失败，请连接打印机', { showClose: true }));
    expect(bodyText()).toContain('支付成功');
    // Its receipt is queued all the same (and fails at the absent printer).
    await until(() => expect(backoffice.control.requests('/api/Trade/tradePrint')).toHaveLength(1));
    await until(() => expect(isPrinting()).toBe(false));
  });

  it('with "success_dialog_sec" 0 stays closed: a success toast, "refresh" to the display, the receipt', async () => {
    const success = vi.spyOn(toast, 'success');
    localStorage.setItem('success_dialog_sec', '0');
    localStorage.setItem('auto_cash_box', '1');
    const reply = await inCash();
    t.display.length = 0;
    await open(reply);
    expect(isOpen()).toBe(false);
    expect(success).toHaveBeenCalledWith(reply.message);
    expect(displayKinds()).toEqual(['refresh']);
    await t.printed(1);
    await until(() => expect(t.drawerPulses()).toHaveLength(1));
    expect(closes()).toBe(0);
  });

  it('a refused envelope is never taken as paid, whatever its data says', async () => {
    await open({ status: 0, message: '支付失败：风控拦截', data: { tradeId: '2800000000009999', payStatus: 'SUCCESS', payType: 'cash', payTypeText: '现金', orderAmount: '5.00', incomeAmount: '5.00' } });
    expect(bodyText()).toContain('支付失败');
    expect(bodyText()).toContain('风控拦截');
    expect(t.display.at(-1)).toMatchObject({ sendType: 'payResult', payStatus: 'PAYERROR', timeOut: 60 });
    await markPrinted(0);
    expect(detailBodies()).toEqual([]);
    expect(t.drawerPulses()).toEqual([]);
  });

  it('refused with its trade shows the refusal as the reason and closes after 60 seconds', async () => {
    const refusal = await byCode(payCode(0, 9)).then(
      () => undefined,
      (reason: unknown) => rejectedPayResult(reason),
    );
    expect(refusal).toBeDefined();
    await open(refusal!);
    expect(bodyText()).toContain('支付失败');
    expect(bodyText()).toContain(refusal!.message);
    expect(closeButton().textContent?.trim()).toBe('关闭(60S)');
    await second(59);
    expect(isOpen()).toBe(true);
    await second();
    expect(isOpen()).toBe(false);
    await markPrinted(0);
  });
});

describe('trades settled together', { timeout: 30_000 }, () => {
  const MAIN = '2800000000001001';
  const INVOICEABLE = '2800000000001002';
  const OTHER = '2800000000001003';
  const paidTogether: ServerReply<PayResult> = {
    status: 1,
    message: '支付成功',
    data: { tradeId: MAIN, payStatus: 'SUCCESS', payType: 'wx_pay', payTypeText: '微信支付', orderAmount: '22.00', incomeAmount: '22.00', combineArr: [{ tradeId: INVOICEABLE }, { tradeId: OTHER }] },
  };

  it.each([
    // Detail delays in request order (main, invoiceable, other): the last answer is the one kept.
    ['the invoiceable trade answers last', [50, 500, 0], true],
    ['another trade answers last', [50, 0, 500], false],
  ])('print and announce all three; %s', async (_name, delays, offered) => {
    await signIn('manager');
    backoffice.control.script('/api/Trade/tradeDetail', ...delays.map((delayMs) => ({ delayMs })));
    await open(paidTogether);
    await t.printed(3);
    expect(detailBodies().map((body) => body.tradeId)).toEqual([MAIN, INVOICEABLE, OTHER]);
    await settle();
    expect(!!invoiceButton()).toBe(offered);
    if (!offered) return;
    invoiceButton()!.click();
    await settle();
    const invoice = document.querySelector<HTMLElement>('.invoice-dialog')!;
    expect(invoice.textContent).toContain('开票金额：9.00');
  });

  it('a cashier without the invoice permission is never offered the code', async () => {
    backoffice.control.script('/api/Trade/tradeDetail', { delayMs: 50 }, { delayMs: 500 }, { delayMs: 0 });
    await open(paidTogether);
    await t.printed(3);
    await settle();
    expect(invoiceButton()).toBeNull();
  });
});
