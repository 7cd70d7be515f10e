// Server calls on trades, and the trade records that travel through the
// terminal: the order list, one trade's detail, refunds, cashier changes,
// remarks, cloud printing, print reports, points-mall order verification,
// invoice codes and the order list's default time range.
//
// Every body is written out field by field in the order the server expects:
// the body text is signed, so the order of the fields is part of the call.
import type { Id } from './records';
import type { Money } from './money';
import type { MemberSnapshot, StaffUser } from './api';
import { decimalOrZero, plainText } from './money';
import { apiRequest, type ServerReply } from './request';
import type { DefaultTradeTimeInfo } from './session';
import type { PayTypeCode } from './payTypes';

export type { MemberSnapshot, StaffUser } from './api';


// ---- trade kinds ---------------------------------------------------------

/** The code of a trade's kind, carried in `module` of every trade record. */
export type TradeModule = 'gas' | 'pay' | 'erp' | 'point' | 'recharge' | 'payment_card' | 'become_member' | 'credit_repay';

export interface TradeModuleInfo {
  module: TradeModule;
  /** The order list's name of the kind; none for fuel sales. */
  label: string | null;
  /** The number the order list sends to page through the kind; none for fuel sales. */
  mode: number | null;
}

export const TRADE_MODULES: readonly TradeModuleInfo[] = [
  { module: 'gas', label: null, mode: null },
  { module: 'pay', label: '普通收银', mode: 1 },
  { module: 'erp', label: '商品收银', mode: 10 },
  { module: 'point', label: '积分商城', mode: 11 },
  { module: 'recharge', label: '会员充值', mode: 3 },
  { module: 'payment_card', label: '优惠礼包', mode: 4 },
  { module: 'become_member', label: '付费会员', mode: 9 },
  { module: 'credit_repay', label: '挂账还款', mode: 12 },
];

export function isTradeModule(value: unknown): value is TradeModule {
  return TRADE_MODULES.some((info) => info.module === value);
}

/** The settings key of a kind's receipt copies: "erp_print_count" and so on. */
export function printCountKey(module: TradeModule): string {
  return `${module}_print_count`;
}

// ---- trade records -------------------------------------------------------

/** One goods line or gift of a trade. */
export interface TradeItem {
  spuName: string;
  /** The chosen specification; printed in "【" "】" when not empty. */
  skuSpecString?: string;
  originalPrice?: Money;
  price?: Money;
  /** Price after whole-order offers. */
  orderPrice?: Money;
  count: number | string;
  priceTotal: Money;
  /** Points-mall gifts: points per item and in total. */
  exchangePoint?: number | string;
  exchangePointTotal?: number | string;
}

/** The stored-value card a trade spent from or recharged. */
export interface TradeWalletRecord {
  /** The card number. */
  walletCardRelationId?: Id;
  walletName?: string;
  productTypeText?: string;
  /** Main or supplementary card. */
  cardTypeText?: string;
  baseCash?: Money;
  giftCash?: Money;
  totalCash?: Money;
  /** The card's balance after the trade. */
  cardRemainAmount?: Money;
  /** Fleet name. */
  teamName?: string;
  /** Recharge activity name. */
  activityName?: string;
}

/** A verification or revocation of a points-mall order. */
export interface TradeConsumeEntry {
  orderId: Id;
  createTime: string;
  /** The operator. */
  realname: string;
  operateTypeText: string;
  remark?: string;
}

/** One refund of a trade; also the refundInfo of a refund reply. */
export interface RefundRecord {
  refundId: Id;
  createTime: string;
  /** The operator. */
  userInfo: { realname: string };
  refundAmount: Money;
  refundPoundageAmount?: Money;
  settlementTotalFee?: Money;
  refundCouponAmount?: Money;
  refundStatusText?: string;
  remark?: string;
}

export interface MixedPayPart {
  payTypeText: string;
  payAmount: Money;
}

export interface CouponLine {
  title: string;
  amount: Money;
}

export interface CustomFormField {
  formName: string;
  value: string;
}

/**
 * A finished trade as the trade-detail call returns it; absent fields are
 * missing. A type rather than an interface, so that a detail can be handed to
 * the print queue as its plain print data.
 */
