/*
 * Runs the printer connection code against a fake host that records every library call and answers
 * it from a script. A test stores settings in localStorage, sets up the host and connects, then
 * compares the recorded calls, the handle left in getPrinter() and the reported status and
 * message. Module state outlives a test, so it is reset before each one, and the settings have to
 * be stored before the connection starts.
 */
import { base64ToBytes, type PrinterCall } from '../host/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCustomerWindowForTests } from '../core/customerWindow';
import { fakeHost, type FakeHost } from '../core/testing/fakeHost';
import {
  CONNECT_CALL_LIMIT_MS,
  PING_LIMIT_MS,
  close,
  getPrinter,
  initPrinter,
  openCashBox,
  printImg,
  resetPrinterForTests,
  send,
  setLineSpaceing,
  type PrinterConnectResult,
} from './printer';

/**
 * Scripted answers by library function name. A function left out gets the default answer of
 * libraryHost.
 */
type Answers = Partial<Record<string, (args: unknown[]) => number | boolean>>;

/** The host's side: answers each library call from `answers` and records it. */
function libraryHost(answers: Answers, ping: unknown = true): { host: FakeHost; calls: PrinterCall[] } {
  const host = fakeHost();
  const calls: PrinterCall[] = [];
  // The reply carries the id of its request, which is what ties an answer to its call when several
  // are open.
  host.respond('printer_call', (payload, h) => {
    const request = payload as PrinterCall;
    calls.push(request);
    const answer = answers[request.fn];
    // Like the library: only a live handle (above 0) can be closed.
    const byDefault = request.fn === 'uniClose' ? (request.args[0] as number) > 0 : ['uniCloseNetServ', 'uniInitNetSev'].includes(request.fn);
    // The test is on the scripted function, not on what it returns, so a scripted false or 0 still
    // replaces the default.
    const value = answer ? answer(request.args) : byDefault;
    // Answering in a microtask lets the request return first, as with a real asynchronous host,
    // without needing a timer.
    queueMicrotask(() => h.emit('printer_result', { id: request.id, value }));
  });
  host.respond('ping_ip', (_address, h) => queueMicrotask(() => h.emit('ping_ip_resut', ping)));
  return { host, calls };
}

/**
 * Settles only when initPrinter calls back. Where no report is expected, a test must call
 * initPrinter itself, or it would hang here.
 */
function connect(shortText = false): Promise<PrinterConnectResult> {
  return new Promise((resolve) => void initPrinter(resolve, shortText));
}

/**
 * Each way of opening gives the same handle 7, so the handle shows only that a connection was
 * made; the recorded calls show which way was taken.
 */
const opened = { uniOpenUsb: () => 7, uniOpenUsbByVidPid: () => 7, uniConnectNetPortByIp: () => 7, uniOpenCom: () => 7, uniOpenLpt: () => 7 };

// Without the reset, a handle of 7 from an earlier test would be closed first instead of 0, and a
// customer window set by a test would carry over.
beforeEach(() => {
  resetPrinterForTests();
  resetCustomerWindowForTests('#/');
});

