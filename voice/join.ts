// Joins the decoded clips of an announcement into one two-channel sound, so
// the phrases follow each other without the gaps of separate playbacks.

/** A decoded clip: one array of samples per channel, all of one length. */
export interface DecodedClip {
  sampleRate: number;
  channels: readonly Float32Array[];
}

export interface JoinedSound {
  sampleRate: number;
  left: Float32Array;
  right: Float32Array;
}

/** The rate of the terminal's one audio output. */
export const OUTPUT_SAMPLE_RATE = 24000;

function atRate(samples: Float32Array, from: number, to: number): Float32Array {
  if (from === to) return samples;
  // Linear interpolation: the decoder already gives the output rate; this only
  // mends a clip decoded at another one.
  const out = new Float32Array(Math.round((samples.length * to) / from));
  const step = from / to;
  for (let i = 0; i < out.length; i++) {
    const at = i * step;
    const k = Math.floor(at);
    const a = samples[Math.min(k, samples.length - 1)];
    const b = samples[Math.min(k + 1, samples.length - 1)];
    out[i] = a + (b - a) * (at - k);
  }
  return out;
}

/**
 * One sound as long as all clips together. The left channel takes each clip's
 * first channel, the right its second, or the first again for a mono clip.
 * Offsets follow the clips' durations; a clip that would run past the end
 * through rounding is moved back so that it ends at the end.
 */
export function joinClips(clips: readonly DecodedClip[], sampleRate: number = OUTPUT_SAMPLE_RATE): JoinedSound {
  for (const clip of clips) {
    if (clip.channels.length === 0) throw new Error('音频没有声道');
    if (!(clip.sampleRate > 0)) throw new Error(`音频采样率无效：${clip.sampleRate}`);
  }
  const seconds = clips.map((clip) => clip.channels[0].length / clip.sampleRate);
  const total = Math.round(seconds.reduce((sum, s) => sum + s, 0) * sampleRate);
  const left = new Float32Array(total);
  const right = new Float32Array(total);
  let elapsed = 0;
  clips.forEach((clip, i) => {
    const first = atRate(clip.channels[0], clip.sampleRate, sampleRate);
    const second = clip.channels.length > 1 ? atRate(clip.channels[1], clip.sampleRate, sampleRate) : first;
    const length = Math.min(first.length, total);
    const offset = Math.max(0, Math.min(Math.round(elapsed * sampleRate), total - length));
    left.set(first.subarray(0, length), offset);
    right.set(second.subarray(0, length), offset);
    elapsed += seconds[i];
  });
  return { sampleRate, left, right };
}
