// The speech token call and a stand-in for the cloud speech service: an
// HTTPS listener on 127.0.0.1 that checks a synthesis request's parameters
// (order included) and answers a small real MP3. Tests switch it to fail,
// hang or answer a body that is no audio.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ok, type RouteTable } from './types';

/** The application key the stand-in expects unless given another; it opens nothing real. */
export const TEST_SPEECH_APP_KEY = 'LocalSpeechKey16';

export type { SpeechMode } from '../controlTypes';
import type { SpeechMode, SpeechRequest } from '../controlTypes';

export type SpeechRequestRecord = SpeechRequest;

export const SPEECH_PATH = '/stream/v1/tts';
const TOKEN_LIFETIME_S = 24 * 60 * 60;
const PARAM_ORDER = ['appkey', 'token', 'format', 'sample_rate', 'speech_rate', 'volume', 'voice', 'text'];
const FIXED: Record<string, string> = { format: 'mp3', sample_rate: '24000', speech_rate: '60', volume: '100', voice: 'zhixiaobai' };

const fixturePath = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'speech.mp3');

/** The speech side of one local back office. */
export class SpeechState {
  mode: SpeechMode = 'audio';
  appKey = TEST_SPEECH_APP_KEY;
  readonly tokens = new Set<string>();
  readonly requests: SpeechRequestRecord[] = [];

  issueToken(): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.add(token);
    return token;
  }

  /** Why the query is not a valid synthesis request, or undefined when it is. */
  check(params: [string, string][]): string | undefined {
    const names = params.map(([name]) => name);
    if (names.join('&') !== PARAM_ORDER.join('&')) return `parameters must be ${PARAM_ORDER.join(', ')} in this order`;
    const value = Object.fromEntries(params);
    if (value.appkey !== this.appKey) return 'unknown appkey';
    if (!this.tokens.has(value.token)) return 'unknown token';
    for (const [name, expected] of Object.entries(FIXED)) if (value[name] !== expected) return `${name} must be ${expected}`;
    if (value.text.trim() === '') return 'empty text';
    return undefined;
  }
}

export const speechRoutes: RouteTable = {
  '/api/Speech/getToken': {
    auth: true,
    handle({ body, state }) {
      if (body.isOk !== true) return { status: 0, message: '参数错误', data: null };
      return ok({ Id: state.speech.issueToken(), ExpireTime: Math.floor(state.serverNow() / 1000) + TOKEN_LIFETIME_S });
    },
  },
};

let certificate: { key: string; cert: string } | undefined;

/** A self-signed certificate for 127.0.0.1, made once per process by openssl. */
function loopbackCertificate(): { key: string; cert: string } {
  if (certificate) return certificate;
  const dir = mkdtempSync(join(tmpdir(), 'speech-tls-'));
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '7',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
    ], { stdio: 'ignore' });
    certificate = { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
    return certificate;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function serviceError(res: ServerResponse, httpStatus: number, message: string): void {
  res.statusCode = httpStatus;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify({ task_id: '', result: '', status: 40000000 + httpStatus, message }));
}

export interface SpeechServer {
  url: string;
  port: number;
  /** The certificate to trust for `url`. */
  ca: string;
  releaseHung(): void;
  stop(): Promise<void>;
}

export async function startSpeechServer(speech: SpeechState, port = 0): Promise<SpeechServer> {
  const { key, cert } = loopbackCertificate();
  const audio = readFileSync(fixturePath);
  const hung = new Set<ServerResponse>();
  const server: Server = createServer({ key, cert }, (req, res) => {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    if (req.method !== 'GET' || url.pathname !== SPEECH_PATH) {
      serviceError(res, 404, 'not found');
      return;
    }
    const query = (req.url ?? '').split('?')[1] ?? '';
    const params = [...url.searchParams.entries()];
    const record: SpeechRequestRecord = { query, params };
    speech.requests.push(record);
    const refused = speech.check(params);
    if (refused) {
      record.refused = refused;
      serviceError(res, 400, refused);
      return;
    }
    switch (speech.mode) {
      case 'failure':
        serviceError(res, 500, 'synthesis failed');
        return;
      case 'hang':
        hung.add(res);
        res.on('close', () => hung.delete(res));
        return;
      case 'not-audio':
        res.statusCode = 200;
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end('<html><body>gateway error</body></html>');
        return;
      default:
        res.statusCode = 200;
        res.setHeader('Content-Type', 'audio/mpeg');
        res.end(audio);
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const bound = (server.address() as AddressInfo).port;
  const releaseHung = () => {
    for (const res of hung) res.destroy();
    hung.clear();
  };
  return {
    url: `https://127.0.0.1:${bound}`,
    port: bound,
    ca: cert,
    releaseHung,
    stop: async () => {
      releaseHung();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
