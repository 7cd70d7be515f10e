// A member's card recharged at the member recharge screen: the terminal in
// headless Chromium with its customer window, its pages built against a
// local back office on 127.0.0.1, the receipt on a fake network printer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cashierSession, customerWindow, played, relayed } from './cashierSession';

const session = cashierSession({ name: 'recharge', account: { username: 'manager', password: 'demo1234' } });
const cashierAtTheCounter = () => session.atTheCounter();

const payTiles = (main: Page) => main.locator('.recharge-index [data-test="pay-tile"]').allTextContents().then((names) => names.map((n) => n.trim()));
const recharges = () => session.bodies('/api/Pay/v2Recharge');
const printedCopies = () => session.printedCopies();

/** The demo's plan 101 as the back office lists it, with rules and an introduction written with hostile markup. */
const HOSTILE_LIST = {
  walletCardList: [
    {
      walletName: '通用储值卡',
      walletColor: '#F5A623',
      rechargeList: [
        {
          rechargeId: 101, walletName: '通用储值卡', title: '充100送10', baseCash: '100.00', giftCash: '10.00', giftDeduction: '0.00',
          giftPoint: 0, giftExp: 0, rechargeGiftCard: '', couponList: [],
          rules: '<p><b>充值金额不可提现</b><img src="x" onerror="window.__pwned=1"></p><script>window.__pwned=2</script>' +
            '<a href="http://127.0.0.1:9/offer">活动详情</a><a href="https://127.0.0.1:9/terms" target="_blank">活动条款</a>',
          introduce: '<iframe src="about:blank"></iframe><object data="x"></object><embed src="x"><a href="javascript:window.__pwned=3" onclick="window.__pwned=4">赠送金额不可退还</a>',
        },
      ],
    },
  ],
};

const freshCard = () => `88${Date.now() % 1_000_000}`;

