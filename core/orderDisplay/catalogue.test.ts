/*
 * Checks the catalogue of order kinds and columns from load to save: the defaults, the replacement
 * of unusable data, the upgrades from older formats and the lists handed to callers. Most tests
 * put a text into localStorage, call `init`, and compare what is stored afterwards with what
 * `getOrderModuleList` returns. Those are two separate states, the stored text and the catalogue
 * in use, and several tests exist to show that editing a returned list changes neither. With
 * `true` the function gives the shown kinds for display, with `false` the full stored list for
 * editing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  defaultOrderModules,
  getOrderModuleList,
  init,
  resetOrderDisplayForTests,
  saveOrderDisplayModule,
  type OrderDisplayModule,
} from './catalogue';

type Stored = { version: number; moduleList: OrderDisplayModule[] };

/**
 * Reads the stored text itself rather than asking the catalogue, so a test can tell whether
 * something was really written.
 */
function stored(): Stored {
  return JSON.parse(localStorage.getItem('order_display_data')!);
}

/**
 * Returns the element itself, not a copy, so setting a flag on the result changes the list it was
 * found in.
 */
function byModule(list: OrderDisplayModule[], module: string): OrderDisplayModule {
  return list.find((m) => m.module === module)!;
}

// Start-up depends on what is already stored, so no test may inherit another's catalogue.
beforeEach(() => resetOrderDisplayForTests());

describe('defaults', () => {
  it('are the seven kinds with their modes and columns, all shown, version 3', () => {
    init();
    const data = stored();
    expect(data.version).toBe(3);
    expect(data.moduleList.map((m) => [m.module, m.label, m.mode, m.isShow])).toEqual([
      ['erp', '商品收银', 10, true],
      ['pay', '普通收银', 1, true],
      ['recharge', '会员充值', 3, true],
      ['payment_card', '优惠礼包', 4, true],
      ['become_member', '付费会员', 9, true],
      ['point', '积分商城', 11, true],
      ['credit_repay', '挂账还款', 12, true],
    ]);
    // Joining the columns into one string per kind checks their order along with their names and
    // labels.
    const columns = Object.fromEntries(data.moduleList.map((m) => [m.module, m.columnList.map((c) => `${c.prop}:${c.label}`).join(' ')]));
    expect(columns).toEqual({
      erp: 'productCount:商品数量 orderAmount:订单金额 couponFee:优惠金额 incomeAmount:实收金额',
      pay: 'orderAmount:订单金额 couponFee:优惠金额 incomeAmount:实收金额',
      recharge: 'walletName:储值卡 baseCash:充值本金 giftCash:赠送金额',
      payment_card: 'buyNum:数量 cardPackageTitle:商品 orderAmount:订单金额 couponFee:优惠金额 incomeAmount:实收金额',
      become_member: 'levelName:付费等级 orderAmount:订单金额 couponFee:优惠金额 incomeAmount:实收金额',
      point: 'productCount:礼品数量 exchangePoint:订单积分 orderAmount:订单金额',
      credit_repay: 'orderAmount:订单金额 couponFee:优惠金额 incomeAmount:实收金额',
    });
    expect(data.moduleList.every((m) => m.columnList.every((c) => c.isShow))).toBe(true);
  });

  // Each text is unusable for a different reason: broken syntax, the wrong shape, a missing
  // version, a kind without its columns, or no kinds at all. The result is the same for all of
  // them: the full defaults are written back, with nothing salvaged and no exception.
  it.each([
    ['text that is not JSON', '{"version":3,'],
    ['null', 'null'],
    ['a list', '[]'],
    ['a record without version', '{"moduleList":[]}'],
    ['a current catalogue with a broken module', '{"version":3,"moduleList":[{"module":"erp"}]}'],
    ['a current catalogue without kinds', '{"version":3,"moduleList":[]}'],
    ['an older catalogue without kinds', '{"version":2,"moduleList":[]}'],
  ])('replace %s', (_name, text) => {
    localStorage.setItem('order_display_data', text);
    expect(() => init()).not.toThrow();
    expect(stored()).toEqual({ version: 3, moduleList: defaultOrderModules() });
    expect(getOrderModuleList(true).map((m) => m.module)).toHaveLength(7);
    expect(getOrderModuleList(false)).toHaveLength(7);
  });
});

