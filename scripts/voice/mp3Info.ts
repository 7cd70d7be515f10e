// Reads the frame headers of an MP3 file: enough to tell a real MP3 from
// another body and to know its sample rate, channels and length.

export interface Mp3Info {
  version: 1 | 2 | 2.5;
  sampleRate: number;
  channels: 1 | 2;
  /** Audio frames, the encoder's Xing/Info frame left out. */
  frames: number;
  seconds: number;
}

/**
 * The row is picked by version and the column by the header's four-bit index. Row 2 serves
 * versions 2 and 2.5 alike, and slot 0 is a placeholder because frameAt refuses index 0.
 */
const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] };

interface Frame {
  version: 1 | 2 | 2.5;
  sampleRate: number;
  channels: 1 | 2;
  length: number;
  sideInfo: number;
}

function frameAt(bytes: Uint8Array, at: number): Frame | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return undefined;
  const versionBits = (bytes[at + 1] >> 3) & 3;
  const layerBits = (bytes[at + 1] >> 1) & 3;
  const bitrateIndex = bytes[at + 2] >> 4;
  const rateIndex = (bytes[at + 2] >> 2) & 3;
  const padding = (bytes[at + 2] >> 1) & 1;
  const mono = bytes[at + 3] >> 6 === 3;
  // Index 15 would read past the end of the bitrate row and rate index 3 past the sample rates, so
  // this check must come before the lookups below.
  if (versionBits === 1 || layerBits !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const kbps = BITRATES[version === 1 ? 1 : 2][bitrateIndex];
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  // Length counts the four header bytes. Version 1 at 128 kbps and 44100 Hz gives 144 * 128000 /
  // 44100 = 417.96, so 417 bytes, or 418 with padding.
  const length = Math.floor(((version === 1 ? 144 : 72) * kbps * 1000) / sampleRate) + padding;
  const sideInfo = version === 1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { version, sampleRate, channels: mono ? 1 : 2, length, sideInfo };
}

function id3v2Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  // Each size byte carries seven bits: 0, 0, 2, 1 gives 2 * 128 + 1 = 257. The size leaves out the
  // ten-byte header, and a footer flagged in byte 5 adds ten more.
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  return 10 + size + (bytes[5] & 0x10 ? 10 : 0);
}

const text = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));

/** Throws when the bytes are not a whole MPEG Layer III stream of one form. */
export function readMp3Info(bytes: Uint8Array): Mp3Info {
  let at = id3v2Length(bytes);
  const first = frameAt(bytes, at);
  if (!first) throw new Error('not an MP3 stream');
  let frames = 0;
  while (at < bytes.length) {
    // An ID3v1 tag fills exactly the last 128 bytes and has no frame sync, so without this stop
    // the next check would throw on it.
    if (bytes.length - at === 128 && text(bytes, at, 3) === 'TAG') break;
    const frame = frameAt(bytes, at);
    if (!frame) throw new Error(`no MP3 frame at byte ${at}`);
    // No sample rate appears under two versions, so equal rates also prove equal versions, which
    // the single samplesPerFrame below relies on.
    if (frame.sampleRate !== first.sampleRate || frame.channels !== first.channels) throw new Error(`frame at byte ${at} changes form`);
    if (at + frame.length > bytes.length) throw new Error('last MP3 frame cut short');
    // The tag sits behind the header and side info, at offset 36 in a stereo version 1 frame.
    const tag = text(bytes, at + 4 + frame.sideInfo, 4);
    if (!(frames === 0 && (tag === 'Xing' || tag === 'Info'))) frames++;
    at += frame.length;
  }
  if (frames === 0) throw new Error('MP3 stream without audio');
  const samplesPerFrame = first.version === 1 ? 1152 : 576;
  return {
    version: first.version,
    sampleRate: first.sampleRate,
    channels: first.channels,
    frames,
    seconds: (frames * samplesPerFrame) / first.sampleRate,
  };
}
