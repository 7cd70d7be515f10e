/*
 * Drives the mounted dialog as a cashier would: hung orders are written to localStorage, the
 * dialog is shown, and the tests click, type and press keys, then read the DOM, the emitted events
 * and the stored list. The helpers share one wrapper, which is dropped after each test. A list has
 * to be stored before `open`, because showing the dialog is what reads it. An awaited helper
 * stands between an action and its checks, since Vue updates the DOM asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import TakeOrderDialog from './TakeOrderDialog.vue';
import { set } from '../core/storage';
import { pressKey, typeInto } from '../core/testing/keys';
import type { CartLine } from './cart';
import { hangCart, type HungOrder } from './hungOrders';
import { settle } from '../core/testing/settle';

type DialogVm = { show(): void };

/**
 * Both keys end in the shop id and user id that `beforeEach` stores, 800001 and 12. Change one
 * side alone and the dialog looks under another key and finds no orders.
 */
const GOODS_KEY = 'storageGuaDanList_800001_12';
const POINT_KEY = 'storageGuaDanListPoint_800001_12';

const water = { id: 11, skuId: 111, productName: '矿泉水', price: '2.00', num: 2 } as CartLine;
const cup = { id: 12, skuId: 121, productName: '保温杯', specString: '蓝色－500ml', price: '39.90', num: 1 } as CartLine;
const towel = { id: 21, skuId: 211, productName: '毛巾', price: '12.00', pointPrice: '5.00', point: 100, num: 2 } as CartLine;
const pen = { id: 22, skuId: 221, productName: '签字笔', price: '3.00', pointPrice: 0, point: 30, num: 1 } as CartLine;

/**
 * The four orders differ in what an entry has to print: a member with a phone, a member with
 * neither phone nor remark, an empty member record, and a record whose `memberId` is empty. Their
 * dates are distinct, so the time line alone identifies an entry in the checks.
 */
const li: HungOrder = { date: '2026-12-31 09:00:00', remark: '张三 等朋友', list: [water, cup], memberInfo: { memberId: 7, nickname: '李四', cellphone: '138****0001' } };
const noPhone: HungOrder = { date: '2026-12-31 09:05:00', remark: '', list: [cup], memberInfo: { memberId: 8, nickname: '王五', cellphone: '' } };
const walkIn: HungOrder = { date: '2026-12-31 09:10:00', remark: '张三 取快递', list: [water], memberInfo: {} };
const cleared: HungOrder = { date: '2026-12-31 09:12:00', remark: '赵六', list: [water], memberInfo: { memberId: '' } };

let wrapper: VueWrapper<DialogVm> | null = null;

beforeEach(() => {
  set('shopInfo', { shopId: '800001', shopName: '演示便利店' });
  set('userInfo', { userId: 12, realname: '王店长' });
});

afterEach(() => {
  wrapper?.unmount();
  // Without this reset the next test's `open` would reuse the unmounted wrapper instead of
  // mounting a new one.
  wrapper = null;
  document.body.innerHTML = '';
});

function store(key: string, list: HungOrder[]): void {
  localStorage.setItem(key, JSON.stringify(list));
}

/**
 * A key that was never written reads as an empty list, so a check against `[]` does not tell a
 * removed key from an emptied list.
 */
const storedOf = (key: string): HungOrder[] => JSON.parse(localStorage.getItem(key) ?? '[]');

async function open(props: Record<string, unknown> = {}): Promise<VueWrapper<DialogVm>> {
  // Mounts on the first call of a test; a later call shows the same component again, so its
  // `props` are ignored and emitted events keep adding up. Attaching to the body is needed for the
  // focus check, as a detached element cannot become `document.activeElement`.
  wrapper ??= mount(TakeOrderDialog, { props, attachTo: document.body }) as unknown as VueWrapper<DialogVm>;
  wrapper.vm.show();
  await settle();
  return wrapper;
}

const dialog = () => document.querySelector<HTMLElement>('.take-order-dialog')!;
/**
 * A closed dialog stays in the document with its overlay hidden, so the overlay's display is
 * checked rather than the dialog's presence.
 */
