// What every member route leans on: paging, the operator and the password
// the cashier confirms with, the member named by a request and how a wallet
// card is shown.
import dayjs from 'dayjs';
import { couponBookOf, type DemoCoupon } from '../../demo/coupons';
import { findMember, findWallet, mainWallets, memberBookOf, passwordMatches, walletKindOf, walletRemain, type DemoMember, type DemoMemberBook, type DemoWallet } from '../../demo/members';
import type { BackofficeState } from '../../state';
import { fail, ok, text, type RouteContext } from '../types';

const TIME = 'YYYY-MM-DD HH:mm:ss';

export const MOBILE = /^1[3-9]\d{9}$/;

export const MONEY = /^\d+(\.\d{1,2})?$/;

export const SIGNED_MONEY = /^-?\d+(\.\d{1,2})?$/;

export const WALLET_PWD = /^\d{6,16}$/;

export type Ctx = RouteContext;

export function pageOf(body: Record<string, unknown>, defaultSize = 10): { index: number; pageCount: number } {
  const index = Number(body.index);
  const pageCount = Number(body.pageCount);
  return {
    index: Number.isInteger(index) && index >= 1 ? index : 1,
    pageCount: Number.isInteger(pageCount) && pageCount >= 1 && pageCount <= 100 ? pageCount : defaultSize,
  };
}

export function slice<T>(rows: T[], page: { index: number; pageCount: number }): T[] {
  return structuredClone(rows.slice((page.index - 1) * page.pageCount, page.index * page.pageCount));
}

/** A body field that may come as a number or as text, as text. */
export function idText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
}

export function now(state: BackofficeState): string {
  return dayjs(state.serverNow()).format(TIME);
}

export function masked(cellphone: string): string {
  return MOBILE.test(cellphone) ? `${cellphone.slice(0, 3)}****${cellphone.slice(7)}` : cellphone;
}

export function operator(ctx: Ctx) {
  return ctx.state.staffOf(ctx.session!);
}

/** Checks the operator's own login password; undefined when it is right. */
export function operatorPasswordRefusal(ctx: Ctx, field: string, missing = '请输入密码') {
  const given = text(ctx.body[field]);
  if (given === '') return fail(missing);
  const who = operator(ctx);
  if (!who || !passwordMatches(given, who.staff.password)) return fail('登录密码错误');
  return undefined;
}

// ---- reply records -------------------------------------------------------------------

export function walletCard(book: DemoMemberBook, w: DemoWallet) {
  const kind = walletKindOf(book, w);
  const own = w.cardType === 2 && w.mainRelationId !== undefined ? findWallet(book, w.mainRelationId) ?? w : w;
  return {
    walletCardRelationId: w.walletCardRelationId,
    relationId: w.relationId,
    walletName: kind?.walletName ?? '',
    walletColor: kind?.walletColor ?? '',
    productTypeText: kind?.productTypeText ?? '',
    productTypeShortText: kind?.productTypeShortText ?? '',
    cardType: w.cardType,
    cardTypeText: w.cardType === 1 ? '主卡' : '副卡',
    remainAmount: walletRemain(book, w).toFixed(2),
    baseAmount: own.baseAmount,
    giftAmount: own.giftAmount,
    carNumber: w.carNumber,
    entityCardNumber: w.entityCardNumber,
    createTime: w.createTime,
  };
}

export function memberCards(book: DemoMemberBook, m: DemoMember): DemoWallet[] {
  const mains = mainWallets(book, m);
  const cards: DemoWallet[] = [];
  for (const main of mains) {
    cards.push(main);
    cards.push(...book.wallets.filter((w) => w.active && w.cardType === 2 && w.mainRelationId === main.walletCardRelationId));
  }
  return cards;
}

export function heldCoupons(state: BackofficeState, m: DemoMember): DemoCoupon[] {
  return couponBookOf(state).coupons.filter((c) => !c.used && c.member.cellphone === m.cellphone);
}

export type Found<T> = { value: T; refusal?: undefined } | { value?: undefined; refusal: ReturnType<typeof fail> };

export function memberOf(ctx: Ctx, options: { active?: boolean } = {}): Found<DemoMember> {
  const book = memberBookOf(ctx.state);
  if (idText(ctx.body.memberId) === '') return { refusal: fail('缺少会员参数') };
  const m = findMember(book, ctx.body.memberId);
  if (!m) return { refusal: fail('会员不存在') };
  if (options.active && m.returned) return { refusal: fail('会员已退卡') };
  return { value: m };
}

export const route = (handle: (ctx: Ctx) => ReturnType<typeof ok>) => ({ auth: true, handle });
