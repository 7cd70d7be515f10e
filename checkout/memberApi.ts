// Every server call about members: search, profile, cards, coupons,
// histories, the value adjustments, physical and supplementary cards and the
// follow-up notes. Plain functions over apiRequest with the overlay on; they
// keep no state. Each body is written out field by field: the body text is
// signed, so the order of the fields is part of the call, and fields a caller's
// form happens to carry besides never reach the server.
import type { Id } from '../core/records';
import type { Money } from '../core/money';
import type { MemberSnapshot } from '../core/api';
import { apiRequest, type ServerReply } from '../core/request';
import type { CouponCard, CouponCardInfo, MemberDeductionRow, MemberDetail, MemberExperienceRow, MemberFollowUpRow, MemberLevel, MemberListItem, MemberPointRow, MemberTag, MemberTradeRow, MemberWalletRow, NoticeMainCard, RechargeCardGroup, ShareType, SupplementaryCard, SupplementaryCardType, WalletCard } from './memberRecords';

export type MemberSearchType =
  | 'all'
  | 'nickname'
  | 'cellphone'
  | 'cardNumber'
  | 'aliCardNumber'
  | 'entityCardNumber'
  | 'carNumber'
  | 'scanOrSwipe'
  | '';

export interface MemberSearchQuery {
  /** Page, from 1. */
  index: number;
  pageCount: number;
  /** The searched text; empty for a plate search. */
  search: string;
  /** Empty for a plate search. */
  searchType: MemberSearchType;
  /** 1 when the member is sought to take a payment. */
  isPaySearch?: 0 | 1;
  /** The plate of a plate search. */
  carPlate?: string;
}

/** A page of a list: the rows under the list's own name, and the count of all rows. */
export type PagedReply<K extends string, T> = { [key in K]: T[] } & { totalCount: number };

/** One page of a member's history. */
export interface MemberPage {
  index: number;
  memberId: Id;
  pageCount: number;
}

export interface MemberProfile {
  memberId: Id;
  nickname: string;
  /** The unmasked number. */
  cellphone: string;
  sex: number | string;
  birthday: string;
  carPlateText: string;
  remark: string;
}

export type ModifyType = 'add' | 'reduce';

export interface PointChange {
  memberId: Id;
  modifyType: ModifyType;
  /** Negative for "reduce". */
  point: number;
  remark: string;
}

export interface DeductionChange {
  memberId: Id;
  modifyType: ModifyType;
  /** Negative for "reduce". */
  deduction: number | string;
  remark: string;
}

export interface ExperienceChange {
  memberId: Id;
  modifyType: ModifyType;
  /** Negative for "reduce". */
  experience: number;
  remark: string;
}

/** The slip data of a points change; the points dialog adds memberInfo and pointRecordText. */
export interface PointChangeRecord {
  /** 1 = points added. */
  recordType: number;
  /** The amount, without sign. */
  pointRecord: number | string;
  shopName?: string;
  username?: string;
  fromTypeText?: string;
  consumeName?: string;
  exchangeContent?: string;
  remark?: string;
  pointRecordText?: string;
  memberInfo?: MemberSnapshot;
  [field: string]: unknown;
}

/** The reply of a deduction-money change, the slip data once the dialog adds deductionRecord. */
export interface DeductionChangeRecord {
  shopName?: string;
  username?: string;
  remark?: string;
  deductionRecord?: string | number;
  memberInfo?: MemberSnapshot & { remainDeduction?: Money };
  [field: string]: unknown;
}

export interface WalletCardKind {
  walletCardId: Id;
  walletName: string;
}

/** The card issue form; the dialog puts the default wallet password in when none is typed. */
export interface IssueCardForm {
  nickname: string;
  sex: number | string;
  levelName: string;
  birthday: string;
  cellphone: string;
  entityCardNumber: string;
  chipNumber: string;
  walletPwd: string;
  costOfProduction: string;
  cashPledge: string;
  remark: string;
}

export interface GiftCouponLine {
  /** A definition's cardInfoId. */
  couponId: Id;
  couponNumber: number;
  /** Sent empty when not given. */
  couponName?: string;
}

