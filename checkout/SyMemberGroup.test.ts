/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { KeepAlive, defineComponent, h, nextTick, ref, type Ref } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppRouter } from '../app/router';
import { loadTerminalPermissions } from '../core/permissions';
import { getUserInfo } from '../core/session';
import { initShortCuts, resetShortcutsForTests } from '../core/shortcuts';
import { defaultTable } from '../core/shortcuts/table';
import { toast } from '../core/toast';
import { fakeHost } from '../core/testing/fakeHost';
import { keyDown, keyUp, pressKey, typeInto } from '../core/testing/keys';
import { useDemoBackoffice } from '../core/testing/demoSession';
import SyMemberGroup from './SyMemberGroup.vue';
import { SECOND_SCREEN_CHANNEL } from '../host/contract';
import { getMemberDetail } from './memberApi';
import type { Id } from '../core/records';
import type { PanelMember } from './memberSearch';

// The member panel as a cashier screen mounts it: the screen keeps the member
// id, the panel reports each choice and clearing, and the customer display
// hears of it. Searches go to the demo shop of a real local back office.

const LIST_PATH = '/api/Member/memberListV2';
const ISSUE_PATH = '/api/Member/issueCard';

/**
 * The methods a screen reaches through a template ref; the tests use them to hand a member in
 * without going through the search.
 */
type PanelVm = { fnDialogShow(name: string): void; fnMemberSelect(member?: PanelMember): void };

let router: Router;
let wrapper: VueWrapper | null = null;

const backoffice = useDemoBackoffice({ signIn: 'manager' });

beforeEach(async () => {
  for (const kind of ['error', 'warning', 'success'] as const) vi.spyOn(toast, kind).mockImplementation(() => undefined);
  // Loaded anew for every test, because the link tests replace the signed-in user's permissions
  // with a narrower set.
  loadTerminalPermissions(getUserInfo());
  localStorage.setItem('pay_use_second_screen', '1');
  // Decides the `searchType` sent with a search. The card issuing test overwrites it with
  // "nickname" and expects that value in the request.
  localStorage.setItem('searchMemberDialogType', 'cellphone');
  // Cleared before being set up, so no handler registered by an earlier test answers a key press
  // in this one.
  resetShortcutsForTests();
  initShortCuts();
  router = createAppRouter(createMemoryHistory());
  await router.push('/goods/goodsIndex');
});

afterEach(() => {
  // Reaches only the wrapper stored last. A test that mounts two screens has to unmount the first
  // one itself.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  backoffice.control.clearScripts();
  resetShortcutsForTests();
  vi.restoreAllMocks();
});

/** What the screen saw, in order. */
type Heard = ['confirm', PanelMember] | ['close'];

/**
 * `heard` is the live array the stub pushes into, so it can be read at any later point. `panel` is
 * a function because the ref behind it is filled only by mounting.
 */
interface Screen {
  memberId: Ref<Id>;
  heard: Heard[];
  panel: () => PanelVm;
}

/** A cashier screen's use of the panel: it keeps the reported member id. */
function mountScreen(module = ''): Screen {
  // An empty string stands for "no member", the same value the panel reports when it is reset.
  const memberId = ref<Id>('');
  const heard: Heard[] = [];
  const panel = ref<PanelVm | null>(null);
  const ScreenStub = defineComponent({
    setup() {
      return () =>
        h(SyMemberGroup, {
          ref: panel,
          memberId: memberId.value,
          module,
          // Closes the loop: the panel reports a member, the screen stores the id, and the render
          // function passes it back as the `memberId` prop. Without this the panel would be told
          // that no member is chosen.
          onConfirm: (member: PanelMember) => {
            heard.push(['confirm', member]);
            memberId.value = member.memberId;
          },
          onClose: () => heard.push(['close']),
        });
    },
  });
  // Replaces the shared wrapper without unmounting the one before, so two screens can be alive at
  // once.
  wrapper = mount(ScreenStub, { global: { plugins: [router] }, attachTo: document.body });
  return { memberId, heard, panel: () => panel.value! };
}

/**
 * Several rounds, because one update can trigger the next, as when a confirm changes the prop and
 * the panel renders again. This does not wait for requests or fades; `vi.waitFor` covers those.
 */
async function ticks(n = 4): Promise<void> {
  for (let i = 0; i < n; i++) await nextTick();
}

/**
 * A dialog that was closed may still be in the document, so the overlay's display style decides.
 * Null is closed; an element with no overlay around it is treated as open.
 */
