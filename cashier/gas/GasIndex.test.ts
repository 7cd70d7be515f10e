/*
 * Mounts the fuel cashier against a local back office and works it as a cashier would, by taps,
 * typed values and keys. Setup signs in, empties the station of pending orders and clears the
 * request log, so what a test counts comes from its own actions. `open` then mounts the screen as
 * a fuel build, `enter` makes an entry at a nozzle, and the getters read the page anew at each
 * call. Most checks pair what the page shows with the latest preview request or the latest message
 * to the customer display. Back office and module state outlive a test, hence the restoring in
 * `afterEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, type Router } from 'vue-router';
import { config } from '../../core/config';
import { loadTerminalPermissions } from '../../core/permissions';
import { getShopInfo, getUserInfo } from '../../core/session';
import { createAppRouter } from '../../app/router';
import { requestOverlayVisible } from '../../core/requestOverlay';
import { toast } from '../../core/toast';
import { set } from '../../core/storage';
import { pressKey, typeInto } from '../../core/testing/keys';
import { until } from '../../core/testing/until';
import { keysHeld } from '../../core/keyHold';
import { signInAs, useDemoBackoffice } from '../../core/testing/demoSession';
import { updateGasHubOrderStatus } from './api';
import GasIndex from './GasIndex.vue';
import { NO_PRICE_TEXT } from './fuelRules';
import { fakeHost } from '../../core/testing/fakeHost';
import { initShortCuts, resetShortcutsForTests } from '../../core/shortcuts';
import { SECOND_SCREEN_CHANNEL } from '../../host/contract';
import { settle } from '../../core/testing/settle';

// The fuel cashier as a cashier uses it, against the demo station of a real
// local back office; and the same route in a shop build, where it does nothing.

let wrapper: VueWrapper | null = null;
/**
 * Made anew for each test with an in-memory history, so no route carries over.
 */
let router: Router;

const backoffice = useDemoBackoffice();

// The order counts here: permissions are read from the signed-in user, so signing in comes first,
// and closing old orders needs that session as well.
beforeEach(async () => {
  setActivePinia(createPinia());
  router = createAppRouter(createMemoryHistory());
  await router.push('/goods/goodsIndex');
  await signInAs(backoffice, 'manager');
  loadTerminalPermissions(getUserInfo());
  // A reply scripted by an earlier test must not answer the closing calls below.
  backoffice.control.clearScripts();
  // Each test starts at a station without pending dispenser orders.
  for (const order of backoffice.control.gasHubOrders().filter((o) => o.orderStatus === 0)) await updateGasHubOrderStatus(order.id);
  // Comes after the calls of the setup itself; otherwise they would show up in the counts, and the
  // shop build's check for no requests at all would fail.
  backoffice.control.clearRequests();
  initShortCuts();
  // The mocks keep messages off the page and record them for the assertions. `toast.success` is
  // left alone here, so a test that checks it sets up its own spy.
  vi.spyOn(toast, 'info').mockImplementation(() => undefined);
  vi.spyOn(toast, 'error').mockImplementation(() => undefined);
});

// Unmounts before the page is emptied, so the screen takes itself down with its elements still
// there. The build type, the two local settings and the gas option live outside the component and
// would change the next test if left set.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  config.systemType = undefined;
  for (const key of ['pay_choose_staff', 'pay_use_second_screen']) localStorage.removeItem(key);
  backoffice.control.setGasOptions({ gasUseErp: 0 });
  resetShortcutsForTests();
  vi.restoreAllMocks();
});

/**
 * The path is lowered before the comparison, so a call written as /api/Gas/ is counted too.
 */
const gasCalls = () => backoffice.control.requests().filter((r) => r.path.toLowerCase().startsWith('/api/gas/'));
/**
 * The preview bodies in the order they were sent; `at(-1)` is therefore what the screen asked for
 * last.
 */
const previews = () => backoffice.control.requests('/api/Pay/getGasCoupon').map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-test="gas-row"]')];
/**
 * Runs of white space become one space, so a row can be compared as a single string however its
 * cells are laid out.
 */
const rowTexts = () => rows().map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
const selectedRows = () => rows().filter((r) => r.classList.contains('gas-index__row--on')).map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
/**
 * Takes the first nozzle whose text contains the name. The non-null assertion only quiets the type
 * checker: an unknown name gives undefined and fails at the click.
 */
const nozzle = (name: string) => [...document.querySelectorAll<HTMLElement>('[data-test="gas-nozzle"]')].find((n) => n.textContent?.includes(name))!;
const valueField = () => document.querySelector<HTMLInputElement>('.gas-custom-dialog__field input')!;
const payButton = () => document.querySelector<HTMLButtonElement>('[data-test="pay"]')!;
/**
 * Typed as present but null when the button is not rendered, which tests use to check that a
 * button is not offered.
 */
const button = (test: string) => document.querySelector<HTMLButtonElement>(`[data-test="${test}"]`)!;

/** The space bar on the screen, the page shortcut "doPay". */
async function spaceBar(): Promise<void> {
  // Focus is dropped first, so the key is typed at the screen and not into a field.
  (document.activeElement as HTMLElement | null)?.blur();
  window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
  window.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }));
  // A dialog still closing holds the key until it has gone.
  await until(() => !keysHeld(), 'the space bar to be typed');
  await settle(30);
}

/** Without a selected entry nothing can be paid, priced by cashier or discounted; the shortcut says why. */
async function expectNothingToPay(): Promise<void> {
  expect(payButton().disabled).toBe(true);
  expect(button('cashier').disabled).toBe(true);
  // A disabled button does not stop a keyboard shortcut, so that second way to pay is tried as
  // well.
  await spaceBar();
  expect(toast.info).toHaveBeenCalledWith('请选择订单后再收款', expect.anything());
  expect(document.querySelector('.sy-pay-dialog__amount')).toBeNull();
}

