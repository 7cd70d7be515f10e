// The receipt-printer port: the pages' only way to the receipt printer. It
// keeps this window's printer handle, connects by the kind the settings name
// and forwards single library calls to the host, which owns the library.
//
// The customer window never connects: it prints nothing, and a second
// connection to a USB or raw network printer would fail and put a warning on
// the customer's screen.
import { PrinterError, type PrinterFunctionName } from '../host/contract';
import { isPrinterAddress } from '../host/contract';
import { CALL_REFUSED, NET_PORT, PRINTER_CALL_CHANNEL, PRINTER_RESULT_CHANNEL, bytesToBase64, type PrinterCall, type PrinterResult } from '../host/contract';
import { isCustomerWindow } from '../core/customerWindow';
import { hasHost, offHost, onHost, onceHost, sendToHost } from '../core/host';
import { log } from '../core/log';
import { readNumber, readText } from '../core/settings/catalogue';

export interface PrinterConnectResult {
  /** The handle after the attempt: above 0 connected, 0 or less the failure code. */
  printerStatus: number;
  /** The text to show. */
  msg: string;
}

export type PrinterConnectCallback = (result: PrinterConnectResult) => void;

export { NET_PORT };
/** How long a network printer connection may take. */
export const NET_CONNECT_TIMEOUT_MS = 5000;
/** The handle of a network printer that did not answer the ping. */
export const NO_PING_ANSWER = -1;

let handle = 0;
let kind = 'USB';
/** The live connection went away under a write; cleared by a connection or a close. */
let lost = false;
const connectedListeners = new Set<() => void>();

/** Runs `listener` each time a connection attempt leaves a live handle (start-up, the print tab, a reconnect). */
export function onPrinterConnected(listener: () => void): () => void {
  connectedListeners.add(listener);
  return () => connectedListeners.delete(listener);
}

/**
 * True when a write's answer says the bytes did not reach the paper: any
 * failure, whichever library gives it (ours answers -8 for a lost or
 * unconfirmed connection, the vendor's has codes of its own), except an image
 * file that cannot be read, which no reconnection mends.
 */
export function isConnectionGone(result: number): boolean {
  return result < 1 && result !== PrinterError.image;
}

// ---- library calls through the host

let nextCallId = 1;
const waiting = new Map<number, (value: unknown) => void>();
let listening = false;

function onResult(payload: unknown): void {
  const { id, value } = (payload ?? {}) as Partial<PrinterResult>;
  if (typeof id !== 'number') return;
  const resolve = waiting.get(id);
  waiting.delete(id);
  resolve?.(value);
}

/**
 * Connecting and closing wait for their answers at most this long (a network
 * connection takes up to 5000 ms, behind the window's earlier writes), so that
 * a host that never answers cannot hold up every later connection attempt.
 */
export const CONNECT_CALL_LIMIT_MS = 30_000;

function call(fn: PrinterFunctionName, args: unknown[], limitMs?: number): Promise<unknown> {
  if (!hasHost()) return Promise.resolve(undefined);
  if (!listening) {
    onHost(PRINTER_RESULT_CHANNEL, onResult);
    listening = true;
  }
  const request: PrinterCall = { id: nextCallId++, fn, args };
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (limitMs !== undefined) {
      timer = setTimeout(() => {
        waiting.delete(request.id);
        log(`打印机调用${fn}在${limitMs / 1000}秒内没有应答`);
        resolve(undefined);
      }, limitMs);
    }
    waiting.set(request.id, (value) => {
      clearTimeout(timer);
      resolve(value);
    });
    sendToHost(PRINTER_CALL_CHANNEL, request);
  });
}

/** A whole-number answer; without an answer from a host, "unavailable". */
async function callNumber(fn: PrinterFunctionName, args: unknown[], limitMs?: number): Promise<number> {
  const value = await call(fn, args, limitMs);
  if (value === undefined) return PrinterError.unavailable;
  return typeof value === 'number' && Number.isFinite(value) ? value : CALL_REFUSED;
}

