// The catalogue on the client: the whole product list is fetched once and
// then filtered, searched and paged here, so that a tab change or a search
// costs no request. Also the stock rules and the rules that find the SKU of the chosen values
// that the cart and the details dialog share.
import type { Identifier, Product, ProductCategory, ProductSku, PriceAndStock, SpecGroup } from './api';

/** Joins the choice names of a SKU (U+FF0D, the full-width hyphen-minus). */
export const SPEC_SEPARATOR = '－';
/** The largest quantity of a line whose stock is not limited. */
export const UNLIMITED_CAP = 1000;
export const PAGE_SIZE = 80;

export interface CatalogueCategory extends ProductCategory {
  productList: Product[];
}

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

// ---- categories and search ------------------------------------------------

/**
 * Gives each category its products: the whole-catalogue entry (id 0) all of
 * them, every other entry those of its id, in catalogue order.
 */
export function attachProducts(categories: readonly ProductCategory[], products: readonly Product[]): CatalogueCategory[] {
  const byCategory = new Map<string, Product[]>();
  for (const product of products) {
    const key = String(product.productCategoryId);
    const list = byCategory.get(key);
    if (list) list.push(product);
    else byCategory.set(key, [product]);
  }
  return categories.map((category) => ({
    ...category,
    productList: isWholeCatalogue(category.id) ? [...products] : [...(byCategory.get(String(category.id)) ?? [])],
  }));
}

function isWholeCatalogue(id: Identifier): boolean {
  return String(id) === '0';
}

function contains(field: unknown, lowerText: string): boolean {
  return typeof field === 'string' && field.toLowerCase().includes(lowerText);
}

/**
 * The products whose pinyin code, name or one of whose SKU barcodes contains
 * the text, letter case aside, in catalogue order.
 */
export function searchProducts(products: readonly Product[], searchText: string): Product[] {
  const lower = searchText.toLowerCase();
  return products.filter(
    (product) =>
      contains(product.pinyinCode, lower) ||
      contains(product.productName, lower) ||
      product.skuList.some((sku) => contains(sku.barcode, lower)),
  );
}

/** The first SKU whose barcode is exactly the scanned text. */
export function skuByBarcode(product: Pick<Product, 'skuList'>, scanned: string): ProductSku | undefined {
  return product.skuList.find((sku) => sku.barcode === scanned);
}

/** The first `pageCount` × `page` products of a list: the tiles shown after `page` pages. */
export function pageOf<T>(list: readonly T[], page: number, pageCount = PAGE_SIZE): T[] {
  return list.slice(0, pageCount * page);
}

// ---- the grid's display setting -------------------------------------------

export interface GridDisplaySetting {
  type: 'show' | 'hide';
  column: number;
}

export const DEFAULT_GRID_DISPLAY: GridDisplaySetting = { type: 'show', column: 0 };

/** The stored setting ("product_setting_display" and the like), the default for anything unreadable. */
export function readGridDisplay(raw: unknown): GridDisplaySetting {
  if (raw === null || typeof raw !== 'object') return { ...DEFAULT_GRID_DISPLAY };
  const record = raw as Partial<Record<'type' | 'column', unknown>>;
  const type = record.type === 'hide' ? 'hide' : 'show';
  const column = Number(record.column);
  return { type, column: [0, 2, 3, 4].includes(column) ? column : 0 };
}

const WITH_IMAGES: [minWidth: number, perRow: number][] = [
  [1800, 4],
  [1560, 3],
  [1330, 2],
];
const WITHOUT_IMAGES: [minWidth: number, perRow: number][] = [
  [1800, 6],
  [1560, 5],
  [1350, 4],
  [1330, 3],
  [1200, 2],
];

/** Tiles per row of the grid at a window width. */
export function tilesPerRow(setting: GridDisplaySetting, windowWidth: number): number {
  if (setting.type === 'hide' && setting.column !== 0) return setting.column;
  const steps = setting.type === 'show' ? WITH_IMAGES : WITHOUT_IMAGES;
  return steps.find(([minWidth]) => windowWidth >= minWidth)?.[1] ?? 1;
}
