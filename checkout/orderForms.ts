// The order forms a cashier screen keeps while the cashier works, and the pure
// steps that turn a form into the bodies of the pay calls. The back office
// signs and checks the body text as it arrives, so every builder keeps the
// fields in the order of the form and adds new ones at the end.
import { plainCopy, type Id } from '../core/records';
import type { Money } from '../core/money';
import { Decimal, HALF_UP, decimalBlankZero, isBlank, money2, sum } from '../core/money';
import { MEMBER_WALLET, MIXED_PAY, type PayTypeCode } from '../core/payTypes';


/** The trade kinds that take an order form. */
export type DraftModule = 'pay' | 'erp' | 'point' | 'credit_repay' | 'gas';

/** One cart line as the pay calls carry it. */
export interface SkuCount {
  skuId: Id;
  num: number;
}

/** One credit record repaid now. */
export interface CreditPayItem {
  id: Id;
  amount: Money;
}

/** One part of a fuel payment split over two means. */
export interface MixedPayPart {
  payType: PayTypeCode;
  payName?: string;
  payAmount?: Money;
  /** 1: the back office computes this part's amount; 0: the cashier fixed it. */
  isAuto?: number;
  showKeypad?: boolean;
  /** 1 for the merged scan tile. */
  isSystem?: number;
  walletCardRelationId?: Id;
  walletName?: string;
  walletAmount?: Money;
  /** In a preview reply, the wallet part's card balance. */
  remainAmount?: Money;
}

/** The order form of a cashier screen. */
export interface TradeDraft {
  productId: Id;
  gunId: Id;
  merchantUserId: Id;
  merchantUserName?: string;
  gasPayAmountType: number | string;
  orderAmount: Money;
  literNum: Money;
  payType: PayTypeCode;
  module: DraftModule;
  creditPayList?: CreditPayItem[];
  memberId: Id;
  groupConsumeOrderId: Id;
  walletCardRelationId: Id;
  /** 1 amount off, 2 rate, 3 amount off per litre (fuel). */
  manualDiscountType: number;
  manualDiscountAmount: Money;
  /** The share that is paid, as a fraction: 0.9 for ten per cent off. */
  manualDiscount: Money;
  manualDiscountCouponPerLiter?: Money;
  remark: string;
  unDiscountAmount: Money;
  productModule?: number;
  walletName: string;
  walletAmount: Money;
  payName: string;
  gasHubOrderId?: Id;
  isAutoSelectCouponCard: number;
  isUseDeduction: number;
  couponCardRecordId: Id[];
  isNeedInvoice?: number;
  quickPayAmount?: Money;
  recommendProductList?: SkuCount[];
  recommendProductOrderAmount?: Money;
  mixedPay?: MixedPayPart[];
  // Pay-time fields.
  payAmount?: Money;
  incomeAmount?: Money;
  couponAmount?: Money;
  totalOrderAmount?: Money;
  exchangePoint?: number | string;
  productList?: SkuCount[];
  // Added by the pay dialog on its way to the back office.
  authCode?: string;
  pwd?: string;
  operateUserId?: Id;
}

/** The member recharge form; every field is text. */
export interface RechargeDraft {
  memberId: Id;
  payType: PayTypeCode;
  /** The customer's payment code. */
  authCode: string;
  /** Principal to load; the plan decides it when rechargeId is set. */
  amount: Money;
  giftAmount: Money;
  /** The chosen plan, empty for a custom amount. */
  rechargeId: Id;
  remark: string;
  walletCardRelationId: Id;
  operateUserId: Id;
  operateUserName?: string;
  payName?: string;
  walletName?: string;
  pwd?: string;
}

/** One offer row of a price preview. */
export interface PricePreviewOffer {
  /** "bp_coupon_card_coupon" the member's coupons, "bp_deductioin_coupon" deduction money, else an automatic offer. */
  couponType: string;
  title: string;
  couponAmount: Money;
  couponCardItem?: PreviewCouponCard[];
}

/** A member's coupon as a preview lists it, with the flags for this order. */
export interface PreviewCouponCard {
  recordId: Id;
  couponCardId: Id;
  title: string;
  cardType: string;
  cardTypeText: string;
  reduceCost: Money;
  discount?: number | string;
  leastCost: Money;
  effectiveTime?: string;
  isCanUse: number;
  isSelect: number;
  accept: number;
  isCouponCardSuperpose: number;
  isSelfCouponCardSuperpose: number;
  [field: string]: unknown;
}

/** The data of a price preview. */
export interface PricePreview {
  orderAmount: Money;
  couponAmount: Money;
  incomeAmount?: Money;
  totalPayableAmount?: Money;
  exchangePoint?: number | string;
  quickPayAmount?: Money;
  recommendProductOrderAmount?: Money;
  payType?: PayTypeCode;
  mixedPay?: MixedPayPart[];
  beforPayCouponItem?: PricePreviewOffer[];
  couponCardLeastRule?: number;
  isCouponAmountCoverOrderAmount?: number;
  [field: string]: unknown;
}

