/*
 * Checks decisions of the member dialogs and history tabs that need no page: which phone is sent,
 * which return is sent, and what certain history cells show. Each part feeds small records to one
 * function and compares the result. The phone is covered in two stages, since the form's rule
 * accepts a masked number by its shape and phoneToSend then decides whether it may be sent for
 * this member.
 */
import { describe, expect, it } from 'vitest';
import { checkField } from '../formRules';
import { NO_CARD_TO_RETURN, logoutCall } from './cardDialogs';
import { PROFILE_RULES, phoneToSend, profileFormOf } from './profileForm';
import { HISTORY_TABS, couponAmountCell, type HistoryTabKey } from '../tabs/historyTabs';

describe('the phone the profile dialog sends', () => {
  const member = { memberId: 10001, cellphone: '138****0001', realCellphone: '13800000001' };
  // The typed phone is compared with the record's masked one. '138****0002' differs from
  // '138****0001', so it gives undefined, while a number without asterisks is returned without
  // consulting the record.
  const cases: [title: string, typed: string, record: Record<string, unknown>, sent: string | undefined][] = [
    ['an untouched masked phone sends the real number', '138****0001', member, '13800000001'],
    ['a masked phone with a digit changed is refused', '138****0002', member, undefined],
    ['a masked phone without the real number is refused', '138****0001', { ...member, realCellphone: '' }, undefined],
    ['a masked phone without any real number field is refused', '138****0001', { memberId: 1, cellphone: '138****0001' }, undefined],
    ['a new full number goes as typed', '13912345678', member, '13912345678'],
  ];
  it.each(cases)('%s', (_title, typed, record, sent) => {
    expect(phoneToSend(typed, record)).toBe(sent);
  });

  // '138****0001' passes because the pattern allows four asterisks after the first three digits.
  // '12300000000' has the right length but fails on its second digit, and an empty phone gets the
  // required message rather than the format one.
  it.each([
    ['138', '请输入正确的手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['13300000000', ''],
    ['12300000000', '请输入正确的手机号码'],
    ['138****0001', ''],
    ['', '请输入手机号码'],
  ])('phone "%s": %j', (cellphone, message) => {
    // The phone is set after the spread, as profileFormOf would otherwise leave it at ''.
    expect(checkField(PROFILE_RULES, { ...profileFormOf({ nickname: 'a' }), cellphone }, 'cellphone')).toBe(message);
  });

  it('a member of sex 0 or an unknown sex opens as 不详', () => {
    expect(profileFormOf({ sex: 0 }).sex).toBe(0);
    expect(profileFormOf({ sex: 7 }).sex).toBe(0);
    // The sex is turned into a number before it is compared, so the text '2' is kept as 2.
    expect(profileFormOf({ sex: '2' }).sex).toBe(2);
  });
});

describe('which return the return dialog sends', () => {
  // The origin decides, not the id: with 'member' a card id in the record is dropped from the
  // call. With 'card', an empty id and an absent one are both refused and never become a
  // membership return.
  it.each([
    ['the tile returns the membership', { memberId: 1, walletCardRelationId: '', from: 'member' as const }, { call: 'logoutMember', memberId: 1 }],
    ['the tile returns the membership even with a card id in the record', { memberId: 1, walletCardRelationId: 20001, from: 'member' as const }, { call: 'logoutMember', memberId: 1 }],
    ['a card row returns that card', { memberId: 1, walletCardRelationId: 20001, from: 'card' as const }, { call: 'logoutWalletCard', memberId: 1, walletCardRelationId: 20001 }],
    ['a card row without an id is refused', { memberId: 1, walletCardRelationId: '', from: 'card' as const }, { call: 'refused', message: NO_CARD_TO_RETURN }],
    ['a card row with an absent id is refused', { memberId: 1, from: 'card' as const }, { call: 'refused', message: NO_CARD_TO_RETURN }],
  ])('%s', (_title, record, call) => {
    expect(logoutCall(record)).toEqual(call);
  });
});

describe('"优惠金额" of a consumption row', () => {
  // With a coupon amount of 0, blank or absent, the cell shows the order less the income: 100 -
  // 88.5 gives 11.50. A missing amount counts as 0, so an order of 12 alone shows 12.00.
  it.each([
    [{ couponAmount: 0, orderAmount: 100, incomeAmount: 88.5 }, '11.50'],
    [{ couponAmount: '5.00', orderAmount: 100, incomeAmount: 95 }, '5.00'],
    [{ couponAmount: '', orderAmount: '0.30', incomeAmount: '0.10' }, '0.20'],
    [{ orderAmount: '0.30', incomeAmount: '0.10' }, '0.20'],
    [{ couponAmount: '0.00', orderAmount: '12' }, '12.00'],
    [{}, '0.00'],
  ])('%j shows %s', (row, cell) => {
    expect(couponAmountCell(row)).toBe(cell);
  });
});

describe('history cells that differ from their field', () => {
  // Columns are found by their label, so renaming a heading makes the lookup fail here.
  const cellOf = (tab: HistoryTabKey, label: string, row: Record<string, unknown>) =>
    HISTORY_TABS[tab].columns.find((column) => column.label === label)!.cell(row);
  // An empty serial number shows 无 for points, deduction and experience but stays blank for the
  // wallet. Experience takes its serial from recordId, and the wallet's gift cell reads the key
  // gitfCash exactly as spelled.
  it.each([
    ['point', '流水号', {}, '无'],
    ['point', '流水号', { tradeId: '' }, '无'],
    ['point', '流水号', { tradeId: 'T1' }, 'T1'],
    ['deduction', '流水号', { tradeId: null }, '无'],
    ['experience', '流水号', { recordId: '' }, '无'],
    ['experience', '流水号', { recordId: 77 }, '77'],
    ['wallet', '流水号', { tradeId: '' }, ''],
    ['wallet', '赠送金额', { gitfCash: '8.00' }, '8.00'],
    ['wallet', '赠送金额', { giftCash: '8.00' }, ''],
    ['point', '积分', { point: '-30' }, '-30'],
  ] as const)('%s %s of %j: "%s"', (tab, label, row, shown) => {
    expect(cellOf(tab, label, row)).toBe(shown);
  });
});
