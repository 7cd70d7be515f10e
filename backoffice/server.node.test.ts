/*
 * Exercises a running local back office from outside: signed POST calls go out over real HTTP, and
 * the replies, the recorded requests and the uploads are compared with what the server should do.
 * One instance, started before the first test, serves nearly the whole run, and a few tests start
 * a second one for settings that are fixed at start-up. The in-process control reads the log,
 * scripts answers and shifts expiry, while a separate set of tests drives the same operations over
 * HTTP with a token. State on the shared instance outlives a test unless it is cleared, so tests
 * that change a lasting setting put it back themselves. Tests about lifetimes move a faked Date,
 * which the server sees too because it runs in the same process.
 */
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { maskToken, type BackofficeHandle, type PaymentOutcome, type ReplyEnvelope } from './controlTypes';
import { PERMISSION_KEYS } from '../core/permissionKeys';
import { ALL_PERMISSIONS, DEMO_LOGIN } from './demo/shop';
import { backofficePort } from './main';
import { startTestBackoffice } from './testing';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and their it.each
 * tables are built. Read it inside a test or a function body, not in a table row.
 */
let backoffice: BackofficeHandle;
/**
 * The server and the HTTP control helpers have to share this one value, otherwise the helpers get
 * 401.
 */
const CONTROL_TOKEN = randomUUID();

// Starting one server for the whole run means nonces, login failure counts, scheduled payments and
// uploads carry over from test to test.
beforeAll(async () => {
  backoffice = await startTestBackoffice({ controlToken: CONTROL_TOKEN });
});

// Also closes the push and speech listeners and drops open connections, so no socket keeps the
// test process alive.
afterAll(async () => {
  await backoffice.stop();
});

// Clearing the log lets a test read requests()[0] as its own first call. Token lifetime, the
// wallet password setting, scheduled payments and uploads are not reset here, so a test touching
// those restores them or measures a difference.
beforeEach(() => {
  backoffice.control.clearRequests();
  backoffice.control.clearScripts();
  backoffice.control.offerUpdate(null);
  backoffice.control.setClockOffset(0);
});

// Runs after a failed test as well, so a faked Date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The two hooks differ in timing: signedWith runs before the signature is computed and stays
 * valid, headers runs after it and can break it. The fields body and signedBody are independent,
 * so the sent text and the signed text can be made to disagree.
 */
interface CallOptions {
  token?: string;
  body?: string | Buffer;
  contentType?: string;
  /** The body text that goes into the signature. */
  signedBody?: string;
  /**
   * Defaults to the shared instance's key even when url points elsewhere, so a second back office
   * has to use the same key or be given it here.
   */
  key?: string;
  /**
   * The names are the mixed-case ones built in call(), so deleting nonceStr works while deleting
   * noncestr would do nothing.
   */
  headers?: (headers: Record<string, string>) => void;
  /** Changes the signed headers before the signature is made. */
  signedWith?: (headers: Record<string, string>) => void;
  /** Another back office than the file's own. */
  url?: string;
}

/** A signed call built here from the signing rule, independent of the pages' code. */
async function call(path: string, data?: Record<string, unknown>, options: CallOptions = {}): Promise<{ http: number; reply: ReplyEnvelope }> {
  // An absent or empty record is sent as "{}". An explicit empty string survives, because ??
  // replaces just null and undefined.
  const body = options.body ?? (data && Object.keys(data).length ? JSON.stringify(data) : '{}');
  // An empty record is sent as "{}" but signed as "[]", which is the signing rule for no data.
  // Overriding body does not change this value: a caller that sends other text must pass a
  // matching signedBody when the signature should hold.
  const signedBody = options.signedBody ?? (data && Object.keys(data).length ? JSON.stringify(data) : '[]');
  // These seven headers are the signed ones. The nonce must be new for each call, since the server
  // refuses one it has seen in its time window, and requestTime is in whole seconds, as the server
  // accepts digits alone.
  const headers: Record<string, string> = {
    requestTime: String(Math.floor(Date.now() / 1000)),
    appType: 'erp',
    lang: 'zh-cn',
    nonceStr: randomUUID().replace(/-/g, '').slice(0, 16),
    uuid: randomUUID().slice(0, 32),
    appVersion: '1.51.0',
    accessToken: options.token ?? '',
  };
  // Has to come before the text is joined, so that a changed value is covered by the signature.
  options.signedWith?.(headers);
  // Names are sorted by character code, giving accessToken, appType, appVersion, lang, nonceStr,
  // requestTime, uuid. An empty token still adds "accessToken=" to the text. Body and key are
  // appended after sorting and keep their place at the end.
  const text = [...Object.keys(headers)].sort().map((name) => `${name}=${headers[name]}`).join('&') + `&body=${signedBody}&key=${options.key ?? backoffice.signKey}`;
  // The digest must be upper case; the same digits in lower case are refused, as one row below
  // checks.
  headers.sign = createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
  // Added after signing, like Content-Type, because neither belongs to the signed text.
  headers.isCamel = '1';
  headers['Content-Type'] = options.contentType ?? 'application/json';
  // Anything changed here is no longer what was signed, which is how the refusal tests produce a
  // missing or altered header.
  options.headers?.(headers);
  const response = await fetch((options.url ?? backoffice.url) + path, { method: 'POST', headers, body: typeof body === 'string' ? body : new Uint8Array(body) });
  // Rejects when the connection drops or the reply is not JSON. The test of hung requests relies
  // on that rejection.
  return { http: response.status, reply: (await response.json()) as ReplyEnvelope };
}

