/*
 * Runs the customer display's state functions without a page or a clock. Each case is a list of
 * messages and ticks folded from a fresh state; the result is then read through the same view
 * functions that decide the right-hand area, the member card, the pay view and the result.
 * Expected values are partial, so a case names only what it is about, while a general check keeps
 * unreadable values out of every view. Order matters within a case: a later message can replace
 * the basket, cover the pay view or close a result, and what it clears depends on what came
 * before.
 */
import { describe, expect, it } from 'vitest';
import {
  initialDisplayState,
  memberCard,
  moneyText,
  payView,
  reduceDisplay,
  resultView,
  rightArea,
  tickCountdown,
  type DisplayState,
} from './displayState';

/** One second of the page's countdown timer. */
const TICK = 'tick';
/**
 * Because unknown absorbs the other members of the union, a step can be anything. The cases rely
 * on that to send null, a bare string or an array where a message is expected.
 */
type Step = Record<string, unknown> | typeof TICK | unknown;

function run(steps: Step[]): DisplayState {
  // Only the tick constant reaches tickCountdown; every other value, even the bare string
  // 'refresh', goes to reduceDisplay as if it had arrived as a message. A result with timeOut 3
  // followed by three ticks passes through 3, 2, 1 and ends at 0.
  return steps.reduce<DisplayState>((state, step) => (step === TICK ? tickCountdown(state) : reduceDisplay(state, step)), initialDisplayState());
}

/** What the customer sees, in the terms of the page. */
function shown(state: DisplayState) {
  // The pay and result views are computed whichever area is on top, so a case can check one
  // without also asserting that it is the one showing. The basket is cut down to name, count and
  // amount, in that order, which is the order of the expected rows.
  return {
    area: rightArea(state),
    member: memberCard(state.member) ?? '非会员',
    basket: state.basket.map((r) => [r.name, r.num, r.amount]),
    pay: payView(state),
    result: resultView(state),
    countdown: state.countdown,
  };
}

/**
 * The balances mix text and numbers on purpose: '128.5' and 15 come out as 128.50 and 15.00, while
 * the points stay a plain '320' without decimals.
 */
const member = { sendType: 'member', memberId: 7, headImg: '', nickname: '张三', levelName: '金卡会员', cellphone: '138****0001', remainAmount: '128.5', remainDeduction: 15, remainPoint: 320 };
/**
 * Shows as '矿泉水 500ml ' with 2 × 2.00 = ￥4.00. The space after the specification belongs to the
 * state's text, so expected rows must keep it.
 */
const goods = { sendType: 'goods', list: [{ productName: '矿泉水', specString: '500ml', num: 2, price: '2.00' }] };
/**
 * The blank totalOrderAmount lets orderAmount show as 40.00; a case that sends '45' there sees
 * 45.00 instead. With nothing tendered the change reads 0.00, not −38.50; tendering 50 gives
 * 11.50, and 30 gives −8.50, which is shown negative and not cut to zero.
 */
const cashPay = { sendType: 'pay', module: 'erp', payType: 'cash', incomeAmount: '38.50', orderAmount: '40.00', totalOrderAmount: '', couponAmount: '1.50' };
/**
 * The blank carNumber adds no tag, so the tile carries two; a case that fills it in gets the plate
 * as a third. The relation id 20001 is shown as NO.20001.
 */
const card = { sendType: 'wallet', walletName: '通用储值卡', walletColor: '#3a7bd5', productTypeShortText: '通用', cardTypeText: '主卡', carNumber: '', remainAmount: '128.5', walletCardRelationId: 20001 };

/**
 * The steps run in order from an empty display, and expected lists only the parts of the view to
 * compare. Nested objects may be partial too, but an array must match in length, so an empty
 * basket really means no rows.
 */
type Case = [title: string, steps: Step[], expected: Record<string, unknown>];

