// The printer's two channels between a window and the host. A page calls one
// library function per message and gets one answer with the same id; bytes
// travel as base64 text, since every shell carries payloads as JSON data.
// Free of Node APIs: the pages' printer port imports it too.
import type { PrinterFunctionName } from './library';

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
