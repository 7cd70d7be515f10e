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

export const HISTORY_TABS: Record<HistoryTabKey, HistoryTab> = {
  consume: {
    key: 'consume',
    component: 'tableConsume',
    list: getMemberConsumeList,
    listField: 'tradeList',
    columns: [
      col('门店名', field('shopName')),
      col('流水号', field('tradeId'), 170),
      col('支付方式', field('payTypeText')),
      col('所属模块', field('moduleText')),
      col('来源', field('fromTypeText')),
      col('订单金额', field('orderAmount')),
      col('优惠金额', couponAmountCell),
      col('退款金额', field('refundAmount')),
      col('实收金额', field('incomeAmount')),
      col('支付状态', field('payStatusText')),
      col('支付时间', field('payTime'), 170),
      col('收银员', field('realname')),
      col('备注', field('remark')),
    ],
  },
  wallet: {
    key: 'wallet',
    component: 'tableWallet',
    list: getMemberWalletList,
    listField: 'walletList',
    columns: [
      col('门店名', field('shopName')),
      col('流水号', field('tradeId'), 170),
      col('类型', field('recordTypeText')),
      col('来源', field('fromTypeText')),
      col('储值卡号', field('walletCardRelationId')),
      col('储值名称', field('walletName')),
      col('变动总额', field('payCash')),
      col('基础金额', field('baseCash')),
      // The server spells the gift part "gitfCash".
      col('赠送金额', field('gitfCash')),
      col('余额', field('cardRemainAmount')),
      col('操作者', field('username')),
      col('日期', field('createTime'), 170),
      col('备注', field('remark')),
    ],
  },
  point: {
    key: 'point',
    component: 'tablePoint',
    list: getMemberPointList,
    listField: 'pointList',
    columns: [
      col('门店名', field('shopName')),
      col('流水号', orNone('tradeId'), 170),
      col('积分', field('point')),
      col('类型', field('recordTypeText')),
      col('来源', field('fromTypeText')),
      col('剩余积分', field('remainPoint')),
      col('操作者', field('username')),
      col('日期', field('createTime'), 170),
      col('备注', field('remark')),
    ],
  },
  deduction: {
    key: 'deduction',
    component: 'tableDeduction',
    list: getMemberDeductionList,
    listField: 'deductionList',
    columns: [
      col('门店名', field('shopName')),
      col('流水号', orNone('tradeId'), 170),
      col('抵扣金', field('deduction')),
      col('类型', field('recordTypeText')),
      col('来源', field('fromTypeText')),
      col('剩余抵扣金', field('remainDeduction')),
      col('操作者', field('username')),
      col('日期', field('createTime'), 170),
      col('备注', field('remark')),
    ],
  },
  coupon: {
    key: 'coupon',
    component: 'tableCoupon',
    list: getMemberCardList,
    listField: 'cardList',
    columns: [
      col('类型', field('cardTypeText')),
      col('标题', field('title'), 140),
      col('内容', field('couponText'), 140),
      col('核销码', field('cardCode'), 140),
      col('状态', field('statusText')),
      col('领取日期', field('getTimeFormat'), 170),
      col('有效期', field('expireTimeFormat'), 170),
    ],
  },
  experience: {
    key: 'experience',
    component: 'tableExperience',
    list: getMemberExperienceList,
    listField: 'experienceList',
    columns: [
      col('门店名', field('shopName')),
      col('流水号', orNone('recordId'), 170),
      col('类型', field('recordTypeText')),
      col('来源', field('fromTypeText')),
      col('经验', field('experienceRecord')),
      col('备注', field('remark')),
      col('日期', field('createTime'), 170),
    ],
  },
  followUp: {
    key: 'followUp',
    component: 'tableFollowUp',
    list: getMemberFollowUpList,
    listField: 'followUpList',
    columns: [col('员工名称', field('realname')), col('跟进内容', field('content'), 240), col('创建时间', field('createTime'), 170)],
  },
};
