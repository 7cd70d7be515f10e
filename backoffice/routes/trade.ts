// Trades: the order list with its summary and search options, one trade's
// detail, refunds, cashier changes, remarks, cloud printing and print reports,
// points-mall order verification with its records, invoice codes and the
// order list's default time range.
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import { groupBookOf } from '../demo/groupBuy';
import { findMember, findWallet, memberBookOf, walletKindOf, walletRemain } from '../demo/members';
import {
  DEMO_REFUND_PASSWORD,
  INVOICE_CATEGORIES,
  INVOICE_TYPES,
  findTrade,
  tradeBookOf,
  type DemoRefund,
  type DemoTrade,
} from '../demo/trades';
import type { BackofficeState } from '../state';
import type { TokenSession } from '../tokens';
import { fail, ok, text, type RouteTable } from './types';

/**
 * Fixed width with the largest unit first, so plain string comparison of two such times is also
 * chronological. The list filters and sorting depend on that.
 */
const TIME = 'YYYY-MM-DD HH:mm:ss';
/**
 * Digits with at most two decimals and no sign: "12", "12.5" and "12.50" pass, while "-1", ".5"
 * and "1.234" do not.
 */
const MONEY = /^\d+(\.\d{1,2})?$/;
/**
 * Anchored at both ends, so a longer host name that merely begins with a loopback address does not
 * match. A port is optional.
 */
const LOOPBACK_HOST = /^(127(\.\d{1,3}){3}|localhost)(:\d{1,5})?$/;

/** The order list's mode numbers and the trade kinds they page through. */
const MODE_MODULES: Record<number, string> = { 1: 'pay', 10: 'erp', 11: 'point', 3: 'recharge', 4: 'payment_card', 9: 'become_member', 12: 'credit_repay' };

const PAY_STATUS_OPTIONS = [
  { key: 'SUCCESS', value: '支付成功' },
  { key: 'REFUND', value: '已退款' },
  { key: 'NOTPAY', value: '未支付' },
  { key: 'PAYERROR', value: '支付失败' },
];

const PAY_TYPE_OPTIONS = [
  { key: 'cash', value: '现金支付' },
  { key: 'wx_pay', value: '微信支付' },
  { key: 'ali_pay', value: '支付宝支付' },
  { key: 'member_wallet', value: '会员钱包' },
  { key: 'union_offline', value: '银联刷卡' },
  { key: 'credit', value: '挂账' },
  { key: 'shop_voucher', value: '购物卡' },
];

/**
 * The lenient reader for stored amounts: anything unreadable, such as an absent giftCash, counts
 * as zero, so sums never break. Use moneyInput where a bad amount has to be told apart from zero.
 */
function money(value: unknown): Decimal {
  if (typeof value === 'number' && Number.isFinite(value)) return new Decimal(value);
  if (typeof value === 'string' && MONEY.test(value.trim())) return new Decimal(value.trim());
  return new Decimal(0);
}

/** A money amount the terminal sent, or undefined when it is not one. */
function moneyInput(value: unknown): Decimal | undefined {
  // Numbers go through the same pattern as strings, so -1 or 0.30000000000000004 is turned down
  // instead of being rounded.
  const textValue = typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value).trim();
  return MONEY.test(textValue) ? new Decimal(textValue) : undefined;
}

function wholeNumber(value: unknown): number | undefined {
  // Blank strings are sent to NaN by hand because Number('') is 0, which would turn an empty field
  // into a real value. "12" gives 12; "1.5" gives undefined.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Ids may arrive as JSON numbers or strings; both become trimmed text, so 15 and " 15 " name the
 * same record. Other types become an empty string.
 */
function idText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value).trim();
}

/**
 * Anything but an array gives an empty list, which rowMatches takes as "no filter". Blank or
 * unusable entries are dropped, so a list holding nothing else also filters nothing.
 */
function keyList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(idText).filter((key) => key !== '') : [];
}

/**
 * Limits trades to the session's shop. The array is new but its elements are the book's own
 * trades, so a change made to one of them changes the book.
 */
function shopTrades(state: BackofficeState, session: TokenSession): DemoTrade[] {
  return tradeBookOf(state).trades.filter((t) => t.shopId === session.shopId);
}

/**
 * Searches within the session's shop, so a trade id from another shop is answered as not found.
 * What comes back is edited in place by the callers, for instance when a remark is set.
 */
function tradeOf(state: BackofficeState, session: TokenSession, tradeId: unknown): DemoTrade | undefined {
  const id = idText(tradeId);
  return id === '' ? undefined : findTrade(state, session.shopId, id);
}

/**
 * The user id comes from the session and the name from the staff record; a session whose staff
 * member is not found gets an empty name.
 */
