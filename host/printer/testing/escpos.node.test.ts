/*
 * Feeds short byte sequences to decodeEscPos and checks what comes back: items and copies for
 * valid input, an error for the rest. Each call starts at size 0 and left alignment, so the tests
 * share no state.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { decodeEscPos, EscPosDecodeError } from './escpos';

/**
 * Neither byte of a GBK character is below 0x20 or equal to 0x7f, so the decoder buffers both as
 * text.
 */
const gbk = (text: string) => [...iconv.encode(text, 'gbk')];

describe('ESC/POS decoder', () => {
  it('reads copies, lines with their size and alignment, feeds and cuts', () => {
    const bytes = Uint8Array.of(
      0x0a,
      0x1d, 0x21, 0x11, 0x1b, 0x61, 0x01, ...gbk('支付凭证'), 0x0a, 0x1b, 0x4a, 0x1e,
      0x1d, 0x21, 0x00, 0x1b, 0x61, 0x00, ...gbk('门店名称：A店'), 0x0a,
      0x1d, 0x56, 0x00,
      ...gbk('second'), 0x0a, 0x1d, 0x56, 0x00,
    );
    const { copies } = decodeEscPos(bytes);
    expect(copies).toHaveLength(2);
    // The leading 0x0a gives the empty line; 0x11 is size 17 and 0x1e is 30 dots.
    expect(copies[0].items).toEqual([
      { kind: 'line', text: '', size: 0, align: 0, terminated: true },
      { kind: 'line', text: '支付凭证', size: 17, align: 1, terminated: true },
      { kind: 'feed', dots: 30 },
      { kind: 'line', text: '门店名称：A店', size: 0, align: 0, terminated: true },
      { kind: 'cut', partial: false },
    ]);
    // The style carries over into the next copy, as on a real printer.
    expect(copies[1].lines[0]).toMatchObject({ text: 'second', size: 0, align: 0 });
  });

  it('marks text that no line feed ended', () => {
    expect(decodeEscPos(Uint8Array.of(0x41, 0x42)).items).toEqual([{ kind: 'line', text: 'AB', size: 0, align: 0, terminated: false }]);
  });

  // Offsets count from the command's first byte. The raster header promises 2 bytes × 2 rows = 4,
  // but one follows.
  it.each([
    ['an unknown command', [0x1b, 0x40], /unknown command 0x1b 0x40 at byte 0/],
    ['a stray control byte', [0x41, 0x07], /unknown command 0x07 at byte 1/],
    ['a truncated command', [0x1b, 0x61], /truncated ESC a/],
    ['an alignment outside 0..2', [0x1b, 0x61, 0x05], /ESC a 5/],
    ['a drawer pin that does not exist', [0x1b, 0x70, 0x07, 50, 50], /ESC p pin 7/],
    ['raster data shorter than its header says', [0x1d, 0x76, 0x30, 0, 2, 0, 2, 0, 0xff], /truncated raster data/],
  ])('fails on %s', (_what, bytes, message) => {
    expect(() => decodeEscPos(Uint8Array.from(bytes))).toThrow(EscPosDecodeError);
    expect(() => decodeEscPos(Uint8Array.from(bytes))).toThrow(message);
  });

  it('reads a raster image pixel by pixel', () => {
    // Two rows of 8 pixels: the first all black, the second only the leftmost.
    const [image] = decodeEscPos(Uint8Array.of(0x1d, 0x76, 0x30, 0, 1, 0, 2, 0, 0xff, 0x80)).items;
    // One byte a row makes the width 8.
    expect(image).toMatchObject({ kind: 'image', width: 8, height: 2, qrText: null });
    // The highest bit is the leftmost pixel, so 0x80 blackens only the first of row two. The kind
    // check narrows the union; another kind would yield false and fail.
    expect(image.kind === 'image' && [...image.pixels]).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]);
  });
});
