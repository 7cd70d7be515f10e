// The receipt of a finished trade, one layout per trade kind, and the receipt
// of a refund. Goods, amount-cashier, fuel, recharge and refund receipts follow
// the shop's editable templates, addressed by row position; points-mall, gift
// package, paid membership and credit repayment receipts are fixed. The
// layouts print the server's values as they come and compute nothing from
// them but the conditions of their lines.
import { isAboveZero } from '../core/money';
import { getShopInfo, viewSessionRecord, type AgentInfo, type OemInfo, type ShopInfo } from '../core/session';
import type { MemberSnapshot, RefundReply, TradeDetail, TradeModule } from '../core/tradeApi';
import { parseTime } from '../core/utils';
import { ALIGN_CENTER, ALIGN_LEFT, FONT_SIZE_BIG, FONT_SIZE_DEFAULT, goodsLineParts, pointGoodsLineParts, type LineParts } from './layout';
import type { ReceiptBuilder } from './writer';
import { valueString, valueText } from './printable';
import type { PrintTemplateRow } from './templateCatalog';
import { templateRows } from './templateStore';
import { printCountMark, type ReceiptWriter } from './writer';
import { WX_PAY, ALI_PAY, UNION_ONLINE } from '../core/payTypes';
import { isRecord } from '../core/records';

/**
 * Server values stay unknown here, so a field is read through valueText, record or list before its
 * shape is relied on.
 */
type Data = Record<string, unknown>;
type Rows = readonly PrintTemplateRow[];

/** The print data of a refund receipt. */
export interface RefundPrintData {
  /** The refunded trade. */
  tradeId: unknown;
  /**
   * Chosen by the caller of refundPrintDataOf, which looks it up in the trade's refund list.
   */
  refundId: unknown;
  /** The means of the refund. */
  payTypeText?: unknown;
  /**
   * Normally the amount of this refund; refundPrintData replaces it with the whole order's
   * collected amount when the payment was combined.
   */
  refundAmount?: unknown;
  /** The operator of the refund. */
  userInfo?: { realname?: unknown } | null;
  /**
   * Null or absent leaves out the whole member block of refundReceipt, rows 8 to 12.
   */
  memberInfo?: MemberSnapshot | null;
  /**
   * Lets refundPrintDataOf spread a complete trade detail into this type, and lets refundReceipt
   * take the result as plain Data.
   */
  [field: string]: unknown;
}

// ---- reading print data --------------------------------------------------

function record(value: unknown): Data | undefined {
  // Yields undefined instead of throwing, so a caller can drop a whole block of lines with one
  // check.
  return isRecord(value) ? (value as Data) : undefined;
}

/**
 * Keeps one entry per array element: an entry that is not a record becomes an empty one, so the
 * loops over offers, goods and form fields can read its fields without a check. Anything but an
 * array counts as an empty list.
 */
function list(value: unknown): Data[] {
  return Array.isArray(value) ? value.map((entry) => record(entry) ?? {}) : [];
}

/**
 * Asks whether there is text to print, not whether an amount is worth printing; aboveZero answers
 * the second question.
 */
function filled(value: unknown): boolean {
  return valueText(value) !== '';
}

/** True for an amount or count above 0; absent or unreadable values are not. */
function aboveZero(value: unknown): boolean {
  return isAboveZero(valueText(value));
}

/** Values joined, or "" when the first (the one the line is about) is empty. */
function joined(first: unknown, ...rest: unknown[]): string {
  // With "7.50", "/" and "升" the result is "7.50/升". With an empty first value it is "" rather
  // than "/升", and an empty value makes writeTemplateRow leave the line out.
  const head = valueText(first);
  return head === '' ? '' : head + rest.map(valueText).join('');
}

/**
 * Accepts a boolean, a number or numeric text: "1" is set, while "0" and an empty value are not.
 * Text that is no number is set too, because NaN differs from 0.
 */
function isSet(flag: unknown): boolean {
  if (typeof flag === 'boolean') return flag;
  return filled(flag) && Number(valueText(flag)) !== 0;
}

/**
 * The flag may come as 1 or "1"; both compare equal once they have gone through text to a number.
 */
