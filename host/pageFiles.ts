// The file handler of the page scheme: both shells answer page requests with it.
import { readFile, realpath } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import type { PageFileAnswer } from './shell/types';

const mimeTypes: Readonly<Record<string, string>> = {
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.html': 'text/html',
  '.htm': 'text/html',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.svgz': 'image/svg+xml',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

/** The MIME type by the lower-cased extension; "" for a file of no known kind. */
export function mimeTypeOf(path: string): string {
  return mimeTypes[extname(path).toLowerCase()] ?? '';
}

export type PagePath = { ok: true; file: string } | { ok: false; reason: string };

/**
 * Turns the path part of a page address into a file below `root`. Anything
 * that would leave the folder (dots, encoded separators, NUL) is refused, as
 * is malformed percent-encoding.
 */
export function resolvePagePath(root: string, pathname: string): PagePath {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { ok: false, reason: 'malformed percent-encoding' };
  }
  if (decoded.includes('\0')) return { ok: false, reason: 'NUL in path' };
  // Both separators count, whatever the platform, so a path means the same on Windows and here.
  const parts = decoded.split(/[\\/]+/).filter((part) => part !== '' && part !== '.');
  if (parts.some((part) => part === '..')) return { ok: false, reason: 'path leaves the page folder' };
  if (parts.length === 0) return { ok: false, reason: 'no file named' };
  const base = resolve(root);
  const file = resolve(base, ...parts);
  const rel = relative(base, file);
  if (rel === '' || isAbsolute(rel) || rel.split(sep).includes('..')) {
    return { ok: false, reason: 'path leaves the page folder' };
  }
  return { ok: true, file };
}

const empty = new Uint8Array(0);

function isInside(base: string, file: string): boolean {
  const rel = relative(base, file);
  return rel !== '' && !isAbsolute(rel) && !rel.split(sep).includes('..');
}

export interface PageFileOptions {
  /** Sent as Content-Security-Policy with every answer. */
  contentSecurityPolicy?: string;
}

export function createPageFileHandler(
  root: string,
  errorOutput: (line: string) => void = (line) => console.error(line),
  options: PageFileOptions = {},
): (pathname: string) => Promise<PageFileAnswer> {
  const headers = options.contentSecurityPolicy ? { 'Content-Security-Policy': options.contentSecurityPolicy } : undefined;
  const answerFile = readPageFile(root, errorOutput);
  return async (pathname) => {
    const answer = await answerFile(pathname);
    return headers ? { ...answer, headers } : answer;
  };
}

function readPageFile(root: string, errorOutput: (line: string) => void): (pathname: string) => Promise<PageFileAnswer> {
  return async (pathname) => {
    const path = resolvePagePath(root, pathname);
    if (!path.ok) {
      errorOutput(`Refused ${pathname} on app protocol: ${path.reason}`);
      return { status: 400, mimeType: '', data: empty };
    }
    const mimeType = mimeTypeOf(path.file);
    try {
      // A link inside the folder may point anywhere: what it resolves to must stay inside too.
      const [realRoot, realFile] = await Promise.all([realpath(root), realpath(path.file)]);
      if (!isInside(realRoot, realFile)) {
        errorOutput(`Refused ${pathname} on app protocol: path resolves outside the page folder`);
        return { status: 403, mimeType: '', data: empty };
      }
      return { status: 200, mimeType, data: new Uint8Array(await readFile(realFile)) };
    } catch (error) {
      errorOutput(`Failed to read ${path.file} on app protocol ${(error as Error).message}`);
      return { status: 404, mimeType, data: empty };
    }
  };
}
