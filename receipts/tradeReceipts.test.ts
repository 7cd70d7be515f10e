/*
 * Lays out sample trades with the receipt builders and compares the decoded lines with the exact
 * text expected on paper. What a builder prints depends on the trade passed in, the shop, agent
 * and OEM records in localStorage, and the templates loaded by initTemplate. The hook before each
 * test fixes the clock and puts the records and templates in place. A test then overrides them
 * with session or editTemplate, which must run before the layout they are meant to affect. Most
 * checks go through texts, and those on size, alignment or the QR image use layout directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeEscPos } from '../host/printer/testing/escpos';
import type { ReceiptBuilder } from './writer';
import type { PrintTemplateRow } from './templateCatalog';
import { catalogueTemplate, templateStorageKey, type TemplateKind } from './templates';
import { initTemplate, resetTemplatesForTests } from './templateStore';
import {
  amountReceipt,
  creditRepayReceipt,
  fuelReceipt,
  giftPackageReceipt,
  goodsReceipt,
  paidMembershipReceipt,
  pointsReceipt,
  rechargeReceipt,
  refundPrintData,
  refundPrintDataOf,
  refundReceipt,
  tradeReceipts,
} from './tradeReceipts';
import { QR_IMAGE, ReceiptWriter, buildCopy, copyBytes } from './writer';

// Each receipt read back from its ESC/POS bytes, line by line, as the cashier
// reads the paper: text, and where it matters size (17 double) and alignment
// (1 centred).

const NOW = new Date('2026-12-31T10:20:30+08:00');
/**
 * NOW is written with its +08:00 offset, so this text holds only where the receipt's clock is read
 * in that zone; the same instant is 02:20:30 in UTC.
 */
const PRINTED_AT = '打印时间：2026-12-31 10:20:30';

interface Line {
  text: string;
  size: number;
  align: number;
}

/**
 * Lays one copy out through the real writer and decodes its bytes again, so padding and control
 * codes are tested together with the text. The raw parts are returned too, because the QR tests
 * look for the image among them. Top and bottom lines are 0 to keep index 0 on the title.
 */
function layout(builder: ReceiptBuilder, data: Record<string, unknown>, width = 32, reprint = false) {
  const writer = new ReceiptWriter(width);
  // The builder works on a deep clone, so one that changes its data cannot alter the fixtures
  // shared by the tests.
  const parts = buildCopy(writer, { topLines: 0, bottomLines: 0 }, (w) => builder(w, structuredClone(data), reprint));
  // Takes the first decoded copy, as one call lays out a single receipt.
  const [copy] = decodeEscPos(copyBytes(parts)).copies;
  return { parts, lines: copy.lines.map(({ text, size, align }): Line => ({ text, size, align })) };
}

/**
 * For checks on content and order alone; size and alignment are dropped here.
 */
function texts(builder: ReceiptBuilder, data: Record<string, unknown>, width = 32, reprint = false): string[] {
  return layout(builder, data, width, reprint).lines.map((line) => line.text);
}

/**
 * A rule spans the full paper width, so its expected length follows the columns under test.
 */
const dash = (width: number) => '-'.repeat(width);

/** Stores a template as the editor does, with some rows changed, and loads it. */
function editTemplate(kind: TemplateKind, changes: Record<number, Partial<PrintTemplateRow>>): void {
  // Starts from a fresh catalogue copy, so the catalogue stays as it is and a second call drops
  // the changes of the first. The positions are zero-based indexes into the rows. Version and keys
  // stay those of the catalogue, so resolvePrintTemplate returns the rows as stored instead of
  // migrating them; changing a row's key here would cause a rebuild.
  const template = catalogueTemplate(kind);
  for (const [position, change] of Object.entries(changes)) Object.assign(template.template[Number(position)], change);
  localStorage.setItem(templateStorageKey(kind), JSON.stringify(template));
  initTemplate();
}

/**
 * gasBottomPrintText is empty here; the fuel tests that need it pass their own shop record.
 */
const SHOP = { shopId: '800001', shopName: '演示便利店', telephone: '0571-88880000', address: '杭州市西湖区文三路100号', gasBottomPrintText: '' };
/**
 * The empty printJson fields make the footer fall back to agentName and phone.
 */
const AGENT = { isPrint: 1, agentName: '演示服务商', phone: '400-000-0000', printJson: { printShortName: '', printPhone: '' } };
const OEM = { printSupportText: '技术支持：演示服务商' };

/**
 * Writes all three records on each call, so an argument left out returns to its default. Tests
 * call it after the templates are loaded and print straight away, so builders have to see the new
 * records without another initTemplate.
 */
function session(shop: object = SHOP, agent: object = AGENT, oem: object = OEM): void {
  localStorage.setItem('shopInfo', JSON.stringify(shop));
  localStorage.setItem('agentInfo', JSON.stringify(agent));
  localStorage.setItem('oemInfo', JSON.stringify(oem));
}

