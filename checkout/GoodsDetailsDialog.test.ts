/*
 * Mounts the product dialog into the page body and drives it through the DOM, checking the emitted
 * `confirm`, `del` and `close` events and the toast text. `openWith` starts a test by mounting and
 * showing a record, after which the small lookups read the page afresh at every call, since a
 * click can render it anew. Accepted lines arrive on a delay, so the clock is fake and tests step
 * it before reading `confirmed()`. The cases run from adding a product, through editing and
 * overstocked cart lines, to points prices and unlimited stock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { toast } from '../core/toast';
import { pressKey } from '../core/testing/keys';
import { latte, product } from './testing/products';
import type { CartLine } from './cart';
import GoodsDetailsDialog from './GoodsDetailsDialog.vue';
import { settle } from '../core/testing/settle';

// The dialog as the cashier uses it: clicks on the values, the quantity field,
// Enter and Esc, and what the screen hears of it.

let wrapper: VueWrapper<InstanceType<typeof GoodsDetailsDialog>> | null = null;

beforeEach(() => {
  // The fake clock must be in place before the dialog is used, or its 100 ms wait before `confirm`
  // would run in real time and could not be stepped.
  vi.useFakeTimers();
  // Replaced by a silent spy, so a refusal can be read from its call and no message element is
  // left in the page.
  vi.spyOn(toast, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so the component takes down its own elements
  // while they still exist.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Leaves `module` out of the props when none is given, and passes an absent `mode` on as
 * undefined, so those calls exercise the dialog's own defaults.
 */
async function openWith(record: Record<string, unknown>, mode?: 'add' | 'edit', module?: string) {
  wrapper = mount(GoodsDetailsDialog, { props: module ? { module } : {}, attachTo: document.body });
  wrapper.vm.show(record, mode);
  await settle();
  return wrapper;
}

const dialog = () => document.querySelector<HTMLElement>('.goods-details-dialog');
/**
 * A closed dialog may stay in the page with its overlay hidden, so finding the element is not
 * enough; the overlay's display style decides.
 */
const isOpen = () => {
  const d = dialog();
  return !!d && d.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
};
const text = (test: string) => document.querySelector(`[data-test="${test}"]`)?.textContent?.trim();
const choices = () => [...document.querySelectorAll<HTMLElement>('[data-test="spec-choice"]')];
const chosen = () => choices().filter((c) => c.classList.contains('is-chosen')).map((c) => c.textContent?.trim());
const quantityInput = () => document.querySelector<HTMLInputElement>('[data-test="quantity"] input')!;
const choice = (name: string) => choices().find((c) => c.textContent?.trim() === name)!;

/**
 * Accepts null so that lookup results can be passed straight in; an element that was not found
 * then throws here and fails the test.
 */
async function click(element: Element | null | undefined): Promise<void> {
  (element as HTMLElement).click();
  await settle();
}

/**
 * Assigning `value` from script fires no events, so `input` and `change` are both sent by hand, as
 * a finished entry would.
 */
async function setQuantity(n: number): Promise<void> {
  const input = quantityInput();
  input.value = String(n);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
  await settle();
}

/**
 * `emitted` gives undefined until the first `confirm`, which becomes an empty list here. Each
 * emission is an array of arguments, of which the first is the line.
 */
function confirmed(): CartLine[] {
  return (wrapper!.emitted('confirm') ?? []).map(([line]) => line as CartLine);
}

