// The terminal's start-up as a shop sees it: the host in the browser shell,
// pages built against a local back office, a fresh PC's user data.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackofficeHandle } from '../backoffice/controlTypes';
import { startBackoffice } from '../backoffice/server';
import { startFakePrinter, type FakePrinter } from '../host/printer/testing/fakePrinter';
import { buildPages } from '../host/testing/pages';
import { freePort, startTerminal, trackRequests, type RequestTracker, type TestTerminal } from '../host/testing/terminal';


/**
 * The servers and the built pages are made once and shared by the tests below, while each test
 * starts its own terminal. What a test leaves on the back office must therefore be cleared in
 * afterEach.
 */
let backoffice: BackofficeHandle;
let printer: FakePrinter;
let pagesDir: string;
/**
 * Terminals started by the current test, kept here so that afterEach can stop them even when an
 * assertion throws halfway.
 */
const running: TestTerminal[] = [];

// The order matters: the back office gets its port from freePort, and the pages are built with its
// addresses and sign key, so it must be running before buildPages.
beforeAll(async () => {
  backoffice = await startBackoffice({ port: await freePort() });
  printer = await startFakePrinter();
  pagesDir = mkdtempSync(join(tmpdir(), 'terminal-pages-'));
  await buildPages(pagesDir, {
    TERMINAL_API_HOST: backoffice.url,
    TERMINAL_PUSH_HOST: backoffice.pushUrl,
    TERMINAL_SIGN_KEY: backoffice.signKey,
  });
});

afterAll(async () => {
  // The optional calls and the pagesDir test cover a beforeAll that failed partway, when some of
  // these are still undefined.
  await backoffice?.stop();
  await printer?.close();
  if (pagesDir) rmSync(pagesDir, { recursive: true, force: true });
});

afterEach(async () => {
  // splice(0) hands over the terminals and empties the list in one step. They stop before the back
  // office is reset, so none of them can add a request after the clearing.
  for (const terminal of running.splice(0)) await terminal.stop();
  backoffice.control.offerUpdate(null);
  backoffice.control.clearRequests();
});

async function terminal(displays?: string): Promise<TestTerminal> {
  const started = await startTerminal({ pagesDir, displays });
  running.push(started);
  return started;
}

