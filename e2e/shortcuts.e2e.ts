// The cashier's keys in a running terminal: logged in, on the frame the
// navigation bar builds, with the shortcut table the start-up stored.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackofficeHandle } from '../backoffice/controlTypes';
import { DEMO_LOGIN } from '../backoffice/demo/shop';
import { startTestBackoffice } from '../backoffice/testing';
import { buildPages } from '../host/testing/pages';
import { overlaysGone, startTerminal, type TestTerminal } from '../host/testing/terminal';

let backoffice: BackofficeHandle;
let pagesDir: string;
/**
 * A terminal is entered here as soon as it has started, so afterEach stops it even when the test
 * fails halfway.
 */
const running: TestTerminal[] = [];

beforeAll(async () => {
  backoffice = await startTestBackoffice();
  pagesDir = mkdtempSync(join(tmpdir(), 'shortcuts-e2e-pages-'));
  // The back office has to run first, because its addresses and key are built into the pages. One
  // build serves the terminals of all tests.
  await buildPages(pagesDir, { TERMINAL_API_HOST: backoffice.url, TERMINAL_PUSH_HOST: backoffice.pushUrl, TERMINAL_SIGN_KEY: backoffice.signKey });
});

afterAll(async () => {
  await backoffice?.stop();
  if (pagesDir) rmSync(pagesDir, { recursive: true, force: true });
});

afterEach(async () => {
  // splice empties the list while handing over its entries, so no terminal is stopped a second
  // time after the next test.
  for (const terminal of running.splice(0)) await terminal.stop();
});

async function atLogin(): Promise<Page> {
  const terminal = await startTerminal({ pagesDir });
  running.push(terminal);
  const main = await terminal.mainPage();
  await main.waitForSelector('[data-test="shopId"]');
  return main;
}

function recordKeys(main: Page): Promise<void> {
  // Records, after the terminal's own listener, whether the browser may still act on each key.
  return main.evaluate(() => {
    const seen: [string, boolean][] = [];
    // The list lives on the page's window, where seenKeys reads it later. A reload would lose it,
    // so the tests also depend on F5 being held back.
    (window as unknown as { seenKeys: typeof seen }).seenKeys = seen;
    window.addEventListener('keydown', (event) => seen.push([event.key, event.defaultPrevented]));
  });
}

async function loggedIn(): Promise<Page> {
  const main = await atLogin();
  await main.fill('[data-test="shopId"]', DEMO_LOGIN.shopId);
  await main.fill('[data-test="username"]', DEMO_LOGIN.username);
  await main.fill('[data-test="password"]', DEMO_LOGIN.password);
  await main.click('[data-test="submit"]');
  await main.waitForURL(/#\/goods\/goodsIndex$/);
  await main.waitForSelector('.goods-index__tile');
  // The request overlay must be gone before any key is pressed, and recording starts last, on the
  // settled goods screen.
  await overlaysGone(main);
  await recordKeys(main);
  return main;
}

const seenKeys = (main: Page) => main.evaluate(() => (window as unknown as { seenKeys: [string, boolean][] }).seenKeys);

describe('keyboard shortcuts', () => {
  it('opens screens by F keys and keeps the browser from acting on them', async () => {
    const main = await loggedIn();
    await main.keyboard.press('F3');
    await main.waitForURL(/#\/order\/orderIndex$/);
    // The order list loads its first page behind the request overlay.
    await overlaysGone(main);
    await main.keyboard.press('F4');
    await main.waitForURL(/#\/member\/memberList$/);
    await overlaysGone(main);
    await main.keyboard.press('F5');
    await main.waitForURL(/#\/recharge\/rechargeIndex$/);
    await main.keyboard.press('a');
    // The whole list is compared, so an extra, missing or reordered key fails as well. The plain
    // letter shows that keys without a shortcut pass untouched.
    expect(await seenKeys(main)).toEqual([
      ['F3', true],
      ['F4', true],
      ['F5', true],
      ['a', false],
    ]);
  });

  it('keeps the browser from acting on F keys of the table before anyone logs in, and leaves typing to the fields', async () => {
    const main = await atLogin();
    // The second argument is the value handed to the page function, unused here; the timeout
    // belongs in the third.
    await main.waitForFunction(() => !document.querySelector('[data-test="startup-overlay"]'), undefined, { timeout: 15_000 });
    await recordKeys(main);
    await main.click('[data-test="shopId"]');
    await main.keyboard.press('F5');
    // One press gives two keydown events: Control alone is let through, and only the F that
    // follows is held back.
    await main.keyboard.press('Control+F');
    await main.keyboard.type('1 2');
    expect(await seenKeys(main)).toEqual([
      ['F5', true],
      ['Control', false],
      ['F', true],
      ['1', false],
      [' ', false],
      ['2', false],
    ]);
    // The space is absent from the field's value although its keydown was not prevented.
    expect(await main.inputValue('[data-test="shopId"]')).toContain('12');
  });

  it('asks before logging out with Alt+T, and a released Alt no longer modifies keys', async () => {
    const main = await loggedIn();
    // Alt is pressed and released in separate steps, so the terminal has to follow its state
    // through both events.
    await main.keyboard.down('Alt');
    await main.keyboard.press('t');
    await main.keyboard.up('Alt');
    const box = main.locator('.el-message-box');
    await box.waitFor();
    expect(await box.textContent()).toContain('退出登录？');
    await box.getByRole('button', { name: '取消' }).click();
    await box.waitFor({ state: 'hidden' });
    await main.keyboard.press('t');
    // Only visible boxes count, since a closed one may stay in the document. The unchanged address
    // below shows that cancelling kept the cashier logged in.
    expect(await main.locator('.el-message-box:visible').count()).toBe(0);
    expect(main.url()).toMatch(/#\/goods\/goodsIndex$/);
  });
});
