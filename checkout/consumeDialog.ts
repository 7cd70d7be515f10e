// What the group-buy voucher dialog decides, kept apart from the dialog: which
// consume order a row is, which rows may be linked, the chosen vouchers and
// their total, and the link a tick or a revocation leaves the sale with.
import type { GroupConsumeItem, GroupConsumeOrder, GroupVoucher } from '../core/api';
import { decimalOrZero, money2, Decimal } from '../core/money';
import { sameId, type Id } from '../core/records';

/** The payload of `choose`: the consume order to link ("" and 0 unlink). */
export interface VoucherChoice {
  consumeOrderId: string | number;
  consumeNum: number;
}

export const UNLINK: Readonly<VoucherChoice> = Object.freeze({ consumeOrderId: '', consumeNum: 0 });


/** A consume order a trade has used, or one worth nothing, can no longer be linked. */
export function rowDisabled(row: Pick<GroupConsumeOrder, 'tradeInfoId' | 'consumeAmount'>): boolean {
  const used = row.tradeInfoId !== undefined && row.tradeInfoId !== null && String(row.tradeInfoId).trim() !== '';
  return used || !decimalOrZero(row.consumeAmount).greaterThan(0);
}

/** Ticking a row: the linked row unlinks, any other row becomes the link. */
export function tickChoice(row: Pick<GroupConsumeOrder, 'id' | 'consumeNum'>, linkedId: Id | null | undefined): VoucherChoice {
  if (sameId(row.id, linkedId)) return { ...UNLINK };
  const count = Number(row.consumeNum);
  return { consumeOrderId: row.id, consumeNum: Number.isInteger(count) && count > 0 ? count : 0 };
}

export interface VoucherPick {
  /** Ids of the chosen vouchers, in the order chosen. */
  chosen: (string | number)[];
  /** Their total, two decimals. */
  total: string;
}

/** The first voucher found is chosen at once. */
export function firstPick(vouchers: readonly GroupVoucher[]): VoucherPick {
  const first = vouchers[0];
  return first ? { chosen: [first.id], total: money2(first.reduceCost) } : { chosen: [], total: '0.00' };
}

/** A click on a tile: chooses or un-chooses it; the last chosen one stays. */
export function togglePick(pick: VoucherPick, voucher: GroupVoucher): VoucherPick {
  const at = pick.chosen.findIndex((id) => sameId(id, voucher.id));
  if (at >= 0 && pick.chosen.length === 1) return pick;
  const cost = decimalOrZero(voucher.reduceCost);
  const total = new Decimal(pick.total);
  if (at >= 0) {
    return { chosen: pick.chosen.filter((_, i) => i !== at), total: money2(total.minus(cost)) };
  }
  return { chosen: [...pick.chosen, voucher.id], total: money2(total.plus(cost)) };
}

/**
 * The link after one voucher of a consume order was revoked. A sale linked to
 * that order stays linked to the vouchers left in force, with their count;
 * when none is left it is unlinked. Another order's revocation leaves the
 * link alone (undefined).
 */
export function revokeChoice(orderId: Id | null | undefined, items: readonly Pick<GroupConsumeItem, 'id' | 'cancelStatus'>[], revokedId: Id | null | undefined, linkedId: Id | null | undefined): VoucherChoice | undefined {
  if (!sameId(orderId, linkedId)) return undefined;
  const left = items.filter((item) => item.cancelStatus !== 1 && !sameId(item.id, revokedId)).length;
  return left > 0 ? { consumeOrderId: orderId as string | number, consumeNum: left } : { ...UNLINK };
}

export const CAPS_LOCK_TEXT = '大写锁定已开启，请关闭后重试';
export const PAGE_SIZE = 10;
