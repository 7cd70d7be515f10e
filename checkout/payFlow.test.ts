/*
 * Runs the form builders and the pay calls together, so that a request body is judged by the
 * shop's answer to it. A draft is turned into a preview body, the priced answer is folded back
 * into the draft by payTimeForm, and the result is submitted with the means of payment. A payment
 * answered USERPAYING is then followed by its trade id until the status is final. Balances,
 * coupons, points and used codes are kept by the back office, so the order of calls within a test
 * matters: a later call sees what an earlier one spent.
 */
import { describe, expect, it } from 'vitest';
import type { ServerReply } from '../core/request';
import { toast } from '../core/toast';
import {
  creditPayListOf,
  micropayBody,
  newRechargeDraft,
  newTradeDraft,
  payOutcome,
  payTimeForm,
  previewRequest,
  rejectedPayResult,
  type PayResult,
  type PricePreview,
  type SkuCount,
  type TradeDraft,
} from './orderForms';
import * as pay from './payApi';
import { useDemoBackoffice } from '../core/testing/demoSession';

// Whole sales against the demo shop: the screen's preview, the pay dialog's
// payment, and the result dialog's status queries, each over HTTP. Every test
// gets its own back office, so balances and used codes start as listed.

const backoffice = useDemoBackoffice({ perTest: true, signIn: 'cashier', clearScripts: true, quietErrors: true });

/**
 * Sales name this cashier in merchantUserId, recharges in operateUserId.
 */
const CASHIER = 1002;
// Members of the demo shop and their cards.
const ZHANG = 10001;
/**
 * A general card that starts at 128.50; the wallet and recharge amounts below are worked out from
 * that balance.
 */
const ZHANG_CARD = 20001;
/**
 * Starts without a card and without open credit records, so the first recharge and the first sale
 * on account both begin from nothing.
 */
const LI = 10002;
const WANG = 10003;
/**
 * Starts at 1000.00 and is accepted for fuel, but refused at the amount cashier.
 */
const WANG_FUEL_CARD = 20004;

async function preview(form: TradeDraft, productList?: SkuCount[]): Promise<PricePreview> {
  // The assertion holds for forms that can be priced; without a request, the next line would throw
  // on request.body.
  const request = previewRequest(form, { productList })!;
  // A refused pricing rejects here, which lets tests expect a refusal from preview itself as well
  // as from the payment.
  return (await pay.getGasCoupon(request.body, request.isLoading)).data;
}

/** Prices a form and pays it as the screen and the pay dialog do. */
async function priceAndPay(form: TradeDraft, means: Partial<TradeDraft>, productList?: SkuCount[]) {
  // The same cart must go to the pricing and to the payment, because a payment whose goods no
  // longer match the price is refused.
  const priced = await preview(form, productList);
  // The means are spread last, so the pay type, code or password given at the dialog wins over
  // what the priced form holds.
  return pay.submitMicropay({ ...payTimeForm(form, priced, { productList }), ...means });
}

/**
 * A sale of a typed amount with no goods. The patch is applied last and can replace any field, the
 * amount and the cashier included.
 */
function amountSale(amount: string, patch: Partial<TradeDraft> = {}): TradeDraft {
  return { ...newTradeDraft('pay'), merchantUserId: CASHIER, merchantUserName: '李收银', orderAmount: amount, ...patch };
}

/** Polls like the result dialog: until the status is final, at most `limit` queries. */
async function pollToEnd(tradeId: string | number, limit = 20): Promise<PayResult[]> {
  const answers: PayResult[] = [];
  // The limit ends the loop for a trade that stays open, so the test fails on its expectations
  // instead of running on. Queries follow one another without a pause.
  for (let i = 0; i < limit; i++) {
    const { data } = await pay.queryPayTrade(tradeId);
    // Stored before the status is tested, so the final answer is part of the list.
    answers.push(data);
    if (payOutcome(data.payStatus) !== 'open') break;
  }
  return answers;
}