const overlayOpen = (el: Element | null) => !!el && (el.closest<HTMLElement>('.el-overlay')?.style.display ?? '') !== 'none';
const searchOpen = () => overlayOpen(document.querySelector('.sy-member-search'));
const search = () => document.querySelector<HTMLElement>('.sy-member-search')!;
const searchInput = () => search().querySelector<HTMLInputElement>('.sy-member-search__input input')!;
const rowNames = () => [...search().querySelectorAll('.el-table__body tr')].map((tr) => tr.querySelector('td')?.textContent?.trim());
/**
 * Takes the first button with this label, so it is unambiguous only while a single row is listed.
 * The callers wait for exactly one name before using it.
 */
const rowButton = (label: string) => [...search().querySelectorAll<HTMLButtonElement>('.el-table__body button')].find((b) => b.textContent?.trim() === label)!;
/**
 * Null when the part is not rendered, an empty string when it is rendered without text.
 */
const panelText = (part: string) => document.querySelector(`.sy-member-group__${part}`)?.textContent?.trim() ?? null;
const displayed = () => fakeHost().sentOn(SECOND_SCREEN_CHANNEL);

function click(part: string): void {
  document.querySelector<HTMLElement>(`.sy-member-group__${part}`)!.click();
}

/**
 * Control goes down first and comes up last, as on a keyboard, and both keys are released so that
 * neither counts as held at the next press.
 */
async function ctrlF(): Promise<void> {
  keyDown('Control', document.body);
  keyDown('f', document.body);
  keyUp('f', document.body);
  keyUp('Control', document.body);
  await ticks();
}

/**
 * Waits for the dialog before typing, since the input does not exist until then. The text need not
 * be a phone: the issuing test passes a nickname.
 */
async function searchPhone(phone: string): Promise<void> {
  await vi.waitFor(() => expect(searchOpen()).toBe(true));
  await typeInto(searchInput(), phone);
  await pressKey('Enter', searchInput());
}

async function pickByPhone(phone: string, name: string): Promise<void> {
  await searchPhone(phone);
  // The row must be there before its button is clicked, and the exact list also proves that the
  // search found nobody else.
  await vi.waitFor(() => expect(rowNames()).toEqual([name]));
  rowButton('选择').click();
  await vi.waitFor(() => expect(searchOpen()).toBe(false));
}

/**
 * Compared with `toEqual`, so an extra field in the message would fail the test. The phone is the
 * masked form, while the screen itself receives the full number.
 */
const ZHANG_SHOWN = {
  sendType: 'member',
  memberId: 10001,
  headImg: expect.any(String),
  nickname: '张三',
  levelName: '金卡会员',
  cellphone: '138****0001',
  remainAmount: '128.50',
  remainDeduction: '15.00',
  remainPoint: 320,
};

