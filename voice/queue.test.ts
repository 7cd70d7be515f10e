/*
 * Runs the announcement queue on a fake clock against the real walk and speech tables, with
 * synthesis, clip loading and audio output replaced by fakes. Every loaded path is encoded as a
 * sample value, so the fake output can read the joined sound and name the clips in it. Tests queue
 * announcements, let the timers run, then compare start times, clips and log lines. The fakes can
 * also fail, hang or answer late, which shows that one broken announcement does not block those
 * behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSpeechTables, type SpeechTables } from './clips';
import type { DecodedClip, JoinedSound } from './join';
import { createVoiceQueue, type VoiceQueueDeps } from './queue';
import { walkAnnouncement } from './walk';
import type { SpeechItem } from '../core/push/handlers';

const RATE = 24000;
/**
 * 2400 samples at 24000 per second are 100 ms, so an announcement's length in ms is its clip count
 * times 100.
 */
const CLIP_SAMPLES = 2400; // every test clip lasts 100 ms
const VOICE_DIR = '/data/voice';

type Synthesis = 'ok' | 'fail' | 'hang' | 'no clip' | 'late';

/**
 * A queue wired to fakes that behave like the real parts: the tables of the
 * voice module, a synthesis that adds the clip after 200 ms, a loader that
 * decodes each path to a clip of its own sample value, and an output that
 * records each sound and reports its end when its length has played.
 */
function harness(options: { synthesis?: Record<string, Synthesis>; badClips?: string[]; hungClips?: string[]; sink?: 'ok' | 'reject' | 'never' } = {}) {
  // The walk and the fake synthesis share this object, so a phrase added by one is found by the
  // other on the next walk.
  const tables: SpeechTables = buildSpeechTables({ bluetoothSpeech: '0', customVoices: [], resourcesDir: 'resources' });
  const ids: string[] = [];
  // Ids count from 1 in order of first loading, and a repeated path keeps its id. Starting at 1
  // keeps the sample value of a clip distinct from silence.
  const idOf = (path: string) => (ids.includes(path) ? ids.indexOf(path) : ids.push(path) - 1) + 1;
  const log: string[] = [];
  const synthesised: string[] = [];
  const badClips: string[] = [];
  const played: { at: number; clips: string[] }[] = [];
  let stops = 0;

  const deps: VoiceQueueDeps = {
    walk: (items) => walkAnnouncement(items, tables),
    synthesise(text) {
      synthesised.push(text);
      const mode = options.synthesis?.[text] ?? 'ok';
      return new Promise((resolve, reject) => {
        if (mode === 'hang') return;
        // 20000 ms lies beyond the queue's default limit of 15000 ms, so the answer comes after
        // the announcement was dropped.
        const delay = mode === 'late' ? 20000 : 200;
        setTimeout(() => {
          if (mode === 'fail') return reject(new Error('token refused'));
          // The phrase has to be in the table before the promise resolves, because the queue walks
          // the items again on success and drops the announcement if the clip is still absent.
          if (mode !== 'no clip') tables.phrases.set(text, `${VOICE_DIR}/${encodeURIComponent(text)}.mp3`);
          resolve(undefined);
        }, delay);
      });
    },
    loadClip(path) {
      if (options.hungClips?.includes(path)) return new Promise<DecodedClip>(() => undefined);
      if (options.badClips?.includes(path)) return Promise.reject(new Error(`Unable to decode audio data: ${path}`));
      // The third distinct path, for example, becomes 2400 samples of 0.003.
      return Promise.resolve({ sampleRate: RATE, channels: [new Float32Array(CLIP_SAMPLES).fill(idOf(path) / 1000)] });
    },
    sink: {
      play(sound: JoinedSound) {
        const clips: string[] = [];
        // Reverses the encoding by reading the first sample of each 100 ms block: 0.003 * 1000
        // rounds to 3, which is ids[2]. This relies on all clips having the same length and the
        // output rate, so that blocks and clips line up.
        for (let i = 0; i < sound.left.length; i += CLIP_SAMPLES) clips.push(ids[Math.round(sound.left[i] * 1000) - 1]);
        played.push({ at: Date.now(), clips });
        // a failing output fails its first sound only, to show the queue going on
        if (options.sink === 'reject' && played.length === 1) return Promise.reject(new Error('NotAllowedError'));
        if (options.sink === 'never' && played.length === 1) return new Promise(() => undefined);
        // Settles after the sound's playing time, which is what the queue waits for before it
        // starts the gap.
        return new Promise((resolve) => setTimeout(resolve, (sound.left.length / sound.sampleRate) * 1000));
      },
      stop() {
        stops++;
      },
    },
    log: (line) => log.push(line),
    onBadClip: (path) => badClips.push(path),
  };
  const queue = createVoiceQueue(deps);
  const files = (clips: string[]) => clips.map((path) => path.replace('resources/voice/', ''));
  return {
    queue,
    tables,
    log,
    synthesised,
    badClips,
    stops: () => stops,
    /** What was heard: start time in ms and the clips, folder left out. */
    heard: () => played.map(({ at, clips }) => ({ at, clips: files(clips) })),
  };
}

