// The customer display's feed. The customer window keeps no order of its own:
// the cashier side tells it everything through one-way messages, each a flat
// record whose `sendType` names the kind, followed by the fields of its
// payload. Every checkout component and cashier screen sends through
// `secondScreenSender`; the builders below shape each kind's payload, so that
// the fields the display reads are always where it looks for them.
import type { Id } from '../core/records';
import type { Money } from '../core/money';
import { sendToHost } from '../core/host';
import { readFlag } from '../core/settings/catalogue';
import type { CartLine } from './cart';
import { defaultWalletCard, type MemberListItem, type WalletCard } from './memberRecords';
import { decimalBlankZero } from '../core/money';
import { type PayResult, type RechargeDraft, type TradeDraft } from './orderForms';
import { SECOND_SCREEN_CHANNEL } from '../host/contract';
import type { PayTypeCode } from '../core/payTypes';

export const SECOND_SCREEN_SETTING = 'pay_use_second_screen';

/** The pay dialog's fields beside its order form. */
export interface PayViewExtras {
  module?: string;
  incomeAmount?: Money;
  exchangePoint?: number | string;
  totalOrderAmount?: Money;
  orderAmount?: Money;
  couponAmount?: Money;
  payType?: PayTypeCode;
  /** Set while the customer is asked for the wallet password. */
  walletUsePwd?: boolean | number;
  [field: string]: unknown;
}

/** A fuel order entry as the customer display reads it; other fields ride along. */
export interface FuelDisplayEntry {
  orderAmount?: Money;
  productName?: string;
  gunName?: string;
  literNum?: Money;
  unit?: string;
  quickPayAmount?: Money;
  /** Add-on products of the sale; the display prices each at its recommended price. */
  buyProductList?: { productName?: string; num?: number | string; recommendPrice?: Money; [field: string]: unknown }[];
  [field: string]: unknown;
}

type Payload = Record<string, unknown>;

/** What each kind of message carries besides its `sendType`. */
export interface SecondScreenPayloads {
  member: Partial<MemberListItem> & { memberId: Id };
  wallet: Partial<WalletCard> & { walletAmount?: Money };
  pay: Payload;
  payClose: Payload;
  qrcodeUrl: { qrcodeUrl: string };
  cashCustomAmount: { cashCustomAmount: string | number };
  payResult: Partial<PayResult> & { timeOut?: number };
  refresh: Payload;
  gas: FuelDisplayEntry;
  goods: { list: CartLine[] };
  point: { list: CartLine[] };
  cashier: { amount: number };
  recharge: { amount?: number };
  credit: { amount: number };
}

export type SendType = keyof SecondScreenPayloads;

export type SecondScreenMessage<T extends SendType = SendType> = T extends SendType
  ? { sendType: T } & SecondScreenPayloads[T]
  : never;

/**
 * The one place a message is put together: `sendType` first, then the
 * payload's fields. A payload field of the same name cannot change the kind,
 * and no "pay" message ever carries the wallet password the pay dialog's form
 * holds once the customer has typed it.
 */
export function secondScreenMessage<T extends SendType>(sendType: T, payload?: SecondScreenPayloads[T] | Payload): SecondScreenMessage<T> {
  const fields: Payload = { ...(payload ?? {}) };
  delete fields.sendType;
  if (sendType === 'pay') delete fields.pwd;
  return { sendType, ...fields } as SecondScreenMessage<T>;
}

// ---- builders ------------------------------------------------------------------

/** The chosen member, or the card "非会员" when none is chosen (null, or a record with an empty id). */
export function memberMessage(member?: Partial<MemberListItem> | null): SecondScreenMessage<'member'> {
  const memberId = member?.memberId;
  if (member && memberId !== undefined && memberId !== null && String(memberId).trim() !== '') {
    return secondScreenMessage('member', member as SecondScreenPayloads['member']);
  }
  return secondScreenMessage('member', { memberId: '' });
}

/** The card shown in the pay view of a wallet payment. */
export function walletMessage(card: Partial<WalletCard> & { walletAmount?: Money }): SecondScreenMessage<'wallet'> {
  return secondScreenMessage('wallet', card);
}

/**
 * The default stored-value card of a member just chosen on a cashier screen,
 * as the screens send it: the relation id from the card's `id`, the balance
 * also as `walletAmount`. Undefined when the member has no default card.
 */
export function defaultCardMessage(member: Pick<MemberListItem, 'walletCardRelationData'> | null | undefined): SecondScreenMessage<'wallet'> | undefined {
  const card = defaultWalletCard(member);
  if (!card) return undefined;
  return walletMessage({ ...card, walletAmount: card.remainAmount });
}

