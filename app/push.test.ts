// The push channel over a real WebSocket to the local back office on
// 127.0.0.1: sign-in and heartbeat checked by the server, pushes sent through
// its control surface, acknowledgements read back from what it received.
// Receipts go through the print queue and the real host to a fake network
// printer, announcements to a voice output that records its clips, and events
// and commands through the real host's message table back to the window.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushReceived } from '../backoffice/controlTypes';
import { decodeEscPos, type DecodedCopy } from '../host/printer/testing/escpos';
import type { FakePrinterView, PrinterTestHost } from '../host/printer/testing/printerHostTypes';
import { registerPushPrinting } from '../receipts/printAndAnnounce';
import { resetPrinterForTests } from '../receipts/printer';
import { resetPrintQueueForTests } from '../receipts/printQueue';
import { resetTemplatesForTests } from '../receipts/templateStore';
import { resetHostFilesForTests } from '../voice/hostFiles';
import { registerPushSpeech } from '../voice/speech';
import { config } from '../core/config';
import { resetCustomerWindowForTests } from '../core/customerWindow';
import type { HostBridge } from '../core/host';
import type { ListenChannel } from '../host/contract';
import { resetLogForTests } from '../core/log';
import { resetRequestForTests } from '../core/request';
import { signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import { channelStateForTests, closeWebSocket, connectWebSocket, resetPushForTests } from '../core/push/channel';
import { handledTradesForTests } from '../core/push/dispatch';
import { announced, heard, recordVoice, withClipReader } from '../voice/testing/recordedVoice';
import { connectNetPrinter, copiesOnPaper } from '../receipts/testing/pagePrinting';
import { startPrinterTestHost } from '../core/testing/printerHost';

/** The signed-in cashier's own goods sale, paid in cash: 22.00. */
const GOODS_CASH = '2800000000001001';
const AMOUNT_ALIPAY = '2800000000001003';
/** The manager's sale: the cashier's terminal asks for it but neither prints nor speaks it. */
const MARK_TRADE = '2800000000001008';

let testHost: PrinterTestHost;
/** The real receipts and voice, registered as the start-up does. */
let unregisterHandlers: (() => void)[] = [];
let bridge: HostBridge;
let printer: FakePrinterView;
/** Events and echoes the host delivered to the window, in order. */
let events: { channel: string; value: unknown }[] = [];

/**
 * Only these channels are recorded. An event on another one would leave eventsOn empty, so a test
 * that expects silence proves it only for a channel in this list.
 */
const EVENT_CHANNELS: readonly ListenChannel[] = ['net_status', 'fresh_order', 'logout', 'notify_warning', 'render-answe-gas-hub-order', 'render-answe-gas-revised', 'render-answe-product-changed'];

// ---- printer, server and channel -------------------------------------------------

async function useNewPrinter(): Promise<void> {
  printer = await connectNetPrinter(testHost);
}

async function printedCopies(cuts: number): Promise<DecodedCopy[]> {
  return (await copiesOnPaper(testHost, printer, cuts));
}

const texts = (copy: DecodedCopy) => copy.texts.filter((text) => text !== '');

// The terminal handles pushes in the order they come. A push sent after the
// ones under test, once through, shows that whatever those would have
// acknowledged, asked the server for, told the host, printed or spoken went
// out before it: each marker below goes the same way as what it rules out.

/** A trade push of the manager's sale: its acknowledgement and its detail call. */
async function markTrade(): Promise<void> {
  // The manager's trade is used because its arrival shows up in the acknowledgement and the detail
  // call without adding a receipt or an announcement. The task id mark tells its acknowledgement
  // from those of other 2011 pushes.
  push(2011, { tradeId: MARK_TRADE, taskId: 'mark' });
  await vi.waitFor(() => {
    expect(sentFrames(2011).map((entry) => (entry.frame as { data: unknown }).data)).toContainEqual({ taskId: 'mark' });
    expect(tradeDetailsAsked()).toContain(MARK_TRADE);
  }, { timeout: 5000 });
  await testHost.settled();
}

/** A push the host relays to the screens, on a channel the test does not watch. */
async function markRelay(action = 2017, channel = 'render-answe-gas-revised'): Promise<void> {
  push(action, null);
  // Waits for exactly one event, so the channel must not have had one earlier in the test; a test
  // that uses the default channel itself has to pass another pair.
  await vi.waitFor(() => expect(eventsOn(channel)).toHaveLength(1), { timeout: 5000 });
  await testHost.settled();
}

function signedIn(): Promise<void> {
  return vi.waitFor(() => expect(backoffice.control.pushSessions().signedIn).toBe(1), { timeout: 5000 });
}

/** Where this test's connection began, and where its pushes began, in what the server received. */
let connectMark = 0;
let mark = 0;

/** Frames of one action the terminal sent (since this test's pushes began), as the server checked them. */
function sentFrames(action: number, from = mark): PushReceived[] {
  // The server's list grows from test to test, so it is cut at an index. The default is read at
  // each call and starts after the sign-in; tests of the sign-in itself pass connectMark.
  return backoffice.control
    .pushReceived()
    .slice(from)
    .filter((entry) => (entry.frame as { action?: unknown }).action === action);
}

async function acknowledged(action: number, count = 1): Promise<unknown[]> {
  // A surplus acknowledgement fails as well as a missing one, since the length must match. The
  // data comes back in the order the server received it.
  await vi.waitFor(() => expect(sentFrames(action)).toHaveLength(count), { timeout: 5000 });
  const frames = sentFrames(action);
  expect(frames.every((entry) => entry.signatureValid)).toBe(true);
  return frames.map((entry) => (entry.frame as { data: unknown }).data);
}

function push(action: number, data: unknown): void {
  // The return value is the number of sessions reached; anything but 1 means the push went nowhere
  // or to a left-over connection too.
  expect(backoffice.control.push(action, data)).toBe(1);
}

const eventsOn = (channel: string) => events.filter((e) => e.channel === channel).map((e) => e.value);
const tradeDetailsAsked = () => backoffice.control.requests('/api/Trade/tradeDetail').map((r) => (JSON.parse(r.bodyText) as { tradeId: string }).tradeId);

const backoffice = useDemoBackoffice();

beforeAll(async () => {
  testHost = await startPrinterTestHost();
  bridge = withClipReader(testHost.bridge);
  // Registered once for the file. The callback looks up events when it runs, so the new array each
  // test assigns is the one it fills.
  for (const channel of EVENT_CHANNELS) bridge.on(channel, (value) => events.push({ channel, value }));
  // The two handlers give the channel its printing and its speech; both calls return the function
  // that takes them off again, kept for afterAll.
  unregisterHandlers = [registerPushPrinting(), registerPushSpeech()];
});

afterAll(async () => {
  for (const unregister of unregisterHandlers) unregister();
  closeWebSocket();
  // Last, because the handlers and the socket may use the host until they are taken down.
  await testHost.stop();
});

beforeEach(async () => {
  window.host = bridge;
  resetHostFilesForTests();
  resetCustomerWindowForTests('#/');
  resetLogForTests();
  resetPrinterForTests();
  resetPrintQueueForTests();
  resetTemplatesForTests();
  // Handled trades are remembered and not handled twice, and many tests push the same sale, so a
  // memory left over from one test would silence the next.
  resetPushForTests();
  recordVoice();
  testHost.pageLog.length = 0;
  localStorage.setItem('bottom_space_line', '0');
  await signInAs(backoffice, 'cashier');
  await useNewPrinter();
  // Taken before connecting, so it covers the first beat and the sign-in; mark, taken once the
  // sign-in is through, leaves them out. Events and requests are emptied last for the same reason:
  // the connection's own traffic must not count as a push's effect.
  connectMark = backoffice.control.pushReceived().length;
  connectWebSocket();
  await signedIn();
  mark = backoffice.control.pushReceived().length;
  events = [];
  backoffice.control.clearRequests();
});

afterEach(async () => {
  closeWebSocket();
  // The server learns of the close a little later. Waiting for it keeps the next test's session
  // count and push result at 1.
  await vi.waitFor(() => expect(backoffice.control.pushSessions().open).toBe(0), { timeout: 5000 });
});

describe('the connection', () => {
  it('signs in with a signed frame of the stored token and beats; the server answers the sign-in', async () => {
    const signIns = sentFrames(1000, connectMark);
    expect(signIns).toHaveLength(1);
    const last = signIns[0];
    expect(last).toMatchObject({ signatureValid: true, userId: 1002, shopId: '800001' });
    expect((last.frame as { data: unknown }).data).toEqual({ accessToken: localStorage.getItem('pelmo_erp'), deviceNumber: '', deviceType: 8, versionName: '1.51.0' });
    const beats = sentFrames(1, connectMark);
    expect(beats.map((beat) => beat.signatureValid)).toEqual([true]);
    await vi.waitFor(() => expect(testHost.pageLog).toContain('登录socket成功'), { timeout: 5000 });
    // The first beat goes out before the sign-in, and a socket not signed in gets no answer.
    expect(channelStateForTests().heartbeat.tryCount).toBe(1);
    expect(testHost.pageLog.slice(0, 2)).toEqual([`连接服务器 :>> ${backoffice.pushUrl}`, '连接已打开']);
  });

  it('comes back after the server drops it, reporting the loss and the return', async () => {
    // Counts the distinct connections the server has heard from so far. One more afterwards means
    // a single reconnection, not several attempts that each sent something.
    const connectionsBefore = new Set(backoffice.control.pushReceived().map((r) => r.connection)).size;
    backoffice.control.dropPushConnections();
    await vi.waitFor(() => expect(eventsOn('net_status')).toEqual([false]), { timeout: 5000 });
    await vi.waitFor(() => expect(eventsOn('net_status')).toEqual([false, true]), { timeout: 5000 });
    await signedIn();
    expect(new Set(backoffice.control.pushReceived().map((r) => r.connection)).size).toBe(connectionsBefore + 1);
  });

  it('closed on request while still connecting leaves no connection behind and signs nothing in', async () => {
    closeWebSocket();
    await vi.waitFor(() => expect(backoffice.control.pushSessions().open).toBe(0), { timeout: 5000 });
    connectWebSocket();
    // Closed in the same turn as it was asked for, so the socket cannot have opened yet. No retry
    // may be left pending, or the channel would come back after being closed on request.
    closeWebSocket();
    expect(channelStateForTests().reconnectPending).toBe(false);
    // A connection made afterwards: the given-up one, had it gone on, would be
    // open beside it and have reported itself first.
    connectWebSocket();
    await signedIn();
    await vi.waitFor(() => expect(backoffice.control.pushSessions().open).toBe(1), { timeout: 5000 });
    expect(sentFrames(1000)).toHaveLength(1);
    await vi.waitFor(() => expect(eventsOn('net_status')).toEqual([true]), { timeout: 5000 });
  });

  it('is refused when its frames are signed with another key, and gets no pushes', async () => {
    closeWebSocket();
    const key = config.key;
    // The channel signs with the key held in the shared config, so it is put back in finally;
    // otherwise a failed check would leave later tests with refused frames.
    config.key = 'z'.repeat(32);
    try {
      connectWebSocket();
      await vi.waitFor(() => expect(sentFrames(1000).at(-1)?.refused).toBe('signature'), { timeout: 5000 });
      expect(backoffice.control.pushSessions().signedIn).toBe(0);
      // The control surface is called directly because push insists on reaching one session, and
      // here the answer must be 0.
      expect(backoffice.control.push(2011, { tradeId: GOODS_CASH, taskId: 'x' })).toBe(0);
    } finally {
      config.key = key;
    }
  });

  it('renews an expired token when the server reports it, and signs in again with the new one', async () => {
    closeWebSocket();
    await vi.waitFor(() => expect(backoffice.control.pushSessions().open).toBe(0), { timeout: 5000 });
    const oldToken = localStorage.getItem('pelmo_erp');
    // Expired only after the old connection is gone, so the next sign-in is the one that meets the
    // expired token still in storage.
    backoffice.control.expireAccessTokens();
    resetRequestForTests();
    connectWebSocket();
    await signedIn();
    expect(backoffice.control.requests('/api/User/refreshToken')).toHaveLength(1);
    const newToken = localStorage.getItem('pelmo_erp');
    expect(newToken).not.toBe(oldToken);
    // Two sign-ins in order: the first is refused with the old token, the second goes through with
    // the one the single refresh call brought and has no refusal.
    expect(sentFrames(1000).slice(-2).map((r) => [r.refused, (r.frame as { data: { accessToken: string } }).data.accessToken])).toEqual([
      ['expired-token', oldToken],
      [undefined, newToken],
    ]);
  });

  it('an error code in a push drops it: nothing is handled and nothing acknowledged', async () => {
    // The code counts in either spelling and as text or number. Both pushes name a sale that would
    // otherwise be fetched, so a detail list with only the marker's trade shows they were dropped
    // before any handling.
    push(2011, { errCode: '40003', tradeId: GOODS_CASH, taskId: 't-err' });
    push(2011, { err_code: 2, tradeId: GOODS_CASH, taskId: 't-err2' });
    await markTrade();
    expect(sentFrames(2011).map((entry) => (entry.frame as { data: unknown }).data)).toEqual([{ taskId: 'mark' }]);
    expect(tradeDetailsAsked()).toEqual([MARK_TRADE]);
  });
});

describe('a trade paid elsewhere', () => {
  it('pushed twice within four minutes prints and announces once; both pushes are acknowledged', async () => {
    // The same sale comes in two shapes: inside a list as text under tradeInfoId, then as a number
    // under tradeId. They must be recognised as one trade, or the second would print again.
    push(2000, { broadcastList: [{ tradeInfoId: GOODS_CASH }], taskId: 'task-1' });
    push(2011, { tradeId: Number(GOODS_CASH), taskId: 'task-2' });
    expect(await acknowledged(2000)).toEqual([{ taskId: 'task-1' }]);
    expect(await acknowledged(2011)).toEqual([{ taskId: 'task-2' }]);
    const [copy] = await printedCopies(1);
    expect(texts(copy)).toContain(`流水编号：${GOODS_CASH}`);
    expect(await announced()).toEqual([['cash.mp3', 'collection.mp3', 'two.mp3', 'shi.mp3', 'two.mp3', 'yuan.mp3']]);
    // No second detail call, so nothing to print or speak a second time.
    await markTrade();
    expect(tradeDetailsAsked()).toEqual([GOODS_CASH, MARK_TRADE]);
    // Read from all the bytes the printer got, after the marker: still one copy, so neither the
    // second push nor the manager's trade printed.
    expect(decodeEscPos(printer.bytes()).copies).toHaveLength(1);
    expect(testHost.pageLog).toContain(`普通收银订单推送：${GOODS_CASH}`);
  });

  it('sent with snake_case keys is handled like camelCase', async () => {
    // Sent raw, so the keys arrive as written. Conversion has to reach into the list as well,
    // since both ids are found there and asked for in its order.
    backoffice.control.pushRaw(JSON.stringify({ action: 2000, data: { task_id: 'snake', broadcast_list: [{ trade_info_id: GOODS_CASH }, { trade_info_id: AMOUNT_ALIPAY }] } }));
    expect(await acknowledged(2000)).toEqual([{ taskId: 'snake' }]);
    await vi.waitFor(() => expect(tradeDetailsAsked()).toEqual([GOODS_CASH, AMOUNT_ALIPAY]), { timeout: 5000 });
  });

  it('an empty broadcast is still acknowledged', async () => {
    // No list at all is treated like an empty one; the acknowledgement does not depend on there
    // being a trade to handle.
    push(2000, { taskId: 'none' });
    expect(await acknowledged(2000)).toEqual([{ taskId: 'none' }]);
  });

  it.each([2020, 2021])('pushed as %i prints once and stays remembered until a later 2000 prunes', async (action) => {
    push(action, { tradeId: GOODS_CASH, taskId: 'a' });
    await acknowledged(action);
    await printedCopies(1);
    expect(handledTradesForTests().map((e) => e.id)).toEqual([GOODS_CASH]);
  });

  it('a fuel push of another module is acknowledged with its whole converted data and only remembered', async () => {
    backoffice.control.pushRaw(JSON.stringify({ action: 2001, data: { trade_id: AMOUNT_ALIPAY, module: 'erp', task_id: 'f1' } }));
    // Where a 2000 or 2011 push is answered with the task id alone, a fuel push gets its data back
    // entire, with the keys already converted.
    expect(await acknowledged(2001)).toEqual([{ module: 'erp', tradeId: AMOUNT_ALIPAY, taskId: 'f1' }]);
    await markTrade();
    await markRelay();
    expect(tradeDetailsAsked()).toEqual([MARK_TRADE]);
    expect(eventsOn('fresh_order')).toEqual([]);
    expect(handledTradesForTests().map((e) => e.id)).toEqual([AMOUNT_ALIPAY, MARK_TRADE]);
  });

  it('a fuel push of module gas is printed and tells the fuel screen to reload', async () => {
    push(2001, { tradeId: '2800000000001013', module: 'gas', taskId: 'g1' });
    expect(await acknowledged(2001)).toEqual([{ tradeId: '2800000000001013', module: 'gas', taskId: 'g1' }]);
    // The event carries the module name. With module erp, tested above, neither the event nor the
    // detail call happens.
    await vi.waitFor(() => expect(eventsOn('fresh_order')).toEqual(['gas']), { timeout: 5000 });
    await vi.waitFor(() => expect(tradeDetailsAsked()).toEqual(['2800000000001013']), { timeout: 5000 });
    expect(testHost.pageLog).toContain('加油订单推送：2800000000001013');
  });
});

describe('a forced logout', () => {
  // Two types have texts of their own: handover a fixed one, custom whatever message came, passed
  // on unchanged and even when empty. The type that is neither gets the text about a sign-in on
  // another device.
  it.each([
    ['handover', { type: 'handover' }, '交班成功，当前设备自动退出登录'],
    ['custom', { type: 'custom', message: '门店已停用<b>' }, '门店已停用<b>'],
    ['custom without a message', { type: 'custom', message: '' }, ''],
    ['elsewhere', { type: 'other' }, '您的账号在其他设备登录，当前设备自动退出登录'],
  ])('of type %s is acknowledged with its data and ends the session with its text', async (_name, data, text) => {
    push(2002, data);
    expect(await acknowledged(2002)).toEqual([data]);
    await vi.waitFor(() => expect(eventsOn('logout')).toEqual([text]), { timeout: 5000 });
  });

  it('without data is acknowledged with null and logs nobody out', async () => {
    push(2002, null);
    expect(await acknowledged(2002)).toEqual([null]);
    await markRelay();
    expect(eventsOn('logout')).toEqual([]);
  });
});

describe('notices', () => {
  it('a cancelled payment is spoken and then shown as a warning', async () => {
    push(2004, { text: '顾客已取消支付' });
    expect(await announced()).toEqual([['customer_cancel.mp3']]);
    await vi.waitFor(() => expect(eventsOn('notify_warning')).toEqual(['顾客已取消支付']), { timeout: 5000 });
    await markTrade();
    expect(sentFrames(2004)).toEqual([]);
  });

  it.each([
    ['with both switches unset', {}, [['new_point_order.mp3']]],
    ['with the online reminder off', { point_online_speech: '0' }, []],
    ['with points-mall speech off', { point_speech: '0' }, []],
  ])('a new online points order %s', async (_name, settings: Record<string, string>, spoken) => {
    // Stored after the connection is up, so the switches are read when the push is handled. Unset
    // counts as on, and either one at 0 is enough to silence the order; the acknowledgement goes
    // out all the same.
    for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
    push(2019, { taskId: 'p' });
    expect(await acknowledged(2019)).toEqual([{ taskId: 'p' }]);
    // A cancelled payment pushed after it is spoken through the same queue, after anything it said.
    push(2004, { text: '顾客已取消支付' });
    await vi.waitFor(() => expect(heard.at(-1)).toEqual(['customer_cancel.mp3']), { timeout: 5000 });
    expect(heard).toEqual([...spoken, ['customer_cancel.mp3']]);
  });

  it.each([
    [2012, 'render-answe-gas-hub-order', 'hasGasHubOrder'],
    [2017, 'render-answe-gas-revised', 'gasHaveBeenRevised'],
    [2023, 'render-answe-product-changed', 'productDataHasChanged'],
  ])('%i asks the screens to reload through the host', async (action, channel, type) => {
    // These pushes need no data: the action alone picks the channel and the type. They are not
    // acknowledged.
    push(action, null);
    await vi.waitFor(() => expect(eventsOn(channel)).toEqual([{ type }]), { timeout: 5000 });
    await markTrade();
    expect(sentFrames(action)).toEqual([]);
  });
});

describe('verifications done elsewhere', () => {
  // Shared by the coupon tests. The balance is text and is printed as it came, 128.50 with its
  // last zero.
  const coupon = {
    shopName: '演示便利店',
    userRealname: '李收银',
    title: '满50减10元券',
    cardInfoId: 30001,
    remainPoint: 320,
    remainAmount: '128.50',
    cellphone: '13800000001',
    nickname: '张三',
    levelName: '金卡会员',
    taskId: 'c1',
  };

  it('a coupon prints its slip with the member’s figures and is acknowledged', async () => {
    push(2009, coupon);
    expect(await acknowledged(2009)).toEqual([{ taskId: 'c1' }]);
    const [copy] = await printedCopies(1);
    expect(texts(copy)).toEqual(
      expect.arrayContaining(['卡券核销', '卡券标题：满50减10元券', '会员名称：张三', '会员等级：金卡会员', '剩余积分：320', '当前余额：128.50']),
    );
    // The cancelled payment marks the voice queue: it is the only thing heard, so a coupon says
    // nothing unless its own switch is on, as the next test sets it.
    push(2004, { text: '顾客已取消支付' });
    await vi.waitFor(() => expect(heard).not.toEqual([]), { timeout: 5000 });
    expect(heard).toEqual([['customer_cancel.mp3']]);
  });

  it('a coupon with "verify_print_count" 0 prints nothing, is acknowledged and may still be spoken', async () => {
    localStorage.setItem('verify_print_count', '0');
    localStorage.setItem('self_verify_coupon_speech', '1');
    push(2009, coupon);
    expect(await acknowledged(2009)).toEqual([{ taskId: 'c1' }]);
    expect(await announced()).toEqual([['verify_success.mp3']]);
    // Points pushed after it print their slip through the same queue, after anything it printed.
    push(2010, { fromTypeText: '积分商城', pointRecord: '+5', remainPoint: 315, cellphone: '13800000001', nickname: '张三', levelName: '金卡会员', taskId: 'pt' });
    const copies = await printedCopies(1);
    // One copy, and it is the points slip, so the coupon printed none. It also shows that a
    // verify_print_count of 0 does not hold back the points slip.
    expect(copies).toHaveLength(1);
    expect(texts(copies[0])).toContain('积分变更');
  });

  it('a coupon with "verify_print_count" 2 prints two copies', async () => {
    localStorage.setItem('verify_print_count', '2');
    push(2009, coupon);
    expect(await printedCopies(2)).toHaveLength(2);
  });

  it.each([
    ['-5', ['verify.mp3', 'five.mp3', 'point.mp3']],
    ['+12', ['verify.mp3', 'shi.mp3', 'two.mp3', 'point.mp3']],
    ['5', ['verify.mp3', 'point.mp3']],
  ])('points %s print their slip and speak the points without the sign', async (pointRecord, clips) => {
    // The slip shows the value as sent, the voice leaves off the sign: -5 is spoken as five, +12
    // as shi and two. The unsigned 5 gets no number clip at all, only the two around it.
    push(2010, { fromTypeText: '积分商城', pointRecord, remainPoint: 315, cellphone: '13800000001', nickname: '张三', levelName: '金卡会员', taskId: 'pt' });
    expect(await acknowledged(2010)).toEqual([{ taskId: 'pt' }]);
    const [copy] = await printedCopies(1);
    expect(texts(copy)).toEqual(expect.arrayContaining(['积分变更', `操作积分：${pointRecord}`, '剩余积分：315', '会员名称：张三']));
    expect(await announced()).toEqual([clips]);
  });

  it('an order prints its verification slip, is acknowledged and spoken', async () => {
    // The slip takes its order number from orderData.id, 77 here. Unlike a coupon, an order is
    // spoken with no switch set.
    push(2013, {
      orderData: { shopName: '演示便利店', realname: '李收银', nickname: '张三', cellphone: '13800000001', remainPoint: 20, id: 77, createTime: '2026-12-31 10:00:00' },
      orderDetail: [{ spuName: '保温杯', skuSpecString: '500ml', count: 1 }],
      taskId: 'o1',
    });
    expect(await acknowledged(2013)).toEqual([{ taskId: 'o1' }]);
    const [copy] = await printedCopies(1);
    expect(texts(copy)).toEqual(expect.arrayContaining(['订单核销', '核销订单：77']));
    expect(await announced()).toEqual([['verify_order_success.mp3']]);
  });
});
