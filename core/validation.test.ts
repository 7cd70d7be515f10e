import { describe, expect, it } from 'vitest';
import { numberText, qzRegExp } from './validation';

type Case = [value: string | number | null | undefined, accepted: boolean];

describe('numberText', () => {
  it('writes a number in its shortest decimal form, never an exponent', () => {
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
