/*
 * Writes QR images into a scratch folder and reads them back with separate PNG and QR decoders, so
 * a case passes only when size, pixels and text agree. The cases share that folder but use
 * different file paths, and it is removed after the last one. The refusal cases call the request
 * check alone and write no file.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { parseQrRequest, writeQrImage } from './qr';

const dir = mkdtempSync(join(tmpdir(), 'host-qr-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function decode(file: string) {
  const png = PNG.sync.read(readFileSync(file));
  // jsQR returns null when it finds no code; the text is then undefined and the caller's
  // comparison fails.
  return { width: png.width, height: png.height, text: jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data };
}

describe('the QR image file', () => {
  it.each([
    [200, 'https://pay.example.invalid/trade?id=20261231000123'],
    [201, 'T20261231'],
    [257, '会员码 M00042'],
    [331, 'x'.repeat(300)],
  ])('is exactly %i pixels square and decodes back to its text', async (width, text) => {
    // Nothing here creates this subfolder, so the write has to.
    const file = join(dir, 'resources', `qr-${width}.png`);
    await writeQrImage(file, { text, qrWidth: width });
    expect(decode(file)).toEqual({ width, height: width, text });
  });

  it('replaces the earlier image and leaves no temporary file', async () => {
    const file = join(dir, 'replace', 'qr.png');
    await writeQrImage(file, { text: 'first', qrWidth: 180 });
    await writeQrImage(file, { text: 'second', qrWidth: 220 });
    expect(decode(file)).toEqual({ width: 220, height: 220, text: 'second' });
    expect(readdirSync(join(dir, 'replace'))).toEqual(['qr.png']);
  });

  it('keeps a one-module white border', async () => {
    const file = join(dir, 'border.png');
    await writeQrImage(file, { text: 'border', qrWidth: 230 });
    const png = PNG.sync.read(readFileSync(file));
    // 21 modules plus one on each side: the first 10 pixel columns are white, the finder pattern follows.
    const at = (x: number, y: number) => png.data[(y * png.width + x) * 4]!;
    // 230 pixels over 23 modules give 10 pixels each. Row 50 is module row 4, where the finder's
    // left edge is dark from x = 10, so a missing border would show up here.
    for (let x = 0; x < 10; x++) expect(at(x, 50)).toBe(255);
    expect(at(12, 12)).toBe(0);
  });

  it.each([
    [{ text: '', qrWidth: 100 }],
    [{ text: 'a', qrWidth: 0 }],
    [{ text: 'a', qrWidth: 10.5 }],
    [{ text: 'a', qrWidth: '200' }],
    [{ text: 'a', qrWidth: 100000 }],
    [{ text: 'a', qrWidth: 1025 }],
    [null],
  ])('refuses %j', (payload) => {
    // The check throws synchronously, so it has to run inside a function for the matcher to catch
    // it.
    expect(() => parseQrRequest(payload)).toThrow(/create_qr/);
  });
});
