// The voice module of a window: recorded phrases, amounts read digit by digit,
// other texts synthesised once and kept, spoken one announcement at a time,
// and the key clicks of the keypads.
import { log } from '../core/log';
import { get, set } from '../core/storage';
import { readFlag, readRaw } from '../core/settings/catalogue';
import { getSpeechToken } from '../core/api';
import { registerPushHandlers } from '../core/push/handlers';
import {
  appendCustomVoice,
  buildSpeechTables,
  holdsCustomVoice,
  isInsideFolder,
  parseCustomVoiceList,
  removeCustomVoice,
  type SpeechTables,
} from './clips';
import { askVoiceDirectory, ClipReadTimeout, readClipFile, removeClipFile } from './hostFiles';
import type { DecodedClip } from './join';
import { setKeyClickFolder, switchPlayKeyboard } from './keyboard';
import { createVoiceQueue, type VoiceQueue, type VoiceSink } from './queue';
import { synthesiseText } from './synthesis';
import type { AudioDownloadResult } from '../host/contract';
import { walkAnnouncement } from './walk';
import type { SpeechItem } from '../core/push/handlers';
import { createWebAudioSink, decodeClip } from './webAudio';

export { playKeyboard, switchPlayKeyboard } from './keyboard';

export const CUSTOM_VOICE_LIST = 'custom_voice_list';
/** The clip folders lie in "resources" of the host's working folder, the installation. */
export const RESOURCES_DIR = 'resources';

export interface SpeechOutput {
  sink: VoiceSink;
  decode(bytes: ArrayBuffer): Promise<DecodedClip>;
}

let output: SpeechOutput | undefined;
let fetchLimitMs: number | undefined;
let tables: SpeechTables | undefined;
let queue: VoiceQueue | undefined;
/** The user-data voice folder, once the host has told it. */
let voiceDir = '';
let stopAsking: (() => void) | undefined;

function speechOutput(): SpeechOutput {
  output ??= { sink: createWebAudioSink(), decode: decodeClip };
  return output;
}

function buildTables(): SpeechTables {
  tables = buildSpeechTables({
    bluetoothSpeech: readRaw('bluetooth_speech'),
    customVoices: parseCustomVoiceList(get(CUSTOM_VOICE_LIST), voiceDir),
    resourcesDir: RESOURCES_DIR,
  });
  setKeyClickFolder(tables.folder);
  return tables;
}

function currentTables(): SpeechTables {
  return tables ?? buildTables();
}

function keep(result: AudioDownloadResult): void {
  currentTables().phrases.set(result.content, result.localFilePath);
  set(CUSTOM_VOICE_LIST, appendCustomVoice(get(CUSTOM_VOICE_LIST), { key: result.content, value: result.localFilePath }));
}

// A downloaded clip that cannot be read or decoded is forgotten, file and
// entry, so that its text is synthesised afresh next time instead of failing
// for good. A read that only took too long says nothing about the file.
function forgetBadClip(path: string, error: unknown): void {
  if (error instanceof ClipReadTimeout) return;
  const stored = get(CUSTOM_VOICE_LIST);
  if (!holdsCustomVoice(stored, path)) return;
  set(CUSTOM_VOICE_LIST, removeCustomVoice(stored, path));
  if (voiceDir && isInsideFolder(path, voiceDir)) removeClipFile(path);
  buildTables();
}

function voiceQueue(): VoiceQueue {
  queue ??= createVoiceQueue({
    walk: (items) => walkAnnouncement(items, currentTables()),
    synthesise: (text) => synthesiseText(text, { getToken: getSpeechToken, keep }),
    loadClip: async (path) => speechOutput().decode(await readClipFile(path)),
    sink: speechOutput().sink,
    log: (line) => log(line),
    onBadClip: forgetBadClip,
    fetchLimitMs,
  });
  return queue;
}

/** Builds the tables and reads the key-click switch; once, at start-up. */
export function initSpeech(): void {
  voiceDir = '';
  buildTables();
  switchPlayKeyboard(readFlag('keyboard_play'));
  stopAsking?.();
  stopAsking = askVoiceDirectory((path) => {
    voiceDir = path;
    // Downloaded phrases are only trusted inside that folder, now known.
    buildTables();
  });
}

/** Empties and rebuilds the tables (the clip folder may have changed); the switch stays. */
export function reLoadSpeech(): void {
  buildTables();
}

/** Queues one announcement. Never throws and never shows anything. */
export function startSpeak(items: readonly SpeechItem[]): void {
  try {
    voiceQueue().speak(items);
  } catch {
    // voice failures stay inside
  }
}

/** Lets the push channel speak its notices (start-up). Returns the removal. */
export function registerPushSpeech(): () => void {
  return registerPushHandlers({ speak: startSpeak });
}

/** Tests: a freshly loaded page whose sound goes to `parts`. */
export function resetSpeechForTests(parts?: SpeechOutput, limits: { fetchLimitMs?: number } = {}): void {
  stopAsking?.();
  stopAsking = undefined;
  output = parts;
  fetchLimitMs = limits.fetchLimitMs;
  tables = undefined;
  queue = undefined;
  voiceDir = '';
}

/** Tests: the phrase table as it stands. */
export function phraseTableForTests(): ReadonlyMap<string, string> {
  return currentTables().phrases;
}
