// A fuel payment split over two means: which tiles make the parts, who sets
// each part's amount, and how the back office's answer replaces them.
import { decimalOrZero, HALF_UP, type Money } from '../../core/money';
import type { MixedPayPart } from '../../checkout/orderForms';
import { MEMBER_WALLET, WX_PAY, CODE_PAY_TYPES, type PayTypeCode } from '../../core/payTypes';

export const MAX_PARTS_TEXT = '最多选择两种支付方式';

function half(orderAmount: Money | undefined): string {
  return decimalOrZero(orderAmount).dividedBy(2).toDecimalPlaces(2, HALF_UP).toFixed(2);
}

export interface TileChoice {
  payType: PayTypeCode;
  payName?: string;
  isSystem?: number;
}

export type PartsChange = { ok: true; parts: MixedPayPart[] } | { ok: false; message: string };

/**
 * A tile tapped while the split is on: a chosen means is dropped again, a new
 * one is added, never more than two. Two parts with the wallet are both left
 * to the back office; otherwise each gets half, a scan means is the automatic
 * one and the other may be typed.
 */
export function toggleMixedPart(parts: readonly MixedPayPart[], tile: TileChoice, orderAmount: Money | undefined): PartsChange {
  let next = parts.map((p) => ({ ...p }));
  if (next.some((p) => p.payType === tile.payType)) {
    next = next.filter((p) => p.payType !== tile.payType);
  } else {
    if (next.length >= 2) return { ok: false, message: MAX_PARTS_TEXT };
    next.push({ payType: tile.payType, payName: tile.payName ?? '', payAmount: 0, isAuto: 0, showKeypad: false, isSystem: tile.isSystem ?? 0 });
  }
  if (next.length === 1) next[0]!.payAmount = 0;
  if (next.length === 2) {
    if (next.some((p) => p.payType === MEMBER_WALLET)) {
      for (const p of next) Object.assign(p, { isAuto: 1, showKeypad: false });
    } else {
      for (const p of next) {
        const scan = CODE_PAY_TYPES.includes(p.payType);
        Object.assign(p, { payAmount: half(orderAmount), isAuto: scan ? 1 : 0, showKeypad: !scan });
      }
      if (!next.some((p) => p.isAuto === 1)) next[0]!.isAuto = 1;
    }
  }
  return { ok: true, parts: next };
}

/** The cashier typed one part's amount: the other part is left to the back office. */
export function typePartAmount(parts: readonly MixedPayPart[], index: number, amount: Money): MixedPayPart[] {
  return parts.map((p, i) => (i === index ? { ...p, payAmount: amount, isAuto: 0 } : { ...p, payAmount: 0, isAuto: 1 }));
}

/** Another entry was selected: a typed part starts again at half the fuel amount. */
export function partsForEntry(parts: readonly MixedPayPart[], orderAmount: Money | undefined): MixedPayPart[] {
  return parts.map((p) => ({ ...p, payAmount: p.isAuto === 1 ? 0 : half(orderAmount) }));
}

/** The parts as the back office priced them, named as the form named them. */
export function partsFromPreview(replyParts: readonly MixedPayPart[], formParts: readonly MixedPayPart[], mergedScanTile: boolean): MixedPayPart[] {
  return replyParts.map((p) => {
    const part = { ...p };
    if (part.payType === WX_PAY && mergedScanTile) part.payName = '扫码支付';
    if (!part.payName) part.payName = formParts.find((f) => f.payType === part.payType)?.payName ?? '';
    if (part.payType === MEMBER_WALLET && part.remainAmount !== undefined) part.walletAmount = part.remainAmount;
    return part;
  });
}
