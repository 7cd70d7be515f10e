// The terminal's own print path (port, queue, writer) through the host's
// message table (printer service with our own library, ping, QR image), to a
// fake network printer on 127.0.0.x, over real sockets.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCustomerWindowForTests } from '../core/customerWindow';
import { resetLogForTests } from '../core/log';
import { decodeEscPos } from '../host/printer/testing/escpos';
import type { FakePrinterView, PrinterTestHost } from '../host/printer/testing/printerHostTypes';
import { encodeGbk } from './gbk';
import { close, getPrinter, initPrinter, openCashBox, resetPrinterForTests, setLineSpaceing, type PrinterConnectResult } from './printer';
import { init, initPrinterSetting, isPrinting, print, registerReceiptBuilder, registerTradeReceipt, resetPrintQueueForTests, waitingJobs } from './printQueue';
import { resetTemplatesForTests, templateRows } from './templateStore';
import { printCountMark } from './writer';
import { startPrinterTestHost } from '../core/testing/printerHost';


/**
 * One host serves the whole file, started once in beforeAll. Only the window-closing test starts
 * another and puts it behind window.host for its own run.
 */
let testHost: PrinterTestHost;
/**
 * The printer of the running test. received() reads it, so a test has to assign it, usually
 * through useNewPrinter, before it waits for bytes.
 */
let printer: FakePrinterView;

async function newHost(): Promise<PrinterTestHost> {
  return startPrinterTestHost();
}

/** Points the terminal's settings at a new fake printer of its own address. */
async function useNewPrinter(options: { dropAfter?: number } = {}): Promise<FakePrinterView> {
  printer = await testHost.startPrinter(options);
  localStorage.setItem('printer_type', 'NET');
  localStorage.setItem('printer_ip', printer.host);
  return printer;
}

/**
 * The callback is the promise's resolve, so this settles on failure as well as success. In the
 * customer window initPrinter never calls back and the promise would stay pending.
 */
function connect(shortText = false): Promise<PrinterConnectResult> {
  return new Promise((resolve) => void initPrinter(resolve, shortText));
}

/** Waits until the printer has every byte the terminal has sent so far. */
async function received(count: number): Promise<Uint8Array> {
  // The result is everything the printer holds, not just `count` bytes: received(1) below serves
  // to measure a whole first copy.
  await testHost.settled();
  await printer.waitForBytes(count);
  return printer.bytes();
}

const gbk = (text: string) => [...encodeGbk(text)];

beforeAll(async () => {
  testHost = await newHost();
});
afterAll(() => testHost.stop());

beforeEach(() => {
  // Set anew for each test because the window-closing test leaves its own bridge here.
  window.host = testHost.bridge;
  resetCustomerWindowForTests('#/');
  resetLogForTests();
  resetPrinterForTests();
  resetPrintQueueForTests();
  resetTemplatesForTests();
  init();
  // Emptied in place because the host is shared: a failure line left by an earlier test would
  // satisfy a later search of the log.
  testHost.hostLog.length = 0;
  // Stands in for a trade receipt: title, print-count mark, shop name and amount, in the order the
  // copies' first four texts are checked below.
  registerTradeReceipt('pay', (writer, data, reprint) => {
    const rows = templateRows('pay');
    writer.writeTemplateRow(rows, 0, '支付凭证');
    writer.writeLine(printCountMark(data.printCount, reprint));
    writer.writeTemplateRow(rows, 2, data.shopName);
    writer.writeTemplateRow(rows, 7, data.payMoney);
  });
  // The image sits between two text lines so that the QR test can check its place in the byte
  // stream as well as its content.
  registerReceiptBuilder('printQr', (writer, data) => {
    writer.writeLine(String(data.title), 0, 1);
    writer.printQrImage();
    writer.writeLine('谢谢惠顾', 0, 1);
  });
});

afterEach(() => {
  // Runs after a failed test too; otherwise the faked setTimeout of the interval test would stall
  // the time limits and waits of later tests.
  vi.useRealTimers();
});

describe('connecting a network printer', () => {
  it('connects on port 9100 after a ping and reports the handle', async () => {
    await useNewPrinter();
    const result = await connect();
    expect(result.printerStatus).toBeGreaterThan(0);
    expect(result.msg).toBe(`连接打印机成功 [${result.printerStatus}]`);
    await printer.waitForConnections(1);
  });

  it('reports an address where no printer answers', async () => {
    localStorage.setItem('printer_type', 'NET');
    // Loopback answers the ping; nothing listens on port 9100 there.
    const off = await testHost.startPrinter({ refuse: true });
    localStorage.setItem('printer_ip', off.host);
    // The code tells the two failures apart: an unanswered ping gives -1 without trying the
    // socket, while -5 comes from the connection call itself. The IP address hint appears because
    // the kind is NET and shortText is false.
    expect(await connect()).toEqual({ printerStatus: -5, msg: '连接打印机失败 [-5]，请检查IP地址' });
  });
});

