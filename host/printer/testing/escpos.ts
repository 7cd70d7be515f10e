// Reads ESC/POS bytes back the way a person reads the paper: copies (split at
// the cuts), lines of GBK text with their size and alignment, raster images
// (as pixels and, where they hold one, the QR code's text), drawer pulses,
// line-spacing changes and feeds. Any byte it does not know makes it throw, so
// a stray command in a receipt fails the test that prints it.
//
// No Node APIs here: page tests decode receipts with it too.
import iconv from 'iconv-lite';
import jsQR from 'jsqr';

export interface DecodedLine {
  kind: 'line';
  text: string;
  /** GS ! value in force: 0 normal, 17 double width and height. */
  size: number;
  /** ESC a value in force: 0 left, 1 centred, 2 right. */
  align: number;
  /** False for text still buffered when a cut or the end of the bytes came. */
  terminated: boolean;
}

export interface DecodedImage {
  kind: 'image';
  width: number;
  height: number;
  /** Row-major, one byte a pixel: 1 black, 0 white. */
  pixels: Uint8Array;
  /** The text of the QR code the image shows, or null when it shows none. */
  qrText: string | null;
}

export interface DecodedDrawer {
  kind: 'drawer';
  /** 0: connector pin 2, 1: pin 5. */
  pin: number;
  /** Pulse on and off times, in units of 2 ms. */
  onTime: number;
  offTime: number;
}

export interface DecodedLineSpacing {
  kind: 'lineSpacing';
  /** Dots between lines, or null for the printer's default spacing. */
  dots: number | null;
}

export interface DecodedFeed {
  kind: 'feed';
  dots: number;
}

export interface DecodedCut {
  kind: 'cut';
  partial: boolean;
}

export type DecodedItem = DecodedLine | DecodedImage | DecodedDrawer | DecodedLineSpacing | DecodedFeed | DecodedCut;

export interface DecodedCopy {
  /** Everything of the copy in order, its cut last (when it has one). */
  items: DecodedItem[];
  lines: DecodedLine[];
  /** The text of each line, blank lines included. */
  texts: string[];
  images: DecodedImage[];
  cut: boolean;
}

export interface DecodedPrint {
  items: DecodedItem[];
  copies: DecodedCopy[];
}

