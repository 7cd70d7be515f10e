/*
 * Mounts the points mall page, works it through clicks and key presses, and judges it from three
 * sides: what the page shows, what the back office was asked, and what was posted for the customer
 * display. Sign-in and the display recorder are set up before each test, and each test must call
 * open() before it touches the page. A gift click or a chosen member leads to a preview request,
 * whose answer sets the pay button. Prices therefore arrive late and are awaited, while cart lines
 * can mostly be read at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keyDown, keyUp, pressKey, typeInto } from '../../core/testing/keys';
import { toast } from '../../core/toast';
import type { SecondScreenMessage } from '../../checkout/customerDisplay';
import SyMemberGroup from '../../checkout/SyMemberGroup.vue';
import { checkoutScreen } from '../testing/checkoutScreen';
import { settle } from '../../core/testing/settle';
import PointIndex from './PointIndex.vue';

// The points mall as a cashier uses it, with its real column, member panel,
// member search, pay-type selector and details dialog, against the demo shop
// of a real local back office. The whole exchange to the receipt is driven in
// Chromium (e2e/pointMall.e2e.ts).

const page = checkoutScreen();
/**
 * Rebound before each test and read after the action under test, since the running screen is what
 * fills it.
 */
let posted: SecondScreenMessage[] = [];

// Sign-in comes first because the page is mounted later for the signed-in cashier. Quieting the
// toasts also makes them spies, which the message checks below rely on.
beforeEach(async () => {
  await page.signIn('/point/pointIndex', 'cashier');
  posted = page.recordCustomerDisplay();
  page.quietToasts('info', 'warning', 'error');
});

/**
 * Gifts and pay types both appear some time after mounting. Waiting for one tile of each keeps a
 * test from clicking something that is not there yet.
 */
async function open(): Promise<void> {
  page.mount(PointIndex);
  await vi.waitFor(() => expect(document.querySelector('.point-index__tile')).not.toBeNull());
  await vi.waitFor(() => expect(document.querySelector('[data-test="pay-tile"]')).not.toBeNull());
  await settle(30);
}

/**
 * Request bodies in the order sent, so at(-1) is the latest pricing and an unchanged length proves
 * that a step priced nothing.
 */
const previews = () => page.backoffice.control.requests('/api/Pay/getGasCoupon').map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const payButton = () => document.querySelector('[data-test="pay"]')?.textContent?.trim();
/**
 * All whitespace is removed, so the label and its number compare as one string however the
 * template breaks them up.
 */
const exchangePoint = () => document.querySelector('[data-test="exchange-point"]')?.textContent?.replace(/\s+/g, '');
/**
 * One row per cart line as name, quantity and total, top line first. The quantity comes from the
 * input's value, not from text, and an empty cart gives an empty array.
 */
const lines = () =>
  [...document.querySelectorAll('.point-index__line')].map((l) => [
    l.querySelector('.point-index__line-name')?.textContent?.trim(),
    Number(l.querySelector<HTMLInputElement>('.point-index__line-num input')?.value),
    l.querySelector('.point-index__line-total')?.textContent?.trim(),
  ]);
const searchInput = () => document.querySelector<HTMLInputElement>('.point-index__search-field input')!;
/**
 * A closed Element Plus dialog can stay in the document with its overlay set to display none, so
 * finding the element is not enough. An element outside an overlay counts as shown.
 */
const shown = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector);
  return !!el && el.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
};
const memberSearchOpen = () => shown('.sy-member-search');
/**
 * Undefined while the panel shows no member name, which is how the tests recognise a cleared
 * member.
 */
const shownMember = () => document.querySelector('.sy-member-group__nickname')?.textContent?.trim();
const selectedPayTile = () => document.querySelector('[data-test="pay-tile"].is-selected')?.textContent?.trim();

/**
 * Throws with the gift's name, so a gift missing from the catalogue fails here and not later as an
 * unexplained null.
 */
function tile(name: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('.point-index__tile')].find((t) => t.querySelector('.point-index__tile-name')?.textContent?.trim() === name);
  if (!found) throw new Error(`no tile ${name}`);
  return found;
}

/**
 * Null is accepted for the callers' convenience only: a selector that matched nothing throws on
 * click() and fails the test at that step.
 */
async function click(element: Element | null | undefined): Promise<void> {
  (element as HTMLElement).click();
  await settle(30);
}

