// A member's credit records repaid at the credit repayment screen: the
// terminal in headless Chromium with its customer window, its pages built
// against a local back office on 127.0.0.1, the receipt on a fake network printer.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackofficeHandle } from '../backoffice/controlTypes';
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
  pagesDir = mkdtempSync(join(tmpdir(), 'credit-e2e-pages-'));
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
  userData = mkdtempSync(join(tmpdir(), 'credit-e2e-'));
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

const payButton = (main: Page) => main.locator('[data-test="pay"]').textContent().then((t) => t?.trim());
const micropays = () => backoffice.control.requests('/api/Pay/v3Micropay').map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

async function customerWindow(context: BrowserContext): Promise<Page> {
  await expect.poll(() => context.pages().some((p) => p.url().includes('#/secondScreen')), { timeout: 15_000 }).toBe(true);
  return context.pages().find((p) => p.url().includes('#/secondScreen'))!;
}

const relayed = (customer: Page) => customer.evaluate(() => (window as unknown as { __relayed: { sendType: string; amount?: number }[] }).__relayed);

function printedCopies(): string[][] {
  return decodeEscPos(printer.bytes())
    .copies.filter((copy) => copy.cut)
    .map((copy) => copy.texts.filter((text) => text.trim() !== ''));
}

async function pickMemberByPhone(main: Page, phone: string): Promise<void> {
  await main.locator('.credit-index .sy-member-group__search').click();
  const dialog = main.locator('.sy-member-search');
  await dialog.waitFor({ state: 'visible' });
  await dialog.locator('[data-type="cellphone"]').click();
  await dialog.locator('.sy-member-search__input input').fill(phone);
  await dialog.locator('.sy-member-search__input input').press('Enter');
  await dialog.locator('.sy-member-search__choose').first().click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('a credit repayment at the counter', () => {
  it('spreads one fixed amount over two records oldest first and is paid in cash with its receipt', async () => {
    const { main, context } = await cashierAtTheCounter();
    const customer = await customerWindow(context);
    const printedBefore = printedCopies().length;
    await main.locator('[data-test="nav-entry"]', { hasText: '还款' }).first().click();
    await main.waitForSelector('.credit-index');

    await pickMemberByPhone(main, '13800000001');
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
    const previews = backoffice.control.requests('/api/Pay/getGasCoupon').map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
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
});
