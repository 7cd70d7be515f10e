// The decisions of the order screens' print and refund dialogs, kept apart
// from the dialogs so that every case can be checked in a table.
import type { Id } from '../../core/records';
import type { Money } from '../../core/money';
import { decimalOrZero, plainText } from '../../core/money';
import type { RefundRequest } from '../../core/tradeApi';
import { MEMBER_WALLET, type PayTypeCode } from '../../core/payTypes';

/** What the two dialogs read of an order-list row or of a trade's detail. */
export interface OrderDialogRecord {
  tradeId: Id;
  /** 1 payment, 2 refund. */
  type?: number | string;
  refundId?: Id;
  module?: string;
  consumeStatus?: number | string;
  payType?: PayTypeCode;
  payTypeText?: string;
  isMixed?: number;
  incomeAmount?: Money;
  refundAmount?: Money;
  orderIncomeAmount?: Money;
}

export const REASON_MAX_LENGTH = 50;

// ---- printing --------------------------------------------------------------

export type PrintKind = 1 | 2;
export type PrintMethod = 1 | 2;

export type PrintAction =
  | 'localTrade'
  | 'localVerify'
  | 'localRefund'
  | 'cloudTrade'
  | 'cloudRefund'
  | 'cloudVerifyRefused';

const isRefund = (type: unknown) => Number(type) === 2;

/** A verified points-mall payment may also print its verification receipt. */
export function offersKindChoice(record: Pick<OrderDialogRecord, 'type' | 'consumeStatus'>): boolean {
  return Number(record.type) === 1 && Number(record.consumeStatus) === 2;
}

/** What "确定" does for the chosen method and kind; a refund row always prints its refund. */
export function printAction(method: PrintMethod, kind: PrintKind, type: unknown): PrintAction {
  if (method === 1) {
    if (isRefund(type)) return 'localRefund';
    return kind === 2 ? 'localVerify' : 'localTrade';
  }
  if (isRefund(type)) return 'cloudRefund';
  return kind === 2 ? 'cloudVerifyRefused' : 'cloudTrade';
}

// ---- refunding -------------------------------------------------------------

/** Goods and fuel sales go back whole: their amount is the trade's income and cannot be changed. */
export function refundsWhole(module: unknown): boolean {
  return module === 'gas' || module === 'erp';
}

/** Income less what is refunded already, as the shortest decimal text (0.2, not 0.20). */
export function refundableText(incomeAmount: unknown, refundAmount: unknown): string {
  return plainText(decimalOrZero(incomeAmount).minus(decimalOrZero(refundAmount)));
}

/** The reason with a ready-made one appended, or unchanged when that would pass the limit. */
export function appendReason(reason: string, tag: string): string {
  const joined = reason + tag;
  return [...joined].length <= REASON_MAX_LENGTH ? joined : reason;
}

export type RefundGate = 'walletPartBlocked' | 'confirmMainPart' | 'refund';

/**
 * A combined payment is refunded from its main part, which takes the wallet
 * part back with it; the wallet part on its own cannot be refunded.
 */
export function refundGate(record: Pick<OrderDialogRecord, 'isMixed' | 'payType'>): RefundGate {
  if (!Number(record.isMixed)) return 'refund';
  return record.payType === MEMBER_WALLET ? 'walletPartBlocked' : 'confirmMainPart';
}

/** The amount field's starting value: the whole income for goods and fuel, else empty. */
export function initialRefundFee(record: OrderDialogRecord): Money | '' {
  return refundsWhole(record.module) ? (record.incomeAmount ?? '') : '';
}

export function refundRequest(
  record: OrderDialogRecord,
  form: { refundFee: Money | ''; remark: string; password: string },
  asksPassword: boolean,
): RefundRequest {
  return {
    tradeId: record.tradeId,
    payType: record.payType ?? '',
    refundFee: refundsWhole(record.module) ? (record.incomeAmount ?? '') : form.refundFee,
    remark: [...form.remark].slice(0, REASON_MAX_LENGTH).join(''),
    password: asksPassword ? form.password : '',
    incomeAmount: record.incomeAmount ?? '',
  };
}

export const NOTHING_TO_REFUND_TEXT = '该订单已无可退金额';

/** Whether anything of the trade's income is left to refund. */
export function hasRefundable(record: Pick<OrderDialogRecord, 'incomeAmount' | 'refundAmount'>): boolean {
  return decimalOrZero(record.incomeAmount).minus(decimalOrZero(record.refundAmount)).greaterThan(0);
}

/** The ready-made reasons of the shop record: texts only, none when absent. */
export function reasonTags(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((tag): tag is string | number => typeof tag === 'string' || typeof tag === 'number').map(String).filter((tag) => tag !== '');
}
