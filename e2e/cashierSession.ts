// What the end-to-end tests of the terminal's screens share: one local back
// office, one fake network printer on a loopback address of the run's own and
// one build of the pages for the whole file, a terminal per test, the login;
// for the cashier screens a terminal on two displays, logged in with the
// printer and the customer display set.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { BackofficeHandle } from '../backoffice/controlTypes';
import { startTestBackoffice } from '../backoffice/testing';
import { decodeEscPos } from '../host/printer/testing/escpos';
import { startFakePrinter, type FakePrinter } from '../host/printer/testing/fakePrinter';
import { buildPages, type BuildSettings } from '../host/testing/pages';
import { startTerminal, type TerminalOptions, type TestTerminal } from '../host/testing/terminal';

const RELAYED = 'render-answe-second-screen';

// Runs in every window before its scripts: the customer window keeps what the
// host relays to it, the main window what it plays.
const RECORDER = `(() => {
  window.__relayed = [];
  window.__played = 0;
  if (location.hash.startsWith('#/secondScreen')) window.host.on(${JSON.stringify(RELAYED)}, (m) => window.__relayed.push(m));
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    window.__played += 1;
    return start.apply(this, args);
  };
})();`;

export interface Account {
  username: string;
  password: string;
}

export interface Counter {
  main: Page;
  context: BrowserContext;
}

export interface TerminalRigOptions {
  /** Names the temporary folders of the file's run. */
  name: string;
  /** Build settings beyond the back office's addresses and key. */
  build?: BuildSettings;
  /** Scripts the back office before anything asks it. */
  prepare?: (backoffice: BackofficeHandle) => void;
}

export interface TerminalRig {
  readonly backoffice: BackofficeHandle;
  readonly printer: FakePrinter;
  /** The file's page build, which the terminals serve. */
  readonly pagesDir: string;
  /** Starts a terminal on the file's pages; the end of the test stops it. */
  start(options?: Omit<TerminalOptions, 'pagesDir'>): Promise<TestTerminal>;
  /** Stops the terminal started, if it still runs. */
  stop(): Promise<void>;
  /** The copies the printer has cut so far, each as its lines of text without the blank ones. */
  printedCopies(): string[][];
  /** The JSON bodies the back office has received at that path, oldest first. */
  bodies(path: string): Record<string, unknown>[];
}

/** Registers the file's hooks for its back office, printer and pages; call it once at the top of a test file. */
export function terminalRig(options: TerminalRigOptions): TerminalRig {
  let backoffice: BackofficeHandle;
  let printer: FakePrinter;
  let pagesDir: string;
  let terminal: TestTerminal | undefined;

  beforeAll(async () => {
    backoffice = await startTestBackoffice();
    options.prepare?.(backoffice);
    // A loopback address of this run's own: runs side by side each hold their printer's port 9100.
    printer = await startFakePrinter();
    pagesDir = mkdtempSync(join(tmpdir(), `${options.name}-e2e-pages-`));
    await buildPages(pagesDir, { TERMINAL_API_HOST: backoffice.url, TERMINAL_PUSH_HOST: backoffice.pushUrl, TERMINAL_SIGN_KEY: backoffice.signKey, ...options.build });
  }, 180_000);

  afterAll(async () => {
    await backoffice?.stop();
    await printer?.close();
    if (pagesDir) rmSync(pagesDir, { recursive: true, force: true });
  });

  async function stop(): Promise<void> {
    await terminal?.stop();
    terminal = undefined;
  }

  afterEach(stop);

  return {
    get backoffice() {
      return backoffice;
    },
    get printer() {
      return printer;
    },
    get pagesDir() {
      return pagesDir;
    },
    async start(more = {}) {
      terminal = await startTerminal({ ...more, pagesDir });
      return terminal;
    },
    stop,
    printedCopies: () =>
      decodeEscPos(printer.bytes())
        .copies.filter((copy) => copy.cut)
        .map((copy) => copy.texts.filter((text) => text.trim() !== '')),
    bodies: (path) => backoffice.control.requests(path).map((r) => JSON.parse(r.bodyText) as Record<string, unknown>),
  };
}

/** Fills the login form of the demo shop, or of the shop named, and submits it. */
export async function logIn(main: Page, account: Account & { shopId?: string }): Promise<void> {
  await main.fill('[data-test="shopId"]', account.shopId ?? '800001');
  await main.fill('[data-test="username"]', account.username);
  await main.fill('[data-test="password"]', account.password);
  await main.click('[data-test="submit"]');
}

/** Starts a terminal with the rig's printer set, once the pages have connected it, and logs the account in. */
export async function loggedInWithPrinter(rig: TerminalRig, account: Account & { shopId?: string }): Promise<Page> {
  const terminal = await rig.start();
  let main = await terminal.mainPage();
  await main.waitForFunction(() => localStorage.getItem('custom_shortcuts') !== null);
  // The printer is connected at start: set it, then start the pages again.
  await main.evaluate((ip) => {
    localStorage.setItem('printer_type', 'NET');
    localStorage.setItem('printer_ip', ip);
  }, rig.printer.host);
  // The printer keeps the connections of earlier tests: wait for this terminal's own.
  const connections = rig.printer.connections.length;
  await main.reload();
  main = await terminal.mainPage();
  await rig.printer.waitForConnections(connections + 1, 15_000);
  await main.waitForFunction(() => !document.querySelector('[data-test="startup-overlay"]'), undefined, { timeout: 15_000 });
  await logIn(main, account);
  return main;
}