beforeEach(() => {
  // The clock starts at 0, so Date.now() in the fake output gives milliseconds since the start of
  // the test.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

const GOODS: SpeechItem[] = ['微信支付', '收款', 200, '元'];
const GOODS_CLIPS = ['wx_pay.mp3', 'collection.mp3', 'two.mp3', 'hundred.mp3', 'yuan.mp3'];

describe('the voice queue', () => {
  it('logs the announcement and plays its clips as one sound', async () => {
    const h = harness();
    h.queue.speak(GOODS);
    await vi.runAllTimersAsync();
    expect(h.log).toEqual(['play:["微信支付","收款",200,"元"]']);
    expect(h.heard()).toEqual([{ at: 0, clips: GOODS_CLIPS }]);
    // The queue stops the output once before loading the clips, even when nothing was playing.
    expect(h.stops()).toBe(1);
    expect(h.queue.size).toBe(0);
  });

  it('speaks announcements queued during one in order, each 1000 ms after the end of the one before', async () => {
    const h = harness();
    h.queue.speak(GOODS); // 500 ms of sound
    await vi.advanceTimersByTimeAsync(100);
    h.queue.speak(['核销卡券成功']); // 100 ms
    h.queue.speak(['充值', 15, '元']); // 400 ms
    // The announcement being spoken stays at the head of the queue until it finishes, so it counts
    // as well.
    expect(h.queue.size).toBe(3);
    await vi.runAllTimersAsync();
    // The first ends at 500 and the second starts at 1500; that one ends at 1600, so the third
    // starts at 2600.
    expect(h.heard()).toEqual([
      { at: 0, clips: GOODS_CLIPS },
      { at: 1500, clips: ['verify_success.mp3'] },
      { at: 2600, clips: ['recharge.mp3', 'shi.mp3', 'five.mp3', 'yuan.mp3'] },
    ]);
  });

  it('plays nothing for an empty announcement and starts the next 1000 ms later', async () => {
    const h = harness();
    h.queue.speak(['成功']);
    h.queue.speak([]);
    h.queue.speak(['', '  ', null]);
    h.queue.speak(['收款']);
    await vi.runAllTimersAsync();
    // The first sound ends at 100. The two empty announcements take their turns at 1100 and 2100,
    // each followed by its own gap, which puts the last one at 3100.
    expect(h.heard()).toEqual([
      { at: 0, clips: ['success.mp3'] },
      { at: 3100, clips: ['collection.mp3'] },
    ]);
    expect(h.synthesised).toEqual([]);
  });

  it('synthesises an unknown text once, then speaks the whole announcement from its start', async () => {
    const h = harness();
    h.queue.speak(['超级管理员', '微信', '收款', 10, '元']);
    h.queue.speak(['超级管理员', '收款', 1, '元']);
    await vi.runAllTimersAsync();
    expect(h.synthesised).toEqual(['超级管理员']);
    // Synthesis takes 200 ms and five clips last 500 ms, so the first ends at 700 and the second
    // starts at 1700. The second needs no request because the phrase is already in the table.
    expect(h.heard()).toEqual([
      { at: 200, clips: [`${VOICE_DIR}/${encodeURIComponent('超级管理员')}.mp3`, 'wx.mp3', 'collection.mp3', 'shi.mp3', 'yuan.mp3'] },
      { at: 1700, clips: [`${VOICE_DIR}/${encodeURIComponent('超级管理员')}.mp3`, 'collection.mp3', 'one.mp3', 'yuan.mp3'] },
    ]);
  });

  it('asks for two unknown texts of one announcement one after the other', async () => {
    const h = harness();
    h.queue.speak(['8', '号员工', '张三', '云闪付', '支付', 20, '元']);
    await vi.runAllTimersAsync();
    expect(h.synthesised).toEqual(['张三', '云闪付']);
    expect(h.heard()).toHaveLength(1);
    // The walk reports one missing text at a time, so the two requests of 200 ms add up to 400 ms
    // before anything is heard.
    expect(h.heard()[0].at).toBe(400);
    expect(h.heard()[0].clips).toHaveLength(8);
  });

  // The first announcement, ['张三', '收款', 5, '元'], has 张三 synthesised in
  // 200 ms unless the case says otherwise, and lasts 400 ms.
  const COLLECTION = 'resources/voice/collection.mp3';
  // The number is the time of the drop. A hung clip read gives 200 + 15000 = 15200; an output that
  // never ends gives 200 + 400 + 15000 = 15600, since its limit is added to the sound's length.
  it.each<[string, Parameters<typeof harness>[0], number, string[]]>([
    ['the synthesis fails', { synthesis: { 张三: 'fail' } }, 200, ['error=>token refused']],
    ['the synthesis never answers', { synthesis: { 张三: 'hang' } }, 15000, ['error=>语音合成超时：张三']],
    ['the synthesis answers after the time limit', { synthesis: { 张三: 'late' } }, 15000, ['error=>语音合成超时：张三']],
    ['the synthesis answers without a clip', { synthesis: { 张三: 'no clip' } }, 200, ['error=>语音合成后仍无音频：张三']],
    ['a clip does not decode', { badClips: [COLLECTION] }, 200, [`error=>Unable to decode audio data: ${COLLECTION}`]],
    ['a clip read never answers', { hungClips: [COLLECTION] }, 15200, ['error=>语音读取超时']],
    ['the output refuses to play', { sink: 'reject' }, 200, ['error=>NotAllowedError']],
    ['the output never reports the end', { sink: 'never' }, 15600, ['error=>语音播放超时']],
  ])('drops the announcement when %s and goes on 1000 ms later', async (_label, options, droppedAt, errors) => {
    const h = harness(options);
    h.queue.speak(['张三', '收款', 5, '元']);
    h.queue.speak(['成功']);
    await vi.runAllTimersAsync();
    // The log also holds a play line for each announcement, so error lines are picked out first.
    expect(h.log.filter((line) => line.startsWith('error=>'))).toEqual(errors);
    expect(h.badClips).toEqual(options?.badClips ?? []);
    // Only the last sound is compared, because in the two output cases the first announcement was
    // already handed to the output and recorded.
    expect(h.heard().at(-1)).toEqual({ at: droppedAt + 1000, clips: ['success.mp3'] });
    expect(h.queue.size).toBe(0);
  });

  it('ignores a late synthesis answer for a dropped announcement: the clip is kept, nothing plays twice', async () => {
    const h = harness({ synthesis: { 张三: 'late' } });
    h.queue.speak(['张三', '收款']);
    // By now the first announcement was dropped at 15000 and the queue is empty, so the next one
    // starts at once, without a gap. The synthesis still answers at 20000.
    await vi.advanceTimersByTimeAsync(16000);
    h.queue.speak(['成功']);
    await vi.runAllTimersAsync();
    expect(h.heard()).toEqual([{ at: 16000, clips: ['success.mp3'] }]);
    expect(h.tables.phrases.has('张三')).toBe(true);
  });

  it('never lets a failure reach the caller', async () => {
    const h = harness();
    const cyclic: unknown[] = [];
    // An array containing itself makes JSON.stringify throw, which tests the building of the log
    // line as well.
    cyclic.push(cyclic);
    const queue = createVoiceQueue({
      walk: () => {
        // The walk runs inside speak() when the queue was empty, so this error would reach the
        // caller if it were not caught there.
        throw new Error('broken table');
      },
      synthesise: () => Promise.resolve(),
      loadClip: () => Promise.reject(new Error('x')),
      sink: { play: () => Promise.resolve(), stop: () => undefined },
      log: () => {
        throw new Error('log file gone');
      },
    });
    expect(() => queue.speak(cyclic as SpeechItem[])).not.toThrow();
    expect(() => queue.speak(GOODS)).not.toThrow();
    await vi.runAllTimersAsync();
    expect(queue.size).toBe(0);
    expect(h.queue.size).toBe(0);
  });
});
