/*
 * Plays short scripts of opens, closes and key events against a fresh DialogStack, without a
 * document or real dialogs. The runner turns each step into stack calls and returns two records:
 * the handlers that ran, and the answer to each key-down. The table checks the first record, and
 * the last test checks the second, which decides whether the key's default action is prevented.
 */
import { describe, expect, it } from 'vitest';
import { DialogStack, type DialogKey } from './dialogStack';

// A scenario is a list of steps on a stack of named dialogs; the log records
// which dialog got which key.
type Step =
  | ['open', name: string, keysOn?: boolean]
  | ['close', name: string]
  | ['keysOff', name: string]
  | ['down', key: DialogKey, flags?: { repeat?: boolean; composing?: boolean; taken?: boolean }]
  | ['up', key: DialogKey]
  | ['press', key: DialogKey];

function run(steps: Step[]): { log: string[]; prevented: boolean[] } {
  const stack = new DialogStack();
  // Scripts name their dialogs while the stack hands out number ids; a name opened again points to
  // its newest id.
  const ids = new Map<string, number>();
  const keysOn = new Map<string, boolean>();
  const log: string[] = [];
  const prevented: boolean[] = [];
  for (const step of steps) {
    switch (step[0]) {
      case 'open': {
        const name = step[1];
        keysOn.set(name, step[2] ?? true);
        ids.set(name, stack.open({
          // Looked up on each call instead of fixed at opening, so a keysOff step reaches a dialog
          // that is already open, even between a key-down and its key-up.
          shortcutKeys: () => keysOn.get(name) ?? true,
          enter: () => log.push(`${name} enter`),
          // A dialog closes itself when Esc asks it to.
          escape: () => {
            log.push(`${name} esc`);
            // Runs only on a later key-up, when the id returned by open has been stored under the
            // name.
            stack.close(ids.get(name)!);
          },
        }));
        break;
      }
      case 'close':
        stack.close(ids.get(step[1])!);
        break;
      case 'keysOff':
        keysOn.set(step[1], false);
        break;
      case 'down':
        // The step's flags are spread last, so they override the three false defaults.
        prevented.push(stack.keyDown({ key: step[1], repeat: false, composing: false, taken: false, ...step[2] }));
        break;
      case 'up':
        stack.keyUp(step[1]);
        break;
      case 'press':
        // A press records its key-down answer too, so prevented has one entry for each down or
        // press step, in order.
        prevented.push(stack.keyDown({ key: step[1], repeat: false, composing: false, taken: false }));
        stack.keyUp(step[1]);
        break;
    }
  }
  return { log, prevented };
}

describe('dialog stack', () => {
  const cases: [title: string, steps: Step[], log: string[]][] = [
    ['Enter confirms the front dialog only', [['open', 'pay'], ['open', 'keypad'], ['press', 'Enter']], ['keypad enter']],
    ['Esc closes the front dialog only', [['open', 'pay'], ['open', 'keypad'], ['press', 'Escape']], ['keypad esc']],
    [
      'after the front one closes the next Esc and Enter reach the one below',
      [['open', 'pay'], ['open', 'keypad'], ['press', 'Escape'], ['press', 'Escape'], ['press', 'Enter']],
      ['keypad esc', 'pay esc'],
    ],
    [
      'a dialog closed out of order leaves the front one in front',
      [['open', 'a'], ['open', 'b'], ['open', 'c'], ['close', 'b'], ['press', 'Enter']],
      ['c enter'],
    ],
    [
      'a held Enter confirms once',
      [['open', 'a'], ['down', 'Enter'], ['down', 'Enter', { repeat: true }], ['down', 'Enter', { repeat: true }], ['up', 'Enter']],
      ['a enter'],
    ],
    ['a key that went down before the dialog opened does not act on it', [['down', 'Enter'], ['open', 'a'], ['up', 'Enter']], []],
    [
      'a key that went down on the dialog below does not act on a dialog opened meanwhile',
      [['open', 'a'], ['down', 'Enter'], ['open', 'b'], ['up', 'Enter']],
      [],
    ],
    ['a dialog with its keys off takes neither key', [['open', 'pay', false], ['press', 'Enter'], ['press', 'Escape']], []],
    [
      'keys off on the front dialog do not pass the keys to the one below',
      [['open', 'screen'], ['open', 'pay', false], ['press', 'Enter'], ['press', 'Escape']],
      [],
    ],
    [
      'keys switched off between down and up',
      [['open', 'pay'], ['down', 'Enter'], ['keysOff', 'pay'], ['up', 'Enter']],
      [],
    ],
    ['Enter that ends an input composition is not a confirm', [['open', 'remark'], ['down', 'Enter', { composing: true }], ['up', 'Enter']], []],
    ['Enter a field takes for itself is not a confirm', [['open', 'card'], ['down', 'Enter', { taken: true }], ['up', 'Enter']], []],
    ['Esc an open select takes is not a close', [['open', 'form'], ['down', 'Escape', { taken: true }], ['up', 'Escape']], []],
    ['no dialog open: keys do nothing', [['press', 'Enter'], ['press', 'Escape']], []],
    [
      'Enter and Esc are counted apart',
      [['open', 'a'], ['open', 'b'], ['down', 'Enter'], ['down', 'Escape'], ['up', 'Escape'], ['up', 'Enter']],
      ['b esc'],
    ],
  ];
  // Take the last case: a gets id 1 and b id 2, and both key-downs arm id 2. The Escape key-up
  // closes b, which leaves a in front. The Enter key-up then finds id 2 armed but id 1 in front,
  // so it does nothing and the log holds only 'b esc'.
  it.each(cases)('%s', (_title, steps, log) => {
    expect(run(steps).log).toEqual(log);
  });

  it('claims the key-down only when the key is the front dialog’s', () => {
    // No key-up is needed here: the answer is given on the key-down, before any handler has run.
    expect(run([['open', 'a'], ['down', 'Enter']]).prevented).toEqual([true]);
    expect(run([['open', 'a', false], ['down', 'Enter']]).prevented).toEqual([false]);
    expect(run([['open', 'a'], ['down', 'Enter', { taken: true }]]).prevented).toEqual([false]);
    // With an empty stack there is no dialog to own the key, so it keeps its default action.
    expect(run([['down', 'Enter']]).prevented).toEqual([false]);
    // the repeats of a claimed key stay claimed, so a held Enter never clicks a focused button
    expect(run([['open', 'a'], ['down', 'Enter'], ['down', 'Enter', { repeat: true }]]).prevented).toEqual([true, true]);
    // but a key held since before the dialog opened is not claimed
    expect(run([['open', 'a'], ['down', 'Enter', { repeat: true }]]).prevented).toEqual([false]);
  });
});
