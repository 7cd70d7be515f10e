/*
 * Checks the pure functions that prepare shift statistics for the screens, the receipts and the A4
 * sheets. The first part covers choosing and ordering the totals, aligning table cells and wording
 * the goods subtotals. The second part runs one shared summary through the print data builders and
 * compares which fields come out and whose name heads them. The summary names 李收银 and the session
 * names 王店长, so a name taken from the wrong source shows at once.
 */
import type { HandoverRecordEntry, ShiftSummary, StatSumInfo } from '../core/shiftStatsApi';
import { describe, expect, it } from 'vitest';
import { batchHandoverPrintData, batchHandoverSheetData, cellAlign, giftSubtotal, goodsSubtotal, goodsSummaryPrintData, handoverPrintData, hasProductLines, recordPrintData, settlementPrintData, totalsOf } from './shiftStats';

/**
 * Every flag on, with its total beside it. totalIncomeCount has no flag of its own and must not
 * turn up among the totals.
 */
const ALL_FLAGS: StatSumInfo = {
  isShowOrderAmount: 1, totalOrderAmount: '10.00',
  isShowCouponAmount: 1, totalCouponAmount: '1.00',
  isShowRefundAmount: 1, totalRefundAmount: '2.00',
  isShowIncomeAmount: 1, totalIncomeAmount: '7.00',
  isShowPoundageAmount: 1, totalPoundageAmount: '0.04',
  isShowSettlementAmount: 1, totalSettleAmount: '6.96',
  isShowChannelIncome: 1, totalChannelIncomeAmount: '5.00',
  isShowChannelSettlement: 1, totalChannelSettlementAmount: '4.96',
  isShowRechargeAmount: 1, totalRechargeAmount: 100,
  isShowRechargeGiftAmount: 1, totalRechargeGiftAmount: 10,
  isShowRechargeSumAmount: 1, totalRechargeSumAmount: 110,
  isShowSalesAmount: 1, totalSalesAmount: '7.00',
  isShowMemberRemainAmount: 1, totalMemberRemainAmount: '88.80',
  isShowMemberRemainPoint: 1, totalMemberRemainPoint: 320,
  totalIncomeCount: 3,
};

describe('the totals of a summary', () => {
  it('are the totals list unchanged when there is one, whatever the flags say', () => {
    const sumList = [
      { label: '现金', amount: '5.00' },
      { label: '实收金额', amount: 7 },
    ];
    expect(totalsOf({ sumInfo: ALL_FLAGS, sumList })).toEqual(sumList);
    // An empty list is still a list: the result is empty, although all the flags are on.
    expect(totalsOf({ sumInfo: ALL_FLAGS, sumList: [] })).toEqual([]);
  });

  it('walk the fourteen flags in their fixed order without a list', () => {
    // Amounts keep the form they came in: the number 100 isn't turned into 100.00.
    expect(totalsOf({ sumInfo: ALL_FLAGS }).map((t) => `${t.label}=${t.amount}`)).toEqual([
      '订单金额=10.00', '优惠金额=1.00', '退款金额=2.00', '实收金额=7.00', '手续费=0.04', '结算金额=6.96', '渠道实收=5.00',
      '渠道结算=4.96', '充值金额=100', '充值赠送=10', '充值合计=110', '营业销售=7.00', '会员总余额=88.80', '会员总积分=320',
    ]);
  });

  it.each([
    ['a zero total', { isShowCouponAmount: 1, totalCouponAmount: 0, isShowPoundageAmount: 1, totalPoundageAmount: '0.30' }, [['优惠金额', 0], ['手续费', '0.30']]],
    ['an empty total', { isShowCouponAmount: 1, totalCouponAmount: '', isShowPoundageAmount: 1, totalPoundageAmount: '0.00' }, [['优惠金额', ''], ['手续费', '0.00']]],
    ['flags sent as text or true', { isShowPoundageAmount: '1', totalPoundageAmount: '1.00', isShowCouponAmount: true, totalCouponAmount: '2.00' }, [['优惠金额', '2.00'], ['手续费', '1.00']]],
    ['flags 0 with totals set', { isShowOrderAmount: 0, totalOrderAmount: '9.00', isShowCouponAmount: 1, totalCouponAmount: '2.00', isShowIncomeAmount: '0', totalIncomeAmount: '7.00' }, [['优惠金额', '2.00']]],
  ] as [string, StatSumInfo, [string, unknown][]][])('with %s', (_name, sumInfo, expected) => {
    // A flag decides whether a total is shown, its amount doesn't: 0 and an empty text stay in.
    // The text '0' counts as off although it is truthy in JavaScript. 优惠金额 comes before 手续费 even
    // where the input names them the other way round, so the order isn't that of the object's
    // keys.
    expect(totalsOf({ sumInfo }).map((t) => [t.label, t.amount])).toEqual(expected);
  });

  it('are empty for a summary without totals', () => {
    // Without flags and without a list there is nothing to show, and the missing object must not
    // throw.
    expect(totalsOf({ sumInfo: undefined as unknown as StatSumInfo })).toEqual([]);
  });
});

