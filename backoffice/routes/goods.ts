// The catalogue calls: categories and products of the goods cashier (module
// 2) and of the points mall (module 3), and the add-on products of a fuel sale.
import { catalogueOf, WHOLE_CATALOGUE_NAME, type DemoProduct } from '../demo/goods';
import { fail, ok, text, type RouteTable } from './types';

/**
 * A missing or empty value means module 2, and '3' works like 3. Anything else gives undefined,
 * which the handlers turn into a refusal.
 */
function productModule(value: unknown): 2 | 3 | undefined {
  if (value === undefined || value === null || value === '') return 2;
  const n = Number(value);
  return n === 2 || n === 3 ? n : undefined;
}

/**
 * Drops productModule from the reply and leaves out the specGroup key when the product has none.
 * The nested parts are cloned, so the reply shares no objects with the catalogue.
 */
function asReply(product: DemoProduct) {
  const { productModule: _module, specGroup, skuList, ...fields } = product;
  return {
    ...structuredClone(fields),
    ...(specGroup ? { specGroup: structuredClone(specGroup) } : {}),
    skuList: structuredClone(skuList),
  };
}

/**
 * Ignores letter case. The barcode of a single SKU is enough to bring in the whole product.
 */
function matches(product: DemoProduct, searchKey: string): boolean {
  if (searchKey === '') return true;
  const lower = searchKey.toLowerCase();
  return (
    product.pinyinCode.toLowerCase().includes(lower) ||
    product.productName.toLowerCase().includes(lower) ||
    product.skuList.some((sku) => sku.barcode.toLowerCase().includes(lower))
  );
}

export const goodsRoutes: RouteTable = {
  '/api/Erp/getCategoryList': {
    auth: true,
    handle({ body, state }) {
      const module = productModule(body.productModule);
      if (!module) return fail('商品类型错误');
      const categories = catalogueOf(state).categories.filter((c) => c.productModule === module);
      // The entry with id 0 stands for the whole catalogue; getProductList reads categoryId 0,
      // also its default, as no category filter.
      return ok({
        categoryList: [{ id: 0, categoryName: WHOLE_CATALOGUE_NAME }, ...categories.map(({ id, categoryName }) => ({ id, categoryName }))],
      });
    },
  },
  '/api/Erp/getProductList': {
    auth: true,
    handle({ body, state }) {
      const module = productModule(body.productModule);
      if (!module) return fail('商品类型错误');
      const page = Number(body.currentPage ?? 1);
      if (!Number.isInteger(page) || page < 1) return fail('页码错误');
      const categoryId = Number(body.categoryId ?? 0);
      const searchKey = text(body.searchKey).trim();
      // The whole list comes on the first page: the counter pages on its own.
      const products = page > 1 ? [] : catalogueOf(state).products.filter(
        (p) => p.productModule === module && (categoryId === 0 || p.productCategoryId === categoryId) && matches(p, searchKey),
      );
      // totalCount follows the list of this page, so it is 0 from page 2 on, not the number of
      // matches.
      return ok({ productList: products.map(asReply), totalCount: products.length });
    },
  },
  '/api/Erp/getRecommendProductList': {
    auth: true,
    handle({ state }) {
      return ok({ recommendProductList: structuredClone(catalogueOf(state).recommended) });
    },
  },
};
