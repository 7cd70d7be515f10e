/*
 * Tables for the typing rules of the amount cashier, run without the page. Key sequences are fed
 * through the key function one at a time, the normaliser is tried on whole texts, and the last
 * tables tie pricing to paying, so an amount that would be refused is never previewed.
 */
import { describe, expect, it } from 'vitest';
import { amountRefusal, amountsPriceable, amountToPrice, fnDealAmount, keyPressText } from './amountKeypad';

function typeKeys(keys: string[], start = ''): string {
  return keys.reduce((text, key) => keyPressText(text, key), start);
}

describe('the amount keypad', () => {
  // The sixth 9 makes 999999, cut to 300000; each further 9 makes 3000009 and is cut again.
  it.each([
    [['0', '0', '5'], '5'],
    [['.', '5'], '0.5'],
    [['1', '2', '.', '3', '4', '5'], '12.34'],
    [['3', '0', '0', '0', '0', '0', '1'], '300000'],
    [['1', '.', '.', '2'], '1.2'],
    [['1', '2', '.'], '12.'],
    [['0', '.', '0', '5'], '0.05'],
    [['9', '9', '9', '9', '9', '9', '9', '9', '9', '9', '9'], '300000'],
    [['5', 'X'], ''],
    [['1', '2', 'X'], '1'],
    [['X'], ''],
  ])('keys %j give %j', (keys, text) => {
    expect(typeKeys(keys)).toBe(text);
  });

  it('a key that leaves no amount gives "0"', () => {
    // A hand-typed text that is no amount: the next key starts again from 0.
    expect(keyPressText('abc', '1')).toBe('0');
  });
});

describe('the amount normaliser', () => {
  // A leading dot drops what follows it, and a second dot ends the decimals.
  it.each([
    ['', ''],
    ['.', '0.'],
    ['.75', '0.'],
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['12.', '12.'],
    ['075', '75'],
    ['0', '0'],
    ['00', '0'],
    ['300000.01', '300000'],
    ['300001', '300000'],
    ['300000', '300000'],
    ['12a', ''],
    ['1e5', ''],
  ])('%j gives %j', (text, result) => {
    expect(fnDealAmount(text)).toBe(result);
  });
});

describe('which typed amounts are priced and paid', () => {
  it.each([
    ['', false],
    ['0', false],
    ['0.', false],
    ['0.00', false],
    ['Infinity', false],
    ['NaN', false],
    ['0.01', true],
    ['12.', true],
  ])('%j is priced: %s', (amount, priced) => {
    expect(amountToPrice(amount)).toBe(priced);
  });

  // The order of checks shows here: a missing amount comes first, then its format, then the
  // un-discounted part's format and last its size.
  it.each([
    ['', '', '请输入收款金额'],
    ['0', '', '请输入收款金额'],
    ['0.', '', '请输入收款金额'],
    ['12.345', '', '收款金额格式有误'],
    ['40', '50', '不打折金额不能大于收款金额'],
    ['12.', '', undefined],
    ['12.3.4', '', '收款金额格式有误'],
    ['40', '5.123', '不打折金额格式有误'],
    ['40', 'abc', '不打折金额格式有误'],
    ['40', '40', undefined],
    ['40', '', undefined],
    ['100', '9', undefined],
  ])('amount %j with un-discounted %j: %s', (amount, unDiscount, refusal) => {
    expect(amountRefusal(amount, unDiscount)).toBe(refusal);
    // What paying would refuse is never priced either.
    expect(amountsPriceable(amount, unDiscount)).toBe(refusal === undefined);
  });
});
