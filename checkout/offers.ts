// The offers of a price preview and the hand-picked coupons. Nothing here
// prices an order: the server does. The picker only refuses what cannot be
// held together (stacking rules) and what the preview's two limits forbid.
import { Decimal, HALF_UP, decimalOrZero, plainText } from '../core/money';
import type { PreviewCouponCard, PricePreview, PricePreviewOffer } from './orderForms';

export const COUPON_OFFER = 'bp_coupon_card_coupon';
export const DEDUCTION_OFFER = 'bp_deductioin_coupon';

export const LEAST_COST_REFUSAL = '优惠券合计的最低消费金额只能小于等于订单金额';
export const COVER_REFUSAL = '优惠券合计的优惠金额只能小于等于订单金额';

export type OfferKind = 'coupon' | 'deduction' | 'auto';

/** A coupon as the picker reads it: the preview's record and the fields of its kind. */
export interface PickerCoupon extends PreviewCouponCard {
  maxDiscountAmount?: number | string;
  gasCouponRule?: number | string;
  gasCouponPerNum?: number | string;
}

/** The dialog's own copy of an offer: `isUse` 1 switched on, 0 off. */
export interface OfferRow extends PricePreviewOffer {
  couponCardItem?: PickerCoupon[];
  isUse: 0 | 1;
}

/** What the offers dialog reports to its screen after every tick and pick. */
export interface CouponChoice {
  /** 1: the server chooses the coupons; 0: it applies exactly `couponCardRecordId`. */
  isAutoSelectCouponCard: 0 | 1;
  isUseDeduction: 0 | 1;
  couponCardRecordId: (string | number)[];
}

/** Picked coupons by `recordId` (as text), in the order they were picked. */
export type CouponSelection = Map<string, PickerCoupon>;

/** What a pick is checked against, copied from the preview at each opening. */
export interface PickerLimits {
  orderAmount: number;
  couponCardLeastRule?: number | string;
  isCouponAmountCoverOrderAmount?: number | string | boolean;
}

/** Flags arrive as 1/0, "1"/"0" or booleans. */
function on(flag: unknown): boolean {
  if (typeof flag === 'string') return flag.trim() !== '' && flag.trim() !== '0' && flag !== 'false';
  return Boolean(flag);
}

const idText = (id: unknown): string => (id === undefined || id === null ? '' : String(id));

export function offerKind(offer: Pick<PricePreviewOffer, 'couponType'>): OfferKind {
  if (offer.couponType === COUPON_OFFER) return 'coupon';
  if (offer.couponType === DEDUCTION_OFFER) return 'deduction';
  return 'auto';
}

/** Coupon rows, then deduction rows, then automatic offers, each in the preview's order. */
export function buildOfferRows(preview: Partial<PricePreview> | null | undefined): OfferRow[] {
  const offers = Array.isArray(preview?.beforPayCouponItem) ? preview.beforPayCouponItem : [];
  const rows = offers.map((offer): OfferRow => {
    const switchable = offerKind(offer) !== 'auto';
    return {
      ...offer,
      couponCardItem: Array.isArray(offer.couponCardItem) ? offer.couponCardItem.map((c) => ({ ...c })) : undefined,
      isUse: switchable && decimalOrZero(offer.couponAmount).greaterThan(0) ? 1 : 0,
    };
  });
  const rank: Record<OfferKind, number> = { coupon: 0, deduction: 1, auto: 2 };
  // Array sort is stable: each group keeps the preview's order.
  return rows.sort((a, b) => rank[offerKind(a)] - rank[offerKind(b)]);
}

export function offersTotalText(preview: Partial<PricePreview> | null | undefined): string {
  const total = preview?.couponAmount;
  return total === undefined || total === null || total === '' ? '0.00' : String(total);
}

const selectedIds = (row: OfferRow | undefined): (string | number)[] =>
  (row?.couponCardItem ?? []).filter((c) => on(c.isSelect)).map((c) => c.recordId);

const deductionInUse = (rows: OfferRow[]): 0 | 1 => rows.find((r) => offerKind(r) === 'deduction')?.isUse ?? 1;

