// The fuel cashier's own rules, without Vue: the entry dialog's checks and the
// shop's litre rule, the quick-pay check, the add-on choice, the short nozzle
// names, the tiles a row, the details line of a dispenser order and the price
// revision of the local entries.
import { Decimal, decimalBlankZero, decimalOrZero, HALF_UP, isBlank, isTypedAmount, LONGEST_TYPED_AMOUNT, money2, typedAmountText, strictDecimal, TOWARD_ZERO, type Money } from '../../core/money';
import type { FuelNozzle, FuelNozzleGroup } from './api';

/** The lowest and highest amount of one fill, in yuan. */
export interface StationLimits {
  minPayment: Money;
  maxPayment: Money;
}

export const DEFAULT_STATION_LIMITS: StationLimits = { minPayment: 1, maxPayment: 300000 };
export const MAX_LITRES = 10000;
export const LITRES_RANGE_TEXT = '加油升数需要大于0.01，小于10000';
/** A nozzle priced at 0 (or not at all) cannot turn an amount into litres. */
export const NO_PRICE_TEXT = '油品单价有误，请刷新油价后重试';
export const QUICK_AMOUNTS = [100, 200, 300, 400, 500] as const;
export const QUICK_LITRES = [10, 20, 30, 40, 50] as const;

export function stationLimitsOf(shopInfo: Record<string, unknown>): StationLimits {
  const setting = shopInfo.gasStationSetting;
  if (setting === null || typeof setting !== 'object') return { ...DEFAULT_STATION_LIMITS };
  const { minPayment, maxPayment } = setting as Partial<StationLimits>;
  return {
    minPayment: isBlank(minPayment) ? DEFAULT_STATION_LIMITS.minPayment : (minPayment as Money),
    maxPayment: isBlank(maxPayment) ? DEFAULT_STATION_LIMITS.maxPayment : (maxPayment as Money),
  };
}

/** The shop's litre rule 1 to 4; anything else acts as 1. */
export function literRuleOf(value: unknown): 1 | 2 | 3 | 4 {
  const rule = Number(value);
  return rule === 2 || rule === 3 || rule === 4 ? rule : 1;
}

/**
 * The litres of an amount at a price, as text with two decimals, cut or
 * rounded by the shop's rule. The quotient is exact decimal arithmetic: in
 * floating point 0.30 / 0.10 is 2.9999999999999996, which a cut makes 2.99.
 * A price of 0 gives no litres ("0.00"); the entry dialog refuses it first.
 */
export function fnGetLitre(orderAmount: Money, price: Money, literRule: unknown = 1): string {
  const divisor = decimalOrZero(price);
  if (!divisor.greaterThan(0)) return '0.00';
  const quotient = decimalOrZero(orderAmount).dividedBy(divisor);
  const cut = (places: number) => quotient.toDecimalPlaces(places, TOWARD_ZERO);
  const cut2 = cut(2);
  const up = (places: number) => (cut(places).greaterThan(cut2) ? cut2.plus('0.01') : cut2);
  switch (literRuleOf(literRule)) {
    case 2:
      return quotient.toDecimalPlaces(2, HALF_UP).toFixed(2);
    case 3:
      return up(3).toFixed(2);
    case 4:
      return up(6).toFixed(2);
    default:
      return cut2.toFixed(2);
  }
}

function hasPrice(price: Money | undefined): boolean {
  const d = strictDecimal(price);
  return d !== undefined && d.greaterThan(0);
}

function limitRefusal(amount: number, limits: StationLimits): string | undefined {
  if (amount < Number(limits.minPayment)) return `金额不能低于${limits.minPayment}元`;
  if (amount > Number(limits.maxPayment)) return `金额不能高于${limits.maxPayment}`;
  return undefined;
}

export type EntryCheck = { ok: true; orderAmount: string; literNum: string } | { ok: false; message: string };

/**
 * The entry dialog's confirm: an amount (type 1) gives the litres by the
 * shop's rule, litres (type 2) give the amount, half up; the amount reached
 * from litres is held to the station's limits like a typed one.
 */
