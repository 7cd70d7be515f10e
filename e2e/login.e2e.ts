// A cashier logs in and moves through the frame: the terminal as the user
// starts it (host in the browser shell, headless Chromium), its pages built
// against a local back office on 127.0.0.1.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import dayjs from 'dayjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackofficeHandle } from '../backoffice/controlTypes';
import { DEMO_LOGIN, createDemoShops } from '../backoffice/demo/shop';
import { expectedSign } from '../backoffice/sign';
import { startTestBackoffice } from '../backoffice/testing';
import { buildPages } from '../host/testing/pages';
import { startTerminal, trackRequests, type TestTerminal } from '../host/testing/terminal';

let backoffice: BackofficeHandle;
let pagesDir: string;
let stubDir: string;
/**
 * Path of the record of opened addresses. The stub creates the file on its first call, so a
 * missing file means nothing was opened.
 */
let opened: string;
const running: TestTerminal[] = [];

/**
 * Staff of the first demo shop keyed by user name, which lets `logIn` look up the password
 * belonging to a name.
 */
const staffOf = Object.fromEntries(createDemoShops()[0]!.staff.map((s) => [s.username, s]));

beforeAll(async () => {
  // The back office has to run before the pages are built, because its address, push address and
  // signing key are passed into the build. Pages built for one run do not fit a back office
  // started on other addresses.
  backoffice = await startTestBackoffice();
  pagesDir = mkdtempSync(join(tmpdir(), 'login-e2e-pages-'));
  await buildPages(pagesDir, { TERMINAL_API_HOST: backoffice.url, TERMINAL_PUSH_HOST: backoffice.pushUrl, TERMINAL_SIGN_KEY: backoffice.signKey });
  // The system browser: a stand-in that writes down each address it is asked to open.
  stubDir = mkdtempSync(join(tmpdir(), 'login-e2e-opener-'));
  opened = join(stubDir, 'opened.txt');
  writeFileSync(join(stubDir, 'xdg-open'), `#!/bin/sh\necho "$1" >> '${opened}'\n`);
  chmodSync(join(stubDir, 'xdg-open'), 0o755);
});

afterAll(async () => {
  await backoffice?.stop();
  rmSync(pagesDir, { recursive: true, force: true });
  rmSync(stubDir, { recursive: true, force: true });
});

afterEach(async () => {
  // Terminals stop before the request log is cleared, so a late call from a closing page cannot
  // turn up in the next test's log.
  for (const terminal of running.splice(0)) await terminal.stop();
  backoffice.control.clearScripts();
  backoffice.control.clearRequests();
  backoffice.control.setClockOffset(0);
  // `force` lets this pass when the test opened nothing and the file does not exist.
  rmSync(opened, { force: true });
});

async function start(displays?: string): Promise<{ terminal: TestTerminal; main: Page }> {
  // The stub folder comes first in PATH, so its `xdg-open` is found ahead of an installed one,
  // while the other commands stay reachable.
  const terminal = await startTerminal({ pagesDir, displays, env: { PATH: `${stubDir}:${process.env.PATH ?? ''}` } });
  // Registered before the waits below, so a terminal whose login form never appears is still
  // stopped.
  running.push(terminal);
  const main = await terminal.mainPage();
  await main.waitForSelector('[data-test="shopId"]');
  return { terminal, main };
}

/**
 * Submits the form without waiting for the outcome; callers poll the route or a message. The
 * default password is looked up from the given user name, so a name outside the demo staff throws
 * unless a password is passed.
 */
async function logIn(main: Page, username = DEMO_LOGIN.username, password = staffOf[username]!.password, shopId = DEMO_LOGIN.shopId) {
  await main.fill('[data-test="shopId"]', shopId);
  await main.fill('[data-test="username"]', username);
  await main.fill('[data-test="password"]', password);
  await main.click('[data-test="submit"]');
}

const routeName = (main: Page) => main.evaluate(() => location.hash);
const navEntries = (main: Page) => main.locator('[data-test="nav-entry"]').allTextContents();
const stored = (main: Page, key: string) => main.evaluate((k) => localStorage.getItem(k), key);

/**
 * Returns once the login form is back, so another `logIn` can follow directly.
 */