function operator(state: BackofficeState, session: TokenSession): { realname: string; userId: number } {
  return { realname: state.staffOf(session)?.staff.realname ?? '', userId: session.userId };
}

/**
 * Works on a clone so the reply shares nothing with the stored refund, and leaves out the staff
 * id, which refundRow and the staff filter still need on the stored one.
 */
function publicRefund(refund: DemoRefund) {
  const { userId: _userId, ...rest } = structuredClone(refund);
  return rest;
}

/** The trade as the detail call returns it. */
function publicTrade(trade: DemoTrade) {
  // The cloned rest still holds refunds with their staff ids, so refundList has to be replaced
  // after the spread.
  const { shopId: _shopId, mixedTradeId: _mixed, ...rest } = structuredClone(trade);
  return { ...rest, refundList: trade.refundList.map(publicRefund) };
}

// ---- the order list ------------------------------------------------------

interface ListRow {
  /**
   * The row's own time: the refund's on a refund row, the trade's otherwise. A refund made today
   * for an older sale is therefore filtered and sorted under today.
   */
  createTime: string;
  trade: DemoTrade;
  /**
   * Its presence is what makes this a refund row; rowMatches, sumInfo and the list mapping branch
   * on it.
   */
  refund?: DemoRefund;
}

function paymentRow(trade: DemoTrade) {
  // Takes the nested lists and internal ids out of the clone; whatever remains in fields goes to
  // the terminal, so a new internal field on DemoTrade must be added here to stay out of the list.
  const { detailList, refundList: _r, consumeList: _c, couponList: _cl, customForm: _cf, shopId: _s, mixedTradeId: _m, walletRecord, ...fields } = structuredClone(trade);
  // Flattens what the list shows: lines with counts 2 and 3 give a productCount of 5. Principal
  // and gift money are filled for recharge trades alone, and a recharge without a wallet record
  // shows its income as principal.
  return {
    ...fields,
    type: 1,
    productCount: detailList.reduce((sum, line) => sum + line.count, 0),
    couponFee: trade.couponAmount,
    walletName: walletRecord?.walletName ?? '',
    baseCash: trade.module === 'recharge' ? (walletRecord?.baseCash ?? trade.incomeAmount) : '',
    giftCash: trade.module === 'recharge' ? (trade.giftCash ?? '0.00') : '',
    buyNum: trade.buyNum ?? '',
    cardPackageTitle: trade.cardPackageTitle ?? '',
    levelName: trade.levelName ?? '',
    exchangePoint: trade.exchangePoint ?? 0,
  };
}

function refundRow(trade: DemoTrade, refund: DemoRefund) {
  // The payment row is spread first so the refund's values replace the sale's time, cashier,
  // status and remark. A refund of 12.50 is listed with an income of "-12.50".
  return {
    ...paymentRow(trade),
    type: 2,
    refundId: refund.refundId,
    remark: refund.remark,
    createTime: refund.createTime,
    realname: refund.userInfo.realname,
    merchantUserId: refund.userId,
    payStatus: 'REFUND',
    payStatusText: refund.refundStatusText,
    refundAmount: refund.refundAmount,
    incomeAmount: money(refund.refundAmount).negated().toFixed(2),
  };
}

/**
 * Filters combine with "and", and an empty one is skipped. On a refund row the time, amount,
 * status and staff come from the refund, while search text, member, pay type, goods and gun come
 * from its trade.
 */
