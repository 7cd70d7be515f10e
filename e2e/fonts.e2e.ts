// The interface's one font stack, as Chromium applies and draws it: digits
// and Latin letters come from the same family as the Chinese beside them.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensurePages } from '../host/testing/pages';
import { startTerminal, type TestTerminal } from '../host/testing/terminal';

/**
 * Assigned once before the test runs and handed to startTerminal, so the pages folder must be
 * ready before a terminal starts.
 */
let pagesDir: string;
/**
 * A terminal is pushed here as soon as it has started, so afterEach can stop it even when an
 * expectation in the test throws.
 */
const running: TestTerminal[] = [];

beforeAll(async () => {
  pagesDir = await ensurePages();
});
afterEach(async () => {
  // splice(0) empties the list while handing its contents to the loop, so a later run of the hook
  // never stops the same terminal twice.
  for (const terminal of running.splice(0)) await terminal.stop();
});

describe('the font of the interface', () => {
  it('is one sans-serif stack carrying Chinese, on the screen, its controls and the control kit', async () => {
    const terminal = await startTerminal({ pagesDir });
    running.push(terminal);
    const main = await terminal.mainPage();
    // The selectors below are read once without waiting, so the login screen has to be drawn
    // first.
    await main.locator('.login-title').waitFor();

    const families = await main.evaluate(() => {
      const of = (selector: string) => {
        const element = document.querySelector(selector);
        // A selector that matches nothing yields a text such as "missing .login-title", which
        // cannot equal the body's family, so the comparison fails with the selector's name instead
        // of throwing inside the page.
        return element ? getComputedStyle(element).fontFamily : `missing ${selector}`;
      };
      return {
        body: of('body'),
        title: of('.login-title'),
        field: of('input[data-test="shopId"], [data-test="shopId"] input'),
        button: of('[data-test="submit"]'),
        kit: getComputedStyle(document.documentElement).getPropertyValue('--el-font-family').trim(),
      };
    });
    expect(families.body).toMatch(/WenQuanYi Micro Hei/);
    expect(families.body).toMatch(/sans-serif$/);
    // Body is compared with itself only so that one toEqual covers the whole object. The kit's
    // value is a raw custom property, whose text may be spaced or quoted differently from a
    // computed font-family, so only the family name is looked for.
    expect(families).toEqual({ body: families.body, title: families.body, field: families.body, button: families.body, kit: expect.stringContaining('WenQuanYi Micro Hei') });

    // What Chromium really draws a price and its label with: one family for all of it.
    await main.evaluate(() => {
      const sample = document.createElement('span');
      sample.id = 'font-sample';
      sample.textContent = '实收金额 ￥1234.50 NO.20001';
      // The sample goes in beside the title, not inside it, so it inherits its font from the
      // title's parent.
      document.querySelector('.login-title')!.after(sample);
    });
    const cdp = await main.context().newCDPSession(main);
    // The document is requested first because querySelector needs its root node id, and the CSS
    // domain can only be enabled once the DOM domain is in use.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#font-sample' });
    await cdp.send('CSS.enable');
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // The stack above says only which fonts are asked for. This list holds the fonts that supplied
    // glyphs, so a digit or the ￥ drawn from a fallback would add a second name.
    expect(fonts.map((font) => font.familyName)).toEqual(['WenQuanYi Micro Hei']);
  });
});
