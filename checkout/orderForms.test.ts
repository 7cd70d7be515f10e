/*
 * Follows a trade form from its defaults to the bodies that are sent, and then to the reading of
 * the pay result. A draft of one trade kind is turned into a preview request, merged with the
 * preview's answer into a pay-time copy, and stripped down to the payment body. The kinds differ
 * in which fields they carry, so many cases check what is absent as well as what is present. Key
 * order is checked in several places, and the source form is expected to stay unchanged along the
 * way.
 */
import { describe, expect, it } from 'vitest';
import {
  creditPayListOf,
  defaultGoodsDraft,
  fuelTotalOrderAmount,
  micropayBody,
  newRechargeDraft,
  newTradeDraft,
  payOutcome,
  payTimeForm,
  previewRequest,
  rechargeBody,
  reconcileManualDiscount,
  rejectedPayResult,
  withoutManualDiscount,
  type PricePreview,
  type TradeDraft,
} from './orderForms';

/**
 * The order counts: the list is compared with the keys of the defaults position by position.
 */
const GOODS_FIELDS = [
  'productId', 'gunId', 'merchantUserId', 'merchantUserName', 'gasPayAmountType', 'orderAmount', 'literNum', 'payType',
  'module', 'memberId', 'groupConsumeOrderId', 'walletCardRelationId', 'manualDiscountType', 'manualDiscountAmount',
  'manualDiscount', 'remark', 'unDiscountAmount', 'productModule', 'walletName', 'walletAmount', 'payName',
  'isAutoSelectCouponCard', 'isUseDeduction', 'couponCardRecordId',
];

describe('default forms', () => {
  it('the goods form lists its fields in order with their defaults', () => {
    expect(Object.keys(defaultGoodsDraft)).toEqual(GOODS_FIELDS);
    // Comparing the serialized text fixes order and types together: the number 0 of
    // `merchantUserId` is not the same as an empty text, and "0.00" must stay text.
    expect(JSON.stringify(defaultGoodsDraft)).toBe(
      '{"productId":"","gunId":"","merchantUserId":0,"merchantUserName":"","gasPayAmountType":"","orderAmount":"","literNum":"",' +
        '"payType":"","module":"erp","memberId":"","groupConsumeOrderId":"","walletCardRelationId":"","manualDiscountType":1,' +
        '"manualDiscountAmount":"","manualDiscount":"","remark":"","unDiscountAmount":"0.00","productModule":2,"walletName":"",' +
        '"walletAmount":"","payName":"","isAutoSelectCouponCard":1,"isUseDeduction":1,"couponCardRecordId":[]}',
    );
  });

  it('a sale changing its copy, its coupon list included, leaves the next sale’s defaults as listed', () => {
    const before = JSON.stringify(defaultGoodsDraft);
    const form = newTradeDraft('erp');
    form.memberId = 10001;
    // The coupon list is the one nested value here. A shallow copy of the defaults would share it,
    // and this push would then show up in the next sale.
    form.couponCardRecordId.push(11);
    form.orderAmount = '12.00';
    // The shared default list has to refuse a direct push as well; the cast is there to get the
    // call past the type.
    expect(() => (defaultGoodsDraft.couponCardRecordId as unknown[]).push(1)).toThrow();
    expect(JSON.stringify(defaultGoodsDraft)).toBe(before);
    expect(newTradeDraft('erp').couponCardRecordId).toEqual([]);
  });

  // Each case names the trade kind, the values that set it apart, and the fields it must not have
  // at all; an empty value would still count as present.
  it.each([
    ['pay', { unDiscountAmount: '' }, ['productModule', 'creditPayList', 'gasHubOrderId', 'isNeedInvoice']],
    ['point', { module: 'point', unDiscountAmount: '0.00', productModule: 2 }, ['creditPayList', 'gasHubOrderId']],
    ['credit_repay', { unDiscountAmount: '', creditPayList: [] }, ['productModule', 'gasHubOrderId']],
    [
      'gas',
      { unDiscountAmount: '0.00', manualDiscountCouponPerLiter: '', gasHubOrderId: '', isNeedInvoice: 0, quickPayAmount: '', recommendProductList: [] },
      ['merchantUserName', 'productModule', 'creditPayList', 'mixedPay', 'recommendProductOrderAmount'],
    ],
  ] as const)('the %s form', (module, present, absent) => {
    const form = newTradeDraft(module) as unknown as Record<string, unknown>;
    expect(form).toMatchObject({ module, merchantUserId: 0, manualDiscountType: 1, isAutoSelectCouponCard: 1, isUseDeduction: 1, ...present });
    for (const field of absent) expect(form).not.toHaveProperty(field);
  });

  it('the credit form carries its records right after the trade kind, the fuel form its extras at the end', () => {
    // `module` is the ninth field, so the slice starts on it and shows what follows directly.
    expect(Object.keys(newTradeDraft('credit_repay')).slice(8, 11)).toEqual(['module', 'creditPayList', 'memberId']);
    expect(Object.keys(newTradeDraft('gas')).slice(-5)).toEqual(['isUseDeduction', 'couponCardRecordId', 'isNeedInvoice', 'quickPayAmount', 'recommendProductList']);
  });

  it('the recharge form is all empty text', () => {
    // The operator ids are empty text here too, unlike the trade forms, where `merchantUserId`
    // starts as the number 0.
    expect(newRechargeDraft()).toEqual({
      memberId: '', payType: '', authCode: '', amount: '', giftAmount: '', rechargeId: '', remark: '',
      walletCardRelationId: '', operateUserId: '', operateUserName: '',
    });
  });
});

