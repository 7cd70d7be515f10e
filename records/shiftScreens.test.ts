// The handover record list and the settlement screen as a manager uses them,
// against the demo shop of a real local back office: what each query asks
// for, which reply is shown when two overlap, and what a failed call leaves.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, type Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ElDatePicker, ElOption, ElPagination, ElSelect } from 'element-plus';
import { signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import { toast } from '../core/toast';
import SettlementIndex from './settlement/SettlementIndex.vue';
import { getNearbyStatRecord, submitHandover } from '../core/shiftStatsApi';
import HandoverRecord from './handoverRecords/HandoverRecord.vue';
import { settle } from '../core/testing/settle';

const LIST = '/api/StaffStat/printRecordList';
const SETTING = '/api/StaffStat/getHandoverTerminalSetting';
const STAT = '/api/StaffStat/stat';
const STAFF = '/api/Staff/userCodeList';

let wrapper: VueWrapper | null = null;

const Blank = defineComponent({ render: () => null });

/**
 * Mounts the screen directly, not through a RouterView; the router is there so that the screen can
 * navigate, and its blank routes give the names something to resolve to.
 */
async function open(screen: Component, name: string): Promise<VueWrapper> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['handoverRecord', 'handoverDetail', 'handoverPreview', 'settlementIndex', 'settlementPreview'].map((n) => ({
      path: `/${n}`,
      name: n,
      component: Blank,
    })),
  });
  await router.push(`/${name}`);
  // Attached to the document because the row and click helpers look there.
  wrapper = mount(screen, { global: { plugins: [router] }, attachTo: document.body });
  await settle();
  return wrapper;
}

/**
 * The parsed bodies of the requests to one path, so a test can check both how many queries went
 * out and what the last one asked for.
 */
const bodies = (path: string) => backoffice.control.requests(path).map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
/**
 * Counts replies, not requests: a request still held back by a delay has no status yet and is left
 * out.
 */
