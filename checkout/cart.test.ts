/*
 * Checks the cart functions as plain input and output: a cart goes in, and the tests read the
 * returned cart, the `changed` flag and the refusal message. Carts are built from catalogue
 * fixtures through `line`, and expectations are mostly pairs or triples of ids and quantities, so
 * both the order of the lines and their numbers are pinned. The groups follow the ways a line
 * enters or changes: tile, scan, details dialog, and then typed or stepped quantities and totals.
 */
import { describe, expect, it } from 'vitest';
import {
  addScanned,
  addTile,
  clampQuantity,
  lineOfProduct,
  lineOfSku,
  lineTotal,
  mergeDetailsLine,
  NO_STOCK,
  OVER_CAP,
  OVER_STOCK,
  removeLine,
  replaceLine,
  setQuantity,
  skuNumList,
  type CartLine,
} from './cart';
import { latte, product } from './testing/products';

/**
 * Builds a line without going through the add functions, so a test can start from a chosen
 * quantity; no stock check is made here. In the fixtures, product 1's first SKU is 11 and product
 * 2's is 21.
 */
function line(p = product(1), num = 1, skuIndex = 0): CartLine {
  return { ...lineOfSku(p, p.skuList[skuIndex]), num };
}

describe('a tile click', () => {
  it('puts a new product at the top, sold as its first SKU', () => {
    const cart = [line(product(2))];
    const result = addTile(cart, product(1));
    expect(result.changed).toBe(true);
    expect(result.cart.map((l) => [l.id, l.skuId, l.num])).toEqual([[1, 11, 1], [2, 21, 1]]);
  });

  // Each pair sits on both sides of a cap: with stock 3, 2 + 1 fits and 3 + 1 does not. Without a
  // limit the cap is 1000, and the refusal has its own message.
  it.each([
    ['limited 3, holding 2: up to 3', { stock: 3 }, 2, 3, undefined],
    ['limited 3, holding 3: refused', { stock: 3 }, 3, 3, OVER_STOCK],
    ['not limited, holding 999: up to 1000', { stock: 0, isNoStock: 1 }, 999, 1000, undefined],
    ['not limited, holding 1000: refused', { stock: 0, isNoStock: 1 }, 1000, 1000, OVER_CAP],
  ])('%s', (_what, fields, held, after, message) => {
    const p = product(1, fields);
    const result = addTile([{ ...lineOfProduct(p), num: held }], p);
    expect(result.cart[0].num).toBe(after);
    expect(result.message).toBe(message);
    // A refusal is recognised by its message, so the case table needs no separate column for
    // `changed`.
    expect(result.changed).toBe(message === undefined);
  });

  it.each([
    ['stock 0, not limited: added', { stock: 0, isNoStock: 1 }, undefined],
    ['stock 0, limited: refused', { stock: 0, isNoStock: 0 }, NO_STOCK],
  ])('%s', (_what, fields, message) => {
    const result = addTile([], product(1, fields));
    expect(result.message).toBe(message);
    expect(result.cart).toHaveLength(message ? 0 : 1);
  });

  it('refreshes the line from the clicked record, keeping its SKU', () => {
    // The SKU id is made up so that it cannot come from the clicked record; seeing it afterwards
    // proves it was carried over from the old line.
    const old = { ...lineOfProduct(product(1, { price: '2.00' })), skuId: 'kept', num: 2 };
    const result = addTile([old], product(1, { price: '2.50' }));
    expect(result.cart[0]).toMatchObject({ skuId: 'kept', num: 3, price: '2.50' });
    // The old line must stay as it was, because the functions return new records instead of
    // changing the caller's.
    expect(old.num).toBe(2);
  });
});

describe('a scanned SKU', () => {
  const p = latte();

  it('appends a new line with the SKU’s fields over the product’s', () => {
    const result = addScanned([line(product(1))], p, p.skuList[3]);
    // A scan appends at the end, unlike a tile click, which puts a new line at the top.
    expect(result.cart.map((l) => l.skuId)).toEqual([11, 74]);
    expect(result.cart[1]).toMatchObject({ productName: '拿铁咖啡', specString: '大杯－冰', price: '18.00', stock: 2, barcode: '20074', num: 1 });
  });

  it('adds one to the SKU’s line up to the SKU’s own stock', () => {
    const first = addScanned([], p, p.skuList[3]);
    const second = addScanned(first.cart, p, p.skuList[3]);
    expect(second.cart.map((l) => l.num)).toEqual([2]);
    // SKU 74 has a stock of 2, so the third scan asks for 3 and the cart stays at 2.
    const third = addScanned(second.cart, p, p.skuList[3]);
    expect(third).toMatchObject({ changed: false, message: OVER_STOCK });
    expect(third.cart[0].num).toBe(2);
  });

  it('refuses a SKU whose own stock is gone, though the product has stock', () => {
    // Takes its own fixture because the next line changes a SKU in place; doing that to the shared
    // `p` would carry over into other tests.
    const p2 = latte();
    p2.skuList[0].stock = 0;
    expect(addScanned([], p2, p2.skuList[0])).toMatchObject({ changed: false, message: NO_STOCK });
  });
});

