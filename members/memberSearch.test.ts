/*
 * Checks how the member list's search remembers its type, words its hint and chooses between
 * asking the server and emptying the list. The stored type is tested through real localStorage,
 * while the hint and the search step depend on their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { set } from '../core/storage';
import { searchPlaceholder, searchStep, storeSearchType, storedSearchType, type MemberListSearchType } from './memberSearch';

describe('the stored search type', () => {
  it.each([
    ['nothing stored', undefined, 'all'],
    ['a type offered', 'cellphone', 'cellphone'],
    ['a type the list does not offer', 'carNumber', 'all'],
    ['a JSON text', '"nickname"', 'all'],
  ])('%s gives %s', (_case, stored, expected) => {
    // The first case writes nothing and stands first, so no earlier case here has set the key. The
    // JSON text keeps its quotes when read, matches no offered type and falls back to all.
    if (stored !== undefined) set('memberPageSearchType', stored);
    expect(storedSearchType()).toBe(expected);
  });

  it('is kept as plain text under its key', () => {
    // Reading localStorage directly shows that the key gets no prefix and the value no quotes.
    storeSearchType('entityCardNumber');
    expect(localStorage.getItem('memberPageSearchType')).toBe('entityCardNumber');
    expect(storedSearchType()).toBe('entityCardNumber');
  });
});

describe('the search field hint', () => {
  // The terminal type matters only for all: nickname on a gas terminal gets no 车牌号.
  it.each<[MemberListSearchType, string | undefined, string]>([
    ['all', undefined, '请输入会员昵称/手机号/卡号'],
    ['all', 'gas', '请输入会员昵称/手机号/卡号/车牌号'],
    ['nickname', 'gas', '请输入会员昵称'],
    ['cellphone', undefined, '请输入手机号码'],
    ['cardNumber', undefined, '请输入微信卡号'],
    ['aliCardNumber', undefined, '请输入支付宝卡号'],
    ['entityCardNumber', undefined, '请输入实体卡号'],
  ])('%s on a %s terminal reads %s', (type, systemType, hint) => {
    expect(searchPlaceholder(type, systemType)).toBe(hint);
  });
});

describe('a search step', () => {
  it.each([
    ['an empty text', '', false],
    ['blanks only', '   ', false],
  ])('with %s and no listing of all members empties the list locally', (_case, search, showAll) => {
    expect(searchStep({ index: 4, searchType: 'all', search }, 1, showAll)).toEqual({ kind: 'clear' });
  });

  // The blanks are trimmed before the check and the query, so the server receives an empty search
  // text.
  it('with an empty text lists everyone when the shop shows all members', () => {
    expect(searchStep({ index: 1, searchType: 'all', search: '  ' }, 1, true)).toEqual({
      kind: 'query',
      query: { index: 1, pageCount: 10, searchType: 'all', isPaySearch: 0, carPlate: '', search: '' },
    });
  });

  // The page argument wins over the record's own index: 3 is sent, not 1.
  it('sends the page asked for, the chosen type and the trimmed text', () => {
    expect(searchStep({ index: 1, searchType: 'cellphone', search: ' 1380 ' }, 3, false)).toEqual({
      kind: 'query',
      query: { index: 3, pageCount: 10, searchType: 'cellphone', isPaySearch: 0, carPlate: '', search: '1380' },
    });
  });
});
