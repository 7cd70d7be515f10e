/*
 * Pins down the rules that turn a finished trade and the terminal settings into a decision: who
 * prints and speaks it, how many copies come out, which words are spoken and what the verification
 * receipt holds. Cases mostly run as tables of input and expected result. Where settings matter,
 * they are written to localStorage first and read back through the real catalogue readers, so a
 * changed catalogue default can change a result here. Spoken items are compared as whole lists,
 * which makes their order, and whether an amount is a number or text, part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { TradeDetail } from '../core/tradeApi';
import { readFlag, readPrintCount } from '../core/settings/catalogue';
import {
  announcementItems,
  fuelGradeWords,
  isMixedWalletPart,
  pushedTradeActions,
  receiptCopies,
  sampleAnnouncementItems,
  verifyOrderPrintData,
  type AnnounceContext,
} from './printAndAnnounceRules';

/** The stored settings of a case; everything else keeps the catalogue's default. */
function withSettings(settings: Record<string, string>, sellsByNozzle = false): AnnounceContext {
  // Clearing has to come before the writes: localStorage is shared, so a key left from an earlier
  // case would override a default that this case relies on.
  localStorage.clear();
  for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
  return { flag: readFlag, sellsByNozzle };
}

/**
 * The given fields are spread last, so a case that names its own module replaces 'erp'.
 */
const trade = (fields: Partial<TradeDetail>): TradeDetail => ({ tradeId: 'T1', module: 'erp', ...fields });

// Ids are compared as whole trimmed text, so the number 1001 equals '1001', while cashier 100
// matches neither '1002' nor '10'. A match prints and speaks whatever the modes say; without one,
// printModel and broacastModel each decide their own half. A watch list that is no array is
// ignored and not searched as text, or '1002,1003' would let cashier 1002 in.
describe('who prints and speaks a pushed trade', () => {
  const user = { userId: 1001, watchUserList: ['1002'], broacastModel: 0, printModel: 0 };
  it.each([
    ['the user’s own trade, id as number and text', { merchantUserId: '1001' }, user, { print: true, announce: true }],
    ['a watched cashier', { merchantUserId: 1002 }, user, { print: true, announce: true }],
    ['another cashier, no modes', { merchantUserId: 1003 }, user, { print: false, announce: false }],
    ['another cashier, announce mode', { merchantUserId: 1003 }, { ...user, broacastModel: 1 }, { print: false, announce: true }],
    ['another cashier, print mode', { merchantUserId: 1003 }, { ...user, printModel: 1 }, { print: true, announce: false }],
    ['a watch entry only part of the id', { merchantUserId: 100 }, { ...user, watchUserList: ['1002', '10'] }, { print: false, announce: false }],
    ['a watch list that is not a list', { merchantUserId: 1002 }, { ...user, watchUserList: '1002,1003' as unknown as string[] }, { print: false, announce: false }],
    ['a trade without a cashier', {}, { ...user, watchUserList: [] }, { print: false, announce: false }],
  ])('%s', (_case, detail, record, expected) => {
    expect(pushedTradeActions(detail, record)).toEqual(expected);
  });

  // The user id is checked before the cashier. In the second case both ids are missing, and
  // comparing them first would find undefined equal to undefined and treat the trade as the user's
  // own.
  it('has no answer without a user record', () => {
    expect(pushedTradeActions({ merchantUserId: 1001 }, {})).toBeNull();
    expect(pushedTradeActions({}, { userId: '' })).toBeNull();
  });
});

// Zero is a valid count and must not fall back to 1. receiptCopies replaces only values that are
// not whole numbers, so the '-1' case gives 1 only because readPrintCount has already turned it
// into the default. 'lottery' is no trade kind and gives 0 before any count is read, whatever is
// stored for it.
describe('receipt copies of a kind', () => {
  it.each([
    ['erp', {}, 1],
    ['erp', { erp_print_count: '0' }, 0],
    ['erp', { erp_print_count: '2' }, 2],
    ['gas', { gas_print_count: '3', erp_print_count: '0' }, 3],
    // Below what the settings screen offers: the default.
    ['credit_repay', { credit_repay_print_count: '-1' }, 1],
    ['recharge', { recharge_print_count: 'zwei' }, 1],
    ['recharge', { recharge_print_count: '1.5' }, 1],
    ['lottery', { lottery_print_count: '2' }, 0],
  ])('%s with %j prints %i', (module, settings, copies) => {
    // Called for what it stores; the returned context is not needed because receiptCopies gets the
    // count reader directly.
    withSettings(settings);
    expect(receiptCopies(module, readPrintCount)).toBe(copies);
  });
});