async function callBoolean(fn: PrinterFunctionName, args: unknown[] = []): Promise<boolean> {
  return (await call(fn, args, CONNECT_CALL_LIMIT_MS)) === true;
}

// ---- ping, one request at a time: its answers carry no request id

let pingTurn: Promise<unknown> = Promise.resolve();

/** The host's ping takes at most 5 s; past this, no answer counts as an empty one. */
export const PING_LIMIT_MS = 15_000;

/** The host's ping answer for `address`: true, false or an empty value. */
function pingHost(address: string): Promise<unknown> {
  if (!hasHost()) return Promise.resolve('');
  const answer = pingTurn.then(
    () =>
      new Promise((resolve) => {
        const stop = onceHost('ping_ip_resut', (value) => {
          clearTimeout(timer);
          resolve(value);
        });
        const timer = setTimeout(() => {
          stop();
          log(`打印机地址${address}的ping在${PING_LIMIT_MS / 1000}秒内没有应答`);
          resolve('');
        }, PING_LIMIT_MS);
        sendToHost('ping_ip', address);
      }),
  );
  pingTurn = answer;
  return answer;
}

// ---- connecting

// Connecting and closing run one after another, so that two attempts (start-up
// and the settings screen, say) never leave a connection nobody holds.
let turn: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = turn.then(task);
  turn = run.catch(() => {});
  return run;
}

const HEX_ID = /^[0-9a-fA-F]{1,4}$/;
const SERIAL_PORT = /^COM[1-9]$/;
const PARALLEL_PORT = /^LPT[1-3]$/;

function refuse(setting: string, value: string): number {
  log(`打印机设置${setting}的值"${value}"无效，未连接`);
  return CALL_REFUSED;
}

async function connectNetwork(): Promise<number> {
  await callBoolean('uniInitNetSev');
  const address = readText('printer_ip').trim();
  // Only an IPv4 address or a host name reaches the ping and the socket.
  if (!isPrinterAddress(address)) {
    log(`打印机IP地址"${address}"无效，未连接`);
    return NO_PING_ANSWER;
  }
  const answer = await pingHost(address);
  if (answer !== true) return NO_PING_ANSWER;
  return callNumber('uniConnectNetPortByIp', [address, NET_PORT, NET_CONNECT_TIMEOUT_MS], CONNECT_CALL_LIMIT_MS);
}

function open(connectionKind: string): Promise<number> {
  switch (connectionKind) {
    case 'NET':
      return connectNetwork();
    case 'ID': {
      const vid = readText('printer_vid').trim();
      const pid = readText('printer_pid').trim();
      if (!HEX_ID.test(vid)) return Promise.resolve(refuse('printer_vid', vid));
      if (!HEX_ID.test(pid)) return Promise.resolve(refuse('printer_pid', pid));
      return callNumber('uniOpenUsbByVidPid', [parseInt(vid, 16), parseInt(pid, 16)], CONNECT_CALL_LIMIT_MS);
    }
    case 'COM': {
      const port = readText('printer_com');
      const rate = readText('printer_rate').trim();
      if (!SERIAL_PORT.test(port)) return Promise.resolve(refuse('printer_com', port));
      if (!/^\d+$/.test(rate)) return Promise.resolve(refuse('printer_rate', rate));
      return callNumber('uniOpenCom', [port, parseInt(rate, 10)], CONNECT_CALL_LIMIT_MS);
    }
    case 'LPT': {
      const port = readText('printer_lpt');
      if (!PARALLEL_PORT.test(port)) return Promise.resolve(refuse('printer_lpt', port));
      return callNumber('uniOpenLpt', [port], CONNECT_CALL_LIMIT_MS);
    }
    default:
      return callNumber('uniOpenUsb', [], CONNECT_CALL_LIMIT_MS);
  }
}

