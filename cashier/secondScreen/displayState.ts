// What the customer display shows, as a pure function of the messages it has
// heard. The page holds no order of its own: every message replaces or clears
// a part of this state, and the view only draws it. The countdown's timer is
// the page's; each of its seconds is one more step here.
import { Decimal, money2, plainText, strictDecimal } from '../../core/money';
import { isRecord, type PlainRecord } from '../../core/records';
import { CASH, MEMBER_WALLET, CODE_PAY_TYPES } from '../../core/payTypes';

export interface BasketRow {
  name: string;
  num: string;
  amount: string;
}

export interface DisplayState {
  /** The last "member" message; the card "非会员" while its memberId is empty. */
  member: PlainRecord;
  basket: BasketRow[];
  /** The last "pay" or "payClose", with the QR and the tendered cash written into it. */
  pay: PlainRecord;
  /** The last "wallet" message: the card of a wallet payment. */
  card: PlainRecord;
  /** The last "payResult". */
  result: PlainRecord;
  payView: boolean;
  resultView: boolean;
  /** Whole seconds left; the timer runs while this is above 0. */
  countdown: number;
  /** Changes each time the countdown starts afresh, so the page restarts its timer. */
  countdownRun: number;
}

export const initialDisplayState = (): DisplayState => ({
  member: {},
  basket: [],
  pay: {},
  card: {},
  result: {},
  payView: false,
  resultView: false,
  countdown: 0,
  countdownRun: 0,
});

// ---- the money rule -------------------------------------------------------------

/**
 * An amount as this page reads it, by the money module's rule for any amount
 * (blanks at the ends do not count, so the tendered " 2 " is 2 here as in the
 * checkout column). Anything else is no amount, which shows as "0.00" and
 * counts as 0.
 */
export function amountOf(value: unknown): Decimal | undefined {
  return strictDecimal(value);
}

/** Every amount on the page: two decimals, half up; "0.00" for anything that is no amount. */
export function moneyText(value: unknown): string {
  return money2(amountOf(value) ?? 0);
}

const aboveZero = (value: unknown) => (amountOf(value) ?? new Decimal(0)).greaterThan(0);

/** Text fields as sent; a field that is absent or no text shows nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** price × num, by the money rule for both. */
function lineTotal(price: unknown, num: unknown): string {
  return money2((amountOf(price) ?? new Decimal(0)).times(amountOf(num) ?? 0));
}

const listOf = (value: unknown): PlainRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);

// ---- basket rows ------------------------------------------------------------------

/** The one line of the amount cashier, a credit repayment or a recharge, when its amount is above 0. */
function amountRow(name: string, amount: unknown): BasketRow[] {
  return aboveZero(amount) ? [{ name, num: '-', amount: `￥${moneyText(amount)}` }] : [];
}

function goodsRows(list: unknown): BasketRow[] {
  return listOf(list).map((line) => {
    const spec = shownText(line.specString);
    return {
      name: shownText(line.productName) + (spec ? ` ${spec} ` : ''),
      num: shownText(line.num),
      amount: `￥${lineTotal(line.price, line.num)}`,
    };
  });
}

function pointRows(list: unknown): BasketRow[] {
  return listOf(list).map((line) => {
    // A gift paid with points alone shows no money part, as the pay view's heading does.
    const money = aboveZero(line.pointPrice) ? `￥${lineTotal(line.pointPrice, line.num)}+` : '';
    return {
      name: shownText(line.productName),
      num: shownText(line.num),
      amount: `${money}${lineTotal(line.point, line.num)}积分`,
    };
  });
}