describe('choosing and clearing the member', () => {
  it('picks 张三 by phone: the screen hears confirm then close, the panel and the customer display show the member', async () => {
    const screen = mountScreen();
    expect(panelText('title')).toBe('选择会员[Ctrl+F]');
    expect(panelText('line')).toBe('点击进行搜索或刷卡');
    click('search');
    await pickByPhone('13800000001', '张三');

    expect(screen.heard.map(([kind]) => kind)).toEqual(['confirm', 'close']);
    const [, chosen] = screen.heard[0] as ['confirm', PanelMember];
    expect(chosen).toMatchObject({ memberId: 10001, nickname: '张三', realCellphone: '13800000001' });
    expect(chosen.walletCardRelationData).toMatchObject({ id: 20001 });
    expect(screen.memberId.value).toBe(10001);
    // The panel shows the member only after the screen's new id has come back to it as a prop,
    // which takes a few rounds of rendering.
    await ticks();
    expect(panelText('nickname')).toBe('张三');
    expect(document.querySelector('.sy-member-group__nickname')!.getAttribute('title')).toBe('张三');
    expect(panelText('level')).toBe('金卡会员|138****0001');
    expect([panelText('amount'), panelText('deduction'), panelText('point')]).toEqual(['128.50', '15.00', '320']);

    // The display gets what it shows of the member, not the card, the real phone or the plates.
    expect(displayed()).toEqual([ZHANG_SHOWN]);
    // The whole list is compared, so a second search for the same choice would fail here.
    expect(backoffice.control.requests(LIST_PATH).map((r) => JSON.parse(r.bodyText))).toEqual([
      { index: 1, pageCount: 8, search: '13800000001', searchType: 'cellphone', isPaySearch: 1, carPlate: '' },
    ]);
  });

  it('"重置" clears the member, and the next press opens the search', async () => {
    const screen = mountScreen();
    click('search');
    await pickByPhone('13900000002', '李四');
    await ticks();
    expect(panelText('level')).toBe('普通会员|139****0002');

    click('reset');
    await ticks();
    // Clearing travels the same way as choosing: a confirm whose member has an empty id, and a
    // matching message to the customer display.
    expect(screen.heard.at(-1)).toEqual(['confirm', { memberId: '' }]);
    expect(displayed().at(-1)).toEqual({ sendType: 'member', memberId: '' });
    expect(searchOpen()).toBe(false);
    expect(panelText('title')).toBe('选择会员[Ctrl+F]');

    click('search');
    await vi.waitFor(() => expect(searchOpen()).toBe(true));
    // One confirm from the choice and one from the reset; opening the search again must not add a
    // third.
    expect(screen.heard.filter(([kind]) => kind === 'confirm')).toHaveLength(2);
  });

  it.each(['line', 'title', 'search-icon', 'invite'])('opens the search from the invitation\'s %s, as from its button', async (part) => {
    mountScreen();
    // A dispatched event works on elements that have no `click()` method, such as SVG icons, and
    // bubbling lets a handler on an enclosing element hear it.
    document.querySelector(`.sy-member-group__${part}`)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.waitFor(() => expect(searchOpen()).toBe(true));
    await pickByPhone('13900000002', '李四');
    await ticks();
    expect(panelText('nickname')).toBe('李四');
  });

  it('shows a member the screen hands in, with absent fields as "无" and 0', async () => {
    const screen = mountScreen();
    const { data: zhao } = await getMemberDetail(10004);
    screen.panel().fnMemberSelect(zhao);
    await ticks();
    // Exactly one confirm and no close, since no search dialog was involved when the screen handed
    // the member over.
    expect(screen.heard).toEqual([['confirm', zhao]]);
    expect(panelText('nickname')).toBe('赵六');
    expect(panelText('level')).toBe('无|136****0004');
    expect(displayed()).toEqual([
      {
        sendType: 'member',
        memberId: 10004,
        headImg: zhao.headImg,
        nickname: '赵六',
        cellphone: zhao.cellphone,
        remainAmount: zhao.remainAmount,
        remainDeduction: zhao.remainDeduction,
        remainPoint: zhao.remainPoint,
        ...(zhao.levelName !== undefined ? { levelName: zhao.levelName } : {}),
      },
    ]);
  });

  it('shows member fields as plain text', async () => {
    const screen = mountScreen();
    // Markup in both names must come out as characters. The empty phone and the absent amounts
    // test the fallbacks at the same time: "无" for the phone, "0.00" for the amounts and "0" for
    // the points.
    screen.panel().fnMemberSelect({ memberId: 5, nickname: '<img src=x onerror=alert(1)>', levelName: '<b>VIP</b>', cellphone: '' });
    await ticks();
    expect(panelText('nickname')).toBe('<img src=x onerror=alert(1)>');
    expect(panelText('level')).toBe('<b>VIP</b>|无');
    // The avatar is the one image allowed in the panel, so it is left out of the search for an
    // injected one.
    expect(document.querySelector('.sy-member-group img:not(.sy-member-group__avatar)')).toBeNull();
    expect(document.querySelector('.sy-member-group b')).toBeNull();
    expect([panelText('amount'), panelText('deduction'), panelText('point')]).toEqual(['0.00', '0.00', '0']);
  });

  it('searches for a recharge as a non-payment search', async () => {
    // The module name is what changes the request: with "recharge" the search carries
    // `isPaySearch` 0, while the default empty module sends 1.
    mountScreen('recharge');
    click('search');
    await pickByPhone('13800000001', '张三');
    expect(JSON.parse(backoffice.control.requests(LIST_PATH)[0]!.bodyText)).toMatchObject({ searchType: 'cellphone', isPaySearch: 0 });
  });
});

describe('the member face as a link', () => {
  // Null permissions keep those of the signed-in manager, and a null target means the click must
  // leave the route as it is. The second case takes the permission away and the third changes the
  // screen, so each condition is tested alone.
  it.each([
    ['with member_detail on a kept-alive screen', null, '/goods/goodsIndex', { name: 'memberDetails', query: { memberId: '10001' } }],
    ['without member_detail', 'member_search', '/goods/goodsIndex', null],
    ['on a screen that is not kept alive', null, '/member/memberList', null],
  ])('%s', async (_what, permissions, path, expected) => {
    if (permissions !== null) loadTerminalPermissions({ terminalPermission: permissions });
    // Done before mounting, so the panel starts out on the route under test.
    await router.push(path);
    const screen = mountScreen();
    screen.panel().fnMemberSelect({ memberId: 10001, nickname: '张三' });
    await ticks();
    click('face');
    await ticks();
    if (expected) {
      // The details screen loads on demand: on a busy machine that takes longer than the default second.
      await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(expected.name), { timeout: 10_000 });
      // The id was handed in as a number but is expected as text, because query values are
      // strings.
      expect(router.currentRoute.value.query).toEqual(expected.query);
    } else {
      expect(router.currentRoute.value.path).toBe(path);
    }
  });
});

