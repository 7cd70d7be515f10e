// The shell that runs on this kind of machine: Debian's Chromium driven
// through playwright-core. Every terminal window is a Chromium window of one
// persistent browser context (so the windows share local storage, and it
// survives a restart), the page files are answered by the host's own file
// handler at a fixed origin, and `window.host` is installed by an init script
// over a binding.
import { execFile } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { listenChannels, requestChannels } from '../contract';
import { createPageBridge } from './preloadBridge';
import type {
  Display,
  DisplayEvent,
  DownloadProgress,
  PageFileAnswer,
  PageMessage,
  Rect,
  Shell,
  ShellWindow,
  TextProtection,
  WindowOptions,
  WindowRole,
} from './types';

/** The origin the page files are served at; a reserved name, so nothing outside ever answers it. */
export const browserPageOrigin = 'https://terminal.invalid';
const sendBinding = '__terminalHostSend';
/** The address a new terminal window starts at, until the host loads its page. */
const windowMarker = 'about:blank#terminal-window-';
const deliverFunction = '__terminalHostDeliver';

const pageStartBinding = '__terminalPageStart';

/**
 * The page side of the bridge as script text for every page: the very
 * createPageBridge of the Electron preload, over the binding.
 *
 * It runs in every document of every window, but the bridge is only for the
 * terminal's own pages (the main frame of `origins`): elsewhere the host's
 * bindings are taken away, so an outside page has nothing to call. A new own
 * page first says that it has started, before any message of its own, so the
 * host lets go of what the page before it held (its printer connections).
 * New windows are not opened: web addresses go to the system's browser.
 */
export function hostBridgeScript(origins: readonly string[] = [browserPageOrigin]): string {
  return `(() => {
  const binding = ${JSON.stringify(sendBinding)};
  const started = ${JSON.stringify(pageStartBinding)};
  const sendRaw = window[binding];
  const announce = window[started];
  for (const name of [binding, started]) {
    try {
      delete window[name];
    } catch {}
  }
  const own = window.top === window && ${JSON.stringify(origins)}.includes(window.location && window.location.origin);
  if (!own || window.host) return;
  if (typeof announce === 'function') announce();
  // Transpilers may wrap named functions in a naming helper; names do not matter here.
  var __name = (target) => target;
  const createPageBridge = ${createPageBridge.toString()};
  const listeners = new Map();
  const post = (channel, payload) => {
    if (typeof sendRaw === 'function') sendRaw(channel, payload);
  };
  const transport = {
    send(channel, payload) {
      post(channel, payload);
    },
    subscribe(channel, deliver) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(deliver);
      return () => set.delete(deliver);
    },
  };
  const host = Object.freeze(createPageBridge(transport, ${JSON.stringify(requestChannels)}, ${JSON.stringify(listenChannels)}));
  Object.defineProperty(window, 'host', { value: host, enumerable: true });
  Object.defineProperty(window, ${JSON.stringify(deliverFunction)}, {
    value(channel, payload) {
      for (const deliver of [...(listeners.get(channel) ?? [])]) {
        try {
          deliver(payload);
        } catch (error) {
          setTimeout(() => { throw error; });
        }
      }
    },
  });
  const openOutside = (address) => {
    try {
      const url = new URL(String(address), window.location.href);
      if (url.protocol === 'http:' || url.protocol === 'https:') post('open_external', url.href);
    } catch {}
  };
  Object.defineProperty(window, 'open', {
    value(address) {
      if (address !== undefined && address !== '') openOutside(address);
      return null;
    },
  });
  const sameWindow = (target) => !target || target === '_self' || target === '_top' || target === '_parent';
  const onLink = (event) => {
    const link = event.target && event.target.closest ? event.target.closest('a[href], area[href]') : null;
    if (!link) return;
    let url;
    try {
      url = new URL(link.href, window.location.href);
    } catch {
      event.preventDefault();
      return;
    }
    if (url.origin === window.location.origin && sameWindow(link.target) && !link.hasAttribute('download')) return;
    event.preventDefault();
    if (!sameWindow(link.target) || event.type === 'auxclick') openOutside(url.href);
  };
  window.addEventListener('click', onLink, true);
  window.addEventListener('auxclick', onLink, true);
})();`;
}

