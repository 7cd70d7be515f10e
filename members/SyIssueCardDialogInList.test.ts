/*
 * Takes one card issue through the mounted page: a search that finds nobody, the dialog filled in,
 * a confirm held back by the form, a second confirm that goes through, and the new member's row.
 * The lookup helpers query the document afresh at each call, so they follow re-renders but need
 * the dialog to be on screen. Clicks and typed fields end in a wait, because each step works on
 * what the step before left on the page. The mounted wrapper is shared with the cleanup, which
 * removes it after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from '../app/router';
import { toast } from '../core/toast';
import { loadTerminalPermissions } from '../core/permissions';
import { getUserInfo } from '../core/session';
import { typeInto } from '../core/testing/keys';
import { signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import MemberList from './MemberList.vue';
import { settle } from '../core/testing/settle';

// The member list with the card issue dialog it mounts by default, against
// the demo shop of a real local back office.

let wrapper: VueWrapper | null = null;

const backoffice = useDemoBackoffice();

// Unmounting comes before the body is emptied, so Vue takes down its own elements while they are
// still in place. The helpers search the whole document, so a leftover page could answer a later
// lookup.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

async function click(element: Element): Promise<void> {
  (element as HTMLElement).click();
  await settle(30);
}

const dialog = () => document.querySelector<HTMLElement>('.sy-issue-card')!;
const field = (item: string) => dialog().querySelector<HTMLInputElement>(`.sy-issue-card__${item} input`)!;
/**
 * A field without an error element reads as '', so '' means that no message is shown.
 */
const fieldMessage = (item: string) => dialog().querySelector(`.sy-issue-card__${item} .el-form-item__error`)?.textContent?.trim() ?? '';
const confirm = () => [...dialog().querySelectorAll('.el-dialog__footer button')].find((b) => b.textContent?.trim() === '确定(Ent)')!;
const nicknames = () => [...document.querySelectorAll('.member-list__table tbody tr.el-table__row .member-list__nickname')].map((n) => n.textContent?.trim());

async function fill(item: string, text: string): Promise<void> {
  await typeInto(field(item), text);
  field(item).blur();
  await settle(30);
}

describe('issuing a card from the member list', () => {
  it('"发卡" opens the dialog; the issued member shows in the repeated search', async () => {
    vi.spyOn(toast, 'success').mockImplementation(() => undefined);
    vi.spyOn(toast, 'error').mockImplementation(() => undefined);
    await signInAs(backoffice, 'manager');
    // The permissions are loaded from the signed-in user's info, so the sign-in has to be finished
    // first.
    loadTerminalPermissions(getUserInfo());
    const router = createAppRouter(createMemoryHistory());
    await router.push('/member/memberList');
    // Attached to the body because the lookups go through document and would find nothing in a
    // detached mount.
    wrapper = mount(MemberList, { global: { plugins: [router] }, attachTo: document.body });
    await settle(30);
    const search = document.querySelector<HTMLInputElement>('.member-list__search input.el-input__inner')!;
    await typeInto(search, '钱');
    await click([...document.querySelectorAll('.member-list__bar > button')].find((b) => b.textContent?.trim() === '查询')!);
    // The starting point: nobody matches 钱 yet, so a row found at the end must come from the
    // issue.
    expect(nicknames()).toEqual([]);

    await click([...document.querySelectorAll('.member-list__bar > button')].find((b) => b.textContent?.trim() === '发卡')!);
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('发卡');
    await fill('nickname', '钱七');
    await click([...dialog().querySelectorAll('.sy-issue-card__sex button')].find((b) => b.textContent?.trim() === '男')!);
    await click(dialog().querySelector('.sy-issue-card__level .el-select__wrapper')!);
    // Element Plus renders a select's options outside the dialog by default, hence the search of
    // the whole document.
    await click([...document.querySelectorAll('.sy-issue-card__level-options .el-select-dropdown__item')].find((o) => o.textContent?.trim() === '普通会员')!);
    await fill('card-number', '3100000777');

    // This terminal has no default wallet password configured.
    await click(confirm());
    expect(fieldMessage('wallet-pwd')).toBe('未设置默认钱包密码，请输入钱包密码');
    // The missing password stops the form before any issue request is sent.
    expect(backoffice.control.requests('/api/Member/issueCard')).toEqual([]);

    await fill('wallet-pwd', '24681357');
    await click(confirm());
    expect(toast.success).toHaveBeenCalledWith('操作成功', { showClose: true });
    // The test does not press 查询 again: 钱 is still in the search box, and the list refreshes
    // itself after the issue.
    expect(nicknames()).toEqual(['钱七']);
  });
});