/**
 * The build type has to be set before mounting, since the shop build shows no nozzles. The screen
 * is attached to the body because the getters search the document, and the first nozzle marks the
 * end of loading.
 */
async function open(): Promise<void> {
  config.systemType = 'gas';
  wrapper = mount(GasIndex, { global: { plugins: [router] }, attachTo: document.body });
  await until(() => expect(document.querySelectorAll('[data-test="gas-nozzle"]').length).toBeGreaterThan(0));
  await settle(30);
}

/**
 * Taps a nozzle, types into its dialog and confirms with Enter. The nozzle decides what the value
 * means: 1号 takes an amount, 4号 takes litres.
 */
async function enter(name: string, value: string): Promise<void> {
  nozzle(name).click();
  await settle(30);
  await typeInto(valueField(), value);
  await pressKey('Enter', valueField());
  await settle(30);
}

describe('in a shop build', () => {
  it('the fuel route asks the server nothing and shows no overlay and no error', async () => {
    // Mounted directly, because `open` would turn this into a fuel build.
    wrapper = mount(GasIndex, { global: { plugins: [router] }, attachTo: document.body });
    let overlaySeen = false;
    // The overlay is sampled over twenty short waits, since one look at the end would miss an
    // overlay that came and went.
    for (let i = 0; i < 20; i++) {
      overlaySeen ||= requestOverlayVisible.value;
      await settle(30);
    }
    expect(document.querySelector('[data-test="gas-off"]')).not.toBeNull();
    expect(gasCalls()).toEqual([]);
    expect(backoffice.control.requests()).toEqual([]);
    expect(overlaySeen).toBe(false);
    expect(toast.error).not.toHaveBeenCalled();
    expect(toast.info).not.toHaveBeenCalled();
  });
});

describe('nozzles and the order list', () => {
  it('loads the nozzles, then the pending dispenser orders of all nozzles without overlay', async () => {
    await open();
    expect([...document.querySelectorAll('.el-tabs__item')].map((t) => t.textContent?.trim())).toEqual(['全部', '92#汽油', '95#汽油', '0号柴油']);
    // Status 0 stands for pending, and the empty nozzle list asks for the orders of all nozzles.
    await until(() => expect(backoffice.control.requests('/api/Gas/getGasHubOrderList').map((r) => r.bodyText)).toEqual(['{"currentPage":1,"search":{"orderStatus":[0],"gunIdList":[]}}']));
    expect(document.querySelector('.gas-index__orders .gas-index__empty')?.textContent).toBe('暂无数据');
  });

  it('makes a new entry per tap, newest first and selected, priced without its litres; edit and delete it', async () => {
    await open();
    await enter('1号', '100');
    await enter('1号', '200');
    // The clock time differs from run to run and is replaced by T. At 7.50 a litre, 100 gives
    // 13.33 litres and 200 gives 26.66: the third decimal of 26.666 is cut off, not rounded up.
    expect(rowTexts().map((t) => t?.replace(/\d\d:\d\d:\d\d/, 'T'))).toEqual(['1号T92#汽油26.66升￥200.00', '1号T92#汽油13.33升￥100.00']);
    expect(selectedRows()).toHaveLength(1);
    expect(selectedRows()[0]).toContain('￥200.00');
    // An entry typed as an amount sends type 1 with empty litres, although the row shows litres
    // worked out for the cashier.
    expect(previews().at(-1)).toMatchObject({ module: 'gas', gunId: 1, productId: 9201, gasPayAmountType: 1, orderAmount: '200', literNum: '', gasHubOrderId: '' });
    await until(() => expect(payButton().textContent).toContain('收款：￥200.00'));

    // A litre-typed nozzle sends its litres and leaves the amount to the server.
    await enter('4号', '10');
    expect(previews().at(-1)).toMatchObject({ gunId: 4, productId: 9001, gasPayAmountType: 2, orderAmount: '', literNum: '10' });

    button('gas-edit').click();
    await settle(30);
    // The dialog opens with the value as it was typed, here the litres and not the amount they
    // come to.
    expect(valueField().value).toBe('10');
    // Emptied first, so that 20 replaces the old 10 and is not added to it.
    valueField().value = '';
    valueField().dispatchEvent(new Event('input'));
    await typeInto(valueField(), '20');
    await pressKey('Enter', valueField());
    await settle(30);
    // 20 litres for 138.00 is 6.90 a litre.
    expect(rowTexts()[0]).toContain('20升￥138.00');

    button('gas-del').click();
    await settle(30);
    // Three entries were made and one is gone. Neither of the remaining two takes over the
    // selection, so paying stays off until the cashier picks one.
    expect(rowTexts()).toHaveLength(2);
    expect(selectedRows()).toEqual([]);
    await expectNothingToPay();
  });

  it('refuses an amount below the station minimum and keeps the dialog open', async () => {
    await open();
    // Half a yuan is under the minimum of 1 yuan named in the message, so no row is made.
    await enter('1号', '0.5');
    expect(toast.info).toHaveBeenCalledWith('金额不能低于1元', expect.anything());
    expect(rows()).toHaveLength(0);
  });
});

