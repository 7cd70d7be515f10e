/*
 * Plays the terminal's trade calls against the demo shop and checks both the replies and the state
 * they leave behind. Most changing tests follow one path: change a trade with one call, then read
 * it back through `detail` or a list. Refusals go through `failure`, which hands back the message
 * for an exact comparison. The expected totals, ids and row orders rest on the demo shop's
 * starting trades, so a change to those trades can move results in several tests at once. The
 * session starts as manager, and tests that need another member of staff sign in again through
 * `backoffice`.
 */
import { describe, expect, it } from 'vitest';
import * as trade from './tradeApi';
import { signInAs, useDemoBackoffice } from './testing/demoSession';

// The trade calls as the terminal makes them, answered by the demo shop's
// trades. Every test gets a back office of its own, since most change trades.

const backoffice = useDemoBackoffice({ perTest: true, signIn: 'manager', clearScripts: true, quietErrors: true });

const GOODS = 10;

/**
 * Reduces the reply to the trade itself. Tests call it again after a change, because an object
 * fetched earlier does not show what the change stored.
 */
async function detail(tradeId: string): Promise<trade.TradeDetail> {
  return (await trade.getOrderDetail({ tradeId })).data;
}

/**
 * Gives the message of a call that must fail. A call that succeeds is mapped to status 1, so the
 * check below fails the test. An ordinary Error has no status and passes that check, so only the
 * caller's comparison of the message tells it from a refusal.
 */
async function failure(pending: Promise<unknown>): Promise<string> {
  const reply = (await pending.then(
    () => ({ status: 1, message: 'succeeded' }),
    (error: unknown) => error,
  )) as { status: number; message: string };
  expect(reply.status).not.toBe(1);
  return reply.message;
}

