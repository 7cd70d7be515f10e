/*
 * Follows a manual discount from the staff member's limits and the stored draft, through typing,
 * to the choice that is confirmed. Type 1 takes an amount off, type 2 charges a rate in tenths and
 * type 3 takes an amount off per litre. Changing the type or typing yields a state made of the
 * form and the amount left to pay, and confirmDiscount turns that state into a choice or a refusal
 * message. The expected values fix how each step clamps, rounds and treats malformed text, so that
 * the amount shown and the amount charged agree.
 */
import { describe, expect, it } from 'vitest';
import {
  changeType,
  confirmDiscount,
  countedLitres,
  discountBounds,
  discountPlaceholder,
  formFromDraft,
  perLiterOffered,
  recomputeAmount,
  recomputePerLiter,
  recomputeRate,
  shownAmount,
  type DiscountContext,
  type DiscountForm,
} from './manualDiscount';

const empty: DiscountForm = { type: 1, amount: '', discount: '', couponPerLiter: '' };
/**
 * The bounds are merged last and on their own, so a case can change one limit and keep the others.
 * The per-litre cap starts at '0', so cases of type 3 that expect something off have to raise it.
 */
const ctx = (over: Partial<DiscountContext> = {}, bounds: Partial<DiscountContext['bounds']> = {}): DiscountContext => ({
  orderAmount: '100',
  unitPrice: '',
  productCouponRule: 1,
  ...over,
  bounds: { amountCap: '100', rateFloor: '0', perLiterCap: '0', ...bounds },
});

describe('bounds', () => {
  // Personal limits count only when terminalOrderCouponLimit is 1. The second row carries limits
  // but has the switch at 0, so they are ignored: the cap is the whole order, the floor is 0 and
  // the per-litre cap is the litre price.
  it.each([
    [{ terminalOrderCouponLimit: 1, terminalMaxOrderCoupon: 20, terminalMaxOrderDiscount: 0.8, terminalMaxGasUnitCoupon: '0.3' }, { amountCap: '20', rateFloor: '0.8', perLiterCap: '0.3' }],
    [{ terminalOrderCouponLimit: 0, terminalMaxOrderCoupon: 20, terminalMaxOrderDiscount: 0.8 }, { amountCap: '100', rateFloor: '0', perLiterCap: '7.3' }],
    [{ terminalOrderCouponLimit: '' }, { amountCap: '100', rateFloor: '0', perLiterCap: '7.3' }],
    [{}, { amountCap: '100', rateFloor: '0', perLiterCap: '7.3' }],
  ])('staff %j gives %j', (user, bounds) => {
    expect(discountBounds(user, '100', '7.3')).toEqual(bounds);
  });

  it('placeholders show the bounds', () => {
    const b = { amountCap: '20', rateFloor: '0.8', perLiterCap: '0.5' };
    expect(discountPlaceholder(1, b)).toBe('范围: 0－20');
    // The floor is stored as a share and shown as a rate in tenths, so 0.8 appears as 8.
    expect(discountPlaceholder(2, b)).toBe('范围: 8-10, 例如: 输入8即打8折');
    expect(discountPlaceholder(3, b)).toBe('范围: 0－0.5');
  });

  // Both conditions are needed: the gas module and a rule that is set. The rule may be a number or
  // text, while 0, empty and undefined count as unset.
  it.each([
    ['gas', 1, true],
    ['gas', '1', true],
    ['gas', '', false],
    ['gas', 0, false],
    ['gas', undefined, false],
    ['erp', 1, false],
    ['pay', 2, false],
  ])('the per-litre type on module %s with rule %j: %s', (module, rule, offered) => {
    expect(perLiterOffered(module, rule as never)).toBe(offered);
  });
});

describe('opening from the order form', () => {
  // A stored share is multiplied by ten and shown with two decimals, so 0.85 becomes 8.50. An
  // empty share stays empty, whereas '0.00' is a real rate of zero.
  it.each([
    [0.85, '8.50'],
    ['0.85', '8.50'],
    ['', ''],
    ['0.00', '0.00'],
    ['0.9', '9.00'],
    [1, '10.00'],
  ])('stored share %j shows rate %j', (manualDiscount, discount) => {
    const form = formFromDraft({ orderAmount: '100', manualDiscountType: 2, manualDiscountAmount: '15.00', manualDiscount: manualDiscount as never });
    expect(form).toEqual({ type: 2, amount: '15.00', discount, couponPerLiter: '' });
  });

  it('the type change at opening empties the other types', () => {
    const form = formFromDraft({ orderAmount: '100', manualDiscountType: 2, manualDiscountAmount: '15.00', manualDiscount: '0.85', manualDiscountCouponPerLiter: '0.2' });
    // Passing the form's own type is how opening clears leftovers: the amount and the per-litre
    // value go, the rate stays, and 100 at 8.50 leaves 85.
    const state = changeType(form, form.type, ctx(), '100');
    expect(state.form).toEqual({ type: 2, amount: '', discount: '8.50', couponPerLiter: '' });
    expect(state.afterAmount).toBe('85');
  });

  it('an unknown type changes nothing', () => {
    const form = { ...empty, type: 0, amount: '5' };
    // With a type outside 1 to 3 the amount left is simply the one passed in as the last argument.
    expect(changeType(form, 0, ctx(), '100')).toEqual({ form, afterAmount: '100' });
  });
});