function rowMatches(row: ListRow, body: Record<string, unknown>): boolean {
  const { trade, refund } = row;
  const search = text(body.search).trim();
  // A substring match on any of three numbers, so the last digits of a barcode are enough.
  if (search && ![trade.tradeId, trade.barcode, trade.transactionId].some((field) => field !== '' && field.includes(search))) return false;
  const memberSearch = text(body.memberSearch).trim();
  if (memberSearch) {
    const m = trade.memberInfo;
    // A trade without a member can never satisfy a member search.
    if (!m || ![m.nickname, m.cellphone, m.cardNumber, m.aliCardNumber, m.entityCardNumber].some((f) => f !== '' && f.includes(memberSearch))) return false;
  }
  const consumeCode = text(body.consumeCode).trim();
  // Unlike the searches above, the code has to match in full.
  if (consumeCode && trade.consumeCode !== consumeCode) return false;
  const start = text(body.startTime);
  const end = text(body.endTime);
  // Both bounds are inclusive and compared as text. An end bound without a time part sorts before
  // every time of that day and so shuts the whole day out.
  if (start && row.createTime < start) return false;
  if (end && row.createTime > end) return false;
  // Refund rows are measured by their positive refund amount, although the list shows their income
  // as negative: a range of 10 to 20 finds a refund of 12.50.
  const amount = money(refund ? refund.refundAmount : trade.incomeAmount);
  // A bound that is not a valid amount becomes undefined and is ignored; the request does not fail
  // over it.
  const begin = moneyInput(body.beginAmount);
  const until = moneyInput(body.endAmount);
  if (begin && amount.lt(begin)) return false;
  if (until && amount.gt(until)) return false;
  const statuses = keyList(body.payStatusList);
  // A fully refunded trade carries REFUND itself, so this filter finds both its payment row and
  // its refund rows. After a partial refund the payment row still counts as SUCCESS.
  if (statuses.length && !statuses.includes(refund ? 'REFUND' : trade.payStatus)) return false;
  const payTypes = keyList(body.payTypeList);
  if (payTypes.length && !payTypes.includes(trade.payType)) return false;
  const staff = keyList(body.staffList);
  // Matches whoever made the refund on refund rows, and the trade's cashier on payment rows.
  if (staff.length && !staff.includes(String(refund ? refund.userId : trade.merchantUserId))) return false;
  const spus = keyList(body.spuList);
  if (spus.length && !trade.detailList.some((line) => spus.includes(line.spuName))) return false;
  const guns = keyList(body.gunList);
  // A trade without a gun is read as an empty string, which keyList never lets through, so any gun
  // filter excludes it.
  if (guns.length && !guns.includes(trade.gunName ?? '')) return false;
  return true;
}

/**
 * Totals the rows it is given; the list passes every matching row, not just the page shown. Sums
 * stay in Decimal until the end, so cents do not drift as they could with floating-point numbers.
 */
function sumInfo(rows: ListRow[]) {
  const zero = new Decimal(0);
  let orderAmount = zero, couponAmount = zero, refundAmount = zero, refundCouponAmount = zero, income = zero;
  let rechargeBase = zero, rechargeGift = zero;
  let orderCount = 0, couponCount = 0, refundCount = 0, rechargeBaseCount = 0, rechargeGiftCount = 0;
  let exchangePoint = 0;
  for (const { trade, refund } of rows) {
    if (refund) {
      refundAmount = refundAmount.plus(money(refund.refundAmount));
      refundCouponAmount = refundCouponAmount.plus(money(refund.refundCouponAmount));
      refundCount += 1;
      // Without this skip a refund row would add its trade's order amount and income a second
      // time.
      continue;
    }
    orderAmount = orderAmount.plus(money(trade.orderAmount));
    orderCount += 1;
    income = income.plus(money(trade.incomeAmount));
    if (money(trade.couponAmount).gt(0)) {
      couponAmount = couponAmount.plus(money(trade.couponAmount));
      couponCount += 1;
    }
    exchangePoint += trade.exchangePoint ?? 0;
    if (trade.module === 'recharge') {
      // Uses the same fallback as paymentRow, so the total agrees with the principal column of the
      // rows.
      rechargeBase = rechargeBase.plus(money(trade.walletRecord?.baseCash ?? trade.incomeAmount));
      rechargeBaseCount += 1;
      if (money(trade.giftCash).gt(0)) {
        rechargeGift = rechargeGift.plus(money(trade.giftCash));
        rechargeGiftCount += 1;
      }
    }
  }
  // Payment rows bring in their full income and refunds are taken off once here: a sale of 100.00
  // with 30.00 refunded gives 70.00. If the filters leave just the refund row, the result is
  // -30.00. The income count is the number of payments and is not lowered by refunds.
  return {
    orderAmount: orderAmount.toFixed(2),
    orderCount,
    couponAmount: couponAmount.toFixed(2),
    refundCouponAmount: refundCouponAmount.toFixed(2),
    couponCount,
    refundAmount: refundAmount.toFixed(2),
    refundCount,
    incomeAmount: income.minus(refundAmount).toFixed(2),
    incomeCount: orderCount,
    exchangePoint,
    refundExchangePoint: 0,
    rechargeBaseAmount: rechargeBase.toFixed(2),
    rechargeBaseCount,
    rechargeGiftAmount: rechargeGift.toFixed(2),
    rechargeGiftCount,
  };
}

function pageOf(body: Record<string, unknown>): { index: number; size: number } {
  const index = wholeNumber(body.index);
  const size = wholeNumber(body.pageCount);
  // Pages count from 1. Values out of range fall back to defaults and are not clamped: a size of
  // 500 gives 10, not 100.
  return { index: index !== undefined && index >= 1 ? index : 1, size: size !== undefined && size >= 1 && size <= 100 ? size : 10 };
}

// ---- refunds -------------------------------------------------------------

