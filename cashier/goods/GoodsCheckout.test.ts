
/*
 * Mounts the goods screen for each test, drives it with clicks, key events and typed text, and
 * judges it by what it leaves behind: requests recorded by the back office, messages to the
 * customer display and the rendered page. Sign-in, stored settings and hung carts have to be in
 * place before the screen opens. The recorded display messages are renewed before each test, so
 * counts of pay views start at zero. One group also runs a test host, started once for the group,
 * and sets its bridge on the window before each screen opens.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { toast } from '../../core/toast';
import { keyDown, keyUp, pressKey, typeInto } from '../../core/testing/keys';
import type { SecondScreenMessage } from '../../checkout/customerDisplay';
import { resetPrinterForTests } from '../../receipts/printer';
import { resetPrintQueueForTests } from '../../receipts/printQueue';
import { startDialogTestHost, type DialogTestHost } from '../../checkout/payResultTestHost';
import { checkoutScreen } from '../testing/checkoutScreen';
import { settle } from '../../core/testing/settle';
import GoodsIndex from './GoodsIndex.vue';
import { until } from '../../core/testing/until';

// The goods cashier's checkout as a cashier uses it: the column with its real
// member panel, pay dialog and dialogs, against the demo shop of a real local
// back office. The whole sale to the receipt is driven end to end in Chromium
// (e2e/goodsCheckout.e2e.ts); here are the screen's own rules around it.

const page = checkoutScreen();
/**
 * Replaced before each test. payViews reads the variable when called, so it sees the current
 * test's messages and not an array captured earlier.
 */
let posted: SecondScreenMessage[] = [];

beforeEach(async () => {
  await page.signIn('/goods/goodsIndex', 'cashier');
  posted = page.recordCustomerDisplay();
  page.quietToasts('info', 'warning', 'error');
});

/**
 * The tiles appear some time after the mount. Without this wait the first call of tile() could
 * throw because the grid is still empty.
 */
async function open(): Promise<void> {
  page.mount(GoodsIndex);
  await vi.waitFor(() => expect(document.querySelector('.goods-index__tile')).not.toBeNull());
  await settle(30);
}
/**
 * Bodies in the order the requests arrived, read afresh on each call, so at(-1) is the latest
 * preview asked for.
 */
const previews = () => page.backoffice.control.requests('/api/Pay/getGasCoupon').map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const payButton = () => document.querySelector('[data-test="pay"]')?.textContent?.trim();
const cartNames = () => [...document.querySelectorAll('.goods-index__line-name')].map((l) => l.textContent?.trim());
/** The pay views the pay dialog opened, as the customer display was told of them. */
const payViews = () => posted.filter((m) => m.sendType === 'pay') as unknown as Record<string, unknown>[];
const searchInput = () => document.querySelector<HTMLInputElement>('.goods-index__search-field input')!;

/**
 * Matches the whole trimmed name and throws when there is none, so a missing product fails here by
 * name and not later as a click on nothing.
 */
function tile(name: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('.goods-index__tile')].find((t) => t.querySelector('.goods-index__tile-name')?.textContent?.trim() === name);
  if (!found) throw new Error(`no tile ${name}`);
  return found;
}

/**
 * Accepts null so that a querySelector result can be passed straight in; a missing element then
 * throws at the click and fails the test.
 */
async function click(element: Element | null): Promise<void> {
  (element as HTMLElement).click();
  await settle(30);
}

/**
 * Sends the full key stroke to the given element. The target matters, because the screen has to
 * tell a space in a text field from one on the page itself.
 */
async function space(on: Element): Promise<void> {
  keyDown(' ', on);
  keyUp(' ', on);
  await settle(30);
}

