/*
 * Exercises the embedded back-office view by playing the messages and events its page would send,
 * then watching where the view points and what reaches the host. In the browser build the view is
 * an iframe that talks through window messages; under a desktop user agent it is a web view with
 * events of its own. Each address the frame is given is collected in `signIns`, and requests
 * received by the demo back office show whether a renewal was started. Tests that expect nothing
 * to happen send a later, known action and wait for that, instead of waiting for a fixed time. The
 * address rules and the sign-in limit are also tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { getHost } from '../config';
import { getToken } from '../storage';
import { getOrderDetail } from '../tradeApi';
import { signInAs, useDemoBackoffice } from '../testing/demoSession';
import { fakeHost, type FakeHost } from '../testing/fakeHost';
import BackendView from './BackendView.vue';
import { externalAddress, isLoginPage, ReSignInGate } from './backendView';
import { until } from '../testing/until';

const backoffice = useDemoBackoffice();

let wrapper: VueWrapper | undefined;
let host: FakeHost;
let signIns: string[];

function frame(): HTMLIFrameElement {
  return wrapper!.find('iframe').element as HTMLIFrameElement;
}

/**
 * Seeds `signIns` with the address set on mounting, because the observer only reports changes made
 * after it is attached. Entry 0 is thus the first sign-in, and every later entry is a sign-in
 * again.
 */
async function mountView() {
  wrapper = mount(BackendView, { attachTo: document.body });
  await flushPromises();
  signIns = [frame().getAttribute('src')!];
  // Every pointing of the view counts, also at the same address again.
  new MutationObserver((records) => {
    for (const record of records) signIns.push((record.target as HTMLIFrameElement).getAttribute('src')!);
  }).observe(frame(), { attributes: true, attributeFilter: ['src'] });
}

/**
 * Plays a message as if the framed page had posted it, with the back office's origin and the
 * frame's own window unless a test overrides them. `source` is compared with undefined instead of
 * using `??`, so that an explicit null is passed on as null.
 */
function fromView(data: unknown, options: { origin?: string; source?: Window | null } = {}) {
  window.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin: options.origin ?? new URL(getHost()).origin,
      source: options.source === undefined ? frame().contentWindow : options.source,
    }),
  );
}

/**
 * A call of the page's own client after the view's: it reaches the server
 * after every call the view had sent, and is no call the view makes.
 */
const roundTrip = () => getOrderDetail({ tradeId: '2800000000001001' }, false);
/**
 * Counts attempts to sign in again: each one that is let through makes one server-time call, so a
 * surplus attempt shows here.
 */
const serverTimeCalls = () => backoffice.control.requests('/api/Server/getServerTime').length;

const landOnLoginPage = (suffix = '') => fromView({ type: 'backoffice:navigated', href: getHost() + '/merchant/User/login' + suffix });
/**
 * Reads the token at the moment of the call, so after a renewal it gives the address with the new
 * token.
 */
const signInAddress = () => `${getHost()}/merchant/User/loginByApiToken?token=${getToken()}`;

