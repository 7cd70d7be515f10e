// Receipt text goes to the printer as GBK (code page 936): the printers'
// built-in Chinese font expects it, and every width on paper is a GBK byte
// count (a Chinese character takes two columns, an ASCII character one).
//
// When the first non-ASCII text is printed or measured, the codec is asked
// once for every character of the Basic Multilingual Plane; after that a
// character's bytes and width are one table lookup, which is what a receipt
// of a few hundred lines needs.
//
// iconv-lite's default export registers every code page it knows (about
// 200 KiB in the pages); its per-codec entry lets the build keep GBK alone.
import { gbk } from 'iconv-lite/codecs';

const QUESTION = 0x3f;

/**
 * Per UTF-16 code unit: below 0x100 the single byte it prints as, otherwise
 * lead byte × 256 + trail byte. Characters GBK lacks print as "?".
 */
let table: Uint16Array | undefined;

function buildTable(): Uint16Array {
  const codes = new Uint16Array(0x10000);
  for (let c = 0; c < 0x80; c++) codes[c] = c;
  // One string of every code unit from 0x80 up, surrogates left out (each
  // lone one would be a "?" anyway). Every character gives one byte (below
  // 0x81) or a lead byte of 0x81..0xFE and its trail, so the bytes can be
  // walked back to the characters without a second look.
  const units: number[] = [];
  for (let c = 0x80; c < 0x10000; c++) if (c < 0xd800 || c > 0xdfff) units.push(c);
  let text = '';
  for (let i = 0; i < units.length; i += 0x2000) text += String.fromCharCode(...units.slice(i, i + 0x2000));
  const bytes = gbk.encode(text);
  let at = 0;
  for (const unit of units) {
    const byte = bytes[at++];
    codes[unit] = byte >= 0x81 && byte <= 0xfe ? (byte << 8) | bytes[at++] : byte;
  }
  for (let c = 0xd800; c <= 0xdfff; c++) codes[c] = QUESTION;
  return codes;
}

function codes(): Uint16Array {
  table ??= buildTable();
  return table;
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0x7f) return false;
  }
  return true;
}

function isPair(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  if (c < 0xd800 || c > 0xdbff || i + 1 >= text.length) return false;
  const next = text.charCodeAt(i + 1);
  return next >= 0xdc00 && next <= 0xdfff;
}

/**
 * Writes the GBK bytes of `text` into `out` from `offset` (which must have
 * room for two bytes a code unit) and answers the offset after them.
 */
export function encodeGbkInto(text: string, out: Uint8Array, offset: number): number {
  let at = offset;
  let lookup: Uint16Array | undefined;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      out[at++] = c;
      continue;
    }
    lookup ??= codes();
    if (isPair(text, i)) {
      // A character beyond the plane has no GBK code: one "?" for the pair.
      out[at++] = QUESTION;
      i++;
      continue;
    }
    const code = lookup[c];
    if (code > 0xff) {
      out[at++] = code >> 8;
      out[at++] = code & 0xff;
    } else {
      out[at++] = code;
    }
  }
  return at;
}

const SPACE = 0x20;

type WellFormed = string & { toWellFormed?: () => string };

/**
 * The text as one flat string. A text joined from others (a line built with +
 * or a template) is a rope inside the engine, and reading a rope one code unit
 * at a time is many times slower than encoding it. toWellFormed answers a flat
 * text, the same one when it already is. A text with lone surrogates comes
 * back changed, and is read as it is: a control character dropped between two
 * halves makes them a pair. Shorter texts are never ropes.
 */
function flat(text: string): string {
  if (text.length < 13) return text;
  const wellFormed = (text as WellFormed).toWellFormed?.call(text);
  return wellFormed === text ? wellFormed : text;
}

function isBreak(c: number): boolean {
  return c >= 0x09 && c <= 0x0d;
}

/** A control character the paper never sees (breaks and tabs print as a space). */
function isDropped(c: number): boolean {
  return (c < 0x20 && !isBreak(c)) || (c >= 0x7f && c <= 0x9f);
}

/**
 * Where the low surrogate that pairs with the high one at `i` stands once the
 * dropped controls are gone, or -1 when the high one stays alone.
 */
function pairEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c >= 0xdc00 && c <= 0xdfff) return j;
    if (!isDropped(c)) return -1;
  }
  return -1;
}

/**
 * As `encodeGbkInto`, for text bound for paper: no control character reaches
 * the printer as a command. A run of tabs and line breaks prints as one space,
 * any other control character not at all, as `printable` cleans text. The
 * writer cleans here, in the one pass that encodes, so a line already cleaned
 * by its layout is not scanned a second time.
 */
export function encodePrintableInto(source: string, out: Uint8Array, offset: number): number {
  const text = flat(source);
  let at = offset;
  let lookup: Uint16Array | undefined;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x20 && c < 0x7f) {
      out[at++] = c;
    } else if (c >= 0xa0) {
      lookup ??= codes();
      if (c >= 0xd800 && c <= 0xdbff) {
        const end = pairEnd(text, i);
        if (end > 0) {
          out[at++] = QUESTION;
          i = end;
          continue;
        }
      }
      const code = lookup[c];
      if (code > 0xff) {
        out[at++] = code >> 8;
        out[at++] = code & 0xff;
      } else {
        out[at++] = code;
      }
    } else if (isBreak(c)) {
      out[at++] = SPACE;
      while (i + 1 < length && isBreak(text.charCodeAt(i + 1))) i++;
    }
    // Any other control character is dropped.
  }
  return at;
}

/**
 * Columns the text takes on paper once cleaned as `encodePrintableInto`
 * cleans it: the count of bytes that writes, without writing them. Layouts
 * measure raw text with it in the one pass, and leave the cleaning to the
 * writer's encoding pass.
 */
export function printableLength(source: string): number {
  const text = flat(source);
  let columns = 0;
  let lookup: Uint16Array | undefined;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x20 && c < 0x7f) {
      columns++;
    } else if (c >= 0xa0) {
      lookup ??= codes();
      const end = c >= 0xd800 && c <= 0xdbff ? pairEnd(text, i) : -1;
      if (end > 0) {
        columns++;
        i = end;
      } else columns += lookup[c] > 0xff ? 2 : 1;
    } else if (isBreak(c)) {
      columns++;
      while (i + 1 < length && isBreak(text.charCodeAt(i + 1))) i++;
    }
  }
  return columns;
}

/** The GBK bytes of `text`; characters GBK lacks become "?". */
export function encodeGbk(text: string): Uint8Array {
  if (isAscii(text)) {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  }
  const out = new Uint8Array(text.length * 2);
  return out.slice(0, encodeGbkInto(text, out, 0));
}

/** Decodes GBK bytes (the test tools read receipts back with it). */
export function decodeGbk(bytes: Uint8Array): string {
  return gbk.decode(bytes);
}

/** Columns the text takes on paper: its GBK byte count, without encoding it. */
export function gbkLength(text: string): number {
  let length = text.length;
  let lookup: Uint16Array | undefined;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    lookup ??= codes();
    // A pair is one "?"; a double-byte character one column more than its unit.
    if (c >= 0xd800 && c <= 0xdbff && isPair(text, i)) {
      length--;
      i++;
    } else if (lookup[c] > 0xff) length++;
  }
  return length;
}
