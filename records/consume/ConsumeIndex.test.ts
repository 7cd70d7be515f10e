// The verification screen as a cashier uses it, against the demo shop of a
// real local back office: codes typed or scanned into the field, the Space
// shortcut, the result dialog, the receipt through the print queue and the
// host's printer service to a fake network printer on a 127.x address, and the
// spoken phrase through the voice queue to an output that records its clips.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { consumeCoupon } from '../../core/api';
import { resetCustomerWindowForTests } from '../../core/customerWindow';
import type { HostBridge } from '../../core/host';
import { resetLogForTests } from '../../core/log';
import { loadTerminalPermissions } from '../../core/permissions';
import { getUserInfo } from '../../core/session';
import { getOrderDetail } from '../../core/tradeApi';
import { initShortCuts, resetShortcutsForTests } from '../../core/shortcuts';
import { DEMO_STAFF, signInAs, useDemoBackoffice } from '../../core/testing/demoSession';
import { pressKey, typeInto } from '../../core/testing/keys';
import { toast } from '../../core/toast';
import { type DecodedCopy } from '../../host/printer/testing/escpos';
import type { FakePrinterView } from '../../host/printer/testing/printerHostTypes';
import { speechTest } from '../../receipts/printAndAnnounce';
import { resetPrinterForTests } from '../../receipts/printer';
import { resetPrintQueueForTests } from '../../receipts/printQueue';
import { resetTemplatesForTests } from '../../receipts/templateStore';
import { resetHostFilesForTests } from '../../voice/hostFiles';
import ConsumeIndex from './ConsumeIndex.vue';
import { heard, recordVoice, withClipReader } from '../../voice/testing/recordedVoice';
import { connectNetPrinter, copiesOnPaper, onlyMarkPrinted } from '../../receipts/testing/pagePrinting';
import { usePrinterTestHost } from '../../core/testing/printerHost';
import { settle } from '../../core/testing/settle';

const ZHANG_CASH = '880000000001';
const LI_SINGLE = '880000000002';
const WANG_FIVE = '880000000005';
const POINTS_OPEN = '900000000001';
/**
 * The demo shop holds this order as verified already, so verifying it gives the server's refusal.
 */
const POINTS_DONE = '900000000002';
const POINTS_VERIFIED_TRADE = '2800000000001006';

let bridge: HostBridge;
let printer: FakePrinterView;
let wrapper: VueWrapper | null = null;
let router: Router;

// ---- the printer ----------------------------------------------------------------

async function useNewPrinter(): Promise<void> {
  // Replaced before each test. The helpers below read the variable when they are called, so they
  // look at the current test's printer.
  printer = await connectNetPrinter(testHost);
}

async function printedCopies(cuts: number): Promise<DecodedCopy[]> {
  return (await copiesOnPaper(testHost, printer, cuts));
}

const texts = (copy: DecodedCopy) => copy.texts.filter((text) => text !== '');

// Where nothing more is to happen, the screen has decided so by the time the
// test's last wait is over; what it would have sent, printed or spoken went
// out before a call, slip or announcement the test sends after it.

/** A call of this window's client: it reaches the server after every call the screen sent before. */
async function roundTrip(): Promise<void> {
  await getOrderDetail({ tradeId: POINTS_VERIFIED_TRADE }, false);
}

const markPrinted = () => onlyMarkPrinted(testHost, printer);

/**
 * Doubles as the expected value of a silent test: when heard equals a list with just this entry,
 * no phrase was spoken before the sample.
 */
const SAMPLE_PAY = ['pay_from.mp3', 'wx.mp3', 'collection.mp3', 'two.mp3', 'hundred.mp3', 'yuan.mp3'];

/** Speaks the amount cashier's sample, which comes after anything spoken before it. */
async function markSpoken(): Promise<void> {
  localStorage.setItem('pay_from', '1');
  speechTest('pay');
  // Looks at the last entry alone, so an unwanted earlier phrase does not fail here. It stays in
  // heard, where the caller's comparison of the whole list finds it.
  await vi.waitFor(() => expect(heard.at(-1)).toEqual(SAMPLE_PAY), { timeout: 5000 });
}

