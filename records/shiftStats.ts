// The rules the shift screens share over the back office's shift statistics
// (one staff member's shift for a handover, a chosen period for a settlement):
// the totals list and summary panels, and the print data they build from a
// summary. Amounts are shown as the server sent them.
import type { ErpSumInfo, HandoverRecordEntry, ShiftSummary, StatProductLine, StatRecordItem, StatSumInfo, StatSumItem, StatTextBlock } from '../core/shiftStatsApi';
import type { HandoverPrintData, SettlementPrintData } from '../receipts/shiftSheets';

/** The pairs of `StatSumInfo` in the order the totals are shown, with their labels. */
export const STAT_SUM_FIELDS = [
  { flag: 'isShowOrderAmount', total: 'totalOrderAmount', label: '订单金额' },
  { flag: 'isShowCouponAmount', total: 'totalCouponAmount', label: '优惠金额' },
  { flag: 'isShowRefundAmount', total: 'totalRefundAmount', label: '退款金额' },
  { flag: 'isShowIncomeAmount', total: 'totalIncomeAmount', label: '实收金额' },
  { flag: 'isShowPoundageAmount', total: 'totalPoundageAmount', label: '手续费' },
  { flag: 'isShowSettlementAmount', total: 'totalSettleAmount', label: '结算金额' },
  { flag: 'isShowChannelIncome', total: 'totalChannelIncomeAmount', label: '渠道实收' },
  { flag: 'isShowChannelSettlement', total: 'totalChannelSettlementAmount', label: '渠道结算' },
  { flag: 'isShowRechargeAmount', total: 'totalRechargeAmount', label: '充值金额' },
  { flag: 'isShowRechargeGiftAmount', total: 'totalRechargeGiftAmount', label: '充值赠送' },
  { flag: 'isShowRechargeSumAmount', total: 'totalRechargeSumAmount', label: '充值合计' },
  { flag: 'isShowSalesAmount', total: 'totalSalesAmount', label: '营业销售' },
  { flag: 'isShowMemberRemainAmount', total: 'totalMemberRemainAmount', label: '会员总余额' },
  { flag: 'isShowMemberRemainPoint', total: 'totalMemberRemainPoint', label: '会员总积分' },
] as const satisfies readonly { flag: keyof StatSumInfo; total: keyof StatSumInfo; label: string }[];

export const STORE_WIDE_HANDOVER = 1;

export function handoverModelText(model: number | string | undefined): string {
  return Number(model) === STORE_WIDE_HANDOVER ? '门店统一交班' : '当前账户交班';
}

// ---- display rules -------------------------------------------------------

/** A show flag counts when it is 1 or true (the server sends numbers, sometimes as text). */
export function isShown(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1';
}

/**
 * The totals of a summary: its `sumList` unchanged when it has one, otherwise
 * every pair of `sumInfo` whose flag is set, in the fixed order, whatever its
 * total (an absent total is shown as an empty amount, not dropped).
 */
export function totalsOf(summary: Pick<ShiftSummary, 'sumInfo' | 'sumList'>): StatSumItem[] {
  if (Array.isArray(summary.sumList)) return summary.sumList;
  const info = summary.sumInfo ?? {};
  return STAT_SUM_FIELDS.filter((field) => isShown(info[field.flag])).map((field) => ({
    label: field.label,
    amount: info[field.total] ?? '',
  }));
}

export function isTextBlock(item: StatRecordItem): item is StatTextBlock {
  return (item as StatTextBlock).moduleList !== undefined;
}

export type CellAlign = 'left' | 'center' | 'right';

/** A table cell's alignment: first left, last right, the rest centred; a lone cell left. */
export function cellAlign(index: number, cellCount: number): CellAlign {
  if (index === 0) return 'left';
  return index === cellCount - 1 ? 'right' : 'center';
}

/** The amount as the server sent it; nothing sent reads 0. */
function shown(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0';
  return String(value);
}

/** A goods line's subtotal in the goods summary. */
export function goodsSubtotal(line: StatProductLine): string {
  return `￥${shown(line.totalIncomeAmount)}`;
}

/** A gift line's subtotal: cash and points, both shown when 0. */
export function giftSubtotal(line: StatProductLine): string {
  return `￥${shown(line.totalIncomeAmount)}+${shown(line.totalIncomePoint)}积分`;
}

/** True when the goods totals hold goods or gift lines (what a goods summary receipt needs). */
export function hasProductLines(erp: ErpSumInfo | undefined): erp is ErpSumInfo {
  return !!erp && ((erp.productDetail?.length ?? 0) > 0 || (erp.pointProductDetail?.length ?? 0) > 0);
}

// ---- print data ------------------------------------------------------------

interface Head {
  shopName: string;
  realname: string;
}

/** The statistics receipt of an ordinary handover: the logged-in shop and user over the open shift's summary. */
export function handoverPrintData(summary: ShiftSummary, head: Head): HandoverPrintData {
  const data: HandoverPrintData = {
    shopName: head.shopName,
    startTime: summary.startTime,
    endTime: summary.endTime,
    realname: head.realname,
    handoverModelText: summary.acountTypeText,
    sumInfo: summary.sumInfo,
    recordList: summary.recordList,
    handoverInfo: summary.handoverInfo,
  };
  if (summary.sumList) data.sumList = summary.sumList;
  return data;
}

/** The statistics receipt of one staff member of a batch handover, printed locally. */
export function batchHandoverPrintData(entry: ShiftSummary, shopName: string): HandoverPrintData {
  return handoverPrintData(entry, { shopName, realname: entry.realname ?? '' });
}

/** One A4 sheet of a batch handover: no totals list, no head-line settings. */
export function batchHandoverSheetData(entry: ShiftSummary, shopName: string): HandoverPrintData {
  return {
    shopName,
    startTime: entry.startTime,
    endTime: entry.endTime,
    realname: entry.realname ?? '',
    handoverModelText: entry.acountTypeText,
    sumInfo: entry.sumInfo,
    recordList: entry.recordList,
  };
}

/** A finished handover of the record list, for reprinting and its sheet. */
export function recordPrintData(entry: HandoverRecordEntry): HandoverPrintData {
  const stat = entry.statInfo?.data ?? ({} as Partial<ShiftSummary>);
  const data: HandoverPrintData = {
    statRecordId: entry.statRecordId,
    shopName: entry.shopName,
    startTime: entry.startTime,
    endTime: entry.endTime,
    realname: entry.realname,
    handoverModelText: entry.handoverModelText,
    sumInfo: stat.sumInfo,
    recordList: stat.recordList,
    erpSumInfo: stat.erpSumInfo,
  };
  if (stat.sumList) data.sumList = stat.sumList;
  return data;
}

/** The goods summary receipt: the head of the statistics receipt and the goods totals only. */
export function goodsSummaryPrintData(statistics: HandoverPrintData, erpSumInfo: ErpSumInfo): HandoverPrintData {
  const { shopName, startTime, endTime, realname, handoverModelText } = statistics;
  return { shopName, startTime, endTime, realname, handoverModelText, erpSumInfo };
}

/** The settlement receipt: the period's summary with the logged-in shop and user. */
export function settlementPrintData(summary: ShiftSummary, head: Head): SettlementPrintData {
  return { ...summary, shopName: head.shopName, realname: head.realname };
}
