// What the pay result dialog decides, kept apart from the dialog: the seconds
// at which an open payment is queried, the label of its close button, the
// amounts it shows and when the drawer opens or the invoice code is offered.
// The timers live here too, so that the schedule can be run with fake timers
// without a dialog around it.
import { decimalBlankZero, decimalOrZero, money2 } from '../core/money';
import type { TradeDetail } from '../core/tradeApi';
import { payOutcome, type PayResult } from './orderForms';
import { CASH, MEMBER_WALLET } from '../core/payTypes';

/** The countdown while an open payment is polled. */
export const POLL_SECONDS = 60;
/** Until the countdown reaches this, an open payment is queried every second and cannot be closed by hand. */
export const FAST_POLL_UNTIL = 50;
/** The later polls' own count, one step every two seconds. */
export const SLOW_POLL_COUNT = 50;
export const FAST_POLL_MS = 1000;
export const SLOW_POLL_MS = 2000;
/** How long a failed payment stays. */
export const FAILURE_SECONDS = 60;

export const DRAWER_FAILURE_TEXT = '钱箱打开失败，请连接打印机';

/** The permissions the dialog looks at, filled anew at each opening. */
export const PAY_RESULT_PERMISSIONS = ['self_invoice_qrcode', 'open_cashbox'] as const;
export type PayResultPermission = (typeof PAY_RESULT_PERMISSIONS)[number];

// ---- the schedule ----------------------------------------------------------------

export interface CountdownStep {
  countdown: number;
  /** Make a status query now (still open payments only). */
  query: boolean;
  /** Start the two-second polls. */
  startSlow: boolean;
  /** The one-second timer stops; counting down to close, the dialog closes. */
  stop: boolean;
}

/** One tick of the one-second timer. */
export function countdownTick(countdown: number, polling: boolean): CountdownStep {
  const next = countdown - 1;
  return {
    countdown: next,
    query: polling && next > FAST_POLL_UNTIL,
    startSlow: polling && next === FAST_POLL_UNTIL,
    stop: next <= 0,
  };
}

export interface SlowStep {
  count: number;
  query: boolean;
  stop: boolean;
}

/** One tick of the two-second timer: it queries until its count reaches 0, then stops. */
export function slowTick(count: number): SlowStep {
  const next = count - 1;
  return next <= 0 ? { count: next, query: false, stop: true } : { count: next, query: true, stop: false };
}

export interface PayClockHooks {
  /** The countdown changed. */
  countdown(seconds: number): void;
  /** One status query; resolves true when the answer ends the polling. */
  query(): Promise<boolean>;
  /** Counting down to close reached 0. */
  close(): void;
  /** The polls ran out with the payment still open. */
  gaveUp?(): void;
}

/**
 * The dialog's two timers. While polling, at most one query is outstanding
 * and none follows an answer that ended the payment; the countdown goes on
 * either way. Every start stops what the previous one left running.
 */
export class PayResultClock {
  private fast: ReturnType<typeof setInterval> | undefined;
  private slow: ReturnType<typeof setInterval> | undefined;
  private seconds = 0;
  private slowCount = 0;
  private polling = false;
  private ended = false;
  private inFlight = false;
  /** Bumped at every start, so that an answer to an earlier payment changes nothing here. */
  private run = 0;

  constructor(private readonly hooks: PayClockHooks) {}

  get countdown(): number {
    return this.seconds;
  }

  /** Counting down to close (true) or carrying an open payment (false). */
  get countingDownToClose(): boolean {
    return !this.polling;
  }

  get pollingEnded(): boolean {
    return this.ended;
  }

  startPolling(): void {
    this.begin(POLL_SECONDS, true);
  }

  startClosing(seconds: number): void {
    this.begin(seconds, false);
  }

  /** Sets the countdown without starting anything (a dialog that never opens). */
  reset(seconds = 0): void {
    this.stop();
    this.run += 1;
    this.seconds = seconds;
    this.polling = false;
    this.ended = false;
    this.inFlight = false;
  }

  stop(): void {
    if (this.fast !== undefined) clearInterval(this.fast);
    if (this.slow !== undefined) clearInterval(this.slow);
    this.fast = undefined;
    this.slow = undefined;
  }

  private begin(seconds: number, polling: boolean): void {
    this.reset(seconds);
    this.polling = polling;
    this.hooks.countdown(seconds);
    this.fast = setInterval(() => this.onSecond(), FAST_POLL_MS);
  }

  private onSecond(): void {
    const step = countdownTick(this.seconds, this.polling);
    this.seconds = step.countdown;
    this.hooks.countdown(step.countdown);
    if (step.query) this.queryOnce();
    if (step.startSlow && !this.ended) {
      this.slowCount = SLOW_POLL_COUNT;
      this.slow = setInterval(() => this.onTwoSeconds(), SLOW_POLL_MS);
    }
    if (step.stop) {
      if (this.fast !== undefined) clearInterval(this.fast);
      this.fast = undefined;
      if (!this.polling) this.hooks.close();
    }
  }