describe('the amount cashier’s discount fields agree with the typed amount', () => {
  // Type 1 derives the share from the amount off: (100 − 15) / 100 = 0.850, and 2 / 3 gives 0.667.
  // Type 2 derives the amount off from the rate: 33.33 × 0.15 = 4.9995 gives 5.00. A numeric 0 is
  // a real rate and takes everything off, while an empty text is no rate. An order amount that is
  // empty, 0 or "0." leaves the typed discount as it was, which also avoids a division by zero.
  it.each([
    ['amount off gives the paid share', { orderAmount: '100', manualDiscountType: 1, manualDiscountAmount: '15', manualDiscount: '' }, { manualDiscountAmount: '15', manualDiscount: '0.850' }],
    ['amount off above the order is cut to it', { orderAmount: '80.00', manualDiscountType: 1, manualDiscountAmount: '95', manualDiscount: '' }, { manualDiscountAmount: '80.00', manualDiscount: '0.000' }],
    ['paid share to 3 decimals, half up', { orderAmount: '3', manualDiscountType: 1, manualDiscountAmount: '1', manualDiscount: '' }, { manualDiscount: '0.667' }],
    ['a rate gives the amount off, 2 decimals', { orderAmount: '33.33', manualDiscountType: 2, manualDiscountAmount: '', manualDiscount: '0.85' }, { manualDiscountAmount: '5.00', manualDiscount: '0.85' }],
    ['a rate of 0 takes the whole amount off', { orderAmount: '12.5', manualDiscountType: 2, manualDiscountAmount: '', manualDiscount: 0 }, { manualDiscountAmount: '12.50' }],
    ['no amount off leaves the share alone', { orderAmount: '50', manualDiscountType: 1, manualDiscountAmount: '', manualDiscount: '0.9' }, { manualDiscountAmount: '', manualDiscount: '0.9' }],
    ['an empty rate is no rate', { orderAmount: '50', manualDiscountType: 2, manualDiscountAmount: '', manualDiscount: '' }, { manualDiscountAmount: '', manualDiscount: '' }],
    ['no amount typed yet keeps the cashier’s discount', { orderAmount: '', manualDiscountType: 1, manualDiscountAmount: '10', manualDiscount: '' }, { manualDiscountAmount: '10', manualDiscount: '' }],
    ['an amount of 0 divides nothing', { orderAmount: '0', manualDiscountType: 1, manualDiscountAmount: '10', manualDiscount: '' }, { manualDiscountAmount: '10', manualDiscount: '' }],
    ['an unfinished "0." divides nothing', { orderAmount: '0.', manualDiscountType: 1, manualDiscountAmount: '10', manualDiscount: '' }, { manualDiscountAmount: '10', manualDiscount: '' }],
    ['a rate on "0." gives no amount off', { orderAmount: '0.', manualDiscountType: 2, manualDiscountAmount: '', manualDiscount: '0.9' }, { manualDiscountAmount: '', manualDiscount: '0.9' }],
  ])('%s', (_name, form, expected) => {
    // The form is flat, so a spread is enough of a snapshot to show that the result is a new
    // object.
    const before = { ...form };
    expect(reconcileManualDiscount(form)).toMatchObject(expected);
    expect(form).toEqual(before);
  });

  it('the goods forms drop a manual discount', () => {
    // Both discount fields are filled first, so the empty result proves they are cleared and not
    // just left at their defaults.
    const form = { ...newTradeDraft('erp'), manualDiscountAmount: '5', manualDiscount: '0.9' };
    expect(withoutManualDiscount(form)).toMatchObject({ manualDiscountType: 1, manualDiscountAmount: '', manualDiscount: '' });
  });
});

