/*
 * Checks the table rules by themselves, without key events or storage: the default entries, which
 * pages meet, when two entries conflict, how an older table is upgraded, which stored values are
 * accepted and how an edited table is checked. The rules build on one another, since a conflict
 * needs overlapping pages, and both the upgrade and the edit check clear a key that conflicts.
 * `checkEditedShortcuts` changes the list it is given, so those tests look at the list as well as
 * at the result.
 */
import { describe, expect, it } from 'vitest';
import {
  checkEditedShortcuts,
  conflicts,
  defaultShortcuts,
  migrateShortcuts,
  pagesOverlap,
  readStoredTable,
  type ShortcutEntry,
  type ShortcutPage,
} from './table';

/**
 * The screens that share the payment and cash-drawer entries. The order counts, because `toEqual`
 * compares lists position by position.
 */
const CASHIER = ['gasIndex', 'goodsIndex', 'payIndex', 'rechargeIndex', 'pointIndex', 'creditIndex'];

// Written out by hand: the settings screen and every stored table depend on this order and these keys.
const EXPECTED = [
  ['F1', 'shortcut_page', 'goodsIndex', 'erp_pay', 'none', 'F1', '商品界面', 'nav'],
  ['F2', 'shortcut_page', 'payIndex', 'cashier', 'none', 'F2', '收银界面', 'nav'],
  ['F3', 'shortcut_page', 'orderIndex', 'pay_record_view', 'none', 'F3', '订单界面', 'nav'],
  ['F4', 'shortcut_page', 'memberList', 'member_view', 'none', 'F4', '会员界面', 'nav'],
  ['F5', 'shortcut_page', 'rechargeIndex', 'member_recharge', 'none', 'F5', '充值界面', 'nav'],
  ['F6', 'shortcut_page', 'creditIndex', 'credit_repay', 'none', 'F6', '还款界面', 'nav'],
  ['F7', 'shortcut_page', 'consumeIndex', 'member_consume', 'none', 'F7', '核销界面', 'nav'],
  ['F8', 'shortcut_page', 'pointIndex', 'point_pay', 'none', 'F8', '积分商城', 'nav'],
  ['F9', 'shortcut_page', 'handoverIndex', 'staff_permission', 'none', 'F9', '交班界面', 'nav'],
  ['F10', 'shortcut_page', 'settlementIndex', 'settlement_view', 'none', 'F10', '结算界面', 'nav'],
  ['F11', 'shortcut_page', 'backendIndex', 'admin_redirect', 'none', 'F11', '后台界面', 'nav'],
  ['F12', 'shortcut_page', 'settingIndex', undefined, 'none', 'F12', '设置界面', 'nav'],
  [' ', 'shortcut_action', 'doPay', undefined, 'none', ' ', '收款', CASHIER],
  ['Control+D', 'shortcut_action', 'openCashBox', undefined, 'Control', 'D', '打开钱箱', CASHIER],
  [' ', 'shortcut_action', 'doVerify', undefined, 'none', ' ', '核销', 'consumeIndex'],
  [' ', 'shortcut_action', 'doHandover', undefined, 'none', ' ', '普通交班', 'handoverIndex'],
  ['Control+ ', 'shortcut_action', 'doBatchHandover', undefined, 'Control', ' ', '批量交班', 'handoverIndex'],
  ['Control+F', 'shortcut_action', 'onSearchMember', undefined, 'Control', 'F', '搜索会员', 'member'],
  ['Alt+T', 'shortcut_action', 'logout', undefined, 'Alt', 'T', '退出登录', 'nav'],
  ['Alt+E', 'shortcut_action', 'exit', undefined, 'Alt', 'E', '退出系统', 'nav'],
] as const;

/**
 * Builds an entry with no key on the navigation bar unless `fields` says otherwise. The spread
 * comes last so that the given values win.
 */
function entry(fields: Partial<ShortcutEntry> & { action: string }): ShortcutEntry {
  return { accelerator: '', type: 'shortcut_action', first: 'none', second: '', label: fields.action, page: 'nav', ...fields };
}

describe('default table', () => {
  // Each row of `EXPECTED` reads accelerator, type, action, permission key, first, second, label,
  // page. A changed default must be changed there too, and a new one also moves the positions that
  // other tests use.
  it('has the twenty entries in order, with " " for the space bar and only 收款 fixed', () => {
    const table = defaultShortcuts();
    expect(table).toHaveLength(20);
    table.forEach((e, i) => {
      const [accelerator, type, action, permKey, first, second, label, page] = EXPECTED[i];
      expect(e).toEqual({
        accelerator,
        type,
        action,
        ...(permKey ? { permKey } : {}),
        first,
        second,
        label,
        page,
        ...(action === 'doPay' ? { isFixed: true } : {}),
      });
    });
    // `toEqual` treats a property set to undefined like a missing one, so the comparison above
    // would let `isFixed: undefined` pass. The `in` test makes sure that the property itself is
    // absent elsewhere.
    expect(table.filter((e) => 'isFixed' in e).map((e) => e.action)).toEqual(['doPay']);
  });

  // Changes both a nested page list and a plain field of the first copy. A shallow copy would
  // protect the accelerator but let the added page show up in the next caller's table.
  it('hands out copies that do not share their page lists', () => {
    const a = defaultShortcuts();
    (a[12].page as string[]).push('orderIndex');
    a[0].accelerator = '';
    const b = defaultShortcuts();
    expect(b[12].page).toEqual(CASHIER);
    expect(b[0].accelerator).toBe('F1');
  });
});

