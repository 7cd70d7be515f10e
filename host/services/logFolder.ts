// Upkeep of the log folder for the pages: pruning old files and zipping the folder.
import { readdir, readFile, rm, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { zip } from 'fflate';
import { writeFileAtomically } from './files';

const dayMs = 86_400_000;

/** Creation time where the file system records one, else the last change. */
export function fileAgeMs(info: { birthtimeMs?: number; mtimeMs: number }, now: number): number {
  const created = info.birthtimeMs && info.birthtimeMs > 0 ? info.birthtimeMs : info.mtimeMs;
  return now - created;
}

async function filesOf(folder: string): Promise<string[]> {
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  } catch {
    return [];
  }
}

/** Deletes files older than `days`; the current log file always stays. */
export async function pruneLogs(folder: string, days: number, currentFile: string, now: number): Promise<string[]> {
  const deleted: string[] = [];
  const keep = basename(currentFile);
  for (const name of await filesOf(folder)) {
    if (name === keep) continue;
    const file = join(folder, name);
    try {
      if (fileAgeMs(await stat(file), now) <= days * dayMs) continue;
      await rm(file);
      deleted.push(name);
    } catch {
      // A file that vanished or cannot be removed is left for the next pruning.
    }
  }
  return deleted;
}

export function zipFiles(files: Record<string, Uint8Array>): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    zip(files, { level: 9 }, (error, data) => (error ? reject(error) : resolve(data)));
  });
}

/** Writes every file of `folder` at the root of the archive `zipFile` and reads it back. */
export async function zipLogs(folder: string, zipFile: string): Promise<Buffer> {
  const files: Record<string, Uint8Array> = {};
  for (const name of await filesOf(folder)) {
    try {
      files[name] = new Uint8Array(await readFile(join(folder, name)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  await writeFileAtomically(zipFile, await zipFiles(files));
  return readFile(zipFile);
}
