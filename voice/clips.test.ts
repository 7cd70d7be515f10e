/*
 * Pins down how the clip tables are built and how the stored list of downloaded phrases is read
 * and changed. The functions take text and paths and return plain values, so nothing here touches
 * storage or the disk, and the paths need not exist. Reading the list checks its entries and their
 * paths before they can be laid over the built-in phrases, whereas appending and removing work on
 * the stored list without the folder check.
 */
import { describe, expect, it } from 'vitest';
import {
  appendCustomVoice,
  buildSpeechTables,
  isInsideFolder,
  parseCustomVoiceList,
  PHRASE_CLIPS,
  removeCustomVoice,
} from './clips';

const VOICE_DIR = '/home/cashier/.config/terminal/voice';

describe('buildSpeechTables', () => {
  // The setting is compared as text, so the number 1 picks the same folder as '1'; null, undefined
  // and other values fall to the everyday folder.
  it.each([
    [undefined, 'voice'],
    [null, 'voice'],
    ['', 'voice'],
    ['0', 'voice'],
    ['2', 'voice'],
    ['1', 'voice_24000'],
    [1, 'voice_24000'],
  ])('bluetooth_speech %j reads clips from %s', (bluetoothSpeech, folder) => {
    const tables = buildSpeechTables({ bluetoothSpeech, customVoices: [], resourcesDir: 'resources' });
    expect(tables.folder).toBe(folder);
    expect(tables.digits.五).toBe(`resources/${folder}/five.mp3`);
    expect(tables.phrases.get('收款')).toBe(`resources/${folder}/collection.mp3`);
    expect(tables.keyClicks.get('clear')).toBe(`resources/${folder}/del_num.mp3`);
  });

  it('holds the 48 built-in phrases, the 15 digit words and the 14 keys', () => {
    // The trailing slash is cut before the clip folder is joined on, so the paths below hold no
    // double slash.
    const tables = buildSpeechTables({ bluetoothSpeech: '0', customVoices: [], resourcesDir: 'resources/' });
    expect(Object.keys(PHRASE_CLIPS)).toHaveLength(48);
    expect(tables.phrases.size).toBe(48);
    expect(Object.keys(tables.digits)).toHaveLength(15);
    expect([...tables.keyClicks.keys()].sort()).toEqual(
      ['.', '0', '00', '1', '1000000', '2', '3', '4', '5', '6', '7', '8', '9', 'clear'].sort(),
    );
    expect(tables.keyClicks.get('00')).toBe('resources/voice/zero.mp3');
    expect(tables.keyClicks.get('.')).toBe('resources/voice/dot.mp3');
    expect(tables.keyClicks.get('1000000')).toBe('resources/voice/max_amount.mp3');
  });

  it('lays downloaded phrases over the built-in ones, the later of one text winning, and keeps their paths in either folder', () => {
    const customVoices = [
      { key: '张三', value: `${VOICE_DIR}/a.mp3` },
      { key: '收款', value: `${VOICE_DIR}/b.mp3` },
      { key: '张三', value: `${VOICE_DIR}/c.mp3` },
    ];
    for (const bluetoothSpeech of ['0', '1']) {
      const tables = buildSpeechTables({ bluetoothSpeech, customVoices, resourcesDir: 'resources' });
      expect(tables.phrases.get('张三')).toBe(`${VOICE_DIR}/c.mp3`);
      expect(tables.phrases.get('收款')).toBe(`${VOICE_DIR}/b.mp3`);
      // The 48 built-in phrases plus 张三 make 49: 收款 replaces a built-in entry, and the second 张三
      // replaces the first.
      expect(tables.phrases.size).toBe(49);
    }
  });
});

