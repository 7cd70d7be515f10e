/*
 * Pins down the exact request text the pay functions send and how a failure reaches the cashier.
 * The forms come from the real form builders, while the expected bodies are written out as JSON
 * text, so a moved key or a field that stops being dropped fails here. The table entries share one
 * test that scripts a refusal, starts the call, then looks at the overlay, the rejection, the
 * recorded request and the toast. Two further tests cover extra amounts on a form and an
 * unreachable server.
 */
import { describe, expect, it } from 'vitest';
import { requestOverlayVisible } from '../core/requestOverlay';
import { toast } from '../core/toast';
import { newRechargeDraft, newTradeDraft, payTimeForm, type TradeDraft } from './orderForms';
import * as pay from './payApi';
import { useDemoBackoffice } from '../core/testing/demoSession';

const backoffice = useDemoBackoffice({ signIn: 'cashier', clearScripts: true, quietErrors: true });

/** An amount-cashier sale of 30 yuan as the pay dialog hands it over, with what the screen also put into the form. */
function amountSale(patch: Partial<TradeDraft>): TradeDraft {
  // payName and walletName are filled on purpose: the expected bodies lack both, which proves they
  // are dropped and not just empty.
  const form = { ...newTradeDraft('pay'), merchantUserId: 1002, merchantUserName: '李收银', orderAmount: '30', payName: '微信', walletName: '卡' };
  // payAmount keeps the typed "30" while orderAmount becomes the preview's "30.00". The patch is
  // spread last: a key the form already has keeps its place, a new one such as authCode goes to
  // the end.
  return { ...payTimeForm(form, { orderAmount: '30.00', couponAmount: '0.00', incomeAmount: '30.00' }), ...patch };
}

/**
 * orderAmount would stand between gasPayAmountType and literNum; a payment drops it, so the text
 * closes up there.
 */
const AMOUNT_SALE_HEAD =
  '{"productId":"","gunId":"","merchantUserId":1002,"merchantUserName":"李收银","gasPayAmountType":"","literNum":"",';
const AMOUNT_SALE_TAIL =
  '"module":"pay","memberId":MEMBER,"groupConsumeOrderId":"","walletCardRelationId":CARD,"manualDiscountType":1,' +
  '"manualDiscountAmount":"","manualDiscount":"","remark":"","unDiscountAmount":"","walletAmount":"","isAutoSelectCouponCard":1,' +
  '"isUseDeduction":1,"couponCardRecordId":[],"payAmount":"30","incomeAmount":"30.00","couponAmount":"0.00",';

/**
 * member and card are raw JSON, so the default '""' gives an empty text and '10001' a number. rest
 * must supply the closing brace.
 */
function saleBody(payType: string, rest: string, member = '""', card = '""'): string {
  return AMOUNT_SALE_HEAD + `"payType":"${payType}",` + AMOUNT_SALE_TAIL.replace('MEMBER', member).replace('CARD', card) + rest;
}

/**
 * path serves twice, to script the reply and to find the recorded request. overlay is the state
 * right after the call starts, showError whether the refusal raises a toast.
 */
interface Contract {
  call: () => Promise<unknown>;
  path: string;
  body: string;
  overlay: boolean;
  showError: boolean;
}

/**
 * productList is not in the default goods form, so it lands last, as in the expected text. A
 * preview keeps the empty orderAmount, walletName and payName that a payment drops.
 */
const previewForm = { ...newTradeDraft('erp'), productList: [{ skuId: 2001, num: 2 }] };
const PREVIEW_BODY =
  '{"productId":"","gunId":"","merchantUserId":0,"merchantUserName":"","gasPayAmountType":"","orderAmount":"","literNum":"",' +
  '"payType":"","module":"erp","memberId":"","groupConsumeOrderId":"","walletCardRelationId":"","manualDiscountType":1,' +
  '"manualDiscountAmount":"","manualDiscount":"","remark":"","unDiscountAmount":"0.00","productModule":2,"walletName":"",' +
  '"walletAmount":"","payName":"","isAutoSelectCouponCard":1,"isUseDeduction":1,"couponCardRecordId":[],"productList":[{"skuId":2001,"num":2}]}';

