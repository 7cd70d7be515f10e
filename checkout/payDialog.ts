// What the pay dialog decides, kept apart from the dialog: its title, which
// view a pay type opens, the used-code history, the cash checks and change,
// the customer-scan link, and how a submitted payment is handed over to the
// screen that asked for it.
import { Decimal, decimalOrZero, isAboveZero, isBlank, isTypedAmount, money2, strictDecimal } from '../core/money';
import { TransportError } from '../core/request';
import { getParse, set } from '../core/storage';
import type { PayTypeItem } from '../core/store';
import { qzRegExp } from '../core/validation';
import type { Id } from '../core/records';
import { payOutcome, rejectedPayResult, type MixedPayPart, type PayResult, type TradeDraft } from './orderForms';
import { CASH, MEMBER_WALLET, MIXED_PAY, WX_PAY, ALI_PAY, CODE_PAY_TYPES, type PayTypeCode } from '../core/payTypes';

// ---- the hand-over contract ------------------------------------------------------

/**
 * Where a payment stands when the pay dialog hands it over: `paid`, still
 * `open` (the result dialog follows it to its end), or `failed` (refused with
 * a trade of its own, or ended in a failure status).
 */
export type HandOverOutcome = 'paid' | 'open' | 'failed';

/**
 * The `paySuccess` event of a submitted payment, emitted once per payment
 * when its reply goes to the result dialog, and once more when a payment
 * that was open then is found paid. `newOrder` is true for a paid payment
 * only: the screen starts a new order then, and only then. A failed or
 * still-open payment keeps the screen's order (cart, member, pay type,
 * discounts), so that a payment that fails after waiting loses nothing.
 */
export interface PayHandOver {
  isQuerySuccess?: false;
  outcome: HandOverOutcome;
  newOrder: boolean;
  tradeId: Id;
}

/**
 * The `paySuccess` event of each status answer the result dialog gets while
 * it follows an open payment. Never a reason to reset a screen's order: the
 * payment was handed over (and the order reset) before; the fuel cashier
 * reloads its dispenser orders on it.
 */
export interface PayQueryAnswer {
  isQuerySuccess: true;
  outcome: HandOverOutcome;
  tradeId: Id;
  result: PayResult;
}

export type PaySuccessEvent = PayHandOver | PayQueryAnswer;

/** True for the one event per payment on which a screen starts a new order. */
export function startsNewOrder(event: PaySuccessEvent): boolean {
  return event.isQuerySuccess !== true && event.newOrder;
}

/** A refused envelope is never a paid payment, whatever its data says. */
export function replyOutcome(reply: { status?: number; data?: Partial<PayResult> | null }): HandOverOutcome {
  const outcome = payOutcome(reply.data?.payStatus);
  if (reply.status !== 1) return outcome === 'open' ? 'open' : 'failed';
  return outcome;
}

export function handOverOf(reply: { status?: number; data?: Partial<PayResult> | null }, refused: boolean): PayHandOver {
  const outcome = refused ? 'failed' : replyOutcome(reply);
  // A payment still open may yet fail: its order stays until it is found paid.
  return { outcome, newOrder: outcome === 'paid', tradeId: reply.data?.tradeId ?? '' };
}

// ---- what a submission came to -----------------------------------------------------

export const UNKNOWN_OUTCOME_TEXT = '支付结果未知，请先在订单列表中核实该笔订单，确认未收款后再重新收款';

export type SubmitFailure =
  | { kind: 'trade'; reply: { status: number; message: string; data: PayResult } }
  | { kind: 'unknown' }
  | { kind: 'refused'; message: string };

/**
 * A rejection that names a trade is a pay result; one that never got an
 * answer (a transport failure, the time limit) is an unknown outcome, since
 * the customer may have been charged; any other is the back office's refusal.
 */
