// The local back office: a stand-in for the hosted service on 127.0.0.1. It
// answers POST under "/api/" with the reply envelope after checking the signed
// headers, keeps a request log and lets tests script answers through its
// control surface (in process, or over HTTP under "/__control/" when a control
// token is set).
import { timingSafeEqual } from 'node:crypto';
import { gradeOf, reportFill, stationOf } from './demo/station';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type {
  BackofficeControl,
  BackofficeHandle,
  RecordedRequest,
  ReplyEnvelope,
  ScriptedReply,
  UpdateOffer,
} from './controlTypes';
import { answerBanner } from './banner';
import { answerDownload, DOWNLOAD_PREFIX, DownloadTable } from './download';
import { answerMerchantPage, MERCHANT_PREFIX } from './merchant';
import { parseMultipart } from './multipart';
import { maskSecrets } from './secrets';
import { startPushServer } from './push';
import { findRoute } from './routes';
import { startSpeechServer } from './routes/speech';
import { fail } from './routes/types';
import { verifySignature } from './sign';
import { BackofficeState } from './state';
import { payBookOf } from './demo/pay';
import { memberBookOf } from './demo/members';
import { TEST_SIGN_KEY } from './testKey';

export interface BackofficeOptions {
  /** HTTP port; 0 picks a free one. */
  port?: number;
  /** Push port; defaults to the port beside the HTTP port (a free one when that is 0). */
  pushPort?: number;
  signKey?: string;
  tokenLifetimeMs?: number;
  /** Port of the stand-in speech service (https); defaults to two above the HTTP port (a free one when that is 0). */
  speechPort?: number;
  /** The application key the speech service expects (a test key by default). */
  speechAppKey?: string;
  /**
   * The HTTP control surface answers only requests carrying this token in
   * "x-control-token"; without it the surface is off.
   */
  controlToken?: string;
  /** Largest request body taken; a larger one gets the 413 envelope. */
  bodyLimitBytes?: number;
}

const BODY_LIMIT = 20 * 1024 * 1024;
/** The request log keeps the newest requests, each body cut to its first part. */
export const REQUEST_LOG_LIMIT = 2000;
export const LOGGED_BODY_LIMIT = 64 * 1024;
/** A request signed further than this from the back office's own clock is refused, and a nonce is remembered this long. */
export const REQUEST_TIME_WINDOW_MS = 10 * 60 * 1000;
export const CONTROL_TOKEN_HEADER = 'x-control-token';

/** Every header the terminal sends, for the CORS preflight of its pages. */
const TERMINAL_HEADERS = 'isCamel, requestTime, appType, lang, nonceStr, uuid, appVersion, accessToken, sign, Content-Type';

/**
 * The body, or undefined when it grows past the limit. A body over the limit
 * is read on and dropped, so that the 413 answer reaches the caller before
 * the connection closes.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(size > limit ? undefined : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sameSecret(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Nonces seen within the time window, so that a request sent again is refused. */
class NonceWindow {
  private readonly seen = new Map<string, number>();

  /** False when the nonce was seen within the window. */
  take(nonce: string, now: number): boolean {
    for (const [key, at] of this.seen) {
      if (now - at < REQUEST_TIME_WINDOW_MS) break;
      this.seen.delete(key);
    }
    if (this.seen.has(nonce)) return false;
    this.seen.set(nonce, now);
    return true;
  }
}

/** A requestTime (whole seconds) within the window of the back office's own clock. */
function freshRequestTime(header: string | undefined, now: number): boolean {
  if (header === undefined || !/^\d{1,13}$/.test(header)) return false;
  return Math.abs(now - Number(header) * 1000) <= REQUEST_TIME_WINDOW_MS;
}

function plainHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function sendJson(res: ServerResponse, httpStatus: number, body: unknown): void {
  res.statusCode = httpStatus;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(body));
}