describe('dispenser orders', () => {
  it('a tap on a dispenser nozzle enters its handling mode with its pending orders, the first selected; 重置 leaves it', async () => {
    // Reported before the screen opens, so its first load already finds the order. The returned id
    // is what the preview is compared with below.
    const first = backoffice.control.reportGasFill({ gunId: 5, orderAmount: '150', carNumber: '浙A12345' });
    await open();
    // The order is listed before a nozzle is chosen, because the initial list covers the whole
    // station.
    await until(() => expect(rows()).toHaveLength(1));
    nozzle('5号').click();
    await until(() => expect(document.querySelector('[data-test="gas-head"]')?.textContent).toContain('订单列表(5号号枪)'));
    await settle(30);
    // For a dispenser order the preview carries the order's id as the product id too, unlike an
    // entry typed by the cashier.
    expect(previews().at(-1)).toMatchObject({ gunId: 5, gasHubOrderId: first, productId: first });
    expect(selectedRows()).toHaveLength(1);
    // Clearing the list is not offered while the orders of a dispenser nozzle are being handled.
    expect(button('gas-clear')).toBeNull();
    button('gas-reset').click();
    await settle(30);
    expect(document.querySelector('[data-test="gas-head"]')?.textContent?.trim()).toBe('订单列表');
  });

  it('combines the selected order with another of its nozzle, then selects the combined order', async () => {
    const a = backoffice.control.reportGasFill({ gunId: 5, orderAmount: '100' });
    const b = backoffice.control.reportGasFill({ gunId: 5, orderAmount: '50' });
    // An order of another nozzle. It must neither appear among the rows of 5号 nor be offered for
    // combining.
    backoffice.control.reportGasFill({ gunId: 6, orderAmount: '30' });
    await open();
    nozzle('5号').click();
    await until(() => expect(rows()).toHaveLength(2));
    await settle(30);
    // The newest first: b is selected, a is offered.
    expect(previews().at(-1)).toMatchObject({ gasHubOrderId: b });
    button('gas-combine').click();
    await until(() => expect(document.querySelectorAll('[data-test="gas-combine-choose"]')).toHaveLength(1));
    await settle(30);
    // Confirming with nothing chosen has to be refused and leave the dialog usable, since the
    // choice is made in it right afterwards.
    button('gas-combine-confirm').click();
    await settle(30);
    expect(toast.info).toHaveBeenCalledWith('请选择要合并的订单', expect.anything());
    document.querySelector<HTMLElement>('[data-test="gas-combine-choose"]')!.click();
    await settle(30);
    // The selected 50 plus the chosen 100.
    expect(document.querySelector('[data-test="gas-combine-amount"]')?.textContent).toBe('150.00');
    vi.spyOn(toast, 'success').mockImplementation(() => undefined);
    button('gas-combine-confirm').click();
    await until(() => expect(toast.success).toHaveBeenCalledWith('合并成功', expect.anything()));
    await until(() => expect(rows()).toHaveLength(1));
    await settle(30);
    // Looked up by nozzle and pending status, because nothing on the page hands the test its id.
    // The preview that follows must name this order and not one of the two it was made from.
    const combined = backoffice.control.gasHubOrders().find((o) => o.orderStatus === 0 && o.tmGunId === 5)!;
    expect(combined).toMatchObject({ orderAmount: '150.00' });
    expect(previews().at(-1)).toMatchObject({ gasHubOrderId: combined.id, productId: combined.id, gunId: 5 });
    // The order that was merged in is no longer pending: it now has status 3.
    expect(backoffice.control.gasHubOrders().find((o) => o.id === a)?.orderStatus).toBe(3);
  });

  it('unlocks the selected order and keeps it; marking the only one handled empties the selection', async () => {
    const a = backoffice.control.reportGasFill({ gunId: 6, orderAmount: '88' });
    await open();
    nozzle('6号').click();
    await until(() => expect(rows()).toHaveLength(1));
    await settle(30);
    vi.spyOn(toast, 'success').mockImplementation(() => undefined);
    button('gas-unlock').click();
    await settle(30);
    expect(document.querySelector('.gas-unlock-dialog')?.textContent).toContain('是否确定解锁油机订单?');
    // Enter confirms the question; the tap on the button alone has unlocked nothing yet.
    await pressKey('Enter', document.querySelector('.gas-unlock-dialog'));
    await until(() => expect(toast.success).toHaveBeenCalledWith('解锁成功', expect.anything()));
    expect(backoffice.control.gasHubOrders().find((o) => o.id === a)?.unlocked).toBe(1);
    // Unlocking leaves the order pending, so its row and its selection stay.
    expect(selectedRows()).toHaveLength(1);

    button('gas-cancel').click();
    await settle(30);
    expect(document.querySelector('.gas-cancel-dialog')?.textContent).toContain('已处理');
    await pressKey('Enter', document.querySelector('.gas-cancel-dialog'));
    await until(() => expect(toast.success).toHaveBeenCalledWith('消单成功', expect.anything()));
    await settle(30);
    expect(rows()).toHaveLength(0);
    // Handled orders have status 2, which takes them out of the pending list. As this was the only
    // row, the selection has nothing left to point at.
    expect(backoffice.control.gasHubOrders().find((o) => o.id === a)?.orderStatus).toBe(2);
    await expectNothingToPay();
  });

  it('an entry made without an order and deleted leaves the nozzle shown, but cannot be edited back or paid', async () => {
    await open();
    nozzle('6号').click();
    await until(() => expect(document.querySelector('[data-test="gas-head"]')?.textContent).toContain('订单列表(6号号枪)'));
    await settle(30);
    button('gas-no-order').click();
    await settle(30);
    await typeInto(valueField(), '80');
    await pressKey('Enter', valueField());
    await settle(30);
    expect(selectedRows()).toHaveLength(1);
    // Waits until the entry can be paid, so that the disabled button at the end is a change caused
    // by the deletion and not the state before pricing.
    await until(() => expect(payButton().disabled).toBe(false));

    button('gas-del').click();
    await settle(30);
    expect(rows()).toHaveLength(0);
    // The nozzle's handling mode outlasts its entries; it is left by 重置, not by deleting the last
    // row.
    expect(document.querySelector('[data-test="gas-head"]')?.textContent).toContain('订单列表(6号号枪)');
    expect(button('gas-edit').disabled).toBe(true);
    expect(button('gas-del').disabled).toBe(true);
    await expectNothingToPay();
  });

  it('重置 discards the entries made without an order: the one selected can no longer be paid', async () => {
    await open();
    nozzle('6号').click();
    await until(() => expect(document.querySelector('[data-test="gas-head"]')?.textContent).toContain('订单列表(6号号枪)'));
    await settle(30);
    button('gas-no-order').click();
    await settle(30);
    await typeInto(valueField(), '80');
    await pressKey('Enter', valueField());
    await settle(30);
    await until(() => expect(payButton().disabled).toBe(false));

    // This entry exists on the screen alone and belongs to no dispenser order, so leaving the mode
    // must drop both the row and its selection.
    button('gas-reset').click();
    await settle(30);
    expect(document.querySelector('[data-test="gas-head"]')?.textContent?.trim()).toBe('订单列表');
    expect(rows()).toHaveLength(0);
    await expectNothingToPay();
  });

  it('a screen left before its loads answer changes nothing', async () => {
    // The delay opens a gap between the request and its reply, in which the screen is unmounted.
    backoffice.control.script('/api/Gas/refueling', { delayMs: 300 });
    config.systemType = 'gas';
    wrapper = mount(GasIndex, { global: { plugins: [router] }, attachTo: document.body });
    await until(() => expect(backoffice.control.requests('/api/Gas/refueling')).toHaveLength(1));
    wrapper.unmount();
    wrapper = null;
    // Waits until the reply has gone out. The order list is normally asked for after the nozzles
    // arrive, so finding no such request earlier would prove nothing.
    await until(() => expect(backoffice.control.requests('/api/Gas/refueling')[0].replyStatus).toBeDefined());
    await settle(30);
    expect(backoffice.control.requests('/api/Gas/getGasHubOrderList')).toEqual([]);
  });
});