describe('paying from the keyboard', () => {
  it('the space bar pays from the screen once, never through an open dialog or from another text field', async () => {
    await open();
    await click(tile('可口可乐330ml'));
    await vi.waitFor(() => expect(payButton()).toBe('收款：￥3.50'));

    // Typing into a cart line's quantity field.
    const quantity = document.querySelector<HTMLInputElement>('.goods-index__line-num input')!;
    quantity.focus();
    await space(quantity);
    // With the remark dialog open.
    await click(document.querySelector('[data-test="remark"]'));
    // Takes whichever field the dialog shows. The next two spaces go to that field and then to the
    // page behind the open dialog.
    const remark = document.querySelector('.el-dialog textarea, .el-dialog input') as HTMLElement;
    await space(remark ?? document.body);
    await space(document.body);
    // One check for all three spaces so far: in the quantity field, in the dialog's field and on
    // the page behind it.
    expect(payViews()).toEqual([]);
    await pressKey('Escape');
    await settle(30);
    // Closing the dialog may leave the focus in a field, where a space would not count as the
    // shortcut; blurring takes it out.
    (document.activeElement as HTMLElement | null)?.blur();

    await space(document.body);
    await vi.waitFor(() => expect(payViews()).toHaveLength(1));
    expect(payViews()[0]).toMatchObject({ incomeAmount: '3.50' });
    // The pay dialog is open now: another space does nothing.
    await space(document.body);
    // Still the one view from before, so the extra space neither paid again nor opened a second
    // view.
    expect(payViews()).toHaveLength(1);
  });

  it('a space typed into the search field pays once, not again by the shortcut', async () => {
    await open();
    await click(tile('可口可乐330ml'));
    await vi.waitFor(() => expect(payButton()).toBe('收款：￥3.50'));
    await typeInto(searchInput(), ' ');
    await settle(30);
    // The count is taken after settling, so it catches a space that pays twice as well as one that
    // does not pay at all.
    expect(payViews()).toHaveLength(1);
  });
});

describe('the price preview', () => {
  it('takes only the latest reply, and paying waits for the preview of the cart as it stands', async () => {
    await open();
    // The first preview answers late, with amounts of a cart that no longer is.
    page.backoffice.control.script('/api/Pay/getGasCoupon', {
      delayMs: 400,
      reply: { status: 1, message: '', data: { orderAmount: '99.00', couponAmount: '0.00', incomeAmount: '99.00' } },
    });
    // Clicks directly with a single tick between, instead of the settling helper, so both products
    // are in the cart well before the first preview's 400 ms are over.
    (tile('可口可乐330ml') as HTMLElement).click();
    await nextTick();
    (tile('农夫山泉550ml') as HTMLElement).click();
    await nextTick();
    (document.activeElement as HTMLElement | null)?.blur();
    // Asks to pay without first waiting for any preview to show on the button. The payment has to
    // hold until the amounts of the two-product cart are in.
    await space(document.body);
    await vi.waitFor(() => expect(payViews()).toHaveLength(1), { timeout: 3000 });
    // 3.50 for the cola and 2.00 for the water. A payment that took the late reply would show
    // 99.00.
    expect(payViews()[0]).toMatchObject({ incomeAmount: '5.50' });
    // Waits until the delayed preview is answered too. Checked earlier, the button could still
    // read 5.50 only because the outdated reply had not arrived yet.
    await vi.waitFor(() => expect(page.backoffice.control.requests('/api/Pay/getGasCoupon').every((r) => r.replyStatus !== undefined)).toBe(true), { timeout: 3000 });
    await settle(30);
    // One preview for each tap; paying asked for no third.
    expect(previews()).toHaveLength(2);
    expect(payButton()).toBe('收款：￥5.50');
    expect(payViews()).toHaveLength(1);
  });

  it('drops a manual discount on every change but the discount itself', async () => {
    await open();
    await click(tile('可口可乐330ml'));
    // Confirms the discount on the checkout object itself, which leaves the discount dialog's own
    // input out of this test.
    const checkout = (page.wrapper!.vm as unknown as { checkout: { fnZdzkConfirm(choice: Record<string, unknown>): void } }).checkout;
    checkout.fnZdzkConfirm({ manualDiscountType: 1, manualDiscountAmount: '0.50', manualDiscount: '', manualDiscountCouponPerLiter: '' });
    await settle(30);
    // Shows that the discount reached the back office, so that its absence after the next tap
    // means it was dropped and not that it was never set.
    expect(previews().at(-1)).toMatchObject({ manualDiscountType: 1, manualDiscountAmount: '0.50' });
    await click(tile('可口可乐330ml'));
    // The second tap grows the existing line to 2 and sends both discount figures blank.
    expect(previews().at(-1)).toMatchObject({ manualDiscountAmount: '', manualDiscount: '', productList: [{ skuId: 30021, num: 2 }] });
  });
});

