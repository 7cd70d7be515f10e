// The customer display in the terminal: the host in the browser shell with
// two displays, a cashier logging in against the local back office with the
// display switched on, and the main window's own feed module sending each
// kind of message through the host's relay to the customer window. Every view
// is checked for cut or overlapping text at the common customer displays.
// The pages come from a development server, so that the test can reach the
// feed module itself.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackofficeHandle } from '../backoffice/controlTypes';
import { DEMO_LOGIN } from '../backoffice/demo/shop';
import { startTestBackoffice } from '../backoffice/testing';
import { defaultPagesDir } from '../host/testing/pages';
import { startTerminal, until, type TestTerminal } from '../host/testing/terminal';
import { controlStyleDeps } from './devServer';

/**
 * These are the variables that beforeAll overwrites with the test back office's addresses and key.
 * afterAll walks the same list to put the old values back, so a setting added in one place has to
 * be added here too.
 */
const BUILD_SETTINGS = ['TERMINAL_API_HOST', 'TERMINAL_PUSH_HOST', 'TERMINAL_SIGN_KEY'] as const;
/**
 * Read while the module loads, before beforeAll changes anything. A variable that was not set is
 * kept as undefined, which afterAll tells apart from an empty string.
 */
const savedSettings = Object.fromEntries(BUILD_SETTINGS.map((name) => [name, process.env[name]]));

let backoffice: BackofficeHandle;
let vite: ViteDevServer;
let viteUrl: string;
let terminal: TestTerminal;
let context: BrowserContext;
/**
 * Both pages are assigned by loggedIn, not by beforeAll. The helpers below read them when called,
 * so a scenario has to await loggedIn or freshSale first.
 */
let main: Page;
let customer: Page;
let shots: string;

beforeAll(async () => {
  backoffice = await startTestBackoffice();
  // The development server builds the pages against this back office.
  process.env.TERMINAL_API_HOST = backoffice.url;
  process.env.TERMINAL_PUSH_HOST = backoffice.pushUrl;
  process.env.TERMINAL_SIGN_KEY = backoffice.signKey;
  // Created only after the three settings are in process.env. Port 0 lets the system choose a free
  // port, and hot updates are off so that no page changes in the middle of a scenario.
  vite = await createServer({
    root: resolve('.'),
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', hmr: false },
    // Scanned up front, so that importing them does not reload a page.
    optimizeDeps: {
      entries: ['index.html', 'checkout/customerDisplay.ts', 'cashier/secondScreen/SecondScreen.vue'],
      include: controlStyleDeps(),
    },
  });
  await vite.listen();
  // The chosen port is known only once the server listens; before that, address() gives null.
  viteUrl = `http://127.0.0.1:${(vite.httpServer!.address() as { port: number }).port}`;
  // Two displays side by side: 1920x1080 at the origin and 1280x1024 starting at x 1920, the right
  // edge of the first. The first scenario expects the customer window to fill exactly that second
  // area.
  terminal = await startTerminal({
    pagesDir: defaultPagesDir,
    displays: '1920x1080+0+0,1280x1024+1920+0',
    env: { TERMINAL_DEV_SERVER: `${viteUrl}/` },
  });
  ({ context } = await terminal.connect());
  // Set SECOND_SCREEN_SHOTS to keep the pictures in a directory of your own; otherwise they go to
  // a temporary one that afterAll deletes.
  shots = process.env.SECOND_SCREEN_SHOTS ?? mkdtempSync(join(tmpdir(), 'second-screen-shots-'));
  mkdirSync(shots, { recursive: true });
}, 180_000);

afterAll(async () => {
  // Stopped in the reverse order of starting. The optional calls matter when beforeAll failed
  // halfway, because the later handles are then still undefined.
  await terminal?.stop();
  await vite?.close();
  await backoffice?.stop();
  for (const name of BUILD_SETTINGS) {
    // process.env turns whatever it is given into a string, so assigning undefined would leave the
    // text "undefined" behind; an unset variable has to be deleted.
    if (savedSettings[name] === undefined) delete process.env[name];
    else process.env[name] = savedSettings[name];
  }
  if (!process.env.SECOND_SCREEN_SHOTS && shots) rmSync(shots, { recursive: true, force: true });
});