function isMixed(data: Data): boolean {
  return Number(valueText(data.isMixed)) === 1;
}

/**
 * Matched as text against data.payType, so a channel added here starts to show its transactionId
 * on the goods, amount, fuel and recharge receipts alike.
 */
const VOUCHER_PAY_TYPES: readonly string[] = [WX_PAY, ALI_PAY, UNION_ONLINE];

/** The channel's voucher number, printed only for the channels that give one. */
function voucherNumber(data: Data): unknown {
  // For other channels undefined takes the place of the number, and the template row disappears
  // together with its label.
  return VOUCHER_PAY_TYPES.includes(valueText(data.payType)) ? data.transactionId : undefined;
}

/**
 * The first number found wins: a member who has both cards gets only cardNumber printed, with its
 * channel in brackets.
 */
function cardNumberText(member: Data): string {
  if (filled(member.cardNumber)) return valueText(member.cardNumber) + '[微信]';
  if (filled(member.aliCardNumber)) return valueText(member.aliCardNumber) + '[支付宝]';
  return '';
}

/**
 * For the nickname 张三 and a count of 12 this gives "张三[第12次消费]". A count of 0 or an absent one
 * leaves the bare name.
 */
function memberNameWithCount(member: Data): string {
  const name = valueText(member.nickname);
  return aboveZero(member.consumeCount) ? `${name}[第${valueText(member.consumeCount)}次消费]` : name;
}

/**
 * The balance decides whether the line exists; the wallet's name only follows it in brackets. The
 * wallet belongs to the trade and not to the member record, which is why memberRows passes the
 * whole data.
 */
function cardBalanceText(data: Data): string {
  const wallet = record(data.walletRecord);
  if (!wallet || !filled(wallet.cardRemainAmount)) return '';
  return `${valueText(wallet.cardRemainAmount)}[${valueText(wallet.walletName)}]`;
}

/**
 * NaN equals no number, itself included, so the first call of printTime must format a time before
 * any text is reused.
 */
let printedSecond = Number.NaN;
let printedTime = '';

/** The time of printing; a receipt's time is the same text for every copy within its second. */
function printTime(): string {
  // The clock is read once, so the second that is compared and the text that is formatted belong
  // to the same moment.
  const now = Date.now();
  const second = Math.floor(now / 1000);
  // Compared for inequality, not for a later second, so a clock that is set back also gets fresh
  // text. Times of 5000 ms and 5999 ms both fall in second 5 and share one text.
  if (second !== printedSecond) {
    printedTime = parseTime(now) ?? '';
    printedSecond = second;
  }
  return printedTime;
}

/**
 * Any of the three may be empty. Template rows drop an empty one by themselves, while fixedFooter
 * has to test for it.
 */
interface Footer {
  support: string;
  agent: string;
  phone: string;
}

/** The reseller footer, when the agent record asks for it. */
function footer(): Footer | undefined {
  const agent = viewSessionRecord<AgentInfo>('agentInfo');
  // Undefined means no footer at all, which both footerRows and fixedFooter take as their signal
  // to write nothing.
  if (!isSet(agent.isPrint)) return undefined;
  // Without a usable printJson the empty record makes both tests below fail, so the agent's own
  // name and phone are printed. Each of the two falls back separately.
  const printJson = record(agent.printJson) ?? {};
  return {
    support: valueText(viewSessionRecord<OemInfo>('oemInfo').printSupportText),
    agent: filled(printJson.printShortName) ? valueText(printJson.printShortName) : valueText(agent.agentName),
    phone: filled(printJson.printPhone) ? valueText(printJson.printPhone) : valueText(agent.phone),
  };
}

// ---- template helpers ----------------------------------------------------

function isShown(rows: Rows, position: number): boolean {
  // A position beyond the end of the template counts as hidden. Otherwise only a value that
  // converts to 0, such as 0 or "0", hides the row.
  const row = rows[position];
  return row !== undefined && Number(row.isPrint) !== 0;
}

/**
 * The row serves purely as a switch: its label, size and alignment are not used for the rule.
 */
