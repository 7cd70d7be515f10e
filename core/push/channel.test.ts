// The channel's life on a clock the test turns: heartbeat, give-up, reconnect
// schedule, network-state events and a requested close. Sockets here are the
// test's own, so it decides when each one opens, answers or closes; the real
// socket and server are the subject of push.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { fakeHost, type FakeHost } from '../testing/fakeHost';
import { resetLogForTests } from '../log';
import { channelStateForTests, closeWebSocket, connectWebSocket, resetPushForTests, type PushSocket } from './channel';

/**
 * A socket that does nothing by itself: no event fires until the test calls open, closed, fail or
 * receive. Handlers are called with ?. because the channel sets them to null when it detaches a
 * socket.
 */
class TestSocket implements PushSocket {
  readyState = 0;
  onopen: PushSocket['onopen'] = null;
  onclose: PushSocket['onclose'] = null;
  onerror: PushSocket['onerror'] = null;
  onmessage: PushSocket['onmessage'] = null;
  readonly sent: Record<string, unknown>[] = [];
  /**
   * Stays undefined until the channel calls close, so a test can also assert that the connection
   * has not been given up.
   */
  closedWith?: [number | undefined, string | undefined];

  constructor(readonly url: string) {}

  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }

  close(code?: number, reason?: string): void {
    // Only records the request and moves to the closing state. The close event is left to
    // closed(), so a test can look at the channel between the two.
    this.closedWith = [code, reason];
    this.readyState = 2;
  }

  open(): void {
    // The state has to change before the event: onOpen sends its first heartbeat and the sign-in
    // at once, and sendText drops text unless readyState is 1.
    this.readyState = 1;
    this.onopen?.({});
  }

  /** The close event, after our own close or the server's. */
  closed(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  fail(): void {
    // The error handler only logs; it is the close event after it that schedules the reconnect, so
    // both are raised in this order.
    this.onerror?.({});
    this.closed();
  }

  receive(frame: unknown): void {
    // A string goes through untouched so that text that is not JSON can be delivered; other values
    // are serialised first.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
}

let sockets: TestSocket[];
let host: FakeHost;

/**
 * Looked up at each call, so after a reconnect it means the new socket. Tests that need the
 * earlier one keep it in a variable.
 */
const last = () => sockets[sockets.length - 1];
const netStatus = () =>
  host
    .sentOn('message_proxy')
    .map((text) => JSON.parse(text as string) as { key: string; value: unknown })
    .filter((m) => m.key === 'net_status')
    .map((m) => m.value);
const logLines = () => host.sentOn('log') as string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-31T10:00:00+08:00'));
  host = fakeHost();
  resetLogForTests();
  config.socket_host_prd = 'ws://127.0.0.1:1';
  config.key = 'k'.repeat(32);
  sockets = [];
  // The channel keeps its state in module variables, so retry count, heartbeat record and socket
  // factory are all reset here. The factory collects each socket, which makes the length of the
  // list the number of connection attempts.
  resetPushForTests((url) => {
    const socket = new TestSocket(url);
    sockets.push(socket);
    return socket;
  });
});

afterEach(() => {
  // Closing comes first, while the fake clock is still installed, so the heartbeat and reconnect
  // timers are cleared on the clock that made them.
  closeWebSocket();
  vi.useRealTimers();
});

describe('opening', () => {
  it('logs, connects to the push address, raises net_status true, beats at once, then signs in', () => {
    localStorage.setItem('pelmo_erp', 'token-1');
    connectWebSocket();
    expect(logLines()[0]).toBe('连接服务器 :>> ws://127.0.0.1:1');
    expect(last().url).toBe('ws://127.0.0.1:1');
    last().open();
    expect(netStatus()).toEqual([true]);
    expect(last().sent.map((f) => f.action)).toEqual([1, 1000]);
    expect(last().sent[1].data).toEqual({ accessToken: 'token-1', deviceNumber: '', deviceType: 8, versionName: '1.51.0' });
    // Parsing keeps the order of the text, so this pins the order of the fields in the frame as
    // well as their names.
    expect(Object.keys(last().sent[1])).toEqual(['action', 'data', 'timestamp', 'uuid', 'sign']);
    expect(last().sent[1].timestamp).toBe(Date.now());
    expect(logLines()).toContain('连接已打开');
  });

  it('signs in with an empty token when none is stored', () => {
    connectWebSocket();
    last().open();
    expect((last().sent[1].data as { accessToken: string }).accessToken).toBe('');
  });
});

