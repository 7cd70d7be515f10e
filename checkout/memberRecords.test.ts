/*
 * Checks the rules the checkout screens share about member records, mostly as tables of input and
 * expected result. `it.each` turns each row into its own test and fills the row's values into the
 * title, so a failure names its input. The rows mix numbers, texts, blanks and absent values, and
 * no row depends on another.
 */
import { describe, expect, it } from 'vitest';
import { sameId } from '../core/records';
import {
  defaultWalletCard,
  hasMember,
  levelValidText,
  mayReceiveCoupon,
  rechargeGiftCards,
  sexText,
  walletOrderFields,
} from './memberRecords';

describe('member ids', () => {
  // Number and text forms of an id match, also with spaces around them, and 0 is a real id. Two
  // empty ids do not match, so two records without a member are never taken for the same one.
  it.each([
    [10001, '10001', true],
    [' 10001', 10001, true],
    ['10001', '10002', false],
    ['', '', false],
    [0, '0', true],
    [null, undefined, false],
  ])('%j and %j are the same id: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  // Id 0 counts as chosen because blankness is judged on the trimmed text, and "0" is not empty. A
  // plain truthiness test would lose that member.
  it.each([
    [{ memberId: 10001 }, true],
    [{ memberId: 0 }, true],
    [{ memberId: '' }, false],
    [{ memberId: '  ' }, false],
    [{}, false],
    [null, false],
  ])('%j stands for a chosen member: %s', (record, chosen) => {
    expect(hasMember(record as { memberId?: string })).toBe(chosen);
  });
});

describe('the default card of a search result', () => {
  it('becomes a WalletCard whose relation id is the record’s id', () => {
    const card = defaultWalletCard({ walletCardRelationData: { id: 20001, walletName: '通用储值卡', remainAmount: '128.50', carNumber: '' } });
    expect(card).toEqual({ walletCardRelationId: 20001, walletName: '通用储值卡', remainAmount: '128.50', carNumber: '' });
    // The card's `remainAmount` goes into the order as `walletAmount`. The `!` is only for the
    // type checker: an undefined card would already have failed the comparison above.
    expect(walletOrderFields(card!)).toEqual({ walletCardRelationId: 20001, walletName: '通用储值卡', walletAmount: '128.50' });
  });

  // The id alone decides: the row with a name and an amount but no id still gives no card. `_what`
  // only feeds the title.
  it.each([
    ['missing', {}],
    ['null', { walletCardRelationData: null }],
    ['empty', { walletCardRelationData: {} }],
    ['without id', { walletCardRelationData: { walletName: '通用储值卡', remainAmount: '0.00' } }],
    ['with an empty id', { walletCardRelationData: { id: '', walletName: '通用储值卡' } }],
  ])('means no card when %s', (_what, member) => {
    expect(defaultWalletCard(member)).toBeUndefined();
  });
});

describe('shown texts', () => {
  it.each([
    [0, '不详'],
    [1, '男'],
    ['2', '女'],
    [3, '不详'],
    ['', '不详'],
    [undefined, '不详'],
  ])('sex %j shows as %s', (sex, text) => {
    expect(sexText(sex)).toBe(text);
  });

  it.each([
    ['', '永久有效'],
    [null, '永久有效'],
    ['2027-12-31 23:59:59', '2027-12-31 23:59:59'],
  ])('level end %j shows as %s', (time, text) => {
    expect(levelValidText(time)).toBe(text);
  });
});

describe('coupon levels', () => {
  // The accepted levels are texts while the first row passes the number 2, so the match must
  // compare ids across types; a plain `includes` would miss it.
  const definition = { acceptLevelList: ['2', '3'] };
  it.each([
    [2, true],
    ['3', true],
    [1, false],
    ['', false],
    [undefined, false],
  ])('level %j may receive it: %s', (levelId, may) => {
    expect(mayReceiveCoupon(definition, levelId)).toBe(may);
  });
});

describe('coupons of a recharge plan', () => {
  // A count sent as text comes back as a number, "3" as 3. In the last row null and 3 are filtered
  // out and the one record stays.
  it.each([
    ['a list', '[{"title":"满50减10元券","count":2}]', [{ title: '满50减10元券', count: 2 }]],
    ['a count as text', '[{"title":"洗车券","count":"3"}]', [{ title: '洗车券', count: 3 }]],
    ['empty text', '', []],
    ['no text', undefined, []],
    ['broken JSON', '[{"title":', []],
    ['a record instead of a list', '{"title":"x","count":1}', []],
    ['entries that are not records', '[null, 3, {"title":"券","count":1}]', [{ title: '券', count: 1 }]],
  ])('reads %s', (_what, text, cards) => {
    expect(rechargeGiftCards({ rechargeGiftCard: text })).toEqual(cards);
  });
});
