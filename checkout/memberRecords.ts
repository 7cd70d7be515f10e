// The member records the server's replies carry and the checkout keeps, with
// the few rules the screens share about them. Field names are the server's;
// a record may carry more fields than are listed, and only these are read.
// Money comes as a number or as text, ids as numbers or texts.
import { sameId, type Id } from '../core/records';
import type { Money } from '../core/money';
import type { CouponCard as SharedCouponCard } from '../core/api';


/** A stored-value card of a member. */
export interface WalletCard {
  /** This member's card; the pay-type selector shows it as "NO." + id. */
  walletCardRelationId: Id;
  /** Card number shown in the member's card tab. */
  relationId?: string;
  walletName: string;
  walletColor?: string;
  productTypeText?: string;
  productTypeShortText?: string;
  /** 1 main card, 2 supplementary card. */
  cardType?: number;
  cardTypeText?: string;
  remainAmount: Money;
  baseAmount?: Money;
  giftAmount?: Money;
  /** Plate bound to the card. */
  carNumber?: string;
  /** Physical card of a supplementary card; empty when none. */
  entityCardNumber?: string;
  createTime?: string;
  [field: string]: unknown;
}

/**
 * The default card a search result carries: the relation id stands in `id`,
 * and the record is empty (or has no id) when the member has no card.
 */
export type DefaultWalletCard = Partial<Omit<WalletCard, 'walletCardRelationId'>> & { id?: Id | null };

/** One member of a search result, and the chosen member of a cashier screen. */
export interface MemberListItem {
  /** Empty stands for "no member chosen" in the checkout. */
  memberId: Id;
  headImg?: string;
  nickname?: string;
  /** As shown; may be masked (three digits, four asterisks, the last four). */
  cellphone?: string;
  /** The unmasked number, for looking the member up again. */
  realCellphone?: string;
  levelName?: string;
  remainAmount?: Money;
  remainPoint?: number | string;
  remainDeduction?: Money;
  /** Member card in the WeChat card wallet. */
  cardNumber?: string;
  carList?: string[];
  sex?: number | string;
  birthday?: string;
  remark?: string;
  entityCardNumber?: string;
  /** 1 = activated. */
  activatedStatus?: number;
  activatedStatusText?: string;
  activatedTime?: string;
  walletCardRelationData?: DefaultWalletCard | null;
  [field: string]: unknown;
}

export interface MemberTag {
  id: Id;
  memberTagName: string;
}

export interface MemberLevel {
  levelId: Id;
  levelName: string;
}

/** The full member record: member details, the card issue reply, the recharge screen's parameters. */
export interface MemberDetail {
  memberId: Id;
  headImg?: string;
  nickname?: string;
  cellphone?: string;
  realCellphone?: string;
  levelName?: string;
  remainAmount?: Money;
  remainPoint?: number | string;
  remainDeduction?: Money;
  cardNumber?: string;
  activatedTime?: string;
  /** "已激活" is the active state. */
  memberStatusText?: string;
  /** Compared as text with a coupon definition's `acceptLevelList`. */
  levelId?: Id;
  /** End of the level; empty means permanent. */
  levelValidTime?: string;
  /** The shop where the member joined. */
  shopName?: string;
  /** 0 unspecified, 1 male, 2 female. */
  sex?: number | string;
  /** "YYYY-MM-DD". */
  birthday?: string;
  carPlateText?: string;
  referrer?: string;
  referrerPhone?: string;
  /** Member card in the Alipay card wallet. */
  aliCardNumber?: string;
  entityCardNumber?: string;
  /** "正常" or "已挂失". */
  memberEntityStatusText?: string;
  remark?: string;
  memberTagList?: MemberTag[];
  walletCardCount?: number;
  walletCardList?: WalletCard[];
  consumeAmount?: Money;
  /** Coupons held. */
  cardCount?: number;
  experience?: number | string;
  baseAmount?: Money;
  giftAmount?: Money;
  /** Set when the record goes to the recharge screen; the card issue reply sets it to ask for that. */
  isRechargeJump?: number | boolean;
  [field: string]: unknown;
}

