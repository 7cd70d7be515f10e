// Adding a line to the goods cashier's cart of 1, 50 and 200 lines, in
// Chromium, from the scan's Enter and from a tile click to the next painted
// frame: the handler, the cart rules, the price preview's request, the
// framework's update, style, layout and paint. The page is built as the
// terminal's pages are (production build) and signed in to a local back
// office whose catalogue has 400 products; the previews it answers at once.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { startTestBackoffice } from '../backoffice/testing';
import type { Product } from '../checkout/productApi';
import type { CartBench } from './cartPage';
import type { Measure, Row } from './run';

/** One frame at 60 Hz. */
const FRAME_MS = 16.7;
const SIZES = [1, 50, 200];
const SAMPLES = 9;
const CATALOGUE = 400;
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

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => window.cartBench!.settled());
}

async function lines(page: Page): Promise<number> {
  return page.evaluate(() => window.cartBench!.lines());
}

/** Adds one line by the given step and checks that it landed; returns its time. */
async function add(page: Page, how: 'scan' | 'click', id: number): Promise<number> {
  const before = await lines(page);
  const ms = await page.evaluate(
    ({ how, id, code }) => (how === 'scan' ? window.cartBench!.scan(code) : window.cartBench!.click(id)),
    { how, id, code: barcode(id) },
  );
  await settle(page);
  const after = await lines(page);
  if (after !== before + 1) throw new Error(`${how} of product ${id}: ${before} lines became ${after}`);
  return ms;
}

async function fill(page: Page, size: number): Promise<void> {
  await page.evaluate(() => window.cartBench!.clear());
  await settle(page);
  for (let i = 0; i < size; i++) await add(page, 'scan', FILL_FROM + i);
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

async function round(page: Page, size: number, samples: number): Promise<{ scan: number; click: number }> {
  await fill(page, size);
  await showFirstPage(page);
  const clicks: number[] = [];
  for (let i = 0; i < samples; i++) clicks.push(await add(page, 'click', 1 + i));
  await fill(page, size);
  const scans: number[] = [];
  for (let i = 0; i < samples; i++) scans.push(await add(page, 'scan', SCANNED_FROM + i));
  return { scan: median(scans), click: median(clicks) };
}

async function measure(): Promise<Row[]> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = mkdtempSync(join(tmpdir(), 'cart-bench-'));
  const backoffice = await startTestBackoffice();
  let server: Server | undefined;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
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
    const results: Row[] = [];
    for (const size of SIZES) {
      const { scan, click } = await round(page, size, SAMPLES);
      results.push({ name: `scan's Enter adds a line to a cart of ${size}`, value: scan, unit: 'ms', reference: frame, limit: 1 });
      results.push({ name: `tile click adds a line to a cart of ${size}`, value: click, unit: 'ms', reference: frame, limit: 1 });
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