describe('conflict rule', () => {
  // `nav` meets the other pages, including `member`, while `member` meets `nav` and itself but not
  // a single screen such as `goodsIndex`. An empty page list meets nothing, not even `nav`.
  it.each<[ShortcutPage, ShortcutPage, boolean]>([
    ['nav', 'goodsIndex', true],
    ['consumeIndex', 'nav', true],
    ['nav', 'member', true],
    ['member', 'member', true],
    ['member', 'goodsIndex', false],
    ['goodsIndex', ['payIndex', 'goodsIndex'], true],
    [['payIndex'], ['goodsIndex', 'creditIndex'], false],
    ['handoverIndex', 'handoverIndex', true],
    ['handoverIndex', 'consumeIndex', false],
    [[], 'nav', false],
    [['goodsIndex'], [], false],
  ])('pages %j and %j overlap: %s', (a, b, expected) => {
    // Asked both ways round, so the rule cannot depend on which entry comes first.
    expect(pagesOverlap(a, b)).toBe(expected);
    expect(pagesOverlap(b, a)).toBe(expected);
  });

  // A conflict needs the same non-empty key, different actions and overlapping pages. Each of the
  // false rows breaks one of these conditions; two entries without a key, for instance, do not
  // clash over their empty accelerators.
  it.each([
    ['same key, other action, overlapping pages', entry({ action: 'a', accelerator: 'F1' }), entry({ action: 'b', accelerator: 'F1', page: 'goodsIndex' }), true],
    ['same action', entry({ action: 'a', accelerator: 'F1' }), entry({ action: 'a', accelerator: 'F1' }), false],
    ['no key', entry({ action: 'a', accelerator: '' }), entry({ action: 'b', accelerator: '' }), false],
    ['other key', entry({ action: 'a', accelerator: 'F1' }), entry({ action: 'b', accelerator: 'F2' }), false],
    [
      'space on two screens that never meet',
      entry({ action: 'doVerify', accelerator: ' ', page: 'consumeIndex' }),
      entry({ action: 'doHandover', accelerator: ' ', page: 'handoverIndex' }),
      false,
    ],
  ])('%s', (_name, a, b, expected) => {
    expect(conflicts(a, b)).toBe(expected);
  });

  it('finds no conflict in the defaults', () => {
    const table = defaultShortcuts();
    // Runs through all 400 ordered pairs, each entry with itself included, which passes because
    // equal actions never conflict. Payment, verification and handover all sit on the space bar
    // and pass because their pages do not meet.
    for (const a of table) for (const b of table) expect(conflicts(a, b), `${a.label} / ${b.label}`).toBe(false);
  });
});

describe('upgrade of an older table', () => {
  it('keeps moved keys, gives a missing action its free default key and drops unknown actions', () => {
    const old = defaultShortcuts().filter((e) => e.action !== 'exit' && e.action !== 'doBatchHandover');
    const cashBox = old.find((e) => e.action === 'openCashBox')!;
    // The old label must not survive: the upgrade takes the key from the stored entry and the
    // label from the current defaults.
    Object.assign(cashBox, { accelerator: 'Alt+K', first: 'Alt', second: 'K', label: '旧名字' });
    // An action the defaults do not know. It is dropped, so its F1 must not cost the goods screen
    // that key either.
    old.push(entry({ action: 'printLast', accelerator: 'F1' }));

    const data = migrateShortcuts(old);

    expect(data.map((e) => e.action)).toEqual(defaultShortcuts().map((e) => e.action));
    const moved = data.find((e) => e.action === 'openCashBox')!;
    expect(moved).toMatchObject({ accelerator: 'Alt+K', first: 'Alt', second: 'K', label: '打开钱箱' });
    expect(data.find((e) => e.action === 'exit')).toMatchObject({ accelerator: 'Alt+E', first: 'Alt', second: 'E' });
    expect(data.find((e) => e.action === 'doBatchHandover')).toMatchObject({ accelerator: 'Control+ ' });
  });

  // The stored key wins over the new default. Exit belongs to the navigation bar, which overlaps
  // the member panel, so exit comes in without a key and the member search keeps Alt+E.
  it('clears a new entry whose default key an overlapping entry already uses', () => {
    const old = defaultShortcuts().filter((e) => e.action !== 'exit');
    // The cashier had put the member search on Alt+E, which is now the exit's default.
    Object.assign(old.find((e) => e.action === 'onSearchMember')!, { accelerator: 'Alt+E', first: 'Alt', second: 'E' });

    const data = migrateShortcuts(old);

    expect(data.find((e) => e.action === 'exit')).toMatchObject({ accelerator: '', first: 'none', second: '' });
    expect(data.find((e) => e.action === 'onSearchMember')).toMatchObject({ accelerator: 'Alt+E' });
  });

  it('keeps a key the cashier had removed, and treats unreadable entries as new', () => {
    const old: unknown[] = defaultShortcuts();
    // An empty accelerator in a readable entry is a choice to respect, so Control+D must not come
    // back. The numeric accelerator below makes its entry unreadable, and the goods screen gets F1
    // as if it had been missing.
    Object.assign(old[13] as ShortcutEntry, { accelerator: '', first: 'none', second: '' });
    old[0] = { action: 'goodsIndex', accelerator: 5 };
    // Neither value is an entry at all; the upgrade has to get past them without throwing.
    old.push(null, 'F3');

    const data = migrateShortcuts(old);

    expect(data[13]).toMatchObject({ action: 'openCashBox', accelerator: '' });
    expect(data[0]).toMatchObject({ action: 'goodsIndex', accelerator: 'F1' });
  });
});

