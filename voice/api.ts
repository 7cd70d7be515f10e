// Server calls of the voice module.
import { apiRequest, type ServerReply } from '../core/request';

export interface SpeechToken {
  /** The token the cloud speech request carries. */
  Id: string;
}

export const SPEECH_TOKEN_PATH = '/api/Speech/getToken';

/**
 * The token for the cloud speech service. A failure status shows no toast:
 * a voice failure never reaches the cashier.
 */
export function getSpeechToken(): Promise<ServerReply<SpeechToken>> {
  return apiRequest<SpeechToken>({ url: SPEECH_TOKEN_PATH, data: { isOk: true }, showError: false });
}
