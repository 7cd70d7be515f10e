// The bundled Electron files: the preload the windows load hands the page the
// bridge and nothing else, and the entry needs nothing an install lacks.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error -- plain Node script without type declarations
import { bundleElectron, bundleMain, bundlePreload } from './bundleElectron.mjs';
import { TEST_SIGN_KEY } from '../backoffice/testKey';

/**
 * Every bundle and fixture of these tests lands in this one temporary folder, so a single removal
 * at the end clears them all.
 */
const out = mkdtempSync(join(tmpdir(), 'electron-bundle-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

interface Exposed {
  name: string;
  api: Record<string, unknown>;
}

/** Runs the bundled preload as a sandboxed Electron preload would: `require` gives "electron" and nothing else. */
async function runPreload() {
  const file = join(out, 'preload.js');
  await (bundlePreload as (file: string) => Promise<void>)(file);
  const exposed: Exposed[] = [];
  const required: string[] = [];
  const sent: [string, unknown][] = [];
  const listening: string[] = [];
  // The stub records instead of acting: nothing is really sent, and of a listener only the channel
  // name is kept, so no listener ever fires.
  const electron = {
    contextBridge: { exposeInMainWorld: (name: string, api: Record<string, unknown>) => exposed.push({ name, api }) },
    ipcRenderer: {
      send: (channel: string, payload: unknown) => sent.push([channel, payload]),
      on: (channel: string) => listening.push(channel),
      removeListener: () => undefined,
    },
  };
  // Both names must start at the same object, as in Node, so that CommonJS code can write to
  // either.
  const module = { exports: {} };
  // The context holds these names and the language's built-ins only, so a preload that uses Node's
  // process or Buffer directly while loading fails here.
  const context = vm.createContext({
    module,
    exports: module.exports,
    require: (name: string) => {
      // Recorded before the check, so a refused name still shows up even if the bundle catches the
      // error.
      required.push(name);
      if (name !== 'electron') throw new Error(`a sandboxed preload cannot require ${name}`);
      return electron;
    },
  });
  vm.runInContext(readFileSync(file, 'utf8'), context, { filename: file });
  // The arrays are handed out live: calls the test makes on the exposed api later still add to
  // sent and listening.
  return { exposed, required, sent, listening };
}

describe('the bundled preload', () => {
  it('is one file that requires only "electron" and exposes only the host bridge', async () => {
    const { exposed, required, sent, listening } = await runPreload();
    expect(required).toEqual(['electron']);
    expect(exposed.map((e) => e.name)).toEqual(['host']);
    const api = exposed[0]!.api;
    expect(Object.keys(api).sort()).toEqual(['off', 'on', 'send']);
    // typeof also works for functions made in the other context, where instanceof Function would
    // be false.
    for (const value of Object.values(api)) expect(typeof value).toBe('function');

    // Only the protocol's channels pass, in both directions.
    const send = api.send as (channel: string, payload?: unknown) => void;
    const on = api.on as (channel: string, listener: () => void) => unknown;
    send('log', 'a line');
    send('ELECTRON_BROWSER_REQUIRE', 'fs');
    // A name that plain objects inherit: a channel lookup that accepts inherited keys would let it
    // through.
    send('toString');
    on('printer_result', () => undefined);
    on('ELECTRON_RENDERER_RELEASE_CALLBACK', () => undefined);
    // Three sends leave one entry, so the other two were dropped without throwing.
    expect(sent).toEqual([['log', 'a line']]);
    expect(listening).toEqual(['printer_result']);
  });
});

describe('the bundled Electron entry', () => {
  it('imports only Node\'s own modules, "electron" and "koffi"', async () => {
    const file = join(out, 'main.mjs');
    await (bundleMain as (file: string) => Promise<void>)(file);
    const text = readFileSync(file, 'utf8');
    const imported = new Set<string>();
    // Static imports, dynamic imports and require calls each fill their own group, so exactly one
    // of the three is set per match.
    for (const match of text.matchAll(/\bfrom\s*["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)|\brequire\(\s*["']([^"']+)["']\s*\)/g)) {
      const name = (match[1] ?? match[2] ?? match[3])!;
      // Only what reads as a module name (the bundle's own strings may hold such text).
      if (/^(@[\w.-]+\/)?[\w.-]+(\/[\w.-]+)*$|^node:[\w/]+$/.test(name)) imported.add(name);
    }
    // Built-in modules may be imported with or without the node: prefix, so both spellings count
    // as Node's own.
    const own = new Set([...builtinModules, ...builtinModules.map((name) => `node:${name}`)]);
    const foreign = [...imported].filter((name) => !own.has(name) && name !== 'electron' && name !== 'koffi');
    expect(foreign).toEqual([]);
    // Without this, a pattern that matched nothing would leave the foreign list empty and pass.
    expect(imported).toContain('electron');
  });
});

describe('the pages it packs', () => {
  const bundle = bundleElectron as (outDir: string, pagesDir: string) => Promise<string>;
  // Numbers the folders of both tests below, so no case meets another's files.
  let fixtures = 0;

  /** A page build as vite leaves it: the index, a script holding the key, the addresses beside them. */
  function pages(addresses: Record<string, string>, key: string): string {
    const dir = join(out, `pages-${++fixtures}`);
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./assets/index.js"></script>');
    writeFileSync(join(dir, 'assets', 'index.js'), `const signKey = ${JSON.stringify(key)};export { signKey };`);
    writeFileSync(join(dir, 'page-addresses.json'), JSON.stringify({ api: '', push: '', speech: '', ...addresses }));
    return dir;
  }
  // Must not contain the test key, or the builds meant to pass would be refused.
  const shopKey = 'ShopServerKey0123456789abcdefghi';

  it.each([
    ['the API on 127.0.0.1', { api: 'http://127.0.0.1:8360' }, shopKey, 'the api address http://127.0.0.1:8360 is on this machine'],
    ['the push socket on localhost', { api: 'https://api.example.com', push: 'ws://localhost:8361' }, shopKey, 'the push address ws://localhost:8361 is on this machine'],
    ['the speech service on ::1', { api: 'https://api.example.com', speech: 'https://[::1]:9443' }, shopKey, 'the speech address https://[::1]:9443 is on this machine'],
    ['the API elsewhere in 127.0.0.0/8', { api: 'https://127.8.0.1' }, shopKey, 'the api address https://127.8.0.1 is on this machine'],
    ['the test key with a real server', { api: 'https://api.example.com', push: 'wss://api.example.com:10088' }, TEST_SIGN_KEY, "assets/index.js carries the local back office's test key"],
  ])('refuses a build with %s, and lays out nothing', async (_case, addresses, key, problem) => {
    // Read before pages() raises the counter: the first case pairs refused-0 with pages-1, the
    // next refused-1 with pages-2.
    const target = join(out, `refused-${fixtures}`);
    // A rejection becomes a value to inspect; a bundle that succeeds gives undefined and fails the
    // next check.
    const error = await bundle(target, pages(addresses, key)).then(() => undefined, (e: Error) => e);
    expect(error?.message).toContain('are a build for the local back office and are not bundled');
    expect(error?.message).toContain(problem);
    // Holds because the pages are checked before the output folder is cleared or created.
    expect(existsSync(target)).toBe(false);
  });

  it('packs a build for a shop\'s server, and one with no server settings', async () => {
    for (const [addresses, key] of [
      [{ api: 'https://api.example.com', push: 'wss://api.example.com:10088', speech: 'https://speech.example.com' }, shopKey],
      [{}, ''],
    ] as const) {
      // The counter rises here and again in pages(), so after the five refusals the targets are
      // packed-6 and packed-8.
      const target = join(out, `packed-${++fixtures}`);
      await bundle(target, pages(addresses, key));
      expect(readFileSync(join(target, 'dist', 'pages', 'assets', 'index.js'), 'utf8')).toContain(key);
      expect(existsSync(join(target, 'app', 'main.mjs'))).toBe(true);
    }
  });
});
