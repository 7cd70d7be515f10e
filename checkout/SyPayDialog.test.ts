// The pay dialog as a cashier drives it, against the local back office's demo
// shop over the signed client: every payment here is priced by the back
// office and submitted for real; the bodies are read back from its request
// log. Receipts go through the host's printer service to a fake network
// printer, the customer display's messages are those the page sent.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import QRCode from 'qrcode';
import { getPayTypeList } from '../core/api';
import { resetCustomerWindowForTests } from '../core/customerWindow';
import { resetLogForTests } from '../core/log';
import { loadTerminalPermissions } from '../core/permissions';
import { getUserInfo } from '../core/session';
import { useSettingsStore } from '../core/store';
import { pressKey } from '../core/testing/keys';
import { signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import { toast } from '../core/toast';
import { speechTest } from '../receipts/printAndAnnounce';
import { resetPrinterForTests } from '../receipts/printer';
import { resetPrintQueueForTests } from '../receipts/printQueue';
import { resetTemplatesForTests } from '../receipts/templateStore';
import { resetHostFilesForTests } from '../voice/hostFiles';
import { newTradeDraft, payTimeForm, previewRequest, type MixedPayPart, type SkuCount, type TradeDraft } from './orderForms';
import * as pay from './payApi';
import { AUTH_CODE_HISTORY_KEY, USED_CODE_TEXT, payLink, startsNewOrder, type PaySuccessEvent } from './payDialog';
import { startDialogTestHost, type DialogTestHost } from './payResultTestHost';
import SyPayDialog from './SyPayDialog.vue';
import { settle } from '../core/testing/settle';
import { until } from '../core/testing/until';

/**
 * fnPay tells at once whether the payment was taken up; the tests rely on false while an earlier
 * one is still awaiting its reply.
 */
type PayDialogVm = { fnPay(form: TradeDraft): boolean };

/**
 * One host for the whole file, started in beforeAll. Its printer, voice and display list are reset
 * before each test.
 */
let t: DialogTestHost;
let wrapper: VueWrapper<PayDialogVm> | null = null;
/**
 * Never reset, so two codes made in this file differ even within the same millisecond.
 */
let codeSeq = 0;

/**
 * The account the tests sign in with, also used as the credited cashier of the forms. The body
 * test expects it as operateUserId too.
 */
const CASHIER = 1002;

/** A payment code the demo back office reads by its last two digits. */
function payCode(waiting = 0, end = 0): string {
  // Always 18 digits: 2 for the prefix, 6 from the clock, 8 from the counter and 2 that steer the
  // reply. With a clock part of 4321, the first code is 13 004321 00000001 0 0. The padding keeps
  // the last two digits in place.
  return '13' + String(Date.now() % 1e6).padStart(6, '0') + String(++codeSeq).padStart(8, '0') + String(waiting) + String(end);
}

/**
 * A call of the dialog's own client sent now: it reaches the server after any
 * payment the dialog sent before, so none that is missing then was sent.
 */
async function roundTrip(): Promise<void> {
  await getPayTypeList();
}

function amountSale(amount: string, patch: Partial<TradeDraft> = {}): TradeDraft {
  // The patch is spread last, so a test can override any field, including the amount.
  return { ...newTradeDraft('pay'), merchantUserId: CASHIER, merchantUserName: '李收银', orderAmount: amount, ...patch };
}

/** The form a screen hands over: priced by the back office, with the pay-time fields. */
async function priced(form: TradeDraft, productList?: SkuCount[]): Promise<TradeDraft> {
  // previewRequest can return nothing for a form that cannot be priced; the forms built here can,
  // hence the assertion.
  const request = previewRequest(form, { productList })!;
  const preview = (await pay.getGasCoupon(request.body, false)).data;
  // The amount to collect comes from the back office's preview, not from the typed order amount,
  // so discounts are already taken off.
  return payTimeForm(form, preview, { productList });
}

async function mountDialog(walletInfo: Record<string, unknown> = {}): Promise<VueWrapper<PayDialogVm>> {
  wrapper = mount(SyPayDialog, { props: { walletInfo }, attachTo: document.body }) as unknown as VueWrapper<PayDialogVm>;
  await settle();
  return wrapper;
}

/**
 * Mounts the dialog when the test has not done so. A test that needs wallet info must call
 * mountDialog first, and one that needs a fresh dialog must unmount and set wrapper to null.
 */
async function fnPay(form: TradeDraft): Promise<boolean> {
  wrapper ??= await mountDialog();
  // The answer is returned synchronously; settling afterwards lets the view render before the test
  // looks at it.
  const opened = wrapper.vm.fnPay(form);
  await settle();
  return opened;
}

/**
 * The payment submissions, answered or not. Tests count them to show that a payment was sent once
 * or not at all.
 */
const micropays = () => backoffice.control.requests('/api/Pay/v3Micropay');
const bodies = () => micropays().map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
/**
 * Also true when there are no payments yet, so wait for one to be recorded before relying on it.
 */
const replied = () => micropays().every((r) => r.replyStatus !== undefined);
const events = () => (wrapper?.emitted('paySuccess') ?? []).map(([e]) => e as PaySuccessEvent);
const closes = () => wrapper?.emitted('close')?.length ?? 0;
/**
 * Closed dialogs may stay in the DOM with a hidden overlay, so visibility is read from the overlay
 * and not from the element's presence.
 */
const shown = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector);
  return !!el && el.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
};
/**
 * The password view carries the base class as well as its own, so the pay view has to be selected
 * by excluding it.
 */
const payView = () => document.querySelector<HTMLElement>('.sy-pay-dialog:not(.sy-pay-dialog--password)')!;
const passwordView = () => document.querySelector<HTMLElement>('.sy-pay-dialog--password')!;
const payViewOpen = () => shown('.sy-pay-dialog:not(.sy-pay-dialog--password)');
const passwordViewOpen = () => shown('.sy-pay-dialog--password');
const resultOpen = () => shown('.pay-result-dialog');
const input = (selector: string) => document.querySelector<HTMLInputElement>(`${selector} input`)!;
const displayKinds = () => t.display.map((m) => m.sendType);

