/*
 * Drives the real `Host` and `ElectronShell` against in-memory Electron objects, and the preload
 * bridge against an in-memory IPC object. `startedHost` builds a fresh fake, hands it to a new
 * shell, starts a host on it and returns the first window opened. A test then plays Electron's
 * part: it emits events with Electron's argument order on the fakes, or calls a handler the shell
 * left there, and reads back what the fakes recorded. The host must have started before events are
 * emitted, because the window and the listeners exist only from then on. Windows, session and
 * displays are new per call, while the user data folder and the counter for contents ids are
 * shared by the whole run.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Host } from '../app';
import { contentSecurityPolicy, pageAddressesFile } from '../pagePolicy';
import { requestChannels } from '../contract';
import { ElectronShell, windowPreferences, type ElectronApi } from './electron';
import { createHostBridge } from './preloadBridge';

// The fake app's own folders (its user data among them), gone after the file.
const appPaths = mkdtempSync(join(tmpdir(), 'electron-paths-'));
// `force` keeps the clean-up from failing when the folder is already gone.
afterAll(() => rmSync(appPaths, { recursive: true, force: true }));

// A fake of the Electron objects the shell touches, with Electron's event shapes.
class FakeDownloadItem extends EventEmitter {
  savePath = '';
  received = 0;
  total = 0;
  paused = false;
  /** The addresses as Chromium holds them: the one asked for, then where redirects led. */
  constructor(
    readonly url: string,
    readonly chain: string[] = [url],
  ) {
    super();
  }
  /**
   * After a redirect this is the last address, not the one asked for. With the chain [latest,
   * setup.exe] it gives setup.exe, so a shell that matched downloads by `getURL` would miss its
   * own; it has to look at the first entry of the chain.
   */
  getURL = () => this.chain.at(-1) ?? this.url;
  getURLChain = () => [...this.chain];
  /**
   * `savePath` stays at its initial value until the shell claims the item, which is how a test
   * tells a claimed download from one left alone.
   */
  setSavePath = (path: string) => void (this.savePath = path);
  getReceivedBytes = () => this.received;
  getTotalBytes = () => this.total;
  isPaused = () => this.paused;
}

class FakeSession extends EventEmitter {
  /**
   * Both handlers stay undefined until the shell installs its own, so an unguarded session can be
   * told from a guarded one.
   */
  requestHandler: ((contents: unknown, permission: string, callback: (granted: boolean) => void) => void) | undefined;
  checkHandler: ((contents: unknown, permission: string) => boolean) | undefined;
  setPermissionRequestHandler = (handler: FakeSession['requestHandler']) => void (this.requestHandler = handler);
  setPermissionCheckHandler = (handler: FakeSession['checkHandler']) => void (this.checkHandler = handler);
  /** What a page asking for each permission gets: granted or not, by request and by check. */
  answers(permissions: string[]): boolean[] {
    // Gives two entries per permission, the request's answer and then the check's, so one
    // permission on a guarded session yields [false, false].
    return permissions.flatMap((permission) => {
      let granted: boolean | undefined;
      this.requestHandler?.({}, permission, (answer) => void (granted = answer));
      // A missing handler, or one that does not call back at once, counts as granted. Without this
      // default a session the shell forgot to guard would pass the refusal tests.
      return [granted ?? true, this.checkHandler?.({}, permission) ?? true];
    });
  }
}

/**
 * Counted across all fakes, so no two contents share an id. Starting at 100 also keeps these ids
 * apart from the shell's own window ids, which start at 1: code that looked up a window by the
 * wrong kind of id would find nothing.
 */