describe('the member-search shortcut', () => {
  it.each([
    ['the default table', () => JSON.stringify(defaultTable()), '选择会员[Ctrl+F]'],
    [
      'a key of the cashier',
      () => {
        const table = defaultTable();
        // The combined key and its two parts are changed together, so the entry stays consistent.
        for (const e of table.data) if (e.action === 'onSearchMember') Object.assign(e, { accelerator: 'Alt+M', first: 'Alt', second: 'M' });
        return JSON.stringify(table);
      },
      '选择会员[Alt+M]',
    ],
    ['an unreadable table', () => '{"version":', '选择会员'],
  ])('hint from %s', async (_what, stored, title) => {
    // Written after the shortcuts were set up but before the panel is mounted, so the title has to
    // follow what is stored by then. A table that cannot be parsed leaves the title without a key
    // hint.
    localStorage.setItem('custom_shortcuts', stored());
    mountScreen();
    expect(panelText('title')).toBe(title);
  });

  it('opens the search without a member and clears the member with one', async () => {
    const screen = mountScreen();
    await ctrlF();
    await pickByPhone('13800000001', '张三');
    expect(screen.memberId.value).toBe(10001);
    // Typed as the search closes: held until it has gone, then acting once.
    await ctrlF();
    // The held key waits for the dialog's fade, which a busy machine stretches.
    await vi.waitFor(() => expect(screen.heard.at(-1)).toEqual(['confirm', { memberId: '' }]), { timeout: 5000 });
    // With a member chosen, the key clears and does not open the search; the press after it, with
    // no member left, opens it.
    expect(searchOpen()).toBe(false);
    await ctrlF();
    await vi.waitFor(() => expect(searchOpen()).toBe(true), { timeout: 5000 });
  });

  it.each([
    ['without a member', false],
    ['with a member', true],
  ])('does nothing once the panel is destroyed (%s)', async (_what, withMember) => {
    const screen = mountScreen();
    if (withMember) {
      screen.panel().fnMemberSelect({ memberId: 10002, nickname: '李四' });
      await ticks();
    }
    // Counted before unmounting, because choosing a member has already produced a confirm and a
    // display message. The later checks ask for no growth, not for zero.
    const heardBefore = screen.heard.length;
    const displayedBefore = displayed().length;
    wrapper!.unmount();
    // Set to null because the wrapper is already unmounted, and teardown would otherwise unmount
    // it a second time.
    wrapper = null;
    await ctrlF();
    expect(document.querySelector('.sy-member-search')).toBeNull();
    expect(screen.heard).toHaveLength(heardBefore);
    expect(displayed()).toHaveLength(displayedBefore);
  });

  it('belongs to the panel of the screen in view', async () => {
    const shown = ref<'goods' | 'pay'>('goods');
    const heard: string[] = [];
    // Builds a separate component for each name, so the page cache keeps two panels, and marks
    // each close event with its owner.
    const panelOf = (name: string) =>
      defineComponent({
        name,
        setup() {
          return () => h(SyMemberGroup, { memberId: '', onClose: () => heard.push(`${name} close`) });
        },
      });
    const Goods = panelOf('goods');
    const Pay = panelOf('pay');
    const Layout = defineComponent({
      setup() {
        // Switching deactivates a screen without unmounting it. The hidden panel stays alive, so
        // cleanup on unmount alone would not stop it from answering the key.
        return () => h(KeepAlive, null, [shown.value === 'goods' ? h(Goods, { key: 'goods' }) : h(Pay, { key: 'pay' })]);
      },
    });
    wrapper = mount(Layout, { global: { plugins: [router] }, attachTo: document.body });
    const visibleDialogs = () => [...document.querySelectorAll('.sy-member-search')].filter((d) => overlayOpen(d)).length;

    // Going to "pay" and back leaves both panels in the cache, with "goods" active again. Had the
    // shortcut stayed with the panel mounted last, "pay" would have answered.
    shown.value = 'pay';
    await ticks();
    shown.value = 'goods';
    await ticks();
    // The goods screen is back from the page cache: its panel answers, the hidden one does not.
    await ctrlF();
    await vi.waitFor(() => expect(visibleDialogs()).toBe(1));
    await pressKey('Escape', document.activeElement);
    await vi.waitFor(() => expect(visibleDialogs()).toBe(0));
    expect(heard).toEqual(['goods close']);
  });

  it('stays with a newer panel when an older one goes away', async () => {
    const older = mountScreen();
    // Kept apart because the next `mountScreen` overwrites the shared wrapper.
    const olderWrapper = wrapper!;
    const newer = mountScreen();
    // The older panel leaves after the newer one has registered for the key. Its cleanup must not
    // take the newer registration with it, or the press below would open nothing.
    olderWrapper.unmount();
    await ctrlF();
    await vi.waitFor(() => expect(searchOpen()).toBe(true));
    await pickByPhone('13700000003', '王五');
    expect(newer.memberId.value).toBe(10003);
    expect(older.heard).toEqual([]);
  });
});