/**
 * Flips a coupon or deduction row and says what the screen must ask the
 * server for. Automatic offers cannot be switched: null, rows unchanged.
 */
export function tickOffer(
  rows: OfferRow[],
  index: number,
  isAutoSelectCouponCard: number | string,
): { rows: OfferRow[]; choice: CouponChoice } | null {
  const row = rows[index];
  if (!row || offerKind(row) === 'auto') return null;
  const flipped: OfferRow = { ...row, isUse: row.isUse === 1 ? 0 : 1 };
  const next = rows.map((r, i) => (i === index ? flipped : r));
  const choice: CouponChoice = {
    isAutoSelectCouponCard: Number(isAutoSelectCouponCard) === 0 ? 0 : 1,
    isUseDeduction: 1,
    couponCardRecordId: [],
  };
  if (offerKind(flipped) === 'coupon') {
    if (flipped.isUse === 1) {
      if (decimalOrZero(flipped.couponAmount).greaterThan(0)) choice.couponCardRecordId = selectedIds(flipped);
      else choice.isAutoSelectCouponCard = 1;
    } else {
      choice.isAutoSelectCouponCard = 0;
    }
    choice.isUseDeduction = deductionInUse(next);
  } else {
    choice.isUseDeduction = flipped.isUse;
    choice.couponCardRecordId = selectedIds(next.find((r) => offerKind(r) === 'coupon'));
  }
  return { rows: next, choice };
}

export interface PickerLists {
  usable: PickerCoupon[];
  unusable: PickerCoupon[];
  selection: CouponSelection;
  limits: PickerLimits;
}

/** Fills the picker from a coupons offer: the preview's picks first among the usable ones. */
export function openPicker(offer: Pick<PricePreviewOffer, 'couponCardItem'> | null | undefined, preview: Partial<PricePreview>): PickerLists {
  const coupons = (Array.isArray(offer?.couponCardItem) ? offer.couponCardItem : []) as PickerCoupon[];
  const usableAll = coupons.filter((c) => on(c.isCanUse)).map((c) => ({ ...c }));
  const unusable = coupons.filter((c) => !on(c.isCanUse)).map((c) => ({ ...c }));
  const picked = usableAll.filter((c) => on(c.isSelect));
  const usable = [...picked, ...usableAll.filter((c) => !on(c.isSelect))];
  const selection: CouponSelection = new Map(picked.map((c) => [idText(c.recordId), c]));
  return {
    usable,
    unusable,
    selection,
    limits: {
      orderAmount: decimalOrZero(preview.orderAmount).toNumber(),
      couponCardLeastRule: preview.couponCardLeastRule,
      isCouponAmountCoverOrderAmount: preview.isCouponAmountCoverOrderAmount as PickerLimits['isCouponAmountCoverOrderAmount'],
    },
  };
}

/** What the coupons take off an order, as the picker's limit counts it. */
export function couponTotal(coupons: Iterable<PickerCoupon>, orderAmount: number | string): Decimal {
  const order = decimalOrZero(orderAmount);
  let total = new Decimal(0);
  for (const c of coupons) {
    let add = new Decimal(0);
    if (c.cardType === 'CASH') {
      if (decimalOrZero(c.leastCost).lessThanOrEqualTo(order)) add = decimalOrZero(c.reduceCost);
    } else if (c.cardType === 'DISCOUNT') {
      const cap = decimalOrZero(c.maxDiscountAmount);
      if (cap.greaterThan(0)) {
        const off = order.times(new Decimal(1).minus(decimalOrZero(c.discount).dividedBy(100)));
        add = off.lessThan(cap) ? off : cap;
      }
    }
    total = total.plus(add).toDecimalPlaces(2, HALF_UP);
  }
  return total;
}

/** The selection without what the new coupon cannot be held with. */
function dropUnstackable(selection: CouponSelection, coupon: PickerCoupon): CouponSelection {
  const kind = idText(coupon.couponCardId);
  const sameKind = (c: PickerCoupon) => idText(c.couponCardId) === kind;
  if (on(coupon.isCouponCardSuperpose)) {
    const kept = [...selection].filter(([, c]) => !(sameKind(c) && !on(c.isSelfCouponCardSuperpose)));
    if (kept.some(([, c]) => !on(c.isCouponCardSuperpose))) return new Map();
    return new Map(kept);
  }
  if (on(coupon.isSelfCouponCardSuperpose)) return new Map([...selection].filter(([, c]) => sameKind(c)));
  return new Map();
}

