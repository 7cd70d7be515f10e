// A member's credit records repaid at the credit repayment screen: the
// terminal in headless Chromium with its customer window, its pages built
// against a local back office on 127.0.0.1, the receipt on a fake network printer.
import { describe, expect, it } from 'vitest';
import { cashierSession, customerWindow, payButton, pickMemberByPhone, relayed } from './cashierSession';

const session = cashierSession({ name: 'credit', account: { username: 'manager', password: 'demo1234' } });
const cashierAtTheCounter = () => session.atTheCounter();

const micropays = () => session.bodies('/api/Pay/v3Micropay');
const printedCopies = () => session.printedCopies();

describe('a credit repayment at the counter', () => {
  it('spreads one fixed amount over two records oldest first and is paid in cash with its receipt', async () => {
    const { main, context } = await cashierAtTheCounter();
    const customer = await customerWindow(context);
    const printedBefore = printedCopies().length;
    await main.locator('[data-test="nav-entry"]', { hasText: '还款' }).first().click();
    await main.waitForSelector('.credit-index');

    await pickMemberByPhone(main, '13800000001', '.credit-index ');
    await expect.poll(() => main.locator('.credit-index__record').count()).toBe(2);
    expect(await main.locator('[data-test="total"]').textContent()).toBe('110.50');
    await main.locator('.credit-index [data-test="pay-tile"]', { hasText: '现金' }).click();

    await main.locator('[data-test="fixed"]').click();
    const fixed = main.locator('.repayment-dialog');
    await fixed.waitFor({ state: 'visible' });
    await fixed.locator('.repayment-dialog__amount input').fill('100');
    await fixed.locator('.repayment-dialog__submit').click();
    await fixed.waitFor({ state: 'hidden' });

    await expect.poll(() => payButton(main)).toBe('收款：￥100.00');
    const amounts = await main.locator('.credit-index__amount-field input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    expect(amounts).toEqual(['80.00', '20.00']);
    const previews = session.backoffice.control.requests('/api/Pay/getGasCoupon').map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
    expect(previews.at(-1)).toMatchObject({ module: 'credit_repay', memberId: 10001, creditPayList: [{ id: 801, amount: '80.00' }, { id: 802, amount: '20.00' }] });

    await main.locator('[data-test="pay"]').click();
    await main.locator('.sy-pay-dialog').waitFor({ state: 'visible' });
    await main.keyboard.press('Enter');
    await expect.poll(() => main.locator('.pay-result-dialog__title').textContent(), { timeout: 15_000 }).toBe('支付成功');
    expect(micropays().at(-1)).toMatchObject({
      module: 'credit_repay',
      payType: 'cash',
      memberId: 10001,
      payAmount: '100.00',
      creditPayList: [{ id: 801, amount: '80.00' }, { id: 802, amount: '20.00' }],
    });

    await expect.poll(() => printedCopies().length - printedBefore, { timeout: 15_000 }).toBe(1);
    const receipt = printedCopies().at(-1)!;
    expect(receipt).toEqual(
      expect.arrayContaining(['操作人：王店长', '交易类型：挂账还款', '订单金额：100.00', '实收金额：100.00', '支付方式：现金', '支付状态：支付成功', '会员名称：张三']),
    );
    // The screen is empty for the next customer.
    await expect.poll(() => main.locator('.credit-index__record').count()).toBe(0);
    const credit = (await relayed(customer)).filter((m) => m.sendType === 'credit').map((m) => m.amount);
    expect(credit).toContain(100);
    expect(credit.at(-1)).toBe(0);
  });

  it('clearing the member empties the list and opens the member search for the next one', async () => {
    const { main } = await cashierAtTheCounter();
    await main.locator('[data-test="nav-entry"]', { hasText: '还款' }).first().click();
    await main.waitForSelector('.credit-index');
    await pickMemberByPhone(main, '13800000001', '.credit-index ');
    // Whatever the sale before left open of 张三's records.
    await expect.poll(() => main.locator('.credit-index__record').count()).toBeGreaterThan(0);
    const owed = await main.locator('.credit-index__record').count();

    await main.locator('.credit-index .sy-member-group__reset').click();
    const search = main.locator('.sy-member-search');
    await search.waitFor({ state: 'visible' });
    expect(await main.locator('.credit-index__record').count()).toBe(0);
    expect(await main.locator('[data-test="total"]').textContent()).toBe('0.00');
    // The search waits for the cashier: the panel shows no member and nothing closes it.
    expect(await main.locator('.credit-index .sy-member-group__empty').isVisible()).toBe(true);
    expect(await search.isVisible()).toBe(true);

    // The next member is chosen from it.
    await search.locator('[data-type="cellphone"]').click();
    await search.locator('.sy-member-search__input input').fill('13800000001');
    await search.locator('.sy-member-search__input input').press('Enter');
    await search.locator('.sy-member-search__choose').first().click();
    await search.waitFor({ state: 'hidden' });
    await expect.poll(() => main.locator('.credit-index__record').count()).toBe(owed);
  });
});
