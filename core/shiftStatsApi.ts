// The shift statistics calls of the handover, handover record, settlement and
// sheet screens, and the statistics records they answer with (amounts as the
// server sent them). Each body is written field by field in the order the server
// expects: the body text is signed, so that order is part of the call.
import type { Id } from './records';
import { apiRequest, type ServerReply } from './request';
import type { Money } from './money';

// ---- records ---------------------------------------------------------------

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

// ---- calls -----------------------------------------------------------------

export interface HandoverRecordQuery {
  startTime: string;
  endTime: string;
  /** Staff ids; empty for every staff member. */
  staffList: Id[];
  /** Page, from 1. */
  index: number;
  pageCount: number;
}

export interface HandoverRecordPage {
  totalCount: number;
  recordList: HandoverRecordEntry[];
}

export interface ShiftStatQuery {
  startTime: string;
  endTime: string;
  /** Staff user ids; empty for every staff member. */
  staffList: Id[];
}

/** 1 the statistics receipt, 2 the goods summary receipt; the record list sends them as text. */
export type HandPrintType = 1 | 2 | '1' | '2';

export interface PrintHandRequest {
  statRecordId: Id;
  printType: HandPrintType;
}

export interface PrintSettleRequest {
  statRecordId: Id;
}

/** The open shift of the logged-in staff member. */
export function getNearbyStatRecord(): Promise<ServerReply<{ data: ShiftSummary }>> {
  return apiRequest({ url: '/api/StaffStat/nearbyStatRecord', data: { settleType: 'hand' } });
}

/** Commits the handover of the shift the summary names. */
export function submitHandover(statRecordId: Id): Promise<ServerReply<unknown>> {
  return apiRequest({ url: '/api/StaffStat/printCount', data: { statRecordId, settleType: 'hand' } });
}

/** Hands over the shifts of several staff members at once; one summary comes back for each. */
export function submitBatchHandover(userIdList: Id[]): Promise<ServerReply<ShiftSummary[]>> {
  return apiRequest({ url: '/api/StaffStat/batchHandover', data: { userIdList: [...userIdList] } });
}

export function getHandoverRecordList(query: HandoverRecordQuery): Promise<ServerReply<HandoverRecordPage>> {
  return apiRequest({
    url: '/api/StaffStat/printRecordList',
    data: {
      settleType: 'hand',
      startTime: query.startTime,
      endTime: query.endTime,
      staffList: [...query.staffList],
      index: query.index,
      pageCount: query.pageCount,
    },
  });
}

export function getHandoverTerminalSetting(): Promise<ServerReply<HandoverTerminalSetting>> {
  return apiRequest({ url: '/api/StaffStat/getHandoverTerminalSetting', data: { getTime: 'now' }, isLoading: false });
}

/** The statistics of a period for a settlement. */
export function getShiftStat(query: ShiftStatQuery): Promise<ServerReply<ShiftSummary>> {
  return apiRequest({
    url: '/api/StaffStat/stat',
    data: { startTime: query.startTime, endTime: query.endTime, settleType: 'settle', staffList: [...query.staffList] },
  });
}

/** One copy of a handover receipt on the back office's cloud printer; no overlay, the screen stays usable. */
export function printHand(request: PrintHandRequest): Promise<ServerReply<unknown>> {
  return apiRequest({
    url: '/api/CloudPrint/printHand',
    data: { statRecordId: request.statRecordId, printType: request.printType, count: 1 },
    isLoading: false,
  });
}

/** One copy of a settlement receipt on the back office's cloud printer. */
export function printSettle(request: PrintSettleRequest): Promise<ServerReply<unknown>> {
  return apiRequest({ url: '/api/CloudPrint/printSettle', data: { statRecordId: request.statRecordId, count: 1 }, isLoading: false });
}
