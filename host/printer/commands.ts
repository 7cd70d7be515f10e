// The ESC/POS commands our own library sends for the drawer, the line spacing
// and images (README.md, "Printer bytes", lists them all).
import { PNG } from 'pngjs';

const ESC = 0x1b;
const GS = 0x1d;

/** ESC p m t1 t2: a pulse on drawer pin m (0: pin 2, 1: pin 5), on t1 × 2 ms, off t2 × 2 ms. */
export function drawerPulse(pin: number, onTime: number, offTime: number): Uint8Array {
  return Uint8Array.of(ESC, 0x70, pin, onTime, offTime);
}

/** ESC 3 n: n dots between lines. */
export function lineSpacing(dots: number): Uint8Array {
  return Uint8Array.of(ESC, 0x33, dots);
}

/** ESC 2: the printer's own line spacing. */
export function defaultLineSpacing(): Uint8Array {
  return Uint8Array.of(ESC, 0x32);
}

export interface MonochromeImage {
  width: number;
  height: number;
  /** Row-major, one byte a pixel: 1 black. */
  pixels: Uint8Array;
}

/** A PNG as black and white: dark pixels (over white, where transparent) print. */
export function pngToMonochrome(file: Uint8Array): MonochromeImage {
  const png = PNG.sync.read(Buffer.from(file.buffer, file.byteOffset, file.byteLength));
  const { width, height, data } = png;
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const r = data[i * 4];
    const g = data[i * 4 + 1];
    const b = data[i * 4 + 2];
    const alpha = data[i * 4 + 3] / 255;
    const luminance = (0.299 * r + 0.587 * g + 0.114 * b) * alpha + 255 * (1 - alpha);
    pixels[i] = luminance < 128 ? 1 : 0;
  }
  return { width, height, pixels };
}

/**
 * GS v 0: one raster bit image, rows of whole bytes (the last byte of a row is
 * padded with white), the most significant bit leftmost, 1 printing black.
 */
export function rasterImage(image: MonochromeImage): Uint8Array {
  const rowBytes = Math.ceil(image.width / 8);
  const bytes = new Uint8Array(8 + rowBytes * image.height);
  bytes.set([GS, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, image.height & 0xff, image.height >> 8]);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.pixels[y * image.width + x]) bytes[8 + y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return bytes;
}

/** DLE EOT 1: the printer's real-time status; answered at once, also in the middle of a job. */
export const STATUS_QUERY = Uint8Array.of(0x10, 0x04, 0x01);

/** A status answer has bit 1 and bit 4 set and bits 0 and 7 clear (0xx1xx10). */
export function isStatusAnswer(byte: number): boolean {
  return (byte & 0x93) === 0x12;
}