async function logOutByDialog(main: Page) {
  await main.click('[data-test="close"]');
  await main.getByRole('button', { name: '退出登录' }).click();
  await main.waitForSelector('[data-test="shopId"]');
}

/**
 * Counts the toasts present at this moment and does not wait. To prove that there was no error,
 * let the outstanding requests finish first.
 */
function errorToasts(main: Page) {
  return main.locator('.el-message--error').count();
}

/** A signed login from outside the terminal, for a reply the test shapes itself. */
async function signedLogin(): Promise<{ accessToken: string; refreshToken: string }> {
  // Serialised once, because the signature covers this exact text: the same string must be signed
  // and sent.
  const body = JSON.stringify({ ...DEMO_LOGIN, defaultTradeTimeType: 'day' });
  const headers: Record<string, string> = {
    accessToken: '', appType: 'pc', appVersion: '1.51.0', lang: 'zh-cn', nonceStr: 'abcdefghijklmnop',
    requestTime: String(Math.floor(Date.now() / 1000)), uuid: '12345678-1234-4234-8234-12345678', isCamel: '1',
  };
  // Computed while `headers` does not yet hold `sign`; the content type is added at the call and
  // is not part of what is signed.
  headers.sign = expectedSign(headers, body, backoffice.signKey);
  const reply = await fetch(backoffice.url + '/api/user/login', { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body });
  const { accessToken, refreshToken } = ((await reply.json()) as { data: { accessToken: string; refreshToken: string } }).data;
  return { accessToken, refreshToken };
}

