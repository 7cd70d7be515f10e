// Rules of the whole-order discount: an amount off, a rate in tenths ("折")
// or, at a fuel station, an amount off per litre. Everything here is exact
// decimal arithmetic; a float would turn 10.10 × 0.15 into 1.5149999… and
// round the amount off down by a cent.
import type { Money } from '../core/money';
import { Decimal, HALF_UP, decimalOrZero, isBlank, isNumericZero, isTypedAmount, LONGEST_TYPED_AMOUNT, plainText, strictDecimal, toCents } from '../core/money';
import type { DraftModule, TradeDraft } from './orderForms';
import type { ShopInfo, UserInfo } from '../core/session';

/** 1 amount off, 2 rate in tenths, 3 amount off per litre. */
export type ManualDiscountType = number;

/** What the discount dialog hands to its screen; the screen copies the four fields into its order form. */
export interface ManualDiscountChoice {
  manualDiscountType: ManualDiscountType;
  manualDiscountAmount: string;
  manualDiscount: string;
  manualDiscountCouponPerLiter: string;
}

/** The dialog's fields, as typed. */
export interface DiscountForm {
  type: ManualDiscountType;
  amount: string;
  /** The rate in tenths: 8.5 pays 85 per cent. */
  discount: string;
  couponPerLiter: string;
}

export interface DiscountBounds {
  amountCap: string;
  /** A fraction of the price: 0.8 allows down to 8 tenths. */
  rateFloor: string;
  perLiterCap: string;
}

export interface DiscountContext {
  orderAmount: Money;
  /** Fuel: the price of one litre. */
  unitPrice?: Money;
  productCouponRule?: unknown;
  bounds: DiscountBounds;
}

export interface DiscountState {
  form: DiscountForm;
  /** The order amount after the discount, unrounded decimal text. */
  afterAmount: string;
}

export type DiscountDraft = Pick<
  TradeDraft,
  'orderAmount' | 'manualDiscountType' | 'manualDiscountAmount' | 'manualDiscount' | 'manualDiscountCouponPerLiter'
> &
  Partial<Pick<TradeDraft, 'quickPayAmount' | 'recommendProductOrderAmount'>> & { module?: DraftModule };

export const MSG_AMOUNT_FORMAT = '优惠金额格式有误';
export const MSG_RATE_FORMAT = '整单折扣格式有误';
export const MSG_PER_LITER_FORMAT = '每升优惠格式有误';
export const rateBelowFloorMessage = (floor: Money) => `整单折扣低于最大整单折扣【${tenths(floor)}折】`;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The money rule applied to a typed text taken as a number: "1." passes, "1.234" and "abc" do not. */
function passesPriceRule(value: string): boolean {
  // The discount's own cap clamps the amount instead of refusing it.
  return isBlank(value) || isTypedAmount(value, { max: LONGEST_TYPED_AMOUNT });
}

/**
 * The amount off at a rate, rounded half up to cents. The amount shown after
 * the discount is the order less this very amount, so the customer is never
 * shown a cent other than what is charged.
 */
function rateOff(order: Decimal, rate: Decimal): Decimal {
  return toCents(order.times(new Decimal(10).minus(rate)).dividedBy(10), HALF_UP);
}

const tenths = (floor: Money): string => decimalOrZero(floor).times(10).toString();

const isSet = (value: unknown): boolean => {
  const t = text(value).trim();
  return t !== '' && Number(t) !== 0;
};

/** The caps of the logged-in staff member, or, without a staff limit, the order itself. */
export function discountBounds(
  user: Partial<Pick<UserInfo, 'terminalOrderCouponLimit' | 'terminalMaxOrderCoupon' | 'terminalMaxOrderDiscount' | 'terminalMaxGasUnitCoupon'>>,
  orderAmount: Money,
  unitPrice?: Money,
): DiscountBounds {
  if (isSet(user.terminalOrderCouponLimit)) {
    return {
      amountCap: decimalOrZero(user.terminalMaxOrderCoupon).toString(),
      rateFloor: decimalOrZero(user.terminalMaxOrderDiscount).toString(),
      perLiterCap: decimalOrZero(user.terminalMaxGasUnitCoupon).toString(),
    };
  }
  return { amountCap: decimalOrZero(orderAmount).toString(), rateFloor: '0', perLiterCap: decimalOrZero(unitPrice).toString() };
}

