/*
 * Feeds tables of hand-made forms, replies and rejections to the pay dialog's decisions and
 * compares the text or event each one returns. No dialog is opened and no request is sent, so a
 * case needs nothing but its inputs. The groups follow a payment: the title and amount shown, the
 * cash tendered, then what its reply or rejection is turned into.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '../core/request';
import type { PayTypeItem } from '../core/store';
import { newTradeDraft, type TradeDraft } from './orderForms';
import { cashRefusal, changeText, collectText, handOverOf, payDialogTitle, startsNewOrder, submitFailure } from './payDialog';
import { decimalOrZero } from '../core/money';

/**
 * Two entries share the code cash, so the title case also pins that the lookup takes the first
 * match in list order.
 */
const payTypes: PayTypeItem[] = [
  { payType: 'wx_pay', payName: '微信', title: '', moduleList: ['pay'] },
  { payType: 'cash', payName: '现金', title: '', moduleList: ['pay'] },
  { payType: 'cash', payName: '现金（第二个）', title: '', moduleList: ['pay'] },
];

describe('the title', () => {
  it.each([
    ['the merged scan tile keeps its own name', { payName: '扫码支付', payType: 'wx_pay' }, '扫码支付'],
    ['otherwise the first pay type of the store with that code', { payName: '现金支付', payType: 'cash' }, '现金'],
    ['a pay type the store does not list', { payName: '', payType: 'gift_card' }, '立即收款'],
  ])('%s', (_name, form, title) => {
    expect(payDialogTitle(form, payTypes)).toBe(title);
  });
});

describe('"应收："', () => {
  const form = (patch: Partial<TradeDraft>) => ({ ...newTradeDraft('pay'), ...patch });
  // A scan part of 40 replaces the form's 100.00, while a part of 0 counts as absent and the whole
  // amount is shown.
  it.each([
    ['points mall with money and points', form({ module: 'point', incomeAmount: '5', exchangePoint: 100 }), undefined, '￥5.00+100积分'],
    ['points mall with points only', form({ module: 'point', incomeAmount: '0.00', exchangePoint: 50 }), undefined, '50积分'],
    ['an amount to collect', form({ incomeAmount: '12.5' }), undefined, '￥12.50'],
    ['nothing given', form({ incomeAmount: '' }), undefined, '￥0.00'],
    ['the scan part of a split payment', form({ incomeAmount: '100.00' }), decimalOrZero('40'), '￥40.00'],
    ['a split payment without a scan part', form({ incomeAmount: '100.00' }), decimalOrZero(0), '￥100.00'],
  ])('%s', (_name, f, part, text) => {
    expect(collectText(f, part)).toBe(text);
  });
});

describe('cash tendered', () => {
  // Refusal and change treat zero differently: 0 passes the check, yet its change is 0 − 12.50 =
  // -12.50, while an empty field gives 0.00. For 20.555 the format is refused and the change still
  // rounds 8.055 to 8.06.
  it.each([
    ['empty: no check', '', '12.50', undefined, '0.00'],
    ['zero: no check', '0', '12.50', undefined, '-12.50'],
    ['below the amount, named as the form holds it', '10', '12.50', '收款金额不能低于12.50', '-2.50'],
    ['exactly the amount', '12.5', '12.50', undefined, '0.00'],
    ['more, with change', '100', '12.50', undefined, '87.50'],
    ['three decimals', '20.555', '12.50', '收款金额格式有误', '8.06'],
    ['a leading zero is read as the cashier means it', '020', '12.50', undefined, '7.50'],
    ['blanks at the ends do not count', ' 20 ', '12.50', undefined, '7.50'],
  ])('%s', (_name, tendered, income, refusal, change) => {
    expect(cashRefusal(tendered, income)).toBe(refusal);
    expect(changeText(tendered, income)).toBe(change);
  });
});

describe('what a submission came to', () => {
  const reply = (status: number, payStatus: string) => ({ status, message: '', data: { tradeId: 'T1', payStatus } });
  it.each([
    ['paid', reply(1, 'SUCCESS'), false, 'paid', true],
    // A payment still open may yet fail: the order waits for it to be found paid.
    ['still open', reply(1, 'USERPAYING'), false, 'open', false],
    ['ended in a failure status', reply(1, 'CLOSED'), false, 'failed', false],
    ['an empty status is a failure', reply(1, ''), false, 'failed', false],
    ['refused with its trade, whatever its data says', reply(0, 'SUCCESS'), true, 'failed', false],
  ])('%s', (_name, r, refused, outcome, newOrder) => {
    const event = handOverOf(r, refused);
    // The trade id is carried along for failed payments too, so the result dialog can be given the
    // trade.
    expect(event).toEqual({ outcome, newOrder, tradeId: 'T1' });
    expect(startsNewOrder(event)).toBe(newOrder);
  });

  it('a poll answer never starts a new order', () => {
    // The outcome is paid here, so isQuerySuccess alone makes the answer false.
    expect(startsNewOrder({ isQuerySuccess: true, outcome: 'paid', tradeId: 'T1', result: { tradeId: 'T1', payStatus: 'SUCCESS' } })).toBe(false);
  });

  // A reply with a status is a definite refusal; a TransportError with these codes leaves open
  // whether the customer was charged.
  it.each([
    ['a refusal naming a trade', { status: 0, message: '余额不足', data: { tradeId: 'T9', payStatus: 'PAYERROR' } }, 'trade'],
    ['a refusal without a trade', { status: 0, message: '付款码已过期', data: null }, 'refused'],
    ['no reply at all', new TransportError('Network Error', 'ERR_NETWORK'), 'unknown'],
    ['the time limit', new TransportError('timeout', 'ECONNABORTED'), 'unknown'],
  ])('%s', (_name, reason, kind) => {
    expect(submitFailure(reason).kind).toBe(kind);
  });
});