describe('stored table shape', () => {
  // The last two rows show the strict side: from version 27 on the entries are used without an
  // upgrade, so one broken entry rejects the whole table. `loadTable` answers a rejection by
  // storing the defaults.
  it.each([
    ['null', null],
    ['a list', []],
    ['text', 'F1'],
    ['no version', { data: [] }],
    ['a version as text', { version: '27', data: [] }],
    ['no list', { version: 27 }],
    ['a current table with a broken entry', { version: 27, data: [...defaultShortcuts(), { action: 'x' }] }],
    ['a current table with a null entry', { version: 30, data: [null] }],
  ])('rejects %s', (_name, value) => {
    expect(readStoredTable(value)).toBeUndefined();
  });

  // Version 3 passes with a null and a half-filled entry, and they come back unchanged, because
  // `migrateShortcuts` deals with such entries later.
  it('accepts a current table and an older one whose entries the upgrade sorts out', () => {
    expect(readStoredTable({ version: 27, data: defaultShortcuts() })?.data).toHaveLength(20);
    expect(readStoredTable({ version: 3, data: [null, { action: 'doPay' }] })).toEqual({ version: 3, data: [null, { action: 'doPay' }] });
  });
});

describe('check of an edited table', () => {
  // Changes `first` and `second` but leaves the old accelerator in place, as an edit on the
  // settings screen does. The check has to derive the new one: Alt and K become `Alt+K`, none and
  // F1 become `F1`. An action that is not in the defaults makes `Object.assign` throw.
  function edited(changes: Record<string, [ShortcutEntry['first'], string]>): ShortcutEntry[] {
    const list = defaultShortcuts();
    for (const [action, [first, second]] of Object.entries(changes)) Object.assign(list.find((e) => e.action === action)!, { first, second });
    return list;
  }

  it('rebuilds the accelerators and reports success', () => {
    const list = edited({ openCashBox: ['Alt', 'K'], goodsIndex: ['Control', 'F1'] });
    expect(checkEditedShortcuts(list)).toEqual({ ok: true, message: '快捷键保存成功' });
    expect(list[13].accelerator).toBe('Alt+K');
    expect(list[0].accelerator).toBe('Control+F1');
  });

  // The changed entry loses its key, and the goods screen, which had F1 before, keeps it.
  it('clears a cash-drawer key moved onto F1, which applies everywhere', () => {
    const list = edited({ openCashBox: ['none', 'F1'] });
    const check = checkEditedShortcuts(list);
    expect(check).toMatchObject({ ok: false, message: '【打开钱箱】快捷键冲突，已置空。' });
    expect(list[13]).toMatchObject({ accelerator: '', first: 'none', second: '' });
    expect(list[0].accelerator).toBe('F1');
  });

  // Verification on F2 also clashes with the payment screen in the navigation bar, yet it keeps F2
  // after this call. One check clears one entry and names that one in the message.
  it('clears only the first of two conflicting changes', () => {
    const list = edited({ openCashBox: ['none', 'F1'], doVerify: ['none', 'F2'] });
    const check = checkEditedShortcuts(list);
    expect(check.message).toBe('【打开钱箱】快捷键冲突，已置空。');
    expect(list[14]).toMatchObject({ action: 'doVerify', accelerator: 'F2', second: 'F2' });
  });

  // Control+D is the cash drawer's key too, but `consumeIndex` is not among the cashier screens,
  // so both entries may hold it.
  it('lets two screens share a key when their pages never meet', () => {
    const list = edited({ doVerify: ['Control', 'D'] });
    expect(checkEditedShortcuts(list).ok).toBe(true);
  });

  // Here the changed entry stands before the one it meets (0 and 4), while the cash drawer stood
  // after it (13 and 0). Together the two cases rule out a choice by position: the edit decides
  // which entry gives way.
  it('names the changed entry, not the one it met', () => {
    const list = edited({ goodsIndex: ['none', 'F5'] });
    expect(checkEditedShortcuts(list).message).toBe('【商品界面】快捷键冲突，已置空。');
    expect(list[4].accelerator).toBe('F5');
  });
});
