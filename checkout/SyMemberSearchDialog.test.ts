/*
 * Drives the member search dialog through its DOM, with keys and clicks on the mounted component,
 * while a demo back office answers and records the requests. The hooks sign in, build a router and
 * tear everything down around each test; the tests then open the dialog, pick a search type, and
 * type or scan. Results are read from the rendered rows, the recorded request bodies, the emitted
 * events and localStorage. The helpers share one mounted wrapper, and those that look inside the
 * dialog need it to have been opened first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppRouter } from '../app/router';
import { loadTerminalPermissions } from '../core/permissions';
import { getUserInfo } from '../core/session';
import { toast } from '../core/toast';
import { pressKey, typeInto } from '../core/testing/keys';
import { DEMO_SHOP_ID, signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import SyMemberSearchDialog from './SyMemberSearchDialog.vue';
import type { MemberListItem } from './memberRecords';

// The member search as a cashier uses it, against the demo shop of a real
// local back office: what each search sends, what the cashier sees and picks.

const LIST_PATH = '/api/Member/memberListV2';
/**
 * Where the dialog keeps the chosen search type. Tests seed it before opening and read it back
 * after a choice.
 */
const TYPE_KEY = 'searchMemberDialogType';
/**
 * The plate history is stored per shop, so the key ends with the id of the shop the tests sign in
 * to; with another id the seeded plates would not be found.
 */
const HISTORY_KEY = `searchMemberDialogCarPlateHistory_${DEMO_SHOP_ID}`;

/**
 * The part of the component instance the tests call directly; everything else goes through the
 * DOM. The mount result is cast to it because the test declares this shape itself.
 */
type DialogVm = { show(): void };

/**
 * The dialog of the running test, or null when none is mounted. open() reuses it, so opening twice
 * in one test shows the same instance again.
 */
let wrapper: VueWrapper<DialogVm> | null = null;
let router: Router;

const backoffice = useDemoBackoffice();

/**
 * Permissions are loaded from the user info the sign-in leaves behind, so the two steps must keep
 * this order. Calling it again in a nested hook replaces the permissions of the earlier sign-in.
 */
async function signIn(who: 'manager' | 'clerk' | 'cashier'): Promise<void> {
  await signInAs(backoffice, who);
  loadTerminalPermissions(getUserInfo());
}

