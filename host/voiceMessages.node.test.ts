// The voice file channels through the host's message table, as a page uses them.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Host } from './app';
import { display, FakeShell } from './shell/fake';

/**
 * Made anew for each test, so a clip deleted in one test cannot be missing in the next.
 */
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'host-voice-'));
  mkdirSync(join(dir, 'resources', 'voice'), { recursive: true });
  // One clip lies under the resources and one under user data: the deletion test needs both kinds.
  // Their contents are plain text, since the test compares bytes and plays nothing.
  writeFileSync(join(dir, 'resources', 'voice', 'yuan.mp3'), 'yuan clip');
  mkdirSync(join(dir, 'user-data', 'voice'), { recursive: true });
  writeFileSync(join(dir, 'user-data', 'voice', 'bad.mp3'), 'not audio');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function started() {
  const shell = new FakeShell([display(1, 0, 0, 1920, 1080)], join(dir, 'user-data'));
  const host = new Host(shell, { pagesDir: join(dir, 'pages'), resourcesDir: join(dir, 'resources'), updatePublisher: '', errorOutput: () => undefined });
  await host.start();
  const main = shell.openWindows('main')[0]!;
  // Sends as the main window would, then waits for the host to settle, so a test can check replies
  // and files right after the call.
  const say = async (channel: string, payload?: unknown) => {
    shell.fromPage(main, channel, payload);
    await host.settled();
  };
  return { main, say };
}

describe('voice files through the host', () => {
  it('tells the voice folder, reads a clip to the window that asked and deletes only downloaded clips', async () => {
    const { main, say } = await started();
    await say('get_voice_directory');
    expect(main.sentOn('voice_directory')).toEqual([join(dir, 'user-data', 'voice')]);

    await say('read_audio', { path: 'resources/voice/yuan.mp3' });
    await say('read_audio', { path: '../../etc/passwd' });
    // A path outside the voice files still gets a reply, with ok false and an error in place of
    // data. Both replies come in the order asked.
    expect(main.sentOn('audio_data')).toEqual([
      { path: 'resources/voice/yuan.mp3', ok: true, data: Buffer.from('yuan clip').toString('base64') },
      { path: '../../etc/passwd', ok: false, error: '不是语音文件' },
    ]);

    await say('remove_audio', { path: join(dir, 'user-data', 'voice', 'bad.mp3') });
    await say('remove_audio', { path: join(dir, 'resources', 'voice', 'yuan.mp3') });
    // Both removals name existing files by absolute path; the folder decides, so the clip under
    // resources stays.
    expect(existsSync(join(dir, 'user-data', 'voice', 'bad.mp3'))).toBe(false);
    expect(existsSync(join(dir, 'resources', 'voice', 'yuan.mp3'))).toBe(true);
  });
});
