// Members of the demo shop: levels, tags, stored-value card kinds with their
// recharge plans, the coupon catalogue, the members with their cards, physical
// cards, plates, open credit and histories. Each back office keeps its own
// copy, and every area of it (member screens, payments, recharges, refunds)
// reads and changes these same records. The members' coupons live in the
// coupon book, so that a coupon verified at the counter leaves the member's
// list too.
import { createHash, timingSafeEqual } from 'node:crypto';
import Decimal from 'decimal.js';
import type { BackofficeState } from '../state';

/**
 * Member records point here through their `levelId`, and coupon definitions through the same id
 * written as text, so a level removed or renumbered must be changed in both places.
 */
export interface DemoLevel {
  levelId: number;
  levelName: string;
}

export interface DemoTag {
  id: number;
  memberTagName: string;
}

export interface DemoRechargeOffer {
  rechargeId: number;
  title: string;
  /**
   * Money is held as decimal text throughout the book and goes through decimal.js for sums, so
   * repeated additions pick up no binary rounding. Points and experience are plain numbers.
   */
  baseCash: string;
  giftCash: string;
  giftDeduction: string;
  giftPoint: number;
  giftExp: number;
  /** JSON text of [{title, count}], empty when the plan gives no coupon. */
  rechargeGiftCard: string;
  /**
   * In plan 201 the `skuId` 9201 is also the id of the 92# fuel entry in the pay book, so the two
   * must be changed together.
   */
  couponList: { skuId: number; productName: string; couponTypeText: string; couponTypeAmountText: string }[];
  rules: string;
  introduce: string;
}

export interface DemoWalletKind {
  walletCardId: number;
  walletName: string;
  walletColor: string;
  productTypeText: string;
  productTypeShortText: string;
  /** The trade kinds in which a card of this kind pays. */
  modules: string[];
  offers: DemoRechargeOffer[];
}

/**
 * One issued card. A main card holds its own money; a supplementary card names its main card in
 * `mainRelationId` and draws its balance from there through `walletRemain`.
 */
export interface DemoWallet {
  walletCardRelationId: number;
  /** The card number shown to the member. */
  relationId: string;
  walletCardId: number;
  /**
   * For a supplementary card this is still the member who owns the main card: card 20002 belongs
   * to member 10001, while the person using it appears only in `cardUsername` and `cellphone`.
   */
  memberId: number;
  /** 1 main card, 2 supplementary card. */
  cardType: 1 | 2;
  /** The main card of a supplementary card. */
  mainRelationId?: number;
  /**
   * On a supplementary card linked to a main card, `walletRemain` ignores this amount and
   * `giftAmount`, so money written here would not show in its balance.
   */
  baseAmount: string;
  giftAmount: string;
  carNumber: string;
  entityCardNumber: string;
  chipNumber: string;
  createTime: string;
  /**
   * An inactive card drops out of `mainWallets` and the member's balance, and its physical numbers
   * count as free again. `findWallet` still returns it, so callers that need a usable card must
   * test this flag.
   */
  active: boolean;
  // Supplementary cards only.
  cardUsername?: string;
  cellphone?: string;
  /** 1 electronic, 2 physical. */
  memberCardType?: number;
  shareType?: number;
  isNoticeMainCard?: number;
  remark?: string;
}

/**
 * A kind of coupon, not one a member holds. A new entry has to set the threshold and the saving
 * together: `leastCost` 50 with `reduceCost` 10.00 is the coupon titled as 10 off from 50.
 */
export interface DemoCouponDefinition {
  cardInfoId: string;
  title: string;
  cardType: string;
  cardTypeText: string;
  reduceCost: string;
  /**
   * The percentage still to be paid, not the part taken off: 80 goes with the 8折 title, which
   * means 20 percent off. Fixed-amount coupons leave it at 0.
   */
  discount: number;
  maxDiscountAmount: string;
  leastCost: string;
  effectiveTime: string;
  /** Level ids, as texts. */
  acceptLevelList: string[];
  /** 1: stacks with other coupons of an order; 1: stacks with more of its own kind. */
  isCouponCardSuperpose: number;
  isSelfCouponCardSuperpose: number;
}

