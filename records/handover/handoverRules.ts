// What a handover prints and whether it logs out, by print method and copy
// counts, and the staff choice of a batch handover: kept apart from the
// screen so that every combination is a case of a table.
import type { PrintJob } from '../../receipts/printQueue';
import { STORE_WIDE_HANDOVER, batchHandoverPrintData, batchHandoverSheetData, goodsSummaryPrintData, handoverPrintData, hasProductLines } from '../shiftStats';
import type { Id } from '../../core/records';
import type { HandoverPrintData } from '../../receipts/shiftSheets';
import type { HandoverStaff, ShiftSummary } from '../../core/shiftStatsApi';
import type { PrintMethod } from '../printMethod';


/** Leaving a preview opened with this logs the cashier out. */
export const LOGOUT_BACK_INDEX = -99;

export interface PreviewRequest {
  printList: HandoverPrintData[];
  backIndex: number;
}

export interface HandoverPlan {
  jobs: PrintJob[];
  /** Cloud print requests, each one copy: 1 the statistics receipt, 2 the goods summary. */
  cloud: (1 | 2)[];
  preview?: PreviewRequest;
  /** Log out once the handover is done (a preview logs out when it is left instead). */
  logout: boolean;
  /** The toast that ends a batch handover. */
  doneText?: string;
}

const asData = (data: HandoverPrintData) => ({ ...data }) as unknown as Record<string, unknown>;

interface Head {
  shopName: string;
  realname: string;
}

/**
 * After an ordinary handover: the statistics receipt in "handover_print_count"
 * copies and the goods summary in "spu_summary_print_count" copies when the
 * shift has goods; the cloud asks for one copy of each. An A4 sheet opens the
 * preview and stops there: the goods summary is not printed, and the preview
 * logs out when it is left. Every other way ends with the logout.
 */
export function normalHandoverPlan(method: PrintMethod, printCount: number, spuCount: number, summary: ShiftSummary, head: Head): HandoverPlan {
  const plan: HandoverPlan = { jobs: [], cloud: [], logout: true };
  const statistics = handoverPrintData(summary, head);
  if (printCount > 0) {
    if (method === '1') plan.jobs.push({ printType: 'printHandover', printData: asData(statistics), printCount });
    else if (method === '2') plan.cloud.push(1);
    else return { jobs: [], cloud: [], logout: false, preview: { printList: [statistics], backIndex: LOGOUT_BACK_INDEX } };
  }
  if (spuCount > 0 && hasProductLines(summary.erpSumInfo)) {
    if (method === '1') plan.jobs.push({ printType: 'printHandoverProduct', printData: asData(goodsSummaryPrintData(statistics, summary.erpSumInfo)), printCount: spuCount });
    else if (method === '2') plan.cloud.push(2);
  }
  return plan;
}

/**
 * After a batch handover: one statistics receipt per staff member, each
 * followed by its goods summary when it sold goods, or one A4 sheet each.
 * It logs out only when it covered the logged-in cashier and the user record
 * asks for that.
 */
export function batchHandoverPlan(
  method: PrintMethod,
  entries: ShiftSummary[],
  user: { userId?: Id; isHandoverLogout?: number | string },
  shopName: string,
): HandoverPlan {
  const logout = Number(user.isHandoverLogout) === 1 && entries.some((e) => e.userId !== undefined && String(e.userId) === String(user.userId));
  if (method === '3') {
    return {
      jobs: [],
      cloud: [],
      logout: false,
      preview: { printList: entries.map((e) => batchHandoverSheetData(e, shopName)), backIndex: logout ? LOGOUT_BACK_INDEX : -1 },
    };
  }
  const jobs: PrintJob[] = [];
  for (const entry of entries) {
    const statistics = batchHandoverPrintData(entry, shopName);
    jobs.push({ printType: 'printHandover', printData: asData(statistics), printCount: 1 });
    if (hasProductLines(entry.erpSumInfo)) {
      jobs.push({ printType: 'printHandoverProduct', printData: asData(goodsSummaryPrintData(statistics, entry.erpSumInfo)), printCount: 1 });
    }
  }
  return { jobs, cloud: [], logout, doneText: logout ? '完成交班' : '完成批量交班' };
}

// ---- the batch dialog's choice ---------------------------------------------------

export interface StaffRow extends HandoverStaff {
  chosen: boolean;
}

export interface StaffChoice {
  rows: StaffRow[];
  /** The store-wide staff member chosen last; at most one of them is chosen. */
  current: StaffRow | null;
}

export const isStoreWide = (row: Pick<HandoverStaff, 'handoverModel'>) => Number(row.handoverModel) === STORE_WIDE_HANDOVER;

/** The dialog's rows: nobody chosen, the store-wide staff first, each group as received. */
export function startChoice(list: readonly HandoverStaff[] | undefined): StaffChoice {
  const all = Array.isArray(list) ? list : [];
  const rows = [...all.filter(isStoreWide), ...all.filter((s) => !isStoreWide(s))].map((s) => ({ ...s, chosen: false }));
  return { rows, current: null };
}

export function clickRow(choice: StaffChoice, row: StaffRow): void {
  if (!isStoreWide(row)) {
    row.chosen = !row.chosen;
    return;
  }
  if (choice.current === row) {
    row.chosen = !row.chosen;
    return;
  }
  if (choice.current) choice.current.chosen = false;
  choice.current = row;
  row.chosen = true;
}

/** Every own-account row, and the first store-wide one unless one was picked in this opening. */
export function chooseAll(choice: StaffChoice): void {
  for (const row of choice.rows) if (!isStoreWide(row)) row.chosen = true;
  if (!choice.current) {
    const first = choice.rows.find(isStoreWide);
    if (first) {
      choice.current = first;
      first.chosen = true;
    }
  }
}

export const chosenCount = (choice: StaffChoice) => choice.rows.filter((r) => r.chosen).length;

export const chosenIds = (choice: StaffChoice): Id[] => choice.rows.filter((r) => r.chosen).map((r) => r.id);
