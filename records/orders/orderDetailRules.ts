// What the order detail shows of a trade and which operations it offers,
// apart from the screen so that every kind, pay type and view is one case of
// a table.
import { settleAmount, type RefundRecord, type TradeDetail } from '../../core/tradeApi';
import { CASH, MEMBER_WALLET, UNION_OFFLINE } from '../../core/payTypes';

export const DETAIL_PERMISSION_KEYS = ['pay_refund', 'set_trade_user_id', 'point_mall_consume', 'revoke_point_mall_consume', 'self_invoice_qrcode'] as const;

export type DetailBlock = 'amount' | 'payment' | 'refund' | 'gasGoods' | 'erpGoods' | 'pointGifts' | 'consumeRecords' | 'walletPay' | 'channel';

const NO_CHANNEL: readonly string[] = [CASH, MEMBER_WALLET, UNION_OFFLINE];

export const isRefundView = (record: Pick<TradeDetail, 'type'>) => Number(record.type) === 2;

/** The detail blocks of a trade, in the order they show. */
export function detailBlocks(record: TradeDetail): DetailBlock[] {
  const blocks: DetailBlock[] = ['amount', isRefundView(record) ? 'refund' : 'payment'];
  if (record.module === 'gas') blocks.push('gasGoods');
  if (record.module === 'erp') blocks.push('erpGoods');
  if (record.module === 'point') {
    blocks.push('pointGifts');
    if (Array.isArray(record.consumeList) && record.consumeList.length > 0) blocks.push('consumeRecords');
  }
  if (record.module !== 'recharge' && record.payType === MEMBER_WALLET && record.walletRecord) blocks.push('walletPay');
  if (!NO_CHANNEL.includes(String(record.payType ?? ''))) blocks.push('channel');
  return blocks;
}

export type FooterAction = 'verify' | 'cancelVerify' | 'refund' | 'changeUser' | 'invoice' | 'print' | 'remark';

/** The footer's buttons on the right, in their order. */
export function footerActions(record: TradeDetail, canInvoice: boolean): FooterAction[] {
  const actions: FooterAction[] = [];
  if (record.module === 'point' && record.fromType !== 'erp' && record.payStatus === 'SUCCESS') {
    actions.push(Number(record.consumeStatus) === 1 ? 'verify' : 'cancelVerify');
  }
  if (!isRefundView(record)) actions.push('refund', 'changeUser');
  if (canInvoice) actions.push('invoice');
  actions.push('print', 'remark');
  return actions;
}

/** The permission each guarded footer action needs. */
export const ACTION_PERMISSION: Partial<Record<FooterAction, (typeof DETAIL_PERMISSION_KEYS)[number]>> = {
  refund: 'pay_refund',
  changeUser: 'set_trade_user_id',
  verify: 'point_mall_consume',
  cancelVerify: 'revoke_point_mall_consume',
};

export function canInvoiceOf(record: TradeDetail, permitted: boolean): boolean {
  return permitted && Number(record.invoiceCheck?.checkResult) === 1;
}

/** A record as the screen holds it: a view type and its settlement amount. */
export function enteredRecord(record: TradeDetail): TradeDetail {
  const entered: TradeDetail = { ...record, settleAmount: settleAmount(record) };
  if (entered.type === undefined || entered.type === null) entered.type = 1;
  return entered;
}

/** A reloaded record keeps the view of the shown one: its type, refund and remark. */
export function reloadedRecord(fresh: TradeDetail, shown: TradeDetail): TradeDetail {
  return { ...fresh, type: shown.type, refundId: shown.refundId, remark: shown.remark, settleAmount: settleAmount(fresh) };
}

export function refundDataOf(record: TradeDetail): Partial<RefundRecord> {
  if (!isRefundView(record)) return {};
  return (record.refundList ?? []).find((r) => String(r.refundId) === String(record.refundId)) ?? {};
}

/** "--" where a value is absent. */
export function orDash(value: unknown): string {
  return value === undefined || value === null || value === '' ? '--' : String(value);
}