/** An amount a member put on account and still owes, in part or whole. */
export interface DemoCredit {
  id: number;
  tradeId: string;
  createTime: string;
  fromTypeText: string;
  operateAmount: string;
  /**
   * What is still owed out of `operateAmount`. Credit 802 was 50.00 with 30.50 left, so 19.50 has
   * been repaid.
   */
  remainAmount: string;
}

export interface DemoFollowUp {
  id: number;
  realname: string;
  content: string;
  createTime: string;
}

export interface DemoMember {
  memberId: number;
  headImg: string;
  nickname: string;
  cellphone: string;
  /**
   * Null stands for a member without a level; `levelName` then finds no match and gives empty
   * text.
   */
  levelId: number | null;
  levelValidTime: string;
  shopName: string;
  sex: number;
  birthday: string;
  carPlates: string[];
  referrer: string;
  referrerPhone: string;
  /** Member card in the WeChat card wallet. */
  cardNumber: string;
  aliCardNumber: string;
  /** The member code the customer's phone shows for a scan. */
  memberCode: string;
  entityCardNumber: string;
  chipNumber: string;
  /**
   * Decides how the two physical numbers are read. With 'none' they are ignored when looking for
   * numbers in use; with 'lost' they stay taken, but the snapshot no longer shows the card number.
   */
  entityStatus: 'none' | 'normal' | 'lost';
  remark: string;
  tagIds: number[];
  consumeAmount: string;
  remainPoint: number;
  remainDeduction: string;
  experience: number;
  activatedStatus: 0 | 1;
  activatedTime: string;
  /** A returned membership stays on file with its values cleared. */
  returned: boolean;
  /** Demo only: the wallet password the member types at the counter. */
  walletPwd: string;
  /**
   * The history rows are loosely typed, so the compiler will not catch a misspelt or missing key.
   * New rows should carry the same keys as the ones `createMembers` builds.
   */
  trades: Record<string, unknown>[];
  points: Record<string, unknown>[];
  deductions: Record<string, unknown>[];
  walletRecords: Record<string, unknown>[];
  experiences: Record<string, unknown>[];
  followUps: DemoFollowUp[];
  /** Sales put on account, newest first; repaid ones keep a remainder of 0. */
  credits: DemoCredit[];
}

export interface DemoMemberBook {
  levels: DemoLevel[];
  tags: DemoTag[];
  walletKinds: DemoWalletKind[];
  members: DemoMember[];
  wallets: DemoWallet[];
  couponDefinitions: DemoCouponDefinition[];
  shareTypes: { key: number; value: string }[];
  /** The shop asks for a recharge right after a card is issued to a new member. */
  rechargeAfterIssue: boolean;
  /** Most supplementary cards one main card may carry. */
  maxSupplementaryCards: number;
  /**
   * The next value to hand out for each sort of record. Each counter must stay above the ids
   * already in the demo data: members end at 10004, so `member` starts at 10005, and credits end
   * at 802, so 900 is clear of them.
   */
  nextId: { member: number; wallet: number; followUp: number; record: number; coupon: number; chip: number; credit: number };
}

const SHOP_NAME = '演示便利店';

/**
 * Fills in a plan with neutral defaults. `partial` is spread last, so whatever it names wins, even
 * over the amounts given as arguments.
 */
function offer(rechargeId: number, baseCash: string, giftCash: string, partial: Partial<DemoRechargeOffer> = {}): DemoRechargeOffer {
  return {
    rechargeId,
    title: '',
    baseCash,
    giftCash,
    giftDeduction: '0.00',
    giftPoint: 0,
    giftExp: 0,
    rechargeGiftCard: '',
    couponList: [],
    rules: '充值金额不可提现，赠送金额不可退还。',
    introduce: '',
    ...partial,
  };
}

/**
 * Builds new objects on every call, so a plan changed in one back office does not show in another.
 * None of the three `modules` lists contains 'recharge', so no stored-value card is listed as
 * paying for a recharge.
 */
