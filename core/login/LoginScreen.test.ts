/*
 * Mounts the login screen against a demo back office and a fake host, drives it as a cashier
 * would, and checks what it sends, stores and shows. Each test starts with cleared request logs
 * and scripts, a reset request layer and auto-login state, and a host that can protect text.
 * Mounting builds a new in-memory router and waits for the start-up to finish, so a test may fill
 * the form straight away. Results are read from the back office's request log, the bodies handed
 * to XMLHttpRequest, localStorage, the host's message log, the toasts and the route. A successful
 * login is recognised by the move to /gas.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { DEMO_SHOP_ID, DEMO_STAFF, pointAt, useDemoBackoffice } from '../testing/demoSession';
import { config, SERVER_NOT_CONFIGURED_TEXT } from '../config';
import { resetRequestForTests } from '../request';
import { fakeHost, type FakeHost } from '../testing/fakeHost';
import { resetAutoLoginForTests } from './autoLogin';
import LoginScreen from './LoginScreen.vue';
import { ACCOUNT_INFO_KEY, ACCOUNT_LIST_KEY, SHOP_LIST_KEY } from './remembered';
import { until } from '../testing/until';

const DEMO_LOGIN = { shopId: DEMO_SHOP_ID, ...DEMO_STAFF.manager };

/**
 * One back office handle serves the whole file, so requests and scripted replies would carry over
 * from test to test if beforeEach did not clear them.
 */
const backoffice = useDemoBackoffice();

// A host whose protection is a reversible wrapping, so a test can tell the
// protected form from the password itself.
function withProtection(host: FakeHost): FakeHost {
  // The text is URI-encoded first because btoa throws on characters outside Latin-1, such as
  // Chinese ones. The password "x" becomes "sealed:eA==".
  host.respond('protect_text', (payload, h) => {
    const { text } = payload as { text: string };
    h.emit('protect_text_result', { ok: true, data: 'sealed:' + btoa(encodeURIComponent(text)) });
  });
  host.respond('unprotect_text', (payload, h) => {
    const { data } = payload as { data: string };
    // Data without the prefix is refused, which lets a test store a password this host cannot
    // open. Otherwise the 7 characters of "sealed:" are cut off and the two encodings are undone
    // in reverse order.
    if (!data.startsWith('sealed:')) h.emit('unprotect_text_result', { ok: false, reason: 'unavailable' });
    else h.emit('unprotect_text_result', { ok: true, data: decodeURIComponent(atob(data.slice(7))) });
  });
  return host;
}

/**
 * Refuses both directions with the same reason. The test using it calls it after beforeEach has
 * already installed the sealing answers, so these answers have to take their place.
 */
function withoutProtection(host: FakeHost): FakeHost {
  host.respond('protect_text', (_p, h) => h.emit('protect_text_result', { ok: false, reason: 'unavailable' }));
  host.respond('unprotect_text', (_p, h) => h.emit('unprotect_text_result', { ok: false, reason: 'unavailable' }));
  return host;
}

/**
 * Set by mountLogin and unmounted in afterEach. A test that unmounts the screen itself sets this
 * back to undefined, so that afterEach does not unmount it a second time.
 */
let wrapper: VueWrapper | undefined;
let router: Router;

/**
 * Starts the screen on /login with a router of its own, so a move to /gas made by an earlier mount
 * cannot satisfy a later wait.
 */
async function mountLogin() {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'login', component: { render: () => null } },
      { path: '/gas', name: 'gas', component: { render: () => null } },
    ],
  });
  await router.push('/login');
  const host = fakeHost();
  // A test may mount the screen several times on one host, whose log then already holds earlier
  // protect_text messages. Waiting for more than this count, not for any message at all, makes a
  // second mount wait for its own probe.
  const probesBefore = host.sentOn('protect_text').length;
  wrapper = mount(LoginScreen, { global: { plugins: [ElementPlus, router] }, attachTo: document.body });
  // The start-up ends with the protection probe, which the fake host answers at once.
  await until(() => host.sentOn('protect_text').length > probesBefore, 'the protection probe');
  // The probe's answer is handled in promise callbacks. Letting them run here means the remembered
  // fields and disabled boxes are in place when the caller looks at them.
  await flushPromises();
  return wrapper;
}