describe('announcements of finished trades', () => {
  // The amounts differ so that the spoken number shows which field was read: 22 is orderAmount, 20
  // is incomeAmount and 2 is the coupon.
  const goods = trade({
    module: 'erp',
    payTypeText: '现金支付',
    orderAmount: '22.00',
    incomeAmount: '20.00',
    couponAmount: '2.00',
    staffNumber: '02',
    realname: '李收银',
  });
  // Four different amounts for four paths. A plain fuel trade speaks 200 or, with c_order_amount
  // off, 190; a mixed one speaks the amounts of the whole order, 300 or 280.5.
  const fuel = trade({
    module: 'gas',
    payTypeText: '微信支付',
    gunName: '3',
    gasOilType: 'g92',
    gasOilTypeText: '92#汽油',
    originProductAmount: '200.00',
    incomeAmount: '190.00',
    orderOrderAmount: '300.00',
    orderIncomeAmount: '280.50',
    couponAmount: '10.00',
    staffNumber: '05',
    realname: '周敏',
  });

  // Each row holds a name, the trade, the stored settings, whether the shop sells by nozzle, and
  // the expected items. Undefined means that the kind says nothing, while an empty list is still
  // an announcement, as for a points trade with neither money nor points. Selling by nozzle also
  // changes the fallback of c_gas_type from 1 to 0, so the grade is then spoken only when the key
  // is stored as '1'.
  it.each<[string, TradeDetail, Record<string, string>, boolean, unknown[] | undefined]>([
    ['goods trade by default', goods, {}, false, ['现金', '收款', 22, '元']],
    ['goods trade, collected amount', goods, { erp_order_amount: '0' }, false, ['现金', '收款', 20, '元']],
    [
      'goods trade with every item',
      goods,
      { erp_from: '1', erp_staff_number: '1', erp_staff_name: '1', erp_coupon_amount: '1' },
      false,
      ['商品收银', '02', '号员工', '李收银', '现金', '收款', 22, '元', '优惠', 2, '元'],
    ],
    ['goods trade, pay word off', goods, { erp_pay_type: '0' }, false, ['收款', 22, '元']],
    ['goods trade, switch off', goods, { erp_speech_switch: '0' }, false, undefined],
    [
      'goods trade without staff number, name or offer',
      trade({ ...goods, staffNumber: '', realname: undefined, couponAmount: '0.00' }),
      { erp_staff_number: '1', erp_staff_name: '1', erp_coupon_amount: '1' },
      false,
      ['现金', '收款', 22, '元'],
    ],
    ['mixed goods trade says 组合', trade({ ...goods, isMixed: 1, payTypeText: '微信支付' }), {}, false, ['组合', '收款', 22, '元']],
    [
      'amount trade with its own keys',
      trade({ ...goods, module: 'pay', payTypeText: '支付宝' }),
      { pay_from: '1', erp_from: '0', pay_order_amount: '0' },
      false,
      ['普通收银', '支付宝', '收款', 20, '元'],
    ],
    ['fuel trade, not by nozzle', fuel, {}, false, ['92', '号', '汽油', '微信', '支付', 200, '元']],
    ['fuel trade by nozzle', fuel, {}, true, ['3', '号枪', '微信', '支付', 200, '元']],
    ['fuel trade by nozzle with grade', fuel, { c_gas_type: '1' }, true, ['3', '号枪', '92', '号', '汽油', '微信', '支付', 200, '元']],
    ['fuel trade, collected amount', fuel, { c_order_amount: '0' }, false, ['92', '号', '汽油', '微信', '支付', 190, '元']],
    ['mixed fuel trade', trade({ ...fuel, isMixed: 1 }), {}, false, ['92', '号', '汽油', '组合', '支付', 300, '元']],
    ['mixed fuel trade, collected amount', trade({ ...fuel, isMixed: 1 }), { c_order_amount: '0' }, false, ['92', '号', '汽油', '组合', '支付', 280.5, '元']],
    [
      'fuel trade with staff and offer',
      fuel,
      { c_staff_number: '1', c_staff_name: '1', c_coupon_amount: '1', c_gas_type: '0', c_pay_type: '0' },
      false,
      ['05', '号员工', '周敏', '支付', 200, '元', '优惠', 10, '元'],
    ],
    ['fuel trade, switch off', fuel, { gas_speech: '0' }, false, undefined],
    [
      'recharge says the pay word even when mixed',
      trade({ module: 'recharge', payTypeText: '微信支付', isMixed: 1, orderAmount: '200.00', incomeAmount: '180.00', staffNumber: '02' }),
      { recharge_staff_number: '1' },
      false,
      ['02', '号员工', '微信', '充值', 200, '元'],
    ],
    [
      'points trade with money and points',
      trade({ module: 'point', payTypeText: '现金支付', incomeAmount: '5.00', exchangePoint: 200 }),
      {},
      false,
      ['现金', '收款', 5, '元', '会员消费', 200, '积分'],
    ],
    ['points trade with points only', trade({ module: 'point', payTypeText: '现金支付', incomeAmount: '0.00', exchangePoint: '100' }), {}, false, ['会员消费', 100, '积分']],
    ['points trade with neither', trade({ module: 'point', incomeAmount: '0.00', exchangePoint: 0 }), {}, false, []],
    ['points trade, local switch off', trade({ module: 'point', incomeAmount: '5.00' }), { point_local_speech: '0' }, false, undefined],
    ['paid membership is off by default', trade({ module: 'become_member', orderAmount: '199.00' }), {}, false, undefined],
    [
      'paid membership switched on',
      trade({ module: 'become_member', payTypeText: '支付宝支付', orderAmount: '199.00' }),
      { become_member_speech_switch: '1', become_member_pay_type: '1' },
      false,
      ['付费会员', '支付宝支付', 199, '元'],
    ],
    [
      'gift package switched on',
      trade({ module: 'payment_card', payTypeText: '微信支付', orderAmount: '99.00', staffNumber: '02' }),
      { payment_card_speech_switch: '1', payment_card_staff_number: '1' },
      false,
      ['02', '号员工', '优惠礼包', 99, '元'],
    ],
    ['credit repayment without pay word', trade({ module: 'credit_repay', payTypeText: '现金支付', incomeAmount: '150.00' }), {}, false, ['收款', 150, '元']],
    [
      'credit repayment follows the gift package’s pay-word key',
      trade({ module: 'credit_repay', payTypeText: '现金支付', incomeAmount: '150.00' }),
      { payment_card_pay_type: '1' },
      false,
      ['现金', '收款', 150, '元'],
    ],
    ['an unknown kind', trade({ module: 'lottery', orderAmount: '1.00' }), {}, false, undefined],
  ])('%s', (_case, detail, settings, byNozzle, expected) => {
    // The settings are stored while the arguments are evaluated, so they are in place before
    // announcementItems reads its first flag.
    expect(announcementItems(detail, withSettings(settings, byNozzle))).toEqual(expected);
  });

  // A missing orderAmount still yields a number, so the sentence keeps its shape and no undefined
  // gets into the item list.
  it('speaks an absent amount as 0', () => {
    expect(announcementItems(trade({ module: 'recharge', payTypeText: '现金支付' }), withSettings({}))).toEqual(['现金', '充值', 0, '元']);
  });
});

