// @vitest-environment happy-dom
// The whole synthesis path against the local back office: the signed token
// call, the stand-in speech service over https, the host's audio download
// (the clip named by the MD5 of its text in the user-data voice folder) and
// clip files read back through the host's voice file service.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackofficeHandle } from '../backoffice/controlTypes';
import { DEMO_LOGIN } from '../backoffice/demo/shop';
import { startTestBackoffice } from '../backoffice/testing';
import { config } from '../core/config';
import { resetLogForTests } from '../core/log';
import { apiRequest } from '../core/request';
import { setToken } from '../core/storage';
import { installFakeHost, type FakeHost } from '../core/testing/fakeHost';
import { downloadAudio, parseAudioRequest } from '../host/services/audio';
import { voiceFileHandlers } from '../host/services/voiceFiles';
import { readMp3Info } from '../scripts/voice/mp3Info';
import { resetHostFilesForTests } from '../voice/hostFiles';
import type { DecodedClip, JoinedSound } from '../voice/join';
import { initSpeech, resetSpeechForTests, startSpeak } from '../voice/speech';
import { speechConfig } from '../voice/speechConfig';
import { until } from '../core/testing/until';

/**
 * Samples per second in the clips that decode makes, the same rate as the sample_rate=24000 the
 * query test expects.
 */
const RATE = 24000;
let backoffice: BackofficeHandle;
let userData: string;
let host: FakeHost;
/**
 * One entry for each sound played, holding the clips found in it in playing order, each given as
 * its size in bytes written as a string.
 */
let heard: string[][];
/**
 * Sizes of the clips decoded so far in the running test. A clip's position here, counted from 1,
 * is the mark its samples carry, so decode and the sink must share this array.
 */
let decodedBytes: number[];

/** The host's own audio download, trusting the stand-in's certificate. */
function hostDownload(payload: unknown, h: FakeHost): void {
  // A string in place of a request means the payload was not accepted, and then no audio_path is
  // emitted at all.
  const request = parseAudioRequest(payload);
  if (typeof request === 'string') return;
  void downloadAudio(request, { voiceDir: join(userData, 'voice'), ca: backoffice.speechCa, output: () => undefined, errorOutput: () => undefined }).then(
    (result) => result && h.emit('audio_path', result),
  );
}

// Decoding stands in for the browser's: the bytes must be a real MP3 stream,
// and the clip is as long as the stream says. Each clip's samples carry its
// index in the read order, so the played sound can be taken apart again.
function decode(bytes: ArrayBuffer): Promise<DecodedClip> {
  try {
    // readMp3Info throws on bytes it can't read as MP3. The catch below turns that into a rejected
    // promise, as a browser's decoder would give, with the wording the log check in the not-audio
    // test looks for.
    const info = readMp3Info(new Uint8Array(bytes));
    decodedBytes.push(bytes.byteLength);
    // The push above comes first, so marks start at 1: the first clip is filled with 0.001 and the
    // fifth with 0.005. A clip of half a second gets 12000 samples.
    const samples = new Float32Array(Math.round(info.seconds * RATE)).fill(decodedBytes.length / 1000);
    return Promise.resolve({ sampleRate: RATE, channels: [samples] });
  } catch (error) {
    return Promise.reject(new Error(`Unable to decode audio data: ${(error as Error).message}`));
  }
}

// One back office serves all the tests here, so its speech mode and request log carry over between
// them and are set again before each test.
beforeAll(async () => {
  backoffice = await startTestBackoffice();
  config.host_prd = backoffice.url;
  config.key = backoffice.signKey;
});
afterAll(async () => {
  await backoffice.stop();
});

beforeEach(async () => {
  userData = mkdtempSync(join(tmpdir(), 'speech-user-'));
  // The stored voice list names files by full path, and an entry left from an earlier test would
  // point into a folder that has since been deleted.
  localStorage.clear();
  host = installFakeHost();
  const files = voiceFileHandlers({ resourcesDir: resolve('resources'), userDataDir: userData });
  for (const channel of ['read_audio', 'remove_audio', 'get_voice_directory'] as const) {
    host.respond(channel, (payload, h) => {
      // The reply goes out on the channel the answer names, not on the one that was asked. An
      // empty answer sends nothing.
      void files[channel](payload).then((answer) => answer && h.emit(answer.channel, answer.payload));
    });
  }
  host.respond('download_audio', (payload, h) => hostDownload(payload, h));
  heard = [];
  decodedBytes = [];
  const sink = {
    play: (sound: JoinedSound) => {
      const clips: number[] = [];
      // No clip has the mark -1, so the first sample always opens a new entry.
      let last = -1;
      for (const value of sound.left) {
        // Rounding undoes the loss of 32-bit floats: 0.003 comes back as roughly 3.00000003 and
        // gives 3. A run of equal marks counts as one clip, so the same clip twice in a row would
        // be counted once.
        const index = Math.round(value * 1000);
        if (index !== last) clips.push(index);
        last = index;
      }
      heard.push(clips.map((i) => String(decodedBytes[i - 1])));
      return Promise.resolve();
    },
    stop: () => undefined,
  };
  resetLogForTests();
  resetHostFilesForTests();
  // The 1.5 second limit keeps the wait short when the service never answers, so that the next
  // announcement is heard within the test's time.
  resetSpeechForTests({ sink, decode }, { fetchLimitMs: 1500 });
  Object.assign(speechConfig, { host: backoffice.speechUrl, appKey: backoffice.speechAppKey });
  backoffice.control.setSpeechMode('audio');
  backoffice.control.clearRequests();
  const login = await apiRequest<{ accessToken: string }>({ url: '/api/user/login', data: { ...DEMO_LOGIN }, isLoading: false });
  setToken(login.data.accessToken);
  // The sign-in is itself logged, so the log is cleared once more and each test counts from an
  // empty one.
  backoffice.control.clearRequests();
  // Comes last because it asks the host for the voice folder at once: the host's responders, the
  // sink and the speech settings must already be in place.
  initSpeech();
  await until(() => host.sentOn('get_voice_directory').length === 1, 'the voice folder');
});
afterEach(() => {
  rmSync(userData, { recursive: true, force: true });
});

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const speechRequests = () => backoffice.control.speechRequests();
const tokenCalls = () => backoffice.control.requests('/api/Speech/getToken');
/**
 * A list that was never stored reads as empty, so a test can compare with [] in both cases.
 */
