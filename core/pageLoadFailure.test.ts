// A screen whose file cannot be fetched tells the cashier, with a way to
// reload, instead of leaving the click without effect.
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import PageLoadFailure from './PageLoadFailure.vue';
import { failedScreen, isPageLoadFailure, watchPageLoads } from './pageLoadFailure';

const Screen = defineComponent({ render: () => h('div', 'screen') });

/**
 * Builds a router with one route per outcome: a plain screen, a lazy screen whose import rejects
 * with the given error, and a guard that throws. The rejection is created only when /recharge is
 * visited, so an unvisited route leaves no unhandled promise.
 */
function terminalRouter(failure: Error) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Screen },
      { path: '/recharge', component: () => Promise.reject(failure) },
      {
        path: '/guarded',
        component: Screen,
        // Reaches the same onError handler as a failed import, but its text matches none of the
        // load-failure patterns, so failedScreen stays unset.
        beforeEnter: () => {
          throw new Error('a guard failed');
        },
      },
    ],
  });
  watchPageLoads(router);
  return router;
}

// failedScreen lives at module level and outlasts both router and wrapper; left set, it would show
// the notice at the start of the next case.
afterEach(() => {
  failedScreen.value = undefined;
  vi.restoreAllMocks();
});

describe('a screen that fails to load', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: app://./assets/RechargeIndex-3f2a.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: app://./assets/x.js'), true],
    ['the build\'s style preload', new Error('Unable to preload CSS for /assets/RechargeIndex-3f2a.css'), true],
    ['a screen\'s own fault', new TypeError('Cannot read properties of undefined (reading \'id\')'), false],
  ])('tells a load failure from other errors: %s', (_case, error, failure) => {
    // The pattern runs over name and message joined, such as "TypeError: Importing a module script
    // failed.", so the error's class alone decides nothing: the last row is a TypeError too and
    // yields false.
    expect(isPageLoadFailure(error)).toBe(failure);
  });

  it('shows "页面加载失败" over the screen that stays, and closes on 关闭', async () => {
    const router = terminalRouter(new TypeError('Failed to fetch dynamically imported module: app://./assets/RechargeIndex-3f2a.js'));
    await router.push('/');
    const wrapper = mount(PageLoadFailure, { global: { plugins: [router] } });
    expect(wrapper.find('[data-test="page-load-failure"]').exists()).toBe(false);

    // push rejects with the import's error, which is swallowed here because the notice is driven
    // by onError. The tick after it lets the component render the changed failedScreen.
    await router.push('/recharge').catch(() => undefined);
    await nextTick();
    expect(wrapper.get('[data-test="page-load-failure"]').text()).toContain('页面加载失败');
    // The navigation was aborted, so the route is still the one the cashier came from.
    expect(router.currentRoute.value.path).toBe('/');

    const close = wrapper.findAll('button').find((b) => b.text() === '关闭')!;
    await close.trigger('click');
    expect(wrapper.find('[data-test="page-load-failure"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('reloads the pages on 重新加载', async () => {
    const router = terminalRouter(new TypeError('Failed to fetch dynamically imported module: app://./assets/RechargeIndex-3f2a.js'));
    await router.push('/');
    const wrapper = mount(PageLoadFailure, { global: { plugins: [router] } });
    await router.push('/recharge').catch(() => undefined);
    await nextTick();
    // Replaced by a no-op so that the test page is not really reloaded. The notice must vanish
    // even so, because reloadPages clears failedScreen before it calls reload.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    await wrapper.get('[data-test="page-load-reload"]').trigger('click');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(wrapper.find('[data-test="page-load-failure"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('stays away for a navigation that fails for another reason', async () => {
    // This error is never thrown, as the case does not visit /recharge.
    const router = terminalRouter(new Error('unused'));
    await router.push('/');
    const wrapper = mount(PageLoadFailure, { global: { plugins: [router] } });
    await router.push('/guarded').catch(() => undefined);
    await nextTick();
    expect(wrapper.find('[data-test="page-load-failure"]').exists()).toBe(false);
    wrapper.unmount();
  });
});