function received(path: string): unknown[] {
  const requests = backoffice.control.requests(path);
  // Checks the signature of each request on the way, so a test that compares bodies also proves
  // that the calls were signed. With no requests this passes and the result is an empty list.
  expect(requests.every((request) => request.signatureValid)).toBe(true);
  return requests.map((request) => JSON.parse(request.bodyText));
}

// ---- the screen -------------------------------------------------------------------

const Blank = defineComponent({ render: () => null });

async function open(): Promise<VueWrapper> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/consume/consumeIndex', name: 'consumeIndex', component: Blank },
      { path: '/consume/consumeRecord', name: 'consumeRecord', component: Blank },
      { path: '/consume/consumeOrderRecord', name: 'consumeOrderRecord', component: Blank },
    ],
  });
  // The route is set before the mount, so the screen starts on its own path. It is mounted
  // directly and not through a router view, so a later navigation changes currentRoute and leaves
  // the screen in place.
  await router.push('/consume/consumeIndex');
  wrapper = mount(ConsumeIndex, { global: { plugins: [router] }, attachTo: document.body });
  await settle();
  return wrapper;
}

/**
 * This and the readers below query the page on each call, so they see the state after the latest
 * render and a stale element is never kept.
 */
const field = () => document.querySelector<HTMLInputElement>('.consume-index__code input')!;
const modes = () => [...document.querySelectorAll('.consume-index__mode')].map((b) => b.textContent?.trim());
const activeMode = () => document.querySelector('.consume-index__mode.is-active')?.textContent?.trim();
const tiles = () => [...document.querySelectorAll<HTMLElement>('.consume-index__tile')];
const tileTexts = () =>
  tiles().map((t) =>
    ['.consume-index__figure', '.consume-index__condition', '.consume-index__title', '.consume-index__kind', '.consume-index__time'].map((s) =>
      t.querySelector(s)?.textContent?.trim(),
    ),
  );
const orderLines = () =>
  [...document.querySelectorAll('.consume-index__order')].map((l) =>
    [l.querySelector('.consume-index__order-name'), l.querySelector('.consume-index__order-count')].map((e) => e?.textContent?.trim()).join(' '),
  );
const emptyText = () => document.querySelector('.consume-index__empty')?.textContent?.trim();
const button = (cls: string) => document.querySelector<HTMLElement>(`.consume-index__${cls}`);
const result = () => document.querySelector<HTMLElement>('.consume-result');
/**
 * Same reading as for other dialogs: the element can outlive its closing inside a hidden overlay,
 * so the overlay's display decides.
 */
const resultShown = () => {
  const dialog = result();
  return dialog !== null && dialog.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
};
/**
 * Gives an empty list both for a dialog without lines and for no dialog at all, so a test
 * expecting no lines has to establish separately that the dialog is shown.
 */
const resultLines = () => [...(result()?.querySelectorAll('.consume-result__lines li') ?? [])].map((l) => l.textContent?.trim());
const resultTitle = () => result()?.querySelector('.consume-result__title')?.textContent?.trim();
const resultError = () => result()?.querySelector('.consume-result__error')?.textContent?.trim();
const closeLabel = () => document.querySelector('.consume-result__close')?.textContent?.replace(/\s+/g, '');

async function click(element: Element | null): Promise<void> {
  // Fails at the click itself when a selector matched nothing, instead of at a later expectation
  // that would hide the cause.
  if (!element) throw new Error('nothing to click');
  (element as HTMLElement).click();
  await settle();
}

/** Focuses the field and lets it hold the focus past its settling time, on fake timers. */
async function focusAndSettle(): Promise<void> {
  // Focusing a field that already has the focus fires no event, so it is blurred first to make its
  // settling time start anew.
  field().blur();
  // Faked before the focus, so the timeout the focus starts lands on the fake clock. Just the
  // timeouts are replaced, and real time is back before the caller goes on to requests that need
  // it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  field().focus();
  await nextTick();
  vi.advanceTimersByTime(200);
  vi.useRealTimers();
}

