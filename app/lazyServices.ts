// The start-up's services and the session's push channel load in a chunk of
// their own, fetched once the first screen has been painted: the login screen
// shows without the printer, receipt, voice, push and update code, and its
// first frame does not wait for that code to be fetched and compiled.
import { provideSessionServices } from '../core/nav/sessionServices';
import type { StartUpServices } from '../core/startup/startup';

type Services = typeof import('./services');

let loaded: Services | undefined;
let loading: Promise<void> | undefined;
interface Waiting {
  use: (services: Services) => void;
  fail: (error: unknown) => void;
}
const waiting: Waiting[] = [];

/**
 * Runs `use` with the services: at once once their chunk is here, else as soon
 * as it arrives, in the order asked (a close asked after a connect never
 * overtakes it, and a root that goes away stops its key listener at once).
 * A chunk that cannot be fetched fails the calls waiting for it; the next call
 * fetches it again.
 */
function withServices(use: (services: Services) => void, fail: (error: unknown) => void = rethrow): void {
  if (loaded) {
    use(loaded);
    return;
  }
  waiting.push({ use, fail });
  loading ??= afterFirstFrame()
    .then(() => import('./services'))
    .then(arrived, failed);
}

function arrived(services: Services): void {
  // The subsystems' push and key-click handlers come with the chunk, before
  // anything in it can connect the push channel.
  services.registerSubsystemHandlers();
  loaded = services;
  for (const next of waiting.splice(0)) {
    try {
      next.use(services);
    } catch (error) {
      next.fail(error);
    }
  }
}

function failed(error: unknown): void {
  loading = undefined;
  for (const next of waiting.splice(0)) next.fail(error);
}

/** Settles after the next frame has been drawn. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') resolve();
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** A failure nobody awaits surfaces as an uncaught error, as a direct call's would. */
function rethrow(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** As `withServices`, for a call whose outcome (or failure) the caller awaits. */
function callServices<T>(use: (services: Services) => T): Promise<Awaited<T>> {
  return new Promise((resolve, reject) => withServices((services) => void Promise.resolve(use(services)).then(resolve, reject), reject));
}

export const lazyStartUpServices: StartUpServices = {
  initPrinter: (done, short) => callServices((m) => m.startUpServices.initPrinter(done, short)),
  closePrinter: () => callServices((m) => m.startUpServices.closePrinter()),
  initLog: () => withServices((m) => m.startUpServices.initLog()),
  initOrderDisplay: () => callServices((m) => m.startUpServices.initOrderDisplay()),
  initReceipts: () => callServices((m) => m.startUpServices.initReceipts()),
  initSpeech: () => callServices((m) => m.startUpServices.initSpeech()),
  initShortCuts: () => callServices((m) => m.startUpServices.initShortCuts()),
  unregisterShortcut: () => withServices((m) => m.startUpServices.unregisterShortcut()),
  checkUpdate: (show) => callServices((m) => m.startUpServices.checkUpdate(show)),
};

/** What the navigation bar runs while a session lasts, from the same chunk. */
export function provideLazySessionServices(): void {
  provideSessionServices({
    connectWebSocket: () => withServices((m) => m.sessionServices.connectWebSocket()),
    closeWebSocket: () => withServices((m) => m.sessionServices.closeWebSocket()),
    registerNavShortcut: (...args) => withServices((m) => m.sessionServices.registerNavShortcut(...args)),
    unregisterNavShortcut: () => withServices((m) => m.sessionServices.unregisterNavShortcut()),
  });
}
