// Where the host and the pages meet: the message channels, their payloads and
// the validators both sides apply. The preload, the browser shell's bridge and
// the host's dispatcher all read the channel lists, so a channel that is not
// named here can neither be sent nor listened to. The pages import nothing else
// from host/, so this module uses no Node APIs.

/** Channels a page may send to the host. */
export const requestChannels = [
  'render-send-exe',
  'render-send-second-screen',
  'download-file',
  'create_qr',
  'ping_ip',
  'message_proxy',
  'get_version_name',
  'get_usb_device',
  'init_log',
  'log',
  'log_prune',
  'log_zip',
  'log_zip_remove',
  'download_audio',
  'read_audio',
  'remove_audio',
  'get_voice_directory',
  'print',
  'protect_text',
  'unprotect_text',
  'open_external',
  'printer_call',
] as const;

/**
 * Channels on which the host answers or notifies a page. "render-answe-…" and
 * "ping_ip_resut" are the protocol's own spellings and must stay (docs/glossary.md).
 */
export const answerChannels = [
  'render-answe-create-second-screen',
  'render-answe-gas-hub-order',
  'render-answe-gas-revised',
  'render-answe-product-changed',
  'render-answe-second-screen',
  'update_download_percent',
  'update_download_fail',
  'create_qr_success',
  'ping_ip_resut',
  'version_name',
  'usb_device',
  'log_directory',
  'log_prune_result',
  'log_zip_result',
  'audio_path',
  'audio_data',
  'voice_directory',
  'print_result',
  'protect_text_result',
  'unprotect_text_result',
  'printer_result',
] as const;

/**
 * Events that pages raise in the main window through "message_proxy". The
 * host passes any key on, but a page can only listen to the keys named here.
 */
export const proxyEventChannels = [
  'net_status',
  'fresh_order',
  'logout',
  'notify_warning',
  'shortcut_switch',
  'update_nav',
  'show_update_info',
] as const;

export type RequestChannel = (typeof requestChannels)[number];
export type AnswerChannel = (typeof answerChannels)[number];
export type ProxyEventChannel = (typeof proxyEventChannels)[number];
export type ListenChannel = AnswerChannel | ProxyEventChannel;

/** Everything a page may listen to. */
export const listenChannels: readonly ListenChannel[] = [...answerChannels, ...proxyEventChannels];

// ---- payloads ------------------------------------------------------------------
// What travels on each channel. The host still checks every payload it takes
// (a page is another process); these types make the pages and the host's
// answers agree at compile time. `undefined` marks a request sent bare.

/** The window commands of "render-send-exe"; the echo commands come back as they went. */
export type ExeCommandType = 'closed' | 'min' | 'createSecondWindow' | 'closeSecondWindow' | 'hasGasHubOrder' | 'gasHaveBeenRevised' | 'productDataHasChanged';
export interface ExeCommand {
  type: ExeCommandType;
  [field: string]: unknown;
}

/** A message for the customer window: its kind in sendType, the rest is the kind's own. */
export interface SecondScreenPayload {
  sendType: string;
  [field: string]: unknown;
}

export interface QrImageRequest {
  text: string;
  qrWidth: number;
}

export interface AudioDownloadRequest {
  /** The cloud speech address (https only). */
  url: string;
  content: string;
}

export interface AudioDownloadResult {
  localFilePath: string;
  content: string;
}

export type LogZipResult = { ok: true; fileName: string; data: string } | { ok: false; error: string };
export type ProtectResult = { ok: true; data: string } | { ok: false; reason: string };
export type UnprotectResult = { ok: true; text: string } | { ok: false; reason: string };

export interface RequestPayloads {
  'render-send-exe': ExeCommand;
  'render-send-second-screen': SecondScreenPayload;
  /** The installer's address. */
  'download-file': string;
  create_qr: QrImageRequest;
  /** The printer's address. */
  ping_ip: string;
  /** JSON text of {key, value}: key one of the proxy events. */
  message_proxy: string;
  get_version_name: undefined;
  get_usb_device: undefined;
  /** The day's date, YYYY-MM-DD. */
  init_log: string;
  log: string;
  log_prune: { days: number };
  log_zip: undefined;
  log_zip_remove: undefined;
  download_audio: AudioDownloadRequest;
  read_audio: { path: string };
  remove_audio: { path: string };
  get_voice_directory: undefined;
  print: undefined;
  protect_text: { text: string };
  unprotect_text: { data: string };
  open_external: string;
  printer_call: PrinterCall;
}

export interface AnswerPayloads {
  'render-answe-create-second-screen': { type: 'fail' };
  'render-answe-gas-hub-order': ExeCommand;
  'render-answe-gas-revised': ExeCommand;
  'render-answe-product-changed': ExeCommand;
  'render-answe-second-screen': SecondScreenPayload;
  /** Per cent done. */
  update_download_percent: number;
  update_download_fail: { reason: string };
  create_qr_success: 'success';
  /** Whether the address answered; "" when the ping program could not be run. */
  ping_ip_resut: boolean | typeof pingNotRun;
  version_name: string;
  /** JSON text of the USB printers found. */
  usb_device: string;
  log_directory: string;
  log_prune_result: { deleted: number };
  log_zip_result: LogZipResult;
  audio_path: AudioDownloadResult;
  audio_data: AudioData;
  voice_directory: string;
  print_result: boolean;
  protect_text_result: ProtectResult;
  unprotect_text_result: UnprotectResult;
  printer_result: PrinterResult;
}

