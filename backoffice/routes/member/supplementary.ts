// Supplementary cards: the cards drawn on a member's main wallet card.
import { findMember, findWallet, memberBookOf, type DemoMemberBook, type DemoWallet } from '../../demo/members';
import { fail, ok, text } from '../types';
import { cardToBind } from './physicalCards';
import { MOBILE, type Ctx, pageOf, slice, now, operatorPasswordRefusal, type Found } from './shared';

function mainCardOf(ctx: Ctx): Found<DemoWallet> {
  const w = findWallet(memberBookOf(ctx.state), ctx.body.walletCardRelationId);
  if (!w || !w.active || w.cardType !== 1) return { refusal: fail('主卡不存在') };
  return { value: w };
}

function supplementaryRow(book: DemoMemberBook, w: DemoWallet) {
  return {
    walletCardRelationId: w.mainRelationId,
    supplementaryWalletCardRelationId: w.walletCardRelationId,
    cardUsername: w.cardUsername ?? '',
    memberCardType: w.memberCardType ?? 1,
    shareType: w.shareType ?? 1,
    shareTypeText: book.shareTypes.find((s) => s.key === w.shareType)?.value ?? '',
    cellphone: w.cellphone ?? '',
    entityCardNumber: w.entityCardNumber,
    chipNumber: w.chipNumber,
    carNumber: w.carNumber,
    isNoticeMainCard: w.isNoticeMainCard ?? 2,
    remark: w.remark ?? '',
  };
}

export function supplementaryList(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const main = mainCardOf(ctx);
  if (main.refusal) return main.refusal;
  const keyword = text(ctx.body.keyword).trim().toUpperCase();
  const rows = book.wallets
    .filter((w) => w.active && w.mainRelationId === main.value.walletCardRelationId)
    .map((w) => supplementaryRow(book, w))
    .filter((r) => keyword === '' || [r.cardUsername, r.cellphone, String(r.supplementaryWalletCardRelationId), r.entityCardNumber, r.carNumber].some((f) => f.toUpperCase().includes(keyword)));
  return ok({ supplementaryCardList: slice(rows, pageOf(ctx.body)), totalCount: rows.length, shareTypeList: book.shareTypes.map((s) => ({ ...s })) });
}

/**
 * The fields a supplementary card form may set, checked; the refusal when one
 * is wrong. A physical card (memberCardType 2) is known by its card number,
 * so its phone may stay empty; an electronic card needs one.
 */
function supplementaryFields(
  ctx: Ctx,
  memberCardType: number,
): Found<{ cardUsername: string; cellphone: string; shareType: number; isNoticeMainCard: number; carNumber: string; remark: string }> {
  const book = memberBookOf(ctx.state);
  const cardUsername = text(ctx.body.cardUsername).trim();
  const cellphone = text(ctx.body.cellphone).trim();
  const shareType = Number(ctx.body.shareType);
  const isNoticeMainCard = Number(ctx.body.isNoticeMainCard);
  if (cardUsername === '') return { refusal: fail('请输入持卡人姓名') };
  if (!(memberCardType === 2 && cellphone === '') && !MOBILE.test(cellphone)) return { refusal: fail('请输入正确的手机号码') };
  if (!book.shareTypes.some((s) => s.key === shareType)) return { refusal: fail('请选择共享类型') };
  if (isNoticeMainCard !== 1 && isNoticeMainCard !== 2) return { refusal: fail('请选择是否通知主卡') };
  return {
    value: { cardUsername, cellphone, shareType, isNoticeMainCard, carNumber: text(ctx.body.carNumber).trim().toUpperCase(), remark: text(ctx.body.remark).trim() },
  };
}

export function addSupplementary(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const main = mainCardOf(ctx);
  if (main.refusal) return main.refusal;
  const owner = findMember(book, main.value.memberId);
  if (!owner || owner.returned) return fail('会员已退卡');
  const memberCardType = Number(ctx.body.memberCardType);
  if (memberCardType !== 1 && memberCardType !== 2) return fail('请选择副卡类型');
  const fields = supplementaryFields(ctx, memberCardType);
  if (fields.refusal) return fields.refusal;
  const existing = book.wallets.filter((w) => w.active && w.mainRelationId === main.value.walletCardRelationId);
  if (existing.length >= book.maxSupplementaryCards) return fail(`每张主卡最多办理${book.maxSupplementaryCards}张副卡`);
  let entityCardNumber = '';
  let chipNumber = '';
  if (memberCardType === 2) {
    const card = cardToBind(ctx);
    if (card.refusal) return card.refusal;
    ({ entityCardNumber, chipNumber } = card.value);
  }
  const id = book.nextId.wallet++;
  book.wallets.push({
    walletCardRelationId: id, relationId: `60001000${id}`, walletCardId: main.value.walletCardId, memberId: main.value.memberId,
    cardType: 2, mainRelationId: main.value.walletCardRelationId, baseAmount: '0.00', giftAmount: '0.00',
    entityCardNumber, chipNumber, createTime: now(ctx.state), active: true, memberCardType, ...fields.value,
  });
  return ok(null, '添加成功');
}

export function editSupplementary(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const main = mainCardOf(ctx);
  if (main.refusal) return main.refusal;
  const w = findWallet(book, ctx.body.supplementaryWalletCardRelationId);
  if (!w || !w.active || w.mainRelationId !== main.value.walletCardRelationId) return fail('副卡不存在');
  // The kind of card is the card's own: an edit cannot change it.
  const fields = supplementaryFields(ctx, w.memberCardType ?? 1);
  if (fields.refusal) return fields.refusal;
  Object.assign(w, fields.value);
  return ok(null, '修改成功');
}

export function cancelSupplementary(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const main = mainCardOf(ctx);
  if (main.refusal) return main.refusal;
  const w = findWallet(book, ctx.body.supplementaryWalletCardRelationId);
  if (!w || !w.active || w.mainRelationId !== main.value.walletCardRelationId) return fail('副卡不存在');
  const refusal = operatorPasswordRefusal(ctx, 'pwd');
  if (refusal) return refusal;
  w.active = false;
  return ok(null, '注销成功');
}
