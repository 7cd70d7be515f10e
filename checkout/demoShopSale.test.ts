/*
 * These tests run whole sales, refunds and recharges through the member, pay and trade calls
 * against one demo back office, and check that each screen's data agrees afterwards. A test signs
 * in, finds the member by phone, prices and pays, then reads the balance, records and orders again
 * through separate calls. The amounts build on the shop's starting data, a card balance of 128.50
 * made of 100.00 principal and 28.50 gift, so they hold only with a fresh back office for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import { toast } from '../core/toast';
import * as trade from '../core/tradeApi';
import * as member from './memberApi';
import { defaultWalletCard } from './memberRecords';
import { newRechargeDraft, newTradeDraft, payOutcome, payTimeForm, previewRequest, type PayResult, type SkuCount } from './orderForms';
import * as pay from './payApi';

// One terminal session against the demo shop: the member the cashier finds is
// the member who pays, the card the payment spends is the card the member
// screens show, and the paid trade is the one the order list and its detail
// (and so print-and-announce) read. Every test gets its own back office.

const backoffice = useDemoBackoffice({ perTest: true });

beforeEach(async () => {
  // Error toasts are silenced because one test provokes a rejected call on purpose;
  // `restoreAllMocks` puts the real function back after each test.
  vi.spyOn(toast, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
});

/**
 * These values go to `getOrder` as `mode`, which picks the list that is searched; the goods sale
 * and the recharge are looked up under different ones.
 */
const GOODS_MODE = 10;
const RECHARGE_MODE = 3;
const ZHANG_PHONE = '13800000001';
// Two loaves of bread and a cola: 17.10, below the shop's 100.00 offer.
const CART: SkuCount[] = [
  { skuId: 2003, num: 2 },
  { skuId: 2002, num: 1 },
];

/** The cashier scans nothing: the member is found by the phone number typed in. */
async function findZhang() {
  const { data } = await member.getMemberList({ index: 1, pageCount: 8, search: ZHANG_PHONE, searchType: 'cellphone', isPaySearch: 1, carPlate: '' });
  // The exact match proves that the phone number finds one member only, so taking the first entry
  // is unambiguous.
  expect(data.memberList.map((m) => m.nickname)).toEqual(['张三']);
  return data.memberList[0];
}

/**
 * Queries follow each other without a pause, so a payment has to leave the "open" outcome within
 * 20 of them. The limit turns a payment that never ends into a clear error, not an endless loop.
 */
async function pollToEnd(tradeId: string | number): Promise<PayResult> {
  for (let i = 0; i < 20; i++) {
    const { data } = await pay.queryPayTrade(tradeId);
    if (payOutcome(data.payStatus) !== 'open') return data;
  }
  throw new Error('the payment never ended');
}

/** Finds 张三, prices the cart for him and pays it from his general card, as the goods cashier does. */
async function sellToZhangFromWallet() {
  const zhang = await findZhang();
  const [card] = (await member.getMemberWalletCard({ memberId: zhang.memberId, module: 'erp' })).data;
  // The card list and the member record must name the same card. The 128.50 is the starting point
  // for the later balances.
  expect(card).toMatchObject({ walletCardRelationId: defaultWalletCard(zhang)!.walletCardRelationId, remainAmount: '128.50' });

  const form = {
    ...newTradeDraft('erp'),
    merchantUserId: 1002,
    merchantUserName: '李收银',
    memberId: zhang.memberId,
    walletCardRelationId: card.walletCardRelationId,
    isUseDeduction: 0,
  };
  // The cart travels as an extra beside the form. `previewRequest` may give nothing when there is
  // nothing to price, hence the assertion.
  const request = previewRequest(form, { productList: CART })!;
  // The coupon takes a fifth of the whole 17.10, which is 3.42, and leaves 13.68 to pay.
  const priced = (await pay.getGasCoupon(request.body, false)).data;
  // His drinks coupon (8折) takes 3.42 off; the 满50减10 coupon is out of reach.
  expect(priced).toMatchObject({ orderAmount: '17.10', couponAmount: '3.42', incomeAmount: '13.68' });

  // The payment form is built from the same form, preview and cart as the pricing, so what is paid
  // is what was priced. Pay type and password are spread last so that they win over the draft's
  // values.
  const paid = await pay.submitMicropay({ ...payTimeForm(form, priced, { productList: CART }), payType: 'member_wallet', pwd: '123456' });
  // 128.50 less 13.68 leaves 114.82.
  expect(paid.data).toMatchObject({ payStatus: 'SUCCESS', payType: 'member_wallet', incomeAmount: '13.68', remainAmount: '114.82' });
  // The id becomes text here because the later record comparisons are strict about type.
  return { zhang, card, tradeId: String(paid.data.tradeId) };
}

