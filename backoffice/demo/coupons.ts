// Coupons of the demo shop's members, each verified by its own code, and
// the verifications done so far. Each back office keeps its own copy.
import type { BackofficeState } from '../state';
import { memberBookOf, memberSnapshot } from './members';

/**
 * The member as printed on a coupon or a verification. The balance is a string with two decimals
 * and the points are a number.
 */
export interface DemoMemberRef {
  nickname: string;
  cellphone: string;
  levelName: string;
  remainAmount: string;
  remainPoint: number;
}

export interface DemoCoupon {
  recordId: number;
  couponCardId: number;
  /** The verification code the customer shows. */
  consumeCode: string;
  cardInfoId: string;
  title: string;
  cardType: string;
  cardTypeText: string;
  reduceCost: string;
  /**
   * The percentage still to be paid, not the part taken off: the 8折 coupon has 80. Coupons of the
   * other kinds leave it at 0.
   */
  discount: number;
  maxDiscountAmount: string;
  leastCost: string;
  effectiveTime: string;
  member: DemoMemberRef;
  used: boolean;
  /** 1: stacks with other coupons of an order. */
  isCouponCardSuperpose: number;
  /** 1: stacks with more coupons of its own kind. */
  isSelfCouponCardSuperpose: number;
}

export interface DemoCouponConsume {
  title: string;
  cardInfoId: string;
  cardType: string;
  cardTypeText: string;
  createTime: string;
  memberNickname: string;
  memberCellphone: string;
  userRealname: string;
  userId: number;
  shopName: string;
  consumeChannelText: string;
  consumeFromTypeText: string;
  memberInfo: DemoMemberRef;
}

export interface DemoCouponBook {
  coupons: DemoCoupon[];
  consumes: DemoCouponConsume[];
}

const ZHANG: DemoMemberRef = { nickname: '张三', cellphone: '13800000001', levelName: '金卡会员', remainAmount: '128.50', remainPoint: 320 };
const LI: DemoMemberRef = { nickname: '李四', cellphone: '13900000002', levelName: '普通会员', remainAmount: '0.00', remainPoint: 15 };
const WANG: DemoMemberRef = { nickname: '王五', cellphone: '13700000003', levelName: '钻石会员', remainAmount: '1300.00', remainPoint: 5200 };

/**
 * The fields a coupon may leave out because the function below fills them in. A field added to
 * that function's defaults must be added here too, or callers still have to pass it.
 */
type CouponDefaults = 'couponCardId' | 'discount' | 'maxDiscountAmount' | 'leastCost' | 'effectiveTime' | 'used' | 'isCouponCardSuperpose' | 'isSelfCouponCardSuperpose';

/**
 * The given fields are spread last and so win over the defaults. Without a couponCardId of its
 * own, record 3 gets 503.
 */
function coupon(partial: Omit<DemoCoupon, CouponDefaults> & Partial<DemoCoupon>): DemoCoupon {
  return {
    couponCardId: 500 + partial.recordId,
    discount: 0,
    maxDiscountAmount: '0',
    leastCost: '0',
    effectiveTime: '2024-01-01 至 2030-12-31',
    used: false,
    isCouponCardSuperpose: 0,
    isSelfCouponCardSuperpose: 0,
    ...partial,
  };
}

/**
 * The coupons and the list of verifications are new on each call, but the three member objects are
 * shared by the coupons of every book. Changing one in place would show in other back offices, so
 * treat them as read-only.
 */
function createBook(): DemoCouponBook {
  return {
    coupons: [
      coupon({ recordId: 1, consumeCode: '880000000001', cardInfoId: 'C20240001', title: '满50减10元券', cardType: 'CASH', cardTypeText: '代金券', reduceCost: '10.00', leastCost: '50', member: ZHANG }),
      coupon({ recordId: 2, consumeCode: '880000000004', cardInfoId: 'C20240002', title: '饮品8折券', cardType: 'DISCOUNT', cardTypeText: '折扣券', reduceCost: '0', discount: 80, maxDiscountAmount: '20', member: ZHANG }),
      coupon({ recordId: 3, consumeCode: '880000000002', cardInfoId: 'C20240003', title: '免费咖啡一杯', cardType: 'SINGLE_COUPON', cardTypeText: '单品券', reduceCost: '18.00', member: LI }),
      coupon({ recordId: 4, consumeCode: '880000000003', cardInfoId: 'C20240004', title: '无门槛5元券', cardType: 'CASH', cardTypeText: '代金券', reduceCost: '5.00', member: LI, used: true, isCouponCardSuperpose: 1, isSelfCouponCardSuperpose: 1 }),
      coupon({ recordId: 5, consumeCode: '880000000005', cardInfoId: 'C20240004', title: '无门槛5元券', cardType: 'CASH', cardTypeText: '代金券', reduceCost: '5.00', member: WANG, isCouponCardSuperpose: 1, isSelfCouponCardSuperpose: 1 }),
      coupon({ recordId: 6, consumeCode: '880000000006', cardInfoId: 'C20240004', title: '无门槛5元券', cardType: 'CASH', cardTypeText: '代金券', reduceCost: '5.00', member: WANG, isCouponCardSuperpose: 1, isSelfCouponCardSuperpose: 1 }),
    ],
    consumes: [],
  };
}

/**
 * Keyed by the state object itself, so two back offices never share a book, and a book can be
 * freed together with its state.
 */
const books = new WeakMap<BackofficeState, DemoCouponBook>();

/**
 * The first call for a state creates its book and later calls return that same object, so a coupon
 * marked as used stays used.
 */
export function couponBookOf(state: BackofficeState): DemoCouponBook {
  let book = books.get(state);
  if (!book) books.set(state, (book = createBook()));
  return book;
}

/**
 * The coupon's member as they are now: the balance and points after the
 * day's recharges and sales, not the copy the coupon was issued with (kept
 * only for a member no longer on file).
 */
export function couponMemberNow(state: BackofficeState, coupon: DemoCoupon): DemoMemberRef {
  const book = memberBookOf(state);
  // The cellphone is the only link between a coupon and the member book, so a member whose number
  // changes there is no longer found.
  const member = book.members.find((m) => m.cellphone === coupon.member.cellphone);
  // A copy, so that the caller can't alter the shared member object through the result.
  if (!member) return { ...coupon.member };
  const now = memberSnapshot(book, member);
  return { nickname: now.nickname, cellphone: now.cellphone, levelName: now.levelName, remainAmount: now.remainAmount, remainPoint: now.remainPoint };
}