/**
 * Only cardNumber is filled of the two channel numbers, which is why receipts that name the
 * channel print [微信] for this member.
 */
const ZHANG = {
  nickname: '张三',
  cellphone: '13800000001',
  levelName: '金卡会员',
  remainAmount: '128.50',
  remainPoint: 320,
  consumeCount: 12,
  cardNumber: '563000412',
  aliCardNumber: '',
  entityCardNumber: '568000165',
};

/**
 * The amounts agree with each other: goods of 4.00 and 18.00 make the order amount of 22.00, and
 * the 2.00 offer leaves 20.00 collected. A transactionId is present although the trade is paid in
 * cash, so the tests can show that the payment type decides whether it prints.
 */
const GOODS = {
  module: 'erp',
  tradeId: '2800000000001001',
  realname: '李收银',
  payType: 'cash',
  payTypeText: '现金支付',
  payStatusText: '支付成功',
  transactionId: '4200001234202612310001',
  payTime: '2026-12-31 10:00:00',
  orderAmount: '22.00',
  couponAmount: '2.00',
  incomeAmount: '20.00',
  principalBaseCash: '0.00',
  couponList: [{ title: '满20减2元', amount: '2.00' }],
  detailList: [
    { spuName: '农夫山泉550ml', count: 2, priceTotal: '4.00', skuSpecString: '' },
    { spuName: '拿铁咖啡', count: 1, priceTotal: '18.00', skuSpecString: '大杯－热' },
  ],
  memberInfo: ZHANG,
  walletRecord: null,
  remark: '打包',
  printCount: 5,
};

