/*
 * Runs the held-key rules on plain HeldKey records, with no page or timer involved. One group puts
 * single keys through isDelivered, textOf and roleOf. The other fills a HeldKeyQueue, makes it
 * busy and free by hand through hold and the release it returns, and compares what drain hands
 * over with what was pushed.
 */
import { describe, expect, it } from 'vitest';
import { HeldKeyQueue, isDelivered, roleOf, textOf, type HeldKey } from './heldKeys';

/**
 * Defaults to a first key-down without modifiers, typed with no dialog open; `more` is spread
 * last, so it can replace any of these.
 */
function key(name: string, more: Partial<HeldKey> = {}): HeldKey {
  return { type: 'keydown', key: name, code: '', ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, repeat: false, front: null, ...more };
}

/** A key pressed and released, both while `front` was the dialog in front. */
function press(name: string, more: Partial<HeldKey> = {}): HeldKey[] {
  // `type` follows the spread, so the second record is a key-up whatever `more` holds.
  return [key(name, more), key(name, { ...more, type: 'keyup' })];
}

/**
 * The ids only have to differ from each other and from null, since isDelivered compares them with
 * ===.
 */
const PAY_DIALOG = 7;
const RESULT_DIALOG = 8;

describe('which held keys are typed again', () => {
  it.each([
    // key, typed at, free again at, delivered, types
    ['a digit', key('5'), null, true, '5'],
    ['a digit typed at a dialog that has gone', key('5', { front: PAY_DIALOG }), null, true, '5'],
    ['a letter of a pinyin code', key('N', { shiftKey: true }), null, true, 'N'],
    ['a Chinese character', key('咖'), null, true, '咖'],
    ['Backspace', key('Backspace'), null, true, null],
    ['Enter at the screen', key('Enter'), null, true, null],
    ['Enter at the pay dialog, still in front', key('Enter', { front: PAY_DIALOG }), PAY_DIALOG, true, null],
    ['Enter at the pay dialog, the result dialog in front now', key('Enter', { front: PAY_DIALOG }), RESULT_DIALOG, false, null],
    ['Enter at the screen, a dialog opened since', key('Enter'), PAY_DIALOG, false, null],
    ['Enter at a dialog closed since', key('Enter', { front: PAY_DIALOG }), null, false, null],
    ['Escape at the dialog in front', key('Escape', { front: PAY_DIALOG }), PAY_DIALOG, true, null],
    ['Escape at a dialog that has gone', key('Escape', { front: PAY_DIALOG }), null, false, null],
    ['F2 at the screen', key('F2'), null, true, null],
    ['F2 at the screen, a dialog opened since', key('F2'), PAY_DIALOG, false, null],
    ['Control+D at the screen', key('d', { ctrlKey: true }), null, true, null],
    ['Control+D, a dialog opened since', key('d', { ctrlKey: true }), PAY_DIALOG, false, null],
    ['the space bar at the screen', key(' '), null, true, ' '],
    ['the space bar at the screen, the pay dialog opened since', key(' '), PAY_DIALOG, false, ' '],
    ['an F-key repeated while held', key('F2', { repeat: true }), null, false, null],
    ['Enter repeated while held', key('Enter', { repeat: true }), null, false, null],
    ['a digit repeated while held', key('5', { repeat: true }), null, true, '5'],
    ['Control going down', key('Control'), PAY_DIALOG, true, null],
    ['the release of a digit', key('5', { type: 'keyup' }), null, true, null],
  ])('%s', (_what, held, frontNow, delivered, text) => {
    // The two answers are independent: the blank typed before the pay dialog opened is refused
    // (null against 7), yet textOf still names it. The caller has to ask isDelivered first.
    expect(isDelivered(held, frontNow)).toBe(delivered);
    expect(textOf(held)).toBe(text);
  });

  // The order of the checks in roleOf matters for the blank: it is one character long and would
  // count as text if it were not caught earlier.
  it.each([
    ['7', 'text'],
    ['Backspace', 'edit'],
    ['Shift', 'modifier'],
    ['Enter', 'action'],
    ['Escape', 'action'],
    ['F12', 'action'],
    ['Tab', 'action'],
    [' ', 'action'],
  ])('%s is %s', (name, role) => {
    expect(roleOf(key(name))).toBe(role);
  });
});

