// A screen whose files went missing under a running terminal (its pages
// rebuilt or replaced): the cashier is told and reloads, instead of a click
// that does nothing. The terminal in headless Chromium on pages built against
// a local back office on 127.0.0.1.
import { mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { overlaysGone } from '../host/testing/terminal';
import { logIn, terminalRig } from './cashierSession';

/**
 * The test moves the built files of one screen out of the served pages while the terminal runs,
 * clicks through to that screen, then puts the files back and reloads. It changes the rig's own
 * pages directory, so the files must return before the reload is clicked.
 */
const rig = terminalRig({ name: 'page-load' });

describe('a screen whose file is gone', () => {
  it('shows "页面加载失败" on the click; once the file is back, 重新加载 and the screen opens', async () => {
    const terminal = await rig.start();
    const main = await terminal.mainPage();
    await overlaysGone(main);
    await logIn(main, { username: 'manager', password: 'demo1234' });
    await main.waitForSelector('[data-test="nav-entry"]');
    await overlaysGone(main);

    const assets = join(rig.pagesDir, 'assets');
    // A rename cannot cross file systems, so the temporary directory and the built pages have to
    // share one.
    const aside = mkdtempSync(join(tmpdir(), 'page-load-e2e-aside-'));
    const gone = readdirSync(assets).filter((name) => name.startsWith('RechargeIndex-'));
    // With no match nothing would be moved, and the click below would simply open the screen.
    expect(gone.length).toBeGreaterThan(0);
    try {
      // This has to happen before the screen is first visited, since a browser keeps a module it
      // has already loaded.
      for (const name of gone) renameSync(join(assets, name), join(aside, name));
      await main.locator('[data-test="nav-entry"]', { hasText: '充值' }).first().click();
      const notice = main.locator('[data-test="page-load-failure"]');
      await notice.waitFor({ state: 'visible' });
      expect(await notice.textContent()).toContain('页面加载失败');
      // The failed load must leave the route where it was.
      expect(await main.evaluate(() => location.hash)).not.toContain('recharge');

      for (const name of gone) renameSync(join(aside, name), join(assets, name));
      await notice.locator('[data-test="page-load-reload"]').click();
      // No second login here: the navigation returning by itself shows that the session survives
      // the reload.
      await main.waitForSelector('[data-test="nav-entry"]', { timeout: 30_000 });
      await overlaysGone(main);
      await main.locator('[data-test="nav-entry"]', { hasText: '充值' }).first().click();
      await main.waitForSelector('.recharge-index', { timeout: 30_000 });
      expect(await main.locator('[data-test="page-load-failure"]').count()).toBe(0);
    } finally {
      rmSync(aside, { recursive: true, force: true });
    }
  });
});
