// The goods cart's rules as plain functions: each takes the cart and returns
// the next one (a new list; lines that change are new records) or the reason
// it stays as it is. A line never holds more than its stock allows, nor more
// than the largest quantity of a line whose stock is not limited.
import { plainCopy, sameId, type Id } from '../core/records';
import { decimalOrZero, money2 } from '../core/money';
import type { Product, ProductSku } from './productApi';
import { isOutOfStock, isStockLimited, quantityCap, UNLIMITED_CAP } from './products';

/**
 * One line of a goods or points-mall cart: the catalogue product as the
 * screen received it, with the chosen SKU's fields over the product's, plus
 * the SKU and the quantity. Every other field stays as it came.
 */
export type CartLine = Product & {
  skuId: Id;
  num: number;
  /** The chosen values joined by "－"; absent for a product without specifications. */
  specString?: string;
};

export const NO_STOCK = '无库存';
export const OVER_STOCK = '已超库存';
export const OVER_CAP = `单个商品数量不能超过${UNLIMITED_CAP}`;
export const WHOLE_QUANTITY = '商品数量须为不小于1的整数';

export type CartChange =
  | { changed: true; cart: CartLine[]; message?: undefined }
  | { changed: false; cart: readonly CartLine[]; message?: string };

function unchanged(cart: readonly CartLine[], message?: string): CartChange {
  return { changed: false, cart, message };
}

function changed(cart: CartLine[]): CartChange {
  return { changed: true, cart };
}

/** A plain copy of a record (also of a reactive one), so a line never shares nested state with the catalogue. */
export function copyRecord<T>(record: T): T {
  return plainCopy(record);
}

/** Why `num` of this line would be too many, or nothing when it is allowed. */
export function refusalFor(line: Parameters<typeof quantityCap>[0], num: number): string | undefined {
  if (num <= quantityCap(line)) return undefined;
  if (isStockLimited(line)) return isOutOfStock(line) ? NO_STOCK : OVER_STOCK;
  return OVER_CAP;
}

/** A new line of a product sold as its first SKU. */
export function lineOfProduct(product: Product): CartLine {
  const copy = copyRecord(product);
  return { ...copy, skuId: copy.skuList[0]?.skuId, num: 1 };
}

/** A new line of one SKU: the product's fields with the SKU's over them. */
export function lineOfSku(product: Product, sku: ProductSku): CartLine {
  return { ...copyRecord(product), ...copyRecord(sku), skuId: sku.skuId, num: 1 };
}

/**
 * A tile click on a product without specifications: one more on its line
 * (the line takes the product's fresh record), else a new line at the top.
 */
export function addTile(cart: readonly CartLine[], product: Product): CartChange {
  if (isOutOfStock(product)) return unchanged(cart, NO_STOCK);
  const index = cart.findIndex((line) => sameId(line.id, product.id));
  if (index === -1) return changed([lineOfProduct(product), ...cart]);
  const line = cart[index];
  const refusal = refusalFor(line, line.num + 1);
  if (refusal) return unchanged(cart, refusal);
  const next = [...cart];
  next[index] = { ...copyRecord(product), skuId: line.skuId, num: line.num + 1 };
  return changed(next);
}

/** A scanned barcode of one SKU: one more on that SKU's line, else a new line at the end. */
export function addScanned(cart: readonly CartLine[], product: Product, sku: ProductSku): CartChange {
  const index = cart.findIndex((line) => sameId(line.skuId, sku.skuId));
  if (index === -1) {
    const line = lineOfSku(product, sku);
    // The SKU may carry a stock of its own: a line must never start above it.
    const refusal = refusalFor(line, 1);
    if (refusal) return unchanged(cart, refusal);
    return changed([...cart, line]);
  }
  const line = cart[index];
  const refusal = refusalFor(line, line.num + 1);
  if (refusal) return unchanged(cart, refusal);
  const next = [...cart];
  next[index] = { ...line, num: line.num + 1 };
  return changed(next);
}

/**
 * The details dialog's line in add mode: its quantity goes onto the line of the
 * same SKU and product when there is one, else it becomes the top line.
 */
export function mergeDetailsLine(cart: readonly CartLine[], line: CartLine): CartChange {
  const index = cart.findIndex((l) => sameId(l.skuId, line.skuId) && sameId(l.id, line.id));
  if (index === -1) {
    const refusal = refusalFor(line, line.num);
    if (refusal) return unchanged(cart, refusal);
    return changed([copyRecord(line), ...cart]);
  }
  const existing = cart[index];
  const sum = existing.num + line.num;
  const refusal = refusalFor(existing, sum);
  if (refusal) return unchanged(cart, refusal);
  const next = [...cart];
  next[index] = { ...existing, num: sum };
  return changed(next);
}

/** The details dialog's line in edit mode takes the place of the line it opened. */
export function replaceLine(cart: readonly CartLine[], index: number, line: CartLine): CartChange {
  if (index < 0 || index >= cart.length) return unchanged(cart);
  const refusal = refusalFor(line, line.num);
  if (refusal) return unchanged(cart, refusal);
  const next = [...cart];
  next[index] = copyRecord(line);
  return changed(next);
}

export function removeLine(cart: readonly CartLine[], index: number): CartChange {
  if (index < 0 || index >= cart.length) return unchanged(cart);
  return changed(cart.filter((_, i) => i !== index));
}

/** A quantity typed or stepped on a line: a whole number from 1 to the line's cap. */
export function clampQuantity(line: Parameters<typeof quantityCap>[0], value: unknown): number {
  const n = Math.floor(Number(value));
  const cap = Math.max(1, quantityCap(line));
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(n, cap);
}

/**
 * Why a quantity typed into a line's field cannot be taken: not a whole
 * number from 1 (the field steps in whole units), or above what the line may
 * hold. Undefined when it can.
 */
export function quantityRefusal(line: Parameters<typeof quantityCap>[0], text: string): string | undefined {
  const typed = text.trim();
  if (!/^\d+$/.test(typed) || Number(typed) < 1) return WHOLE_QUANTITY;
  return refusalFor(line, Number(typed));
}

export function setQuantity(cart: readonly CartLine[], index: number, value: unknown): CartChange {
  if (index < 0 || index >= cart.length) return unchanged(cart);
  const num = clampQuantity(cart[index], value);
  if (num === cart[index].num) return unchanged(cart);
  const next = [...cart];
  next[index] = { ...cart[index], num };
  return changed(next);
}

/** The cart as the price preview and the payment count it. */
export function skuNumList(cart: readonly CartLine[]): { skuId: Id; num: number }[] {
  return cart.map((line) => ({ skuId: line.skuId, num: line.num }));
}

/** A line's total, price × quantity, with two decimals (half up). */
export function lineTotal(line: Pick<CartLine, 'price' | 'num'>): string {
  return money2(decimalOrZero(line.price).times(line.num));
}

/** A price as a tile shows it: two decimals, "0.00" when absent. */
export function priceText(value: unknown): string {
  return money2(value);
}