export interface GiftCouponRequest {
  memberList: { id: Id; nickname: string }[];
  coupon: GiftCouponLine[];
}

export interface SupplementaryCardQuery {
  index: number;
  pageCount: number;
  /** The main card. */
  walletCardRelationId: Id;
  keyword: string;
}

export interface NewSupplementaryCard {
  walletCardRelationId: Id;
  cardUsername: string;
  cellphone: string;
  isNoticeMainCard: NoticeMainCard;
  memberCardType: SupplementaryCardType;
  shareType: Id;
  entityCardNumber: string;
  /** Empty: the server makes one. */
  chipNumber: string;
  carNumber: string;
  remark: string;
}

type Reply<T = unknown> = Promise<ServerReply<T>>;

function post<T>(url: string, data: Record<string, unknown>, extra: { showError?: boolean; messageDangerouslyUseHTMLString?: boolean } = {}): Reply<T> {
  return apiRequest<T>({ url, data, isLoading: true, ...extra });
}

// ---- finding and reading members ---------------------------------------------

/** Without `showError` a refused search shows no toast (a transport failure still does). */
export function getMemberList(
  query: MemberSearchQuery,
  showError = true,
): Reply<{ memberList: MemberListItem[]; totalCount: number }> {
  return post(
    '/api/Member/memberListV2',
    {
      index: query.index,
      pageCount: query.pageCount,
      search: query.search ?? '',
      searchType: query.searchType ?? '',
      isPaySearch: query.isPaySearch ?? 0,
      carPlate: query.carPlate ?? '',
    },
    { showError },
  );
}

export function getMemberDetail(memberId: Id): Reply<MemberDetail> {
  return post('/api/Member/memberDetail', { memberId });
}

/** The cards the member may pay with in `module`; without a module, all of them. */
export function getMemberWalletCard(query: { memberId: Id; module?: string }): Reply<WalletCard[]> {
  return post('/api/Member/getMemberWalletCard', { memberId: query.memberId, module: query.module });
}

function historyPage<K extends string, T>(url: string, page: MemberPage): Reply<PagedReply<K, T>> {
  return post(url, { index: page.index, memberId: page.memberId, pageCount: page.pageCount });
}

export const getMemberConsumeList = (page: MemberPage) =>
  historyPage<'tradeList', MemberTradeRow>('/api/Member/consumeList', page);
export const getMemberPointList = (page: MemberPage) =>
  historyPage<'pointList', MemberPointRow>('/api/Member/pointList', page);
export const getMemberDeductionList = (page: MemberPage) =>
  historyPage<'deductionList', MemberDeductionRow>('/api/Member/deductionList', page);
export const getMemberWalletList = (page: MemberPage) =>
  historyPage<'walletList', MemberWalletRow>('/api/Member/walletList', page);
export const getMemberExperienceList = (page: MemberPage) =>
  historyPage<'experienceList', MemberExperienceRow>('/api/Member/experienceList', page);
export const getMemberCardList = (page: MemberPage) => historyPage<'cardList', CouponCard>('/api/Member/cardList', page);
export const getMemberFollowUpList = (page: MemberPage) =>
  historyPage<'followUpList', MemberFollowUpRow>('/api/Times/getMemberFollowUpList', page);

// ---- profile, tags, level and value adjustments -----------------------------

export function modifyMember(profile: MemberProfile): Reply {
  return post('/api/Member/modifyMember', {
    memberId: profile.memberId,
    nickname: profile.nickname,
    cellphone: profile.cellphone,
    sex: profile.sex,
    birthday: profile.birthday,
    carPlateText: profile.carPlateText,
    remark: profile.remark,
  });
}

export function getMemberTagList(): Reply<MemberTag[]> {
  return post('/api/Member/memberTagList', { isOk: 1 });
}

export function changeMemberTag(change: { memberId: Id; memberTagList: Id[] }): Reply {
  return post('/api/Member/changeMemberTag', { memberId: change.memberId, memberTagList: [...change.memberTagList] });
}

export function getMemberLevelList(): Reply<MemberLevel[]> {
  return post('/api/Member/memberLevelList', { isOk: 1 });
}

