// The shell of the Windows product: Electron's main process. Only types are
// imported here; the Electron module itself is handed in by the entry
// (host/electronMain.ts), so that tests can hand in a fake of the few objects used.
import type * as ElectronModule from 'electron';
import type { BrowserWindow, IpcMainEvent, Session, WebContents } from 'electron';
import { requestChannels } from '../contract';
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

export type ElectronApi = Pick<
  typeof ElectronModule,
  'app' | 'BrowserWindow' | 'Menu' | 'protocol' | 'screen' | 'ipcMain' | 'shell' | 'safeStorage'
>;

export const pageScheme = 'app';

export interface ElectronShellOptions {
  /** The preload that installs `window.host` (a single bundled file). */
  preload: string;
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function toDisplay(display: ElectronModule.Display): Display {
  return { id: display.id, bounds: { ...display.bounds }, workArea: { ...display.workArea } };
}

/** "app://./index.html" → "app://."; the same for web addresses (the URL parser gives other schemes no origin). */
function originOf(url: string): string | undefined {
  try {
    const { protocol, host } = new URL(url);
    return host ? `${protocol}//${host}` : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What every terminal window gets: isolated pages that reach the host only
 * through the preload. Web security stays on: the back office answers the
 * pages' cross-origin calls with CORS. Only the main window shows the back
 * office, so only it may hold a web view.
 */
export function windowPreferences(preload: string, role: WindowRole): ElectronModule.WebPreferences {
  return {
    preload,
    contextIsolation: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    webSecurity: true,
    webviewTag: role === 'main',
  };
}

class ElectronWindow implements ShellWindow {
  /** The origin the host loaded; the page may not take the window anywhere else. */
  private origin: string | undefined;

  constructor(
    readonly id: number,
    readonly role: WindowRole,
    readonly win: BrowserWindow,
  ) {
    win.webContents.on('will-navigate', (event, url) => {
      if (this.origin === undefined || originOf(url) !== this.origin) event.preventDefault();
    });
  }

  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }

  async load(url: string): Promise<void> {
    this.origin = originOf(url);
    await this.win.loadURL(url);
  }

  send(channel: string, payload: unknown): void {
    if (this.win.isDestroyed() || this.win.webContents.isDestroyed()) return;
    this.win.webContents.send(channel, payload);
  }

  setBounds(bounds: Rect): void {
    this.win.setBounds(bounds);
  }

  setFullScreen(on: boolean): void {
    this.win.setFullScreen(on);
  }

  minimize(): void {
    this.win.minimize();
  }

  close(): void {
    if (!this.win.isDestroyed()) this.win.close();
  }

  openDevTools(): void {
    this.win.webContents.openDevTools();
  }

  async isFocused(): Promise<boolean> {
    return !this.win.isDestroyed() && this.win.isFocused();
  }

  print(): Promise<boolean> {
    return new Promise((resolve) => {
      this.win.webContents.print({ silent: false, printBackground: false }, (success) => resolve(success));
    });
  }

  onClosed(listener: () => void): void {
    this.win.on('closed', listener);
  }

  onPageGone(listener: () => void): void {
    const contents = this.win.webContents;
    contents.on('did-start-navigation', (details) => {
      if (details.isMainFrame && !details.isSameDocument) listener();
    });
    contents.on('render-process-gone', () => listener());
  }
}

/**
 * An address as Chromium holds it once a download starts: host in lower
 * case, default port dropped, spaces and non-ASCII percent-encoded. The
 * download's own first address is compared in this form, never the text
 * the page sent.
 */
function downloadKey(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

interface PendingDownload {
  /** `downloadKey` of the address asked for. */
  key: string;
  savePath: string;
  onProgress: (progress: DownloadProgress) => void;
  resolve: () => void;
  reject: (error: Error) => void;
}

export class ElectronShell implements Shell {
  readonly platform = process.platform;
  readonly entryUrl = `${pageScheme}://./index.html`;
  private readonly windows = new Map<number, ElectronWindow>();
  private readonly downloads = new Map<number, PendingDownload[]>();
  private readonly watchedSessions = new WeakSet<object>();
  private readonly guardedSessions = new WeakSet<object>();
  private nextId = 1;

  constructor(
    private readonly electron: ElectronApi,
    private readonly options: ElectronShellOptions,
  ) {}

  get packaged(): boolean {
    return this.electron.app.isPackaged;
  }

  get protection(): TextProtection {
    const { safeStorage } = this.electron;
    return {
      available: () => safeStorage.isEncryptionAvailable(),
      protect: (text) => safeStorage.encryptString(text),
      unprotect: (data) => safeStorage.decryptString(data),
    };
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    return this.electron.app.requestSingleInstanceLock();
  }

  registerPageScheme(): void {
    // Before ready, so that the default session and every later one (the back-office view's partition) is guarded.
    this.electron.app.on('session-created', (session) => this.refusePermissions(session));
    this.electron.protocol.registerSchemesAsPrivileged([
      { scheme: pageScheme, privileges: { secure: true, standard: true, supportFetchAPI: true, corsEnabled: true } },
    ]);
  }

  async whenReady(): Promise<void> {
    await this.electron.app.whenReady();
  }

  servePages(handler: (pathname: string) => Promise<PageFileAnswer>): void {
    this.electron.protocol.handle(pageScheme, async (request) => {
      const answer = await handler(new URL(request.url).pathname);
      const headers: Record<string, string> = { ...answer.headers, ...(answer.mimeType ? { 'Content-Type': answer.mimeType } : {}) };
      return new Response(answer.status === 200 ? Buffer.from(answer.data) : null, { status: answer.status, headers });
    });
  }

  removeApplicationMenu(): void {
    this.electron.Menu.setApplicationMenu(null);
  }

  getAllDisplays(): Display[] {
    return this.electron.screen.getAllDisplays().map(toDisplay);
  }

  getPrimaryDisplay(): Display {
    return toDisplay(this.electron.screen.getPrimaryDisplay());
  }

  onDisplayEvent(listener: (event: DisplayEvent, display: Display) => void): void {
    const { screen } = this.electron;
    screen.on('display-added', (_event, display) => listener('display-added', toDisplay(display)));
    screen.on('display-removed', (_event, display) => listener('display-removed', toDisplay(display)));
    screen.on('display-metrics-changed', (_event, display) => listener('display-metrics-changed', toDisplay(display)));
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    const { x, y, width, height } = options.bounds;
    const win = new this.electron.BrowserWindow({
      x,
      y,
      width,
      height,
      frame: false,
      ...(options.backgroundColor ? { backgroundColor: options.backgroundColor } : {}),
      ...(options.resizable === undefined ? {} : { resizable: options.resizable }),
      webPreferences: windowPreferences(this.options.preload, options.role),
    });
    const window = new ElectronWindow(this.nextId++, options.role, win);
    this.windows.set(win.webContents.id, window);
    const contentsId = win.webContents.id;
    win.on('closed', () => {
      this.windows.delete(contentsId);
      this.failDownloads(contentsId, new Error('the window closed'));
    });
    this.watchDownloads(win.webContents);
    this.refusePermissions(win.webContents.session);
    this.guardWebViews(win.webContents, options.role);
    return window;
  }

  /** The terminal needs no camera, microphone, notification, location or other permission, nor does the back office. */
  private refusePermissions(session: Session): void {
    if (this.guardedSessions.has(session)) return;
    this.guardedSessions.add(session);
    session.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
    session.setPermissionCheckHandler(() => false);
  }

  /**
   * The back-office view is a web view of outside pages: it never gets our
   * preload or Node, runs sandboxed with web security on, loads only web
   * addresses, and a new window it asks for opens in the system browser
   * (http and https only) instead of in Electron. The customer window holds
   * no web view at all.
   */
  private guardWebViews(contents: WebContents, role: WindowRole): void {
    const openOutside = ({ url }: { url: string }) => {
      if (isWebAddress(url)) void this.electron.shell.openExternal(url);
      return { action: 'deny' as const };
    };
    contents.setWindowOpenHandler(openOutside);
    contents.on('will-attach-webview', (event, preferences, params) => {
      delete preferences.preload;
      preferences.nodeIntegration = false;
      preferences.nodeIntegrationInSubFrames = false;
      preferences.contextIsolation = true;
      preferences.sandbox = true;
      preferences.webSecurity = true;
      if (role !== 'main' || !isWebAddress(params.src ?? '')) event.preventDefault();
    });
    contents.on('did-attach-webview', (_event, guest) => {
      this.refusePermissions(guest.session);
      guest.setWindowOpenHandler(openOutside);
    });
  }

  async focusedWindow(): Promise<ShellWindow | undefined> {
    const win = this.electron.BrowserWindow.getFocusedWindow();
    if (!win || win.isDestroyed()) return undefined;
    return this.windows.get(win.webContents.id);
  }

  onMessage(listener: (message: PageMessage) => void): void {
    for (const channel of requestChannels) {
      this.electron.ipcMain.on(channel, (event: IpcMainEvent, payload: unknown) => {
        listener({
          window: this.windows.get(event.sender.id),
          senderUrl: event.senderFrame?.url ?? '',
          channel,
          payload,
        });
      });
    }
  }

  onAllWindowsClosed(listener: () => void): void {
    this.electron.app.on('window-all-closed', listener);
  }

  onActivate(listener: () => void): void {
    this.electron.app.on('activate', () => {
      if (this.electron.BrowserWindow.getAllWindows().length === 0) listener();
    });
  }

  userDataPath(): string {
    return this.electron.app.getPath('userData');
  }

  version(): string {
    return this.electron.app.getVersion();
  }

  download(window: ShellWindow, url: string, savePath: string, onProgress: (p: DownloadProgress) => void): Promise<void> {
    const own = [...this.windows.entries()].find(([, candidate]) => candidate === window);
    if (!own) return Promise.reject(new Error('the window is gone'));
    const [contentsId, target] = own;
    return new Promise((resolve, reject) => {
      const queue = this.downloads.get(contentsId) ?? [];
      queue.push({ key: downloadKey(url), savePath, onProgress, resolve, reject });
      this.downloads.set(contentsId, queue);
      target.win.webContents.downloadURL(url);
    });
  }

  async openPath(path: string): Promise<string> {
    return this.electron.shell.openPath(path);
  }

  async openExternal(url: string): Promise<void> {
    await this.electron.shell.openExternal(url);
  }

  quit(): void {
    this.electron.app.quit();
  }

  /** Downloads we started are saved under our own name, without asking; others go on as the shell does them. */
  private watchDownloads(contents: WebContents): void {
    const session = contents.session;
    if (this.watchedSessions.has(session)) return;
    this.watchedSessions.add(session);
    session.on('will-download', (_event, item, source) => {
      const contentsId = source?.id;
      const queue = contentsId === undefined ? undefined : this.downloads.get(contentsId);
      // The address asked for is the first of the chain; getURL may be where a redirect led.
      const asked = downloadKey(item.getURLChain()[0] ?? item.getURL());
      const index = queue?.findIndex((pending) => pending.key === asked) ?? -1;
      if (!queue || index < 0) return;
      const [pending] = queue.splice(index, 1) as [PendingDownload];
      item.setSavePath(pending.savePath);
      item.on('updated', (_e, state) => {
        if (state === 'progressing' && !item.isPaused()) {
          pending.onProgress({ received: item.getReceivedBytes(), total: item.getTotalBytes() });
        }
      });
      item.once('done', (_e, state) => {
        if (state === 'completed') pending.resolve();
        else pending.reject(new Error(`download ${state}`));
      });
    });
  }

  private failDownloads(contentsId: number, error: Error): void {
    for (const pending of this.downloads.get(contentsId) ?? []) pending.reject(error);
    this.downloads.delete(contentsId);
  }
}
