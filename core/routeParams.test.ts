/* eslint-disable vue/one-component-per-file -- the harness has a kept-alive screen and another beside it */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, reactive } from 'vue';
import { createMemoryHistory, createRouter, createWebHashHistory, RouterView, useRouter } from 'vue-router';
import { pushWithParams, readRouteParams, replaceWithParams, useRouteParams } from './routeParams';
import { settle } from './testing/settle';

/**
 * Uses hash history, so a record really passes through the test window's own history state, which
 * only holds data that can be cloned.
 */
function makeRouter() {
  const Empty = { render: () => null };
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', component: Empty },
      { path: '/order/orderIndex', name: 'orderIndex', component: Empty },
      { path: '/order/orderDetail', name: 'orderDetail', component: Empty },
    ],
  });
}

describe('route parameters', () => {
  it('hands a plain copy of a record to the next screen and none to a screen opened without one', async () => {
    const router = makeRouter();
    await router.push('/');
    const detail = reactive({ tradeId: 'T1', items: [{ name: '可乐', price: '3.50' }] });
    await pushWithParams(router, { name: 'orderDetail' }, detail);
    // The record was copied while the push was being built, so this later change stays out of the
    // entry and the read below still gives T1.
    detail.tradeId = 'changed later';
    expect(readRouteParams(router)).toEqual({ tradeId: 'T1', items: [{ name: '可乐', price: '3.50' }] });
    expect(router.currentRoute.value.name).toBe('orderDetail');

    // A plain push makes an entry whose state has no record key, so nothing of the earlier record
    // shows through.
    await router.push({ name: 'orderIndex' });
    expect(readRouteParams(router)).toBeUndefined();
  });

  it('going back finds the record of that entry again', async () => {
    const router = makeRouter();
    await router.push('/');
    await pushWithParams(router, '/order/orderDetail', { tradeId: 'T2' });
    await router.push({ name: 'orderIndex' });
    router.back();
    // back() returns no promise and the navigation finishes later, so a one-time hook, which
    // removes itself, marks its end.
    await new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop();
        resolve();
      });
    });
    expect(readRouteParams(router)).toEqual({ tradeId: 'T2' });
  });

  it('replace carries a record too', async () => {
    const router = makeRouter();
    await router.push('/');
    await replaceWithParams(router, { name: 'orderIndex' }, { page: 3 });
    expect(readRouteParams<{ page: number }>(router)?.page).toBe(3);
  });
});

describe('a record taken once by a kept-alive screen', () => {
  type Taken = [unknown, string];

  async function harness() {
    const taken: Taken[] = [];
    // Counts runs of setup. The harness returns it through a function because a plain number would
    // be frozen at 0.
    let created = 0;
    const Screen = defineComponent({
      name: 'TakingScreen',
      setup() {
        created += 1;
        const router = useRouter();
        useRouteParams(router, 'rechargeIndex', (record, moment) => taken.push([record, moment]));
        return () => h('div', 'recharge');
      },
    });
    const Other = defineComponent({ name: 'OtherScreen', render: () => h('div', 'other') });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Other },
        { path: '/member/memberDetails', name: 'memberDetails', component: Other },
        { path: '/recharge/rechargeIndex', name: 'rechargeIndex', component: Screen },
      ],
    });
    // Starting on the other screen keeps the taking screen uncreated until a test opens its route.
    await router.push('/');
    const App = defineComponent({
      // KeepAlive keeps the screen instance when its route is left; without it a return would run
      // setup again and report 'created' instead of 'shown'.
      render: () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, null, [Component ? h(Component as never) : null]) }),
    });
    const wrapper = mount(App, { global: { plugins: [router] } });
    return { router, taken, created: () => created, wrapper, settle };
  }

  it('takes the member at every jump: on creation, to the screen already shown, to the kept-alive screen', async () => {
    const { router, taken, created, wrapper, settle } = await harness();
    // Mounting takes the record first; the activation that follows finds its stamp already taken
    // and stays silent, so there is one entry and not two.
    await pushWithParams(router, { name: 'rechargeIndex' }, { isRechargeJump: 1, memberId: 1 });
    await settle();
    expect(taken).toEqual([[{ isRechargeJump: 1, memberId: 1 }, 'created']]);

    // The location is the same as the current one, so nothing is mounted or activated. The forced
    // navigation still runs the afterEach hook, and that hands over member 2.
    await pushWithParams(router, { name: 'rechargeIndex' }, { isRechargeJump: 1, memberId: 2 });
    await settle();
    expect(taken.at(-1)).toEqual([{ isRechargeJump: 1, memberId: 2 }, 'shown']);

    await router.push({ name: 'memberDetails' });
    await pushWithParams(router, { name: 'rechargeIndex' }, { isRechargeJump: 1, memberId: 3 });
    await settle();
    expect(taken.at(-1)).toEqual([{ isRechargeJump: 1, memberId: 3 }, 'shown']);
    // On the return to the cached screen both the afterEach hook and the activation look for a
    // record, but only the first gets it: three jumps, three entries.
    expect(taken).toHaveLength(3);
    expect(created()).toBe(1);
    wrapper.unmount();
  });

  it('Back to an entry made by a jump hands nothing over again, and a screen opened without a record hears of none', async () => {
    const { router, taken, wrapper, settle } = await harness();
    await router.push({ name: 'rechargeIndex' });
    await settle();
    // At creation the handler is called even without a record; the 'shown' look after it finds
    // none and makes no call.
    expect(taken).toEqual([[undefined, 'created']]);

    await pushWithParams(router, { name: 'rechargeIndex' }, { isRechargeJump: 1, memberId: 7 });
    await router.push({ name: 'memberDetails' });
    await settle();
    router.back();
    await settle();
    // Waits until the step back has reached the route, since the check below would also pass if it
    // had not happened yet.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('rechargeIndex'));
    await settle();
    // The entry for member 7 still carries its old stamp, which is already among the taken ones,
    // so coming back adds no third item.
    expect(taken).toEqual([
      [undefined, 'created'],
      [{ isRechargeJump: 1, memberId: 7 }, 'shown'],
    ]);
    // The record is still the entry's for screens that read it each time.
    expect(readRouteParams(router)).toEqual({ isRechargeJump: 1, memberId: 7 });
    wrapper.unmount();
  });
});