export function changeMemberLevel(change: { memberId: Id; levelId: Id; remark: string; pwd?: string }): Reply {
  return post('/api/Member/changeMemberLevel', {
    memberId: change.memberId,
    levelId: change.levelId,
    remark: change.remark,
    pwd: change.pwd ?? '',
  });
}

export function modifyPoint(change: PointChange): Reply<{ pointRecord: PointChangeRecord; memberInfo: MemberSnapshot }> {
  return post('/api/Member/modifyPoint', {
    memberId: change.memberId,
    modifyType: change.modifyType,
    point: change.point,
    remark: change.remark,
  });
}

export function modifyDeduction(change: DeductionChange): Reply<DeductionChangeRecord> {
  return post('/api/Member/modifyDeduction', {
    memberId: change.memberId,
    modifyType: change.modifyType,
    deduction: change.deduction,
    remark: change.remark,
  });
}

export function modifyExperience(change: ExperienceChange): Reply {
  return post('/api/Member/modifyExperience', {
    memberId: change.memberId,
    modifyType: change.modifyType,
    experience: change.experience,
    remark: change.remark,
  });
}

// ---- stored-value cards, membership and the card issue -----------------------

/** The card kinds the member can still open. */
export function getWalletCardList(memberId: Id): Reply<{ walletCardList?: WalletCardKind[] }> {
  return post('/api/Member/getWalletCardList', { memberId });
}

export function activateWalletCard(card: { memberId: Id; walletCardId: Id; password: string }): Reply {
  return post('/api/Member/activateWalletCard', { memberId: card.memberId, walletCardId: card.walletCardId, password: card.password });
}

/** Returns the whole membership. */
export function logoutMember(request: { memberId: Id; remark: string; password: string }): Reply {
  return post('/api/Member/logoutMember', { memberId: request.memberId, remark: request.remark, password: request.password });
}

/** Returns one stored-value card. */
export function logoutWalletCard(request: {
  memberId: Id;
  walletCardRelationId: Id;
  remark: string;
  password: string;
}): Reply {
  return post('/api/Member/logoutWalletCard', {
    memberId: request.memberId,
    walletCardRelationId: request.walletCardRelationId,
    remark: request.remark,
    password: request.password,
  });
}

/** The recharge plans per card kind; an empty member id asks for those of a sale without member. */
export function getRechargeList(memberId: Id): Reply<{ walletCardList: RechargeCardGroup[] }> {
  return post('/api/Member/rechargeListErp', { memberId });
}

/** The new member; `isRechargeJump` asks for the recharge screen. */
export function issueCard(form: IssueCardForm): Reply<MemberDetail> {
  return post('/api/Member/issueCard', {
    nickname: form.nickname,
    sex: form.sex,
    levelName: form.levelName,
    birthday: form.birthday,
    cellphone: form.cellphone,
    entityCardNumber: form.entityCardNumber,
    chipNumber: form.chipNumber,
    walletPwd: form.walletPwd,
    costOfProduction: form.costOfProduction,
    cashPledge: form.cashPledge,
    remark: form.remark,
  });
}

// ---- coupons -------------------------------------------------------------------

/** The shop's coupon catalogue: always its first 100 definitions, whatever is passed. */
export function getCardList(_ignored?: unknown): Reply<{ cardList: CouponCardInfo[] }> {
  return post('/api/Card/cardList', { index: 1, pageCount: 100 });
}

/** The server's refusal may list several lines; the toast keeps them, as plain text. */
export function giveGiftCard(gift: GiftCouponRequest): Reply {
  return post(
    '/api/Member/giveGiftCard',
    {
      memberList: gift.memberList.map((m) => ({ id: m.id, nickname: m.nickname })),
      coupon: gift.coupon.map((c) => ({ couponId: c.couponId, couponName: c.couponName ?? '', couponNumber: c.couponNumber })),
    },
    { messageDangerouslyUseHTMLString: true },
  );
}

export function deleteCard(request: { memberId: Id; recordId: Id }): Reply {
  return post('/api/Member/deleteCard', { memberId: request.memberId, recordId: request.recordId });
}

// ---- physical cards --------------------------------------------------------------