describe('upgrades', () => {
  it('takes the kinds shown by the legacy list, shows every column and removes the legacy key', () => {
    // Covers a kind switched off, a kind switched on and one the defaults do not know. The other
    // five kinds are not mentioned at all.
    localStorage.setItem('order_module_list', JSON.stringify([{ module: 'recharge', isShow: false }, { module: 'erp', isShow: true }, { module: 'gone', isShow: true }]));
    // The legacy list wins over a current catalogue.
    saveOrderDisplayModule(defaultOrderModules().map((m) => ({ ...m, isShow: m.module === 'pay' || m.module === 'erp' })));
    init();
    const data = stored();
    expect(data.version).toBe(3);
    expect(data.moduleList.map((m) => m.module)).toEqual(defaultOrderModules().map((m) => m.module));
    // Only `recharge` is hidden, so kinds the legacy list leaves out come out shown. Had the saved
    // catalogue counted, `point` and the others it hides would be listed here too.
    expect(data.moduleList.filter((m) => !m.isShow).map((m) => m.module)).toEqual(['recharge']);
    expect(data.moduleList.every((m) => m.columnList.every((c) => c.isShow))).toBe(true);
    // The legacy list overrides the catalogue, so if the key stayed, the next start would undo
    // whatever had been saved since.
    expect(localStorage.getItem('order_module_list')).toBeNull();
  });

  it('drops an unreadable legacy list and keeps the current catalogue', () => {
    const list = defaultOrderModules();
    byModule(list, 'point').isShow = false;
    localStorage.setItem('order_display_data', JSON.stringify({ version: 3, moduleList: list }));
    localStorage.setItem('order_module_list', '{oops');
    init();
    expect(localStorage.getItem('order_module_list')).toBeNull();
    // The hidden `point` shows that a broken legacy list costs only itself; the catalogue is not
    // reset to defaults.
    expect(byModule(stored().moduleList, 'point').isShow).toBe(false);
  });

  it('keeps the switches of a version 2 catalogue and drops what the defaults lack', () => {
    // The old catalogue differs from the defaults in both directions: it lacks `credit_repay` and
    // has an extra column and an extra kind. Two switches are turned off to see whether they
    // survive.
    const old = defaultOrderModules().filter((m) => m.module !== 'credit_repay');
    const pay = byModule(old, 'pay');
    pay.columnList.find((c) => c.prop === 'couponFee')!.isShow = false;
    pay.columnList.push({ prop: 'oldColumn', label: '旧列', isShow: true });
    byModule(old, 'point').isShow = false;
    old.push({ module: 'gas', label: '加油', mode: 2, isShow: true, columnList: [] });
    localStorage.setItem('order_display_data', JSON.stringify({ version: 2, moduleList: old }));

    init();

    const data = stored();
    expect(data.version).toBe(3);
    // Kinds and their order come from the defaults, so `gas` disappears and `credit_repay` takes
    // its place at the end.
    expect(data.moduleList.map((m) => m.module)).toEqual(defaultOrderModules().map((m) => m.module));
    const payColumns = byModule(data.moduleList, 'pay').columnList;
    // The same holds for columns: `oldColumn` is gone, while `couponFee` keeps its stored off
    // state.
    expect(payColumns.map((c) => [c.prop, c.isShow])).toEqual([
      ['orderAmount', true],
      ['couponFee', false],
      ['incomeAmount', true],
    ]);
    expect(byModule(data.moduleList, 'point').isShow).toBe(false);
    // A kind the old catalogue did not have starts out shown.
    expect(byModule(data.moduleList, 'credit_repay').isShow).toBe(true);
  });

  it('uses a current catalogue as stored without writing it back', () => {
    // The reversed order and the version above 3 would both be lost if the catalogue were merged
    // with the defaults or written again, so an identical text proves it was left alone.
    const list = defaultOrderModules().reverse();
    const text = JSON.stringify({ version: 4, moduleList: list });
    localStorage.setItem('order_display_data', text);
    init();
    expect(localStorage.getItem('order_display_data')).toBe(text);
    // The display list follows the stored order, so the last default kind comes first.
    expect(getOrderModuleList(true)[0].module).toBe('credit_repay');
  });
});

