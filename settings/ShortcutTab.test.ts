import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus, { ElMessage } from 'element-plus';
import { SHORTCUTS_KEY, initShortCuts, resetShortcutsForTests, type ShortcutEntry } from '../core/shortcuts';
import { fakeHost, type FakeHost } from '../core/testing/fakeHost';
import { keyDown } from '../core/testing/keys';
import { capturedKey, keyLabel } from './shortcutTab';
import ShortcutTab from './ShortcutTab.vue';
import { settle } from '../core/testing/settle';

vi.mock('element-plus', async (importOriginal) => ({
  ...(await importOriginal<typeof import('element-plus')>()),
  ElMessage: vi.fn(),
}));

let wrapper: VueWrapper | undefined;
let host: FakeHost;

async function openTab(): Promise<void> {
  wrapper = mount(ShortcutTab, { attachTo: document.body, global: { plugins: [ElementPlus] } });
  await settle();
}

function closeTab(): void {
  wrapper?.unmount();
  wrapper = undefined;
}

function grid(title: string): HTMLElement {
  const section = [...document.querySelectorAll<HTMLElement>('.shortcut-grid')].find(
    (s) => s.querySelector('.shortcut-grid__heading')!.textContent!.trim() === title,
  );
  if (!section) throw new Error(`no grid ${title}`);
  return section;
}

/** Each row of a grid as the cashier reads it: "label: first key / key". */
function rowsOf(title: string): string[] {
  return [...grid(title).querySelectorAll('.shortcut-row')].map((row) => {
    const label = row.querySelector('.shortcut-row__label')!.textContent!.trim();
    const first = row.querySelector('.el-select__selected-item:not(.is-hidden), .el-select__placeholder')!.textContent!.trim();
    const key = row.querySelector('.shortcut-row__key')!.textContent!.trim();
    return `${label} ${first} / ${key}`;
  });
}

function rowOf(label: string): HTMLElement {
  const row = [...document.querySelectorAll<HTMLElement>('.shortcut-row')].find(
    (r) => r.querySelector('.shortcut-row__label')!.textContent!.trim() === `${label}:`,
  );
  if (!row) throw new Error(`no row ${label}`);
  return row;
}

const keyButton = (label: string) => rowOf(label).querySelector<HTMLButtonElement>('.shortcut-row__key')!;

async function capture(label: string): Promise<void> {
  keyButton(label).click();
  await settle();
}

async function press(key: string): Promise<KeyboardEvent> {
  const event = keyDown(key, document.body);
  await settle();
  return event;
}

async function chooseFirstKey(label: string, choice: string): Promise<void> {
  const action = rowOf(label).dataset.action!;
  rowOf(label).querySelector<HTMLElement>('.el-select__wrapper')!.click();
  await settle();
  const option = [...document.querySelectorAll<HTMLElement>(`.shortcut-first-options-${action} .el-select-dropdown__item`)].find(
    (o) => o.textContent!.trim() === choice,
  );
  if (!option) throw new Error(`no choice ${choice}`);
  option.click();
  await settle();
}

async function clickButton(text: string): Promise<void> {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.shortcut-tab__actions button')].find(
    (b) => b.textContent!.trim() === text,
  );
  button!.click();
  await settle();
}

function storedEntry(label: string): ShortcutEntry {
  const table = JSON.parse(localStorage.getItem(SHORTCUTS_KEY)!) as { data: ShortcutEntry[] };
  return table.data.find((entry) => entry.label === label)!;
}

function toasts(): { type: string; message: unknown; showClose: boolean; duration: number }[] {
  return vi.mocked(ElMessage).mock.calls.map(([options]) => {
    const { type, message, showClose, duration } = options as { type: string; message: unknown; showClose: boolean; duration: number };
    return { type, message, showClose, duration };
  });
}

function navSwitches(): unknown[] {
  return host
    .sentOn('message_proxy')
    .map((text) => JSON.parse(String(text)) as { key: string; value: unknown })
    .filter((m) => m.key === 'shortcut_switch')
    .map((m) => m.value);
}

beforeEach(() => {
  host = fakeHost();
  vi.mocked(ElMessage).mockClear();
  // The start-up stores the table before any screen opens.
  initShortCuts();
});

afterEach(() => {
  closeTab();
  resetShortcutsForTests();
  document.body.innerHTML = '';
});

describe('the grids', () => {
  it('split the stored table after the twelve screen keys and turn the navigation shortcuts off', async () => {
    await openTab();
    expect(rowsOf('界面快捷键')).toHaveLength(12);
    expect(rowsOf('界面快捷键')[0]).toBe('商品界面: 单键 / F1');
    expect(rowsOf('界面快捷键')[11]).toBe('设置界面: 单键 / F12');
    expect(rowsOf('功能快捷键')).toEqual([
      '收款: 单键 / 空格键',
      '打开钱箱: Ctrl / D',
      '核销: 单键 / 空格键',
      '普通交班: 单键 / 空格键',
      '批量交班: Ctrl / 空格键',
      '搜索会员: Ctrl / F',
      '退出登录: Alt / T',
      '退出系统: Alt / E',
    ]);
    expect(navSwitches()).toEqual([0]);
  });

  it('lock both controls of the payment key', async () => {
    await openTab();
    expect(keyButton('收款').disabled).toBe(true);
    expect(rowOf('收款').querySelector('.el-select__wrapper')!.classList.contains('is-disabled')).toBe(true);
    expect(rowOf('打开钱箱').querySelector('.el-select__wrapper')!.classList.contains('is-disabled')).toBe(false);
    expect(keyButton('核销').disabled).toBe(false);
    keyButton('收款').click();
    await press('K');
    expect(rowsOf('功能快捷键')[0]).toBe('收款: 单键 / 空格键');
  });
});

