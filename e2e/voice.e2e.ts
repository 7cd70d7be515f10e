// Announcements and key clicks in the terminal: the host in the browser shell
// (headless Chromium) with its voice file service and audio download, the
// local back office with its speech stand-in, and the pages' real voice
// module decoding our MP3 clips with Web Audio. The pages come from a
// development server, so that the test can reach the voice module itself;
// what the audio output receives is recorded in the page.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackofficeHandle } from '../backoffice/controlTypes';
import { DEMO_LOGIN } from '../backoffice/demo/shop';
import { startTestBackoffice } from '../backoffice/testing';
import { defaultPagesDir } from '../host/testing/pages';
import { startTerminal, until, type TestTerminal } from '../host/testing/terminal';
import { controlStyleDeps } from './devServer';

interface Played {
  length: number;
  channels: number;
  sampleRate: number;
  startedAt: number;
  endedAt?: number;
  /** Peak of each channel, to tell a sound from silence. */
  peaks: number[];
}

// Runs in the page before its scripts: a recorder on the audio output and on
// the key-click players.
const RECORDER = `(() => {
  const played = [];
  const clicks = [];
  window.__played = played;
  window.__clicks = clicks;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const buffer = this.buffer;
    const peaks = Array.from({ length: buffer.numberOfChannels }, (_, i) => buffer.getChannelData(i).reduce((m, v) => Math.max(m, Math.abs(v)), 0));
    const entry = { length: buffer.length, channels: buffer.numberOfChannels, sampleRate: buffer.sampleRate, startedAt: performance.now(), peaks };
    played.push(entry);
    this.addEventListener('ended', () => (entry.endedAt = performance.now()));
    return start.apply(this, args);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const result = play.call(this);
    this.addEventListener('playing', () => clicks.push(this.src), { once: true });
    return result;
  };
})();`;

let vite: ViteDevServer;
let viteUrl: string;
let backoffice: BackofficeHandle;
let terminal: TestTerminal;
let page: Page;
let work: string;
let userData: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'voice-e2e-'));
  // The host reads the clips from "resources" of its working folder, which
  // the test terminal keeps in its user-data folder.
  userData = join(work, 'user-data');
  mkdirSync(join(userData, 'resources'), { recursive: true });
  for (const folder of ['voice', 'voice_24000']) symlinkSync(resolve('resources', folder), join(userData, 'resources', folder));
  backoffice = await startTestBackoffice();
  const ca = join(work, 'speech-ca.pem');
  writeFileSync(ca, backoffice.speechCa);
  vite = await createServer({
    root: resolve('.'),
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', hmr: false },
    // Scanned up front, so that importing them does not reload the page.
    optimizeDeps: { entries: ['index.html', 'voice/speech.ts', 'core/keySound.ts', 'core/request.ts'], include: controlStyleDeps() },
  });
  await vite.listen();
  viteUrl = `http://127.0.0.1:${(vite.httpServer!.address() as { port: number }).port}`;
  terminal = await startTerminal({
    pagesDir: defaultPagesDir,
    userData,
    env: { TERMINAL_DEV_SERVER: `${viteUrl}/`, NODE_EXTRA_CA_CERTS: ca },
  });
  const { context } = await terminal.connect();
  await context.addInitScript({ content: RECORDER });
  page = await until('the terminal page', async () => context.pages().find((p) => p.url().startsWith(viteUrl)), 30_000);
  // The recorder must be in place before the voice module first plays.
  await page.reload();
  await page.waitForLoadState('load');
  // Point the page at the local back office and its speech stand-in, and sign in.
  await page.evaluate(`(async () => {
    const { config } = await import('/core/config.ts');
    Object.assign(config, { host_prd: ${JSON.stringify(backoffice.url)}, key: ${JSON.stringify(backoffice.signKey)} });
    const { speechConfig } = await import('/voice/speechConfig.ts');
    Object.assign(speechConfig, { host: ${JSON.stringify(backoffice.speechUrl)}, appKey: ${JSON.stringify(backoffice.speechAppKey)} });
    const { apiRequest } = await import('/core/request.ts');
    const { setToken } = await import('/core/storage.ts');
    const reply = await apiRequest({ url: '/api/user/login', data: ${JSON.stringify(DEMO_LOGIN)}, isLoading: false });
    setToken(reply.data.accessToken);
    const speech = await import('/voice/speech.ts');
    speech.initSpeech();
  })()`);
}, 180_000);

afterAll(async () => {
  await terminal?.stop();
  await vite?.close();
  await backoffice?.stop();
  rmSync(work, { recursive: true, force: true });
});

const played = () => page.evaluate<Played[]>('window.__played');
const ended = async () => (await played()).filter((p) => p.endedAt !== undefined).length;
// Text, so that the test runner leaves the page's own module imports alone.
const speak = (items: unknown[]) => page.evaluate(`import('/voice/speech.ts').then((speech) => speech.startSpeak(${JSON.stringify(items)}))`);

describe('voice in the terminal', () => {
  it('speaks a trade as one two-channel sound at 24000 Hz, and the next announcement 1000 ms after its end', async () => {
    await speak(['微信支付', '收款', 200, '元']);
    await speak(['核销卡券成功']);
    await expect.poll(ended, { timeout: 30_000 }).toBe(2);
    const [first, second] = await played();
    expect(first).toMatchObject({ channels: 2, sampleRate: 24000 });
    expect(second).toMatchObject({ channels: 2, sampleRate: 24000 });
    // five clips of speech: more than half a second, each channel carries sound
    expect(first.length / 24000).toBeGreaterThan(0.5);
    expect(Math.min(...first.peaks)).toBeGreaterThan(0.05);
    expect(second.startedAt - first.endedAt!).toBeGreaterThanOrEqual(990);
  });

  it('synthesises an unknown name once through the host\'s download and plays it from the kept clip next time', async () => {
    const before = (await played()).length;
    backoffice.control.clearRequests();
    await speak(['张三', '收款', 5, '元']);
    await expect.poll(async () => (await played()).length, { timeout: 30_000 }).toBe(before + 1);
    const file = join(userData, 'voice', `${createHash('md5').update('张三', 'utf8').digest('hex')}.mp3`);
    expect(existsSync(file)).toBe(true);
    expect(await page.evaluate<unknown>(`JSON.parse(localStorage.getItem('custom_voice_list'))`)).toEqual([{ key: '张三', value: file }]);
    expect(backoffice.control.speechRequests()).toHaveLength(1);

    await speak(['张三', '收款', 6, '元']);
    await expect.poll(async () => (await played()).length, { timeout: 30_000 }).toBe(before + 2);
    expect(backoffice.control.speechRequests()).toHaveLength(1);
    expect(backoffice.control.requests('/api/Speech/getToken')).toHaveLength(1);
  });

  it('plays key clicks through the keypads\' port once the switch is on', async () => {
    await page.evaluate(`(async () => {
      const speech = await import('/voice/speech.ts');
      const port = await import('/core/keySound.ts');
      port.playKeyClick('5');
      speech.switchPlayKeyboard(true);
      port.playKeyClick('5');
      port.playKeyClick('5');
      port.playKeyClick('Enter');
      port.playKeyClick('9', { secret: true });
    })()`);
    await page.waitForFunction('window.__clicks.length >= 3', undefined, { timeout: 10_000 });
    const clicks = await page.evaluate<string[]>(`window.__clicks.map((src) => src.replace(/^.*\\//, '').replace(/\\?.*$/, ''))`);
    // three players sound over each other, so their starts come in any order
    expect(clicks.sort()).toEqual(['del_num.mp3', 'five.mp3', 'five.mp3']);
  });
});
