// A shell held in memory for the host's tests: windows record what was done
// to them, and the test plays the displays, the pages and the user.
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

/**
 * Holds a shell and its windows in memory, so host logic can run without a real display or
 * browser. Commands from the host end up as flags, counters and lists that a test reads back,
 * while a test plays the outside world by setting fields or by calling emitDisplay, fromPage,
 * activate or reloadPage, which run the registered listeners synchronously. A window keeps a
 * reference to its shell: load asks the shell whether to fail, and close reports back so the shell
 * can tell when no open window remains. Listeners must be registered before the event is played,
 * since nothing is replayed to late ones.
 */
export class FakeWindow implements ShellWindow {
  readonly loaded: string[] = [];
  readonly sent: { channel: string; payload: unknown }[] = [];
  bounds: Rect;
  fullScreen = false;
  minimized = false;
  devTools = false;
  focused = true;
  printResult = true;
  printed = 0;
  private destroyed = false;
  private readonly closedListeners: (() => void)[] = [];
  private readonly pageGoneListeners: (() => void)[] = [];

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly shell: FakeShell,
  ) {
    // Copied, so that later changes to the window's bounds leave the requested options as they
    // were.
    this.bounds = { ...options.bounds };
  }

  get role(): WindowRole {
    return this.options.role;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async load(url: string): Promise<void> {
    // Recorded before the failure check, so a load that fails still shows up in the list.
    this.loaded.push(url);
    const failure = this.shell.loadFailure?.(this);
    if (failure) throw failure;
  }

  send(channel: string, payload: unknown): void {
    if (this.destroyed) throw new Error('send to a destroyed window');
    // The JSON round trip keeps a snapshot: later changes to the caller's object don't reach the
    // record, and functions are dropped as in plain JSON data. Undefined is passed around it
    // because JSON.parse would throw on it.
    this.sent.push({ channel, payload: payload === undefined ? undefined : JSON.parse(JSON.stringify(payload)) });
  }

  sentOn(channel: string): unknown[] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.payload);
  }

  setBounds(bounds: Rect): void {
    this.bounds = { ...bounds };
  }

  setFullScreen(on: boolean): void {
    this.fullScreen = on;
  }

  minimize(): void {
    this.minimized = true;
  }

  close(): void {
    if (this.destroyed) return;
    // Set before any listener runs, so a listener that calls close again returns at once, and the
    // shell's count of open windows already leaves this one out.
    this.destroyed = true;
    for (const listener of this.closedListeners) listener();
    // Comes after the window's own listeners, so they have finished before the all-closed
    // listeners may run.
    this.shell.windowClosed(this);
  }

  /** Gone without its close events having run yet (a crashed page, say). */
  destroyQuietly(): void {
    this.destroyed = true;
  }

  openDevTools(): void {
    this.devTools = true;
  }

  async isFocused(): Promise<boolean> {
    // The focused flag stays as it was when a window is destroyed, hence the second condition.
    return this.focused && !this.destroyed;
  }

  async print(): Promise<boolean> {
    this.printed++;
    return this.printResult;
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  onPageGone(listener: () => void): void {
    this.pageGoneListeners.push(listener);
  }

  /** The page reloads (F5, a crash and reload): the old page goes, the window stays. */
  reloadPage(): void {
    if (this.destroyed) return;
    // Listeners run before the address is added again, so during the call the list still ends with
    // the old page's load. After one load and one reload it holds the same address twice.
    for (const listener of this.pageGoneListeners) listener();
    this.loaded.push(this.loaded.at(-1) ?? '');
  }
}

/** Reversible and obviously not secret: enough to test the protocol around it. */
export const fakeProtection = (available = true): TextProtection => ({
  available: () => available,
  // Reverses bytes, not characters, behind a five-byte mark: "abc" becomes "fake:cba". Text beyond
  // ASCII survives because unprotect reverses the same bytes before decoding.
  protect: (text) => Buffer.concat([Buffer.from('fake:'), Buffer.from(text, 'utf8').reverse()]),
  unprotect: (data) => {
    if (!data.subarray(0, 5).equals(Buffer.from('fake:'))) throw new Error('not protected by this machine');
    // Buffer.from copies the slice first. Both subarray and reverse work on the original memory,
    // so without the copy the caller's data would be changed and a second unprotect would give
    // different text.
    return Buffer.from(data.subarray(5)).reverse().toString('utf8');
  },
});