const cart = [{ skuId: 2001, num: 2 }, { skuId: 2002, num: 1 }];

/**
 * Amount and litres are both filled, so a fuel preview that sends one of them must have emptied
 * the other on purpose.
 */
function gasForm(patch: Partial<TradeDraft>): TradeDraft {
  return { ...newTradeDraft('gas'), productId: 9201, gunId: 3, orderAmount: '200.00', literNum: '26.67', ...patch };
}

describe('price preview requests', () => {
  // Each case gives the form, the extras, whether the loading overlay is shown, and the part of
  // the body that matters. For fuel, `gasPayAmountType` 1 keeps the amount and empties the litres,
  // and 2 does the reverse; the emptied field is still sent, as empty text.
  it.each([
    ['amount cashier: the form, no overlay', { ...newTradeDraft('pay'), orderAmount: '30' }, {}, false, { orderAmount: '30' }],
    ['goods: the form and the cart, with overlay', newTradeDraft('erp'), { productList: cart }, true, { productList: cart }],
    ['points mall: the form and the cart', newTradeDraft('point'), { productList: cart }, true, { module: 'point', productList: cart }],
    ['credit: the ticked records, no overlay', newTradeDraft('credit_repay'), { creditPayList: [{ id: 801, amount: '20.00' }] }, false, { creditPayList: [{ id: 801, amount: '20.00' }] }],
    ['fuel by amount: no litres', gasForm({ gasPayAmountType: 1 }), {}, true, { orderAmount: '200.00', literNum: '' }],
    ['fuel by litres: no amount', gasForm({ gasPayAmountType: 2 }), {}, true, { orderAmount: '', literNum: '26.67' }],
  ] as const)('%s', (_name, form, extras, isLoading, body) => {
    const request = previewRequest(form, extras);
    expect(request?.isLoading).toBe(isLoading);
    expect(request?.body).toMatchObject(body);
    // The body must start with the form's own keys in their order. A cart comes after them, while
    // `creditPayList` already has its place in the credit form and is filled there.
    expect(Object.keys(request!.body).slice(0, Object.keys(form).length)).toEqual(Object.keys(form));
  });

  it('a credit repayment with no record ticked asks for no preview', () => {
    // Null means there is no request to send, so a caller has to check for it before reading the
    // body.
    expect(previewRequest(newTradeDraft('credit_repay'), { creditPayList: [] })).toBeNull();
  });

  it('a mixed fuel payment sends each part reduced, and the wallet part’s card as the form’s', () => {
    // The form's card is set to 'stale' so that the wallet part's 20001 can be seen to replace it.
    const form = gasForm({
      gasPayAmountType: 1,
      payType: 'mixed_pay',
      walletCardRelationId: 'stale',
      mixedPay: [
        { payType: 'member_wallet', payName: '储值卡', payAmount: '', isAuto: 1, showKeypad: true, walletCardRelationId: 20001, walletName: '通用储值卡', walletAmount: '200.00' },
        { payType: 'wx_pay', payName: '扫码支付', payAmount: '50', isAuto: 0, showKeypad: true, isSystem: 1 },
      ],
    });
    const { body } = previewRequest(form)!;
    // Each part loses its names and wallet balance. The empty amount of the automatic part goes
    // out as the number 0, the typed "50" stays text, a missing `isSystem` becomes 0, and the card
    // id appears on the wallet part alone.
    expect(JSON.stringify(body.mixedPay)).toBe(
      '[{"isAuto":1,"payAmount":0,"payType":"member_wallet","showKeypad":true,"isSystem":0,"walletCardRelationId":20001},' +
        '{"isAuto":0,"payAmount":"50","payType":"wx_pay","showKeypad":true,"isSystem":1}]',
    );
    expect(body.walletCardRelationId).toBe(20001);
    // Reducing the parts must leave the form's own entries whole, names included.
    expect(form.mixedPay?.[0].walletName).toBe('通用储值卡');
  });
});

