
/*
 * Drives the mounted goods screen through the DOM and checks the cart rows, the dialog's
 * visibility and the carts sent for pricing. beforeEach signs in and open mounts the screen, so
 * the lookup helpers work only after open has run. A test then clicks a tile or a cart line, picks
 * choices and presses Enter, and reads the cart back through lines. The helpers query the document
 * afresh on each call, so they see the screen as it stands after the last settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pressKey } from '../../core/testing/keys';
import { toast } from '../../core/toast';
import { checkoutScreen } from '../testing/checkoutScreen';
import { settle } from '../../core/testing/settle';
import GoodsIndex from './GoodsIndex.vue';

// The goods cashier with its own details dialog, against the demo shop of a
// real local back office: a product with specifications goes into the cart
// from its tile, and a cart line is changed and deleted through the dialog.

const page = checkoutScreen();
/** The carts the screen had priced by the back office, oldest first. */
const repriced = () =>
  page.backoffice.control.requests('/api/Pay/getGasCoupon').map((r) => (JSON.parse(r.bodyText) as { productList: unknown[] }).productList);

beforeEach(async () => {
  await page.signIn('/goods/goodsIndex', 'cashier', { bare: true });
  page.quietToasts('info', 'error');
});

async function open(): Promise<void> {
  page.mount(GoodsIndex);
  // The tiles appear only after the mount, so a lookup made earlier would find nothing.
  await vi.waitFor(() => expect(document.querySelectorAll('.goods-index__tile').length).toBeGreaterThan(0));
  await settle(30);
}

/**
 * The non-null assertion hides a miss: an unknown name gives undefined, and click then throws on
 * it.
 */
const tile = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.goods-index__tile')].find((t) => t.querySelector('.goods-index__tile-name')?.textContent?.trim() === name)!;
const lines = () =>
  [...document.querySelectorAll<HTMLElement>('.goods-index__line')].map((l) => [
    l.querySelector('.goods-index__line-name')?.textContent?.trim(),
    Number(l.querySelector<HTMLInputElement>('.goods-index__line-num input')?.value),
    l.querySelector('.goods-index__line-total')?.textContent?.trim(),
  ]);
const dialogOpen = () => {
  // The dialog element can stay in the document after closing, with its overlay set to display
  // none, so finding it does not prove it is open.
  const d = document.querySelector<HTMLElement>('.goods-details-dialog');
  return !!d && d.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
};
const choice = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-test="spec-choice"]')].find((c) => c.textContent?.trim() === name)!;
const searchInput = () => document.querySelector<HTMLInputElement>('.goods-index__search-field input')!;

async function click(element: HTMLElement | null | undefined): Promise<void> {
  element!.click();
  await settle(4);
}

async function enter(): Promise<void> {
  await pressKey('Enter', document.querySelector<HTMLElement>('.goods-details-dialog')!);
  await settle(30);
}

describe('a product with specifications on the goods cashier', () => {
  it('is added from its tile through the dialog, and a second one of that SKU adds to its line', async () => {
    await open();
    await click(tile('拿铁咖啡'));
    expect(dialogOpen()).toBe(true);
    expect(lines()).toEqual([]);
    await click(choice('中杯'));
    await click(choice('冰'));
    await enter();
    expect(dialogOpen()).toBe(false);
    expect(lines()).toEqual([['拿铁咖啡(中杯－冰)', 1, '￥15.00']]);

    await click(tile('拿铁咖啡'));
    await click(choice('中杯'));
    await click(choice('冰'));
    await enter();
    expect(lines()).toEqual([['拿铁咖啡(中杯－冰)', 2, '￥30.00']]);
    // The second confirmation raises the number on the existing entry: one SKU with num 2 is
    // priced, not two entries of 1. Two at ￥15.00 make the ￥30.00 above.
    expect(repriced().at(-1)).toEqual([{ skuId: 30072, num: 2 }]);
    expect(document.activeElement).toBe(searchInput());
  });

  it('an SKU without stock stays out of the cart', async () => {
    await open();
    await click(tile('美式咖啡'));
    await click(choice('大杯'));
    await enter();
    expect(toast.error).toHaveBeenCalledWith('无库存');
    expect(dialogOpen()).toBe(true);
    expect(lines()).toEqual([]);
  });

  it('a click on a cart line changes its specification in place, and 删除 removes it', async () => {
    await open();
    await click(tile('纯棉T恤'));
    // Enter without picking a choice takes the specification the dialog preselects, here 白色－L.
    await enter();
    await click(tile('拿铁咖啡'));
    await enter();
    const before = lines();
    // The line added last stands first, so the shirt added before the coffee is at index 1.
    expect(before).toHaveLength(2);
    expect(before[1][0]).toMatch(/^纯棉T恤\(白色－L\)/);

    await click(document.querySelectorAll<HTMLElement>('.goods-index__line')[1]);
    expect(dialogOpen()).toBe(true);
    await click(choice('XL'));
    await enter();
    expect(lines()[1]).toEqual(['纯棉T恤(白色－XL)', 1, '￥65.00']);
    // The neighbouring line is compared whole, which would show a change applied to the wrong
    // index or a reordered cart.
    expect(lines()[0]).toEqual(before[0]);

    await click(document.querySelectorAll<HTMLElement>('.goods-index__line')[0]);
    await click(document.querySelector<HTMLElement>('[data-test="delete"]'));
    await settle(30);
    expect(lines()).toEqual([['纯棉T恤(白色－XL)', 1, '￥65.00']]);
  });
});
