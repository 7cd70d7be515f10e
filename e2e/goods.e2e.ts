// A cashier lands on the goods cashier and fills a cart from the catalogue:
// the terminal in headless Chromium, its pages built against a local back
// office on 127.0.0.1.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../backoffice/demo/shop';
import { logIn as logInAs, terminalRig } from './cashierSession';

/**
 * The tests share this rig's back office. Two of them script its replies before they call logIn,
 * so that the terminal already gets the scripted catalogue when it loads.
 */
const rig = terminalRig({ name: 'goods' });

/**
 * Reads the cart as rows of name, quantity and line total. The quantity comes from the input's
 * value because a typed or stepped number is not part of the element's text. The result is a
 * snapshot taken without waiting, so callers poll it.
 */
const cartLines = (main: Page) =>
  main.locator('.goods-index__line').evaluateAll((rows) =>
    rows.map((row) => [
      row.querySelector('.goods-index__line-name')?.textContent?.trim(),
      (row.querySelector('.goods-index__line-num input') as HTMLInputElement | null)?.value,
      row.querySelector('.goods-index__line-total')?.textContent?.trim(),
    ]),
  );

/**
 * Stops the terminal that may still run from the test before and starts a new one, so a test
 * begins without an old cart. Replies scripted on the back office before the call must outlast
 * that stop, as the two long-catalogue tests need them.
 */
async function logIn(): Promise<Page> {
  await rig.stop();
  const terminal = await rig.start();
  const main = await terminal.mainPage();
  await main.waitForSelector('[data-test="shopId"]');
  await logInAs(main, DEMO_LOGIN);
  // Counting tiles does not wait for them, so the catalogue must be on the screen before the page
  // is handed over.
  await main.waitForSelector('.goods-index__tile');
  return main;
}

