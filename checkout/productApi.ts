// The shop's catalogue as the back office hands it to the counter: categories,
// products with their specifications and SKUs, and the add-on products of a
// fuel sale. The catalogue is read-only here; stock, prices and
// specifications belong to the back office. Bodies are written field by
// field: the body text is signed, so the order of the fields is part of the call.
import type { Id } from '../core/records';
import type { Money } from '../core/money';
import { apiRequest, type ServerReply } from '../core/request';


/** 2 = goods, 3 = points-mall gifts. */
export type ProductModule = 2 | 3;
export const GOODS_MODULE: ProductModule = 2;
export const GIFT_MODULE: ProductModule = 3;

/** One tab of a cashier's catalogue; the first entry (id 0, "全部") stands for the whole catalogue. */
export interface ProductCategory {
  id: Id;
  categoryName: string;
}

export interface SpecChoice {
  chooseName: string;
  /** 1/0 or true/false as the server sends it. */
  isDefaultChoose: number | string | boolean;
}

export interface SpecGroup {
  specName: string;
  chooseList: SpecChoice[];
}

/** The price and stock fields that a SKU may carry over its product's. */
export interface PriceAndStock {
  price?: Money;
  pointPrice?: Money;
  point?: number | string;
  stock?: number | string;
  stockText?: string;
  isNoStock?: number | string;
}

/** One sellable variant of a product: the unit that the price preview and the payment count. */
export interface ProductSku extends PriceAndStock {
  skuId: Id;
  barcode?: string;
  /** The choice names of the SKU, one per group in group order, joined by "－" (U+FF0D). */
  specString?: string;
  [field: string]: unknown;
}

/** One product or gift of the catalogue. */
export interface Product extends PriceAndStock {
  id: Id;
  productCategoryId: Id;
  productName: string;
  pinyinCode?: string;
  imageUrl?: string;
  specGroup?: SpecGroup[] | null;
  skuList: ProductSku[];
  [field: string]: unknown;
}

/** One add-on product offered with a fuel sale. */
export interface RecommendedProduct {
  skuId: Id;
  productName: string;
  specString?: string;
  imageUrl?: string;
  recommendPrice: Money;
  /** Fuel order amount from which the product is offered; 0 = always. */
  leastCost: Money;
  /** Largest quantity per order; 0 or absent = limited by stock alone. */
  eachLimit?: number;
  stock?: number | string;
  stockText?: string;
  isNoStock?: number | string;
  pinyinCode?: string;
  barcode?: string;
  [field: string]: unknown;
}

export interface ProductQuery {
  currentPage: number;
  categoryId: Id;
  searchKey: string;
  /** Only the points mall names it (3). */
  productModule?: ProductModule;
}

/** The query of the cashier screens: the whole catalogue of the module in one page. */
export function wholeCatalogueQuery(productModule?: ProductModule): ProductQuery {
  const query: ProductQuery = { currentPage: 1, categoryId: 0, searchKey: '' };
  if (productModule !== undefined) query.productModule = productModule;
  return query;
}

export function getCategoryList(productModule: ProductModule = GOODS_MODULE): Promise<ServerReply<{ categoryList: ProductCategory[] }>> {
  return apiRequest({ url: '/api/Erp/getCategoryList', data: { productModule } });
}

export function getProductList(query: ProductQuery): Promise<ServerReply<{ productList: Product[] }>> {
  const data: Record<string, unknown> = { currentPage: query.currentPage, categoryId: query.categoryId, searchKey: query.searchKey };
  if (query.productModule !== undefined) data.productModule = query.productModule;
  return apiRequest({ url: '/api/Erp/getProductList', data });
}

export function getRecommendProductList(): Promise<ServerReply<{ recommendProductList: RecommendedProduct[] }>> {
  return apiRequest({ url: '/api/Erp/getRecommendProductList', data: { isOk: 1 } });
}