describe('one shop for a whole terminal session', () => {
  it('a member found by phone pays from his wallet; the member detail, the order list and its detail all show that sale', async () => {
    await signInAs(backoffice, 'cashier');
    const { zhang, tradeId } = await sellToZhangFromWallet();

    // The member screens: the card's balance dropped by what was paid, principal first.
    const detail = (await member.getMemberDetail(zhang.memberId)).data;
    // The principal falls from 100.00 to 86.32 and the gift part keeps its 28.50; together they
    // make 114.82.
    expect(detail).toMatchObject({ remainAmount: '114.82', baseAmount: '86.32', giftAmount: '28.50', cardCount: 1 });
    // The member is looked up again, since the `zhang` record was read before the sale and still
    // holds the old balance.
    expect((await findZhang()).remainAmount).toBe('114.82');
    const consumed = (await member.getMemberConsumeList({ index: 1, memberId: zhang.memberId, pageCount: 10 })).data;
    expect(consumed.tradeList[0]).toMatchObject({ tradeId, incomeAmount: '13.68', moduleText: '商品收银', realname: '李收银' });
    const walletRows = (await member.getMemberWalletList({ index: 1, memberId: zhang.memberId, pageCount: 10 })).data;
    // Spending is written as a negative amount, all of it principal, so the gift part shows 0.00.
    expect(walletRows.walletList[0]).toMatchObject({ tradeId, recordTypeText: '消费', payCash: '-13.68', baseCash: '-13.68', gitfCash: '0.00', cardRemainAmount: '114.82' });
    // The spent coupon left his list; the other is still there.
    const coupons = (await member.getMemberCardList({ index: 1, memberId: zhang.memberId, pageCount: 10 })).data;
    expect(coupons.cardList.map((c) => c.title)).toEqual(['满50减10元券']);

    // The order list: newest first, found by the member's phone.
    const list = (await trade.getOrder({ mode: GOODS_MODE, index: 1, memberSearch: ZHANG_PHONE })).data;
    // The count of 3 is pieces, two loaves and one cola, not cart lines.
    expect(list.tradeList[0]).toMatchObject({ tradeId, payType: 'member_wallet', orderAmount: '17.10', incomeAmount: '13.68', realname: '李收银', productCount: 3 });
    const sameDay = (await trade.getOrder({ mode: GOODS_MODE, index: 1, search: tradeId })).data;
    expect(sameDay.totalCount).toBe(1);

    // Its detail, as print-and-announce fetches it for the receipt.
    const slip = (await trade.getOrderDetail({ tradeId, isPrint: 1 }, false)).data;
    expect(slip).toMatchObject({
      tradeId,
      module: 'erp',
      payStatus: 'SUCCESS',
      orderAmount: '17.10',
      couponAmount: '3.42',
      incomeAmount: '13.68',
      couponList: [{ title: '饮品8折券', amount: '3.42' }],
      principalBaseCash: '13.68',
      principalGiftCash: '0.00',
      memberInfo: { nickname: '张三', cellphone: ZHANG_PHONE, remainAmount: '114.82', entityCardNumber: '3100000001' },
      walletRecord: { walletCardRelationId: '20001', walletName: '通用储值卡', cardRemainAmount: '114.82' },
    });
    // The line totals of 13.60 and 3.50 add up to 17.10, the order amount before the coupon.
    expect(slip.detailList).toEqual([
      expect.objectContaining({ spuName: '全麦面包', price: '6.80', count: 2, priceTotal: '13.60' }),
      expect.objectContaining({ spuName: '可乐', price: '3.50', count: 1, priceTotal: '3.50' }),
    ]);
    // A status query of the finished trade names the same balance.
    expect((await pay.queryPayTrade(tradeId)).data).toMatchObject({ payStatus: 'SUCCESS', remainAmount: '114.82' });
  });

  it('refunding that sale puts the money back on the card the member screens show', async () => {
    await signInAs(backoffice, 'cashier');
    const { zhang, tradeId } = await sellToZhangFromWallet();
    // The sale is made as cashier, the refund as manager; signing in again changes the user for
    // the calls that follow.
    await signInAs(backoffice, 'manager');
    // The refund equals the full amount paid, 13.68, not the 17.10 ordered.
    const reply = await trade.refund({ tradeId, payType: 'member_wallet', refundFee: '13.68', remark: '', password: '666888', incomeAmount: '13.68' });
    expect(reply.data.memberInfo?.remainAmount).toBe('128.50');
    // The money returns to where it came from: the principal is 100.00 again and the gift part
    // never moved.
    expect((await member.getMemberDetail(zhang.memberId)).data).toMatchObject({ remainAmount: '128.50', baseAmount: '100.00', giftAmount: '28.50' });
    const walletRows = (await member.getMemberWalletList({ index: 1, memberId: zhang.memberId, pageCount: 10 })).data;
    // The refund is a new wallet row at the top with a positive amount, under the trade id of the
    // sale.
    expect(walletRows.walletList[0]).toMatchObject({ tradeId, recordTypeText: '退款', payCash: '13.68', cardRemainAmount: '128.50' });
    expect((await trade.getOrderDetail({ tradeId })).data).toMatchObject({ payStatus: 'REFUND', refundAmount: '13.68' });
  });

  it('a recharge by code enters the order list only once the customer has paid, and loads the same card', async () => {
    await signInAs(backoffice, 'cashier');
    const zhang = await findZhang();
    const plans = (await member.getRechargeList(zhang.memberId)).data;
    expect(plans.walletCardList.length).toBeGreaterThan(0);
    const form = { ...newRechargeDraft(), memberId: zhang.memberId, operateUserId: 1002, operateUserName: '李收银', payType: 'wx_pay', rechargeId: 101, authCode: '134567890123456720' };
    const open = await pay.submitRecharge(form);
    const tradeId = String(open.data.tradeId);
    // This is a function so that each call asks the order list afresh, once before the payment
    // ends and once after.
    const inList = async () => (await trade.getOrder({ mode: RECHARGE_MODE, index: 1, search: tradeId })).data.tradeList;
    expect(await inList()).toEqual([]);
    // Until the customer has paid, the trade id from `submitRecharge` is unknown to the order
    // detail as well, and the call rejects.
    await expect(trade.getOrderDetail({ tradeId }, false)).rejects.toMatchObject({ message: '流水不存在' });

    // 128.50 plus 100.00 paid plus 10.00 gift gives 238.50.
    expect(await pollToEnd(tradeId)).toMatchObject({ payStatus: 'SUCCESS', remainAmount: '238.50' });
    expect(await inList()).toEqual([expect.objectContaining({ tradeId, payType: 'wx_pay', incomeAmount: '100.00', baseCash: '100.00', giftCash: '10.00' })]);
    expect((await trade.getOrderDetail({ tradeId })).data).toMatchObject({
      module: 'recharge',
      walletRecord: { walletCardRelationId: '20001', baseCash: '100.00', giftCash: '10.00', cardRemainAmount: '238.50', activityName: '充100送10' },
    });
    // The paid 100.00 raises the principal to 200.00 and the gift raises the gift part from 28.50
    // to 38.50.
    expect((await member.getMemberDetail(zhang.memberId)).data).toMatchObject({ remainAmount: '238.50', baseAmount: '200.00', giftAmount: '38.50' });
  });

  it('a payment that fails leaves no trade and no change behind', async () => {
    await signInAs(backoffice, 'cashier');
    const zhang = await findZhang();
    // This sale has no cart: the amount is typed in as 30, so both the preview and the payment get
    // empty extras.
    const form = { ...newTradeDraft('pay'), merchantUserId: 1002, orderAmount: '30', memberId: zhang.memberId, isAutoSelectCouponCard: 0, isUseDeduction: 0 };
    const priced = (await pay.getGasCoupon(previewRequest(form, {})!.body, false)).data;
    const open = await pay.submitMicropay({ ...payTimeForm(form, priced, {}), payType: 'wx_pay', authCode: '134567890123456716' });
    expect(await pollToEnd(open.data.tradeId)).toMatchObject({ payStatus: 'CLOSED' });
    expect((await trade.getOrder({ mode: 1, index: 1, search: String(open.data.tradeId) })).data.totalCount).toBe(0);
    // The newest entry is still the member's earlier trade, so the closed payment added nothing to
    // his consumption list.
    expect((await member.getMemberConsumeList({ index: 1, memberId: zhang.memberId, pageCount: 10 })).data.tradeList[0].tradeId).toBe('202403050001');
  });
});
