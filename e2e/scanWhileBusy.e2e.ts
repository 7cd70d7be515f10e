// A hand scanner types faster than the back office answers: codes scanned
// while the price preview is still out (the request overlay showing) and
// while the pay dialog opens must all arrive where they were meant to, in
// order. The terminal in headless Chromium, the local back office on
// 127.0.0.1 answering every preview late.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cashierSession, payButton } from './cashierSession';

const session = cashierSession({
  name: 'scan-while-busy',
  account: { username: 'cashier', password: 'cash5678' },
});

/** Six goods of the demo shop, each in stock, with the price its line shows. */
const GOODS = [
  ['6921168509256', '农夫山泉550ml', '2.00'],
  ['6928804011173', '可口可乐330ml', '3.50'],
  ['6970399920415', '元气森林白桃味', '5.50'],
  ['6901668005137', '奥利奥夹心饼干', '9.90'],
  ['2000000000711', '拿铁咖啡(中杯－热)', '15.00'],
  ['2000000000811', '美式咖啡(中杯)', '12.00'],
] as const;
const TOTAL = '47.90';

/** Far slower than a scanner: every code of a burst is typed while the first preview is out. */
const SLOW_PREVIEW = { delayMs: 1500, times: Infinity };

const cartLines = (main: Page) =>
  main.locator('.goods-index__line').evaluateAll((rows) =>
    rows.map((row) => [
      row.querySelector('.goods-index__line-name')?.textContent?.trim().replace(/\s+/g, ''),
      (row.querySelector('.goods-index__line-num input') as HTMLInputElement | null)?.value,
    ]),
  );
const overlayShown = (main: Page) => main.evaluate(() => document.querySelector('[data-test="request-overlay"]') !== null);
const searchFocused = (main: Page) => main.evaluate(() => document.activeElement?.closest('.goods-index__search') !== null);
const previews = () => session.backoffice.control.requests('/api/Pay/getGasCoupon');

/** A scan as a hand scanner types it: thirteen digits and Enter in about 50 ms. */
async function scan(main: Page, code: string): Promise<void> {
  await main.keyboard.type(code, { delay: 3 });
  await main.keyboard.press('Enter');
}

async function atTheCounter(): Promise<Page> {
  const { main } = await session.atTheCounter();
  await expect.poll(() => searchFocused(main)).toBe(true);
  session.backoffice.control.script('/api/Pay/getGasCoupon', SLOW_PREVIEW);
  return main;
}

/** The cart holds every scanned item in order, and the amount to pay is for all of them. */
async function expectEveryItem(main: Page): Promise<void> {
  await expect.poll(() => cartLines(main), { timeout: 30_000 }).toEqual(GOODS.map(([, name]) => [name, '1']));
  await expect.poll(() => payButton(main), { timeout: 30_000 }).toBe(`收款：￥${TOTAL}`);
  await expect.poll(() => overlayShown(main)).toBe(false);
  // The last preview asked is for the whole cart.
  expect(JSON.parse(previews().at(-1)!.bodyText).productList).toHaveLength(GOODS.length);
  expect(await main.locator('.goods-index__search-field input').inputValue()).toBe('');
}

describe('codes scanned while the back office is slow', () => {
  it('a burst of six codes back to back: six lines in order and the amount for all six', async () => {
    const main = await atTheCounter();
    for (const [code] of GOODS) await scan(main, code);
    await expectEveryItem(main);
  });

  it('a series with short gaps, each code typed while the overlay shows', async () => {
    const main = await atTheCounter();
    const [[first], ...rest] = GOODS;
    await scan(main, first);
    for (const [code] of rest) {
      await expect.poll(() => overlayShown(main)).toBe(true);
      await scan(main, code);
    }
    await expectEveryItem(main);
  });

  it('the space bar and a payment code typed while the preview is still out: the pay dialog opens for the whole cart with the code whole in its field', async () => {
    const main = await atTheCounter();
    const [[code]] = GOODS;
    await scan(main, code);
    await expect.poll(() => overlayShown(main)).toBe(true);
    const payCode = '134567890123450020';
    await main.keyboard.press(' ');
    await main.keyboard.type(payCode, { delay: 3 });
    const field = main.locator('.sy-pay-dialog .auth-code-field__input input');
    await expect.poll(() => field.inputValue(), { timeout: 30_000 }).toBe(payCode);
    expect(await main.locator('.goods-index__search-field input').inputValue()).toBe('');
    expect(await payButton(main)).toBe(`收款：￥${GOODS[0][2]}`);
  });

  it('a payment code scanned while the pay dialog opens arrives whole in its field', async () => {
    const main = await atTheCounter();
    const [[code]] = GOODS;
    await scan(main, code);
    await expect.poll(() => payButton(main), { timeout: 30_000 }).toBe(`收款：￥${GOODS[0][2]}`);
    await expect.poll(() => overlayShown(main)).toBe(false);
    const payCode = '134567890123450020';
    // The space bar opens the pay dialog and the scanner follows at once.
    await main.keyboard.press(' ');
    await main.keyboard.type(payCode, { delay: 3 });
    const field = main.locator('.sy-pay-dialog .auth-code-field__input input');
    await expect.poll(() => field.inputValue()).toBe(payCode);
    expect(await main.locator('.goods-index__search-field input').inputValue()).toBe('');
  });
});
