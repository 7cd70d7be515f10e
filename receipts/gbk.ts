// Receipt text goes to the printer as GBK (code page 936): the printers'
// built-in Chinese font expects it, and every width on paper is a GBK byte
// count (a Chinese character takes two columns, an ASCII character one).
import iconv from 'iconv-lite';

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0x7f) return false;
  }
  return true;
}

/** The GBK bytes of `text`; characters GBK lacks become "?". */
export function encodeGbk(text: string): Uint8Array {
  if (isAscii(text)) {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  }
  const encoded: Uint8Array = iconv.encode(text, 'gbk');
  return encoded;
}

/** Decodes GBK bytes (the test tools read receipts back with it). */
export function decodeGbk(bytes: Uint8Array): string {
  return iconv.decode(bytes, 'gbk');
}

/** Columns the text takes on paper: its GBK byte count. */
export function gbkLength(text: string): number {
  return isAscii(text) ? text.length : encodeGbk(text).length;
}
