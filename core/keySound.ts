// The one way from the on-screen keypads to their key clicks. The voice
// module registers the player at start-up (its clicks follow its own switch,
// "keyboard_play"); until a player is registered a key is silent, so the
// keypads work the same with or without sound.

/** What a player is handed instead of the key while a secret is typed. */
export const SECRET_KEY_CLICK = 'secret';

export interface KeyClickOptions {
  /** The key belongs to a password: its text must not reach the speakers. */
  secret?: boolean;
}

/** Plays the click of one key ("0" to "9", "00", ".", "clear", or SECRET_KEY_CLICK). */
export type KeySoundPlayer = (key: string) => void;

// The latest registered player plays; removing one brings back the one
// registered before it that is still in.
let players: KeySoundPlayer[] = [];

/**
 * Installs the player that turns keys into sound, in front of any earlier
 * one. Returns a function that removes it again (and only it).
 */
export function registerKeySoundPlayer(next: KeySoundPlayer): () => void {
  const entry: KeySoundPlayer = (key) => next(key);
  players.push(entry);
  return () => {
    players = players.filter((player) => player !== entry);
  };
}

/**
 * Clicks one key. A secret key is handed on as SECRET_KEY_CLICK, so a
 * player can at most give a neutral click and never speaks a password digit.
 */
export function playKeyClick(key: string, options: KeyClickOptions = {}): void {
  players.at(-1)?.(options.secret ? SECRET_KEY_CLICK : key);
}
