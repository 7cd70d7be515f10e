/*
 * Types into a real input while the keyboard is held and checks what the window hears and what the
 * field contains afterwards. Held keys are replayed in a later turn of the event loop, so each
 * test releases its hold and then waits for keysHeld to turn false before it looks at the field.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { defineComponent, h } from 'vue';
import { holdKeys, holdKeysWhileNavigating, keysHeld } from './keyHold';
import { keyDown, keyUp } from './testing/keys';
import { until } from './testing/until';

// The held keyboard in a page: what the window hears while it is held, and
// what a field holds after.

let field: HTMLInputElement;
let heard: string[];
const listener = (event: KeyboardEvent) => heard.push(`${event.type}:${event.key}`);

function setUp(): void {
  document.body.innerHTML = '<input data-test="code" maxlength="6">';
  field = document.querySelector('input')!;
  field.focus();
  heard = [];
  // These listeners run in the bubble phase, behind the guard's capture listener, which stops a
  // held key before it gets here.
  window.addEventListener('keydown', listener);
  window.addEventListener('keyup', listener);
}

afterEach(async () => {
  // The queue is shared by the whole module: keys left over would be typed into the next test's
  // field.
  await until(() => !keysHeld(), 'the held keys to be typed');
  window.removeEventListener('keydown', listener);
  window.removeEventListener('keyup', listener);
  document.body.innerHTML = '';
});

function type(text: string): void {
  for (const ch of text) {
    keyDown(ch, document.activeElement);
    keyUp(ch, document.activeElement);
  }
}

describe('the held keyboard', () => {
  it('hears nothing while held, then types the characters into the focused field in order, editing keys too', async () => {
    setUp();
    const release = holdKeys();
    type('123');
    keyDown('Backspace', field);
    keyUp('Backspace', field);
    type('45');
    expect(heard).toEqual([]);
    expect(field.value).toBe('');
    release();
    await until(() => !keysHeld(), 'the held keys to be typed');
    // Backspace is replayed in its place: 123 becomes 12, then 45 follows.
    expect(field.value).toBe('1245');
    expect(heard.filter((h) => h.startsWith('keydown'))).toEqual(['1', '2', '3', 'Backspace', '4', '5'].map((k) => `keydown:${k}`));
  });

  it('keeps to the field’s length limit, as typing does', async () => {
    setUp();
    const release = holdKeys();
    type('12345678');
    release();
    await until(() => !keysHeld(), 'the held keys to be typed');
    // A value set by script is not cut to maxlength, so the replay checks it: the seventh digit
    // would make 7 of 6 and is dropped.
    expect(field.value).toBe('123456');
  });

  it('types into the field that has the focus once the window is free', async () => {
    setUp();
    document.body.insertAdjacentHTML('beforeend', '<input data-test="dialog-code">');
    const dialogField = document.querySelector<HTMLInputElement>('[data-test="dialog-code"]')!;
    const release = holdKeys();
    type('134567');
    // The target is looked up at replay, not when the key was typed, so moving the focus before
    // the release decides where the digits go.
    dialogField.focus();
    release();
    await until(() => !keysHeld(), 'the held keys to be typed');
    expect([field.value, dialogField.value]).toEqual(['', '134567']);
  });

  it('keys typed after the window is free wait behind the held ones', async () => {
    setUp();
    const release = holdKeys();
    type('12');
    release();
    // The release only schedules the replay; 1 and 2 are still queued in this turn, so the 3 is
    // held behind them.
    type('3');
    await until(() => !keysHeld(), 'the held keys to be typed');
    expect(field.value).toBe('123');
  });

  it('holds the keys of a screen change until the new screen is drawn', async () => {
    setUp();
    const blank = defineComponent({ render: () => h('div') });
    let resolveScreen!: (screen: unknown) => void;
    const slow = new Promise((resolve) => (resolveScreen = resolve));
    const router: Router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: blank },
        { path: '/next', component: () => slow as Promise<never> },
      ],
    });
    const remove = holdKeysWhileNavigating(router);
    // The first navigation holds the keyboard as well; it must be over before the hold seen below
    // can be put down to the second.
    await router.push('/');
    await until(() => !keysHeld(), 'the first screen');
    // Not awaited yet, because it cannot finish until resolveScreen is called.
    const going = router.push('/next');
    await until(() => keysHeld(), 'the navigation to start');
    type('99');
    expect(field.value).toBe('');
    resolveScreen(blank);
    await going;
    await until(() => !keysHeld(), 'the held keys to be typed');
    expect(field.value).toBe('99');
    remove();
  });
});
