// A cashier collects a free amount at the amount cashier: the terminal in
// headless Chromium with its customer window, its pages built against a
// local back office on 127.0.0.1, the receipt on a fake network printer.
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
  pagesDir = mkdtempSync(join(tmpdir(), 'amount-cashier-e2e-pages-'));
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
async function cashierAtTheCounter(settings: Record<string, string> = {}, account = { username: 'cashier', password: 'cash5678' }): Promise<Counter> {
  // The host reads the clips from "resources" of its working folder, the user-data folder.
  userData = mkdtempSync(join(tmpdir(), 'amount-cashier-e2e-'));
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
  await main.locator('[data-test="nav-entry"]', { hasText: '收银' }).first().click();
  await main.waitForSelector('.pay-index');
  await expect.poll(() => payTiles(main)).toContain('现金');
  return { main, context };
}

const payTiles = (main: Page) => main.locator('.pay-index [data-test="pay-tile"]').allTextContents().then((names) => names.map((n) => n.trim()));
const payButton = (main: Page) => main.locator('[data-test="pay"]').textContent().then((t) => t?.trim());
const micropays = () => backoffice.control.requests('/api/Pay/v3Micropay').map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const previews = () => backoffice.control.requests('/api/Pay/getGasCoupon').map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

async function customerWindow(context: BrowserContext): Promise<Page> {
  await expect.poll(() => context.pages().some((p) => p.url().includes('#/secondScreen')), { timeout: 15_000 }).toBe(true);
  return context.pages().find((p) => p.url().includes('#/secondScreen'))!;
}

const relayed = (customer: Page) => customer.evaluate(() => (window as unknown as { __relayed: { sendType: string }[] }).__relayed);
const played = (main: Page) => main.evaluate(() => (window as unknown as { __played: number }).__played);

/** The copies the printer has cut so far, each as its lines of text without the blank ones. */
function printedCopies(): string[][] {
  return decodeEscPos(printer.bytes())
    .copies.filter((copy) => copy.cut)
    .map((copy) => copy.texts.filter((text) => text.trim() !== ''));
}

async function typeInPayField(main: Page, field: 'auth-code' | 'tendered', text: string): Promise<void> {
  await main.locator('.sy-pay-dialog').waitFor({ state: 'visible' });
  await expect.poll(() => main.evaluate((f) => document.activeElement?.closest(`.sy-pay-dialog__${f}`) !== null, field)).toBe(true);
  await main.keyboard.type(text);
}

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

    await main.locator('[data-test="pay"]').click();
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