export function submitFailure(reason: unknown): SubmitFailure {
  const trade = rejectedPayResult(reason);
  if (trade) return { kind: 'trade', reply: trade };
  // Pages without a server never sent anything: nothing can have been charged.
  if (reason instanceof TransportError && reason.code === 'ENOCONFIG') return { kind: 'refused', message: reason.message };
  if (reason instanceof TransportError) return { kind: 'unknown' };
  if (reason !== null && typeof reason === 'object' && typeof (reason as { status?: unknown }).status === 'number') {
    const message = (reason as { message?: unknown }).message;
    return { kind: 'refused', message: typeof message === 'string' ? message : '' };
  }
  return { kind: 'unknown' };
}

// ---- title and views ------------------------------------------------------------------

export const SCAN_TILE_NAME = '扫码支付';

export function payDialogTitle(form: Pick<TradeDraft, 'payName' | 'payType'>, payTypeList: readonly PayTypeItem[]): string {
  if (form.payName === SCAN_TILE_NAME) return SCAN_TILE_NAME;
  return payTypeList.find((item) => item.payType === form.payType)?.payName ?? '立即收款';
}

export type PayDialogView = 'code' | 'cash' | 'password' | 'direct' | 'mixed' | 'confirm';

export function viewOf(payType: PayTypeCode, walletUsePwd: boolean): PayDialogView {
  if (CODE_PAY_TYPES.includes(payType)) return 'code';
  if (payType === CASH) return 'cash';
  if (payType === MEMBER_WALLET) return walletUsePwd ? 'password' : 'direct';
  if (payType === MIXED_PAY) return 'mixed';
  return 'confirm';
}

/** The customer-scan QR is offered on the amount and fuel screens for WeChat and Alipay. */
export function offersQr(form: Pick<TradeDraft, 'module' | 'payType'>): boolean {
  return (form.module === 'gas' || form.module === 'pay') && (form.payType === WX_PAY || form.payType === ALI_PAY);
}

export interface MixedAmounts {
  walletAmount: Decimal;
  scanAmount: Decimal;
  scanPart?: MixedPayPart;
  walletPart?: MixedPayPart;
}

export function mixedAmounts(parts: readonly MixedPayPart[] | undefined): MixedAmounts {
  const walletPart = (parts ?? []).find((part) => part.payType === MEMBER_WALLET);
  const scanPart = (parts ?? []).find((part) => CODE_PAY_TYPES.includes(part.payType));
  return {
    walletAmount: decimalOrZero(walletPart?.payAmount),
    scanAmount: decimalOrZero(scanPart?.payAmount),
    scanPart,
    walletPart,
  };
}

/** "应收：": money plus points on the points mall, else the scan part of a mixed payment or the amount to collect. */
export function collectText(form: Pick<TradeDraft, 'module' | 'incomeAmount' | 'exchangePoint'>, partAmount?: Decimal): string {
  if (form.module === 'point') {
    const hasMoney = !decimalOrZero(form.incomeAmount).isZero();
    const points = isBlank(form.exchangePoint) ? '0' : String(form.exchangePoint);
    return (hasMoney ? `￥${money2(form.incomeAmount)}+` : '') + `${points}积分`;
  }
  if (partAmount && !partAmount.isZero()) return `￥${money2(partAmount)}`;
  return `￥${money2(form.incomeAmount)}`;
}

export function orderAmountText(form: Pick<TradeDraft, 'totalOrderAmount' | 'orderAmount'>): string {
  return money2(isBlank(form.totalOrderAmount) ? form.orderAmount : form.totalOrderAmount);
}

// ---- cash ---------------------------------------------------------------------------------

export const CASH_FORMAT_TEXT = '收款金额格式有误';
export const CASH_BELOW_TEXT = '收款金额不能低于';

/**
 * The check of the cash tendered: an empty or zero amount passes untested;
 * a positive one must be an amount and cover what is to be collected.
 */
