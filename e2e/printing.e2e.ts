// A receipt from the terminal's own writer through the browser shell's page
// bridge and the host's printer channels, to a fake network printer.
import { bytesToBase64, type PrinterCall, type PrinterResult } from '../host/contract';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeEscPos } from '../host/printer/testing/escpos';
import { startFakePrinter, type FakePrinter } from '../host/printer/testing/fakePrinter';
import type { HostBridge, ListenChannel, RequestChannel } from '../host/contract';
import { ensurePages } from '../host/testing/pages';
import { startTerminal, type TestTerminal } from '../host/testing/terminal';
import { ReceiptWriter, buildCopy, copyBytes, writeTestReceipt } from '../receipts/writer';

/**
 * The tests drive the host bridge from inside the page: a request goes out with send, the host
 * acts on the printer connection, and the answer comes back as an event. Two helpers turn that
 * into promises, one matching answers by id and one by channel alone. A single fake printer serves
 * all the tests and keeps its bytes and connections, so each test notes where it starts.
 */
type HostWindow = Window & { host: HostBridge };

let pagesDir: string;
let printer: FakePrinter;
const running: TestTerminal[] = [];

beforeAll(async () => {
  pagesDir = await ensurePages();
  printer = await startFakePrinter();
});
afterAll(() => printer.close());
afterEach(async () => {
  // Emptying the list while stopping keeps a later test from stopping the same terminal twice.
  // Terminals are added right after they start, so a failed test is cleaned up too.
  for (const terminal of running.splice(0)) await terminal.stop();
});

/**
 * Never reset, so an answer cannot be taken for that of another call.
 */
let nextId = 1;

/** One library call from the page, answered on "printer_result". */
async function call(page: Page, fn: string, ...args: unknown[]): Promise<unknown> {
  const id = nextId++;
  return page.evaluate(
    ([request]) =>
      new Promise((resolve) => {
        const w = window as unknown as HostWindow;
        const listener = (payload: unknown) => {
          const result = payload as PrinterResult;
          // All library calls answer on the same channel; an answer to another call is left for
          // its own listener.
          if (result.id !== request.id) return;
          w.host.off('printer_result', listener);
          resolve(result.value);
        };
        // The listener is in place before the request is sent, so even an immediate answer is
        // caught.
        w.host.on('printer_result', listener);
        w.host.send('printer_call', request as PrinterCall);
      }),
    [{ id, fn, args }] as const,
  );
}

/**
 * There is no id here: the first message on the answer channel settles the promise. Two requests
 * sharing an answer channel must therefore not overlap.
 */
async function ask(page: Page, channel: string, payload: unknown, answer: string): Promise<unknown> {
  return page.evaluate(
    ([c, p, a]) =>
      new Promise((resolve) => {
        const w = window as unknown as HostWindow;
        const listener = (value: unknown) => {
          w.host.off(a as ListenChannel, listener);
          resolve(value);
        };
        w.host.on(a as ListenChannel, listener);
        w.host.send(c as RequestChannel, p as never);
      }),
    [channel, payload, answer] as const,
  );
}

describe('printing from the terminal window', () => {
  it('reaches the network printer byte for byte, with the host\'s QR image', async () => {
    const terminal = await startTerminal({ pagesDir });
    running.push(terminal);
    const main = await terminal.mainPage();
    await main.waitForLoadState('load');

    expect(await ask(main, 'ping_ip', printer.host, 'ping_ip_resut')).toBe(true);
    const handle = (await call(main, 'uniConnectNetPortByIp', printer.host, 9100, 5000)) as number;
    expect(handle).toBeGreaterThan(0);
    // The image has to exist before it is printed; the print call below names only the file.
    expect(await ask(main, 'create_qr', { text: 'https://invoice.example/e2e', qrWidth: 280 }, 'create_qr_success')).toBe('success');

    const receipt = copyBytes(buildCopy(new ReceiptWriter(32), { topLines: 0, bottomLines: 3 }, writeTestReceipt));
    // The printer keeps everything it has received, so this offset marks where the output of this
    // test begins.
    const start = printer.bytes().length;
    expect(await call(main, 'uniPrintImg1b2a', handle, 'resources/qr.png')).toBe(1);
    // The bytes cross the bridge as base64, but the length passed, and the count returned, are
    // those of the raw bytes.
    expect(await call(main, 'uniWrite', handle, bytesToBase64(receipt), receipt.length)).toBe(receipt.length);
    expect(await call(main, 'uniClose', handle)).toBe(true);
    // Once the connection is closed no more bytes can come, so the output can be read without
    // polling.
    await printer.waitForAllClosed();

    const bytes = printer.bytes().subarray(start);
    // The image is printed first, so the receipt must be the exact tail of the output.
    expect([...bytes.subarray(bytes.length - receipt.length)]).toEqual([...receipt]);
    const [copy] = decodeEscPos(bytes).copies;
    expect(copy.images.map((image) => image.qrText)).toEqual(['https://invoice.example/e2e']);
    // The writer has 32 columns and a Chinese character takes two: 14 dashes, 4 columns of text
    // and 14 dashes fill the line.
    expect(copy.texts.slice(0, 3)).toEqual(['-'.repeat(14) + '开始' + '-'.repeat(14), '这是打印测试', '-'.repeat(14) + '结束' + '-'.repeat(14)]);
  });

  it('closes the connection of a page that reloads, and the reloaded page has its own', async () => {
    const terminal = await startTerminal({ pagesDir });
    running.push(terminal);
    const main = await terminal.mainPage();
    await main.waitForLoadState('load');
    // Connections left from the test before must be closed before the baseline is taken.
    await printer.waitForAllClosed();
    const before = printer.connections.length;

    expect(await call(main, 'uniConnectNetPortByIp', printer.host, 9100, 5000)).toBeGreaterThan(0);
    await printer.waitForConnections(before + 1);
    // The page goes away without calling uniClose, so closing its connection is up to the host.
    await main.reload();
    await main.waitForLoadState('load');
    await printer.waitForAllClosed();

    const handle = (await call(main, 'uniConnectNetPortByIp', printer.host, 9100, 5000)) as number;
    expect(handle).toBeGreaterThan(0);
    await printer.waitForConnections(before + 2);
    // Only the connections of this test are looked at: the first was closed by the reload, the
    // second is open.
    expect(printer.connections.slice(before).map((c) => c.closed)).toEqual([true, false]);
    // A hash route change is no new page: the connection stays.
    await main.evaluate(() => (location.hash = '#/login?again=1'));
    // Two bytes, an "A" and a line feed, written through the old handle show that it still works
    // after the route change.
    expect(await call(main, 'uniWrite', handle, bytesToBase64(Uint8Array.of(0x41, 0x0a)), 2)).toBe(2);
    expect(printer.connections.slice(before).map((c) => c.closed)).toEqual([true, false]);
  });
});