/**
 * The order, income and payable amounts all differ, so an expected value shows which field it was
 * taken from.
 */
const preview: PricePreview = { orderAmount: '90.00', couponAmount: '8.00', incomeAmount: '82.00', totalPayableAmount: '92.00', quickPayAmount: '5', recommendProductOrderAmount: '5.00', exchangePoint: 150 };

describe('pay-time copies', () => {
  // `payAmount` keeps the amount on the form (95) while `orderAmount` is overwritten with the
  // preview's 90.00. The untouched credit draft pays the preview's 90.00 instead. Fuel takes its
  // income from `totalPayableAmount`, hence 92.00 and not 82.00, and adds a total of 90 + 5 + 5 =
  // 100.00. The exchange points appear for the points mall alone.
  it.each([
    ['amount cashier', { ...newTradeDraft('pay'), orderAmount: '95' }, {}, { payAmount: '95', incomeAmount: '82.00', couponAmount: '8.00', orderAmount: '90.00' }, ['totalOrderAmount', 'exchangePoint', 'productList']],
    ['goods', { ...newTradeDraft('erp'), orderAmount: '90.00' }, { productList: cart }, { payAmount: '90.00', incomeAmount: '82.00', productList: cart }, ['totalOrderAmount', 'exchangePoint']],
    ['points mall', { ...newTradeDraft('point'), orderAmount: '90.00' }, { productList: cart }, { payAmount: '90.00', exchangePoint: 150, productList: cart }, ['totalOrderAmount']],
    ['credit repayment', newTradeDraft('credit_repay'), {}, { payAmount: '90.00', incomeAmount: '82.00', orderAmount: '90.00' }, ['totalOrderAmount', 'productList']],
    ['fuel', gasForm({ orderAmount: '95.00' }), {}, { payAmount: '95.00', incomeAmount: '92.00', orderAmount: '90.00', totalOrderAmount: '100.00' }, ['exchangePoint', 'productList']],
  ] as const)('%s', (_name, form, extras, expected, absent) => {
    const pay = payTimeForm(form, preview, extras) as unknown as Record<string, unknown>;
    expect(pay).toMatchObject(expected);
    for (const field of absent) expect(pay).not.toHaveProperty(field);
    // The pay-time fields go on a copy, so the draft can be previewed again without them.
    expect(form).not.toHaveProperty('payAmount');
  });

  // Missing and empty parts count as 0, and the result has two decimals whatever the input: 90
  // gives 90.00, and 12.345 rounds up to 12.35.
  it.each([
    [{ orderAmount: '90', quickPayAmount: '5', recommendProductOrderAmount: '5' }, '100.00'],
    [{ orderAmount: 90 }, '90.00'],
    [{ orderAmount: '0.1', quickPayAmount: '0.2', recommendProductOrderAmount: '' }, '0.30'],
    [{ orderAmount: '12.345' }, '12.35'],
  ])('fuel total of %o is %s', (amounts, total) => {
    expect(fuelTotalOrderAmount(amounts)).toBe(total);
  });
});

