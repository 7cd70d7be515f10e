// The checkout's pay area: price previews, payments by payment code, cash,
// stored-value card, credit or a split of two means, status queries of open
// payments, member recharges, the wallet password check, credit records and
// the customer-scan link token. The back office prices every order itself:
// a payment whose amount to collect differs from its own figure is refused.
// Members, cards and coupons are the member book's, so the member screens see
// what a payment spent; a payment that goes through is recorded in the trade
// book, with a line in the member's histories.
import { gradeOf, hubOrderOf, nozzleOf, stationOf } from '../demo/station';
import { randomBytes } from 'node:crypto';
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import type { ReplyEnvelope } from '../controlTypes';
import { couponBookOf, couponMemberNow, type DemoCoupon } from '../demo/coupons';
import { groupBookOf, type DemoGroupOrder } from '../demo/groupBuy';
import {
  findMember,
  findWallet,
  mainWallets,
  memberBookOf,
  memberSnapshot,
  walletKindOf,
  walletPasswordMatches,
  walletRemain,
  type DemoCredit,
  type DemoMember,
  type DemoMemberBook,
  type DemoRechargeOffer,
  type DemoWallet,
  type DemoWalletKind,
} from '../demo/members';
import { catalogueOf, findSku } from '../demo/goods';
import { payBookOf, SHOP_OFFER, type DemoFuelEntry, type DemoPayBook, type DemoPayment, type DemoPayStatus, type DemoSku } from '../demo/pay';
import { addTrade, findTrade, newDemoTrade, type DemoMemberSnapshot, type DemoTrade } from '../demo/trades';
import { createDemoPayTypes } from '../demo/payTypes';
import type { DemoShop } from '../demo/shop';
import type { BackofficeState } from '../state';
import type { TokenSession } from '../tokens';
import { fail, ok, text, type RouteTable } from './types';

/**
 * Pay times in this form go to the settle callbacks, which copy them into trades and history rows.
 */
const TIME = 'YYYY-MM-DD HH:mm:ss';
/**
 * Decimal values are immutable, so this one zero can be returned and used to start sums without a
 * caller ever changing it.
 */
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
  // For the other channels a blank code stays a blank string, which takeCode refuses. Only
  // undefined makes startPayment skip the code and treat the payment as confirmed.
  const code = str(authCode);
  return payType === 'scan_pay' && code === '' ? undefined : code;
}

/**
 * Three shapes pass: 16 to 24 digits beginning with 25 to 30, 18 digits beginning with 10 to 15,
 * or any 16 to 32 letters and digits.
 */
const SCAN_PAY_CODE = /^(((2[5-9]|30)\d{14,22})|(1[0-5]\d{16})|([A-Za-z0-9]{16,32}))$/;
/**
 * Unsigned on purpose of the callers' arithmetic: "12", "12.5" and "12.34" pass, while "-1",
 * "12.345", ".5" and "1e3" do not.
 */
const MONEY = /^\d+(\.\d{1,2})?$/;

// ---- values ------------------------------------------------------------------

function isBlank(value: unknown): boolean {
  // Zero and false are not blank, so a 0 that was really sent is read as a value and does not
  // trigger a fallback field.
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A money value with at most two decimals; blank counts as 0; anything else is undefined. */
function money(value: unknown): Decimal | undefined {
  // Blank gives zero and not undefined, so the ?? refuse(...) after a call catches malformed input
  // only. A caller that needs a positive amount has to test for it.
  if (isBlank(value)) return ZERO;
  // A number is tested in its printed form, so 0.1 + 0.2 arrives as 0.30000000000000004 and is
  // turned down instead of being rounded. NaN and infinities become a blank text, which fails the
  // pattern.
  const textValue = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  return MONEY.test(textValue) ? new Decimal(textValue) : undefined;
}

/** A decimal number (rates, litres); blank counts as 0. */
function decimal(value: unknown): Decimal | undefined {
  // Unlike money, this lets negative numbers and any count of decimals through, so range checks
  // are left to the caller.
  if (isBlank(value)) return ZERO;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  try {
    // The Decimal constructor throws on malformed text, hence the try. It does parse "NaN" and
    // "Infinity", which the next check drops.
    const d = new Decimal(typeof value === 'string' ? value.trim() : value);
    return d.isFinite() ? d : undefined;
  } catch {
    return undefined;
  }
}

/** A text field that a keypad or scanner may also have sent as a number. */
function str(value: unknown): string {
  // Finite numbers are turned to text here first, so a code or password typed as 123456 compares
  // equal to "123456".
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value).trim();
}

/**
 * The one form in which money is stored and sent: always two decimals, halves rounded away from
 * zero, so 154.365 becomes "154.37".
 */
const fix2 = (d: Decimal) => d.toFixed(2, Decimal.ROUND_HALF_UP);
const minD = (a: Decimal, b: Decimal) => (a.lessThan(b) ? a : b);
/**
 * Ids are compared as trimmed text, so 12 matches " 12 ". A blank id matches nothing, not even
 * another blank, so a form without an id cannot pick a record that lacks one.
 */
const sameId = (a: unknown, b: unknown) => !isBlank(a) && !isBlank(b) && String(a).trim() === String(b).trim();

/**
 * Marks a business refusal meant for the cashier. guarded turns this class alone into a failure
 * envelope; other errors are passed on as they are.
 */
class Refusal extends Error {}

/**
 * The never return type lets this stand to the right of ?? and lets the compiler narrow a value
 * after an if that refuses.
 */
function refuse(message: string): never {
  throw new Refusal(message);
}

/**
 * A missing list counts as empty, which suits optional lists such as add-ons; callers that need
 * entries check the length. A value that is no array, or an entry that is no object, refuses the
 * whole request.
 */
function listOf(value: unknown): Record<string, unknown>[] {
  if (isBlank(value)) return [];
  if (!Array.isArray(value)) refuse('请求参数错误');
  return value.map((item: unknown) => (item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : refuse('请求参数错误')));
}

// ---- shop and members ----------------------------------------------------------

interface Caller {
  shop: DemoShop;
  /**
   * The signed-in user. The cashier of a sale is named in the form instead and may be someone
   * else.
   */
  userId: number;
  book: DemoPayBook;
  members: DemoMemberBook;
}

/**
 * Resolves the session to its staff member, shop and books. It may refuse, so it has to be called
 * inside a guarded handler.
 */
function callerOf(state: BackofficeState, session: TokenSession): Caller {
  const who = state.staffOf(session);
  if (!who) refuse('登录信息无效');
  return { shop: who.shop, userId: session.userId, book: payBookOf(state), members: memberBookOf(state) };
}

/** A member who may still buy and pay: a returned membership is kept on file only. */
function memberOf(members: DemoMemberBook, memberId: unknown): DemoMember | undefined {
  // A returned member gives the same undefined as an unknown id, so callers answer both with one
  // message.
  const m = findMember(members, memberId);
  return m && !m.returned ? m : undefined;
}

/** One of the member's own cards still in use. */
function walletOf(members: DemoMemberBook, member: DemoMember | undefined, walletCardRelationId: unknown): DemoWallet | undefined {
  // The lookup goes through the whole member book, so the ownership test below is what keeps a
  // member from paying with another member's card. Without a member there is no card either.
  const w = member ? findWallet(members, walletCardRelationId) : undefined;
  return w && w.active && w.memberId === member?.memberId ? w : undefined;
}

/** The card whose money a card spends or takes: a supplementary card shares its main card's. */
function ownWallet(members: DemoMemberBook, w: DemoWallet): DemoWallet {
  // A main card, or a supplementary card whose main card is not found, stands for itself. Balance
  // changes must go through this, or a supplementary card would gain money of its own.
  return (w.cardType === 2 && w.mainRelationId !== undefined ? findWallet(members, w.mainRelationId) : undefined) ?? w;
}

const remainOf = (members: DemoMemberBook, w: DemoWallet) => walletRemain(members, w);
const walletNameOf = (members: DemoMemberBook, w: DemoWallet) => walletKindOf(members, w)?.walletName ?? '';

/** A card pays only in the trade kinds its kind is made for. */
function usableWallet(members: DemoMemberBook, member: DemoMember | undefined, id: unknown, module: string): DemoWallet {
  // Unknown, inactive and foreign cards all read as no card chosen. Only then is the card's kind
  // asked whether it serves this module, and a card whose kind is not found is turned down.
  const w = walletOf(members, member, id) ?? refuse('请选择储值卡');
  if (!(walletKindOf(members, w)?.modules.includes(module) ?? false)) refuse('该储值卡不能用于此业务');
  return w;
}

/** The member's coupons an order can take: money off or a discount on the whole order. */
function orderCoupons(state: BackofficeState, m: DemoMember): DemoCoupon[] {
  // Coupons are tied to the member by cellphone, not by member id. Coupon types other than these
  // two are left out of pricing altogether.
  return couponBookOf(state).coupons.filter((c) => !c.used && c.member.cellphone === m.cellphone && (c.cardType === 'CASH' || c.cardType === 'DISCOUNT'));
}