describe('connecting by kind', () => {
  // Each row gives the stored kind, its further settings and the one opening call expected. The ID
  // values are read as hexadecimal text, so "0483" arrives as the number 1155, and the COM rate
  // arrives as a number too.
  it.each([
    ['absent', undefined, {}, ['uniOpenUsb', []]],
    ['empty', '', {}, ['uniOpenUsb', []]],
    ['unknown', 'BLUETOOTH', {}, ['uniOpenUsb', []]],
    ['USB', 'USB', {}, ['uniOpenUsb', []]],
    ['ID', 'ID', { printer_vid: '0483', printer_pid: 'a7E1' }, ['uniOpenUsbByVidPid', [0x0483, 0xa7e1]]],
    ['COM', 'COM', { printer_com: 'COM3', printer_rate: '19200' }, ['uniOpenCom', ['COM3', 19200]]],
    ['LPT', 'LPT', { printer_lpt: 'LPT2' }, ['uniOpenLpt', ['LPT2']]],
    ['NET', 'NET', { printer_ip: '192.168.1.87' }, ['uniConnectNetPortByIp', ['192.168.1.87', 9100, 5000]]],
  ])('kind %s opens with the matching library call', async (_name, type, extra, [fn, args]) => {
    // An absent kind leaves the key unset; storing undefined would put the text "undefined" there
    // and test an unknown kind instead.
    if (type !== undefined) localStorage.setItem('printer_type', type);
    for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value);
    const { host, calls } = libraryHost(opened);
    const result = await connect();
    // The never-connected handle 0 is closed first, and the library refuses.
    expect(calls[0]).toMatchObject({ fn: 'uniClose', args: [0] });
    const opening = calls.filter((c) => c.fn.startsWith('uniOpen') || c.fn === 'uniConnectNetPortByIp');
    // Comparing the whole list also proves that no second way of opening was tried.
    expect(opening.map((c) => [c.fn, c.args])).toEqual([[fn, args]]);
    expect(result).toEqual({ printerStatus: 7, msg: '连接打印机成功 [7]' });
    expect(getPrinter()).toBe(7);
    if (type === 'NET') {
      expect(calls.map((c) => c.fn)).toEqual(['uniClose', 'uniInitNetSev', 'uniConnectNetPortByIp']);
      expect(host.sentOn('ping_ip')).toEqual(['192.168.1.87']);
    } else {
      expect(host.sentOn('ping_ip')).toEqual([]);
    }
  });

  // The library would hand out 7 here, so the -1 can only come from the ping step.
  it.each([
    ['a network printer that does not answer the ping', false],
    ['a ping that could not be run', ''],
  ])('gives -1 without connecting for %s', async (_what, ping) => {
    localStorage.setItem('printer_type', 'NET');
    localStorage.setItem('printer_ip', 'printer.local');
    const { calls } = libraryHost(opened, ping);
    expect(await connect()).toEqual({ printerStatus: -1, msg: '连接打印机失败 [-1]，请检查IP地址' });
    expect(calls.some((c) => c.fn === 'uniConnectNetPortByIp')).toBe(false);
  });

  // The ping and the library would both succeed, so the status shows that the stored value itself
  // was refused: -1 for a network address, -2 for the other kinds.
  it.each([
    ['NET', { printer_ip: '10.0.0.5 -c 100' }, -1],
    ['NET', { printer_ip: 'http://10.0.0.5/' }, -1],
    ['COM', { printer_com: '/dev/ttyUSB0', printer_rate: '9600' }, -2],
    ['COM', { printer_com: 'COM1', printer_rate: 'fast' }, -2],
    ['LPT', { printer_lpt: '/dev/lp0' }, -2],
    ['ID', { printer_vid: '0x0483', printer_pid: '5743' }, -2],
  ])('kind %s with %o reaches neither ping nor library', async (type, extra, status) => {
    localStorage.setItem('printer_type', type);
    for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value);
    const { host, calls } = libraryHost(opened);
    expect((await connect()).printerStatus).toBe(status);
    expect(host.sentOn('ping_ip')).toEqual([]);
    // Closing and starting the network service are allowed; any other call would mean the refused
    // value had gone further.
    expect(calls.map((c) => c.fn).filter((fn) => fn !== 'uniClose' && fn !== 'uniInitNetSev')).toEqual([]);
  });
});

describe('connection messages', () => {
  // Short text drops the advice after the status. The advice depends on the kind, and a success
  // has none either way.
  it.each([
    ['USB', false, -4, '连接打印机失败 [-4]，请重新插拔打印机电源（开关）'],
    ['USB', true, -4, '连接打印机失败 [-4]'],
    ['NET', false, -6, '连接打印机失败 [-6]，请检查IP地址'],
    ['NET', true, -6, '连接打印机失败 [-6]'],
    ['COM', true, 3, '连接打印机成功 [3]'],
  ])('kind %s, short text %s, handle %i: %s', async (type, shortText, handle, msg) => {
    // The settings of all kinds in the table are stored for every row, so only the kind decides
    // which are used.
    localStorage.setItem('printer_type', type);
    localStorage.setItem('printer_ip', '127.0.0.1');
    localStorage.setItem('printer_com', 'COM1');
    localStorage.setItem('printer_rate', '9600');
    libraryHost({ uniOpenUsb: () => handle, uniConnectNetPortByIp: () => handle, uniOpenCom: () => handle });
    expect(await connect(shortText)).toEqual({ printerStatus: handle, msg });
  });
});

