/*
 * Starts one back office for the suite and fetches from it over real HTTP: what `serveFile` takes
 * as base64 must come back as the same bytes from the URL it returns. The tests share that back
 * office, so each offers its files under names of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackofficeHandle } from './controlTypes';
import { startTestBackoffice } from './testing';

let backoffice: BackofficeHandle;
const CONTROL_TOKEN = 'download-test-control-token';

beforeAll(async () => {
  backoffice = await startTestBackoffice({ controlToken: CONTROL_TOKEN });
});

afterAll(() => backoffice.stop());

describe('downloads of the local back office', () => {
  it('serves a file it was given, with its length, by GET', async () => {
    // The values run from 0 to 250 and start again, so the data is not valid UTF-8 and a detour
    // through text would change it.
    const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 251));
    const url = backoffice.control.serveFile('cashier-setup-1.52.0.exe', bytes.toString('base64'));
    expect(url).toBe(`${backoffice.url}/download/cashier-setup-1.52.0.exe`);

    const reply = await fetch(url);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-length')).toBe('70000');
    expect(Buffer.from(await reply.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('serves the latest bytes given for a name', async () => {
    backoffice.control.serveFile('notes.txt', Buffer.from('one').toString('base64'));
    const url = backoffice.control.serveFile('notes.txt', Buffer.from('two').toString('base64'));
    expect(await (await fetch(url)).text()).toBe('two');
  });

  // `..%2Fserver.ts` decodes to `../server.ts`, which SAFE_NAME rejects; `%E0%A4%A` ends in a
  // broken escape, so decodeURIComponent throws and the name becomes empty. Both end as 404, like
  // a missing file.
  it.each([
    ['an unknown name', '/download/missing.exe', 404],
    ['a way out of the table', '/download/..%2Fserver.ts', 404],
    ['an encoded nonsense name', '/download/%E0%A4%A', 404],
  ])('answers %s with %i', async (_name, path, status) => {
    expect((await fetch(backoffice.url + path)).status).toBe(status);
  });

  it('refuses other methods and names that are not one plain file name', async () => {
    backoffice.control.serveFile('a.bin', 'AAAA');
    // The method is checked before the name, so a POST gets 405 whether or not the file exists.
    expect((await fetch(`${backoffice.url}/download/a.bin`, { method: 'POST' })).status).toBe(405);
    expect(() => backoffice.control.serveFile('../a.bin', 'AAAA')).toThrow();
    expect(() => backoffice.control.serveFile('dir/a.bin', 'AAAA')).toThrow();
  });

  it('offers a file over the control endpoint too', async () => {
    // The body is the argument list of `serveFile` as a JSON array; the reply is its return value.
    const reply = await fetch(`${backoffice.url}/__control/serveFile`, {
      method: 'POST',
      headers: { 'x-control-token': CONTROL_TOKEN },
      body: JSON.stringify(['b.bin', Buffer.from('xyz').toString('base64')]),
    });
    const url = (await reply.json()) as string;
    expect(await (await fetch(url)).text()).toBe('xyz');
  });
});
