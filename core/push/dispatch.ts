// What each push does to the terminal: receipts and announcements of trades
// paid elsewhere (each once within four minutes), verification slips, spoken
// notices, reloads of the screens and forced logouts. Settings are read when
// the push arrives.
import type { Id } from '../records';
import { readFlag, readNumber } from '../settings/catalogue';
import { proxyMessage, sendToHost } from '../host';
import type { ExeCommandType } from '../../host/contract';
import { log } from '../log';
import { HANDLED_TRADE_KEEP_MS } from './frames';
import { pushHandler, type PushPrintJob } from './handlers';
import { isRecord, sameId } from '../records';

export const HANDOVER_LOGOUT_TEXT = '交班成功，当前设备自动退出登录';
export const ELSEWHERE_LOGOUT_TEXT = '您的账号在其他设备登录，当前设备自动退出登录';

type Data = Record<string, unknown>;

/** How a push handler answers the server. */
export type Acknowledge = (action: number, data: unknown) => void;

interface HandledTrade {
  id: unknown;
  time: number;
}

let handledTrades: HandledTrade[] = [];

function sendHostCommand(type: ExeCommandType): void {
  sendToHost('render-send-exe', { type });
}

function printTrade(id: Id): void {
  const handler = pushHandler('printTrade');
  if (handler) handler(id);
  else log('推送订单未打印：打印未就绪');
}

function printSlip(job: PushPrintJob): void {
  const handler = pushHandler('print');
  if (handler) handler(job);
  else log(`推送小票未打印：打印未就绪（${job.printType}）`);
}

function speak(items: readonly string[]): void {
  pushHandler('speak')?.(items);
}

/** Remembers the id and answers true when it was not handled yet. */
function takeNewTrade(id: unknown): boolean {
  if (handledTrades.some((entry) => sameId(entry.id, id))) return false;
  handledTrades.push({ id, time: Date.now() });
  return true;
}

function prune(): void {
  const now = Date.now();
  handledTrades = handledTrades.filter((entry) => now - entry.time <= HANDLED_TRADE_KEEP_MS);
}

