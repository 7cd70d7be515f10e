/*
 * Runs the print queue against a fake host and fake timers, and checks what reaches the printer,
 * in which order and when. Jobs go in through print, registered builders write their content, and
 * the host's printer_call responder decodes each write into the shared printed list that the cases
 * compare. Each case starts from reset printer, queue and template state, and most connect before
 * they queue a job. Settings changed inside a case take effect through initPrinterSetting. Time
 * moves only through flush, so copy spacing, reconnecting and waiting for QR images can be checked
 * to the millisecond.
 */
import { base64ToBytes, type PrinterCall } from '../host/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, type FakeHost } from '../core/testing/fakeHost';
import { decodeEscPos } from '../host/printer/testing/escpos';
import { close, initPrinter, resetPrinterForTests } from './printer';
import {
  MAX_COPIES_PER_JOB,
  QR_LATE_ANSWER_MS,
  RECONNECT_INTERVAL_MS,
  QR_WAIT_MS,
  init,
  initPrinterSetting,
  print,
  registerReceiptBuilder,
  registerTradeReceipt,
  resetPrintQueueForTests,
  waitingJobs,
  type PrintJob,
} from './printQueue';
import { resetTemplatesForTests } from './templateStore';
import { printCountMark } from './writer';

let host: FakeHost;
/** What reached the printer, in order: decoded texts of each write, and "[image]". */
let printed: string[][];

/**
 * Plays a printer on which everything succeeds. Calls without a special answer return 1, opening
 * the USB port returns 3, closing succeeds only for a positive number, and a write returns the
 * number of bytes it got, which stands for a complete write. Each answer repeats the id of its
 * call, so it can be matched to the call that waits for it.
 */
function printerHost(): void {
  host = fakeHost();
  printed = [];
  host.respond('printer_call', (payload, h) => {
    const { id, fn, args } = payload as PrinterCall;
    let value: number | boolean = 1;
    if (fn === 'uniClose' || fn === 'uniCloseNetServ') value = (args[0] as number) > 0;
    if (fn === 'uniOpenUsb') value = 3;
    if (fn === 'uniWrite') {
      const bytes = base64ToBytes(args[1] as string);
      // One entry per write, with '[cut]' after the texts of a copy that ends in a cut. A receipt
      // split into several writes therefore shows up as several entries.
      printed.push(decodeEscPos(bytes).copies.flatMap((c) => [...c.texts, ...(c.cut ? ['[cut]'] : [])]));
      value = bytes.length;
    }
    if (fn === 'uniPrintImg1b2a') printed.push([`[image ${String(args[1])}]`]);
    h.emit('printer_result', { id, value });
  });
}

/**
 * Kept out of beforeEach so that a case can queue jobs before a printer is there or change the
 * host's answers first.
 */
async function connect(): Promise<void> {
  await initPrinter();
}

/** Lets the port's promise chain and the queue's timers run. */
async function flush(ms = 0): Promise<void> {
  // The async form is needed even for 0 ms: it lets pending promise callbacks run between timers,
  // and each printer call is answered through such callbacks.
  await vi.advanceTimersByTimeAsync(ms);
}

// The fake clock is installed first, so timers started by the queue belong to it. The bottom blank
// lines are set to 0 before init, which lets the expected receipts end directly in their cut.
beforeEach(() => {
  vi.useFakeTimers();
  resetPrinterForTests();
  resetPrintQueueForTests();
  resetTemplatesForTests();
  localStorage.setItem('bottom_space_line', '0');
  init();
  printerHost();
  // The receipt consists of its count mark alone, so the number of the print and the reprint note
  // can be read straight from the output.
  registerTradeReceipt('pay', (writer, data, reprint) => writer.writeLine(printCountMark(data.printCount, reprint)));
  registerReceiptBuilder('printGroupOrder', (writer, data, reprint) =>
    writer.writeLine('团购' + printCountMark((data.orderData as { printCount: number }).printCount, reprint)),
  );
  registerReceiptBuilder('printBroken', () => {
    throw new Error('数据不完整');
  });
  // The image stands between two lines of text, so the output shows whether it was printed at its
  // place or left out.
  registerReceiptBuilder('printQr', (writer) => {
    writer.writeLine('扫码');
    writer.printQrImage();
    writer.writeLine('谢谢');
  });
});

afterEach(() => {
  vi.useRealTimers();
});

