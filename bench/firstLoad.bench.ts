// The first load a cashier waits for: the production build of the pages in
// headless Chromium, from navigation to a login button that can be clicked,
// held against a minimal Vue 3 + Element Plus app with one form (bench/
// reference/, built here from the same installed packages), loaded
// interleaved with it in the same run. Also the gzipped JavaScript and CSS
// the login route fetched by then, against fixed limits.
//
// The terminal is loaded with the stored setting "auto_connect_printer" = "0":
// with it on, the start-up overlay waits up to 400 ms for the printer by
// design, which is no loading time.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import ElementPlus from 'unplugin-element-plus/vite';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from './browser';
import { median, type Measure, type Row } from './run';

const folder = dirname(fileURLToPath(import.meta.url));
const root = join(folder, '..');
const ROUNDS = 15;
const KIB = 1024;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

async function buildApps(out: string): Promise<void> {
  // As the test run builds the pages: no server settings baked in.
  for (const key of ['TERMINAL_API_HOST', 'TERMINAL_PUSH_HOST', 'TERMINAL_SIGN_KEY']) process.env[key] = '';
  // The bench runner's Vite server has set NODE_ENV to development, which a
  // build would follow (Vue's development build, unminified).
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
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
  } finally {
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  }
}

/** Serves the two builds over loopback; answers the server and its origin. */
async function serve(out: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(out, path);
    if (!file.startsWith(out + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the first-load server has no port');
  return { server, origin: `http://127.0.0.1:${address.port}` };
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

async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext();
  try {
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

async function gzipKiB(out: string, origin: string, urls: Iterable<string>, kind: '.js' | '.css'): Promise<number> {
  let bytes = 0;
  for (const url of new Set(urls)) {
    const path = new URL(url).pathname;
    if (!url.startsWith(origin) || extname(path) !== kind) continue;
    bytes += gzipSync(await readFile(join(out, decodeURIComponent(path))), { level: 9 }).length;
  }
  return bytes / KIB;
}

export const measures: Measure[] = [
  {
    name: 'first load',
    async run(): Promise<Row[]> {
      const out = await mkdtemp(join(tmpdir(), 'terminal-first-load-'));
      let server: Server | undefined;
      let browser: Browser | undefined;
      try {
        await buildApps(out);
        const served = await serve(out);
        server = served.server;
        const app = `${served.origin}/app/index.html`;
        const reference = `${served.origin}/reference/index.html`;
        browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
        // One untimed load of each, then rounds that alternate which goes first.
        await load(browser, app);
        await load(browser, reference);
        const own: number[] = [];
        const theirs: number[] = [];
        const appFetched: string[] = [];
        const referenceFetched: string[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const order = round % 2 === 0 ? ['app', 'reference'] : ['reference', 'app'];
          for (const which of order) {
            const result = await load(browser, which === 'app' ? app : reference);
            (which === 'app' ? own : theirs).push(result.usableMs);
            (which === 'app' ? appFetched : referenceFetched).push(...result.fetched);
          }
        }
        const origin = served.origin;
        const referenceJs = await gzipKiB(out, origin, referenceFetched, '.js');
        return [
          {
            name: 'login button usable from navigation (production build, "auto_connect_printer" = "0")',
            value: median(own),
            unit: 'ms',
            reference: { name: `minimal Vue 3 + Element Plus form app (${referenceJs.toFixed(1)} KiB JS gz)`, value: median(theirs) },
            limit: 1.5,
          },
          { name: 'login route JavaScript, gzipped', value: await gzipKiB(out, origin, appFetched, '.js'), unit: 'KiB', limit: 150 },
          { name: 'login route CSS, gzipped', value: await gzipKiB(out, origin, appFetched, '.css'), unit: 'KiB', limit: 20 },
        ];
      } finally {
        await browser?.close();
        server?.close();
        await rm(out, { recursive: true, force: true });
      }
    },
  },
];