describe('closing', () => {
  it('keeps a live handle when the library refuses to close it, and reports success with it', async () => {
    const { calls } = libraryHost({ ...opened, uniClose: () => false });
    await connect();
    expect(getPrinter()).toBe(7);
    // Emptied in place, because the host keeps pushing into this same array.
    calls.length = 0;
    expect(await connect()).toEqual({ printerStatus: 7, msg: '连接打印机成功 [7]' });
    // A refused close of the live handle 7 ends the attempt: nothing is opened, and the old handle
    // is reported as the result.
    expect(calls.map((c) => [c.fn, c.args])).toEqual([['uniClose', [7]]]);
  });

  it('connects again after a failed attempt', async () => {
    // Read when the library is asked, so the second attempt gets 4. The refused close does not
    // stop it, since -5 is no live handle.
    let next = -5;
    const { calls } = libraryHost({ uniOpenUsb: () => next, uniClose: () => false });
    expect((await connect()).printerStatus).toBe(-5);
    next = 4;
    expect((await connect()).printerStatus).toBe(4);
    expect(calls.filter((c) => c.fn === 'uniOpenUsb')).toHaveLength(2);
  });

  // The columns are the kind, the two closing answers and the handle left. For a network printer
  // both must succeed before the handle drops to 0.
  it.each([
    ['USB', true, true, 0],
    ['USB', false, true, 7],
    ['NET', true, true, 0],
    ['NET', true, false, 7],
  ])('kind %s: uniClose %s, uniCloseNetServ %s leaves handle %i', async (type, closeAnswer, servAnswer, after) => {
    localStorage.setItem('printer_type', type);
    localStorage.setItem('printer_ip', '127.0.0.1');
    // Only handle 7 follows the row; the close of handle 0 while connecting is refused as usual.
    const { calls } = libraryHost({ ...opened, uniClose: (args) => (args[0] === 7 ? closeAnswer : false), uniCloseNetServ: () => servAnswer });
    await connect();
    calls.length = 0;
    await close();
    expect(getPrinter()).toBe(after);
    // The network service is closed only once the handle itself has been, so a refused uniClose
    // ends the sequence.
    const expected = type === 'NET' && closeAnswer ? ['uniClose', 'uniCloseNetServ'] : ['uniClose'];
    expect(calls.map((c) => c.fn)).toEqual(expected);
  });

  it('gives every one of two waiting network attempts its own callback', async () => {
    localStorage.setItem('printer_type', 'NET');
    localStorage.setItem('printer_ip', '127.0.0.1');
    // Each opening takes the next number, so 10 and 11 show which attempt each callback reports.
    let handle = 10;
    libraryHost({ uniConnectNetPortByIp: () => handle++, uniClose: () => true });
    const results = await Promise.all([connect(), connect(true)]);
    expect(results).toEqual([
      { printerStatus: 10, msg: '连接打印机成功 [10]' },
      { printerStatus: 11, msg: '连接打印机成功 [11]' },
    ]);
  });
});

