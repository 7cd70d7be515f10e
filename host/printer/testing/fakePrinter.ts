// A network receipt printer for tests: a TCP server on a loopback address that
// records every byte of every connection, as a raw port-9100 printer receives
// them. It can also behave like the printers that go wrong at a counter: one
// that is switched off (connections refused), one that never answers (the
// connection is never accepted, so the caller's time-out must end it), one
// that drops the connection in the middle of a job and one whose buffer fills
// up and stops taking bytes. Like a real printer it answers the real-time
// status query (DLE EOT n) as it reads it, and leaves the query out of what it
// records, since nothing of it reaches the paper; told to stall, it keeps
// accepting connections but reads nothing more, so nothing is answered.
import net from 'node:net';
import { Worker } from 'node:worker_threads';
import type { FakePrinterOptions } from './fakePrinterOptions';

export type { FakePrinterOptions };

export interface FakeConnection {
  /** The bytes received so far on this connection. */
  readonly bytes: Uint8Array;
  readonly closed: boolean;
}

const DLE = 0x10;
const EOT = 0x04;
const ESC = 0x1b;
const GS = 0x1d;

/** A real printer's answer to DLE EOT n with nothing wrong: online, cover shut, paper in. */
function statusAnswer(n: number): number {
  return n === 1 ? 0x16 : 0x12;
}

/**
 * Splits the byte stream into commands, as far as needed to tell a status
 * query from the same bytes inside another command's parameters or an
 * image's pixels: it knows the length of every command the terminal sends.
 */
class StatusReader {
  private carry: Uint8Array = new Uint8Array(0);
  private imageLeft = 0;

  /** The printable bytes of `chunk`, and the n of each status query in it. */
  read(chunk: Uint8Array): { print: Uint8Array; queries: number[] } {
    const bytes = new Uint8Array(this.carry.length + chunk.length);
    bytes.set(this.carry);
    bytes.set(chunk, this.carry.length);
    const print: number[] = [];
    const queries: number[] = [];
    let at = 0;
    const take = (count: number): void => {
      for (let i = 0; i < count; i++) print.push(bytes[at + i]);
      at += count;
    };
    while (at < bytes.length) {
      if (this.imageLeft > 0) {
        const count = Math.min(this.imageLeft, bytes.length - at);
        this.imageLeft -= count;
        take(count);
        continue;
      }
      const byte = bytes[at];
      const left = bytes.length - at;
      let length = 1;
      if (byte === DLE || byte === ESC || byte === GS) {
        if (left < 2) break;
        const command = bytes[at + 1];
        if (byte === DLE) length = command === EOT ? 3 : 1;
        else if (byte === ESC) length = command === 0x70 ? 5 : command === 0x32 ? 2 : 3;
        else if (command === 0x76) length = 8;
        else if (command === 0x56) {
          if (left < 3) break;
          length = bytes[at + 2] === 65 || bytes[at + 2] === 66 ? 4 : 3;
        } else length = 3;
      }
      if (left < length) break;
      if (byte === DLE && length === 3) {
        queries.push(bytes[at + 2]);
        at += 3;
        continue;
      }
      if (byte === GS && length === 8) {
        const rowBytes = bytes[at + 4] + bytes[at + 5] * 256;
        const rows = bytes[at + 6] + bytes[at + 7] * 256;
        this.imageLeft = rowBytes * rows;
      }
      take(length);
    }
    this.carry = bytes.slice(at);
    return { print: Uint8Array.from(print), queries };
  }
}

class Connection implements FakeConnection {
  private chunks: Uint8Array[] = [];
  private total = 0;
  closed = false;
  /** Stopped reading: what arrives stays unread and unanswered. */
  stalled = false;
  readonly status = new StatusReader();

  constructor(readonly socket: net.Socket) {}

  add(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.total += chunk.length;
  }

  get received(): number {
    return this.total;
  }