function gasRows(entry: PlainRecord): BasketRow[] {
  const rows: BasketRow[] = [];
  if (aboveZero(entry.orderAmount)) {
    rows.push({
      name: `${shownText(entry.productName)}/${shownText(entry.gunName)}号枪`,
      num: shownText(entry.literNum) + shownText(entry.unit),
      amount: `￥${moneyText(entry.orderAmount)}`,
    });
  }
  rows.push(...amountRow('普通收银', entry.quickPayAmount));
  for (const product of listOf(entry.buyProductList)) {
    rows.push({
      name: shownText(product.productName),
      num: shownText(product.num),
      amount: `￥${lineTotal(product.recommendPrice, product.num)}`,
    });
  }
  return rows;
}

// ---- the reducer ------------------------------------------------------------------

function cleared(state: DisplayState): DisplayState {
  return { ...initialDisplayState(), countdownRun: state.countdownRun };
}

/** Whole seconds of a timeOut; nothing for one that is absent, not a number or not above 0. */
function seconds(value: unknown): number {
  const d = amountOf(value);
  if (!d || !d.greaterThan(0)) return 0;
  return d.ceil().toNumber();
}

/** One second of the countdown; it never goes below 0. */
export function tickCountdown(state: DisplayState): DisplayState {
  return state.countdown > 0 ? { ...state, countdown: state.countdown - 1 } : state;
}

/**
 * The state after one message. Unknown kinds and anything that is no record
 * leave it as it was.
 */
export function reduceDisplay(state: DisplayState, message: unknown): DisplayState {
  if (!isRecord(message)) return state;
  switch (message.sendType) {
    case 'member':
      return { ...state, member: { ...message } };
    case 'wallet':
      return { ...state, card: { ...message } };
    case 'cashier':
      return { ...state, basket: amountRow('普通收银', message.amount) };
    case 'credit':
      return { ...state, basket: amountRow('挂账还款', message.amount) };
    case 'recharge':
      return { ...state, basket: amountRow('会员充值', message.amount) };
    case 'goods':
      return { ...state, basket: goodsRows(message.list) };
    case 'point':
      return { ...state, basket: pointRows(message.list) };
    case 'gas':
      return { ...state, basket: gasRows(message) };
    case 'pay':
      return { ...state, pay: { ...message }, payView: true };
    case 'qrcodeUrl':
      return { ...state, pay: { ...state.pay, qrcodeUrl: message.qrcodeUrl } };
    case 'cashCustomAmount':
      return { ...state, pay: { ...state.pay, cashCustomAmount: message.cashCustomAmount } };
    case 'payResult': {
      // A result without its seconds (a poll answer) stops the countdown at 0.
      const timeOut = seconds(message.timeOut);
      return { ...state, result: { ...message }, resultView: true, countdown: timeOut, countdownRun: state.countdownRun + 1 };
    }
    case 'payClose':
      if (state.resultView) return cleared(state);
      return { ...state, pay: { ...message }, payView: false };
    case 'refresh':
      return cleared(state);
    default:
      return state;
  }
}

// ---- what the view draws ---------------------------------------------------------

export interface MemberCard {
  headImg: string;
  nickname: string;
  levelName: string;
  cellphone: string;
  remainAmount: string;
  remainDeduction: string;
  remainPoint: string;
}

/** The member card, or undefined for "非会员". */
export function memberCard(member: PlainRecord): MemberCard | undefined {
  if (shownText(member.memberId).trim() === '') return undefined;
  return {
    headImg: shownText(member.headImg),
    nickname: shownText(member.nickname),
    levelName: shownText(member.levelName) || '无',
    cellphone: shownText(member.cellphone) || '无',
    remainAmount: moneyText(member.remainAmount),
    remainDeduction: moneyText(member.remainDeduction),
    // Points are whole numbers and show as the back office sends them.
    remainPoint: shownText(member.remainPoint),
  };
}

export type ResultKind = 'waiting' | 'success' | 'failure';

export interface ResultView {
  kind: ResultKind;
  title: string;
  reason: string;
  /** "3S后刷新页面" while the countdown of a final result runs; empty otherwise. */
  countdownLine: string;
}

