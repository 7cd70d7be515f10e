// Builds the pages for end-to-end tests and `npm start`, with the build-time settings given.
import { existsSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { TEST_PAGES_DIR } from '../../scripts/testBuild.mjs';
import { projectRoot } from '../settings';

/** The tests' own page build (`npm start` serves dist/pages, which tests leave alone). */
export const defaultPagesDir = TEST_PAGES_DIR;

const buildSettings = ['TERMINAL_API_HOST', 'TERMINAL_PUSH_HOST', 'TERMINAL_SIGN_KEY', 'TERMINAL_SPEECH_HOST', 'TERMINAL_SPEECH_APP_KEY', 'TERMINAL_SYSTEM_TYPE'] as const;
export type BuildSettings = Partial<Record<(typeof buildSettings)[number], string>>;

/** Runs the page build into `outDir` with exactly the given build-time settings. */
export async function buildPages(outDir: string = defaultPagesDir, settings: BuildSettings = {}): Promise<string> {
  const { build } = await import('vite');
  const saved = Object.fromEntries(buildSettings.map((name) => [name, process.env[name]]));
  for (const name of buildSettings) {
    if (settings[name] === undefined) delete process.env[name];
    else process.env[name] = settings[name];
  }
  try {
    await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const name of buildSettings) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
  return outDir;
}

/** The built pages of `npm test` (built once before the end-to-end layer), built here when absent. */
export async function ensurePages(outDir: string = defaultPagesDir): Promise<string> {
  if (!existsSync(join(outDir, 'index.html'))) await buildPages(outDir);
  return outDir;
}

/**
 * Builds the pages into a fresh folder beside `target` and puts it in
 * `target`'s place only once the build is complete: a terminal serving
 * `target` meanwhile keeps loading whole, matching files, and a failed build
 * leaves them as they were.
 */
export async function buildPagesReplacing(
  target: string,
  settings: BuildSettings = {},
  build: (outDir: string, settings: BuildSettings) => Promise<unknown> = buildPages,
): Promise<string> {
  const stamp = `${process.pid}-${Date.now()}`;
  const next = join(dirname(target), `.${basename(target)}-new-${stamp}`);
  const old = join(dirname(target), `.${basename(target)}-old-${stamp}`);
  try {
    await build(next, settings);
  } catch (error) {
    await rm(next, { recursive: true, force: true });
    throw error;
  }
  if (existsSync(target)) await rename(target, old);
  await rename(next, target);
  await rm(old, { recursive: true, force: true });
  return target;
}