const answered = (path: string) => backoffice.control.requests(path).filter((r) => r.replyStatus !== undefined).length;
const rowTexts = () => [...document.querySelectorAll('.handover-record__table .el-table__body-wrapper tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()));
const click = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click();
  await settle();
};
/**
 * Local date, with the month raised by one because `getMonth` starts at 0; padding makes March 9
 * read 03-09, as the query writes it.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * The helpers above refer to this constant but read it only when called, by which time it is set.
 */
const backoffice = useDemoBackoffice();

// The record list needs something to show: the tests below look for a row of 李收银, and this
// handover is where it comes from.
beforeAll(async () => {
  // One handover of the cashier today.
  await signInAs(backoffice, 'cashier');
  // The open shift is read first because submitting needs its record id.
  const shift = (await getNearbyStatRecord()).data.data;
  await submitHandover(shift.statRecordId);
});

beforeEach(async () => {
  vi.spyOn(toast, 'success').mockImplementation(() => undefined);
  vi.spyOn(toast, 'error').mockImplementation(() => undefined);
  // Replaces the cashier's session of the setup, so the screens run with the manager's rights.
  await signInAs(backoffice, 'manager');
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // Scripted replies would otherwise carry over into the next test, as the back office is shared
  // by the whole file.
  backoffice.control.clearScripts();
  vi.restoreAllMocks();
});

describe('the handover record list', () => {
  it('searches today for all staff, by staff member, by page, and with a cleared picker the previous range', async () => {
    const screen = await open(HandoverRecord, 'handoverRecord');
    await vi.waitFor(() => expect(rowTexts().length).toBeGreaterThan(0));
    const day = today();
    // An exact list, so it also proves that opening the screen sends a single query. An empty
    // staffList asks for all staff.
    expect(bodies(LIST)).toEqual([{ settleType: 'hand', startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59`, staffList: [], index: 1, pageCount: 15 }]);
    const [row] = rowTexts();
    // Start and end are shown without the year, as in 03-09 08:00:00; the third column is the
    // staff member.
    expect(row.slice(0, 3)).toEqual([expect.stringMatching(/^\d\d-\d\d \d\d:\d\d:\d\d$/), expect.stringMatching(/^\d\d-\d\d \d\d:\d\d:\d\d$/), '李收银']);
    expect(row.slice(5, 8)).toEqual(['当前账户交班', '普通交班', '李收银']);

    // The manager's shop allows the staff filter.
    const select = screen.findComponent(ElSelect);
    expect(select.exists()).toBe(true);
    // Emitting the model event stands in for opening the dropdown; one id is picked and goes out
    // as a list of one.
    select.vm.$emit('update:modelValue', 1002);
    await click('.handover-record__query');
    expect(bodies(LIST).at(-1)).toMatchObject({ staffList: [1002] });
    await click('.handover-record__reset');
    // Still two queries, the opening one and the one for 1002: "重置" changes the fields and leaves
    // the asking to "查询".
    expect(bodies(LIST)).toHaveLength(2);
    await click('.handover-record__query');
    expect(bodies(LIST).at(-1)).toMatchObject({ staffList: [], startTime: `${day} 00:00:00`, index: 1 });

    // Page 3, then a new range: "查询" asks for page 3 of it.
    screen.findComponent(ElPagination).vm.$emit('current-change', 3);
    // A page change queries at once, without "查询".
    await settle();
    expect(bodies(LIST).at(-1)).toMatchObject({ index: 3 });
    const picker = screen.findComponent(ElDatePicker);
    picker.vm.$emit('update:modelValue', ['2024-03-01 00:00:00', '2024-03-02 23:59:59']);
    await click('.handover-record__query');
    expect(bodies(LIST).at(-1)).toMatchObject({ startTime: '2024-03-01 00:00:00', endTime: '2024-03-02 23:59:59', index: 3 });
    // A cleared picker hands over null. The query keeps the March range and page 3 instead of
    // sending an empty range.
    picker.vm.$emit('update:modelValue', null);
    await click('.handover-record__query');
    expect(bodies(LIST).at(-1)).toMatchObject({ startTime: '2024-03-01 00:00:00', endTime: '2024-03-02 23:59:59', index: 3 });
  });

  it('shows the latest reply when an older one comes late, and keeps its rows when a search fails', async () => {
    // The opening query gets this old row after 400 ms, while the click below is answered by the
    // demo shop without a delay, so the replies arrive in reverse order.
    backoffice.control.script(LIST, {
      delayMs: 400,
      reply: { status: 1, data: { totalCount: 1, recordList: [{ statRecordId: 1, startTime: '2024-01-01 08:00:00', endTime: '2024-01-01 18:00:00', realname: '旧记录' }] } },
    });
    await open(HandoverRecord, 'handoverRecord');
    await click('.handover-record__query');
    // Both replies must be in before the check; otherwise 旧记录 could be absent merely because it
    // was still on its way.
    await vi.waitFor(() => expect(answered(LIST)).toBe(2));
    await settle();
    expect(rowTexts().map((r) => r[2])).not.toContain('旧记录');
    expect(rowTexts().map((r) => r[2])).toContain('李收银');

    const shown = rowTexts();
    // Status 0 marks a failed call. The rows seen before must stay on screen, with the message
    // shown as a toast.
    backoffice.control.script(LIST, { reply: { status: 0, message: '查询失败' } });
    await click('.handover-record__query');
    await vi.waitFor(() => expect(answered(LIST)).toBe(3));
    await settle();
    expect(rowTexts()).toEqual(shown);
    expect(toast.error).toHaveBeenCalledWith('查询失败', expect.anything());
  });

  it('hides the staff filter when the setting cannot be read', async () => {
    backoffice.control.script(SETTING, { reply: { status: 0, message: '读取失败' } });
    const screen = await open(HandoverRecord, 'handoverRecord');
    // Waiting for the failed reply matters: a filter that is missing earlier might just not have
    // been loaded yet.
    await vi.waitFor(() => expect(answered(SETTING)).toBe(1));
    await settle();
    expect(screen.findComponent(ElSelect).exists()).toBe(false);
    // The list doesn't depend on the setting and loads all the same.
    expect(rowTexts().length).toBeGreaterThan(0);
  });
});

describe('the settlement screen', () => {
  const totals = () => [...document.querySelectorAll('.settlement-index__totals li')].map((li) => li.textContent?.replace(/\s+/g, ''));
  const printButton = () => document.querySelector<HTMLButtonElement>('.settlement-index__print')!;

  it('queries today for all staff first, offers the staff after, and "重置" leaves the shown statistics until "查询"', async () => {
    const screen = await open(SettlementIndex, 'settlementIndex');
    const day = today();
    // The same day range as the record list, but with settleType settle and no paging fields.
    expect(bodies(STAT)).toEqual([{ startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59`, settleType: 'settle', staffList: [] }]);
    await vi.waitFor(() => expect(backoffice.control.requests(STAFF)).toHaveLength(1));
    const paths = backoffice.control.requests().map((r) => r.path);
    // Compares the first request to each path: the statistics go out before the staff list is
    // fetched.
    expect(paths.indexOf(STAT)).toBeLessThan(paths.indexOf(STAFF));
    await vi.waitFor(() => expect(screen.findAllComponents(ElOption).map((o) => o.props('label'))).toContain('李收银'));
    await vi.waitFor(() => expect(totals().length).toBeGreaterThan(0));
    expect(printButton().disabled).toBe(false);
    const shown = totals();

    // This select takes several staff members, so its model is a list, unlike the single id of the
    // record list.
    screen.findComponent(ElSelect).vm.$emit('update:modelValue', [1002]);
    await click('.settlement-index__query');
    expect(bodies(STAT).at(-1)).toMatchObject({ staffList: [1002] });
    await vi.waitFor(() => expect(document.querySelector('.settlement-index__mode')?.textContent).toBe('统计方式：指定员工'));
    // Remembered to prove that "重置" leaves these figures alone although the picker and the staff
    // choice change.
    const chosen = totals();

    screen.findComponent(ElDatePicker).vm.$emit('update:modelValue', ['2024-03-01 00:00:00', '2024-03-02 23:59:59']);
    await click('.settlement-index__reset');
    // No third query yet: the opening one and the one for 1002 are all that went out.
    expect(bodies(STAT)).toHaveLength(2);
    expect(totals()).toEqual(chosen);
    // The March range just picked is gone and the picker is back on today, from its first to its
    // last second.
    expect(screen.findComponent(ElDatePicker).props('modelValue')).toEqual([`${day} 00:00:00`, `${day} 23:59:59`]);
    await click('.settlement-index__query');
    expect(bodies(STAT).at(-1)).toMatchObject({ startTime: `${day} 00:00:00`, staffList: [] });
    // With today and all staff asked for again, the totals match those of the opening query.
    await vi.waitFor(() => expect(totals()).toEqual(shown));
  });

  it('keeps "打印" disabled until a summary arrives, shows no totals without a totals list, and shows the latest reply', async () => {
    // The opening query fails, so the screen has no summary at all and nothing to print.
    backoffice.control.script(STAT, { reply: { status: 0, message: '统计失败' } });
    await open(SettlementIndex, 'settlementIndex');
    await vi.waitFor(() => expect(answered(STAT)).toBe(1));
    await settle();
    expect(printButton().disabled).toBe(true);
    expect(toast.error).toHaveBeenCalledWith('统计失败', expect.anything());

    // Two replies used in order: the first query waits 400 ms for 旧统计, the second gets its answer
    // at once. The older reply has a totals list and the newer has none, so a mix-up would show in
    // both the mode and the totals.
    backoffice.control.script(
      STAT,
      { delayMs: 400, reply: { status: 1, data: { statRecordId: 9, startTime: '', endTime: '', acountTypeText: '旧统计', sumInfo: {}, recordList: [], sumList: [{ label: '旧', amount: '1' }] } } },
      { reply: { status: 1, data: { statRecordId: 10, startTime: '', endTime: '', acountTypeText: '全部员工', sumInfo: { isShowOrderAmount: 1, totalOrderAmount: '5.00' }, recordList: [] } } },
    );
    await click('.settlement-index__query');
    await click('.settlement-index__query');
    // Three answers: the failed opening query, the quick one and the late one. Checking sooner
    // would miss the late one overwriting the screen.
    await vi.waitFor(() => expect(answered(STAT)).toBe(3));
    await settle();
    expect(document.querySelector('.settlement-index__mode')?.textContent).toBe('统计方式：全部员工');
    // The flag for 订单金额 is set with 5.00, yet nothing is listed: this screen shows the totals list
    // and doesn't fall back to the flags.
    expect(totals()).toEqual([]);
    // A summary is enough to print, with or without totals.
    expect(printButton().disabled).toBe(false);
  });
});
