// Page tests that print for real: a fake network printer behind the page
// host, connected through the page's own printer port and print queue, and
// the copies it has received read back once they are whole.
import { expect, vi } from 'vitest';
import { decodeEscPos, type DecodedCopy } from '../../host/printer/testing/escpos';
import type { FakePrinterView, PrinterTestHost } from '../../host/printer/testing/printerHostTypes';
import { getOrderDetail } from '../../core/tradeApi';
import { doPrintVerifyOrder } from '../printAndAnnounce';
import { initPrinter } from '../printer';
import { init, isPrinting } from '../printQueue';

/** Starts a fake printer on a loopback address of its own and connects the page's port to it as the "NET" printer. */
export async function connectNetPrinter(testHost: PrinterTestHost): Promise<FakePrinterView> {
  const printer = await testHost.startPrinter();
  localStorage.setItem('printer_type', 'NET');
  localStorage.setItem('printer_ip', printer.host);
  init();
  const connected = await new Promise<{ printerStatus: number }>((resolve) => void initPrinter(resolve));
  expect(connected.printerStatus).toBeGreaterThan(0);
  return printer;
}

/**
 * Every copy the printer has received, once the queue is idle, the host has
 * answered everything and `cuts` whole copies have arrived over the socket.
 */
export async function copiesOnPaper(testHost: PrinterTestHost, printer: FakePrinterView, cuts: number): Promise<DecodedCopy[]> {
  await vi.waitFor(() => expect(isPrinting()).toBe(false), { timeout: 5000 });
  await testHost.settled();
  await vi.waitFor(() => expect(decodeEscPos(printer.bytes()).copies.filter((copy) => copy.cut)).toHaveLength(cuts), { timeout: 5000 });
  return decodeEscPos(printer.bytes()).copies;
}

/** The demo shop's verified points-mall order. */
const MARK_ORDER = '2800000000001006';

/**
 * Where nothing is to be printed: queues a verified order's slip after what
 * the test did and waits for it, the only copy on paper. The queue keeps its
 * order, so a receipt queued before would have come first; the order is
 * fetched first, so a call sent before (a print report) has reached the
 * server by then.
 */
export async function onlyMarkPrinted(testHost: PrinterTestHost, printer: FakePrinterView): Promise<void> {
  const detail = (await getOrderDetail({ tradeId: MARK_ORDER }, false)).data;
  doPrintVerifyOrder(detail, 1);
  const copies = await copiesOnPaper(testHost, printer, 1);
  expect(copies.map((copy) => copy.texts.find((text) => text !== ''))).toEqual(['订单核销']);
}