// Gasoline codes lose one leading letter, so 'g98' gives '98'; the minus diesels lose two, so
// 'dn20' gives '20' after a separate '-'. Only listed codes speak: 'g93' has the right form but is
// not in the set, so it adds no words.
describe('fuel-grade words', () => {
  it.each([
    ['g90', false, ['90', '号', '汽油']],
    ['g98', false, ['98', '号', '汽油']],
    ['d0', false, ['0', '号', '柴油']],
    ['dn20', false, ['-', '20', '号', '柴油']],
    ['dn35', false, ['-', '35', '号', '柴油']],
    ['lng', false, ['天然气']],
    ['lng', true, ['液化天然气']],
    ['dcng', false, ['天然气']],
    ['hydrogen', false, ['氢气']],
    ['elec', false, ['电']],
    ['mg', false, ['甲醇', '汽油']],
    ['md', false, ['甲醇', '柴油']],
    ['abf', false, ['醇基', '燃料']],
    ['cf', false, ['复合', '燃料']],
    ['g93', false, []],
    [undefined, false, []],
  ])('%s (natural gas single %s)', (code, single, words) => {
    // The grade text is the same for all rows, because it is used only for natural gas with the
    // single flag on; elsewhere it must not show up in the result.
    expect(fuelGradeWords(code, '液化天然气', single)).toEqual(words);
  });

  // The same trade is announced twice under different settings. The grade is heard without a
  // stored c_gas_type because the shop does not sell by nozzle, and the 50 comes from
  // originProductAmount because the trade is not mixed.
  it('names natural gas by the trade’s own text when natural_gas_single is on', () => {
    const lng = trade({ module: 'gas', gasOilType: 'lng', gasOilTypeText: 'LNG', payTypeText: '现金支付', originProductAmount: '50' });
    expect(announcementItems(lng, withSettings({}))).toEqual(['天然气', '现金', '支付', 50, '元']);
    expect(announcementItems(lng, withSettings({ natural_gas_single: '1' }))).toEqual(['LNG', '现金', '支付', 50, '元']);
  });
});