export function cashRefusal(tendered: string, incomeAmount: unknown): string | undefined {
  const typed = tendered.trim();
  const value = strictDecimal(typed);
  // Text that is no number at all reads as 0 and goes through, as an empty field does.
  if (!value || !value.greaterThan(0)) return undefined;
  if (!isTypedAmount(typed)) return CASH_FORMAT_TEXT;
  if (value.lessThan(decimalOrZero(incomeAmount))) return CASH_BELOW_TEXT + (isBlank(incomeAmount) ? '' : String(incomeAmount));
  return undefined;
}

/** "找零": tendered minus the amount to collect, "0.00" while nothing is tendered. */
export function changeText(tendered: string, incomeAmount: unknown): string {
  if (tendered.trim() === '') return '0.00';
  const value = strictDecimal(tendered);
  if (!value) return '0.00';
  return money2(value.minus(decimalOrZero(incomeAmount)));
}

// ---- the used-code history ----------------------------------------------------------------

export const AUTH_CODE_HISTORY_KEY = 'storage_scan_pay_auth_code_history';
export const AUTH_CODE_HISTORY_SIZE = 200;
export const USED_CODE_TEXT = '该付款码已被使用或者失效，请刷新重试~';

/** The codes used at this terminal, newest first; unreadable storage counts as none. */
export function readAuthCodeHistory(): string[] {
  try {
    const list = getParse<unknown>(AUTH_CODE_HISTORY_KEY);
    return Array.isArray(list) ? list.filter((code): code is string => typeof code === 'string') : [];
  } catch {
    return [];
  }
}

export function isUsedAuthCode(code: string): boolean {
  return readAuthCodeHistory().includes(code);
}

/** Puts a code first and keeps the 200 newest. */
export function rememberAuthCode(code: string): void {
  const list = [code, ...readAuthCodeHistory().filter((old) => old !== code)].slice(0, AUTH_CODE_HISTORY_SIZE);
  set(AUTH_CODE_HISTORY_KEY, list);
}

/**
 * A payment code pays once: false for a code that has paid before at this
 * terminal; a fresh one is remembered from now on. Text that is no payment
 * code is left to the server.
 */
export function takeAuthCode(code: string): boolean {
  if (!qzRegExp('scanPay', code)) return true;
  if (isUsedAuthCode(code)) return false;
  rememberAuthCode(code);
  return true;
}

// ---- the customer-scan link ---------------------------------------------------------------

export const PAY_LINK_PATH = '/mobile/Transfer/qr';

/** A manual discount that the customer's pay page must honour through a token. */
export function hasManualDiscount(form: Pick<TradeDraft, 'manualDiscountType' | 'manualDiscountAmount' | 'manualDiscount' | 'manualDiscountCouponPerLiter'>): boolean {
  const type = Number(form.manualDiscountType);
  if (type === 1) return isAboveZero(form.manualDiscountAmount);
  if (type === 2) return isAboveZero(form.manualDiscount);
  if (type === 3) return isAboveZero(form.manualDiscountCouponPerLiter);
  return false;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The back office's pay page for this order, every value URL-encoded, in a fixed order. */
export function payLink(host: string, form: TradeDraft, merchantId: unknown, token: string): string {
  const query = new URLSearchParams();
  query.append('module', textOf(form.module));
  query.append('mId', textOf(merchantId));
  query.append('mUserId', textOf(form.merchantUserId));
  query.append('amount', textOf(form.payAmount));
  query.append('isInvoice', isBlank(form.isNeedInvoice) ? '0' : textOf(form.isNeedInvoice));
  if (form.module === 'gas') {
    query.append('gunId', textOf(form.gunId));
    query.append('skuId', textOf(form.productId));
    query.append('gType', textOf(form.gasPayAmountType));
    query.append('lNum', textOf(form.literNum));
    if (!isBlank(form.gasHubOrderId)) query.append('ghId', textOf(form.gasHubOrderId));
  }
  if (token !== '') query.append('manualToken', token);
  return `${host}${PAY_LINK_PATH}?${query.toString()}`;
}
