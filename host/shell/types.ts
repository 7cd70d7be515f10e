// The port between the shell-agnostic host logic and the program that really
// shows the windows (Electron in the product, Chromium through playwright-core
// here, a fake in tests).

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  id: number;
  bounds: Rect;
  /** The display less task bars. */
  workArea: Rect;
}

export type DisplayEvent = 'display-added' | 'display-removed' | 'display-metrics-changed';

export type WindowRole = 'main' | 'customer';

export interface WindowOptions {
  role: WindowRole;
  bounds: Rect;
  /** Main window only: "#F8F8F8". */
  backgroundColor?: string;
  resizable?: boolean;
}

export interface ShellWindow {
  readonly id: number;
  readonly role: WindowRole;
  isDestroyed(): boolean;
  load(url: string): Promise<void>;
  /** Sends a message to the window's page; a send to a closed window is dropped. */
  send(channel: string, payload: unknown): void;
  setBounds(bounds: Rect): void;
  setFullScreen(on: boolean): void;
  minimize(): void;
  close(): void;
  openDevTools(): void;
  isFocused(): Promise<boolean>;
  /** Prints the page through the system print dialog: true when it was printed. */
  print(): Promise<boolean>;
  onClosed(listener: () => void): void;
  /**
   * The page the window shows goes while the window stays: a new document
   * starts loading in its place (a reload, a navigation) or its renderer
   * ended. In-page route changes are no such thing.
   */
  onPageGone(listener: () => void): void;
}

/** What the file handler of the page scheme answers. */
export interface PageFileAnswer {
  status: number;
  mimeType: string;
  data: Uint8Array;
  /** Further response headers (the content security policy). */
  headers?: Readonly<Record<string, string>>;
}

export interface PageMessage {
  /** The window whose page sent the message (absent when the shell cannot tell). */
  window: ShellWindow | undefined;
  /** Address of the frame that sent it, checked against the terminal's own pages. */
  senderUrl: string;
  channel: string;
  payload: unknown;
}

export interface DownloadProgress {
  received: number;
  /** 0 when the server gave no size. */
  total: number;
}

/** The system's per-user protection of short secrets (the remembered password). */
export interface TextProtection {
  available(): boolean;
  protect(text: string): Buffer;
  unprotect(data: Buffer): string;
}

export interface Shell {
  readonly platform: NodeJS.Platform;
  /** False when run from the source tree. */
  readonly packaged: boolean;
  /** Address of the entry page through the page scheme, e.g. "app://./index.html". */
  readonly entryUrl: string;

  requestSingleInstanceLock(): Promise<boolean>;
  /** Registers the page scheme as privileged; called before the shell is ready. */
  registerPageScheme(): void;
  whenReady(): Promise<void>;
  /** Installs the handler that answers the page scheme with files of the page folder. */
  servePages(handler: (pathname: string) => Promise<PageFileAnswer>): void;
  removeApplicationMenu(): void;

  getAllDisplays(): Display[];
  getPrimaryDisplay(): Display;
  onDisplayEvent(listener: (event: DisplayEvent, display: Display) => void): void;

  createWindow(options: WindowOptions): Promise<ShellWindow>;
  focusedWindow(): Promise<ShellWindow | undefined>;
  /** Delivers every message that a page sends on a channel of the host protocol. */
  onMessage(listener: (message: PageMessage) => void): void;
  onAllWindowsClosed(listener: () => void): void;
  onActivate(listener: () => void): void;

  userDataPath(): string;
  version(): string;
  /** Downloads `url` into `savePath` through `window`; settles when the file is complete. */
  download(window: ShellWindow, url: string, savePath: string, onProgress: (p: DownloadProgress) => void): Promise<void>;
  /** Opens a file with its default program; resolves with an error text, or "" when it opened. */
  openPath(path: string): Promise<string>;
  /** Opens an http(s) address in the system browser. */
  openExternal(url: string): Promise<void>;
  readonly protection: TextProtection;
  quit(): void;
}
