// Where the cloud speech service is and the application key it expects. Both
// are chosen by whoever installs the terminal, through the build settings
// TERMINAL_SPEECH_HOST and TERMINAL_SPEECH_APP_KEY; none is built in.

export interface SpeechServiceConfig {
  /** Base address of the speech service, no trailing slash. */
  host: string;
  /** The service's application key. */
  appKey: string;
}

export const speechConfig: SpeechServiceConfig = {
  host: (import.meta.env.TERMINAL_SPEECH_HOST ?? '').trim().replace(/\/+$/, ''),
  appKey: (import.meta.env.TERMINAL_SPEECH_APP_KEY ?? '').trim(),
};

/** The cloud service's voice for every synthesis. */
export const SPEECH_VOICE = 'zhixiaobai';
export const SPEECH_PATH = '/stream/v1/tts';

/** Throws when the service is not configured or not reached over https. */
export function checkSpeechConfig(config: SpeechServiceConfig = speechConfig): void {
  if (config.host === '' || config.appKey === '') throw new Error('语音合成服务未配置');
  let base: URL;
  try {
    base = new URL(config.host);
  } catch {
    throw new Error('语音合成服务地址无效');
  }
  if (base.protocol !== 'https:') throw new Error('语音合成服务地址必须使用https');
}

/**
 * The synthesis address of one text, its parameters in the service's order.
 * Throws when the service is not configured or its address would send the
 * token and the key in clear (the host downloads over https only).
 */
export function speechRequestUrl(text: string, token: string, config: SpeechServiceConfig = speechConfig): string {
  checkSpeechConfig(config);
  const query = [
    ['appkey', config.appKey],
    ['token', token],
    ['format', 'mp3'],
    ['sample_rate', '24000'],
    ['speech_rate', '60'],
    ['volume', '100'],
    ['voice', SPEECH_VOICE],
    ['text', text],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${config.host}${SPEECH_PATH}?${query}`;
}
