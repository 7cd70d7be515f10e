// The speech token call and a stand-in for the cloud speech service: an
// HTTPS listener on 127.0.0.1 that checks a synthesis request's parameters
// (order included) and answers a small real MP3. Tests switch it to fail,
// hang or answer a body that is no audio.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SpeechRequestRecord, SpeechState } from '../speechState';
import { ok, type RouteTable } from './types';

export const SPEECH_PATH = '/stream/v1/tts';
/**
 * In seconds, 86400 in all, to match the unit of ExpireTime.
 */
const TOKEN_LIFETIME_S = 24 * 60 * 60;
/**
 * Resolved from this module's location, so the fixture is found whatever the working directory.
 */
const fixturePath = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'speech.mp3');

export const speechRoutes: RouteTable = {
  '/api/Speech/getToken': {
    auth: true,
    handle({ body, state }) {
      // Only the boolean true passes; the string "true" is refused.
      if (body.isOk !== true) return { status: 0, message: '参数错误', data: null };
      // The server clock is in milliseconds, so it is cut to whole seconds before the lifetime is
      // added: 1700000000500 becomes 1700000000, then 1700086400.
      return ok({ Id: state.speech.issueToken(), ExpireTime: Math.floor(state.serverNow() / 1000) + TOKEN_LIFETIME_S });
    },
  },
};

/**
 * Stays undefined when openssl fails, so the next start tries again.
 */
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
    // Runs after success and failure alike, so the private key does not stay on disk; both texts
    // are in memory by then.
    rmSync(dir, { recursive: true, force: true });
  }
}

function serviceError(res: ServerResponse, httpStatus: number, message: string): void {
  res.statusCode = httpStatus;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  // The body repeats the HTTP status inside its own code: 400 becomes 40000400.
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
    // The raw query is recorded beside the decoded pairs because decoding loses how the characters
    // were escaped.
    const query = (req.url ?? '').split('?')[1] ?? '';
    const params = [...url.searchParams.entries()];
    const record: SpeechRequestRecord = { query, params };
    // Recorded before the check, so refused requests are seen as well; the reason is added to this
    // same object afterwards.
    speech.requests.push(record);
    const refused = speech.check(params);
    if (refused) {
      record.refused = refused;
      serviceError(res, 400, refused);
      return;
    }
    // Read anew for each request, so a test can switch the mode while the server runs.
    switch (speech.mode) {
      case 'failure':
        serviceError(res, 500, 'synthesis failed');
        return;
      case 'hang':
        // The response is left open without an answer. It leaves the set by itself when the client
        // gives up.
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
  // A failed bind, such as a port already in use, rejects the start instead of leaving it waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // With port 0 the system picks a free port, which is known only after listening has begun.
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
      // Open connections must go first, because close() calls back only once all have ended and a
      // hung request would hold it up.
      releaseHung();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
