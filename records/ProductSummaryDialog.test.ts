/*
 * Mounts the goods summary dialog on the real document body, fills it through its exposed show
 * method and reads the result back from the page as plain strings. open does the mounting and
 * returns the dialog element, and the readers after it turn that element into headings, table
 * cells and buttons to compare. The mounted wrapper is shared by the file, so a test can call show
 * again on the same dialog, and the cleanup after each test relies on it. The cases cover which
 * sections appear for full, empty and missing lists, and which actions close the dialog.
 */
import type { StatProductLine } from '../core/shiftStatsApi';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ProductSummaryDialog from './ProductSummaryDialog.vue';
import { pressKey } from '../core/testing/keys';
import { settle } from '../core/testing/settle';

type DialogVm = { show(goods: StatProductLine[] | undefined, gifts: StatProductLine[] | undefined): void };

let wrapper: VueWrapper<DialogVm> | null = null;

// Unmounting comes before the body is emptied, so Vue takes its own nodes out first. A dialog left
// behind would be the first match for the document-wide selectors of the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

const GOODS: StatProductLine[] = [
  { spuName: '拿铁咖啡', skuSpecString: '大杯－热', totalCount: 2, totalIncomeAmount: '36.00' },
  { spuName: '农夫山泉550ml', skuSpecString: '', totalCount: 3, totalIncomeAmount: '6.00' },
];
/**
 * One gift has points and one has 0, because the subtotal shows the points part in both cases:
 * "￥5.00+200积分" and "￥0.00+0积分".
 */
const GIFTS: StatProductLine[] = [
  { spuName: '保温杯', skuSpecString: '白色', totalCount: 1, totalIncomeAmount: '5.00', totalIncomePoint: 200 },
  { spuName: '环保袋', skuSpecString: '', totalCount: 2, totalIncomeAmount: '0.00', totalIncomePoint: 0 },
];

async function open(goods: StatProductLine[] | undefined, gifts: StatProductLine[] | undefined): Promise<HTMLElement> {
  wrapper = mount(ProductSummaryDialog, { attachTo: document.body }) as unknown as VueWrapper<DialogVm>;
  wrapper.vm.show(goods, gifts);
  await settle();
  return document.querySelector<HTMLElement>('.product-summary-dialog')!;
}

/**
 * A closed dialog may stay in the page inside a hidden overlay, so finding the element is not
 * enough. No element counts as closed; an element whose overlay is not display "none" counts as
 * open.
 */
function isOpen(): boolean {
  const dialog = document.querySelector<HTMLElement>('.product-summary-dialog');
  return !!dialog && dialog.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
}

function headings(dialog: HTMLElement): string[] {
  return [...dialog.querySelectorAll('.product-summary-dialog__heading')].map((h) => h.textContent!.trim());
}

/**
 * Null means the table is not rendered at all, which the tests keep apart from a table with no
 * rows.
 */
function table(dialog: HTMLElement, selector: string): { head: string[]; rows: string[][] } | null {
  const element = dialog.querySelector(selector);
  if (!element) return null;
  const head = [...element.querySelectorAll('.el-table__header th')].map((th) => th.textContent!.trim());
  const rows = [...element.querySelectorAll('.el-table__body tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim()));
  return { head, rows };
}

function button(dialog: HTMLElement, label: string): HTMLButtonElement {
  return [...dialog.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!;
}

describe('the goods summary dialog', () => {
  it('shows the goods and the gifts of a shift with their subtotals', async () => {
    const dialog = await open(GOODS, GIFTS);
    expect(dialog.querySelector('.el-dialog__title')?.textContent).toBe('商品汇总');
    expect(headings(dialog)).toEqual(['商品收银', '积分商城']);
    expect(table(dialog, '.product-summary-dialog__goods')).toEqual({
      head: ['商品', '规格', '数量', '小计'],
      rows: [
        ['拿铁咖啡', '大杯－热', '2', '￥36.00'],
        ['农夫山泉550ml', '', '3', '￥6.00'],
      ],
    });
    expect(table(dialog, '.product-summary-dialog__gifts')).toEqual({
      head: ['礼品', '数量', '小计'],
      rows: [
        ['保温杯', '1', '￥5.00+200积分'],
        ['环保袋', '2', '￥0.00+0积分'],
      ],
    });
  });

  it('a goods-only shift shows the goods table and the gift heading with no table below it', async () => {
    const dialog = await open(GOODS, []);
    expect(headings(dialog)).toEqual(['商品收银', '积分商城']);
    expect(table(dialog, '.product-summary-dialog__goods')?.rows).toHaveLength(2);
    expect(table(dialog, '.product-summary-dialog__gifts')).toBeNull();
  });

  it('a gifts-only shift, or one whose lists are missing, has no goods section', async () => {
    const dialog = await open(undefined, GIFTS);
    expect(headings(dialog)).toEqual(['积分商城']);
    expect(table(dialog, '.product-summary-dialog__goods')).toBeNull();
    // The second show reaches the dialog while it is still open. The element found earlier is read
    // again, so this also relies on the dialog updating in place.
    wrapper!.vm.show(undefined, undefined);
    await settle();
    expect(headings(dialog)).toEqual(['积分商城']);
    expect(table(dialog, '.product-summary-dialog__gifts')).toBeNull();
  });

  it.each(['取消(Esc)', '确定(Ent)'])('closes with "%s"', async (label) => {
    const dialog = await open(GOODS, GIFTS);
    expect(isOpen()).toBe(true);
    button(dialog, label).click();
    await settle();
    expect(isOpen()).toBe(false);
  });

  it.each(['Enter', 'Escape'])('closes with %s', async (key) => {
    await open(GOODS, GIFTS);
    // The key goes to the body and not to an element in the dialog, so closing must not depend on
    // where the focus is.
    await pressKey(key, document.body);
    await settle();
    expect(isOpen()).toBe(false);
  });

  it('stays open on a click beside it', async () => {
    await open(GOODS, GIFTS);
    const overlay = document.querySelector<HTMLElement>('.el-overlay-dialog') ?? document.querySelector<HTMLElement>('.el-overlay')!;
    // Element Plus takes a click as one beside the dialog when mousedown and mouseup hit the
    // overlay too. A bare click would leave the dialog open whatever its settings, and the test
    // would prove nothing.
    overlay.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    overlay.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    overlay.click();
    await settle();
    expect(isOpen()).toBe(true);
  });
});
