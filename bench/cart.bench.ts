// Adding a line to the goods cashier's cart of 1, 50, 200 and 500 lines, in
// Chromium, from the scan's Enter and from a tile click to the first painted
// frame that shows the line's row in the cart's view with its amount: the
// handler, the cart rules, the price preview's request, the framework's
// update, style, layout and paint. A frame without the row does not count:
// the wait goes on to the frame that has it, and a row that never comes into
// view fails the case. Beside each figure, timed interleaved with it, a key
// that changes nothing (Shift released in the search field) to the next
// painted frame, and the one-frame budget the case is held to. The page is
// built as the terminal's pages are (production build, controls imported one
// by one) and signed in to a local back office whose catalogue has 800
// products; the previews it answers at once.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startTestBackoffice } from '../backoffice/testing';
import type { Product } from '../checkout/productApi';
import { chromiumPath, productionBuild } from './browser';
import type { CartBench, Timed } from './cartPage';
import type { Measure, Row } from './run';

/** One frame at 60 Hz. */
const FRAME_MS = 16.7;
const SIZES = [1, 50, 200, 500];
const SAMPLES = 9;
const CATALOGUE = 800;
/** Products from here on fill the cart; the first page of tiles (80) and the scanned ones stay out of it. */
const FILL_FROM = 151;
const SCANNED_FROM = 101;


const barcode = (id: number) => `2${String(id).padStart(12, '0')}`;

function product(id: number): Product {
  return {
    id,
    productCategoryId: 11,
    productName: `测试商品${id}`,
    pinyinCode: `CSSP`,
    imageUrl: '',
    price: '2.00',
    stock: 100,
    stockText: '',
    isNoStock: 0,
    skuList: [{ skuId: id * 10 + 1, barcode: barcode(id), specString: '' }],
  };
}

const MIME: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf' };

function serve(folder: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(join(folder, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    if (!path.startsWith(folder) || !statSync(path, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': MIME[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      done({ server, url: `http://127.0.0.1:${address.port}` });
    }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const productName = (id: number) => `测试商品${id}`;

async function settle(page: Page): Promise<void> {
  // Polled by a timer: polling by animation frames would keep frames running into the next timed input.
  await page.waitForFunction(() => window.cartBench!.settled(), undefined, { polling: 10 });
}

async function lines(page: Page): Promise<number> {
  return page.evaluate(() => window.cartBench!.lines());
}

/** Adds one line by the given step and checks that the cart's data holds it; answers its timing. */
async function add(page: Page, how: 'scan' | 'click', id: number): Promise<Timed> {
  const before = await lines(page);
  const timed = await page.evaluate(
    ({ how, id, code, name }) => (how === 'scan' ? window.cartBench!.scan(code, name) : window.cartBench!.click(id)),
    { how, id, code: barcode(id), name: productName(id) },
  );
  await settle(page);
  const after = await lines(page);
  if (after !== before + 1) throw new Error(`${how} of product ${id}: ${before} lines became ${after}`);
  return timed;
}

async function idle(page: Page): Promise<number> {
  const timed = await page.evaluate(() => window.cartBench!.idle());
  return timed.ms;
}

async function fill(page: Page, size: number): Promise<void> {
  await page.evaluate(() => window.cartBench!.clear());
  await settle(page);
  for (let i = 0; i < size; i++) {
    const code = barcode(FILL_FROM + i);
    await page.evaluate((code) => window.cartBench!.put(code), code);
    await settle(page);
  }
  if ((await lines(page)) !== size) throw new Error(`the cart filled to ${await lines(page)} lines, not ${size}`);
}

/** The first page of tiles again, after a scan left only its product on the grid. */
async function showFirstPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench: CartBench = window.cartBench!;
    bench.type('');
    document.querySelector('.goods-index__search-field input')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
  });
  await page.waitForSelector('.goods-index__tile[data-product-id="1"]');
}

interface Figures {
  ms: number;
  idleMs: number;
  /** Why some sample's row never showed in view. */
  missing?: string;
}

async function sampled(page: Page, samples: number, step: (i: number) => Promise<Timed>): Promise<Figures> {
  const times: number[] = [];
  const idles: number[] = [];
  let missing: string | undefined;
  for (let i = 0; i < samples; i++) {
    idles.push(await idle(page));
    const timed = await step(i);
    if (timed.missing) missing ??= `${timed.missing} in ${timed.framesBefore} frames`;
    else times.push(timed.ms);
  }
  return { ms: times.length > 0 ? median(times) : Number.NaN, idleMs: median(idles), missing };
}

async function round(page: Page, size: number, samples: number): Promise<{ scan: Figures; click: Figures }> {
  await fill(page, size);
  await showFirstPage(page);
  const click = await sampled(page, samples, (i) => add(page, 'click', 1 + i));
  await fill(page, size);
  const scan = await sampled(page, samples, (i) => add(page, 'scan', SCANNED_FROM + i));
  return { scan, click };
}

async function measure(): Promise<Row[]> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = mkdtempSync(join(tmpdir(), 'cart-bench-'));
  const backoffice = await startTestBackoffice();
  let server: Server | undefined;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    await productionBuild({
      root,
      configFile: join(root, 'vite.config.ts'),
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'bench', 'cart.html') } },
    });
    const served = await serve(outDir);
    server = served.server;
    const catalogue = Array.from({ length: CATALOGUE }, (_, i) => product(i + 1));
    backoffice.control.script('/api/Erp/getProductList', { reply: { status: 1, message: '', data: { productList: catalogue } }, times: Infinity });
    backoffice.control.script('/api/Pay/getGasCoupon', {
      reply: { status: 1, message: '', data: { orderAmount: '2.00', couponAmount: '0.00', incomeAmount: '2.00', payAmount: '2.00' } },
      times: Infinity,
    });
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const query = new URLSearchParams({ api: backoffice.url, key: backoffice.signKey, shop: '800001', user: 'cashier', password: 'cash5678' });
    await page.goto(`${served.url}/bench/cart.html?${query}`);
    await page.waitForFunction(() => window.cartBench !== undefined, undefined, { timeout: 60_000 });
    // Warm-up: the code paths compiled and the styles loaded before anything is timed.
    await round(page, 20, 3);

    const frame = { name: 'one 60 Hz frame', value: FRAME_MS };
    const row = (name: string, figures: Figures): Row => ({
      name,
      value: figures.ms,
      unit: 'ms',
      reference: { name: 'a key that changes nothing', value: figures.idleMs },
      budget: frame,
      failed: figures.missing,
    });
    const results: Row[] = [];
    for (const size of SIZES) {
      const { scan, click } = await round(page, size, SAMPLES);
      results.push(row(`scan's Enter to its row in view, cart of ${size}`, scan));
      results.push(row(`tile click to its row in view, cart of ${size}`, click));
    }
    return results;
  } finally {
    await browser.close();
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
    await backoffice.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

export const measures: Measure[] = [{ name: 'a line added to the goods cart, to the next painted frame', run: measure }];