  get bytes(): Uint8Array {
    const bytes = new Uint8Array(this.total);
    let offset = 0;
    for (const chunk of this.chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }
}

function assertLoopback(host: string): void {
  if (net.isIPv4(host) && host.startsWith('127.')) return;
  throw new Error(`the fake printer only listens on 127.x addresses, not ${host}`);
}

// The accept queue of a listener whose thread never runs fills up after a
// connection or two; the kernel then drops further handshakes, which is what
// a caller sees of a printer that never answers.
const SILENT_LISTENER = `
const { workerData, parentPort } = require('node:worker_threads');
const net = require('node:net');
const gate = new Int32Array(workerData.gate);
const server = net.createServer();
server.on('error', (error) => parentPort.postMessage({ error: error.message, code: error.code }));
server.listen({ host: workerData.host, port: workerData.port, backlog: 1 }, () => {
  parentPort.postMessage({ port: server.address().port });
  Atomics.wait(gate, 0, 0);
  server.close();
  process.exit(0);
});
`;

/** A loopback address off the well-known 127.0.0.x ones, seldom the same twice. */
function randomLoopback(): string {
  const part = () => 1 + Math.floor(Math.random() * 254);
  return `127.${part()}.${part()}.${part()}`;
}

function connectWithin(host: string, port: number, ms: number): Promise<net.Socket | null> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const timer = setTimeout(() => resolve(null), ms);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(null);
    });
  });
}

export class FakePrinter {
  private readonly open: Connection[] = [];
  private readonly waiters = new Set<() => void>();
  private server: net.Server | null = null;
  private silentWorker: Worker | null = null;
  private silentGate: Int32Array | null = null;
  private fillers: net.Socket[] = [];
  private stalled = false;
  /** Status queries answered so far, over all connections. */
  statusQueries = 0;

  private constructor(
    readonly host: string,
    public port: number,
    private readonly options: FakePrinterOptions,
  ) {}

  static async start(options: FakePrinterOptions = {}): Promise<FakePrinter> {
    if (options.host !== undefined) {
      assertLoopback(options.host);
      const printer = new FakePrinter(options.host, options.port ?? 9100, options);
      await printer.begin();
      return printer;
    }
    // Any run on this machine may hold port 9100 of any loopback address
    // (another file, another run of this one): take one nobody holds.
    for (let attempt = 0; attempt < 50; attempt++) {
      const printer = new FakePrinter(randomLoopback(), options.port ?? 9100, options);
      try {
        await printer.begin();
        return printer;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      }
    }
    throw new Error('fake printer: no free loopback address found');
  }

  private async begin(): Promise<void> {
    if (this.options.silent) await this.startSilent();
    else if (this.options.refuse) await this.startRefusing();
    else await this.listen();
  }

  /** Every connection so far, in the order they came. */
  get connections(): readonly FakeConnection[] {
    return this.open;
  }

  /** All bytes of all connections, in connection order. */
  bytes(): Uint8Array {
    const all = this.open.map((c) => c.bytes);
    const bytes = new Uint8Array(all.reduce((sum, b) => sum + b.length, 0));
    let offset = 0;
    for (const b of all) {
      bytes.set(b, offset);
      offset += b.length;
    }
    return bytes;
  }

  private get received(): number {
    return this.open.reduce((sum, c) => sum + c.received, 0);
  }

  private notify(): void {
    for (const waiter of [...this.waiters]) waiter();
  }