function payTypeText(payType: string): string | undefined {
  if (payType === 'mixed_pay') return '组合支付';
  // A code channel's name wins over a shop pay type with the same key. Unknown keys give
  // undefined, and callers then show the key itself.
  return CODE_PAY_TYPES[payType] ?? createDemoPayTypes().find((t) => t.payType === payType)?.payName;
}

function offeredFor(payType: string, module: string): boolean {
  // Code channels are open to every kind of order, while the shop's own pay types must list the
  // module.
  if (payType in CODE_PAY_TYPES) return true;
  return createDemoPayTypes().some((t) => t.payType === payType && t.moduleList.includes(module));
}

// ---- pricing -------------------------------------------------------------------

interface Offer {
  couponType: string;
  title: string;
  /**
   * The amount really taken off, which can be less than the offer's face value when little of the
   * order is left to discount.
   */
  couponAmount: string;
  /**
   * Set on the member coupon offer only: it lists the coupons held, chosen or not, so the screen
   * can show the choice.
   */
  couponCardItem?: Record<string, unknown>[];
}

interface Priced {
  module: string;
  member?: DemoMember;
  /**
   * The price before offers. For fuel this is the fuel alone, without quick-pay or add-ons.
   */
  orderAmount: Decimal;
  /**
   * The sum of all offers taken, the deduction money included.
   */
  couponAmount: Decimal;
  /** What the goods (or fuel) cost after the offers. */
  income: Decimal;
  /** Fuel: income plus quick-pay and add-ons. */
  payable: Decimal;
  /**
   * Added after the offers, so neither this nor the add-on total is ever discounted.
   */
  quickPay: Decimal;
  recommend: Decimal;
  /**
   * Points to hand in; stays 0 outside the points mall.
   */
  exchangePoint: number;
  offers: Offer[];
  /**
   * The chosen coupons themselves, not copies, because settling the payment marks them used.
   */
  coupons: DemoCoupon[];
  /**
   * The part of couponAmount paid from the member's deduction money, kept apart so settling can
   * charge it to the member.
   */
  deduction: Decimal;
  /** Goods lines as the trade records them. */
  lines: { sku: DemoSku; num: number }[];
  /** Fuel: the entry and litres sold. */
  fuel?: { entry: DemoFuelEntry; litres: Decimal };
  groupOrder?: DemoGroupOrder;
  /**
   * The live credit records with the amount repaid on each; settling lowers their remaining
   * amounts.
   */
  credits: { record: DemoCredit; amount: Decimal }[];
  /**
   * Empty unless a fuel order asks for mixed_pay.
   */
  mixed: MixedSplit[];
}

interface MixedSplit {
  payType: string;
  payName: string;
  /**
   * What this means pays. For a part left open, splitMixed overwrites the amount sent with its own
   * figure.
   */
  amount: Decimal;
  /**
   * With 1 the back office works out the amount; with 0 a positive amount is taken as the cashier
   * typed it.
   */
  isAuto: number;
  showKeypad: unknown;
  isSystem: number;
  wallet?: DemoWallet;
}

/** A SKU of the shop's catalogue (the goods cashier sells those) as the checkout prices it. */
function catalogueSku(state: BackofficeState, skuId: unknown): DemoSku | undefined {
  const found = findSku(state, skuId);
  if (!found) return undefined;
  // A SKU without its own price, points price or points takes the product's. The fallback is on
  // missing values, so a SKU priced at 0 keeps its 0.
  const { product, sku } = found;
  return {
    skuId: sku.skuId,
    productName: sku.specString ? `${product.productName}(${sku.specString})` : product.productName,
    price: sku.price ?? product.price,
    pointPrice: sku.pointPrice ?? product.pointPrice,
    point: sku.point ?? product.point,
  };
}

/**
 * The field decides which cash price counts: the normal price at the counter, or the cash part of
 * a gift in the points mall. Points are summed either way. Two gifts at 5.00 and 100 points give
 * 10.00 in cash and 200 points.
 */
function skuTotal(state: BackofficeState, book: DemoPayBook, lines: Record<string, unknown>[], field: 'price' | 'pointPrice') {
  let cash = ZERO;
  let point = 0;
  const counted: { sku: DemoSku; num: number }[] = [];
  for (const line of lines) {
    // The pay book's own SKUs are looked up first, so they win when the catalogue holds the same
    // id.
    const sku = book.skus.find((s) => sameId(s.skuId, line.skuId)) ?? catalogueSku(state, line.skuId);
    if (!sku) refuse('商品不存在或已下架');
    const num = Number(line.num);
    // Number() turns missing or unreadable input into NaN and a blank text into 0; both are
    // refused here, as are fractions and negatives.
    if (!Number.isInteger(num) || num <= 0) refuse('商品数量有误');
    cash = cash.plus(new Decimal(sku[field]).times(num));
    point += sku.point * num;
    counted.push({ sku, num });
  }
  return { cash, point, lines: counted };
}

/**
 * Goods sold with the fuel, at their recommended price: only products on the
 * recommended list, in whole quantities within their limit, and only from
 * their fuel amount on.
 */
function addOnTotal(state: BackofficeState, lines: Record<string, unknown>[], fuelAmount: Decimal) {
  let cash = ZERO;
  const counted: { sku: DemoSku; num: number }[] = [];
  for (const line of lines) {
    // Looking only in the recommended list keeps ordinary goods from being sold as add-ons.
    const product = catalogueOf(state).recommended.find((p) => sameId(p.skuId, line.skuId)) ?? refuse('加购商品不存在或已下架');
    const num = Number(line.num);
    if (!Number.isInteger(num) || num <= 0) refuse('商品数量有误');
    // A product's own limit comes first. Without one, products with isNoStock 1 allow 1000 and the
    // others allow their stock.
    const limit = product.eachLimit > 0 ? product.eachLimit : product.isNoStock === 1 ? 1000 : product.stock;
    if (num > limit) refuse(`${product.productName}超出可购数量`);
    // The threshold is held against the fuel amount before offers, so a discount on the fuel does
    // not take an add-on away.
    if (new Decimal(product.leastCost).greaterThan(fuelAmount)) refuse(`${product.productName}未达到加购金额`);
    cash = cash.plus(new Decimal(product.recommendPrice).times(num));
    // The recommended price stands in for the SKU price, so the trade's detail lines show what was
    // charged. Add-ons carry no points.
    counted.push({ sku: { skuId: product.skuId, productName: product.productName, price: product.recommendPrice, pointPrice: '0', point: 0 }, num });
  }
  return { cash, lines: counted };
}

function couponSaving(coupon: DemoCoupon, base: Decimal): Decimal {
  // A cash coupon never takes off more than the base: 50 off an order of 30 saves 30.
  if (coupon.cardType === 'CASH') return minD(new Decimal(coupon.reduceCost), base);
  // The discount is the percentage still to pay: 85 on a base of 200 saves 30.00.
  const off = new Decimal(base.times(new Decimal(100 - coupon.discount)).dividedBy(100).toFixed(2, Decimal.ROUND_HALF_UP));
  // A cap of 0 means no cap. With a cap of 20, the saving of 30.00 above becomes 20.
  const cap = new Decimal(coupon.maxDiscountAmount);
  return cap.greaterThan(0) ? minD(off, cap) : off;
}

/**
 * Picks the coupons for an order, either the best set by itself or the ones the cashier ticked.
 * The amount passed in is what the earlier offers left over, so thresholds are measured against
 * that remainder and not against the full order.
 */
function chooseCoupons(open: DemoCoupon[], body: Record<string, unknown>, discountable: Decimal): DemoCoupon[] {
  const usable = open.filter((c) => new Decimal(c.leastCost).lessThanOrEqualTo(discountable) && discountable.greaterThan(0));
  if (Number(body.isAutoSelectCouponCard) === 1) {
    const single = usable.filter((c) => c.isCouponCardSuperpose !== 1);
    const stacking = usable.filter((c) => c.isCouponCardSuperpose === 1);
    // The comparison is strict, so among single coupons with equal savings the first in the book
    // is kept.
    const best = single.reduce<DemoCoupon | undefined>(
      (top, c) => (!top || couponSaving(c, discountable).greaterThan(couponSaving(top, discountable)) ? c : top),
      undefined,
    );
    // Stacking coupons are each valued on the same base, just as price adds them up later.
    const stackSaving = stacking.reduce((sum, c) => sum.plus(couponSaving(c, discountable)), ZERO);
    // A single coupon wins a tie: one worth 20 is used before two stacking ones worth 8 and 12,
    // which the member then keeps. Without a usable single coupon the stacking ones are returned,
    // possibly none.
    if (best && couponSaving(best, discountable).greaterThanOrEqualTo(stackSaving)) return [best];
    return stacking;
  }
  const ids = Array.isArray(body.couponCardRecordId) ? body.couponCardRecordId : [];
  // The search covers all open coupons and not just the usable ones, so an unknown id and a missed
  // threshold get different messages.
  const chosen = ids.map((id: unknown) => open.find((c) => sameId(c.recordId, id)) ?? refuse('优惠券不存在或已使用'));
  for (const c of chosen) if (!usable.includes(c)) refuse(`${c.title}未达到使用门槛`);
  // A coupon that does not stack can still be used, but only by itself.
  if (chosen.length > 1 && chosen.some((c) => c.isCouponCardSuperpose !== 1)) refuse('所选优惠券不可叠加使用');
  // Ticked coupons used together need their thresholds met together: 50 and 80 call for an amount
  // of at least 130.
  const leastSum = chosen.reduce((sum, c) => sum.plus(c.leastCost), ZERO);
  if (chosen.length > 1 && leastSum.greaterThan(discountable)) refuse('所选优惠券门槛合计超过订单金额');
  return chosen;
}

