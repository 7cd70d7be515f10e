/*
 * Checks the cart rules of the points mall as plain functions, without a page or a back office.
 * Small carts are built from four fixed gifts, passed through clickGift or addDetailsLine, and
 * compared as short name-and-quantity strings. The price texts are checked separately from tables.
 */
import { describe, expect, it } from 'vitest';
import { lineOfProduct, NO_STOCK, OVER_CAP, OVER_STOCK, type CartLine } from '../../checkout/cart';
import { product } from '../../checkout/testing/products';
import { addDetailsLine, clickGift, giftPriceText, lineAmountText, type PointCarts } from './pointCart';

/**
 * Stock is kept at 3 so that a line can reach its limit in one step.
 */
const bag = product(1, { productName: '帆布袋', price: '0', pointPrice: '0', point: 500, stock: 3 });
const cup = product(2, { productName: '保温杯', price: '0', pointPrice: '19.90', point: 800, stock: 10 });
/**
 * Stock 0 with isNoStock 1 means the stock is not counted, so the voucher can still be exchanged.
 * The next gift has the same stock with isNoStock 0 and is refused.
 */
const card = product(3, { productName: '代金券', price: '0', point: 200, stock: 0, isNoStock: 1 });
const gone = product(4, { productName: '已兑完', point: 200, stock: 0, isNoStock: 0 });

const line = (gift: typeof bag, num = 1): CartLine => ({ ...lineOfProduct(gift), num });
const names = (lines: readonly CartLine[]) => lines.map((l) => `${l.productName}x${l.num}`);

describe('a gift clicked', () => {
  // Columns are the carts before the click, the gift, whether a member is chosen, and the expected
  // outcome with its lines from top to bottom.
  it.each<[string, PointCarts, typeof bag, boolean, string, string[]]>([
    ['new, with a member: on top of the cart', { cart: [line(bag)], held: [] }, cup, true, 'cart', ['保温杯x1', '帆布袋x1']],
    ['new, without a member: held back with the cart under it', { cart: [line(bag)], held: [] }, cup, false, 'held', ['保温杯x1', '帆布袋x1']],
    ['a second one without a member: the first stays held back', { cart: [], held: [line(bag)] }, cup, false, 'held', ['保温杯x1', '帆布袋x1']],
    ['again, in the cart: one more on its line', { cart: [line(cup), line(bag)], held: [] }, bag, true, 'cart', ['保温杯x1', '帆布袋x2']],
    ['again, in the cart without a member: the cart is priced (and asks for one)', { cart: [line(bag)], held: [] }, bag, false, 'cart', ['帆布袋x2']],
    ['again, held back: one more there', { cart: [], held: [line(bag)] }, bag, false, 'held', ['帆布袋x2']],
  ])('%s', (_name, carts, gift, member, kind, expected) => {
    const outcome = clickGift(carts, gift, member);
    expect(outcome.kind).toBe(kind);
    // A refusal carries no lines, so the union has to be narrowed before they are read.
    expect(outcome.kind === 'refuse' ? [] : names(outcome.lines)).toEqual(expected);
  });

  it.each<[string, PointCarts, typeof bag, string]>([
    ['without stock', { cart: [], held: [] }, gone, NO_STOCK],
    ['at its stock', { cart: [line(bag, 3)], held: [] }, bag, OVER_STOCK],
    ['held back at its stock', { cart: [], held: [line(bag, 3)] }, bag, OVER_STOCK],
    ['stock not counted, at the largest quantity', { cart: [line(card, 1000)], held: [] }, card, OVER_CAP],
  ])('%s: refused', (_name, carts, gift, message) => {
    // A member is chosen in each row, so the refusal comes from the stock or the cap alone.
    expect(clickGift(carts, gift, true)).toEqual({ kind: 'refuse', message });
  });

  it('finds its line by the first SKU and takes the fresh record', () => {
    const fresh = { ...bag, point: 450 };
    const outcome = clickGift({ cart: [line(bag)], held: [] }, fresh, true);
    // The points change from 500 to 450 with the fresh record, while the line keeps its SKU and
    // goes from 1 to 2.
    expect(outcome).toMatchObject({ kind: 'cart', lines: [{ skuId: 11, num: 2, point: 450 }] });
  });
});

describe('the details dialog in add mode', () => {
  it('puts the same specification on a line of its own, and keeps to the stock', () => {
    const tee = line(product(5, { productName: 'T恤', pointPrice: '5.00', point: 100, stock: 4 }), 2);
    const once = addDetailsLine([], tee);
    const twice = addDetailsLine(once.cart, tee);
    expect(names(twice.cart)).toEqual(['T恤x2', 'T恤x2']);
    // Five pieces on one line exceed the stock of 4, so the cart is reported as unchanged.
    expect(addDetailsLine(twice.cart, { ...tee, num: 5 })).toMatchObject({ changed: false, message: OVER_STOCK });
  });
});

describe('prices in cash plus points', () => {
  // The quantity is applied before rounding: 2 x 2.50 gives "5" without trailing zeros, and 12.345
  // rounds to 12.35. Missing points count as 0.
  it.each([
    [{ pointPrice: '5.00', point: 100, num: 2 }, '￥10.00+200积分'],
    [{ pointPrice: '19.9', point: 800, num: 1 }, '￥19.90+800积分'],
    [{ pointPrice: '0', point: 500, num: 3 }, '1500积分'],
    [{ pointPrice: '', point: '2.50', num: 2 }, '5积分'],
    [{ pointPrice: '0.00', point: '12.345', num: 1 }, '12.35积分'],
    [{ point: undefined, num: 1 }, '0积分'],
  ])('line %o: %s', (fields, text) => {
    expect(lineAmountText(fields as Parameters<typeof lineAmountText>[0])).toBe(text);
  });

  // "0" and "0.00" both count as no cash part, so the test is on the value and not on the text.
  it.each([
    [{ pointPrice: '5.00', point: 100 }, '￥5.00+100积分'],
    [{ pointPrice: '0', point: 500 }, '500积分'],
    [{ pointPrice: '0.00', point: 200 }, '200积分'],
  ])('tile %o: %s', (gift, text) => {
    expect(giftPriceText(gift)).toBe(text);
  });
});
