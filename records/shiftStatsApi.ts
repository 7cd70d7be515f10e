// The shift statistics calls of the handover, handover record, settlement and
// sheet screens. Each body is written field by field in the order the server
// expects: the body text is signed, so that order is part of the call.
import type { Id } from '../core/tradeApi';
import { apiRequest, type ServerReply } from '../core/request';
import type { HandoverRecordEntry, HandoverTerminalSetting, ShiftSummary } from './shiftStats';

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