/**
 * Some amounts worth following: 3 × 0.335 is 1.005, and the half cent rounds up to ￥1.01. Two mall
 * items at 10.00 and 200 points give ￥20.00+400.00积分, and a zero money part is dropped. The fuel
 * line shows its order amount as sent, while add-ons use recommendPrice, so 2 × 15.00 gives ￥30.00
 * and the price of 99.00 plays no part. When nothing is due, the pay view asks to confirm even for
 * cash.
 */
const cases: Case[] = [
  // ---- member ----
  ['a member: level and phone, 余 and 金 by the money rule, 积 as sent', [member],
    { member: { nickname: '张三', levelName: '金卡会员', cellphone: '138****0001', remainAmount: '128.50', remainDeduction: '15.00', remainPoint: '320' } }],
  ['a member without level, phone or balances shows 无 and 0.00, never NaN', [{ sendType: 'member', memberId: '10004', nickname: '赵六', remainAmount: 'abc' }],
    { member: { levelName: '无', cellphone: '无', remainAmount: '0.00', remainDeduction: '0.00', remainPoint: '' } }],
  ['a cleared member shows 非会员', [member, { sendType: 'member', memberId: '' }], { member: '非会员' }],
  // ---- one-line baskets ----
  ['cashier: one line 普通收银', [{ sendType: 'cashier', amount: 12.5 }], { basket: [['普通收银', '-', '￥12.50']] }],
  ['cashier with amount 0 leaves the basket empty', [goods, { sendType: 'cashier', amount: 0 }], { basket: [] }],
  ['cashier with no amount at all leaves the basket empty', [{ sendType: 'cashier' }], { basket: [] }],
  ['credit: one line 挂账还款', [{ sendType: 'credit', amount: 110.5 }], { basket: [['挂账还款', '-', '￥110.50']] }],
  ['recharge: one line 会员充值', [{ sendType: 'recharge', amount: 100 }], { basket: [['会员充值', '-', '￥100.00']] }],
  ['recharge with an empty record clears the line', [{ sendType: 'recharge', amount: 100 }, { sendType: 'recharge' }], { basket: [] }],
  // ---- goods ----
  ['goods: a specification stands between spaces; price × num', [goods], { basket: [['矿泉水 500ml ', 2, '￥4.00'].map(String)] }],
  ['goods: a line without specification, a half-cent rounds up', [{ sendType: 'goods', list: [{ productName: '口香糖', num: 3, price: '0.335' }] }],
    { basket: [['口香糖', '3', '￥1.01']] }],
  ['goods: a line without price or num shows ￥0.00 and no count', [{ sendType: 'goods', list: [{ productName: '赠品' }] }], { basket: [['赠品', '', '￥0.00']] }],
  ['goods: an empty list empties the basket', [goods, { sendType: 'goods', list: [] }], { basket: [] }],
  ['goods: a list that is no list empties the basket', [goods, { sendType: 'goods', list: 'x' }], { basket: [] }],
  // ---- points mall ----
  ['point: money and points', [{ sendType: 'point', list: [{ productName: '保温杯', num: 2, pointPrice: '10.00', point: 200 }] }],
    { basket: [['保温杯', '2', '￥20.00+400.00积分']] }],
  ['point: a gift for points alone shows no money part', [{ sendType: 'point', list: [{ productName: '帆布袋', num: 1, pointPrice: '0', point: 100 }] }],
    { basket: [['帆布袋', '1', '100.00积分']] }],
  // ---- fuel ----
  ['gas: the fuel line, quick pay and add-ons at their recommended price',
    [{ sendType: 'gas', orderAmount: '200', productName: '92#汽油', gunName: '3', literNum: '25.12', unit: 'L', quickPayAmount: '5',
      buyProductList: [{ productName: '玻璃水', num: 2, recommendPrice: '15.00', price: '99.00' }] }],
    { basket: [['92#汽油/3号枪', '25.12L', '￥200.00'], ['普通收银', '-', '￥5.00'], ['玻璃水', '2', '￥30.00']] }],
  ['gas: no fuel line while the order amount is 0', [{ sendType: 'gas', orderAmount: 0, productName: '92#汽油', gunName: '3', quickPayAmount: 0, buyProductList: [] }],
    { basket: [] }],
  ['gas: an empty record clears the basket', [goods, { sendType: 'gas' }], { basket: [] }],
  // ---- pay view ----
  ['pay opens the pay view over the banners', [cashPay], { area: 'pay', pay: { heading: '应收：￥38.50', orderAmount: '40.00', couponAmount: '1.50' } }],
  ['pay: totalOrderAmount wins over orderAmount when sent', [{ ...cashPay, totalOrderAmount: '45' }], { pay: { orderAmount: '45.00' } }],
  ['pay: missing amounts show 0.00', [{ sendType: 'pay', payType: 'cash' }],
    { pay: { heading: '应收：￥0.00', orderAmount: '0.00', couponAmount: '0.00', way: { kind: 'confirm' } } }],
  ['pay for points without cash: 应收：100积分', [{ sendType: 'pay', module: 'point', incomeAmount: 0, exchangePoint: 100 }],
    { pay: { heading: '应收：100积分', way: { kind: 'confirm' } } }],
  ['pay for points and cash', [{ sendType: 'pay', module: 'point', incomeAmount: '5', exchangePoint: '100', payType: 'wx_pay' }],
    { pay: { heading: '应收：￥5.00+100积分', way: { kind: 'code' } } }],
  ['pay for points with no points sent shows 0积分', [{ sendType: 'pay', module: 'point', incomeAmount: '' }], { pay: { heading: '应收：0积分' } }],
  ['cash before anything is tendered', [cashPay], { pay: { way: { kind: 'cash', tendered: '0.00', change: '0.00' } } }],
  ['cash 50 against 38.50 gives 11.50 change', [cashPay, { sendType: 'cashCustomAmount', cashCustomAmount: '50' }],
    { pay: { way: { kind: 'cash', tendered: '50.00', change: '11.50' } } }],
  ['cash 30 against 38.50 shows the change negative', [cashPay, { sendType: 'cashCustomAmount', cashCustomAmount: 30 }],
    { pay: { way: { kind: 'cash', tendered: '30.00', change: '-8.50' } } }],
  ['cash typed away to empty shows 0.00 twice', [cashPay, { sendType: 'cashCustomAmount', cashCustomAmount: '50' }, { sendType: 'cashCustomAmount', cashCustomAmount: '' }],
    { pay: { way: { kind: 'cash', tendered: '0.00', change: '0.00' } } }],
  ['a new pay starts without the tendered cash of the last one', [cashPay, { sendType: 'cashCustomAmount', cashCustomAmount: '50' }, cashPay],
    { pay: { way: { kind: 'cash', tendered: '0.00', change: '0.00' } } }],
  ['wallet: the card tile and the password hint',
    [card, { sendType: 'pay', module: 'erp', payType: 'member_wallet', incomeAmount: '20', walletUsePwd: true }],
    { pay: { way: { kind: 'wallet', askPassword: true, tile: { walletName: '通用储值卡', walletColor: '#3a7bd5', tags: ['通用', '主卡'], remainAmount: '128.50', number: 'NO.20001' } } } }],
  ['wallet without a card or password: neither tile nor hint', [{ sendType: 'pay', payType: 'member_wallet', incomeAmount: '20' }],
    { pay: { way: { kind: 'wallet', askPassword: false, tile: undefined } } }],
  ['wallet with a plate on the card shows it as a tag', [{ ...card, carNumber: '浙A12345' }, { sendType: 'pay', payType: 'member_wallet', incomeAmount: '20' }],
    { pay: { way: { tile: { tags: ['通用', '主卡', '浙A12345'] } } } }],
  ...['wx_pay', 'ali_pay', 'rmb', 'union_online'].map((payType): Case => [`${payType}: the payment code prompt, then the shop's QR`,
    [{ sendType: 'pay', payType, incomeAmount: '9.9' }, { sendType: 'qrcodeUrl', qrcodeUrl: 'data:image/png;base64,AAAA' }],
    { pay: { way: { kind: 'qrcode', qrcodeUrl: 'data:image/png;base64,AAAA' } } }]),
  ['the QR hidden again brings back the payment code prompt',
    [{ sendType: 'pay', payType: 'wx_pay', incomeAmount: '9.9' }, { sendType: 'qrcodeUrl', qrcodeUrl: 'data:image/png;base64,AAAA' }, { sendType: 'qrcodeUrl', qrcodeUrl: '' }],
    { pay: { way: { kind: 'code' } } }],
  ['any other pay type asks to confirm', [{ sendType: 'pay', payType: 'union_offline', incomeAmount: '9.9' }], { pay: { way: { kind: 'confirm' } } }],
  ['nothing due asks to confirm, whatever the pay type', [{ ...cashPay, incomeAmount: '0.00' }], { pay: { way: { kind: 'confirm' } } }],
  // ---- results and the countdown ----
  ['waiting: 等待支付 and never the countdown line', [cashPay, { sendType: 'payResult', payStatus: 'USERPAYING', timeOut: 60 }],
    { area: 'result', result: { kind: 'waiting', title: '等待支付', countdownLine: '' }, countdown: 60 }],
  ['NOTPAY waits too', [{ sendType: 'payResult', payStatus: 'NOTPAY' }], { result: { kind: 'waiting', title: '等待支付' } }],
  ['SUCCESS with timeOut 3 counts 3S', [{ sendType: 'payResult', payStatus: 'SUCCESS', timeOut: 3 }], { result: { title: '支付成功', countdownLine: '3S后刷新页面' } }],
  ['then 2S', [{ sendType: 'payResult', payStatus: 'SUCCESS', timeOut: 3 }, TICK], { result: { countdownLine: '2S后刷新页面' } }],
  ['then 1S', [{ sendType: 'payResult', payStatus: 'SUCCESS', timeOut: 3 }, TICK, TICK], { result: { countdownLine: '1S后刷新页面' } }],
  ['then the line goes and the result stays', [member, goods, { sendType: 'payResult', payStatus: 'SUCCESS', timeOut: 3 }, TICK, TICK, TICK],
    { area: 'result', result: { title: '支付成功', countdownLine: '' }, countdown: 0, member: { nickname: '张三' } }],
  ['the count never goes below 0', [{ sendType: 'payResult', payStatus: 'SUCCESS', timeOut: 1 }, TICK, TICK, TICK], { countdown: 0 }],
  ['a failure shows its reason and its count', [{ sendType: 'payResult', payStatus: 'PAYERROR', errCodeDes: '余额不足', timeOut: 60 }],
    { result: { kind: 'failure', title: '支付失败', reason: '余额不足', countdownLine: '60S后刷新页面' } }],
  ['a failure without status or reason', [{ sendType: 'payResult' }], { result: { kind: 'failure', title: '支付失败', reason: '' } }],
  ['a result without timeOut stops a running count at 0',
    [{ sendType: 'payResult', payStatus: 'USERPAYING', timeOut: 60 }, TICK, { sendType: 'payResult', payStatus: 'SUCCESS' }],
    { result: { title: '支付成功', countdownLine: '' }, countdown: 0 }],
  ['a timeOut that is no number counts nothing', [{ sendType: 'payResult', payStatus: 'SUCCESS', timeOut: 'soon' }], { countdown: 0 }],
  ['a new result restarts the count', [{ sendType: 'payResult', payStatus: 'USERPAYING', timeOut: 60 }, TICK, TICK, { sendType: 'payResult', payStatus: 'SUCCESS', timeOut: 3 }],
    { countdown: 3 }],
  // ---- closing ----
  ['payClose after a result clears member and basket', [member, goods, cashPay, { sendType: 'payResult', payStatus: 'SUCCESS', timeOut: 3 }, { sendType: 'payClose' }],
    { area: 'banner', member: '非会员', basket: [], countdown: 0 }],
  ['payClose with only the pay view keeps member and basket', [member, goods, cashPay, { sendType: 'payClose' }],
    { area: 'banner', member: { nickname: '张三' }, basket: [['矿泉水 500ml ', '2', '￥4.00']] }],
  ['refresh clears everything and stops the count', [member, goods, cashPay, { sendType: 'payResult', payStatus: 'SUCCESS', timeOut: 3 }, { sendType: 'refresh' }],
    { area: 'banner', member: '非会员', basket: [], countdown: 0 }],
  // ---- what is not a message ----
  ['an unknown kind is ignored', [member, goods, { sendType: 'lottery', list: [] }, { sendType: 'toString' }],
    { member: { nickname: '张三' }, basket: [['矿泉水 500ml ', '2', '￥4.00']] }],
  ['records that are no message are ignored', [goods, null, 'refresh', ['refresh'], { list: [] }], { basket: [['矿泉水 500ml ', '2', '￥4.00']] }],
];

