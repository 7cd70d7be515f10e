// The A4 previews as a cashier steps through them: one sheet at a time, each
// printed through the host's window printing, a cancelled print dialog keeps
// the sheet, and a preview opened by a logging-out handover logs out however
// it is left.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { h } from 'vue';
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router';
import { pushWithParams } from '../../core/routeParams';
import { TOKEN_KEY } from '../../core/storage';
import { installFakeHost, type FakeHost } from '../../core/testing/fakeHost';
import { toast } from '../../core/toast';
import HandoverPreview from './HandoverPreview.vue';
import SettlementPreview from './SettlementPreview.vue';
import type { HandoverPrintData, SettlementPrintData } from '../../receipts/shiftSheets';
import { settle } from '../../core/testing/settle';

let host: FakeHost;
let router: Router;
let wrapper: VueWrapper | null = null;

const Blank = { render: () => null };
const App = { render: () => h(RouterView) };

/**
 * The flags switch the order amount on and the refund amount off, so a sheet without a totals list
 * shows the single total 订单金额：99.4. The second module is a sub-group, there to be folded into
 * 收款方式.
 */
const sheet = (realname: string, extra: Partial<HandoverPrintData> = {}): HandoverPrintData => ({
  shopName: '演示便利店',
  startTime: '2024-03-09 08:00:00',
  endTime: '2024-03-09 16:00:00',
  realname,
  handoverModelText: '当前账户交班',
  sumInfo: { isShowOrderAmount: 1, totalOrderAmount: '99.4', isShowRefundAmount: 0, totalRefundAmount: '1' },
  recordList: [{ title: '收款方式', item: [{ subTitle: ['笔数/金额', '退款', '实收'], detail: [['5/100.00', '0.00', '100.00']] }] }, { title: '[微信]', item: [{ subTitle: ['笔数/金额', '退款', '实收'], detail: [['3/60.00', '0.00', '60.00']] }] }],
  ...extra,
});

/**
 * Puts a preview on top of a known history: two blank screens are visited first, then the preview
 * gets its sheets and its back index as route params.
 */
async function openPreview(name: 'handoverPreview' | 'settlementPreview', printList: unknown[], backIndex: number): Promise<void> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'login', component: Blank },
      { path: '/records', name: 'handoverRecord', component: Blank },
      { path: '/detail', name: 'handoverDetail', component: Blank },
      { path: '/orders', name: 'orderIndex', component: Blank },
      { path: '/handoverPreview', name: 'handoverPreview', component: HandoverPreview },
      { path: '/settlementPreview', name: 'settlementPreview', component: SettlementPreview },
    ],
  });
  // These two entries give the back index its meaning: from the preview, -1 lands on
  // handoverDetail and -2 on handoverRecord.
  await router.push('/records');
  await router.push('/detail');
  // Attached to the document because the helpers below query `document` and not the wrapper.
  wrapper = mount(App, { global: { plugins: [router, createPinia()] }, attachTo: document.body });
  await pushWithParams(router, { name }, { printList, backIndex });
  await settle();
}

/**
 * Runs of whitespace shrink to one space, so template line breaks don't matter; a missing element
 * gives undefined.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
const label = () => text('.sheet-preview__print');
const totals = () => [...document.querySelectorAll('.a4-sheet__total')].map((t) => t.textContent);
/**
 * Looks at the first module's table alone; with no module on the page `rows` falls back to an
 * empty list.
 */
const firstTable = () => [...document.querySelectorAll('.a4-sheet__module')][0]?.querySelectorAll('.a4-sheet__row');
const rows = () => [...(firstTable() ?? [])].map((r) => [...r.querySelectorAll('.a4-sheet__cell')].map((c) => c.textContent));

/**
 * Plays the host's answer to a print: true for printed, false for a cancelled dialog.
 */
async function answerPrint(printed: boolean): Promise<void> {
  host.emit('print_result', printed);
  await settle();
}

beforeEach(() => {
  host = installFakeHost();
  // The token is there from the start so that a test can tell a logout (token gone) from merely
  // leaving the preview (token kept).
  localStorage.setItem(TOKEN_KEY, 'token-1');
  vi.spyOn(toast, 'success').mockImplementation(() => undefined);
});

afterEach(() => {
  // The app hangs on the shared document body, so a sheet left mounted would be found first by the
  // next test's selectors.
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
});

