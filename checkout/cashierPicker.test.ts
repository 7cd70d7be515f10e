/*
 * Runs the picker's three functions over tables of staff entries: which tile is highlighted, which
 * id and name a tile gives, and how many tiles a list yields. The rows mix number and text ids and
 * blank or malformed values.
 */
import { describe, expect, it } from 'vitest';
import type { StaffUser } from '../core/api';
import { cashierChoiceOf, isHighlighted, staffEntries } from './cashierPicker';

describe('which tile is highlighted', () => {
  // Ids match as whole text, so 12 equals '12' but not 120. A real id of 0 matches 0, never the
  // empty choice, and the text 'undefined' must not match an absent id.
  it.each([
    [{ userId: '12', realname: '李' }, 12, true],
    [{ userId: 12, realname: '李' }, '12', true],
    [{ id: 7, userId: 12, realname: '李' }, 12, true],
    [{ id: 7, userId: 12, realname: '李' }, '7', true],
    [{ id: 7, realname: '李' }, 7, true],
    [{ userId: 12, realname: '李' }, 13, false],
    [{ userId: 120, realname: '李' }, 12, false],
    // nothing chosen highlights nothing, not even an entry without ids
    [{ realname: '李' }, '', false],
    [{ id: '', userId: '', realname: '李' }, '', false],
    [{ userId: 0, realname: '李' }, '', false],
    [{ userId: 0, realname: '李' }, 0, true],
    [{ realname: '李' }, null, false],
    [{ realname: '李' }, 'undefined', false],
  ] as [StaffUser, number | string | null, boolean][])('%j with %j chosen: %s', (entry, id, highlighted) => {
    expect(isHighlighted(entry, id)).toBe(highlighted);
  });
});

describe('what a tile books the sale to', () => {
  // `id` wins over `userId` unless it is empty or null, and the id keeps its type: '1002' stays
  // text.
  it.each([
    [{ id: 7, userId: 12, realname: '李收银' }, { merchantUserId: 7, merchantUserName: '李收银' }],
    [{ userId: '1002', realname: '李收银' }, { merchantUserId: '1002', merchantUserName: '李收银' }],
    [{ id: 31, realname: '加油员' }, { merchantUserId: 31, merchantUserName: '加油员' }],
    [{ id: '', userId: 12, realname: '李收银' }, { merchantUserId: 12, merchantUserName: '李收银' }],
    [{ id: null, userId: 12, realname: '李收银' }, { merchantUserId: 12, merchantUserName: '李收银' }],
  ] as [StaffUser, object][])('%j → %j', (entry, choice) => {
    expect(cashierChoiceOf(entry)).toEqual(choice);
  });
});

describe('the tiles of a picker', () => {
  it.each([
    [undefined, 0],
    [{}, 0],
    [{ merchantUserList: null }, 0],
    [{ merchantUserList: 'x' }, 0],
    [{ merchantUserList: [{ userId: 1, realname: 'a' }, null, { userId: 2, realname: 'b' }] }, 2],
  ])('%j shows %i', (info, count) => {
    // The cast lets malformed input past the type checker; the null entry is skipped, leaving 2 of
    // 3.
    expect(staffEntries(info as never)).toHaveLength(count);
  });
});
