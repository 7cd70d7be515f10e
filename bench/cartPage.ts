// The goods cashier alone in a page, built as the terminal builds its pages
// (each control imported where it is used, with its own styles, and the
// Chinese texts given to the app as the terminal's entry gives them), signed
// in to the back office named in the address (?api=…&key=…), for
// cart.bench.ts to drive. It offers `window.cartBench` once the catalogue is
// on the screen.
import { createApp, h, nextTick, ref } from 'vue';
import { createPinia } from 'pinia';
import { provideGlobalConfig } from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import { createMemoryHistory } from 'vue-router';
import GoodsIndex from '../cashier/goods/GoodsIndex.vue';
import RequestOverlay from '../core/RequestOverlay.vue';
import { config } from '../core/config';
import { apiRequest } from '../core/request';
import { createAppRouter } from '../app/router';
import { storeLoginReply, type LoginReply } from '../core/session';

/** One timed input: the time to the first painted frame that showed its change, or why none did. */
export interface Timed {
  ms: number;
  /** Set when no frame within the wait showed the change. */
  missing?: string;
  /** Frames painted before the one that showed it. */
  framesBefore: number;
}

export interface CartBench {
  /** Lines in the cart's data (rows have elements only while they are in view). */
  lines(): number;
  /** Sets the search field as a scanner types, without Enter. */
  type(text: string): void;
  /** From the scan's Enter to the first painted frame with the scanned product's row in view. */
  scan(barcode: string, name: string): Promise<Timed>;
  /** A scan that is not timed, to fill the cart. */
  put(barcode: string): void;
  /** From a click on the product's tile to the first painted frame with its row in view. */
  click(productId: number): Promise<Timed>;
  /** From a key that changes nothing (Shift released in the search field) to the next painted frame. */
  idle(): Promise<Timed>;
  /** Empties the cart with its own button. */
  clear(): void;
  /** The price preview of the last change has come back. */
  settled(): boolean;
}

declare global {
  interface Window {
    cartBench?: CartBench;
  }
}

const query = new URLSearchParams(location.search);
config.host_prd = query.get('api') ?? '';
config.key = query.get('key') ?? '';

/** Frames waited for the change before the input counts as never shown. */
const MAX_FRAMES = 30;

/**
 * The pause before each timed input, as between a cashier's scans: Chromium
 * stops producing frames once nothing changes, and the next input's frame
 * then begins as soon as it is asked, instead of at the next tick of a run of
 * frames the previous change (or the bench's own polling) kept going.
 */
const PAUSE_MS = 50;

const pause = () => new Promise((resolve) => setTimeout(resolve, PAUSE_MS));

/**
 * Resolves with the time since `start` in the first task after a frame's
 * rendering (the animation frame's callbacks, style, layout, paint and the
 * hand-over to the compositor) whose page shows the change: `shows` is asked
 * in that task, and while it names what is missing the next frame is waited
 * for, so a change that lands a frame late is timed to the frame it shows in.
 * After an idle spell headless Chromium begins the first frame as soon as it
 * is asked, so the figure is the work with hardly any wait for a vsync (the
 * README's bench table says more).
 */
function paintShowing(start: number, shows: () => string | undefined): Promise<Timed> {
  return new Promise((resolve) => {
    let frames = 0;
    const frame = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const elapsed = performance.now() - start;
          const missing = shows();
          if (!missing) resolve({ ms: elapsed, framesBefore: frames });
          else if (++frames >= MAX_FRAMES) resolve({ ms: Number.NaN, missing, framesBefore: frames });
          else frame();
        };
        channel.port2.postMessage(0);
      });
    frame();
  });
}

const field = () => document.querySelector<HTMLInputElement>('.goods-index__search-field input')!;

/**
 * What keeps the product's row from being seen: not rendered, outside the
 * cart's visible box, or without its amount. Undefined when it is in view.
 */
function rowMissing(name: string): string | undefined {
  const box = document.querySelector<HTMLElement>('.goods-index__lines');
  if (!box) return 'no cart list';
  const row = Array.from(box.querySelectorAll<HTMLElement>('.goods-index__line')).find(
    (element) => element.querySelector('.goods-index__line-name')?.firstChild?.textContent?.trim() === name,
  );
  if (!row) return `no row for ${name} rendered`;
  const view = box.getBoundingClientRect();
  const place = row.getBoundingClientRect();
  // Half a pixel of rounding either way.
  if (place.top < view.top - 0.5 || place.bottom > view.bottom + 0.5) return `the row of ${name} is outside the cart's view`;
  if (!/￥\d/.test(row.querySelector('.goods-index__line-total')?.textContent ?? '')) return `the row of ${name} shows no amount`;
  return undefined;
}

async function start(): Promise<void> {
  const reply = await apiRequest<LoginReply>({
    url: '/api/user/login',
    data: { shopId: query.get('shop') ?? '', username: query.get('user') ?? '', password: query.get('password') ?? '', defaultTradeTimeType: 'day' },
    isLoading: false,
  });
  storeLoginReply(reply.data);
  const router = createAppRouter(createMemoryHistory());
  await router.push('/goods/goodsIndex');
  // The screen with the request overlay the terminal's root holds over it.
  const screen = ref<{ orderList: unknown[] } | null>(null);
  const app = createApp({ render: () => [h(GoodsIndex, { ref: screen }), h(RequestOverlay)] });
  app.use(createPinia());
  app.use(router);
  provideGlobalConfig({ locale: zhCn }, app, true);
  app.mount('#app');
  while (!document.querySelector('.goods-index__tile')) await new Promise((resolve) => setTimeout(resolve, 20));
  await nextTick();
  window.cartBench = {
    lines: () => screen.value?.orderList.length ?? 0,
    type(text) {
      const input = field();
      input.focus();
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    async scan(barcode, name) {
      await pause();
      this.type(barcode);
      const begin = performance.now();
      field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      return paintShowing(begin, () => rowMissing(name));
    },
    put(barcode) {
      this.type(barcode);
      field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    },
    async click(productId) {
      await pause();
      const tile = document.querySelector<HTMLElement>(`.goods-index__tile[data-product-id="${productId}"]`);
      if (!tile) throw new Error(`no tile for product ${productId}`);
      const name = tile.querySelector('.goods-index__tile-name')?.textContent?.trim() ?? '';
      const begin = performance.now();
      tile.click();
      return paintShowing(begin, () => rowMissing(name));
    },
    async idle() {
      await pause();
      field().focus();
      const begin = performance.now();
      field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Shift', bubbles: true }));
      return paintShowing(begin, () => undefined);
    },
    clear() {
      document.querySelector<HTMLElement>('.goods-index__clear')!.click();
    },
    settled: () => !document.querySelector('[data-test="request-overlay"]'),
  };
}

void start();