/**
 * Resolves with the envelope for refused logins too, so callers check status themselves. Calling
 * it without arguments logs in the demo manager.
 */
async function login(username = DEMO_LOGIN.username, password = DEMO_LOGIN.password) {
  const { reply } = await call('/api/user/login', { shopId: DEMO_LOGIN.shopId, username, password, defaultTradeTimeType: 'settlement' });
  return reply;
}

describe('signature check', () => {
  it('accepts a correctly signed call and logs it as valid', async () => {
    const reply = await login();
    expect(reply.status).toBe(1);
    expect(backoffice.control.requests()[0]).toMatchObject({ path: '/api/user/login', signatureValid: true, replyStatus: 1 });
  });

  // Five rows fail by key, header or body mismatch. The last one sends and signs the same "{}" and
  // still fails, because an empty record has to be signed as "[]".
  it.each([
    { name: 'wrong key', options: { key: 'x'.repeat(32) } },
    { name: 'missing sign', options: { headers: (h: Record<string, string>) => delete h.sign } },
    { name: 'missing signed header', options: { headers: (h: Record<string, string>) => delete h.nonceStr } },
    { name: 'lower-case sign', options: { headers: (h: Record<string, string>) => (h.sign = h.sign.toLowerCase()) } },
    { name: 'body changed after signing', options: { body: '{"shopId":"800002"}', signedBody: '{"shopId":"800001"}' } },
    { name: 'empty record signed as its text', options: { body: '{}', signedBody: '{}' } },
  ])('refuses a call with a $name and logs it as invalid', async ({ options }) => {
    const { reply } = await call('/api/user/login', { shopId: '800001' }, options as CallOptions);
    expect(reply.status).toBe(0);
    // The signature is checked before time, nonce and route, so even the row without nonceStr gets
    // this message and not the one for a repeated request.
    expect(reply.message).toBe('签名错误');
    expect(backoffice.control.requests()[0].signatureValid).toBe(false);
  });

  it('signs an empty record and an absent body as "body=[]"', async () => {
    for (const body of ['{}', '']) {
      const { reply } = await call('/api/Rest/checkUpdate', undefined, { body });
      // A version error comes from the route itself, so seeing it proves that the signature was
      // accepted. Neither body carries a versionCode.
      expect(reply.message).toBe('版本号错误');
    }
    expect(backoffice.control.requests().map((r) => r.signatureValid)).toEqual([true, true]);
  });
});

