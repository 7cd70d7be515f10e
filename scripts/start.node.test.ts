// A second `npm start` on the user-data folder of a running terminal stops
// before it builds: the pages that terminal serves stay as they are.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from '../host/settings';

/**
 * Filled by the test and emptied after it, so the folders go even when an expectation fails.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the real start script as a child process and resolves with its exit code and its stdout and
 * stderr joined in one string. The code is null when a signal ended the child. The given env is
 * spread last, so it wins over the inherited variables.
 */
function runStart(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(join(projectRoot, 'node_modules', '.bin', 'tsx'), [join(projectRoot, 'scripts', 'start.ts')], {
    cwd: projectRoot,
    env: { ...process.env, TERMINAL_HEADLESS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

describe('npm start beside a running terminal', () => {
  it('says the terminal runs and leaves its pages, its lock and the back office alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'start-second-'));
    dirs.push(dir);
    const userData = join(dir, 'user-data');
    const pages = join(dir, 'pages');
    // The folder has to exist before the lock file can be written into it.
    mkdirSync(userData);
    mkdirSync(join(pages, 'assets'), { recursive: true });
    writeFileSync(join(pages, 'index.html'), 'the running terminal\'s pages');
    writeFileSync(join(pages, 'assets', 'RechargeIndex-1.js'), 'a screen not opened yet');
    // This test's own process stands for the running terminal.
    writeFileSync(join(userData, 'host.lock'), String(process.pid));

    // Both folders lie in the temporary directory, so even a start that wrongly went on would not
    // touch the clone's own pages.
    const { code, output } = await runStart({ TERMINAL_USER_DATA: userData, TERMINAL_PAGES: pages });
    // Finding the terminal running is a normal end, not an error: main returns early and the
    // script exits with 0.
    expect(code).toBe(0);
    expect(output).toContain(`The terminal is already running on ${userData}`);
    // The script prints these two lines just before building and just after its back office is up,
    // so their absence shows it stopped earlier.
    expect(output).not.toContain('building the pages');
    expect(output).not.toContain('local back office:');
    expect(readFileSync(join(pages, 'assets', 'RechargeIndex-1.js'), 'utf8')).toBe('a screen not opened yet');
    // Nothing may be left beside the two folders either.
    expect(readdirSync(dir).sort()).toEqual(['pages', 'user-data']);
    // The start that was refused never registers the exit handler that removes the lock, so the
    // holder's process id must still be there.
    expect(readFileSync(join(userData, 'host.lock'), 'utf8')).toBe(String(process.pid));
  });
});