export type TradeDetail = {
  tradeId: Id;
  module: TradeModule | string;
  payType?: PayTypeCode;
  payTypeText?: string;
  /** The payment channel's merchant name. */
  payName?: string;
  payStatus?: string;
  payStatusText?: string;
  /** 1: part of a combined payment (a main trade and a member-wallet sub-trade). */
  isMixed?: number;
  /** The parts of a combined main trade. */
  mixedPayArr?: MixedPayPart[];
  orderAmount?: Money;
  couponAmount?: Money;
  incomeAmount?: Money;
  refundAmount?: Money;
  actualPoundageAmount?: Money;
  /** The whole combined payment's collected and order amounts. */
  orderIncomeAmount?: Money;
  orderOrderAmount?: Money;
  /** Fuel sale: the amount before offers. */
  originProductAmount?: Money;
  principalBaseCash?: Money;
  principalGiftCash?: Money;
  /** Recharge: gift money granted. */
  giftCash?: Money;
  /** Points mall: points spent. */
  exchangePoint?: number | string;
  couponList?: CouponLine[];
  transactionId?: string;
  channelTradeNo?: string;
  channelMchId?: string;
  /** Payment voucher number. */
  barcode?: string;
  createTime?: string;
  payTime?: string;
  /** The cashier. */
  realname?: string;
  merchantUserId?: Id;
  staffNumber?: string;
  remark?: string;
  /** Receipts printed so far, as the server counts them. */
  printCount?: number;
  fromType?: string;
  fromTypeText?: string;
  invoiceStatusText?: string;
  invoiceCheck?: { checkResult: number };
  /** Points mall: 1 awaiting verification, 2 verified. */
  consumeStatus?: number;
  consumeCode?: string;
  consumeList?: TradeConsumeEntry[];
  gunName?: string;
  spuName?: string;
  gasOilType?: string;
  gasOilTypeText?: string;
  originalPrice?: Money;
  gasPrice?: Money;
  orderPrice?: Money;
  unit?: string;
  gasCount?: number | string;
  productAmount?: Money;
  customForm?: CustomFormField[];
  memberInfo?: MemberSnapshot | null;
  walletRecord?: TradeWalletRecord | null;
  detailList?: TradeItem[];
  refundList?: RefundRecord[];

  // What the terminal adds to a detail it holds.
  /** Copied from an order-list refund row: 2, with that refund's id. */
  type?: number;
  refundId?: Id;
  /** The order detail's settlement amount. */
  settleAmount?: string;
  /** The self-invoice address a fuel receipt prints. */
  qrUrl?: string;
  /** Copied from the refundList entry before a refund receipt is printed. */
  userInfo?: { realname: string };
};

/** One entry of the order list: a payment row (type 1) or a refund row (type 2). */
export interface TradeRow extends Omit<TradeDetail, 'type'> {
  type: 1 | 2;
  /** Order-list columns. */
  productCount?: number | string;
  couponFee?: Money;
  walletName?: string;
  baseCash?: Money;
  buyNum?: number | string;
  cardPackageTitle?: string;
  levelName?: string;
}

/** The order list's summary. */
export interface TradeSumInfo {
  orderAmount: Money;
  orderCount: number;
  couponAmount: Money;
  refundCouponAmount: Money;
  couponCount: number;
  refundAmount: Money;
  refundCount: number;
  incomeAmount: Money;
  incomeCount: number;
  exchangePoint: number | string;
  refundExchangePoint: number | string;
  rechargeBaseAmount: Money;
  rechargeBaseCount: number;
  rechargeGiftAmount: Money;
  rechargeGiftCount: number;
}

/** An option of a select: the key is sent, the value shown. */
export interface SearchOption {
  key: string | number;
  value: string;
}

/** The order list's advanced-search options. */
export interface TradeSearchInfo {
  payStatusList: SearchOption[];
  payTypeList: SearchOption[];
  userList: SearchOption[];
  spuList: SearchOption[];
  gunList: SearchOption[];
}

/** The customer's self-service invoice page, printed as a QR code. */
export interface SelfInvoiceQrcode {
  url: string;
  invoiceTypeText?: string;
  remark?: string;
  customText?: string;
}

export interface InvoiceCategory {
  id: Id;
  serviceName: string;
  /** 1 for fuel categories; a non-fuel trade offers only those with 0. */
  isGas: number;
}

export interface InvoiceOptions {
  invoiceTypeList: SearchOption[];
  categoryList: InvoiceCategory[];
}

/** One points-order verification. */
export interface PointOrderConsumeRecord {
  consumeTime: string;
  orderId: Id;
  consumeCode: string;
  consumeNumber: number | string;
  /** The gifts, as text. */
  consumeDataText: string;
  nickname: string;
  cellphone: string;
  /** The operator. */
  realname: string;
  /** 0 revoked. */
  status: number;
  statusText: string;
  tradeId: Id;
}

// ---- the order list ------------------------------------------------------

/** What the order list searches by. Absent texts are sent empty, absent lists as []. */
export interface OrderSearch {
  /** The trade kind's mode number. */
  mode: number;
  /** Trade number, payment voucher number or transaction number. */
  search?: string;
  /** Member nickname, phone or card number. */
  memberSearch?: string;
  /** A points-mall order's verification code. */
  consumeCode?: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  startTime?: string;
  endTime?: string;
  /** Amount range; "" for none. */
  beginAmount?: Money;
  endAmount?: Money;
  payStatusList?: readonly (string | number)[];
  payTypeList?: readonly (string | number)[];
  staffList?: readonly (string | number)[];
  spuList?: readonly (string | number)[];
  gunList?: readonly (string | number)[];
  /** Page from 1. */
  index: number;
}

