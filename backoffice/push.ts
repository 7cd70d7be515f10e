// The push socket of the local back office. It checks the terminal's signed
// frames (its own MD5 check, not the pages' code), signs a connection in with
// a known access token, answers heartbeats, and lets tests push frames, drop
// connections and read what the terminal sent back.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import type { PushReceived } from './controlTypes';
import type { TokenStore } from './tokens';

export interface PushServer {
  port: number;
  /** Every frame received, parsed when it is JSON. */
  frames: unknown[];
  received: PushReceived[];
  /** Sends a push to every signed-in connection; answers how many it reached. */
  push(action: number, data: unknown): number;
  /** Sends text as it is to every signed-in connection. */
  pushRaw(text: string): number;
  /** Cuts every connection without a closing handshake. */
  drop(): number;
  /** Whether heartbeats are answered (they are by default). */
  answerHeartbeats(on: boolean): void;
  /** Open connections and how many of them are signed in. */
  sessions(): { open: number; signedIn: number };
  stop(): Promise<void>;
}

interface Connection {
  id: number;
  socket: WebSocket;
  signedIn: boolean;
  /** The sign of this connection's last beat whose signature checked. */
  beatSign?: string;
  /**
   * The sign of a beat that could not be checked before any beat of this
   * connection was: it chains on a beat this back office never saw (the
   * terminal kept its chain across a restart of the back office).
   */
  unanchoredBeat?: string;
}

/** Frames kept for tests: the newest, so that a long run does not fill the memory. */
export const FRAMES_KEPT = 300;
/** Largest frame the socket takes. */
export const MAX_FRAME_BYTES = 1024 * 1024;
/** A sign-in older or newer than this is refused, and its sign is remembered this long. */
export const SIGN_IN_WINDOW_MS = 10 * 60 * 1000;

