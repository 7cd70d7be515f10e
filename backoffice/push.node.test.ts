// The back office's push socket as a terminal meets it, driven here by a plain
// ws client whose frames are signed by hand from the rule.
import { createHash, randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { BackofficeHandle } from './controlTypes';
import { DEMO_LOGIN } from './demo/shop';
import { startTestBackoffice } from './testing';

let backoffice: BackofficeHandle;
const CONTROL_TOKEN = randomUUID();
/**
 * Sockets opened by `connect`. They are cut after each test, because the tests count the open and
 * signed-in connections of one shared back office.
 */
const clients: WebSocket[] = [];

beforeAll(async () => {
  backoffice = await startTestBackoffice({ controlToken: CONTROL_TOKEN });
});

afterAll(async () => {
  await backoffice.stop();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so none is terminated again after
  // a later test.
  for (const client of clients.splice(0)) client.terminate();
});

/**
 * Upper case matters: the back office compares signs as exact text.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

function frame(action: number, data: unknown, key = backoffice.signKey): string {
  // The key order is part of the sign: the back office rebuilds action, data, timestamp, uuid in
  // this order and hashes that text. A new or moved key here would make every frame fail its
  // check.
  const unsigned = JSON.stringify({ action, data, timestamp: Date.now(), uuid: randomUUID().slice(0, 32) });
  // Cuts the closing brace and appends the sign as the last key, so the signed text is exactly the
  // frame without `sign`.
  return `${unsigned.slice(0, -1)},"sign":"${md5(`data=${unsigned}&key=${key}`)}"}`;
}

interface Client {
  socket: WebSocket;
  /**
   * Each frame received since the socket opened, whether or not `next` has read it, so its length
   * also shows that nothing more arrived.
   */
  frames: { action: number; data: Record<string, unknown> | null; sign: string }[];
  next(): Promise<{ action: number; data: Record<string, unknown> | null }>;
}

