// The typed-amount table through the checkout's own fields.
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/money';
import { acceptedTypedAmounts, TYPED_AMOUNT_CASES } from '../core/testing/typedAmountCases';
import { CASH_FORMAT_TEXT, cashRefusal } from './payDialog';
import { checkIssueCardField } from './issueCardForm';
import type { IssueCardForm } from './memberApi';
import { recomputeAmount, type DiscountContext, type DiscountForm } from './manualDiscount';

/**
 * A row's reads is either the amount understood or a word for the outcome; these two words are the
 * refusals that concern the text itself.
 */
const refusedForm = TYPED_AMOUNT_CASES.filter((c) => c.reads === 'format' || c.reads === 'tooLarge');

describe('cash tendered', () => {
  it.each(acceptedTypedAmounts())('$typed is taken', ({ typed }) => {
    expect(cashRefusal(typed, '0')).toBeUndefined();
  });

  // Text that reads as a positive number but is no typed amount is refused; other text counts as nothing tendered.
  it.each(refusedForm.filter((c) => ['1000000.01', '9999999999', '12.345', '+1'].includes(c.typed)))('$typed is refused', ({ typed }) => {
    expect(cashRefusal(typed, '0')).toBe(CASH_FORMAT_TEXT);
  });
});

describe('issuing a card: cost and pledge', () => {
  // The typed text goes into both the cost and the pledge, so one form serves the checks of both
  // fields while the rest stays constant.
  const form = (costOfProduction: string): IssueCardForm => ({
    nickname: 'a', sex: 1, levelName: 'v', birthday: '', cellphone: '', entityCardNumber: '12', chipNumber: '', walletPwd: '', costOfProduction, cashPledge: costOfProduction, remark: '',
  });
  it.each(TYPED_AMOUNT_CASES)('$typed reads $reads', ({ typed, reads }) => {
    // Bad format and too large an amount share one message. Whatever else the table says of a
    // text, the field must report no error, which is the empty string.
    const expected = reads === 'format' || reads === 'tooLarge' ? '金额格式有误' : '';
    expect(checkIssueCardField(form(typed), 'costOfProduction', 'blur')).toBe(expected);
    expect(checkIssueCardField(form(typed), 'cashPledge', 'blur')).toBe(expected);
  });
});

describe('manual discount amount', () => {
  const blank: DiscountForm = { type: 1, amount: '', discount: '', couponPerLiter: '' };
  // The cap equals the order amount and both are far above the typed amounts, so the expected
  // result is a plain subtraction with no limit cutting in.
  const ctx: DiscountContext = { orderAmount: '100000000', bounds: { amountCap: '100000000', rateFloor: '0', perLiterCap: '0' } };

  it.each(acceptedTypedAmounts())('$typed takes $reads off', ({ typed, reads }) => {
    // The expectation is computed with Decimal and compared as text, so it is exact: an amount
    // read as 12.5 must leave 99999987.5.
    expect(recomputeAmount(blank, typed, ctx).afterAmount).toBe(new Decimal(100000000).minus(reads).toString());
  });

  // Only the format rows belong here; what happens to an amount that is too large is not covered
  // by this case.
  it.each(TYPED_AMOUNT_CASES.filter((c) => c.reads === 'format'))('$typed empties the field', ({ typed }) => {
    expect(recomputeAmount(blank, typed, ctx).form.amount).toBe('');
  });
});
