// The host for page tests of printing: the real host logic and message table
// on the fake shell (the printer service with our own library, the system's
// ping, the QR image writer, the log), with one main window whose messages
// reach the page's listeners as JSON data. Page tests load it through
// core/testing/printerHost.ts, by a path the compiler does not follow,
// so that the pages' type-check never follows into Node code.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Host } from '../../app';
import { display, FakeShell } from '../../shell/fake';
import { startFakePrinter, type FakePrinter } from './fakePrinter';
import type { FakePrinterOptions, PrinterTestHost } from './printerHostTypes';
import { listenChannels, requestChannels } from '../../contract';
import { createPageBridge } from '../../shell/preloadBridge';

type Listener = (payload: unknown) => void;

export async function startPrinterTestHost(): Promise<PrinterTestHost> {
  const dir = await mkdtemp(join(tmpdir(), 'printer-host-'));
  const hostLog: string[] = [];
  const pageLog: string[] = [];
  const listeners = new Map<string, Set<Listener>>();
  const printers: FakePrinter[] = [];

  const shell = new FakeShell([display(1, 0, 0, 1920, 1080)], join(dir, 'user-data'));
  const host = new Host(shell, {
    pagesDir: join(dir, 'pages'),
    resourcesDir: join(dir, 'resources'),
    updatePublisher: 'test',
    errorOutput: (line) => hostLog.push(line),
  });
  const info = host.logger.info.bind(host.logger);
  host.logger.info = (text: string) => {
    hostLog.push(text);
    info(text);
  };
  await host.start();
  const main = shell.openWindows('main')[0]!;
  const deliver = main.send.bind(main);
  main.send = (channel: string, payload: unknown) => {
    deliver(channel, payload);
    const copy = payload === undefined ? undefined : JSON.parse(JSON.stringify(payload));
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(copy);
  };

  return {
    // The same page bridge the shells install, over the host's message table.
    bridge: createPageBridge(
      {
        send(channel, payload) {
          if (channel === 'log') pageLog.push(String(payload));
          shell.fromPage(main, channel, payload);
        },
        subscribe(channel, deliver) {
          let set = listeners.get(channel);
          if (!set) listeners.set(channel, (set = new Set()));
          set.add(deliver);
          return () => set.delete(deliver);
        },
      },
      requestChannels,
      listenChannels,
    ),
    hostLog,
    pageLog,
    settled: () => host.settled(),
    async startPrinter(printerOptions: FakePrinterOptions = {}) {
      const printer = await startFakePrinter(printerOptions);
      printers.push(printer);
      return printer;
    },
    async closeWindow() {
      if (!main.isDestroyed()) main.close();
      await host.settled();
    },
    async stop() {
      if (!main.isDestroyed()) main.close();
      await host.settled();
      await Promise.all(printers.map((printer) => printer.close()));
      await rm(dir, { recursive: true, force: true });
    },
  };
}
