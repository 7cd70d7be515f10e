// The order list against a real local back office: when two queries overlap,
// only the reply of the latest one is shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { loadTerminalPermissions } from '../../core/permissions';
import { getUserInfo } from '../../core/session';
import { signInAs, useDemoBackoffice } from '../../core/testing/demoSession';
import { pressKey } from '../../core/testing/keys';
import { toast } from '../../core/toast';
import OrderIndex from './OrderIndex.vue';
import { settle } from '../../core/testing/settle';

const LIST = '/api/Trade/v4TradeList';

let wrapper: VueWrapper | null = null;

/**
 * Stands in for the detail screen, so that the route exists by name without loading that screen.
 */
const Blank = defineComponent({ render: () => null });
/**
 * Counts only requests that already have a reply; one still held back by a scripted delay is left
 * out.
 */
const answered = () => backoffice.control.requests(LIST).filter((r) => r.replyStatus !== undefined).length;
const rowTexts = () => [...document.querySelectorAll('.order-index__table .el-table__body-wrapper tr')].map((tr) => tr.textContent ?? '');

const backoffice = useDemoBackoffice({ signIn: 'manager' });

// Permissions are worked out from the signed-in user, so they are loaded after the sign-in and
// before a screen is mounted.
beforeEach(async () => {
  loadTerminalPermissions(getUserInfo());
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  backoffice.control.clearScripts();
});

/**
 * The route is pushed before mounting, so that RouterView already has a matched screen when it
 * first renders.
 */
async function mountList(): Promise<void> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/orderIndex', name: 'orderIndex', component: OrderIndex },
      { path: '/orderDetail', name: 'orderDetail', component: Blank },
    ],
  });
  await router.push('/orderIndex');
  // Shown by the router, as in the layout: the screen's leave guard belongs to its route.
  wrapper = mount(RouterView, { global: { plugins: [router, createPinia()] }, attachTo: document.body });
  await settle();
}

/**
 * A dialog that was never rendered and one whose overlay is hidden both count as not opened.
 */
const opened = (cls: string) => {
  const dialog = document.querySelector(`.${cls}`);
  return dialog !== null && dialog.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
};

describe('"退款" on a trade with nothing left to refund', () => {
  it.each(['manager', 'trainee'] as const)('says so to %s and opens neither the refund dialog nor the authorisation', async (who) => {
    await signInAs(backoffice, who);
    // The permissions loaded in beforeEach belong to the manager and have to be replaced after the
    // user changes.
    loadTerminalPermissions(getUserInfo());
    const warning = vi.spyOn(toast, 'warning').mockImplementation(() => undefined);
    // Every list query gets this reply, however many the screen sends. Income and refunded amount
    // are both 10.00, which leaves nothing to refund.
    backoffice.control.script(LIST, {
      times: Infinity,
      reply: {
        status: 1,
        data: {
          totalCount: 1,
          tradeList: [{ tradeId: 'REFUNDED0001', type: 1, module: 'pay', payType: 'cash', payTypeText: '现金', incomeAmount: '10.00', refundAmount: '10.00', tradeStatusText: '已退款' }],
          sumInfo: {},
        },
      },
    });
    // The spy is restored even if an assertion fails, because afterEach in this file does not
    // restore mocks.
    try {
      await mountList();
      await vi.waitFor(() => expect(rowTexts().join('')).toContain('REFUNDED0001'));
      document.querySelector<HTMLButtonElement>('.order-index__refund')!.click();
      await settle();
      expect(warning).toHaveBeenCalledWith('该订单已无可退金额');
      expect(opened('refund-dialog')).toBe(false);
      expect(opened('sy-permission-dialog')).toBe(false);
    } finally {
      warning.mockRestore();
    }
  });
});

describe('the order list', () => {
  it('drops the reply of an older query that comes after the latest one', async () => {
    // Only the first query, sent when the screen opens, gets this late reply. The one sent by
    // Enter is answered normally and so overtakes it.
    backoffice.control.script(LIST, {
      delayMs: 400,
      reply: { status: 1, data: { totalCount: 1, tradeList: [{ tradeId: 'OLDREPLY0001', payTypeText: '现金', realIncome: '1.00', tradeStatusText: '支付成功' }], sumInfo: {} } },
    });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/orderIndex', name: 'orderIndex', component: OrderIndex },
        { path: '/orderDetail', name: 'orderDetail', component: Blank },
      ],
    });
    await router.push('/orderIndex');
    // A route screen, shown by the router as in the layout: its leave guard belongs to its route.
    wrapper = mount(RouterView, { global: { plugins: [router, createPinia()] }, attachTo: document.body });
    await settle();
    const field = document.querySelector<HTMLInputElement>('.order-index__search input')!;
    await pressKey('Enter', field);
    // Both queries must be answered before the check below means anything: while the old reply is
    // still out, its row would be absent in any case.
    await vi.waitFor(() => expect(answered()).toBe(2));
    // The latest reply's rows show however busy the machine is; the older reply, answered last, is handled by then or soon after.
    await vi.waitFor(() => expect(rowTexts().length).toBeGreaterThan(0));
    // Gives the old reply time to reach the table if the screen failed to drop it.
    await settle();
    expect(rowTexts().join('\n')).not.toContain('OLDREPLY0001');
  });
});
