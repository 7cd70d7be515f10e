/*
 * Drives the permission dialog against a demo back office, signed in as a cashier who must borrow
 * a permission from a colleague. Each case opens the dialog through its exposed show(key), types
 * or clicks as a user would, and then checks the requests recorded, the toasts and the emitted
 * events. Agreement is reported by onAgree with the key, and every way of ending, including never
 * opening, by close. Replies can be scripted per address to force refusals, failures and delays.
 * One wrapper serves all openings within a case, so emitted events add up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import SyPermissionDialog from './SyPermissionDialog.vue';
import { NOT_LENT_TEXT, NO_AUTHORISER_TEXT, authoriserOptions } from './authorisers';
import { isPermitted, loadTerminalPermissions } from '../permissions';
import { requestOverlayVisible } from '../requestOverlay';
import { getUserInfo } from '../session';
import { toast } from '../toast';
import { pressKey, typeInto } from '../testing/keys';
import { useDemoBackoffice } from '../testing/demoSession';
import { settle } from '../testing/settle';
import { until } from '../testing/until';

type DialogVm = { show(key: string): Promise<void> };

const VERIFY = '/api/staff/verifyUserPermission';
const STAFF = '/api/Staff/userList';

let wrapper: VueWrapper<DialogVm> | null = null;

const backoffice = useDemoBackoffice({ signIn: 'cashier' });

// Scripts set by an earlier case are dropped so that each one starts with the back office's
// ordinary answers. The toasts are stubbed to be read as calls, not looked for on the page.
beforeEach(async () => {
  loadTerminalPermissions(getUserInfo());
  backoffice.control.clearScripts();
  for (const kind of ['error', 'warning'] as const) vi.spyOn(toast, kind).mockImplementation(() => undefined);
});

// Clearing the body removes what the dialog and its dropdown rendered outside the wrapper; the
// helpers search the whole document and would otherwise find leftovers.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** Waits for the dialog's server call to come back. */
async function untilSettled(condition: () => boolean): Promise<void> {
  await until(condition, "the dialog's server call");
  await settle();
}

/**
 * A closed dialog can remain in the document under an overlay styled display: none, so presence
 * alone proves nothing; a hidden one is returned as null.
 */
function dialog(): HTMLElement | null {
  const found = document.querySelector<HTMLElement>('.sy-permission-dialog');
  return found && found.closest('.el-overlay')?.getAttribute('style')?.includes('display: none') ? null : found;
}

function passwordField(): HTMLInputElement {
  return dialog()!.querySelector('input[type="password"]')!;
}

/**
 * Compares the whole trimmed label, so the key hint belongs to it: "确定[Ent]" matches, "确定" does
 * not.
 */
