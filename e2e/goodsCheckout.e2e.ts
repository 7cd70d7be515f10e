// A cashier sells goods at the goods cashier from the scan to the receipt:
// the terminal in headless Chromium with its customer window on a second
// display, its pages built against a local back office on 127.0.0.1, the
// receipts and the drawer pulse on a fake network printer, the sale's
// announcement played from the terminal's own clips.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../host/printer/testing/escpos';
import { cashierSession, customerWindow, payButton, pickMemberByPhone, played, relayed, typeInPayField, type Account, type Counter } from './cashierSession';

/** 农夫山泉550ml at 2.00 and 可口可乐330ml at 3.50. */
const WATER = '6921168509256';
const COLA = '6928804011173';

/**
 * One session carries the back office, the printer and their logs through all the tests here. The
 * first test checks totals of payments and status queries, so a paying test put ahead of it could
 * change them; the others compare with a count noted beforehand or read the latest entry.
 */
const session = cashierSession({
  name: 'goods-checkout',
  account: { username: 'cashier', password: 'cash5678' },
});

/**
 * Logs the cashier in at the counter, once the goods cashier offers the demo
 * shop's WeChat and Alipay types merged into one scan tile, ahead of its own.
 */
async function cashierAtTheCounter(settings: Record<string, string> = {}, account?: Account): Promise<Counter> {
  const counter = await session.atTheCounter(settings, account);
  // Comparing the whole list in order also makes the callers wait until the pay types have loaded,
  // so a tile can be tapped at once.
  await expect.poll(() => payTiles(counter.main)).toEqual(['扫码支付', '扫码支付', '现金', '储值卡', '银联刷卡', '挂账', '购物卡']);
  return counter;
}

const payTiles = (main: Page) => main.locator('[data-test="pay-tile"]').allTextContents().then((names) => names.map((n) => n.trim()));
/**
 * An empty cart gives an empty array, and nothing is waited for, so callers poll where the cart is
 * still changing.
 */
const cartNames = (main: Page) => main.locator('.goods-index__line-name').allTextContents().then((names) => names.map((n) => n.trim()));
const searchFocused = (main: Page) => main.evaluate(() => document.activeElement?.closest('.goods-index__search') !== null);
const micropays = () => session.bodies('/api/Pay/v3Micropay');
const printedCopies = () => session.printedCopies();

/**
 * Acts as the scanner: it types the code into the focused search field, ends with Enter and
 * returns when the order has been priced. It expects a scan to cause exactly one preview, so it
 * suits only goods that the catalogue resolves to a single line.
 */
async function scan(main: Page, barcode: string): Promise<void> {
  await expect.poll(() => searchFocused(main)).toBe(true);
  // Noted before the keys are sent, because the preview may go out right after Enter.
  const before = session.backoffice.control.requests('/api/Pay/getGasCoupon').length;
  await main.keyboard.type(barcode);
  await main.keyboard.press('Enter');
  // Waiting for the preview keeps two scans apart and lets callers read the latest preview as the
  // one of this scan.
  await expect.poll(() => session.backoffice.control.requests('/api/Pay/getGasCoupon').length).toBe(before + 1);
}

