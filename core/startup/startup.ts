// The start-up of a window's root: the receipt printer and the log a moment
// after the pages show (under the start-up overlay), the services every
// screen relies on at once, and the update check. The customer window never
// prints and must not show the update dialog to the customer, so it skips
// both.
import { offHost, onHost } from '../host';
import { log } from '../log';
import { readRaw } from '../settings/catalogue';
import { closeStartupOverlay, openStartupOverlay } from './startupOverlay';

/** What the start-up reads of the receipt printer's connect outcome (the printer's own record has more to it). */
export interface PrinterOutcome {
  /** Above 0 connected, 0 or less the failure code. */
  printerStatus: number;
  /** The text to show. */
  msg: string;
}

/** The modules the start-up runs; each is a plain call, awaited in its turn. */
export interface StartUpServices {
  /** Connects the receipt printer and calls back once with the outcome; short: the short messages. */
  initPrinter(done: (result: PrinterOutcome) => void, short: boolean): void | Promise<void>;
  closePrinter(): void | Promise<void>;
  initLog(): void;
  /** The order-list display catalogue. */
  initOrderDisplay(): void | Promise<void>;
  /** Receipt templates and print settings. */
  initReceipts(): void | Promise<void>;
  initSpeech(): void | Promise<void>;
  initShortCuts(): void | Promise<void>;
  unregisterShortcut(): void;
  /** Asks for an update and hands an offer, as JSON text, to `show`. */
  checkUpdate(show: (infoText: string) => void): void | Promise<void>;
}

export interface StartUpOptions {
  customerWindow: boolean;
  /** Opens the update dialog with the JSON text of an offer. */
  showUpdate(infoText: string): void;
}

export interface StartUp {
  /** Settles when the services and the update check have been started. */
  ready: Promise<void>;
  /** The root goes away: timers, the printer, the key listener and the update event end. */
  stop(): void;
}

export const CONNECT_DELAY_MS = 400;
export const OVERLAY_LIMIT_MS = 10000;
export const SHOW_UPDATE_EVENT = 'show_update_info';

/** Absent, empty or "1": the printer is connected at start; any other value (the settings screen's "0") is off. */
export function autoConnectPrinter(): boolean {
  const value = readRaw('auto_connect_printer');
  return value === undefined || value === '1';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function startUp(services: StartUpServices, options: StartUpOptions): StartUp {
  const timers: ReturnType<typeof setTimeout>[] = [];
  let stopped = false;
  const customer = options.customerWindow;
  // With the printer off at start the log file is opened by its first line.
  const autoConnect = autoConnectPrinter();

  const onShowUpdate = (value: unknown) => {
    if (typeof value === 'string') options.showUpdate(value);
  };

  // One service that fails to start must not keep the others (or the
  // cashier's keys) from starting.
  async function run(name: string, step: () => void | Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      log(`${name}失败：${describe(error)}`);
    }
  }

  if (autoConnect) {
    if (!customer) openStartupOverlay();
    timers.push(
      setTimeout(() => {
        if (stopped) return;
        if (!customer) {
          void run('打印机初始化', () =>
            services.initPrinter((result) => {
              if (stopped) return;
              closeStartupOverlay();
              if (!(Number(result?.printerStatus) > 0)) {
                const message = String(result?.msg ?? '');
                void import('../messageServices').then(({ notify }) => notify({ type: 'warning', title: '温馨提示', message }));
              }
            }, true),
          );
        }
        void run('日志初始化', () => services.initLog());
      }, CONNECT_DELAY_MS),
    );
    if (!customer) timers.push(setTimeout(closeStartupOverlay, OVERLAY_LIMIT_MS));
  }

  const ready = (async () => {
    await run('订单显示初始化', () => services.initOrderDisplay());
    await run('小票模板初始化', () => services.initReceipts());
    await run('语音初始化', () => services.initSpeech());
    await run('快捷键初始化', () => services.initShortCuts());
    if (customer || stopped) return;
    onHost(SHOW_UPDATE_EVENT, onShowUpdate);
    await run('检查更新', () => services.checkUpdate(options.showUpdate));
  })();

  return {
    ready,
    stop() {
      if (stopped) return;
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      closeStartupOverlay();
      offHost(SHOW_UPDATE_EVENT, onShowUpdate);
      if (!customer) void run('关闭打印机', () => services.closePrinter());
      services.unregisterShortcut();
    },
  };
}
