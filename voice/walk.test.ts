/*
 * Checks how an announcement becomes a list of clip paths, using tables built by buildSpeechTables
 * as the voice module builds them. The walk turns phrases and amounts into clips in order, skips
 * items with nothing to say, and stops at the first text it has no clip for, handing that text
 * back for synthesis.
 */
import { describe, expect, it } from 'vitest';
import { buildSpeechTables, type CustomVoiceEntry } from './clips';
import { walkAnnouncement } from './walk';
import type { SpeechItem } from '../core/push/handlers';

const VOICE_DIR = 'C:\\Users\\cashier\\AppData\\Roaming\\terminal\\voice';

function walk(items: SpeechItem[], bluetoothSpeech: string | null = null, customVoices: CustomVoiceEntry[] = []) {
  const tables = buildSpeechTables({ bluetoothSpeech, customVoices, resourcesDir: 'resources' });
  // Both built-in folders are cut off alike, so a case that depends on the folder has to call
  // walkAnnouncement itself. Downloaded clips keep their full path.
  const result = walkAnnouncement(items, tables);
  // file names only, and the folder once, to keep the cases readable
  return { ...result, clips: result.clips.map((path) => path.replace(/^resources\/voice(_24000)?\//, '')) };
}

describe('walkAnnouncement', () => {
  // Amounts follow spoken Chinese: 12.50 drops its last zero and starts with shi, without a "one"
  // before it, and 1000000 is one hundred times wan. A lone "-" is a phrase of its own. An exact
  // match without synthesise also shows that nothing was left over.
  it.each<[string, SpeechItem[], string[]]>([
    ['a goods trade', ['微信支付', '收款', 200, '元'], ['wx_pay.mp3', 'collection.mp3', 'two.mp3', 'hundred.mp3', 'yuan.mp3']],
    ['an amount as text with decimals', ['现金', '收款', '12.50', '元'], ['cash.mp3', 'collection.mp3', 'shi.mp3', 'two.mp3', 'dot.mp3', 'five.mp3', 'yuan.mp3']],
    ['a small amount', ['支付', 0.05, '元'], ['pay.mp3', 'zero.mp3', 'dot.mp3', 'zero.mp3', 'five.mp3', 'yuan.mp3']],
    ['a fuel grade', ['-', '20', '号', '柴油'], ['minus.mp3', 'two.mp3', 'shi.mp3', 'number.mp3', 'diesel.mp3']],
    ['a staff number', [8, '号员工', '组合', '支付', 1000000, '元'], ['eight.mp3', 'staff_number.mp3', 'group.mp3', 'pay.mp3', 'one.mp3', 'hundred.mp3', 'wan.mp3', 'yuan.mp3']],
    ['an empty announcement', [], []],
    ['empty, blank and absent items', ['', '  ', null, undefined, '收款', '\t'], ['collection.mp3']],
    ['amounts that came out as no number', [Number.NaN, 'NaN', Infinity, '元'], ['yuan.mp3']],
  ])('%s', (_label, items, clips) => {
    expect(walk(items)).toEqual({ clips });
  });

  it('takes every built-in clip from voice_24000 when bluetooth_speech is 1, and downloaded ones from their own path', () => {
    const customVoices = [{ key: '张三', value: `${VOICE_DIR}\\9a.mp3` }];
    const tables = buildSpeechTables({ bluetoothSpeech: '1', customVoices, resourcesDir: 'resources' });
    expect(walkAnnouncement(['张三', '收款', 15, '元'], tables)).toEqual({
      clips: [`${VOICE_DIR}\\9a.mp3`, 'resources/voice_24000/collection.mp3', 'resources/voice_24000/shi.mp3', 'resources/voice_24000/five.mp3', 'resources/voice_24000/yuan.mp3'],
    });
  });

  // A stored clip with the key of a built-in phrase wins over it, while the other phrases keep
  // their built-in clips.
  it('plays a downloaded clip in place of a built-in phrase', () => {
    expect(walk(['收款', 1, '元'], '0', [{ key: '元', value: `${VOICE_DIR}\\yuan-new.mp3` }]).clips).toEqual([
      'collection.mp3',
      'one.mp3',
      `${VOICE_DIR}\\yuan-new.mp3`,
    ]);
  });

  // The last column holds the clips collected before the stop; items after it add none, as the
  // staff name in first place shows. 1000000 is still read from clips, but 1000000.5 is not. The
  // text is returned untrimmed, exactly as it was given.
  it.each<[string, SpeechItem[], string, string[]]>([
    ['a staff name', ['超级管理员', '微信', '收款', 10, '元'], '超级管理员', []],
    ['an unknown pay word after some clips', ['收款', 10, '元', '云闪付支付'], '云闪付支付', ['collection.mp3', 'shi.mp3', 'yuan.mp3']],
    ['an amount above a million', ['收款', 1000000.5, '元'], '1000000.5', ['collection.mp3']],
    ['an amount with three decimals', ['收款', '12.345'], '12.345', ['collection.mp3']],
    ['a negative amount', ['-5'], '-5', []],
    ['a text with blanks around it, as given', [' 张三 '], ' 张三 ', []],
  ])('stops at %s, to be synthesised', (_label, items, text, clipsBefore) => {
    expect(walk(items)).toEqual({ clips: clipsBefore, synthesise: text });
  });

  it('needs no synthesis for a text already downloaded', () => {
    expect(walk(['超级管理员', '收款'], '0', [{ key: '超级管理员', value: `${VOICE_DIR}\\c1.mp3` }])).toEqual({
      clips: [`${VOICE_DIR}\\c1.mp3`, 'collection.mp3'],
    });
  });
});
