/*
 * Mounts both real overlays beside a dialog with an input, then sends synthetic keys to check that
 * nothing typed under an overlay reaches the screen until the overlay closes. Three mocks stand
 * for the three ways a key can act: the field's own keyup, the dialog's Enter and a page shortcut.
 * The first case proves that all three react without an overlay, which gives the later "not
 * called" checks their meaning. Held keys are replayed asynchronously, so each check after a close
 * first waits until keysHeld() is false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { defineComponent, h, nextTick, ref } from 'vue';
import RequestOverlay from './RequestOverlay.vue';
import StartupOverlay from './startup/StartupOverlay.vue';
import SyDialog from './dialog/SyDialog.vue';
import { closeRequestOverlay, openRequestOverlay } from './requestOverlay';
import { closeStartupOverlay, openStartupOverlay } from './startup/startupOverlay';
import { initShortCuts, registerPageShortcut, resetShortcutsForTests } from './shortcuts';
import { keyDown, keyUp, pressKey } from './testing/keys';
import { until } from './testing/until';
import { keysHeld } from './keyHold';

// The real overlays over a screen that listens as the cashier screens do: a
// shortcut on the window, a dialog's Enter through the dialog stack, and a
// scanner's Enter released in a field.

const confirmed = vi.fn();
const scanned = vi.fn();
const shortcut = vi.fn();
let wrapper: VueWrapper | undefined;

/**
 * The dialog stays open throughout, since nothing sets open to false; a confirmed Enter therefore
 * leaves the field mounted for the replayed keys.
 */
const Screen = defineComponent({
  setup() {
    const open = ref(true);
    return () => [
      h(
        SyDialog,
        { modelValue: open.value, title: '收款', appendTo: 'body', onEnterConfirm: confirmed },
        { default: () => h('input', { 'data-test': 'code', onKeyup: (e: KeyboardEvent) => e.key === 'Enter' && scanned() }) },
      ),
      h(StartupOverlay),
      h(RequestOverlay),
    ];
  },
});

beforeEach(async () => {
  resetShortcutsForTests();
  initShortCuts();
  registerPageShortcut('goodsIndex', shortcut);
  wrapper = mount(Screen, { attachTo: document.body, global: { plugins: [ElementPlus] } });
  await nextTick();
  await nextTick();
});

// Order matters: closing the overlays starts the replay, and the wait lets it finish while the
// screen is still mounted. Unmounting first could let held keys spill into the next case.
afterEach(async () => {
  closeRequestOverlay();
  closeStartupOverlay();
  await until(() => !keysHeld(), 'the held keys to be typed');
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  resetShortcutsForTests();
  vi.clearAllMocks();
});

const field = () => document.querySelector<HTMLInputElement>('[data-test="code"]')!;

/**
 * One Enter in the field should count for both scanned and confirmed, while the blank goes to the
 * body, outside the field, to fire the shortcut.
 */
async function pressEverything(): Promise<void> {
  field().focus();
  await pressKey('Enter', field());
  await pressKey(' ', document.body);
}

describe('an overlay holds the keyboard while it shows', () => {
  it('the screen hears its keys while no overlay shows', async () => {
    await pressEverything();
    expect(scanned).toHaveBeenCalledTimes(1);
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(shortcut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['request', openRequestOverlay, closeRequestOverlay],
    ['start-up', openStartupOverlay, closeStartupOverlay],
  ])('the %s overlay: keys, the scanner Enter and shortcuts do nothing while it shows, and act once when it goes', async (_name, open, close) => {
    open();
    await nextTick();
    await pressEverything();
    // The key event itself must be cancelled, otherwise the browser would still put the character
    // in the field.
    const typed = keyDown('5', field());
    keyUp('5', field());
    expect(typed.defaultPrevented).toBe(true);
    expect(field().value).toBe('');
    expect(scanned).not.toHaveBeenCalled();
    expect(confirmed).not.toHaveBeenCalled();
    expect(shortcut).not.toHaveBeenCalled();

    close();
    await until(() => !keysHeld(), 'the held keys to be typed');
    expect(scanned).toHaveBeenCalledTimes(1);
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(shortcut).toHaveBeenCalledTimes(1);
    // Typed again as a keyboard types: into the field that has the focus, the blank too.
    expect(field().value).toBe(' 5');
  });

  it('a combination whose modifier went down before the overlay still acts, once, when it goes', async () => {
    keyDown('Control', document.body, { ctrlKey: true });
    openRequestOverlay();
    await nextTick();
    // Control went down before the hold and d during it, so the replay has to treat d as still
    // combined with Control to produce openCashBox.
    keyDown('d', document.body, { ctrlKey: true });
    keyUp('d', document.body);
    keyUp('Control', document.body);
    expect(shortcut).not.toHaveBeenCalled();
    closeRequestOverlay();
    await until(() => !keysHeld(), 'the held keys to be typed');
    expect(shortcut.mock.calls).toEqual([['openCashBox']]);
  });

  it('lets a modifier held before the overlay come up, so no shortcut stays armed', async () => {
    keyDown('Control', document.body, { ctrlKey: true });
    openRequestOverlay();
    await nextTick();
    // A swallowed keyup would leave Control looking pressed to whoever saw its keydown.
    expect(keyUp('Control', document.body).defaultPrevented).toBe(false);
  });
});
