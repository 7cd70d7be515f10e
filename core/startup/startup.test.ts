import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeHost } from '../testing/fakeHost';
import { startUp, type PrinterOutcome, type StartUp, type StartUpServices } from './startup';
import { startupOverlayVisible } from './startupOverlay';

/**
 * Vitest moves vi.mock above the imports, so the mock function its factory uses has to be created
 * by vi.hoisted to exist by then.
 */
const notify = vi.hoisted(() => vi.fn());
// The rest of element-plus stays real; only the notification call is replaced.
vi.mock('element-plus', async (importOriginal) => ({ ...(await importOriginal<object>()), ElNotification: notify }));

interface Recorder {
  services: StartUpServices;
  calls: string[];
  answerPrinter(result: PrinterOutcome): void;
  showUpdate: ReturnType<typeof vi.fn<(infoText: string) => void>>;
}

/**
 * An overridden service replaces its recording step, so its name no longer appears in calls unless
 * the override pushes it.
 */
function recorder(overrides: Partial<StartUpServices> = {}): Recorder {
  const calls: string[] = [];
  let printerDone: ((result: PrinterOutcome) => void) | undefined;
  const step = (name: string) => () => void calls.push(name);
  const services: StartUpServices = {
    // Keeps the callback and answers nothing, which leaves the printer pending until a test calls
    // answerPrinter, or for good.
    initPrinter: (done, short) => {
      calls.push(`initPrinter(${short})`);
      printerDone = done;
    },
    closePrinter: step('closePrinter'),
    initLog: step('initLog'),
    initOrderDisplay: step('initOrderDisplay'),
    initReceipts: step('initReceipts'),
    initSpeech: step('initSpeech'),
    initShortCuts: step('initShortCuts'),
    unregisterShortcut: step('unregisterShortcut'),
    checkUpdate: step('checkUpdate'),
    ...overrides,
  };
  return {
    services,
    calls,
    // Before initPrinter has run there is no callback, and the answer is silently dropped.
    answerPrinter: (result) => printerDone?.(result),
    showUpdate: vi.fn<(infoText: string) => void>(),
  };
}

let started: StartUp | undefined;

function start(r: Recorder, customerWindow = false): StartUp {
  started = startUp(r.services, { customerWindow, showUpdate: r.showUpdate });
  return started;
}

// The fake clock must be in place before startUp sets its timers, or they would run in real time.
beforeEach(() => {
  vi.useFakeTimers();
  notify.mockReset();
});

afterEach(() => {
  // Stopping comes before the real timers return, so the timers are cleared on the clock that made
  // them. A test that has already called stop is fine, since a second call does nothing.
  started?.stop();
  started = undefined;
  vi.useRealTimers();
});