beforeEach(() => {
  // Only Date is replaced, so real timers keep running while the printed time stands still until a
  // test moves it.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // Templates loaded by an earlier test are dropped before initTemplate loads them again; without
  // this, an edited row could carry over into the next test.
  resetTemplatesForTests();
  session();
  initTemplate();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('goods receipt', () => {
  it('prints the time of each copy, to the second, as the clock moves on or is set back', () => {
    const printedAt = () => texts(goodsReceipt, GOODS).find((text) => text.startsWith('打印时间：'));
    expect(printedAt()).toBe(PRINTED_AT);
    // Milliseconds are cut off, not rounded: 999 ms later the copy still reads 10:20:30, and 1000
    // ms later it reads 10:20:31.
    vi.setSystemTime(NOW.getTime() + 999);
    expect(printedAt()).toBe(PRINTED_AT);
    vi.setSystemTime(NOW.getTime() + 1000);
    expect(printedAt()).toBe('打印时间：2026-12-31 10:20:31');
    // Going back one hour must show as 09:20:30, which rules out a time kept from an earlier copy
    // or one that may only increase.
    vi.setSystemTime(NOW.getTime() - 3_600_000);
    expect(printedAt()).toBe('打印时间：2026-12-31 09:20:30');
  });

  // A Chinese character takes two columns, so 农夫山泉550ml is 4 × 2 + 5 = 13 wide. Six spaces bring
  // the count to column 19, and the price ends flush at column 32. The specification goes on a
  // line of its own below its goods.
  it('prints on 32 columns', () => {
    const { lines } = layout(goodsReceipt, GOODS, 32);
    expect(lines.map((l) => l.text)).toEqual([
      '现金支付凭证',
      '【第5次打印】',
      '门店名称：演示便利店',
      '操作人：李收银',
      '流水编号：2800000000001001',
      '支付时间：2026-12-31 10:00:00',
      '交易金额：20.00',
      '支付方式：现金支付',
      '支付状态：支付成功',
      dash(32),
      '农夫山泉550ml      x2       4.00',
      '拿铁咖啡           x1      18.00',
      '【大杯－热】',
      dash(32),
      '订单金额：22.00',
      '优惠金额：2.00',
      dash(32),
      '满20减2元：2.00',
      dash(32),
      '会员名称：张三[第12次消费]',
      '会员卡号：563000412[微信]',
      '实体卡号：568000165',
      '会员等级：金卡会员',
      '手机号码：13800000001',
      '钱包余额：128.50',
      '剩余积分：320',
      PRINTED_AT,
      '备注：打包',
      '电话：0571-88880000',
      '地址：杭州市西湖区文三路100号',
      '技术支持：演示服务商',
      '演示服务商',
      '400-000-0000',
    ]);
    // The title alone is double size and centred, the last three lines are the centred footer, and
    // everything between is normal size and left-aligned. The slice bounds depend on the footer
    // having three lines.
    expect(lines[0]).toEqual({ text: '现金支付凭证', size: 17, align: 1 });
    expect(lines.slice(1, -3).every((l) => l.size === 0 && l.align === 0)).toBe(true);
    expect(lines.slice(-3).every((l) => l.size === 0 && l.align === 1)).toBe(true);
  });

  it('prints on 48 columns, the goods spread over the wider paper', () => {
    const lines = texts(goodsReceipt, GOODS, 48);
    expect(lines.filter((l) => l.startsWith('-'))).toEqual([dash(48), dash(48), dash(48), dash(48)]);
    // On 48 columns the name field grows from 19 to 29: 13 columns of name plus 16 spaces, then
    // x2, 13 spaces and 4.00 fill the remaining 19.
    expect(lines).toContain('农夫山泉550ml' + ' '.repeat(16) + 'x2' + ' '.repeat(13) + '4.00');
    expect(lines).toContain('拿铁咖啡' + ' '.repeat(21) + 'x1' + ' '.repeat(12) + '18.00');
  });

  it.each([
    ['cash', false],
    ['member_wallet', false],
    ['wx_pay', true],
    ['ali_pay', true],
    ['union_online', true],
  ])('paid by %s shows the voucher number: %s', (payType, shown) => {
    // The transactionId is the same in every case, so the payment type alone makes the difference.
    const lines = texts(goodsReceipt, { ...GOODS, payType });
    expect(lines.includes('凭证号：4200001234202612310001')).toBe(shown);
  });

  it('prints principal and gift money spent from a card only when above 0', () => {
    // The amounts are strings, and '0' is truthy in JavaScript, so the builder has to compare them
    // as numbers; a plain truth test would print a gift line of 0.
    const card = { ...GOODS, principalBaseCash: '30.00', principalGiftCash: '0', walletRecord: { walletName: '通用储值卡', cardRemainAmount: '92.50' } };
    const lines = texts(goodsReceipt, card);
    expect(lines).toContain('本金支出：30.00');
    expect(lines.some((l) => l.startsWith('赠送支出'))).toBe(false);
    expect(lines).toContain('储值卡余额：92.50[通用储值卡]');
  });

  it('has none of the member rows without a member, not even the card balance', () => {
    // The wallet record is kept on purpose: the card balance belongs to the member block and goes
    // with it even when its own data is there.
    const lines = texts(goodsReceipt, { ...GOODS, memberInfo: null, walletRecord: { walletName: '通用储值卡', cardRemainAmount: '92.50' } });
    expect(lines.filter((l) => /^(会员|实体卡号|手机号码|钱包余额|储值卡余额|剩余积分)/.test(l))).toEqual([]);
  });

  it.each([
    [{ cardNumber: '', aliCardNumber: '2088000000000002' }, '会员卡号：2088000000000002[支付宝]'],
    [{ cardNumber: '', aliCardNumber: '' }, undefined],
  ])('names the card’s channel: %o', (card, expected) => {
    // An empty cardNumber lets the Alipay number take its place, and with both empty the whole row
    // disappears. A consumeCount of 0 also removes the purchase suffix from the member name.
    const lines = texts(goodsReceipt, { ...GOODS, memberInfo: { ...ZHANG, ...card, consumeCount: 0 } });
    expect(lines.find((l) => l.startsWith('会员卡号'))).toBe(expected);
    expect(lines).toContain('会员名称：张三');
  });

  it('leaves the offer lines and their rules out when there are no offers', () => {
    const lines = texts(goodsReceipt, { ...GOODS, couponList: [] });
    // The two rules left are those around the goods; the same trade with an offer prints four.
    expect(lines.filter((l) => l === dash(32))).toHaveLength(2);
  });

  it.each([
    // A name wider than its halved column pushes the rest along.
    [32, ['农夫山泉550mlx2 4.00', '拿铁咖啡 x118.00']],
    [48, ['农夫山泉550ml x2    4.00', '拿铁咖啡      x1   18.00']],
  ])('lays goods out on half the columns of %i when the goods table is double size', (width, goods) => {
    editTemplate('erp', { 13: { fontSize: 17 } });
    const { lines } = layout(goodsReceipt, GOODS, width);
    // The title is double size as well, and the alignment test keeps it out of the comparison.
    expect(lines.filter((l) => l.size === 17 && l.align === 0).map((l) => l.text)).toEqual([...goods, '【大杯－热】']);
  });

  it('fails its layout on a trade without goods lines', () => {
    // A missing list has to stop the layout with an error naming the goods details, rather than
    // give a receipt with an empty table.
    expect(() => layout(goodsReceipt, { ...GOODS, detailList: undefined })).toThrow(/商品明细/);
  });
});

describe('template rows', () => {
  it('print the value alone with isPrint 2, nothing with 0, and a hidden rule is gone', () => {
    // Rows 3, 4 and 12 are the operator, the trade number and the rule above the goods. Hiding row
    // 4 moves the later lines up by one, so the status is at index 7, and with the rule gone the
    // first goods line follows it directly.
    editTemplate('erp', { 3: { isPrint: 2 }, 4: { isPrint: 0 }, 12: { isPrint: 0 } });
    const lines = texts(goodsReceipt, GOODS);
    expect(lines[3]).toBe('李收银');
    expect(lines.some((l) => l.includes('2800000000001001'))).toBe(false);
    expect(lines.slice(7, 9)).toEqual(['支付状态：支付成功', '农夫山泉550ml      x2       4.00']);
  });

  it('hiding the amount receipt’s row 12 removes the rule between the status and the order amount', () => {
    // With no offers and no goods list, the rule checked here is the one that row 12 controls.
    const trade = { ...GOODS, module: 'pay', detailList: undefined, couponList: [] };
    expect(texts(amountReceipt, trade).slice(8, 11)).toEqual(['支付状态：支付成功', dash(32), '订单金额：22.00']);
    editTemplate('pay', { 12: { isPrint: 0 } });
    expect(texts(amountReceipt, trade).slice(8, 10)).toEqual(['支付状态：支付成功', '订单金额：22.00']);
  });

  it('put an empty remark nowhere, not even its label', () => {
    expect(texts(goodsReceipt, { ...GOODS, remark: '' }).some((l) => l.startsWith('备注'))).toBe(false);
  });

  it('write the offer lines in the offer row’s style, and drop them with it', () => {
    editTemplate('erp', { 18: { fontSize: 17, align: 1 } });
    const offer = layout(goodsReceipt, GOODS).lines.find((l) => l.text === '满20减2元：2.00');
    expect(offer).toEqual({ text: '满20减2元：2.00', size: 17, align: 1 });
    // This edit starts from the catalogue again, so the double size set above no longer applies.
    // Row 17 is a rule beside the offers; hiding it together with row 18 leaves a single rule
    // between the offer amount and the member.
    editTemplate('erp', { 17: { isPrint: 0 }, 18: { isPrint: 0 } });
    const lines = texts(goodsReceipt, GOODS);
    expect(lines.slice(14, 17)).toEqual(['订单金额：22.00', '优惠金额：2.00', dash(32)]);
    expect(lines[17]).toBe('会员名称：张三[第12次消费]');
  });
});

describe('footer', () => {
  it('is left out while the agent record does not ask for it', () => {
    // The flag governs the whole footer: the OEM support text goes too, although its record is
    // still filled, and the address becomes the last line.
    session(SHOP, { ...AGENT, isPrint: 0 });
    const lines = texts(goodsReceipt, GOODS);
    expect(lines.at(-1)).toBe('地址：杭州市西湖区文三路100号');
  });

  it('prefers the agent’s short name and print phone', () => {
    session(SHOP, { ...AGENT, printJson: { printShortName: '小演', printPhone: '400-111-2222' } }, { printSupportText: '' });
    expect(texts(goodsReceipt, GOODS).slice(-2)).toEqual(['小演', '400-111-2222']);
    // The gift-package receipt must choose the names the same way as the goods receipt.
    expect(texts(giftPackageReceipt, { ...GOODS, module: 'payment_card' }).slice(-2)).toEqual(['小演', '400-111-2222']);
  });

  it('prints the agent name where the short name is empty', () => {
    expect(texts(creditRepayReceipt, { ...GOODS, module: 'credit_repay' }).slice(-3)).toEqual(['技术支持：演示服务商', '演示服务商', '400-000-0000']);
  });
});

describe('amount-cashier receipt', () => {
  it('prints its amounts, offers, member and custom fields on 48 columns', () => {
    // Paid by Alipay, so the voucher number appears between the trade number and the payment time.
    // The goods list is removed because this receipt has to print without one.
    const trade = {
      ...GOODS,
      module: 'pay',
      payType: 'ali_pay',
      payTypeText: '支付宝支付',
      transactionId: '2026123122001400000003',
      detailList: undefined,
      customForm: [{ formName: '桌号', value: 'A3' }, { formName: '人数', value: '2' }],
    };
    const lines = texts(amountReceipt, trade, 48);
    expect(lines.slice(0, 10)).toEqual([
      '支付宝支付凭证',
      '【第5次打印】',
      '门店名称：演示便利店',
      '操作人：李收银',
      '流水编号：2800000000001001',
      '凭证号：2026123122001400000003',
      '支付时间：2026-12-31 10:00:00',
      '交易金额：20.00',
      '支付方式：支付宝支付',
      '支付状态：支付成功',
    ]);
    expect(lines.slice(10, 16)).toEqual([dash(48), '订单金额：22.00', '优惠金额：2.00', dash(48), '满20减2元：2.00', dash(48)]);
    // The custom fields follow the remark in the order of the trade's list, each with its own name
    // as label.
    expect(lines.slice(-9)).toEqual([PRINTED_AT, '备注：打包', '桌号：A3', '人数：2', '电话：0571-88880000', '地址：杭州市西湖区文三路100号', '技术支持：演示服务商', '演示服务商', '400-000-0000']);
  });
});

/**
 * 25.00 litres at 8.00 make 200.00, and the 10.00 offer leaves 190.00, which is 7.60 a litre.
 * orderPrice is 7.50, different from both other prices, so a row that reads the wrong field shows
 * up.
 */
const FUEL = {
  module: 'gas',
  tradeId: '2800000000001013',
  realname: '李收银',
  payType: 'wx_pay',
  payTypeText: '微信支付',
  payStatusText: '支付成功',
  transactionId: '4200001234202612310013',
  payTime: '2026-12-31 10:05:00',
  gunName: '3',
  spuName: '92#汽油',
  originalPrice: '8.00',
  gasPrice: '7.60',
  orderPrice: '7.50',
  unit: '升',
  gasCount: '25.00',
  originProductAmount: '200.00',
  orderAmount: '200.00',
  couponAmount: '10.00',
  incomeAmount: '190.00',
  couponList: [{ title: '直降优惠', amount: '10.00' }],
  customForm: [{ formName: '车牌号', value: '浙A12345' }],
  memberInfo: null,
  walletRecord: { teamName: '顺风车队', walletName: '车队卡', cardRemainAmount: '' },
  remark: '',
  printCount: 1,
};

describe('fuel receipt', () => {
  it('prints on 32 columns', () => {
    // The bottom text is set but missing from the expected lines, because its row is hidden in the
    // catalogue's template. The price after the whole-order offer is hidden in the same way.
    session({ ...SHOP, gasBottomPrintText: '请妥善保管小票' });
    expect(texts(fuelReceipt, FUEL)).toEqual([
      '微信支付凭证',
      '【第1次打印】',
      '门店名称：演示便利店',
      '操作人：李收银',
      '交易类型：加油收银',
      '流水编号：2800000000001013',
      '凭证号：4200001234202612310013',
      '支付时间：2026-12-31 10:05:00',
      '枪号：3号枪',
      '名称：92#汽油',
      '单价：8.00/升',
      '优惠单价：7.60/升',
      '数量：25.00升',
      '金额：200.00',
      '优惠金额：10.00',
      dash(32),
      '直降优惠：10.00',
      dash(32),
      '实付金额：190.00',
      '支付方式：微信支付',
      '车队名称：顺风车队',
      PRINTED_AT,
      '车牌号：浙A12345',
      '电话：0571-88880000',
      '地址：杭州市西湖区文三路100号',
      '技术支持：演示服务商',
      '演示服务商',
      '400-000-0000',
    ]);
  });

  it('prints a combined payment as "组合支付" with its parts', () => {
    // The order-level amounts replace those of the single payment: 110.00 instead of 200.00, and
    // 100.00 instead of 190.00. The parts, 80.00 and 20.00, add up to that 100.00.
    const mixed = {
      ...FUEL,
      isMixed: 1,
      orderOrderAmount: '110.00',
      orderIncomeAmount: '100.00',
      mixedPayArr: [
        { payTypeText: '微信支付', payAmount: '80.00' },
        { payTypeText: '会员钱包', payAmount: '20.00' },
      ],
    };
    const lines = texts(fuelReceipt, mixed, 48);
    expect(lines[0]).toBe('组合支付凭证');
    expect(lines).toContain('金额：110.00');
    expect(lines).toContain('实付金额：100.00 (微信支付80.00+会员钱包20.00)');
    expect(lines).toContain('支付方式：组合支付');
    // A combined trade without its parts prints the amount collected.
    expect(texts(fuelReceipt, { ...mixed, mixedPayArr: [] })).toContain('实付金额：190.00');
  });

  it('signs the offer amount when its row is set to show a negative amount', () => {
    editTemplate('gas', { 15: { displayType: 2 } });
    expect(texts(fuelReceipt, FUEL)).toContain('优惠金额：-10.00');
    // An amount of zero gets no minus sign even when the row asks for one.
    expect(texts(fuelReceipt, { ...FUEL, couponAmount: '0.00' })).toContain('优惠金额：0.00');
  });

  it('shows the unit price after the whole-order offer and the bottom text once their rows are shown', () => {
    session({ ...SHOP, gasBottomPrintText: '请妥善保管小票' });
    // Rows 12 and 37 are the price after the whole-order offer and the bottom text.
    editTemplate('gas', { 12: { isPrint: 1 }, 37: { isPrint: 1 } });
    const { lines } = layout(fuelReceipt, FUEL);
    expect(lines.map((l) => l.text)).toContain('全单优惠后单价：7.50/升');
    expect(lines.find((l) => l.text === '请妥善保管小票')).toMatchObject({ align: 1 });
  });

  it('prints the invoice QR where its row is shown and the trade carries an address', () => {
    const withQr = { ...FUEL, qrUrl: 'http://127.0.0.1/invoice/self?tradeId=2800000000001013' };
    // The trade already carries an address here, so the hidden row alone keeps the image out. The
    // last check is the reverse: the row is shown but the trade has no address. Both conditions
    // are needed.
    expect(layout(fuelReceipt, withQr).parts).not.toContain(QR_IMAGE);
    editTemplate('gas', { 38: { isPrint: 1 } });
    const { parts, lines } = layout(fuelReceipt, withQr);
    expect(parts.filter((p) => p === QR_IMAGE)).toHaveLength(1);
    expect(lines.find((l) => l.text === '微信扫码开发票')).toEqual({ text: '微信扫码开发票', size: 0, align: 1 });
    // The QR image comes after that line and before the footer.
    const before = decodeEscPos(parts[0] as Uint8Array).copies[0].texts;
    // The first part holds the bytes laid out before the image, so its last text must be the
    // caption.
    expect(before.at(-1)).toBe('微信扫码开发票');
    expect(layout(fuelReceipt, FUEL).parts).not.toContain(QR_IMAGE);
  });

  it('prints the member rows with the purchase count', () => {
    // An empty teamName removes the team row, and the filled balance brings in the card row that
    // the fixture's empty one would not supply.
    const lines = texts(fuelReceipt, { ...FUEL, memberInfo: ZHANG, walletRecord: { teamName: '', walletName: '车队卡', cardRemainAmount: '500.00' } });
    expect(lines.filter((l) => /^(会员|实体|手机|钱包|储值|剩余)/.test(l))).toEqual([
      '会员名称：张三[第12次消费]',
      '会员卡号：563000412[微信]',
      '实体卡号：568000165',
      '会员等级：金卡会员',
      '手机号码：13800000001',
      '钱包余额：128.50',
      '储值卡余额：500.00[车队卡]',
      '剩余积分：320',
    ]);
    expect(lines.some((l) => l.startsWith('车队名称'))).toBe(false);
  });
});

/**
 * The balance fits the trade: 128.50 plus the 200.00 paid and the 20.00 gift is 348.50. The empty
 * realname makes the operator print as two dashes.
 */
const RECHARGE = {
  module: 'recharge',
  tradeId: '2800000000001004',
  realname: '',
  payType: 'wx_pay',
  payTypeText: '微信支付',
  payStatusText: '支付成功',
  transactionId: '4200001234202612310004',
  payTime: '2026-12-31 09:40:00',
  orderAmount: '200.00',
  incomeAmount: '200.00',
  giftCash: '20.00',
  couponAmount: '0.00',
  memberInfo: { ...ZHANG, remainAmount: '348.50' },
  walletRecord: { walletCardRelationId: '6200000000000101', walletName: '通用储值卡', activityName: '充200送20', cardRemainAmount: '348.50' },
  remark: '',
  printCount: 1,
};

describe('recharge receipt', () => {
  it('prints on 48 columns, without footer', () => {
    // The agent record asks for a footer, yet this receipt has none. The member name has no
    // purchase count, and the offer amount of 0.00 leaves no line.
    expect(texts(rechargeReceipt, RECHARGE, 48)).toEqual([
      '充值凭证',
      '【第1次打印】',
      '门店名称：演示便利店',
      '交易类型：充值',
      '凭证号：4200001234202612310004',
      '操作人：--',
      '流水编号：2800000000001004',
      '交易时间：2026-12-31 09:40:00',
      '储值卡号：6200000000000101',
      '储值卡名称：通用储值卡',
      '活动名称：充200送20',
      '交易金额：200.00',
      '支付方式：微信支付',
      '支付状态：支付成功',
      '订单金额：200.00',
      '赠送金额：20.00',
      '会员名称：张三',
      '会员卡号：563000412[微信]',
      '实体卡号：568000165',
      '会员等级：金卡会员',
      '手机号码：13800000001',
      '钱包余额：348.50',
      '剩余积分：320',
      '储值卡余额：348.50[通用储值卡]',
      PRINTED_AT,
      '电话：0571-88880000',
      '地址：杭州市西湖区文三路100号',
    ]);
  });

  it('leaves out the card rows without a card, and the zero gift', () => {
    // Each override removes or adds its own rows: no wallet record drops the card and activity
    // rows, a gift of 0.00 drops the gift row, and an offer of 5.00 brings the offer row in.
    const lines = texts(rechargeReceipt, { ...RECHARGE, realname: '王店长', walletRecord: null, giftCash: '0.00', couponAmount: '5.00', memberInfo: null });
    expect(lines).toContain('操作人：王店长');
    expect(lines).toContain('优惠金额：5.00');
    expect(lines.filter((l) => /^(储值卡|活动名称|赠送金额|会员)/.test(l))).toEqual([]);
  });
});

describe('refund receipt', () => {
  const refund = {
    tradeId: '2800000000001002',
    refundId: 'R2800000000001002',
    payTypeText: '微信支付',
    refundAmount: '3.00',
    userInfo: { realname: '王店长' },
    memberInfo: { nickname: '李四', levelName: '', cellphone: '13900000002', remainAmount: '0.00', remainPoint: 15 },
  };

  it.each([32, 48])('prints on %i columns, with its fixed rules and blank line', (width) => {
    // The empty levelName drops its row, while a wallet balance of 0.00 still prints: a zero
    // balance is information here, unlike a zero gift on a recharge.
    const { lines } = layout(refundReceipt, refund, width);
    expect(lines.map((l) => l.text)).toEqual([
      '退款凭证',
      dash(width),
      '门店名称：演示便利店',
      '操作人：王店长',
      '交易类型：退款',
      '',
      '流水编号：2800000000001002',
      '退款编号：R2800000000001002',
      '退款方式：微信支付',
      '退款金额：3.00',
      '会员名称：李四',
      '手机号码：13900000002',
      '钱包余额：0.00',
      '剩余积分：15',
      PRINTED_AT,
      dash(width),
      '电话：0571-88880000',
      '地址：杭州市西湖区文三路100号',
    ]);
    expect(lines[0]).toMatchObject({ size: 17, align: 1 });
  });

  it('has no member rows without a member', () => {
    const lines = texts(refundReceipt, { ...refund, memberInfo: undefined });
    expect(lines.slice(9, 11)).toEqual(['退款金额：3.00', PRINTED_AT]);
  });

  it('takes a combined payment’s whole amount as "组合支付"', () => {
    const reply = { refundInfo: { refundId: 'R1', createTime: '', userInfo: { realname: '王店长' }, refundAmount: '80.00' }, memberInfo: refund.memberInfo };
    // The refund reply holds 80.00, the share of one payment, but a combined trade takes
    // orderIncomeAmount, 100.00, so that the slip shows the whole sum.
    expect(refundPrintData({ tradeId: 'T1', payTypeText: '微信支付', isMixed: 1, orderIncomeAmount: '100.00' }, reply)).toMatchObject({
      tradeId: 'T1',
      refundId: 'R1',
      payTypeText: '组合支付',
      refundAmount: '100.00',
      userInfo: { realname: '王店长' },
      memberInfo: refund.memberInfo,
    });
    const single = refundPrintData({ tradeId: 'T2', payTypeText: '现金支付', isMixed: 0 }, { refundInfo: reply.refundInfo });
    expect(single).toMatchObject({ payTypeText: '现金支付', refundAmount: '80.00' });
    // Without a member in the reply the key itself must be absent, not present with an undefined
    // value.
    expect(single).not.toHaveProperty('memberInfo');
  });

  it('is built for one refund of a fetched trade', () => {
    const detail = {
      tradeId: 'T3',
      module: 'erp',
      payTypeText: '现金支付',
      refundList: [
        { refundId: 'R1', createTime: '', userInfo: { realname: '王店长' }, refundAmount: '1.00' },
        { refundId: 'R2', createTime: '', userInfo: { realname: '李收银' }, refundAmount: '2.00' },
      ],
    };
    // R2 is second in the list, so taking the first refund by mistake would fail. An id that is
    // not in the list gives undefined, which callers have to handle.
    expect(refundPrintDataOf(detail, 'R2')).toMatchObject({ tradeId: 'T3', refundId: 'R2', refundAmount: '2.00', userInfo: { realname: '李收银' }, payTypeText: '现金支付' });
    expect(refundPrintDataOf(detail, 'R9')).toBeUndefined();
  });
});

describe('points-mall receipt', () => {
  const points = {
    module: 'point',
    tradeId: '2800000000001005',
    realname: '赵店员',
    payType: 'cash',
    payTypeText: '现金支付',
    payStatusText: '支付成功',
    payTime: '2026-12-31 09:00:00',
    orderAmount: '5.00',
    incomeAmount: '5.00',
    exchangePoint: 200,
    remark: '',
    detailList: [{ spuName: '保温杯', count: 1, priceTotal: '5.00', exchangePointTotal: 200, skuSpecString: '白色' }],
    memberInfo: { ...ZHANG, cardNumber: '' },
    printCount: 2,
  };

  // On 32 columns the name takes 19 and the count 5, which leaves 8 for a price text 14 wide, so
  // the line runs to 38. On 48 the fields are 29 and 7, and the line runs to 50.
  it.each([
    // The price and points run past the last column rather than being cut.
    [32, '保温杯' + ' '.repeat(13) + 'x1' + ' '.repeat(3) + '￥5.00+200积分'],
    [48, '保温杯' + ' '.repeat(23) + 'x1' + ' '.repeat(5) + '￥5.00+200积分'],
  ])('prints on %i columns', (width, goods) => {
    const { lines } = layout(pointsReceipt, points, width);
    // The address label has a space before its colon on this receipt and not on the goods receipt;
    // the comparison is exact, so the space matters.
    expect(lines.map((l) => l.text)).toEqual([
      '现金支付凭证',
      '【第2次打印】',
      '门店名称：演示便利店',
      '操作人：赵店员',
      '交易类型：积分商城',
      '流水编号：2800000000001005',
      '交易时间：2026-12-31 09:00:00',
      '订单金额：5.00',
      '订单积分：200',
      '支付方式：现金支付',
      '支付状态：支付成功',
      dash(width),
      goods,
      '【白色】',
      dash(width),
      '会员名称：张三',
      '会员等级：金卡会员',
      '手机号码：13800000001',
      '剩余积分：320',
      PRINTED_AT,
      '电话：0571-88880000',
      '地址 ：杭州市西湖区文三路100号',
    ]);
    expect(lines[0]).toMatchObject({ size: 17, align: 1 });
  });

  it('prints the remark and the member card when there are, never a footer', () => {
    const lines = texts(pointsReceipt, { ...points, remark: '到店自提', memberInfo: ZHANG });
    // The remark stands right after the payment status and above the goods, not near the bottom as
    // on the goods receipt. The card number prints without its channel.
    expect(lines[11]).toBe('备注：到店自提');
    expect(lines).toContain('会员卡号：563000412');
    expect(lines.at(-1)).toBe('地址 ：杭州市西湖区文三路100号');
  });
});

describe('gift-package and paid-membership receipts', () => {
  const card = {
    tradeId: '2800000000001007',
    realname: '李收银',
    payType: 'wx_pay',
    payTypeText: '微信支付',
    payStatusText: '支付成功',
    payTime: '2026-12-31 09:30:00',
    orderAmount: '99.00',
    couponAmount: '10.00',
    incomeAmount: '89.00',
    memberInfo: ZHANG,
    walletRecord: { walletName: '通用储值卡', cardRemainAmount: '348.50' },
    remark: '',
    printCount: 1,
  };

  it.each([
    [giftPackageReceipt, 'payment_card', '交易类型：优惠礼包'],
    [paidMembershipReceipt, 'become_member', '交易类型：付费会员'],
  ])('prints its trade type (%#)', (builder, module, tradeType) => {
    // Checks that the module name leads to this builder as well as what the builder prints. The
    // cast only satisfies the index type; at run time module is either of the two names.
    expect(tradeReceipts[module as 'payment_card']).toBe(builder);
    // The card balance takes its label from the wallet's name, so another wallet name would change
    // the label itself.
    expect(texts(builder, { ...card, module }, 48)).toEqual([
      '微信支付凭证',
      '【第1次打印】',
      '门店名称：演示便利店',
      '操作人：李收银',
      tradeType,
      '流水编号：2800000000001007',
      '交易时间：2026-12-31 09:30:00',
      '实收金额：89.00',
      '支付方式：微信支付',
      '支付状态：支付成功',
      dash(48),
      '订单金额：99.00',
      '优惠金额：10.00',
      '会员名称：张三',
      '会员卡号：563000412',
      '会员等级：金卡会员',
      '手机号码：13800000001',
      '钱包余额：128.50',
      '通用储值卡余额：348.50',
      '剩余积分：320',
      PRINTED_AT,
      '电话：0571-88880000',
      '地址 ：杭州市西湖区文三路100号',
      '技术支持：演示服务商',
      '演示服务商',
      '400-000-0000',
    ]);
  });
});

describe('credit-repayment receipt', () => {
  it('prints the member without balances, after a blank line', () => {
    // The member has balances and both card numbers, yet only cardNumber prints, without a
    // channel, and the wallet balance and points are left out.
    const lines = texts(creditRepayReceipt, {
      module: 'credit_repay',
      tradeId: '2800000000001009',
      realname: '李收银',
      payType: 'cash',
      payTypeText: '现金支付',
      payStatusText: '支付成功',
      payTime: '2026-12-31 09:50:00',
      orderAmount: '150.00',
      incomeAmount: '150.00',
      remark: '还三月挂账',
      memberInfo: { ...ZHANG, aliCardNumber: '2088' },
      printCount: 3,
    });
    expect(lines).toEqual([
      '现金支付凭证',
      '【第3次打印】',
      '门店名称：演示便利店',
      '操作人：李收银',
      '交易类型：挂账还款',
      '流水编号：2800000000001009',
      '交易时间：2026-12-31 09:50:00',
      '订单金额：150.00',
      '实收金额：150.00',
      '支付方式：现金支付',
      '支付状态：支付成功',
      '备注：还三月挂账',
      '',
      '会员名称：张三',
      '会员卡号：563000412',
      '会员等级：金卡会员',
      '手机号码：13800000001',
      PRINTED_AT,
      '电话：0571-88880000',
      '地址 ：杭州市西湖区文三路100号',
      '技术支持：演示服务商',
      '演示服务商',
      '400-000-0000',
    ]);
  });
});

describe('count text', () => {
  it('marks a reprint', () => {
    // The reprint flag changes only the wording; the number stays the trade's printCount of 5 and
    // is not raised by the builder.
    expect(texts(goodsReceipt, GOODS, 32, true)[1]).toBe('【第5次打印(重打印)】');
    expect(texts(pointsReceipt, { ...GOODS, module: 'point' }, 32, true)[1]).toBe('【第5次打印(重打印)】');
  });
});

describe('server text', () => {
  it('never reaches the printer as commands', () => {
    // ESC p in a remark would open the drawer; the decoder throws on it.
    const lines = texts(goodsReceipt, { ...GOODS, remark: '打包\u001bp\u0000\u0019\n少冰' });
    // The ESC disappears, which leaves its p as an ordinary letter, and the run of NUL, 0x19 and
    // line feed after it comes out as one space, so the remark stays on one line.
    expect(lines).toContain('备注：打包p 少冰');
  });
});
