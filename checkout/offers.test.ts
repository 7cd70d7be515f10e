/*
 * Runs hand-built price previews through the offers module and checks what comes back. A preview
 * becomes dialog rows, a tick on a row becomes the choice sent to the server, and a coupons offer
 * becomes the picker's lists, selection and limits. Picks are then tested against stacking rules
 * first and amount limits second, and the confirmed selection is turned into ordered ids. The
 * inputs are checked for change as well as the results, because each step is expected to work on
 * copies.
 */
import { describe, expect, it } from 'vitest';
import {
  COVER_REFUSAL,
  LEAST_COST_REFUSAL,
  buildOfferRows,
  couponThresholdLines,
  couponTotal,
  couponValueText,
  offersTotalText,
  openPicker,
  pickCoupon,
  pickedChoice,
  selectionIds,
  tickOffer,
  type CouponSelection,
  type OfferRow,
  type PickerCoupon,
  type PickerLimits,
} from './offers';
import type { PricePreview, PricePreviewOffer } from './orderForms';

/**
 * By default a coupon has no threshold and stacks both with its own kind and with others, so a
 * case patches just the fields it is about. The patch is spread last and wins over every default.
 */
function coupon(recordId: string | number, patch: Partial<PickerCoupon> = {}): PickerCoupon {
  return {
    recordId,
    couponCardId: 'A',
    title: `券${recordId}`,
    cardType: 'CASH',
    cardTypeText: '代金券',
    reduceCost: '5.00',
    leastCost: '0',
    isCanUse: 1,
    isSelect: 0,
    accept: 1,
    isCouponCardSuperpose: 1,
    isSelfCouponCardSuperpose: 1,
    ...patch,
  };
}

/**
 * The `couponType` decides the row's kind and place; the titles are there so the assertions can
 * tell rows apart.
 */
const couponsOffer = (amount: string, cards: PickerCoupon[]): PricePreviewOffer => ({ couponType: 'bp_coupon_card_coupon', title: '优惠券', couponAmount: amount, couponCardItem: cards });
const deductionOffer = (amount: string): PricePreviewOffer => ({ couponType: 'bp_deductioin_coupon', title: '抵扣金', couponAmount: amount });
/**
 * A type that is neither the coupon nor the deduction constant falls through to 'auto'.
 */
const autoOffer = (title: string, amount: string): PricePreviewOffer => ({ couponType: 'shop_full_reduce', title, couponAmount: amount });

const previewOf = (offers: PricePreviewOffer[], patch: Partial<PricePreview> = {}): PricePreview => ({
  orderAmount: '100.00',
  couponAmount: '12.00',
  beforPayCouponItem: offers,
  ...patch,
});

describe('offer rows', () => {
  it('puts coupons first, deduction next, automatic offers last, each group in the preview order', () => {
    // The two automatic offers start on either side of the deduction, so the stable sort has an
    // order to keep. Only the deduction is switched on: the coupon amount is 0.00, and automatic
    // offers stay at 0 even with 3.00 off.
    const rows = buildOfferRows(previewOf([autoOffer('满减', '3.00'), deductionOffer('2.00'), autoOffer('整单优惠', '1.00'), couponsOffer('0.00', [])]));
    expect(rows.map((r) => [r.title, r.isUse])).toEqual([
      ['优惠券', 0],
      ['抵扣金', 1],
      ['满减', 0],
      ['整单优惠', 0],
    ]);
  });

  it.each([
    ['a failed preview', undefined],
    ['an empty record', {}],
    ['a preview without offers', { orderAmount: '10', couponAmount: '' }],
  ])('%s gives no rows and a total of 0.00', (_name, preview) => {
    // The casts let through shapes without an offer list; the array check turns each of them into
    // an empty one. In the last case the empty `couponAmount` has to read as 0.00, not as an empty
    // text.
    expect(buildOfferRows(preview as Partial<PricePreview>)).toEqual([]);
    expect(offersTotalText(preview as Partial<PricePreview>)).toBe('0.00');
  });

  it('shows the preview total as the server wrote it', () => {
    // There are no offers here, yet the total is 12.00: it is the preview's own figure and not a
    // sum over the rows.
    expect(offersTotalText(previewOf([]))).toBe('12.00');
  });
});