const isOpen = () => dialog()?.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
const search = () => dialog().querySelector<HTMLInputElement>('input[placeholder="请输入备注进行搜索"]')!;
const entries = () => [...dialog().querySelectorAll<HTMLElement>('[data-test="hung-order"]')];
const entryTexts = () => entries().map((e) => [...e.children].map((line) => line.textContent?.trim()));
const selectedText = () => dialog().querySelector('[data-test="hung-order"].is-selected')?.children[0]?.textContent?.trim();
const button = (label: string) => [...dialog().querySelectorAll<HTMLButtonElement>('.el-dialog__footer button')].find((b) => b.textContent?.trim() === label)!;
const headers = () => [...dialog().querySelectorAll('.el-table__header th')].map((th) => th.textContent?.trim());
const rows = () =>
  [...dialog().querySelectorAll('.el-table__body tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()));
/**
 * Collects the placeholder of the order list and that of the lines table, in document order; two
 * texts mean that both sides are empty.
 */
const emptyTexts = () => [...dialog().querySelectorAll('.take-order-dialog__empty, .el-table__empty-text')].map((e) => e.textContent?.trim());

async function searchFor(text: string): Promise<void> {
  const input = search();
  input.value = '';
  // Setting `value` from code fires no event, so the field's change has to be announced by hand.
  // For an empty search text this is what clears the filter.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await typeInto(input, text);
  await settle();
}

describe('the take dialog', () => {
  it('lists the goods hung orders oldest first, the first selected with its lines, and the focus in the search field', async () => {
    store(GOODS_KEY, [li, noPhone, walkIn, cleared]);
    await open();
    expect(isOpen()).toBe(true);
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('取单');
    expect(document.activeElement).toBe(search());
    expect(search().value).toBe('');
    expect(entryTexts()).toEqual([
      ['时间：2026-12-31 09:00:00', '会员：李四(138****0001)', '备注：张三 等朋友'],
      ['时间：2026-12-31 09:05:00', '会员：王五(无)', '备注：无'],
      ['时间：2026-12-31 09:10:00', '会员：无', '备注：张三 取快递'],
      ['时间：2026-12-31 09:12:00', '会员：无', '备注：赵六'],
    ]);
    expect(selectedText()).toBe('时间：2026-12-31 09:00:00');
    expect(headers()).toEqual(['商品', '规格', '价格', '数量', '金额']);
    expect(rows()).toEqual([
      ['矿泉水', '', '￥2.00', '2', '￥4.00'],
      ['保温杯', '蓝色－500ml', '￥39.90', '1', '￥39.90'],
    ]);
    expect(button('作废').disabled).toBe(false);
    expect(button('取单').disabled).toBe(false);

    // Index 2 is the order without a member; its single line replaces the two lines shown for the
    // first order.
    entries()[2]!.click();
    await settle();
    expect(selectedText()).toBe('时间：2026-12-31 09:10:00');
    expect(rows()).toEqual([['矿泉水', '', '￥2.00', '2', '￥4.00']]);
  });

  it('with no hung orders both buttons are disabled and both sides show 暂无数据', async () => {
    // The order goes into the points-mall list, so an empty goods dialog also proves that the two
    // lists are kept apart.
    store(POINT_KEY, [walkIn]);
    const w = await open();
    expect(entries()).toHaveLength(0);
    expect(emptyTexts()).toEqual(['暂无数据', '暂无数据']);
    expect(button('作废').disabled).toBe(true);
    expect(button('取单').disabled).toBe(true);
    button('取单').click();
    await settle();
    expect(w.emitted('success')).toBeUndefined();
    expect(storedOf(POINT_KEY)).toEqual([walkIn]);
  });

  it('the points-mall dialog reads its own list and prices the lines in money and points', async () => {
    store(GOODS_KEY, [li]);
    store(POINT_KEY, [{ ...walkIn, list: [towel, pen] }]);
    await open({ module: 'point' });
    expect(entryTexts()).toEqual([['时间：2026-12-31 09:10:00', '会员：无', '备注：张三 取快递']]);
    // The price column is for the whole line: 5.00 × 2 and 100 × 2 points give ￥10.00+200.00. With
    // a `pointPrice` of 0 the money part is left out. The amount column uses `price` instead:
    // 12.00 × 2 = 24.00.
    expect(rows()).toEqual([
      ['毛巾', '', '￥10.00+200.00积分', '2', '￥24.00'],
      ['签字笔', '', '30.00积分', '1', '￥3.00'],
    ]);
  });

  it('filters by remark as the search text changes; a text that matches nothing empties both sides', async () => {
    store(GOODS_KEY, [li, noPhone, walkIn, cleared]);
    await open();
    // Selects the last order, which the coming filter hides, so the selection has to move to the
    // first entry still shown.
    entries()[3]!.click();
    await settle();
    // The leading space is dropped from the field, while the inner space of the next search text
    // counts in the match and leaves one order.
    await searchFor(' 张三');
    expect(search().value).toBe('张三');
    expect(entryTexts().map((e) => e[2])).toEqual(['备注：张三 等朋友', '备注：张三 取快递']);
    expect(selectedText()).toBe('时间：2026-12-31 09:00:00');
    await searchFor('张三 取');
    expect(entryTexts().map((e) => e[2])).toEqual(['备注：张三 取快递']);
    await searchFor('钱七');
    expect(entries()).toHaveLength(0);
    expect(emptyTexts()).toEqual(['暂无数据', '暂无数据']);
    expect(button('取单').disabled).toBe(true);
  });

  it('taking under a filter hands back a copy, removes it from storage at once and keeps what the filter hides', async () => {
    store(GOODS_KEY, [li, noPhone, walkIn, cleared]);
    const w = await open();
    await searchFor('张三');
    // The second shown entry is the third stored one. Removing by the shown index would delete
    // `noPhone`, so the stored list checked below proves that the right order went.
    entries()[1]!.click();
    await settle();
    button('取单').click();
    await settle();
    expect(w.emitted('success')).toEqual([[walkIn]]);
    expect(w.emitted('close')).toHaveLength(1);
    expect(isOpen()).toBe(false);
    expect(storedOf(GOODS_KEY)).toEqual([li, noPhone, cleared]);

    // Opened again, the search is empty and shows everything that is left.
    await open();
    expect(search().value).toBe('');
    expect(entryTexts().map((e) => e[0])).toEqual(['时间：2026-12-31 09:00:00', '时间：2026-12-31 09:05:00', '时间：2026-12-31 09:12:00']);
  });

  it('voiding under a filter keeps the dialog open on the next shown entry; clearing the filter shows the rest', async () => {
    store(GOODS_KEY, [li, noPhone, walkIn, cleared]);
    const w = await open();
    await searchFor('张三');
    // Voids `li`, the first shown entry, selected without a click. The next stored order is
    // `noPhone`, but the filter hides it, so the selection goes to `walkIn`.
    button('作废').click();
    await settle();
    expect(isOpen()).toBe(true);
    expect(storedOf(GOODS_KEY)).toEqual([noPhone, walkIn, cleared]);
    expect(entryTexts().map((e) => e[2])).toEqual(['备注：张三 取快递']);
    expect(selectedText()).toBe('时间：2026-12-31 09:10:00');
    await searchFor('');
    expect(entryTexts().map((e) => e[0])).toEqual(['时间：2026-12-31 09:05:00', '时间：2026-12-31 09:10:00', '时间：2026-12-31 09:12:00']);
    expect(w.emitted('success')).toBeUndefined();
  });

  it('Enter does nothing; Esc closes without changing the list', async () => {
    store(GOODS_KEY, [li, walkIn]);
    // Kept as raw text, so a write that merely reordered or reformatted the list would show up
    // too.
    const before = localStorage.getItem(GOODS_KEY);
    const w = await open();
    await pressKey('Enter', search());
    expect(isOpen()).toBe(true);
    expect(w.emitted('success')).toBeUndefined();
    await pressKey('Escape', search());
    expect(isOpen()).toBe(false);
    expect(w.emitted('close')).toHaveLength(1);
    expect(localStorage.getItem(GOODS_KEY)).toBe(before);
  });

  it('reads storage afresh at each opening', async () => {
    store(GOODS_KEY, [li]);
    await open();
    expect(entries()).toHaveLength(1);
    await pressKey('Escape', search());
    // Written while the component is still mounted: the second order can appear only if `show`
    // reads storage again.
    store(GOODS_KEY, [li, walkIn]);
    await open();
    expect(entries()).toHaveLength(2);
  });

  it('hands back a hung cart whole: lines, member and remark as they were hung', async () => {
    // Carries fields the entry does not print, one of them nested, to prove that the member record
    // comes back complete.
    const member = { memberId: 7, nickname: '李四', cellphone: '138****0001', remainAmount: '88.00', walletCardRelationData: { id: 31 } };
    const hung = hangCart('product', { remark: ' 先结下一位 ', cart: [water, cup], member });
    const w = await open();
    // The time is taken from the record `hangCart` returned, so the test does not depend on the
    // clock. The remark was trimmed when the cart was hung.
    expect(entryTexts()).toEqual([[`时间：${hung.date}`, '会员：李四(138****0001)', '备注：先结下一位']]);
    button('取单').click();
    await settle();
    expect(w.emitted('success')).toEqual([[{ date: hung.date, remark: '先结下一位', list: [water, cup], memberInfo: member }]]);
    expect(storedOf(GOODS_KEY)).toEqual([]);
  });
});
