/*
 * Compares the order form before and after a change and checks whether a dropped discount produces
 * a notice, and whether that notice names the amount lost.
 */
import { describe, expect, it } from 'vitest';
import { DISCOUNT_DROPPED_TEXT, discountDropNotice } from './checkoutRules';
import { withoutManualDiscount } from './orderForms';

/**
 * The type alone, with every amount blank, counts as no discount; each row overrides only the
 * fields it needs.
 */
const none = { manualDiscountType: 1, manualDiscountAmount: '', manualDiscount: '', manualDiscountCouponPerLiter: '' };

describe('the notice of a dropped whole-order discount', () => {
  it.each([
    ['an amount off dropped by a re-price', { ...none, manualDiscountAmount: '5.00', manualDiscount: '0.950' }, 'drop', `${DISCOUNT_DROPPED_TEXT}（原优惠￥5.00）`],
    ['a rate dropped, its amount off known', { ...none, manualDiscountType: 2, manualDiscount: '0.9', manualDiscountAmount: '3.50' }, 'drop', `${DISCOUNT_DROPPED_TEXT}（原优惠￥3.50）`],
    ['a rate dropped before its amount was known', { ...none, manualDiscountType: 2, manualDiscount: '0.9' }, 'drop', DISCOUNT_DROPPED_TEXT],
    ['no discount to drop', none, 'drop', undefined],
    ['a zero amount off was no discount', { ...none, manualDiscountAmount: '0' }, 'drop', undefined],
    ['the discount kept (the re-price after the discount dialog)', { ...none, manualDiscountAmount: '5.00', manualDiscount: '0.950' }, 'keep', undefined],
  ])('%s', (_name, before, change, notice) => {
    // The kept case passes a fresh object, so the absent notice has to come from equal fields, not
    // from before and after being one reference.
    const after = change === 'drop' ? withoutManualDiscount(before) : { ...before };
    expect(discountDropNotice(before, after)).toBe(notice);
  });
});
