/*
 * Runs the member calls of `./memberApi` against a demo back office and pins down both what they
 * answer and the exact message of what they refuse. A typical test makes a change and then reads
 * it back through a different call, such as the member detail, a history list or a search, so the
 * stored result is checked and not just the reply. A refusal arrives as a rejected promise with a
 * `message`, and a few tests also look at the mocked `toast.error`. Steps within one test share
 * the same members, so their order matters: later expectations count on earlier changes and on
 * earlier refusals having changed nothing. The ids, balances and card numbers expected here come
 * from the demo data, mostly members 10001 to 10004, and must be kept in step with it.
 */
import type { Id } from '../core/records';
import { describe, expect, it } from 'vitest';
import { consumeCoupon } from '../core/api';
import { toast } from '../core/toast';
import { signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import * as api from './memberApi';
import { defaultWalletCard, rechargeGiftCards } from './memberRecords';

// The member calls as the terminal makes them, answered by the demo shop.
// Every test gets a fresh back office: the calls change its members.

const backoffice = useDemoBackoffice({ perTest: true, signIn: 'manager', clearScripts: true, quietErrors: true });

/**
 * Sent with the calls that ask the operator to confirm, such as returning a card or reporting it
 * lost. It has to fit the 'manager' sign-in above and is not the member's own wallet password,
 * which opening a card kind asks for.
 */
const MANAGER_PASSWORD = 'demo1234';

/**
 * Asks for the first page of eight unless told otherwise. `extra` is spread last, so a test can
 * override the paging, `isPaySearch` or the plate. The reply data comes back whole because the
 * paging test needs `totalCount` as well as the rows.
 */
async function search(searchType: api.MemberSearchType, text: string, extra: Partial<api.MemberSearchQuery> = {}) {
  const reply = await api.getMemberList({ index: 1, pageCount: 8, search: text, searchType, isPaySearch: 0, carPlate: '', ...extra });
  return reply.data;
}

/**
 * Reduces a search to nicknames in reply order. A missing nickname becomes an empty string instead
 * of being dropped, so an unexpected nameless hit still makes the comparison fail.
 */
async function names(searchType: api.MemberSearchType, text: string, carPlate = ''): Promise<string[]> {
  return (await search(searchType, text, { carPlate })).memberList.map((m) => m.nickname ?? '');
}

/**
 * Reads the member anew from the back office at each call. Tests use it after a change or a
 * refusal, so a result must not be kept across a change.
 */
async function detail(memberId: Id) {
  return (await api.getMemberDetail(memberId)).data;
}

describe('member search', () => {
  // The second column only feeds the test title. Names and phones match by part, card numbers only
  // whole: the WeChat number without its last two digits finds nobody. Plates match by part and in
  // any case, so 'a6b' finds the plate ending in A6B789. The last row leaves type and text empty
  // and searches by plate alone.
  it.each([
    ['scanOrSwipe', 'the member code on the phone', '6600000000000001', '', ['张三']],
    ['scanOrSwipe', 'a swiped physical card', '3100000001', '', ['张三']],
    ['scanOrSwipe', 'a card’s chip code', 'A1B2C3D4', '', ['张三']],
    ['scanOrSwipe', 'the physical card of a supplementary card', '3100000011', '', ['张三']],
    ['all', 'part of a name', '四', '', ['李四']],
    ['all', 'part of a phone number', '1360000', '', ['赵六']],
    ['nickname', 'part of a name', '王', '', ['王五']],
    ['cellphone', 'the first digits', '13', '', ['张三', '李四', '王五', '赵六']],
    ['cardNumber', 'the WeChat card, whole', '612345678903', '', ['王五']],
    ['cardNumber', 'the WeChat card, in part', '6123456789', '', []],
    ['aliCardNumber', 'the Alipay card', '2088000000000001', '', ['张三']],
    ['entityCardNumber', 'the physical card', '3100000001', '', ['张三']],
    ['carNumber', 'a plate in lower case', 'a6b', '', ['张三']],
    ['', 'a plate search', '', '沪b8', ['王五']],
  ] as [api.MemberSearchType, string, string, string, string[]][])('%s by %s', async (type, _what, text, plate, expected) => {
    // Compares the complete list, so a row fails on an extra hit or another order as well as on a
    // missing member.
    expect(await names(type, text, plate)).toEqual(expected);
  });

  it('gives masked phones with the real number beside them, plates and the default card under `id`', async () => {
    // Destructuring takes the first hit only; further hits would go unnoticed here.
    const [zhang] = (await search('nickname', '张三')).memberList;
    expect(zhang).toMatchObject({
      memberId: 10001,
      cellphone: '138****0001',
      realCellphone: '13800000001',
      levelName: '金卡会员',
      remainAmount: '128.50',
      remainPoint: 320,
      remainDeduction: '15.00',
      carList: ['浙A12345', '浙A6B789'],
      activatedStatus: 1,
      entityCardNumber: '3100000001',
    });
    // A search row names the card's key `id`, while the other calls speak of
    // `walletCardRelationId`. `defaultWalletCard` bridges the two: `id` 20001 in the reply becomes
    // `walletCardRelationId` 20001 in its result. The check for the absent property keeps the
    // difference visible should the reply ever change.
    expect(zhang.walletCardRelationData).toMatchObject({ id: 20001, walletName: '通用储值卡', remainAmount: '128.50' });
    expect(zhang.walletCardRelationData).not.toHaveProperty('walletCardRelationId');
    expect(defaultWalletCard(zhang)).toMatchObject({ walletCardRelationId: 20001, remainAmount: '128.50' });

    const [li] = (await search('nickname', '李四')).memberList;
    // Without a default card the reply holds an empty object, which is truthy. `defaultWalletCard`
    // has to turn it into undefined, or callers testing for a card would go on with one that has
    // no id.
    expect(li.walletCardRelationData).toEqual({});
    expect(defaultWalletCard(li)).toBeUndefined();
  });

  // Pages count from 1. Four members match '13', so with three to a page the first holds three and
  // the second the one left over, while `totalCount` stays the number of all matches and not of
  // the rows on the page.
  it('pages the results and counts them all', async () => {
    const first = await search('cellphone', '13', { pageCount: 3 });
    const second = await search('cellphone', '13', { pageCount: 3, index: 2 });
    expect(first.totalCount).toBe(4);
    expect(first.memberList).toHaveLength(3);
    expect(second.memberList.map((m) => m.nickname)).toEqual(['赵六']);
  });

  // A text of blanks counts as empty: ' ' draws the same message as no text and no plate at all.
  it.each([
    ['a card reported lost', { searchType: 'scanOrSwipe', search: '3100000003' }, '该实体卡已挂失，请使用新卡'],
    ['an empty text', { searchType: 'nickname', search: ' ' }, '请输入搜索内容'],
    ['a plate search without plate', { searchType: '', search: '', carPlate: '' }, '请输入搜索内容'],
    ['an unknown type', { searchType: 'wechat', search: '1' }, '搜索类型错误'],
  ])('refuses %s', async (_what, query, message) => {
    // The row's fields are spread last to replace the defaults. The cast is needed to send
    // 'wechat', which is not a declared search type.
    const sent = { index: 1, pageCount: 8, isPaySearch: 0, carPlate: '', ...query } as api.MemberSearchQuery;
    await expect(api.getMemberList(sent)).rejects.toMatchObject({ status: 0, message });
    // With `false` as second argument the call must still reject, but without a toast. That is why
    // the count below is one after two failing calls. It also relies on the mock starting at zero
    // for each row.
    await expect(api.getMemberList(sent, false)).rejects.toMatchObject({ message });
    expect(toast.error).toHaveBeenCalledTimes(1);
  });
});

describe('member details and cards', () => {
  it('reads the whole record with its cards, tags and coupons', async () => {
    const zhang = await detail(10001);
    // The balance is the paid part plus the gift part: 100.00 + 28.50 = 128.50. The supplementary
    // card adds nothing to it, although it shows the same amount below.
    expect(zhang).toMatchObject({
      memberId: 10001,
      memberStatusText: '已激活',
      levelId: 2,
      levelName: '金卡会员',
      levelValidTime: '2027-12-31 23:59:59',
      shopName: '演示便利店',
      cellphone: '138****0001',
      realCellphone: '13800000001',
      sex: 1,
      birthday: '1990-05-12',
      carPlateText: '浙A12345,浙A6B789',
      entityCardNumber: '3100000001',
      memberEntityStatusText: '正常',
      memberTagList: [{ id: 1, memberTagName: 'VIP' }],
      walletCardCount: 2,
      remainAmount: '128.50',
      baseAmount: '100.00',
      giftAmount: '28.50',
      cardCount: 2,
      experience: 1200,
    });
    // Both cards report 128.50 because the supplementary card 20002 draws on the balance of main
    // card 20001. Adding up the rows would count the money twice. `cardType` 1 is the main card, 2
    // the supplementary one.
    expect(zhang.walletCardList).toEqual([
      expect.objectContaining({ walletCardRelationId: 20001, cardType: 1, remainAmount: '128.50', entityCardNumber: '' }),
      expect.objectContaining({ walletCardRelationId: 20002, cardType: 2, cardTypeText: '副卡', remainAmount: '128.50', entityCardNumber: '3100000011' }),
    ]);
    // The id may be passed as text as well as a number. A member whose card is reported lost keeps
    // the record with that status, and a member without level gets an empty level name.
    expect((await detail('10003')).memberEntityStatusText).toBe('已挂失');
    expect((await detail(10004)).levelName).toBe('');
  });

  it('refuses an unknown member', async () => {
    await expect(api.getMemberDetail(99999)).rejects.toMatchObject({ message: '会员不存在' });
    expect(toast.error).toHaveBeenCalledWith('会员不存在', expect.anything());
  });

  // Each module sees only the cards usable there: 20004 in 'gas', 20003 in 'erp', neither in
  // 'recharge'. Leaving the module out lifts the filter and gives both.
  it.each([
    ['gas', [20004]],
    ['erp', [20003]],
    ['recharge', []],
    [undefined, [20003, 20004]],
  ])('lists the cards that pay in module %s', async (module, ids) => {
    const { data } = await api.getMemberWalletCard({ memberId: 10003, module });
    expect(data.map((c) => c.walletCardRelationId)).toEqual(ids);
  });

  it('opens a card kind with the member’s wallet password, once', async () => {
    // This list offers the kinds the member has not opened yet. All three are there at first, and
    // the opened one is missing when the list is read again below.
    expect((await api.getWalletCardList(10002)).data.walletCardList?.map((k) => k.walletName)).toEqual(['通用储值卡', '油品储值卡', '商品储值卡']);
    // A wrong password must leave nothing opened, otherwise the correct attempt on the next line
    // would be refused as a repeat.
    await expect(api.activateWalletCard({ memberId: 10002, walletCardId: 2, password: '111111' })).rejects.toMatchObject({ message: '会员钱包密码错误' });
    await api.activateWalletCard({ memberId: 10002, walletCardId: 2, password: '654321' });
    await expect(api.activateWalletCard({ memberId: 10002, walletCardId: 2, password: '654321' })).rejects.toMatchObject({ message: '会员已开通该储值卡' });
    expect((await api.getWalletCardList(10002)).data.walletCardList?.map((k) => k.walletName)).toEqual(['通用储值卡', '商品储值卡']);
    // A freshly opened kind is a main card with a zero balance, and it appears at once among the
    // cards for its module.
    expect((await api.getMemberWalletCard({ memberId: 10002, module: 'gas' })).data).toEqual([
      expect.objectContaining({ walletName: '油品储值卡', remainAmount: '0.00', cardType: 1 }),
    ]);
  });

  it('returns one card with the operator’s password, its supplementary cards with it', async () => {
    // Holds a wrong password on purpose. The later calls spread this request and replace the
    // password, so each of their refusals comes from the card id and not from the password.
    const request = { memberId: 10001, walletCardRelationId: 20001, remark: '不再使用', password: 'wrong' };
    await expect(api.logoutWalletCard(request)).rejects.toMatchObject({ message: '登录密码错误' });
    await expect(api.logoutWalletCard({ ...request, walletCardRelationId: 20002, password: MANAGER_PASSWORD })).rejects.toMatchObject({
      message: '副卡请在副卡列表中注销',
    });
    // Card 20004 exists but belongs to member 10003, as the module test shows. For this member it
    // is answered as a card that does not exist.
    await expect(api.logoutWalletCard({ ...request, walletCardRelationId: 20004, password: MANAGER_PASSWORD })).rejects.toMatchObject({
      message: '储值卡不存在',
    });
    // None of the three refusals may have touched the balance before the real return below.
    expect((await detail(10001)).remainAmount).toBe('128.50');

    // Returning main card 20001 takes supplementary card 20002 along, so the count goes from 2 to
    // 0 and not to 1.
    await api.logoutWalletCard({ ...request, password: MANAGER_PASSWORD });
    const after = await detail(10001);
    expect(after).toMatchObject({ walletCardCount: 0, walletCardList: [], remainAmount: '0.00' });
    const { data } = await api.getMemberWalletList({ index: 1, memberId: 10001, pageCount: 10 });
    // The return is booked as a wallet row that pays out the full balance: -128.50, leaving 0.00.
    // It is the latest entry and therefore comes first, with the signed-in operator and the remark
    // from the request.
    expect(data.walletList[0]).toMatchObject({ recordTypeText: '退卡', walletCardRelationId: 20001, payCash: '-128.50', cardRemainAmount: '0.00', username: '王店长', remark: '不再使用' });
  });

  // The member record itself survives the return, only emptied. That is why a second return can be
  // answered with its own message instead of an unknown member.
  it('returns a whole membership: balances, points, level and physical card are gone', async () => {
    await api.logoutMember({ memberId: 10003, remark: '会员要求', password: MANAGER_PASSWORD });
    expect(await detail(10003)).toMatchObject({
      memberStatusText: '已退卡',
      levelName: '',
      remainAmount: '0.00',
      remainPoint: 0,
      remainDeduction: '0.00',
      walletCardList: [],
      entityCardNumber: '',
    });
    await expect(api.logoutMember({ memberId: 10003, remark: '再次', password: MANAGER_PASSWORD })).rejects.toMatchObject({ message: '会员已退卡' });
    // An ordinary search still finds the returned member, but with `isPaySearch` 1 the member is
    // left out, so a returned membership cannot be picked for a payment.
    expect(await names('nickname', '王五')).toEqual(['王五']);
    expect((await search('nickname', '王五', { isPaySearch: 1 })).memberList).toEqual([]);
  });

  it('lists the recharge plans per card kind, with or without member', async () => {
    // An empty string stands for no member. It gives all card kinds, whereas an id that does not
    // exist is refused further down.
    const none = (await api.getRechargeList('')).data.walletCardList;
    expect(none.map((g) => g.walletName)).toEqual(['通用储值卡', '油品储值卡', '商品储值卡']);
    const plan = none[0].rechargeList.find((p) => p.rechargeId === 102)!;
    expect(plan).toMatchObject({ walletName: '通用储值卡', baseCash: '500.00', giftCash: '80.00', giftPoint: 500 });
    // `rechargeGiftCards` reduces the plan's gifts to title and count, the form expected here for
    // two coupons of one kind.
    expect(rechargeGiftCards(plan)).toEqual([{ title: '满50减10元券', count: 2 }]);
    expect(none[1].rechargeList[0].couponList).toEqual([
      { skuId: 9201, productName: '92#汽油', couponTypeText: '锁价', couponTypeAmountText: '7.50元/升' },
    ]);
    expect((await api.getRechargeList(10001)).data.walletCardList).toHaveLength(3);
    await expect(api.getRechargeList(99999)).rejects.toMatchObject({ message: '会员不存在' });
  });
});

describe('profile, tags, level and adjustments', () => {
  it('changes the profile; a phone of another member or a bad one is refused', async () => {
    // A valid profile from which each refusal below changes a single field, so the message can be
    // traced to that field. The plates are typed with a full-width comma and one in lower case;
    // they are stored with a plain comma and in capitals.
    const profile = { memberId: 10002, nickname: '李四四', cellphone: '13900000022', sex: 2, birthday: '1995-11-03', carPlateText: '苏E12345，苏e54321', remark: '新地址' };
    await expect(api.modifyMember({ ...profile, cellphone: '13800000001' })).rejects.toMatchObject({ message: '该手机号已被其他会员使用' });
    // A masked number as shown in `cellphone` is not accepted back. An edit form has to be filled
    // from `realCellphone`.
    await expect(api.modifyMember({ ...profile, cellphone: '139****0002' })).rejects.toMatchObject({ message: '手机号码格式有误' });
    await expect(api.modifyMember({ ...profile, birthday: '1995-13-40' })).rejects.toMatchObject({ message: '会员生日格式有误' });
    await api.modifyMember(profile);
    expect(await detail(10002)).toMatchObject({ nickname: '李四四', realCellphone: '13900000022', birthday: '1995-11-03', carPlateText: '苏E12345,苏E54321', remark: '新地址' });
  });

  it('sets tags and levels from the shop’s lists', async () => {
    expect((await api.getMemberTagList()).data.map((t) => t.memberTagName)).toEqual(['VIP', '新客', '车主', '企业客户']);
    expect((await api.getMemberLevelList()).data).toEqual([
      { levelId: 1, levelName: '普通会员' },
      { levelId: 2, levelName: '金卡会员' },
      { levelId: 3, levelName: '钻石会员' },
    ]);
    // Tag ids may be text or numbers, even mixed in one list. The refused change to tag 9 must
    // leave tags 2 and 4 in place, which the final read confirms.
    await api.changeMemberTag({ memberId: 10002, memberTagList: ['2', 4] });
    await expect(api.changeMemberTag({ memberId: 10002, memberTagList: [9] })).rejects.toMatchObject({ message: '标签不存在' });
    await api.changeMemberLevel({ memberId: 10002, levelId: '3', remark: '年度升级' });
    await expect(api.changeMemberLevel({ memberId: 10002, levelId: 7, remark: '升级' })).rejects.toMatchObject({ message: '会员等级不存在' });
    // Read once after both pairs of calls, so it shows that the accepted changes were kept and the
    // refused ones left no trace. The level set by hand comes without an expiry time.
    expect(await detail(10002)).toMatchObject({
      memberTagList: [
        { id: 2, memberTagName: '新客' },
        { id: 4, memberTagName: '企业客户' },
      ],
      levelId: 3,
      levelName: '钻石会员',
      levelValidTime: '',
    });
  });

  it('adds and takes points, with the change record for the slip and the history row', async () => {
    // The change starts from 320 points, so adding 30 gives 350. The record carries the bare
    // amount, with `recordType` 1 for adding and 2 for taking.
    const added = (await api.modifyPoint({ memberId: 10001, modifyType: 'add', point: 30, remark: '活动补发' })).data;
    expect(added.pointRecord).toMatchObject({ recordType: 1, pointRecord: '30', shopName: '演示便利店', username: '王店长', remark: '活动补发' });
    // Unlike a search row or the detail, `cellphone` holds the full number here, not the masked
    // one.
    expect(added.memberInfo).toMatchObject({ nickname: '张三', cellphone: '13800000001', levelName: '金卡会员', remainPoint: 350 });
    // A reduction is sent with a negative amount: 350 - 50 = 300. The record shows '50' without a
    // sign, while the history row below shows '-50'.
    const taken = (await api.modifyPoint({ memberId: 10001, modifyType: 'reduce', point: -50, remark: '兑换' })).data;
    expect(taken.pointRecord).toMatchObject({ recordType: 2, pointRecord: '50' });
    expect(taken.memberInfo.remainPoint).toBe(300);
    const { data } = await api.getMemberPointList({ index: 1, memberId: 10001, pageCount: 2 });
    // The total covers the whole history, two older rows plus the two written here, although the
    // page is limited to two.
    expect(data.totalCount).toBe(4);
    expect(data.pointList.map((r) => [r.point, r.recordTypeText, r.remainPoint])).toEqual([
      ['-50', '手动减少', 300],
      ['+30', '手动增加', 350],
    ]);
  });

  // The member holds 320 points, so -321 is the smallest reduction that must fail. The sign has to
  // agree with `modifyType`, and zero or a fraction is refused too.
  it.each([
    [{ modifyType: 'reduce', point: -321 }, '会员积分不足'],
    [{ modifyType: 'add', point: -5 }, '积分与操作类型不符'],
    [{ modifyType: 'reduce', point: 5 }, '积分与操作类型不符'],
    [{ modifyType: 'add', point: 1.5 }, '积分格式有误'],
    [{ modifyType: 'add', point: 0 }, '积分不能为0'],
    [{ modifyType: 'give', point: 5 }, '操作类型有误'],
  ])('refuses the points change %j', async (change, message) => {
    // The cast lets the unknown type 'give' through the compiler so that the back office has to
    // refuse it.
    await expect(api.modifyPoint({ memberId: 10001, remark: '调整', ...change } as api.PointChange)).rejects.toMatchObject({ message });
    expect((await detail(10001)).remainPoint).toBe(320);
  });

  it('changes deduction money to the cent and refuses more than is held', async () => {
    // 15.00 - 5.50 leaves 9.50. Taking 9.51 next is one cent too much and fails, and 1.005 fails
    // for its third decimal. Adding 0.51 then gives 10.01, an amount that has to come out exact.
    const reply = (await api.modifyDeduction({ memberId: 10001, modifyType: 'reduce', deduction: -5.5, remark: '抵扣' })).data;
    expect(reply).toMatchObject({ recordType: 2, deduction: '-5.50', username: '王店长', memberInfo: { nickname: '张三', remainDeduction: '9.50' } });
    await expect(api.modifyDeduction({ memberId: 10001, modifyType: 'reduce', deduction: '-9.51', remark: '抵扣' })).rejects.toMatchObject({ message: '会员抵扣金不足' });
    await expect(api.modifyDeduction({ memberId: 10001, modifyType: 'add', deduction: '1.005', remark: '赠送' })).rejects.toMatchObject({ message: '抵扣金格式有误' });
    await api.modifyDeduction({ memberId: 10001, modifyType: 'add', deduction: '0.51', remark: '赠送' });
    const rows = (await api.getMemberDeductionList({ index: 1, memberId: 10001, pageCount: 10 })).data.deductionList;
    // Only the two newest rows are compared, since older ones may follow. The two refused changes
    // must not appear between them.
    expect(rows.slice(0, 2).map((r) => [r.deduction, r.remainDeduction])).toEqual([
      ['+0.51', '10.01'],
      ['-5.50', '9.50'],
    ]);
  });

  it('changes experience and lists it', async () => {
    // The member starts with 45, so adding 12 gives 57 and taking 100 is more than is held.
    await api.modifyExperience({ memberId: 10002, modifyType: 'add', experience: 12, remark: '补录' });
    await expect(api.modifyExperience({ memberId: 10002, modifyType: 'reduce', experience: -100, remark: '扣' })).rejects.toMatchObject({ message: '会员经验不足' });
    expect((await detail(10002)).experience).toBe(57);
    const { data } = await api.getMemberExperienceList({ index: 1, memberId: 10002, pageCount: 10 });
    // Exactly one row is expected: this member had no experience history before, and the refused
    // reduction must not write one.
    expect(data.experienceList).toEqual([expect.objectContaining({ experienceRecord: '+12', recordTypeText: '手动增加', remark: '补录' })]);
  });
});

describe('histories', () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected. Called directly there, they would run before the test and its back office are set
  // up.
  it.each([
    ['consume', () => api.getMemberConsumeList({ index: 1, memberId: 10001, pageCount: 10 }), 'tradeList', { tradeId: '202403050001', incomeAmount: '36.00', realname: '李收银' }],
    ['wallet', () => api.getMemberWalletList({ index: 1, memberId: 10001, pageCount: 10 }), 'walletList', { walletName: '通用储值卡', gitfCash: '-6.00', cardRemainAmount: '128.50' }],
    ['follow-up', () => api.getMemberFollowUpList({ index: 1, memberId: 10001, pageCount: 10 }), 'followUpList', { id: 1, realname: '王店长' }],
  ] as const)('%s rows come newest first', async (_name, call, key, first) => {
    // The replies keep their rows under different keys, so the data is read as a plain record and
    // the key comes from the table.
    const { data } = (await call()) as { data: Record<string, unknown> };
    expect((data[key] as unknown[])[0]).toMatchObject(first);
    // Holds only as long as the whole history fits into the ten rows asked for.
    expect(data.totalCount).toBe((data[key] as unknown[]).length);
  });

  it('an unknown member has no history', async () => {
    // An unknown member is refused, not answered with an empty list, so an empty history means a
    // known member without entries.
    await expect(api.getMemberConsumeList({ index: 1, memberId: 424242, pageCount: 10 })).rejects.toMatchObject({ message: '会员不存在' });
  });
});