async function type(selector: string, text: string): Promise<void> {
  const field = input(selector);
  // The focus is set first because enter() without an argument presses the key on the focused
  // element.
  field.focus();
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

/**
 * Pass an element to press Enter there; without one the key goes wherever the focus is, as it
 * would from a real keyboard.
 */
async function enter(on?: Element | null): Promise<void> {
  await pressKey('Enter', on ?? document.activeElement);
  await settle();
}

/**
 * Filled by the toast spies in the order shown. Each test starts with new lists, so comparing with
 * a full list also rules out extra messages.
 */
let warnings: string[] = [];
let errors: string[] = [];

const backoffice = useDemoBackoffice();

beforeAll(async () => {
  t = await startDialogTestHost();
});

afterAll(async () => {
  await t.stop();
});

/** Everything the page told the host, in order. */
let hostMessages: { channel: string; payload: unknown }[] = [];

// Order matters here: the host bridge is in place before the modules are reset, the sign-in comes
// before the requests that need it, and the logs are emptied last so that set-up traffic does not
// count.
beforeEach(async () => {
  hostMessages = [];
  // Stands between the page and the host: each message is recorded and then passed on, so
  // printing, voice and display still work.
  window.host = {
    send: (channel, payload) => {
      // The payload is copied at the time of sending, so a later change to the object cannot alter
      // what was recorded. An undefined payload is kept as null.
      hostMessages.push({ channel, payload: JSON.parse(JSON.stringify(payload ?? null)) as unknown });
      t.bridge.send(channel, payload);
    },
    on: (channel, listener) => t.bridge.on(channel, listener),
    off: (channel, listener) => t.bridge.off(channel, listener),
  };
  // These modules keep state between tests, such as queues and caches. Without the resets a test
  // could see the printer or the messages of the one before.
  resetHostFilesForTests();
  resetCustomerWindowForTests('#/');
  resetLogForTests();
  resetPrinterForTests();
  resetPrintQueueForTests();
  resetTemplatesForTests();
  t.resetVoice();
  localStorage.clear();
  localStorage.setItem('bottom_space_line', '0');
  localStorage.setItem('pay_use_second_screen', '1');
  localStorage.setItem('success_dialog_sec', '1');
  await signInAs(backoffice, 'cashier');
  loadTerminalPermissions(getUserInfo());
  await t.useNewPrinter();
  // The new store must be active before useSettingsStore is called, otherwise the pay types would
  // land in the previous test's store.
  setActivePinia(createPinia());
  useSettingsStore().SET_PAYTYPELIST((await getPayTypeList()).data);
  // The pay type request above must not appear among those a test counts.
  backoffice.control.clearRequests();
  warnings = [];
  errors = [];
  vi.spyOn(toast, 'warning').mockImplementation((text) => void warnings.push(String(text)));
  vi.spyOn(toast, 'error').mockImplementation((text) => void errors.push(String(text)));
  // Emptied in place because the host keeps adding to this same array; a new one would never be
  // filled.
  t.display.length = 0;
});

afterEach(async () => {
  // The real clock comes back first, since the wait at the end of this hook needs timers that run
  // by themselves.
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  backoffice.control.clearScripts();
  // A request held by a hang script would otherwise stay open beyond its test.
  backoffice.control.releaseHung();
  // Waits until each receipt begun is cut, so that none is still printing when the next test sets
  // up its printer. With no receipts this passes at once.
  await until(() => expect(t.copies().every((copy) => copy.cut)).toBe(true));
});

describe('taking a payment', { timeout: 30_000 }, () => {
  // One row of the table below. Either sent is true and the case must end in a printed receipt, or
  // it is false and the view must still be open.
  interface Case {
    name: string;
    form: () => Promise<TradeDraft>;
    /** What the cashier does once the dialog is open. */
    act: () => Promise<void>;
    /** Whether a payment reaches the back office. */
    sent: boolean;
    /**
     * Compared with the full list of warnings. A case without it makes no claim about warnings.
     */
    warning?: string;
    error?: string;
    body?: Record<string, unknown>;
    /**
     * Runs last, after the payment or the refusal has been settled.
     */
    check?: () => void;
  }

  // The forms are functions because pricing needs a signed-in session, which exists only once
  // beforeEach has run, not while the table is built.
  const cases: Case[] = [
    {
      name: 'cash below the amount to collect is refused',
      form: () => priced(amountSale('12.50', { payType: 'cash', payName: '现金' })),
      act: async () => {
        await type('.tendered-cash__input', '10');
        await enter();
      },
      sent: false,
      warning: '收款金额不能低于12.50',
    },
    {
      name: 'cash in a form that is no amount is refused',
      form: () => priced(amountSale('12.50', { payType: 'cash', payName: '现金' })),
      act: async () => {
        await type('.tendered-cash__input', '20.555');
        await enter();
      },
      sent: false,
      warning: '收款金额格式有误',
    },
    {
      name: 'cash with the change shown',
      form: () => priced(amountSale('12.50', { payType: 'cash', payName: '现金' })),
      act: async () => {
        await type('.tendered-cash__input', '20');
        // 20 tendered for 12.50 leaves 7.50. The customer display is sent the text as typed, '20',
        // not a formatted amount.
        expect(payView().querySelector('.tendered-cash__change')!.textContent).toBe('找零7.50');
        expect(t.display.at(-1)).toEqual({ sendType: 'cashCustomAmount', cashCustomAmount: '20' });
        await enter();
      },
      sent: true,
      body: { payType: 'cash', incomeAmount: '12.50' },
    },
    {
      name: 'cash with nothing tendered goes through unchecked',
      form: () => priced(amountSale('12.50', { payType: 'cash', payName: '现金' })),
      act: async () => {
        expect(payView().querySelector('.tendered-cash__change')!.textContent).toBe('找零0.00');
        // An empty field counts as exact payment, so the check against 12.50 does not apply and
        // Enter submits.
        await enter(input('.tendered-cash__input'));
      },
      sent: true,
      body: { payType: 'cash' },
    },
    {
      name: 'a payment code without a code is asked for',
      form: () => priced(amountSale('8', { payType: 'wx_pay', payName: '微信支付' })),
      act: () => enter(input('.auth-code-field__input')),
      sent: false,
      warning: '请扫描或输入付款码',
    },
    {
      name: 'a scanned payment code',
      form: () => priced(amountSale('8', { payType: 'wx_pay', payName: '微信支付' })),
      act: async () => {
        // The spaces around the code are removed before it is sent and stored.
        await type('.auth-code-field__input', ' 134567890100000100 ');
        await enter();
      },
      sent: true,
      body: { payType: 'wx_pay', authCode: '134567890100000100' },
      // The newest code stands first in the history.
      check: () => expect(JSON.parse(localStorage.getItem(AUTH_CODE_HISTORY_KEY)!)[0]).toBe('134567890100000100'),
    },
    {
      name: 'a zero amount asks only for a confirmation and sends an empty code',
      // A discount of 10 on 10 leaves 0.00 to collect. There is then no code field, so Enter is
      // pressed on the view itself.
      form: () => priced(amountSale('10', { payType: 'wx_pay', payName: '微信支付', manualDiscountType: 1, manualDiscountAmount: '10' })),
      act: async () => {
        expect(payView().textContent).toContain('是否确认提交订单进行结算');
        expect(document.querySelector('.auth-code-field__input')).toBeNull();
        await enter(payView());
      },
      sent: true,
      body: { payType: 'wx_pay', authCode: '', incomeAmount: '0.00' },
    },
    {
      name: 'a pay type of no particular means asks for a confirmation',
      form: () => priced(amountSale('6', { payType: 'scan_pay', payName: '扫码支付' })),
      act: async () => {
        expect(payView().querySelector('.el-dialog__title')!.textContent).toBe('扫码支付');
        expect(payView().textContent).toContain('是否确认提交订单进行结算');
        await enter(payView());
      },
      sent: true,
      body: { payType: 'scan_pay', authCode: '' },
    },
  ];

  it.each(cases)('$name', async (c) => {
    const form = await c.form();
    // Clears the pricing request made for the form, so only what the dialog sends remains in the
    // log.
    backoffice.control.clearRequests();
    expect(await fnPay(form)).toBe(true);
    expect(payViewOpen()).toBe(true);
    await c.act();
    if (c.sent) {
      await until(() => expect(resultOpen()).toBe(true));
      expect(micropays()).toHaveLength(1);
      expect(bodies()[0]).toMatchObject(c.body ?? {});
      expect(events()).toEqual([{ outcome: 'paid', newOrder: true, tradeId: expect.any(String) }]);
      await until(() => expect(payViewOpen()).toBe(false));
      // Waits for the receipt, so that it comes out on this test's printer.
      await t.printed(1);
    } else {
      // Proves the absence of a payment: once this later call has been answered, an earlier
      // payment would already be in the log.
      await roundTrip();
      expect(micropays()).toEqual([]);
      expect(payViewOpen()).toBe(true);
      expect(events()).toEqual([]);
    }
    if (c.warning) expect(warnings).toEqual([c.warning]);
    if (c.error) expect(errors).toEqual([c.error]);
    c.check?.();
  });

  it('the body a payment sends, per path: no display amounts or names, the operator is the credited cashier', async () => {
    const goods: SkuCount[] = [{ skuId: 2001, num: 2 }, { skuId: 2003, num: 1 }];
    // The three ways a body is built: goods, a plain amount and fuel. The goods form gets two
    // additional display fields, so the test can show that they are left out.
    const forms: [string, () => Promise<TradeDraft>, () => Promise<void>][] = [
      ['goods by code', async () => ({ ...(await priced({ ...newTradeDraft('erp'), merchantUserId: CASHIER, merchantUserName: '李收银', payType: 'wx_pay', payName: '微信支付' }, goods)), recommendProductOrderAmount: '1.00', walletName: '卡' }), async () => {
        await type('.auth-code-field__input', payCode());
        await enter();
      }],
      ['amount in cash', () => priced(amountSale('9.90', { payType: 'cash', payName: '现金' })), () => enter(input('.tendered-cash__input'))],
      ['fuel by code', async () => priced({ ...newTradeDraft('gas'), merchantUserId: CASHIER, productId: 9201, gunId: 3, gasPayAmountType: 1, orderAmount: '50', payType: 'ali_pay', payName: '支付宝' }), async () => {
        await type('.auth-code-field__input', payCode());
        await enter();
      }],
    ];
    for (const [name, build, act] of forms) {
      const form = await build();
      // Makes sure the form does hold an order amount; otherwise its absence from the body would
      // prove nothing.
      expect(form.orderAmount, name).not.toBe('');
      backoffice.control.clearRequests();
      // Each path gets a new dialog. The old one would still show its result, and the wait for the
      // next result would pass too early.
      wrapper?.unmount();
      wrapper = null;
      await fnPay(form);
      await act();
      await until(() => expect(micropays()).toHaveLength(1));
      const body = bodies()[0];
      // These fields serve the screen only and must not reach the back office. The label names the
      // path and field when the check fails.
      for (const field of ['orderAmount', 'totalOrderAmount', 'payName', 'walletName', 'recommendProductOrderAmount']) expect(body, `${name}: ${field}`).not.toHaveProperty(field);
      expect(body.operateUserId, name).toBe(CASHIER);
      expect(body.merchantUserId, name).toBe(CASHIER);
      expect(body.incomeAmount, name).toBe(form.incomeAmount);
      // The submission is recorded before it is answered, so its reply status can be read only
      // after this wait.
      await until(() => expect(replied()).toBe(true));
      expect(micropays()[0].replyStatus, name).toBe(1);
      await until(() => expect(resultOpen()).toBe(true));
    }
    // All three receipts are awaited together, one per path.
    await t.printed(3);
  });
});

describe('the used-code history', { timeout: 30_000 }, () => {
  it('refuses a code among the 200 newest before any request, and takes it again once 200 newer codes have pushed it out', async () => {
    const code = payCode();
    // 199 distinct codes that start with 2, so none can equal a code from payCode. With the tested
    // one placed last, the history holds 200 and that code is its oldest entry.
    const older = Array.from({ length: 199 }, (_, i) => `2${String(i).padStart(17, '0')}`);
    localStorage.setItem(AUTH_CODE_HISTORY_KEY, JSON.stringify([...older, code]));
    const form = await priced(amountSale('3', { payType: 'wx_pay', payName: '微信支付' }));
    backoffice.control.clearRequests();

    // Only the timeouts are faked, and they keep moving with real time, so requests proceed
    // normally while the pause after a refusal can be skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await fnPay(form);
    await type('.auth-code-field__input', code);
    await enter();
    await until(() => expect(errors).toHaveLength(1));
    await roundTrip();
    expect(errors).toEqual([USED_CODE_TEXT]);
    // The refused code is cleared from the field, ready for the next scan.
    expect(input('.auth-code-field__input').value).toBe('');
    expect(micropays()).toEqual([]);

    // One more newer code pushes it out of the 200.
    const newer = payCode(0, 8);
    await type('.auth-code-field__input', newer);
    await enter();
    await until(() => expect(errors).toHaveLength(2));
    expect(errors[1]).toBe('付款码已过期，请顾客刷新后重试');
    const history = JSON.parse(localStorage.getItem(AUTH_CODE_HISTORY_KEY)!) as string[];
    // The new code plus the 199 others make 200 again, and the oldest, the tested code, has
    // dropped out.
    expect(history).toHaveLength(200);
    expect(history[0]).toBe(newer);
    expect(history).not.toContain(code);
    // The refusal keeps the view open; a new try waits out the pause after a refusal.
    await vi.advanceTimersByTimeAsync(800);
    vi.useRealTimers();
    await type('.auth-code-field__input', code);
    await enter();
    // Two submissions in all: the expired code and now the old one. The very first attempt was
    // stopped before any request.
    await until(() => expect(micropays()).toHaveLength(2));
    expect(bodies()[1]).toMatchObject({ authCode: code });
    await until(() => expect(resultOpen()).toBe(true));
    await t.printed(1);
  });

  it('unreadable history text counts as none', async () => {
    // Text that cannot be parsed must not block the payment; the next code replaces it with a
    // proper list.
    localStorage.setItem(AUTH_CODE_HISTORY_KEY, '[broken');
    const code = payCode();
    await fnPay(await priced(amountSale('3', { payType: 'wx_pay', payName: '微信支付' })));
    await type('.auth-code-field__input', code);
    await enter();
    await until(() => expect(resultOpen()).toBe(true));
    expect(JSON.parse(localStorage.getItem(AUTH_CODE_HISTORY_KEY)!)).toEqual([code]);
    await t.printed(1);
  });
});

describe('submitting once', { timeout: 30_000 }, () => {
  // Columns: a label, the means of payment, whether a code is typed, and the errors the second
  // press may show. Cash has no code that could be found used, so it stays silent.
  it.each([
    ['cash', { payType: 'cash', payName: '现金' }, '', []],
    ['a scanned code', { payType: 'wx_pay', payName: '微信支付' }, 'code', [USED_CODE_TEXT]],
  ] as const)('a second Enter while %s is submitted sends nothing', async (_name, means, withCode, refused) => {
    const form = await priced(amountSale('4', { ...means }));
    backoffice.control.clearRequests();
    // The delay keeps the payment unanswered while the further presses are made. Without it the
    // view could be gone before they arrive.
    backoffice.control.script('/api/Pay/v3Micropay', { delayMs: 400 });
    await fnPay(form);
    const field = withCode ? '.auth-code-field__input' : '.tendered-cash__input';
    if (withCode) await type(field, payCode());
    await enter(input(field));
    await until(() => expect(micropays()).toHaveLength(1));
    await enter(input(field));
    // The button is tried as well as the key, since both lead to a submission.
    (payView().querySelector('.sy-pay-dialog__submit') as HTMLButtonElement).click();
    await settle();
    // A screen's second pay key while the reply is awaited opens nothing either.
    expect(wrapper!.vm.fnPay(form)).toBe(false);
    await until(() => expect(resultOpen()).toBe(true));
    // By the time this call is answered, a second payment would have been recorded.
    await roundTrip();
    expect(micropays()).toHaveLength(1);
    // With a code, the second press finds it used; the click after it finds the field emptied.
    expect(errors).toEqual(refused);
    expect(events()).toHaveLength(1);
    await t.printed(1);
  });
});

describe('how a payment is handed over', { timeout: 30_000 }, () => {
  // Each row schedules one outcome at the back office and states what the dialog hands over. All
  // four have a trade to show, so each opens the result dialog.
  it.each([
    ['paid at once', [{}], { outcome: 'paid', newOrder: true }, true],
    ['still open', [{ wait: 3 }], { outcome: 'open', newOrder: false }, true],
    ['declined with its trade', [{ refusedWithTrade: true }], { outcome: 'failed', newOrder: false }, true],
    ['failed at once', [{ final: 'CLOSED' }], { outcome: 'failed', newOrder: false }, true],
  ])('%s', async (_name, outcomes, handOver, toResult) => {
    const form = await priced(amountSale('5', { payType: 'cash', payName: '现金' }));
    backoffice.control.schedulePayments(...(outcomes as object[]));
    await fnPay(form);
    await enter(input('.tendered-cash__input'));
    await until(() => expect(events()).toHaveLength(1));
    expect(events()[0]).toMatchObject(handOver);
    // The caller decides on a new order through startsNewOrder, so it is checked against the event
    // actually emitted.
    expect(startsNewOrder(events()[0])).toBe(handOver.newOrder);
    await until(() => expect(resultOpen()).toBe(toResult));
    if (handOver.outcome === 'open') {
      // Each poll answer is told too, and never as a new order.
      await until(() => expect(events().length).toBeGreaterThanOrEqual(2), 8000);
      expect(events()[1]).toMatchObject({ isQuerySuccess: true, outcome: 'open' });
      expect(t.display.filter((m) => m.sendType === 'payResult').length).toBeGreaterThanOrEqual(2);
      // Found paid, the payment starts the new order once, and no poll answer does.
      await until(() => expect(events().filter(startsNewOrder)).toEqual([{ outcome: 'paid', newOrder: true, tradeId: events()[0].tradeId }]), 25_000);
      expect(events().filter((e) => e.isQuerySuccess).some(startsNewOrder)).toBe(false);
    }
    // A paid payment's receipt, also one still open now and paid later, prints here and not on a later test's printer.
    if (handOver.outcome !== 'failed') await t.printed(1, 25_000);
  });

  it('declined without a trade: the refusal is shown, the view stays, nothing is handed over', async () => {
    const form = await priced(amountSale('5', { payType: 'cash', payName: '现金' }));
    // One refusal is scheduled, so the second attempt further down is paid normally.
    backoffice.control.schedulePayments({ refused: '交易被拒绝，请换一种方式支付' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await fnPay(form);
    await enter(input('.tendered-cash__input'));
    await until(() => expect(errors).toEqual(['交易被拒绝，请换一种方式支付']));
    expect(payViewOpen()).toBe(true);
    // Without a trade there is nothing to follow up, so the result dialog stays closed and the
    // screen keeps its order.
    expect(resultOpen()).toBe(false);
    expect(events()).toEqual([]);
    // After the pause the cashier may try again.
    await vi.advanceTimersByTimeAsync(800);
    vi.useRealTimers();
    await enter(input('.tendered-cash__input'));
    await until(() => expect(resultOpen()).toBe(true));
    // The refused attempt and the successful one; the pause between them sent nothing.
    expect(micropays()).toHaveLength(2);
    await t.printed(1);
  });

  const resultText = () => document.querySelector<HTMLElement>('.pay-result-dialog')?.textContent ?? '';
  // The lookups the dialog makes in the trade list to find out what became of a payment whose
  // answer was lost.
  const searches = () => backoffice.control.requests('/api/Trade/v4TradeList').map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

  it.each([
    // Amounts no other test pays: two trades of the cashier that could be this one decide nothing.
    { name: 'lost before the back office took it: nothing found, shown as not paid, the order kept', amount: '3.33', setUp: () => backoffice.control.script('/api/Pay/v3Micropay', { hang: true }), paid: false },
    { name: 'lost after the back office was paid: the trade is found and the sale ends once', amount: '4.44', setUp: () => backoffice.control.script('/api/Pay/v3Micropay', { loseAnswer: true }), paid: true },
    {
      name: 'lost after the payment failed at the back office: nothing paid is found, the order kept',
      amount: '7.77',
      // Both steps are needed: the payment fails at the back office, and the page never hears of
      // it.
      setUp: () => {
        backoffice.control.schedulePayments({ final: 'PAYERROR' });
        backoffice.control.script('/api/Pay/v3Micropay', { loseAnswer: true });
      },
      paid: false,
    },
  ])('a submission whose answer is lost, $name', { timeout: 70_000 }, async ({ amount, setUp, paid }) => {
    const form = await priced(amountSale(amount, { payType: 'cash', payName: '现金' }));
    // Set up after pricing, so the loss hits the payment itself.
    setUp();
    await fnPay(form);
    await enter(input('.tendered-cash__input'));
    await until(() => expect(micropays()).toHaveLength(1));
    // Released only once the payment has been recorded; the held request then ends without an
    // answer for the page.
    backoffice.control.releaseHung();
    // The cashier sees the payment being confirmed, with its amount, and is never told to try again.
    await until(() => expect(resultText()).toContain('正在确认支付结果'));
    expect(resultOpen()).toBe(true);
    expect(resultText()).toContain('￥' + amount);
    expect(payViewOpen()).toBe(false);
    expect(events()).toEqual([]);

    // Paying again meanwhile asks first, naming the open payment; declined, nothing is sent.
    expect(wrapper!.vm.fnPay(form)).toBe(true);
    await until(() => expect(document.querySelector('.el-message-box')?.textContent ?? '').toContain('￥' + amount));
    expect(document.querySelector('.el-message-box')!.textContent).toContain('尚未确认');
    // The button that is not the primary one declines. Nothing may be sent, which the count of
    // payments at the end confirms.
    document.querySelector<HTMLElement>('.el-message-box__btns .el-button:not(.el-button--primary)')!.click();
    await until(() => expect(shown('.el-message-box')).toBe(false));

    // The confirmation takes several searches over time, hence the long wait and the longer limit
    // on the whole test.
    await until(() => expect(resultText()).toContain(paid ? '支付成功' : '支付失败'), 50_000);
    if (paid) {
      expect(events()).toEqual([{ outcome: 'paid', newOrder: true, tradeId: expect.any(String) }]);
      const copies = await t.printed(1);
      expect(copies).toHaveLength(1);
    } else {
      expect(resultText()).toContain('实收金额：￥0.00');
      expect(events().filter(startsNewOrder)).toEqual([]);
    }
    // Each search asked for this cashier's trades of the amount since the submission.
    expect(searches().length).toBeGreaterThan(0);
    // Both ends of the amount range are the same, so only trades of exactly this amount can match,
    // and only this cashier's cash payments.
    expect(searches()[0]).toMatchObject({ mode: 1, staffList: [String(CASHIER)], payTypeList: ['cash'], beginAmount: amount, endAmount: amount });
    // The lost payment is looked up and never submitted a second time.
    expect(micropays()).toHaveLength(1);
    expect([...warnings, ...errors].some((text) => text.includes('稍后重试'))).toBe(false);
  });
});

describe('the member wallet', { timeout: 30_000 }, () => {
  const ZHANG_CARD = { walletCardRelationId: 20001, walletName: '通用储值卡', walletColor: '#8a5cf6', productTypeShortText: '通用', cardTypeText: '主卡', remainAmount: '128.50' };
  // Cards and deductions are switched off in the form, so the amount to collect stays at the plain
  // 2.00.
  const walletSale = () => priced(amountSale('2', { payType: 'member_wallet', payName: '储值卡', memberId: 10001, walletCardRelationId: 20001, isAutoSelectCouponCard: 0, isUseDeduction: 0 }));

  it('with the password asked: a masked, silent keypad; the password reaches the payment and nothing else', async () => {
    const form = await walletSale();
    backoffice.control.clearRequests();
    // Mounted by hand because the card details are a prop; fnPay would otherwise mount the dialog
    // without them.
    await mountDialog(ZHANG_CARD);
    await fnPay(form);
    expect(passwordViewOpen()).toBe(true);
    expect(payViewOpen()).toBe(false);
    expect(passwordView().textContent).toContain('NO.20001');
    expect(input('.sy-pay-dialog__password').type).toBe('password');
    expect(input('.sy-pay-dialog__password').placeholder).toBe('请输入储值卡密码');
    // The customer display is told that a password is wanted, so the customer can be asked for it.
    expect(t.display).toEqual([expect.objectContaining({ sendType: 'pay', payType: 'member_wallet', walletUsePwd: true })]);

    // Enter on an empty password only warns; no payment goes out.
    await enter(input('.sy-pay-dialog__password'));
    expect(warnings).toEqual(['请输入支付密码']);
    expect(micropays()).toEqual([]);

    // The keypad: masked, and no key is sounded.
    (passwordView().querySelector('.sy-pay-dialog__keypad') as HTMLElement).click();
    await settle();
    const keypadField = document.querySelector<HTMLInputElement>('.sy-keypad-dialog input')!;
    expect(keypadField.type).toBe('password');
    // Clears earlier announcements, so that whatever is spoken from here on comes from the keys.
    t.resetVoice();
    for (const key of '123456') {
      // Looks for the key with exactly this label, so that a key whose text merely contains the
      // digit is not pressed.
      const button = [...document.querySelectorAll<HTMLElement>('.sy-keypad-dialog .sy-keypad__key')].find((b) => b.textContent?.trim() === key);
      button!.click();
      await settle(2);
    }
    await enter(keypadField);
    await until(() => expect(input('.sy-pay-dialog__password').value).toBe('123456'));
    // A sample announced now is queued after anything the keys set speaking;
    // once all that was queued has played, it is the only announcement.
    const logged = t.host.pageLog.length;
    const plays = () => t.host.pageLog.slice(logged).filter((line) => line.startsWith('play:'));
    localStorage.setItem('pay_from', '1');
    speechTest('pay');
    // At least one announcement must have been spoken, and as many as were started. Waiting for
    // the sample alone would not show that earlier sounds had finished.
    await until(() => expect(t.spoken()).toBe(Math.max(plays().length, 1)));
    expect(plays()).toEqual(['play:["普通收银","微信","收款","200","元"]']);
    localStorage.removeItem('pay_from');
    t.resetVoice();

    await enter(input('.sy-pay-dialog__password'));
    await until(() => expect(resultOpen()).toBe(true));
    expect(micropays()).toHaveLength(1);
    const body = bodies()[0];
    expect(body).toMatchObject({ payType: 'member_wallet', memberId: 10001, walletCardRelationId: 20001, incomeAmount: '2.00' });
    expect(body.pwd).toBeTruthy();
    await t.printed(1);
    // Nothing the page told the host carries the password.
    expect(JSON.stringify(t.display)).not.toContain('123456');
    // Guards the next check: an empty list of messages would pass it without proving anything.
    expect(hostMessages.length).toBeGreaterThan(0);
    expect(hostMessages.some((m) => JSON.stringify(m).includes('123456'))).toBe(false);
  });

  it.each([
    ['a wrong password', '000000', '支付密码错误'],
  ])('with %s the refusal shows and the view stays', async (_name, pwd, refusal) => {
    const form = await walletSale();
    await fnPay(form);
    await type('.sy-pay-dialog__password', pwd);
    await enter();
    // The back office refuses the password; without a trade the password view stays open for
    // another try.
    await until(() => expect(errors).toEqual([refusal]));
    expect(passwordViewOpen()).toBe(true);
    expect(events()).toEqual([]);
  });

  it('without the password asked: paid at once with no view, and the result dialog’s close tells the display', async () => {
    backoffice.control.setWalletUsePwd(false);
    try {
      // beforeEach signed in while the password was still required, so the sign-in is repeated
      // after the switch.
      await signInAs(backoffice, 'cashier');
      const form = await walletSale();
      backoffice.control.clearRequests();
      // The messages are cleared after pricing, so the list at the end holds those of this payment
      // alone.
      t.display.length = 0;
      await fnPay(form);
      expect(payViewOpen()).toBe(false);
      expect(passwordViewOpen()).toBe(false);
      await until(() => expect(resultOpen()).toBe(true));
      expect(bodies()[0]).not.toHaveProperty('pwd');
      expect(events()).toEqual([{ outcome: 'paid', newOrder: true, tradeId: expect.any(String) }]);
      await t.printed(1);
      // success_dialog_sec is 1: the result closes by itself.
      await until(() => expect(resultOpen()).toBe(false), 4000);
      // The order matters: the display shows the payment, then its result, and leaves when the
      // result dialog closes.
      expect(displayKinds()).toEqual(['pay', 'payResult', 'payClose']);
      expect(closes()).toBe(1);
    } finally {
      // The switch lives in the shared back office and no hook undoes it, so it is restored even
      // when the test fails.
      backoffice.control.setWalletUsePwd(true);
    }
  });

  // No view was open to close: the display must still leave the pay view of a payment that did not happen.
  it.each([
    ['declined without a trade', { refused: '余额不足' }, () => expect(errors).toEqual(['余额不足']), false],
    // The lost answer is being confirmed; the cashier closes the result and the display follows.
    ['no reply at all', { hang: true }, () => expect(document.querySelector('.pay-result-dialog')?.textContent ?? '').toContain('正在确认支付结果'), true],
  ])('without the password asked, %s: the customer display leaves its pay view once', async (_name, outcome, told, closesResult) => {
    backoffice.control.setWalletUsePwd(false);
    try {
      await signInAs(backoffice, 'cashier');
      const form = await walletSale();
      backoffice.control.clearRequests();
      // The hang is scripted for the request itself, while a refusal is scheduled as a payment
      // outcome.
      if ('hang' in outcome) {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
        backoffice.control.script('/api/Pay/v3Micropay', { hang: true });
      } else {
        backoffice.control.schedulePayments(outcome);
      }
      t.display.length = 0;
      await fnPay(form);
      await until(() => expect(micropays()).toHaveLength(1));
      backoffice.control.releaseHung();
      await until(told);
      if (closesResult) {
        // The confirmation would go on for some time; closing it by hand is what sends the display
        // away.
        document.querySelector<HTMLElement>('.pay-result-dialog__close')!.click();
        await settle();
      }
      vi.useRealTimers();
      expect(events()).toEqual([]);
      await until(() => expect(resultOpen()).toBe(false));
      // No payResult in between, and payClose exactly once, because neither path had a pay view
      // whose closing would send it.
      await until(() => expect(displayKinds()).toEqual(['pay', 'payClose']));
    } finally {
      backoffice.control.setWalletUsePwd(true);
    }
  });
});

describe('a payment split over the wallet and a code', { timeout: 30_000 }, () => {
  it('asks the password, checks it, then the code for the rest; the display never sees the password', async () => {
    // The wallet part is fixed at 60 and the code part is marked automatic, so it takes the rest:
    // 100 less 60 is 40.
    const parts: MixedPayPart[] = [
      { payType: 'member_wallet', payName: '储值卡', payAmount: '60', isAuto: 0, showKeypad: true, isSystem: 0, walletCardRelationId: 20004 },
      { payType: 'wx_pay', payName: '微信支付', payAmount: '', isAuto: 1, showKeypad: false, isSystem: 1 },
    ];
    const fuel: TradeDraft = {
      ...newTradeDraft('gas'), merchantUserId: CASHIER, productId: 9201, gunId: 3, gasPayAmountType: 1, orderAmount: '100', payType: 'mixed_pay', payName: '组合支付', memberId: 10003, mixedPay: parts,
      isAutoSelectCouponCard: 0, isUseDeduction: 0,
    };
    const request = previewRequest(fuel)!;
    const preview = (await pay.getGasCoupon(request.body, false)).data;
    // The parts are taken from the preview's reply, where the automatic part has its amount filled
    // in.
    const form = { ...payTimeForm(fuel, preview), mixedPay: preview.mixedPay };
    backoffice.control.clearRequests();
    await fnPay(form);
    expect(passwordViewOpen()).toBe(true);
    expect(passwordView().querySelector('.sy-pay-dialog__amount')!.textContent).toBe('￥60.00');
    await type('.sy-pay-dialog__password', '888888');
    await enter();
    await until(() => expect(payViewOpen()).toBe(true));
    // The password is checked with a request of its own before the code is asked for, so a wrong
    // one is found before any money moves.
    expect(backoffice.control.requests('/api/Pay/checkMemberPayPwd')).toHaveLength(1);
    expect(passwordViewOpen()).toBe(false);
    expect(payView().querySelector('.el-dialog__title')!.textContent).toBe('微信支付');
    expect(payView().querySelector('.sy-pay-dialog__amount')!.textContent).toBe('￥40.00');
    const code = payCode();
    await type('.auth-code-field__input', code);
    await enter();
    await until(() => expect(resultOpen()).toBe(true));
    expect(bodies()[0]).toMatchObject({ payType: 'mixed_pay', authCode: code, mixedPay: expect.any(Array) });
    // The password entered in the first view must still go along with the single payment sent from
    // the second.
    expect(bodies()[0].pwd).toBeTruthy();
    const pays = t.display.filter((m) => m.sendType === 'pay');
    // The display is told of each part in turn with that part's own amount, not the total.
    expect(pays).toEqual([
      expect.objectContaining({ payType: 'member_wallet', walletUsePwd: true, incomeAmount: '60.00' }),
      expect.objectContaining({ payType: 'wx_pay', incomeAmount: '40.00' }),
    ]);
    expect(t.display.some((m) => 'pwd' in m)).toBe(false);
    expect(JSON.stringify(t.display)).not.toContain('888888');
    // The customer display left its pay view not once while one view gave way to the other.
    expect(displayKinds()).not.toContain('payClose');
    const [receipt] = await t.printed(1);
    expect(receipt.texts).toContain('组合支付凭证');
  });
});

describe('the customer-scan QR', { timeout: 30_000 }, () => {
  it('fetches the discount token once, shows the link of this order, and takes no Enter', async () => {
    const form = await priced(amountSale('20', { payType: 'wx_pay', payName: '微信支付', manualDiscountType: 1, manualDiscountAmount: '2' }));
    backoffice.control.clearRequests();
    // A token with characters a query must encode.
    const token = 'k+/=&x';
    // A scripted token makes the link predictable, so the picture can be compared exactly.
    backoffice.control.script('/api/Pay/createPayUrlToken', { reply: { status: 1, message: '', data: { token } } });
    await fnPay(form);
    const toggle = () => payView().querySelector<HTMLButtonElement>('.sy-pay-dialog__qr-toggle')!;
    const image = () => payView().querySelector<HTMLImageElement>('img[alt="二维码"]');
    expect(toggle().textContent?.trim()).toBe('用户扫码');
    toggle().click();
    await until(() => expect(image()).not.toBeNull());
    expect(backoffice.control.requests('/api/Pay/createPayUrlToken')).toHaveLength(1);
    // Only the discount fields go into the token request, taken from the form as they stand.
    expect(JSON.parse(backoffice.control.requests('/api/Pay/createPayUrlToken')[0].bodyText)).toEqual({ manualDiscount: '', manualDiscountAmount: '2', manualDiscountType: 1 });
    expect(toggle().textContent?.trim()).toBe('设备扫码');
    toggle().click();
    await settle();
    expect(image()).toBeNull();
    // Turning the code off sends an empty address, which takes the picture off the customer
    // display.
    expect(t.display.at(-1)).toEqual({ sendType: 'qrcodeUrl', qrcodeUrl: '' });
    toggle().click();
    await until(() => expect(image()).not.toBeNull());
    // Still one request after showing the code a second time: the token is kept for this order.
    expect(backoffice.control.requests('/api/Pay/createPayUrlToken')).toHaveLength(1);

    const link = payLink(backoffice.url, form, 6001, token);
    // Each special character is escaped: + becomes %2B, / becomes %2F, = becomes %3D and & becomes
    // %26. Unescaped, the & would cut the token short.
    expect(link.endsWith('&manualToken=k%2B%2F%3D%26x')).toBe(true);
    // The picture is compared without reading the code: the same link with the same width and
    // margin gives the same data URL.
    const expected = await QRCode.toDataURL(link, { width: 240, margin: 2 });
    expect(image()!.getAttribute('src')).toBe(expected);
    expect(t.display.at(-1)).toEqual({ sendType: 'qrcodeUrl', qrcodeUrl: expected });

    // While the QR is shown the customer pays from their own phone, so neither Enter nor the
    // button may submit a payment here.
    await enter(payView());
    (payView().querySelector('.sy-pay-dialog__submit') as HTMLButtonElement).click();
    await roundTrip();
    expect(micropays()).toEqual([]);
    expect(events()).toEqual([]);
    expect(payViewOpen()).toBe(true);
  });

  it('is offered only for WeChat and Alipay on the amount and fuel screens', async () => {
    const cases: [Partial<TradeDraft>, boolean][] = [
      [{ module: 'pay', payType: 'wx_pay' }, true],
      [{ module: 'gas', payType: 'ali_pay' }, true],
      [{ module: 'erp', payType: 'wx_pay' }, false],
      [{ module: 'pay', payType: 'rmb' }, false],
    ];
    for (const [patch, offered] of cases) {
      wrapper?.unmount();
      wrapper = null;
      // No pricing is needed to look at the button, so the amount to collect is filled in by hand.
      // It must not be zero, because a zero amount shows only a confirmation.
      await fnPay({ ...amountSale('1'), incomeAmount: '1.00', ...patch });
      expect(!!payView().querySelector('.sy-pay-dialog__qr-toggle'), JSON.stringify(patch)).toBe(offered);
    }
  });
});

describe('the customer-scan link', () => {
  it('URL-encodes every value, in the fixed order, with the fuel fields on the fuel screen only', () => {
    // Several values hold characters with a meaning in a query, such as & and # and =, so a
    // missing escape would change the parsed result below.
    const fuel = { ...newTradeDraft('gas'), merchantUserId: '7&8', payAmount: '1 00', productId: '9201', gunId: '3#', gasPayAmountType: 2, literNum: '10.5', gasHubOrderId: 'a=b', isNeedInvoice: 1 } as TradeDraft;
    const link = payLink('https://pay.example.com', fuel, '60/01?x', 'tok+en');
    expect(link.startsWith('https://pay.example.com/mobile/Transfer/qr?')).toBe(true);
    const query = new URL(link).searchParams;
    // Parsing decodes the values, and comparing the entries as a list fixes their order as well as
    // their content.
    expect([...query.entries()]).toEqual([
      ['module', 'gas'], ['mId', '60/01?x'], ['mUserId', '7&8'], ['amount', '1 00'], ['isInvoice', '1'],
      ['gunId', '3#'], ['skuId', '9201'], ['gType', '2'], ['lNum', '10.5'], ['ghId', 'a=b'], ['manualToken', 'tok+en'],
    ]);
    expect(link).not.toContain('7&8');
    // An amount sale has no fuel fields, and with an empty token the manualToken parameter is left
    // out altogether.
    const amount = payLink('https://pay.example.com', { ...newTradeDraft('pay'), merchantUserId: 1, payAmount: '5' }, 6001, '');
    expect(amount).toBe('https://pay.example.com/mobile/Transfer/qr?module=pay&mId=6001&mUserId=1&amount=5&isInvoice=0');
  });
});

describe('the keys', { timeout: 30_000 }, () => {
  it('with the pay dialog’s shortcut keys on, Esc closes the view and the display leaves its pay view', async () => {
    await fnPay(await priced(amountSale('3', { payType: 'wx_pay', payName: '微信支付' })));
    expect(payView().querySelector('.sy-pay-dialog__submit')!.textContent).toBe('确定[Ent]');
    // The key is pressed inside the code field, so it must work while the cashier is typing as
    // well.
    await pressKey('Escape', input('.auth-code-field__input'));
    await until(() => expect(payViewOpen()).toBe(false));
    expect(displayKinds()).toEqual(['pay', 'payClose']);
    expect(closes()).toBe(1);
  });

  it('with them off ("2"), Esc does nothing and only Enter in the code field submits, once', async () => {
    // Set before the dialog is mounted, which happens in fnPay.
    localStorage.setItem('storage_pay_dialog_use_shortcut_key', '2');
    const form = await priced(amountSale('3', { payType: 'wx_pay', payName: '微信支付' }));
    backoffice.control.clearRequests();
    await fnPay(form);
    expect(payView().querySelector('.sy-pay-dialog__submit')!.textContent).toBe('确定');
    expect(payView().querySelector('.sy-pay-dialog__cancel')!.textContent).toBe('取消');
    await pressKey('Escape', input('.auth-code-field__input'));
    await settle();
    expect(payViewOpen()).toBe(true);
    // Enter on the view, outside the code field. With the keys on, this would have submitted and
    // warned about the missing code, so an empty warning list shows that it was ignored.
    await pressKey('Enter', payView());
    await settle();
    expect(warnings).toEqual([]);
    // The view is still the cashier's: the code field's Enter pays, and only
    // once, which also shows that neither key above closed or submitted it.
    await type('.auth-code-field__input', payCode());
    await enter();
    await until(() => expect(resultOpen()).toBe(true));
    // Gives a second submission time to show up before the payments are counted.
    await roundTrip();
    expect(micropays()).toHaveLength(1);
    expect(displayKinds()).not.toContain('payClose');
    expect(warnings).toEqual([]);
    await t.printed(1);
  });
});
