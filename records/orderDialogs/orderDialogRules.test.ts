/*
 * Checks the print and refund rules as plain functions, without mounting a dialog. Most cases are
 * table rows that pair a record or amounts with the expected answer. Printing is decided from
 * method, kind and record type; refunding from the trade's module, its amounts and its part in a
 * combined payment. The functions share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  appendReason,
  initialRefundFee,
  offersKindChoice,
  printAction,
  reasonTags,
  refundGate,
  refundRequest,
  refundableText,
} from './orderDialogRules';

describe('print choices', () => {
  // Codes may arrive as numbers or as text, and both count. A missing consumeStatus becomes NaN
  // and offers no choice.
  it.each([
    [{ type: 1, consumeStatus: 2 }, true],
    [{ type: '1', consumeStatus: '2' }, true],
    [{ type: 1, consumeStatus: 1 }, false],
    [{ type: 2, consumeStatus: 2 }, false],
    [{ type: 1 }, false],
  ])('the kind choice for %o: %s', (record, shown) => {
    expect(offersKindChoice(record)).toBe(shown);
  });

  // Record type 2 wins over the kind: local printing gives localRefund for kind 1 and kind 2
  // alike.
  it.each([
    [1, 1, 1, 'localTrade'],
    [1, 2, 1, 'localVerify'],
    [1, 1, 2, 'localRefund'],
    [1, 2, 2, 'localRefund'],
    [2, 1, 1, 'cloudTrade'],
    [2, 1, 2, 'cloudRefund'],
    [2, 2, 1, 'cloudVerifyRefused'],
  ] as const)('method %i, kind %i, record type %i: %s', (method, kind, type, action) => {
    expect(printAction(method, kind, type)).toBe(action);
  });
});

describe('refund amounts and reasons', () => {
  it.each([
    ['0.30', '0.10', '0.2'],
    ['9.00', '3.00', '6'],
    ['20.00', undefined, '20'],
    [0.3, 0.1, '0.2'],
    ['', '', '0'],
    ['12.50', '0.00', '12.5'],
  ])('income %s less refunded %s shows %s', (income, refunded, shown) => {
    expect(refundableText(income, refunded)).toBe(shown);
  });

  it('appends a ready-made reason only while the reason stays within 50 characters', () => {
    const fortyEight = '退'.repeat(48);
    expect(appendReason('', '收银错误')).toBe('收银错误');
    // 48 characters plus 2 make exactly 50 and are kept; 48 plus 4 make 52, so the reason comes
    // back unchanged.
    expect(appendReason(fortyEight, '错误')).toBe(fortyEight + '错误');
    expect(appendReason(fortyEight, '收银错误')).toBe(fortyEight);
  });

  it('keeps only texts among the shop record\'s reasons', () => {
    // Numbers become text, while empty texts and null are dropped. A value that is no array gives
    // an empty list, even if it is a text itself.
    expect(reasonTags(['质量问题', '', 3, null])).toEqual(['质量问题', '3']);
    expect(reasonTags(undefined)).toEqual([]);
    expect(reasonTags('质量问题')).toEqual([]);
  });
});

describe('refund requests', () => {
  const goods = { tradeId: 'T1', module: 'erp', payType: 'cash', incomeAmount: '20.00' };
  const quick = { tradeId: 'T2', module: 'pay', payType: 'ali_pay', incomeAmount: '45.00' };

  it.each([
    [goods, '20.00'],
    [{ ...goods, module: 'gas' }, '20.00'],
    [quick, ''],
    [{ ...quick, module: 'recharge' }, ''],
  ])('starts the amount of %o at %s', (record, fee) => {
    expect(initialRefundFee(record)).toBe(fee);
  });

  it('sends the whole income for goods whatever the field holds, and the typed amount otherwise', () => {
    // The form's 5 gives way to the income of 20.00, and the typed "x" is dropped because no
    // password is asked for.
    expect(refundRequest(goods, { refundFee: 5, remark: '', password: 'x' }, false)).toEqual({
      tradeId: 'T1',
      payType: 'cash',
      refundFee: '20.00',
      remark: '',
      password: '',
      incomeAmount: '20.00',
    });
    expect(refundRequest(quick, { refundFee: 12.5, remark: '收银错误', password: '666888' }, true)).toEqual({
      tradeId: 'T2',
      payType: 'ali_pay',
      refundFee: 12.5,
      remark: '收银错误',
      password: '666888',
      incomeAmount: '45.00',
    });
  });

  // A record without isMixed is treated like one with 0: an ordinary refund, whatever its pay
  // type.
  it.each([
    [{ isMixed: 0, payType: 'member_wallet' }, 'refund'],
    [{ payType: 'wx_pay' }, 'refund'],
    [{ isMixed: 1, payType: 'member_wallet' }, 'walletPartBlocked'],
    [{ isMixed: 1, payType: 'wx_pay' }, 'confirmMainPart'],
  ])('a record %o goes to %s', (record, gate) => {
    expect(refundGate(record)).toBe(gate);
  });
});
