// The step every finished trade goes through: its detail is fetched, its
// receipt queued in the copies of its kind and reported to the server as
// printed, and its announcement spoken. Beside it, the terminal's own reprint
// of a trade receipt, the order-verification and group-buy receipts, and the
// sample announcements of the settings screen. Nothing here fails towards the
// caller; settings and session records are read at the time of use.
import { plainCopy, type Id } from '../core/records';
import { getConsumeOrderDetail } from '../core/api';
import { log } from '../core/log';
import { getShopInfo, getUserInfo } from '../core/session';
import { getOrderDetail, getSelfInvoiceQrcodeUrl, updateGroupOrderPrint, updateTradePrint, type TradeDetail } from '../core/tradeApi';
import { readFlag, readNumber, readPrintCount } from '../core/settings/catalogue';
import {
  announcementItems,
  isMixedWalletPart,
  pushedTradeActions,
  receiptCopies,
  sampleAnnouncementItems,
  verifyOrderPrintData,
  type AnnounceContext,
  type TradeActions,
} from './printAndAnnounceRules';
import { print } from './printQueue';
import { pushHandler, registerPushHandlers, type SpeechItem } from '../core/push/handlers';
import { isRecord } from '../core/records';

export const DETAIL_FAILURE_LOG = '获取流水详情异常，无法打印和播报';
export const MIXED_PART_MESSAGE = '子流水无法打印';

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(failure);
}

function ignore(): void {
  // the server client has shown its toast; nothing is retried
}


function announceContext(): AnnounceContext {
  return { flag: readFlag, sellsByNozzle: Number(getShopInfo().selectPayType) === 1 };
}

function logDetailFailure(failure: unknown): void {
  log(DETAIL_FAILURE_LOG);
  log(messageOf(failure));
}

function logError(error: unknown): void {
  log(error instanceof Error ? (error.stack ?? error.message) : String(error));
}

/** Queues the receipt and reports it at once, before the printer has printed it. */
function queueTradeReceipt(detail: TradeDetail, copies: number): void {
  print({ printType: 'printOrder', printData: detail, printCount: copies });
  updateTradePrint({ tradeId: detail.tradeId, count: copies }).catch(ignore);
}

function printReceipt(detail: TradeDetail): void {
  const copies = receiptCopies(detail.module, readPrintCount);
  if (copies <= 0) return;
  // The print queue counts the copies into its print data; the caller's detail stays as it came.
  const data = plainCopy(detail);
  if (data.module !== 'gas' || Number(data.invoiceCheck?.checkResult) !== 1) {
    queueTradeReceipt(data, copies);
    return;
  }
  getSelfInvoiceQrcodeUrl({ tradeId: data.tradeId }).then(
    (reply) => {
      const url = (reply.data as { url?: unknown } | null)?.url;
      if (typeof url === 'string' && url !== '') data.qrUrl = url;
      queueTradeReceipt(data, copies);
    },
    (failure: unknown) => {
      // The sale is paid: its receipt prints without the invoice code rather than not at all.
      log(`开票二维码获取失败，小票不带二维码打印：${String(data.tradeId)}（${messageOf(failure)}）`);
      queueTradeReceipt(data, copies);
    },
  );
}

/** Speaks through the voice's handler, registered at start-up beside the printing. */
function startSpeak(items: readonly SpeechItem[]): void {
  const speak = pushHandler('speak');
  if (speak) speak(items);
  else log('播报未就绪');
}

function announce(detail: TradeDetail): void {
  const items = announcementItems(detail, announceContext());
  if (items !== undefined) startSpeak(items);
}

function handleDetail(detail: TradeDetail, fromPush: boolean, onDetail?: (detail: TradeDetail) => void): void {
  if (onDetail) {
    try {
      onDetail(detail);
    } catch (error) {
      // The caller's trouble must not cost the customer the receipt.
      logError(error);
    }
  }
  let actions: TradeActions = { print: true, announce: true };
  if (fromPush) {
    const decided = pushedTradeActions(detail, getUserInfo());
    if (decided === null) {
      logDetailFailure('没有登录用户信息');
      return;
    }
    actions = decided;
  }
  if (actions.print) printReceipt(detail);
  if (actions.announce) announce(detail);
}