describe('ticking a switch', () => {
  // A numeric and a textual id are picked and 8 is not, so the expected `[7, 'x9']` shows both the
  // filter on `isSelect` and that a tick keeps each id's type.
  const picked = [coupon(7, { isSelect: 1 }), coupon(8), coupon('x9', { isSelect: 1 })];
  // Leaving `deduction` out drops that row altogether, which differs from an amount of 0. The
  // coupon row is at index 0, the deduction at 1 when present, and the automatic offer last.
  const rowsWith = (couponAmount: string, deduction?: string): OfferRow[] =>
    buildOfferRows(previewOf([couponsOffer(couponAmount, picked), ...(deduction === undefined ? [] : [deductionOffer(deduction)]), autoOffer('满减', '3')]));

  // Each case gives the rows, the index ticked, the current auto flag and the expected choice.
  // Switching coupons off forces auto to 0 with no ids. Switching them on at amount 0 forces auto
  // to 1, even from 0, because there is nothing applied to send back. The third case sets `isUse`
  // to 0 by hand while the amount stays 5.00, as after a switch-off, so the marked ids are sent
  // again. Without a deduction row, `isUseDeduction` falls back to 1.
  it.each([
    ['coupon row off', rowsWith('5.00', '2.00'), 0, 1, { isAutoSelectCouponCard: 0, isUseDeduction: 1, couponCardRecordId: [] }],
    ['coupon row on while its amount is 0', rowsWith('0.00', '2.00'), 0, 0, { isAutoSelectCouponCard: 1, isUseDeduction: 1, couponCardRecordId: [] }],
    ['coupon row on again after a switch-off, deduction off', [{ ...rowsWith('5.00', '0')[0], isUse: 0 as const }, ...rowsWith('5.00', '0').slice(1)], 0, 0, { isAutoSelectCouponCard: 0, isUseDeduction: 0, couponCardRecordId: [7, 'x9'] }],
    ['coupon row without a deduction row', rowsWith('5.00'), 0, 1, { isAutoSelectCouponCard: 0, isUseDeduction: 1, couponCardRecordId: [] }],
    ['deduction off keeps the applied coupons', rowsWith('5.00', '2.00'), 1, 1, { isAutoSelectCouponCard: 1, isUseDeduction: 0, couponCardRecordId: [7, 'x9'] }],
    ['deduction on keeps the prop', rowsWith('5.00', '0.00'), 1, '0', { isAutoSelectCouponCard: 0, isUseDeduction: 1, couponCardRecordId: [7, 'x9'] }],
  ])('%s', (_name, rows, index, auto, choice) => {
    const result = tickOffer(rows, index, auto)!;
    expect(result.choice).toEqual(choice);
    expect(result.rows[index].isUse).toBe(rows[index].isUse === 1 ? 0 : 1);
    // Holds because the flip is made on a copy; writing to the given row would make both sides
    // equal.
    expect(rows[index].isUse).not.toBe(result.rows[index].isUse);
  });

  it('deduction without a coupon row sends no ids', () => {
    // The deduction of 2.00 starts switched on, so the tick turns it off. The search for a coupon
    // row finds nothing, which must give an empty list and not a failure.
    const rows = buildOfferRows(previewOf([deductionOffer('2.00')]));
    expect(tickOffer(rows, 0, 1)!.choice).toEqual({ isAutoSelectCouponCard: 1, isUseDeduction: 0, couponCardRecordId: [] });
  });

  it('an automatic offer cannot be switched', () => {
    const rows = rowsWith('5.00', '2.00');
    // Index 2 is the automatic offer and index 9 is past the end; both are answered with null.
    expect(tickOffer(rows, 2, 1)).toBeNull();
    expect(tickOffer(rows, 9, 1)).toBeNull();
  });
});