describe('amount off while typing', () => {
  // Amounts above the cap become the cap, while text that does not fit the pattern empties the
  // field. '1.' is kept so that typing can go on, and already counts as 1. The eleven-digit value
  // is below its cap, so it is not the cap that empties it.
  it.each([
    // value, cap, field, after
    ['30', '20', '20', '80'],
    ['150', '100', '100', '0'],
    ['100', '100', '100', '0'],
    ['12.5', '100', '12.5', '87.5'],
    ['1.234', '100', '', '100'],
    ['abc', '100', '', '100'],
    ['12345678901', '99999999999', '', '100'],
    ['', '100', '', '100'],
    ['1.', '100', '1.', '99'],
    ['1e1', '100', '', '100'],
    ['0x1F', '100', '', '100'],
  ])('typing %j with cap %s leaves %j and %s after', (value, amountCap, amount, after) => {
    const state = recomputeAmount(empty, value, ctx({}, { amountCap }));
    expect(state.form.amount).toBe(amount);
    expect(state.afterAmount).toBe(after);
  });
});

describe('rate while typing', () => {
  // Unlike an amount, a malformed rate stays in the field and takes nothing off; confirming
  // refuses it later. Empty and '0' differ: empty leaves the full price, zero leaves nothing to
  // pay. Rates above 10 become 10.
  it.each([
    ['8.5', '8.5', '85'],
    ['12', '10', '100'],
    ['', '', '100'],
    ['0', '0', '0'],
    ['abc', 'abc', '100'],
  ])('typing %j leaves %j and %s after', (value, discount, after) => {
    const state = recomputeRate({ ...empty, type: 2 }, value, ctx());
    expect(state.form.discount).toBe(discount);
    expect(state.afterAmount).toBe(after);
  });

  it('is exact where floats are not, and leaves the order less the rounded amount off', () => {
    // The amount off is rounded first: 10.1 × 0.15 = 1.515 gives 1.52, and 10.1 less 1.52 is 8.58.
    // Rounding 10.1 × 0.85 = 8.585 directly would give 8.59, one cent more than the order less its
    // discount.
    expect(recomputeRate({ ...empty, type: 2 }, '8.5', ctx({ orderAmount: '10.1' })).afterAmount).toBe('8.58');
  });

  // What the customer is shown as "折后金额" is what is charged: the order
  // less the amount off that is sent, both from one rounding.
  it.each([
    ['2.10', '8.5', '1.78', '0.32'],
    ['10.1', '8.5', '8.58', '1.52'],
    ['0.99', '9.5', '0.94', '0.05'],
    ['33.33', '7.7', '25.66', '7.67'],
    ['100', '8.5', '85.00', '15.00'],
  ])('an order of %s at %s折 shows %s and takes %s off', (orderAmount, discount, shown, off) => {
    // The same context serves typing and confirming, so the shown and the sent amount are derived
    // from the same order.
    const c = ctx({ orderAmount });
    const state = recomputeRate({ ...empty, type: 2 }, discount, c);
    expect(shownAmount(state.afterAmount, {})).toBe(shown);
    const result = confirmDiscount(state, c);
    expect(result).toMatchObject({ ok: true, choice: { manualDiscountAmount: off } });
  });
});

