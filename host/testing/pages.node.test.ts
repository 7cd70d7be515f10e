// `npm start` rebuilds the pages a terminal may be serving: the new build
// takes the served folder's place only when it is whole.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildPagesReplacing } from './pages';

/**
 * Checks on real temporary folders how buildPagesReplacing swaps a new page build into the served
 * folder. Each test passes its own small build function, so no real page build runs, and then
 * looks at both the target and its parent folder, where leftovers of the swap would show. Folders
 * are noted in a shared list that is cleared after each test.
 */
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Lays out an old build with a nested asset, so a test can tell replaced files from merged ones.
 */
function served(): { parent: string; target: string } {
  const parent = mkdtempSync(join(tmpdir(), 'pages-replace-'));
  dirs.push(parent);
  const target = join(parent, 'pages');
  mkdirSync(join(target, 'assets'), { recursive: true });
  writeFileSync(join(target, 'index.html'), 'old build');
  writeFileSync(join(target, 'assets', 'old.js'), 'old chunk');
  return { parent, target };
}

describe('replacing the served pages', () => {
  it('leaves the served files whole while the build runs, then holds only the new build', async () => {
    const { parent, target } = served();
    let seenDuringBuild = '';
    await buildPagesReplacing(target, { TERMINAL_API_HOST: 'https://api.example.com' }, async (outDir, settings) => {
      // Read inside the build callback, the one moment when the old files must still be in place.
      seenDuringBuild = readFileSync(join(target, 'assets', 'old.js'), 'utf8');
      expect(outDir).not.toBe(target);
      mkdirSync(join(outDir, 'assets'), { recursive: true });
      writeFileSync(join(outDir, 'index.html'), `new build for ${settings.TERMINAL_API_HOST}`);
      writeFileSync(join(outDir, 'assets', 'new.js'), 'new chunk');
    });
    expect(seenDuringBuild).toBe('old chunk');
    expect(readFileSync(join(target, 'index.html'), 'utf8')).toBe('new build for https://api.example.com');
    // old.js must be gone: the folder is replaced as a whole, not written over.
    expect(readdirSync(join(target, 'assets'))).toEqual(['new.js']);
    expect(readdirSync(parent)).toEqual(['pages']);
  });

  it('keeps the served pages and leaves no half build when the build fails', async () => {
    const { parent, target } = served();
    const failure = buildPagesReplacing(target, {}, async (outDir) => {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'index.html'), 'half');
      throw new Error('build failed');
    });
    await expect(failure).rejects.toThrow('build failed');
    expect(readFileSync(join(target, 'index.html'), 'utf8')).toBe('old build');
    // The half-written folder was created beside the target, so a missed cleanup would appear here
    // as a second entry.
    expect(readdirSync(parent)).toEqual(['pages']);
  });

  it('builds a folder that does not exist yet', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'pages-replace-'));
    dirs.push(parent);
    const target = join(parent, 'pages');
    await buildPagesReplacing(target, {}, async (outDir) => {
      // Without the recursive option this throws if the folder exists, so it also checks that the
      // build gets a path not yet created.
      mkdirSync(outDir);
      writeFileSync(join(outDir, 'index.html'), 'first');
    });
    expect(existsSync(join(target, 'index.html'))).toBe(true);
    expect(readdirSync(parent)).toEqual(['pages']);
  });
});
