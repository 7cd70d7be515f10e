// The typed-amount table through the cashier screens' own fields, and the
// customer display reading the same texts as the checkout column does.
import { describe, expect, it } from 'vitest';
import { money2 } from '../core/money';
import { acceptedTypedAmounts, TYPED_AMOUNT_CASES, type TypedAmountCase } from '../core/testing/typedAmountCases';
import { checkEntry, checkQuickPay } from './gas/fuelRules';
import { amountRefusal, BAD_AMOUNT_TEXT, BAD_UN_DISCOUNT_TEXT, NO_AMOUNT_TEXT, unDiscountSendable } from './pay/amountKeypad';
import { BAD_RECORD_AMOUNT_TEXT, BAD_REPAY_AMOUNT_TEXT, NO_REPAY_AMOUNT_TEXT, recordEdit, repaymentRefusal } from './credit/repayment';
import { BAD_CUSTOM_AMOUNT_TEXT, BAD_GIFT_TEXT, customRefusal, NO_CUSTOM_AMOUNT_TEXT } from './recharge/rechargePlans';
import { moneyText } from './secondScreen/displayState';

/**
 * A zero drops out here, and so would a reads that is no number, since NaN > 0 is false.
 */
const positive = () => acceptedTypedAmounts().filter((c) => Number(c.reads) > 0);
/**
 * Blank counts with a typed zero because the forms answer both by asking for an amount. The two
 * refusal words are excluded by name before Number sees them.
 */
const zero = (c: TypedAmountCase) => c.reads === 'blank' || (!['format', 'tooLarge'].includes(c.reads) && Number(c.reads) === 0);
const malformed = TYPED_AMOUNT_CASES.filter((c) => c.reads === 'format');
// Malformed text that still reads as a number of its own: refused for its form, not taken as nothing typed.
const numberLike = TYPED_AMOUNT_CASES.filter((c) => ['12.345', '+1', '1000000.01', '9999999999'].includes(c.typed));

describe('fuel by amount, by litres, and the quick pay', () => {
  // The range is kept wide so that the payment limits do not refuse a well-formed amount before
  // its form is judged.
  const limits = { minPayment: 0, maxPayment: 100000000 };
  it.each(positive())('$typed is sent as $reads', ({ typed, reads }) => {
    // Type 1 takes the money typed and type 2 the litres. The result carries more fields than
    // these, so toMatchObject compares just the named ones, while the quick pay below must match
    // exactly.
    expect(checkEntry({ gasPayAmountType: 1, orderAmount: typed, price: '1' }, limits, 0)).toMatchObject({ ok: true, orderAmount: reads });
    expect(checkQuickPay(typed)).toEqual({ ok: true, payAmount: reads });
  });

  // Amounts above 10000 are left out as litres, so this run asserts nothing about them.
  it.each(positive().filter((c) => Number(c.reads) <= 10000))('$typed litres are sent as $reads', ({ typed, reads }) => {
    expect(checkEntry({ gasPayAmountType: 2, literNum: typed, price: '1' }, limits, 0)).toMatchObject({ ok: true, literNum: reads });
  });

  // "-1" meets the station's minimum first.
  it.each(malformed.filter((c) => c.typed !== '-1'))('$typed is no amount', ({ typed }) => {
    expect(checkEntry({ gasPayAmountType: 1, orderAmount: typed, price: '1' }, limits, 0)).toEqual({ ok: false, message: '金额格式有误' });
  });

  it.each(numberLike)('$typed is refused by the quick pay', ({ typed }) => {
    expect(checkQuickPay(typed)).toEqual({ ok: false, message: '收款金额格式有误' });
  });
});