async function windowPage(accept: (url: string) => boolean): Promise<Page> {
  // Looks again until a page with a matching address exists, since windows open at their own pace.
  // Only pages from the development server count, which leaves out blank pages and others the
  // shell may have.
  const found = await until('a terminal window', async () => context.pages().find((p) => p.url().startsWith(viteUrl) && accept(p.url())), 60_000);
  await found.waitForLoadState('load');
  return found;
}

// Text, so that the test runner leaves the page's own module imports alone.
const feed = (body: string) => main.evaluate(`import('/checkout/customerDisplay.ts').then((feed) => { ${body} })`);
/**
 * The arguments are written as JSON into the source text that runs in the main window, so they
 * must survive JSON. post('cashCustomAmountMessage', '30') runs
 * feed.secondScreenSender.post(feed.cashCustomAmountMessage("30")), with the message built by the
 * page's own module.
 */
const post = (builder: string, ...args: unknown[]) => feed(`feed.secondScreenSender.post(feed.${builder}(${args.map((a) => JSON.stringify(a)).join(', ')}));`);

const shown = (testId: string) => customer.locator(`[data-test="${testId}"]`);
const textOf = (testId: string) => shown(testId).innerText();

interface TextProblem {
  kind: 'cut' | 'outside' | 'overlap';
  text: string;
  detail: string;
}

/**
 * Every element of the page that holds text of its own: its text is no wider
 * than its box (scrollWidth against clientWidth, or for inline boxes against
 * the block that holds them), it lies inside the window, and no two texts
 * cover each other.
 */
function textProblems(page: Page): Promise<TextProblem[]> {
  // The function is sent to the page as text and runs there, so it can use nothing from this
  // module; each helper it needs is defined inside it.
  return page.evaluate(() => {
    const problems: { kind: 'cut' | 'outside' | 'overlap'; text: string; detail: string }[] = [];
    const root = document.querySelector('[data-test="second-screen"]');
    // A missing display is reported as a problem, because an empty list would pass as a view
    // without faults.
    if (!root) return [{ kind: 'outside' as const, text: '', detail: 'no customer display on the page' }];
    // Takes only text nodes directly under the element. A container is thus not blamed for its
    // children's text, which is examined when the loop reaches them.
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
        .map((n) => n as Text);
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // An element below a hidden ancestor can still report its own display as block, but its box
      // then has no size, which the last two tests catch.
      return style.display !== 'none' && style.visibility !== 'hidden' && Number(style.opacity) > 0 && box.width > 0 && box.height > 0;
    };
    // One entry for each drawn line, so a text that wraps adds several. The node is kept so that
    // the overlap pass can tell which lines belong together.
    const lines: { text: string; rect: DOMRect; node: Text }[] = [];
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const texts = ownText(el);
      if (!texts.length || !visible(el)) continue;
      const label = texts.map((t) => t.textContent!.trim()).join(' ');
      const html = el as HTMLElement;
      const style = getComputedStyle(el);
      // scrollWidth and clientWidth are both 0 for inline boxes and would never show a cut. Their
      // left and right edges are compared with the parent's instead, with half a pixel allowed for
      // fractional layout.
      if (style.display === 'inline') {
        const holder = html.parentElement!;
        const outer = holder.getBoundingClientRect();
        const box = html.getBoundingClientRect();
        if (box.left < outer.left - 0.5 || box.right > outer.right + 0.5) problems.push({ kind: 'cut', text: label, detail: `inline ${box.left}-${box.right} outside ${outer.left}-${outer.right}` });
      } else if (html.scrollWidth > html.clientWidth) {
        problems.push({ kind: 'cut', text: label, detail: `scrollWidth ${html.scrollWidth} > clientWidth ${html.clientWidth}` });
      }
      for (const node of texts) {
        // A range around the text node measures the drawn lines themselves, without the padding of
        // the element, so two boxes may overlap as long as their texts do not.
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width === 0 || rect.height === 0) continue;
          if (rect.left < -0.5 || rect.top < -0.5 || rect.right > innerWidth + 0.5 || rect.bottom > innerHeight + 0.5) {
            problems.push({ kind: 'outside', text: label, detail: `${rect.left},${rect.top}-${rect.right},${rect.bottom} in ${innerWidth}x${innerHeight}` });
          }
          lines.push({ text: node.textContent!.trim(), rect, node });
        }
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i]!, lines[j]!];
        // Lines of one wrapped text may sit tightly on each other without being a fault.
        if (a.node === b.node) continue;
        // The shared width is the smaller right edge minus the larger left edge: texts spanning
        // 100-180 and 170-250 share 180 - 170 = 10 pixels, and texts that are apart give a
        // negative number. Both directions must exceed one pixel to count, so texts that merely
        // touch pass.
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 1 && down > 1) problems.push({ kind: 'overlap', text: `${a.text} / ${b.text}`, detail: `${across.toFixed(1)}x${down.toFixed(1)}` });
      }
    }
    return problems;
  });
}

