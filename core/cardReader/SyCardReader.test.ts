/*
 * Mounts the card reader in the real document, types into its input and checks which events come
 * out. Each table case types a text, rests for a faked time and then presses Enter, which shows
 * whether the text lasted that long. The mounted wrapper is shared with the clean-up that runs
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import SyCardReader from './SyCardReader.vue';
import { pressKey, typeInto } from '../testing/keys';

let wrapper: VueWrapper<{ open(): void }> | null = null;

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

async function opened() {
  wrapper = mount(SyCardReader, { attachTo: document.body }) as unknown as VueWrapper<{ open(): void }>;
  wrapper.vm.open();
  for (let i = 0; i < 4; i++) await nextTick();
  return document.querySelector<HTMLInputElement>('.sy-card-reader__input')!;
}

/**
 * A missing element also counts as open, because undefined is not 'none'; false therefore proves
 * an overlay that is present and hidden.
 */
const isOpen = () => document.querySelector<HTMLElement>('.sy-card-reader')?.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';

describe('card reader capture', () => {
  // What is typed, how long the keys then rest, and whether Enter follows.
  const cases: [title: string, typed: string, restMs: number, read: string[] | undefined][] = [
    ['a reader burst ending in Enter is read', 'C0FFEE01', 0, ['C0FFEE01']],
    ['a burst still held 700 ms after its last key is read', 'C0FFEE01', 700, ['C0FFEE01']],
    ['a longer text is wiped 750 ms after its last key', 'ABCDE', 750, undefined],
    ['two characters are wiped 150 ms after the last one', 'ab', 150, undefined],
    ['blanks around a code are dropped', ' 12345 ', 0, ['12345']],
    ['Enter on nothing is no read', '', 0, undefined],
  ];
  it.each(cases)('%s', async (_title, typed, restMs, read) => {
    const field = await opened();
    expect(document.activeElement).toBe(field);
    // Faked only once the dialog is open, so the opening runs on real timers and those started by
    // typing follow advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    if (typed) await typeInto(field, typed);
    vi.advanceTimersByTime(restMs);
    await nextTick();
    await pressKey('Enter', field);
    // With no read event the chain gives undefined, which is what the wiped and the empty cases
    // expect.
    expect(wrapper!.emitted('read')?.[0]).toEqual(read);
    expect(isOpen()).toBe(false);
  });

  it('closed with Esc reads nothing', async () => {
    const field = await opened();
    await typeInto(field, 'C0FFEE01');
    await pressKey('Escape', field);
    expect(wrapper!.emitted('read')).toBeUndefined();
    expect(wrapper!.emitted('close')).toHaveLength(1);
  });
});