describe('the order list', () => {
  it('pages the goods sales newest first, a refund as a row of its own', async () => {
    const { data } = await trade.getOrder({ mode: GOODS, index: 1 });
    // Six rows are five payments (trades ending in 1001, 1002, 1010, 1011 and 1012) and one
    // refund. Both parts of the combined payment have rows of their own.
    expect(data.totalCount).toBe(6);
    const times = data.tradeList.map((row) => row.createTime);
    // The times are compared as text, which works because year comes first and every part is
    // padded. The copy matters: sort and reverse work in place and would otherwise reorder `times`
    // too.
    expect([...times].sort().reverse()).toEqual(times);
    expect(data.tradeList.every((row) => row.module === 'erp')).toBe(true);

    const refundRow = data.tradeList.find((row) => row.type === 2)!;
    expect(refundRow).toMatchObject({ tradeId: '2800000000001002', refundId: 'R2800000000001002', remark: '顾客不想要了', realname: '王店长' });
    const payments = data.tradeList.filter((row) => row.type === 1);
    // A refunded trade keeps its payment row beside the refund row, so a trade id alone does not
    // identify a row in this list.
    expect(payments.map((row) => row.tradeId)).toContain('2800000000001002');
    expect(payments.find((row) => row.tradeId === '2800000000001001')).toMatchObject({ productCount: 3, couponFee: '2.00', incomeAmount: '20.00' });

    // The refund row opens its trade's detail, where that refund is listed.
    const opened = await detail(String(refundRow.tradeId));
    expect(opened.refundList?.map((r) => r.refundId)).toEqual(['R2800000000001002']);
    expect(opened.refundList?.[0]).toMatchObject({ refundAmount: '3.00', userInfo: { realname: '王店长' } });
  });

  it('sums what it finds', async () => {
    const { data } = await trade.getOrder({ mode: GOODS, index: 1 });
    // Income is the order amount less coupons and refunds: 167.00 - 2.00 - 3.00 = 162.00. The
    // refund lowers the amount but not incomeCount, which stays at 5 like orderCount.
    expect(data.sumInfo).toMatchObject({
      orderAmount: '167.00',
      orderCount: 5,
      couponAmount: '2.00',
      couponCount: 1,
      refundAmount: '3.00',
      refundCount: 1,
      incomeAmount: '162.00',
      incomeCount: 5,
    });
    // Recharges are summed under other fields than goods sales, with the paid 200.00 and the gift
    // of 20.00 kept apart.
    const recharge = await trade.getOrder({ mode: 3, index: 1 });
    expect(recharge.data.sumInfo).toMatchObject({ rechargeBaseAmount: '200.00', rechargeBaseCount: 1, rechargeGiftAmount: '20.00', rechargeGiftCount: 1 });
    expect(recharge.data.tradeList[0]).toMatchObject({ walletName: '通用储值卡', baseCash: '200.00', giftCash: '20.00' });
  });

  // The expected ids are rows in list order, newest first, so the transaction number gives 1002
  // twice: refund and payment. The range 30 to 90 takes 1012 with 36.00 and 1010 with its own
  // 80.00, not the 100.00 of the whole combined payment; 1011 with 20.00 stays out.
  it.each([
    ['a trade number', { search: '2800000000001001' }, ['2800000000001001']],
    ['a transaction number', { search: '4200001234202601010002' }, ['2800000000001002', '2800000000001002']],
    ['a member phone', { memberSearch: '13800000001' }, ['2800000000001012', '2800000000001011', '2800000000001010', '2800000000001001']],
    ['a pay type', { payTypeList: ['member_wallet'] }, ['2800000000001012', '2800000000001011']],
    ['the refunds only', { payStatusList: ['REFUND'] }, ['2800000000001002']],
    ['a product', { spuList: ['拿铁咖啡'] }, ['2800000000001001']],
    ['an amount range', { beginAmount: '30', endAmount: '90' }, ['2800000000001012', '2800000000001010']],
  ])('finds by %s', async (_what, filter, tradeIds) => {
    const { data } = await trade.getOrder({ mode: GOODS, index: 1, ...filter });
    expect(data.tradeList.map((row) => row.tradeId)).toEqual(tradeIds);
  });

  it('keeps to the time range and to the cashiers chosen', async () => {
    const all = (await trade.getOrder({ mode: GOODS, index: 1 })).data.tradeList;
    const newest = all[0].createTime!;
    // Starting exactly at the newest row's time must still find that row, so the lower bound is
    // inclusive. The far end date keeps the upper bound out of play.
    const later = await trade.getOrder({ mode: GOODS, index: 1, startTime: newest, endTime: '2999-12-31 23:59:59' });
    expect(later.data.tradeList.map((row) => row.tradeId)).toEqual([all[0].tradeId]);
    // A refund row belongs to whoever made the refund. The manager, 1001, therefore gets the
    // refund row of trade 1002 but not its payment row.
    const byManager = await trade.getOrder({ mode: GOODS, index: 1, staffList: [1001] });
    expect(byManager.data.tradeList.map((row) => row.type)).toEqual([2]);
  });

  it('pages ten rows at a time', async () => {
    // Five refunds add five rows, 6 + 5 = 11, which leaves one for the second page. incomeAmount
    // stays 36.00 in each round although 1.00 has gone back each time: it states the trade's
    // amount, not what is left to refund.
    for (let i = 0; i < 5; i++) {
      await trade.refund({ tradeId: '2800000000001012', payType: 'member_wallet', refundFee: '1.00', remark: '', password: '666888', incomeAmount: '36.00' });
    }
    const first = await trade.getOrder({ mode: GOODS, index: 1 });
    const second = await trade.getOrder({ mode: GOODS, index: 2 });
    expect(first.data.totalCount).toBe(11);
    expect(first.data.tradeList).toHaveLength(10);
    expect(second.data.tradeList).toHaveLength(1);
    // The total counts the rows found on all pages, not those on the page asked for.
    expect(second.data.totalCount).toBe(11);
  });

  it('offers the search options', async () => {
    const { data } = await trade.getSearchInfo();
    // The first three lists are checked for one entry each and may hold more, while the gun list
    // has to match as a whole.
    expect(data.payStatusList).toContainEqual({ key: 'SUCCESS', value: '支付成功' });
    expect(data.userList).toContainEqual({ key: 1002, value: '李收银' });
    expect(data.spuList).toContainEqual({ key: '拿铁咖啡', value: '拿铁咖啡' });
    expect(data.gunList).toEqual([{ key: '3', value: '3号枪' }]);
  });

  it('refuses an unknown kind', async () => {
    expect(await failure(trade.getOrder({ mode: 99, index: 1 }))).toBe('订单类型错误');
  });
});