/** "NOTPAY" and "USERPAYING" open, "SUCCESS" paid, anything else failed. */
export type PayStatus = 'NOTPAY' | 'USERPAYING' | 'SUCCESS' | (string & {});

/** The data of a payment, a status query or a recharge. */
export interface PayResult {
  tradeId: Id;
  payStatus: PayStatus;
  payType?: PayTypeCode;
  payTypeText?: string;
  orderAmount?: Money;
  incomeAmount?: Money;
  remainAmount?: Money;
  remainPoint?: number | string;
  remainDeduction?: Money;
  combineArr?: { tradeId: Id }[];
  errCodeDes?: string;
  [field: string]: unknown;
}

/** One open on-account trade of a member. */
export interface CreditRecord {
  id: Id;
  tradeId: Id;
  createTime: string;
  fromTypeText: string;
  operateAmount: Money;
  remainAmount: Money;
  /** Added by the repayment screen: ticked for repayment. */
  checked?: boolean;
  /** Added by the repayment screen: what is repaid now, at most remainAmount. */
  amount?: Money;
}

// ---- default forms -----------------------------------------------------------

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}


/** The goods cashier's default form, shared with the points mall. Copy it before changing anything. */
export const defaultGoodsDraft: Readonly<TradeDraft> = deepFreeze<TradeDraft>({
  productId: '',
  gunId: '',
  merchantUserId: 0,
  merchantUserName: '',
  gasPayAmountType: '',
  orderAmount: '',
  literNum: '',
  payType: '',
  module: 'erp',
  memberId: '',
  groupConsumeOrderId: '',
  walletCardRelationId: '',
  manualDiscountType: 1,
  manualDiscountAmount: '',
  manualDiscount: '',
  remark: '',
  unDiscountAmount: '0.00',
  productModule: 2,
  walletName: '',
  walletAmount: '',
  payName: '',
  isAutoSelectCouponCard: 1,
  isUseDeduction: 1,
  couponCardRecordId: [],
});

/** The amount cashier's default form. */
export const defaultPayDraft: Readonly<TradeDraft> = deepFreeze<TradeDraft>({
  productId: '',
  gunId: '',
  merchantUserId: 0,
  merchantUserName: '',
  gasPayAmountType: '',
  orderAmount: '',
  literNum: '',
  payType: '',
  module: 'pay',
  memberId: '',
  groupConsumeOrderId: '',
  walletCardRelationId: '',
  manualDiscountType: 1,
  manualDiscountAmount: '',
  manualDiscount: '',
  remark: '',
  unDiscountAmount: '',
  walletName: '',
  walletAmount: '',
  payName: '',
  isAutoSelectCouponCard: 1,
  isUseDeduction: 1,
  couponCardRecordId: [],
});

/** The credit repayment screen's default form. */
export const defaultCreditDraft: Readonly<TradeDraft> = deepFreeze<TradeDraft>({
  productId: '',
  gunId: '',
  merchantUserId: 0,
  merchantUserName: '',
  gasPayAmountType: '',
  orderAmount: '',
  literNum: '',
  payType: '',
  module: 'credit_repay',
  creditPayList: [],
  memberId: '',
  groupConsumeOrderId: '',
  walletCardRelationId: '',
  manualDiscountType: 1,
  manualDiscountAmount: '',
  manualDiscount: '',
  remark: '',
  unDiscountAmount: '',
  walletName: '',
  walletAmount: '',
  payName: '',
  isAutoSelectCouponCard: 1,
  isUseDeduction: 1,
  couponCardRecordId: [],
});

/** The fuel cashier's default form; it has no cashier name. */
export const defaultGasDraft: Readonly<TradeDraft> = deepFreeze<TradeDraft>({
  productId: '',
  gunId: '',
  merchantUserId: 0,
  gasPayAmountType: '',
  orderAmount: '',
  literNum: '',
  payType: '',
  module: 'gas',
  memberId: '',
  groupConsumeOrderId: '',
  walletCardRelationId: '',
  manualDiscountType: 1,
  manualDiscountAmount: '',
  manualDiscount: '',
  manualDiscountCouponPerLiter: '',
  remark: '',
  unDiscountAmount: '0.00',
  walletName: '',
  walletAmount: '',
  payName: '',
  gasHubOrderId: '',
  isAutoSelectCouponCard: 1,
  isUseDeduction: 1,
  couponCardRecordId: [],
  isNeedInvoice: 0,
  quickPayAmount: '',
  recommendProductList: [],
});