function md5Upper(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function frameSign(unsignedText: string, key: string): string {
  return md5Upper(`data=${unsignedText}&key=${key}`);
}

/** The sign of a frame of the sign-in, acknowledgement kind: over action, data, timestamp, uuid. */
function checkFrameSign(frame: Record<string, unknown>, key: string): boolean {
  if (typeof frame.sign !== 'string') return false;
  const unsigned = JSON.stringify({ action: frame.action, data: frame.data, timestamp: frame.timestamp, uuid: frame.uuid });
  return sameText(frameSign(unsigned, key), frame.sign);
}

/** A heartbeat is signed over its record holding the sign of the beat before. */
function checkBeatSign(frame: Record<string, unknown>, previousSign: string, key: string): boolean {
  if (typeof frame.sign !== 'string') return false;
  const unsigned = JSON.stringify({ action: frame.action, sign: previousSign, timestamp: frame.timestamp, tryCount: frame.tryCount, uuid: frame.uuid });
  return sameText(frameSign(unsigned, key), frame.sign);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export async function startPushServer(port: number, options: { signKey: string; tokens: TokenStore }): Promise<PushServer> {
  const frames: unknown[] = [];
  const received: PushReceived[] = [];
  const connections = new Set<Connection>();
  let nextId = 1;
  let answerBeats = true;
  // The terminal signs a beat over the sign of its beat before, and keeps that
  // across a reconnection: a connection's first beat may chain on to the last
  // checked beat of an earlier connection. Only checked beats are remembered.
  let lastCheckedBeatSign = '';
  const signInsSeen = new Map<string, number>();
  const remember = (list: unknown[], item: unknown) => {
    list.push(item);
    if (list.length > FRAMES_KEPT) list.splice(0, list.length - FRAMES_KEPT);
  };

  /** False for a sign-in frame sent before (its sign seen) or signed at a time far from the clock. */
  const freshSignIn = (frame: Record<string, unknown>): boolean => {
    const now = Date.now();
    for (const [sign, at] of signInsSeen) {
      if (now - at < SIGN_IN_WINDOW_MS) break;
      signInsSeen.delete(sign);
    }
    const sign = String(frame.sign);
    if (typeof frame.timestamp !== 'number' || Math.abs(now - frame.timestamp) > SIGN_IN_WINDOW_MS) return false;
    if (signInsSeen.has(sign)) return false;
    signInsSeen.set(sign, now);
    return true;
  };

  const serverFrame = (action: number, data: unknown): string => {
    const unsigned = { action, data: data === undefined ? null : data, timestamp: Date.now(), uuid: randomUUID().replace(/-/g, '') };
    return JSON.stringify({ ...unsigned, sign: frameSign(JSON.stringify(unsigned), options.signKey) });
  };
  const sendTo = (connection: Connection, text: string) => {
    if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(text);
  };

  const onSignIn = (connection: Connection, frame: Record<string, unknown>, entry: PushReceived) => {
    if (!entry.signatureValid) {
      entry.refused = 'signature';
      sendTo(connection, serverFrame(1000, { errCode: '1', errMsg: '签名错误' }));
      return;
    }
    if (!freshSignIn(frame)) {
      entry.refused = 'replayed';
      sendTo(connection, serverFrame(1000, { errCode: '1', errMsg: '重复的登录' }));
      return;
    }
    const token = isRecord(frame.data) && typeof frame.data.accessToken === 'string' ? frame.data.accessToken : '';
    const check = options.tokens.check(token);
    if (check.state !== 'valid') {
      entry.refused = check.state === 'expired' ? 'expired-token' : 'unknown-token';
      sendTo(connection, serverFrame(1000, { errCode: check.state === 'expired' ? '40001' : '40002', errMsg: '登录已过期' }));
      return;
    }
    connection.signedIn = true;
    entry.shopId = check.session.shopId;
    entry.userId = check.session.userId;
    sendTo(connection, serverFrame(1000, { errCode: '0' }));
    // The sign-in proves the terminal; its beat before it starts this connection's chain.
    if (connection.beatSign === undefined && connection.unanchoredBeat !== undefined) anchorChain(connection, connection.unanchoredBeat);
  };

  /**
   * A restarted back office knows none of the signs a terminal's chain was
   * built on, so a signed-in connection's first unverifiable beat anchors a
   * new chain, and is answered; every later beat must chain on.
   */
  const anchorChain = (connection: Connection, sign: string) => {
    connection.unanchoredBeat = undefined;
    connection.beatSign = sign;
    lastCheckedBeatSign = sign;
    if (answerBeats) sendTo(connection, serverFrame(1, null));
  };

  const onMessage = (connection: Connection, textFrame: string) => {
    let frame: unknown;
    try {
      frame = JSON.parse(textFrame);
    } catch {
      remember(frames, textFrame);
      remember(received, { connection: connection.id, frame: textFrame, signatureValid: false, refused: 'not-json' });
      return;
    }
    remember(frames, frame);
    const entry: PushReceived = { connection: connection.id, frame, signatureValid: false };
    remember(received, entry);
    if (!isRecord(frame)) {
      entry.refused = 'not-json';
      return;
    }
    if (frame.action === 1) {
      const before = connection.beatSign === undefined ? [lastCheckedBeatSign, ''] : [connection.beatSign];
      entry.signatureValid = before.some((sign) => checkBeatSign(frame, sign, options.signKey));
      if (!entry.signatureValid) {
        entry.refused = 'signature';
        if (connection.beatSign === undefined && typeof frame.sign === 'string' && frame.sign !== '') {
          if (connection.signedIn) anchorChain(connection, frame.sign);
          else connection.unanchoredBeat = frame.sign;
        }
        return;
      }
      connection.beatSign = String(frame.sign);
      lastCheckedBeatSign = connection.beatSign;
      // Only a signed-in terminal is answered.
      if (connection.signedIn && answerBeats) sendTo(connection, serverFrame(1, null));
      return;
    }
    entry.signatureValid = checkFrameSign(frame, options.signKey);
    if (frame.action === 1000) return onSignIn(connection, frame, entry);
    if (!entry.signatureValid) entry.refused = 'signature';
  };

  const wss = new WebSocketServer({ host: '127.0.0.1', port, maxPayload: MAX_FRAME_BYTES });
  wss.on('connection', (socket) => {
    const connection: Connection = { id: nextId++, socket, signedIn: false };
    connections.add(connection);
    socket.on('close', () => connections.delete(connection));
    socket.on('error', () => connections.delete(connection));
    socket.on('message', (data) => onMessage(connection, data.toString()));
  });
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve);
    wss.once('error', reject);
  });
  const address = wss.address();
  const signedIn = () => [...connections].filter((c) => c.signedIn);
  const toSignedIn = (text: string) => {
    const targets = signedIn();
    for (const connection of targets) sendTo(connection, text);
    return targets.length;
  };
  return {
    port: typeof address === 'object' && address ? address.port : port,
    frames,
    received,
    push: (action, data) => toSignedIn(serverFrame(action, data)),
    pushRaw: (text) => toSignedIn(text),
    drop: () => {
      const count = connections.size;
      for (const connection of connections) connection.socket.terminate();
      connections.clear();
      return count;
    },
    answerHeartbeats: (on) => {
      answerBeats = on;
    },
    sessions: () => ({ open: connections.size, signedIn: signedIn().length }),
    stop: () =>
      new Promise<void>((resolve) => {
        for (const connection of connections) connection.socket.terminate();
        wss.close(() => resolve());
      }),
  };
}
