// The goods cashier alone in a page, built as the terminal builds its pages,
// signed in to the back office named in the address (?api=…&key=…), for
// cart.bench.ts to drive. It offers `window.cartBench` once the catalogue is
// on the screen.
import { createApp, h, nextTick } from 'vue';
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
  /** Lines in the cart as rendered. */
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

/** Resolves with the time since `start` in the first task after the next frame was painted. */
function nextPaint(start: number): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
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
  const app = createApp({ render: () => [h(GoodsIndex), h(RequestOverlay)] });
  app.use(createPinia());
  app.use(router);
  app.use(ElementPlus, { locale: zhCn });
  app.mount('#app');
  while (!document.querySelector('.goods-index__tile')) await new Promise((resolve) => setTimeout(resolve, 20));
  await nextTick();
  window.cartBench = {
    lines: () => document.querySelectorAll('.goods-index__line').length,
    type(text) {
      const input = field();
      input.focus();
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    scan(barcode) {
      this.type(barcode);
      const begin = performance.now();
      field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      return nextPaint(begin);
    },
    click(productId) {
      const tile = document.querySelector<HTMLElement>(`.goods-index__tile[data-product-id="${productId}"]`);
      if (!tile) return Promise.reject(new Error(`no tile for product ${productId}`));
      const begin = performance.now();
      tile.click();
      return nextPaint(begin);
    },
    clear() {
      document.querySelector<HTMLElement>('.goods-index__clear')!.click();
    },
    settled: () => !document.querySelector('[data-test="request-overlay"]'),
  };
}

void start();
