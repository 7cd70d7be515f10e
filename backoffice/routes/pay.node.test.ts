import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { RecordedRequest, ReplyEnvelope } from '../controlTypes';
import { findWallet, memberBookOf } from '../demo/members';
import { createDemoPayTypes } from '../demo/payTypes';
import { findTrade } from '../demo/trades';
import { BackofficeState } from '../state';
import { findRoute } from './index';
import { summarise } from './shift';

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

describe('a split payment without a card', () => {
  it('cash with a code is kept as two trades, each in its own pay type, printed and counted as a mixed payment', async () => {
    const state = new BackofficeState();
    const tradeId = await paid(state, {
      module: 'gas',
      productId: 9201,
      gunId: 3,
      gasPayAmountType: 1,
      orderAmount: '200.00',
      quickPayAmount: '12.50',
      payType: 'mixed_pay',
      authCode: '134567890123456700',
      mixedPay: [
        { payType: 'cash', payAmount: '150.00', isAuto: 0 },
        { payType: 'wx_pay', payAmount: 0, isAuto: 1, isSystem: 1 },
      ],
    });
    const main = findTrade(state, '800001', tradeId)!;
    expect(main).toMatchObject({ payType: 'cash', isMixed: 1, incomeAmount: '150.00', orderIncomeAmount: '212.50' });
    expect(main.mixedPayArr).toEqual([
      { payTypeText: '现金', payAmount: '150.00' },
      { payTypeText: '微信支付', payAmount: '62.50' },
    ]);
    const part = findTrade(state, '800001', main.mixedTradeId)!;
    expect(part).toMatchObject({ payType: 'wx_pay', isMixed: 1, mixedTradeId: tradeId, incomeAmount: '62.50' });

    // The settlement counts each part in its own pay type.
    const summary = summarise([main, part], { startTime: '2000-01-01 00:00:00', endTime: '2999-12-31 23:59:59', staff: null });
    const byPayType = Object.fromEntries(
      (summary.recordList as { title: string; item: { detail: string[][] }[] }[])
        .filter((table) => table.title.startsWith('['))
        .map((table) => [table.title, table.item[0].detail[0][0]]),
    );
    expect(byPayType).toMatchObject({ '[现金]': '1/150.00', '[微信支付]': '1/62.50' });
    expect(JSON.stringify(byPayType)).not.toContain('212.50');

    // The second means goes back only with its main trade.
    const refundPart = { tradeId: part.tradeId, payType: 'wx_pay', refundType: 1, method: 'refund', incomeAmount: '62.50', password: '666888', remark: '', refundFee: '62.50' };
    expect(await answer(state, '/api/Pay/refund', refundPart)).toMatchObject({ status: 0 });
    const refund = { tradeId, payType: 'cash', refundType: 1, method: 'refund', incomeAmount: '150.00', password: '666888', remark: '', refundFee: '150.00' };
    expect(await answer(state, '/api/Pay/refund', refund)).toMatchObject({ status: 1 });
    expect(findTrade(state, '800001', part.tradeId)).toMatchObject({ payStatus: 'REFUND', refundAmount: '62.50' });
  });
});

describe('a coupon verified after the day\'s business', () => {
  it('answers with the member as they are now, not as the coupon was issued', async () => {
    const state = new BackofficeState();
    // 张三 (coupon 880000000001) had 128.50 when the coupon was issued; a recharge of 100 comes first.
    const recharged = await answer(state, '/api/Pay/v2Recharge', { memberId: 10001, amount: '100', giftAmount: '0', payType: 'cash', walletCardRelationId: 20001 });
    expect(recharged).toMatchObject({ status: 1, data: { payStatus: 'SUCCESS' } });
    const verified = await answer(state, '/api/Card/consumeCoupon', { consumeCode: '880000000001' });
    expect(verified).toMatchObject({ status: 1, data: { consumeInfo: { memberNickname: '张三', memberInfo: { cellphone: '13800000001', remainAmount: '228.50', remainPoint: 320 } } } });
  });
});