export interface BrowserShellOptions {
  chromium: string;
  displays: Display[];
  headless: boolean;
  cdpPort?: number;
  userData: string;
  version: string;
  /** Test hook: the program that opens files and addresses (xdg-open). */
  opener?: string;
  /** Origins besides the page origin whose pages get the bridge (the development page server). */
  pageOrigins?: string[];
  /** Where the shell writes what it refused (a navigation, a new window); the error output by default. */
  errorOutput?: (line: string) => void;
}

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

class BrowserWindow implements ShellWindow {
  private closed = false;
  private readonly closedListeners: (() => void)[] = [];
  private readonly pageGoneListeners: (() => void)[] = [];

  constructor(
    readonly id: number,
    readonly role: WindowRole,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly windowId: number,
  ) {
    page.once('close', () => {
      this.closed = true;
      for (const listener of this.closedListeners) listener();
    });
    // A new document of the main frame (a reload) announces itself through
    // the bridge script before any of its own messages (see pageStarted);
    // hash route changes keep the document and are not counted.
    page.on('crash', () => this.pageGone());
    // Only pages from a development server give framework warnings; they go
    // to the host's error output, where a developer and the tests see them.
    page.on('console', (message) => {
      if (message.type() === 'warning' && /^(\[Vue( Router)? warn\]|ElementPlusError)/.test(message.text())) console.error(`${role} window: ${message.text()}`);
    });
  }

  /** The bridge script of a new main-frame document has run. */
  pageStarted(): void {
    this.pageGone();
  }

  private pageGone(): void {
    for (const listener of this.pageGoneListeners) listener();
  }

  onPageGone(listener: () => void): void {
    this.pageGoneListeners.push(listener);
  }

  isDestroyed(): boolean {
    return this.closed || this.page.isClosed();
  }

  async load(url: string): Promise<void> {
    await this.page.goto(url);
  }

  send(channel: string, payload: unknown): void {
    if (this.isDestroyed()) return;
    // A page that is navigating or closing drops the message, as a window would.
    this.page
      .evaluate(([name, c, p]) => (window as unknown as Record<string, (c: string, p: unknown) => void>)[name]?.(c, p), [deliverFunction, channel, payload] as const)
      .catch(() => {});
  }

  bounds(): Promise<Rect> {
    return this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId }).then(({ bounds }) => ({
      x: bounds.left ?? 0,
      y: bounds.top ?? 0,
      width: bounds.width ?? 0,
      height: bounds.height ?? 0,
    }));
  }

  async state(): Promise<string> {
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
    return bounds.windowState ?? 'normal';
  }

  setBounds(bounds: Rect): void {
    void this.placeAt(bounds).catch(() => {});
  }

  async placeAt(bounds: Rect): Promise<void> {
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
    await this.cdp.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
    });
  }

  setFullScreen(_on: boolean): void {
    // The displays here are rectangles of one screen, so the window stays on
    // its display's rectangle, where it was placed, instead of taking the whole screen.
  }

  minimize(): void {
    void this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'minimized' } }).catch(() => {});
  }

  close(): void {
    if (this.isDestroyed()) return;
    void this.page.close().catch(() => {});
  }

  openDevTools(): void {
    // Chromium is driven from outside here; TERMINAL_CDP_PORT gives the tools a way in.
  }

  async isFocused(): Promise<boolean> {
    if (this.isDestroyed()) return false;
    return this.page.evaluate(() => document.hasFocus()).catch(() => false);
  }

  async print(): Promise<boolean> {
    if (this.isDestroyed()) return false;
    return this.page.evaluate(() => (window.print(), true)).catch(() => false);
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** One host per user-data folder: a lock file holding the running host's process id. */
export function takeInstanceLock(file: string): boolean {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const pid = Number(readFileSync(file, 'utf8').trim());
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && processAlive(pid)) return false;
      rmSync(file, { force: true });
    }
  }
  return false;
}

