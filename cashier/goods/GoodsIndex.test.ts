
/*
 * Exercises the goods screen from catalogue loading through search, scans and cart edits to the
 * pricing requests it sends. Each test mounts the screen with open, acts through click or search,
 * and reads the result from the document or from the requests the back office recorded. The
 * details dialog is replaced by a stub that logs its openings in the shared opened array, and the
 * tests answer for it by calling the screen's own handlers through vm. Replies scripted for the
 * back office must be in place before open, because the catalogue is requested while the screen
 * mounts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { set } from '../../core/storage';
import { pressKey, typeInto } from '../../core/testing/keys';
import { addTile, type CartLine } from '../../checkout/cart';
import type { HungOrder } from '../../checkout/hungOrders';
import type { Product } from '../../checkout/productApi';
import { chosenSpecString } from '../../checkout/products';
import { toast } from '../../core/toast';
import { checkoutScreen } from '../testing/checkoutScreen';
import { settle } from '../../core/testing/settle';
import GoodsIndex from './GoodsIndex.vue';
import { product as fixture } from '../../checkout/testing/products';

// The goods cashier's catalogue and cart as a cashier uses them, against the
// demo shop of a real local back office.

const page = checkoutScreen();

beforeEach(async () => {
  await page.signIn('/goods/goodsIndex', 'cashier', { bare: true });
  // The tests assert on toast.info and toast.error as mocks, so both must be replaced before a
  // screen can call them.
  page.quietToasts('info', 'error');
});

/** The carts the screen had priced by the back office, oldest first. */
const previews = () =>
  page.backoffice.control.requests('/api/Pay/getGasCoupon').map((r) => (JSON.parse(r.bodyText) as { productList: unknown[] }).productList);

/** The pay dialog's amount to collect, once it is open. */
const payDialogAmount = () => {
  const amount = document.querySelector<HTMLElement>('.sy-pay-dialog__amount');
  // offsetParent is null while the element is not displayed, so a pay dialog that is in the
  // document but hidden gives undefined, the same as a missing one.
  return amount && amount.offsetParent !== null ? amount.textContent?.trim() : undefined;
};

/** The details dialog as the screen drives it: it records each opening and lets the test answer. */
const opened: { record: Record<string, unknown>; mode: string }[] = [];
const DetailsDialog = defineComponent({
  emits: ['confirm', 'del', 'close'],
  setup(_props, { expose }) {
    // Nothing is rendered and no event is emitted: a call to show just records its arguments. A
    // test that needs an answer calls fnGDConfirm or fnGDDel itself.
    expose({ show: (record: Record<string, unknown>, mode: string) => opened.push({ record, mode }) });
    return () => null;
  },
});

async function open(): Promise<VueWrapper> {
  // The array is shared by the tests of this file; emptying it here keeps an earlier test's
  // openings out of counts such as toHaveLength(1).
  opened.length = 0;
  const wrapper = page.mount(GoodsIndex, { stubs: { GoodsDetailsDialog: DetailsDialog } });
  // Waits for the category request and not for tiles, since some tests expect a grid without any.
  // The settle after it leaves time for the replies to be rendered.
  await vi.waitFor(() => expect(page.backoffice.control.requests('/api/Erp/getCategoryList').length).toBe(1));
  await settle(30);
  return wrapper;
}

const tabs = () => [...document.querySelectorAll('.goods-index__tab')].map((t) => t.textContent?.trim());
const activeTab = () => document.querySelector('.goods-index__tab.is-active')?.textContent?.trim();
const tiles = () => [...document.querySelectorAll<HTMLElement>('.goods-index__tile')];
const tileNames = () => tiles().map((t) => t.querySelector('.goods-index__tile-name')?.textContent?.trim());
const lines = () =>
  [...document.querySelectorAll('.goods-index__line')].map((l) => [
    l.querySelector('.goods-index__line-name')?.textContent?.trim(),
    Number(l.querySelector<HTMLInputElement>('.goods-index__line-num input')?.value),
    l.querySelector('.goods-index__line-total')?.textContent?.trim(),
  ]);
const searchInput = () => document.querySelector<HTMLInputElement>('.goods-index__search-field input')!;
const cartEmpty = () => document.querySelector('.goods-index__lines .goods-index__empty')?.textContent?.trim();

