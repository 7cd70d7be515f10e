// The key clicks of the on-screen keypads. The clicks are packaged with the
// page files (one set per clip folder), so a click never waits for the host.
// Kept apart from the announcements so that the keypads can reach it without
// pulling in the server client.
import { SECRET_KEY_CLICK, registerKeySoundPlayer } from '../core/keySound';
import { KEY_CLICK_CLIPS, type ClipFolder } from './clips';
import { createKeyClicks, type KeyClickPlayer, type KeyClicks } from './keyClicks';

const packaged = import.meta.glob<string>(
  [
    '../resources/voice/{zero,one,two,three,four,five,six,seven,eight,nine,dot,del_num,max_amount}.mp3',
    '../resources/voice_24000/{zero,one,two,three,four,five,six,seven,eight,nine,dot,del_num,max_amount}.mp3',
  ],
  { eager: true, query: '?url', import: 'default' },
);

/** Key to the address of its packaged click, for one clip folder. */
export function keyClickTable(folder: ClipFolder): Map<string, string> {
  const table = new Map<string, string>();
  for (const [key, file] of Object.entries(KEY_CLICK_CLIPS)) {
    const url = packaged[`../resources/${folder}/${file}`];
    if (url !== undefined) table.set(key, url);
  }
  return table;
}

let createPlayer: () => KeyClickPlayer = () => new Audio();
let clicks: KeyClicks | undefined;

function current(): KeyClicks {
  clicks ??= createKeyClicks(createPlayer);
  return clicks;
}

/** Takes the table of the clip folder now in use. */
export function setKeyClickFolder(folder: ClipFolder): void {
  current().setTable(keyClickTable(folder));
}

/** The key-click switch ("keyboard_play"), at once. */
export function switchPlayKeyboard(on: boolean): void {
  current().setEnabled(on === true || String(on) === '1');
}

export function isKeyboardPlayOn(): boolean {
  return clicks?.enabled ?? false;
}

/** Plays a key's click on the next of the three players; keys without a click are ignored. */
export function playKeyboard(key: string): void {
  try {
    current().play(String(key));
  } catch {
    // a click that cannot play is only a missing click
  }
}

/**
 * Gives the keypads their clicks (start-up). A password key gives the neutral
 * click of the delete key: the cashier hears that the key was taken, nobody
 * hears which digit it was. Returns the removal.
 */
export function registerKeyClicks(): () => void {
  return registerKeySoundPlayer((key) => playKeyboard(key === SECRET_KEY_CLICK ? 'clear' : key));
}

/** Tests: fresh players made by `make`, switch off, no table. */
export function resetKeyboardForTests(make: () => KeyClickPlayer = () => new Audio()): void {
  createPlayer = make;
  clicks = undefined;
}