/**
 * A click on a usable tile: takes the coupon out of the selection, or puts it
 * in after dropping what it does not stack with. A refused coupon leaves the
 * drops standing and names the limit it broke.
 */
export function pickCoupon(
  selection: CouponSelection,
  coupon: PickerCoupon,
  limits: PickerLimits,
): { selection: CouponSelection; refusal?: string } {
  if (coupon.accept !== undefined && coupon.accept !== null && Number(coupon.accept) === 0) return { selection };
  const key = idText(coupon.recordId);
  if (selection.has(key)) {
    const rest = new Map(selection);
    rest.delete(key);
    return { selection: rest };
  }
  const kept = dropUnstackable(selection, coupon);
  const order = new Decimal(limits.orderAmount || 0);
  const held = [...kept.values(), coupon];
  if (Number(limits.couponCardLeastRule) === 2) {
    const least = held.reduce((sum, c) => sum.plus(decimalOrZero(c.leastCost)), new Decimal(0));
    if (least.greaterThan(order)) return { selection: kept, refusal: LEAST_COST_REFUSAL };
  }
  if (!on(limits.isCouponAmountCoverOrderAmount)) {
    if (order.minus(couponTotal(held, limits.orderAmount)).lessThan(0)) return { selection: kept, refusal: COVER_REFUSAL };
  }
  return { selection: new Map([...kept, [key, coupon]]) };
}

const WHOLE = /^(0|[1-9]\d*)$/;

/** The picked ids as text: whole numbers rising first, then the rest as picked. */
export function selectionIds(selection: Iterable<string> | CouponSelection): string[] {
  const keys = selection instanceof Map ? [...selection.keys()] : [...selection];
  const whole = keys.filter((k) => WHOLE.test(k));
  const other = keys.filter((k) => !WHOLE.test(k));
  whole.sort((a, b) => (a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0));
  return [...whole, ...other];
}

/** The change reported after the picker is confirmed. */
export function pickedChoice(rows: OfferRow[], selection: CouponSelection): CouponChoice {
  return { isAutoSelectCouponCard: 0, isUseDeduction: deductionInUse(rows), couponCardRecordId: selectionIds(selection) };
}

// ---- tile texts ---------------------------------------------------------------

/** A figure without trailing zeros: 5.00 shows as 5, 8.50 as 8.5. */
export function plainNumber(value: unknown): string {
  return plainText(value);
}

export function couponValueText(c: Pick<PickerCoupon, 'cardType' | 'reduceCost' | 'discount'>): string {
  switch (c.cardType) {
    case 'CASH':
    case 'GAS_COUPON':
      return `￥${plainNumber(c.reduceCost)}`;
    case 'DISCOUNT':
      return `${plainText(decimalOrZero(c.discount).dividedBy(10))}折`;
    case 'LITER_COUPON':
      return `${plainNumber(c.reduceCost)}升`;
    default:
      return '';
  }
}

const fuelUnit = (rule: unknown): string => (Number(rule) === 1 ? '元' : Number(rule) === 2 ? '升' : '');

/** The threshold lines under a tile's value. */
export function couponThresholdLines(
  c: Pick<PickerCoupon, 'cardType' | 'leastCost' | 'gasCouponRule' | 'gasCouponPerNum'>,
): string[] {
  const least = decimalOrZero(c.leastCost);
  if (!least.greaterThan(0)) return ['无门槛'];
  const figure = least.toString();
  if (c.cardType === 'GAS_COUPON') {
    const per = decimalOrZero(c.gasCouponPerNum);
    return [`满${figure}${fuelUnit(c.gasCouponRule)}可用`, `每${per.greaterThan(1) ? per.toString() : ''}升立减`];
  }
  if (c.cardType === 'LITER_COUPON') return [`满${figure}${fuelUnit(c.gasCouponRule)}可用`];
  return [`满${figure}可用`];
}
