/*
 * Checks the money rules by running tables of values through the parsers, the formatters and the
 * reader of typed amounts, mostly comparing the resulting text. The typed cases come from a table
 * kept outside this test, and there the reading, the refusal and the request text have to agree
 * with each other.
 */
import { describe, expect, it } from 'vitest';
import { Decimal, LONGEST_TYPED_AMOUNT, decimalBlankZero, decimalOrZero, money2, plainText, readTypedAmount, sentOrZero, strictDecimal, sum, TOWARD_ZERO, typedAmountText } from './money';
import { TYPED_AMOUNT_CASES } from './testing/typedAmountCases';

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
    // A refused value stays undefined through the optional call and matches an undefined column.
    // The text drops trailing zeros, so "12.50" is expected as "12.5".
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
    // The number 1.005 becomes the decimal 1.005 and rounds half up to 1.01, where binary
    // toFixed(2) would give 1.00. "-0.001" rounds to a negative zero, which is swapped for a plain
    // one.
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
    // The number 1e21 is finite and is written out in full, while the text "1e1" fails the
    // plain-decimal pattern and counts as 0.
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

describe('typed amounts', () => {
  it.each(TYPED_AMOUNT_CASES)('$typed reads $reads', ({ typed, reads }) => {
    const reading = readTypedAmount(typed);
    if (reading.ok) {
      expect(typedAmountText(typed)).toBe(reads);
      // Compared by value, because the expected text may keep a typed trailing zero that the
      // decimal does not.
      expect(reading.value.equals(new Decimal(reads))).toBe(true);
    } else {
      expect(reading.refusal).toBe(reads);
      expect(typedAmountText(typed)).toBeUndefined();
    }
  });

  it.each([
    [12.5, true],
    [12.05, true],
    [0, true],
    [-0, true],
    [1000, true],
    [1e21, false], // above the cap, never read as "1e+21"
    [0.1 + 0.2, false], // 0.30000000000000004
    [1.234, false],
    [NaN, false],
    [Infinity, false],
    [-5, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('the number %j is read in its shortest decimal form: %s', (value, accepted) => {
    // 1e21 becomes 22 plain digits and fails on the cap, whereas 0.1 + 0.2 already fails on its
    // number of decimals.
    expect(readTypedAmount(value).ok).toBe(accepted);
  });

  it('reads a zero as 0, never -0', () => {
    const reading = readTypedAmount('-0.00', { signed: true });
    expect(reading.ok && reading.value.isNegative()).toBe(false);
    expect(typedAmountText('-0', { signed: true })).toBe('0');
  });

  it.each([
    ['-5', { signed: true }, '-5'],
    ['- 5', { signed: true }, undefined],
    ['-007.5', { signed: true }, '-7.5'],
    ['-1000000.01', { signed: true }, undefined],
    ['1000000.01', { max: LONGEST_TYPED_AMOUNT }, '1000000.01'],
    ['10000000000', { max: LONGEST_TYPED_AMOUNT }, undefined],
    ['300000.01', { max: '300000' }, undefined],
    ['9999999999.99', { max: '9999999999.99' }, '9999999999.99'],
  ] as const)('%j under %j reads %s', (typed, rule, reads) => {
    // The cap applies to the size without the sign, so "-1000000.01" is refused too. An amount
    // equal to its cap passes.
    expect(typedAmountText(typed, rule)).toBe(reads);
  });
});
