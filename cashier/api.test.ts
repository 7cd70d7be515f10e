/*
 * Drives the product calls against a demo back office and checks both what goes over the wire and
 * what comes back. The first group runs a table of calls against a scripted failure, so one pass
 * covers the request body, the signature, the overlay and the error toast. The second group
 * scripts nothing and reads the demo shop's own catalogue, passing it through `attachProducts` and
 * `soldSku` to show that the data fits the code that uses it. Both groups share one back office
 * handle.
 */
import { describe, expect, it } from 'vitest';
import { requestOverlayVisible } from '../core/requestOverlay';
import { toast } from '../core/toast';
import * as goods from '../checkout/productApi';
import { attachProducts } from './catalogue';
import { soldSku } from '../checkout/products';
import { useDemoBackoffice } from '../core/testing/demoSession';

// The catalogue calls as the back office receives them, and what the demo
// shop answers.

const backoffice = useDemoBackoffice({ signIn: 'cashier', clearScripts: true, quietErrors: true });

/**
 * Bodies are compared as exact text, so key order, number against string and absent keys all
 * count. The goods cashier's product query, for one, must carry no `productModule`, while its
 * category query must carry 2.
 */
const contracts: [name: string, call: () => Promise<unknown>, path: string, body: string][] = [
  ['getCategoryList without a module asks for goods', () => goods.getCategoryList(), '/api/Erp/getCategoryList', '{"productModule":2}'],
  ['getCategoryList of the points mall', () => goods.getCategoryList(3), '/api/Erp/getCategoryList', '{"productModule":3}'],
  ['getProductList, the goods cashier', () => goods.getProductList(goods.wholeCatalogueQuery()), '/api/Erp/getProductList', '{"currentPage":1,"categoryId":0,"searchKey":""}'],
  [
    'getProductList, the points mall',
    () => goods.getProductList(goods.wholeCatalogueQuery(3)),
    '/api/Erp/getProductList',
    '{"currentPage":1,"categoryId":0,"searchKey":"","productModule":3}',
  ],
  ['getRecommendProductList', () => goods.getRecommendProductList(), '/api/Erp/getRecommendProductList', '{"isOk":1}'],
];

describe('catalogue call contracts, as the back office receives them', () => {
  it.each(contracts)('%s', async (_name, call, path, body) => {
    // A failing reply lets one call show its request and its error handling together; the body is
    // checked even though the call rejects.
    backoffice.control.script(path, { reply: { status: 0, message: '演示失败' } });
    // Left unawaited on purpose: the overlay has to be up as soon as the call returns its promise,
    // before any reply can be handled.
    const pending = call();
    expect(requestOverlayVisible.value).toBe(true);
    await expect(pending).rejects.toMatchObject({ status: 0, message: '演示失败' });
    // The overlay must be down by the time the caller sees the rejection, not at some later
    // moment.
    expect(requestOverlayVisible.value).toBe(false);
    const [received] = backoffice.control.requests(path);
    expect(received.method).toBe('POST');
    expect(received.signatureValid).toBe(true);
    expect(received.bodyText).toBe(body);
    // Only the message is pinned; the second argument may be anything but null or undefined.
    expect(toast.error).toHaveBeenCalledWith('演示失败', expect.anything());
  });
});

describe('the demo catalogue', () => {
  it('starts every category list with the whole catalogue', async () => {
    const shop = (await goods.getCategoryList()).data.categoryList;
    // Id 0 is the same value that `wholeCatalogueQuery` sends as `categoryId`, so the first entry
    // and the unfiltered query agree.
    expect(shop[0]).toEqual({ id: 0, categoryName: '全部' });
    expect(shop.map((c) => c.categoryName)).toEqual(['全部', '饮料', '零食', '咖啡', '服饰', '日用品']);
    const mall = (await goods.getCategoryList(3)).data.categoryList;
    expect(mall.map((c) => c.categoryName)).toEqual(['全部', '生活好礼', '优惠兑换']);
  });

  it('gives the whole module in catalogue order, each product in a category of the list', async () => {
    const categories = (await goods.getCategoryList()).data.categoryList;
    const products = (await goods.getProductList(goods.wholeCatalogueQuery())).data.productList;
    expect(products.length).toBeGreaterThan(8);
    const tabs = attachProducts(categories, products);
    expect(tabs[0].productList).toHaveLength(products.length);
    // The first tab holds everything, so the others must add up to the same number. A product
    // whose category is not in the list would leave the sum one short.
    expect(tabs.slice(1).reduce((n, tab) => n + tab.productList.length, 0)).toBe(products.length);
    for (const product of products) {
      expect(product.skuList.length).toBeGreaterThan(0);
      // Every product can be sold: as its first SKU, or as the SKU of its default choices.
      const chosen = { ...product, specGroup: product.specGroup?.map((g) => ({ ...g, chooseList: g.chooseList.map((c, i) => ({ ...c, isDefaultChoose: i === 0 ? 1 : 0 })) })) };
      // Marking the first choice of every group as default stands for a customer's selection. A
      // product without groups keeps `specGroup` undefined and is sold without choices. The
      // product name labels a failure inside the loop.
      expect(soldSku(chosen), product.productName).toBeDefined();
    }
    const gifts = (await goods.getProductList(goods.wholeCatalogueQuery(3))).data.productList;
    // `Number` accepts the points as text or as a number; a gift priced at zero points would fail.
    expect(gifts.every((g) => Number(g.point) > 0)).toBe(true);
    expect(gifts.map((g) => g.id)).not.toEqual(expect.arrayContaining([products[0].id]));
  });

  it('leaves out the groups of a product without specifications', async () => {
    const products = (await goods.getProductList(goods.wholeCatalogueQuery())).data.productList;
    const water = products.find((p) => p.productName === '农夫山泉550ml')!;
    // The key itself must be absent: an empty list or null under `specGroup` would fail here.
    expect(water).not.toHaveProperty('specGroup');
    const latte = products.find((p) => p.productName === '拿铁咖啡')!;
    expect(latte.specGroup?.map((g) => g.specName)).toEqual(['规格', '温度']);
    // The SKU's text joins one choice from each group, in group order, with a full-width dash: the
    // size, then the temperature.
    expect(latte.skuList.map((s) => s.specString)).toContain('大杯－冰');
  });

  it('narrows by category and search key when asked', async () => {
    // Category and search key are varied one at a time: first category 13 with an empty key, then
    // a barcode across category 0.
    const coffee = await goods.getProductList({ currentPage: 1, categoryId: 13, searchKey: '' });
    expect(coffee.data.productList.map((p) => p.productName)).toEqual(['拿铁咖啡', '美式咖啡']);
    const byBarcode = await goods.getProductList({ currentPage: 1, categoryId: 0, searchKey: '2000000000722' });
    expect(byBarcode.data.productList.map((p) => p.productName)).toEqual(['拿铁咖啡']);
  });

  it('lists the add-ons of a fuel sale', async () => {
    const { data } = await goods.getRecommendProductList();
    expect(data.recommendProductList.length).toBeGreaterThan(0);
    // The SKU id arrives as a number but both amounts as strings, so code that calculates with
    // them has to convert first.
    expect(data.recommendProductList[0]).toMatchObject({ skuId: expect.any(Number), recommendPrice: expect.any(String), leastCost: expect.any(String) });
  });

  it('refuses a module it does not know', async () => {
    // The cast gets 5 past the type check so that the refusal comes from the call's reply.
    await expect(goods.getCategoryList(5 as goods.ProductModule)).rejects.toMatchObject({ message: '商品类型错误' });
  });
});