describe('the handover preview', () => {
  it('steps through three sheets as the host prints them; a cancelled dialog keeps the sheet', async () => {
    // The first sheet alone carries a totals list; the other two leave the totals to the flags, so
    // both sources are seen in one run.
    const list = [sheet('李收银', { sumList: [{ label: '实收金额', amount: '60.00' }] }), sheet('赵店员'), sheet('孙实习')];
    await openPreview('handoverPreview', list, -1);
    expect(text('.a4-sheet__title')).toBe('员工交班单');
    expect(label()).toBe('1/3 打印');
    expect(text('.a4-sheet__head')).toContain('员工名称：李收银');
    expect(text('.a4-sheet__head')).toContain('交班模式：当前账户交班');
    // The list wins over the flags, which would have given 订单金额：99.4.
    expect(totals()).toEqual(['实收金额：60.00']);
    // The sub-group folds into its parent's table.
    expect(rows()).toEqual([
      ['名称', '笔数', '金额', '退款', '实收'],
      ['微信', '3', '60.00', '0.00', '60.00'],
      ['合计', '5', '100.00', '0.00', '100.00'],
    ]);

    document.querySelector<HTMLElement>('.sheet-preview__print')!.click();
    expect(host.sentOn('print')).toHaveLength(1);
    // From here on the test emits results without clicking the button again, so it is the result
    // that moves the preview from one sheet to the next.
    await answerPrint(true);
    expect(toast.success).toHaveBeenLastCalledWith('打印成功,请打印下一个交班单');
    expect(label()).toBe('2/3 打印');
    expect(text('.a4-sheet__head')).toContain('员工名称：赵店员');
    // Without a totals list the flags choose the totals.
    expect(totals()).toEqual(['订单金额：99.4']);

    // Sheet 2 must survive the cancelled dialog: the label stays at 2/3 until the following true
    // moves it to 3/3.
    await answerPrint(false);
    expect(label()).toBe('2/3 打印');
    await answerPrint(true);
    expect(label()).toBe('3/3 打印');
    expect(text('.a4-sheet__head')).toContain('员工名称：孙实习');
    await answerPrint(true);
    expect(toast.success).toHaveBeenLastCalledWith('打印完成');
    // After the last sheet the preview goes back by itself, one step for -1; the navigation is
    // asynchronous, hence the wait.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('handoverDetail'));
    // An ordinary back index leaves the session alone, and the preview gives up its host listener
    // when it is left.
    expect(localStorage.getItem(TOKEN_KEY)).toBe('token-1');
    expect(host.listenerCount('print_result')).toBe(0);
  });

  it('goes back two steps from a preview opened by a record detail', async () => {
    // The same button with -2 skips handoverDetail, which lies directly under the preview, and
    // ends on the list.
    await openPreview('handoverPreview', [sheet('李收银')], -2);
    document.querySelector<HTMLElement>('.sheet-preview__back')!.click();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('handoverRecord'));
  });

  it.each([
    ['"返回" before printing', async () => document.querySelector<HTMLElement>('.sheet-preview__back')!.click()],
    ['another screen', async () => void router.push({ name: 'orderIndex' })],
  ])('logs out when a logging-out handover preview is left by %s', async (_way, leave) => {
    // With -99 the target is the login screen and not a place in the history, even when the user
    // was heading for orderIndex.
    await openPreview('handoverPreview', [sheet('李收银')], -99);
    await leave();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'));
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    // The two keys end differently: the token is removed, while refreshToken stays behind as an
    // empty string.
    expect(localStorage.getItem('refreshToken')).toBe('');
  });
});

describe('the settlement preview', () => {
  it('shows the settlement head and its totals list only', async () => {
    // Built from a handover sheet, so the order amount flag is still set; the single total
    // expected below shows that the list alone is used.
    const data = { ...sheet('王店长'), acountTypeText: '全部员工', statRecordId: 7, sumList: [{ label: '实收金额', amount: '99.4' }] } as unknown as SettlementPrintData;
    await openPreview('settlementPreview', [data], -1);
    expect(text('.a4-sheet__title')).toBe('结算单');
    expect(text('.a4-sheet__head')).toContain('统计方式：全部员工');
    expect(text('.a4-sheet__head')).toContain('开始时间：2024-03-09 08:00:00');
    expect(totals()).toEqual(['实收金额：99.4']);
    expect(label()).toBe('1/1 打印');
  });
});
