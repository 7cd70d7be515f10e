// The order list's rules, apart from the screen: the default time range, the
// query and its reset, the summary strip, the rows as shown, the advanced
// search's choices and the page cache kept while a trade's detail is open.
import dayjs, { type Dayjs } from 'dayjs';
import { iconOf } from '../../checkout/payTypes';
import { decimalOrZero, plainText } from '../../core/money';
import type { DefaultTradeTimeInfo } from '../../core/session';
import type { SearchOption, TradeRow, TradeSearchInfo, TradeSumInfo } from '../../core/tradeApi';
import type { Money } from '../../core/money';
import { plainCopy } from '../../core/records';

const TIME = 'YYYY-MM-DD HH:mm:ss';
const DAY = 'YYYY-MM-DD';

export type DateTimeRange = [string, string];

/**
 * The range a reset starts from, by the shop's default time type and the
 * terminal's clock. An unknown type leaves the range as it was (undefined).
 */
export function defaultTimeRange(info: Partial<DefaultTradeTimeInfo> | null | undefined, now: Dayjs = dayjs()): DateTimeRange | undefined {
  const today = now.format(DAY);
  const type = info?.type;
  if (!info || type === undefined || type === 'day') return [`${today} 00:00:00`, `${today} 23:59:59`];
  if (type === 'settlement') {
    const hour = Math.min(23, Math.max(0, Math.trunc(Number(info.startHour) || 0)));
    const day = now.hour() >= hour ? now : now.subtract(1, 'day');
    const start = dayjs(`${day.format(DAY)} ${String(hour).padStart(2, '0')}:00:00`, TIME);
    return [start.format(TIME), start.add(86399, 'second').format(TIME)];
  }
  if (type === 'handover') return [String(info.startTime ?? ''), `${today} 23:59:59`];
  return undefined;
}

/** The order list's query, sent whole. */
export interface OrderQuery {
  mode: number;
  search: string;
  memberSearch: string;
  consumeCode: string;
  startTime: string;
  endTime: string;
  beginAmount: Money;
  endAmount: Money;
  payStatusList: (string | number)[];
  payTypeList: (string | number)[];
  staffList: (string | number)[];
  spuList: (string | number)[];
  gunList: (string | number)[];
  index: number;
  pageCount: number;
}

export function emptyQuery(mode: number): OrderQuery {
  return {
    mode,
    search: '',
    memberSearch: '',
    consumeCode: '',
    startTime: '',
    endTime: '',
    beginAmount: '',
    endAmount: '',
    payStatusList: [],
    payTypeList: [],
    staffList: [],
    spuList: [],
    gunList: [],
    index: 1,
    pageCount: 10,
  };
}

/** The stored default pay statuses: keys only, none when absent or unreadable. */
export function defaultPayStatuses(value: unknown): (string | number)[] {
  if (!Array.isArray(value)) return [];
  return value.filter((key): key is string | number => typeof key === 'string' || typeof key === 'number');
}

/** An option of the advanced search with its tile state. */
export interface ChoiceOption extends SearchOption {
  isSelected: boolean;
  isDefaultSelected?: boolean;
}

export interface ConditionInfo {
  minAmount: Money;
  maxAmount: Money;
  payStatusList: ChoiceOption[];
  payTypeList: ChoiceOption[];
  userList: ChoiceOption[];
  spuList: ChoiceOption[];
  gunList: ChoiceOption[];
}

export function emptyCondition(): ConditionInfo {
  return { minAmount: '', maxAmount: '', payStatusList: [], payTypeList: [], userList: [], spuList: [], gunList: [] };
}

export function hasOptions(condition: ConditionInfo): boolean {
  return [condition.payStatusList, condition.payTypeList, condition.userList, condition.spuList, condition.gunList].some((list) => list.length > 0);
}

function options(list: unknown): SearchOption[] {
  return Array.isArray(list) ? list.filter((o): o is SearchOption => o !== null && typeof o === 'object') : [];
}

/** The options of the reply, the default pay statuses preselected; the amounts typed so far kept. */
export function conditionFromSearchInfo(info: Partial<TradeSearchInfo> | undefined, defaults: readonly (string | number)[], amounts: Pick<ConditionInfo, 'minAmount' | 'maxAmount'>): ConditionInfo {
  const isDefault = (key: string | number) => defaults.some((d) => String(d) === String(key));
  const plain = (list: unknown) => options(list).map((o) => ({ key: o.key, value: o.value, isSelected: false }));
  return {
    minAmount: amounts.minAmount,
    maxAmount: amounts.maxAmount,
    payStatusList: options(info?.payStatusList).map((o) => ({ key: o.key, value: o.value, isDefaultSelected: isDefault(o.key), isSelected: isDefault(o.key) })),
    payTypeList: plain(info?.payTypeList),
    userList: plain(info?.userList),
    spuList: plain(info?.spuList),
    gunList: plain(info?.gunList),
  };
}

/** Reset of the choices: pay statuses back to their defaults, the other tiles off, the amounts as typed. */
export function resetCondition(condition: ConditionInfo): void {
  for (const option of condition.payStatusList) option.isSelected = option.isDefaultSelected === true;
  for (const list of [condition.payTypeList, condition.userList, condition.spuList, condition.gunList]) {
    for (const option of list) option.isSelected = false;
  }
}

