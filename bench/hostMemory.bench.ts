// The host's own heap over a day at the counter: the terminal as the user
// starts it (host/main.ts in the browser shell, headless Chromium) against a
// local back office and a fake network printer, hundreds of cash sales at the
// amount cashier, each printed, and hundreds of reloads of the main window.
// The heap is read through the host's inspector in heap snapshots, after a
// full collection. What the host keeps (objects, strings, arrays) is held
// apart from the machine code V8 compiles while the same work warms up, which
// grows by a few kilobytes a sale for a long while and is no data kept: the
// kept growth per sale and per reload is printed beside the floor of the
// measurement (two snapshots at rest) and has a limit; the whole heap's
// growth, code included, is reported beside it.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { startTestBackoffice } from '../backoffice/testing';
import { startFakePrinter } from '../host/printer/testing/fakePrinter';
import { buildPages } from '../host/testing/pages';
import { startTerminal, until, type TestTerminal } from '../host/testing/terminal';
import type { Measure, Row } from './run';

const SALES = Number(process.env.HOST_MEMORY_SALES ?? 200);
const RELOADS = Number(process.env.HOST_MEMORY_RELOADS ?? 100);
/** Sales and reloads before the first reading, so that caches and lazy code are in place. */
const WARM_UP = 10;
/**
 * Sales before the sales are measured. The driver keeps a page's last 100
 * requests: after reloads they are page files, after sales the calls of
 * sales, so the sales' reading starts once sales have refilled that list.
 */
const WARM_UP_SALES = 40;
/** What one sale or one reload may leave on the heap, beyond the floor. */
const SALE_LIMIT_KB = 1;
// A reload still leaves some 20 KB with the driver (its records of the new
// document: the push socket's handshake, pending waits); the limit holds it
// to that, against the 1.7 MB a reload kept while a request listener was on.
const RELOAD_LIMIT_KB = 40;

interface HeapReading {
  /** Bytes of everything but compiled code. */
  kept: number;
  /** Bytes of the whole heap. */
  all: number;
}

/** The host's inspector, asked for its heap after a full collection. */
class Inspector {
  private nextId = 1;
  private readonly waiting = new Map<number, (result: unknown) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { id?: number; result?: unknown };
      if (message.id !== undefined) this.waiting.get(message.id)?.(message.result);
    });
  }

  static async connect(terminal: TestTerminal): Promise<Inspector> {
    const url = await until('the host inspector', async () => /Debugger listening on (ws:\/\/\S+)/.exec(terminal.output())?.[1], 30_000);
    const socket = new WebSocket(url);
    await new Promise((done, fail) => {
      socket.once('open', done);
      socket.once('error', fail);
    });
    return new Inspector(socket);
  }

  private call(method: string): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((done) => {
      this.waiting.set(id, done);
      this.socket.send(JSON.stringify({ id, method }));
    });
  }

  /** The host's heap once everything unreachable is collected, from a heap snapshot. */
  async heap(): Promise<HeapReading> {
    const chunks: string[] = [];
    const onChunk = (data: WebSocket.RawData): void => {
      const message = JSON.parse(String(data)) as { method?: string; params?: { chunk: string } };
      if (message.method === 'HeapProfiler.addHeapSnapshotChunk') chunks.push(message.params!.chunk);
    };
    this.socket.on('message', onChunk);
    try {
      await this.call('HeapProfiler.collectGarbage');
      await this.call('HeapProfiler.takeHeapSnapshot');
    } finally {
      this.socket.off('message', onChunk);
    }
    const snapshot = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
      nodes: number[];
    };
    const fields = snapshot.snapshot.meta.node_fields;
    const types = snapshot.snapshot.meta.node_types[0];
    const typeAt = fields.indexOf('type');
    const sizeAt = fields.indexOf('self_size');
    const code = types.indexOf('code');
    let kept = 0;
    let all = 0;
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      const size = snapshot.nodes[i + sizeAt];
      all += size;
      if (snapshot.nodes[i + typeAt] !== code) kept += size;
    }
    return { kept, all };
  }

  close(): void {
    this.socket.close();
  }
}

async function readyAfterStart(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-test="startup-overlay"], [data-test="request-overlay"]'), undefined, { timeout: 30_000 });
}

async function openAmountCashier(main: Page): Promise<void> {
  await main.locator('[data-test="nav-entry"]', { hasText: '收银' }).first().click();
  await main.waitForSelector('.pay-index [data-test="pay-tile"]');
}

/** One cash sale of 12.50 at the amount cashier, up to its printed receipt. */
async function cashSale(main: Page, printed: () => number): Promise<void> {
  const before = printed();
  await main.locator('.pay-index [data-test="pay-tile"]', { hasText: '现金' }).click();
  for (const key of ['1', '2', '.', '5']) await main.locator(`.pay-index__key[data-key="${key}"]`).click();
  await until('the amount priced', async () => ((await main.locator('[data-test="pay"]').textContent())?.includes('12.50') ? true : undefined), 15_000);
  await main.locator('input[data-test="amount"]').focus();
  await main.keyboard.press(' ');
  await main.locator('.sy-pay-dialog').waitFor({ state: 'visible' });
  await until('the tendered field focused', () => main.evaluate(() => (document.activeElement?.closest('.tendered-cash__input') ? true : undefined)), 15_000);
  await main.keyboard.type('20');
  await main.keyboard.press('Enter');
  await main.locator('.pay-result-dialog__title', { hasText: '支付成功' }).waitFor({ timeout: 15_000 });
  await main.locator('.pay-result-dialog__title').waitFor({ state: 'hidden', timeout: 15_000 });
  await until('the receipt printed', async () => (printed() > before ? true : undefined), 15_000);
}

