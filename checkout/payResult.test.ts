/*
 * Drives the pay result clock under fake timers and checks the pure functions that decide what the
 * dialog shows and sets off. The clock tests go through `runClock`, which starts either polling or
 * a countdown to close, advances one second at a time and records what the clock does through its
 * hooks. The remaining tests need no clock: they feed tables of inputs to the single-step, label,
 * amount, drawer, printing and invoice functions. Seconds count from the start of the clock, while
 * countdown values run the other way, so second 10 of a poll is countdown 50.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayResultClock, amountRows, closeButton, countdownTick, offersInvoice, opensDrawer, payView, slowTick, tradesToPrint } from './payResult';

/**
 * The fast polls fall on seconds 1 to 9 (countdown 59 to 51). The two-second timer starts at
 * second 10, so its first tick is at 12, and its 49 querying ticks end at 12 + 2 × 48 = 108.
 */
const EVERY_QUERY_SECOND = [1, 2, 3, 4, 5, 6, 7, 8, 9, ...Array.from({ length: 49 }, (_, i) => 12 + 2 * i)];

/** Runs a clock for `seconds` and notes at which whole second each query was made. */
function runClock(options: { seconds: number; answer?: (n: number) => Promise<boolean>; closing?: number }) {
  const querySeconds: number[] = [];
  const countdowns: number[] = [];
  // Stays undefined unless the close hook runs, which tells a dialog that was left open from one
  // closed at some second.
  let closedAt: number | undefined;
  let elapsed = 0;
  const clock = new PayResultClock({
    countdown: (s) => countdowns.push(s),
    query: () => {
      querySeconds.push(elapsed);
      // The second is pushed before this line, so `answer` gets the query's number counted from 1.
      return options.answer ? options.answer(querySeconds.length) : Promise.resolve(false);
    },
    close: () => {
      closedAt = elapsed;
    },
  });
  return {
    clock,
    querySeconds,
    countdowns,
    closedAt: () => closedAt,
    async run() {
      if (options.closing === undefined) clock.startPolling();
      else clock.startClosing(options.closing);
      for (; elapsed < options.seconds; ) {
        // Raised before the timers move, because the hooks run inside the advance and must read
        // the second being reached. The async advance also lets promise answers settle; otherwise
        // a query would still count as outstanding at the next tick.
        elapsed += 1;
        await vi.advanceTimersByTimeAsync(1000);
      }
    },
  };
}