function dashRow(writer: ReceiptWriter, rows: Rows, position: number): void {
  if (isShown(rows, position)) writer.writeDashLine();
}

/** Offer lines between two rules, in the offer row's style. */
function offerRows(writer: ReceiptWriter, rows: Rows, data: Data, first: number): void {
  // Takes three positions: upper rule, offers, lower rule. Called with 17 it uses 17, 18 and 19,
  // so the caller's next block starts at 20. Without offers the rules go too, which avoids two
  // rules with nothing between them.
  const offers = list(data.couponList);
  if (offers.length === 0) return;
  dashRow(writer, rows, first);
  for (const offer of offers) writer.writeTemplateRow(rows, first + 1, `${valueText(offer.title)}：${valueText(offer.amount)}`);
  dashRow(writer, rows, first + 2);
}

/**
 * The position does not advance: one template row styles and switches every field of the form,
 * however many there are.
 */
function customFormRows(writer: ReceiptWriter, rows: Rows, data: Data, position: number): void {
  for (const field of list(data.customForm)) writer.writeTemplateRow(rows, position, `${valueText(field.formName)}：${valueText(field.value)}`);
}

/** Member name, card, physical card, level, phone, wallet, card balance, points. */
function memberRows(writer: ReceiptWriter, rows: Rows, data: Data, first: number): void {
  // Takes eight positions from first, so the goods receipt's 20 reaches 27 and the print time sits
  // at 28. Callers number their later rows by constants, so nothing shifts when the trade has no
  // member.
  const member = record(data.memberInfo);
  if (!member) return;
  writer.writeTemplateRow(rows, first, memberNameWithCount(member));
  writer.writeTemplateRow(rows, first + 1, cardNumberText(member));
  writer.writeTemplateRow(rows, first + 2, member.entityCardNumber);
  writer.writeTemplateRow(rows, first + 3, member.levelName);
  writer.writeTemplateRow(rows, first + 4, member.cellphone);
  writer.writeTemplateRow(rows, first + 5, member.remainAmount);
  writer.writeTemplateRow(rows, first + 6, cardBalanceText(data));
  writer.writeTemplateRow(rows, first + 7, member.remainPoint);
}

/**
 * Takes three consecutive positions. It is the last block of each receipt that uses it, so no
 * later row depends on its length.
 */
function footerRows(writer: ReceiptWriter, rows: Rows, first: number): void {
  const lines = footer();
  if (!lines) return;
  writer.writeTemplateRow(rows, first, lines.support);
  writer.writeTemplateRow(rows, first + 1, lines.agent);
  writer.writeTemplateRow(rows, first + 2, lines.phone);
}

/** Rows 0 to 11 of the goods and amount-cashier receipts. */
function paymentHead(writer: ReceiptWriter, rows: Rows, data: Data, reprint: boolean, shop: Readonly<Partial<ShopInfo>>): void {
  // A pay type of 微信支付 gives the title "微信支付凭证". Without a pay type "凭证" remains, so the title
  // value is never empty.
  writer.writeTemplateRow(rows, 0, joined(data.payTypeText) + '凭证');
  writer.writeTemplateRow(rows, 1, printCountMark(data.printCount, reprint));
  writer.writeTemplateRow(rows, 2, shop.shopName);
  writer.writeTemplateRow(rows, 3, data.realname);
  writer.writeTemplateRow(rows, 4, data.tradeId);
  writer.writeTemplateRow(rows, 5, voucherNumber(data));
  writer.writeTemplateRow(rows, 6, data.payTime);
  writer.writeTemplateRow(rows, 7, data.incomeAmount);
  // Principal and gift cash appear only when some of each was used; undefined suppresses the row
  // where a zero would have printed as an amount.
  writer.writeTemplateRow(rows, 8, aboveZero(data.principalBaseCash) ? data.principalBaseCash : undefined);
  writer.writeTemplateRow(rows, 9, aboveZero(data.principalGiftCash) ? data.principalGiftCash : undefined);
  writer.writeTemplateRow(rows, 10, data.payTypeText);
  writer.writeTemplateRow(rows, 11, data.payStatusText);
}