describe('the demo payment codes', () => {
  // The second to last digit: how many status queries still answer "USERPAYING";
  // the last: how the payment ends. A newcomer tries these from the README.
  const pay = (state: BackofficeState, authCode: string) =>
    answer(state, '/api/Pay/v3Micropay', { merchantUserId: 1001, module: 'pay', orderAmount: '12.00', payType: 'wx_pay', authCode, isAutoSelectCouponCard: 0, isUseDeduction: 0 });
  const query = async (state: BackofficeState, tradeId: string) =>
    ((await answer(state, '/api/Pay/queryTrade', { tradeId })).data as { payStatus: string }).payStatus;

  it.each([
    ['134567890123456700', 'SUCCESS', []],
    ['134567890123456730', 'USERPAYING', ['USERPAYING', 'USERPAYING', 'USERPAYING', 'SUCCESS']],
    ['134567890123456715', 'USERPAYING', ['USERPAYING', 'SUCCESS']],
    ['134567890123456716', 'USERPAYING', ['USERPAYING', 'CLOSED']],
    ['134567890123456717', 'USERPAYING', ['USERPAYING', 'PAYERROR']],
  ])('%s answers %s, then the queries %j', async (code, first, queries) => {
    const state = new BackofficeState();
    const reply = await pay(state, code);
    expect(reply).toMatchObject({ status: 1, data: { payStatus: first } });
    const tradeId = String((reply.data as { tradeId: string }).tradeId);
    const seen: string[] = [];
    for (let i = 0; i < queries.length; i++) seen.push(await query(state, tradeId));
    expect(seen).toEqual(queries);
    expect(findTrade(state, '800001', tradeId) !== undefined).toBe(seen.at(-1) === 'SUCCESS' || first === 'SUCCESS');
  });

  it.each([
    ['134567890123456708', '付款码已过期，请顾客刷新后重试', false],
    ['134567890123456709', '支付失败：用户余额不足', true],
    ['134567890123456706', '支付失败：用户取消支付', true],
    ['12345', '付款码格式错误，请重新扫码', false],
  ])('%s is refused at once with %j (its trade kept: %s)', async (code, message, kept) => {
    const state = new BackofficeState();
    const reply = await pay(state, code);
    expect(reply).toMatchObject({ status: 0, message });
    expect(reply.data !== null && typeof (reply.data as { tradeId?: unknown }).tradeId === 'string').toBe(kept);
  });

  it('are taken on the pay types the README names for them, in the goods and the amount cashier', async () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    const row = readme.split('\n').find((line) => line.startsWith("| a payment by the customer's code |"));
    expect(row).toBeDefined();
    const names = ['微信支付', '支付宝'];
    for (const name of names) expect(row).toContain(name);
    const offered = createDemoPayTypes().filter((t) => names.includes(t.payName));
    expect(offered.map((t) => [t.payType, t.moduleList.includes('erp') && t.moduleList.includes('pay')])).toEqual([
      ['wx_pay', true],
      ['ali_pay', true],
    ]);
    const code = /`(\d{18})` \(paid at once\)/.exec(row!)?.[1];
    expect(code).toBeDefined();
    for (const { payType } of offered) {
      const state = new BackofficeState();
      const reply = await answer(state, '/api/Pay/v3Micropay', { merchantUserId: 1001, module: 'erp', productList: [{ skuId: 30011, num: 1 }], payType, authCode: code, isAutoSelectCouponCard: 0, isUseDeduction: 0 });
      expect(reply).toMatchObject({ status: 1, data: { payStatus: 'SUCCESS' } });
    }
  });

  it('takes each code once', async () => {
    const state = new BackofficeState();
    expect(await pay(state, '134567890123456700')).toMatchObject({ status: 1 });
    expect(await pay(state, '134567890123456700')).toMatchObject({ status: 0, message: '付款码已使用，请顾客刷新付款码' });
  });
});
