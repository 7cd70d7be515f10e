// Payments whose outcome the terminal does not know yet: a submission whose
// answer was lost or came too late, or a payment still waiting for the
// customer. They are kept in the window's storage until their outcome is
// known, so that neither a closed dialog, a screen put away nor the end of
// the session lets one be forgotten: paying the same kind of sale again asks
// first (the pay dialog), and the next sign-in names those still unknown
// (the navigation bar).
import { computed, ref, type ComputedRef } from 'vue';
import { decimalOrZero } from './money';
import type { Id } from './records';
import { getParse, set } from './storage';

export const UNCONFIRMED_KEY = 'unconfirmed_payments';

export interface UnconfirmedPayment {
  /** This terminal's own name for the payment (a trade id may be unknown). */
  key: string;
  module: string;
  payType: string;
  payName: string;
  /** The amount the customer was asked for. */
  amount: string;
  cashierId: Id;
  /** Server time of the submission, "YYYY-MM-DD HH:mm:ss". */
  submitTime: string;
  /** The trade id when the back office gave one (a payment still waiting). */
  tradeId: string;
  /** following: being followed now; unknown: no longer followed and still undecided. */
  state: 'following' | 'unknown';
}

/** A stored list; anything unreadable counts as empty. */
export function readList(key: string): unknown[] {
  try {
    const list = getParse<unknown>(key);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

export function unconfirmedPayments(): UnconfirmedPayment[] {
  return readList(UNCONFIRMED_KEY).filter(
    (entry): entry is UnconfirmedPayment => entry !== null && typeof entry === 'object' && typeof (entry as UnconfirmedPayment).key === 'string',
  );
}

/** The payments this page is following now; one stored as followed by a page since reloaded is undecided. */
const followedHere = new Set<string>();

function undecided(p: UnconfirmedPayment): boolean {
  return p.state === 'unknown' || !followedHere.has(p.key);
}

/** Bumped at each change, so that what shows the undecided payments follows them. */
const changes = ref(0);

function store(list: UnconfirmedPayment[]): void {
  set(UNCONFIRMED_KEY, list);
  changes.value += 1;
}

/** The undecided payments of a kind of sale, as the cashier's column shows them: text per payment. */
export function undecidedLines(module: () => string): ComputedRef<string[]> {
  return computed(() => {
    void changes.value;
    return blockingPayments(module()).map((p) => (undecided(p) ? `支付结果未知：${describePayment(p)}，请核实` : `支付结果确认中：${describePayment(p)}`));
  });
}

export function addUnconfirmed(payment: UnconfirmedPayment): void {
  if (payment.state === 'following') followedHere.add(payment.key);
  store([...unconfirmedPayments().filter((p) => p.key !== payment.key), payment]);
}

export function updateUnconfirmed(key: string, patch: Partial<UnconfirmedPayment>): void {
  if (patch.state === 'unknown') followedHere.delete(key);
  store(unconfirmedPayments().map((p) => (p.key === key ? { ...p, ...patch, key } : p)));
}

export function removeUnconfirmed(key: string): void {
  followedHere.delete(key);
  store(unconfirmedPayments().filter((p) => p.key !== key));
}

/** The cashier chose to pay again: the undecided payments of the kind are theirs to check now. */
export function dismissUnknown(module: string): void {
  store(unconfirmedPayments().filter((p) => p.module !== module || !undecided(p)));
}

/** The undecided payments to name to the cashier after a sign-in; naming them hands them over. */
export function takeUnknown(): UnconfirmedPayment[] {
  const list = unconfirmedPayments();
  const unknown = list.filter(undecided);
  if (unknown.length > 0) store(list.filter((p) => !undecided(p)));
  return unknown.map((p) => ({ ...p, state: 'unknown' }));
}

export function blockingPayments(module: string): UnconfirmedPayment[] {
  return unconfirmedPayments().filter((p) => p.module === module);
}

/** How the cashier reads an undecided payment: amount, means, time. */
export function describePayment(p: Pick<UnconfirmedPayment, 'amount' | 'payName' | 'submitTime'>): string {
  return `￥${decimalOrZero(p.amount).toFixed(2)}（${p.payName || '未知方式'}，${p.submitTime}）`;
}

export function repayQuestion(open: readonly UnconfirmedPayment[]): string {
  const names = open.map(describePayment).join('、');
  return `支付${names}的结果尚未确认，顾客可能已经付款。再次收款可能重复扣款，请先核实。确定要再次收款吗？`;
}

export function signInNotice(unknown: readonly UnconfirmedPayment[]): string {
  return `以下支付的结果未能确认：${unknown.map(describePayment).join('、')}。请在订单列表中核实是否已收款。`;
}

