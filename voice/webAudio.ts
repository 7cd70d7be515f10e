// The pages' audio output for announcements: one Web Audio context at the
// output rate, decoding clips and playing one joined sound at a time.
import { OUTPUT_SAMPLE_RATE, type DecodedClip, type JoinedSound } from './join';
import type { VoiceSink } from './queue';

let context: AudioContext | undefined;

function audioContext(): AudioContext {
  context ??= new AudioContext({ sampleRate: OUTPUT_SAMPLE_RATE });
  return context;
}

/** Decodes MP3 bytes at the output rate (the context resamples). */
export async function decodeClip(bytes: ArrayBuffer): Promise<DecodedClip> {
  const buffer = await audioContext().decodeAudioData(bytes);
  const channels: Float32Array[] = [];
  for (let i = 0; i < Math.min(buffer.numberOfChannels, 2); i++) channels.push(buffer.getChannelData(i));
  return { sampleRate: buffer.sampleRate, channels };
}

export function createWebAudioSink(): VoiceSink {
  let playing: AudioBufferSourceNode | undefined;
  return {
    async play(sound: JoinedSound) {
      if (sound.left.length === 0) return;
      const ctx = audioContext();
      // A context made before any user gesture starts suspended.
      if (ctx.state === 'suspended') await ctx.resume();
      const buffer = ctx.createBuffer(2, sound.left.length, sound.sampleRate);
      buffer.copyToChannel(sound.left as Float32Array<ArrayBuffer>, 0);
      buffer.copyToChannel(sound.right as Float32Array<ArrayBuffer>, 1);
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.connect(ctx.destination);
      playing = source;
      await new Promise<void>((resolve) => {
        source.onended = () => {
          if (playing === source) playing = undefined;
          source.disconnect();
          resolve();
        };
        source.start();
      });
    },
    stop() {
      const source = playing;
      playing = undefined;
      if (!source) return;
      try {
        source.stop();
      } catch {
        // never started or already ended
      }
    },
  };
}