const contracts: [string, Contract][] = [
  [
    'submitMicropay, scanned code',
    {
      call: () => pay.submitMicropay(amountSale({ payType: 'wx_pay', authCode: '134567890123456700' })),
      path: '/api/Pay/v3Micropay',
      body: saleBody('wx_pay', '"authCode":"134567890123456700","operateUserId":1002}'),
      overlay: true,
      showError: false,
    },
  ],
  [
    'submitMicropay, cash',
    {
      call: () => pay.submitMicropay(amountSale({ payType: 'cash' })),
      path: '/api/Pay/v3Micropay',
      body: saleBody('cash', '"operateUserId":1002}'),
      overlay: true,
      showError: false,
    },
  ],
  [
    'submitMicropay, wallet with password (masked in the log)',
    {
      // The ids replace empty defaults in place, while pwd is a new key and comes just before
      // operateUserId. The recorded text shows the password masked.
      call: () => pay.submitMicropay(amountSale({ payType: 'member_wallet', memberId: 10001, walletCardRelationId: 20001, pwd: '123456' })),
      path: '/api/Pay/v3Micropay',
      body: saleBody('member_wallet', '"pwd":"******","operateUserId":1002}', '10001', '20001'),
      overlay: true,
      showError: false,
    },
  ],
  ['queryPayTrade', { call: () => pay.queryPayTrade('20240301100000000001'), path: '/api/Pay/queryTrade', body: '{"tradeId":"20240301100000000001"}', overlay: false, showError: false }],
  ['getGasCoupon (overlay by default)', { call: () => pay.getGasCoupon(previewForm), path: '/api/Pay/getGasCoupon', body: PREVIEW_BODY, overlay: true, showError: true }],
  ['getGasCoupon (overlay off)', { call: () => pay.getGasCoupon(previewForm, false), path: '/api/Pay/getGasCoupon', body: PREVIEW_BODY, overlay: false, showError: true }],
  [
    'submitRecharge with a plan',
    {
      // With rechargeId 101 set, the amounts 100.00 and 10.00 go out as empty text, and
      // operateUserName and payName are left out.
      call: () =>
        pay.submitRecharge({ ...newRechargeDraft(), memberId: 10001, payType: 'cash', amount: '100.00', giftAmount: '10.00', rechargeId: 101, operateUserId: 1002, operateUserName: '李收银', payName: '现金' }),
      path: '/api/Pay/v2Recharge',
      body: '{"memberId":10001,"payType":"cash","authCode":"","amount":"","giftAmount":"","rechargeId":101,"remark":"","walletCardRelationId":"","operateUserId":1002}',
      overlay: true,
      showError: false,
    },
  ],
  ['checkMemberPayPwd', { call: () => pay.checkMemberPayPwd({ memberId: 10001, pwd: '123456' }), path: '/api/Pay/checkMemberPayPwd', body: '{"memberId":10001,"pwd":"******"}', overlay: true, showError: true }],
  ['getCreditPayList', { call: () => pay.getCreditPayList(10001), path: '/api/Pay/getCreditPayList', body: '{"memberId":10001}', overlay: true, showError: true }],
  [
    'createPayUrlToken',
    {
      // A rate of 0.9 on 30.00 takes 3.00 off. The whole sale form is passed in, yet just the four
      // discount fields may be sent.
      call: () => pay.createPayUrlToken({ ...amountSale({}), manualDiscountType: 2, manualDiscount: '0.9', manualDiscountAmount: '3.00', manualDiscountCouponPerLiter: '' }),
      path: '/api/Pay/createPayUrlToken',
      body: '{"manualDiscount":"0.9","manualDiscountAmount":"3.00","manualDiscountType":2,"manualDiscountCouponPerLiter":""}',
      overlay: true,
      showError: true,
    },
  ],
];

describe('pay call contracts, as the back office receives them', () => {
  it.each(contracts)('%s', async (_name, { call, path, body, overlay, showError }) => {
    // The reply must be scripted before the call starts, which is why each table entry holds a
    // function and not a running promise.
    backoffice.control.script(path, { reply: { status: 0, message: '演示失败' } });
    const pending = call();
    // Read before anything is awaited, so the call has to raise the overlay synchronously.
    expect(requestOverlayVisible.value).toBe(overlay);
    await expect(pending).rejects.toMatchObject({ status: 0, message: '演示失败' });
    expect(requestOverlayVisible.value).toBe(false);

    // Takes the first request recorded for the path; several entries share a path, so requests
    // left from an earlier test would break this.
    const [received] = backoffice.control.requests(path);
    expect(received.method).toBe('POST');
    expect(received.signatureValid).toBe(true);
    // Compared as text, not as parsed objects, because key order is part of the contract.
    expect(received.bodyText).toBe(body);
    if (showError) expect(toast.error).toHaveBeenCalledWith('演示失败', expect.anything());
    else expect(toast.error).not.toHaveBeenCalled();
  });

  it('a payment never leaves with the display amounts, whatever the screen put into the form', async () => {
    backoffice.control.script('/api/Pay/v3Micropay', { reply: { status: 0, message: '演示失败' } });
    const form = { ...amountSale({ payType: 'cash' }), totalOrderAmount: '99.00', recommendProductOrderAmount: '1.00' };
    await expect(pay.submitMicropay(form)).rejects.toMatchObject({ status: 0 });
    const sent = JSON.parse(backoffice.control.requests('/api/Pay/v3Micropay')[0].bodyText) as Record<string, unknown>;
    for (const field of ['orderAmount', 'totalOrderAmount', 'payName', 'walletName', 'recommendProductOrderAmount']) expect(sent).not.toHaveProperty(field);
    expect(sent.operateUserId).toBe(sent.merchantUserId);
    // Dropping fields must happen on a copy: the caller's form still holds its orderAmount after
    // the call.
    expect(form.orderAmount).toBe('30.00');
  });

  it('an unreachable server rejects with the transport failure, and leaves what it means to the pay dialog', async () => {
    backoffice.control.script('/api/Pay/v3Micropay', { httpStatus: 502 });
    await expect(pay.submitMicropay(amountSale({ payType: 'cash' }))).rejects.toMatchObject({ name: 'TransportError' });
    // "Try again later" is the one thing a payment of unknown outcome must never say.
    expect(toast.error).not.toHaveBeenCalled();
  });
});