/** Finds the member by phone in the open member search and chooses the first row. */
async function chooseInSearch(phone: string): Promise<void> {
  const dialog = document.querySelector<HTMLElement>('.sy-member-search')!;
  await click(dialog.querySelector<HTMLInputElement>('.sy-member-search__types input[value="cellphone"]'));
  const field = dialog.querySelector<HTMLInputElement>('.sy-member-search__input input')!;
  await typeInto(field, phone);
  await pressKey('Enter', field);
  // A function and not a stored element, because the result rows are rendered after the search
  // answers and each retry has to look again.
  const choose = () => [...dialog.querySelectorAll<HTMLButtonElement>('.el-table__body button')].find((b) => b.textContent?.trim() === '选择');
  await vi.waitFor(() => expect(choose()).toBeDefined());
  await click(choose());
  // Returning only once the dialog is closed lets callers read the member and the cart straight
  // away.
  await vi.waitFor(() => expect(memberSearchOpen()).toBe(false));
}

/** The panel's own choice, as a swipe or a search reports it. */
async function choose(memberId: number, nickname: string): Promise<void> {
  // Calls the panel's method directly and so skips the search dialog. The cast lets a record with
  // just these two fields stand for a full member.
  page.wrapper!.findComponent(SyMemberGroup).vm.fnMemberSelect({ memberId, nickname } as never);
  await settle(30);
}

describe('the catalogue', () => {
  it('shows the points-mall gifts priced in cash plus points, under the search "条码/拼音码"', async () => {
    await open();
    // Comparing the whole list also proves that the categories were requested exactly once. The
    // catalogue asks with productModule 3, whereas the preview further down sends 2, so the two
    // values must not be unified.
    expect(page.backoffice.control.requests('/api/Erp/getCategoryList').map((r) => JSON.parse(r.bodyText))).toEqual([{ productModule: 3 }]);
    expect(JSON.parse(page.backoffice.control.requests('/api/Erp/getProductList')[0].bodyText)).toEqual({ currentPage: 1, categoryId: 0, searchKey: '', productModule: 3 });
    expect(tile('保温杯').querySelector('.point-index__tile-price')?.textContent?.trim()).toBe('￥19.90+800积分');
    // A gift without a cash part shows its points alone, with no "￥0.00+" in front.
    expect(tile('定制帆布袋').querySelector('.point-index__tile-price')?.textContent?.trim()).toBe('500积分');
    expect(searchInput().placeholder).toBe('条码/拼音码');
    expect(payButton()).toBe('收款：￥0.00');
    // Neither offers nor whole-order discount nor group-buy: the cashier and the remark only.
    expect(document.querySelector('[data-test="coupon-amount"]')).toBeNull();
    // The complete button list is compared, so an extra button fails the test as surely as a
    // missing one.
    expect([...document.querySelectorAll('.sy-checkout__buttons button')].map((b) => b.textContent?.trim())).toEqual(['李收银', '添加备注']);
  });
});

describe('gifts clicked without a member', () => {
  it('wait for the member: the search opens, a second gift keeps the first, and the chosen member gets them all, priced', async () => {
    await open();
    await click(tile('定制帆布袋'));
    // A gift clicked without a member is held back outside the visible cart, so the lines stay
    // empty although the click was accepted.
    expect(lines()).toEqual([]);
    expect(memberSearchOpen()).toBe(true);
    // Closed without a choice: the cart stays empty.
    await pressKey('Escape', document.querySelector<HTMLElement>('.sy-member-search')!);
    await settle(30);
    expect(memberSearchOpen()).toBe(false);
    expect(lines()).toEqual([]);

    // The bag from the first click is still held although the search was dismissed. This click
    // puts the cup on top of it, which gives the order expected below.
    await click(tile('保温杯'));
    expect(lines()).toEqual([]);
    expect(memberSearchOpen()).toBe(true);
    // Nothing may be priced before a member is known, even with two gifts waiting.
    expect(previews()).toEqual([]);

    await chooseInSearch('13700000003');
    expect(shownMember()).toBe('王五');
    // The newest gift stands first. The same order is expected in the preview's productList and on
    // the customer display.
    expect(lines()).toEqual([
      ['保温杯', 1, '￥19.90+800积分'],
      ['定制帆布袋', 1, '500积分'],
    ]);
    await vi.waitFor(() => expect(previews()).toHaveLength(1));
    expect(previews()[0]).toMatchObject({ module: 'point', productModule: 2, memberId: 10003, productList: [{ skuId: 50021, num: 1 }, { skuId: 50011, num: 1 }] });
    // Cash comes from the cup alone, 19.90, and the points are 800 + 500 = 1300.
    await vi.waitFor(() => expect(payButton()).toBe('收款：￥19.90+1300积分'));
    expect(exchangePoint()).toBe('订单积分1300.00');
    expect(posted.filter((m) => m.sendType === 'point').at(-1)).toMatchObject({ list: [{ productName: '保温杯' }, { productName: '定制帆布袋' }] });
    // The points mall has its own message type, so a goods message from this page would put the
    // wrong view on the customer display.
    expect(posted.some((m) => m.sendType === 'goods')).toBe(false);
  });

  it('clearing the member with gifts in the cart opens the search at once; a member chosen then keeps the cart', async () => {
    await open();
    await choose(10003, '王五');
    await click(tile('定制帆布袋'));
    await click(tile('定制帆布袋'));
    // The second click finds the line by its SKU and raises it to 2, so the total is 2 x 500 =
    // 1000 points.
    expect(lines()).toEqual([['定制帆布袋', 2, '1000积分']]);
    // Kept for comparison after the member is cleared: the number of previews must not grow while
    // there is no member to price for.
    const priced = previews().length;

    // The panel's own button clears a chosen member.
    await click(document.querySelector('.sy-member-group__reset'));
    expect(shownMember()).toBeUndefined();
    await vi.waitFor(() => expect(memberSearchOpen()).toBe(true));
    // The price goes with the member although the two bags stay in the cart, because the old
    // amount was worked out for someone else.
    expect(payButton()).toBe('收款：￥0.00');
    expect(previews()).toHaveLength(priced);
    expect(lines()).toEqual([['定制帆布袋', 2, '1000积分']]);

    await chooseInSearch('13800000001');
    // No gift was held back: the cart on the screen is the member's.
    expect(lines()).toEqual([['定制帆布袋', 2, '1000积分']]);
    // The kept cart is priced again for the new member with its quantity of 2, without another
    // click on a gift.
    await vi.waitFor(() => expect(previews().at(-1)).toMatchObject({ memberId: 10001, productList: [{ skuId: 50011, num: 2 }] }));
  });
});