/** A scanner: the code and Enter typed into the field after it has held the focus. */
async function scan(code: string): Promise<void> {
  await focusAndSettle();
  await typeInto(field(), code);
  await pressKey('Enter', field());
  await settle();
}

/** Empties the field by hand and types another text into it. */
async function retype(text: string): Promise<void> {
  field().value = '';
  // Setting value from a script fires no input event, so without this one Vue would not learn that
  // the field was emptied.
  field().dispatchEvent(new Event('input', { bubbles: true }));
  await typeInto(field(), text);
}

async function space(): Promise<void> {
  // The key goes to whatever has the focus. After a scan that listed something the focus has left
  // the field, so the Space acts as the shortcut; with the field focused it would be text.
  await pressKey(' ', document.activeElement ?? document.body);
  await settle();
}

async function shownOutcome(): Promise<void> {
  // Waits for the dialog whether the verification succeeded or was refused; the caller tells the
  // two apart by the title.
  await vi.waitFor(() => expect(resultShown()).toBe(true), { timeout: 5000 });
  await settle();
}

async function signIn(who: keyof typeof DEMO_STAFF, permissions?: string): Promise<void> {
  await signInAs(backoffice, who);
  // Without a permission string the signed-in user's own permissions apply, so the sign-in has to
  // come first. A given string replaces them, as "member_consume" does to leave the coupon mode
  // alone.
  loadTerminalPermissions(permissions === undefined ? getUserInfo() : { terminalPermission: permissions });
}

const testHost = usePrinterTestHost();

beforeAll(async () => {
  bridge = withClipReader(testHost.bridge);
});

// Each test verifies codes of its own back office, so every demo code is fresh.
const backoffice = useDemoBackoffice({ perTest: true });

beforeEach(async () => {
  window.host = bridge;
  resetHostFilesForTests();
  resetCustomerWindowForTests('#/');
  resetLogForTests();
  resetPrinterForTests();
  resetPrintQueueForTests();
  resetTemplatesForTests();
  // Shortcuts are reset before they are set up again, so handlers left from an earlier test cannot
  // answer the same Space a second time.
  resetShortcutsForTests();
  initShortCuts();
  recordVoice();
  localStorage.setItem('bottom_space_line', '0');
  // Toasts are replaced by spies that show nothing, and the tests assert on the calls. The restore
  // after each test means the counts start from zero here.
  vi.spyOn(toast, 'info').mockImplementation(() => undefined);
  vi.spyOn(toast, 'success').mockImplementation(() => undefined);
  vi.spyOn(toast, 'error').mockImplementation(() => undefined);
  await signIn('manager');
  await useNewPrinter();
});

afterEach(async () => {
  wrapper?.unmount();
  wrapper = null;
  // The countdown test leaves its intervals faked, and a test failing halfway through
  // focusAndSettle would leave the timeouts faked. Either would stall the next test's waits.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetShortcutsForTests();
  document.body.innerHTML = '';
});

// ---- tests ---------------------------------------------------------------------------

describe('entering the screen', () => {
  // Each row holds the case name, the permission string, the modes expected in order and the one
  // active at the start. Undefined keeps the manager's own permissions, which allow both modes.
  it.each([
    ['both kinds', undefined, ['卡券', '订单'], '卡券'],
    ['coupons only', 'member_consume', ['卡券'], '卡券'],
    ['orders only', 'point_mall_consume', ['订单'], '订单'],
  ])('offers the modes of %s, the first chosen', async (_name, permissions, shown, chosen) => {
    await signIn('manager', permissions);
    await open();
    expect(modes()).toEqual(shown);
    expect(activeMode()).toBe(chosen);
    expect(emptyText()).toBe('暂无数据');
    expect(document.activeElement).toBe(field());
  });

  it('shows the record buttons only to a cashier who may see the records', async () => {
    await open();
    expect([button('coupon-records')?.textContent?.trim(), button('order-records')?.textContent?.trim()]).toEqual(['卡券核销记录', '订单核销记录']);
    await click(button('order-records'));
    expect(router.currentRoute.value.name).toBe('consumeOrderRecord');
    // The first screen has to go before the second is opened, because the selectors search the
    // whole document and would still find its record buttons.
    wrapper!.unmount();
    await signIn('clerk');
    await open();
    expect([button('coupon-records'), button('order-records')]).toEqual([null, null]);
  });
});

