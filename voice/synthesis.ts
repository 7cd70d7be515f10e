// A text the terminal has no clip for is synthesised once by the cloud speech
// service: a token from the back office, the download by the host into the
// user-data voice folder, and the clip kept for every later announcement.
import { offHost, onHost, sendToHost } from '../core/host';
import type { ServerReply } from '../core/request';
import type { AudioDownloadRequest, AudioDownloadResult } from '../host/contract';
import { checkSpeechConfig, speechRequestUrl, type SpeechServiceConfig } from './speechConfig';

/** What the token call answers. */
export interface SpeechToken {
  Id: string;
}

export const DOWNLOAD_AUDIO = 'download_audio';
export const AUDIO_PATH = 'audio_path';

/**
 * How long a download may stay unanswered before its listener is dropped.
 * The voice queue gives up on the announcement earlier; an answer that comes
 * between the two still keeps the clip for next time.
 */
export const DOWNLOAD_LIMIT_MS = 60000;

export interface SynthesisDeps {
  getToken(): Promise<ServerReply<SpeechToken>>;
  config?: SpeechServiceConfig;
  /** Takes the downloaded clip: phrase table and "custom_voice_list". */
  keep(result: AudioDownloadResult): void;
  limitMs?: number;
}

/**
 * Asks the host to download the spoken text and waits for its answer about
 * this text (answers name no request); rejects when none comes in time.
 */
export function downloadAudio(request: AudioDownloadRequest, limitMs: number): Promise<AudioDownloadResult> {
  return new Promise((resolve, reject) => {
    const listener = (payload: unknown) => {
      const answer = (payload ?? {}) as Partial<AudioDownloadResult>;
      if (answer.content !== request.content || typeof answer.localFilePath !== 'string' || answer.localFilePath === '') return;
      clearTimeout(timer);
      offHost(AUDIO_PATH, listener);
      resolve({ localFilePath: answer.localFilePath, content: answer.content });
    };
    const timer = setTimeout(() => {
      offHost(AUDIO_PATH, listener);
      reject(new Error(`语音下载无应答：${request.content}`));
    }, limitMs);
    onHost(AUDIO_PATH, listener);
    sendToHost(DOWNLOAD_AUDIO, request);
  });
}

/**
 * Synthesises one text. Settles once the clip is kept; rejects on a refused
 * token, a missing configuration or a download that never answers. Failure
 * texts never carry the address: it holds the token and the key.
 */
export async function synthesiseText(text: string, deps: SynthesisDeps): Promise<AudioDownloadResult> {
  // An unconfigured service is known before a token is spent on it.
  checkSpeechConfig(deps.config);
  let reply: ServerReply<SpeechToken>;
  try {
    reply = await deps.getToken();
  } catch (error) {
    const message = (error as { message?: unknown } | null)?.message;
    throw new Error(`获取语音token失败${typeof message === 'string' && message ? `：${message}` : ''}`);
  }
  const token = reply?.status === 1 ? reply.data?.Id : undefined;
  if (typeof token !== 'string' || token === '') throw new Error('获取语音token失败');
  const url = speechRequestUrl(text, token, deps.config);
  const result = await downloadAudio({ url, content: text }, deps.limitMs ?? DOWNLOAD_LIMIT_MS);
  deps.keep(result);
  return result;
}
