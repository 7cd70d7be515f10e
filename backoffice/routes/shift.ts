// Shift statistics: the open shift of a staff member, handovers (one staff
// member or a batch), the handover record list, the period statistics of a
// settlement and the cloud printing of their receipts. The summaries are
// computed from the demo trades the order list shows.
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import {
  SHIFT_TIME,
  handoverModelOf,
  openShiftStart,
  previousShift,
  shiftBookOf,
  staffKey,
  type DemoShiftBook,
  type IssuedStat,
} from '../demo/shifts';
import { tradeBookOf, type DemoTrade } from '../demo/trades';
import type { DemoShop } from '../demo/shop';
import type { BackofficeState } from '../state';
import type { TokenSession } from '../tokens';
import { fail, ok, text, type RouteTable } from './types';

/**
 * The fixed-width, zero-padded layout lets times be compared as plain text, which the period
 * checks and the sorting by end time rely on.
 */
const TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Allows a leading minus and at most two decimals. "-3.5" passes, while "12.345" and ".5" do not
 * and so count as zero in money().
 */
const MONEY = /^-?\d+(\.\d{1,2})?$/;
const CHANNEL_PAY_TYPES = new Set(['wx_pay', 'ali_pay', 'union_online', 'scan_pay']);
/**
 * A trade in REFUND status still counts as paid, because its refunds are subtracted separately
 * from their own records.
 */
const PAID = new Set(['SUCCESS', 'REFUND']);

/**
 * The key order fixes the order of the lines in the 业务统计 block. A trade whose module has no entry
 * here gets no line there, though it still counts in the totals.
 */
const MODULE_NAMES: Record<string, string> = {
  erp: '商品收银',
  pay: '普通收银',
  point: '积分商城',
  recharge: '会员充值',
  payment_card: '优惠礼包',
  become_member: '付费会员',
  credit_repay: '挂账还款',
  gas: '油品收银',
};

/**
 * Amounts that are missing or malformed count as zero instead of throwing, so one bad field cannot
 * break a whole summary. Finite numbers are taken with as many decimals as they have.
 */
function money(value: unknown): Decimal {
  if (typeof value === 'number' && Number.isFinite(value)) return new Decimal(value);
  if (typeof value === 'string' && MONEY.test(value.trim())) return new Decimal(value.trim());
  return new Decimal(0);
}

/**
 * Adds in Decimal, so 0.10 and 0.20 give exactly 0.30. An empty list gives zero.
 */
function sum<T>(list: T[], pick: (entry: T) => unknown): Decimal {
  return list.reduce((total, entry) => total.plus(money(pick(entry))), new Decimal(0));
}

/**
 * Halves round away from zero: 1.005 becomes "1.01" and -1.005 becomes "-1.01". The result again
 * matches MONEY, so it can be fed back into sum().
 */
const yuan = (value: Decimal) => value.toFixed(2, Decimal.ROUND_HALF_UP);

/**
 * Takes 5 as well as "5". Blank strings are turned away first because Number('') would be 0;
 * fractions and values outside the safe integer range give undefined. Zero and negatives pass, so
 * callers check the range themselves.
 */
function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

function isTime(value: unknown): value is string {
  return typeof value === 'string' && TIME_TEXT.test(value) && dayjs(value, SHIFT_TIME).isValid();
}

// ---- summaries -------------------------------------------------------------

export interface StatScope {
  startTime: string;
  endTime: string;
  /** Staff user ids whose trades and refunds count; null for the whole shop. */
  staff: Set<number> | null;
}

interface CountedRefund {
  trade: DemoTrade;
  refundAmount: string;
  refundPoundageAmount: string;
}

/**
 * Both ends are inclusive. The next shift starts one second after the previous end, so a trade
 * paid exactly at the end belongs to the earlier shift alone.
 */
const within = (time: string, scope: StatScope) => time >= scope.startTime && time <= scope.endTime;
/**
 * Null lets everyone through, but an empty set would match nobody. Callers therefore have to turn
 * "no staff chosen" into null.
 */
const byStaff = (userId: number, scope: StatScope) => scope.staff === null || scope.staff.has(userId);

