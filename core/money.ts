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