/** The toasts on the screen with `text`. */
const toasts = (text: string) => [...document.querySelectorAll('.el-message')].filter((el) => el.textContent!.includes(text));

/**
 * Needs a mounted screen. The await covers Vue's next update, so messages that depend on the value
 * can be checked directly afterwards.
 */
async function type(selector: string, value: string) {
  await wrapper!.find(`[data-test="${selector}"]`).setValue(value);
}

const loginRequests = () => backoffice.control.requests('/api/user/login');
/**
 * Needs at least one logged login request. Use it for fields other than the password, which the
 * log shows as "******"; watchSentBodies gives the real one.
 */
const lastLoginBody = () => JSON.parse(loginRequests().at(-1)!.bodyText) as Record<string, unknown>;

/** The bodies this window sends, as they leave it (the back office's log masks passwords). */
function watchSentBodies(): string[] {
  const bodies: string[] = [];
  // The real send is taken before the spy replaces it; calling it through the prototype later
  // would call the spy again without end. The mock is a plain function, not an arrow, because it
  // must pass on the request object it was called on.
  const send = XMLHttpRequest.prototype.send;
  vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    // Only text bodies are recorded, in sending order and from this call onwards. The returned
    // array keeps growing, so a test can hold it and read it at the end. The spy stays until
    // restoreAllMocks.
    if (typeof body === 'string') bodies.push(body);
    return send.call(this, body);
  });
  return bodies;
}
/**
 * The event is dispatched on window itself, so only listeners registered on window receive it, and
 * no field needs the focus.
 */
const pressEnter = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 } as KeyboardEventInit));

