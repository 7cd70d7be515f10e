import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isLogDate, LogWriter } from './log';

const dir = mkdtempSync(join(tmpdir(), 'host-log-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('log writer', () => {
  it('writes to today\'s file before a page opens one, stamped in local time', () => {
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

  it('keeps a failure\'s stack lines and ends it with two line breaks', () => {
    const writer = new LogWriter(join(dir, 'stack'));
    const error = new Error('disk full');
    writer.failure(error);
    const text = readFileSync(writer.currentFile, 'utf8');
    expect(text.startsWith(`[`)).toBe(true);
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
    expect(isLogDate(text)).toBe(ok);
  });
});
