/*
 * Lays out the six slips for coupons, points, deduction money, verified orders, group-buy
 * redemptions and self-invoicing, and compares their full text. Before each test a shop and a user
 * are stored in localStorage as the session, under other names than those in the records, so an
 * expected line shows which source it came from. The slips differ here: points, deduction and
 * invoice slips fall back to the session's shop, while coupon, order and group-buy slips print a
 * dash. The fixed clock makes the print time a constant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  writeCouponVerifySlip,
  writeDeductionChangeSlip,
  writeGroupOrderSlip,
  writeInvoiceSlip,
  writeOrderVerifySlip,
  writePointChangeSlip,
} from './slips';
import { QR_MARK, layOut, lineOf } from './slipsTestTools';

const sp = (count: number) => ' '.repeat(count);
/**
 * Has to agree with the time set in beforeEach below; change both together.
 */
const PRINTED_AT = '打印时间：2026-12-31 16:05:09';

/**
 * Has no remainDeduction, so the deduction tests add one where they need a balance. Each call
 * gives a new object that a test can spread and override.
 */
const member = () => ({ nickname: '王五', levelName: '金卡会员', cellphone: '13800000000', remainPoint: 120, remainAmount: '56.80' });

// Runs before each test, so a test may remove or replace a session entry without affecting those
// after it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 31, 16, 5, 9));
  localStorage.setItem('shopInfo', JSON.stringify({ shopName: '滨江旗舰店', telephone: '0571-88886666', address: '杭州市滨江区江南大道1号' }));
  localStorage.setItem('userInfo', JSON.stringify({ realname: '周敏' }));
  // The slips never print the partner footer.
  localStorage.setItem('agentInfo', JSON.stringify({ isPrint: 1, agentName: '城东服务商', phone: '0571-8888', printJson: {} }));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('coupon verification slip', () => {
  // Names its own shop and operator, 滨江店 and 李四, where the session has 滨江旗舰店 and 周敏.
  const record = () => ({ shopName: '滨江店', userRealname: '李四', title: '满50减10券', cardInfoId: 'C20261231001', memberInfo: member() });

  // Only the rule depends on the paper width. Phone and address at the end are the session shop's,
  // even though the shop name above is the record's.
  it.each([32, 48])('prints the coupon, the member and the shop on %i columns', (width) => {
    const copy = layOut(writeCouponVerifySlip, record(), width);
    expect(copy.texts).toEqual([
      '卡券核销',
      '-'.repeat(width),
      '门店名称：滨江店',
      '操作人：李四',
      '',
      '卡券标题：满50减10券',
      '卡券编号：C20261231001',
      '会员名称：王五',
      '会员等级：金卡会员',
      '手机号码：13800000000',
      '剩余积分：120',
      '当前余额：56.80',
      PRINTED_AT,
      '电话：0571-88886666',
      '地址：杭州市滨江区江南大道1号',
    ]);
    expect(copy.lines[0]).toMatchObject({ size: 17, align: 1 });
    // The rule fills the paper whatever its alignment.
    expect(copy.lines.slice(2).every((line) => line.size === 0 && line.align === 0)).toBe(true);
  });

  // The session holds a shop and a user here, yet dashes are expected: this slip does not fill in
  // the operator or the shop from the session. A missing value and an empty one are treated alike.
  it.each([
    ['without shop and operator', { shopName: undefined, userRealname: '' }, ['门店名称：——', '操作人：——']],
    ['with them', {}, ['门店名称：滨江店', '操作人：李四']],
  ])('prints the head %s', (_case, change, head) => {
    expect(layOut(writeCouponVerifySlip, { ...record(), ...change }, 32).texts.slice(2, 4)).toEqual(head);
  });

  // An empty member object must count as no member, or the slip would print labels with nothing
  // behind them. The slice starts after the title, rule, shop, operator and blank line.
  it.each([
    ['no member', undefined],
    ['a pushed record whose member fields were all empty', {}],
  ])('has no member block for %s', (_case, memberInfo) => {
    const copy = layOut(writeCouponVerifySlip, { ...record(), memberInfo }, 32);
    expect(copy.texts.slice(5)).toEqual(['卡券标题：满50减10券', '卡券编号：C20261231001', PRINTED_AT, '电话：0571-88886666', '地址：杭州市滨江区江南大道1号']);
  });

  // An empty level drops its line, but 0 points and '0.00' are real balances and print. The order
  // verification slip differs: there a balance of 0 has no line.
  it('leaves the level out when the member has none and keeps zero balances', () => {
    const copy = layOut(writeCouponVerifySlip, { ...record(), memberInfo: { ...member(), levelName: '', remainPoint: 0, remainAmount: '0.00' } }, 32);
    expect(lineOf(copy, '会员等级')).toBeUndefined();
    expect(copy.texts.slice(8, 11)).toEqual(['手机号码：13800000000', '剩余积分：0', '当前余额：0.00']);
  });

  // The escape and zero characters are dropped and the line break becomes a space, which is why
  // the expected text ends in one. The 'p' stays, as it is an ordinary letter once the escape
  // before it is gone. A raw line break would split the line in two.
  it('prints a member name with control characters as text, not as printer commands', () => {
    const copy = layOut(writeCouponVerifySlip, { ...record(), memberInfo: { ...member(), nickname: '王\x1bp\x00五\n' } }, 32);
    expect(lineOf(copy, '会员名称')?.text).toBe('会员名称：王p五 ');
  });
});

