// The short slips printed for what is not a sale: a coupon verified, a change
// of points or of deduction money, a points-mall order verified, group-buy
// vouchers redeemed and a trade's self-invoice QR code. None uses an editable
// template or prints the partner footer.
import { getShopInfo, getUserInfo } from '../core/session';
import { ALIGN_CENTER, ALIGN_LEFT, FONT_SIZE_BIG, FONT_SIZE_DEFAULT, twoColumnsParts } from './layout';
import type { ReceiptBuilder } from './writer';
import { valueText } from './printable';
import { isNumericZero } from '../core/money';
import { MISSING, filledRecord, isSet, printTime, recordOf, textOr, type Fields } from './slipsText';
import { printCountMark, type ReceiptWriter } from './writer';

type Value = string | number;

/** The member as trades, slips and pushes carry it. */
export interface SlipMember {
  nickname?: string;
  levelName?: string;
  cellphone?: string;
  remainPoint?: Value;
  remainAmount?: Value;
  remainDeduction?: Value;
  cardNumber?: string;
}

/** Print data of "printVerify". */
export interface VerifyPrintData {
  shopName?: string;
  userRealname?: string;
  title?: string;
  cardInfoId?: Value;
  memberInfo?: SlipMember;
  [field: string]: unknown;
}

/** Print data of "printPoint". */
export interface PointPrintData {
  shopName?: string;
  username?: string;
  fromTypeText?: string;
  consumeName?: string;
  exchangeContent?: string;
  /** The signed change, "+10" or "-10". */
  pointRecordText?: string;
  remark?: string;
  memberInfo?: SlipMember;
  [field: string]: unknown;
}

/** Print data of "printDeduction". */
export interface DeductionPrintData {
  shopName?: string;
  username?: string;
  /** The signed change: "+5", or a negative amount as sent. */
  deductionRecord?: Value;
  remark?: string;
  memberInfo?: SlipMember;
  [field: string]: unknown;
}

/** Print data of "printVerifyOrder". */
export interface VerifyOrderPrintData {
  orderData: {
    shopName?: string;
    realname?: string;
    nickname?: string;
    levelName?: string;
    cellphone?: string;
    remainPoint?: Value;
    id?: Value;
    createTime?: string;
  };
  orderDetail: { spuName?: string; skuSpecString?: string; count?: Value }[];
}

/** Print data of "printGroupOrder": a consume order with its vouchers. */
export interface GroupOrderPrintData {
  orderData: {
    id?: Value;
    createTime?: string;
    shopName?: string;
    realname?: string;
    consumeAmount?: Value;
    /** Earlier prints; the print queue raises it before each copy. */
    printCount?: Value;
    [field: string]: unknown;
  };
  orderDetail?: { id?: Value; title?: string; cancelStatus?: Value }[];
}

/** Print data of "printInvoice". */
export interface InvoicePrintData {
  orderData: { shopName?: string; incomeAmount?: Value; memberInfo?: SlipMember; [field: string]: unknown };
  /** The self-invoice address, printed as a QR code. */
  qrUrl?: string;
  invoiceTypeText?: string;
  remark?: string;
  customText?: string;
}

function title(writer: ReceiptWriter, text: string): void {
  writer.writeLine(text, FONT_SIZE_BIG, ALIGN_CENTER);
}

function line(writer: ReceiptWriter, text: string): void {
  writer.writeLine(text, FONT_SIZE_DEFAULT, ALIGN_LEFT);
}

/** A line printed only while its value is set. */
function optionalLine(writer: ReceiptWriter, label: string, value: unknown): void {
  if (isSet(value)) line(writer, label + valueText(value));
}

function memberName(writer: ReceiptWriter, member: Fields): void {
  line(writer, '会员名称：' + textOr(member.nickname));
  optionalLine(writer, '会员等级：', member.levelName);
  line(writer, '手机号码：' + textOr(member.cellphone));
}

/** Shop and operator of a member slip: the record's own, else the logged-in shop and user. */
function shopAndOperator(writer: ReceiptWriter, data: Fields): void {
  line(writer, '门店名称：' + textOr(data.shopName, textOr(getShopInfo().shopName)));
  line(writer, '操作人：' + textOr(data.username, textOr(getUserInfo().realname)));
}

function remarkAndTime(writer: ReceiptWriter, data: Fields): void {
  optionalLine(writer, '备注：', data.remark);
  writer.writeBlankLine();
  line(writer, '打印时间：' + printTime());
}

/** "printVerify": a coupon verified here or elsewhere. */
export function writeCouponVerifySlip(writer: ReceiptWriter, data: Fields): void {
  title(writer, '卡券核销');
  writer.writeDashLine();
  line(writer, '门店名称：' + textOr(data.shopName));
  line(writer, '操作人：' + textOr(data.userRealname));
  writer.writeBlankLine();
  line(writer, '卡券标题：' + textOr(data.title));
  line(writer, '卡券编号：' + textOr(data.cardInfoId));
  const member = filledRecord(data.memberInfo);
  if (member) {
    memberName(writer, member);
    line(writer, '剩余积分：' + textOr(member.remainPoint));
    line(writer, '当前余额：' + textOr(member.remainAmount));
  }
  line(writer, '打印时间：' + printTime());
  const shop = getShopInfo();
  line(writer, '电话：' + textOr(shop.telephone));
  line(writer, '地址：' + textOr(shop.address));
}

/** "printPoint": a member's points changed. */
export function writePointChangeSlip(writer: ReceiptWriter, data: Fields): void {
  title(writer, '积分变更');
  shopAndOperator(writer, data);
  line(writer, '操作来源：' + textOr(data.fromTypeText));
  optionalLine(writer, '核销积分名称：', data.consumeName);
  optionalLine(writer, '兑换内容：', data.exchangeContent);
  writer.writeBlankLine();
  const member = filledRecord(data.memberInfo);
  if (member) {
    memberName(writer, member);
    line(writer, '操作积分：' + textOr(data.pointRecordText));
    line(writer, '剩余积分：' + textOr(member.remainPoint));
  }
  remarkAndTime(writer, data);
}