function tile(name: string): HTMLElement {
  const found = tiles().find((t) => t.querySelector('.goods-index__tile-name')?.textContent?.trim() === name);
  // Failing with the name tells more than the error a click on undefined would give.
  if (!found) throw new Error(`no tile ${name}`);
  return found;
}

async function click(element: Element): Promise<void> {
  (element as HTMLElement).click();
  await settle(30);
}

async function search(text: string): Promise<void> {
  await typeInto(searchInput(), text);
  // Typing alone does not run the search; Enter does. The one exception tested here is a space,
  // which acts as soon as it is typed.
  await pressKey('Enter', searchInput());
  await settle(30);
}

function vm() {
  // The cast names the two handlers the tests need, since the component's public type does not
  // offer them here. The wrapper exists only after open, so calling this earlier throws.
  return page.wrapper!.vm as unknown as { fnGDConfirm(line: CartLine): void; fnGDDel(): void };
}

describe('the catalogue', () => {
  it('shows the tabs with the whole catalogue selected, and an empty cart', async () => {
    await open();
    expect(tabs()).toEqual(['全部', '饮料', '零食', '咖啡', '服饰', '日用品']);
    expect(activeTab()).toBe('全部');
    expect(tileNames()).toContain('农夫山泉550ml');
    expect(tileNames()).toHaveLength(11);
    expect(cartEmpty()).toBe('暂无数据');
    expect(tile('维达抽纸3包装').textContent).toContain('库36包');
    expect(tile('可口可乐330ml').textContent).toContain('库48');
    expect(tile('可口可乐330ml').textContent).toContain('￥3.50');
    expect(document.activeElement).toBe(searchInput());
  });

  it('filters by tab without asking the server again', async () => {
    await open();
    await click(document.querySelectorAll('.goods-index__tab')[3]);
    expect(activeTab()).toBe('咖啡');
    expect(tileNames()).toEqual(['拿铁咖啡', '美式咖啡']);
    // The one request is the one made at mount; the tab filters the products already held.
    expect(page.backoffice.control.requests('/api/Erp/getProductList')).toHaveLength(1);
  });

  it('pages a tab of 200 products 80 tiles at a time as the grid is scrolled to its end', async () => {
    const many = Array.from({ length: 200 }, (_, i) => fixture(i + 1));
    page.backoffice.control.script('/api/Erp/getProductList', { reply: { status: 1, message: '', data: { productList: many } } });
    await open();
    expect(tiles()).toHaveLength(80);
    const grid = document.querySelector<HTMLElement>('.goods-index__grid-box')!;
    const scrollToEnd = async (atEnd = true) => {
      // The grid's sizes are set by hand to give a scroll range of 2000 - 500 = 1500. At 1460 the
      // end is 40 px away, which counts as reached; at 1000 it is 500 px away, which does not.
      Object.defineProperty(grid, 'scrollHeight', { configurable: true, value: 2000 });
      Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 500 });
      grid.scrollTop = atEnd ? 1460 : 1000;
      grid.dispatchEvent(new Event('scroll'));
      await settle(30);
    };
    // Tiles shown go 80, 80, 160, 200, 200: a scroll short of the end adds none, the third page
    // holds just the remaining 40, and a further scroll has nothing left to add.
    await scrollToEnd(false);
    expect(tiles()).toHaveLength(80);
    await scrollToEnd();
    expect(tiles()).toHaveLength(160);
    await scrollToEnd();
    expect(tiles()).toHaveLength(200);
    await scrollToEnd();
    expect(tiles()).toHaveLength(200);
    expect(page.backoffice.control.requests('/api/Erp/getProductList')).toHaveLength(1);
  });

  it('shows all matches of a search at once, and pages again from the first tab', async () => {
    const many = Array.from({ length: 200 }, (_, i) => fixture(i + 1));
    page.backoffice.control.script('/api/Erp/getProductList', { reply: { status: 1, message: '', data: { productList: many } } });
    await open();
    await search('sp1');
    // SP1, SP10 to SP19 and SP100 to SP199.
    expect(tiles()).toHaveLength(111);
    const grid = document.querySelector<HTMLElement>('.goods-index__grid-box')!;
    // A page step would change the count here if search results were paged, so the unchanged 111
    // shows that scrolling leaves them alone.
    grid.dispatchEvent(new Event('scroll'));
    await settle(30);
    expect(tiles()).toHaveLength(111);
    // Going back to the tab drops the matches and starts again at the first 80 of the 200
    // products.
    await click(document.querySelectorAll('.goods-index__tab')[0]);
    expect(tiles()).toHaveLength(80);
  });

  it('without categories shows a blank band and an empty grid, and asks for no products', async () => {
    page.backoffice.control.script('/api/Erp/getCategoryList', { reply: { status: 1, message: '', data: { categoryList: [] } } });
    await open();
    expect(tabs()).toEqual([]);
    expect(document.querySelector('.goods-index__tabs')).not.toBeNull();
    expect(document.querySelector('.goods-index__grid-box')?.textContent?.trim()).toBe('暂无数据');
    // The product request depends on there being a category, so an empty list ends the loading
    // there. The search below then has no products to match.
    expect(page.backoffice.control.requests('/api/Erp/getProductList')).toHaveLength(0);
    await search('nf');
    expect(tiles()).toHaveLength(0);
  });

  it('after a failed product request shows the tabs and an empty grid; the search finds nothing', async () => {
    page.backoffice.control.script('/api/Erp/getProductList', { reply: { status: 0, message: '商品加载失败' } });
    await open();
    expect(toast.error).toHaveBeenCalledWith('商品加载失败', expect.anything());
    // The categories came in before the products failed, so the six tabs stay usable over an empty
    // grid.
    expect(tabs()).toHaveLength(6);
    expect(tiles()).toHaveLength(0);
    await search('nf');
    expect(tiles()).toHaveLength(0);
  });

  it.each([
    ['images shown by default', null, true],
    ['images hidden', { type: 'hide', column: 3 }, false],
  ])('%s', async (_what, setting, withImages) => {
    // Stored before the mount so that the screen starts with it. The null row stores nothing and
    // so tests the default.
    if (setting) set('product_setting_display', setting);
    await open();
    expect(tile('农夫山泉550ml').querySelector('.goods-index__tile-image') !== null).toBe(withImages);
  });
});