describe('the cashier chosen at the time of paying', () => {
  it('with "pay_choose_staff" 1 the pay button opens the picker, and a cashier chosen later, also by the cashier button, pays on', async () => {
    // Stored before open(), so the setting is there when the screen mounts.
    localStorage.setItem('pay_choose_staff', '1');
    await open();
    // Only the bare label stands on the button, as no cashier has been chosen yet.
    expect(document.querySelector('[data-test="cashier"]')?.textContent?.trim()).toBe('收银员');
    await click(tile('可口可乐330ml'));
    await click(document.querySelector('[data-test="pay"]'));
    const picker = () => document.querySelector<HTMLElement>('.sy-cashier-dialog');
    await vi.waitFor(() => expect(picker()).not.toBeNull());
    // The picker has taken the place of the payment: nothing is paid until a cashier is chosen.
    expect(payViews()).toEqual([]);
    // Closed without a choice; later the cashier button opens the picker again.
    await pressKey('Escape');
    await settle(30);
    await click(document.querySelector('[data-test="cashier"]'));
    const tileOf = (name: string) => [...document.querySelectorAll<HTMLElement>('.sy-cashier-dialog__tile')].find((t) => t.textContent?.trim() === name);
    await vi.waitFor(() => expect(tileOf('李收银')).toBeDefined());
    await click(tileOf('李收银')!);
    // Nobody presses the pay button again. The payment asked for before Escape goes on as soon as
    // a cashier is picked, even though the other button opened the picker.
    await vi.waitFor(() => expect(payViews()).toHaveLength(1));
    expect(payViews()[0]).toMatchObject({ incomeAmount: '3.50' });
    // The shop's staff list is asked once, for the first opening.
    expect(page.backoffice.control.requests('/api/Staff/userList')).toHaveLength(1);
  });
});

describe('the customer display', () => {
  it('"清空" and removing the last line leave the display an empty basket', async () => {
    await open();
    await click(tile('可口可乐330ml'));
    // Looks among the goods messages only, since messages of other types may follow. After
    // clearing, the very last message of any type has to be the empty basket.
    expect(posted.filter((m) => m.sendType === 'goods').at(-1)).toMatchObject({ list: [expect.objectContaining({ productName: '可口可乐330ml' })] });
    await click(document.querySelector('.goods-index__clear'));
    expect(posted.at(-1)).toMatchObject({ sendType: 'goods', list: [] });
    expect(payButton()).toBe('收款：￥0.00');

    // Fills the cart again, so that removing the last line is tested from a basket the display
    // knows to be non-empty.
    await click(tile('可口可乐330ml'));
    // Selects the line first: fnGDDel takes no argument, so the line to remove has to be known
    // from the selection.
    (page.wrapper!.vm as unknown as { fnOrderDeal(action: string, line: unknown, index: number): void; fnGDDel(): void }).fnOrderDeal(
      'select',
      (page.wrapper!.vm as unknown as { orderList: unknown[] }).orderList[0],
      0,
    );
    (page.wrapper!.vm as unknown as { fnGDDel(): void }).fnGDDel();
    await settle(30);
    expect(cartNames()).toEqual([]);
    expect(posted.at(-1)).toMatchObject({ sendType: 'goods', list: [] });
  });

});

describe('the search field after a dialog', () => {
  it('takes the focus back when the group-buy dialog closes without a choice, so the next scan lands in it', async () => {
    // Replaces the cashier signed in before each test, and has to come before open() mounts the
    // screen.
    await page.signIn('/goods/goodsIndex', 'manager');
    await open();
    await click(document.querySelector('[data-test="group-buy"]'));
    await vi.waitFor(() => expect(document.querySelector('.sy-consume-dialog')).not.toBeNull());
    // Proves that the focus really left the field. Without this the last check could pass although
    // nothing gave the focus back.
    expect(document.activeElement).not.toBe(searchInput());
    await pressKey('Escape');
    await settle(30);
    await vi.waitFor(() => expect(document.activeElement).toBe(searchInput()));
  });
});