describe('amount off per litre', () => {
  // An order of 200 at 7.3 a litre is a little over 27.397 litres, a quotient that makes
  // differences in cutting and rounding visible.
  const fuel = (rule: unknown, perLiterCap = '7.3') => ctx({ orderAmount: '200', unitPrice: '7.3', productCouponRule: rule }, { perLiterCap });

  it.each([
    [1, '27.39'],
    ['1', '27.39'],
    [2, '27'],
    [3, '27.3'],
    ['2', '27.3972602'],
    ['3', '27.3972602'],
    [undefined, '27.3972602'],
  ])('rule %j counts %s litres of 200 at 7.3', (rule, litres) => {
    // The quotient 200 / 7.3 has no finite decimal form, so the count is compared as text, up to
    // the length of the expected value.
    expect(countedLitres('200', '7.3', rule).toString().slice(0, litres.length)).toBe(litres);
  });

  // Number and text differ for rule 2. As a number it counts 27 whole litres, so 13.50 comes off
  // and 186.5 is left. As text it keeps the fraction: 27.397 litres make 13.698, and the 186.31
  // left shows that 13.69 came off, cut and not rounded.
  it.each([
    [1, '186.31'],
    [2, '186.5'],
    ['2', '186.31'],
  ])('0.5 a litre with rule %j leaves %s', (rule, after) => {
    const state = recomputePerLiter({ ...empty, type: 3 }, '0.5', fuel(rule));
    expect(state.form.couponPerLiter).toBe('0.5');
    expect(state.afterAmount).toBe(after);
  });

  // Two limits apply, and the lower one wins: the staff cap in the first row, the litre price of
  // 7.3 in the second.
  it.each([
    ['0.5', '0.3', '0.3'],
    ['9', '100', '7.3'],
  ])('%s a litre with cap %s becomes %s', (value, cap, field) => {
    const state = recomputePerLiter({ ...empty, type: 3 }, value, fuel(1, cap));
    expect(state.form.couponPerLiter).toBe(field);
  });

  it('a per-litre amount above the litre price leaves nothing to pay', () => {
    // Counting 27.39 litres at 7.3 makes only 199.947, so this case fixes the rest at exactly 0
    // instead of a few cents.
    expect(recomputePerLiter({ ...empty, type: 3 }, '9', fuel(1, '100')).afterAmount).toBe('0');
  });

  it.each(['', '0', 'x'])('%j takes nothing off', (value) => {
    expect(recomputePerLiter({ ...empty, type: 3 }, value, fuel(1)).afterAmount).toBe('200');
  });

  it('without a litre price nothing comes off', () => {
    // The cap is raised to '1' here, so the unchanged 200 comes from the missing litre price and
    // not from the default cap of '0'.
    expect(recomputePerLiter({ ...empty, type: 3 }, '0.5', ctx({ orderAmount: '200', unitPrice: '' }, { perLiterCap: '1' })).afterAmount).toBe('200');
  });
});

describe('shown amounts', () => {
  // The extras are added to the discounted amount before it is shown with two decimals: 0.1 + 0.2
  // + 3.005 = 3.305 is shown as 3.31. Numbers and text are both accepted, and an empty extra
  // counts as nothing.
  it.each([
    ['100', {}, '100.00'],
    ['186.31', { quickPayAmount: '5', recommendProductOrderAmount: '' }, '191.31'],
    ['0.1', { quickPayAmount: 0.2, recommendProductOrderAmount: '3.005' }, '3.31'],
  ])('%s with %j shows %s', (amount, extra, shown) => {
    expect(shownAmount(amount, extra)).toBe(shown);
  });
});

