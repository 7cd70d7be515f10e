// Server time = local time + "timeDifference" (server clock minus local clock,
// milliseconds, stored as text by the navigation bar). Every screen that dates
// something by the server's clock goes through here.
import { parseTime } from './utils';

export const TIME_DIFFERENCE_KEY = 'timeDifference';
export const CLOCK_PATTERN = '{y}-{m}-{d} {h}:{i}:{s}';

/** The stored offset; 0 when none is stored or the text is not a number. */
export function readTimeDifference(): number {
  const text = localStorage.getItem(TIME_DIFFERENCE_KEY);
  if (text === null || text.trim() === '') return 0;
  const offset = Number(text);
  return Number.isFinite(offset) ? offset : 0;
}

/** The server's time now, in milliseconds. */
export function serverNow(localMs: number = Date.now()): number {
  return localMs + readTimeDifference();
}

/** The server's time now as text, "YYYY-MM-DD HH:mm:ss" unless another pattern is given. */
export function serverTimeText(pattern = CLOCK_PATTERN, localMs: number = Date.now()): string {
  return parseTime(serverNow(localMs), pattern) ?? '';
}

/**
 * Takes the server's clock (Unix seconds) and stores the offset. A reply
 * without a usable time stores none (and drops an older one, so that every
 * reader falls back to the local clock) and gives undefined.
 */
export function storeServerTime(serverSeconds: unknown, localMs: number = Date.now()): number | undefined {
  const seconds = typeof serverSeconds === 'string' && serverSeconds.trim() !== '' ? Number(serverSeconds) : serverSeconds;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) {
    localStorage.removeItem(TIME_DIFFERENCE_KEY);
    return undefined;
  }
  const offset = Math.round(seconds * 1000 - localMs);
  localStorage.setItem(TIME_DIFFERENCE_KEY, String(offset));
  return offset;
}