describe('the split over two means and the invoice choice', () => {
  const tile = (name: string) => [...document.querySelectorAll<HTMLElement>('[data-test="pay-tile"]')].find((t) => t.textContent?.includes(name))!;

  it('builds at most two parts from the tiles, types one, and sends both with the invoice flag', async () => {
    // Spreads the stored shop data and overrides two fields, so the rest of the shop stays as
    // signed in.
    set('shopInfo', { ...(getShopInfo() as object), isUseMixedPay: 1, gasInvoiceCouponType: 2 });
    await open();
    await enter('1号', '100');
    document.querySelector<HTMLElement>('[data-test="mixed-pay"] .el-switch')!.click();
    await settle(30);
    // Refused until two parts exist; without a preview the entry's own amount shows.
    expect(payButton().disabled).toBe(true);
    expect(document.querySelector('[data-test="order-amount"]')?.textContent).toContain('￥100.00');
    tile('扫码支付').click();
    await settle(30);
    // Counted after the first tile, so the next check shows that the second one causes exactly one
    // preview.
    const before = previews().length;
    tile('现金').click();
    await until(() => expect(previews().length).toBe(before + 1));
    expect(previews().at(-1)).toMatchObject({
      payType: 'mixed_pay',
      mixedPay: [
        // The demo shop's own scan code is no provider scan type: typed too, and the first made automatic.
        { payType: 'scan_pay', payAmount: '50.00', isAuto: 1, showKeypad: true },
        { payType: 'cash', payAmount: '50.00', isAuto: 0, showKeypad: true },
      ],
    });
    // A third means is refused outright: the two parts stay as they are and no new preview is
    // sent.
    tile('储值卡').click();
    await settle(30);
    expect(toast.info).toHaveBeenCalledWith('最多选择两种支付方式', expect.anything());
    expect(previews()).toHaveLength(before + 1);

    document.querySelector<HTMLElement>('[data-test="invoice"] .el-switch')!.click();
    await until(() => expect(previews().at(-1)).toMatchObject({ isNeedInvoice: 1, payType: 'mixed_pay' }));

    // Tapping a chosen tile drops its part: one part is no split, nothing is priced.
    const count = previews().length;
    // The count does not move because pricing a split needs both parts; paying goes off for the
    // same reason.
    tile('现金').click();
    await settle(30);
    expect(previews()).toHaveLength(count);
    expect(payButton().disabled).toBe(true);
  });
});

describe('after a payment', () => {
  const tile = (name: string) => [...document.querySelectorAll<HTMLElement>('[data-test="pay-tile"]')].find((t) => t.textContent?.includes(name))!;
  // Gives the payment dialog only while it is visible. A closed one can remain in the document
  // under a hidden overlay and counts as absent.
  const payDialogOpen = () => {
    const found = document.querySelector<HTMLElement>('.sy-pay-dialog');
    return found && !found.closest('.el-overlay')?.getAttribute('style')?.includes('display: none') ? found : null;
  };

  it('the paid entry leaves the list and no other entry is selected until the cashier picks one', async () => {
    await open();
    await enter('1号', '100');
    await enter('2号', '50');
    tile('现金').click();
    // Waits for the preview that carries the cash choice, so the payment is not started on an
    // earlier price.
    await until(() => expect(previews().at(-1)).toMatchObject({ gunId: 2, payType: 'cash' }));
    await until(() => expect(payButton().disabled).toBe(false));
    // Counts the payment calls other than previews. A later rise shows that a payment was sent,
    // without tying the test to one endpoint.
    const trades = backoffice.control.requests().filter((r) => r.path.startsWith('/api/Pay/') && r.path !== '/api/Pay/getGasCoupon').length;
    payButton().click();
    await until(() => expect(payDialogOpen()).not.toBeNull());
    await settle(30);
    await pressKey('Enter', payDialogOpen());
    await until(() => expect(backoffice.control.requests().filter((r) => r.path.startsWith('/api/Pay/') && r.path !== '/api/Pay/getGasCoupon').length).toBeGreaterThan(trades));
    await until(() => expect(rows()).toHaveLength(1));
    await settle(30);
    // The entry of 1号 is what remains: 2号 was newer, therefore selected, and it is the one that
    // was paid.
    expect(rowTexts()[0]).toContain('￥100.00');
    expect(selectedRows()).toEqual([]);
    expect(payButton().disabled).toBe(true);
  });
});

