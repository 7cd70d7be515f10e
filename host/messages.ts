// What the host does for each message of the protocol.
import { PRINTER_CALL_CHANNEL, PRINTER_RESULT_CHANNEL } from './contract';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { LOG_DAYS, isLogDate, pageLogLine, type LogWriter } from './log';
import { configurePrinterService } from './printer/service';
import { echoCommands, proxyEventChannels, type RequestChannel } from './contract';
import { downloadAudio, parseAudioRequest } from './services/audio';
import { pruneLogs, zipLogs } from './services/logFolder';
import { ping } from './services/ping';
import { parseQrRequest, writeQrImage } from './services/qr';
import { verifyInstaller, type Verdict } from './services/signature';
import { UpdateDownloader } from './services/update';
import { parseUsbPrinters, queryUsbDevices, usbQueryProgram, type UsbQuery } from './services/usb';
import { voiceFileHandlers } from './services/voiceFiles';
import type { Shell, ShellWindow } from './shell/types';

/** The parts of the services that tests replace with their own programs and servers. */
export interface HostServices {
  /**
   * Takes the page's payload unchecked, hence `unknown`; what it resolves to goes back to the
   * sender unchanged.
   */
  ping: (host: unknown) => Promise<boolean | string>;
  /**
   * Failure is expected as a result with `ok` false, not as a rejection: the handler reads
   * `missing` and `error` from it.
   */
  queryUsb: () => Promise<UsbQuery>;
  verifyInstaller: (file: string, publisher: string) => Promise<Verdict>;
  /** Extra trusted certificates for audio downloads. */
  audioCa: string | Buffer | undefined;
  audioTimeoutMs: number;
}

/**
 * Serves twice: as the file's name in the user data folder and as the `fileName` the page is told.
 */
export const zipFileName = 'logs.zip';
export const installerFileName = 'update-installer.exe';

/**
 * Answers go out through `sendTo`, not the return value. Async handlers return a promise, so their
 * failures show only to a caller that awaits it.
 */
type Handler = (sender: ShellWindow, payload: unknown) => unknown;

/**
 * What the handlers use of the host. The host class fits it; declared here so
 * this table does not import the host that builds it.
 */
export interface MessageHost {
  readonly shell: Shell;
  readonly logger: LogWriter;
  readonly options: { readonly resourcesDir: string; readonly updatePublisher: string };
  readonly errorOutput: (line: string) => void;
  readonly main: ShellWindow | undefined;
  readonly customer: ShellWindow | undefined;
  openCustomerWindow(sender: ShellWindow): Promise<void>;
  closeCustomerWindow(): void;
  /**
   * Must cope with an undefined window: `message_proxy` passes `host.main` without checking it.
   */
  sendTo(window: ShellWindow | undefined, channel: string, payload: unknown): void;
}

/**
 * Meant to be called once per host, because the handlers share state held here: the USB notice
 * flag, one update downloader and one printer service. The `Record` type makes a channel without a
 * handler a compile error.
 */