describe('card issue', () => {
  // A complete, valid form shared by the tests below. They spread it into a copy and never change
  // it, so one case cannot spoil the next. Sex and amounts are text here, while the reply gives
  // sex as a number, and an empty chip number is allowed.
  const form: api.IssueCardForm = {
    nickname: '孙八', sex: '2', levelName: '普通会员', birthday: '2000-01-01', cellphone: '13500000008', entityCardNumber: '3100000088',
    chipNumber: '', walletPwd: '246810', costOfProduction: '5', cashPledge: '10.00', remark: '新会员',
  };

  it('issues a card to a new member, who is then found by it', async () => {
    const { data } = await api.issueCard(form);
    // The fee of 5 and the deposit of 10.00 are not credited to the member: the new general card
    // starts at 0.00.
    expect(data).toMatchObject({
      nickname: '孙八', sex: 2, levelName: '普通会员', realCellphone: '13500000008', entityCardNumber: '3100000088',
      memberEntityStatusText: '正常', remainAmount: '0.00', isRechargeJump: 0,
    });
    expect(data.walletCardList).toEqual([expect.objectContaining({ walletName: '通用储值卡', remainAmount: '0.00' })]);
    expect(await names('scanOrSwipe', '3100000088')).toEqual(['孙八']);
  });

  it('gives the card to the existing member of the phone, when that member has none', async () => {
    // The phone decides who gets the card. It belongs to member 10002, so the reply carries that
    // id and no second member comes into being.
    const { data } = await api.issueCard({ ...form, nickname: '李四', cellphone: '13900000002', walletPwd: '13572468' });
    expect(data).toMatchObject({ memberId: 10002, entityCardNumber: '3100000088', sex: 2 });
    // Proves that the wallet password from the form has replaced the member's earlier one; opening
    // a card kind is refused when the password is wrong.
    await api.activateWalletCard({ memberId: 10002, walletCardId: 2, password: '13572468' });
  });

  // Each row spoils one field of the valid form, so the message belongs to that field. Card
  // numbers and chip codes must be unused, including those of supplementary cards such as the one
  // in the first row.
  it.each([
    ['a card already bound', { entityCardNumber: '3100000011' }, '该实体卡已被绑定'],
    ['a chip already used', { chipNumber: 'A1B2C3D4' }, '该实体卡内码已被使用'],
    ['a phone whose member has a card', { cellphone: '13800000001' }, '该手机号会员已绑定实体卡'],
    ['no card number', { entityCardNumber: '' }, '请输入实体卡号'],
    ['a wallet password of five digits', { walletPwd: '12345' }, '钱包密码长度在6-16位数字'],
    ['a wallet password with a letter', { walletPwd: '12345a' }, '钱包密码长度在6-16位数字'],
    ['an unknown level', { levelName: '白金会员' }, '会员等级不存在'],
    ['no sex', { sex: '' }, '请选择会员性别'],
    ['a bad phone', { cellphone: '1380000' }, '手机号码格式有误'],
    ['a bad fee', { costOfProduction: '5.001' }, '金额格式有误'],
  ])('refuses %s', async (_what, change, message) => {
    await expect(api.issueCard({ ...form, ...change })).rejects.toMatchObject({ message });
    // The form's phone starts with 135 and no demo member's does, so an empty result shows that a
    // refused form did not leave a new member behind.
    expect(await names('cellphone', '135')).toEqual([]);
  });
});

