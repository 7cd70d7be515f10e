// Entry of the Windows product: the host in Electron's main process.
import * as electron from 'electron';
import { join } from 'node:path';
import { Host } from './app';
import { readHostSettings } from './settings';
import { ElectronShell } from './shell/electron';

const shell = new ElectronShell(electron, { preload: join(import.meta.dirname, 'preload.js') });
/**
 * The shell has to exist first, because its `packaged` flag is an input to the settings.
 */
const settings = readHostSettings(process.env, { packaged: shell.packaged });
if (settings.userData) electron.app.setPath('userData', settings.userData);
const host = new Host(shell, {
  pagesDir: settings.pagesDir,
  devServer: settings.devServer,
  testFlag: settings.testFlag,
  resourcesDir: join(process.cwd(), 'resources'),
  updatePublisher: settings.updatePublisher,
});
// Registered before `start`, whose promise nobody awaits, so a rejection there reaches the host's
// log; the logger comes from the constructor, hence not earlier.
Host.logUnhandled(process, host.logger);
void host.start();
