// The host's side of the pages' printer port. Each window calls the printer
// library through its own messages and owns the connections it opened: a
// handle is only good for the window that got it, the window's calls run one
// after another in the order sent (a receipt's bytes, its image and the rest
// must reach the paper in that order), and a page that goes (the window
// closes, or its page reloads) takes its connections with it, so a reload
// never leaves the first connection open beside the new one.
import { PRINTER_FUNCTION_NAMES, PrinterError, type PrinterFunctionName, type PrinterLibrary } from '../contract';
import { CALL_REFUSED, NET_PORT, QR_IMAGE_PATH, base64ToBytes, isPrinterAddress, type PrinterCall, type PrinterResult } from '../contract';
import { join } from 'node:path';
import { type PrinterLog } from './library';
import { OwnPrinterLibrary } from './ownLibrary';
import { choosePrinterLibrary } from './vendorLibrary';

/** What the service needs of a window: the shell's windows have it. */
export interface PrinterWindow {
  readonly id: number | string;
  /** "customer": the customer display, which never prints. */
  readonly role?: string;
  onClosed(listener: () => void): void;
  /** The window's page goes while the window stays (a reload). */
  onPageGone?(listener: () => void): void;
}

export interface PrinterServiceOptions {
  library?: PrinterLibrary;
  /** Folder of the QR image file the pages print ("qr.png"). */
  resourcesDir: string;
  log?: PrinterLog;
}

type Value = number | boolean;

const BOOLEAN_FUNCTIONS = new Set<PrinterFunctionName>(['uniInitNetSev', 'uniClose', 'uniCloseNetServ']);
const OPENING_FUNCTIONS = new Set<PrinterFunctionName>([
  'uniOpenUsb',
  'uniOpenUsbByVidPid',
  'uniConnectNetPortByIp',
  'uniOpenCom',
  'uniOpenLpt',
]);
/** Functions whose first argument is a handle. */
const HANDLE_FUNCTIONS = new Set<PrinterFunctionName>([
  'uniClose',
  'uniWrite',
  'unicreatCashboxContorlPulse',
  'unisetLineSpaceing',
  'unisetDefultLineSpacing',
  'uniPrintImg1b2a',
]);

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/** The argument types of each function as a page may send them. */
const ARGUMENTS: Record<PrinterFunctionName, ((value: unknown) => boolean)[]> = {
  uniOpenUsb: [],
  uniOpenUsbByVidPid: [isInt, isInt],
  uniInitNetSev: [],
  // A page reaches network printers only: a printer address and the raw printing port.
  uniConnectNetPortByIp: [(address) => isText(address) && isPrinterAddress(address), (port) => port === NET_PORT, isInt],
  uniOpenCom: [isText, isInt],
  uniOpenLpt: [isText],
  uniClose: [isInt],
  uniCloseNetServ: [],
  uniWrite: [isInt, isText, isInt],
  unicreatCashboxContorlPulse: [isInt, isInt, isInt, isInt],
  unisetLineSpaceing: [isInt, isInt],
  unisetDefultLineSpacing: [isInt],
  uniPrintImg1b2a: [isInt, (path) => path === QR_IMAGE_PATH],
};

function isCall(request: unknown): request is PrinterCall {
  if (typeof request !== 'object' || request === null) return false;
  const { id, fn, args } = request as Record<string, unknown>;
  return isInt(id) && typeof fn === 'string' && Array.isArray(args);
}

interface WindowState {
  handles: Set<number>;
  /** The window's calls, one after another. */
  queue: Promise<unknown>;
  closed: boolean;
}

export class PrinterService {
  private readonly library: PrinterLibrary;
  private readonly log: PrinterLog;
  /** The state of each window's current page. */
  private readonly windows = new Map<number | string, WindowState>();
  /** Windows whose close and page changes are being listened to. */
  private readonly watched = new Set<number | string>();

  constructor(private readonly options: PrinterServiceOptions) {
    this.log = options.log ?? (() => {});
    this.library = options.library ?? new OwnPrinterLibrary({ log: this.log });
  }

  private state(window: PrinterWindow): WindowState {
    let state = this.windows.get(window.id);
    if (!state) {
      state = { handles: new Set(), queue: Promise.resolve(), closed: false };
      this.windows.set(window.id, state);
      if (!this.watched.has(window.id)) {
        this.watched.add(window.id);
        window.onClosed(() => {
          this.watched.delete(window.id);
          void this.releaseWindow(window.id);
        });
        window.onPageGone?.(() => void this.releaseWindow(window.id));
      }
    }
    return state;
  }

  /**
   * Runs one call of a window and answers it; undefined (no answer) for a
   * message that is no call at all.
   */
  call(window: PrinterWindow, request: unknown): Promise<PrinterResult | undefined> {
    if (!isCall(request)) {
      this.log('打印机调用无效，已忽略');
      return Promise.resolve(undefined);
    }
    const state = this.state(window);
    // A library call that throws still gets its answer: the page would
    // otherwise wait for it (a drawer button, a connection) without end.
    const run = state.queue
      .then(() => this.run(window, state, request))
      .catch((error: unknown) => {
        this.log(`打印机调用${String(request.fn)}出错：${error instanceof Error ? error.message : String(error)}`);
        return this.refused(request.fn, PrinterError.unavailable);
      });
    state.queue = run;
    return run.then((value) => ({ id: request.id, value }));
  }

