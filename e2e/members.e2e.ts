// A manager looks a member up in the member list and opens the details: the
// terminal in headless Chromium, its pages built against a local back office
// on 127.0.0.1.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../backoffice/demo/shop';
import { logIn as logInAs, terminalRig } from './cashierSession';

const rig = terminalRig({ name: 'members' });

async function logIn(): Promise<Page> {
  const terminal = await rig.start();
  const main = await terminal.mainPage();
  await main.waitForSelector('[data-test="shopId"]');
  await logInAs(main, DEMO_LOGIN);
  await main.waitForSelector('[data-test="nav-entry"]');
  return main;
}

const nicknames = (main: Page) => main.locator('.member-list__table tbody .member-list__nickname').allTextContents();

describe('the member list', () => {
  it('is reached from the navigation bar, finds members and opens their details', async () => {
    const main = await logIn();
    await main.locator('[data-test="nav-entry"]', { hasText: '会员' }).click();
    await main.waitForSelector('.member-list');
    expect(await main.locator('.member-list__table .el-table__empty-text').textContent()).toBe('请输入会员信息查询');
    expect(await main.locator('.member-list__bar > button').allTextContents()).toEqual(['重置', '查询', '发卡']);

    // The search field has the focus on arrival: typing goes straight into it.
    await main.keyboard.type('张');
    await main.keyboard.press('Enter');
    await main.waitForSelector('.member-list__table tbody .el-table__row');
    expect(await nicknames(main)).toEqual(['张三']);
    expect(await main.locator('.member-list__table tbody td').nth(2).textContent()).toBe('138****0001');
    expect(await main.locator('.member-list__status .el-tag--success').textContent()).toBe('已激活');
    if (process.env.MEMBER_LIST_SHOT) await main.screenshot({ path: process.env.MEMBER_LIST_SHOT });

    await main.locator('.member-list__detail').first().click();
    await main.waitForFunction(() => location.hash.includes('memberDetails'));
    expect(await main.evaluate(() => location.hash)).toContain('memberId=10001');

    // Any path without a screen of its own lands on a fresh member list.
    await main.evaluate(() => {
      location.hash = '#/no/such/screen';
    });
    await main.waitForSelector('.member-list');
    expect(await main.evaluate(() => location.hash)).toContain('/member/memberList');
    expect(await nicknames(main)).toEqual([]);
  });
});
