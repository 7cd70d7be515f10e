// A clerk verifies a member's coupon and a points-mall order at the counter:
// the terminal in headless Chromium, its pages built against a local back
// office on 127.0.0.1, the receipts on a fake network printer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../host/printer/testing/escpos';
import { overlaysGone, pressUntil } from '../host/testing/terminal';
import { loggedInWithPrinter, terminalRig } from './cashierSession';

const rig = terminalRig({ name: 'verify' });

/**
 * Waits for the order screen and then for the overlays to go, so that the key presses that follow
 * reach the screen itself.
 */
async function logInAsClerk(): Promise<Page> {
  const main = await loggedInWithPrinter(rig, { username: 'clerk', password: 'clerk2468' });
  await main.waitForFunction(() => location.hash.includes('orderIndex'));
  await overlaysGone(main);
  return main;
}

/**
 * Looks upwards from the focused element, so focus on anything inside the code field's wrapper
 * counts.
 */
const codeFocused = (main: Page) => main.evaluate(() => document.activeElement?.closest('.consume-index__code') !== null);

/**
 * Waits until exactly this many receipts have been cut, so a half-received one is not read, then
 * gives each receipt's non-empty lines. The bytes add up over the test: the second receipt is
 * asked for with 2 and found at index 1.
 */
async function printedTexts(copies: number): Promise<string[][]> {
  await expect.poll(() => decodeEscPos(rig.printer.bytes()).copies.filter((copy) => copy.cut).length, { timeout: 10_000 }).toBe(copies);
  return decodeEscPos(rig.printer.bytes()).copies.map((copy) => copy.texts.filter((text) => text !== ''));
}

describe('the verification screen', () => {
  it('verifies a scanned coupon with Space and a points-mall order, each with its receipt', async () => {
    const main = await logInAsClerk();

    await pressUntil(main, 'F7', '.consume-index');
    expect(await main.locator('.consume-index__mode').allTextContents()).toEqual(['卡券', '订单']);
    expect(await main.locator('.consume-index__coupon-records').count()).toBe(0);
    await expect.poll(() => codeFocused(main)).toBe(true);

    // The scanner types into the focused field and ends with Enter, once the field takes it.
    await main.waitForSelector('.consume-index__code [data-scan-ready]');
    await main.keyboard.type('880000000004');
    await main.keyboard.press('Enter');
    await main.waitForSelector('.consume-index__tile.is-marked');
    expect(await main.locator('.consume-index__figure').allTextContents()).toEqual(['8折']);
    // The field must have lost the focus by now, or the Space pressed next would be typed into it
    // instead of verifying the coupon.
    expect(await codeFocused(main)).toBe(false);

    await main.keyboard.press(' ');
    const dialog = main.locator('.consume-result');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.consume-result__title').textContent()).toBe('核销成功');
    // Lines and their order are fixed; the time alone varies and is matched by its label.
    expect(await dialog.locator('.consume-result__lines li').allTextContents()).toEqual([
      '优惠券名称：饮品8折券',
      '优惠券编号：C20240002',
      expect.stringMatching(/^核销时间：/),
      '会员名称：张三',
      '手机号码：13800000001',
    ]);
    expect(await main.locator('.consume-index__code input').inputValue()).toBe('');
    // Enter closes the dialog and looks nothing up.
    const lookups = rig.backoffice.control.requests('/api/Card/getCouponCardListByCode').length;
    await main.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => codeFocused(main)).toBe(true);
    expect(rig.backoffice.control.requests('/api/Card/getCouponCardListByCode')).toHaveLength(lookups);

    const [coupon] = await printedTexts(1);
    // Just these lines must be present; others on the receipt, and the order, are left open.
    expect(coupon).toEqual(expect.arrayContaining(['卡券核销', '操作人：赵店员', '卡券标题：饮品8折券', '卡券编号：C20240002']));

    await main.locator('.consume-index__mode', { hasText: '订单' }).click();
    await main.waitForSelector('.consume-index__code [data-scan-ready]');
    await main.keyboard.type('900000000001');
    await main.keyboard.press('Enter');
    await main.waitForSelector('.consume-index__order');
    expect(await main.locator('.consume-index__order').allTextContents()).toEqual(['保温杯x1']);
    // The order is submitted with the button, where the coupon was verified with the Space key.
    await main.locator('.consume-index__submit').click();
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.consume-result__title').textContent()).toBe('核销成功');
    // The dialog closes by itself after its three seconds.
    await dialog.waitFor({ state: 'hidden', timeout: 8_000 });
    await expect.poll(() => codeFocused(main)).toBe(true);

    const [, order] = await printedTexts(2);
    expect(order).toEqual(expect.arrayContaining(['订单核销', '操作人：赵店员', '会员名称：张三', '核销订单：PO2800000000002']));
  });
});
