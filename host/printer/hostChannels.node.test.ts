// The printer channels as the host answers them: the real message table on the
// fake shell, our own library, a fake network printer on loopback.
import { bytesToBase64, type PrinterResult } from '../contract';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Host } from '../app';
import { display, FakeShell, type FakeWindow } from '../shell/fake';
import { decodeEscPos } from './testing/escpos';
import { startFakePrinter, type FakePrinter } from './testing/fakePrinter';

/**
 * Each test gets its own folder, so user data and the QR image of one test cannot leak into the
 * next. The fake printer is shared by the tests below, which is why they compare against counts
 * taken beforehand instead of absolute numbers.
 */
let dir: string;
let printer: FakePrinter;

beforeAll(async () => {
  printer = await startFakePrinter();
});
afterAll(() => printer.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'host-printer-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function started() {
  const shell = new FakeShell([display(1, 0, 0, 1920, 1080), display(2, 1920, 0, 1280, 1024)], join(dir, 'user-data'));
  const host = new Host(shell, { pagesDir: join(dir, 'pages'), resourcesDir: join(dir, 'resources'), updatePublisher: 'x', errorOutput: () => {} });
  await host.start();
  const main = shell.openWindows('main')[0]!;
  let id = 0;
  // Sends one library call as a page would and finds its answer by id, since the window's list may
  // still hold earlier results. The value is undefined when no answer with this id went to this
  // very window, so a matching value also shows that the reply reached the caller.
  const call = async (window: FakeWindow, fn: string, ...args: unknown[]) => {
    const callId = ++id;
    shell.fromPage(window, 'printer_call', { id: callId, fn, args });
    await host.settled();
    return (window.sentOn('printer_result') as PrinterResult[]).find((result) => result.id === callId)?.value;
  };
  const say = async (window: FakeWindow, channel: string, payload?: unknown) => {
    shell.fromPage(window, channel, payload);
    await host.settled();
  };
  return { shell, host, main, call, say };
}

describe('printer channels of the host', () => {
  it('prints the QR image the host wrote, between a window\'s writes', async () => {
    const { main, call, say } = await started();
    const handle = (await call(main, 'uniConnectNetPortByIp', printer.host, 9100, 5000)) as number;
    expect(handle).toBeGreaterThan(0);
    await say(main, 'create_qr', { text: 'https://invoice.example/q/1', qrWidth: 280 });
    expect(main.sentOn('create_qr_success')).toEqual(['success']);
    const start = printer.bytes().length;
    // The count is of decoded bytes: the two bytes travel as the four characters "QQo=", and the
    // answer is still 2.
    expect(await call(main, 'uniWrite', handle, bytesToBase64(Uint8Array.of(0x41, 0x0a)), 2)).toBe(2);
    expect(await call(main, 'uniPrintImg1b2a', handle, 'resources/qr.png')).toBe(1);
    expect(await call(main, 'uniWrite', handle, bytesToBase64(Uint8Array.of(0x1d, 0x56, 0x00)), 3)).toBe(3);
    // A lower bound: 2 text bytes, 8 of raster header and 3 for the cut. The pixel rows, 280 / 8 =
    // 35 bytes each, come on top.
    await printer.waitForBytes(start + 2 + 8 + 3);
    const [copy] = decodeEscPos(printer.bytes().subarray(start)).copies;
    expect(copy.texts).toEqual(['A']);
    expect(copy.images.map((image) => [image.width, image.qrText])).toEqual([[280, 'https://invoice.example/q/1']]);
    expect(copy.cut).toBe(true);
    expect(await call(main, 'uniClose', handle)).toBe(true);
  });

  it('refuses the customer window and closes a window\'s connection when it closes', async () => {
    const { shell, main, call, say } = await started();
    await say(main, 'render-send-exe', { type: 'createSecondWindow' });
    const customer = shell.openWindows('customer')[0]!;
    const before = printer.connections.length;
    expect(await call(customer, 'uniConnectNetPortByIp', printer.host, 9100, 5000)).toBeLessThan(0);
    // An unchanged count shows that the call was turned down before anything reached the network.
    expect(printer.connections.length).toBe(before);
    const handle = (await call(main, 'uniConnectNetPortByIp', printer.host, 9100, 5000)) as number;
    // The handle is live but was opened by the main window, so the customer window gets the same
    // -7 as for a handle that no longer exists.
    expect(await call(customer, 'uniWrite', handle, bytesToBase64(Uint8Array.of(0x41)), 1)).toBe(-7);
    // The connect can resolve on our side before the fake printer has recorded it. Without this
    // wait, "all closed" could hold merely because nothing had been counted yet.
    await printer.waitForConnections(before + 1);
    main.close();
    await printer.waitForAllClosed();
  });

  it('closes the connections of a page that reloads, and the new page connects and prints', async () => {
    const { main, call } = await started();
    const before = printer.connections.length;
    const first = (await call(main, 'uniConnectNetPortByIp', printer.host, 9100, 5000)) as number;
    expect(first).toBeGreaterThan(0);
    await printer.waitForConnections(before + 1);

    main.reloadPage();
    await printer.waitForAllClosed();
    // The old page's handle is gone with it; the new page starts afresh.
    expect(await call(main, 'uniWrite', first, bytesToBase64(Uint8Array.of(0x41)), 1)).toBe(-7);
    const second = (await call(main, 'uniConnectNetPortByIp', printer.host, 9100, 5000)) as number;
    expect(second).toBeGreaterThan(0);
    await printer.waitForConnections(before + 2);
    const start = printer.bytes().length;
    expect(await call(main, 'uniWrite', second, bytesToBase64(Uint8Array.of(0x42, 0x0a)), 2)).toBe(2);
    await printer.waitForBytes(start + 2);
    // Only this test's two connections: the reload closed the first, the second is still open.
    expect(printer.connections.slice(before).map((c) => c.closed)).toEqual([true, false]);

    // A second reload, and then the window closing, leave nothing open.
    main.reloadPage();
    // Waiting here, before the window closes, pins the closing of the second connection on the
    // reload alone.
    await printer.waitForAllClosed();
    main.close();
  });
});
