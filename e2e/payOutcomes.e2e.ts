// Payments whose outcome comes late or never: the answer of the payment lost
// on the way back, a payment that waits and then fails, the session refused
// while a payment is followed, the push channel's renewal refused. The
// terminal in headless Chromium against the local back office on 127.0.0.1,
// receipts on the fake network printer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cashierSession, logIn, payButton, typeInPayField } from './cashierSession';

/**
 * Most scenarios type an amount and pay it in cash after the back office has been told to lose the
 * answer, delay it or fail the payment. What follows is read from the result dialog, the amount
 * left in the cart, the request log and the printed copies. One session serves all the tests, so
 * the log and the printer may already hold earlier entries, and counts are compared with a
 * baseline taken inside the test.
 */
const CASHIER = { username: 'cashier', password: 'cash5678' };
const session = cashierSession({ name: 'pay-outcomes', account: CASHIER });

const MICROPAY = '/api/Pay/v3Micropay';
const ORDER_LIST = '/api/Trade/v4TradeList';
const QUERY = '/api/Pay/queryTrade';

const micropays = () => session.backoffice.control.requests(MICROPAY);
const printedCopies = () => session.printedCopies();
/**
 * The field keeps the text as typed, "31.2", while the pay button shows the formatted "31.20"; the
 * two are compared with different strings for that reason.
 */
const amountField = (main: Page) => main.locator('input[data-test="amount"]').inputValue();
const resultText = (main: Page) => main.locator('.pay-result-dialog').textContent().then((t) => t ?? '');
/**
 * A box that is hidden but still in the document does not count, so a count of 0 means that none
 * is on screen.
 */
const visibleBox = (main: Page) => main.locator('.el-message-box').filter({ visible: true });

/** The amount cashier with an amount typed, cash chosen, the pay button showing it. */
async function amountTyped(keys: string[], shown: string): Promise<Page> {
  const { main } = await session.atTheCounter();
  await main.locator('[data-test="nav-entry"]', { hasText: '收银' }).first().click();
  await main.waitForSelector('.pay-index');
  await main.locator('.pay-index [data-test="pay-tile"]', { hasText: '现金' }).click();
  for (const key of keys) await main.locator(`.pay-index__key[data-key="${key}"]`).click();
  // Waiting for the button proves that every key was taken in before a caller clicks pay. The keys
  // 3, 1, ".", 2 must end as ￥31.20.
  await expect.poll(() => payButton(main)).toBe(`收款：￥${shown}`);
  return main;
}

/** Pays the typed amount in cash, exactly tendered. */
async function payCash(main: Page, tendered: string): Promise<void> {
  await main.locator('[data-test="pay"]').click();
  await typeInPayField(main, 'tendered', tendered);
  await main.keyboard.press('Enter');
}

