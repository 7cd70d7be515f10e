/*
 * These tests pin down the exact records that reach the customer display. Most of them store the
 * display setting in localStorage, build a message or name a kind and payload, pass it through
 * `secondScreenSender`, and compare what the fake host recorded. That path runs each message
 * through `secondScreenMessage` and the setting check before `sendToHost`. The comparisons cover
 * the whole record, so a test needs to begin with no recorded messages and with the setting
 * absent.
 */
import { SECOND_SCREEN_CHANNEL } from '../host/contract';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { fakeHost, installFakeHost } from '../core/testing/fakeHost';
import { cashCustomAmountMessage, cashierMessage, creditMessage, defaultCardMessage, gasMessage, goodsMessage, memberMessage, payCloseMessage, payMessage, payResultMessage, pointMessage, qrcodeUrlMessage, rechargeMessage, rechargePayMessage, refreshMessage, secondScreenSender, walletMessage, type SecondScreenMessage } from './customerDisplay';
import type { CartLine } from './cart';
import type { MemberListItem } from './memberRecords';
import { newRechargeDraft, newTradeDraft, type TradeDraft } from './orderForms';

/**
 * The setting is read at each message, so this also works in the middle of a test; messages sent
 * before it stay unsent.
 */
const displayOn = () => localStorage.setItem('pay_use_second_screen', '1');
/**
 * Only messages on the display's channel. Tests that must rule out traffic on other channels read
 * `fakeHost().sent` instead.
 */
const sent = () => fakeHost().sentOn(SECOND_SCREEN_CHANNEL);

/**
 * The cast lets the fixture leave out fields of a cart line. The builders pass lines on whole, so
 * the expected messages can reuse this same object.
 */
const water = { id: 11, skuId: 111, productName: '矿泉水', price: '2.00', num: 2, stock: 50, isNoStock: 0, imageUrl: '' } as CartLine;
/**
 * Unlike the water, this line carries `pointPrice` and `point`, the money and points parts that a
 * points-mall basket needs.
 */
const cup = { id: 12, skuId: 121, productName: '保温杯', specString: '蓝色－500ml', price: '39.90', num: 1, pointPrice: '10.00', point: 200 } as CartLine;
const member = { memberId: 7, headImg: 'https://img.invalid/7.png', nickname: '李四', levelName: '金卡', cellphone: '138****0001', remainAmount: '88.00', remainDeduction: '3.00', remainPoint: 120 };
/**
 * This card already has `walletCardRelationId`, so `walletMessage` passes it on unchanged. A
 * member's default card record has `id` instead and goes through `defaultCardMessage`.
 */
const card = { walletCardRelationId: 31, walletName: '通用储值卡', walletColor: '#ff6600', productTypeShortText: '通用', cardTypeText: '主卡', carNumber: '粤B12345', remainAmount: '88.00' };

/** Every kind, as the builders make it. */
const everyKind: [string, () => SecondScreenMessage][] = [
  ['member', () => memberMessage(member)],
  ['wallet', () => walletMessage(card)],
  ['pay', () => payMessage(newTradeDraft('pay'), { incomeAmount: '10.00' })],
  ['payClose', payCloseMessage],
  ['qrcodeUrl', () => qrcodeUrlMessage('data:image/png;base64,AAAA')],
  ['cashCustomAmount', () => cashCustomAmountMessage('50')],
  ['payResult', () => payResultMessage({ tradeId: 'T1', payStatus: 'SUCCESS' }, 3)],
  ['refresh', refreshMessage],
  ['gas', () => gasMessage({ orderAmount: '200.00' })],
  ['goods', () => goodsMessage([water])],
  ['point', () => pointMessage([cup])],
  ['cashier', () => cashierMessage(12)],
  ['recharge', () => rechargeMessage(100)],
  ['credit', () => creditMessage(30)],
];