export function checkEntry(
  form: { gasPayAmountType: unknown; orderAmount?: unknown; literNum?: unknown; price?: Money },
  limits: StationLimits,
  literRule: unknown,
): EntryCheck {
  const type = Number(form.gasPayAmountType);
  if (type === 1) {
    const typed = String(form.orderAmount ?? '').trim();
    const text = typedAmountText(typed, { max: LONGEST_TYPED_AMOUNT }) ?? typed;
    const amount = text === '' ? 0 : Number(text);
    if (amount < Number(limits.minPayment)) return { ok: false, message: `金额不能低于${limits.minPayment}元` };
    if (!isTypedAmount(text, { max: LONGEST_TYPED_AMOUNT })) return { ok: false, message: '金额格式有误' };
    if (amount > Number(limits.maxPayment)) return { ok: false, message: `金额不能高于${limits.maxPayment}` };
    if (!hasPrice(form.price)) return { ok: false, message: NO_PRICE_TEXT };
    return { ok: true, orderAmount: text, literNum: fnGetLitre(text, form.price as Money, literRule) };
  }
  if (type === 2) {
    const typed = String(form.literNum ?? '').trim();
    const text = typedAmountText(typed, { max: LONGEST_TYPED_AMOUNT }) ?? typed;
    const litres = text === '' ? 0 : Number(text);
    // Text that is no number is a format fault, not a missing figure.
    if (litres <= 0) return { ok: false, message: '请输入升数' };
    if (!isTypedAmount(text, { max: LONGEST_TYPED_AMOUNT })) return { ok: false, message: '升数格式有误' };
    if (litres > MAX_LITRES) return { ok: false, message: LITRES_RANGE_TEXT };
    if (!hasPrice(form.price)) return { ok: false, message: NO_PRICE_TEXT };
    const orderAmount = new Decimal(text).times(decimalOrZero(form.price)).toDecimalPlaces(2, HALF_UP);
    const refusal = limitRefusal(orderAmount.toNumber(), limits);
    if (refusal) return { ok: false, message: refusal };
    return { ok: true, orderAmount: orderAmount.toFixed(2), literNum: text };
  }
  return { ok: false, message: '请输入' };
}

export type QuickPayCheck = { ok: true; payAmount: string } | { ok: false; message: string };

/** The quick-pay dialog's submit: empty or 0 removes the amount. */
export function checkQuickPay(text: string): QuickPayCheck {
  const value = text.trim();
  if (value !== '' && Number(value) < 0) return { ok: false, message: '请输入收款金额' };
  if (value === '' || Number(value) === 0) return { ok: true, payAmount: value };
  const payAmount = typedAmountText(value);
  if (payAmount === undefined) return { ok: false, message: '收款金额格式有误' };
  return { ok: true, payAmount };
}

/** The quick-pay amount as the entry keeps it: two decimals above 0, else empty. */
export function quickPayAmountOf(payAmount: unknown): string {
  const d = strictDecimal(payAmount);
  return d !== undefined && d.greaterThan(0) ? money2(d) : '';
}

/** A recommended product as the add-on dialog lists it (the catalogue's record). */
export interface AddOnProduct {
  skuId: number | string;
  productName?: string;
  recommendPrice?: Money;
  leastCost?: Money;
  eachLimit?: number | string;
  stock?: number | string;
  isNoStock?: number | string;
  pinyinCode?: string;
  barcode?: string;
  [field: string]: unknown;
}

/** One add-on line: a recommended product with its quantity. */
export interface AddOnLine extends AddOnProduct {
  num: number;
}

export interface RecommendProductChoice {
  buyProductList: AddOnLine[];
  recommendProductList: { skuId: number | string; num: number }[];
  recommendProductOrderAmount: string;
}

/** The lines offered at this fuel amount, and what they add up to. */
export function fnGetParams(orderAmount: unknown, lines: readonly AddOnLine[]): RecommendProductChoice {
  const fuel = Number(orderAmount) || 0;
  const kept = lines.filter((line) => (Number(line.leastCost) || 0) <= fuel).map((line) => ({ ...line }));
  return {
    buyProductList: kept,
    recommendProductList: kept.map((line) => ({ skuId: line.skuId, num: line.num })),
    recommendProductOrderAmount: basketTotals(kept).amount,
  };
}

