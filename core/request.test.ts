import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElMessage, ElMessageBox } from 'element-plus';
import type { VNode } from 'vue';
import { config, SERVER_NOT_CONFIGURED_TEXT } from './config';
import { resetCustomerWindowForTests } from './customerWindow';
import { resetLogForTests } from './log';
import { apiRequest, EXPIRED_TEXT, onSessionEnd, refreshStateForTests, refreshToken4Expired, resetRequestForTests, routeSessionEndTo, SERVER_BUSY_TEXT, TransportError, type ServerReply } from './request';
import { requestOverlayVisible } from './requestOverlay';
import { router } from '../app/router';
import { maskToken } from '../backoffice/controlTypes';
import { storeLoginReply, type LoginReply } from './session';
import { get, getToken, removeToken, set } from './storage';
import { startPageBackoffice, type BackofficeHandle } from './testing/backoffice';
import { fakeHost } from './testing/fakeHost';

vi.mock('element-plus', async (importOriginal) => {
  const kit = await importOriginal<typeof import('element-plus')>();
  return {
    ...kit,
    ElMessage: vi.fn(),
    ElMessageBox: { alert: vi.fn(() => Promise.resolve('confirm')) },
  };
});

const TIME = '/api/Server/getServerTime';
const REFRESH = '/api/User/refreshToken';
const UPLOAD = '/api/Log/uploadLog';

let backoffice: BackofficeHandle;

beforeAll(async () => {
  routeSessionEndTo(router);
  backoffice = await startPageBackoffice();
});

afterAll(async () => {
  await backoffice.stop();
});

beforeEach(async () => {
  resetRequestForTests();
  resetLogForTests();
  resetCustomerWindowForTests('#/');
  config.host_prd = backoffice.url;
  config.key = backoffice.signKey;
  backoffice.control.clearScripts();
  await router.replace('/');
  vi.mocked(ElMessage).mockClear();
  vi.mocked(ElMessageBox.alert).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  backoffice.control.releaseHung();
});

async function login(): Promise<void> {
  const reply = await apiRequest<LoginReply>({
    url: '/api/user/login',
    data: { shopId: '800001', username: 'manager', password: 'demo1234', defaultTradeTimeType: 'day' },
  });
  storeLoginReply(reply.data);
  backoffice.control.clearRequests();
  fakeHost().sent.length = 0;
  vi.mocked(ElMessage).mockClear();
}

function trail(path?: string) {
  return backoffice.control.requests(path).map((r) => `${r.path} ${r.replyStatus}`);
}

function logLines(): unknown[] {
  return fakeHost().sentOn('log');
}

