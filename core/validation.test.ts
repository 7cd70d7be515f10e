import { describe, expect, it } from 'vitest';
import { numberText, qzRegExp } from './validation';

type Case = [value: string | number | null | undefined, accepted: boolean];

describe('price rule', () => {
  const cases: Case[] = [
    ['0', true],
    ['12', true],
    ['12.5', true],
    ['12.05', true],
    ['0.5', true],
    ['0.00', true],
    ['9999999999', true], // ten digits
    ['9999999999.99', true],
    ['10000000000', false], // eleven digits
    ['012', false],
    ['00', false],
    ['12.345', false],
    ['12.', false],
    ['.5', false],
    ['1x5', false],
    ['-1', false],
    ['', false],
    [' 12', false],
    ['12 ', false],
    ['0x1F', false],
    ['1e3', false],
    ['1,000', false],
    [null, false],
    [undefined, false],
    // numbers are tested in their shortest decimal form
    [12.5, true],
    [12.05, true],
    [0, true],
    [-0, true],
    [1000, true],
    [1e21, false], // twenty-two digits, not "1e+21"
    [0.1 + 0.2, false], // 0.30000000000000004
    [1.234, false],
    [NaN, false],
    [Infinity, false],
    [-5, false],
  ];
  it.each(cases)('%j → %s', (value, accepted) => {
    expect(qzRegExp('price', value)).toBe(accepted);
  });

  it('writes a number as 12.5, not 12.50', () => {
    expect(qzRegExp('price', 12.5)).toBe(true);
    expect(numberText(12.5)).toBe('12.5');
    expect(numberText(1e21)).toBe('1000000000000000000000');
    expect(numberText(1e-7)).toBe('0.0000001');
  });
});

describe('mobile rule', () => {
  const cases: Case[] = [
    ['13812345678', true],
    ['11012345678', true],
    ['19912345678', true],
    ['14712345678', true],
    ['12812345678', false], // second digit 2
    ['10812345678', false], // second digit 0
    ['23812345678', false],
    ['1381234567', false], // ten digits
    ['138123456789', false], // twelve digits
    ['138 1234 5678', false],
    ['+8613812345678', false],
    ['', false],
    [13812345678, true],
  ];
  it.each(cases)('%j → %s', (value, accepted) => {
    expect(qzRegExp('mobile', value)).toBe(accepted);
  });
});

describe('scanPay rule', () => {
  const cases: Case[] = [
    ['134567890123456789', true], // 18 digits starting 13
    ['104567890123456789', true], // 10 to 15 then 16 digits
    ['154567890123456789', true],
    ['2512345678901234', true], // 16 digits starting 25
    ['301234567890123456789012', true], // 24 digits starting 30
    ['281234567890123456789', true],
    ['123456789012345', false], // 15 characters
    ['ABCDEFGHIJKLMNOP', true], // 16 letters
    ['abc123DEF456ghi789jkl012mno345PQ', true], // 32 letters and digits
    ['abc123DEF456ghi789jkl012mno345PQR', false], // 33
    ['ABCDEFGHIJKLMNO', false], // 15 letters
    ['ABCD-EFGH-IJKL-MNOP', false],
    ['1345678901234567 ', false],
    ['', false],
  ];
  it.each(cases)('%j → %s', (value, accepted) => {
    expect(qzRegExp('scanPay', value)).toBe(accepted);
  });
});

describe('required and email rules', () => {
  const cases: [name: 'required' | 'email', value: string, accepted: boolean][] = [
    ['required', 'a', true],
    ['required', '  x ', true],
    ['required', '', false],
    ['required', '   ', false],
    ['email', 'shop@example.com', true],
    ['email', 'a.b+c@mail.example.cn', true],
    ['email', 'shop@example', false],
    ['email', '@example.com', false],
    ['email', 'shop example@x.com', false],
  ];
  it.each(cases)('%s %j → %s', (name, value, accepted) => {
    expect(qzRegExp(name, value)).toBe(accepted);
  });
});

describe('rule table', () => {
  it('refuses a rule it does not know', () => {
    expect(() => qzRegExp('phone' as 'mobile', '13812345678')).toThrow(/phone/);
  });
});
