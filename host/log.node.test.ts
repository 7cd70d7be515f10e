/*
 * Runs `LogWriter` against real files in a temporary folder and reads back what it wrote, then
 * checks `isLogDate` on its own. The clock, the fallback output and the size limit go in through
 * the constructor, so a day change, a full file and an unwritable folder can be produced at once.
 * Tests that need a known file name call `openDay` before they write.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isLogDate, LogWriter } from './log';

/**
 * Shared by the whole file, so each writer test takes its own subfolder; a reused one would mix
 * lines and sizes.
 */
const dir = mkdtempSync(join(tmpdir(), 'host-log-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('log writer', () => {
  it('writes to today\'s file before a page opens one, stamped in local time', () => {
    // The expected name needs a process time zone of UTC+8, since dayjs formats in local time.
    const at = new Date('2026-12-31T16:30:00.250Z'); // 00:30 on 1 January in Shanghai
    const writer = new LogWriter(join(dir, 'a', 'dorvel_logs'), () => at);
    writer.info('开机');
    expect(writer.currentFile).toBe(join(dir, 'a', 'dorvel_logs', '2027-01-01.log'));
    expect(readFileSync(writer.currentFile, 'utf8')).toBe('[2027-01-01 00:30:00.250] [info] 开机\n');
  });

  it.each([
    ['CR LF', 'a\r\nb', 'a b'],
    ['LF', 'a\nb\nc', 'a b c'],
    ['CR', 'a\rb', 'a b'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a b c'],
  ])('keeps a message with %s on one line', (_name, text, written) => {
    const writer = new LogWriter(join(dir, `one-${_name}`));
    writer.info(text);
    expect(readFileSync(writer.currentFile, 'utf8')).toMatch(new RegExp(`\\] ${written}\\n$`));
  });

  it('stops a day\'s file at its size limit with one line saying so, and starts the next day afresh', () => {
    const folder = join(dir, 'bounded');
    const writer = new LogWriter(folder, () => new Date('2027-01-01T02:00:00Z'), undefined, 4096);
    writer.openDay('2027-01-01');
    for (let i = 0; i < 1000; i++) writer.info(`第${i}行 ${'x'.repeat(200)}`);
    const day = readFileSync(join(folder, '2027-01-01.log'), 'utf8');
    // The closing line is written even if it overruns the limit, hence the 200 spare bytes.
    expect(Buffer.byteLength(day)).toBeLessThanOrEqual(4096 + 200);
    const lines = day.trimEnd().split('\n');
    expect(lines.at(-1)).toMatch(/\[error\] 今天的日志已达上限/);
    expect(lines.filter((line) => line.includes('已达上限'))).toHaveLength(1);
    expect(lines.slice(0, -1).every((line, i) => line.includes(`第${i}行`))).toBe(true);
    writer.error('host failure after the limit');
    expect(readFileSync(join(folder, '2027-01-01.log'), 'utf8')).toBe(day);

    writer.openDay('2027-01-02');
    writer.info('新的一天');
    expect(readFileSync(join(folder, '2027-01-02.log'), 'utf8')).toMatch(/新的一天\n$/);
  });

  it('counts what the day\'s file already holds from before a restart', () => {
    const folder = join(dir, 'restarted');
    // This writer only creates the folder, so that the file can be planted in it.
    new LogWriter(folder, undefined, undefined, 1024).openDay('2027-01-03');
    writeFileSync(join(folder, '2027-01-03.log'), 'y'.repeat(1000) + '\n');
    const writer = new LogWriter(folder, undefined, undefined, 1024);
    writer.openDay('2027-01-03');
    // The first write finds 1001 bytes on disk; 134 more would pass 1024. A limit of 1024 bytes
    // rounds to "0 MB".
    writer.info('z'.repeat(100));
    expect(readFileSync(join(folder, '2027-01-03.log'), 'utf8')).toMatch(/^y{1000}\n\[.*\] \[error\] 今天的日志已达上限（0 MB）/);
  });

  it('keeps a failure\'s stack lines and ends it with two line breaks', () => {
    const writer = new LogWriter(join(dir, 'stack'));
    const error = new Error('disk full');
    writer.failure(error);
    const text = readFileSync(writer.currentFile, 'utf8');
    expect(text.startsWith(`[`)).toBe(true);
    // One break comes from `failure`, the other from `formatLogLine`.
    expect(text).toContain(`[error] ${error.stack}\n\n`);
  });

  it('falls back to the error output when the file cannot be written', () => {
    const blocker = join(dir, 'blocker');
    writeFileSync(blocker, 'a file where the folder should be');
    const fallback: string[] = [];
    const writer = new LogWriter(join(blocker, 'dorvel_logs'), undefined, (line) => fallback.push(line));
    expect(() => writer.info('lost?')).not.toThrow();
    expect(fallback[0]).toContain('lost?');
  });

  it.each([
    ['2026-12-31', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-1-31', false],
    ['2026-12-31\n', false],
    [' 2026-12-31', false],
  ])('takes %j as a log date: %s', (text, ok) => {
    // `Date.UTC` rolls 29 February 2026 over to 1 March, so the month no longer matches and the
    // date is refused.
    expect(isLogDate(text)).toBe(ok);
  });
});
