/*
 * Runs audio downloads against a local HTTPS server whose paths each answer in a different way:
 * complete, missing, cut off, too large or never finished. Each test gets a new temporary folder,
 * while the server, its certificate and the two arrays of captured log lines are shared. The
 * checks look at the returned value, the files left in the voice folder and the lines logged. The
 * last cases need no server, as they only parse requests.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeLoopbackCertificate, startHttpsServer, type TestCertificate, type TestHttpsServer } from '../testing/tlsServer';
import { audioFileName, downloadAudio, parseAudioRequest } from './audio';

/**
 * 5 header bytes plus 65,536 filler bytes, 65,541 in all: well below the default limit of 2 MiB.
 */
const mp3 = Buffer.concat([Buffer.from('ID3\u0003\u0000'), Buffer.alloc(64 * 1024, 7)]);
let certificate: TestCertificate;
let server: TestHttpsServer;
let dir: string;
let voiceDir: string;
const output: unknown[][] = [];
const errors: unknown[][] = [];

beforeAll(async () => {
  certificate = makeLoopbackCertificate();
  server = await startHttpsServer(certificate, (req, res) => {
    // `req.url` holds only the path and query, so `URL` needs a base address to parse it.
    const path = new URL(req.url ?? '/', 'https://127.0.0.1').pathname;
    if (path === '/ok') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.end(mp3);
    } else if (path === '/missing') {
      res.writeHead(404);
      res.end('not here');
    } else if (path === '/cut') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(mp3.length) });
      // The connection is destroyed once the first 1,000 of the 65,541 announced bytes are
      // written, so the client sees a body that ends too early.
      res.write(mp3.subarray(0, 1000), () => res.destroy());
    } else if (path === '/huge') {
      // No size announced: only counting the bytes finds it out.
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.end(Buffer.alloc(200 * 1024, 7));
    } else if (path === '/huge-announced') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(200 * 1024) });
      res.end(Buffer.alloc(200 * 1024, 7));
    } else if (path === '/hang') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      // The response is never ended, so only the download's own time-out can finish this request.
      res.write(mp3.subarray(0, 10));
    }
  });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'host-audio-'));
  // Neither "user-data" nor "voice" exists yet, so a download has to create both levels itself.
  voiceDir = join(dir, 'user-data', 'voice');
  // The arrays are emptied in place because the log callbacks push into these same arrays.
  output.length = 0;
  errors.length = 0;
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `extra` is spread last, so a test can override any default, even with `ca: undefined`.
 */
const options = (extra: object = {}) => ({
  voiceDir,
  ca: certificate.cert,
  output: (...parts: unknown[]) => void output.push(parts),
  errorOutput: (...parts: unknown[]) => void errors.push(parts),
  ...extra,
});

/**
 * Puts a file under exactly the name a download of `content` would use, so a failed download that
 * touched it would show.
 */
function earlierGoodFile(content: string): string {
  mkdirSync(voiceDir, { recursive: true });
  const file = join(voiceDir, audioFileName(content));
  writeFileSync(file, 'earlier good file');
  return file;
}

describe('audio download', () => {
  it('saves the body under the MD5 of the text, creating the folders, and answers with the text as received', async () => {
    const content = '微信收款12.50元';
    const result = await downloadAudio({ url: `${server.url}/ok`, content }, options());
    // The name is worked out here without `audioFileName`, so a change to the naming scheme fails
    // this test instead of passing unnoticed.
    const name = `${createHash('md5').update(Buffer.from(content, 'utf8')).digest('hex')}.mp3`;
    expect(result).toEqual({ localFilePath: join(voiceDir, name), content });
    expect(readFileSync(result!.localFilePath).equals(mp3)).toBe(true);
    expect(output).toEqual([['音频下载并保存成功:', join(voiceDir, name)]]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives one file name to the same text, each answer with its own content', async () => {
    // Both downloads aim at the same final file at once. Each writes to its own temporary name and
    // renames it, so the folder must end up with one complete file and no ".part" file.
    const [a, b] = await Promise.all([
      downloadAudio({ url: `${server.url}/ok`, content: '您有新的订单' }, options()),
      downloadAudio({ url: `${server.url}/ok`, content: '您有新的订单' }, options()),
    ]);
    expect(a!.localFilePath).toBe(b!.localFilePath);
    expect(readdirSync(voiceDir)).toEqual([basename(a!.localFilePath)]);
    expect(readFileSync(a!.localFilePath).equals(mp3)).toBe(true);
  });

  it('makes a valid file name of a text with slashes, colons and question marks', async () => {
    const result = await downloadAudio({ url: `${server.url}/ok`, content: 'a/b:c?d\\e*"<>|' }, options());
    expect(basename(result!.localFilePath)).toMatch(/^[0-9a-f]{32}\.mp3$/);
    expect(readdirSync(voiceDir)).toHaveLength(1);
  });

  it.each([
    ['a status other than 200', '/missing', { timeoutMs: 5000 }, '下载失败，状态码:'],
    ['a body cut off mid-way', '/cut', { timeoutMs: 5000 }, '下载过程中出现错误:'],
    ['a server that stops sending', '/hang', { timeoutMs: 300 }, '下载过程中出现错误:'],
    ['a body over the size limit', '/huge', { timeoutMs: 5000, sizeLimit: 100 * 1024 }, '下载过程中出现错误:'],
    ['an announced size over the limit', '/huge-announced', { timeoutMs: 5000, sizeLimit: 100 * 1024 }, '下载过程中出现错误:'],
  ])('leaves no file and keeps the earlier good one after %s', async (_name, path, extra, line) => {
    // The path in the text gives each case its own file name; its slash does no harm because the
    // text is hashed.
    const content = `phrase ${path}`;
    const earlier = earlierGoodFile(content);
    // `extra` sets the limits that trigger the failure: 300 ms for the hanging server, and 102,400
    // bytes against bodies of 204,800.
    const result = await downloadAudio({ url: `${server.url}${path}`, content }, options(extra));
    expect(result).toBeUndefined();
    expect(readdirSync(voiceDir)).toEqual([basename(earlier)]);
    expect(readFileSync(earlier, 'utf8')).toBe('earlier good file');
    // A status other than 200 is reported through `output`, the other failures through
    // `errorOutput`. Joining the two also proves that each failure logs exactly one line.
    expect([...output, ...errors].map((parts) => parts[0])).toEqual([line]);
  });

  it('refuses a server whose certificate it does not trust', async () => {
    // Without `ca` the request falls back to the default certificate authorities, which do not
    // include the one made for this test.
    const result = await downloadAudio({ url: `${server.url}/ok`, content: 'untrusted' }, options({ ca: undefined }));
    expect(result).toBeUndefined();
    expect(errors).toHaveLength(1);
  });

  it.each([
    [{ url: 'http://127.0.0.1/ok', content: 'a' }, 'only https'],
    [{ url: 'file:///etc/passwd', content: 'a' }, 'only https'],
    [{ url: 'not an address', content: 'a' }, 'not an address'],
    [{ url: 'https://127.0.0.1/ok' }, 'no text'],
    [{ content: 'a' }, 'no address'],
  ])('refuses %j', (payload, reason) => {
    // A refused request comes back as a string with the reason, an accepted one as an object. The
    // text is checked before the address.
    expect(parseAudioRequest(payload)).toContain(reason);
  });
});