describe('points change slip', () => {
  // Carries shop, operator and remark itself, so nothing but the print time comes from outside the
  // record.
  const fromDialog = () => ({
    shopName: '滨江店',
    username: '李四',
    fromTypeText: '手动修改',
    pointRecordText: '-10',
    remark: '积分抵扣',
    memberInfo: member(),
  });

  it.each([32, 48])('prints a change from the member details on %i columns', (width) => {
    expect(layOut(writePointChangeSlip, fromDialog(), width).texts).toEqual([
      '积分变更',
      '门店名称：滨江店',
      '操作人：李四',
      '操作来源：手动修改',
      '',
      '会员名称：王五',
      '会员等级：金卡会员',
      '手机号码：13800000000',
      '操作积分：-10',
      '剩余积分：120',
      '备注：积分抵扣',
      '',
      PRINTED_AT,
    ]);
  });

  // The record names no shop or operator, so both come from the session. The coupon name and
  // exchange content appear only when sent, between the source and the blank line. The missing
  // level and the empty remark leave no line behind.
  it('prints a pushed change with the logged-in shop and user and its signed text unchanged', () => {
    const pushed = {
      fromTypeText: '积分核销',
      consumeName: '周年庆积分券',
      exchangeContent: '咖啡一杯',
      pointRecordText: '+25',
      remark: '',
      memberInfo: { nickname: '赵六', cellphone: '13900000000', remainPoint: '300' },
    };
    expect(layOut(writePointChangeSlip, pushed, 32).texts).toEqual([
      '积分变更',
      '门店名称：滨江旗舰店',
      '操作人：周敏',
      '操作来源：积分核销',
      '核销积分名称：周年庆积分券',
      '兑换内容：咖啡一杯',
      '',
      '会员名称：赵六',
      '手机号码：13900000000',
      '操作积分：+25',
      '剩余积分：300',
      '',
      PRINTED_AT,
    ]);
  });

  // Without a member the '+5' is not printed, because the change line belongs to the member block.
  // The blank lines before and after that block remain, so two stand together.
  it('prints no change line without a member, and dashes when neither the record nor the session names shop or user', () => {
    localStorage.removeItem('shopInfo');
    localStorage.removeItem('userInfo');
    const copy = layOut(writePointChangeSlip, { fromTypeText: '手动修改', pointRecordText: '+5' }, 32);
    expect(copy.texts).toEqual(['积分变更', '门店名称：——', '操作人：——', '操作来源：手动修改', '', '', PRINTED_AT]);
  });
});

describe('deduction money slip', () => {
  // The change prints as sent: '+5' keeps its sign, the number -5 becomes '-5' and '-5.00' keeps
  // its decimals. These records name no shop or operator, so the session's are expected.
  it.each([
    [32, '+5', '+5'],
    [48, -5, '-5'],
    [32, '-5.00', '-5.00'],
  ])('prints on %i columns a change sent as %s as %s', (width, change, printed) => {
    const data = { deductionRecord: change, remark: '活动补偿', memberInfo: { ...member(), remainDeduction: '15.00' } };
    expect(layOut(writeDeductionChangeSlip, data, width).texts).toEqual([
      '抵扣金变更',
      '门店名称：滨江旗舰店',
      '操作人：周敏',
      '',
      '会员名称：王五',
      '会员等级：金卡会员',
      '手机号码：13800000000',
      '操作抵扣金：' + printed,
      '剩余抵扣金：15.00',
      '备注：活动补偿',
      '',
      PRINTED_AT,
    ]);
  });

  // Two kinds of missing value side by side: a missing remark removes its line, a missing
  // deduction balance keeps its line with a dash.
  it('prints the record\'s own shop and operator and no remark when it has none', () => {
    const copy = layOut(writeDeductionChangeSlip, { shopName: '滨江店', username: '李四', deductionRecord: '+1', memberInfo: member() }, 32);
    expect(copy.texts.slice(1, 3)).toEqual(['门店名称：滨江店', '操作人：李四']);
    expect(lineOf(copy, '备注')).toBeUndefined();
    expect(lineOf(copy, '剩余抵扣金')?.text).toBe('剩余抵扣金：——');
  });
});