describe('search and scans', () => {
  it('shows every match of pinyin, name or barcode and empties the field; an empty search shows the first tab again', async () => {
    await open();
    await search('kf');
    expect(tileNames()).toEqual(['拿铁咖啡', '美式咖啡']);
    // A search looks through the whole catalogue, and the first tab stays marked while the matches
    // are shown.
    expect(activeTab()).toBe('全部');
    expect(searchInput().value).toBe('');
    await search('可口');
    expect(tileNames()).toEqual(['可口可乐330ml']);
    await search('');
    expect(tileNames()).toHaveLength(11);
  });

  it('adds a scanned SKU at the end of the cart, then one more on its line, up to its stock', async () => {
    await open();
    await click(tile('农夫山泉550ml'));
    // A full SKU barcode goes straight into the cart. It lands below the clicked water, whereas a
    // tile click would put its line on top.
    await search('2000000000722');
    expect(lines()).toEqual([
      ['农夫山泉550ml', 1, '￥2.00'],
      ['拿铁咖啡(大杯－冰)', 1, '￥18.00'],
    ]);
    await search('2000000000722');
    expect(lines()[1]).toEqual(['拿铁咖啡(大杯－冰)', 2, '￥36.00']);
    // This SKU's stock is 2, so the third scan is refused and the line keeps its 2.
    await search('2000000000722');
    expect(toast.info).toHaveBeenCalledWith('已超库存', { showClose: true });
    expect(lines()[1][1]).toBe(2);
    // The carts are priced in line order, and the refused scan has not put a num of 3 into the
    // last one.
    expect(previews().at(-1)).toEqual([{ skuId: 30011, num: 1 }, { skuId: 30074, num: 2 }]);
  });

  it('a scan marks the SKU’s choices, so the next tile click opens the dialog on them', async () => {
    await open();
    await search('2000000000721');
    // The empty search brings the full catalogue back, so that the coffee's tile can be found
    // whatever the scan left in the grid.
    await search('');
    await click(tile('拿铁咖啡'));
    expect(opened).toHaveLength(1);
    expect(opened[0].mode).toBe('add');
    // The choices are read from the record handed to the dialog: the scan of 大杯－热 left its marks
    // on the product's specGroup.
    expect(chosenSpecString((opened[0].record as unknown as Product).specGroup!)).toBe('大杯－热');
  });

  it('only shows the one product a partial barcode matches', async () => {
    await open();
    // These 11 digits begin both coffee barcodes scanned above, 2000000000721 and 2000000000722.
    // Without a full match there is no SKU to add, so the product is just listed.
    await search('20000000007');
    expect(tileNames()).toEqual(['拿铁咖啡']);
    expect(lines()).toEqual([]);
  });

  it('refuses a scan of a product without stock', async () => {
    await open();
    await search('6921168558049');
    expect(toast.info).toHaveBeenCalledWith('无库存', { showClose: true });
    expect(lines()).toEqual([]);
  });

  it('a space pays when the cart has lines, and is dropped on an empty cart', async () => {
    await open();
    // No Enter is pressed: the space itself is the command, and on an empty cart it is removed
    // without a message.
    await typeInto(searchInput(), ' ');
    expect(searchInput().value).toBe('');
    expect(payDialogAmount()).toBeUndefined();
    expect(toast.info).not.toHaveBeenCalled();
    await click(tile('可口可乐330ml'));
    // The trailing space pays even after other characters, and the 69 is discarded with it instead
    // of being searched.
    await typeInto(searchInput(), '69 ');
    await settle(30);
    expect(searchInput().value).toBe('');
    // The dialog may open later than the field is emptied, hence the wait for its amount.
    await vi.waitFor(() => expect(payDialogAmount()).toBe('￥3.50'));
  });
});