export type CouponKind = 'CASH' | 'SINGLE_COUPON' | 'DISCOUNT' | 'GAS_COUPON' | 'LITER_COUPON';

/** A coupon a member holds, in the member's list, the lookups by code and the price preview. */
export interface CouponCard extends SharedCouponCard {
  /** Verification code in the member's own list (`consumeCode` in lookups by code). */
  cardCode?: string;
  /** 1 yuan, 2 litres: the unit of `leastCost` for the two fuel kinds. */
  gasCouponRule?: number;
  /** The face value comes off per this many litres. */
  gasCouponPerNum?: number | string;
  couponText?: string;
  statusText?: string;
  getTimeFormat?: string;
  expireTimeFormat?: string;
  /** Price preview only: 0 or empty = not usable for this order. */
  isCanUse?: number | string;
  isSelect?: number | boolean;
  accept?: number;
  isCouponCardSuperpose?: number | boolean;
  isSelfCouponCardSuperpose?: number | boolean;
}

/** A coupon definition of the shop's catalogue. */
export interface CouponCardInfo {
  cardInfoId: Id;
  title: string;
  /** Level ids, as texts, whose members may be given it. */
  acceptLevelList: string[];
  [field: string]: unknown;
}

/** A coupon given with a recharge plan. */
export interface RechargeGiftCard {
  title: string;
  count: number;
}

/** A locked fuel price given with a recharge plan. */
export interface RechargeFuelCoupon {
  skuId: Id;
  productName: string;
  couponTypeText: string;
  couponTypeAmountText: string;
}

/** One recharge plan of a stored-value card kind. */
export interface RechargeOffer {
  rechargeId: Id;
  walletName: string;
  /** Activity name, may be empty. */
  title?: string;
  /** Amount paid in. */
  baseCash: Money;
  giftCash: Money;
  giftDeduction?: Money;
  giftPoint?: number | string;
  giftExp?: number | string;
  /** JSON text of a RechargeGiftCard list; empty when none. */
  rechargeGiftCard?: string;
  couponList?: RechargeFuelCoupon[];
  rules?: string;
  introduce?: string;
  [field: string]: unknown;
}

/** One card kind of the recharge list, with its plans. */
export interface RechargeCardGroup {
  walletName: string;
  walletColor: string;
  rechargeList: RechargeOffer[];
}

/** 1 electronic card, 2 physical card. */
export type SupplementaryCardType = 1 | 2 | '1' | '2';
/** 1 the main card is told of the supplementary card's payments, 2 it is not. */
export type NoticeMainCard = 1 | 2 | '1' | '2';

/** A supplementary card of a main stored-value card. */
export interface SupplementaryCard {
  /** The main card. */
  walletCardRelationId: Id;
  /** This card, shown as its card number. */
  supplementaryWalletCardRelationId: Id;
  cardUsername: string;
  memberCardType: SupplementaryCardType;
  /** A key of the list reply's `shareTypeList`. */
  shareType: Id;
  shareTypeText?: string;
  cellphone: string;
  entityCardNumber?: string;
  chipNumber?: string;
  carNumber?: string;
  isNoticeMainCard: NoticeMainCard;
  remark?: string;
  [field: string]: unknown;
}

export interface ShareType {
  key: Id;
  value: string;
}

// ---- history rows ----------------------------------------------------------

export interface MemberTradeRow {
  shopName: string;
  tradeId: Id;
  payTypeText: string;
  moduleText: string;
  fromTypeText: string;
  orderAmount: Money;
  couponAmount: Money;
  refundAmount: Money;
  incomeAmount: Money;
  payStatusText: string;
  payTime: string;
  realname: string;
  remark: string;
}