  private waitUntil(done: () => boolean, what: string, ms: number): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const check = (): void => {
        if (!done()) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`fake printer: ${what} not seen within ${ms} ms (received ${this.received} bytes)`));
      }, ms);
      this.waiters.add(check);
    });
  }

  /** Resolves once this many bytes have arrived over all connections. */
  waitForBytes(count: number, ms = 5000): Promise<void> {
    return this.waitUntil(() => this.received >= count, `${count} bytes`, ms);
  }

  waitForConnections(count: number, ms = 5000): Promise<void> {
    return this.waitUntil(() => this.open.length >= count, `${count} connections`, ms);
  }

  /** Resolves once every connection so far has been closed by either side. */
  waitForAllClosed(ms = 5000): Promise<void> {
    return this.waitUntil(() => this.open.every((c) => c.closed), 'all connections closed', ms);
  }

  /** Resets every open connection, as a printer that is switched off. */
  dropAll(): void {
    for (const connection of this.open) {
      if (!connection.closed) connection.socket.resetAndDestroy();
    }
  }

  /**
   * Stops reading, as a jammed or hung printer: connections are still
   * accepted and bytes pile up unread in the system's buffers, but nothing is
   * printed and no status query is answered.
   */
  stall(): void {
    this.stalled = true;
    for (const connection of this.open) this.stallConnection(connection);
  }

  /**
   * The printer is switched off and on again: what it held unread is gone
   * with the connections it held it on, and new connections print.
   */
  recover(): void {
    this.stalled = false;
    for (const connection of this.open) {
      if (connection.stalled && !connection.closed) connection.socket.resetAndDestroy();
    }
  }

  private stallConnection(connection: Connection): void {
    connection.stalled = true;
    connection.socket.pause();
  }

  private accept(socket: net.Socket): void {
    const connection = new Connection(socket);
    this.open.push(connection);
    const { dropAfter, stallAfter } = this.options;
    if (this.stalled) this.stallConnection(connection);
    socket.on('data', (chunk: Buffer) => {
      if (connection.stalled) return;
      const { print, queries } = connection.status.read(new Uint8Array(chunk));
      let part: Uint8Array = print;
      const limit = dropAfter ?? stallAfter;
      if (limit !== undefined && connection.received + part.length >= limit) {
        part = part.subarray(0, Math.max(0, limit - connection.received));
        connection.add(part);
        if (dropAfter !== undefined) socket.resetAndDestroy();
        else this.stallConnection(connection);
      } else {
        connection.add(part);
        if (queries.length > 0 && !socket.destroyed) {
          this.statusQueries += queries.length;
          socket.write(Uint8Array.from(queries, statusAnswer));
        }
      }
      this.notify();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      connection.closed = true;
      this.notify();
    });
    this.notify();
  }

  /** Resolves once this many status queries have been answered. */
  waitForStatusQueries(count: number, ms = 5000): Promise<void> {
    return this.waitUntil(() => this.statusQueries >= count, `${count} status queries`, ms);
  }

  private listen(): Promise<void> {
    const server = net.createServer((socket) => this.accept(socket));
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: this.host, port: this.port }, () => {
        this.port = (server.address() as net.AddressInfo).port;
        resolve();
      });
    });
  }

  private async startRefusing(): Promise<void> {
    if (this.port !== 0 && this.options.host !== undefined) return;
    // Learn a free address and port, then leave them with nothing listening.
    await this.listen();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
    this.server = null;
  }

  private async startSilent(): Promise<void> {
    const gate = new Int32Array(new SharedArrayBuffer(4));
    this.silentGate = gate;
    const worker = new Worker(SILENT_LISTENER, { eval: true, workerData: { gate: gate.buffer, host: this.host, port: this.port } });
    this.silentWorker = worker;
    const answer = await new Promise<{ port?: number; error?: string; code?: string }>((resolve) => worker.once('message', resolve));
    if (answer.error !== undefined) {
      this.silentWorker = null;
      throw Object.assign(new Error(`fake printer: ${answer.error}`), { code: answer.code });
    }
    this.port = answer.port!;
    for (let i = 0; i < 8; i++) {
      const socket = await connectWithin(this.host, this.port, 200);
      if (!socket) return;
      this.fillers.push(socket);
    }
    throw new Error('fake printer: the silent listener kept accepting connections');
  }

  async close(): Promise<void> {
    for (const connection of this.open) connection.socket.destroy();
    if (this.server) {
      const server = this.server;
      this.server = null;
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    if (this.silentWorker && this.silentGate) {
      for (const socket of this.fillers) socket.destroy();
      const exited = new Promise((resolve) => this.silentWorker!.once('exit', resolve));
      Atomics.store(this.silentGate, 0, 1);
      Atomics.notify(this.silentGate, 0);
      await exited;
      this.silentWorker = null;
    }
  }
}

export function startFakePrinter(options: FakePrinterOptions = {}): Promise<FakePrinter> {
  return FakePrinter.start(options);
}
