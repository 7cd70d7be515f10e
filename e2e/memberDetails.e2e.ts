// A manager serves one member at the member details page: the terminal in
// headless Chromium, its pages built against a local back office on
// 127.0.0.1, the change slip on a fake network printer.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../backoffice/demo/shop';
import { decodeEscPos } from '../host/printer/testing/escpos';
import { loggedInWithPrinter, terminalRig } from './cashierSession';

/**
 * One long scenario: the steps run in a single page and build on what the earlier ones left
 * behind, so their order matters. Each change is made through the dialogs, then read back from the
 * rendered tabs and tables. The bytes at the printer and the request log of the back office show
 * what left the terminal. The expected numbers follow from the data member 10003 starts with.
 */
const rig = terminalRig({ name: 'member-details' });

async function logIn(): Promise<Page> {
  const main = await loggedInWithPrinter(rig, DEMO_LOGIN);
  // The navigation entries mark the login as finished; the test clicks one as soon as this
  // returns.
  await main.waitForSelector('[data-test="nav-entry"]');
  return main;
}

/** The dialog of that class that is open now. */
const dialog = (main: Page, cls: string): Locator => main.locator(`.el-overlay:visible .${cls}`);
/**
 * Labels come back in tab order and carry a live figure, such as "积分 (5200)". The read does not
 * wait for a refresh, so callers poll it after a change.
 */
const tabLabels = (main: Page) => main.locator('.member-details__tabs .el-tabs__item').allTextContents();
/**
 * Returns a locator, not rows, so each poll counts the table as it stands at that moment. Header
 * rows are left out.
 */
const bodyRows = (main: Page, table: string) => main.locator(`.${table} .el-table__body tbody tr`);

/**
 * The option is looked up from the page, not inside the field, because Element Plus by default
 * renders the dropdown elsewhere in the document. The popper class tells this list from those of
 * other selects. The label matches as a substring, so it must fit a single option or the click
 * fails.
 */
async function choose(main: Page, field: Locator, popper: string, label: string): Promise<void> {
  await field.locator('.el-select__wrapper').click();
  await main.locator(`.${popper} .el-select-dropdown__item`, { hasText: label }).click();
}

