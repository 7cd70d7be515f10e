// Finished trades through the whole print-and-announce path: the detail and
// the print reports over the signed client to a real local back office, the
// receipts through the print queue and the host's printer service to a fake
// network printer on 127.0.113.x (read back as a person reads them), and the
// announcements through the voice queue to an output that records which
// clips it was given.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { submitConsume } from '../core/api';
import { resetCustomerWindowForTests } from '../core/customerWindow';
import type { HostBridge } from '../core/host';
import { resetLogForTests } from '../core/log';
import { getOrderDetail, type TradeDetail } from '../core/tradeApi';
import { signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import { type DecodedCopy } from '../host/printer/testing/escpos';
import type { FakePrinterView } from '../host/printer/testing/printerHostTypes';
import { resetHostFilesForTests } from '../voice/hostFiles';
import { doPrintVerifyOrder, printAndPlayTrade, printGroupOrder, printTrade, printVerifyOrder, speechTest } from '../receipts/printAndAnnounce';
import { resetPrinterForTests } from '../receipts/printer';
import { resetPrintQueueForTests } from '../receipts/printQueue';
import { catalogueTemplate, templateStorageKey } from '../receipts/templates';
import { initTemplate, resetTemplatesForTests } from '../receipts/templateStore';
import { announced, heard, recordVoice, withClipReader } from '../voice/testing/recordedVoice';
import { connectNetPrinter, copiesOnPaper, onlyMarkPrinted } from '../receipts/testing/pagePrinting';
import { usePrinterTestHost } from '../core/testing/printerHost';

/**
 * Trades of the demo back office. The tests rely on who made each one and how it was paid:
 * GOODS_CASH and CREDIT_CASH are the cashier's own, MANAGERS_TRADE is somebody else's, and that
 * difference decides whether a pushed trade is printed and spoken.
 */
const GOODS_CASH = '2800000000001001';
const AMOUNT_ALIPAY = '2800000000001003';
const POINTS_VERIFIED = '2800000000001006';
const POINTS_OPEN = '2800000000001005';
const MIXED_WALLET_PART = '2800000000001011';
const MANAGERS_TRADE = '2800000000001008';
const CREDIT_CASH = '2800000000001009';
const FUEL_INVOICE = '2800000000001013';

let bridge: HostBridge;
let printer: FakePrinterView;

const playLines = () => testHost.pageLog.filter((line) => line.startsWith('play:'));

// ---- the printer and the back office ------------------------------------------

async function useNewPrinter(): Promise<void> {
  printer = await connectNetPrinter(testHost);
}

/** Every copy the printer has received, once it has read `cuts` whole copies. */
async function printedCopies(cuts: number): Promise<DecodedCopy[]> {
  return (await copiesOnPaper(testHost, printer, cuts));
}

const texts = (copy: DecodedCopy) => copy.texts.filter((text) => text !== '');
const countMark = (copy: DecodedCopy) => copy.texts.find((text) => text.startsWith('【第'));

/** The bodies the back office received on a path, as parsed JSON, after checking their signatures. */
function received(path: string): unknown[] {
  // An empty list passes the signature check, so callers compare the returned bodies with what
  // they expect or wait for a request first.
  const requests = backoffice.control.requests(path);
  expect(requests.every((request) => request.signatureValid)).toBe(true);
  return requests.map((request) => JSON.parse(request.bodyText));
}

async function receivedOnce(path: string): Promise<unknown> {
  // Exactly one request must be there, so a test whose preparation already called the same path
  // has to clear the list first.
  await vi.waitFor(() => expect(backoffice.control.requests(path)).toHaveLength(1), { timeout: 5000 });
  return received(path)[0];
}

async function serverPrintCount(tradeId: string): Promise<number | undefined> {
  // Reading the count is itself a request to the back office, which is why tests take it before
  // clearRequests and compare the detail calls before they ask again.
  return (await getOrderDetail({ tradeId }, false)).data.printCount;
}

// Where nothing is to be printed, reported or spoken, the decision is made
// by the time the test's last wait is over; a slip or an announcement queued
// after it comes out only after anything that decision queued.

const markPrinted = () => onlyMarkPrinted(testHost, printer);

/**
 * The sample is 200 yuan by WeChat: two, hundred, yuan after the clips for source, means and
 * collection. The log line below holds the same announcement as words, so the two constants must
 * change together.
 */
const SAMPLE_PAY = ['pay_from.mp3', 'wx.mp3', 'collection.mp3', 'two.mp3', 'hundred.mp3', 'yuan.mp3'];
const SAMPLE_PAY_LINE = 'play:["普通收银","微信","收款","200","元"]';

/** Speaks the amount cashier's sample, which comes after anything spoken before it. */
async function markSpoken(): Promise<void> {
  // SAMPLE_PAY starts with the source clip, which this setting asks for. The sample stays in heard
  // and in the log, so tests that use this marker to prove silence expect it there as the only
  // entry.
  localStorage.setItem('pay_from', '1');
  speechTest('pay');
  await vi.waitFor(() => expect(heard.at(-1)).toEqual(SAMPLE_PAY), { timeout: 5000 });
  await testHost.settled();
}

function detailCatcher(): { details: TradeDetail[]; onDetail: (detail: TradeDetail) => void } {
  const details: TradeDetail[] = [];
  return { details, onDetail: (detail) => details.push(detail) };
}

const backoffice = useDemoBackoffice();

const testHost = usePrinterTestHost();

beforeAll(async () => {
  bridge = withClipReader(testHost.bridge);
});

// Every test starts with the cashier signed in, the module state of the parts under test reset and
// a newly connected printer, so copies, clips and log lines counted later belong to that test.
// Tests that need another user sign in again, which replaces the cashier.
beforeEach(async () => {
  window.host = bridge;
  resetHostFilesForTests();
  resetCustomerWindowForTests('#/');
  resetLogForTests();
  resetPrinterForTests();
  resetPrintQueueForTests();
  resetTemplatesForTests();
  recordVoice();
  // Emptied in place, not replaced, so whatever appends to this array goes on writing to the one
  // the tests read.
  testHost.pageLog.length = 0;
  localStorage.setItem('bottom_space_line', '0');
  await signInAs(backoffice, 'cashier');
  await useNewPrinter();
});

// ---- a paid trade ------------------------------------------------------------------

describe('a trade the pay result dialog hands over', () => {
  it('is shown, printed once, reported as printed and announced', async () => {
    // The print number depends on how often the trade was printed before, and other tests print
    // the same one, so expectations are worked out from this count: with 3 before, the copy reads
    // 第4次.
    const before = await serverPrintCount(GOODS_CASH);
    backoffice.control.clearRequests();
    const { details, onDetail } = detailCatcher();
    printAndPlayTrade(GOODS_CASH, false, onDetail);

    const [copy] = await printedCopies(1);
    expect(texts(copy).slice(0, 5)).toEqual(['现金支付凭证', `【第${before! + 1}次打印】`, '门店名称：演示便利店', '操作人：李收银', `流水编号：${GOODS_CASH}`]);
    expect(texts(copy).some((line) => line.startsWith('拿铁咖啡 '))).toBe(true);
    // The report carries the copies of this job, not the trade's running total; the server adds
    // them up, as the count read below shows.
    expect(await receivedOnce('/api/Trade/tradePrint')).toEqual({ tradeId: GOODS_CASH, count: 1 });
    // One detail call serves the receipt, the announcement and the handler. It is compared before
    // serverPrintCount fetches the trade again.
    expect(received('/api/Trade/tradeDetail')).toEqual([{ tradeId: GOODS_CASH, isPrint: 1 }]);
    expect(await serverPrintCount(GOODS_CASH)).toBe(before! + 1);
    // 22.00 is spoken as twenty-two: the order amount by default.
    expect(await announced()).toEqual([['cash.mp3', 'collection.mp3', 'two.mp3', 'shi.mp3', 'two.mp3', 'yuan.mp3']]);
    expect(details.map((detail) => detail.tradeId)).toEqual([GOODS_CASH]);
    // What the dialog holds is the trade as the server sent it, not the queue's count.
    expect(details[0].printCount).toBe(before);
    expect(testHost.pageLog[0]).toBe(`打印/播报流水：${GOODS_CASH}`);
  });

  // The second argument false marks a trade that was not pushed, so the clerk's stored modes do
  // not hold it back. With true the user record decides.
  it('is printed and announced whatever the user’s modes say', async () => {
    await signInAs(backoffice, 'clerk');
    printAndPlayTrade(CREDIT_CASH, false);
    const [copy] = await printedCopies(1);
    expect(texts(copy)).toContain('交易类型：挂账还款');
    // A credit repayment names no pay means by default: collected 150 yuan.
    expect(await announced()).toEqual([['collection.mp3', 'one.mp3', 'hundred.mp3', 'five.mp3', 'shi.mp3', 'yuan.mp3']]);
  });

  it('prints one job of the kind’s copies and reports them all', async () => {
    // Two copies go out as one job with consecutive numbers: after 3 earlier prints they read 第4次
    // and 第5次, and the server gets a single report with count 2.
    localStorage.setItem('erp_print_count', '2');
    const before = await serverPrintCount(GOODS_CASH);
    backoffice.control.clearRequests();
    printAndPlayTrade(GOODS_CASH, false);
    const copies = await printedCopies(2);
    expect(copies.map(countMark)).toEqual([`【第${before! + 1}次打印】`, `【第${before! + 2}次打印】`]);
    expect(await receivedOnce('/api/Trade/tradePrint')).toEqual({ tradeId: GOODS_CASH, count: 2 });
  });

  it('with no copies for its kind is announced, not printed and not reported', async () => {
    localStorage.setItem('erp_print_count', '0');
    // Switches the spoken amount away from the order amount, so the same trade is heard as twenty,
    // the clips two and shi, where the default says twenty-two.
    localStorage.setItem('erp_order_amount', '0');
    printAndPlayTrade(GOODS_CASH, false);
    // The announcement is awaited first because it shows the trade has been fetched and handled;
    // only then does the marker slip come after any receipt the trade could have queued.
    expect(await announced()).toEqual([['cash.mp3', 'collection.mp3', 'two.mp3', 'shi.mp3', 'yuan.mp3']]);
    await markPrinted();
    expect(backoffice.control.requests('/api/Trade/tradePrint')).toHaveLength(0);
  });

  it('that the server does not know is logged, and nothing else happens', async () => {
    const { details, onDetail } = detailCatcher();
    printAndPlayTrade('2800000009999999', false, onDetail);
    await vi.waitFor(() => expect(testHost.pageLog).toContain('获取流水详情异常，无法打印和播报'), { timeout: 5000 });
    const at = testHost.pageLog.indexOf('获取流水详情异常，无法打印和播报');
    expect(testHost.pageLog[at + 1]).toBe('流水不存在');
    await markPrinted();
    await markSpoken();
    expect(details).toEqual([]);
    expect(heard).toEqual([SAMPLE_PAY]);
    expect(playLines()).toEqual([SAMPLE_PAY_LINE]);
  });

  it('goes on to print and speak when the caller’s handler fails', async () => {
    // A throw from the handler must end in the log and go no further, since the screen that asked
    // may be gone while the receipt is still wanted.
    printAndPlayTrade(GOODS_CASH, false, () => {
      throw new Error('dialog gone');
    });
    await printedCopies(1);
    expect(await announced()).toHaveLength(1);
    expect(testHost.pageLog.some((line) => line.includes('dialog gone'))).toBe(true);
  });
});

describe('a fuel trade the customer may invoice', () => {
  beforeEach(() => {
    // The invoice row is hidden in the catalogue; a shop that prints it shows it.
    const gas = catalogueTemplate('gas');
    // The row is addressed by position, so a row added ahead of it in the catalogue would make
    // this show the wrong one. The template is stored before initTemplate, which takes the stored
    // one up.
    gas.template[38].isPrint = 1;
    localStorage.setItem(templateStorageKey('gas'), JSON.stringify(gas));
    initTemplate();
  });

  it('prints the back office’s self-invoice address as the receipt’s QR code', async () => {
    printAndPlayTrade(FUEL_INVOICE, false);
    const [copy] = await printedCopies(1);
    const asked = (await receivedOnce('/api/Invoice/getSelfInvoiceQrcodeUrl')) as { tradeId: string };
    expect(asked).toEqual({ tradeId: FUEL_INVOICE });
    const kinds = copy.items.map((item) => (item.kind === 'line' ? item.text : item.kind));
    // Lines become their text and other items their kind, so the entry before the first image must
    // be the prompt. Without an image indexOf gives -1, the lookup is undefined and the check
    // fails.
    expect(kinds[kinds.indexOf('image') - 1]).toBe('微信扫码开发票');
    expect(copy.images[0].qrText).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/invoice/self\\?tradeId=${FUEL_INVOICE}&invoiceType=1$`));
    expect(await receivedOnce('/api/Trade/tradePrint')).toEqual({ tradeId: FUEL_INVOICE, count: 1 });
    // 92 petrol, WeChat, paid 200 (the amount before offers) yuan.
    expect(await announced()).toEqual([
      ['nine.mp3', 'shi.mp3', 'two.mp3', 'number.mp3', 'gasoline.mp3', 'wx.mp3', 'pay.mp3', 'two.mp3', 'hundred.mp3', 'yuan.mp3'],
    ]);
  });

  it('still prints its receipt, without the code, when the address cannot be had', async () => {
    // The back office answers with status 0, a refusal. The receipt gives up the image and the
    // prompt above it together, yet is printed and reported like any other.
    backoffice.control.script('/api/Invoice/getSelfInvoiceQrcodeUrl', { reply: { status: 0, message: '开票服务维护中', data: null } });
    printAndPlayTrade(FUEL_INVOICE, false);
    expect(await announced()).toHaveLength(1);
    const [copy] = await printedCopies(1);
    expect(copy.images).toEqual([]);
    expect(texts(copy)).not.toContain('微信扫码开发票');
    expect(texts(copy)).toContain(`流水编号：${FUEL_INVOICE}`);
    expect(await receivedOnce('/api/Trade/tradePrint')).toEqual({ tradeId: FUEL_INVOICE, count: 1 });
  });
});

// ---- pushed trades -------------------------------------------------------------------

describe('a pushed trade', () => {
  it('of the user himself is printed and announced', async () => {
    // True marks the trade as pushed. It is the signed-in cashier's own, so no mode has to allow
    // it.
    printAndPlayTrade(CREDIT_CASH, true);
    await printedCopies(1);
    expect(await announced()).toHaveLength(1);
    expect(await receivedOnce('/api/Trade/tradePrint')).toEqual({ tradeId: CREDIT_CASH, count: 1 });
  });

  it('of a watched cashier is printed and announced', async () => {
    // The cashier's sale is somebody else's for the manager, so this one is let through because
    // she is watched and not by ownership.
    await signInAs(backoffice, 'manager');
    printAndPlayTrade(GOODS_CASH, true);
    const [copy] = await printedCopies(1);
    expect(texts(copy)).toContain('操作人：李收银');
    expect(await announced()).toHaveLength(1);
  });

  it('of another cashier, neither watched nor covered by the modes, only reaches onDetail', async () => {
    const { details, onDetail } = detailCatcher();
    printAndPlayTrade(MANAGERS_TRADE, true, onDetail);
    // The detail reaches the handler even though nothing follows, and its arrival tells the test
    // when the decision is due; the two markers then show that neither queue got anything.
    await vi.waitFor(() => expect(details).toHaveLength(1), { timeout: 5000 });
    await markPrinted();
    await markSpoken();
    expect(heard).toEqual([SAMPLE_PAY]);
    expect(playLines()).toEqual([SAMPLE_PAY_LINE]);
    expect(backoffice.control.requests('/api/Trade/tradePrint')).toHaveLength(0);
  });

  it('of another cashier is announced and not printed under the announce mode alone', async () => {
    const user = JSON.parse(localStorage.getItem('userInfo')!) as Record<string, unknown>;
    // The modes are read from the stored user record. Only these two fields change, and the
    // spelling broacastModel is the key the code looks up, so it must stay as it is.
    localStorage.setItem('userInfo', JSON.stringify({ ...user, broacastModel: 1, printModel: 0 }));
    localStorage.setItem('become_member_speech_switch', '1');
    printAndPlayTrade(MANAGERS_TRADE, true);
    // Paid membership, 199 yuan.
    expect(await announced()).toEqual([['fufeihuiyuan.mp3', 'one.mp3', 'hundred.mp3', 'nine.mp3', 'shi.mp3', 'nine.mp3', 'yuan.mp3']]);
    await markPrinted();
    expect(backoffice.control.requests('/api/Trade/tradePrint')).toHaveLength(0);
  });

  it('while no user record is stored is logged and neither printed nor announced', async () => {
    // Removed after the sign-in that stored it. Without a record there is no telling whose trade
    // it is or which modes hold, and the failure ends in the same log line as a failed fetch.
    localStorage.removeItem('userInfo');
    printAndPlayTrade(GOODS_CASH, true);
    await vi.waitFor(() => expect(testHost.pageLog).toContain('获取流水详情异常，无法打印和播报'), { timeout: 5000 });
    await markPrinted();
    await markSpoken();
    expect(heard).toEqual([SAMPLE_PAY]);
    expect(playLines()).toEqual([SAMPLE_PAY_LINE]);
  });
});

// ---- the terminal's own reprint ----------------------------------------------------------

describe('the local reprint', () => {
  function reprint(tradeId: string): Promise<[boolean, string]> {
    // Turns the callback into a promise of its two arguments; if printTrade did not call back, the
    // test would end by timing out.
    return new Promise((resolve) => printTrade(tradeId, (ok, message) => resolve([ok, message])));
  }

  it('prints one copy marked as a reprint and reports one', async () => {
    const before = await serverPrintCount(AMOUNT_ALIPAY);
    backoffice.control.clearRequests();
    expect(await reprint(AMOUNT_ALIPAY)).toEqual([true, '']);
    const [copy] = await printedCopies(1);
    expect(countMark(copy)).toBe(`【第${before! + 1}次打印(重打印)】`);
    expect(await receivedOnce('/api/Trade/tradePrint')).toEqual({ tradeId: AMOUNT_ALIPAY, count: 1 });
    // A reprint is silent: by now the copy is out and reported, and the log still holds no played
    // line.
    expect(playLines()).toEqual([]);
  });

  it('refuses the member-wallet part of a combined payment', async () => {
    expect(await reprint(MIXED_WALLET_PART)).toEqual([false, '子流水无法打印']);
    await markPrinted();
    expect(backoffice.control.requests('/api/Trade/tradePrint')).toHaveLength(0);
  });

  it('answers with the server’s message when the trade cannot be fetched', async () => {
    expect(await reprint('2800000009999999')).toEqual([false, '流水不存在']);
  });
});

// ---- verification and group-buy receipts ---------------------------------------------------

describe('the order-verification receipt', () => {
  it('is built from the fetched trade, in the copies asked for', async () => {
    backoffice.control.clearRequests();
    // The number of copies comes from the caller here, not from a setting. The detail call carries
    // no isPrint, unlike the one for a paid trade.
    printVerifyOrder(POINTS_VERIFIED, 2);
    const copies = await printedCopies(2);
    expect(received('/api/Trade/tradeDetail')).toEqual([{ tradeId: POINTS_VERIFIED }]);
    const lines = texts(copies[0]);
    expect(lines.slice(0, 3)).toEqual(['订单核销', '门店名称：演示便利店', '操作人：赵店员']);
    expect(lines).toContain('核销订单：PO2800000000001');
    expect(lines).toContain('剩余积分：15');
    expect(lines.some((line) => /^环保袋 +2$/.test(line))).toBe(true);
    expect(texts(copies[1])).toEqual(lines);
  });

  it('is not printed for an order not yet verified', async () => {
    const open = (await getOrderDetail({ tradeId: POINTS_OPEN }, false)).data;
    doPrintVerifyOrder(open, 1);
    await markPrinted();
  });
});

describe('the group-buy receipt', () => {
  async function redeemed(): Promise<number> {
    const reply = await submitConsume([7003]);
    // Cleared after the redemption, so the lists hold only what printGroupOrder asks. The id from
    // the reply is made a number because the print report is compared with a numeric id.
    backoffice.control.clearRequests();
    return Number(reply.data.consumeOrderId);
  }

  it('after a redemption asks nothing and prints nothing while no copies are set', async () => {
    const id = await redeemed();
    printGroupOrder(id, false);
    // The voucher's later reprint, asked for by the cashier, goes the same way:
    // what the first call asked, printed or reported would have come before it.
    printGroupOrder(id, true);
    const copies = await printedCopies(1);
    expect(copies).toHaveLength(1);
    expect(texts(copies[0]).slice(0, 3)).toEqual(['核销订单', '【第1次打印(重打印)】', expect.stringMatching(/^核销时间：/)]);
    expect(texts(copies[0])).toContain('核销优惠券:50元代金券');
    expect(await receivedOnce('/api/Group/consumeOrderPrint')).toEqual({ id, count: 1 });
    // One detail call for two printGroupOrder calls: the first stopped before asking. The copy
    // above is numbered 1 for the same reason.
    expect(backoffice.control.requests('/api/Group/getConsumeOrderDetail')).toHaveLength(1);
  });

  it('after a redemption prints the copies of group_print_count and reports them', async () => {
    localStorage.setItem('group_print_count', '2');
    await signInAs(backoffice, 'manager');
    // Two vouchers redeemed together share one consume order, so they make one receipt, printed
    // twice here and reported once with count 2.
    const id = await (async () => {
      const reply = await submitConsume([7001, 7002]);
      backoffice.control.clearRequests();
      return Number(reply.data.consumeOrderId);
    })();
    printGroupOrder(id, false);
    const copies = await printedCopies(2);
    expect(copies.map(countMark)).toEqual(['【第1次打印】', '【第2次打印】']);
    expect(texts(copies[0])).toContain('操作员工：王店长');
    expect(await receivedOnce('/api/Group/consumeOrderPrint')).toEqual({ id, count: 2 });
  });
});

// ---- the settings screen's samples ------------------------------------------------------------

describe('sample announcements', () => {
  it('speak the amount cashier’s sample under the current settings', async () => {
    localStorage.setItem('pay_from', '1');
    speechTest('pay');
    expect(await announced()).toEqual([SAMPLE_PAY]);
  });

  it.each(['point', 'credit_repay'])('say nothing for %s', async (module) => {
    speechTest(module);
    await markSpoken();
    expect(playLines()).toEqual([SAMPLE_PAY_LINE]);
    expect(heard).toEqual([SAMPLE_PAY]);
  });
});
