// Where each kind of local printer lives on this system. Port names come from
// a fixed list and map to fixed device names: a setting never supplies a path.
import { readdir, readFile, realpath } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export interface DeviceRoots {
  /** "/dev" on Linux and other Unix systems; a fixture folder in tests. */
  devRoot: string;
  /** "/sys" on Linux; a fixture folder in tests. */
  sysRoot: string;
  platform: NodeJS.Platform;
}

function numbered(names: string[], prefix: string): string[] {
  const pattern = new RegExp(`^${prefix}(\\d+)$`);
  return names
    .map((name) => ({ name, match: pattern.exec(name) }))
    .filter((entry) => entry.match !== null)
    .sort((a, b) => Number(a.match![1]) - Number(b.match![1]))
    .map((entry) => entry.name);
}

async function list(folder: string): Promise<string[]> {
  try {
    return await readdir(folder);
  } catch {
    return [];
  }
}

/** USB printer device files in number order (Linux: /dev/usb/lp0, lp1, ...). */
export async function usbPrinterPaths(roots: DeviceRoots): Promise<string[]> {
  if (roots.platform === 'win32') return [];
  const folder = join(roots.devRoot, 'usb');
  return numbered(await list(folder), 'lp').map((name) => join(folder, name));
}

async function readHexId(file: string): Promise<number | null> {
  try {
    const text = (await readFile(file, 'utf8')).trim();
    return /^[0-9a-fA-F]{1,4}$/.test(text) ? parseInt(text, 16) : null;
  } catch {
    return null;
  }
}

/**
 * The device file of the USB printer with these ids. The kernel lists USB
 * printers under class/usbmisc; each entry's device link points at the USB
 * interface, whose parent device carries idVendor and idProduct.
 */
export async function usbPrinterByIds(roots: DeviceRoots, vendorId: number, productId: number): Promise<string | null> {
  if (roots.platform === 'win32') return null;
  const classFolder = join(roots.sysRoot, 'class', 'usbmisc');
  for (const name of numbered(await list(classFolder), 'lp')) {
    let usbDevice: string;
    try {
      usbDevice = dirname(await realpath(join(classFolder, name, 'device')));
    } catch {
      continue;
    }
    const vendor = await readHexId(join(usbDevice, 'idVendor'));
    const product = await readHexId(join(usbDevice, 'idProduct'));
    if (vendor === vendorId && product === productId) return join(roots.devRoot, 'usb', name);
  }
  return null;
}

/** "COM1".."COM9" as the system names them (Linux: ttyS0..ttyS8), or null. */
export function serialPortPath(roots: DeviceRoots, port: string): string | null {
  const match = /^COM([1-9])$/i.exec(port);
  if (!match) return null;
  const number = Number(match[1]);
  if (roots.platform === 'win32') return `\\\\.\\COM${number}`;
  return join(roots.devRoot, `ttyS${number - 1}`);
}

/** "LPT1".."LPT3" as the system names them (Linux: lp0..lp2), or null. */
export function parallelPortPath(roots: DeviceRoots, port: string): string | null {
  const match = /^LPT([1-3])$/i.exec(port);
  if (!match) return null;
  const number = Number(match[1]);
  if (roots.platform === 'win32') return `\\\\.\\LPT${number}`;
  return join(roots.devRoot, `lp${number - 1}`);
}
