// Our own receipt-printer library: the vendor library's functions over what
// every system offers. Network printers take raw bytes on a TCP port (9100);
// USB and parallel printers are device files, serial printers a serial device
// set up by the system's own tool. The drawer, the line spacing and images are
// plain ESC/POS commands written like any other bytes.
//
// Every call is asynchronous, so a slow printer never holds up the host's
// event loop; a handle stands for one open connection until it is closed.
import { PrinterError, type PrinterLibrary } from '../contract';
import { isPrinterAddress } from '../contract';
import { readFile, stat } from 'node:fs/promises';
import { defaultLineSpacing, drawerPulse, lineSpacing, pngToMonochrome, rasterImage } from './commands';
import {
  PrinterFault,
  connectNetwork,
  openDevice,
  systemSerialConfigurer,
  type PrinterConnection,
  type SerialConfigurer,
} from './connections';
import { parallelPortPath, serialPortPath, usbPrinterByIds, usbPrinterPaths, type DeviceRoots } from './devices';
import { type PrinterLog } from './library';

export interface OwnLibraryOptions {
  /** Where device files and the kernel's device list are; the system's own by default. */
  roots?: Partial<DeviceRoots>;
  /** How a serial port gets its rate; the system's tool by default. */
  configureSerial?: SerialConfigurer;
  /** A write that the printer does not take within this time counts as failed. */
  writeTimeoutMs?: number;
  /** A network printer that does not answer the status query after a write within this time counts as gone. */
  statusTimeoutMs?: number;
  /** The host's log writer: failures are written here. */
  log?: PrinterLog;
}

/** Rates a serial receipt printer is set to. */
export const SERIAL_RATES: readonly number[] = [1200, 2400, 4800, 7200, 9600, 14400, 19200, 38400, 57600, 115200];