describe('a product with specifications, added', () => {
  it('shows the product, its defaults chosen, and no delete button', async () => {
    await openWith(latte());
    expect(isOpen()).toBe(true);
    expect(document.querySelector('.el-dialog__title')?.textContent).toBe('商品信息');
    expect(dialog()!.textContent).toContain('拿铁咖啡');
    expect(chosen()).toEqual(['中杯', '热']);
    expect(text('stock')).toBe('20');
    expect(text('unit-price')).toBe('￥15.00');
    expect(text('total')).toBe('￥15.00');
    expect(document.querySelector('[data-test="delete"]')).toBeNull();
    expect(dialog()!.querySelector('.goods-details-dialog__image--empty')).not.toBeNull();
  });

  // Only the size is clicked, so 热 stays chosen and the pair leads to SKU 73 at 18.00; three units
  // make 54.00. `close` is already out when the line is not: at 99 ms there is none, and one more
  // millisecond delivers it.
  it('a value click takes its SKU, and the line reaches the screen only 100 ms after the dialog closed', async () => {
    await openWith(latte());
    await click(choice('大杯'));
    expect(chosen()).toEqual(['大杯', '热']);
    expect(text('unit-price')).toBe('￥18.00');
    expect(text('stock')).toBe('12');
    await setQuantity(3);
    expect(text('total')).toBe('￥54.00');

    await pressKey('Enter', quantityInput());
    await settle();
    expect(isOpen()).toBe(false);
    expect(wrapper!.emitted('close')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(99);
    expect(confirmed()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(confirmed()).toEqual([expect.objectContaining({ id: 7, skuId: 73, specString: '大杯－热', price: '18.00', num: 3 })]);
  });

  it('another value sends the quantity back to 1', async () => {
    await openWith(latte());
    await setQuantity(4);
    await click(choice('冰'));
    expect(Number(quantityInput().value)).toBe(1);
  });

  it('an SKU without stock stays open with "无库存"', async () => {
    const record = latte();
    // Entry 3 is the 大杯－冰 SKU that the two clicks below arrive at.
    record.skuList[3].stock = 0;
    await openWith(record);
    await click(choice('大杯'));
    await click(choice('冰'));
    await click(document.querySelector('[data-test="confirm"]'));
    // Twice the normal delay, so an empty `confirmed()` means the line was refused and not merely
    // still waiting.
    await vi.advanceTimersByTimeAsync(200);
    expect(toast.error).toHaveBeenCalledWith('无库存');
    expect(isOpen()).toBe(true);
    expect(confirmed()).toHaveLength(0);
  });

  it('Esc and 取消 close without a line', async () => {
    await openWith(latte());
    await pressKey('Escape', quantityInput());
    await settle();
    expect(isOpen()).toBe(false);
    // The same mounted dialog is shown again, so its events add up: one `close` from Esc and one
    // from 取消 give the two expected below.
    wrapper!.vm.show(latte(), 'add');
    await settle();
    await click([...document.querySelectorAll('.el-dialog__footer button')].find((b) => b.textContent?.includes('取消')));
    await vi.advanceTimersByTimeAsync(200);
    expect(isOpen()).toBe(false);
    expect(wrapper!.emitted('close')).toHaveLength(2);
    expect(confirmed()).toHaveLength(0);
  });
});

describe('a cart line, edited', () => {
  it('opens on the line\'s values and quantity, and 删除 hands the line back', async () => {
    const line = { ...latte(), skuId: 74, specString: '大杯－冰', price: '18.00', stock: 2, num: 2 };
    // Marks the second value of each group as the default, which makes the dialog open on 大杯 and
    // 冰, matching SKU 74.
    line.specGroup!.forEach((g, i) => g.chooseList.forEach((c, j) => (c.isDefaultChoose = i >= 0 && j === 1 ? 1 : 0)));
    await openWith(line, 'edit');
    expect(chosen()).toEqual(['大杯', '冰']);
    expect(Number(quantityInput().value)).toBe(2);
    expect(text('total')).toBe('￥36.00');
    await click(document.querySelector('[data-test="delete"]'));
    expect(isOpen()).toBe(false);
    expect(wrapper!.emitted('del')).toEqual([[expect.objectContaining({ skuId: 74, num: 2 })]]);
    expect(wrapper!.emitted('close')).toHaveLength(1);
  });
});

describe('a cart line above its stock', () => {
  // Builds a line for SKU 74 with a stock of 2 and a chosen quantity, its default flags set to
  // match that SKU.
  const overStock = (num: number) => {
    const line = { ...latte(), skuId: 74, specString: '大杯－冰', price: '18.00', stock: 2, num };
    line.specGroup!.forEach((g) => g.chooseList.forEach((c, j) => (c.isDefaultChoose = j === 1 ? 1 : 0)));
    return line;
  };

  // Opening must not cut the quantity down to the stock of 2: five units show ￥90.00 and three
  // show ￥54.00. The check comes on confirming, and 3 is the smallest quantity it has to refuse.
  it.each([5, 3])('opens on all %i units and refuses them with "已超库存", staying open', async (num) => {
    await openWith(overStock(num), 'edit');
    expect(Number(quantityInput().value)).toBe(num);
    expect(text('total')).toBe(`￥${18 * num}.00`);
    await pressKey('Enter', quantityInput());
    await vi.advanceTimersByTimeAsync(200);
    expect(toast.error).toHaveBeenCalledWith('已超库存');
    expect(isOpen()).toBe(true);
    expect(confirmed()).toHaveLength(0);
  });

  // Two units equal the stock exactly, so the limit itself is still accepted.
  it('takes the line once the cashier brings the quantity within the stock', async () => {
    await openWith(overStock(5), 'edit');
    await setQuantity(2);
    await pressKey('Enter', quantityInput());
    await vi.advanceTimersByTimeAsync(100);
    expect(confirmed()).toEqual([expect.objectContaining({ skuId: 74, num: 2 })]);
  });
});

describe('the points mall', () => {
  // A money part of 0 is left out of the text, while 9.90 is shown before the points. For two
  // units both parts double: 300 points become 600, and 9.90 with 100 points becomes 19.80 with
  // 200.
  it.each([
    [{ pointPrice: 0, point: 300 }, '300积分', '600积分'],
    [{ pointPrice: '9.90', point: 100 }, '￥9.90+100积分', '￥19.80+200积分'],
  ])('%j shows %s a unit and %s for two', async (fields, unit, total) => {
    await openWith({ ...product(5, { ...fields, specGroup: [] }), skuId: 51 }, 'add', 'point');
    await setQuantity(2);
    expect(document.querySelectorAll('[data-test="spec-group"]')).toHaveLength(0);
    expect(text('unit-price')).toBe(unit);
    expect(text('total')).toBe(total);
  });

  // `isNoStock` outranks the number: with a stock of 0, which would otherwise be refused, 50 units
  // still go through.
  it('"不限制" stock takes quantities beyond the stock number', async () => {
    await openWith({ ...product(6, { stock: 0, isNoStock: 1 }), skuId: 61 });
    expect(text('stock')).toBe('不限制');
    await setQuantity(50);
    await pressKey('Enter', quantityInput());
    await vi.advanceTimersByTimeAsync(100);
    expect(confirmed()).toEqual([expect.objectContaining({ skuId: 61, num: 50 })]);
  });
});