const SIZES = [
  [1024, 768],
  [1280, 1024],
  [1366, 768],
  [1920, 1080],
] as const;

/** The view at its native 1280x1024 as a screenshot, then the text check at every display size. */
async function checkView(name: string): Promise<void> {
  await customer.setViewportSize({ width: 1280, height: 1024 });
  const file = join(shots, `${name}.png`);
  await customer.screenshot({ path: file });
  // Decoding the file proves that the picture really has the native size in pixels.
  const png = PNG.sync.read(readFileSync(file));
  expect([png.width, png.height]).toEqual([1280, 1024]);
  for (const [width, height] of SIZES) {
    await customer.setViewportSize({ width, height });
    // The new size reaches the page with a delay; measuring before it arrives would check the old
    // layout.
    await expect.poll(() => customer.evaluate(() => [innerWidth, innerHeight])).toEqual([width, height]);
    // Name and size stand on both sides only so that a failure says which view broke at which
    // size.
    expect({ view: name, size: `${width}x${height}`, problems: await textProblems(customer) }).toEqual({ view: name, size: `${width}x${height}`, problems: [] });
  }
  await customer.setViewportSize({ width: 1280, height: 1024 });
}

/**
 * Reads the rows present at that moment without waiting, and gives an empty list when there are
 * none. Callers poll it when a message is still on its way.
 */
const basketRows = () =>
  customer.locator('[data-test="basket"] .el-table__body tr').evaluateAll((rows) => rows.map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => (td as HTMLElement).innerText.trim())));

/**
 * Shared by the scenarios: the first caller starts the login and later ones await the same
 * promise. A login that failed stays stored too, so each later scenario fails with the same error.
 */
let login: Promise<void> | undefined;

/** The cashier logs in once with the display switched on; the customer window opens. */
function loggedIn(): Promise<void> {
  login ??= (async () => {
    main = await windowPage((url) => !url.includes('#/secondScreen'));
    await main.waitForSelector('[data-test="shopId"]');
    // Must be stored before the form is submitted, because the customer window opens as part of
    // the login.
    await main.evaluate(() => localStorage.setItem('pay_use_second_screen', '1'));
    await main.fill('[data-test="shopId"]', DEMO_LOGIN.shopId);
    await main.fill('[data-test="username"]', DEMO_LOGIN.username);
    await main.fill('[data-test="password"]', DEMO_LOGIN.password);
    await main.click('[data-test="submit"]');
    customer = await windowPage((url) => url.includes('#/secondScreen'));
    await customer.waitForSelector('[data-test="second-screen"]');
  })();
  return login;
}

