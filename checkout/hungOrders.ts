// Hung orders: a goods or points-mall cart put aside with a remark and taken
// back later, for instance to serve the next customer first. They live only in
// this terminal's local storage, one list per shop, staff member and kind of
// cart, oldest first; the server never sees them.
import { decimalOrZero, money2, type Decimal } from '../core/money';
import { serverTimeText } from '../core/serverTime';
import { getShopInfo, getUserInfo } from '../core/session';
import { get, set } from '../core/storage';
import { hasMember, type MemberListItem } from './memberRecords';
import { isRecord, plainCopy } from '../core/records';
import type { CartLine } from './cart';

/** One hung cart. */
export interface HungOrder {
  /** "YYYY-MM-DD HH:mm:ss" by the navigation bar's clock (the server's time). */
  date: string;
  /** Trimmed, at most REMARK_LIMIT characters, may be empty. */
  remark: string;
  /** A copy of the cart's lines in the cart's order. */
  list: CartLine[];
  /** The cart's member; an empty record (or one with an empty memberId) when none. */
  memberInfo: Partial<MemberListItem>;
  [field: string]: unknown;
}

/** Which cart a list belongs to: the goods cashier's or the points mall's. */
export type HungOrderKind = 'product' | 'point';

export const HUNG_ORDER_KEY_PREFIX: Readonly<Record<HungOrderKind, string>> = {
  product: 'storageGuaDanList_',
  point: 'storageGuaDanListPoint_',
};

export const REMARK_LIMIT = 300;
export const HANG_SUCCESS_TEXT = '挂单成功';
export const EMPTY_TEXT = '无';

/** "point" is the points mall; anything else is the goods cashier. */
export function hungOrderKind(module: unknown): HungOrderKind {
  return module === 'point' ? 'point' : 'product';
}

function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The storage key of the logged-in staff member's list in this shop. */
export function hungOrderKey(
  kind: HungOrderKind,
  shopId: unknown = getShopInfo().shopId,
  userId: unknown = getUserInfo().userId,
): string {
  return `${HUNG_ORDER_KEY_PREFIX[kind]}${idText(shopId)}_${idText(userId)}`;
}


/** A stored entry as a hung order; its own other fields stay. */
function asHungOrder(entry: Record<string, unknown>): HungOrder {
  return {
    ...entry,
    date: typeof entry.date === 'string' ? entry.date : idText(entry.date),
    remark: typeof entry.remark === 'string' ? entry.remark : idText(entry.remark),
    list: Array.isArray(entry.list) ? (entry.list.filter(isRecord) as CartLine[]) : [],
    memberInfo: isRecord(entry.memberInfo) ? (entry.memberInfo as Partial<MemberListItem>) : {},
  };
}

/** The stored list; a missing key, or text that is no list, reads as an empty list. */
export function readHungOrders(kind: HungOrderKind, key: string = hungOrderKey(kind)): HungOrder[] {
  const text = get(key);
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isRecord).map(asHungOrder) : [];
}

export function saveHungOrders(kind: HungOrderKind, list: readonly HungOrder[], key: string = hungOrderKey(kind)): void {
  set(key, plainCopy([...list]));
}

/** The remark as it is kept: trimmed at both ends and cut to REMARK_LIMIT characters. */
export function cleanRemark(text: unknown): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  const chars = [...trimmed];
  return chars.length <= REMARK_LIMIT ? trimmed : chars.slice(0, REMARK_LIMIT).join('').trim();
}

export interface HangInput {
  remark: unknown;
  cart: readonly CartLine[];
  /** The member the screen holds; none gives an empty record. */
  member?: Partial<MemberListItem> | null;
}

/** The record of a cart hung now, dated by the server's clock. */
export function newHungOrder(input: HangInput, localMs: number = Date.now()): HungOrder {
  return {
    date: serverTimeText(undefined, localMs),
    remark: cleanRemark(input.remark),
    list: plainCopy([...input.cart]),
    memberInfo: isRecord(input.member) ? plainCopy(input.member) : {},
  };
}

