/*
 * Tests the age rule, the pruning and the zipping of log files on real files in a temporary folder
 * made anew for each test. A file's creation time cannot be set here, so the pruning tests leave
 * it alone and move the `now` they pass in instead. `logFile` returns the time that `now` is
 * counted from.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileAgeMs, pruneLogs, zipLogs } from './logFolder';

const DAY = 86_400_000;
let dir: string;

/** Whether this file system records when a file was created. */
function recordsCreation(): boolean {
  // `skipIf` calls this while the tests are being collected, before `beforeEach` has set `dir`, so
  // the probe needs a folder of its own.
  const probe = mkdtempSync(join(tmpdir(), 'log-probe-'));
  try {
    writeFileSync(join(probe, 'p'), '');
    return statSync(join(probe, 'p')).birthtimeMs > 0;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'log-folder-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Writes a log file and tells when the file system says it was created. */
function logFile(name: string, text = 'line\n'): number {
  const file = join(dir, name);
  writeFileSync(file, text);
  const info = statSync(file);
  // Must pick the same time as `fileAgeMs`; otherwise the ages built from it would miss the limit
  // by the gap between the two times.
  return info.birthtimeMs > 0 ? info.birthtimeMs : info.mtimeMs;
}

describe('age of a log file', () => {
  it.each([
    { name: 'creation time where recorded', info: { birthtimeMs: 1_000, mtimeMs: 9_000 }, age: 9_000 },
    { name: 'modification time where no creation time is recorded', info: { birthtimeMs: 0, mtimeMs: 4_000 }, age: 6_000 },
    { name: 'modification time where the creation time is absent', info: { mtimeMs: 7_000 }, age: 3_000 },
  ])('uses the $name', ({ info, age }) => {
    // With `now` at 10,000, a creation time of 1,000 gives 9,000, and a creation time of 0 falls
    // back to the change at 4,000 and gives 6,000.
    expect(fileAgeMs(info, 10_000)).toBe(age);
  });
});

describe('pruning a real log folder', () => {
  // The limit itself still counts as young enough: with 1 day, an age of 86,400,000 ms is kept and
  // one millisecond more is deleted.
  it.each([
    { days: 1, ageMs: DAY, kept: true },
    { days: 1, ageMs: DAY + 1, kept: false },
    { days: 30, ageMs: 30 * DAY, kept: true },
    { days: 30, ageMs: 30 * DAY + 1, kept: false },
    { days: 7, ageMs: 0, kept: true },
  ])('keeps a file $ageMs ms old with $days days: $kept', async ({ days, ageMs, kept }) => {
    const created = logFile('2026-12-01.log');
    // This file is about as old as the other one and survives only because it is passed as the
    // current file.
    logFile('2026-12-31.log');
    const deleted = await pruneLogs(dir, days, join(dir, '2026-12-31.log'), created + ageMs);
    expect(deleted).toEqual(kept ? [] : ['2026-12-01.log']);
    expect(readdirSync(dir).sort()).toEqual(kept ? ['2026-12-01.log', '2026-12-31.log'] : ['2026-12-31.log']);
  });

  it('never deletes the current file and leaves folders alone, however old', async () => {
    const created = logFile('2026-12-31.log');
    mkdirSync(join(dir, 'old'));
    // At 90 days against a limit of 1, age protects neither entry: the log stays by its name, the
    // folder because only plain files are listed.
    const deleted = await pruneLogs(dir, 1, join(dir, '2026-12-31.log'), created + 90 * DAY);
    expect(deleted).toEqual([]);
    expect(readdirSync(dir).sort()).toEqual(['2026-12-31.log', 'old']);
  });

  it.skipIf(!recordsCreation())('goes by creation, not by the last line written', async () => {
    const created = logFile('2026-12-01.log');
    // A file written to a day ago but created 40 days ago is past 30 days.
    const now = created + 40 * DAY;
    // Sets access and change time to one day before `now`. Judged by the change the file would
    // stay; by its creation, 40 days back, it goes.
    utimesSync(join(dir, '2026-12-01.log'), new Date(now - DAY), new Date(now - DAY));
    expect(await pruneLogs(dir, 30, join(dir, 'today.log'), now)).toEqual(['2026-12-01.log']);
  });

  it('finds nothing to prune in a folder that does not exist', async () => {
    // A folder that cannot be read counts as empty, so pruning does not reject.
    expect(await pruneLogs(join(dir, 'missing'), 30, join(dir, 'missing', 'a.log'), Date.now())).toEqual([]);
  });
});

describe('the log archive', () => {
  it('holds every file of the folder at its root and replaces an older archive', async () => {
    const folder = join(dir, 'dorvel_logs');
    // The subfolder is there to be left out, since the archive takes only the plain files directly
    // in the folder.
    mkdirSync(join(folder, 'sub'), { recursive: true });
    writeFileSync(join(folder, '2026-12-30.log'), '昨天\n');
    writeFileSync(join(folder, '2026-12-31.log'), '今天\n');
    const zipFile = join(dir, 'logs.zip');
    // Not a valid archive, so unzipping succeeds only if the file was replaced as a whole.
    writeFileSync(zipFile, 'left from before');

    const bytes = await zipLogs(folder, zipFile);

    const entries = unzipSync(bytes);
    expect(Object.keys(entries).sort()).toEqual(['2026-12-30.log', '2026-12-31.log']);
    expect(strFromU8(entries['2026-12-31.log']!)).toBe('今天\n');
    // The archive is written under a temporary name first; this shows that none is left behind.
    expect(readdirSync(dir).sort()).toEqual(['dorvel_logs', 'logs.zip']);
  });
});
