/*
 * Mounts the numeric keypad, presses its real buttons and reads back the keypad events and the
 * clicks that reach the key sound port. The current wrapper and the sound remover are shared at
 * module level, so the helpers set them and afterEach clears them. Text expectations follow
 * pressKeypadKey, whose results the component reports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import SyKeypad from './SyKeypad.vue';
import { SECRET_KEY_CLICK, registerKeySoundPlayer } from '../keySound';
import type { KeypadPress } from './keypad';

let unregister: (() => void) | null = null;
let wrapper: VueWrapper | null = null;

afterEach(() => {
  unregister?.();
  unregister = null;
  wrapper?.unmount();
  wrapper = null;
});

function listenToClicks(): string[] {
  const heard: string[] = [];
  unregister = registerKeySoundPlayer((key) => heard.push(key));
  return heard;
}

function keypad(props: Record<string, unknown> = {}): VueWrapper {
  wrapper = mount(SyKeypad, { props });
  return wrapper;
}

/** Clicks the keys by what they show; "back" is the backspace icon. */
async function press(w: VueWrapper, ...keys: string[]): Promise<void> {
  // The clicks are awaited one by one because a key works on the text the key before it left
  // behind.
  for (const key of keys) {
    const button =
      key === 'back'
        ? w.find('button[aria-label="退格"]')
        : w.findAll('button').find((b) => b.text().replace(/\s+/g, '') === key.replace(/\s+/g, ''));
    // An absent backspace gives a wrapper whose exists() is false, while an absent labelled key
    // gives undefined; the check covers both.
    if (!button?.exists()) throw new Error(`no key ${key}`);
    await button.trigger('click');
  }
}

function presses(w: VueWrapper): KeypadPress[] {
  return (w.emitted('keypad') ?? []).map(([p]) => p as KeypadPress);
}

describe('syKeypad', () => {
  it('lays out the twelve number keys in reading order with backspace, cancel and confirm', () => {
    const w = keypad();
    const labels = w.findAll('button').map((b) => b.text().replace(/\s+/g, ''));
    expect(labels).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '.', '00', '', '取消', '确认[Ent]']);
  });

  it('reports every key with the text it leads to', async () => {
    const w = keypad({ value: 0 });
    // The value prop stays 0 throughout, so the keypad carries its own text on: 5 replaces the 0,
    // and the 9 would make 5.259, which is cut back to 5.25 but still reported.
    await press(w, '5', '.', '2', '5', '9', 'back', '取消', '确认[Ent]');
    expect(presses(w)).toEqual([
      { type: 'NUM', value: '5' },
      { type: 'NUM', value: '5.' },
      { type: 'NUM', value: '5.2' },
      { type: 'NUM', value: '5.25' },
      { type: 'NUM', value: '5.25' },
      { type: 'NUM', value: '5.2' },
      { type: 'CANCEL', value: '' },
      { type: 'CONFIRM', value: '' },
    ]);
  });

  it('goes on from each new value its parent gives, numbers in their shortest form', async () => {
    const w = keypad({ value: '12.5' });
    // A new prop replaces the keypad's text: 12.5 becomes 12.56, then 7 is deleted to an empty
    // text that takes the 3, and the number 12.5 reads as "12.5" before the 1 is added.
    await press(w, '6');
    await w.setProps({ value: 7 });
    await press(w, 'back', '3');
    await w.setProps({ value: 12.5 });
    await press(w, '1');
    expect(presses(w).map((p) => p.value)).toEqual(['12.56', '', '3', '12.51']);
  });

  it('caps at its largest amount and leaves the rule off when asked', async () => {
    const capped = keypad({ value: '999999' });
    // The candidate 9999999 lies above the default cap of 300000, so the cap's own text comes
    // back.
    await press(capped, '9');
    expect(presses(capped).at(-1)?.value).toBe('300000');
    // The shared wrapper variable holds just the latest mount, so this one is unmounted by hand
    // before the next.
    capped.unmount();

    const free = keypad({ value: '1.234', isCheck: false });
    await press(free, '6');
    expect(presses(free).at(-1)?.value).toBe('1.2346');
  });

  it('clicks each key through the key sound port only when asked to', async () => {
    const heard = listenToClicks();
    const silent = keypad({ value: '' });
    await press(silent, '1', 'back');
    expect(heard).toEqual([]);
    silent.unmount();

    const loud = keypad({ value: '', isPlay: true });
    // Backspace sounds as "clear", while confirm and cancel have a null sound and leave no entry.
    await press(loud, '1', '00', '.', 'back', '确认[Ent]', '取消');
    expect(heard).toEqual(['1', '00', '.', 'clear']);
  });

  it('for a password never hands a digit to the speakers', async () => {
    const heard = listenToClicks();
    const w = keypad({ value: '', isPlay: true, isCheck: false, secret: true });
    // The backspace is neutral too, so the sounds don't tell a correction from a digit.
    await press(w, '3', '1', '4', 'back');
    await nextTick();
    expect(heard).toEqual([SECRET_KEY_CLICK, SECRET_KEY_CLICK, SECRET_KEY_CLICK, SECRET_KEY_CLICK]);
    expect(w.text()).not.toMatch(/31/);
  });
});
