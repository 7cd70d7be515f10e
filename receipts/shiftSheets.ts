// The sheets printed when a shift is closed or looked back on: the staff
// handover sheet, the settlement sheet and the handover goods summary. The
// shift screens fill the print data from the server's shift statistics; the
// sheets print its values as sent and use no editable template.
import { ALIGN_CENTER, ALIGN_LEFT, FONT_SIZE_BIG, FONT_SIZE_DEFAULT, dashTitleParts, spreadColumns, threeColumnsParts } from './layout';
import type { ReceiptBuilder } from './writer';
import { valueText } from './printable';
import { isAboveZero, isNumericZero, sentOrZero } from '../core/money';
import {
  isFlagOn,
  isOne,
  isSet,
  printTime,
  recordOf,
  textOr,
  writeAgentFooter,
  type Fields,
} from './slipsText';
import type { ReceiptWriter } from './writer';
import type { Id } from '../core/records';
import type { ErpSumInfo, HandoverPrintSetting, ShiftSummary, StatRecordModule, StatSumInfo, StatSumItem } from '../core/shiftStatsApi';

/** The data of the jobs "printHandover" and "printHandoverProduct" and of one A4 handover sheet. */
export interface HandoverPrintData {
  shopName: string;
  startTime: string;
  endTime: string;
  realname: string;
  handoverModelText: string;
  sumInfo?: StatSumInfo;
  sumList?: StatSumItem[];
  recordList?: StatRecordModule[];
  handoverInfo?: HandoverPrintSetting;
  erpSumInfo?: ErpSumInfo;
  statRecordId?: Id;
}

/** The data of the job "printSettlement" and of the A4 settlement sheet. */
export type SettlementPrintData = ShiftSummary & { shopName: string; realname: string };

/** The totals in the order they print, with their labels. */
export const SUM_INFO_LINES: readonly (readonly [flag: keyof StatSumInfo, total: keyof StatSumInfo, label: string])[] = [
  ['isShowOrderAmount', 'totalOrderAmount', '订单金额：￥'],
  ['isShowCouponAmount', 'totalCouponAmount', '优惠金额：￥'],
  ['isShowRefundAmount', 'totalRefundAmount', '退款金额：￥'],
  ['isShowIncomeAmount', 'totalIncomeAmount', '实收金额：￥'],
  ['isShowPoundageAmount', 'totalPoundageAmount', '手续费：￥'],
  ['isShowSettlementAmount', 'totalSettleAmount', '结算金额：￥'],
  ['isShowChannelIncome', 'totalChannelIncomeAmount', '渠道实收：￥'],
  ['isShowChannelSettlement', 'totalChannelSettlementAmount', '渠道结算：￥'],
  ['isShowRechargeAmount', 'totalRechargeAmount', '充值金额：￥'],
  ['isShowRechargeGiftAmount', 'totalRechargeGiftAmount', '充值赠送：￥'],
  ['isShowRechargeSumAmount', 'totalRechargeSumAmount', '充值合计：￥'],
  ['isShowSalesAmount', 'totalSalesAmount', '营业销售：￥'],
  ['isShowMemberRemainAmount', 'totalMemberRemainAmount', '会员总余额：￥'],
  // Points, printed with the money sign all the same.
  ['isShowMemberRemainPoint', 'totalMemberRemainPoint', '会员总积分：￥'],
];

/** On 58 mm paper a wide table keeps only its first cells. */
const NARROW_TABLE_CELLS = 3;