async function run(): Promise<Row[]> {
  const backoffice = await startTestBackoffice();
  const printer = await startFakePrinter();
  const pagesDir = mkdtempSync(join(tmpdir(), 'host-memory-pages-'));
  const userData = mkdtempSync(join(tmpdir(), 'host-memory-'));
  let terminal: TestTerminal | undefined;
  let inspector: Inspector | undefined;
  try {
    await buildPages(pagesDir, { TERMINAL_API_HOST: backoffice.url, TERMINAL_PUSH_HOST: backoffice.pushUrl, TERMINAL_SIGN_KEY: backoffice.signKey });
    mkdirSync(join(userData, 'resources'), { recursive: true });
    for (const folder of ['voice', 'voice_24000']) symlinkSync(resolve('resources', folder), join(userData, 'resources', folder));
    terminal = await startTerminal({ pagesDir, userData, env: { NODE_OPTIONS: '--inspect=127.0.0.1:0' } });
    inspector = await Inspector.connect(terminal);
    let main = await terminal.mainPage();
    await main.waitForSelector('[data-test="shopId"]');
    await main.evaluate((ip) => {
      localStorage.setItem('printer_type', 'NET');
      localStorage.setItem('printer_ip', ip);
      localStorage.setItem('bottom_space_line', '0');
      localStorage.setItem('success_dialog_sec', '1');
      localStorage.setItem('pay_type_display_module', '2');
    }, printer.host);
    await main.reload();
    main = await terminal.mainPage();
    await readyAfterStart(main);
    await main.fill('[data-test="shopId"]', '800001');
    await main.fill('[data-test="username"]', 'cashier');
    await main.fill('[data-test="password"]', 'cash5678');
    await main.click('[data-test="submit"]');
    await main.waitForSelector('[data-test="nav-entry"]', { timeout: 30_000 });
    await openAmountCashier(main);
    const cuts = () => printer.connections.reduce((sum, connection) => sum + connection.bytes.filter((byte, i, all) => byte === 0x56 && all[i - 1] === 0x1d).length, 0);

    const reload = async (): Promise<void> => {
      await main.reload();
      main = await terminal!.mainPage();
      await readyAfterStart(main);
      await main.waitForSelector('[data-test="nav-entry"]', { timeout: 30_000 });
    };

    for (let i = 0; i < WARM_UP; i++) await cashSale(main, cuts);
    for (let i = 0; i < WARM_UP; i++) await reload();
    await openAmountCashier(main);
    await cashSale(main, cuts);

    // The floor: how far two readings differ with nothing done between them.
    const start = await inspector.heap();
    const again = await inspector.heap();
    const floor = Math.abs(again.kept - start.kept);

    for (let i = 0; i < RELOADS; i++) await reload();
    const afterReloads = await inspector.heap();
    await openAmountCashier(main);
    for (let i = 0; i < WARM_UP_SALES; i++) await cashSale(main, cuts);
    const beforeSales = await inspector.heap();
    for (let i = 0; i < SALES; i++) await cashSale(main, cuts);
    const afterSales = await inspector.heap();

    const kb = (bytes: number) => bytes / 1024;
    return [
      { name: 'host heap kept at rest: two readings apart (the floor)', value: kb(floor), unit: 'KB' },
      { name: `host heap at the start, after ${WARM_UP} sales and ${WARM_UP} reloads (kept / with code)`, value: kb(again.kept) / 1024, unit: `MB / ${(kb(again.all) / 1024).toFixed(1)} MB` },
      {
        name: `host heap kept, growth per cash sale (${SALES} sales; floor per sale ${(kb(floor) / SALES).toFixed(3)} KB)`,
        value: kb(afterSales.kept - beforeSales.kept) / SALES,
        unit: 'KB',
        limit: SALE_LIMIT_KB + kb(floor) / SALES,
      },
      { name: 'host heap with compiled code, growth per cash sale (reported only)', value: kb(afterSales.all - beforeSales.all) / SALES, unit: 'KB' },
      {
        name: `host heap kept, growth per reload of the main window (${RELOADS} reloads; floor per reload ${(kb(floor) / RELOADS).toFixed(3)} KB)`,
        value: kb(afterReloads.kept - again.kept) / RELOADS,
        unit: 'KB',
        limit: RELOAD_LIMIT_KB + kb(floor) / RELOADS,
      },
      { name: 'host heap with compiled code, growth per reload (reported only)', value: kb(afterReloads.all - again.all) / RELOADS, unit: 'KB' },
    ];
  } finally {
    inspector?.close();
    await terminal?.stop();
    await backoffice.stop();
    await printer.close();
    rmSync(pagesDir, { recursive: true, force: true });
    rmSync(userData, { recursive: true, force: true });
  }
}

export const measures: Measure[] = [{ name: 'host heap over a day', run }];
