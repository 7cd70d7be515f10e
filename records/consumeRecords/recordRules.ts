// Rules of the two verification record screens: the whole-day range of the
// picker and the page size the points-order records take from the back office.
import { DAY_PATTERN, getTodayRange } from '../dateRange';

export interface DayRangeQuery {
  startTime: string;
  endTime: string;
  date: string[];
}

/** The query's range for the picker's two days: the first from 00:00:00, the second to 23:59:59. */
export function dayRange(days: readonly string[] | null | undefined): DayRangeQuery | undefined {
  const [first, last] = days ?? [];
  if (!first || !last) return undefined;
  return { startTime: `${first} 00:00:00`, endTime: `${last} 23:59:59`, date: [first, last] };
}

/** Today as the record screens open on it. */
export function todayDays(): [string, string] {
  const today = getTodayRange(DAY_PATTERN);
  return [today.startTime, today.endTime];
}

/** The next page size: the reply's when it names a whole positive one, else the size asked with. */
export function nextPageSize(reply: unknown, previous: number): number {
  const size = typeof reply === 'string' && reply.trim() !== '' ? Number(reply) : reply;
  return typeof size === 'number' && Number.isSafeInteger(size) && size > 0 ? size : previous;
}

/** A points-order verification that was revoked can be neither printed nor revoked again. */
export const isRevoked = (row: { status?: unknown }) => Number(row.status) === 0;

const CARD_TAG: Record<string, 'primary' | 'success' | 'warning' | 'danger' | 'info'> = {
  CASH: 'danger',
  SINGLE_COUPON: 'success',
  DISCOUNT: 'warning',
  GAS_COUPON: 'primary',
  LITER_COUPON: 'primary',
};

/** The tag style of a coupon's kind. */
export function cardTagType(cardType: unknown): 'primary' | 'success' | 'warning' | 'danger' | 'info' {
  return CARD_TAG[String(cardType)] ?? 'info';
}