describe('issuing a card from the search', () => {
  const issue = () => document.querySelector<HTMLElement>('.sy-issue-card')!;
  const issueInput = (item: string) => issue().querySelector<HTMLInputElement>(`.sy-issue-card__${item} input`)!;

  // Types into the field as it stands, without emptying it first, so it suits the fresh form used
  // here. The blur lets the dialog handle the finished value.
  async function fill(item: string, text: string): Promise<void> {
    await typeInto(issueInput(item), text);
    issueInput(item).blur();
    await ticks();
  }

  it('hands over to the card issue dialog and finds the new member after it', async () => {
    const screen = mountScreen();
    // Changed after the panel is mounted and still used by the search, so the stored type must not
    // be fixed at mounting time.
    localStorage.setItem('searchMemberDialogType', 'nickname');
    click('search');
    await searchPhone('周');
    // The request is awaited first, because the list is also empty before any reply. It shows that
    // no such member is found before the card is issued.
    await vi.waitFor(() => expect(backoffice.control.requests(LIST_PATH)).toHaveLength(1));
    expect(rowNames()).toEqual([]);

    search().querySelector<HTMLButtonElement>('.sy-member-search__issue')!.click();
    await vi.waitFor(() => expect(overlayOpen(issue())).toBe(true));
    await fill('nickname', '周九');
    issue().querySelectorAll<HTMLButtonElement>('.sy-issue-card__sex button')[1]!.click();
    await vi.waitFor(() => expect(backoffice.control.requests('/api/Member/memberLevelList')).toHaveLength(1));
    issue().querySelector<HTMLElement>('.sy-issue-card__level .el-select__wrapper')!.click();
    await ticks();
    // A function and not a stored element, so each retry below looks again for an option that may
    // not be rendered yet.
    const level = () => [...document.querySelectorAll<HTMLElement>('.sy-issue-card__level-options .el-select-dropdown__item')].find((o) => o.textContent?.trim() === '普通会员');
    await vi.waitFor(() => expect(level()).toBeTruthy());
    level()!.click();
    await fill('card-number', `78${Date.now() % 1000000}`);
    await fill('wallet-pwd', '246810');
    [...issue().querySelectorAll<HTMLButtonElement>('.el-dialog__footer button')].find((b) => b.textContent?.trim() === '确定(Ent)')!.click();

    await vi.waitFor(() => expect(backoffice.control.requests(ISSUE_PATH)).toHaveLength(1));
    // The earlier term "周" is searched again once the card is issued, and now it matches the new
    // "周九". The cashier stays in the search and does not have to type anything.
    await vi.waitFor(() => expect(rowNames()).toEqual(['周九']));
    expect(overlayOpen(issue())).toBe(false);
    expect(searchOpen()).toBe(true);
    // One "操作成功" for one card, from the card issue dialog.
    expect(toast.success).toHaveBeenCalledTimes(1);
    expect(toast.success).toHaveBeenCalledWith('操作成功', { showClose: true });
    expect(JSON.parse(backoffice.control.requests(LIST_PATH).at(-1)!.bodyText)).toMatchObject({ index: 1, search: '周', searchType: 'nickname' });

    rowButton('选择').click();
    await vi.waitFor(() => expect(searchOpen()).toBe(false));
    // Issuing the card chose nobody by itself: the screen hears its first event only when the new
    // row is picked.
    expect(screen.heard.map(([kind]) => kind)).toEqual(['confirm', 'close']);
    expect(screen.heard[0]![1]).toMatchObject({ nickname: '周九' });
  });
});