describe('the heartbeat', () => {
  it('with no answer gives up 180 s after the open, reports the loss once and retries after 1500 ms', () => {
    connectWebSocket();
    last().open();
    // Beats go out at 0, 60 and 120 s with counts 1, 2 and 3. At 180 s a fourth would exceed the
    // limit, so that tick closes the socket instead of sending.
    vi.advanceTimersByTime(120000);
    expect(last().sent.filter((f) => f.action === 1).map((f) => f.tryCount)).toEqual([1, 2, 3]);
    expect(last().closedWith).toBeUndefined();
    vi.advanceTimersByTime(60000);
    expect(last().closedWith).toEqual([1000, '']);
    expect(logLines()).toContain('三次心跳都没有回应，认定为发生断线,不再发心跳');
    // The loss is reported by the close event, not by the give-up itself, and the heartbeat
    // interval also runs until then.
    last().closed();
    expect(netStatus()).toEqual([true, false]);
    expect(channelStateForTests().heartbeatRunning).toBe(false);

    vi.advanceTimersByTime(1499);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
  });

  it('starts counting again when the server answers', () => {
    connectWebSocket();
    last().open();
    vi.advanceTimersByTime(120000);
    // The answer sets the count back to 0, so the beats at 180 and 240 s carry 1 and 2. Without it
    // the tick at 180 s would have closed the connection.
    last().receive({ action: 1, data: null });
    vi.advanceTimersByTime(120000);
    expect(last().closedWith).toBeUndefined();
    expect(last().sent.filter((f) => f.action === 1).map((f) => f.tryCount)).toEqual([1, 2, 3, 1, 2]);
  });

  it('chains signatures across reconnections: each beat carries the sign of the one before', () => {
    connectWebSocket();
    last().open();
    const firstSign = last().sent[0].sign;
    last().closed();
    // The first retry comes after 1500 ms. Opening resets the retry count but not the heartbeat
    // record, so the unanswered beat before the loss still counts.
    vi.advanceTimersByTime(1500);
    last().open();
    // The record survived the reconnection, tryCount too (two beats without answer).
    expect(last().sent[0].tryCount).toBe(2);
    expect(channelStateForTests().heartbeat.sign).toBe(last().sent[0].sign);
    expect(last().sent[0].sign).not.toBe(firstSign);
  });

  it('a beat while the connection is not open is logged with the ready state and not queued', () => {
    connectWebSocket();
    last().open();
    // Leaves the open state without a close event, so the interval is still running and its next
    // tick meets a socket that cannot send.
    last().readyState = 2;
    vi.advanceTimersByTime(60000);
    expect(logLines()).toContain('WebSocket is not open. ReadyState:2');
    expect(last().sent.filter((f) => f.action === 1)).toHaveLength(1);
  });
});

