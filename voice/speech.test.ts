/*
 * Runs the voice module against a fake host, a recording sink and fake time, and checks which
 * clips are heard and when. Each test builds its surroundings with page(), then calls initSpeech,
 * queues announcements and lets the timers run out before reading what was recorded. page() must
 * come first, because it resets the module's tables, queue and voice folder, and initSpeech asks
 * the host for that folder straight away. Stored settings go into localStorage before the call
 * that reads them, either initSpeech or reLoadSpeech.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playKeyClick } from '../core/keySound';
import { resetLogForTests } from '../core/log';
import { fakeHost, type FakeHost } from '../core/testing/fakeHost';
import { getSpeechToken } from '../core/api';
import { resetHostFilesForTests } from './hostFiles';
import type { DecodedClip, JoinedSound } from './join';
import { registerKeyClicks, resetKeyboardForTests } from './keyboard';
import type { KeyClickPlayer } from './keyClicks';
import { speechConfig } from './speechConfig';
import { initSpeech, phraseTableForTests, reLoadSpeech, resetSpeechForTests, startSpeak, switchPlayKeyboard } from './speech';

// Vitest hoists this mock above the imports, so speech.ts receives the mocked token call too. The
// reply needs status 1 and a non-empty Id, or synthesiseText rejects before any download is
// requested.
vi.mock('../core/api', () => ({
  getSpeechToken: vi.fn(() => Promise.resolve({ status: 1, message: '', data: { Id: 'token-1' } })),
}));

const VOICE_DIR = '/home/cashier/.config/terminal/voice';
const RATE = 24000;
const SAMPLES = 2400; // every clip lasts 100 ms

/**
 * Clip files that decode to a clip whose samples name the file, so what the
 * output receives can be read back as the list of files it joined.
 */
