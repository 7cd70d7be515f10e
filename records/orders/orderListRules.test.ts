/*
 * Runs the order list's rules on plain values, from the default time range through the summary
 * strip and the shown rows to the query and the page cache. The clock is passed in as an argument,
 * so the results do not depend on when the tests run. The query cases follow one condition from
 * the server's reply through selection and confirm to reset. The page cache cases share one state
 * object, which the last of them changes.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import type { TradeRow } from '../../core/tradeApi';
import {
  applyCondition,
  conditionFromSearchInfo,
  defaultTimeRange,
  emptyQuery,
  leavingCache,
  resetCondition,
  resetQuery,
  restoredState,
  shownRow,
  summaryStrip,
} from './orderListRules';

const at = (text: string) => dayjs(text, 'YYYY-MM-DD HH:mm:ss');

describe('the default time range', () => {
  // Settlement days start at startHour and last 86399 seconds. At 02:00 with startHour 6 the hour
  // is too early, so the range starts the day before at 06:00 and ends today at 05:59:59; at
  // exactly 06:00 the new day has begun. The month case steps back to 29 February, as 2024 is a
  // leap year.
  it.each([
    ['no record', undefined, '2024-03-10 14:00:00', ['2024-03-10 00:00:00', '2024-03-10 23:59:59']],
    ['by day', { type: 'day' }, '2024-03-10 00:00:00', ['2024-03-10 00:00:00', '2024-03-10 23:59:59']],
    ['settlement, before the hour', { type: 'settlement', startHour: 6 }, '2024-03-10 02:00:00', ['2024-03-09 06:00:00', '2024-03-10 05:59:59']],
    ['settlement, at the hour', { type: 'settlement', startHour: 6 }, '2024-03-10 06:00:00', ['2024-03-10 06:00:00', '2024-03-11 05:59:59']],
    ['settlement across a month', { type: 'settlement', startHour: 22 }, '2024-03-01 08:00:00', ['2024-02-29 22:00:00', '2024-03-01 21:59:59']],
    ['settlement at midnight', { type: 'settlement', startHour: 0 }, '2024-03-10 00:00:00', ['2024-03-10 00:00:00', '2024-03-10 23:59:59']],
    ['handover', { type: 'handover', startTime: '2024-03-09 18:30:00' }, '2024-03-10 09:00:00', ['2024-03-09 18:30:00', '2024-03-10 23:59:59']],
  ] as const)('%s', (_name, info, now, range) => {
    expect(defaultTimeRange(info as never, at(now))).toEqual(range);
  });

  it('leaves the range alone for a type it does not know', () => {
    // Unlike an absent type, which falls back to the whole day, an unknown one gives no range.
    expect(defaultTimeRange({ type: 'week' as never }, at('2024-03-10 09:00:00'))).toBeUndefined();
  });
});

describe('the summary strip', () => {
  const info = {
    orderAmount: '120.00',
    orderCount: 4,
    couponAmount: '10.50',
    refundCouponAmount: '0.50',
    couponCount: 2,
    refundAmount: '20.30',
    refundCount: 1,
    incomeAmount: '89.20',
    incomeCount: 3,
    exchangePoint: 120,
    refundExchangePoint: 20,
    rechargeBaseAmount: '600.00',
    rechargeBaseCount: 2,
    rechargeGiftAmount: '90.00',
    rechargeGiftCount: 2,
  };

  // Worked-out amounts are written short, others stay as sent: coupons 10.50 - 0.50 read "10" and
  // refunds 20.30 + 0.50 read "20.8", beside an untouched "120.00". Mode 10 has no branch of its
  // own and gets the same strip as mode 1. Mode 11 nets the points, 120 - 20 = 100.
  it.each([
    [1, [['订单金额/笔数', '120.00/4'], ['优惠金额/笔数', '10/2'], ['退款金额/笔数', '20.8/1'], ['实收金额/笔数', '89.20/3']]],
    [10, [['订单金额/笔数', '120.00/4'], ['优惠金额/笔数', '10/2'], ['退款金额/笔数', '20.8/1'], ['实收金额/笔数', '89.20/3']]],
    [3, [['充值本金/笔数', '600.00/2'], ['赠送金额/笔数', '90.00/2'], ['充值退款/笔数', '20.30/1']]],
    [11, [['订单金额/积分', '120.00/120'], ['退款金额/积分', '20.30/20'], ['实收金额/积分', '89.20/100']]],
  ])('mode %s', (mode, entries) => {
    expect(summaryStrip(mode, info).map((e) => [e.title, e.value])).toEqual(entries);
  });

  it('counts absent amounts as 0 instead of failing', () => {
    // The empty couponAmount counts as 0 in the subtraction, and the absent counts are written as
    // 0 by asSent.
    expect(summaryStrip(1, { orderAmount: '5.00', orderCount: 1, couponAmount: '', incomeAmount: '5.00', incomeCount: 1 }).map((e) => e.value)).toEqual([
      '5.00/1',
      '0/0',
      '0/0',
      '5.00/1',
    ]);
    expect(summaryStrip(11, undefined).map((e) => e.value)).toEqual(['0/0', '0/0', '0/0']);
  });
});

describe('rows as shown', () => {
  // The litres text is set for gas rows alone, joining count and unit; elsewhere it stays
  // undefined. A pay type without its own picture, here 'shop_voucher', gets 'custom'.
  it.each([
    [{ createTime: '2024-03-10 09:05:01', payType: 'wx_pay', module: 'erp' }, '03-10 09:05:01', 'wx_pay', undefined],
    [{ createTime: '2024-03-10 09:05:01', payType: 'shop_voucher', module: 'pay' }, '03-10 09:05:01', 'custom', undefined],
    [{ createTime: '2024-03-10 09:05:01', payType: 'cash', module: 'gas', gasCount: '30.12', unit: 'L' }, '03-10 09:05:01', 'cash', '30.12L'],
  ])('%o', (row, time, icon, litres) => {
    const shown = shownRow({ tradeId: 'T1', type: 1, ...row } as TradeRow);
    expect([shown.createTimeText, shown.payIcon, shown.gasCountText]).toEqual([time, icon, litres]);
  });
});

describe('query, reset and the advanced choices', () => {
  // The user key is a number on purpose: it must reach staffList as 1002, not as text.
  const reply = {
    payStatusList: [
      { key: 'SUCCESS', value: '支付成功' },
      { key: 'REFUND', value: '已退款' },
    ],
    payTypeList: [
      { key: 'cash', value: '现金' },
      { key: 'wx_pay', value: '微信' },
    ],
    userList: [{ key: 1002, value: '李收银' }],
    spuList: [],
    gunList: [],
  };

  it('preselects the default pay statuses and keeps the typed amounts', () => {
    const condition = conditionFromSearchInfo(reply, ['REFUND'], { minAmount: '5', maxAmount: '' });
    expect(condition.payStatusList.map((o) => [o.key, o.isSelected, o.isDefaultSelected])).toEqual([
      ['SUCCESS', false, false],
      ['REFUND', true, true],
    ]);
    expect(condition.minAmount).toBe('5');
  });

  it('sends the selected keys in option order from page 1, and a reset brings the defaults back', () => {
    const condition = conditionFromSearchInfo(reply, ['REFUND'], { minAmount: '', maxAmount: '' });
    condition.payStatusList[0].isSelected = true;
    // Selected in reverse, yet the query lists cash first, because selectedKeys filters the
    // options in their own order.
    condition.payTypeList[1].isSelected = true;
    condition.payTypeList[0].isSelected = true;
    condition.userList[0].isSelected = true;
    condition.minAmount = '10';
    // Starts on page 4 so that the return to page 1 is visible.
    const query = applyCondition({ ...emptyQuery(10), index: 4, search: 'T1' }, condition);
    expect(query).toMatchObject({
      index: 1,
      search: 'T1',
      beginAmount: '10',
      payStatusList: ['SUCCESS', 'REFUND'],
      payTypeList: ['cash', 'wx_pay'],
      staffList: [1002],
    });

    // Changes the condition in place; the query built above keeps its own key lists.
    resetCondition(condition);
    expect(condition.payStatusList.map((o) => o.isSelected)).toEqual([false, true]);
    expect([...condition.payTypeList, ...condition.userList].some((o) => o.isSelected)).toBe(false);
    // The typed amount survives resetCondition, whereas resetQuery below clears beginAmount.
    expect(condition.minAmount).toBe('10');

    const reset = resetQuery({ ...query, startTime: 'a', endTime: 'b', consumeCode: 'C', memberSearch: 'M', index: 3 }, ['REFUND']);
    expect(reset).toMatchObject({ mode: 10, startTime: 'a', endTime: 'b', search: '', consumeCode: '', memberSearch: '', index: 1, beginAmount: '', payStatusList: ['REFUND'], payTypeList: [], staffList: [] });
  });
});

describe('the page cache', () => {
  // Shared by the cases below. An undefined reply gives empty option lists, which still count as a
  // conditionInfo when the state is restored.
  const state = { module: 'point', searchData: { ...emptyQuery(11), index: 3 }, dateTime: ['a', 'b'] as [string, string], conditionInfo: conditionFromSearchInfo(undefined, [], { minAmount: '', maxAmount: '' }) };

  it.each([
    ['orderDetail', true],
    ['memberList', false],
    [undefined, false],
  ])('leaving for %s keeps the state: %s', (target, kept) => {
    const cache = leavingCache(target, state);
    expect(cache.needRefresh).toBe(kept);
    expect(restoredState(cache)).toEqual(kept ? state : undefined);
  });

  it('parks a copy, not the live records', () => {
    const cache = leavingCache('orderDetail', state);
    // Changes the shared state after parking; the cache must still read 3. A case added after this
    // one would start from index 9.
    state.searchData.index = 9;
    expect(restoredState(cache)?.searchData.index).toBe(3);
  });
});