describe('opening the picker', () => {
  it('splits usable from unusable, lists the applied coupons first and copies the limits', () => {
    // Coupon 2 is marked as selected but cannot be used. Usability is decided first, so it lands
    // among the unusable ones and stays out of the selection.
    const offer = couponsOffer('9', [coupon(1), coupon(2, { isCanUse: 0, isSelect: 1 }), coupon(3, { isSelect: 1 }), coupon(4), coupon(5, { isSelect: 1 })]);
    const lists = openPicker(offer, previewOf([offer], { orderAmount: '88.50', couponCardLeastRule: 2, isCouponAmountCoverOrderAmount: 1 }));
    expect(lists.usable.map((c) => c.recordId)).toEqual([3, 5, 1, 4]);
    expect(lists.unusable.map((c) => c.recordId)).toEqual([2]);
    // The numeric ids have become text, since the selection is keyed by text.
    expect([...lists.selection.keys()]).toEqual(['3', '5']);
    expect(lists.limits).toEqual({ orderAmount: 88.5, couponCardLeastRule: 2, isCouponAmountCoverOrderAmount: 1 });
    // The first usable tile is coupon 3, the third card of the offer. Renaming it must not reach
    // the preview's record.
    lists.usable[0].title = 'changed';
    expect(offer.couponCardItem![2].title).toBe('券3');
  });

  it('an offer without coupons opens empty', () => {
    const lists = openPicker({ couponCardItem: undefined }, { orderAmount: '' });
    expect(lists).toMatchObject({ usable: [], unusable: [], limits: { orderAmount: 0 } });
    expect(lists.selection.size).toBe(0);
  });
});

describe('the coupon total', () => {
  // The capped discount is 100 × (1 − 0.85) = 15, cut to 10 when the cap is lower. In the last
  // case each coupon gives 3 × 0.005 = 0.015: the first rounds to 0.02, then 0.02 + 0.015 = 0.035
  // rounds to 0.04. Rounding once at the end would give 0.03.
  it.each([
    ['cash within its threshold', [coupon(1, { reduceCost: '6', leastCost: '10' })], '10', '6'],
    ['cash over its threshold counts 0', [coupon(1, { reduceCost: '6', leastCost: '10.01' })], '10', '0'],
    ['capped discount under its cap', [coupon(1, { cardType: 'DISCOUNT', discount: 85, maxDiscountAmount: '20' })], '100', '15'],
    ['capped discount over its cap', [coupon(1, { cardType: 'DISCOUNT', discount: 85, maxDiscountAmount: '10' })], '100', '10'],
    ['uncapped discount counts 0', [coupon(1, { cardType: 'DISCOUNT', discount: 50, maxDiscountAmount: 0 })], '100', '0'],
    ['fuel and litre coupons count 0', [coupon(1, { cardType: 'GAS_COUPON' }), coupon(2, { cardType: 'LITER_COUPON' })], '100', '0'],
    ['rounded half up after each addition', [coupon(1, { cardType: 'DISCOUNT', discount: 99.5, maxDiscountAmount: '50' }), coupon(2, { cardType: 'DISCOUNT', discount: 99.5, maxDiscountAmount: '50' })], '3', '0.04'],
  ])('%s', (_name, coupons, order, total) => {
    expect(couponTotal(coupons, order).toString()).toBe(total);
  });
});

