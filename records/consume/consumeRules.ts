// The verification screen's rules that need no screen: which modes a cashier
// gets, what a coupon tile shows, which listed coupon a code verifies, and the
// settings the outcome reads (copies, voice, how long the result stays).
import { isAboveZero, plainText, strictDecimal } from '../../core/money';
import type { CouponCard } from '../../core/api';
import { readFlag, readNumber } from '../../core/settings/catalogue';

/** 1: members' coupons; 2: points-mall orders collected in the shop. */
export type ConsumeType = 1 | 2;

export interface ConsumeMode {
  title: string;
  type: ConsumeType;
}

export const CONSUME_PERMISSION_KEYS = ['member_consume', 'point_mall_consume', 'coupon_consume_record', 'order_consume_record'] as const;
export type ConsumePermissionKey = (typeof CONSUME_PERMISSION_KEYS)[number];

/** The modes the cashier may use, coupons first. */
export function consumeModes(permi: Readonly<Record<ConsumePermissionKey, boolean>>): ConsumeMode[] {
  const modes: ConsumeMode[] = [];
  if (permi.member_consume) modes.push({ title: '卡券', type: 1 });
  if (permi.point_mall_consume) modes.push({ title: '订单', type: 2 });
  return modes;
}

/** The mode chosen at entry: the first the cashier has, coupons when none. */
export function firstConsumeType(modes: readonly ConsumeMode[]): ConsumeType {
  return modes[0]?.type ?? 1;
}

/** What the result dialog verifies: a listed coupon, or the code of a points-mall order. */
export type ConsumeTarget = CouponCard | { consumeCode: string };

/** One line of a points-mall order that a code covers. */
export interface PointOrderLine {
  spuName: string;
  count: number | string;
}

/** An amount as a plain number: "10.00" shows 10, "8.50" shows 8.5; text that is no number shows as it came. */
export function plainNumber(value: unknown): string {
  const d = strictDecimal(value);
  if (d) return plainText(d);
  return value === null || value === undefined ? '' : String(value);
}

function isZero(value: unknown): boolean {
  // An absent amount counts as 0.
  return strictDecimal(value)?.isZero() ?? true;
}

function gasUnit(rule: unknown): string {
  const n = Number(rule);
  if (n === 1) return '元';
  if (n === 2) return '升';
  return '';
}

function threshold(card: CouponCard, unit: string): string {
  return isAboveZero(card.leastCost) ? `满${plainNumber(card.leastCost)}${unit}可用` : '无门槛';
}

export interface CouponFigure {
  /** The large figure on the left of the tile; empty for a kind the screen does not know. */
  figure: string;
  /** The line below the figure. */
  condition: string;
}

/** The left part of a coupon tile, by the coupon's kind. */
export function couponFigure(card: CouponCard): CouponFigure {
  switch (card.cardType) {
    case 'CASH':
    case 'SINGLE_COUPON':
      return { figure: `${plainNumber(card.reduceCost)}元`, condition: threshold(card, '') };
    case 'DISCOUNT': {
      const discount = strictDecimal(card.discount);
      return { figure: `${discount ? plainText(discount.dividedBy(10)) : plainNumber(card.discount)}折`, condition: threshold(card, '') };
    }
    case 'GAS_COUPON': {
      const unit = gasUnit(card.gasCouponRule);
      let perLitre = '';
      if (!isZero(card.reduceCost)) {
        const per = strictDecimal(card.gasCouponPerNum);
        perLitre = `每${per && per.greaterThan(1) ? plainText(per) : ''}升立减${plainNumber(card.reduceCost)}元`;
      }
      return { figure: `${plainNumber(card.reduceCost)}元`, condition: perLitre + threshold(card, unit) };
    }
    case 'LITER_COUPON':
      return { figure: `${plainNumber(card.reduceCost)}升`, condition: threshold(card, gasUnit(card.gasCouponRule)) };
    default:
      return { figure: '', condition: '' };
  }
}

/** The code a listed coupon is verified by. */
export function couponCode(card: CouponCard): string {
  const code = card.consumeCode ?? card.cardCode;
  return code === undefined || code === null ? '' : String(code);
}

/** The listed coupon the field's code verifies: the first whose code is that text. */
export function couponOfCode(list: readonly CouponCard[], code: string): CouponCard | undefined {
  if (code === '') return undefined;
  return list.find((card) => couponCode(card) === code);
}

/** The field's text as the cashier types it: blanks at either end are dropped. */
export function codeText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** Copies of the receipt after a verification of the given kind; 0 or less prints none. */
export function verifyPrintCount(type: ConsumeType): number {
  return readNumber(type === 1 ? 'verify_print_count' : 'verify_order_print_count');
}

/** The phrase spoken after a verification of the given kind, or undefined when its voice is off. */
export function verifyPhrase(type: ConsumeType): string | undefined {
  if (type === 1) return readFlag('verify_coupon_speech') ? '核销卡券成功' : undefined;
  return readFlag('verify_order_speech') ? '订单核销成功' : undefined;
}

/** Seconds the result of a success stays; 0 shows a toast instead. */
export function successSeconds(): number {
  return Math.max(0, Math.floor(readNumber('success_dialog_sec')));
}

/** The default stay of a failure, also where a success only shows a toast. */
export const FAILURE_SECONDS_FALLBACK = 3;

/** Seconds a failure stays in the dialog: as a success does, but never closed at once. */
export function failureSeconds(): number {
  const seconds = successSeconds();
  return seconds > 0 ? seconds : FAILURE_SECONDS_FALLBACK;
}

/** The text of a failed call: the reply's message or the transport failure's. */
export function failureMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && message !== '') return message;
  return failure instanceof Error ? failure.message : '';
}

/** A field of the verification record, "-" when empty. */
export function recordField(value: unknown): string {
  return value === null || value === undefined || value === '' ? '-' : String(value);
}
