/*
 * Checks the verification screen's rules as plain function calls, with no screen mounted: a
 * literal input goes in and the exact text, number or record comes out. Most cases are table rows
 * whose first value names the case or is the input. The setting readers take no value to read, so
 * their tests write localStorage first and then call them; the defaults test comes before those
 * writes because it needs the keys absent.
 */
import { describe, expect, it } from 'vitest';
import type { CouponCard } from '../../core/api';
import {
  codeText,
  consumeModes,
  couponFigure,
  couponOfCode,
  failureMessage,
  failureSeconds,
  firstConsumeType,
  plainNumber,
  recordField,
  successSeconds,
  verifyPhrase,
  verifyPrintCount,
} from './consumeRules';

/**
 * A complete coupon for the tests to vary. The given fields are spread last, so they replace the
 * defaults, cardType included.
 */
function card(fields: Partial<CouponCard>): CouponCard {
  return { recordId: 1, title: '券', cardType: 'CASH', cardTypeText: '代金券', ...fields };
}

describe('the modes a cashier gets', () => {
  // All four permissions start off and each row switches on what it needs. With none held the mode
  // list is empty, yet the entry type is still 1.
  const none = { member_consume: false, point_mall_consume: false, coupon_consume_record: false, order_consume_record: false };
  it.each([
    ['both', { member_consume: true, point_mall_consume: true }, ['卡券', '订单'], 1],
    ['coupons only', { member_consume: true }, ['卡券'], 1],
    ['orders only', { point_mall_consume: true }, ['订单'], 2],
    ['neither', {}, [], 1],
  ])('%s', (_name, held, titles, first) => {
    const modes = consumeModes({ ...none, ...held });
    expect(modes.map((m) => m.title)).toEqual(titles);
    expect(firstConsumeType(modes)).toBe(first);
  });
});

describe('the left part of a coupon tile', () => {
  // Discounts are divided by 10, so 85 shows 8.5 and 80 shows 8. A fuel step of 1, 0 or absent
  // leaves the number out of the per-litre text, while 2 is written. A reduction of 0.00 drops
  // that text and keeps the threshold; rule 3 has no unit, so 30 stands bare.
  it.each([
    ['cash with a threshold', { cardType: 'CASH', reduceCost: '10.00', leastCost: '50.00' }, '10元', '满50可用'],
    ['cash without one', { cardType: 'CASH', reduceCost: '5.50', leastCost: '0' }, '5.5元', '无门槛'],
    ['single item, threshold absent', { cardType: 'SINGLE_COUPON', reduceCost: '18.00' }, '18元', '无门槛'],
    ['discount', { cardType: 'DISCOUNT', discount: 85, leastCost: '100' }, '8.5折', '满100可用'],
    ['discount of a whole 折', { cardType: 'DISCOUNT', discount: '80', leastCost: 0 }, '8折', '无门槛'],
    ['fuel, per litre, in yuan', { cardType: 'GAS_COUPON', reduceCost: '0.50', gasCouponPerNum: 1, gasCouponRule: 1, leastCost: '200' }, '0.5元', '每升立减0.5元满200元可用'],
    ['fuel, every 2 litres, in litres', { cardType: 'GAS_COUPON', reduceCost: '1', gasCouponPerNum: 2, gasCouponRule: 2, leastCost: '20' }, '1元', '每2升立减1元满20升可用'],
    ['fuel, no reduction, unknown rule', { cardType: 'GAS_COUPON', reduceCost: '0.00', gasCouponRule: 3, leastCost: '30' }, '0元', '满30可用'],
    ['fuel, no threshold', { cardType: 'GAS_COUPON', reduceCost: '2', gasCouponPerNum: 0 }, '2元', '每升立减2元无门槛'],
    ['litres', { cardType: 'LITER_COUPON', reduceCost: '5.00', gasCouponRule: 1, leastCost: '300' }, '5升', '满300元可用'],
    ['litres without threshold', { cardType: 'LITER_COUPON', reduceCost: '3', leastCost: '' }, '3升', '无门槛'],
    ['a kind this screen does not know', { cardType: 'TIMES', reduceCost: '9' }, '', ''],
  ])('%s', (_name, fields, figure, condition) => {
    expect(couponFigure(card(fields))).toEqual({ figure, condition });
  });

  // Trailing zeros go, but text that is no number comes back unchanged and undefined becomes
  // empty.
  it.each([
    ['10.00', '10'],
    [8.5, '8.5'],
    ['0.10', '0.1'],
    ['abc', 'abc'],
    [undefined, ''],
  ])('%s shows as %s', (value, shown) => {
    expect(plainNumber(value)).toBe(shown);
  });
});