function refundTrade(state: BackofficeState, session: TokenSession, body: Record<string, unknown>) {
  // Every check comes before the first change, so a refused refund leaves the trade, the wallet
  // and the refund counter as they were. Keep new checks above the point where record is first
  // called.
  const trade = tradeOf(state, session, body.tradeId);
  if (!trade) return fail('流水不存在');
  // Strict comparison: a refundType sent as the string "1" is refused.
  if (body.refundType !== 1 || body.method !== 'refund') return fail('退款参数错误');
  // A partly refunded trade keeps SUCCESS, so it passes here and can be refunded again for the
  // rest.
  if (trade.payStatus !== 'SUCCESS') return fail('该流水当前状态不能退款');
  // The companion part of a split payment (the card's, or the second means') goes back only with its main trade.
  const companion = trade.isMixed === 1 && (trade.payType === 'member_wallet' || !trade.mixedPayArr);
  // Of a combined payment, only the part that has mixedPayArr and was not paid from the member
  // wallet passes as the main one.
  if (companion) return fail('组合支付的子流水不能单独退款，请在主流水上退款');
  if (text(body.payType) !== trade.payType) return fail('退款方式与原流水不符');
  const sentIncome = moneyInput(body.incomeAmount);
  // Compares values, not text, so "10" equals "10.00". A difference means the terminal is working
  // from an outdated amount.
  if (!sentIncome || !sentIncome.eq(money(trade.incomeAmount))) return fail('流水金额已变化，请刷新后重试');
  const fee = moneyInput(body.refundFee);
  if (!fee || fee.lte(0)) return fail('请输入正确的退款金额');
  const mixedPart = trade.mixedTradeId ? findTrade(state, trade.shopId, trade.mixedTradeId) : undefined;
  // What earlier refunds have left: with an income of 100.00 and 30.00 already returned, 70.00 is
  // accepted and 70.01 refused.
  const refundable = money(trade.incomeAmount).minus(money(trade.refundAmount));
  if (trade.isMixed === 1) {
    // A combined payment is refunded whole from its main part: the terminal
    // sends the main part's own amount, and the other part goes back with it.
    if (!fee.eq(refundable)) return fail(`组合支付需全额退款${refundable.toFixed(2)}元`);
  } else if (fee.gt(refundable)) {
    return fail(`退款金额不能大于可退金额${refundable.toFixed(2)}元`);
  }
  const who = state.staffOf(session);
  // Staff with any other setting are not asked for a refund password. This is the last check
  // before changes begin.
  if (who?.staff.terminalRefundPwdType === 1) {
    const password = text(body.password);
    if (password === '') return fail('请输入退款密码');
    if (password !== DEMO_REFUND_PASSWORD) return fail('退款密码错误');
  }

  const book = tradeBookOf(state);
  // Taken once, so both parts of a combined refund and the wallet history carry the same time.
  const now = dayjs(state.serverNow()).format(TIME);
  const { realname, userId } = operator(state, session);
  // Books one refund on one part: appends the entry, raises the refunded total, sets the status
  // and credits the wallet if that part was paid from one. A combined payment runs it twice, each
  // time with that part's own amount.
  const record = (part: DemoTrade, amount: Decimal): DemoRefund => {
    // The id joins the trade id and a running number padded to three digits: trade 88 with counter
    // 7 gives R88007. The counter moves on with each call, so the two parts of one payment get
    // different numbers.
    const refund: DemoRefund = {
      refundId: `R${part.tradeId}${String(book.nextRefund++).padStart(3, '0')}`,
      createTime: now,
      userInfo: { realname },
      userId,
      refundAmount: amount.toFixed(2),
      refundPoundageAmount: '0.00',
      settlementTotalFee: amount.toFixed(2),
      refundCouponAmount: '0.00',
      refundStatusText: '退款成功',
      remark: text(body.remark),
    };
    part.refundList.push(refund);
    // Must be raised before the comparison below, which decides on the new total. With an income
    // of 100.00, a refund of 30 leaves the trade at SUCCESS with the partial text, and a further
    // 70 turns it to REFUND.
    part.refundAmount = money(part.refundAmount).plus(amount).toFixed(2);
    const full = money(part.refundAmount).gte(money(part.incomeAmount));
    part.payStatus = full ? 'REFUND' : 'SUCCESS';
    part.payStatusText = full ? '已退款' : '部分退款';
    if (part.payType === 'member_wallet' && part.memberInfo) {
      const card = walletBack(state, part, amount, now, realname);
      // The trade keeps its own copy of the member's balance. If the card is not on file, that
      // copy is simply raised by the refunded amount.
      part.memberInfo.remainAmount = card ?? money(part.memberInfo.remainAmount).plus(amount).toFixed(2);
    }
    return refund;
  };
  // For a combined payment the two amounts are equal by now, as the check above demands; a single
  // payment uses the amount sent.
  const refund = record(trade, trade.isMixed === 1 ? refundable : fee);
  if (mixedPart) {
    // The other part returns whatever it has left, which the terminal never sends. With 60.00 on
    // the main part and 40.00 on the card, the request says 60.00 and the card gets 40.00 back.
    record(mixedPart, money(mixedPart.incomeAmount).minus(money(mixedPart.refundAmount)));
    // Has to follow the companion's refund, since that is what brings its balance up to date.
    if (trade.memberInfo && mixedPart.memberInfo) trade.memberInfo.remainAmount = mixedPart.memberInfo.remainAmount;
  }
  // The companion's member data goes first because the wallet credit was written there.
  const memberInfo = mixedPart?.memberInfo ?? trade.memberInfo;
  return ok({ refundInfo: publicRefund(refund), ...(memberInfo ? { memberInfo: structuredClone(memberInfo) } : {}) }, '退款成功');
}