beforeEach(() => {
  backoffice.control.clearRequests();
  backoffice.control.clearScripts();
  resetRequestForTests();
  // The auto-login state lives in its module and outlasts a mounted screen. Without this reset,
  // the automatic logins of one test would count against the next.
  resetAutoLoginForTests();
  withProtection(fakeHost());
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Toasts are attached to the document rather than to the screen, so unmounting leaves them
  // behind. A leftover one would end the next test's wait for the same text too early.
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('logging in', () => {
  it('sends the form, stores the session in order and remembers shop and account', async () => {
    // Both settings are stored before the login and show up in its results: "handover" is sent as
    // defaultTradeTimeType, and "1" makes the screen ask the host for the second window.
    localStorage.setItem('trade_default_time_type', 'handover');
    localStorage.setItem('pay_use_second_screen', '1');
    const writes: string[] = [];
    const host = fakeHost();
    await mountLogin();
    const originalSet = localStorage.setItem.bind(localStorage);
    // The spy starts after mounting, so start-up writes are not recorded. It still stores each
    // value through the function bound above, because the assertions below read them back.
    vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      writes.push(key);
      originalSet(key, value);
    });

    await type('shopId', `  ${DEMO_LOGIN.shopId} `);
    await type('username', ` ${DEMO_LOGIN.username}  `);
    await type('password', ` ${DEMO_LOGIN.password}  `);
    await wrapper!.find('[data-test="submit"]').trigger('click');
    await until(() => router.currentRoute.value.path === '/gas', 'the move to /gas');
    vi.restoreAllMocks();

    expect(lastLoginBody()).toEqual({
      shopId: DEMO_LOGIN.shopId,
      username: DEMO_LOGIN.username,
      password: '******',
      defaultTradeTimeType: 'handover',
    });
    // Other keys, such as the remembered lists, are dropped before comparing. What is checked is
    // the order among these nine keys and that each is written exactly once.
    const sessionWrites = writes.filter((key) =>
      ['pelmo_erp', 'refreshToken', 'userInfo', 'shopInfo', 'agentInfo', 'oemInfo', 'merchantInfo', 'defaultTradeTimeInfo', 'shopTerminal'].includes(key),
    );
    expect(sessionWrites).toEqual(['pelmo_erp', 'refreshToken', 'userInfo', 'shopInfo', 'agentInfo', 'oemInfo', 'merchantInfo', 'defaultTradeTimeInfo', 'shopTerminal']);
    expect(localStorage.getItem('pelmo_erp')).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.parse(localStorage.getItem('userInfo')!).realname).toBe('王店长');
    expect(JSON.parse(localStorage.getItem(SHOP_LIST_KEY)!)).toEqual([{ shopId: DEMO_LOGIN.shopId, shopName: '演示便利店' }]);
    expect(JSON.parse(localStorage.getItem(ACCOUNT_LIST_KEY)!)).toEqual([{ username: DEMO_LOGIN.username }]);
    // With neither box ticked the record is still written, with empty fields, so an earlier
    // remembered login would not survive this one.
    expect(JSON.parse(localStorage.getItem(ACCOUNT_INFO_KEY)!)).toEqual({ shopId: '', username: '', password: '' });
    expect(host.sentOn('render-send-exe')).toEqual([{ type: 'createSecondWindow' }]);
    expect(host.sentOn('log')).toContain('登录成功');
  });

  it('sends the password without its surrounding blanks and asks for no customer window by default', async () => {
    // The scripted refusal makes the outcome independent of the password typed, which is not the
    // demo account's. Only the outer blanks may go: " pass word " has to leave as "pass word".
    backoffice.control.script('/api/user/login', { reply: { status: 0, message: '账号或密码错误' } });
    const host = fakeHost();
    const sent = watchSentBodies();
    await mountLogin();
    await type('shopId', DEMO_LOGIN.shopId);
    await type('username', DEMO_LOGIN.username);
    await type('password', ' pass word ');
    await wrapper!.find('[data-test="submit"]').trigger('click');
    await until(() => toasts('账号或密码错误').length > 0, 'the refusal');
    expect(sent.map((body) => JSON.parse(body).password)).toEqual(['pass word']);
    expect(host.sentOn('render-send-exe')).toEqual([]);
  });

  it.each([
    ['no signing key', () => (config.key = '')],
    ['no server address', () => (config.host_prd = '')],
  ])('pages built with %s say so on the screen and send nothing', async (_what, unset) => {
    // This changes the config object shared by the whole file, which is why the finally block
    // points it at the back office again even when an expectation fails.
    unset();
    try {
      await mountLogin();
      expect(wrapper!.find('[data-test="server-not-configured"]').text()).toBe(SERVER_NOT_CONFIGURED_TEXT);
      await type('shopId', DEMO_LOGIN.shopId);
      await type('username', DEMO_LOGIN.username);
      await type('password', DEMO_LOGIN.password);
      // Compared as a count before and after the click, so requests made while mounting, if there
      // are any, do not matter.
      const before = backoffice.control.requests().length;
      await wrapper!.find('[data-test="submit"]').trigger('click');
      // The request layer refuses before it signs or sends anything, and says so.
      await until(() => toasts(SERVER_NOT_CONFIGURED_TEXT).length > 0, 'the refusal');
      expect(backoffice.control.requests()).toHaveLength(before);
      expect(router.currentRoute.value.path).toBe('/login');
    } finally {
      pointAt(backoffice);
    }
  });

  it('pages built with a server and a key show no such message', async () => {
    await mountLogin();
    expect(wrapper!.find('[data-test="server-not-configured"]').exists()).toBe(false);
  });

  it('a reply without shopTerminal stores {}, and a known shop is renamed, not added twice', async () => {
    // The known shop stands second on purpose. After the login it must still be second with its
    // new name, which shows that the entry is updated in place and not removed and added again.
    localStorage.setItem(SHOP_LIST_KEY, JSON.stringify([{ shopId: '700001', shopName: '别的店' }, { shopId: DEMO_LOGIN.shopId, shopName: '旧名字' }]));
    backoffice.control.script('/api/user/login', {
      reply: { status: 1, data: { accessToken: 'a'.repeat(32), refreshToken: 'r', userInfo: { realname: '甲' }, shopInfo: { shopId: DEMO_LOGIN.shopId, shopName: '新名字' } } },
    });
    await mountLogin();
    await type('shopId', DEMO_LOGIN.shopId);
    await type('username', 'someone');
    await type('password', 'x');
    await wrapper!.find('[data-test="submit"]').trigger('click');
    await until(() => router.currentRoute.value.path === '/gas', 'the move to /gas');
    expect(localStorage.getItem('shopTerminal')).toBe('{}');
    expect(JSON.parse(localStorage.getItem(SHOP_LIST_KEY)!)).toEqual([
      { shopId: '700001', shopName: '别的店' },
      { shopId: DEMO_LOGIN.shopId, shopName: '新名字' },
    ]);
  });

  it('a wrong password shows the server message and leaves everything as it was', async () => {
    await mountLogin();
    await type('shopId', DEMO_LOGIN.shopId);
    await type('username', DEMO_LOGIN.username);
    await type('password', 'wrong');
    await wrapper!.find('[data-test="submit"]').trigger('click');
    await until(() => document.body.textContent!.includes('账号或密码错误'), 'the error toast');
    expect(router.currentRoute.value.path).toBe('/login');
    // These null checks need localStorage to be empty when the test starts, since successful
    // logins in this block write the same keys.
    expect(localStorage.getItem('pelmo_erp')).toBeNull();
    expect(localStorage.getItem(SHOP_LIST_KEY)).toBeNull();
    expect((wrapper!.find('[data-test="password"]').element as HTMLInputElement).value).toBe('wrong');
  });

  it('empty fields show their messages and send nothing', async () => {
    await mountLogin();
    // Leaving one empty field reports that field only, and typing into it removes the message.
    // Submitting checks all three fields at once.
    await wrapper!.find('[data-test="username"]').trigger('blur');
    expect(wrapper!.find('[data-test="username-error"]').text()).toBe('请输入账号');
    expect(wrapper!.find('[data-test="shopId-error"]').exists()).toBe(false);
    await type('username', 'a');
    expect(wrapper!.find('[data-test="username-error"]').exists()).toBe(false);
    await type('username', '');
    const sent = watchSentBodies();
    await wrapper!.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    const text = wrapper!.text();
    expect(text).toContain('请输入门店编号');
    expect(text).toContain('请输入账号');
    expect(text).toContain('请输入密码');
    // A filled form sent afterwards goes the same way, so a call from the
    // empty one would have left before it.
    await type('shopId', DEMO_LOGIN.shopId);
    await type('username', DEMO_LOGIN.username);
    await type('password', DEMO_LOGIN.password);
    await wrapper!.find('[data-test="submit"]').trigger('click');
    await until(() => router.currentRoute.value.path === '/gas', 'the move to /gas');
    expect(sent.map((body) => JSON.parse(body).username)).toEqual([DEMO_LOGIN.username]);
    expect(loginRequests()).toHaveLength(1);
  });
});

