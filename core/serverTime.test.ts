/*
 * Checks the path from a server reply's time to the clock text shown: storing the time leaves an
 * offset in local storage, and the readers add that offset to a local time. A fixed local time is
 * passed in, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { readTimeDifference, serverNow, serverTimeText, storeServerTime, TIME_DIFFERENCE_KEY } from './serverTime';

// 2024-03-10 12:00:00 in Shanghai
const LOCAL = Date.UTC(2024, 2, 10, 4, 0, 0);

describe('server time', () => {
  it('a local clock 30 s ahead shows the server time', () => {
    const serverSeconds = (LOCAL - 30000) / 1000;
    expect(storeServerTime(serverSeconds, LOCAL)).toBe(-30000);
    expect(localStorage.getItem(TIME_DIFFERENCE_KEY)).toBe('-30000');
    expect(serverTimeText(undefined, LOCAL)).toBe('2024-03-10 11:59:30');
    // The offset stays put while the local clock moves on: 1000 - 30000 = -29000.
    expect(serverNow(LOCAL + 1000)).toBe(LOCAL - 29000);
  });

  it('takes a time sent as text', () => {
    expect(storeServerTime(String(LOCAL / 1000 + 5), LOCAL)).toBe(5000);
  });

  it.each([[undefined], [null], [''], ['abc'], [NaN], [0], [{}]])('a reply time of %j stores no offset and leaves the local clock', (time) => {
    // An older offset is stored first, to show that an unusable reply removes it.
    localStorage.setItem(TIME_DIFFERENCE_KEY, '99000');
    expect(storeServerTime(time, LOCAL)).toBeUndefined();
    expect(localStorage.getItem(TIME_DIFFERENCE_KEY)).toBeNull();
    expect(serverTimeText(undefined, LOCAL)).toBe('2024-03-10 12:00:00');
  });

  it.each([['NaN'], ['x'], ['']])('a stored offset of "%s" counts as 0', (text) => {
    localStorage.setItem(TIME_DIFFERENCE_KEY, text);
    expect(readTimeDifference()).toBe(0);
    expect(serverTimeText('{h}:{i}', LOCAL)).toBe('12:00');
  });
});
