import { Decimal, isTypedAmount, LONGEST_TYPED_AMOUNT, typedAmount } from '../money';
import { numberText } from '../validation';

/** What the keypad reports after every key: "NUM" carries the new text. */
export interface KeypadPress {
  type: 'NUM' | 'CONFIRM' | 'CANCEL';
  value: string;
}

export const DEFAULT_MAX_AMOUNT = 300000;

/** The number keys in the order they are laid out and read. */
export const NUMBER_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '.', '00'] as const;
export type NumberKey = (typeof NUMBER_KEYS)[number];
export type KeypadKey = NumberKey | 'backspace' | 'confirm' | 'cancel';

/** The key sound a backspace plays. */
export const CLEAR_SOUND = 'clear';

export interface KeypadRules {
  isCheck: boolean;
  maxAmount?: number | string;
}

export interface KeypadResult {
  text: string;
  /** The key sound to play, or null for keys that play none. */
  sound: string | null;
}

/** The cap and the text it is shown as; a cap that is not a number falls back to the default. */
function parseMaxAmount(maxAmount: number | string | undefined): { value: Decimal; text: string } {
  const fallback = { value: new Decimal(DEFAULT_MAX_AMOUNT), text: String(DEFAULT_MAX_AMOUNT) };
  if (maxAmount === undefined || maxAmount === '') return fallback;
  try {
    const value = new Decimal(maxAmount);
    if (!value.isFinite()) return fallback;
    return { value, text: typeof maxAmount === 'number' ? numberText(maxAmount) : maxAmount };
  } catch {
    return fallback;
  }
}

/**
 * The amount rule: turns what the cashier has keyed so far into an amount
 * text with at most two decimals and no leading zeros, "" when it is not an
 * amount, and caps it at the largest amount allowed. The text itself is
 * tested, never its numeric reading, so "0x1F" or "1e3" cannot slip through
 * as numbers.
 */
export function applyAmountRule(candidate: string, maxAmount: number | string = DEFAULT_MAX_AMOUNT): string {
  if (candidate === '') return '';
  if (candidate.startsWith('.')) return '0.';
  let text: string;
  const point = candidate.indexOf('.');
  if (point >= 0) {
    const after = candidate.slice(point + 1).split('.')[0].slice(0, 2);
    text = `${candidate.slice(0, point).replace(/^0+(?=\d)/, '')}.${after}`;
  } else {
    text = candidate.replace(/^0+(?=.)/, '');
  }
  // A point still waiting for its decimals ("12.") is an amount in the making.
  const amount = text.endsWith('.') ? text.slice(0, -1) : text;
  // The keypad clamps to its own cap below rather than refusing.
  if (!isTypedAmount(amount, { max: LONGEST_TYPED_AMOUNT })) return '';
  const max = parseMaxAmount(maxAmount);
  if (new Decimal(amount).greaterThan(max.value)) return max.text;
  return text;
}

/** One key of the numeric keypad applied to its current text. */
export function pressKeypadKey(text: string, key: KeypadKey, rules: KeypadRules): KeypadResult {
  switch (key) {
    case 'backspace':
      return { text: text.slice(0, -1), sound: CLEAR_SOUND };
    case 'confirm':
    case 'cancel':
      return { text, sound: null };
    default: {
      const candidate = text === '0' ? key : text + key;
      const next = rules.isCheck ? applyAmountRule(candidate, rules.maxAmount) : candidate;
      return { text: next === '' ? '0' : next, sound: key };
    }
  }
}

/** The province abbreviations of number plates, in keyboard order. */
export const PROVINCE_KEYS = [
  '京', '津', '晋', '冀', '蒙', '辽', '吉', '黑', '沪', '苏', '浙', '皖', '闽', '赣', '鲁', '豫', '鄂', '湘',
  '粤', '桂', '琼', '渝', '川', '贵', '云', '藏', '陕', '甘', '青', '宁', '新', '港', '澳', '学', '军', '警',
] as const;

export const CASE_KEY_LOWER = '小写';
export const CASE_KEY_UPPER = '大写';
export const CLEAR_KEY = '清空';
export const SPACE_KEY = '空格';

/** The 40 keys of the full keyboard in upper case, in layout order. */
export const FULL_KEYBOARD_KEYS = [
  ...'1234567890QWERTYUIOP',
  CASE_KEY_LOWER,
  ...'ASDFGHJKL',
  CLEAR_KEY,
  ...'ZXCVBNM',
  '.',
  SPACE_KEY,
] as const;

/** What a key of the full keyboard shows in the chosen letter case. */
export function fullKeyLabel(key: string, lowerCase: boolean): string {
  if (key === CASE_KEY_LOWER) return lowerCase ? CASE_KEY_UPPER : CASE_KEY_LOWER;
  if (lowerCase && /^[A-Z]$/.test(key)) return key.toLowerCase();
  return key;
}

/** The text after a character key of the full keyboard; null for the other keys. */
export function typeFullKey(text: string, key: string, lowerCase: boolean): string | null {
  if (key === CASE_KEY_LOWER) return null;
  if (key === CLEAR_KEY) return '';
  if (key === SPACE_KEY) return `${text} `;
  return text + fullKeyLabel(key, lowerCase);
}

/** A bound of the amount dialog as a number and as the text its message shows; empty or unreadable is 0. */
function boundOf(bound: number | string | null | undefined): { value: Decimal; text: string } {
  const zero = { value: new Decimal(0), text: '0' };
  if (bound === null || bound === undefined || bound === '') return zero;
  const text = typeof bound === 'number' ? numberText(bound) : bound.trim();
  const value = signedDecimal(text);
  return value === null || value.isZero() ? zero : { value, text };
}

/** The text read as a number where it is one in plain or signed decimal form, else null. */
function signedDecimal(text: string): Decimal | null {
  return /^[-+]?\d+(\.\d+)?$/.test(text) ? new Decimal(text) : null;
}

/**
 * The checks of the amount dialog, in the order the cashier meets them: the
 * message that refuses the amount, or null when it passes. The typed text is
 * tested as it stands, so "", "0x1F" or "1e3" never pass as numbers.
 */
export function checkDialogAmount(
  amount: string,
  minAmount: number | string | null | undefined,
  maxAmount: number | string | null | undefined,
): string | null {
  const text = amount.trim();
  const value = signedDecimal(text);
  if (text === '' || (value !== null && value.lessThanOrEqualTo(0))) return '请输入金额';
  const amountValue = typedAmount(text, { max: LONGEST_TYPED_AMOUNT });
  if (amountValue === undefined) return '金额格式有误';
  const min = boundOf(minAmount);
  if (amountValue.lessThan(min.value)) return `金额不能低于${min.text}`;
  const max = boundOf(maxAmount);
  if (amountValue.greaterThan(max.value)) return `金额不能高于${max.text}`;
  return null;
}