describe('printer operations', () => {
  beforeEach(async () => {
    // uniWrite answers with the length it was given, so send() resolves to the byte count.
    libraryHost({ ...opened, unicreatCashboxContorlPulse: () => 1, uniWrite: (args) => args[2] as number });
    await connect();
  });

  it('sends the whole buffer with the handle', async () => {
    const host = fakeHost();
    expect(await send(Uint8Array.of(0x1b, 0x61, 1, 0x41, 0x0a))).toBe(5);
    const [call] = host.sentOn('printer_call').slice(-1) as PrinterCall[];
    expect(call.fn).toBe('uniWrite');
    expect(call.args[0]).toBe(7);
    // The bytes travel as base64 text and are decoded for the comparison.
    expect([...base64ToBytes(call.args[1] as string)]).toEqual([0x1b, 0x61, 1, 0x41, 0x0a]);
    // The length counts raw bytes: 5 here, though their base64 text has 8 characters.
    expect(call.args[2]).toBe(5);
  });

  it('pulses the drawer on pin 0 with 50 and 50 and returns the result', async () => {
    expect(await openCashBox()).toBe(1);
    expect((fakeHost().sentOn('printer_call').at(-1) as PrinterCall).args).toEqual([7, 0, 50, 50]);
  });

  it('prints the image file it is given', async () => {
    await printImg('resources/qr.png');
    expect(fakeHost().sentOn('printer_call').at(-1)).toMatchObject({ fn: 'uniPrintImg1b2a', args: [7, 'resources/qr.png'] });
  });

  // No gap or "0" selects the printer's default spacing; any other is multiplied by ten, so "3" is
  // sent as 30.
  it.each([
    [undefined, 'unisetDefultLineSpacing', [7]],
    ['0', 'unisetDefultLineSpacing', [7]],
    ['3', 'unisetLineSpaceing', [7, 30]],
    ['15', 'unisetLineSpaceing', [7, 150]],
  ])('line gap %s calls %s', async (gap, fn, args) => {
    if (gap !== undefined) localStorage.setItem('printer_line_gap', gap);
    await setLineSpaceing();
    expect(fakeHost().sentOn('printer_call').at(-1)).toMatchObject({ fn, args });
  });
});

describe('where there is no printer to reach', () => {
  it('the customer window neither connects nor reports', async () => {
    // Replaces the ordinary window set by the outer beforeEach, and must come before initPrinter.
    resetCustomerWindowForTests('#/secondScreen');
    const { calls } = libraryHost(opened);
    let reported = false;
    await initPrinter(() => (reported = true));
    expect(calls).toEqual([]);
    expect(reported).toBe(false);
    expect(getPrinter()).toBe(0);
  });

  it('a page without a host reports the library as unavailable', async () => {
    // With no host the answer is -10, the same status as for a host that stays silent.
    delete window.host;
    expect(await connect()).toEqual({ printerStatus: -10, msg: '连接打印机失败 [-10]，请重新插拔打印机电源（开关）' });
    expect(await openCashBox()).toBe(-10);
  });
});

describe('a host that does not answer', () => {
  afterEach(() => vi.useRealTimers());

  it('ends a connection attempt at the time limit and lets the next one through', async () => {
    // Installed before connecting, so that the time limits run on the fake clock.
    vi.useFakeTimers();
    const host = fakeHost();
    let answering = false;
    host.respond('printer_call', (payload, h) => {
      const { id, fn } = payload as PrinterCall;
      // While answering is false the request is recorded but gets no reply, leaving the time limit
      // as its only end.
      if (answering) queueMicrotask(() => h.emit('printer_result', { id, value: fn === 'uniOpenUsb' ? 5 : false }));
    });
    const first = connect();
    // Twice the limit, since the close and the opening each wait out their own.
    await vi.advanceTimersByTimeAsync(2 * CONNECT_CALL_LIMIT_MS);
    expect(await first).toEqual({ printerStatus: -10, msg: '连接打印机失败 [-10]，请重新插拔打印机电源（开关）' });
    answering = true;
    expect((await connect()).printerStatus).toBe(5);
  });

  it('counts a ping that never comes back as no answer', async () => {
    vi.useFakeTimers();
    localStorage.setItem('printer_type', 'NET');
    localStorage.setItem('printer_ip', '10.1.1.9');
    const host = fakeHost();
    // The library answers here and only the ping gets no reply, so its limit alone decides the
    // result.
    host.respond('printer_call', (payload, h) => {
      const { id } = payload as PrinterCall;
      queueMicrotask(() => h.emit('printer_result', { id, value: false }));
    });
    const attempt = connect(true);
    await vi.advanceTimersByTimeAsync(PING_LIMIT_MS);
    expect(await attempt).toEqual({ printerStatus: -1, msg: '连接打印机失败 [-1]' });
  });
});