describe('reconnecting', () => {
  it('waits longer after each failed attempt, up to 30 s, reporting the loss only once', () => {
    connectWebSocket();
    last().open();
    last().closed();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 11; attempt++) {
      const before = sockets.length;
      const from = Date.now();
      // The first close stopped the heartbeat, so the reconnect is the next timer due and the time
      // passed is exactly its delay.
      vi.advanceTimersToNextTimer();
      expect(sockets).toHaveLength(before + 1);
      // the clock counts whole milliseconds
      waits.push(Date.now() - from);
      last().fail();
    }
    // Each delay is 1500 ms times 1.5 for every earlier failure, with fractions lost: 3375 gives
    // 5062.5, seen as 5062. The ninth would be about 38443 ms and is held at 30000.
    expect(waits).toEqual([1500, 2250, 3375, 5062, 7593, 11390, 17085, 25628, 30000, 30000, 30000]);
    // net_status false is raised only when a close finds the retry count at 0, so the eleven
    // failures after the first loss add nothing.
    expect(netStatus()).toEqual([true, false]);
    expect(logLines().filter((line) => line === '连接遇到错误')).toHaveLength(11);
  });

  it('a first attempt that fails reports the loss and retries; an open resets the count', () => {
    connectWebSocket();
    last().fail();
    expect(netStatus()).toEqual([false]);
    vi.advanceTimersByTime(1500);
    last().open();
    expect(channelStateForTests().retryCount).toBe(0);
    last().closed();
    // The open put the count back to 0, so this close reports a loss again and waits 1500 ms; a
    // count still at 1 would have meant silence and 2250 ms.
    expect(netStatus()).toEqual([false, true, false]);
    vi.advanceTimersByTime(1499);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(3);
  });

  it('an unusable push address fails like a connection that never opened', () => {
    config.socket_host_prd = '';
    // Replaces the factory from beforeEach with one that throws. No socket exists to raise a close
    // event, so open() runs the close handling itself, which reports the loss and sets the retry
    // timer.
    resetPushForTests((url) => {
      throw new SyntaxError(`The URL '${url}' is invalid.`);
    });
    expect(() => connectWebSocket()).not.toThrow();
    expect(netStatus()).toEqual([false]);
    expect(channelStateForTests().reconnectPending).toBe(true);
  });
});

describe('closing on request', () => {
  it('closes an open connection with 1000, raises nothing and never reconnects', () => {
    connectWebSocket();
    const socket = last();
    socket.open();
    closeWebSocket();
    expect(socket.closedWith).toEqual([1000, '']);
    // The channel has already detached its handlers, so this late close event reaches nobody. The
    // ten minutes that follow would show a leftover heartbeat or reconnect timer.
    socket.closed();
    vi.advanceTimersByTime(600000);
    expect(sockets).toHaveLength(1);
    expect(netStatus()).toEqual([true]);
    expect(socket.sent.filter((f) => f.action === 1)).toHaveLength(1);
  });

  it('while waiting to reconnect stops the wait; the next connect goes on with the delay sequence', () => {
    connectWebSocket();
    last().open();
    last().closed();
    closeWebSocket();
    vi.advanceTimersByTime(60000);
    expect(sockets).toHaveLength(1);
    connectWebSocket();
    last().fail();
    // Closing on request clears the timer but keeps the retry count. The earlier loss made it 1
    // and this failure makes it 2, hence a wait of 2250 ms.
    expect(channelStateForTests().retryCount).toBe(2);
    vi.advanceTimersByTime(2249);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(3);
  });

  it('gives up a connection still being made, which then has nobody listening', () => {
    connectWebSocket();
    const socket = last();
    closeWebSocket();
    expect(socket.closedWith).toEqual([1000, '']);
    expect(socket.onopen).toBeNull();
    expect(socket.onmessage).toBeNull();
  });

  it('a second connect replaces the first connection instead of running two', () => {
    connectWebSocket();
    const first = last();
    first.open();
    connectWebSocket();
    expect(first.closedWith).toEqual([1000, '']);
    // The old socket is detached before it is closed; otherwise its close event would count as a
    // loss and schedule a reconnect beside the new connection.
    expect(first.onclose).toBeNull();
    expect(sockets).toHaveLength(2);
  });
});

describe('server frames', () => {
  it('drops text that is not JSON and frames with errCode 1, 2 or 40003', () => {
    connectWebSocket();
    last().open();
    const sentBefore = last().sent.length;
    last().receive('not json');
    // A 2011 push that reached the dispatcher would be acknowledged with a frame, so an unchanged
    // number of sent frames shows that these were dropped earlier.
    for (const errCode of ['1', '2', '40003']) last().receive({ action: 2011, data: { errCode, tradeId: 5, taskId: 't' } });
    expect(last().sent).toHaveLength(sentBefore);
  });

  it('a sign-in answer is logged', () => {
    connectWebSocket();
    last().open();
    last().receive({ action: 1000, data: { errCode: '0' } });
    expect(logLines()).toContain('登录socket成功');
  });
});