/** "printDeduction": a member's deduction money changed. */
export function writeDeductionChangeSlip(writer: ReceiptWriter, data: Fields): void {
  title(writer, '抵扣金变更');
  shopAndOperator(writer, data);
  writer.writeBlankLine();
  const member = filledRecord(data.memberInfo);
  if (member) {
    memberName(writer, member);
    line(writer, '操作抵扣金：' + textOr(data.deductionRecord));
    line(writer, '剩余抵扣金：' + textOr(member.remainDeduction));
  }
  remarkAndTime(writer, data);
}

/** "printVerifyOrder": a points-mall order handed over against its code. */
export function writeOrderVerifySlip(writer: ReceiptWriter, data: Fields): void {
  const order = recordOf(data.orderData);
  const gifts = data.orderDetail;
  if (!order) throw new Error('订单核销缺少订单数据（orderData）');
  if (!Array.isArray(gifts)) throw new Error('订单核销缺少商品明细（orderDetail）');
  title(writer, '订单核销');
  line(writer, '门店名称：' + textOr(order.shopName));
  line(writer, '操作人：' + textOr(order.realname));
  writer.writeBlankLine();
  memberName(writer, order);
  // A balance of 0 points is left out, as is one not sent.
  if (isSet(order.remainPoint) && !isNumericZero(order.remainPoint)) line(writer, '剩余积分：' + valueText(order.remainPoint));
  line(writer, '核销订单：' + textOr(order.id));
  line(writer, '核销时间：' + textOr(order.createTime));
  writer.writeBlankLine();
  line(writer, '打印时间：' + printTime());
  writer.writeBlankLine();
  writer.writeParts(twoColumnsParts('商品', '数量', writer.paperWidth), FONT_SIZE_DEFAULT, ALIGN_LEFT);
  writer.writeDashLine();
  for (const entry of gifts) {
    const gift = recordOf(entry) ?? {};
    writer.writeParts(twoColumnsParts(gift.spuName, gift.count, writer.paperWidth), FONT_SIZE_DEFAULT, ALIGN_LEFT);
    if (isSet(gift.skuSpecString)) line(writer, '【' + valueText(gift.skuSpecString) + '】');
  }
  writer.writeDashLine();
}

/** "printGroupOrder": group-buy vouchers redeemed as one consume order. */
export function writeGroupOrderSlip(writer: ReceiptWriter, data: Fields, reprint: boolean): void {
  const order = recordOf(data.orderData);
  if (!order) throw new Error('团购核销缺少订单数据（orderData）');
  title(writer, '核销订单');
  writer.writeLine(printCountMark(order.printCount, reprint), FONT_SIZE_BIG, ALIGN_LEFT);
  line(writer, '核销时间：' + textOr(order.createTime));
  line(writer, '核销单号：' + textOr(order.id));
  line(writer, '门店名称：' + textOr(order.shopName));
  line(writer, '操作员工：' + textOr(order.realname));
  writer.writeBlankLine();
  const vouchers = Array.isArray(data.orderDetail) ? data.orderDetail : [];
  const titles = vouchers.map((entry) => valueText(recordOf(entry)?.title));
  // This slip writes its labels with the ASCII colon and comma.
  line(writer, '核销优惠券:' + (titles.length > 0 ? titles.join(',') : MISSING));
  line(writer, '核销金额:￥' + textOr(order.consumeAmount));
  writer.writeBlankLine();
  line(writer, '打印时间：' + printTime());
}

/** "printInvoice": the QR code with which the customer asks for an invoice of a trade. */
export function writeInvoiceSlip(writer: ReceiptWriter, data: Fields): void {
  const trade = recordOf(data.orderData);
  if (!trade) throw new Error('扫码开票缺少交易数据（orderData）');
  const shop = getShopInfo();
  title(writer, '扫码开票');
  line(writer, '门店名称：' + textOr(trade.shopName, textOr(shop.shopName)));
  const member = filledRecord(trade.memberInfo);
  if (member) {
    line(writer, '会员卡号：' + textOr(member.cardNumber));
    line(writer, '会员名称：' + textOr(member.nickname));
  }
  line(writer, '开票金额：' + textOr(trade.incomeAmount));
  line(writer, '开票类型：' + textOr(data.invoiceTypeText));
  optionalLine(writer, '票面备注：', data.remark);
  line(writer, '操作员工：' + textOr(getUserInfo().realname));
  line(writer, '打印时间：' + printTime());
  optionalLine(writer, '联系电话：', shop.telephone);
  writer.writeBlankLine();
  // The image file holds the last job's code: without an address of its own
  // this slip would send the customer to another trade's invoice.
  if (isSet(data.qrUrl)) {
    writer.writeLine('请微信扫码开发票', FONT_SIZE_DEFAULT, ALIGN_CENTER);
    writer.printQrImage();
  }
  if (isSet(data.customText)) writer.writeLine(valueText(data.customText), FONT_SIZE_DEFAULT, ALIGN_CENTER);
}

/** The slips by print type, for the print queue. */
export const SLIPS: Readonly<Record<string, ReceiptBuilder>> = {
  printVerify: writeCouponVerifySlip,
  printPoint: writePointChangeSlip,
  printDeduction: writeDeductionChangeSlip,
  printVerifyOrder: writeOrderVerifySlip,
  printGroupOrder: writeGroupOrderSlip,
  printInvoice: writeInvoiceSlip,
};
