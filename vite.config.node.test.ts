/*
 * Checks what a build says when the server address or the signing key is missing, by running vite
 * itself rather than calling the plugin's hooks by hand. The temporary page is made once and
 * shared by the builds, while each build sets the two variables in process.env, gathers the
 * logger's warnings and puts the environment back. Since process.env belongs to the whole process,
 * the builds have to run one after another.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, createLogger } from 'vite';
import { buildSettingsCheck } from './vite.config';

// A real vite build of a one-line page with the check in it; what the build
// warns is what the person building the terminal reads.
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'build-settings-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
  writeFileSync(join(root, 'main.js'), 'document.title = import.meta.env.TERMINAL_API_HOST ?? "";\n');
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

async function warningsOf(settings: Record<string, string | undefined>): Promise<string[]> {
  const warnings: string[] = [];
  const logger = createLogger('warn');
  logger.warn = (message) => void warnings.push(message);
  const names = ['TERMINAL_API_HOST', 'TERMINAL_SIGN_KEY'] as const;
  const saved = names.map((name) => [name, process.env[name]] as const);
  for (const name of names) {
    // Assigning undefined to process.env would store the text "undefined", which counts as a set
    // value, so an absent setting is deleted instead.
    if (settings[name] === undefined) delete process.env[name];
    else process.env[name] = settings[name];
  }
  try {
    // With configFile false the project's own config, which also holds the check, is not loaded on
    // top, so one build warns once. The fresh root has no .env file that could fill in a setting.
    await build({
      root,
      configFile: false,
      envPrefix: 'TERMINAL_',
      customLogger: logger,
      logLevel: 'warn',
      plugins: [buildSettingsCheck()],
      build: { outDir: join(root, 'out'), emptyOutDir: true, write: false },
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  // Vite may warn of other things too; the check's message is told apart by "not set".
  return warnings.filter((w) => w.includes('not set'));
}

describe('the page build', () => {
  it.each([
    ['neither setting', {}, ['TERMINAL_API_HOST and TERMINAL_SIGN_KEY']],
    ['blank settings', { TERMINAL_API_HOST: ' ', TERMINAL_SIGN_KEY: '' }, ['TERMINAL_API_HOST and TERMINAL_SIGN_KEY']],
    ['no key', { TERMINAL_API_HOST: 'https://api.example.com' }, ['TERMINAL_SIGN_KEY not set']],
    ['no server', { TERMINAL_SIGN_KEY: 'k'.repeat(32) }, ['TERMINAL_API_HOST not set']],
  ])('with %s warns that the pages cannot sign in', async (_what, settings, parts) => {
    // Two missing names still give one warning, joined by "and".
    const warnings = await warningsOf(settings);
    expect(warnings).toHaveLength(1);
    for (const part of parts) expect(warnings[0]).toContain(part);
  });

  it('with both settings warns of nothing', async () => {
    expect(await warningsOf({ TERMINAL_API_HOST: 'https://api.example.com', TERMINAL_SIGN_KEY: 'k'.repeat(32) })).toEqual([]);
  });
});
