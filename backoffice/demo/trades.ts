// Trades of the demo shop: one or more of every kind the order list pages
// through, a combined payment (a WeChat main trade and its member-wallet
// part), a partly refunded sale, points-mall orders awaiting and past
// verification, and a fuel sale that may be invoiced. Times are set back from
// the server's clock when a back office first needs them, so they fall on the
// day the demo runs. Its members are those of the member book (demo/members.ts),
// as they stood at each sale. Each back office keeps its own copy; payments
// made at the counter add their trades with addTrade.
import dayjs from 'dayjs';
import type { BackofficeState } from '../state';

/**
 * Local time with fixed-width, zero-padded parts, largest unit first, so comparing two of these
 * strings as text also orders them in time. The trade test sorts createTime this way.
 */
const TIME = 'YYYY-MM-DD HH:mm:ss';
/** The oldest demo trade, in minutes before the back office first needs them. */
const OLDEST_MINUTES = 200;

/**
 * The member as it stood at one sale, not a live link to the member book. A change to the member
 * later leaves the trade's snapshot as it was.
 */
export interface DemoMemberSnapshot {
  nickname: string;
  cellphone: string;
  levelName: string;
  remainAmount: string;
  remainPoint: number;
  remainDeduction: string;
  consumeCount: number;
  cardNumber: string;
  aliCardNumber: string;
  entityCardNumber: string;
}

/**
 * One refund inside a trade's refundList. The trade also carries the refunded amount in its own
 * refundAmount, so the two must be kept in step: trade 2800000000001002 has one entry of 3.00 and
 * a refundAmount of 3.00.
 */
export interface DemoRefund {
  refundId: string;
  createTime: string;
  userInfo: { realname: string };
  /** Who refunded, for the staff filter of the order list. */
  userId: number;
  refundAmount: string;
  refundPoundageAmount: string;
  /**
   * What the refund comes to after the returned fee: 3.00 refunded less a refundPoundageAmount of
   * 0.02 gives 2.98.
   */
  settlementTotalFee: string;
  refundCouponAmount: string;
  refundStatusText: string;
  remark: string;
}

export interface DemoConsumeEntry {
  orderId: string;
  createTime: string;
  realname: string;
  operateTypeText: string;
  remark: string;
}