describe('a click on the page', () => {
  it('brings the focus back to the field while the list is empty, and leaves it off once something is listed', async () => {
    await open();
    field().blur();
    await click(document.querySelector('.consume-index__heading'));
    expect(document.activeElement).toBe(field());
    await scan(LI_SINGLE);
    expect(document.activeElement).not.toBe(field());
    await click(document.querySelector('.consume-index__footer'));
    expect(document.activeElement).not.toBe(field());
  });
});

describe('a coupon', () => {
  it('scanned and verified with Space: dialog, countdown, one receipt, the phrase, and a fresh screen', async () => {
    await open();
    await focusAndSettle();
    await typeInto(field(), ZHANG_CASH);
    await pressKey('Enter', field());
    // The countdown runs on fake intervals; the calls go on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await vi.waitFor(() => expect(tiles()).toHaveLength(1));
    expect(tileTexts()).toEqual([['10元', '满50可用', '满50减10元券', '代金券', '2024-01-01 至 2030-12-31']]);
    expect(tiles()[0].classList.contains('is-marked')).toBe(true);
    // The focus leaves the field once the coupon is listed, which is what lets the next Space
    // verify instead of being typed.
    expect(document.activeElement).not.toBe(field());

    await space();
    await shownOutcome();
    expect(received('/api/Card/consumeCoupon')).toEqual([{ consumeCode: ZHANG_CASH }]);
    expect(resultTitle()).toBe('核销成功');
    expect(resultLines()).toEqual([
      '优惠券名称：满50减10元券',
      '优惠券编号：C20240001',
      expect.stringMatching(/^核销时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      '会员名称：张三',
      '手机号码：13800000001',
    ]);
    // The screen starts afresh at once, the dialog still open.
    expect([field().value, tiles().length]).toEqual(['', 0]);

    // Four samples: the label as the dialog opens, then one after each of three fake seconds. The
    // third second closes the dialog, so "关闭(0S)" is never shown.
    const counts = [closeLabel()];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      await settle();
      counts.push(resultShown() ? closeLabel() : 'closed');
    }
    expect(counts).toEqual(['关闭(3S)', '关闭(2S)', '关闭(1S)', 'closed']);
    await vi.waitFor(() => expect(document.activeElement).toBe(field()));

    const [copy] = await printedCopies(1);
    const lines = texts(copy);
    // The rule is one dash per normal-size column, so this also pins the paper width at 32
    // columns.
    expect(lines.slice(0, 6)).toEqual(['卡券核销', '-'.repeat(32), '门店名称：演示便利店', '操作人：王店长', '卡券标题：满50减10元券', '卡券编号：C20240001']);
    expect(lines).toContain('剩余积分：320');
    expect(lines).toContain('电话：0571-88880000');
    await vi.waitFor(() => expect(heard).toEqual([['verify_success.mp3']]), { timeout: 5000 });
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('takes a Space typed into the field as text and verifies nothing', async () => {
    await open();
    // A coupon must be listed first. Otherwise a Space wrongly taken as the shortcut would have
    // nothing to verify and the test would pass for the wrong reason.
    await scan(LI_SINGLE);
    expect(tiles()).toHaveLength(1);
    await focusAndSettle();
    await pressKey(' ', field());
    // Also in the field's first moments, before its Enter counts.
    field().blur();
    field().focus();
    await pressKey(' ', field());
    await settle();
    expect(resultShown()).toBe(false);
    await roundTrip();
    expect(backoffice.control.requests('/api/Card/consumeCoupon')).toHaveLength(0);
  });

  it('does not look up on an Enter that arrives with the focus', async () => {
    await open();
    field().blur();
    // With the timeouts faked, the settling time cannot run out between the focus and the Enter,
    // however slowly the test runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await typeInto(field(), LI_SINGLE);
    await pressKey('Enter', field());
    vi.advanceTimersByTime(200);
    vi.useRealTimers();
    // The field has held the focus since: its Enter now looks up, the same
    // way the first would have, so a lookup of the first would have come before.
    await pressKey('Enter', field());
    await vi.waitFor(() => expect(tiles()).toHaveLength(1));
    // Two Enters were pressed and one lookup arrived, so the early one was ignored and not merely
    // delayed.
    expect(backoffice.control.requests('/api/Card/getCouponCardListByCode')).toHaveLength(1);
  });

  it('is chosen by a click on its tile, and "立即核销" verifies that tile, once however fast it is pressed', async () => {
    await open();
    await scan(WANG_FIVE);
    // One more character makes the field differ from the listed code: the tile stays but loses its
    // mark. The click on it then puts the full code back in the field.
    await typeInto(field(), 'x');
    expect(tiles()[0].classList.contains('is-marked')).toBe(false);
    await click(tiles()[0]);
    expect(field().value).toBe(WANG_FIVE);
    expect(tiles()[0].classList.contains('is-marked')).toBe(true);
    // Both clicks are made directly, without the helper's wait between them, so the second lands
    // before the first verification can have been answered.
    button('submit')!.click();
    button('submit')!.click();
    await shownOutcome();
    // A second verification would have been sent before this call and so have reached the server
    // by now, which makes the single entry below conclusive.
    await roundTrip();
    expect(received('/api/Card/consumeCoupon')).toEqual([{ consumeCode: WANG_FIVE }]);
    expect(resultLines()[3]).toBe('会员名称：王五');
  });

  it('prints and speaks nothing when the settings say so', async () => {
    localStorage.setItem('verify_print_count', '0');
    localStorage.setItem('verify_coupon_speech', '0');
    await open();
    await scan(ZHANG_CASH);
    await space();
    await shownOutcome();
    // The dialog is already shown, so a receipt would have been queued ahead of the mark; finding
    // the mark alone proves that none was printed.
    await markPrinted();
    await markSpoken();
    expect(heard).toEqual([SAMPLE_PAY]);
  });

  it('prints the copies the setting asks for', async () => {
    localStorage.setItem('verify_print_count', '2');
    await open();
    await scan(ZHANG_CASH);
    await space();
    const copies = await printedCopies(2);
    // Each copy reads the clock as it is built, so a second may tick between them.
    const timeless = (copy: DecodedCopy) => texts(copy).map((text) => (text.startsWith('打印时间：') ? '打印时间：' : text));
    // The comparison below blanks the print time, so the line's presence is checked here;
    // otherwise a time missing from both copies would go unnoticed.
    expect(texts(copies[1]).filter((text) => text.startsWith('打印时间：'))).toHaveLength(1);
    expect(timeless(copies[1])).toEqual(timeless(copies[0]));
  });

  it('refused by the server shows only the dialog with its message and the listed coupon', async () => {
    await open();
    await scan(ZHANG_CASH);
    // Verified at another till meanwhile.
    await consumeCoupon(ZHANG_CASH);
    backoffice.control.clearRequests();
    await space();
    await shownOutcome();
    expect(resultTitle()).toBe('核销失败');
    expect(resultError()).toBe('该卡券已核销，请勿重复核销');
    // The name comes from the coupon listed before the attempt. The other values would come from a
    // successful answer, so a refusal leaves them as "-".
    expect(resultLines()).toEqual(['优惠券名称：满50减10元券', '优惠券编号：-', '核销时间：-', '会员名称：-', '手机号码：-']);
    expect(closeLabel()).toBe('关闭(3S)');
    expect(toast.error).not.toHaveBeenCalled();
    expect([field().value, tiles().length]).toEqual(['', 0]);
    await markPrinted();
    await markSpoken();
    expect(heard).toEqual([SAMPLE_PAY]);
  });

  it('with "success_dialog_sec" 0 shows a toast and no dialog', async () => {
    localStorage.setItem('success_dialog_sec', '0');
    await open();
    await scan(ZHANG_CASH);
    await space();
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('核销成功'));
    await settle();
    expect(resultShown()).toBe(false);
    expect([field().value, tiles().length]).toEqual(['', 0]);
    // The setting turns off the dialog alone; the receipt is still printed.
    await printedCopies(1);
  });

  it('closes the dialog with Enter, which looks nothing up', async () => {
    await open();
    await scan(ZHANG_CASH);
    await space();
    await shownOutcome();
    // Forgets the lookup made by the scan, so the count below covers just what the closing Enter
    // causes.
    backoffice.control.clearRequests();
    // Gives the field the focus past its settling time, the state in which its Enter would
    // normally start a lookup. The dialog therefore has to take the key first.
    await focusAndSettle();
    await pressKey('Enter', document.activeElement);
    await settle();
    expect(resultShown()).toBe(false);
    await roundTrip();
    expect(backoffice.control.requests('/api/Card/getCouponCardListByCode')).toHaveLength(0);
    // The field is empty after the verification, so an Enter that slipped through would send no
    // request and show the empty-code toast instead. This check catches that case; the request
    // count alone would not.
    expect(toast.info).not.toHaveBeenCalled();
  });
});

describe('stops with a toast', () => {
  it('an empty code', async () => {
    await open();
    await click(button('search'));
    expect(toast.info).toHaveBeenCalledWith('扫描或输入核销码');
    expect(backoffice.control.requests()).toHaveLength(0);
  });

  it('a verification without a listed coupon of that code, and clears the screen', async () => {
    await open();
    await scan(ZHANG_CASH);
    // The coupon stays listed while the field now holds its code plus a 9, so no listed coupon
    // matches what is to be verified.
    await typeInto(field(), '9');
    await click(button('submit'));
    expect(toast.info).toHaveBeenCalledWith('请选择卡券后再核销');
    expect([field().value, tiles().length]).toEqual(['', 0]);
    expect(document.activeElement).toBe(field());
    expect(backoffice.control.requests('/api/Card/consumeCoupon')).toHaveLength(0);
  });

  it('an order verification without a looked-up order', async () => {
    await signIn('manager', 'point_mall_consume');
    await open();
    // Typed without an Enter, so no lookup runs and there is no order to verify, although the code
    // itself is a good one.
    await typeInto(field(), POINTS_OPEN);
    await click(button('submit'));
    expect(toast.info).toHaveBeenCalledWith('没有可核销订单');
    expect(field().value).toBe('');
    expect(backoffice.control.requests('/api/Order/consumePointCode')).toHaveLength(0);
  });

  it('a failed lookup: the server\'s message, an empty list and the focus back in the field', async () => {
    await open();
    await scan(ZHANG_CASH);
    // Turns the listed code into one the shop does not know. The earlier coupon must disappear
    // with the failed lookup, or it could still be verified.
    await typeInto(field(), '0');
    await click(button('search'));
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('券码不存在或已核销', expect.anything()));
    expect(tiles()).toHaveLength(0);
    expect(emptyText()).toBe('暂无数据');
    await vi.waitFor(() => expect(document.activeElement).toBe(field()));
  });
});