/** Proxy events carry whatever value the page that raised them gave. */
export type ProxyEventPayloads = Record<ProxyEventChannel, unknown>;

export type ListenPayloads = AnswerPayloads & ProxyEventPayloads;

export type HostListener<C extends ListenChannel = ListenChannel> = (payload: ListenPayloads[C]) => void;
/** A listener of any channel, as a bridge's implementation holds it: it delivers what the host sent. */
export type AnyHostListener = (payload: never) => void;

/**
 * `window.host`, the one object through which the pages reach the host.
 * The Electron preload and the browser shell install the same bridge
 * (host/shell/preloadBridge.ts); neither delivers anything on a channel not
 * named above.
 */
export interface HostBridge {
  send<C extends RequestChannel>(channel: C, payload?: RequestPayloads[C]): void;
  /** Answers with the way to stop listening: across Electron's context bridge `off` never sees the same function again. */
  on<C extends ListenChannel>(channel: C, listener: HostListener<C>): (() => void) | void;
  off<C extends ListenChannel>(channel: C, listener: HostListener<C>): void;
}

export function isRequestChannel(channel: unknown): channel is RequestChannel {
  return typeof channel === 'string' && (requestChannels as readonly string[]).includes(channel);
}

/** `type` values of "render-send-exe" that the host echoes to the sender, with the answer channel. */
export const echoCommands: Readonly<Record<string, AnswerChannel>> = {
  hasGasHubOrder: 'render-answe-gas-hub-order',
  gasHaveBeenRevised: 'render-answe-gas-revised',
  productDataHasChanged: 'render-answe-product-changed',
};

// ---- windows and devices ---------------------------------------------------------

/** The host relays what arrives here, unchanged, to the customer window. */
export const SECOND_SCREEN_CHANNEL = 'render-send-second-screen';
/** The channel on which the customer window hears the relayed messages. */
export const SECOND_SCREEN_ANSWER_CHANNEL = 'render-answe-second-screen';
/** The host's answer when no display is left for the customer window. */
export const CUSTOMER_WINDOW_ANSWER = 'render-answe-create-second-screen';
export const USB_PRINTERS_REQUEST = 'get_usb_device';
export const USB_PRINTERS_ANSWER = 'usb_device';

/** The answer of "ping_ip" when the ping program could not be run. */
export const pingNotRun = '';

/** The route the customer window shows. */
export const customerRoute = '#/secondScreen';

/** The entry page below the page folder. */
export const entryPage = 'index.html';

// ---- printer -----------------------------------------------------------------
// The printer's two channels between a window and the host. A page calls one
// library function per message and gets one answer with the same id; bytes
// travel as base64 text, since every shell carries payloads as JSON data.
// The library as the pages' printer port sees it: the thirteen functions of the
// vendor's receipt-printer library, with its names and the results the port
// relies on, but asynchronous so that no call holds up the host's event loop.

/** Results below 1 are failures; these are the codes our own library answers. */
export const PrinterError = {
  /** A call with arguments the library cannot use (an address, a port name, a rate). */
  argument: -2,
  /** No such printer: no device, no USB printer with those ids. */
  notFound: -3,
  /** The device exists but cannot be opened (busy, no permission) or set up. */
  openFailed: -4,
  /** The network printer refused the connection or cannot be reached. */
  refused: -5,
  /** The network printer did not answer within the time limit. */
  timeout: -6,
  /** The handle is not an open connection of this library instance. */
  handle: -7,
  /** The printer is gone: the connection dropped, the device failed or stopped taking bytes. */
  write: -8,
  /** The image file cannot be read as a PNG. */
  image: -9,
  /** The pages cannot reach the library (no host behind them). */
  unavailable: -10,
} as const;

export interface PrinterLibrary {
  /** Opens the first USB printer; the new handle (above 0) or a failure code. */
  uniOpenUsb(): Promise<number>;
  /** Opens the USB printer with this vendor and product id. */
  uniOpenUsbByVidPid(vendorId: number, productId: number): Promise<number>;
  /** Prepares the network service; the port ignores the answer. */
  uniInitNetSev(): Promise<boolean>;
  /** Connects to a network printer within timeoutMs. */
  uniConnectNetPortByIp(address: string, port: number, timeoutMs: number): Promise<number>;
  /** Opens serial port "COM1".."COM9" at the given rate. */
  uniOpenCom(port: string, rate: number): Promise<number>;
  /** Opens parallel port "LPT1".."LPT3". */
  uniOpenLpt(port: string): Promise<number>;
  /** True when the connection is closed. */
  uniClose(handle: number): Promise<boolean>;
  /** True when the network service is closed. */
  uniCloseNetServ(): Promise<boolean>;
  /** Writes the first `length` bytes; the count written, or a failure code. */
  uniWrite(handle: number, bytes: Uint8Array, length: number): Promise<number>;
  /** Pulses the cash drawer on `pin`; above 0 when the pulse was sent. The library's own spelling, kept (docs/glossary.md). */
  unicreatCashboxContorlPulse(handle: number, pin: number, onTime: number, offTime: number): Promise<number>;
  /** Sets the line spacing in dots. The library's own spelling, kept. */
  unisetLineSpaceing(handle: number, spacing: number): Promise<number>;
  /** Restores the printer's own line spacing. The library's own spelling, kept. */
  unisetDefultLineSpacing(handle: number): Promise<number>;
  /** Prints an image file. */
  uniPrintImg1b2a(handle: number, path: string): Promise<number>;
}