describe('isInsideFolder', () => {
  // Backslashes become slashes before comparing, and the folder is matched with a slash after it,
  // which keeps "voice-other" out. Paths are not resolved: "../secret.mp3" fails because a slash
  // is left in what follows the folder. An empty folder is refused outright, or "/0f3a.mp3" would
  // match the bare slash.
  it.each([
    [`${VOICE_DIR}/0f3a.mp3`, VOICE_DIR, true],
    [`${VOICE_DIR}/0f3a.mp3`, `${VOICE_DIR}/`, true],
    ['C:\\Users\\a\\AppData\\terminal\\voice\\0f3a.mp3', 'C:\\Users\\a\\AppData\\terminal\\voice', true],
    ['C:/Users/a/AppData/terminal/voice/0f3a.mp3', 'C:\\Users\\a\\AppData\\terminal\\voice\\', true],
    [`${VOICE_DIR}/sub/0f3a.mp3`, VOICE_DIR, false],
    [`${VOICE_DIR}/../secret.mp3`, VOICE_DIR, false],
    [`${VOICE_DIR}/..`, VOICE_DIR, false],
    [`${VOICE_DIR}/`, VOICE_DIR, false],
    [`${VOICE_DIR}-other/0f3a.mp3`, VOICE_DIR, false],
    ['/etc/passwd', VOICE_DIR, false],
    ['0f3a.mp3', '', false],
    ['/0f3a.mp3', '', false],
  ])('%s in %s: %s', (path, folder, inside) => {
    expect(isInsideFolder(path, folder)).toBe(inside);
  });
});

describe('parseCustomVoiceList', () => {
  // The last two cases parse without an error and are turned down for not being arrays.
  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '[{"key":"张三"'],
    ['JSON but no list', '{"key":"张三","value":"x"}'],
    ['a JSON text', '"张三"'],
  ])('%s stored text gives no entries', (_label, text) => {
    expect(parseCustomVoiceList(text, VOICE_DIR)).toEqual([]);
  });

  it('keeps well-formed entries inside the voice folder, in order, and passes over the rest', () => {
    const text = JSON.stringify([
      { key: '张三', value: `${VOICE_DIR}/a.mp3` },
      { key: '李四', value: '/tmp/elsewhere.mp3' },
      { key: '王五', value: `${VOICE_DIR}/../../../etc/b.mp3` },
      { key: '', value: `${VOICE_DIR}/c.mp3` },
      { key: '  ', value: `${VOICE_DIR}/d.mp3` },
      { key: 7, value: `${VOICE_DIR}/e.mp3` },
      { key: '赵六' },
      null,
      'x',
      { key: '钱七', value: `${VOICE_DIR}/f.mp3`, extra: 1 },
    ]);
    // Two of the ten entries survive; the extra field is gone because entries are rebuilt from key
    // and value alone.
    expect(parseCustomVoiceList(text, VOICE_DIR)).toEqual([
      { key: '张三', value: `${VOICE_DIR}/a.mp3` },
      { key: '钱七', value: `${VOICE_DIR}/f.mp3` },
    ]);
  });
});

describe('appendCustomVoice and removeCustomVoice', () => {
  const entry = { key: '张三', value: `${VOICE_DIR}/a.mp3` };

  // Text that cannot be parsed is dropped and a new list begun with the entry.
  it.each([
    ['absent', null, [entry]],
    ['not JSON', '{oops', [entry]],
    ['an older list', JSON.stringify([{ key: '李四', value: `${VOICE_DIR}/b.mp3` }]), [{ key: '李四', value: `${VOICE_DIR}/b.mp3` }, entry]],
    // the same text again is appended, not looked for: the later entry wins when read
    ['a list with the text', JSON.stringify([{ key: '张三', value: `${VOICE_DIR}/old.mp3` }]), [{ key: '张三', value: `${VOICE_DIR}/old.mp3` }, entry]],
  ])('appending to %s stored text', (_label, text, expected) => {
    expect(JSON.parse(appendCustomVoice(text, entry))).toEqual(expected);
  });

  it('removes every entry of a clip that would not play and keeps the others as stored', () => {
    const other = { key: '李四', value: `${VOICE_DIR}/b.mp3`, note: 'kept as it was' };
    // Entries are matched by path, not by phrase, so 张三 and 张三丰, which share a clip, both go.
    const text = JSON.stringify([entry, other, { ...entry, key: '张三丰' }]);
    // The note is still there because removal filters the stored list as it is, where parsing
    // would rebuild the entry without it.
    expect(JSON.parse(removeCustomVoice(text, entry.value))).toEqual([other]);
    expect(JSON.parse(removeCustomVoice('not json', entry.value))).toEqual([]);
  });
});