describe('one login at a time', () => {
  it('a double click and Enter while the call runs send one login', async () => {
    // The delay keeps the first call open while the second click and the Enter press arrive.
    // Without it the call might already be over, and the test would no longer show that a running
    // login blocks another.
    backoffice.control.script('/api/user/login', { delayMs: 300 });
    await mountLogin();
    await type('shopId', DEMO_LOGIN.shopId);
    await type('username', DEMO_LOGIN.username);
    await type('password', DEMO_LOGIN.password);
    const button = wrapper!.find('[data-test="submit"]');
    await button.trigger('click');
    await button.trigger('click');
    pressEnter();
    await until(() => router.currentRoute.value.path === '/gas', 'the move to /gas');
    expect(loginRequests()).toHaveLength(1);
  });

  it('holding Enter submits once; Enter works again 2000 ms later', async () => {
    // Only Date is faked, so real timers and the network calls keep running. The clock stands
    // still between the explicit steps, and the time the test itself takes does not use up the
    // pause.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Every login is refused, however many are sent, so the screen stays on /login and can be
    // submitted again.
    backoffice.control.script('/api/user/login', { reply: { status: 0, message: '账号或密码错误' }, times: Infinity });
    const sent = watchSentBodies();
    await mountLogin();
    await type('shopId', DEMO_LOGIN.shopId);
    await type('username', DEMO_LOGIN.username);
    await type('password', 'wrong');
    pressEnter();
    // The first call is over (its refusal shown), so only the pause holds the next presses back.
    await until(() => toasts('账号或密码错误').length > 0, 'the first refusal');
    await flushPromises();
    for (let i = 0; i < 5; i++) pressEnter();
    // With the first press at T, five more come at T and one at T + 1999, all ignored. The press
    // at T + 2000 goes through, so the pause runs from the accepted press and ignored ones do not
    // restart it.
    vi.setSystemTime(Date.now() + 1999);
    pressEnter();
    // A press let through too early takes the form as it is now, and holds
    // the button while its call runs; the one that may pass sends the new password.
    await type('password', 'wrong again');
    vi.setSystemTime(Date.now() + 1);
    pressEnter();
    await until(() => loginRequests().length >= 2, 'the second login');
    expect(sent.map((body) => JSON.parse(body).password)).toEqual(['wrong', 'wrong again']);
    expect(loginRequests()).toHaveLength(2);
  });
});