describe('coupons', () => {
  it('lists the catalogue with the levels each definition accepts', async () => {
    const { data } = await api.getCardList();
    // Picks the second entry by position, so the order of the catalogue matters. Accepted levels
    // are listed as text ids, although the level list gives numbers.
    expect(data.cardList[1]).toMatchObject({ cardInfoId: 'C20240002', title: '饮品8折券', acceptLevelList: ['2', '3'] });
    expect(data.cardList).toHaveLength(5);
  });

  it('gives coupons that the member then holds and can verify', async () => {
    await api.giveGiftCard({ memberList: [{ id: 10002, nickname: '李四' }], coupon: [{ couponId: 'C20240004', couponNumber: 2 }] });
    const { data } = await api.getMemberCardList({ index: 1, memberId: 10002, pageCount: 10 });
    // Two pieces of one coupon arrive as two separate rows, each with a code of its own to be
    // verified.
    const given = data.cardList.filter((c) => c.title === '无门槛5元券');
    expect(given).toHaveLength(2);
    expect(given[0]).toMatchObject({ cardType: 'CASH', couponText: '无门槛减5.00元', statusText: '未使用', expireTimeFormat: '2030-12-31' });
    // Goes through the general coupon call, not the member calls. A verified coupon leaves the
    // member's list, so the total read before drops by one.
    await consumeCoupon(given[0].cardCode!);
    expect((await api.getMemberCardList({ index: 1, memberId: 10002, pageCount: 10 })).data.totalCount).toBe(data.totalCount - 1);
  });

  it('gives nothing when the level does not allow a coupon, telling each refusal on its own line', async () => {
    // Both members may not have the first coupon, and no refusal names the second one. Neither
    // coupon is given all the same: the gift is handed out whole or not at all, as the unchanged
    // counts of 2 and 1 show.
    const gift = {
      memberList: [{ id: 10002, nickname: '李四' }, { id: 10001, nickname: '张三' }],
      coupon: [{ couponId: 'C20240003', couponNumber: 1 }, { couponId: 'C20240001', couponNumber: 1 }],
    };
    const message = '李四：免费咖啡一杯仅限钻石会员领取\n张三：免费咖啡一杯仅限钻石会员领取';
    await expect(api.giveGiftCard(gift)).rejects.toMatchObject({ message });
    // The refusals are joined by line breaks in the order of `memberList`. Without
    // `keepLineBreaks` the toast could not be relied on to show them on separate lines.
    expect(toast.error).toHaveBeenCalledWith(message, { keepLineBreaks: true });
    expect((await detail(10001)).cardCount).toBe(2);
    expect((await detail(10002)).cardCount).toBe(1);
  });

  // The limit applies to the sum over all coupons: 30 + 21 = 51 is one too many, though neither
  // number alone exceeds 50.
  it.each([
    [[{ couponId: 'C20240001', couponNumber: 30 }, { couponId: 'C20240004', couponNumber: 21 }], '优惠券总数量不能超过50张'],
    [[{ couponId: 'C20249999', couponNumber: 1 }], '优惠券不存在'],
    [[{ couponId: 'C20240001', couponNumber: 0 }], '优惠券数量有误'],
    [[], '请选择优惠券'],
  ])('refuses the gift %j', async (coupon, message) => {
    await expect(api.giveGiftCard({ memberList: [{ id: 10001, nickname: '张三' }], coupon })).rejects.toMatchObject({ message });
  });

  it('deletes a coupon of the member, and only of that member', async () => {
    // Record 3 is not among this member's coupons, which are 1 and 2. Repeating the deletion of
    // record 1 gets the same message, so a deleted coupon looks like one that never existed.
    await expect(api.deleteCard({ memberId: 10001, recordId: 3 })).rejects.toMatchObject({ message: '优惠券不存在' });
    await api.deleteCard({ memberId: 10001, recordId: 1 });
    await expect(api.deleteCard({ memberId: 10001, recordId: 1 })).rejects.toMatchObject({ message: '优惠券不存在' });
    expect((await api.getMemberCardList({ index: 1, memberId: 10001, pageCount: 10 })).data.cardList.map((c) => c.recordId)).toEqual([2]);
  });
});

