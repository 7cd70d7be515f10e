// The demo shop's catalogue: goods by category (some with specifications and
// SKUs of their own price, stock and barcode), points-mall gifts, and the
// add-on products of a fuel sale. Each back office keeps its own copy, so a
// test that changes stock changes only its own server.
import type { BackofficeState } from '../state';

/**
 * One choice the customer makes, such as size or temperature. The names picked, one from each
 * group in group order, make up a SKU's specString.
 */
export interface DemoSpecGroup {
  specName: string;
  chooseList: { chooseName: string; isDefaultChoose: number }[];
}

/**
 * The optional fields are set where a SKU differs from its product or has to say more. The white
 * T-shirt in M has no price, so a reader must turn to the product's 59.00, while the XL carries
 * its own 65.00.
 */
export interface DemoSku {
  /**
   * Must be unique over the whole catalogue, goods and gifts together, because findSku searches by
   * it alone and stops at the first match.
   */
  skuId: number;
  barcode: string;
  specString: string;
  price?: string;
  pointPrice?: string;
  point?: number;
  stock?: number;
  stockText?: string;
  isNoStock?: number;
}

export interface DemoProduct {
  id: number;
  /** 2 goods, 3 points-mall gifts. */
  productModule: 2 | 3;
  /**
   * The id of one of the catalogue's categories. Goods point to categories of module 2 and gifts
   * to those of module 3.
   */
  productCategoryId: number;
  productName: string;
  pinyinCode: string;
  imageUrl: string;
  price: string;
  pointPrice: string;
  point: number;
  /**
   * Written beside the SKUs' own stock and not computed from it, so code that changes one of the
   * two figures must deal with the other itself.
   */
  stock: number;
  stockText: string;
  /**
   * Needed to read a stock of 0. Product 2005 has 0 with this flag at 1 and the text 不限, meaning
   * unlimited, whereas product 2004 has 0 with the flag at 0.
   */
  isNoStock: number;
  specGroup?: DemoSpecGroup[];
  /**
   * Holds at least one entry even for a product without specifications; that entry then has an
   * empty specString.
   */
  skuList: DemoSku[];
}

export interface DemoCategory {
  id: number;
  productModule: 2 | 3;
  categoryName: string;
}

/**
 * An offer for a SKU that is also in the product list, at its own price: 30021 costs 2.50 here and
 * 3.50 as an ordinary product. Name, barcode and stock are repeated as separate values, so a
 * change to the product's stock does not reach them.
 */
export interface DemoRecommendProduct {
  skuId: number;
  productName: string;
  specString: string;
  imageUrl: string;
  recommendPrice: string;
  leastCost: string;
  eachLimit: number;
  stock: number;
  stockText: string;
  isNoStock: number;
  pinyinCode: string;
  barcode: string;
}

export interface DemoCatalogue {
  categories: DemoCategory[];
  products: DemoProduct[];
  recommended: DemoRecommendProduct[];
}

/** The whole-catalogue tab every category list starts with. */
export const WHOLE_CATALOGUE_NAME = '全部';

/**
 * A full-width hyphen, not the ASCII one. Text that is compared with a specString must be joined
 * with this same character.
 */
const SEP = '－';

/**
 * Fills in what ordinary goods seldom set. The spread comes last, so product 2005 can still
 * replace stockText and isNoStock.
 */
function goods(partial: Omit<DemoProduct, 'productModule' | 'imageUrl' | 'pointPrice' | 'point' | 'stockText' | 'isNoStock'> & Partial<DemoProduct>): DemoProduct {
  return { productModule: 2, imageUrl: '', pointPrice: '0', point: 0, stockText: '', isNoStock: 0, ...partial };
}

/**
 * The counterpart for gifts: here the points and the points price must be given, and the ordinary
 * price falls back to '0'.
 */
function gift(partial: Omit<DemoProduct, 'productModule' | 'imageUrl' | 'price' | 'stockText' | 'isNoStock'> & Partial<DemoProduct>): DemoProduct {
  return { productModule: 3, imageUrl: '', price: '0', stockText: '', isNoStock: 0, ...partial };
}

/**
 * With the default of -1 no index matches, so no choice is preselected, as for the latte. For the
 * T-shirt sizes M, L and XL an index of 1 marks L.
 */
function group(specName: string, names: string[], defaultIndex = -1): DemoSpecGroup {
  return { specName, chooseList: names.map((chooseName, i) => ({ chooseName, isDefaultChoose: i === defaultIndex ? 1 : 0 })) };
}