describe('payment and recharge bodies', () => {
  it('a payment never carries the display fields and always the operator, after the form’s own fields', () => {
    // The form goes through `payTimeForm` first, so the order and total amounts really are on it
    // before the body is made. The auth code is added last, as the newest of the form's own
    // fields.
    const form: TradeDraft = {
      ...payTimeForm({ ...newTradeDraft('gas'), merchantUserId: 1002, payName: '现金', walletName: '卡', recommendProductOrderAmount: '5.00' }, preview),
      authCode: '134567890123456700',
    };
    const body = micropayBody(form);
    for (const field of ['orderAmount', 'totalOrderAmount', 'payName', 'walletName', 'recommendProductOrderAmount']) expect(body).not.toHaveProperty(field);
    // The operator is taken from `merchantUserId`, the one place where 1002 was set.
    expect(body.operateUserId).toBe(1002);
    expect(Object.keys(body).slice(-2)).toEqual(['authCode', 'operateUserId']);
    // The fields are removed from the body and not from the form, which still holds the previewed
    // amount.
    expect(form).toHaveProperty('orderAmount', '90.00');
  });

  // With plan 101 the typed 100.00 and 10.00 are emptied. Without a plan they are sent as typed.
  // The operator's name and the pay name are left out in both cases, but `walletName` is kept, and
  // it comes last because the draft has no such key until the patch adds it.
  it.each([
    ['a plan decides the amounts', { rechargeId: 101, amount: '100.00', giftAmount: '10.00' }, '{"memberId":10001,"payType":"cash","authCode":"","amount":"","giftAmount":"","rechargeId":101,"remark":"","walletCardRelationId":"","operateUserId":1002}'],
    ['a custom amount with its card', { amount: '50', giftAmount: '5', walletCardRelationId: 20001, walletName: '通用储值卡' }, '{"memberId":10001,"payType":"cash","authCode":"","amount":"50","giftAmount":"5","rechargeId":"","remark":"","walletCardRelationId":20001,"operateUserId":1002,"walletName":"通用储值卡"}'],
  ])('recharge: %s', (_name, patch, expected) => {
    const form = { ...newRechargeDraft(), memberId: 10001, payType: 'cash', operateUserId: 1002, operateUserName: '李收银', payName: '现金', ...patch };
    expect(JSON.stringify(rechargeBody(form))).toBe(expected);
  });
});

describe('pay results', () => {
  // Two statuses keep the payment open and one exact spelling means paid. Everything else tried
  // here counts as failed, including an empty or missing status and the lower-case 'success'.
  it.each([
    ['NOTPAY', 'open'],
    ['USERPAYING', 'open'],
    ['SUCCESS', 'paid'],
    ['CLOSED', 'failed'],
    ['PAYERROR', 'failed'],
    ['', 'failed'],
    [undefined, 'failed'],
    ['success', 'failed'],
  ])('status %o is %s', (status, outcome) => {
    expect(payOutcome(status)).toBe(outcome);
  });

  // What makes a rejection a result is a non-empty `tradeId` in its data. Status 0 proves nothing,
  // since the first three cases share it. The first is a result even though the payment failed,
  // because it names a trade.
  it.each([
    ['an envelope naming its trade is a result', { status: 0, message: '支付失败', data: { tradeId: '2024', payStatus: 'PAYERROR' } }, true],
    ['a plain refusal is only a message', { status: 0, message: '付款码已过期', data: null }, false],
    ['a refusal with an empty trade id', { status: 0, message: 'x', data: { tradeId: '' } }, false],
    ['a transport failure', new Error('Network Error'), false],
    ['nothing', undefined, false],
  ])('%s', (_name, reason, isResult) => {
    // Just the presence of a result is compared; a rejection that is only a message must give
    // undefined.
    expect(rejectedPayResult(reason) !== undefined).toBe(isResult);
  });

  it('the ticked credit records, in list order, with their repayment', () => {
    // Record 1 repays the typed 20.00 and not its remaining 80.00. Record 3 has no typed amount,
    // so its whole remainder of 9.00 is repaid. Record 2 is not ticked and is skipped without
    // disturbing the order.
    const records = [
      { id: 1, tradeId: 'a', createTime: '', fromTypeText: '', operateAmount: '80', remainAmount: '80.00', checked: true, amount: '20.00' },
      { id: 2, tradeId: 'b', createTime: '', fromTypeText: '', operateAmount: '50', remainAmount: '30.50', checked: false },
      { id: 3, tradeId: 'c', createTime: '', fromTypeText: '', operateAmount: '9', remainAmount: '9.00', checked: true },
    ];
    expect(creditPayListOf(records)).toEqual([{ id: 1, amount: '20.00' }, { id: 3, amount: '9.00' }]);
  });
});