describe('the details dialog', () => {
  const p = latte();

  it('adds a line of a SKU already in the cart onto that line', () => {
    const cart = [line(p, 1, 0), line(product(1))];
    // 1 held + 5 added = 6, and the line keeps its place instead of moving to the top.
    const result = mergeDetailsLine(cart, line(p, 5, 0));
    expect(result.cart.map((l) => [l.skuId, l.num])).toEqual([[71, 6], [11, 1]]);
  });

  it('puts a line of a new SKU at the top', () => {
    const result = mergeDetailsLine([line(p, 1, 0)], line(p, 2, 2));
    expect(result.cart.map((l) => [l.skuId, l.num])).toEqual([[73, 2], [71, 1]]);
  });

  // The SKU's stock is 2: 1 + 1 is accepted, while 2 + 1 is refused whole, with no partial top-up
  // to the cap.
  it.each([
    ['to the stock exactly', 1, 1, true],
    ['above the stock', 2, 1, false],
  ])('merging %s', (_what, held, more, accepted) => {
    const result = mergeDetailsLine([line(p, held, 3)], line(p, more, 3));
    expect(result.changed).toBe(accepted);
    expect(result.cart[0].num).toBe(accepted ? held + more : held);
    if (!accepted) expect(result.message).toBe(OVER_STOCK);
  });

  it('in edit mode replaces the opened line, even when another line holds the new SKU', () => {
    const cart = [line(p, 1, 0), line(p, 3, 1)];
    // Edit mode does not merge: the line with quantity 3 is overwritten, and two separate lines of
    // SKU 71 remain.
    const result = replaceLine(cart, 1, line(p, 1, 0));
    expect(result.cart.map((l) => [l.skuId, l.num])).toEqual([[71, 1], [71, 1]]);
  });

  it('deletes the opened line; the last one leaves an empty cart', () => {
    const cart = [line(p, 1, 0), line(product(1))];
    expect(removeLine(cart, 0).cart.map((l) => l.skuId)).toEqual([11]);
    expect(removeLine(removeLine(cart, 0).cart, 0).cart).toEqual([]);
    // An index outside the cart is no error; the cart comes back unchanged.
    expect(removeLine(cart, 5).changed).toBe(false);
  });
});

describe('quantities', () => {
  // Fractions are rounded down, and anything below 1 or not a number becomes 1. The upper end is
  // the stock, or 1000 when stock is not limited.
  it.each([
    [{ stock: 5 }, 3, 3],
    [{ stock: 5 }, 9, 5],
    [{ stock: 5 }, 0, 1],
    [{ stock: 5 }, -4, 1],
    [{ stock: 5 }, 2.7, 2],
    [{ stock: 5 }, 'abc', 1],
    [{ stock: 0, isNoStock: 1 }, 5000, 1000],
  ])('%o takes %s as %s', (fields, typed, num) => {
    expect(clampQuantity(product(1, fields), typed)).toBe(num);
  });

  it('changes only the stepped line', () => {
    const cart = [line(product(1)), line(product(2))];
    const result = setQuantity(cart, 1, 4);
    expect(result.cart.map((l) => l.num)).toEqual([1, 4]);
    // Compared by identity: an untouched line is the same object, not an equal copy.
    expect(result.cart[0]).toBe(cart[0]);
    // Setting the quantity a line already has counts as no change.
    expect(setQuantity(result.cart, 1, 4).changed).toBe(false);
  });

  it('counts the cart as SKUs and quantities, in cart order', () => {
    expect(skuNumList([line(product(2), 3), line(product(1))])).toEqual([{ skuId: 21, num: 3 }, { skuId: 11, num: 1 }]);
  });

  // Totals are computed in decimals: 1.1 × 3 in binary floating point is slightly above 3.3. 0.125
  // rounds half up to 0.13, and a missing price counts as zero.
  it.each([
    ['0.10', 3, '0.30'],
    ['18.00', 2, '36.00'],
    ['0.125', 1, '0.13'],
    [1.1, 3, '3.30'],
    ['', 2, '0.00'],
    [undefined, 2, '0.00'],
  ])('price %s × %s = %s', (price, num, total) => {
    expect(lineTotal({ price, num })).toBe(total);
  });
});
