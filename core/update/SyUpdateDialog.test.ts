/*
 * Drives the mounted update dialog from the check to the end of the download, with a test back
 * office that makes the offer and a fake host that plays the program around the page.
 * `checkAndShow` sets the offer and runs the real check, which opens the dialog; the tests then
 * click its button and emit the host's percentages and failures. Elements are looked up in the
 * document, not in the wrapper. One back office serves all tests, so its requests and offer are
 * reset before each, while the host is made anew.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import type { UpdateOffer } from '../../backoffice/controlTypes';
import { startPageBackoffice, type BackofficeHandle } from '../testing/backoffice';
import { fakeHost, type FakeHost } from '../testing/fakeHost';
import { checkUpdate } from './api';
import SyUpdateDialog from './SyUpdateDialog.vue';

let backoffice: BackofficeHandle;
/**
 * Undefined whenever nothing is mounted, so that the clean-up does not unmount a second time after
 * a test that did so itself.
 */
let wrapper: VueWrapper | undefined;
let host: FakeHost;

/**
 * One version above the 74 that the check sends. The notes hold a line feed and a tag, to show
 * that lines are split and markup stays text.
 */
const OFFER: UpdateOffer = {
  versionCode: 75,
  versionName: '1.52.0',
  description: '修复打印问题\n<b>新增</b>会员功能',
  updateLevel: 0,
  downloadUrl: '',
};

beforeAll(async () => {
  backoffice = await startPageBackoffice();
});

afterAll(() => backoffice.stop());

beforeEach(() => {
  host = fakeHost();
  backoffice.control.clearRequests();
  // Withdraws the offer of the test before; a check without a new one then finds no update.
  backoffice.control.offerUpdate(null);
});

// Unmounts before the body is emptied, so that the dialog is taken down while its elements still
// exist. Real timers have to return, or the next test's check would run on faked ones.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function mountDialog() {
  wrapper = mount(SyUpdateDialog, { attachTo: document.body, global: { plugins: [ElementPlus] } });
  return wrapper.vm as unknown as { show(text: string): void };
}

/** Runs the root's check against the back office and opens the dialog with its offer. */
async function checkAndShow(offer: Partial<UpdateOffer> | null): Promise<{ show(text: string): void }> {
  // The dialog has to be mounted before the check, whose callback calls `show` on it.
  const dialog = mountDialog();
  if (offer) {
    const downloadUrl = backoffice.control.serveFile('setup.exe', btoa('installer'));
    // The download address is known only at run time, and the test's own fields come last so that
    // they win.
    backoffice.control.offerUpdate({ ...OFFER, downloadUrl, ...offer });
  }
  await checkUpdate((text) => dialog.show(text));
  await flushPromises();
  return dialog;
}

function root(): HTMLElement | null {
  return document.querySelector('.sy-update-dialog');
}

/**
 * A closed dialog can stay in the document with its overlay hidden, so finding the element is not
 * enough. Without an overlay around it, it counts as open.
 */
function isOpen(): boolean {
  const el = root();
  return !!el && (el.closest('.el-overlay') as HTMLElement | null)?.style.display !== 'none';
}

function button(): HTMLButtonElement {
  return root()!.querySelector('[data-test="update"]') as HTMLButtonElement;
}

function closeMark(): HTMLElement | null {
  return root()!.querySelector('.el-dialog__headerbtn');
}

/**
 * Sends the key to the focused element, as a keyboard does, and lets it bubble up to whatever
 * listens above.
 */
async function pressEsc(): Promise<void> {
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }));
  await flushPromises();
}

describe('update check', () => {
  it('sends the exact body and opens nothing when the back office has no update', async () => {
    await checkAndShow(null);
    const [request] = backoffice.control.requests('/api/Rest/checkUpdate');
    expect(request.signatureValid).toBe(true);
    expect(JSON.parse(request.bodyText)).toEqual({ appType: 'erp_pelmo_win64', versionCode: 74, packageType: 1 });
    // Any status but 1 makes the request fail, which `checkUpdate` swallows; hence neither a
    // dialog nor a message below.
    expect(request.replyStatus).not.toBe(1);
    expect(root()).toBeNull();
    expect(document.querySelector('.el-message')).toBeNull();
  });

  it('shows the offered version and the notes as plain text, line by line', async () => {
    await checkAndShow({});
    expect(isOpen()).toBe(true);
    expect(root()!.querySelector('.el-dialog__title')!.textContent).toBe('系统更新');
    expect(root()!.querySelector('[data-test="version"]')!.textContent).toBe('最新版本：v1.52.0');
    expect(root()!.textContent).toContain('更新内容：');
    const notes = root()!.querySelector('[data-test="notes"]') as HTMLElement;
    expect([...notes.querySelectorAll('.note-line')].map((line) => line.textContent)).toEqual(['修复打印问题', '<b>新增</b>会员功能']);
    expect(notes.querySelector('b')).toBeNull();
    expect(button().textContent!.trim()).toBe('立即更新');
    expect(closeMark()).not.toBeNull();
  });
});