describe('a goods sale at the counter', () => {
  it('is paid by a payment code that stays open for two queries: one payment, the receipt and the announcement once, an empty cart after', async () => {
    const { main, context } = await cashierAtTheCounter();
    const customer = await customerWindow(context);
    const printedBefore = printedCopies().length;

    await scan(main, WATER);
    await scan(main, COLA);
    expect(await cartNames(main)).toEqual(['农夫山泉550ml', '可口可乐330ml']);
    // 2.00 for the water and 3.50 for the cola.
    await expect.poll(() => payButton(main)).toBe('收款：￥5.50');

    await pickMemberByPhone(main, '13900000002');
    await expect.poll(() => main.locator('.sy-member-group__nickname').textContent()).toBe('李四');
    const previews = session.backoffice.control.requests('/api/Pay/getGasCoupon');
    // No tile has been tapped, so wx_pay here shows that the merged scan tile is chosen from the
    // start and priced as WeChat.
    expect(JSON.parse(previews.at(-1)!.bodyText)).toMatchObject({
      module: 'erp',
      memberId: 10002,
      payType: 'wx_pay',
      productList: [
        { skuId: 30011, num: 1 },
        { skuId: 30021, num: 1 },
      ],
    });
    // The sum is cut out of the button's text, 收款：￥5.50 becoming 5.50, and is compared later with
    // the payment and with the customer window, so all three must agree.
    const income = (await payButton(main))!.replace('收款：￥', '');
    expect(income).toBe('5.50');

    // The space typed into the search field pays.
    await expect.poll(() => searchFocused(main)).toBe(true);
    await main.keyboard.press(' ');
    await typeInPayField(main, 'auth-code', '134567890123450020');
    await main.keyboard.press('Enter');

    const result = main.locator('.pay-result-dialog');
    await result.waitFor({ state: 'visible' });
    // The open payment is followed to its end: two waiting answers, then paid.
    await expect.poll(() => result.locator('.pay-result-dialog__title').textContent(), { timeout: 15_000 }).toBe('支付成功');
    // Read after the title has turned to success, when no further query is due: two waiting
    // answers and the final one make three.
    expect(session.backoffice.control.requests('/api/Pay/queryTrade')).toHaveLength(3);
    const [payment] = micropays();
    // The status queries must not submit the payment again, so the log holds a single one.
    expect(micropays()).toHaveLength(1);
    expect(payment).toMatchObject({
      module: 'erp',
      memberId: 10002,
      payType: 'wx_pay',
      authCode: '134567890123450020',
      operateUserId: 1002,
      merchantUserId: 1002,
      incomeAmount: income,
      productList: [
        { skuId: 30011, num: 1 },
        { skuId: 30021, num: 1 },
      ],
    });
    // toMatchObject lets additional fields pass, so the ones that must stay out of the payment are
    // checked by name.
    for (const field of ['orderAmount', 'totalOrderAmount', 'payName', 'walletName']) expect(payment).not.toHaveProperty(field);

    // The screen is ready for the next customer as soon as the payment was handed over.
    expect(await cartNames(main)).toEqual([]);
    expect(await main.locator('.sy-member-group__title').textContent()).toContain('选择会员');
    expect(await payButton(main)).toBe('收款：￥0.00');

    // The copy reaches the printer after the message on the screen, hence the polling, and the
    // difference leaves out earlier receipts.
    await expect.poll(() => printedCopies().length - printedBefore, { timeout: 15_000 }).toBe(1);
    const receipt = printedCopies().at(-1)!;
    expect(receipt).toEqual(
      expect.arrayContaining([
        '操作人：李收银',
        '交易金额：5.50',
        '支付方式：微信支付',
        '支付状态：支付成功',
        '农夫山泉550ml      x1       2.00',
        '可口可乐330ml      x1       3.50',
        '订单金额：5.50',
        '优惠金额：0.00',
        '手机号码：13900000002',
      ]),
    );
    await expect.poll(() => played(main), { timeout: 20_000 }).toBe(1);

    await result.locator('.pay-result-dialog__close').click();
    await result.waitFor({ state: 'hidden' });
    // Nothing more prints or plays once the payment has ended.
    await expect.poll(() => relayed(customer).then((m) => m.some((x) => x.sendType === 'refresh' || x.sendType === 'payClose'))).toBe(true);
    expect(printedCopies().length - printedBefore).toBe(1);
    expect(await played(main)).toBe(1);

    const kinds = (await relayed(customer)).map((m) => m.sendType);
    // The basket as it grew, the member, the pay view, the result and its poll answers, in that order.
    const at = (kind: string) => kinds.indexOf(kind);
    expect(at('goods')).toBeGreaterThanOrEqual(0);
    expect(at('goods')).toBeLessThan(at('member'));
    expect(at('member')).toBeLessThan(at('pay'));
    expect(at('pay')).toBeLessThan(at('payResult'));
    const goods = (await relayed(customer)).filter((m) => m.sendType === 'goods') as unknown as { list: { productName: string }[] }[];
    const baskets = goods.map((m) => m.list.map((l) => l.productName));
    // Empty baskets sent before the first scan are skipped. The two that follow must then show the
    // cart growing by one line at a time.
    const firstLine = baskets.findIndex((names) => names.length > 0);
    expect(baskets.slice(firstLine, firstLine + 2)).toEqual([['农夫山泉550ml'], ['农夫山泉550ml', '可口可乐330ml']]);
    // The new order left the display's basket empty.
    expect(goods.at(-1)!.list).toEqual([]);
    const pay = (await relayed(customer)).find((m) => m.sendType === 'pay') as unknown as Record<string, unknown>;
    // The customer is shown the sum, pay type and member that the payment itself carries.
    expect(pay).toMatchObject({ payType: 'wx_pay', incomeAmount: income, memberId: 10002 });
  });

  it('in cash opens the drawer through the printer when the cashier may open it and "auto_cash_box" is 1', async () => {
    const { main } = await cashierAtTheCounter({ auto_cash_box: '1' });
    // The printer's bytes pile up over the session, so the pulses already among them are counted
    // first and subtracted below.
    const drawersBefore = decodeEscPos(session.printer.bytes()).items.filter((item) => item.kind === 'drawer').length;

    await scan(main, COLA);
    await main.locator('[data-test="pay-tile"]', { hasText: '现金' }).click();
    await expect.poll(() => payButton(main)).toBe('收款：￥3.50');
    await main.locator('[data-test="pay"]').click();
    await typeInPayField(main, 'tendered', '10');
    // The change is worked out before confirming: 10 - 3.50 = 6.50.
    expect(await main.locator('.sy-pay-dialog').textContent()).toContain('6.50');
    await main.keyboard.press('Enter');
    await expect.poll(() => main.locator('.pay-result-dialog__title').textContent(), { timeout: 15_000 }).toBe('支付成功');

    // The pulse goes to the printer on its own time, so the decoded stream is read again until one
    // more has arrived. A second pulse would fail the check if it were there at that moment.
    await expect
      .poll(() => decodeEscPos(session.printer.bytes()).items.filter((item) => item.kind === 'drawer').length - drawersBefore, { timeout: 15_000 })
      .toBe(1);
    expect(micropays().at(-1)).toMatchObject({ payType: 'cash', incomeAmount: '3.50' });
    expect(await cartNames(main)).toEqual([]);
  });

  it('keeps the cart, the member and the pay type when the payment is declined', async () => {
    const { main } = await cashierAtTheCounter();
    await scan(main, WATER);
    await pickMemberByPhone(main, '13900000002');
    await expect.poll(() => main.locator('.sy-member-group__nickname').textContent()).toBe('李四');
    await expect.poll(() => payButton(main)).toBe('收款：￥2.00');
    // Counted just before paying, so the wait below is for this very attempt and not for a payment
    // of an earlier test.
    const paymentsBefore = micropays().length;

    await main.locator('[data-test="pay"]').click();
    // Last digit 9: refused at once, its trade kept.
    await typeInPayField(main, 'auth-code', '134567890123450009');
    await main.keyboard.press('Enter');
    await expect.poll(() => micropays().length).toBe(paymentsBefore + 1);
    const result = main.locator('.pay-result-dialog');
    await result.waitFor({ state: 'visible' });
    // The dialog is read only after the payment request was logged and the result is showing.
    expect(await result.textContent()).not.toContain('支付成功');

    expect(await cartNames(main)).toEqual(['农夫山泉550ml']);
    expect(await main.locator('.sy-member-group__nickname').textContent()).toBe('李四');
    // textContent insists on a single match, so this also shows that just one tile is selected,
    // although two carry the same name.
    expect(await main.locator('[data-test="pay-tile"].is-selected').textContent()).toContain('扫码支付');
    expect(await payButton(main)).toBe('收款：￥2.00');
    // Another try takes the same order.
    await result.locator('.pay-result-dialog__close').click();
    await result.waitFor({ state: 'hidden' });
    await main.locator('[data-test="pay"]').click();
    // A different code is typed for the second try, while the member, the pay type and the goods
    // come from the cart that was kept.
    await typeInPayField(main, 'auth-code', '134567890123450000');
    await main.keyboard.press('Enter');
    await expect.poll(() => main.locator('.pay-result-dialog__title').textContent(), { timeout: 15_000 }).toBe('支付成功');
    expect(micropays().at(-1)).toMatchObject({ memberId: 10002, payType: 'wx_pay', incomeAmount: '2.00', productList: [{ skuId: 30011, num: 1 }] });
    await expect.poll(() => cartNames(main)).toEqual([]);
  });

  it('hangs a cart, serves another customer, and takes the cart back with its member', async () => {
    const { main } = await cashierAtTheCounter();
    await scan(main, WATER);
    await scan(main, COLA);
    await pickMemberByPhone(main, '13800000001');
    await expect.poll(() => main.locator('.sy-member-group__nickname').textContent()).toBe('张三');
    // The price and the preview's product list are kept from before the hanging, to be compared
    // once the cart has been taken back.
    const memberPrice = await payButton(main);
    const pricedForMember = JSON.parse(session.backoffice.control.requests('/api/Pay/getGasCoupon').at(-1)!.bodyText) as Record<string, unknown>;
    expect(pricedForMember).toMatchObject({ memberId: 10001 });

    await main.locator('.goods-index__hang').click();
    const hang = main.locator('.el-dialog', { hasText: '挂单成功后可在取单页面进行取单操作' });
    await hang.waitFor({ state: 'visible' });
    // Typed without a click, so the name reaches the record only because the dialog's field holds
    // the focus.
    await main.keyboard.type('张三的购物车');
    await main.keyboard.press('Enter');
    await hang.waitFor({ state: 'hidden' });
    await main.locator('.el-message', { hasText: '挂单成功' }).waitFor();
    // The member has to go together with the cart, otherwise the next customer would be priced as
    // 张三.
    expect(await cartNames(main)).toEqual([]);
    expect(await main.locator('.sy-member-group__title').textContent()).toContain('选择会员');

    // The next customer pays in cash.
    await scan(main, COLA);
    await main.locator('[data-test="pay-tile"]', { hasText: '现金' }).click();
    await expect.poll(() => payButton(main)).toBe('收款：￥3.50');
    await main.locator('[data-test="pay"]').click();
    await typeInPayField(main, 'tendered', '5');
    await main.keyboard.press('Enter');
    await expect.poll(() => main.locator('.pay-result-dialog__title').textContent(), { timeout: 15_000 }).toBe('支付成功');
    // Nothing of the hung customer's went with this sale.
    expect(micropays().at(-1)).toMatchObject({ payType: 'cash', memberId: '', walletCardRelationId: '', couponCardRecordId: [], remark: '' });
    await expect.poll(() => cartNames(main)).toEqual([]);
    await main.locator('.pay-result-dialog__close').click();
    await main.locator('.pay-result-dialog').waitFor({ state: 'hidden' });

    // Lookups made so far, the one that picked 张三 included, are counted so that only those caused
    // by taking the cart back are examined.
    const lookups = session.backoffice.control.requests('/api/Member/memberListV2').length;
    await main.locator('.goods-index__take').click();
    // The hint in the hang dialog also contains 取单 and may still be in the page while hidden, so
    // the text can match two dialogs; the last one is meant.
    const take = main.locator('.el-dialog', { hasText: '取单' }).last();
    await take.waitFor({ state: 'visible' });
    await take.getByRole('button', { name: /取单/ }).click();
    await expect.poll(() => cartNames(main)).toEqual(['农夫山泉550ml', '可口可乐330ml']);
    // The member is looked up again by the real number the record keeps.
    await expect.poll(() => main.locator('.sy-member-group__nickname').textContent()).toBe('张三');
    const lookup = session.backoffice.control.requests('/api/Member/memberListV2').slice(lookups);
    // Comparing the whole array allows exactly one lookup, made with the full phone number and not
    // a masked one.
    expect(lookup.map((r) => JSON.parse(r.bodyText))).toEqual([
      { index: 1, pageCount: 2, search: '13800000001', searchType: 'cellphone', isPaySearch: 0, carPlate: '' },
    ]);
    // The restored cart must cost what it did before, and the preview must name the same member
    // and the same goods.
    await expect.poll(() => payButton(main)).toBe(memberPrice);
    expect(JSON.parse(session.backoffice.control.requests('/api/Pay/getGasCoupon').at(-1)!.bodyText)).toMatchObject({
      memberId: 10001,
      productList: pricedForMember.productList,
    });
  });

  it('redeems a group-buy voucher at the counter and sells with the consume order linked', async () => {
    // The manager holds the group-buy permission.
    const { main } = await cashierAtTheCounter({}, { username: 'manager', password: 'demo1234' });
    await scan(main, COLA);
    await main.locator('[data-test="group-buy"]').click();
    const dialog = main.locator('.sy-consume-dialog');
    await dialog.waitFor({ state: 'visible' });
    await dialog.locator('.sy-consume-dialog__code input').fill('600000000002');
    await dialog.locator('.sy-consume-dialog__code input').press('Enter');
    const redeem = main.locator('.sy-consume-redeem');
    await redeem.waitFor({ state: 'visible' });
    expect(await redeem.locator('.sy-consume-redeem__total').textContent()).toBe('核销：￥50.00');
    // Noted before confirming, so the single preview awaited further down is the one caused by
    // linking the voucher.
    const previews = session.backoffice.control.requests('/api/Pay/getGasCoupon').length;
    await redeem.locator('.sy-consume-redeem__confirm').click();
    await redeem.waitFor({ state: 'hidden' });
    await dialog.waitFor({ state: 'hidden' });
    const [consume] = session.backoffice.control.requests('/api/Group/submitConsume').map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
    // The body is compared whole: the one voucher id and nothing else is submitted.
    expect(consume).toEqual({ consumeIds: [7003] });
    // The badge counts the linked vouchers and the order is priced with the link.
    await expect.poll(() => main.locator('.sy-checkout .el-badge__content').first().textContent()).toBe('1');
    await expect.poll(() => session.backoffice.control.requests('/api/Pay/getGasCoupon').length).toBe(previews + 1);
    const linked = JSON.parse(session.backoffice.control.requests('/api/Pay/getGasCoupon').at(-1)!.bodyText) as Record<string, unknown>;
    // The consume order's number is made at run time, so only its form is checked here. It is kept
    // to compare with the payment below, and String accepts it whether it comes as a number or as
    // text.
    expect(String(linked.groupConsumeOrderId)).toMatch(/^\d+$/);

    // The voucher covers the whole order: nothing is left to collect, the cashier only confirms.
    await expect.poll(() => payButton(main)).toBe('收款：￥0.00');
    await main.locator('[data-test="pay"]').click();
    await main.locator('.sy-pay-dialog').waitFor({ state: 'visible' });
    // With nothing to collect there is no code or cash to enter, so Enter alone completes the
    // sale.
    await main.keyboard.press('Enter');
    await expect.poll(() => main.locator('.pay-result-dialog__title').textContent(), { timeout: 15_000 }).toBe('支付成功');
    expect(micropays().at(-1)).toMatchObject({ incomeAmount: '0.00', groupConsumeOrderId: linked.groupConsumeOrderId, operateUserId: 1001 });
    // The next order starts unlinked.
    await expect.poll(() => cartNames(main)).toEqual([]);
    // The badge may stay in the page when there is nothing to count, so its visibility is polled
    // and not its presence.
    await expect.poll(() => main.locator('.sy-checkout .el-badge__content').first().isVisible()).toBe(false);
    // Nobody closes the dialog here; it has to disappear by itself before the next scan can find
    // the focus in the search field.
    await main.locator('.pay-result-dialog').waitFor({ state: 'hidden', timeout: 15_000 });
    await scan(main, COLA);
    // scan has waited for its own preview, so the last request belongs to the new order. The empty
    // groupConsumeOrderId shows that the used voucher was not carried over.
    expect(JSON.parse(session.backoffice.control.requests('/api/Pay/getGasCoupon').at(-1)!.bodyText)).toMatchObject({ groupConsumeOrderId: '' });
  });
});
