// The signed headers of a server call. Pure: the caller supplies the clock,
// the random parts, the token and the key.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export interface SignInput {
  data?: unknown;
  isUploadFile?: boolean;
  accessToken: string;
  appVersion: string;
  key: string;
  nowMs: number;
  nonceStr: string;
  uuid: string;
}

export interface PreparedRequest {
  headers: Record<string, string>;
  /** Exactly the JSON text that was signed, "{}" for an empty or absent record, or the upload's form. */
  body: string | FormData;
  /** The text whose MD5 is the signature; it holds the key, so it must never be logged. */
  signText: string;
}

/**
 * The JSON text of a record body, or undefined when the body signs as "[]".
 * Emptiness is judged on the text that goes out: a record whose fields are all
 * undefined is sent as "{}", and the server can only sign what it receives.
 */
export function signedBodyText(data: unknown, isUploadFile = false): string | undefined {
  if (isUploadFile || data === null || typeof data !== 'object') return undefined;
  const text = JSON.stringify(data);
  return text === '{}' || text === '[]' ? undefined : text;
}

export function md5Upper(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text))).toUpperCase();
}

export function prepareRequest(input: SignInput): PreparedRequest {
  const signed: [string, string][] = [
    ['requestTime', String(Math.floor(input.nowMs / 1000))],
    ['appType', 'erp'],
    ['lang', 'zh-cn'],
    ['nonceStr', input.nonceStr],
    ['uuid', input.uuid],
    ['appVersion', input.appVersion],
    ['accessToken', input.accessToken],
  ];
  const bodyText = signedBodyText(input.data, input.isUploadFile);
  const parts = [...signed]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`);
  parts.push(`body=${bodyText ?? '[]'}`, `key=${input.key}`);
  const signText = parts.join('&');

  const headers: Record<string, string> = { isCamel: '1', ...Object.fromEntries(signed), sign: md5Upper(signText) };
  if (input.isUploadFile) {
    // The browser completes the type with the form's boundary.
    headers['Content-Type'] = 'multipart/form-data';
    return { headers, body: input.data as FormData, signText };
  }
  headers['Content-Type'] = 'application/json';
  return { headers, body: bodyText ?? '{}', signText };
}