describe('update dialog', () => {
  it('downloads through the host, follows its progress and closes 500 ms after 100 %', async () => {
    await checkAndShow({});
    button().click();
    await flushPromises();
    expect(host.sentOn('download-file')).toEqual([`${backoffice.url}/download/setup.exe`]);
    expect(button().textContent!.trim()).toBe('下载中');
    expect(button().disabled).toBe(true);
    expect(closeMark()).toBeNull();

    // Timers are faked only now, since the check's request to the back office runs in real time.
    vi.useFakeTimers();
    host.emit('update_download_percent', 42);
    await flushPromises();
    expect(root()!.querySelector('[data-test="progress"]')!.textContent).toContain('42%');
    // Five seconds at 99 % prove that only 100 % starts the closing. The steps of 499 and 1 ms
    // below then pin the delay at exactly 500 ms.
    host.emit('update_download_percent', 99);
    await vi.advanceTimersByTimeAsync(5000);
    expect(isOpen()).toBe(true);
    host.emit('update_download_percent', 100);
    await vi.advanceTimersByTimeAsync(499);
    expect(isOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isOpen()).toBe(false);
  });

  it('shows no close mark for a forced update, before and during the download, and ignores Esc', async () => {
    await checkAndShow({ updateLevel: 1 });
    expect(closeMark()).toBeNull();
    await pressEsc();
    expect(isOpen()).toBe(true);
    button().click();
    await flushPromises();
    expect(closeMark()).toBeNull();
    await pressEsc();
    expect(isOpen()).toBe(true);
  });

  it('stays open on a click beside an optional update, and closes with Esc while not downloading', async () => {
    await checkAndShow({});
    const overlay = root()!.closest('.el-overlay-dialog') as HTMLElement;
    // Plays the whole press, because Element Plus takes a click on the overlay only if the button
    // also went down and up there. A bare click would leave the dialog open in any case.
    overlay.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    overlay.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    overlay.click();
    await flushPromises();
    expect(isOpen()).toBe(true);
    await pressEsc();
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['an optional', 0, true],
    ['a forced', 1, false],
  ])('hands %s update back after a failed download and lets it try again', async (_name, updateLevel, closeShown) => {
    await checkAndShow({ updateLevel });
    button().click();
    await flushPromises();
    host.emit('update_download_percent', 30);
    host.emit('update_download_fail', { reason: '安装包签名校验失败' });
    await flushPromises();

    // A failure brings back the state before the download: the button works again, the progress is
    // gone, and the close mark returns only for an optional update.
    expect(root()!.querySelector('[data-test="failure"]')!.textContent).toBe('下载失败：安装包签名校验失败');
    expect(button().disabled).toBe(false);
    expect(button().textContent!.trim()).toBe('立即更新');
    expect(closeMark() !== null).toBe(closeShown);
    expect(root()!.querySelector('[data-test="progress"]')).toBeNull();
    if (!closeShown) {
      await pressEsc();
      expect(isOpen()).toBe(true);
    }

    button().click();
    await flushPromises();
    expect(host.sentOn('download-file')).toHaveLength(2);
    expect(root()!.querySelector('[data-test="failure"]')).toBeNull();
    // During the second try the close mark is hidden again, for an optional update too.
    expect(closeMark() === null).toBe(true);
  });

  // The prefix is added once: not repeated when the reason starts with it, and without a colon
  // when there is no reason. The host may send an object or a bare text.
  it.each([
    ['a reason', { reason: '安装包签名校验失败' }, '下载失败：安装包签名校验失败'],
    ['a reason the host worded as a failure already', { reason: '下载失败：net::ERR_CONNECTION_RESET' }, '下载失败：net::ERR_CONNECTION_RESET'],
    ['no reason', {}, '下载失败'],
    ['a bare text', '没有活动窗口，无法开始下载', '下载失败：没有活动窗口，无法开始下载'],
  ])('words a failure with %s once', async (_name, payload, text) => {
    await checkAndShow({});
    button().click();
    await flushPromises();
    host.emit('update_download_fail', payload);
    await flushPromises();
    expect(root()!.querySelector('[data-test="failure"]')!.textContent).toBe(text);
  });

  it('ignores a failure that arrives while nothing is downloading', async () => {
    await checkAndShow({});
    host.emit('update_download_fail', { reason: '已有更新正在下载' });
    await flushPromises();
    expect(root()!.querySelector('[data-test="failure"]')).toBeNull();
  });

  it('listens for progress once however often it is shown, and replaces its contents on a second show', async () => {
    const dialog = await checkAndShow({});
    button().click();
    await flushPromises();
    host.emit('update_download_percent', 60);
    dialog.show(JSON.stringify({ ...OFFER, versionName: '1.53.0', description: '第二版' }));
    dialog.show(JSON.stringify({ ...OFFER, versionName: '1.54.0', description: '第三版' }));
    await flushPromises();
    // The dialog has been shown three times by now, so a listener added per show would make this
    // 3.
    expect(host.listenerCount('update_download_percent')).toBe(1);
    expect(root()!.querySelector('[data-test="version"]')!.textContent).toBe('最新版本：v1.54.0');
    expect(root()!.querySelector('[data-test="notes"]')!.textContent!.trim()).toBe('第三版');
    // A new offer also drops the running download's state: the button is free and the 60 % is
    // gone.
    expect(button().disabled).toBe(false);
    expect(root()!.querySelector('[data-test="progress"]')).toBeNull();
    wrapper!.unmount();
    wrapper = undefined;
    expect(host.listenerCount('update_download_percent')).toBe(0);
    expect(host.listenerCount('update_download_fail')).toBe(0);
  });

  it('keeps a newer offer open when 100 % of an earlier download arrives just before it', async () => {
    const dialog = await checkAndShow({});
    button().click();
    await flushPromises();
    vi.useFakeTimers();
    // 100 % starts the 500 ms to closing, and the newer offer has to call that off. Waiting 1000
    // ms goes well past it.
    host.emit('update_download_percent', 100);
    dialog.show(JSON.stringify({ ...OFFER, versionName: '1.53.0' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(isOpen()).toBe(true);
  });

  it('ignores a text that is not an offer', async () => {
    const dialog = mountDialog();
    dialog.show('not json');
    // 'null' parses as JSON but is no offer, so catching parse errors alone would not be enough.
    dialog.show('null');
    await flushPromises();
    expect(isOpen()).toBe(false);
  });
});