describe('a payment whose answer is lost on the way back', () => {
  it('paid at the back office: confirmed from the order list, paying again meanwhile asks first, one receipt, the cart reset once', async () => {
    const main = await amountTyped(['3', '1', '.', '2'], '31.20');
    const printedBefore = printedCopies().length;
    const paidBefore = micropays().length;
    // Set before paying: the back office books the payment, but the terminal gets no answer and
    // cannot tell paid from unpaid.
    session.backoffice.control.script(MICROPAY, { loseAnswer: true });
    // The searches find nothing until the cashier has tried to pay again: the payment stays open meanwhile.
    session.backoffice.control.script(ORDER_LIST, { reply: { status: 1, message: '', data: { totalCount: 0, tradeList: [] } }, times: Infinity });
    await payCash(main, '31.2');

    await expect.poll(() => resultText(main), { timeout: 15_000 }).toContain('正在确认支付结果');
    expect(await resultText(main)).toContain('￥31.20');
    // An unknown outcome must not be shown as an ordinary error that invites a retry, since the
    // money may already have been taken.
    expect(await main.locator('.el-message', { hasText: '稍后重试' }).count()).toBe(0);
    // Closing the dialog only hides it. The confirmation goes on behind it, and the dialog comes
    // back by itself with the result further down.
    await main.locator('.pay-result-dialog__close').click();
    await main.locator('.pay-result-dialog').waitFor({ state: 'hidden' });

    // The cart is still there; paying it again names the open payment and sends nothing when declined.
    expect(await amountField(main)).toBe('31.2');
    await main.locator('[data-test="pay"]').click();
    await visibleBox(main).waitFor();
    expect(await visibleBox(main).textContent()).toContain('￥31.20');
    await visibleBox(main).locator('.el-button', { hasText: '取消' }).click();
    await visibleBox(main).waitFor({ state: 'hidden' });
    // The one extra request is the first payment; the declined second attempt added none, nor did
    // it open the pay dialog.
    expect(micropays()).toHaveLength(paidBefore + 1);
    expect(await main.locator('.sy-pay-dialog').filter({ visible: true }).count()).toBe(0);

    // Still being confirmed, in sight on the column.
    expect(await main.locator('[data-test="undecided-payment"]').textContent()).toContain('支付结果确认中：￥31.20');
    // Ends the endless empty search result, so the next search can find the paid trade. Until here
    // the payment could not be settled.
    session.backoffice.control.clearScripts();
    await expect.poll(() => main.locator('.pay-result-dialog__title').filter({ visible: true }).textContent(), { timeout: 20_000 }).toBe('支付成功');
    expect(await main.locator('[data-test="undecided-payment"]').count()).toBe(0);
    // The cart is emptied only once the payment is known to be paid; while it was open the amount
    // stayed.
    await expect.poll(() => amountField(main)).toBe('');
    await expect.poll(() => printedCopies().length - printedBefore, { timeout: 15_000 }).toBe(1);
    expect(printedCopies().at(-1)).toEqual(expect.arrayContaining(['交易金额：31.20', '支付方式：现金', '支付状态：支付成功']));
    // Once: nothing more is printed, and the next sale pays without a question.
    await main.locator('.pay-result-dialog').waitFor({ state: 'hidden', timeout: 15_000 });
    for (const key of ['2']) await main.locator(`.pay-index__key[data-key="${key}"]`).click();
    await expect.poll(() => payButton(main)).toBe('收款：￥2.00');
    await main.locator('[data-test="pay"]').click();
    // The pay dialog is opened but never confirmed, so the counts below must still show one
    // receipt and one payment.
    await main.locator('.sy-pay-dialog').filter({ visible: true }).waitFor();
    expect(await visibleBox(main).count()).toBe(0);
    expect(printedCopies().length - printedBefore).toBe(1);
    expect(micropays()).toHaveLength(paidBefore + 1);
  });

  it('failed at the back office: no paid trade is found, the result takes nothing, the cart stays, nothing prints', async () => {
    const main = await amountTyped(['4', '2', '.', '1'], '42.10');
    const printedBefore = printedCopies().length;
    const paidBefore = micropays().length;
    session.backoffice.control.schedulePayments({ final: 'PAYERROR' });
    // Both settings are needed: the payment fails, and the answer that would say so is lost. The
    // order list is left unscripted, so the terminal has to conclude the failure from finding no
    // paid trade.
    session.backoffice.control.script(MICROPAY, { loseAnswer: true });
    await payCash(main, '42.1');

    await expect.poll(() => resultText(main), { timeout: 15_000 }).toContain('正在确认支付结果');
    // The long timeout leaves room for that conclusion, which rests on something staying absent
    // and not on a single reply.
    await expect.poll(() => main.locator('.pay-result-dialog__title').filter({ visible: true }).textContent(), { timeout: 60_000 }).toBe('支付失败');
    expect(await resultText(main)).toContain('实收金额：￥0.00');
    expect(await amountField(main)).toBe('42.1');
    expect(await payButton(main)).toBe('收款：￥42.10');
    expect(printedCopies().length).toBe(printedBefore);
    // Still one request: confirming the outcome must never send the payment again.
    expect(micropays()).toHaveLength(paidBefore + 1);
  });
});

