/*
 * Compares the encoder with Node's Buffer, decodes its text again, and checks that a toBase64
 * method on the array wins.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './contract';

describe('receipt bytes as base64', () => {
  // Covers each remainder modulo 3, so no padding, "==" and "=" all occur: 299, 300 and 301 leave
  // 2, 0 and 1.
  const lengths = [0, 1, 2, 3, 4, 5, 6, 7, 299, 300, 301, 70_000];

  it.each(lengths)('%i bytes match the standard encoding and come back whole', (length) => {
    // 131 is odd, so 256 successive bytes take every value once.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Array.from(base64ToBytes(text))).toEqual(Array.from(bytes));
  });

  it('takes the browser encoder where there is one', () => {
    const bytes = Uint8Array.of(1, 2, 3) as Uint8Array & { toBase64?: () => string };
    // The real encoding is "AQID", so "native" can only come from this method.
    bytes.toBase64 = () => 'native';
    expect(bytesToBase64(bytes)).toBe('native');
  });
});
