/*
 * Drives a whole `Host` on a fake shell by sending messages as a page would, then checks the
 * answers on the page's channels, the files on disk and the error output. `started` builds the
 * host in a temporary folder, with chosen services replaced, and returns `say`, which delivers one
 * message and waits for the host to settle, so that expectations can follow directly. `dir` and
 * `errors` are shared and renewed before each test, so the helpers work only inside one. Services
 * a test does not replace are the host's own.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import iconv from 'iconv-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Host } from './app';
import type { HostServices } from './messages';
import { display, FakeShell, fakeProtection } from './shell/fake';
import type { Verdict } from './services/signature';

let dir: string;
const errors: string[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'host-msg-'));
  // Emptied in place, because the array is a constant that the hosts' `errorOutput` callbacks push
  // into.
  errors.length = 0;
});
afterEach(() => {
  // Undoes the faked date of the prune test even when that test fails halfway; otherwise later
  // tests would run a month ahead.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a host with two displays side by side, the second beginning at x = 1920 where the first
 * ends. `services` replaces single services, and `publisher` is the name an installer's signature
 * is checked against; an empty one means none is configured.
 */
async function started(services: Partial<HostServices> = {}, publisher = 'Shop Terminal Ltd') {
  const shell = new FakeShell([display(1, 0, 0, 1920, 1080), display(2, 1920, 0, 1280, 1024)], join(dir, 'user-data'));
  const host = new Host(shell, {
    pagesDir: join(dir, 'pages'),
    resourcesDir: join(dir, 'resources'),
    updatePublisher: publisher,
    // Keeps the host's error lines for the expectations, so a test can also prove that a refusal
    // was reported once and not repeated.
    errorOutput: (line) => errors.push(line),
    services,
  });
  // The main window is opened during the start, so looking it up before this has finished would
  // find nothing.
  await host.start();
  const main = shell.openWindows('main')[0]!;
  const say = async (channel: string, payload?: unknown, from = main) => {
    shell.fromPage(from, channel, payload);
    // Handlers work asynchronously; without this wait the expectations would run before the answer
    // is sent or the file is written.
    await host.settled();
  };
  return { shell, host, main, say };
}

/**
 * A function, since `dir` changes before each test and a constant would be computed while it is
 * still undefined.
 */
const logFolder = () => join(dir, 'user-data', 'dorvel_logs');

