// A printer that is not there yet, or goes away under a receipt: the page's
// port and queue against the host's printer service and a fake network
// printer that is really stopped and started again on its address.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCustomerWindowForTests } from '../core/customerWindow';
import { resetLogForTests } from '../core/log';
import { decodeEscPos } from '../host/printer/testing/escpos';
import type { FakePrinterView } from '../host/printer/testing/printerHostTypes';
import { getPrinter, initPrinter, isPrinterLost, resetPrinterForTests, type PrinterConnectResult } from './printer';
import { RECONNECT_INTERVAL_MS, init, isPrinting, print, resetPrintQueueForTests, waitingJobs } from './printQueue';
import { resetTemplatesForTests } from './templateStore';
import { usePrinterTestHost } from '../core/testing/printerHost';

const notices = vi.hoisted(() => [] as { type?: string; title?: string; message?: unknown }[]);
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>();
  return { ...real, ElNotification: (options: (typeof notices)[number]) => void notices.push(options) };
});

// Printers listen on port 9100 of their own loopback address; a random block
// keeps this file clear of the other printing tests.
const block = `127.${60 + Math.floor(Math.random() * 40)}.${Math.floor(Math.random() * 250)}`;
let address = 0;

const testHost = usePrinterTestHost();

beforeEach(() => {
  resetCustomerWindowForTests('#/');
  resetLogForTests();
  resetPrinterForTests();
  resetPrintQueueForTests();
  resetTemplatesForTests();
  init();
  notices.length = 0;
  testHost.hostLog.length = 0;
});

async function useNewPrinter(options: { dropAfter?: number } = {}): Promise<FakePrinterView> {
  const host = `${block}.${++address}`;
  localStorage.setItem('printer_type', 'NET');
  localStorage.setItem('printer_ip', host);
  return testHost.startPrinter({ host, ...options });
}

function connect(): Promise<PrinterConnectResult> {
  return new Promise((resolve) => void initPrinter(resolve, true));
}

function cutCopies(printer: FakePrinterView) {
  return decodeEscPos(printer.bytes()).copies.filter((copy) => copy.cut);
}

const OUTAGE_TEXT = (copies: number) => `打印机无法连接，${copies}张小票等待打印，打印机恢复后会自动打印`;
const RECOVERED = { type: 'success', title: '温馨提示', message: '打印机已恢复，等待的小票已全部打印' };

const connectFailures = () => testHost.hostLog.filter((line) => line.startsWith('打印机网络连接失败')).length;

describe('jobs waiting for a printer', () => {
  it('start as soon as a printer is connected, without another job', async () => {
    const printer = await useNewPrinter();
    print({ printType: 'test' });
    print({ printType: 'test', printCount: 2 });
    expect(waitingJobs()).toHaveLength(2);
    expect((await connect()).printerStatus).toBeGreaterThan(0);
    await vi.waitFor(() => expect(cutCopies(printer)).toHaveLength(3), { timeout: 5000 });
    expect(waitingJobs()).toHaveLength(0);
  });
});

describe('a printer that goes away', () => {
  it('keeps the receipt while the printer is off, warns once, and prints it once after the restart', async () => {
    let printer = await useNewPrinter();
    const host = printer.host;
    const first = (await connect()).printerStatus;
    expect(first).toBeGreaterThan(0);

    await printer.close();
    await vi.waitFor(() => expect(testHost.hostLog.some((line) => line.startsWith('打印机连接断开'))).toBe(true));
    const order = { module: 'pay', printCount: 0, shopName: '滨江店', payMoney: '3.00', tradeNo: 'T1' };
    print({ printType: 'printOrder', printData: order });

    // The write finds the connection gone; the job waits and the terminal
    // keeps trying the stored address while the printer is off.
    await vi.waitFor(() => expect(isPrinterLost()).toBe(true));
    await vi.waitFor(() => expect(connectFailures()).toBeGreaterThanOrEqual(2), { timeout: 4 * RECONNECT_INTERVAL_MS });
    expect(waitingJobs()).toHaveLength(1);
    expect(getPrinter()).toBeLessThan(1);
    // Told once, in words: the printer is unreachable, how much waits, and that it prints by itself.
    expect(notices).toEqual([{ type: 'warning', title: '温馨提示', message: OUTAGE_TEXT(1), duration: 0 }]);

    printer = await testHost.startPrinter({ host });
    await vi.waitFor(() => expect(cutCopies(printer)).toHaveLength(1), { timeout: 4 * RECONNECT_INTERVAL_MS });
    await vi.waitFor(() => expect(isPrinting()).toBe(false));
    await testHost.settled();
    expect(getPrinter()).toBeGreaterThan(first);
    expect(isPrinterLost()).toBe(false);
    expect(waitingJobs()).toHaveLength(0);
    const copies = decodeEscPos(printer.bytes()).copies;
    expect(copies).toHaveLength(1);
    // The lost copy's print count was put back: the paper says first print.
    expect(copies[0]!.texts).toContain('【第1次打印】');
    expect(order.printCount).toBe(1);
    // And told again once it has printed.
    expect(notices).toEqual([expect.objectContaining({ type: 'warning' }), RECOVERED]);
  }, 30_000);

  it('keeps a receipt a stalled printer takes without printing, tells the cashier once, and prints it once when the printer is back', async () => {
    const printer = await useNewPrinter();
    expect((await connect()).printerStatus).toBeGreaterThan(0);
    printer.stall();
    const order = { module: 'pay', printCount: 0, shopName: '滨江店', payMoney: '3.00', tradeNo: 'T2' };
    print({ printType: 'printOrder', printData: order });
    print({ printType: 'test' });

    // No answer to the status query: the copy is not counted as printed.
    await vi.waitFor(() => expect(notices).toHaveLength(1), { timeout: 20_000 });
    expect(notices[0]).toEqual({ type: 'warning', title: '温馨提示', message: OUTAGE_TEXT(2), duration: 0 });
    expect(cutCopies(printer)).toHaveLength(0);
    expect(testHost.hostLog.some((line) => line.includes('没有回应状态查询'))).toBe(true);

    // The printer is seen to and restarted: the terminal finds it by itself.
    printer.recover();
    await vi.waitFor(() => expect(cutCopies(printer)).toHaveLength(2), { timeout: 30_000 });
    await vi.waitFor(() => expect(notices).toHaveLength(2), { timeout: 5000 });
    await testHost.settled();
    const copies = decodeEscPos(printer.bytes()).copies;
    expect(copies.map((copy) => copy.texts.includes('【第1次打印】'))).toEqual([true, false]);
    expect(copies[1]!.texts.join('')).toContain('这是打印测试');
    expect(order.printCount).toBe(1);
    expect(notices[1]).toEqual(RECOVERED);
    expect(waitingJobs()).toHaveLength(0);
  }, 60_000);
});
