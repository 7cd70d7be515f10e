// Adding a line to a cart of 200 lines: the cart rules must leave the rest of
// the frame (16 ms) to rendering.
import type { Benchmark } from './run';
import type { Product } from '../checkout/productApi';
import { addScanned, addTile, lineOfProduct, mergeDetailsLine, skuNumList, type CartLine } from '../checkout/cart';
import { searchProducts } from '../cashier/catalogue';

function product(id: number): Product {
  return {
    id,
    productCategoryId: 11,
    productName: `农夫山泉饮用天然水${id}`,
    pinyinCode: `NFSQ${id}`,
    imageUrl: '',
    price: '2.00',
    stock: 500,
    stockText: '',
    isNoStock: 0,
    specGroup: [{ specName: '规格', chooseList: [{ chooseName: '550ml', isDefaultChoose: 1 }, { chooseName: '1.5L', isDefaultChoose: 0 }] }],
    skuList: [
      { skuId: id * 10 + 1, barcode: `69211685${id}1`, specString: '550ml', stock: 200 },
      { skuId: id * 10 + 2, barcode: `69211685${id}2`, specString: '1.5L', price: '4.50', stock: 100 },
    ],
  };
}

const catalogue = Array.from({ length: 2000 }, (_, i) => product(i + 1));
const cart: CartLine[] = catalogue.slice(0, 200).map(lineOfProduct);
const newProduct = product(5000);
const scanned = catalogue[1500];

export const benchmarks: Benchmark[] = [
  { name: 'tile click adds a new line to a cart of 200 lines', run: () => skuNumList(addTile(cart, newProduct).cart), runs: 2000, budgetMs: 16 },
  { name: 'tile click adds one to the last of 200 lines', run: () => skuNumList(addTile(cart, catalogue[199]).cart), runs: 2000, budgetMs: 16 },
  {
    name: 'scan of a barcode in a catalogue of 2000, added to a cart of 200 lines',
    run: () => {
      const [match] = searchProducts(catalogue, scanned.skuList[1].barcode!);
      return addScanned(cart, match, match.skuList[1]);
    },
    runs: 500,
    budgetMs: 16,
  },
  { name: 'details dialog line merged into a cart of 200 lines', run: () => mergeDetailsLine(cart, { ...cart[100], num: 2 }), runs: 2000, budgetMs: 16 },
];
