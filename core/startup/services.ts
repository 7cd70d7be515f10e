// The modules the window's start-up runs, wired to the real ones.
import { initLog } from '../log';
import { init as initOrderDisplay } from '../orderDisplay/catalogue';
import { initShortCuts, unregisterShortcut } from '../shortcuts';
import { checkUpdate } from '../update/api';
import type { PrinterConnectResult, StartUpServices } from './startup';

// PENDING(receipts): the printer port and the receipt module's `init` have
// not landed yet. Until they do, the start-up reports the printer as not
// connected (a warning, never a pretended success) and loads no templates.
function pendingInitPrinter(done: (result: PrinterConnectResult) => void): void {
  done({ printerStatus: 0, msg: '打印模块未就绪' });
}

function pendingClosePrinter(): void {}

function pendingInitReceipts(): void {}

// PENDING(voice): the voice module's `initSpeech` has not landed yet.
function pendingInitSpeech(): void {}

export const startUpServices: StartUpServices = {
  initPrinter: pendingInitPrinter,
  closePrinter: pendingClosePrinter,
  initLog,
  initOrderDisplay,
  initReceipts: pendingInitReceipts,
  initSpeech: pendingInitSpeech,
  initShortCuts,
  unregisterShortcut,
  checkUpdate,
};
