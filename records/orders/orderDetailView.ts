// What the order detail lays out: the labels of its head and the tables of
// its blocks, each a list of columns over the rows it shows. Values show as
// the server sent them; an absent one shows as nothing.
import type { RefundRecord, TradeDetail } from '../../core/tradeApi';
import { detailBlocks, orDash, type DetailBlock } from './orderDetailRules';

/**
 * Columns look fields up by name on rows of different record types, so a misspelled prop still
 * compiles and merely yields undefined.
 */
type Row = Record<string, unknown>;

/** A cell text as the page shows an interpolated value: nothing for an absent one. */
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export interface HeadLabel {
  label: string;
  value: string;
  /** A long value, cut short, with the whole of it in a tooltip. */
  cut?: boolean;
}

/**
 * Two kinds of absence meet here: orDash turns undefined, null and '' into "--", while shown
 * leaves the value empty. The array order matters, as the tests read the first three entries by
 * position.
 */
export function headLabels(record: TradeDetail): HeadLabel[] {
  // A null memberInfo becomes undefined, and the optional chaining below then gives "--" for
  // nickname, phone and level alike.
  const member = record.memberInfo ?? undefined;
  return [
    { label: '会员昵称：', value: orDash(member?.nickname) },
    { label: '手机号码：', value: orDash(member?.cellphone) },
    { label: '会员等级：', value: orDash(member?.levelName) },
    { label: '开票状态：', value: orDash(record.invoiceStatusText) },
    { label: '收银员：', value: shown(record.realname) },
    { label: '支付方式：', value: shown(record.payTypeText) },
    { label: '订单来源：', value: orDash(record.fromTypeText) },
    { label: '订单备注：', value: shown(record.remark), cut: true },
    { label: '下单时间：', value: shown(record.createTime) },
    { label: '支付时间：', value: shown(record.payTime) },
  ];
}

/**
 * A column is meant to carry one of prop, index and text, but the type does not enforce it. The
 * reader in the tests tries index first, then text, then prop.
 */
export interface DetailColumn {
  label: string;
  /** The row's field shown as it is. */
  prop?: string;
  /** The row's number in the table. */
  index?: true;
  /** A cell worked out of the row. */
  text?: (row: Row) => string;
}

export interface DetailTable {
  block: DetailBlock;
  title: string;
  /** The block's class suffix. */
  name: string;
  /**
   * Often the trade itself or one of its own lists, not a copy, so changing a row changes the
   * trade.
   */
  rows: object[];
  /**
   * The array from TABLES, shared by the results of all calls; treat it as read-only.
   */
  columns: DetailColumn[];
}

const col = (label: string, prop: string): DetailColumn => ({ label, prop });
const INDEX: DetailColumn = { label: '序号', index: true };
/**
 * Takes field names and returns the cell function: price '9.90' with exchangePoint 100 gives
 * "￥9.90+100积分". The signs stay when a field is absent, so two absent fields give "￥+积分".
 */
const withPoints = (price: string, points: string) => (row: Row) => `￥${shown(row[price])}+${shown(row[points])}积分`;

interface TableShape {
  title: string;
  name: string;
  /**
   * Called anew for each layout; the refund argument matters to the refund table alone, and the
   * others ignore it.
   */
  rows: (record: TradeDetail, refund: Partial<RefundRecord>) => object[];
  columns: DetailColumn[];
}