describe('key capture', () => {
  it('gives the pressed key to the entry last clicked, again at each press, and keeps the browser off it', async () => {
    await openTab();
    await capture('商品界面');
    const f5 = await press('F5');
    expect(f5.defaultPrevented).toBe(true);
    expect(keyButton('商品界面').textContent!.trim()).toBe('F5');
    await press('d');
    expect(keyButton('商品界面').textContent!.trim()).toBe('D');
    await press(' ');
    expect(keyButton('商品界面').textContent!.trim()).toBe('空格键');
    await press('Enter');
    expect(keyButton('商品界面').textContent!.trim()).toBe('ENTER');

    await capture('收银界面');
    await press('Q');
    expect([keyButton('商品界面').textContent!.trim(), keyButton('收银界面').textContent!.trim()]).toEqual(['ENTER', 'Q']);
  });

  it('takes nothing before an entry is clicked, nor a modifier pressed alone', async () => {
    await openTab();
    const early = await press('K');
    expect(early.defaultPrevented).toBe(false);
    expect(rowsOf('界面快捷键')[6]).toBe('核销界面: 单键 / F7');
    await capture('核销界面');
    await press('Control');
    await press('Alt');
    expect(keyButton('核销界面').textContent!.trim()).toBe('F7');
  });

  it('stops when the tab goes away, and a new visit drops what was not saved', async () => {
    await openTab();
    await capture('订单界面');
    await press('K');
    await chooseFirstKey('订单界面', 'Alt');
    expect(rowsOf('界面快捷键')[2]).toBe('订单界面: Alt / K');
    closeTab();
    const after = await press('J');
    expect(after.defaultPrevented).toBe(false);

    await openTab();
    expect(rowsOf('界面快捷键')[2]).toBe('订单界面: 单键 / F3');
    expect(storedEntry('订单界面').accelerator).toBe('F3');
  });

  it.each([
    ['F5', 'F5'],
    ['a', 'A'],
    [' ', ' '],
    ['Escape', 'ESCAPE'],
    ['Shift', undefined],
    ['Meta', undefined],
    ['', undefined],
  ])('reads the key %j as %j', (key, expected) => {
    expect(capturedKey(key)).toBe(expected);
  });

  it('shows the space bar by name', () => {
    expect([keyLabel(' '), keyLabel('F1'), keyLabel('')]).toEqual(['空格键', 'F1', '']);
  });
});

describe('save and reset', () => {
  it('store the edited table and say so', async () => {
    await openTab();
    await capture('打开钱箱');
    await press('K');
    await chooseFirstKey('打开钱箱', 'Alt');
    expect(storedEntry('打开钱箱').accelerator).toBe('Control+D');
    await clickButton('保存');
    expect(storedEntry('打开钱箱')).toMatchObject({ first: 'Alt', second: 'K', accelerator: 'Alt+K' });
    expect(toasts()).toEqual([{ type: 'success', message: '快捷键保存成功', showClose: true, duration: 2000 }]);
    expect(rowsOf('功能快捷键')[1]).toBe('打开钱箱: Alt / K');
  });

  it('clear a changed key that another screen already has and show it without a key', async () => {
    await openTab();
    await capture('商品界面');
    await press('F5');
    await clickButton('保存');
    expect(toasts()).toEqual([{ type: 'warning', message: '【商品界面】快捷键冲突，已置空。', showClose: true, duration: 2000 }]);
    expect(keyButton('商品界面').textContent!.trim()).toBe('');
    expect(storedEntry('商品界面').accelerator).toBe('');
    expect(storedEntry('充值界面').accelerator).toBe('F5');

    // Still capturing after the save? No: the grid was reloaded and the next key goes nowhere.
    await press('F9');
    expect(keyButton('商品界面').textContent!.trim()).toBe('');
  });

  it('reset the table to the defaults', async () => {
    await openTab();
    await capture('设置界面');
    await press('F8');
    await capture('积分商城');
    await press('F12');
    await clickButton('保存');
    expect(storedEntry('设置界面').accelerator).toBe('F8');

    await clickButton('一键重置');
    expect(storedEntry('设置界面').accelerator).toBe('F12');
    expect(storedEntry('积分商城').accelerator).toBe('F8');
    expect(rowsOf('界面快捷键')[11]).toBe('设置界面: 单键 / F12');
    expect(toasts().at(-1)).toEqual({ type: 'success', message: '重置成功', showClose: true, duration: 2000 });
  });
});
