/*
 * Checks which printer library is chosen for a platform, processor type and install folder, and
 * what happens when the vendor file is absent or broken. One temporary install folder is shared by
 * all the tests and starts with an empty resources folder. The tests depend on their order: the
 * case without a vendor file must run before the one that writes it, and the last case needs that
 * file still there.
 */
import type { PrinterLibrary } from '../contract';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OwnPrinterLibrary } from './ownLibrary';
import { choosePrinterLibrary, vendorLibraryPath } from './vendorLibrary';

describe('choosing the printer library', () => {
  let install: string;
  beforeAll(async () => {
    install = await mkdtemp(join(tmpdir(), 'install-'));
    await mkdir(join(install, 'resources'));
  });
  afterAll(() => rm(install, { recursive: true }));

  it.each([
    ['x64', 'JsPrinterDll_64.dll'],
    ['ia32', 'JsPrinterDll.dll'],
  ])('a %s process loads %s from the resources folder', (arch, name) => {
    // On a system without drive letters `resolve` puts the current folder before "C:/shop", so
    // only the tail of the path is compared, with either separator. The dot is escaped so that it
    // matches only a dot.
    expect(vendorLibraryPath(arch, 'C:/shop')).toMatch(new RegExp(`shop[\\\\/]resources[\\\\/]${name.replace('.', '\\.')}$`));
  });

  it('uses our own library off Windows', async () => {
    expect(await choosePrinterLibrary({ platform: 'linux', workingDir: install })).toBeInstanceOf(OwnPrinterLibrary);
  });

  it('uses our own library on Windows without the vendor file', async () => {
    let asked = false;
    // The stub loader notes that it was called, so the test can tell a missing file, where loading
    // is never tried, from a load that failed.
    const library = await choosePrinterLibrary({ platform: 'win32', arch: 'x64', workingDir: install, load: async () => ((asked = true), {} as PrinterLibrary) });
    expect(library).toBeInstanceOf(OwnPrinterLibrary);
    expect(asked).toBe(false);
  });

  it('falls back to our own library, and logs it, when the vendor file does not load', async () => {
    // The text file passes the existence check, so the real loader runs and rejects, which leads
    // to the logged fallback.
    await writeFile(join(install, 'resources', 'JsPrinterDll_64.dll'), 'not a library');
    const lines: string[] = [];
    const library = await choosePrinterLibrary({ platform: 'win32', arch: 'x64', workingDir: install, log: (line) => lines.push(line) });
    expect(library).toBeInstanceOf(OwnPrinterLibrary);
    expect(lines[0]).toMatch(/JsPrinterDll_64\.dll无法加载，改用内置打印/);
  });

  it('takes the vendor library when it loads', async () => {
    const vendor = {} as PrinterLibrary;
    // The existence check still comes before the injected loader, so this relies on the file
    // written by the previous test.
    const library = await choosePrinterLibrary({ platform: 'win32', arch: 'x64', workingDir: install, load: async () => vendor });
    expect(library).toBe(vendor);
  });
});