/** A trade as the detail call returns it, plus the shop it belongs to. */
export interface DemoTrade {
  shopId: string;
  /** The other part of a combined payment (back office only). */
  mixedTradeId?: string;
  /**
   * Kept as text. The demo ids have 16 digits and stay below 2^53, so one that arrives as a number
   * still turns back into the same text in findTrade.
   */
  tradeId: string;
  module: string;
  payType: string;
  payTypeText: string;
  payName: string;
  /**
   * Stays SUCCESS on the partly refunded demo sale, where just payStatusText and refundAmount tell
   * of the refund. Code that looks for refunds can't go by this field alone.
   */
  payStatus: string;
  payStatusText: string;
  isMixed: number;
  /**
   * Set on the main trade of a combined payment. The wallet part has isMixed 1 as well but no such
   * list, so isMixed alone does not promise it.
   */
  mixedPayArr?: { payTypeText: string; payAmount: string }[];
  /**
   * Amounts are decimal strings with two places, not numbers. In a combined payment this is the
   * part's own share, 80.00 or 20.00, while orderOrderAmount holds the 100.00 of the whole
   * purchase.
   */
  orderAmount: string;
  couponAmount: string;
  /**
   * The order amount less the coupons, as in 22.00 - 2.00 = 20.00. Neither the fee nor a later
   * refund is taken off: the sale of 9.00 with a fee of 0.05 and 3.00 refunded still shows 9.00.
   */
  incomeAmount: string;
  refundAmount: string;
  actualPoundageAmount: string;
  orderIncomeAmount?: string;
  orderOrderAmount?: string;
  /**
   * The wallet money spent from the paid-in balance; principalGiftCash is the share from the gift
   * balance. Together they make up the order amount: 30.00 + 6.00 = 36.00.
   */
  principalBaseCash?: string;
  principalGiftCash?: string;
  /**
   * Money given on top of a recharge, not part of orderAmount. Paying 200.00 with 20.00 given
   * makes the walletRecord's totalCash 220.00.
   */
  giftCash?: string;
  /**
   * Points for the whole order, the sum of the lines' exchangePointTotal. An order can cost points
   * and money together, such as 200 points and 5.00.
   */
  exchangePoint?: number;
  couponList: { title: string; amount: string }[];
  transactionId: string;
  channelTradeNo: string;
  channelMchId: string;
  barcode: string;
  createTime: string;
  payTime: string;
  realname: string;
  merchantUserId: number;
  staffNumber: string;
  remark: string;
  printCount: number;
  fromType: string;
  fromTypeText: string;
  invoiceStatusText: string;
  /**
   * checkResult is 0 unless the seed says otherwise; the fuel sale and the partly refunded sale
   * carry 1.
   */
  invoiceCheck: { checkResult: number };
  /**
   * Set on points-mall orders: 1 while awaiting verification, with an empty consumeList, and 2
   * once verified, with an entry in consumeList and a matching record in the book's pointConsumes.
   */
  consumeStatus?: number;
  consumeCode?: string;
  consumeList?: DemoConsumeEntry[];
  /**
   * Null for a sale without a member, which is what newDemoTrade fills in, so readers must check
   * before using it.
   */
  memberInfo: DemoMemberSnapshot | null;
  /**
   * The keys differ by kind of trade: the recharge fills in base, gift and total cash, while the
   * gift package gives just the wallet name and remaining balance.
   */
  walletRecord?: Record<string, string>;
  detailList: {
    spuName: string;
    skuSpecString: string;
    originalPrice: string;
    price: string;
    orderPrice: string;
    count: number;
    /**
     * The line's price times its count before any coupon, such as 12.00 x 3 = 36.00.
     */
    priceTotal: string;
    /**
     * Points for one unit; exchangePointTotal covers the line. Two bags at 50 points each come to
     * 100.
     */
    exchangePoint?: number;
    exchangePointTotal?: number;
  }[];
  refundList: DemoRefund[];
  /** Fuel sales. */
  gunName?: string;
  spuName?: string;
  gasOilType?: string;
  gasOilTypeText?: string;
  originalPrice?: string;
  gasPrice?: string;
  orderPrice?: string;
  unit?: string;
  /**
   * Litres sold. The demo sale's 25.00 litres at the originalPrice of 8.00 give the productAmount
   * of 200.00, and at the gasPrice of 7.60 they give the 190.00 of incomeAmount.
   */
  gasCount?: string;
  productAmount?: string;
  originProductAmount?: string;
  customForm?: { formName: string; value: string }[];
  /** Order-list columns of gift packages and paid memberships. */
  buyNum?: number;
  cardPackageTitle?: string;
  levelName?: string;
}

/** A points-order verification, as the verification records list it. */
export interface DemoPointConsume {
  shopId: string;
  consumeTime: string;
  orderId: string;
  consumeCode: string;
  /**
   * Units handed over, not points: the demo record has 2 for an order that cost 100 points.
   */
  consumeNumber: number;
  consumeDataText: string;
  nickname: string;
  cellphone: string;
  realname: string;
  userId: number;
  status: number;
  statusText: string;
  /**
   * Leads back to the points order in the same book, whose consumeCode is the same as this
   * record's.
   */
  tradeId: string;
}

/** A request for the back office's own printer. */
export interface DemoCloudPrint {
  kind: 'trade' | 'refund';
  id: string;
  count: number;
  printType?: string;
}

/**
 * The changing trade data of one back office. Callers share this one object, so a push to a list
 * or a step of a counter is seen by every later reader of the same state.
 */
export interface DemoTradeBook {
  trades: DemoTrade[];
  pointConsumes: DemoPointConsume[];
  cloudPrints: DemoCloudPrint[];
  nextRefund: number;
  nextPointOrder: number;
}

/** The demo shop's refund password, asked of staff whose record requires one. */
export const DEMO_REFUND_PASSWORD = '666888';