describe('with the host', () => {
  let t: DialogTestHost;

  beforeAll(async () => {
    t = await startDialogTestHost();
  });

  afterAll(async () => {
    await t.stop();
  });

  // Runs after the outer setup, so the sign-in is done by then, and before open(), so the screen
  // finds the bridge when it mounts. The resets keep one test's printer and queue from reaching
  // the next.
  beforeEach(() => {
    window.host = t.bridge;
    resetPrinterForTests();
    resetPrintQueueForTests();
  });

  afterEach(() => {
    // The screen leaves the host before the host goes.
    page.unmount();
    // Removes the property altogether, so a test after this one does not find the old bridge.
    delete window.host;
  });

  // Control goes down first and comes up last, so the d arrives while it is held.
  const ctrlD = () => {
    keyDown('Control', document.body);
    keyDown('d', document.body);
    keyUp('d', document.body);
    keyUp('Control', document.body);
  };

  it('opens through the printer from the button and from Ctrl+D', async () => {
    await t.useNewPrinter();
    await open();
    await click(document.querySelector('.goods-index__drawer'));
    // The pulses add up: 1 after the button, 2 after the keys. An opening that was ignored or sent
    // twice would show as a wrong count.
    await until(() => expect(t.drawerPulses()).toHaveLength(1));
    (document.activeElement as HTMLElement | null)?.blur();
    ctrlD();
    await until(() => expect(t.drawerPulses()).toHaveLength(2));
    expect(toast.warning).not.toHaveBeenCalled();
    // The focus goes back to the search field.
    await until(() => expect(document.activeElement).toBe(searchInput()));
  });

  it('loads the catalogue again on each product-changed notice the host echoes, keeping the cart', async () => {
    await open();
    await click(tile('可口可乐330ml'));
    const loads = () => page.backoffice.control.requests('/api/Erp/getCategoryList').length;
    // Opening the screen has already loaded the catalogue, so the reload is counted from here and
    // not from zero.
    const before = loads();
    // What the push channel asks of the host when the back office reports changed products.
    t.bridge.send('render-send-exe', { type: 'productDataHasChanged' });
    await until(() => expect(loads()).toBe(before + 1));
    await until(() => expect(page.backoffice.control.requests('/api/Erp/getProductList').length).toBeGreaterThanOrEqual(2));
    await settle(30);
    expect(cartNames()).toEqual(['可口可乐330ml']);
    // tile() throws by itself when the product is gone from the grid, so the call is already the
    // check.
    expect(tile('农夫山泉550ml')).toBeDefined();
  });

  // No printer is set up in this test, unlike the one that counts drawer pulses.
  it('without a printer says that the drawer did not open, and keeps the cart', async () => {
    await open();
    await click(tile('可口可乐330ml'));
    await click(document.querySelector('.goods-index__drawer'));
    await until(() => expect(toast.warning).toHaveBeenCalledWith('钱箱打开失败，请连接打印机', { showClose: true }));
    expect(cartNames()).toEqual(['可口可乐330ml']);
  });
});

