// The one signed server client. Every server call goes through apiRequest:
// signed headers, the request overlay, the reply envelope, error toasts, and
// the renewal of an expired access token followed by one repeat of the call.
import type { AxiosInstance, AxiosResponse, AxiosStatic } from 'axios';
import type { Router } from 'vue-router';
import { ElMessageBox } from 'element-plus';
import { getHost, config, isServerConfigured, SERVER_NOT_CONFIGURED_TEXT, versionInfo } from './config';
import { isCustomerWindow } from './customerWindow';
import { log } from './log';
import { closeRequestOverlay, openRequestOverlay } from './requestOverlay';
import { prepareRequest } from './sign';
import { get, getToken, removeToken, set, setToken } from './storage';
import { toast } from './toast';
import { getUuid, randomString } from './ids';

export interface RequestOptions {
  /** "/api/" + area + "/" + action */
  url: string;
  method?: 'post';
  /** A record sent as JSON, or the form of an upload. */
  data?: Record<string, unknown> | FormData;
  /** Show the request overlay (default true). */
  isLoading?: boolean;
  /** Toast a failure status (default true); transport failures are always toasted. */
  showError?: boolean;
  isUploadFile?: boolean;
  /** Keep the line breaks of the message in the toast (always plain text). */
  messageDangerouslyUseHTMLString?: boolean;
  /**
   * false: no toast for a transport failure either. Only for a caller that
   * tells the cashier itself what a lost answer means (a payment whose
   * outcome is then followed), since "try again later" would invite a
   * second charge.
   */
  showTransportError?: boolean;
}

export interface ServerReply<T = unknown> {
  status: number;
  message: string;
  data: T;
}

export const REFRESH_PATH = '/api/User/refreshToken';
export const REQUEST_TIMEOUT_MS = 60000;
export const EXPIRED_TEXT = '登录信息已过期，请重新登录。';

/** 0 idle, 1 refreshed, 2 refreshing, 3 failed. */
type RefreshState = 0 | 1 | 2 | 3;

let refreshState: RefreshState = 0;
let runningRenewal: Promise<Renewal> | undefined;
let expiryBoxOpen = false;
/** The session has been ended and no new token stored since: a second end changes nothing. */
let sessionEnded = false;
const sessionEndListeners = new Set<() => void>();

/**
 * Called once each time the server ends the session, before the login screen
 * shows: whatever follows the server on its own (an open payment's queries)
 * stops there instead of calling without a token. Answers the unsubscribe.
 */
export function onSessionEnd(listener: () => void): () => void {
  sessionEndListeners.add(listener);
  return () => sessionEndListeners.delete(listener);
}

interface HttpClient {
  axios: AxiosStatic;
  http: AxiosInstance;
}

let client: Promise<HttpClient> | undefined;

/** The HTTP library comes with the first request: the login screen shows without it. */
function httpClient(): Promise<HttpClient> {
  client ??= import('axios').then(
    ({ default: axios }) => {
      const http = axios.create({ timeout: 0 });
      // Only the terminal's own headers go out.
      http.defaults.headers.common = {};
      return { axios, http };
    },
    (error: unknown) => {
      client = undefined;
      throw error;
    },
  );
  return client;
}

/** A failure to reach the server or to get a usable answer from it; the message is for the cashier. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    /** The HTTP library's own words, for diagnosis only. */
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络';
export const SERVER_BUSY_TEXT = '服务器繁忙，请稍后重试';
export const TIMEOUT_TEXT = '请求超时，请稍后重试';
const httpFailureText = (status: number) => `服务器请求失败（${status}），请稍后重试`;

/** What the cashier reads of a failed exchange: no reply, a 5xx, any other HTTP status. */
function transportFailure(axios: AxiosStatic, error: unknown): TransportError | undefined {
  if (!axios.isAxiosError(error)) return undefined;
  const status = error.response?.status;
  if (status === undefined) return new TransportError(NETWORK_FAILURE_TEXT, error.code, error.message);
  if (status >= 500) return new TransportError(SERVER_BUSY_TEXT, error.code, error.message);
  return new TransportError(httpFailureText(status), error.code, error.message);
}

function isServerReply(value: unknown): value is ServerReply {
  return value !== null && typeof value === 'object' && typeof (value as ServerReply).status === 'number';
}

async function post(options: RequestOptions): Promise<AxiosResponse> {
  // Pages built without a server or key never sign with an empty key.
  if (!isServerConfigured()) throw new TransportError(SERVER_NOT_CONFIGURED_TEXT, 'ENOCONFIG');
  // The token of the session the call was made in: a logout right after the
  // call (a handover's cloud print) must not leave it without one.
  const accessToken = getToken() ?? '';
  const { axios, http } = await httpClient();
  const prepared = prepareRequest({
    data: options.data,
    isUploadFile: options.isUploadFile,
    accessToken,
    appVersion: versionInfo.name,
    key: config.key,
    nowMs: Date.now(),
    nonceStr: randomString(16),
    uuid: getUuid(),
  });
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  try {
    return await http.post(getHost() + options.url, prepared.body, {
      headers: prepared.headers,
      signal: controller.signal,
      transformRequest: [(body: unknown) => body],
      responseType: 'json',
    });
  } catch (error) {
    if (timedOut) throw new TransportError(TIMEOUT_TEXT, 'ECONNABORTED', `no reply within ${REQUEST_TIMEOUT_MS} ms`);
    throw transportFailure(axios, error) ?? error;
  } finally {
    clearTimeout(timer);
  }
}

let sessionRouter: Router | undefined;

/**
 * The app's entry hands its router over at start-up, so a failed renewal can
 * show the login screen without this module importing the route table (which
 * imports every screen, and they import this module).
 */
export function routeSessionEndTo(router: Router): void {
  sessionRouter = router;
}

