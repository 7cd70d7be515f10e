// The two ways our own library reaches a printer: a raw TCP connection to a
// network printer, and a device file (USB, serial, parallel). Both take one
// write at a time and remember when the printer is gone, so that every later
// write fails instead of pretending to print.
//
// A network write counts only once the printer has answered a status query
// sent behind it: the system takes a receipt's bytes into its own buffer
// whether or not anything at the other end reads them (a jammed or hung
// printer, a wrong device on the port), so a finished write proves nothing.
// Device files cannot answer and count once written.
import { execFile } from 'node:child_process';
import { constants, type promises } from 'node:fs';
import { open } from 'node:fs/promises';
import net from 'node:net';
import { STATUS_QUERY, isStatusAnswer } from './commands';

export class PrinterFault extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PrinterFault';
  }
}

export interface PrinterConnection {
  readonly kind: 'network' | 'device';
  /** Address or device path, for the log. */
  readonly name: string;
  readonly alive: boolean;
  /** Resolves when the whole buffer is written; rejects with a PrinterFault. */
  write(bytes: Uint8Array, failCode: number): Promise<void>;
  close(): Promise<void>;
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as NodeJS.ErrnoException).code;
    return code && !error.message.includes(code) ? `${code} ${error.message}` : error.message;
  }
  return String(error);
}

/** Time allowed to hand over the last bytes and say goodbye before a close is forced. */
const CLOSE_GRACE_MS = 2000;

export interface NetworkTimes {
  /** A write the system does not take within this time fails. */
  writeTimeoutMs: number;
  /** A status query the printer does not answer within this time fails the write it followed. */
  statusTimeoutMs: number;
}

class NetworkConnection implements PrinterConnection {
  readonly kind = 'network';
  private gone: string | null = null;
  /** Writes one after another: each waits for the answer to its own status query. */
  private turn: Promise<unknown> = Promise.resolve();
  private answered: (() => void) | undefined;

  constructor(
    private readonly socket: net.Socket,
    readonly name: string,
    private readonly times: NetworkTimes,
    private readonly onLost: (reason: string) => void,
  ) {
    socket.setNoDelay(true);
    socket.setKeepAlive(true, 30_000);
    socket.on('error', (error) => this.lose(errorText(error)));
    socket.on('end', () => this.lose('打印机断开了连接'));
    socket.on('close', () => this.lose('连接已关闭'));
    socket.on('data', (chunk: Buffer) => {
      if (this.answered && chunk.some(isStatusAnswer)) this.answered();
    });
  }

  get alive(): boolean {
    return this.gone === null;
  }

  private lose(reason: string): void {
    if (this.gone !== null) return;
    this.gone = reason;
    this.answered?.();
    this.onLost(reason);
  }

  /**
   * Gives up on a printer that holds our bytes without printing them. A reset
   * (not a goodbye) makes the system drop what it still holds for it, so a
   * printer that wakes up later cannot print the copy beside its reprint.
   */
  private abandon(reason: string): void {
    this.lose(reason);
    this.socket.resetAndDestroy();
  }

  write(bytes: Uint8Array, failCode: number): Promise<void> {
    const run = this.turn.then(() => this.writeConfirmed(bytes, failCode));
    this.turn = run.catch(() => {});
    return run;
  }

  private async writeConfirmed(bytes: Uint8Array, failCode: number): Promise<void> {
    await this.put(bytes, failCode);
    await this.confirm(failCode);
  }

  private put(bytes: Uint8Array, failCode: number): Promise<void> {
    if (this.gone !== null) return Promise.reject(new PrinterFault(failCode, this.gone));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => this.abandon(`${this.times.writeTimeoutMs} ms 内未能写完，打印机不再接收数据`),
        this.times.writeTimeoutMs,
      );
      this.socket.write(bytes, (error) => {
        clearTimeout(timer);
        if (error) this.lose(errorText(error));
        if (this.gone !== null) reject(new PrinterFault(failCode, this.gone));
        else resolve();
      });
    });
  }

  /** Asks the printer's status; only its answer shows that the bytes before it were taken. */
  private confirm(failCode: number): Promise<void> {
    if (this.gone !== null) return Promise.reject(new PrinterFault(failCode, this.gone));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => this.abandon(`${this.times.statusTimeoutMs} ms 内没有回应状态查询，打印机没有收下数据`),
        this.times.statusTimeoutMs,
      );
      this.answered = () => {
        clearTimeout(timer);
        this.answered = undefined;
        if (this.gone !== null) reject(new PrinterFault(failCode, this.gone));
        else resolve();
      };
      this.socket.write(STATUS_QUERY, (error) => {
        if (error) this.lose(errorText(error));
      });
    });
  }

  close(): Promise<void> {
    this.gone ??= '连接已关闭';
    this.answered?.();
    if (this.socket.destroyed) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.socket.destroy(), CLOSE_GRACE_MS);
      this.socket.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
      this.socket.end();
    });
  }
}

