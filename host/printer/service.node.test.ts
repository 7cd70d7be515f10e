/*
 * Sends page-style requests through PrinterService and OwnPrinterLibrary to a fake network
 * printer, then checks the answers, the log and the bytes that arrived. The printer, the resources
 * folder, the service and the log lines are shared by the tests, so counts are taken relative to a
 * starting point and each test uses its own window id. The QR image file is shared too: the first
 * test writes a real PNG there and a later one overwrites it with text, so their order matters.
 */
import { bytesToBase64, type PrinterResult } from '../contract';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OwnPrinterLibrary } from './ownLibrary';
import { PrinterService, type PrinterWindow } from './service';
import { decodeEscPos } from './testing/escpos';
import { startFakePrinter, type FakePrinter } from './testing/fakePrinter';

/**
 * Calling close runs the listeners the service registered through onClosed, which is how a test
 * makes a window go away. There is no onPageGone, so reloads are not exercised here.
 */
function makeWindow(id: number, role = 'main') {
  const listeners: (() => void)[] = [];
  const window: PrinterWindow = { id, role, onClosed: (listener) => void listeners.push(listener) };
  return { window, close: () => listeners.forEach((listener) => listener()) };
}

let printer: FakePrinter;
let resources: string;
let library: OwnPrinterLibrary;
let service: PrinterService;
/**
 * Both the library and the service log here, and nothing clears it between tests, so assertions
 * look at the last entry.
 */
const lines: string[] = [];
let nextId = 1;

/**
 * Checks that the answer carries the request's id, then hands back the bare value. A message the
 * service does not answer would fail that check, so malformed requests go to service.call
 * directly.
 */
async function call(window: PrinterWindow, fn: string, ...args: unknown[]): Promise<PrinterResult['value'] | undefined> {
  const id = nextId++;
  const result = await service.call(window, { id, fn, args });
  expect(result?.id).toBe(id);
  return result?.value;
}

/** Stands for the fake printer's own address in tables of cases. */
const HOST = '<printer>';
const connect = (window: PrinterWindow) => call(window, 'uniConnectNetPortByIp', printer.host, 9100, 5000) as Promise<number>;

beforeAll(async () => {
  printer = await startFakePrinter();
  resources = await mkdtemp(join(tmpdir(), 'resources-'));
  library = new OwnPrinterLibrary({ log: (line) => lines.push(line) });
  service = new PrinterService({ library, resourcesDir: resources, log: (line) => lines.push(line) });
});
afterAll(async () => {
  // Releases whatever a test that failed before its uniClose left open, while the printer is still
  // there.
  await service.closeAll();
  await printer.close();
  await rm(resources, { recursive: true });
});

