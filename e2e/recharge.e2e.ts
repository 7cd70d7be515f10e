// A member's card recharged at the member recharge screen: the terminal in
// headless Chromium with its customer window, its pages built against a
// local back office on 127.0.0.1, the receipt on a fake network printer.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackofficeHandle } from '../backoffice/controlTypes';
import { createDemoPayTypes } from '../backoffice/demo/payTypes';
import { startTestBackoffice } from '../backoffice/testing';
import { decodeEscPos } from '../host/printer/testing/escpos';
import { startFakePrinter, type FakePrinter } from '../host/printer/testing/fakePrinter';
import { buildPages } from '../host/testing/pages';
import { startTerminal, type TestTerminal } from '../host/testing/terminal';

/** A loopback address of this run's own: runs side by side each hold their printer's port 9100. */
let PRINTER = '';
const RELAYED = 'render-answe-second-screen';

// Runs in every window before its scripts: the customer window keeps what the
// host relays to it, the main window what it plays.
const RECORDER = `(() => {
  window.__relayed = [];
  window.__played = 0;
  if (location.hash.startsWith('#/secondScreen')) window.host.on(${JSON.stringify(RELAYED)}, (m) => window.__relayed.push(m));
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    window.__played += 1;
    return start.apply(this, args);
  };
})();`;

let backoffice: BackofficeHandle;
let printer: FakePrinter;
let pagesDir: string;
let terminal: TestTerminal | undefined;
let userData: string | undefined;

beforeAll(async () => {
  backoffice = await startTestBackoffice();
  for (let attempt = 1; ; attempt++) {
    PRINTER = `127.${100 + Math.floor(Math.random() * 100)}.${Math.floor(Math.random() * 250)}.87`;
    try {
      printer = await startFakePrinter({ host: PRINTER });
      break;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
  pagesDir = mkdtempSync(join(tmpdir(), 'recharge-e2e-pages-'));
  await buildPages(pagesDir, { TERMINAL_API_HOST: backoffice.url, TERMINAL_PUSH_HOST: backoffice.pushUrl, TERMINAL_SIGN_KEY: backoffice.signKey });
}, 180_000);

afterAll(async () => {
  await backoffice?.stop();
  await printer?.close();
  if (pagesDir) rmSync(pagesDir, { recursive: true, force: true });
});

afterEach(async () => {
  await terminal?.stop();
  terminal = undefined;
  if (userData) rmSync(userData, { recursive: true, force: true });
  userData = undefined;
});

interface Counter {
  main: Page;
  context: BrowserContext;
}

/** Starts the terminal on two displays with the printer and the customer display set, and logs the cashier in. */
async function cashierAtTheCounter(settings: Record<string, string> = {}, account = { username: 'manager', password: 'demo1234' }): Promise<Counter> {
  // The host reads the clips from "resources" of its working folder, the user-data folder.
  userData = mkdtempSync(join(tmpdir(), 'recharge-e2e-'));
  mkdirSync(join(userData, 'resources'), { recursive: true });
  for (const folder of ['voice', 'voice_24000']) symlinkSync(resolve('resources', folder), join(userData, 'resources', folder));
  terminal = await startTerminal({ pagesDir, userData, displays: '1920x1080+0+0,1280x1024+1920+0' });
  const { context } = await terminal.connect();
  await context.addInitScript({ content: RECORDER });
  let main = await terminal.mainPage();
  await main.waitForSelector('[data-test="shopId"]');
  await main.evaluate(
    ({ ip, more }) => {
      localStorage.setItem('printer_type', 'NET');
      localStorage.setItem('printer_ip', ip);
      localStorage.setItem('bottom_space_line', '0');
      localStorage.setItem('pay_use_second_screen', '1');
      // One scan tile for the payment-code means.
      localStorage.setItem('pay_type_display_module', '2');
      localStorage.setItem('success_dialog_sec', '1');
      for (const [key, value] of Object.entries(more)) localStorage.setItem(key, value);
    },
    { ip: PRINTER, more: settings },
  );
  // The start-up connects the printer it finds in the settings.
  await main.reload();
  main = await terminal.mainPage();
  await main.waitForFunction(() => !document.querySelector('[data-test="startup-overlay"]'), undefined, { timeout: 15_000 });
  await main.fill('[data-test="shopId"]', '800001');
  await main.fill('[data-test="username"]', account.username);
  await main.fill('[data-test="password"]', account.password);
  await main.click('[data-test="submit"]');
  await main.waitForSelector('.goods-index__tile');
  return { main, context };
}

const payTiles = (main: Page) => main.locator('.recharge-index [data-test="pay-tile"]').allTextContents().then((names) => names.map((n) => n.trim()));
const recharges = () => backoffice.control.requests('/api/Pay/v2Recharge').map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

async function customerWindow(context: BrowserContext): Promise<Page> {
  await expect.poll(() => context.pages().some((p) => p.url().includes('#/secondScreen')), { timeout: 15_000 }).toBe(true);
  return context.pages().find((p) => p.url().includes('#/secondScreen'))!;
}

const relayed = (customer: Page) => customer.evaluate(() => (window as unknown as { __relayed: { sendType: string }[] }).__relayed);
const played = (main: Page) => main.evaluate(() => (window as unknown as { __played: number }).__played);

function printedCopies(): string[][] {
  return decodeEscPos(printer.bytes())
    .copies.filter((copy) => copy.cut)
    .map((copy) => copy.texts.filter((text) => text.trim() !== ''));
}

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
          rules: '<p><b>充值金额不可提现</b><img src="x" onerror="window.__pwned=1"></p><script>window.__pwned=2</script>',
          introduce: '<iframe src="about:blank"></iframe><object data="x"></object><embed src="x"><a href="javascript:window.__pwned=3" onclick="window.__pwned=4">赠送金额不可退还</a>',
        },
      ],
    },
  ],
};

const freshCard = () => `88${Date.now() % 1_000_000}`;

describe('a member recharge at the counter', () => {
  it('entered from the card issue dialog’s jump with the new member, by plan, paid by payment code: one recharge, the receipt and the new balance', async () => {
    backoffice.control.setRechargeAfterIssue(true);
    // A shop that also takes WeChat payment codes at the recharge counter.
    backoffice.control.script('/api/Shop/getPayTypeList', { reply: { status: 1, message: '', data: [...createDemoPayTypes(), { payType: 'wx_pay', payName: '微信支付', title: '微信付款码', moduleList: ['recharge'] }] }, times: Infinity });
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
    backoffice.control.script('/api/Member/rechargeListErp', { reply: { status: 1, message: '', data: HOSTILE_LIST } });
    await issue.locator('.sy-issue-card__confirm').click();

    // The recharge screen takes the new member.
    await main.waitForSelector('.recharge-index');
    await expect.poll(() => main.locator('.recharge-index .sy-member-group__nickname').textContent()).toBe('周九');
    const listed = backoffice.control.requests('/api/Member/rechargeListErp').map((r) => JSON.parse(r.bodyText) as { memberId: unknown });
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

    await expect.poll(() => payTiles(main)).toContain('扫码支付');
    // The merged scan tile comes first and takes the WeChat code.
    await main.locator('.recharge-index [data-test="pay-tile"]').first().click();
    await main.locator('[data-test="pay"]').click();
    const dialog = main.locator('.pay-confirm-dialog');
    await dialog.waitFor({ state: 'visible' });
    await expect.poll(() => main.evaluate(() => document.activeElement?.closest('.pay-confirm-dialog__auth-code') !== null)).toBe(true);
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
});
