// The host's settings, read once at start from the environment and from the
// install configuration that ships beside the host.
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Display } from './shell/types';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface HostSettings {
  /** Browser shell: the displays, the first is the primary one. */
  displays: Display[];
  headless: boolean;
  /** Browser shell: remote-debugging port on 127.0.0.1 (0: one Chromium picks, named in its DevToolsActivePort file), or undefined. */
  cdpPort: number | undefined;
  /** Explicit user-data folder, or undefined for the shell's own (Electron's, or .user-data in the project). */
  userData: string | undefined;
  /** Development page server, honoured only in unpackaged runs. */
  devServer: string | undefined;
  testFlag: boolean;
  /** Browser shell: the Chromium binary. */
  chromium: string | undefined;
  pagesDir: string;
  /** The signer an update installer must carry. */
  updatePublisher: string;
}

export type Env = Record<string, string | undefined>;

export class SettingError extends Error {}

const defaultDisplays = '1920x1080+0+0';

/** Reads "1920x1080+0+0,1280x1024+1920+0"; the work area is the whole display. */
export function parseDisplays(text: string | undefined): Display[] {
  const source = text?.trim() || defaultDisplays;
  return source.split(',').map((item, index) => {
    const match = /^(\d+)x(\d+)([+-]\d+)([+-]\d+)$/.exec(item.trim());
    if (!match) throw new SettingError(`TERMINAL_DISPLAYS: "${item.trim()}" is not WIDTHxHEIGHT+X+Y`);
    const [width, height, x, y] = match.slice(1).map(Number) as [number, number, number, number];
    if (width === 0 || height === 0) throw new SettingError(`TERMINAL_DISPLAYS: "${item.trim()}" has no area`);
    const bounds = { x, y, width, height };
    return { id: index + 1, bounds, workArea: { ...bounds } };
  });
}

function parsePort(text: string | undefined): number | undefined {
  if (!text?.trim()) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingError(`TERMINAL_CDP_PORT: "${text}" is not a port`);
  return port;
}

function parseDevServer(text: string | undefined, packaged: boolean): string | undefined {
  if (packaged || !text?.trim()) return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new SettingError(`TERMINAL_DEV_SERVER: "${text}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingError(`TERMINAL_DEV_SERVER: "${text}" is not http(s)`);
  return url.href;
}

const isOn = (text: string | undefined) => text !== undefined && text !== '' && text !== '0' && text.toLowerCase() !== 'false';

export function findOnPath(program: string, env: Env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, program);
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

export function readInstallConfig(file: string): { updatePublisher: string } {
  if (!existsSync(file)) return { updatePublisher: '' };
  const data = JSON.parse(readFileSync(file, 'utf8')) as { updatePublisher?: unknown };
  return { updatePublisher: typeof data.updatePublisher === 'string' ? data.updatePublisher.trim() : '' };
}

export function readHostSettings(
  env: Env,
  options: { packaged: boolean; root?: string; installConfig?: string },
): HostSettings {
  const root = options.root ?? projectRoot;
  return {
    displays: parseDisplays(env.TERMINAL_DISPLAYS),
    headless: isOn(env.TERMINAL_HEADLESS),
    cdpPort: parsePort(env.TERMINAL_CDP_PORT),
    userData: env.TERMINAL_USER_DATA?.trim() || undefined,
    devServer: parseDevServer(env.TERMINAL_DEV_SERVER, options.packaged),
    testFlag: isOn(env.TERMINAL_TEST),
    chromium: env.TERMINAL_CHROMIUM?.trim() || findOnPath('chromium', env),
    pagesDir: env.TERMINAL_PAGES?.trim() || join(root, 'dist', 'pages'),
    updatePublisher: readInstallConfig(options.installConfig ?? join(root, 'host', 'install.json')).updatePublisher,
  };
}