/**
 * The collections by pay type as the hosted back office reports them: one
 * total row of count/amount, refunded and kept, and one sub-group per pay
 * type ("[微信支付]") with its own row of the same columns, which the A4
 * sheet folds under the total.
 */
function payTypeModules(paid: DemoTrade[], refunds: CountedRefund[]): { title: string; item: unknown[] }[] {
  // A Map keeps insertion order, so sub-groups appear in the order their pay types first occur:
  // those of paid trades, then those that only have refunds.
  const groups = new Map<string, { count: number; amount: Decimal; refund: Decimal }>();
  const groupOf = (name: string) => {
    const group = groups.get(name) ?? { count: 0, amount: new Decimal(0), refund: new Decimal(0) };
    groups.set(name, group);
    return group;
  };
  for (const trade of paid) {
    const group = groupOf(trade.payTypeText);
    group.count += 1;
    group.amount = group.amount.plus(money(trade.incomeAmount));
  }
  // A refund goes under the pay type of its trade, even if that trade was paid before the period.
  // Such a group can have no payments at all: a lone refund of 20 reads "0/0.00", "20.00",
  // "-20.00".
  for (const r of refunds) {
    const group = groupOf(r.trade.payTypeText);
    group.refund = group.refund.plus(money(r.refundAmount));
  }
  const subTitle = ['笔数/金额', '退款', '实收'];
  // Three trades worth 100 with 20 refunded give "3/100.00", "20.00", "80.00". The count is of
  // payments and does not drop when one is refunded.
  const row = (g: { count: number; amount: Decimal; refund: Decimal }) => [`${g.count}/${yuan(g.amount)}`, yuan(g.refund), yuan(g.amount.minus(g.refund))];
  // The total adds the unrounded Decimals of the groups, not their formatted texts. With no groups
  // it is a row of zeros.
  const total = [...groups.values()].reduce(
    (all, g) => ({ count: all.count + g.count, amount: all.amount.plus(g.amount), refund: all.refund.plus(g.refund) }),
    { count: 0, amount: new Decimal(0), refund: new Decimal(0) },
  );
  return [
    { title: '收款方式', item: [{ subTitle, detail: [row(total)] }] },
    ...[...groups].map(([name, group]) => ({ title: `[${name}]`, item: [{ subTitle, detail: [row(group)] }] })),
  ];
}

/**
 * Merges the goods of several trades into one line per product and specification, in order of
 * first appearance. Refunds play no part here, so counts and income are those of the sale.
 */
function productLines(trades: DemoTrade[], withPoints: boolean) {
  const lines = new Map<string, { spuName: string; skuSpecString: string; count: number; income: Decimal; points: number }>();
  for (const trade of trades) {
    for (const item of trade.detailList) {
      // The NUL separator keeps name and specification apart: "A" with "BC" and "AB" with "C"
      // would otherwise share the key "ABC".
      const key = `${item.spuName}\u0000${item.skuSpecString}`;
      const line = lines.get(key) ?? { spuName: item.spuName, skuSpecString: item.skuSpecString, count: 0, income: new Decimal(0), points: 0 };
      line.count += item.count;
      line.income = line.income.plus(money(item.priceTotal));
      line.points += item.exchangePointTotal ?? 0;
      lines.set(key, line);
    }
  }
  return [...lines.values()].map((line) => ({
    spuName: line.spuName,
    skuSpecString: line.skuSpecString,
    totalCount: line.count,
    totalIncomeAmount: yuan(line.income),
    ...(withPoints ? { totalIncomePoint: line.points } : {}),
  }));
}

/**
 * The statistics of the shop's trades in a scope. A trade counts when it was
 * paid within the period by one of the staff; a refund when it was made within
 * the period by one of them, whenever its trade was paid.
 */
