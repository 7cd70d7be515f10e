// A manager looks a member up in the member list and opens the details: the
// terminal in headless Chromium, its pages built against a local back office
// on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackofficeHandle } from '../backoffice/controlTypes';
import { DEMO_LOGIN } from '../backoffice/demo/shop';
import { startTestBackoffice } from '../backoffice/testing';
import { buildPages } from '../host/testing/pages';
import { startTerminal, type TestTerminal } from '../host/testing/terminal';

let backoffice: BackofficeHandle;
let pagesDir: string;
let terminal: TestTerminal | undefined;

beforeAll(async () => {
  backoffice = await startTestBackoffice();
  pagesDir = mkdtempSync(join(tmpdir(), 'members-e2e-pages-'));
  await buildPages(pagesDir, { TERMINAL_API_HOST: backoffice.url, TERMINAL_PUSH_HOST: backoffice.pushUrl, TERMINAL_SIGN_KEY: backoffice.signKey });
});

afterAll(async () => {
  await terminal?.stop();
  await backoffice?.stop();
  rmSync(pagesDir, { recursive: true, force: true });
});

async function logIn(): Promise<Page> {
  terminal = await startTerminal({ pagesDir });
  const main = await terminal.mainPage();
  await main.waitForSelector('[data-test="shopId"]');
  await main.fill('[data-test="shopId"]', DEMO_LOGIN.shopId);
  await main.fill('[data-test="username"]', DEMO_LOGIN.username);
  await main.fill('[data-test="password"]', DEMO_LOGIN.password);
  await main.click('[data-test="submit"]');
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
