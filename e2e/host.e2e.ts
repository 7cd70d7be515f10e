/*
 * Starts terminals against built pages and checks their windows, their message bridge and how the
 * process ends. A terminal made with `terminal` goes into the shared `running` list, which the
 * hook after a test empties, so it is stopped even when an expectation throws. Message checks keep
 * one order: `listen` puts a recorder into the page, `send` passes a request through the bridge,
 * and `waitHeard` polls the recorder and returns what it holds. The recorder lives on the page's
 * window object, so it is gone once the document is replaced.
 */
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HostBridge, ListenChannel, RequestChannel } from '../host/contract';
import { ensurePages } from '../host/testing/pages';
import { startTerminal, type TestTerminal } from '../host/testing/terminal';

/** A terminal page: the bridge the host installs. */
type HostWindow = Window & { host: HostBridge };

let pagesDir: string;
const running: TestTerminal[] = [];

beforeAll(async () => {
  pagesDir = await ensurePages();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test begins with no
  // terminals of this one.
  for (const terminal of running.splice(0)) await terminal.stop();
});

/**
 * Omitted arguments go on as undefined, which leaves the choice to `startTerminal`. A start that
 * rejects is not added to `running`.
 */
async function terminal(displays?: string, userData?: string, env?: Record<string, string>): Promise<TestTerminal> {
  const started = await startTerminal({ pagesDir, displays, userData, env });
  running.push(started);
  return started;
}

/** Collects what the page's `window.host` hears on `channel`. */
async function listen(page: Page, channel: string): Promise<void> {
  // The callback is serialised and runs inside the page, so it cannot reach variables of the test;
  // the channel has to travel as an argument.
  await page.evaluate((c) => {
    const store = ((window as unknown as { heard?: Record<string, unknown[]> }).heard ??= {});
    // Call this once per channel and document: the handler looks the array up when a message
    // comes, so an earlier handler that is still registered would write into the new array too.
    store[c] = [];
    (window as unknown as HostWindow).host.on(c as ListenChannel, (payload: unknown) => store[c]!.push(payload));
  }, channel);
}

/**
 * The result is a serialised copy taken at that moment, and later messages do not show up in it.
 * Without an earlier `listen` on the page, `heard` is undefined and the call rejects.
 */
function heard(page: Page, channel: string): Promise<unknown[]> {
  return page.evaluate((c) => (window as unknown as { heard: Record<string, unknown[]> }).heard[c]!, channel);
}

/**
 * Resolves once the page has handed the message over, not once the host has dealt with it; wait
 * for an answer with `waitHeard`.
 */
async function send(page: Page, channel: string, payload?: unknown): Promise<void> {
  await page.evaluate(([c, p]) => (window as unknown as HostWindow).host.send(c as RequestChannel, p as never), [channel, payload] as const);
}

/**
 * Waits for at least `count` messages but returns everything recorded, so comparing the whole
 * result also catches extra ones that have already come. A recorder not yet installed counts as 0
 * instead of throwing.
 */
async function waitHeard(page: Page, channel: string, count = 1): Promise<unknown[]> {
  await page.waitForFunction(([c, n]) => ((window as unknown as { heard?: Record<string, unknown[]> }).heard?.[c as string]?.length ?? 0) >= (n as number), [channel, count] as const);
  return heard(page, channel);
}