/** A product is offered from its fuel amount on; a leastCost of 0 offers it always. */
export function offeredAt(product: Pick<AddOnProduct, 'leastCost'>, orderAmount: unknown): boolean {
  const least = Number(product.leastCost) || 0;
  return least === 0 || (Number(orderAmount) || 0) >= least;
}

/** The most of one line: its own limit, else unlimited stock's 1000, else the stock. */
export function lineLimit(product: Pick<AddOnProduct, 'eachLimit' | 'stock' | 'isNoStock'>): number {
  const each = Number(product.eachLimit) || 0;
  if (each > 0) return each;
  if (Number(product.isNoStock) === 1) return 1000;
  return Math.max(0, Math.floor(Number(product.stock) || 0));
}

/** One more of a product: its line grows within its limit, or the product comes in with 1. */
export function addToBasket(basket: readonly AddOnLine[], product: AddOnProduct): AddOnLine[] {
  const index = basket.findIndex((line) => String(line.skuId) === String(product.skuId));
  if (index < 0) return [...basket, { ...product, num: 1 }];
  return basket.map((line, i) => (i === index ? { ...line, num: Math.min(line.num + 1, Math.max(1, lineLimit(line))) } : line));
}

/**
 * A search of the loaded products: those whose pinyin code or barcode holds
 * the text as typed, then the fuel-amount filter. A text of two or more
 * characters equal to a barcode is a scan: those products go into the basket.
 */
export function searchAddOns(products: readonly AddOnProduct[], text: string, orderAmount: unknown): { results: AddOnProduct[]; scanned: AddOnProduct[] } {
  const matches = products.filter((p) => String(p.pinyinCode ?? '').includes(text) || String(p.barcode ?? '').includes(text));
  const scanned = text.length >= 2 ? products.filter((p) => String(p.barcode ?? '') === text) : [];
  return { results: matches.filter((p) => offeredAt(p, orderAmount)), scanned };
}

/** A line's amount, num × recommended price, exact. */
export function lineAmount(line: Pick<AddOnLine, 'num' | 'recommendPrice'>): Decimal {
  return decimalOrZero(line.recommendPrice).times(line.num);
}

export function basketTotals(basket: readonly AddOnLine[]): { num: number; amount: string } {
  return {
    num: basket.reduce((n, line) => n + line.num, 0),
    amount: basket.reduce((sum, line) => sum.plus(lineAmount(line)), new Decimal(0)).toFixed(2),
  };
}

/** A nozzle name shortened for the order row: "92#汽油" → "92#", "0号柴油" → "0号", "天然气CNG" → "CNG". */
export function filterGasYP(name: string | null | undefined): string | undefined {
  if (!name) return undefined;
  const hao = name.indexOf('号', 1);
  if (hao > 0) return name.slice(0, hao + 1);
  const hash = name.indexOf('#', 1);
  if (hash > 0) return name.slice(0, hash + 1);
  const lower = name.toLowerCase();
  for (const gas of ['cng', 'lng', 'lpg']) if (lower.includes(gas)) return gas.toUpperCase();
  return name;
}

/** "gas_column_display": 3, 4 or 5 tiles a row; 0 or absent adapts to the width. */
export function gasRowColumnOf(stored: unknown): 3 | 4 | 5 | 'default' {
  const n = Number(stored);
  return n === 3 || n === 4 || n === 5 ? n : 'default';
}

export function tilesPerRow(column: 3 | 4 | 5 | 'default', width: number): number {
  if (column !== 'default') return column;
  if (width >= 1850) return 5;
  if (width > 1700) return 3;
  if (width > 1620) return 4;
  if (width > 1350) return 3;
  if (width > 1200) return 2;
  return 1;
}

export type HubDisplayType = 'TTC' | 'IC' | 'LN' | 'RN';
export type HubOrderDisplay = Record<HubDisplayType, boolean>;