describe('physical cards', () => {
  it('a card reported lost stops finding the member; a new one can then be bound', async () => {
    await expect(api.reportLossEntityCard({ memberId: 10001, remark: '丢了', password: 'nope' })).rejects.toMatchObject({ message: '登录密码错误' });
    // While a working card is bound, a new one is refused; the loss has to be reported first. That
    // fixes the order of the steps in this test.
    await expect(api.bindEntityCard({ memberId: 10001, entityCardNumber: '3100000101', chipNumber: '' })).rejects.toMatchObject({
      message: '会员已绑定实体卡，如需换卡请先挂失',
    });
    await api.reportLossEntityCard({ memberId: 10001, remark: '丢了', password: MANAGER_PASSWORD });
    expect((await detail(10001)).memberEntityStatusText).toBe('已挂失');
    await expect(api.getMemberList({ index: 1, pageCount: 8, search: '3100000001', searchType: 'scanOrSwipe' })).rejects.toMatchObject({
      message: '该实体卡已挂失，请使用新卡',
    });
    await expect(api.reportLossEntityCard({ memberId: 10001, remark: '丢了', password: MANAGER_PASSWORD })).rejects.toMatchObject({ message: '实体卡已挂失' });

    // A lost card's number stays taken, even for the member it belonged to. Only another number
    // can be bound, which also sets the status back to normal.
    await expect(api.bindEntityCard({ memberId: 10001, entityCardNumber: '3100000001', chipNumber: '' })).rejects.toMatchObject({ message: '该实体卡已被绑定' });
    await api.bindEntityCard({ memberId: 10001, entityCardNumber: '3100000101', chipNumber: '' });
    expect(await detail(10001)).toMatchObject({ entityCardNumber: '3100000101', memberEntityStatusText: '正常' });
    expect(await names('entityCardNumber', '3100000101')).toEqual(['张三']);
  });

  it('a member without a card cannot report one lost', async () => {
    // The password is correct here, so the refusal can only come from the missing card.
    await expect(api.reportLossEntityCard({ memberId: 10002, remark: '丢了', password: MANAGER_PASSWORD })).rejects.toMatchObject({ message: '会员未绑定实体卡' });
  });

  it('binds and unbinds the physical card of a supplementary card', async () => {
    const card = { memberId: 10001, walletCardRelationId: 20002 };
    await expect(api.bindEntityCardToSupplementary({ ...card, entityCardNumber: '3100000077' })).rejects.toMatchObject({ message: '该副卡已绑定实体卡' });
    await expect(api.unbindEntityCardFromSupplementary({ ...card, password: '', remark: '' })).rejects.toMatchObject({ message: '请输入操作密码' });
    await api.unbindEntityCardFromSupplementary({ ...card, password: MANAGER_PASSWORD, remark: '换卡' });
    // An unbound number simply finds nobody. A card reported lost, by contrast, makes the same
    // search fail with a message.
    expect(await names('scanOrSwipe', '3100000011')).toEqual([]);
    // The card has just been unbound, so this refusal cannot be about a number already bound. It
    // shows that the supplementary card must belong to the member named in the request.
    await expect(api.bindEntityCardToSupplementary({ ...card, memberId: 10003, entityCardNumber: '3100000077' })).rejects.toMatchObject({ message: '副卡不存在' });
    await api.bindEntityCardToSupplementary({ ...card, entityCardNumber: '3100000077', chipNumber: '' });
    const rows = (await api.getSupplementaryCardList({ index: 1, pageCount: 10, walletCardRelationId: 20001, keyword: '' })).data.supplementaryCardList;
    // The chip number was sent empty and comes back filled: a D followed by seven digits.
    expect(rows[0]).toMatchObject({ entityCardNumber: '3100000077', memberCardType: 2, chipNumber: expect.stringMatching(/^D\d{7}$/) });
    // Card 20001 is a main card, and this call accepts only supplementary ones even when member
    // and password are right.
    await expect(api.unbindEntityCardFromSupplementary({ ...card, walletCardRelationId: 20001, password: MANAGER_PASSWORD, remark: '' })).rejects.toMatchObject({ message: '副卡不存在' });
  });
});