describe('the customer display switched off', () => {
  // The value "2" is here because it is a non-empty text that still has to count as off: a plain
  // truthiness test of the stored value would let it through.
  it.each([
    ['absent', null],
    ['0', '0'],
    ['empty', ''],
    ['2', '2'],
  ])('with the setting %s nothing of any kind leaves the page, remove included', (_, value) => {
    // The absent case must skip `setItem`, which would otherwise store the text "null" and test a
    // different value.
    if (value !== null) localStorage.setItem('pay_use_second_screen', value);
    // Each kind goes through both entrances, `post` with a finished message and `send` with kind
    // and payload apart, so neither can get past the switch.
    for (const [, build] of everyKind) {
      secondScreenSender.post(build());
      const { sendType, ...payload } = build();
      secondScreenSender.send(sendType, payload);
    }
    secondScreenSender.remove();
    // The unfiltered record is checked, so a message on another channel would fail the test too.
    expect(fakeHost().sent).toEqual([]);
  });

  // Amount 1 goes out while the setting is absent, 2 while it is "1" and 3 after it is "0"; only 2
  // arrives. Message 1 is dropped, not queued until the display comes on.
  it('reads the setting at each message', () => {
    secondScreenSender.send('cashier', { amount: 1 });
    displayOn();
    secondScreenSender.send('cashier', { amount: 2 });
    localStorage.setItem('pay_use_second_screen', '0');
    secondScreenSender.send('cashier', { amount: 3 });
    expect(sent()).toEqual([{ sendType: 'cashier', amount: 2 }]);
  });
});

describe('the messages', () => {
  // `goodsMessage` copies the array but not its lines, so the lines are still Vue proxies when
  // they reach `sendToHost`.
  const reactiveCart = reactive([{ ...water }]);
  // Each row holds a title, a builder call and the complete expected record. Some inputs carry
  // more than may go out: the member with an empty id loses its nickname, and the poll answer
  // loses its own `timeOut` of 60, because only the builder's second argument may set the seconds.
  const cases: [string, () => SecondScreenMessage, Record<string, unknown>][] = [
    ['a chosen member', () => memberMessage(member), { sendType: 'member', ...member }],
    ['a cleared member (none)', () => memberMessage(null), { sendType: 'member', memberId: '' }],
    ['a cleared member (empty id)', () => memberMessage({ memberId: '', nickname: '李四' }), { sendType: 'member', memberId: '' }],
    ['a picked card', () => walletMessage(card), { sendType: 'wallet', ...card }],
    ['pay close', payCloseMessage, { sendType: 'payClose' }],
    ['the QR image', () => qrcodeUrlMessage('data:image/png;base64,AAAA'), { sendType: 'qrcodeUrl', qrcodeUrl: 'data:image/png;base64,AAAA' }],
    ['QR mode ended', () => qrcodeUrlMessage(''), { sendType: 'qrcodeUrl', qrcodeUrl: '' }],
    ['tendered cash as typed', () => cashCustomAmountMessage('50.'), { sendType: 'cashCustomAmount', cashCustomAmount: '50.' }],
    ['tendered cash cleared', () => cashCustomAmountMessage(undefined), { sendType: 'cashCustomAmount', cashCustomAmount: '' }],
    [
      'a result with its seconds',
      () => payResultMessage({ tradeId: 'T1', payStatus: 'USERPAYING', errCodeDes: '' }, 60),
      { sendType: 'payResult', tradeId: 'T1', payStatus: 'USERPAYING', errCodeDes: '', timeOut: 60 },
    ],
    [
      'a poll answer, without seconds',
      () => payResultMessage({ tradeId: 'T1', payStatus: 'PAYERROR', errCodeDes: '余额不足', timeOut: 60 } as never),
      { sendType: 'payResult', tradeId: 'T1', payStatus: 'PAYERROR', errCodeDes: '余额不足' },
    ],
    ['refresh', refreshMessage, { sendType: 'refresh' }],
    [
      'a fuel entry',
      () => gasMessage({ orderAmount: '200.00', productName: '92#', gunName: '3', literNum: '25.12', unit: 'L', quickPayAmount: 0, buyProductList: [{ productName: '玻璃水', num: 1, recommendPrice: '15.00' }], idd: 1 }),
      { sendType: 'gas', orderAmount: '200.00', productName: '92#', gunName: '3', literNum: '25.12', unit: 'L', quickPayAmount: 0, buyProductList: [{ productName: '玻璃水', num: 1, recommendPrice: '15.00' }], idd: 1 },
    ],
    ['the fuel basket cleared', () => gasMessage(), { sendType: 'gas' }],
    ['the goods cart, lines whole', () => goodsMessage([water, cup]), { sendType: 'goods', list: [water, cup] }],
    ['a reactive cart as plain data', () => goodsMessage(reactiveCart), { sendType: 'goods', list: [water] }],
    ['the goods cart cleared', () => goodsMessage([]), { sendType: 'goods', list: [] }],
    ['the points-mall cart', () => pointMessage([cup]), { sendType: 'point', list: [cup] }],
    ['a recharge amount', () => rechargeMessage('100.00'), { sendType: 'recharge', amount: 100 }],
    ['a recharge plan replaced', () => rechargeMessage(), { sendType: 'recharge' }],
    ['a credit preview', () => creditMessage('36.50'), { sendType: 'credit', amount: 36.5 }],
    ['no credit record', () => creditMessage(0), { sendType: 'credit', amount: 0 }],
  ];

  // `post` takes the finished message apart and builds it again, so this also shows that a second
  // pass through `secondScreenMessage` changes nothing.
  it.each(cases)('%s', (_, build, expected) => {
    displayOn();
    secondScreenSender.post(build());
    expect(sent()).toEqual([expected]);
  });

  // Unfinished "12." still counts as 12, while "12元" becomes 0 and is not cut down to its leading
  // digits as `parseFloat` would do.
  it.each([
    [12, 12],
    ['12.', 12],
    ['0.10', 0.1],
    ['', 0],
    [undefined, 0],
    [0, 0],
    ['12元', 0],
  ])('the amount cashier\'s amount %j goes as the number %j', (typed, amount) => {
    displayOn();
    secondScreenSender.post(cashierMessage(typed));
    expect(sent()).toEqual([{ sendType: 'cashier', amount }]);
  });

  it('send puts sendType first and the payload after it; a payload cannot change the kind', () => {
    displayOn();
    secondScreenSender.send('cashier', { amount: 5 });
    // The stray `sendType` is deleted from the payload before the fields are spread after the real
    // kind; without that, this message would go out as a refresh. The cast gets the clashing field
    // past the type check.
    secondScreenSender.send('member', { sendType: 'refresh', memberId: 3 } as never);
    secondScreenSender.send('payClose');
    expect(sent()).toEqual([{ sendType: 'cashier', amount: 5 }, { sendType: 'member', memberId: 3 }, { sendType: 'payClose' }]);
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(sent()[0] as object)).toEqual(['sendType', 'amount']);
  });

  it('remove sends refresh alone', () => {
    displayOn();
    secondScreenSender.remove();
    expect(fakeHost().sent).toEqual([{ channel: SECOND_SCREEN_CHANNEL, payload: { sendType: 'refresh' } }]);
  });
});

