import { describe, expect, it } from 'vitest';
import { decimalBlankZero, decimalOrZero, money2, plainText, sentOrZero, strictDecimal, sum, TOWARD_ZERO } from './money';

describe('money parsing rules', () => {
  it.each([
    // value, strict, blank-as-zero, or-zero
    [undefined, undefined, '0', '0'],
    ['', undefined, '0', '0'],
    ['  ', undefined, '0', '0'],
    [null, undefined, '0', '0'],
    ['12.50', '12.5', '12.5', '12.5'],
    [' 3 ', '3', '3', '3'],
    [7, '7', '7', '7'],
    ['1e3', undefined, undefined, '0'],
    ['0x1F', undefined, undefined, '0'],
    ['abc', undefined, undefined, '0'],
    ['Infinity', undefined, undefined, '0'],
    [Number.NaN, undefined, undefined, '0'],
    [{}, undefined, undefined, '0'],
  ])('%j', (value, strict, blankZero, orZero) => {
    expect(strictDecimal(value)?.toString()).toBe(strict);
    expect(decimalBlankZero(value)?.toString()).toBe(blankZero);
    expect(decimalOrZero(value).toString()).toBe(orZero);
  });
});

describe('money text', () => {
  it.each([
    ['2.105', '2.11'],
    ['0', '0.00'],
    ['-0.001', '0.00'],
    [-0, '0.00'],
    ['', '0.00'],
    ['bad', '0.00'],
    [1.005, '1.01'],
  ])('money2(%j) = %s', (value, text) => {
    expect(money2(value)).toBe(text);
  });

  it('cuts toward zero when asked', () => {
    expect(money2('1.789', TOWARD_ZERO)).toBe('1.78');
  });

  it.each([
    [10, '10'],
    ['1e1', '0'],
    ['10.00', '10'],
    ['0.10', '0.1'],
    [1e21, '1000000000000000000000'],
    ['-0', '0'],
  ])('plainText(%j) = %s', (value, text) => {
    expect(plainText(value)).toBe(text);
  });

  it.each([
    ['', '0.00'],
    ['12.5', '12.5'],
    ['-3', '-3'],
  ])('sentOrZero(%j) = %s: the server\'s text unchanged', (text, shown) => {
    expect(sentOrZero(text)).toBe(shown);
  });

  it('sums exactly with absent operands as 0', () => {
    expect(sum('0.1', 0.2, undefined, '').toFixed(2)).toBe('0.30');
  });
});
