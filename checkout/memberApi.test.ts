/*
 * Runs each exported member call against a demo back office and compares what arrives with a
 * written-down contract. A table pairs a named case with a call, its path and the body text
 * expected in the log; one parameterised test scripts a refusal for that path, starts the call and
 * then checks the overlay, the request and the toast. Further tests hold the table to the module's
 * exports and cover a transport failure, an expired token and the masking of passwords. The demo
 * back office and the toast mock are shared by the tests, so a reply has to be scripted, or the
 * tokens expired, before the call it is meant for.
 */
import { describe, expect, it } from 'vitest';
import * as api from './memberApi';
import { requestOverlayVisible } from '../core/requestOverlay';
import { toast } from '../core/toast';
import { useDemoBackoffice } from '../core/testing/demoSession';

// What the back office receives of each member call: the path, the exact
// signed body text, the overlay and whether a refusal is toasted.

const backoffice = useDemoBackoffice({ signIn: 'manager', clearScripts: true, quietErrors: true });

/**
 * One row of the table. The optional flags describe only how a refusal is shown; they are not part
 * of the body.
 */
interface Contract {
  /**
   * A function rather than a promise, so that building the table sends nothing and the refusal can
   * be scripted first.
   */
  call: () => Promise<unknown>;
  /**
   * Used twice: to script the reply, and afterwards to pick the received requests out of the log.
   */
  path: string;
  /**
   * Compared as text, not as parsed JSON, so field order, quoting and left-out keys all count. A
   * key whose value is undefined vanishes in JSON, which is why getMemberWalletCard without a
   * module expects the memberId alone.
   */
  body: string;
  /** A refusal is toasted by the client. */
  showError?: boolean;
  /** The toast keeps the message's line breaks. */
  keepLineBreaks?: boolean;
}

/**
 * Shared by the seven history lists, which go through one helper and differ in path and row type
 * only.
 */
const page = { index: 2, memberId: 10001, pageCount: 10 };
/**
 * The order index, memberId, pageCount is the one historyPage writes; changing it there breaks all
 * seven history rows at once.
 */
const pageBody = '{"index":2,"memberId":10001,"pageCount":10}';

