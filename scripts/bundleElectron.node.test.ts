// The bundled Electron files: the preload the windows load hands the page the
// bridge and nothing else, and the entry needs nothing an install lacks.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error -- plain Node script without type declarations
import { bundleMain, bundlePreload } from './bundleElectron.mjs';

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
  const electron = {
    contextBridge: { exposeInMainWorld: (name: string, api: Record<string, unknown>) => exposed.push({ name, api }) },
    ipcRenderer: {
      send: (channel: string, payload: unknown) => sent.push([channel, payload]),
      on: (channel: string) => listening.push(channel),
      removeListener: () => undefined,
    },
  };
  const module = { exports: {} };
  const context = vm.createContext({
    module,
    exports: module.exports,
    require: (name: string) => {
      required.push(name);
      if (name !== 'electron') throw new Error(`a sandboxed preload cannot require ${name}`);
      return electron;
    },
  });
  vm.runInContext(readFileSync(file, 'utf8'), context, { filename: file });
  return { exposed, required, sent, listening };
}

describe('the bundled preload', () => {
  it('is one file that requires only "electron" and exposes only the host bridge', async () => {
    const { exposed, required, sent, listening } = await runPreload();
    expect(required).toEqual(['electron']);
    expect(exposed.map((e) => e.name)).toEqual(['host']);
    const api = exposed[0]!.api;
    expect(Object.keys(api).sort()).toEqual(['off', 'on', 'send']);
    for (const value of Object.values(api)) expect(typeof value).toBe('function');

    // Only the protocol's channels pass, in both directions.
    const send = api.send as (channel: string, payload?: unknown) => void;
    const on = api.on as (channel: string, listener: () => void) => unknown;
    send('log', 'a line');
    send('ELECTRON_BROWSER_REQUIRE', 'fs');
    send('toString');
    on('printer_result', () => undefined);
    on('ELECTRON_RENDERER_RELEASE_CALLBACK', () => undefined);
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
    for (const match of text.matchAll(/\bfrom\s*["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)|\brequire\(\s*["']([^"']+)["']\s*\)/g)) {
      const name = (match[1] ?? match[2] ?? match[3])!;
      // Only what reads as a module name (the bundle's own strings may hold such text).
      if (/^(@[\w.-]+\/)?[\w.-]+(\/[\w.-]+)*$|^node:[\w/]+$/.test(name)) imported.add(name);
    }
    const own = new Set([...builtinModules, ...builtinModules.map((name) => `node:${name}`)]);
    const foreign = [...imported].filter((name) => !own.has(name) && name !== 'electron' && name !== 'koffi');
    expect(foreign).toEqual([]);
    expect(imported).toContain('electron');
  });
});
