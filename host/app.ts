// The host logic, written once for every shell: the two windows, display
// changes, quitting, and the table of page messages.
import { join } from 'node:path';
import { LogWriter, logFolderName } from './log';
import { createPageFileHandler } from './pageFiles';
import { contentSecurityPolicy, readPageAddresses } from './pagePolicy';
import { customerRoute, isRequestChannel, type RequestChannel } from './contract';
import { createMessageTable, type HostServices } from './messages';
import type { Display, DisplayEvent, PageMessage, Shell, ShellWindow } from './shell/types';

export interface HostOptions {
  pagesDir: string;
  /** Development page server, already dropped in packaged runs. */
  devServer?: string;
  testFlag?: boolean;
  /** Folder of the printer's QR image ("resources" of the working folder). */
  resourcesDir: string;
  updatePublisher: string;
  logger?: LogWriter;
  services?: Partial<HostServices>;
  errorOutput?: (line: string) => void;
}

export const mainBackground = '#F8F8F8';

/** "app://./index.html" → "app://."; the same for http(s) addresses. */
export function pageOrigin(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return undefined;
  }
}

export class Host {
  main: ShellWindow | undefined;
  customer: ShellWindow | undefined;
  private customerOpening = false;
  private customerCancelled = false;
  private readonly pending = new Set<Promise<unknown>>();
  private started = false;
  private quitting = false;
  readonly logger: LogWriter;
  private readonly allowedOrigins: string[];
  private readonly table: Record<RequestChannel, (sender: ShellWindow, payload: unknown) => unknown>;
  readonly errorOutput: (line: string) => void;

  constructor(
    readonly shell: Shell,
    readonly options: HostOptions,
  ) {
    this.logger = options.logger ?? new LogWriter(join(shell.userDataPath(), logFolderName));
    this.errorOutput = options.errorOutput ?? ((line) => console.error(line));
    this.allowedOrigins = [pageOrigin(shell.entryUrl), options.devServer && pageOrigin(options.devServer)].filter(
      (origin): origin is string => !!origin,
    );
    this.table = createMessageTable(this, options.services ?? {});
  }

  /** Failures that reach the top of the process go to the log with their stack; the process goes on. */
  static logUnhandled(target: { on(event: string, listener: (error: unknown) => void): unknown }, logger: LogWriter): void {
    target.on('uncaughtException', (error) => logger.failure(error));
    target.on('unhandledRejection', (reason) => logger.failure(reason));
  }

  /** Starts the terminal; false when another instance already runs. */
  async start(): Promise<boolean> {
    if (this.started) throw new Error('the host starts once');
    this.started = true;
    if (!(await this.shell.requestSingleInstanceLock())) {
      this.shell.quit();
      return false;
    }
    this.shell.registerPageScheme();
    await this.shell.whenReady();
    this.shell.removeApplicationMenu();
    if (!this.options.devServer) {
      const policy = contentSecurityPolicy(readPageAddresses(this.options.pagesDir, this.errorOutput));
      this.shell.servePages(createPageFileHandler(this.options.pagesDir, this.errorOutput, { contentSecurityPolicy: policy }));
    }
    // Once per process: a main window created again (macOS activation) must not add a second set.
    this.shell.onMessage((message) => this.dispatch(message));
    this.shell.onAllWindowsClosed(() => {
      // A customer window that was still being made when the main one closed
      // closes after it and must not log the end a second time.
      if (this.quitting) return;
      this.logger.info('关闭程序');
      if (this.shell.platform !== 'darwin') {
        this.quitting = true;
        this.shell.quit();
      }
    });
    this.shell.onActivate(() => {
      if (!this.main) void this.createMainWindow();
    });
    await this.createMainWindow();
    this.shell.onDisplayEvent((event, display) => this.onDisplayEvent(event, display));
    return true;
  }

  private pageUrl(route = ''): string {
    return (this.options.devServer ?? this.shell.entryUrl) + route;
  }

  async createMainWindow(): Promise<ShellWindow> {
    const primary = this.shell.getPrimaryDisplay();
    const window = await this.shell.createWindow({
      role: 'main',
      bounds: { ...primary.workArea },
      backgroundColor: mainBackground,
      resizable: false,
    });
    this.main = window;
    window.onClosed(() => {
      if (this.main === window) this.main = undefined;
      this.closeCustomerWindow();
    });
    if (this.options.devServer && !this.options.testFlag) window.openDevTools();
    await this.loadPage(window, this.pageUrl());
    return window;
  }

  /**
   * A page that fails to load leaves its window open and the host running:
   * the failure goes to the log, and start-up goes on to watch the displays.
   */
  private async loadPage(window: ShellWindow, url: string): Promise<void> {
    try {
      await window.load(url);
    } catch (error) {
      this.logger.failure(error);
    }
  }

  /** The first display, in the shell's order, that is not the primary one. */
  customerDisplay(): Display | undefined {
    const primary = this.shell.getPrimaryDisplay();
    return this.shell.getAllDisplays().find((display) => display.id !== primary.id);
  }

  async openCustomerWindow(sender: ShellWindow): Promise<void> {
    if (this.customer || this.customerOpening) return;
    const display = this.customerDisplay();
    if (!display) {
      this.sendTo(sender, 'render-answe-create-second-screen', { type: 'fail' });
      return;
    }
    this.customerOpening = true;
    this.customerCancelled = false;
    let window: ShellWindow;
    try {
      window = await this.shell.createWindow({ role: 'customer', bounds: { ...display.bounds } });
    } finally {
      this.customerOpening = false;
    }
    this.customer = window;
    window.onClosed(() => {
      if (this.customer === window) this.customer = undefined;
    });
    // The main window may have gone, or the customer window been closed, while it was being made.
    if (!this.main || this.customerCancelled) {
      this.customerCancelled = false;
      window.close();
      return;
    }
    window.setFullScreen(true);
    if (this.options.devServer && !this.options.testFlag) window.openDevTools();
    await this.loadPage(window, this.pageUrl(customerRoute));
  }

  closeCustomerWindow(): void {
    if (this.customerOpening) this.customerCancelled = true;
    const window = this.customer;
    if (window && !window.isDestroyed()) window.close();
  }

  onDisplayEvent(event: DisplayEvent, display: Display): void {
    const primary = this.shell.getPrimaryDisplay();
    if (event === 'display-metrics-changed' && display.id !== primary.id) return;
    const main = this.main;
    if (main && !main.isDestroyed()) main.setBounds({ ...primary.workArea });
  }

  /** Sends to a page; a window that is gone is skipped silently. */
  sendTo(window: ShellWindow | undefined, channel: string, payload: unknown): void {
    if (window && !window.isDestroyed()) window.send(channel, payload);
  }

  isOwnPage(url: string): boolean {
    const origin = pageOrigin(url);
    return origin !== undefined && this.allowedOrigins.includes(origin);
  }

  dispatch(message: PageMessage): void {
    const { window, senderUrl, channel, payload } = message;
    if (!this.isOwnPage(senderUrl)) {
      this.errorOutput(`Refused a message on "${String(channel)}" from ${senderUrl}`);
      return;
    }
    if (!isRequestChannel(channel) || !window) return;
    try {
      const result = this.table[channel](window, payload);
      if (result instanceof Promise) {
        const work = result.catch((error: unknown) => this.logger.failure(error)).finally(() => this.pending.delete(work));
        this.pending.add(work);
      }
    } catch (error) {
      this.logger.failure(error);
    }
  }

  /** Resolves once every message handled so far has finished its work. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}