/** The pay view: the pay dialog's order form with its extras (the extras win). */
export function payMessage(form: Partial<TradeDraft> | Payload, extras: PayViewExtras = {}): SecondScreenMessage<'pay'> {
  return secondScreenMessage('pay', { ...form, ...extras });
}

/** The recharge screen's pay view: amount to collect and order amount are both the recharge amount. */
export function rechargePayMessage(form: Partial<RechargeDraft>, amount: Money, extras: PayViewExtras = {}): SecondScreenMessage<'pay'> {
  return payMessage(form, { ...extras, incomeAmount: amount, orderAmount: amount });
}

export function payCloseMessage(): SecondScreenMessage<'payClose'> {
  return secondScreenMessage('payClose');
}

/** The customer-scan QR as an image data address; empty text when QR mode ends. */
export function qrcodeUrlMessage(qrcodeUrl: string | null | undefined): SecondScreenMessage<'qrcodeUrl'> {
  return secondScreenMessage('qrcodeUrl', { qrcodeUrl: qrcodeUrl ?? '' });
}

/** The tendered cash exactly as typed: the display works out the change itself. */
export function cashCustomAmountMessage(typed: string | number | null | undefined): SecondScreenMessage<'cashCustomAmount'> {
  return secondScreenMessage('cashCustomAmount', { cashCustomAmount: typed ?? '' });
}

/**
 * A payment result. The result dialog gives the seconds it will show it
 * (`timeOut`); the pay dialogs' poll answers carry none, and the display then
 * stops its countdown at 0.
 */
export function payResultMessage(result: Partial<PayResult>, timeOut?: number): SecondScreenMessage<'payResult'> {
  const fields: Payload = { ...result };
  delete fields.timeOut;
  if (timeOut !== undefined) fields.timeOut = timeOut;
  return secondScreenMessage('payResult', fields);
}

export function refreshMessage(): SecondScreenMessage<'refresh'> {
  return secondScreenMessage('refresh');
}

/** The fuel basket: the selected entry, or an empty record to clear it. */
export function gasMessage(entry?: FuelDisplayEntry | null): SecondScreenMessage<'gas'> {
  return secondScreenMessage('gas', entry ?? {});
}

/** The goods basket; an empty list when the cart is cleared. */
export function goodsMessage(cart: readonly CartLine[]): SecondScreenMessage<'goods'> {
  return secondScreenMessage('goods', { list: [...cart] });
}

/** The points-mall basket, priced in money plus points. */
export function pointMessage(cart: readonly CartLine[]): SecondScreenMessage<'point'> {
  return secondScreenMessage('point', { list: [...cart] });
}

/**
 * The display compares and formats the amount as a number. What the cashier
 * types may be unfinished ("12.") or empty; that is 12 and 0 here, and text
 * that is no amount at all is 0, which leaves the basket empty.
 */
export function displayAmount(amount: unknown): number {
  const d = decimalBlankZero(amount);
  return d ? d.toNumber() : 0;
}

/** The amount cashier's one basket line. */
export function cashierMessage(amount: unknown): SecondScreenMessage<'cashier'> {
  return secondScreenMessage('cashier', { amount: displayAmount(amount) });
}

/** A recharge's basket line; no amount (a new member's plans replaced the chosen one) clears it. */
export function rechargeMessage(amount?: unknown): SecondScreenMessage<'recharge'> {
  if (amount === undefined || amount === null) return secondScreenMessage('recharge', {});
  return secondScreenMessage('recharge', { amount: displayAmount(amount) });
}

/** A credit repayment's basket line: the preview's amount to collect, 0 without a record or a preview. */
export function creditMessage(amount: unknown): SecondScreenMessage<'credit'> {
  return secondScreenMessage('credit', { amount: displayAmount(amount) });
}

// ---- the sender ---------------------------------------------------------------

/** The customer display is fed only while the cashier has it switched on; read at each message. */
export function secondScreenOn(): boolean {
  return readFlag(SECOND_SCREEN_SETTING);
}

function post(message: SecondScreenMessage): void {
  if (!secondScreenOn()) return;
  try {
    sendToHost(SECOND_SCREEN_CHANNEL, message);
  } catch {
    // The display is a mirror: a message it cannot get must never stop a sale.
  }
}

export const secondScreenSender = {
  /** Sends {sendType, ...payload} while the customer display is on; nothing otherwise. */
  send<T extends SendType>(sendType: T, payload: SecondScreenPayloads[T] | Payload = {}): void {
    post(secondScreenMessage(sendType, payload));
  },
  /** Sends a message made by one of the builders. */
  post(message: SecondScreenMessage): void {
    post(secondScreenMessage(message.sendType, message));
  },
  /** A cashier screen going away leaves the display empty. */
  remove(): void {
    post(refreshMessage());
  },
};
