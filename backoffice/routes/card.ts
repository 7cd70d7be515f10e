// Coupon verification by code and the records of the verifications done.
import dayjs from 'dayjs';
import { couponBookOf, couponMemberNow, type DemoCoupon, type DemoCouponConsume } from '../demo/coupons';
import { fail, ok, text, type RouteTable } from './types';

/**
 * Fixed width with the largest unit first, so text order equals time order. The consumeList filter
 * compares createTime as strings and would go wrong with another layout.
 */
const TIME = 'YYYY-MM-DD HH:mm:ss';

function couponCard(c: DemoCoupon) {
  return {
    recordId: c.recordId,
    couponCardId: c.couponCardId,
    consumeCode: c.consumeCode,
    title: c.title,
    cardType: c.cardType,
    cardTypeText: c.cardTypeText,
    reduceCost: c.reduceCost,
    discount: c.discount,
    maxDiscountAmount: c.maxDiscountAmount,
    leastCost: c.leastCost,
    effectiveTime: c.effectiveTime,
  };
}

/**
 * An empty search accepts the record. Otherwise one field containing the text is enough, and
 * letter case counts.
 */
function matches(record: DemoCouponConsume, search: string): boolean {
  if (search === '') return true;
  return [record.title, record.cardInfoId, record.memberNickname, record.memberCellphone].some((field) => field.includes(search));
}

/**
 * Takes numbers and numeric strings alike: '3' gives 3, while 0, 1.5, 'x' or a missing value give
 * the fallback. The slice in consumeList needs this lower bound of 1.
 */
function pageNumber(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? n : fallback;
}

export const cardRoutes: RouteTable = {
  '/api/Card/getCouponCardListByCode': {
    auth: true,
    handle({ body, state }) {
      const code = text(body.consumeCode).trim();
      if (!code) return fail('请输入券码');
      // One code may belong to several coupons, so the ones not yet used come back as a list.
      const found = couponBookOf(state).coupons.filter((c) => c.consumeCode === code && !c.used);
      if (found.length === 0) return fail('券码不存在或已核销');
      return ok({ couponCardList: found.map(couponCard) });
    },
  },
  '/api/Card/consumeCoupon': {
    auth: true,
    handle({ body, state, session }) {
      const code = text(body.consumeCode).trim();
      if (!code) return fail('请输入券码');
      const book = couponBookOf(state);
      const coupon = book.coupons.find((c) => c.consumeCode === code);
      if (!coupon) return fail('券码不存在');
      if (coupon.used) return fail('该卡券已核销，请勿重复核销');
      const who = state.staffOf(session!);
      // The refusals all come before this first write, so a refused call leaves the coupon and the
      // book as they were.
      coupon.used = true;
      const member = couponMemberNow(state, coupon);
      const record: DemoCouponConsume = {
        title: coupon.title,
        cardInfoId: coupon.cardInfoId,
        cardType: coupon.cardType,
        cardTypeText: coupon.cardTypeText,
        createTime: dayjs(state.serverNow()).format(TIME),
        memberNickname: member.nickname,
        memberCellphone: member.cellphone,
        userRealname: who?.staff.realname ?? '',
        userId: session!.userId,
        shopName: who?.shop.shopName ?? '',
        consumeChannelText: '收银台',
        consumeFromTypeText: '券码核销',
        memberInfo: member,
      };
      // Newest first; consumeList pages in stored order without sorting.
      book.consumes.unshift(record);
      // The copy keeps the reply detached from the record that stays in the book.
      return ok({ consumeInfo: structuredClone(record) }, '核销成功');
    },
  },
  '/api/Card/consumeList': {
    auth: true,
    handle({ body, state }) {
      const index = pageNumber(body.index, 1);
      const pageCount = pageNumber(body.pageCount, 10);
      const search = text(body.search).trim();
      const start = text(body.startTime);
      const end = text(body.endTime);
      // Both bounds are inclusive, and an empty one leaves that side open.
      const rows = couponBookOf(state).consumes.filter(
        (r) => matches(r, search) && (start === '' || r.createTime >= start) && (end === '' || r.createTime <= end),
      );
      // Page 2 of 10 rows is slice(10, 20); a page past the end is empty, while totalCount still
      // counts the matches on all pages.
      return ok({
        recordList: structuredClone(rows.slice((index - 1) * pageCount, index * pageCount)),
        totalCount: rows.length,
      });
    },
  },
};