export const ORDER_PAGE_SIZE = 10;

/** The body of the order-list search. */
export function orderSearchBody(search: OrderSearch): Record<string, unknown> {
  return {
    mode: search.mode,
    search: search.search ?? '',
    memberSearch: search.memberSearch ?? '',
    consumeCode: search.consumeCode ?? '',
    startTime: search.startTime ?? '',
    endTime: search.endTime ?? '',
    beginAmount: search.beginAmount ?? '',
    endAmount: search.endAmount ?? '',
    payStatusList: [...(search.payStatusList ?? [])],
    payTypeList: [...(search.payTypeList ?? [])],
    staffList: [...(search.staffList ?? [])],
    spuList: [...(search.spuList ?? [])],
    gunList: [...(search.gunList ?? [])],
    index: search.index,
    pageCount: ORDER_PAGE_SIZE,
  };
}

export interface TradeListReply {
  totalCount: number;
  tradeList: TradeRow[];
  sumInfo: TradeSumInfo;
}

export function getOrder(search: OrderSearch): Promise<ServerReply<TradeListReply>> {
  return apiRequest({ url: '/api/Trade/v4TradeList', data: orderSearchBody(search) });
}

export interface TradeDetailQuery {
  tradeId: Id;
  /** 1 when the detail is fetched to print it. */
  isPrint?: 1;
}

/** One trade's detail; `isLoading` false fetches it without the overlay. */
export function getOrderDetail(query: TradeDetailQuery, isLoading = true): Promise<ServerReply<TradeDetail>> {
  const data: Record<string, unknown> = { tradeId: query.tradeId };
  if (query.isPrint === 1) data.isPrint = 1;
  return apiRequest({ url: '/api/Trade/tradeDetail', data, isLoading });
}

export function getSearchInfo(): Promise<ServerReply<TradeSearchInfo>> {
  return apiRequest({ url: '/api/Trade/getV3TradeSearchInfo', data: {} });
}

/** The shop's staff, for the change-cashier dialog. */
export function getUserList(): Promise<ServerReply<{ userList: StaffUser[] }>> {
  return apiRequest({ url: '/api/Staff/userList', data: {} });
}

/** Makes another staff member the trade's cashier. */
export function setTradeUserId(body: { tradeId: Id; merchantUserId: Id }): Promise<ServerReply<unknown>> {
  return apiRequest({ url: '/api/Trade/setTradeUserId', data: { tradeId: body.tradeId, merchantUserId: body.merchantUserId } });
}

export interface RefundRequest {
  tradeId: Id;
  payType: PayTypeCode;
  /** The amount to refund. */
  refundFee: Money;
  remark: string;
  /** The refund password; empty unless the user's record asks for one. */
  password?: string;
  incomeAmount: Money;
}

export interface RefundReply {
  refundInfo: RefundRecord;
  memberInfo?: MemberSnapshot | null;
}

export function refund(body: RefundRequest): Promise<ServerReply<RefundReply>> {
  return apiRequest({
    url: '/api/Pay/refund',
    data: {
      tradeId: body.tradeId,
      payType: body.payType,
      refundType: 1,
      refundFee: body.refundFee,
      remark: body.remark,
      method: 'refund',
      password: body.password ?? '',
      incomeAmount: body.incomeAmount,
    },
  });
}

/**
 * Has the back office's own printer print the trade. Not the terminal's
 * reprint, which prints on the terminal's printer.
 */
export function printTrade(body: { tradeId: Id; printType: TradeModule | string }): Promise<ServerReply<unknown>> {
  return apiRequest({
    url: '/api/CloudPrint/printTrade',
    data: { tradeId: body.tradeId, count: 1, printType: body.printType },
    isLoading: false,
  });
}

/** Has the back office's own printer print a refund. */
export function printRefund(body: { refundId: Id }): Promise<ServerReply<unknown>> {
  return apiRequest({ url: '/api/CloudPrint/printRefund', data: { refundId: body.refundId, count: 1 }, isLoading: false });
}

/** Reports receipts queued for a trade, so that the server's printCount grows. */
export function updateTradePrint(body: { tradeId: Id; count: number }): Promise<ServerReply<unknown>> {
  return apiRequest({ url: '/api/Trade/tradePrint', data: { tradeId: body.tradeId, count: body.count }, isLoading: false });
}

/** Reports receipts queued for a group-buy consume order. */
export function updateGroupOrderPrint(body: { id: Id; count: number }): Promise<ServerReply<unknown>> {
  return apiRequest({ url: '/api/Group/consumeOrderPrint', data: { id: body.id, count: body.count }, isLoading: false });
}

