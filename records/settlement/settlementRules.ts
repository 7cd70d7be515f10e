// What "确定" of the settlement print dialog does, by print method, and the
// staff choices of the settlement screen: kept apart from the screen so that
// every method is a case of a table.
import type { StaffUser } from '../../core/api';
import type { PrintJob } from '../../receipts/printQueue';
import type { Id } from '../../core/records';
import type { SettlementPrintData } from '../../receipts/shiftSheets';
import type { PrintMethod } from '../printMethod';


export interface SettlementPreviewRequest {
  printList: SettlementPrintData[];
  backIndex: number;
}

export interface SettlementPrintPlan {
  job?: PrintJob;
  cloud?: { statRecordId: Id };
  preview?: SettlementPreviewRequest;
}

export function settlementPrintPlan(method: PrintMethod, data: SettlementPrintData, backIndex: number): SettlementPrintPlan {
  if (method === '1') return { job: { printType: 'printSettlement', printData: { ...data } as unknown as Record<string, unknown> } };
  if (method === '2') return { cloud: { statRecordId: data.statRecordId } };
  return { preview: { printList: [data], backIndex } };
}

export interface StaffChoice {
  value: Id;
  label: string;
}

/** One choice per staff member of the reply. */
export function staffChoicesOf(list: StaffUser[] | undefined): StaffChoice[] {
  if (!Array.isArray(list)) return [];
  return list.map((staff) => ({ value: staff.userId ?? '', label: String(staff.realname ?? '') }));
}
