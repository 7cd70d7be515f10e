// The record screens as a shop manager uses them at the end of a day: the
// order list and a trade's detail with a reprint and a refund, the shift
// handover with its sheet and the logout, the handover records, the
// settlement and the A4 sheets. The terminal runs in headless Chromium, its
// pages built against a local back office on 127.0.0.1, the receipts on a
// fake network printer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../host/printer/testing/escpos';
import { overlaysGone, pressUntil } from '../host/testing/terminal';
import { loggedInWithPrinter, terminalRig } from './cashierSession';

const GOODS_CASH = '2800000000001001';
const QUICK_ALIPAY = '2800000000001003';

const rig = terminalRig({ name: 'records' });

async function logIn(username: string, password: string): Promise<Page> {
  const main = await loggedInWithPrinter(rig, { username, password });
  await main.waitForFunction(() => !location.hash.includes('login'));
  await overlaysGone(main);
  return main;
}

/** Every cut copy at the printer so far, as the lines a person reads. */
async function printedCopies(atLeast: number): Promise<string[][]> {
  await expect.poll(() => decodeEscPos(rig.printer.bytes()).copies.filter((copy) => copy.cut).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(atLeast);
  return decodeEscPos(rig.printer.bytes()).copies.filter((copy) => copy.cut).map((copy) => copy.texts.filter((text) => text !== ''));
}

const copiesSoFar = () => decodeEscPos(rig.printer.bytes()).copies.filter((copy) => copy.cut).length;

const bodies = (path: string) => rig.bodies(path);

const visibleDialog = (main: Page, cls: string) => main.locator(`.el-dialog.${cls}`).filter({ visible: true });

describe('orders', () => {
  it('finds a sale of today, reprints it from its detail, refunds it and comes back to the same list', async () => {
    const main = await logIn('manager', 'demo1234');
    await pressUntil(main, 'F3', '.order-index');
    const rows = main.locator('.order-index__table .el-table__body-wrapper tr');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const [firstQuery] = bodies('/api/Trade/v4TradeList');
    expect(firstQuery).toMatchObject({ mode: 10, index: 1, pageCount: 10 });
    expect(String(firstQuery.startTime)).toMatch(/ 00:00:00$/);
    expect(await main.locator('.order-index__cell-title').allTextContents()).toEqual(['订单金额/笔数', '优惠金额/笔数', '退款金额/笔数', '实收金额/笔数']);

    // The trade-number field has the focus: type the number and Enter.
    await expect.poll(() => main.evaluate(() => document.activeElement?.closest('.order-index__search') !== null)).toBe(true);
    await main.keyboard.type(GOODS_CASH);
    await main.keyboard.press('Enter');
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining(GOODS_CASH)]);

    await rows.first().locator('.order-index__detail').click();
    await main.waitForSelector('.order-detail');
    expect(await main.locator('.order-detail__trade-id').textContent()).toBe(`订单编号：${GOODS_CASH}`);
    expect(await main.locator('.order-detail__block h3').allTextContents()).toEqual(['金额详情', '支付明细', '商品信息']);

    const before = copiesSoFar();
    await main.locator('.order-detail__action--print').click();
    const printDialog = visibleDialog(main, 'print-order');
    await printDialog.waitFor();
    await main.keyboard.press('Enter');
    await printDialog.waitFor({ state: 'hidden' });
    const reprint = (await printedCopies(before + 1))[before];
    expect(reprint.join('\n')).toContain(GOODS_CASH);

    await main.locator('.order-detail__action--refund').click();
    const refundDialog = visibleDialog(main, 'refund-dialog');
    await refundDialog.waitFor();
    expect(await refundDialog.locator('.refund-dialog__fee input').inputValue()).toBe('20.00');
    await refundDialog.locator('.refund-dialog__password input').fill('666888');
    await refundDialog.locator('.refund-dialog__reason textarea').fill('顾客退货');
    // Enter twice while the refund runs: one refund only.
    await main.keyboard.press('Enter');
    await main.keyboard.press('Enter');
    await refundDialog.waitFor({ state: 'hidden' });
    const refundSlip = (await printedCopies(before + 2))[before + 1];
    expect(refundSlip).toEqual(expect.arrayContaining(['退款凭证']));
    expect(refundSlip.join('\n')).toContain(GOODS_CASH);
    expect(bodies('/api/Pay/refund')).toEqual([expect.objectContaining({ tradeId: GOODS_CASH, refundFee: '20.00', remark: '顾客退货' })]);
    // The detail reloads with the refund.
    await expect.poll(() => main.locator('.order-detail__amount .el-table__body td').nth(3).textContent()).toBe('20.00');
    // Refunded whole: "退款" now says so, and asks for no password.
    await main.locator('.order-detail__action--refund').click();
    await main.locator('.el-message--warning', { hasText: '该订单已无可退金额' }).first().waitFor();
    expect(await visibleDialog(main, 'refund-dialog').count()).toBe(0);

    const queries = bodies('/api/Trade/v4TradeList').length;
    await main.locator('.order-detail__back').click();
    await main.waitForSelector('.order-index');
    await expect.poll(() => bodies('/api/Trade/v4TradeList').length).toBe(queries + 1);
    expect(bodies('/api/Trade/v4TradeList').at(-1)).toMatchObject({ mode: 10, search: GOODS_CASH, index: 1 });
    expect(await main.locator('.order-index__search input').inputValue()).toBe(GOODS_CASH);
    // The refund row joined the list.
    await expect.poll(() => rows.count()).toBe(2);
    const refundRow = rows.filter({ hasText: '-20.00' });
    expect(await refundRow.locator('.order-index__refund').isDisabled()).toBe(true);
  });
});

