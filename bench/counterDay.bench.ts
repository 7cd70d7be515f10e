// A day at the counter: a few hundred cash sales of two scanned goods in one
// signed-in session of the terminal as it runs (the host process in the
// browser shell, headless, its pages built against a local back office, the
// receipts on a fake network printer, the customer display on a second
// screen). After the first sales and again after the last, with garbage
// collected first, it reads the main window's JavaScript heap and DOM nodes
// (over the remote-debugging port) and the host process's heap (over its
// inspector), and prints each at the end beside its figure after the first
// sales: what a day leaves behind shows as their ratio, and per sale.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { startTestBackoffice } from '../backoffice/testing';
import { startFakePrinter } from '../host/printer/testing/fakePrinter';
import { buildPages } from '../host/testing/pages';
import { startTerminal, until, type TestTerminal } from '../host/testing/terminal';
import { projectRoot } from '../host/settings';
import { inProduction } from './browser';
import type { Measure, Row } from './run';

/** Sales before the first reading: the screens, their code and their caches all loaded once. */
const FIRST_SALES = 20;
const SALES = 300;
/** The most the figures may grow from the first sales to the last, as a ratio. */
const HEAP_LIMIT = 1.5;
const NODES_LIMIT = 1.2;

/** 农夫山泉550ml at 2.00 and 可口可乐330ml at 3.50, of the demo shop. */
const WATER = '6921168509256';
const COLA = '6928804011173';
const WAIT_MS = 20_000;

const payButton = (main: Page) => main.locator('[data-test="pay"]').textContent().then((text) => text?.trim());
const focusedIn = (main: Page, selector: string) => main.evaluate((s) => document.activeElement?.closest(s) !== null, selector);

async function waitFor(what: string, probe: () => Promise<boolean>): Promise<void> {
  await until(what, async () => ((await probe()) ? true : undefined), WAIT_MS);
}

async function scan(main: Page, barcode: string, total: string): Promise<void> {
  await waitFor('the search field focused', () => focusedIn(main, '.goods-index__search'));
  await main.keyboard.type(barcode);
  await main.keyboard.press('Enter');
  await waitFor(`the pay button at ${total}`, async () => (await payButton(main)) === `收款：￥${total}`);
}

/** One customer: two goods scanned, paid in cash with 10.00 tendered, the result closed, the cart empty again. */
async function sale(main: Page): Promise<void> {
  await scan(main, WATER, '2.00');
  await scan(main, COLA, '5.50');
  await main.locator('[data-test="pay-tile"]', { hasText: '现金' }).click();
  await waitFor('the pay button at 5.50 in cash', async () => (await payButton(main)) === '收款：￥5.50');
  await main.locator('[data-test="pay"]').click();
  await main.locator('.sy-pay-dialog').waitFor({ state: 'visible' });
  await waitFor('the tendered field focused', () => focusedIn(main, '.tendered-cash__input'));
  await main.keyboard.type('10');
  await main.keyboard.press('Enter');
  const result = main.locator('.pay-result-dialog');
  await waitFor('the sale paid', async () => (await result.locator('.pay-result-dialog__title').textContent().catch(() => null)) === '支付成功');
  await result.locator('.pay-result-dialog__close').click();
  await result.waitFor({ state: 'hidden' });
  await waitFor('an empty cart', async () => (await main.locator('.goods-index__line').count()) === 0);
}

/** The host process's inspector, for its heap. */
async function hostInspector(terminal: TestTerminal): Promise<{ heapBytes(): Promise<number>; close(): void }> {
  const url = await until('the host inspector', async () => /Debugger listening on (ws:\/\/\S+)/.exec(terminal.output())?.[1], WAIT_MS);
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let next = 0;
  const pending = new Map<number, (result: unknown) => void>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { id?: number; result?: unknown };
    if (message.id !== undefined) pending.get(message.id)?.(message.result);
  });
  const send = (method: string, params: object = {}) =>
    new Promise<unknown>((resolve) => {
      const id = ++next;
      pending.set(id, resolve);
      socket.send(JSON.stringify({ id, method, params }));
    });
  return {
    async heapBytes() {
      await send('HeapProfiler.collectGarbage');
      const answer = (await send('Runtime.evaluate', { expression: 'process.memoryUsage().heapUsed', returnByValue: true })) as { result: { value: number } };
      return answer.result.value;
    },
    close: () => socket.close(),
  };
}

interface Reading {
  pageHeap: number;
  nodes: number;
  listeners: number;
  hostHeap: number;
}

