// Server calls that several parts of the terminal share: pay types, the
// server clock, the speech token, staff lists and staff authorisation, coupon
// verification and the group-buy vouchers. Each is one apiRequest with its
// body written out field by field: the body text is signed, so the order of
// the fields is part of the call.
import dayjs from 'dayjs';
import { apiRequest, type ServerReply } from './request';
import type { PayTypeItem } from './store';

export type { PayTypeItem } from './store';

/** One staff member of a staff list; some lists name the user id `id`. */
export interface StaffUser {
  userId?: number | string;
  id?: number | string;
  realname: string;
  username?: string;
}

/** The member and balances after an operation, as verification records carry them. */
export interface MemberSnapshot {
  nickname?: string;
  cellphone?: string;
  levelName?: string;
  remainAmount?: string | number;
  remainPoint?: string | number;
  remainDeduction?: string | number;
  consumeCount?: string | number;
  cardNumber?: string;
  aliCardNumber?: string;
  entityCardNumber?: string;
}

/** One coupon verification. */
export interface CouponConsumeRecord {
  title: string;
  cardInfoId: string | number;
  cardType: string;
  cardTypeText: string;
  createTime: string;
  memberNickname: string;
  memberCellphone: string;
  userRealname: string;
  shopName: string;
  consumeChannelText: string;
  consumeFromTypeText: string;
  memberInfo?: MemberSnapshot | null;
}

/** A coupon a member holds, as the lookup by code returns it (the member calls describe it in full). */
export interface CouponCard {
  recordId: string | number;
  couponCardId?: string | number;
  consumeCode?: string;
  cardCode?: string;
  title: string;
  cardType: string;
  cardTypeText: string;
  reduceCost?: string | number;
  discount?: string | number;
  maxDiscountAmount?: string | number;
  leastCost?: string | number;
  effectiveTime?: string;
  [field: string]: unknown;
}

// ---- shared calls --------------------------------------------------------

export function getPayTypeList(): Promise<ServerReply<PayTypeItem[]>> {
  return apiRequest({ url: '/api/Shop/getPayTypeList', data: { isOk: true } });
}

/** `time` is the server's clock in Unix seconds. */
export function getServerTime(): Promise<ServerReply<{ time: number }>> {
  return apiRequest({ url: '/api/Server/getServerTime', data: { isOk: true } });
}

/** `Id` is the token of the cloud speech request. */
export function getSpeechToken(): Promise<ServerReply<{ Id: string }>> {
  return apiRequest({ url: '/api/Speech/getToken', data: { isOk: true } });
}

export function getStaffList(): Promise<ServerReply<{ userList: StaffUser[] }>> {
  return apiRequest({ url: '/api/Staff/userList', data: { isOk: true } });
}

export function getStaffCodeList(): Promise<ServerReply<{ userList: StaffUser[] }>> {
  return apiRequest({ url: '/api/Staff/userCodeList', data: { isOk: true }, isLoading: false });
}

/** What the coupon verification records are searched by. */
export interface CouponConsumeSearch {
  /** Page, from 1. */
  index: number;
  /** The text typed into the search field. */
  search?: string;
  /** The first and the last day of the range; absent or empty for no range. */
  date?: readonly (string | Date)[] | null;
}

const DAY = 'YYYY-MM-DD';

/** The body of the records search: the chosen days widened to whole days. */
export function couponConsumeSearchBody(search: CouponConsumeSearch): Record<string, unknown> {
  const [first, last] = search.date ?? [];
  const hasRange = first !== undefined && first !== '' && last !== undefined && last !== '';
  return {
    index: search.index,
    pageCount: 10,
    userId: '',
    memberId: '',
    cardInfoId: '',
    type: '',
    search: search.search ?? '',
    startTime: hasRange ? dayjs(first).format(`${DAY} 00:00:00`) : '',
    endTime: hasRange ? dayjs(last).format(`${DAY} 23:59:59`) : '',
    date: hasRange ? [dayjs(first).format(DAY), dayjs(last).format(DAY)] : [],
  };
}