describe('receipts on paper', () => {
  // Each heading fills the paper: the two Chinese characters take two columns each, so 14 + 4 + 14
  // = 32 and 22 + 4 + 22 = 48.
  it.each([
    [32, 14],
    [48, 22],
  ])('prints the test receipt byte for byte on %i columns', async (width, dashes) => {
    localStorage.setItem('print_paper_length', String(width));
    initPrinterSetting();
    await useNewPrinter();
    await connect();
    print({ printType: 'test' });
    // On 32 columns this comes to 91 bytes: 6 of style commands, 33 for each heading with its line
    // feed, 13 for the middle line, 3 line feeds and 3 for the cut.
    const expected = [
      0x1d, 0x21, 0x00, 0x1b, 0x61, 0x01,
      ...gbk('-'.repeat(dashes) + '开始' + '-'.repeat(dashes)), 0x0a,
      ...gbk('这是打印测试'), 0x0a,
      ...gbk('-'.repeat(dashes) + '结束' + '-'.repeat(dashes)), 0x0a,
      0x0a, 0x0a, 0x0a,
      0x1d, 0x56, 0x00,
    ];
    const bytes = await received(expected.length);
    expect([...bytes]).toEqual(expected);
    const [copy] = decodeEscPos(bytes).copies;
    expect(copy.lines.slice(0, 3).map((line) => [line.text, line.size, line.align])).toEqual([
      ['-'.repeat(dashes) + '开始' + '-'.repeat(dashes), 0, 1],
      ['这是打印测试', 0, 1],
      ['-'.repeat(dashes) + '结束' + '-'.repeat(dashes), 0, 1],
    ]);
    expect(copy.cut).toBe(true);
  });

  it('prints copies with their print-count and reprint marks, each from a known style', async () => {
    await useNewPrinter();
    await connect();
    // The count starts as text and is raised on this same object with each copy: '1' becomes 2 and
    // 3 in the first job and 4 in the second, ending as a number.
    const order = { module: 'pay', printCount: '1', shopName: '滨江店', payMoney: 12.5 };
    print({ printType: 'printOrder', printData: order, printCount: 2 });
    await vi.waitFor(() => expect(isPrinting()).toBe(false));
    // A print count of 0 still gives one copy, and that copy carries the reprint mark.
    print({ printType: 'printOrder', printData: order, printCount: 0 });
    await vi.waitFor(() => expect(isPrinting()).toBe(false));
    await testHost.settled();
    const { copies } = decodeEscPos(printer.bytes());
    expect(copies.map((copy) => copy.texts.slice(0, 4))).toEqual([
      ['支付凭证', '【第2次打印】', '门店名称：滨江店', '交易金额：12.5'],
      ['支付凭证', '【第3次打印】', '门店名称：滨江店', '交易金额：12.5'],
      ['支付凭证', '【第4次打印(重打印)】', '门店名称：滨江店', '交易金额：12.5'],
    ]);
    // The large centred title must not leak into the line after it, nor the plain style at the end
    // of one copy into the title of the next.
    for (const copy of copies) {
      expect(copy.lines[0]).toMatchObject({ size: 17, align: 1 });
      expect(copy.lines[1]).toMatchObject({ size: 0, align: 0 });
    }
    expect(order.printCount).toBe(4);
  });

  it('spaces copies by "print_interval"', async () => {
    localStorage.setItem('print_interval', '3');
    initPrinterSetting();
    await useNewPrinter();
    await connect();
    // Faked only after connecting, since the ping and the connection call set time limits with
    // setTimeout. Only these two functions are replaced, so the socket traffic still runs in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    print({ printType: 'test', printCount: 2 });
    const one = (await received(1)).length;
    // An interval of 3 is 3000 ms: at 2999 ms the second copy must still be held back, and one
    // millisecond more releases it.
    await vi.advanceTimersByTimeAsync(2999);
    await testHost.settled();
    expect(printer.bytes().length).toBe(one);
    await vi.advanceTimersByTimeAsync(1);
    const both = await received(2 * one);
    expect(decodeEscPos(both).copies).toHaveLength(2);
  });

  it('keeps jobs while no printer is connected and prints them in order once connected', async () => {
    await useNewPrinter();
    // No builder is registered here for this type. Its job comes out as a blank copy and does not
    // block the jobs behind it.
    print({ printType: 'printQrless' });
    print({ printType: 'test' });
    expect(waitingJobs()).toHaveLength(2);
    await connect();
    print({ printType: 'printOrder', printData: { module: 'pay', printCount: 0, shopName: 'A' } });
    await vi.waitFor(() => expect(waitingJobs()).toHaveLength(0));
    await vi.waitFor(() => expect(isPrinting()).toBe(false));
    await testHost.settled();
    const { copies } = decodeEscPos(printer.bytes());
    // Each copy is identified by its first non-empty text. The 14 dashes hold for 32-column paper.
    expect(copies.map((copy) => copy.texts.find((text) => text !== '') ?? '(blank)')).toEqual([
      '(blank)',
      '-'.repeat(14) + '开始' + '-'.repeat(14),
      '支付凭证',
    ]);
  });

  it('prints a QR job whose image decodes back to its text', async () => {
    localStorage.setItem('print_paper_length', '48');
    initPrinterSetting();
    await useNewPrinter();
    await connect();
    print({ printType: 'printQr', printData: { title: '扫码开发票', qrUrl: 'https://invoice.example/t/8812?c=1' } });
    await vi.waitFor(() => expect(isPrinting()).toBe(false), { timeout: 5000 });
    // The image and the lines after it are writes of their own: on a busy
    // machine they may still be on their way when the queue is idle.
    const copy = await vi.waitFor(
      () => {
        const [first] = decodeEscPos(printer.bytes()).copies;
        // With no copy decoded yet, `first` is undefined and this expectation fails, which makes
        // waitFor try again.
        expect(first?.cut).toBe(true);
        return first;
      },
      { timeout: 5000 },
    );
    expect(copy.texts.slice(0, 2)).toEqual(['扫码开发票', '谢谢惠顾']);
    expect(copy.images).toHaveLength(1);
    expect(copy.images[0]).toMatchObject({ width: 384, qrText: 'https://invoice.example/t/8812?c=1' });
    expect(copy.items.map((item) => item.kind).slice(0, 3)).toEqual(['line', 'image', 'line']);
  });
});

