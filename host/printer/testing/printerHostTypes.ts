// Plain types of the printer test host, for page tests: they load the Node
// side by a path the pages' type-check does not follow (see pageHost.ts).
import type { HostBridge } from '../../contract';
import type { FakePrinterOptions } from './fakePrinterOptions';

export type { FakePrinterOptions };

export interface FakePrinterView {
  readonly host: string;
  readonly port: number;
  readonly connections: readonly { readonly bytes: Uint8Array; readonly closed: boolean }[];
  /** All bytes of all connections, in connection order. */
  bytes(): Uint8Array;
  waitForBytes(count: number, ms?: number): Promise<void>;
  waitForConnections(count: number, ms?: number): Promise<void>;
  waitForAllClosed(ms?: number): Promise<void>;
  /** Resets every open connection, as a printer that is switched off. */
  dropAll(): void;
  /** Keeps accepting connections but reads nothing and answers no status query, as a jammed or hung printer. */
  stall(): void;
  /** Restarted after a stall: what it held unread is gone, new connections print. */
  recover(): void;
  /** Status queries answered so far. */
  readonly statusQueries: number;
  close(): Promise<void>;
}

export interface PrinterTestHost {
  /** The bridge the main window installs as window.host: the host's own message table. */
  bridge: HostBridge;
  /** Lines the host wrote to its log and error output. */
  readonly hostLog: string[];
  /** Lines the page sent on "log". */
  readonly pageLog: string[];
  /** Resolves once every message sent so far has been handled and answered. */
  settled(): Promise<void>;
  startPrinter(options?: FakePrinterOptions): Promise<FakePrinterView>;
  /** The window closes: the service releases its connections. */
  closeWindow(): Promise<void>;
  stop(): Promise<void>;
}