describe('logging in', () => {
  it('sends the form, stores the session in order, remembers shop and account and lands without an error', async () => {
    const { main } = await start();
    // Wraps `setItem` on the prototype, so writes are noted in order and then carried out by the
    // saved original. It has to be in place before the login, and a reload would remove it.
    await main.evaluate(() => {
      const writes: string[] = [];
      (window as unknown as { writes: string[] }).writes = writes;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        writes.push(key);
        return setItem.call(this, key, value);
      };
    });
    // The wait is set up before the form is submitted and awaited later; begun after the click, it
    // could miss the request.
    const sent = main.waitForRequest((request) => new URL(request.url()).pathname === '/api/user/login');
    const requests = trackRequests(main);
    // Shop id and user name are padded with spaces, and the expected body holds them trimmed. The
    // password is given without padding, so this says nothing about trimming it.
    await logIn(main, ` ${DEMO_LOGIN.username} `, DEMO_LOGIN.password, ` ${DEMO_LOGIN.shopId}  `);
    await expect.poll(() => routeName(main)).toBe('#/goods/goodsIndex');

    // The body as it left the window, password included.
    expect((await sent).postData()).toBe(
      JSON.stringify({ shopId: DEMO_LOGIN.shopId, username: DEMO_LOGIN.username, password: DEMO_LOGIN.password, defaultTradeTimeType: 'day' }),
    );
    const [request] = backoffice.control.requests('/api/user/login');
    // The back office's log masks the password.
    expect(request!.bodyText).toBe(JSON.stringify({ shopId: DEMO_LOGIN.shopId, username: DEMO_LOGIN.username, password: '******', defaultTradeTimeType: 'day' }));
    const writes = await main.evaluate(() => (window as unknown as { writes: string[] }).writes);
    const sessionKeys = ['pelmo_erp', 'refreshToken', 'userInfo', 'shopInfo', 'agentInfo', 'oemInfo', 'merchantInfo', 'defaultTradeTimeInfo', 'shopTerminal'];
    // Filtering keeps order and repeats, so equality demands that the nine session keys are
    // written once each and in this sequence. Writes to other keys are ignored.
    expect(writes.filter((key) => sessionKeys.includes(key))).toEqual(sessionKeys);
    expect(JSON.parse((await stored(main, 'storageLoginShopList'))!)).toEqual([{ shopId: DEMO_LOGIN.shopId, shopName: '演示便利店' }]);
    expect(JSON.parse((await stored(main, 'storageLoginAccountList'))!)).toEqual([{ username: DEMO_LOGIN.username }]);
    // No protection in the browser shell: nothing is remembered of the password.
    expect(JSON.parse((await stored(main, 'storageLoginAccountInfo'))!)).toEqual({ shopId: '', username: '', password: '' });
    await expect.poll(() => main.locator('[data-test="realname"]').textContent()).toBe('王店长');
    expect(await main.locator('[data-test="shop"]').textContent()).toBe('ID.800001');
    // A failed call of the landing would show its toast once answered.
    await requests.settled();
    expect(await errorToasts(main)).toBe(0);
  });

  it('in a shop build passes the fuel route without a fuel request, an overlay of its own or an error', async () => {
    const { main } = await start();
    const requests = trackRequests(main);
    await logIn(main);
    await expect.poll(() => routeName(main)).toBe('#/goods/goodsIndex');
    // Makes sure the landing has begun loading goods before the requests are awaited; otherwise
    // the checks below could run before there was anything to see.
    await expect.poll(() => backoffice.control.requests('/api/Erp/getProductList').length).toBeGreaterThan(0);
    await requests.settled();
    // Looked at from both ends: what the page started, and on the next line what reached the back
    // office. Paths are lowercased so that other spellings such as /api/Gas/ count too.
    expect(requests.started.map((r) => new URL(r.url()).pathname.toLowerCase()).filter((path) => path.startsWith('/api/gas/'))).toEqual([]);
    expect(backoffice.control.requests().filter((r) => r.path.toLowerCase().startsWith('/api/gas/'))).toEqual([]);
    expect(await main.locator('[data-test="gas-index"]').count()).toBe(0);
    expect(await errorToasts(main)).toBe(0);
    expect(await main.locator('.el-message').count()).toBe(0);
    // The goods catalogue's own loads show the overlay; it closes once their answers are handled, which may come after the network says they finished.
    await expect.poll(() => main.evaluate(() => document.querySelector('[data-test="request-overlay"]') === null || getComputedStyle(document.querySelector('[data-test="request-overlay"]')!).display === 'none')).toBe(true);
  });

  it('stores {} for a reply without shopTerminal', async () => {
    // Must come before the scripted reply is set, or this login could be answered by the script
    // itself. Real tokens are needed because the terminal goes on to make calls with them after
    // landing.
    const tokens = await signedLogin();
    const shop = createDemoShops()[0]!;
    backoffice.control.script('/api/user/login', {
      reply: { status: 1, message: '登录成功', data: { ...tokens, userInfo: { realname: '王店长', terminalPermission: 'erp_pay' }, shopInfo: { shopId: shop.shopId, shopName: shop.shopName } } },
    });
    const { main } = await start();
    await logIn(main);
    await expect.poll(() => routeName(main)).toBe('#/goods/goodsIndex');
    expect(await stored(main, 'shopTerminal')).toBe('{}');
  });

  it('a wrong password shows the server message and stays on the login', async () => {
    const { main } = await start();
    await logIn(main, DEMO_LOGIN.username, 'wrong');
    await expect.poll(() => main.locator('.el-message--error').textContent()).toContain('账号或密码错误');
    expect(await routeName(main)).toBe('#/login');
    // `getItem` gives null for a key that was never written, so no access token was stored by the
    // failed attempt.
    expect(await stored(main, 'pelmo_erp')).toBeNull();
  });
});

