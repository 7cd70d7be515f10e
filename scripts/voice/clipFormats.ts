// The form of the generated MP3s, shared by the generator and the check of the
// committed files.
//
// "voice" is the everyday set: 16 kHz mono, small, resampled to the 24000 Hz
// output when an announcement is decoded. "voice_24000" is the set for
// Bluetooth speakers that swallow syllables: recorded at the output's own
// 24000 Hz in two channels, so playback neither resamples nor upmixes.
// The speech fixture has the form the cloud service is asked for (mp3, 24000).

export interface ClipFormat {
  sampleRate: number;
  channels: 1 | 2;
  kbps: number;
}

export const clipFormats = {
  folders: {
    voice: { sampleRate: 16000, channels: 1, kbps: 32 },
    voice_24000: { sampleRate: 24000, channels: 2, kbps: 64 },
  } satisfies Record<string, ClipFormat>,
  speechFixture: { path: 'backoffice/fixtures/speech.mp3', sampleRate: 24000, channels: 1, kbps: 48 } as ClipFormat & { path: string },
};
