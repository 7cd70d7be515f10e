// Money in yuan, exact. Every subsystem parses, adds and formats amounts here,
// so a blank field, a text that is no number and a rounding rule mean the same
// thing on the screen, in the request and on the receipt.
//
// Amounts arrive as numbers or text (server fields, typed fields, stored carts).
// Callers pick the rule for blank and invalid input by the function they call:
//   strictDecimal     blank → undefined, invalid → undefined
//   decimalBlankZero  blank → 0,         invalid → undefined
//   decimalOrZero     blank → 0,         invalid → 0   (sums that are shown)
//   sentOrZero        blank → "0.00", anything else as sent (sheets that print the server's text)
import Decimal from 'decimal.js';

export { Decimal };

/** An amount in yuan as the server or a field holds it: a number, or its text. */
export type Money = number | string;

/** Half up, as receipts and screens round; toward zero where a rule asks to cut. */
export const HALF_UP = Decimal.ROUND_HALF_UP;
export const TOWARD_ZERO = Decimal.ROUND_DOWN;
export type Rounding = typeof HALF_UP | typeof TOWARD_ZERO;

export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

function parse(value: unknown): Decimal | undefined {
  if (value instanceof Decimal) return value.isFinite() ? value : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  // Only plain decimal text: "1e3", "0x1F", "Infinity" are not amounts.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return undefined;
  return new Decimal(text);
}

/** The decimal of an amount; blank or invalid gives undefined. */
export function strictDecimal(value: unknown): Decimal | undefined {
  return isBlank(value) ? undefined : parse(value);
}

/** The decimal of an amount; blank counts as 0, invalid gives undefined. */
export function decimalBlankZero(value: unknown): Decimal | undefined {
  return isBlank(value) ? new Decimal(0) : parse(value);
}

/** The decimal of an amount; blank and invalid both count as 0. */
export function decimalOrZero(value: unknown): Decimal {
  return decimalBlankZero(value) ?? new Decimal(0);
}

/** Two-decimal text ("12.50"); blank or invalid shows "0.00", and a zero is never "-0.00". */
export function money2(value: unknown, rounding: Rounding = HALF_UP): string {
  const d = decimalOrZero(value).toDecimalPlaces(2, rounding);
  return (d.isZero() ? new Decimal(0) : d).toFixed(2);
}

/** The shortest plain decimal text ("10", "2.1", "0.05"), never an exponent; invalid gives "0". */
export function plainText(value: unknown): string {
  const d = decimalOrZero(value);
  return (d.isZero() ? new Decimal(0) : d).toFixed();
}

/** An amount kept as the server wrote it (as printable text); one it left out shows "0.00". */
export function sentOrZero(text: string): string {
  return text === '' ? '0.00' : text;
}

/** Sum of amounts, absent or invalid ones counted as 0. */
export function sum(...values: unknown[]): Decimal {
  return values.reduce<Decimal>((total, v) => total.plus(decimalOrZero(v)), new Decimal(0));
}

/** Rounds to cents with the given rule, as a decimal for further arithmetic. */
export function toCents(value: Decimal, rounding: Rounding = HALF_UP): Decimal {
  return value.toDecimalPlaces(2, rounding);
}

export function isAboveZero(value: unknown): boolean {
  const d = strictDecimal(value);
  return d !== undefined && d.greaterThan(0);
}

export function isNumericZero(value: unknown): boolean {
  const d = strictDecimal(value);
  return d !== undefined && d.isZero();
}

// ---- amounts the cashier types ----------------------------------------------

/** The largest amount the terminal takes from a typed field. */
export const MAX_TYPED_AMOUNT = '1000000';
/** Ten whole digits: the cap of fields that hold a cap of their own (keypads clamp to theirs instead of refusing). */
export const LONGEST_TYPED_AMOUNT = '9999999999.99';

// Digits with at most two decimals, with or without digits before or after the
// point: "5.", ".5" and "007" are what a cashier means by 5, 0.5 and 7.
const TYPED_TEXT = /^(\d+\.?\d{0,2}|\.\d{1,2})$/;
const SIGNED_TYPED_TEXT = /^-?(\d+\.?\d{0,2}|\.\d{1,2})$/;

export type TypedAmountRefusal = 'blank' | 'format' | 'tooLarge';
export type TypedAmountReading = { ok: true; value: Decimal } | { ok: false; refusal: TypedAmountRefusal };

export interface TypedAmountRule {
  /** The largest amount taken (default MAX_TYPED_AMOUNT). */
  max?: Money;
  /** A leading "-" is taken (fields whose mode, not the text, decides the sign). */
  signed?: boolean;
}

/**
 * The one reading of an amount a cashier typed: blanks at its ends do not
 * count (" 2 " is 2), then digits with at most two decimals, no exponent, no
 * grouping, no sign unless the rule allows one, and not above the cap. A
 * number is read in its shortest decimal form, so 0.1 + 0.2 is no amount.
 */
export function readTypedAmount(value: unknown, rule: TypedAmountRule = {}): TypedAmountReading {
  let text: string;
  if (value instanceof Decimal) {
    if (!value.isFinite()) return { ok: false, refusal: 'format' };
    text = plainText(value);
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { ok: false, refusal: 'format' };
    text = plainText(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else if (value === undefined || value === null) {
    text = '';
  } else {
    return { ok: false, refusal: 'format' };
  }
  if (text === '') return { ok: false, refusal: 'blank' };
  if (!(rule.signed ? SIGNED_TYPED_TEXT : TYPED_TEXT).test(text)) return { ok: false, refusal: 'format' };
  const amount = new Decimal(text.endsWith('.') ? text.slice(0, -1) : text);
  if (amount.abs().greaterThan(decimalOrZero(rule.max ?? MAX_TYPED_AMOUNT))) return { ok: false, refusal: 'tooLarge' };
  return { ok: true, value: amount.isZero() ? new Decimal(0) : amount };
}

/** The typed amount as a decimal; blank, malformed or above the cap gives undefined. */
export function typedAmount(value: unknown, rule?: TypedAmountRule): Decimal | undefined {
  const reading = readTypedAmount(value, rule);
  return reading.ok ? reading.value : undefined;
}

/** True when the text (or number) is an amount a cashier may type, by the rule above. */
export function isTypedAmount(value: unknown, rule?: TypedAmountRule): boolean {
  return readTypedAmount(value, rule).ok;
}

/**
 * A typed amount as a request carries it: blanks at the ends, leading zeros
 * and a bare point dropped ("007" → "7", "5." → "5", ".5" → "0.5"), the
 * decimals kept as typed ("12.50" stays "12.50"). Undefined when it is no amount.
 */
export function typedAmountText(value: unknown, rule?: TypedAmountRule): string | undefined {
  if (typeof value !== 'string') return typedAmount(value, rule)?.toFixed();
  if (!isTypedAmount(value, rule)) return undefined;
  const text = value.trim();
  const negative = text.startsWith('-');
  const unsigned = (negative ? text.slice(1) : text).replace(/\.$/, '');
  const [whole, decimals] = unsigned.split('.');
  const digits = `${whole.replace(/^0+(?=\d)/, '') || '0'}${decimals === undefined ? '' : `.${decimals}`}`;
  return negative && /[1-9]/.test(digits) ? `-${digits}` : digits;
}
