import { describe, expect, it } from 'vitest';
import {
  attachProducts,
  chosenSpecString,
  isOutOfStock,
  markChoicesOf,
  pageOf,
  quantityCap,
  readGridDisplay,
  searchProducts,
  skuByBarcode,
  soldSku,
  stockLabel,
  tilesPerRow,
} from './catalogue';
import { groups, latte, product } from './testing/products';

describe('stock rules', () => {
  it.each([
    ['limited, some left', { stock: 3, isNoStock: 0 }, false, 3],
    ['limited, none left', { stock: 0, isNoStock: 0 }, true, 0],
    ['limited, below zero', { stock: -2, isNoStock: 0 }, true, 0],
    ['limited, as text', { stock: '5', isNoStock: '0' }, false, 5],
    ['not limited, none counted', { stock: 0, isNoStock: 1 }, false, 1000],
    ['not limited, as text', { stock: 0, isNoStock: '1' }, false, 1000],
    ['no flag at all counts as limited', { stock: 2 }, false, 2],
    ['unreadable stock counts as none', { stock: 'x', isNoStock: 0 }, true, 0],
  ])('%s', (_what, record, out, cap) => {
    expect(isOutOfStock(record)).toBe(out);
    expect(quantityCap(record)).toBe(cap);
  });

  it.each([
    [{ stock: 36, stockText: '36包' }, '36包'],
    [{ stock: 36, stockText: '' }, '36'],
    [{ stock: 0 }, '0'],
    [{}, ''],
  ])('the tile badge of %o reads %s', (record, label) => {
    expect(stockLabel(record)).toBe(label);
  });
});

describe('specifications', () => {
  it('sells a product without groups as its first SKU', () => {
    const water = product(1, {}, [{ skuId: 'a' }, { skuId: 'b' }]);
    expect(soldSku(water)?.skuId).toBe('a');
    expect(soldSku({ ...water, specGroup: [] })?.skuId).toBe('a');
  });

  it.each([
    [[0, 0], '中杯－热', 71],
    [[1, 1], '大杯－冰', 74],
    [[1, 0], '大杯－热', 73],
  ])('with choices %o sells the SKU of "%s"', ([size, temperature], specString, skuId) => {
    const p = latte();
    p.specGroup = groups(['规格', ['中杯', '大杯'], size], ['温度', ['热', '冰'], temperature]);
    expect(chosenSpecString(p.specGroup)).toBe(specString);
    expect(soldSku(p)?.skuId).toBe(skuId);
  });

  it('finds no SKU while a group has no choice', () => {
    expect(soldSku(latte())).toBeUndefined();
  });

  it('takes true, 1 and "1" as the default mark', () => {
    const p = latte();
    p.specGroup![0].chooseList[1].isDefaultChoose = true;
    p.specGroup![1].chooseList[0].isDefaultChoose = '1';
    expect(soldSku(p)?.specString).toBe('大杯－热');
  });

  it('marks the choices of a scanned SKU as the defaults, one per group', () => {
    const p = latte();
    p.specGroup = groups(['规格', ['中杯', '大杯'], 0], ['温度', ['热', '冰'], 0]);
    markChoicesOf(p, '大杯－冰');
    expect(p.specGroup.map((g) => g.chooseList.map((c) => c.isDefaultChoose))).toEqual([[0, 1], [0, 1]]);
    expect(soldSku(p)?.skuId).toBe(74);
  });

  it('leaves a product without groups, or an empty specString, unmarked', () => {
    const p = latte();
    markChoicesOf(p, '');
    expect(p.specGroup!.flatMap((g) => g.chooseList.map((c) => c.isDefaultChoose))).toEqual([0, 0, 0, 0]);
    const water = product(1);
    markChoicesOf(water, '中杯');
    expect(water.specGroup).toBeUndefined();
  });
});

describe('categories', () => {
  const categories = [
    { id: 0, categoryName: '全部' },
    { id: 11, categoryName: '饮料' },
    { id: '12', categoryName: '零食' },
    { id: 13, categoryName: '空' },
  ];
  const products = [product(1), product(2, { productCategoryId: 12 }), product(3), product(4, { productCategoryId: 99 })];

  it('gives the whole catalogue to the first entry and each other its own, in catalogue order', () => {
    const tabs = attachProducts(categories, products);
    expect(tabs.map((t) => t.productList.map((p) => p.id))).toEqual([[1, 2, 3, 4], [1, 3], [2], []]);
    expect(tabs[1]).toMatchObject({ id: 11, categoryName: '饮料' });
  });

  it('pages the tiles 80 at a time', () => {
    const list = Array.from({ length: 200 }, (_, i) => i);
    expect([1, 2, 3, 4].map((page) => pageOf(list, page).length)).toEqual([80, 160, 200, 200]);
  });
});

describe('search', () => {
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

  it.each([
    ['the exact barcode of the second SKU', '69NF01', 32],
    ['only a part of it', '69NF', undefined],
    ['another case', '69nf01', undefined],
  ])('a scan of %s', (_what, scanned, skuId) => {
    expect(skuByBarcode(catalogue[2], scanned)?.skuId).toBe(skuId);
  });
});

describe('tiles per row', () => {
  it.each([
    [{ type: 'show', column: 0 }, [[1329, 1], [1330, 2], [1559, 2], [1560, 3], [1799, 3], [1800, 4]]],
    [{ type: 'show', column: 3 }, [[1200, 1], [1800, 4]]],
    [{ type: 'hide', column: 0 }, [[1199, 1], [1200, 2], [1330, 3], [1349, 3], [1350, 4], [1560, 5], [1800, 6]]],
    [{ type: 'hide', column: 2 }, [[1000, 2], [1920, 2]]],
    [{ type: 'hide', column: 4 }, [[1000, 4], [1920, 4]]],
  ] as const)('%o', (setting, widths) => {
    for (const [width, perRow] of widths) expect(tilesPerRow(setting, width), `${width}px`).toBe(perRow);
  });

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