describe('one trade', () => {
  it('is fetched to print and reported, so that the server counts the print', async () => {
    const before = (await trade.getOrderDetail({ tradeId: '2800000000001001', isPrint: 1 }, false)).data;
    expect(before.printCount).toBe(1);
    // A report adds its copies to the count: 1 + 1 = 2, then 2 + 2 = 4. The plain reads in between
    // add nothing.
    await trade.updateTradePrint({ tradeId: '2800000000001001', count: 1 });
    expect((await detail('2800000000001001')).printCount).toBe(2);
    await trade.updateTradePrint({ tradeId: '2800000000001001', count: 2 });
    expect((await detail('2800000000001001')).printCount).toBe(4);
    expect(await failure(trade.updateTradePrint({ tradeId: '2800000000001001', count: 0 }))).toBe('打印份数错误');
  });

  it('carries the parts of a combined payment and its wallet part', async () => {
    const main = await detail('2800000000001010');
    // The main trade lists both parts, 80.00 + 20.00 = 100.00, while the wallet part is also a
    // trade with its own id, found below.
    expect(main).toMatchObject({ isMixed: 1, orderIncomeAmount: '100.00', mixedPayArr: [{ payTypeText: '微信支付', payAmount: '80.00' }, { payTypeText: '会员钱包', payAmount: '20.00' }] });
    const part = await detail('2800000000001011');
    // This balance is the one in the payment's own record. It differs from the 128.50 that the
    // refund test below counts from.
    expect(part).toMatchObject({ isMixed: 1, payType: 'member_wallet', walletRecord: { cardRemainAmount: '108.50' } });
    // The keys themselves must be missing from the reply; a null value would fail here as well.
    expect(main).not.toHaveProperty('shopId');
    expect(main).not.toHaveProperty('mixedTradeId');
  });

  it('changes its cashier and its remark', async () => {
    const { data: staff } = await trade.getUserList();
    // The id comes from the staff list, as a choice on the screen would give it, and must turn up
    // as 1003 in the trade afterwards.
    const clerk = staff.userList.find((s) => s.realname === '赵店员')!;
    const changed = await trade.setTradeUserId({ tradeId: '2800000000001001', merchantUserId: clerk.userId! });
    expect(changed.message).toBe('修改成功');
    await trade.updateTradeRemark({ tradeId: '2800000000001001', remark: '少冰，打包' });
    expect(await detail('2800000000001001')).toMatchObject({ realname: '赵店员', merchantUserId: 1003, remark: '少冰，打包' });
    expect(await failure(trade.setTradeUserId({ tradeId: '2800000000001001', merchantUserId: 4242 }))).toBe('收银员不存在');
    expect(await failure(trade.updateTradeRemark({ tradeId: 'nope', remark: '' }))).toBe('流水不存在');
  });

  it('is printed by the back office’s printer on request', async () => {
    expect((await trade.printTrade({ tradeId: '2800000000001003', printType: 'pay' })).message).toBe('已提交打印');
    expect((await trade.printRefund({ refundId: 'R2800000000001002' })).message).toBe('已提交打印');
    // The same trade was accepted with 'pay' above, so this refusal concerns the print type and
    // not the trade.
    expect(await failure(trade.printTrade({ tradeId: '2800000000001003', printType: 'erp' }))).toBe('打印类型错误');
    expect(await failure(trade.printRefund({ refundId: 'R0' }))).toBe('退款记录不存在');
  });

  it('gives the order list’s default start', async () => {
    const { data } = await trade.getTradeDefaultStartTime({ defaultTradeTimeType: 'handover' });
    expect(data).toEqual({ type: 'handover', startHour: 6, startTime: '2024-01-01 08:00:00' });
  });
});