const storedList = () => JSON.parse(localStorage.getItem('custom_voice_list') ?? '[]') as { key: string; value: string }[];

describe('synthesis against the local back office', () => {
  it('asks once for a token, sends the exact query, keeps the clip under the MD5 of its text and speaks from it next time', async () => {
    // The space and the ampersand would break the query if sent raw; encoded they become %20 and
    // %26.
    const name = '张三 & 李四';
    startSpeak([name, '收款', 15, '元']);
    await until(() => heard.length === 1, 'the first announcement');

    expect(tokenCalls()).toHaveLength(1);
    expect(tokenCalls()[0].signatureValid).toBe(true);
    expect(JSON.parse(tokenCalls()[0].bodyText)).toEqual({ isOk: true });
    // Takes the oldest token handed out. It is the one in the query because this test runs first
    // and asks only once.
    const [token] = backoffice.control.speechTokens();
    expect(speechRequests()).toEqual([
      {
        query: `appkey=${backoffice.speechAppKey}&token=${token}&format=mp3&sample_rate=24000&speech_rate=60&volume=100&voice=zhixiaobai&text=${encodeURIComponent(name)}`,
        params: expect.any(Array),
      },
    ]);
    const file = join(userData, 'voice', `${md5(name)}.mp3`);
    expect(existsSync(file)).toBe(true);
    expect(storedList()).toEqual([{ key: name, value: file }]);
    // the downloaded clip, then the four built-in ones, in one sound
    expect(heard[0]).toHaveLength(5);

    // Only the amount differs. 16 takes two clips, just as 15 does, so the sound again has five
    // parts, while the unchanged request counts show that the name came from the kept file.
    startSpeak([name, '收款', 16, '元']);
    await until(() => heard.length === 2, 'the second announcement');
    expect(tokenCalls()).toHaveLength(1);
    expect(speechRequests()).toHaveLength(1);
    expect(heard[1]).toHaveLength(5);
    // the token never reaches the log
    expect((host.sentOn('log') as string[]).join('\n')).not.toContain(token);
  });

  it('drops the announcement when the token is refused, and the next one follows', async () => {
    // A scripted reply answers one request by default, so just the first token call is refused.
    backoffice.control.script('/api/Speech/getToken', { reply: { status: 0, message: '语音服务未开通' } });
    startSpeak(['王五', '收款']);
    // Built-in clips alone, one for each part, so this announcement needs no token. Hearing three
    // clips first also shows that nothing of the refused one was played, not even its built-in
    // word.
    startSpeak(['收款', 1, '元']);
    await until(() => heard.length === 1, 'the next announcement');
    expect(heard[0]).toHaveLength(3);
    expect(speechRequests()).toEqual([]);
    expect(storedList()).toEqual([]);
  });

  it.each([
    ['failure', 'the service fails'],
    ['hang', 'the service never answers'],
  ] as const)('keeps nothing when %s (%s) and goes on with the next announcement', async (mode, _what) => {
    backoffice.control.setSpeechMode(mode);
    startSpeak(['赵六', '收款']);
    startSpeak(['成功']);
    await until(() => heard.length === 1, 'the next announcement');
    expect(heard[0]).toHaveLength(1);
    // A single request means the failed synthesis was not tried again.
    expect(speechRequests()).toHaveLength(1);
    expect(storedList()).toEqual([]);
    expect(existsSync(join(userData, 'voice', `${md5('赵六')}.mp3`))).toBe(false);
  });

  it('forgets a downloaded body that is no audio, file and entry, and synthesises the text again next time', async () => {
    backoffice.control.setSpeechMode('not-audio');
    startSpeak(['钱七']);
    startSpeak(['成功']);
    await until(() => heard.length === 1, 'the next announcement');
    const file = join(userData, 'voice', `${md5('钱七')}.mp3`);
    // Waited for separately, since the next announcement may be heard before the host has deleted
    // the file.
    await until(() => !existsSync(file), 'the bad clip to be removed');
    expect(storedList()).toEqual([]);
    expect((host.sentOn('log') as string[]).some((line) => line.startsWith('error=>Unable to decode audio data'))).toBe(true);

    backoffice.control.setSpeechMode('audio');
    startSpeak(['钱七']);
    await until(() => heard.length === 2, 'the text synthesised again');
    // The bad body's request and the new one: the text was not taken from the voice folder.
    expect(speechRequests()).toHaveLength(2);
    expect(storedList()).toEqual([{ key: '钱七', value: file }]);
  });
});