describe('remembered login', () => {
  // Logs in by hand with the chosen boxes ticked, then unmounts. What remains in localStorage is
  // what the next mountLogin in the same test starts from.
  async function loginOnce(remember: boolean, autoLogin: boolean) {
    await mountLogin();
    await type('shopId', DEMO_LOGIN.shopId);
    await type('username', DEMO_LOGIN.username);
    await type('password', DEMO_LOGIN.password);
    if (remember) await wrapper!.find('[data-test="remember"] input').setValue(true);
    if (autoLogin) await wrapper!.find('[data-test="auto-login"] input').setValue(true);
    await wrapper!.find('[data-test="submit"]').trigger('click');
    await until(() => router.currentRoute.value.path === '/gas', 'the move to /gas');
    wrapper!.unmount();
    wrapper = undefined;
  }

  it('stores the password only in its protected form and fills the form from it', async () => {
    await loginOnce(true, false);
    const stored = JSON.parse(localStorage.getItem(ACCOUNT_INFO_KEY)!);
    expect(stored).toMatchObject({ shopId: DEMO_LOGIN.shopId, username: DEMO_LOGIN.username, isRemember: true, isAutoLogin: false });
    expect(stored.password).toMatch(/^sealed:/);
    expect(localStorage.getItem(ACCOUNT_INFO_KEY)).not.toContain(DEMO_LOGIN.password);

    // The first login is still in the log. Clearing it lets the check for zero requests show that
    // a remembered password alone fills the form without signing in.
    backoffice.control.clearRequests();
    await mountLogin();
    expect((wrapper!.find('[data-test="password"]').element as HTMLInputElement).value).toBe(DEMO_LOGIN.password);
    expect(loginRequests()).toHaveLength(0);
  });

  it('auto-login without remembering the password stores the empty record', async () => {
    await loginOnce(false, true);
    expect(JSON.parse(localStorage.getItem(ACCOUNT_INFO_KEY)!)).toEqual({ shopId: '', username: '', password: '' });
  });

  it('without the system protection both boxes are off and nothing is remembered', async () => {
    withoutProtection(fakeHost());
    await mountLogin();
    expect(wrapper!.find('[data-test="remember"] input').attributes('disabled')).toBeDefined();
    expect(wrapper!.find('[data-test="auto-login"] input').attributes('disabled')).toBeDefined();
    wrapper!.unmount();
    wrapper = undefined;
    // The stored record asks for auto-login, but this host cannot open its password. The field
    // must stay empty and no login may leave, even though shop and account are present.
    localStorage.setItem(ACCOUNT_INFO_KEY, JSON.stringify({ shopId: DEMO_LOGIN.shopId, username: 'x', password: 'sealed:abc', isRemember: true, isAutoLogin: true }));
    await mountLogin();
    expect((wrapper!.find('[data-test="password"]').element as HTMLInputElement).value).toBe('');
    expect(loginRequests()).toHaveLength(0);
  });

  it('signs in by itself, once more after an expired session, and then leaves the form to the cashier', async () => {
    await loginOnce(true, true);
    // The terminal starts again with the remembered login.
    resetAutoLoginForTests();
    // Each pass mounts a new screen without resetting the auto-login state, so the allowance is
    // counted across mounts. Clearing the log first makes the expected length of 1 apply to this
    // mount alone. The third mount, after the loop, only fills the form.
    for (const expected of [1, 2]) {
      backoffice.control.clearRequests();
      await mountLogin();
      await until(() => router.currentRoute.value.path === '/gas', `auto-login ${expected}`);
      expect(loginRequests()).toHaveLength(1);
      wrapper!.unmount();
      wrapper = undefined;
    }
    backoffice.control.clearRequests();
    const sent = watchSentBodies();
    await mountLogin();
    expect((wrapper!.find('[data-test="password"]').element as HTMLInputElement).value).toBe(DEMO_LOGIN.password);
    // An auto-login would have taken the remembered form already and hold the
    // button; a login by hand sends the account typed now.
    await type('username', 'by-hand');
    await wrapper!.find('[data-test="submit"]').trigger('click');
    await until(() => toasts('账号或密码错误').length > 0, 'the refusal of the typed account');
    expect(sent.map((body) => JSON.parse(body).username)).toEqual(['by-hand']);
    expect(loginRequests()).toHaveLength(1);
  });

  it('a password that cannot be unprotected stops the auto-login at "请输入密码"', async () => {
    // Protection itself works here, so the screen gets past the probe. This value lacks the
    // "sealed:" prefix, though, so the host refuses to open it and the password field has nothing
    // to submit.
    localStorage.setItem(ACCOUNT_INFO_KEY, JSON.stringify({ shopId: DEMO_LOGIN.shopId, username: DEMO_LOGIN.username, password: 'from-another-pc', isRemember: true, isAutoLogin: true }));
    const sent = watchSentBodies();
    await mountLogin();
    // The auto-login stops at the check of the form, before any call.
    await until(() => wrapper!.text().includes('请输入密码'), 'the password message');
    expect(sent).toEqual([]);
    expect(loginRequests()).toHaveLength(0);
  });

  it('an auto-login with a wrong stored password shows the message once and stays', async () => {
    // For plain ASCII letters URI encoding changes nothing, so this is exactly what the fake host
    // would have produced for "wrong". It opens without trouble, and the refusal comes from the
    // back office.
    localStorage.setItem(ACCOUNT_INFO_KEY, JSON.stringify({
      shopId: DEMO_LOGIN.shopId, username: DEMO_LOGIN.username, password: 'sealed:' + btoa('wrong'), isRemember: true, isAutoLogin: true,
    }));
    const sent = watchSentBodies();
    await mountLogin();
    await until(() => toasts('账号或密码错误').length > 0, 'the error toast');
    // A login by hand afterwards: a second try by itself would have been sent before it.
    await wrapper!.find('[data-test="submit"]').trigger('click');
    await until(() => loginRequests().length >= 2, 'the login by hand');
    // One body is from the auto-login and one from the click. A third would mean that the screen
    // had tried again by itself after the refusal.
    expect(sent).toHaveLength(2);
    expect(loginRequests()).toHaveLength(2);
    expect(router.currentRoute.value.path).toBe('/login');
  });
});