// Closing depends on what is showing: payClose after a result ends the sale and clears member and
// basket, but with only the pay view open it just goes back to the banners and keeps both. A
// refresh clears everything in either case. Messages of an unknown kind leave the state alone,
// including 'toString', a name that every plain object inherits and that a careless lookup by kind
// would find.
describe('the customer display state', () => {
  it.each(cases)('%s', (_title, steps, expected) => {
    const view = shown(run(steps));
    expect(view).toMatchObject(expected);
    // Runs over the whole view, not only the expected parts. JSON.stringify writes a numeric NaN
    // or Infinity as null, which the pattern catches, and the other words catch values already
    // joined into a text. Properties that are undefined are left out of the JSON, so a missing
    // tile passes while a null one would fail.
    expect(JSON.stringify(view)).not.toMatch(/NaN|undefined|null|Infinity/);
  });

  // The result takes precedence over the pay view without closing it, so both are set at once. The
  // refresh must therefore clear both: if only the result went, the pay area would come up again
  // instead of the banners.
  it('a payResult shows over the pay view, which stays underneath', () => {
    const state = run([cashPay, { sendType: 'payResult', payStatus: 'USERPAYING' }]);
    expect([rightArea(state), state.payView]).toEqual(['result', true]);
    expect(rightArea(reduceDisplay(state, { sendType: 'refresh' }))).toBe('banner');
  });

  it('never changes the state it is given', () => {
    const before = run([member, goods, cashPay]);
    // A deep copy is needed, because a second reference to the same object would change along with
    // it and the comparison would pass whatever happened.
    const copy = structuredClone(before);
    // Each step is applied to the same starting state and its result is dropped, so the steps do
    // not build on one another. They cover a change to the pay view, a full clear and a close.
    for (const step of [{ sendType: 'cashCustomAmount', cashCustomAmount: '50' }, { sendType: 'refresh' }, { sendType: 'payClose' }]) reduceDisplay(before, step);
    expect(before).toEqual(copy);
  });
});

describe('the money rule', () => {
  // Halves round up, so '0.005' becomes 0.01, and the sign is kept, so −3.456 becomes −3.46.
  // Loosely typed text such as '12.', '.5', '+5' or ' 5' is still read, but '1e3' is not taken as
  // 1000. Whatever cannot be read, including true, an object, NaN and Infinity, shows as 0.00 and
  // does not throw, so one bad field cannot blank the customer's page.
  it.each([
    [12, '12.00'],
    [-3.456, '-3.46'],
    ['0.005', '0.01'],
    ['-8.5', '-8.50'],
    ['100', '100.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    // read as the checkout column reads the same text
    ['12.', '12.00'],
    ['.5', '0.50'],
    ['+5', '5.00'],
    [' 5', '5.00'],
    ['1e3', '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [{}, '0.00'],
    [true, '0.00'],
  ])('%j shows %s', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });
});
