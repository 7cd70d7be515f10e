// What the demo shop's checkout needs beside its members: a few goods and
// points-mall gifts by SKU, fuel entries, and the payments begun so far with
// the state the payment provider keeps for them. Members, their cards,
// coupons, deduction money, points and open credit are the member book's
// (demo/members.ts, demo/coupons.ts); a payment that goes through is recorded
// in the trade book (demo/trades.ts), where the order list and its detail
// find it. Each back office keeps its own copy.
//
// Payment codes decide how the customer's phone behaves, as a payment
// provider's sandbox does. A code that passes the terminal's format rule is
// read by its last two digits:
//   - the second to last digit W (0-9): the payment stays "USERPAYING" for W
//     status queries (W = 0: decided at once);
//   - the last digit: 0-5 the customer pays; 6 the customer cancels ("CLOSED");
//     7 the payment fails ("PAYERROR"); 8 the code is refused at once, with no
//     trade; 9 the payment is refused at once but its trade is kept.
// So "134567890123456730" pays after three waiting queries and
// "134567890123456700" pays at once. A code is accepted once only.
// Tests and demonstrations may instead decide the next payments, of any
// means, through the control surface (`schedulePayments`).
import type { PaymentOutcome } from '../controlTypes';
import type { BackofficeState } from '../state';

export interface DemoSku {
  skuId: number;
  productName: string;
  price: string;
  /** Points mall: the cash part of one unit, and its points. */
  pointPrice: string;
  point: number;
}

export interface DemoFuelEntry {
  id: number;
  productName: string;
  /** Price of one litre. */
  price: string;
}

export type DemoPayStatus = 'USERPAYING' | 'SUCCESS' | 'CLOSED' | 'PAYERROR';

/** A payment begun at the counter, as the payment provider follows it until it is decided. */
export interface DemoPayment {
  tradeId: string;
  shopId: string;
  payType: string;
  payTypeText: string;
  orderAmount: string;
  incomeAmount: string;
  payStatus: DemoPayStatus;
  errCodeDes: string;
  /** Status queries still answered "USERPAYING". */
  waitingQueries: number;
  /** What the open payment ends in. */
  finalStatus: DemoPayStatus;
  /** Trades settled together with this one. */
  combineTradeIds: string[];
  /** Balances the last answer carries. */
  remainAmount: string;
  remainPoint: number | '';
  remainDeduction: string;
  /** Takes the member's balances into the next answer. */
  refresh?: () => void;
  /** Why a payment still open can no longer be made (a card spent meanwhile). */
  check?: () => string | undefined;
  /** Applied once, when the payment goes through: what it spends and loads, and its trades recorded. */
  settle?: (payTime: string) => void;
}

export interface DemoPayBook {
  skus: DemoSku[];
  fuel: DemoFuelEntry[];
  payments: DemoPayment[];
  usedCodes: Set<string>;
  /** How the next payments end, set through the control surface; first entry next. */
  scheduled: PaymentOutcome[];
  payUrlTokens: Map<string, Record<string, unknown>>;
  nextTradeSeq: number;
}

/** Automatic offer of the demo shop on goods orders: this much off from this amount on. */
export const SHOP_OFFER = { title: '满100减5', leastCost: '100', reduceCost: '5.00' };

function createBook(): DemoPayBook {
  return {
    skus: [
      { skuId: 2001, productName: '矿泉水', price: '2.00', pointPrice: '0', point: 0 },
      { skuId: 2002, productName: '可乐', price: '3.50', pointPrice: '0', point: 0 },
      { skuId: 2003, productName: '全麦面包', price: '6.80', pointPrice: '0', point: 0 },
      { skuId: 2004, productName: '咖啡豆 500g', price: '88.00', pointPrice: '0', point: 0 },
      { skuId: 2101, productName: '定制抱枕', price: '39.00', pointPrice: '5.00', point: 100 },
      { skuId: 2102, productName: '保温水杯', price: '25.00', pointPrice: '0', point: 50 },
    ],
    fuel: [
      { id: 9201, productName: '92#汽油', price: '7.50' },
      { id: 9501, productName: '95#汽油', price: '8.00' },
    ],
    payments: [],
    usedCodes: new Set(),
    scheduled: [],
    payUrlTokens: new Map(),
    nextTradeSeq: 1,
  };
}

const books = new WeakMap<BackofficeState, DemoPayBook>();

export function payBookOf(state: BackofficeState): DemoPayBook {
  let book = books.get(state);
  if (!book) books.set(state, (book = createBook()));
  return book;
}
