/*
 * Drives real key events through a small screen of three dialogs and checks which dialog, field or
 * button reacted. The handlers in the screen append to one log, so a test can compare the whole
 * list and catch a second or a stray reaction as well as a missing one. A test mounts the screen,
 * opens a dialog through the open flags, lets it settle and then presses keys. The dialog stack
 * and the held keys belong to the window rather than to the mounted screen, so each test has to
 * leave both empty for the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, nextTick, reactive } from 'vue';
import SyDialog from './SyDialog.vue';
import { openDialogCount, payDialogKeysOn } from './dialogKeys';
import { keyDown, keyUp, pressKey } from '../testing/keys';
import { until } from '../testing/until';
import { keysHeld } from '../keyHold';
import { settle } from '../testing/settle';

// A screen with the dialogs a cashier meets: a pay dialog whose keys can be
// switched off and whose code field submits by itself then, a keypad that
// opens on top of it, and a card form whose card-number field takes the
// reader's Enter.
const Screen = defineComponent({
  components: { SyDialog },
  setup() {
    const open = reactive({ pay: false, keypad: false, card: false });
    const state = reactive({ payKeys: true, log: [] as string[] });
    function log(entry: string): void {
      state.log.push(entry);
    }
    // Runs on each Enter key-up in the code field but logs only while the pay dialog's keys are
    // off. With them on, the dialog's own confirm is the single expected entry.
    function codeEnter(): void {
      if (!state.payKeys) log('pay field submit');
    }
    return { open, state, log, codeEnter };
  },
  template: `
    <div>
      <input id="screen-field" @keydown.enter="open.pay = true" />
      <SyDialog v-model="open.pay" title="收款" :shortcut-keys="state.payKeys"
        @enter-confirm="log('pay enter')" @close="log('pay close')">
        <input id="code" data-autofocus @keyup.enter="codeEnter" />
        <textarea id="note"></textarea>
        <button id="pay-ok" @click="log('pay click')">确定</button>
      </SyDialog>
      <SyDialog v-model="open.keypad" title="数字键盘" @enter-confirm="log('keypad enter')" @close="log('keypad close')">
        <input id="keypad-field" data-autofocus />
      </SyDialog>
      <SyDialog v-model="open.card" title="绑定实体卡" @enter-confirm="log('card enter')" @close="log('card close')">
        <input id="card-no" data-own-enter @keyup.enter="log('card read')" />
        <input id="remark" />
      </SyDialog>
    </div>`,
});

type ScreenVm = InstanceType<typeof Screen>;

let wrapper: VueWrapper<ScreenVm> | null = null;

async function screen(): Promise<ScreenVm> {
  // Attached to the body because focus works only on connected elements and the dialog keys are
  // heard by listeners on the document.
  wrapper = mount(Screen, { attachTo: document.body }) as VueWrapper<ScreenVm>;
  await nextTick();
  return wrapper.vm;
}

function el(id: string): HTMLElement {
  return document.getElementById(id)!;
}

afterEach(async () => {
  wrapper?.unmount();
  wrapper = null;
  // Held keys outlive the unmounted screen; without this wait they could be typed into the next
  // test's fields.
  await until(() => !keysHeld(), 'the held keys to be typed');
});

describe('dialog keys', () => {
  it('gives Enter and Esc to the dialog in front only', async () => {
    const vm = await screen();
    vm.open.pay = true;
    await settle();
    vm.open.keypad = true;
    await settle();

    await pressKey('Enter', el('keypad-field'));
    expect(vm.state.log).toEqual(['keypad enter']);

    await pressKey('Escape', el('keypad-field'));
    expect(vm.open).toMatchObject({ pay: true, keypad: false });
    expect(vm.state.log).toEqual(['keypad enter', 'keypad close']);

    // With the keypad gone the pay dialog is in front again, so the same two keys now confirm and
    // close it.
    await pressKey('Enter', el('code'));
    await pressKey('Escape', el('code'));
    expect(vm.open.pay).toBe(false);
    expect(vm.state.log).toEqual(['keypad enter', 'keypad close', 'pay enter', 'pay close']);
    expect(openDialogCount()).toBe(0);
  });

  it('confirms from a focused field, a text area and a button once per press', async () => {
    const vm = await screen();
    vm.open.pay = true;
    await settle();

    // The repeats only keep the press armed; the confirm comes with the single key-up, so a held
    // Enter logs one entry.
    await pressKey('Enter', el('code'), { repeats: 3 });
    // This lone key-down arms the dialog, and the full press after it arms the same dialog again.
    // Only one key-up follows, so the pair adds one entry; the button below works the same way,
    // which makes three in all.
    expect(keyDown('Enter', el('note')).defaultPrevented).toBe(true); // no new line
    await pressKey('Enter', el('note'));
    // the press is the dialog's: the focused button is not clicked as well
    expect(keyDown('Enter', el('pay-ok')).defaultPrevented).toBe(true);
    await pressKey('Enter', el('pay-ok'));
    expect(vm.state.log).toEqual(['pay enter', 'pay enter', 'pay enter']);
  });

  it('lets the card-number field keep the reader’s Enter', async () => {
    const vm = await screen();
    vm.open.card = true;
    await settle();

    // The field is marked data-own-enter, so the stack counts the key-down as taken and disarms
    // Enter. The key-up then reaches only the field's own handler. The remark field has no mark,
    // and its Enter confirms the dialog.
    await pressKey('Enter', el('card-no'));
    expect(vm.state.log).toEqual(['card read']);
    await pressKey('Enter', el('remark'));
    expect(vm.state.log).toEqual(['card read', 'card enter']);
  });

  it('with the pay dialog’s keys off, Enter submits through the code field alone and Esc does not close', async () => {
    const vm = await screen();
    vm.state.payKeys = false;
    vm.open.pay = true;
    await settle();

    // With the keys off the stack claims nothing, so the key-down keeps its default action and the
    // code field is left to submit on key-up.
    expect(keyDown('Enter', el('code')).defaultPrevented).toBe(false);
    await pressKey('Enter', el('code'));
    await pressKey('Escape', el('code'));
    expect(vm.open.pay).toBe(true);
    // the keydown above came up with the press that followed
    expect(vm.state.log).toEqual(['pay field submit']);
  });

  it('with the keys on, Enter in the code field raises the dialog’s confirm once and nothing else', async () => {
    const vm = await screen();
    vm.open.pay = true;
    await settle();
    await pressKey('Enter', el('code'));
    expect(vm.state.log).toEqual(['pay enter']);
  });

  it('does not confirm a dialog with the Enter that opened it', async () => {
    const vm = await screen();
    el('screen-field').focus();
    // This key-down opens the dialog through the screen field's handler. No dialog was in front at
    // that moment, so nothing is armed and the key-up that lands in the new dialog finds no press
    // to complete.
    keyDown('Enter', el('screen-field'));
    await settle();
    expect(vm.open.pay).toBe(true);
    keyUp('Enter', document.activeElement);
    await settle();
    expect(vm.state.log).toEqual([]);
    await pressKey('Enter', el('code')); // the next press counts
    expect(vm.state.log).toEqual(['pay enter']);
  });

  it('leaves the keys to a confirm box shown over a dialog', async () => {
    const vm = await screen();
    vm.open.pay = true;
    await settle();
    const box = document.createElement('div');
    // The class is what counts: a key whose target lies inside .el-message-box is treated as
    // taken, so a bare element is enough here.
    box.className = 'el-message-box';
    const ok = document.createElement('button');
    box.append(ok);
    document.body.append(box);
    try {
      await pressKey('Enter', ok);
      await pressKey('Escape', ok);
      expect(vm.state.log).toEqual([]);
      expect(vm.open.pay).toBe(true);
    } finally {
      // The box sits outside the mounted screen, so unmounting would not remove it.
      box.remove();
    }
  });
});

describe('wrapper dialog', () => {
  it('puts the focus into the marked field when it opens', async () => {
    const vm = await screen();
    vm.open.pay = true;
    await settle();
    expect(document.activeElement?.id).toBe('code');
  });

  /** Keys as a scanner types them, each into whatever has the focus at that moment, as a keyboard would. */
  function scan(text: string): void {
    // All keys go out in one synchronous run, with no render between them. The target is looked up
    // again for each key, and its key-up goes to the same element as its key-down.
    for (const key of [...text, 'Enter']) {
      const target = document.activeElement;
      const down = keyDown(key, target);
      // A character whose key-down was prevented is not inserted, as in a browser; this is how
      // keys held back during the opening stay out of the field behind.
      if (!down.defaultPrevented && key !== 'Enter' && target instanceof HTMLInputElement) {
        target.value += key;
        target.dispatchEvent(new Event('input', { bubbles: true }));
      }
      keyUp(key, target);
    }
  }
  const value = (id: string) => (el(id) as HTMLInputElement).value;

  it('types a code scanned while it opens into its field, whole, and none of it into the field behind', async () => {
    const vm = await screen();
    el('screen-field').focus();
    vm.open.pay = true;
    // A single tick leaves the dialog still opening, so the scan arrives before the focus has
    // settled in the code field.
    await nextTick();
    scan('134567890123450020');
    await until(() => !keysHeld(), 'the held keys to be typed');
    expect([value('code'), value('screen-field')]).toEqual(['134567890123450020', '']);
    // The Enter that ends the scan confirms the dialog once, after the code has been typed.
    expect(vm.state.log).toEqual(['pay enter']);
  });

  it('types a code scanned while it closes into the field the focus goes back to, and confirms nothing', async () => {
    const vm = await screen();
    vm.open.pay = true;
    await settle();
    vm.open.pay = false;
    // One tick after the close flag changes, the dialog is still on its way out while the scan
    // comes in.
    await nextTick();
    scan('6921168509256');
    // The screen puts the focus back into its own field once the dialog has gone.
    el('screen-field').focus();
    await until(() => !keysHeld(), 'the held keys to be typed');
    expect([value('screen-field'), value('code')]).toEqual(['6921168509256', '']);
    expect(vm.state.log).toEqual(['pay close']);
  });

  it('reports a close by the close icon once, through v-model', async () => {
    const vm = await screen();
    vm.open.keypad = true;
    await settle();
    const icons = document.querySelectorAll<HTMLButtonElement>('.el-dialog__headerbtn');
    // The card dialog comes later in the template but is not opened here, so the last header
    // button is taken to be the keypad's.
    icons[icons.length - 1].click();
    await settle();
    expect(vm.open.keypad).toBe(false);
    expect(vm.state.log).toEqual(['keypad close']);
    expect(openDialogCount()).toBe(0);
  });

  it('leaves the stack when its screen goes away while it is open', async () => {
    const vm = await screen();
    vm.open.pay = true;
    await settle();
    expect(openDialogCount()).toBe(1);
    wrapper!.unmount();
    // Cleared so that the clean-up does not unmount a second time. The count is read without
    // waiting: the entry must leave the stack during the unmount itself, or it would stay in front
    // of dialogs opened later.
    wrapper = null;
    expect(openDialogCount()).toBe(0);
  });
});

describe('pay dialog keys setting', () => {
  it.each([
    [null, true],
    ['', true],
    ['1', true],
    ['2', false],
  ])('"storage_pay_dialog_use_shortcut_key" %j: keys on %s', (stored, on) => {
    // The null row stands for a setting never stored, so it writes nothing and comes before the
    // rows that do. Only the exact value "2" switches the keys off.
    if (stored !== null) localStorage.setItem('storage_pay_dialog_use_shortcut_key', stored);
    expect(payDialogKeysOn()).toBe(on);
  });
});
