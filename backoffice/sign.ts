// The back office's own check of a request's signed headers, written from the
// signing rule and not shared with the pages, so that a fault on either side
// shows up as a rejected request instead of passing unnoticed.
import { createHash, timingSafeEqual } from 'node:crypto';

/** The signed header names, sorted by code unit. */
export const SIGNED_HEADERS = ['accessToken', 'appType', 'appVersion', 'lang', 'nonceStr', 'requestTime', 'uuid'] as const;

export type HeaderBag = Record<string, string | string[] | undefined>;

function headerText(headers: HeaderBag, name: string): string | undefined {
  const value = headers[name.toLowerCase()] ?? headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The body part of the signed text: the JSON text as it arrived when it is a
 * record (or list) with at least one entry, "[]" for an upload, an empty body
 * or an empty record.
 */
export function signedBodyText(rawBody: Buffer, contentType: string | undefined): string {
  if ((contentType ?? '').toLowerCase().startsWith('multipart/')) return '[]';
  const text = rawBody.toString('utf8');
  if (text.trim() === '') return '[]';
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && Object.keys(parsed).length > 0) return text;
  } catch {
    // Not JSON: the request fails later as malformed; here it signs as sent.
    return text;
  }
  return '[]';
}

export function signText(headers: HeaderBag, bodyText: string, key: string): string {
  const parts = SIGNED_HEADERS.map((name) => `${name}=${headerText(headers, name) ?? ''}`);
  parts.push(`body=${bodyText}`, `key=${key}`);
  return parts.join('&');
}

export function expectedSign(headers: HeaderBag, bodyText: string, key: string): string {
  return createHash('md5').update(signText(headers, bodyText, key), 'utf8').digest('hex').toUpperCase();
}

/** True when every signed header is present and "sign" matches them and the body. */
export function verifySignature(headers: HeaderBag, rawBody: Buffer, key: string): boolean {
  const sign = headerText(headers, 'sign');
  if (!sign) return false;
  if (SIGNED_HEADERS.some((name) => headerText(headers, name) === undefined)) return false;
  const expected = Buffer.from(expectedSign(headers, signedBodyText(rawBody, headerText(headers, 'content-type')), key));
  const given = Buffer.from(sign);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
