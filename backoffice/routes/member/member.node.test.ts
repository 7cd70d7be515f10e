/*
 * Sends requests to the member routes and checks the reply envelopes, with no server in between.
 * Each test makes a new BackofficeState, so nothing carries over from one test to the next. Where
 * a test needs another set-up, it changes the book that memberBookOf returns for that state, and
 * the handlers then read the same book. The requests go through answer, which finds the handler by
 * its path. Within a test the order counts, since later requests build on what earlier ones
 * stored.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest, ReplyEnvelope } from '../../controlTypes';
import { memberBookOf } from '../../demo/members';
import { BackofficeState } from '../../state';
import { findRoute } from '../index';

// Shop set-ups the demo shop does not have, answered by the routes themselves.

const request: RecordedRequest = { method: 'POST', path: '', headers: {}, rawBody: new Uint8Array(), bodyText: '', signatureValid: true };
/**
 * The same session goes with every request, so the tests differ only in state, path and body.
 */
const session = { shopId: '800001', userId: 1001 };

/**
 * An unknown path throws with the path in its message, so a renamed route shows up as such and not
 * as a failed comparison of replies.
 */
async function answer(state: BackofficeState, path: string, body: Record<string, unknown>): Promise<ReplyEnvelope> {
  const route = findRoute(path);
  if (!route) throw new Error(`no route ${path}`);
  return route.handle({ body, parts: [], session, state, request });
}

describe('coupon catalogue of a shop with many definitions', () => {
  it('pages the definitions, so a request for 100 gets the first 100', async () => {
    const state = new BackofficeState();
    const book = memberBookOf(state);
    const model = book.couponDefinitions[0];
    // The copies differ from the model in id and title only. They go in behind the definitions
    // already there, which the positions checked below depend on.
    for (let i = 1; i <= 120; i++) book.couponDefinitions.push({ ...model, cardInfoId: `H${i}`, title: `历史券${i}` });

    const first = await answer(state, '/api/Card/cardList', { index: 1, pageCount: 100 });
    const data = first.data as { cardList: { cardInfoId: string }[]; totalCount: number };
    // 125 is the 5 definitions a new state brings plus the 120 added, so the total must ignore the
    // page size of 100.
    expect(data.totalCount).toBe(125);
    expect(data.cardList).toHaveLength(100);
    expect(data.cardList[0].cardInfoId).toBe('C20240001');
    // Index 99 is the hundredth entry: the 5 definitions already there come first, then H1 to H95.
    expect(data.cardList[99].cardInfoId).toBe('H95');
  });
});

describe('card issue in a shop that recharges new members at once', () => {
  const form = {
    nickname: '吴十', sex: '1', levelName: '普通会员', birthday: '', cellphone: '13500000010', entityCardNumber: '3100000110',
    chipNumber: '', walletPwd: '123456', costOfProduction: '', cashPledge: '', remark: '',
  };

  it('asks for the recharge screen for a new member only', async () => {
    const state = new BackofficeState();
    // The switch must be set before the first request, since both replies are judged against it.
    memberBookOf(state).rechargeAfterIssue = true;
    const fresh = await answer(state, '/api/Member/issueCard', form);
    expect(fresh).toMatchObject({ status: 1, data: { nickname: '吴十', isRechargeJump: 1 } });

    // This phone belongs to a member already in the book, so the card goes to member 10002 and no
    // recharge is asked for although the switch is on. The card number is a new one, as the first
    // card took 3100000110.
    const existing = await answer(state, '/api/Member/issueCard', { ...form, nickname: '李四', cellphone: '13900000002', entityCardNumber: '3100000111' });
    expect(existing).toMatchObject({ status: 1, data: { memberId: 10002, isRechargeJump: 0 } });
  });
});

