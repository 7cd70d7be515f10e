/*
 * Runs the device query against small shell scripts in place of the real command, then feeds the
 * decoded text to the table parser. The scripts replay recorded listings, fail, or echo their
 * environment, so process handling, decoding and parsing are tested together. The malformed tables
 * go straight to the parser. Needs a system with /bin/sh.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseUsbPrinters, queryUsbDevices } from './usb';

const fixture = (name: string) => join(import.meta.dirname, '..', 'testing', name);
const dir = mkdtempSync(join(tmpdir(), 'host-usb-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A program standing in for the WMI command: prints the given file, and text on the error output. */
function stub(name: string, body: string): string {
  const file = join(dir, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  // Without the execute bit the script could not be started, and its case would see a start
  // failure instead.
  chmodSync(file, 0o755);
  return file;
}

describe('the WMI device list', () => {
  it('keeps the printer lines with vendor and product ids, digits in the case listed', async () => {
    const result = await queryUsbDevices({ program: stub('wmic-printers', `cat '${fixture('wmic-printers.gbk.txt')}'`) });
    expect(result.ok).toBe(true);
    // Narrows the type for the lines below; a failed query has already failed the test above.
    if (!result.ok) return;
    expect(result.text).toContain('热敏小票打印机');
    expect(parseUsbPrinters(result.text)).toEqual([
      { name: 'USB 打印支持', vId: '0483', pId: '5720' },
      { name: 'XP-58', vId: '1fc9', pId: '2016' },
      { name: '打印队列 (Tech)', vId: '093A', pId: '2510' },
    ]);
  });

  it('gives the empty list when no line names a printer', async () => {
    const result = await queryUsbDevices({ program: stub('wmic-none', `cat '${fixture('wmic-no-printer.gbk.txt')}'`) });
    // A failed query makes this false, which is not '[]', so it cannot pass for an empty list.
    expect(result.ok && JSON.stringify(parseUsbPrinters(result.text))).toBe('[]');
  });

  it.each([
    ['a header only', 'Caption  Description  DeviceID  Name\r\n'],
    ['nothing', ''],
    ['three columns', 'Caption  Description  DeviceID  Name\n打印机  USB\\VID_1&PID_2  打印机\n'],
    ['five columns', 'Caption  Description  DeviceID  Name\n打印机  打印机  USB\\VID_1&PID_2  打印机  extra\n'],
    ['ids without digits', 'Caption  Description  DeviceID  Name\n打印机  打印机  USB\\VID_&PID_\\1  打印机\n'],
  ])('skips %s', (_name, text) => {
    expect(parseUsbPrinters(text)).toEqual([]);
  });

  // The scripts are written while the tests are being collected, before any hook runs, so their
  // folder has to exist at module level.
  it.each([
    ['writes to its error output', stub('wmic-err', `echo '无效的类' | iconv -f utf-8 -t gbk >&2 2>/dev/null || echo 'bad class' >&2`)],
    ['fails', stub('wmic-fail', 'exit 3')],
    ['is missing', join(dir, 'no-such-wmic')],
  ])('reports a command that %s', async (name, program) => {
    const result = await queryUsbDevices({ program });
    expect(result.ok).toBe(false);
    // Only a command that cannot be found sets the flag; error output or a non-zero exit leaves it
    // unset.
    expect(!result.ok && result.missing === true).toBe(name === 'is missing');
  });

  it('passes the code page variable to the command', async () => {
    // Prints a heading and then the variable, so the value is the second line.
    const result = await queryUsbDevices({ program: stub('wmic-env', 'printf "Caption\\n%s\\n" "$chcp"') });
    expect(result.ok && result.text.trim().split('\n')[1]).toBe('936');
  });
});
