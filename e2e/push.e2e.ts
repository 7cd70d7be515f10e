// The push channel in the terminal as a cashier meets it: the browser's own
// WebSocket in headless Chromium, signed in to the local back office after
// the login; a trade paid elsewhere comes out of the network printer once, and
// a forced logout returns the login screen with its notice.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackofficeHandle } from '../backoffice/controlTypes';
import { startTestBackoffice } from '../backoffice/testing';
import { decodeEscPos } from '../host/printer/testing/escpos';
import { startFakePrinter, type FakePrinter } from '../host/printer/testing/fakePrinter';
import { buildPages } from '../host/testing/pages';
import { startTerminal, type TestTerminal } from '../host/testing/terminal';

/** The demo cashier's own goods sale. */
const GOODS_CASH = '2800000000001001';
/** Another sale of hers, pushed last to mark the end. */
const GOODS_WECHAT = '2800000000001002';

let backoffice: BackofficeHandle;
let printer: FakePrinter;
let pagesDir: string;
let terminal: TestTerminal | undefined;

beforeAll(async () => {
  backoffice = await startTestBackoffice();
  printer = await startFakePrinter();
  pagesDir = mkdtempSync(join(tmpdir(), 'push-e2e-pages-'));
  await buildPages(pagesDir, { TERMINAL_API_HOST: backoffice.url, TERMINAL_PUSH_HOST: backoffice.pushUrl, TERMINAL_SIGN_KEY: backoffice.signKey });
});

afterAll(async () => {
  await backoffice?.stop();
  await printer?.close();
  rmSync(pagesDir, { recursive: true, force: true });
});

afterEach(async () => {
  await terminal?.stop();
  terminal = undefined;
});

/** Starts the terminal with the network printer set, and logs the cashier in. */
async function loggedInCashier(): Promise<Page> {
  terminal = await startTerminal({ pagesDir });
  const main = await terminal.mainPage();
  await main.waitForSelector('[data-test="shopId"]');
  await main.evaluate((ip) => {
    localStorage.setItem('printer_type', 'NET');
    localStorage.setItem('printer_ip', ip);
    localStorage.setItem('bottom_space_line', '0');
  }, printer.host);
  // The start-up connects the printer it finds in the settings.
  await main.reload();
  await main.waitForSelector('[data-test="shopId"]');
  await main.fill('[data-test="shopId"]', '800001');
  await main.fill('[data-test="username"]', 'cashier');
  await main.fill('[data-test="password"]', 'cash5678');
  await main.click('[data-test="submit"]');
  await expect.poll(() => backoffice.control.pushSessions().signedIn, { timeout: 20000 }).toBe(1);
  return main;
}

function acks(action: number): unknown[] {
  return backoffice.control
    .pushReceived()
    .filter((entry) => (entry.frame as { action: number }).action === action && entry.signatureValid)
    .map((entry) => (entry.frame as { data: unknown }).data);
}

describe('the push channel in the terminal', () => {
  it('prints a trade paid elsewhere once, however often it is pushed, and acknowledges each push', async () => {
    await loggedInCashier();
    const start = printer.bytes().length;
    expect(backoffice.control.push(2000, { broadcastList: [{ tradeInfoId: GOODS_CASH }], taskId: 'e2e-1' })).toBe(1);
    expect(backoffice.control.push(2011, { tradeId: GOODS_CASH, taskId: 'e2e-2' })).toBe(1);
    await expect.poll(() => acks(2011), { timeout: 10000 }).toEqual([{ taskId: 'e2e-2' }]);
    expect(acks(2000)).toEqual([{ taskId: 'e2e-1' }]);
    await expect.poll(() => decodeEscPos(printer.bytes().subarray(start)).copies.filter((copy) => copy.cut).length, { timeout: 15000 }).toBe(1);
    // A trade pushed after the others goes the same way to the printer, so a
    // second receipt of the first, had one been made, would come before it.
    expect(backoffice.control.push(2000, { broadcastList: [{ tradeInfoId: GOODS_WECHAT }], taskId: 'e2e-3' })).toBe(1);
    await expect.poll(() => decodeEscPos(printer.bytes().subarray(start)).copies.some((copy) => copy.cut && copy.texts.includes(`流水编号：${GOODS_WECHAT}`)), { timeout: 15000 }).toBe(true);
    const copies = decodeEscPos(printer.bytes().subarray(start)).copies;
    expect(copies).toHaveLength(2);
    expect(copies[0].texts).toContain(`流水编号：${GOODS_CASH}`);
    expect(copies[1].texts).toContain(`流水编号：${GOODS_WECHAT}`);
  });

  it('a forced logout returns the login screen with its text shown as plain text, and closes the channel', async () => {
    const main = await loggedInCashier();
    expect(backoffice.control.push(2002, { type: 'custom', message: '<b>门店已停用</b>' })).toBe(1);
    await main.waitForSelector('[data-test="shopId"]', { timeout: 15000 });
    const notice = main.locator('.el-notification');
    await expect.poll(() => notice.textContent(), { timeout: 5000 }).toContain('<b>门店已停用</b>');
    expect(await notice.locator('b').count()).toBe(0);
    expect(acks(2002)).toEqual([{ type: 'custom', message: '<b>门店已停用</b>' }]);
    await expect.poll(() => backoffice.control.pushSessions().open, { timeout: 10000 }).toBe(0);
  });
});
