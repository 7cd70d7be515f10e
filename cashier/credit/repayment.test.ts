/*
 * Checks the repayment rules as plain functions, with tables of inputs and expected results and
 * neither a screen nor a server.
 */
import { describe, expect, it } from 'vitest';
import type { CreditRecord } from '../../checkout/orderForms';
import { recordEdit, repaymentRefusal, spreadRepayment } from './repayment';

/**
 * Builds unticked records owing the given amounts, with ids counting up from 801.
 */
const records = (...owed: string[]): CreditRecord[] =>
  owed.map((remainAmount, i) => ({ id: 801 + i, tradeId: `T${i}`, createTime: '', fromTypeText: '', operateAmount: remainAmount, remainAmount, amount: remainAmount, checked: false }));

const spread = (owed: string[], pay: string) => spreadRepayment(records(...owed), pay).map((r) => [r.amount, r.checked]);

describe('a fixed repayment spread over the records in list order', () => {
  // For 150, the first record takes 100.00, the second the remaining 50.00, and the third stays
  // unticked at 30.00. The 0.30 row needs exact decimals: in binary floating point 0.3 − 0.1 falls
  // just short of 0.2.
  it.each([
    [['100.00', '80.00', '30.00'], '150', [['100.00', true], ['50.00', true], ['30.00', false]]],
    [['0.30', '0.80', '5.00'], '1.10', [['0.30', true], ['0.80', true], ['5.00', false]]],
    [['100.00', '80.00', '30.00'], '100', [['100.00', true], ['80.00', false], ['30.00', false]]],
    [['100.00', '80.00', '30.00'], '210', [['100.00', true], ['80.00', true], ['30.00', true]]],
    [['100.00', '80.00'], '0.01', [['0.01', true], ['80.00', false]]],
    [['0.10', '0.20'], '0.30', [['0.10', true], ['0.20', true]]],
    [['100.00', '80.00'], '0', [['100.00', false], ['80.00', false]]],
  ])('owed %j with %s', (owed, pay, expected) => {
    expect(spread(owed, pay)).toEqual(expected);
  });

  // A readable amount that is not positive counts as missing, not as badly written; exactly 10 is
  // still accepted.
  it.each([
    ['', '请输入还款金额'],
    ['0', '请输入还款金额'],
    ['-5', '请输入还款金额'],
    ['1.234', '还款金额格式有误'],
    ['abc', '还款金额格式有误'],
    ['10.01', '还款金额不可超过未结清总金额（10.00元）'],
    ['9', undefined],
    ['10', undefined],
  ])('the fixed amount %j against an outstanding 10.00: %s', (text, refusal) => {
    expect(repaymentRefusal(text, '10.00', '10.00')).toBe(refusal);
  });
});

describe('a record’s amount once its field is left', () => {
  // Of the texts replaced by the whole debt, 1.234 alone brings a message.
  it.each([
    ['', { amount: '30.00' }],
    ['0', { amount: '30.00' }],
    ['-1', { amount: '30.00' }],
    ['x', { amount: '30.00' }],
    ['31', { amount: '30.00' }],
    ['1.234', { amount: '30.00', message: '金额格式有误' }],
    ['12.5', { amount: '12.50' }],
    ['30', { amount: '30.00' }],
  ])('%j gives %j', (text, edit) => {
    expect(recordEdit(text, '30.00')).toEqual(edit);
  });
});