describe('choosing a tile', () => {
  // Rule 1 and cover 1 switch both limit checks off, so these cases depend on stacking alone.
  const limits: PickerLimits = { orderAmount: 100, couponCardLeastRule: 1, isCouponAmountCoverOrderAmount: 1 };
  const sel = (...cards: PickerCoupon[]): CouponSelection => new Map(cards.map((c) => [String(c.recordId), c]));
  const keys = (s: CouponSelection) => [...s.keys()];

  // The four kinds cover every pair of flags: A stacks with other kinds but not its own, B with
  // both, S with its own only, N with nothing.
  const A = (id: string) => coupon(id, { couponCardId: 'A', isCouponCardSuperpose: 1, isSelfCouponCardSuperpose: 0 });
  const B = (id: string) => coupon(id, { couponCardId: 'B', isCouponCardSuperpose: 1, isSelfCouponCardSuperpose: 1 });
  const S = (id: string) => coupon(id, { couponCardId: 'S', isCouponCardSuperpose: 0, isSelfCouponCardSuperpose: 1 });
  const N = (id: string) => coupon(id, { couponCardId: 'N', isCouponCardSuperpose: 0, isSelfCouponCardSuperpose: 0 });

  // The new coupon's flags choose what is kept, and it is then added last, which is why A2 comes
  // after B1. Before B1 joins, S1 and S2 are checked for stacking with other kinds; they do not,
  // so the whole selection goes.
  it.each([
    ['A2 replaces A1 beside B1', sel(A('a1'), B('b1')), A('a2'), ['b1', 'a2']],
    ['B2 joins B1 and A1', sel(A('a1'), B('b1')), B('b2'), ['a1', 'b1', 'b2']],
    ['a stacking coupon empties a selection holding one that stacks with no other kind', sel(S('s1'), S('s2')), B('b1'), ['b1']],
    ['a self-stacking coupon keeps its own kind only', sel(S('s1'), B('b1')), S('s2'), ['s1', 's2']],
    ['a coupon that stacks with nothing stands alone', sel(A('a1'), B('b1')), N('n1'), ['n1']],
    ['a picked coupon is taken out again', sel(A('a1'), B('b1')), A('a1'), ['b1']],
    ['a coupon that may not be chosen now changes nothing', sel(B('b1')), coupon('z', { accept: 0 }), ['b1']],
  ])('%s', (_name, selection, picked, expected) => {
    const result = pickCoupon(selection, picked, limits);
    expect(result.refusal).toBeUndefined();
    expect(keys(result.selection)).toEqual(expected);
  });

  // The sums are 60 + 50 = 110, above 100, and 60 + 40 = 100, which still fits because only a
  // greater sum is refused.
  it('thresholds add up under rule 2: 60 and 50 do not fit an order of 100, 60 and 40 do', () => {
    const rule2 = { ...limits, couponCardLeastRule: 2 };
    const held = sel(B('b1'));
    held.get('b1')!.leastCost = '60';
    const refused = pickCoupon(held, { ...B('b2'), leastCost: '50' }, rule2);
    expect(refused).toEqual({ selection: held, refusal: LEAST_COST_REFUSAL });
    expect(keys(pickCoupon(held, { ...B('b3'), leastCost: '40' }, rule2).selection)).toEqual(['b1', 'b3']);
    // Under any other rule each threshold stands alone.
    expect(pickCoupon(held, { ...B('b2'), leastCost: '50' }, limits).refusal).toBeUndefined();
  });

  it.each([
    ['0', 0],
    ['absent', undefined],
  ])('with cover %s, two cash coupons of 6 do not fit an order of 10', (_name, cover) => {
    // An absent flag reads as off, like '0', so the total is checked: 10 − (6 + 6) is below 0.
    const tight: PickerLimits = { orderAmount: 10, couponCardLeastRule: 1, isCouponAmountCoverOrderAmount: cover };
    const held = sel({ ...B('b1'), reduceCost: '6' });
    expect(pickCoupon(held, { ...B('b2'), reduceCost: '6' }, tight)).toEqual({ selection: held, refusal: COVER_REFUSAL });
    // A coupon whose threshold the order misses counts 0 toward the total.
    expect(keys(pickCoupon(held, { ...B('b3'), reduceCost: '6', leastCost: '20' }, tight).selection)).toEqual(['b1', 'b3']);
    expect(pickCoupon(held, { ...B('b2'), reduceCost: '6' }, { ...tight, isCouponAmountCoverOrderAmount: 1 }).refusal).toBeUndefined();
  });

  it('a refused coupon that stacks with nothing leaves the selection empty', () => {
    const tight: PickerLimits = { orderAmount: 10, couponCardLeastRule: 2, isCouponAmountCoverOrderAmount: 0 };
    // N1 drops B1 before any limit is checked. Its threshold of 20 then exceeds 10, and the drop
    // is not undone.
    const result = pickCoupon(sel(B('b1')), { ...N('n1'), leastCost: '20' }, tight);
    expect(result.refusal).toBe(LEAST_COST_REFUSAL);
    expect(result.selection.size).toBe(0);
  });

  it('never changes the selection it was given', () => {
    const held = sel(A('a1'), B('b1'));
    // One call drops everything and the other removes a picked coupon; both must do so on a new
    // Map.
    pickCoupon(held, N('n1'), limits);
    pickCoupon(held, A('a1'), limits);
    expect(keys(held)).toEqual(['a1', 'b1']);
  });
});