/** Every block's table, in the order the blocks show. */
const TABLES: [DetailBlock, TableShape][] = [
  [
    'amount',
    {
      title: '金额详情',
      name: 'amount',
      // The trade is the single row. Its settlement cell reads settleAmount, which enteredRecord
      // and reloadedRecord work out beforehand; nothing here computes it.
      rows: (record) => [record],
      columns: [
        col('订单金额', 'orderAmount'),
        { label: '不打折金额', text: () => '--' },
        col('优惠金额', 'couponAmount'),
        col('退款金额', 'refundAmount'),
        col('实收金额', 'incomeAmount'),
        col('手续费', 'actualPoundageAmount'),
        col('结算金额', 'settleAmount'),
      ],
    },
  ],
  [
    'payment',
    {
      title: '支付明细',
      name: 'payment',
      rows: (record) => [record],
      columns: [
        col('支付流水', 'tradeId'),
        col('支付方式', 'payTypeText'),
        col('支付金额', 'orderAmount'),
        col('优惠金额', 'couponAmount'),
        col('实收金额', 'incomeAmount'),
        col('退款金额', 'refundAmount'),
      ],
    },
  ],
  [
    'refund',
    {
      title: '退款明细',
      name: 'refund',
      // The row comes from the caller, not from the trade. An empty object, as refundDataOf
      // returns when no refund matches, still makes one row with blank cells.
      rows: (_record, refund) => [refund],
      columns: [
        col('退款时间', 'createTime'),
        { label: '操作员工', text: (row) => shown((row.userInfo as { realname?: unknown } | undefined)?.realname) },
        col('退款金额', 'refundAmount'),
        col('退还手续费', 'refundPoundageAmount'),
        col('退还结算金额', 'settlementTotalFee'),
        col('退还优惠金额', 'refundCouponAmount'),
        col('退款状态', 'refundStatusText'),
        col('备注', 'remark'),
      ],
    },
  ],
  [
    'gasGoods',
    {
      title: '商品信息',
      name: 'gas',
      // A gas trade has its goods on the trade itself, so one row is put together here. Absent
      // name parts keep their slashes: '92#', no spuName and '3' give "92#//3".
      rows: (record) => [
        {
          name: `${shown(record.gasOilTypeText)}/${shown(record.spuName)}/${shown(record.gunName)}`,
          originalPrice: record.originalPrice,
          gasPrice: record.gasPrice,
          orderPrice: record.orderPrice,
          gasCount: record.gasCount,
          productAmount: record.productAmount,
        },
      ],
      columns: [
        col('商品名称', 'name'),
        col('商品价格', 'originalPrice'),
        col('优惠后单价', 'gasPrice'),
        col('全单优惠后单价', 'orderPrice'),
        col('数量', 'gasCount'),
        col('金额', 'productAmount'),
      ],
    },
  ],
  [
    'erpGoods',
    {
      title: '商品信息',
      name: 'goods',
      // One row per goods line. detailBlocks goes by the module alone, so a trade without
      // detailList still gets this table, with no rows.
      rows: (record) => record.detailList ?? [],
      columns: [
        INDEX,
        col('商品名称', 'spuName'),
        col('商品规格', 'skuSpecString'),
        col('商品原价', 'originalPrice'),
        col('商品销售价', 'price'),
        col('商品优惠后价格', 'orderPrice'),
        col('数量', 'count'),
        col('销售总价', 'priceTotal'),
      ],
    },
  ],
  [
    'pointGifts',
    {
      title: '礼品信息',
      name: 'gifts',
      // The same list as for erp goods, but with points in the price cells: exchangePoint goes
      // with the price, exchangePointTotal with the total.
      rows: (record) => record.detailList ?? [],
      columns: [
        INDEX,
        col('礼品名称', 'spuName'),
        { label: '礼品价格', text: withPoints('price', 'exchangePoint') },
        col('数量', 'count'),
        { label: '总价', text: withPoints('priceTotal', 'exchangePointTotal') },
      ],
    },
  ],
  [
    'consumeRecords',
    {
      title: '核销记录',
      name: 'consumes',
      // detailBlocks admits this block only for a non-empty array, so through detailTables the
      // fallback is not reached.
      rows: (record) => record.consumeList ?? [],
      columns: [INDEX, col('时间', 'createTime'), col('操作人', 'realname'), col('操作状态', 'operateTypeText'), col('备注', 'remark')],
    },
  ],
  [
    'walletPay',
    {
      title: '会员支付详情',
      name: 'wallet',
      // detailBlocks has already required a walletRecord; the empty object satisfies the optional
      // type.
      rows: (record) => [record.walletRecord ?? {}],
      columns: [
        col('储值卡号', 'walletCardRelationId'),
        col('储值卡名称', 'walletName'),
        col('储值卡类型', 'productTypeText'),
        col('主副卡类型', 'cardTypeText'),
        col('充值本金支出', 'baseCash'),
        col('赠送金额支出', 'giftCash'),
        col('总余额支出', 'totalCash'),
      ],
    },
  ],
  [
    'channel',
    {
      title: '支付渠道详情',
      name: 'channel',
      // Built as a row because mch joins two fields. Without channelMchId the brackets stay, as in
      // "微信()".
      rows: (record) => [
        {
          payName: record.payName,
          mch: `${shown(record.payName)}(${shown(record.channelMchId)})`,
          barcode: record.barcode,
          transactionId: record.transactionId,
          channelTradeNo: record.channelTradeNo,
        },
      ],
      columns: [col('商户名', 'payName'), col('商户号', 'mch'), col('支付凭证号', 'barcode'), col('交易号', 'transactionId'), col('渠道交易号', 'channelTradeNo')],
    },
  ],
];

/** The tables of the blocks the trade shows, with their rows. */
export function detailTables(record: TradeDetail, refund: Partial<RefundRecord>): DetailTable[] {
  const blocks = detailBlocks(record);
  // The order comes from TABLES, not from blocks, so both lists must be kept in the same order. A
  // block that detailBlocks returns but TABLES lacks is dropped without an error, so a new block
  // needs an entry in both.
  return TABLES.filter(([block]) => blocks.includes(block)).map(([block, shape]) => ({
    block,
    title: shape.title,
    name: shape.name,
    rows: shape.rows(record, refund),
    columns: shape.columns,
  }));
}