describe('quick pay', () => {
  it('adds an amount outside the offers to the selected entry; a bad amount is refused and 0 removes it', async () => {
    // Quick pay is switched on by this shop setting, which has to be stored before the screen
    // opens.
    set('shopInfo', { ...(getShopInfo() as object), gasUseQuickPay: 1 });
    await open();
    expect(button('gas-quick-pay').disabled).toBe(true);
    await enter('1号', '100');
    const field = () => document.querySelector<HTMLInputElement>('.quick-pay-dialog input')!;
    // Enters one quick-pay amount. The field is emptied first because it may still hold the amount
    // given before, as it does when 0 is typed after 5.
    const quick = async (text: string) => {
      button('gas-quick-pay').click();
      await settle(30);
      field().value = '';
      field().dispatchEvent(new Event('input'));
      await typeInto(field(), text);
      await pressKey('Enter', field());
      await settle(30);
    };
    await quick('12.345');
    expect(toast.info).toHaveBeenCalledWith('收款金额格式有误', expect.anything());
    // A refused amount leaves the dialog open, so it is closed by hand before the helper opens it
    // again.
    await pressKey('Escape', field());
    await settle(30);
    await quick('5');
    // The quick amount travels in a field of its own, written with two decimals, and the fuel
    // amount stays 100. The button then shows their sum, 105.00.
    await until(() => expect(previews().at(-1)).toMatchObject({ quickPayAmount: '5.00', orderAmount: '100' }));
    await until(() => expect(payButton().textContent).toContain('收款：￥105.00'));
    expect(document.querySelector('.gas-index__nozzles .el-badge__content')?.textContent?.trim()).toBe('￥5.00');
    await quick('0');
    await until(() => expect(previews().at(-1)).toMatchObject({ quickPayAmount: '' }));
    // The badge may be hidden or not rendered at all; the fallback makes both count as not shown.
    expect((document.querySelector<HTMLElement>('.gas-index__nozzles .el-badge__content')?.style.display ?? 'none')).toBe('none');
  });
});

describe('fuel prices revised', () => {
  it('keeps a typed amount and follows in the litres, re-prices the selected entry; a price of 0 changes nothing', async () => {
    // Created before the screen opens, so that the events emitted below reach the screen's
    // listeners.
    const host = fakeHost();
    try {
      await open();
      await enter('1号', '100');
      backoffice.control.setFuelPrice(9201, '8.00');
      const before = previews().length;
      host.emit('render-answe-gas-revised', {});
      // The typed 100 is kept and the litres follow the new price: 100 / 8.00 = 12.50.
      await until(() => expect(rowTexts()[0]).toContain('12.50升￥100.00'));
      await until(() => expect(previews().length).toBe(before + 1));
      expect(nozzle('1号').textContent).toContain('￥8.00');

      backoffice.control.setFuelPrice(9201, '0');
      const count = previews().length;
      host.emit('render-answe-gas-revised', {});
      // Seeing 0 on the nozzle proves that the revised price has arrived. Without this wait, the
      // unchanged row below could just be one that has not been updated yet.
      await until(() => expect(nozzle('1号').textContent).toContain('￥0'));
      await settle(30);
      expect(rowTexts()[0]).toContain('12.50升￥100.00');
      expect(previews()).toHaveLength(count);
      // The cashier is told why the entry kept its old figures.
      expect(toast.info).toHaveBeenCalledWith(NO_PRICE_TEXT, expect.anything());
      // The same message was recorded a moment ago, so the record is emptied to make the next
      // check wait on a new one.
      vi.mocked(toast.info).mockClear();
      // A nozzle without a price takes no new entry.
      await enter('1号', '50');
      expect(toast.info).toHaveBeenCalledWith(NO_PRICE_TEXT, expect.anything());
    } finally {
      // The price is held by the back office and is not restored by `afterEach`. Other tests work
      // out litres from 7.50, so it is put back even when this one fails.
      backoffice.control.setFuelPrice(9201, '7.50');
    }
  });
});