export type PrinterFunctionName = keyof PrinterLibrary;

export const PRINTER_FUNCTION_NAMES: readonly PrinterFunctionName[] = [
  'uniOpenUsb',
  'uniOpenUsbByVidPid',
  'uniInitNetSev',
  'uniConnectNetPortByIp',
  'uniOpenCom',
  'uniOpenLpt',
  'uniClose',
  'uniCloseNetServ',
  'uniWrite',
  'unicreatCashboxContorlPulse',
  'unisetLineSpaceing',
  'unisetDefultLineSpacing',
  'uniPrintImg1b2a',
];

/** Page → host: {id, fn, args}. */
export const PRINTER_CALL_CHANNEL = 'printer_call';
/** Host → the page that called: {id, value}. */
export const PRINTER_RESULT_CHANNEL = 'printer_result';

export interface PrinterCall {
  /** Chosen by the page; the answer carries it back. */
  id: number;
  fn: PrinterFunctionName;
  /** The library function's arguments; uniWrite's bytes as base64 text. */
  args: unknown[];
}

export interface PrinterResult {
  id: number;
  /** The library's answer: a whole number (handles, counts, failure codes) or a truth value. */
  value: number | boolean;
}

/** The one image the pages may print: the host's QR image file. */
export const QR_IMAGE_PATH = 'resources/qr.png';

/** The raw printing port of a network printer: the only port the printer channel connects to. */
export const NET_PORT = 9100;

/** The answer of a call the host could not make (unknown function, unusable arguments). */
export const CALL_REFUSED = -2;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Base64 of every 12-bit value: two characters at a time. */
let pairs: string[] | undefined;

type WithBase64 = Uint8Array & { toBase64?: () => string };

export function bytesToBase64(bytes: Uint8Array): string {
  // Every receipt crosses to the host as base64: the browser's own encoder
  // where it has one, else a table of character pairs.
  const native = (bytes as WithBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  pairs ??= Array.from({ length: 4096 }, (_, v) => BASE64[v >> 6] + BASE64[v & 63]);
  const out: string[] = [];
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out.push(pairs[v >> 12] + pairs[v & 4095]);
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const v = bytes[whole] << 4;
    out.push(pairs[v] + '==');
  } else if (rest === 2) {
    const v = (bytes[whole] << 8) | bytes[whole + 1];
    out.push(pairs[v >> 4] + BASE64[(v & 15) << 2] + '=');
  }
  return out.join('');
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Which printer addresses may reach the network: an IPv4 address or a host
// name, nothing else (no URL, no option-like text, no spaces). The pages'
// printer port checks the setting with it before asking the host to ping it.
const IPV4_PART = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${IPV4_PART}(\\.${IPV4_PART}){3}$`);
const HOST_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isIPv4Address(text: string): boolean {
  return IPV4.test(text);
}

export function isPrinterAddress(text: unknown): text is string {
  if (typeof text !== 'string' || text.length === 0 || text.length > 253) return false;
  if (isIPv4Address(text)) return true;
  // Dotted digits that are no IPv4 address ("192.168.1.300") are a typing
  // slip, not a host name.
  if (/^[\d.]+$/.test(text)) return false;
  const labels = text.endsWith('.') ? text.slice(0, -1).split('.') : text.split('.');
  return labels.every((label) => HOST_LABEL.test(label));
}

// ---- voice files ---------------------------------------------------------------
// Clip files reach the pages through the host: the pages never read the disk.
//   "read_audio" {path}        -> "audio_data" {path, ok, data (base64) | error}
//   "remove_audio" {path}      -> no answer (a downloaded clip that would not play)
//   "get_voice_directory"      -> "voice_directory" full path of the downloaded clips' folder
// Answers carry no request id, so they are matched by path.

export const READ_AUDIO = 'read_audio';
export const AUDIO_DATA = 'audio_data';
export const REMOVE_AUDIO = 'remove_audio';
export const GET_VOICE_DIRECTORY = 'get_voice_directory';
export const VOICE_DIRECTORY = 'voice_directory';

/** The payload of "audio_data". */
export interface AudioData {
  path: string;
  ok: boolean;
  /** The file's bytes as base64, when ok. */
  data?: string;
  error?: string;
}
