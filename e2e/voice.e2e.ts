// Announcements and key clicks in headless Chromium: the pages' real voice
// module decodes our MP3 clips with Web Audio, joins them and plays them, the
// clip files coming through a host bridge served by the host's voice file
// service. What the audio output receives is recorded in the page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { voiceFileHandlers } from '../host/services/voiceFiles';

interface Played {
  length: number;
  channels: number;
  sampleRate: number;
  startedAt: number;
  endedAt?: number;
  /** Peak of each channel, to tell a sound from silence. */
  peaks: number[];
}

// Runs in the page before its scripts: the host bridge (as the browser shell
// installs it) and a recorder on the audio output and the click players.
function pageSetup(): void {
  type Listener = (payload: unknown) => void;
  const listeners = new Map<string, Set<Listener>>();
  const w = window as unknown as Record<string, unknown>;
  w.host = {
    send: (channel: string, payload?: unknown) => void (w.__hostSend as (c: string, p: unknown) => Promise<void>)(channel, payload ?? null),
    on: (channel: string, listener: Listener) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(listener);
    },
    off: (channel: string, listener: Listener) => listeners.get(channel)?.delete(listener),
  };
  w.__hostEmit = (channel: string, payload: unknown) => listeners.get(channel)?.forEach((l) => l(payload));
  const played: unknown[] = [];
  const clicks: string[] = [];
  w.__played = played;
  w.__clicks = clicks;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<AudioBufferSourceNode['start']>) {
    const buffer = this.buffer!;
    const peaks = Array.from({ length: buffer.numberOfChannels }, (_, i) => buffer.getChannelData(i).reduce((m, v) => Math.max(m, Math.abs(v)), 0));
    const entry: Record<string, unknown> = { length: buffer.length, channels: buffer.numberOfChannels, sampleRate: buffer.sampleRate, startedAt: performance.now(), peaks };
    played.push(entry);
    this.addEventListener('ended', () => (entry.endedAt = performance.now()));
    return start.apply(this, args);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const result = play.call(this);
    this.addEventListener('playing', () => clicks.push(this.src), { once: true });
    return result;
  };
}

let vite: ViteDevServer;
let browser: Browser;
let page: Page;
let userData: string;
const sentToHost: { channel: string; payload: unknown }[] = [];

beforeAll(async () => {
  userData = mkdtempSync(join(tmpdir(), 'voice-e2e-'));
  vite = await createServer({
    root: resolve('.'),
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', hmr: false },
    // Scanned up front, so that importing them does not reload the page.
    optimizeDeps: { entries: ['index.html', 'voice/speech.ts', 'core/keySound.ts'] },
  });
  await vite.listen();
  const address = vite.httpServer!.address() as { port: number };
  browser = await chromium.launch({
    executablePath: process.env.TERMINAL_CHROMIUM || '/usr/bin/chromium',
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  page = await browser.newPage();
  const files = voiceFileHandlers({ resourcesDir: resolve('resources'), userDataDir: userData });
  await page.exposeBinding('__hostSend', async (_source, channel: string, payload: unknown) => {
    sentToHost.push({ channel, payload });
    const handler = files[channel as keyof typeof files];
    const answer = handler ? await handler(payload) : undefined;
    if (answer) await page.evaluate(([c, p]) => (window as unknown as { __hostEmit(c: unknown, p: unknown): void }).__hostEmit(c, p), [answer.channel, answer.payload] as const);
  });
  await page.addInitScript(pageSetup);
  await page.goto(`http://127.0.0.1:${address.port}/index.html`);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  rmSync(userData, { recursive: true, force: true });
});

const played = () => page.evaluate(() => (window as unknown as { __played: Played[] }).__played);

describe('voice in Chromium', () => {
  it('speaks a trade as one two-channel sound at 24000 Hz, and the next announcement 1000 ms after its end', async () => {
    // Text, so that the test runner leaves the page's own module import alone.
    await page.evaluate(`(async () => {
      const speech = await import('/voice/speech.ts');
      speech.initSpeech();
      speech.startSpeak(['微信支付', '收款', 200, '元']);
      speech.startSpeak(['核销卡券成功']);
    })()`);
    await expect.poll(async () => (await played()).filter((p) => p.endedAt !== undefined).length, { timeout: 30_000 }).toBe(2);
    const [first, second] = await played();
    expect(first).toMatchObject({ channels: 2, sampleRate: 24000 });
    expect(second).toMatchObject({ channels: 2, sampleRate: 24000 });
    // five clips of speech: more than half a second, each channel carries sound
    expect(first.length / 24000).toBeGreaterThan(0.5);
    expect(Math.min(...first.peaks)).toBeGreaterThan(0.05);
    expect(second.startedAt - first.endedAt!).toBeGreaterThanOrEqual(990);
    const reads = sentToHost.filter((m) => m.channel === 'read_audio').map((m) => (m.payload as { path: string }).path);
    expect(reads).toEqual(expect.arrayContaining(['resources/voice/wx_pay.mp3', 'resources/voice/collection.mp3', 'resources/voice/two.mp3', 'resources/voice/hundred.mp3', 'resources/voice/yuan.mp3']));
    const logs = sentToHost.filter((m) => m.channel === 'log').map((m) => m.payload);
    expect(logs).toContain('play:["微信支付","收款",200,"元"]');
    expect(logs.filter((line) => String(line).startsWith('error=>'))).toEqual([]);
  });

  it('plays key clicks through the keypads\' port once the switch is on', async () => {
    const clicks = await page.evaluate<string[]>(`(async () => {
      const speech = await import('/voice/speech.ts');
      const port = await import('/core/keySound.ts');
      port.playKeyClick('5');
      speech.switchPlayKeyboard(true);
      port.playKeyClick('5');
      port.playKeyClick('5');
      port.playKeyClick('Enter');
      port.playKeyClick('9', { secret: true });
      const recorded = window.__clicks;
      for (let i = 0; i < 100 && recorded.length < 3; i++) await new Promise((r) => setTimeout(r, 50));
      return recorded.map((src) => src.replace(/^.*\\//, '').replace(/\\?.*$/, ''));
    })()`);
    // three players sound over each other, so their starts come in any order
    expect(clicks.sort()).toEqual(['del_num.mp3', 'five.mp3', 'five.mp3']);
  });
});
