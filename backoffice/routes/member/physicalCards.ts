// Physical cards: binding one to a member or to a supplementary card, and
// reporting one lost.
import { findWallet, memberBookOf, newChipNumber, physicalCardInUse, type DemoMember, type DemoWallet } from '../../demo/members';
import { fail, ok, text } from '../types';
import { type Ctx, operatorPasswordRefusal, type Found, memberOf } from './shared';

export function reportLoss(ctx: Ctx) {
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const m = found.value;
  if (m.entityStatus === 'none') return fail('会员未绑定实体卡');
  if (m.entityStatus === 'lost') return fail('实体卡已挂失');
  if (text(ctx.body.remark).trim() === '') return fail('请输入备注');
  const refusal = operatorPasswordRefusal(ctx, 'password', '请输入登录密码');
  if (refusal) return refusal;
  m.entityStatus = 'lost';
  return ok(null, '挂失成功');
}

/** The card number and chip of a bind request, or the refusal. */
export function cardToBind(ctx: Ctx): Found<{ entityCardNumber: string; chipNumber: string }> {
  const book = memberBookOf(ctx.state);
  const entityCardNumber = text(ctx.body.entityCardNumber).trim();
  const chip = text(ctx.body.chipNumber).trim();
  if (entityCardNumber === '') return { refusal: fail('请输入实体卡号') };
  if (entityCardNumber.length < 2) return { refusal: fail('实体卡号格式有误') };
  if (physicalCardInUse(book, 'entityCardNumber', entityCardNumber)) return { refusal: fail('该实体卡已被绑定') };
  if (chip !== '' && physicalCardInUse(book, 'chipNumber', chip)) return { refusal: fail('该实体卡内码已被使用') };
  return { value: { entityCardNumber, chipNumber: chip || newChipNumber(book) } };
}

export function bindEntityCard(ctx: Ctx) {
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const m = found.value;
  if (m.entityStatus === 'normal') return fail('会员已绑定实体卡，如需换卡请先挂失');
  const card = cardToBind(ctx);
  if (card.refusal) return card.refusal;
  m.entityCardNumber = card.value.entityCardNumber;
  m.chipNumber = card.value.chipNumber;
  m.entityStatus = 'normal';
  return ok(null, '绑定成功');
}

function supplementaryOf(ctx: Ctx, m: DemoMember, field = 'walletCardRelationId'): Found<DemoWallet> {
  const book = memberBookOf(ctx.state);
  const w = findWallet(book, ctx.body[field]);
  const main = w?.mainRelationId === undefined ? undefined : findWallet(book, w.mainRelationId);
  if (!w || !w.active || w.cardType !== 2 || !main || main.memberId !== m.memberId) return { refusal: fail('副卡不存在') };
  return { value: w };
}

export function bindToSupplementary(ctx: Ctx) {
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const w = supplementaryOf(ctx, found.value);
  if (w.refusal) return w.refusal;
  if (w.value.entityCardNumber !== '') return fail('该副卡已绑定实体卡');
  const card = cardToBind(ctx);
  if (card.refusal) return card.refusal;
  w.value.entityCardNumber = card.value.entityCardNumber;
  w.value.chipNumber = card.value.chipNumber;
  w.value.memberCardType = 2;
  return ok(null, '绑定成功');
}

export function unbindFromSupplementary(ctx: Ctx) {
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const w = supplementaryOf(ctx, found.value);
  if (w.refusal) return w.refusal;
  if (w.value.entityCardNumber === '') return fail('该副卡未绑定实体卡');
  const refusal = operatorPasswordRefusal(ctx, 'password', '请输入操作密码');
  if (refusal) return refusal;
  w.value.entityCardNumber = '';
  w.value.chipNumber = '';
  w.value.memberCardType = 1;
  return ok(null, '解绑成功');
}
