// Starts the terminal as the user would (host/main.ts in the browser shell,
// headless) in a child process, and drives its windows over the Chromium
// remote-debugging port, as an outside tool would.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { projectRoot } from '../settings';
import { browserPageOrigin } from '../shell/browser';
import type { Rect } from '../shell/types';

export interface TerminalOptions {
  /** TERMINAL_DISPLAYS; one display when absent. */
  displays?: string;
  pagesDir: string;
  /** A user-data folder to reuse (a second start); a fresh one when absent. */
  userData?: string;
  env?: Record<string, string>;
}

export interface TestTerminal {
  process: ChildProcess;
  userData: string;
  /** Settles with the exit code once the host process ends. */
  exited: Promise<number | null>;
  output(): string;
  connect(): Promise<{ browser: Browser; context: BrowserContext }>;
  /** The first terminal page whose address passes `accept`. */
  page(accept: (url: string) => boolean, timeoutMs?: number): Promise<Page>;
  mainPage(): Promise<Page>;
  customerPage(): Promise<Page>;
  windowBounds(page: Page): Promise<Rect>;
  stop(): Promise<void>;
}

/**
 * The framework warnings the terminals' pages gave (the host writes them out),
 * not yet taken: the end-to-end set-up fails the test they showed in.
 */
export const pageWarnings: string[] = [];

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The port and browser path Chromium names in its user-data folder once its debugging server listens. */
function activePort(file: string): { port: number; path: string } | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  const [portLine, path] = text.split('\n');
  const port = Number(portLine);
  return Number.isInteger(port) && port > 0 && path?.startsWith('/devtools/browser/') ? { port, path } : undefined;
}

/** Polls `probe` until it gives a value; `gone` names why waiting is pointless (the terminal exited). */
export async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs: number, gone?: () => string | undefined): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const reason = gone?.();
    if (reason) throw new Error(`${what}: ${reason}`);
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function startTerminal(options: TerminalOptions): Promise<TestTerminal> {
  const ownUserData = !options.userData;
  const userData = options.userData ?? mkdtempSync(join(tmpdir(), 'terminal-e2e-'));
  // Chromium binds a port of its own choosing and names it in this file: a
  // port picked here and freed before Chromium binds it could be taken by
  // another run meanwhile. A second start on the same folder finds the first
  // one's file, so only a file that differs from it counts.
  const portFile = join(userData, 'chromium', 'DevToolsActivePort');
  const stale = activePort(portFile);
  // Chromium keeps its singleton socket in a folder of the temp folder and
  // leaves it there when it ends: the terminal's temp folder is its own, so
  // it goes with the user-data folder.
  const tempDir = join(userData, 'tmp');
  mkdirSync(tempDir, { recursive: true });
  const loader = pathToFileURL(join(projectRoot, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
  const child = spawn(process.execPath, ['--import', loader, join(projectRoot, 'host', 'main.ts')], {
    cwd: userData,
    env: {
      ...process.env,
      TERMINAL_HEADLESS: '1',
      TERMINAL_TEST: '1',
      TERMINAL_CDP_PORT: '0',
      TERMINAL_USER_DATA: userData,
      TMPDIR: tempDir,
      TERMINAL_PAGES: options.pagesDir,
      TERMINAL_DISPLAYS: options.displays ?? '',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  let lineStart = 0;
  const take = (chunk: Buffer) => {
    text += chunk.toString();
    const end = text.lastIndexOf('\n') + 1;
    if (end <= lineStart) return;
    for (const line of text.slice(lineStart, end).split('\n')) if (/\[Vue( Router)? warn\]|ElementPlusError/.test(line)) pageWarnings.push(line);
    lineStart = end;
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  let exitCode: number | null | undefined;
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve((exitCode = code))));
  const gone = () => (exitCode !== undefined ? `the host ended (${exitCode}): ${text}` : undefined);
  let connection: { browser: Browser; context: BrowserContext } | undefined;

  const terminal: TestTerminal = {
    process: child,
    userData,
    exited,
    output: () => text,
    async connect() {
      if (connection) return connection;
      const endpoint = await until(
        'remote debugging',
        async () => {
          const active = activePort(portFile);
          if (!active || (active.port === stale?.port && active.path === stale.path)) return undefined;
          // The browser's own path proves the port is this Chromium's, not a later owner's.
          const version = (await (await fetch(`http://127.0.0.1:${active.port}/json/version`)).json()) as { webSocketDebuggerUrl?: string };
          return version.webSocketDebuggerUrl && new URL(version.webSocketDebuggerUrl).pathname === active.path ? `http://127.0.0.1:${active.port}` : undefined;
        },
        60_000,
        gone,
      );
      const browser = await chromium.connectOverCDP(endpoint);
      connection = { browser, context: browser.contexts()[0]! };
      return connection;
    },
    async page(accept, timeoutMs = 30_000) {
      const { context } = await terminal.connect();
      return until('terminal page', async () => context.pages().find((p) => p.url().startsWith(browserPageOrigin) && accept(p.url())), timeoutMs, gone);
    },
    mainPage: () => terminal.page((url) => !url.includes('#/secondScreen')),
    customerPage: () => terminal.page((url) => url.includes('#/secondScreen')),
    async windowBounds(page) {
      const { context } = await terminal.connect();
      const cdp = await context.newCDPSession(page);
      try {
        const { windowId } = await cdp.send('Browser.getWindowForTarget');
        const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
        return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
      } finally {
        await cdp.detach().catch(() => {});
      }
    },
    async stop() {
      if (exitCode === undefined) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
        await exited;
        clearTimeout(timer);
      }
      await connection?.browser.close().catch(() => {});
      if (ownUserData) rmSync(userData, { recursive: true, force: true });
    },
  };
  return terminal;
}

/**
 * Waits until neither the start-up nor the request overlay shows: they take
 * the keys while they do, so a test presses keys afterwards, as a cashier would.
 */
export function overlaysGone(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => !document.querySelector('[data-test="startup-overlay"], [data-test="request-overlay"]'),
    undefined,
    { timeout: 15_000 },
  );
}

/**
 * Presses a shortcut until the screen it opens shows. A screen that is still
 * loading may raise the request overlay just after a check for it, and the
 * overlay takes that key: a cashier would press again, and so does this.
 */
export async function pressUntil(page: Page, key: string, selector: string, attempts = 10): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await overlaysGone(page);
    await page.keyboard.press(key);
    try {
      await page.waitForSelector(selector, { timeout: 3_000 });
      return;
    } catch (error) {
      if (attempt >= attempts) throw error;
    }
  }
}

export interface RequestTracker {
  /** Every request the page started since tracking began. */
  started: Request[];
  /**
   * Waits until every request started has been answered (or failed) and the
   * page, given turns to act on the answers, starts no more.
   */
  settled(): Promise<void>;
}

export function trackRequests(page: Page): RequestTracker {
  const started: Request[] = [];
  const pending = new Set<Request>();
  page.on('request', (request) => {
    started.push(request);
    pending.add(request);
  });
  const done = (request: Request) => pending.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    started,
    async settled() {
      for (;;) {
        await until('the page\'s requests answered', async () => (pending.size === 0 ? true : undefined), 30_000);
        const count = started.length;
        await page.evaluate(() => new Promise((resolve) => setTimeout(() => setTimeout(resolve))));
        if (pending.size === 0 && started.length === count) return;
      }
    },
  };
}