export function connectMessage(printerStatus: number, shortText: boolean, connectionKind: string): string {
  if (printerStatus > 0) return `连接打印机成功 [${printerStatus}]`;
  if (shortText) return `连接打印机失败 [${printerStatus}]`;
  if (connectionKind === 'NET') return `连接打印机失败 [${printerStatus}]，请检查IP地址`;
  return `连接打印机失败 [${printerStatus}]，请重新插拔打印机电源（开关）`;
}

async function closeNow(): Promise<void> {
  if (!(await callBoolean('uniClose', [handle]))) return;
  if (kind === 'NET') {
    if (await callBoolean('uniCloseNetServ')) handle = 0;
  } else {
    handle = 0;
  }
}

/**
 * Connects by "printer_type" after closing the current connection; a live
 * connection whose close is refused is kept. The callback hears the outcome
 * once. In the customer window nothing happens and nothing is reported.
 */
export function initPrinter(callback?: PrinterConnectCallback, shortText = false): Promise<void> {
  if (isCustomerWindow()) return Promise.resolve();
  return inTurn(async () => {
    kind = readText('printer_type') || 'USB';
    await closeNow();
    if (handle <= 0) handle = await open(kind);
    if (handle > 0) {
      lost = false;
      for (const listener of [...connectedListeners]) {
        try {
          listener();
        } catch (error) {
          log(`打印机连接后的处理失败：${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        }
      }
    }
    if (!callback) return;
    try {
      callback({ printerStatus: handle, msg: connectMessage(handle, shortText, kind) });
    } catch (error) {
      log(`打印机连接结果处理失败：${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  });
}

/** Closes the connection; the handle becomes 0 only when the library confirms. */
export function close(): Promise<void> {
  lost = false;
  return inTurn(closeNow);
}

/**
 * A write on `lostHandle` answered that the connection is gone: the dead
 * connection is released and the handle takes the failure code, so nothing
 * more is written to it until a connection attempt succeeds.
 */
export function printerLost(lostHandle: number, code: number): Promise<void> {
  return inTurn(async () => {
    if (handle !== lostHandle || lostHandle <= 0) return;
    lost = true;
    log(`打印机连接已断开 [${code}]，等待重新连接`);
    await callBoolean('uniClose', [lostHandle]);
    if (handle === lostHandle) handle = code;
  });
}

/** True from a lost connection until the next live connection or a close. */
export function isPrinterLost(): boolean {
  return lost;
}

export function getPrinter(): number {
  return handle;
}

/** Writes the whole buffer; the answer (bytes written or a failure code) needs no looking at. */
export function send(bytes: Uint8Array): Promise<number> {
  return callNumber('uniWrite', [handle, bytesToBase64(bytes), bytes.length]);
}

/** Pulses the cash drawer: 0 or less is a failure. */
export function openCashBox(): Promise<number> {
  return callNumber('unicreatCashboxContorlPulse', [handle, 0, 50, 50]);
}

/** Prints an image file; the host accepts its QR image ("resources/qr.png") only. */
export function printImg(path: string): Promise<number> {
  return callNumber('uniPrintImg1b2a', [handle, path]);
}

/** Applies "printer_line_gap" now: 0 the printer's own spacing, n the spacing n × 10. */
export function setLineSpaceing(): Promise<number> {
  const gap = Math.min(15, Math.max(0, Math.floor(readNumber('printer_line_gap'))));
  if (gap === 0) return callNumber('unisetDefultLineSpacing', [handle]);
  return callNumber('unisetLineSpaceing', [handle, gap * 10]);
}

/** Tests: a freshly loaded window's port. */
export function resetPrinterForTests(): void {
  if (listening) offHost(PRINTER_RESULT_CHANNEL, onResult);
  listening = false;
  waiting.clear();
  handle = 0;
  kind = 'USB';
  lost = false;
  nextCallId = 1;
  turn = Promise.resolve();
  pingTurn = Promise.resolve();
}