describe('refunds', () => {
  // The part shared by the refunds of one sale. Amount and password are left out for each test to
  // add, and incomeAmount must match the trade's amount or the refund is refused as stale.
  const cashSale = { tradeId: '2800000000001001', payType: 'cash', remark: '顾客不想要了', incomeAmount: '20.00' };

  it('refund part of a sale with the refund password and list the refund', async () => {
    const { data, message } = await trade.refund({ ...cashSale, refundFee: '5.00', password: '666888' });
    expect(message).toBe('退款成功');
    expect(data.refundInfo).toMatchObject({ refundAmount: '5.00', userInfo: { realname: '王店长' }, remark: '顾客不想要了' });
    expect(data.memberInfo).toMatchObject({ nickname: '张三' });
    const after = await detail('2800000000001001');
    // A partial refund leaves payStatus at SUCCESS and shows only in the text and in refundAmount.
    // Only a full refund, tested below, turns it to REFUND.
    expect(after).toMatchObject({ refundAmount: '5.00', payStatus: 'SUCCESS', payStatusText: '部分退款' });
    expect(after.refundList?.map((r) => r.refundId)).toEqual([data.refundInfo.refundId]);
    const rows = (await trade.getOrder({ mode: GOODS, index: 1, search: '2800000000001001' })).data.tradeList;
    // The refund is newer than its sale and so comes first. A payment row has no refundId, which
    // `??` turns into null for the comparison.
    expect(rows.map((row) => [row.type, row.refundId ?? null])).toEqual([
      [2, data.refundInfo.refundId],
      [1, null],
    ]);
  });

  // Each case changes `cashSale` in one respect that must be refused. 20.01 is one cent above the
  // 20.00 that can go back, and the last case overrides the shared incomeAmount.
  it.each([
    ['no password', { refundFee: '5.00' }, '请输入退款密码'],
    ['a wrong password', { refundFee: '5.00', password: '000000' }, '退款密码错误'],
    ['more than is left', { refundFee: '20.01', password: '666888' }, '退款金额不能大于可退金额20.00元'],
    ['no amount', { refundFee: '0', password: '666888' }, '请输入正确的退款金额'],
    ['a malformed amount', { refundFee: '1.234', password: '666888' }, '请输入正确的退款金额'],
    ['a stale amount', { refundFee: '5.00', password: '666888', incomeAmount: '22.00' }, '流水金额已变化，请刷新后重试'],
  ])('refuse %s and change nothing', async (_what, change, message) => {
    expect(await failure(trade.refund({ ...cashSale, ...change }))).toBe(message);
    // The message alone does not prove that nothing was booked, so the trade is read back.
    expect(await detail('2800000000001001')).toMatchObject({ refundAmount: '0.00', refundList: [] });
  });

  it('needs no password from staff whose record asks none', async () => {
    // `cashSale` carries no password, so this refund passes only because of who is signed in. The
    // reply has to name that cashier.
    await signInAs(backoffice, 'cashier');
    const { data } = await trade.refund({ ...cashSale, refundFee: '20.00' });
    expect(data.refundInfo.userInfo.realname).toBe('李收银');
    expect(await detail('2800000000001001')).toMatchObject({ payStatus: 'REFUND', payStatusText: '已退款' });
    // Once the whole 20.00 is back, the trade's state stops a further refund, and the message
    // speaks of the state rather than of the amount.
    expect(await failure(trade.refund({ ...cashSale, refundFee: '1.00' }))).toBe('该流水当前状态不能退款');
  });

  it('refund a combined payment whole, from its main trade only', async () => {
    // Amount and password are right for this part, so the refusal can only come from its being a
    // part.
    const part = { tradeId: '2800000000001011', payType: 'member_wallet', refundFee: '20.00', remark: '', password: '666888', incomeAmount: '20.00' };
    expect(await failure(trade.refund(part))).toBe('组合支付的子流水不能单独退款，请在主流水上退款');
    const main = { tradeId: '2800000000001010', payType: 'wx_pay', remark: '', password: '666888', incomeAmount: '80.00' };
    // Too little and the sum of both parts are refused alike: only the main part's own 80.00 is
    // accepted.
    expect(await failure(trade.refund({ ...main, refundFee: '50.00' }))).toBe('组合支付需全额退款80.00元');
    expect(await failure(trade.refund({ ...main, refundFee: '100.00' }))).toBe('组合支付需全额退款80.00元');
    // The main part's own amount, as the refund dialog sends it, takes both parts back.
    const { data } = await trade.refund({ ...main, refundFee: '80.00' });
    expect(data.refundInfo.refundAmount).toBe('80.00');
    // The wallet part goes back to the member's card: 128.50 on it now, and 20.00 back.
    expect(data.memberInfo?.remainAmount).toBe('148.50');
    // The part was never named in the accepted call, yet its 20.00 is refunded along with the main
    // trade.
    expect(await detail('2800000000001011')).toMatchObject({ payStatus: 'REFUND', refundAmount: '20.00' });
  });
});