/**
 * Any size other than the big one, and a missing row as well, falls back to the default. The
 * result is one of the two sizes that the goods columns are laid out for here.
 */
function sizeOf(row: PrintTemplateRow | undefined): number {
  return Number(row?.fontSize) === FONT_SIZE_BIG ? FONT_SIZE_BIG : FONT_SIZE_DEFAULT;
}

/**
 * A missing list is an error, because a goods receipt without its goods would look complete. An
 * empty array passes and prints no goods lines. The trade id in the message lets the failed job be
 * found in the log.
 */
function requireItems(data: Data, what: string): Data[] {
  if (!Array.isArray(data.detailList)) throw new Error(`${what}小票缺少商品明细（流水${valueText(data.tradeId)}）`);
  return list(data.detailList);
}

/** "【规格】" as parts, so the line is encoded without building its text. */
function specificationParts(spec: unknown): LineParts {
  // Both gaps are 0, so the brackets touch the text: "750ml" prints as "【750ml】".
  return { first: '【', firstGap: 0, second: valueString(spec), secondGap: 0, third: '】', fill: ' ' };
}

// ---- templated receipts --------------------------------------------------

export function goodsReceipt(writer: ReceiptWriter, data: Data, reprint: boolean): void {
  const rows = templateRows('erp');
  // Checked before the first line is written, so a trade without its goods fails before any of its
  // layout is produced.
  const items = requireItems(data, '商品收银');
  const shop = viewSessionRecord<ShopInfo>('shopInfo');
  paymentHead(writer, rows, data, reprint, shop);
  dashRow(writer, rows, 12);
  if (isShown(rows, 13)) {
    // Row 13 gives goods lines their switch and size only. The same size must go to goodsLineParts
    // and writeParts, since double-size characters leave fewer columns on the paper.
    const size = sizeOf(rows[13]);
    for (const item of items) {
      // Always left-aligned, since the parts already fill the line. On 48 columns 进口红酒 takes 8,
      // then come 21 blanks, "x1", 11 blanks and "100.00": 8 + 21 + 2 + 11 + 6 = 48.
      writer.writeParts(goodsLineParts(item, size, writer.paperWidth), size, ALIGN_LEFT);
      if (filled(item.skuSpecString)) writer.writeParts(specificationParts(item.skuSpecString), size, ALIGN_LEFT);
    }
  }
  dashRow(writer, rows, 14);
  writer.writeTemplateRow(rows, 15, data.orderAmount);
  writer.writeTemplateRow(rows, 16, data.couponAmount);
  // From here the positions follow from the block sizes: offers 17 to 19, member 20 to 27, footer
  // 32 to 34. A row added to a block means renumbering every later call and the shop's template
  // with it.
  offerRows(writer, rows, data, 17);
  memberRows(writer, rows, data, 20);
  writer.writeTemplateRow(rows, 28, printTime());
  writer.writeTemplateRow(rows, 29, data.remark);
  writer.writeTemplateRow(rows, 30, shop.telephone);
  writer.writeTemplateRow(rows, 31, shop.address);
  footerRows(writer, rows, 32);
}

/**
 * Follows goodsReceipt without the goods list and its closing rule, so the amounts and the blocks
 * after them sit two positions earlier: offers at 15 instead of 17, member at 18 instead of 20.
 * The custom form's row then takes 28 and pushes the phone to 29.
 */
export function amountReceipt(writer: ReceiptWriter, data: Data, reprint: boolean): void {
  const rows = templateRows('pay');
  const shop = viewSessionRecord<ShopInfo>('shopInfo');
  paymentHead(writer, rows, data, reprint, shop);
  dashRow(writer, rows, 12);
  writer.writeTemplateRow(rows, 13, data.orderAmount);
  writer.writeTemplateRow(rows, 14, data.couponAmount);
  offerRows(writer, rows, data, 15);
  memberRows(writer, rows, data, 18);
  writer.writeTemplateRow(rows, 26, printTime());
  writer.writeTemplateRow(rows, 27, data.remark);
  customFormRows(writer, rows, data, 28);
  writer.writeTemplateRow(rows, 29, shop.telephone);
  writer.writeTemplateRow(rows, 30, shop.address);
  footerRows(writer, rows, 31);
}

