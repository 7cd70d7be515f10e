// The first load a cashier waits for: the production build of the pages in
// headless Chromium, answered as the terminal's shell answers them (the
// host's file handler at the shell's page origin), from navigation to a login
// button that can be clicked, held against a minimal Vue 3 + Element Plus app
// with one form (bench/reference/, built here from the same installed
// packages and answered the same way), loaded interleaved with it in the same
// run. Also the gzipped JavaScript and CSS each fetched until its button was
// usable: the terminal's JavaScript held against the form's.
//
// The terminal is loaded with the stored setting "auto_connect_printer" = "0":
// with it on, the start-up overlay waits up to 400 ms for the printer by
// design, which is no loading time.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import ElementPlus from 'unplugin-element-plus/vite';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { createPageFileHandler } from '../host/pageFiles';
import { contentSecurityPolicy, noAddresses, readPageAddresses } from '../host/pagePolicy';
import { browserPageOrigin } from '../host/shell/browser';
import { chromiumPath, inProduction } from './browser';
import { median, type Measure, type Row } from './run';

const folder = dirname(fileURLToPath(import.meta.url));
const root = join(folder, '..');
const ROUNDS = 15;
const KIB = 1024;

async function buildApps(out: string): Promise<void> {
  // As the test run builds the pages: no server settings baked in.
  for (const key of ['TERMINAL_API_HOST', 'TERMINAL_PUSH_HOST', 'TERMINAL_SIGN_KEY']) process.env[key] = '';
  await inProduction(async () => {
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: join(out, 'app'), emptyOutDir: true } });
    await build({
      root: join(folder, 'reference'),
      configFile: false,
      mode: 'production',
      base: './',
      logLevel: 'warn',
      plugins: [vue(), ElementPlus({})],
      build: { outDir: join(out, 'reference'), emptyOutDir: true, chunkSizeWarningLimit: 2000 },
    });
  });
}

/**
 * Answers both builds as the terminal's shell answers its pages: the host's
 * own file handler, with the content security policy the host sends, behind
 * a route of the browser context at the shell's fixed page origin.
 */
async function servePages(context: BrowserContext, out: string): Promise<void> {
  const handlers = {
    app: createPageFileHandler(join(out, 'app'), () => {}, { contentSecurityPolicy: contentSecurityPolicy(readPageAddresses(join(out, 'app'))) }),
    reference: createPageFileHandler(join(out, 'reference'), () => {}, { contentSecurityPolicy: contentSecurityPolicy(noAddresses) }),
  };
  await context.route(`${browserPageOrigin}/**`, async (route) => {
    const [, folder, ...rest] = new URL(route.request().url()).pathname.split('/');
    const handler = handlers[folder as keyof typeof handlers];
    const answer = handler ? await handler(`/${rest.join('/')}`) : { status: 404, mimeType: '', data: new Uint8Array(0), headers: undefined };
    await route.fulfill({
      status: answer.status,
      headers: { ...answer.headers, ...(answer.mimeType ? { 'content-type': answer.mimeType } : {}) },
      body: Buffer.from(answer.data),
    });
  });
}

// Usable: the button is in the page, styled by its control's sheet, enabled,
// and the topmost element at its centre (no overlay or mask over it).
const PROBE = `(() => {
  const check = () => {
    if (window.__usableAt !== undefined) return;
    const button = document.querySelector('[data-test="submit"]');
    if (!button || button.disabled || button.classList.contains('is-disabled')) return;
    const style = getComputedStyle(button);
    if (style.display !== 'inline-flex' || style.visibility === 'hidden') return;
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!top || !button.contains(top)) return;
    window.__usableAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => {
    check();
    if (window.__usableAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  document.addEventListener('readystatechange', check);
})();`;

interface Load {
  usableMs: number;
  /** Script and style sheet addresses fetched before the button was usable. */
  fetched: string[];
}

async function load(browser: Browser, out: string, url: string): Promise<Load> {
  const context = await browser.newContext();
  try {
    await servePages(context, out);
    await context.addInitScript(() => localStorage.setItem('auto_connect_printer', '0'));
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt !== undefined, undefined, { timeout: 60_000 });
    return await page.evaluate(() => {
      const usableAt = (window as unknown as { __usableAt: number }).__usableAt;
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= usableAt)
        .map((entry) => entry.name)
        .filter((name) => /\.(js|css)$/.test(new URL(name).pathname));
      return { usableMs: usableAt, fetched };
    });
  } finally {
    await context.close();
  }
}

async function gzipKiB(out: string, urls: Iterable<string>, kind: '.js' | '.css'): Promise<number> {
  let bytes = 0;
  for (const url of new Set(urls)) {
    const path = new URL(url).pathname;
    if (!url.startsWith(browserPageOrigin) || extname(path) !== kind) continue;
    bytes += gzipSync(await readFile(join(out, decodeURIComponent(path))), { level: 9 }).length;
  }
  return bytes / KIB;
}

export const measures: Measure[] = [
  {
    name: 'first load',
    async run(): Promise<Row[]> {
      const out = await mkdtemp(join(tmpdir(), 'terminal-first-load-'));
      let browser: Browser | undefined;
      try {
        await buildApps(out);
        const app = `${browserPageOrigin}/app/index.html`;
        const reference = `${browserPageOrigin}/reference/index.html`;
        browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
        // One untimed load of each, then rounds that alternate which goes first.
        await load(browser, out, app);
        await load(browser, out, reference);
        const own: number[] = [];
        const theirs: number[] = [];
        const appFetched: string[] = [];
        const referenceFetched: string[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const order = round % 2 === 0 ? ['app', 'reference'] : ['reference', 'app'];
          for (const which of order) {
            const result = await load(browser, out, which === 'app' ? app : reference);
            (which === 'app' ? own : theirs).push(result.usableMs);
            (which === 'app' ? appFetched : referenceFetched).push(...result.fetched);
          }
        }
        const minimal = 'the minimal Vue 3 + Element Plus form app';
        return [
          {
            name: 'login button usable from navigation (production build, "auto_connect_printer" = "0")',
            value: median(own),
            unit: 'ms',
            reference: { name: minimal, value: median(theirs) },
            limit: 1.15,
          },
          {
            name: 'login route JavaScript until the button is usable, gzipped',
            value: await gzipKiB(out, appFetched, '.js'),
            unit: 'KiB',
            reference: { name: minimal, value: await gzipKiB(out, referenceFetched, '.js') },
            limit: 1.3,
          },
          {
            name: 'login route CSS until the button is usable, gzipped',
            value: await gzipKiB(out, appFetched, '.css'),
            unit: 'KiB',
            reference: { name: minimal, value: await gzipKiB(out, referenceFetched, '.css') },
            budget: { name: 'limit', value: 20 },
          },
        ];
      } finally {
        await browser?.close();
        await rm(out, { recursive: true, force: true });
      }
    },
  },
];