/**
 * Finds the fuel grade, amount and litres, either from a dispenser order or from what the cashier
 * entered. A preview may still be at zero; a payment may not.
 */
function fuelBase(state: BackofficeState, body: Record<string, unknown>, forPayment: boolean) {
  const station = stationOf(state);
  const hub = isBlank(body.gasHubOrderId) ? undefined : hubOrderOf(station, body.gasHubOrderId);
  // Status 0 is an order still pending. recordSale sets it to 1 once paid, so the same fill cannot
  // be submitted again after that.
  if (!isBlank(body.gasHubOrderId) && (!hub || hub.orderStatus !== 0)) refuse('油机订单不存在或已处理');
  // A dispenser order is priced by its nozzle's grade and its own fill; a local entry by the grade it names.
  const nozzle = nozzleOf(station, hub ? hub.tmGunId : body.gunId);
  const entry = hub ? gradeOf(station, nozzle?.gradeId) : gradeOf(station, body.productId);
  if (!entry) refuse('请选择订单');
  // A local entry may leave the nozzle out, but a nozzle that is found has to deliver the chosen
  // grade.
  if (!hub && nozzle && nozzle.gradeId !== entry.id) refuse('油枪与油品不符');
  const price = new Decimal(entry.price);
  const type = Number(body.gasPayAmountType);
  let amount: Decimal;
  let litres: Decimal;
  if (hub) {
    // The dispenser's own amount and litres are taken as they are; recomputing either from the
    // price could differ by a rounding step.
    amount = new Decimal(hub.orderAmount);
    litres = new Decimal(hub.literNum);
  } else if (type === 2) {
    // Entry by litres: 20.5 litres at 7.53 make 154.365, rounded to 154.37.
    litres = decimal(body.literNum) ?? refuse('加油升数有误');
    amount = new Decimal(fix2(litres.times(price)));
  } else {
    // Entry by amount, also used for any type other than 2. orderAmount is read first and
    // payAmount serves as its fallback.
    amount = money(isBlank(body.orderAmount) ? body.payAmount : body.orderAmount) ?? refuse('加油金额有误');
    // Litres are rounded down, so the quantity is never worth more than the amount: 200 at 7.53
    // gives 26.56 litres.
    litres = amount.dividedBy(price).toDecimalPlaces(2, Decimal.ROUND_DOWN);
  }
  if (forPayment && !amount.greaterThan(0)) refuse('加油金额有误');
  return { entry, amount, litres };
}

/**
 * Works out the discount the cashier gives by hand. The result is not limited to the order here;
 * take in price cuts it to what is left. An absent or unknown type means no discount.
 */
function manualOff(body: Record<string, unknown>, discountable: Decimal, litres: Decimal): Decimal {
  const type = Number(body.manualDiscountType);
  if (type === 1) {
    const off = money(body.manualDiscountAmount) ?? refuse('整单优惠金额有误');
    return off;
  }
  if (type === 2) {
    // This has to come before the parsing: decimal reads blank as 0, and a rate of 0 would take
    // off the whole amount.
    if (isBlank(body.manualDiscount)) return ZERO;
    const rate = decimal(body.manualDiscount);
    if (!rate || rate.lessThan(0) || rate.greaterThan(1)) refuse('整单折扣有误');
    // The rate is the share still to pay, so 0.9 on 200 takes off 20.00.
    return new Decimal(fix2(discountable.times(new Decimal(1).minus(rate))));
  }
  if (type === 3) {
    // Litres stay zero for anything but fuel, so this kind of discount comes to nothing on other
    // orders.
    const perLitre = money(body.manualDiscountCouponPerLiter) ?? refuse('每升优惠有误');
    return new Decimal(fix2(perLitre.times(litres)));
  }
  return ZERO;
}

/**
 * Divides the payable amount between one or two means. Typed amounts are kept, open ones are
 * filled in, and the result always adds up to the payable amount or the request is refused.
 */
