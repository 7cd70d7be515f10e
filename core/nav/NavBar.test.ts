/*
 * Mounts the real navigation bar against a demo backoffice, a fake host and a router with
 * in-memory history, and follows it from the start of a session to its end. Mounting goes through
 * mountBar, which signs an account in and waits for its landing screen. From there a test drives
 * the bar by clicks, host events or the captured shortcut handler, and reads the outcome from the
 * page, local storage, the router or the messages sent to the host. The recording variables are
 * shared by the tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, type Router } from 'vue-router';
import dayjs from 'dayjs';
import { createAppRouter } from '../../app/router';
import { ACCOUNT_INFO_KEY } from '../login/remembered';
import { useSettingsStore } from '../store';
import { signInAs, DEMO_STAFF, useDemoBackoffice } from '../testing/demoSession';
import { fakeHost, type FakeHost } from '../testing/fakeHost';
import { TIME_DIFFERENCE_KEY } from '../serverTime';
import NavBar from './NavBar.vue';
import { provideSessionServices } from './sessionServices';
import { getServerTime } from '../api';
import { until } from '../testing/until';

const backoffice = useDemoBackoffice();

let wrapper: VueWrapper | undefined;
let router: Router;
let host: FakeHost;
const calls: string[] = [];
/**
 * Filled when the bar registers its shortcuts; calling it later stands for a key press.
 */
let navHandler: ((type: 'shortcut_page' | 'shortcut_action', action: string) => void) | undefined;
let navMap: Record<string, boolean> | undefined;

// Provided once for the whole run. The callbacks write to the shared variables above, so a bar
// mounted by a later test is recorded in the same place.
provideSessionServices({
  connectWebSocket: () => calls.push('connect'),
  closeWebSocket: () => calls.push('close'),
  registerNavShortcut: (map, handler) => {
    calls.push('register');
    navMap = map;
    navHandler = handler;
  },
  unregisterNavShortcut: () => calls.push('unregister'),
});

// Where each account lands: the screen is loaded on first use, so the route
// moves only once it is there.
const LANDING = { manager: 'goodsIndex', cashier: 'goodsIndex', clerk: 'orderIndex', trainee: 'settingIndex' } as const;

/** Every navigation the router began, by the name of its target. */
let begun: string[] = [];

/**
 * The router is looked up at each check, so this follows the one mountBar created last.
 */
const onRoute = (name: string) => until(() => router.currentRoute.value.name === name, `the route ${name}`);
const shows = (text: string) => until(() => document.body.textContent?.includes(text) ?? false, `the text ${text}`);

/**
 * Signs in before the bar exists, then waits until the bar has moved the route from /gas to the
 * account's landing screen. A test that continues from here does not race with that first
 * navigation.
 */
async function mountBar(who: keyof typeof DEMO_STAFF = 'manager') {
  await signInAs(backoffice, who);
  router = createAppRouter(createMemoryHistory());
  await router.push('/gas');
  begun = [];
  // Added after the push to /gas, so the list starts with the navigations that follow it. The void
  // discards the length push returns, which would otherwise become the guard's return value.
  router.beforeEach((to) => void begun.push(String(to.name)));
  const pinia = createPinia();
  setActivePinia(pinia);
  // Attached to the document because the tests look for texts, boxes and notifications from
  // document.body.
  wrapper = mount(NavBar, { global: { plugins: [ElementPlus, router, pinia] }, attachTo: document.body });
  await onRoute(LANDING[who]);
  await flushPromises();
  return wrapper;
}

const entries = () => wrapper!.findAll('[data-test="nav-entry"]').map((e) => e.text());
const clockText = () => wrapper!.find('[data-test="clock"]').text();