describe('login and tokens', () => {
  it('hands out tokens and the session records of the demo shop', async () => {
    const { data } = await login();
    const records = data as Record<string, Record<string, unknown>>;
    expect(typeof records.accessToken).toBe('string');
    expect(typeof records.refreshToken).toBe('string');
    // Compared as one joined string, so the order of the permissions counts here, unlike in the
    // next test.
    expect(records.userInfo).toMatchObject({ userId: 1001, realname: expect.any(String), terminalPermission: ALL_PERMISSIONS.join(',') });
    expect(records.shopInfo).toMatchObject({ shopId: DEMO_LOGIN.shopId, shopName: expect.any(String), walletUsePwd: 1 });
    expect(records.defaultTradeTimeInfo).toMatchObject({ type: 'settlement', startHour: expect.any(Number) });
    for (const key of ['agentInfo', 'oemInfo', 'merchantInfo', 'shopTerminal']) expect(records[key]).toEqual(expect.any(Object));
  });

  it("grants the manager exactly the terminal's permission keys, from a list of its own", () => {
    // Both lists are copied first because sort() works in place and would reorder the shared
    // arrays. Equality after sorting catches a missing key as well as an extra one.
    expect([...ALL_PERMISSIONS].sort()).toEqual([...PERMISSION_KEYS].sort());
  });

  it('gives the staff their own permission lists', async () => {
    const clerk = (await login('clerk', 'clerk2468')).data as { userInfo: { terminalPermission: string } };
    // Splitting first makes the check compare whole keys; on the raw string a longer key
    // containing this text would match.
    expect(clerk.userInfo.terminalPermission.split(',')).not.toContain('open_cashbox');
    expect((await login('trainee', 'trainee1357')).data).toMatchObject({ userInfo: { terminalPermission: '' } });
  });

  it.each([
    { shopId: '800001', username: 'manager', password: 'wrong', message: '账号或密码错误' },
    { shopId: '999999', username: 'manager', password: 'demo1234', message: '门店不存在' },
    { shopId: '800001', username: '', password: 'demo1234', message: '请输入门店编号、账号和密码' },
  ])('refuses $shopId/$username/$password', async ({ message, ...body }) => {
    // The rest pattern in the parameters takes message out, so the expected text is not sent as a
    // login field.
    const { reply } = await call('/api/user/login', body);
    expect(reply).toMatchObject({ status: 0, message });
  });

  // Follows one session through its life: no token, valid token, forced expiry, renewal, a second
  // renewal with the old refresh token, then forced expiry of the refresh tokens. The steps build
  // on each other and cannot be reordered.
  it('answers -1 without a valid token, after the lifetime and on demand; renewal replaces the refresh token', async () => {
    const { accessToken, refreshToken } = (await login()).data as { accessToken: string; refreshToken: string };
    expect((await call('/api/Server/getServerTime', { isOk: true })).reply.status).toBe(-1);
    expect((await call('/api/Server/getServerTime', { isOk: true }, { token: accessToken })).reply.status).toBe(1);

    backoffice.control.expireAccessTokens(accessToken);
    expect((await call('/api/Server/getServerTime', { isOk: true }, { token: accessToken })).reply.status).toBe(-1);

    // Renewal is called without an access token, since a client whose access token has expired
    // must still get through.
    const renewed = (await call('/api/User/refreshToken', { refreshToken })).reply;
    const { accessToken: fresh, refreshToken: nextRefresh } = renewed.data as { accessToken: string; refreshToken: string };
    expect(renewed.status).toBe(1);
    expect(fresh).not.toBe(accessToken);
    expect(nextRefresh).not.toBe(refreshToken);
    expect((await call('/api/Server/getServerTime', { isOk: true }, { token: fresh })).reply.status).toBe(1);
    // A second renewal racing with the old token succeeds within the grace; the first renewal's token stays valid, the expired one does not.
    expect((await call('/api/User/refreshToken', { refreshToken })).reply.status).toBe(1);
    expect((await call('/api/Server/getServerTime', {}, { token: fresh })).reply.status).toBe(1);
    expect((await call('/api/Server/getServerTime', {}, { token: accessToken })).reply.status).toBe(-1);
    // The second renewal with the old token did not invalidate the refresh token handed out by the
    // first one.
    expect((await call('/api/User/refreshToken', { refreshToken: nextRefresh })).reply.status).toBe(1);

    // The token tried next was replaced a moment ago and would still be within its grace, so the
    // -1 shows that forced expiry outweighs the grace.
    backoffice.control.expireRefreshTokens();
    expect((await call('/api/User/refreshToken', { refreshToken: nextRefresh })).reply.status).toBe(-1);
  });

  it('refuses a replaced refresh token after the grace, and any refresh token after its lifetime', async () => {
    // Just Date is faked. Real timers keep running, which the HTTP traffic needs, and the faked
    // clock stands still until it is set, so the boundaries below are exact. Client and server
    // read the same Date, so requestTime stays acceptable after a jump.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { refreshToken } = (await login()).data as { refreshToken: string };
    const renewed = (await call('/api/User/refreshToken', { refreshToken })).reply.data as { refreshToken: string };
    // The old token works 29 s after its replacement and is refused at 30 s. Using it at 29 s does
    // not start the grace again, otherwise the call one second later would succeed.
    vi.setSystemTime(Date.now() + 29_000);
    expect((await call('/api/User/refreshToken', { refreshToken })).reply.status).toBe(1);
    vi.setSystemTime(Date.now() + 1_000);
    expect((await call('/api/User/refreshToken', { refreshToken })).reply).toMatchObject({ status: -1, message: 'refreshToken已过期' });
    expect((await call('/api/User/refreshToken', { refreshToken: renewed.refreshToken })).reply.status).toBe(1);

    // A fresh login gives a token that was never exchanged, so its refusal after exactly seven
    // days comes from its lifetime and not from a replacement.
    const { refreshToken: unused } = (await login()).data as { refreshToken: string };
    vi.setSystemTime(Date.now() + 7 * 24 * 60 * 60 * 1000);
    expect((await call('/api/User/refreshToken', { refreshToken: unused })).reply.status).toBe(-1);
  });

  it('refuses an account for a while after five wrong passwords in a row, even with the right one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const messages = [];
    for (let i = 0; i < 5; i++) messages.push((await login('clerk', 'wrong')).message);
    // The fifth wrong attempt itself already gets the lock message; the first four get the plain
    // one.
    expect(messages).toEqual([...Array(4).fill('账号或密码错误'), '密码错误次数过多，请15分钟后再试']);
    expect(await login('clerk', 'clerk2468')).toMatchObject({ status: 0, message: '密码错误次数过多，请15分钟后再试' });
    // Other accounts are not touched.
    expect((await login('trainee', 'trainee1357')).status).toBe(1);
    // At exactly 15 minutes the lock is over. The faked clock has not moved since the fifth
    // failure, so the distance is precise.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000);
    expect((await login('clerk', 'clerk2468')).status).toBe(1);
    // A right password starts the count again.
    for (let i = 0; i < 4; i++) await login('clerk', 'wrong');
    expect((await login('clerk', 'clerk2468')).status).toBe(1);
    // Four failures came before the successful login. Had the count not restarted, this would be
    // the fifth and return the lock message.
    expect((await login('clerk', 'wrong')).message).toBe('账号或密码错误');
  });

  it('lets access tokens expire after a set lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before the login, so the token issued next is covered by the short lifetime.
    backoffice.control.setTokenLifetime(60_000);
    try {
      const { accessToken } = (await login()).data as { accessToken: string };
      // Valid at 59,999 ms and refused at 60,000 ms. The successful call in between does not
      // extend the token.
      vi.setSystemTime(Date.now() + 59_999);
      expect((await call('/api/Server/getServerTime', {}, { token: accessToken })).reply.status).toBe(1);
      vi.setSystemTime(Date.now() + 1);
      expect((await call('/api/Server/getServerTime', {}, { token: accessToken })).reply.status).toBe(-1);
    } finally {
      // beforeEach does not restore the lifetime, so without this later tests would run with
      // one-minute tokens.
      backoffice.control.setTokenLifetime(2 * 60 * 60 * 1000);
    }
  });
});