export function createMessageTable(host: MessageHost, overrides: Partial<HostServices>): Record<RequestChannel, Handler> {
  const { shell, logger } = host;
  let usbCommandMissingTold = false;
  // `overrides` is spread last, so a key that is present wins even when its value is undefined.
  const services: HostServices = {
    ping: (target) => ping(target),
    queryUsb: () => queryUsbDevices(),
    verifyInstaller: (file, publisher) => verifyInstaller(file, publisher),
    audioCa: undefined,
    audioTimeoutMs: 30_000,
    ...overrides,
  };
  // A function, so the zip, audio and voice paths ask the shell again at each use. The update path
  // below is the exception: it is fixed while the table is built, so the shell must already know
  // its user data folder then.
  const userData = () => shell.userDataPath();
  const zipFile = () => join(userData(), zipFileName);
  const updates = new UpdateDownloader({
    shell,
    savePath: join(userData(), 'updates', installerFileName),
    publisher: host.options.updatePublisher,
    verify: services.verifyInstaller,
    errorOutput: host.errorOutput,
    send: (window, channel, payload) => host.sendTo(window, channel, payload),
  });
  const answer = (window: ShellWindow, channel: string, payload: unknown) => host.sendTo(window, channel, payload);
  // One library for the process; each window keeps its own connections.
  const printers = configurePrinterService({ resourcesDir: host.options.resourcesDir, log: (line) => logger.info(line) });
  const voiceFiles = () => voiceFileHandlers({ resourcesDir: host.options.resourcesDir, userDataDir: userData() });

  return {
    'render-send-exe': async (sender, payload) => {
      // The cast checks nothing. `?.` covers null and undefined, and a payload of another shape
      // just yields a `type` that is not a string, which is ignored.
      const type = (payload as { type?: unknown } | null)?.type;
      if (typeof type !== 'string') return;
      // Own names only: a type such as "toString" names no command.
      const echo = Object.hasOwn(echoCommands, type) ? echoCommands[type] : undefined;
      // Echo types are settled before the window commands, so a name listed in `echoCommands`
      // never reaches the branches below.
      if (echo) return answer(sender, echo, payload);
      if (type === 'closed') host.main?.close();
      else if (type === 'min') host.main?.minimize();
      else if (type === 'createSecondWindow') await host.openCustomerWindow(sender);
      else if (type === 'closeSecondWindow') host.closeCustomerWindow();
    },

    'render-send-second-screen': (_sender, payload) => {
      if (host.customer) host.sendTo(host.customer, 'render-answe-second-screen', payload);
    },

    'download-file': (sender, url) => updates.download(sender, url),

    // The write is awaited first, so success is reported only once it has finished. A bad request
    // or failed write rejects the handler and sends no answer. Each request uses the same `qr.png`
    // path.
    create_qr: async (sender, payload) => {
      await writeQrImage(join(host.options.resourcesDir, 'qr.png'), parseQrRequest(payload));
      answer(sender, 'create_qr_success', 'success');
    },

    ping_ip: async (sender, target) => answer(sender, 'ping_ip_resut', await services.ping(target)),

    message_proxy: (_sender, payload) => {
      // Refusals in this handler are thrown to the caller, not written to `errorOutput`; malformed
      // JSON throws from `JSON.parse` in the same way.
      if (typeof payload !== 'string') throw new Error('message_proxy: the payload is not JSON text');
      const message = JSON.parse(payload) as { key?: unknown; value?: unknown } | null;
      // The text `null` is valid JSON, so `?.` is needed to turn it into this error instead of a
      // TypeError.
      if (typeof message?.key !== 'string' || message.key === '') throw new Error('message_proxy: no key');
      // Only the events the pages raise reach the main window: no page may
      // fake a host answer (an update download, a printer result) through it.
      if (!(proxyEventChannels as readonly string[]).includes(message.key)) {
        throw new Error(`message_proxy: "${message.key.slice(0, 64)}" is not an event the pages raise`);
      }
      host.sendTo(host.main, message.key, message.value);
    },

    get_version_name: (sender) => answer(sender, 'version_name', shell.version()),

    // A failed query sends the page nothing; `usb_device` goes out only on success, and then as
    // JSON text that the receiver has to parse.
    get_usb_device: async (sender) => {
      const result = await services.queryUsb();
      if (!result.ok) {
        // Off Windows the command is simply absent: said once, not as a fault.
        if (result.missing) {
          if (!usbCommandMissingTold) host.errorOutput(`USB 设备查询：本机没有 ${usbQueryProgram} 命令（只有 Windows 有），USB 打印机列表为空`);
          usbCommandMissingTold = true;
          return;
        }
        host.errorOutput(`Error getting USB devices: ${result.error}`);
        return;
      }
      logger.info(`USB内容：${result.text}`);
      answer(sender, 'usb_device', JSON.stringify(parseUsbPrinters(result.text)));
    },

    init_log: (sender, date) => {
      // Nothing but a checked date reaches `openDay`. `String` lets the refusal print a payload of
      // any type.
      if (!isLogDate(date)) {
        host.errorOutput(`init_log: "${String(date)}" is not a YYYY-MM-DD date`);
        return;
      }
      answer(sender, 'log_directory', logger.openDay(date));
    },

    log: (_sender, text) => {
      if (text === undefined || text === null) return;
      // Other values are logged as JSON, so { a: 1 } becomes {"a":1}. Undefined has to be gone by
      // now, since `JSON.stringify` would return undefined for it, not text.
      logger.info(pageLogLine(typeof text === 'string' ? text : JSON.stringify(text)));
    },

    log_prune: async (sender, payload) => {
      const days = (payload as { days?: unknown } | null)?.days;
      // Both limits are allowed values. The string "7", 1.5 and NaN are all refused, and a missing
      // `days` is reported as "undefined".
      if (typeof days !== 'number' || !Number.isInteger(days) || days < LOG_DAYS.min || days > LOG_DAYS.max) {
        host.errorOutput(`log_prune: "${String(days).slice(0, 64)}" is not a whole number of days from ${LOG_DAYS.min} to ${LOG_DAYS.max}`);
        return;
      }
      // There is no catch here, unlike in `log_zip`: if pruning fails, the handler rejects and no
      // `log_prune_result` is sent.
      const deleted = await pruneLogs(logger.folder, days, logger.currentFile, Date.now());
      answer(sender, 'log_prune_result', { deleted });
    },

    log_zip: async (sender, payload) => {
      if (payload !== undefined && payload !== null) {
        host.errorOutput('log_zip: takes no argument');
        return;
      }
      // Once the argument check has passed, the page gets one `log_zip_result` either way, so it
      // need not wait for an answer that never comes.
      try {
        const data = await zipLogs(logger.folder, zipFile());
        // Base64 turns the bytes into text at the cost of a third more size: 3 MB of zip becomes 4
        // MB of string.
        answer(sender, 'log_zip_result', { ok: true, fileName: zipFileName, data: data.toString('base64') });
      } catch (error) {
        answer(sender, 'log_zip_result', { ok: false, error: (error as Error).message });
      }
    },

    // `force` makes a missing file no error, so this may be sent twice or before any zip was made.
    log_zip_remove: () => rm(zipFile(), { force: true }),

    download_audio: async (sender, payload) => {
      // A string is the reason for a refusal; anything else is the accepted request.
      const request = parseAudioRequest(payload);
      if (typeof request === 'string') {
        host.errorOutput(`download_audio refused: ${request}`);
        return;
      }
      const result = await downloadAudio(request, {
        voiceDir: join(userData(), 'voice'),
        ca: services.audioCa,
        timeoutMs: services.audioTimeoutMs,
      });
      // A download without a result sends no answer.
      if (result) answer(sender, 'audio_path', result);
    },

    read_audio: async (sender, payload) => {
      const reply = await voiceFiles().read_audio(payload);
      if (reply) answer(sender, reply.channel, reply.payload);
    },

    remove_audio: (_sender, payload) => voiceFiles().remove_audio(payload),

    get_voice_directory: async (sender) => {
      // The page's payload is not forwarded, as this request takes none.
      const reply = await voiceFiles().get_voice_directory(undefined);
      if (reply) answer(sender, reply.channel, reply.payload);
    },

    print: async (sender) => {
      // Prints the window that has the focus, which need not be the sender, though the result goes
      // to the sender. With no focused window there is no answer.
      const focused = await shell.focusedWindow();
      if (!focused) return;
      answer(sender, 'print_result', await focused.print());
    },

    // Every path replies once, with `ok` telling success from refusal. The empty string counts as
    // text and is passed on.
    protect_text: (sender, payload) => {
      const text = (payload as { text?: unknown } | null)?.text;
      const reply = (result: object) => answer(sender, 'protect_text_result', result);
      if (typeof text !== 'string') return reply({ ok: false, reason: 'no text' });
      if (!shell.protection.available()) return reply({ ok: false, reason: 'unavailable' });
      try {
        reply({ ok: true, data: shell.protection.protect(text).toString('base64') });
      } catch (error) {
        reply({ ok: false, reason: (error as Error).message });
      }
    },

    unprotect_text: (sender, payload) => {
      const data = (payload as { data?: unknown } | null)?.data;
      const reply = (result: object) => answer(sender, 'unprotect_text_result', result);
      // `Buffer.from` silently skips characters that are not base64, so bad input has to be caught
      // here. "QUI=" passes; the empty string and "a b" do not.
      if (typeof data !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return reply({ ok: false, reason: 'not base64 data' });
      if (!shell.protection.available()) return reply({ ok: false, reason: 'unavailable' });
      try {
        reply({ ok: true, text: shell.protection.unprotect(Buffer.from(data, 'base64')) });
      } catch (error) {
        reply({ ok: false, reason: (error as Error).message });
      }
    },

    [PRINTER_CALL_CHANNEL]: async (sender, payload) => {
      // `printers` is a promise started with the table, so an early call waits for the setup, and
      // a failed setup rejects each call.
      const result = await (await printers).call(sender, payload);
      if (result) answer(sender, PRINTER_RESULT_CHANNEL, result);
    },

    open_external: async (_sender, address) => {
      let url: URL | undefined;
      try {
        // `new URL` throws on text without a scheme, such as "example.com"; that and a payload
        // that is no string both end in the refusal below.
        url = typeof address === 'string' ? new URL(address) : undefined;
      } catch {
        url = undefined;
      }
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
        logger.info(`拒绝打开外部地址：${String(address).slice(0, 200)}`);
        return;
      }
      // Opens the parsed form, not the page's raw text, so the address opened is the one whose
      // scheme was checked.
      await shell.openExternal(url.href);
    },
  };
}
