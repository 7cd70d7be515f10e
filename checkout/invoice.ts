// The invoice dialog's rules: which categories a trade may take, what a
// confirmation needs, the request it sends and the receipt it queues.
import type { InvoiceCategory, InvoiceOptions, SearchOption, SelfInvoiceQrcode, SelfInvoiceRequest, TradeDetail } from '../core/tradeApi';

export const INVOICE_REMARK_LIMIT = 20;
/** Marks the address as opened from the printed code rather than from a member's own page. */
export const QR_URL_SUFFIX = '&checkMember=2';
const QR_URL_PARAM = QR_URL_SUFFIX.slice(1);

/**
 * The back office's address with the printed-code mark among its query
 * parameters: after its own ones, or as the first, and before any fragment.
 * The existing query is kept as written. Text that is no address is left as
 * it came, since no mark makes it scannable.
 */
export function printedCodeAddress(url: string): string {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return url;
  }
  address.search = address.search.length > 1 ? `${address.search}&${QR_URL_PARAM}` : `?${QR_URL_PARAM}`;
  return address.toString();
}

export const NO_CATEGORY_TEXT = '没有开票类目';
export const CHOOSE_CATEGORY_TEXT = '请选择开票类目';
export const CHOOSE_TYPE_TEXT = '请选择开票类型';

export type InvoiceTrade = Pick<TradeDetail, 'tradeId' | 'module' | 'incomeAmount'> & Record<string, unknown>;

export interface InvoiceChoices {
  categoryId: InvoiceCategory['id'] | '';
  invoiceType: SearchOption['key'] | '';
  remark: string;
}

/** What the invoice dialog offers for one trade. */
export interface InvoiceOffer {
  types: SearchOption[];
  /** Empty: no category row, and none is needed. */
  categories: InvoiceCategory[];
  /** The type chosen at opening: the first one. */
  firstType: SearchOption['key'] | '';
  /** A non-fuel trade for which the back office lists no category of its own. */
  noCategory: boolean;
}

/** A fuel trade takes no category; any other the non-fuel ones, in order. */
export function invoiceOffer(trade: Pick<TradeDetail, 'module'>, options: Partial<InvoiceOptions> | null | undefined): InvoiceOffer {
  const types = Array.isArray(options?.invoiceTypeList) ? [...options.invoiceTypeList] : [];
  const fuel = trade.module === 'gas';
  const all = Array.isArray(options?.categoryList) ? options.categoryList : [];
  const categories = fuel ? [] : all.filter((category) => Number(category.isGas) === 0);
  return { types, categories, firstType: types.length > 0 ? types[0].key : '', noCategory: !fuel && categories.length === 0 };
}

const chosen = (value: unknown) => value !== '' && value !== undefined && value !== null;

/** The message that stops a confirmation, or undefined when it may go. */
export function invoiceProblem(categories: readonly InvoiceCategory[], choices: InvoiceChoices): string | undefined {
  if (categories.length > 0 && !chosen(choices.categoryId)) return CHOOSE_CATEGORY_TEXT;
  if (!chosen(choices.invoiceType)) return CHOOSE_TYPE_TEXT;
  return undefined;
}

/** The remark as it is sent: trimmed, at most 20 characters. */
export function cleanInvoiceRemark(remark: string): string {
  return [...remark.trim()].slice(0, INVOICE_REMARK_LIMIT).join('').trim();
}

/** The request of the self-invoice address: the category and the remark only when there are any. */
export function selfInvoiceRequest(trade: Pick<TradeDetail, 'tradeId'>, categories: readonly InvoiceCategory[], choices: InvoiceChoices): SelfInvoiceRequest {
  const request: SelfInvoiceRequest = { tradeId: trade.tradeId, invoiceType: choices.invoiceType };
  if (categories.length > 0 && chosen(choices.categoryId)) request.invoiceCategoryId = choices.categoryId;
  const remark = cleanInvoiceRemark(choices.remark);
  if (remark !== '') request.remark = remark;
  return request;
}

/** The receipt's data: the trade as given, and the address the customer scans. */
export function invoicePrintData(trade: InvoiceTrade, reply: Partial<SelfInvoiceQrcode>): Record<string, unknown> {
  return {
    orderData: trade,
    qrUrl: printedCodeAddress(String(reply.url ?? '')),
    invoiceTypeText: reply.invoiceTypeText,
    remark: reply.remark,
    customText: reply.customText,
  };
}