describe('the queue of held keys', () => {
  /** Six scans typed back to back, as a hand scanner types them. */
  const scans = ['6921168509256', '6928804011173', '6970399920415'];
  // A code gives 13 digits and an Enter, each down and up: 28 records a code, 84 in all.
  const typed = scans.flatMap((code) => [...[...code].flatMap((ch) => press(ch)), ...press('Enter')]);

  it('hands every key on once and in order when the window is free', () => {
    const queue = new HeldKeyQueue();
    const release = queue.hold();
    typed.forEach((k) => queue.push(k));
    const delivered: HeldKey[] = [];
    queue.drain((k) => void delivered.push(k));
    expect(delivered).toEqual([]);

    release();
    queue.drain((k) => void delivered.push(k));
    expect(delivered).toEqual(typed);
    queue.drain((k) => void delivered.push(k));
    expect(delivered).toHaveLength(typed.length);
    expect(queue.holding).toBe(false);
  });

  it('stops where a delivered Enter makes the window busy again, and goes on from there', () => {
    const queue = new HeldKeyQueue();
    let release = queue.hold();
    typed.forEach((k) => queue.push(k));
    release();
    const delivered: string[] = [];
    // Each scan's Enter asks for a price preview, which shows the overlay.
    const deliver = (k: HeldKey) => {
      delivered.push(`${k.type}:${k.key}`);
      // Waiting for the key-up lets the whole Enter pass first. The drain tests busy before taking
      // the next key, so it stops after 28 records with 56 left.
      if (k.key === 'Enter' && k.type === 'keyup') release = queue.hold();
    };
    queue.drain(deliver);
    expect(delivered.filter((d) => d === 'keyup:Enter')).toHaveLength(1);
    // Keys typed meanwhile go behind the ones still held.
    expect(queue.holding).toBe(true);
    queue.push(key('9'));
    // Each round frees the window and drains up to the next Enter: the second code, the third,
    // then the lone 9, so three rounds do. The limit of five ends the loop if the queue never
    // empties.
    for (let round = 0; round < 5 && queue.size > 0; round++) {
      release();
      queue.drain(deliver);
    }
    release();
    expect(delivered).toEqual([...typed.map((k) => `${k.type}:${k.key}`), 'keydown:9']);
  });

  it('a key that acts pauses the hand-on: the keys after it go by the next drain, once', () => {
    const queue = new HeldKeyQueue();
    [...press(' '), ...[...'1345'].flatMap((ch) => press(ch))].forEach((k) => queue.push(k));
    const delivered: string[] = [];
    const deliver = (k: HeldKey) => {
      delivered.push(`${k.type}:${k.key}`);
      return roleOf(k) === 'action' ? ('pause' as const) : undefined;
    };
    // Nothing is busy here, so only the "pause" answer ends this drain, after one of ten records.
    queue.drain(deliver);
    expect(delivered).toEqual(['keydown: ']);
    // The space opened the pay dialog, which holds the keys while it opens.
    const opening = queue.hold();
    queue.drain(deliver);
    expect(delivered).toHaveLength(1);
    opening();
    // The key-up of the blank is an action too and pauses again, so the digits need one more
    // drain.
    queue.drain(deliver);
    expect(delivered).toEqual(['keydown: ', 'keyup: ']);
    queue.drain(deliver);
    expect(delivered).toEqual(['keydown: ', 'keyup: ', ...[...'1345'].flatMap((ch) => [`keydown:${ch}`, `keyup:${ch}`])]);
  });

  it('stays busy while any holder is left, and a second release changes nothing', () => {
    const queue = new HeldKeyQueue();
    const overlay = queue.hold();
    const dialog = queue.hold();
    overlay();
    // Each hold has its own token, so the repeated release deletes nothing. A plain counter would
    // drop from 2 to 0 here and free the window while the dialog still holds it.
    overlay();
    expect(queue.busy).toBe(true);
    dialog();
    expect(queue.busy).toBe(false);
  });

  it('a key leaves the queue before it is handed on: one whose hand-on failed is never handed on again', () => {
    const queue = new HeldKeyQueue();
    queue.push(key('F2'));
    queue.push(key('5'));
    // The error leaves drain after F2 was already shifted out, so the 5 is now first in the queue.
    expect(() => queue.drain(() => { throw new Error('listener failed'); })).toThrow();
    const rest: string[] = [];
    queue.drain((k) => void rest.push(k.key));
    expect(rest).toEqual(['5']);
  });
});