export function getCouponConsumeList(
  search: CouponConsumeSearch,
): Promise<ServerReply<{ recordList: CouponConsumeRecord[]; totalCount: number }>> {
  return apiRequest({ url: '/api/Card/consumeList', data: couponConsumeSearchBody(search) });
}

export function getCouponCardListByCode(consumeCode: string): Promise<ServerReply<{ couponCardList: CouponCard[] }>> {
  return apiRequest({ url: '/api/Card/getCouponCardListByCode', data: { consumeCode } });
}

/**
 * Verifies a coupon by its code. Without `showError` a refused verification
 * shows no toast: the caller shows the reply's message itself.
 */
export function consumeCoupon(consumeCode: string, showError = false): Promise<ServerReply<{ consumeInfo: CouponConsumeRecord }>> {
  return apiRequest({ url: '/api/Card/consumeCoupon', data: { consumeCode }, showError });
}

// ---- staff authorisation -------------------------------------------------

/** The shop's staff for the authorisation dialog, fetched without the overlay. */
export function getAuthorisingStaff(): Promise<ServerReply<{ userList: StaffUser[] }>> {
  return apiRequest({ url: '/api/Staff/userList', data: {}, isLoading: false });
}

export interface PermissionCheck {
  hasPermission: boolean;
  /** Why the permission is not lent, shown to the cashier. */
  tips?: string;
}

/** Asks whether another staff member's account, with its password, holds a permission. */
export function verifyUserPermission(
  username: string,
  password: string,
  permission: string,
): Promise<ServerReply<PermissionCheck>> {
  return apiRequest({ url: '/api/staff/verifyUserPermission', data: { username, password, permission } });
}

// ---- group-buy vouchers --------------------------------------------------

/** A voucher of the group-buy platform behind a scanned code. */
export interface GroupVoucher {
  id: string | number;
  title: string;
  cardTypeText: string;
  reduceCost: string | number;
}

/** One redemption of one or more vouchers. */
export interface GroupConsumeOrder {
  id: string | number;
  createTime: string;
  tradeInfoId: string | number;
  consumeNum: number;
  consumeAmount: string | number;
  realname: string;
  shopName?: string;
  printCount?: number;
}

/** One voucher of a consume order; cancelStatus 1 means revoked. */
export interface GroupConsumeItem {
  id: string | number;
  title: string;
  cancelStatus?: number;
}

export interface GroupConsumeOrderDetail {
  orderData: GroupConsumeOrder;
  orderDetail: GroupConsumeItem[];
}

export interface GroupConsumeSearch {
  /** A consume order's number or the redeeming staff member's name. */
  keyword: string;
  /** "YYYY-MM-DD HH:mm:ss"; empty leaves that side open. */
  startTime: string;
  endTime: string;
}

export function queryOrder(consumeCode: string): Promise<ServerReply<{ cardList: GroupVoucher[] }>> {
  return apiRequest({ url: '/api/Group/queryOrder', data: { consumeCode } });
}

export function submitConsume(consumeIds: readonly (string | number)[]): Promise<ServerReply<{ consumeOrderId: string | number }>> {
  return apiRequest({ url: '/api/Group/submitConsume', data: { consumeIds: [...consumeIds] } });
}

export function getConsumeOrderList(
  currentPage: number,
  search: GroupConsumeSearch,
): Promise<ServerReply<{ orderList: GroupConsumeOrder[]; totalCount: number }>> {
  return apiRequest({
    url: '/api/Group/getConsumeOrderList',
    data: { currentPage, search: { keyword: search.keyword, startTime: search.startTime, endTime: search.endTime } },
  });
}

export function getConsumeOrderDetail(id: string | number): Promise<ServerReply<GroupConsumeOrderDetail>> {
  return apiRequest({ url: '/api/Group/getConsumeOrderDetail', data: { id } });
}

export function cancelConsume(orderDetailId: string | number): Promise<ServerReply<unknown>> {
  return apiRequest({ url: '/api/Group/cancelConsume', data: { orderDetailId } });
}