function page(options: { files?: Record<string, 'bad' | 'missing' | 'silent'>; download?: 'answer' | 'silent' } = {}) {
  const host: FakeHost = fakeHost();
  const names: string[] = [];
  // Numbers start at 1 in order of first use, and a known path keeps its number. For the first
  // path push returns 1, less 1 gives index 0, plus 1 gives number 1.
  const idOf = (path: string) => (names.includes(path) ? names.indexOf(path) : names.push(path) - 1) + 1;
  host.respond('get_voice_directory', (_p, h) => h.emit('voice_directory', VOICE_DIR));
  host.respond('read_audio', (payload, h) => {
    const path = (payload as { path: string }).path;
    // A silent file gets no answer at all, which leaves the module's own time limit to end the
    // wait.
    if (options.files?.[path] === 'silent') return;
    // the host answers later, as a real process does
    void Promise.resolve().then(() => {
      // A missing file fails in the read, while a bad one is read successfully and fails only in
      // decode, so both ways into the bad-clip handling can be tested.
      if (options.files?.[path] === 'missing') h.emit('audio_data', { path, ok: false, error: 'ENOENT' });
      else h.emit('audio_data', { path, ok: true, data: btoa(options.files?.[path] === 'bad' ? 'garbage' : `clip:${idOf(path)}`) });
    });
  });
  host.respond('download_audio', (payload, h) => {
    if (options.download === 'silent') return;
    const { content } = payload as { content: string };
    // The fixed 100 ms shows up in the expected times: an announcement that waits for one download
    // is heard at 100 instead of 0.
    setTimeout(() => h.emit('audio_path', { localFilePath: `${VOICE_DIR}/${content}.mp3`, content }), 100);
  });
  const heard: { at: number; clips: string[] }[] = [];
  const sink = {
    play(sound: JoinedSound) {
      const clips: string[] = [];
      // One sample from the start of each clip is enough, as a clip is filled with a single value.
      // Number 3 is stored as 0.003; rounding after the multiplication removes the Float32 error,
      // and less 1 gives index 2. This relies on clips being joined without gaps at their own
      // rate.
      for (let i = 0; i < sound.left.length; i += SAMPLES) clips.push(names[Math.round(sound.left[i] * 1000) - 1]);
      heard.push({ at: Date.now(), clips: clips.map((p) => p.replace(/^resources\//, '')) });
      // Playing takes as long as the sound would, in fake time: four clips are 9600 samples, at
      // 24000 per second 400 ms. The start of the next announcement depends on this.
      return new Promise<void>((resolve) => setTimeout(resolve, (sound.left.length / RATE) * 1000));
    },
    stop: () => undefined,
  };
  const decode = (bytes: ArrayBuffer): Promise<DecodedClip> => {
    const text = new TextDecoder().decode(bytes);
    if (!text.startsWith('clip:')) return Promise.reject(new Error('Unable to decode audio data'));
    return Promise.resolve({ sampleRate: RATE, channels: [new Float32Array(SAMPLES).fill(Number(text.slice(5)) / 1000)] });
  };
  resetSpeechForTests({ sink, decode });
  const players: { started: string[] }[] = [];
  resetKeyboardForTests(() => {
    // The source is noted when play is called, so a player that is given a new src for a later
    // click lists both clips in order.
    const player = { src: '', started: [] as string[], play() { this.started.push(this.src); } } satisfies KeyClickPlayer & { started: string[] };
    players.push(player);
    return player;
  });
  return {
    host,
    heard,
    players,
    logLines: () => host.sentOn('log') as string[],
    reads: () => host.sentOn('read_audio').map((p) => (p as { path: string }).path),
  };
}

// The clock starts at 0 so that the times in heard can be compared as absolute values. The speech
// configuration is one shared object that a test below empties, hence it is filled again before
// each test.
beforeEach(() => {
  vi.mocked(getSpeechToken).mockClear();
  Object.assign(speechConfig, { host: 'https://speech.example.test', appKey: 'k'.repeat(16) });
  vi.useFakeTimers({ now: 0 });
  resetLogForTests();
  resetHostFilesForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('announcements', () => {
  it('plays the clips of a trade as one sound read from the host, after the log line', async () => {
    const p = page();
    initSpeech();
    startSpeak(['微信支付', '收款', 200, '元']);
    await vi.runAllTimersAsync();
    expect(p.logLines()).toContain('play:["微信支付","收款",200,"元"]');
    // Time is still 0 because the reads are answered in microtasks, which do not move the fake
    // clock.
    expect(p.heard).toEqual([{ at: 0, clips: ['voice/wx_pay.mp3', 'voice/collection.mp3', 'voice/two.mp3', 'voice/hundred.mp3', 'voice/yuan.mp3'] }]);
  });

  it('reads each file once per announcement however often it is spoken', async () => {
    const p = page();
    initSpeech();
    startSpeak([222, '元']);
    await vi.runAllTimersAsync();
    // 222 is spoken as two, hundred, two, shi, two, so with the unit there are six clips from only
    // four files. The reads are sorted below because their order is not part of the rule.
    expect(p.heard[0].clips).toEqual(['voice/two.mp3', 'voice/hundred.mp3', 'voice/two.mp3', 'voice/shi.mp3', 'voice/two.mp3', 'voice/yuan.mp3']);
    expect(p.reads().sort()).toEqual(['resources/voice/hundred.mp3', 'resources/voice/shi.mp3', 'resources/voice/two.mp3', 'resources/voice/yuan.mp3']);
  });

  it('takes every built-in clip from voice_24000 after reLoadSpeech with bluetooth_speech 1, downloaded ones from their path', async () => {
    localStorage.setItem('custom_voice_list', JSON.stringify([{ key: '张三', value: `${VOICE_DIR}/zs.mp3` }]));
    const p = page();
    initSpeech();
    // Set after initSpeech on purpose: the tables already point at the ordinary folder, and only
    // the rebuild in reLoadSpeech picks up the change.
    localStorage.setItem('bluetooth_speech', '1');
    reLoadSpeech();
    startSpeak(['张三', '收款', 15, '元']);
    await vi.runAllTimersAsync();
    expect(p.heard[0].clips).toEqual([`${VOICE_DIR}/zs.mp3`, 'voice_24000/collection.mp3', 'voice_24000/shi.mp3', 'voice_24000/five.mp3', 'voice_24000/yuan.mp3']);
  });

  it('synthesises a staff name once, speaks the whole announcement again and keeps the clip', async () => {
    const p = page();
    initSpeech();
    startSpeak(['李四', '收款', 1, '元']);
    // Queued before the first download has answered. By the time its turn comes, keep has put the
    // clip into the phrase table, so no second download is sent.
    startSpeak(['李四', '收款', 2, '元']);
    await vi.runAllTimersAsync();
    const downloads = p.host.sentOn('download_audio') as { url: string; content: string }[];
    expect(downloads).toHaveLength(1);
    expect(downloads[0].content).toBe('李四');
    expect(downloads[0].url).toBe(
      `https://speech.example.test/stream/v1/tts?appkey=${'k'.repeat(16)}&token=token-1&format=mp3&sample_rate=24000&speech_rate=60&volume=100&voice=zhixiaobai&text=%E6%9D%8E%E5%9B%9B`,
    );
    // The first starts when the download answers at 100 and lasts 400 ms for its four clips; after
    // a pause of 1000 ms the second starts at 1500.
    expect(p.heard).toEqual([
      { at: 100, clips: [`${VOICE_DIR}/李四.mp3`, 'voice/collection.mp3', 'voice/one.mp3', 'voice/yuan.mp3'] },
      { at: 1500, clips: [`${VOICE_DIR}/李四.mp3`, 'voice/collection.mp3', 'voice/two.mp3', 'voice/yuan.mp3'] },
    ]);
    expect(JSON.parse(localStorage.getItem('custom_voice_list') ?? '')).toEqual([{ key: '李四', value: `${VOICE_DIR}/李四.mp3` }]);
    // the address holds the token and the key: it never reaches the log
    expect(p.logLines().join('\n')).not.toContain('token-1');
  });

  it('drops an announcement whose download never answers and speaks the next one 1000 ms after the time limit', async () => {
    const p = page({ download: 'silent' });
    initSpeech();
    startSpeak(['王五', '收款']);
    startSpeak(['成功']);
    await vi.runAllTimersAsync();
    // 15000 ms until the queue gives up, plus the 1000 ms pause, makes 16000.
    expect(p.heard).toEqual([{ at: 16000, clips: ['voice/success.mp3'] }]);
    expect(localStorage.getItem('custom_voice_list')).toBeNull();
  });

  // The last case holds two kinds of path: one plainly elsewhere, and one that begins with the
  // voice folder but leaves it through "..". If either were accepted, the text would count as
  // known and no download would be sent.
  it.each([
    ['not JSON', '{not json'],
    ['not a list', '{"key":"张三"}'],
    ['paths outside the voice folder', JSON.stringify([{ key: '张三', value: '/etc/passwd' }, { key: '张三', value: `${VOICE_DIR}/../x.mp3` }])],
  ])('treats a custom_voice_list of %s as holding nothing', async (_label, stored) => {
    localStorage.setItem('custom_voice_list', stored);
    const p = page();
    initSpeech();
    startSpeak(['张三']);
    await vi.runAllTimersAsync();
    expect(p.reads()).not.toContain('/etc/passwd');
    expect(p.host.sentOn('download_audio')).toHaveLength(1);
    expect(p.heard).toEqual([{ at: 100, clips: [`${VOICE_DIR}/张三.mp3`] }]);
  });

  // The fault is tied to the old path only, so the clip downloaded the second time, under a new
  // path, reads and decodes normally. The second stored entry shows that the removal touches
  // nothing but the failing one.
  it.each([
    ['does not decode', 'bad'],
    ['is gone from disk', 'missing'],
  ] as const)('forgets a downloaded clip that %s, file and entry, and synthesises its text again next time', async (_label, fault) => {
    const stale = `${VOICE_DIR}/old.mp3`;
    localStorage.setItem('custom_voice_list', JSON.stringify([{ key: '赵六', value: stale }, { key: '钱七', value: `${VOICE_DIR}/q.mp3` }]));
    const p = page({ files: { [stale]: fault } });
    initSpeech();
    startSpeak(['赵六', '收款']);
    await vi.runAllTimersAsync();
    expect(p.heard).toEqual([]);
    expect(p.logLines().some((line) => line.startsWith('error=>'))).toBe(true);
    expect(p.host.sentOn('remove_audio')).toEqual([{ path: stale }]);
    expect(JSON.parse(localStorage.getItem('custom_voice_list') ?? '')).toEqual([{ key: '钱七', value: `${VOICE_DIR}/q.mp3` }]);
    startSpeak(['赵六', '收款']);
    await vi.runAllTimersAsync();
    expect(p.host.sentOn('download_audio')).toHaveLength(1);
    expect(p.heard.at(-1)?.clips).toEqual([`${VOICE_DIR}/赵六.mp3`, 'voice/collection.mp3']);
  });

  it('keeps a downloaded clip whose read only took too long, and goes on with the next announcement', async () => {
    const slow = `${VOICE_DIR}/slow.mp3`;
    localStorage.setItem('custom_voice_list', JSON.stringify([{ key: '孙八', value: slow }]));
    const p = page({ files: { [slow]: 'silent' } });
    initSpeech();
    startSpeak(['孙八', '收款']);
    startSpeak(['成功']);
    await vi.runAllTimersAsync();
    // The unanswered read costs the same 16000 ms as an unanswered download, but ends as a
    // timeout, on which forgetBadClip returns before it changes the list or the file.
    expect(p.heard).toEqual([{ at: 16000, clips: ['voice/success.mp3'] }]);
    expect(p.host.sentOn('remove_audio')).toEqual([]);
    expect(JSON.parse(localStorage.getItem('custom_voice_list') ?? '')).toEqual([{ key: '孙八', value: slow }]);
  });

  it('spends no token while the speech service is not configured', async () => {
    Object.assign(speechConfig, { host: '', appKey: '' });
    const p = page();
    initSpeech();
    startSpeak(['周九']);
    startSpeak(['成功']);
    await vi.runAllTimersAsync();
    // synthesiseText checks the configuration before it asks for a token, so the failure comes at
    // 0 and the next announcement follows after the 1000 ms pause.
    expect(vi.mocked(getSpeechToken)).not.toHaveBeenCalled();
    expect(p.logLines()).toContain('error=>语音合成服务未配置');
    expect(p.heard).toEqual([{ at: 1000, clips: ['voice/success.mp3'] }]);
  });

  it('never removes a built-in clip that fails', async () => {
    const p = page({ files: { 'resources/voice/yuan.mp3': 'bad' } });
    initSpeech();
    startSpeak(['元']);
    await vi.runAllTimersAsync();
    // forgetBadClip acts only on paths found in custom_voice_list, and a built-in clip is not
    // listed there, so its file and its phrase both stay.
    expect(p.host.sentOn('remove_audio')).toEqual([]);
    expect(phraseTableForTests().get('元')).toBe('resources/voice/yuan.mp3');
  });

  it('sends nothing for synthesis from empty items or amounts that are no number', async () => {
    const p = page();
    initSpeech();
    startSpeak(['', ' ', Number.NaN, null, '收款']);
    await vi.runAllTimersAsync();
    expect(p.host.sentOn('download_audio')).toEqual([]);
    expect(p.heard[0].clips).toEqual(['voice/collection.mp3']);
  });
});

describe('key clicks through the keypads\' port', () => {
  // As the start-up registers them.
  let unregister: () => void = () => undefined;
  beforeEach(() => {
    unregister = registerKeyClicks();
  });
  afterEach(() => unregister());

  it('follow keyboard_play at start and switchPlayKeyboard at once, three players in turn, secrets as a neutral click', () => {
    localStorage.setItem('keyboard_play', '1');
    const p = page();
    initSpeech();
    for (const key of ['5', '5', '5', 'Enter', '00']) playKeyClick(key);
    playKeyClick('7', { secret: true });
    switchPlayKeyboard(false);
    playKeyClick('1');
    const started = p.players.map((player) => player.started.map((src) => src.replace(/^.*\/(voice(_24000)?)\//, '$1/')));
    // Six keys give five clicks: Enter is silent, "00" sounds as zero and the secret 7 as del_num,
    // so the digit cannot be heard. The fourth click returns to the first player. The "1" after
    // switching off leaves no trace.
    expect(started).toEqual([
      ['voice/five.mp3', 'voice/zero.mp3'],
      ['voice/five.mp3', 'voice/del_num.mp3'],
      ['voice/five.mp3'],
    ]);
  });

  it('are off by default and come from voice_24000 after reLoadSpeech with bluetooth_speech 1', () => {
    const p = page();
    initSpeech();
    playKeyClick('1');
    expect(p.players.flatMap((player) => player.started)).toEqual([]);
    switchPlayKeyboard(true);
    localStorage.setItem('bluetooth_speech', '1');
    reLoadSpeech();
    playKeyClick('clear');
    // The switch stays on through reLoadSpeech, which changes only the folder the click is taken
    // from.
    expect(p.players[0].started[0]).toMatch(/voice_24000\/del_num\.mp3$/);
  });
});