// The back office masks passwords in its log; the valid signature proves the text that was sent.
const contracts: [name: string, contract: Contract][] = [
  [
    'getMemberList (typed search for a payment)',
    {
      call: () => api.getMemberList({ index: 1, pageCount: 8, search: '张', searchType: 'nickname', isPaySearch: 1, carPlate: '' }),
      path: '/api/Member/memberListV2',
      body: '{"index":1,"pageCount":8,"search":"张","searchType":"nickname","isPaySearch":1,"carPlate":""}',
    },
  ],
  [
    'getMemberList (plate search, fields left out by the caller)',
    {
      // isPaySearch is missing here and arrives as 0, the default getMemberList fills in. The
      // empty search and searchType are sent as empty texts, not dropped.
      call: () => api.getMemberList({ index: 3, pageCount: 8, search: '', searchType: '', carPlate: '浙A1' }),
      path: '/api/Member/memberListV2',
      body: '{"index":3,"pageCount":8,"search":"","searchType":"","isPaySearch":0,"carPlate":"浙A1"}',
    },
  ],
  [
    'getMemberList with showError false',
    {
      // The second argument goes to the request options and not into the data, so the body has the
      // same six fields as in the other searches.
      call: () => api.getMemberList({ index: 1, pageCount: 2, search: '13800000001', searchType: 'cellphone', isPaySearch: 0, carPlate: '' }, false),
      path: '/api/Member/memberListV2',
      body: '{"index":1,"pageCount":2,"search":"13800000001","searchType":"cellphone","isPaySearch":0,"carPlate":""}',
      showError: false,
    },
  ],
  ['getMemberDetail (bare id)', { call: () => api.getMemberDetail(10001), path: '/api/Member/memberDetail', body: '{"memberId":10001}' }],
  ['getMemberDetail (id as text)', { call: () => api.getMemberDetail('10001'), path: '/api/Member/memberDetail', body: '{"memberId":"10001"}' }],
  [
    'getMemberWalletCard with a module',
    { call: () => api.getMemberWalletCard({ memberId: 10001, module: 'erp' }), path: '/api/Member/getMemberWalletCard', body: '{"memberId":10001,"module":"erp"}' },
  ],
  [
    'getMemberWalletCard without a module (recharge screen)',
    { call: () => api.getMemberWalletCard({ memberId: 10001 }), path: '/api/Member/getMemberWalletCard', body: '{"memberId":10001}' },
  ],
  ['getMemberConsumeList', { call: () => api.getMemberConsumeList(page), path: '/api/Member/consumeList', body: pageBody }],
  ['getMemberPointList', { call: () => api.getMemberPointList(page), path: '/api/Member/pointList', body: pageBody }],
  ['getMemberDeductionList', { call: () => api.getMemberDeductionList(page), path: '/api/Member/deductionList', body: pageBody }],
  ['getMemberWalletList', { call: () => api.getMemberWalletList(page), path: '/api/Member/walletList', body: pageBody }],
  ['getMemberExperienceList', { call: () => api.getMemberExperienceList(page), path: '/api/Member/experienceList', body: pageBody }],
  ['getMemberCardList', { call: () => api.getMemberCardList(page), path: '/api/Member/cardList', body: pageBody }],
  ['getMemberFollowUpList', { call: () => api.getMemberFollowUpList(page), path: '/api/Times/getMemberFollowUpList', body: pageBody }],
  [
    'modifyMember',
    {
      call: () =>
        api.modifyMember({ memberId: 10001, nickname: '张三', cellphone: '13800000001', sex: 1, birthday: '1990-05-12', carPlateText: '浙A12345', remark: '常客' }),
      path: '/api/Member/modifyMember',
      body: '{"memberId":10001,"nickname":"张三","cellphone":"13800000001","sex":1,"birthday":"1990-05-12","carPlateText":"浙A12345","remark":"常客"}',
    },
  ],
  ['getMemberTagList', { call: () => api.getMemberTagList(), path: '/api/Member/memberTagList', body: '{"isOk":1}' }],
  [
    'changeMemberTag',
    { call: () => api.changeMemberTag({ memberId: 10001, memberTagList: [1, 3] }), path: '/api/Member/changeMemberTag', body: '{"memberId":10001,"memberTagList":[1,3]}' },
  ],
  ['getMemberLevelList', { call: () => api.getMemberLevelList(), path: '/api/Member/memberLevelList', body: '{"isOk":1}' }],
  [
    'changeMemberLevel (pwd sent empty)',
    {
      // No pwd is given, and the call puts an empty text in its place; left undefined, the key
      // would disappear from the signed text. The expected body also shows that an empty password
      // is logged as it is, without asterisks.
      call: () => api.changeMemberLevel({ memberId: 10001, levelId: 3, remark: '升级' }),
      path: '/api/Member/changeMemberLevel',
      body: '{"memberId":10001,"levelId":3,"remark":"升级","pwd":""}',
    },
  ],
  [
    'modifyPoint',
    {
      // The caller supplies the sign: modifyPoint passes -5 on unchanged and does not derive it
      // from "reduce". A positive 5 would be sent as 5.
      call: () => api.modifyPoint({ memberId: 10001, modifyType: 'reduce', point: -5, remark: '补扣' }),
      path: '/api/Member/modifyPoint',
      body: '{"memberId":10001,"modifyType":"reduce","point":-5,"remark":"补扣"}',
    },
  ],
  [
    'modifyDeduction',
    {
      // A deduction may be a number or a text. The number 5 is sent without quotes; the text "5"
      // would be sent with them, giving a different body.
      call: () => api.modifyDeduction({ memberId: 10001, modifyType: 'add', deduction: 5, remark: '活动' }),
      path: '/api/Member/modifyDeduction',
      body: '{"memberId":10001,"modifyType":"add","deduction":5,"remark":"活动"}',
    },
  ],
  [
    'modifyExperience',
    {
      call: () => api.modifyExperience({ memberId: 10001, modifyType: 'add', experience: 12, remark: '补录' }),
      path: '/api/Member/modifyExperience',
      body: '{"memberId":10001,"modifyType":"add","experience":12,"remark":"补录"}',
    },
  ],
  ['getWalletCardList (bare id)', { call: () => api.getWalletCardList(10002), path: '/api/Member/getWalletCardList', body: '{"memberId":10002}' }],
  [
    'activateWalletCard',
    {
      call: () => api.activateWalletCard({ memberId: 10002, walletCardId: 3, password: '654321' }),
      path: '/api/Member/activateWalletCard',
      body: '{"memberId":10002,"walletCardId":3,"password":"******"}',
    },
  ],
  [
    'logoutMember',
    {
      // Eight characters are typed here and six in activateWalletCard, yet both are logged as six
      // asterisks, so the expected body must not follow the password's length.
      call: () => api.logoutMember({ memberId: 10002, remark: '搬家', password: 'demo1234' }),
      path: '/api/Member/logoutMember',
      body: '{"memberId":10002,"remark":"搬家","password":"******"}',
    },
  ],
  [
    'logoutWalletCard',
    {
      call: () => api.logoutWalletCard({ memberId: 10003, walletCardRelationId: 20004, remark: '不用了', password: 'demo1234' }),
      path: '/api/Member/logoutWalletCard',
      body: '{"memberId":10003,"walletCardRelationId":20004,"remark":"不用了","password":"******"}',
    },
  ],
  ['getRechargeList (bare id)', { call: () => api.getRechargeList(10001), path: '/api/Member/rechargeListErp', body: '{"memberId":10001}' }],
  ['getRechargeList (no member)', { call: () => api.getRechargeList(''), path: '/api/Member/rechargeListErp', body: '{"memberId":""}' }],
  [
    'issueCard',
    {
      // Values typed as text stay text: "10.00" keeps its zeros and "2" its quotes. Empty fields
      // such as chipNumber are sent too, and walletPwd is masked like password.
      call: () =>
        api.issueCard({
          nickname: '孙八', sex: '2', levelName: '普通会员', birthday: '2000-01-01', cellphone: '13500000008', entityCardNumber: '3100000088',
          chipNumber: '', walletPwd: '246810', costOfProduction: '5', cashPledge: '10.00', remark: '',
        }),
      path: '/api/Member/issueCard',
      body:
        '{"nickname":"孙八","sex":"2","levelName":"普通会员","birthday":"2000-01-01","cellphone":"13500000008","entityCardNumber":"3100000088",' +
        '"chipNumber":"","walletPwd":"******","costOfProduction":"5","cashPledge":"10.00","remark":""}',
    },
  ],
  ['getCardList', { call: () => api.getCardList(), path: '/api/Card/cardList', body: '{"index":1,"pageCount":100}' }],
  ['getCardList ignores what it is given', { call: () => api.getCardList({ index: 4, pageCount: 10 }), path: '/api/Card/cardList', body: '{"index":1,"pageCount":100}' }],
  [
    'giveGiftCard',
    {
      // The first coupon has no couponName and the second an empty one; both arrive with an empty
      // name. Each line is rebuilt field by field, which puts couponName between couponId and
      // couponNumber although the first line never had it.
      call: () =>
        api.giveGiftCard({
          memberList: [{ id: 10001, nickname: '张三' }],
          coupon: [{ couponId: 'C20240001', couponNumber: 2 }, { couponId: 'C20240004', couponName: '', couponNumber: 1 }],
        }),
      path: '/api/Member/giveGiftCard',
      body:
        '{"memberList":[{"id":10001,"nickname":"张三"}],' +
        '"coupon":[{"couponId":"C20240001","couponName":"","couponNumber":2},{"couponId":"C20240004","couponName":"","couponNumber":1}]}',
      keepLineBreaks: true,
    },
  ],
  ['deleteCard', { call: () => api.deleteCard({ memberId: 10001, recordId: 1 }), path: '/api/Member/deleteCard', body: '{"memberId":10001,"recordId":1}' }],
  [
    'reportLossEntityCard',
    {
      call: () => api.reportLossEntityCard({ memberId: 10001, remark: '丢失', password: 'demo1234' }),
      path: '/api/Member/reportLossEntityCard',
      body: '{"memberId":10001,"remark":"丢失","password":"******"}',
    },
  ],
  [
    'bindEntityCard (no chip read)',
    {
      // The empty chip number is sent as an empty text, the same value a caller gets by leaving
      // chipNumber out.
      call: () => api.bindEntityCard({ memberId: 10002, entityCardNumber: '3100000002', chipNumber: '' }),
      path: '/api/Member/bindEntityCard',
      body: '{"memberId":10002,"entityCardNumber":"3100000002","chipNumber":""}',
    },
  ],
  [
    'bindEntityCardToSupplementary',
    {
      call: () => api.bindEntityCardToSupplementary({ memberId: 10001, walletCardRelationId: 20002, entityCardNumber: '3100000012', chipNumber: 'ABCD0001' }),
      path: '/api/Member/bindEntityCardToSupplementary',
      body: '{"memberId":10001,"walletCardRelationId":20002,"entityCardNumber":"3100000012","chipNumber":"ABCD0001"}',
    },
  ],
  [
    'unbindEntityCardFromSupplementary',
    {
      call: () => api.unbindEntityCardFromSupplementary({ memberId: 10001, walletCardRelationId: 20002, password: 'demo1234', remark: '' }),
      path: '/api/Member/unbindEntityCardFromSupplementary',
      body: '{"memberId":10001,"walletCardRelationId":20002,"password":"******","remark":""}',
    },
  ],
  [
    'addMemberFollowUp',
    { call: () => api.addMemberFollowUp({ memberId: 10001, content: '电话回访' }), path: '/api/Times/addMemberFollowUp', body: '{"memberId":10001,"content":"电话回访"}' },
  ],
  [
    'editMemberFollowUp',
    {
      call: () => api.editMemberFollowUp({ memberId: 10001, id: 1, content: '已回访' }),
      path: '/api/Times/editMemberFollowUp',
      body: '{"memberId":10001,"id":1,"content":"已回访"}',
    },
  ],
  ['delMemberFollowUp (bare id)', { call: () => api.delMemberFollowUp(1), path: '/api/Times/delMemberFollowUp', body: '{"id":1}' }],
  [
    'getSupplementaryCardList',
    {
      call: () => api.getSupplementaryCardList({ index: 1, pageCount: 10, walletCardRelationId: 20001, keyword: '张' }),
      path: '/api/MemberTeam/supplementaryCardList',
      body: '{"index":1,"pageCount":10,"walletCardRelationId":20001,"keyword":"张"}',
    },
  ],
  [
    'addSupplementaryCard',
    {
      // The call converts nothing: isNoticeMainCard and memberCardType go out quoted because they
      // are texts here, while shareType is a number. The edit case below sends the first two as
      // numbers.
      call: () =>
        api.addSupplementaryCard({
          walletCardRelationId: 20001, cardUsername: '张小四', cellphone: '13800000012', isNoticeMainCard: '1', memberCardType: '1',
          shareType: 1, entityCardNumber: '', chipNumber: '', carNumber: '', remark: '',
        }),
      path: '/api/MemberTeam/addSupplementaryCard',
      body:
        '{"walletCardRelationId":20001,"cardUsername":"张小四","cellphone":"13800000012","isNoticeMainCard":"1","memberCardType":"1",' +
        '"shareType":1,"entityCardNumber":"","chipNumber":"","carNumber":"","remark":""}',
    },
  ],
  [
    'editSupplementaryCard (the edited row, without the form’s own fields)',
    {
      // The extra field editing is absent from the expected body, because the call copies named
      // fields instead of spreading the row. shareTypeText, by contrast, is one of the copied
      // fields and is sent.
      call: () =>
        api.editSupplementaryCard({
          walletCardRelationId: 20001, supplementaryWalletCardRelationId: 20002, cardUsername: '张小三', memberCardType: 2, shareType: 1,
          shareTypeText: '共享主卡余额', cellphone: '13800000011', entityCardNumber: '3100000011', chipNumber: 'C0FFEE01', carNumber: '浙A6B789',
          isNoticeMainCard: 2, remark: '家属卡', editing: true,
        }),
      path: '/api/MemberTeam/editSupplementaryCard',
      body:
        '{"walletCardRelationId":20001,"supplementaryWalletCardRelationId":20002,"cardUsername":"张小三","memberCardType":2,"shareType":1,' +
        '"shareTypeText":"共享主卡余额","cellphone":"13800000011","entityCardNumber":"3100000011","chipNumber":"C0FFEE01","carNumber":"浙A6B789",' +
        '"isNoticeMainCard":2,"remark":"家属卡"}',
    },
  ],
  [
    'cancelSupplementaryCard',
    {
      // The password's field is called pwd in this call, and the log masks it under that name as
      // well.
      call: () => api.cancelSupplementaryCard({ walletCardRelationId: 20001, supplementaryWalletCardRelationId: 20002, pwd: 'demo1234' }),
      path: '/api/MemberTeam/cancelSupplementaryCard',
      body: '{"walletCardRelationId":20001,"supplementaryWalletCardRelationId":20002,"pwd":"******"}',
    },
  ],
];