describe('the amount cashier', () => {
  it.each(TYPED_AMOUNT_CASES)('$typed reads $reads', ({ typed, reads }) => {
    // An expected value of undefined means the amount is accepted: a reads of 5 gives undefined,
    // blank gives NO_AMOUNT_TEXT, and tooLarge gives BAD_AMOUNT_TEXT.
    const expected = zero({ typed, reads }) ? NO_AMOUNT_TEXT : reads === 'tooLarge' || reads === 'format' ? BAD_AMOUNT_TEXT : undefined;
    // A malformed text that reads as no number at all also asks for an amount.
    if (reads === 'format' && !numberLike.some((c) => c.typed === typed)) expect([NO_AMOUNT_TEXT, BAD_AMOUNT_TEXT]).toContain(amountRefusal(typed, ''));
    else expect(amountRefusal(typed, '')).toBe(expected);
  });

  it.each(TYPED_AMOUNT_CASES)('the un-discounted part $typed reads $reads', ({ typed, reads }) => {
    // Unlike the amount itself, the un-discounted part may be blank or zero; a bad form or too
    // large a number alone stops it.
    const sendable = reads !== 'format' && reads !== 'tooLarge';
    expect(unDiscountSendable(typed)).toBe(sendable);
    if (!sendable) expect(amountRefusal('1000000', typed)).toBe(BAD_UN_DISCOUNT_TEXT);
  });
});

describe('credit repayment', () => {
  it.each(positive())('$typed repays $reads', ({ typed, reads }) => {
    // The typed text is held against a debt of 100000000, large enough that an accepted amount is
    // not refused for exceeding it.
    expect(repaymentRefusal(typed, '100000000', '100000000.00')).toBeUndefined();
    expect(recordEdit(typed, '100000000')).toEqual({ amount: money2(reads) });
  });

  it.each(numberLike)('$typed is refused', ({ typed }) => {
    expect(repaymentRefusal(typed, '100000000', '100000000.00')).toBe(BAD_REPAY_AMOUNT_TEXT);
    // A refused edit does not keep the typed text: 12.345 leaves the record at its full
    // 100000000.00, with the message beside it.
    expect(recordEdit(typed, '100000000')).toEqual({ amount: '100000000.00', message: BAD_RECORD_AMOUNT_TEXT });
  });

  it.each(TYPED_AMOUNT_CASES.filter(zero))('$typed asks for an amount', ({ typed }) => {
    expect(repaymentRefusal(typed, '100', '100.00')).toBe(NO_REPAY_AMOUNT_TEXT);
  });
});

describe('custom recharge', () => {
  // The gift is empty by default, so the first check below depends on the amount alone.
  const form = (amount: string, giftAmount = '') => ({ walletCardRelationId: 1, amount, giftAmount });
  it.each(TYPED_AMOUNT_CASES)('$typed reads $reads', ({ typed, reads }) => {
    const expected = zero({ typed, reads }) ? NO_CUSTOM_AMOUNT_TEXT : reads === 'tooLarge' || reads === 'format' ? BAD_CUSTOM_AMOUNT_TEXT : undefined;
    expect(customRefusal(form(typed))).toBe(expected);
    // The amount is held at a plain 10, so the refusal can come only from the gift.
    if (reads === 'format' || reads === 'tooLarge') expect(customRefusal(form('10', typed))).toBe(BAD_GIFT_TEXT);
  });
});

describe('the customer display', () => {
  it.each(acceptedTypedAmounts())('shows $typed as the checkout column reads it', ({ typed, reads }) => {
    // Both sides are brought to two decimals, so a reads of 5 is compared as 5.00.
    expect(moneyText(typed)).toBe(money2(reads));
  });

  // The display also shows the back office's own amounts, signed ones and longer decimals among them.
  it.each(malformed.filter((c) => !['+1', '-1', '12.345'].includes(c.typed)))('shows $typed as 0.00', ({ typed }) => {
    // The display has no refusal text: what amountOf rejects becomes 0 in moneyText, and money2
    // writes that as 0.00.
    expect(moneyText(typed)).toBe('0.00');
  });
});