describe('order verification slip', () => {
  // The member's fields lie directly in orderData here, not in a memberInfo object as on the other
  // member slips. One gift has a spec and one has an empty spec.
  const verified = () => ({
    orderData: {
      shopName: '滨江店',
      realname: '李四',
      nickname: '王五',
      levelName: '金卡会员',
      cellphone: '13800000000',
      remainPoint: 880,
      id: 'P202612310001',
      createTime: '2026-12-31 15:58:00',
    },
    orderDetail: [
      { spuName: '积分兑换保温杯', skuSpecString: '白色', count: 1 },
      { spuName: '帆布袋', skuSpecString: '', count: 2 },
    ],
  });

  // Name and count sit at the two edges of the paper: '积分兑换保温杯' takes 14 columns, so 17 spaces and
  // one digit fill 32. The print time comes before the gift table, not at the end, and the spec
  // line appears only under the gift that has one.
  it.each([
    [32, '商品' + sp(24) + '数量', '积分兑换保温杯' + sp(17) + '1', '帆布袋' + sp(25) + '2'],
    [48, '商品' + sp(40) + '数量', '积分兑换保温杯' + sp(33) + '1', '帆布袋' + sp(41) + '2'],
  ])('prints the member, the order and its gifts on %i columns', (width, head, first, second) => {
    const rule = '-'.repeat(width);
    const copy = layOut(writeOrderVerifySlip, verified(), width);
    expect(copy.texts).toEqual([
      '订单核销',
      '门店名称：滨江店',
      '操作人：李四',
      '',
      '会员名称：王五',
      '会员等级：金卡会员',
      '手机号码：13800000000',
      '剩余积分：880',
      '核销订单：P202612310001',
      '核销时间：2026-12-31 15:58:00',
      '',
      PRINTED_AT,
      '',
      head,
      rule,
      first,
      '【白色】',
      second,
      rule,
    ]);
    expect(copy.lines[0]).toMatchObject({ size: 17, align: 1 });
  });

  // Zero, as a number or as text, counts as no balance on this slip, just like a missing or empty
  // value.
  it.each([
    ['a balance of 0', 0, false],
    ['a balance of "0"', '0', false],
    ['no balance', undefined, false],
    ['an empty balance', '', false],
    ['a balance of 15', '15', true],
  ])('with %s the remaining points line printed: %s', (_case, remainPoint, printed) => {
    const data = verified();
    const copy = layOut(writeOrderVerifySlip, { ...data, orderData: { ...data.orderData, remainPoint } }, 32);
    expect(lineOf(copy, '剩余积分') !== undefined).toBe(printed);
  });

  // An empty gift list is allowed and leaves the column header with both rules. The dashes show
  // that the session's shop and user are not used here.
  it('prints dashes for shop and operator the record lacks, and the frame for an order of no gifts', () => {
    const copy = layOut(writeOrderVerifySlip, { orderData: { nickname: '王五', cellphone: '1', id: 'P1', createTime: 'T' }, orderDetail: [] }, 32);
    expect(copy.texts.slice(1, 3)).toEqual(['门店名称：——', '操作人：——']);
    expect(copy.texts.slice(-3)).toEqual(['商品' + sp(24) + '数量', '-'.repeat(32), '-'.repeat(32)]);
  });

  // Both parts are required, and the error names the one that is missing. An empty orderDetail
  // passes, as the test above shows.
  it.each([
    ['without its gifts', { orderData: verified().orderData }, /orderDetail/],
    ['without its order', { orderDetail: [] }, /orderData/],
  ])('cannot be laid out %s', (_case, data, message) => {
    expect(() => layOut(writeOrderVerifySlip, data, 32)).toThrow(message);
  });
});

