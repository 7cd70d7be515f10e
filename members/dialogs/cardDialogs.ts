// Which return the return dialog sends. It is decided by where the dialog was
// opened, never by what the record happens to carry: the "会员 / 退卡" tile
// returns the whole membership, a card row returns that one card, and a card
// row whose card has no id returns nothing (sending the membership return in
// its place would clear the member's balances, points and level).
import type { Id } from '../../core/records';

export type LogoutOrigin = 'member' | 'card';

export interface LogoutRecord {
  memberId: Id;
  walletCardRelationId?: Id | null;
  baseAmount?: unknown;
  giftAmount?: unknown;
  from?: LogoutOrigin;
}

export const NO_CARD_TO_RETURN = '未找到要退的储值卡，请刷新后重试';

export type LogoutCall =
  | { call: 'logoutMember'; memberId: Id }
  | { call: 'logoutWalletCard'; memberId: Id; walletCardRelationId: Id }
  | { call: 'refused'; message: string };

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

export function logoutCall(record: LogoutRecord): LogoutCall {
  if (record.from === 'card') {
    if (blank(record.walletCardRelationId)) return { call: 'refused', message: NO_CARD_TO_RETURN };
    return { call: 'logoutWalletCard', memberId: record.memberId, walletCardRelationId: record.walletCardRelationId as Id };
  }
  return { call: 'logoutMember', memberId: record.memberId };
}