// The columns are the job's printCount, the count already on the data, the expected copies and the
// count left afterwards. With 3 copies and an earlier count of 4, the marks read 5, 6 and 7 and
// the data ends at 7. A printCount of 0 still prints one copy, marked as a reprint.
describe('copies and reprint marks', () => {
  it.each([
    ['without printCount: one copy, no mark', undefined, 4, [['【第5次打印】', '[cut]']], 5],
    ['printCount 0: one copy marked as a reprint', 0, 4, [['【第5次打印(重打印)】', '[cut]']], 5],
    ['a negative count: one copy without the mark', -1, 0, [['【第1次打印】', '[cut]']], 1],
    ['three copies counting on from 4', 3, 4, [['【第5次打印】', '[cut]'], ['【第6次打印】', '[cut]'], ['【第7次打印】', '[cut]']], 7],
    ['counts that arrive as text', '2', '4', [['【第5次打印】', '[cut]'], ['【第6次打印】', '[cut]']], 6],
  ])('%s', async (_what, printCount, earlier, copies, last) => {
    await connect();
    // Held in a variable because the queue raises printCount on this very object, which is checked
    // after printing.
    const data = { module: 'pay', printCount: earlier };
    print({ printType: 'printOrder', printData: data, printCount } as PrintJob);
    await flush(1000);
    expect(printed).toEqual(copies);
    expect(data.printCount).toBe(last);
  });

  it.each([
    ['a huge count', 99999999],
    ['a huge count as text', '99999999'],
    ['the upper bound itself', MAX_COPIES_PER_JOB],
  ])('prints %s as at most the upper bound of copies', async (_what, printCount) => {
    await connect();
    print({ printType: 'test', printCount });
    await flush(1000);
    expect(printed).toHaveLength(MAX_COPIES_PER_JOB);
    // A further minute shows that the rest of the huge count is dropped and not merely delayed,
    // and that the job has left the queue.
    await flush(60_000);
    expect(printed).toHaveLength(MAX_COPIES_PER_JOB);
    expect(waitingJobs()).toHaveLength(0);
  });

  // This slip keeps its count inside orderData. It arrives as the text '1' and must end as the
  // number 2; joining text would give '11'.
  it('raises the group-buy slip\'s own count', async () => {
    await connect();
    const data = { orderData: { printCount: '1' } };
    print({ printType: 'printGroupOrder', printData: data, printCount: 0 });
    await flush();
    expect(printed).toEqual([['团购【第2次打印(重打印)】', '[cut]']]);
    expect(data.orderData.printCount).toBe(2);
  });

  // One line above and two below an empty body make the three empty texts before the cut. An
  // unknown type is thus printed as a bare frame and does not hold up the queue.
  it('frames an unknown print type with its blank lines and cut', async () => {
    localStorage.setItem('top_space_line', '1');
    localStorage.setItem('bottom_space_line', '2');
    initPrinterSetting();
    await connect();
    print({ printType: 'printNothing' });
    await flush();
    expect(printed).toEqual([['', '', '', '[cut]']]);
  });

  // The 40 blank lines are the 20 stored for the bottom plus 20 for the top, whose stored 99999999
  // is cut down. The second copy has to appear within the minute, which the stored interval in
  // seconds would never allow.
  it('feeds at most the offered blank lines and pauses at most the offered interval, whatever is stored', async () => {
    localStorage.setItem('top_space_line', '99999999');
    localStorage.setItem('bottom_space_line', '20');
    localStorage.setItem('print_interval', '99999999');
    initPrinterSetting();
    await connect();
    print({ printType: 'printNothing', printCount: 2 });
    await flush();
    expect(printed).toEqual([[...Array<string>(40).fill(''), '[cut]']]);
    await flush(60_000);
    expect(printed).toHaveLength(2);
  });

  // Each title fills 32 columns: 14 dashes, two Chinese characters of double width and 14 dashes.
  it('prints the test receipt centred between its dashed titles', async () => {
    await connect();
    print({ printType: 'test' });
    await flush();
    expect(printed).toEqual([['-'.repeat(14) + '开始' + '-'.repeat(14), '这是打印测试', '-'.repeat(14) + '结束' + '-'.repeat(14), '[cut]']]);
  });
});