export interface CashierSession extends TerminalRig {
  /** Starts the terminal on two displays with the printer and the customer display set, and logs the account in. */
  atTheCounter(settings?: Record<string, string>, account?: Account): Promise<Counter>;
}

/** A terminal rig whose tests start at the counter with the given account. */
export function cashierSession(options: TerminalRigOptions & { account: Account }): CashierSession {
  const rig = terminalRig(options);
  let userData: string | undefined;

  afterEach(async () => {
    // The terminal lets go of its user-data folder before the folder goes.
    await rig.stop();
    if (userData) rmSync(userData, { recursive: true, force: true });
    userData = undefined;
  });

  async function atTheCounter(settings: Record<string, string> = {}, account: Account = options.account): Promise<Counter> {
    // The host reads the clips from "resources" of its working folder, the user-data folder.
    userData = mkdtempSync(join(tmpdir(), `${options.name}-e2e-`));
    mkdirSync(join(userData, 'resources'), { recursive: true });
    for (const folder of ['voice', 'voice_24000']) symlinkSync(resolve('resources', folder), join(userData, 'resources', folder));
    const terminal = await rig.start({ userData, displays: '1920x1080+0+0,1280x1024+1920+0' });
    const { context } = await terminal.connect();
    await context.addInitScript({ content: RECORDER });
    let main = await terminal.mainPage();
    await main.waitForSelector('[data-test="shopId"]');
    await main.evaluate(
      ({ ip, more }) => {
        localStorage.setItem('printer_type', 'NET');
        localStorage.setItem('printer_ip', ip);
        localStorage.setItem('bottom_space_line', '0');
        localStorage.setItem('pay_use_second_screen', '1');
        // One scan tile for the payment-code means.
        localStorage.setItem('pay_type_display_module', '2');
        localStorage.setItem('success_dialog_sec', '1');
        for (const [key, value] of Object.entries(more)) localStorage.setItem(key, value);
      },
      { ip: rig.printer.host, more: settings },
    );
    // The start-up connects the printer it finds in the settings.
    await main.reload();
    main = await terminal.mainPage();
    await main.waitForFunction(() => !document.querySelector('[data-test="startup-overlay"]'), undefined, { timeout: 15_000 });
    await logIn(main, account);
    await main.waitForSelector('.goods-index__tile');
    return { main, context };
  }

  return {
    get backoffice() {
      return rig.backoffice;
    },
    get printer() {
      return rig.printer;
    },
    get pagesDir() {
      return rig.pagesDir;
    },
    start: rig.start,
    stop: rig.stop,
    printedCopies: rig.printedCopies,
    bodies: rig.bodies,
    atTheCounter,
  };
}

/** The customer window on the second display, once the host has opened it. */
export async function customerWindow(context: BrowserContext): Promise<Page> {
  await expect.poll(() => context.pages().some((p) => p.url().includes('#/secondScreen')), { timeout: 15_000 }).toBe(true);
  return context.pages().find((p) => p.url().includes('#/secondScreen'))!;
}

/** What the host has relayed to the customer window so far. */
export const relayed = (customer: Page) => customer.evaluate(() => (window as unknown as { __relayed: { sendType: string; amount?: number }[] }).__relayed);
/** How many clips the main window has played. */
export const played = (main: Page) => main.evaluate(() => (window as unknown as { __played: number }).__played);
export const payButton = (main: Page) => main.locator('[data-test="pay"]').textContent().then((t) => t?.trim());

/** Types into the pay dialog's field once it has the focus. */
export async function typeInPayField(main: Page, field: 'auth-code' | 'tendered', text: string): Promise<void> {
  await main.locator('.sy-pay-dialog').waitFor({ state: 'visible' });
  const selector = field === 'auth-code' ? '.auth-code-field__input' : '.tendered-cash__input';
  await expect.poll(() => main.evaluate((s) => document.activeElement?.closest(s) !== null, selector)).toBe(true);
  await main.keyboard.type(text);
}

/** Picks the member by phone in the member search of the screen under `scope` (a selector and a space, or nothing). */
export async function pickMemberByPhone(main: Page, phone: string, scope = ''): Promise<void> {
  await main.locator(`${scope}.sy-member-group__search`).click();
  const dialog = main.locator('.sy-member-search');
  await dialog.waitFor({ state: 'visible' });
  await dialog.locator('[data-type="cellphone"]').click();
  await dialog.locator('.sy-member-search__input input').fill(phone);
  await dialog.locator('.sy-member-search__input input').press('Enter');
  await dialog.locator('.sy-member-search__choose').first().click();
  await dialog.waitFor({ state: 'hidden' });
}
