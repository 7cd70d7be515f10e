// What the demo shop's checkout needs: a few goods and points-mall gifts by
// SKU, members with stored-value cards, coupons, deduction money, points and
// open credit, recharge plans, fuel entries, and the trades paid so far. Each
// back office keeps its own copy.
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
import type { BackofficeState } from '../state';

export interface DemoSku {
  skuId: number;
  productName: string;
  price: string;
  /** Points mall: the cash part of one unit, and its points. */
  pointPrice: string;
  point: number;
}

export interface DemoWalletCard {
  walletCardRelationId: number;
  walletName: string;
  walletColor: string;
  cardTypeText: string;
  remainAmount: string;
}

export interface DemoMemberCoupon {
  recordId: number;
  couponCardId: number;
  title: string;
  /** CASH: reduceCost off; DISCOUNT: discount per cent paid (80 = 20 % off) up to maxDiscountAmount. */
  cardType: 'CASH' | 'DISCOUNT';
  cardTypeText: string;
  reduceCost: string;
  discount: number;
  maxDiscountAmount: string;
  leastCost: string;
  effectiveTime: string;
  isCouponCardSuperpose: number;
  isSelfCouponCardSuperpose: number;
  used: boolean;
}

export interface DemoCredit {
  id: number;
  tradeId: string;
  createTime: string;
  fromTypeText: string;
  operateAmount: string;
  remainAmount: string;
}

export interface DemoPayMember {
  memberId: number;
  nickname: string;
  cellphone: string;
  levelName: string;
  /** Demo wallet password; the README lists it. */
  payPassword: string;
  point: number;
  deductionAmount: string;
  wallets: DemoWalletCard[];
  coupons: DemoMemberCoupon[];
  credits: DemoCredit[];
}

export interface DemoRechargePlan {
  rechargeId: number;
  walletName: string;
  baseCash: string;
  giftCash: string;
}

export interface DemoFuelEntry {
  id: number;
  productName: string;
  /** Price of one litre. */
  price: string;
}

export type DemoTradeStatus = 'USERPAYING' | 'SUCCESS' | 'CLOSED' | 'PAYERROR';

export interface DemoTrade {
  tradeId: string;
  shopId: string;
  module: string;
  payType: string;
  payTypeText: string;
  memberId: number | '';
  merchantUserId: number;
  orderAmount: string;
  couponAmount: string;
  incomeAmount: string;
  createTime: string;
  payTime: string;
  payStatus: DemoTradeStatus;
  errCodeDes: string;
  /** Status queries still answered "USERPAYING". */
  waitingQueries: number;
  /** What the open payment ends in. */
  finalStatus: DemoTradeStatus;
  /** Balances the last answer carries. */
  remainAmount: string;
  remainPoint: number | '';
  remainDeduction: string;
  /** Takes the member's balances into the next answer. */
  refresh?: () => void;
  /** Why a trade still open can no longer be paid (a card spent meanwhile). */
  check?: () => string | undefined;
  /** Applied once, when the trade is paid: spent coupons, wallet, points, credit repaid. */
  settle?: () => void;
}

export interface DemoPayBook {
  skus: DemoSku[];
  members: DemoPayMember[];
  plans: DemoRechargePlan[];
  fuel: DemoFuelEntry[];
  trades: DemoTrade[];
  usedCodes: Set<string>;
  payUrlTokens: Map<string, Record<string, unknown>>;
  nextTradeSeq: number;
  nextCreditId: number;
  nextCardId: number;
}

/** Automatic offer of the demo shop on goods orders: this much off from this amount on. */
export const SHOP_OFFER = { title: '满100减5', leastCost: '100', reduceCost: '5.00' };

const FOREVER = '2024-01-01 至 2030-12-31';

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
    members: [
      {
        memberId: 3001, nickname: '张三', cellphone: '13800000001', levelName: '金卡会员', payPassword: '123456',
        point: 320, deductionAmount: '10.00',
        wallets: [{ walletCardRelationId: 51001, walletName: '通用储值卡', walletColor: '#E6A23C', cardTypeText: '储值卡', remainAmount: '200.00' }],
        coupons: [
          { recordId: 11, couponCardId: 511, title: '满50减10元券', cardType: 'CASH', cardTypeText: '代金券', reduceCost: '10.00', discount: 0, maxDiscountAmount: '0', leastCost: '50', effectiveTime: FOREVER, isCouponCardSuperpose: 0, isSelfCouponCardSuperpose: 0, used: false },
          { recordId: 12, couponCardId: 512, title: '全场8折券', cardType: 'DISCOUNT', cardTypeText: '折扣券', reduceCost: '0', discount: 80, maxDiscountAmount: '20', leastCost: '0', effectiveTime: FOREVER, isCouponCardSuperpose: 0, isSelfCouponCardSuperpose: 0, used: false },
          { recordId: 13, couponCardId: 513, title: '无门槛3元券', cardType: 'CASH', cardTypeText: '代金券', reduceCost: '3.00', discount: 0, maxDiscountAmount: '0', leastCost: '0', effectiveTime: FOREVER, isCouponCardSuperpose: 1, isSelfCouponCardSuperpose: 1, used: false },
        ],
        credits: [
          { id: 801, tradeId: '20240301100000000001', createTime: '2024-03-01 10:00:00', fromTypeText: '商品收银', operateAmount: '80.00', remainAmount: '80.00' },
          { id: 802, tradeId: '20240305153000000002', createTime: '2024-03-05 15:30:00', fromTypeText: '快速收银', operateAmount: '50.00', remainAmount: '30.50' },
        ],
      },
      {
        memberId: 3002, nickname: '李四', cellphone: '13900000002', levelName: '普通会员', payPassword: '654321',
        point: 15, deductionAmount: '0.00',
        wallets: [{ walletCardRelationId: 51002, walletName: '通用储值卡', walletColor: '#E6A23C', cardTypeText: '储值卡', remainAmount: '5.00' }],
        coupons: [],
        credits: [],
      },
      {
        memberId: 3003, nickname: '王五', cellphone: '13700000003', levelName: '普通会员', payPassword: '111111',
        point: 0, deductionAmount: '0.00', wallets: [], coupons: [], credits: [],
      },
    ],
    plans: [
      { rechargeId: 61, walletName: '通用储值卡', baseCash: '100.00', giftCash: '10.00' },
      { rechargeId: 62, walletName: '通用储值卡', baseCash: '500.00', giftCash: '80.00' },
    ],
    fuel: [
      { id: 9201, productName: '92#汽油', price: '7.50' },
      { id: 9501, productName: '95#汽油', price: '8.00' },
    ],
    trades: [],
    usedCodes: new Set(),
    payUrlTokens: new Map(),
    nextTradeSeq: 1,
    nextCreditId: 900,
    nextCardId: 52001,
  };
}

const books = new WeakMap<BackofficeState, DemoPayBook>();

export function payBookOf(state: BackofficeState): DemoPayBook {
  let book = books.get(state);
  if (!book) books.set(state, (book = createBook()));
  return book;
}
