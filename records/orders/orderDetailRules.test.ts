/*
 * Checks the rules behind the order detail screen as plain functions on small trade records. One
 * group covers which blocks and footer buttons a trade gets, and in which order, since whole lists
 * are compared. The other covers the record the screen holds: how it is prepared on entry, what
 * survives a reload and how a refund is looked up. Each case builds its own record, so none
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { TradeDetail } from '../../core/tradeApi';
import { canInvoiceOf, detailBlocks, enteredRecord, footerActions, refundDataOf, reloadedRecord } from './orderDetailRules';

/**
 * A cash payment of module "pay" unless a case overrides it, so each row names only the fields
 * that matter to it.
 */
const trade = (fields: Partial<TradeDetail>): TradeDetail => ({ tradeId: 'T1', module: 'pay', payType: 'cash', ...fields });
const wallet = { walletCardRelationId: 20001, walletName: '通用储值卡' };

describe('the detail blocks', () => {
  // A refund view swaps the payment block for the refund one. The wallet block needs the wallet
  // record as well as the pay type, and a recharge does not show it even with both. An empty
  // consumeList adds no records block.
  it.each([
    ['cash amount sale', {}, ['amount', 'payment']],
    ['refund view', { type: 2 }, ['amount', 'refund']],
    ['goods by WeChat', { module: 'erp', payType: 'wx_pay' }, ['amount', 'payment', 'erpGoods', 'channel']],
    ['fuel by bank card', { module: 'gas', payType: 'union_offline' }, ['amount', 'payment', 'gasGoods']],
    ['points order, not verified', { module: 'point', payType: 'cash', consumeList: [] }, ['amount', 'payment', 'pointGifts']],
    [
      'points order, verified',
      { module: 'point', payType: 'cash', consumeList: [{ orderId: 1, createTime: '', realname: '', operateTypeText: '' }] },
      ['amount', 'payment', 'pointGifts', 'consumeRecords'],
    ],
    ['wallet payment', { module: 'erp', payType: 'member_wallet', walletRecord: wallet }, ['amount', 'payment', 'erpGoods', 'walletPay']],
    ['wallet payment without its record', { module: 'erp', payType: 'member_wallet' }, ['amount', 'payment', 'erpGoods']],
    ['wallet-paid recharge', { module: 'recharge', payType: 'member_wallet', walletRecord: wallet }, ['amount', 'payment']],
    ['custom pay type', { payType: 'shop_voucher' }, ['amount', 'payment', 'channel']],
  ] as const)('%s', (_name, fields, blocks) => {
    expect(detailBlocks(trade(fields as Partial<TradeDetail>))).toEqual(blocks);
  });
});

describe('the footer', () => {
  // The verify button needs a paid points order with status 1 that did not come from "erp"; status
  // 2 turns it into cancelVerify. A refund view loses refund and changeUser but keeps
  // cancelVerify.
  it.each([
    ['payment', {}, false, ['refund', 'changeUser', 'print', 'remark']],
    ['payment with invoice', {}, true, ['refund', 'changeUser', 'invoice', 'print', 'remark']],
    ['refund view', { type: 2 }, false, ['print', 'remark']],
    ['points order awaiting verification', { module: 'point', payStatus: 'SUCCESS', consumeStatus: 1 }, false, ['verify', 'refund', 'changeUser', 'print', 'remark']],
    ['verified points order', { module: 'point', payStatus: 'SUCCESS', consumeStatus: 2 }, false, ['cancelVerify', 'refund', 'changeUser', 'print', 'remark']],
    ['points order taken at the counter', { module: 'point', payStatus: 'SUCCESS', consumeStatus: 1, fromType: 'erp' }, false, ['refund', 'changeUser', 'print', 'remark']],
    ['unpaid points order', { module: 'point', payStatus: 'NOTPAY', consumeStatus: 1 }, false, ['refund', 'changeUser', 'print', 'remark']],
    ['refund of a verified points order', { module: 'point', payStatus: 'SUCCESS', consumeStatus: 2, type: 2 }, false, ['cancelVerify', 'print', 'remark']],
  ] as const)('%s', (_name, fields, canInvoice, actions) => {
    expect(footerActions(trade(fields as Partial<TradeDetail>), canInvoice)).toEqual(actions);
  });

  // Permission and a checkResult of 1 are both required; a trade without any check cannot be
  // invoiced.
  it.each([
    [true, { checkResult: 1 }, true],
    [false, { checkResult: 1 }, false],
    [true, { checkResult: 0 }, false],
    [true, undefined, false],
  ])('invoice with permission %s and check %o: %s', (permitted, invoiceCheck, expected) => {
    expect(canInvoiceOf(trade({ invoiceCheck }), permitted)).toBe(expected);
  });
});

describe('records held by the detail', () => {
  it('marks a payment view and works out the settlement amount short, absent fee as 0', () => {
    // 100.00 less the fee of 0.60 gives 99.4, without a trailing zero. The second record has no
    // fee, so its 20.00 settles at 20, and its type 2 is not overwritten.
    expect(enteredRecord(trade({ incomeAmount: '100.00', actualPoundageAmount: '0.60' }))).toMatchObject({ type: 1, settleAmount: '99.4' });
    expect(enteredRecord(trade({ type: 2, incomeAmount: '20.00' }))).toMatchObject({ type: 2, settleAmount: '20' });
  });

  it('keeps the view of the shown record across a reload', () => {
    const shown = trade({ type: 2, refundId: 'R1', remark: '退款备注', incomeAmount: '9.00' });
    const fresh = trade({ realname: '王店长', remark: '交易备注', incomeAmount: '8.00', actualPoundageAmount: '0.05' });
    // Type, refund id and remark come from the shown record, the rest from the fresh one. The
    // settlement amount is worked out anew from fresh figures, 8.00 less 0.05, and not from the
    // old 9.00.
    expect(reloadedRecord(fresh, shown)).toMatchObject({ type: 2, refundId: 'R1', remark: '退款备注', realname: '王店长', settleAmount: '7.95' });
  });

  it('finds the refund of a refund view, and nothing for an unknown one', () => {
    const refundList = [{ refundId: 'R1', createTime: 't', userInfo: { realname: '王店长' }, refundAmount: '5.00' }];
    expect(refundDataOf(trade({ type: 2, refundId: 'R1', refundList }))).toMatchObject({ refundAmount: '5.00' });
    expect(refundDataOf(trade({ type: 2, refundId: 'R9', refundList }))).toEqual({});
    // The id matches here, but the record is not a refund view, so the result is still an empty
    // object.
    expect(refundDataOf(trade({ refundId: 'R1', refundList }))).toEqual({});
  });
});
