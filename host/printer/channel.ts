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

/** The raw printing port of a network printer: the only port the printer channel connects to. */
export const NET_PORT = 9100;

/** The one image the pages may print: the host's QR image file. */
export const QR_IMAGE_PATH = 'resources/qr.png';

/** The answer of a call the host could not make (unknown function, unusable arguments). */
export const CALL_REFUSED = -2;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