/** "100.00 (微信支付80.00+会员钱包20.00)" for a combined payment, else the amount collected. */
function fuelPaid(data: Data): string {
  // The breakdown needs both the flag and at least one part. With a flag but no parts, the plain
  // collected amount prints instead of empty brackets.
  const parts = list(data.mixedPayArr);
  if (!isMixed(data) || parts.length === 0) return valueText(data.incomeAmount);
  const detail = parts.map((part) => valueText(part.payTypeText) + valueText(part.payAmount)).join('+');
  return `${valueText(data.orderIncomeAmount)} (${detail})`;
}

export function fuelReceipt(writer: ReceiptWriter, data: Data, reprint: boolean): void {
  const rows = templateRows('gas');
  const shop = getShopInfo();
  // Used for the title and again for row 22, so both name the payment alike. A combined payment
  // has several means, hence the general word instead of one of them.
  const payWord = isMixed(data) ? '组合支付' : valueText(data.payTypeText);
  const unit = data.unit;
  writer.writeTemplateRow(rows, 0, payWord + '凭证');
  writer.writeTemplateRow(rows, 1, printCountMark(data.printCount, reprint));
  writer.writeTemplateRow(rows, 2, shop.shopName);
  writer.writeTemplateRow(rows, 3, data.realname);
  writer.writeTemplateRow(rows, 4, '加油收银');
  writer.writeTemplateRow(rows, 5, data.tradeId);
  writer.writeTemplateRow(rows, 6, voucherNumber(data));
  writer.writeTemplateRow(rows, 7, data.payTime);
  writer.writeTemplateRow(rows, 8, joined(data.gunName, '号枪'));
  writer.writeTemplateRow(rows, 9, data.spuName);
  writer.writeTemplateRow(rows, 10, joined(data.originalPrice, '/', unit));
  writer.writeTemplateRow(rows, 11, joined(data.gasPrice, '/', unit));
  writer.writeTemplateRow(rows, 12, joined(data.orderPrice, '/', unit));
  writer.writeTemplateRow(rows, 13, joined(data.gasCount, unit));
  // A combined payment shows the amount of the whole order here, in step with fuelPaid, which then
  // leads with the whole order's income.
  writer.writeTemplateRow(rows, 14, isMixed(data) ? data.orderOrderAmount : data.originProductAmount);
  writer.writeTemplateRow(rows, 15, data.couponAmount);
  offerRows(writer, rows, data, 16);
  writer.writeTemplateRow(rows, 19, fuelPaid(data));
  writer.writeTemplateRow(rows, 20, aboveZero(data.principalBaseCash) ? data.principalBaseCash : undefined);
  writer.writeTemplateRow(rows, 21, aboveZero(data.principalGiftCash) ? data.principalGiftCash : undefined);
  writer.writeTemplateRow(rows, 22, payWord);
  writer.writeTemplateRow(rows, 23, record(data.walletRecord)?.teamName);
  memberRows(writer, rows, data, 24);
  writer.writeTemplateRow(rows, 32, printTime());
  writer.writeTemplateRow(rows, 33, data.remark);
  customFormRows(writer, rows, data, 34);
  writer.writeTemplateRow(rows, 35, shop.telephone);
  writer.writeTemplateRow(rows, 36, shop.address);
  writer.writeTemplateRow(rows, 37, shop.gasBottomPrintText);
  // The caption and the image depend on the same test, so no caption is printed for a trade
  // without a link. Row 38 acts as the switch; its label and style are not used.
  if (filled(data.qrUrl) && isShown(rows, 38)) {
    writer.writeLine('微信扫码开发票', FONT_SIZE_DEFAULT, ALIGN_CENTER);
    // Marks only the place of the image. The writer splits the copy here, and the picture is sent
    // as a separate piece between the text before and after it.
    writer.printQrImage();
  }
  footerRows(writer, rows, 39);
}

/**
 * Writes its member rows itself instead of calling memberRows, because the order differs: points
 * come at 23 before the card balance at 24, and the name carries no visit count.
 */
