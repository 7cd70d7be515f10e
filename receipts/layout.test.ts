/*
 * Pins the exact spacing of receipt lines by comparing whole strings, so a space that moves from
 * one gap to the other fails even when the total width stays right. The string-returning layout
 * functions are called on 32, 42 and 48 columns, with values that fit and values that overflow.
 * Expected lines are built from literal text and counted fill runs rather than from the layout's
 * own arithmetic. Widths count GBK bytes, so a Chinese character weighs two columns in the counts.
 */
import { describe, expect, it } from 'vitest';
import { gbkLength } from './gbk';
import { dashTitle, goodsLine, padWidth, pointGoodsLine, spreadColumns, threeColumns, twoColumns } from './layout';

const s = (n: number) => ' '.repeat(n);
const d = (n: number) => '-'.repeat(n);
/**
 * Twenty columns exceed the first column even on 32 (H is 16). There the gap after the name is 16
 * - 20 + 3 = -1, which prints as no spaces.
 */
const wide = 'a'.repeat(20);

describe('layout operations', () => {
  // The layout call is wrapped in a function so that it runs inside its own test; the width beside
  // it only feeds the test title and must be kept equal to the one in the call. Adjacent runs such
  // as s(10) + s(4) keep the padding of neighbouring columns apart. Worked case, goodsLine big on
  // 42: H 21 and Q 10 halve to 10 and 5, "x1" gets 1 space before and 2 after, so the gaps are 10
  // - 2 + 1 = 9 and 5 - 4 + 2 = 3.
  it.each([
    // dashTitle: floor(pad / 2) dashes before, the rest after
    ['dashTitle Chinese', 32, () => dashTitle('开始', 32), d(14) + '开始' + d(14)],
    ['dashTitle Chinese', 42, () => dashTitle('开始', 42), d(19) + '开始' + d(19)],
    ['dashTitle odd pad', 48, () => dashTitle('abc', 48), d(22) + 'abc' + d(23)],
    ['dashTitle as wide as the paper', 32, () => dashTitle('中'.repeat(16), 32), '中'.repeat(16)],
    ['dashTitle wider than the paper', 42, () => dashTitle('b'.repeat(50), 42), 'b'.repeat(50)],
    // twoColumns
    ['twoColumns', 32, () => twoColumns('合计', '12.50', 32), '合计' + s(23) + '12.50'],
    ['twoColumns', 42, () => twoColumns('合计', 12.5, 42), '合计' + s(34) + '12.5'],
    ['twoColumns', 48, () => twoColumns('total', '9', 48), 'total' + s(42) + '9'],
    ['twoColumns too wide', 32, () => twoColumns('名'.repeat(15), '100.00', 32), '名'.repeat(15) + '100.00'],
    // threeColumns: H + 2Q wide
    ['threeColumns', 32, () => threeColumns('可乐', 'x2', '6.00', 32), '可乐' + s(15) + 'x2' + s(7) + '6.00'],
    ['threeColumns', 42, () => threeColumns('可乐', 'x2', '6.00', 42), '可乐' + s(21) + 'x2' + s(10) + '6.00'],
    ['threeColumns', 48, () => threeColumns('cola', 'x12', '6.00', 48), 'cola' + s(24) + 'x12' + s(13) + '6.00'],
    ['threeColumns wide name', 32, () => threeColumns(wide, 'x1', '2.00', 32), wide + 'x1' + s(7) + '2.00'],
    ['threeColumns wide price', 48, () => threeColumns('水', 'x1', '1'.repeat(20), 48), '水' + s(27) + 'x1' + s(0) + '1'.repeat(20)],
    // goodsLine: double size halves H and Q
    ['goodsLine', 32, () => goodsLine({ spuName: '农夫山泉', count: 2, priceTotal: '4.00' }, 0, 32), '农夫山泉' + s(11) + 'x2' + s(7) + '4.00'],
    ['goodsLine big', 32, () => goodsLine({ spuName: '水', count: 1, priceTotal: '2.00' }, 17, 32), '水' + s(7) + 'x1' + s(1) + '2.00'],
    ['goodsLine big', 42, () => goodsLine({ spuName: '水', count: 1, priceTotal: '2.00' }, 17, 42), '水' + s(9) + 'x1' + s(3) + '2.00'],
    ['goodsLine big', 48, () => goodsLine({ spuName: '水', count: 1, priceTotal: '2.00' }, 17, 48), '水' + s(12) + 'x1' + s(4) + '2.00'],
    ['goodsLine absent fields', 42, () => goodsLine({}, 0, 42), s(25) + 'x' + s(15)],
    // pointGoodsLine: the price text may run past the last column
    ['pointGoodsLine long price', 32, () => pointGoodsLine({ spuName: '杯子', count: 1, priceTotal: '0.00', exchangePointTotal: 100 }, 32), '杯子' + s(15) + 'x1' + s(3) + '￥0.00+100积分'],
    ['pointGoodsLine short price', 48, () => pointGoodsLine({ spuName: '杯子', count: 1, priceTotal: '1', exchangePointTotal: 2 }, 48), '杯子' + s(25) + 'x1' + s(8) + '￥1+2积分'],
    ['pointGoodsLine', 42, () => pointGoodsLine({ spuName: 'cup', count: 3, priceTotal: '1', exchangePointTotal: 2 }, 42), 'cup' + s(22) + 'x3' + s(5) + '￥1+2积分'],
    // spreadColumns: spare columns to the first, the last, then the middle ones
    ['spreadColumns three', 32, () => spreadColumns(['a', 'b', 'c'], 32), 'a' + s(10) + s(4) + 'b' + s(5) + s(10) + 'c'],
    ['spreadColumns three', 42, () => spreadColumns(['名称', '数量', '金额'], 42), '名称' + s(10) + s(5) + '数量' + s(5) + s(10) + '金额'],
    ['spreadColumns five', 48, () => spreadColumns(['1', '2', '3', '4', '5'], 48), '1' + s(9) + s(4) + '2' + s(5) + s(4) + '3' + s(4) + s(4) + '4' + s(4) + s(9) + '5'],
    ['spreadColumns too wide', 32, () => spreadColumns([wide, 'x', 'y'], 32), wide + s(4) + 'x' + s(5) + s(10) + 'y'],
  ])('%s on %i columns', (_name, _width, make, expected) => {
    expect(make()).toBe(expected);
  });

  // H and Q are rounded down separately: 42 gives 21 + 10 + 10 = 41, while 32 and 48 divide evenly
  // by four.
  it.each([
    [32, 32],
    [42, 41],
    [48, 48],
  ])('threeColumns of short values is %i → %i columns wide', (width, columns) => {
    expect(gbkLength(threeColumns('可乐', 'x2', '6.00', width))).toBe(columns);
  });

  it('padWidth counts GBK bytes and goes negative for wide text', () => {
    // Two Chinese characters and one letter make 2 + 2 + 1 = 5 bytes, leaving 5 of 10.
    expect(padWidth('门店A', 10)).toBe(5);
    expect(padWidth('abc', 2)).toBe(-1);
  });

  it('lays out server text without its control characters', () => {
    // The four control characters must count for nothing in the measuring as well as in the text:
    // 5 + 4 columns leave 23 spaces, where counting them would leave 19.
    expect(twoColumns('会员\x1bp\x00\x19\x19', '1.00', 32)).toBe('会员p' + s(23) + '1.00');
    // The line break pair becomes one space, so the title measures 3 and the odd dash of the
    // remaining 29 goes after it.
    expect(dashTitle('a\r\nb', 32)).toBe(d(14) + 'a b' + d(15));
  });
});
