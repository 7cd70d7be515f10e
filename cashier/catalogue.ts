// The catalogue on the client: the whole product list is fetched once and
// then filtered, searched and paged here, so that a tab change or a search
// costs no request.
import type { Id } from '../core/records';
import type { Product, ProductCategory, ProductSku } from '../checkout/productApi';

export const PAGE_SIZE = 80;

export interface CatalogueCategory extends ProductCategory {
  productList: Product[];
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

function isWholeCatalogue(id: Id): boolean {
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