/** Each scenario starts from an empty display, with this member and basket. */
async function freshSale(): Promise<void> {
  await loggedIn();
  await feed('feed.secondScreenSender.remove();');
  // The clearing travels through the relay, so the banners are awaited before new data is sent.
  await expect.poll(() => shown('banners').count()).toBe(1);
  await post('memberMessage', { memberId: 10001, headImg: '', nickname: '张三', levelName: '金卡会员', cellphone: '138****0001', remainAmount: '128.50', remainDeduction: '15.00', remainPoint: 320 });
  // The basket adds up to 2 x 2.00 + 12.50 + 22.00 = 38.50, the amount the pay messages of the
  // scenarios use.
  await post('goodsMessage', [
    { id: 1, skuId: 2001, productName: '农夫山泉矿泉水', specString: '550ml', price: '2.00', num: 2 },
    { id: 2, skuId: 2002, productName: '全麦切片面包（大包装家庭装，含坚果与燕麦）', specString: '', price: '12.50', num: 1 },
    { id: 3, skuId: 2003, productName: '鲜牛奶', specString: '950ml', price: '22.00', num: 1 },
  ]);
  await expect.poll(() => textOf('member-nickname')).toBe('张三');
}

describe('the customer display', () => {
  it('opens at login when switched on and shows the default banner of the back office', async () => {
    await loggedIn();
    expect(await terminal.windowBounds(customer)).toEqual({ x: 1920, y: 0, width: 1280, height: 1024 });
    expect(await textOf('member-card')).toBe('非会员');

    const banner = customer.locator('[data-test="banner"]').first();
    expect(await banner.getAttribute('src')).toBe(`${backoffice.url}/static/gasErp/images/secondscreen/pelmo.jpg`);
    // The picture really arrived and was drawn.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
    await checkView('banner-empty');
  });

  it('follows a sale sent from the main window: member, basket and every pay view', async () => {
    await freshSale();
    expect(await textOf('member-line')).toBe('金卡会员|138****0001');
    // The specification follows the name when there is one, and the last column is price times
    // number: 2 x 2.00 gives 4.00.
    expect(await basketRows()).toEqual([
      ['农夫山泉矿泉水 550ml', '2', '￥4.00'],
      ['全麦切片面包（大包装家庭装，含坚果与燕麦）', '1', '￥12.50'],
      ['鲜牛奶 950ml', '1', '￥22.00'],
    ]);
    await checkView('banner-with-basket');

    // Cash: the change follows what is typed, negative while too little is tendered.
    await post('payMessage', { module: 'erp', payType: 'cash', orderAmount: '38.50', couponAmount: '0.00' }, { incomeAmount: '38.50', totalOrderAmount: '38.50' });
    await expect.poll(() => textOf('pay-heading')).toBe('应收：￥38.50');
    await post('cashCustomAmountMessage', '30');
    // 30 tendered for 38.50 leaves -8.50; the 50 sent next gives 11.50 change.
    await expect.poll(() => textOf('cash-change')).toMatch(/找零\s*-8\.50/);
    await post('cashCustomAmountMessage', '50');
    await expect.poll(() => textOf('cash-change')).toMatch(/找零\s*11\.50/);
    expect(await textOf('cash-tendered')).toMatch(/收款\s*50\.00/);
    expect(await textOf('pay-order-amount')).toBe('订单金额：￥38.50');
    await checkView('pay-cash');

    // A member wallet that asks for the password; the password itself never travels.
    await post('walletMessage', { walletCardRelationId: 20001, walletName: '通用储值卡', walletColor: '#2f6fd6', productTypeShortText: '通用', cardTypeText: '主卡', carNumber: '浙A12345', remainAmount: '128.50' });
    await post('payMessage', { module: 'erp', payType: 'member_wallet', orderAmount: '38.50', pwd: '123456' }, { incomeAmount: '38.50', walletUsePwd: true });
    await expect.poll(() => textOf('pay-hint')).toBe('请输入支付密码');
    // The browser reports colours in decimal: 2f, 6f and d6 of the wallet's colour are 47, 111 and
    // 214.
    expect(await shown('wallet-tile').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(47, 111, 214)');
    expect(await textOf('wallet-balance')).toBe('128.50');
    await checkView('pay-wallet');

    // A payment code, then the shop's QR for the customer to scan.
    await post('payMessage', { module: 'erp', payType: 'wx_pay', orderAmount: '38.50' }, { incomeAmount: '38.50' });
    await expect.poll(() => textOf('pay-hint')).toBe('请顾客出示付款码');
    await checkView('pay-code');
    // The code travels as a data URL, so the picture needs no request. Its arrival switches the
    // same payment from showing a code to scanning one.
    await post('qrcodeUrlMessage', await QRCode.toDataURL('https://pay.invalid/q/800001', { width: 300 }));
    await expect.poll(() => textOf('pay-hint')).toBe('请扫码付款');
    // complete is also true for a picture that failed to load; only a natural width above 0 shows
    // that it was decoded.
    await expect.poll(() => shown('pay-qrcode').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await shown('pay-qrcode').getAttribute('alt')).toBe('二维码');
    await checkView('pay-qrcode');

    // Points without cash.
    await post('payMessage', { module: 'point', payType: 'cash', orderAmount: '0', exchangePoint: 100 }, { incomeAmount: '0' });
    await expect.poll(() => textOf('pay-heading')).toBe('应收：100积分');
    expect(await textOf('pay-hint')).toBe('请确认提交订单进行结算');
    await checkView('pay-points');
  });

  it('shows the result with its countdown, then the banners again with member and basket cleared', async () => {
    await freshSale();
    await post('payMessage', { module: 'erp', payType: 'wx_pay', orderAmount: '38.50' }, { incomeAmount: '38.50' });
    await post('payResultMessage', { tradeId: 'T1', payStatus: 'USERPAYING' }, 60);
    await expect.poll(() => textOf('result-title')).toBe('等待支付');
    // A count of 60 was sent, yet a payment still waiting shows no countdown; it appears only with
    // the final states below.
    expect(await shown('countdown').count()).toBe(0);
    await checkView('result-waiting');

    await post('payResultMessage', { tradeId: 'T1', payStatus: 'PAYERROR', errCodeDes: '用户余额不足，请更换付款方式后重新支付' }, 60);
    await expect.poll(() => textOf('result-title')).toBe('支付失败');
    expect(await textOf('result-reason')).toBe('用户余额不足，请更换付款方式后重新支付');
    await expect.poll(() => textOf('countdown')).toMatch(/^\d+S后刷新页面$/);
    await checkView('result-failure');

    // Three seconds, so that the count can run out within the wait further down.
    await post('payResultMessage', { tradeId: 'T2', payStatus: 'SUCCESS' }, 3);
    await expect.poll(() => textOf('result-title')).toBe('支付成功');
    await checkView('result-success');
    // The count runs out and the result stays until the cashier side closes it.
    await expect.poll(() => shown('countdown').count(), { timeout: 15_000 }).toBe(0);
    expect(await textOf('result-title')).toBe('支付成功');
    expect(await textOf('member-nickname')).toBe('张三');

    // Only this message ends the sale on the display: member and basket go and the banners return.
    await post('payCloseMessage');
    await expect.poll(() => textOf('member-card')).toBe('非会员');
    expect(await basketRows()).toEqual([]);
    expect(await shown('banners').count()).toBe(1);
  });

  it('shows the other baskets: fuel with add-ons, points-mall gifts and the amount cashier', async () => {
    await freshSale();
    await post('gasMessage', { orderAmount: '200', productName: '92#汽油', gunName: '3', literNum: '25.12', unit: 'L', quickPayAmount: '5', buyProductList: [{ productName: '玻璃水', num: 2, recommendPrice: '15.00' }] });
    // The fuel, the extra amount and the add-on each get a row of their own, the add-on as 2 x
    // 15.00 = 30.00.
    await expect.poll(() => basketRows()).toEqual([['92#汽油/3号枪', '25.12L', '￥200.00'], ['普通收银', '-', '￥5.00'], ['玻璃水', '2', '￥30.00']]);
    await post('pointMessage', [{ id: 21, skuId: 2101, productName: '保温杯', num: 2, pointPrice: '10.00', point: 200 }]);
    // Each basket message replaces the rows before it. Money and points are both multiplied by the
    // number: 2 x 10.00 and 2 x 200.
    await expect.poll(() => basketRows()).toEqual([['保温杯', '2', '￥20.00+400.00积分']]);
    await checkView('banner-points-basket');
    await post('cashierMessage', '88.8');
    await expect.poll(() => basketRows()).toEqual([['普通收银', '-', '￥88.80']]);
    await feed('feed.secondScreenSender.remove();');
    await expect.poll(() => basketRows()).toEqual([]);
  });
});