describe('the goods cashier', () => {
  it('shows the catalogue after the login and takes scans and tile clicks into the cart', async () => {
    const main = await logIn();
    expect(await main.evaluate(() => location.hash)).toContain('goodsIndex');
    expect(await main.locator('.goods-index__tab').allTextContents()).toEqual(expect.arrayContaining(['全部', '咖啡']));

    // The scanner types into the focused search field and ends with Enter.
    await main.keyboard.type('2000000000722');
    await main.keyboard.press('Enter');
    await main.waitForSelector('.goods-index__line');
    // The grid shows the scan's match; the whole catalogue is one tab away.
    expect(await main.locator('.goods-index__tile-name').allTextContents()).toEqual(['拿铁咖啡']);
    await main.locator('.goods-index__tab', { hasText: '全部' }).click();
    await main.locator('.goods-index__tile', { hasText: '可口可乐330ml' }).click();
    // The clicked cola stands above the latte that was scanned earlier.
    await expect.poll(() => cartLines(main)).toEqual([
      ['可口可乐330ml', '1', '￥3.50'],
      ['拿铁咖啡(大杯－冰)', '1', '￥18.00'],
    ]);
    // The tile click must not keep the focus, or the next scan would miss the search field.
    expect(await main.evaluate(() => document.activeElement?.closest('.goods-index__search') !== null)).toBe(true);

    await main.locator('.goods-index__tab', { hasText: '咖啡' }).click();
    expect(await main.locator('.goods-index__tile-name').allTextContents()).toEqual(['拿铁咖啡', '美式咖啡']);
    await main.locator('.goods-index__clear').click();
    await expect.poll(() => cartLines(main)).toEqual([]);
  });

  it('shows a long tab 80 tiles at a time, the next page when the grid is scrolled to its end', async () => {
    // 200 goods are enough to tell one page from all: the grid goes from 80 to 160, still short of
    // the full list.
    const productList = Array.from({ length: 200 }, (_, i) => ({
      id: 9000 + i, productCategoryId: 11, productName: `测试商品${i + 1}`, pinyinCode: `CSSP${i + 1}`, imageUrl: '',
      price: '1.00', stock: 10, stockText: '', isNoStock: 0, skuList: [{ skuId: 90000 + i, barcode: `88${i}`, specString: '' }],
    }));
    rig.backoffice.control.script('/api/Erp/getProductList', { reply: { status: 1, message: '', data: { productList } } });
    const main = await logIn();
    const tiles = main.locator('.goods-index__tile');
    expect(await tiles.count()).toBe(80);
    // The grid scrolls inside the screen, its search field staying in the window.
    const searchBottom = await main.locator('.goods-index__search').evaluate((el) => el.getBoundingClientRect().bottom);
    expect(searchBottom).toBeLessThanOrEqual(await main.evaluate(() => window.innerHeight));
    // A single scroll to the end may add one page only, so the count must settle at 160 and not
    // run on to 200.
    await main.locator('.goods-index__grid-box').evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await expect.poll(() => tiles.count()).toBe(160);
  });

  it('scrolls the cart to each line a scan appends, and refuses a typed quantity the line cannot take', async () => {
    // Barcodes are padded to 13 digits so that no code is the beginning of another: item 8, with i
    // = 7, gets 6900000000007. The stock of 5 is the limit that the typed quantities are tried
    // against further down.
    const productList = Array.from({ length: 30 }, (_, i) => ({
      id: 9100 + i, productCategoryId: 11, productName: `扫码商品${i + 1}`, pinyinCode: `SMSP${i + 1}`, imageUrl: '',
      price: '1.00', stock: 5, stockText: '', isNoStock: 0, skuList: [{ skuId: 91000 + i, barcode: `69${String(i).padStart(11, '0')}`, specString: '' }],
    }));
    rig.backoffice.control.script('/api/Erp/getProductList', { reply: { status: 1, message: '', data: { productList } } });
    // The back office knows none of these goods: the previews are answered here.
    rig.backoffice.control.script('/api/Pay/getGasCoupon', { reply: { status: 1, message: '', data: { orderAmount: '1.00', payAmount: '1.00' } }, times: Infinity });
    const main = await logIn();
    // The last line of the cart, and whether its row is wholly inside the cart's view.
    const lastLine = () =>
      main.evaluate(() => {
        const box = document.querySelector('.goods-index__lines')!.getBoundingClientRect();
        const rows = Array.from(document.querySelectorAll('.goods-index__line'));
        const row = rows.at(-1);
        if (!row) return null;
        const rect = row.getBoundingClientRect();
        // Both edges are compared, so a row that is cut off at the top or the bottom counts as not
        // in view.
        return [row.querySelector('.goods-index__line-name')?.textContent?.trim(), rect.top >= box.top && rect.bottom <= box.bottom];
      });
    // The next code is typed only once the last one has its line in full view. That checks the
    // scrolling for all 30 scans and keeps the keys of two codes from running together.
    for (const [i, product] of productList.entries()) {
      await main.keyboard.type(product.skuList[0].barcode);
      await main.keyboard.press('Enter');
      await expect.poll(lastLine).toEqual([`扫码商品${i + 1}`, true]);
    }
    // The cart is longer than its view: the first line has scrolled away.
    expect(await main.locator('.goods-index__lines').evaluate((box) => box.scrollTop)).toBeGreaterThan(0);

    const field = main.locator('.goods-index__line').last().locator('.quantity-stepper__field');
    // 2.5 fails for not being whole and 6 for exceeding the stock of 5. In both cases the field
    // must fall back to 1, the quantity the scan gave, so a refused number never stays in the
    // cart.
    for (const [typed, refusal] of [['2.5', '商品数量须为不小于1的整数'], ['6', '已超库存']] as const) {
      await field.fill(typed);
      await field.press('Enter');
      await main.getByText(refusal).first().waitFor();
      await expect.poll(() => field.inputValue()).toBe('1');
    }
    // 5 equals the stock and is the highest quantity accepted; at 1.00 each the line comes to
    // ￥5.00.
    await field.fill('5');
    await field.press('Enter');
    await expect.poll(() => main.locator('.goods-index__line').last().locator('.goods-index__line-total').textContent()).toBe('￥5.00');
  });
});