describe('a payment by the customer’s code', () => {
  // The number counts the queries that still answer USERPAYING. With 3, the fourth query brings
  // SUCCESS and the list holds four answers.
  it.each([
    ['waits for three queries, then is paid', '134567890123456730', 3, 'SUCCESS'],
    ['waits for two queries, then the customer cancels', '284567890123456726', 2, 'CLOSED'],
    ['waits for one query, then fails', 'ABCD1234EFGH5617', 1, 'PAYERROR'],
  ])('%s', async (_name, authCode, waiting, final) => {
    const reply = await priceAndPay(amountSale('30'), { payType: 'wx_pay', payName: '微信支付', authCode });
    expect(reply.data).toMatchObject({ payStatus: 'USERPAYING', incomeAmount: '30.00', payType: 'wx_pay' });

    const answers = await pollToEnd(reply.data.tradeId);
    expect(answers.map((a) => a.payStatus)).toEqual([...Array(waiting).fill('USERPAYING'), final]);
    expect(answers.every((a) => a.tradeId === reply.data.tradeId)).toBe(true);
    // A payment that did not go through must carry a reason that can be shown to the cashier.
    if (final !== 'SUCCESS') expect(answers.at(-1)!.errCodeDes).not.toBe('');
    // A decided trade stays decided.
    expect((await pay.queryPayTrade(reply.data.tradeId)).data.payStatus).toBe(final);
    // An empty list would pass this check, but the polling and the repeated query above have
    // already sent several requests.
    expect(backoffice.control.requests('/api/Pay/queryTrade').every((r) => r.signatureValid)).toBe(true);
  });

  it('the shop’s own scan tile, taken on a separate device, is paid as confirmed without a code', async () => {
    // The pay type makes the difference: an empty code is accepted for scan_pay, while wx_pay
    // without a code is refused.
    const reply = await priceAndPay(amountSale('8'), { payType: 'scan_pay', authCode: '' });
    expect(reply.data).toMatchObject({ payStatus: 'SUCCESS', payTypeText: '扫码支付' });
  });

  it('a code paid at once needs no query', async () => {
    const reply = await priceAndPay(amountSale('12.5'), { payType: 'ali_pay', authCode: '254567890123456700' });
    expect(reply).toMatchObject({ status: 1, data: { payStatus: 'SUCCESS', incomeAmount: '12.50', orderAmount: '12.50', combineArr: [] } });
  });

  it('a refused code names no trade, a failed payment does; a code is taken once only', async () => {
    const expired = priceAndPay(amountSale('30'), { payType: 'wx_pay', authCode: '134567890123456708' });
    // Catching turns the rejection into a value that can be examined twice. Had the payment
    // succeeded, its reply would land here and fail the status 0 check.
    const reason = await expired.catch((e: unknown) => e);
    expect(reason).toMatchObject({ status: 0, message: expect.stringContaining('付款码') });
    // Without a trade there is nothing for the result dialog to show, so the pay dialog has to
    // show the refusal itself.
    expect(rejectedPayResult(reason)).toBeUndefined();

    const declined = await priceAndPay(amountSale('30'), { payType: 'wx_pay', authCode: '134567890123456709' }).catch((e: unknown) => e);
    expect(rejectedPayResult(declined)?.data).toMatchObject({ tradeId: expect.any(String), payStatus: 'PAYERROR' });

    // This is the code of the declined payment above: a code is used up even when its payment
    // fails, and the second attempt gets no trade.
    await expect(priceAndPay(amountSale('30'), { payType: 'wx_pay', authCode: '134567890123456709' })).rejects.toMatchObject({
      message: '付款码已使用，请顾客刷新付款码',
      data: null,
    });
    // Pricing succeeded each time and submitMicropay turns the error toast off, so three refusals
    // leave no toast.
    expect(toast.error).not.toHaveBeenCalled();
  });

  it.each([
    ['no code', ''],
    ['a code of the wrong shape', '12345'],
  ])('%s is refused before any trade', async (_name, authCode) => {
    // The null data is what shows that no trade was opened.
    await expect(priceAndPay(amountSale('30'), { payType: 'wx_pay', authCode })).rejects.toMatchObject({ status: 0, data: null });
  });

  it('an unknown trade is answered as a failure, quietly', async () => {
    // An envelope with status 0 rejects, so a caller that polls has to catch this instead of
    // reading a pay status.
    await expect(pay.queryPayTrade('19990101000000000001')).rejects.toMatchObject({ status: 0, message: '交易不存在' });
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('pricing and paying a goods order', () => {
  // Two pieces come to 176.00, which is above the 50 that coupon 1 asks for.
  const cart = [{ skuId: 2004, num: 2 }];

  it('prices offers, the member’s best coupon and deduction money, and spends them once paid', async () => {
    // The coupon and deduction settings keep the draft's defaults here; tests that need a price
    // without them set both to 0.
    const form = { ...newTradeDraft('erp'), merchantUserId: CASHIER, memberId: ZHANG };
    const priced = await preview(form, cart);
    // 176.00 − 5.00 shop offer − 20.00 (8折, capped) − 15.00 deduction money.
    expect(priced).toMatchObject({ orderAmount: '176.00', couponAmount: '40.00', incomeAmount: '136.00' });
    const rows = priced.beforPayCouponItem!;
    // The rows add up to the couponAmount above: 5.00 + 20.00 + 15.00 = 40.00.
    expect(rows.map((r) => [r.couponType, r.couponAmount])).toEqual([
      ['shop_full_reduce', '5.00'],
      ['bp_coupon_card_coupon', '20.00'],
      ['bp_deductioin_coupon', '15.00'],
    ]);
    // Record 1 takes 10 off from 50 and record 2 takes 20.00 off this order, so record 2 is the
    // one selected.
    expect(rows[1].couponCardItem!.map((c) => [c.recordId, c.isSelect])).toEqual([[1, 0], [2, 1]]);

    const paid = await pay.submitMicropay({ ...payTimeForm(form, priced, { productList: cart }), payType: 'cash' });
    expect(paid.data).toMatchObject({ payStatus: 'SUCCESS', incomeAmount: '136.00', remainDeduction: '0.00' });

    // The spent coupon and deduction money are gone from the next sale.
    const next = await preview(form, cart);
    // Record 1 is now the best coupon left: 176.00 − 5.00 shop offer − 10.00 = 161.00.
    expect(next.incomeAmount).toBe('161.00');
  });

  it('coupons chosen by hand must be the member’s own, stack and reach their threshold', async () => {
    // Automatic selection is off, so the coupons sent in couponCardRecordId are the ones judged.
    const base = { ...newTradeDraft('erp'), merchantUserId: CASHIER, memberId: ZHANG, isAutoSelectCouponCard: 0, isUseDeduction: 0 };
    // Five pieces come to 10.00, well under the threshold of 50 for coupon 1.
    const small = [{ skuId: 2001, num: 5 }];
    await expect(preview({ ...base, couponCardRecordId: [1] }, small)).rejects.toMatchObject({ message: '满50减10元券未达到使用门槛' });
    await expect(preview({ ...base, couponCardRecordId: [1, 2] }, cart)).rejects.toMatchObject({ message: '所选优惠券不可叠加使用' });
    // Coupons 5 and 6 are 王五's: stacking, and nobody else's to take.
    await expect(preview({ ...base, couponCardRecordId: [5] }, small)).rejects.toMatchObject({ message: '优惠券不存在或已使用' });
    const wang = { ...base, memberId: WANG };
    expect(await preview({ ...wang, couponCardRecordId: [5] }, small)).toMatchObject({ orderAmount: '10.00', couponAmount: '5.00', incomeAmount: '5.00' });
    // Both coupons apply to one order, unlike coupons 1 and 2 above.
    expect(await preview({ ...wang, couponCardRecordId: [5, 6] }, cart)).toMatchObject({ orderAmount: '176.00', couponAmount: '15.00', incomeAmount: '161.00' });
    // One toast for each of the three refused previews. getGasCoupon leaves the error toast at its
    // default, unlike submitMicropay.
    expect(toast.error).toHaveBeenCalledTimes(3);
  });

  it('a payment for an amount the back office no longer agrees with is refused', async () => {
    const form = { ...newTradeDraft('erp'), merchantUserId: CASHIER };
    const priced = await preview(form, cart);
    // The price was worked out for two pieces, but the cart sent with the payment holds one.
    const stale = { ...payTimeForm(form, priced, { productList: [{ skuId: 2004, num: 1 }] }), payType: 'cash' };
    await expect(pay.submitMicropay(stale)).rejects.toMatchObject({ message: '订单金额已变化，请重新计算后再收款' });
  });

  it('a payment needs a cashier of the shop', async () => {
    const form = { ...newTradeDraft('erp'), merchantUserId: 0 };
    await expect(priceAndPay(form, { payType: 'cash' }, cart)).rejects.toMatchObject({ message: '请选择收银员' });
  });

  it('a points-mall order spends the member’s points', async () => {
    const form = { ...newTradeDraft('point'), merchantUserId: CASHIER, memberId: ZHANG, isAutoSelectCouponCard: 0, isUseDeduction: 0 };
    const gifts = [{ skuId: 2101, num: 1 }, { skuId: 2102, num: 2 }];
    const priced = await preview(form, gifts);
    // The gifts cost money and points together, and the preview reports the two separately.
    expect(priced).toMatchObject({ orderAmount: '5.00', incomeAmount: '5.00', exchangePoint: 200 });
    const paid = await pay.submitMicropay({ ...payTimeForm(form, priced, { productList: gifts }), payType: 'cash' });
    expect(paid.data).toMatchObject({ payStatus: 'SUCCESS', remainPoint: 120 });
    // 120 points are left and the same gifts need 200, so the second order is refused.
    await expect(priceAndPay(form, { payType: 'cash' }, gifts)).rejects.toMatchObject({ message: '会员积分不足' });
  });
});

describe('the member wallet', () => {
  // Coupons and deduction money are off, so the card is charged exactly the typed amount. The
  // password is left out and each test passes it with the means.
  const walletSale = (amount = '50', patch: Partial<TradeDraft> = {}) =>
    amountSale(amount, { memberId: ZHANG, walletCardRelationId: ZHANG_CARD, isAutoSelectCouponCard: 0, isUseDeduction: 0, payType: 'member_wallet', ...patch });

  it('checks the password, then pays from the card', async () => {
    await expect(pay.checkMemberPayPwd({ memberId: ZHANG, pwd: '000000' })).rejects.toMatchObject({ message: '支付密码错误' });
    // checkMemberPayPwd keeps the default error toast, so its caller need not show the refusal.
    expect(toast.error).toHaveBeenCalledWith('支付密码错误', expect.anything());
    await expect(pay.checkMemberPayPwd({ memberId: ZHANG, pwd: '123456' })).resolves.toMatchObject({ status: 1 });
    // A member who never set a wallet password has none that matches.
    await expect(pay.checkMemberPayPwd({ memberId: 10004, pwd: '123456' })).rejects.toMatchObject({ message: '支付密码错误' });

    // A wrong password is refused again at payment, whatever the separate check said, and it opens
    // no trade.
    await expect(priceAndPay(walletSale(), { pwd: '000000' })).rejects.toMatchObject({ message: '支付密码错误', data: null });
    await expect(priceAndPay(walletSale(), {})).rejects.toMatchObject({ message: '请输入支付密码' });
    const paid = await priceAndPay(walletSale(), { pwd: '123456' });
    // 128.50 − 50.00 = 78.50, so the two refused attempts before took nothing from the card.
    expect(paid.data).toMatchObject({ payStatus: 'SUCCESS', payType: 'member_wallet', incomeAmount: '50.00', remainAmount: '78.50' });
  });

  // 128.51 is one cent more than the card holds, which pins the limit exactly.
  it.each([
    ['a card without enough money', walletSale('128.51'), '储值卡余额不足'],
    ['another member’s card', walletSale('5', { walletCardRelationId: 20003 }), '请选择储值卡'],
    ['a fuel card at the amount cashier', walletSale('5', { memberId: WANG, walletCardRelationId: 20004 }), '该储值卡不能用于此业务'],
    ['a card without its member', walletSale('5', { memberId: '' }), '请选择会员'],
  ])('%s is refused', async (_name, sale, message) => {
    // Each member's right password is sent, so that a row is refused for its card or member and
    // not for its password.
    await expect(priceAndPay(sale, { pwd: sale.memberId === WANG ? '888888' : '123456' })).rejects.toMatchObject({ message });
  });
});

describe('recharges', () => {
  const rechargeForm = (patch: Partial<ReturnType<typeof newRechargeDraft>>) => ({
    ...newRechargeDraft(),
    memberId: ZHANG,
    operateUserId: CASHIER,
    operateUserName: '李收银',
    ...patch,
  });

  it('a plan loads its own principal and gift, whatever amounts the form holds', async () => {
    // The form's 1.00 and 999.00 must not count. Plan 101 loads 100.00 plus a gift of 10.00:
    // 128.50 + 110.00 = 238.50.
    const reply = await pay.submitRecharge(rechargeForm({ payType: 'cash', payName: '现金', rechargeId: 101, amount: '1.00', giftAmount: '999.00' }));
    expect(reply.data).toMatchObject({ payStatus: 'SUCCESS', orderAmount: '100.00', incomeAmount: '100.00', remainAmount: '238.50' });
    // A plan that gives points adds them too.
    const more = await pay.submitRecharge(rechargeForm({ payType: 'cash', rechargeId: 102 }));
    // This builds on the balance left by the first recharge: 238.50 + 500.00 + 80.00 gift =
    // 818.50.
    expect(more.data).toMatchObject({ orderAmount: '500.00', remainAmount: '818.50', remainPoint: 820 });
  });

  it('a recharge by code credits the card only once the customer has paid', async () => {
    const reply = await pay.submitRecharge(rechargeForm({ payType: 'wx_pay', amount: '20', giftAmount: '2', walletCardRelationId: ZHANG_CARD, authCode: '134567890123456720' }));
    // The reply already shows the card's balance, still without the recharge.
    expect(reply.data).toMatchObject({ payStatus: 'USERPAYING', remainAmount: '128.50' });
    const answers = await pollToEnd(reply.data.tradeId);
    // The balance moves with the final answer only: 128.50 + 20 + 2 = 150.50.
    expect(answers.map((a) => [a.payStatus, a.remainAmount])).toEqual([
      ['USERPAYING', '128.50'],
      ['USERPAYING', '128.50'],
      ['SUCCESS', '150.50'],
    ]);
  });

  it('a member without a card gets one with the first recharge', async () => {
    // No card is named, and an empty gift adds nothing, so the new card holds just the 30.00 paid.
    const reply = await pay.submitRecharge(rechargeForm({ memberId: LI, payType: 'cash', amount: '30', giftAmount: '' }));
    expect(reply.data).toMatchObject({ payStatus: 'SUCCESS', remainAmount: '30.00' });
  });

  it.each([
    ['the wallet cannot load itself', { payType: 'member_wallet', amount: '10' }, '储值卡不能用于充值'],
    ['an amount is needed', { payType: 'cash', amount: '' }, '请输入充值金额'],
    ['an unknown plan', { payType: 'cash', rechargeId: 99 }, '充值方案不存在'],
    ['a fuel card plan onto a general card', { payType: 'cash', rechargeId: 201, walletCardRelationId: ZHANG_CARD }, '充值方案与储值卡不符'],
    ['a card of another member', { payType: 'cash', amount: '10', walletCardRelationId: 20003 }, '储值卡不存在'],
    ['a pay type the shop does not take for recharges', { payType: 'credit', amount: '10' }, '支付方式不存在'],
  ])('%s', async (_name, patch, message) => {
    // The cast covers the rejected value. A recharge that went through would also arrive here, and
    // its status 1 would fail the match.
    const reason = await pay.submitRecharge(rechargeForm(patch)).catch((e: unknown) => e as ServerReply);
    expect(reason).toMatchObject({ status: 0, message });
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('credit repayments', () => {
  it('lists the open records, repays the ticked amounts and lists what is still owed', async () => {
    const { data } = await pay.getCreditPayList(ZHANG);
    expect(data.totalAmount).toBe('110.50');
    // The two remainders make up the total above: 80.00 + 30.50 = 110.50.
    expect(data.recordList.map((r) => [r.id, r.remainAmount])).toEqual([[801, '80.00'], [802, '30.50']]);

    // Record 802 keeps an amount of 30.50 but is not ticked. The priced 20.00 therefore shows that
    // creditPayListOf leaves unticked records out.
    const records = data.recordList.map((r) => ({ ...r, checked: r.id === 801, amount: r.id === 801 ? '20.00' : r.remainAmount }));
    const creditPayList = creditPayListOf(records);
    const form = { ...newTradeDraft('credit_repay'), merchantUserId: CASHIER, memberId: ZHANG };
    const request = previewRequest(form, { creditPayList })!;
    expect(request.isLoading).toBe(false);
    const priced = (await pay.getGasCoupon(request.body, false)).data;
    expect(priced).toMatchObject({ orderAmount: '20.00', couponAmount: '0.00', incomeAmount: '20.00' });

    const paid = await pay.submitMicropay({ ...payTimeForm(form, priced, { creditPayList }), payType: 'cash' });
    expect(paid.data.payStatus).toBe('SUCCESS');
    // 80.00 − 20.00 leaves 60.00 on record 801, and the total falls from 110.50 to 90.50. A partly
    // repaid record stays in the list.
    expect((await pay.getCreditPayList(ZHANG)).data).toMatchObject({ totalAmount: '90.50', recordList: [{ id: 801, remainAmount: '60.00' }, { id: 802 }] });
  });

  it('more than is owed is refused, and so is a repayment without a record', async () => {
    const form = { ...newTradeDraft('credit_repay'), merchantUserId: CASHIER, memberId: ZHANG };
    // One cent over the 30.50 owed on record 802. The body is written by hand instead of by
    // previewRequest, so the refusal comes from the back office's own check.
    await expect(pay.getGasCoupon({ ...form, creditPayList: [{ id: 802, amount: '30.51' }] }, false)).rejects.toMatchObject({ message: '输入金额不能大于未还款金额' });
    await expect(pay.getGasCoupon(form, false)).rejects.toMatchObject({ message: '请选择还款记录' });
  });

  it('a sale put on account opens a record for the member', async () => {
    const paid = await priceAndPay(amountSale('15', { memberId: LI }), { payType: 'credit' });
    const { data } = await pay.getCreditPayList(LI);
    // The whole list is compared, so the sale must have opened exactly one record, tied to its
    // trade.
    expect(data.recordList).toEqual([expect.objectContaining({ tradeId: paid.data.tradeId, operateAmount: '15.00', remainAmount: '15.00' })]);
    // Without a member there is nobody to owe the amount.
    await expect(priceAndPay(amountSale('15'), { payType: 'credit' })).rejects.toMatchObject({ message: '挂账请先选择会员' });
  });
});

/**
 * The fuel costs 200.00 and quickPayAmount adds 5.00, so 205.00 is payable. The scan part is fixed
 * at 55.00, while the wallet part starts at 0 with isAuto 1 and is filled in by pricing. Each call
 * builds a new form, so a test can make a second sale without touching the first.
 */
function splitFuelSale(): TradeDraft {
  return {
      ...newTradeDraft('gas'),
      productId: 9201,
      gunId: 3,
      merchantUserId: CASHIER,
      gasPayAmountType: 1,
      orderAmount: '200.00',
      literNum: '26.66',
      memberId: WANG,
      isAutoSelectCouponCard: 0,
      isUseDeduction: 0,
      quickPayAmount: '5.00',
      payType: 'mixed_pay',
      payName: '组合支付',
      mixedPay: [
        { payType: 'member_wallet', payName: '储值卡', payAmount: 0, isAuto: 1, showKeypad: true, walletCardRelationId: WANG_FUEL_CARD, walletName: '油品储值卡', walletAmount: '1000.00' },
        { payType: 'wx_pay', payName: '扫码支付', payAmount: '55.00', isAuto: 0, showKeypad: true, isSystem: 1 },
      ],
    };
}

describe('a fuel payment split over the wallet and a payment code', () => {
  it('the back office sets the wallet part, then takes both once the password and the code are given', async () => {
    const form = splitFuelSale();
    const priced = await preview(form);
    expect(priced).toMatchObject({ orderAmount: '200.00', totalPayableAmount: '205.00', payType: 'mixed_pay' });
    // The wallet takes what the scan part leaves: 205.00 − 55.00 = 150.00.
    expect(priced.mixedPay!.map((p) => [p.payType, p.payAmount])).toEqual([['member_wallet', '150.00'], ['wx_pay', '55.00']]);
    expect(priced.mixedPay![0]).toMatchObject({ walletCardRelationId: WANG_FUEL_CARD, walletName: '油品储值卡', remainAmount: '1000.00' });

    // One submission carries both proofs: the password for the wallet part and the code for the
    // scan part.
    const payForm = { ...payTimeForm(form, priced), pwd: '888888', authCode: '134567890123456710' };
    expect(payForm.totalOrderAmount).toBe('205.00');
    const reply = await pay.submitMicropay(payForm);
    expect(reply.data.payStatus).toBe('USERPAYING');
    // Takes the second answer: this code stays open for one query and is decided on the next.
    const [, last] = await pollToEnd(reply.data.tradeId);
    // Only the wallet part leaves the card: 1000.00 − 150.00 = 850.00.
    expect(last).toMatchObject({ payStatus: 'SUCCESS', incomeAmount: '205.00', remainAmount: '850.00' });
    // The total is there for display, where orderAmountText prefers it to orderAmount;
    // micropayBody leaves it out of the request.
    expect(micropayBody(payForm)).not.toHaveProperty('totalOrderAmount');
  });

  it('fails when the card was spent elsewhere while the customer was still confirming', async () => {
    const form = splitFuelSale();
    const priced = await preview(form);
    // The payment is left open on purpose: it is not polled until the other sale has emptied most
    // of the card.
    const open = await pay.submitMicropay({ ...payTimeForm(form, priced), pwd: '888888', authCode: '134567890123456710' });
    // Meanwhile 900.00 of fuel is paid from the same card at another pump.
    const other = { ...splitFuelSale(), orderAmount: '900.00', quickPayAmount: '', mixedPay: [], payType: 'member_wallet', walletCardRelationId: WANG_FUEL_CARD };
    const spent = await priceAndPay(other, { pwd: '888888' });
    // 1000.00 − 900.00 = 100.00, so the open payment has not yet taken or reserved its 150.00.
    expect(spent.data).toMatchObject({ payStatus: 'SUCCESS', remainAmount: '100.00' });
    const answers = await pollToEnd(open.data.tradeId);
    // The wallet part needs 150.00 and finds 100.00. The trade ends as a failure and the card
    // keeps its balance.
    expect(answers.at(-1)).toMatchObject({ payStatus: 'PAYERROR', errCodeDes: '储值卡余额不足', remainAmount: '100.00' });
  });
});

describe('the customer-scan pay link token', () => {
  it('is made from the manual discount; a discount of the wrong shape is refused', async () => {
    // The type tells which field counts, as in hasManualDiscount: type 1 reads
    // manualDiscountAmount, type 2 reads manualDiscount. The second call is therefore judged on
    // its 1.5.
    const { data } = await pay.createPayUrlToken({ manualDiscountType: 1, manualDiscountAmount: '5.00', manualDiscount: '0.833', manualDiscountCouponPerLiter: '' });
    // The token is 32 lowercase hex digits; payLink adds it to the customer's link as manualToken.
    expect(data.token).toMatch(/^[0-9a-f]{32}$/);
    await expect(pay.createPayUrlToken({ manualDiscountType: 2, manualDiscountAmount: '', manualDiscount: '1.5', manualDiscountCouponPerLiter: '' })).rejects.toMatchObject({
      message: '优惠参数有误',
    });
  });
});