describe('member call contracts, as the back office receives them', () => {
  // The row's name fills %s and its contract is the second argument. A row without showError
  // counts as true, so only the exception has to say so.
  it.each(contracts)('%s', async (_name, { call, path, body, showError = true, keepLineBreaks }) => {
    // Status 0 makes the call reject, so one run covers both the request and the handling of its
    // refusal. The line break in the message is there for the keepLineBreaks check.
    backoffice.control.script(path, { reply: { status: 0, message: '演示失败\n请重试' } });
    const pending = call();
    // Read before anything is awaited, so the overlay has to go up within the call itself, not
    // after a first asynchronous step.
    expect(requestOverlayVisible.value).toBe(true);
    await expect(pending).rejects.toMatchObject({ status: 0, message: '演示失败\n请重试' });
    // The overlay has to come down after a failure too, or the screen would stay covered.
    expect(requestOverlayVisible.value).toBe(false);

    const received = backoffice.control.requests(path);
    // Exactly one request: a refusal with status 0 is not repeated, unlike an expired token.
    expect(received).toHaveLength(1);
    expect(received[0].method).toBe('POST');
    expect(received[0].signatureValid).toBe(true);
    expect(received[0].bodyText).toBe(body);
    // For rows without the flag keepLineBreaks is undefined, and the matcher treats that like a
    // missing key; the options object itself must still be passed. Only giveGiftCard expects true.
    if (showError) expect(toast.error).toHaveBeenCalledWith('演示失败\n请重试', { keepLineBreaks });
    else expect(toast.error).not.toHaveBeenCalled();
  });

  it('covers every member call the module offers', () => {
    // Types leave nothing behind at run time and the helpers post and historyPage are not
    // exported, so this yields just the public calls.
    const offered = Object.entries(api).filter(([, value]) => typeof value === 'function').map(([name]) => name).sort();
    // The text before the first space must be the exact function name; what follows is free
    // description. The set folds several rows for one call together, such as the three for
    // getMemberList.
    const tested = [...new Set(contracts.map(([name]) => name.split(' ')[0]))].sort();
    expect(tested).toEqual(offered);
    // Adding or removing a call means changing this number as well as the table. It also catches a
    // call that vanished from the module and the table together.
    expect(offered).toHaveLength(38);
  });

  it('a transport failure is toasted even when the search asked for no toast', async () => {
    backoffice.control.script('/api/Member/memberListV2', { httpStatus: 502 });
    // Only the fact of a rejection is checked, not its shape. The final false silences refusals by
    // the back office, but not a 502.
    await expect(api.getMemberList({ index: 1, pageCount: 2, search: '13800000001', searchType: 'cellphone' }, false)).rejects.toBeTruthy();
    expect(toast.error).toHaveBeenCalledTimes(1);
  });

  it('an expired token is renewed and the call repeated with the same body', async () => {
    // Nothing is scripted here: the demo back office turns down the old token by itself and then
    // answers with its own member data.
    backoffice.control.expireAccessTokens();
    const reply = await api.getMemberDetail(10002);
    expect(reply.data).toMatchObject({ memberId: 10002, nickname: '李四' });
    const sent = backoffice.control.requests('/api/Member/memberDetail');
    // The log is filtered by path, so a request that renews the token would not show up in it. The
    // first attempt is answered with -1 and the second with 1, both with the same body text.
    expect(sent.map((r) => [r.replyStatus, r.bodyText])).toEqual([
      [-1, '{"memberId":10002}'],
      [1, '{"memberId":10002}'],
    ]);
    // The caller receives the final reply only; the rejected first attempt must not surface as an
    // error toast.
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('passwords reach the server but stay out of its request log', async () => {
    // This call and the next must succeed, since a rejection would end the test before the log is
    // read. The wallet password occurs in no other field, so finding it in the log could only mean
    // it was not masked.
    await api.issueCard({
      nickname: '周九', sex: '1', levelName: '普通会员', birthday: '', cellphone: '', entityCardNumber: '3100000099',
      chipNumber: '', walletPwd: '97531246', costOfProduction: '', cashPledge: '', remark: '',
    });
    await api.reportLossEntityCard({ memberId: 10001, remark: '丢失', password: 'demo1234' });
    // Takes the requests to all paths and decodes their raw bytes instead of using bodyText, so
    // the masking is checked in the stored bytes as well. Joining them lets one search per
    // password cover the whole log.
    const logged = backoffice.control.requests().map((r) => new TextDecoder().decode(r.rawBody)).join('\n');
    expect(logged).not.toContain('97531246');
    expect(logged).not.toContain('demo1234');
  });
});
