// The credit repayment screen's rules as plain functions: one fixed amount
// spread over the records in list order, a record's typed amount, and what
// the fixed-amount dialog refuses. Amounts are exact cents (decimal.js).
import { Decimal, decimalOrZero, isTypedAmount, money2, strictDecimal } from '../../core/money';
import type { CreditRecord } from '../../checkout/orderForms';

export const NO_REPAY_AMOUNT_TEXT = '请输入还款金额';
export const BAD_REPAY_AMOUNT_TEXT = '还款金额格式有误';
export const BAD_RECORD_AMOUNT_TEXT = '金额格式有误';
export const ABOVE_OWED_TEXT = '输入金额不能大于未还款金额';
export const NO_RECORD_TEXT = '请选择订单';

/** The message for an amount above the outstanding total, as the title shows it. */
export function aboveTotalText(totalShown: string): string {
  return `还款金额不可超过未结清总金额（${totalShown}元）`;
}

/**
 * Spreads `payAmount` over the records in their order: each record takes what
 * it owes while the amount lasts, the record where it runs out takes the
 * rest, and the records after it stay unticked at what they owe.
 */
export function spreadRepayment(records: readonly CreditRecord[], payAmount: unknown): CreditRecord[] {
  let left = decimalOrZero(payAmount).toDecimalPlaces(2, Decimal.ROUND_DOWN);
  return records.map((record) => {
    const owed = decimalOrZero(record.remainAmount);
    if (left.greaterThan(0)) {
      const taken = left.greaterThanOrEqualTo(owed) ? owed : left;
      left = left.minus(taken);
      return { ...record, amount: money2(taken), checked: true };
    }
    return { ...record, amount: money2(owed), checked: false };
  });
}

/** What the fixed-amount dialog says of the typed amount; undefined when it is taken. */
export function repaymentRefusal(text: string, total: unknown, totalShown: string): string | undefined {
  const value = strictDecimal(text);
  if (text.trim() === '' || (value !== undefined && !value.greaterThan(0))) return NO_REPAY_AMOUNT_TEXT;
  if (value === undefined || !isTypedAmount(text)) return BAD_REPAY_AMOUNT_TEXT;
  if (value.greaterThan(decimalOrZero(total))) return aboveTotalText(totalShown);
  return undefined;
}

export interface RecordEdit {
  amount: string;
  /** Said when the typed text was not a price. */
  message?: string;
}

/** A record's field once left: a blank, zero, negative, unreadable or too large amount is the whole debt. */
export function recordEdit(text: string, remainAmount: unknown): RecordEdit {
  const owed = money2(remainAmount);
  const value = strictDecimal(text);
  if (value === undefined || !value.greaterThan(0)) return { amount: owed };
  if (!isTypedAmount(text)) return { amount: owed, message: BAD_RECORD_AMOUNT_TEXT };
  if (value.greaterThan(decimalOrZero(remainAmount))) return { amount: owed };
  return { amount: money2(value) };
}
