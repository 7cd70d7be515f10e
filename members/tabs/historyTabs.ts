// The member's history tabs: which call lists each, under which field of the
// reply, and the columns each table shows. Cells show the server's values as
// they come; the few cells worked out here are below.
import {
  getMemberCardList,
  getMemberConsumeList,
  getMemberDeductionList,
  getMemberExperienceList,
  getMemberFollowUpList,
  getMemberPointList,
  getMemberWalletList,
  type MemberPage,
} from '../../checkout/memberApi';
import type { ServerReply } from '../../core/request';
import { decimalBlankZero, isBlank, isNumericZero, money2 } from '../../core/money';

export type HistoryTabKey = 'consume' | 'wallet' | 'point' | 'deduction' | 'coupon' | 'experience' | 'followUp';

export const HISTORY_PAGE_SIZE = 10;

type Row = Record<string, unknown>;

export interface HistoryColumn {
  label: string;
  /** The cell's text. */
  cell: (row: Row) => string;
  minWidth?: number;
}

export interface HistoryTab {
  key: HistoryTabKey;
  component: string;
  list: (page: MemberPage) => Promise<ServerReply<unknown>>;
  listField: string;
  columns: HistoryColumn[];
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const field = (name: string) => (row: Row) => text(row[name]);
const orNone = (name: string) => (row: Row) => (isBlank(row[name]) ? '无' : text(row[name]));
const col = (label: string, cell: (row: Row) => string, minWidth = 120): HistoryColumn => ({ label, cell, minWidth });

/**
 * "优惠金额": the trade's couponAmount, or, when that is absent, empty or
 * zero, the order amount less the income, with two decimals (absent amounts
 * count as 0; exact decimals, never binary floating point).
 */
export function couponAmountCell(row: Row): string {
  const coupon = row.couponAmount;
  if (!isBlank(coupon) && !isNumericZero(coupon)) return text(coupon);
  const order = decimalBlankZero(row.orderAmount);
  const income = decimalBlankZero(row.incomeAmount);
  if (!order || !income) return '';
  return money2(order.minus(income));
}

const SHOP = col('门店名', field('shopName'));
const TRADE = col('流水号', field('tradeId'), 170);
const TRADE_OR_NONE = col('流水号', orNone('tradeId'), 170);
const KIND = col('类型', field('recordTypeText'));
const SOURCE = col('来源', field('fromTypeText'));
const OPERATOR = col('操作者', field('username'));
const DATE = col('日期', field('createTime'), 170);
const REMARK = col('备注', field('remark'));

/** The points and the deduction money: what changed, and what is left of it after. */
const balanceColumns = (label: string, name: string, remainName: string): HistoryColumn[] => [
  SHOP,
  TRADE_OR_NONE,
  col(label, field(name)),
  KIND,
  SOURCE,
  col(`剩余${label}`, field(remainName)),
  OPERATOR,
  DATE,
  REMARK,
];

const tab = (key: HistoryTabKey, component: string, list: HistoryTab['list'], listField: string, columns: HistoryColumn[]): HistoryTab => ({
  key,
  component,
  list,
  listField,
  columns,
});

export const HISTORY_TABS: Record<HistoryTabKey, HistoryTab> = {
  consume: tab('consume', 'tableConsume', getMemberConsumeList, 'tradeList', [
    SHOP,
    TRADE,
    col('支付方式', field('payTypeText')),
    col('所属模块', field('moduleText')),
    SOURCE,
    col('订单金额', field('orderAmount')),
    col('优惠金额', couponAmountCell),
    col('退款金额', field('refundAmount')),
    col('实收金额', field('incomeAmount')),
    col('支付状态', field('payStatusText')),
    col('支付时间', field('payTime'), 170),
    col('收银员', field('realname')),
    REMARK,
  ]),
  wallet: tab('wallet', 'tableWallet', getMemberWalletList, 'walletList', [
    SHOP,
    TRADE,
    KIND,
    SOURCE,
    col('储值卡号', field('walletCardRelationId')),
    col('储值名称', field('walletName')),
    col('变动总额', field('payCash')),
    col('基础金额', field('baseCash')),
    // The server spells the gift part "gitfCash".
    col('赠送金额', field('gitfCash')),
    col('余额', field('cardRemainAmount')),
    OPERATOR,
    DATE,
    REMARK,
  ]),
  point: tab('point', 'tablePoint', getMemberPointList, 'pointList', balanceColumns('积分', 'point', 'remainPoint')),
  deduction: tab('deduction', 'tableDeduction', getMemberDeductionList, 'deductionList', balanceColumns('抵扣金', 'deduction', 'remainDeduction')),
  coupon: tab('coupon', 'tableCoupon', getMemberCardList, 'cardList', [
    col('类型', field('cardTypeText')),
    col('标题', field('title'), 140),
    col('内容', field('couponText'), 140),
    col('核销码', field('cardCode'), 140),
    col('状态', field('statusText')),
    col('领取日期', field('getTimeFormat'), 170),
    col('有效期', field('expireTimeFormat'), 170),
  ]),
  experience: tab('experience', 'tableExperience', getMemberExperienceList, 'experienceList', [
    SHOP,
    col('流水号', orNone('recordId'), 170),
    KIND,
    SOURCE,
    col('经验', field('experienceRecord')),
    REMARK,
    DATE,
  ]),
  followUp: tab('followUp', 'tableFollowUp', getMemberFollowUpList, 'followUpList', [
    col('员工名称', field('realname')),
    col('跟进内容', field('content'), 240),
    col('创建时间', field('createTime'), 170),
  ]),
};
