/*
 * Mounts the cashier picker over a fixed staff list and checks which tile is highlighted, what a
 * choice emits and which ways of closing it work. Each test opens the dialog through its exposed
 * show(), reads the rendered page through the small DOM helpers, and reads the outcome from the
 * events the wrapper recorded. The wrapper sits in a module variable so that the cleanup after
 * each test can unmount it even when the test failed halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import SyCashierDialog from './SyCashierDialog.vue';
import type { CashierPickerInfo } from './cashierPicker';
import { openDialogCount } from '../core/dialog/dialogKeys';
import { keyDown, keyUp, pressKey } from '../core/testing/keys';
import { settle } from '../core/testing/settle';

type PickerVm = { show(): void };

let wrapper: VueWrapper<PickerVm> | null = null;

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

/**
 * The ids are mixed on purpose of coverage: one user id is text, and the last entry has an id
 * besides its userId. The highlight goes by userId, whereas a choice reports id when there is one.
 */
const STAFF = [
  { userId: 1001, realname: '张店长', username: 'manager' },
  { userId: '12', realname: '李收银', username: 'cashier' },
  { id: 7, userId: 1003, realname: '王加油员（早班兼夜班临时顶岗）', username: 'fuel' },
];

async function open(orderInfo?: CashierPickerInfo): Promise<VueWrapper<PickerVm>> {
  // Each call mounts a new component and overwrites the variable, so a test calls this once and
  // reopens with show() on the wrapper it got back.
  wrapper = mount(SyCashierDialog, { props: orderInfo ? { orderInfo } : {}, attachTo: document.body }) as unknown as VueWrapper<PickerVm>;
  wrapper.vm.show();
  await settle();
  return wrapper;
}

function dialog(): HTMLElement | null {
  const found = document.querySelector<HTMLElement>('.sy-cashier-dialog');
  // Counts as closed only when an overlay around it carries display: none. With no overlay or no
  // style attribute the optional chain gives undefined, and the dialog counts as shown.
  return found && !found.closest('.el-overlay')?.getAttribute('style')?.includes('display: none') ? found : null;
}

function tiles(): HTMLButtonElement[] {
  return [...dialog()!.querySelectorAll<HTMLButtonElement>('.sy-cashier-dialog__tile')];
}

function highlighted(): string[] {
  return tiles()
    .filter((t) => t.classList.contains('is-selected'))
    .map((t) => t.textContent!.trim());
}

describe('syCashierDialog', () => {
  it('shows one tile per staff member in list order, the current cashier highlighted', async () => {
    await open({ merchantUserId: 12, merchantUserList: STAFF });
    expect(dialog()!.querySelector('.el-dialog__title')!.textContent).toBe('收银员');
    expect(tiles().map((t) => t.textContent!.trim())).toEqual(['张店长', '李收银', '王加油员（早班兼夜班临时顶岗）']);
    // The screen passes the number 12 and the list holds the text '12', so the match must not
    // depend on the type.
    expect(highlighted()).toEqual(['李收银']);
    // a name too long for its tile can still be read in full
    expect(tiles()[2].title).toBe('王加油员（早班兼夜班临时顶岗）');
  });

  it('books the sale to the clicked entry’s id before its user id, and closes', async () => {
    const w = await open({ merchantUserId: 1003, merchantUserList: STAFF });
    expect(highlighted()).toEqual(['王加油员（早班兼夜班临时顶岗）']);
    tiles()[2].click();
    tiles()[2].click(); // a second click while it closes books nothing more
    await settle();
    // The outer list has one entry per event and the inner one holds its arguments, so a second
    // booking would show up as an extra entry.
    expect(w.emitted('confirm')).toEqual([[{ merchantUserId: 7, merchantUserName: '王加油员（早班兼夜班临时顶岗）' }]]);
    expect(dialog()).toBeNull();
    expect(w.emitted('close')).toHaveLength(1);
    expect(openDialogCount()).toBe(0);
  });

  it('takes the highlight from the screen’s cashier anew at each opening', async () => {
    const w = await open({ merchantUserId: '', merchantUserList: STAFF });
    expect(highlighted()).toEqual([]);
    tiles()[0].click();
    await settle();
    // The highlight is read from the props when the dialog opens, so the new cashier has to be set
    // before show().
    await w.setProps({ orderInfo: { merchantUserId: 1001, merchantUserList: STAFF } });
    w.vm.show();
    await settle();
    expect(highlighted()).toEqual(['张店长']);
    tiles()[1].click();
    await settle();
    expect(w.emitted('confirm')).toEqual([
      [{ merchantUserId: 1001, merchantUserName: '张店长' }],
      [{ merchantUserId: '12', merchantUserName: '李收银' }],
    ]);
  });

  // The ways of closing are wrapped in functions because the tiles exist only after open();
  // looking them up while the table is built would fail.
  it.each([
    ['Esc', () => pressKey('Escape', tiles()[0])],
    ['its close button', async () => dialog()!.querySelector<HTMLElement>('.el-dialog__headerbtn')!.click()],
  ])('closes on %s without a choice', async (_, closeIt) => {
    const w = await open({ merchantUserId: 12, merchantUserList: STAFF });
    await closeIt();
    await settle();
    expect(dialog()).toBeNull();
    expect(w.emitted('close')).toHaveLength(1);
    expect(w.emitted('confirm')).toBeUndefined();
  });

  it('takes no Enter, also on a focused tile, and no click beside it', async () => {
    const w = await open({ merchantUserId: 12, merchantUserList: STAFF });
    tiles()[1].focus();
    // the press is the dialog's, so the focused tile is not clicked by it either
    expect(keyDown('Enter', tiles()[1]).defaultPrevented).toBe(true);
    keyUp('Enter', tiles()[1]);
    await pressKey('Enter', document.body);
    const overlay = dialog()!.closest<HTMLElement>('.el-overlay-dialog')!;
    // Element Plus treats a click as one on the overlay only if the press and the release landed
    // there too, so all three events are sent.
    for (const type of ['mousedown', 'mouseup', 'click']) overlay.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    await settle();
    expect(dialog()).not.toBeNull();
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('close')).toBeUndefined();
  });

  // An empty list and a missing prop must both give an open dialog without tiles, not an error
  // while rendering.
  it.each([
    ['no staff list yet', { merchantUserId: 12, merchantUserList: [] }],
    ['no order info at all', undefined],
  ])('opens empty with %s', async (_, info) => {
    await open(info);
    expect(dialog()).not.toBeNull();
    expect(tiles()).toEqual([]);
  });
});