describe('the terminal in the browser shell', () => {
  it('opens the main window on the primary display, answers the version and has no second display to offer', async () => {
    const t = await terminal();
    const main = await t.mainPage();
    await main.waitForLoadState('load');
    expect(await t.windowBounds(main)).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(await main.evaluate(() => Object.keys((window as unknown as HostWindow).host).sort())).toEqual(['off', 'on', 'send']);
    // Both recorders go in before the first request, since an answer that came earlier would be
    // lost.
    await listen(main, 'version_name');
    await listen(main, 'render-answe-create-second-screen');
    await send(main, 'get_version_name');
    expect(await waitHeard(main, 'version_name')).toEqual(['1.51.0']);
    // Asked twice on purpose: the second request must be refused just like the first, not
    // swallowed because one was already made.
    await send(main, 'render-send-exe', { type: 'createSecondWindow' });
    await send(main, 'render-send-exe', { type: 'createSecondWindow' });
    expect(await waitHeard(main, 'render-answe-create-second-screen', 2)).toEqual([{ type: 'fail' }, { type: 'fail' }]);
  });

  it('opens the customer window at the second display and relays each message to it once; closing the main window ends the host', async () => {
    // Each display is written as width x height + x + y, so the second one is 1280 by 1024 and
    // starts at x 1920, right of the first. Those four numbers are the customer window's expected
    // bounds.
    const t = await terminal('1920x1080+0+0,1280x1024+1920+0');
    const main = await t.mainPage();
    await main.waitForLoadState('load');
    await send(main, 'render-send-exe', { type: 'createSecondWindow' });
    const customer = await t.customerPage();
    await customer.waitForLoadState('load');
    expect(await t.windowBounds(customer)).toEqual({ x: 1920, y: 0, width: 1280, height: 1024 });
    expect(customer.url()).toMatch(/#\/secondScreen$/);
    await listen(customer, 'render-answe-second-screen');
    // The sender listens on the relay channel as well, to show further down that its own message
    // does not come back to it.
    await listen(main, 'render-answe-second-screen');
    // Both windows are one origin: local storage is shared.
    await main.evaluate(() => localStorage.setItem('pay_use_second_screen', '1'));
    expect(await customer.evaluate(() => localStorage.getItem('pay_use_second_screen'))).toBe('1');

    await send(main, 'render-send-second-screen', { sendType: 'goods', list: [{ productName: '矿泉水', num: 2 }] });
    expect(await waitHeard(customer, 'render-answe-second-screen')).toEqual([{ sendType: 'goods', list: [{ productName: '矿泉水', num: 2 }] }]);
    await send(main, 'get_version_name');
    await listen(main, 'version_name');
    await send(main, 'get_version_name');
    // Waiting for the answer to a request made after the goods message gives a second copy time to
    // show up; counting straight after the first arrival could miss it.
    await waitHeard(main, 'version_name');
    expect(await heard(customer, 'render-answe-second-screen')).toHaveLength(1);
    expect(await heard(main, 'render-answe-second-screen')).toEqual([]);

    await send(main, 'render-send-exe', { type: 'closed' });
    expect(await t.exited).toBe(0);
    const logs = join(t.userData, 'dorvel_logs');
    // Reads the logs after the process has ended and joins every file in the folder, so the count
    // does not depend on how the log is split. With no match at all, `match` gives null and the
    // expectation fails.
    const text = readdirSync(logs).map((name) => readFileSync(join(logs, name), 'utf8')).join('');
    expect(text.match(/关闭程序/g)).toHaveLength(1);
  });

  it('a second start with the same user data ends at once and leaves the first one alone', async () => {
    const first = await terminal();
    const main = await first.mainPage();
    // Sharing `first.userData` is what makes this a second start of the same terminal; two calls
    // without it would not test the same thing.
    const second = await startTerminal({ pagesDir, userData: first.userData });
    running.push(second);
    expect(await second.exited).toBe(0);
    await listen(main, 'version_name');
    await send(main, 'get_version_name');
    expect(await waitHeard(main, 'version_name')).toEqual(['1.51.0']);
    const { context } = await first.connect();
    // One page at the terminal's address means the second start did not add a window to the first
    // host.
    expect(context.pages().filter((p) => p.url().startsWith('https://terminal.invalid'))).toHaveLength(1);
  });

  it('refuses messages from a frame that is not the terminal\'s own page', async () => {
    const t = await terminal();
    const main = await t.mainPage();
    await main.waitForLoadState('load');
    await listen(main, 'render-answe-create-second-screen');
    // The promise resolves on the iframe's load event, so the frame is attached and can be found
    // in `main.frames()` afterwards.
    await main.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const iframe = document.createElement('iframe');
          iframe.src = 'data:text/html,<p>foreign</p>';
          iframe.addEventListener('load', () => resolve());
          document.body.append(iframe);
        }),
    );
    const foreign = main.frames().find((f) => f !== main.mainFrame())!;
    // The frame gets no bridge and none of the host's bindings: it has nothing to send with.
    expect(
      await foreign.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return [typeof w.host, typeof w.__terminalHostSend, typeof w.__terminalPageStart];
      }),
    ).toEqual(['undefined', 'undefined', 'undefined']);
    // With no bridge the optional call does nothing. Should the frame ever get one, this request
    // would draw a second 'fail', which the length check at the end of the test would catch.
    await foreign.evaluate(() => (window as unknown as Partial<HostWindow>).host?.send('render-send-exe', { type: 'createSecondWindow' }));
    await send(main, 'render-send-exe', { type: 'createSecondWindow' });
    expect(await waitHeard(main, 'render-answe-create-second-screen')).toEqual([{ type: 'fail' }]);
    // The host answers in the order it is asked: a second answer would come before this one.
    await listen(main, 'version_name');
    await send(main, 'get_version_name');
    await waitHeard(main, 'version_name');
    expect(await heard(main, 'render-answe-create-second-screen')).toHaveLength(1);
  });

  it('keeps its windows on the terminal\'s pages: no navigation away, no new windows, web links opened outside', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'terminal-opener-'));
    const record = join(folder, 'opened.txt');
    const opener = join(folder, 'opener');
    // Appends its first argument as one line per call, so the record keeps the order in which
    // addresses were opened.
    writeFileSync(opener, `#!/bin/sh\necho "$1" >> '${record}'\n`);
    chmodSync(opener, 0o755);
    try {
      const t = await terminal(undefined, undefined, { TERMINAL_OPENER: opener });
      const main = await t.mainPage();
      await main.waitForLoadState('load');
      const address = main.url();
      // Set in this document: it survives only while the document does.
      await main.evaluate(() => ((window as unknown as { stays: boolean }).stays = true));
      const stays = () => main.evaluate(() => (window as unknown as { stays?: boolean }).stays === true);
      // A missing record means nothing was opened yet. Trimming removes the last newline, which
      // would otherwise add an empty entry after the split.
      const opened = () => (existsSync(record) ? readFileSync(record, 'utf8').trim().split('\n') : []);
      const { context } = await t.connect();
      // Taken before any attempt to leave, as the number the page count must return to once the
      // form's window is closed.
      const pages = context.pages().length;

      // An address set by script: refused by the host before anything loads.
      await main.evaluate(() => (location.href = 'http://127.0.0.1:9/away'));
      await expect.poll(() => t.output()).toContain('Refused to take a terminal window to http://127.0.0.1:9/away');
      // A link into the same window, and one to a new window, as a page's own markup would hold them.
      await main.evaluate(() => {
        for (const [id, target] of [['same', ''], ['blank', '_blank']] as const) {
          const link = document.createElement('a');
          link.id = id;
          link.href = `https://127.0.0.1:9/${id}`;
          // The 'same' link gets no target, so it tries to navigate the window it sits in.
          if (target) link.target = target;
          link.textContent = id;
          document.body.append(link);
        }
      });
      await main.click('#same');
      await main.click('#blank');
      // `window.open` gives the page null, yet the address still reaches the opener, as the next
      // check shows.
      expect(await main.evaluate(() => window.open('https://127.0.0.1:9/popup'))).toBeNull();
      await expect.poll(opened).toEqual(['https://127.0.0.1:9/blank', 'https://127.0.0.1:9/popup']);
      // A form sent to a new window gets past the page's own guards: the host closes that window.
      await main.evaluate(() => {
        const form = document.createElement('form');
        form.action = 'http://127.0.0.1:9/form';
        form.target = '_blank';
        document.body.append(form);
        form.submit();
      });
      await expect.poll(() => t.output()).toContain('Refused a new window');
      await expect.poll(() => context.pages().length).toBe(pages);

      expect(main.url()).toBe(address);
      // An unchanged address could also follow a reload; the marker proves that the document
      // itself was never replaced.
      expect(await stays()).toBe(true);
      // Read again at the end: neither the same-window link nor the form's address may have been
      // handed to the opener.
      expect(opened()).toEqual(['https://127.0.0.1:9/blank', 'https://127.0.0.1:9/popup']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