export const INVOICE_TYPES = [
  { key: 1, value: '电子普通发票' },
  { key: 2, value: '电子专用发票' },
];

export const INVOICE_CATEGORIES = [
  { id: 301, serviceName: '*日用品*日用百货', isGas: 0 },
  { id: 302, serviceName: '*餐饮服务*餐费', isGas: 0 },
  { id: 303, serviceName: '*汽油*92号车用汽油', isGas: 1 },
];

/**
 * Trades take a spread copy of this and override single fields, such as remainAmount. The fields
 * are all plain values, so a shallow copy is enough to keep one trade's changes out of the others
 * and out of other books.
 */
const ZHANG: DemoMemberSnapshot = {
  nickname: '张三',
  cellphone: '13800000001',
  levelName: '金卡会员',
  remainAmount: '128.50',
  remainPoint: 320,
  remainDeduction: '15.00',
  consumeCount: 12,
  cardNumber: '612345678901',
  aliCardNumber: '2088000000000001',
  entityCardNumber: '3100000001',
};

const LI: DemoMemberSnapshot = {
  nickname: '李四',
  cellphone: '13900000002',
  levelName: '普通会员',
  remainAmount: '0.00',
  remainPoint: 15,
  remainDeduction: '0.00',
  consumeCount: 3,
  cardNumber: '612345678902',
  aliCardNumber: '',
  entityCardNumber: '',
};

/**
 * The three fields belong together and are spread as one; overriding just one in a seed would mix
 * two people. The ids and names repeat those of the staff in the demo shop, so a change there is
 * needed here too.
 */
const CASHIER = { merchantUserId: 1002, realname: '李收银', staffNumber: '02' };
const MANAGER = { merchantUserId: 1001, realname: '王店长', staffNumber: '01' };

/**
 * The picked fields are those newDemoTrade has no default for. A new required field of DemoTrade
 * needs either a default there or a place in this list.
 */
export type TradeSeed = Partial<DemoTrade> & Pick<DemoTrade, 'tradeId' | 'module' | 'payType' | 'payTypeText' | 'orderAmount' | 'incomeAmount'>;

/** A paid trade of the demo shop at the given time, "YYYY-MM-DD HH:mm:ss"; the seed's fields win. */
export function newDemoTrade(seed: TradeSeed, time: string): DemoTrade {
  // Order matters: the defaults come first, then the cashier, then the seed, so a seed that
  // spreads MANAGER replaces all three staff fields. A seed key explicitly set to undefined also
  // replaces its default. The arrays are made anew on each call, so no two trades share a default
  // list.
  return {
    shopId: '800001',
    payName: '演示便利店',
    payStatus: 'SUCCESS',
    payStatusText: '支付成功',
    isMixed: 0,
    couponAmount: '0.00',
    refundAmount: '0.00',
    actualPoundageAmount: '0.00',
    couponList: [],
    transactionId: '',
    channelTradeNo: '',
    channelMchId: '',
    barcode: '',
    createTime: time,
    payTime: time,
    remark: '',
    printCount: 1,
    fromType: 'cashier',
    fromTypeText: '收银台',
    invoiceStatusText: '未开票',
    invoiceCheck: { checkResult: 0 },
    memberInfo: null,
    detailList: [],
    refundList: [],
    ...CASHIER,
    ...seed,
  };
}

function item(spuName: string, price: string, count: number, priceTotal: string, skuSpecString = '') {
  // One price fills all three price fields, as these lines carry no discount of their own. The
  // total is passed in, not worked out, so the caller must keep it equal to price times count.
  return { spuName, skuSpecString, originalPrice: price, price, orderPrice: price, count, priceTotal };
}

/**
 * Builds the whole book from a single reading of the clock, so times given the same offset match
 * exactly, as both parts of the combined payment must. The trades are listed oldest first; when
 * shrunken offsets put two in the same second, a stable sort by time still keeps their order.
 */