describe('remembered lists', () => {
  beforeEach(() => {
    // The second name contains markup. The list must show the tags as text; if they were rendered
    // as HTML, the text read back would lack "<b>" and the comparison would fail.
    localStorage.setItem(SHOP_LIST_KEY, JSON.stringify([{ shopId: '800001', shopName: '演示便利店' }, { shopId: '700001', shopName: '<b>别的店</b>' }]));
    localStorage.setItem(ACCOUNT_LIST_KEY, JSON.stringify([{ username: 'manager' }]));
  });

  it('choosing a shop puts its number in and empties account and password', async () => {
    await mountLogin();
    await type('username', 'manager');
    await type('password', 'secret');
    await wrapper!.find('[data-test="shop-drop"]').trigger('click');
    expect(wrapper!.find('[data-test="list-layer"]').exists()).toBe(true);
    const entries = wrapper!.findAll('[data-test="shop-list"] li');
    expect(entries.map((e) => e.find('span').text())).toEqual(['演示便利店', '<b>别的店</b>']);
    await entries[1].trigger('click');
    expect((wrapper!.find('[data-test="shopId"]').element as HTMLInputElement).value).toBe('700001');
    expect((wrapper!.find('[data-test="username"]').element as HTMLInputElement).value).toBe('');
    expect((wrapper!.find('[data-test="password"]').element as HTMLInputElement).value).toBe('');
    expect(wrapper!.find('[data-test="list-layer"]').exists()).toBe(false);
  });

  it('deleting the last account hides its mark and leaves the shops', async () => {
    await mountLogin();
    await wrapper!.find('[data-test="account-drop"]').trigger('click');
    await wrapper!.find('[data-test="account-list"] li button').trigger('click');
    // The key stays with an empty list instead of being removed. With nothing left to choose, the
    // open list and the mark that opens it both go, while the shop list keeps its two entries.
    expect(JSON.parse(localStorage.getItem(ACCOUNT_LIST_KEY)!)).toEqual([]);
    expect(wrapper!.find('[data-test="account-drop"]').exists()).toBe(false);
    expect(wrapper!.find('[data-test="account-list"]').exists()).toBe(false);
    expect(JSON.parse(localStorage.getItem(SHOP_LIST_KEY)!)).toHaveLength(2);
  });

  it('a click on the layer closes the open list', async () => {
    await mountLogin();
    await wrapper!.find('[data-test="shop-drop"]').trigger('click');
    await wrapper!.find('[data-test="list-layer"]').trigger('click');
    expect(wrapper!.find('[data-test="shop-list"]').exists()).toBe(false);
  });
});

describe('host messages', () => {
  it('asks for the version, passes it on, and sends "closed" from the close mark', async () => {
    const host = fakeHost();
    // The answer has to be in place before mounting, because the screen asks for the version while
    // it starts.
    host.respond('get_version_name', (_p, h) => h.emit('version_name', '1.51.0'));
    await mountLogin();
    expect(host.sentOn('get_version_name')).toHaveLength(1);
    expect(wrapper!.find('[data-test="version"]').text()).toBe('1.51.0');
    await wrapper!.find('[data-test="exit"]').trigger('click');
    // The whole channel is compared, so the close message must also be the only one sent on it; no
    // login ran here that could have asked for the second window.
    expect(host.sentOn('render-send-exe')).toEqual([{ type: 'closed' }]);
    wrapper!.unmount();
    wrapper = undefined;
    // The host outlives the screen, so a listener left behind would add up with each further
    // mount.
    expect(host.listenerCount('version_name')).toBe(0);
  });
});