describe('a payment that waits', () => {
  it('and then fails keeps the cart', async () => {
    const main = await amountTyped(['5', '3'], '53.00');
    // The payment first reports that it is waiting and then closes unpaid, so both titles have to
    // appear in turn, with the cart kept throughout.
    session.backoffice.control.schedulePayments({ wait: 2, final: 'CLOSED' });
    await payCash(main, '53');
    await expect.poll(() => main.locator('.pay-result-dialog__title').filter({ visible: true }).textContent(), { timeout: 15_000 }).toBe('等待支付');
    expect(await amountField(main)).toBe('53');
    await expect.poll(() => main.locator('.pay-result-dialog__title').filter({ visible: true }).textContent(), { timeout: 20_000 }).toBe('支付失败');
    expect(await resultText(main)).toContain('实收金额：￥0.00');
    expect(await amountField(main)).toBe('53');
    expect(await payButton(main)).toBe('收款：￥53.00');
  });

  it('while the back office refuses the session: one login box, no call without a token, the payment named after the next sign-in', async () => {
    const main = await amountTyped(['6', '4'], '64.00');
    // Far longer than the wait of 2 above, so the payment stays undecided for the whole test and
    // the following ends only with the session.
    session.backoffice.control.schedulePayments({ wait: 200 });
    await payCash(main, '64');
    await expect.poll(() => main.locator('.pay-result-dialog__title').filter({ visible: true }).textContent(), { timeout: 15_000 }).toBe('等待支付');
    // More than one query shows that the payment is really being followed before the tokens are
    // taken away.
    await expect.poll(() => session.backoffice.control.requests(QUERY).length, { timeout: 15_000 }).toBeGreaterThan(1);

    session.backoffice.control.expireAccessTokens();
    // The refresh token has to go as well, or the terminal could renew its access and carry on.
    session.backoffice.control.expireRefreshTokens();
    await visibleBox(main).filter({ hasText: '登录信息已过期，请重新登录。' }).waitFor({ timeout: 15_000 });
    await main.waitForSelector('[data-test="shopId"]');
    // Several calls may be refused at about the same time, yet they must share one box.
    expect(await main.locator('.el-message-box', { hasText: '登录信息已过期' }).filter({ visible: true }).count()).toBe(1);
    // Taken once the login screen is back; the same number at the end proves that no query
    // followed.
    const queriesAtEnd = session.backoffice.control.requests(QUERY).length;
    await visibleBox(main).locator('.el-button').click();

    await logIn(main, CASHIER);
    const notice = visibleBox(main).filter({ hasText: '支付的结果未能确认' });
    await notice.waitFor({ timeout: 15_000 });
    expect(await notice.textContent()).toContain('￥64.00');
    // The time varies from run to run, so only its format is checked. Together with the amount it
    // lets the cashier find the payment in the orders.
    expect(await notice.textContent()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    await notice.locator('.el-button', { hasText: '去核实' }).click();
    await main.waitForSelector('.order-index', { timeout: 15_000 });

    // The following stopped with the session: no query went out without a token, none after.
    const queries = session.backoffice.control.requests(QUERY);
    // An empty list would pass this too, but the earlier poll has already seen more than one
    // query.
    expect(queries.every((r) => r.headers.accesstoken !== '****')).toBe(true);
    expect(queries).toHaveLength(queriesAtEnd);
  });
});

describe('the push channel', () => {
  it('shows the server’s refusal of its token renewal and keeps the cashier signed in', async () => {
    const { main } = await session.atTheCounter();
    // A push reaches only connected sessions, so the channel has to be signed in before anything
    // is sent over it.
    await expect.poll(() => session.backoffice.control.pushSessions().signedIn, { timeout: 15_000 }).toBe(1);
    // The refusal is scripted before the push, because the error code in that push is what makes
    // the terminal ask for a new token.
    session.backoffice.control.script('/api/User/refreshToken', { reply: { status: 0, message: '刷新凭证无效' } });
    session.backoffice.control.push(2011, { errCode: '40001' });
    await main.locator('.el-message', { hasText: '刷新凭证无效' }).waitFor({ timeout: 15_000 });
    expect(await visibleBox(main).count()).toBe(0);
    // Unlike the expired session above, this refusal ends in a passing message: no box to answer
    // and no login form.
    expect(await main.locator('[data-test="shopId"]').count()).toBe(0);
  });
});
