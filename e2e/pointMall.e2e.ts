// A member exchanges points plus cash for a gift at the points mall: the
// terminal in headless Chromium with its customer window, its pages built
// against a local back office on 127.0.0.1, the receipt on a fake network printer.
import { describe, expect, it } from 'vitest';
import { cashierSession, customerWindow, payButton, relayed, typeInPayField } from './cashierSession';

/**
 * One exchange is followed from the gift tile through the member search and the cash payment to an
 * empty screen. The same sale is then checked in three places: the request body at the back
 * office, the receipt at the printer and the messages relayed to the customer window. Price and
 * points travel together as "￥19.90+800积分" on screen and paper, but as separate fields in the
 * request.
 */
const session = cashierSession({ name: 'point-mall', account: { username: 'manager', password: 'demo1234' } });

const micropays = () => session.bodies('/api/Pay/v3Micropay');
const printedCopies = () => session.printedCopies();

describe('a points-mall exchange at the counter', () => {
  it('waits for the member, is paid in points plus cash, printed and mirrored, and leaves an empty screen', async () => {
    const { main, context } = await session.atTheCounter();
    // Opened before the gift is picked, so that the basket messages of the whole sale reach it.
    const customer = await customerWindow(context);
    const printedBefore = printedCopies().length;
    await main.locator('[data-test="nav-entry"]', { hasText: '积分' }).first().click();
    await main.waitForSelector('.point-index__tile');
    await expect.poll(() => main.locator('.point-index [data-test="pay-tile"]').count()).toBeGreaterThan(0);

    // 保温杯: 800 points plus 19.90. Without a member the member search opens and the gift waits.
    await main.locator('.point-index__tile', { hasText: '保温杯' }).click();
    const search = main.locator('.sy-member-search');
    await search.waitFor({ state: 'visible' });
    // The gift must not be in the basket while no member is known, as there are no points to take
    // yet.
    expect(await main.locator('.point-index__line').count()).toBe(0);
    await search.locator('[data-type="cellphone"]').click();
    await search.locator('.sy-member-search__input input').fill('13700000003');
    await search.locator('.sy-member-search__input input').press('Enter');
    await search.locator('.sy-member-search__choose').first().click();
    await search.waitFor({ state: 'hidden' });
    await expect.poll(() => main.locator('.sy-member-group__nickname').textContent()).toBe('王五');
    // The gift clicked earlier is added by the choice of the member, without a second click on its
    // tile.
    await expect.poll(() => main.locator('.point-index__line-total').allTextContents()).toEqual(['￥19.90+800积分']);

    await main.locator('.point-index [data-test="pay-tile"]', { hasText: '现金' }).click();
    await expect.poll(() => payButton(main)).toBe('收款：￥19.90+800积分');
    await main.locator('[data-test="pay"]').click();
    // 20 is handed over for 19.90. The request below must still carry 19.90 as income, and the
    // points are not part of what is tendered.
    await typeInPayField(main, 'tendered', '20');
    expect(await main.locator('.sy-pay-dialog__amount').textContent()).toContain('￥19.90+800积分');
    await main.keyboard.press('Enter');
    await expect.poll(() => main.locator('.pay-result-dialog__title').textContent(), { timeout: 15_000 }).toBe('支付成功');

    // An absolute count works here because this is the only test that pays in this session.
    expect(micropays()).toHaveLength(1);
    expect(micropays()[0]).toMatchObject({
      module: 'point',
      payType: 'cash',
      memberId: 10003,
      incomeAmount: '19.90',
      exchangePoint: 800,
      productList: [{ skuId: 50021, num: 1 }],
    });

    await expect.poll(() => printedCopies().length - printedBefore, { timeout: 15_000 }).toBe(1);
    const receipt = printedCopies().at(-1)!;
    expect(receipt).toEqual(
      expect.arrayContaining(['操作人：王店长', '交易类型：积分商城', '订单金额：19.90', '订单积分：800', '支付方式：现金', '支付状态：支付成功', '会员名称：王五']),
    );
    // Runs of spaces pad the columns on paper; they are folded into one so that the check does not
    // depend on the paper width.
    expect(receipt.find((text) => text.startsWith('保温杯'))?.replace(/\s+/g, ' ')).toBe('保温杯 x1 ￥19.90+800积分');

    // The screen is ready for the next member.
    await expect.poll(() => main.locator('.point-index__line').count()).toBe(0);
    expect(await payButton(main)).toBe('收款：￥0.00');
    const baskets = (await relayed(customer)).filter((m) => m.sendType === 'point') as unknown as { list: { productName: string }[] }[];
    // Joining the names makes this an exact match: some basket held this gift and nothing else.
    expect(baskets.some((m) => m.list.map((l) => l.productName).join() === '保温杯')).toBe(true);
    // The last message must be an empty basket, so the customer's screen is cleared along with the
    // cashier's.
    expect(baskets.at(-1)?.list).toEqual([]);
  });
});
