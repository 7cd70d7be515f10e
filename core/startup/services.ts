// The modules the window's start-up runs, wired to the real ones.
import { close as closePrinter, initPrinter } from '../../receipts/printer';
import { init as initReceipts } from '../../receipts/printQueue';
import { initLog } from '../log';
import { init as initOrderDisplay } from '../orderDisplay/catalogue';
import { initShortCuts, unregisterShortcut } from '../shortcuts';
import { checkUpdate } from '../update/api';
import type { StartUpServices } from './startup';

// PENDING(voice): the voice module's `initSpeech` has not landed yet.
function pendingInitSpeech(): void {}

export const startUpServices: StartUpServices = {
  initPrinter,
  closePrinter,
  initLog,
  initOrderDisplay,
  initReceipts,
  initSpeech: pendingInitSpeech,
  initShortCuts,
  unregisterShortcut,
  checkUpdate,
};
