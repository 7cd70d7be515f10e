// The customer-display feed in the terminal: the host in the browser shell
// (headless Chromium) with two displays, the customer window on the second,
// and the main window's own feed module sending through the host's relay.
// The pages come from a development server, so that the test can reach the
// feed module itself.
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultPagesDir } from '../host/testing/pages';
import { startTerminal, until, type TestTerminal } from '../host/testing/terminal';
import { controlStyleDeps } from './devServer';

let vite: ViteDevServer;
let viteUrl: string;
let terminal: TestTerminal;
let context: BrowserContext;

beforeAll(async () => {
  vite = await createServer({
    root: resolve('.'),
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', hmr: false },
    // Scanned up front, so that importing it does not reload the page.
    optimizeDeps: { entries: ['index.html', 'checkout/customerDisplay.ts'], include: controlStyleDeps() },
  });
  await vite.listen();
  viteUrl = `http://127.0.0.1:${(vite.httpServer!.address() as { port: number }).port}`;
  terminal = await startTerminal({
    pagesDir: defaultPagesDir,
    displays: '1920x1080+0+0,1280x1024+1920+0',
    env: { TERMINAL_DEV_SERVER: `${viteUrl}/` },
  });
  ({ context } = await terminal.connect());
}, 180_000);

afterAll(async () => {
  await terminal?.stop();
  await vite?.close();
});

async function windowPage(accept: (url: string) => boolean): Promise<Page> {
  const found = await until('a terminal window', async () => context.pages().find((p) => p.url().startsWith(viteUrl) && accept(p.url())), 30_000);
  await found.waitForLoadState('load');
  return found;
}

const RELAYED = 'render-answe-second-screen';

/** Collects what the page's `window.host` hears on the relayed channel. */
const listen = (page: Page) =>
  page.evaluate(`(() => {
    window.__relayed = [];
    window.host.on(${JSON.stringify(RELAYED)}, (message) => window.__relayed.push(message));
  })()`);
const relayed = (page: Page) => page.evaluate<unknown[]>('window.__relayed');

// Text, so that the test runner leaves the page's own module imports alone.
const feed = (page: Page, body: string) => page.evaluate(`import('/checkout/customerDisplay.ts').then((feed) => { ${body} })`);

describe('the customer-display feed', () => {
  it('reaches the customer window once per message, only while the display is switched on, never with the wallet password', async () => {
    const main = await windowPage((url) => !url.includes('#/secondScreen'));
    await main.evaluate(`window.host.send('render-send-exe', { type: 'createSecondWindow' })`);
    const customer = await windowPage((url) => url.includes('#/secondScreen'));
    await listen(customer);
    await listen(main);

    const cart = [{ id: 11, skuId: 111, productName: '矿泉水', specString: '550ml', price: '2.00', num: 2 }];
    await main.evaluate(() => localStorage.setItem('pay_use_second_screen', '0'));
    await feed(main, `feed.secondScreenSender.post(feed.goodsMessage(${JSON.stringify(cart)}));`);

    await main.evaluate(() => localStorage.setItem('pay_use_second_screen', '1'));
    await feed(
      main,
      `feed.secondScreenSender.post(feed.goodsMessage(${JSON.stringify(cart)}));
       feed.secondScreenSender.post(feed.payMessage({ module: 'erp', payType: 'member_wallet', memberId: 7, pwd: '123456' }, { incomeAmount: '4.00', walletUsePwd: true }));
       feed.secondScreenSender.remove();`,
    );

    await expect.poll(async () => (await relayed(customer)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    // The last message has arrived, and messages arrive in the order sent:
    // one sent while the display was off would stand first.
    expect(await relayed(customer)).toEqual([
      { sendType: 'goods', list: cart },
      { sendType: 'pay', module: 'erp', payType: 'member_wallet', memberId: 7, incomeAmount: '4.00', walletUsePwd: true },
      { sendType: 'refresh' },
    ]);
    expect(await relayed(main)).toEqual([]);
  });
});