beforeEach(() => {
  // Emptied in place, since the service callbacks hold on to this same array.
  calls.length = 0;
  navHandler = undefined;
  navMap = undefined;
  host = fakeHost();
  backoffice.control.clearScripts();
  backoffice.control.setClockOffset(0);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a bar started under fake timers clears its
  // interval with the matching fake function. Tests that unmount by themselves set the wrapper to
  // undefined, which skips this step.
  wrapper?.unmount();
  wrapper = undefined;
  // Boxes and notifications sit outside the wrapper and would otherwise be found by the next test.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the bar at the start of a session', () => {
  it.each([
    { who: 'manager' as const, shown: ['商品', '收银', '订单', '会员', '充值', '还款', '核销', '积分', '交班'], more: true, landing: 'goodsIndex' },
    { who: 'cashier' as const, shown: ['商品', '收银', '订单', '会员', '充值', '交班', '设置'], more: false, landing: 'goodsIndex' },
    { who: 'clerk' as const, shown: ['订单', '会员', '核销', '设置'], more: false, landing: 'orderIndex' },
    { who: 'trainee' as const, shown: ['设置'], more: false, landing: 'settingIndex' },
  ])('$who sees their sections and lands on $landing', async ({ who, shown, more, landing }) => {
    await mountBar(who);
    expect(entries()).toEqual(shown);
    expect(wrapper!.find('[data-test="nav-more"]').exists()).toBe(more);
    expect(router.currentRoute.value.name).toBe(landing);
    expect(wrapper!.find('[data-test="realname"]').text()).toBe(DEMO_STAFF[who].realname);
    expect(wrapper!.find('[data-test="shop"]').text()).toBe('ID.800001');
    // The exact list also shows that connecting comes before registering and that neither happens
    // twice.
    expect(calls).toEqual(['connect', 'register']);
    expect(navMap?.member_consume).toBe(who !== 'cashier' && who !== 'trainee');
  });

  it('shows the server clock, a day ahead of the local one here', async () => {
    backoffice.control.setClockOffset(24 * 3600 * 1000);
    await mountBar();
    await until(() => clockText() !== '', 'the clock');
    const tomorrow = dayjs().add(1, 'day').format('YYYY-MM-DD');
    expect(wrapper!.find('[data-test="clock"] div').text()).toBe(tomorrow);
    // The stored offset is server time minus local time in milliseconds, here about 86,400,000.
    // The five seconds of tolerance cover the time the request takes.
    const offset = Number(localStorage.getItem(TIME_DIFFERENCE_KEY));
    expect(Math.abs(offset - 24 * 3600 * 1000)).toBeLessThan(5000);
  });

  it('a reply without a time shows the local clock and stores no offset', async () => {
    // An offset left from earlier. Finding null at the end shows that the bar removes it, not
    // merely that it writes none.
    localStorage.setItem(TIME_DIFFERENCE_KEY, '5000000');
    backoffice.control.script('/api/Server/getServerTime', { reply: { status: 1, data: {} } });
    await mountBar();
    await until(() => clockText() !== '', 'the clock');
    expect(clockText()).not.toContain('NaN');
    expect(wrapper!.find('[data-test="clock"] div').text()).toBe(dayjs().format('YYYY-MM-DD'));
    expect(localStorage.getItem(TIME_DIFFERENCE_KEY)).toBeNull();
  });

  it('without a server time there is no clock', async () => {
    // Status 0 is a refusal and leaves the clock empty, unlike the successful reply without a
    // time, which falls back to the local clock.
    backoffice.control.script('/api/Server/getServerTime', { reply: { status: 0, message: '服务器忙' } });
    await mountBar();
    // The refusal is shown once its reply is in.
    await shows('服务器忙');
    await flushPromises();
    expect(clockText()).toBe('');
  });

  it('the clock ticks every second and stops with the bar', async () => {
    // Only the interval functions are faked. The waiting helpers and the requests may need real
    // timeouts, and the timer count then covers intervals alone.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await mountBar();
    await until(() => clockText() !== '', 'the clock');
    expect(vi.getTimerCount()).toBe(1);
    wrapper!.unmount();
    wrapper = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });
  it('a server time that comes after the bar went away starts no clock', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The delay holds the reply back so that the bar can be unmounted before it arrives.
    backoffice.control.script('/api/Server/getServerTime', { delayMs: 200 });
    await mountBar();
    wrapper!.unmount();
    wrapper = undefined;
    // The request may not be recorded yet, hence the optional access; the wait ends once its reply
    // has a status.
    await until(() => backoffice.control.requests('/api/Server/getServerTime')[0]?.replyStatus !== undefined, 'the server time reply');
    // A call of our own answered after it: the late reply has reached the page by then.
    await getServerTime();
    await flushPromises();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('host events', () => {
  it('rebuilds on "update_nav" and shows the network state', async () => {
    await mountBar();
    // Written after mounting, so it takes effect through the rebuild the event asks for: the
    // manager's nine entries shrink to two.
    localStorage.setItem('nav_count', '3');
    host.emit('update_nav', 1);
    await flushPromises();
    expect(entries()).toEqual(['商品', '收银']);
    // No network state has been reported yet, and the bar shows the poor-network icon until the
    // host sends true.
    expect(wrapper!.find('[data-test="net"]').classes()).toContain('sy-icon-wangluocha');
    host.emit('net_status', true);
    await flushPromises();
    expect(wrapper!.find('[data-test="net"]').classes()).toContain('sy-icon-wangluohao');
  });

  it('a forced logout shows its text as plain text and ends the session', async () => {
    await mountBar();
    host.emit('logout', '<b>账号已在别处登录</b>');
    await until(() => router.currentRoute.value.name === 'login', 'the login');
    const notice = document.body.querySelector('.el-notification');
    expect(notice?.textContent).toContain('<b>账号已在别处登录</b>');
    // With no b element in the notice, the tags were shown as characters and not parsed as markup.
    expect(notice?.querySelector('b')).toBeNull();
    expect(router.currentRoute.value.name).toBe('login');
    expect(localStorage.getItem('pelmo_erp')).toBeNull();
  });

  it('"notify_warning" shows its text; an empty one shows nothing', async () => {
    await mountBar();
    // Sent first on purpose: if it opened a notification, that one would appear in the list
    // checked below beside the real warning.
    host.emit('notify_warning', '');
    host.emit('notify_warning', '打印机缺纸');
    await until(() => document.body.querySelector('.el-notification') !== null, 'a notification');
    await flushPromises();
    expect([...document.body.querySelectorAll('.el-notification')].map((n) => n.textContent)).toEqual([expect.stringContaining('打印机缺纸')]);
    expect(router.currentRoute.value.name).toBe('goodsIndex');
  });
});

describe('leaving', () => {
  it('"退出登录" removes the token, turns auto-login off, empties the pay types and returns to the login', async () => {
    localStorage.setItem(ACCOUNT_INFO_KEY, JSON.stringify({ shopId: '800001', username: 'manager', password: 'sealed:x', isRemember: true, isAutoLogin: true }));
    await mountBar();
    // Filled after mounting, because mountBar activates a new pinia and a store taken earlier
    // would belong to another one.
    useSettingsStore().SET_PAYTYPELIST([{ payType: 'cash', payName: '现金', title: '', moduleList: [] }]);
    await wrapper!.find('[data-test="close"]').trigger('click');
    await shows('选择操作');
    (document.body.querySelector('[data-test="logout"]') as HTMLElement).click();
    await until(() => router.currentRoute.value.name === 'login', 'the login');
    expect(localStorage.getItem('pelmo_erp')).toBeNull();
    // The refresh token is emptied and its key stays, whereas the entry checked above is removed
    // altogether.
    expect(localStorage.getItem('refreshToken')).toBe('');
    // Only the auto-login flag changes; the shop, the username and the protected password remain
    // for filling in the form.
    expect(JSON.parse(localStorage.getItem(ACCOUNT_INFO_KEY)!)).toEqual({ shopId: '800001', username: 'manager', password: 'sealed:x', isRemember: true, isAutoLogin: false });
    expect(useSettingsStore().payTypeList).toEqual([]);
    expect(router.currentRoute.value.name).toBe('login');
    expect(host.sentOn('log')).toContain('退出登录');
  });

  it('"退出系统" asks the host to close; the minimise button to minimise', async () => {
    await mountBar();
    await wrapper!.find('[data-test="minimise"]').trigger('click');
    await wrapper!.find('[data-test="close"]').trigger('click');
    await until(() => document.body.querySelector('[data-test="exit"]') !== null, 'the exit choice');
    (document.body.querySelector('[data-test="exit"]') as HTMLElement).click();
    // Opening the exit choice sends nothing by itself, so the two messages are the minimise click
    // and the confirmed exit.
    expect(host.sentOn('render-send-exe')).toEqual([{ type: 'min' }, { type: 'closed' }]);
  });

  it('going away ends the services, the listeners and the customer window', async () => {
    await mountBar();
    wrapper!.unmount();
    wrapper = undefined;
    // The shortcuts are released before the socket closes, the reverse of the order in which they
    // were set up.
    expect(calls).toEqual(['connect', 'register', 'unregister', 'close']);
    for (const channel of ['net_status', 'shortcut_switch', 'update_nav', 'logout', 'notify_warning']) {
      expect(host.listenerCount(channel)).toBe(0);
    }
    // Unmounting closes the customer window but does not ask the host to close the program.
    expect(host.sentOn('render-send-exe')).toEqual([{ type: 'closeSecondWindow' }]);
  });
});

describe('navigation shortcuts', () => {
  it('open a screen unless switched off by the settings screen', async () => {
    await mountBar();
    begun = [];
    navHandler!('shortcut_page', 'orderIndex');
    await onRoute('orderIndex');
    host.emit('shortcut_switch', 0);
    // These two calls arrive while the switch is off and must be dropped, not kept for later:
    // after it is on again, only settingIndex may follow.
    navHandler!('shortcut_page', 'memberList');
    navHandler!('shortcut_action', 'logout');
    await flushPromises();
    host.emit('shortcut_switch', 1);
    navHandler!('shortcut_page', 'settingIndex');
    await onRoute('settingIndex');
    // Switched off, the shortcuts began no navigation and asked nothing.
    expect(begun).toEqual(['orderIndex', 'settingIndex']);
    expect(document.body.textContent).not.toContain('退出登录？');
  });

  it('logout and exit ask first', async () => {
    await mountBar();
    navHandler!('shortcut_action', 'exit');
    await shows('关闭系统？');
    // The box is drawn outside the wrapper, so its confirm button is found in the document by its
    // text.
    const confirm = [...document.body.querySelectorAll('.el-message-box button')].find((b) => b.textContent?.includes('确定')) as HTMLElement;
    confirm.click();
    await until(() => host.sentOn('render-send-exe').some((m) => (m as { type?: string }).type === 'closed'), 'the close request');
  });
});