export function hubOrderDisplayOf(stored: unknown): HubOrderDisplay {
  const flags: HubOrderDisplay = { TTC: false, IC: false, LN: false, RN: false };
  if (!Array.isArray(stored)) return flags;
  for (const entry of stored) {
    if (entry && typeof entry === 'object' && (entry as { type?: string }).type! in flags) {
      flags[(entry as { type: HubDisplayType }).type] = (entry as { show?: unknown }).show === true;
    }
  }
  return flags;
}

/** The details line of a dispenser order's row; empty when no part shows. */
export function hubOrderDetails(order: Record<string, unknown>, flags: HubOrderDisplay): string {
  const has = (field: string) => !isBlank(order[field]);
  const parts: string[] = [];
  if (flags.TTC && has('orderSerialNum')) parts.push(`油机TTC：${String(order.orderSerialNum)}；`);
  if (flags.IC && has('userCode')) parts.push(`IC卡号：${String(order.userCode)}；`);
  if (flags.LN && has('carNumber')) parts.push(`车牌号码：${String(order.carNumber)}；`);
  if (flags.RN && has('realname')) parts.push(`员工名称：${String(order.realname)}`);
  return parts.join('');
}

/**
 * Dispenser orders are worth loading unless every nozzle of the reply carries
 * an empty dispenser number (an absent one is not empty).
 */
export function stationHasDispensers(groups: readonly FuelNozzleGroup[] | undefined): boolean {
  const nozzles = (groups ?? []).flatMap((g) => (Array.isArray(g.gunList) ? g.gunList : []));
  return !nozzles.every((n) => n.gasDeviceNum === '');
}

/** A local entry: a copy of its nozzle with the fill and its own identity. */
export interface LocalEntry extends FuelNozzle {
  idd: number;
  createTime: string;
  orderAmount: string;
  literNum: string;
  merchantUserId?: number | string;
  merchantUserName?: string;
  quickPayAmount?: string;
  buyProductList?: AddOnLine[];
  recommendProductList?: { skuId: number | string; num: number }[];
  recommendProductOrderAmount?: string;
}

/** Whether a local entry's nozzle now comes without a usable price, which no entry is revised by. */
export function entriesLosingPrice(entries: readonly LocalEntry[], groups: readonly FuelNozzleGroup[] | undefined): boolean {
  const first = groups?.[0]?.gunList;
  if (!Array.isArray(first)) return false;
  return entries.some((entry) => {
    const nozzle = first.find((n) => String(n.gunId) === String(entry.gunId));
    return nozzle !== undefined && !hasPrice(nozzle.price);
  });
}

/**
 * New prices from the back office: each local entry whose nozzle's price
 * changed keeps what was typed and follows in the other figure. A nozzle now
 * priced at 0 leaves the entry as it was rather than dividing by it. Answers
 * the idds of the entries whose price changed.
 */
export function revisePrices(entries: LocalEntry[], groups: readonly FuelNozzleGroup[] | undefined): (number | string)[] {
  const first = groups?.[0]?.gunList;
  if (!Array.isArray(first)) return [];
  const changed: (number | string)[] = [];
  for (const entry of entries) {
    const nozzle = first.find((n) => String(n.gunId) === String(entry.gunId));
    if (!nozzle) continue;
    const price = strictDecimal(nozzle.price);
    const old = decimalBlankZero(entry.price);
    if (price !== undefined && price.greaterThan(0) && (old === undefined || !price.equals(old))) {
      entry.price = nozzle.price;
      if (Number(nozzle.gasPayAmountType) === 1) {
        entry.literNum = decimalOrZero(entry.orderAmount).dividedBy(price).toDecimalPlaces(2, HALF_UP).toFixed(2);
      } else {
        entry.orderAmount = decimalOrZero(entry.literNum).times(price).toDecimalPlaces(2, HALF_UP).toFixed(2);
      }
      changed.push(entry.idd);
    }
    entry.productName = nozzle.productName;
  }
  return changed;
}