/**
 * The hang step of the goods cashier and the points mall: appends the cart to
 * the logged-in staff member's list and saves it. The screen then clears its
 * member and cart, shows HANG_SUCCESS_TEXT and sends the customer display
 * "refresh".
 */
export function hangCart(kind: HungOrderKind, input: HangInput, localMs: number = Date.now()): HungOrder {
  const key = hungOrderKey(kind);
  const order = newHungOrder(input, localMs);
  saveHungOrders(kind, [...readHungOrders(kind, key), order], key);
  return order;
}

// ---- the take dialog's list -----------------------------------------------------

/** What the take dialog holds between opening and closing. */
export interface HungOrderBook {
  /** The whole stored list as read at opening, less what was voided or taken. */
  full: HungOrder[];
  search: string;
  /** The entries of `full` whose remark holds the search text, in the same order. */
  shown: HungOrder[];
  /** Index into `shown`; -1 when nothing is shown. */
  selected: number;
}

export function filterHungOrders(list: readonly HungOrder[], text: string): HungOrder[] {
  return list.filter((order) => order.remark.includes(text));
}

/** A book over the given list with an empty search and the first entry selected. */
export function openBook(full: readonly HungOrder[]): HungOrderBook {
  return { full: [...full], search: '', shown: [...full], selected: full.length ? 0 : -1 };
}

/** The search text (trimmed) filters the list afresh and selects the first entry shown. */
export function searchBook(book: HungOrderBook, text: string): HungOrderBook {
  const search = text.trim();
  const shown = filterHungOrders(book.full, search);
  return { ...book, search, shown, selected: shown.length ? 0 : -1 };
}

export function selectInBook(book: HungOrderBook, index: number): HungOrderBook {
  if (index < 0 || index >= book.shown.length) return book;
  return { ...book, selected: index };
}

export function selectedOrder(book: HungOrderBook): HungOrder | undefined {
  return book.selected >= 0 ? book.shown[book.selected] : undefined;
}

/**
 * Takes the selected entry out of the whole list and out of the shown ones;
 * what the search hides stays. Undefined when nothing is shown.
 */
export function removeSelected(book: HungOrderBook): { book: HungOrderBook; removed: HungOrder } | undefined {
  const removed = selectedOrder(book);
  if (!removed) return undefined;
  const shown = book.shown.filter((order) => order !== removed);
  return {
    book: { ...book, full: book.full.filter((order) => order !== removed), shown, selected: shown.length ? 0 : -1 },
    removed,
  };
}

// ---- texts -----------------------------------------------------------------------

/** "会员：" shows the nickname with the phone in brackets ("无" without one), or "无" alone without a member. */
export function hungMemberText(order: Pick<HungOrder, 'memberInfo'>): string {
  const member = order.memberInfo;
  if (!hasMember(member)) return EMPTY_TEXT;
  const phone = idText(member.cellphone).trim();
  return `${idText(member.nickname)}(${phone || EMPTY_TEXT})`;
}

export function hungRemarkText(order: Pick<HungOrder, 'remark'>): string {
  return order.remark ? order.remark : EMPTY_TEXT;
}

function times(value: unknown, num: unknown): Decimal {
  return decimalOrZero(value).times(decimalOrZero(num));
}

/**
 * "价格": the unit price on the goods list; on the points-mall list the line's
 * cash part (when the gift has one) and its points, both for the whole quantity.
 */
export function hungLinePriceText(line: Partial<CartLine>, kind: HungOrderKind): string {
  if (kind === 'product') return `￥${idText(line.price)}`;
  const cash = decimalOrZero(line.pointPrice).isZero() ? '' : `￥${money2(times(line.pointPrice, line.num))}+`;
  return `${cash}${money2(times(line.point, line.num))}积分`;
}

/** "金额": price × quantity, on both lists. */
export function hungLineAmountText(line: Partial<CartLine>): string {
  return `￥${money2(times(line.price, line.num))}`;
}