describe('hung carts', () => {
  // The tests store hung carts under this key and read them back from it. It has to match the key
  // the screen uses, or the carts would simply not be found.
  const KEY = 'storageGuaDanList_800001_1002';
  // A cart line as it lies in storage. Its skuId and quantity of 2 come back in the preview
  // request once the cart is taken.
  const WATER_LINE = { id: 1, skuId: 30011, productName: '农夫山泉550ml', specString: '', price: '2.00', num: 2, stock: 120 };

  it('takes back a cart hung with a member who has no real number without looking the member up', async () => {
    localStorage.setItem(KEY, JSON.stringify([{ date: '2026-12-31 10:00:00', remark: '', list: [WATER_LINE], memberInfo: { memberId: 10003, nickname: '王五', cellphone: '137****0003' } }]));
    await open();
    await click(document.querySelector('.goods-index__take'));
    const take = [...document.querySelectorAll<HTMLElement>('.take-order-dialog .el-button')].find((b) => b.textContent?.trim() === '取单');
    await click(take!);
    await vi.waitFor(() => expect(cartNames()).toEqual(['农夫山泉550ml']));
    await vi.waitFor(() => expect(document.querySelector('.sy-member-group__nickname')?.textContent).toBe('王五'));
    // The starred phone number is no use for a search, so the nickname shown has to come from the
    // hung record itself.
    expect(page.backoffice.control.requests('/api/Member/memberListV2')).toHaveLength(0);
    // The member's id goes from the stored record straight into the preview, together with the
    // line.
    await vi.waitFor(() => expect(previews().at(-1)).toMatchObject({ memberId: 10003, productList: [{ skuId: 30011, num: 2 }] }));
  });

  it('asks before a cart taken back replaces the lines on the screen', async () => {
    localStorage.setItem(KEY, JSON.stringify([{ date: '2026-12-31 10:00:00', remark: '', list: [WATER_LINE], memberInfo: {} }]));
    await open();
    await click(tile('可口可乐330ml'));
    await click(document.querySelector('.goods-index__take'));
    const box = () => document.querySelector<HTMLElement>('.el-message-box');
    await vi.waitFor(() => expect(box()?.textContent).toContain('取单后将替换这些商品'));
    const button = (name: string) => [...box()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === name)!;
    await click(button('取消'));
    expect(cartNames()).toEqual(['可口可乐330ml']);
    // The dialog may be missing from the page or kept there hidden; the fallback text lets a
    // missing one count as hidden.
    expect(document.querySelector('.take-order-dialog')?.closest('.el-overlay')?.getAttribute('style') ?? 'display: none').toContain('display: none');

    await click(document.querySelector('.goods-index__take'));
    await vi.waitFor(() => expect(box()).not.toBeNull());
    await click(button('确定'));
    // Looks the button up again on each call, because the dialog appears only after the question
    // is confirmed.
    const take = () => [...document.querySelectorAll<HTMLElement>('.take-order-dialog .el-button')].find((b) => b.textContent?.trim() === '取单');
    await vi.waitFor(() => expect(take()).toBeDefined());
    await click(take()!);
    // The water alone: the lines taken back replace the cola and are not added to it.
    await vi.waitFor(() => expect(cartNames()).toEqual(['农夫山泉550ml']));
    // A cart taken back leaves the storage, so it cannot be taken a second time.
    expect(JSON.parse(localStorage.getItem(KEY) ?? '[]')).toEqual([]);
  });

  it('unreadable hung carts and grid settings count as none: the grid shows its defaults and a new hang starts a fresh list', async () => {
    // Cut off in the middle of a record, so parsing it throws. The grid setting below is broken in
    // the same way, and both are stored before the screen opens.
    localStorage.setItem(KEY, '[{broken');
    localStorage.setItem('product_setting_display', '{"type":');
    await open();
    expect(document.querySelectorAll('.goods-index__tile').length).toBeGreaterThan(0);
    await click(tile('可口可乐330ml'));
    await click(document.querySelector('.goods-index__hang'));
    const field = document.querySelector<HTMLInputElement>('.el-dialog input, .el-dialog textarea');
    if (field) await typeInto(field as HTMLInputElement, '稍后来取');
    await pressKey('Enter', field ?? document.body);
    await settle(30);
    await vi.waitFor(() => expect(toast.info).toHaveBeenCalledWith('挂单成功', { showClose: true }));
    // This parse succeeds only if the broken text was replaced as a whole; the new cart is then
    // the single entry.
    const stored = JSON.parse(localStorage.getItem(KEY)!) as { remark: string; list: { productName: string }[] }[];
    expect(stored.map((o) => [o.remark, o.list.map((l) => l.productName)])).toEqual([['稍后来取', ['可口可乐330ml']]]);
    expect(cartNames()).toEqual([]);
    // Hanging ends with a refresh message, whereas clearing the cart ends with an empty goods
    // list.
    expect(posted.at(-1)).toMatchObject({ sendType: 'refresh' });
  });
});