function splitMixed(members: DemoMemberBook, body: Record<string, unknown>, member: DemoMember | undefined, payable: Decimal): MixedSplit[] {
  const parts = listOf(body.mixedPay);
  if (parts.length === 0 || parts.length > 2) refuse('最多选择两种支付方式');
  const splits: MixedSplit[] = parts.map((part) => {
    const payType = text(part.payType);
    if (!offeredFor(payType, 'gas')) refuse('支付方式不存在');
    // A wallet part may name its own card; otherwise the card chosen for the whole form is used.
    const wallet =
      payType === 'member_wallet'
        ? usableWallet(members, member, isBlank(part.walletCardRelationId) ? body.walletCardRelationId : part.walletCardRelationId, 'gas')
        : undefined;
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
  // A part not marked automatic but with an amount of 0 counts as open too, so it is filled in
  // like the others.
  const fixed = splits.filter((s) => s.isAuto === 0 && s.amount.greaterThan(0));
  const fixedSum = fixed.reduce((sum, s) => sum.plus(s.amount), ZERO);
  if (fixedSum.greaterThan(payable)) refuse('支付金额不能大于应收金额');
  // This holds the same objects as splits in a new array, so sorting leaves the order of the
  // result alone while the amounts written below do reach it.
  const open = splits.filter((s) => !fixed.includes(s));
  let rest = payable.minus(fixedSum);
  // A wallet left to the back office pays what its balance covers; the other means pays the rest.
  open.sort((a, b) => Number(b.payType === 'member_wallet') - Number(a.payType === 'member_wallet'));
  open.forEach((s, i) => {
    // The last open part takes whatever is left. With 300 payable and 120 on the card, the card
    // pays 120 and the other means 180. The floor at zero keeps a negative balance from raising
    // the other part.
    s.amount = i === open.length - 1 ? rest : s.wallet ? minD(Decimal.max(ZERO, remainOf(members, s.wallet)), rest) : rest;
    rest = rest.minus(s.amount);
  });
  // Something is left only when no part was open and the typed amounts fall short: 100 and 150
  // against 300 leave 50.
  if (!rest.isZero()) refuse('支付金额与应收金额不符');
  // Needed for a typed card amount, and for a card that is the last open part and so received the
  // rest without a look at its balance.
  for (const s of splits) if (s.wallet && s.amount.greaterThan(remainOf(members, s.wallet))) refuse('储值卡余额不足');
  return splits;
}

/** Prices an order form as the preview and the payment both see it. */
function price(state: BackofficeState, caller: Caller, body: Record<string, unknown>, forPayment: boolean): Priced {
  const { book, members } = caller;
  const module = text(body.module);
  // No member id means an anonymous sale, but an id that was sent and cannot be used is refused,
  // not ignored.
  const member = isBlank(body.memberId) ? undefined : (memberOf(members, body.memberId) ?? refuse('会员不存在'));
  let orderAmount = ZERO;
  let exchangePoint = 0;
  let litres = ZERO;
  let quickPay = ZERO;
  let recommend = ZERO;
  const credits: Priced['credits'] = [];
  let lines: Priced['lines'] = [];
  let fuel: Priced['fuel'];

  switch (module) {
    case 'pay': {
      orderAmount = money(isBlank(body.orderAmount) ? body.payAmount : body.orderAmount) ?? refuse('收款金额格式有误');
      if (forPayment && !orderAmount.greaterThan(0)) refuse('请输入收款金额');
      break;
    }
    case 'erp': {
      const goods = listOf(body.productList);
      if (forPayment && goods.length === 0) refuse('请先添加商品');
      const total = skuTotal(state, book, goods, 'price');
      orderAmount = total.cash;
      lines = total.lines;
      break;
    }
    case 'point': {
      const gifts = listOf(body.productList);
      if (forPayment && gifts.length === 0) refuse('请先添加商品');
      const total = skuTotal(state, book, gifts, 'pointPrice');
      orderAmount = total.cash;
      exchangePoint = total.point;
      lines = total.lines;
      // The preview shows the points needed even before a member is chosen or has enough of them;
      // the payment insists on both.
      if (forPayment && !member) refuse('请选择会员');
      if (forPayment && member && member.remainPoint < exchangePoint) refuse('会员积分不足');
      break;
    }
    case 'credit_repay': {
      // These checks hold in the preview too, because without a member and chosen records there is
      // no amount to show.
      if (!member) refuse('请选择会员');
      const repaid = listOf(body.creditPayList);
      if (repaid.length === 0) refuse('请选择还款记录');
      for (const line of repaid) {
        const record = member.credits.find((c) => sameId(c.id, line.id));
        if (!record) refuse('挂账记录不存在');
        const amount = money(line.amount);
        if (!amount || !amount.greaterThan(0)) refuse('还款金额有误');
        // A repayment may be partial but never more than what is still owed on that record.
        if (amount.greaterThan(record.remainAmount)) refuse('输入金额不能大于未还款金额');
        credits.push({ record, amount });
        orderAmount = orderAmount.plus(amount);
      }
      break;
    }
    case 'gas': {
      const base = fuelBase(state, body, forPayment);
      orderAmount = base.amount;
      litres = base.litres;
      fuel = { entry: base.entry, litres };
      quickPay = money(body.quickPayAmount) ?? refuse('快捷金额有误');
      // Only the fuel amount goes in, so quick-pay money does not help to reach an add-on's
      // threshold.
      const addOns = addOnTotal(state, listOf(body.recommendProductList), base.amount);
      recommend = addOns.cash;
      lines = addOns.lines;
      break;
    }
    default:
      refuse('订单类型有误');
  }

  // This part of the order is kept out of reach of all offers: with 100 ordered and 30 excluded,
  // offers can take 70 at most.
  const unDiscount = money(body.unDiscountAmount) ?? refuse('不打折金额格式有误');
  if (unDiscount.greaterThan(orderAmount)) refuse('不打折金额不能大于收款金额');
  const discountable = orderAmount.minus(unDiscount);
  // What the offers have left to take from. It only shrinks through take, so all offers together
  // cannot exceed the discountable part.
  let remaining = discountable;
  const offers: Offer[] = [];
  // Grants an offer as much as is still left. The order of the calls below therefore matters: the
  // later offers are the ones cut short when the order runs out.
  const take = (want: Decimal) => {
    const got = minD(want, remaining);
    remaining = remaining.minus(got);
    return got;
  };

  let groupOrder: DemoGroupOrder | undefined;
  let coupons: DemoCoupon[] = [];
  let deduction = ZERO;
  // Gifts are exchanged for points (and their cash part) as they stand: no offers on a points-mall order.
  if (module !== 'credit_repay' && module !== 'point') {
    if (module === 'erp' && discountable.greaterThanOrEqualTo(SHOP_OFFER.leastCost)) {
      offers.push({ couponType: 'shop_full_reduce', title: SHOP_OFFER.title, couponAmount: fix2(take(new Decimal(SHOP_OFFER.reduceCost))) });
    }
    if (!isBlank(body.groupConsumeOrderId)) {
      groupOrder = groupBookOf(state).orders.find((o) => sameId(o.id, body.groupConsumeOrderId)) ?? refuse('团购核销单不存在');
      if (groupOrder.tradeInfoId !== '') refuse('该团购核销单已用于其他订单');
      // Cancelled items of the voucher order add nothing to its value.
      const value = groupOrder.items.filter((i) => i.cancelStatus !== 1).reduce((sum, i) => sum.plus(i.reduceCost), ZERO);
      offers.push({ couponType: 'group_buy_coupon', title: '团购券', couponAmount: fix2(take(value)) });
    }
    // The manual discount is computed on the full discountable part, even when the shop offer or a
    // group voucher has already taken some of it; only the taking is limited by the remainder.
    const manual = manualOff(body, discountable, litres);
    if (manual.greaterThan(0)) offers.push({ couponType: 'manual_discount', title: '整单优惠', couponAmount: fix2(take(manual)) });

    const held = member ? orderCoupons(state, member) : [];
    if (held.length > 0) {
      // Coupons see the remainder after the shop, group and manual offers, both for their
      // thresholds and for their savings.
      coupons = chooseCoupons(held, body, remaining);
      // Fixed before any coupon is taken, so stacking coupons do not reduce each other's base: two
      // that leave 90 percent to pay take 20 each from 200, not 20 and 18.
      const couponBase = remaining;
      const couponOff = coupons.reduce((sum, c) => sum.plus(couponSaving(c, couponBase)), ZERO);
      const got = take(couponOff);
      // Listed even when no coupon was chosen, with an amount of 0.00, since the entry also
      // carries the coupons to choose from.
      offers.push({
        couponType: 'bp_coupon_card_coupon',
        title: '优惠券',
        couponAmount: fix2(got),
        couponCardItem: held.map((c) => {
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
    // Deduction money comes last and fills only what the other offers left. The offer is listed at
    // 0.00 when the member has some but does not use it, so the screen can show the option.
    if (member && new Decimal(member.remainDeduction).greaterThan(0)) {
      deduction = Number(body.isUseDeduction) === 1 ? take(new Decimal(member.remainDeduction)) : ZERO;
      offers.push({ couponType: 'bp_deductioin_coupon', title: '抵扣金', couponAmount: fix2(deduction) });
    }
  }

  // Taken from the remainder, so it agrees with the sum of the offers. An order of 200 with 30
  // excluded and offers of 20 and 15 leaves 135 of 170: 35 off and an income of 165.
  const couponAmount = discountable.minus(remaining);
  const income = orderAmount.minus(couponAmount);
  // Both extras are zero outside fuel, where payable therefore equals income.
  const payable = income.plus(quickPay).plus(recommend);
  const mixed = module === 'gas' && text(body.payType) === 'mixed_pay' ? splitMixed(members, body, member, payable) : [];
  return { module, member, orderAmount, couponAmount, income, payable, quickPay, recommend, exchangePoint, offers, coupons, deduction, lines, fuel, groupOrder, credits, mixed };
}

/**
 * Shapes a priced order for the screen. Points appear only for the points mall, and the payable
 * total with its extras only for fuel.
 */
function previewData(members: DemoMemberBook, priced: Priced, body: Record<string, unknown>): Record<string, unknown> {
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
      // Sends the worked-out amounts back, so the screen shows what each open part will pay and
      // what the card holds.
      data.mixedPay = priced.mixed.map((s) => ({
        payType: s.payType,
        payName: s.payName,
        payAmount: fix2(s.amount),
        isAuto: s.isAuto,
        showKeypad: s.showKeypad,
        isSystem: s.isSystem,
        ...(s.wallet
          ? { walletCardRelationId: s.wallet.walletCardRelationId, walletName: walletNameOf(members, s.wallet), remainAmount: fix2(remainOf(members, s.wallet)) }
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

// ---- payment codes and payments --------------------------------------------------

type CodeScenario = { refused: string } | { wait: number; final: DemoPayStatus; refusedWithTrade: boolean; combineTradeIds?: string[] };

/** A payment decided through the control surface instead of by its code. */
function scheduledScenario(book: DemoPayBook): CodeScenario | undefined {
  // Taking the outcome off the queue makes it count for one payment only, the next to get this
  // far, whatever its pay type.
  const next = book.scheduled.shift();
  if (!next) return undefined;
  if (next.refused !== undefined) return { refused: next.refused };
  // A refused payment cannot end in success, so a missing or SUCCESS outcome is replaced by
  // PAYERROR here.
  if (next.refusedWithTrade) return { wait: 0, final: next.final && next.final !== 'SUCCESS' ? next.final : 'PAYERROR', refusedWithTrade: true };
  // Anything but a positive whole number means the payment is decided at once.
  const wait = Number.isInteger(next.wait) && (next.wait ?? 0) > 0 ? (next.wait as number) : 0;
  return { wait, final: next.final ?? 'SUCCESS', refusedWithTrade: false, combineTradeIds: next.combineTradeIds ?? [] };
}

/** Why a code cannot be taken at all; otherwise it is taken as used now. */
function takeCode(book: DemoPayBook, authCode: string): string | undefined {
  if (authCode === '') return '请扫描顾客付款码';
  if (!SCAN_PAY_CODE.test(authCode)) return '付款码格式错误，请重新扫码';
  if (book.usedCodes.has(authCode)) return '付款码已使用，请顾客刷新付款码';
  // Recorded before the outcome is known, so a code is spent even when its payment is refused or
  // fails, and the customer has to show a fresh one.
  book.usedCodes.add(authCode);
  return undefined;
}

/** How the customer's phone answers a code just taken (see the demo data). */
function codeScenario(authCode: string): CodeScenario {
  // The last character picks the outcome and the one before it the number of waiting queries. A
  // code ending in 36 answers three queries as waiting and is closed by the fourth; one ending in
  // 07 fails at once.
  const last = Number(authCode.at(-1));
  const wait = Number(authCode.at(-2));
  if (last === 8) return { refused: '付款码已过期，请顾客刷新后重试' };
  if (last === 9) return { wait: 0, final: 'PAYERROR', refusedWithTrade: true };
  // Any other last character, letters included, ends in success.
  const final: DemoPayStatus = last === 6 ? 'CLOSED' : last === 7 ? 'PAYERROR' : 'SUCCESS';
  // A letter in the second-last place gives NaN, which counts as no waiting.
  const waitQueries = Number.isInteger(wait) ? wait : 0;
  // A failure without waiting is known while the submit request is still being answered, so it is
  // reported there as a failure.
  return { wait: waitQueries, final, refusedWithTrade: waitQueries === 0 && final !== 'SUCCESS' };
}

const FAILURE_TEXT: Record<string, string> = { CLOSED: '用户取消支付', PAYERROR: '用户余额不足' };

function newTradeId(state: BackofficeState, book: DemoPayBook): string {
  // The running number, padded to six digits, keeps ids apart within the same second. It goes up
  // with every call, and a split sale draws a second one.
  return dayjs(state.serverNow()).format('YYYYMMDDHHmmss') + String(book.nextTradeSeq++).padStart(6, '0');
}

/**
 * Copies the balances as they stand now into the payment, so a later query repeats the same
 * figures. Sales not paid by card show the member's first main card, and anonymous ones stay
 * blank.
 */
function snapshot(payment: DemoPayment, members: DemoMemberBook, member: DemoMember | undefined, wallet?: DemoWallet): void {
  const card = wallet ?? (member ? mainWallets(members, member)[0] : undefined);
  payment.remainAmount = card ? fix2(remainOf(members, card)) : '';
  payment.remainPoint = member ? member.remainPoint : '';
  payment.remainDeduction = member ? member.remainDeduction : '';
}

function payResult(payment: DemoPayment): Record<string, unknown> {
  return {
    tradeId: payment.tradeId,
    payStatus: payment.payStatus,
    payType: payment.payType,
    payTypeText: payment.payTypeText,
    orderAmount: payment.orderAmount,
    incomeAmount: payment.incomeAmount,
    remainAmount: payment.remainAmount,
    remainPoint: payment.remainPoint,
    remainDeduction: payment.remainDeduction,
    combineArr: payment.payStatus === 'SUCCESS' ? payment.combineTradeIds.map((tradeId) => ({ tradeId })) : [],
    errCodeDes: payment.errCodeDes,
  };
}

/**
 * Moves a payment to its final state once. The order matters: check runs before anything is
 * written, settle then changes the books, and refresh comes last so that the answer carries the
 * balances after the payment.
 */
function finish(payment: DemoPayment, status: DemoPayStatus, now: string): void {
  // The card may have been spent elsewhere while the customer was confirming.
  const shortfall = status === 'SUCCESS' ? payment.check?.() : undefined;
  // The failed check overrules the planned success, and settle is not run, so coupons, points and
  // balances stay as they were.
  if (shortfall) {
    payment.payStatus = 'PAYERROR';
    payment.errCodeDes = shortfall;
  } else {
    payment.payStatus = status;
    if (status === 'SUCCESS') payment.settle?.(now);
    else payment.errCodeDes = FAILURE_TEXT[status] ?? '支付失败';
  }
  // Dropping both callbacks means a second call could not charge the member again.
  payment.settle = undefined;
  payment.check = undefined;
  payment.refresh?.();
}

/** The answer to a submitted payment or recharge, as it now stands. */
function answer(payment: DemoPayment, refusedWithTrade: boolean): ReplyEnvelope {
  if (payment.payStatus === 'SUCCESS') return ok(payResult(payment), '支付成功');
  if (payment.payStatus === 'USERPAYING') return ok(payResult(payment), '等待用户输入支付密码');
  // The failure envelope still carries the trade, so the screen has an id to show or query.
  if (refusedWithTrade) return fail('支付失败：' + payment.errCodeDes, 0, payResult(payment));
  // Reached by a payment that failed without the flag, for example when the card check stopped it.
  // The envelope is a success, so the caller has to read payStatus.
  return ok(payResult(payment), payment.errCodeDes);
}

interface PaymentStart {
  module: string;
  payType: string;
  member?: DemoMember;
  /**
   * The price before offers; the amount below is what is collected.
   */
  orderAmount: Decimal;
  incomeAmount: Decimal;
  /** A code to read, for a means paid with the customer's code. */
  authCode?: string;
  /** Applied when the payment goes through. */
  settle: (tradeId: string, payTime: string) => void;
  /** The card whose balance the answer carries. */
  wallet?: () => DemoWallet | undefined;
  /** Why the payment can no longer be made, checked when it would be. */
  check?: () => string | undefined;
}

/**
 * The common path of sales and recharges: take the code, decide how the payment will go, record
 * it, and finish it now or leave it for queryTrade to finish. The books of members and trades
 * change only through the settle callback.
 */
function startPayment(state: BackofficeState, caller: Caller, start: PaymentStart): ReplyEnvelope {
  const { book, shop, members } = caller;
  // A code that cannot be taken is refused before anything else; a scheduled outcome decides the rest.
  const codeRefusal = start.authCode === undefined ? undefined : takeCode(book, start.authCode);
  if (codeRefusal !== undefined) return fail(codeRefusal);
  const scenario: CodeScenario =
    scheduledScenario(book) ?? (start.authCode === undefined ? { wait: 0, final: 'SUCCESS', refusedWithTrade: false } : codeScenario(start.authCode));
  // A refusal of this kind leaves no payment behind, yet the code has already been used up.
  if ('refused' in scenario) return fail(scenario.refused);
  const now = dayjs(state.serverNow()).format(TIME);
  // Starts as waiting even when the outcome is already known; finish then moves it on, so both
  // cases take the same path.
  const payment: DemoPayment = {
    tradeId: newTradeId(state, book),
    shopId: shop.shopId,
    payType: start.payType,
    payTypeText: payTypeText(start.payType) ?? start.payType,
    orderAmount: fix2(start.orderAmount),
    incomeAmount: fix2(start.incomeAmount),
    payStatus: 'USERPAYING',
    errCodeDes: '',
    waitingQueries: scenario.wait,
    finalStatus: scenario.final,
    combineTradeIds: scenario.combineTradeIds ?? [],
    remainAmount: '',
    remainPoint: '',
    remainDeduction: '',
  };
  payment.check = start.check;
  // The card is asked for at each refresh because a recharge may create it while settling.
  payment.refresh = () => snapshot(payment, members, start.member, start.wallet?.());
  payment.settle = (payTime) => start.settle(payment.tradeId, payTime);
  // A payment that waits is answered with the balances before it, as nothing has been taken yet.
  payment.refresh();
  // Newest first, and before finishing, so failed payments can be queried as well.
  book.payments.unshift(payment);
  if (scenario.wait === 0) finish(payment, scenario.final, now);
  return answer(payment, scenario.refusedWithTrade);
}

// ---- what a payment leaves behind --------------------------------------------------

/** The trade kinds as the member's histories name them. */
const MODULE_TEXT: Record<string, string> = {
  pay: '快速收银',
  erp: '商品收银',
  point: '积分商城',
  credit_repay: '挂账还款',
  gas: '加油收银',
  recharge: '会员充值',
};

/** Who took the payment, as trades and histories name them. */
interface Taker {
  shopName: string;
  userId: number;
  realname: string;
}

/**
 * The name stays blank when the user is not on the shop's staff list; the sale is recorded all the
 * same.
 */
function takerOf(caller: Caller, userId: number): Taker {
  const staff = caller.shop.staff.find((s) => s.userId === userId);
  return { shopName: caller.shop.shopName, userId, realname: staff?.realname ?? '' };
}

/** What a card gave or took: principal and gift money. */
interface CardMove {
  /**
   * The card that was presented. For a supplementary card the money itself moved on its main card.
   */
  wallet: DemoWallet;
  base: Decimal;
  gift: Decimal;
}

/** Spends principal first, then gift money, from the card that holds the balance. */
function spend(members: DemoMemberBook, card: DemoWallet, amount: Decimal): CardMove {
  // Does not check the balance: the caller must have done so, or the gift money would go negative.
  const own = ownWallet(members, card);
  // A card with 100 principal and 50 gift money paying 120 gives 100 and 20, which leaves 0 and
  // 30.
  const base = minD(Decimal.max(ZERO, new Decimal(own.baseAmount)), amount);
  const gift = amount.minus(base);
  own.baseAmount = fix2(new Decimal(own.baseAmount).minus(base));
  own.giftAmount = fix2(new Decimal(own.giftAmount).minus(gift));
  return { wallet: card, base, gift };
}

function memberInfoOf(members: DemoMemberBook, m: DemoMember | undefined): DemoMemberSnapshot | null {
  // The count is the length of the member's trade history, so a sale must be in that history
  // before this is called.
  return m ? { ...memberSnapshot(members, m), consumeCount: m.trades.length } : null;
}

function walletRecordOf(members: DemoMemberBook, move: CardMove, activityName?: string): Record<string, string> {
  // Call this after the money has moved, because the remaining amount is read from the card as it
  // stands now.
  const kind = walletKindOf(members, move.wallet);
  return {
    walletCardRelationId: String(move.wallet.walletCardRelationId),
    walletName: kind?.walletName ?? '',
    productTypeText: kind?.productTypeText ?? '',
    cardTypeText: move.wallet.cardType === 1 ? '主卡' : '副卡',
    baseCash: fix2(move.base),
    giftCash: fix2(move.gift),
    totalCash: fix2(move.base.plus(move.gift)),
    cardRemainAmount: fix2(remainOf(members, move.wallet)),
    ...(activityName === undefined ? {} : { teamName: '', activityName }),
  };
}

/** The trade a code channel's sandbox gives a provider number to. */
const providerNumber = (payType: string, tradeId: string) => (payType in CODE_PAY_TYPES ? `4200${tradeId}` : '');

interface SaleRecord {
  tradeId: string;
  payTime: string;
  module: string;
  payType: string;
  taker: Taker;
  member?: DemoMember;
  orderAmount: Decimal;
  couponAmount: Decimal;
  /**
   * What was collected. For fuel it includes quick-pay and add-ons, which orderAmount does not.
   */
  incomeAmount: Decimal;
  /**
   * Absent for a recharge, which has no goods and no offers.
   */
  priced?: Priced;
  body: Record<string, unknown>;
  /**
   * Present only when card money moved, whether spent or loaded.
   */
  move?: CardMove;
  /** A recharge: the gift money loaded and the plan's title. */
  recharge?: { gift: Decimal; activityName: string };
}

function detailLinesOf(priced: Priced | undefined): DemoTrade['detailList'] {
  if (!priced) return [];
  return priced.lines.map(({ sku, num }) => {
    // In the points mall the unit price is the cash part of a gift; its points are listed beside
    // it.
    const unit = priced.module === 'point' ? sku.pointPrice : sku.price;
    return {
      spuName: sku.productName,
      skuSpecString: '',
      originalPrice: unit,
      price: unit,
      orderPrice: unit,
      count: num,
      priceTotal: fix2(new Decimal(unit).times(num)),
      ...(priced.module === 'point' ? { exchangePoint: sku.point, exchangePointTotal: sku.point * num } : {}),
    };
  });
}

function couponListOf(priced: Priced | undefined): DemoTrade['couponList'] {
  if (!priced) return [];
  // Offers that took nothing off, such as coupons merely shown for choice, are left out. The
  // member coupon entry is named after the coupons used.
  return priced.offers
    .filter((o) => new Decimal(o.couponAmount).greaterThan(0))
    .map((o) => ({
      title: o.couponType === 'bp_coupon_card_coupon' ? priced.coupons.map((c) => c.title).join('、') || o.title : o.title,
      amount: o.couponAmount,
    }));
}

function fuelFieldsOf(priced: Priced | undefined, body: Record<string, unknown>): Partial<DemoTrade> {
  if (!priced?.fuel) return {};
  const { entry, litres } = priced.fuel;
  return {
    gunName: str(body.gunId),
    spuName: entry.productName,
    gasOilTypeText: entry.productName,
    originalPrice: entry.price,
    gasPrice: entry.price,
    orderPrice: entry.price,
    unit: '升',
    gasCount: fix2(litres),
    productAmount: fix2(priced.orderAmount),
    originProductAmount: fix2(priced.orderAmount),
  };
}

/** Records the paid trade (both parts of a split payment) in the trade book and the member's histories. */
function recordSale(state: BackofficeState, caller: Caller, sale: SaleRecord): void {
  // Expects all balances to be settled already, since it writes the remaining amounts into the
  // history rows and trades.
  const { members } = caller;
  const { tradeId, payTime, module, taker, member, priced, move } = sale;
  const staff = { merchantUserId: taker.userId, realname: taker.realname, staffNumber: String(taker.userId).slice(-2) };
  // A paid dispenser order leaves the pending list.
  const hub = module === 'gas' ? hubOrderOf(stationOf(state), sale.body.gasHubOrderId) : undefined;
  if (hub && hub.orderStatus === 0) hub.orderStatus = 1;
  // Fields common to the single trade and to both halves of a split. Each trade spreads them
  // first, so its own fields win.
  const shared: Partial<DemoTrade> = {
    shopId: caller.shop.shopId,
    payName: taker.shopName,
    printCount: 0,
    createTime: payTime,
    payTime,
    remark: str(sale.body.remark),
    detailList: detailLinesOf(priced),
    ...(module === 'point' && priced ? { exchangePoint: priced.exchangePoint } : {}),
    ...fuelFieldsOf(priced, sale.body),
    ...staff,
  };
  const mainWalletFields = (m: CardMove) => ({ principalBaseCash: fix2(m.base), principalGiftCash: fix2(m.gift), walletRecord: walletRecordOf(members, m) });

  // History first, so the trades' member records count this one.
  if (member) {
    const moduleText = MODULE_TEXT[module] ?? module;
    member.trades.unshift({
      shopName: taker.shopName,
      tradeId,
      payTypeText: payTypeText(sale.payType) ?? sale.payType,
      moduleText,
      fromTypeText: '收银台',
      orderAmount: fix2(sale.orderAmount),
      couponAmount: fix2(sale.couponAmount),
      refundAmount: '0.00',
      incomeAmount: fix2(sale.incomeAmount),
      payStatusText: '支付成功',
      payTime,
      realname: taker.realname,
      remark: '',
    });
    // Loading a card or paying back a credit is not consumption, so neither raises the member's
    // total.
    if (module !== 'recharge' && module !== 'credit_repay') member.consumeAmount = fix2(new Decimal(member.consumeAmount).plus(sale.incomeAmount));
    if (move) {
      const loaded = sale.recharge !== undefined;
      // The history shows money loaded as positive and money spent as negative.
      const sign = (d: Decimal) => fix2(loaded ? d : d.negated());
      member.walletRecords.unshift({
        shopName: taker.shopName,
        tradeId,
        recordTypeText: loaded ? '充值' : '消费',
        fromTypeText: moduleText,
        walletCardRelationId: move.wallet.walletCardRelationId,
        walletName: walletNameOf(members, move.wallet),
        payCash: sign(move.base.plus(move.gift)),
        baseCash: sign(move.base),
        gitfCash: sign(move.gift),
        cardRemainAmount: fix2(remainOf(members, move.wallet)),
        username: taker.realname,
        createTime: payTime,
        remark: sale.recharge?.activityName ?? '',
      });
    }
  }
  const memberInfo = memberInfoOf(members, member);

  const split = priced?.mixed ?? [];
  // Parts that pay nothing are dropped, so a split whose card covers everything is kept as one
  // card trade.
  const paying = split.filter((s) => s.amount.greaterThan(0));
  const walletPart = paying.find((s) => s.wallet);
  // The main trade is the part paid by other means than a card (the first such), the other part its companion.
  const otherPart = paying.find((s) => !s.wallet);
  const secondPart = walletPart ?? paying.find((s) => s !== otherPart);
  if (otherPart && secondPart && secondPart !== otherPart && (secondPart.wallet ? move : true)) {
    // A split payment is kept as two trades, one per means, each naming the other,
    // so that every part is counted in its own pay type.
    const partId = newTradeId(state, caller.book);
    // Both halves carry the totals of the whole order, as each one's own amounts cover only its
    // part.
    const whole = { orderOrderAmount: fix2(sale.incomeAmount.plus(sale.couponAmount)), orderIncomeAmount: fix2(sale.incomeAmount) };
    const mixedPayArr = [
      { payTypeText: payTypeText(otherPart.payType) ?? otherPart.payType, payAmount: fix2(otherPart.amount) },
      { payTypeText: payTypeText(secondPart.payType) ?? (secondPart.wallet ? '储值卡' : secondPart.payType), payAmount: fix2(secondPart.amount) },
    ];
    // The main half carries the whole discount. With 20 off, 300 to pay and 120 on the card, it
    // shows 200 ordered, 20 off and 180 collected; the companion shows 120 ordered and collected,
    // so the two add up to 320 and 300.
    addTrade(
      state,
      newDemoTrade(
        {
          ...shared,
          ...whole,
          tradeId,
          mixedTradeId: partId,
          module,
          payType: otherPart.payType,
          payTypeText: payTypeText(otherPart.payType) ?? otherPart.payType,
          isMixed: 1,
          mixedPayArr,
          orderAmount: fix2(otherPart.amount.plus(sale.couponAmount)),
          couponAmount: fix2(sale.couponAmount),
          couponList: couponListOf(priced),
          incomeAmount: fix2(otherPart.amount),
          transactionId: providerNumber(otherPart.payType, tradeId),
          memberInfo,
        },
        payTime,
      ),
    );
    // The companion gets its own copy of the member record, so a later change to one trade's
    // record does not show in the other.
    addTrade(
      state,
      newDemoTrade(
        {
          ...shared,
          ...whole,
          tradeId: partId,
          mixedTradeId: tradeId,
          module,
          payType: secondPart.payType,
          payTypeText: payTypeText(secondPart.payType) ?? (secondPart.wallet ? '储值卡' : secondPart.payType),
          isMixed: 1,
          orderAmount: fix2(secondPart.amount),
          incomeAmount: fix2(secondPart.amount),
          memberInfo: memberInfo && { ...memberInfo },
          ...(secondPart.wallet && move ? mainWalletFields(move) : { transactionId: providerNumber(secondPart.payType, partId) }),
        },
        payTime,
      ),
    );
    return;
  }

  // A split that ended with one paying part is filed under that part's means, not as a split. If
  // nothing was due, the requested type stays.
  const payType = split.length > 0 ? (walletPart ? 'member_wallet' : (otherPart?.payType ?? sale.payType)) : sale.payType;
  addTrade(
    state,
    newDemoTrade(
      {
        ...shared,
        tradeId,
        module,
        payType,
        payTypeText: payTypeText(payType) ?? payType,
        orderAmount: fix2(sale.orderAmount),
        couponAmount: fix2(sale.couponAmount),
        couponList: couponListOf(priced),
        incomeAmount: fix2(sale.incomeAmount),
        transactionId: providerNumber(payType, tradeId),
        memberInfo,
        ...(sale.recharge && move
          ? { giftCash: fix2(sale.recharge.gift), walletRecord: walletRecordOf(members, move, sale.recharge.activityName) }
          : move
            ? mainWalletFields(move)
            : {}),
      },
      payTime,
    ),
  );
}

// ---- payment -------------------------------------------------------------------

function checkWalletPassword(shop: DemoShop, member: DemoMember, pwd: unknown): void {
  // The password counts only when the shop has switched it on; otherwise whatever was sent is
  // ignored.
  if (Number(shop.options.walletUsePwd) !== 1) return;
  const given = str(pwd);
  if (given === '') refuse('请输入支付密码');
  if (!walletPasswordMatches(member, given)) refuse('支付密码错误');
}

/**
 * Takes a sale in two stages. Everything that can refuse is checked first; the changes to coupons,
 * points, credits and cards wait in settle, so a payment that fails or still waits leaves them
 * untouched.
 */
function micropay(state: BackofficeState, caller: Caller, body: Record<string, unknown>): ReplyEnvelope {
  const { shop, members } = caller;
  // The form has to name a cashier of this shop, and the sale is recorded under that name, not
  // under the signed-in user.
  const cashier = shop.staff.find((s) => sameId(s.userId, body.merchantUserId));
  if (!cashier) refuse('请选择收银员');
  const priced = price(state, caller, body, true);
  const { module, member } = priced;
  const due = module === 'gas' ? priced.payable : priced.income;
  // The amount is compared as a number, so "165" equals 165.00. A form that leaves it out is
  // charged the figure worked out here.
  if (!isBlank(body.incomeAmount)) {
    const claimed = money(body.incomeAmount);
    if (!claimed || !claimed.equals(due)) refuse('订单金额已变化，请重新计算后再收款');
  }
  const payType = text(body.payType);
  // A split is possible for fuel only, since price works one out for no other module.
  if (payType === 'mixed_pay' ? module !== 'gas' : !offeredFor(payType, module)) refuse('支付方式不存在');

  let wallet: DemoWallet | undefined;
  let walletAmount = ZERO;
  let authCode: string | undefined;
  let addCredit = false;
  // When offers cover the whole order there is nothing to collect, so no code is read, no card is
  // charged and no credit is opened.
  if (due.greaterThan(0)) {
    if (payType in CODE_PAY_TYPES) authCode = codeOf(payType, body.authCode);
    if (payType === 'member_wallet') {
      if (!member) refuse('请选择会员');
      wallet = usableWallet(members, member, body.walletCardRelationId, module);
      checkWalletPassword(shop, member, body.pwd);
      // Refuses early, before a payment is recorded. The check callback repeats the test at the
      // moment of settling.
      if (remainOf(members, wallet).lessThan(due)) refuse('储值卡余额不足');
      walletAmount = due;
    }
    if (payType === 'credit') {
      if (!member) refuse('挂账请先选择会员');
      addCredit = true;
    }
    if (payType === 'mixed_pay') {
      // A card part of zero needs neither member nor password, as the card is not touched.
      const walletPart = priced.mixed.find((s) => s.wallet);
      if (walletPart && walletPart.amount.greaterThan(0)) {
        if (!member) refuse('请选择会员');
        checkWalletPassword(shop, member, body.pwd);
        wallet = walletPart.wallet;
        walletAmount = walletPart.amount;
      }
      // The form carries one customer code, which is read for the part paid by code.
      const codePart = priced.mixed.find((s) => s.payType in CODE_PAY_TYPES && s.amount.greaterThan(0));
      if (codePart) authCode = codeOf(codePart.payType, body.authCode);
    }
  }

  return startPayment(state, caller, {
    module,
    payType,
    member,
    orderAmount: priced.orderAmount,
    incomeAmount: due,
    authCode,
    wallet: () => wallet,
    // Reads the balance anew when called, which for a waiting payment can be several queries after
    // the order was submitted.
    check: () => (wallet && remainOf(members, wallet).lessThan(walletAmount) ? '储值卡余额不足' : undefined),
    settle: (tradeId, payTime) => {
      const taker = takerOf(caller, cashier.userId);
      const moduleText = MODULE_TEXT[module] ?? module;
      const coupons = couponBookOf(state);
      for (const c of priced.coupons) {
        // From here on orderCoupons no longer offers this coupon.
        c.used = true;
        coupons.consumes.unshift({
          title: c.title,
          cardInfoId: c.cardInfoId,
          cardType: c.cardType,
          cardTypeText: c.cardTypeText,
          createTime: payTime,
          memberNickname: c.member.nickname,
          memberCellphone: c.member.cellphone,
          userRealname: taker.realname,
          userId: taker.userId,
          shopName: taker.shopName,
          consumeChannelText: '收银台',
          consumeFromTypeText: moduleText,
          memberInfo: couponMemberNow(state, c),
        });
      }
      if (member && priced.deduction.greaterThan(0)) {
        // Updated before the history row is written, as the row shows the balance after the sale.
        // The floor at zero covers a balance that shrank while the payment waited.
        member.remainDeduction = fix2(Decimal.max(ZERO, new Decimal(member.remainDeduction).minus(priced.deduction)));
        member.deductions.unshift({
          shopName: taker.shopName, tradeId, deduction: fix2(priced.deduction.negated()), recordTypeText: '消费抵扣', fromTypeText: moduleText,
          remainDeduction: member.remainDeduction, username: taker.realname, createTime: payTime, remark: '',
        });
      }
      if (member && priced.exchangePoint > 0) {
        // The same order as for deduction money: first the balance, then the row that quotes it.
        member.remainPoint = Math.max(0, member.remainPoint - priced.exchangePoint);
        member.points.unshift({
          shopName: taker.shopName, tradeId, point: `-${priced.exchangePoint}`, recordTypeText: '积分兑换', fromTypeText: moduleText,
          remainPoint: member.remainPoint, username: taker.realname, createTime: payTime, remark: '',
        });
      }
      // Ties the voucher order to this trade, which is what makes price refuse it for another
      // order.
      if (priced.groupOrder) priced.groupOrder.tradeInfoId = tradeId;
      for (const { record, amount } of priced.credits) record.remainAmount = fix2(Decimal.max(ZERO, new Decimal(record.remainAmount).minus(amount)));
      // Must run before recordSale, which reads the card's new balance and the split between
      // principal and gift money.
      const move = wallet && walletAmount.greaterThan(0) ? spend(members, wallet, walletAmount) : undefined;
      // The whole amount due becomes an open debt, which credit_repay orders can later pay off in
      // parts.
      if (addCredit && member) {
        member.credits.unshift({
          id: members.nextId.credit++,
          tradeId,
          createTime: payTime,
          fromTypeText: module === 'erp' ? '商品收银' : '快速收银',
          operateAmount: fix2(due),
          remainAmount: fix2(due),
        });
      }
      recordSale(state, caller, {
        tradeId, payTime, module, payType, taker, member, priced, body, move,
        orderAmount: priced.orderAmount, couponAmount: priced.couponAmount, incomeAmount: due,
      });
    },
  });
}

// ---- recharge ------------------------------------------------------------------

function recharge(state: BackofficeState, caller: Caller, body: Record<string, unknown>): ReplyEnvelope {
  const { shop, members } = caller;
  const member = memberOf(members, body.memberId) ?? refuse('请选择会员');
  if (!isBlank(body.operateUserId) && !shop.staff.some((s) => sameId(s.userId, body.operateUserId))) refuse('员工不存在');
  // Without a named operator the recharge is booked under the signed-in user.
  const operator = isBlank(body.operateUserId) ? caller.userId : Number(body.operateUserId);

  let amount: Decimal;
  let gift: Decimal;
  let plan: DemoRechargeOffer | undefined;
  let kind: DemoWalletKind | undefined;
  if (!isBlank(body.rechargeId)) {
    // A plan belongs to a kind of card, so finding the plan also fixes which cards it can be
    // loaded on.
    kind = members.walletKinds.find((k) => k.offers.some((o) => sameId(o.rechargeId, body.rechargeId)));
    plan = kind?.offers.find((o) => sameId(o.rechargeId, body.rechargeId));
    if (!kind || !plan) refuse('充值方案不存在');
    // A plan's own figures are used, and amounts sent along with it are not read.
    amount = new Decimal(plan.baseCash);
    gift = new Decimal(plan.giftCash);
  } else {
    amount = money(body.amount) ?? refuse('充值金额格式有误');
    gift = money(body.giftAmount) ?? refuse('赠送金额格式有误');
    if (!amount.greaterThan(0)) refuse('请输入充值金额');
  }
  const payType = text(body.payType);
  if (payType === 'member_wallet') refuse('储值卡不能用于充值');
  if (!offeredFor(payType, 'recharge')) refuse('支付方式不存在');

  let card: DemoWallet | undefined;
  if (!isBlank(body.walletCardRelationId)) {
    card = walletOf(members, member, body.walletCardRelationId) ?? refuse('储值卡不存在');
    // A supplementary card is judged by its main card's kind, because that is where the money
    // goes.
    if (kind && ownWallet(members, card).walletCardId !== kind.walletCardId) refuse('充值方案与储值卡不符');
  } else {
    // Without a chosen card the first main card is taken, or the first of the plan's kind.
    card = mainWallets(members, member).find((w) => !kind || w.walletCardId === kind.walletCardId);
  }
  // A member without a card of this kind gets one with the recharge.
  const newKind = kind ?? members.walletKinds.find((k) => k.walletName === text(body.walletName)) ?? members.walletKinds[0];

  return startPayment(state, caller, {
    module: 'recharge',
    payType,
    member,
    orderAmount: amount,
    incomeAmount: amount,
    authCode: payType in CODE_PAY_TYPES ? codeOf(payType, body.authCode) : undefined,
    wallet: () => card,
    settle: (tradeId, payTime) => {
      // Created only when the payment goes through, so a failed recharge leaves no empty card.
      // Assigning the outer variable lets the wallet callback above find the new card for the
      // answer.
      if (!card) {
        const id = members.nextId.wallet++;
        card = {
          walletCardRelationId: id, relationId: `60001000${id}`, walletCardId: newKind.walletCardId, memberId: member.memberId, cardType: 1,
          baseAmount: '0.00', giftAmount: '0.00', carNumber: '', entityCardNumber: '', chipNumber: '', createTime: payTime, active: true,
        };
        members.wallets.push(card);
      }
      // Money loaded on a supplementary card lands on its main card, the same place spend takes it
      // from.
      const own = ownWallet(members, card);
      own.baseAmount = fix2(new Decimal(own.baseAmount).plus(amount));
      own.giftAmount = fix2(new Decimal(own.giftAmount).plus(gift));
      const taker = takerOf(caller, operator);
      // Gift points and gift deduction money come only with a plan; a free amount brings none.
      if (plan && plan.giftPoint > 0) {
        member.remainPoint += plan.giftPoint;
        member.points.unshift({
          shopName: taker.shopName, tradeId, point: `+${plan.giftPoint}`, recordTypeText: '充值赠送', fromTypeText: '会员充值',
          remainPoint: member.remainPoint, username: taker.realname, createTime: payTime, remark: plan.title,
        });
      }
      if (plan && new Decimal(plan.giftDeduction).greaterThan(0)) {
        member.remainDeduction = fix2(new Decimal(member.remainDeduction).plus(plan.giftDeduction));
        member.deductions.unshift({
          shopName: taker.shopName, tradeId, deduction: `+${fix2(new Decimal(plan.giftDeduction))}`, recordTypeText: '充值赠送', fromTypeText: '会员充值',
          remainDeduction: member.remainDeduction, username: taker.realname, createTime: payTime, remark: plan.title,
        });
      }
      // The gift money is named twice: move feeds the card history, and recharge marks the trade
      // as a load and gives it the plan's title.
      recordSale(state, caller, {
        tradeId, payTime, module: 'recharge', payType, taker, member, body,
        move: { wallet: card, base: amount, gift },
        recharge: { gift, activityName: plan?.title ?? '' },
        orderAmount: amount, couponAmount: ZERO, incomeAmount: amount,
      });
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
      // Other errors are rethrown below, so a programming mistake is not shown to the cashier as a
      // refusal.
      if (error instanceof Refusal) return fail(error.message);
      throw error;
    }
  };
}

/** A trade that did not begin at this counter (an earlier sale, a customer's own scan), answered from the trade book. */
function bookedResult(trade: DemoTrade): Record<string, unknown> {
  // Uses the same fields as payResult, so the screen need not know where the answer came from.
  // Balances are those stored with the trade, not today's.
  return {
    tradeId: trade.tradeId,
    payStatus: trade.payStatus,
    payType: trade.payType,
    payTypeText: trade.payTypeText,
    orderAmount: trade.orderAmount,
    incomeAmount: trade.incomeAmount,
    remainAmount: trade.memberInfo?.remainAmount ?? '',
    remainPoint: trade.memberInfo?.remainPoint ?? '',
    remainDeduction: trade.memberInfo?.remainDeduction ?? '',
    combineArr: [],
    errCodeDes: '',
  };
}

/**
 * Each route asks for a signed-in user, which the session! in the handlers relies on, and runs
 * through guarded so that refusals reach the screen as messages.
 */
export const payRoutes: RouteTable = {
  '/api/Pay/getGasCoupon': {
    auth: true,
    handle: guarded(({ body, state, session }) => {
      // Priced without forPayment, so a half-filled form still gets an answer.
      const caller = callerOf(state, session!);
      return ok(previewData(caller.members, price(state, caller, body, false), body));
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
      // Only payments of the caller's own shop are found, so another shop's trade id reads as
      // unknown.
      const payment = book.payments.find((t) => t.shopId === shop.shopId && sameId(t.tradeId, body.tradeId));
      if (!payment) {
        const booked = isBlank(body.tradeId) ? undefined : findTrade(state, shop.shopId, str(body.tradeId));
        if (!booked) return fail('交易不存在');
        return ok(bookedResult(booked), booked.payStatus === 'SUCCESS' ? '支付成功' : booked.payStatusText);
      }
      if (payment.payStatus === 'USERPAYING') {
        // Waiting advances with each query and not with time. With one query left to wait, this
        // call still answers waiting and the next one finishes the payment.
        if (payment.waitingQueries > 0) payment.waitingQueries -= 1;
        else finish(payment, payment.finalStatus, dayjs(state.serverNow()).format(TIME));
      }
      return ok(payResult(payment), payment.payStatus === 'SUCCESS' ? '支付成功' : payment.errCodeDes);
    }),
  },
  '/api/Pay/v2Recharge': {
    auth: true,
    handle: guarded(({ body, state, session }) => recharge(state, callerOf(state, session!), body)),
  },
  '/api/Pay/checkMemberPayPwd': {
    auth: true,
    handle: guarded(({ body, state, session }) => {
      const { members } = callerOf(state, session!);
      const member = memberOf(members, body.memberId) ?? refuse('会员不存在');
      const pwd = str(body.pwd);
      if (pwd === '') refuse('请输入支付密码');
      // Tested whatever the shop's walletUsePwd option says, unlike the check made during a
      // payment.
      if (!walletPasswordMatches(member, pwd)) refuse('支付密码错误');
      return ok(null, '验证成功');
    }),
  },
  '/api/Pay/getCreditPayList': {
    auth: true,
    handle: guarded(({ body, state, session }) => {
      const { members } = callerOf(state, session!);
      const member = memberOf(members, body.memberId) ?? refuse('会员不存在');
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
      // All three values are checked whichever type is chosen. Blank ones count as 0 and pass, so
      // a form need only fill in the one it uses.
      if (money(body.manualDiscountAmount) === undefined || money(body.manualDiscountCouponPerLiter) === undefined || !rate || rate.lessThan(0) || rate.greaterThan(1)) {
        refuse('优惠参数有误');
      }
      // Sixteen random bytes give a token of 32 hex digits that cannot be guessed from earlier
      // ones.
      const token = randomBytes(16).toString('hex');
      // The values are stored as they were sent, checked but not converted, so whoever reads them
      // has to parse them again.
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
