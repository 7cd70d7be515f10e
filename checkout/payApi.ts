// The pay calls of the checkout: price preview, payment, status query,
// recharge, wallet password check, credit records and the customer-scan link
// token. Each resolves with the whole reply when its status is 1 and rejects
// with the envelope (or the transport failure) otherwise.
import type { Id } from '../core/records';
import type { Money } from '../core/money';
import { apiRequest, type ServerReply } from '../core/request';
import { micropayBody, payUrlTokenBody, rechargeBody, type CreditRecord, type PayResult, type PricePreview, type RechargeDraft, type TradeDraft } from './orderForms';

/**
 * Submits a payment. The pay dialogs show a refusal themselves (or, when the
 * refusal names a trade, hand it to the result dialog), so no toast here.
 */
export function submitMicropay(form: TradeDraft): Promise<ServerReply<PayResult>> {
  return apiRequest({ url: '/api/Pay/v3Micropay', data: micropayBody(form), showError: false, showTransportError: false });
}

/** One status query of an open payment; polled quietly, a failed query is followed by the next. */
export function queryPayTrade(tradeId: Id): Promise<ServerReply<PayResult>> {
  return apiRequest({ url: '/api/Pay/queryTrade', data: { tradeId }, isLoading: false, showError: false, showTransportError: false });
}

/** One quiet search of the order list, for the trade of a payment whose answer was lost. */
export function findTrades(body: Record<string, unknown>): Promise<ServerReply<{ tradeList?: unknown[] }>> {
  return apiRequest({ url: '/api/Trade/v4TradeList', data: body, isLoading: false, showError: false, showTransportError: false });
}

/** The price preview of an order form (the body built by `previewRequest`). */
export function getGasCoupon(form: TradeDraft | Record<string, unknown>, isLoading = true): Promise<ServerReply<PricePreview>> {
  return apiRequest({ url: '/api/Pay/getGasCoupon', data: { ...form }, isLoading });
}

/** Submits a member recharge; refusals are shown by the recharge pay dialog. */
export function submitRecharge(form: RechargeDraft): Promise<ServerReply<PayResult>> {
  return apiRequest({ url: '/api/Pay/v2Recharge', data: rechargeBody(form), showError: false });
}

/** Succeeds when the member's wallet password is right. */
export function checkMemberPayPwd(check: { memberId: Id; pwd: string }): Promise<ServerReply<unknown>> {
  return apiRequest({ url: '/api/Pay/checkMemberPayPwd', data: { memberId: check.memberId, pwd: check.pwd } });
}

/** A member's open credit records and the total still owed. */
export function getCreditPayList(memberId: Id): Promise<ServerReply<{ recordList: CreditRecord[]; totalAmount: Money }>> {
  return apiRequest({ url: '/api/Pay/getCreditPayList', data: { memberId } });
}

/** The token that carries a manual discount into the customer-scan pay page. */
export function createPayUrlToken(
  form: Pick<TradeDraft, 'manualDiscount' | 'manualDiscountAmount' | 'manualDiscountType' | 'manualDiscountCouponPerLiter'>,
): Promise<ServerReply<{ token: string }>> {
  return apiRequest({ url: '/api/Pay/createPayUrlToken', data: payUrlTokenBody(form) });
}
