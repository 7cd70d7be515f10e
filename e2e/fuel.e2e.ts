// A fuel sale at a fuel-station terminal: the pages built with the system type
// "gas" into a folder of their own, the terminal in headless Chromium against
// a local back office on 127.0.0.1, the fuel receipt on a fake network printer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logIn, payButton, terminalRig, typeInPayField } from './cashierSession';

/**
 * One rig serves the four tests, so back office options, logged requests and printed copies are
 * shared state. The first test expects exactly one payment in the log, while the later ones
 * measure differences or read the last entry; a paying test placed ahead of it could upset that
 * total.
 */
const rig = terminalRig({ name: 'fuel', build: { TERMINAL_SYSTEM_TYPE: 'gas' } });

/**
 * Brings a fresh terminal to the nozzle screen: it stores the printer settings, reloads so that
 * the pages start up with them, then logs the manager in. Back office options that must be in
 * force at startup have to be set before this call.
 */
async function attendantAtThePump(): Promise<Page> {
  const terminal = await rig.start();
  let main = await terminal.mainPage();
  // The page must have loaded before localStorage is written, because the storage belongs to the
  // page's own origin.
  await main.waitForSelector('[data-test="shopId"]');
  // The callback runs in the browser and cannot see variables of the test, so the printer's host
  // is passed in as an argument.
  await main.evaluate((ip) => {
    localStorage.setItem('printer_type', 'NET');
    localStorage.setItem('printer_ip', ip);
    localStorage.setItem('bottom_space_line', '0');
    localStorage.setItem('success_dialog_sec', '1');
  }, rig.printer.host);
  await main.reload();
  main = await terminal.mainPage();
  // The login form has to be free of the startup overlay before it is filled in. The undefined
  // fills the argument slot of waitForFunction; without it the timeout would be taken as the page
  // function's argument.
  await main.waitForFunction(() => !document.querySelector('[data-test="startup-overlay"]'), undefined, { timeout: 15_000 });
  await logIn(main, { username: 'manager', password: 'demo1234' });
  // Callers click nozzles straight away, so the page is returned only when the first one is on the
  // screen.
  await main.waitForSelector('[data-test="gas-nozzle"]');
  return main;
}

/**
 * The copies are read anew at each call. Tests therefore note the length first and later compare
 * the difference, which leaves out receipts of earlier sales.
 */
const printedCopies = () => rig.printedCopies();
const micropays = () => rig.bodies('/api/Pay/v3Micropay');