describe('table cells of the summary panel', () => {
  it.each([
    [1, ['left']],
    [2, ['left', 'right']],
    [3, ['left', 'center', 'right']],
    [5, ['left', 'center', 'center', 'center', 'right']],
  ])('a row of %i cells', (count, aligns) => {
    // The first cell goes left, the last right and those between center. A single cell is both
    // first and last, and left wins.
    expect(Array.from({ length: count }, (_, i) => cellAlign(i, count))).toEqual(aligns);
  });
});

describe('goods summary subtotals', () => {
  it.each([
    [{ totalIncomeAmount: '12.50', totalIncomePoint: 300 }, '￥12.50+300积分'],
    [{ totalIncomeAmount: '0.00', totalIncomePoint: 100 }, '￥0.00+100积分'],
    [{ totalIncomeAmount: '5.00', totalIncomePoint: 0 }, '￥5.00+0积分'],
    [{ totalIncomeAmount: 0, totalIncomePoint: '0' }, '￥0+0积分'],
    [{ totalIncomeAmount: '', totalIncomePoint: undefined }, '￥0+0积分'],
  ])('a gift line %o shows %s', (amounts, text) => {
    // The points part stays even at 0. A missing point count and an empty amount both read as 0,
    // while an amount sent as text keeps its decimals: 0.00 stays 0.00, but the number 0 gives ￥0.
    expect(giftSubtotal({ spuName: '礼品', totalCount: 1, ...amounts })).toBe(text);
  });

  it('a goods line shows its income after the yuan sign', () => {
    // No points part here, unlike the gift line.
    expect(goodsSubtotal({ spuName: '拿铁咖啡', totalCount: 2, totalIncomeAmount: '36.00' })).toBe('￥36.00');
  });

  it.each([
    [undefined, false],
    [{}, false],
    [{ productDetail: [], pointProductDetail: [] }, false],
    [{ productDetail: [{ spuName: 'a', totalCount: 1, totalIncomeAmount: 1 }] }, true],
    [{ productDetail: [], pointProductDetail: [{ spuName: 'b', totalCount: 1, totalIncomeAmount: 0, totalIncomePoint: 5 }] }, true],
  ])('goods or gift lines in %o: %s', (erp, expected) => {
    // Either list is enough, so a shift with gift lines alone counts; empty lists count as much as
    // missing ones.
    expect(hasProductLines(erp)).toBe(expected);
  });
});

/**
 * Has more fields than any receipt needs, such as userId and merchantUserList, so that the exact
 * comparisons below also prove what is left out.
 */
const summary: ShiftSummary = {
  statRecordId: 5000002,
  startTime: '2024-03-10 08:00:00',
  endTime: '2024-03-10 16:00:00',
  acountTypeText: '当前账户交班',
  sumInfo: { isShowIncomeAmount: 1, totalIncomeAmount: '7.00' },
  sumList: [{ label: '实收金额', amount: '7.00' }],
  recordList: [{ title: '收款方式', item: [{ moduleList: ['现金：1笔'] }] }],
  erpSumInfo: { productDetail: [{ spuName: '可乐', totalCount: 1, totalIncomeAmount: '3.00' }] },
  handoverInfo: { shopName: 1, staffName: 0, handoverType: 1 },
  merchantUserList: [{ id: 1002, realname: '李收银', handoverModel: 2 }],
  userId: 1002,
  realname: '李收银',
};
const shop = { shopName: '演示便利店', realname: '王店长' };

