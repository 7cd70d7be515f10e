// Chromium for the benchmarks of what happens in a window: a Vite server over
// the project (so bench pages import the page modules as the terminal does)
// and a headless Chromium from the machine, driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, createServer, type InlineConfig, type ViteDevServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The machine's Chromium (TERMINAL_CHROMIUM, else the one on the path). */
export function chromiumPath(): string {
  if (process.env.TERMINAL_CHROMIUM) return process.env.TERMINAL_CHROMIUM;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export interface BenchBrowser {
  /** Opens a bench page of bench/pages/ and waits until its script is ready. */
  open(name: string): Promise<Page>;
  close(): Promise<void>;
}

export async function startBenchBrowser(): Promise<BenchBrowser> {
  const server: ViteDevServer = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0, hmr: false, ws: false } });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the bench page server has no port');
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  return {
    async open(name) {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${address.port}/bench/pages/${name}.html`);
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 60_000 });
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * A production build, as the terminal's pages are built. The bench runner's
 * Vite server has set NODE_ENV to development, which a build would follow
 * (Vue's development build, unminified): it is production for the build.
 */
export async function productionBuild(config: InlineConfig): Promise<void> {
  await inProduction(() => build({ mode: 'production', logLevel: 'warn', ...config }));
}

/** Runs `work` (a page build of another helper) with NODE_ENV set to production. */
export async function inProduction<T>(work: () => Promise<T>): Promise<T> {
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await work();
  } finally {
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  }
}
