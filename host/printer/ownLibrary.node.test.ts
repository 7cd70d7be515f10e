/*
 * Drives our own printer library through its public functions and checks the result from the far
 * side: the bytes a fake network printer received, the contents of plain files in place of
 * devices, and the log lines that failures leave. A positive number is a usable handle, and
 * failures come back as codes from the contract instead of exceptions. The first group shares one
 * fake printer and so measures from counts taken beforehand, while tests that need a stalled,
 * refusing or silent printer start their own. The device group builds small dev and sys trees in a
 * temporary folder and empties a file after reading it, so its tests do not depend on each other's
 * output.
 */
import { PrinterError } from '../contract';
import { mkdtemp, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OwnPrinterLibrary } from './ownLibrary';
import { decodeEscPos } from './testing/escpos';
import { startFakePrinter, type FakePrinter } from './testing/fakePrinter';

/**
 * The options type is read off the constructor. The extra options are spread last, so a log passed
 * there would replace the collector and leave the lines empty.
 */
function newLibrary(extra: ConstructorParameters<typeof OwnPrinterLibrary>[0] = {}) {
  const lines: string[] = [];
  const library = new OwnPrinterLibrary({ log: (line) => lines.push(line), ...extra });
  return { library, lines };
}

describe('network printer', () => {
  let printer: FakePrinter;
  // Assigned anew by each test, so that afterEach closes whatever that test opened, even when an
  // expectation fails halfway.
  let library: OwnPrinterLibrary;
  let lines: string[];

  beforeAll(async () => {
    printer = await startFakePrinter();
  });
  afterAll(() => printer.close());
  afterEach(() => library.closeAll());

  it('connects on port 9100 and hands the printer exactly the bytes written', async () => {
    ({ library, lines } = newLibrary());
    const before = printer.connections.length;
    const start = printer.bytes().length;
    const handle = await library.uniConnectNetPortByIp(printer.host, 9100, 5000);
    expect(handle).toBeGreaterThan(0);
    const bytes = Uint8Array.of(0x1b, 0x61, 0x01, 0x41, 0x0a, 0x1d, 0x56, 0x00);
    // Only the first `length` bytes go out.
    expect(await library.uniWrite(handle, Uint8Array.of(...bytes, 0x99), bytes.length)).toBe(bytes.length);
    expect(await library.unicreatCashboxContorlPulse(handle, 0, 50, 50)).toBe(1);
    expect(await library.unisetLineSpaceing(handle, 30)).toBe(1);
    expect(await library.unisetDefultLineSpacing(handle)).toBe(1);
    // 8 bytes written, 5 for the drawer pulse, 3 for the line spacing and 2 for its default: 18 in
    // all. The status queries sent behind them are not counted, because the fake printer keeps
    // them out of its recorded bytes.
    const total = bytes.length + 5 + 3 + 2;
    await printer.waitForBytes(start + total);
    const received = printer.connections[before].bytes;
    expect([...received]).toEqual([...bytes, 0x1b, 0x70, 0, 50, 50, 0x1b, 0x33, 30, 0x1b, 0x32]);
    // The alignment command (0x1b 0x61 0x01) gives no item of its own; it shows up as align 1 on
    // the line that follows.
    expect(decodeEscPos(received).items).toEqual([
      { kind: 'line', text: 'A', size: 0, align: 1, terminated: true },
      { kind: 'cut', partial: false },
      { kind: 'drawer', pin: 0, onTime: 50, offTime: 50 },
      { kind: 'lineSpacing', dots: 30 },
      { kind: 'lineSpacing', dots: null },
    ]);
    expect(await library.uniClose(handle)).toBe(true);
    await printer.waitForAllClosed();
    // A close we ask for is not a loss: the connection marks itself gone before it ends the
    // socket, so the socket's later end and close events report nothing.
    expect(lines).toEqual([]);
  });

  it('prints a PNG as raster graphics that decode back to the QR text', async () => {
    ({ library } = newLibrary());
    const folder = await mkdtemp(join(tmpdir(), 'qr-'));
    const file = join(folder, 'qr.png');
    await QRCode.toFile(file, 'https://example.com/invoice?id=42', { width: 280, margin: 1 });
    const before = printer.bytes().length;
    const handle = await library.uniConnectNetPortByIp(printer.host, 9100, 5000);
    expect(await library.uniPrintImg1b2a(handle, file)).toBe(1);
    // Waits only for the 8 header bytes. The full image is 8 + 35 × 280 = 9808 bytes, and it is
    // the wait for the closed connection below that makes sure all of it has arrived before
    // decoding.
    await printer.waitForBytes(before + 8);
    await library.uniClose(handle);
    await printer.waitForAllClosed();
    const [image] = decodeEscPos(printer.bytes().subarray(before)).items;
    // The size alone would also fit garbled pixels. The text comes back only if the black
    // threshold, the row length and the bit order all agree.
    expect(image).toMatchObject({ kind: 'image', width: 280, height: 280, qrText: 'https://example.com/invoice?id=42' });
    await rm(folder, { recursive: true });
  });

  it('answers a failure code, and logs it, for every write after the printer dropped the connection', async () => {
    ({ library, lines } = newLibrary());
    const handle = await library.uniConnectNetPortByIp(printer.host, 9100, 5000);
    expect(await library.uniWrite(handle, Uint8Array.of(0x41, 0x0a), 2)).toBe(2);
    await printer.waitForBytes(printer.bytes().length);
    printer.dropAll();
    await printer.waitForAllClosed();
    // The reset may arrive after the next write has been handed to the kernel.
    let result = 0;
    const deadline = Date.now() + 10_000;
    // Tries again every 20 ms for at most 10 seconds and stops at the first failure code, so the
    // test does not depend on when the loss is noticed.
    while (Date.now() < deadline) {
      result = await library.uniWrite(handle, Uint8Array.of(0x42, 0x0a), 2);
      if (result < 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(result).toBe(PrinterError.write);
    expect(await library.unicreatCashboxContorlPulse(handle, 0, 50, 50)).toBe(PrinterError.write);
    expect(lines.length).toBeGreaterThanOrEqual(2);
    // The last line belongs to the drawer pulse, the latest call to fail. It carries the same
    // write code as the failed receipt, although the two calls are logged under different names.
    expect(lines.at(-1)).toMatch(/^打印机钱箱脉冲失败 \[-8\]/);
    // The dead handle is still the caller's to close.
    expect(await library.uniClose(handle)).toBe(true);
  });

  it('gives up a write the printer stops taking, instead of waiting for ever', async () => {
    const stalled = await startFakePrinter({ stallAfter: 1000 });
    ({ library, lines } = newLibrary({ writeTimeoutMs: 300 }));
    const handle = await library.uniConnectNetPortByIp(stalled.host, 9100, 5000);
    // 8 MiB is meant to be far more than the system's socket buffers hold, so the write itself
    // never finishes and the 300 ms write limit ends it, before any status query is sent. The
    // message checked below tells this case from an unanswered query.
    expect(await library.uniWrite(handle, new Uint8Array(8 * 1024 * 1024).fill(0x41), 8 * 1024 * 1024)).toBe(PrinterError.write);
    expect(lines.join('\n')).toMatch(/300 ms 内未能写完/);
    // The library lets go before its printer is shut down. Since afterEach calls closeAll again on
    // the same library, a second call with nothing open has to be harmless.
    await library.closeAll();
    await stalled.close();
  });

  it('counts a write only once the printer answers the status query behind it', async () => {
    ({ library, lines } = newLibrary());
    const before = printer.statusQueries;
    const handle = await library.uniConnectNetPortByIp(printer.host, 9100, 5000);
    const receipt = Uint8Array.of(0x41, 0x0a, 0x1d, 0x56, 0x00);
    expect(await library.uniWrite(handle, receipt, receipt.length)).toBe(receipt.length);
    // Answered before the write returned; the query is no part of the print.
    expect(printer.statusQueries).toBe(before + 1);
    expect(decodeEscPos(printer.connections.at(-1)!.bytes).items.map((item) => item.kind)).toEqual(['line', 'cut']);
  });

  it('takes status-query bytes inside an image for pixels, not for a query', async () => {
    ({ library, lines } = newLibrary());
    const handle = await library.uniConnectNetPortByIp(printer.host, 9100, 5000);
    const before = printer.statusQueries;
    // One row of 3 bytes whose pixels spell DLE EOT 1.
    const image = Uint8Array.of(0x1d, 0x76, 0x30, 0x00, 3, 0, 1, 0, 0x10, 0x04, 0x01);
    expect(await library.uniWrite(handle, image, image.length)).toBe(image.length);
    // One more query, the real one sent behind the write. A fake printer that searched the stream
    // for the three query bytes without following the image's length would count two.
    expect(printer.statusQueries).toBe(before + 1);
    // All 11 bytes are kept, the three pixel bytes included; only the real query is left out of
    // the record.
    expect([...printer.connections.at(-1)!.bytes]).toEqual([...image]);
  });

  it('gives up a write that a stalled printer takes into its buffer but never reads, and resets the connection', async () => {
    const stalled = await startFakePrinter();
    stalled.stall();
    ({ library, lines } = newLibrary({ statusTimeoutMs: 300 }));
    const handle = await library.uniConnectNetPortByIp(stalled.host, 9100, 5000);
    expect(handle).toBeGreaterThan(0);
    const receipt = Uint8Array.of(0x41, 0x0a, 0x1d, 0x56, 0x00);
    // Five bytes fit easily into the system's buffer, so the write itself succeeds although nobody
    // reads it. Only the missing status answer turns it into a failure, after 300 ms.
    expect(await library.uniWrite(handle, receipt, receipt.length)).toBe(PrinterError.write);
    expect(lines.join('\n')).toMatch(/300 ms 内没有回应状态查询/);
    // Every later call on the handle fails too, instead of pretending to print.
    expect(await library.unicreatCashboxContorlPulse(handle, 0, 50, 50)).toBe(PrinterError.write);
    // No uniClose has been called on the handle: it is the library's own reset that ends this
    // connection.
    await stalled.waitForAllClosed();
    // Back on its feet, the printer takes a new connection and prints.
    stalled.recover();
    const again = await library.uniConnectNetPortByIp(stalled.host, 9100, 5000);
    expect(await library.uniWrite(again, receipt, receipt.length)).toBe(receipt.length);
    // The first connection delivered nothing, even after the printer recovered. With an ordinary
    // goodbye in place of the reset, the system could still hand over the 5 buffered bytes, and
    // the receipt would print twice.
    expect(stalled.connections.map((connection) => connection.bytes.length)).toEqual([0, receipt.length]);
    await library.closeAll();
    await stalled.close();
  });

  // By the rules of isPrinterAddress each text fails for its own reason: characters no host label
  // may contain (":", "/", ";"), a leading hyphen, digits and dots whose last part exceeds 255,
  // and a length of zero.
  it.each([
    ['a URL', 'http://127.0.0.21/'],
    ['an option', '-c'],
    ['a command', '127.0.0.21;reboot'],
    ['dotted digits that are no address', '127.0.0.300'],
    ['an empty text', ''],
  ])('connects to no address that is %s', async (_what, address) => {
    ({ library, lines } = newLibrary());
    const before = printer.connections.length;
    expect(await library.uniConnectNetPortByIp(address, 9100, 5000)).toBe(PrinterError.argument);
    expect(printer.connections.length).toBe(before);
    expect(lines).toHaveLength(1);
  });
});

describe('network printer that cannot be reached', () => {
  it('answers "refused" at once for a printer that is switched off', async () => {
    const off = await startFakePrinter({ port: 0, refuse: true });
    const { library, lines } = newLibrary();
    // The port is read back from the fake printer, so the call aims at one known to refuse. The
    // answer must be the refused code and not the timeout code, although a limit of 5000 ms is
    // given.
    expect(await library.uniConnectNetPortByIp(off.host, off.port, 5000)).toBe(PrinterError.refused);
    expect(lines[0]).toMatch(/ECONNREFUSED/);
    await off.close();
  });

  it('ends a connection that is never accepted at the time limit, while the event loop goes on', async () => {
    const silent = await startFakePrinter({ port: 0, silent: true });
    const { library, lines } = newLibrary();
    let ticks = 0;
    // Counts how often the event loop gets a turn during the connect. 500 ms leaves room for about
    // 25 ticks; asking for more than 5 tolerates a slow machine, while a connect that blocked the
    // thread would leave the count near 0.
    const ticker = setInterval(() => ticks++, 20);
    const handle = await library.uniConnectNetPortByIp(silent.host, silent.port, 500);
    clearInterval(ticker);
    expect(handle).toBe(PrinterError.timeout);
    expect(ticks).toBeGreaterThan(5);
    expect(lines[0]).toContain('500 ms 内没有应答');
    // A connect that timed out must not leave a handle behind.
    expect(library.openHandles).toEqual([]);
    await silent.close();
  });
});

describe('unknown handles', () => {
  // 0 and -1 lie outside the positive range that handles have; 99 looks valid, but this new
  // library never gave it out.
  it.each([0, -1, 99])('refuses handle %i everywhere without touching a printer', async (handle) => {
    const { library } = newLibrary();
    expect(await library.uniClose(handle)).toBe(false);
    expect(await library.uniWrite(handle, Uint8Array.of(0x41), 1)).toBe(PrinterError.handle);
    expect(await library.unicreatCashboxContorlPulse(handle, 0, 50, 50)).toBe(PrinterError.handle);
    // The file does not exist either, yet the answer is the handle code: a bad handle is what gets
    // reported, not the missing image.
    expect(await library.uniPrintImg1b2a(handle, '/nonexistent.png')).toBe(PrinterError.handle);
  });
});

describe('device printers', () => {
  let root: string;
  // A function, because root is only set in beforeAll; building the paths while the tests are
  // being collected would join an undefined folder. The fixed platform selects the Linux device
  // names whatever system runs the tests.
  const roots = () => ({ devRoot: join(root, 'dev'), sysRoot: join(root, 'sys'), platform: 'linux' as const });

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'printers-'));
    await mkdir(join(root, 'dev', 'usb'), { recursive: true });
    // ttyS1 and the top-level lp0 are left out on purpose of the list: COM2 and LPT1 map to them,
    // and the "not found" test below relies on their absence.
    for (const name of ['usb/lp0', 'usb/lp1', 'ttyS0', 'lp1']) await writeFile(join(root, 'dev', name), '');
    // The kernel's view: class/usbmisc/lpN/device links to the USB interface,
    // whose parent directory is the USB device with its ids.
    const devices = join(root, 'sys', 'devices', 'pci0000:00', 'usb1');
    for (const [lp, port, vendor, product] of [
      ['lp0', '1-1', '0fe6', '811e'],
      ['lp1', '1-2', '0483', '5743'],
    ]) {
      await mkdir(join(devices, port, `${port}:1.0`), { recursive: true });
      // The ids end in a line break, which the reader has to trim before it accepts them as
      // hexadecimal.
      await writeFile(join(devices, port, 'idVendor'), `${vendor}\n`);
      await writeFile(join(devices, port, 'idProduct'), `${product}\n`);
      await mkdir(join(root, 'sys', 'class', 'usbmisc', lp), { recursive: true });
      // The link must be resolved before its parent folder is taken: for lp1 that leads to 1-2,
      // where the ids are. The parent of the unresolved link would be class/usbmisc/lp1, which has
      // none.
      await symlink(join(devices, port, `${port}:1.0`), join(root, 'sys', 'class', 'usbmisc', lp, 'device'));
    }
  });
  afterAll(() => rm(root, { recursive: true }));

  // Writes "OK" and a line break through an open handle, closes it and returns what landed in the
  // file. The positive handle is checked first, so a failure code from the open shows up as such
  // and not as a failed write.
  async function writeAndRead(library: OwnPrinterLibrary, handle: number, file: string): Promise<string> {
    expect(handle).toBeGreaterThan(0);
    expect(await library.uniWrite(handle, Uint8Array.of(0x4f, 0x4b, 0x0a), 3)).toBe(3);
    expect(await library.uniClose(handle)).toBe(true);
    const text = await readFile(join(root, 'dev', file), 'latin1');
    // Devices are opened without truncating, so leftovers would stay behind a later, shorter write
    // and mix into what another test reads.
    await writeFile(join(root, 'dev', file), '');
    return text;
  }

  it('opens the first USB printer', async () => {
    const { library } = newLibrary({ roots: roots() });
    expect(await writeAndRead(library, await library.uniOpenUsb(), 'usb/lp0')).toBe('OK\n');
  });

  it('finds the USB printer by vendor and product id', async () => {
    const { library } = newLibrary({ roots: roots() });
    // The search has to pass over lp0, whose ids differ, so this cannot succeed by simply taking
    // the first printer.
    expect(await writeAndRead(library, await library.uniOpenUsbByVidPid(0x0483, 0x5743), 'usb/lp1')).toBe('OK\n');
    // The vendor matches lp1 but the product does not: both ids must agree.
    expect(await library.uniOpenUsbByVidPid(0x0483, 0x0001)).toBe(PrinterError.notFound);
    expect(await library.uniOpenUsbByVidPid(Number.NaN, 1)).toBe(PrinterError.argument);
  });

  it('opens serial port COM1 as ttyS0 after setting its rate', async () => {
    const setups: unknown[] = [];
    // Records the setup instead of running the system's tool, which could not set a rate on a
    // plain file. The void drops the number push returns, as the configurer's promise carries no
    // value.
    const { library } = newLibrary({ roots: roots(), configureSerial: async (setup) => void setups.push(setup) });
    expect(await writeAndRead(library, await library.uniOpenCom('COM1', 9600), 'ttyS0')).toBe('OK\n');
    expect(setups).toEqual([{ path: join(root, 'dev', 'ttyS0'), port: 'COM1', rate: 9600 }]);
  });

  it('opens parallel port LPT2 as lp1', async () => {
    const { library } = newLibrary({ roots: roots() });
    // LPT numbers start at 1 and device numbers at 0, so LPT2 becomes lp1. This is the lp1
    // directly under dev, not the USB printer's file of the same name.
    expect(await writeAndRead(library, await library.uniOpenLpt('LPT2'), 'lp1')).toBe('OK\n');
  });

  it.each([
    ['a device path as serial port', () => ['uniOpenCom', '/dev/sda', 9600]],
    ['COM10', () => ['uniOpenCom', 'COM10', 9600]],
    ['an odd rate', () => ['uniOpenCom', 'COM1', 1234]],
    ['a device path as parallel port', () => ['uniOpenLpt', '../../etc/passwd']],
    ['LPT4', () => ['uniOpenLpt', 'LPT4']],
  ])('opens nothing for %s', async (_what, call) => {
    const setups: unknown[] = [];
    const { library } = newLibrary({ roots: roots(), configureSerial: async (setup) => void setups.push(setup) });
    const [fn, ...args] = call() as [string, ...unknown[]];
    // The table names the functions as text, so the library is viewed as a record of functions.
    // Calling through the library object keeps its own "this".
    const result = await (library as unknown as Record<string, (...a: unknown[]) => Promise<number>>)[fn](...args);
    expect(result).toBe(PrinterError.argument);
    // An unusable port or rate is turned down before the serial configurer is ever run.
    expect(setups).toEqual([]);
  });

  it('answers "not found" when the port has no device', async () => {
    const { library, lines } = newLibrary({ roots: roots() });
    expect(await library.uniOpenCom('COM2', 9600)).toBe(PrinterError.notFound);
    expect(await library.uniOpenLpt('LPT1')).toBe(PrinterError.notFound);
    expect(lines).toHaveLength(2);
  });

  it('answers "not found" for USB when there is no USB printer at all', async () => {
    const empty = await mkdtemp(join(tmpdir(), 'no-printers-'));
    // Neither the usb folder nor class/usbmisc exists here. An unreadable folder counts as an
    // empty list, so both searches end in "not found" instead of an exception.
    const { library } = newLibrary({ roots: { devRoot: empty, sysRoot: empty, platform: 'linux' } });
    expect(await library.uniOpenUsb()).toBe(PrinterError.notFound);
    expect(await library.uniOpenUsbByVidPid(1, 1)).toBe(PrinterError.notFound);
    await rm(empty, { recursive: true });
  });
});