describe('what the customer display is sent', () => {
  it('"gas" with the entry on each selection, quick pay and add-on choice; an empty "gas" on 清空 and when the last order is handled', async () => {
    const host = fakeHost();
    localStorage.setItem('pay_use_second_screen', '1');
    set('shopInfo', { ...(getShopInfo() as object), gasUseQuickPay: 1, gasUseErp: 1 });
    // The display's channel carries other kinds of message too; only those of type "gas" are kept,
    // in the order sent.
    const gas = () => host.sentOn(SECOND_SCREEN_CHANNEL).filter((m) => (m as { sendType: string }).sendType === 'gas') as Record<string, unknown>[];
    await open();
    await enter('1号', '100');
    // The display gets the litres as well, 100 / 7.50 cut to 13.33, although the preview request
    // leaves them empty.
    expect(gas().at(-1)).toMatchObject({ sendType: 'gas', gunName: '1号', productName: '92#汽油', orderAmount: '100', literNum: '13.33', unit: '升' });

    button('gas-quick-pay').click();
    await settle(30);
    const quickField = document.querySelector<HTMLInputElement>('.quick-pay-dialog input')!;
    await typeInto(quickField, '5');
    await pressKey('Enter', quickField);
    await until(() => expect(gas().at(-1)).toMatchObject({ gunName: '1号', quickPayAmount: '5.00' }));

    button('gas-add-on').click();
    await until(() => expect(document.querySelectorAll('[data-test="addon-product"]').length).toBeGreaterThan(0));
    [...document.querySelectorAll<HTMLElement>('[data-test="addon-product"]')].find((t) => t.textContent?.includes('可口可乐'))!.click();
    await settle(30);
    button('addon-confirm').click();
    // The add-on joins the message without pushing out the quick amount entered before it.
    await until(() => expect(gas().at(-1)).toMatchObject({ quickPayAmount: '5.00', buyProductList: [expect.objectContaining({ productName: '可口可乐330ml', num: 1, recommendPrice: '2.50' })] }));

    const before = gas().length;
    button('gas-clear').click();
    await settle(30);
    // Compared as a whole list: clearing sends exactly one message, and it carries nothing but its
    // type, so no field of the old entry stays on the display.
    expect(gas().slice(before)).toEqual([{ sendType: 'gas' }]);

    backoffice.control.reportGasFill({ gunId: 6, orderAmount: '88' });
    // The order was reported after the screen had loaded, so this event from the host is what
    // makes the screen fetch it.
    host.emit('render-answe-gas-hub-order', {});
    await until(() => expect(rows()).toHaveLength(1));
    nozzle('6号').click();
    await until(() => expect(gas().at(-1)).toMatchObject({ tmGunId: 6, orderAmount: '88.00' }));
    vi.spyOn(toast, 'success').mockImplementation(() => undefined);
    button('gas-cancel').click();
    await settle(30);
    await pressKey('Enter', document.querySelector('.gas-cancel-dialog'));
    await until(() => expect(toast.success).toHaveBeenCalledWith('消单成功', expect.anything()));
    // An exact comparison again: with the last order handled, the display must not keep its 88.00.
    expect(gas().at(-1)).toEqual({ sendType: 'gas' });
  });
});

describe('the customer display shows what is due', () => {
  // The newest "gas" message, looked up afresh each time so that it can be polled.
  const shownEntry = () => fakeHost().sentOn(SECOND_SCREEN_CHANNEL).filter((m) => (m as { sendType: string }).sendType === 'gas').at(-1);
  const atDispenser = async () => {
    nozzle('6号').click();
    await until(() => expect(document.querySelector('[data-test="gas-head"]')?.textContent).toContain('订单列表(6号号枪)'));
    await settle(30);
  };

  // Each row names a case, then gives the steps that put an entry of 100 on the display and the
  // action that must take it off.
  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    ['the only entry deleted', () => enter('1号', '100'), async () => button('gas-del').click()],
    [
      'the selected one of two entries deleted',
      async () => {
        await enter('2号', '50');
        // Entered last and therefore selected, so the display shows 100 and it is this entry that
        // gets deleted, with the 50 left in the list.
        await enter('1号', '100');
      },
      async () => button('gas-del').click(),
    ],
    ['a dispenser nozzle without orders chosen', () => enter('1号', '100'), atDispenser],
    [
      'an entry made without an order at a dispenser nozzle deleted',
      async () => {
        await atDispenser();
        button('gas-no-order').click();
        await settle(30);
        await typeInto(valueField(), '100');
        await pressKey('Enter', valueField());
        await settle(30);
      },
      async () => button('gas-del').click(),
    ],
  ])('nothing once %s', async (_name, entered, then) => {
    localStorage.setItem('pay_use_second_screen', '1');
    await open();
    await entered();
    // The entry must first be seen on the display; otherwise the empty message expected later
    // could be one sent before the entry was made.
    await until(() => expect(shownEntry()).toMatchObject({ sendType: 'gas', orderAmount: '100' }));
    await then();
    await settle(30);
    await until(() => expect(shownEntry()).toEqual({ sendType: 'gas' }));
    await expectNothingToPay();
  });
});

describe('the dispenser-order buttons by permission', () => {
  it('a cashier without update_gas_hub_order gets 合单 and 解锁 but no 消单', async () => {
    // Replaces the manager signed in by the setup. The permissions are loaded again before
    // mounting, since those in force still belong to the manager.
    await signInAs(backoffice, 'cashier');
    loadTerminalPermissions(getUserInfo());
    backoffice.control.reportGasFill({ gunId: 6, orderAmount: '60' });
    await open();
    nozzle('6号').click();
    await until(() => expect(selectedRows()).toHaveLength(1));
    await settle(30);
    expect(button('gas-combine')).not.toBeNull();
    expect(button('gas-unlock')).not.toBeNull();
    // The two checks before this one show that the row of buttons is there, so the missing 消单
    // comes down to the permission.
    expect(button('gas-cancel')).toBeNull();
  });
});

