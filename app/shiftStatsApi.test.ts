import type { ShiftSummary } from '../core/shiftStatsApi';
import { describe, expect, it } from 'vitest';
import { requestOverlayVisible } from '../core/requestOverlay';
import { toast } from '../core/toast';
import { signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import * as shift from '../core/shiftStatsApi';
import { totalsOf } from '../records/shiftStats';

// The statistics calls as the terminal makes them, answered by the demo
// shop's trades. Handovers change the back office, so each test has its own.

const backoffice = useDemoBackoffice({ perTest: true, signIn: 'cashier', clearScripts: true, quietErrors: true });

async function failure(pending: Promise<unknown>): Promise<string> {
  const reply = (await pending.then(
    () => ({ status: 1, message: 'succeeded' }),
    (error: unknown) => error,
  )) as { status: number; message: string };
  expect(reply.status).not.toBe(1);
  return reply.message;
}

const contracts: [string, () => Promise<unknown>, string, string, boolean][] = [
  ['getNearbyStatRecord', () => shift.getNearbyStatRecord(), '/api/StaffStat/nearbyStatRecord', '{"settleType":"hand"}', true],
  ['submitHandover', () => shift.submitHandover(5000123), '/api/StaffStat/printCount', '{"statRecordId":5000123,"settleType":"hand"}', true],
  ['submitBatchHandover', () => shift.submitBatchHandover([1002, 1003]), '/api/StaffStat/batchHandover', '{"userIdList":[1002,1003]}', true],
  [
    'getHandoverRecordList',
    () => shift.getHandoverRecordList({ pageCount: 20, index: 2, staffList: [1002], endTime: '2024-03-10 23:59:59', startTime: '2024-03-01 00:00:00' }),
    '/api/StaffStat/printRecordList',
    '{"settleType":"hand","startTime":"2024-03-01 00:00:00","endTime":"2024-03-10 23:59:59","staffList":[1002],"index":2,"pageCount":20}',
    true,
  ],
  ['getHandoverTerminalSetting', () => shift.getHandoverTerminalSetting(), '/api/StaffStat/getHandoverTerminalSetting', '{"getTime":"now"}', false],
  [
    'getShiftStat',
    () => shift.getShiftStat({ staffList: [], endTime: '2024-03-10 23:59:59', startTime: '2024-03-10 00:00:00' }),
    '/api/StaffStat/stat',
    '{"startTime":"2024-03-10 00:00:00","endTime":"2024-03-10 23:59:59","settleType":"settle","staffList":[]}',
    true,
  ],
  ['printHand (statistics)', () => shift.printHand({ printType: 1, statRecordId: 5000001 }), '/api/CloudPrint/printHand', '{"statRecordId":5000001,"printType":1,"count":1}', false],
  ['printHand (goods)', () => shift.printHand({ printType: 2, statRecordId: '5000001' }), '/api/CloudPrint/printHand', '{"statRecordId":"5000001","printType":2,"count":1}', false],
  ['printSettle', () => shift.printSettle({ statRecordId: 5000009 }), '/api/CloudPrint/printSettle', '{"statRecordId":5000009,"count":1}', false],
];

describe('statistics call contracts, as the back office receives them', () => {
  it.each(contracts)('%s', async (_name, call, path, body, overlay) => {
    backoffice.control.script(path, { reply: { status: 0, message: '演示失败' } });
    const pending = call();
    expect(requestOverlayVisible.value).toBe(overlay);
    await expect(pending).rejects.toMatchObject({ status: 0, message: '演示失败' });
    expect(toast.error).toHaveBeenCalledWith('演示失败', expect.anything());

    const [received] = backoffice.control.requests(path);
    expect(received.method).toBe('POST');
    expect(received.signatureValid).toBe(true);
    expect(received.bodyText).toBe(body);
  });
});

describe('an ordinary handover', () => {
  it("summarises the cashier's open shift from the day's trades, refunds by others left out", async () => {
    const { data } = await shift.getNearbyStatRecord();
    const summary = data.data;
    expect(summary.acountTypeText).toBe('当前账户交班');
    expect(summary.sumInfo).toMatchObject({
      totalOrderAmount: '871.00',
      totalCouponAmount: '27.00',
      totalRefundAmount: '0.00',
      totalIncomeAmount: '844.00',
      totalPoundageAmount: '2.00',
      totalSettleAmount: '842.00',
      totalRechargeAmount: '200.00',
      totalRechargeGiftAmount: '20.00',
      totalRechargeSumAmount: '220.00',
      totalSalesAmount: '644.00',
      totalIncomeCount: 12,
    });
    expect(totalsOf(summary).map((t) => t.label)).toEqual(['订单金额', '优惠金额', '退款金额', '实收金额', '手续费', '结算金额', '充值金额', '充值赠送', '充值合计', '营业销售', '会员总余额']);
    expect(summary.recordList[0]).toMatchObject({ title: '收款方式', item: [{ subTitle: ['笔数/金额', '退款', '实收'], detail: [['12/844.00', '0.00', '844.00']] }] });
    expect(summary.merchantUserList?.map((s) => s.realname)).toContain('赵店员');

    // The wine of the combined payment is one bottle, not one per part.
    const erp = summary.erpSumInfo!;
    expect(erp.productDetail).toContainEqual({ spuName: '进口红酒', skuSpecString: '750ml', totalCount: 1, totalIncomeAmount: '100.00' });
    expect(erp.pointProductDetail).toEqual([
      { spuName: '保温杯', skuSpecString: '白色', totalCount: 1, totalIncomeAmount: '5.00', totalIncomePoint: 200 },
      { spuName: '环保袋', skuSpecString: '', totalCount: 2, totalIncomeAmount: '0.00', totalIncomePoint: 100 },
    ]);
    expect(erp).toMatchObject({ totalErpOrderPoint: 300, totalPointProductCount: 3 });
  });

  it('commits once: the next shift starts empty and the record list holds the handover', async () => {
    const { data } = await shift.getNearbyStatRecord();
    await shift.submitHandover(data.data.statRecordId);
    expect(await failure(shift.submitHandover(data.data.statRecordId))).toBe('该班次已交班');

    const next = (await shift.getNearbyStatRecord()).data.data;
    expect(next.startTime > data.data.endTime).toBe(true);
    expect(next.sumInfo).toMatchObject({ totalIncomeAmount: '0.00', totalIncomeCount: 0 });

    const { data: page } = await shift.getHandoverRecordList({ startTime: '', endTime: '', staffList: [1002], index: 1, pageCount: 10 });
    expect(page.totalCount).toBe(2);
    const [latest, yesterday] = page.recordList;
    expect(latest).toMatchObject({ statRecordId: data.data.statRecordId, realname: '李收银', opRealname: '李收银', shopName: '演示便利店', handoverModelText: '当前账户交班' });
    expect(latest.statInfo.data.sumList).toEqual(data.data.sumList);
    // The older record was kept without a totals list: its totals come from the flags.
    expect(yesterday.statInfo.data.sumList).toBeUndefined();
    expect(totalsOf(yesterday.statInfo.data)[0]).toEqual({ label: '订单金额', amount: '0.00' });
  });

  it('refuses a summary taken before another handover of the same shift', async () => {
    const first = (await shift.getNearbyStatRecord()).data.data;
    const second = (await shift.getNearbyStatRecord()).data.data;
    await shift.submitHandover(second.statRecordId);
    expect(await failure(shift.submitHandover(first.statRecordId))).toBe('该班次已交班，请刷新后重试');
    expect(toast.error).toHaveBeenCalledWith('该班次已交班，请刷新后重试', expect.anything());
  });

  it("refuses another staff member's summary and an unknown one", async () => {
    const cashierShift = (await shift.getNearbyStatRecord()).data.data;
    await signInAs(backoffice, 'clerk');
    expect(await failure(shift.submitHandover(cashierShift.statRecordId))).toBe('交班记录不存在');
    expect(await failure(shift.submitHandover(999))).toBe('交班记录不存在');
  });
});

describe('a batch handover', () => {
  it('is refused to staff without the batch handover', async () => {
    expect(await failure(shift.submitBatchHandover([1002]))).toBe('没有批量交班权限');
  });

  it('hands over each chosen shift and returns one summary per staff member', async () => {
    await signInAs(backoffice, 'manager');
    const { data } = await shift.submitBatchHandover([1002, 1001]);
    expect(data.map((entry: ShiftSummary) => [entry.userId, entry.realname])).toEqual([
      [1002, '李收银'],
      [1001, '王店长'],
    ]);
    // The manager's shift: a membership sale, and the refund the manager made on a cashier's trade.
    expect(data[1].sumInfo).toMatchObject({ totalOrderAmount: '199.00', totalRefundAmount: '3.00', totalIncomeAmount: '196.00' });
    // The refund counts under the pay type of the cashier's trade, beside the manager's own sale.
    expect(data[1].recordList.map((m) => m.title)).toEqual(['收款方式', '[支付宝支付]', '[微信支付]', '业务统计']);
    expect(data[1].recordList[0].item).toEqual([{ subTitle: ['笔数/金额', '退款', '实收'], detail: [['1/199.00', '3.00', '196.00']] }]);

    const { data: page } = await shift.getHandoverRecordList({ startTime: '', endTime: '', staffList: [], index: 1, pageCount: 2 });
    expect(page.totalCount).toBe(3);
    expect(page.recordList.map((r) => [r.realname, r.opRealname, r.handoverTypeText])).toEqual([
      ['王店长', '王店长', '普通交班'],
      ['李收银', '王店长', '批量交班'],
    ]);
  });

  it.each([
    ['an empty list', [], '请选择交班员工'],
    ['a stranger', [1002, 4242], '员工不存在'],
  ])('refuses %s', async (_name, ids, message) => {
    await signInAs(backoffice, 'manager');
    expect(await failure(shift.submitBatchHandover(ids))).toBe(message);
    // Nothing was handed over.
    const { data } = await shift.getHandoverRecordList({ startTime: '', endTime: '', staffList: [], index: 1, pageCount: 10 });
    expect(data.totalCount).toBe(1);
  });
});

describe('the handover records', () => {
  it('offer the staff filter to a manager only', async () => {
    const cashier = await shift.getHandoverTerminalSetting();
    expect(cashier.data.handoverRecordScope).toBe(0);
    await signInAs(backoffice, 'manager');
    const manager = await shift.getHandoverTerminalSetting();
    expect(manager.data.handoverRecordScope).toBe(1);
    expect(manager.data.merchantUserList[0]).toEqual({ id: 1001, realname: '王店长', handoverModel: 2 });
  });

  it('filter by the handover time and refuse a malformed one', async () => {
    const { data } = await shift.getHandoverRecordList({ startTime: '2000-01-01 00:00:00', endTime: '2000-01-02 00:00:00', staffList: [], index: 1, pageCount: 10 });
    expect(data).toEqual({ totalCount: 0, recordList: [] });
    expect(await failure(shift.getHandoverRecordList({ startTime: '2024-3-1', endTime: '', staffList: [], index: 1, pageCount: 10 }))).toBe('时间格式错误');
  });
});

describe('settlement and cloud printing', () => {
  // Every demo trade, whatever day the test runs on.
  const wholeDay = () => ({ startTime: '2000-01-01 00:00:00', endTime: '2099-12-31 23:59:59' });

  it('sums a period over all staff or the chosen ones', async () => {
    const range = wholeDay();
    const all = (await shift.getShiftStat({ startTime: range.startTime, endTime: range.endTime, staffList: [] })).data;
    expect(all.sumInfo).toMatchObject({ totalOrderAmount: '1070.00', totalRefundAmount: '3.00', totalIncomeAmount: '1040.00', totalIncomeCount: 13 });
    expect(all.sumList?.[0]).toEqual({ label: '订单金额', amount: '1070.00' });
    const manager = (await shift.getShiftStat({ startTime: range.startTime, endTime: range.endTime, staffList: [1001] })).data;
    expect(manager.sumInfo).toMatchObject({ totalOrderAmount: '199.00', totalIncomeCount: 1 });
  });

  it.each([
    ['a missing start', { startTime: '', endTime: '2024-03-10 23:59:59', staffList: [] }, '请选择统计时间'],
    ['a start after the end', { startTime: '2024-03-11 00:00:00', endTime: '2024-03-10 23:59:59', staffList: [] }, '开始时间不能晚于结束时间'],
    ['an unknown staff member', { startTime: '2024-03-10 00:00:00', endTime: '2024-03-10 23:59:59', staffList: [77] }, '员工不存在'],
  ])('refuses %s', async (_name, query, message) => {
    expect(await failure(shift.getShiftStat(query))).toBe(message);
  });

  it('prints a settlement and a handover on the cloud printer, and nothing unknown', async () => {
    const range = wholeDay();
    const settle = (await shift.getShiftStat({ startTime: range.startTime, endTime: range.endTime, staffList: [] })).data;
    expect((await shift.printSettle({ statRecordId: settle.statRecordId })).status).toBe(1);
    expect(await failure(shift.printHand({ statRecordId: settle.statRecordId, printType: 1 }))).toBe('交班记录不存在');

    const open = (await shift.getNearbyStatRecord()).data.data;
    await shift.submitHandover(open.statRecordId);
    expect((await shift.printHand({ statRecordId: open.statRecordId, printType: 1 })).message).toBe('已提交打印');
    expect((await shift.printHand({ statRecordId: open.statRecordId, printType: 2 })).status).toBe(1);
    expect(await failure(shift.printSettle({ statRecordId: open.statRecordId }))).toBe('结算记录不存在');
    // Yesterday's shift sold no goods: there is no goods summary to print.
    const { data } = await shift.getHandoverRecordList({ startTime: '', endTime: '', staffList: [1002], index: 1, pageCount: 10 });
    expect(await failure(shift.printHand({ statRecordId: data.recordList[1].statRecordId, printType: 2 }))).toBe('该班次没有商品汇总');
  });
});