export class EscPosDecodeError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at byte ${offset}`);
    this.name = 'EscPosDecodeError';
  }
}

const LF = 0x0a;
const ESC = 0x1b;
const GS = 0x1d;

function hex(byte: number): string {
  return '0x' + byte.toString(16).padStart(2, '0');
}

/** The QR code's text of a black-and-white image, or null. */
export function readQrText(pixels: Uint8Array, width: number, height: number): string | null {
  // The host writes a quiet zone of one module; jsQR wants more white around.
  const margin = 32;
  const w = width + 2 * margin;
  const h = height + 2 * margin;
  const rgba = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!pixels[y * width + x]) continue;
      const at = ((y + margin) * w + x + margin) * 4;
      rgba[at] = 0;
      rgba[at + 1] = 0;
      rgba[at + 2] = 0;
    }
  }
  return jsQR(rgba, w, h, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

function decodeRaster(bytes: Uint8Array, at: number): { image: DecodedImage; next: number } {
  // GS v 0 m xL xH yL yH, then (xL + 256 xH) × (yL + 256 yH) bytes.
  if (at + 8 > bytes.length) throw new EscPosDecodeError('truncated raster header', at);
  const mode = bytes[at + 3];
  if (mode !== 0) throw new EscPosDecodeError(`raster mode ${mode} (only normal size is used)`, at);
  const rowBytes = bytes[at + 4] + 256 * bytes[at + 5];
  const height = bytes[at + 6] + 256 * bytes[at + 7];
  const start = at + 8;
  const end = start + rowBytes * height;
  if (rowBytes === 0 || height === 0) throw new EscPosDecodeError('empty raster image', at);
  if (end > bytes.length) throw new EscPosDecodeError('truncated raster data', at);
  const width = rowBytes * 8;
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let xb = 0; xb < rowBytes; xb++) {
      const byte = bytes[start + y * rowBytes + xb];
      for (let bit = 0; bit < 8; bit++) {
        if (byte & (0x80 >> bit)) pixels[y * width + xb * 8 + bit] = 1;
      }
    }
  }
  return { image: { kind: 'image', width, height, pixels, qrText: readQrText(pixels, width, height) }, next: end };
}

function need(bytes: Uint8Array, at: number, count: number, name: string): void {
  if (at + count > bytes.length) throw new EscPosDecodeError(`truncated ${name}`, at);
}

export function decodeEscPos(bytes: Uint8Array): DecodedPrint {
  const items: DecodedItem[] = [];
  let size = 0;
  let align = 0;
  let text: number[] = [];
  let lineSize = 0;
  let lineAlign = 0;

  const endLine = (terminated: boolean): void => {
    items.push({
      kind: 'line',
      text: iconv.decode(Uint8Array.from(text), 'gbk'),
      size: text.length > 0 ? lineSize : size,
      align: text.length > 0 ? lineAlign : align,
      terminated,
    });
    text = [];
  };
  const flushText = (): void => {
    if (text.length > 0) endLine(false);
  };

  let at = 0;
  while (at < bytes.length) {
    const byte = bytes[at];
    if (byte >= 0x20 && byte !== 0x7f) {
      if (text.length === 0) {
        lineSize = size;
        lineAlign = align;
      }
      text.push(byte);
      at += 1;
      continue;
    }
    if (byte === LF) {
      endLine(true);
      at += 1;
      continue;
    }
    const command = bytes[at + 1];
    if (byte === ESC && command === 0x61) {
      need(bytes, at, 3, 'ESC a');
      const n = bytes[at + 2];
      if (![0, 1, 2, 48, 49, 50].includes(n)) throw new EscPosDecodeError(`ESC a ${n}`, at);
      align = n % 48;
      at += 3;
    } else if (byte === GS && command === 0x21) {
      need(bytes, at, 3, 'GS !');
      size = bytes[at + 2];
      at += 3;
    } else if (byte === ESC && command === 0x4a) {
      need(bytes, at, 3, 'ESC J');
      flushText();
      items.push({ kind: 'feed', dots: bytes[at + 2] });
      at += 3;
    } else if (byte === ESC && command === 0x33) {
      need(bytes, at, 3, 'ESC 3');
      items.push({ kind: 'lineSpacing', dots: bytes[at + 2] });
      at += 3;
    } else if (byte === ESC && command === 0x32) {
      items.push({ kind: 'lineSpacing', dots: null });
      at += 2;
    } else if (byte === ESC && command === 0x70) {
      need(bytes, at, 5, 'ESC p');
      const pin = bytes[at + 2];
      if (![0, 1, 48, 49].includes(pin)) throw new EscPosDecodeError(`ESC p pin ${pin}`, at);
      items.push({ kind: 'drawer', pin: pin % 48, onTime: bytes[at + 3], offTime: bytes[at + 4] });
      at += 5;
    } else if (byte === GS && command === 0x56) {
      need(bytes, at, 3, 'GS V');
      const m = bytes[at + 2];
      flushText();
      if ([0, 1, 48, 49].includes(m)) {
        items.push({ kind: 'cut', partial: m % 48 === 1 });
        at += 3;
      } else if (m === 65 || m === 66) {
        need(bytes, at, 4, 'GS V m n');
        items.push({ kind: 'feed', dots: bytes[at + 3] });
        items.push({ kind: 'cut', partial: m === 66 });
        at += 4;
      } else {
        throw new EscPosDecodeError(`GS V ${m}`, at);
      }
    } else if (byte === GS && command === 0x76 && bytes[at + 2] === 0x30) {
      if (text.length > 0) throw new EscPosDecodeError('raster image in the middle of a line', at);
      const { image, next } = decodeRaster(bytes, at);
      items.push(image);
      at = next;
    } else {
      const name = command === undefined ? hex(byte) : `${hex(byte)} ${hex(command)}`;
      throw new EscPosDecodeError(`unknown command ${name}`, at);
    }
  }
  flushText();
  return { items, copies: splitCopies(items) };
}

function splitCopies(items: readonly DecodedItem[]): DecodedCopy[] {
  const copies: DecodedCopy[] = [];
  let current: DecodedItem[] = [];
  const close = (cut: boolean): void => {
    const lines = current.filter((item): item is DecodedLine => item.kind === 'line');
    copies.push({
      items: current,
      lines,
      texts: lines.map((line) => line.text),
      images: current.filter((item): item is DecodedImage => item.kind === 'image'),
      cut,
    });
    current = [];
  };
  for (const item of items) {
    current.push(item);
    if (item.kind === 'cut') close(true);
  }
  if (current.length > 0) close(false);
  return copies;
}