describe('the coupon a code verifies', () => {
  // Records 1 and 3 share a code, so the first in list order must win. Record 2 has no consumeCode
  // and is found by its cardCode.
  const list = [
    card({ recordId: 1, consumeCode: '880000000001' }),
    card({ recordId: 2, cardCode: '880000000002' }),
    card({ recordId: 3, consumeCode: '880000000001' }),
  ];
  // The third code is one digit short: a match needs the whole text, not a prefix. An empty code
  // finds nothing.
  it.each([
    ['880000000001', 1],
    ['880000000002', 2],
    ['88000000000', undefined],
    ['', undefined],
  ])('%s → record %s', (code, recordId) => {
    expect(couponOfCode(list, code)?.recordId).toBe(recordId);
  });

  it('drops the blanks a scanner or a hand leaves at the ends', () => {
    expect(codeText('  880000000001 ')).toBe('880000000001');
    expect(codeText(null)).toBe('');
  });
});

describe('the settings an outcome reads', () => {
  it('takes the defaults when nothing is stored', () => {
    expect([verifyPrintCount(1), verifyPrintCount(2)]).toEqual([1, 1]);
    expect([verifyPhrase(1), verifyPhrase(2)]).toEqual(['核销卡券成功', '订单核销成功']);
    expect([successSeconds(), failureSeconds()]).toEqual([3, 3]);
  });

  // verify_order_speech is left unstored, so the order phrase stays on while the coupon phrase is
  // off. A failure follows the stored 5 seconds.
  it('reads each kind from its own key', () => {
    localStorage.setItem('verify_print_count', '0');
    localStorage.setItem('verify_order_print_count', '2');
    localStorage.setItem('verify_coupon_speech', '0');
    localStorage.setItem('success_dialog_sec', '5');
    expect([verifyPrintCount(1), verifyPrintCount(2)]).toEqual([0, 2]);
    expect([verifyPhrase(1), verifyPhrase(2)]).toEqual([undefined, '订单核销成功']);
    expect([successSeconds(), failureSeconds()]).toEqual([5, 5]);
  });

  // 0 seconds means no dialog for a success, so a failure falls back to 3 instead of closing at
  // once.
  it('keeps a failure on screen when a success only shows a toast', () => {
    localStorage.setItem('success_dialog_sec', '0');
    expect([successSeconds(), failureSeconds()]).toEqual([0, 3]);
  });

  it.each([
    [{ status: 0, message: '该卡券已核销，请勿重复核销', data: null }, '该卡券已核销，请勿重复核销'],
    [new Error('timeout of 60000ms exceeded'), 'timeout of 60000ms exceeded'],
    [undefined, ''],
  ])('words a failure from %o', (failure, text) => {
    expect(failureMessage(failure)).toBe(text);
  });

  // Only empty text, null and undefined become a dash; a numeric 0 is a real value and must stay
  // visible.
  it.each([
    ['', '-'],
    [null, '-'],
    ['C2024', 'C2024'],
    [0, '0'],
  ])('shows the record field %o as %s', (value, shown) => {
    expect(recordField(value)).toBe(shown);
  });
});
