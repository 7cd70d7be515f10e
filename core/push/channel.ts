// The push channel of the main window: one WebSocket to the push address,
// signed in with the access token, kept alive by a heartbeat, opened again
// after an unrequested close with a growing delay. What the pushes do lives in
// dispatch.ts.
import { config, getSocketHost, versionInfo } from '../config';
import { log } from '../log';
import { refreshToken4Expired } from '../request';
import { getToken } from '../storage';
import { getUuid } from '../ids';
import { dispatchPush, resetDispatchForTests } from './dispatch';
import { proxyMessage } from '../host';
import {
  buildFrame,
  errCodeVerdict,
  HEARTBEAT_ACTION,
  HEARTBEAT_INTERVAL_MS,
  HEARTBEAT_TRIES,
  newHeartbeat,
  readServerFrame,
  reconnectDelay,
  renewHeartbeat,
  SIGN_IN_ACTION,
  type SignInData,
} from './frames';

/** What the channel uses of a WebSocket. */
export interface PushSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export type PushSocketFactory = (url: string) => PushSocket;

const OPEN = 1;

const browserSocket: PushSocketFactory = (url) => new WebSocket(url) as unknown as PushSocket;

let createSocket: PushSocketFactory = browserSocket;
let socket: PushSocket | undefined;
let heartbeatTimer: ReturnType<typeof setInterval> | undefined;
let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
let retryCount = 0;
let closedOnRequest = false;
let heartbeatRunning = false;
const heartbeat = newHeartbeat();

function detach(target: PushSocket): void {
  target.onopen = null;
  target.onclose = null;
  target.onerror = null;
  target.onmessage = null;
}

function stopHeartbeat(): void {
  if (heartbeatTimer !== undefined) clearInterval(heartbeatTimer);
  heartbeatTimer = undefined;
  heartbeatRunning = false;
}

function sendText(text: string): void {
  if (socket && socket.readyState === OPEN) {
    socket.send(text);
    return;
  }
  log('WebSocket is not open. ReadyState:' + String(socket?.readyState ?? 3));
}

function sendFrame(action: number, data: unknown): void {
  sendText(buildFrame(action, data, Date.now(), getUuid(), config.key).text);
}

function signIn(): void {
  const data: SignInData = { accessToken: getToken() ?? '', deviceNumber: '', deviceType: 8, versionName: versionInfo.name };
  sendFrame(SIGN_IN_ACTION, data);
}

function beat(): void {
  log('定时发送心跳');
  heartbeatRunning = true;
  if (heartbeat.tryCount + 1 > HEARTBEAT_TRIES) {
    log('三次心跳都没有回应，认定为发生断线,不再发心跳');
    heartbeat.tryCount = 0;
    socket?.close(1000, '');
    return;
  }
  sendText(renewHeartbeat(heartbeat, Date.now(), getUuid(), config.key));
}

function onOpen(): void {
  log('连接已打开');
  retryCount = 0;
  proxyMessage('net_status', true);
  closedOnRequest = false;
  if (heartbeatTimer !== undefined) clearInterval(heartbeatTimer);
  beat();
  heartbeatTimer = setInterval(beat, HEARTBEAT_INTERVAL_MS);
  signIn();
}

function onClose(): void {
  log('连接已关闭');
  if (closedOnRequest) return;
  if (retryCount === 0) {
    proxyMessage('net_status', false);
    if (heartbeatRunning) stopHeartbeat();
  }
  retryCount += 1;
  if (reconnectTimer !== undefined) clearTimeout(reconnectTimer);
  reconnectTimer = setTimeout(() => {
    reconnectTimer = undefined;
    open();
  }, reconnectDelay(retryCount));
}

function onError(): void {
  log('连接遇到错误');
}

function onFrame(text: unknown): void {
  if (typeof text !== 'string') return;
  const frame = readServerFrame(text);
  if (!frame) return;
  const verdict = errCodeVerdict(frame.data);
  if (verdict === 'drop') return;
  if (verdict === 'refresh') {
    // Only the channel this frame came from signs in again, and only while it is open.
    const from = socket;
    refreshToken4Expired(() => {
      if (socket === from && !closedOnRequest) signIn();
    });
    return;
  }
  const action = Number(frame.action);
  if (action === HEARTBEAT_ACTION) {
    heartbeat.tryCount = 0;
    return;
  }
  if (action === SIGN_IN_ACTION) {
    log('登录socket成功');
    return;
  }
  try {
    dispatchPush(action, frame.data, sendFrame);
  } catch (error) {
    // One malformed push must not take the channel down with it.
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
  }
}

function open(): void {
  log('连接服务器 :>> ' + getSocketHost());
  if (socket) {
    const old = socket;
    detach(old);
    if (old.readyState <= OPEN) old.close(1000, '');
  }
  let created: PushSocket;
  try {
    created = createSocket(getSocketHost());
  } catch (error) {
    // An unusable address fails like a connection that never opened.
    socket = undefined;
    log('连接遇到错误');
    log(error instanceof Error ? error.message : String(error));
    onClose();
    return;
  }
  socket = created;
  created.onopen = onOpen;
  created.onclose = onClose;
  created.onerror = onError;
  created.onmessage = (event) => onFrame(event.data);
}

/** Opens the channel; the outcome arrives as events. */
export function connectWebSocket(): void {
  closedOnRequest = false;
  if (reconnectTimer !== undefined) clearTimeout(reconnectTimer);
  reconnectTimer = undefined;
  open();
}

/** Closes the channel for good (until the next connect): no events, no reconnect. */
export function closeWebSocket(): void {
  closedOnRequest = true;
  if (reconnectTimer !== undefined) clearTimeout(reconnectTimer);
  reconnectTimer = undefined;
  stopHeartbeat();
  const current = socket;
  socket = undefined;
  if (!current) return;
  detach(current);
  // A connection still being made is given up too, or it would open with nobody listening.
  if (current.readyState <= OPEN) current.close(1000, '');
}

/** Tests: the channel's state, read-only. */
export function channelStateForTests() {
  return {
    retryCount,
    closedOnRequest,
    heartbeatRunning,
    heartbeat: { ...heartbeat },
    readyState: socket?.readyState,
    reconnectPending: reconnectTimer !== undefined,
  };
}

/** Tests: a freshly loaded page, its sockets made by `factory` (the browser's by default). */
export function resetPushForTests(factory: PushSocketFactory = browserSocket): void {
  closeWebSocket();
  closedOnRequest = false;
  retryCount = 0;
  Object.assign(heartbeat, newHeartbeat());
  createSocket = factory;
  resetDispatchForTests();
}