describe('supplementary cards', () => {
  // Valid base for the tests below, again spread and never changed. The flags are text here but
  // numbers in the listed rows, and the lower-case plate comes back in capitals.
  const newCard: api.NewSupplementaryCard = {
    walletCardRelationId: 20001, cardUsername: '张小四', cellphone: '13800000012', isNoticeMainCard: '1', memberCardType: '2',
    shareType: 2, entityCardNumber: '3100000012', chipNumber: '', carNumber: '浙a00001', remark: '司机',
  };

  it('lists, adds, edits and cancels the supplementary cards of a main card', async () => {
    const first = (await api.getSupplementaryCardList({ index: 1, pageCount: 10, walletCardRelationId: 20001, keyword: '' })).data;
    expect(first.shareTypeList).toEqual([
      { key: 1, value: '共享主卡余额' },
      { key: 2, value: '仅限绑定车辆' },
    ]);
    // In these rows `walletCardRelationId` is the main card, and the supplementary card's own id
    // sits in `supplementaryWalletCardRelationId`. The member detail and the calls that bind a
    // physical card use `walletCardRelationId` for the supplementary card itself, so the two are
    // easily mixed up.
    expect(first.supplementaryCardList).toEqual([
      expect.objectContaining({ walletCardRelationId: 20001, supplementaryWalletCardRelationId: 20002, cardUsername: '张小三', shareTypeText: '共享主卡余额', isNoticeMainCard: 1 }),
    ]);

    await api.addSupplementaryCard(newCard);
    const list = async (keyword: string) =>
      (await api.getSupplementaryCardList({ index: 1, pageCount: 10, walletCardRelationId: 20001, keyword })).data.supplementaryCardList;
    const [added] = await list('小四');
    expect(added).toMatchObject({ cardUsername: '张小四', memberCardType: 2, shareType: 2, shareTypeText: '仅限绑定车辆', carNumber: '浙A00001', entityCardNumber: '3100000012' });
    // The new physical card leads to the member who owns the main card, not to the holder named on
    // the supplementary card.
    expect(await names('scanOrSwipe', '3100000012')).toEqual(['张三']);

    // The listed row is sent back whole with two fields changed. It carries both ids, and the
    // unchanged supplementary id afterwards shows that the card was edited and not replaced.
    await api.editSupplementaryCard({ ...added, cardUsername: '张小五', isNoticeMainCard: 2 });
    expect((await list('小五'))[0]).toMatchObject({ supplementaryWalletCardRelationId: added.supplementaryWalletCardRelationId, isNoticeMainCard: 2 });

    // The password field is called `pwd` in this call, unlike `password` in the others.
    const cancel = { walletCardRelationId: 20001, supplementaryWalletCardRelationId: added.supplementaryWalletCardRelationId, pwd: 'x' };
    await expect(api.cancelSupplementaryCard(cancel)).rejects.toMatchObject({ message: '登录密码错误' });
    await api.cancelSupplementaryCard({ ...cancel, pwd: MANAGER_PASSWORD });
    expect((await list('')).map((r) => r.cardUsername)).toEqual(['张小三']);
    // Two cards remain, the main one and the supplementary one that was there from the start.
    expect((await detail(10001)).walletCardCount).toBe(2);
  });

  // The last row names card 20002, itself a supplementary card, as main card: supplementary cards
  // cannot be nested.
  it.each([
    ['a physical card without number', { entityCardNumber: '' }, '请输入实体卡号'],
    ['a card number in use', { entityCardNumber: '3100000001' }, '该实体卡已被绑定'],
    ['no holder', { cardUsername: ' ' }, '请输入持卡人姓名'],
    ['a bad phone', { cellphone: '12345' }, '请输入正确的手机号码'],
    ['an unknown share type', { shareType: 9 }, '请选择共享类型'],
    ['a supplementary card as main card', { walletCardRelationId: 20002 }, '主卡不存在'],
  ])('refuses %s', async (_what, change, message) => {
    await expect(api.addSupplementaryCard({ ...newCard, ...change })).rejects.toMatchObject({ message });
  });

  it('an electronic supplementary card needs no physical card', async () => {
    // `memberCardType` '1' is the electronic kind. The same empty card number is refused above,
    // where the type is '2'.
    await api.addSupplementaryCard({ ...newCard, memberCardType: '1', entityCardNumber: '' });
    expect((await detail(10001)).walletCardList?.map((c) => c.cardType)).toEqual([1, 2, 2]);
  });
});