describe('paying', () => {
  it('asks for the member first, then for a gift', async () => {
    await open();
    // Both the member and the gift are missing here, so the message shows which of the two is
    // checked first.
    await click(document.querySelector('[data-test="pay"]'));
    expect(toast.info).toHaveBeenLastCalledWith('请选择会员后再收款', { showClose: true });
    await choose(10003, '王五');
    await click(document.querySelector('[data-test="pay"]'));
    expect(toast.info).toHaveBeenLastCalledWith('请选择礼品后再收款', { showClose: true });
    // Neither refused attempt may have switched the customer display to the payment view.
    expect(posted.filter((m) => m.sendType === 'pay')).toEqual([]);
  });

  it('a space in the search field pays once with the points of the preview; never through an open dialog', async () => {
    await open();
    await choose(10003, '王五');
    await click(tile('保温杯'));
    await vi.waitFor(() => expect(payButton()).toBe('收款：￥19.90+800积分'));
    await click(document.querySelector('[data-test="remark"]'));
    // Both halves of the key press are sent, so a shortcut bound to either one would be noticed
    // behind the open remark dialog.
    keyDown(' ', document.body);
    keyUp(' ', document.body);
    await settle(30);
    expect(posted.filter((m) => m.sendType === 'pay')).toEqual([]);
    // The dialog has to be closed first, otherwise the space typed next would be held off for the
    // same reason.
    await pressKey('Escape');
    await settle(30);

    await typeInto(searchInput(), ' ');
    await settle(30);
    const pays = posted.filter((m) => m.sendType === 'pay') as unknown as Record<string, unknown>[];
    // Exactly one, because a space typed into the field passes through both key and input events
    // and must not start the payment twice.
    expect(pays).toHaveLength(1);
    // The display gets the cash as a two-decimal string and the points as a number, both matching
    // the price shown on the button.
    expect(pays[0]).toMatchObject({ module: 'point', incomeAmount: '19.90', exchangePoint: 800, productList: [{ skuId: 50021, num: 1 }] });
    expect(document.querySelector('.sy-pay-dialog__amount')?.textContent?.trim()).toContain('￥19.90+800积分');
  });
});

