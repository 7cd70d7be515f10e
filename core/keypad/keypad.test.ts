/*
 * Tests the pure functions behind the keypads, without mounting anything. The tables give a
 * starting text, a key and the text that must follow: first through pressKeypadKey, then through
 * applyAmountRule on its own, then for the full keyboard. The first two differ on refused text,
 * because the rule returns an empty text where a key press turns it into "0".
 */
import { describe, expect, it } from 'vitest';
import {
  FULL_KEYBOARD_KEYS,
  applyAmountRule,
  fullKeyLabel,
  pressKeypadKey,
  typeFullKey,
  type KeypadKey,
  type KeypadRules,
} from './keypad';

/**
 * No maxAmount is given, so the rule falls back to the default cap of 300000.
 */
const checked: KeypadRules = { isCheck: true };
const unchecked: KeypadRules = { isCheck: false };

describe('keypad key press', () => {
  // Several rows hinge on text the rule lets stand half finished: "300000." is compared without
  // its point and equals the cap, so it stays, but adding 1 gives 300000.1 and the cap's text
  // returns. Likewise 007 and 1 make 0071, which loses its zeros to become 71. A backspace skips
  // the rule, so deleting the 7 leaves an empty text, not "0".
  const cases: [start: string, key: KeypadKey, rules: KeypadRules, next: string][] = [
    // from 0 a key replaces the text
    ['0', '5', checked, '5'],
    ['0', '.', checked, '0.'],
    ['0', '00', checked, '0'],
    ['0', '0', checked, '0'],
    ['', '.', checked, '0.'],
    ['', '00', checked, '0'],
    ['', '7', checked, '7'],
    // two decimals at most
    ['12.5', '6', checked, '12.56'],
    ['12.56', '7', checked, '12.56'],
    ['12.56', '.', checked, '12.56'],
    ['12.', '.', checked, '12.'],
    ['12.', '00', checked, '12.00'],
    ['12.0', '00', checked, '12.00'],
    ['5', '00', checked, '500'],
    // the cap
    ['999999', '9', checked, '300000'],
    ['30000', '0', checked, '300000'],
    ['30000', '1', checked, '300000'],
    ['300000', '.', checked, '300000.'],
    ['300000.', '1', checked, '300000'],
    ['50', '1', { isCheck: true, maxAmount: 500 }, '500'],
    ['49', '.', { isCheck: true, maxAmount: '49.5' }, '49.'],
    ['49.', '9', { isCheck: true, maxAmount: '49.5' }, '49.5'],
    ['1', '0', { isCheck: true, maxAmount: 'many' }, '10'],
    // more than ten digits before the point is no amount: the text falls back to 0
    ['9999999999', '9', { isCheck: true, maxAmount: 1e12 }, '0'],
    // text the keys cannot make, handed in by a parent
    ['0x1F', '5', checked, '0'],
    ['1e3', '5', checked, '0'],
    ['abc', '1', checked, '0'],
    ['-5', '1', checked, '0'],
    ['007', '1', checked, '71'],
    // backspace
    ['7', 'backspace', checked, ''],
    ['', 'backspace', checked, ''],
    ['12.5', 'backspace', checked, '12.'],
    ['', '3', checked, '3'],
    // confirm and cancel leave the text alone
    ['12.5', 'confirm', checked, '12.5'],
    ['12.5', 'cancel', checked, '12.5'],
    // without the rule the keys only append
    ['0', '8', unchecked, '8'],
    ['1.234', '6', unchecked, '1.2346'],
    ['999999', '9', unchecked, '9999999'],
    ['', '00', unchecked, '00'],
    ['0', '00', unchecked, '00'],
  ];
  it.each(cases)('%j then %s (%o) → %j', (start, key, rules, next) => {
    expect(pressKeypadKey(start, key, rules).text).toBe(next);
  });

  it('plays the key itself, "clear" for backspace and nothing for confirm or cancel', () => {
    expect(pressKeypadKey('1', '00', checked).sound).toBe('00');
    expect(pressKeypadKey('1', '.', checked).sound).toBe('.');
    expect(pressKeypadKey('1', 'backspace', checked).sound).toBe('clear');
    expect(pressKeypadKey('1', 'confirm', checked).sound).toBeNull();
    expect(pressKeypadKey('1', 'cancel', checked).sound).toBeNull();
  });
});

describe('amount rule', () => {
  // A leading point gives "0." whatever follows, so the 5 of ".5" is dropped. In "1.2.3" the
  // decimals end at the second point. Eleven whole digits are refused before the cap is
  // considered, hence the empty result, while 300000.00 equals the cap and keeps its decimals.
  const cases: [candidate: string, result: string][] = [
    ['', ''],
    ['.', '0.'],
    ['.5', '0.'],
    ['1.234', '1.23'],
    ['1.2.3', '1.2'],
    ['1..', '1.'],
    ['00', '0'],
    ['000012', '12'],
    ['0.5', '0.5'],
    ['012.5', '12.5'],
    ['12345678901', ''],
    ['300000.01', '300000'],
    ['300000.00', '300000.00'],
  ];
  it.each(cases)('%j → %j', (candidate, result) => {
    expect(applyAmountRule(candidate)).toBe(result);
  });
});

describe('full keyboard', () => {
  it('has forty keys, digits first and the space bar last', () => {
    expect(FULL_KEYBOARD_KEYS).toHaveLength(40);
    expect(FULL_KEYBOARD_KEYS.slice(0, 10).join('')).toBe('1234567890');
    // Ten digits and the ten letters of the top row fill indexes 0 to 19; the nine letters of the
    // next row then put the clear key at 30.
    expect(FULL_KEYBOARD_KEYS[20]).toBe('小写');
    expect(FULL_KEYBOARD_KEYS[30]).toBe('清空');
    expect(FULL_KEYBOARD_KEYS.at(-1)).toBe('空格');
  });

  // A null means the key changes no text, which differs from the empty text of the clear key.
  // Lower case affects just the letters A to Z, so digits, the point and a province sign pass
  // unchanged.
  const cases: [start: string, key: string, lowerCase: boolean, next: string | null][] = [
    ['', 'Q', false, 'Q'],
    ['', 'Q', true, 'q'],
    ['A', '5', true, 'A5'],
    ['A', '.', true, 'A.'],
    ['AB', '空格', false, 'AB '],
    ['AB', '清空', false, ''],
    ['AB', '小写', false, null],
    ['', '京', true, '京'],
  ];
  it.each(cases)('%j then %s (lower %s) → %j', (start, key, lowerCase, next) => {
    expect(typeFullKey(start, key, lowerCase)).toBe(next);
  });

  it('labels the case key by the case it switches to', () => {
    // The key is identified by its lower-case name in both states; just the label changes.
    expect(fullKeyLabel('小写', false)).toBe('小写');
    expect(fullKeyLabel('小写', true)).toBe('大写');
    expect(fullKeyLabel('清空', true)).toBe('清空');
  });
});
