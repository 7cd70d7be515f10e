/*
 * Drives the key clicks with recording players in place of audio elements and the real speech
 * tables. Each test reads one list of started clips per player, so an expectation shows both which
 * clip a key chose and which player took it. That makes the rotation visible: a press that is
 * ignored must leave the next player unchanged.
 */
import { describe, expect, it } from 'vitest';
import { buildSpeechTables } from './clips';
import { createKeyClicks, type KeyClickPlayer } from './keyClicks';

/** A player that records each clip it starts. */
class RecordingPlayer implements KeyClickPlayer {
  src = '';
  started: string[] = [];
  constructor(private readonly refuse = false) {}
  play() {
    // Copies src at the moment of the call, so a clip assigned after play() would show up as a
    // wrong entry.
    this.started.push(this.src);
    return this.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }
}

function setup(bluetoothSpeech = '0', refuse = false) {
  const players: RecordingPlayer[] = [];
  // The factory runs for all three players during creation, so started() has three lists even
  // before a key is pressed.
  const clicks = createKeyClicks(() => {
    const player = new RecordingPlayer(refuse);
    players.push(player);
    return player;
  }, buildSpeechTables({ bluetoothSpeech, customVoices: [], resourcesDir: 'resources' }).keyClicks);
  const started = () => players.map((p) => p.started.map((src) => src.replace(/^resources\//, '')));
  return { clicks, players, started };
}

describe('key clicks', () => {
  it('plays nothing while the switch is off, which it is at first', () => {
    const { clicks, started } = setup();
    expect(clicks.enabled).toBe(false);
    clicks.play('5');
    expect(started()).toEqual([[], [], []]);
  });

  it('uses the three players in turn, so three quick presses overlap', () => {
    const { clicks, started } = setup();
    clicks.setEnabled(true);
    for (const key of ['5', '5', '5', '0', 'clear']) clicks.play(key);
    // Presses one to three take players one to three; the fourth and fifth wrap round to the first
    // and second.
    expect(started()).toEqual([
      ['voice/five.mp3', 'voice/zero.mp3'],
      ['voice/five.mp3', 'voice/del_num.mp3'],
      ['voice/five.mp3'],
    ]);
  });

  it.each([
    ['00', 'voice/zero.mp3'],
    ['.', 'voice/dot.mp3'],
    ['clear', 'voice/del_num.mp3'],
    ['1000000', 'voice/max_amount.mp3'],
    ['9', 'voice/nine.mp3'],
  ])('key %s plays %s', (key, clip) => {
    const { clicks, started } = setup();
    clicks.setEnabled(true);
    clicks.play(key);
    expect(started()[0]).toEqual([clip]);
  });

  it.each(['Enter', 'Backspace', 'a', '', '10', ' 5'])('ignores the key %j without using up a player', (key) => {
    const { clicks, started } = setup();
    clicks.setEnabled(true);
    clicks.play(key);
    clicks.play('1');
    // The click for 1 landing on the first player proves that the unknown key returned before the
    // turn advanced.
    expect(started()).toEqual([['voice/one.mp3'], [], []]);
  });

  it('follows the switch and a new table at once', () => {
    const { clicks, started } = setup();
    clicks.setEnabled(true);
    clicks.play('1');
    clicks.setEnabled(false);
    clicks.play('2');
    clicks.setEnabled(true);
    clicks.setTable(buildSpeechTables({ bluetoothSpeech: '1', customVoices: [], resourcesDir: 'resources' }).keyClicks);
    clicks.play('3');
    // The press of 2 while switched off takes no turn, so 3 goes to the second player, now from
    // the other clip folder.
    expect(started()).toEqual([['voice/one.mp3'], ['voice_24000/three.mp3'], []]);
  });

  it('takes a refused playback quietly and goes on with the next player', async () => {
    const { clicks, started } = setup('0', true);
    clicks.setEnabled(true);
    clicks.play('1');
    clicks.play('2');
    // Lets the rejected promise be handled before the test ends; left uncaught, it would surface
    // as an unhandled rejection.
    await Promise.resolve();
    expect(started()).toEqual([['voice/one.mp3'], ['voice/two.mp3'], []]);
  });
});