export function rechargeReceipt(writer: ReceiptWriter, data: Data, reprint: boolean): void {
  const rows = templateRows('recharge');
  const shop = getShopInfo();
  writer.writeTemplateRow(rows, 0, '充值凭证');
  writer.writeTemplateRow(rows, 1, printCountMark(data.printCount, reprint));
  writer.writeTemplateRow(rows, 2, shop.shopName);
  writer.writeTemplateRow(rows, 3, '充值');
  writer.writeTemplateRow(rows, 4, voucherNumber(data));
  // The placeholder keeps the operator line on paper when no name is known; an empty value would
  // remove the line.
  writer.writeTemplateRow(rows, 5, filled(data.realname) ? data.realname : '--');
  writer.writeTemplateRow(rows, 6, data.tradeId);
  writer.writeTemplateRow(rows, 7, data.payTime);
  const wallet = record(data.walletRecord);
  // Rows 8 to 10 belong to the wallet and stay unused without one; the amount remains row 11
  // either way.
  if (wallet) {
    writer.writeTemplateRow(rows, 8, wallet.walletCardRelationId);
    writer.writeTemplateRow(rows, 9, wallet.walletName);
    writer.writeTemplateRow(rows, 10, wallet.activityName);
  }
  writer.writeTemplateRow(rows, 11, data.incomeAmount);
  writer.writeTemplateRow(rows, 12, data.payTypeText);
  writer.writeTemplateRow(rows, 13, data.payStatusText);
  writer.writeTemplateRow(rows, 14, data.orderAmount);
  writer.writeTemplateRow(rows, 15, aboveZero(data.giftCash) ? data.giftCash : undefined);
  writer.writeTemplateRow(rows, 16, aboveZero(data.couponAmount) ? data.couponAmount : undefined);
  const member = record(data.memberInfo);
  if (member) {
    writer.writeTemplateRow(rows, 17, member.nickname);
    writer.writeTemplateRow(rows, 18, cardNumberText(member));
    writer.writeTemplateRow(rows, 19, member.entityCardNumber);
    writer.writeTemplateRow(rows, 20, member.levelName);
    writer.writeTemplateRow(rows, 21, member.cellphone);
    writer.writeTemplateRow(rows, 22, member.remainAmount);
    writer.writeTemplateRow(rows, 23, member.remainPoint);
    writer.writeTemplateRow(rows, 24, cardBalanceText(data));
  }
  writer.writeTemplateRow(rows, 25, printTime());
  writer.writeTemplateRow(rows, 26, data.remark);
  writer.writeTemplateRow(rows, 27, shop.telephone);
  writer.writeTemplateRow(rows, 28, shop.address);
}

/** The refund receipt: no count line, no footer; every copy alike. */
export function refundReceipt(writer: ReceiptWriter, data: Data): void {
  const rows = templateRows('refund');
  const shop = getShopInfo();
  writer.writeTemplateRow(rows, 0, '退款凭证');
  // This rule and the one near the end are written directly, so the template cannot hide them and
  // they take no position: the shop name is row 1, right after the title's 0.
  writer.writeDashLine();
  writer.writeTemplateRow(rows, 1, shop.shopName);
  // The person who made the refund, read from userInfo; realname on the data itself is the
  // operator that the payment receipts print.
  writer.writeTemplateRow(rows, 2, record(data.userInfo)?.realname);
  writer.writeTemplateRow(rows, 3, '退款');
  writer.writeBlankLine();
  writer.writeTemplateRow(rows, 4, data.tradeId);
  writer.writeTemplateRow(rows, 5, data.refundId);
  writer.writeTemplateRow(rows, 6, data.payTypeText);
  writer.writeTemplateRow(rows, 7, data.refundAmount);
  const member = record(data.memberInfo);
  if (member) {
    writer.writeTemplateRow(rows, 8, member.nickname);
    writer.writeTemplateRow(rows, 9, member.levelName);
    writer.writeTemplateRow(rows, 10, member.cellphone);
    writer.writeTemplateRow(rows, 11, member.remainAmount);
    writer.writeTemplateRow(rows, 12, member.remainPoint);
  }
  writer.writeTemplateRow(rows, 13, printTime());
  writer.writeDashLine();
  writer.writeTemplateRow(rows, 14, shop.telephone);
  writer.writeTemplateRow(rows, 15, shop.address);
}