export class BrowserShell implements Shell {
  readonly platform = process.platform;
  readonly packaged = false;
  readonly entryUrl = `${browserPageOrigin}/index.html`;
  readonly protection: TextProtection = {
    available: () => false,
    protect: () => {
      throw new Error('no per-user protection in the browser shell');
    },
    unprotect: () => {
      throw new Error('no per-user protection in the browser shell');
    },
  };
  private context: BrowserContext | undefined;
  private pageFiles: ((pathname: string) => Promise<PageFileAnswer>) | undefined;
  private readonly windows = new Map<Page, BrowserWindow>();
  private readonly messageListeners: ((message: PageMessage) => void)[] = [];
  private readonly allClosedListeners: (() => void)[] = [];
  private nextId = 1;
  private nextTarget = 1;
  private lockFile: string | undefined;
  private quitting = false;
  private readonly done: Promise<void>;
  private finish!: () => void;

  constructor(private readonly options: BrowserShellOptions) {
    if (options.displays.length === 0) throw new Error('the browser shell needs at least one display');
    this.done = new Promise((resolve) => (this.finish = resolve));
  }

  /** Settles once the shell has quit and Chromium is closed. */
  whenQuit(): Promise<void> {
    return this.done;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    mkdirSync(this.options.userData, { recursive: true });
    const file = join(this.options.userData, 'host.lock');
    if (!takeInstanceLock(file)) return false;
    this.lockFile = file;
    process.once('exit', () => this.releaseLock());
    return true;
  }

  registerPageScheme(): void {
    // The fixed origin is answered by a route of the context (servePages).
  }

  async whenReady(): Promise<void> {
    const { displays, headless, cdpPort } = this.options;
    const primary = displays[0]!;
    const args = [
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-session-crashed-bubble',
      `--window-position=${primary.workArea.x},${primary.workArea.y}`,
      `--window-size=${primary.workArea.width},${primary.workArea.height}`,
    ];
    if (cdpPort !== undefined) args.push(`--remote-debugging-port=${cdpPort}`, '--remote-debugging-address=127.0.0.1');
    const context = await chromium.launchPersistentContext(join(this.options.userData, 'chromium'), {
      executablePath: this.options.chromium,
      headless,
      viewport: null,
      args,
      ignoreDefaultArgs: ['--enable-automation'],
    });
    this.context = context;
    // Web security stays on: the back office answers the pages' cross-origin
    // calls with CORS. The pages' origin is a reserved name, which Chromium
    // counts as public, so reaching a back office on this machine or the
    // shop's network needs the local-network permission, for that origin only.
    await context.grantPermissions(['local-network-access'], { origin: browserPageOrigin });
    context.on('close', () => this.closedByUser());
    context.on('page', (page) => void this.refuseUnknownPage(page));
    await context.exposeBinding(pageStartBinding, (source) => {
      if (source.frame !== source.page.mainFrame()) return;
      const origin = originOf(source.frame.url());
      if (origin !== undefined && this.isOwnOrigin(origin)) this.windows.get(source.page)?.pageStarted();
    });
    await context.exposeBinding(sendBinding, (source, channel: unknown, payload: unknown) => {
      if (typeof channel !== 'string') return;
      const message: PageMessage = {
        window: this.windows.get(source.page),
        senderUrl: source.frame.url(),
        channel,
        payload,
      };
      for (const listener of this.messageListeners) listener(message);
    });
    await context.addInitScript({ content: hostBridgeScript([browserPageOrigin, ...(this.options.pageOrigins ?? [])]) });
  }

  servePages(handler: (pathname: string) => Promise<PageFileAnswer>): void {
    // Each window's own session answers the page files (guardWindow): a route
    // of the context would make the driver keep every request it answered.
    this.pageFiles = handler;
  }

