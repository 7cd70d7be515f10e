// The goods details dialog's rules: the working copy of a product or cart
// line, the choice of one value per specification group, the SKU that the
// choice names, the stock check on confirmation, and the prices shown.
import { decimalOrZero, money2, plainText, toCents, type Decimal } from '../core/money';
import type { Product } from './productApi';
import type { CartLine } from './cart';
import { copyRecord } from './cart';
import { hasSpecGroups, isDefaultChoice, isOutOfStock, isStockLimited, quantityCap, SPEC_SEPARATOR, stockOf, UNLIMITED_CAP } from './products';
import { NO_STOCK, OVER_STOCK } from './cart';

export type DetailsMode = 'add' | 'edit';

/** The record being worked on: a product (no SKU chosen yet) or a cart line. */
export type DetailsRecord = Product & { skuId?: CartLine['skuId']; num?: number };

/** Shown when the chosen values name no SKU: there is nothing to sell under that choice. */
export const NO_SUCH_SKU = '该规格暂无商品';

/** The SKU lookup leaves its result here, so that confirming can tell a stale match from a live one. */
export interface DetailsState {
  record: DetailsRecord;
  num: number;
  /** The chosen values name a SKU of the product (always true without specification groups). */
  matched: boolean;
}

function wholeQuantity(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** Opens a record: a deep copy, its quantity, one chosen value per group, and its SKU looked up. */
export function openDetails(source: DetailsRecord | CartLine | Record<string, unknown>): DetailsState {
  const record = copyRecord(source) as DetailsRecord;
  if (hasSpecGroups(record)) {
    for (const group of record.specGroup) {
      for (const choice of group.chooseList) choice.isDefaultChoose = isDefaultChoice(choice.isDefaultChoose) ? 1 : 0;
      if (group.chooseList.length > 0 && !group.chooseList.some((choice) => choice.isDefaultChoose === 1)) {
        group.chooseList[0].isDefaultChoose = 1;
      }
    }
  }
  const state: DetailsState = { record, num: wholeQuantity(record.num), matched: true };
  lookUpSku(state);
  return state;
}

/** The chosen value names, group by group, as a SKU's specString. */
export function chosenText(record: DetailsRecord): string {
  if (!hasSpecGroups(record)) return '';
  return record.specGroup
    .map((group) => group.chooseList.find((choice) => choice.isDefaultChoose === 1)?.chooseName ?? '')
    .join(SPEC_SEPARATOR);
}

/**
 * Copies the fields of the SKU that the chosen values name over the record.
 * Without a match the record keeps the fields of the previous match (or of
 * the product), and the state says that the choice names nothing.
 */
export function lookUpSku(state: DetailsState): void {
  const { record } = state;
  if (!hasSpecGroups(record)) {
    state.matched = true;
    return;
  }
  const wanted = chosenText(record);
  const sku = (record.skuList ?? []).find((candidate) => (candidate.specString ?? '') === wanted);
  state.matched = sku !== undefined;
  if (sku) Object.assign(record, copyRecord(sku));
}

/** A click on a value: the only chosen one of its group, the quantity back to 1, the SKU looked up. */
export function chooseValue(state: DetailsState, groupIndex: number, valueIndex: number): void {
  const group = hasSpecGroups(state.record) ? state.record.specGroup[groupIndex] : undefined;
  if (!group || !group.chooseList[valueIndex]) return;
  group.chooseList.forEach((choice, i) => (choice.isDefaultChoose = i === valueIndex ? 1 : 0));
  state.num = 1;
  lookUpSku(state);
}

/** The largest quantity the number field offers (at least 1, so the field stays usable). */
export function quantityMax(record: DetailsRecord): number {
  return isStockLimited(record) ? Math.max(1, quantityCap(record)) : UNLIMITED_CAP;
}

export function stockShown(record: DetailsRecord): string {
  if (!isStockLimited(record)) return '不限制';
  return record.stock === undefined || record.stock === null || record.stock === '' ? '0' : String(record.stock);
}

export type ConfirmOutcome = { ok: true; line: CartLine } | { ok: false; message: string };

/** What confirming gives: the finished line, or the reason the dialog stays open. */
export function confirmDetails(state: DetailsState): ConfirmOutcome {
  const { record } = state;
  if (!state.matched || record.skuId === undefined || record.skuId === null || record.skuId === '') {
    return { ok: false, message: NO_SUCH_SKU };
  }
  if (isOutOfStock(record)) return { ok: false, message: NO_STOCK };
  if (isStockLimited(record) && state.num > stockOf(record)) return { ok: false, message: OVER_STOCK };
  const line = copyRecord({ ...record, num: state.num }) as CartLine;
  return { ok: true, line };
}

/** A unit price as the server wrote it ("0" when absent). */
function asSent(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

function pointsText(points: Decimal): string {
  return plainText(toCents(points));
}

/** A price as the dialog shows it: cash, or on the points mall the cash part (when any) plus the points. */
function priceFor(record: DetailsRecord, module: string, quantity: number, unit: boolean): string {
  if (module === 'point') {
    const cash = decimalOrZero(record.pointPrice);
    const points = decimalOrZero(record.point).times(quantity);
    const pointPart = `${unit ? asSent(record.point) : pointsText(points)}积分`;
    if (cash.isZero()) return pointPart;
    const cashPart = unit ? asSent(record.pointPrice) : money2(cash.times(quantity));
    return `￥${cashPart}+${pointPart}`;
  }
  const price = decimalOrZero(record.price);
  return `￥${unit ? asSent(record.price) : money2(price.times(quantity))}`;
}

export function unitPriceText(record: DetailsRecord, module: string): string {
  return priceFor(record, module, 1, true);
}

export function totalPriceText(record: DetailsRecord, module: string, quantity: number): string {
  return priceFor(record, module, quantity, false);
}
