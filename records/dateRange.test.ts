/*
 * Pins the clock to chosen instants and checks the texts that the picker's shortcuts and the day
 * range give for them. Each test fakes Date, sets the time and then calls the code, in that order,
 * because both functions read the clock when they are called. The instants carry +08:00 while the
 * expected texts are local times, so the cases hold in a process whose local zone is UTC+8.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDatePickerOptions, getTodayRange } from './dateRange';

// A faked Date stays in place until it is undone; without this the frozen clock would carry over
// into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only Date is faked, so timers and promises keep running as usual. The result is keyed by label,
 * so two shortcuts with the same label would collapse into one entry.
 */
function builtAt(time: string, pattern?: string): Record<string, [string, string]> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(time));
  const { shortcuts } = getDatePickerOptions(pattern);
  return Object.fromEntries(shortcuts.map((s) => [s.text, s.value()]));
}

describe('date-range shortcuts', () => {
  it('offers the six shortcuts in order', () => {
    expect(Object.keys(builtAt('2024-03-10T15:20:00+08:00'))).toEqual(['今天', '昨天', '最近7天', '最近30天', '本月', '上个月']);
  });

  // On 31 March, going back one month clamps to 29 February, and the whole of February follows
  // from there; an overflowing date would land in March again.
  it.each([
    ['2024-03-10T15:20:00+08:00', '今天', '2024-03-10 00:00:00', '2024-03-10 23:59:59'],
    ['2024-03-10T15:20:00+08:00', '昨天', '2024-03-09 00:00:00', '2024-03-09 23:59:59'],
    ['2024-03-10T15:20:00+08:00', '最近7天', '2024-03-04 00:00:00', '2024-03-10 23:59:59'],
    ['2024-03-10T15:20:00+08:00', '最近30天', '2024-02-10 00:00:00', '2024-03-10 23:59:59'],
    ['2024-03-10T15:20:00+08:00', '本月', '2024-03-01 00:00:00', '2024-03-31 23:59:59'],
    ['2024-03-10T15:20:00+08:00', '上个月', '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ['2024-03-31T23:59:59+08:00', '上个月', '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ['2024-03-31T09:00:00+08:00', '本月', '2024-03-01 00:00:00', '2024-03-31 23:59:59'],
    // Just after midnight in the shop, still the previous day in UTC.
    ['2024-01-01T00:05:00+08:00', '昨天', '2023-12-31 00:00:00', '2023-12-31 23:59:59'],
    ['2024-01-01T00:05:00+08:00', '上个月', '2023-12-01 00:00:00', '2023-12-31 23:59:59'],
    ['2024-01-03T08:00:00+08:00', '最近7天', '2023-12-28 00:00:00', '2024-01-03 23:59:59'],
  ])('built at %s, %s runs from %s to %s', (now, label, start, end) => {
    expect(builtAt(now)[label]).toEqual([start, end]);
  });

  it('"最近7天" and "最近30天" cover as many days as they say, the reference day included', () => {
    const ranges = builtAt('2024-03-10T10:00:00+08:00');
    // The end stops at 23:59:59, so one second is added to make whole days: 4 March 00:00:00 to 11
    // March 00:00:00 is 7 × 86,400,000 ms.
    const days = ([start, end]: [string, string]) => Math.round((new Date(end).getTime() + 1000 - new Date(start).getTime()) / 86_400_000);
    expect(days(ranges['最近7天'])).toBe(7);
    expect(days(ranges['最近30天'])).toBe(30);
  });

  it('with the pattern "YYYY-MM-DD" gives dates without times', () => {
    const ranges = builtAt('2024-03-10T15:20:00+08:00', 'YYYY-MM-DD');
    expect(ranges['最近7天']).toEqual(['2024-03-04', '2024-03-10']);
    for (const [start, end] of Object.values(ranges)) {
      expect(start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(end).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
  });

  it('keeps measuring from the day it was built on, also past midnight', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-10T23:59:30+08:00'));
    const { shortcuts } = getDatePickerOptions();
    // The clock moves one minute, into 11 March, after the shortcuts exist; a range worked out
    // from the clock at the click would give 11 March here.
    vi.setSystemTime(new Date('2024-03-11T00:00:30+08:00'));
    const picked: [string, string][] = [];
    shortcuts[0].action((range) => picked.push(range));
    expect(picked).toEqual([['2024-03-10 00:00:00', '2024-03-10 23:59:59']]);
  });
});

describe("today's range", () => {
  it('is taken at each call: either side of midnight gives two days', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-02-29T23:59:59+08:00'));
    const before = getTodayRange();
    vi.setSystemTime(new Date('2024-03-01T00:00:00+08:00'));
    const after = getTodayRange();
    expect(before).toEqual({ startTime: '2024-02-29 00:00:00', endTime: '2024-02-29 23:59:59' });
    expect(after).toEqual({ startTime: '2024-03-01 00:00:00', endTime: '2024-03-01 23:59:59' });
  });

  it('follows the pattern it is given', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-10T12:00:00+08:00'));
    expect(getTodayRange('YYYY-MM-DD')).toEqual({ startTime: '2024-03-10', endTime: '2024-03-10' });
  });
});