describe('the cashier of an entry', () => {
  const cashierTile = (name: string) => [...document.querySelectorAll<HTMLElement>('.sy-cashier-dialog__tile')].find((t) => t.textContent?.includes(name))!;

  it('with "pay_choose_staff" 1 and two staff on the nozzle, paying opens the picker and the choice pays at once; the entry keeps it', async () => {
    localStorage.setItem('pay_choose_staff', '1');
    await open();
    await enter('1号', '100');
    await until(() => expect(payButton().disabled).toBe(false));
    // Two staff belong to this nozzle and the setting asks for a choice, so the button still shows
    // its general label and no name.
    expect(button('cashier').textContent?.trim()).toBe('收银员');
    payButton().click();
    await until(() => expect(cashierTile('李收银')).toBeDefined());
    // The picker comes in place of the payment dialog, which must not have opened behind it.
    expect(document.querySelector('.sy-pay-dialog__amount')).toBeNull();
    cashierTile('李收银').click();
    await until(() => expect(document.querySelector('.sy-pay-dialog')).not.toBeNull());
    await settle(30);
    // Leaves without paying, so the entry stays in the list and its chosen cashier can be checked.
    await pressKey('Escape', document.querySelector('.sy-pay-dialog'));
    await settle(30);
    expect(button('cashier').textContent?.trim()).toBe('李收银');

    // 2号 has one staff member, who becomes its cashier; the first entry kept its own.
    await enter('2号', '50');
    expect(button('cashier').textContent?.trim()).toBe('李收银');
    expect(previews().at(-1)).toMatchObject({ gunId: 2, merchantUserId: 1002 });
    // The newest entry is first, so the second row is the one of 1号. Selecting it prices it again
    // with the cashier it kept.
    rows()[1]!.click();
    await settle(30);
    expect(previews().at(-1)).toMatchObject({ gunId: 1, merchantUserId: 1002 });
  });

  // Null while the picker is closed, even if its element is still in the document under a hidden
  // overlay.
  const picker = () => {
    const found = document.querySelector<HTMLElement>('.sy-cashier-dialog');
    return found && !found.closest('.el-overlay')?.getAttribute('style')?.includes('display: none') ? found : null;
  };
  const pickerNames = () => [...picker()!.querySelectorAll<HTMLElement>('.sy-cashier-dialog__tile')].map((t) => t.textContent?.trim());
  // Waits for the picker to be gone, so that the next opening is not mistaken for the one being
  // closed.
  const closePicker = async () => {
    await pressKey('Escape', picker());
    await until(() => expect(picker()).toBeNull());
  };

  it('the picker offers only the nozzle\'s staff: nobody for a nozzle without staff, never the shop\'s staff list', async () => {
    await open();
    // 3号 has no staff; 1号 has 王店长 and 李收银 of the shop's four.
    await enter('3号', '80');
    button('cashier').click();
    await until(() => expect(picker()).not.toBeNull());
    expect(pickerNames()).toEqual([]);
    await closePicker();

    await enter('1号', '80');
    button('cashier').click();
    await until(() => expect(picker()).not.toBeNull());
    expect(pickerNames()).toEqual(['王店长', '李收银']);
    await closePicker();

    // Back on the entry of 3号, the list of 1号 is not carried over.
    rows()[1]!.click();
    await settle(30);
    button('cashier').click();
    await until(() => expect(picker()).not.toBeNull());
    expect(pickerNames()).toEqual([]);
    await closePicker();
    // An empty picker alone could also be a staff list still on its way; no request for it shows
    // that none was asked for.
    expect(backoffice.control.requests('/api/Staff/userList')).toHaveLength(0);
  });

  it('with "pay_choose_staff" 1, paying an entry of a nozzle without staff opens the empty picker and pays nothing', async () => {
    localStorage.setItem('pay_choose_staff', '1');
    await open();
    await enter('3号', '80');
    await until(() => expect(payButton().disabled).toBe(false));
    payButton().click();
    await until(() => expect(picker()).not.toBeNull());
    expect(pickerNames()).toEqual([]);
    await closePicker();
    // Closing the empty picker without a choice must end the attempt: no payment dialog and no
    // payment request follow.
    expect(document.querySelector('.sy-pay-dialog__amount')).toBeNull();
    expect(backoffice.control.requests('/api/Staff/userList')).toHaveLength(0);
    expect(backoffice.control.requests('/api/Pay/v3Micropay')).toHaveLength(0);
  });

  it('with "pay_choose_staff" 0 the logged-in user outside the nozzle staff is not shown, yet named by the payment', async () => {
    await open();
    await enter('3号', '80');
    expect(button('cashier').textContent?.trim()).toBe('收银员');
    // The preview still names user 1001 as the cashier, although the button shows only its general
    // label because that user is not on the staff of 3号.
    expect(previews().at(-1)).toMatchObject({ gunId: 3, merchantUserId: 1001 });
    await enter('1号', '80');
    // The same user belongs to 1号, so here the name is shown.
    expect(button('cashier').textContent?.trim()).toBe('王店长');
  });
});

describe('the whole-order discount', () => {
  it('offers the amount off per litre, bounded and counted by the selected entry\'s litre price', async () => {
    set('shopInfo', { ...(getShopInfo() as object), productCouponRule: 1 });
    await open();
    await enter('1号', '100');
    button('discount').click();
    await settle(30);
    const types = [...document.querySelectorAll<HTMLElement>('.manual-discount-dialog__type')];
    expect(types.map((t) => t.textContent?.trim())).toEqual(['优惠金额', '整单折扣', '每升优惠']);
    types[2]!.click();
    await settle(30);
    const field = document.querySelector<HTMLInputElement>('.manual-discount-dialog__field input')!;
    // The upper bound is the litre price itself, 7.5: more than that cannot come off a litre.
    expect(field.placeholder).toBe('范围: 0－7.5');
    await typeInto(field, '0.5');
    await settle(30);
    // 13.33 litres at 0.50 off each: 6.66 off the 100.00.
    expect(document.querySelector('.manual-discount-dialog__after')?.textContent).toBe('93.34');
    await pressKey('Enter', field);
    // 13.33 × 0.5 = 6.665, cut to 6.66. The preview carries both the figure per litre and the
    // amount it comes to.
    await until(() => expect(previews().at(-1)).toMatchObject({ manualDiscountType: 3, manualDiscountCouponPerLiter: '0.5', manualDiscountAmount: '6.66' }));
  });
});