describe('update check and server time', () => {
  const body = { appType: 'erp_pelmo_win64', versionCode: 74, packageType: 1 };

  it('offers no update to version 74 by default, and a newer one once set', async () => {
    expect((await call('/api/Rest/checkUpdate', body)).reply.status).not.toBe(1);
    const offer = { versionCode: 75, versionName: '1.52.0', description: '修复问题', updateLevel: 1, downloadUrl: 'http://127.0.0.1/setup.exe' };
    backoffice.control.offerUpdate(offer);
    expect((await call('/api/Rest/checkUpdate', body)).reply).toMatchObject({ status: 1, data: offer });
    // A terminal already on 75 gets no offer: the offered version has to be higher than the
    // caller's, not equal to it.
    expect((await call('/api/Rest/checkUpdate', { ...body, versionCode: 75 })).reply.status).not.toBe(1);
  });

  it('tells its clock in Unix seconds, with a set offset', async () => {
    const { accessToken } = (await login()).data as { accessToken: string };
    // The offset is set in milliseconds and the reply is in seconds, so 3,600,000 shows up as
    // 3600.
    backoffice.control.setClockOffset(3_600_000);
    const { reply } = await call('/api/Server/getServerTime', { isOk: true }, { token: accessToken });
    const time = (reply.data as { time: number }).time;
    // Two seconds of slack cover rounding and a second that ticks over between the server's
    // reading and this one.
    expect(Math.abs(time - Math.floor(Date.now() / 1000) - 3600)).toBeLessThanOrEqual(2);
  });
});

