// The print queue of a window: one job at a time, each copy built anew into
// ESC/POS bytes, framed with blank lines and a cut, and handed to the printer
// port in one write (two around a QR image). Copies and jobs follow each other
// after "print_interval" seconds.
import { ElNotification } from 'element-plus';
import { QR_IMAGE_PATH } from '../host/contract';
import { offHost, onHost, sendToHost } from '../core/host';
import { log } from '../core/log';
import { PRINT_COUNT_MAX, defaultNumber } from '../core/settings/catalogue';
import { readPrintSettings, wholeNumber, type PrintSettings } from './printSettings';
import { getPrinter, initPrinter, isConnectionGone, isPrinterLost, onPrinterConnected, printImg, printerLost, send } from './printer';
import { SHIFT_SHEETS } from './shiftSheets';
import { SLIPS } from './slips';
import { initTemplate } from './templateStore';
import { refundReceipt, tradeReceipts } from './tradeReceipts';
import { QR_IMAGE, ReceiptWriter, buildCopy, writeTestReceipt, type ReceiptBuilder } from './writer';

export interface PrintJob {
  printType: string;
  /** The data of the print type; its qrUrl (text) is rendered as the QR image first. */
  printData?: Record<string, unknown> & { qrUrl?: unknown };
  /** Copies (text accepted): absent 1; 0 one copy marked as a reprint; negative one copy. */
  printCount?: number | string;
}


/**
 * The most copies one job prints: a count from anywhere (a stored setting, a
 * server's record) beyond what the settings screen offers is taken as that.
 */
export const MAX_COPIES_PER_JOB = PRINT_COUNT_MAX;

/** How long a job waits for the host's QR image before it prints without it. */
export const QR_WAIT_MS = 10_000;

const builders = new Map<string, ReceiptBuilder>([
  ['test', (writer) => writeTestReceipt(writer)],
  ['printRefund', refundReceipt],
  ...Object.entries(SHIFT_SHEETS),
  ...Object.entries(SLIPS),
]);
const tradeBuilders = new Map<string, ReceiptBuilder>(Object.entries(tradeReceipts));

/** Adds the builder of a print type ("printRefund", "printHandover", ...). */
export function registerReceiptBuilder(printType: string, builder: ReceiptBuilder): void {
  builders.set(printType, builder);
}

/** Adds the trade receipt of a module ("pay", "erp", ...) for "printOrder" jobs. */
export function registerTradeReceipt(module: string, builder: ReceiptBuilder): void {
  tradeBuilders.set(module, builder);
}

interface QueuedJob {
  job: PrintJob;
  /** Copies still to print (the job's printCount, lowered after each copy). */
  remaining: number;
  /** undefined: not asked yet; true: the image is written; false: given up. */
  qrImage?: boolean;
}

let settings: PrintSettings = readPrintSettings(defaultNumber);
const writer = new ReceiptWriter(settings.width);
const jobs: QueuedJob[] = [];
let busy = false;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Reads the print settings; the new widths apply from the next line written. */
export function initPrinterSetting(): void {
  settings = readPrintSettings();
  writer.setPaperWidth(settings.width);
}

/** The print settings in force (W, H, Q, the QR width, blank lines, interval). */
export function printSettings(): Readonly<PrintSettings> {
  return settings;
}

/** Start-up: the receipt templates, then the print settings. */
export function init(): void {
  initTemplate();
  initPrinterSetting();
}

/**
 * Queues a job and returns at once; nothing fails towards the caller. The
 * queue starts when the printer is connected and no job is running.
 */
export function print(job: PrintJob): void {
  try {
    if (job.printCount === undefined || job.printCount === null || job.printCount === '') job.printCount = 1;
    let remaining = wholeNumber(job.printCount, 1);
    if (remaining > MAX_COPIES_PER_JOB) {
      log(`${job.printType}要打印${remaining}联，超过上限，只打印${MAX_COPIES_PER_JOB}联`);
      remaining = MAX_COPIES_PER_JOB;
    }
    jobs.push({ job, remaining });
    if (!busy && getPrinter() >= 1) startNext();
    else if (isPrinterLost()) {
      tellOutage();
      scheduleReconnect(0);
    }
  } catch (error) {
    logFailure(error);
  }
}

function logFailure(error: unknown): void {
  log((error instanceof Error ? (error.stack ?? String(error)) : String(error)) + '\n\n');
}

