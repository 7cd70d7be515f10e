/*
 * Checks the member search's pure rules: reading back the stored type and plate history, the texts
 * shown, the shortcut hint and the fields passed to the customer display. Stored values are handed
 * in as plain strings or null, so no storage is needed. Damaged or foreign stored text is expected
 * to fall back to a default instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { defaultTable } from '../core/shortcuts/table';
import {
  PLATE_HISTORY_LIMIT,
  displayMember,
  memberShortcutHint,
  plateSuggestions,
  readPlateHistory,
  rememberPlates,
  searchPlaceholder,
  storedSearchType,
} from './memberSearch';

describe('the stored search type', () => {
  // The type is stored as bare text, not as JSON: `"all"` with its quotes is no known type and
  // falls back to scanOrSwipe, just like the unknown `wechat`.
  it.each([
    [null, 'scanOrSwipe'],
    ['', 'scanOrSwipe'],
    ['1', 'scanOrSwipe'],
    ['2', 'all'],
    ['3', 'intellectCarNumber'],
    ['cellphone', 'cellphone'],
    ['intellectCarNumber', 'intellectCarNumber'],
    ['"all"', 'scanOrSwipe'],
    ['wechat', 'scanOrSwipe'],
  ])('%j opens in %s', (stored, type) => {
    expect(storedSearchType(stored)).toBe(type);
  });
});

describe('placeholders', () => {
  // Only the `all` type looks at the system type, adding the plate for `gas`. Types such as
  // `cellphone` have no text of their own and build it from their label in the selector. `as
  // const` keeps the type names as literals, which `searchPlaceholder` requires.
  it.each([
    ['scanOrSwipe', undefined, '请输入手机号/卡号'],
    ['all', undefined, '请输入会员昵称/手机号/卡号'],
    ['all', 'gas', '请输入会员昵称/手机号/卡号/车牌号'],
    ['cellphone', undefined, '请输入手机号码'],
    ['aliCardNumber', undefined, '请输入支付宝卡号'],
    ['intellectCarNumber', undefined, '请输入车牌号'],
  ] as const)('%s on a %s terminal', (type, systemType, text) => {
    expect(searchPlaceholder(type, systemType)).toBe(text);
  });
});

describe('the plate history', () => {
  // Distinct plates from 浙A00000 to 浙A00099, exactly at the limit, so each further new plate must
  // push one out.
  const hundred = Array.from({ length: PLATE_HISTORY_LIMIT }, (_, i) => `浙A${String(i).padStart(5, '0')}`);

  // Order matters here. From ['C'], adding A gives A, C and then B gives B, A, C, so the last
  // plate of the list leads.
  it.each([
    ['new plates go in front in turn', ['C'], ['A', 'B'], ['B', 'A', 'C']],
    ['a plate used again moves to the front', ['C', 'A', 'D'], ['A'], ['A', 'C', 'D']],
    ['both known and new', ['A', 'C'], ['A', 'B'], ['B', 'A', 'C']],
    ['blank and non-text plates are skipped', ['C'], ['', ' ', 7, null, 'B'], ['B', 'C']],
    ['no plates keep the history', ['C'], [], ['C']],
  ])('%s', (_what, history, plates, expected) => {
    expect(rememberPlates(history, plates as unknown[])).toEqual(expected);
  });

  // Two new plates make 102 entries, and the cut to 100 drops the last two, at indexes 98 and 99.
  // The later of the new plates, 粤B2, stands first.
  it('keeps the 100 most recent and drops the oldest', () => {
    const next = rememberPlates(hundred, ['粤B1', '粤B2']);
    expect(next).toHaveLength(PLATE_HISTORY_LIMIT);
    expect(next.slice(0, 3)).toEqual(['粤B2', '粤B1', hundred[0]]);
    expect(next).not.toContain(hundred[99]);
    expect(next).not.toContain(hundred[98]);
    // A plate already inside moves instead of pushing another one out.
    expect(rememberPlates(hundred, [hundred[50]!])).toEqual([hundred[50], ...hundred.filter((p) => p !== hundred[50])]);
  });

  // In the last row the number and the empty text are left out, and the repeated 浙A1 keeps only
  // its first place, so the most-recent-first order holds.
  it.each([
    ['absent', null, []],
    ['not JSON', '[浙A1', []],
    ['JSON but no list', '{"a":1}', []],
    ['a list with other entries', '["浙A1", 3, "", "浙A1", "浙B2"]', ['浙A1', '浙B2']],
  ])('reads %s', (_what, stored, expected) => {
    expect(readPlateHistory(stored)).toEqual(expected);
  });

  // The text may match anywhere in the plate and in either case: `a6` finds 浙a6b789 but not
  // 浙A12345, where the A is followed by 1. Matches keep the history's order and their own
  // spelling.
  it.each([
    ['', ['浙A12345', '沪B88888', '浙a6b789']],
    ['a6', ['浙a6b789']],
    ['浙A', ['浙A12345', '浙a6b789']],
    ['X', []],
  ])('suggests for %j', (text, expected) => {
    expect(plateSuggestions(['浙A12345', '沪B88888', '浙a6b789'], text)).toEqual(expected);
  });
});

describe('the shortcut hint', () => {
  // Gives the stored text of the default table with only the member-search accelerator replaced,
  // so the rest keeps the shape the reader accepts.
  const tableWith = (accelerator: string) => {
    const table = defaultTable();
    for (const entry of table.data) if (entry.action === 'onSearchMember') entry.accelerator = accelerator;
    return JSON.stringify(table);
  };

  // An entry without a key gives the same empty hint as an unreadable table. The last two rows
  // differ in where they stop: the first fails to parse, while `[1,2]` parses but holds no table.
  it.each([
    ['the default table', JSON.stringify(defaultTable()), 'Ctrl+F'],
    ['a key of the cashier', tableWith('Alt+M'), 'Alt+M'],
    ['no key', tableWith(''), ''],
    ['nothing stored', null, ''],
    ['text that is not JSON', '{"version":27,', ''],
    ['JSON of another shape', '[1,2]', ''],
  ])('%s gives %j', (_what, stored, hint) => {
    expect(memberShortcutHint(stored)).toBe(hint);
  });
});

describe('what the customer display gets of a member', () => {
  it('only the fields it shows', () => {
    // The real phone number, physical card number, stored-value card and plates are put in so that
    // the check below fails if one of them gets through.
    const shown = displayMember({
      memberId: 10001,
      nickname: '张三',
      headImg: '',
      cellphone: '138****0001',
      realCellphone: '13800000001',
      levelName: '金卡会员',
      remainAmount: '128.50',
      remainDeduction: '15.00',
      remainPoint: 320,
      entityCardNumber: '3100000001',
      walletCardRelationData: { id: 20001 },
      carList: ['浙A12345'],
    });
    // `toEqual` rejects extra fields that hold a value, which makes this a check of the whole
    // field list. The empty `headImg` stays, because only undefined fields are skipped.
    expect(shown).toEqual({
      memberId: 10001,
      nickname: '张三',
      headImg: '',
      cellphone: '138****0001',
      levelName: '金卡会员',
      remainAmount: '128.50',
      remainDeduction: '15.00',
      remainPoint: 320,
    });
  });
});