const DEFAULT_WRITE_TIMEOUT_MS = 10_000;
/** Printers answer a status query at once; a few seconds leave room for a long image ahead of it. */
export const DEFAULT_STATUS_TIMEOUT_MS = 5000;

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export class OwnPrinterLibrary implements PrinterLibrary {
  private readonly connections = new Map<number, PrinterConnection>();
  private nextHandle = 1;
  private readonly roots: DeviceRoots;
  private readonly configureSerial: SerialConfigurer;
  private readonly writeTimeoutMs: number;
  private readonly statusTimeoutMs: number;
  private readonly log: PrinterLog;

  constructor(options: OwnLibraryOptions = {}) {
    const platform = options.roots?.platform ?? process.platform;
    this.roots = { devRoot: '/dev', sysRoot: '/sys', ...options.roots, platform };
    this.configureSerial = options.configureSerial ?? systemSerialConfigurer(platform);
    this.writeTimeoutMs = options.writeTimeoutMs ?? DEFAULT_WRITE_TIMEOUT_MS;
    this.statusTimeoutMs = options.statusTimeoutMs ?? DEFAULT_STATUS_TIMEOUT_MS;
    this.log = options.log ?? (() => {});
  }

  /** Connections still open, for the host's bookkeeping and tests. */
  get openHandles(): number[] {
    return [...this.connections.keys()];
  }

  private adopt(connection: PrinterConnection): number {
    const handle = this.nextHandle++;
    this.connections.set(handle, connection);
    return handle;
  }

  private failed(what: string, error: unknown, fallback: number): number {
    const code = error instanceof PrinterFault ? error.code : fallback;
    const reason = error instanceof Error ? error.message : String(error);
    this.log(`打印机${what}失败 [${code}]：${reason}`);
    return code;
  }

  private async openFile(what: string, path: string | null, missing: string): Promise<number> {
    if (path === null) {
      this.log(`打印机${what}失败 [${PrinterError.notFound}]：${missing}`);
      return PrinterError.notFound;
    }
    try {
      return this.adopt(await openDevice(path, this.writeTimeoutMs, PrinterError));
    } catch (error) {
      return this.failed(what, error, PrinterError.openFailed);
    }
  }

  async uniOpenUsb(): Promise<number> {
    const [first] = await usbPrinterPaths(this.roots);
    return this.openFile('USB连接', first ?? null, '没有找到USB打印机');
  }

  async uniOpenUsbByVidPid(vendorId: number, productId: number): Promise<number> {
    if (!isWhole(vendorId, 0, 0xffff) || !isWhole(productId, 0, 0xffff)) {
      this.log(`打印机USB连接失败 [${PrinterError.argument}]：厂商或产品编号无效`);
      return PrinterError.argument;
    }
    const path = await usbPrinterByIds(this.roots, vendorId, productId);
    const ids = `${vendorId.toString(16).padStart(4, '0')}:${productId.toString(16).padStart(4, '0')}`;
    return this.openFile('USB连接', path, `没有找到编号为${ids}的USB打印机`);
  }

  async uniInitNetSev(): Promise<boolean> {
    // Sockets need no set-up of their own.
    return true;
  }

  async uniConnectNetPortByIp(address: string, port: number, timeoutMs: number): Promise<number> {
    if (!isPrinterAddress(address) || !isWhole(port, 1, 65535) || !isWhole(timeoutMs, 1, 60_000)) {
      this.log(`打印机网络连接失败 [${PrinterError.argument}]：地址、端口或时限无效`);
      return PrinterError.argument;
    }
    try {
      // The log tells when a printer went away, before the next write finds out.
      const onLost = (reason: string): void => this.log(`打印机连接断开：${address}:${port} ${reason}`);
      return this.adopt(await connectNetwork(address, port, timeoutMs, { writeTimeoutMs: this.writeTimeoutMs, statusTimeoutMs: this.statusTimeoutMs }, PrinterError, onLost));
    } catch (error) {
      return this.failed('网络连接', error, PrinterError.refused);
    }
  }

  async uniOpenCom(port: string, rate: number): Promise<number> {
    const path = typeof port === 'string' ? serialPortPath(this.roots, port) : null;
    if (path === null || !SERIAL_RATES.includes(rate)) {
      this.log(`打印机串口连接失败 [${PrinterError.argument}]：串口或波特率无效`);
      return PrinterError.argument;
    }
    try {
      await stat(path);
    } catch {
      this.log(`打印机串口连接失败 [${PrinterError.notFound}]：没有串口${port.toUpperCase()}`);
      return PrinterError.notFound;
    }
    try {
      await this.configureSerial({ path, port: port.toUpperCase(), rate });
    } catch (error) {
      return this.failed('串口设置', error, PrinterError.openFailed);
    }
    return this.openFile('串口连接', path, '');
  }

  async uniOpenLpt(port: string): Promise<number> {
    const path = typeof port === 'string' ? parallelPortPath(this.roots, port) : null;
    if (path === null) {
      this.log(`打印机并口连接失败 [${PrinterError.argument}]：并口无效`);
      return PrinterError.argument;
    }
    return this.openFile('并口连接', path, '');
  }

  async uniClose(handle: number): Promise<boolean> {
    const connection = this.connections.get(handle);
    if (!connection) return false;
    this.connections.delete(handle);
    await connection.close();
    return true;
  }

  async uniCloseNetServ(): Promise<boolean> {
    return true;
  }

  /** Writes bytes on a handle: the count written, or a failure code (logged). */
  private async put(handle: number, bytes: Uint8Array, what: string): Promise<number> {
    const connection = this.connections.get(handle);
    if (!connection) {
      this.log(`打印机${what}失败 [${PrinterError.handle}]：打印机未连接（句柄${handle}）`);
      return PrinterError.handle;
    }
    try {
      await connection.write(bytes, PrinterError.write);
      return bytes.length;
    } catch (error) {
      return this.failed(what, error, PrinterError.write);
    }
  }

  async uniWrite(handle: number, bytes: Uint8Array, length: number): Promise<number> {
    if (!isWhole(length, 0, bytes.length)) {
      this.log(`打印机写入失败 [${PrinterError.argument}]：长度${length}与数据不符`);
      return PrinterError.argument;
    }
    if (length === 0) return this.connections.has(handle) ? 0 : PrinterError.handle;
    return this.put(handle, bytes.subarray(0, length), '写入');
  }

  async unicreatCashboxContorlPulse(handle: number, pin: number, onTime: number, offTime: number): Promise<number> {
    if (!isWhole(pin, 0, 1) || !isWhole(onTime, 0, 255) || !isWhole(offTime, 0, 255)) {
      this.log(`钱箱脉冲失败 [${PrinterError.argument}]：参数无效`);
      return PrinterError.argument;
    }
    const written = await this.put(handle, drawerPulse(pin, onTime, offTime), '钱箱脉冲');
    return written > 0 ? 1 : written;
  }

  async unisetLineSpaceing(handle: number, spacing: number): Promise<number> {
    if (!isWhole(spacing, 0, 255)) {
      this.log(`打印机行距设置失败 [${PrinterError.argument}]：行距${spacing}无效`);
      return PrinterError.argument;
    }
    const written = await this.put(handle, lineSpacing(spacing), '行距设置');
    return written > 0 ? 1 : written;
  }

  async unisetDefultLineSpacing(handle: number): Promise<number> {
    const written = await this.put(handle, defaultLineSpacing(), '行距设置');
    return written > 0 ? 1 : written;
  }

  async uniPrintImg1b2a(handle: number, path: string): Promise<number> {
    if (!this.connections.has(handle)) return this.put(handle, new Uint8Array(0), '图片打印');
    let raster: Uint8Array;
    try {
      raster = rasterImage(pngToMonochrome(await readFile(path)));
    } catch (error) {
      return this.failed('图片打印', new PrinterFault(PrinterError.image, `${path}：${(error as Error).message}`), PrinterError.image);
    }
    const written = await this.put(handle, raster, '图片打印');
    return written > 0 ? 1 : written;
  }

  /** Closes every connection (the host is quitting). */
  async closeAll(): Promise<void> {
    const all = [...this.connections.values()];
    this.connections.clear();
    await Promise.all(all.map((connection) => connection.close()));
  }
}