/** The query after a reset: texts, amounts and lists cleared, page 1; the mode and the times stay. */
export function resetQuery(query: OrderQuery, defaults: readonly (string | number)[]): OrderQuery {
  return {
    ...query,
    search: '',
    consumeCode: '',
    memberSearch: '',
    index: 1,
    beginAmount: '',
    endAmount: '',
    payStatusList: [...defaults],
    payTypeList: [],
    staffList: [],
    spuList: [],
    gunList: [],
  };
}

const selectedKeys = (list: ChoiceOption[]) => list.filter((o) => o.isSelected).map((o) => o.key);

/** The advanced search's confirm: its choices into the query, from page 1. */
export function applyCondition(query: OrderQuery, condition: ConditionInfo): OrderQuery {
  return {
    ...query,
    index: 1,
    beginAmount: condition.minAmount,
    endAmount: condition.maxAmount,
    payStatusList: selectedKeys(condition.payStatusList),
    payTypeList: selectedKeys(condition.payTypeList),
    staffList: selectedKeys(condition.userList),
    spuList: selectedKeys(condition.spuList),
    gunList: selectedKeys(condition.gunList),
  };
}

// ---- the summary strip -------------------------------------------------------

export interface StripEntry {
  title: string;
  value: string;
}

/** A server value as it came; nothing sent reads 0. */
function asSent(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

const pair = (a: unknown, b: unknown) => `${asSent(a)}/${asSent(b)}`;

/**
 * The strip above the table, by the query's mode. Differences and sums are
 * worked out exactly and written short (12.5); an absent amount counts as 0.
 */
export function summaryStrip(mode: number, info: Partial<TradeSumInfo> | null | undefined): StripEntry[] {
  const s = info ?? {};
  if (mode === 3) {
    return [
      { title: '充值本金/笔数', value: pair(s.rechargeBaseAmount, s.rechargeBaseCount) },
      { title: '赠送金额/笔数', value: pair(s.rechargeGiftAmount, s.rechargeGiftCount) },
      { title: '充值退款/笔数', value: pair(s.refundAmount, s.refundCount) },
    ];
  }
  if (mode === 11) {
    const points = plainText(decimalOrZero(s.exchangePoint).minus(decimalOrZero(s.refundExchangePoint)));
    return [
      { title: '订单金额/积分', value: pair(s.orderAmount, s.exchangePoint) },
      { title: '退款金额/积分', value: pair(s.refundAmount, s.refundExchangePoint) },
      { title: '实收金额/积分', value: pair(s.incomeAmount, points) },
    ];
  }
  const coupon = plainText(decimalOrZero(s.couponAmount).minus(decimalOrZero(s.refundCouponAmount)));
  const refunded = plainText(decimalOrZero(s.refundAmount).plus(decimalOrZero(s.refundCouponAmount)));
  return [
    { title: '订单金额/笔数', value: pair(s.orderAmount, s.orderCount) },
    { title: '优惠金额/笔数', value: pair(coupon, s.couponCount) },
    { title: '退款金额/笔数', value: pair(refunded, s.refundCount) },
    { title: '实收金额/笔数', value: pair(s.incomeAmount, s.incomeCount) },
  ];
}

// ---- rows ------------------------------------------------------------------

export type ShownRow = TradeRow & { createTimeText: string; payIcon: string; gasCountText?: string };

/** A row as the table shows it: the time without its year, the pay-type picture, a fuel row's litres. */
export function shownRow(row: TradeRow): ShownRow {
  const shown: ShownRow = { ...row, createTimeText: String(row.createTime ?? '').slice(5), payIcon: iconOf(String(row.payType ?? '')) };
  if (row.module === 'gas') shown.gasCountText = `${row.gasCount ?? ''}${row.unit ?? ''}`;
  return shown;
}

// ---- the page cache ----------------------------------------------------------

export interface OrderPageState {
  module: string;
  searchData: OrderQuery;
  dateTime: DateTimeRange | null;
  conditionInfo: ConditionInfo;
}

/** What the list parks in the store when it is left: its state only on the way to a detail. */
export function leavingCache(target: unknown, state: OrderPageState): { needRefresh: boolean; cacheData: Record<string, unknown> } {
  if (target !== 'orderDetail') return { needRefresh: false, cacheData: {} };
  return { needRefresh: true, cacheData: plainCopy(state) as unknown as Record<string, unknown> };
}

/** The parked state, when the store holds one to return to. */
export function restoredState(cache: { needRefresh?: boolean; cacheData?: Record<string, unknown> } | undefined): OrderPageState | undefined {
  if (!cache?.needRefresh || !cache.cacheData) return undefined;
  const data = cache.cacheData as Partial<OrderPageState>;
  if (typeof data.module !== 'string' || !data.searchData || !data.conditionInfo) return undefined;
  return { module: data.module, searchData: data.searchData, dateTime: data.dateTime ?? null, conditionInfo: data.conditionInfo };
}
