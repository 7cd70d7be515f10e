/*
 * Drives the details dialog's state through opening a record, choosing values and confirming, and
 * checks the quantity, stock and price texts on records alone. Opening normalises the choice flags
 * and looks up the SKU; each accepted choice changes the same state object in place and repeats
 * the lookup. Confirming then judges whatever record, quantity and match flag that state holds, so
 * the order of calls inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import { groups, latte, product } from './testing/products';
import { chooseValue, chosenText, confirmDetails, NO_SUCH_SKU, openDetails, quantityMax, stockShown, totalPriceText, unitPriceText } from './goodsDetails';

describe('opening a record', () => {
  it('works on a deep copy: choosing and confirming leave the given record as it was', () => {
    const source = latte();
    // A separate snapshot is needed because comparing the source with itself would pass even after
    // a mutation.
    const before = JSON.parse(JSON.stringify(source));
    const state = openDetails(source);
    chooseValue(state, 0, 1);
    confirmDetails(state);
    expect(source).toEqual(before);
  });

  it('chooses the first value of a group without a default and reads text and boolean defaults', () => {
    const record = product(1, {
      specGroup: [
        { specName: '颜色', chooseList: [{ chooseName: '白', isDefaultChoose: 0 }, { chooseName: '黑', isDefaultChoose: '1' }] },
        { specName: '尺码', chooseList: [{ chooseName: 'M', isDefaultChoose: false }, { chooseName: 'L', isDefaultChoose: true }] },
        { specName: '款式', chooseList: [{ chooseName: '长', isDefaultChoose: '0' }, { chooseName: '短', isDefaultChoose: 0 }] },
      ],
    });
    const state = openDetails(record);
    expect(chosenText(state.record)).toBe('黑－L－长');
    // The flags must end up as the numbers 0 and 1, since chosenText finds the chosen value with a
    // strict comparison to 1.
    expect(state.record.specGroup?.[1].chooseList.map((c) => c.isDefaultChoose)).toEqual([0, 1]);
  });

  it('takes the SKU of the default values, its price and stock over the product', () => {
    const record = latte();
    record.specGroup = groups(['规格', ['中杯', '大杯'], 1], ['温度', ['热', '冰'], 1]);
    const state = openDetails(record);
    // The matching SKU's fields are assigned over the record, so its price and stock replace the
    // product's own.
    expect(state.record).toMatchObject({ skuId: 74, specString: '大杯－冰', price: '18.00', stock: 2 });
    expect(state.num).toBe(1);
  });

  // Quantities are floored and must be at least 1: 0 is too small and 'x' becomes NaN, so both
  // fall back to 1.
  it.each([
    [{ num: 4 }, 4],
    [{}, 1],
    [{ num: 0 }, 1],
    [{ num: 'x' }, 1],
  ])('a record with %j opens with quantity %i', (fields, num) => {
    expect(openDetails({ ...latte(), ...fields }).num).toBe(num);
  });

  it('a product without groups keeps its own fields and confirms as itself', () => {
    // The skuId is given here because confirming refuses a record without one, even when there are
    // no groups to match.
    const plain = { ...product(3, { price: '9.90' }), skuId: 31 };
    const state = openDetails(plain);
    expect(state.record).toEqual(plain);
    const outcome = confirmDetails(state);
    expect(outcome).toEqual({ ok: true, line: { ...plain, num: 1 } });
  });
});

describe('choosing a value', () => {
  it('makes it the only chosen one of its group, resets the quantity and takes the SKU named', () => {
    const state = openDetails({ ...latte(), num: 5 });
    expect(state.num).toBe(5);
    chooseValue(state, 0, 1);
    expect(state.record.specGroup?.[0].chooseList.map((c) => c.isDefaultChoose)).toEqual([0, 1]);
    expect(state.record).toMatchObject({ skuId: 73, price: '18.00', stock: 12 });
    expect(state.num).toBe(1);
  });

  it('with no SKU for the values keeps the previous match and refuses to confirm it', () => {
    const record = latte();
    // Removing this SKU leaves a combination that can be chosen but names nothing.
    record.skuList = record.skuList.filter((sku) => sku.specString !== '大杯－冰');
    const state = openDetails(record);
    chooseValue(state, 0, 1); // 大杯－热
    chooseValue(state, 1, 1); // 大杯－冰: none
    // The record still carries skuId 73 from 大杯－热, so the skuId alone cannot show that the choice
    // is stale; confirming relies on the matched flag.
    expect(state.record).toMatchObject({ skuId: 73, price: '18.00', stock: 12 });
    expect(confirmDetails(state)).toEqual({ ok: false, message: NO_SUCH_SKU });
    chooseValue(state, 1, 0);
    expect(confirmDetails(state)).toMatchObject({ ok: true, line: { skuId: 73, num: 1 } });
  });

  it('ignores a value that is not there', () => {
    const state = openDetails(latte());
    chooseValue(state, 5, 0);
    // The missing value must be rejected before the flags are rewritten. Otherwise no index would
    // equal 9, every flag in the group would become 0 and the group would have no chosen value.
    chooseValue(state, 0, 9);
    expect(chosenText(state.record)).toBe('中杯－热');
  });
});

describe('confirming', () => {
  // A stock of 0 with quantity 1 fails both stock checks, so the expected 无库存 also fixes their
  // order: out of stock is tested before over stock.
  it.each([
    ['limited, none left', { stock: 0 }, 1, '无库存'],
    ['limited, below zero', { stock: -2 }, 1, '无库存'],
    ['limited, more than left', { stock: 3 }, 4, '已超库存'],
    ['limited, all that is left', { stock: 3 }, 3, null],
    ['not limited, none counted', { stock: 0, isNoStock: 1 }, 900, null],
  ])('%s', (_name, fields, num, message) => {
    const state = openDetails({ ...product(8, fields, [{ ...fields }]), skuId: 81 });
    // Set directly on the state, since these records open with quantity 1.
    state.num = num;
    const outcome = confirmDetails(state);
    if (message) expect(outcome).toEqual({ ok: false, message });
    else expect(outcome).toMatchObject({ ok: true, line: { skuId: 81, num } });
  });

  it('the line it gives is a copy that later choices do not reach', () => {
    const state = openDetails(latte());
    const outcome = confirmDetails(state);
    // This rewrites state.record in place, so a line sharing that object would turn into the 大杯
    // SKU.
    chooseValue(state, 0, 1);
    expect(outcome).toMatchObject({ ok: true, line: { skuId: 71, specString: '中杯－热' } });
  });

  // With stock 0 the field's maximum is still 1 to keep it usable, while the stock text shows the
  // real 0.
  it.each([
    [{ stock: 7 }, 7, '7'],
    [{ stock: 0 }, 1, '0'],
    [{ stock: 0, isNoStock: 1 }, 1000, '不限制'],
  ])('the number field of %j goes up to %i and the stock reads %s', (fields, max, shown) => {
    const record = product(9, fields);
    expect(quantityMax(record)).toBe(max);
    expect(stockShown(record)).toBe(shown);
  });
});

describe('prices shown', () => {
  // Unit prices repeat the text as sent, while totals are calculated: 0.1 shows as ￥0.1, but three
  // cost ￥0.30. On the points mall the cash part is dropped when it is numerically zero, so '0.00'
  // disappears just like 0. Point totals carry no padding zeros: 1.5 × 2 reads 3.
  it.each([
    ['product', { price: '12.50' }, 3, '￥12.50', '￥37.50'],
    ['product', { price: 0.1 }, 3, '￥0.1', '￥0.30'],
    ['product', { price: '' }, 2, '￥0', '￥0.00'],
    ['point', { pointPrice: 0, point: 120 }, 3, '120积分', '360积分'],
    ['point', { pointPrice: '0.00', point: '12.345' }, 2, '12.345积分', '24.69积分'],
    ['point', { pointPrice: '9.9', point: 50 }, 3, '￥9.9+50积分', '￥29.70+150积分'],
    ['point', { pointPrice: '5', point: '1.5' }, 2, '￥5+1.5积分', '￥10.00+3积分'],
  ])('%s %j × %i: unit %s, total %s', (module, fields, num, unit, total) => {
    const record = product(10, fields);
    expect(unitPriceText(record, module)).toBe(unit);
    expect(totalPriceText(record, module, num)).toBe(total);
  });
});