describe('lists handed out', () => {
  it('gives the shown kinds with their shown columns, and edits of them stay outside', () => {
    const list = defaultOrderModules();
    byModule(list, 'pay').isShow = false;
    byModule(list, 'erp').columnList[0].isShow = false;
    saveOrderDisplayModule(list);
    init();

    const shown = getOrderModuleList(true);
    expect(shown.map((m) => m.module)).toEqual(['erp', 'recharge', 'payment_card', 'become_member', 'point', 'credit_repay']);
    expect(shown[0].showColumnList!.map((c) => c.prop)).toEqual(['orderAmount', 'couponFee', 'incomeAmount']);
    // Hiding a column takes it out of `showColumnList` only; `columnList` keeps all four, so the
    // full set is still there to be saved.
    expect(shown[0].columnList).toHaveLength(4);

    // Changes both a nested array and a plain field, since a shallow copy would protect only the
    // field.
    shown[0].showColumnList!.pop();
    shown[0].label = 'x';
    expect(getOrderModuleList(true)[0]).toMatchObject({ label: '商品收银' });
    expect(getOrderModuleList(true)[0].showColumnList).toHaveLength(3);
  });

  it('gives the whole stored list for editing, read afresh and apart from the catalogue in use', () => {
    init();
    const edit = getOrderModuleList(false);
    expect(edit).toHaveLength(7);
    // Display columns are worked out only for the display list; the editing list carries just the
    // switches.
    expect(edit[0].showColumnList).toBeUndefined();
    // Hides every kind in the edited list without saving; both the catalogue in use and the stored
    // text must still have all seven shown.
    edit.forEach((m) => (m.isShow = false));
    expect(getOrderModuleList(true)).toHaveLength(7);
    expect(stored().moduleList.every((m) => m.isShow)).toBe(true);
  });

  it('stores a saved list without its display columns and uses it at once', () => {
    init();
    // Takes the display list on purpose, because its entries carry the derived `showColumnList`
    // that must not reach storage.
    const list = getOrderModuleList(true);
    list[1].isShow = false;
    saveOrderDisplayModule(list);
    expect(stored().version).toBe(3);
    expect(stored().moduleList[0].showColumnList).toBeUndefined();
    // There is no second `init`, so saving must also have replaced the catalogue in use.
    expect(getOrderModuleList(true).map((m) => m.module)).not.toContain('pay');
  });

  it.each([
    ['no kind shown', []],
    ['only the paid memberships shown', ['become_member']],
  ])('still offers the order list a first kind with %s', (_name, shownKinds) => {
    const list = defaultOrderModules().map((m) => ({ ...m, isShow: shownKinds.includes(m.module) }));
    // Hides `orderAmount` of `erp`, so the fallback kind can be told apart from a fresh default.
    byModule(list, 'erp').columnList[1].isShow = false;
    localStorage.setItem('order_display_data', JSON.stringify({ version: 3, moduleList: list }));
    init();
    const shown = getOrderModuleList(true);
    expect(shown.length).toBeGreaterThan(0);
    // With nothing shown, `erp` is offered although it is switched off; with one kind shown, that
    // kind comes first and no fallback is needed.
    expect(shown[0].module).toBe(shownKinds[0] ?? 'erp');
    expect(shown[0].mode).toBe(shownKinds.length ? 9 : 10);
    // The fallback brings back the kind but not its hidden column: three of the four `erp` columns
    // remain, without `orderAmount`.
    if (!shownKinds.length) expect(shown[0].showColumnList!.map((c) => c.prop)).toEqual(['productCount', 'couponFee', 'incomeAmount']);
  });
});
