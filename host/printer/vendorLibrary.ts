// The vendor's receipt-printer library, where a Windows install ships it in
// the resources folder, loaded through koffi. Its calls run on koffi's worker
// threads, so even a network connection that takes its full time-out leaves
// the host's event loop free. Everywhere else, and whenever the file is absent
// or does not load, our own library takes its place.
import type { PrinterLibrary } from '../contract';
import { access } from 'node:fs/promises';
import { resolve } from 'node:path';
import iconv from 'iconv-lite';
import type { PrinterLog } from './library';
import { OwnPrinterLibrary, type OwnLibraryOptions } from './ownLibrary';

/** The vendor file for this process: the 64-bit build in a 64-bit process. */
export function vendorLibraryPath(arch: string, workingDir: string): string {
  const name = arch === 'x64' || arch === 'arm64' ? 'JsPrinterDll_64.dll' : 'JsPrinterDll.dll';
  return resolve(workingDir, 'resources', name);
}

const PROTOTYPES = [
  'int uniOpenUsb()',
  'int uniOpenUsbByVidPid(int vid, int pid)',
  'bool uniInitNetSev()',
  'int uniConnectNetPortByIp(const char *ip, int port, int timeout)',
  'int uniOpenCom(const char *port, int rate)',
  'int uniOpenLpt(const char *port)',
  'bool uniClose(int handle)',
  'bool uniCloseNetServ()',
  'int uniWrite(int handle, const uint8_t *bytes, int length)',
  'int unicreatCashboxContorlPulse(int handle, int pin, int onTime, int offTime)',
  'int unisetLineSpaceing(int handle, int spacing)',
  'int unisetDefultLineSpacing(int handle)',
  'int uniPrintImg1b2a(int handle, const char *path)',
] as const;

type AsyncCall = (...args: unknown[]) => Promise<unknown>;

/** Text arguments as the library reads them: code page 936, zero-terminated. */
function text(value: string): Buffer {
  return Buffer.concat([iconv.encode(value, 'gbk'), Buffer.of(0)]);
}

/** Loads the vendor file; throws when koffi or the file cannot be loaded. */
export async function loadVendorLibrary(path: string): Promise<PrinterLibrary> {
  const koffi = (await import('koffi')).default;
  const lib = koffi.load(path);
  const calls = new Map<string, AsyncCall>();
  for (const prototype of PROTOTYPES) {
    const fn = lib.func(prototype);
    const name = /\s(\w+)\(/.exec(prototype)![1];
    calls.set(
      name,
      (...args) =>
        new Promise((done, fail) => {
          fn.async(...args, (error: unknown, result: unknown) => (error ? fail(error) : done(result)));
        }),
    );
  }
  const int = async (name: string, ...args: unknown[]) => Number(await calls.get(name)!(...args));
  const bool = async (name: string, ...args: unknown[]) => Boolean(await calls.get(name)!(...args));
  return {
    uniOpenUsb: () => int('uniOpenUsb'),
    uniOpenUsbByVidPid: (vid, pid) => int('uniOpenUsbByVidPid', vid, pid),
    uniInitNetSev: () => bool('uniInitNetSev'),
    uniConnectNetPortByIp: (address, port, timeoutMs) => int('uniConnectNetPortByIp', text(address), port, timeoutMs),
    uniOpenCom: (port, rate) => int('uniOpenCom', text(port), rate),
    uniOpenLpt: (port) => int('uniOpenLpt', text(port)),
    uniClose: (handle) => bool('uniClose', handle),
    uniCloseNetServ: () => bool('uniCloseNetServ'),
    uniWrite: (handle, bytes, length) => int('uniWrite', handle, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), length),
    unicreatCashboxContorlPulse: (handle, pin, onTime, offTime) => int('unicreatCashboxContorlPulse', handle, pin, onTime, offTime),
    unisetLineSpaceing: (handle, spacing) => int('unisetLineSpaceing', handle, spacing),
    unisetDefultLineSpacing: (handle) => int('unisetDefultLineSpacing', handle),
    uniPrintImg1b2a: (handle, file) => int('uniPrintImg1b2a', handle, text(file)),
  };
}

export interface LibraryChoice {
  platform?: NodeJS.Platform;
  arch?: string;
  /** The installation folder (the process's working directory). */
  workingDir?: string;
  log?: PrinterLog;
  own?: OwnLibraryOptions;
  load?: (path: string) => Promise<PrinterLibrary>;
}

/** The vendor library on a Windows install that has it, else our own. */
export async function choosePrinterLibrary(choice: LibraryChoice = {}): Promise<PrinterLibrary> {
  const { platform = process.platform, arch = process.arch, workingDir = process.cwd(), log = () => {}, load = loadVendorLibrary } = choice;
  const own = () => new OwnPrinterLibrary({ log, ...choice.own });
  if (platform !== 'win32') return own();
  const path = vendorLibraryPath(arch, workingDir);
  try {
    await access(path);
  } catch {
    return own();
  }
  try {
    return await load(path);
  } catch (error) {
    log(`打印机库${path}无法加载，改用内置打印：${error instanceof Error ? error.message : String(error)}`);
    return own();
  }
}
