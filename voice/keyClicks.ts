// Key clicks of the on-screen keypads: three players used in turn, so a fast
// second press does not cut the first one off.

/** What a key click needs of a player; an HTML audio element has both. */
export interface KeyClickPlayer {
  src: string;
  play(): Promise<void> | void;
}

export interface KeyClicks {
  /** The key-click switch ("keyboard_play"). */
  setEnabled(on: boolean): void;
  readonly enabled: boolean;
  /** Key to clip path, from the tables of the current clip folder. */
  setTable(table: ReadonlyMap<string, string>): void;
  /** Plays the key's clip on the next player; a key without a clip is ignored. */
  play(key: string): void;
}

export const KEY_CLICK_PLAYERS = 3;

export function createKeyClicks(createPlayer: () => KeyClickPlayer, table: ReadonlyMap<string, string> = new Map()): KeyClicks {
  const players = Array.from({ length: KEY_CLICK_PLAYERS }, () => createPlayer());
  let current = table;
  let on = false;
  let next = 0;
  return {
    setEnabled(value) {
      on = value;
    },
    get enabled() {
      return on;
    },
    setTable(value) {
      current = value;
    },
    play(key) {
      if (!on) return;
      const clip = current.get(key);
      if (clip === undefined) return;
      const player = players[next];
      next = (next + 1) % players.length;
      try {
        player.src = clip;
        // A refused or failed playback is only a missing click.
        void Promise.resolve(player.play()).catch(() => undefined);
      } catch {
        // as above
      }
    },
  };
}