describe('print data of the shift receipts and sheets', () => {
  it('an ordinary handover takes the head from the session and the rest from the open shift', () => {
    // The name comes from the session, not from the summary's 李收银, and acountTypeText is passed on
    // as handoverModelText.
    const data = handoverPrintData(summary, shop);
    expect(data).toEqual({
      shopName: '演示便利店',
      startTime: summary.startTime,
      endTime: summary.endTime,
      realname: '王店长',
      handoverModelText: '当前账户交班',
      sumInfo: summary.sumInfo,
      sumList: summary.sumList,
      recordList: summary.recordList,
      handoverInfo: summary.handoverInfo,
    });
    // The goods receipt keeps the head of the handover data and swaps the sums, the totals list
    // and the modules for the goods lines.
    expect(goodsSummaryPrintData(data, summary.erpSumInfo!)).toEqual({
      shopName: '演示便利店', startTime: summary.startTime, endTime: summary.endTime, realname: '王店长', handoverModelText: '当前账户交班', erpSumInfo: summary.erpSumInfo,
    });
    const { sumList: _list, ...withoutList } = summary;
    // The key itself must be absent. `toEqual` would let a key holding undefined pass, so the
    // property is checked on its own.
    expect(handoverPrintData(withoutList, shop)).not.toHaveProperty('sumList');
  });

  it('a batch entry names its own staff member; its A4 sheet carries no totals list or head settings', () => {
    // Batch data gets just a shop name, so the staff member has to come from the summary.
    expect(batchHandoverPrintData(summary, '演示便利店')).toMatchObject({ realname: '李收银', sumList: summary.sumList, handoverInfo: summary.handoverInfo });
    const sheet = batchHandoverSheetData(summary, '演示便利店');
    expect(sheet).toMatchObject({ shopName: '演示便利店', realname: '李收银', handoverModelText: '当前账户交班', sumInfo: summary.sumInfo });
    // Without the list the totals of the A4 sheet are left to the flags, which the batch receipt
    // above doesn't need.
    expect(sheet).not.toHaveProperty('sumList');
    expect(sheet).not.toHaveProperty('handoverInfo');
    expect(sheet).not.toHaveProperty('erpSumInfo');
  });

  it('a finished handover prints from its record, its totals list only when it has one', () => {
    // A record whose stored summary has neither a totals list nor head settings.
    const { sumList: _list, handoverInfo: _info, ...older } = summary;
    // Id, shop and times differ from those of the summary, so the result shows that the head is
    // read from the record and the figures from statInfo.data.
    const entry: HandoverRecordEntry = {
      statRecordId: 5000001, shopName: '西湖店', startTime: 'a', endTime: 'b', realname: '李收银', handoverModel: 2,
      handoverModelText: '当前账户交班', handoverTypeText: '普通交班', opRealname: '王店长', statInfo: { data: older },
    };
    expect(recordPrintData(entry)).toEqual({
      statRecordId: 5000001, shopName: '西湖店', startTime: 'a', endTime: 'b', realname: '李收银', handoverModelText: '当前账户交班',
      sumInfo: older.sumInfo, recordList: older.recordList, erpSumInfo: older.erpSumInfo,
    });
    expect(recordPrintData({ ...entry, statInfo: { data: summary } })).toMatchObject({ sumList: summary.sumList });
    // Head settings are dropped even when the stored summary has them; the totals list is passed
    // on.
    expect(recordPrintData({ ...entry, statInfo: { data: summary } })).not.toHaveProperty('handoverInfo');
  });

  it('a settlement is the period summary with the shop and the logged-in user', () => {
    // All of the summary stays, userId included; the shop name is added and 王店长 replaces the
    // summary's own realname.
    expect(settlementPrintData(summary, shop)).toEqual({ ...summary, shopName: '演示便利店', realname: '王店长' });
  });
});
