// What the terminal does about a payment whose outcome it does not know (the
// record itself lives in core/unconfirmedPayments.ts): a lost answer carries
// no trade id, so the order list is searched instead, and `decideSearch`
// says what the rows mean for the one payment searched for.
import { ElMessageBox } from 'element-plus';
import { strictDecimal } from '../core/money';
import { getToken, set } from '../core/storage';
import { readList, repayQuestion, type UnconfirmedPayment } from '../core/unconfirmedPayments';
import { orderSearchBody, type OrderSearch } from '../core/tradeApi';
import { payOutcome } from './orderForms';

export * from '../core/unconfirmedPayments';

export const NOT_FOUND_TEXT = '未查到该笔支付的交易，按未收款处理，订单已保留';
export const SEEN_TRADES_KEY = 'pay_trades_seen';
const SEEN_TRADES_SIZE = 200;

// ---- the trades this terminal has seen --------------------------------------------

/** Trade ids that a reply at this terminal named: a search never takes one of them for a lost answer. */
export function seenTradeIds(): Set<string> {
  return new Set(readList(SEEN_TRADES_KEY).map((id) => String(id)));
}

export function rememberTradeId(id: unknown): void {
  if (id === undefined || id === null || String(id).trim() === '') return;
  const text = String(id);
  set(SEEN_TRADES_KEY, [text, ...readList(SEEN_TRADES_KEY).map(String).filter((old) => old !== text)].slice(0, SEEN_TRADES_SIZE));
}

// ---- the search of a lost answer ---------------------------------------------------

/** The order list's mode of each kind of sale paid through the pay dialog. */
const SEARCH_MODES: Record<string, number> = { pay: 1, erp: 10, point: 11, credit_repay: 12 };

/**
 * Searches every two seconds, for half a minute, before concluding there is
 * no trade: a payment the back office made shows in its list within seconds.
 */
export const SEARCH_MS = 2000;
export const SEARCH_ROUNDS = 15;

/** The order-list query for a lost answer, or undefined for a kind the list does not page through. */
export function searchQuery(p: UnconfirmedPayment): Record<string, unknown> | undefined {
  const mode = SEARCH_MODES[p.module];
  if (mode === undefined) return undefined;
  const search: OrderSearch = {
    mode,
    startTime: p.submitTime,
    endTime: '',
    beginAmount: p.amount,
    endAmount: p.amount,
    payStatusList: [],
    payTypeList: p.payType === 'mixed_pay' ? [] : [p.payType],
    staffList: [String(p.cashierId)],
    index: 1,
  };
  return orderSearchBody(search);
}

export interface SearchRow {
  tradeId?: unknown;
  type?: unknown;
  createTime?: unknown;
  merchantUserId?: unknown;
  payType?: unknown;
  payStatus?: unknown;
  payTypeText?: unknown;
  orderAmount?: unknown;
  incomeAmount?: unknown;
}

export type SearchVerdict =
  | { kind: 'paid'; row: SearchRow }
  | { kind: 'failed'; row: SearchRow }
  | { kind: 'open' }
  | { kind: 'none' }
  | { kind: 'ambiguous'; count: number };

function sameAmount(a: unknown, b: unknown): boolean {
  const x = strictDecimal(String(a ?? ''));
  const y = strictDecimal(String(b ?? ''));
  return !!x && !!y && x.equals(y);
}

/**
 * What the order list says of one lost payment. A row is its trade only when
 * it is a payment (not a refund) of the same cashier, kind of payment and
 * amount, made at or after the submission, and no reply at this terminal
 * named it. Exactly one such row decides; two or more decide nothing, since
 * taking either might take another sale's trade.
 */
export function decideSearch(rows: readonly SearchRow[], p: UnconfirmedPayment, seen: ReadonlySet<string>): SearchVerdict {
  const candidates = rows.filter((row) => {
    if (Number(row.type) === 2) return false;
    const id = String(row.tradeId ?? '');
    if (id === '' || seen.has(id)) return false;
    if (String(row.merchantUserId ?? '') !== String(p.cashierId)) return false;
    if (typeof row.createTime !== 'string' || row.createTime < p.submitTime) return false;
    if (p.payType !== 'mixed_pay' && String(row.payType ?? '') !== p.payType) return false;
    return sameAmount(row.incomeAmount, p.amount);
  });
  if (candidates.length === 0) return { kind: 'none' };
  if (candidates.length > 1) return { kind: 'ambiguous', count: candidates.length };
  const row = candidates[0];
  const outcome = payOutcome(row.payStatus);
  if (outcome === 'paid') return { kind: 'paid', row };
  if (outcome === 'open') return { kind: 'open' };
  return { kind: 'failed', row };
}

/** A new key for a payment of this terminal. */
export function paymentKey(now = Date.now()): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** True when a session is on: no following without a token. */
export function signedIn(): boolean {
  const token = getToken();
  return token !== null && token !== '';
}

/**
 * Asks before another payment of a kind whose earlier payment is still open:
 * the customer may already have paid it. True when the cashier still collects.
 */
export async function confirmRepay(open: readonly UnconfirmedPayment[]): Promise<boolean> {
  try {
    await ElMessageBox.confirm(repayQuestion(open), '支付结果确认中', {
      type: 'warning',
      confirmButtonText: '仍要收款',
      cancelButtonText: '取消',
      distinguishCancelAndClose: false,
    });
    return true;
  } catch {
    return false;
  }
}
