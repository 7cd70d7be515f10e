import { describe, expect, it } from 'vitest';
import type { RecordedRequest, ReplyEnvelope } from '../controlTypes';
import { findWallet, memberBookOf } from '../demo/members';
import { findTrade } from '../demo/trades';
import { BackofficeState } from '../state';
import { findRoute } from './index';

// What a payment leaves on the member's cards and in the trade book, and what
// a refund gives back, read straight from the back office's own records.

const request: RecordedRequest = { method: 'POST', path: '', headers: {}, rawBody: new Uint8Array(), bodyText: '', signatureValid: true };
const session = { shopId: '800001', userId: 1001 };

async function answer(state: BackofficeState, path: string, body: Record<string, unknown>): Promise<ReplyEnvelope> {
  const route = findRoute(path);
  if (!route) throw new Error(`no route ${path}`);
  return route.handle({ body, parts: [], session, state, request });
}

async function paid(state: BackofficeState, body: Record<string, unknown>): Promise<string> {
  const reply = await answer(state, '/api/Pay/v3Micropay', { merchantUserId: 1001, isAutoSelectCouponCard: 0, isUseDeduction: 0, ...body });
  expect(reply).toMatchObject({ status: 1, data: { payStatus: 'SUCCESS' } });
  return String((reply.data as { tradeId: string }).tradeId);
}

function card(state: BackofficeState, id: number) {
  const w = findWallet(memberBookOf(state), id)!;
  return [w.baseAmount, w.giftAmount];
}

describe('a wallet payment and its refund', () => {
  it('a supplementary card spends its main card, principal before gift, and a part refund goes back in the same share', async () => {
    const state = new BackofficeState();
    const tradeId = await paid(state, { module: 'pay', orderAmount: '110', payType: 'member_wallet', memberId: 10001, walletCardRelationId: 20002, pwd: '123456' });
    expect(card(state, 20001)).toEqual(['0.00', '18.50']);
    expect(card(state, 20002)).toEqual(['0.00', '0.00']);
    expect(findTrade(state, '800001', tradeId)).toMatchObject({
      payType: 'member_wallet',
      principalBaseCash: '100.00',
      principalGiftCash: '10.00',
      walletRecord: { walletCardRelationId: '20002', cardTypeText: '副卡', cardRemainAmount: '18.50' },
    });

    const refund = { tradeId, payType: 'member_wallet', refundType: 1, method: 'refund', incomeAmount: '110.00', password: '666888', remark: '' };
    expect(await answer(state, '/api/Pay/refund', { ...refund, refundFee: '55.00' })).toMatchObject({ status: 1, data: { memberInfo: { remainAmount: '73.50' } } });
    expect(card(state, 20001)).toEqual(['50.00', '23.50']);
    await answer(state, '/api/Pay/refund', { ...refund, refundFee: '55.00' });
    expect(card(state, 20001)).toEqual(['100.00', '28.50']);
    expect(findTrade(state, '800001', tradeId)).toMatchObject({ payStatus: 'REFUND', refundAmount: '110.00' });
  });

  it('a fuel payment split over the card and a code is kept as two trades naming each other, refunded whole', async () => {
    const state = new BackofficeState();
    const tradeId = await paid(state, {
      module: 'gas',
      productId: 9201,
      gunId: 3,
      gasPayAmountType: 1,
      orderAmount: '200.00',
      quickPayAmount: '5.00',
      memberId: 10003,
      pwd: '888888',
      payType: 'mixed_pay',
      authCode: '134567890123456700',
      mixedPay: [
        { payType: 'member_wallet', payAmount: 0, isAuto: 1, walletCardRelationId: 20004 },
        { payType: 'wx_pay', payAmount: '55.00', isAuto: 0, isSystem: 1 },
      ],
    });
    expect(card(state, 20004)).toEqual(['750.00', '100.00']);
    const main = findTrade(state, '800001', tradeId)!;
    expect(main).toMatchObject({ payType: 'wx_pay', isMixed: 1, incomeAmount: '55.00', orderIncomeAmount: '205.00', spuName: '92#汽油', gunName: '3' });
    expect(main.mixedPayArr?.map((p) => p.payAmount)).toEqual(['55.00', '150.00']);
    const part = findTrade(state, '800001', main.mixedTradeId)!;
    expect(part).toMatchObject({ payType: 'member_wallet', isMixed: 1, mixedTradeId: tradeId, incomeAmount: '150.00', principalBaseCash: '150.00' });

    const refund = { tradeId, payType: 'wx_pay', refundType: 1, method: 'refund', incomeAmount: '55.00', password: '666888', remark: '', refundFee: '55.00' };
    expect(await answer(state, '/api/Pay/refund', refund)).toMatchObject({ status: 1, data: { memberInfo: { remainAmount: '1000.00' } } });
    expect(card(state, 20004)).toEqual(['900.00', '100.00']);
  });
});