describe('confirm', () => {
  // Without a third argument the form first goes through changeType, as when the dialog opens.
  // With one, the form reaches confirmDiscount exactly as written, which lets a case try text that
  // typing would have emptied or clamped.
  const confirmed = (form: Partial<DiscountForm>, c: DiscountContext = ctx(), after?: string) => {
    const f = { ...empty, ...form };
    const state = after === undefined ? changeType(f, f.type, c, c.orderAmount.toString()) : { form: f, afterAmount: after };
    return confirmDiscount(state, c);
  };

  // The share is what remains of the order, not what comes off, with three decimals: 20 off 100
  // leaves 0.800, and 33.33 off leaves 0.6667, sent as 0.667.
  it.each([
    [{ type: 1, amount: '30' }, { amountCap: '20' }, '20', '0.800'],
    [{ type: 1, amount: '150' }, {}, '100', '0.000'],
    [{ type: 1, amount: '33.33' }, {}, '33.33', '0.667'],
  ])('amount off %j within %j gives %s and share %s', (form, bounds, amount, share) => {
    expect(confirmed(form, ctx({}, bounds))).toEqual({
      ok: true,
      choice: { manualDiscountType: 1, manualDiscountAmount: amount, manualDiscount: share, manualDiscountCouponPerLiter: '' },
    });
  });

  it.each([
    ['12.50', '12.5'],
    ['1.', '1'],
    ['010', '10'],
  ])('an amount off typed %j is sent as plain decimal text %j', (amount, sent) => {
    expect(confirmed({ type: 1, amount })).toMatchObject({ ok: true, choice: { manualDiscountAmount: sent } });
  });

  it.each(['1e1', 'Infinity', '0x1F'])('an amount off %j that is no plain decimal is refused', (amount) => {
    // The amount left is passed in so that the raw text survives until the confirmation, which has
    // to refuse it by itself.
    expect(confirmed({ type: 1, amount }, ctx(), '100')).toEqual({ ok: false, message: '优惠金额格式有误' });
  });

  it('an amount above the order stored by hand still counts as the order', () => {
    // The cap is applied again when confirming, so 150 is sent as 100 even though typing never
    // adjusted it.
    expect(confirmed({ type: 1, amount: '150' }, ctx(), '0')).toMatchObject({ choice: { manualDiscountAmount: '100', manualDiscount: '0.000' } });
  });

  // An untouched field means no discount was given, which is sent as empty text and not as zero.
  it.each([1, 2])('type %i with an empty field gives empty amounts', (type) => {
    expect(confirmed({ type })).toEqual({ ok: true, choice: { manualDiscountType: type, manualDiscountAmount: '', manualDiscount: '', manualDiscountCouponPerLiter: '' } });
  });

  // The amount left is passed as empty text, so the amount off has to come from the order and the
  // rate: 100 at 8.5 gives 15.00. A rate equal to the floor is accepted. The share is the plain
  // rate divided by ten, without padding to three decimals.
  it.each([
    ['8.5', '0', '15.00', '0.85'],
    ['8.50', '0', '15.00', '0.85'],
    ['12', '0', '0.00', '1'],
    ['8', '0.8', '20.00', '0.8'],
    ['0', '0', '100.00', '0'],
  ])('rate %s with floor %s gives %s off and share %s', (discount, rateFloor, amount, share) => {
    expect(confirmed({ type: 2, discount }, ctx({}, { rateFloor }), '')).toEqual({
      ok: true,
      choice: { manualDiscountType: 2, manualDiscountAmount: amount, manualDiscount: share, manualDiscountCouponPerLiter: '' },
    });
  });

  it('rounds the amount off half up exactly', () => {
    expect(confirmed({ type: 2, discount: '8.5' }, ctx({ orderAmount: '10.1' }), '')).toMatchObject({ choice: { manualDiscountAmount: '1.52' } });
  });

  // The format is checked before the floor. '0' is well formed but below 0.8, while '0e1' is
  // refused for its form although its numeric value is zero. 7.5 means a share of 0.75, which is
  // under the floor.
  it.each([
    ['7.5', '0.8', '整单折扣低于最大整单折扣【8折】'],
    ['8.555', '0', '整单折扣格式有误'],
    ['abc', '0', '整单折扣格式有误'],
    ['0', '0.8', '整单折扣低于最大整单折扣【8折】'],
    ['1e1', '0', '整单折扣格式有误'],
    ['0e1', '0', '整单折扣格式有误'],
  ])('rate %s with floor %s is refused with %s', (discount, rateFloor, message) => {
    expect(confirmed({ type: 2, discount }, ctx({}, { rateFloor }), '')).toEqual({ ok: false, message });
  });

  describe('per litre, 200 at 7.3, 0.5 a litre', () => {
    const fuel = (rule: unknown) => ctx({ orderAmount: '200', unitPrice: '7.3', productCouponRule: rule }, { perLiterCap: '7.3' });
    // The share comes from the amount left: 186.31 / 200 = 0.93155 becomes 0.932, and 186.5 / 200
    // = 0.9325 rounds up to 0.933.
    it.each([
      [1, '13.69', '0.932'],
      [2, '13.50', '0.933'],
      ['2', '13.69', '0.932'],
    ])('rule %j gives %s off and share %s', (rule, amount, share) => {
      expect(confirmed({ type: 3, couponPerLiter: '0.5' }, fuel(rule))).toEqual({
        ok: true,
        choice: { manualDiscountType: 3, manualDiscountAmount: amount, manualDiscount: share, manualDiscountCouponPerLiter: '0.5' },
      });
    });

    // Type 3 differs from types 1 and 2 here: an empty field still sends a zero amount and a full
    // share.
    it('an empty field gives 0.00 off and share 1.000', () => {
      expect(confirmed({ type: 3 }, fuel(1))).toEqual({
        ok: true,
        choice: { manualDiscountType: 3, manualDiscountAmount: '0.00', manualDiscount: '1.000', manualDiscountCouponPerLiter: '' },
      });
    });

    it.each(['0.555', 'x'])('%j is refused', (couponPerLiter) => {
      expect(confirmed({ type: 3, couponPerLiter }, fuel(1), '200')).toEqual({ ok: false, message: '每升优惠格式有误' });
    });
  });

  it('an order of nothing is paid in full rather than dividing by zero', () => {
    // The 5 is capped to the order's 0, and a share of 0 / 0 would be undefined, so 1.000 stands
    // for it.
    expect(confirmed({ type: 1, amount: '5' }, ctx({ orderAmount: '0' }, { amountCap: '0' }))).toMatchObject({ choice: { manualDiscountAmount: '0', manualDiscount: '1.000' } });
  });

  it('without a type the choice carries the form type only', () => {
    // The typed 5 is dropped, because no type says how it should be read.
    expect(confirmed({ type: 0, amount: '5' }, ctx(), '100')).toEqual({ ok: true, choice: { manualDiscountType: 0, manualDiscountAmount: '', manualDiscount: '', manualDiscountCouponPerLiter: '' } });
  });
});
