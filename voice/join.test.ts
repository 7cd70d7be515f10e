/*
 * Feeds small hand-made clips to joinClips and compares both output channels, covering channel
 * choice, offsets, resampling and refused clips. The helpers build clips from literal samples and
 * turn the typed arrays back into plain numbers. The table cases use clips already at the output
 * rate, so their samples pass unchanged and only the placement is tested.
 */
import { describe, expect, it } from 'vitest';
import { joinClips, type DecodedClip } from './join';

const f32 = (...values: number[]) => Float32Array.from(values);
const mono = (sampleRate: number, ...values: number[]): DecodedClip => ({ sampleRate, channels: [f32(...values)] });
const stereo = (sampleRate: number, left: number[], right: number[]): DecodedClip => ({ sampleRate, channels: [f32(...left), f32(...right)] });
/**
 * Float32 storage turns 0.1 into roughly 0.100000001, so values are rounded to three decimals
 * before the exact comparison.
 */
const plain = (samples: Float32Array) => Array.from(samples, (v) => Math.round(v * 1000) / 1000);

describe('joinClips', () => {
  it.each<[string, DecodedClip[], number[], number[]]>([
    ['no clips', [], [], []],
    ['one mono clip on both channels', [mono(24000, 0.1, 0.2)], [0.1, 0.2], [0.1, 0.2]],
    ['one stereo clip', [stereo(24000, [0.1, 0.2], [-0.1, -0.2])], [0.1, 0.2], [-0.1, -0.2]],
    [
      'mono and stereo one after another, each at its own offset',
      [mono(24000, 0.1, 0.2, 0.3), stereo(24000, [0.4], [-0.4]), mono(24000, 0.5, 0.6)],
      [0.1, 0.2, 0.3, 0.4, 0.5, 0.6],
      [0.1, 0.2, 0.3, -0.4, 0.5, 0.6],
    ],
    ['an empty clip between two', [mono(24000, 0.1), mono(24000), mono(24000, 0.2)], [0.1, 0.2], [0.1, 0.2]],
    [
      'a clip with more than two channels gives its first two',
      [{ sampleRate: 24000, channels: [f32(0.1), f32(0.2), f32(0.9)] }],
      [0.1],
      [0.2],
    ],
  ])('%s', (_label, clips, left, right) => {
    const sound = joinClips(clips, 24000);
    expect(sound.sampleRate).toBe(24000);
    expect(plain(sound.left)).toEqual(left);
    expect(plain(sound.right)).toEqual(right);
  });

  it('is as long as all clips together at the output rate', () => {
    const second = (rate: number) => mono(rate, ...new Array<number>(rate).fill(0.5));
    // Each clip lasts one second whatever its rate, so the total is 3 * 24000 = 72000 samples.
    const sound = joinClips([second(24000), second(16000), second(48000)], 24000);
    expect(sound.left.length).toBe(72000);
    expect(sound.right.length).toBe(72000);
    // the 16 kHz second fills the middle one without a hole
    expect(Math.min(...sound.left.subarray(24000, 48000))).toBeCloseTo(0.5);
  });

  it('brings a clip of another rate to the output rate by its duration', () => {
    const sound = joinClips([mono(12000, 0, 1, 0)], 24000);
    // Six outputs read source positions 0, 0.5, 1, 1.5, 2 and 2.5; the last has no right
    // neighbour, so the final sample repeats.
    expect(plain(sound.left)).toEqual([0, 0.5, 1, 0.5, 0, 0]);
  });

  it('moves a clip that rounding would run past the end back so that it ends at the end', () => {
    // Two clips of 1.5 output samples each: 3 in all, but each rounds to 2.
    const sound = joinClips([mono(48000, 1, 1, 1), mono(48000, 2, 2, 2)], 24000);
    // The second clip's offset is capped at 3 - 2 = 1, so it overwrites the first clip's last
    // sample.
    expect(plain(sound.left)).toEqual([1, 2, 2]);
    expect(plain(sound.right)).toEqual([1, 2, 2]);
  });

  it.each<[string, DecodedClip]>([
    ['no channels', { sampleRate: 24000, channels: [] }],
    ['no sample rate', { sampleRate: 0, channels: [f32(0.1)] }],
  ])('refuses a clip with %s', (_label, clip) => {
    // The valid clip in front makes the check look beyond the first entry.
    expect(() => joinClips([mono(24000, 0.1), clip])).toThrow();
  });
});