beforeEach(async () => {
  // The toasts become silent spies, so tests can assert on the calls. restoreAllMocks puts the
  // real ones back after each test.
  for (const kind of ['error', 'warning', 'success'] as const) vi.spyOn(toast, kind).mockImplementation(() => undefined);
  await signIn('manager');
  router = createAppRouter(createMemoryHistory());
  // The router starts on a page other than the member details, so a later change of route can only
  // come from the dialog.
  await router.push('/goods/goodsIndex');
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so that Vue removes its own nodes while they are
  // still in place.
  wrapper?.unmount();
  wrapper = null;
  // The helpers search the whole document, so a dialog left in the body would be found by the next
  // test.
  document.body.innerHTML = '';
  backoffice.control.clearScripts();
  // Some scan tests end with the fake clock still running; the next test needs the real one for
  // its requests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Waits for several Vue updates in a row, since one update can set off the next. It does not wait
 * for the network; tests that need a reply use vi.waitFor.
 */
async function ticks(n = 4): Promise<void> {
  for (let i = 0; i < n; i++) await nextTick();
}

/**
 * Mounts into the real document because focus and the document-wide selectors do not work on a
 * detached tree. It also sets the shared wrapper that open() and successes() rely on.
 */
function mountDialog(module = ''): VueWrapper<DialogVm> {
  wrapper = mount(SyMemberSearchDialog, {
    props: { module },
    global: { plugins: [router] },
    attachTo: document.body,
  }) as unknown as VueWrapper<DialogVm>;
  return wrapper;
}

async function open(module = ''): Promise<VueWrapper<DialogVm>> {
  // An already mounted dialog wins, so the module argument counts only for the first opening in a
  // test.
  const w = wrapper ?? mountDialog(module);
  w.vm.show();
  await ticks();
  return w;
}

/**
 * A closed dialog can stay in the DOM with its overlay hidden, so finding the element is not
 * enough. A missing element counts as closed; one without an overlay around it counts as open.
 */
const overlayOpen = (el: Element | null) => !!el && (el.closest<HTMLElement>('.el-overlay')?.style.display ?? '') !== 'none';
const dialog = () => document.querySelector<HTMLElement>('.sy-member-search')!;
const isOpen = () => overlayOpen(document.querySelector('.sy-member-search'));
const searchInput = () => dialog().querySelector<HTMLInputElement>('.sy-member-search__input input')!;
/**
 * May be null on purpose: the scan field is rendered only for the scanOrSwipe type, and tests use
 * its absence as a sign of the other face.
 */
const scanInput = () => dialog().querySelector<HTMLInputElement>('.sy-member-search__scan-input');
const shownType = () => dialog().querySelector<HTMLInputElement>('.sy-member-search__types input:checked')?.value;
/**
 * Takes the first cell of each row, which holds the nickname. An empty table gives an empty list.
 */
const rowNames = () => [...dialog().querySelectorAll('.el-table__body tr')].map((tr) => tr.querySelector('td')?.textContent?.trim());
const rowButtons = (label: string) =>
  [...dialog().querySelectorAll<HTMLButtonElement>('.el-table__body button')].filter((b) => b.textContent?.trim() === label);
/**
 * The bodies in the order the requests were recorded, including requests whose reply is still
 * being held back.
 */
const sentBodies = () => backoffice.control.requests(LIST_PATH).map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
/**
 * Counts only requests that already have a reply. Tests wait on it before asserting that a late
 * reply changed nothing.
 */
const answered = () => backoffice.control.requests(LIST_PATH).filter((r) => r.replyStatus !== undefined).length;
/**
 * Each emitted entry is an argument list, so the member is its first item. If the event was never
 * emitted the result is an empty list, not an error.
 */
const successes = () => (wrapper!.emitted('success') ?? []).map(([m]) => m as MemberListItem);

/**
 * Clicks the radio button as a user would. The type need not change: without the search permission
 * the dialog keeps the scan type and asks for an authorisation first.
 */
async function pickType(type: string): Promise<void> {
  const radio = dialog().querySelector<HTMLInputElement>(`.sy-member-search__types input[value="${type}"]`)!;
  radio.click();
  await ticks();
}

/** The scanner types its code into the focused field and ends with Enter. */
async function scan(code: string): Promise<void> {
  const field = scanInput()!;
  // The whole code arrives with a single input event, like a reader's burst, and Enter follows
  // before the wipe timer for hand typing can run out.
  field.value = code;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await pressKey('Enter', field);
}

async function typeAndSearch(text: string): Promise<void> {
  const field = searchInput();
  // typeInto adds to what is in the field, so the old text is removed first and the input event
  // lets the component see it go.
  field.value = '';
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await typeInto(field, text);
  await pressKey('Enter', field);
}

describe('what a search sends', () => {
  // What the cases below have in common: a new search asks for page 1 with 8 rows to a page.
  const base = { index: 1, pageCount: 8 };
  // Columns: type, text, module, the expected body beyond the base, and the expected rows. A null
  // in the last column marks the scan, which picks its member directly instead of listing rows.
  // isPaySearch is 0 for a scan and for the recharge module and 1 otherwise, and the smart plate
  // search sends its text as carPlate instead of search.
  it.each([
    ['scanOrSwipe', '3100000001', '', { search: '3100000001', searchType: 'scanOrSwipe', isPaySearch: 0, carPlate: '' }, null],
    ['all', '四', '', { search: '四', searchType: 'all', isPaySearch: 1, carPlate: '' }, ['李四']],
    ['nickname', '王', '', { search: '王', searchType: 'nickname', isPaySearch: 1, carPlate: '' }, ['王五']],
    ['cellphone', '13800000001', '', { search: '13800000001', searchType: 'cellphone', isPaySearch: 1, carPlate: '' }, ['张三']],
    ['cardNumber', '612345678903', '', { search: '612345678903', searchType: 'cardNumber', isPaySearch: 1, carPlate: '' }, ['王五']],
    ['aliCardNumber', '2088000000000001', '', { search: '2088000000000001', searchType: 'aliCardNumber', isPaySearch: 1, carPlate: '' }, ['张三']],
    ['entityCardNumber', '3100000001', '', { search: '3100000001', searchType: 'entityCardNumber', isPaySearch: 1, carPlate: '' }, ['张三']],
    ['carNumber', 'a6b', '', { search: 'a6b', searchType: 'carNumber', isPaySearch: 1, carPlate: '' }, ['张三']],
    ['intellectCarNumber', '沪B8', '', { search: '', searchType: '', isPaySearch: 1, carPlate: '沪B8' }, ['王五']],
    ['cellphone', '13900000002', 'recharge', { search: '13900000002', searchType: 'cellphone', isPaySearch: 0, carPlate: '' }, ['李四']],
    ['intellectCarNumber', '浙A1', 'recharge', { search: '', searchType: '', isPaySearch: 0, carPlate: '浙A1' }, ['张三']],
  ])('%s %j (module %j)', async (type, text, module, body, names) => {
    await open(module);
    await pickType(type);
    if (type === 'scanOrSwipe') await scan(text);
    else await typeAndSearch(text);
    await vi.waitFor(() => expect(answered()).toBe(1));
    // Comparing the whole list shows that one request was sent and that it carries no extra
    // fields.
    expect(sentBodies()).toEqual([{ ...base, ...body }]);
    if (names) await vi.waitFor(() => expect(rowNames()).toEqual(names));
    else await vi.waitFor(() => expect(successes().map((m) => m.nickname)).toEqual(['张三']));
  });

  it('sends nothing for an empty text and empties the rows', async () => {
    await open();
    await pickType('nickname');
    await typeAndSearch('张');
    await vi.waitFor(() => expect(rowNames()).toEqual(['张三']));
    await typeAndSearch('');
    await vi.waitFor(() => expect(rowNames()).toEqual([]));
    // A further search after the empty one gives a stray request time to reach the log: three
    // searches must leave two bodies.
    await typeAndSearch('李');
    await vi.waitFor(() => expect(rowNames()).toEqual(['李四']));
    expect(sentBodies().map((b) => b.search)).toEqual(['张', '李']);
  });

  it('a page of the pager repeats the search for that page', async () => {
    // The script answers only the first request. A total of 20 at 8 rows a page makes three pages
    // (8, 8 and 4), so there is a page 3 to click although one row is returned.
    backoffice.control.script(LIST_PATH, {
      reply: { status: 1, message: '', data: { memberList: [{ memberId: 10001, nickname: '张三' }], totalCount: 20 } },
    });
    await open();
    await pickType('cellphone');
    await typeAndSearch('13');
    await vi.waitFor(() => expect(rowNames()).toEqual(['张三']));
    const pages = [...dialog().querySelectorAll<HTMLElement>('.sy-member-search__pager .el-pager li')];
    expect(pages.map((li) => li.textContent?.trim())).toEqual(['1', '2', '3']);
    pages[2]!.click();
    // At least two, not exactly two: when the real total turns out smaller, the pager goes back to
    // page 1 and sends a third request.
    await vi.waitFor(() => expect(answered()).toBeGreaterThanOrEqual(2));
    expect(sentBodies()[1]).toEqual({ index: 3, pageCount: 8, search: '13', searchType: 'cellphone', isPaySearch: 1, carPlate: '' });
    // The demo shop has only four such members: the pager falls back to its one page.
    await vi.waitFor(() => expect(rowNames()).toEqual(['张三', '李四', '王五', '赵六']));
    expect(sentBodies().at(-1)).toMatchObject({ index: 1, search: '13' });
  });

  it('keeps the reply of the latest search when an earlier one answers late', async () => {
    await open();
    await pickType('nickname');
    // Only the next request is delayed, so the second search is answered first and the reply of
    // the first arrives about 400 ms later, out of order.
    backoffice.control.script(LIST_PATH, { delayMs: 400 });
    await typeAndSearch('张');
    await typeAndSearch('李');
    await vi.waitFor(() => expect(rowNames()).toEqual(['李四']));
    await vi.waitFor(() => expect(answered()).toBe(2), { timeout: 3000 });
    // The late reply has left the back office by now; these ticks let the page handle it,
    // otherwise the assertion could pass too early.
    await ticks(10);
    expect(rowNames()).toEqual(['李四']);
  });

  it('drops a reply that comes after the dialog was closed and opened again', async () => {
    await open();
    // The scan's reply is held back long enough to close and reopen the dialog in between. If the
    // reply were accepted, it would pick the member and close the new opening.
    backoffice.control.script(LIST_PATH, { delayMs: 300 });
    await scan('3100000001');
    await pressKey('Escape', document.activeElement);
    await vi.waitFor(() => expect(isOpen()).toBe(false));
    await open();
    await vi.waitFor(() => expect(answered()).toBe(1), { timeout: 3000 });
    await ticks(10);
    expect(successes()).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it('shows a refusal and leaves an empty table', async () => {
    await open();
    await pickType('nickname');
    // A successful search comes first, so that the empty table after the refusal is a real change.
    await typeAndSearch('张');
    await vi.waitFor(() => expect(rowNames()).toEqual(['张三']));
    backoffice.control.script(LIST_PATH, { reply: { status: 0, message: '<b>会员服务</b>繁忙', data: null } });
    await typeAndSearch('李');
    await vi.waitFor(() => expect(rowNames()).toEqual([]));
    // The message reaches the toast with its markup characters unchanged; the test fixes only the
    // text and leaves the options open.
    expect(toast.error).toHaveBeenCalledWith('<b>会员服务</b>繁忙', expect.anything());
  });
});

describe('the scan face', () => {
  it('finds nobody: says so, stays open with an empty scan field', async () => {
    await open();
    await scan('9999999999');
    await vi.waitFor(() => expect(toast.warning).toHaveBeenCalledWith('没有找到相关会员', { showClose: true }));
    expect(isOpen()).toBe(true);
    expect(scanInput()!.value).toBe('');
    expect(successes()).toEqual([]);
  });

  // A scan needs no click on a row: a hit emits success with the member and closes the dialog. The
  // counts also show that neither event is emitted twice.
  it('picks the scanned member at once, reports it once and closes', async () => {
    const w = await open();
    await scan('6600000000000001');
    await vi.waitFor(() => expect(isOpen()).toBe(false));
    expect(successes().map((m) => m.memberId)).toEqual([10001]);
    expect(w.emitted('close')).toHaveLength(1);
  });

  describe('hand typing is wiped, a reader’s burst is not', () => {
    // Replaces the whole field text with one input event, so each call stands for one more key or
    // for one burst.
    const input = (text: string) => {
      const field = scanInput()!;
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };

    beforeEach(async () => {
      await open();
      // The dialog is opened on the real clock; faking starts before the first key, so that the
      // wipe timer is created on the fake clock and can be stepped exactly.
      vi.useFakeTimers();
    });

    // Pairs around each limit. Two characters survive 99 ms and are gone at 100; three or ten
    // characters survive 599 ms and are gone at 600.
    it.each([
      // [typed, ms after the last key, still there]
      ['12', 99, '12'],
      ['12', 100, ''],
      ['123', 100, '123'],
      ['123', 599, '123'],
      ['123', 600, ''],
      ['1234567890', 599, '1234567890'],
      ['1234567890', 600, ''],
    ])('%j after %i ms shows %j', async (typed, ms, left) => {
      input(typed);
      await vi.advanceTimersByTimeAsync(ms);
      await ticks();
      expect(scanInput()!.value).toBe(left);
    });

    // When '123' is checked, 180 ms have passed since '12', well over its 100 ms, yet only 90
    // since the last key. Then '1234' comes 490 ms after '123' and starts a new 600 ms wait, which
    // ends on the final single millisecond.
    it('restarts the wait with each key', async () => {
      input('12');
      await vi.advanceTimersByTimeAsync(90);
      input('123');
      await vi.advanceTimersByTimeAsync(90);
      await ticks();
      expect(scanInput()!.value).toBe('123');
      await vi.advanceTimersByTimeAsync(400);
      input('1234');
      await vi.advanceTimersByTimeAsync(599);
      await ticks();
      expect(scanInput()!.value).toBe('1234');
      await vi.advanceTimersByTimeAsync(1);
      await ticks();
      expect(scanInput()!.value).toBe('');
    });

    it('Enter after 4 characters sends nothing; after 5 it searches', async () => {
      input('3100');
      await pressKey('Enter', scanInput());
      input('31000');
      await vi.advanceTimersByTimeAsync(50);
      input('3100000001');
      await vi.advanceTimersByTimeAsync(50);
      await pressKey('Enter', scanInput());
      expect(scanInput()!.value).toBe('');
      // The search runs against a real server, so the real clock is restored before waiting for
      // its reply.
      vi.useRealTimers();
      await vi.waitFor(() => expect(successes().map((m) => m.nickname)).toEqual(['张三']));
      // One body only: Enter on '3100' sent nothing, and '31000' had been replaced by the full
      // code before Enter was pressed again.
      expect(sentBodies().map((b) => b.search)).toEqual(['3100000001']);
    });
  });
});

describe('the search type', () => {
  // The stored digits 1 to 3 are mapped to type names, a type name is taken as it is, and with
  // nothing stored the dialog opens for scanning.
  it.each([
    [null, 'scanOrSwipe'],
    ['1', 'scanOrSwipe'],
    ['2', 'all'],
    ['3', 'intellectCarNumber'],
    ['cellphone', 'cellphone'],
  ])('stored %j opens in %s', async (stored, type) => {
    // null means the key stays unset; passing it to setItem would store the text "null" instead.
    if (stored !== null) localStorage.setItem(TYPE_KEY, stored);
    await open();
    expect(shownType()).toBe(type);
    expect(!!scanInput()).toBe(type === 'scanOrSwipe');
    // The normal search box stays in the DOM on the scan face but is disabled, so exactly one of
    // the two fields takes input.
    expect(searchInput().disabled).toBe(type === 'scanOrSwipe');
  });

  it('is remembered for the next opening, with the fields cleared', async () => {
    const w = await open();
    await pickType('nickname');
    await typeAndSearch('张');
    await vi.waitFor(() => expect(rowNames()).toEqual(['张三']));
    await pickType('cellphone');
    expect(localStorage.getItem(TYPE_KEY)).toBe('cellphone');
    expect(searchInput().value).toBe('');
    expect(rowNames()).toEqual([]);
    await pressKey('Escape', document.activeElement);
    await vi.waitFor(() => expect(isOpen()).toBe(false));
    // Shows the same instance again, so the type must be taken up anew on show and not only when
    // the component is created.
    w.vm.show();
    await ticks();
    expect(shownType()).toBe('cellphone');
    expect(searchInput().placeholder).toBe('请输入手机号码');
  });
});

describe('without the search permission', () => {
  const authorisation = () => document.querySelector<HTMLElement>('.sy-permission-dialog');
  const authorisationOpen = () => overlayOpen(authorisation());
  const authButton = (label: string) =>
    [...authorisation()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!;

  // Runs after the outer hook, so the clerk's permissions replace the manager's before the dialog
  // is opened.
  beforeEach(async () => {
    await signIn('clerk');
  });

  it('opens on the scan face whatever type is stored', async () => {
    localStorage.setItem(TYPE_KEY, 'cellphone');
    await open();
    expect(shownType()).toBe('scanOrSwipe');
    expect(scanInput()).not.toBeNull();
  });

  it('asks for a staff authorisation, and the lent permission lasts for this opening only', async () => {
    const w = await open();
    await pickType('cellphone');
    await vi.waitFor(() => expect(authorisationOpen()).toBe(true));
    // While the authorisation is open nothing has changed yet: the scan type stays selected and no
    // choice is stored.
    expect(shownType()).toBe('scanOrSwipe');
    expect(scanInput()).not.toBeNull();
    expect(localStorage.getItem(TYPE_KEY)).toBeNull();

    const password = authorisation()!.querySelector<HTMLInputElement>('input[type="password"]')!;
    await typeInto(password, 'demo1234');
    authButton('确定[Ent]').click();
    await vi.waitFor(() => expect(shownType()).toBe('cellphone'));
    expect(scanInput()).toBeNull();
    expect(searchInput().disabled).toBe(false);
    // The authorised type is not remembered for the next opening.
    expect(localStorage.getItem(TYPE_KEY)).toBe('scanOrSwipe');

    await typeAndSearch('13900000002');
    await vi.waitFor(() => expect(rowNames()).toEqual(['李四']));
    // With the permission lent, a further change of type asks nothing, and this one is stored,
    // unlike the authorised one before it.
    await pickType('nickname');
    expect(authorisationOpen()).toBe(false);
    expect(localStorage.getItem(TYPE_KEY)).toBe('nickname');

    await pressKey('Escape', document.activeElement);
    await vi.waitFor(() => expect(isOpen()).toBe(false));
    w.vm.show();
    await ticks();
    // The stored type is now nickname, but the lent permission ended with the closing, so the
    // dialog falls back to scanning and asks again for another type.
    expect(shownType()).toBe('scanOrSwipe');
    await pickType('all');
    await vi.waitFor(() => expect(authorisationOpen()).toBe(true));
  });

  it('a cancelled authorisation leaves the scan face with the focus in the scan field', async () => {
    await open();
    await pickType('nickname');
    await vi.waitFor(() => expect(authorisationOpen()).toBe(true));
    authButton('取消[Esc]').click();
    await vi.waitFor(() => expect(authorisationOpen()).toBe(false));
    // Focus must return to the scan field, because the scanner types into whatever has the focus.
    await vi.waitFor(() => expect(document.activeElement).toBe(scanInput()));
    expect(shownType()).toBe('scanOrSwipe');
    expect(localStorage.getItem(TYPE_KEY)).toBeNull();
  });
});

describe('smart plate search', () => {
  const plates = () => [...dialog().querySelectorAll('.sy-member-search__plate')].map((b) => b.textContent?.trim());
  // Gives an empty text when the panel is not rendered, so toContain fails with a readable message
  // instead of a null error.
  const platePanel = () => dialog().querySelector('.sy-member-search__plates')?.textContent ?? '';

  beforeEach(() => {
    localStorage.setItem(TYPE_KEY, 'intellectCarNumber');
  });

  it('suggests from the history and remembers the chosen member’s plates, most recent first', async () => {
    localStorage.setItem(HISTORY_KEY, JSON.stringify(['浙A12345', '沪C00001']));
    await open();
    expect(platePanel()).toContain('*智能查询车牌：输入即自动匹配最近交易过的100个车牌，输入并回车即模糊查询车牌。');
    expect(plates()).toEqual(['浙A12345', '沪C00001']);
    await typeInto(searchInput(), '沪');
    await ticks();
    expect(plates()).toEqual(['沪C00001']);
    // Adds to the text already there, so the filter now looks for '沪x', which matches no plate.
    await typeInto(searchInput(), 'x');
    await ticks();
    expect(platePanel()).toContain('暂无数据');

    await typeAndSearch('浙a1');
    await vi.waitFor(() => expect(rowNames()).toEqual(['张三']));
    // The suggestions make way for the rows, and come back as the cashier types again.
    expect(dialog().querySelector('.sy-member-search__plates')).toBeNull();
    // The text is now '浙a12'. The match ignores case, so it still suggests 浙A12345.
    await typeInto(searchInput(), '2');
    await ticks();
    expect(plates()).toEqual(['浙A12345']);
    rowButtons('选择')[0]!.click();
    await vi.waitFor(() => expect(isOpen()).toBe(false));
    expect(successes().map((m) => m.nickname)).toEqual(['张三']);
    // The chosen member has two plates, and both move to the front. 浙A12345 was already in the
    // history and is moved, not doubled; the other plate keeps its place behind them.
    expect(JSON.parse(localStorage.getItem(HISTORY_KEY)!)).toEqual(['浙A6B789', '浙A12345', '沪C00001']);
  });

  it('a tapped plate searches page 1 by plate', async () => {
    localStorage.setItem(HISTORY_KEY, JSON.stringify(['沪B88888']));
    await open();
    dialog().querySelector<HTMLButtonElement>('.sy-member-search__plate')!.click();
    await vi.waitFor(() => expect(rowNames()).toEqual(['王五']));
    expect(sentBodies()).toEqual([{ index: 1, pageCount: 8, search: '', searchType: '', isPaySearch: 1, carPlate: '沪B88888' }]);
  });

  it('reads a history that is not JSON as none and stores a fresh one', async () => {
    // The closing bracket is missing, so parsing throws. The dialog must still open, and the next
    // choice overwrites the broken text.
    localStorage.setItem(HISTORY_KEY, '["浙A1"');
    await open();
    expect(platePanel()).toContain('暂无数据');
    await typeAndSearch('沪B');
    await vi.waitFor(() => expect(rowNames()).toEqual(['王五']));
    rowButtons('选择')[0]!.click();
    await vi.waitFor(() => expect(isOpen()).toBe(false));
    expect(JSON.parse(localStorage.getItem(HISTORY_KEY)!)).toEqual(['沪B88888']);
  });
});

describe('rows', () => {
  it('shows the member fields as plain text, with details only for those who may see them', async () => {
    backoffice.control.script(LIST_PATH, {
      reply: {
        status: 1,
        message: '',
        data: {
          memberList: [{ memberId: 1, nickname: '<img src=x onerror=alert(1)>', cellphone: '138****0001', cardNumber: '', carList: ['浙A1', '浙B2'], remainAmount: '12.5', remainPoint: 3, remainDeduction: '' }],
          totalCount: 1,
        },
      },
    });
    await open();
    await pickType('nickname');
    await typeAndSearch('x');
    await vi.waitFor(() => expect(rowNames()).toHaveLength(1));
    const cells = [...dialog().querySelectorAll('.el-table__body td')].map((td) => td.textContent?.trim());
    // The list of plates is joined with commas, '12.5' gets two decimals, an empty deduction shows
    // as 0.00 and points stay a plain number. The slice leaves out the cells after these seven.
    expect(cells.slice(0, 7)).toEqual(['<img src=x onerror=alert(1)>', '138****0001', '', '浙A1,浙B2', '12.50', '3', '0.00']);
    expect(dialog().querySelector('.el-table__body img')).toBeNull();
    expect(rowButtons('详情')).toHaveLength(1);

    rowButtons('详情')[0]!.click();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('memberDetails'));
    // Route queries are strings, so the numeric member id arrives as '1'.
    expect(router.currentRoute.value.query).toEqual({ memberId: '1' });
    await vi.waitFor(() => expect(isOpen()).toBe(false));
  });

  it('offers no details and no card issue without those permissions', async () => {
    // Replaces the manager's permissions with the search alone. It must run before the dialog is
    // opened and renders its buttons.
    loadTerminalPermissions({ terminalPermission: 'member_search' });
    await open();
    await pickType('nickname');
    await typeAndSearch('张');
    await vi.waitFor(() => expect(rowNames()).toEqual(['张三']));
    expect(rowButtons('详情')).toHaveLength(0);
    expect(rowButtons('选择')).toHaveLength(1);
    expect(dialog().querySelector('.sy-member-search__issue')).toBeNull();
  });
});

describe('the on-screen keyboard', () => {
  const keypad = () => document.querySelector<HTMLElement>('.sy-keypad-dialog');
  const keypadField = () => keypad()!.querySelector<HTMLInputElement>('.sy-keypad-dialog__field input')!;
  const keyboardIcon = () => dialog().querySelector<HTMLButtonElement>('.sy-member-search__keypad')!;

  it('on the scan face only puts the focus back into the scan field', async () => {
    await open();
    // The focus is moved to the icon first, so that its return to the scan field is caused by the
    // click.
    keyboardIcon().focus();
    keyboardIcon().click();
    await ticks();
    expect(document.activeElement).toBe(scanInput());
    expect(overlayOpen(keypad())).toBe(false);
  });

  it('edits the typed text; its confirm searches page 1 and the focus returns to the field', async () => {
    localStorage.setItem(TYPE_KEY, 'cellphone');
    await open();
    await typeInto(searchInput(), '137');
    keyboardIcon().click();
    await vi.waitFor(() => expect(overlayOpen(keypad())).toBe(true));
    expect(keypadField().value).toBe('137');
    // The keypad starts with the text already typed and continues it: '137' plus '00000003' gives
    // 13700000003. Only its confirm searches, which the single request below shows.
    await typeInto(keypadField(), '00000003');
    await pressKey('Enter', keypadField());
    await vi.waitFor(() => expect(rowNames()).toEqual(['王五']));
    expect(searchInput().value).toBe('13700000003');
    expect(sentBodies()).toEqual([{ index: 1, pageCount: 8, search: '13700000003', searchType: 'cellphone', isPaySearch: 1, carPlate: '' }]);
    await vi.waitFor(() => expect(document.activeElement).toBe(searchInput()));
  });
});