function createBook(now: number): DemoTradeBook {
  // Shortly after midnight the day is younger than the oldest offset: the
  // offsets then shrink in step, so every trade stays on today, in order.
  const dayAge = now - dayjs(now).startOf('day').valueOf();
  // The extra minute keeps the oldest trade after midnight: its offset is at most 200/201 of the
  // day's age. At 00:00:30 it lies 29.85 seconds back, still today. From 201 minutes into the day
  // the scale is 1 and the offsets are used in full. OLDEST_MINUTES must be no smaller than the
  // largest offset passed to at, or that trade could slip into yesterday.
  const scale = Math.min(1, dayAge / ((OLDEST_MINUTES + 1) * 60_000));
  // Turns minutes back into a time string, with the fraction of a second dropped. At 12:00:00,
  // at(60) gives 11:00:00; at 02:00:00 the scale is about 0.597, so at(200) goes back some 119.4
  // minutes, to 00:00:35.
  const at = (minutesAgo: number) => dayjs(now - minutesAgo * 60_000 * scale).format(TIME);
  const trades: DemoTrade[] = [
    newDemoTrade(
      {
        tradeId: '2800000000001001',
        module: 'erp',
        payType: 'cash',
        payTypeText: '现金支付',
        orderAmount: '22.00',
        couponAmount: '2.00',
        incomeAmount: '20.00',
        couponList: [{ title: '满20减2元', amount: '2.00' }],
        barcode: '88000010010001',
        memberInfo: { ...ZHANG },
        detailList: [item('农夫山泉550ml', '2.00', 2, '4.00'), item('拿铁咖啡', '18.00', 1, '18.00', '大杯－热')],
        remark: '打包',
      },
      at(200),
    ),
    newDemoTrade(
      {
        tradeId: '2800000000001002',
        module: 'erp',
        payType: 'wx_pay',
        payTypeText: '微信支付',
        orderAmount: '9.00',
        incomeAmount: '9.00',
        actualPoundageAmount: '0.05',
        refundAmount: '3.00',
        payStatusText: '部分退款',
        transactionId: '4200001234202601010002',
        channelTradeNo: '4200001234202601010002',
        channelMchId: '1600000001',
        barcode: '88000010020001',
        printCount: 0,
        detailList: [item('可口可乐330ml', '3.00', 3, '9.00')],
        refundList: [
          {
            refundId: 'R2800000000001002',
            createTime: at(150),
            userInfo: { realname: '王店长' },
            userId: 1001,
            refundAmount: '3.00',
            refundPoundageAmount: '0.02',
            settlementTotalFee: '2.98',
            refundCouponAmount: '0.00',
            refundStatusText: '退款成功',
            remark: '顾客不想要了',
          },
        ],
        invoiceCheck: { checkResult: 1 },
      },
      at(180),
    ),
    newDemoTrade(
      {
        tradeId: '2800000000001003',
        module: 'pay',
        payType: 'ali_pay',
        payTypeText: '支付宝支付',
        orderAmount: '50.00',
        couponAmount: '5.00',
        incomeAmount: '45.00',
        couponList: [{ title: '会员折扣', amount: '5.00' }],
        actualPoundageAmount: '0.27',
        transactionId: '2026010122001400000003',
        memberInfo: { ...LI },
        customForm: [{ formName: '桌号', value: 'A3' }],
      },
      at(170),
    ),
    newDemoTrade(
      {
        tradeId: '2800000000001004',
        module: 'recharge',
        payType: 'wx_pay',
        payTypeText: '微信支付',
        orderAmount: '200.00',
        incomeAmount: '200.00',
        giftCash: '20.00',
        actualPoundageAmount: '1.20',
        transactionId: '4200001234202601010004',
        memberInfo: { ...ZHANG, remainAmount: '348.50' },
        walletRecord: {
          walletCardRelationId: '20001',
          walletName: '通用储值卡',
          productTypeText: '储值卡',
          cardTypeText: '主卡',
          baseCash: '200.00',
          giftCash: '20.00',
          totalCash: '220.00',
          cardRemainAmount: '348.50',
          teamName: '',
          activityName: '充200送20',
        },
      },
      at(160),
    ),
    newDemoTrade(
      {
        tradeId: '2800000000001005',
        module: 'point',
        payType: 'cash',
        payTypeText: '现金支付',
        orderAmount: '5.00',
        incomeAmount: '5.00',
        exchangePoint: 200,
        fromType: 'mini',
        fromTypeText: '小程序',
        consumeStatus: 1,
        consumeCode: '900000000001',
        consumeList: [],
        memberInfo: { ...ZHANG },
        detailList: [{ ...item('保温杯', '5.00', 1, '5.00', '白色'), exchangePoint: 200, exchangePointTotal: 200 }],
      },
      at(140),
    ),
    newDemoTrade(
      {
        tradeId: '2800000000001006',
        module: 'point',
        payType: 'cash',
        payTypeText: '现金支付',
        orderAmount: '0.00',
        incomeAmount: '0.00',
        exchangePoint: 100,
        fromType: 'mini',
        fromTypeText: '小程序',
        consumeStatus: 2,
        consumeCode: '900000000002',
        consumeList: [{ orderId: 'PO2800000000001', createTime: at(100), realname: '赵店员', operateTypeText: '核销', remark: '' }],
        memberInfo: { ...LI },
        detailList: [{ ...item('环保袋', '0.00', 2, '0.00'), exchangePoint: 50, exchangePointTotal: 100 }],
      },
      at(120),
    ),
    newDemoTrade(
      {
        tradeId: '2800000000001007',
        module: 'payment_card',
        payType: 'wx_pay',
        payTypeText: '微信支付',
        orderAmount: '99.00',
        couponAmount: '10.00',
        incomeAmount: '89.00',
        transactionId: '4200001234202601010007',
        memberInfo: { ...ZHANG },
        buyNum: 1,
        cardPackageTitle: '新客礼包',
        walletRecord: { walletName: '通用储值卡', cardRemainAmount: '348.50' },
      },
      at(110),
    ),
    newDemoTrade(
      {
        tradeId: '2800000000001008',
        module: 'become_member',
        payType: 'ali_pay',
        payTypeText: '支付宝支付',
        orderAmount: '199.00',
        incomeAmount: '199.00',
        transactionId: '2026010122001400000008',
        memberInfo: { ...LI, levelName: '金卡会员' },
        levelName: '金卡会员',
        ...MANAGER,
      },
      at(90),
    ),
    newDemoTrade(
      {
        tradeId: '2800000000001009',
        module: 'credit_repay',
        payType: 'cash',
        payTypeText: '现金支付',
        orderAmount: '150.00',
        incomeAmount: '150.00',
        memberInfo: { ...LI },
        remark: '还三月挂账',
      },
      at(80),
    ),
    // A combined payment: the WeChat main trade and the member-wallet part.
    newDemoTrade(
      {
        tradeId: '2800000000001010',
        mixedTradeId: '2800000000001011',
        module: 'erp',
        payType: 'wx_pay',
        payTypeText: '微信支付',
        isMixed: 1,
        mixedPayArr: [
          { payTypeText: '微信支付', payAmount: '80.00' },
          { payTypeText: '会员钱包', payAmount: '20.00' },
        ],
        orderAmount: '80.00',
        incomeAmount: '80.00',
        orderOrderAmount: '100.00',
        orderIncomeAmount: '100.00',
        transactionId: '4200001234202601010010',
        actualPoundageAmount: '0.48',
        memberInfo: { ...ZHANG, remainAmount: '108.50' },
        detailList: [item('进口红酒', '100.00', 1, '100.00', '750ml')],
      },
      at(60),
    ),
    newDemoTrade(
      {
        tradeId: '2800000000001011',
        mixedTradeId: '2800000000001010',
        module: 'erp',
        payType: 'member_wallet',
        payTypeText: '会员钱包',
        isMixed: 1,
        orderAmount: '20.00',
        incomeAmount: '20.00',
        orderOrderAmount: '100.00',
        orderIncomeAmount: '100.00',
        principalBaseCash: '20.00',
        principalGiftCash: '0.00',
        memberInfo: { ...ZHANG, remainAmount: '108.50' },
        walletRecord: { walletCardRelationId: '20001', walletName: '通用储值卡', cardRemainAmount: '108.50', baseCash: '20.00', giftCash: '0.00', totalCash: '20.00' },
        detailList: [item('进口红酒', '100.00', 1, '100.00', '750ml')],
      },
      at(60),
    ),
    newDemoTrade(
      {
        tradeId: '2800000000001012',
        module: 'erp',
        payType: 'member_wallet',
        payTypeText: '会员钱包',
        orderAmount: '36.00',
        incomeAmount: '36.00',
        principalBaseCash: '30.00',
        principalGiftCash: '6.00',
        memberInfo: { ...ZHANG, remainAmount: '92.50', consumeCount: 13 },
        walletRecord: { walletCardRelationId: '20001', walletName: '通用储值卡', cardRemainAmount: '92.50', baseCash: '30.00', giftCash: '6.00', totalCash: '36.00' },
        detailList: [item('鲜牛奶1L', '12.00', 3, '36.00')],
      },
      at(40),
    ),
    // A fuel sale (the order list of this build offers no fuel kind).
    newDemoTrade(
      {
        tradeId: '2800000000001013',
        module: 'gas',
        payType: 'wx_pay',
        payTypeText: '微信支付',
        orderAmount: '200.00',
        couponAmount: '10.00',
        incomeAmount: '190.00',
        originProductAmount: '200.00',
        transactionId: '4200001234202601010013',
        couponList: [{ title: '直降优惠', amount: '10.00' }],
        gunName: '3',
        spuName: '92#汽油',
        gasOilType: 'g92',
        gasOilTypeText: '92#汽油',
        originalPrice: '8.00',
        gasPrice: '7.60',
        orderPrice: '7.60',
        unit: '升',
        gasCount: '25.00',
        productAmount: '200.00',
        invoiceCheck: { checkResult: 1 },
        customForm: [{ formName: '车牌号', value: '浙A12345' }],
      },
      at(20),
    ),
  ];
  // The same verification as the consumeList entry of trade 2800000000001006, told a second time
  // for the verification records. Order id, code, time and staff name must agree in both places.
  const pointConsumes: DemoPointConsume[] = [
    {
      shopId: '800001',
      consumeTime: at(100),
      orderId: 'PO2800000000001',
      consumeCode: '900000000002',
      consumeNumber: 2,
      consumeDataText: '环保袋x2',
      nickname: LI.nickname,
      cellphone: LI.cellphone,
      realname: '赵店员',
      userId: 1003,
      status: 1,
      statusText: '已核销',
      tradeId: '2800000000001006',
    },
  ];
  // nextPointOrder starts at 2, one past the verification above, whose order id ends in 1.
  return { trades, pointConsumes, cloudPrints: [], nextRefund: 1, nextPointOrder: 2 };
}