export function summarise(trades: DemoTrade[], scope: StatScope) {
  // Filtering keeps the order of the trades, which in turn decides the order of the pay types and
  // product lines below.
  const paid = trades.filter((t) => PAID.has(t.payStatus) && within(t.payTime, scope) && byStaff(t.merchantUserId, scope));
  // Searches all trades, not just the paid ones above, since a refund in this period may belong to
  // a trade of an earlier one. Each refund carries its trade along so that its pay type and module
  // can be looked up later.
  const refunds: CountedRefund[] = trades.flatMap((trade) =>
    trade.refundList.filter((r) => within(r.createTime, scope) && byStaff(r.userId, scope)).map((r) => ({ trade, ...r })),
  );
  const isChannel = (t: DemoTrade) => CHANNEL_PAY_TYPES.has(t.payType);

  const refundTotal = sum(refunds, (r) => r.refundAmount);
  // Takings of 300 with refunds of 50 give an income of 250. It goes negative when refunds of
  // earlier trades exceed the period's own takings.
  const income = sum(paid, (t) => t.incomeAmount).minus(refundTotal);
  // Fees handed back with a refund reduce the fees charged on payments: 1.80 charged and 0.30
  // returned leaves 1.50.
  const poundage = sum(paid, (t) => t.actualPoundageAmount).minus(sum(refunds, (r) => r.refundPoundageAmount));
  // The same calculation as income, limited on both sides to channel pay types. A refund is judged
  // by the pay type of its trade.
  const channelIncome = sum(paid.filter(isChannel), (t) => t.incomeAmount).minus(sum(refunds.filter((r) => isChannel(r.trade)), (r) => r.refundAmount));
  const recharges = paid.filter((t) => t.module === 'recharge');
  const recharge = sum(recharges, (t) => t.incomeAmount);
  const rechargeGift = sum(recharges, (t) => t.giftCash);

  // The members' balances as their latest trades of the period left them.
  const members = new Map<string, { remainAmount: string; remainPoint: number }>();
  // Sorts a copy, because sort works in place and would otherwise change the order that the pay
  // type groups and product lines take from paid.
  for (const trade of [...paid].sort((a, b) => a.payTime.localeCompare(b.payTime))) {
    // Members are keyed by phone number and trades run from oldest to newest, so the last write
    // wins: balances of 80 and then 50 leave 50, and the member is counted once.
    if (trade.memberInfo) members.set(trade.memberInfo.cellphone, trade.memberInfo);
  }
  const memberList = [...members.values()];

  // A flag of 1 puts the figure into sumList; with 0 it is still calculated and returned here but
  // gets no labelled row. With income 250, fees 1.50 and recharges of 100, settlement is 248.50
  // and sales are 150.00. Gifted recharge money appears only in the two gift totals, never in
  // income.
  const sumInfo = {
    isShowOrderAmount: 1, totalOrderAmount: yuan(sum(paid, (t) => t.orderAmount)),
    isShowCouponAmount: 1, totalCouponAmount: yuan(sum(paid, (t) => t.couponAmount)),
    isShowRefundAmount: 1, totalRefundAmount: yuan(refundTotal),
    isShowIncomeAmount: 1, totalIncomeAmount: yuan(income),
    isShowPoundageAmount: 1, totalPoundageAmount: yuan(poundage),
    isShowSettlementAmount: 1, totalSettleAmount: yuan(income.minus(poundage)),
    isShowChannelIncome: 0, totalChannelIncomeAmount: yuan(channelIncome),
    isShowChannelSettlement: 0, totalChannelSettlementAmount: yuan(channelIncome.minus(poundage)),
    isShowRechargeAmount: 1, totalRechargeAmount: yuan(recharge),
    isShowRechargeGiftAmount: 1, totalRechargeGiftAmount: yuan(rechargeGift),
    isShowRechargeSumAmount: 1, totalRechargeSumAmount: yuan(recharge.plus(rechargeGift)),
    isShowSalesAmount: 1, totalSalesAmount: yuan(income.minus(recharge)),
    isShowMemberRemainAmount: 1, totalMemberRemainAmount: yuan(sum(memberList, (m) => m.remainAmount)),
    isShowMemberRemainPoint: 0, totalMemberRemainPoint: memberList.reduce((total, m) => total + m.remainPoint, 0),
    totalIncomeCount: paid.length,
  };

  const recordList = payTypeModules(paid, refunds);
  // These lines show payments before refunds, so their amounts can add up to more than the net
  // income. Modules without a paid trade are dropped, and a period with none at all gets the
  // single line 暂无收款.
  const moduleLines = Object.entries(MODULE_NAMES)
    .map(([module, name]) => {
      const ofModule = paid.filter((t) => t.module === module);
      return ofModule.length === 0 ? '' : `${name}：${ofModule.length}笔，${yuan(sum(ofModule, (t) => t.incomeAmount))}元`;
    })
    .filter((line) => line !== '');
  recordList.push({ title: '业务统计', item: [{ moduleList: moduleLines.length > 0 ? moduleLines : ['暂无收款'] }] });

  // A combined payment's parts carry the same goods; they are counted once.
  const goodsTrades = paid.filter((t) => t.module === 'erp' && !(t.isMixed === 1 && t.mixedTradeId !== undefined && t.mixedTradeId < t.tradeId));
  // Both parts of a combined payment stay in this list, unlike in goodsTrades, so the amounts
  // below cover every part while the goods are listed once.
  const erpTrades = paid.filter((t) => t.module === 'erp' || t.module === 'point');
  const pointTrades = paid.filter((t) => t.module === 'point');
  const erpRefunds = refunds.filter((r) => r.trade.module === 'erp' || r.trade.module === 'point');
  const productDetail = productLines(goodsTrades, false);
  const pointProductDetail = productLines(pointTrades, true);
  const orderPoint = pointTrades.reduce((total, t) => total + (t.exchangePoint ?? 0), 0);
  const erpRefund = sum(erpRefunds, (r) => r.refundAmount);
  // Product totals add the already rounded line amounts, so they equal the sum of the lines shown.
  // Refunds lower totalIncomeAmount only; the product counts and product incomes keep the sold
  // figures.
  const erpSumInfo = {
    totalOrderAmount: yuan(sum(erpTrades, (t) => t.orderAmount)),
    totalErpOrderPoint: orderPoint,
    totalCouponAmount: yuan(sum(erpTrades, (t) => t.couponAmount)),
    totalErpCouponPoint: 0,
    totalRefundAmount: yuan(erpRefund),
    totalErpRefundPoint: 0,
    totalIncomeAmount: yuan(sum(erpTrades, (t) => t.incomeAmount).minus(erpRefund)),
    totalErpIncomePoint: orderPoint,
    productDetail,
    totalProductCount: productDetail.reduce((total, line) => total + line.totalCount, 0),
    totalProductIncome: yuan(sum(productDetail, (line) => line.totalIncomeAmount)),
    pointProductDetail,
    totalPointProductCount: pointProductDetail.reduce((total, line) => total + line.totalCount, 0),
    totalPointProductIncome: yuan(sum(pointProductDetail, (line) => line.totalIncomeAmount)),
  };

  // Widens the type so that the field names held as strings in STAT_LABELS can index it.
  const info: Record<string, unknown> = sumInfo;
  const sumList = STAT_LABELS.filter(([flag]) => info[flag] === 1).map(([, total, label]) => ({ label, amount: info[total] }));
  return { startTime: scope.startTime, endTime: scope.endTime, sumInfo, sumList, recordList, erpSumInfo };
}