beforeEach(async () => {
  // The frame loads the real pages; their own script stays off, so each test plays the messages itself.
  (window as unknown as { happyDOM?: { settings: { disableJavaScriptEvaluation: boolean } } }).happyDOM!.settings.disableJavaScriptEvaluation = true;
  host = fakeHost();
  await signInAs(backoffice, 'manager');
  // Drops the requests made by signing in, so the counts in the tests begin with the view's own.
  backoffice.control.clearRequests();
});
afterEach(() => {
  // Optional because a test may already have unmounted the view and cleared the variable.
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the back-office view', () => {
  it('opens at the token sign-in address, in a frame that may open no windows of its own', async () => {
    await mountView();
    expect(signIns).toEqual([signInAddress()]);
    // Without popups of its own, a page can only get a window opened by asking through a message,
    // which the view then filters.
    expect(frame().getAttribute('sandbox')).not.toContain('allow-popups');
  });

  it('signs in again on landing at the login page, renewing an expired token first', async () => {
    await mountView();
    const oldToken = getToken();
    backoffice.control.expireAccessTokens();
    landOnLoginPage();
    // The renewal is asynchronous, so the token and the address are compared only once the second
    // pointing has been recorded.
    await until(() => signIns.length === 2, 'the second sign-in');
    expect(getToken()).not.toBe(oldToken);
    expect(signIns[1]).toBe(signInAddress());
    expect(backoffice.control.requests('/api/User/refreshToken')).toHaveLength(1);
  });

  it('signs in again at most three times a minute', async () => {
    // Only `Date` is faked: the limit reads the clock, while real timers keep the requests and the
    // polling in `until` running.
    vi.useFakeTimers({ toFake: ['Date'] });
    await mountView();
    for (let i = 0; i < 5; i++) {
      landOnLoginPage();
      await flushPromises();
      // Counts the first opening too: the landings wait for 2, 3, 4, 4 and 4 addresses, so the
      // fourth and fifth are not expected to add one.
      await until(() => signIns.length >= Math.min(i + 2, 4), 'a sign-in');
    }
    // Each sign-in again renews through one call first; the two refused ones
    // would have sent theirs before the one a minute later does.
    vi.setSystemTime(Date.now() + 60000);
    landOnLoginPage();
    await until(() => signIns.length >= 5, 'the sign-in a minute later');
    await roundTrip();
    expect(serverTimeCalls()).toBe(4);
    // One opening, three sign-ins within the minute and one after it make five addresses, and the
    // last four of them account for the four server-time calls.
    expect(signIns).toHaveLength(5);
  });

  it.each([
    ['a login page with a query', { type: 'backoffice:navigated', href: 'LOGIN?from=menu' }, {}],
    ['another page', { type: 'backoffice:navigated', href: 'HOST/merchant/Index/index' }, {}],
    ['a message from another origin', { type: 'backoffice:navigated', href: 'LOGIN' }, { origin: 'http://127.0.0.2:1' }],
    ['a message from another window', { type: 'backoffice:navigated', href: 'LOGIN' }, { source: window }],
    ['a message of another shape', { type: 'navigated', url: 'LOGIN' }, {}],
  ])('ignores %s', async (_name, message, options) => {
    await mountView();
    // The table uses the words LOGIN and HOST because its rows are built before any test runs; the
    // real host address is filled in here.
    const data = JSON.parse(JSON.stringify(message).replace('LOGIN', getHost() + '/merchant/User/login').replace('HOST', getHost()));
    fromView(data, options as { origin?: string; source?: Window | null });
    // A landing on the login page goes the same way: had the message been taken, its call would come first.
    landOnLoginPage();
    await until(() => signIns.length >= 2, 'the sign-in of the landing');
    await roundTrip();
    expect(serverTimeCalls()).toBe(1);
    // The opening and the deliberate landing make two; a third address would mean the message
    // under test had been acted on.
    expect(signIns).toHaveLength(2);
  });

  it('hands http and https windows to the system browser and refuses others', async () => {
    await mountView();
    fromView({ type: 'backoffice:open', url: getHost() + '/merchant/Help/index' });
    fromView({ type: 'backoffice:open', url: 'mailto:support@example.com' });
    fromView({ type: 'backoffice:open', url: 'javascript:alert(1)' });
    fromView({ type: 'backoffice:open', url: 'file:///etc/passwd' });
    // An exact list, so it proves both that the http address went out and that the mail, script
    // and file addresses did not.
    expect(host.sentOn('open_external')).toEqual([getHost() + '/merchant/Help/index']);
    expect(signIns).toHaveLength(1);
  });

  it('stops listening when it goes away', async () => {
    await mountView();
    // Taken before unmounting, since the frame can no longer be found afterwards.
    const source = frame().contentWindow;
    wrapper!.unmount();
    wrapper = undefined;
    // An address that would be handed on while the view is mounted, with the right origin and
    // source, so only the removed listener can explain the empty list.
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'backoffice:open', url: 'https://example.com/' }, origin: new URL(getHost()).origin, source }));
    expect(host.sentOn('open_external')).toEqual([]);
  });
});

