// Entry on this kind of machine: the host in the browser shell (Chromium through
// playwright-core). The Windows product starts from host/electronMain.ts instead.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Host } from './app';
import type { HostServices } from './messages';
import { projectRoot, readHostSettings, SettingError, type Env, type HostSettings } from './settings';
import { BrowserShell } from './shell/browser';

export interface RunningTerminal {
  host: Host;
  shell: BrowserShell;
  /** Settles when the terminal has quit. */
  done: Promise<void>;
}

/** The user-data folder of the browser shell: one terminal runs on it at a time. */
export function userDataFolder(settings: HostSettings): string {
  return settings.userData ?? join(projectRoot, '.user-data');
}

/**
 * Starts the terminal; undefined when another one already runs with the same
 * user-data folder. `services` replaces parts of the host's services (the
 * local back office's speech certificate for audio downloads).
 */
export async function runTerminal(env: Env = process.env, services?: Partial<HostServices>): Promise<RunningTerminal | undefined> {
  const settings = readHostSettings(env, { packaged: false });
  if (!settings.chromium) throw new SettingError('Chromium was not found: install Debian\'s chromium or set TERMINAL_CHROMIUM');
  const userData = userDataFolder(settings);
  const shell = new BrowserShell({
    chromium: settings.chromium,
    displays: settings.displays,
    headless: settings.headless,
    cdpPort: settings.cdpPort,
    userData,
    // Tests put a recorder in the place of the system's opener.
    opener: env.TERMINAL_OPENER || undefined,
    pageOrigins: settings.devServer ? [new URL(settings.devServer).origin] : [],
    version: (JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version: string }).version,
  });
  const host = new Host(shell, {
    pagesDir: settings.pagesDir,
    devServer: settings.devServer,
    testFlag: settings.testFlag,
    resourcesDir: join(process.cwd(), 'resources'),
    updatePublisher: settings.updatePublisher,
    services,
  });
  Host.logUnhandled(process, host.logger);
  if (!(await host.start())) return undefined;
  return { host, shell, done: shell.whenQuit() };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runTerminal().then(
    async (terminal) => {
      if (!terminal) {
        process.exitCode = 0;
        return;
      }
      const stop = () => terminal.shell.quit();
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      await terminal.done;
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error instanceof SettingError ? error.message : error);
      process.exit(1);
    },
  );
}