/**
 * Each row names the flag, the total it governs and the label shown. The row order is the order of
 * sumList, and a name missing from sumInfo would silently produce no row, or one without an
 * amount.
 */
const STAT_LABELS: [flag: string, total: string, label: string][] = [
  ['isShowOrderAmount', 'totalOrderAmount', '订单金额'],
  ['isShowCouponAmount', 'totalCouponAmount', '优惠金额'],
  ['isShowRefundAmount', 'totalRefundAmount', '退款金额'],
  ['isShowIncomeAmount', 'totalIncomeAmount', '实收金额'],
  ['isShowPoundageAmount', 'totalPoundageAmount', '手续费'],
  ['isShowSettlementAmount', 'totalSettleAmount', '结算金额'],
  ['isShowChannelIncome', 'totalChannelIncomeAmount', '渠道实收'],
  ['isShowChannelSettlement', 'totalChannelSettlementAmount', '渠道结算'],
  ['isShowRechargeAmount', 'totalRechargeAmount', '充值金额'],
  ['isShowRechargeGiftAmount', 'totalRechargeGiftAmount', '充值赠送'],
  ['isShowRechargeSumAmount', 'totalRechargeSumAmount', '充值合计'],
  ['isShowSalesAmount', 'totalSalesAmount', '营业销售'],
  ['isShowMemberRemainAmount', 'totalMemberRemainAmount', '会员总余额'],
  ['isShowMemberRemainPoint', 'totalMemberRemainPoint', '会员总积分'],
];