beforeEach(() => {
  // The clock takes its intervals from the global timers when it starts, so the fake ones must be
  // in place before a test starts one.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the polling schedule of an open payment', () => {
  it('queries at seconds 1 to 9, then every two seconds from 12 to 108: 58 queries, none after', async () => {
    const run = runClock({ seconds: 200 });
    await run.run();
    expect(run.querySeconds).toEqual(EVERY_QUERY_SECOND);
    expect(run.querySeconds).toHaveLength(58);
    // The countdown runs from 60 to 0 and then stops; polling never closes the dialog.
    expect(run.countdowns[0]).toBe(60);
    expect(run.countdowns.at(-1)).toBe(0);
    // The start itself reports 60, then sixty ticks report 59 down to 0, which makes 61 calls.
    expect(run.countdowns).toHaveLength(61);
    expect(run.closedAt()).toBeUndefined();
    // The one-second timer clears itself at second 60. The two-second one does so at second 110,
    // when its count goes from 1 to 0 without a query.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['paid at the 1st query', 1, [1]],
    ['paid at the 5th query', 5, [1, 2, 3, 4, 5]],
    ['failed at the 9th query', 9, EVERY_QUERY_SECOND.slice(0, 9)],
    ['ended at the 10th query, the first two-second one', 10, [...EVERY_QUERY_SECOND.slice(0, 9), 12]],
    ['ended at the 30th query', 30, EVERY_QUERY_SECOND.slice(0, 30)],
  ])('%s: no query follows, the countdown goes on', async (_name, finalAt, expected) => {
    // 130 seconds runs past second 110, where the slow polls would end anyway, so a query made
    // after the final answer would be recorded. An end at the 9th query keeps the slow timer from
    // starting; an end at the 10th or later clears it while it runs.
    const run = runClock({ seconds: 130, answer: (n) => Promise.resolve(n >= finalAt) });
    await run.run();
    expect(run.querySeconds).toEqual(expected);
    expect(run.clock.pollingEnded).toBe(true);
    expect(run.countdowns.at(-1)).toBe(0);
    expect(run.closedAt()).toBeUndefined();
  });

  it('skips a query while the previous one is unanswered, and goes on after a failed one', async () => {
    let release: ((final: boolean) => void) | undefined;
    const run = runClock({
      seconds: 14,
      answer: (n) => {
        if (n === 1) return new Promise<boolean>((resolve) => (release = resolve));
        if (n === 2) return Promise.reject(new Error('offline'));
        return Promise.resolve(false);
      },
    });
    // Starts the clock directly instead of through `run()`, so `elapsed` stays 0 and only the
    // number of recorded queries means anything here.
    run.clock.startPolling();
    // The first query hangs through seconds 2 to 4.
    await vi.advanceTimersByTimeAsync(4000);
    expect(run.querySeconds).toHaveLength(1);
    release!(false);
    await vi.advanceTimersByTimeAsync(1000);
    // A rejected query (second 5) clears the mark: second 6 queries again.
    await vi.advanceTimersByTimeAsync(1000);
    // The three queries are those of seconds 1, 5 and 6; seconds 2 to 4 were skipped.
    expect(run.querySeconds).toHaveLength(3);
  });

  it('a new start stops the earlier payment’s timers, and its late answer ends nothing', async () => {
    let release: ((final: boolean) => void) | undefined;
    let calls = 0;
    const clock = new PayResultClock({
      countdown: () => undefined,
      query: () => {
        calls += 1;
        return calls === 1 ? new Promise<boolean>((resolve) => (release = resolve)) : Promise.resolve(false);
      },
      close: () => undefined,
    });
    clock.startPolling();
    await vi.advanceTimersByTimeAsync(1000);
    clock.startPolling();
    // This answer belongs to the first start. The second start raised the clock's run number, so
    // the answer is dropped: it neither ends the new polling nor touches its outstanding-query
    // mark.
    release!(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(clock.pollingEnded).toBe(false);
    // One query came from the first start and three from the second. The new start also cleared
    // the outstanding mark; otherwise the unanswered first query would have blocked the later
    // ones.
    expect(calls).toBe(4);
    // Only three seconds into the second start its one-second timer is still running, so it has to
    // be stopped before the count can be 0.
    clock.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [3, 3],
    [1, 1],
    [60, 60],
  ])('counting down from %i closes at second %i and queries nothing', async (seconds, closesAt) => {
    const run = runClock({ seconds: 70, closing: seconds });
    await run.run();
    expect(run.closedAt()).toBe(closesAt);
    expect(run.querySeconds).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the schedule steps', () => {
  it.each([
    // countdown, polling, next, query, startSlow, stop
    [60, true, 59, true, false, false],
    [51, true, 50, false, true, false],
    [50, true, 49, false, false, false],
    [1, true, 0, false, false, true],
    [3, false, 2, false, false, false],
    [1, false, 0, false, false, true],
  ])('from %i (polling %s)', (countdown, polling, next, query, startSlow, stop) => {
    // At 51 the next value is 50, which starts the slow polls without querying, so second 10 has
    // no query. `stop` is the same in both modes; it is the clock that closes the dialog only when
    // it is not polling.
    expect(countdownTick(countdown, polling)).toEqual({ countdown: next, query, startSlow, stop });
  });

  it.each([
    [50, { count: 49, query: true, stop: false }],
    [2, { count: 1, query: true, stop: false }],
    [1, { count: 0, query: false, stop: true }],
  ])('two-second count %i', (count, step) => {
    // The last step stops without querying, so a count of 50 gives 49 queries, and 9 + 49 makes
    // the 58 of the full schedule.
    expect(slowTick(count)).toEqual(step);
  });
});

describe('the close button', () => {
  it.each([
    [60, false, '关闭(10S)', true],
    [51, false, '关闭(1S)', true],
    [50, false, '关闭', false],
    [0, false, '关闭', false],
    [3, true, '关闭(3S)', false],
    [1, true, '关闭(1S)', false],
  ])('countdown %i, counting down to close %s: %s', (countdown, closing, label, disabled) => {
    // While polling, the label shows the countdown less 50: 60 gives 10S, 51 gives 1S, and at 50
    // the button unlocks. Counting down to close, it shows the countdown itself and is not locked.
    expect(closeButton(countdown, closing)).toEqual({ label, disabled });
  });
});

describe('the views and the amounts', () => {
  it.each([
    ['NOTPAY', 'waiting'],
    ['USERPAYING', 'waiting'],
    ['SUCCESS', 'success'],
    ['CLOSED', 'failure'],
    ['PAYERROR', 'failure'],
    ['', 'failure'],
  ])('%s shows the %s view', (status, view) => {
    expect(payView(status)).toBe(view);
  });

  it('shows the order amount and the saving with two decimals, the collected amount as sent', () => {
    // The saving is 30 − 25.5 = 4.50. With no `payStatus` the result does not count as failed, so
    // the collected amount is shown.
    expect(amountRows({ orderAmount: '30', incomeAmount: '25.5', payTypeText: '微信支付', payType: 'wx_pay' })).toEqual([
      { label: '订单金额：', value: '￥30.00' },
      { label: '支付方式：', value: '微信支付' },
      { label: '合计优惠：', value: '￥4.50' },
      { label: '实收金额：', value: '￥25.5' },
    ]);
  });

  it('adds the member’s balances for a wallet payment', () => {
    const rows = amountRows({ orderAmount: '10.00', incomeAmount: '10.00', payTypeText: '会员卡', payType: 'member_wallet', remainAmount: '90.00', remainPoint: 120, remainDeduction: '3.00' });
    // The first four rows are common to all pay types, so the slice leaves only the wallet's own;
    // the numeric points come out as text.
    expect(rows.slice(4)).toEqual([
      { label: '会员金额：', value: '90.00' },
      { label: '积分：', value: '120' },
      { label: '抵扣金：', value: '3.00' },
    ]);
  });

  it.each([
    ['an empty order amount reads as 0', { orderAmount: '', incomeAmount: '', payTypeText: '现金' }, ['￥0.00', '现金', '￥0.00', '￥']],
    ['a negative order amount', { orderAmount: '-1', incomeAmount: '0', payTypeText: '现金' }, []],
    ['an order amount that is no number', { orderAmount: 'abc', payTypeText: '现金' }, []],
    ['no pay means', { orderAmount: '5', incomeAmount: '5', payTypeText: '' }, []],
  ])('%s', (_name, result, values) => {
    // In the first row the empty collected amount counts as 0 in the saving but is shown as sent,
    // which leaves the bare currency sign.
    expect(amountRows(result).map((row) => row.value)).toEqual(values);
  });
});

describe('the amounts of a failed or fuel payment', () => {
  const values = (rows: { value: string }[]) => rows.map((row) => row.value);
  it.each([
    ['a failed payment took nothing', { payStatus: 'PAYERROR', orderAmount: '4.00', incomeAmount: '4.00', payTypeText: '微信支付' }, undefined, ['￥4.00', '微信支付', '￥0.00', '￥0.00']],
    ['a closed payment took nothing either', { payStatus: 'CLOSED', orderAmount: '10', incomeAmount: '8', payTypeText: '支付宝' }, undefined, ['￥10.00', '支付宝', '￥2.00', '￥0.00']],
    ['a paid one shows what it took', { payStatus: 'SUCCESS', orderAmount: '4.00', incomeAmount: '4.00', payTypeText: '微信支付' }, undefined, ['￥4.00', '微信支付', '￥0.00', '￥4.00']],
    // 200.00 of fuel with 12.50 quick pay: the result's own order amount leaves the 12.50 out.
    ['a fuel sale with quick pay counts it in the order', { payStatus: 'SUCCESS', orderAmount: '200.00', incomeAmount: '207.50', payTypeText: '现金' }, '212.50', ['￥212.50', '现金', '￥5.00', '￥207.50']],
    ['a fuel sale with add-on goods and no discount', { payStatus: 'SUCCESS', orderAmount: '100.00', incomeAmount: '136.00', payTypeText: '微信支付' }, '136.00', ['￥136.00', '微信支付', '￥0.00', '￥136.00']],
    ['an empty form total leaves the result’s own amount', { payStatus: 'SUCCESS', orderAmount: '30', incomeAmount: '25.5', payTypeText: '微信支付' }, '', ['￥30.00', '微信支付', '￥4.50', '￥25.5']],
  ])('%s', (_name, result, orderTotal, expected) => {
    // A given order total replaces the result's own amount: 212.50 − 207.50 = 5.00, where 200.00
    // would give −7.50. A failed payment shows 0.00 as taken, yet its saving still uses the amount
    // asked for, as in 10 − 8 = 2.00.
    expect(values(amountRows(result, orderTotal))).toEqual(expected);
  });
});

describe('what a paid result sets off', () => {
  it.each([
    [{ open_cashbox: true }, true, 'cash', true],
    [{ open_cashbox: false }, true, 'cash', false],
    [{ open_cashbox: true }, false, 'cash', false],
    [{ open_cashbox: true }, true, 'wx_pay', false],
  ])('drawer with %o, auto %s, %s: %s', (permissions, auto, payType, opens) => {
    // The three conditions must hold together; each closed row switches off just one of them.
    expect(opensDrawer(permissions, auto, { tradeId: 1, payStatus: 'SUCCESS', payType })).toBe(opens);
  });

  it('prints the trade and then each trade settled with it', () => {
    expect(tradesToPrint({ tradeId: 'A', combineArr: [{ tradeId: 'B' }, { tradeId: 'C' }] })).toEqual(['A', 'B', 'C']);
    // A result without `combineArr` is treated as having an empty list.
    expect(tradesToPrint({ tradeId: 'A' })).toEqual(['A']);
  });

  it.each([
    [{ self_invoice_qrcode: true }, { checkResult: 1 }, true],
    [{ self_invoice_qrcode: true }, { checkResult: 0 }, false],
    [{ self_invoice_qrcode: false }, { checkResult: 1 }, false],
    [{ self_invoice_qrcode: true }, undefined, false],
  ])('invoice code with %o and %o: %s', (permissions, invoiceCheck, offered) => {
    // The last row passes a detail without `invoiceCheck`; its missing result converts to NaN,
    // which is not 1, so nothing is offered even with the permission.
    expect(offersInvoice(permissions, invoiceCheck ? { invoiceCheck } : {})).toBe(offered);
  });
});