let contentsIds = 100;
class FakeWebContents extends EventEmitter {
  readonly id = contentsIds++;
  readonly sent: [string, unknown][] = [];
  destroyed = false;
  devTools = false;
  printOptions: unknown;
  printSuccess = true;
  readonly downloadsStarted: string[] = [];
  constructor(readonly session: FakeSession) {
    super();
  }
  send = (channel: string, payload: unknown) => void this.sent.push([channel, payload]);
  isDestroyed = () => this.destroyed;
  openDevTools = () => void (this.devTools = true);
  /**
   * Calls back before it returns, with the outcome set in `printSuccess`; a test must therefore
   * set that field before it triggers the print.
   */
  print = (options: unknown, callback: (success: boolean, reason: string) => void) => {
    this.printOptions = options;
    callback(this.printSuccess, this.printSuccess ? '' : 'cancelled');
  };
  /**
   * Records the address and starts nothing. The test emits `will-download` on the session itself,
   * at the moment it wants the download to begin.
   */
  downloadURL = (url: string) => void this.downloadsStarted.push(url);
  openHandler: ((details: { url: string }) => { action: string }) | undefined;
  /**
   * Kept so that a test can ask for a new window the way Electron would, by calling the handler
   * with the address.
   */
  setWindowOpenHandler = (handler: (details: { url: string }) => { action: string }) => void (this.openHandler = handler);
}

