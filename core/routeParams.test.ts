import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import { pushWithParams, readRouteParams, replaceWithParams } from './routeParams';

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
    detail.tradeId = 'changed later';
    expect(readRouteParams(router)).toEqual({ tradeId: 'T1', items: [{ name: '可乐', price: '3.50' }] });
    expect(router.currentRoute.value.name).toBe('orderDetail');

    await router.push({ name: 'orderIndex' });
    expect(readRouteParams(router)).toBeUndefined();
  });

  it('going back finds the record of that entry again', async () => {
    const router = makeRouter();
    await router.push('/');
    await pushWithParams(router, '/order/orderDetail', { tradeId: 'T2' });
    await router.push({ name: 'orderIndex' });
    router.back();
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