describe('start-up of the main window', () => {
  it('shows the overlay, starts the services in order at once, and the printer and log after 400 ms', async () => {
    const r = recorder();
    start(r);
    expect(startupOverlayVisible.value).toBe(true);
    // The services are awaited one after another, so the later ones start only once the pending
    // promises have settled.
    await flushPromises();
    expect(r.calls).toEqual(['initOrderDisplay', 'initReceipts', 'initSpeech', 'initShortCuts', 'checkUpdate']);

    await vi.advanceTimersByTimeAsync(399);
    expect(r.calls).not.toContain('initPrinter(true)');
    await vi.advanceTimersByTimeAsync(1);
    // The first five calls are the services checked above. The log starts in the same timer as the
    // printer and does not wait for its answer.
    expect(r.calls.slice(5)).toEqual(['initPrinter(true)', 'initLog']);
    expect(startupOverlayVisible.value).toBe(true);

    r.answerPrinter({ printerStatus: 3, msg: '连接成功' });
    expect(startupOverlayVisible.value).toBe(false);
    expect(notify).not.toHaveBeenCalled();
  });

  // Only a status above 0 counts as connected, so 0 is the boundary case and fails just like -2.
  it.each([0, -2])('warns with the printer message when the printer answers %i', async (printerStatus) => {
    const r = recorder();
    start(r);
    await vi.advanceTimersByTimeAsync(400);
    r.answerPrinter({ printerStatus, msg: '打印机连接失败' });
    expect(startupOverlayVisible.value).toBe(false);
    // The notification control is fetched with the first warning; its first
    // load takes a while on a busy machine.
    await vi.waitFor(() => expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type: 'warning', title: '温馨提示', message: '打印机连接失败' })), { timeout: 20_000 });
  }, 30_000);

  // The limit counts from startUp and not from the connect attempt at 400 ms, so the overlay
  // closes at 10000 ms, not 10400. Without an answer there is no message to show.
  it('closes the overlay 10 s after start when the printer never answers, showing nothing', async () => {
    const r = recorder();
    start(r);
    await vi.advanceTimersByTimeAsync(9999);
    expect(startupOverlayVisible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(startupOverlayVisible.value).toBe(false);
    expect(notify).not.toHaveBeenCalled();
  });

  it.each([
    ['absent', null, true],
    ['empty', '', true],
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['"2"', '2', false],
  ])('with "auto_connect_printer" %s connects the printer: %s', async (_name, value, connects) => {
    // Null stands for a key that was never written; storing an empty string is a case of its own
    // with the same outcome.
    if (value !== null) localStorage.setItem('auto_connect_printer', value);
    const r = recorder();
    start(r);
    expect(startupOverlayVisible.value).toBe(connects);
    // Ten seconds take the clock past both timers, so a missing call means it was never scheduled,
    // not that it is still due.
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.calls.includes('initPrinter(true)')).toBe(connects);
    expect(r.calls.includes('initLog')).toBe(connects);
    // With the printer and log filtered out, the remaining services must be the same for every
    // setting.
    expect(r.calls.filter((c) => c.startsWith('init') && c !== 'initPrinter(true)' && c !== 'initLog')).toEqual([
      'initOrderDisplay',
      'initReceipts',
      'initSpeech',
      'initShortCuts',
    ]);
    expect(r.calls).toContain('checkUpdate');
  });

  it('passes the offer of its own check and of the settings screen to the update dialog', async () => {
    const r = recorder({ checkUpdate: (show) => show('{"versionName":"1.52.0"}') });
    start(r);
    // The event listener is added only after the four services have been awaited, so an event sent
    // before this point would be lost.
    await flushPromises();
    fakeHost().emit('show_update_info', '{"versionName":"1.53.0"}');
    expect(r.showUpdate.mock.calls).toEqual([['{"versionName":"1.52.0"}'], ['{"versionName":"1.53.0"}']]);
  });

  // One service throws at once and the other returns a rejected promise; both must end in the log
  // and let the next step run.
  it('goes on with the other services when one fails to start', async () => {
    const r = recorder({
      initSpeech: () => {
        throw new Error('no clips');
      },
      initReceipts: () => Promise.reject(new Error('bad template')),
    });
    start(r);
    await flushPromises();
    expect(r.calls).toEqual(['initOrderDisplay', 'initShortCuts', 'checkUpdate']);
    const logged = fakeHost().sentOn('log');
    expect(logged).toContain('语音初始化失败：no clips');
    expect(logged).toContain('小票模板初始化失败：bad template');
  });

  it('stops its timers, the printer, the key listener and the update event when the root goes away', async () => {
    const r = recorder();
    const s = start(r);
    await flushPromises();
    expect(fakeHost().listenerCount('show_update_info')).toBe(1);
    // Stopped before 400 ms have passed, so the connect timer is still pending and has to be
    // cleared. The printer is closed all the same, though it was never connected.
    s.stop();
    expect(startupOverlayVisible.value).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.calls).not.toContain('initPrinter(true)');
    expect(r.calls.slice(-2)).toEqual(['closePrinter', 'unregisterShortcut']);
    expect(fakeHost().listenerCount('show_update_info')).toBe(0);
    // An event sent after the stop must no longer reach the update dialog.
    fakeHost().emit('show_update_info', '{}');
    expect(r.showUpdate).not.toHaveBeenCalled();
  });
});

describe('start-up of the customer window', () => {
  it('starts the services and the log, but no overlay, no printer and no update check', async () => {
    const r = recorder();
    const s = start(r, true);
    expect(startupOverlayVisible.value).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    // The log comes last because it still waits for the 400 ms timer, which in this window skips
    // the printer.
    expect(r.calls).toEqual(['initOrderDisplay', 'initReceipts', 'initSpeech', 'initShortCuts', 'initLog']);
    expect(fakeHost().listenerCount('show_update_info')).toBe(0);
    s.stop();
    // Nothing is awaited after stop, so the key listener must be released within the call itself.
    expect(r.calls.at(-1)).toBe('unregisterShortcut');
    expect(r.calls).not.toContain('closePrinter');
  });
});