/** `password` is the operator's login password. */
export function reportLossEntityCard(request: { memberId: Id; remark: string; password: string }): Reply {
  return post('/api/Member/reportLossEntityCard', { memberId: request.memberId, remark: request.remark, password: request.password });
}

/** An empty chip number lets the server make one. */
export function bindEntityCard(card: { memberId: Id; entityCardNumber: string; chipNumber?: string }): Reply {
  return post('/api/Member/bindEntityCard', {
    memberId: card.memberId,
    entityCardNumber: card.entityCardNumber,
    chipNumber: card.chipNumber ?? '',
  });
}

export function bindEntityCardToSupplementary(card: {
  memberId: Id;
  walletCardRelationId: Id;
  entityCardNumber: string;
  chipNumber?: string;
}): Reply {
  return post('/api/Member/bindEntityCardToSupplementary', {
    memberId: card.memberId,
    walletCardRelationId: card.walletCardRelationId,
    entityCardNumber: card.entityCardNumber,
    chipNumber: card.chipNumber ?? '',
  });
}

/** `password` is the operator's login password. */
export function unbindEntityCardFromSupplementary(request: {
  memberId: Id;
  walletCardRelationId: Id;
  password: string;
  remark: string;
}): Reply {
  return post('/api/Member/unbindEntityCardFromSupplementary', {
    memberId: request.memberId,
    walletCardRelationId: request.walletCardRelationId,
    password: request.password,
    remark: request.remark,
  });
}

// ---- follow-up notes ---------------------------------------------------------------

export function addMemberFollowUp(note: { memberId: Id; content: string }): Reply {
  return post('/api/Times/addMemberFollowUp', { memberId: note.memberId, content: note.content });
}

export function editMemberFollowUp(note: { memberId: Id; id: Id; content: string }): Reply {
  return post('/api/Times/editMemberFollowUp', { memberId: note.memberId, id: note.id, content: note.content });
}

export function delMemberFollowUp(id: Id): Reply {
  return post('/api/Times/delMemberFollowUp', { id });
}

// ---- supplementary cards -------------------------------------------------------------

export function getSupplementaryCardList(
  query: SupplementaryCardQuery,
): Reply<{ supplementaryCardList: SupplementaryCard[]; totalCount: number; shareTypeList: ShareType[] }> {
  return post('/api/MemberTeam/supplementaryCardList', {
    index: query.index,
    pageCount: query.pageCount,
    walletCardRelationId: query.walletCardRelationId,
    keyword: query.keyword,
  });
}

export function addSupplementaryCard(card: NewSupplementaryCard): Reply {
  return post('/api/MemberTeam/addSupplementaryCard', {
    walletCardRelationId: card.walletCardRelationId,
    cardUsername: card.cardUsername,
    cellphone: card.cellphone,
    isNoticeMainCard: card.isNoticeMainCard,
    memberCardType: card.memberCardType,
    shareType: card.shareType,
    entityCardNumber: card.entityCardNumber,
    chipNumber: card.chipNumber,
    carNumber: card.carNumber,
    remark: card.remark,
  });
}

/** The card as edited, in the fields of a supplementary card. */
export function editSupplementaryCard(card: SupplementaryCard): Reply {
  return post('/api/MemberTeam/editSupplementaryCard', {
    walletCardRelationId: card.walletCardRelationId,
    supplementaryWalletCardRelationId: card.supplementaryWalletCardRelationId,
    cardUsername: card.cardUsername,
    memberCardType: card.memberCardType,
    shareType: card.shareType,
    shareTypeText: card.shareTypeText,
    cellphone: card.cellphone,
    entityCardNumber: card.entityCardNumber,
    chipNumber: card.chipNumber,
    carNumber: card.carNumber,
    isNoticeMainCard: card.isNoticeMainCard,
    remark: card.remark,
  });
}

export function cancelSupplementaryCard(request: {
  walletCardRelationId: Id;
  supplementaryWalletCardRelationId: Id;
  pwd: string;
}): Reply {
  return post('/api/MemberTeam/cancelSupplementaryCard', {
    walletCardRelationId: request.walletCardRelationId,
    supplementaryWalletCardRelationId: request.supplementaryWalletCardRelationId,
    pwd: request.pwd,
  });
}
