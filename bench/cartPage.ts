// The goods cashier alone in a page, built as the terminal builds its pages,
// signed in to the back office named in the address (?api=…&key=…), for
// cart.bench.ts to drive. It offers `window.cartBench` once the catalogue is
// on the screen.
import { createApp, h, nextTick, ref } from 'vue';
import { createPinia } from 'pinia';
import ElementPlus from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';
import { createMemoryHistory } from 'vue-router';
import GoodsIndex from '../cashier/goods/GoodsIndex.vue';
import RequestOverlay from '../core/RequestOverlay.vue';
import { config } from '../core/config';
import { apiRequest } from '../core/request';
import { createAppRouter } from '../core/router';
import { storeLoginReply, type LoginReply } from '../core/session';

export interface CartBench {
  /** Lines in the cart (rows have elements only while they are in view). */
  lines(): number;
  /** Sets the search field as a scanner types, without Enter. */
  type(text: string): void;
  /** Milliseconds from the scan's Enter to the next painted frame. */
  scan(barcode: string): Promise<number>;
  /** Milliseconds from a click on the product's tile to the next painted frame. */
  click(productId: number): Promise<number>;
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

/**
 * Resolves with the time since `start` in the first task after the next
 * frame's rendering (the animation frame's callbacks, style, layout, paint and
 * the hand-over to the compositor). After an idle spell headless Chromium
 * begins that frame as soon as it is asked, so the figure is the work with
 * hardly any wait for a vsync (the README's bench table says more). `shows` is
 * asked in that task: the frame timed must hold the change.
 */
function nextPaint(start: number, shows: () => string | undefined): Promise<number> {
  return new Promise((resolve, reject) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const elapsed = performance.now() - start;
        const missing = shows();
        if (missing) reject(new Error(missing));
        else resolve(elapsed);
      };
      channel.port2.postMessage(0);
    });
  });
}

const field = () => document.querySelector<HTMLInputElement>('.goods-index__search-field input')!;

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
  app.use(ElementPlus, { locale: zhCn });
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
    scan(barcode) {
      this.type(barcode);
      const before = this.lines();
      const begin = performance.now();
      field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      return nextPaint(begin, () => (this.lines() === before + 1 ? undefined : `the frame after the scan of ${barcode} came before its line`));
    },
    click(productId) {
      const tile = document.querySelector<HTMLElement>(`.goods-index__tile[data-product-id="${productId}"]`);
      if (!tile) return Promise.reject(new Error(`no tile for product ${productId}`));
      const name = tile.querySelector('.goods-index__tile-name')?.textContent?.trim();
      const begin = performance.now();
      tile.click();
      // A tile's line goes to the top of the cart, in view: its row must be in the frame timed.
      return nextPaint(begin, () => {
        const top = document.querySelector('.goods-index__line-name')?.textContent?.trim();
        return top === name ? undefined : `the frame after the click on ${name} showed ${top} at the top of the cart`;
      });
    },
    clear() {
      document.querySelector<HTMLElement>('.goods-index__clear')!.click();
    },
    settled: () => !document.querySelector('[data-test="request-overlay"]'),
  };
}

void start();