describe('add-on products', () => {
  const addOnDialog = () => document.querySelector<HTMLElement>('.recommend-product-dialog');
  const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-test="addon-product"]')];
  const tile = (name: string) => tiles().find((t) => t.textContent?.includes(name))!;
  // The basket's rows as single strings, in the order they were added.
  const basketRows = () => [...document.querySelectorAll<HTMLElement>('.recommend-product-dialog__basket .el-table__body tr')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
  const searchField = () => document.querySelector<HTMLInputElement>('.recommend-product-dialog__search input')!;

  // Opens the dialog and waits for its products, so it suits only cases where at least one is
  // offered.
  async function openAddOns(): Promise<void> {
    button('gas-add-on').click();
    await until(() => expect(tiles().length).toBeGreaterThan(0));
    await settle(30);
  }

  it('offers the products the fuel amount reaches, sells them with the entry and tests them again when the amount is edited', async () => {
    // The option is set on both sides: in the back office for its answers, and in the stored shop
    // data for the screen.
    backoffice.control.setGasOptions({ gasUseErp: 1 });
    set('shopInfo', { ...(getShopInfo() as object), gasUseErp: 1 });
    await open();
    // Add-ons are sold with a fuel entry, so without one the button is off.
    expect(button('gas-add-on').disabled).toBe(true);
    await enter('1号', '200');
    await until(() => expect(payButton().disabled).toBe(false));
    await openAddOns();
    expect(backoffice.control.requests('/api/Erp/getRecommendProductList').map((r) => r.bodyText)).toEqual(['{"isOk":1}']);
    // The 200 of fuel reaches all three products; the tissue drops out further down, when the
    // amount falls to 150.
    expect(tiles().map((t) => t.querySelector('.recommend-product-dialog__name')?.textContent)).toEqual(['可口可乐330ml', '维达抽纸3包装', '一次性纸杯']);
    expect(tile('维达抽纸').textContent).toContain('库36包');
    tile('可口可乐').click();
    tile('可口可乐').click();
    // At most two colas a sale.
    tile('可口可乐').click();
    await settle(30);
    // A scanned barcode goes straight into the basket.
    await typeInto(searchField(), '6930000011101');
    await pressKey('Enter', searchField());
    await settle(30);
    expect(searchField().value).toBe('');
    // The list stays narrowed to the scanned product although the field has been emptied.
    expect(tiles()).toHaveLength(1);
    // An empty search lists every product again.
    await pressKey('Enter', searchField());
    await settle(30);
    tile('维达抽纸').click();
    await settle(30);
    expect(basketRows().slice(0, 3).map((r) => r?.replace(/\s/g, ''))).toEqual([
      expect.stringMatching(/^可口可乐330ml.*￥5\.00删除$/),
      expect.stringMatching(/^一次性纸杯.*￥0\.30删除$/),
      expect.stringMatching(/^维达抽纸3包装.*￥9\.90删除$/),
    ]);
    // Four pieces, 2 + 1 + 1, and 5.00 + 0.30 + 9.90 = 15.20.
    expect(addOnDialog()?.querySelector('.el-table__footer')?.textContent?.replace(/\s/g, '')).toBe('合计-4￥15.20');
    button('addon-confirm').click();
    // The preview names the products by SKU and number alone, in basket order; the button then
    // shows 200 + 15.20.
    await until(() => expect(previews().at(-1)).toMatchObject({ recommendProductList: [{ skuId: 30021, num: 2 }, { skuId: 30111, num: 1 }, { skuId: 30101, num: 1 }] }));
    await until(() => expect(payButton().textContent).toContain('收款：￥215.20'));
    expect(document.querySelector('[data-test="order-amount"]')?.textContent).toContain('￥215.20');
    expect([...document.querySelectorAll('.gas-index__nozzles .el-badge__content')].map((b) => b.textContent?.trim())).toContain('￥15.20');

    // Changes then 取消 leave the entry's lines as they were.
    await openAddOns();
    // The basket in the dialog is a draft: emptying it touches the entry only once it is
    // confirmed.
    button('addon-clear').click();
    await settle(30);
    expect(basketRows()).toEqual([]);
    button('addon-cancel').click();
    await settle(30);
    await openAddOns();
    expect(basketRows()).toHaveLength(3);
    // Still a single request after three openings: the product list is fetched once and reused.
    expect(backoffice.control.requests('/api/Erp/getRecommendProductList')).toHaveLength(1);
    button('addon-cancel').click();
    await settle(30);

    // Below 200 the tissue is no longer offered with the fuel.
    button('gas-edit').click();
    await settle(30);
    valueField().value = '';
    valueField().dispatchEvent(new Event('input'));
    await typeInto(valueField(), '150');
    await pressKey('Enter', valueField());
    // The edit itself drops the tissue, SKU 30101, without the dialog being opened; the other two
    // lines keep their numbers.
    await until(() => expect(previews().at(-1)).toMatchObject({ orderAmount: '150', recommendProductList: [{ skuId: 30021, num: 2 }, { skuId: 30111, num: 1 }] }));
    // 150 of fuel plus 5.00 and 0.30.
    await until(() => expect(payButton().textContent).toContain('收款：￥155.30'));
    await openAddOns();
    // The dialog agrees with the entry: the tissue is gone from the offers as well as from the
    // basket.
    expect(tiles().map((t) => t.querySelector('.recommend-product-dialog__name')?.textContent)).toEqual(['可口可乐330ml', '一次性纸杯']);
    expect(basketRows()).toHaveLength(2);
  });
});
