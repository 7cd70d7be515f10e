// The start-up wiring, part of the composition root with the entry and the
// route table: the modules the window's start-up runs, wired to the real ones,
// and the handlers the subsystems above core register with it.
import { registerPushPrinting } from '../receipts/printAndAnnounce';
import { close as closePrinter, initPrinter } from '../receipts/printer';
import { init as initReceipts } from '../receipts/printQueue';
import { registerKeyClicks } from '../voice/keyboard';
import { initSpeech, registerPushSpeech } from '../voice/speech';
import { initLog } from '../core/log';
import { init as initOrderDisplay } from '../core/orderDisplay/catalogue';
import type { SessionServices } from '../core/nav/sessionServices';
import { closeWebSocket, connectWebSocket } from '../core/push';
import { initShortCuts, registerNavShortcut, unregisterNavShortcut, unregisterShortcut } from '../core/shortcuts';
import { checkUpdate } from '../core/update/api';
import type { StartUpServices } from '../core/startup/startup';

export const startUpServices: StartUpServices = {
  initPrinter,
  closePrinter,
  initLog,
  initOrderDisplay,
  initReceipts,
  initSpeech,
  initShortCuts,
  unregisterShortcut,
  checkUpdate,
};

/** What the navigation bar runs while a session lasts: the push channel and the navigation shortcuts. */
export const sessionServices: SessionServices = { connectWebSocket, closeWebSocket, registerNavShortcut, unregisterNavShortcut };

/** Where core reaches a subsystem above it: the push channel prints and speaks, the keypads click. */
export function registerSubsystemHandlers(): void {
  registerPushPrinting();
  registerPushSpeech();
  registerKeyClicks();
}