describe('log upload route', () => {
  // Builds a one-file multipart body by hand and returns it in the shape of CallOptions, ready to
  // spread into call(). Buffers are joined rather than strings so that the file bytes are not
  // re-encoded.
  function multipart(fileBytes: Buffer, name = 'logFile') {
    const boundary = '----testboundary';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="logs.zip"\r\nContent-Type: application/zip\r\n\r\n`),
      fileBytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The header names the boundary without the two leading dashes that each delimiter line in the
    // body adds. The file is not part of the signature: the call is signed as if it had no data.
    return { body, contentType: `multipart/form-data; boundary=${boundary}`, signedBody: '[]' };
  }

  it.each([
    { name: 'a ZIP archive', bytes: Buffer.from([0x50, 0x4b, 0x03, 0x04, 9, 9]), field: 'logFile', status: 1 },
    { name: 'something else', bytes: Buffer.from('not a zip'), field: 'logFile', status: 0 },
    { name: 'another field', bytes: Buffer.from([0x50, 0x4b, 0x03, 0x04]), field: 'file', status: 0 },
  ])('takes $name: status $status', async ({ bytes, field, status }) => {
    const { accessToken } = (await login()).data as { accessToken: string };
    // Uploads are not cleared between tests, so the count is compared with its value before the
    // call.
    const before = backoffice.control.uploads().length;
    const { reply } = await call('/api/Log/uploadLog', undefined, { token: accessToken, ...multipart(bytes, field) });
    expect(reply.status).toBe(status);
    expect(backoffice.control.uploads().length - before).toBe(status === 1 ? 1 : 0);
    if (status === 1) expect(Buffer.from(backoffice.control.uploads().at(-1)!.data).equals(bytes)).toBe(true);
  });
});

describe('transport', () => {
  it('answers the CORS preflight for every header the terminal sends', async () => {
    const response = await fetch(`${backoffice.url}/api/Trade/tradeDetail`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:3000', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'accesstoken,apptype,appversion,iscamel,lang,noncestr,requesttime,sign,uuid,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names ignore case, so both sides are lower-cased, and splitting into whole names
    // keeps "sign" from matching inside a longer one.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    for (const name of ['iscamel', 'requesttime', 'apptype', 'lang', 'noncestr', 'uuid', 'appversion', 'accesstoken', 'sign', 'content-type']) {
      expect(allowed).toContain(name);
    }
  });

  it('refuses other methods and unknown paths', async () => {
    // This GET is unsigned, yet it gets 405: the method is checked before the signature.
    expect((await fetch(`${backoffice.url}/api/user/login`)).status).toBe(405);
    // Signed properly, because an unsigned call would stop at the signature error with HTTP 200
    // and never reach the route lookup.
    const { http, reply } = await call('/api/Nothing/here', { a: 1 });
    expect(http).toBe(404);
    expect(reply.status).toBe(0);
  });
});

describe('control surface', () => {
  it('plays scripted replies in order, the given number of times, then the route again', async () => {
    // Script paths ignore case, so this odd spelling still matches the calls below.
    backoffice.control.script('/api/rest/CHECKUPDATE', { reply: { status: 7, message: 'a' }, times: 2 }, { reply: { message: 'b' } });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await call('/api/Rest/checkUpdate', { versionCode: 74 })).reply);
    // The first entry answers twice. The second gives no status, and a scripted reply without one
    // defaults to 1, hence "1b". With the queue empty, the fourth call reaches the real route.
    expect(statuses.map((r) => `${r.status}${r.message}`)).toEqual(['7a', '7a', '1b', '0当前已是最新版本']);
  });

  it('answers with a scripted HTTP status and records the raw body and headers', async () => {
    backoffice.control.script('/api/Rest/checkUpdate', { httpStatus: 503, reply: { message: '维护中' } });
    const { http, reply } = await call('/api/Rest/checkUpdate', { versionCode: 74, remark: '中文' });
    expect(http).toBe(503);
    expect(reply.message).toBe('维护中');
    const [recorded] = backoffice.control.requests('/api/rest/checkupdate');
    expect(recorded.bodyText).toBe('{"versionCode":74,"remark":"中文"}');
    expect(Buffer.from(recorded.rawBody).toString('utf8')).toBe(recorded.bodyText);
    // Node lower-cases incoming header names, so the log has appversion where the client sent
    // appVersion.
    expect(recorded.headers.appversion).toBe('1.51.0');
  });

  it('holds a hung request until released, and delays without changing the answer', async () => {
    // The second entry has a delay but no reply, so after 20 ms the real route answers.
    backoffice.control.script('/api/Rest/checkUpdate', { hang: true }, { delayMs: 20 });
    // Not awaited, as it stays open until released. Both outcomes are turned into words at once,
    // so the later rejection is already handled.
    const hung = call('/api/Rest/checkUpdate', { versionCode: 74 }).then(() => 'answered', () => 'dropped');
    // The server logs a request and takes its script entry in one uninterrupted step. Once the log
    // shows the request, the hang entry is used up and the next call is sure to get the delayed
    // one.
    await vi.waitFor(() => expect(backoffice.control.requests()).toHaveLength(1));
    expect((await call('/api/Rest/checkUpdate', { versionCode: 74 })).reply.message).toBe('当前已是最新版本');
    backoffice.control.releaseHung();
    expect(await hung).toBe('dropped');
  });

  // The default for url is evaluated at each call, after beforeAll has set the shared instance.
  // The JSON list in the body is spread into the operation's arguments, and the raw response is
  // returned so that refusals can be checked.
  const control = (op: string, args: unknown[] = [], headers: Record<string, string> = { 'x-control-token': CONTROL_TOKEN }, url = backoffice.url) =>
    fetch(`${url}/__control/${op}`, { method: 'POST', headers, body: JSON.stringify(args) });

  it('is reachable over HTTP for other processes with the control token, without a CORS header', async () => {
    await login();
    const response = await control('requests', ['/api/user/login']);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const list = (await response.json()) as { path: string; signatureValid: boolean; rawBody: string }[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ path: '/api/user/login', signatureValid: true });
    // Bytes cross the HTTP surface as base64, so the body has to be decoded before searching it. A
    // search in the encoded text would find neither the field nor a leaked password.
    expect(Buffer.from(list[0].rawBody, 'base64').toString('utf8')).toContain('"shopId"');
    // The log is readable from outside, so it never holds a password.
    expect(Buffer.from(list[0].rawBody, 'base64').toString('utf8')).toContain('"password":"******"');
    // Looks through the whole listing, which also covers bodyText and the headers.
    expect(JSON.stringify(list)).not.toContain(DEMO_LOGIN.password);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-control-token': 'guess' }],
    ['the token in another header', { authorization: CONTROL_TOKEN }],
  ])('refuses a control request with %s', async (_what, headers) => {
    // The token is compared before the operation is looked up, so a refused clearRequests leaves
    // the log untouched.
    const response = await control('clearRequests', [], headers as Record<string, string>);
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers no preflight for the control surface, so pages of other origins cannot call it', async () => {
    const response = await fetch(`${backoffice.url}/__control/requests`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-control-token' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // OPTIONS gets no special treatment on control paths. It runs into the token check, and a
    // preflight announces x-control-token without carrying it.
    expect(response.status).not.toBe(204);
  });

  // All but the last are names that every object inherits. The token is valid here, so the 404
  // comes from the lookup, which accepts just the control object's own members.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf', 'nothing'])('answers 404 for the operation name "%s"', async (op) => {
    expect((await control(op)).status).toBe(404);
  });

  it('answers 500 for an operation that fails, and goes on serving', async () => {
    // The file name makes serveFile throw. The two calls after it show that the control surface
    // and the API both still answer.
    const response = await control('serveFile', ['../escape.bin', 'AAAA']);
    expect(response.status).toBe(500);
    expect((await control('pushSessions')).status).toBe(200);
    expect((await login()).status).toBe(1);
  });

  it('has no HTTP control surface without a control token, while the in-process control works', async () => {
    const plain = await startTestBackoffice();
    try {
      expect((await control('requests', [], {}, plain.url)).status).toBe(404);
      // An empty token header must not count as matching an unset token: the surface is off and
      // answers 404 before any comparison.
      expect((await control('requests', [], { 'x-control-token': '' }, plain.url)).status).toBe(404);
      // Control requests are not logged either, so the log of this new instance is still empty.
      expect(plain.control.requests()).toEqual([]);
    } finally {
      await plain.stop();
    }
  });
});

describe('limits', () => {
  it('answers a body over the limit with the 413 envelope before closing the connection', async () => {
    // The limit is 65,536 bytes and the body below has 204,800. It is sent unsigned, because the
    // size is checked before the signature.
    const small = await startTestBackoffice({ bodyLimitBytes: 64 * 1024 });
    try {
      const response = await fetch(`${small.url}/api/user/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: 'x'.repeat(200 * 1024) });
      expect(response.status).toBe(413);
      expect(await response.json()).toMatchObject({ status: 0, message: '请求过大' });
      // The server goes on.
      expect((await call('/api/user/login', { shopId: DEMO_LOGIN.shopId, username: DEMO_LOGIN.username, password: DEMO_LOGIN.password }, { url: small.url })).reply.status).toBe(1);
    } finally {
      await small.stop();
    }
  });

  it('keeps bodies in the request log to their first 64 KB', async () => {
    backoffice.control.script('/api/Rest/checkUpdate', { reply: { status: 0 } });
    await call('/api/Rest/checkUpdate', { versionCode: 74, filler: 'y'.repeat(100 * 1024) });
    const [record] = backoffice.control.requests('/api/Rest/checkUpdate');
    // 65,536 bytes are kept of more than 102,400. The text length is the same number because this
    // body is plain ASCII; with multi-byte characters the two would differ.
    expect(record.rawBody.length).toBe(64 * 1024);
    expect(record.bodyText.length).toBe(64 * 1024);
  });
});