describe('a points-mall order', () => {
  // Runs after the file's own setup, so the manager is signed in and the printer connected. The
  // manager sees both modes, and index 1 is the order mode.
  beforeEach(async () => {
    await open();
    await click(document.querySelectorAll('.consume-index__mode')[1]);
  });

  it('looked up lists its gifts; verified, it prints the order receipt and speaks', async () => {
    expect(activeMode()).toBe('订单');
    expect(document.activeElement).toBe(field());
    await scan(POINTS_OPEN);
    await vi.waitFor(() => expect(orderLines()).toEqual(['保温杯 x1']));
    await space();
    await shownOutcome();
    expect(received('/api/Order/consumePointCode')).toEqual([{ consumeCode: POINTS_OPEN }]);
    expect(resultTitle()).toBe('核销成功');
    expect(resultLines()).toEqual([]);
    // A verified order has no detail lines, so the dialog shows its blank area instead. Finding it
    // also proves that the empty list above was read from a rendered dialog.
    expect(document.querySelector('.consume-result__blank')).not.toBeNull();
    const [copy] = await printedCopies(1);
    expect(texts(copy).slice(0, 3)).toEqual(['订单核销', '门店名称：演示便利店', '操作人：王店长']);
    await vi.waitFor(() => expect(heard).toEqual([['verify_order_success.mp3']]), { timeout: 5000 });
  });

  it('verifies the code as it stands in the field, and a refusal shows the server\'s message twice', async () => {
    await scan(POINTS_OPEN);
    await vi.waitFor(() => expect(orderLines().length).toBeGreaterThan(0));
    await retype(POINTS_DONE);
    await click(button('submit'));
    await shownOutcome();
    // The gifts listed belong to the code looked up first, yet the code sent is the retyped one.
    // Coupons differ: there the field has to match a listed tile.
    expect(received('/api/Order/consumePointCode')).toEqual([{ consumeCode: POINTS_DONE }]);
    expect(resultTitle()).toBe('核销失败');
    expect(resultError()).toBe('该订单已核销，请勿重复核销');
    // An order refusal appears both in the dialog and as a toast, whereas a coupon refusal stays
    // in the dialog.
    expect(toast.error).toHaveBeenCalledWith('该订单已核销，请勿重复核销', expect.anything());
    expect([field().value, orderLines().length]).toEqual(['', 0]);
    await markPrinted();
  });

  it('a mode change empties the list and keeps the code', async () => {
    await scan(POINTS_OPEN);
    await vi.waitFor(() => expect(orderLines().length).toBeGreaterThan(0));
    await click(document.querySelectorAll('.consume-index__mode')[0]);
    expect([field().value, orderLines().length, emptyText()]).toEqual([POINTS_OPEN, 0, '暂无数据']);
    expect(document.activeElement).toBe(field());
  });
});

