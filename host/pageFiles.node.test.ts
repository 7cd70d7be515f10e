/*
 * Runs the page-file handler against a real temporary folder and checks what it serves and what it
 * refuses. The tree is built once at load time, with files and links both inside and outside the
 * page folder, and removed after the last test. The handler is shared too, and its error lines
 * land in one array that is emptied before each test. The status tells which check answered: 400
 * for the path text, 403 for a link leading out, 404 for a failed read.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createPageFileHandler, mimeTypeOf } from './pageFiles';

/**
 * The page folder sits one level down, so the files that must stay out of reach are real ones
 * beside it.
 */
const root = mkdtempSync(join(tmpdir(), 'host-pages-'));
const pages = join(root, 'pages');
mkdirSync(join(pages, 'assets', 'sub dir'), { recursive: true });
writeFileSync(join(pages, 'index.html'), '<!doctype html><title>收银台</title>');
// The upper-case extension shows that the type lookup ignores case.
writeFileSync(join(pages, 'assets', 'app.JS'), 'console.log(1)');
// The space and the Chinese name can only be requested percent-encoded.
writeFileSync(join(pages, 'assets', 'sub dir', '图片.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
writeFileSync(join(root, 'secret.txt'), 'outside the page folder');
// Shares its first letters with `pages`, so a plain string-prefix test would wrongly count it as
// inside.
mkdirSync(join(root, 'pages-evil'));
writeFileSync(join(root, 'pages-evil', 'x.js'), 'sibling folder');
// Links: one to a file outside, one to a folder outside, one that stays inside.
symlinkSync(join(root, 'secret.txt'), join(pages, 'assets', 'leak.js'));
// `/outside/secret.txt` has no dots in it, so only resolving the link reveals that it leaves the
// folder.
symlinkSync(root, join(pages, 'outside'));
symlinkSync(join(pages, 'assets', 'app.JS'), join(pages, 'alias.js'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The handler's callback pushes into this very array, which is why it is emptied in place.
 */
const errors: string[] = [];
const handler = createPageFileHandler(pages, (line) => errors.push(line));
beforeEach(() => {
  errors.length = 0;
});

describe('MIME types', () => {
  // Only the last extension counts, so `a.js.map` is JSON, and a name without one gives the empty
  // string.
  it.each([
    ['a.js', 'text/javascript'],
    ['a.MJS', 'text/javascript'],
    ['index.html', 'text/html'],
    ['INDEX.HTM', 'text/html'],
    ['a.css', 'text/css'],
    ['a.Css', 'text/css'],
    ['a.svg', 'image/svg+xml'],
    ['a.SVGZ', 'image/svg+xml'],
    ['a.json', 'application/json'],
    ['a.wasm', 'application/wasm'],
    ['a.png', 'image/png'],
    ['a.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.gif', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['favicon.ico', 'image/x-icon'],
    ['a.woff2', 'font/woff2'],
    ['a.woff', 'font/woff'],
    ['a.ttf', 'font/ttf'],
    ['a.mp3', 'audio/mpeg'],
    ['a.js.map', 'application/json'],
    ['Makefile', ''],
  ])('%s → %j', (file, type) => {
    expect(mimeTypeOf(file)).toBe(type);
  });
});

describe('serving page files', () => {
  it('answers the entry page with its bytes and type', async () => {
    const answer = await handler('/index.html');
    expect(answer.status).toBe(200);
    expect(answer.mimeType).toBe('text/html');
    // A plain `Uint8Array` prints as comma-separated numbers; the Buffer turns it into text.
    expect(Buffer.from(answer.data).toString()).toContain('收银台');
  });

  // In the last path the empty part and the `.` are dropped, leaving `assets/app.JS`.
  it.each([
    ['/assets/app.JS', 'text/javascript'],
    ['/assets/sub%20dir/%E5%9B%BE%E7%89%87.png', 'image/png'],
    ['//assets/./app.JS', 'text/javascript'],
  ])('undoes percent-encoding and serves %s', async (path, type) => {
    const answer = await handler(path);
    expect(answer.status).toBe(200);
    expect(answer.mimeType).toBe(type);
    expect(answer.data.length).toBeGreaterThan(0);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/..\\..\\secret.txt',
    '/../pages-evil/x.js',
    `/${encodeURIComponent(join(root, 'secret.txt'))}`,
    '/index.html%00.js',
  ])('refuses %s without reading outside the folder', async (path) => {
    const answer = await handler(path);
    // Not one fixed status: `/..%2fsecret.txt` decodes to a `..` part and gets 400, while on POSIX
    // the encoded absolute path is taken as a path below `pages`, where nothing exists, and gets
    // 404.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.data.length).toBe(0);
    expect(Buffer.from(answer.data).toString()).not.toContain('outside');
  });

  it.each(['/assets/leak.js', '/outside/secret.txt', '/outside/pages-evil/x.js'])('refuses %s, a link that resolves outside the folder', async (path) => {
    const answer = await handler(path);
    expect(answer.status).toBe(403);
    expect(answer.data.length).toBe(0);
    expect(errors[0]).toContain('resolves outside the page folder');
  });

  it('serves a link that stays inside the folder', async () => {
    const answer = await handler('/alias.js');
    expect(answer).toMatchObject({ status: 200, mimeType: 'text/javascript' });
    expect(Buffer.from(answer.data).toString()).toBe('console.log(1)');
  });

  // `decodeURIComponent` throws on each of these, and the handler has to turn that into an answer.
  it.each(['/%E0%A4%A', '/%', '/%zz.js'])('refuses malformed encoding %s without throwing', async (path) => {
    const answer = await handler(path);
    expect(answer.status).toBe(400);
    expect(errors[0]).toContain('malformed');
  });

  it('answers a missing file with not-found and the error line', async () => {
    const answer = await handler('/assets/missing.js');
    // The type comes from the name before the file is read, so even a 404 carries it.
    expect(answer).toMatchObject({ status: 404, mimeType: 'text/javascript' });
    expect(answer.data.length).toBe(0);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Failed to read .*missing\.js on app protocol/);
  });

  // Root can read a file whatever its mode, so the case would fail for user id 0.
  it.runIf(process.getuid?.() !== 0)('answers an unreadable file with not-found', async () => {
    writeFileSync(join(pages, 'locked.js'), 'x');
    chmodSync(join(pages, 'locked.js'), 0);
    expect((await handler('/locked.js')).status).toBe(404);
  });

  it('answers a folder with not-found', async () => {
    // A folder passes the path checks and then fails to read; `/` names no file at all and is
    // refused earlier, with 400.
    expect((await handler('/assets')).status).toBe(404);
    expect((await handler('/')).status).toBe(400);
  });
});
