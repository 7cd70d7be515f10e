// A cashier collects a free amount at the amount cashier: the terminal in
// headless Chromium with its customer window, its pages built against a
// local back office on 127.0.0.1, the receipt on a fake network printer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cashierSession, customerWindow, payButton, played, relayed, typeInPayField, type Counter } from './cashierSession';

const session = cashierSession({ name: 'amount-cashier', account: { username: 'cashier', password: 'cash5678' } });

/** Logs the cashier in at the counter and opens the amount cashier. */
async function cashierAtTheCounter(): Promise<Counter> {
  const { main, context } = await session.atTheCounter();
  await main.locator('[data-test="nav-entry"]', { hasText: '收银' }).first().click();
  await main.waitForSelector('.pay-index');
  await expect.poll(() => payTiles(main)).toContain('现金');
  return { main, context };
}

const payTiles = (main: Page) => main.locator('.pay-index [data-test="pay-tile"]').allTextContents().then((names) => names.map((n) => n.trim()));
const micropays = () => session.bodies('/api/Pay/v3Micropay');
const previews = () => session.bodies('/api/Pay/getGasCoupon');
const printedCopies = () => session.printedCopies();

describe('an amount sale at the counter', () => {
  it('is typed on the keypad, priced once, paid in cash with the change shown, printed, announced and mirrored', async () => {
    const { main, context } = await cashierAtTheCounter();
    const customer = await customerWindow(context);
    const printedBefore = printedCopies().length;
    const previewsBefore = previews().length;

    await main.locator('.pay-index [data-test="pay-tile"]', { hasText: '现金' }).click();
    for (const key of ['1', '2', '.', '5']) await main.locator(`.pay-index__key[data-key="${key}"]`).click();
    await expect.poll(() => payButton(main)).toBe('收款：￥12.50');
    // The keys were priced together, once they had rested.
    const typed = previews().slice(previewsBefore).filter((body) => body.orderAmount !== '');
    expect(typed).toHaveLength(1);
    expect(typed[0]).toMatchObject({ module: 'pay', orderAmount: '12.5', payType: 'cash', merchantUserId: 1002 });

    // The keypad leaves the focus in the amount field, where the space bar pays and types nothing.
    expect(await main.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('amount');
    await main.keyboard.press(' ');
    await main.locator('.sy-pay-dialog').waitFor({ state: 'visible' });
    expect(await main.locator('input[data-test="amount"]').inputValue()).toBe('12.5');
    await typeInPayField(main, 'tendered', '20');
    expect(await main.locator('.sy-pay-dialog').textContent()).toContain('7.50');
    await main.keyboard.press('Enter');
    await expect.poll(() => main.locator('.pay-result-dialog__title').textContent(), { timeout: 15_000 }).toBe('支付成功');

    expect(micropays()).toHaveLength(1);
    const payment = micropays()[0];
    expect(payment).toMatchObject({ module: 'pay', payType: 'cash', payAmount: '12.5', incomeAmount: '12.50', operateUserId: 1002, merchantUserId: 1002 });
    for (const field of ['orderAmount', 'totalOrderAmount', 'payName', 'walletName']) expect(payment).not.toHaveProperty(field);

    // The screen is ready for the next customer.
    expect(await main.locator('input[data-test="amount"]').inputValue()).toBe('');
    expect(await payButton(main)).toBe('收款：￥0.00');

    await expect.poll(() => printedCopies().length - printedBefore, { timeout: 15_000 }).toBe(1);
    const receipt = printedCopies().at(-1)!;
    expect(receipt).toEqual(expect.arrayContaining(['操作人：李收银', '交易金额：12.50', '支付方式：现金', '支付状态：支付成功']));
    await expect.poll(() => played(main), { timeout: 20_000 }).toBe(1);

    const messages = (await relayed(customer)) as unknown as { sendType: string; amount?: number }[];
    const amounts = messages.filter((m) => m.sendType === 'cashier').map((m) => m.amount);
    expect(amounts.slice(0, 4)).toEqual([1, 12, 12, 12.5]);
    const at = (kind: string) => messages.findIndex((m) => m.sendType === kind);
    expect(at('cashier')).toBeLessThan(at('pay'));
    expect(at('pay')).toBeLessThan(at('payResult'));
  });
});