/**
 * Ends the session after a failed renewal. In the customer window only the
 * stored session is cleared: the login screen and the box belong on the
 * cashier's display, not the customer's.
 */
function endSession(): void {
  // Several calls refused at once end one session: one login screen, one box.
  if (sessionEnded && !getToken()) return;
  sessionEnded = true;
  removeToken();
  set('refreshToken', '');
  set('nickname', '');
  set('userId', '');
  for (const listener of [...sessionEndListeners]) {
    try {
      listener();
    } catch (error) {
      log('会话结束处理失败：' + String(error));
    }
  }
  if (isCustomerWindow()) return;
  void sessionRouter?.replace('/login');
  if (expiryBoxOpen) return;
  expiryBoxOpen = true;
  ElMessageBox.alert(EXPIRED_TEXT, '温馨提醒', { type: 'error', confirmButtonText: '确定', showClose: false })
    .catch(() => undefined)
    .finally(() => {
      expiryBoxOpen = false;
    });
}

async function call(options: RequestOptions, isRepeat: boolean): Promise<ServerReply> {
  const withOverlay = options.isLoading !== false;
  if (withOverlay) openRequestOverlay();
  let response: AxiosResponse;
  try {
    response = await post(options);
  } catch (error) {
    closeRequestOverlay();
    if (error instanceof TransportError && options.showTransportError !== false) {
      toast.error(error.message, { keepLineBreaks: options.messageDangerouslyUseHTMLString });
    }
    throw error;
  }
  closeRequestOverlay();

  const reply = response.data as unknown;
  if (!isServerReply(reply)) {
    const error = new TransportError('服务器返回数据格式错误');
    if (options.showTransportError !== false) toast.error(error.message);
    throw error;
  }
  if (reply.status === 1) return reply;
  if (reply.status === -1) {
    log('token过期' + options.url);
    if (options.url === REFRESH_PATH) {
      log('refreshToken也过期，退出登录');
      endSession();
      throw reply;
    }
    // A repeat that is answered -1 again would renew without end.
    if (isRepeat) {
      endSession();
      throw reply;
    }
    return renewAndRepeat(options, reply);
  }
  if (options.showError !== false) {
    toast.error(reply.message || 'Error', { keepLineBreaks: options.messageDangerouslyUseHTMLString });
  }
  throw reply;
}

function storeRenewedToken(reply: ServerReply): boolean {
  const data = reply.data as { accessToken?: unknown; refreshToken?: unknown } | null;
  const token = data?.accessToken;
  if (typeof token !== 'string' || token === '') return false;
  setToken(token);
  // A server that replaces the refresh token at each renewal sends the new one.
  if (typeof data?.refreshToken === 'string' && data.refreshToken !== '') set('refreshToken', data.refreshToken);
  return true;
}

/** What a renewal came to: a new token, a refusal by the server, or no answer at all. */
type Renewal = { renewed: true } | { renewed: false; transport?: TransportError };

async function renew(): Promise<Renewal> {
  refreshState = 2;
  try {
    const reply = await call({ url: REFRESH_PATH, data: { refreshToken: get('refreshToken') ?? '' }, showError: false }, false);
    if (!storeRenewedToken(reply)) throw reply;
    refreshState = 1;
    return { renewed: true };
  } catch (failure) {
    refreshState = 3;
    if (failure instanceof TransportError) {
      // The server never said no: the session stays, and the next expiry renews again.
      log(`刷新token失败：${failure.message}，保留登录`);
      return { renewed: false, transport: failure };
    }
    log('刷新token失败，退出登录');
    // A renewal answered -1 has ended the session already.
    if (!(isServerReply(failure) && failure.status === -1)) endSession();
    return { renewed: false };
  }
}

/** The renewal in flight, shared by every caller (the calls answered -1 and the push channel). */
function sharedRenewal(): Promise<Renewal> {
  runningRenewal ??= renew().finally(() => {
    runningRenewal = undefined;
  });
  return runningRenewal;
}

async function renewAndRepeat(options: RequestOptions, expired: ServerReply): Promise<ServerReply> {
  const outcome = await sharedRenewal();
  if (!outcome.renewed) throw outcome.transport ?? expired;
  log('重新请求：' + options.url);
  return call(
    { url: options.url, data: options.data, isUploadFile: options.isUploadFile, showError: options.showError, showTransportError: options.showTransportError },
    true,
  );
}

/**
 * One server call. Succeeds with the whole reply when its status is 1; fails
 * with the reply for any other status, or with the transport failure.
 */
export function apiRequest<T = unknown>(options: RequestOptions): Promise<ServerReply<T>> {
  return call(options, false) as Promise<ServerReply<T>>;
}

/**
 * Renews the access token for the push channel; calls back once the new token
 * is stored. A renewal already in flight for a call is shared, never doubled.
 * Otherwise the renewal is the channel's own: the server's refusal is toasted,
 * a -1 ends the session (the renewal path's own rule in `call`), any other
 * failure ends here after the toast, and the refresh state stays as it was.
 */
export function refreshToken4Expired(callback: () => void): void {
  if (runningRenewal) {
    void runningRenewal.then((outcome) => {
      if (outcome.renewed) callback();
    });
    return;
  }
  call({ url: REFRESH_PATH, data: { refreshToken: get('refreshToken') ?? '' } }, false).then(
    (reply) => {
      if (storeRenewedToken(reply)) callback();
    },
    () => undefined,
  );
}

/** Tests: a freshly loaded window's client. */
export function resetRequestForTests(): void {
  refreshState = 0;
  runningRenewal = undefined;
  expiryBoxOpen = false;
  sessionEnded = false;
  closeRequestOverlay();
}

export function refreshStateForTests(): RefreshState {
  return refreshState;
}