describe('a trade refunded in part', () => {
  it('opens its refund dialog again with what is left and an empty reason', async () => {
    const main = await logIn('manager', 'demo1234');
    await pressUntil(main, 'F3', '.order-index');
    const rows = main.locator('.order-index__table .el-table__body-wrapper tr');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // A quick-pay sale is listed under "普通收银".
    await main.locator('.order-index__module', { hasText: '普通收银' }).click();
    await expect.poll(() => bodies('/api/Trade/v4TradeList').at(-1)).toMatchObject({ mode: 1 });
    await main.locator('.order-index__search input').fill(QUICK_ALIPAY);
    await main.locator('.order-index__search input').press('Enter');
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining(QUICK_ALIPAY)]);

    const refundDialog = visibleDialog(main, 'refund-dialog');
    const reason = refundDialog.locator('.refund-dialog__reason textarea');
    await rows.first().locator('.order-index__refund').click();
    await refundDialog.waitFor();
    expect(await refundDialog.locator('.refund-dialog__refundable').textContent()).toBe('45');
    await refundDialog.locator('.refund-dialog__fee input').fill('12.5');
    await reason.fill('顾客不想要了');
    await refundDialog.locator('.refund-dialog__password input').fill('666888');
    await main.keyboard.press('Enter');
    await refundDialog.waitFor({ state: 'hidden' });
    expect(bodies('/api/Pay/refund').at(-1)).toMatchObject({ tradeId: QUICK_ALIPAY, refundFee: '12.5', remark: '顾客不想要了' });

    // The list reloads with the refund row; the payment's "退款" opens afresh.
    await expect.poll(() => rows.count()).toBe(2);
    await rows.filter({ hasNotText: '-12.50' }).locator('.order-index__refund').click();
    await refundDialog.waitFor();
    expect(await refundDialog.locator('.refund-dialog__refundable').textContent()).toBe('32.5');
    expect(await reason.inputValue()).toBe('');
    expect(await refundDialog.locator('.refund-dialog__password input').inputValue()).toBe('');
    await refundDialog.locator('.sy-form-dialog__cancel').click();
    await refundDialog.waitFor({ state: 'hidden' });
  });
});

