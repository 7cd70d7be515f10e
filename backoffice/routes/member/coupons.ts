// A member's coupons and the coupon catalogue they are given from; the
// catalogue is read here only to give coupons to members.
import Decimal from 'decimal.js';
import { couponBookOf, type DemoCoupon } from '../../demo/coupons';
import { findMember, levelName, memberBalance, memberBookOf, type DemoMember } from '../../demo/members';
import { fail, ok } from '../types';
import { type Ctx, pageOf, slice, idText, heldCoupons, memberOf } from './shared';

/**
 * Builds the short text of what a coupon is worth. With a leastCost of 100, a DISCOUNT coupon of
 * 85 reads 满100元8.5折 and a coupon of the last branch with a reduceCost of 20 reads 满100元减20元. A
 * SINGLE_COUPON shows its value only and drops the threshold.
 */
function couponText(c: { cardType: string; reduceCost: string; discount: number; leastCost: string }): string {
  // An empty leastCost falls back to 0, because Decimal throws on empty text.
  const threshold = new Decimal(c.leastCost || 0).greaterThan(0) ? `满${c.leastCost}元` : '无门槛';
  // Dividing by ten turns 85 into 8.5 and 80 into 8; toString leaves no trailing zero.
  if (c.cardType === 'DISCOUNT') return `${threshold}${new Decimal(c.discount).dividedBy(10).toString()}折`;
  if (c.cardType === 'SINGLE_COUPON') return `价值${c.reduceCost}元`;
  return `${threshold}减${c.reduceCost}元`;
}

function heldCoupon(c: DemoCoupon) {
  // Both ends of the period sit in one text. Without the separator the whole text becomes the
  // start and the end is sent empty.
  const [from, to] = c.effectiveTime.split(' 至 ');
  return {
    recordId: c.recordId,
    couponCardId: c.couponCardId,
    cardCode: c.consumeCode,
    title: c.title,
    cardType: c.cardType,
    cardTypeText: c.cardTypeText,
    reduceCost: c.reduceCost,
    discount: c.discount,
    maxDiscountAmount: c.maxDiscountAmount,
    leastCost: c.leastCost,
    effectiveTime: c.effectiveTime,
    couponText: couponText(c),
    statusText: '未使用',
    getTimeFormat: from ?? '',
    expireTimeFormat: to ?? '',
  };
}

// ---- lookups shared by the handlers -------------------------------------------------

export function memberCouponList(ctx: Ctx) {
  const found = memberOf(ctx);
  if (found.refusal) return found.refusal;
  // The rows are built before paging, so totalCount gives the number of coupons held and not the
  // size of the page.
  const rows = heldCoupons(ctx.state, found.value).map(heldCoupon);
  return ok({ cardList: slice(rows, pageOf(ctx.body)), totalCount: rows.length });
}

export function couponCatalogue(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const page = pageOf(ctx.body);
  // The level list is copied, so the reply does not share an array with the catalogue in the book.
  const rows = book.couponDefinitions.map((d) => ({
    cardInfoId: d.cardInfoId,
    title: d.title,
    cardType: d.cardType,
    cardTypeText: d.cardTypeText,
    acceptLevelList: [...d.acceptLevelList],
  }));
  return ok({ cardList: slice(rows, page), totalCount: rows.length });
}

/**
 * Works in two passes: every coupon line and every member is checked first, and only then are
 * coupons made. A refusal at any point therefore leaves the coupon list and the id counter as they
 * were.
 */
export function giveGiftCard(ctx: Ctx) {
  const { body, state } = ctx;
  const book = memberBookOf(state);
  const members = Array.isArray(body.memberList) ? (body.memberList as Record<string, unknown>[]) : [];
  const lines = Array.isArray(body.coupon) ? (body.coupon as Record<string, unknown>[]) : [];
  if (members.length === 0) return fail('请选择会员');
  if (lines.length === 0) return fail('请选择优惠券');
  const wanted: { def: (typeof book.couponDefinitions)[number]; count: number }[] = [];
  let total = 0;
  for (const line of lines) {
    const def = book.couponDefinitions.find((d) => d.cardInfoId === idText(line?.couponId));
    if (!def) return fail('优惠券不存在');
    const count = Number(line.couponNumber);
    // Numeric text such as 3 passes after Number; 0, 2.5, 51 and text that is no number are
    // refused.
    if (!Number.isInteger(count) || count < 1 || count > 50) return fail('优惠券数量有误');
    total += count;
    wanted.push({ def, count });
  }
  // The limit covers the coupons for one member, not for the whole request: lines of 30 and 20
  // pass, 30 and 21 do not, and two members may receive 50 each.
  if (total > 50) return fail('优惠券总数量不能超过50张');
  const targets: DemoMember[] = [];
  const refusals: string[] = [];
  for (const entry of members) {
    const m = findMember(book, entry?.id);
    // An unknown or returned member ends the request at once, whereas level mismatches are
    // collected so that staff see them all in one message.
    if (!m || m.returned) return fail('会员不存在');
    targets.push(m);
    for (const { def } of wanted) {
      // A member without a level fails for every coupon. The id is turned into text because
      // acceptLevelList holds texts, and includes would not match a number.
      if (m.levelId === null || !def.acceptLevelList.includes(String(m.levelId))) {
        const names = book.levels.filter((l) => def.acceptLevelList.includes(String(l.levelId))).map((l) => l.levelName);
        refusals.push(`${m.nickname}：${def.title}仅限${names.join('、')}领取`);
      }
    }
  }
  // All or nothing: a refusal for one member gives no coupon to anyone.
  if (refusals.length > 0) return fail(refusals.join('\n'));
  const coupons = couponBookOf(state).coupons;
  for (const m of targets) {
    for (const { def, count } of wanted) {
      for (let i = 0; i < count; i++) {
        // Each single coupon draws its own id, and the other two numbers follow from it: id 7
        // gives couponCardId 507 and consumeCode 881000000007.
        const recordId = book.nextId.coupon++;
        // The coupon takes its terms from the definition and the member's name, phone, level and
        // balances as values at the moment of giving.
        coupons.push({
          recordId,
          couponCardId: 500 + recordId,
          consumeCode: `8810${String(recordId).padStart(8, '0')}`,
          cardInfoId: def.cardInfoId,
          title: def.title,
          cardType: def.cardType,
          cardTypeText: def.cardTypeText,
          reduceCost: def.reduceCost,
          discount: def.discount,
          maxDiscountAmount: def.maxDiscountAmount,
          leastCost: def.leastCost,
          effectiveTime: def.effectiveTime,
          member: { nickname: m.nickname, cellphone: m.cellphone, levelName: levelName(book, m), remainAmount: memberBalance(book, m).remain.toFixed(2), remainPoint: m.remainPoint },
          used: false,
          isCouponCardSuperpose: def.isCouponCardSuperpose,
          isSelfCouponCardSuperpose: def.isSelfCouponCardSuperpose,
        });
      }
    }
  }
  return ok(null, '赠送成功');
}

export function deleteCard(ctx: Ctx) {
  const found = memberOf(ctx);
  if (found.refusal) return found.refusal;
  const coupons = couponBookOf(ctx.state).coupons;
  // The coupon records made here hold no member id, so the phone ties a coupon to its member. A
  // used coupon, or one under another phone, gets the same answer as one that does not exist.
  const at = coupons.findIndex((c) => String(c.recordId) === idText(ctx.body.recordId) && !c.used && c.member.cellphone === found.value.cellphone);
  if (at < 0) return fail('优惠券不存在');
  coupons.splice(at, 1);
  return ok(null, '删除成功');
}