/** Connects within timeoutMs; rejects with a PrinterFault of refusedCode or timeoutCode. */
export function connectNetwork(
  host: string,
  port: number,
  timeoutMs: number,
  times: NetworkTimes,
  codes: { refused: number; timeout: number },
  onLost: (reason: string) => void = () => {},
): Promise<PrinterConnection> {
  const name = `${host}:${port}`;
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port, family: 4 });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new PrinterFault(codes.timeout, `${name} 在 ${timeoutMs} ms 内没有应答`));
    }, timeoutMs);
    const onError = (error: Error): void => {
      clearTimeout(timer);
      socket.destroy();
      reject(new PrinterFault(codes.refused, `${name} ${errorText(error)}`));
    };
    socket.once('error', onError);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.off('error', onError);
      resolve(new NetworkConnection(socket, name, times, onLost));
    });
  });
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

class DeviceConnection implements PrinterConnection {
  readonly kind = 'device';
  private gone: string | null = null;

  constructor(
    private readonly file: promises.FileHandle,
    readonly name: string,
    private readonly writeTimeoutMs: number,
  ) {}

  get alive(): boolean {
    return this.gone === null;
  }

  async write(bytes: Uint8Array, failCode: number): Promise<void> {
    if (this.gone !== null) throw new PrinterFault(failCode, this.gone);
    // The file is open without blocking, so a busy printer answers EAGAIN at
    // once instead of holding one of the few file-system threads.
    const deadline = Date.now() + this.writeTimeoutMs;
    let offset = 0;
    while (offset < bytes.length) {
      let written = 0;
      try {
        ({ bytesWritten: written } = await this.file.write(bytes, offset, bytes.length - offset));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') {
          this.gone = errorText(error);
          throw new PrinterFault(failCode, this.gone);
        }
      }
      offset += written;
      if (written === 0) {
        if (Date.now() >= deadline) {
          this.gone = `${this.writeTimeoutMs} ms 内未能写完，打印机不再接收数据`;
          throw new PrinterFault(failCode, this.gone);
        }
        await sleep(10);
      }
    }
  }

  async close(): Promise<void> {
    this.gone ??= '设备已关闭';
    try {
      await this.file.close();
    } catch {
      // The device may already be gone; the handle is released either way.
    }
  }
}

const DEVICE_FLAGS =
  process.platform === 'win32' ? 'r+' : constants.O_WRONLY | constants.O_NOCTTY | constants.O_NONBLOCK;

/** Opens an existing device file for writing (never creates one). */
export async function openDevice(path: string, writeTimeoutMs: number, codes: { notFound: number; openFailed: number }): Promise<PrinterConnection> {
  try {
    return new DeviceConnection(await open(path, DEVICE_FLAGS), path, writeTimeoutMs);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const missing = code === 'ENOENT' || code === 'ENXIO' || code === 'ENODEV';
    throw new PrinterFault(missing ? codes.notFound : codes.openFailed, `${path} ${errorText(error)}`);
  }
}

export interface SerialSetup {
  /** The device as opened, e.g. /dev/ttyS0. */
  path: string;
  /** The fixed port name, e.g. "COM1". */
  port: string;
  rate: number;
}

/** Sets a serial port's rate and framing (8 data bits, no parity, one stop bit). */
export type SerialConfigurer = (setup: SerialSetup) => Promise<void>;

function run(program: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { timeout: 5000, windowsHide: true }, (error, _stdout, stderr) => {
      if (error) reject(new Error(String(stderr).trim() || error.message));
      else resolve();
    });
  });
}

/** The system's own tool sets the port: stty on Unix, mode on Windows. */
export function systemSerialConfigurer(platform: NodeJS.Platform): SerialConfigurer {
  if (platform === 'win32') {
    return ({ port, rate }) => run('mode', [`${port.toUpperCase()}:`, `BAUD=${rate}`, 'PARITY=n', 'DATA=8', 'STOP=1']);
  }
  return ({ path, rate }) => run('stty', ['-F', path, String(rate), 'raw', '-echo', 'cs8', '-cstopb', '-parenb', 'clocal']);
}
