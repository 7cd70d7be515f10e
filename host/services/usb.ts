// The USB printers Windows lists, from the device list of the WMI command line.
import { execFile } from 'node:child_process';
import iconv from 'iconv-lite';

export interface UsbPrinterDevice {
  name: string;
  vId: string;
  pId: string;
}

export const wmicArgs = ['path', 'Win32_PnPEntity', 'where', "DeviceID like '%USB%'", 'get', 'Name,DeviceID,Description,Caption'];

const vendorAndProduct = /VID_([0-9a-f]+)&PID_([0-9a-f]+)/i;

/** Reads the command's table: caption, description, device id and name, columns two or more blanks apart. */
export function parseUsbPrinters(text: string): UsbPrinterDevice[] {
  const devices: UsbPrinterDevice[] = [];
  for (const line of text.trim().split('\n').slice(1)) {
    const columns = line.trim().split(/\s{2,}/);
    if (columns.length !== 4) continue;
    const [caption, description, deviceId, name] = columns as [string, string, string, string];
    if (![name, description, caption].some((column) => column.includes('打印'))) continue;
    const ids = vendorAndProduct.exec(deviceId);
    if (!ids) continue;
    devices.push({ name, vId: ids[1]!, pId: ids[2]! });
  }
  return devices;
}

/** `missing`: the machine has no such command (only Windows has wmic). */
export type UsbQuery = { ok: true; text: string } | { ok: false; error: string; missing?: boolean };

/** Windows' device query; other systems have no such command. */
export const usbQueryProgram = 'wmic';

export function queryUsbDevices(options: { program?: string; timeoutMs?: number } = {}): Promise<UsbQuery> {
  const { program = usbQueryProgram, timeoutMs = 30_000 } = options;
  return new Promise((resolve) => {
    execFile(
      program,
      wmicArgs,
      { encoding: 'buffer', env: { ...process.env, chcp: '936' }, windowsHide: true, timeout: timeoutMs, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) return resolve({ ok: false, error: error.message, ...((error as NodeJS.ErrnoException).code === 'ENOENT' ? { missing: true } : {}) });
        if (stderr.length > 0) return resolve({ ok: false, error: iconv.decode(stderr, 'gbk').trim() });
        resolve({ ok: true, text: iconv.decode(stdout, 'gbk') });
      },
    );
  });
}
