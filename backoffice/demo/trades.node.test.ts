import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { BackofficeState } from '../state';
import { tradeBookOf } from './trades';

// The order list opens on today: the demo's trades must fall on the day the
// back office first shows them, also in the first hours after midnight.
function bookAt(localTime: string) {
  const state = new BackofficeState();
  state.clockOffsetMs = dayjs(localTime).valueOf() - Date.now();
  return { book: tradeBookOf(state), day: localTime.slice(0, 10) };
}

describe('the demo trades', () => {
  it.each(['2027-01-01 00:00:30', '2027-01-01 00:16:00', '2027-01-01 02:00:00', '2027-01-01 12:00:00'])('made at %s all fall on that day, in the order they have at noon', (time) => {
    const { book, day } = bookAt(time);
    const noon = bookAt('2027-01-01 12:00:00').book;
    const order = (trades: typeof book.trades) => [...trades].sort((a, b) => a.createTime.localeCompare(b.createTime)).map((t) => t.tradeId);
    expect(book.trades.map((t) => t.createTime.slice(0, 10))).toEqual(book.trades.map(() => day));
    expect(order(book.trades)).toEqual(order(noon.trades));
  });

  it('keeps its offsets at noon: the oldest trade 200 minutes back', () => {
    const { book } = bookAt('2027-01-01 12:00:00');
    expect(book.trades.map((t) => t.createTime).sort()[0]).toBe('2027-01-01 08:40:00');
  });
});
