/*
 * Fetches the banner pictures over HTTP from one running back office and checks what comes back.
 * The known names must give a complete SVG with their own words, and other names or methods the
 * right error status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackofficeHandle } from './controlTypes';
import { startTestBackoffice } from './testing';

let backoffice: BackofficeHandle;

beforeAll(async () => {
  backoffice = await startTestBackoffice();
});

afterAll(async () => {
  await backoffice.stop();
});

describe("the customer display's default banner", () => {
  it.each([
    ['pelmo.jpg', '祝您购物愉快'],
    ['gas.jpg', '一路平安'],
  ])('serves %s as a picture of our own', async (name, words) => {
    const response = await fetch(`${backoffice.url}/static/gasErp/images/secondscreen/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const text = await response.text();
    // Counted in bytes, not characters: each Chinese character takes three in UTF-8.
    expect(Buffer.byteLength(text)).toBe(Number(response.headers.get('content-length')));
    expect(text).toMatch(/^<svg [^>]*viewBox="0 0 1200 1000"/);
    expect(text).toContain(words);
  });

  // "constructor" is inherited by plain objects, so it answers 404 only if the lookup is limited
  // to own keys.
  it.each([
    ['GET', 'other.jpg', 404],
    ['GET', '', 404],
    ['GET', '..%2Fpelmo.jpg', 404],
    ['GET', 'constructor', 404],
    ['POST', 'pelmo.jpg', 405],
  ])('%s %s answers %i', async (method, name, status) => {
    const response = await fetch(`${backoffice.url}/static/gasErp/images/secondscreen/${name}`, { method });
    expect(response.status).toBe(status);
  });
});
