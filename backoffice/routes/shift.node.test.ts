/*
 * Checks how summarise turns a list of trades and a scope of period and staff into shift totals,
 * goods figures and printable record sections. Each case builds its trades with sale, adding
 * refund and line entries where needed, and compares the formatted strings that come back. Sales
 * and refunds are matched to the scope separately, so one trade can contribute its payment, its
 * refund, both or neither.
 */
import { describe, expect, it } from 'vitest';
import { newDemoTrade, type DemoRefund, type DemoTrade } from '../demo/trades';
import { summarise, type StatScope } from './shift';

const refund = (userId: number, createTime: string, refundAmount: string, refundPoundageAmount = '0.00'): DemoRefund => ({
  refundId: `R${createTime}`, createTime, userInfo: { realname: '' }, userId, refundAmount, refundPoundageAmount,
  settlementTotalFee: '', refundCouponAmount: '0.00', refundStatusText: '退款成功', remark: '',
});

/**
 * The spread comes after the defaults, so a case overrides just what it tests; an untouched sale
 * is a 10.00 cash payment.
 */
function sale(id: string, time: string, fields: Partial<DemoTrade> = {}): DemoTrade {
  return newDemoTrade({ tradeId: id, module: 'erp', payType: 'cash', payTypeText: '现金支付', orderAmount: '10.00', incomeAmount: '10.00', ...fields }, time);
}

/**
 * Both bounds are inclusive to the second. The staff set limits the totals to user 1002, and null
 * in its place lifts that limit.
 */
const day: StatScope = { startTime: '2024-03-10 00:00:00', endTime: '2024-03-10 23:59:59', staff: new Set([1002]) };
const line = (spuName: string, count: number, priceTotal: string) => ({ spuName, skuSpecString: '', originalPrice: '', price: '', orderPrice: '', count, priceTotal });

describe('shift statistics of the demo trades', () => {
  // Rows without a merchantUserId rely on newDemoTrade assigning 1002; with another default the
  // first two would drop to zero.
  it.each([
    ['paid within the period by the staff member', [sale('1', '2024-03-10 09:00:00')], '10.00', 1],
    ['on the period’s first and last second', [sale('1', '2024-03-10 00:00:00'), sale('2', '2024-03-10 23:59:59')], '20.00', 2],
    ['the day before', [sale('1', '2024-03-09 23:59:59')], '0.00', 0],
    ['by another staff member', [sale('1', '2024-03-10 09:00:00', { merchantUserId: 1001 })], '0.00', 0],
    ['not paid', [sale('1', '2024-03-10 09:00:00', { payStatus: 'NOTPAY' })], '0.00', 0],
  ])('a trade %s', (_name, trades, income, count) => {
    expect(summarise(trades, day).sumInfo).toMatchObject({ totalIncomeAmount: income, totalIncomeCount: count });
  });

  it('counts a refund by whoever made it, when they made it', () => {
    const trades = [
      sale('1', '2024-03-09 20:00:00', { refundList: [refund(1002, '2024-03-10 10:00:00', '4.00', '0.02')], actualPoundageAmount: '0.06' }),
      sale('2', '2024-03-10 09:00:00', { refundList: [refund(1001, '2024-03-10 10:00:00', '3.00')], actualPoundageAmount: '0.06' }),
    ];
    const { sumInfo, recordList } = summarise(trades, day);
    // Only trade 2's payment and trade 1's refund are in scope: income is 10.00 - 4.00 = 6.00,
    // fees are 0.06 - 0.02 = 0.04, and the settled amount is 6.00 - 0.04 = 5.96.
    expect(sumInfo).toMatchObject({ totalRefundAmount: '4.00', totalIncomeAmount: '6.00', totalPoundageAmount: '0.04', totalSettleAmount: '5.96' });
    // The refund of the trade paid the day before counts under that trade's pay type.
    expect(recordList.slice(0, 2)).toEqual([
      { title: '收款方式', item: [{ subTitle: ['笔数/金额', '退款', '实收'], detail: [['1/10.00', '4.00', '6.00']] }] },
      { title: '[现金支付]', item: [{ subTitle: ['笔数/金额', '退款', '实收'], detail: [['1/10.00', '4.00', '6.00']] }] },
    ]);
  });

  it('sums money exactly', () => {
    const trades = ['0.10', '0.20', '0.70'].map((amount, i) => sale(String(i), '2024-03-10 09:00:00', { orderAmount: amount, incomeAmount: amount }));
    expect(summarise(trades, day).sumInfo).toMatchObject({ totalOrderAmount: '1.00', totalIncomeAmount: '1.00' });
  });

  it('counts the goods of a combined payment once, and the store-wide scope covers every staff member', () => {
    // Both halves of the combined payment carry this same list, so adding up every trade's goods
    // would give 2 bottles and 200.00.
    const goods = [line('红酒', 1, '100.00')];
    const trades = [
      sale('10', '2024-03-10 09:00:00', { isMixed: 1, mixedTradeId: '11', payType: 'wx_pay', payTypeText: '微信支付', incomeAmount: '80.00', detailList: goods }),
      sale('11', '2024-03-10 09:00:00', { isMixed: 1, mixedTradeId: '10', payType: 'member_wallet', payTypeText: '会员钱包', incomeAmount: '20.00', detailList: goods }),
      sale('12', '2024-03-10 10:00:00', { merchantUserId: 1001, detailList: [line('红酒', 2, '200.00')] }),
    ];
    expect(summarise(trades, day).erpSumInfo).toMatchObject({
      productDetail: [{ spuName: '红酒', totalCount: 1, totalIncomeAmount: '100.00' }],
      totalProductCount: 1,
    });
    const store = summarise(trades, { ...day, staff: null });
    // One bottle from the pair plus two from user 1001 make 3, and 100.00 + 200.00 make 300.00.
    // Goods income follows priceTotal, not the trade's incomeAmount.
    expect(store.erpSumInfo).toMatchObject({ productDetail: [{ totalCount: 3, totalIncomeAmount: '300.00' }], totalProductIncome: '300.00' });
    const head = ['笔数/金额', '退款', '实收'];
    // Payments are not merged as goods are: each half counts under its own pay type, so the
    // heading shows 3 payments and 80.00 + 20.00 + 10.00 = 110.00.
    expect(store.recordList.slice(0, 4)).toEqual([
      { title: '收款方式', item: [{ subTitle: head, detail: [['3/110.00', '0.00', '110.00']] }] },
      { title: '[微信支付]', item: [{ subTitle: head, detail: [['1/80.00', '0.00', '80.00']] }] },
      { title: '[会员钱包]', item: [{ subTitle: head, detail: [['1/20.00', '0.00', '20.00']] }] },
      { title: '[现金支付]', item: [{ subTitle: head, detail: [['1/10.00', '0.00', '10.00']] }] },
    ]);
  });

  it('lists in the totals exactly the pairs it marks as shown', () => {
    const { sumInfo, sumList } = summarise([sale('1', '2024-03-10 09:00:00')], day);
    // Counting the flags instead of fixing a number keeps this valid when pairs are added, but it
    // compares only how many there are, not which.
    const shown = Object.entries(sumInfo).filter(([key, value]) => key.startsWith('isShow') && value === 1).length;
    expect(sumList).toHaveLength(shown);
    expect(sumList.map((t) => t.label)).not.toContain('渠道实收');
    // With no trades the business section still appears, holding a placeholder row.
    expect(summarise([], day).recordList.at(-1)).toEqual({ title: '业务统计', item: [{ moduleList: ['暂无收款'] }] });
  });
});