/** A fresh, changeable form of a screen's defaults. */
export function newTradeDraft(module: DraftModule): TradeDraft {
  switch (module) {
    case 'pay':
      return plainCopy(defaultPayDraft) as TradeDraft;
    case 'erp':
      return plainCopy(defaultGoodsDraft) as TradeDraft;
    case 'point':
      return { ...(plainCopy(defaultGoodsDraft) as TradeDraft), module: 'point' };
    case 'credit_repay':
      return plainCopy(defaultCreditDraft) as TradeDraft;
    case 'gas':
      return plainCopy(defaultGasDraft) as TradeDraft;
  }
}

/** A fresh recharge form: every field empty text. */
export function newRechargeDraft(): RechargeDraft {
  return {
    memberId: '',
    payType: '',
    authCode: '',
    amount: '',
    giftAmount: '',
    rechargeId: '',
    remark: '',
    walletCardRelationId: '',
    operateUserId: '',
    operateUserName: '',
  };
}

// ---- money -------------------------------------------------------------------

function sumMoney(...values: unknown[]): string {
  return money2(sum(...values));
}

// ---- the amount cashier's manual discount --------------------------------------

/**
 * Makes the amount cashier's two discount fields agree with the typed amount
 * before a preview: an amount off is cut to the order amount and gives the
 * paid share (3 decimals); a rate gives the amount off (2 decimals). With no
 * amount typed yet there is nothing to agree with, and the fields stay as the
 * cashier set them, ready for the next amount.
 */
export function reconcileManualDiscount<T extends Pick<TradeDraft, 'orderAmount' | 'manualDiscountType' | 'manualDiscountAmount' | 'manualDiscount'>>(form: T): T {
  const next = { ...form };
  const order = decimalBlankZero(form.orderAmount);
  if (!order || !order.greaterThan(0)) return next;
  if (Number(form.manualDiscountType) === 1) {
    const off = decimalBlankZero(form.manualDiscountAmount);
    if (!off || !off.greaterThan(0)) return next;
    const cut = off.greaterThan(order) ? order : off;
    if (off.greaterThan(order)) next.manualDiscountAmount = form.orderAmount;
    next.manualDiscount = new Decimal(1).minus(cut.dividedBy(order)).toFixed(3, HALF_UP);
  } else if (Number(form.manualDiscountType) === 2) {
    if (isBlank(form.manualDiscount)) return next;
    const rate = decimalBlankZero(form.manualDiscount);
    if (!rate || rate.lessThan(0)) return next;
    next.manualDiscountAmount = money2(order.times(new Decimal(1).minus(rate)));
  }
  return next;
}

/** The goods and points forms lose a manual discount at the next preview that does not follow the discount dialog. */
export function withoutManualDiscount<T extends Pick<TradeDraft, 'manualDiscountAmount' | 'manualDiscount'>>(form: T): T {
  return { ...form, manualDiscountAmount: '', manualDiscount: '' };
}

// ---- price preview bodies ------------------------------------------------------

export interface PreviewRequest {
  body: TradeDraft;
  /** Show the request overlay. */
  isLoading: boolean;
}

export interface PreviewExtras {
  /** Goods and points mall: the cart. */
  productList?: readonly SkuCount[];
  /** Credit repayment: the ticked records. */
  creditPayList?: readonly CreditPayItem[];
}

/** A mixed-payment part as a preview request carries it. */
export function previewMixedPart(part: MixedPayPart): MixedPayPart {
  const reduced: MixedPayPart = {
    isAuto: isBlank(part.isAuto) ? 0 : part.isAuto,
    payAmount: isBlank(part.payAmount) ? 0 : part.payAmount,
    payType: part.payType,
    showKeypad: part.showKeypad,
    isSystem: isBlank(part.isSystem) ? 0 : part.isSystem,
  };
  if (!isBlank(part.walletCardRelationId)) reduced.walletCardRelationId = part.walletCardRelationId;
  return reduced;
}

/**
 * The price preview request of a form, by its screen (the form's module). A
 * credit repayment with no record ticked asks for no preview: null.
 */
export function previewRequest(form: TradeDraft, extras: PreviewExtras = {}): PreviewRequest | null {
  const body = plainCopy(form);
  switch (form.module) {
    case 'pay':
      return { body, isLoading: false };
    case 'erp':
    case 'point':
      body.productList = plainCopy([...(extras.productList ?? [])]);
      return { body, isLoading: true };
    case 'credit_repay': {
      const list = extras.creditPayList ?? form.creditPayList ?? [];
      if (list.length === 0) return null;
      body.creditPayList = plainCopy([...list]);
      return { body, isLoading: false };
    }
    case 'gas': {
      const amountType = Number(form.gasPayAmountType);
      if (amountType === 1) body.literNum = '';
      else if (amountType === 2) body.orderAmount = '';
      if (form.payType === MIXED_PAY) {
        const parts = form.mixedPay ?? [];
        body.mixedPay = parts.map(previewMixedPart);
        const wallet = parts.find((part) => part.payType === MEMBER_WALLET);
        body.walletCardRelationId = wallet?.walletCardRelationId ?? '';
      }
      return { body, isLoading: true };
    }
  }
}