/**
 * Keyed by the state object itself, so two back offices never share a book, and a book can be
 * garbage collected along with its state.
 */
const books = new WeakMap<BackofficeState, DemoTradeBook>();

export function tradeBookOf(state: BackofficeState): DemoTradeBook {
  let book = books.get(state);
  // The server's clock is read on the first call alone; the demo times stay fixed from then on. A
  // clock offset must therefore be set before anything touches the book, addTrade and findTrade
  // included.
  if (!book) books.set(state, (book = createBook(state.serverNow())));
  return book;
}

/** Records a trade made elsewhere in the back office (a payment). */
export function addTrade(state: BackofficeState, trade: DemoTrade): void {
  // Appends to the end without looking for an existing id. If this is the first use of the state,
  // the demo trades are created first and the new one follows them.
  tradeBookOf(state).trades.push(trade);
}

export function findTrade(state: BackofficeState, shopId: string, tradeId: unknown): DemoTrade | undefined {
  // Callers may pass the id as a number or as text. Anything else is left as it is and matches no
  // trade, so a missing id gives undefined instead of an error.
  const id = typeof tradeId === 'number' ? String(tradeId) : tradeId;
  // The shop must match too, so an id from another shop is not found. The result is the trade held
  // in the book, not a copy: changing it changes the book. With duplicate ids the earliest entry
  // wins.
  return tradeBookOf(state).trades.find((t) => t.shopId === shopId && t.tradeId === id);
}