describe('a printer that goes away', () => {
  it('logs the failed writes of a printer that drops the connection mid-job, and reconnects for the jobs left', async () => {
    // Time for the reset to come back between the copies.
    localStorage.setItem('print_interval', '0.1');
    initPrinterSetting();
    // 40 bytes is less than one test receipt, so the connection drops inside the first copy.
    await useNewPrinter({ dropAfter: 40 });
    const { printerStatus } = await connect();
    print({ printType: 'test', printCount: 3 });
    await vi.waitFor(() => expect(testHost.hostLog.some((line) => /^打印机写入失败 \[-8\]/.test(line))).toBe(true));
    // The terminal connects again by itself for the copies that did not reach the paper.
    await vi.waitFor(() => expect(printer.connections.length).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    expect(printer.connections[0]!.bytes.length).toBe(40);
    // Closing queues behind a connection attempt still under way, so it acts on the handle that
    // attempt leaves.
    await close();
    expect(getPrinter()).not.toBe(printerStatus);
  }, 20_000);

  it('closes the window\'s connection when the window closes', async () => {
    // Closing the window ends the host's connections for it, so this test uses a host of its own
    // and leaves the shared one usable.
    const own = await newHost();
    // Has to come before connect(): the port subscribes to the result channel once, at its first
    // call.
    window.host = own.bridge;
    printer = await own.startPrinter();
    localStorage.setItem('printer_type', 'NET');
    localStorage.setItem('printer_ip', printer.host);
    expect((await connect()).printerStatus).toBeGreaterThan(0);
    await own.closeWindow();
    // The page never calls close() here, so the printer sees the disconnection only through the
    // host's handling of the closed window.
    await printer.waitForAllClosed();
    await own.stop();
  });
});

describe('drawer and line spacing', () => {
  it('pulses the drawer and sets the line spacing on the printer', async () => {
    await useNewPrinter();
    await connect();
    expect(await openCashBox()).toBeGreaterThan(0);
    // The setting is multiplied by ten, so 3 arrives as 30 dots. 0 sends the separate
    // default-spacing command, which decodes as null.
    localStorage.setItem('printer_line_gap', '3');
    await setLineSpaceing();
    localStorage.setItem('printer_line_gap', '0');
    await setLineSpaceing();
    // Five bytes for the drawer pulse, three for the set spacing and two for the default spacing.
    const bytes = await received(5 + 3 + 2);
    expect(decodeEscPos(bytes).items).toEqual([
      { kind: 'drawer', pin: 0, onTime: 50, offTime: 50 },
      { kind: 'lineSpacing', dots: 30 },
      { kind: 'lineSpacing', dots: null },
    ]);
  });

  it('reports a drawer failure while no printer is connected', async () => {
    // The port does not check the handle itself: it sends 0 to the host, and the failure comes
    // back as the answer rather than as a rejection.
    expect(await openCashBox()).toBeLessThanOrEqual(0);
  });
});