describe('a fuel sale', () => {
  it('a nozzle amount with goods added on, paid in cash: one payment naming the nozzle, the grade and the goods, the fuel receipt at the printer', async () => {
    rig.backoffice.control.setGasOptions({ gasUseErp: 1 });
    // The option is on only while the terminal starts and logs in. The finally turns it off again
    // even when the login fails, so the other tests on this rig don't inherit it.
    const main = await attendantAtThePump().finally(() => rig.backoffice.control.setGasOptions({ gasUseErp: 0 }));
    expect(await main.evaluate(() => location.hash)).toContain('gasIndex');
    const printedBefore = printedCopies().length;

    await main.locator('[data-test="gas-nozzle"]', { hasText: '1号' }).click();
    const field = main.locator('.gas-custom-dialog__field input');
    await field.waitFor({ state: 'visible' });
    // keyboard.type sends keys to whatever has the focus, so typing before the dialog has focused
    // its amount field would lose digits.
    await expect.poll(() => main.evaluate(() => document.activeElement?.closest('.gas-custom-dialog__field') !== null)).toBe(true);
    await main.keyboard.type('100');
    await main.keyboard.press('Enter');
    // Only the fuel is in the order so far, so the button shows the typed amount of 100 unchanged.
    await expect.poll(() => payButton(main)).toBe('收款：￥100.00');
    expect(await main.locator('[data-test="gas-row"]').allTextContents()).toHaveLength(1);

    // Goods with the fuel: a cola scanned into the search field, a paper cup tapped.
    await main.locator('[data-test="gas-add-on"]').click();
    const addOns = main.locator('.recommend-product-dialog');
    await addOns.locator('[data-test="addon-product"]').first().waitFor({ state: 'visible' });
    // The scan is typed without clicking the field first, so the focus must have arrived in the
    // dialog's search.
    await expect.poll(() => main.evaluate(() => document.activeElement?.closest('.recommend-product-dialog__search') !== null)).toBe(true);
    await main.keyboard.type('6928804011173');
    await main.keyboard.press('Enter');
    await expect.poll(() => addOns.locator('.el-table__body tr').count()).toBe(1);
    // A further Enter after the scan adds nothing: the footer below counts 2 goods, one cola and
    // one cup, and the payment later lists each with num 1.
    await main.keyboard.press('Enter');
    await addOns.locator('[data-test="addon-product"]', { hasText: '一次性纸杯' }).click();
    await expect.poll(() => addOns.locator('.el-table__footer').textContent()).toMatch(/合计\s*-\s*2\s*￥2\.80/);
    await addOns.locator('[data-test="addon-confirm"]').click();
    await addOns.waitFor({ state: 'hidden' });
    // The fuel's 100.00 and the goods' 2.80 make 102.80.
    await expect.poll(() => payButton(main)).toBe('收款：￥102.80');

    // The demo shop's cash tile; the tendered amount goes into the pay dialog.
    await main.locator('[data-test="pay-tile"]', { hasText: '现金' }).click();
    // The button already reads 102.80 before the tile is tapped, so its text alone cannot show
    // that the order was priced again for cash. Waiting for a preview request that carries the
    // cash type does.
    await expect.poll(() => rig.backoffice.control.requests('/api/Pay/getGasCoupon').some((r) => r.bodyText.includes('"payType":"cash"'))).toBe(true);
    await expect.poll(() => payButton(main)).toBe('收款：￥102.80');
    await main.locator('[data-test="pay"]').click();
    await main.locator('.sy-pay-dialog').waitFor({ state: 'visible' });
    // The tendered amount is typed blind as well, so the focus has to sit in its field first.
    await expect.poll(() => main.evaluate(() => document.activeElement?.closest('.tendered-cash__input') !== null)).toBe(true);
    await main.keyboard.type('110');
    await main.keyboard.press('Enter');

    const result = main.locator('.pay-result-dialog');
    await expect.poll(() => result.locator('.pay-result-dialog__title').textContent(), { timeout: 15_000 }).toBe('支付成功');
    expect(micropays()).toHaveLength(1);
    // The litres follow from the amount: 100 / 7.50 = 13.333, sent as 13.33. payAmount is the fuel
    // alone, while incomeAmount takes in the goods, 100 + 2.80 = 102.80.
    expect(micropays()[0]).toMatchObject({
      module: 'gas', gunId: 1, productId: 9201, gasPayAmountType: 1, literNum: '13.33', payAmount: '100', incomeAmount: '102.80', payType: 'cash', operateUserId: 1001,
      recommendProductList: [{ skuId: 30021, num: 1 }, { skuId: 30111, num: 1 }],
    });
    // toMatchObject ignores extra fields, so a field that must not be sent needs a check of its
    // own.
    expect(micropays()[0]).not.toHaveProperty('recommendProductOrderAmount');
    // The paid entry leaves the list.
    await expect.poll(() => main.locator('[data-test="gas-row"]').count()).toBe(0);

    // The receipt arrives after the success message, so the count is polled. Comparing with the
    // count noted at the start leaves out what was printed before.
    await expect.poll(() => printedCopies().length - printedBefore, { timeout: 15_000 }).toBe(1);
    // Only these lines are required, in whatever order. The receipt keeps the two sums apart: 金额
    // is the fuel's 100.00, 实付金额 the 102.80 collected with the goods.
    expect(printedCopies().at(-1)).toEqual(
      expect.arrayContaining(['交易类型：加油收银', '枪号：1号枪', '名称：92#汽油', '单价：7.50/升', '数量：13.33升', '金额：100.00', '实付金额：102.80', '支付方式：现金']),
    );
  });

  it('a nozzle amount paid by a WeChat payment code that stays open for one query: one payment, the fuel receipt at the printer once', async () => {
    const main = await attendantAtThePump();
    const printedBefore = printedCopies().length;
    // Counts how often the list of dispenser orders was loaded, so the test can tell which reloads
    // the payment caused.
    const hubLoads = () => rig.backoffice.control.requests('/api/Gas/getGasHubOrderList').length;

    // 2号 sells 95#汽油 at 8.00 a litre; its one staff member is not the manager, who is named by the payment.
    await main.locator('[data-test="gas-nozzle"]', { hasText: '2号' }).click();
    const field = main.locator('.gas-custom-dialog__field input');
    await field.waitFor({ state: 'visible' });
    await expect.poll(() => main.evaluate(() => document.activeElement?.closest('.gas-custom-dialog__field') !== null)).toBe(true);
    await main.keyboard.type('200');
    await main.keyboard.press('Enter');
    // 200 / 8.00 gives 25.00 litres. Comparing the whole array also proves that there is exactly
    // one row.
    await expect.poll(() => main.locator('[data-test="gas-row"]').allTextContents()).toEqual([expect.stringContaining('25.00')]);

    await main.locator('[data-test="pay-tile"]', { hasText: '微信支付' }).click();
    // As with cash, the amount on the button does not change with the pay type, so the preview
    // request is what shows that the new type was priced.
    await expect.poll(() => rig.backoffice.control.requests('/api/Pay/getGasCoupon').some((r) => r.bodyText.includes('"payType":"wx_pay"'))).toBe(true);
    await expect.poll(() => payButton(main)).toBe('收款：￥200.00');
    await main.locator('[data-test="pay"]').click();
    await typeInPayField(main, 'auth-code', '134567890123456710');
    // The three counters are read after the code is typed and before Enter submits it, so the
    // differences below cover only what the payment itself sets off.
    const loadsBefore = hubLoads();
    const paymentsBefore = micropays().length;
    const queriesBefore = rig.backoffice.control.requests('/api/Pay/queryTrade').length;
    await main.keyboard.press('Enter');

    const result = main.locator('.pay-result-dialog');
    // The open payment is followed to its end: one waiting answer, then paid.
    await expect.poll(() => result.locator('.pay-result-dialog__title').textContent(), { timeout: 15_000 }).toBe('支付成功');
    // The title has already turned to success, so the following of the payment is over and the
    // number of queries is final: one answered as waiting, one as paid.
    expect(rig.backoffice.control.requests('/api/Pay/queryTrade').length - queriesBefore).toBe(2);
    expect(micropays().length - paymentsBefore).toBe(1);
    expect(micropays().at(-1)).toMatchObject({
      module: 'gas', gunId: 2, productId: 9501, gasPayAmountType: 1, literNum: '25.00', payAmount: '200', incomeAmount: '200.00',
      payType: 'wx_pay', authCode: '134567890123456710', merchantUserId: 1001, operateUserId: 1001,
    });
    // Each status answer only reloads the pending dispenser orders; the entry left the list with the handed-over payment.
    await expect.poll(hubLoads).toBe(loadsBefore + 2);
    expect(await main.locator('[data-test="gas-row"]').count()).toBe(0);

    await expect.poll(() => printedCopies().length - printedBefore, { timeout: 15_000 }).toBe(1);
    const receipt = printedCopies().at(-1)!;
    // The trade number differs from run to run, so it is taken from the receipt and then reused in
    // the expected lines. If the line is absent the pattern matches nothing, tradeId is undefined
    // and the next check fails.
    const tradeId = /^流水编号：(\d+)$/.exec(receipt.find((line) => line.startsWith('流水编号：')) ?? '')?.[1];
    expect(tradeId).toMatch(/^\d{20}$/);
    // Times cannot be known in advance, so only their form is checked. The backslashes are doubled
    // because the pattern is built from a template string, where a single one would be dropped.
    const timeLine = (label: string) => expect.stringMatching(new RegExp(`^${label}：\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$`));
    // Unlike the cash sale's check, this one compares the whole receipt, so an added, lost or
    // moved line fails it.
    expect(receipt).toEqual([
      '微信支付凭证',
      '【第1次打印】',
      '门店名称：演示便利店',
      '操作人：王店长',
      '交易类型：加油收银',
      `流水编号：${tradeId}`,
      // The provider's transaction number of a code payment.
      `凭证号：4200${tradeId}`,
      timeLine('支付时间'),
      '枪号：2号枪',
      '名称：95#汽油',
      '单价：8.00/升',
      '优惠单价：8.00/升',
      '数量：25.00升',
      '金额：200.00',
      '优惠金额：0.00',
      '实付金额：200.00',
      '支付方式：微信支付',
      timeLine('打印时间'),
      '电话：0571-88880000',
      '地址：杭州市西湖区文三路100号',
      '技术支持：演示服务商',
      '演示服务商',
      '400-000-0000',
    ]);
  });

  it('a dispenser order pushed by the back office shows at once, is handled at its nozzle and paid; it leaves the pending list', async () => {
    const main = await attendantAtThePump();
    // The order reaches the screen by push, so it is reported only once a push session has signed
    // in.
    await expect.poll(() => rig.backoffice.control.pushSessions().signedIn, { timeout: 15_000 }).toBeGreaterThan(0);
    // The id returned here ties the steps together: the payment must carry it, and the back
    // office's record is looked up by it at the end.
    const id = rig.backoffice.control.reportGasFill({ gunId: 6, orderAmount: '80', carNumber: '浙A12345' });
    // The push (2012) comes back from the host as the dispenser-orders notice, which reloads the list.
    await expect.poll(() => main.locator('[data-test="gas-row"]').count(), { timeout: 15_000 }).toBe(1);
    expect(await main.locator('[data-test="gas-hub-mark"]').count()).toBe(1);

    await main.locator('[data-test="gas-nozzle"]', { hasText: '6号' }).click();
    // The heading puts 号枪 after the nozzle's name, so 6号 reads as 6号号枪. The last check of this
    // test relies on that suffix to see that no nozzle is chosen any more.
    await expect.poll(() => main.locator('[data-test="gas-head"]').textContent()).toContain('6号号枪');
    await main.locator('[data-test="pay-tile"]', { hasText: '现金' }).click();
    await expect.poll(() => payButton(main)).toBe('收款：￥80.00');
    await main.locator('[data-test="pay"]').click();
    await main.locator('.sy-pay-dialog').waitFor({ state: 'visible' });
    await expect.poll(() => main.evaluate(() => document.activeElement?.closest('.tendered-cash__input') !== null)).toBe(true);
    await main.keyboard.type('100');
    await main.keyboard.press('Enter');
    await expect.poll(() => main.locator('.pay-result-dialog__title').textContent(), { timeout: 15_000 }).toBe('支付成功');
    // For a dispenser order the id is sent both as gasHubOrderId and as productId, whereas an
    // amount typed at a nozzle sends the product's number, such as 9201.
    expect(micropays().at(-1)).toMatchObject({ module: 'gas', gunId: 6, gasHubOrderId: id, productId: id, payType: 'cash' });
    // The status is read from the back office's own record, so the payment must have settled the
    // order there and not merely have removed its row from the screen.
    await expect.poll(() => rig.backoffice.control.gasHubOrders().find((o) => o.id === id)?.orderStatus).toBe(1);
    await expect.poll(() => main.locator('[data-test="gas-row"]').count()).toBe(0);
    expect(await main.locator('[data-test="gas-head"]').textContent()).not.toContain('号枪');
  });

  it('a pushed dispenser order paid split over the member wallet and cash, the wallet password asked first', async () => {
    // Split payment is switched on before the terminal starts, and the finally below switches it
    // off for whatever runs next on the shared back office.
    rig.backoffice.control.setGasOptions({ isUseMixedPay: 1 });
    try {
      const main = await attendantAtThePump();
      await expect.poll(() => rig.backoffice.control.pushSessions().signedIn, { timeout: 15_000 }).toBeGreaterThan(0);
      const id = rig.backoffice.control.reportGasFill({ gunId: 5, orderAmount: '120' });
      await expect.poll(() => main.locator('[data-test="gas-row"]').count(), { timeout: 15_000 }).toBe(1);
      // The pushed order is picked up by tapping its nozzle; no amount is typed.
      await main.locator('[data-test="gas-nozzle"]', { hasText: '5号' }).click();
      await expect.poll(() => main.locator('[data-test="gas-head"]').textContent()).toContain('5号号枪');

      // 王五 holds a fuel card (油品, 1000.00) besides his general one.
      await main.locator('.sy-member-group__search').click();
      const search = main.locator('.sy-member-search');
      await search.waitFor({ state: 'visible' });
      await search.locator('[data-type="cellphone"]').click();
      await search.locator('.sy-member-search__input input').fill('13700000003');
      await search.locator('.sy-member-search__input input').press('Enter');
      await search.locator('.sy-member-search__choose').first().click();
      // The search dialog has to be gone before the pay tiles behind it are clicked.
      await search.waitFor({ state: 'hidden' });

      // With the switch on, each tapped tile adds a part instead of replacing the choice. The
      // order of the taps matters: wallet first, then cash, is the order the payment's parts are
      // checked in.
      await main.locator('[data-test="mixed-pay"] .el-switch').click();
      await main.locator('[data-test="pay-tile"]', { hasText: '储值卡' }).click();
      // With the second part the wallet part needs a card: his only card for fuel is taken without a list.
      await main.locator('[data-test="pay-tile"]', { hasText: '现金' }).click();
      await expect.poll(() => main.locator('[data-test="mixed-part"]').count()).toBe(2);
      // His coupons and deduction money come off the 120.00 first.
      await expect.poll(() => payButton(main)).toBe('收款：￥22.00');
      // The last preview is read only after the button shows the final sum, so it is the one
      // priced with both parts. Its walletCardRelationId shows which card was taken without
      // asking.
      const preview = JSON.parse(rig.backoffice.control.requests('/api/Pay/getGasCoupon').at(-1)!.bodyText) as Record<string, unknown>;
      expect(preview).toMatchObject({ payType: 'mixed_pay', gasHubOrderId: id, memberId: 10003, walletCardRelationId: 20004 });

      await main.locator('[data-test="pay"]').click();
      await expect.poll(() => main.evaluate(() => document.activeElement?.closest('.sy-pay-dialog__password') !== null)).toBe(true);
      await main.keyboard.type('888888');
      await main.keyboard.press('Enter');
      // Exactly one password check is expected in the rig's log; the other tests of this suite pay
      // without a wallet.
      await expect.poll(() => rig.backoffice.control.requests('/api/Pay/checkMemberPayPwd').length).toBe(1);
      // Enter is pressed again only when the confirm button has appeared, otherwise the key could
      // still land in the password step. Hidden buttons are filtered out so that just the one on
      // show counts.
      await expect.poll(() => main.locator('.sy-pay-dialog__confirm').filter({ visible: true }).count()).toBe(1);
      await main.keyboard.press('Enter');
      await expect.poll(() => main.locator('.pay-result-dialog__title').textContent(), { timeout: 15_000 }).toBe('支付成功');
      // The back office's log masks the password it checked.
      expect(micropays().at(-1)).toMatchObject({ module: 'gas', payType: 'mixed_pay', gasHubOrderId: id, memberId: 10003, pwd: '******', incomeAmount: '22.00' });
      // toMatchObject above leaves the parts out; here their number, types and order are compared.
      expect((micropays().at(-1)!.mixedPay as { payType: string }[]).map((p) => p.payType)).toEqual(['member_wallet', 'cash']);
      await expect.poll(() => rig.backoffice.control.gasHubOrders().find((o) => o.id === id)?.orderStatus).toBe(1);
    } finally {
      rig.backoffice.control.setGasOptions({ isUseMixedPay: 0 });
    }
  });
});
