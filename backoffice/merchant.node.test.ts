/*
 * Walks through the merchant web pages by plain fetch: a signed login yields an access token, the
 * token is exchanged for a sid by redirect, and the sid opens the signed-in page until logout. One
 * back office and one token serve all the tests, so the test that expires the token has to stay
 * last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackofficeHandle } from './controlTypes';
import { DEMO_LOGIN } from './demo/shop';
import { expectedSign } from './sign';
import { startTestBackoffice } from './testing';

/** Logs the demo manager in with a signed request and gives the access token. */
async function demoAccessToken(bo: BackofficeHandle): Promise<string> {
  const body = JSON.stringify({ ...DEMO_LOGIN, defaultTradeTimeType: 'day' });
  const headers: Record<string, string> = {
    accessToken: '', appType: 'pc', appVersion: '1.51.0', lang: 'zh-cn', nonceStr: 'abcdefghijklmnop',
    requestTime: String(Math.floor(Date.now() / 1000)), uuid: '12345678-1234-4234-8234-12345678', isCamel: '1',
  };
  // Signed before `sign` itself is in the record, and over the very body string that is sent;
  // Content-Type is added afterwards and stays out of the sign.
  headers.sign = expectedSign(headers, body, bo.signKey);
  const reply = await fetch(bo.url + '/api/user/login', { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body });
  const envelope = (await reply.json()) as { status: number; data: { accessToken: string } };
  if (envelope.status !== 1) throw new Error('demo login failed');
  return envelope.data.accessToken;
}

let backoffice: BackofficeHandle;
let accessToken: string;

beforeAll(async () => {
  backoffice = await startTestBackoffice();
  accessToken = await demoAccessToken(backoffice);
});
afterAll(() => backoffice.stop());

/**
 * If fetch followed redirects, the 302 and its Location would be lost to the tests.
 */
const get = (path: string) => fetch(backoffice.url + path, { redirect: 'manual' });

describe('the merchant pages', () => {
  it('sign in by the access token and show the signed-in page with its links', async () => {
    const signIn = await get('/merchant/User/loginByApiToken?token=' + accessToken);
    expect(signIn.status).toBe(302);
    const index = signIn.headers.get('location')!;
    expect(index).toMatch(/^\/merchant\/Index\/index\?sid=[0-9a-f]{32}$/);
    const page = await (await get(index)).text();
    expect(page).toContain('演示便利店 · 王店长');
    expect(page).toContain('target="_blank"');
    // Part of the script that the page carries; it is not run here, its text is looked for.
    expect(page).toContain('backoffice:navigated');
  });

  it.each([['unknown'], ['']])('a token "%s" lands on the login page', async (token) => {
    const signIn = await get('/merchant/User/loginByApiToken?token=' + token);
    expect(signIn.headers.get('location')).toBe('/merchant/User/login');
    expect(await (await get('/merchant/User/login')).text()).toContain('商户后台登录');
  });

  it('an expired token lands on the login page; logging out ends the page', async () => {
    const signIn = await get('/merchant/User/loginByApiToken?token=' + accessToken);
    const index = signIn.headers.get('location')!;
    // The Location is a path without a host, so it needs a base to be parsed.
    const sid = new URL(index, backoffice.url).searchParams.get('sid')!;
    // Logging out deletes the sid from the session map and leaves the access token alone, hence
    // the separate expiry below.
    const logout = await get('/merchant/User/logout?sid=' + sid);
    expect(logout.headers.get('location')).toBe('/merchant/User/login');
    expect((await get(index)).headers.get('location')).toBe('/merchant/User/login');

    backoffice.control.expireAccessTokens(accessToken);
    expect((await get('/merchant/User/loginByApiToken?token=' + accessToken)).headers.get('location')).toBe('/merchant/User/login');
  });
});
