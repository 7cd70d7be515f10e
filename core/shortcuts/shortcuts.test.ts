/*
 * Drives the shortcut module from outside: synthetic key events go to `window`, mock callbacks
 * record what reaches them, and `localStorage` shows what was saved. The module keeps its table,
 * registrations and held modifier in module-level variables, so each test starts and ends with a
 * reset. Order inside a test matters: the table is loaded first, then listeners register, because
 * registration picks its keys from the table in use at that moment. Entries are addressed by
 * position in the default table, such as 2 for the order list and 13 for the cash drawer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  defaultShortcuts,
  initShortCuts,
  registerMemberShortcut,
  unregisterMemberShortcut,
  registerNavShortcut,
  registerPageShortcut,
  resetShortcuts,
  resetShortcutsForTests,
  saveShortcuts,
  unregisterNavShortcut,
  unregisterPageShortcut,
  unregisterShortcut,
  type ShortcutEntry,
} from '.';

/**
 * Holds the eleven permission keys that the default navigation entries ask for, so F1 to F11 all
 * open their screens. F12 (settings) has no permission key and needs no line here.
 */
const ALL_PERMISSIONS = {
  erp_pay: true,
  cashier: true,
  pay_record_view: true,
  member_view: true,
  member_recharge: true,
  credit_repay: true,
  member_consume: true,
  point_pay: true,
  staff_permission: true,
  settlement_view: true,
  admin_redirect: true,
};

/**
 * Goes to `window` because `initShortCuts` puts its listeners there. The event is returned so that
 * a test can read `defaultPrevented` after the synchronous dispatch. A pressed Control or Alt
 * counts as held until `release`, a blur or a hidden window ends it.
 */
function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // `cancelable` has to be true: on an event that cannot be cancelled, `preventDefault` does
  // nothing and `defaultPrevented` would stay false whatever the module did.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  window.dispatchEvent(event);
  return event;
}

