// Small stateless helpers shared by the core, the receipts and the voice.
import dayjs from 'dayjs';

/** The amount as the voice speaks it: trailing zeros of the decimals dropped (12.50 → 12.5). */
export function dealAmount2Play(amount: number | string | null | undefined): number {
  if (amount === undefined || amount === null || amount === '' || amount === 0) return 0;
  return parseFloat(String(amount));
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatDateTime(date: Date | number | string): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss');
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

function toDate(value: Date | number | string): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'string') {
    if (/^\d+$/.test(value)) return toDate(Number(value));
    return new Date(value.replace(/-/g, '/'));
  }
  return new Date(String(value).length === 10 ? value * 1000 : value);
}

const DEFAULT_TIME_PATTERN = '{y}-{m}-{d} {h}:{i}:{s}';

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/**
 * Formats a time with a pattern of braced letters ({y}-{m}-{d} {h}:{i}:{s} by
 * default; {a} the weekday). A number of 10 digits is Unix seconds, any other
 * number milliseconds. No value, 0 or an unreadable time gives no result.
 */
export function parseTime(value?: Date | number | string | null, pattern = DEFAULT_TIME_PATTERN): string | undefined {
  if (value === undefined || value === null || value === '' || value === 0) return undefined;
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return undefined;
  // Every receipt prints its time in the default pattern: straight from the date's local fields.
  if (pattern === DEFAULT_TIME_PATTERN) {
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  }
  const d = dayjs(date);
  const parts: Record<string, number> = {
    y: d.year(),
    m: d.month() + 1,
    d: d.date(),
    h: d.hour(),
    i: d.minute(),
    s: d.second(),
    a: d.day(),
  };
  return pattern.replace(/\{([ymdhisa]+)\}/g, (_match, letters: string) => {
    const letter = letters[letters.length - 1];
    if (letter === 'a') return WEEKDAYS[parts.a];
    return String(parts[letter]).padStart(2, '0');
  });
}