function parseJsonBody(raw: Buffer): Record<string, unknown> | undefined {
  const textBody = raw.toString('utf8').trim();
  if (textBody === '') return {};
  try {
    const parsed: unknown = JSON.parse(textBody);
    if (Array.isArray(parsed) && parsed.length === 0) return {};
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

interface ScriptEntry extends ScriptedReply {
  left: number;
}

export async function startBackoffice(options: BackofficeOptions = {}): Promise<BackofficeHandle> {
  const signKey = options.signKey ?? TEST_SIGN_KEY;
  const log: RecordedRequest[] = [];
  const nonces = new NonceWindow();
  const bodyLimit = options.bodyLimitBytes ?? BODY_LIMIT;
  const scripts = new Map<string, ScriptEntry[]>();
  const hung = new Set<ServerResponse>();
  const state = new BackofficeState();
  const downloads = new DownloadTable();
  let url = '';
  if (options.tokenLifetimeMs !== undefined) state.tokens.lifetimeMs = options.tokenLifetimeMs;
  if (options.speechAppKey) state.speech.appKey = options.speechAppKey;
  const keepNewest = <T>(list: T[], limit: number) => {
    if (list.length > limit) list.splice(0, list.length - limit);
  };

  const takeScript = (path: string): ScriptEntry | undefined => {
    const queue = scripts.get(path.toLowerCase());
    const entry = queue?.[0];
    if (!entry) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) queue.shift();
    return entry;
  };

  const control: BackofficeControl = {
    requests: (path) => (path === undefined ? [...log] : log.filter((r) => r.path.toLowerCase() === path.toLowerCase())),
    clearRequests: () => {
      log.splice(0);
      state.speech.requests.splice(0);
    },
    script: (path, ...replies) => {
      const key = path.toLowerCase();
      const queue = scripts.get(key) ?? [];
      queue.push(...replies.map((r) => ({ ...r, left: r.times ?? 1 })));
      scripts.set(key, queue);
    },
    schedulePayments: (...outcomes) => {
      payBookOf(state).scheduled.push(...outcomes.map((o) => ({ ...o, combineTradeIds: o.combineTradeIds ? [...o.combineTradeIds] : undefined })));
    },
    setGasOptions: (options) => {
      const known = ['isUseMixedPay', 'gasInvoiceCouponType', 'isErpOnlyGasHubOrder', 'gasUseQuickPay', 'gasUseErp'];
      for (const shop of state.shops) for (const [name, value] of Object.entries(options)) if (known.includes(name)) shop.options[name] = Number(value);
    },
    setWalletUsePwd: (on) => {
      for (const shop of state.shops) shop.options.walletUsePwd = on ? 1 : 0;
    },
    setRechargeAfterIssue: (on) => {
      memberBookOf(state).rechargeAfterIssue = on;
    },
    clearScripts: () => scripts.clear(),
    releaseHung: () => {
      for (const res of hung) res.destroy();
      hung.clear();
    },
    expireAccessTokens: (token) => state.tokens.expireAccess(token),
    expireRefreshTokens: () => state.tokens.expireRefresh(),
    setTokenLifetime: (ms) => {
      state.tokens.lifetimeMs = ms;
    },
    offerUpdate: (offer: UpdateOffer | null) => {
      state.updateOffer = offer ? { ...offer } : null;
    },
    serveFile: (name, base64) => `${url}${downloads.put(name, Buffer.from(base64, 'base64'))}`,
    setClockOffset: (ms) => {
      state.clockOffsetMs = ms;
    },
    uploads: () => [...state.uploads],
    pushFrames: () => [...push.frames],
    pushReceived: () => push.received.map((entry) => ({ ...entry })),
    push: (action, data) => push.push(action, data),
    reportGasFill: (report) => {
      const order = reportFill(stationOf(state), report, state.serverNow());
      push.push(2012, { id: order.id, tmGunId: order.tmGunId });
      return order.id;
    },
    setFuelPrice: (gradeId, price) => {
      const grade = gradeOf(stationOf(state), gradeId);
      if (!grade) throw new Error(`no grade ${gradeId}`);
      grade.price = price;
      push.push(2017, { id: gradeId });
    },
    gasHubOrders: () => stationOf(state).orders.map((o) => ({ ...o })),
    pushRaw: (text) => push.pushRaw(text),
    dropPushConnections: () => push.drop(),
    answerHeartbeats: (on) => push.answerHeartbeats(on),
    pushSessions: () => push.sessions(),
    setSpeechMode: (mode) => {
      state.speech.mode = mode;
      if (mode !== 'hang') speech?.releaseHung();
    },
    speechRequests: () => state.speech.requests.map((r) => ({ ...r, params: r.params.map(([n, v]) => [n, v] as [string, string]) })),
    speechTokens: () => [...state.speech.tokens],
  };

  async function answerApi(req: IncomingMessage, res: ServerResponse, path: string, raw: Buffer): Promise<void> {
    const contentType = req.headers['content-type'];
    const record: RecordedRequest = {
      method: req.method ?? '',
      path,
      headers: plainHeaders(req),
      rawBody: raw,
      bodyText: raw.toString('utf8'),
      signatureValid: verifySignature(req.headers, raw, signKey),
    };
    maskSecrets(record);
    if (record.rawBody.length > LOGGED_BODY_LIMIT) {
      record.rawBody = record.rawBody.subarray(0, LOGGED_BODY_LIMIT);
      record.bodyText = Buffer.from(record.rawBody).toString('utf8');
    }
    log.push(record);
    keepNewest(log, REQUEST_LOG_LIMIT);
    const reply = (httpStatus: number, envelope: ReplyEnvelope) => {
      record.replyStatus = envelope.status;
      sendJson(res, httpStatus, envelope);
    };

    if (req.method !== 'POST') return reply(405, fail('请使用POST请求'));
    if (!record.signatureValid) return reply(200, fail('签名错误'));
    // Its own clock, not the server time it reports (which tests may shift).
    const now = Date.now();
    if (!freshRequestTime(record.headers.requesttime, now)) return reply(200, fail('请求时间无效，请校准本机时间'));
    if (!nonces.take(record.headers.noncestr ?? '', now)) return reply(200, fail('重复的请求'));

    const script = takeScript(path);
    if (script?.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
    if (script?.hang) {
      hung.add(res);
      res.on('close', () => hung.delete(res));
      return;
    }
    if (script?.httpStatus !== undefined) {
      res.statusCode = script.httpStatus;
      if (script.reply) return reply(script.httpStatus, { status: 0, message: '', data: null, ...script.reply });
      res.end();
      return;
    }
    if (script?.reply) return reply(200, { status: 1, message: '', data: null, ...script.reply });

    const route = findRoute(path);
    if (!route) return reply(404, fail('接口不存在'));

    let body: Record<string, unknown> = {};
    let parts: ReturnType<typeof parseMultipart> = [];
    if (route.multipart) {
      parts = contentType?.toLowerCase().startsWith('multipart/form-data') ? parseMultipart(raw, contentType) : undefined;
      if (!parts) return reply(200, fail('请求格式错误'));
      for (const part of parts) if (part.filename === undefined) body[part.name] = part.data.toString('utf8');
    } else {
      const parsed = parseJsonBody(raw);
      if (!parsed) return reply(200, fail('请求格式错误'));
      body = parsed;
    }

    let session;
    if (route.auth) {
      const token = req.headers.accesstoken;
      const check = state.tokens.check(typeof token === 'string' ? token : '');
      if (check.state !== 'valid') return reply(200, fail('登录已过期', -1));
      session = check.session;
    }
    try {
      const envelope = await route.handle({ body, parts, session, state, request: record });
      if (script?.loseAnswer) {
        record.replyStatus = envelope.status;
        // The answer starts and is cut: a browser retries a request whose
        // connection closed before any answer came, and would send the payment twice.
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '4096' });
        res.write('{"status":');
        setImmediate(() => res.destroy());
        return;
      }
      reply(200, envelope);
    } catch (error) {
      console.error('local back office: route failed', path, error);
      reply(500, fail('服务器错误'));
    }
  }

  async function answerControl(req: IncomingMessage, res: ServerResponse, op: string, raw: Buffer): Promise<void> {
    // Off unless a token is set; never offered to pages of other origins (no CORS header).
    if (!options.controlToken) return sendJson(res, 404, { error: 'no control surface' });
    if (!sameSecret(req.headers[CONTROL_TOKEN_HEADER], options.controlToken)) return sendJson(res, 401, { error: 'control token required' });
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'use POST' });
    const fn = Object.hasOwn(control, op) ? (control as unknown as Record<string, unknown>)[op] : undefined;
    if (typeof fn !== 'function') return sendJson(res, 404, { error: `no control operation ${op}` });
    let args: unknown;
    try {
      args = raw.length ? JSON.parse(raw.toString('utf8')) : [];
    } catch {
      return sendJson(res, 400, { error: 'arguments must be a JSON list' });
    }
    let plain: string;
    try {
      const result: unknown = await (fn as (...a: unknown[]) => unknown)(...(Array.isArray(args) ? args : [args]));
      plain = JSON.stringify(result ?? null, (_key, value: unknown) =>
        value instanceof Uint8Array ? Buffer.from(value).toString('base64') : value,
      );
    } catch (error) {
      return sendJson(res, 500, { error: `control operation ${op} failed: ${error instanceof Error ? error.message : String(error)}` });
    }
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(plain);
  }

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const isControl = path.startsWith('/__control/');
    if (!isControl) res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS' && !isControl) {
      res.statusCode = 204;
      res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', TERMINAL_HEADERS);
      res.setHeader('Access-Control-Max-Age', '600');
      res.end();
      return;
    }
    const raw = await readBody(req, bodyLimit).catch(() => undefined);
    if (!raw) {
      res.setHeader('Connection', 'close');
      sendJson(res, 413, fail('请求过大'));
      return;
    }
    if (isControl) return answerControl(req, res, path.slice('/__control/'.length), raw);
    if (path.startsWith('/api/')) return answerApi(req, res, path, raw);
    if (path.startsWith(DOWNLOAD_PREFIX)) return answerDownload(req, res, path, downloads);
    if (path.startsWith(MERCHANT_PREFIX) && answerMerchantPage(req, res, state)) return;
    if (answerBanner(req, res, path)) return;
    res.statusCode = 404;
    res.end();
  }

  // Nothing one request does can stop the server: a fault answers 500.
  const server = createServer((req, res) => {
    answer(req, res).catch((error: unknown) => {
      console.error('local back office: request failed', req.url, error);
      if (!res.headersSent) sendJson(res, 500, fail('服务器错误'));
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const wantedPush = options.pushPort ?? (options.port ? port + 1 : 0);
  const push = await startPushServer(wantedPush, { signKey, tokens: state.tokens }).catch(async (error: unknown) => {
    await new Promise((resolve) => server.close(resolve));
    throw error;
  });
  // Without its certificate (no openssl) the back office still serves the
  // API; only synthesis has nowhere to go.
  const speech = await startSpeechServer(state.speech, options.speechPort ?? (options.port ? port + 2 : 0)).catch((error: unknown) => {
    console.error('local back office: speech service not started:', error instanceof Error ? error.message : error);
    return undefined;
  });
  url = `http://127.0.0.1:${port}`;

  return {
    url,
    pushUrl: `ws://127.0.0.1:${push.port}`,
    port,
    pushPort: push.port,
    signKey,
    speechUrl: speech?.url ?? '',
    speechCa: speech?.ca ?? '',
    speechAppKey: state.speech.appKey,
    control,
    stop: async () => {
      control.releaseHung();
      server.closeAllConnections();
      await Promise.all([new Promise((resolve) => server.close(resolve)), push.stop(), speech?.stop()]);
    },
  };
}
