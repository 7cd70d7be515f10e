// The amount cashier's typing rules as plain functions: what a keypad key
// makes of the field's text, and which typed amounts may be priced and paid.
import { isAboveZero, isBlank, isTypedAmount, LONGEST_TYPED_AMOUNT, strictDecimal } from '../../core/money';

/** The keypad's keys in their order; "X" is the clear key. */
export const AMOUNT_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '.', 'X'] as const;
export type AmountKey = (typeof AMOUNT_KEYS)[number];

export const CLEAR_KEY = 'X';
/** The most one sale may collect. */
export const AMOUNT_CAP = '300000';
/** Both fields take at most this many characters. */
export const AMOUNT_MAX_LENGTH = 10;

export const NO_AMOUNT_TEXT = '请输入收款金额';
export const BAD_AMOUNT_TEXT = '收款金额格式有误';
export const UN_DISCOUNT_ABOVE_TEXT = '不打折金额不能大于收款金额';
export const BAD_UN_DISCOUNT_TEXT = '不打折金额格式有误';

/**
 * Normalises what the keys have built: at most two decimals, no leading
 * zeros, never more than the cap; text that is no amount gives "".
 */
export function fnDealAmount(text: string): string {
  if (text === '') return '';
  let result: string;
  if (text.startsWith('.')) {
    result = '0.';
  } else if (text.includes('.')) {
    const [whole, decimals] = text.split('.');
    result = `${whole}.${decimals.slice(0, 2)}`;
  } else if (text.startsWith('0')) {
    const value = strictDecimal(text);
    result = value ? value.toFixed() : '';
  } else {
    result = text;
  }
  // "12." is 12 for the rule: an unfinished amount is still typed on.
  const value = strictDecimal(result.endsWith('.') ? result.slice(0, -1) : result);
  // The keypad clamps to its own cap below rather than refusing.
  if (!value || !isTypedAmount(value, { max: LONGEST_TYPED_AMOUNT })) return '';
  if (value.greaterThan(AMOUNT_CAP)) return AMOUNT_CAP;
  return result;
}

/** The field's text after one keypad key. */
export function keyPressText(current: string, key: string): string {
  if (key === CLEAR_KEY) return current.length <= 1 ? '' : current.slice(0, -1);
  const built = current === '0' ? key : current + key;
  return fnDealAmount(built) || '0';
}

/** A price by the rule, read as a number: "12." is 12 and passes, "12.345" does not. */
function isPrice(amount: string): boolean {
  return isTypedAmount(amount);
}

/** Only an amount above 0 is priced: "", "0" and "0." ask for nothing. */
export function amountToPrice(amount: string): boolean {
  return isAboveZero(amount);
}

/**
 * The typed amounts go to a price preview only when paying would take them:
 * an amount above 0 by the price rule, and an un-discounted part that is a
 * price no larger than it. Anything else is refused at paying instead of
 * sent (and the back office's refusal would empty the amount).
 */
export function amountsPriceable(amount: string, unDiscount: string): boolean {
  return amountRefusal(amount, unDiscount) === undefined;
}

/** A typed un-discounted amount may go to the back office only when it is a price; blank is none. */
export function unDiscountSendable(unDiscount: string): boolean {
  return isBlank(unDiscount) || isTypedAmount(unDiscount);
}

/** Why the typed amounts cannot be paid, in the order the cashier is told; undefined when they can. */
export function amountRefusal(amount: string, unDiscount: string): string | undefined {
  const value = strictDecimal(amount);
  if (isBlank(amount) || (value && !value.greaterThan(0))) return NO_AMOUNT_TEXT;
  if (!isPrice(amount)) return BAD_AMOUNT_TEXT;
  if (!unDiscountSendable(unDiscount)) return BAD_UN_DISCOUNT_TEXT;
  const off = strictDecimal(unDiscount);
  if (off && strictDecimal(amount)!.lessThan(off)) return UN_DISCOUNT_ABOVE_TEXT;
  return undefined;
}