/** The per-litre type exists only on the fuel cashier of a shop with a litre rule. */
export function perLiterOffered(module: unknown, productCouponRule: ShopInfo['productCouponRule'] | undefined | null): boolean {
  return module === 'gas' && isSet(productCouponRule);
}

export function discountPlaceholder(type: ManualDiscountType, bounds: DiscountBounds): string {
  if (type === 2) return `范围: ${tenths(bounds.rateFloor)}-10, 例如: 输入8即打8折`;
  if (type === 3) return `范围: 0－${bounds.perLiterCap}`;
  return `范围: 0－${bounds.amountCap}`;
}

/** The form the dialog opens with, taken from the screen's order form. */
export function formFromDraft(draft: DiscountDraft): DiscountForm {
  const stored = text(draft.manualDiscount);
  const share = strictDecimal(stored);
  const discount = stored === '' || stored === '0.00' || !share ? stored : share.times(10).toFixed(2, Decimal.ROUND_HALF_UP);
  return {
    type: Number(draft.manualDiscountType),
    amount: text(draft.manualDiscountAmount),
    discount,
    couponPerLiter: text(draft.manualDiscountCouponPerLiter),
  };
}

/** Litres the per-litre discount counts, cut as the shop's rule says. */
export function countedLitres(orderAmount: Money, unitPrice: Money, rule: unknown): Decimal {
  const litres = decimalOrZero(orderAmount).dividedBy(decimalOrZero(unitPrice));
  // The rule comes from the back office as 1, 2 or 3; only 1 is also honoured
  // as text, which is what shops configured that way have always been priced by.
  if (rule === 1 || rule === '1') return litres.toDecimalPlaces(2, Decimal.ROUND_DOWN);
  if (rule === 2) return litres.toDecimalPlaces(0, Decimal.ROUND_DOWN);
  if (rule === 3) return litres.toDecimalPlaces(1, Decimal.ROUND_DOWN);
  return litres;
}

/** The amount field was typed into (or set): keeps it within its cap and the order. */
export function recomputeAmount(form: DiscountForm, value: string, ctx: DiscountContext): DiscountState {
  const order = decimalOrZero(ctx.orderAmount);
  if (!passesPriceRule(value)) return { form: { ...form, amount: '' }, afterAmount: order.toString() };
  let off = decimalOrZero(value);
  let amount = value;
  const cap = decimalOrZero(ctx.bounds.amountCap);
  if (off.greaterThan(cap)) {
    off = cap;
    amount = cap.toString();
  }
  if (order.greaterThan(off)) return { form: { ...form, amount }, afterAmount: order.minus(off).toString() };
  return { form: { ...form, amount: order.toString() }, afterAmount: '0' };
}

/** The rate field was typed into: never above 10; the floor is checked at confirm only. */
export function recomputeRate(form: DiscountForm, value: string, ctx: DiscountContext): DiscountState {
  const order = decimalOrZero(ctx.orderAmount);
  const rate = value.trim() === '' ? new Decimal(10) : strictDecimal(value);
  if (rate && rate.greaterThan(10)) return { form: { ...form, discount: '10' }, afterAmount: order.toString() };
  // A text that is no rate at all shows the order undiscounted until it is mended.
  if (!rate || rate.isNegative()) return { form: { ...form, discount: value }, afterAmount: order.toString() };
  return { form: { ...form, discount: value }, afterAmount: order.minus(rateOff(order, rate)).toString() };
}

/** The per-litre field was typed into: within its cap and the litre price. */
export function recomputePerLiter(form: DiscountForm, value: string, ctx: DiscountContext): DiscountState {
  const order = decimalOrZero(ctx.orderAmount);
  let field = value;
  let perLiter = strictDecimal(value);
  const cap = decimalOrZero(ctx.bounds.perLiterCap);
  if (perLiter && perLiter.greaterThan(cap)) {
    perLiter = cap;
    field = cap.toString();
  }
  if (!perLiter || perLiter.isZero() || perLiter.isNegative()) return { form: { ...form, couponPerLiter: field }, afterAmount: order.toString() };
  const price = decimalOrZero(ctx.unitPrice);
  // Without a litre price no litres can be counted, so nothing comes off.
  if (!price.greaterThan(0)) return { form: { ...form, couponPerLiter: field }, afterAmount: order.toString() };
  if (price.lessThan(perLiter)) return { form: { ...form, couponPerLiter: price.toString() }, afterAmount: '0' };
  const reduction = countedLitres(order.toString(), price.toString(), ctx.productCouponRule).times(perLiter).toDecimalPlaces(2, Decimal.ROUND_DOWN);
  return { form: { ...form, couponPerLiter: field }, afterAmount: order.minus(reduction).toString() };
}

