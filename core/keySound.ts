// The one way from the on-screen keypads to the key clicks of the voice
// module. The clicks follow the voice module's switch ("keyboard_play"), so
// the keypads work the same with or without sound.
import { playKeyboard } from '../voice/keyboard';

/** What a player is handed instead of the key while a secret is typed. */
export const SECRET_KEY_CLICK = 'secret';

export interface KeyClickOptions {
  /** The key belongs to a password: its text must not reach the speakers. */
  secret?: boolean;
}

/** Plays the click of one key ("0" to "9", "00", ".", "clear", or SECRET_KEY_CLICK). */
export type KeySoundPlayer = (key: string) => void;

// A password key gives the neutral click of the delete key: the cashier hears
// that the key was taken, nobody hears which digit it was.
const voicePlayer: KeySoundPlayer = (key) => playKeyboard(key === SECRET_KEY_CLICK ? 'clear' : key);

let player: KeySoundPlayer = voicePlayer;

/**
 * Installs the player that turns keys into sound, replacing any earlier one.
 * Returns a function that removes it again (and only it), bringing back the
 * voice module's clicks.
 */
export function registerKeySoundPlayer(next: KeySoundPlayer): () => void {
  player = next;
  return () => {
    if (player === next) player = voicePlayer;
  };
}

/**
 * Clicks one key. A secret key is handed on as SECRET_KEY_CLICK, so a
 * player can at most give a neutral click and never speaks a password digit.
 */
export function playKeyClick(key: string, options: KeyClickOptions = {}): void {
  player(options.secret ? SECRET_KEY_CLICK : key);
}