  private refused(fn: PrinterFunctionName, code: number = CALL_REFUSED): Value {
    return BOOLEAN_FUNCTIONS.has(fn) ? false : code;
  }

  private async run(window: PrinterWindow, state: WindowState, { fn, args }: PrinterCall): Promise<Value> {
    if (!(PRINTER_FUNCTION_NAMES as readonly string[]).includes(fn)) {
      this.log(`打印机调用${String(fn)}不存在`);
      return CALL_REFUSED;
    }
    const checks = ARGUMENTS[fn];
    if (args.length !== checks.length || !checks.every((check, i) => check(args[i]))) {
      this.log(`打印机调用${fn}的参数无效`);
      return this.refused(fn);
    }
    if (state.closed) return this.refused(fn, PrinterError.handle);
    if (OPENING_FUNCTIONS.has(fn) && window.role === 'customer') {
      this.log('顾客屏不连接打印机');
      return this.refused(fn);
    }
    if (HANDLE_FUNCTIONS.has(fn) && !state.handles.has(args[0] as number)) {
      // Another window's connection, or none: the library is not asked.
      return this.refused(fn, PrinterError.handle);
    }
    const lib = this.library;
    const [a, b, c, d] = args as [never, never, never, never];
    switch (fn) {
      case 'uniOpenUsb':
        return this.adopt(state, await lib.uniOpenUsb());
      case 'uniOpenUsbByVidPid':
        return this.adopt(state, await lib.uniOpenUsbByVidPid(a, b));
      case 'uniConnectNetPortByIp':
        return this.adopt(state, await lib.uniConnectNetPortByIp(a, b, c));
      case 'uniOpenCom':
        return this.adopt(state, await lib.uniOpenCom(a, b));
      case 'uniOpenLpt':
        return this.adopt(state, await lib.uniOpenLpt(a));
      case 'uniInitNetSev':
        return lib.uniInitNetSev();
      case 'uniCloseNetServ':
        return lib.uniCloseNetServ();
      case 'uniClose': {
        const closed = await lib.uniClose(a);
        if (closed) state.handles.delete(a);
        return closed;
      }
      case 'uniWrite': {
        let bytes: Uint8Array;
        try {
          bytes = base64ToBytes(b);
        } catch {
          this.log('打印机写入的数据无效');
          return CALL_REFUSED;
        }
        return lib.uniWrite(a, bytes, c);
      }
      case 'unicreatCashboxContorlPulse':
        return lib.unicreatCashboxContorlPulse(a, b, c, d);
      case 'unisetLineSpaceing':
        return lib.unisetLineSpaceing(a, b);
      case 'unisetDefultLineSpacing':
        return lib.unisetDefultLineSpacing(a);
      case 'uniPrintImg1b2a':
        return lib.uniPrintImg1b2a(a, join(this.options.resourcesDir, 'qr.png'));
    }
  }

  private async adopt(state: WindowState, handle: number): Promise<number> {
    if (handle <= 0) return handle;
    if (state.closed) {
      // The window went away while its printer was being connected.
      await this.library.uniClose(handle);
      return PrinterError.handle;
    }
    state.handles.add(handle);
    return handle;
  }

  /**
   * Closes every connection of a window's current page; that page's later
   * calls are refused. The next page of the window (after a reload) starts
   * afresh at once, while the old page's connections close behind it.
   */
  async releaseWindow(id: number | string): Promise<void> {
    const state = this.windows.get(id);
    if (!state || state.closed) return;
    state.closed = true;
    this.windows.delete(id);
    await state.queue;
    for (const handle of state.handles) await this.library.uniClose(handle);
    state.handles.clear();
  }

  /** Closes the connections of every window (the host is quitting). */
  async closeAll(): Promise<void> {
    await Promise.all([...this.windows.keys()].map((id) => this.releaseWindow(id)));
  }
}

let shared: PrinterService | undefined;

/**
 * Sets up the service the host's message handler uses; call once at start.
 * Without a library given it takes the vendor's on a Windows install that
 * ships it, our own everywhere else.
 */
export async function configurePrinterService(options: PrinterServiceOptions): Promise<PrinterService> {
  const library = options.library ?? (await choosePrinterLibrary({ log: options.log }));
  shared = new PrinterService({ ...options, library });
  return shared;
}

/** Closes every window's connections (the host is quitting). */
export async function closePrinterService(): Promise<void> {
  await shared?.closeAll();
}

/**
 * The host's handler of "printer_call": runs the call for the window that sent
 * it and resolves with the answer to send back on "printer_result" (undefined:
 * send nothing). The window's connections are closed when it closes.
 */
export function handlePrinterCall(window: PrinterWindow, request: unknown): Promise<PrinterResult | undefined> {
  shared ??= new PrinterService({ resourcesDir: join(process.cwd(), 'resources') });
  return shared.call(window, request);
}