function toasts() {
  return vi.mocked(ElMessage).mock.calls.map(([options]) => options as unknown as Record<string, unknown>);
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

async function expectSessionEnded() {
  expect(getToken()).toBeNull();
  expect([get('refreshToken'), get('nickname'), get('userId')]).toEqual(['', '', '']);
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
  expect(ElMessageBox.alert).toHaveBeenCalledTimes(1);
  expect(ElMessageBox.alert).toHaveBeenCalledWith(EXPIRED_TEXT, '温馨提醒', expect.objectContaining({ type: 'error', confirmButtonText: '确定' }));
}

describe('signed calls against the local back office', () => {
  it('sends a signed call the back office accepts, with and without a token', async () => {
    await apiRequest({ url: '/api/Rest/checkUpdate', data: { appType: 'erp_pelmo_win64', versionCode: 74, packageType: 1 }, showError: false }).catch(() => undefined);
    await login();
    await apiRequest({ url: TIME, data: { isOk: true } });
    await apiRequest({ url: TIME });
    const requests = backoffice.control.requests();
    expect(requests.every((r) => r.signatureValid)).toBe(true);
    expect(requests.map((r) => r.bodyText)).toEqual(['{"isOk":true}', '{}']);
    expect(requests[0].headers.accesstoken).toBe(maskToken(getToken()!));
  });

  it('carries the token it was made under, though the session ends before the call goes out', async () => {
    await login();
    const token = getToken()!;
    const pending = apiRequest({ url: TIME, isLoading: false });
    // A handover's logout follows its cloud print in the same task.
    removeToken();
    set('refreshToken', '');
    expect((await pending).status).toBe(1);
    expect(trail()).toEqual([`${TIME} 1`]);
    expect(backoffice.control.requests(TIME)[0].headers.accesstoken).toBe(maskToken(token));
  });

  it('fails a call the back office rejects for its signature, with the toast', async () => {
    config.key = 'SomeOtherKeyThatTheServerLacks00';
    try {
      const failure = (await failureOf(apiRequest({ url: TIME }))) as ServerReply;
      expect(failure.status).toBe(0);
      expect(backoffice.control.requests(TIME).at(-1)?.signatureValid).toBe(false);
      expect(toasts()[0]).toMatchObject({ type: 'error', message: '签名错误' });
    } finally {
      config.key = backoffice.signKey;
    }
  });
});

describe('renewal of an expired access token', () => {
  it('renews once and repeats the call: three requests, new tokens stored, two log lines, no toast', async () => {
    await login();
    const oldToken = getToken();
    const refreshToken = get('refreshToken');
    backoffice.control.expireAccessTokens();

    const reply = await apiRequest<{ time: number }>({ url: TIME, data: { isOk: true } });

    expect(reply.status).toBe(1);
    expect(typeof reply.data.time).toBe('number');
    expect(trail()).toEqual([`${TIME} -1`, `${REFRESH} 1`, `${TIME} 1`]);
    const [first, renewal, repeat] = backoffice.control.requests();
    expect(first.headers.accesstoken).toBe(maskToken(oldToken!));
    expect(JSON.parse(renewal.bodyText)).toEqual({ refreshToken: maskToken(refreshToken!) });
    expect(getToken()).not.toBe(oldToken);
    expect(repeat.headers.accesstoken).toBe(maskToken(getToken()!));
    expect(repeat.bodyText).toBe('{"isOk":true}');
    expect(repeat.headers.uuid).not.toBe(first.headers.uuid);
    // The back office replaces the refresh token at each renewal.
    expect(get('refreshToken')).toMatch(/^[0-9a-f]{32}$/);
    expect(get('refreshToken')).not.toBe(refreshToken);
    expect(logLines()).toEqual([`token过期${TIME}`, `重新请求：${TIME}`]);
    expect(toasts()).toEqual([]);
    expect(refreshStateForTests()).toBe(1);
  });

  it('renews once for two calls that expire together', async () => {
    await login();
    backoffice.control.expireAccessTokens();
    backoffice.control.script(REFRESH, { delayMs: 150 });

    const replies = await Promise.all([apiRequest({ url: TIME }), apiRequest({ url: TIME, data: { isOk: true } })]);

    expect(replies.map((r) => r.status)).toEqual([1, 1]);
    expect(backoffice.control.requests(REFRESH)).toHaveLength(1);
    expect(trail(TIME)).toEqual([`${TIME} -1`, `${TIME} -1`, `${TIME} 1`, `${TIME} 1`]);
    expect(toasts()).toEqual([]);
  });

  it('starts a new renewal for a later expiry once the last one has ended', async () => {
    await login();
    backoffice.control.expireAccessTokens();
    await apiRequest({ url: TIME });
    backoffice.control.expireAccessTokens();
    await apiRequest({ url: TIME });
    expect(backoffice.control.requests(REFRESH)).toHaveLength(2);
  });

  it('ends the session once when the renewal fails, leaving the remembered login', async () => {
    await login();
    const remembered = { shopId: '800001', username: 'manager', password: 'protected', isRemember: true, isAutoLogin: true };
    set('storageLoginAccountInfo', remembered);
    set('nickname', '王店长');
    set('userId', '1001');
    backoffice.control.expireAccessTokens();
    backoffice.control.script(REFRESH, { reply: { status: 0, message: '刷新失败' }, delayMs: 100 });

    const failures = (await Promise.all([failureOf(apiRequest({ url: TIME })), failureOf(apiRequest({ url: TIME }))])) as ServerReply[];

    expect(failures.map((f) => f.status)).toEqual([-1, -1]);
    expect(backoffice.control.requests(REFRESH)).toHaveLength(1);
    await expectSessionEnded();
    expect(JSON.parse(get('storageLoginAccountInfo') ?? '')).toEqual(remembered);
    expect(logLines()).toEqual([`token过期${TIME}`, `token过期${TIME}`, '刷新token失败，退出登录']);
    expect(toasts()).toEqual([]);
    expect(refreshStateForTests()).toBe(3);
  });

  it('ends the session once when the renewal itself is answered -1', async () => {
    await login();
    backoffice.control.expireAccessTokens();
    backoffice.control.expireRefreshTokens();

    const failure = (await failureOf(apiRequest({ url: TIME }))) as ServerReply;

    expect(failure.status).toBe(-1);
    expect(trail()).toEqual([`${TIME} -1`, `${REFRESH} -1`]);
    await expectSessionEnded();
    expect(logLines()).toEqual([`token过期${TIME}`, `token过期${REFRESH}`, 'refreshToken也过期，退出登录', '刷新token失败，退出登录']);
    expect(toasts()).toEqual([]);
  });

  it('ends the session without another renewal when the repeat is answered -1 again', async () => {
    await login();
    backoffice.control.script(TIME, { reply: { status: -1, message: '登录已过期' }, times: 2 });

    const failure = (await failureOf(apiRequest({ url: TIME }))) as ServerReply;

    expect(failure.status).toBe(-1);
    expect(trail()).toEqual([`${TIME} -1`, `${REFRESH} 1`, `${TIME} -1`]);
    await expectSessionEnded();
  });

  it('repeats a call made without the overlay with the overlay shown', async () => {
    await login();
    backoffice.control.expireAccessTokens();
    // The renewal settles (closing its overlay) before the repeat reaches the server.
    backoffice.control.script(TIME, { delayMs: 0 }, { delayMs: 300 });

    const pending = apiRequest({ url: TIME, isLoading: false });
    await vi.waitFor(() => expect(backoffice.control.requests(TIME)).toHaveLength(2));
    expect(requestOverlayVisible.value).toBe(true);
    await pending;
    expect(requestOverlayVisible.value).toBe(false);
  });

  it('repeats an upload as the same multipart form and keeps the caller\'s showError', async () => {
    await login();
    backoffice.control.expireAccessTokens();
    const form = new FormData();
    form.append('logFile', new File([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])], 'logs.zip', { type: 'application/zip' }));

    const reply = await apiRequest({ url: UPLOAD, data: form, isUploadFile: true, showError: false });

    expect(reply.status).toBe(1);
    expect(trail()).toEqual([`${UPLOAD} -1`, `${REFRESH} 1`, `${UPLOAD} 1`]);
    const repeat = backoffice.control.requests(UPLOAD)[1];
    expect(repeat.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(repeat.signatureValid).toBe(true);
    expect(backoffice.control.uploads()).toHaveLength(1);

    // The same upload, expiring again and then refused: the refusal stays silent as asked.
    backoffice.control.expireAccessTokens();
    backoffice.control.script(UPLOAD, { delayMs: 0 }, { reply: { status: 0, message: '文件过大' } });
    const failure = (await failureOf(apiRequest({ url: UPLOAD, data: form, isUploadFile: true, showError: false }))) as ServerReply;
    expect(failure.message).toBe('文件过大');
    expect(toasts()).toEqual([]);
  });

  it('renews for the push channel and calls back once the token is stored', async () => {
    await login();
    const oldToken = getToken();
    const stored = await new Promise<string | null>((resolve) => refreshToken4Expired(() => resolve(getToken())));
    expect(stored).not.toBe(oldToken);
    expect(stored).toBeTruthy();
  });

  it('keeps the session when the renewal cannot reach the server, and renews again at the next expiry', async () => {
    await login();
    const token = getToken();
    const refreshToken = get('refreshToken');
    const route = router.currentRoute.value.fullPath;
    backoffice.control.expireAccessTokens();
    backoffice.control.script(REFRESH, { httpStatus: 502 });

    const failure = await failureOf(apiRequest({ url: TIME }));

    expect(failure).toBeInstanceOf(TransportError);
    // The cashier reads the failure in Chinese, not in the HTTP library's words.
    expect((failure as TransportError).message).toBe(SERVER_BUSY_TEXT);
    expect(toasts()).toEqual([expect.objectContaining({ type: 'error', message: SERVER_BUSY_TEXT })]);
    expect([getToken(), get('refreshToken')]).toEqual([token, refreshToken]);
    expect(ElMessageBox.alert).not.toHaveBeenCalled();
    expect(router.currentRoute.value.fullPath).toBe(route);

    backoffice.control.clearRequests();
    const reply = await apiRequest({ url: TIME });
    expect(reply.status).toBe(1);
    expect(trail()).toEqual([`${TIME} -1`, `${REFRESH} 1`, `${TIME} 1`]);
  });

  it('shares one renewal in flight between a call and the push channel', async () => {
    await login();
    backoffice.control.expireAccessTokens();
    backoffice.control.script(REFRESH, { delayMs: 200 });
    const call = apiRequest({ url: TIME });
    await vi.waitFor(() => expect(backoffice.control.requests(REFRESH)).toHaveLength(1));
    const pushRenewed = new Promise<string | null>((resolve) => refreshToken4Expired(() => resolve(getToken())));

    expect((await call).status).toBe(1);
    expect(await pushRenewed).toBe(getToken());
    expect(backoffice.control.requests(REFRESH)).toHaveLength(1);
    // The next one starts a renewal of its own.
    await new Promise<void>((resolve) => refreshToken4Expired(resolve));
    expect(backoffice.control.requests(REFRESH)).toHaveLength(2);
  });

  it('ends the session when the push channel\'s renewal is answered -1, without calling back', async () => {
    await login();
    backoffice.control.expireRefreshTokens();
    const callback = vi.fn();
    refreshToken4Expired(callback);
    await vi.waitFor(() => expect(ElMessageBox.alert).toHaveBeenCalled());
    await expectSessionEnded();
    expect(callback).not.toHaveBeenCalled();
  });

  it("shows the server's refusal of the push channel's renewal and keeps the session and the refresh state", async () => {
    await login();
    const token = getToken();
    const before = refreshStateForTests();
    backoffice.control.script(REFRESH, { reply: { status: 0, message: '刷新凭证已失效' } });
    const callback = vi.fn();
    refreshToken4Expired(callback);
    await vi.waitFor(() => expect(toasts()).toEqual([expect.objectContaining({ type: 'error', message: '刷新凭证已失效' })]));
    expect(callback).not.toHaveBeenCalled();
    expect(refreshStateForTests()).toBe(before);
    expect(getToken()).toBe(token);
    expect(ElMessageBox.alert).not.toHaveBeenCalled();
  });

  it('ends the session once when several calls are refused together, and tells each listener once', async () => {
    await login();
    const ended = vi.fn();
    const stop = onSessionEnd(ended);
    backoffice.control.expireAccessTokens();
    backoffice.control.expireRefreshTokens();
    const routes: string[] = [];
    const unwatch = router.afterEach((to) => routes.push(to.path));
    await Promise.all([failureOf(apiRequest({ url: TIME })), failureOf(apiRequest({ url: TIME, isLoading: false }))]);
    // A call made after the end, without a token, ends nothing more.
    await failureOf(apiRequest({ url: TIME }));
    await expectSessionEnded();
    unwatch();
    stop();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(routes.filter((path) => path === '/login')).toHaveLength(1);
  });

  it('only clears the stored session in the customer window', async () => {
    await login();
    resetCustomerWindowForTests('#/secondScreen');
    await router.replace('/secondScreen');
    backoffice.control.expireAccessTokens();
    backoffice.control.expireRefreshTokens();

    await failureOf(apiRequest({ url: TIME }));

    expect(getToken()).toBeNull();
    expect(get('refreshToken')).toBe('');
    expect(router.currentRoute.value.path).toBe('/secondScreen');
    expect(ElMessageBox.alert).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it.each([
    { name: 'failure status', reply: { status: 0, message: '余额不足' }, showError: undefined, toast: '余额不足' },
    { name: 'failure status, showError false', reply: { status: 0, message: '余额不足' }, showError: false, toast: undefined },
    { name: 'failure status with an empty message', reply: { status: 2, message: '' }, showError: true, toast: 'Error' },
  ])('$name', async ({ reply, showError, toast }) => {
    await login();
    backoffice.control.script(TIME, { reply });
    const failure = (await failureOf(apiRequest({ url: TIME, showError }))) as ServerReply;
    expect(failure).toMatchObject(reply);
    if (toast === undefined) expect(toasts()).toEqual([]);
    else expect(toasts()).toEqual([expect.objectContaining({ type: 'error', message: toast, duration: 2000, showClose: true, dangerouslyUseHTMLString: false })]);
    expect(requestOverlayVisible.value).toBe(false);
  });

  // The cashier reads our own Chinese words, never the HTTP library's English.
  it.each([
    { name: 'HTTP 502', setUp: () => backoffice.control.script(TIME, { httpStatus: 502 }), message: '服务器繁忙，请稍后重试' },
    { name: 'HTTP 500', setUp: () => backoffice.control.script(TIME, { httpStatus: 500 }), message: '服务器繁忙，请稍后重试' },
    { name: 'HTTP 404', setUp: () => backoffice.control.script(TIME, { httpStatus: 404 }), message: '服务器请求失败（404），请稍后重试' },
    { name: 'a refused connection', setUp: () => (config.host_prd = 'http://127.0.0.1:1'), message: '网络连接失败，请检查网络' },
  ])('toasts $name in Chinese whatever showError says', async ({ setUp, message }) => {
    setUp();
    const failure = await failureOf(apiRequest({ url: TIME, showError: false }));
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).message).toBe(message);
    expect(toasts()).toEqual([expect.objectContaining({ type: 'error', message, duration: 2000, showClose: true })]);
    expect(requestOverlayVisible.value).toBe(false);
  });

  it.each([
    { name: 'no signing key', setUp: () => (config.key = '') },
    { name: 'a blank signing key', setUp: () => (config.key = '   ') },
    { name: 'no server address', setUp: () => (config.host_prd = '') },
  ])('sends nothing with $name built in, and says so', async ({ setUp }) => {
    setUp();
    const before = backoffice.control.requests().length;
    const failure = await failureOf(apiRequest({ url: TIME }));
    expect(failure).toBeInstanceOf(TransportError);
    expect(toasts()).toEqual([expect.objectContaining({ type: 'error', message: SERVER_NOT_CONFIGURED_TEXT })]);
    expect(backoffice.control.requests()).toHaveLength(before);
    expect(requestOverlayVisible.value).toBe(false);
  });

  it('keeps the line breaks of a refusal and of a transport failure when asked, still as text', async () => {
    await login();
    backoffice.control.script(TIME, { reply: { status: 0, message: '第一行\n<b>第二行</b>' } }, { httpStatus: 502 });
    await failureOf(apiRequest({ url: TIME, messageDangerouslyUseHTMLString: true }));
    await failureOf(apiRequest({ url: TIME, messageDangerouslyUseHTMLString: true }));
    const shown = toasts().map((t) => {
      const node = t.message as VNode;
      return { html: t.dangerouslyUseHTMLString, style: node.props?.style, text: node.children };
    });
    expect(shown).toEqual([
      { html: false, style: { whiteSpace: 'pre-line' }, text: '第一行\n<b>第二行</b>' },
      { html: false, style: { whiteSpace: 'pre-line' }, text: '服务器繁忙，请稍后重试' },
    ]);
  });

  it('gives up after 60000 ms and toasts the time-out even with showError false', async () => {
    backoffice.control.script(TIME, { hang: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = failureOf(apiRequest({ url: TIME, showError: false }));
    await vi.advanceTimersByTimeAsync(59999);
    expect(toasts()).toEqual([]);
    expect(requestOverlayVisible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await pending;
    expect(failure).toBeInstanceOf(TransportError);
    expect(toasts()).toEqual([expect.objectContaining({ type: 'error', message: '请求超时，请稍后重试', duration: 2000 })]);
    expect(requestOverlayVisible.value).toBe(false);
  });

  it('fails a call that cannot be prepared without a toast or a request', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const before = backoffice.control.requests().length;
    const failure = await failureOf(apiRequest({ url: TIME, data: circular }));
    expect(failure).toBeInstanceOf(TypeError);
    expect(toasts()).toEqual([]);
    expect(requestOverlayVisible.value).toBe(false);
    expect(backoffice.control.requests()).toHaveLength(before);
  });

  it('closes the one overlay when the first call settles, though another still runs', async () => {
    await login();
    backoffice.control.script(TIME, { delayMs: 300 }, { delayMs: 0 });
    const slow = apiRequest({ url: TIME });
    const quick = apiRequest({ url: TIME });
    expect(requestOverlayVisible.value).toBe(true);
    await quick;
    expect(requestOverlayVisible.value).toBe(false);
    await slow;
    expect(requestOverlayVisible.value).toBe(false);
  });
});