describe('a member\'s default card', () => {
  // The expected record has no `id`: the 31 appears only as `walletCardRelationId`. The balance
  // "88.00" appears twice, as `remainAmount` and as `walletAmount`.
  it('goes as the card with the relation id from its id and its balance also as walletAmount', () => {
    const chosen = { ...member, walletCardRelationData: { id: 31, walletName: '通用储值卡', walletColor: '#ff6600', remainAmount: '88.00', cardTypeText: '主卡' } };
    displayOn();
    secondScreenSender.post(defaultCardMessage(chosen)!);
    expect(sent()).toEqual([
      { sendType: 'wallet', walletName: '通用储值卡', walletColor: '#ff6600', remainAmount: '88.00', cardTypeText: '主卡', walletCardRelationId: 31, walletAmount: '88.00' },
    ]);
  });

  it.each<[string, MemberListItem]>([
    ['no card record', { ...member }],
    ['a null card record', { ...member, walletCardRelationData: null }],
    ['a card record without id', { ...member, walletCardRelationData: { walletName: '通用储值卡' } }],
  ])('gives nothing to send with %s', (_, chosen) => {
    // Callers have to test for undefined before posting, because `post` reads `message.sendType`
    // outside the try block and would throw.
    expect(defaultCardMessage(chosen)).toBeUndefined();
  });
});

