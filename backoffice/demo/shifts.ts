// Shifts of the demo shop: where each staff member's open shift begins, the
// statistics handed out but not yet committed, the finished handovers, and the
// cloud print jobs of shift receipts. A cashier's finished shift of the day
// before is there from the start; every open shift begins eight hours before
// the back office first needs it, so the demo trades of the day fall in it.
import dayjs from 'dayjs';
import type { BackofficeState } from '../state';

export const SHIFT_TIME = 'YYYY-MM-DD HH:mm:ss';

/** handoverModel 1 hands over the whole store; 2 the own account. */
export const OWN_ACCOUNT_HANDOVER = 2;

/** A summary handed out by the back office, kept until it is committed or printed. */
export interface IssuedStat {
  statRecordId: number;
  kind: 'hand' | 'settle';
  shopId: string;
  /** The staff member whose shift it is (handover), or who asked (settlement). */
  userId: number;
  summary: Record<string, unknown> & { startTime: string; endTime: string };
}

export interface FinishedHandover {
  shopId: string;
  userId: number;
  entry: Record<string, unknown> & { statRecordId: number; endTime: string };
}

export interface ShiftCloudPrint {
  kind: 'hand' | 'settle';
  statRecordId: number;
  printType?: number;
  count: number;
}

export interface DemoShiftBook {
  /** Start of each staff member's open shift, by shop id and user id. */
  shiftStart: Map<string, string>;
  handoverModel: Map<string, number>;
  issued: Map<number, IssuedStat>;
  finished: FinishedHandover[];
  cloudPrints: ShiftCloudPrint[];
  nextStatRecordId: number;
  /** When the book was made, for the shift starts set lazily. */
  createdAt: number;
}

const books = new WeakMap<BackofficeState, DemoShiftBook>();

export const staffKey = (shopId: string, userId: number) => `${shopId}:${userId}`;

export function shiftBookOf(state: BackofficeState): DemoShiftBook {
  let book = books.get(state);
  if (!book) {
    book = {
      shiftStart: new Map(),
      handoverModel: new Map(),
      issued: new Map(),
      finished: [],
      cloudPrints: [],
      nextStatRecordId: 5_000_001,
      createdAt: state.serverNow(),
    };
    books.set(state, book);
  }
  return book;
}

export function openShiftStart(book: DemoShiftBook, shopId: string, userId: number): string {
  const key = staffKey(shopId, userId);
  let start = book.shiftStart.get(key);
  if (!start) {
    start = dayjs(book.createdAt - 8 * 3_600_000).format(SHIFT_TIME);
    book.shiftStart.set(key, start);
  }
  return start;
}

export function handoverModelOf(book: DemoShiftBook, shopId: string, userId: number): number {
  return book.handoverModel.get(staffKey(shopId, userId)) ?? OWN_ACCOUNT_HANDOVER;
}

/** The finished shift the cashier of the demo shop had the day before. */
export function previousShift(book: DemoShiftBook): { userId: number; startTime: string; endTime: string; opUserId: number } {
  return {
    userId: 1002,
    startTime: dayjs(book.createdAt - 32 * 3_600_000).format(SHIFT_TIME),
    endTime: dayjs(book.createdAt - 8 * 3_600_000 - 1000).format(SHIFT_TIME),
    opUserId: 1002,
  };
}
