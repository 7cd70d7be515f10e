/*
 * Checks the rules of the pay-type row on plain data, without a screen. The first groups build
 * rows from shop pay types and look at the tile count, the module filter, the merged scan tile and
 * the split into shown and overflow. The later groups take single tiles on to the first payment,
 * the step a click asks for and the marking. Helpers fill in complete defaults, so a case names
 * just the fields its rule depends on.
 */
import { describe, expect, it } from 'vitest';
import type { PayTypeItem } from '../core/store';
import { buildTiles, firstPaymentTile, iconOf, isTileSelected, MORE_TILE, tileCount, tileStep, type PayTile, type TileOptions } from './payTypes';

const ALL = ['pay', 'erp', 'point', 'credit_repay', 'recharge', 'gas'];
const item = (payType: string, moduleList = ALL): PayTypeItem => ({ payType, payName: `名${payType}`, title: `说明${payType}`, moduleList });
const types = (row: PayTile[]) => row.map((t) => t.payType);
/**
 * With these defaults nothing is merged and the row holds eight tiles, as 1920 px under setting 1
 * is past the 1380 px limit. Short lists therefore stay clear of the overflow split.
 */
const options = (fields: Partial<TileOptions> = {}): TileOptions => ({
  module: 'erp',
  displayModule: 1,
  countSetting: 1,
  bodyWidth: 1920,
  cashRecharge: false,
  ...fields,
});

describe('tile count', () => {
  // 1379 and 1380 px sit on either side of the limit, which itself already counts as wide.
  // Settings 3 and 0 give four even at 1920 px, because only setting 1 reads the width.
  it.each([
    [1, 1379, 4],
    [1, 1380, 8],
    [2, 800, 8],
    [3, 1920, 4],
    [0, 1920, 4],
  ])('setting %i at %i px: %i tiles', (setting, width, count) => {
    expect(tileCount(setting, width)).toBe(count);
  });
});

describe('building the row', () => {
  const five = ['cash', 'wx_pay', 'ali_pay', 'union_offline', 'shop_voucher'].map((t) => item(t));

  it('shows all five on a wide body, three and "更多支付" on a narrow one', () => {
    expect(buildTiles(five, options())).toEqual({ shown: five.map((i) => expect.objectContaining({ payType: i.payType })), overflow: [] });
    // At 1200 px four tiles fit and five are offered. The overflow tile takes one of the four
    // places, so slice(0, 3) stays in the row and the other two go behind it.
    const narrow = buildTiles(five, options({ bodyWidth: 1200 }));
    expect(types(narrow.shown)).toEqual(['cash', 'wx_pay', 'ali_pay', 'more_pay']);
    expect(narrow.shown[3]).toEqual(MORE_TILE);
    expect(types(narrow.overflow)).toEqual(['union_offline', 'shop_voucher']);
  });

  it('exactly the count needs no overflow tile', () => {
    const four = five.slice(0, 4);
    expect(types(buildTiles(four, options({ countSetting: 3 })).shown)).toEqual(['cash', 'wx_pay', 'ali_pay', 'union_offline']);
  });

  it('keeps only the types of the module, in list order, with their fields and icon', () => {
    const row = buildTiles([item('credit', ['pay']), item('cash'), item('mall_card', ['erp'])], options());
    expect(row.shown).toEqual([
      { payType: 'cash', payName: '名cash', title: '说明cash', moduleList: ALL, icon: 'cash' },
      { payType: 'mall_card', payName: '名mall_card', title: '说明mall_card', moduleList: ['erp'], icon: 'custom' },
    ]);
  });

  it('tolerates an item without a module list', () => {
    // Without the Array.isArray check in the filter, calling includes on the absent list would
    // throw; with it the item is simply not offered.
    const broken = { payType: 'cash', payName: '现金', title: '' } as unknown as PayTypeItem;
    expect(buildTiles([broken, item('wx_pay')], options()).shown.map((t) => t.payType)).toEqual(['wx_pay']);
  });

  it('the merged display puts one scan tile first in place of the scan and online types', () => {
    const list = ['cash', 'wx_pay', 'ali_pay', 'rmb', 'union_online', 'union_offline'].map((t) => item(t));
    const row = buildTiles(list, options({ displayModule: 2 }));
    expect(row.shown[0]).toEqual({ payType: 'wx_pay', icon: 'scan_pay', payName: '扫码支付', isSystem: 1 });
    expect(types(row.shown)).toEqual(['wx_pay', 'cash', 'union_offline']);
  });

  // The merge runs after the module filter and adds its tile only if taking out the scan types
  // shortened the list. In the second row wx_pay and union_online are already gone for erp, so the
  // length stays at one and no scan tile appears.
  it.each([
    ['none of the scan types', ['cash', 'union_offline'], ['cash', 'union_offline']],
    ['a scan type of another module only', ['cash', ['wx_pay', ['pay']], ['union_online', ['gas']]], ['cash']],
    ['one scan type', ['cash', 'rmb'], ['wx_pay', 'cash']],
    ['only the bank online type', ['union_online'], ['wx_pay']],
  ])('with %s enabled for the module (%j), the merged display shows %j', (_what, entries, shown) => {
    const list = (entries as (string | [string, string[]])[]).map((e) => (typeof e === 'string' ? item(e) : item(e[0], e[1])));
    expect(types(buildTiles(list, options({ displayModule: 2 })).shown)).toEqual(shown);
  });

  it.each([
    [false, ['union_offline']],
    [true, ['cash', 'union_offline']],
  ])('the recharge screen never offers the wallet; cash only with the cash-recharge permission (%s)', (cashRecharge, shown) => {
    const list = [item('member_wallet'), item('cash'), item('union_offline')];
    expect(types(buildTiles(list, options({ module: 'recharge', cashRecharge })).shown)).toEqual(shown);
  });

  it.each([
    ['scan_pay', 'scan_pay'],
    ['union_online', 'union_online'],
    ['credit', 'credit'],
    ['shop_voucher', 'custom'],
    ['', 'custom'],
  ])('%s shows the picture %s', (payType, icon) => {
    expect(iconOf(payType)).toBe(icon);
  });
});

