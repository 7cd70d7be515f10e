// The QR image the receipt printer prints: exactly the asked width, one module of quiet zone.
import QRCode from 'qrcode';
import { PNG } from 'pngjs';
import { writeFileAtomically } from './files';
import type { QrImageRequest } from '../contract';

/** Wider than any receipt printer prints (80 mm paper is 576 dots). */
const maxWidth = 1024;

export function parseQrRequest(payload: unknown): QrImageRequest {
  const { text, qrWidth } = (payload ?? {}) as Partial<Record<keyof QrImageRequest, unknown>>;
  if (typeof text !== 'string' || text === '') throw new Error('create_qr: no text to encode');
  if (typeof qrWidth !== 'number' || !Number.isInteger(qrWidth) || qrWidth < 1 || qrWidth > maxWidth) {
    throw new Error(`create_qr: qrWidth must be a whole number from 1 to ${maxWidth}`);
  }
  return { text, qrWidth };
}

/**
 * Draws the module matrix ourselves: the generator's own scaling works in
 * whole pixels per module and so misses most widths by a few pixels.
 */
export function renderQrPng(text: string, width: number, quietZone = 1): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const span = size + 2 * quietZone;
  const png = new PNG({ width, height: width, colorType: 0, inputColorType: 0, inputHasAlpha: false });
  const gray = Buffer.alloc(width * width, 255);
  const moduleAt = (pixel: number) => Math.floor((pixel * span) / width) - quietZone;
  for (let y = 0; y < width; y++) {
    const my = moduleAt(y);
    if (my < 0 || my >= size) continue;
    for (let x = 0; x < width; x++) {
      const mx = moduleAt(x);
      if (mx >= 0 && mx < size && modules.get(my, mx)) gray[y * width + x] = 0;
    }
  }
  png.data = gray;
  return PNG.sync.write(png, { colorType: 0, inputColorType: 0, inputHasAlpha: false });
}

export async function writeQrImage(file: string, request: QrImageRequest): Promise<void> {
  await writeFileAtomically(file, renderQrPng(request.text, request.qrWidth));
}