function walletKinds(): DemoWalletKind[] {
  return [
    {
      walletCardId: 1, walletName: '通用储值卡', walletColor: '#F5A623', productTypeText: '通用储值卡', productTypeShortText: '通用',
      modules: ['pay', 'erp', 'point', 'credit_repay', 'payment_card', 'become_member'],
      offers: [
        offer(101, '100.00', '10.00', { title: '充100送10' }),
        offer(102, '500.00', '80.00', {
          title: '充500送80', giftPoint: 500, giftExp: 100,
          rechargeGiftCard: JSON.stringify([{ title: '满50减10元券', count: 2 }]),
          introduce: '另赠500积分与两张满50减10元券',
        }),
        offer(103, '1000.00', '200.00', { title: '', giftDeduction: '20.00' }),
      ],
    },
    {
      walletCardId: 2, walletName: '油品储值卡', walletColor: '#2D8CF0', productTypeText: '油品储值卡', productTypeShortText: '油品',
      modules: ['gas'],
      offers: [
        offer(201, '1000.00', '50.00', {
          title: '加油卡充值',
          couponList: [{ skuId: 9201, productName: '92#汽油', couponTypeText: '锁价', couponTypeAmountText: '7.50元/升' }],
        }),
      ],
    },
    {
      walletCardId: 3, walletName: '商品储值卡', walletColor: '#19BE6B', productTypeText: '商品储值卡', productTypeShortText: '商品',
      modules: ['erp'],
      offers: [offer(301, '200.00', '20.00', { title: '商品卡充200送20' })],
    },
  ];
}

function couponDefinitions(): DemoCouponDefinition[] {
  // The three coupons open to all levels hold this same array, not copies. Changing it in place
  // through one of them would change the others in that book, so assign a new list instead.
  const all = ['1', '2', '3'];
  // Spread first in each entry, so an entry states only what differs. By default a coupon has no
  // minimum spend and stacks with nothing; C20240004 is the one that turns both stacking flags on.
  const base = { discount: 0, maxDiscountAmount: '0', leastCost: '0', effectiveTime: '2024-01-01 至 2030-12-31', isCouponCardSuperpose: 0, isSelfCouponCardSuperpose: 0 };
  return [
    { ...base, cardInfoId: 'C20240001', title: '满50减10元券', cardType: 'CASH', cardTypeText: '代金券', reduceCost: '10.00', leastCost: '50', acceptLevelList: all },
    { ...base, cardInfoId: 'C20240002', title: '饮品8折券', cardType: 'DISCOUNT', cardTypeText: '折扣券', reduceCost: '0', discount: 80, maxDiscountAmount: '20', acceptLevelList: ['2', '3'] },
    { ...base, cardInfoId: 'C20240003', title: '免费咖啡一杯', cardType: 'SINGLE_COUPON', cardTypeText: '单品券', reduceCost: '18.00', acceptLevelList: ['3'] },
    { ...base, cardInfoId: 'C20240004', title: '无门槛5元券', cardType: 'CASH', cardTypeText: '代金券', reduceCost: '5.00', acceptLevelList: all, isCouponCardSuperpose: 1, isSelfCouponCardSuperpose: 1 },
    { ...base, cardInfoId: 'C20240005', title: '生日礼券满100减20', cardType: 'CASH', cardTypeText: '代金券', reduceCost: '20.00', leastCost: '100', acceptLevelList: all },
  ];
}

/**
 * Only id, nickname and phone are required. The empty lists are created on each call, so two
 * members never share a history array. A null passed in `partial` replaces the default too, which
 * is how member 10004 gets no level instead of level 1.
 */
function member(partial: Partial<DemoMember> & Pick<DemoMember, 'memberId' | 'nickname' | 'cellphone'>): DemoMember {
  return {
    headImg: '',
    levelId: 1,
    levelValidTime: '',
    shopName: SHOP_NAME,
    sex: 0,
    birthday: '',
    carPlates: [],
    referrer: '',
    referrerPhone: '',
    cardNumber: '',
    aliCardNumber: '',
    memberCode: '',
    entityCardNumber: '',
    chipNumber: '',
    entityStatus: 'none',
    remark: '',
    tagIds: [],
    consumeAmount: '0.00',
    remainPoint: 0,
    remainDeduction: '0.00',
    experience: 0,
    activatedStatus: 1,
    activatedTime: '2024-01-05 10:00:00',
    returned: false,
    walletPwd: '',
    trades: [],
    points: [],
    deductions: [],
    walletRecords: [],
    experiences: [],
    followUps: [],
    credits: [],
    ...partial,
  };
}

