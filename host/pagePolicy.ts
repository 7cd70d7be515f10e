// What the terminal's pages may load and reach: one content security policy,
// made from the addresses the pages were built with. The page build writes
// those addresses beside the pages (pageAddressesFile), and the page-file
// handler of both shells sends the policy with every file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The outside addresses the pages were built to talk to; "" where none is set. */
export interface PageAddresses {
  /** The API and back-office address (TERMINAL_API_HOST). */
  api: string;
  /** The push WebSocket address (TERMINAL_PUSH_HOST). */
  push: string;
  /** The speech service address (TERMINAL_SPEECH_HOST). */
  speech: string;
}

export const noAddresses: PageAddresses = { api: '', push: '', speech: '' };

/** Written by the page build into the page folder. */
export const pageAddressesFile = 'page-addresses.json';

const sourceSchemes = new Set(['http:', 'https:', 'ws:', 'wss:']);

/**
 * The origin of an address as a policy source ("https://shop.example.com:8443"),
 * or undefined for an empty, malformed or non-web address. The host part is
 * held to plain name characters, so that no address can add a directive or a
 * wildcard to the policy.
 */
export function policySource(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (!sourceSchemes.has(url.protocol) || !/^[a-z0-9.-]+$|^\[[0-9a-f:.]+\]$/i.test(url.hostname)) return undefined;
  return `${url.protocol}//${url.host}`;
}

function sources(...addresses: string[]): string[] {
  return [...new Set(addresses.map(policySource).filter((source): source is string => source !== undefined))];
}

/**
 * Scripts and styles only from the pages themselves; connections only to the
 * API, push and speech addresses; frames only the back office (the API's
 * origin); images also from data: addresses, the configured addresses and
 * any https address, since product pictures and banners come from the back
 * office's storage.
 */
export function contentSecurityPolicy(addresses: PageAddresses): string {
  const { api, push, speech } = addresses;
  const directive = (name: string, ...list: string[]) => [name, ...list].join(' ');
  return [
    directive('default-src', "'self'"),
    directive('script-src', "'self'"),
    directive('style-src', "'self'"),
    directive('img-src', "'self'", 'data:', 'https:', ...sources(api, push, speech)),
    directive('media-src', "'self'", 'data:'),
    directive('connect-src', "'self'", ...sources(api, push, speech)),
    directive('frame-src', ...(sources(api).length ? sources(api) : ["'none'"])),
    directive('object-src', "'none'"),
    directive('base-uri', "'self'"),
  ].join('; ');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The addresses the pages in `pagesDir` were built with. Pages without the
 * file (or with a damaged one) get no outside address at all: a policy that
 * is too tight shows at once, one that is too wide never does.
 */
export function readPageAddresses(pagesDir: string, errorOutput: (line: string) => void = () => {}): PageAddresses {
  try {
    const raw = JSON.parse(readFileSync(join(pagesDir, pageAddressesFile), 'utf8')) as Record<string, unknown> | null;
    return { api: text(raw?.api), push: text(raw?.push), speech: text(raw?.speech) };
  } catch (error) {
    // A folder without pages at all says so itself, at its first file.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') errorOutput(`No page addresses in ${pagesDir}: ${(error as Error).message}`);
    return { ...noAddresses };
  }
}
