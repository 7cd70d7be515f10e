// The catalogue column of the goods cashier and the points mall, written once:
// category tabs over a grid of tiles paged as it is scrolled, the search by
// pinyin code, name or barcode, the grid's display setting and the reload on
// the back office's product-changed notice. The catalogue of the screen's
// module is fetched whole once per load and then filtered and paged here.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import { offHost, onHost } from '../core/host';
import { readJson } from '../core/settings/catalogue';
import { getCategoryList, getProductList, wholeCatalogueQuery, type Product, type ProductModule } from '../checkout/productApi';
import { attachProducts, pageOf, PAGE_SIZE, readGridDisplay, searchProducts, tilesPerRow, type CatalogueCategory } from './catalogue';

/** The host's echo of the push that says the back office changed products. */
const HOST_NOTICE_PRODUCT_CHANGED = 'render-answe-product-changed';
const WHOLE_CATALOGUE = '全部';
/** The grid asks for its next page this close to its end. */
const LOAD_DISTANCE_PX = 50;

export interface CatalogueOptions {
  /** 2 goods, 3 points-mall gifts. */
  productModule: ProductModule;
  /** The grid display setting's storage key. */
  displayKey: 'product_setting_display' | 'points_setting_display';
  /** The products of a load arrived (the screen may re-price its cart). */
  onProducts?(): void;
}

export function useCatalogue(options: CatalogueOptions) {
  const categoryList = ref<CatalogueCategory[]>([]);
  const categoryIndex = ref(0);
  const tabCategoryName = ref('');
  const productList = shallowRef<Product[]>([]);
  const scrollData = ref({ pageCount: PAGE_SIZE, pageCur: 1, disabled: true });
  const saleTableRow = ref(readGridDisplay(readJson(options.displayKey)));
  const windowWidth = ref(window.innerWidth);

  const imagesShown = computed(() => saleTableRow.value.type === 'show');
  const gridStyle = computed(() => ({ gridTemplateColumns: `repeat(${tilesPerRow(saleTableRow.value, windowWidth.value)}, minmax(0, 1fr))` }));
  // The module 2 query names no module, as the goods cashier always sent it.
  const query = () => wholeCatalogueQuery(options.productModule === 2 ? undefined : options.productModule);

  // A reload while another is still under way (a second change notice): only the latest one's replies count.
  let loadNumber = 0;

  function fnCategoryInit(): void {
    const load = ++loadNumber;
    getCategoryList(options.productModule).then(
      (reply) => {
        if (load !== loadNumber) return;
        const list = Array.isArray(reply.data?.categoryList) ? reply.data.categoryList : [];
        categoryList.value = list.map((category) => ({ ...category, productList: [] }));
        categoryIndex.value = 0;
        productList.value = [];
        scrollData.value.pageCur = 1;
        scrollData.value.disabled = false;
        if (list.length > 0) fnProductInit(load);
        tabCategoryName.value = WHOLE_CATALOGUE;
      },
      () => undefined,
    );
  }

  function fnProductInit(load = loadNumber): void {
    getProductList(query()).then(
      (reply) => {
        if (load !== loadNumber) return;
        const products = Array.isArray(reply.data?.productList) ? reply.data.productList : [];
        categoryList.value = attachProducts(categoryList.value, products);
        fnTabChange({ index: 0 });
        options.onProducts?.();
      },
      () => undefined,
    );
  }

  function fnTabChange({ index }: { index: number }): void {
    const category = categoryList.value[index];
    if (!category) return;
    tabCategoryName.value = category.categoryName;
    categoryIndex.value = index;
    scrollData.value.pageCur = 1;
    scrollData.value.disabled = false;
    productList.value = [];
    nextTick(fnProductLoad);
  }

  function fnProductLoad(): void {
    const paging = scrollData.value;
    if (paging.disabled) return;
    const all = categoryList.value[categoryIndex.value]?.productList ?? [];
    productList.value = pageOf(all, paging.pageCur, paging.pageCount);
    if (productList.value.length >= all.length) paging.disabled = true;
    paging.pageCur += 1;
  }

  function onGridScroll(event: Event): void {
    const grid = event.target as HTMLElement;
    if (grid.scrollHeight - grid.scrollTop - grid.clientHeight <= LOAD_DISTANCE_PX) fnProductLoad();
  }

  /**
   * A search: the whole catalogue's matches, unpaged, on the whole-catalogue
   * tab; an empty text shows the first tab again. The matches, for the screen
   * to add the one product a scan names.
   */
  function search(searchText: string): Product[] {
    tabCategoryName.value = WHOLE_CATALOGUE;
    if (categoryList.value.length === 0) return [];
    if (searchText === '') {
      fnTabChange({ index: 0 });
      return [];
    }
    const matches = searchProducts(categoryList.value[0].productList, searchText);
    scrollData.value.disabled = true;
    productList.value = matches;
    return matches;
  }

  function onResize(): void {
    windowWidth.value = window.innerWidth;
  }

  fnCategoryInit();

  onMounted(() => {
    window.addEventListener('resize', onResize);
    onHost(HOST_NOTICE_PRODUCT_CHANGED, fnCategoryInit);
  });

  onBeforeUnmount(() => {
    window.removeEventListener('resize', onResize);
    offHost(HOST_NOTICE_PRODUCT_CHANGED, fnCategoryInit);
  });

  return {
    categoryList,
    categoryIndex,
    tabCategoryName,
    productList,
    scrollData,
    saleTableRow,
    imagesShown,
    gridStyle,
    fnCategoryInit,
    fnProductInit,
    fnTabChange,
    fnProductLoad,
    onGridScroll,
    search,
  };
}
