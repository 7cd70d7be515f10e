// The shortcuts of every date-range picker on the order, verification,
// handover and settlement screens, and the range of the current day.
import dayjs, { type Dayjs } from 'dayjs';

export const DEFAULT_RANGE_PATTERN = 'YYYY-MM-DD HH:mm:ss';
/** A range of whole days. */
export const DAY_PATTERN = 'YYYY-MM-DD';

export interface DateRangeShortcut {
  text: string;
  /** Hands the picker its range, [start, end] as formatted texts. */
  action: (setRange: (range: [string, string]) => void) => void;
  /** The range itself, for callers that fill their own fields. */
  value: () => [string, string];
}

export interface DatePickerOptions {
  shortcuts: DateRangeShortcut[];
}

export interface TodayRange {
  startTime: string;
  endTime: string;
}

type Span = [Dayjs, Dayjs];

function shortcut(text: string, [start, end]: Span, pattern: string): DateRangeShortcut {
  const value = (): [string, string] => [start.startOf('day').format(pattern), end.endOf('day').format(pattern)];
  return { text, action: (setRange) => setRange(value()), value };
}

/**
 * The picker's shortcuts, all measured from the moment of this call: a screen
 * left open past midnight keeps the day on which it built them.
 *
 * "最近7天" is the reference day and the six days before it, so that the label
 * is true; "最近30天" likewise covers thirty days.
 */
export function getDatePickerOptions(pattern: string = DEFAULT_RANGE_PATTERN): DatePickerOptions {
  const today = dayjs();
  const yesterday = today.subtract(1, 'day');
  const lastMonth = today.subtract(1, 'month');
  return {
    shortcuts: [
      shortcut('今天', [today, today], pattern),
      shortcut('昨天', [yesterday, yesterday], pattern),
      shortcut('最近7天', [today.subtract(6, 'day'), today], pattern),
      shortcut('最近30天', [today.subtract(29, 'day'), today], pattern),
      shortcut('本月', [today.startOf('month'), today.endOf('month')], pattern),
      shortcut('上个月', [lastMonth.startOf('month'), lastMonth.endOf('month')], pattern),
    ],
  };
}

/** The start and the end of the current day, taken at each call. */
export function getTodayRange(pattern: string = DEFAULT_RANGE_PATTERN): TodayRange {
  const now = dayjs();
  return { startTime: now.startOf('day').format(pattern), endTime: now.endOf('day').format(pattern) };
}
