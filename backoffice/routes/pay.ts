// The checkout's pay area: price previews, payments by payment code, cash,
// stored-value card, credit or a split of two means, status queries of open
// payments, member recharges, the wallet password check, credit records and
// the customer-scan link token. The back office prices every order itself:
// a payment whose amount to collect differs from its own figure is refused.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import type { ReplyEnvelope } from '../controlTypes';
import { groupBookOf, type DemoGroupOrder } from '../demo/groupBuy';
import {
  payBookOf,
  SHOP_OFFER,
  type DemoCredit,
  type DemoMemberCoupon,
  type DemoPayBook,
  type DemoPayMember,
  type DemoTrade,
  type DemoTradeStatus,
  type DemoWalletCard,
} from '../demo/pay';
import { createDemoPayTypes } from '../demo/payTypes';
import type { DemoShop } from '../demo/shop';
import type { BackofficeState } from '../state';
import type { TokenSession } from '../tokens';
import { fail, ok, text, type RouteTable } from './types';

const TIME = 'YYYY-MM-DD HH:mm:ss';
const ZERO = new Decimal(0);

/** Channels paid with the customer's payment code, offered by the payment provider beside the shop's own pay types. */
const CODE_PAY_TYPES: Record<string, string> = {
  wx_pay: '微信支付',
  ali_pay: '支付宝',
  rmb: '数字人民币',
  union_online: '云闪付',
  scan_pay: '扫码支付',
};
/**
 * The code to read for a code channel. The shop's own "scan_pay" may also be
 * taken on a separate scanning device and only confirmed at the terminal: then
 * it comes without a code and is paid as confirmed.
 */
function codeOf(payType: string, authCode: unknown): string | undefined {
  const code = str(authCode);
  return payType === 'scan_pay' && code === '' ? undefined : code;
}

const SCAN_PAY_CODE = /^(((2[5-9]|30)\d{14,22})|(1[0-5]\d{16})|([A-Za-z0-9]{16,32}))$/;
const MONEY = /^\d+(\.\d{1,2})?$/;

// ---- values ------------------------------------------------------------------

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A money value with at most two decimals; blank counts as 0; anything else is undefined. */
function money(value: unknown): Decimal | undefined {
  if (isBlank(value)) return ZERO;
  const textValue = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  return MONEY.test(textValue) ? new Decimal(textValue) : undefined;
}

/** A decimal number (rates, litres); blank counts as 0. */
function decimal(value: unknown): Decimal | undefined {
  if (isBlank(value)) return ZERO;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  try {
    const d = new Decimal(typeof value === 'string' ? value.trim() : value);
    return d.isFinite() ? d : undefined;
  } catch {
    return undefined;
  }
}

/** A text field that a keypad or scanner may also have sent as a number. */
function str(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value).trim();
}

const fix2 = (d: Decimal) => d.toFixed(2, Decimal.ROUND_HALF_UP);
const minD = (a: Decimal, b: Decimal) => (a.lessThan(b) ? a : b);
const sameId = (a: unknown, b: unknown) => !isBlank(a) && !isBlank(b) && String(a).trim() === String(b).trim();

