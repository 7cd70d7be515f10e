/*
 * Mounts the display settings tab against a demo back office and a fake host, works its controls
 * through the DOM, and checks what lands in localStorage, what is sent to the host and what the
 * back office is asked. The helpers find rows by their data-setting attribute and choices by their
 * visible label, so a changed label breaks them. Stored values must be set before openTab, since
 * the tab shows what it finds when it loads. The last group calls the record readers directly,
 * without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { nextTick } from 'vue';
import { config } from '../core/config';
import { toast } from '../core/toast';
import { signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import { fakeHost, type FakeHost } from '../core/testing/fakeHost';
import { navCountOf, readHubOrderFields, readListDisplay } from './displayTab';
import DisplayTab from './DisplayTab.vue';
import { settle } from '../core/testing/settle';

const SEARCH_INFO = '/api/Trade/getV3TradeSearchInfo';
const START_TIME = '/api/Trade/getTradeDefaultStartTime';

let host: FakeHost;
let wrapper: VueWrapper | undefined;

const backoffice = useDemoBackoffice();

beforeEach(async () => {
  host = fakeHost();
  config.systemType = undefined;
  await signInAs(backoffice, 'manager');
  // Silences the toast and records its calls, so that the refusal tests can assert the message.
  // restoreAllMocks puts the real one back after each test.
  vi.spyOn(toast, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  config.systemType = undefined;
  backoffice.control.clearScripts();
  vi.restoreAllMocks();
  // The helpers search the whole document, so elements left behind by one test would be found by
  // the next.
  document.body.innerHTML = '';
});

async function openTab(): Promise<void> {
  wrapper?.unmount();
  // Counted before mounting, so that a second openTab in one test waits for its own request and is
  // not satisfied by the earlier one.
  const asked = backoffice.control.requests(SEARCH_INFO).length;
  wrapper = mount(DisplayTab, { attachTo: document.body, global: { plugins: [ElementPlus] } });
  await vi.waitFor(() => expect(backoffice.control.requests(SEARCH_INFO).length).toBe(asked + 1));
  await settle();
}

/**
 * Gives null for a row that is not shown, which tests use to check absence. The helpers that read
 * or work a row assert that it exists and fail on a hidden one.
 */