export function resultView(state: DisplayState): ResultView {
  const status = state.result.payStatus;
  const kind: ResultKind = status === 'NOTPAY' || status === 'USERPAYING' ? 'waiting' : status === 'SUCCESS' ? 'success' : 'failure';
  return {
    kind,
    title: kind === 'waiting' ? '等待支付' : kind === 'success' ? '支付成功' : '支付失败',
    reason: kind === 'failure' ? shownText(state.result.errCodeDes) : '',
    countdownLine: kind !== 'waiting' && state.countdown > 0 ? `${state.countdown}S后刷新页面` : '',
  };
}

export interface WalletTile {
  walletName: string;
  walletColor: string;
  tags: string[];
  remainAmount: string;
  number: string;
}

export type PayWay =
  | { kind: 'cash'; tendered: string; change: string }
  | { kind: 'wallet'; tile?: WalletTile; askPassword: boolean }
  | { kind: 'qrcode'; qrcodeUrl: string }
  | { kind: 'code' }
  | { kind: 'confirm' };

export interface PayView {
  heading: string;
  orderAmount: string;
  couponAmount: string;
  way: PayWay;
}

function payHeading(pay: PlainRecord): string {
  if (pay.module === 'point') {
    const income = amountOf(pay.incomeAmount);
    const money = income && !income.isZero() ? `￥${moneyText(pay.incomeAmount)}+` : '';
    return `应收：${money}${plainText(amountOf(pay.exchangePoint) ?? 0)}积分`;
  }
  return `应收：￥${moneyText(pay.incomeAmount)}`;
}

function cashWay(pay: PlainRecord): PayWay {
  const tendered = amountOf(pay.cashCustomAmount);
  if (!tendered) return { kind: 'cash', tendered: '0.00', change: '0.00' };
  // Less tendered than due shows a negative change, so the cashier sees what is missing.
  const change = tendered.minus(amountOf(pay.incomeAmount) ?? 0);
  return { kind: 'cash', tendered: money2(tendered), change: money2(change) };
}

function walletTile(card: PlainRecord): WalletTile | undefined {
  const walletName = shownText(card.walletName);
  if (!walletName) return undefined;
  return {
    walletName,
    walletColor: shownText(card.walletColor),
    tags: [card.productTypeShortText, card.cardTypeText, card.carNumber].map(shownText).filter((t) => t !== ''),
    remainAmount: moneyText(card.remainAmount),
    number: `NO.${shownText(card.walletCardRelationId)}`,
  };
}

const isSet = (flag: unknown) => flag === true || (typeof flag === 'number' && flag !== 0) || (typeof flag === 'string' && flag !== '' && flag !== '0');

function payWay(state: DisplayState): PayWay {
  const { pay } = state;
  if (!aboveZero(pay.incomeAmount)) return { kind: 'confirm' };
  const payType = shownText(pay.payType);
  if (payType === CASH) return cashWay(pay);
  if (payType === MEMBER_WALLET) return { kind: 'wallet', tile: walletTile(state.card), askPassword: isSet(pay.walletUsePwd) };
  if (CODE_PAY_TYPES.includes(payType)) {
    const qrcodeUrl = shownText(pay.qrcodeUrl);
    return qrcodeUrl ? { kind: 'qrcode', qrcodeUrl } : { kind: 'code' };
  }
  return { kind: 'confirm' };
}

export function payView(state: DisplayState): PayView {
  const { pay } = state;
  return {
    heading: payHeading(pay),
    orderAmount: moneyText(isEmpty(pay.totalOrderAmount) ? pay.orderAmount : pay.totalOrderAmount),
    couponAmount: moneyText(pay.couponAmount),
    way: payWay(state),
  };
}

/** The right area shows the first that applies: the result, the pay view, the banners. */
export function rightArea(state: DisplayState): 'result' | 'pay' | 'banner' {
  if (state.resultView) return 'result';
  if (state.payView) return 'pay';
  return 'banner';
}