// ---- shifts ----------------------------------------------------------------

const modelText = (model: number) => (model === 1 ? '门店统一交班' : '当前账户交班');

/**
 * The array is new but the trades in it are the book's own objects, so callers must only read
 * them.
 */
function shopTrades(state: BackofficeState, shopId: string): DemoTrade[] {
  return tradeBookOf(state).trades.filter((t) => t.shopId === shopId);
}

function now(state: BackofficeState): string {
  return dayjs(state.serverNow()).format(SHIFT_TIME);
}

function staffOfShop(shop: DemoShop, userId: number) {
  return shop.staff.find((s) => s.userId === userId);
}

function handoverStaffList(book: DemoShiftBook, shop: DemoShop) {
  return shop.staff.map((s) => ({ id: s.userId, realname: s.realname, handoverModel: handoverModelOf(book, shop.shopId, s.userId) }));
}

/** The open shift of one staff member, up to the given time, issued under a new record id. */
function issueShift(state: BackofficeState, shop: DemoShop, userId: number, endTime: string): IssuedStat {
  // Issuing leaves the shift open: it stores a summary but does not move the shift start. The same
  // shift can be issued several times, each under its own id, until commitShift closes it.
  const book = shiftBookOf(state);
  // Has to run before the start is read below, because seeding records the previous shift and
  // moves the cashier's start forward.
  seedHistory(state, shop);
  const model = handoverModelOf(book, shop.shopId, userId);
  const startTime = openShiftStart(book, shop.shopId, userId);
  // Under model 1 the summary covers the whole shop, under any other only the trades and refunds
  // of this staff member.
  const summary = summarise(shopTrades(state, shop.shopId), { startTime, endTime, staff: model === 1 ? null : new Set([userId]) });
  const issued: IssuedStat = {
    statRecordId: book.nextStatRecordId++,
    kind: 'hand',
    shopId: shop.shopId,
    userId,
    summary: { statRecordId: 0, acountTypeText: modelText(model), ...summary, handoverInfo: { shopName: 1, staffName: 1, handoverType: 1 } },
  };
  // The id is drawn while the object is being built, so it can only be copied into the summary
  // afterwards.
  issued.summary.statRecordId = issued.statRecordId;
  // Keeps the figures as they were calculated, so a later commit or print finds them by id.
  book.issued.set(issued.statRecordId, issued);
  return issued;
}

/** Closes the shift an issued summary covers; the next shift begins a second after it. */
function commitShift(state: BackofficeState, shop: DemoShop, issued: IssuedStat, operatorId: number, withSumList = true): void {
  const book = shiftBookOf(state);
  const staff = staffOfShop(shop, issued.userId);
  const model = handoverModelOf(book, shop.shopId, issued.userId);
  // Takes the totals list out so that it can be left off the record, and drops any staff list,
  // which belongs to the reply and not to the shift.
  const { sumList, merchantUserList: _list, ...rest } = issued.summary;
  // The record stores the issued figures without recalculating them, and names the handover by
  // whether the operator is closing their own shift.
  book.finished.push({
    shopId: shop.shopId,
    userId: issued.userId,
    entry: {
      statRecordId: issued.statRecordId,
      shopName: shop.shopName,
      startTime: issued.summary.startTime,
      endTime: issued.summary.endTime,
      realname: staff?.realname ?? '',
      handoverModel: model,
      handoverModelText: modelText(model),
      handoverTypeText: issued.userId === operatorId ? '普通交班' : '批量交班',
      opRealname: staffOfShop(shop, operatorId)?.realname ?? '',
      statInfo: { data: withSumList ? { ...rest, sumList } : rest },
    },
  });
  // An end of 23:59:59 makes the next shift start at 00:00:00 of the following day. Together with
  // the inclusive bounds this leaves no second uncovered and none counted twice.
  book.shiftStart.set(staffKey(shop.shopId, issued.userId), dayjs(issued.summary.endTime, SHIFT_TIME).add(1, 'second').format(SHIFT_TIME));
  // From here on the id is found only among the finished shifts, so the same summary cannot be
  // committed again.
  book.issued.delete(issued.statRecordId);
}

