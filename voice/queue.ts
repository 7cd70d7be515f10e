// The announcement queue of a window: announcements are spoken one at a time,
// in arrival order, each 1000 ms after the end of the one before. Everything
// that touches the outside (tables, synthesis, clip files, audio output,
// timers, the log) is handed in, so the queue itself is plain logic.
import { joinClips, OUTPUT_SAMPLE_RATE, type DecodedClip, type JoinedSound } from './join';
import type { WalkResult } from './walk';
import type { SpeechItem } from '../core/push/handlers';

/** The audio output: at most one sound at a time. */
export interface VoiceSink {
  /** Plays the sound; settles when it has ended (rejects when it cannot play). */
  play(sound: JoinedSound): Promise<void>;
  /** Stops the sound that is playing, if any. */
  stop(): void;
}

export interface VoiceTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface VoiceQueueDeps {
  /** Walks the items against the current tables. */
  walk(items: readonly SpeechItem[]): WalkResult;
  /**
   * Gets a clip for the text and adds it to the tables; settles when it is
   * there, rejects when the synthesis failed.
   */
  synthesise(text: string): Promise<unknown>;
  /** Reads a clip file and decodes it at the output rate. */
  loadClip(path: string): Promise<DecodedClip>;
  sink: VoiceSink;
  log?(line: string): void;
  /** A clip that could not be read or decoded, so that a downloaded one can be forgotten. */
  onBadClip?(path: string, error: unknown): void;
  timers?: VoiceTimers;
  sampleRate?: number;
  /** Pause between two announcements. */
  gapMs?: number;
  /** How long a synthesis or a clip read may take before its announcement is dropped. */
  fetchLimitMs?: number;
}

export interface VoiceQueue {
  /** Queues one announcement. Never throws: voice failures stay inside. */
  speak(items: readonly SpeechItem[]): void;
  /** Announcements queued, the one being spoken included. */
  readonly size: number;
}

export const ANNOUNCEMENT_GAP_MS = 1000;
export const FETCH_LIMIT_MS = 15000;

class TimeLimit extends Error {}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createVoiceQueue(deps: VoiceQueueDeps): VoiceQueue {
  const timers: VoiceTimers = deps.timers ?? {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  };
  const sampleRate = deps.sampleRate ?? OUTPUT_SAMPLE_RATE;
  const gapMs = deps.gapMs ?? ANNOUNCEMENT_GAP_MS;
  const fetchLimitMs = deps.fetchLimitMs ?? FETCH_LIMIT_MS;
  const log = (line: string) => {
    try {
      deps.log?.(line);
    } catch {
      // a broken log must not stop the voice
    }
  };

  const queue: (readonly SpeechItem[])[] = [];
  // Bumped whenever the first announcement is finished, so that an answer that
  // arrives after its announcement was given up is ignored.
  let turn = 0;

  function within<T>(work: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const handle = timers.setTimeout(() => reject(new TimeLimit()), ms);
      work.then(
        (value) => {
          timers.clearTimeout(handle);
          resolve(value);
        },
        (error: unknown) => {
          timers.clearTimeout(handle);
          reject(error);
        },
      );
    });
  }

  // Starts an outside call without letting it throw synchronously.
  function attempt<T>(call: () => Promise<T>): Promise<T> {
    try {
      return Promise.resolve(call());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  function finish(mine: number): void {
    if (mine !== turn) return;
    turn++;
    queue.shift();
    if (queue.length > 0) {
      const next = turn;
      timers.setTimeout(() => {
        if (next === turn) speakFirst(new Set());
      }, gapMs);
    }
  }

  function speakFirst(synthesised: Set<string>): void {
    const mine = turn;
    const items = queue[0];
    let walk: WalkResult;
    try {
      walk = deps.walk(items);
    } catch (error) {
      log(`error=>${message(error)}`);
      finish(mine);
      return;
    }
    if (walk.synthesise !== undefined) {
      const text = walk.synthesise;
      if (synthesised.has(text)) {
        // The synthesis reported success but left no clip: asking again would loop.
        log(`error=>语音合成后仍无音频：${text}`);
        finish(mine);
        return;
      }
      synthesised.add(text);
      within(attempt(() => deps.synthesise(text)), fetchLimitMs).then(
        () => {
          // Spoken again from its first item, now that the text has a clip.
          if (mine === turn) speakFirst(synthesised);
        },
        (error: unknown) => {
          log(error instanceof TimeLimit ? `error=>语音合成超时：${text}` : `error=>${message(error)}`);
          finish(mine);
        },
      );
      return;
    }
    if (walk.clips.length === 0) {
      finish(mine);
      return;
    }
    void playClips(walk.clips, mine);
  }

  async function loadAll(paths: readonly string[]): Promise<DecodedClip[]> {
    return Promise.all(
      paths.map((path) =>
        attempt(() => deps.loadClip(path)).catch((error: unknown) => {
          try {
            deps.onBadClip?.(path, error);
          } catch {
            // the clip is dropped all the same
          }
          throw error;
        }),
      ),
    );
  }

  async function playClips(paths: readonly string[], mine: number): Promise<void> {
    let stage = '读取';
    try {
      deps.sink.stop();
      const clips = await within(loadAll(paths), fetchLimitMs);
      if (mine !== turn) return;
      const sound = joinClips(clips, sampleRate);
      // An output that never reports the end must not hold up the queue either.
      stage = '播放';
      const lengthMs = (sound.left.length / sound.sampleRate) * 1000;
      await within(attempt(() => deps.sink.play(sound)), lengthMs + fetchLimitMs);
    } catch (error) {
      if (mine !== turn) return;
      if (error instanceof TimeLimit) {
        log(`error=>语音${stage}超时`);
        try {
          deps.sink.stop();
        } catch {
          // nothing more to stop
        }
      } else {
        log(`error=>${message(error)}`);
      }
    }
    finish(mine);
  }

  return {
    speak(items) {
      let line: string;
      try {
        line = `play:${JSON.stringify(items)}`;
      } catch {
        line = 'play:[]';
      }
      log(line);
      queue.push(Array.isArray(items) ? [...items] : []);
      if (queue.length === 1) speakFirst(new Set());
    },
    get size() {
      return queue.length;
    },
  };
}