function listOf(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

function writeTotals(writer: ReceiptWriter, data: Fields): void {
  const sumList = listOf(data.sumList);
  if (sumList) {
    for (const entry of sumList) {
      const item = recordOf(entry);
      if (item) writer.writeLine(valueText(item.label) + '：￥' + valueText(item.amount));
    }
    return;
  }
  const sumInfo = recordOf(data.sumInfo) ?? {};
  for (const [flag, total, label] of SUM_INFO_LINES) {
    const value = sumInfo[total];
    if (isFlagOn(sumInfo[flag]) && isSet(value) && !isNumericZero(value)) writer.writeLine(label + valueText(value));
  }
}

function writeTable(writer: ReceiptWriter, item: Fields): void {
  const header = listOf(item.subTitle) ?? [];
  const narrow = writer.paperWidth === 32 && header.length > NARROW_TABLE_CELLS;
  const cells = (row: unknown[]) => (narrow ? row.slice(0, NARROW_TABLE_CELLS) : row);
  if (header.length > 0) writer.writeLine(spreadColumns(cells(header), writer.paperWidth));
  for (const row of listOf(item.detail) ?? []) {
    const values = listOf(row) ?? [row];
    if (values.length > 0) writer.writeLine(spreadColumns(cells(values), writer.paperWidth));
  }
}

function writeBreakdowns(writer: ReceiptWriter, data: Fields, sheet: string): void {
  const modules = listOf(data.recordList);
  if (!modules) throw new Error(`${sheet}缺少统计明细（recordList）`);
  for (const entry of modules) {
    const module = recordOf(entry) ?? {};
    writer.writeParts(dashTitleParts(module.title, writer.paperWidth));
    for (const block of listOf(module.item) ?? []) {
      const item = recordOf(block);
      if (!item) continue;
      const lines = listOf(item.moduleList);
      if (lines) {
        for (const line of lines) writer.writeLine(valueText(line));
      } else {
        writeTable(writer, item);
      }
    }
  }
}

function writeBody(writer: ReceiptWriter, data: Fields, sheet: string): void {
  writeTotals(writer, data);
  writeBreakdowns(writer, data, sheet);
  writeAgentFooter(writer);
}

/** "printHandover": the staff handover sheet. */
export function writeHandoverSheet(writer: ReceiptWriter, data: Fields): void {
  // Without the handover screen's setting every head line prints.
  const setting = recordOf(data.handoverInfo);
  const shows = (key: keyof HandoverPrintSetting) => !setting || isOne(setting[key]);
  writer.writeLine('员工交班单', FONT_SIZE_BIG, ALIGN_CENTER);
  if (shows('shopName')) writer.writeLine('门店：' + textOr(data.shopName), FONT_SIZE_DEFAULT, ALIGN_LEFT);
  writer.writeLine('开始时间：' + textOr(data.startTime), FONT_SIZE_DEFAULT, ALIGN_LEFT);
  writer.writeLine('结束时间：' + textOr(data.endTime));
  if (shows('staffName')) writer.writeLine('收银员：' + textOr(data.realname));
  if (shows('handoverType')) writer.writeLine('交班模式：' + textOr(data.handoverModelText));
  writeBody(writer, data, '员工交班单');
}

/** "printSettlement": the settlement sheet. */
export function writeSettlementSheet(writer: ReceiptWriter, data: Fields): void {
  writer.writeLine('结算单', FONT_SIZE_BIG, ALIGN_CENTER);
  writer.writeLine('门店：' + textOr(data.shopName), FONT_SIZE_DEFAULT, ALIGN_LEFT);
  writer.writeLine('开始时间：' + textOr(data.startTime));
  writer.writeLine('结束时间：' + textOr(data.endTime));
  writer.writeLine('收银员：' + textOr(data.realname));
  writer.writeLine('统计方式：' + textOr(data.acountTypeText));
  writeBody(writer, data, '结算单');
}

/** A money total of the goods summary; one the server left out counts as 0. */
function money(value: unknown): string {
  return sentOrZero(valueText(value));
}

/** A points total or a count; one the server left out counts as 0. */
function whole(value: unknown): string {
  return isSet(value) ? valueText(value) : '0';
}

function productLines(value: unknown): Fields[] {
  return (listOf(value) ?? []).map((line) => recordOf(line) ?? {});
}

function writeSpec(writer: ReceiptWriter, line: Fields): void {
  if (isSet(line.skuSpecString)) writer.writeLine('【' + valueText(line.skuSpecString) + '】');
}

/** What a gift of the points mall brought in: money, points or both. */
function giftValue(line: Fields): string {
  const amount = isAboveZero(line.totalIncomeAmount);
  const points = isAboveZero(line.totalIncomePoint);
  if (amount && points) return '￥' + valueText(line.totalIncomeAmount) + '+' + valueText(line.totalIncomePoint) + '积分';
  if (amount) return '￥' + valueText(line.totalIncomeAmount);
  return whole(line.totalIncomePoint) + '积分';
}

/** "printHandoverProduct": the goods and points-mall summary of a shift. */
export function writeHandoverProductSheet(writer: ReceiptWriter, data: Fields): void {
  const sums = recordOf(data.erpSumInfo);
  if (!sums) throw new Error('交班商品汇总缺少商品统计（erpSumInfo）');
  const width = writer.paperWidth;
  writer.writeLine('交班商品汇总', FONT_SIZE_BIG, ALIGN_CENTER);
  writer.writeLine('门店：' + textOr(data.shopName), FONT_SIZE_DEFAULT, ALIGN_LEFT);
  writer.writeLine('开始时间：' + textOr(data.startTime));
  writer.writeLine('结束时间：' + textOr(data.endTime));
  writer.writeLine('收银员：' + textOr(data.realname));
  writer.writeLine('交班模式：' + textOr(data.handoverModelText));
  writer.writeLine('订单：￥' + money(sums.totalOrderAmount) + '+' + whole(sums.totalErpOrderPoint) + '积分');
  writer.writeLine('优惠：￥' + money(sums.totalCouponAmount) + '+' + whole(sums.totalErpCouponPoint) + '积分');
  writer.writeLine('退款：￥' + money(sums.totalRefundAmount) + '+' + whole(sums.totalErpRefundPoint) + '积分');
  writer.writeLine('实收：￥' + money(sums.totalIncomeAmount) + '+' + whole(sums.totalErpIncomePoint) + '积分');

  const goods = productLines(sums.productDetail);
  if (goods.length > 0) {
    writer.writeBlankLine();
    writer.writeLine('商品收银', FONT_SIZE_DEFAULT, ALIGN_CENTER);
    writer.writeDashLine();
    writer.writeParts(threeColumnsParts('商品', '数量', '小计', width), FONT_SIZE_DEFAULT, ALIGN_LEFT);
    writer.writeDashLine();
    for (const line of goods) {
      writer.writeParts(threeColumnsParts(line.spuName, 'X' + whole(line.totalCount), money(line.totalIncomeAmount), width));
      writeSpec(writer, line);
    }
    writer.writeDashLine();
    writer.writeParts(threeColumnsParts('合计', 'X' + whole(sums.totalProductCount), money(sums.totalProductIncome), width));
  }

  const gifts = productLines(sums.pointProductDetail);
  if (gifts.length > 0) {
    writer.writeBlankLine();
    writer.writeLine('积分商城', FONT_SIZE_DEFAULT, ALIGN_CENTER);
    writer.writeDashLine();
    writer.writeParts(threeColumnsParts('礼品', '数量', '小计', width), FONT_SIZE_DEFAULT, ALIGN_LEFT);
    writer.writeDashLine();
    for (const line of gifts) {
      writer.writeParts(threeColumnsParts(line.spuName, 'X' + whole(line.totalCount), giftValue(line), width));
      writeSpec(writer, line);
    }
    writer.writeDashLine();
    // The points of the total are the shift's whole points income.
    const total = '￥' + money(sums.totalPointProductIncome) + '+' + whole(sums.totalErpIncomePoint) + '积分';
    writer.writeParts(threeColumnsParts('合计', 'X' + whole(sums.totalPointProductCount), total, width));
  }

  writer.writeBlankLine();
  writeAgentFooter(writer);
  writer.writeLine('打印时间：' + printTime(), FONT_SIZE_DEFAULT, ALIGN_CENTER);
}

/** The sheets by print type, for the print queue. */
export const SHIFT_SHEETS: Readonly<Record<string, ReceiptBuilder>> = {
  printHandover: writeHandoverSheet,
  printSettlement: writeSettlementSheet,
  printHandoverProduct: writeHandoverProductSheet,
};

