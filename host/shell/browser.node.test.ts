/*
 * Covers what the browser shell does without starting Chromium: downloads, the system opener, the
 * instance lock, and the bridge script run in a vm context against a hand-made window. A local
 * HTTP server supplies the download answers; its port is picked by the system, so `base` has a
 * value only once the first hook has run. Downloads, the opener script and the lock file share one
 * temporary folder, removed after the server has closed.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserShell, browserPageOrigin, hostBridgeScript, takeInstanceLock } from './browser';

const dir = mkdtempSync(join(tmpdir(), 'host-browser-'));
/**
 * Large enough to arrive in several chunks as a rule, so the progress checks see more than one
 * step.
 */
const body = Buffer.alloc(300_000, 1);
const server = createServer((req, res) => {
  if (req.url === '/setup.exe') {
    res.writeHead(200, { 'Content-Length': String(body.length) });
    res.end(body);
  } else if (req.url === '/chunked.exe') {
    // With the headers written before the body is known, Node sends this answer chunked and
    // without Content-Length.
    res.writeHead(200);
    res.end(body.subarray(0, 1000));
  } else {
    res.writeHead(404);
    res.end();
  }
});
let base: string;
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Constructing the shell launches nothing; Chromium would start only in whenReady, which is not
 * called here.
 */
const shell = (opener?: string) =>
  new BrowserShell({ chromium: '/usr/bin/chromium', displays: [{ id: 1, bounds: { x: 0, y: 0, width: 800, height: 600 }, workArea: { x: 0, y: 0, width: 800, height: 600 } }], headless: true, userData: dir, version: '1.51.0', opener });

describe('browser shell without Chromium', () => {
  it('downloads to the given path with progress against the announced size', async () => {
    const progress: { received: number; total: number }[] = [];
    const file = join(dir, 'setup.exe');
    // The download is fetched by the host and never touches its window argument, so undefined will
    // do.
    await shell().download(undefined as never, `${base}/setup.exe`, file, (p) => progress.push(p));
    expect(readFileSync(file).equals(body)).toBe(true);
    expect(progress.at(-1)).toEqual({ received: body.length, total: body.length });
    expect(progress.every((p, i) => i === 0 || p.received > progress[i - 1]!.received)).toBe(true);
  });

  it('reports no size when the server gives none, and fails on a bad status', async () => {
    const progress: { total: number }[] = [];
    await shell().download(undefined as never, `${base}/chunked.exe`, join(dir, 'c.exe'), (p) => progress.push(p));
    // Without the header the total falls back to 0, which stands for an unknown size.
    expect(progress.every((p) => p.total === 0)).toBe(true);
    await expect(shell().download(undefined as never, `${base}/missing`, join(dir, 'm.exe'), () => {})).rejects.toThrow('404');
  });

  it('opens files with the system opener and reports its failure', async () => {
    const record = join(dir, 'opened.txt');
    const opener = join(dir, 'opener');
    // The last line of the script sets its exit status: for /fail the test is false, execFile
    // reports an error, and openPath returns that error's message instead of an empty string.
    writeFileSync(opener, `#!/bin/sh\necho "$1" >> '${record}'\n[ "$1" != /fail ]\n`);
    chmodSync(opener, 0o755);
    expect(await shell(opener).openPath('/data/update-installer.exe')).toBe('');
    expect(await shell(opener).openPath('/fail')).not.toBe('');
    expect(readFileSync(record, 'utf8')).toBe('/data/update-installer.exe\n/fail\n');
    expect(shell().protection.available()).toBe(false);
  });
});

describe('single instance lock', () => {
  it('refuses while the holder runs and takes over a lock whose holder is gone', async () => {
    const file = join(dir, 'host.lock');
    // The lock needs the id of another live process: takeInstanceLock treats its own process id as
    // a leftover and would take the lock.
    const holder = spawn('sleep', ['30']);
    writeFileSync(file, String(holder.pid));
    expect(takeInstanceLock(file)).toBe(false);
    holder.kill();
    // Until the child has really exited, signal 0 can still reach it and the lock would count as
    // held. The exit event comes asynchronously, so listening after kill does not miss it.
    await new Promise((resolve) => holder.once('exit', resolve));
    // The first attempt finds the file, sees that its process is gone and removes it; the second
    // attempt creates it anew with this process's id.
    expect(takeInstanceLock(file)).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe(String(process.pid));
    rmSync(file);
  });
});

