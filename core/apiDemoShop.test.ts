/*
 * Runs the shared calls against the demo shop's own data and rules instead of scripted replies,
 * signed in as the manager. Lookups check the shape and content of the replies, while the coupon
 * and group-buy cases walk through a life cycle in which each step depends on the state left by
 * the one before. Their statements therefore cannot be reordered: a code must be looked up before
 * it is redeemed, and redeemed before it can be refused, listed or revoked.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import * as api from './api';
import { toast } from './toast';
import { useDemoBackoffice } from './testing/demoSession';

// The shared calls as the terminal makes them, answered by the demo shop.

const backoffice = useDemoBackoffice({ signIn: 'manager', clearScripts: true, quietErrors: true });

describe('shop, clock and speech', () => {
  it('lists the pay types with their modules, a code of the shop’s own among them', async () => {
    const { data } = await api.getPayTypeList();
    // `arrayContaining` allows further pay types in the shop; only these four must be present, in
    // any order.
    expect(data.map((p) => p.payType)).toEqual(expect.arrayContaining(['scan_pay', 'cash', 'member_wallet', 'shop_voucher']));
    for (const item of data) {
      // `toEqual` on the whole item means a pay type with an additional defined field fails, not
      // only one lacking a field.
      expect(item).toEqual({ payType: expect.any(String), payName: expect.any(String), title: expect.any(String), moduleList: expect.any(Array) });
    }
  });

  it('tells the server time in seconds, and a speech token', async () => {
    // The offset is in milliseconds, here one hour, while the reply's `time` is in seconds and is
    // multiplied by 1000 before comparing. The bound of 3,590,000 leaves ten seconds for rounding
    // and the call's own duration.
    backoffice.control.setClockOffset(3_600_000);
    const { data } = await api.getServerTime();
    expect(data.time * 1000 - Date.now()).toBeGreaterThan(3_590_000);
    // Put back before the next call, so the shifted clock does not carry over into it.
    backoffice.control.setClockOffset(0);
    const token = await api.getSpeechToken();
    expect(token.data.Id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('staff lists', () => {
  it('give every staff member, with and without a login name', async () => {
    // Both lists must give the same two members, including one whose login name is empty, so
    // callers cannot rely on `username` being filled.
    for (const call of [api.getStaffList, api.getStaffCodeList]) {
      const { data } = await call();
      expect(data.userList).toContainEqual({ userId: 1002, realname: '李收银', username: 'cashier' });
      expect(data.userList).toContainEqual({ userId: 1005, realname: '钱保洁', username: '' });
    }
  });
});

describe('staff permission check', () => {
  // A denied check is still a successful reply: the promise resolves with `hasPermission` false
  // and a reason in `tips`. The password is case-sensitive, and an unknown account gets the same
  // text as a wrong password.
  it.each([
    ['manager', 'demo1234', 'pay_refund', { hasPermission: true, tips: '' }],
    ['cashier', 'cash5678', 'pay_refund', { hasPermission: false, tips: '李收银没有该操作权限' }],
    ['cashier', 'CASH5678', 'open_cashbox', { hasPermission: false, tips: '账号或密码错误' }],
    ['nobody', 'cash5678', 'open_cashbox', { hasPermission: false, tips: '账号或密码错误' }],
  ])('%s / %s / %s', async (username, password, permission, answer) => {
    expect((await api.verifyUserPermission(username, password, permission)).data).toEqual(answer);
  });

  // A missing password or account is different from a denial: the call rejects with status 0, so
  // callers need both paths.
  it.each([
    ['cashier', '', 'pay_refund', '请输入密码'],
    ['', 'cash5678', 'pay_refund', '请选择授权账号'],
  ])('refuses %j / %j', async (username, password, permission, message) => {
    await expect(api.verifyUserPermission(username, password, permission)).rejects.toMatchObject({ status: 0, message });
  });
});

describe('coupon verification', () => {
  it('lists a code’s coupons, verifies once, refuses the second time and records it', async () => {
    const listed = await api.getCouponCardListByCode('880000000001');
    expect(listed.data.couponCardList).toEqual([expect.objectContaining({ title: '满50减10元券', cardType: 'CASH', consumeCode: '880000000001' })]);

    // The reply carries the finished record: the signed-in manager as the verifying staff member,
    // plus the coupon holder's data as a snapshot.
    const done = await api.consumeCoupon('880000000001');
    expect(done.data.consumeInfo).toMatchObject({
      title: '满50减10元券',
      cardInfoId: 'C20240001',
      userRealname: '王店长',
      shopName: '演示便利店',
      memberNickname: '张三',
      memberInfo: { cellphone: '13800000001', remainPoint: 320 },
    });

    await expect(api.consumeCoupon('880000000001')).rejects.toMatchObject({ status: 0, message: '该卡券已核销，请勿重复核销' });
    await expect(api.consumeCoupon('880000000001', true)).rejects.toMatchObject({ status: 0 });
    // Two refusals but one toast: the first call leaves `showError` at false and stays quiet, the
    // second passes true.
    expect(toast.error).toHaveBeenCalledTimes(1);

    const today = dayjs().format('YYYY-MM-DD');
    // The same day at both ends still covers the whole day, because the range runs from 00:00:00
    // to 23:59:59. A total of 1 also shows that the two refused attempts left no record.
    const records = await api.getCouponConsumeList({ index: 1, search: '张三', date: [today, today] });
    expect(records.data.totalCount).toBe(1);
    expect(records.data.recordList[0]).toMatchObject({ cardInfoId: 'C20240001' });
    const yesterday = dayjs().subtract(1, 'day').format('YYYY-MM-DD');
    // No search text here, so the day range alone has to exclude today's record.
    expect((await api.getCouponConsumeList({ index: 1, date: [yesterday, yesterday] })).data.totalCount).toBe(0);
  });

  it('refuses an unknown code with the server’s message', async () => {
    await expect(api.getCouponCardListByCode('123')).rejects.toMatchObject({ message: '券码不存在或已核销' });
    expect(toast.error).toHaveBeenCalledWith('券码不存在或已核销', expect.anything());
  });
});

describe('group-buy vouchers', () => {
  it('looks up, redeems, lists, shows and revokes', async () => {
    const found = await api.queryOrder('600000000001');
    // Redeeming takes the voucher ids from the lookup, not the scanned code; one code can stand
    // for several vouchers, here 7001 and 7002.
    const ids = found.data.cardList.map((v) => v.id);
    expect(found.data.cardList).toEqual([
      { id: 7001, title: '双人下午茶套餐', cardTypeText: '团购券', reduceCost: '39.90' },
      { id: 7002, title: '双人下午茶套餐', cardTypeText: '团购券', reduceCost: '39.90' },
    ]);

    const { data: submitted } = await api.submitConsume(ids);
    // The same ids cannot be redeemed twice, and the lookup then rejects instead of returning an
    // empty list.
    await expect(api.submitConsume(ids)).rejects.toMatchObject({ message: '团购券已核销' });
    await expect(api.queryOrder('600000000001')).rejects.toMatchObject({ message: '未查询到可核销的团购券' });

    const list = await api.getConsumeOrderList(1, { keyword: '王店长', startTime: '', endTime: '' });
    expect(list.data.totalCount).toBe(1);
    // One order covers both vouchers: 2 × 39.90 gives 79.80.
    expect(list.data.orderList[0]).toMatchObject({ id: submitted.consumeOrderId, consumeNum: 2, consumeAmount: '79.80', tradeInfoId: '' });
    const none = await api.getConsumeOrderList(1, { keyword: '李收银', startTime: '', endTime: '' });
    expect(none.data.totalCount).toBe(0);
    // The keyword matches an order number as well as a staff name, so the number is passed as
    // text.
    const byNumber = await api.getConsumeOrderList(1, { keyword: String(submitted.consumeOrderId), startTime: '', endTime: '' });
    expect(byNumber.data.totalCount).toBe(1);
    // the redemption time bounds the list; an empty side stays open
    const TIME = 'YYYY-MM-DD HH:mm:ss';
    const dayStart = dayjs().startOf('day').format(TIME);
    const dayEnd = dayjs().endOf('day').format(TIME);
    const tomorrow = dayjs().add(1, 'day').startOf('day').format(TIME);
    const yesterday = dayjs().subtract(1, 'day').endOf('day').format(TIME);
    const counted = async (startTime: string, endTime: string) =>
      (await api.getConsumeOrderList(1, { keyword: '', startTime, endTime })).data.totalCount;
    // The order was redeemed today, so the full day and either half-open range around it count 1.
    // A start of tomorrow or an end of yesterday counts 0, which shows that each bound works on
    // its own.
    expect([
      await counted(dayStart, dayEnd),
      await counted(dayStart, ''),
      await counted('', dayEnd),
      await counted(tomorrow, ''),
      await counted('', yesterday),
    ]).toEqual([1, 1, 1, 0, 0]);

    const detail = await api.getConsumeOrderDetail(submitted.consumeOrderId);
    expect(detail.data.orderData).toMatchObject({ shopName: '演示便利店', printCount: 0, realname: '王店长' });
    // Revoking takes the id of an item in the order's detail, which is why the detail is fetched
    // first.
    const [first] = detail.data.orderDetail;
    expect(detail.data.orderDetail.map((i) => i.cancelStatus)).toEqual([0, 0]);

    await api.cancelConsume(first.id);
    await expect(api.cancelConsume(first.id)).rejects.toMatchObject({ message: '该团购券已撤销' });
    const after = await api.getConsumeOrderDetail(submitted.consumeOrderId);
    expect(after.data.orderDetail.map((i) => i.cancelStatus)).toEqual([1, 0]);
    // Revoking one of two vouchers shrinks the order instead of removing it: the count falls from
    // 2 to 1 and the amount from 79.80 to 39.90.
    expect(after.data.orderData).toMatchObject({ consumeNum: 1, consumeAmount: '39.90' });
    // the revoked voucher can be redeemed again
    expect((await api.queryOrder('600000000001')).data.cardList).toHaveLength(1);
  });
});