async function measure(): Promise<Row[]> {
  const backoffice = await startTestBackoffice();
  const printer = await startFakePrinter();
  const pagesDir = mkdtempSync(join(tmpdir(), 'counter-day-pages-'));
  const userData = mkdtempSync(join(tmpdir(), 'counter-day-'));
  let terminal: TestTerminal | undefined;
  let inspector: Awaited<ReturnType<typeof hostInspector>> | undefined;
  try {
    await inProduction(() => buildPages(pagesDir, { TERMINAL_API_HOST: backoffice.url, TERMINAL_PUSH_HOST: backoffice.pushUrl, TERMINAL_SIGN_KEY: backoffice.signKey }));
    // The host reads the announcement clips from "resources" of its working folder.
    mkdirSync(join(userData, 'resources'), { recursive: true });
    for (const folder of ['voice', 'voice_24000']) symlinkSync(join(projectRoot, 'resources', folder), join(userData, 'resources', folder));
    terminal = await startTerminal({ pagesDir, userData, displays: '1920x1080+0+0,1280x1024+1920+0', env: { NODE_ENV: 'production', NODE_OPTIONS: '--inspect=127.0.0.1:0' } });
    inspector = await hostInspector(terminal);
    let main = await terminal.mainPage();
    await main.waitForSelector('[data-test="shopId"]', { timeout: 60_000 });
    await main.evaluate((ip) => {
      localStorage.setItem('printer_type', 'NET');
      localStorage.setItem('printer_ip', ip);
      localStorage.setItem('pay_use_second_screen', '1');
      localStorage.setItem('success_dialog_sec', '1');
    }, printer.host);
    await main.reload();
    main = await terminal.mainPage();
    await main.waitForFunction(() => !document.querySelector('[data-test="startup-overlay"]'), undefined, { timeout: WAIT_MS });
    await main.fill('[data-test="shopId"]', '800001');
    await main.fill('[data-test="username"]', 'cashier');
    await main.fill('[data-test="password"]', 'cash5678');
    await main.click('[data-test="submit"]');
    await main.waitForSelector('.goods-index__tile', { timeout: WAIT_MS });
    const cdp = await main.context().newCDPSession(main);
    const read = async (): Promise<Reading> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const counters = await cdp.send('Memory.getDOMCounters');
      return { pageHeap: heap.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners, hostHeap: await inspector!.heapBytes() };
    };

    for (let i = 0; i < FIRST_SALES; i++) await sale(main);
    const first = await read();
    for (let i = FIRST_SALES; i < SALES; i++) await sale(main);
    const last = await read();

    const later = SALES - FIRST_SALES;
    const mib = (bytes: number) => bytes / 1024 / 1024;
    const perSale = (a: number, b: number) => `${((b - a) / later).toFixed(1)} per sale`;
    const kibPerSale = (a: number, b: number) => `${((b - a) / later / 1024).toFixed(1)} KiB per sale`;
    const after = `after ${SALES} sales`;
    const before = `after the first ${FIRST_SALES}`;
    return [
      {
        name: `main window's JavaScript heap ${after} (${kibPerSale(first.pageHeap, last.pageHeap)})`,
        value: mib(last.pageHeap),
        unit: 'MiB',
        reference: { name: before, value: mib(first.pageHeap) },
        limit: HEAP_LIMIT,
      },
      {
        name: `main window's DOM nodes ${after} (${perSale(first.nodes, last.nodes)})`,
        value: last.nodes,
        unit: 'nodes',
        reference: { name: before, value: first.nodes },
        limit: NODES_LIMIT,
      },
      {
        name: `main window's event listeners ${after} (${perSale(first.listeners, last.listeners)})`,
        value: last.listeners,
        unit: 'listeners',
        reference: { name: before, value: first.listeners },
        limit: NODES_LIMIT,
      },
      {
        name: `host process's heap ${after} (${kibPerSale(first.hostHeap, last.hostHeap)})`,
        value: mib(last.hostHeap),
        unit: 'MiB',
        reference: { name: before, value: mib(first.hostHeap) },
        limit: HEAP_LIMIT,
      },
    ];
  } finally {
    inspector?.close();
    await terminal?.stop();
    await printer.close();
    await backoffice.stop();
    rmSync(pagesDir, { recursive: true, force: true });
    rmSync(userData, { recursive: true, force: true });
  }
}

export const measures: Measure[] = [{ name: 'a day at the counter', run: measure }];
