/*
 * Covers payments whose outcome the terminal does not know yet. The first group matches one such
 * payment against rows of the order list and checks the query that asks for them. The second group
 * works on the list kept in localStorage: entries are added, change state, block a further sale of
 * the same module and leave the list by removal, dismissal or being taken. There the order of
 * calls within a test matters, as each call sees what the earlier ones stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addUnconfirmed,
  blockingPayments,
  decideSearch,
  dismissUnknown,
  removeUnconfirmed,
  repayQuestion,
  searchQuery,
  takeUnknown,
  updateUnconfirmed,
  type SearchRow,
  type UnconfirmedPayment,
} from './unconfirmedPayments';

const PAYMENT: UnconfirmedPayment = {
  key: 'k1',
  module: 'pay',
  payType: 'wx_pay',
  payName: '微信支付',
  amount: '12.50',
  cashierId: 1002,
  submitTime: '2026-12-31 10:00:05',
  tradeId: '',
  state: 'following',
};

/**
 * Matches PAYMENT in full and is dated one second after its submission, so a case that patches one
 * field shows the effect of that field alone.
 */
const row = (patch: Partial<SearchRow> = {}): SearchRow => ({
  tradeId: 'T9',
  type: 1,
  createTime: '2026-12-31 10:00:06',
  merchantUserId: 1002,
  payType: 'wx_pay',
  payStatus: 'SUCCESS',
  incomeAmount: '12.50',
  ...patch,
});

describe('what the order list says of a lost answer', () => {
  // The third column holds trade ids already known at this terminal; such rows are left out before
  // the remaining candidates are counted. With T9 known, T10 is the single candidate left and its
  // CLOSED status gives failed, whereas two unknown candidates give ambiguous even if both are
  // paid.
  it.each<[string, SearchRow[], string[], string]>([
    ['one paid trade of this cashier, means and amount since the submission', [row()], [], 'paid'],
    ['the amount written otherwise is the same amount', [row({ incomeAmount: '12.5' })], [], 'paid'],
    ['one failed trade', [row({ payStatus: 'PAYERROR' })], [], 'failed'],
    ['one still waiting', [row({ payStatus: 'USERPAYING' })], [], 'open'],
    ['nothing at all', [], [], 'none'],
    ['made before the submission: another sale', [row({ createTime: '2026-12-31 10:00:04' })], [], 'none'],
    ['another cashier', [row({ merchantUserId: 1003 })], [], 'none'],
    ['another means', [row({ payType: 'ali_pay' })], [], 'none'],
    ['another amount', [row({ incomeAmount: '12.51' })], [], 'none'],
    ['a refund row of the trade', [row({ type: 2 })], [], 'none'],
    ['a trade a reply at this terminal named: another sale of this terminal', [row()], ['T9'], 'none'],
    ['two that could be it: neither is taken', [row(), row({ tradeId: 'T10' })], [], 'ambiguous'],
    ['two, one of them known here: the other decides', [row(), row({ tradeId: 'T10', payStatus: 'CLOSED' })], ['T9'], 'failed'],
  ])('%s', (_name, rows, seen, kind) => {
    expect(decideSearch(rows, PAYMENT, new Set(seen)).kind).toBe(kind);
  });

  it('a mixed payment is matched without its means', () => {
    expect(decideSearch([row({ payType: 'cash' })], { ...PAYMENT, payType: 'mixed_pay' }, new Set()).kind).toBe('paid');
  });

  it('asks for this cashier, means and amount since the submission; a kind the list does not page through is not searched', () => {
    // Equal lower and upper amounts narrow the search to exactly 12.50, and the numeric cashier id
    // is expected as text. toMatchObject leaves room for further fields in the query.
    expect(searchQuery(PAYMENT)).toMatchObject({
      mode: 1,
      startTime: '2026-12-31 10:00:05',
      beginAmount: '12.50',
      endAmount: '12.50',
      payStatusList: [],
      payTypeList: ['wx_pay'],
      staffList: ['1002'],
      index: 1,
    });
    expect(searchQuery({ ...PAYMENT, module: 'gas' })).toBeUndefined();
  });
});

describe('the undecided payments kept', () => {
  // The payments are kept in localStorage, so without clearing it an entry such as k1 would still
  // block in the next test.
  beforeEach(() => localStorage.clear());

  it('block the same kind of sale until decided, and name the payment in the question', () => {
    addUnconfirmed(PAYMENT);
    expect(blockingPayments('pay')).toHaveLength(1);
    expect(blockingPayments('erp')).toEqual([]);
    expect(repayQuestion(blockingPayments('pay'))).toContain('￥12.50（微信支付，2026-12-31 10:00:05）');
    removeUnconfirmed('k1');
    expect(blockingPayments('pay')).toEqual([]);
  });

  it('one still followed outlives the cashier paying again; an unknown one is the cashier’s from then on', () => {
    addUnconfirmed(PAYMENT);
    addUnconfirmed({ ...PAYMENT, key: 'k2' });
    updateUnconfirmed('k2', { state: 'unknown' });
    // Dismissal goes by state: k2 was set to unknown and is dropped, while k1 is still being
    // followed and keeps blocking.
    dismissUnknown('pay');
    expect(blockingPayments('pay').map((p) => p.key)).toEqual(['k1']);
  });

  it('the unknown ones are named once after a sign-in, those still followed are not', () => {
    addUnconfirmed(PAYMENT);
    addUnconfirmed({ ...PAYMENT, key: 'k2', amount: '3.00' });
    updateUnconfirmed('k2', { state: 'unknown' });
    // Taking the unknown payments also removes them, which is why the second call returns an empty
    // list.
    expect(takeUnknown().map((p) => p.key)).toEqual(['k2']);
    expect(takeUnknown()).toEqual([]);
    expect(blockingPayments('pay').map((p) => p.key)).toEqual(['k1']);
  });

  it('one stored as followed by a page since reloaded is undecided', () => {
    // Writing to storage directly imitates an entry left by an earlier page. It is stored as
    // following, but nothing on this page follows it, so it must come back as unknown; k1 in the
    // test above was added on the page itself and stays followed.
    localStorage.setItem('unconfirmed_payments', JSON.stringify([{ ...PAYMENT, key: 'old' }]));
    expect(takeUnknown().map((p) => [p.key, p.state])).toEqual([['old', 'unknown']]);
  });

  it('unreadable storage counts as none', () => {
    // This text is not valid JSON, so parsing it throws; the callers must still get an empty list
    // and the cashier must not be blocked.
    localStorage.setItem('unconfirmed_payments', '{oops');
    expect(blockingPayments('pay')).toEqual([]);
    expect(takeUnknown()).toEqual([]);
  });
});