describe('a member recharge at the counter', () => {
  it('entered from the card issue dialog’s jump with the new member, by plan, paid by payment code: one recharge, the receipt and the new balance', async () => {
    session.backoffice.control.setRechargeAfterIssue(true);
    const { main, context } = await cashierAtTheCounter();
    const customer = await customerWindow(context);
    const printedBefore = printedCopies().length;

    await main.locator('[data-test="nav-entry"]', { hasText: '会员' }).first().click();
    await main.locator('.member-list__bar > button', { hasText: '发卡' }).click();
    const issue = main.locator('.sy-issue-card');
    await issue.waitFor({ state: 'visible' });
    await issue.locator('.sy-issue-card__nickname input').fill('周九');
    await issue.locator('.sy-issue-card__sex button', { hasText: '女' }).click();
    await issue.locator('.sy-issue-card__level .el-select__wrapper').click();
    await main.locator('.sy-issue-card__level-options .el-select-dropdown__item', { hasText: '金卡会员' }).click();
    await issue.locator('.sy-issue-card__card-number input').fill(freshCard());
    await issue.locator('.sy-issue-card__wallet-pwd input').fill('135790');
    session.backoffice.control.script('/api/Member/rechargeListErp', { reply: { status: 1, message: '', data: HOSTILE_LIST } });
    await issue.locator('.sy-form-dialog__confirm').click();

    // The recharge screen takes the new member.
    await main.waitForSelector('.recharge-index');
    await expect.poll(() => main.locator('.recharge-index .sy-member-group__nickname').textContent()).toBe('周九');
    const listed = session.backoffice.control.requests('/api/Member/rechargeListErp').map((r) => JSON.parse(r.bodyText) as { memberId: unknown });
    const memberId = listed.at(-1)!.memberId;
    expect(memberId).not.toBe('');

    await main.locator('.recharge-index__tile[data-recharge-id="101"]').click();
    await expect.poll(() => main.locator('[data-test="pay"]').textContent().then((t) => t?.trim())).toBe('收款：￥100.00');
    // The rules keep their formatting; nothing of the markup runs or embeds.
    await expect.poll(() => main.locator('[data-test="rules"] b').textContent()).toBe('充值金额不可提现');
    expect(await main.locator('[data-test="introduce"] a').textContent()).toBe('赠送金额不可退还');
    const details = await main.locator('.recharge-details').innerHTML();
    expect(details).not.toMatch(/<script|<iframe|<object|<embed|onerror|onclick|javascript:/i);
    expect(await main.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The back office's links lead nowhere: a click keeps the cashier's window where it is and opens none.
    const address = main.url();
    const pages = context.pages().length;
    for (const text of ['活动详情', '活动条款']) {
      const link = main.locator('[data-test="rules"] a', { hasText: text });
      expect(await link.getAttribute('href')).toBeNull();
      await link.click();
    }
    await expect.poll(() => main.evaluate(() => document.querySelector('.recharge-index') !== null)).toBe(true);
    expect(main.url()).toBe(address);
    expect(context.pages()).toHaveLength(pages);

    // The demo shop's WeChat and Alipay types, merged into one scan tile, come first and take the WeChat code.
    await expect.poll(() => payTiles(main)).toEqual(['扫码支付', '扫码支付', '现金', '银联刷卡']);
    await main.locator('.recharge-index [data-test="pay-tile"]').first().click();
    await main.locator('[data-test="pay"]').click();
    const dialog = main.locator('.pay-confirm-dialog');
    await dialog.waitFor({ state: 'visible' });
    await expect.poll(() => main.evaluate(() => document.activeElement?.closest('.auth-code-field__input') !== null)).toBe(true);
    await main.keyboard.type('134567890123450031');
    await main.keyboard.press('Enter');

    const result = main.locator('.pay-result-dialog');
    await expect.poll(() => result.locator('.pay-result-dialog__title').textContent(), { timeout: 15_000 }).toBe('支付成功');
    expect(recharges()).toHaveLength(1);
    expect(recharges()[0]).toMatchObject({ memberId, payType: 'wx_pay', rechargeId: 101, amount: '', giftAmount: '', authCode: '134567890123450031', operateUserId: 1001 });
    expect(recharges()[0]).not.toHaveProperty('operateUserName');
    expect(recharges()[0]).not.toHaveProperty('payName');

    await expect.poll(() => printedCopies().length - printedBefore, { timeout: 15_000 }).toBe(1);
    const receipt = printedCopies().at(-1)!;
    expect(receipt).toEqual(
      expect.arrayContaining([
        '充值凭证',
        '交易类型：充值',
        '操作人：王店长',
        '储值卡名称：通用储值卡',
        '活动名称：充100送10',
        '交易金额：100.00',
        '支付方式：微信支付',
        '支付状态：支付成功',
        '赠送金额：10.00',
        '会员名称：周九',
        // The new card's balance: the plan's 100.00 and its gift of 10.00.
        '储值卡余额：110.00[通用储值卡]',
      ]),
    );
    await expect.poll(() => played(main), { timeout: 20_000 }).toBe(1);

    // The screen is empty for the next customer.
    await expect.poll(() => main.locator('[data-test="pay"]').textContent().then((t) => t?.trim())).toBe('收款：￥0.00');
    expect(await main.locator('.recharge-index .sy-member-group__title').textContent()).toContain('选择会员');

    const kinds = (await relayed(customer)).map((m) => m.sendType);
    expect(kinds.indexOf('recharge')).toBeLessThan(kinds.indexOf('pay'));
    expect(kinds.indexOf('pay')).toBeLessThan(kinds.indexOf('payResult'));
  });

  it('lays the plans out in one to four columns by the window’s width', async () => {
    const { main } = await cashierAtTheCounter();
    await main.locator('[data-test="nav-entry"]', { hasText: '充值' }).first().click();
    await main.locator('.recharge-index__tile').first().waitFor({ state: 'visible' });
    const columns = () => main.locator('.recharge-index__grid').evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
    for (const [width, most] of [
      [2560, 4],
      [1920, 4],
      [1024, 2],
    ] as const) {
      await main.setViewportSize({ width, height: 1080 });
      await expect.poll(columns).toBeLessThanOrEqual(most);
      expect(await columns()).toBeGreaterThanOrEqual(1);
    }
    await main.setViewportSize({ width: 2560, height: 1080 });
    await expect.poll(columns).toBe(4);
  });
});