describe('verification records', () => {
  it('reprint a verified coupon and revoke a points order with a lent permission', async () => {
    const main = await logIn('clerk', 'clerk2468');
    await pressUntil(main, 'F7', '.consume-index');
    const printed = copiesSoFar() + 1;
    // A coupon verified at the counter, its code given on the keypad.
    await main.locator('.consume-index__keypad').click();
    const keypad = visibleDialog(main, 'sy-keypad-dialog');
    await keypad.waitFor();
    await keypad.locator('.sy-keypad-dialog__field input').fill('880000000004');
    await main.keyboard.press('Enter');
    await main.waitForSelector('.consume-index__tile.is-marked');
    await main.locator('.consume-index__submit').click();
    const result = main.locator('.consume-result').filter({ visible: true });
    await result.waitFor();
    await result.locator('.consume-result__close').click();
    await result.waitFor({ state: 'hidden' });
    await printedCopies(printed);

    await main.evaluate(() => (location.hash = '#/consume/consumeRecord'));
    await main.waitForSelector('.consume-record');
    const couponRows = main.locator('.consume-record__table .el-table__body-wrapper tr');
    await expect.poll(() => couponRows.count()).toBe(1);
    const today = await main.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(bodies('/api/Card/consumeList').at(-1)).toMatchObject({ index: 1, startTime: `${today} 00:00:00`, endTime: `${today} 23:59:59`, date: [today, today] });
    await couponRows.first().locator('.consume-record__print').click();
    const couponSlip = (await printedCopies(printed + 1))[printed];
    expect(couponSlip).toEqual(expect.arrayContaining(['卡券核销', '卡券标题：饮品8折券']));

    await main.locator('.consume-record__back').click();
    await main.waitForSelector('.consume-index');
    await main.evaluate(() => (location.hash = '#/consume/consumeOrderRecord'));
    await main.waitForSelector('.consume-order-record');
    const orderRows = main.locator('.consume-order-record__table .el-table__body-wrapper tr');
    await expect.poll(() => orderRows.count()).toBeGreaterThan(0);
    const verified = orderRows.filter({ hasText: 'PO2800000000001' });
    await verified.locator('.consume-order-record__print').click();
    const orderSlip = (await printedCopies(printed + 2))[printed + 1];
    expect(orderSlip).toEqual(expect.arrayContaining(['订单核销']));

    // The clerk may not revoke: the manager lends the permission.
    await verified.locator('.consume-order-record__revoke').click();
    const authorise = visibleDialog(main, 'sy-permission-dialog');
    await authorise.waitFor();
    await authorise.locator('input[type="password"]').fill('demo1234');
    await main.keyboard.press('Enter');
    await authorise.waitFor({ state: 'hidden' });
    const confirmBox = main.locator('.el-message-box').filter({ visible: true });
    await confirmBox.waitFor();
    expect(await confirmBox.locator('.el-message-box__message').textContent()).toBe('确定撤销？');
    rig.backoffice.control.script('/api/Order/revokeConsumePointCode', { delayMs: 800 });
    await confirmBox.locator('.el-button--primary').click();
    await confirmBox.waitFor({ state: 'hidden' });
    // A second click while the revocation runs asks nothing and sends nothing.
    await verified.locator('.consume-order-record__revoke').click();
    expect(await authorise.isVisible()).toBe(false);
    await expect.poll(() => rig.backoffice.control.requests('/api/Order/revokeConsumePointCode').filter((r) => r.replyStatus !== undefined).length).toBe(1);
    expect(bodies('/api/Order/revokeConsumePointCode')).toEqual([{ orderId: 'PO2800000000001', consumeCode: expect.any(String) }]);
    await expect.poll(() => verified.locator('.consume-order-record__revoke').isDisabled()).toBe(true);
    expect(await verified.locator('.consume-order-record__print').isDisabled()).toBe(true);
  });
});

const atLogin = (main: Page) => main.waitForFunction(() => location.hash.includes('/login'), undefined, { timeout: 15_000 });

async function openHandover(main: Page): Promise<void> {
  await pressUntil(main, 'F9', '.handover-index');
  await expect.poll(() => main.locator('.handover-index__totals li').count()).toBeGreaterThan(0);
}

