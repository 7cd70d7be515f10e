// What the speech stand-in remembers: its key, the tokens it issued, the
// requests it heard and how it answers. Apart from the routes, so the back
// office's state holds it without importing a route module.
import { randomBytes } from 'node:crypto';
import type { SpeechMode, SpeechRequest } from './controlTypes';

/** The application key the stand-in expects unless given another; it opens nothing real. */
export const TEST_SPEECH_APP_KEY = 'LocalSpeechKey16';

export type SpeechRequestRecord = SpeechRequest;

const PARAM_ORDER = ['appkey', 'token', 'format', 'sample_rate', 'speech_rate', 'volume', 'voice', 'text'];
const FIXED: Record<string, string> = { format: 'mp3', sample_rate: '24000', speech_rate: '60', volume: '100', voice: 'zhixiaobai' };

/** The speech side of one local back office. */
export class SpeechState {
  mode: SpeechMode = 'audio';
  appKey = TEST_SPEECH_APP_KEY;
  readonly tokens = new Set<string>();
  readonly requests: SpeechRequestRecord[] = [];

  issueToken(): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.add(token);
    return token;
  }

  /** Why the query is not a valid synthesis request, or undefined when it is. */
  check(params: [string, string][]): string | undefined {
    const names = params.map(([name]) => name);
    if (names.join('&') !== PARAM_ORDER.join('&')) return `parameters must be ${PARAM_ORDER.join(', ')} in this order`;
    const value = Object.fromEntries(params);
    if (value.appkey !== this.appKey) return 'unknown appkey';
    if (!this.tokens.has(value.token)) return 'unknown token';
    for (const [name, expected] of Object.entries(FIXED)) if (value[name] !== expected) return `${name} must be ${expected}`;
    if (value.text.trim() === '') return 'empty text';
    return undefined;
  }
}