/**
 * Defaults to an active main card with no money. The shown number is a fixed prefix followed by
 * the relation id, so 20001 becomes 6000100020001 and stays unique as long as the relation ids
 * are.
 */
function wallet(partial: Partial<DemoWallet> & Pick<DemoWallet, 'walletCardRelationId' | 'walletCardId' | 'memberId'>): DemoWallet {
  return {
    relationId: `60001000${partial.walletCardRelationId}`,
    cardType: 1,
    baseAmount: '0.00',
    giftAmount: '0.00',
    carNumber: '',
    entityCardNumber: '',
    chipNumber: '',
    createTime: '2024-01-05 10:00:00',
    active: true,
    ...partial,
  };
}

/**
 * Works out the income as order amount less coupon, with two decimals: 58.00 with a 10.00 coupon
 * gives 48.00. A caller that needs another income must overwrite the field afterwards.
 */
function trade(tradeId: string, payTime: string, moduleText: string, payTypeText: string, orderAmount: string, couponAmount: string, realname: string) {
  return {
    shopName: SHOP_NAME, tradeId, payTypeText, moduleText, fromTypeText: '收银台',
    orderAmount, couponAmount, refundAmount: '0.00',
    incomeAmount: new Decimal(orderAmount).minus(couponAmount).toFixed(2),
    payStatusText: '支付成功', payTime, realname, remark: '',
  };
}

/** A long-standing member's history, long enough to page through: newest first. */
function wangTrades() {
  const rows = [];
  // Counts down so the rows come out newest first without sorting.
  for (let day = 14; day >= 1; day--) {
    const dd = String(day).padStart(2, '0');
    // The day drives both id and amounts. Day 12 gives trade 202402120312 over 112.00, and as 12
    // divides by 3 it carries a 10.00 coupon, leaving an income of 102.00.
    rows.push(trade(`202402${dd}03${dd}`, `2024-02-${dd} 08:30:00`, '商品收银', '会员钱包', `${100 + day}.00`, day % 3 === 0 ? '10.00' : '0.00', '李收银'));
  }
  // A sale whose discount the server reports only through the amounts.
  rows.unshift({ ...trade('202402150302', '2024-02-15 19:05:00', '普通收银', '微信支付', '100.00', '0.00', '王店长'), incomeAmount: '88.50' });
  // Fifteen rows in all: fourteen from the loop and the 15 February sale put in front of them.
  // That sale shows no coupon, yet its income is 88.50 on 100.00, so the 11.50 discount can only
  // be found by subtraction.
  return rows;
}

/**
 * The figures here must agree with each other and with `createWallets`. For member 10001, the
 * recharge leaves 164.50 on card 20001, the 36.00 purchase brings it to 128.50, and that equals
 * the card's 100.00 base plus 28.50 gift. Points likewise go from 284 by +36 to 320.
 */