describe('the page bridge script', () => {
  // Runs the bridge script as a document of the given origin would, recording what reaches the two
  // bindings.
  function page(origin = browserPageOrigin, frame: 'top' | 'inner' = 'top') {
    const sent: unknown[][] = [];
    const starts: unknown[] = [];
    const window: Record<string, unknown> = {
      __terminalHostSend: (...args: unknown[]) => sent.push(args),
      __terminalPageStart: () => starts.push(origin),
      location: { origin, href: `${origin}/index.html` },
      addEventListener: () => {},
      setTimeout,
    };
    // A top window is its own `top`, which can only be set once the object exists; any other
    // object makes the script see an inner frame.
    window.top = frame === 'top' ? window : {};
    // A new vm context has neither setTimeout nor URL, so the script gets both from here.
    runInNewContext(hostBridgeScript(), { window, setTimeout, URL });
    const host = window.host as { send(c: string, p?: unknown): void; on(c: string, l: (p: unknown) => void): void; off(c: string, l: (p: unknown) => void): void };
    const deliver = window.__terminalHostDeliver as (c: string, p: unknown) => void;
    return { sent, starts, host, deliver, window };
  }

  it.each([
    ['the terminal\'s own page', browserPageOrigin, 'top', true],
    ['an outside page', 'https://elsewhere.example', 'top', false],
    ['a frame inside the terminal\'s page', browserPageOrigin, 'inner', false],
  ] as const)('gives the bridge to %s only, and takes the host\'s bindings away from every page', (_what, origin, frame, bridged) => {
    const { window, starts } = page(origin, frame);
    expect(window.host !== undefined).toBe(bridged);
    expect(starts).toEqual(bridged ? [origin] : []);
    // The script deletes the bindings before it checks the origin, so they are gone even where no
    // bridge is installed.
    expect([window.__terminalHostSend, window.__terminalPageStart]).toEqual([undefined, undefined]);
  });

  it('opens no window: web addresses go to the host to open outside, others nowhere', () => {
    const { window, sent } = page();
    const open = window.open as (address?: string) => unknown;
    expect(open('https://shop.example/offer')).toBeNull();
    expect(open('javascript:alert(1)')).toBeNull();
    expect(open()).toBeNull();
    expect(sent).toEqual([['open_external', 'https://shop.example/offer']]);
  });

  it('sends only protocol channels, as plain data', () => {
    const { sent, host } = page();
    host.send('create_qr', { text: 'a', qrWidth: 200, skip: undefined });
    host.send('eval', 'x');
    // The JSON round trip compares plain data only, whichever context created the objects.
    expect(JSON.parse(JSON.stringify(sent))).toEqual([['create_qr', { text: 'a', qrWidth: 200 }]]);
  });

  it('hands listeners the payload, once each, until off', () => {
    const { host, deliver } = page();
    const seen: unknown[] = [];
    const listener = (p: unknown) => seen.push(p);
    host.on('audio_path', listener);
    // Registering the same listener again must not deliver a message twice.
    host.on('audio_path', listener);
    host.on('not-listenable', listener);
    deliver('audio_path', { localFilePath: '/v/a.mp3', content: '你好' });
    deliver('not-listenable', 1);
    host.off('audio_path', listener);
    deliver('audio_path', 'late');
    expect(seen).toEqual([{ localFilePath: '/v/a.mp3', content: '你好' }]);
  });

  it('cannot be replaced by page code', () => {
    const { window, host } = page();
    // The property is defined without `writable`, and assigning to it throws because this module
    // runs in strict mode.
    expect(() => (window.host = { send: () => {} })).toThrow(TypeError);
    expect(window.host).toBe(host);
  });
});
