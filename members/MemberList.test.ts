/*
 * Mounts the member list page in the real document, with an app router on memory history and a
 * signed-in demo staff member, then drives it by keys and clicks. Results are checked from two
 * sides: what the table shows and which request bodies the back office recorded. Each test begins
 * with `open`, which sets the shared `wrapper`, `router` and `issueOpenings`; the hook after each
 * test undoes the mount, the page content and the scripted replies. The small query helpers search
 * the document anew on each call, so they must be called after the action whose effect they read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppRouter } from '../app/router';
import { toast } from '../core/toast';
import { getParse, set } from '../core/storage';
import { loadTerminalPermissions } from '../core/permissions';
import { getUserInfo } from '../core/session';
import { pressKey, typeInto } from '../core/testing/keys';
import { type DEMO_STAFF, signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import { getServerTime } from '../core/api';
import MemberList from './MemberList.vue';
import { settle } from '../core/testing/settle';

// The member list as a cashier uses it, against the demo members of a real
// local back office.

const LIST_PATH = '/api/Member/memberListV2';

/**
 * Null while nothing is mounted, so the cleanup after each test can run even if `open` failed
 * before mounting.
 */
let wrapper: VueWrapper | null = null;
let router: Router;

const backoffice = useDemoBackoffice();

beforeEach(() => {
  // Replaced by a silent spy, so that a failed search shows no message but its call can still be
  // asserted.
  vi.spyOn(toast, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so the component is taken down while its elements
  // still exist.
  wrapper?.unmount();
  wrapper = null;
  // Element Plus can put dropdowns and dialogs directly under the body. Left behind, they would be
  // found first by the document-wide queries of the next test.
  document.body.innerHTML = '';
  // A scripted reply that a test did not use up would otherwise answer a search in the next one.
  backoffice.control.clearScripts();
  vi.restoreAllMocks();
});

/** Stands in for the card-issue dialog (its own tests drive it): counts its openings and lets the test answer. */
let issueOpenings = 0;
const IssueDialog = defineComponent({
  emits: ['success', 'close'],
  // Renders nothing. `show` is what the page calls to open the dialog, and `succeed` lets a test
  // emit the event that reports an issued card.
  setup(_props, { expose, emit }) {
    expose({ show: () => issueOpenings++, succeed: () => emit('success') });
    return () => null;
  },
});

/**
 * Order matters here: sign-in comes first because the permissions are read from the session it
 * leaves, and storage and route are ready before the page mounts and reads them. It can be called
 * twice in a test, provided the first page was unmounted.
 */
async function open(who: keyof typeof DEMO_STAFF, options: { showAll?: boolean } = {}): Promise<VueWrapper> {
  await signInAs(backoffice, who);
  loadTerminalPermissions(getUserInfo());
  // Merged into the stored shop info rather than replacing it, so the other fields written at
  // sign-in survive.
  if (options.showAll) set('shopInfo', { ...getParse<Record<string, unknown>>('shopInfo'), isAutoShowMember: 1 });
  issueOpenings = 0;
  router = createAppRouter(createMemoryHistory());
  await router.push('/member/memberList');
  // Attached to the body because the helpers query `document`, and because an element outside the
  // document cannot take the focus.
  wrapper = mount(MemberList, { global: { plugins: [router], stubs: { SyIssueCardDialog: IssueDialog } }, attachTo: document.body });
  await settle(30);
  return wrapper;
}

/**
 * Bodies in the order the searches were sent, so index 0 is the first search and a length check
 * also proves that an action sent nothing.
 */
const requests = () => backoffice.control.requests(LIST_PATH).map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const searchInput = () => document.querySelector<HTMLInputElement>('.member-list__search input.el-input__inner')!;
/**
 * Only direct children of the bar count; a button nested deeper, inside a field for example, is
 * not listed.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.member-list__bar > button')].map((b) => b.textContent?.trim());
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.member-list__bar > button')].find((b) => b.textContent?.trim() === label)!;
/**
 * Header cells without text are dropped, so positions in this list need not match those from
 * `cells`.
 */
const headers = () => [...document.querySelectorAll('.member-list__table thead th')].map((th) => th.textContent?.trim()).filter(Boolean);
const rows = () => [...document.querySelectorAll('.member-list__table tbody tr.el-table__row')];
const nicknames = () => rows().map((r) => r.querySelector('.member-list__nickname')?.textContent?.trim());
const emptyText = () => document.querySelector('.member-list__table .el-table__empty-text')?.textContent?.trim();
/**
 * Keeps blank cells, so indexes follow the columns: 0 is the avatar, 1 the nickname and 7 the
 * status.
 */
const cells = (row: Element) => [...row.querySelectorAll('td')].map((td) => td.textContent?.trim());

async function click(element: Element): Promise<void> {
  (element as HTMLElement).click();
  await settle(30);
}

async function searchFor(text: string): Promise<void> {
  // Assigning the value fires no event, so the input event below is what tells the component that
  // the field is now empty before new text is typed.
  searchInput().value = '';
  searchInput().dispatchEvent(new Event('input', { bubbles: true }));
  await typeInto(searchInput(), text);
  await pressKey('Enter', searchInput());
  await settle(30);
}

async function chooseType(title: string): Promise<void> {
  await click(document.querySelector('.member-list__type .el-select__wrapper')!);
  // Looked up in the whole document and only after the click, since the option list need not lie
  // inside the page's own elements.
  const option = [...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].find((o) => o.textContent?.trim() === title)!;
  await click(option);
}

describe('a shop that lists members only on a search', () => {
  it('opens with an empty table, the type "全部" and the focus in the search field, and asks nothing', async () => {
    await open('cashier');
    expect(requests()).toEqual([]);
    expect(rows()).toHaveLength(0);
    expect(emptyText()).toBe('请输入会员信息查询');
    expect(document.querySelector('.member-list__type')?.textContent).toContain('全部');
    expect(searchInput().placeholder).toBe('请输入会员昵称/手机号/卡号');
    expect(document.activeElement).toBe(searchInput());
  });

  it('finds a member by Enter with the trimmed text and shows the row as the back office gives it', async () => {
    await open('cashier');
    // The blanks around the name are deliberate: the request below must carry the text without
    // them.
    await searchFor(' 张三 ');
    expect(requests()).toEqual([{ index: 1, pageCount: 10, search: '张三', searchType: 'all', isPaySearch: 0, carPlate: '' }]);
    expect(nicknames()).toEqual(['张三']);
    // The leading gap skips the avatar cell, which has no text to compare.
    const [, nickname, phone, level, balance, deduction, point, status, time] = cells(rows()[0]);
    expect([nickname, phone, level, deduction, point, status]).toEqual(['张三', '138****0001', expect.any(String), '15.00', '320', '已激活']);
    // Digits, a point and exactly two decimals: "15.00" would pass, "15" or "1,500.00" would not.
    expect(balance).toMatch(/^\d+\.\d\d$/);
    expect(level).not.toBe('');
    expect(time).not.toBe('');
    expect(rows()[0].querySelector('.member-list__status .el-tag')?.className).toContain('el-tag--success');
    expect(document.activeElement).toBe(searchInput());
  });

  it('marks a member not activated as such, and says "暂无数据" when nothing matches', async () => {
    await open('cashier');
    await searchFor('赵六');
    expect(cells(rows()[0])[7]).toBe('未激活');
    expect(rows()[0].querySelector('.member-list__status .el-tag')?.className).not.toContain('el-tag--success');
    await searchFor('无此人');
    expect(rows()).toHaveLength(0);
    expect(emptyText()).toBe('暂无数据');
  });

  it('empties the table without asking the back office when "查询" is pressed with no text', async () => {
    await open('cashier');
    await searchFor('李');
    expect(nicknames()).toEqual(['李四']);
    await click(button('重置'));
    // Checked before "查询" is pressed, to separate the two steps: reset empties the field, and the
    // search with no text empties the table.
    expect(searchInput().value).toBe('');
    // The reset only clears the field: the last result stays until the next search.
    expect(nicknames()).toEqual(['李四']);
    await click(button('查询'));
    // The one request is the earlier search for 李; neither button added another.
    expect(requests()).toHaveLength(1);
    expect(rows()).toHaveLength(0);
    expect(emptyText()).toBe('请输入会员信息查询');
  });

  // Each row gives the label in the list, the search type sent for it, the text typed and the
  // members expected. Nickname and phone are tried with part of the value: 1390000 is enough to
  // find 李四.
  it.each([
    ['会员昵称', 'nickname', '王', ['王五']],
    ['手机号码', 'cellphone', '1390000', ['李四']],
    ['微信卡号', 'cardNumber', '612345678902', ['李四']],
    ['支付宝卡号', 'aliCardNumber', '2088000000000001', ['张三']],
    ['实体卡号', 'entityCardNumber', '3100000001', ['张三']],
  ])('searches by %s', async (title, type, text, found) => {
    await open('cashier');
    await chooseType(title);
    expect(localStorage.getItem('memberPageSearchType')).toBe(type);
    // Choosing a type stores it and changes the placeholder, but sends no search by itself.
    expect(requests()).toEqual([]);
    expect(searchInput().placeholder).toBe(`请输入${title}`);
    await searchFor(text);
    expect(requests()).toEqual([expect.objectContaining({ searchType: type, search: text })]);
    expect(nicknames()).toEqual(found);
  });

  it.each([
    ['a whole phone number', '13800000001'],
    ['a whole WeChat card number', '612345678901'],
    ['a physical card number', '3100000001'],
  ])('finds 张三 under 全部 by %s', async (_what, text) => {
    await open('cashier');
    await searchFor(text);
    expect(requests()).toEqual([expect.objectContaining({ searchType: 'all', search: text })]);
    expect(nicknames()).toEqual(['张三']);
  });

  it('keeps the chosen type for the next visit, but not the text or the result', async () => {
    await open('cashier');
    await chooseType('手机号码');
    await searchFor('1380');
    // Unmounted by hand to end the first visit; the body is emptied too, so that the queries below
    // can only see the second page.
    wrapper!.unmount();
    wrapper = null;
    document.body.innerHTML = '';
    await open('cashier');
    expect(document.querySelector('.member-list__type')?.textContent).toContain('手机号码');
    expect(searchInput().value).toBe('');
    expect(rows()).toHaveLength(0);
  });

  it('puts the on-screen keyboard\'s text into the field and searches page 1', async () => {
    await open('cashier');
    await typeInto(searchInput(), '王');
    await click(document.querySelector('.member-list__keyboard')!);
    const field = document.querySelector<HTMLInputElement>('.sy-keypad-dialog input')!;
    expect(field.value).toBe('王');
    field.value = '李四';
    // The keypad's field is changed from outside, so it needs the event, and then a tick, before
    // the confirm button is pressed.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await nextTick();
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.sy-keypad-dialog button')].find((b) => b.textContent?.includes('确认'))!;
    await click(confirm);
    expect(searchInput().value).toBe('李四');
    // A single request with the keypad's text shows that typing 王 and opening the keypad did not
    // search.
    expect(requests()).toEqual([expect.objectContaining({ index: 1, search: '李四' })]);
    expect(nicknames()).toEqual(['李四']);
  });
});

describe('paging', () => {
  // One made-up member per page, named after it, so the table reveals which reply it shows: page 3
  // gives id 90003 and 第3页会员. The total of 35 is what the pager is built from.
  const page = (n: number) => ({
    reply: {
      status: 1,
      message: '',
      data: {
        memberList: [{ memberId: 90000 + n, nickname: `第${n}页会员`, cellphone: '', activatedStatus: 1, activatedStatusText: '已激活' }],
        totalCount: 35,
      },
    },
  });

  it('asks for the page clicked with the current text and type; a later Enter starts at page 1 again', async () => {
    await open('cashier');
    // Replies are used in order, one per search: the first Enter, the click on page 3, then the
    // second Enter.
    backoffice.control.script(LIST_PATH, page(1), page(3), page(1));
    await searchFor('会员');
    const pager = [...document.querySelectorAll<HTMLElement>('.member-list__pager .number')];
    // 35 members at 10 a page make three full pages and one of 5, hence four numbers.
    expect(pager.map((p) => p.textContent?.trim())).toEqual(['1', '2', '3', '4']);
    await click(pager[2]);
    expect(requests()[1]).toEqual({ index: 3, pageCount: 10, search: '会员', searchType: 'all', isPaySearch: 0, carPlate: '' });
    expect(nicknames()).toEqual(['第3页会员']);
    expect(document.querySelector('.member-list__pager .number.is-active')?.textContent?.trim()).toBe('3');
    await pressKey('Enter', searchInput());
    await settle(30);
    expect(requests()[2]).toMatchObject({ index: 1, search: '会员' });
    expect(document.querySelector('.member-list__pager .number.is-active')?.textContent?.trim()).toBe('1');
  });

  it('leaves the table, the pager and the empty text as they were when a search fails', async () => {
    await open('cashier');
    backoffice.control.script(LIST_PATH, page(1), { reply: { status: 0, message: '会员服务繁忙' } });
    await searchFor('会员');
    // Index 1 is page 2. Its request gets the failing reply, so page 1 must stay both listed and
    // marked as active.
    await click(document.querySelectorAll<HTMLElement>('.member-list__pager .number')[1]);
    expect(toast.error).toHaveBeenCalledWith('会员服务繁忙', expect.anything());
    expect(nicknames()).toEqual(['第1页会员']);
    expect(document.querySelector('.member-list__pager .number.is-active')?.textContent?.trim()).toBe('1');
  });

  it('shows the reply to the latest search when an older one answers later', async () => {
    await open('cashier');
    backoffice.control.script(LIST_PATH, { delayMs: 300 });
    // Typed and entered without `searchFor`, whose wait at the end would give the first search
    // time to finish. The second has to start while the first is still held back for 300 ms.
    await typeInto(searchInput(), '张');
    await pressKey('Enter', searchInput());
    await searchFor('李');
    // Both searches must have been answered before the table is judged; otherwise 李四 could be
    // showing merely because the older reply was still on its way.
    await vi.waitFor(() => expect(backoffice.control.requests(LIST_PATH).map((r) => r.replyStatus)).toEqual([1, 1]), { timeout: 5000 });
    // A call of our own answered after both: the older reply has reached the page by then.
    await getServerTime();
    await settle(30);
    expect(requests()).toHaveLength(2);
    expect(nicknames()).toEqual(['李四']);
  });
});

describe('a shop that lists all members', () => {
  it('opens on page 1 of all members and lists them all again for an empty text', async () => {
    await open('cashier', { showAll: true });
    expect(requests()).toEqual([{ index: 1, pageCount: 10, search: '', searchType: 'all', isPaySearch: 0, carPlate: '' }]);
    expect(nicknames()).toEqual(['张三', '李四', '王五', '赵六']);
    await searchFor('王');
    expect(nicknames()).toEqual(['王五']);
    await click(button('重置'));
    await click(button('查询'));
    // Third in order: the opening list, the search for 王, then this one with no text.
    expect(requests()[2]).toMatchObject({ search: '', index: 1 });
    expect(nicknames()).toHaveLength(4);
  });
});

describe('what the staff member may do', () => {
  // The two flags say whether the role sees the details link and the "发卡" button. The cashier has
  // only the first, which shows that the two permissions are independent of each other.
  it.each([
    ['manager', true, true],
    ['cashier', true, false],
    ['clerk', false, false],
  ] as const)('%s: details link %s, card issue %s', async (who, detail, issue) => {
    await open(who);
    await searchFor('张三');
    // The column heading and the link in the row are tested against the same flag, so a role
    // without the permission gets no empty column.
    expect(headers().includes('操作')).toBe(detail);
    expect(rows()[0].querySelector('.member-list__detail') !== null).toBe(detail);
    expect(buttons()).toEqual(issue ? ['重置', '查询', '发卡'] : ['重置', '查询']);
    // The nine fixed columns come first for each role; the optional "操作" column may only follow
    // them.
    expect(headers().slice(0, 9)).toEqual(['头像', '会员昵称', '手机号', '会员等级', '余额', '抵扣金', '积分', '会员状态', '激活时间']);
  });

  it('opens the member\'s details from "详情"', async () => {
    await open('cashier');
    await searchFor('李四');
    await click(rows()[0].querySelector('.member-list__detail')!);
    // The details screen is loaded on first use: the route changes once it has arrived.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('memberDetails'), { timeout: 5000 });
    // The id is compared as text, the form in which a route query holds its values.
    expect(router.currentRoute.value.query).toEqual({ memberId: '10002' });
  });

  it('opens the card-issue dialog from "发卡" and searches page 1 after a card is issued', async () => {
    await open('manager');
    await searchFor('张');
    await click(button('发卡'));
    expect(issueOpenings).toBe(1);
    // The cast is needed because the component's type does not carry the exposed `succeed`.
    (wrapper!.findComponent(IssueDialog).vm as unknown as { succeed(): void }).succeed();
    await settle(30);
    // One request from the search and one from the success event, so opening the dialog did not
    // search.
    expect(requests()).toHaveLength(2);
    expect(requests()[1]).toMatchObject({ index: 1, search: '张' });
  });

  it('shows the default picture for a member without one', async () => {
    await open('cashier');
    await searchFor('赵六');
    const img = rows()[0].querySelector<HTMLImageElement>('.member-list__avatar')!;
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  });
});
