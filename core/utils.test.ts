import { afterEach, describe, expect, it, vi } from 'vitest';
import { ElMessage } from 'element-plus';
import { getUuid, randomString } from './ids';
import { dealAmount2Play, formatDateTime, parseTime } from './utils';

vi.mock('element-plus', async (importOriginal) => ({ ...(await importOriginal<typeof import('element-plus')>()), ElMessage: vi.fn() }));

afterEach(() => vi.mocked(ElMessage).mockClear());

describe('random ids', () => {
  it('randomString draws only from the 62 characters', () => {
    for (let i = 0; i < 200; i++) expect(randomString(16)).toMatch(/^[a-zA-Z0-9]{16}$/);
    expect(randomString(0)).toBe('');
  });

  it('getUuid is shaped 8-4-4-4-8 with the fixed digits', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = getUuid();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{8}$/);
      expect(id).toHaveLength(32);
      seen.add(id);
    }
    expect(seen.size).toBe(200);
  });
});

describe('dealAmount2Play', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    ['0.00', 0],
    ['8.10', 8.1],
    ['12.50', 12.5],
    ['12.00', 12],
    [3.25, 3.25],
  ])('%s → %s', (amount, spoken) => {
    expect(dealAmount2Play(amount)).toBe(spoken);
  });

  it('gives an invalid number for text that does not start with one', () => {
    expect(dealAmount2Play('abc')).toBeNaN();
  });
});

describe('dates (Asia/Shanghai)', () => {
  const instant = new Date('2024-03-03T01:02:03Z'); // a Sunday, 09:02:03 in Shanghai

  it('formatDateTime pads every part', () => {
    expect(formatDateTime(instant)).toBe('2024-03-03 09:02:03');
  });

  it.each([
    ['seconds', 1709427723, undefined, '2024-03-03 09:02:03'],
    ['milliseconds', 1709427723000, undefined, '2024-03-03 09:02:03'],
    ['digit text', '1709427723', undefined, '2024-03-03 09:02:03'],
    ['dashed text', '2024-03-03 09:02:03', undefined, '2024-03-03 09:02:03'],
    ['the default pattern given', new Date('2024-12-31T15:59:59Z'), '{y}-{m}-{d} {h}:{i}:{s}', '2024-12-31 23:59:59'],
    ['date', instant, '{y}/{m}/{d}', '2024/03/03'],
    ['weekday', instant, '{a}', '日'],
    ['last letter decides', instant, '{yh}:{i}', '09:02'],
  ])('parseTime of %s', (_name, value, pattern, text) => {
    expect(parseTime(value, pattern)).toBe(text);
  });

  it.each([[undefined], [null], [''], [0]])('parseTime of %s gives no result', (value) => {
    expect(parseTime(value)).toBeUndefined();
  });
});