describe('timing and waiting', () => {
  // With an interval of 2 seconds the copies print at 0 and 2000 ms and the next job at 4000 ms.
  // The checks after 1999 ms show that neither comes early, so the pause applies between jobs just
  // as between copies.
  it('spaces copies and jobs by "print_interval" seconds', async () => {
    localStorage.setItem('print_interval', '2');
    initPrinterSetting();
    await connect();
    print({ printType: 'test', printCount: 2 });
    print({ printType: 'printNothing' });
    await flush();
    expect(printed).toHaveLength(1);
    await flush(1999);
    expect(printed).toHaveLength(1);
    await flush(1);
    expect(printed).toHaveLength(2);
    await flush(1999);
    expect(printed).toHaveLength(2);
    await flush(1);
    expect(printed).toHaveLength(3);
    expect(printed[2]).toEqual(['[cut]']);
  });

  it('keeps jobs while no printer is connected, and prints them in order once it connects', async () => {
    print({ printType: 'printOrder', printData: { module: 'pay', printCount: 0 } });
    print({ printType: 'test' });
    await flush();
    expect(printed).toEqual([]);
    expect(waitingJobs()).toHaveLength(2);
    await connect();
    await flush();
    expect(printed.map((texts) => texts[0])).toEqual(['【第1次打印】', '-'.repeat(14) + '开始' + '-'.repeat(14)]);
  });

  // The first job prints at once and the second waits out its 1-second pause. Closing during that
  // pause must leave it in the queue, where it is listed with the default printCount of 1 filled
  // in.
  it('stops between jobs when the printer is closed, keeping the rest', async () => {
    localStorage.setItem('print_interval', '1');
    initPrinterSetting();
    await connect();
    print({ printType: 'test' });
    print({ printType: 'printNothing' });
    await flush();
    await close();
    await flush(1000);
    expect(printed).toHaveLength(1);
    expect(waitingJobs()).toEqual([{ printType: 'printNothing', printCount: 1 }]);
  });

  // The only output is the bare cut of the following job, so nothing of the broken copy got
  // through. The log entry holds the error with its stack and ends in an empty line that separates
  // it from the next entry.
  it('logs a copy that fails to build, sends none of it and goes on', async () => {
    await connect();
    print({ printType: 'printBroken' });
    print({ printType: 'printNothing' });
    await flush();
    expect(printed).toEqual([['[cut]']]);
    const [line] = host.sentOn('log') as string[];
    expect(line).toMatch(/^Error: 数据不完整\n\s+at /);
    expect(line.endsWith('\n\n')).toBe(true);
  });
});

describe('a printer library that reports a lost printer with its own codes', () => {
  // Negative codes and 0 all count as a failed write. The copy is printed once after reconnecting
  // and the count ends at 1, so the failed attempt must not have raised it; otherwise the receipt
  // would be marked as the second print.
  it.each([-1, -100, 0])('keeps the copy when a write answers %s, reconnects and prints it whole', async (code) => {
    let failures = 1;
    const opened: string[] = [];
    // Replaces the host's answers before connecting, so the first opening is counted too. Each
    // opening returns a new number, 4 and then 5, and the failed write records nothing in printed.
    host.respond('printer_call', (payload, h) => {
      const { id, fn, args } = payload as PrinterCall;
      let value: number | boolean = 1;
      if (fn === 'uniClose' || fn === 'uniCloseNetServ') value = (args[0] as number) > 0;
      if (fn === 'uniOpenUsb') {
        opened.push(fn);
        value = 3 + opened.length;
      }
      if (fn === 'uniWrite') {
        const bytes = base64ToBytes(args[1] as string);
        if (failures > 0) {
          failures -= 1;
          value = code;
        } else {
          printed.push(decodeEscPos(bytes).copies.flatMap((c) => [...c.texts, ...(c.cut ? ['[cut]'] : [])]));
          value = bytes.length;
        }
      }
      h.emit('printer_result', { id, value });
    });
    await connect();
    const data = { module: 'pay', printCount: 0 };
    print({ printType: 'printOrder', printData: data });
    await flush(RECONNECT_INTERVAL_MS);
    expect(opened.length).toBeGreaterThanOrEqual(2);
    expect(printed).toEqual([['【第1次打印】', '[cut]']]);
    expect(data.printCount).toBe(1);
  });
});

