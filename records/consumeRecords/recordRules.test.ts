/*
 * Pins the date range, page size and revoked rules with fixed inputs, freezing the clock only
 * where today matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayRange, isRevoked, nextPageSize, todayDays } from './recordRules';

afterEach(() => vi.useRealTimers());

describe('the record screens', () => {
  it('open on today, asked as whole days', () => {
    // 15:00 at +08:00 is 07:00 UTC, the same day in both zones.
    vi.useFakeTimers({ now: new Date('2024-03-10T15:00:00+08:00') });
    expect(todayDays()).toEqual(['2024-03-10', '2024-03-10']);
    expect(dayRange(todayDays())).toEqual({ startTime: '2024-03-10 00:00:00', endTime: '2024-03-10 23:59:59', date: ['2024-03-10', '2024-03-10'] });
  });

  // The outer brackets are the argument list, so the second row passes an empty array.
  it.each([[null], [[]], [['2024-03-01']], [['', '2024-03-02']]])('have no range for %o', (days) => {
    expect(dayRange(days as string[] | null)).toBeUndefined();
  });

  // Numeric text counts, so '15' gives 15; zero, negatives, fractions and words keep the previous
  // size.
  it.each([
    [20, 10, 20],
    ['15', 10, 15],
    [undefined, 20, 20],
    [null, 15, 15],
    ['', 10, 10],
    [0, 10, 10],
    [-5, 10, 10],
    [2.5, 10, 10],
    ['abc', 10, 10],
  ])('take the page size %o after %s as %s', (reply, previous, expected) => {
    expect(nextPageSize(reply, previous)).toBe(expected);
  });

  // A missing status becomes NaN, not 0, so that row is not revoked.
  it.each([
    [{ status: 0 }, true],
    [{ status: '0' }, true],
    [{ status: 1 }, false],
    [{}, false],
  ])('know a revoked row %o: %s', (row, revoked) => {
    expect(isRevoked(row)).toBe(revoked);
  });
});
