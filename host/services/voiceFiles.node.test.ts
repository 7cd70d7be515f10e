/*
 * Sets up an installation folder and a user-data folder on the real disk and calls the voice file
 * handlers on them directly. Each file holds a different text, so the decoded answer shows which
 * one was read. The tree is built once and shared: the delete case adds its own clip, and the
 * other cases leave the files alone.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { voiceFileHandlers } from './voiceFiles';

/**
 * Filled in beforeAll, which runs after the case tables below are evaluated. A table therefore
 * cannot use these paths directly and holds a function or a marker word instead.
 */
let root: string;
let install: string;
let userData: string;
let handlers: ReturnType<typeof voiceFileHandlers>;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'voice-files-'));
  install = join(root, 'install');
  userData = join(root, 'user');
  for (const dir of ['resources/voice', 'resources/voice_24000', 'resources/other']) mkdirSync(join(install, dir), { recursive: true });
  mkdirSync(join(userData, 'voice'), { recursive: true });
  writeFileSync(join(install, 'resources/voice/yuan.mp3'), 'yuan');
  writeFileSync(join(install, 'resources/voice_24000/yuan.mp3'), 'yuan24');
  writeFileSync(join(install, 'resources/other/secret.mp3'), 'secret');
  writeFileSync(join(install, 'resources/voice/notes.txt'), 'text');
  writeFileSync(join(userData, 'voice/abc.mp3'), 'downloaded');
  writeFileSync(join(userData, 'settings.json'), '{}');
  // Has the right ending and lies in the right folder, so only resolving the link to its real
  // folder can refuse it.
  symlinkSync(join(install, 'resources/other/secret.mp3'), join(userData, 'voice/link.mp3'));
  handlers = voiceFileHandlers({ resourcesDir: join(install, 'resources'), userDataDir: userData });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Folds an answer into one string, so a case can compare content and refusal alike.
 */
const decoded = (answer: unknown) => {
  const payload = (answer as { payload: { ok: boolean; data?: string; error?: string } }).payload;
  return payload.ok ? Buffer.from(payload.data ?? '', 'base64').toString() : `refused: ${payload.error}`;
};

describe('voice files for the pages', () => {
  it.each([
    ['a built-in clip by the path the pages use', 'resources/voice/yuan.mp3', 'yuan'],
    ['a clip of the 24000 folder', 'resources/voice_24000/yuan.mp3', 'yuan24'],
    ['a downloaded clip by its full path', () => join(userData, 'voice/abc.mp3'), 'downloaded'],
  ])('reads %s', async (_label, path, content) => {
    const given = typeof path === 'function' ? path() : path;
    const answer = await handlers.read_audio({ path: given });
    expect(answer?.channel).toBe('audio_data');
    // The path comes back as it was asked for, not resolved, so a page can match the answer to its
    // request.
    expect((answer?.payload as { path: string }).path).toBe(given);
    expect(decoded(answer)).toBe(content);
  });

  it.each([
    ['another resources folder', 'resources/other/secret.mp3'],
    ['a climb out of the clip folder', 'resources/voice/../other/secret.mp3'],
    ['a file that is no MP3', 'resources/voice/notes.txt'],
    ['an absolute path elsewhere', '/etc/passwd'],
    ['a link inside the voice folder that points out of it', 'LINK'],
    ['a user-data file beside the voice folder', 'SETTINGS'],
  ])('refuses %s', async (_label, path) => {
    const given = path === 'LINK' ? join(userData, 'voice/link.mp3') : path === 'SETTINGS' ? join(userData, 'settings.json') : path;
    // The climb is resolved before its folder is compared, and so counts as a file of the other
    // folder.
    expect(decoded(await handlers.read_audio({ path: given }))).toBe('refused: 不是语音文件');
  });

  it('answers a missing downloaded clip with the failure, and nothing for a payload without a path', async () => {
    // This path passes the ending and folder tests, so the error code of the failed file lookup is
    // reported instead of the refusal.
    expect(decoded(await handlers.read_audio({ path: join(userData, 'voice/gone.mp3') }))).toBe('refused: ENOENT');
    expect(await handlers.read_audio({})).toBeUndefined();
    // A bare string has no path property and counts as a payload without one.
    expect(await handlers.read_audio('resources/voice/yuan.mp3')).toBeUndefined();
  });

  it('deletes only downloaded clips', async () => {
    writeFileSync(join(userData, 'voice/bad.mp3'), 'garbage');
    await handlers.remove_audio({ path: join(userData, 'voice/bad.mp3') });
    await handlers.remove_audio({ path: join(install, 'resources/voice/yuan.mp3') });
    // Relative paths lead into the installation, so the handler drops them before looking at any
    // file.
    await handlers.remove_audio({ path: 'resources/voice/yuan.mp3' });
    // The link's real folder is not the voice folder, so the request is ignored.
    await handlers.remove_audio({ path: join(userData, 'voice/link.mp3') });
    expect(existsSync(join(userData, 'voice/bad.mp3'))).toBe(false);
    expect(existsSync(join(install, 'resources/voice/yuan.mp3'))).toBe(true);
    // Shows that the link request did not reach through to the file it points at.
    expect(existsSync(join(install, 'resources/other/secret.mp3'))).toBe(true);
  });

  it('tells the folder of downloaded clips', async () => {
    expect(await handlers.get_voice_directory(undefined)).toEqual({ channel: 'voice_directory', payload: join(userData, 'voice') });
  });
});