function button(label: string): HTMLButtonElement {
  return [...dialog()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!;
}

/**
 * Mounts on the first call of a case and reuses that instance afterwards, which lets a case check
 * what a second opening still remembers. Counts of emitted events therefore run across openings.
 */
async function show(key: string): Promise<VueWrapper<DialogVm>> {
  wrapper ??= mount(SyPermissionDialog, { attachTo: document.body }) as unknown as VueWrapper<DialogVm>;
  await wrapper.vm.show(key);
  await settle();
  return wrapper;
}

/**
 * Searches the document, not the dialog, because the dropdown's items are rendered outside it.
 */
function optionLabels(): string[] {
  return [...document.querySelectorAll('.el-select-dropdown__item')].map((o) => o.textContent?.trim() ?? '');
}

function selectedLabel(): string {
  const select = dialog()!.querySelector('.sy-permission-dialog__account')!;
  return (select.querySelector('.el-select__selected-item:not(.is-hidden)') ?? select.querySelector('input'))?.textContent?.trim() ?? '';
}

/**
 * Counts the checks already sent before confirming, so a second use in the same case waits for its
 * own request and not for an earlier one. It needs a request to be sent: cases where the dialog
 * refuses to send press the key or button themselves, as the wait would never be met.
 */
async function confirmWith(password: string, via: 'enter' | 'button' = 'enter'): Promise<void> {
  if (password) await typeInto(passwordField(), password);
  const before = backoffice.control.requests(VERIFY).length;
  if (via === 'enter') await pressKey('Enter', passwordField());
  else button('确定[Ent]').click();
  // The check runs under the request overlay: it is answered once the overlay is gone.
  await untilSettled(() => backoffice.control.requests(VERIFY).length > before && !requestOverlayVisible.value);
}

describe('authorising staff', () => {
  it('are the other staff members with a login name, labelled name[login]', () => {
    const list = [
      { userId: 1001, realname: '王店长', username: 'manager' },
      { userId: '1002', realname: '李收银', username: 'cashier' },
      { userId: 1005, realname: '钱保洁', username: '' },
      { id: 1003, realname: '赵店员', username: 'clerk' },
      { userId: 1004, realname: '孙实习' },
      null,
    ];
    // The signed-in user is dropped although the list has the id as the text '1002' and the call
    // passes the number 1002. 1005 has a blank login name, 1004 has none and null is no record, so
    // all three go; 1003 stays although its id comes under id instead of userId.
    expect(authoriserOptions(list, 1002)).toEqual([
      { value: 'manager', label: '王店长[manager]' },
      { value: 'clerk', label: '赵店员[clerk]' },
    ]);
    // A reply that is not a list gives no options instead of throwing.
    expect(authoriserOptions({ not: 'a list' }, 1002)).toEqual([]);
  });
});

describe('syPermissionDialog against the back office', () => {
  it('offers the shop’s other staff with a login name, the first chosen', async () => {
    await show('pay_refund');
    expect(dialog()).not.toBeNull();
    expect(optionLabels()).toEqual(['王店长[manager]', '赵店员[clerk]', '孙实习[trainee]']);
    expect(selectedLabel()).toBe('王店长[manager]');
    expect(backoffice.control.requests(STAFF)[0].bodyText).toBe('{}');
  });

  it('lends the permission once on the right password, and nothing of it is kept', async () => {
    const w = await show('pay_refund');
    await confirmWith('demo1234');
    // Each inner array holds the arguments of one emission, so this pins both a single onAgree and
    // its key.
    expect(w.emitted('onAgree')).toEqual([['pay_refund']]);
    expect(w.emitted('close')).toHaveLength(1);
    expect(dialog()).toBeNull();
    // The loan goes to the caller through the event alone; the cashier's own permissions are
    // unchanged.
    expect(isPermitted('pay_refund')).toBe(false);
    expect(JSON.stringify({ ...localStorage })).not.toContain('demo1234');

    // the next use of the control asks again, from a blank password
    await show('pay_refund');
    expect(passwordField().value).toBe('');
    button('确定[Ent]').click();
    await settle();
    expect(toast.error).toHaveBeenCalledWith('请输入密码');
    // Still one, counted over both openings: the blank confirm added nothing.
    expect(w.emitted('onAgree')).toHaveLength(1);
  });

  it('shows the server’s tips on a wrong password and keeps what was typed', async () => {
    const w = await show('pay_refund');
    await confirmWith('not-it');
    expect(toast.warning).toHaveBeenCalledWith('账号或密码错误');
    expect(dialog()).not.toBeNull();
    expect(passwordField().value).toBe('not-it');
    expect(w.emitted('onAgree')).toBeUndefined();
  });

  it('sends the chosen account and the key, and relays a refusal for a staff member without it', async () => {
    await show('set_trade_user_id');
    const items = [...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')];
    // The third option is the trainee, going by the order 王店长, 赵店员, 孙实习. Choosing something other
    // than the preselected first one shows that the selection reaches the request.
    items[2].click();
    await settle();
    await confirmWith('trainee1357', 'button');
    const [sent] = backoffice.control.requests(VERIFY);
    // The recorded body has asterisks in place of the password, so this compares the account and
    // the permission key but not what was typed.
    expect(sent.bodyText).toBe('{"username":"trainee","password":"******","permission":"set_trade_user_id"}');
    expect(toast.warning).toHaveBeenCalledWith('孙实习没有该操作权限');
  });

  it('still says why when a refusal comes without tips', async () => {
    // The request itself succeeds with status 1 and hasPermission false. Without tips there is no
    // server text to relay, so the dialog's own wording has to appear.
    backoffice.control.script(VERIFY, { reply: { status: 1, data: { hasPermission: false } } });
    await show('pay_refund');
    await confirmWith('demo1234');
    expect(toast.warning).toHaveBeenCalledWith(NOT_LENT_TEXT);
    expect(dialog()).not.toBeNull();
  });

  it('asks for the password before sending anything', async () => {
    const w = await show('pay_refund');
    await pressKey('Enter', passwordField());
    await settle();
    expect(toast.error).toHaveBeenCalledWith('请输入密码');
    expect(backoffice.control.requests(VERIFY)).toHaveLength(0);
    expect(dialog()).not.toBeNull();
    expect(w.emitted('close')).toBeUndefined();
  });

  it('stays open with the client’s error on any other status', async () => {
    // Unlike the refusals above, status 0 is a failed request: the message arrives through
    // toast.error with a second argument, not as a warning from the dialog.
    backoffice.control.script(VERIFY, { reply: { status: 0, message: '授权服务繁忙' } });
    const w = await show('point_mall_consume');
    await confirmWith('demo1234');
    expect(toast.error).toHaveBeenCalledWith('授权服务繁忙', expect.anything());
    expect(dialog()).not.toBeNull();
    expect(w.emitted('onAgree')).toBeUndefined();
  });

  it('forgets the typed password when it closes, whatever closes it', async () => {
    const w = await show('pay_refund');
    await typeInto(passwordField(), 'half-typed');
    await pressKey('Escape', passwordField());
    // Escape gives the first close and the cancel button the second, both on the same instance.
    expect(w.emitted('close')).toHaveLength(1);
    await show('revoke_point_mall_consume');
    expect(passwordField().value).toBe('');
    button('取消[Esc]').click();
    await settle();
    expect(w.emitted('close')).toHaveLength(2);
  });

  it('sends one check for a second Enter while the first is on its way', async () => {
    // The delay keeps the first check unanswered while the second Enter and the click arrive; with
    // an immediate reply the case could pass without testing the overlap.
    backoffice.control.script(VERIFY, { delayMs: 150 });
    const w = await show('pay_refund');
    await typeInto(passwordField(), 'demo1234');
    await pressKey('Enter', passwordField());
    await pressKey('Enter', passwordField());
    button('确定[Ent]').click();
    await untilSettled(() => backoffice.control.requests(VERIFY).length > 0 && !requestOverlayVisible.value);
    expect(backoffice.control.requests(VERIFY)).toHaveLength(1);
    expect(w.emitted('onAgree')).toEqual([['pay_refund']]);
  });

  it('lends nothing when it is closed while the check is on its way', async () => {
    backoffice.control.script(VERIFY, { delayMs: 150 });
    const w = await show('pay_refund');
    await typeInto(passwordField(), 'demo1234');
    await pressKey('Enter', passwordField());
    await pressKey('Escape', passwordField());
    // The dialog goes at once, without waiting for the reply. The wait below then lets the late
    // approval arrive, since checking onAgree before that would prove nothing.
    expect(dialog()).toBeNull();
    await untilSettled(() => backoffice.control.requests(VERIFY).length > 0 && !requestOverlayVisible.value);
    expect(w.emitted('close')).toHaveLength(1);
    expect(w.emitted('onAgree')).toBeUndefined();
  });

  it('is not closed by a click beside it', async () => {
    const w = await show('pay_refund');
    const overlay = dialog()!.closest<HTMLElement>('.el-overlay-dialog')!;
    // Element Plus takes a click as one on the overlay only when the press and release also
    // happened there, so a lone click event would be ignored and the case would pass for the wrong
    // reason.
    for (const type of ['mousedown', 'mouseup', 'click']) overlay.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    await settle();
    expect(dialog()).not.toBeNull();
    expect(w.emitted('close')).toBeUndefined();
  });

  it('says so and closes when nobody else has a login name', async () => {
    // Both records are filtered out, the cashier as the asking user and the other for a blank
    // login name, which leaves no one to choose.
    backoffice.control.script(STAFF, {
      reply: { status: 1, data: { userList: [{ userId: 1002, realname: '李收银', username: 'cashier' }, { userId: 1005, realname: '钱保洁', username: '' }] } },
    });
    const w = await show('pay_refund');
    expect(dialog()).toBeNull();
    expect(toast.warning).toHaveBeenCalledWith(NO_AUTHORISER_TEXT);
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('does not open when the staff list fails, after the client’s error', async () => {
    backoffice.control.script(STAFF, { reply: { status: 0, message: '员工列表获取失败' } });
    const w = await show('pay_refund');
    expect(dialog()).toBeNull();
    expect(toast.error).toHaveBeenCalledWith('员工列表获取失败', expect.anything());
    // close is emitted even though the dialog never showed, so a caller waiting for the outcome is
    // not left hanging.
    expect(w.emitted('close')).toHaveLength(1);
  });
});
