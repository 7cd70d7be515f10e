// The recharge screen's rules as plain functions: the plan list as tabs, the
// plan chosen, what collecting refuses, and how the details show amounts.
import DOMPurify from 'dompurify';
import { isBlank, isTypedAmount, money2, strictDecimal } from '../../core/money';
import type { Id } from '../../core/records';
import type { RechargeCardGroup, RechargeOffer } from '../../checkout/memberRecords';
import type { RechargeDraft } from '../../checkout/orderForms';

export const ALL_PLANS = '全部';
export const NO_AMOUNT_TEXT = '请确认金额后再收款';
export const NO_MEMBER_TEXT = '请确认会员后再收款';
export const CUSTOM_NEEDS_MEMBER_TEXT = '请选择会员后再操作';

/** One coupon a plan gives. */
export interface RechargeGiftCard {
  title: string;
  count: number | string;
}

/** A plan as the screen shows it: its group's colour, its coupons read. */
export interface RechargePlan extends RechargeOffer {
  walletColor: string;
  giftCard?: RechargeGiftCard[];
}

export interface PlanGroup {
  walletName: string;
  walletColor: string;
  rechargeList: RechargePlan[];
}

function readGiftCards(text: unknown): RechargeGiftCard[] | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) return undefined;
    return list.filter((entry): entry is RechargeGiftCard => entry !== null && typeof entry === 'object');
  } catch {
    return undefined;
  }
}

/**
 * The tabs of the plan list: "全部" with every plan first, then the groups as
 * they came. A plan whose coupon text cannot be read shows without its coupons;
 * the other plans are not lost with it.
 */
export function planGroups(groups: readonly RechargeCardGroup[] | null | undefined): PlanGroup[] {
  const list = (Array.isArray(groups) ? groups : []).map((group) => ({
    walletName: String(group.walletName ?? ''),
    walletColor: String(group.walletColor ?? ''),
    rechargeList: (Array.isArray(group.rechargeList) ? group.rechargeList : []).map((plan: RechargeOffer) => {
      const shown: RechargePlan = { ...plan, walletColor: String(group.walletColor ?? '') };
      const giftCard = readGiftCards(plan.rechargeGiftCard);
      if (giftCard) shown.giftCard = giftCard;
      return shown;
    }),
  }));
  return [{ walletName: ALL_PLANS, walletColor: '', rechargeList: list.flatMap((group) => group.rechargeList) }, ...list];
}

/** The selected tab stays where it was while it exists, else goes back to "全部". */
export function tabAfterReload(index: number, groups: readonly PlanGroup[]): number {
  return index >= 0 && index < groups.length ? index : 0;
}

/** What collecting says first, in its order; undefined when the cashier may go on. */
export function collectRefusal(form: Pick<RechargeDraft, 'rechargeId' | 'amount' | 'memberId'>): string | undefined {
  if (isBlank(form.rechargeId) && isBlank(form.amount)) return NO_AMOUNT_TEXT;
  if (isBlank(form.memberId)) return NO_MEMBER_TEXT;
  return undefined;
}

/** The form with a plan chosen: its amounts, whatever card a custom choice left. */
export function withPlan(form: RechargeDraft, plan: Pick<RechargeOffer, 'rechargeId' | 'baseCash' | 'giftCash'>): RechargeDraft {
  return {
    ...form,
    rechargeId: (plan.rechargeId ?? '') as Id,
    amount: isBlank(plan.baseCash) ? '' : String(plan.baseCash),
    giftAmount: isBlank(plan.giftCash) ? '' : String(plan.giftCash),
  };
}

/**
 * A new member's form: no plan and no custom recharge is kept, so the new
 * member is never sent with the previous member's plan or card.
 */
export function forMember(form: RechargeDraft, memberId: Id): RechargeDraft {
  const next: RechargeDraft = { ...form, memberId, rechargeId: '', amount: '', giftAmount: '', walletCardRelationId: '' };
  delete next.walletName;
  return next;
}

/** The details' two amounts: two decimals, a share ("8%") as written, empty as 0.00. */
export function detailAmount(value: unknown): string {
  if (typeof value === 'string' && value.indexOf('%') > 0) return value;
  return money2(value);
}

/**
 * The back office's rich text with its formatting kept and anything that runs
 * or embeds removed. Links stay as text but lead nowhere: a click must never
 * take the cashier's window to another site.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // Where the sanitiser cannot run, the text shows as text, never as markup.
  if (!DOMPurify.isSupported) return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'link', 'meta', 'base'],
    FORBID_ATTR: ['href', 'xlink:href', 'target', 'ping', 'action', 'formaction'],
    ALLOW_DATA_ATTR: false,
  });
}

/** What the recharge pay dialog hands the screen. */
export interface RechargePaySuccess {
  isQuerySuccess?: true;
}

/** What the custom-amount dialog returns. */
export interface CustomRechargeChoice {
  walletCardRelationId: Id;
  amount: string;
  giftAmount: string;
  walletName: string;
}

export const NO_CARD_TEXT = '请选择存储卡';
export const NO_CUSTOM_AMOUNT_TEXT = '请输入充值金额';
export const BAD_GIFT_TEXT = '赠送金额格式有误';
export const BAD_CUSTOM_AMOUNT_TEXT = '充值金额格式有误';

/** A price when its number, written as text, passes the price rule. */
function isPrice(text: string): boolean {
  return isTypedAmount(text);
}

/** The custom amount's checks in their order; undefined when it may be taken. */
export function customRefusal(form: Pick<CustomRechargeChoice, 'walletCardRelationId' | 'amount' | 'giftAmount'>): string | undefined {
  if (isBlank(form.walletCardRelationId)) return NO_CARD_TEXT;
  const amount = strictDecimal(form.amount);
  if (isBlank(form.amount) || (amount !== undefined && amount.isZero())) return NO_CUSTOM_AMOUNT_TEXT;
  if (!isBlank(form.giftAmount) && !isPrice(form.giftAmount)) return BAD_GIFT_TEXT;
  if (!isPrice(form.amount)) return BAD_CUSTOM_AMOUNT_TEXT;
  return undefined;
}