function taskAck(data: Data): { taskId: unknown } {
  return { taskId: data.taskId };
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A trade id a push names; pushes without one have nothing to print. */
function tradeIdOf(value: unknown): unknown {
  return isPresent(value) && value !== '' ? value : undefined;
}

function plainText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function onBroadcast(data: Data, ack: Acknowledge): void {
  const list = Array.isArray(data.broadcastList) ? (data.broadcastList as unknown[]) : [];
  for (const entry of list) {
    const id = isRecord(entry) ? tradeIdOf(entry.tradeInfoId) : undefined;
    log('普通收银订单推送：' + plainText(id));
    if (id !== undefined && takeNewTrade(id)) printTrade(id as Id);
  }
  ack(2000, taskAck(data));
  prune();
}

function onFuelOrder(data: Data, ack: Acknowledge): void {
  const id = tradeIdOf(data.tradeId);
  log('加油订单推送：' + plainText(id));
  if (id !== undefined && takeNewTrade(id) && data.module === 'gas') {
    printTrade(id as Id);
    proxyMessage('fresh_order', 'gas');
  }
  ack(2001, data);
  prune();
}

function logoutText(data: Data): string {
  if (data.type === 'handover') return HANDOVER_LOGOUT_TEXT;
  if (data.type === 'custom') return plainText(data.message);
  return ELSEWHERE_LOGOUT_TEXT;
}

function onForcedLogout(data: unknown, ack: Acknowledge): void {
  // The logout ends the layout and with it the channel, so the server hears
  // back before the cashier is sent out.
  ack(2002, isPresent(data) ? data : null);
  if (isPresent(data)) proxyMessage('logout', logoutText(isRecord(data) ? data : {}));
}

function onPaymentCancelled(data: unknown): void {
  if (!isPresent(data)) return;
  speak(['顾客取消支付']);
  proxyMessage('notify_warning', plainText(isRecord(data) ? data.text : undefined));
}

function onCouponVerified(data: Data, ack: Acknowledge): void {
  const { remainPoint, remainAmount, cellphone, nickname, levelName } = data;
  data.memberInfo = { remainPoint, remainAmount, cellphone, nickname, levelName };
  const copies = readNumber('verify_print_count');
  if (copies > 0) printSlip({ printType: 'printVerify', printData: data, printCount: copies });
  if (readFlag('self_verify_coupon_speech')) speak(['核销卡券成功']);
  ack(2009, taskAck(data));
}

/** The points of "+5" or "-5" are "5"; a record without its sign speaks no number. */
export function spokenPoints(pointRecord: unknown): string {
  const text = plainText(pointRecord);
  return text.startsWith('+') || text.startsWith('-') ? text.slice(1) : '';
}

function onPointsVerified(data: Data, ack: Acknowledge): void {
  const { remainPoint, cellphone, nickname, levelName } = data;
  data.memberInfo = { remainPoint, cellphone, nickname, levelName };
  data.pointRecordText = data.pointRecord;
  printSlip({ printType: 'printPoint', printData: data, printCount: 1 });
  ack(2010, taskAck(data));
  if (readFlag('verify_point_speech')) speak(['核销', spokenPoints(data.pointRecord), '积分']);
}

function onFinishedTrade(action: number, data: Data, ack: Acknowledge): void {
  const id = tradeIdOf(data.tradeId);
  if (id !== undefined && takeNewTrade(id)) printTrade(id as Id);
  ack(action, taskAck(data));
}

function onOrderVerified(data: Data, ack: Acknowledge): void {
  const copies = readNumber('verify_order_print_count');
  if (copies > 0) printSlip({ printType: 'printVerifyOrder', printData: data, printCount: copies });
  ack(2013, taskAck(data));
  if (readFlag('verify_order_speech')) speak(['订单核销成功']);
}

function onNewPointsOrder(data: Data, ack: Acknowledge): void {
  // This reader's default differs from the settings screen's: unset, the reminder is on.
  if (readFlag('point_speech') && readFlag('point_online_speech', 1)) speak(['您有新的积分订单，请及时处理']);
  ack(2019, taskAck(data));
}

/** Pushes whose data must be a record; without one there is nothing to do or acknowledge. */
const RECORD_PUSHES: Readonly<Record<number, (data: Data, ack: Acknowledge) => void>> = {
  2000: onBroadcast,
  2001: onFuelOrder,
  2009: onCouponVerified,
  2010: onPointsVerified,
  2011: (data, ack) => onFinishedTrade(2011, data, ack),
  2013: onOrderVerified,
  2019: onNewPointsOrder,
  2020: (data, ack) => onFinishedTrade(2020, data, ack),
  2021: (data, ack) => onFinishedTrade(2021, data, ack),
};

const HOST_COMMANDS: Readonly<Record<number, ExeCommandType>> = {
  2012: 'hasGasHubOrder',
  2017: 'gasHaveBeenRevised',
  2023: 'productDataHasChanged',
};

/** Handles one push (the heartbeat and sign-in answers are the channel's own). */
export function dispatchPush(action: number, data: unknown, ack: Acknowledge): void {
  if (action === 2002) return onForcedLogout(data, ack);
  if (action === 2004) return onPaymentCancelled(data);
  const command = HOST_COMMANDS[action];
  if (command) return sendHostCommand(command);
  const handler = RECORD_PUSHES[action];
  if (!handler) return;
  if (!isRecord(data)) {
    log(`推送数据为空，未处理：${action}`);
    return;
  }
  handler(data, ack);
}

/** Tests: the ids handled so far, oldest first. */
export function handledTradesForTests(): readonly HandledTrade[] {
  return handledTrades;
}

/** Tests: a freshly loaded page. */
export function resetDispatchForTests(): void {
  handledTrades = [];
}