function qrText(job: PrintJob): string | undefined {
  const url = job.printData?.qrUrl;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

function startNext(): void {
  busy = true;
  const next = jobs[0];
  // A printer closed or lost between jobs keeps the rest waiting.
  if (!next || getPrinter() < 1) {
    busy = false;
    return;
  }
  const text = qrText(next.job);
  if (text === undefined || next.qrImage !== undefined) {
    jobs.shift();
    void runCopy(next);
    return;
  }
  waitForQrImage(next, text);
}

/**
 * Answers still owed for images that timed out. The host answers without
 * saying which image it wrote, and every image lands in the same file, so a
 * late answer speaks of an earlier job's image: while one is owed, the next
 * job does not ask for its own image (its answer could not be told apart).
 * The host answers nothing at all for an image it cannot write, so an owed
 * answer is given up after QR_LATE_ANSWER_MS; otherwise one such image would
 * cost every later job its image.
 */
export const QR_LATE_ANSWER_MS = QR_WAIT_MS;

let owedQrAnswers = 0;
let forgetOwed: ReturnType<typeof setTimeout> | undefined;
let listeningForQr = false;

interface QrWait {
  entry: QueuedJob;
  text: string;
  /** Set once the request is sent; its time limit runs from then. */
  limit?: ReturnType<typeof setTimeout>;
}

let qrWait: QrWait | undefined;

function onQrAnswer(): void {
  if (owedQrAnswers > 0) {
    owedQrAnswers -= 1;
    if (owedQrAnswers === 0) clearTimeout(forgetOwed);
    askForQrImage();
    return;
  }
  if (qrWait?.limit !== undefined) finishQrWait(true);
}

function askForQrImage(): void {
  const wait = qrWait;
  if (!wait || wait.limit !== undefined || owedQrAnswers > 0) return;
  wait.limit = setTimeout(() => finishQrWait(false), QR_WAIT_MS);
  sendToHost('create_qr', { text: wait.text, qrWidth: settings.qrWidth });
}

function finishQrWait(written: boolean): void {
  const wait = qrWait;
  if (!wait) return;
  clearTimeout(wait.limit);
  qrWait = undefined;
  wait.entry.qrImage = written;
  if (!written) {
    owedQrAnswers += 1;
    clearTimeout(forgetOwed);
    forgetOwed = setTimeout(() => {
      owedQrAnswers = 0;
      askForQrImage();
    }, QR_LATE_ANSWER_MS);
    log(`二维码图片${QR_WAIT_MS / 1000}秒内未生成，${wait.entry.job.printType}不带二维码打印`);
  }
  startNext();
}

function waitForQrImage(entry: QueuedJob, text: string): void {
  if (!listeningForQr) {
    onHost('create_qr_success', onQrAnswer);
    listeningForQr = true;
  }
  qrWait = { entry, text };
  askForQrImage();
}

// ---- a printer that went away: reconnect with the stored settings while jobs wait

/** Pause between two reconnection attempts while jobs wait. */
export const RECONNECT_INTERVAL_MS = 3000;
let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
let reconnecting = false;

// ---- telling the cashier: once when receipts wait for a lost printer, once when they have printed

/** The notice of the outage on screen; undefined while the cashier has not been told of one. */
let outageNotice: { close?: () => void } | undefined;

/** Copies still to print: a count of 0 or less still prints one. */
function waitingCopies(): number {
  return jobs.reduce((sum, entry) => sum + Math.max(1, entry.remaining), 0);
}

/** Receipts wait for a printer that went away (or took a copy without confirming it). */
function tellOutage(): void {
  if (outageNotice !== undefined || jobs.length === 0) return;
  const copies = waitingCopies();
  log(`打印机无法连接，${copies}张小票等待打印`);
  // It stays until the receipts have printed (or the cashier closes it): a
  // notice that fades could be missed at a busy counter. It blocks nothing.
  outageNotice =
    ElNotification({
      type: 'warning',
      title: '温馨提示',
      message: `打印机无法连接，${copies}张小票等待打印，打印机恢复后会自动打印`,
      duration: 0,
    }) ?? {};
}

/** Every receipt that waited has printed. */
function tellRecovered(): void {
  const notice = outageNotice;
  if (notice === undefined) return;
  outageNotice = undefined;
  notice.close?.();
  log('打印机已恢复，等待的小票已全部打印');
  ElNotification({ type: 'success', title: '温馨提示', message: '打印机已恢复，等待的小票已全部打印' });
}

onPrinterConnected(() => {
  clearTimeout(reconnectTimer);
  reconnectTimer = undefined;
  if (!busy) startNext();
});

function scheduleReconnect(delayMs: number): void {
  if (reconnectTimer !== undefined || reconnecting || !isPrinterLost() || jobs.length === 0) return;
  reconnectTimer = setTimeout(reconnect, delayMs);
}

function reconnect(): void {
  reconnectTimer = undefined;
  if (!isPrinterLost() || jobs.length === 0) return;
  reconnecting = true;
  void initPrinter((result) => {
    if (result.printerStatus <= 0) tellOutage();
  }, true).finally(() => {
    reconnecting = false;
    scheduleReconnect(RECONNECT_INTERVAL_MS);
  });
}

/** The print counts a copy raises, to put back when the copy never reached the paper. */
function countsOf(job: PrintJob): () => void {
  const records = [job.printData, job.printData?.orderData].filter(
    (record): record is Record<string, unknown> => typeof record === 'object' && record !== null,
  );
  const before = records.map((record) => record.printCount);
  return () => records.forEach((record, i) => (record.printCount = before[i]));
}

function raise(record: unknown, what: string): void {
  if (typeof record !== 'object' || record === null) throw new Error(`${what}缺少打印数据`);
  const data = record as Record<string, unknown>;
  data.printCount = wholeNumber(data.printCount, 0) + 1;
}

function build(job: PrintJob, reprint: boolean): void {
  const data = (job.printData ?? {}) as Record<string, unknown>;
  switch (job.printType) {
    case 'printOrder': {
      raise(job.printData, 'printOrder');
      tradeBuilders.get(String(data.module))?.(writer, data, reprint);
      return;
    }
    case 'printGroupOrder': {
      raise(job.printData?.orderData, 'printGroupOrder');
      builders.get('printGroupOrder')?.(writer, data, reprint);
      return;
    }
    default:
      builders.get(job.printType)?.(writer, data, reprint);
  }
}

function waitForPrinter(entry: QueuedJob): void {
  jobs.unshift(entry);
  busy = false;
  // A connection made meanwhile (the print tab, say) takes the job at once.
  if (getPrinter() >= 1) startNext();
  else scheduleReconnect(0);
}

async function runCopy(entry: QueuedJob): Promise<void> {
  const used = getPrinter();
  if (used < 1) {
    // The printer went away between copies: the rest waits for it.
    waitForPrinter(entry);
    return;
  }
  const frame = { topLines: settings.topSpaceLines, bottomLines: settings.bottomSpaceLines };
  // Only this job's own image: the file may still hold an earlier trade's code.
  writer.setQrImageAvailable(entry.qrImage === true);
  const restoreCounts = countsOf(entry.job);
  let parts: ReturnType<typeof buildCopy> = [];
  try {
    parts = buildCopy(writer, frame, () => build(entry.job, entry.remaining === 0));
  } catch (error) {
    // Nothing of a copy that fails to build reaches the paper.
    logFailure(error);
  }
  const toSend = parts.filter((part) => part === QR_IMAGE || part.length > 0);
  const answers = await Promise.all(toSend.map((part) => (part === QR_IMAGE ? printImg(QR_IMAGE_PATH) : send(part))));
  const gone = answers.find(isConnectionGone);
  if (gone !== undefined) {
    // The copy did not reach the paper, or the printer did not confirm it: it
    // prints again, whole, once a printer answers.
    restoreCounts();
    await printerLost(used, gone);
    waitForPrinter(entry);
    tellOutage();
    return;
  }
  timer = setTimeout(() => afterCopy(entry), settings.intervalSeconds * 1000);
}

function afterCopy(entry: QueuedJob): void {
  timer = undefined;
  entry.remaining -= 1;
  if (entry.remaining > 0) void runCopy(entry);
  else if (jobs.length > 0) startNext();
  else {
    busy = false;
    tellRecovered();
  }
}

/** Jobs waiting (not the one running). */
export function waitingJobs(): readonly PrintJob[] {
  return jobs.map((entry) => entry.job);
}

export function isPrinting(): boolean {
  return busy;
}

/** Tests: a freshly loaded window's queue. */
export function resetPrintQueueForTests(): void {
  clearTimeout(timer);
  clearTimeout(reconnectTimer);
  reconnectTimer = undefined;
  reconnecting = false;
  outageNotice = undefined;
  clearTimeout(qrWait?.limit);
  qrWait = undefined;
  clearTimeout(forgetOwed);
  owedQrAnswers = 0;
  if (listeningForQr) offHost('create_qr_success', onQrAnswer);
  listeningForQr = false;
  jobs.length = 0;
  busy = false;
  settings = readPrintSettings(defaultNumber);
  writer.setPaperWidth(settings.width);
}
