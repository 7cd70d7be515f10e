// The handover record list's rows and what its print dialog does with a
// record, by print type and method: kept apart from the screens so that every
// combination is a case of a table.
import type { PrintJob } from '../../receipts/printQueue';
import type { PreviewRequest } from '../handover/handoverRules';
import { hasProductLines } from '../shiftStats';
import type { Id } from '../../core/records';
import type { ErpSumInfo, HandoverRecordEntry } from '../../core/shiftStatsApi';
import type { HandoverPrintData } from '../../receipts/shiftSheets';
import type { PrintMethod } from '../printMethod';

export const RECORD_PAGE_SIZE = 15;

export type RecordRow = HandoverRecordEntry & {
  incomeAmount: unknown;
  incomeCount: unknown;
  startTimeText: string;
  endTimeText: string;
};

/** A record as the table shows it: its income and count, the times without their year. */
export function recordRow(entry: HandoverRecordEntry): RecordRow {
  const sumInfo = entry.statInfo?.data?.sumInfo;
  return {
    ...entry,
    incomeAmount: sumInfo?.totalIncomeAmount ?? '',
    incomeCount: sumInfo?.totalIncomeCount ?? '',
    startTimeText: String(entry.startTime ?? '').slice(5),
    endTimeText: String(entry.endTime ?? '').slice(5),
  };
}

export type RecordPrintType = '1' | '2';

/** The goods summary has no A4 sheet: choosing it moves an A4 choice back to the receipt printer. */
export function methodForType(type: RecordPrintType, method: PrintMethod): PrintMethod {
  return type === '2' && method === '3' ? '1' : method;
}

export const NO_GOODS_TEXT = '该交班记录没有商品汇总';

/** A goods summary needs goods totals; a record without them is refused rather than sent unprintable. */
export function goodsSummaryRefused(type: RecordPrintType, erp: ErpSumInfo | undefined): boolean {
  return type === '2' && !hasProductLines(erp);
}

export interface RecordPrintPlan {
  /** One copy on the receipt printer. */
  job?: PrintJob;
  /** One copy on the back office's cloud printer; the type goes as text. */
  cloud?: { statRecordId: Id; printType: RecordPrintType };
  preview?: PreviewRequest;
  /** Nothing is sent; the cashier reads why. */
  refusal?: string;
}

/** What "确定" does with a record's print data. */
export function recordPrintPlan(type: RecordPrintType, method: PrintMethod, data: HandoverPrintData, backIndex: number): RecordPrintPlan {
  const chosen = methodForType(type, method);
  if (goodsSummaryRefused(type, data.erpSumInfo)) return { refusal: NO_GOODS_TEXT };
  if (chosen === '1') {
    return { job: { printType: type === '1' ? 'printHandover' : 'printHandoverProduct', printData: { ...data } as unknown as Record<string, unknown> } };
  }
  if (chosen === '2') return { cloud: { statRecordId: data.statRecordId ?? '', printType: type } };
  return { preview: { printList: [data], backIndex } };
}
