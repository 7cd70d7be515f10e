// Spoken phrases from the cloud speech service, kept as MP3 files named by their text.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { get } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { temporaryNameFor } from './files';
import type { AudioDownloadRequest, AudioDownloadResult } from '../contract';

export function audioFileName(content: string): string {
  return `${createHash('md5').update(content, 'utf8').digest('hex')}.mp3`;
}

export function parseAudioRequest(payload: unknown): AudioDownloadRequest | string {
  const { url, content } = (payload ?? {}) as Partial<Record<keyof AudioDownloadRequest, unknown>>;
  if (typeof content !== 'string') return 'no text to speak';
  if (typeof url !== 'string') return 'no address';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'not an address';
  }
  if (parsed.protocol !== 'https:') return 'only https addresses are downloaded';
  return { url: parsed.href, content };
}

/** A spoken phrase is a few kilobytes of MP3; anything far larger is no phrase and must not fill the disk. */
export const AUDIO_SIZE_LIMIT = 2 * 1024 * 1024;

export interface AudioOptions {
  voiceDir: string;
  timeoutMs?: number;
  /** The largest file taken; a larger answer is refused. */
  sizeLimit?: number;
  /** Extra trusted certificates (tests run their own server). */
  ca?: string | Buffer;
  output?: (...parts: unknown[]) => void;
  errorOutput?: (...parts: unknown[]) => void;
}

function request(url: string, signal: AbortSignal, ca: AudioOptions['ca']): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = get(url, { signal, ...(ca ? { ca } : {}) }, resolve);
    req.on('error', reject);
  });
}

/**
 * The file appears under its name only when complete, so a failed or
 * refused download leaves no partial file and keeps an earlier good one.
 */
export async function downloadAudio(req: AudioDownloadRequest, options: AudioOptions): Promise<AudioDownloadResult | undefined> {
  const { voiceDir, timeoutMs = 30_000, sizeLimit = AUDIO_SIZE_LIMIT, ca, output = console.log, errorOutput = console.error } = options;
  const file = join(voiceDir, audioFileName(req.content));
  const temporary = temporaryNameFor(file);
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    await mkdir(voiceDir, { recursive: true });
    const response = await request(req.url, signal, ca);
    if (response.statusCode !== 200) {
      response.resume();
      output('下载失败，状态码:', response.statusCode);
      return undefined;
    }
    const announced = Number(response.headers['content-length']);
    if (Number.isFinite(announced) && announced > sizeLimit) {
      response.destroy();
      throw new Error(`音频文件过大（${announced}字节，上限${sizeLimit}字节）`);
    }
    let received = 0;
    const bounded = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        received += chunk.length;
        if (received > sizeLimit) callback(new Error(`音频文件过大（超过${sizeLimit}字节）`));
        else callback(null, chunk);
      },
    });
    await pipeline(response, bounded, createWriteStream(temporary), { signal });
    await rename(temporary, file);
    output('音频下载并保存成功:', file);
    return { localFilePath: file, content: req.content };
  } catch (error) {
    await rm(temporary, { force: true });
    errorOutput('下载过程中出现错误:', (error as Error).message);
    return undefined;
  }
}