/**
 * Reads one localStorage entry in the page and parses it. A missing key gives null; text that is
 * not JSON rejects and fails the test. The key travels as an argument because the function runs in
 * the browser, outside this closure.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : JSON.parse(text);
  }, key);
}

function offerUpdate(updateLevel = 0): void {
  // serveFile takes the content as base64 and returns the address that the offer needs, so it has
  // to come first.
  const downloadUrl = backoffice.control.serveFile('setup-1.52.0.exe', Buffer.from('MZ not really an installer').toString('base64'));
  // Version code 75 is one above the 74 the pages report in their check, and the line break in the
  // description becomes two note lines in the dialog.
  backoffice.control.offerUpdate({ versionCode: 75, versionName: '1.52.0', description: '修复若干问题\n优化收银速度', updateLevel, downloadUrl });
}

describe('start-up of the terminal', () => {
  it('boots the main window: login route, stored shortcuts and catalogue, log folder, update offered', async () => {
    offerUpdate();
    const t = await terminal();
    const main = await t.mainPage();
    // The entries are written some time after the page loads, and stored() reads just once, so
    // both must be present before the assertions.
    await main.waitForFunction(() => localStorage.getItem('custom_shortcuts') !== null && localStorage.getItem('order_display_data') !== null);

    // No token on a fresh PC: the order list is not opened but the login, with the way back.
    await main.waitForURL(/#\/login$/);
    // A new hash does not reload the page, so the redirect to the login is the running app's own
    // work, with the wanted route kept in the query.
    await main.evaluate(() => (location.hash = '#/order/orderIndex'));
    await main.waitForURL(/#\/login\?redirect=\/order\/orderIndex$/);
    // arrayContaining is satisfied by one matching entry, here the payment key on the space bar;
    // the length check on the next line pins the whole list.
    expect(await stored(main, 'custom_shortcuts')).toMatchObject({ version: 27, data: expect.arrayContaining([expect.objectContaining({ action: 'doPay', accelerator: ' ' })]) });
    expect(((await stored(main, 'custom_shortcuts')) as { data: unknown[] }).data).toHaveLength(20);
    expect(await stored(main, 'order_display_data')).toMatchObject({ version: 3 });
    // The five receipt layouts are stored by the same start-up.
    for (const kind of ['gas', 'pay', 'erp', 'recharge', 'refund']) {
      expect(await stored(main, `${kind}_print_template`), kind).toMatchObject({ version: expect.any(Number), template: expect.any(Array) });
    }

    const dialog = main.locator('.sy-update-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('[data-test="version"]').textContent()).toBe('最新版本：v1.52.0');
    expect(await dialog.locator('.note-line').allTextContents()).toEqual(['修复若干问题', '优化收银速度']);

    // The requests of earlier tests were cleared, so the first one is this terminal's. Its body is
    // compared whole: an additional field fails too.
    const [check] = backoffice.control.requests('/api/Rest/checkUpdate');
    expect(check.signatureValid).toBe(true);
    expect(JSON.parse(check.bodyText)).toEqual({ appType: 'erp_pelmo_win64', versionCode: 74, packageType: 1 });

    await main.waitForFunction(() => !document.querySelector('[data-test="startup-overlay"]'), undefined, { timeout: 15_000 });
    expect(existsSync(join(t.userData, 'dorvel_logs'))).toBe(true);
  });

  it('connects the network printer under the overlay at the next start and writes the day\'s log', async () => {
    const t = await terminal();
    let main = await t.mainPage();
    await main.waitForFunction(() => localStorage.getItem('custom_shortcuts') !== null);
    // What the settings screen stores for a network printer; it applies from the next start.
    await main.evaluate((ip) => {
      localStorage.setItem('printer_type', 'NET');
      localStorage.setItem('printer_ip', ip);
    }, printer.host);
    // The printer is shared by the whole file, so connections are counted from here: with 2 so
    // far, the wait below is for the third.
    const before = printer.connections.length;
    await main.reload();
    main = await t.mainPage();
    await main.locator('[data-test="startup-overlay"]', { hasText: '系统初始化中' }).waitFor({ state: 'attached' });
    await printer.waitForConnections(before + 1, 15_000);
    // The printer answered: the overlay goes well before its 10 s limit, without a warning.
    await main.waitForFunction(() => !document.querySelector('[data-test="startup-overlay"]'), undefined, { timeout: 8_000 });
    expect(await main.locator('.el-notification').count()).toBe(0);

    await main.evaluate(() => (window as unknown as { host: { send(c: string, p: unknown): void } }).host.send('log', '启动检查'));
    // The sv-SE locale writes the local date as 2024-03-05, which is the log's file name. An ISO
    // string would give the UTC day and miss the file near midnight.
    const logFile = join(t.userData, 'dorvel_logs', `${new Date().toLocaleDateString('sv-SE')}.log`);
    // send gives no sign that the line was written, so the file is polled; the existence test
    // comes first because reading an absent file throws.
    await expect.poll(() => existsSync(logFile) && readFileSync(logFile, 'utf8').includes('启动检查'), { timeout: 5_000 }).toBe(true);
  });

  it('shows why the host refused the installer and gives the cashier the button back, but no close mark', async () => {
    offerUpdate(1);
    const t = await terminal();
    const main = await t.mainPage();
    const dialog = main.locator('.sy-update-dialog');
    await dialog.waitFor({ state: 'visible' });
    // With update level 1 the dialog has no close button, and a failed download must not bring one
    // back, so this is checked again at the end.
    expect(await dialog.locator('.el-dialog__headerbtn').count()).toBe(0);
    // The start-up overlay covers the page until the printer step is over.
    await main.waitForFunction(() => !document.querySelector('[data-test="startup-overlay"]'), undefined, { timeout: 15_000 });

    await dialog.locator('[data-test="update"]').click();
    const failure = dialog.locator('[data-test="failure"]');
    await failure.waitFor();
    // Some reason must follow the prefix, but its wording is left open.
    expect(await failure.textContent()).toMatch(/^下载失败：.+/);
    expect(await dialog.locator('[data-test="update"]').textContent()).toContain('立即更新');
    expect(await dialog.locator('[data-test="update"]').isEnabled()).toBe(true);
    expect(await dialog.locator('.el-dialog__headerbtn').count()).toBe(0);
  });

  it('boots the customer window without asking for an update or showing its dialog', async () => {
    offerUpdate();
    // Each display is width x height + left + top: a 1920x1080 one at the origin and a 1280x1024
    // one to its right, which the customer window needs.
    const t = await terminal('1920x1080+0+0,1280x1024+1920+0');
    const main = await t.mainPage();
    await main.locator('.sy-update-dialog').waitFor({ state: 'visible' });
    // Every call of the customer window, from its first.
    const { context } = await t.connect();
    let requests: RequestTracker | undefined;
    // The listener is attached before the window is asked for, or its first requests would be
    // missed. The later non-null marks rely on this event having fired by the time customerPage
    // returns.
    context.once('page', (page) => (requests = trackRequests(page)));
    await main.evaluate(() => (window as unknown as { host: { send(c: string, p: unknown): void } }).host.send('render-send-exe', { type: 'createSecondWindow' }));
    const customer = await t.customerPage();
    await customer.waitForLoadState('load');
    // The child count is 0, and so falsy, until the app has mounted something.
    await customer.waitForFunction(() => document.querySelector('#app')?.childElementCount);
    // The start-up runs from its services chunk, and would ask for the update
    // right after its steps: once the chunk is in and every call the window
    // started is answered and handled, with no new one, no check is coming.
    const paths = () => requests!.started.map((request) => new URL(request.url()).pathname);
    await expect.poll(() => paths().some((path) => /\/assets\/services-[^/]*\.js$/.test(path)), { timeout: 15_000 }).toBe(true);
    await requests!.settled();
    expect(paths().filter((path) => path.endsWith('/api/Rest/checkUpdate'))).toEqual([]);
    expect(customer.url()).toMatch(/#\/secondScreen$/);
    expect(await customer.locator('.sy-update-dialog').count()).toBe(0);
    expect(await customer.locator('[data-test="startup-overlay"]').count()).toBe(0);
    // The dialog seen above shows that the main window has asked already, so this single request
    // is its own and the customer window added none.
    expect(backoffice.control.requests('/api/Rest/checkUpdate')).toHaveLength(1);
  });
});