/** A fresh copy of the demo catalogue. */
export function createDemoCatalogue(): DemoCatalogue {
  // The whole catalogue is written as literals inside the function, so every call builds new
  // products, SKUs and offers, and changing one catalogue leaves the others as they were.
  return {
    categories: [
      { id: 11, productModule: 2, categoryName: '饮料' },
      { id: 12, productModule: 2, categoryName: '零食' },
      { id: 13, productModule: 2, categoryName: '咖啡' },
      { id: 14, productModule: 2, categoryName: '服饰' },
      { id: 15, productModule: 2, categoryName: '日用品' },
      { id: 31, productModule: 3, categoryName: '生活好礼' },
      { id: 32, productModule: 3, categoryName: '优惠兑换' },
    ],
    products: [
      goods({
        id: 2001, productCategoryId: 11, productName: '农夫山泉550ml', pinyinCode: 'NFSQ', price: '2.00', stock: 120,
        skuList: [{ skuId: 30011, barcode: '6921168509256', specString: '' }],
      }),
      goods({
        id: 2002, productCategoryId: 11, productName: '可口可乐330ml', pinyinCode: 'KKKL', price: '3.50', stock: 48,
        skuList: [{ skuId: 30021, barcode: '6928804011173', specString: '' }],
      }),
      goods({
        id: 2003, productCategoryId: 11, productName: '元气森林白桃味', pinyinCode: 'YQSLBTW', price: '5.50', stock: 3,
        skuList: [{ skuId: 30031, barcode: '6970399920415', specString: '' }],
      }),
      goods({
        id: 2004, productCategoryId: 11, productName: '东方树叶乌龙茶', pinyinCode: 'DFSYWLC', price: '5.00', stock: 0,
        skuList: [{ skuId: 30041, barcode: '6921168558049', specString: '' }],
      }),
      goods({
        id: 2005, productCategoryId: 12, productName: '乐事薯片原味', pinyinCode: 'LSSPYW', price: '7.50', stock: 0, isNoStock: 1, stockText: '不限',
        skuList: [{ skuId: 30051, barcode: '6924743915763', specString: '' }],
      }),
      goods({
        id: 2006, productCategoryId: 12, productName: '奥利奥夹心饼干', pinyinCode: 'ALAJXBG', price: '9.90', stock: 25,
        skuList: [{ skuId: 30061, barcode: '6901668005137', specString: '' }],
      }),
      goods({
        id: 2007, productCategoryId: 13, productName: '拿铁咖啡', pinyinCode: 'NTKF', price: '15.00', stock: 60,
        specGroup: [group('规格', ['中杯', '大杯']), group('温度', ['热', '冰'])],
        skuList: [
          { skuId: 30071, barcode: '2000000000711', specString: `中杯${SEP}热`, price: '15.00', stock: 20 },
          { skuId: 30072, barcode: '2000000000712', specString: `中杯${SEP}冰`, price: '15.00', stock: 20 },
          { skuId: 30073, barcode: '2000000000721', specString: `大杯${SEP}热`, price: '18.00', stock: 12 },
          { skuId: 30074, barcode: '2000000000722', specString: `大杯${SEP}冰`, price: '18.00', stock: 2 },
        ],
      }),
      goods({
        id: 2008, productCategoryId: 13, productName: '美式咖啡', pinyinCode: 'MSKF', price: '12.00', stock: 80,
        specGroup: [group('规格', ['中杯', '大杯'], 0)],
        skuList: [
          { skuId: 30081, barcode: '2000000000811', specString: '中杯', price: '12.00', stock: 50 },
          { skuId: 30082, barcode: '2000000000821', specString: '大杯', price: '14.00', stock: 0 },
        ],
      }),
      goods({
        id: 2009, productCategoryId: 14, productName: '纯棉T恤', pinyinCode: 'CMTX', price: '59.00', stock: 18,
        specGroup: [group('颜色', ['白色', '黑色'], 0), group('尺码', ['M', 'L', 'XL'], 1)],
        skuList: [
          { skuId: 30091, barcode: '6930000009101', specString: `白色${SEP}M`, stock: 3 },
          { skuId: 30092, barcode: '6930000009102', specString: `白色${SEP}L`, stock: 4 },
          { skuId: 30093, barcode: '6930000009103', specString: `白色${SEP}XL`, price: '65.00', stock: 2 },
          { skuId: 30094, barcode: '6930000009201', specString: `黑色${SEP}M`, stock: 3 },
          { skuId: 30095, barcode: '6930000009202', specString: `黑色${SEP}L`, stock: 5 },
          { skuId: 30096, barcode: '6930000009203', specString: `黑色${SEP}XL`, price: '65.00', stock: 1 },
        ],
      }),
      goods({
        id: 2010, productCategoryId: 15, productName: '维达抽纸3包装', pinyinCode: 'WDCZ', price: '12.90', stock: 36, stockText: '36包',
        skuList: [{ skuId: 30101, barcode: '6901236341476', specString: '' }],
      }),
      goods({
        id: 2011, productCategoryId: 15, productName: '一次性纸杯', pinyinCode: 'YCXZB', price: '0.50', stock: 0, isNoStock: 1,
        skuList: [{ skuId: 30111, barcode: '6930000011101', specString: '' }],
      }),
      gift({
        id: 4001, productCategoryId: 31, productName: '定制帆布袋', pinyinCode: 'DZFBD', pointPrice: '0', point: 500, stock: 30,
        skuList: [{ skuId: 50011, barcode: '', specString: '' }],
      }),
      gift({
        id: 4002, productCategoryId: 31, productName: '保温杯', pinyinCode: 'BWB', pointPrice: '19.90', point: 800, stock: 10,
        skuList: [{ skuId: 50021, barcode: '', specString: '' }],
      }),
      gift({
        id: 4004, productCategoryId: 31, productName: '纪念T恤', pinyinCode: 'JNTX', pointPrice: '5.00', point: 100, stock: 20,
        specGroup: [{ specName: '尺码', chooseList: [{ chooseName: 'M', isDefaultChoose: 1 }, { chooseName: 'L', isDefaultChoose: 0 }] }],
        skuList: [
          { skuId: 50041, barcode: '', specString: 'M', stock: 12 },
          { skuId: 50042, barcode: '', specString: 'L', stock: 8 },
        ],
      }),
      gift({
        id: 4003, productCategoryId: 32, productName: '5元代金券', pinyinCode: 'WYDJQ', pointPrice: '0', point: 200, stock: 0, isNoStock: 1,
        skuList: [{ skuId: 50031, barcode: '', specString: '' }],
      }),
    ],
    recommended: [
      {
        skuId: 30021, productName: '可口可乐330ml', specString: '', imageUrl: '', recommendPrice: '2.50', leastCost: '0', eachLimit: 2,
        stock: 48, stockText: '', isNoStock: 0, pinyinCode: 'KKKL', barcode: '6928804011173',
      },
      {
        skuId: 30101, productName: '维达抽纸3包装', specString: '', imageUrl: '', recommendPrice: '9.90', leastCost: '200.00', eachLimit: 1,
        stock: 36, stockText: '36包', isNoStock: 0, pinyinCode: 'WDCZ', barcode: '6901236341476',
      },
      {
        skuId: 30111, productName: '一次性纸杯', specString: '', imageUrl: '', recommendPrice: '0.30', leastCost: '0', eachLimit: 0,
        stock: 0, stockText: '', isNoStock: 1, pinyinCode: 'YCXZB', barcode: '6930000011101',
      },
    ],
  };
}