describe('follow-up notes', () => {
  it('adds, edits and deletes a note, written by the signed-in staff member', async () => {
    // Switches from the manager to the cashier before the note is written. The request carries no
    // author, so the name in the listed note comes from the session.
    await signInAs(backoffice, 'cashier');
    await expect(api.addMemberFollowUp({ memberId: 10002, content: '  ' })).rejects.toMatchObject({ message: '请输入跟进信息内容' });
    await api.addMemberFollowUp({ memberId: 10002, content: '推荐充值活动' });
    const list = async () => (await api.getMemberFollowUpList({ index: 1, memberId: 10002, pageCount: 10 })).data.followUpList;
    const [note] = await list();
    expect(note).toMatchObject({ realname: '李收银', content: '推荐充值活动' });
    await api.editMemberFollowUp({ memberId: 10002, id: note.id, content: '已办理' });
    // An edit must name the member the note belongs to. The wrong member gets the message for a
    // missing note, and the text stays as the previous edit left it.
    await expect(api.editMemberFollowUp({ memberId: 10001, id: note.id, content: '别人的' })).rejects.toMatchObject({ message: '跟进信息不存在' });
    expect((await list())[0].content).toBe('已办理');
    // Deleting takes the note's id alone, without a member. A second deletion is refused, so it is
    // not a silent repeat.
    await api.delMemberFollowUp(note.id);
    await expect(api.delMemberFollowUp(note.id)).rejects.toMatchObject({ message: '跟进信息不存在' });
    expect(await list()).toEqual([]);
  });
});
