/*
 * Runs the guard inside a real router with an in-memory history and reads where each navigation
 * ends. The tests set or remove the token directly in localStorage, and the guard is installed
 * before the first push, so that push is already judged.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installRouteGuard } from './routeGuard';

const Empty = { render: () => null };

async function routerAt(): Promise<ReturnType<typeof createRouter>> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'login', component: Empty },
      { path: '/secondScreen', name: 'secondScreen', component: Empty },
      { path: '/order/orderIndex', name: 'orderIndex', component: Empty },
      { path: '/goods/goodsIndex', name: 'goodsIndex', component: Empty },
    ],
  });
  installRouteGuard(router);
  return router;
}

describe('route guard', () => {
  it.each(['/order/orderIndex', '/goods/goodsIndex'])('sends %s without a token to the login with its path as redirect', async (path) => {
    const router = await routerAt();
    // The query is there to be dropped: the guard hands on the path alone, so tab=2 must not turn
    // up in the redirect.
    await router.push({ path, query: { tab: '2' } });
    expect(router.currentRoute.value.path).toBe('/login');
    expect(router.currentRoute.value.query).toEqual({ redirect: path });
    expect(router.currentRoute.value.fullPath).toBe(`/login?redirect=${path}`);
  });

  it.each(['/login', '/secondScreen'])('opens %s without a token', async (path) => {
    const router = await routerAt();
    await router.push(path);
    expect(router.currentRoute.value.fullPath).toBe(path);
  });

  it('lets every route open while a token is stored, and guards again once it is removed', async () => {
    localStorage.setItem('pelmo_erp', 'token-1');
    const router = await routerAt();
    await router.push('/order/orderIndex');
    expect(router.currentRoute.value.path).toBe('/order/orderIndex');
    // The router stays the same, so the login is reached only if the guard reads the token anew at
    // each navigation, not once at installation.
    localStorage.removeItem('pelmo_erp');
    await router.push('/goods/goodsIndex');
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=/goods/goodsIndex');
  });

  // The key exists here but holds no text; a guard that asked only whether the key is present
  // would let this navigation through.
  it('takes an empty stored token as none', async () => {
    localStorage.setItem('pelmo_erp', '');
    const router = await routerAt();
    await router.push('/order/orderIndex');
    expect(router.currentRoute.value.path).toBe('/login');
  });
});
