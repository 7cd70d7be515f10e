import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ElMessage, ElNotification } from 'element-plus';
import { resetLogForTests } from '../core/log';
import { apiRequest, resetRequestForTests } from '../core/request';
import { storeLoginReply, type LoginReply } from '../core/session';
import { startPageBackoffice, type BackofficeHandle } from '../core/testing/backoffice';
import { fakeHost, type FakeHost } from '../core/testing/fakeHost';
import { isKeyboardPlayOn, resetKeyboardForTests } from '../voice/keyboard';
import {
  chooseTab,
  clickButton,
  clickSwitch,
  mountSettings,
  numberInput,
  switchIsOn,
  tabLabels,
  typeInto,
} from './settingsTesting';
import { settle } from '../core/testing/settle';

vi.mock('element-plus', async (importOriginal) => ({
  ...(await importOriginal<typeof import('element-plus')>()),
  ElMessage: vi.fn(),
  ElNotification: vi.fn(),
}));

let wrapper: VueWrapper | undefined;
let host: FakeHost;

beforeEach(() => {
  host = fakeHost();
  resetKeyboardForTests(() => ({ src: '', play: () => undefined }));
  vi.mocked(ElMessage).mockClear();
  vi.mocked(ElNotification).mockClear();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

async function open(): Promise<VueWrapper> {
  wrapper = await mountSettings();
  return wrapper;
}

/** The events the screen raised in the main window, as {key, value}. */
function proxied(key?: string): { key: string; value: unknown }[] {
  return host
    .sentOn('message_proxy')
    .map((text) => JSON.parse(String(text)) as { key: string; value: unknown })
    .filter((message) => key === undefined || message.key === key);
}

function windowCommands(): string[] {
  return host.sentOn('render-send-exe').map((command) => (command as { type: string }).type);
}

function toasts(): { type: string; message: unknown }[] {
  return vi.mocked(ElMessage).mock.calls.map(([options]) => {
    const { type, message } = options as { type: string; message: unknown };
    return { type, message };
  });
}

describe('the screen frame', () => {
  it('opens on the cashier tab of six and leaves the navigation shortcuts on at every tab and on leaving', async () => {
    await open();
    expect(tabLabels()).toEqual(['收银设置', '打印设置', '语音设置', '快捷键', '显示设置', '系统设置']);
    expect(document.querySelector('.el-tabs__item.is-active')!.textContent!.trim()).toBe('收银设置');
    expect(document.querySelector('.cashier-tab')).not.toBeNull();
    expect(proxied('shortcut_switch')).toEqual([{ key: 'shortcut_switch', value: 1 }]);

    await chooseTab('快捷键');
    await chooseTab('系统设置');
    expect(document.querySelector('.cashier-tab')).toBeNull();
    expect(document.querySelector('.system-tab')).not.toBeNull();
    // The shortcut tab turns the shortcuts off while it captures keys.
    expect(proxied('shortcut_switch').map((m) => (m as { value: number }).value)).toEqual([1, 1, 0, 1]);

    expect(host.listenerCount('usb_device')).toBe(1);
    expect(host.listenerCount('render-answe-create-second-screen')).toBe(1);
    wrapper!.unmount();
    wrapper = undefined;
    expect(proxied('shortcut_switch')).toHaveLength(5);
    expect(proxied().at(-1)).toEqual({ key: 'shortcut_switch', value: 1 });
    expect(host.listenerCount('usb_device')).toBe(0);
    expect(host.listenerCount('render-answe-create-second-screen')).toBe(0);
  });
});

describe('the cashier tab', () => {
  it('shows the stored switches, storing and applying only what differs from the first shown values', async () => {
    localStorage.setItem('pay_use_second_screen', '1');
    localStorage.setItem('keyboard_play', '1');
    localStorage.setItem('auto_cash_box', '0');
    localStorage.setItem('storage_pay_dialog_use_shortcut_key', '2');
    await open();

    expect(switchIsOn('secondScreen')).toBe(true);
    expect(switchIsOn('keyboardPlay')).toBe(true);
    expect(switchIsOn('autoCashBox')).toBe(false);
    expect(switchIsOn('chooseStaff')).toBe(false);
    expect(switchIsOn('unDiscountAmount')).toBe(true);
    expect(switchIsOn('payDialogShortcutKey')).toBe(false);
    // The customer window is asked for once more; the host ignores it while it is open.
    expect(windowCommands()).toEqual(['createSecondWindow']);
    expect(isKeyboardPlayOn()).toBe(true);
    // Absent keys the loader found off are left absent; the 1/2 switches are not rewritten.
    expect(localStorage.getItem('pay_choose_staff')).toBeNull();
    expect(localStorage.getItem('storage_show_un_discount_amount')).toBeNull();
    expect(localStorage.getItem('storage_pay_dialog_use_shortcut_key')).toBe('2');
  });

  it.each([
    { stored: null, shows: '3', after: '3' },
    { stored: '0', shows: '0', after: '0' },
    { stored: '12', shows: '12', after: '12' },
    { stored: '2.5', shows: '2', after: '2' },
  ])('success seconds stored $stored: shows $shows and leaves $after', async ({ stored, shows, after }) => {
    if (stored !== null) localStorage.setItem('success_dialog_sec', stored);
    await open();
    expect(numberInput('[data-setting="successDialogSec"]').value).toBe(shows);
    expect(localStorage.getItem('success_dialog_sec')).toBe(after);
  });

  it.each([
    { setting: 'chooseStaff', key: 'pay_choose_staff', on: '1', off: '0' },
    { setting: 'rechargeChooseStaff', key: 'recharge_choose_staff', on: '1', off: '0' },
    { setting: 'autoCashBox', key: 'auto_cash_box', on: '1', off: '0' },
    { setting: 'unDiscountAmount', key: 'storage_show_un_discount_amount', on: '1', off: '2' },
    { setting: 'payDialogShortcutKey', key: 'storage_pay_dialog_use_shortcut_key', on: '1', off: '2' },
  ])('the $setting switch stores $key at each click', async ({ setting, key, on, off }) => {
    await open();
    const first = switchIsOn(setting);
    await clickSwitch(setting);
    expect(localStorage.getItem(key)).toBe(first ? off : on);
    await clickSwitch(setting);
    expect(localStorage.getItem(key)).toBe(first ? on : off);
    expect(windowCommands()).toEqual([]);
  });

  it('switches the spoken typed amounts at once', async () => {
    await open();
    await clickSwitch('keyboardPlay');
    expect([localStorage.getItem('keyboard_play'), isKeyboardPlayOn()]).toEqual(['1', true]);
    await clickSwitch('keyboardPlay');
    expect([localStorage.getItem('keyboard_play'), isKeyboardPlayOn()]).toEqual(['0', false]);
  });

  it('opens and closes the customer window with its switch', async () => {
    await open();
    await clickSwitch('secondScreen');
    expect(localStorage.getItem('pay_use_second_screen')).toBe('1');
    await clickSwitch('secondScreen');
    expect(localStorage.getItem('pay_use_second_screen')).toBe('0');
    expect(windowCommands()).toEqual(['createSecondWindow', 'closeSecondWindow']);
    expect(ElNotification).not.toHaveBeenCalled();
  });

  it('turns the customer display off again when the PC has no second display', async () => {
    host.respond('render-send-exe', (command, h) => {
      if ((command as { type: string }).type === 'createSecondWindow') h.emit('render-answe-create-second-screen', { type: 'fail' });
    });
    await open();
    await clickSwitch('secondScreen');

    expect(switchIsOn('secondScreen')).toBe(false);
    expect(localStorage.getItem('pay_use_second_screen')).toBe('0');
    expect(windowCommands()).toEqual(['createSecondWindow', 'closeSecondWindow']);
    expect(ElNotification).toHaveBeenCalledTimes(1);
    expect(vi.mocked(ElNotification).mock.calls[0][0]).toMatchObject({
      type: 'error',
      title: '温馨提示',
      message: '副屏启动失败，请检查电脑是否支持多显示器并开启扩展显示器模式',
    });
  });

  it('turns the stored customer display off when the first load finds no second display', async () => {
    localStorage.setItem('pay_use_second_screen', '1');
    host.respond('render-send-exe', (command, h) => {
      if ((command as { type: string }).type === 'createSecondWindow') h.emit('render-answe-create-second-screen', { type: 'fail' });
    });
    await open();
    expect(switchIsOn('secondScreen')).toBe(false);
    expect(localStorage.getItem('pay_use_second_screen')).toBe('0');
    expect(windowCommands()).toEqual(['createSecondWindow', 'closeSecondWindow']);
    expect(ElNotification).toHaveBeenCalledTimes(1);
  });

  it('stores the failure even when the answer comes after the cashier has left the tab', async () => {
    localStorage.setItem('pay_use_second_screen', '1');
    await open();
    await chooseTab('打印设置');
    host.emit('render-answe-create-second-screen', { type: 'fail' });
    await settle();
    expect(localStorage.getItem('pay_use_second_screen')).toBe('0');
    await chooseTab('收银设置');
    expect(switchIsOn('secondScreen')).toBe(false);
  });

  it('stores the success seconds as typed, 0 included, and keeps the last number when the field is cleared', async () => {
    await open();
    const input = () => numberInput('[data-setting="successDialogSec"]');
    await typeInto(input(), '0');
    expect(localStorage.getItem('success_dialog_sec')).toBe('0');
    await typeInto(input(), '45');
    expect(localStorage.getItem('success_dialog_sec')).toBe('45');
    await typeInto(input(), '');
    expect(localStorage.getItem('success_dialog_sec')).toBe('45');
    expect(input().value).toBe('45');
    await typeInto(input(), '-4');
    expect(localStorage.getItem('success_dialog_sec')).toBe('0');
  });

  it('shows what is stored each time the tab is chosen', async () => {
    await open();
    expect(switchIsOn('autoCashBox')).toBe(false);
    await chooseTab('系统设置');
    localStorage.setItem('auto_cash_box', '1');
    localStorage.setItem('success_dialog_sec', '7');
    await chooseTab('收银设置');
    expect(switchIsOn('autoCashBox')).toBe(true);
    expect(numberInput('[data-setting="successDialogSec"]').value).toBe('7');
  });
});

describe('the system tab', () => {
  let backoffice: BackofficeHandle;

  beforeAll(async () => {
    backoffice = await startPageBackoffice();
  });
  afterAll(() => backoffice.stop());

  beforeEach(async () => {
    resetRequestForTests();
    resetLogForTests();
    backoffice.control.clearScripts();
    backoffice.control.offerUpdate(null);
    await open();
    await chooseTab('系统设置');
    vi.mocked(ElMessage).mockClear();
  });

  it('shows the version', () => {
    expect(document.querySelector('[data-test="version"]')!.textContent).toBe('当前版本：1.51.0');
  });

  it('hands an offered update to the main window\'s update dialog', async () => {
    const offer = { versionCode: 99, versionName: '9.0.0', description: '新版本', updateLevel: 0, downloadUrl: 'http://127.0.0.1/setup.exe' };
    backoffice.control.offerUpdate(offer);
    await clickButton('检查更新');
    await vi.waitFor(() => expect(proxied('show_update_info')).toHaveLength(1));
    const [{ value }] = proxied('show_update_info');
    expect(typeof value).toBe('string');
    expect(JSON.parse(value as string)).toMatchObject({ versionName: '9.0.0', updateLevel: 0, downloadUrl: offer.downloadUrl });
    expect(toasts()).toEqual([]);
  });

  it.each([
    { name: 'no newer version', script: undefined },
    { name: 'a refused check', script: { reply: { status: 0, message: '服务繁忙' } } },
  ])('answers $name with "已是最新版本，无需更新"', async ({ script }) => {
    if (script) backoffice.control.script('/api/Rest/checkUpdate', script);
    await clickButton('检查更新');
    await vi.waitFor(() => expect(toasts().map((t) => t.message)).toContain('已是最新版本，无需更新'));
    const shown = vi.mocked(ElMessage).mock.calls.map(([options]) => options as { message: unknown; showClose?: boolean });
    expect(shown.find((o) => o.message === '已是最新版本，无需更新')?.showClose).toBe(true);
    expect(proxied('show_update_info')).toEqual([]);
  });

  it('does not claim the version is the latest when the back office cannot be reached', async () => {
    backoffice.control.script('/api/Rest/checkUpdate', { httpStatus: 502 });
    await clickButton('检查更新');
    await vi.waitFor(() => expect(toasts().filter((t) => t.type === 'error')).toHaveLength(1));
    await settle();
    expect(toasts().map((t) => t.message)).not.toContain('已是最新版本，无需更新');
    expect(proxied('show_update_info')).toEqual([]);
  });

  it.each([
    { typed: '7', stored: '7' },
    { typed: '45', stored: '30' },
    { typed: '0', stored: '1' },
  ])('keeps the log for $typed typed days as $stored', async ({ typed, stored }) => {
    localStorage.setItem('log_survival_day', '12');
    await chooseTab('收银设置');
    await chooseTab('系统设置');
    expect(numberInput('.system-tab').value).toBe('12');
    await typeInto(numberInput('.system-tab'), typed);
    expect(localStorage.getItem('log_survival_day')).toBe(stored);
    expect(numberInput('.system-tab').value).toBe(stored);
  });

  describe('log upload', () => {
    const archive = btoa('PK\u0003\u0004 not much of an archive');

    beforeEach(async () => {
      const reply = await apiRequest<LoginReply>({ url: '/api/user/login', data: { shopId: '800001', username: 'manager', password: 'demo1234' } });
      storeLoginReply(reply.data);
      host.respond('log_zip', (_p, h) => h.emit('log_zip_result', { ok: true, fileName: 'logs.zip', data: archive }));
      vi.mocked(ElMessage).mockClear();
    });

    it('uploads the log archive and says so', async () => {
      await clickButton('上传日志');
      await vi.waitFor(() => expect(backoffice.control.uploads()).not.toHaveLength(0));
      await vi.waitFor(() => expect(toasts().filter((t) => t.type === 'success')).toHaveLength(1));
      expect(backoffice.control.uploads().at(-1)).toMatchObject({ field: 'logFile', fileName: 'logs.zip' });
    });

    it('shows a refused upload\'s message as an error', async () => {
      backoffice.control.script('/api/Log/uploadLog', { reply: { status: 0, message: '日志上传失败' } });
      await clickButton('上传日志');
      await vi.waitFor(() => expect(toasts()).toContainEqual({ type: 'error', message: '日志上传失败' }));
    });

    it('shows an archive the host could not make as an error', async () => {
      host.respond('log_zip', (_p, h) => h.emit('log_zip_result', { ok: false, error: 'EACCES' }));
      await clickButton('上传日志');
      await vi.waitFor(() => expect(toasts()).toContainEqual({ type: 'error', message: '日志压缩失败：EACCES' }));
    });
  });
});