function row(setting: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.display-tab [data-setting="${setting}"]`);
}

function headings(): string[] {
  return [...document.querySelectorAll('.display-heading')].map((h) => h.textContent!.trim());
}

/** The chosen radio of a row, by its label. */
function chosen(setting: string): string | undefined {
  return row(setting)!.querySelector('.el-radio.is-checked')?.textContent!.trim();
}

async function choose(setting: string, label: string): Promise<void> {
  const radio = [...row(setting)!.querySelectorAll<HTMLElement>('.el-radio')].find((r) => r.textContent!.trim() === label);
  if (!radio) throw new Error(`no choice ${label} in ${setting}`);
  // The click goes to the inner input, because that is the element whose change the radio
  // component listens to.
  radio.querySelector<HTMLInputElement>('input')!.click();
  await settle();
}

function boxes(setting: string): [string, boolean][] {
  return [...row(setting)!.querySelectorAll('.el-checkbox')].map((box) => [box.textContent!.trim(), box.classList.contains('is-checked')]);
}

async function tick(setting: string, label: string): Promise<void> {
  const box = [...row(setting)!.querySelectorAll<HTMLElement>('.el-checkbox')].find((b) => b.textContent!.trim() === label);
  if (!box) throw new Error(`no box ${label} in ${setting}`);
  box.querySelector<HTMLInputElement>('input')!.click();
  await settle();
}

/**
 * Imitates a cashier's typing: the input event carries the text, and the change event commits it.
 * The tick between them lets Vue take in the text before the commit. An empty string clears the
 * field.
 */
async function typeNavCount(text: string): Promise<void> {
  const input = row('nav_count')!.querySelector<HTMLInputElement>('.el-input-number input')!;
  input.focus();
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await nextTick();
  input.dispatchEvent(new Event('change', { bubbles: true }));
  input.blur();
  await settle();
}

/**
 * Returns the values of one message key in the order they were sent. Messages cross to the host as
 * JSON text, hence the parse.
 */
function proxied(key: string): unknown[] {
  return host
    .sentOn('message_proxy')
    .map((text) => JSON.parse(String(text)) as { key: string; value: unknown })
    .filter((m) => m.key === key)
    .map((m) => m.value);
}

/**
 * Gives the raw string, or null for an absent key. storedJson also gives null for an absent key,
 * because JSON.parse turns null into null, so use this one to tell absence from a stored "null".
 */
const stored = (key: string) => localStorage.getItem(key);
const storedJson = (key: string): unknown => JSON.parse(localStorage.getItem(key)!);

describe('the first load', () => {
  it('shows the defaults and the back office’s pay statuses when nothing is stored', async () => {
    await openTab();
    expect(headings()).toEqual(['导航菜单', '支付方式', '商品收银', '积分商城', '订单管理']);
    expect(row('nav_count')!.querySelector<HTMLInputElement>('input')!.value).toBe('10');
    expect(chosen('pay_type_display_module')).toBe('独立显示');
    expect(chosen('pay_type_display')).toBe('自适应');
    expect(chosen('product-type')).toBe('显示图片');
    // The column row exists only while images are hidden, and the default shows them.
    expect(row('product-column')).toBeNull();
    expect(chosen('points-type')).toBe('显示图片');
    expect(boxes('order_default_pay_status')).toEqual([
      ['支付成功', false], ['已退款', false], ['未支付', false], ['支付失败', false],
    ]);
    expect(chosen('trade_default_time_type')).toBe('按自然日');
    // Loading stores nothing.
    expect(['nav_count', 'pay_type_display', 'order_default_pay_status', 'trade_default_time_type'].map(stored)).toEqual([null, null, null, null]);
  });

  it('shows what is stored', async () => {
    localStorage.setItem('nav_count', '6');
    localStorage.setItem('pay_type_display_module', '2');
    // The value is a code and not a row count: 3 reads as one row below, while choosing two rows
    // stores 2.
    localStorage.setItem('pay_type_display', '3');
    localStorage.setItem('points_setting_display', JSON.stringify({ type: 'hide', column: 4 }));
    localStorage.setItem('order_default_pay_status', JSON.stringify(['REFUND', 'PAYERROR']));
    localStorage.setItem('trade_default_time_type', 'handover');
    await openTab();
    expect(row('nav_count')!.querySelector<HTMLInputElement>('input')!.value).toBe('6');
    expect(chosen('pay_type_display_module')).toBe('聚合扫码');
    expect(chosen('pay_type_display')).toBe('显示一行');
    expect(chosen('points-column')).toBe('一行四列');
    expect(boxes('order_default_pay_status')).toEqual([
      ['支付成功', false], ['已退款', true], ['未支付', false], ['支付失败', true],
    ]);
    expect(chosen('trade_default_time_type')).toBe('按班次');
  });

  it('asks again at the next load when the pay statuses could not be had', async () => {
    // The scripted refusal serves one request. The second openTab gets the normal four statuses
    // although nothing clears the script in between.
    backoffice.control.script(SEARCH_INFO, { reply: { status: 0, message: '查询失败' } });
    await openTab();
    // A refusal leaves the row in place but without boxes, and the failure must not be remembered
    // as an empty list.
    expect(boxes('order_default_pay_status')).toEqual([]);
    expect(toast.error).toHaveBeenCalledWith('查询失败', expect.anything());

    await openTab();
    expect(backoffice.control.requests(SEARCH_INFO)).toHaveLength(2);
    expect(boxes('order_default_pay_status')).toHaveLength(4);
  });
});

describe('the navigation count', () => {
  it('stores a new count and has the navigation bar rebuild at once', async () => {
    await openTab();
    await typeNavCount('3');
    expect(stored('nav_count')).toBe('3');
    expect(proxied('update_nav')).toEqual([1]);
  });

  it('keeps the stored count when the field is cleared', async () => {
    localStorage.setItem('nav_count', '5');
    await openTab();
    // Clearing the field is not a new count: storage keeps 5, no rebuild is sent and the field
    // returns to 5.
    await typeNavCount('');
    expect(stored('nav_count')).toBe('5');
    expect(proxied('update_nav')).toEqual([]);
    expect(row('nav_count')!.querySelector<HTMLInputElement>('input')!.value).toBe('5');
  });

  // Only whole numbers from 1 up pass. The string '4' is refused too, so text read from storage
  // has to be converted before it gets here.
  it.each([
    [3, 3],
    [1, 1],
    [0, undefined],
    [2.5, undefined],
    [null, undefined],
    ['4', undefined],
  ])('takes %j as %j', (value, expected) => {
    expect(navCountOf(value)).toBe(expected);
  });
});

describe('the pay types and the lists', () => {
  it('store the pay-type mode and rows as numbers', async () => {
    await openTab();
    await choose('pay_type_display_module', '聚合扫码');
    await choose('pay_type_display', '显示两行');
    expect([stored('pay_type_display_module'), stored('pay_type_display')]).toEqual(['2', '2']);
  });

  it('show the column choices only while the images are hidden, and keep the column when they come back', async () => {
    await openTab();
    await choose('product-type', '隐藏图片');
    expect(chosen('product-column')).toBe('自适应');
    // Column 0 is the code for the adaptive layout, and the record holds it even though only the
    // type was chosen.
    expect(storedJson('product_setting_display')).toEqual({ type: 'hide', column: 0 });
    await choose('product-column', '一行三列');
    expect(storedJson('product_setting_display')).toEqual({ type: 'hide', column: 3 });
    await choose('product-type', '显示图片');
    expect(row('product-column')).toBeNull();
    // The column stays 3 although its row is gone, so hiding the images again can bring back the
    // earlier layout.
    expect(storedJson('product_setting_display')).toEqual({ type: 'show', column: 3 });
    // Products and points keep separate records: changing one must not create the other.
    expect(stored('points_setting_display')).toBeNull();

    await choose('points-type', '隐藏图片');
    await choose('points-column', '一行两列');
    expect(storedJson('points_setting_display')).toEqual({ type: 'hide', column: 2 });
  });

  it('show the fuel rows at a fuel station; a stored field list without the staff name gets it', async () => {
    // Set before mounting, so that the tab already sees a fuel station at its first load.
    // afterEach resets it for the other tests.
    config.systemType = 'gas';
    localStorage.setItem(
      'gas_hub_order_display',
      JSON.stringify([
        { type: 'TTC', label: '油机TTC', show: true },
        { type: 'IC', label: 'IC卡号', show: false },
        { type: 'LN', label: '车牌号码', show: false },
      ]),
    );
    await openTab();
    expect(headings()).toContain('加油收银');
    expect(chosen('gas_column_display')).toBe('自适应');
    // Three fields were stored and four are shown: the staff name is added at the end, unticked,
    // and the stored ticks stay as they were.
    expect(boxes('gas_hub_order_display')).toEqual([['油机TTC', true], ['IC卡号', false], ['车牌号码', false], ['员工名称', false]]);

    await tick('gas_hub_order_display', '车牌号码');
    // One tick writes the whole list back, so the added fourth field is now stored as well.
    expect(storedJson('gas_hub_order_display')).toEqual([
      { type: 'TTC', label: '油机TTC', show: true },
      { type: 'IC', label: 'IC卡号', show: false },
      { type: 'LN', label: '车牌号码', show: true },
      { type: 'RN', label: '员工名称', show: false },
    ]);
    await choose('gas_column_display', '一行四列');
    expect(stored('gas_column_display')).toBe('4');
  });

  it('store the ticked pay statuses in the list’s order', async () => {
    await openTab();
    await tick('order_default_pay_status', '未支付');
    await tick('order_default_pay_status', '支付成功');
    // The unpaid status was ticked first but is stored second: the order follows the boxes on
    // screen and not the clicks.
    expect(storedJson('order_default_pay_status')).toEqual(['SUCCESS', 'NOTPAY']);
    await tick('order_default_pay_status', '未支付');
    expect(storedJson('order_default_pay_status')).toEqual(['SUCCESS']);
  });

  it('opens the order page settings dialog', async () => {
    await openTab();
    [...document.querySelectorAll<HTMLButtonElement>('.display-tab button')].find((b) => b.textContent!.trim() === '订单页面显示设置')!.click();
    await settle();
    const dialog = document.querySelector('.order-display-dialog');
    expect(dialog).not.toBeNull();
    // A closed dialog can stay in the DOM with its overlay hidden, so finding the element alone
    // would not prove that it is open.
    expect((dialog!.closest('.el-overlay') as HTMLElement).style.display).not.toBe('none');
  });
});

describe('the default trade time', () => {
  it('stores the choice and the back office’s start of that range', async () => {
    await openTab();
    await choose('trade_default_time_type', '按结算时间');
    expect(stored('trade_default_time_type')).toBe('settlement');
    // The choice is stored at once, but the record needs the back office's answer, hence the wait
    // here and none on the line above.
    await vi.waitFor(() => expect(storedJson('defaultTradeTimeInfo')).toMatchObject({ type: 'settlement' }));
    expect(JSON.parse(backoffice.control.requests(START_TIME)[0].bodyText)).toMatchObject({ defaultTradeTimeType: 'settlement' });
  });

  it('keeps the record when the back office refuses', async () => {
    // Taken before the tab opens, whatever it holds, null included, so the last line compares
    // against the true earlier state.
    const before = stored('defaultTradeTimeInfo');
    backoffice.control.script(START_TIME, { reply: { status: 0, message: '获取失败' } });
    await openTab();
    await choose('trade_default_time_type', '按班次');
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('获取失败', expect.anything()));
    // The choice itself survives the refusal. Only the record stays behind, so the two can name
    // different ranges until a later request succeeds.
    expect(stored('trade_default_time_type')).toBe('handover');
    expect(stored('defaultTradeTimeInfo')).toBe(before);
  });

  it('keeps the record of the last choice when an earlier answer comes late', async () => {
    // Only the first request is held back for 300 ms, so the answer for settlement arrives after
    // the one for handover, although it was asked for first.
    backoffice.control.script(START_TIME, { delayMs: 300 });
    await openTab();
    await choose('trade_default_time_type', '按结算时间');
    await choose('trade_default_time_type', '按班次');
    // Waits until both answers have gone out. Checking sooner would pass before the late one had
    // its chance to overwrite the record.
    await vi.waitFor(() => expect(backoffice.control.requests(START_TIME).filter((r) => r.replyStatus === 1)).toHaveLength(2));
    await settle();
    expect(storedJson('defaultTradeTimeInfo')).toMatchObject({ type: 'handover' });
    expect(chosen('trade_default_time_type')).toBe('按班次');
  });
});

describe('reading stored display records', () => {
  // A missing column falls back to 0 without losing a valid type. An unknown type or column, a
  // JSON array and unreadable text all end at images shown, column 0, and none of them throws.
  it.each([
    ['{"type":"hide","column":3}', { type: 'hide', column: 3 }],
    ['{"type":"hide"}', { type: 'hide', column: 0 }],
    ['{"type":"odd","column":9}', { type: 'show', column: 0 }],
    ['[1,2]', { type: 'show', column: 0 }],
    ['not json', { type: 'show', column: 0 }],
  ])('reads the product record %s', (text, expected) => {
    localStorage.setItem('product_setting_display', text);
    expect(readListDisplay('product_setting_display')).toEqual(expected);
  });

  it('reads a broken field list as the four fields, all hidden', () => {
    // Valid JSON but an object where a list is expected, so its true value for TTC is ignored and
    // all four fields come back hidden.
    localStorage.setItem('gas_hub_order_display', '{"TTC":true}');
    expect(readHubOrderFields().map((f) => [f.type, f.show])).toEqual([['TTC', false], ['IC', false], ['LN', false], ['RN', false]]);
  });
});