function release(key: string): void {
  window.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

/**
 * Parses anew on each call, so the returned entries are copies. Tests can edit them like the
 * settings screen does without touching the table in use.
 */
function stored(): { version: number; data: ShortcutEntry[] } {
  return JSON.parse(localStorage.getItem('custom_shortcuts')!);
}

// The listeners sit on the shared `window` and would outlive a test. The reset removes them and
// clears the `listening` flag, so the next `initShortCuts` adds them again.
beforeEach(() => resetShortcutsForTests());
afterEach(() => resetShortcutsForTests());

describe('start', () => {
  it('stores the defaults with version 27 when nothing is stored', () => {
    initShortCuts();
    expect(stored()).toEqual({ version: 27, data: defaultShortcuts() });
  });

  // The texts fail at different stages: the first makes `JSON.parse` throw, while `null`, a list
  // and a record without version parse well and are refused by the shape check. Each has to end
  // with the defaults both in storage and in memory, which the F3 press proves.
  it.each([
    ['text that is not JSON', '{version: 27'],
    ['null', 'null'],
    ['a list', '[]'],
    ['a record without version', '{"data":[]}'],
    ['an empty text', ''],
  ])('replaces %s with the defaults and still answers keys', (_name, text) => {
    localStorage.setItem('custom_shortcuts', text);
    const nav = vi.fn();
    expect(() => initShortCuts()).not.toThrow();
    registerNavShortcut(ALL_PERMISSIONS, nav);
    press('F3');
    expect(stored()).toEqual({ version: 27, data: defaultShortcuts() });
    expect(nav).toHaveBeenCalledWith('shortcut_page', 'orderIndex');
  });

  // Version 28 is above the module's 27, so the table is taken over without an upgrade. Comparing
  // the raw text, not the parsed value, shows that nothing was written back.
  it('uses a current table as stored without writing it back', () => {
    const data = defaultShortcuts();
    Object.assign(data[2], { accelerator: 'Alt+O', first: 'Alt', second: 'O' });
    const text = JSON.stringify({ version: 28, data });
    localStorage.setItem('custom_shortcuts', text);
    const nav = vi.fn();
    initShortCuts();
    registerNavShortcut(ALL_PERMISSIONS, nav);
    // F3 was the order list's default key and must now be silent. The lower-case `o` still matches
    // `Alt+O` because the key name is upper-cased before the lookup, so exactly one call is
    // expected.
    press('F3');
    press('Alt');
    press('o');
    expect(nav.mock.calls).toEqual([['shortcut_page', 'orderIndex']]);
    expect(localStorage.getItem('custom_shortcuts')).toBe(text);
  });

  it('upgrades a version 26 table in storage, keeping a moved cash-drawer key', () => {
    // Leaves 19 entries under version 26. The upgrade must bring back the batch handover at
    // position 16 and make it 20 again, while the cash drawer at 13 keeps Alt+K instead of its
    // default Control+D.
    const old = defaultShortcuts().filter((e) => e.action !== 'doBatchHandover');
    Object.assign(old.find((e) => e.action === 'openCashBox')!, { accelerator: 'Alt+K', first: 'Alt', second: 'K' });
    localStorage.setItem('custom_shortcuts', JSON.stringify({ version: 26, data: old }));
    initShortCuts();
    const table = stored();
    expect(table.version).toBe(27);
    expect(table.data).toHaveLength(20);
    expect(table.data[13].accelerator).toBe('Alt+K');
    expect(table.data[16]).toMatchObject({ action: 'doBatchHandover', accelerator: 'Control+ ' });
  });
});

describe('dispatch', () => {
  beforeEach(() => initShortCuts());

  // The first press reads as `Control+D`, the cash drawer's key. After the key-up the second reads
  // as plain `D`, which no entry uses.
  it('sends Control then D on the goods cashier to the page, and D alone after Control comes up to nobody', () => {
    const page = vi.fn();
    registerPageShortcut('goodsIndex', page);
    press('Control');
    press('d', { ctrlKey: true });
    release('Control');
    press('d');
    expect(page.mock.calls).toEqual([['openCashBox']]);
  });

  it('reaches every listener a key belongs to while the modifier is held', () => {
    const data = defaultShortcuts();
    // A table in which Control+F is the member search, the order list and the cash drawer of the goods cashier.
    for (const at of [2, 13, 17]) Object.assign(data[at], { accelerator: 'Control+F', first: 'Control', second: 'F' });
    localStorage.setItem('custom_shortcuts', JSON.stringify({ version: 27, data }));
    // Loads the table just written over the one from `beforeEach`. It must come before the
    // registrations, since the page list and the member key are taken from the table when their
    // callbacks register.
    initShortCuts();
    const nav = vi.fn();
    const page = vi.fn();
    const member = vi.fn();
    registerNavShortcut(ALL_PERMISSIONS, nav);
    registerPageShortcut('goodsIndex', page);
    registerMemberShortcut(member);

    press('Control');
    const event = press('f', { ctrlKey: true });
    // Control has not come up, and this event is no repeat, so it counts as a second full press.
    // Hence two calls for each listener.
    press('f', { ctrlKey: true });
    release('Control');

    expect(nav.mock.calls).toEqual([['shortcut_page', 'orderIndex'], ['shortcut_page', 'orderIndex']]);
    expect(page.mock.calls).toEqual([['openCashBox'], ['openCashBox']]);
    expect(member).toHaveBeenCalledTimes(2);
    expect(event.defaultPrevented).toBe(true);
  });

  // Alt replaces Control as the held modifier, so `t` reads as `Alt+T` and logs out. Releasing Alt
  // clears the held state altogether, even though Control had no key-up, and Shift adds no prefix,
  // so F1 opens the goods screen.
  it('lets the latest modifier win and reads Shift as no modifier', () => {
    const nav = vi.fn();
    registerNavShortcut(ALL_PERMISSIONS, nav);
    press('Control');
    press('Alt');
    press('t');
    release('Alt');
    press('Shift');
    press('F1', { shiftKey: true });
    expect(nav.mock.calls).toEqual([
      ['shortcut_action', 'logout'],
      ['shortcut_page', 'goodsIndex'],
    ]);
  });

  it.each([
    ['the window loses the focus', () => window.dispatchEvent(new Event('blur'))],
    [
      'the window is hidden',
      () => {
        // An own property on `document` hides the inherited getter for the length of one event. It
        // must be configurable, or the `delete` below could not bring the inherited value back for
        // later tests.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        delete (document as unknown as Record<string, unknown>).visibilityState;
      },
    ],
  ])('forgets a held Control when %s', (_name, away) => {
    // Were Control still taken as held, the space would read as `Control+ `, which the goods
    // cashier has no entry for, and `doPay` would not run.
    const page = vi.fn();
    registerPageShortcut('goodsIndex', page);
    press('Control');
    away();
    // Control came up in another window; this one never hears it.
    press(' ');
    expect(page.mock.calls).toEqual([['doPay']]);
  });

  it('runs an action once while its key is held down', () => {
    const page = vi.fn();
    registerPageShortcut('payIndex', page);
    press(' ');
    press(' ', { repeat: true });
    press(' ', { repeat: true });
    expect(page).toHaveBeenCalledTimes(1);
  });

  // One page is registered at a time, so the second registration takes the keys from the first.
  // That is why the same space bar gives one `doVerify` and then a `doHandover`.
  it('sends space and Control with space to the verification and handover screens', () => {
    const verify = vi.fn();
    registerPageShortcut('consumeIndex', verify);
    press(' ');
    const handover = vi.fn();
    registerPageShortcut('handoverIndex', handover);
    press(' ');
    press('Control');
    press(' ', { ctrlKey: true });
    expect(verify.mock.calls).toEqual([['doVerify']]);
    expect(handover.mock.calls).toEqual([['doHandover'], ['doBatchHandover']]);
  });

  // A permission that is false (F3) and one that is absent (F2, which needs `cashier`) both keep
  // the screen shut. F12 opens because its entry names no permission.
  it('opens a screen only with its permission, and opens settings without one', () => {
    const nav = vi.fn();
    registerNavShortcut({ erp_pay: true, pay_record_view: false }, nav);
    press('F3');
    press('F1');
    press('F12');
    press('F2');
    expect(nav.mock.calls).toEqual([
      ['shortcut_page', 'goodsIndex'],
      ['shortcut_page', 'settingIndex'],
    ]);
  });

  it('keeps the browser from acting on F keys and modified keys it took, but not on space or unknown keys', () => {
    registerNavShortcut(ALL_PERMISSIONS, vi.fn());
    registerPageShortcut('goodsIndex', vi.fn());
    registerMemberShortcut(vi.fn());
    expect(press('F5').defaultPrevented).toBe(true);
    expect(press('F12').defaultPrevented).toBe(true);
    expect(press(' ').defaultPrevented).toBe(false);
    expect(press('a').defaultPrevented).toBe(false);
    // Stays held for the next three presses. Control+F and Control+D are in the table and are
    // taken from the browser; Control+R is not in it and goes through.
    press('Control');
    expect(press('f', { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(press('d', { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(press('r', { ctrlKey: true }).defaultPrevented).toBe(false);
  });

  it('keeps the browser from acting on a key of the table that no listener takes, and leaves other keys to it', () => {
    expect(press('F5').defaultPrevented).toBe(true);
    const nav = vi.fn();
    // Without the recharge permission F5 opens nothing, and still must not reload the sale away.
    registerNavShortcut({}, nav);
    expect(press('F5').defaultPrevented).toBe(true);
    expect(nav).not.toHaveBeenCalled();
    press('Control');
    expect(press('f', { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(press('r', { ctrlKey: true }).defaultPrevented).toBe(false);
    release('Control');
    const list = stored().data;
    // Entry 4 is the recharge screen. Moving it from F5 to Q leaves F5 without an entry, so the
    // browser gets that key back after the save.
    Object.assign(list[4], { first: 'none', second: 'Q' });
    saveShortcuts(list, vi.fn());
    expect(press('F5').defaultPrevented).toBe(false);
    expect(press(' ').defaultPrevented).toBe(false);
  });

  // Unregistering the navigation callback leaves the page's keys working, so the first space still
  // counts. The second comes after the window listeners are gone, which keeps the page at one
  // call.
  it('stops the nav callback after unregistering it, and every key after the module stops', () => {
    const nav = vi.fn();
    const page = vi.fn();
    registerNavShortcut(ALL_PERMISSIONS, nav);
    registerPageShortcut('goodsIndex', page);
    unregisterNavShortcut();
    press('F1');
    press(' ');
    unregisterShortcut();
    press(' ');
    expect(nav).not.toHaveBeenCalled();
    expect(page).toHaveBeenCalledTimes(1);
  });
});

describe('page registrations', () => {
  beforeEach(() => initShortCuts());

  // Registering `payIndex` makes it the current page, so the late call for `goodsIndex` no longer
  // matches and changes nothing. Unregistering `payIndex` itself then silences the space bar.
  it('keeps the next page when the page being left unregisters late', () => {
    const goods = vi.fn();
    const amount = vi.fn();
    registerPageShortcut('goodsIndex', goods);
    registerPageShortcut('payIndex', amount);
    unregisterPageShortcut('goodsIndex');
    press(' ');
    expect(amount).toHaveBeenCalledWith('doPay');
    unregisterPageShortcut('payIndex');
    press(' ');
    expect(goods).not.toHaveBeenCalled();
    expect(amount).toHaveBeenCalledTimes(1);
  });

  it('gives a screen without entries nothing', () => {
    const orders = vi.fn();
    registerPageShortcut('orderIndex', orders);
    press(' ');
    press('Control');
    press('d');
    expect(orders).not.toHaveBeenCalled();
  });

  it('replaces the member callback with the next member panel', () => {
    const first = vi.fn();
    const second = vi.fn();
    registerMemberShortcut(first);
    registerMemberShortcut(second);
    press('Control');
    press('f');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a member panel going away gives the key up, but never a newer panel\'s', () => {
    const first = vi.fn();
    const second = vi.fn();
    registerMemberShortcut(first);
    registerMemberShortcut(second);
    // The callback itself is the proof of ownership: `second` holds the slot by now, so giving up
    // `first` must leave it alone.
    unregisterMemberShortcut(first);
    press('Control');
    press('f');
    release('f');
    release('Control');
    expect(second).toHaveBeenCalledTimes(1);
    unregisterMemberShortcut(second);
    press('Control');
    const event = press('f');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // Still a key of the table: the browser's find stays away from the sale.
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('save and reset', () => {
  beforeEach(() => initShortCuts());

  it('stores an edited table and answers keys by it at once in the navigation bar', () => {
    const nav = vi.fn();
    registerNavShortcut(ALL_PERMISSIONS, nav);
    const list = stored().data;
    // Sets just the two parts the settings screen edits. The accelerator is rebuilt from them
    // during the save, and the navigation list with it, so no new registration is needed.
    Object.assign(list[2], { first: 'Alt', second: 'O' });
    const done = vi.fn();
    saveShortcuts(list, done);
    expect(done).toHaveBeenCalledWith(true, '快捷键保存成功');
    expect(stored().data[2].accelerator).toBe('Alt+O');
    press('F3');
    press('Alt');
    press('o');
    expect(nav.mock.calls).toEqual([['shortcut_page', 'orderIndex']]);
  });

  // F1 belongs to the goods screen in the navigation bar, which overlaps the cash drawer's pages.
  // The save goes ahead despite the conflict: `done` gets false, and the cleared key appears both
  // in the caller's list and in storage.
  it('reports a conflict, stores the entry without a key and shows it so in the caller list', () => {
    const list = stored().data;
    Object.assign(list[13], { first: 'none', second: 'F1' });
    const done = vi.fn();
    saveShortcuts(list, done);
    expect(done).toHaveBeenCalledWith(false, '【打开钱箱】快捷键冲突，已置空。');
    expect(list[13]).toMatchObject({ accelerator: '', first: 'none', second: '' });
    expect(stored().data[13]).toMatchObject({ accelerator: '', first: 'none', second: '' });
  });

  it('answers by the saved table, not by later unsaved edits of the same list', () => {
    const nav = vi.fn();
    registerNavShortcut(ALL_PERMISSIONS, nav);
    const list = stored().data;
    saveShortcuts(list, vi.fn());
    Object.assign(list[2], { accelerator: 'Q', first: 'none', second: 'Q' });
    // Registering again rebuilds the navigation list from the table in use. If that table shared
    // its entries with the caller's list, Q would answer here instead of F3.
    registerNavShortcut(ALL_PERMISSIONS, nav);
    press('q');
    press('F3');
    expect(nav.mock.calls).toEqual([['shortcut_page', 'orderIndex']]);
  });

  // Saving rebuilds the navigation list but not the page list. Space therefore pays until the page
  // registers again, and P pays after that: four presses, two calls.
  it('lets the page keep its keys until it registers again', () => {
    const page = vi.fn();
    registerPageShortcut('goodsIndex', page);
    const list = stored().data;
    Object.assign(list[12], { first: 'none', second: 'P' });
    saveShortcuts(list, vi.fn());
    press(' ');
    press('p');
    registerPageShortcut('goodsIndex', page);
    press(' ');
    press('p');
    expect(page.mock.calls).toEqual([['doPay'], ['doPay']]);
  });

  it('resets to the defaults and rebuilds the navigation keys', () => {
    const nav = vi.fn();
    registerNavShortcut(ALL_PERMISSIONS, nav);
    const list = stored().data;
    Object.assign(list[0], { first: 'none', second: 'F11' });
    // F11 is entry 10's default key, so that entry moves to Q in the same edit that gives F11 to
    // the goods screen. After the reset F1 must answer again without a new registration.
    Object.assign(list[10], { first: 'none', second: 'Q' });
    saveShortcuts(list, vi.fn());
    resetShortcuts();
    expect(stored()).toEqual({ version: 27, data: defaultShortcuts() });
    press('F1');
    expect(nav).toHaveBeenCalledWith('shortcut_page', 'goodsIndex');
  });
});