// ---- fixed receipts ------------------------------------------------------

/** A fixed line of label and value; a value the server left out prints nothing. */
function line(writer: ReceiptWriter, label: string, value: unknown): void {
  // Tests the text before the label is added. Fixed receipts have no template row to drop an empty
  // value, and the label would otherwise stand alone.
  const text = valueText(value);
  if (text !== '') writer.writeLine(label + text);
}

/**
 * Both lines bypass line() because neither can be empty: the title keeps at least "凭证", and the
 * count mark is made for every copy.
 */
function fixedTitle(writer: ReceiptWriter, data: Data, reprint: boolean): void {
  writer.writeLine(valueText(data.payTypeText) + '凭证', FONT_SIZE_BIG, ALIGN_CENTER);
  writer.writeLine(printCountMark(data.printCount, reprint));
}

/** The head of a receipt with a fixed layout: the title, the shop, the operator, the trade's kind, number and time. */
function fixedHead(writer: ReceiptWriter, data: Data, reprint: boolean, tradeType: string): void {
  fixedTitle(writer, data, reprint);
  line(writer, '门店名称：', getShopInfo().shopName);
  line(writer, '操作人：', data.realname);
  writer.writeLine('交易类型：' + tradeType);
  line(writer, '流水编号：', data.tradeId);
  line(writer, '交易时间：', data.payTime);
}

/** Who the member is, on a receipt with a fixed layout. */
function memberBasics(writer: ReceiptWriter, member: Data): void {
  line(writer, '会员名称：', member.nickname);
  // Prints the number as it is, without the channel suffix that cardNumberText adds on the
  // templated receipts.
  line(writer, '会员卡号：', member.cardNumber);
  line(writer, '会员等级：', member.levelName);
  line(writer, '手机号码：', member.cellphone);
}

function fixedClosing(writer: ReceiptWriter): void {
  const shop = getShopInfo();
  line(writer, '打印时间：', printTime());
  line(writer, '电话：', shop.telephone);
  line(writer, '地址 ：', shop.address);
}

function fixedFooter(writer: ReceiptWriter): void {
  const lines = footer();
  if (!lines) return;
  // The order of this array is the order on paper: support text, name, phone.
  for (const text of [lines.support, lines.agent, lines.phone]) {
    if (text !== '') writer.writeLine(text, FONT_SIZE_DEFAULT, ALIGN_CENTER);
  }
}

export function pointsReceipt(writer: ReceiptWriter, data: Data, reprint: boolean): void {
  // Comes before fixedHead for the same reason as in goodsReceipt: the check must fail before
  // anything is written.
  const items = requireItems(data, '积分商城');
  fixedHead(writer, data, reprint, '积分商城');
  line(writer, '订单金额：', data.orderAmount);
  line(writer, '订单积分：', data.exchangePoint);
  line(writer, '支付方式：', data.payTypeText);
  line(writer, '支付状态：', data.payStatusText);
  line(writer, '备注：', data.remark);
  writer.writeDashLine();
  for (const item of items) {
    writer.writeParts(pointGoodsLineParts(item, writer.paperWidth));
    if (filled(item.skuSpecString)) writer.writeLine(`【${valueText(item.skuSpecString)}】`);
  }
  writer.writeDashLine();
  const member = record(data.memberInfo);
  if (member) {
    memberBasics(writer, member);
    line(writer, '剩余积分：', member.remainPoint);
  }
  fixedClosing(writer);
}

/**
 * Returns the builder instead of writing at once. The trade type is bound when the module loads,
 * and it is the only difference between the two receipts made from it.
 */