/** Verifies a points-mall order by its code; the remark only from the order detail. */
export function consumePointCode(body: { consumeCode: string; remark?: string }): Promise<ServerReply<{ tradeId: Id }>> {
  const data: Record<string, unknown> = { consumeCode: body.consumeCode };
  if (body.remark !== undefined) data.remark = body.remark;
  return apiRequest({ url: '/api/Order/consumePointCode', data, isLoading: false });
}

export type RevokePointCode = { consumeCode: string; remark: string } | { orderId: Id; consumeCode: string };

/** Revokes a points-mall order's verification: from the order detail with a remark, from the records by order id. */
export function revokeConsumePointCode(body: RevokePointCode): Promise<ServerReply<unknown>> {
  const data = 'orderId' in body ? { orderId: body.orderId, consumeCode: body.consumeCode } : { consumeCode: body.consumeCode, remark: body.remark };
  return apiRequest({ url: '/api/Order/revokeConsumePointCode', data, isLoading: false });
}

export interface SelfInvoiceRequest {
  tradeId: Id;
  invoiceType?: string | number;
  invoiceCategoryId?: Id;
  remark?: string;
}

/** The self-invoice address of a trade; the invoice dialog adds its choices. */
export function getSelfInvoiceQrcodeUrl(body: SelfInvoiceRequest): Promise<ServerReply<SelfInvoiceQrcode>> {
  const data: Record<string, unknown> = { tradeId: body.tradeId };
  if (body.invoiceType !== undefined) data.invoiceType = body.invoiceType;
  if (body.invoiceCategoryId !== undefined) data.invoiceCategoryId = body.invoiceCategoryId;
  if (body.remark !== undefined) data.remark = body.remark;
  return apiRequest({ url: '/api/Invoice/getSelfInvoiceQrcodeUrl', data, isLoading: false });
}

export function getInvoiceCategoryList(): Promise<ServerReply<unknown>> {
  return apiRequest({ url: '/api/Invoice/invoiceCategoryList', isLoading: false });
}

export function getInvoiceSetList(): Promise<ServerReply<InvoiceOptions>> {
  return apiRequest({ url: '/api/Invoice/invoiceSetList' });
}

export function updateTradeRemark(body: { tradeId: Id; remark: string }): Promise<ServerReply<unknown>> {
  return apiRequest({ url: '/api/Trade/tradeRemark', data: { tradeId: body.tradeId, remark: body.remark } });
}

/** The gifts a points-order code covers. */
export function getPointOrderConsumeList(
  consumeCode: string,
): Promise<ServerReply<{ pointOrderConsumeList: { spuName: string; count: number | string }[] }>> {
  return apiRequest({ url: '/api/Order/getPointOrderConsumeList', data: { consumeCode } });
}

export interface PointOrderRecordSearch {
  /** Page from 1. */
  index: number;
  search?: string;
  /** "YYYY-MM-DD HH:mm:ss"; empty leaves that side open. */
  startTime?: string;
  endTime?: string;
  /** The chosen days, as the date picker holds them. */
  date?: readonly string[];
  /** The operator's user id, "" for all. */
  userId?: Id;
  /** Rows a page; the back office may name another size in its reply. */
  pageCount?: number;
}

export function getPointOrderConsumeRecord(
  body: PointOrderRecordSearch,
): Promise<ServerReply<{ recordList: PointOrderConsumeRecord[]; totalCount: number; pageCount: number }>> {
  return apiRequest({
    url: '/api/Order/pointOrderConsumeRecord',
    data: {
      index: body.index,
      pageCount: body.pageCount ?? ORDER_PAGE_SIZE,
      search: body.search ?? '',
      startTime: body.startTime ?? '',
      endTime: body.endTime ?? '',
      date: [...(body.date ?? [])],
      userId: body.userId ?? '',
    },
  });
}

export type DefaultTradeTimeType = 'day' | 'settlement' | 'handover';

export function getTradeDefaultStartTime(body: { defaultTradeTimeType: DefaultTradeTimeType }): Promise<ServerReply<DefaultTradeTimeInfo>> {
  return apiRequest({ url: '/api/Trade/getTradeDefaultStartTime', data: { defaultTradeTimeType: body.defaultTradeTimeType } });
}

// ---- derived values ------------------------------------------------------

/**
 * The order detail's settlement amount: collected minus the channel's fee, as
 * the shortest decimal text (8.5, not 8.50); an absent amount counts as 0.
 */
export function settleAmount(detail: Pick<TradeDetail, 'incomeAmount' | 'actualPoundageAmount'>): string {
  return plainText(decimalOrZero(detail.incomeAmount).minus(decimalOrZero(detail.actualPoundageAmount)));
}