describe('points-mall orders', () => {
  it('verify a code once, list the verification and revoke it', async () => {
    // The clerk signs in first because the verification is recorded under the person who makes it,
    // checked below as 赵店员.
    await signInAs(backoffice, 'clerk');
    // The gifts can be listed only while the code is unverified, so this has to come before the
    // verification.
    const gifts = await trade.getPointOrderConsumeList('900000000001');
    expect(gifts.data.pointOrderConsumeList).toEqual([{ spuName: '保温杯', count: 1 }]);

    const verified = await trade.consumePointCode({ consumeCode: '900000000001' });
    expect(verified.data.tradeId).toBe('2800000000001005');
    // For a used code the two calls word the refusal differently: verifying says it was done
    // already, listing does not tell a used code from an unknown one.
    expect(await failure(trade.consumePointCode({ consumeCode: '900000000001' }))).toBe('该订单已核销，请勿重复核销');
    expect(await failure(trade.getPointOrderConsumeList('900000000001'))).toBe('核销码不存在或已核销');
    expect(await detail('2800000000001005')).toMatchObject({ consumeStatus: 2, consumeList: [{ realname: '赵店员', operateTypeText: '核销' }] });

    const records = await trade.getPointOrderConsumeRecord({ index: 1, search: '900000000001' });
    expect(records.data.totalCount).toBe(1);
    const [record] = records.data.recordList;
    expect(record).toMatchObject({ tradeId: '2800000000001005', consumeDataText: '保温杯x1', nickname: '张三', realname: '赵店员', status: 1 });

    // The record supplies both orderId and code, as a revocation from the list of records sends
    // them.
    const revoked = await trade.revokeConsumePointCode({ orderId: record.orderId, consumeCode: record.consumeCode });
    expect(revoked.message).toBe('撤销成功');
    // Revoking keeps the record and sets its status from 1 to 0, while the trade's consumeStatus
    // goes back from 2 to 1.
    expect((await trade.getPointOrderConsumeRecord({ index: 1, search: '900000000001' })).data.recordList[0]).toMatchObject({ status: 0, statusText: '已撤销' });
    expect((await detail('2800000000001005')).consumeStatus).toBe(1);
    expect(await failure(trade.revokeConsumePointCode({ orderId: record.orderId, consumeCode: record.consumeCode }))).toBe('该订单未核销，无需撤销');
  });

  it('revoke from the order detail with a remark, and filter the records by operator', async () => {
    // The code is enough without an orderId. It is verified in the demo data already, so the older
    // entry 核销 stands below the new one.
    await trade.revokeConsumePointCode({ consumeCode: '900000000002', remark: '顾客取消' });
    const entries = (await detail('2800000000001006')).consumeList!;
    expect(entries.map((e) => [e.operateTypeText, e.remark])).toEqual([
      ['撤销核销', '顾客取消'],
      ['核销', ''],
    ]);
    // The manager, 1001, revoked, yet the record is still found only under 1003: the filter goes
    // by who verified.
    expect((await trade.getPointOrderConsumeRecord({ index: 1, userId: 1003 })).data.recordList).toHaveLength(1);
    expect((await trade.getPointOrderConsumeRecord({ index: 1, userId: 1001 })).data.recordList).toHaveLength(0);
  });

  it('refuse an unknown code', async () => {
    expect(await failure(trade.consumePointCode({ consumeCode: '123' }))).toBe('核销码不存在');
  });
});

describe('invoice codes', () => {
  it('offer the types and categories, fuel categories marked', async () => {
    const { data } = await trade.getInvoiceSetList();
    expect(data.invoiceTypeList.length).toBeGreaterThan(0);
    // isGas 0 leaves the categories for goods; 303, used below, is one for fuel.
    expect(data.categoryList.filter((c) => c.isGas === 0).map((c) => c.serviceName)).toEqual(['*日用品*日用百货', '*餐饮服务*餐费']);
  });

  it('give a fuel sale its self-invoice address, to which a query can be added', async () => {
    const { data } = await trade.getSelfInvoiceQrcodeUrl({ tradeId: '2800000000001013' });
    // Appending with "&" works only while the address already has a query, here the one with
    // tradeId.
    const url = new URL(data.url + '&checkMember=2');
    expect(url.searchParams.get('tradeId')).toBe('2800000000001013');
    expect(url.searchParams.get('checkMember')).toBe('2');
    expect(data.invoiceTypeText).toBe('电子普通发票');
  });

  // Trade 1001 may not be invoiced at all, so the other two cases use 1002, where that refusal
  // cannot hide theirs.
  it.each([
    ['a trade that may not be invoiced', { tradeId: '2800000000001001' }, '该订单暂不支持开票'],
    ['a fuel category for goods', { tradeId: '2800000000001002', invoiceType: 1, invoiceCategoryId: 303 }, '开票类目与订单不符'],
    ['an unknown type', { tradeId: '2800000000001002', invoiceType: 9 }, '开票类型错误'],
  ])('refuse %s', async (_what, body, message) => {
    expect(await failure(trade.getSelfInvoiceQrcodeUrl(body))).toBe(message);
  });
});