export class FakeShell implements Shell {
  platform: NodeJS.Platform = 'linux';
  packaged = false;
  readonly entryUrl = 'app://./index.html';
  displays: Display[];
  primaryId: number;
  readonly windows: FakeWindow[] = [];
  lockAvailable = true;
  schemeRegistered = false;
  menuRemoved = false;
  quitCalls = 0;
  pageHandler: ((pathname: string) => Promise<PageFileAnswer>) | undefined;
  readonly opened: string[] = [];
  readonly external: string[] = [];
  openPathError = '';
  /** Makes a window's page fail to load (a missing entry page, a crashed renderer). */
  loadFailure: ((window: FakeWindow) => Error | undefined) | undefined;
  protection: TextProtection = fakeProtection();
  /** Plays a download: report progress, then resolve or throw. */
  downloadPlan: (url: string, savePath: string, onProgress: (p: DownloadProgress) => void) => Promise<void> = async () => {};
  readonly downloads: { window: ShellWindow; url: string; savePath: string }[] = [];
  private nextId = 1;
  private readonly messageListeners: ((m: PageMessage) => void)[] = [];
  private readonly displayListeners: ((e: DisplayEvent, d: Display) => void)[] = [];
  private readonly allClosedListeners: (() => void)[] = [];
  private readonly activateListeners: (() => void)[] = [];

  constructor(
    displays: Display[] = [display(1, 0, 0, 1920, 1080)],
    private readonly userData = '/tmp/fake-user-data',
  ) {
    this.displays = displays;
    // The first display starts as the primary one, so the list must not be empty.
    this.primaryId = displays[0]!.id;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    return this.lockAvailable;
  }

  registerPageScheme(): void {
    this.schemeRegistered = true;
  }

  async whenReady(): Promise<void> {}

  servePages(handler: (pathname: string) => Promise<PageFileAnswer>): void {
    this.pageHandler = handler;
  }

  removeApplicationMenu(): void {
    this.menuRemoved = true;
  }

  getAllDisplays(): Display[] {
    // Clones keep the host from changing the fake's displays, and give it a snapshot that later
    // changes by the test don't touch.
    return this.displays.map((d) => structuredClone(d));
  }

  getPrimaryDisplay(): Display {
    // primaryId must name a display in the list; a test that removes the primary display has to
    // move primaryId as well.
    return structuredClone(this.displays.find((d) => d.id === this.primaryId)!);
  }

  onDisplayEvent(listener: (event: DisplayEvent, display: Display) => void): void {
    this.displayListeners.push(listener);
  }

  emitDisplay(event: DisplayEvent, display: Display): void {
    // Only notifies: the displays list stays unchanged, so a test updates it first if listeners
    // will query it. Each listener gets its own clone.
    for (const listener of this.displayListeners) listener(event, structuredClone(display));
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    const window = new FakeWindow(this.nextId++, options, this);
    // Windows stay in this list after closing, so a test can still inspect them; openWindows
    // filters them out.
    this.windows.push(window);
    return window;
  }

  openWindows(role?: WindowRole): FakeWindow[] {
    return this.windows.filter((w) => !w.isDestroyed() && (role === undefined || w.role === role));
  }

  async focusedWindow(): Promise<ShellWindow | undefined> {
    // Windows start out focused, so with two open ones the first created wins until a test clears
    // its flag.
    return this.windows.find((w) => !w.isDestroyed() && w.focused);
  }

  onMessage(listener: (message: PageMessage) => void): void {
    this.messageListeners.push(listener);
  }

  /** A page of `window` sends a message; `senderUrl` defaults to the window's own page. */
  fromPage(window: FakeWindow, channel: string, payload?: unknown, senderUrl = window.loaded.at(-1) ?? this.entryUrl): void {
    // Copied as plain JSON data, like payloads going the other way, so the host never shares an
    // object with the test.
    const copy = payload === undefined ? undefined : JSON.parse(JSON.stringify(payload));
    for (const listener of this.messageListeners) listener({ window, senderUrl, channel, payload: copy });
  }

  get messageListenerCount(): number {
    return this.messageListeners.length;
  }

  onAllWindowsClosed(listener: () => void): void {
    this.allClosedListeners.push(listener);
  }

  windowClosed(_window: FakeWindow): void {
    // Closing one of two open windows leaves a count of 1 and stays silent; closing the second
    // gives 0 and runs the listeners.
    if (this.openWindows().length === 0) for (const listener of this.allClosedListeners) listener();
  }

  onActivate(listener: () => void): void {
    this.activateListeners.push(listener);
  }

  activate(): void {
    for (const listener of this.activateListeners) listener();
  }

  userDataPath(): string {
    return this.userData;
  }

  version(): string {
    return '1.51.0';
  }

  async download(window: ShellWindow, url: string, savePath: string, onProgress: (p: DownloadProgress) => void): Promise<void> {
    // Recorded before the plan runs, so a download whose plan throws is listed too.
    this.downloads.push({ window, url, savePath });
    await this.downloadPlan(url, savePath, onProgress);
  }

  async openPath(path: string): Promise<string> {
    this.opened.push(path);
    return this.openPathError;
  }

  async openExternal(url: string): Promise<void> {
    this.external.push(url);
  }

  quit(): void {
    this.quitCalls++;
  }
}

export function display(id: number, x: number, y: number, width: number, height: number, taskBar = 0): Display {
  // The task bar is taken off the bottom: a height of 1080 with a taskBar of 40 gives a work area
  // 1040 high with the same x and y.
  return { id, bounds: { x, y, width, height }, workArea: { x, y, width, height: height - taskBar } };
}