describe('printer service', () => {
  it('writes a window\'s calls to the paper in the order sent', async () => {
    const { window } = makeWindow(1);
    const handle = await connect(window);
    await QRCode.toFile(join(resources, 'qr.png'), 'order-7', { width: 200, margin: 1 });
    const start = printer.bytes().length;
    // The three calls start without waiting for one another, so only the service's per-window
    // queue keeps them in order.
    const sent = [
      call(window, 'uniWrite', handle, bytesToBase64(Uint8Array.of(0x41, 0x0a)), 2),
      call(window, 'uniPrintImg1b2a', handle, 'resources/qr.png'),
      call(window, 'uniWrite', handle, bytesToBase64(Uint8Array.of(0x42, 0x0a)), 2),
    ];
    // uniWrite answers the byte count, 2 each time, while the image call answers 1 for success.
    expect(await Promise.all(sent)).toEqual([2, 1, 2]);
    await printer.waitForBytes(start + 4 + 8);
    const items = decodeEscPos(printer.bytes().subarray(start)).items;
    // An item that is neither image nor line maps to false, so stray output between the three also
    // fails the comparison.
    expect(items.map((item) => (item.kind === 'image' ? item.qrText : item.kind === 'line' && item.text))).toEqual(['A', 'order-7', 'B']);
    expect(await call(window, 'uniClose', handle)).toBe(true);
  });

  it('keeps each window to its own connections and closes them with the window', async () => {
    const a = makeWindow(2);
    const b = makeWindow(3);
    // The count before connecting is also the index of the connection opened next.
    const before = printer.connections.length;
    const handle = await connect(a.window);
    expect(handle).toBeGreaterThan(0);
    // The service itself answers -7, the handle error, because window b's set lacks this handle;
    // uniClose reports the same refusal as false.
    expect(await call(b.window, 'uniWrite', handle, bytesToBase64(Uint8Array.of(0x41)), 1)).toBe(-7);
    expect(await call(b.window, 'unicreatCashboxContorlPulse', handle, 0, 50, 50)).toBe(-7);
    expect(await call(b.window, 'uniClose', handle)).toBe(false);
    a.close();
    await printer.waitForConnections(before + 1);
    await printer.waitForAllClosed();
    // uniClose drops the handle from the library's map before closing the connection, so it is
    // gone once the printer sees the close.
    expect(library.openHandles).not.toContain(handle);
    // Nothing the other window tried reached the printer.
    expect(printer.connections[before].bytes).toHaveLength(0);
  });

  it('answers a drawer pulse sent behind a large job to a stalled printer once the write time limit ends the job', async () => {
    // The service accepts one printing port only, so a second printer needs an address of its own.
    const stalled = await startFakePrinter({ host: '127.0.0.62', stallAfter: 1000 });
    const own = new PrinterService({
      library: new OwnPrinterLibrary({ writeTimeoutMs: 300, log: (line) => lines.push(line) }),
      resourcesDir: resources,
    });
    const { window } = makeWindow(9);
    const handle = (await own.call(window, { id: 1, fn: 'uniConnectNetPortByIp', args: ['127.0.0.62', 9100, 5000] }))?.value;
    expect(handle).toBeGreaterThan(0);
    // More than the loopback socket buffers hold, so the write really waits on the printer.
    const job = new Uint8Array(16 * 1024 * 1024).fill(0x41);
    const answered: string[] = [];
    const write = own.call(window, { id: 2, fn: 'uniWrite', args: [handle, bytesToBase64(job), job.length] }).then((result) => {
      answered.push('write');
      return result?.value;
    });
    // Queued behind the write, the pulse reaches the library only after the 300 ms limit fails the
    // job. The failed write leaves the handle registered, so the pulse gets the write failure -8
    // and not the unknown-handle -7.
    const pulse = own.call(window, { id: 3, fn: 'unicreatCashboxContorlPulse', args: [handle, 0, 50, 50] }).then((result) => {
      answered.push('pulse');
      return result?.value;
    });
    expect(await write).toBe(-8);
    // The pulse is not kept waiting: the connection is known gone, and the cashier hears so.
    expect(await pulse).toBe(-8);
    expect(answered).toEqual(['write', 'pulse']);
    await own.closeAll();
    await stalled.close();
  });

  it('never connects the customer window', async () => {
    const { window } = makeWindow(4, 'customer');
    const before = printer.connections.length;
    expect(await connect(window)).toBeLessThan(0);
    expect(await call(window, 'uniOpenUsb')).toBeLessThan(0);
    expect(printer.connections.length).toBe(before);
  });

  // Arguments are checked before handles, so the image row with handle 1 gives -2 and not -7,
  // although this window has no connection. A boolean function answers false where others answer
  // -2.
  it.each([
    ['an unknown function', 'uniFormatDisk', [], -2],
    ['a path other than the QR image', 'uniPrintImg1b2a', [1, '/etc/passwd'], -2],
    ['missing arguments', 'uniOpenUsbByVidPid', [1], -2],
    ['text for a number', 'uniOpenCom', ['COM1', '9600'], -2],
    ['a truth-valued function', 'uniClose', ['1'], false],
    ['a network port other than the printing port', 'uniConnectNetPortByIp', ['127.0.0.1', 22, 5000], -2],
    ['a port given as text', 'uniConnectNetPortByIp', ['127.0.0.1', '9100', 5000], -2],
    ['an address that is no printer address', 'uniConnectNetPortByIp', ['127.0.0.1:22', 9100, 5000], -2],
  ])('refuses %s', async (_what, fn, args, value) => {
    const { window } = makeWindow(5);
    // The table is built before the fake printer has its address.
    const withAddress = args.map((arg) => (typeof arg === 'string' ? arg.replace(HOST, printer.host) : arg));
    expect(await call(window, fn, ...withAddress)).toBe(value);
  });

  it('answers nothing to a message that is no call', async () => {
    const { window } = makeWindow(6);
    // In turn: null, a bare string, a request without an id and one without args.
    for (const request of [null, 'uniOpenUsb', { fn: 'uniOpenUsb', args: [] }, { id: 1, fn: 'uniOpenUsb' }]) {
      expect(await service.call(window, request)).toBeUndefined();
    }
  });

  it('answers a failure for bytes that are no base64 and an image file that is no PNG', async () => {
    const { window } = makeWindow(7);
    const handle = await connect(window);
    // The text passes the argument check and fails only when the service decodes it, so the
    // library is not called.
    expect(await call(window, 'uniWrite', handle, '%%%', 1)).toBe(-2);
    await writeFile(join(resources, 'qr.png'), 'not a png');
    expect(await call(window, 'uniPrintImg1b2a', handle, 'resources/qr.png')).toBe(-9);
    expect(lines.at(-1)).toMatch(/^打印机图片打印失败 \[-9\]/);
    await call(window, 'uniClose', handle);
  });

  it('answers a failure, and logs it, when the library throws', async () => {
    // Two methods reject and the rest come from the real library. They run with the proxy as their
    // receiver, which works because TypeScript's private fields are ordinary properties.
    const throwing = new Proxy(library, {
      get: (target, name) =>
        name === 'uniOpenUsb' || name === 'uniCloseNetServ'
          ? () => Promise.reject(new Error('access violation'))
          : Reflect.get(target, name),
    });
    const own = new PrinterService({ library: throwing, resourcesDir: resources, log: (line) => lines.push(line) });
    const { window } = makeWindow(8);
    expect(await own.call(window, { id: 1, fn: 'uniOpenUsb', args: [] })).toEqual({ id: 1, value: -10 });
    expect(lines.at(-1)).toBe('打印机调用uniOpenUsb出错：access violation');
    expect(await own.call(window, { id: 2, fn: 'uniCloseNetServ', args: [] })).toEqual({ id: 2, value: false });
    // The window's later calls still run.
    expect(await own.call(window, { id: 3, fn: 'uniInitNetSev', args: [] })).toEqual({ id: 3, value: true });
  });
});