describe('request times and nonces', () => {
  const UP_TO_DATE = '当前已是最新版本';

  // The window is ten minutes either way, so 660 seconds is just outside it on both sides. NaN
  // stands for a header that is not a number and is sent as "soon".
  it.each([
    ['eleven minutes behind', -11 * 60],
    ['eleven minutes ahead', 11 * 60],
    ['no number', Number.NaN],
  ])('refuses a request signed %s of the back office\'s own clock', async (_what, shiftSeconds) => {
    const time = Number.isNaN(shiftSeconds) ? 'soon' : String(Math.floor(Date.now() / 1000) + shiftSeconds);
    // The bad time is set before signing, so the signature is valid and the time check is what
    // refuses the call. The second hook repeats the same value and changes nothing.
    const { reply } = await call('/api/Server/getServerTime', {}, { headers: (h) => (h.requestTime = time), signedWith: (h) => (h.requestTime = time) });
    expect(reply).toMatchObject({ status: 0, message: '请求时间无效，请校准本机时间' });
  });

  it('goes by its own clock, not the server time it reports', async () => {
    // Three hours is far beyond the ten-minute window, so this request would be refused if the
    // check used the shifted clock.
    backoffice.control.setClockOffset(3 * 60 * 60 * 1000);
    expect((await call('/api/Rest/checkUpdate', { versionCode: 74 })).reply.message).toBe(UP_TO_DATE);
  });

  it('refuses a nonce used again, and takes the same request with a new one', async () => {
    const nonce = randomUUID().replace(/-/g, '').slice(0, 16);
    const withNonce = (h: Record<string, string>) => (h.nonceStr = nonce);
    const check = (options: CallOptions = {}) => call('/api/Rest/checkUpdate', { versionCode: 74 }, options);
    expect((await check({ signedWith: withNonce })).reply.message).toBe(UP_TO_DATE);
    // Everything but the time and sign headers can only repeat here, and the signature is valid,
    // so the refusal comes from the nonce alone.
    expect((await check({ signedWith: withNonce })).reply).toMatchObject({ status: 0, message: '重复的请求' });
    expect((await check()).reply.message).toBe(UP_TO_DATE);
  });
});