/**
 * Remembers which books already have their history, one mark per book. Being weak, it does not
 * keep a discarded book in memory.
 */
const seeded = new WeakSet<DemoShiftBook>();

/** The cashier's shift of the day before, recorded as it was committed then: without a totals list. */
function seedHistory(state: BackofficeState, shop: DemoShop): void {
  const book = shiftBookOf(state);
  // The shop is tested before the mark is set, so a request from another shop does not use up the
  // one seeding of the book.
  if (seeded.has(book) || shop.shopId !== '800001') return;
  // Must come before issueShift, which calls this function again; without the mark the two would
  // call each other endlessly.
  seeded.add(book);
  const previous = previousShift(book);
  // issueShift reads its start from the book, so the earlier start has to be in place first.
  // commitShift then moves it to one second after the previous end.
  book.shiftStart.set(staffKey(shop.shopId, previous.userId), previous.startTime);
  const issued = issueShift(state, shop, previous.userId, previous.endTime);
  commitShift(state, shop, issued, previous.opUserId, false);
}

/**
 * Every handler below enters through here, so the seeded history exists before any id or list is
 * looked up. Undefined means the session matches no staff member.
 */
function context(state: BackofficeState, session: TokenSession) {
  const found = state.staffOf(session);
  if (!found) return undefined;
  seedHistory(state, found.shop);
  return found;
}

/**
 * Returns the ids, or an error message as a string, which callers tell apart with typeof. An empty
 * array is valid, and each caller decides what it means. One unknown id rejects the whole list.
 */