describe('the frame', () => {
  it('lands on the first permitted screen for each staff member', async () => {
    const { main } = await start();
    // One terminal serves the three logins in turn, so entries left over from the previous user
    // would fail the next comparison. In each row the landing screen belongs to the first entry:
    // the clerk's list starts with 订单 and lands on the orders, the trainee has just 设置 and lands
    // on the settings.
    for (const [username, hash, entries] of [
      ['clerk', '#/order/orderIndex', ['订单', '会员', '核销', '设置']],
      ['trainee', '#/setting/settingIndex', ['设置']],
      ['cashier', '#/goods/goodsIndex', ['商品', '收银', '订单', '会员', '充值', '交班', '设置']],
    ] as const) {
      await logIn(main, username);
      await expect.poll(() => routeName(main)).toBe(hash);
      await expect.poll(() => navEntries(main)).toEqual(entries);
      await logOutByDialog(main);
    }
  });

  it('shows the server clock', async () => {
    // 24 * 3600 * 1000 is 86,400,000 ms, one day. With the server a day ahead, a clock that showed
    // the machine's own time would display the wrong date.
    backoffice.control.setClockOffset(24 * 3600 * 1000);
    const { main } = await start();
    await logIn(main);
    const tomorrow = dayjs().add(1, 'day').format('YYYY-MM-DD');
    await expect.poll(() => main.locator('[data-test="clock"] div').first().textContent()).toBe(tomorrow);
  });

  it('moves between sections through the bar and the overflow page', async () => {
    const { main } = await start();
    await logIn(main);
    await expect.poll(() => routeName(main)).toBe('#/goods/goodsIndex');
    await main.click('[data-test="nav-more"]');
    await expect.poll(() => routeName(main)).toBe('#/other/moreNavIndex');
    expect(await main.locator('.more-nav-item').allTextContents()).toEqual(['结算', '后台', '设置']);
    await main.locator('.more-nav-item', { hasText: '设置' }).click();
    await expect.poll(() => routeName(main)).toBe('#/setting/settingIndex');
    // Replaces just the part from the hash on, so the login stays and the router has to deal with
    // an unknown path, which ends at the member list.
    await main.goto(main.url().replace(/#.*$/, '#/no/such/page'));
    await expect.poll(() => routeName(main)).toBe('#/member/memberList');
  });

  it('"退出登录" removes the token and turns auto-login off', async () => {
    const { main } = await start();
    await logIn(main);
    await expect.poll(() => routeName(main)).toBe('#/goods/goodsIndex');
    // Planted by hand, since the browser shell remembers no password. `isAutoLogin` must start as
    // true for the later false to prove that logging out changed it.
    await main.evaluate(() => localStorage.setItem('storageLoginAccountInfo', JSON.stringify({ shopId: '800001', username: 'manager', password: 'x', isRemember: true, isAutoLogin: true })));
    await logOutByDialog(main);
    expect(await stored(main, 'pelmo_erp')).toBeNull();
    // The two tokens are cleared differently: the access token's key is gone, while this key stays
    // with an empty text.
    expect(await stored(main, 'refreshToken')).toBe('');
    expect(JSON.parse((await stored(main, 'storageLoginAccountInfo'))!).isAutoLogin).toBe(false);
    expect(await routeName(main)).toBe('#/login');
  });

  it('"退出系统" closes the terminal', async () => {
    const { terminal, main } = await start();
    await logIn(main);
    await expect.poll(() => routeName(main)).toBe('#/goods/goodsIndex');
    await main.click('[data-test="close"]');
    await main.getByRole('button', { name: '退出系统' }).click();
    expect(await terminal.exited).toBe(0);
  });

  it('opens the customer window at login when asked and closes it with the layout', async () => {
    const { terminal, main } = await start('1920x1080+0+0,1280x1024+1920+0');
    // Has to be stored before the login, which is when the setting is acted on. The start above
    // names two displays, because the customer window needs a second one.
    await main.evaluate(() => localStorage.setItem('pay_use_second_screen', '1'));
    await logIn(main);
    const customer = await terminal.customerPage();
    await expect.poll(() => routeName(main)).toBe('#/goods/goodsIndex');
    // The built pages show the back office's default banner, as under `npm start`.
    const banner = customer.locator('[data-test="banner"]').first();
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was really decoded.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
    expect(await banner.getAttribute('src')).toBe(`${backoffice.url}/static/gasErp/images/secondscreen/pelmo.jpg`);
    // Attached before logging out, because the close event is not repeated for a listener that
    // comes too late.
    const closed = new Promise<void>((resolve) => customer.once('close', () => resolve()));
    await logOutByDialog(main);
    await closed;
  });
});

describe('the back-office view', () => {
  // Goes through the overflow page and returns the view's frame once the signed-in user is shown
  // in it. The caller must have submitted a login first.
  async function openBackOffice(main: Page): Promise<Frame> {
    await main.click('[data-test="nav-more"]');
    await main.locator('.more-nav-item', { hasText: '后台' }).click();
    await expect.poll(() => routeName(main)).toBe('#/backend/backendIndex');
    const frame = await (await main.waitForSelector('iframe[data-test="backend-view"]')).contentFrame();
    await frame!.waitForSelector('[data-test="merchant-user"]');
    return frame!;
  }

  it('signs in with the access token and again when the back office drops the sign-in', async () => {
    const { main } = await start();
    await logIn(main);
    const frame = await openBackOffice(main);
    expect(await frame.locator('[data-test="merchant-user"]').textContent()).toBe('演示便利店 · 王店长');

    // The back office ends its own session: the view lands on its login page and signs in again.
    await frame.click('[data-test="merchant-logout"]');
    await frame.waitForSelector('[data-test="merchant-user"]');

    // With an expired token the view renews it first.
    const oldToken = await stored(main, 'pelmo_erp');
    backoffice.control.expireAccessTokens();
    await frame.click('[data-test="merchant-logout"]');
    await frame.waitForSelector('[data-test="merchant-user"]');
    expect(await stored(main, 'pelmo_erp')).not.toBe(oldToken);
    // The log covers the whole test, so a single renewal also shows that the first two sign-ins
    // managed with the token they had.
    expect(backoffice.control.requests('/api/User/refreshToken')).toHaveLength(1);
    expect(await errorToasts(main)).toBe(0);
  });

  it('opens new windows in the system browser, http and https only', async () => {
    const { terminal, main } = await start();
    await logIn(main);
    const frame = await openBackOffice(main);
    const pages = (await terminal.connect()).context.pages().length;
    // The mail link is clicked first, so if its address were passed on, it would normally be in
    // the record along with the help page's. The exact comparison below allows the help address
    // alone.
    await frame.click('[data-test="merchant-mail"]');
    await frame.click('[data-test="merchant-help"]');
    await expect.poll(() => (existsSync(opened) ? readFileSync(opened, 'utf8') : '')).toBe(`${backoffice.url}/merchant/Help/index\n`);
    // The page count is unchanged, so the help page did not open as a window of the terminal
    // either.
    expect((await terminal.connect()).context.pages().length).toBe(pages);
    expect(await frame.locator('[data-test="merchant-user"]').count()).toBe(1);
  });
});

describe('the page policy', () => {
  // Written down from the first script of every document on.
  const VIOLATIONS = `window.__violations = [];
document.addEventListener('securitypolicyviolation', (e) => window.__violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }));`;
  const violations = (page: Page) => page.evaluate<{ directive: string; blocked: string }[]>('window.__violations');

  it('lets the terminal work under its content security policy, and refuses an address it does not name', async () => {
    const { terminal, main } = await start();
    // An init script affects documents created after it is added, so the login page that is
    // already open needs the reload. The reload also yields the response whose headers are read
    // next.
    await (await terminal.connect()).context.addInitScript({ content: VIOLATIONS });
    const reloaded = await main.reload();
    const policy = reloaded!.headers()['content-security-policy'] ?? '';
    expect(policy).toContain(`connect-src 'self' ${backoffice.url} ${backoffice.pushUrl}`);
    expect(policy).toContain(`frame-src ${backoffice.url}`);
    await main.waitForSelector('[data-test="shopId"]');
    await logIn(main);
    await main.waitForSelector('[data-test="nav-entry"]');
    await main.click('[data-test="nav-more"]');
    await main.locator('.more-nav-item', { hasText: '后台' }).click();
    const frame = await (await main.waitForSelector('iframe[data-test="backend-view"]')).contentFrame();
    await frame!.waitForSelector('[data-test="merchant-user"]');
    // Checked after the login and the opened back-office view, so the list covers the main page's
    // work in both. It must be read before the forbidden fetch below adds its own entry.
    expect(await violations(main)).toEqual([]);

    // Same host, other port: with the back office on port 4000 this would be port 4017. A policy
    // source that names a port does not cover a different one.
    const elsewhere = `http://127.0.0.1:${backoffice.port + 17}/`;
    // `fetch` also rejects when nothing listens at the address, so 'refused' alone does not show
    // that the policy stepped in. The recorded violation on the next line does.
    expect(await main.evaluate((url) => fetch(url).then(() => 'reached', () => 'refused'), elsewhere)).toBe('refused');
    // Polled because the event may come after the fetch has failed. `slice(0, -1)` drops the
    // closing slash, so the match holds whether or not the browser reports it.
    await expect.poll(() => violations(main)).toEqual([{ directive: 'connect-src', blocked: expect.stringContaining(elsewhere.slice(0, -1)) }]);
  });
});
