// The host's side of printing for page tests: a bridge that takes a window's
// messages the way the host does (the printer service with our own library,
// the system's ping, the QR image file, the log) and answers asynchronously,
// with payloads passed as JSON. Page tests load it with
//   await import(/* @vite-ignore */ PAGE_HOST_MODULE)
// so that the pages' type-check never follows into Node code.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { isPrinterAddress } from '../address';
import { PRINTER_CALL_CHANNEL, PRINTER_RESULT_CHANNEL } from '../channel';
import { PrinterService } from '../service';
import { OwnPrinterLibrary } from '../ownLibrary';
import { startFakePrinter, type FakePrinter } from './fakePrinter';
import type { FakePrinterOptions, PrinterTestHost } from './printerHostTypes';

type Listener = (payload: unknown) => void;

function systemPing(address: unknown): Promise<boolean | ''> {
  if (!isPrinterAddress(address)) return Promise.resolve(false);
  return new Promise((resolve) => {
    execFile('ping', ['-4', '-c', '1', '-s', '32', '-W', '5', address], { timeout: 10_000 }, (error, stdout) => {
      const code = (error as NodeJS.ErrnoException | null)?.code;
      if (code === 'ENOENT' || code === 'EACCES') resolve('');
      else resolve(/\bttl=\d+/i.test(String(stdout)));
    });
  });
}

export async function startPrinterTestHost(options: { writeTimeoutMs?: number } = {}): Promise<PrinterTestHost> {
  const resourcesDir = await mkdtemp(join(tmpdir(), 'printer-host-'));
  const hostLog: string[] = [];
  const pageLog: string[] = [];
  const listeners = new Map<string, Set<Listener>>();
  const closedListeners: (() => void)[] = [];
  const window = { id: 1, role: 'main', onClosed: (listener: () => void) => void closedListeners.push(listener) };
  const library = new OwnPrinterLibrary({ log: (line) => hostLog.push(line), writeTimeoutMs: options.writeTimeoutMs });
  const service = new PrinterService({ library, resourcesDir, log: (line) => hostLog.push(line) });
  const printers: FakePrinter[] = [];
  let pending: Promise<unknown> = Promise.resolve();

  const emit = (channel: string, payload: unknown): void => {
    const copy = payload === undefined ? undefined : JSON.parse(JSON.stringify(payload));
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(copy);
  };

  async function handle(channel: string, payload: unknown): Promise<void> {
    switch (channel) {
      case PRINTER_CALL_CHANNEL: {
        const result = await service.call(window, payload);
        if (result) emit(PRINTER_RESULT_CHANNEL, result);
        return;
      }
      case 'ping_ip':
        emit('ping_ip_resut', await systemPing(payload));
        return;
      case 'create_qr': {
        const { text, qrWidth } = payload as { text: string; qrWidth: number };
        await QRCode.toFile(join(resourcesDir, 'qr.png'), text, { width: qrWidth, margin: 1 });
        emit('create_qr_success', 'success');
        return;
      }
      case 'log':
        pageLog.push(String(payload));
        return;
      case 'init_log':
        emit('log_directory', join(resourcesDir, 'logs'));
        return;
    }
  }

  return {
    bridge: {
      send(channel, payload) {
        const copy = payload === undefined ? undefined : JSON.parse(JSON.stringify(payload));
        const done = handle(channel, copy);
        pending = Promise.all([pending, done]);
      },
      on(channel, listener) {
        let set = listeners.get(channel);
        if (!set) listeners.set(channel, (set = new Set()));
        set.add(listener);
      },
      off(channel, listener) {
        listeners.get(channel)?.delete(listener);
      },
    },
    hostLog,
    pageLog,
    async settled() {
      let seen: Promise<unknown> | undefined;
      while (seen !== pending) {
        seen = pending;
        await seen;
      }
    },
    async startPrinter(printerOptions: FakePrinterOptions = {}) {
      const printer = await startFakePrinter(printerOptions);
      printers.push(printer);
      return printer;
    },
    async closeWindow() {
      for (const listener of closedListeners) listener();
      await service.closeAll();
    },
    async stop() {
      await service.closeAll();
      await library.closeAll();
      await Promise.all(printers.map((printer) => printer.close()));
      await rm(resourcesDir, { recursive: true, force: true });
    },
  };
}