function samePassword(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

class Refusal extends Error {}

function refuse(message: string): never {
  throw new Refusal(message);
}

function listOf(value: unknown): Record<string, unknown>[] {
  if (isBlank(value)) return [];
  if (!Array.isArray(value)) refuse('请求参数错误');
  return value.map((item: unknown) => (item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : refuse('请求参数错误')));
}

// ---- shop and members ----------------------------------------------------------

interface Caller {
  shop: DemoShop;
  userId: number;
  book: DemoPayBook;
}

function callerOf(state: BackofficeState, session: TokenSession): Caller {
  const who = state.staffOf(session);
  if (!who) refuse('登录信息无效');
  return { shop: who.shop, userId: session.userId, book: payBookOf(state) };
}

function memberOf(book: DemoPayBook, memberId: unknown): DemoPayMember | undefined {
  return book.members.find((m) => sameId(m.memberId, memberId));
}

function walletOf(member: DemoPayMember | undefined, walletCardRelationId: unknown): DemoWalletCard | undefined {
  return member?.wallets.find((w) => sameId(w.walletCardRelationId, walletCardRelationId));
}

function payTypeText(payType: string): string | undefined {
  if (payType === 'mixed_pay') return '组合支付';
  return CODE_PAY_TYPES[payType] ?? createDemoPayTypes().find((t) => t.payType === payType)?.payName;
}

function offeredFor(payType: string, module: string): boolean {
  if (payType in CODE_PAY_TYPES) return true;
  return createDemoPayTypes().some((t) => t.payType === payType && t.moduleList.includes(module));
}

// ---- pricing -------------------------------------------------------------------

interface Offer {
  couponType: string;
  title: string;
  couponAmount: string;
  couponCardItem?: Record<string, unknown>[];
}

interface Priced {
  module: string;
  member?: DemoPayMember;
  orderAmount: Decimal;
  couponAmount: Decimal;
  /** What the goods (or fuel) cost after the offers. */
  income: Decimal;
  /** Fuel: income plus quick-pay and add-ons. */
  payable: Decimal;
  quickPay: Decimal;
  recommend: Decimal;
  exchangePoint: number;
  offers: Offer[];
  coupons: DemoMemberCoupon[];
  deduction: Decimal;
  groupOrder?: DemoGroupOrder;
  credits: { record: DemoCredit; amount: Decimal }[];
  mixed: MixedSplit[];
}

interface MixedSplit {
  payType: string;
  payName: string;
  amount: Decimal;
  isAuto: number;
  showKeypad: unknown;
  isSystem: number;
  wallet?: DemoWalletCard;
}

function skuTotal(book: DemoPayBook, lines: Record<string, unknown>[], field: 'price' | 'pointPrice'): { cash: Decimal; point: number } {
  let cash = ZERO;
  let point = 0;
  for (const line of lines) {
    const sku = book.skus.find((s) => sameId(s.skuId, line.skuId));
    if (!sku) refuse('商品不存在或已下架');
    const num = Number(line.num);
    if (!Number.isInteger(num) || num <= 0) refuse('商品数量有误');
    cash = cash.plus(new Decimal(sku[field]).times(num));
    point += sku.point * num;
  }
  return { cash, point };
}

function couponSaving(coupon: DemoMemberCoupon, base: Decimal): Decimal {
  if (coupon.cardType === 'CASH') return minD(new Decimal(coupon.reduceCost), base);
  const off = new Decimal(base.times(new Decimal(100 - coupon.discount)).dividedBy(100).toFixed(2, Decimal.ROUND_HALF_UP));
  const cap = new Decimal(coupon.maxDiscountAmount);
  return cap.greaterThan(0) ? minD(off, cap) : off;
}

function chooseCoupons(member: DemoPayMember, body: Record<string, unknown>, discountable: Decimal): DemoMemberCoupon[] {
  const open = member.coupons.filter((c) => !c.used);
  const usable = open.filter((c) => new Decimal(c.leastCost).lessThanOrEqualTo(discountable) && discountable.greaterThan(0));
  if (Number(body.isAutoSelectCouponCard) === 1) {
    const single = usable.filter((c) => c.isCouponCardSuperpose !== 1);
    const stacking = usable.filter((c) => c.isCouponCardSuperpose === 1);
    const best = single.reduce<DemoMemberCoupon | undefined>(
      (top, c) => (!top || couponSaving(c, discountable).greaterThan(couponSaving(top, discountable)) ? c : top),
      undefined,
    );
    const stackSaving = stacking.reduce((sum, c) => sum.plus(couponSaving(c, discountable)), ZERO);
    if (best && couponSaving(best, discountable).greaterThanOrEqualTo(stackSaving)) return [best];
    return stacking;
  }
  const ids = Array.isArray(body.couponCardRecordId) ? body.couponCardRecordId : [];
  const chosen = ids.map((id: unknown) => open.find((c) => sameId(c.recordId, id)) ?? refuse('优惠券不存在或已使用'));
  for (const c of chosen) if (!usable.includes(c)) refuse(`${c.title}未达到使用门槛`);
  if (chosen.length > 1 && chosen.some((c) => c.isCouponCardSuperpose !== 1)) refuse('所选优惠券不可叠加使用');
  const leastSum = chosen.reduce((sum, c) => sum.plus(c.leastCost), ZERO);
  if (chosen.length > 1 && leastSum.greaterThan(discountable)) refuse('所选优惠券门槛合计超过订单金额');
  return chosen;
}

function fuelBase(book: DemoPayBook, body: Record<string, unknown>, forPayment: boolean) {
  const entry = book.fuel.find((f) => sameId(f.id, body.productId));
  if (!entry) refuse('请选择订单');
  const price = new Decimal(entry.price);
  const type = Number(body.gasPayAmountType);
  let amount: Decimal;
  let litres: Decimal;
  if (type === 2) {
    litres = decimal(body.literNum) ?? refuse('加油升数有误');
    amount = new Decimal(fix2(litres.times(price)));
  } else {
    amount = money(isBlank(body.orderAmount) ? body.payAmount : body.orderAmount) ?? refuse('加油金额有误');
    litres = amount.dividedBy(price).toDecimalPlaces(2, Decimal.ROUND_DOWN);
  }
  if (forPayment && !amount.greaterThan(0)) refuse('加油金额有误');
  return { amount, litres };
}

function manualOff(body: Record<string, unknown>, discountable: Decimal, litres: Decimal): Decimal {
  const type = Number(body.manualDiscountType);
  if (type === 1) {
    const off = money(body.manualDiscountAmount) ?? refuse('整单优惠金额有误');
    return off;
  }
  if (type === 2) {
    if (isBlank(body.manualDiscount)) return ZERO;
    const rate = decimal(body.manualDiscount);
    if (!rate || rate.lessThan(0) || rate.greaterThan(1)) refuse('整单折扣有误');
    return new Decimal(fix2(discountable.times(new Decimal(1).minus(rate))));
  }
  if (type === 3) {
    const perLitre = money(body.manualDiscountCouponPerLiter) ?? refuse('每升优惠有误');
    return new Decimal(fix2(perLitre.times(litres)));
  }
  return ZERO;
}

function splitMixed(body: Record<string, unknown>, member: DemoPayMember | undefined, payable: Decimal): MixedSplit[] {
  const parts = listOf(body.mixedPay);
  if (parts.length === 0 || parts.length > 2) refuse('最多选择两种支付方式');
  const splits: MixedSplit[] = parts.map((part) => {
    const payType = text(part.payType);
    if (!offeredFor(payType, 'gas')) refuse('支付方式不存在');
    const wallet = payType === 'member_wallet' ? walletOf(member, isBlank(part.walletCardRelationId) ? body.walletCardRelationId : part.walletCardRelationId) : undefined;
    if (payType === 'member_wallet' && !wallet) refuse('请选择储值卡');
    return {
      payType,
      payName: text(part.payName) || (payTypeText(payType) ?? payType),
      amount: money(part.payAmount) ?? refuse('支付金额有误'),
      isAuto: Number(part.isAuto) === 1 ? 1 : 0,
      showKeypad: part.showKeypad,
      isSystem: Number(part.isSystem) === 1 ? 1 : 0,
      wallet,
    };
  });
  const fixed = splits.filter((s) => s.isAuto === 0 && s.amount.greaterThan(0));
  const fixedSum = fixed.reduce((sum, s) => sum.plus(s.amount), ZERO);
  if (fixedSum.greaterThan(payable)) refuse('支付金额不能大于应收金额');
  const open = splits.filter((s) => !fixed.includes(s));
  let rest = payable.minus(fixedSum);
  // A wallet left to the back office pays what its balance covers; the other means pays the rest.
  open.sort((a, b) => Number(b.payType === 'member_wallet') - Number(a.payType === 'member_wallet'));
  open.forEach((s, i) => {
    s.amount = i === open.length - 1 ? rest : s.wallet ? minD(new Decimal(s.wallet.remainAmount), rest) : rest;
    rest = rest.minus(s.amount);
  });
  if (!rest.isZero()) refuse('支付金额与应收金额不符');
  for (const s of splits) if (s.wallet && s.amount.greaterThan(s.wallet.remainAmount)) refuse('储值卡余额不足');
  return splits;
}

/** Prices an order form as the preview and the payment both see it. */
function price(state: BackofficeState, book: DemoPayBook, body: Record<string, unknown>, forPayment: boolean): Priced {
  const module = text(body.module);
  const member = isBlank(body.memberId) ? undefined : (memberOf(book, body.memberId) ?? refuse('会员不存在'));
  let orderAmount = ZERO;
  let exchangePoint = 0;
  let litres = ZERO;
  let quickPay = ZERO;
  let recommend = ZERO;
  const credits: Priced['credits'] = [];

  switch (module) {
    case 'pay': {
      orderAmount = money(isBlank(body.orderAmount) ? body.payAmount : body.orderAmount) ?? refuse('收款金额格式有误');
      if (forPayment && !orderAmount.greaterThan(0)) refuse('请输入收款金额');
      break;
    }
    case 'erp': {
      const lines = listOf(body.productList);
      if (forPayment && lines.length === 0) refuse('请先添加商品');
      orderAmount = skuTotal(book, lines, 'price').cash;
      break;
    }
    case 'point': {
      const lines = listOf(body.productList);
      if (forPayment && lines.length === 0) refuse('请先添加商品');
      const total = skuTotal(book, lines, 'pointPrice');
      orderAmount = total.cash;
      exchangePoint = total.point;
      if (forPayment && !member) refuse('请选择会员');
      if (forPayment && member && member.point < exchangePoint) refuse('会员积分不足');
      break;
    }
    case 'credit_repay': {
      if (!member) refuse('请选择会员');
      const lines = listOf(body.creditPayList);
      if (lines.length === 0) refuse('请选择还款记录');
      for (const line of lines) {
        const record = member.credits.find((c) => sameId(c.id, line.id));
        if (!record) refuse('挂账记录不存在');
        const amount = money(line.amount);
        if (!amount || !amount.greaterThan(0)) refuse('还款金额有误');
        if (amount.greaterThan(record.remainAmount)) refuse('输入金额不能大于未还款金额');
        credits.push({ record, amount });
        orderAmount = orderAmount.plus(amount);
      }
      break;
    }
    case 'gas': {
      const fuel = fuelBase(book, body, forPayment);
      orderAmount = fuel.amount;
      litres = fuel.litres;
      quickPay = money(body.quickPayAmount) ?? refuse('快捷金额有误');
      recommend = skuTotal(book, listOf(body.recommendProductList), 'price').cash;
      break;
    }
    default:
      refuse('订单类型有误');
  }

  const unDiscount = money(body.unDiscountAmount) ?? refuse('不打折金额格式有误');
  if (unDiscount.greaterThan(orderAmount)) refuse('不打折金额不能大于收款金额');
  const discountable = orderAmount.minus(unDiscount);
  let remaining = discountable;
  const offers: Offer[] = [];
  const take = (want: Decimal) => {
    const got = minD(want, remaining);
    remaining = remaining.minus(got);
    return got;
  };

  let groupOrder: DemoGroupOrder | undefined;
  let coupons: DemoMemberCoupon[] = [];
  let deduction = ZERO;
  if (module !== 'credit_repay') {
    if (module === 'erp' && discountable.greaterThanOrEqualTo(SHOP_OFFER.leastCost)) {
      offers.push({ couponType: 'shop_full_reduce', title: SHOP_OFFER.title, couponAmount: fix2(take(new Decimal(SHOP_OFFER.reduceCost))) });
    }
    if (!isBlank(body.groupConsumeOrderId)) {
      groupOrder = groupBookOf(state).orders.find((o) => sameId(o.id, body.groupConsumeOrderId)) ?? refuse('团购核销单不存在');
      if (groupOrder.tradeInfoId !== '') refuse('该团购核销单已用于其他订单');
      const value = groupOrder.items.filter((i) => i.cancelStatus !== 1).reduce((sum, i) => sum.plus(i.reduceCost), ZERO);
      offers.push({ couponType: 'group_buy_coupon', title: '团购券', couponAmount: fix2(take(value)) });
    }
    const manual = manualOff(body, discountable, litres);
    if (manual.greaterThan(0)) offers.push({ couponType: 'manual_discount', title: '整单优惠', couponAmount: fix2(take(manual)) });

    if (member && member.coupons.some((c) => !c.used)) {
      coupons = chooseCoupons(member, body, remaining);
      const couponBase = remaining;
      const couponOff = coupons.reduce((sum, c) => sum.plus(couponSaving(c, couponBase)), ZERO);
      const got = take(couponOff);
      offers.push({
        couponType: 'bp_coupon_card_coupon',
        title: '优惠券',
        couponAmount: fix2(got),
        couponCardItem: member.coupons
          .filter((c) => !c.used)
          .map((c) => {
            const canUse = couponBase.greaterThan(0) && new Decimal(c.leastCost).lessThanOrEqualTo(couponBase) ? 1 : 0;
            return {
              recordId: c.recordId,
              couponCardId: c.couponCardId,
              title: c.title,
              cardType: c.cardType,
              cardTypeText: c.cardTypeText,
              reduceCost: c.reduceCost,
              discount: c.discount,
              maxDiscountAmount: c.maxDiscountAmount,
              leastCost: c.leastCost,
              effectiveTime: c.effectiveTime,
              isCanUse: canUse,
              isSelect: coupons.includes(c) ? 1 : 0,
              accept: canUse,
              isCouponCardSuperpose: c.isCouponCardSuperpose,
              isSelfCouponCardSuperpose: c.isSelfCouponCardSuperpose,
            };
          }),
      });
    }
    if (member && new Decimal(member.deductionAmount).greaterThan(0)) {
      deduction = Number(body.isUseDeduction) === 1 ? take(new Decimal(member.deductionAmount)) : ZERO;
      offers.push({ couponType: 'bp_deductioin_coupon', title: '抵扣金', couponAmount: fix2(deduction) });
    }
  }

  const couponAmount = discountable.minus(remaining);
  const income = orderAmount.minus(couponAmount);
  const payable = income.plus(quickPay).plus(recommend);
  const mixed = module === 'gas' && text(body.payType) === 'mixed_pay' ? splitMixed(body, member, payable) : [];
  return { module, member, orderAmount, couponAmount, income, payable, quickPay, recommend, exchangePoint, offers, coupons, deduction, groupOrder, credits, mixed };
}

function previewData(priced: Priced, body: Record<string, unknown>): Record<string, unknown> {
  const data: Record<string, unknown> = {
    orderAmount: fix2(priced.orderAmount),
    couponAmount: fix2(priced.couponAmount),
    incomeAmount: fix2(priced.income),
  };
  if (priced.module === 'point') data.exchangePoint = priced.exchangePoint;
  if (priced.module === 'gas') {
    data.totalPayableAmount = fix2(priced.payable);
    data.quickPayAmount = fix2(priced.quickPay);
    data.recommendProductOrderAmount = fix2(priced.recommend);
    if (priced.mixed.length > 0) {
      data.payType = 'mixed_pay';
      data.mixedPay = priced.mixed.map((s) => ({
        payType: s.payType,
        payName: s.payName,
        payAmount: fix2(s.amount),
        isAuto: s.isAuto,
        showKeypad: s.showKeypad,
        isSystem: s.isSystem,
        ...(s.wallet
          ? { walletCardRelationId: s.wallet.walletCardRelationId, walletName: s.wallet.walletName, remainAmount: s.wallet.remainAmount }
          : {}),
      }));
    } else {
      data.payType = text(body.payType);
    }
  }
  data.beforPayCouponItem = priced.offers;
  data.couponCardLeastRule = 1;
  data.isCouponAmountCoverOrderAmount = 0;
  return data;
}

// ---- payment codes and trades --------------------------------------------------

type CodeScenario = { refused: string } | { wait: number; final: DemoTradeStatus; refusedWithTrade: boolean };

/** How the customer's phone answers this code (see the demo data). */
function codeScenario(book: DemoPayBook, authCode: string): CodeScenario {
  if (authCode === '') return { refused: '请扫描顾客付款码' };
  if (!SCAN_PAY_CODE.test(authCode)) return { refused: '付款码格式错误，请重新扫码' };
  if (book.usedCodes.has(authCode)) return { refused: '付款码已使用，请顾客刷新付款码' };
  book.usedCodes.add(authCode);
  const last = Number(authCode.at(-1));
  const wait = Number(authCode.at(-2));
  if (last === 8) return { refused: '付款码已过期，请顾客刷新后重试' };
  if (last === 9) return { wait: 0, final: 'PAYERROR', refusedWithTrade: true };
  const final: DemoTradeStatus = last === 6 ? 'CLOSED' : last === 7 ? 'PAYERROR' : 'SUCCESS';
  const waitQueries = Number.isInteger(wait) ? wait : 0;
  return { wait: waitQueries, final, refusedWithTrade: waitQueries === 0 && final !== 'SUCCESS' };
}

const FAILURE_TEXT: Record<string, string> = { CLOSED: '用户取消支付', PAYERROR: '用户余额不足' };

function newTradeId(state: BackofficeState, book: DemoPayBook): string {
  return dayjs(state.serverNow()).format('YYYYMMDDHHmmss') + String(book.nextTradeSeq++).padStart(6, '0');
}

function snapshot(trade: DemoTrade, member: DemoPayMember | undefined, wallet?: DemoWalletCard): void {
  trade.remainAmount = wallet?.remainAmount ?? member?.wallets[0]?.remainAmount ?? '';
  trade.remainPoint = member ? member.point : '';
  trade.remainDeduction = member ? member.deductionAmount : '';
}

function payResult(trade: DemoTrade): Record<string, unknown> {
  return {
    tradeId: trade.tradeId,
    payStatus: trade.payStatus,
    payType: trade.payType,
    payTypeText: trade.payTypeText,
    orderAmount: trade.orderAmount,
    incomeAmount: trade.incomeAmount,
    remainAmount: trade.remainAmount,
    remainPoint: trade.remainPoint,
    remainDeduction: trade.remainDeduction,
    combineArr: [],
    errCodeDes: trade.errCodeDes,
  };
}

function finish(trade: DemoTrade, status: DemoTradeStatus, now: string): void {
  // The card may have been spent elsewhere while the customer was confirming.
  const shortfall = status === 'SUCCESS' ? trade.check?.() : undefined;
  if (shortfall) {
    trade.payStatus = 'PAYERROR';
    trade.errCodeDes = shortfall;
  } else {
    trade.payStatus = status;
    if (status === 'SUCCESS') {
      trade.payTime = now;
      trade.settle?.();
    } else {
      trade.errCodeDes = FAILURE_TEXT[status] ?? '支付失败';
    }
  }
  trade.settle = undefined;
  trade.check = undefined;
  trade.refresh?.();
}

/** The answer to a submitted payment or recharge, as its trade now stands. */
function answer(trade: DemoTrade, refusedWithTrade: boolean): ReplyEnvelope {
  if (trade.payStatus === 'SUCCESS') return ok(payResult(trade), '支付成功');
  if (trade.payStatus === 'USERPAYING') return ok(payResult(trade), '等待用户输入支付密码');
  if (refusedWithTrade) return fail('支付失败：' + trade.errCodeDes, 0, payResult(trade));
  return ok(payResult(trade), trade.errCodeDes);
}

interface TradeStart {
  module: string;
  payType: string;
  member?: DemoPayMember;
  merchantUserId: number;
  orderAmount: Decimal;
  couponAmount: Decimal;
  incomeAmount: Decimal;
  /** A code to read, for a means paid with the customer's code. */
  authCode?: string;
  /** Applied when the trade is paid. */
  settle: (tradeId: string) => void;
  /** The card whose balance the answer carries. */
  wallet?: () => DemoWalletCard | undefined;
  /** Why the trade can no longer be paid, checked when it would be. */
  check?: () => string | undefined;
}

function startTrade(state: BackofficeState, caller: Caller, start: TradeStart): ReplyEnvelope {
  const { book, shop } = caller;
  const scenario: CodeScenario = start.authCode === undefined ? { wait: 0, final: 'SUCCESS', refusedWithTrade: false } : codeScenario(book, start.authCode);
  if ('refused' in scenario) return fail(scenario.refused);
  const now = dayjs(state.serverNow()).format(TIME);
  const trade: DemoTrade = {
    tradeId: newTradeId(state, book),
    shopId: shop.shopId,
    module: start.module,
    payType: start.payType,
    payTypeText: payTypeText(start.payType) ?? start.payType,
    memberId: start.member?.memberId ?? '',
    merchantUserId: start.merchantUserId,
    orderAmount: fix2(start.orderAmount),
    couponAmount: fix2(start.couponAmount),
    incomeAmount: fix2(start.incomeAmount),
    createTime: now,
    payTime: '',
    payStatus: 'USERPAYING',
    errCodeDes: '',
    waitingQueries: scenario.wait,
    finalStatus: scenario.final,
    remainAmount: '',
    remainPoint: '',
    remainDeduction: '',
  };
  trade.check = start.check;
  trade.refresh = () => snapshot(trade, start.member, start.wallet?.());
  trade.settle = () => start.settle(trade.tradeId);
  trade.refresh();
  book.trades.unshift(trade);
  if (scenario.wait === 0) finish(trade, scenario.final, now);
  return answer(trade, scenario.refusedWithTrade);
}

// ---- payment -------------------------------------------------------------------

function checkWalletPassword(shop: DemoShop, member: DemoPayMember, pwd: unknown): void {
  if (Number(shop.options.walletUsePwd) !== 1) return;
  const given = str(pwd);
  if (given === '') refuse('请输入支付密码');
  if (!samePassword(given, member.payPassword)) refuse('支付密码错误');
}

function spend(card: DemoWalletCard, amount: Decimal): void {
  card.remainAmount = fix2(new Decimal(card.remainAmount).minus(amount));
}

function micropay(state: BackofficeState, caller: Caller, body: Record<string, unknown>): ReplyEnvelope {
  const { shop, book } = caller;
  const cashier = shop.staff.find((s) => sameId(s.userId, body.merchantUserId));
  if (!cashier) refuse('请选择收银员');
  const priced = price(state, book, body, true);
  const { module, member } = priced;
  const due = module === 'gas' ? priced.payable : priced.income;
  if (!isBlank(body.incomeAmount)) {
    const claimed = money(body.incomeAmount);
    if (!claimed || !claimed.equals(due)) refuse('订单金额已变化，请重新计算后再收款');
  }
  const payType = text(body.payType);
  if (payType === 'mixed_pay' ? module !== 'gas' : !offeredFor(payType, module)) refuse('支付方式不存在');

  let wallet: DemoWalletCard | undefined;
  let walletAmount = ZERO;
  let authCode: string | undefined;
  let addCredit = false;
  if (due.greaterThan(0)) {
    if (payType in CODE_PAY_TYPES) authCode = codeOf(payType, body.authCode);
    if (payType === 'member_wallet') {
      if (!member) refuse('请选择会员');
      wallet = walletOf(member, body.walletCardRelationId) ?? refuse('请选择储值卡');
      checkWalletPassword(shop, member, body.pwd);
      if (new Decimal(wallet.remainAmount).lessThan(due)) refuse('储值卡余额不足');
      walletAmount = due;
    }
    if (payType === 'credit') {
      if (!member) refuse('挂账请先选择会员');
      addCredit = true;
    }
    if (payType === 'mixed_pay') {
      const walletPart = priced.mixed.find((s) => s.wallet);
      if (walletPart && walletPart.amount.greaterThan(0)) {
        if (!member) refuse('请选择会员');
        checkWalletPassword(shop, member, body.pwd);
        wallet = walletPart.wallet;
        walletAmount = walletPart.amount;
      }
      const codePart = priced.mixed.find((s) => s.payType in CODE_PAY_TYPES && s.amount.greaterThan(0));
      if (codePart) authCode = codeOf(codePart.payType, body.authCode);
    }
  }

  return startTrade(state, caller, {
    module,
    payType,
    member,
    merchantUserId: cashier.userId,
    orderAmount: priced.orderAmount,
    couponAmount: priced.couponAmount,
    incomeAmount: due,
    authCode,
    wallet: () => wallet,
    check: () => (wallet && new Decimal(wallet.remainAmount).lessThan(walletAmount) ? '储值卡余额不足' : undefined),
    settle: (tradeId) => {
      for (const c of priced.coupons) c.used = true;
      if (member) {
        member.deductionAmount = fix2(Decimal.max(ZERO, new Decimal(member.deductionAmount).minus(priced.deduction)));
        member.point = Math.max(0, member.point - priced.exchangePoint);
      }
      if (priced.groupOrder) priced.groupOrder.tradeInfoId = tradeId;
      for (const { record, amount } of priced.credits) record.remainAmount = fix2(Decimal.max(ZERO, new Decimal(record.remainAmount).minus(amount)));
      if (wallet && walletAmount.greaterThan(0)) spend(wallet, walletAmount);
      if (addCredit && member) {
        member.credits.unshift({
          id: book.nextCreditId++,
          tradeId,
          createTime: dayjs(state.serverNow()).format(TIME),
          fromTypeText: module === 'erp' ? '商品收银' : '快速收银',
          operateAmount: fix2(due),
          remainAmount: fix2(due),
        });
      }
    },
  });
}

// ---- recharge ------------------------------------------------------------------

function recharge(state: BackofficeState, caller: Caller, body: Record<string, unknown>): ReplyEnvelope {
  const { shop, book } = caller;
  const member = memberOf(book, body.memberId) ?? refuse('请选择会员');
  if (!isBlank(body.operateUserId) && !shop.staff.some((s) => sameId(s.userId, body.operateUserId))) refuse('员工不存在');
  const operator = isBlank(body.operateUserId) ? caller.userId : Number(body.operateUserId);

  let amount: Decimal;
  let gift: Decimal;
  let cardName: string | undefined;
  if (!isBlank(body.rechargeId)) {
    const plan = book.plans.find((p) => sameId(p.rechargeId, body.rechargeId)) ?? refuse('充值方案不存在');
    amount = new Decimal(plan.baseCash);
    gift = new Decimal(plan.giftCash);
    cardName = plan.walletName;
  } else {
    amount = money(body.amount) ?? refuse('充值金额格式有误');
    gift = money(body.giftAmount) ?? refuse('赠送金额格式有误');
    if (!amount.greaterThan(0)) refuse('请输入充值金额');
  }
  const payType = text(body.payType);
  if (payType === 'member_wallet') refuse('储值卡不能用于充值');
  if (!offeredFor(payType, 'recharge')) refuse('支付方式不存在');

  let card: DemoWalletCard | undefined;
  if (!isBlank(body.walletCardRelationId)) card = walletOf(member, body.walletCardRelationId) ?? refuse('储值卡不存在');
  else card = member.wallets.find((w) => cardName === undefined || w.walletName === cardName) ?? member.wallets[0];

  return startTrade(state, caller, {
    module: 'recharge',
    payType,
    member,
    merchantUserId: operator,
    orderAmount: amount,
    couponAmount: ZERO,
    incomeAmount: amount,
    authCode: payType in CODE_PAY_TYPES ? codeOf(payType, body.authCode) : undefined,
    wallet: () => card,
    settle: () => {
      if (!card) {
        card = {
          walletCardRelationId: book.nextCardId++,
          walletName: cardName ?? (text(body.walletName) || '通用储值卡'),
          walletColor: '#E6A23C',
          cardTypeText: '储值卡',
          remainAmount: '0.00',
        };
        member.wallets.push(card);
      }
      card.remainAmount = fix2(new Decimal(card.remainAmount).plus(amount).plus(gift));
    },
  });
}

// ---- routes --------------------------------------------------------------------

/** Runs a handler; a refusal becomes a failure envelope with its message. */
function guarded(handler: (ctx: Parameters<RouteTable[string]['handle']>[0]) => ReplyEnvelope): RouteTable[string]['handle'] {
  return (ctx) => {
    try {
      return handler(ctx);
    } catch (error) {
      if (error instanceof Refusal) return fail(error.message);
      throw error;
    }
  };
}

export const payRoutes: RouteTable = {
  '/api/Pay/getGasCoupon': {
    auth: true,
    handle: guarded(({ body, state, session }) => {
      const caller = callerOf(state, session!);
      return ok(previewData(price(state, caller.book, body, false), body));
    }),
  },
  '/api/Pay/v3Micropay': {
    auth: true,
    handle: guarded(({ body, state, session }) => micropay(state, callerOf(state, session!), body)),
  },
  '/api/Pay/queryTrade': {
    auth: true,
    handle: guarded(({ body, state, session }) => {
      const { book, shop } = callerOf(state, session!);
      const trade = book.trades.find((t) => t.shopId === shop.shopId && sameId(t.tradeId, body.tradeId));
      if (!trade) return fail('交易不存在');
      if (trade.payStatus === 'USERPAYING') {
        if (trade.waitingQueries > 0) trade.waitingQueries -= 1;
        else finish(trade, trade.finalStatus, dayjs(state.serverNow()).format(TIME));
      }
      return ok(payResult(trade), trade.payStatus === 'SUCCESS' ? '支付成功' : trade.errCodeDes);
    }),
  },
  '/api/Pay/v2Recharge': {
    auth: true,
    handle: guarded(({ body, state, session }) => recharge(state, callerOf(state, session!), body)),
  },
  '/api/Pay/checkMemberPayPwd': {
    auth: true,
    handle: guarded(({ body, state, session }) => {
      const { book } = callerOf(state, session!);
      const member = memberOf(book, body.memberId) ?? refuse('会员不存在');
      const pwd = str(body.pwd);
      if (pwd === '') refuse('请输入支付密码');
      if (!samePassword(pwd, member.payPassword)) refuse('支付密码错误');
      return ok(null, '验证成功');
    }),
  },
  '/api/Pay/getCreditPayList': {
    auth: true,
    handle: guarded(({ body, state, session }) => {
      const { book } = callerOf(state, session!);
      const member = memberOf(book, body.memberId) ?? refuse('会员不存在');
      const open = member.credits.filter((c) => new Decimal(c.remainAmount).greaterThan(0));
      return ok({
        recordList: structuredClone(open),
        totalAmount: fix2(open.reduce((sum, c) => sum.plus(c.remainAmount), ZERO)),
      });
    }),
  },
  '/api/Pay/createPayUrlToken': {
    auth: true,
    handle: guarded(({ body, state, session }) => {
      const { book } = callerOf(state, session!);
      const type = Number(body.manualDiscountType);
      if (![1, 2, 3].includes(type)) refuse('优惠类型有误');
      const rate = decimal(body.manualDiscount);
      if (money(body.manualDiscountAmount) === undefined || money(body.manualDiscountCouponPerLiter) === undefined || !rate || rate.lessThan(0) || rate.greaterThan(1)) {
        refuse('优惠参数有误');
      }
      const token = randomBytes(16).toString('hex');
      book.payUrlTokens.set(token, {
        manualDiscountType: type,
        manualDiscountAmount: body.manualDiscountAmount,
        manualDiscount: body.manualDiscount,
        manualDiscountCouponPerLiter: body.manualDiscountCouponPerLiter,
      });
      return ok({ token });
    }),
  },
};