// ---- pay time ------------------------------------------------------------------

/** preview orderAmount + quickPayAmount + recommendProductOrderAmount, two decimals; absent parts count 0. */
export function fuelTotalOrderAmount(preview: Pick<PricePreview, 'orderAmount' | 'quickPayAmount' | 'recommendProductOrderAmount'>): string {
  return sumMoney(preview.orderAmount, preview.quickPayAmount, preview.recommendProductOrderAmount);
}

/**
 * The copy of a form that a screen hands to the pay dialog: the amounts of
 * the last preview, and per screen the cart, the points and the fuel total.
 */
export function payTimeForm(form: TradeDraft, preview: PricePreview, extras: PreviewExtras = {}): TradeDraft {
  const pay = plainCopy(form);
  const module = form.module;
  pay.payAmount = module === 'credit_repay' ? preview.orderAmount : form.orderAmount;
  pay.incomeAmount = module === 'gas' ? preview.totalPayableAmount : preview.incomeAmount;
  pay.couponAmount = preview.couponAmount;
  pay.orderAmount = preview.orderAmount;
  if (module === 'gas') pay.totalOrderAmount = fuelTotalOrderAmount(preview);
  if (module === 'point') pay.exchangePoint = preview.exchangePoint;
  if (module === 'erp' || module === 'point') pay.productList = plainCopy([...(extras.productList ?? [])]);
  if (module === 'credit_repay' && extras.creditPayList) pay.creditPayList = plainCopy([...extras.creditPayList]);
  return pay;
}

/** Fields a payment never sends: display values and the amounts the back office computes itself. */
export const MICROPAY_DROPPED_FIELDS = ['orderAmount', 'totalOrderAmount', 'payName', 'walletName', 'recommendProductOrderAmount'] as const;

/** The payment body of a pay form (which already holds authCode or pwd where its path asks for them). */
export function micropayBody(form: TradeDraft): Record<string, unknown> {
  const body = plainCopy(form) as unknown as Record<string, unknown>;
  for (const field of MICROPAY_DROPPED_FIELDS) delete body[field];
  body.operateUserId = form.merchantUserId;
  return body;
}

/** The recharge body: no display fields, and a plan decides its own amounts. */
export function rechargeBody(form: RechargeDraft): Record<string, unknown> {
  const body = plainCopy(form) as unknown as Record<string, unknown>;
  delete body.operateUserName;
  delete body.payName;
  if (!isBlank(form.rechargeId)) {
    body.amount = '';
    body.giftAmount = '';
  }
  return body;
}

/** The four discount fields a customer-scan pay link token is made from. */
export function payUrlTokenBody(form: Pick<TradeDraft, 'manualDiscount' | 'manualDiscountAmount' | 'manualDiscountType' | 'manualDiscountCouponPerLiter'>) {
  return {
    manualDiscount: form.manualDiscount,
    manualDiscountAmount: form.manualDiscountAmount,
    manualDiscountType: form.manualDiscountType,
    manualDiscountCouponPerLiter: form.manualDiscountCouponPerLiter,
  };
}

// ---- pay results ---------------------------------------------------------------

export type PayOutcome = 'open' | 'paid' | 'failed';

/** Where a payment stands by its status: still open, paid, or failed (any other value, an empty one included). */
export function payOutcome(status: unknown): PayOutcome {
  if (status === 'NOTPAY' || status === 'USERPAYING') return 'open';
  if (status === 'SUCCESS') return 'paid';
  return 'failed';
}

interface Envelope {
  status: number;
  message: string;
  data: unknown;
}

/**
 * A rejected payment or recharge that still names a trade is a pay result to
 * show; any other rejection (a plain refusal, a transport failure) is only a
 * message. Gives the envelope in the first case, undefined in the second.
 */
export function rejectedPayResult(reason: unknown): (Envelope & { data: PayResult }) | undefined {
  if (reason === null || typeof reason !== 'object') return undefined;
  const envelope = reason as Partial<Envelope>;
  if (typeof envelope.status !== 'number') return undefined;
  const data = envelope.data as Partial<PayResult> | null | undefined;
  if (data === null || typeof data !== 'object' || isBlank(data.tradeId)) return undefined;
  return envelope as Envelope & { data: PayResult };
}

/** The ticked credit records as a repayment carries them, in list order. */
export function creditPayListOf(records: readonly CreditRecord[]): CreditPayItem[] {
  return records.filter((r) => r.checked).map((r) => ({ id: r.id, amount: r.amount ?? r.remainAmount }));
}