describe('the desktop build', () => {
  // Builds a stand-alone event with the web view's extra fields copied on. It must be cancelable,
  // or `preventDefault` would have no effect and `defaultPrevented` would stay false.
  function viewEvent(type: string, fields: Record<string, unknown>) {
    return Object.assign(new Event(type, { cancelable: true }), fields);
  }

  it('uses a web view in its own session, without node and without preload, and follows its events', async () => {
    // Set before mounting, because the user agent decides which element is rendered. `mountView`
    // is not used here, as it looks for an iframe.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 terminal/1.51.0 Chrome/138.0 Electron/38.8.6 Safari/537.36');
    wrapper = mount(BackendView, { attachTo: document.body });
    await flushPromises();
    const view = wrapper.find('webview').element as HTMLElement;
    expect(view.getAttribute('partition')).toBe('persist:backoffice');
    expect(view.getAttribute('webpreferences')).toContain('nodeIntegration=no');
    expect(view.hasAttribute('preload')).toBe(false);
    expect(view.hasAttribute('nodeintegration')).toBe(false);
    expect(view.getAttribute('src')).toBe(signInAddress());

    const token = getToken();
    backoffice.control.expireAccessTokens();
    view.dispatchEvent(viewEvent('did-navigate-in-page', { url: getHost() + '/merchant/User/login', isMainFrame: true }));
    // Waits for both conditions: the token changes before the view is pointed at the new address,
    // so either alone could be seen too early.
    await until(() => getToken() !== token && view.getAttribute('src') === signInAddress(), 'the sign-in with the renewed token');

    const newWindow = viewEvent('new-window', { url: 'https://example.com/help' });
    view.dispatchEvent(newWindow);
    view.dispatchEvent(viewEvent('new-window', { url: 'file:///etc/passwd' }));
    // The view must cancel the event itself as well as hand the address to the system browser.
    expect(newWindow.defaultPrevented).toBe(true);
    expect(host.sentOn('open_external')).toEqual(['https://example.com/help']);
  });
});

describe('rules', () => {
  // The match is exact: a query, a fragment or a different letter case in the path makes it
  // another page, so none of these triggers a sign-in.
  it.each([
    ['http://127.0.0.1:8360/merchant/User/login', true],
    ['http://127.0.0.1:8360/merchant/User/login?x=1', false],
    ['http://127.0.0.1:8360/merchant/User/login#top', false],
    ['http://127.0.0.1:8360/merchant/user/login', false],
  ])('%s is the login page: %s', (address, expected) => {
    expect(isLoginPage(address, 'http://127.0.0.1:8360')).toBe(expected);
  });

  // Only http and https addresses come back, unchanged; other schemes, unparsable text and values
  // that are not strings give undefined instead of throwing.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://127.0.0.1/x', 'http://127.0.0.1/x'],
    ['ftp://127.0.0.1/x', undefined],
    ['not an address', undefined],
    [42, undefined],
  ])('%s goes out as %s', (address, expected) => {
    expect(externalAddress(address)).toBe(expected);
  });

  it('the gate lets three sign-ins through per minute', () => {
    const gate = new ReSignInGate();
    // Times are passed in as milliseconds, so no clock is faked: takes at 0, 1000 and 2000 succeed
    // and the one at 3000 is refused.
    expect([0, 1, 2, 3].map((t) => gate.tryTake(t * 1000))).toEqual([true, true, true, false]);
    expect(gate.tryTake(60000)).toBe(true);
    // The minute slides with each take instead of starting afresh: at 60000 the take at 0 has
    // dropped out, but at 60500 those at 1000, 2000 and 60000 still fill the three places.
    expect(gate.tryTake(60500)).toBe(false);
  });
});