function createMembers(): DemoMember[] {
  return [
    member({
      memberId: 10001, nickname: '张三', cellphone: '13800000001', levelId: 2, levelValidTime: '2027-12-31 23:59:59', sex: 1,
      birthday: '1990-05-12', carPlates: ['浙A12345', '浙A6B789'], referrer: '王店长', referrerPhone: '13900001001',
      cardNumber: '612345678901', aliCardNumber: '2088000000000001', memberCode: '6600000000000001',
      entityCardNumber: '3100000001', chipNumber: 'A1B2C3D4', entityStatus: 'normal', remark: '喜欢拿铁',
      tagIds: [1], consumeAmount: '2680.00', remainPoint: 320, remainDeduction: '15.00', experience: 1200, walletPwd: '123456',
      trades: [
        trade('202403050001', '2024-03-05 09:12:30', '商品收银', '会员钱包', '36.00', '0.00', '李收银'),
        trade('202403010007', '2024-03-01 18:40:02', '普通收银', '微信支付', '58.00', '10.00', '王店长'),
      ],
      points: [
        { shopName: SHOP_NAME, tradeId: '202403050001', point: '+36', recordTypeText: '消费获得', fromTypeText: '商品收银', remainPoint: 320, username: '李收银', createTime: '2024-03-05 09:12:30', remark: '' },
        { shopName: SHOP_NAME, tradeId: '', point: '-100', recordTypeText: '积分兑换', fromTypeText: '积分商城', remainPoint: 284, username: '王店长', createTime: '2024-02-20 15:00:00', remark: '兑换保温杯' },
      ],
      deductions: [
        { shopName: SHOP_NAME, tradeId: '202403010007', deduction: '+15.00', recordTypeText: '充值赠送', fromTypeText: '会员充值', remainDeduction: '15.00', username: '王店长', createTime: '2024-03-01 18:40:02', remark: '' },
      ],
      walletRecords: [
        { shopName: SHOP_NAME, tradeId: '202403050001', recordTypeText: '消费', fromTypeText: '商品收银', walletCardRelationId: 20001, walletName: '通用储值卡', payCash: '-36.00', baseCash: '-30.00', gitfCash: '-6.00', cardRemainAmount: '128.50', username: '李收银', createTime: '2024-03-05 09:12:30', remark: '' },
        { shopName: SHOP_NAME, tradeId: '202402280003', recordTypeText: '充值', fromTypeText: '会员充值', walletCardRelationId: 20001, walletName: '通用储值卡', payCash: '110.00', baseCash: '100.00', gitfCash: '10.00', cardRemainAmount: '164.50', username: '王店长', createTime: '2024-02-28 11:20:00', remark: '充100送10' },
      ],
      experiences: [
        { shopName: SHOP_NAME, recordId: 1, recordTypeText: '消费获得', fromTypeText: '商品收银', experienceRecord: '+36', remark: '', createTime: '2024-03-05 09:12:30' },
      ],
      followUps: [{ id: 1, realname: '王店长', content: '回访：对新品咖啡满意', createTime: '2024-03-06 10:00:00' }],
      credits: [
        { id: 801, tradeId: '20240301100000000001', createTime: '2024-03-01 10:00:00', fromTypeText: '商品收银', operateAmount: '80.00', remainAmount: '80.00' },
        { id: 802, tradeId: '20240305153000000002', createTime: '2024-03-05 15:30:00', fromTypeText: '快速收银', operateAmount: '50.00', remainAmount: '30.50' },
      ],
    }),
    member({
      memberId: 10002, nickname: '李四', cellphone: '13900000002', levelId: 1, sex: 2, birthday: '1995-11-02',
      cardNumber: '612345678902', memberCode: '6600000000000002', remainPoint: 15, consumeAmount: '45.00', experience: 45,
      walletPwd: '654321',
      trades: [trade('202402150011', '2024-02-15 12:01:44', '普通收银', '现金', '45.00', '0.00', '李收银')],
    }),
    member({
      memberId: 10003, nickname: '王五', cellphone: '13700000003', levelId: 3, sex: 1, birthday: '1982-01-30',
      carPlates: ['沪B88888'], cardNumber: '612345678903', aliCardNumber: '2088000000000003', memberCode: '6600000000000003',
      entityCardNumber: '3100000003', chipNumber: 'E5F6A7B8', entityStatus: 'lost', tagIds: [1, 3],
      consumeAmount: '15230.00', remainPoint: 5200, remainDeduction: '88.00', experience: 15230, walletPwd: '888888',
      trades: wangTrades(),
    }),
    member({
      memberId: 10004, nickname: '赵六', cellphone: '13600000004', levelId: null, memberCode: '6600000000000004',
      activatedStatus: 0, activatedTime: '', walletPwd: '',
    }),
  ];
}

/**
 * Card 20002 is given no amounts because it spends the balance of 20001. Member 10003 has two main
 * cards of different kinds, which exercises the sum over several cards.
 */