/** A type button, the opening and the keypad: clears the other types' fields and prices the chosen one. */
export function changeType(form: DiscountForm, type: ManualDiscountType, ctx: DiscountContext, afterAmount: string): DiscountState {
  const next = { ...form, type };
  if (type === 1) return recomputeAmount({ ...next, discount: '', couponPerLiter: '' }, form.amount, ctx);
  if (type === 2) return recomputeRate({ ...next, amount: '', couponPerLiter: '' }, form.discount, ctx);
  if (type === 3) return recomputePerLiter({ ...next, amount: '', discount: '' }, form.couponPerLiter, ctx);
  return { form: next, afterAmount };
}

/** Order amount plus the fuel additions, which are shown but never discounted; two decimals. */
export function shownAmount(amount: Money, draft: Pick<DiscountDraft, 'quickPayAmount' | 'recommendProductOrderAmount'>): string {
  return decimalOrZero(amount).plus(decimalOrZero(draft.quickPayAmount)).plus(decimalOrZero(draft.recommendProductOrderAmount)).toFixed(2, Decimal.ROUND_HALF_UP);
}

/** 1 − off ÷ order, three decimals; an order of nothing is paid in full. */
function paidShare(off: Decimal, order: Decimal): string {
  if (!order.greaterThan(0)) return '1.000';
  return new Decimal(1).minus(off.dividedBy(order)).toFixed(3, Decimal.ROUND_HALF_UP);
}

export type ConfirmResult = { ok: true; choice: ManualDiscountChoice } | { ok: false; message: string };

export function confirmDiscount(state: DiscountState, ctx: DiscountContext): ConfirmResult {
  const { form } = state;
  const order = decimalOrZero(ctx.orderAmount);
  const choice: ManualDiscountChoice = { manualDiscountType: form.type, manualDiscountAmount: '', manualDiscount: '', manualDiscountCouponPerLiter: '' };
  if (form.type === 1) {
    if (form.amount.trim() === '') return { ok: true, choice };
    let off = strictDecimal(form.amount);
    if (!off) return { ok: false, message: MSG_AMOUNT_FORMAT };
    if (off.greaterThan(0) && off.greaterThan(order)) off = order;
    return { ok: true, choice: { ...choice, manualDiscountAmount: plainText(off), manualDiscount: paidShare(off, order) } };
  }
  if (form.type === 2) {
    const typed = form.discount.trim();
    if (typed !== '' && !isNumericZero(typed) && !passesPriceRule(typed)) return { ok: false, message: MSG_RATE_FORMAT };
    if (typed === '') return { ok: true, choice };
    let rate = decimalOrZero(typed);
    if (rate.lessThan(decimalOrZero(ctx.bounds.rateFloor).times(10))) return { ok: false, message: rateBelowFloorMessage(ctx.bounds.rateFloor) };
    if (rate.greaterThan(10)) rate = new Decimal(10);
    const share = rate.dividedBy(10);
    const off = rateOff(order, rate).toFixed(2);
    return { ok: true, choice: { ...choice, manualDiscountAmount: off, manualDiscount: share.toString() } };
  }
  if (form.type === 3) {
    const typed = form.couponPerLiter.trim();
    if (typed !== '' && !isNumericZero(typed) && !passesPriceRule(typed)) return { ok: false, message: MSG_PER_LITER_FORMAT };
    const off = order.minus(decimalOrZero(state.afterAmount)).toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
    return {
      ok: true,
      choice: { ...choice, manualDiscountCouponPerLiter: form.couponPerLiter, manualDiscountAmount: off.toFixed(2), manualDiscount: paidShare(off, order) },
    };
  }
  return { ok: true, choice };
}