describe('member details', () => {
  it('from the member list: points changed with the slip printed, a card opened, a supplementary card added, a history paged', async () => {
    const main = await logIn();
    await main.locator('[data-test="nav-entry"]', { hasText: '会员' }).click();
    await main.waitForSelector('.member-list');
    await main.keyboard.type('王五');
    await main.keyboard.press('Enter');
    await main.waitForSelector('.member-list__table tbody .el-table__row');
    await main.locator('.member-list__table .el-table__body .member-list__detail').first().click();
    await main.waitForSelector('.member-details__header');
    expect(await main.evaluate(() => location.hash)).toContain('memberId=10003');
    expect(await main.locator('.member-details__lost').textContent()).toBe('(已挂失)');
    // Index 3 is the fourth tab. The 5200 is the base for the later figures: adding 30 must give
    // 5230 on the tab and on the slip.
    expect((await tabLabels(main))[3]).toBe('积分 (5200)');
    // Taken before any change, so the picture shows the member's starting state.
    if (process.env.MEMBER_DETAILS_SHOT) await main.screenshot({ path: process.env.MEMBER_DETAILS_SHOT });

    // Points: +30, confirmed with Enter from the remark.
    await main.locator('.member-details__footer button', { hasText: '修改积分' }).click();
    const points = dialog(main, 'member-adjust--point');
    await points.waitFor();
    await points.locator('.member-adjust__amount input').fill('30');
    await points.locator('.member-adjust__remark textarea').fill('活动补发');
    await points.locator('.member-adjust__remark textarea').press('Enter');
    // The locator asks for a visible overlay, so once the dialog closes it matches nothing, which
    // Playwright also counts as hidden.
    await points.waitFor({ state: 'hidden' });
    await expect.poll(() => tabLabels(main)).toContain('积分 (5230)');
    // A cut ends a slip. Waiting for one cut copy keeps the next step from reading a slip that has
    // only partly arrived.
    await expect.poll(() => decodeEscPos(rig.printer.bytes()).copies.filter((copy) => copy.cut).length, { timeout: 10_000 }).toBe(1);
    const [slip] = decodeEscPos(rig.printer.bytes()).copies.map((copy) => copy.texts.filter((text) => text !== ''));
    // Other lines and the order of lines are left open; the signed change and the resulting
    // balance are not.
    expect(slip).toEqual(expect.arrayContaining(['积分变更', '操作人：王店长', '会员名称：王五', '操作积分：+30', '剩余积分：5230', '备注：活动补发']));

    // A stored-value card of the kind the member has not got yet.
    await main.locator('.member-details__footer button', { hasText: '开通储值卡' }).click();
    const activate = dialog(main, 'wallet-activate');
    await activate.waitFor();
    await choose(main, activate.locator('.wallet-activate__kind'), 'wallet-activate__options', '商品储值卡');
    await activate.locator('.wallet-activate__password input').fill('888888');
    // Read after filling, so the field is known to stay masked with a value in it.
    expect(await activate.locator('.wallet-activate__password input').getAttribute('type')).toBe('password');
    await activate.locator('.sy-form-dialog__confirm').click();
    await activate.waitFor({ state: 'hidden' });
    await expect.poll(() => tabLabels(main)).toContain('储值卡(3)');
    // The count in the tab label and the rows of the table are checked separately, as one could
    // refresh without the other.
    await expect.poll(() => bodyRows(main, 'wallet-cards__table').count()).toBe(3);

    // A supplementary card on the member's first main card.
    await bodyRows(main, 'wallet-cards__table').first().locator('.wallet-cards__subCards').click();
    const subCards = dialog(main, 'sub-cards');
    await subCards.waitFor();
    await subCards.locator('.sub-cards__add').click();
    const form = dialog(main, 'sub-card-form');
    await form.waitFor();
    await form.locator('.sub-card-form__name input').fill('王小五');
    await choose(main, form.locator('.sub-card-form__share'), 'sub-card-form__share-options', '共享主卡余额');
    await form.locator('.sub-card-form__phone input').fill('13700000013');
    await form.locator('.sy-form-dialog__confirm').click();
    await form.waitFor({ state: 'hidden' });
    // The one-element array demands exactly one row. A row's text is all its cells run together,
    // hence the substring match.
    await expect.poll(() => bodyRows(main, 'sub-cards__table').allTextContents()).toEqual([expect.stringContaining('王小五')]);
    await main.keyboard.press('Escape');
    // The overlay has to be gone before the next step, or it would catch the click meant for the
    // tab.
    await subCards.waitFor({ state: 'hidden' });

    // The consumption history: page 1 of 2, then page 2.
    await main.locator('.member-details__tabs .el-tabs__item', { hasText: '消费金额' }).click();
    await expect.poll(() => bodyRows(main, 'member-history__table').count()).toBe(10);
    const firstRow = await bodyRows(main, 'member-history__table').first().locator('td').allTextContents();
    // The slice skips the first cell and takes the next eight. The amounts agree with each other:
    // 100.00 less 11.50 and 0.00 leaves 88.50.
    expect(firstRow.slice(1, 9)).toEqual(['202402150302', '微信支付', '普通收银', '收银台', '100.00', '11.50', '0.00', '88.50']);
    await main.locator('.member-history__pager .number', { hasText: '2' }).click();
    await expect.poll(() => bodyRows(main, 'member-history__table').count()).toBe(5);
    expect(await bodyRows(main, 'member-history__table').first().locator('td').nth(1).textContent()).toBe('202402050305');
    const pages = rig.backoffice.control.requests('/api/Member/consumeList').map((r) => JSON.parse(r.bodyText) as { index: number });
    // Pages count from 1. Exactly two requests means that opening the tab fetched the first page
    // once, the pager fetched the second once, and the earlier steps fetched no history.
    expect(pages.map((p) => p.index)).toEqual([1, 2]);
  });
});