describe('request log', () => {
  it('shows access and refresh tokens masked, in the headers and in bodies', async () => {
    const { accessToken, refreshToken } = (await login()).data as { accessToken: string; refreshToken: string };
    await call('/api/Server/getServerTime', {}, { token: accessToken });
    await call('/api/User/refreshToken', { refreshToken });
    const [timeCall] = backoffice.control.requests('/api/Server/getServerTime');
    const [renewal] = backoffice.control.requests('/api/User/refreshToken');
    expect(timeCall.headers.accesstoken).toBe(maskToken(accessToken));
    expect(JSON.parse(renewal.bodyText)).toEqual({ refreshToken: maskToken(refreshToken) });
    // The login is in this log as well. Its reply held both tokens in full, but of a reply just
    // the status is recorded.
    const everything = JSON.stringify(backoffice.control.requests());
    expect(everything).not.toContain(accessToken);
    expect(everything).not.toContain(refreshToken);
    // Tests the mask itself: without this, the comparison above would also pass if maskToken
    // returned most of the token.
    expect(maskToken(accessToken)).not.toContain(accessToken.slice(4, -4));
  });

  it.each([
    ['a login', { shopId: '800001', username: 'x', password: 'secret-1' }, '{"shopId":"800001","username":"x","password":"******"}'],
    ['an empty password', { username: 'x', password: '' }, '{"username":"x","password":""}'],
    ['a wallet password', { memberId: 7, payPassword: '123456' }, '{"memberId":7,"payPassword":"******"}'],
    ['no password', { a: 1 }, '{"a":1}'],
  ])('masks %s, also when the answer is scripted', async (_, body, logged) => {
    // The script answers in place of the login route, so bodies that are no valid login can be
    // sent to the same path. Masking happens before the script is taken.
    backoffice.control.script('/api/user/login', { reply: { status: 0, message: 'scripted' } });
    await call('/api/user/login', body);
    const [record] = backoffice.control.requests('/api/user/login');
    // An exact text match also proves that field order is kept and that an empty password stays
    // visible as empty.
    expect(record.bodyText).toBe(logged);
    expect(new TextDecoder().decode(record.rawBody)).toBe(logged);
    // The signature is verified on the bytes as received, before masking. The masked copy would no
    // longer match it.
    expect(record.signatureValid).toBe(true);
  });
});

describe('start-up settings', () => {
  it.each([
    [undefined, 8360],
    ['', 8360],
    ['9000', 9000],
  ])('BACKOFFICE_PORT %s → %s', (value, port) => {
    expect(backofficePort({ BACKOFFICE_PORT: value })).toBe(port);
  });

  // 65535 is refused although it is a possible port: by default the push and speech services use
  // the two ports above the HTTP port.
  it.each([['abc'], ['0'], ['65535'], ['80.5']])('refuses BACKOFFICE_PORT %s', (value) => {
    expect(() => backofficePort({ BACKOFFICE_PORT: value })).toThrow(/BACKOFFICE_PORT/);
  });

  it('lists the first demo account, who holds every permission, in the README', () => {
    // Resolved from the module's own location, so the working directory of the test run does not
    // matter.
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    expect(readme).toContain(`Demo login: shop \`${DEMO_LOGIN.shopId}\`, account \`${DEMO_LOGIN.username}\`, password \`${DEMO_LOGIN.password}\``);
  });
});