/**
 * Holds each catalogue only as long as its back office's state object is alive.
 */
const catalogues = new WeakMap<BackofficeState, DemoCatalogue>();

/** The catalogue of one back office (the demo shop's). */
export function catalogueOf(state: BackofficeState): DemoCatalogue {
  let catalogue = catalogues.get(state);
  if (!catalogue) {
    // Built on first use and then kept, so stock changes last for the life of that back office.
    catalogue = createDemoCatalogue();
    catalogues.set(state, catalogue);
  }
  return catalogue;
}

/** A SKU of the catalogue with its product, for the areas that price or sell it. */
export function findSku(state: BackofficeState, skuId: unknown): { product: DemoProduct; sku: DemoSku } | undefined {
  // Accepts an id in text form too: "30011" finds SKU 30011. A missing id becomes NaN, which
  // equals nothing, and null or an empty string becomes 0, which no SKU has, so these end in
  // undefined.
  const id = Number(skuId);
  // Goes through goods and gifts alike. The recommended list is not searched, but its SKUs are
  // found through their products.
  for (const product of catalogueOf(state).products) {
    const sku = product.skuList.find((s) => s.skuId === id);
    // These are the catalogue's own objects, not copies, so a caller that lowers the stock changes
    // what later lookups see.
    if (sku) return { product, sku };
  }
  return undefined;
}
