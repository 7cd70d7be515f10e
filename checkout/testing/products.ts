// Small catalogue records for the cashier tests, shaped as the back office sends them.
import type { Product, ProductSku, SpecGroup } from '../productApi';

export function product(id: number, fields: Partial<Product> = {}, skus: Partial<ProductSku>[] = [{}]): Product {
  return {
    id,
    productCategoryId: 11,
    productName: `商品${id}`,
    pinyinCode: `SP${id}`,
    imageUrl: '',
    price: '2.00',
    stock: 10,
    stockText: '',
    isNoStock: 0,
    skuList: skus.map((sku, i) => ({ skuId: id * 10 + i + 1, barcode: `69${id}${i}`, specString: '', ...sku })),
    ...fields,
  };
}

export function groups(...spec: [name: string, choices: string[], defaultIndex?: number][]): SpecGroup[] {
  return spec.map(([specName, names, defaultIndex]) => ({
    specName,
    chooseList: names.map((chooseName, i) => ({ chooseName, isDefaultChoose: i === defaultIndex ? 1 : 0 })),
  }));
}

/** A product of two groups (size × temperature), one SKU of its own stock per pair. */
export function latte(id = 7): Product {
  return product(
    id,
    { productName: '拿铁咖啡', pinyinCode: 'NTKF', price: '15.00', stock: 60, specGroup: groups(['规格', ['中杯', '大杯']], ['温度', ['热', '冰']]) },
    [
      { specString: '中杯－热', barcode: '20071', stock: 20 },
      { specString: '中杯－冰', barcode: '20072', stock: 20 },
      { specString: '大杯－热', barcode: '20073', price: '18.00', stock: 12 },
      { specString: '大杯－冰', barcode: '20074', price: '18.00', stock: 2 },
    ],
  );
}
