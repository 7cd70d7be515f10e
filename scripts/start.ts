// `npm start`: without a configured server, the local back office stands in
// for it; the pages are built against that server, then the terminal starts.
import type { BackofficeHandle } from '../backoffice/controlTypes';
import { startBackoffice } from '../backoffice/server';
import { DEMO_LOGIN } from '../backoffice/demo/shop';
import { TEST_SIGN_KEY } from '../backoffice/testKey';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { runTerminal, userDataFolder } from '../host/main';
import { readHostSettings, SettingError } from '../host/settings';
import { takeInstanceLock } from '../host/shell/browser';
import { buildPagesReplacing } from '../host/testing/pages';

/**
 * Gives 0 for an unset or blank value, otherwise a whole number from 1 to 65534. "8080" gives
 * 8080, while "80.5", "abc" (NaN) and "65535" throw a SettingError. It is asked only when the
 * local back office is started, so a bad value goes unnoticed beside a configured server.
 */
function backofficePort(text: string | undefined): number {
  if (!text?.trim()) return 0;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65534) throw new SettingError(`BACKOFFICE_PORT: "${text}" is not a port from 1 to 65534`);
  return port;
}

async function main(): Promise<void> {
  const env = process.env;
  // A second start must not rebuild the pages under the terminal that runs:
  // the lock is taken before anything is built (the host takes it again as
  // its own, being this same process).
  const settings = readHostSettings(env, { packaged: false });
  const userData = userDataFolder(settings);
  const lockFile = join(userData, 'host.lock');
  // The lock file lies in this folder, which may not exist on a first start.
  mkdirSync(userData, { recursive: true });
  if (!takeInstanceLock(lockFile)) {
    console.log(`The terminal is already running on ${userData}; its pages are left as they are. Stop it first (Ctrl+C where it was started), or give this one another TERMINAL_USER_DATA.`);
    return;
  }
  // Registered only once the lock is held. Exit handlers cannot wait for promises, hence the
  // synchronous file calls; comparing the process id keeps a lock that now names another process.
  process.once('exit', () => {
    try {
      if (readFileSync(lockFile, 'utf8').trim() === String(process.pid)) rmSync(lockFile, { force: true });
    } catch {
      // Released already.
    }
  });
  // Stays undefined with a configured server, and the optional stop calls below then do nothing.
  let backoffice: BackofficeHandle | undefined;
  let audioCa: string | undefined;
  if (!env.TERMINAL_API_HOST?.trim()) {
    // The back office and the pages must share one key, so the same value goes to startBackoffice
    // here and into env below.
    const signKey = env.TERMINAL_SIGN_KEY?.trim() || TEST_SIGN_KEY;
    backoffice = await startBackoffice({
      port: backofficePort(env.BACKOFFICE_PORT),
      signKey,
      controlToken: env.BACKOFFICE_CONTROL_TOKEN?.trim() || undefined,
    });
    // env is process.env itself, so these values reach both the page build and runTerminal. The
    // addresses are known only once the back office is up, so it has to start before the build.
    env.TERMINAL_API_HOST = backoffice.url;
    env.TERMINAL_PUSH_HOST = backoffice.pushUrl;
    env.TERMINAL_SIGN_KEY = signKey;
    // Synthesis goes to the back office's speech stand-in unless a service is configured.
    if (!env.TERMINAL_SPEECH_HOST?.trim() && backoffice.speechUrl) {
      // Host, key and certificate authority are taken together; with a speech service configured,
      // audioCa stays undefined.
      env.TERMINAL_SPEECH_HOST = backoffice.speechUrl;
      env.TERMINAL_SPEECH_APP_KEY = backoffice.speechAppKey;
      audioCa = backoffice.speechCa;
    }
    console.log(`local back office: ${backoffice.url} (push ${backoffice.pushUrl}, speech ${backoffice.speechUrl || 'none'})`);
    console.log(`Demo login: shop ${DEMO_LOGIN.shopId}, account ${DEMO_LOGIN.username}, password ${DEMO_LOGIN.password}`);
  }
  console.log(`building the pages into ${settings.pagesDir}`);
  await buildPagesReplacing(settings.pagesDir, {
    TERMINAL_API_HOST: env.TERMINAL_API_HOST,
    TERMINAL_PUSH_HOST: env.TERMINAL_PUSH_HOST,
    TERMINAL_SIGN_KEY: env.TERMINAL_SIGN_KEY,
    TERMINAL_SPEECH_HOST: env.TERMINAL_SPEECH_HOST,
    TERMINAL_SPEECH_APP_KEY: env.TERMINAL_SPEECH_APP_KEY,
    TERMINAL_SYSTEM_TYPE: env.TERMINAL_SYSTEM_TYPE,
  });
  // Waits for the build above, so the terminal starts on finished pages.
  const terminal = await runTerminal(env, audioCa ? { audioCa } : undefined);
  if (!terminal) {
    console.log('The terminal is already running.');
    // No terminal came up, so the back office started above has to be stopped here.
    await backoffice?.stop();
    return;
  }
  // A signal only asks the shell to quit; main then continues past terminal.done and shuts down in
  // order.
  const stop = () => terminal.shell.quit();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const where = settings.headless ? 'headless' : 'in Chromium';
  // A port of 0 is shown as "a free port", and undefined leaves the remark out.
  const debugging = settings.cdpPort !== undefined ? `; remote debugging on 127.0.0.1:${settings.cdpPort || 'a free port'}` : '';
  console.log(`The terminal is up (${where}${debugging}). Press Ctrl+C to stop it${backoffice ? ' and the local back office' : ''}.`);
  await terminal.done;
  // The back office stops last, since the terminal may use it until it is done.
  await backoffice?.stop();
}

// The explicit exit ends the process even if something still holds the event loop open, and it
// triggers the handler that releases the lock. A SettingError prints its message alone, other
// errors print whole.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof SettingError ? error.message : error);
    process.exit(1);
  },
);