describe('after paying', () => {
  const micropays = () => page.backoffice.control.requests('/api/Pay/v3Micropay');
  const cashTile = () => [...document.querySelectorAll<HTMLElement>('[data-test="pay-tile"]')].find((t) => t.textContent?.trim() === '现金')!;
  // Found by component name so that a test can emit its events directly and play payment answers
  // the back office did not give.
  const payDialog = () => page.wrapper!.findComponent({ name: 'SyPayDialog' });

  it('a refused payment keeps the order; a poll answer leaves it; the hand-over of a paid one empties the screen', async () => {
    await open();
    await click(tile('保温杯'));
    // 张三 holds 320 points: the back office refuses an 800-point gift.
    await chooseInSearch('13800000001');
    await click(cashTile());
    // Choosing a member and then a pay type can each set off pricing, so the test waits for the
    // final amount before paying.
    await vi.waitFor(() => expect(payButton()).toBe('收款：￥19.90+800积分'));
    await click(document.querySelector('[data-test="pay"]'));
    const tendered = document.querySelector<HTMLInputElement>('.sy-pay-dialog__tendered input')!;
    await typeInto(tendered, '20');
    await pressKey('Enter', tendered);
    // A request is listed before it is answered. Filtering on replyStatus waits for the refusal
    // itself, which the checks below depend on.
    await vi.waitFor(() => expect(micropays().filter((r) => r.replyStatus !== undefined)).toHaveLength(1));
    await settle(30);
    expect(toast.error).toHaveBeenCalledWith('会员积分不足', expect.anything());
    expect(lines()).toEqual([['保温杯', 1, '￥19.90+800积分']]);
    expect(shownMember()).toBe('张三');

    // The answer says paid, yet isQuerySuccess marks it as the result of a poll, so cart and
    // member have to stay.
    payDialog().vm.$emit('paySuccess', { isQuerySuccess: true, outcome: 'paid', tradeId: 'T1', result: { tradeId: 'T1', payStatus: 'SUCCESS' } });
    await settle(30);
    expect(lines()).toEqual([['保温杯', 1, '￥19.90+800积分']]);

    // Without isQuerySuccess and with newOrder set, the same event ends the order: lines, member
    // and price are cleared, and the display receives an empty list.
    payDialog().vm.$emit('paySuccess', { outcome: 'paid', newOrder: true, tradeId: 'T2' });
    await settle(30);
    expect(lines()).toEqual([]);
    expect(shownMember()).toBeUndefined();
    expect(payButton()).toBe('收款：￥0.00');
    expect(posted.filter((m) => m.sendType === 'point').at(-1)).toMatchObject({ list: [] });
  });
});

describe('the member and the stored-value card', () => {
  const walletTile = () => [...document.querySelectorAll<HTMLElement>('[data-test="pay-tile"]')].find((t) => t.textContent?.trim() === '储值卡')!;

  it('a member never brings the default card; a card chosen for one member is dropped for the first pay type at a member change', async () => {
    await open();
    // Remembered instead of written out, so the test does not depend on which pay type the shop
    // lists first.
    const first = selectedPayTile();
    await click(tile('保温杯'));
    // 张三's record names his default card.
    await chooseInSearch('13800000001');
    // An empty card field shows that the default card in the member's record was not taken over
    // merely by choosing him.
    await vi.waitFor(() => expect(previews().at(-1)).toMatchObject({ memberId: 10001, walletCardRelationId: '' }));
    expect(posted.some((m) => m.sendType === 'wallet')).toBe(false);

    // His one card is taken by the card choice.
    await click(walletTile());
    // No card is clicked in between: with a single card to choose from, the pay tile alone leads
    // to 20001 in the next preview.
    await vi.waitFor(() => expect(previews().at(-1)).toMatchObject({ memberId: 10001, payType: 'member_wallet', walletCardRelationId: 20001 }));

    await choose(10003, '王五');
    // Card 20001 belongs to the previous member. Leaving the wallet tile selected would price the
    // new member with a pay type that has no card.
    await vi.waitFor(() => expect(selectedPayTile()).toBe(first));
    await vi.waitFor(() => expect(previews().at(-1)).toMatchObject({ memberId: 10003, walletCardRelationId: '' }));
    expect(previews().at(-1)?.payType).not.toBe('member_wallet');
  });

  it('with the wallet tile chosen before the member, the member chosen then goes on to the card choice', async () => {
    await open();
    await click(tile('保温杯'));
    // Dismissing the search leaves the cup held back. It has to survive until the wallet tile
    // opens the search a second time.
    await pressKey('Escape', document.querySelector<HTMLElement>('.sy-member-search')!);
    await settle(30);
    await click(walletTile());
    await vi.waitFor(() => expect(memberSearchOpen()).toBe(true));
    await chooseInSearch('13800000001');
    expect(lines()).toEqual([['保温杯', 1, '￥19.90+800积分']]);
    // One choice of member settles two waiting things, the held gift and the card, and both show
    // up in the same preview.
    await vi.waitFor(() => expect(previews().at(-1)).toMatchObject({ memberId: 10001, payType: 'member_wallet', walletCardRelationId: 20001 }));
    expect(selectedPayTile()).toBe('储值卡');
  });
});