describe('the first payment', () => {
  const tile = (payType: string): PayTile => ({ payType, payName: payType, icon: iconOf(payType) });
  // A leading wallet is passed over in favour of the second tile. If that is more_pay, which
  // stands for no payment itself, the answer is undefined, as for an empty row.
  it.each([
    [['cash', 'wx_pay'], 'cash'],
    [['member_wallet', 'cash'], 'cash'],
    [['member_wallet'], undefined],
    [['member_wallet', 'more_pay'], undefined],
    [[], undefined],
  ])('of %j is %s', (row, first) => {
    expect(firstPaymentTile(row.map(tile))?.payType).toBe(first);
  });
});

describe('a click on a tile', () => {
  const wallet: PayTile = { payType: 'member_wallet', payName: '储值卡', icon: 'member_wallet' };
  const cash: PayTile = { payType: 'cash', payName: '现金', icon: 'cash' };
  // The order of the checks matters: overflow comes before mixed payment, and mixed payment before
  // the wallet rules. So the last row emits, although its empty form would otherwise give
  // needMember. Outside a mixed payment the member is tested before the card.
  it.each([
    ['the overflow tile', MORE_TILE, {}, false, { kind: 'overflow' }],
    ['the overflow tile in a mixed payment', MORE_TILE, {}, true, { kind: 'overflow' }],
    ['cash', cash, {}, false, { kind: 'emit', choice: cash }],
    ['the wallet without a member', wallet, { memberId: '' }, false, { kind: 'needMember', choice: { ...wallet, isNeedMemberId: true } }],
    ['the wallet with a member and no card', wallet, { memberId: 10001, walletCardRelationId: '' }, false, { kind: 'wallet', choice: wallet }],
    ['the wallet with a card', wallet, { memberId: 10001, walletCardRelationId: 20001 }, false, { kind: 'emit', choice: wallet }],
    ['the wallet in a mixed payment, no member', wallet, {}, true, { kind: 'emit', choice: wallet }],
  ])('%s', (_name, tile, form, mixed, step) => {
    expect(tileStep(tile, form, mixed)).toEqual(step);
  });
});

describe('the marked tile', () => {
  const tile = (payType: string): PayTile => ({ payType, payName: payType, icon: '' });
  // No tile here has the type mixed_pay, so in those rows the highlighted list decides. The
  // overflow tile stays unmarked even when the form's pay type equals its own.
  it.each([
    ['cash', 'cash', [], true],
    ['cash', 'wx_pay', [], false],
    ['wx_pay', 'mixed_pay', ['wx_pay', 'member_wallet'], true],
    ['cash', 'mixed_pay', ['wx_pay'], false],
    ['more_pay', 'more_pay', [], false],
  ])('%s with the form on %s and %j highlighted: %s', (payType, formPayType, highlighted, marked) => {
    expect(isTileSelected(tile(payType), formPayType, highlighted)).toBe(marked);
  });
});