describe('shift handover', () => {
  it('hands over with Space and Enter, prints the sheet and the goods summary, and logs out', async () => {
    const main = await logIn('cashier', 'cash5678');
    await main.evaluate(() => localStorage.setItem('spu_summary_print_count', '1'));
    await openHandover(main);
    const title = await main.locator('.handover-index__title').textContent();
    expect(title).toMatch(/^交班统计（\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 至 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d）$/);
    // No batch handover for this cashier: its key does nothing.
    expect(await main.locator('.handover-index__batch').count()).toBe(0);
    await main.keyboard.press('Control+ ');

    const before = copiesSoFar();
    await main.keyboard.press(' ');
    const dialog = visibleDialog(main, 'confirm-handover');
    await dialog.waitFor();
    expect(await visibleDialog(main, 'batch-handover').count()).toBe(0);
    expect(await dialog.locator('.confirm-handover__period').textContent()).toBe(title!.slice(5, -1));
    await main.keyboard.press('Enter');
    // A second key while the handover runs sends nothing more.
    await main.keyboard.press(' ');
    await atLogin(main);
    expect(bodies('/api/StaffStat/printCount')).toEqual([{ statRecordId: expect.any(Number), settleType: 'hand' }]);
    const [sheet, goods] = (await printedCopies(before + 2)).slice(before);
    expect(sheet).toEqual(expect.arrayContaining(['员工交班单', '门店：演示便利店', '收银员：李收银', '交班模式：当前账户交班']));
    expect(goods.join('\n')).toContain('拿铁咖啡');
    expect(await main.evaluate(() => localStorage.getItem('pelmo_erp'))).toBeNull();
  });

  it('hands over by the cloud printer: the requests go out signed in, and the terminal says so on its way to the login', async () => {
    const main = await logIn('manager', 'demo1234');
    await main.evaluate(() => localStorage.setItem('spu_summary_print_count', '1'));
    await openHandover(main);
    // The manager sold no goods: with the goods summary asked for, only the statistics go to the cloud.
    expect(await main.locator('.handover-index__goods').isDisabled()).toBe(true);
    await main.locator('.handover-index__normal').click();
    const dialog = visibleDialog(main, 'confirm-handover');
    await dialog.waitFor();
    await dialog.locator('.el-radio', { hasText: '云打印' }).click();
    const before = copiesSoFar();
    const earlier = rig.backoffice.control.requests('/api/CloudPrint/printHand').length;
    await main.keyboard.press('Enter');
    await atLogin(main);
    await main.locator('.el-message--success', { hasText: '已提交打印' }).first().waitFor();
    const prints = () => rig.backoffice.control.requests('/api/CloudPrint/printHand').slice(earlier);
    await expect.poll(() => prints().filter((r) => r.replyStatus !== undefined).length).toBe(1);
    // Accepted with the session's token, though the logout followed in the same moment.
    expect(prints().map((r) => [r.replyStatus, r.signatureValid, r.headers.accesstoken !== undefined && r.headers.accesstoken !== ''])).toEqual([[1, true, true]]);
    const statRecordId = bodies('/api/StaffStat/printCount').at(-1)?.statRecordId;
    expect(statRecordId).toEqual(expect.any(Number));
    expect(bodies('/api/CloudPrint/printHand').slice(earlier)).toEqual([{ statRecordId, printType: 1, count: 1 }]);
    // Nothing at the receipt printer, and the session is gone.
    expect(copiesSoFar()).toBe(before);
    expect(await main.evaluate(() => localStorage.getItem('pelmo_erp'))).toBeNull();
  });

  it('hands over on A4: the sheet is printed through the host, and leaving by the navigation bar logs out', async () => {
    const main = await logIn('manager', 'demo1234');
    await openHandover(main);
    await main.locator('.handover-index__normal').click();
    const dialog = visibleDialog(main, 'confirm-handover');
    await dialog.waitFor();
    await dialog.locator('.el-radio', { hasText: '本地A4打印' }).click();
    await dialog.locator('.sy-form-dialog__confirm').click();
    await main.waitForSelector('.a4-sheet');
    expect(await main.locator('.a4-sheet__title').textContent()).toBe('员工交班单');
    expect(await main.locator('.sheet-preview__print').textContent()).toContain('1/1 打印');
    // Still logged in while the sheet is shown.
    expect(await main.evaluate(() => localStorage.getItem('pelmo_erp'))).not.toBeNull();
    await main.locator('[data-test="nav-entry"]', { hasText: '订单' }).click();
    await atLogin(main);
    expect(await main.evaluate(() => localStorage.getItem('pelmo_erp'))).toBeNull();
  });

  it('hands over a batch on A4 and steps through its sheets as the host prints them', async () => {
    const main = await logIn('manager', 'demo1234');
    await openHandover(main);
    await main.keyboard.press('Control+ ');
    const dialog = visibleDialog(main, 'batch-handover');
    await dialog.waitFor();
    await dialog.locator('.el-radio', { hasText: '本地A4打印' }).click();
    await dialog.locator('.batch-handover__person', { hasText: '李收银' }).click();
    await dialog.locator('.batch-handover__person', { hasText: '赵店员' }).click();
    expect(await dialog.locator('.batch-handover__chosen').textContent()).toBe('当前已选中 2 个员工');
    rig.backoffice.control.script('/api/StaffStat/batchHandover', { delayMs: 500 });
    // Enter twice while the batch runs: one batch only.
    await main.keyboard.press('Enter');
    await main.keyboard.press('Enter');
    await main.waitForSelector('.a4-sheet');
    expect(bodies('/api/StaffStat/batchHandover')).toEqual([{ userIdList: [1002, 1003] }]);
    const print = main.locator('.sheet-preview__print');
    expect(await print.textContent()).toContain('1/2 打印');
    expect(await main.locator('.a4-sheet__head').textContent()).toContain('员工名称：李收银');
    await print.click();
    await expect.poll(() => print.textContent()).toContain('2/2 打印');
    expect(await main.locator('.a4-sheet__head').textContent()).toContain('员工名称：赵店员');
    await print.click();
    // After the last sheet the preview goes back to the handover screen, still logged in.
    await main.waitForSelector('.handover-index');
    expect(await main.evaluate(() => localStorage.getItem('pelmo_erp'))).not.toBeNull();
  });
});