describe('the details dialog', () => {
  it('adds the same specification twice as two lines, priced in cash plus points', async () => {
    await open();
    await choose(10003, '王五');
    for (let i = 0; i < 2; i++) {
      await click(tile('纪念T恤'));
      await vi.waitFor(() => expect(shown('.goods-details-dialog')).toBe(true));
      expect(document.querySelector('.goods-details-dialog')?.textContent).toContain('积分');
      await pressKey('Enter', document.querySelector<HTMLElement>('.goods-details-dialog')!);
      // The line count must have grown before the next round starts, otherwise the second Enter
      // could meet the dialog of the first.
      await vi.waitFor(() => expect(lines()).toHaveLength(i + 1));
    }
    expect(lines()).toEqual([
      ['纪念T恤', 1, '￥5.00+100积分'],
      ['纪念T恤', 1, '￥5.00+100积分'],
    ]);
    // Both lines reach the back office as separate entries of SKU 50041 with one piece each, not
    // merged into a quantity of 2.
    await vi.waitFor(() => expect(previews().at(-1)).toMatchObject({ productList: [{ skuId: 50041, num: 1 }, { skuId: 50041, num: 1 }] }));

    // Two of them on one line: ￥10.00 and 200 points.
    await click(document.querySelector('.point-index__line .quantity-stepper__plus'));
    expect(lines()[0]).toEqual(['纪念T恤', 2, '￥10.00+200积分']);
  });
});

describe('hung carts', () => {
  // The goods cart's key checked below ends in the same two numbers, so the prefix alone keeps the
  // two lists of hung carts apart.
  const KEY = 'storageGuaDanListPoint_800001_1002';

  it('hangs under the points-mall key with its member, leaving no card, coupon choice or remark, and takes it back', async () => {
    await open();
    await click(tile('定制帆布袋'));
    await chooseInSearch('13800000001');
    // Reaches into the mounted page for its checkout state, so that a card, a coupon choice and a
    // remark can be set without going through their dialogs.
    const checkout = (page.wrapper!.vm as unknown as { checkout: { oForm: { value: Record<string, unknown> }; fnRemarkConfirm(r: { remark: string }): void; fnSpecailChange(c: unknown): void } }).checkout;
    checkout.fnRemarkConfirm({ remark: '前台取' });
    checkout.oForm.value.walletCardRelationId = 20001;
    checkout.oForm.value.couponCardRecordId = [7];
    checkout.oForm.value.isAutoSelectCouponCard = 0;

    await click(document.querySelector('.point-index__hang'));
    const field = document.querySelector<HTMLInputElement>('.pending-order-dialog input, .pending-order-dialog textarea')!;
    await typeInto(field, '张三的');
    await pressKey('Enter', field);
    await vi.waitFor(() => expect(toast.info).toHaveBeenCalledWith('挂单成功', { showClose: true }));
    const stored = JSON.parse(localStorage.getItem(KEY)!) as { remark: string; list: { productName: string }[]; memberInfo: { memberId: number } }[];
    // The stored remark is the note typed while hanging, not the order remark "前台取" set above. The
    // member is kept with the lines, so taking the cart back can restore both.
    expect(stored.map((o) => [o.remark, o.list.map((l) => l.productName), o.memberInfo.memberId])).toEqual([['张三的', ['定制帆布袋'], 10001]]);
    expect(localStorage.getItem('storageGuaDanList_800001_1002')).toBeNull();
    expect(lines()).toEqual([]);
    // Hanging has to return the form to its start values, with automatic coupon choice on again,
    // or the next customer would inherit the card and coupons.
    expect(checkout.oForm.value).toMatchObject({ memberId: '', walletCardRelationId: '', remark: '', couponCardRecordId: [], isAutoSelectCouponCard: 1 });

    await click(document.querySelector('.point-index__take'));
    await vi.waitFor(() => expect(shown('.take-order-dialog')).toBe(true));
    // The dialog writes the points with two decimals, whereas the cart line of the same order
    // reads "500积分".
    expect(document.querySelector('.take-order-dialog')?.textContent).toContain('500.00积分');
    const take = [...document.querySelectorAll<HTMLElement>('.take-order-dialog .el-button')].find((b) => b.textContent?.trim() === '取单');
    await click(take);
    await vi.waitFor(() => expect(lines()).toEqual([['定制帆布袋', 1, '500积分']]));
    await vi.waitFor(() => expect(shownMember()).toBe('张三'));
    // A cart taken back is priced afresh for its member instead of showing an amount from before
    // it was hung.
    await vi.waitFor(() => expect(previews().at(-1)).toMatchObject({ memberId: 10001, productList: [{ skuId: 50011, num: 1 }] }));
  });
});