describe('payment outcomes set through the control surface', () => {
  // Unlike the helper of the control surface tests, this one takes the arguments spread out and
  // fails the test at once when the operation is not answered with 200.
  async function control(op: string, ...args: unknown[]): Promise<void> {
    const response = await fetch(`${backoffice.url}/__control/${op}`, { method: 'POST', headers: { 'x-control-token': CONTROL_TOKEN }, body: JSON.stringify(args) });
    expect(response.status).toBe(200);
  }

  const cashSale = { module: 'pay', merchantUserId: 1001, orderAmount: '10', payType: 'cash', isAutoSelectCouponCard: 0, isUseDeduction: 0 };

  // A row holds the scheduled outcomes, the expected first reply and the payStatus of each later
  // query. With wait 2 the payment and two queries say USERPAYING, and the third query says
  // SUCCESS, the ending used when no final is given.
  it.each([
    ['nothing scheduled: paid at once', [], { status: 1, payStatus: 'SUCCESS' }, []],
    ['open for two queries, then paid', [{ wait: 2 }], { status: 1, payStatus: 'USERPAYING' }, ['USERPAYING', 'USERPAYING', 'SUCCESS']],
    ['open for one query, then failed', [{ wait: 1, final: 'PAYERROR' }], { status: 1, payStatus: 'USERPAYING' }, ['USERPAYING', 'PAYERROR']],
    ['declined with its trade', [{ refusedWithTrade: true }], { status: 0, payStatus: 'PAYERROR' }, ['PAYERROR']],
    ['declined without a trade', [{ refused: '交易被拒绝' }], { status: 0, message: '交易被拒绝' }, []],
    ['paid together with two earlier trades', [{ combineTradeIds: ['2800000000001002', '2800000000001003'] }], { status: 1, payStatus: 'SUCCESS', combineArr: [{ tradeId: '2800000000001002' }, { tradeId: '2800000000001003' }] }, []],
  ] as [string, PaymentOutcome[], { status: number; payStatus?: string; message?: string; combineArr?: unknown }, string[]][])('%s', async (_name, outcomes, first, polled) => {
    const token = (await login()).data as { accessToken: string };
    await control('schedulePayments', ...outcomes);
    const { reply } = await call('/api/Pay/v3Micropay', cashSale, { token: token.accessToken });
    const data = reply.data as { tradeId?: string; payStatus?: string; combineArr?: unknown } | null;
    // Picks just the fields the row names, with message standing in when no payStatus is expected,
    // so toEqual does not fail over the rest of the reply.
    expect({ status: reply.status, ...(first.payStatus ? { payStatus: data?.payStatus } : { message: reply.message }), ...(first.combineArr ? { combineArr: data?.combineArr } : {}) }).toEqual(first);
    if (first.status === 0 && !first.payStatus) expect(data?.tradeId).toBeUndefined();
    const answers: string[] = [];
    // One query per expected answer, awaited in turn because each query uses up one step of the
    // wait. Rows with an empty list skip the loop, which matters for the refusal that has no trade
    // to ask about.
    for (const _ of polled) {
      const query = await call('/api/Pay/queryTrade', { tradeId: data!.tradeId }, { token: token.accessToken });
      answers.push((query.reply.data as { payStatus: string }).payStatus);
    }
    expect(answers).toEqual(polled);
  });

  it('a scheduled outcome still leaves a used or unreadable code refused', async () => {
    const token = ((await login()).data as { accessToken: string }).accessToken;
    const byCode = { ...cashSale, payType: 'wx_pay', authCode: '134567890123456700' };
    // This payment uses up the code, which the next attempt then presents again.
    expect((await call('/api/Pay/v3Micropay', byCode, { token })).reply.status).toBe(1);
    await control('schedulePayments', { wait: 0 });
    expect((await call('/api/Pay/v3Micropay', byCode, { token })).reply).toMatchObject({ status: 0, message: '付款码已使用，请顾客刷新付款码' });
    // The outcome waits for the next payment that gets that far.
    const next = await call('/api/Pay/v3Micropay', { ...byCode, authCode: '134567890123456798' }, { token });
    expect(next.reply).toMatchObject({ status: 1, data: { payStatus: 'SUCCESS' } });
  });

  it.each([
    ['asked, right password', true, '123456', 1, ''],
    ['asked, wrong password', true, '000000', 0, '支付密码错误'],
    ['asked, none given', true, '', 0, '请输入支付密码'],
    ['not asked', false, '', 1, ''],
  ])('a wallet payment, password %s', async (_name, asked, pwd, status, message) => {
    // Switched before the login, because the login reply reports the setting in shopInfo.
    await control('setWalletUsePwd', asked);
    try {
      const login_ = (await login()).data as { accessToken: string; shopInfo: { walletUsePwd: number } };
      expect(login_.shopInfo.walletUsePwd).toBe(asked ? 1 : 0);
      // An empty password leaves the field out altogether, so the "none given" row tests a missing
      // field rather than an empty one.
      const sale = { ...cashSale, orderAmount: '1', payType: 'member_wallet', memberId: 10001, walletCardRelationId: 20001, ...(pwd ? { pwd } : {}) };
      const { reply } = await call('/api/Pay/v3Micropay', sale, { token: login_.accessToken });
      expect(reply.status).toBe(status);
      if (message) expect(reply.message).toBe(message);
    } finally {
      // beforeEach does not restore this setting, and the login test expects walletUsePwd to be 1.
      await control('setWalletUsePwd', true);
    }
  });
});
