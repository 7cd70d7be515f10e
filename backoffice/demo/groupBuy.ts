// Group-buy vouchers the demo shop's customers bought on the platform, and the
// consume orders redeemed at the counter. Each back office keeps its own copy.
import type { BackofficeState } from '../state';

export interface DemoGroupVoucher {
  id: number;
  /** The code on the customer's phone; one code may carry several vouchers. */
  consumeCode: string;
  title: string;
  cardTypeText: string;
  reduceCost: string;
  /** The consume order that redeemed it, while it is in force there. */
  consumeOrderId?: number;
}

export interface DemoGroupItem {
  id: number;
  voucherId: number;
  title: string;
  reduceCost: string;
  cancelStatus: number;
}

export interface DemoGroupOrder {
  id: number;
  createTime: string;
  tradeInfoId: string;
  realname: string;
  shopName: string;
  printCount: number;
  items: DemoGroupItem[];
}

export interface DemoGroupBook {
  vouchers: DemoGroupVoucher[];
  orders: DemoGroupOrder[];
  nextOrderId: number;
  nextItemId: number;
}

function createBook(): DemoGroupBook {
  return {
    vouchers: [
      { id: 7001, consumeCode: '600000000001', title: '双人下午茶套餐', cardTypeText: '团购券', reduceCost: '39.90' },
      { id: 7002, consumeCode: '600000000001', title: '双人下午茶套餐', cardTypeText: '团购券', reduceCost: '39.90' },
      { id: 7003, consumeCode: '600000000002', title: '50元代金券', cardTypeText: '代金券', reduceCost: '50.00' },
    ],
    orders: [],
    nextOrderId: 90001,
    nextItemId: 1,
  };
}

const books = new WeakMap<BackofficeState, DemoGroupBook>();

export function groupBookOf(state: BackofficeState): DemoGroupBook {
  let book = books.get(state);
  if (!book) books.set(state, (book = createBook()));
  return book;
}
