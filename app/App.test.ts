/*
 * Mounts the application root against a local back office and checks how it starts as the main
 * window, how a host event opens the update dialog, and how little the customer window starts. One
 * back office serves all the tests; each test begins with an empty request list and the same
 * update on offer, and mounts its own root. The path given to mountApp decides which window is
 * booted, since it goes both into the address the window is known by and into the router. Teardown
 * unmounts the root before the page body is emptied.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { createMemoryHistory, createRouter } from 'vue-router';
import { startPageBackoffice, type BackofficeHandle } from '../core/testing/backoffice';
import App from './App.vue';
import { resetCustomerWindowForTests } from '../core/customerWindow';
import { resetLogForTests } from '../core/log';
import { resetOrderDisplayForTests } from '../core/orderDisplay/catalogue';
import { registerPageShortcut, resetShortcutsForTests } from '../core/shortcuts';
import { installRouteGuard } from '../core/startup/routeGuard';
import { fakeHost } from '../core/testing/fakeHost';

let backoffice: BackofficeHandle;
let wrapper: VueWrapper | undefined;
// The start-up's services, the HTTP library and the update dialog load on
// first use; on a busy machine their first load takes a while.
const LOADED = { timeout: 15_000 };

beforeAll(async () => {
  backoffice = await startPageBackoffice();
});

afterAll(() => backoffice.stop());

beforeEach(() => {
  resetShortcutsForTests();
  resetOrderDisplayForTests();
  resetLogForTests();
  backoffice.control.clearRequests();
  backoffice.control.offerUpdate({
    versionCode: 80,
    versionName: '1.60.0',
    description: '新版本',
    updateLevel: 0,
    downloadUrl: `${backoffice.url}/download/setup.exe`,
  });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  resetCustomerWindowForTests('');
  vi.useRealTimers();
});

/**
 * The address is set before anything mounts, and the guard is installed before the push, because a
 * guard sees only navigations that start after it was added. Both routes share one stub screen, so
 * the tests see the root's own work and not a real page's.
 */
async function mountApp(path: string) {
  resetCustomerWindowForTests(`#${path}`);
  const Screen = { template: '<div class="screen">screen</div>' };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', component: Screen },
      { path: '/secondScreen', component: Screen },
    ],
  });
  installRouteGuard(router);
  await router.push(path);
  wrapper = mount(App, { attachTo: document.body, global: { plugins: [ElementPlus, router] } });
  return wrapper;
}

function updateDialogOpen(): boolean {
  // Being in the document is not enough: a closed Element Plus dialog can stay there inside a
  // hidden overlay, so an overlay with display none counts as closed.
  const el = document.querySelector('.sy-update-dialog');
  return !!el && (el.closest('.el-overlay') as HTMLElement | null)?.style.display !== 'none';
}

describe('application root', { timeout: 30_000 }, () => {
  it('boots the main window through the real services and offers the update', async () => {
    // Only the timeout functions are faked, so promises and animation frames run for real;
    // vi.waitFor moves the fake clock on by itself while it polls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await mountApp('/login');
    expect(document.querySelector('[data-test="startup-overlay"]')?.textContent).toContain('系统初始化中');

    const host = fakeHost();
    // Pins the start-up delay at 400 ms: at 399 the host has been told nothing, and one more
    // millisecond starts it.
    await vi.advanceTimersByTimeAsync(399);
    expect(host.sentOn('init_log')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The start-up's services arrive in a chunk of their own.
    await vi.waitFor(() => expect(host.sentOn('init_log')).toHaveLength(1), LOADED);

    await vi.waitFor(() => expect(updateDialogOpen()).toBe(true), LOADED);
    expect(document.querySelector('.sy-update-dialog [data-test="version"]')!.textContent).toBe('最新版本：v1.60.0');
    expect(JSON.parse(localStorage.getItem('custom_shortcuts')!)).toMatchObject({ version: 27 });
    expect(JSON.parse(localStorage.getItem('order_display_data')!)).toMatchObject({ version: 3 });

    await vi.advanceTimersByTimeAsync(10000);
    expect(document.querySelector('[data-test="startup-overlay"]')).toBeNull();

    // The key listener runs, and stops with the root.
    const page = vi.fn();
    registerPageShortcut('goodsIndex', page);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }));
    wrapper!.unmount();
    // Cleared so that afterEach does not unmount the same root a second time.
    wrapper = undefined;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }));
    expect(page).toHaveBeenCalledTimes(1);
    expect(host.listenerCount('show_update_info')).toBe(0);
  });

  it('opens the update dialog when the settings screen raises its event', async () => {
    // With no update on offer the check made at start-up opens nothing, so the dialog seen at the
    // end can only come from the event.
    backoffice.control.offerUpdate(null);
    await mountApp('/login');
    await vi.waitFor(() => expect(backoffice.control.requests('/api/Rest/checkUpdate')).toHaveLength(1), LOADED);
    await flushPromises();
    expect(updateDialogOpen()).toBe(false);
    fakeHost().emit('show_update_info', JSON.stringify({ versionName: '1.61.0', description: '', updateLevel: 1, downloadUrl: '' }));
    await vi.waitFor(() => expect(updateDialogOpen()).toBe(true), LOADED);
  });

  it('boots the customer window without overlay, update check or update dialog', async () => {
    await mountApp('/secondScreen');
    expect(document.querySelector('[data-test="startup-overlay"]')).toBeNull();
    await vi.waitFor(() => expect(localStorage.getItem('custom_shortcuts')).not.toBeNull(), LOADED);
    await flushPromises();
    expect(backoffice.control.requests('/api/Rest/checkUpdate')).toHaveLength(0);
    expect(document.querySelector('.sy-update-dialog')).toBeNull();
    expect(document.querySelector('.screen')).not.toBeNull();
  });
});