function packageReceipt(tradeType: string): ReceiptBuilder {
  return (writer, data, reprint) => {
    fixedHead(writer, data, reprint, tradeType);
    line(writer, '实收金额：', data.incomeAmount);
    line(writer, '支付方式：', data.payTypeText);
    line(writer, '支付状态：', data.payStatusText);
    writer.writeDashLine();
    line(writer, '订单金额：', data.orderAmount);
    line(writer, '优惠金额：', data.couponAmount);
    const member = record(data.memberInfo);
    if (member) {
      memberBasics(writer, member);
      line(writer, '钱包余额：', member.remainAmount);
      const wallet = record(data.walletRecord);
      // The wallet's own name becomes the label, so a wallet named 储值卡 prints "储值卡余额：" before its
      // balance. Being inside the member block, it also needs a member.
      if (wallet && filled(wallet.cardRemainAmount)) line(writer, valueText(wallet.walletName) + '余额：', wallet.cardRemainAmount);
      line(writer, '剩余积分：', member.remainPoint);
    }
    line(writer, '备注：', data.remark);
    fixedClosing(writer);
    fixedFooter(writer);
  };
}

/**
 * These constants must stand above tradeReceipts, which reads them while the module loads; placed
 * below it, they would not be initialised yet and the import would fail.
 */
export const giftPackageReceipt = packageReceipt('优惠礼包');
export const paidMembershipReceipt = packageReceipt('付费会员');

export function creditRepayReceipt(writer: ReceiptWriter, data: Data, reprint: boolean): void {
  fixedHead(writer, data, reprint, '挂账还款');
  line(writer, '订单金额：', data.orderAmount);
  line(writer, '实收金额：', data.incomeAmount);
  line(writer, '支付方式：', data.payTypeText);
  line(writer, '支付状态：', data.payStatusText);
  line(writer, '备注：', data.remark);
  writer.writeBlankLine();
  const member = record(data.memberInfo);
  // Only the member's identity is printed, without the wallet balance and points that the package
  // receipts add.
  if (member) memberBasics(writer, member);
  fixedClosing(writer);
  fixedFooter(writer);
}

/** The trade receipt of each kind, for "printOrder" jobs. */
export const tradeReceipts: Readonly<Record<TradeModule, ReceiptBuilder>> = {
  gas: fuelReceipt,
  recharge: rechargeReceipt,
  pay: amountReceipt,
  erp: goodsReceipt,
  point: pointsReceipt,
  payment_card: giftPackageReceipt,
  become_member: paidMembershipReceipt,
  credit_repay: creditRepayReceipt,
};

// ---- refund print data ---------------------------------------------------

/**
 * The refund receipt's data after a refund: the reply's refund with the
 * trade's id and means; a combined payment prints as "组合支付" with the whole
 * payment's amount.
 */
export function refundPrintData(
  trade: Pick<TradeDetail, 'tradeId' | 'payTypeText' | 'isMixed' | 'orderIncomeAmount'>,
  reply: RefundReply,
): RefundPrintData {
  const mixed = Number(trade.isMixed) === 1;
  // The reply is spread first, so the trade's id and means replace any fields of the same name in
  // it.
  const data: RefundPrintData = {
    ...reply.refundInfo,
    tradeId: trade.tradeId,
    payTypeText: mixed ? '组合支付' : trade.payTypeText,
  };
  // Runs after the spread in order to overwrite the refund's own amount. Other payments keep the
  // amount from the reply.
  if (mixed) data.refundAmount = trade.orderIncomeAmount;
  // Assigned only when present, so a missing member does not wipe out one that came with the
  // refund itself.
  if (reply.memberInfo) data.memberInfo = reply.memberInfo;
  return data;
}

/**
 * The refund receipt's data for one refund of a trade, from the trade's
 * detail; undefined when the detail does not list that refund.
 */
export function refundPrintDataOf(detail: TradeDetail, refundId: unknown): RefundPrintData | undefined {
  // Both ids are compared as text, so 12 and "12" match. A detail without a refund list gives
  // undefined, just like an id that is not in it.
  const refund = detail.refundList?.find((entry) => String(entry.refundId) === String(refundId));
  if (!refund) return undefined;
  // The refund's id, amount and operator are laid over a copy of the detail, which supplies the
  // trade id, means and member; the detail itself stays unchanged.
  return { ...detail, refundId: refund.refundId, refundAmount: refund.refundAmount, userInfo: refund.userInfo };
}