async function logInAgain(main: Page, username: string, password: string): Promise<void> {
  await main.waitForSelector('[data-test="username"]');
  await main.fill('[data-test="shopId"]', '800001');
  await main.fill('[data-test="username"]', username);
  await main.fill('[data-test="password"]', password);
  await main.click('[data-test="submit"]');
  await main.waitForFunction(() => !location.hash.includes('login'));
}

const todayText = (main: Page) =>
  main.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

describe('handover records', () => {
  it('lists the handovers of today, filters by staff, reprints one locally and by the cloud, and prints its sheet from the detail', async () => {
    // The cloud print requests of this test only.
    const cloudBefore = bodies('/api/CloudPrint/printHand').length;
    // The cashier closes her shift twice: the second one is empty, a record without goods.
    const main = await logIn('cashier', 'cash5678');
    for (let shift = 0; shift < 2; shift++) {
      if (shift > 0) await logInAgain(main, 'cashier', 'cash5678');
      await openHandover(main);
      await main.locator('.handover-index__normal').click();
      await visibleDialog(main, 'confirm-handover').waitFor();
      await main.keyboard.press('Enter');
      await atLogin(main);
    }

    await logInAgain(main, 'manager', 'demo1234');
    await openHandover(main);
    await main.locator('.handover-index__records').click();
    await main.waitForSelector('.handover-record');
    const rows = main.locator('.handover-record__table .el-table__body-wrapper tr');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const today = await todayText(main);
    expect(bodies('/api/StaffStat/printRecordList').at(-1)).toEqual({
      settleType: 'hand',
      startTime: `${today} 00:00:00`,
      endTime: `${today} 23:59:59`,
      staffList: [],
      index: 1,
      pageCount: 15,
    });
    const cells = await rows.first().locator('td').allTextContents();
    // Times without the year.
    expect(cells[0]).toMatch(/^\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The manager may filter by staff member.
    const staffSelect = main.locator('.handover-record__staff');
    await staffSelect.waitFor();
    await staffSelect.click();
    await main.locator('.el-select-dropdown__item', { hasText: '李收银' }).filter({ visible: true }).click();
    const searches = bodies('/api/StaffStat/printRecordList').length;
    await main.locator('.handover-record__query').click();
    await expect.poll(() => bodies('/api/StaffStat/printRecordList').length).toBe(searches + 1);
    expect(bodies('/api/StaffStat/printRecordList').at(-1)).toMatchObject({ staffList: [1002] });
    await expect.poll(async () => (await rows.allTextContents()).every((row) => row.includes('李收银'))).toBe(true);
    await main.locator('.handover-record__reset').click();
    await main.locator('.handover-record__query').click();
    await expect.poll(() => bodies('/api/StaffStat/printRecordList').length).toBe(searches + 2);
    expect(bodies('/api/StaffStat/printRecordList').at(-1)).toMatchObject({ staffList: [], startTime: `${today} 00:00:00` });

    const cashierRow = rows.filter({ hasText: '李收银' }).first();
    const before = copiesSoFar();
    await cashierRow.locator('.handover-record__print').click();
    const dialog = visibleDialog(main, 'print-record');
    await dialog.waitFor();
    await main.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    const sheet = (await printedCopies(before + 1))[before];
    expect(sheet).toEqual(expect.arrayContaining(['员工交班单', '收银员：李收银']));

    // The goods summary hides the A4 choice; for a shift without goods it is refused, nothing sent.
    await cashierRow.locator('.handover-record__print').click();
    await dialog.waitFor();
    await dialog.locator('.el-radio', { hasText: '本地A4打印' }).click();
    await dialog.locator('.el-radio', { hasText: '交班商品小票' }).click();
    expect(await dialog.locator('.el-radio', { hasText: '本地A4打印' }).count()).toBe(0);
    expect(await dialog.locator('.print-record__method .el-radio.is-checked').textContent()).toBe('本地打印');
    await dialog.locator('.el-radio', { hasText: '云打印' }).click();
    await dialog.locator('.sy-form-dialog__confirm').click();
    await main.locator('.el-message--warning', { hasText: '该交班记录没有商品汇总' }).waitFor();
    expect(await dialog.isVisible()).toBe(true);
    expect(bodies('/api/CloudPrint/printHand').slice(cloudBefore)).toEqual([]);
    // The cloud takes the type as text.
    await dialog.locator('.el-radio', { hasText: '交班统计小票' }).click();
    await dialog.locator('.sy-form-dialog__confirm').click();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => bodies('/api/CloudPrint/printHand').slice(cloudBefore)).toEqual([{ statRecordId: expect.any(Number), printType: '1', count: 1 }]);
    await main.locator('.el-message--success', { hasText: '已提交打印' }).waitFor();

    await cashierRow.locator('.handover-record__detail').click();
    await main.waitForSelector('.handover-detail');
    expect(await main.locator('.handover-detail__title').textContent()).toMatch(/^交班统计（\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 至 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d）$/);
    expect(await main.locator('.handover-detail__name').textContent()).toBe('李收银');
    await expect.poll(() => main.locator('.handover-detail__totals li').count()).toBeGreaterThan(0);
    expect(await main.locator('.handover-detail__goods').isDisabled()).toBe(true);
    await main.locator('.handover-detail__print').click();
    await dialog.waitFor();
    await dialog.locator('.el-radio', { hasText: '交班统计小票' }).click();
    await dialog.locator('.el-radio', { hasText: '本地A4打印' }).click();
    await main.keyboard.press('Enter');
    await main.waitForSelector('.a4-sheet');
    expect(await main.locator('.a4-sheet__head').textContent()).toContain('员工名称：李收银');
    // Leaving the sheet opened from the detail lands on the record list, built anew.
    await main.locator('.sheet-preview__back').click();
    await main.waitForSelector('.handover-record');
    expect(await main.evaluate(() => localStorage.getItem('pelmo_erp'))).not.toBeNull();
  });
});