function createWallets(): DemoWallet[] {
  return [
    wallet({ walletCardRelationId: 20001, walletCardId: 1, memberId: 10001, baseAmount: '100.00', giftAmount: '28.50' }),
    wallet({
      walletCardRelationId: 20002, walletCardId: 1, memberId: 10001, cardType: 2, mainRelationId: 20001,
      cardUsername: '张小三', cellphone: '13800000011', memberCardType: 2, shareType: 1, isNoticeMainCard: 1,
      entityCardNumber: '3100000011', chipNumber: 'C0FFEE01', carNumber: '浙A6B789', remark: '家属卡', createTime: '2024-02-01 09:00:00',
    }),
    wallet({ walletCardRelationId: 20003, walletCardId: 1, memberId: 10003, baseAmount: '250.00', giftAmount: '50.00' }),
    wallet({ walletCardRelationId: 20004, walletCardId: 2, memberId: 10003, baseAmount: '900.00', giftAmount: '100.00', carNumber: '沪B88888' }),
  ];
}

/**
 * Called once per back office. Lists and records are all built afresh here, which is what allows
 * the book to be changed in place without touching another one.
 */
function createBook(): DemoMemberBook {
  return {
    levels: [
      { levelId: 1, levelName: '普通会员' },
      { levelId: 2, levelName: '金卡会员' },
      { levelId: 3, levelName: '钻石会员' },
    ],
    tags: [
      { id: 1, memberTagName: 'VIP' },
      { id: 2, memberTagName: '新客' },
      { id: 3, memberTagName: '车主' },
      { id: 4, memberTagName: '企业客户' },
    ],
    walletKinds: walletKinds(),
    members: createMembers(),
    wallets: createWallets(),
    couponDefinitions: couponDefinitions(),
    shareTypes: [
      { key: 1, value: '共享主卡余额' },
      { key: 2, value: '仅限绑定车辆' },
    ],
    rechargeAfterIssue: false,
    maxSupplementaryCards: 5,
    nextId: { member: 10005, wallet: 20005, followUp: 2, record: 2, coupon: 100, chip: 1, credit: 900 },
  };
}

/**
 * Keyed by the state object itself, so a book lives as long as its back office does and can be
 * garbage-collected with it. A copied state object counts as a new key and would start with a new
 * book.
 */
const books = new WeakMap<BackofficeState, DemoMemberBook>();

/**
 * Creates the book on first request and afterwards returns that same live object. Callers change
 * it directly; there is no separate save step.
 */
export function memberBookOf(state: BackofficeState): DemoMemberBook {
  let book = books.get(state);
  if (!book) books.set(state, (book = createBook()));
  return book;
}

// ---- what other demo areas may ask of the members ------------------------------

/** A member by id, whether the id came as a number or as text. */
export function findMember(book: DemoMemberBook, memberId: unknown): DemoMember | undefined {
  // Null and undefined become empty text and find nothing. The number 10001, '10001' and ' 10001 '
  // all find the same member, but '010001' does not, since texts are compared. Members marked
  // `returned` are found as well.
  const id = String(memberId ?? '').trim();
  if (id === '') return undefined;
  return book.members.find((m) => String(m.memberId) === id);
}

/**
 * Takes the id as number or text, like `findMember`. It is the internal relation id that is
 * matched, not the longer card number shown to the member.
 */
export function findWallet(book: DemoMemberBook, walletCardRelationId: unknown): DemoWallet | undefined {
  const id = String(walletCardRelationId ?? '').trim();
  if (id === '') return undefined;
  return book.wallets.find((w) => String(w.walletCardRelationId) === id);
}

/**
 * Undefined when the card's kind is not in the book, so callers must handle that before reading
 * `modules` or `offers`.
 */
export function walletKindOf(book: DemoMemberBook, wallet: DemoWallet): DemoWalletKind | undefined {
  return book.walletKinds.find((k) => k.walletCardId === wallet.walletCardId);
}

/** The balance of a card; a supplementary card spends its main card's balance. */
export function walletRemain(book: DemoMemberBook, wallet: DemoWallet): Decimal {
  // Follows the link one step only. A supplementary card that has no `mainRelationId` falls back
  // to its own amounts.
  const own = wallet.cardType === 2 && wallet.mainRelationId !== undefined ? findWallet(book, wallet.mainRelationId) : wallet;
  // Reached when the named main card is not in the book; the card then counts as empty instead of
  // raising an error.
  if (!own) return new Decimal(0);
  // For card 20002 this reads card 20001: 100.00 plus 28.50 gives 128.50. Neither card's `active`
  // flag is looked at here.
  return new Decimal(own.baseAmount).plus(own.giftAmount);
}