describe('QR images', () => {
  // The second job's image is requested only after both copies of the first are out. Both images
  // are reported under the same file name, so asking earlier could replace the picture while the
  // first job still needs it.
  it('renders each job\'s QR text before anything of the job prints; copies share the image', async () => {
    await connect();
    print({ printType: 'printQr', printData: { qrUrl: 'https://e.example/1' }, printCount: 2 });
    print({ printType: 'printQr', printData: { qrUrl: 'https://e.example/2' } });
    await flush(1000);
    expect(host.sentOn('create_qr')).toEqual([{ text: 'https://e.example/1', qrWidth: 280 }]);
    expect(printed).toEqual([]);
    host.emit('create_qr_success', 'success');
    await flush(1000);
    // An image goes out as its own call and splits a copy into three entries. Two copies give six,
    // and the second job brings the total to nine.
    expect(printed).toEqual([
      ['扫码'], ['[image resources/qr.png]'], ['谢谢', '[cut]'],
      ['扫码'], ['[image resources/qr.png]'], ['谢谢', '[cut]'],
    ]);
    expect(host.sentOn('create_qr')).toHaveLength(2);
    expect(host.sentOn('create_qr')[1]).toEqual({ text: 'https://e.example/2', qrWidth: 280 });
    host.emit('create_qr_success', 'success');
    await flush();
    expect(printed).toHaveLength(9);
  });

  // Without usable text there is nothing to wait for: the job prints at once, and its two lines
  // stay together in a single write.
  it.each([
    ['no print data', undefined],
    ['no qrUrl', { title: 'x' }],
    ['an empty qrUrl', { qrUrl: '' }],
    ['a qrUrl that is no text', { qrUrl: 42 }],
  ])('prints no image, and asks for none, for a job with %s', async (_what, printData) => {
    await connect();
    print({ printType: 'printQr', printData });
    await flush();
    expect(host.sentOn('create_qr')).toEqual([]);
    expect(printed).toEqual([['扫码', '谢谢', '[cut]']]);
  });

  // The width follows the paper setting; the other cases, which store no paper length, ask for
  // 280.
  it('asks for the 380-pixel image on 48-column paper', async () => {
    localStorage.setItem('print_paper_length', '48');
    initPrinterSetting();
    await connect();
    print({ printType: 'printQr', printData: { qrUrl: 'x' } });
    await flush();
    expect(host.sentOn('create_qr')).toEqual([{ text: 'x', qrWidth: 380 }]);
  });

  // Nothing prints one millisecond before the wait ends, then the receipt comes out without its
  // image. The job behind it must follow too, so a silent host delays the queue but does not block
  // it.
  it('prints without the image, and logs it, when the host never answers', async () => {
    await connect();
    print({ printType: 'printQr', printData: { qrUrl: 'https://e.example/3' } });
    print({ printType: 'test' });
    await flush(QR_WAIT_MS - 1);
    expect(printed).toEqual([]);
    await flush(1);
    expect(printed[0]).toEqual(['扫码', '谢谢', '[cut]']);
    await flush(1);
    expect(printed).toHaveLength(2);
    expect((host.sentOn('log') as string[]).some((line) => line.includes('不带二维码打印'))).toBe(true);
    // A late answer starts nothing twice.
    host.emit('create_qr_success', 'success');
    await flush(1000);
    expect(printed).toHaveLength(2);
  });

  // The host's success message carries no text or id, so it cannot say which image is ready. The
  // first answer is used up as the late one and prints nothing; only then does the second job send
  // its request, and the next answer belongs to it.
  it('does not take the late answer of a timed-out image for the next job\'s image', async () => {
    await connect();
    print({ printType: 'printQr', printData: { qrUrl: 'https://e.example/late' } });
    print({ printType: 'printQr', printData: { qrUrl: 'https://e.example/next' } });
    await flush(QR_WAIT_MS);
    expect(printed).toEqual([['扫码', '谢谢', '[cut]']]);
    await flush(1000);
    // Its answer could not be told from the late one: the next job asks once that has come.
    expect(host.sentOn('create_qr')).toHaveLength(1);
    host.emit('create_qr_success', 'success');
    await flush();
    expect(host.sentOn('create_qr')).toHaveLength(2);
    expect(printed).toHaveLength(1);
    host.emit('create_qr_success', 'success');
    await flush(1000);
    expect(printed.slice(1)).toEqual([['扫码'], ['[image resources/qr.png]'], ['谢谢', '[cut]']]);
  });

  // A timed-out request must not disturb later jobs for good. If its answer arrives while the
  // queue is idle, the next job asks at once; if it never arrives, the next job holds its request
  // back for up to QR_LATE_ANSWER_MS and the one after that asks without delay.
  it.each([
    ['comes while no image is awaited', true],
    ['never comes (the host could not write the image)', false],
  ])('gives the later jobs their images when a timed-out answer %s', async (_what, lateAnswer) => {
    await connect();
    print({ printType: 'printQr', printData: { qrUrl: 'https://e.example/lost' } });
    await flush(QR_WAIT_MS);
    expect(printed).toEqual([['扫码', '谢谢', '[cut]']]);
    if (lateAnswer) host.emit('create_qr_success', 'success');
    await flush(1000);
    for (const n of [1, 2]) {
      print({ printType: 'printQr', printData: { qrUrl: `https://e.example/after-${n}` } });
      // Without the late answer the first of them asks once it has stopped waiting for it.
      await flush(lateAnswer || n === 2 ? 0 : QR_LATE_ANSWER_MS);
      expect(host.sentOn('create_qr').at(-1)).toEqual({ text: `https://e.example/after-${n}`, qrWidth: 280 });
      host.emit('create_qr_success', 'success');
      await flush();
      // The image is the last entry but one, because the closing line and cut follow in a write of
      // their own.
      expect(printed.at(-2)).toEqual(['[image resources/qr.png]']);
    }
    // Three requests: the lost one and one for each later job. Seven entries: one for the receipt
    // without an image and three for each of the two complete ones.
    expect(host.sentOn('create_qr')).toHaveLength(3);
    expect(printed).toHaveLength(7);
  });
});