describe('the on-screen keyboard', () => {
  const keyboardKey = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('.sy-keypad-dialog .sy-keyboard__key')].find((k) => k.textContent?.trim() === label);

  it('opens as the full keyboard on the field\'s text, and its confirm looks the code up', async () => {
    await open();
    await typeInto(field(), '8800000000');
    await click(document.querySelector('.consume-index__keypad'));
    const keypadField = document.querySelector<HTMLInputElement>('.sy-keypad-dialog input')!;
    expect(keypadField.value).toBe('8800000000');
    expect(document.querySelector('.sy-keypad-dialog .sy-keyboard')).not.toBeNull();
    // Opening the keyboard on a partly typed code must not look it up; the lookup waits for the
    // confirm key.
    expect(backoffice.control.requests('/api/Card/getCouponCardListByCode')).toHaveLength(0);
    // The ten digits already in the field plus 0 and 1 make 880000000001, the code expected below.
    // A keyboard that started empty would send just "01".
    await click(keyboardKey('0')!);
    await click(keyboardKey('1')!);
    await click(document.querySelector('.sy-keypad-dialog .is-confirm'));
    await vi.waitFor(() => expect(tiles()).toHaveLength(1));
    expect(field().value).toBe(ZHANG_CASH);
    expect(received('/api/Card/getCouponCardListByCode')).toEqual([{ consumeCode: ZHANG_CASH }]);
  });
});