/**
 * Puts a wallet refund back on the member's card, principal and gift money in
 * the share the sale took them, and notes it in the member's card history.
 * Gives the card's new balance, or undefined when the card is not on file.
 */
function walletBack(state: BackofficeState, trade: DemoTrade, amount: Decimal, now: string, realname: string): string | undefined {
  const members = memberBookOf(state);
  const card = findWallet(members, trade.walletRecord?.walletCardRelationId);
  const member = card ? findMember(members, card.memberId) : undefined;
  if (!card || !member) return undefined;
  // A card of type 2 linked to a main card draws on that card's money, so the credit goes there;
  // if the main card cannot be found, the card itself receives it.
  const own = (card.cardType === 2 && card.mainRelationId !== undefined ? findWallet(members, card.mainRelationId) : undefined) ?? card;
  const spentBase = money(trade.principalBaseCash);
  const spentGift = money(trade.principalGiftCash);
  const spent = spentBase.plus(spentGift);
  // A sale that took 80 principal and 20 gift and is refunded by 50 returns 50 × 20 / 100 = 10.00
  // as gift money and 40.00 as principal. With no recorded split everything goes to principal,
  // which also avoids dividing by zero.
  const gift = spent.gt(0) ? amount.times(spentGift).dividedBy(spent).toDecimalPlaces(2, Decimal.ROUND_HALF_UP) : new Decimal(0);
  // Taken as the remainder, not rounded separately, so the two shares add up exactly: 10.00 back
  // on a 20 to 10 split gives 3.33 gift and 6.67 principal.
  const base = amount.minus(gift);
  own.baseAmount = money(own.baseAmount).plus(base).toFixed(2);
  own.giftAmount = money(own.giftAmount).plus(gift).toFixed(2);
  // Read after both amounts are written, so the history entry and the returned balance include
  // this refund.
  const remain = walletRemain(members, card).toFixed(2);
  // Newest entry first. It names the card that was used for the sale, even if the money went to
  // its main card.
  member.walletRecords.unshift({
    shopName: state.shop(trade.shopId)?.shopName ?? '',
    tradeId: trade.tradeId,
    recordTypeText: '退款',
    fromTypeText: '订单退款',
    walletCardRelationId: card.walletCardRelationId,
    walletName: walletKindOf(members, card)?.walletName ?? '',
    payCash: amount.toFixed(2),
    baseCash: base.toFixed(2),
    gitfCash: gift.toFixed(2),
    cardRemainAmount: remain,
    username: realname,
    createTime: now,
    remark: '',
  });
  return remain;
}

// ---- points-mall orders --------------------------------------------------

function pointTrade(state: BackofficeState, session: TokenSession, consumeCode: string): DemoTrade | undefined {
  // Codes are looked up among this shop's points-mall trades only; an equal code on another kind
  // of trade is passed over.
  return shopTrades(state, session).find((t) => t.module === 'point' && t.consumeCode === consumeCode);
}

function giftsText(trade: DemoTrade): string {
  // Two of A and one of B read as "Ax2，Bx1".
  return trade.detailList.map((line) => `${line.spuName}x${line.count}`).join('，');
}

// ---- routes --------------------------------------------------------------

