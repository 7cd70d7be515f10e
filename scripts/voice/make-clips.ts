// Generates every voice clip of the terminal from our own synthesis:
// espeak-ng's Mandarin voice speaks the words, sox trims, levels, resamples and
// makes the click, lame encodes the MP3s. Run it after changing clipWords.ts:
//
//   npx tsx scripts/voice/make-clips.ts            # every clip
//   npx tsx scripts/voice/make-clips.ts yuan.mp3   # only the named ones
//
// Needs the Debian packages espeak-ng, sox and lame.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clipSources, speechFixtureWords, type ClipSource } from './clipWords';
import { clipFormats } from './clipFormats';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// Mandarin with Latin read as pinyin: the plain "cmn" voice of espeak-ng 1.51
// reads many characters through English letter rules and sounds garbled.
const MANDARIN = 'cmn-latn-pinyin';
const WORDS_PER_MINUTE = '165';
// Silence below this level counts as none when trimming.
const TRIM = ['silence', '1', '0.005', '0.5%', 'reverse', 'silence', '1', '0.005', '0.5%', 'reverse'];
// Seconds of quiet kept before and after: digits almost none, so that
// 一百一十六 runs on like one word; phrases a breath, so words stay apart.
const PADDING: Record<'digit' | 'phrase', [string, string]> = { digit: ['0.005', '0.01'], phrase: ['0.04', '0.08'] };

function run(program: string, args: string[]): void {
  execFileSync(program, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

// -R: repeatable (fixed seeds), -D: no dither, so a rerun writes the same bytes.
const sox = (args: string[]) => run('sox', ['-R', '-D', ...args]);

/** Writes the clip as a 22050 Hz mono WAV, the rate espeak-ng speaks at. */
function master(source: ClipSource, work: string): string {
  const out = join(work, 'master.wav');
  if (source.role === 'click') {
    // A short tick: a high tone that dies away within 25 ms. No speech.
    sox(['-n', '-r', '22050', '-c', '1', '-b', '16', out,
      'synth', '0.025', 'sine', '2200', 'fade', 'p', '0.001', '0.025', '0.022', 'gain', '-n', '-6', 'pad', '0', '0.01']);
    return out;
  }
  const raw = join(work, 'raw.wav');
  run('espeak-ng', ['-v', source.voice ?? MANDARIN, '-s', WORDS_PER_MINUTE, '-w', raw, source.words ?? '']);
  const [before, after] = PADDING[source.role];
  sox([raw, '-b', '16', out, ...TRIM, 'gain', '-n', '-1', 'pad', before, after]);
  return out;
}

function encode(wav: string, work: string, out: string, format: { sampleRate: number; channels: number; kbps: number }): void {
  const resampled = join(work, `${format.sampleRate}-${format.channels}.wav`);
  sox([wav, '-r', String(format.sampleRate), '-c', String(format.channels), '-b', '16', resampled]);
  mkdirSync(dirname(out), { recursive: true });
  run('lame', ['--silent', '--noreplaygain', '-b', String(format.kbps), '-m', format.channels === 1 ? 'm' : 'j', resampled, out]);
}

function main(): void {
  const only = process.argv.slice(2);
  const unknown = only.filter((name) => !(name in clipSources) && name !== 'speech.mp3');
  if (unknown.length > 0) {
    console.error(`No such clip: ${unknown.join(', ')}`);
    process.exit(2);
  }
  const work = mkdtempSync(join(tmpdir(), 'voice-clips-'));
  try {
    for (const [file, source] of Object.entries(clipSources)) {
      if (only.length > 0 && !only.includes(file)) continue;
      const wav = master(source, work);
      for (const [folder, format] of Object.entries(clipFormats.folders)) {
        encode(wav, work, join(root, 'resources', folder, file), format);
      }
      console.log(`${file}  ${source.words ?? '(click)'}`);
    }
    if (only.length === 0 || only.includes('speech.mp3')) {
      const wav = master({ role: 'phrase', words: speechFixtureWords }, work);
      encode(wav, work, join(root, clipFormats.speechFixture.path), clipFormats.speechFixture);
      console.log(`${clipFormats.speechFixture.path}  ${speechFixtureWords}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