  /**
   * Answers the page origin's files and keeps the main frame on the terminal's
   * origins, through the window's own DevTools session, before it loads
   * anything: every document request and every request of the page origin
   * stops here, everything else (the back office's calls, pictures) passes by
   * untouched. Frames inside the page (the back-office view) may load their
   * own documents.
   */
  private async guardWindow(cdp: CDPSession): Promise<void> {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const mainFrame = frameTree.frame.id;
    cdp.on('Fetch.requestPaused', (event) => {
      // A request left paused would hang its page: whatever goes wrong, it is answered.
      void this.answerPaused(cdp, mainFrame, event).catch(() =>
        cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Failed' }).catch(() => {}),
      );
    });
    await cdp.send('Fetch.enable', {
      patterns: [
        { urlPattern: `${browserPageOrigin}/*`, requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      ],
    });
  }

  private async answerPaused(cdp: CDPSession, mainFrame: string, event: { requestId: string; request: { url: string }; frameId: string }): Promise<void> {
    const { requestId, request, frameId } = event;
    const origin = originOf(request.url);
    if (origin === browserPageOrigin) {
      const handler = this.pageFiles;
      if (!handler) {
        await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Failed' });
        return;
      }
      const answer = await handler(new URL(request.url).pathname);
      const headers = { ...answer.headers, ...(answer.mimeType ? { 'content-type': answer.mimeType } : {}) };
      await cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: answer.status,
        responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value: String(value) })),
        body: Buffer.from(answer.data).toString('base64'),
      });
      return;
    }
    const stays = frameId !== mainFrame || (origin !== undefined && this.isOwnOrigin(origin));
    if (stays) {
      await cdp.send('Fetch.continueRequest', { requestId });
      return;
    }
    this.errorOutput(`Refused to take a terminal window to ${request.url.slice(0, 200)}`);
    // Aborted, as a navigation the user stopped: the page stays, with no error page in its place.
    await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
  }

  private isOwnOrigin(origin: string): boolean {
    return origin === browserPageOrigin || (this.options.pageOrigins ?? []).includes(origin);
  }

  private errorOutput(line: string): void {
    (this.options.errorOutput ?? ((text: string) => process.stderr.write(`${text}\n`)))(line);
  }

  removeApplicationMenu(): void {
    // Chromium windows have no application menu to remove.
  }

  getAllDisplays(): Display[] {
    return this.options.displays.map((display) => structuredClone(display));
  }

  getPrimaryDisplay(): Display {
    return structuredClone(this.options.displays[0]!);
  }

  onDisplayEvent(_listener: (event: DisplayEvent, display: Display) => void): void {
    // The displays are a setting, fixed for the life of the process.
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    const context = this.requireContext();
    const page = await this.newWindowPage(context);
    const cdp = await context.newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const window = new BrowserWindow(this.nextId++, options.role, page, cdp, windowId);
    this.windows.set(page, window);
    await this.guardWindow(cdp);
    page.once('close', () => {
      this.windows.delete(page);
      if (this.windows.size === 0 && !this.quitting) for (const listener of this.allClosedListeners) listener();
    });
    await window.placeAt(options.bounds);
    if (options.backgroundColor) {
      await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: hexToRgba(options.backgroundColor) }).catch(() => {});
    }
    return window;
  }

  /** Window of a terminal page, by its page (tests and outside tools). */
  windowOf(page: Page): BrowserWindow | undefined {
    return this.windows.get(page);
  }

  async focusedWindow(): Promise<ShellWindow | undefined> {
    for (const window of this.windows.values()) if (await window.isFocused()) return window;
    return undefined;
  }

  onMessage(listener: (message: PageMessage) => void): void {
    this.messageListeners.push(listener);
  }

  onAllWindowsClosed(listener: () => void): void {
    this.allClosedListeners.push(listener);
  }

  onActivate(_listener: () => void): void {
    // Activation with no window open is a macOS event; Chromium here gives none.
  }

  userDataPath(): string {
    return this.options.userData;
  }

  version(): string {
    return this.options.version;
  }

  /** Fetched by the host itself: Chromium's own downloads would ask where to save. */
  async download(_window: ShellWindow, url: string, savePath: string, onProgress: (p: DownloadProgress) => void): Promise<void> {
    const response = await fetch(url, { signal: AbortSignal.timeout(30 * 60_000) });
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    const total = Number(response.headers.get('content-length') ?? 0) || 0;
    let received = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        received += chunk.length;
        onProgress({ received, total });
        callback(null, chunk);
      },
    });
    await pipeline(Readable.fromWeb(response.body as import('node:stream/web').ReadableStream), counter, createWriteStream(savePath));
  }

  openPath(path: string): Promise<string> {
    return this.open(path);
  }

  async openExternal(url: string): Promise<void> {
    const error = await this.open(url);
    if (error) throw new Error(error);
  }

  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    const context = this.context;
    this.context = undefined;
    void (context ? context.close().catch(() => {}) : Promise.resolve()).then(() => {
      this.releaseLock();
      this.finish();
    });
  }

  private open(target: string): Promise<string> {
    return new Promise((resolve) => {
      execFile(this.options.opener ?? 'xdg-open', [target], { timeout: 30_000 }, (error) => resolve(error ? error.message : ''));
    });
  }

  /** Chromium closed from outside (its last window, or the process): the host ends too. */
  private closedByUser(): void {
    if (!this.quitting) {
      this.windows.clear();
      for (const listener of this.allClosedListeners) listener();
      this.quit();
    }
  }

  private releaseLock(): void {
    if (this.lockFile) rmSync(this.lockFile, { force: true });
    this.lockFile = undefined;
  }

  private requireContext(): BrowserContext {
    if (!this.context) throw new Error('the browser shell is not ready');
    return this.context;
  }

  /**
   * A page the host did not open (a new window or tab a page asked for) is
   * closed at once: the terminal has its two windows and no others. Pages
   * ask the host to open web addresses in the system's browser instead.
   */
  private async refuseUnknownPage(page: Page): Promise<void> {
    // With no window open the page is the host's own first one (newWindowPage).
    if (this.windows.size === 0 || this.windows.has(page)) return;
    // The host's own new windows (Target.createTarget) have no opener and
    // start blank; a window a page opens has its opener, or an address.
    const opener = await page.opener().catch(() => null);
    const url = page.url();
    if (this.windows.has(page) || url.startsWith(windowMarker) || (opener === null && (url === '' || url === 'about:blank'))) return;
    this.errorOutput(`Refused a new window${page.url() && page.url() !== 'about:blank' ? ` for ${page.url().slice(0, 200)}` : ''}`);
    await page.close().catch(() => {});
  }

  /**
   * The first window takes the blank page Chromium starts with; each later
   * one is a new Chromium window (a new page would only be a tab).
   */
  private async newWindowPage(context: BrowserContext): Promise<Page> {
    const blank = context.pages().find((page) => !this.windows.has(page) && page.url() === 'about:blank');
    if (blank) return blank;
    const opener = [...this.windows.keys()].find((page) => !page.isClosed());
    if (!opener) return context.newPage();
    const marker = `${windowMarker}${this.nextTarget++}`;
    const cdp = await context.newCDPSession(opener);
    try {
      await cdp.send('Target.createTarget', { url: marker, newWindow: true });
    } finally {
      await cdp.detach().catch(() => {});
    }
    const deadline = Date.now() + 10_000;
    for (;;) {
      const page = context.pages().find((candidate) => candidate.url() === marker);
      if (page) return page;
      if (Date.now() > deadline) throw new Error('Chromium opened no window');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

function hexToRgba(hex: string): { r: number; g: number; b: number; a: number } {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255, a: 1 };
}