describe('the log file', () => {
  it('opens the day\'s file in "dorvel_logs", answers the folder and writes one line per message', async () => {
    const { host, main, say } = await started();
    await say('init_log', '2026-12-31');
    expect(main.sentOn('log_directory')).toEqual([logFolder()]);
    await say('log', '收银员登录\r\n第二行\n第三行');
    await say('log', 'next');
    const lines = readFileSync(join(logFolder(), '2026-12-31.log'), 'utf8').trimEnd().split('\n');
    expect(lines).toHaveLength(2);
    // The CR LF pair becomes one space, not two, and the single LF another, so three lines of text
    // end up as one.
    expect(lines[0]).toMatch(/\[info\] 收银员登录 第二行 第三行$/);
    expect(host.logger.currentFile).toBe(join(logFolder(), '2026-12-31.log'));
  });

  // The date goes into the file name as it stands, so text with path parts must be refused before
  // it can choose a file. The other rows are dates that don't exist, a short year, a full file
  // name and values that aren't strings.
  it.each(['2026-13-01', '2026-02-30', '26-12-31', '2026-12-31.log', '../../etc/passwd', '2026-12-31/../x', 20261231, null])(
    'refuses init_log %j and keeps the current file',
    async (payload) => {
      const { host, main, say } = await started();
      const before = host.logger.currentFile;
      await say('init_log', payload);
      expect(main.sentOn('log_directory')).toEqual([]);
      expect(host.logger.currentFile).toBe(before);
      // A refused date is not silent: the page gets no answer, but the error output gets exactly
      // one line.
      expect(errors).toHaveLength(1);
    },
  );

  it('puts the host\'s own lines in the same file', async () => {
    // Goes through GBK and back, so the test fails if the sample holds a character that this
    // encoding cannot carry.
    const text = iconv.decode(iconv.encode('Caption  Description  DeviceID  Name\nUSB 打印支持  USB 打印支持  USB\\VID_0483&PID_5720\\1  USB 打印支持\n', 'gbk'), 'gbk');
    const { main, say } = await started({ queryUsb: async () => ({ ok: true, text }) });
    await say('init_log', '2027-01-01');
    await say('get_usb_device');
    // The ids are the digits after `VID_` and `PID_` in the device path, kept as strings so that
    // the leading zero of 0483 survives.
    expect(main.sentOn('usb_device')).toEqual([JSON.stringify([{ name: 'USB 打印支持', vId: '0483', pId: '5720' }])]);
    const file = readFileSync(join(logFolder(), '2027-01-01.log'), 'utf8');
    expect(file).toContain('USB内容：Caption');
    // The query's text has several line breaks, yet the host's entry for it must stay on one line.
    expect(file.trimEnd().split('\n')).toHaveLength(1);
  });

  // The page gets no message at all, not an empty list, so it cannot take a failed query for a
  // machine without devices.
  it('answers nothing when the device query fails', async () => {
    const { main, say } = await started({ queryUsb: async () => ({ ok: false, error: '无效的类' }) });
    await say('get_usb_device');
    expect(main.sent).toEqual([]);
    expect(errors).toEqual(['Error getting USB devices: 无效的类']);
  });

  // `missing` separates an absent command from a failed one. It is reported once per host, so two
  // requests leave one line; the failure prefix of the test above must not appear.
  it('says once, calmly, that a machine without the query command has no USB list', async () => {
    const { main, say } = await started({ queryUsb: async () => ({ ok: false, error: 'spawn wmic ENOENT', missing: true }) });
    await say('get_usb_device');
    await say('get_usb_device');
    expect(main.sent).toEqual([]);
    expect(errors).toEqual(['USB 设备查询：本机没有 wmic 命令（只有 Windows 有），USB 打印机列表为空']);
  });

  it('prunes files older than the given days, never the current one', async () => {
    const { main, say } = await started();
    mkdirSync(logFolder(), { recursive: true });
    for (const name of ['2026-10-01.log', '2026-12-30.log']) writeFileSync(join(logFolder(), name), 'old');
    await say('init_log', '2026-12-31');
    await say('log', 'today');
    await say('log_prune', { days: 30 });
    // All files were written moments ago, so none has reached 30 days yet.
    expect(main.sentOn('log_prune_result')).toEqual([{ deleted: [] }]);
    // Fakes only `Date`; the timers stay real, so the host's asynchronous work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves the clock 31 days of 86,400,000 ms ahead, which puts the files just written past the
    // 30-day limit.
    vi.setSystemTime(Date.now() + 31 * 86_400_000);
    await say('log_prune', { days: 30 });
    // The order in which the folder is read is not part of the contract, so only the names are
    // compared.
    expect(main.sentOn('log_prune_result')[1]).toEqual({ deleted: expect.arrayContaining(['2026-10-01.log', '2026-12-30.log']) });
    // The current file is as old as the deleted ones by now and stays only because it is the
    // current one.
    expect(readdirSync(logFolder())).toEqual(['2026-12-31.log']);
  });

  // Accepted are whole numbers from 1 to 30: 0 and 31 lie just outside, 1.5 is not whole, and "30"
  // is a string that must not be converted.
  it.each([[{ days: -1 }], [{ days: 0 }], [{ days: 31 }], [{ days: 1.5 }], [{ days: 1e9 }], [{ days: '30' }], [{}], [null]])('refuses log_prune %j', async (payload) => {
    const { main, say } = await started();
    await say('log_prune', payload);
    expect(main.sent).toEqual([]);
  });

  it('zips the folder to "logs.zip" in the user-data folder and removes it on request', async () => {
    const { main, say } = await started();
    await say('init_log', '2026-12-31');
    await say('log', '一行');
    await say('log_zip');
    const [result] = main.sentOn('log_zip_result') as { ok: boolean; fileName: string; data: string }[];
    expect(result).toMatchObject({ ok: true, fileName: 'logs.zip' });
    // The archive travels to the page as base64 text, so it is decoded before unzipping. Its
    // entries are bare file names without the folder.
    const files = unzipSync(Buffer.from(result!.data, 'base64'));
    expect(Object.keys(files)).toEqual(['2026-12-31.log']);
    expect(strFromU8(files['2026-12-31.log']!)).toContain('一行');
    // The zip stays on disk after the answer; removing it is a separate request from the page.
    expect(existsSync(join(dir, 'user-data', 'logs.zip'))).toBe(true);
    await say('log_zip_remove');
    expect(existsSync(join(dir, 'user-data', 'logs.zip'))).toBe(false);
  });

  // The folder to zip is fixed by the host. Any argument is refused, so a page cannot name another
  // one.
  it.each([['all'], [{ folder: '/etc' }], [1]])('refuses log_zip with the argument %j', async (payload) => {
    const { main, say } = await started();
    await say('log_zip', payload);
    expect(main.sent).toEqual([]);
    expect(errors).toEqual(['log_zip: takes no argument']);
  });

  it('cuts a page line at 64 KB and removes control characters, keeping the text around them', async () => {
    const { host, say } = await started();
    await say('init_log', '2026-12-31');
    // Only the ESC character goes, so the visible rest "[31m" stays. NEL is deleted without a
    // space, which joins "[0m" and "next", while the tab becomes a space.
    await say('log', 'a\u001b[31mred\u001b[0m\u0085next\u0000\u0007\u009btab\there\u007f end');
    await say('log', 'x'.repeat(200 * 1024));
    const lines = readFileSync(host.logger.currentFile, 'utf8').split('\n').filter(Boolean);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/\[info\] a\[31mred\[0mnexttab here end$/);
    expect([...lines[0]!].filter((c) => c < ' ' || (c >= '\u007f' && c <= '\u009f'))).toEqual([]);
    expect(lines[1]!.length).toBeLessThan(64 * 1024 + 100);
    // 200 × 1024 is 204,800 characters: the first 65,536 are kept, and the mark after them gives
    // the original length.
    expect(lines[1]).toContain('x'.repeat(64 * 1024) + '…(截断，共204800字)');
  });

  it('reports a zip that cannot be written', async () => {
    const { main, say } = await started();
    // A folder that isn't empty stands where the zip should go, so the write fails; the page must
    // then get an answer with `ok: false`, not silence.
    mkdirSync(join(dir, 'user-data', 'logs.zip', 'in-the-way'), { recursive: true });
    await say('log_zip');
    expect(main.sentOn('log_zip_result')).toEqual([{ ok: false, error: expect.any(String) }]);
  });
});

describe('the QR image', () => {
  it('answers "success" once the file is complete', async () => {
    const { main, say } = await started();
    await say('create_qr', { text: 'https://pay.example.invalid/t/1', qrWidth: 240 });
    expect(main.sentOn('create_qr_success')).toEqual(['success']);
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter.
    expect(readFileSync(join(dir, 'resources', 'qr.png')).subarray(1, 4).toString()).toBe('PNG');
  });

  it('answers nothing for a bad request and logs it as a host failure', async () => {
    const { host, main, say } = await started();
    await say('create_qr', { text: 'x', qrWidth: -3 });
    expect(main.sent).toEqual([]);
    // A failure is logged with its stack, which begins with "Error: " and the message, so the line
    // names the request that failed.
    expect(readFileSync(host.logger.currentFile, 'utf8')).toContain('[error] Error: create_qr');
  });
});

describe('ping and print', () => {
  // A target that starts with a dash could be read by the ping command as an option, so it is
  // answered with false.
  it.each([
    ['127.0.0.1', true],
    ['-c', false],
  ])('answers ping %s with %s', async (target, answer) => {
    const { main, say } = await started();
    await say('ping_ip', target);
    expect(main.sentOn('ping_ip_resut')).toEqual([answer]);
  });

  // Three answers are possible: true, false, and the empty string when ping itself could not run.
  // A page that tests only for truth cannot tell the last two apart.
  it('answers the empty value when ping cannot run', async () => {
    const { main, say } = await started({ ping: async () => '' });
    await say('ping_ip', '127.0.0.1');
    expect(main.sentOn('ping_ip_resut')).toEqual(['']);
  });

  it.each([
    ['printed', true],
    ['cancelled', false],
  ])('prints the focused window and answers the sender (%s)', async (_name, result) => {
    const { shell, main, say } = await started();
    await say('render-send-exe', { type: 'createSecondWindow' });
    const customer = shell.openWindows('customer')[0]!;
    // Takes the focus from the main window, so the customer window is the one to be printed
    // although the main window asks.
    main.focused = false;
    customer.printResult = result;
    await say('print', undefined, main);
    expect(customer.printed).toBe(1);
    expect(main.printed).toBe(0);
    // The result goes to the window that asked, not to the one that was printed.
    expect(main.sentOn('print_result')).toEqual([result]);
  });

  it('does nothing when no window has the focus', async () => {
    const { main, say } = await started();
    main.focused = false;
    await say('print');
    expect(main.printed).toBe(0);
    expect(main.sent).toEqual([]);
  });
});

describe('password protection', () => {
  it('protects and unprotects a text', async () => {
    const { main, say } = await started();
    await say('protect_text', { text: '密码 pass' });
    const [protectedResult] = main.sentOn('protect_text_result') as { ok: true; data: string }[];
    expect(protectedResult!.ok).toBe(true);
    // Decoded first, because base64 would hide a readable password from this check.
    expect(Buffer.from(protectedResult!.data, 'base64').toString()).not.toContain('pass');
    await say('unprotect_text', { data: protectedResult!.data });
    expect(main.sentOn('unprotect_text_result')).toEqual([{ ok: true, text: '密码 pass' }]);
  });

  // Without protection both directions must fail. Handing the text back unprotected would let the
  // page store a readable password believing it protected.
  it('says "unavailable" where the machine offers no protection, never a clear text', async () => {
    const { shell, main, say } = await started();
    shell.protection = fakeProtection(false);
    await say('protect_text', { text: 'secret' });
    await say('unprotect_text', { data: 'AAAA' });
    expect(main.sentOn('protect_text_result')).toEqual([{ ok: false, reason: 'unavailable' }]);
    expect(main.sentOn('unprotect_text_result')).toEqual([{ ok: false, reason: 'unavailable' }]);
  });

  // The rows are text that isn't base64, valid base64 that the protection never produced, and a
  // missing field. Each must give an answer, not an exception that leaves the page waiting.
  it.each([[{ data: 'not base64!' }], [{ data: Buffer.from('other machine').toString('base64') }], [{}]])(
    'answers a failure for %j',
    async (payload) => {
      const { main, say } = await started();
      await say('unprotect_text', payload);
      expect(main.sentOn('unprotect_text_result')).toEqual([{ ok: false, reason: expect.any(String) }]);
    },
  );
});

// Only http and https addresses may reach the system; other schemes could start programs or run
// script, and text that is no address is dropped.
describe('opening an address in the system browser', () => {
  it.each([
    ['https://shop.example.invalid/help', ['https://shop.example.invalid/help']],
    ['http://127.0.0.1:8360/', ['http://127.0.0.1:8360/']],
    ['file:///C:/Windows/system32/calc.exe', []],
    ['javascript:alert(1)', []],
    ['ms-settings:', []],
    ['not an address', []],
  ])('%s', async (address, opened) => {
    const { shell, say } = await started();
    await say('open_external', address);
    expect(shell.external).toEqual(opened);
  });
});

describe('the update download', () => {
  const url = 'https://updates.example.invalid/terminal-setup-1.52.0.exe';
  // Accepts whatever file it is given, so tests about other steps get past the signature check.
  const trusted = async (_file: string, _publisher: string): Promise<Verdict> => ({ ok: true });

  it('reports whole percent to the window that started it, checks the installer and opens it', async () => {
    const verify = vi.fn(trusted);
    const { shell, main, say } = await started({ verifyInstaller: verify });
    shell.downloadPlan = async (_url, savePath, onProgress) => {
      // Percentages are rounded down and repeats are dropped: 501 of 1000 is again 50 and is not
      // sent, and 999 gives 99, so 100 cannot appear early.
      for (const received of [0, 333, 500, 501, 999, 1000]) onProgress({ received, total: 1000 });
      writeFileSync(savePath, 'MZ installer');
    };
    await say('download-file', url);
    expect(main.sentOn('update_download_percent')).toEqual([0, 33, 50, 99, 100]);
    expect(shell.downloads[0]!.savePath).toBe(join(dir, 'user-data', 'updates', 'update-installer.exe'));
    expect(verify).toHaveBeenCalledWith(shell.downloads[0]!.savePath, 'Shop Terminal Ltd');
    expect(shell.opened).toEqual([shell.downloads[0]!.savePath]);
    expect(main.sentOn('update_download_fail')).toEqual([]);
  });

  it('reports 100 only at the end when the server gives no size', async () => {
    const { shell, main, say } = await started({ verifyInstaller: trusted });
    shell.downloadPlan = async (_url, savePath, onProgress) => {
      // A total of 0 means the size is unknown, so no percentage can be worked out; the single 100
      // comes from the successful end.
      onProgress({ received: 10, total: 0 });
      onProgress({ received: 20, total: 0 });
      writeFileSync(savePath, 'MZ');
    };
    await say('download-file', url);
    expect(main.sentOn('update_download_percent')).toEqual([100]);
  });

  // Both rows leave a file on disk first, one complete but refused and one broken off, so the
  // removal is really tested.
  it.each([
    ['a refused signature', async () => ({ ok: false, reason: '安装包发布者不符：Someone Else' }) as Verdict, async () => {}, '安装包发布者不符'],
    ['a failed transfer', trusted, async () => { throw new Error('net::ERR_CONNECTION_RESET'); }, 'ERR_CONNECTION_RESET'],
  ])('tells the page about %s, opens nothing and removes the file', async (_name, verifyInstaller, plan, reason) => {
    const { shell, main, say } = await started({ verifyInstaller });
    shell.downloadPlan = async (_url, savePath) => {
      writeFileSync(savePath, 'MZ partial');
      await plan();
    };
    await say('download-file', url);
    expect(shell.opened).toEqual([]);
    expect(main.sentOn('update_download_fail')).toEqual([{ reason: expect.stringContaining(reason) }]);
    // A page may take 100 as success, so it must not be sent before the check has passed.
    expect(main.sentOn('update_download_percent')).not.toContain(100);
    expect(existsSync(shell.downloads[0]!.savePath)).toBe(false);
    expect(errors.join('\n')).toContain(reason);
  });

  it('tells the page when the installer cannot be opened', async () => {
    const { shell, main, say } = await started({ verifyInstaller: trusted });
    shell.openPathError = 'no program for .exe';
    await say('download-file', url);
    expect(main.sentOn('update_download_fail')).toEqual([{ reason: expect.stringContaining('no program') }]);
    // Opening is the last step before 100 is reported, so a failure there leaves the page without
    // it.
    expect(main.sentOn('update_download_percent')).toEqual([]);
  });

  // All three cases are refused before a transfer begins. The reason still reaches the window that
  // asked, even when no window has the focus.
  it.each([
    ['no window has the focus', url, 'Shop Terminal Ltd', true],
    ['the address is not http(s)', 'file:///C:/evil.exe', 'Shop Terminal Ltd', false],
    ['no publisher is configured', url, '', false],
  ])('refuses to start when %s', async (_name, address, publisher, unfocus) => {
    const { shell, main, say } = await started({ verifyInstaller: trusted }, publisher);
    if (unfocus) main.focused = false;
    await say('download-file', address);
    expect(shell.downloads).toEqual([]);
    expect(main.sentOn('update_download_fail')).toHaveLength(1);
  });

  it('takes the publisher from the install configuration, whatever the page sends', async () => {
    const verify = vi.fn(trusted);
    const { shell, say } = await started({ verifyInstaller: verify });
    // The payload must be a plain address, so this object is refused outright and its publisher is
    // never used; only the next message starts a download.
    await say('download-file', { url, publisher: 'Evil' });
    await say('download-file', url);
    expect(shell.downloads).toHaveLength(1);
    expect(verify.mock.calls.map((call) => call[1])).toEqual(['Shop Terminal Ltd']);
  });

  it('drops answers to a window that closed meanwhile', async () => {
    const { shell, host, main, say } = await started({ verifyInstaller: trusted });
    shell.downloadPlan = async (_url, _savePath, onProgress) => {
      // The window goes away in mid-download, so the 50 percent that follows has no receiver. That
      // must neither log an error nor stop the installer from being opened.
      main.destroyQuietly();
      onProgress({ received: 5, total: 10 });
    };
    await say('download-file', url);
    // The log file may not exist if nothing was written, which also counts as a pass.
    expect(existsSync(host.logger.currentFile) ? readFileSync(host.logger.currentFile, 'utf8') : '').not.toContain('destroyed');
    expect(shell.opened).toHaveLength(1);
  });
});
