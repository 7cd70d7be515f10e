// The rules every cashier screen's checkout column follows, as plain
// functions: what the pay button (or its shortcut) does next, which hand-over
// of the pay dialog starts a new order, when the keyboard may pay, and which
// of several price previews in flight still counts.
import { decimalOrZero, isBlank, money2 } from '../core/money';
import type { TradeDraft } from './orderForms';
import { hasManualDiscount } from './payDialog';
import { MEMBER_WALLET, CREDIT } from '../core/payTypes';

export const EMPTY_GOODS_TEXT = '请选择商品后再收款';
export const NO_WALLET_CARD_TEXT = '请选择储值卡后再收款';
export const DRAWER_FAILED_TEXT = '钱箱打开失败，请连接打印机';

export const DISCOUNT_DROPPED_TEXT = '整单优惠已取消，如需优惠请重新设置';

type DiscountFields = Pick<TradeDraft, 'manualDiscountType' | 'manualDiscountAmount' | 'manualDiscount' | 'manualDiscountCouponPerLiter'>;

/**
 * The notice a re-price owes the cashier when it drops a whole-order
 * discount the form carried (a pay tile chosen, a line changed): the amount
 * to collect goes up, and the cashier must see why before taking it. The
 * amount off is named when the form knew it.
 */
export function discountDropNotice(before: DiscountFields, after: DiscountFields): string | undefined {
  if (!hasManualDiscount(before) || hasManualDiscount(after)) return undefined;
  const off = decimalOrZero(before.manualDiscountAmount);
  return off.greaterThan(0) ? `${DISCOUNT_DROPPED_TEXT}（原优惠￥${money2(off)}）` : DISCOUNT_DROPPED_TEXT;
}

/** A form without a cashier: merchantUserId empty or 0. */
export function hasCashier(id: unknown): boolean {
  return !isBlank(id) && String(id).trim() !== '0';
}

export interface PaymentState {
  form: Pick<TradeDraft, 'payType' | 'walletCardRelationId' | 'memberId' | 'merchantUserId'>;
  /** Nothing to pay for (an empty cart). */
  empty: boolean;
  /** What the screen says when there is nothing to pay for. */
  emptyText: string;
  /** The last preview failed (or the order was cleared since). */
  previewFailed: boolean;
  /** A preview is still on its way: paying waits for it, so the amounts are the cart's as it stands. */
  previewPending: boolean;
  /** The screen runs the wallet step (card choice, or the member search first) where others refuse a wallet payment without a card. */
  walletStepOnPay?: boolean;
}

export type PaymentStep =
  | { kind: 'refuse'; message: string }
  | { kind: 'memberSearch' }
  | { kind: 'walletStep' }
  | { kind: 'nothing' }
  | { kind: 'waitForPreview' }
  | { kind: 'chooseCashier' }
  | { kind: 'pay' };

/** The payment path's checks, in their order; the first that stops the payment decides. */
export function paymentStep(state: PaymentState): PaymentStep {
  const { form } = state;
  if (state.empty) return { kind: 'refuse', message: state.emptyText };
  if (form.payType === MEMBER_WALLET && isBlank(form.walletCardRelationId)) {
    return state.walletStepOnPay ? { kind: 'walletStep' } : { kind: 'refuse', message: NO_WALLET_CARD_TEXT };
  }
  if (form.payType === CREDIT && isBlank(form.memberId)) return { kind: 'memberSearch' };
  if (state.previewPending) return { kind: 'waitForPreview' };
  if (state.previewFailed) return { kind: 'nothing' };
  if (!hasCashier(form.merchantUserId)) return { kind: 'chooseCashier' };
  return { kind: 'pay' };
}

/** What the keyboard's "doPay" looks at when it is pressed. */
export interface KeyPayContext {
  /** Any dialog or message box is open. */
  dialogOpen: boolean;
  /** The focused element is a text field (input, text area, editable text). */
  textFieldFocused: boolean;
}

/**
 * The space bar pays only from the screen itself: not through an open
 * dialog, and not from a text field, where the space is typed. The goods
 * search field pays by its own typing rule, so the shortcut leaves it alone
 * too and one space pays once.
 */
export function keyMayPay(context: KeyPayContext): boolean {
  return !context.dialogOpen && !context.textFieldFocused;
}

/** Numbers the price previews so that only the reply to the latest request is taken. */
export class PreviewSequence {
  private latest = 0;
  private inFlight = 0;

  /** A new request; its ticket says later whether its reply still counts. */
  begin(): number {
    this.latest += 1;
    this.inFlight = this.latest;
    return this.latest;
  }

  /** True for the reply to the latest request; that reply also ends the wait. */
  settle(ticket: number): boolean {
    if (ticket !== this.latest) return false;
    this.inFlight = 0;
    return true;
  }

  /** Every reply still on its way is dropped (the order was cleared). */
  drop(): void {
    this.latest += 1;
    this.inFlight = 0;
  }

  get pending(): boolean {
    return this.inFlight !== 0;
  }
}