describe('group-buy redemption slip', () => {
  // The print count is part of the order data, so each test chooses it. One voucher has a
  // cancelStatus of 0 and the others have none; all three print.
  const consumeOrder = (printCount: number) => ({
    orderData: { id: 'G20261231007', createTime: '2026-12-31 12:30:00', shopName: '滨江店', realname: '李四', consumeAmount: '168.00', printCount },
    orderDetail: [
      { id: 1, title: '双人套餐' },
      { id: 2, title: '单人套餐', cancelStatus: 0 },
      { id: 3, title: '饮品券' },
    ],
  });

  // The voucher and amount lines use an ordinary colon where the lines above use the full-width
  // one, so the expected text must keep the difference.
  it.each([32, 48])('prints the count, the order and the vouchers joined by commas on %i columns', (width) => {
    const copy = layOut(writeGroupOrderSlip, consumeOrder(1), width);
    expect(copy.texts).toEqual([
      '核销订单',
      '【第1次打印】',
      '核销时间：2026-12-31 12:30:00',
      '核销单号：G20261231007',
      '门店名称：滨江店',
      '操作员工：李四',
      '',
      '核销优惠券:双人套餐,单人套餐,饮品券',
      '核销金额:￥168.00',
      '',
      PRINTED_AT,
    ]);
    expect(copy.lines[0]).toMatchObject({ size: 17, align: 1 });
    // The print count is as big as the title but left-aligned; normal size starts with the line
    // after it.
    expect(copy.lines[1]).toMatchObject({ size: 17, align: 0 });
    expect(copy.lines[2]).toMatchObject({ size: 0, align: 0 });
  });

  // The number is the order's printCount, while the reprint mark goes with the extra true handed
  // to layOut, which the first print above leaves out.
  it('marks a reprint', () => {
    expect(layOut(writeGroupOrderSlip, consumeOrder(2), 32, true).texts[1]).toBe('【第2次打印(重打印)】');
  });

  // Missing vouchers give a dash here instead of an error, unlike the gifts of the order
  // verification slip. Shop and operator become dashes too, although the session has both.
  it('prints dashes for what the consume order lacks', () => {
    const copy = layOut(writeGroupOrderSlip, { orderData: { id: 'G1', createTime: 'T', printCount: 1 } }, 32);
    expect(copy.texts.slice(4, 9)).toEqual(['门店名称：——', '操作员工：——', '', '核销优惠券:——', '核销金额:￥——']);
  });
});

describe('self-invoice QR slip', () => {
  // Has no operator and no phone, so the slip takes both from the session.
  const invoice = () => ({
    orderData: { shopName: '滨江店', incomeAmount: '88.00', memberInfo: { cardNumber: '8800123', nickname: '王五' } },
    qrUrl: 'https://invoice.example/q/1',
    invoiceTypeText: '电子普通发票',
    remark: '办公用品',
    customText: '发票将在3个工作日内开具',
  });

  // QR_MARK is the entry that layOut's text list shows for the QR image, which lets the test check
  // its place between the scan hint and the closing text.
  it.each([32, 48])('prints the trade, the QR image and the closing text on %i columns', (width) => {
    const copy = layOut(writeInvoiceSlip, invoice(), width);
    expect(copy.texts).toEqual([
      '扫码开票',
      '门店名称：滨江店',
      '会员卡号：8800123',
      '会员名称：王五',
      '开票金额：88.00',
      '开票类型：电子普通发票',
      '票面备注：办公用品',
      '操作员工：周敏',
      PRINTED_AT,
      '联系电话：0571-88886666',
      '',
      '请微信扫码开发票',
      QR_MARK,
      '发票将在3个工作日内开具',
    ]);
    expect(lineOf(copy, '请微信扫码开发票')).toMatchObject({ size: 0, align: 1 });
    expect(lineOf(copy, '发票将在')).toMatchObject({ size: 0, align: 1 });
  });

  // The session shop is replaced by one with an empty phone, which removes the contact line. The
  // trade has no shop name, so the session's is printed, and having no member removes the card and
  // name lines.
  it('ends with the QR image without a closing text, and leaves out what is not set', () => {
    localStorage.setItem('shopInfo', JSON.stringify({ shopName: '滨江旗舰店', telephone: '' }));
    const data = { ...invoice(), orderData: { incomeAmount: '12.00' }, remark: '', customText: undefined };
    expect(layOut(writeInvoiceSlip, data, 32).texts).toEqual([
      '扫码开票',
      '门店名称：滨江旗舰店',
      '开票金额：12.00',
      '开票类型：电子普通发票',
      '操作员工：周敏',
      PRINTED_AT,
      '',
      '请微信扫码开发票',
      QR_MARK,
    ]);
  });

  // The hint asks the customer to scan, so it has to disappear together with the image when there
  // is nothing to encode.
  it('prints no QR image and no scan hint without an address of its own', () => {
    const copy = layOut(writeInvoiceSlip, { ...invoice(), qrUrl: '' }, 32);
    expect(copy.texts).not.toContain(QR_MARK);
    expect(lineOf(copy, '请微信扫码开发票')).toBeUndefined();
  });

  // A QR address alone is not enough: the trade supplies the amount, so its absence is an error
  // and not a slip with dashes.
  it('cannot be laid out without its trade', () => {
    expect(() => layOut(writeInvoiceSlip, { qrUrl: 'x' }, 32)).toThrow(/orderData/);
  });
});
