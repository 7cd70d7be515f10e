// A voice output for page tests that records which clips each announcement
// was joined from. The host's clip reader is answered with the file's own name
// for content, and every clip decodes to samples that carry its number, so
// the joined sound can be read back as its list of clip files.
import { expect, vi } from 'vitest';
import type { AnyHostListener, AudioData, HostBridge, HostListener, ListenChannel, RequestChannel } from '../../host/contract';
import type { DecodedClip, JoinedSound } from '../join';
import { registerPushSpeech, resetSpeechForTests } from '../speech';

const SAMPLES = 240;
const clipNames: string[] = [];
/** Each played announcement as its clip files, "resources/voice/" left off. */
export let heard: string[][] = [];

/** Answers "read_audio" itself; every other message goes to `base`. */
export function withClipReader(base: HostBridge): HostBridge {
  const audioListeners = new Set<(payload: AudioData) => void>();
  return {
    send(channel: string, payload?: unknown) {
      if (channel !== 'read_audio') return base.send(channel as RequestChannel, payload as never);
      const path = (payload as { path: string }).path;
      void Promise.resolve().then(() => {
        for (const listener of [...audioListeners]) listener({ path, ok: true, data: btoa(`clip:${path}`) });
      });
    },
    on(channel: string, listener: AnyHostListener) {
      if (channel === 'audio_data') audioListeners.add(listener as (payload: AudioData) => void);
      else return base.on(channel as ListenChannel, listener as HostListener);
    },
    off(channel: string, listener: AnyHostListener) {
      if (channel === 'audio_data') audioListeners.delete(listener as (payload: AudioData) => void);
      else base.off(channel as ListenChannel, listener as HostListener);
    },
  };
}

/** A fresh voice module that plays into the recording. */
export function recordVoice(): void {
  heard = [];
  const decode = (bytes: ArrayBuffer): Promise<DecodedClip> => {
    const path = new TextDecoder().decode(bytes).slice('clip:'.length);
    const id = (clipNames.includes(path) ? clipNames.indexOf(path) : clipNames.push(path) - 1) + 1;
    return Promise.resolve({ sampleRate: 24000, channels: [new Float32Array(SAMPLES).fill(id / 1000)] });
  };
  const sink = {
    play(sound: JoinedSound) {
      const clips: string[] = [];
      for (let i = 0; i < sound.left.length; i += SAMPLES) {
        clips.push(clipNames[Math.round(sound.left[i] * 1000) - 1].replace(/^resources\/voice\//, ''));
      }
      heard.push(clips);
      return Promise.resolve();
    },
    stop: () => undefined,
  };
  resetSpeechForTests({ sink, decode });
  // Wired as at start-up: what receipts and pushes announce reaches this voice.
  registerPushSpeech();
}

/** Waits until `count` announcements have played. */
export async function announced(count = 1): Promise<string[][]> {
  await vi.waitFor(() => expect(heard).toHaveLength(count), { timeout: 5000 });
  return heard;
}