/**
 * Prints and announces a finished trade: after a payment (fromPush clear,
 * always both) or for a pushed trade (as the user record says). onDetail
 * receives the detail as soon as it arrives, whatever is done with it.
 */
export function printAndPlayTrade(tradeId: Id, fromPush: boolean, onDetail?: (detail: TradeDetail) => void): void {
  try {
    log('打印/播报流水：' + String(tradeId));
    getOrderDetail({ tradeId, isPrint: 1 }, false).then(
      (reply) => {
        if (!isRecord(reply.data)) {
          logDetailFailure('流水详情为空');
          return;
        }
        try {
          handleDetail(reply.data, fromPush, onDetail);
        } catch (error) {
          logError(error);
        }
      },
      logDetailFailure,
    );
  } catch (error) {
    logError(error);
  }
}

/**
 * The terminal's own reprint of a trade receipt: one copy marked as a reprint.
 * done(ok, message) is called once. (The back office's own printer is asked
 * by the cloud call of the same name in core/tradeApi.ts.)
 */
export function printTrade(tradeId: Id, done: (ok: boolean, message: string) => void): void {
  let answered = false;
  const answer = (ok: boolean, message: string) => {
    if (answered) return;
    answered = true;
    try {
      done(ok, message);
    } catch (error) {
      logError(error);
    }
  };
  try {
    getOrderDetail({ tradeId, isPrint: 1 }).then(
      (reply) => {
        const detail = reply.data;
        if (!isRecord(detail)) {
          answer(false, '流水详情为空');
          return;
        }
        if (isMixedWalletPart(detail)) {
          answer(false, MIXED_PART_MESSAGE);
          return;
        }
        print({ printType: 'printOrder', printData: detail, printCount: 0 });
        updateTradePrint({ tradeId, count: 1 }).catch(ignore);
        answer(true, '');
      },
      (failure: unknown) => answer(false, messageOf(failure)),
    );
  } catch (error) {
    answer(false, messageOf(error));
  }
}

/** Queues the order-verification receipt of a verified points-mall order. */
export function doPrintVerifyOrder(detail: TradeDetail, copies: number): void {
  try {
    const data = verifyOrderPrintData(detail, getShopInfo().shopName);
    if (!data) return;
    print({ printType: 'printVerifyOrder', printData: data as unknown as Record<string, unknown>, printCount: copies });
  } catch (error) {
    logError(error);
  }
}

/** Fetches the trade, then prints its order-verification receipt. */
export function printVerifyOrder(tradeId: Id, copies: number): void {
  try {
    getOrderDetail({ tradeId }).then((reply) => {
      if (isRecord(reply.data)) doPrintVerifyOrder(reply.data, copies);
    }, ignore);
  } catch (error) {
    logError(error);
  }
}

/**
 * The group-buy redemption receipt: after a redemption in the copies of
 * "group_print_count" (none by default), or one reprint copy when asked for.
 */
export function printGroupOrder(consumeOrderId: Id, manual: boolean): void {
  try {
    const stored = readNumber('group_print_count');
    const copies = manual ? 0 : Number.isInteger(stored) ? stored : 0;
    if (!manual && copies <= 0) return;
    getConsumeOrderDetail(consumeOrderId).then((reply) => {
      if (!isRecord(reply.data) || !isRecord(reply.data.orderData)) return;
      print({ printType: 'printGroupOrder', printData: reply.data as unknown as Record<string, unknown>, printCount: copies });
      updateGroupOrderPrint({ id: consumeOrderId, count: copies === 0 ? 1 : copies }).catch(ignore);
    }, ignore);
  } catch (error) {
    logError(error);
  }
}

/** Speaks the sample announcement of a trade kind under the current voice settings. */
export function speechTest(module: string): void {
  try {
    const items = sampleAnnouncementItems(module, announceContext());
    if (items !== undefined) startSpeak(items);
  } catch (error) {
    logError(error);
  }
}

/** Lets the push channel print trades paid elsewhere and its slips (start-up). Returns the removal. */
export function registerPushPrinting(): () => void {
  return registerPushHandlers({ printTrade: (tradeId) => printAndPlayTrade(tradeId, true), print });
}