describe('the cart', () => {
  it('puts a clicked product at the top and stops at its stock', async () => {
    await open();
    await click(tile('可口可乐330ml'));
    // Three clicks use up the stock of 3 on a single line, 3 × ￥5.50 = ￥16.50; the fourth click
    // below is refused.
    for (let i = 0; i < 3; i++) await click(tile('元气森林白桃味'));
    expect(lines()).toEqual([
      ['元气森林白桃味', 3, '￥16.50'],
      ['可口可乐330ml', 1, '￥3.50'],
    ]);
    await click(tile('元气森林白桃味'));
    expect(toast.info).toHaveBeenCalledWith('已超库存', { showClose: true });
    expect(lines()[0][1]).toBe(3);
    expect(document.activeElement).toBe(searchInput());
  });

  it.each([
    ['stock 0, not limited: added', '乐事薯片原味', 1],
    ['stock 0, limited: 无库存', '东方树叶乌龙茶', 0],
  ])('%s', async (_what, name, count) => {
    await open();
    await click(tile(name));
    expect(lines()).toHaveLength(count);
    // Zero stock blocks a product only when its stock is limited, so the crisps go in while the
    // tea is refused with a message.
    if (count === 0) expect(toast.info).toHaveBeenCalledWith('无库存', { showClose: true });
  });

  it('opens a product with specifications in the details dialog and takes its lines', async () => {
    await open();
    await click(tile('纯棉T恤'));
    expect(opened.at(-1)?.mode).toBe('add');
    const product = opened.at(-1)!.record as unknown as Product;
    const sku = product.skuList.find((s) => s.specString === '黑色－L')!;
    // Builds the line the dialog would hand back. The SKU is spread after the product so that its
    // own fields win where both have one.
    const line = { ...product, ...sku, skuId: sku.skuId, num: 2 } as CartLine;
    vm().fnGDConfirm(line);
    // The same SKU confirmed again joins its line: 2 + 3 = 5, at ￥59.00 each ￥295.00. That is its
    // full stock, so the one more below is refused and the line stays at 5.
    vm().fnGDConfirm({ ...line, num: 3 });
    await settle(30);
    expect(lines()).toEqual([['纯棉T恤(黑色－L)', 5, '￥295.00']]);
    vm().fnGDConfirm({ ...line, num: 1 });
    await settle(30);
    expect(toast.info).toHaveBeenCalledWith('已超库存', { showClose: true });
    expect(lines()[0][1]).toBe(5);
  });

  it('edits a clicked line in place and deletes it, the last deletion pricing an empty cart', async () => {
    await open();
    await search('6930000009101');
    await search('6930000009102');
    // Scans append, so index 1 is the second one, 白色－L. Clicking it also tells the screen which
    // line the next confirmation or deletion applies to.
    await click(document.querySelectorAll('.goods-index__line-name')[1]);
    expect(opened.at(-1)?.mode).toBe('edit');
    const edited = opened.at(-1)!.record as unknown as CartLine;
    expect(edited.specString).toBe('白色－L');
    const other = edited.skuList.find((s) => s.specString === '白色－M')!;
    vm().fnGDConfirm({ ...edited, ...other, skuId: other.skuId, num: 1 });
    await settle(30);
    // Editing replaces the line where it stands and does not merge it with the line that already
    // has this SKU, unlike adding from a tile or a scan. Two equal lines remain.
    expect(lines().map((l) => l[0])).toEqual(['纯棉T恤(白色－M)', '纯棉T恤(白色－M)']);

    // The lower line goes first, so index 0 still names the other one. fnGDDel takes no argument
    // and removes the line opened last, which is why each deletion starts with a click.
    for (const index of [1, 0]) {
      await click(document.querySelectorAll('.goods-index__line-name')[index]);
      vm().fnGDDel();
      await settle(30);
    }
    expect(lines()).toEqual([]);
    expect(cartEmpty()).toBe('暂无数据');
    // The empty cart is not priced: the last preview asked is the one-line cart's.
    expect(previews().at(-1)).toHaveLength(1);
    // The amount falls back to zero on the screen itself, since no reply comes for an empty cart.
    expect(document.querySelector<HTMLElement>('[data-test="income-amount"] .sy-checkout__income')?.textContent?.trim()).toBe('￥0.00');
  });

  it('steps a quantity within the line’s stock and re-prices', async () => {
    await open();
    await click(tile('元气森林白桃味'));
    const before = previews().length;
    await click(document.querySelector('.goods-index__line .quantity-stepper__plus')!);
    expect(lines()[0]).toEqual(['元气森林白桃味', 2, '￥11.00']);
    // One accepted step sends exactly one pricing request.
    expect(previews().length).toBe(before + 1);
    await click(document.querySelector('.goods-index__line .quantity-stepper__plus')!);
    await click(document.querySelector('.goods-index__line .quantity-stepper__plus')!);
    // Stock 3: the plus stops there.
    expect(lines()[0][1]).toBe(3);
    // A typed quantity the line cannot take is refused with its reason, the line kept as it was.
    for (const [typed, kept, refusal] of [
      ['2', 2, null],
      ['0', 2, '商品数量须为不小于1的整数'],
      ['2.5', 2, '商品数量须为不小于1的整数'],
      ['abc', 2, '商品数量须为不小于1的整数'],
      ['', 2, '商品数量须为不小于1的整数'],
      ['9', 2, '已超库存'],
      ['3', 3, null],
    ] as const) {
      // The mock is cleared for each row, as an earlier refusal would otherwise satisfy or spoil
      // this row's check. The rows build on one another: the line goes from 3 to 2, keeps 2
      // through the refused entries, and takes 3 at the end because a quantity equal to the stock
      // is allowed.
      vi.mocked(toast.info).mockClear();
      const sent = previews().length;
      const field = document.querySelector<HTMLInputElement>('.goods-index__line .quantity-stepper__field')!;
      field.value = typed;
      // The quantity is taken on change, so setting the value alone would do nothing.
      field.dispatchEvent(new Event('change'));
      await settle(30);
      expect(lines()[0][1]).toBe(kept);
      // The field is checked as well as the cart: after a refusal it must show the kept quantity
      // again, not the text typed.
      expect(document.querySelector<HTMLInputElement>('.goods-index__line .quantity-stepper__field')!.value).toBe(String(kept));
      if (refusal) {
        expect(toast.info).toHaveBeenCalledWith(refusal, { showClose: true });
        // A refused entry leaves the cart as it was, so no new pricing is asked for.
        expect(previews().length).toBe(sent);
      } else {
        expect(toast.info).not.toHaveBeenCalled();
      }
    }
  });

  it('gives only the rows in view elements, keeps the rows looked at in place, and a row scrolled to acts on its own line', async () => {
    // One product more than the cart will hold, so that 商品61 is left to be added while the list is
    // scrolled.
    const many = Array.from({ length: 61 }, (_, i) => fixture(i + 1));
    page.backoffice.control.script('/api/Erp/getProductList', { reply: { status: 1, message: '', data: { productList: many } }, times: Infinity });
    // Any cart gets the same fixed amounts here, since this test is about rows and quantities and
    // not totals.
    page.backoffice.control.script('/api/Pay/getGasCoupon', { reply: { status: 1, message: '', data: { orderAmount: '2.00', payAmount: '2.00' } }, times: Infinity });
    await open();
    // Sixty tile clicks' cart (商品60 at the top), taken back in one step.
    const list = many.slice(0, 60).reduce<readonly CartLine[]>((cart, product) => addTile(cart, product).cart, []);
    // addTile puts each new line on top, so the list runs from 商品60 down to 商品1. Handing it over
    // as a hung order fills the cart without sixty clicks.
    (page.wrapper!.vm as unknown as { fnQDSuccess(order: HungOrder): void }).fnQDSuccess({ date: '', remark: '', list: [...list], memberInfo: {} });
    await settle(30);
    const box = document.querySelector<HTMLElement>('.goods-index__lines')!;
    const rows = box.querySelector<HTMLElement>('.goods-index__line-list')!;
    const names = (from: number, count: number) => Array.from({ length: count }, (_, i) => `商品${from - i}`);
    const scrollTo = async (top: number) => {
      // The property is writable because the screen sets scrollTop itself when a line is added
      // above the view, and the test reads that value back.
      Object.defineProperty(box, 'scrollTop', { configurable: true, writable: true, value: top });
      box.dispatchEvent(new Event('scroll'));
      await settle(30);
    };
    // Without a laid-out height the view counts as 1080 px: 23 rows of 48 px, one part-row and 6 beyond.
    expect(lines().map((l) => l[0])).toEqual(names(60, 30));
    expect([rows.style.paddingTop, rows.style.paddingBottom]).toEqual(['0px', `${30 * 48}px`]);

    // 商品40 at the top of the view: a line added above it moves the list by one row, so the same rows show.
    await scrollTo(1000);
    // 1000 / 48 puts row 20, 商品40, at the top of the view. Six rows before it make 商品46 the first
    // element; with the 24 in view and 6 after, that gives 36.
    expect(lines().map((l) => l[0])).toEqual(names(46, 36));
    await click(tile('商品61'));
    expect(box.scrollTop).toBe(1048);
    expect(lines().map((l) => l[0])).toEqual(names(46, 36));
    // The new line moves the first element from index 14 to 15, and 61 - 15 - 36 leaves 10 rows
    // below. The padding stands in for the rows that have no element, which keeps the list's
    // height.
    expect([rows.style.paddingTop, rows.style.paddingBottom]).toEqual([`${15 * 48}px`, `${10 * 48}px`]);

    // Scrolled past the end: the last screenful, as far as the cart scrolls.
    await scrollTo(5000);
    // 61 rows are 2928 px high, so the furthest scroll is 2928 - 1080 = 1848, with row 38 at the
    // top. Six rows earlier is index 32, which leaves 29 rows up to the end.
    expect(lines().map((l) => l[0])).toEqual(names(29, 29));
    expect([rows.style.paddingTop, rows.style.paddingBottom]).toEqual([`${32 * 48}px`, '0px']);

    // This row is the 25th element but the 57th cart line, so a handler that used the position
    // among the rendered rows would change another product.
    const row = [...document.querySelectorAll('.goods-index__line')].find((l) => l.querySelector('.goods-index__line-name')?.textContent?.trim() === '商品5')!;
    await click(row.querySelector('.quantity-stepper__plus')!);
    // The whole cart is read from the component, as the document holds just the rows near the view
    // and could not show a change elsewhere.
    const cart = (page.wrapper!.vm as unknown as { orderList: CartLine[] }).orderList;
    expect(cart.filter((line) => line.num !== 1).map((line) => [line.productName, line.num])).toEqual([['商品5', 2]]);
    expect(cart).toHaveLength(61);
  });

  it('clears the cart', async () => {
    await open();
    await click(tile('可口可乐330ml'));
    await click(document.querySelector('.goods-index__clear')!);
    expect(lines()).toEqual([]);
    // The one request dates from adding the cola; clearing sends none, and the pay button still
    // returns to zero.
    expect(previews()).toHaveLength(1);
    expect(document.querySelector<HTMLElement>('[data-test="pay"]')?.textContent?.trim()).toBe('收款：￥0.00');
  });
});