function fakeElectron() {
  const session = new FakeSession();
  const windows: FakeBrowserWindow[] = [];
  let focused: FakeBrowserWindow | null = null;
  // Declared inside the function because the static methods need this fake's own `windows` and
  // `focused`; at module level, windows of one test would show up in the next.
  class FakeBrowserWindow extends EventEmitter {
    /**
     * The windows of one fake share a session, as windows without a partition do in Electron. The
     * shell must therefore add its `will-download` listener once per session, not once per window.
     */
    readonly webContents = new FakeWebContents(session);
    destroyed = false;
    bounds: unknown;
    fullScreen = false;
    url = '';
    constructor(readonly options: Record<string, unknown>) {
      super();
      // Kept in order of creation, so index 0 is the main window and index 1 the customer window.
      // Closed windows stay in the list, which is why `getAllWindows` filters and why a test can
      // still inspect a window after it closed.
      windows.push(this);
    }
    static getFocusedWindow = () => focused;
    static getAllWindows = () => windows.filter((w) => !w.destroyed);
    isDestroyed = () => this.destroyed;
    loadURL = async (url: string) => void (this.url = url);
    setBounds = (bounds: unknown) => void (this.bounds = bounds);
    setFullScreen = (on: boolean) => void (this.fullScreen = on);
    minimize = () => {};
    isFocused = () => focused === this;
    /**
     * The order matters: both destroyed flags are set before `closed` goes out, so listeners
     * already see the window as gone, and `window-all-closed` follows only after they have run and
     * no open window is left.
     */
    close = () => {
      this.destroyed = true;
      this.webContents.destroyed = true;
      this.emit('closed');
      if (FakeBrowserWindow.getAllWindows().length === 0) app.emit('window-all-closed');
    };
  }
  const app = Object.assign(new EventEmitter(), {
    isPackaged: false,
    quitCalls: 0,
    // Grants the lock, so that the host goes on starting as the first instance.
    requestSingleInstanceLock: () => true,
    whenReady: async () => {},
    // The folder is the same for every fake in this run, so a file written there by one test is
    // still there for the next.
    getPath: (name: string) => join(appPaths, name),
    getVersion: () => '1.51.0',
    // Counts instead of ending the process, so a test can check that quitting was asked for
    // exactly once.
    quit: () => void app.quitCalls++,
  });
  // Two displays side by side: the second begins at x 1920, where the first ends. Each work area
  // is 40 lower than its bounds (1080 to 1040, 768 to 728), so the height of a window shows which
  // of the two rectangles it was given.
  const screen = Object.assign(new EventEmitter(), {
    displays: [
      { id: 11, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
      { id: 12, bounds: { x: 1920, y: 0, width: 1024, height: 768 }, workArea: { x: 1920, y: 0, width: 1024, height: 728 } },
    ],
    // Reads the list at call time, so a test can replace an entry and the shell sees the new value
    // on its next call.
    getAllDisplays: () => screen.displays,
    getPrimaryDisplay: () => screen.displays[0],
  });
  const ipcMain = new EventEmitter();
  const schemes: unknown[] = [];
  // Holds the handler by scheme, so a test can pass it a `Request` directly and get the `Response`
  // a page would.
  const handlers = new Map<string, (request: Request) => Promise<Response>>();
  const protocol = {
    registerSchemesAsPrivileged: (list: unknown[]) => void schemes.push(...list),
    handle: (scheme: string, handler: (request: Request) => Promise<Response>) => void handlers.set(scheme, handler),
  };
  // Starts as a value other than null, so that null later proves the shell removed the menu.
  let menu: unknown = 'default';
  const Menu = { setApplicationMenu: (value: unknown) => void (menu = value) };
  const opened: string[] = [];
  const shell = { openPath: async (path: string) => (opened.push(path), ''), openExternal: async (url: string) => void opened.push(url) };
  // Reversible marking instead of encryption: "pw" is stored as "enc:pw", and the prefix is cut
  // off again on the way back.
  const safeStorage = {
    isEncryptionAvailable: () => true,
    encryptString: (text: string) => Buffer.from(`enc:${text}`),
    decryptString: (data: Buffer) => data.toString().replace(/^enc:/, ''),
  };
  const api = { app, BrowserWindow: FakeBrowserWindow, Menu, protocol, screen, ipcMain, shell, safeStorage };
  return {
    api: api as unknown as ElectronApi,
    app,
    screen,
    ipcMain,
    session,
    windows,
    schemes,
    handlers,
    opened,
    // A function, because `menu` is reassigned later; the plain value would stay at "default" in
    // the returned object.
    menu: () => menu,
    focus: (w: FakeBrowserWindow | null) => void (focused = w),
  };
}

/** What Electron hands an ipcMain listener: the sender's contents and its frame. */
function ipcEvent(contents: FakeWebContents, url: string) {
  // The shell finds the window by `sender.id` and takes the sender's address from
  // `senderFrame.url`. Since the two are given separately, a test can put a foreign page into a
  // known window.
  return { sender: contents, senderFrame: { url } };
}

/**
 * The default folder does not exist, so no page file can be found unless a test passes a folder of
 * its own.
 */
async function startedHost(pagesDir = '/nonexistent') {
  const electron = fakeElectron();
  const shell = new ElectronShell(electron.api, { preload: '/app/preload.js' });
  const errors: string[] = [];
  const host = new Host(shell, { pagesDir, resourcesDir: '/tmp', updatePublisher: 'Shop', errorOutput: (l) => errors.push(l) });
  await host.start();
  return { electron, shell, host, errors, main: electron.windows[0]! };
}

describe('Electron shell', () => {
  it('registers a secure standard scheme, removes the menu and opens an isolated frameless main window', async () => {
    const { electron, main } = await startedHost();
    expect(electron.schemes).toEqual([{ scheme: 'app', privileges: expect.objectContaining({ secure: true, standard: true }) }]);
    expect(electron.menu()).toBeNull();
    expect(main.options).toMatchObject({ x: 0, y: 0, width: 1920, height: 1040, frame: false, backgroundColor: '#F8F8F8', resizable: false });
    // This compares the window with the same function that made its preferences, so it shows only
    // that the preload path and the role were passed on. The literal values checked next pin what
    // that function returns.
    expect(main.options.webPreferences).toEqual(windowPreferences('/app/preload.js', 'main'));
    expect(main.options.webPreferences).toMatchObject({
      contextIsolation: true,
      nodeIntegration: false,
      preload: '/app/preload.js',
      webSecurity: true,
      webviewTag: true,
    });
    expect(main.url).toBe('app://./index.html');
  });

  it('answers the scheme with the page-file handler: type, not-found and refused paths', async () => {
    const { electron } = await startedHost();
    const handler = electron.handlers.get('app')!;
    // A missing file still carries the type of its extension, while the shell sends a body only
    // with status 200.
    const missing = await handler(new Request('app://./assets/none.js'));
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-type')).toBe('text/javascript');
    expect(await missing.text()).toBe('');
    // The address parser does not treat %2f as a separator, so "..%2f..%2fetc%2fpasswd" reaches
    // the handler as one segment with its dots intact, and the handler has to refuse it.
    const refused = await handler(new Request('app://./..%2f..%2fetc%2fpasswd'));
    expect(refused.status).toBe(400);
    // Dot segments are folded by the address parser itself: what is left lies below the page folder.
    expect((await handler(new Request('app://./%2e%2e/%2e%2e/etc/passwd'))).status).toBe(404);
  });

  it('sends the content security policy of the addresses the pages were built with', async () => {
    const pages = mkdtempSync(join(tmpdir(), 'electron-pages-'));
    try {
      const addresses = { api: 'https://shop.example.com/', push: 'wss://push.example.com:8443', speech: '' };
      // Both files are in place before the host starts, so the test does not depend on when the
      // host reads them.
      writeFileSync(join(pages, pageAddressesFile), JSON.stringify(addresses));
      writeFileSync(join(pages, 'index.html'), '<!doctype html>');
      const { electron } = await startedHost(pages);
      const answer = await electron.handlers.get('app')!(new Request('app://./index.html'));
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('text/html');
      expect(answer.headers.get('content-security-policy')).toBe(contentSecurityPolicy(addresses));
      expect(answer.headers.get('content-security-policy')).toContain('frame-src https://shop.example.com;');
    } finally {
      rmSync(pages, { recursive: true, force: true });
    }
  });

  it('keeps each window on the origin the host loaded: a page cannot navigate it elsewhere', async () => {
    const { main } = await startedHost();
    // Events are delivered synchronously, so `refused` is settled by the time `emit` returns.
    const navigate = (url: string) => {
      let refused = false;
      main.webContents.emit('will-navigate', { preventDefault: () => void (refused = true) }, url);
      return refused;
    };
    expect(navigate('app://./index.html')).toBe(false);
    expect(navigate('app://./index.html?reload=1#/login')).toBe(false);
    expect(navigate('https://evil.example.invalid/')).toBe(true);
    expect(navigate('http://127.0.0.1:8360/merchant/User/login')).toBe(true);
    expect(navigate('file:///C:/Windows/system.ini')).toBe(true);
    expect(navigate('app://other/index.html')).toBe(true);
    expect(navigate('not an address')).toBe(true);
  });

  it('refuses every permission in every session: the windows\', sessions made later, and the web view\'s', async () => {
    const { electron, main } = await startedHost();
    const permissions = ['media', 'geolocation', 'notifications', 'clipboard-read', 'midiSysex', 'openExternal', 'unknown'];
    // Three routes lead to a guarded session. This one is guarded when the window is created, the
    // next through the app's `session-created` event, and the guest's when the web view attaches,
    // as no `session-created` is emitted for it here.
    expect(electron.session.answers(permissions).every((granted) => !granted)).toBe(true);
    const partition = new FakeSession();
    electron.app.emit('session-created', partition);
    expect(partition.answers(permissions).every((granted) => !granted)).toBe(true);
    const guest = new FakeWebContents(new FakeSession());
    main.webContents.emit('did-attach-webview', {}, guest);
    expect(guest.session.answers(permissions).every((granted) => !granted)).toBe(true);
  });

  it('relays page messages with the sending window and frame, only on protocol channels', async () => {
    const { electron, main } = await startedHost();
    expect(electron.ipcMain.eventNames().sort()).toEqual([...requestChannels].sort());
    electron.ipcMain.emit('get_version_name', ipcEvent(main.webContents, 'app://./index.html#/login'));
    expect(main.webContents.sent).toEqual([['version_name', '1.51.0']]);
    // Same window, but the frame's address is foreign, so the message must go unanswered: the
    // count stays at 1.
    electron.ipcMain.emit('get_version_name', ipcEvent(main.webContents, 'https://evil.example.invalid/'));
    expect(main.webContents.sent).toHaveLength(1);
  });

  it('opens the customer window full screen on the second display and fits the main window on display changes', async () => {
    const { electron, main } = await startedHost();
    electron.ipcMain.emit('render-send-exe', ipcEvent(main.webContents, 'app://./index.html'), { type: 'createSecondWindow' });
    // The window is opened asynchronously, so `emit` returns before its page is loaded and the
    // test has to poll.
    await vi.waitFor(() => expect(electron.windows[1]?.url).toBe('app://./index.html#/secondScreen'));
    const customer = electron.windows[1]!;
    // The height is 768, the full bounds, not the 728 of the work area.
    expect(customer.options).toMatchObject({ x: 1920, y: 0, width: 1024, height: 768, frame: false });
    expect(customer.options.webPreferences).toMatchObject({ webSecurity: true, webviewTag: false, contextIsolation: true });
    expect(customer.fullScreen).toBe(true);
    expect(customer.url).toBe('app://./index.html#/secondScreen');
    // The entry is replaced before the event goes out, so the event's payload and `getAllDisplays`
    // agree on the new size.
    electron.screen.displays[0] = { ...electron.screen.displays[0]!, workArea: { x: 0, y: 0, width: 2560, height: 1400 } };
    electron.screen.emit('display-metrics-changed', {}, electron.screen.displays[0], ['workArea']);
    expect(main.bounds).toEqual({ x: 0, y: 0, width: 2560, height: 1400 });
    main.close();
    expect(customer.destroyed).toBe(true);
    expect(electron.app.quitCalls).toBe(1);
  });

  it('prints through the system dialog without backgrounds and reports the outcome', async () => {
    const { electron, main } = await startedHost();
    electron.focus(main as never);
    // A failed print is the telling case: false can reach the page only if the dialog's outcome is
    // passed on.
    main.webContents.printSuccess = false;
    electron.ipcMain.emit('print', ipcEvent(main.webContents, 'app://./index.html'));
    await vi.waitFor(() => expect(main.webContents.sent).toHaveLength(1));
    expect(main.webContents.printOptions).toEqual({ silent: false, printBackground: false });
    expect(main.webContents.sent).toEqual([['print_result', false]]);
  });

  it('downloads through the focused window to our own path and reports progress only while it runs', async () => {
    const { electron, shell, main } = await startedHost();
    electron.focus(main as never);
    const window = (await shell.focusedWindow())!;
    const progress: unknown[] = [];
    // Not awaited, because the promise settles only on the item's `done` event, emitted further
    // down. The shell calls `downloadURL` before it returns, so the request can be checked at
    // once.
    const done = shell.download(window, 'https://u.example.invalid/setup.exe', '/data/updates/update-installer.exe', (p) => progress.push(p));
    expect(main.webContents.downloadsStarted).toEqual(['https://u.example.invalid/setup.exe']);
    const item = new FakeDownloadItem('https://u.example.invalid/setup.exe');
    electron.session.emit('will-download', {}, item, main.webContents);
    expect(item.savePath).toBe('/data/updates/update-installer.exe');
    // Of the three updates one is reported: 50 of 100 while running. The second is dropped because
    // the item is paused, the third because its state is "interrupted".
    item.received = 50;
    item.total = 100;
    item.emit('updated', {}, 'progressing');
    item.paused = true;
    item.emit('updated', {}, 'progressing');
    item.paused = false;
    item.emit('updated', {}, 'interrupted');
    item.emit('done', {}, 'completed');
    await expect(done).resolves.toBeUndefined();
    expect(progress).toEqual([{ received: 50, total: 100 }]);
  });

  // The state is part of the error's message, for example "download cancelled". "interrupted" ends
  // a download only in `done`; in `updated` it merely goes unreported.
  it.each(['cancelled', 'interrupted'])('rejects a download that ends %s', async (state) => {
    const { electron, shell, main } = await startedHost();
    electron.focus(main as never);
    const done = shell.download((await shell.focusedWindow())!, 'https://u.example.invalid/a.exe', '/tmp/a.exe', () => {});
    const item = new FakeDownloadItem('https://u.example.invalid/a.exe');
    electron.session.emit('will-download', {}, item, main.webContents);
    item.emit('done', {}, state);
    await expect(done).rejects.toThrow(state);
  });

  it.each([
    ['upper-case host and default port', 'HTTPS://U.Example.INVALID:443/setup.exe', ['https://u.example.invalid/setup.exe']],
    ['a space and Chinese in the path', 'https://u.example.invalid/更新/set up.exe', ['https://u.example.invalid/%E6%9B%B4%E6%96%B0/set%20up.exe']],
    ['a redirect', 'https://u.example.invalid/latest', ['https://u.example.invalid/latest', 'https://cdn.example.invalid/v75/setup.exe']],
  ])('settles a download whose address Chromium rewrote: %s', async (_what, asked, chain) => {
    const { electron, shell, main } = await startedHost();
    electron.focus(main as never);
    const done = shell.download((await shell.focusedWindow())!, asked, '/tmp/u.exe', () => {});
    const item = new FakeDownloadItem(chain[0], chain);
    electron.session.emit('will-download', {}, item, main.webContents);
    // Shows that the item was matched; an unmatched one would leave the promise pending and the
    // test would end in a timeout.
    expect(item.savePath).toBe('/tmp/u.exe');
    item.emit('done', {}, 'completed');
    await expect(done).resolves.toBeUndefined();
  });

  it('tells of a page that goes: a new main-frame document or a gone renderer, never an in-page route', async () => {
    const { electron, shell, main } = await startedHost();
    electron.focus(main as never);
    const window = (await shell.focusedWindow())!;
    let gone = 0;
    window.onPageGone(() => gone++);
    const navigation = (isMainFrame: boolean, isSameDocument: boolean) => ({ url: 'app://./index.html', isMainFrame, isSameDocument });
    // A change of route within the same document, then a navigation in a subframe: neither takes
    // the page away, so the count stays at 0.
    main.webContents.emit('did-start-navigation', navigation(true, true));
    main.webContents.emit('did-start-navigation', navigation(false, false));
    expect(gone).toBe(0);
    main.webContents.emit('did-start-navigation', navigation(true, false));
    main.webContents.emit('render-process-gone', {}, { reason: 'crashed' });
    expect(gone).toBe(2);
  });

  it('leaves downloads it did not start alone', async () => {
    const { electron, main } = await startedHost();
    const item = new FakeDownloadItem('https://other.example.invalid/file.pdf');
    electron.session.emit('will-download', {}, item, main.webContents);
    expect(item.savePath).toBe('');
  });

  it('protects texts with safeStorage', async () => {
    const { shell } = await startedHost();
    expect(shell.protection.available()).toBe(true);
    expect(shell.protection.unprotect(shell.protection.protect('pw'))).toBe('pw');
  });
});

describe('back-office web view', () => {
  it('attaches without preload or Node, and only for web addresses', async () => {
    const { main } = await startedHost();
    const attach = (src: string) => {
      // Starts from the settings a guest must not have. The shell's listener changes this very
      // object, as Electron's event expects, so the result is read from it afterwards.
      const preferences: Record<string, unknown> = { preload: '/app/preload.js', nodeIntegration: true, contextIsolation: false };
      let refused = false;
      main.webContents.emit('will-attach-webview', { preventDefault: () => void (refused = true) }, preferences, { src });
      return { preferences, refused };
    };
    const web = attach('https://admin.example.com/merchant/User/login');
    expect(web.refused).toBe(false);
    expect(web.preferences).toEqual({
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      contextIsolation: true,
      sandbox: true,
      webSecurity: true,
    });
    expect(attach('file:///C:/Windows/system.ini').refused).toBe(true);
    expect(attach('javascript:alert(1)').refused).toBe(true);
  });

  it('is forced sandboxed with web security on, and the customer window attaches none', async () => {
    const { electron, main } = await startedHost();
    electron.ipcMain.emit('render-send-exe', ipcEvent(main.webContents, 'app://./index.html'), { type: 'createSecondWindow' });
    // Waiting for the window alone is enough: the shell attaches its web view guard in the same
    // synchronous stretch that constructs the window.
    await vi.waitFor(() => expect(electron.windows[1]).toBeDefined());
    const attach = (contents: FakeWebContents) => {
      const preferences: Record<string, unknown> = { sandbox: false, webSecurity: false };
      let refused = false;
      contents.emit('will-attach-webview', { preventDefault: () => void (refused = true) }, preferences, { src: 'https://admin.example.com/' });
      return { preferences, refused };
    };
    expect(attach(main.webContents)).toMatchObject({ refused: false, preferences: { sandbox: true, webSecurity: true } });
    // The address is an acceptable https one, so the refusal comes from the window's role alone.
    expect(attach(electron.windows[1]!.webContents).refused).toBe(true);
  });

  it.each([
    ['an https page', 'https://admin.example.com/help', ['https://admin.example.com/help']],
    ['an http page', 'http://127.0.0.1:8360/merchant/Help/index', ['http://127.0.0.1:8360/merchant/Help/index']],
    ['a file', 'file:///C:/secret.txt', []],
    ['a mail address', 'mailto:shop@example.com', []],
  ])('opens %s asked for by the web view outside Electron, or not at all', async (_, url, opened) => {
    const { electron, main } = await startedHost();
    const guest = new FakeWebContents(electron.session);
    main.webContents.emit('did-attach-webview', {}, guest);
    // The answer is "deny" for every address, as Electron itself must open no window; a web
    // address is handed to the system browser on the side.
    expect(guest.openHandler!({ url })).toEqual({ action: 'deny' });
    expect(main.webContents.openHandler!({ url })).toEqual({ action: 'deny' });
    await Promise.resolve();
    // The list is doubled because the guest and the main window were each asked once and share the
    // same rule.
    expect(electron.opened).toEqual([...opened, ...opened]);
  });
});

describe('preload bridge', () => {
  function fakeIpc() {
    const emitter = new EventEmitter();
    const sent: unknown[][] = [];
    return {
      sent,
      emitter,
      ipc: {
        // Further arguments are recorded too, so a bridge that passed on more than the payload
        // would be noticed.
        send: (channel: string, ...args: unknown[]) => void sent.push([channel, ...args]),
        on: (channel: string, listener: (...args: unknown[]) => void) => emitter.on(channel, listener),
        removeListener: (channel: string, listener: (...args: unknown[]) => void) => emitter.removeListener(channel, listener),
      },
    };
  }

  it('sends only protocol channels', () => {
    const { ipc, sent } = fakeIpc();
    const bridge = createHostBridge(ipc);
    bridge.send('log', 'line');
    // @ts-expect-error a page that sends an unknown channel anyway is refused at run time too
    bridge.send('not-a-channel', 'x');
    // @ts-expect-error as above
    bridge.send('__proto__', 'x');
    // "__proto__" is tried because a lookup in a plain object would find that name, though it is
    // no channel.
    expect(sent).toEqual([['log', 'line']]);
  });

  it('hands listeners the payload alone, and off removes them', () => {
    const { ipc, emitter } = fakeIpc();
    const bridge = createHostBridge(ipc);
    const seen: unknown[][] = [];
    const listener = (...args: unknown[]) => void seen.push(args);
    bridge.on('version_name', listener);
    // Registered twice on purpose: one message must still arrive once, and one `off` must be
    // enough to end it.
    bridge.on('version_name', listener);
    // @ts-expect-error an unknown channel is refused at run time too
    bridge.on('made-up', listener);
    // The first argument is Electron's event object, which must not reach the page.
    emitter.emit('version_name', { sender: 'ipc internals' }, '1.51.0');
    bridge.off('version_name', listener);
    emitter.emit('version_name', {}, '9.9.9');
    expect(seen).toEqual([['1.51.0']]);
    expect(emitter.listenerCount('made-up')).toBe(0);
    // Removing the listener from one channel must not keep it from being used on another.
    bridge.on('net_status', listener);
    emitter.emit('net_status', {}, true);
    expect(seen.at(-1)).toEqual([true]);
  });

  it('stops a listener by the function `on` returned, though `off` gets a new copy of the listener', () => {
    const { ipc, emitter } = fakeIpc();
    const bridge = createHostBridge(ipc);
    const seen: unknown[] = [];
    const listener = (p: unknown) => void seen.push(p);
    const stop = bridge.on('audio_path', listener)!;
    // What the context bridge hands the preload on a later call: same behaviour, another function.
    bridge.off('audio_path', (p: unknown) => listener(p));
    // Still delivered, since the copy given to `off` is not the function that was registered and
    // removes nothing.
    emitter.emit('audio_path', {}, 'one');
    stop();
    // A second call must do no harm, as a page may stop the same listener twice.
    stop();
    emitter.emit('audio_path', {}, 'two');
    expect(seen).toEqual(['one']);
    expect(emitter.listenerCount('audio_path')).toBe(0);
    // @ts-expect-error an unknown channel is refused at run time too
    expect(bridge.on('no-such-answer', listener)).toBeUndefined();
  });
});