export interface MemberPointRow {
  shopName: string;
  tradeId: Id;
  point: number | string;
  recordTypeText: string;
  fromTypeText: string;
  remainPoint: number | string;
  username: string;
  createTime: string;
  remark: string;
}

export interface MemberDeductionRow {
  shopName: string;
  tradeId: Id;
  deduction: Money;
  recordTypeText: string;
  fromTypeText: string;
  remainDeduction: Money;
  username: string;
  createTime: string;
  remark: string;
}

export interface MemberWalletRow {
  shopName: string;
  tradeId: Id;
  recordTypeText: string;
  fromTypeText: string;
  walletCardRelationId: Id;
  walletName: string;
  /** Total change. */
  payCash: Money;
  baseCash: Money;
  /** The gift part (the server's spelling). */
  gitfCash: Money;
  cardRemainAmount: Money;
  username: string;
  createTime: string;
  remark: string;
}

export interface MemberExperienceRow {
  shopName: string;
  recordId: Id;
  recordTypeText: string;
  fromTypeText: string;
  experienceRecord: number | string;
  remark: string;
  createTime: string;
}

export interface MemberFollowUpRow {
  id: Id;
  /** The staff member who wrote it. */
  realname: string;
  content: string;
  createTime: string;
}

// ---- rules the screens share -------------------------------------------------

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

/** A chosen member, as opposed to the record with an empty member id that means none. */
export function hasMember(record: { memberId?: Id | null } | null | undefined): boolean {
  return !!record && !isBlank(record.memberId);
}

/**
 * The member's default stored-value card as a WalletCard, or undefined when
 * the search result says the member has none (no record, or one without id).
 */
export function defaultWalletCard(member: Pick<MemberListItem, 'walletCardRelationData'> | null | undefined): WalletCard | undefined {
  const data = member?.walletCardRelationData;
  if (!data || isBlank(data.id)) return undefined;
  const { id, ...card } = data;
  return {
    ...card,
    walletName: typeof card.walletName === 'string' ? card.walletName : '',
    remainAmount: (card.remainAmount as Money | undefined) ?? '',
    walletCardRelationId: id as Id,
  };
}

/** What a cashier screen's order form takes of a chosen card. */
export interface WalletOrderFields {
  walletCardRelationId: Id;
  walletName: string;
  walletAmount: Money;
}

export function walletOrderFields(card: WalletCard): WalletOrderFields {
  return { walletCardRelationId: card.walletCardRelationId, walletName: card.walletName, walletAmount: card.remainAmount };
}

const SEX_TEXT: Record<string, string> = { '0': '不详', '1': '男', '2': '女' };

/** Any value but 1 and 2 shows as unspecified. */
export function sexText(sex: number | string | null | undefined): string {
  return SEX_TEXT[String(sex ?? '').trim()] ?? '不详';
}

/** The end of a level, or "永久有效" when it has none. */
export function levelValidText(levelValidTime: string | null | undefined): string {
  return isBlank(levelValidTime) ? '永久有效' : String(levelValidTime);
}

/** Whether a member of this level may be given the coupon definition. */
export function mayReceiveCoupon(info: Pick<CouponCardInfo, 'acceptLevelList'>, levelId: Id | null | undefined): boolean {
  if (isBlank(levelId)) return false;
  return (info.acceptLevelList ?? []).some((accepted) => sameId(accepted, levelId));
}

/**
 * The coupons a recharge plan gives. The list comes as JSON text; text that
 * is empty or not such a list gives none rather than breaking the plan's tile.
 */
export function rechargeGiftCards(offer: Pick<RechargeOffer, 'rechargeGiftCard'>): RechargeGiftCard[] {
  const text = offer.rechargeGiftCard;
  if (typeof text !== 'string' || text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((entry): entry is { title?: unknown; count?: unknown } => entry !== null && typeof entry === 'object')
    .map((entry) => ({ title: String(entry.title ?? ''), count: Number(entry.count) || 0 }));
}
