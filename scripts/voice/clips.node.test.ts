/*
 * Holds the MP3 files in the repository against the tables that describe them. The file names the
 * voice tables use are the common measure: the word list and each clip folder must match them
 * exactly, and every clip's header data must match its folder's format. The reader that supplies
 * this data is itself tried on input it has to refuse. Paths are relative, so the tests must run
 * from the project root.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allClipFiles } from '../../voice/clips';
import { clipFormats } from './clipFormats';
import { clipSources } from './clipWords';
import { readMp3Info } from './mp3Info';

describe('the committed clips', () => {
  it('have words for every file the voice tables name, and for no other', () => {
    // Only the left side is sorted here, so allClipFiles has to return its names in sorted order.
    expect(Object.keys(clipSources).sort()).toEqual(allClipFiles());
  });

  it.each(Object.entries(clipFormats.folders))('fill resources/%s with MP3s of one form', (folder, format) => {
    const dir = join('resources', folder);
    expect(readdirSync(dir).sort()).toEqual(allClipFiles());
    for (const file of allClipFiles()) {
      const info = readMp3Info(readFileSync(join(dir, file)));
      // The file name stands on both sides so that a failure shows which clip is wrong. The bit
      // rate is not compared.
      expect({ file, sampleRate: info.sampleRate, channels: info.channels }).toEqual({ file, sampleRate: format.sampleRate, channels: format.channels });
      // a clip of silence only would mean the synthesis failed
      expect(info.seconds, file).toBeGreaterThan(0.02);
      expect(info.seconds, file).toBeLessThan(6);
    }
  });

  it('include the speech fixture of the local back office', () => {
    const info = readMp3Info(readFileSync(clipFormats.speechFixture.path));
    expect(info.sampleRate).toBe(24000);
    expect(info.channels).toBe(1);
  });
});

describe('readMp3Info', () => {
  it.each([
    ['an HTML page', Buffer.from('<html><body>gateway error</body></html>')],
    ['a JSON error', Buffer.from('{"status":40000001,"message":"bad token"}')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_label, bytes) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => readMp3Info(bytes)).toThrow();
  });

  it('refuses a stream cut short', () => {
    const bytes = readFileSync('resources/voice/collection.mp3');
    // Dropping the last 7 bytes leaves the final frame incomplete.
    expect(() => readMp3Info(bytes.subarray(0, bytes.length - 7))).toThrow(/cut short/);
  });
});
