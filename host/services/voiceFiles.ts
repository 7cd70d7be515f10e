// Voice clip files for the pages, which never read the disk themselves.
// Only MP3 files directly inside the installation's clip folders
// ("resources/voice", "resources/voice_24000") or the user-data "voice"
// folder are read, and only files of the user-data folder are ever deleted.
//   "read_audio" {path}   -> "audio_data" {path, ok, data (base64) | error}
//   "remove_audio" {path} -> no answer
//   "get_voice_directory" -> "voice_directory" full path of the user-data voice folder
import { readFile, realpath, rm, stat } from 'node:fs/promises';
import { dirname, extname, isAbsolute, join, resolve } from 'node:path';
import { AUDIO_DATA, VOICE_DIRECTORY, type AudioData } from '../contract';

export interface VoicePlaces {
  /** The installation's "resources" folder; relative clip paths start beside it. */
  resourcesDir: string;
  userDataDir: string;
}

export type VoiceFileAnswer =
  | { channel: typeof AUDIO_DATA; payload: AudioData }
  | { channel: typeof VOICE_DIRECTORY; payload: string };

export type VoiceFileHandler = (payload: unknown) => Promise<VoiceFileAnswer | undefined>;

/** A clip is a few seconds of speech; anything far larger is not one of ours. */
export const MAX_CLIP_BYTES = 4 * 1024 * 1024;

function requestedPath(payload: unknown): string | undefined {
  const path = (payload as { path?: unknown } | null)?.path;
  return typeof path === 'string' && path !== '' && !path.includes('\0') ? path : undefined;
}

async function sameFolder(file: string, folders: string[]): Promise<boolean> {
  let real: string;
  try {
    real = dirname(await realpath(file));
  } catch {
    return false;
  }
  for (const folder of folders) {
    try {
      if (real === (await realpath(folder))) return true;
    } catch {
      // a folder that does not exist holds nothing
    }
  }
  return false;
}

/** The handlers of the voice file channels, by request channel. */
export function voiceFileHandlers(places: VoicePlaces): Record<'read_audio' | 'remove_audio' | 'get_voice_directory', VoiceFileHandler> {
  const base = dirname(resolve(places.resourcesDir));
  const userVoice = resolve(places.userDataDir, 'voice');
  const clipFolders = [resolve(places.resourcesDir, 'voice'), resolve(places.resourcesDir, 'voice_24000'), userVoice];
  const locate = (path: string) => (isAbsolute(path) ? resolve(path) : resolve(base, path));
  // The resolved path must lie directly in an allowed folder, and so must the
  // file it really is (a link out of the folder does not count).
  const allowed = async (file: string, folders: string[]) =>
    extname(file).toLowerCase() === '.mp3' && folders.includes(dirname(file)) && (await sameFolder(file, folders));

  return {
    async read_audio(payload) {
      const path = requestedPath(payload);
      if (path === undefined) return undefined;
      const answer = (fields: Omit<AudioData, 'path'>): VoiceFileAnswer => ({ channel: AUDIO_DATA, payload: { path, ...fields } });
      const file = locate(path);
      const refused = answer({ ok: false, error: '不是语音文件' });
      if (extname(file).toLowerCase() !== '.mp3' || !clipFolders.includes(dirname(file))) return refused;
      try {
        const info = await stat(file);
        if (!info.isFile() || info.size > MAX_CLIP_BYTES || !(await sameFolder(file, clipFolders))) return refused;
        const data = await readFile(file);
        return answer({ ok: true, data: data.toString('base64') });
      } catch (error) {
        return answer({ ok: false, error: (error as NodeJS.ErrnoException).code ?? '读取失败' });
      }
    },

    async remove_audio(payload) {
      const path = requestedPath(payload);
      if (path === undefined || !isAbsolute(path)) return undefined;
      const file = locate(path);
      if (await allowed(file, [userVoice])) await rm(file, { force: true });
      return undefined;
    },

    async get_voice_directory() {
      return { channel: VOICE_DIRECTORY, payload: join(userVoice) };
    },
  };
}
