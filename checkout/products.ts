// A product's stock and specification rules, which the goods cart, the
// catalogue and the details dialog share: how much of a record may be sold,
// and the SKU the chosen specification values stand for.
import type { Product, ProductSku, PriceAndStock, SpecGroup } from './productApi';

/** Joins the choice names of a SKU (U+FF0D, the full-width hyphen-minus). */
export const SPEC_SEPARATOR = '－';
/** The largest quantity of a line whose stock is not limited. */
export const UNLIMITED_CAP = 1000;

// ---- stock -------------------------------------------------------------

/** Stock is limited unless the record says "not limited" (isNoStock 1). */
export function isStockLimited(record: PriceAndStock): boolean {
  return Number(record.isNoStock) !== 1;
}

export function stockOf(record: PriceAndStock): number {
  const stock = Number(record.stock);
  return Number.isFinite(stock) ? stock : 0;
}

/** Limited stock and none left: nothing of it can be sold. */
export function isOutOfStock(record: PriceAndStock): boolean {
  return isStockLimited(record) && stockOf(record) <= 0;
}

/** The largest quantity a line of this record may hold. */
export function quantityCap(record: PriceAndStock): number {
  return isStockLimited(record) ? Math.max(0, Math.floor(stockOf(record))) : UNLIMITED_CAP;
}

/** The stock badge of a tile: the server's own text, else the number. */
export function stockLabel(record: PriceAndStock): string {
  if (record.stockText !== undefined && record.stockText !== null && record.stockText !== '') return String(record.stockText);
  return record.stock === undefined || record.stock === null ? '' : String(record.stock);
}

// ---- specifications ------------------------------------------------------

export function hasSpecGroups(product: Pick<Product, 'specGroup'>): product is { specGroup: SpecGroup[] } {
  return Array.isArray(product.specGroup) && product.specGroup.length > 0;
}

export function isDefaultChoice(value: unknown): boolean {
  return value === 1 || value === '1' || value === true || value === 'true';
}

/** The default choice names, group by group, joined as a SKU's specString. */
export function chosenSpecString(groups: readonly SpecGroup[]): string {
  return groups
    .map((group) => group.chooseList.find((choice) => isDefaultChoice(choice.isDefaultChoose))?.chooseName ?? '')
    .join(SPEC_SEPARATOR);
}

/**
 * The SKU a product is sold as: the first one without specification groups,
 * else the one whose specString joins the chosen choice names.
 */
export function soldSku(product: Pick<Product, 'specGroup' | 'skuList'>): ProductSku | undefined {
  if (!hasSpecGroups(product)) return product.skuList[0];
  const wanted = chosenSpecString(product.specGroup);
  return product.skuList.find((sku) => (sku.specString ?? '') === wanted);
}

/**
 * Marks, in each group, the choice named at the same position of `specString`
 * as the default and every other choice of the group as not default, so that
 * the product opens on that SKU next time. Changes the record it is given.
 */
export function markChoicesOf(product: Pick<Product, 'specGroup'>, specString: string): void {
  if (!hasSpecGroups(product) || specString === '') return;
  const parts = specString.split(SPEC_SEPARATOR);
  product.specGroup.forEach((group, position) => {
    for (const choice of group.chooseList) choice.isDefaultChoose = choice.chooseName === parts[position] ? 1 : 0;
  });
}
