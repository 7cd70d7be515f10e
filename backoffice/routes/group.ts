// Group-buy vouchers: look them up by code, redeem them as one consume order,
// list and show consume orders, revoke one voucher of an order.
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import { groupBookOf, type DemoGroupOrder } from '../demo/groupBuy';
import { fail, ok, text, type RouteTable } from './types';

/**
 * Text in this layout sorts by time, which the range filter of getConsumeOrderList depends on.
 */
const TIME = 'YYYY-MM-DD HH:mm:ss';
const PAGE_SIZE = 10;

/**
 * Revoked items stay in the order, so counts and sums must go through this filter.
 */
function inForce(order: DemoGroupOrder) {
  return order.items.filter((item) => item.cancelStatus !== 1);
}

/**
 * Count and amount are worked out anew on each call. An order of 30 and 20.5 shows 2 and 50.50;
 * with the second revoked it shows 1 and 30.00, and with both revoked 0 and 0.00.
 */
function orderRow(order: DemoGroupOrder) {
  const items = inForce(order);
  return {
    id: order.id,
    createTime: order.createTime,
    tradeInfoId: order.tradeInfoId,
    consumeNum: items.length,
    consumeAmount: items.reduce((sum, item) => sum.plus(item.reduceCost), new Decimal(0)).toFixed(2),
    realname: order.realname,
  };
}

/**
 * The type check comes first because Number turns null and '' into 0 and true into 1, which would
 * pass as ids. '12' gives 12; fractions and unsafe integers give undefined.
 */
function idOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

export const groupRoutes: RouteTable = {
  '/api/Group/queryOrder': {
    auth: true,
    handle({ body, state }) {
      const code = text(body.consumeCode).trim();
      if (!code) return fail('请输入团购券码');
      // An unset consumeOrderId marks a voucher as open; submitConsume sets it and cancelConsume
      // clears it.
      const vouchers = groupBookOf(state).vouchers.filter((v) => v.consumeCode === code && v.consumeOrderId === undefined);
      if (vouchers.length === 0) return fail('未查询到可核销的团购券');
      return ok({
        cardList: vouchers.map((v) => ({ id: v.id, title: v.title, cardTypeText: v.cardTypeText, reduceCost: v.reduceCost })),
      });
    },
  },
  '/api/Group/submitConsume': {
    auth: true,
    handle({ body, state, session }) {
      const ids = Array.isArray(body.consumeIds) ? body.consumeIds.map(idOf) : [];
      if (ids.length === 0) return fail('请选择要核销的团购券');
      // Duplicates are looked for after conversion, so 7 and '7' count as the same id. Otherwise
      // one voucher could be entered twice in an order.
      if (ids.some((id) => id === undefined) || new Set(ids).size !== ids.length) return fail('团购券参数错误');
      const book = groupBookOf(state);
      // All vouchers are looked up and checked before anything is written, so a single bad one
      // refuses the whole request and uses up no order id.
      const vouchers = ids.map((id) => book.vouchers.find((v) => v.id === id));
      if (vouchers.some((v) => v === undefined)) return fail('团购券不存在');
      if (vouchers.some((v) => v!.consumeOrderId !== undefined)) return fail('团购券已核销');
      const who = state.staffOf(session!);
      const order: DemoGroupOrder = {
        id: book.nextOrderId++,
        createTime: dayjs(state.serverNow()).format(TIME),
        tradeInfoId: '',
        realname: who?.staff.realname ?? '',
        shopName: who?.shop.shopName ?? '',
        printCount: 0,
        items: vouchers.map((v) => ({ id: book.nextItemId++, voucherId: v!.id, title: v!.title, reduceCost: v!.reduceCost, cancelStatus: 0 })),
      };
      // From here queryOrder no longer finds these vouchers, and a second submit of them is
      // refused.
      for (const v of vouchers) v!.consumeOrderId = order.id;
      // Newest first, the order in which the list is paged.
      book.orders.unshift(order);
      return ok({ consumeOrderId: order.id }, '核销成功');
    },
  },
  '/api/Group/getConsumeOrderList': {
    auth: true,
    handle({ body, state }) {
      const page = idOf(body.currentPage) ?? 1;
      const search = (body.search ?? {}) as Record<string, unknown>;
      const keyword = text(search.keyword).trim();
      const start = text(search.startTime);
      const end = text(search.endTime);
      const rows = groupBookOf(state).orders.filter(
        (o) =>
          (keyword === '' || String(o.id).includes(keyword) || o.realname.includes(keyword)) &&
          (start === '' || o.createTime >= start) &&
          (end === '' || o.createTime <= end),
      );
      // An unreadable page has already become 1, and 0 or a negative number is raised to 1 here.
      // Page 3 starts at row 20.
      const from = (Math.max(page, 1) - 1) * PAGE_SIZE;
      return ok({ orderList: rows.slice(from, from + PAGE_SIZE).map(orderRow), totalCount: rows.length });
    },
  },
  '/api/Group/getConsumeOrderDetail': {
    auth: true,
    handle({ body, state }) {
      const id = idOf(body.id);
      const order = groupBookOf(state).orders.find((o) => o.id === id);
      if (!order) return fail('核销单不存在');
      // The summary leaves revoked items out, but orderDetail lists them with their cancelStatus.
      return ok({
        orderData: { ...orderRow(order), shopName: order.shopName, printCount: order.printCount },
        orderDetail: order.items.map((item) => ({ id: item.id, title: item.title, cancelStatus: item.cancelStatus })),
      });
    },
  },
  '/api/Group/cancelConsume': {
    auth: true,
    handle({ body, state }) {
      const itemId = idOf(body.orderDetailId);
      const book = groupBookOf(state);
      // The request names just the item, so its order is found through it. submitConsume draws
      // item ids from one counter for the whole book, not one per order.
      const order = book.orders.find((o) => o.items.some((item) => item.id === itemId));
      const item = order?.items.find((i) => i.id === itemId);
      if (!order || !item) return fail('核销记录不存在');
      if (item.cancelStatus === 1) return fail('该团购券已撤销');
      // An order tied to a trade is closed to revoking, since its vouchers have gone into that
      // trade.
      if (order.tradeInfoId !== '') return fail('已用于交易的团购券不能撤销');
      item.cancelStatus = 1;
      const voucher = book.vouchers.find((v) => v.id === item.voucherId);
      // Reopens the voucher for a new order; the old item keeps cancelStatus 1 as a trace of the
      // first use.
      if (voucher) voucher.consumeOrderId = undefined;
      return ok(null, '撤销成功');
    },
  },
};
