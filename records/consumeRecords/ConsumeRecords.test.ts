// The two verification record screens against a real local back office: a
// late reply of an older search is dropped, and the points-order records take
// their next page size from the reply, keeping the last one when it has none.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, type Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { loadTerminalPermissions } from '../../core/permissions';
import { getUserInfo } from '../../core/session';
import { useDemoBackoffice } from '../../core/testing/demoSession';
import ConsumeOrderRecord from './ConsumeOrderRecord.vue';
import ConsumeRecord from './ConsumeRecord.vue';
import { settle } from '../../core/testing/settle';

const COUPONS = '/api/Card/consumeList';
const ORDERS = '/api/Order/pointOrderConsumeRecord';

/**
 * Shared with afterEach, which unmounts whatever open() mounted last, so no screen stays in the
 * document for the next test.
 */
let wrapper: VueWrapper | null = null;

const Blank = defineComponent({ render: () => null });
/**
 * Counts only requests that already have a reply, so a delayed one is left out until it is
 * answered.
 */
const answered = (path: string) => backoffice.control.requests(path).filter((r) => r.replyStatus !== undefined).length;
const bodies = (path: string) => backoffice.control.requests(path).map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const rowTexts = (table: string) => [...document.querySelectorAll(`${table} .el-table__body-wrapper tr`)].map((tr) => tr.textContent ?? '');

/**
 * Mounts a screen on an in-memory router whose named routes all lead to a blank component. It is
 * attached to document.body because rowTexts queries the document.
 */
async function open(screen: Component): Promise<VueWrapper> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['consumeIndex', 'consumeRecord', 'consumeOrderRecord'].map((name) => ({ path: `/${name}`, name, component: Blank })),
  });
  await router.push('/consumeRecord');
  wrapper = mount(screen, { global: { plugins: [router] }, attachTo: document.body });
  await settle();
  return wrapper;
}

const backoffice = useDemoBackoffice({ signIn: 'manager' });

beforeEach(async () => {
  loadTerminalPermissions(getUserInfo());
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  backoffice.control.clearScripts();
});

describe('the verification records', () => {
  it('show the coupons of the latest search when an older reply comes late', async () => {
    // The first reply is held for 400 ms and the second is not, so the older search is answered
    // last.
    backoffice.control.script(
      COUPONS,
      { delayMs: 400, reply: { status: 1, data: { totalCount: 1, recordList: [{ createTime: '2024-01-01 08:00:00', title: '旧的券' }] } } },
      { reply: { status: 1, data: { totalCount: 1, recordList: [{ createTime: '2024-01-02 08:00:00', title: '新的券' }] } } },
    );
    const screen = await open(ConsumeRecord);
    await (screen.vm as unknown as { doSearch(page: number): Promise<void> }).doSearch(1);
    // Opening the screen already sent one search, hence two replies. Without this wait the check
    // could pass before the late reply had arrived.
    await vi.waitFor(() => expect(answered(COUPONS)).toBe(2));
    await settle();
    expect(rowTexts('.consume-record__table')).toEqual([expect.stringContaining('新的券')]);
  });

  it('take the points-order page size from the reply and keep it when a reply has none', async () => {
    // Without an argument the pageCount key is missing from the reply altogether, not sent as
    // undefined or 0.
    const page = (pageCount?: number) => ({ reply: { status: 1, data: { totalCount: 40, recordList: [], ...(pageCount ? { pageCount } : {}) } } });
    backoffice.control.script(ORDERS, page(20), page(), page());
    const screen = await open(ConsumeOrderRecord);
    const search = (screen.vm as unknown as { doSearch(page: number): Promise<void> }).doSearch;
    // The first reply must be in before the next search, or that search could not yet know the
    // size 20.
    await vi.waitFor(() => expect(answered(ORDERS)).toBe(1));
    await search(2);
    await search(1);
    // The opening search asks for 10 and its reply says 20, so page 2 asks for 20. That reply
    // names no size, so the last search still asks for 20.
    expect(bodies(ORDERS).map((b) => [b.index, b.pageCount])).toEqual([
      [1, 10],
      [2, 20],
      [1, 20],
    ]);
  });
});
