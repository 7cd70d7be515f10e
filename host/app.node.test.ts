/*
 * Runs the real Host on a FakeShell, so windows, displays and page messages live in memory while
 * the log is a real file in a temporary folder. started() starts the host and gives back its main
 * window; say() sends a message as one of the windows and waits until the host has settled. The
 * tests then read what each window was sent, which windows are open and what was logged. A new
 * folder and an emptied error list keep the tests apart. Tests of overlapping requests call
 * fromPage directly, because say() would wait between them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Host, type HostOptions } from './app';
import { LogWriter } from './log';
import { display, FakeShell, type FakeWindow } from './shell/fake';
import type { Display } from './shell/types';

let dir: string;
/**
 * Collects what the host writes to errorOutput, where refused senders show up, as opposed to the
 * log file that logText reads.
 */
const errors: string[] = [];

beforeEach(() => {
  // A new folder for each test means that an empty log really says this test logged nothing.
  dir = mkdtempSync(join(tmpdir(), 'host-app-'));
  errors.length = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The arguments are id, left, top, width, height and the strip taken off the work area: 1080 less
 * 40 gives the 1040 expected of the main window.
 */
const one = [display(1, 0, 0, 1920, 1080, 40)];
const two = [display(1, 0, 0, 1920, 1080, 40), display(2, 1920, 0, 1280, 1024)];
/**
 * Display 7 comes before display 3 in the list and lies left of the primary, at a negative x, so
 * choosing by lowest id or looking only to the right would pick the wrong one.
 */
const three = [display(1, 0, 0, 1920, 1080, 40), display(7, -1024, 0, 1024, 768), display(3, 1920, 0, 1280, 1024)];

/**
 * Starts a host on the given displays. The options are spread last, so a test can override any
 * default, and a start that gives false fails here rather than in a later assertion.
 */
async function started(displays: Display[] = one, options: Partial<HostOptions> = {}) {
  const shell = new FakeShell(displays, join(dir, 'user-data'));
  const host = new Host(shell, {
    pagesDir: join(dir, 'pages'),
    resourcesDir: join(dir, 'resources'),
    updatePublisher: 'Shop Terminal Ltd',
    errorOutput: (line) => errors.push(line),
    ...options,
  });
  expect(await host.start()).toBe(true);
  const main = shell.openWindows('main')[0]!;
  return { shell, host, main };
}

/**
 * Delivers a message as if the given window had sent it, then waits for the host to settle.
 * Handling can go on after fromPage returns, so an assertion made without the wait could run too
 * early.
 */
async function say(shell: FakeShell, host: Host, from: FakeWindow, channel: string, payload?: unknown) {
  shell.fromPage(from, channel, payload);
  await host.settled();
}

/**
 * Gives the log as text, or an empty string when the file cannot be read, as when nothing has been
 * written yet. An expected empty string therefore covers both an absent and an empty file.
 */
function logText(host: Host): string {
  try {
    return readFileSync(host.logger.currentFile, 'utf8');
  } catch {
    return '';
  }
}

describe('start and the main window', () => {
  it('opens one frameless main window on the primary work area with the entry page', async () => {
    const { shell, main } = await started(two);
    expect(shell.schemeRegistered).toBe(true);
    expect(shell.menuRemoved).toBe(true);
    expect(shell.openWindows()).toHaveLength(1);
    expect(main.options).toMatchObject({ role: 'main', backgroundColor: '#F8F8F8', resizable: false });
    expect(main.bounds).toEqual({ x: 0, y: 0, width: 1920, height: 1040 });
    expect(main.loaded).toEqual(['app://./index.html']);
    expect(main.devTools).toBe(false);
    // The page handler belongs to the app scheme; with a development server, as tested below, it
    // stays undefined.
    expect(shell.pageHandler).toBeTypeOf('function');
  });

  it('quits at once when another instance holds the lock', async () => {
    const shell = new FakeShell(one, join(dir, 'u'));
    // Without the lock, start() must give false and quit before it registers the scheme or makes a
    // window.
    shell.lockAvailable = false;
    const host = new Host(shell, { pagesDir: dir, resourcesDir: dir, updatePublisher: '' });
    expect(await host.start()).toBe(false);
    expect(shell.windows).toHaveLength(0);
    expect(shell.quitCalls).toBe(1);
    expect(shell.schemeRegistered).toBe(false);
  });

  it.each([
    ['with the test flag: no developer tools', true, false],
    ['without it: developer tools', false, true],
  ])('loads from the development server %s', async (_name, testFlag, devTools) => {
    // The flag and the developer tools are opposites here, and the same rule is checked for both
    // windows, since each is made at a different time.
    const { shell, host, main } = await started(two, { devServer: 'http://127.0.0.1:5173/', testFlag });
    expect(main.loaded).toEqual(['http://127.0.0.1:5173/']);
    expect(main.devTools).toBe(devTools);
    expect(shell.pageHandler).toBeUndefined();
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    const customer = shell.openWindows('customer')[0]!;
    // The customer screen is the same entry page with a hash route added to the server's address.
    expect(customer.loaded).toEqual(['http://127.0.0.1:5173/#/secondScreen']);
    expect(customer.devTools).toBe(devTools);
  });

  it.each([
    ['main', 'ERR_HTTP_RESPONSE_CODE_FAILURE (-379) loading app://./index.html'],
    ['customer', 'ERR_FAILED (-2) loading app://./index.html#/secondScreen'],
  ])('logs a %s page that fails to load and goes on', async (role, message) => {
    const shell = new FakeShell(two, join(dir, 'user-data'));
    // Fails the load of just the window with the role under test; undefined lets the other one
    // load normally.
    shell.loadFailure = (window) => (window.role === role ? new Error(message) : undefined);
    const host = new Host(shell, { pagesDir: join(dir, 'pages'), resourcesDir: join(dir, 'resources'), updatePublisher: '' });
    expect(await host.start()).toBe(true);
    const main = shell.openWindows('main')[0]!;
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    expect(shell.openWindows('customer')).toHaveLength(1);
    expect(logText(host)).toContain(`[error] Error: ${message}`);
    // Start-up went on to watch the displays.
    shell.displays = [{ ...two[0]!, workArea: { x: 0, y: 0, width: 1600, height: 900 } }, two[1]!];
    // The new work area is 1600x900, so the main window can only get these bounds from a display
    // listener that was attached in spite of the failed load.
    shell.emitDisplay('display-metrics-changed', shell.displays[0]!);
    expect(main.bounds).toEqual({ x: 0, y: 0, width: 1600, height: 900 });
    await say(shell, host, main, 'get_version_name');
    expect(main.sentOn('version_name')).toEqual(['1.51.0']);
  });

  it('registers the message handlers once, also when the main window is made again', async () => {
    const { shell, host, main } = await started(one);
    expect(shell.messageListenerCount).toBe(1);
    // On macOS closing the main window does not quit, so the same host can make a second one when
    // it is activated.
    shell.platform = 'darwin';
    main.close();
    shell.activate();
    await host.settled();
    expect(shell.messageListenerCount).toBe(1);
    const again = shell.openWindows('main')[0]!;
    await say(shell, host, again, 'get_version_name');
    // Comparing the whole list matters: a listener registered twice would answer twice and give
    // two entries.
    expect(again.sentOn('version_name')).toEqual(['1.51.0']);
  });
});

describe('display changes', () => {
  // The work area is 1400 high and the full bounds 1440, so the expected result shows which of the
  // two the host uses.
  const primaryChanged = (d: Display[]) => ({ ...d[0]!, workArea: { x: 0, y: 0, width: 2560, height: 1400 }, bounds: { x: 0, y: 0, width: 2560, height: 1440 } });
  it.each([
    { name: 'primary metrics change', displays: one, event: 'display-metrics-changed' as const, change: (d: Display[]) => [primaryChanged(d)], which: 0, moves: true },
    { name: 'another display\'s metrics change', displays: two, event: 'display-metrics-changed' as const, change: (d: Display[]) => [d[0]!, { ...d[1]!, bounds: { x: 1920, y: 0, width: 800, height: 600 } }], which: 1, moves: false },
    { name: 'a display added', displays: one, event: 'display-added' as const, change: (d: Display[]) => [primaryChanged(d), two[1]!], which: 1, moves: true },
    { name: 'a display removed', displays: three, event: 'display-removed' as const, change: (d: Display[]) => [primaryChanged(d), d[2]!], which: 0, moves: true },
  ])('$name', async ({ displays, event, change, which, moves }) => {
    // A metrics change moves the main window only if it concerns the primary display. An added
    // display moves it although the event names the other one.
    const { shell, main } = await started(displays);
    // Odd bounds that no display would give: a window left alone keeps them, while one placed
    // again does not.
    main.setBounds({ x: 5, y: 5, width: 10, height: 10 });
    shell.displays = change(displays);
    shell.emitDisplay(event, shell.displays[which] ?? displays[which]!);
    expect(main.bounds).toEqual(moves ? { x: 0, y: 0, width: 2560, height: 1400 } : { x: 5, y: 5, width: 10, height: 10 });
  });

  it('leaves a destroyed main window and the customer window alone', async () => {
    const { shell, host, main } = await started(two);
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    const customer = shell.openWindows('customer')[0]!;
    // The window goes without a close event, so the host is not told; the display change that
    // follows must cope with a main window that no longer exists.
    main.destroyQuietly();
    shell.displays = [shell.displays[0]!];
    expect(() => shell.emitDisplay('display-removed', two[1]!)).not.toThrow();
    expect(customer.isDestroyed()).toBe(false);
    // The customer window keeps its place even though its own display is the one removed.
    expect(customer.bounds).toEqual(two[1]!.bounds);
  });
});

describe('the customer window', () => {
  it('opens full screen on the first non-primary display at its bounds, once however often asked', async () => {
    const { shell, host, main } = await started(three);
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    // The first request has finished by now, so this one meets a window that is already open; it
    // is ignored without a "fail" answer.
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    const customers = shell.openWindows('customer');
    expect(customers).toHaveLength(1);
    expect(customers[0]!.bounds).toEqual({ x: -1024, y: 0, width: 1024, height: 768 });
    expect(customers[0]!.fullScreen).toBe(true);
    expect(customers[0]!.loaded).toEqual(['app://./index.html#/secondScreen']);
    expect(main.sentOn('render-answe-create-second-screen')).toEqual([]);
  });

  it('two requests at once still make one window', async () => {
    const { shell, host, main } = await started(two);
    shell.fromPage(main, 'render-send-exe', { type: 'createSecondWindow' });
    // The second request is sent without waiting for the first, so it can arrive while the window
    // is still being made. Checking for a finished window alone would then let a second one
    // through.
    shell.fromPage(main, 'render-send-exe', { type: 'createSecondWindow' });
    await host.settled();
    expect(shell.openWindows('customer')).toHaveLength(1);
  });

  it('answers every request with {type: "fail"} when there is no second display', async () => {
    const { shell, host, main } = await started(one);
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    // One answer for each request: the first failure does not silence the next.
    expect(main.sentOn('render-answe-create-second-screen')).toEqual([{ type: 'fail' }, { type: 'fail' }]);
    expect(shell.openWindows('customer')).toHaveLength(0);
  });

  it('opens again after it was closed, by command or otherwise', async () => {
    const { shell, host, main } = await started(two);
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    await say(shell, host, main, 'render-send-exe', { type: 'closeSecondWindow' });
    expect(shell.openWindows('customer')).toHaveLength(0);
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    shell.openWindows('customer')[0]!.close();
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    expect(shell.openWindows('customer')).toHaveLength(1);
    // The shell's windows list also keeps closed windows: three were made in all, closed by
    // command, closed directly and still open.
    expect(shell.windows.filter((w) => w.role === 'customer')).toHaveLength(3);
  });
});

describe('commands and echoes', () => {
  it.each([
    ['hasGasHubOrder', 'render-answe-gas-hub-order'],
    ['gasHaveBeenRevised', 'render-answe-gas-revised'],
    ['productDataHasChanged', 'render-answe-product-changed'],
  ])('echoes %s to the sender on %s with the whole record', async (type, channel) => {
    const { shell, host, main } = await started(two);
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    const customer = shell.openWindows('customer')[0]!;
    // The customer window sends this one, which tells an answer to the sender from an answer that
    // goes to the main window regardless.
    await say(shell, host, customer, 'render-send-exe', { type, extra: [1] });
    expect(customer.sentOn(channel)).toEqual([{ type, extra: [1] }]);
    expect(main.sentOn(channel)).toEqual([]);
  });

  // The bare text "closed" is the name of a real command, but a command counts only as the type of
  // a record, so the window must stay open.
  it.each([[{ type: 'unknown' }], [{}], [null], ['closed'], [42]])('ignores %j', async (payload) => {
    const { shell, host, main } = await started(one);
    await say(shell, host, main, 'render-send-exe', payload);
    expect(main.sent).toEqual([]);
    expect(main.isDestroyed()).toBe(false);
  });

  it('minimises the main window', async () => {
    const { shell, host, main } = await started(one);
    await say(shell, host, main, 'render-send-exe', { type: 'min' });
    expect(main.minimized).toBe(true);
  });

  it('tells the version', async () => {
    const { shell, host, main } = await started(one);
    await say(shell, host, main, 'get_version_name', 'ignored');
    expect(main.sentOn('version_name')).toEqual(['1.51.0']);
  });
});

describe('customer-display relay', () => {
  it('drops messages while no customer window is open and delivers each exactly once after open, close, open', async () => {
    const { shell, host, main } = await started(two);
    // Sent before a customer window exists: it must be dropped, not kept and delivered at the next
    // opening.
    await say(shell, host, main, 'render-send-second-screen', { sendType: 'dropped' });
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    const first = shell.openWindows('customer')[0]!;
    await say(shell, host, main, 'render-send-second-screen', { sendType: 'one' });
    await say(shell, host, main, 'render-send-exe', { type: 'closeSecondWindow' });
    await say(shell, host, main, 'render-send-second-screen', { sendType: 'dropped too' });
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    const second = shell.openWindows('customer')[0]!;
    await say(shell, host, main, 'render-send-second-screen', { sendType: 'two', list: [{ a: 1 }] });
    // The first window has just "one" and the second just "two". A queue would add the dropped
    // messages, and a relay attached again at each opening would deliver "two" twice.
    expect(first.sentOn('render-answe-second-screen')).toEqual([{ sendType: 'one' }]);
    expect(second.sentOn('render-answe-second-screen')).toEqual([{ sendType: 'two', list: [{ a: 1 }] }]);
    expect(main.sentOn('render-answe-second-screen')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('drops a message to a customer window that is gone without its close event', async () => {
    const { shell, host, main } = await started(two);
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    shell.openWindows('customer')[0]!.destroyQuietly();
    await say(shell, host, main, 'render-send-second-screen', { sendType: 'x' });
    // The empty log shows that the message was dropped quietly, not by an error from sending to a
    // window that is gone.
    expect(logText(host)).toBe('');
  });
});

describe('proxy', () => {
  it('raises the event in the main window, whoever sent it', async () => {
    const { shell, host, main } = await started(two);
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    const customer = shell.openWindows('customer')[0]!;
    // The payload is JSON text: its key becomes the channel and its value the message, so a value
    // of false must arrive as false and not be taken for missing.
    await say(shell, host, customer, 'message_proxy', JSON.stringify({ key: 'net_status', value: false }));
    await say(shell, host, main, 'message_proxy', JSON.stringify({ key: 'update_nav', value: { a: [1] } }));
    expect(main.sentOn('net_status')).toEqual([false]);
    expect(main.sentOn('update_nav')).toEqual([{ a: [1] }]);
    expect(customer.sent).toEqual([]);
  });

  it.each([
    ['{not json'],
    [{ key: 'net_status' }],
    ['"text"'],
    ['{"value":1}'],
    // Keys the pages never raise: host answers a page must not be able to fake, and prototype names.
    [JSON.stringify({ key: 'download_progress', value: 100 })],
    [JSON.stringify({ key: 'printer_result', value: { id: 1, value: 1 } })],
    [JSON.stringify({ key: 'toString', value: 1 })],
    [JSON.stringify({ key: '__proto__', value: 1 })],
  ])('logs %j as a host failure and sends nothing', async (payload) => {
    const { shell, host, main } = await started(one);
    await say(shell, host, main, 'message_proxy', payload);
    expect(main.sent).toEqual([]);
    // The payloads fail at different stages, so a line naming the channel and a SyntaxError from
    // parsing both count. What matters is that the failure is logged and no page hears of it.
    expect(logText(host)).toMatch(/\[error\] .*message_proxy|\[error\] SyntaxError/);
  });
});

describe('quitting', () => {
  it('closing the main window closes the customer window, logs "关闭程序" once and quits', async () => {
    const { shell, host, main } = await started(two);
    await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
    const customer = shell.openWindows('customer')[0]!;
    await say(shell, host, main, 'render-send-exe', { type: 'closed' });
    expect(main.isDestroyed()).toBe(true);
    expect(customer.isDestroyed()).toBe(true);
    expect(shell.quitCalls).toBe(1);
    // Two windows close here, but the line belongs to the main window's closing, so it is counted
    // and not merely looked for.
    expect(logText(host).match(/关闭程序/g)).toHaveLength(1);
    // Both references must be dropped, or later code could use a window that is gone.
    expect(host.main).toBeUndefined();
    expect(host.customer).toBeUndefined();
  });

  it('on macOS writes the line but stays, and activation opens the main window again', async () => {
    const { shell, host, main } = await started(one);
    // The platform is changed after the start, which works because the host reads it when the
    // window closes.
    shell.platform = 'darwin';
    main.close();
    expect(shell.quitCalls).toBe(0);
    expect(logText(host)).toContain('关闭程序');
    shell.activate();
    await host.settled();
    expect(shell.openWindows('main')).toHaveLength(1);
  });

  it.each([
    ['the main window closes', (_shell: FakeShell, main: FakeWindow) => main.close(), 0],
    ['"closeSecondWindow" comes', (shell: FakeShell, main: FakeWindow) => shell.fromPage(main, 'render-send-exe', { type: 'closeSecondWindow' }), 1],
  ])('a customer window still being made when %s is closed too', async (_name, act, left) => {
    const { shell, host, main } = await started(two);
    // Holds the creation of the customer window at a chosen point: the patched createWindow waits
    // until release is called, and the main window or the close command gets in between.
    let release!: () => void;
    // Bound to the shell because the saved method is later called on its own.
    const create = shell.createWindow.bind(shell);
    shell.createWindow = async (options) => {
      await new Promise<void>((resolve) => (release = resolve));
      return create(options);
    };
    shell.fromPage(main, 'render-send-exe', { type: 'createSecondWindow' });
    act(shell, main);
    // Nothing is awaited before this call, so release is set only because fromPage reaches
    // createWindow before it returns.
    release();
    await host.settled();
    // left is the number of windows that remain: 0 when the main window closed, 1 when only the
    // customer window was called off.
    expect(shell.openWindows()).toHaveLength(left);
    expect(shell.openWindows('customer')).toHaveLength(0);
    // With the main window closed, left is 0 and one line is expected; with it still open, left is
    // 1 and none is.
    expect(logText(host).match(/关闭程序/g)?.length ?? 0).toBe(1 - left);
    // With the plain method back, a new request must succeed: a window called off while being made
    // must not block the next.
    shell.createWindow = create;
    if (left) {
      await say(shell, host, main, 'render-send-exe', { type: 'createSecondWindow' });
      expect(shell.openWindows('customer')).toHaveLength(1);
    }
  });
});

describe('senders', () => {
  it.each([
    ['another site', 'https://example.invalid/index.html'],
    ['a local file', 'file:///tmp/index.html'],
    ['a look-alike scheme', 'app2://./index.html'],
  ])('refuses a message from %s', async (_name, senderUrl) => {
    const { shell, host, main } = await started(one);
    // The main window is the sender, but the fourth argument replaces its address, so the refusal
    // rests on the address alone.
    shell.fromPage(main, 'get_version_name', undefined, senderUrl);
    await host.settled();
    expect(main.sent).toEqual([]);
    expect(errors.join('\n')).toContain('Refused');
  });

  it('accepts the development server in an unpackaged run', async () => {
    const { shell, host, main } = await started(one, { devServer: 'http://127.0.0.1:5173/' });
    // This address has a hash route that the configured one lacks, so an exact comparison of the
    // two would refuse the page's own messages.
    shell.fromPage(main, 'get_version_name', undefined, 'http://127.0.0.1:5173/#/login');
    await host.settled();
    expect(main.sentOn('version_name')).toEqual(['1.51.0']);
  });

  it('ignores channels outside the protocol', async () => {
    const { shell, host, main } = await started(one);
    // Plain objects inherit these names from Object.prototype, so a handler table searched without
    // care would find something to call. Channels and command types are looked up separately,
    // hence both are tried.
    await say(shell, host, main, 'toString');
    await say(shell, host, main, '__proto__');
    await say(shell, host, main, 'constructor');
    await say(shell, host, main, 'render-send-exe', { type: 'toString' });
    await say(shell, host, main, 'render-send-exe', { type: 'constructor' });
    await say(shell, host, main, 'render-send-exe', { type: '__proto__' });
    expect(main.sent).toEqual([]);
    expect(logText(host)).toBe('');
  });
});

describe('unhandled failures', () => {
  it('logs uncaught exceptions and unhandled rejections with their stack and goes on', () => {
    const logger = new LogWriter(join(dir, 'logs'));
    const events = new Map<string, (error: unknown) => void>();
    // logUnhandled needs only an object with on(), so the handlers land in a map and can be called
    // by name, without touching the test runner's own process.
    const target = { on: (event: string, listener: (error: unknown) => void) => void events.set(event, listener) };
    Host.logUnhandled(target, logger);
    events.get('uncaughtException')!(new Error('boom'));
    events.get('unhandledRejection')!(new TypeError('late'));
    // A promise can be rejected with any value, so a reason without a stack must be logged too.
    events.get('unhandledRejection')!('plain reason');
    const text = readFileSync(logger.currentFile, 'utf8');
    // An entry is the message, the indented stack lines and a blank line that parts it from the
    // next entry.
    expect(text).toMatch(/\[error\] Error: boom\n\s+at .*\n[\s\S]*\n\n/);
    expect(text).toContain('TypeError: late');
    expect(text).toContain('plain reason');
  });
});