// Samples take the same path as live trades but with fixed values, so the amounts are the texts
// '200' and '10', not numbers. The speech switch and the choice between order and collected amount
// have no effect: the erp row with both set to '0' still says '200'. 'point' and 'credit_repay'
// are put together outside the shared path and therefore give undefined.
describe('sample announcements', () => {
  it.each<[string, Record<string, string>, boolean, unknown[] | undefined]>([
    ['pay', {}, false, ['微信', '收款', '200', '元']],
    ['erp', { erp_from: '1', erp_staff_number: '1', erp_staff_name: '1', erp_coupon_amount: '1' }, false, ['商品收银', '8', '号员工', '超级管理员', '微信', '收款', '200', '元', '优惠', '10', '元']],
    ['erp', { erp_order_amount: '0', erp_speech_switch: '0' }, false, ['微信', '收款', '200', '元']],
    ['gas', {}, false, ['98', '号', '汽油', '微信', '支付', '200', '元']],
    ['gas', {}, true, ['8', '号枪', '微信', '支付', '200', '元']],
    ['gas', { c_coupon_amount: '1', c_gun_number: '0', c_gas_type: '1' }, true, ['98', '号', '汽油', '微信', '支付', '200', '元', '优惠', '10', '元']],
    ['recharge', { recharge_staff_number: '1' }, false, ['8', '号员工', '微信', '充值', '200', '元']],
    ['become_member', {}, false, ['付费会员', '200', '元']],
    ['payment_card', { payment_card_pay_type: '1', payment_card_staff_number: '1' }, false, ['8', '号员工', '优惠礼包', '微信', '200', '元']],
    ['point', {}, false, undefined],
    ['credit_repay', { payment_card_pay_type: '1' }, false, undefined],
  ])('%s with %j', (module, settings, byNozzle, expected) => {
    expect(sampleAnnouncementItems(module, withSettings(settings, byNozzle))).toEqual(expected);
  });
});

describe('the order-verification receipt of a trade', () => {
  // The newest verification stands first. The rule takes entry 0 without comparing dates, so it
  // depends on the list arriving in this order.
  const verified = trade({
    module: 'point',
    consumeList: [
      { orderId: 'PO2', createTime: '2026-12-31 10:00:00', realname: '赵店员', operateTypeText: '核销' },
      { orderId: 'PO1', createTime: '2026-12-30 10:00:00', realname: '王店长', operateTypeText: '核销' },
    ],
    memberInfo: { nickname: '李四', levelName: '普通会员', cellphone: '13900000002', remainPoint: 15 } as TradeDetail['memberInfo'],
    detailList: [
      { spuName: '环保袋', count: 2, priceTotal: '0.00' },
      { spuName: '保温杯', skuSpecString: '白色', count: 1, priceTotal: '5.00' },
    ],
  });

  // Shop staff and time come from the verification entry, nickname and points from the member. The
  // gifts keep their order and lose priceTotal, which the receipt data has no place for.
  it('takes the latest verification, the member and the gifts in order', () => {
    expect(verifyOrderPrintData(verified, '演示便利店')).toEqual({
      orderData: {
        shopName: '演示便利店',
        realname: '赵店员',
        nickname: '李四',
        levelName: '普通会员',
        cellphone: '13900000002',
        remainPoint: 15,
        id: 'PO2',
        createTime: '2026-12-31 10:00:00',
      },
      orderDetail: [
        { spuName: '环保袋', skuSpecString: undefined, count: 2 },
        { spuName: '保温杯', skuSpecString: '白色', count: 1 },
      ],
    });
  });

  // Both parts are required: an empty consumeList has no entry 0, and a null member is no record,
  // so either one ends in undefined and not in a half-filled receipt.
  it.each([
    ['no verification yet', { ...verified, consumeList: [] }],
    ['no member', { ...verified, memberInfo: null }],
  ])('has nothing to print with %s', (_case, detail) => {
    expect(verifyOrderPrintData(detail, '演示便利店')).toBeUndefined();
  });
});

// Both conditions must hold. The flag is converted to a number first, so the text '1' counts as
// mixed too, while a wallet payment on its own or another part of a mixed payment is not singled
// out.
it.each([
  [{ isMixed: 1, payType: 'member_wallet' }, true],
  [{ isMixed: '1' as unknown as number, payType: 'member_wallet' }, true],
  [{ isMixed: 0, payType: 'member_wallet' }, false],
  [{ isMixed: 1, payType: 'wx_pay' }, false],
])('tells the member-wallet part of a combined payment: %j', (detail, part) => {
  expect(isMixedWalletPart(detail)).toBe(part);
});
