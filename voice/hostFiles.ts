// Clip files reach the pages through the host (the channels are described in
// the host contract); the pages never read the disk.
import { offHost, onHost, sendToHost } from '../core/host';
import { AUDIO_DATA, GET_VOICE_DIRECTORY, READ_AUDIO, REMOVE_AUDIO, VOICE_DIRECTORY, type AudioData } from '../host/contract';

/** How long a read may take before the page gives up on it. */
export const READ_LIMIT_MS = 15000;

/** A read the host did not answer in time: the file may well be fine. */
export class ClipReadTimeout extends Error {}

interface Waiter {
  resolve(bytes: ArrayBuffer): void;
  reject(error: Error): void;
}

const waiting = new Map<string, Waiter[]>();
let listening = false;

function base64ToBuffer(base64: string): ArrayBuffer {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

function settle(path: string, outcome: { bytes: ArrayBuffer } | { error: Error }): void {
  const waiters = waiting.get(path);
  if (!waiters) return;
  waiting.delete(path);
  for (const waiter of waiters) {
    // Each waiter decodes its own copy: decoding detaches the buffer it is given.
    if ('bytes' in outcome) waiter.resolve(outcome.bytes.slice(0));
    else waiter.reject(outcome.error);
  }
}

function onAudioData(payload: unknown): void {
  const answer = (payload ?? {}) as Partial<AudioData>;
  if (typeof answer.path !== 'string') return;
  if (answer.ok === true && typeof answer.data === 'string') {
    let bytes: ArrayBuffer;
    try {
      bytes = base64ToBuffer(answer.data);
    } catch {
      settle(answer.path, { error: new Error(`音频数据无效：${answer.path}`) });
      return;
    }
    settle(answer.path, { bytes });
  } else {
    settle(answer.path, { error: new Error(answer.error ? `${answer.error}：${answer.path}` : `无法读取音频：${answer.path}`) });
  }
}

/** The bytes of one clip file; several reads of one path share one request. */
export function readClipFile(path: string, limitMs: number = READ_LIMIT_MS): Promise<ArrayBuffer> {
  if (!listening) {
    onHost(AUDIO_DATA, onAudioData);
    listening = true;
  }
  return new Promise<ArrayBuffer>((resolve, reject) => {
    const first = !waiting.has(path);
    const timer = setTimeout(() => {
      const waiters = waiting.get(path);
      const left = waiters?.filter((w) => w !== waiter) ?? [];
      if (left.length > 0) waiting.set(path, left);
      else waiting.delete(path);
      reject(new ClipReadTimeout(`读取音频超时：${path}`));
    }, limitMs);
    const waiter: Waiter = {
      resolve: (bytes) => {
        clearTimeout(timer);
        resolve(bytes);
      },
      reject: (error) => {
        clearTimeout(timer);
        reject(error);
      },
    };
    waiting.set(path, [...(waiting.get(path) ?? []), waiter]);
    if (first) sendToHost(READ_AUDIO, { path });
  });
}

/** Asks the host to delete a downloaded clip; it only deletes inside the user-data voice folder. */
export function removeClipFile(path: string): void {
  sendToHost(REMOVE_AUDIO, { path });
}

/** Asks once for the folder of the downloaded clips; `done` hears the full path. */
export function askVoiceDirectory(done: (path: string) => void): () => void {
  const listener = (payload: unknown) => {
    if (typeof payload !== 'string' || payload === '') return;
    offHost(VOICE_DIRECTORY, listener);
    done(payload);
  };
  onHost(VOICE_DIRECTORY, listener);
  sendToHost(GET_VOICE_DIRECTORY);
  return () => offHost(VOICE_DIRECTORY, listener);
}

/** Tests: a freshly loaded page. */
export function resetHostFilesForTests(): void {
  if (listening) offHost(AUDIO_DATA, onAudioData);
  listening = false;
  waiting.clear();
}