export const tradeRoutes: RouteTable = {
  '/api/Trade/v4TradeList': {
    auth: true,
    handle({ body, state, session }) {
      const mode = wholeNumber(body.mode);
      // A mode that is missing, not whole or not in the table ends in the same error.
      const module = mode === undefined ? undefined : MODE_MODULES[mode];
      if (!module) return fail('订单类型错误');
      const rows: ListRow[] = [];
      for (const trade of shopTrades(state, session!)) {
        if (trade.module !== module) continue;
        // One row for the payment and one for each refund, so a trade refunded twice fills three
        // rows and totalCount counts rows, not trades.
        rows.push({ createTime: trade.createTime, trade });
        for (const refund of trade.refundList) rows.push({ createTime: refund.createTime, trade, refund });
      }
      const found = rows
        .filter((row) => rowMatches(row, body))
        .sort((a, b) => (a.createTime === b.createTime ? b.trade.tradeId.localeCompare(a.trade.tradeId) : a.createTime < b.createTime ? 1 : -1));
      const { index, size } = pageOf(body);
      // Count and totals cover everything found; only the slice depends on the page. Page 2 at
      // size 10 takes the 11th to the 20th row.
      return ok({
        totalCount: found.length,
        tradeList: found.slice((index - 1) * size, index * size).map((row) => (row.refund ? refundRow(row.trade, row.refund) : paymentRow(row.trade))),
        sumInfo: sumInfo(found),
      });
    },
  },
  '/api/Trade/tradeDetail': {
    auth: true,
    handle({ body, state, session }) {
      const trade = tradeOf(state, session!, body.tradeId);
      if (!trade) return fail('流水不存在');
      return ok(publicTrade(trade));
    },
  },
  '/api/Trade/getV3TradeSearchInfo': {
    auth: true,
    handle({ state, session }) {
      const shop = state.shop(session!.shopId);
      const trades = shopTrades(state, session!);
      // Offers only names that occur in this shop's trades, each once. The name is its own key
      // because rowMatches compares spuName.
      const spus = [...new Set(trades.flatMap((t) => t.detailList.map((line) => line.spuName)))];
      // Trades without a gun would otherwise add an empty option; the type guard also narrows the
      // array to strings.
      const guns = [...new Set(trades.map((t) => t.gunName).filter((g): g is string => !!g))];
      return ok({
        payStatusList: PAY_STATUS_OPTIONS,
        payTypeList: PAY_TYPE_OPTIONS,
        userList: (shop?.staff ?? []).map((s) => ({ key: s.userId, value: s.realname })),
        spuList: spus.map((name) => ({ key: name, value: name })),
        gunList: guns.map((gun) => ({ key: gun, value: `${gun}号枪` })),
      });
    },
  },
  '/api/Trade/setTradeUserId': {
    auth: true,
    handle({ body, state, session }) {
      const trade = tradeOf(state, session!, body.tradeId);
      if (!trade) return fail('流水不存在');
      const userId = wholeNumber(body.merchantUserId);
      // A cashier must belong to this shop. An id that is not a whole number has become undefined
      // and matches nobody.
      const staff = state.shop(session!.shopId)?.staff.find((s) => s.userId === userId);
      if (!staff) return fail('收银员不存在');
      // Id and name change together, since the staff filter reads the one and the list shows the
      // other. Refunds already made keep their own staff member.
      trade.merchantUserId = staff.userId;
      trade.realname = staff.realname;
      return ok(null, '修改成功');
    },
  },
  '/api/Pay/refund': {
    auth: true,
    handle({ body, state, session }) {
      return refundTrade(state, session!, body);
    },
  },
  '/api/CloudPrint/printTrade': {
    auth: true,
    handle({ body, state, session }) {
      const trade = tradeOf(state, session!, body.tradeId);
      if (!trade) return fail('流水不存在');
      // The requested print type has to equal the trade's module, or nothing is queued.
      if (text(body.printType) !== trade.module) return fail('打印类型错误');
      const count = wholeNumber(body.count);
      if (count === undefined || count < 1) return fail('打印份数错误');
      // Only queues the job; the trade's printCount is left to the tradePrint call.
      tradeBookOf(state).cloudPrints.push({ kind: 'trade', id: trade.tradeId, count, printType: trade.module });
      return ok(null, '已提交打印');
    },
  },
  '/api/CloudPrint/printRefund': {
    auth: true,
    handle({ body, state, session }) {
      const refundId = idText(body.refundId);
      // Goes through this shop's trades to reach the refund, so refund ids of other shops are not
      // found.
      const refund = shopTrades(state, session!).flatMap((t) => t.refundList).find((r) => r.refundId === refundId);
      if (!refund) return fail('退款记录不存在');
      const count = wholeNumber(body.count);
      if (count === undefined || count < 1) return fail('打印份数错误');
      tradeBookOf(state).cloudPrints.push({ kind: 'refund', id: refund.refundId, count });
      return ok(null, '已提交打印');
    },
  },
  '/api/Trade/tradePrint': {
    auth: true,
    handle({ body, state, session }) {
      const trade = tradeOf(state, session!, body.tradeId);
      if (!trade) return fail('流水不存在');
      const count = wholeNumber(body.count);
      if (count === undefined || count < 1) return fail('打印份数错误');
      // Adds the reported copies to the running total: 1 printed before and a count of 2 make 3.
      trade.printCount += count;
      return ok(null);
    },
  },
  '/api/Group/consumeOrderPrint': {
    auth: true,
    handle({ body, state }) {
      const id = wholeNumber(body.id);
      const order = groupBookOf(state).orders.find((o) => o.id === id);
      if (!order) return fail('核销单不存在');
      const count = wholeNumber(body.count);
      if (count === undefined || count < 1) return fail('打印份数错误');
      order.printCount += count;
      return ok(null);
    },
  },
  '/api/Order/consumePointCode': {
    auth: true,
    handle({ body, state, session }) {
      const code = text(body.consumeCode).trim();
      if (!code) return fail('请输入核销码');
      const trade = pointTrade(state, session!, code);
      if (!trade) return fail('核销码不存在');
      // A refund changes payStatus, so a refunded order can no longer be redeemed.
      if (trade.payStatus !== 'SUCCESS') return fail('该订单未支付或已退款');
      if (trade.consumeStatus === 2) return fail('该订单已核销，请勿重复核销');
      const book = tradeBookOf(state);
      const now = dayjs(state.serverNow()).format(TIME);
      const { realname, userId } = operator(state, session!);
      // The counter is used and then advanced, so each redemption gets its own number: counter 5
      // gives PO2800000000005.
      const orderId = `PO${String(2800000000000 + book.nextPointOrder++)}`;
      const remark = text(body.remark);
      trade.consumeStatus = 2;
      // The trade's own history, newest first, created on first use. A revocation adds another
      // entry and leaves this one in place.
      (trade.consumeList ??= []).unshift({ orderId, createTime: now, realname, operateTypeText: '核销', remark });
      // A second entry in the book serves the record list and revocation. It copies names and the
      // gift text as they are now, so later changes to the trade do not alter it.
      book.pointConsumes.unshift({
        shopId: trade.shopId,
        consumeTime: now,
        orderId,
        consumeCode: code,
        consumeNumber: trade.detailList.reduce((sum, line) => sum + line.count, 0),
        consumeDataText: giftsText(trade),
        nickname: trade.memberInfo?.nickname ?? '',
        cellphone: trade.memberInfo?.cellphone ?? '',
        realname,
        userId,
        status: 1,
        statusText: '已核销',
        tradeId: trade.tradeId,
      });
      return ok({ tradeId: trade.tradeId }, '核销成功');
    },
  },
  '/api/Order/revokeConsumePointCode': {
    auth: true,
    handle({ body, state, session }) {
      const code = text(body.consumeCode).trim();
      if (!code) return fail('请输入核销码');
      const trade = pointTrade(state, session!, code);
      if (!trade) return fail('核销码不存在');
      if (trade.consumeStatus !== 2) return fail('该订单未核销，无需撤销');
      const book = tradeBookOf(state);
      // Leaving orderId out means "whichever redemption is active"; once the field is sent, even
      // blank, it has to match a record.
      const orderId = body.orderId === undefined ? undefined : idText(body.orderId);
      // Entries are added at the front, so find meets the latest redemption first, and already
      // revoked ones are skipped.
      const record = book.pointConsumes.find(
        (r) => r.shopId === trade.shopId && r.consumeCode === code && r.status !== 0 && (orderId === undefined || r.orderId === orderId),
      );
      // Without an orderId a missing record does not stop the revocation: the trade is reset and
      // its history entry gets an empty order id.
      if (orderId !== undefined && !record) return fail('核销记录不存在或已撤销');
      const { realname } = operator(state, session!);
      // Back to the state consumePointCode accepts, so the same code can be redeemed again.
      trade.consumeStatus = 1;
      (trade.consumeList ??= []).unshift({
        orderId: record?.orderId ?? '',
        createTime: dayjs(state.serverNow()).format(TIME),
        realname,
        operateTypeText: '撤销核销',
        remark: text(body.remark),
      });
      if (record) {
        // The record is marked and kept, so it still shows in the record list with its new status.
        record.status = 0;
        record.statusText = '已撤销';
      }
      return ok(null, '撤销成功');
    },
  },
  '/api/Order/getPointOrderConsumeList': {
    auth: true,
    handle({ body, state, session }) {
      const code = text(body.consumeCode).trim();
      if (!code) return fail('请输入核销码');
      const trade = pointTrade(state, session!, code);
      // Only a paid order still waiting for redemption shows its gifts; every other case shares
      // one message.
      if (!trade || trade.consumeStatus !== 1 || trade.payStatus !== 'SUCCESS') return fail('核销码不存在或已核销');
      return ok({ pointOrderConsumeList: trade.detailList.map((line) => ({ spuName: line.spuName, count: line.count })) });
    },
  },
  '/api/Order/pointOrderConsumeRecord': {
    auth: true,
    handle({ body, state, session }) {
      const search = text(body.search).trim();
      const start = text(body.startTime);
      const end = text(body.endTime);
      const userId = idText(body.userId);
      // Empty filters let everything through and both time bounds are inclusive. No sorting is
      // needed because new records go in at the front.
      const rows = tradeBookOf(state).pointConsumes.filter(
        (r) =>
          r.shopId === session!.shopId &&
          (search === '' || [r.orderId, r.consumeCode, r.tradeId, r.nickname, r.cellphone].some((f) => f.includes(search))) &&
          (start === '' || r.consumeTime >= start) &&
          (end === '' || r.consumeTime <= end) &&
          (userId === '' || String(r.userId) === userId),
      );
      const { index, size } = pageOf(body);
      // pageCount returns the page size in use, not the number of pages. The shop and staff ids
      // served only for filtering and are dropped.
      return ok({
        recordList: rows.slice((index - 1) * size, index * size).map(({ shopId: _s, userId: _u, ...record }) => ({ ...record })),
        totalCount: rows.length,
        pageCount: size,
      });
    },
  },
  '/api/Invoice/getSelfInvoiceQrcodeUrl': {
    auth: true,
    handle({ body, state, session, request }) {
      const trade = tradeOf(state, session!, body.tradeId);
      if (!trade) return fail('流水不存在');
      if (trade.invoiceCheck.checkResult !== 1) return fail('该订单暂不支持开票');
      let invoiceType = INVOICE_TYPES[0];
      if (body.invoiceType !== undefined) {
        // Keys are compared as text, so 1 and "1" choose the same type. Leaving the field out
        // keeps the first type in the list.
        const chosen = INVOICE_TYPES.find((t) => String(t.key) === idText(body.invoiceType));
        if (!chosen) return fail('开票类型错误');
        invoiceType = chosen;
      }
      if (body.invoiceCategoryId !== undefined) {
        const category = INVOICE_CATEGORIES.find((c) => String(c.id) === idText(body.invoiceCategoryId));
        if (!category) return fail('开票类目错误');
        // Works both ways: a gas category needs a gas trade, and a gas trade refuses every other
        // category.
        if ((category.isGas === 1) !== (trade.module === 'gas')) return fail('开票类目与订单不符');
      }
      const query = new URLSearchParams({ tradeId: trade.tradeId, invoiceType: String(invoiceType.key) });
      // Added only when the terminal sent one, and by now it is known to be in the list.
      if (body.invoiceCategoryId !== undefined) query.set('categoryId', idText(body.invoiceCategoryId));
      // The address is printed as a QR code: only a loopback host of the request is taken into it.
      const host = request.headers.host ?? '';
      // A matching host keeps its port, so the code leads back to the server that was called; any
      // other host is replaced by the fixed loopback origin without a port.
      const origin = LOOPBACK_HOST.test(host) ? `http://${host}` : 'http://127.0.0.1';
      return ok({
        url: `${origin}/invoice/self?${query.toString()}`,
        invoiceTypeText: invoiceType.value,
        remark: text(body.remark),
        customText: '扫码填写抬头，开具电子发票',
      });
    },
  },
  '/api/Invoice/invoiceCategoryList': {
    auth: true,
    handle() {
      // Cloned so that nothing done to the reply can alter the shared constant.
      return ok({ categoryList: structuredClone(INVOICE_CATEGORIES) });
    },
  },
  '/api/Invoice/invoiceSetList': {
    auth: true,
    handle() {
      return ok({ invoiceTypeList: structuredClone(INVOICE_TYPES), categoryList: structuredClone(INVOICE_CATEGORIES) });
    },
  },
  '/api/Trade/tradeRemark': {
    auth: true,
    handle({ body, state, session }) {
      const trade = tradeOf(state, session!, body.tradeId);
      if (!trade) return fail('流水不存在');
      const remark = text(body.remark);
      // Spreading counts code points, so an emoji made of a surrogate pair counts once where
      // length would say 2. Exactly 100 passes, and an empty remark clears the old one.
      if ([...remark].length > 100) return fail('备注不能超过100个字');
      trade.remark = remark;
      return ok(null, '修改成功');
    },
  },
  '/api/Trade/getTradeDefaultStartTime': {
    auth: true,
    handle({ body, state, session }) {
      const type = text(body.defaultTradeTimeType);
      if (!['day', 'settlement', 'handover'].includes(type)) return fail('时间类型错误');
      const shop = state.shop(session!.shopId);
      if (!shop) return fail('门店不存在');
      // The type is checked and echoed back; the hour and the handover time are the same for all
      // three types.
      return ok({ type, startHour: shop.settlementStartHour, startTime: shop.lastHandoverTime });
    },
  },
};