function staffIds(value: unknown, shop: DemoShop): number[] | string {
  if (!Array.isArray(value)) return '员工参数错误';
  const ids: number[] = [];
  for (const raw of value) {
    const id = wholeNumber(raw);
    if (id === undefined || !staffOfShop(shop, id)) return '员工不存在';
    // Folds duplicates, so ["3", 3] gives [3]. In a batch handover a repeated id would otherwise
    // close a second shift that starts after its own end.
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * A summary is first issued under a statRecordId, and the other calls refer to it by that id:
 * printCount closes the shift, the cloud print calls queue its receipt. Failed checks return
 * before the book is changed by the request itself.
 */
export const shiftRoutes: RouteTable = {
  '/api/StaffStat/nearbyStatRecord': {
    auth: true,
    handle({ body, state, session }) {
      if (text(body.settleType) !== 'hand') return fail('统计类型错误');
      const found = context(state, session!);
      if (!found) return fail('员工不存在');
      const issued = issueShift(state, found.shop, session!.userId, now(state));
      // The reply is a deep copy, so nothing done to it can alter the stored summary that a later
      // handover commits. The staff list is added to the reply alone.
      return ok({ data: { ...structuredClone(issued.summary), merchantUserList: handoverStaffList(shiftBookOf(state), found.shop) } });
    },
  },
  '/api/StaffStat/printCount': {
    auth: true,
    handle({ body, state, session }) {
      if (text(body.settleType) !== 'hand') return fail('统计类型错误');
      const found = context(state, session!);
      if (!found) return fail('员工不存在');
      const book = shiftBookOf(state);
      const id = wholeNumber(body.statRecordId);
      const issued = id === undefined ? undefined : book.issued.get(id);
      // Only the staff member who fetched a summary can commit it, and only in the same shop;
      // settlement ids are refused as well.
      if (!issued || issued.kind !== 'hand' || issued.shopId !== found.shop.shopId || issued.userId !== session!.userId) {
        // Separates a shift that is already closed from an id that never existed in this shop.
        if (book.finished.some((f) => f.entry.statRecordId === id && f.shopId === found.shop.shopId)) return fail('该班次已交班');
        return fail('交班记录不存在');
      }
      // A summary fetched before another handover of the same shift no longer matches it.
      if (issued.summary.startTime !== openShiftStart(book, found.shop.shopId, issued.userId)) return fail('该班次已交班，请刷新后重试');
      // Commits the figures as fetched. Trades paid between fetching and confirming are not lost:
      // they fall after the stored end and so into the next shift.
      commitShift(state, found.shop, issued, session!.userId);
      return ok(null, '交班成功');
    },
  },
  '/api/StaffStat/batchHandover': {
    auth: true,
    handle({ body, state, session }) {
      const found = context(state, session!);
      if (!found) return fail('员工不存在');
      if (found.staff.batchHandover !== 1) return fail('没有批量交班权限');
      const ids = staffIds(body.userIdList, found.shop);
      if (typeof ids === 'string') return fail(ids);
      if (ids.length === 0) return fail('请选择交班员工');
      // Read once, so all shifts of the batch end at the same second however long the loop takes.
      const end = now(state);
      // Each shift is issued and closed before the next one begins. All ids were checked
      // beforehand, so an unknown staff member cannot leave the batch half done.
      const entries = ids.map((userId) => {
        const issued = issueShift(state, found.shop, userId, end);
        const summary = structuredClone(issued.summary);
        commitShift(state, found.shop, issued, session!.userId);
        return { ...summary, userId, realname: staffOfShop(found.shop, userId)!.realname };
      });
      return ok(entries, '交班成功');
    },
  },
  '/api/StaffStat/printRecordList': {
    auth: true,
    handle({ body, state, session }) {
      if (text(body.settleType) !== 'hand') return fail('统计类型错误');
      const found = context(state, session!);
      if (!found) return fail('员工不存在');
      const start = text(body.startTime);
      const end = text(body.endTime);
      // Either bound may be left blank, which leaves that side of the range open.
      if ((start && !isTime(start)) || (end && !isTime(end))) return fail('时间格式错误');
      const staff = staffIds(body.staffList ?? [], found.shop);
      if (typeof staff === 'string') return fail(staff);
      const index = wholeNumber(body.index) ?? 1;
      const pageCount = wholeNumber(body.pageCount) ?? 10;
      if (index < 1 || pageCount < 1) return fail('分页参数错误');
      // A shift is placed by its end time, so one that began before the range but ended inside it
      // is listed. Newest come first, and shifts of one batch, which share an end, are ordered by
      // falling id. The filters build a new array, so sorting leaves the book's order alone.
      const rows = shiftBookOf(state)
        .finished.filter((f) => f.shopId === found.shop.shopId)
        .filter((f) => (!start || f.entry.endTime >= start) && (!end || f.entry.endTime <= end))
        .filter((f) => staff.length === 0 || staff.includes(f.userId))
        .sort((a, b) => b.entry.endTime.localeCompare(a.entry.endTime) || b.entry.statRecordId - a.entry.statRecordId);
      // Pages count from 1: index 2 with 10 per page takes rows 10 to 19. A page past the end is
      // empty, while totalCount still gives all matches.
      const page = rows.slice((index - 1) * pageCount, index * pageCount).map((f) => structuredClone(f.entry));
      return ok({ totalCount: rows.length, recordList: page });
    },
  },
  '/api/StaffStat/getHandoverTerminalSetting': {
    auth: true,
    handle({ state, session }) {
      const found = context(state, session!);
      if (!found) return fail('员工不存在');
      return ok({ handoverRecordScope: found.staff.batchHandover === 1 ? 1 : 0, merchantUserList: handoverStaffList(shiftBookOf(state), found.shop) });
    },
  },
  '/api/StaffStat/stat': {
    auth: true,
    handle({ body, state, session }) {
      if (text(body.settleType) !== 'settle') return fail('统计类型错误');
      const found = context(state, session!);
      if (!found) return fail('员工不存在');
      const { startTime, endTime } = body;
      if (!isTime(startTime) || !isTime(endTime)) return fail('请选择统计时间');
      // Comparing as text is enough here, since both values have passed isTime. Equal times are
      // allowed and cover a single second.
      if (startTime > endTime) return fail('开始时间不能晚于结束时间');
      const staff = staffIds(body.staffList ?? [], found.shop);
      if (typeof staff === 'string') return fail(staff);
      const book = shiftBookOf(state);
      // No staff chosen means the whole shop, so the empty list becomes null rather than an empty
      // set.
      const summary = summarise(shopTrades(state, found.shop.shopId), { startTime, endTime, staff: staff.length === 0 ? null : new Set(staff) });
      const issued: IssuedStat = {
        statRecordId: book.nextStatRecordId++,
        kind: 'settle',
        shopId: found.shop.shopId,
        userId: session!.userId,
        summary: { statRecordId: 0, acountTypeText: staff.length === 0 ? '全部员工' : '指定员工', ...summary },
      };
      issued.summary.statRecordId = issued.statRecordId;
      // A settlement is kept only for printing. It never becomes a finished shift and moves no
      // shift start.
      book.issued.set(issued.statRecordId, issued);
      return ok(structuredClone(issued.summary));
    },
  },
  '/api/CloudPrint/printHand': {
    auth: true,
    handle({ body, state, session }) {
      const found = context(state, session!);
      if (!found) return fail('员工不存在');
      const book = shiftBookOf(state);
      const id = wholeNumber(body.statRecordId);
      const finished = book.finished.find((f) => f.entry.statRecordId === id && f.shopId === found.shop.shopId);
      const issued = id === undefined ? undefined : book.issued.get(id);
      // Looks among the finished shifts first, since committing removes the id from issued. A
      // shift that is issued but still open can be printed too; a settlement id cannot.
      const summary = finished ? (finished.entry.statInfo as { data: ReturnType<typeof summarise> }).data : issued?.kind === 'hand' && issued.shopId === found.shop.shopId ? issued.summary : undefined;
      if (id === undefined || !summary) return fail('交班记录不存在');
      const printType = wholeNumber(body.printType);
      if (printType !== 1 && printType !== 2) return fail('打印类型错误');
      const count = wholeNumber(body.count);
      if (count === undefined || count < 1) return fail('打印份数错误');
      const erp = (summary as { erpSumInfo?: ReturnType<typeof summarise>['erpSumInfo'] }).erpSumInfo;
      // Type 2 needs at least one product line, from ordinary or point sales, and is refused when
      // the shift has none.
      if (printType === 2 && !(erp && (erp.productDetail.length > 0 || erp.pointProductDetail.length > 0))) return fail('该班次没有商品汇总');
      book.cloudPrints.push({ kind: 'hand', statRecordId: id, printType, count });
      return ok(null, '已提交打印');
    },
  },
  '/api/CloudPrint/printSettle': {
    auth: true,
    handle({ body, state, session }) {
      const found = context(state, session!);
      if (!found) return fail('员工不存在');
      const book = shiftBookOf(state);
      const id = wholeNumber(body.statRecordId);
      const issued = id === undefined ? undefined : book.issued.get(id);
      // Settlements are looked up in issued alone, because they are never moved to the finished
      // list.
      if (id === undefined || !issued || issued.kind !== 'settle' || issued.shopId !== found.shop.shopId) return fail('结算记录不存在');
      const count = wholeNumber(body.count);
      if (count === undefined || count < 1) return fail('打印份数错误');
      book.cloudPrints.push({ kind: 'settle', statRecordId: id, count });
      return ok(null, '已提交打印');
    },
  },
};

/** The cloud print jobs of shift receipts a back office has taken, for tests. */
export function shiftCloudPrints(state: BackofficeState) {
  // Hands out the book's own array, so jobs queued later show up in it too.
  return shiftBookOf(state).cloudPrints;
}


