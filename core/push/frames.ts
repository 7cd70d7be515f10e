// The push channel's frames: how a frame is written and signed, how the
// heartbeat record is renewed, how a server frame's keys are read and how long
// the channel waits before it tries again. Pure: the caller supplies the clock,
// the ids and the key.
import { md5Upper } from '../sign';

export interface PushFrame {
  action: number;
  data: unknown;
  timestamp: number;
  uuid: string;
  sign: string;
}

/** The one heartbeat record of a page; it outlives connections and logins. */
export interface HeartbeatRecord {
  action: 1;
  sign: string;
  timestamp: number;
  tryCount: number;
  uuid: string;
}

export interface SignInData {
  accessToken: string;
  deviceNumber: string;
  deviceType: number;
  versionName: string;
}

export const HEARTBEAT_ACTION = 1;
export const SIGN_IN_ACTION = 1000;
export const HEARTBEAT_INTERVAL_MS = 60000;
/** Beats that may go unanswered; the next tick gives the connection up. */
export const HEARTBEAT_TRIES = 3;
export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_MAX_MS = 30000;
export const HANDLED_TRADE_KEEP_MS = 240000;

/** MD5 of "data=" + the frame's JSON text + "&key=" + key, upper-case hex. */
export function signFrameText(frameText: string, key: string): string {
  return md5Upper(`data=${frameText}&key=${key}`);
}

/**
 * A frame to send: written with its keys in this order, signed over its text
 * without the sign, and sent with the sign added last.
 */
export function buildFrame(action: number, data: unknown, timestamp: number, uuid: string, key: string): { frame: PushFrame; text: string } {
  const unsigned = { action, data: data === undefined ? null : data, timestamp, uuid };
  const sign = signFrameText(JSON.stringify(unsigned), key);
  const frame: PushFrame = { ...unsigned, sign };
  return { frame, text: JSON.stringify(frame) };
}

export function newHeartbeat(): HeartbeatRecord {
  return { action: 1, sign: '', timestamp: 0, tryCount: 0, uuid: '' };
}

/**
 * Renews the record for one beat (one more try, a new id and time) and signs
 * it. The signed text still carries the sign of the beat before; the record
 * then takes the new sign and its text is what goes out.
 */
export function renewHeartbeat(record: HeartbeatRecord, timestamp: number, uuid: string, key: string): string {
  record.tryCount += 1;
  record.uuid = uuid;
  record.timestamp = timestamp;
  const ordered = (r: HeartbeatRecord) => ({ action: r.action, sign: r.sign, timestamp: r.timestamp, tryCount: r.tryCount, uuid: r.uuid });
  record.sign = signFrameText(JSON.stringify(ordered(record)), key);
  return JSON.stringify(ordered(record));
}

/** The wait before the n-th retry (n from 1): 1500, 2250, … up to 30000 ms. */
export function reconnectDelay(retry: number): number {
  return Math.min(RECONNECT_BASE_MS * 1.5 ** retry, RECONNECT_MAX_MS);
}

function camelKey(key: string): string {
  return key.replace(/_([A-Za-z0-9_])/g, (_match, ch: string) => ch.toUpperCase());
}

/**
 * snake_case keys of a server frame read as camelCase, in every nested record
 * and list. Keys that change move behind those that keep their names.
 */
export function camelizeKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(camelizeKeys);
  if (value === null || typeof value !== 'object') return value;
  const kept: [string, unknown][] = [];
  const converted: [string, unknown][] = [];
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    const camel = camelKey(key);
    (camel === key ? kept : converted).push([camel, camelizeKeys(inner)]);
  }
  const out: Record<string, unknown> = {};
  for (const [key, inner] of [...kept, ...converted]) out[key] = inner;
  return out;
}

/** A server frame's action and data, or undefined for text that is no JSON record. */
export function readServerFrame(text: string): { action: unknown; data: unknown } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const frame = camelizeKeys(parsed) as { action?: unknown; data?: unknown };
  return { action: frame.action, data: frame.data };
}

export type ErrCodeVerdict = 'go-on' | 'drop' | 'refresh';

/** What a frame's errCode asks of the channel. */
export function errCodeVerdict(data: unknown): ErrCodeVerdict {
  if (data === null || typeof data !== 'object') return 'go-on';
  const code = (data as { errCode?: unknown }).errCode;
  if (code === undefined || code === null || code === '') return 'go-on';
  const text = String(code);
  if (text === '1' || text === '2' || text === '40003') return 'drop';
  if (text === '40001' || text === '40002') return 'refresh';
  return 'go-on';
}