describe('supplementary cards per main card', () => {
  it('refuses one more than the shop allows', async () => {
    const state = new BackofficeState();
    // The main card already has one supplementary card in a new state. With a limit of 2, the
    // first request below fills it and the same request sent again is refused.
    memberBookOf(state).maxSupplementaryCards = 2;
    const card = {
      walletCardRelationId: 20001, cardUsername: '张小四', cellphone: '13800000012', isNoticeMainCard: '1', memberCardType: '1',
      shareType: 1, entityCardNumber: '', chipNumber: '', carNumber: '', remark: '',
    };
    expect((await answer(state, '/api/MemberTeam/addSupplementaryCard', card)).status).toBe(1);
    expect(await answer(state, '/api/MemberTeam/addSupplementaryCard', card)).toMatchObject({ status: 0, message: '每张主卡最多办理2张副卡' });
  });
});

describe('the phone of a supplementary card', () => {
  const card = {
    walletCardRelationId: 20001, cardUsername: '张小五', isNoticeMainCard: '1', shareType: 1, chipNumber: '', carNumber: '', remark: '',
  };
  // Reads the cards back through the list route and not from the book, so the checks see what a
  // client would see.
  const listed = async (state: BackofficeState) =>
    ((await answer(state, '/api/MemberTeam/supplementaryCardList', { walletCardRelationId: 20001, keyword: '', index: 1, pageCount: 20 })).data as {
      supplementaryCardList: { cardUsername: string; cellphone: string; entityCardNumber: string }[];
    }).supplementaryCardList;

  // memberCardType 2 is the physical card and 1 the electronic one. A physical card needs its
  // number and may lack a phone, but a phone that is given must be valid; an electronic card needs
  // the phone.
  it.each([
    ['a physical card without a phone', { memberCardType: '2', cellphone: '', entityCardNumber: '3100000120' }, { status: 1 }],
    ['a physical card with a phone', { memberCardType: '2', cellphone: '13800000013', entityCardNumber: '3100000121' }, { status: 1 }],
    ['a physical card with a wrong phone', { memberCardType: '2', cellphone: '1280000001', entityCardNumber: '3100000122' }, { status: 0, message: '请输入正确的手机号码' }],
    ['a physical card without its number', { memberCardType: '2', cellphone: '', entityCardNumber: '' }, { status: 0, message: '请输入实体卡号' }],
    ['an electronic card without a phone', { memberCardType: '1', cellphone: '', entityCardNumber: '' }, { status: 0, message: '请输入正确的手机号码' }],
  ])('%s', async (_name, fields, reply) => {
    const state = new BackofficeState();
    expect(await answer(state, '/api/MemberTeam/addSupplementaryCard', { ...card, ...fields })).toMatchObject(reply);
    // Filtering by the name used only in these requests leaves out the card that was there before.
    // A refused request must leave an empty list, so a handler that stores first and checks later
    // would fail here.
    const added = (await listed(state)).filter((c) => c.cardUsername === '张小五');
    expect(added).toEqual(reply.status === 1 ? [expect.objectContaining({ cellphone: fields.cellphone, entityCardNumber: fields.entityCardNumber })] : []);
  });

  it('may be emptied on a physical card, never on an electronic one', async () => {
    const state = new BackofficeState();
    // The edit sends no memberCardType, so the different outcomes for the two cards must come from
    // what is stored about each.
    const edit = (id: number) => ({ ...card, supplementaryWalletCardRelationId: id, cardUsername: '张小三', cellphone: '' });
    expect(await answer(state, '/api/MemberTeam/editSupplementaryCard', edit(20002))).toMatchObject({ status: 1 });
    expect((await listed(state)).find((c) => c.cardUsername === '张小三')?.cellphone).toBe('');

    await answer(state, '/api/MemberTeam/addSupplementaryCard', { ...card, memberCardType: '1', cellphone: '13800000014', entityCardNumber: '' });
    const book = memberBookOf(state);
    // The new card's id is not known beforehand, so the card is looked up by the phone just given
    // to it. If adding it had failed, reading the id on the next line would throw.
    const electronic = book.wallets.find((w) => w.cellphone === '13800000014')!;
    expect(await answer(state, '/api/MemberTeam/editSupplementaryCard', edit(electronic.walletCardRelationId))).toMatchObject({ status: 0, message: '请输入正确的手机号码' });
  });
});