describe('settlement', () => {
  it('settles today for all staff, prints the receipt and the A4 sheet', async () => {
    const main = await logIn('manager', 'demo1234');
    await main.evaluate(() => (location.hash = '#/settlement/settlementIndex'));
    await main.waitForSelector('.settlement-index');
    await expect.poll(() => main.locator('.settlement-index__totals li').count()).toBeGreaterThan(0);
    const today = await todayText(main);
    expect(bodies('/api/StaffStat/stat').at(-1)).toEqual({ startTime: `${today} 00:00:00`, endTime: `${today} 23:59:59`, settleType: 'settle', staffList: [] });
    expect(await main.locator('.settlement-index__mode').textContent()).toBe('统计方式：全部员工');
    // The staff choices come after the first query.
    await expect.poll(() => rig.backoffice.control.requests('/api/Staff/userCodeList').length).toBeGreaterThan(0);

    const before = copiesSoFar();
    await main.locator('.settlement-index__print').click();
    const dialog = visibleDialog(main, 'print-settlement');
    await dialog.waitFor();
    expect(await dialog.locator('.print-settlement__start').textContent()).toBe(`${today} 00:00:00`);
    await main.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    const slip = (await printedCopies(before + 1))[before];
    expect(slip).toEqual(expect.arrayContaining(['结算单', '门店：演示便利店', '收银员：王店长', '统计方式：全部员工']));

    await main.locator('.settlement-index__print').click();
    await dialog.waitFor();
    await dialog.locator('.el-radio', { hasText: '本地A4打印' }).click();
    await dialog.locator('.sy-form-dialog__confirm').click();
    await main.waitForSelector('.a4-sheet');
    expect(await main.locator('.a4-sheet__title').textContent()).toBe('结算单');
    expect(await main.locator('.a4-sheet__head').textContent()).toContain('统计方式：全部员工');
    expect(await main.locator('.a4-sheet__total').count()).toBeGreaterThan(0);
    const print = main.locator('.sheet-preview__print');
    expect(await print.textContent()).toContain('1/1 打印');
    await print.click();
    // The host printed the page: the one sheet is done and the preview goes back to a new settlement.
    await main.locator('.el-message--success', { hasText: '打印完成' }).waitFor();
    await main.waitForSelector('.settlement-index');
    await expect.poll(() => main.locator('.settlement-index__totals li').count()).toBeGreaterThan(0);
  });
});