describe('confirming the picker', () => {
  // Whole numbers are compared by length and then as text, so a 20-digit id keeps all its digits.
  // '007' has leading zeros, does not count as whole, and follows with the rest in pick order.
  it.each([
    [['12', 'x1', '3', '100', 'b-2', '0'], ['0', '3', '12', '100', 'x1', 'b-2']],
    [['98765432109876543210', '5'], ['5', '98765432109876543210']],
    [['007', '7'], ['7', '007']],
    [[], []],
  ])('orders the ids %j as %j', (ids, expected) => {
    expect(selectionIds(ids)).toEqual(expected);
  });

  it('reports the picked ids as text with the deduction switch of the rows', () => {
    const rows = buildOfferRows(previewOf([couponsOffer('5', []), deductionOffer('0.00')]));
    const selection: CouponSelection = new Map([['12', coupon(12)], ['3', coupon(3)]]);
    expect(pickedChoice(rows, selection)).toEqual({ isAutoSelectCouponCard: 0, isUseDeduction: 0, couponCardRecordId: ['3', '12'] });
    // With no rows there is no deduction switch to read, so it defaults to 1.
    expect(pickedChoice([], new Map())).toEqual({ isAutoSelectCouponCard: 0, isUseDeduction: 1, couponCardRecordId: [] });
  });
});

describe('tile texts', () => {
  // A discount of 85 is shown divided by 10, as 8.5. Fuel rule 1 puts the threshold in yuan, 2 in
  // litres, and another value leaves the unit out. A per-litre step of 1, or none, shows no
  // number. A threshold of 0 or empty returns before any unit or step is added, and an unknown
  // kind has no value but keeps its threshold line.
  it.each([
    [{ cardType: 'CASH', reduceCost: '5.00', leastCost: '50.00' }, '￥5', ['满50可用']],
    [{ cardType: 'CASH', reduceCost: '5.50', leastCost: '0' }, '￥5.5', ['无门槛']],
    [{ cardType: 'DISCOUNT', reduceCost: '0', discount: 85, leastCost: '' }, '8.5折', ['无门槛']],
    [{ cardType: 'DISCOUNT', reduceCost: '0', discount: '90', leastCost: '20' }, '9折', ['满20可用']],
    [{ cardType: 'GAS_COUPON', reduceCost: '10.00', leastCost: '200', gasCouponRule: 1, gasCouponPerNum: 1 }, '￥10', ['满200元可用', '每升立减']],
    [{ cardType: 'GAS_COUPON', reduceCost: '1', leastCost: '30', gasCouponRule: 2, gasCouponPerNum: '5' }, '￥1', ['满30升可用', '每5升立减']],
    [{ cardType: 'GAS_COUPON', reduceCost: '1', leastCost: '30', gasCouponRule: 3 }, '￥1', ['满30可用', '每升立减']],
    [{ cardType: 'LITER_COUPON', reduceCost: '2.00', leastCost: '100', gasCouponRule: 1 }, '2升', ['满100元可用']],
    [{ cardType: 'LITER_COUPON', reduceCost: '2', leastCost: '0', gasCouponRule: 2 }, '2升', ['无门槛']],
    [{ cardType: 'GIFT', reduceCost: '9', leastCost: '10' }, '', ['满10可用']],
  ])('%j shows %s over %j', (card, value, lines) => {
    expect(couponValueText(card as PickerCoupon)).toBe(value);
    expect(couponThresholdLines(card as PickerCoupon)).toEqual(lines);
  });
});