/** The member's active main cards. */
export function mainWallets(book: DemoMemberBook, m: DemoMember): DemoWallet[] {
  // Leaving out supplementary cards matters for the totals: they show their main card's money,
  // which would otherwise be counted twice.
  return book.wallets.filter((w) => w.memberId === m.memberId && w.active && w.cardType === 1);
}

export function levelName(book: DemoMemberBook, m: DemoMember): string {
  return book.levels.find((l) => l.levelId === m.levelId)?.levelName ?? '';
}

/** The member's balance over all main cards. */
export function memberBalance(book: DemoMemberBook, m: DemoMember): { remain: Decimal; base: Decimal; gift: Decimal } {
  let base = new Decimal(0);
  let gift = new Decimal(0);
  for (const w of mainWallets(book, m)) {
    // Decimal values do not change in place, so the result of `plus` has to be assigned back or
    // the amount is lost.
    base = base.plus(w.baseAmount);
    gift = gift.plus(w.giftAmount);
  }
  // For member 10003 the base is 250.00 + 900.00 = 1150.00 and the gift 50.00 + 100.00 = 150.00,
  // so 1300.00 remains. A member without active main cards gets zeros. The total mixes card kinds,
  // so it may exceed what one trade kind can spend.
  return { remain: base.plus(gift), base, gift };
}

/** The member and balances that trades, slips and pushes carry. */
export function memberSnapshot(book: DemoMemberBook, m: DemoMember) {
  // Values are copied at the time of the call and do not follow later changes, so take the
  // snapshot after a payment or recharge has been applied if it should show the new balances.
  return {
    nickname: m.nickname,
    cellphone: m.cellphone,
    levelName: levelName(book, m),
    remainAmount: memberBalance(book, m).remain.toFixed(2),
    remainPoint: m.remainPoint,
    remainDeduction: m.remainDeduction,
    cardNumber: m.cardNumber,
    aliCardNumber: m.aliCardNumber,
    entityCardNumber: m.entityStatus === 'normal' ? m.entityCardNumber : '',
  };
}

/**
 * `timingSafeEqual` throws when its inputs differ in length. Hashing both sides first gives two
 * 32-byte digests, so passwords of any length can be compared.
 */
function samePassword(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The member's own wallet password, as the counter checks it. */
export function walletPasswordMatches(m: DemoMember, password: string): boolean {
  // An empty stored password means none is set, and the check then fails whatever was typed,
  // including nothing. Without the first test, empty input would match.
  return m.walletPwd !== '' && samePassword(password, m.walletPwd);
}

/**
 * The same rule for an expected password that does not come from a member record: an empty
 * expected value matches nothing.
 */
export function passwordMatches(given: string, expected: string): boolean {
  return expected !== '' && samePassword(given, expected);
}

/** A physical card or chip already in use, by a member or by a supplementary card. */
export function physicalCardInUse(book: DemoMemberBook, field: 'entityCardNumber' | 'chipNumber', value: string): boolean {
  // Empty text means no card. Active cards without a physical number store exactly that, so
  // without this line an empty value would be reported as taken.
  if (value === '') return false;
  // Members count unless their status is 'none', so a lost card's number cannot be issued again.
  // Cards count only while active. The comparison is exact, including upper and lower case.
  return (
    book.members.some((m) => m.entityStatus !== 'none' && m[field] === value) ||
    book.wallets.some((w) => w.active && w[field] === value)
  );
}

/** A chip code for a card bound without one. */
export function newChipNumber(book: DemoMemberBook): string {
  let chip: string;
  do {
    // The counter moves on even when the code turns out to be taken, so the loop advances and a
    // later call does not offer the same code again. A counter at 1 gives D0000001 and is left at
    // 2.
    chip = 'D' + String(book.nextId.chip++).padStart(7, '0');
  } while (physicalCardInUse(book, 'chipNumber', chip));
  // The code is only returned, not stored; the caller has to write it to the member or card for
  // `physicalCardInUse` to see it.
  return chip;
}