  private onTwoSeconds(): void {
    const step = slowTick(this.slowCount);
    this.slowCount = step.count;
    if (step.query) this.queryOnce();
    if (step.stop) {
      if (this.slow !== undefined) clearInterval(this.slow);
      this.slow = undefined;
      if (!this.ended) this.hooks.gaveUp?.();
    }
  }

  private queryOnce(): void {
    if (this.ended || this.inFlight) return;
    const run = this.run;
    this.inFlight = true;
    let answer: Promise<boolean>;
    try {
      answer = this.hooks.query();
    } catch {
      this.inFlight = false;
      return;
    }
    answer.then(
      (final) => {
        if (run !== this.run) return;
        this.inFlight = false;
        if (!final) return;
        this.ended = true;
        if (this.slow !== undefined) clearInterval(this.slow);
        this.slow = undefined;
      },
      () => {
        if (run === this.run) this.inFlight = false;
      },
    );
  }
}

/** How a followed payment ended: paid, failed, not found after the search, or still unknown when the following stopped. */
export type SettledOutcome = 'paid' | 'failed' | 'none' | 'unknown';
export type OnSettled = (outcome: SettledOutcome, result: PayResult | undefined) => void;

export interface ShowOptions {
  /** The pay form's whole order amount (a fuel sale's quick pay and add-ons included). */
  orderTotal?: unknown;
  /** Told once when a payment shown open is decided, or its following stops undecided. */
  onSettled?: OnSettled;
}

// ---- what the dialog shows ----------------------------------------------------------

export type PayView = 'waiting' | 'success' | 'failure';

export function payView(payStatus: unknown): PayView {
  const outcome = payOutcome(payStatus);
  return outcome === 'open' ? 'waiting' : outcome === 'paid' ? 'success' : 'failure';
}

export interface CloseButton {
  label: string;
  disabled: boolean;
}

/** "关闭", locked with the seconds left in the first ten seconds of polling, or showing the seconds to closing. */
export function closeButton(countdown: number, countingDownToClose: boolean): CloseButton {
  if (countingDownToClose) return { label: `关闭(${countdown}S)`, disabled: false };
  if (countdown > FAST_POLL_UNTIL) return { label: `关闭(${countdown - FAST_POLL_UNTIL}S)`, disabled: true };
  return { label: '关闭', disabled: false };
}

export interface AmountRow {
  label: string;
  value: string;
}

function plain(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The amounts of a finished payment; empty (nothing shown) unless the order
 * amount reads as a number of 0 or more and the pay means has a name.
 * `orderTotal` is the pay form's whole order amount where the result's own
 * leaves part of the sale out (a fuel sale's quick-pay amount and add-on
 * goods are collected but are not in its fuel amount): without it the
 * discount would read negative. A payment that did not go through took
 * nothing, so it never shows the amount it asked for as taken.
 */
export function amountRows(result: Partial<PayResult>, orderTotal?: unknown): AmountRow[] {
  const total = decimalBlankZero(orderTotal);
  const order = total && plain(orderTotal).trim() !== '' ? total : decimalBlankZero(result.orderAmount);
  if (!order || order.isNegative() || plain(result.payTypeText) === '') return [];
  const income = decimalOrZero(result.incomeAmount);
  const failed = plain(result.payStatus) !== '' && payOutcome(result.payStatus) === 'failed';
  const taken = failed ? '0.00' : plain(result.incomeAmount);
  const rows: AmountRow[] = [
    { label: '订单金额：', value: '￥' + money2(order) },
    { label: '支付方式：', value: plain(result.payTypeText) },
    { label: '合计优惠：', value: '￥' + money2(order.minus(income)) },
    { label: '实收金额：', value: '￥' + taken },
  ];
  if (result.payType === MEMBER_WALLET) {
    rows.push(
      { label: '会员金额：', value: plain(result.remainAmount) },
      { label: '积分：', value: plain(result.remainPoint) },
      { label: '抵扣金：', value: plain(result.remainDeduction) },
    );
  }
  return rows;
}

// ---- what a paid result sets off ------------------------------------------------------

/** The drawer opens by itself only for cash, with the permission and "auto_cash_box" on. */
export function opensDrawer(permissions: Partial<Record<PayResultPermission, boolean>>, autoCashBox: boolean, result: Partial<PayResult>): boolean {
  return permissions.open_cashbox === true && autoCashBox && result.payType === CASH;
}

/** The trades a paid result prints and announces: its own, then each one settled with it. */
export function tradesToPrint(result: Partial<PayResult>): PayResult['tradeId'][] {
  const ids: PayResult['tradeId'][] = [];
  if (result.tradeId !== undefined && result.tradeId !== null && String(result.tradeId) !== '') ids.push(result.tradeId);
  for (const combined of Array.isArray(result.combineArr) ? result.combineArr : []) {
    const id = combined?.tradeId;
    if (id !== undefined && id !== null && String(id) !== '') ids.push(id);
  }
  return ids;
}

/** The self-invoice code is offered for a trade the back office lets invoice, to a cashier allowed to print it. */
export function offersInvoice(permissions: Partial<Record<PayResultPermission, boolean>>, detail: Pick<TradeDetail, 'invoiceCheck'> | undefined): boolean {
  return permissions.self_invoice_qrcode === true && Number(detail?.invoiceCheck?.checkResult) === 1;
}
