/*
 * Checks the catalogue helpers on small hand-made products, with no back office involved. The
 * cases cover grouping into tabs, paging, free-text search against barcode scans, and the grid's
 * columns, both as worked out from a width and as read from a stored setting.
 */
import { describe, expect, it } from 'vitest';
import {
  attachProducts,
  pageOf,
  readGridDisplay,
  searchProducts,
  skuByBarcode,
  tilesPerRow,
} from './catalogue';
import { product } from '../checkout/testing/products';

describe('categories', () => {
  const categories = [
    { id: 0, categoryName: '全部' },
    { id: 11, categoryName: '饮料' },
    { id: '12', categoryName: '零食' },
    { id: 13, categoryName: '空' },
  ];
  // Products 1 and 3 keep the helper's default category, 11. Product 2 has the number 12 where the
  // category has the text '12', and must still match. Product 4's category 99 is not listed, so it
  // shows up only under the first entry, while category 13 stays as an empty tab.
  const products = [product(1), product(2, { productCategoryId: 12 }), product(3), product(4, { productCategoryId: 99 })];

  it('gives the whole catalogue to the first entry and each other its own, in catalogue order', () => {
    const tabs = attachProducts(categories, products);
    expect(tabs.map((t) => t.productList.map((p) => p.id))).toEqual([[1, 2, 3, 4], [1, 3], [2], []]);
    expect(tabs[1]).toMatchObject({ id: 11, categoryName: '饮料' });
  });

  it('pages the tiles 80 at a time', () => {
    const list = Array.from({ length: 200 }, (_, i) => i);
    // Pages accumulate: page 2 returns the first 160 tiles, not tiles 81 to 160, and a page past
    // the end returns the full 200.
    expect([1, 2, 3, 4].map((page) => pageOf(list, page).length)).toEqual([80, 160, 200, 200]);
  });
});

describe('search', () => {
  // The text "nf" occurs once in a pinyin code, once in a name and once in a second SKU's barcode,
  // so one search exercises all three fields. Product 4 has a SKU without a barcode, which the
  // search must pass over without failing.
  const catalogue = [
    product(1, { productName: '农夫山泉', pinyinCode: 'NFSQ' }, [{ barcode: '6921168509256' }]),
    product(2, { productName: '可乐nf特饮', pinyinCode: 'KLTY' }, [{ barcode: '6928804011173' }]),
    product(3, { productName: '薯片', pinyinCode: 'SP' }, [{ barcode: '111' }, { barcode: '69NF01' }]),
    product(4, { productName: '饼干', pinyinCode: 'BG', skuList: [{ skuId: 41 }] }),
  ];

  it.each([
    ['pinyin, name and barcode at once, any case', 'nf', [1, 2, 3]],
    ['the pinyin code, upper case', 'NFSQ', [1]],
    ['part of a name', '山泉', [1]],
    ['part of a barcode', '0111', [2]],
    ['a whole barcode', '6921168509256', [1]],
    ['nothing', '巧克力', []],
  ])('%s: "%s"', (_what, text, ids) => {
    expect(searchProducts(catalogue, text).map((p) => p.id)).toEqual(ids);
  });

  // A scan is stricter than a search: the whole barcode must match, case included, and a miss
  // gives undefined.
  it.each([
    ['the exact barcode of the second SKU', '69NF01', 32],
    ['only a part of it', '69NF', undefined],
    ['another case', '69nf01', undefined],
  ])('a scan of %s', (_what, scanned, skuId) => {
    expect(skuByBarcode(catalogue[2], scanned)?.skuId).toBe(skuId);
  });
});

describe('tiles per row', () => {
  // Widths come in pairs on either side of a step, such as 1329 and 1330. With `hide`, a column of
  // 2 or 4 fixes the count at any width tested; with `show`, a column of 3 does not, and the width
  // still decides.
  it.each([
    [{ type: 'show', column: 0 }, [[1329, 1], [1330, 2], [1559, 2], [1560, 3], [1799, 3], [1800, 4]]],
    [{ type: 'show', column: 3 }, [[1200, 1], [1800, 4]]],
    [{ type: 'hide', column: 0 }, [[1199, 1], [1200, 2], [1330, 3], [1349, 3], [1350, 4], [1560, 5], [1800, 6]]],
    [{ type: 'hide', column: 2 }, [[1000, 2], [1920, 2]]],
    [{ type: 'hide', column: 4 }, [[1000, 4], [1920, 4]]],
  ] as const)('%o', (setting, widths) => {
    for (const [width, perRow] of widths) expect(tilesPerRow(setting, width), `${width}px`).toBe(perRow);
  });

  // A type or column that can't be used falls back on its own: a missing type becomes `show` while
  // column 2 is kept, and column 7 becomes 0 while `hide` is kept. The text '4' is read as the
  // number 4.
  it.each([
    [null, { type: 'show', column: 0 }],
    ['nonsense', { type: 'show', column: 0 }],
    [{ type: 'hide', column: 3 }, { type: 'hide', column: 3 }],
    [{ type: 'hide', column: '4' }, { type: 'hide', column: 4 }],
    [{ type: 'hide', column: 7 }, { type: 'hide', column: 0 }],
    [{ column: 2 }, { type: 'show', column: 2 }],
  ])('reads the stored %o as %o', (raw, setting) => {
    expect(readGridDisplay(raw)).toEqual(setting);
  });
});
