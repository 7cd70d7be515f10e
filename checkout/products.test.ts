/*
 * Checks how much of a record may be sold and which SKU a product's marked choices lead to. Stock
 * cases use bare records; specification cases use the catalogue helpers, whose products are built
 * anew on each call, so a test may change its marks without touching another.
 */
import { describe, expect, it } from 'vitest';
import { chosenSpecString, isOutOfStock, markChoicesOf, quantityCap, soldSku, stockLabel } from './products';
import { groups, latte, product } from './testing/products';

describe('stock rules', () => {
  // A missing isNoStock converts to NaN, which is not 1, so the record counts as limited. Limited
  // stock is clamped from below, turning -2 into a cap of 0, while unlimited records get 1000
  // whatever was counted.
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

  // The helper numbers SKUs as id * 10 + position, so latte 7 has 71 to 74 in the order of its
  // list; 大杯－冰 is the fourth and gives 74.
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
    // Without default indexes both groups contribute an empty name. The joined string is then the
    // separator alone, which equals no specString of the latte.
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
    // The string is split at the separator and compared by position: 大杯 with the first group, 冰
    // with the second. The earlier marks on 中杯 and 热 are reset to 0, otherwise find would still
    // return them first.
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
