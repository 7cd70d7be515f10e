// The back office's shift statistics as the shift screens hold them (one
// staff member's shift for a handover, a chosen period for a settlement), the
// totals list and summary panel rules those screens share, and the print data
// they build from a summary. Amounts are shown as the server sent them.
import type { Id, Money } from '../core/tradeApi';

/** One total: a label and its amount, shown as sent. */
export interface StatSumItem {
  label: string;
  amount: Money;
}

type Flag = number | boolean | string;

/** Fourteen pairs of a show flag and a total, and the count of collected payments. */
export interface StatSumInfo {
  isShowOrderAmount?: Flag;
  totalOrderAmount?: Money;
  isShowCouponAmount?: Flag;
  totalCouponAmount?: Money;
  isShowRefundAmount?: Flag;
  totalRefundAmount?: Money;
  isShowIncomeAmount?: Flag;
  totalIncomeAmount?: Money;
  isShowPoundageAmount?: Flag;
  totalPoundageAmount?: Money;
  isShowSettlementAmount?: Flag;
  totalSettleAmount?: Money;
  isShowChannelIncome?: Flag;
  totalChannelIncomeAmount?: Money;
  isShowChannelSettlement?: Flag;
  totalChannelSettlementAmount?: Money;
  isShowRechargeAmount?: Flag;
  totalRechargeAmount?: Money;
  isShowRechargeGiftAmount?: Flag;
  totalRechargeGiftAmount?: Money;
  isShowRechargeSumAmount?: Flag;
  totalRechargeSumAmount?: Money;
  isShowSalesAmount?: Flag;
  totalSalesAmount?: Money;
  isShowMemberRemainAmount?: Flag;
  totalMemberRemainAmount?: Money;
  isShowMemberRemainPoint?: Flag;
  totalMemberRemainPoint?: number | string;
  totalIncomeCount?: number | string;
}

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

/** A block of a report module: text lines, or a table. */
export interface StatTextBlock {
  moduleList: string[];
}

export interface StatTableBlock {
  subTitle: string[];
  detail: string[][];
}

export type StatRecordItem = StatTextBlock | StatTableBlock;

/** One report module; a title starting with "[" is a sub-group of the module before it. */
export interface StatRecordModule {
  title: string;
  item: StatRecordItem[];
}

export interface StatProductLine {
  spuName: string;
  skuSpecString?: string;
  totalCount: number | string;
  totalIncomeAmount: Money;
  /** Points of a points-mall gift line. */
  totalIncomePoint?: number | string;
}

/** Goods and points-mall totals: each amount in yuan with its points. */
export interface ErpSumInfo {
  totalOrderAmount?: Money;
  totalErpOrderPoint?: number | string;
  totalCouponAmount?: Money;
  totalErpCouponPoint?: number | string;
  totalRefundAmount?: Money;
  totalErpRefundPoint?: number | string;
  totalIncomeAmount?: Money;
  totalErpIncomePoint?: number | string;
  productDetail?: StatProductLine[];
  totalProductCount?: number | string;
  totalProductIncome?: Money;
  pointProductDetail?: StatProductLine[];
  totalPointProductCount?: number | string;
  totalPointProductIncome?: Money;
}

/** Which head lines the handover statistics receipt prints (1 = print). */
export interface HandoverPrintSetting {
  shopName?: number;
  staffName?: number;
  handoverType?: number;
}

/** handoverModel 1 is the store-wide handover; any other value hands over the own account. */
export interface HandoverStaff {
  id: Id;
  realname: string;
  handoverModel: number | string;
}

export const STORE_WIDE_HANDOVER = 1;

export function handoverModelText(model: number | string | undefined): string {
  return Number(model) === STORE_WIDE_HANDOVER ? '门店统一交班' : '当前账户交班';
}

/** One shift's or one period's statistics. */
export interface ShiftSummary {
  statRecordId: Id;
  startTime: string;
  endTime: string;
  /** The handover or statistics mode as a display text (the server's spelling). */
  acountTypeText: string;
  sumInfo: StatSumInfo;
  /** When present, the totals to show; `sumInfo` is then not shown. */
  sumList?: StatSumItem[];
  recordList: StatRecordModule[];
  erpSumInfo?: ErpSumInfo;
  handoverInfo?: HandoverPrintSetting;
  /** The staff a batch handover may cover (the open shift's summary only). */
  merchantUserList?: HandoverStaff[];
  /** The staff member of an entry of a batch handover's reply. */
  userId?: Id;
  realname?: string;
}

/** One finished handover of the record list. */
export interface HandoverRecordEntry {
  statRecordId: Id;
  shopName: string;
  startTime: string;
  endTime: string;
  /** The staff member handed over. */
  realname: string;
  handoverModel: number | string;
  handoverModelText: string;
  handoverTypeText: string;
  /** The staff member who performed the handover. */
  opRealname: string;
  statInfo: { data: ShiftSummary };
}

export interface HandoverTerminalSetting {
  /** 1: the record list offers a staff filter. */
  handoverRecordScope: number;
  merchantUserList: HandoverStaff[];
}

/** The data of the jobs "printHandover" and "printHandoverProduct" and of one A4 handover sheet. */
export interface HandoverPrintData {
  shopName: string;
  startTime: string;
  endTime: string;
  realname: string;
  handoverModelText: string;
  sumInfo?: StatSumInfo;
  sumList?: StatSumItem[];
  recordList?: StatRecordModule[];
  handoverInfo?: HandoverPrintSetting;
  erpSumInfo?: ErpSumInfo;
  statRecordId?: Id;
}

/** The data of the job "printSettlement" and of the A4 settlement sheet. */
export type SettlementPrintData = ShiftSummary & { shopName: string; realname: string };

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