describe('the pay view', () => {
  // Each call gives a fresh form whose amounts agree: 20.00 ordered less a 2.00 coupon leaves
  // 18.00 to collect. Fields in `extra` come last and replace the defaults.
  function payForm(extra: Partial<TradeDraft> = {}): TradeDraft {
    return { ...newTradeDraft('erp'), memberId: 7, payType: 'cash', payName: '现金', payAmount: '18.00', incomeAmount: '18.00', orderAmount: '20.00', couponAmount: '2.00', productList: [{ skuId: 111, num: 2 }], ...extra };
  }

  it('carries the whole pay form with the pay dialog\'s extras over it', () => {
    displayOn();
    const form = payForm();
    secondScreenSender.post(payMessage(form, { module: 'erp', totalOrderAmount: '20.00', walletUsePwd: false }));
    expect(sent()).toEqual([{ sendType: 'pay', ...form, module: 'erp', totalOrderAmount: '20.00', walletUsePwd: false }]);
  });

  it('a mixed payment with a wallet password never shows the password, however it is sent', () => {
    displayOn();
    // The two parts, 10.00 from the wallet and 8.00 by scan, add up to the form's 18.00.
    const form = payForm({ payType: 'mixed_pay', mixedPay: [{ payType: 'member_wallet', payAmount: '10.00' }, { payType: 'wx_pay', payAmount: '8.00' }] });
    // The password step, then the scan step once the password was accepted and kept in the form.
    secondScreenSender.post(payMessage(form, { payType: 'member_wallet', walletUsePwd: true, incomeAmount: '10.00' }));
    const withPassword = { ...form, pwd: '123456' };
    secondScreenSender.post(payMessage(withPassword, { payType: 'wx_pay', incomeAmount: '8.00' }));
    // These two sends bypass `payMessage`. The password still goes, because `secondScreenMessage`
    // deletes it for the kind "pay" whichever way the message came.
    secondScreenSender.send('pay', withPassword);
    secondScreenSender.send('pay', { ...withPassword });
    const pays = sent() as Record<string, unknown>[];
    // In the first two messages the extras replace the form's pay type and amount with those of
    // the current part; the last two have no extras and show the form's own mixed_pay and 18.00.
    expect(pays.map((m) => [m.sendType, m.payType, m.incomeAmount])).toEqual([
      ['pay', 'member_wallet', '10.00'],
      ['pay', 'wx_pay', '8.00'],
      ['pay', 'mixed_pay', '18.00'],
      ['pay', 'mixed_pay', '18.00'],
    ]);
    for (const message of pays) expect(message).not.toHaveProperty('pwd');
    // Searching the serialized text also catches the password under another key or inside a nested
    // record.
    expect(JSON.stringify(pays)).not.toContain('123456');
    // The form the pay dialog submits keeps its password.
    expect(withPassword.pwd).toBe('123456');
  });

  it('the recharge pay view collects the recharge amount, without the password', () => {
    displayOn();
    const form = { ...newRechargeDraft(), memberId: 7, payType: 'member_wallet', amount: '100', giftAmount: '10', pwd: '654321' };
    // The amount to collect is 100, not 110: the gift of 10 travels in its own field.
    // `rechargePayMessage` sets both amounts after the extras, so extras cannot replace them.
    secondScreenSender.post(rechargePayMessage(form, '100', { module: 'recharge', payType: 'member_wallet', walletUsePwd: true }));
    const [message] = sent() as Record<string, unknown>[];
    expect(message).toMatchObject({ sendType: 'pay', module: 'recharge', payType: 'member_wallet', incomeAmount: '100', orderAmount: '100', amount: '100', giftAmount: '10', walletUsePwd: true });
    expect(message).not.toHaveProperty('pwd');
  });
});

describe('failures never reach the sender', () => {
  it('a payload that cannot cross to the host is dropped without a throw', () => {
    displayOn();
    const loop: Record<string, unknown> = { productName: '环' };
    // A record that contains itself has no JSON form, which makes it a payload that fails on its
    // way to the host.
    loop.self = loop;
    expect(() => secondScreenSender.send('goods', { list: [loop as never] })).not.toThrow();
    expect(sent()).toEqual([]);
  });

  it('a host that fails to take the message does not stop the caller', () => {
    displayOn();
    const host = installFakeHost();
    // The replaced `send` throws for whatever it is given, so even the plain refresh that `remove`
    // posts meets the failure.
    host.send = () => {
      throw new Error('channel closed');
    };
    expect(() => secondScreenSender.remove()).not.toThrow();
  });

  it('without a host (a plain browser tab) nothing happens', () => {
    // The display must be on here; otherwise the setting check would return first and the absent
    // host would never be reached.
    displayOn();
    window.host = undefined;
    expect(() => secondScreenSender.send('refresh')).not.toThrow();
  });
});