async function connect(to: BackofficeHandle = backoffice): Promise<Client> {
  const socket = new WebSocket(to.pushUrl);
  clients.push(socket);
  const frames: Client['frames'] = [];
  const waiting: ((f: Client['frames'][number]) => void)[] = [];
  // Listening starts before the socket is open, so no early frame is missed. A frame is stored
  // first and then handed to the oldest waiting `next`, if there is one.
  socket.on('message', (data) => {
    const parsed = JSON.parse(data.toString()) as Client['frames'][number];
    frames.push(parsed);
    waiting.shift()?.(parsed);
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Index of the first frame `next` has not given out. A waiting `next` moves it on too when its
  // frame arrives, so a frame is not given out twice.
  let read = 0;
  return {
    socket,
    frames,
    next: () =>
      read < frames.length ? Promise.resolve(frames[read++]) : new Promise((resolve) => waiting.push((f) => (read++, resolve(f)))),
  };
}

async function accessToken(to: BackofficeHandle = backoffice): Promise<string> {
  const body = JSON.stringify({ shopId: DEMO_LOGIN.shopId, username: DEMO_LOGIN.username, password: DEMO_LOGIN.password, defaultTradeTimeType: 'day' });
  const headers: Record<string, string> = {
    requestTime: String(Math.floor(Date.now() / 1000)),
    appType: 'erp',
    lang: 'zh-cn',
    nonceStr: randomUUID().replace(/-/g, '').slice(0, 16),
    uuid: randomUUID().slice(0, 32),
    appVersion: '1.51.0',
    accessToken: '',
  };
  // The HTTP sign covers the headers sorted by name, then the body, then the key:
  // `accessToken=&appType=erp&appVersion=1.51.0&...&body=...&key=...`. Content-Type is not among
  // them.
  const text = Object.keys(headers).sort().map((n) => `${n}=${headers[n]}`).join('&') + `&body=${body}&key=${to.signKey}`;
  const response = await fetch(`${to.url}/api/user/login`, {
    method: 'POST',
    headers: { ...headers, sign: md5(text), 'Content-Type': 'application/json' },
    body,
  });
  return ((await response.json()) as { data: { accessToken: string } }).data.accessToken;
}

/**
 * Of these fields the push socket reads just `accessToken` to decide on the sign-in.
 */
const signIn = (token: string) => ({ accessToken: token, deviceNumber: '', deviceType: 8, versionName: '1.51.0' });

describe('signing in', () => {
  it('accepts a signed sign-in with a live token, and only then delivers pushes', async () => {
    const client = await connect();
    // The socket is open but not signed in, so the push counts and reaches nobody.
    expect(backoffice.control.push(2011, { tradeId: 1, taskId: 't0' })).toBe(0);
    client.socket.send(frame(1000, signIn(await accessToken())));
    expect(await client.next()).toMatchObject({ action: 1000, data: { errCode: '0' } });
    expect(backoffice.control.pushSessions()).toEqual({ open: 1, signedIn: 1 });
    expect(backoffice.control.push(2011, { tradeId: 1, taskId: 't1' })).toBe(1);
    const pushed = await client.next();
    expect(pushed).toMatchObject({ action: 2011, data: { tradeId: 1, taskId: 't1' } });
    // Pushes sent out are not recorded as received, so the newest entry is still the sign-in.
    expect(backoffice.control.pushReceived().at(-1)).toMatchObject({ signatureValid: true, shopId: DEMO_LOGIN.shopId });
  });

  // The frames are made by functions because the table is built before `beforeAll` has run, when
  // there is no sign key or back office yet.
  it.each([
    ['a wrong signature', async () => frame(1000, signIn(await accessToken()), 'x'.repeat(32)), '1', 'signature'],
    ['an unknown token', () => Promise.resolve(frame(1000, signIn('no-such-token'))), '40002', 'unknown-token'],
  ])('refuses %s', async (_name, make, errCode, refused) => {
    const client = await connect();
    client.socket.send(await make());
    expect(await client.next()).toMatchObject({ action: 1000, data: { errCode } });
    // The entry is marked before the answer is sent, so it can be read as soon as the answer is
    // here.
    expect(backoffice.control.pushReceived().at(-1)).toMatchObject({ refused });
    expect(backoffice.control.pushSessions().signedIn).toBe(0);
  });

  it('refuses a sign-in frame sent again, on the same or another socket', async () => {
    // One string sent twice carries one sign. The back office keeps the signs of accepted sign-ins
    // for all connections together, which is why a second socket does not help.
    const signInFrame = frame(1000, signIn(await accessToken()));
    const first = await connect();
    first.socket.send(signInFrame);
    expect(await first.next()).toMatchObject({ action: 1000, data: { errCode: '0' } });
    const replaying = await connect();
    replaying.socket.send(signInFrame);
    expect(await replaying.next()).toMatchObject({ action: 1000, data: { errCode: '1' } });
    expect(backoffice.control.pushReceived().at(-1)).toMatchObject({ refused: 'replayed' });
    // The refusal leaves the first socket signed in.
    expect(backoffice.control.pushSessions().signedIn).toBe(1);
  });

  it('closes a socket that sends a frame over 1 MB', async () => {
    const client = await connect();
    const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
    // One byte over MAX_FRAME_BYTES: 1,048,577 against 1,048,576.
    client.socket.send('x'.repeat(1024 * 1024 + 1));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
  });

  it('answers an expired token with 40001, so the terminal renews it', async () => {
    const token = await accessToken();
    backoffice.control.expireAccessTokens(token);
    const client = await connect();
    client.socket.send(frame(1000, signIn(token)));
    expect(await client.next()).toMatchObject({ action: 1000, data: { errCode: '40001' } });
  });
});

async function signedInClient(): Promise<Client> {
  const client = await connect();
  client.socket.send(frame(1000, signIn(await accessToken())));
  // Reads the sign-in answer off, so the caller's first `next` gives what follows; `frames` still
  // holds it and starts at length 1.
  expect(await client.next()).toMatchObject({ action: 1000, data: { errCode: '0' } });
  return client;
}

function beatFrame(previous: string, tryCount: number, key = backoffice.signKey) {
  // `sign` first holds the sign of the beat before and is overwritten once the hash is taken.
  // Overwriting keeps its place between action and timestamp, the order in which the back office
  // rebuilds the record.
  const record = { action: 1, sign: previous, timestamp: Date.now(), tryCount, uuid: randomUUID().slice(0, 32) };
  record.sign = md5(`data=${JSON.stringify(record)}&key=${key}`);
  return { text: JSON.stringify(record), sign: record.sign };
}

describe('the heartbeat', () => {
  it('is answered when its chained signature holds, and not otherwise', async () => {
    const client = await signedInClient();
    const beat = (previous: string, tryCount: number, key = backoffice.signKey) => {
      const { text, sign } = beatFrame(previous, tryCount, key);
      client.socket.send(text);
      return sign;
    };
    // An empty previous sign is accepted for the first beat of a connection.
    const first = beat('', 1);
    expect(await client.next()).toMatchObject({ action: 1 });
    beat(first, 1);
    expect(await client.next()).toMatchObject({ action: 1 });
    // Wrong twice: signed with another key, and chained on `first` although the second beat has
    // moved the chain on. The connection already has a checked beat, so this one cannot start a
    // new chain.
    beat(first, 2, 'y'.repeat(32));
    // A refused beat brings no answer to wait for, so the record of received frames is polled
    // instead.
    await vi.waitFor(() => expect(backoffice.control.pushReceived().at(-1)?.signatureValid).toBe(false));
    // The sign-in answer and two beat answers.
    expect(client.frames).toHaveLength(3);
    expect(backoffice.control.pushReceived().slice(-3).map((r) => r.signatureValid)).toEqual([true, true, false]);
  });

  it('keeps each connection\'s chain: a foreign socket cannot poison it, and a socket that never signed in is not answered', async () => {
    const terminal = await signedInClient();
    const first = beatFrame('', 1);
    terminal.socket.send(first.text);
    expect(await terminal.next()).toMatchObject({ action: 1 });

    const foreign = await connect();
    // Garbage, a beat signed with another key, and a correctly signed beat of its own.
    foreign.socket.send(JSON.stringify({ action: 1, sign: 'POISON', timestamp: Date.now(), tryCount: 1, uuid: 'x' }));
    foreign.socket.send(beatFrame('', 1, 'z'.repeat(32)).text);
    // This one checks, and becomes the last checked beat of the whole back office. The terminal is
    // unaffected, since a connection with a checked beat of its own is measured against that
    // alone.
    foreign.socket.send(beatFrame('', 1).text);
    // Waits until the connection of the newest frame has three frames. The terminal has sent two
    // so far, its sign-in and one beat, so it cannot end the wait early.
    await vi.waitFor(() => expect(backoffice.control.pushReceived().filter((r) => r.connection === backoffice.control.pushReceived().at(-1)!.connection)).toHaveLength(3));

    // The terminal's next beat, chained on its own last one, still holds and is answered.
    terminal.socket.send(beatFrame(first.sign, 1).text);
    expect(await terminal.next()).toMatchObject({ action: 1 });
    // Even the correct beat got no answer, because this socket never signed in.
    expect(foreign.frames).toEqual([]);
    expect(backoffice.control.pushReceived().at(-1)).toMatchObject({ signatureValid: true });
  });

  it('stays silent while tests switch the answers off', async () => {
    const client = await signedInClient();
    backoffice.control.answerHeartbeats(false);
    try {
      // Counting up by one works while fewer than FRAMES_KEPT frames are recorded; at the limit
      // the list stops growing.
      const before = backoffice.control.pushReceived().length;
      client.socket.send(beatFrame('', 1).text);
      await vi.waitFor(() => expect(backoffice.control.pushReceived()).toHaveLength(before + 1));
      expect(backoffice.control.pushReceived().at(-1)?.signatureValid).toBe(true);
      expect(client.frames).toHaveLength(1);
    } finally {
      // The switch holds for the whole back office, so later tests would wait in vain for beat
      // answers if it stayed off.
      backoffice.control.answerHeartbeats(true);
    }
  });
});

describe('the heartbeat after a restart of the back office', () => {
  it('a terminal that keeps its chain and signs in again is answered, and its chain goes on', async () => {
    // The chain as the terminal built it with the back office before the restart.
    const before = await signedInClient();
    const kept = beatFrame('', 1);
    before.socket.send(kept.text);
    expect(await before.next()).toMatchObject({ action: 1 });

    // A second back office with its own empty state plays the restarted one; the first keeps
    // running beside it.
    const restarted = await startTestBackoffice({ controlToken: CONTROL_TOKEN });
    try {
      const terminal = await connect(restarted);
      // The opening beat chains on a sign the new back office never saw; the sign-in follows it.
      const first = beatFrame(kept.sign, 1);
      terminal.socket.send(first.text);
      terminal.socket.send(frame(1000, signIn(await accessToken(restarted)), restarted.signKey));
      // The beat was sent first but is answered second: it could not be checked, so it was kept
      // until the sign-in, which sends its own answer before it anchors the chain.
      expect(await terminal.next()).toMatchObject({ action: 1000, data: { errCode: '0' } });
      expect(await terminal.next()).toMatchObject({ action: 1 });
      // `beatFrame` signs with the first back office's key by default, so this beat holds because
      // both use the same sign key.
      const second = beatFrame(first.sign, 1);
      terminal.socket.send(second.text);
      expect(await terminal.next()).toMatchObject({ action: 1 });
      expect(restarted.control.pushReceived().at(-1)).toMatchObject({ signatureValid: true });
      // Off the chain now, a beat is refused as before.
      terminal.socket.send(beatFrame(kept.sign, 2).text);
      // The chain now stands at `second`, and a connection with a checked beat gets no second
      // chance to anchor.
      await vi.waitFor(() => expect(restarted.control.pushReceived().at(-1)).toMatchObject({ refused: 'signature' }));
      expect(terminal.frames).toHaveLength(3);
      // Pushes reach it.
      expect(restarted.control.push(2011, { tradeId: 7, taskId: 't7' })).toBe(1);
      expect(await terminal.next()).toMatchObject({ action: 2011, data: { taskId: 't7' } });
      terminal.socket.terminate();
    } finally {
      await restarted.stop();
    }
  });
});

describe('the control surface', () => {
  it('drops every connection without a closing handshake', async () => {
    const client = await connect();
    const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
    // The answer counts open connections, signed in or not; this client never signed in.
    expect(backoffice.control.dropPushConnections()).toBe(1);
    // 1006 is what a client reports when the connection ends without a close frame.
    expect(await closed).toBe(1006);
  });

  it('is reachable over HTTP for other processes', async () => {
    const response = await fetch(`${backoffice.url}/__control/pushSessions`, {
      method: 'POST',
      headers: { 'x-control-token': CONTROL_TOKEN },
      body: '[]',
    });
    // An empty argument list over HTTP must give the same counts as the direct call in this
    // process.
    expect(await response.json()).toEqual(backoffice.control.pushSessions());
  });
});
