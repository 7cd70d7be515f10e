// The hand adjustments of a member's points, deduction balance and experience.
import Decimal from 'decimal.js';
import { memberBookOf, memberSnapshot, type DemoMember } from '../../demo/members';
import { fail, ok, text } from '../types';
import { SIGNED_MONEY, type Ctx, now, operator, type Found, memberOf } from './shared';

/**
 * What the shared checks hand on once they pass. The amount keeps its sign, so it is below zero
 * whenever add is false, and callers add it to the balance in both cases instead of subtracting.
 */
interface Adjustment {
  member: DemoMember;
  add: boolean;
  amount: Decimal;
  remark: string;
}

/** The common checks of the three adjustments; the amount's sign must agree with the type. */
function adjustment(ctx: Ctx, field: string, label: string, whole: boolean): Found<Adjustment> {
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found;
  const type = text(ctx.body.modifyType);
  if (type !== 'add' && type !== 'reduce') return { refusal: fail('操作类型有误') };
  const raw = ctx.body[field];
  // A number in the body becomes text first, so numbers and typed input go through the same
  // pattern below.
  const rawText = typeof raw === 'number' ? String(raw) : text(raw).trim();
  // With whole set, a decimal point in the text is enough to refuse it, so the text 5.00 fails
  // although its value is whole.
  if (!SIGNED_MONEY.test(rawText) || (whole && rawText.includes('.'))) return { refusal: fail(`${label}格式有误`) };
  const amount = new Decimal(rawText);
  if (amount.isZero()) return { refusal: fail(`${label}不能为0`) };
  // Zero is already refused, so the sign is definite here: reduce with -30 passes, reduce with 30
  // is refused, and so is add with -30.
  if (amount.isNegative() !== (type === 'reduce')) return { refusal: fail(`${label}与操作类型不符`) };
  const remark = text(ctx.body.remark).trim();
  if (remark === '') return { refusal: fail('请输入备注') };
  return { value: { member: found.value, add: type === 'add', amount, remark } };
}

/**
 * toFixed writes the minus itself, so only the plus has to be put in front: 30 with 0 decimals
 * gives +30, and -2.5 with 2 decimals gives -2.50.
 */
function signed(amount: Decimal, decimals: number): string {
  return (amount.isPositive() ? '+' : '') + amount.toFixed(decimals);
}

export function modifyPoint(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const found = adjustment(ctx, 'point', '积分', true);
  if (found.refusal) return found.refusal;
  const { member: m, add, amount, remark } = found.value;
  // The amount carries its sign, so plus serves both directions: 100 points and -30 leave 70.
  // Exactly 0 is allowed; a result below zero is refused before anything on the member changes.
  const left = new Decimal(m.remainPoint).plus(amount);
  if (left.isNegative()) return fail('会员积分不足');
  m.remainPoint = left.toNumber();
  const who = operator(ctx);
  const time = now(ctx.state);
  const row = {
    shopName: who?.shop.shopName ?? '',
    tradeId: '',
    point: signed(amount, 0),
    recordTypeText: add ? '手动增加' : '手动减少',
    fromTypeText: '收银台调整',
    remainPoint: m.remainPoint,
    username: who?.staff.realname ?? '',
    createTime: time,
    remark,
  };
  // Newest first. The row's remainPoint is the balance after this change, so the balance must be
  // updated before the row is built.
  m.points.unshift(row);
  // The reply gives the amount without a sign and leaves the direction to recordType, while the
  // stored row keeps the signed text.
  return ok({
    pointRecord: {
      recordType: add ? 1 : 2,
      pointRecord: amount.abs().toFixed(0),
      shopName: row.shopName,
      username: row.username,
      fromTypeText: row.fromTypeText,
      remark,
      createTime: time,
    },
    memberInfo: memberSnapshot(book, m),
  });
}

export function modifyDeduction(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const found = adjustment(ctx, 'deduction', '抵扣金', false);
  if (found.refusal) return found.refusal;
  const { member: m, add, amount, remark } = found.value;
  const left = new Decimal(m.remainDeduction).plus(amount);
  if (left.isNegative()) return fail('会员抵扣金不足');
  // The deduction balance is stored as text with two decimals, unlike points and experience, which
  // are stored as numbers.
  m.remainDeduction = left.toFixed(2);
  const who = operator(ctx);
  const time = now(ctx.state);
  const row = {
    shopName: who?.shop.shopName ?? '',
    tradeId: '',
    deduction: signed(amount, 2),
    recordTypeText: add ? '手动增加' : '手动减少',
    fromTypeText: '收银台调整',
    remainDeduction: m.remainDeduction,
    username: who?.staff.realname ?? '',
    createTime: time,
    remark,
  };
  m.deductions.unshift(row);
  // Here the amount keeps its sign next to recordType, so a reduction of 5 goes out as -5.00. The
  // new balance is laid over the snapshot and wins over a field of the same name there.
  return ok({
    recordType: add ? 1 : 2,
    deduction: amount.toFixed(2),
    shopName: row.shopName,
    username: row.username,
    fromTypeText: row.fromTypeText,
    remark,
    createTime: time,
    memberInfo: { ...memberSnapshot(book, m), remainDeduction: m.remainDeduction },
  });
}

export function modifyExperience(ctx: Ctx) {
  const found = adjustment(ctx, 'experience', '经验', true);
  if (found.refusal) return found.refusal;
  const { member: m, add, amount, remark } = found.value;
  const left = new Decimal(m.experience).plus(amount);
  if (left.isNegative()) return fail('会员经验不足');
  m.experience = left.toNumber();
  // An experience row takes its own id from the book's record counter and, unlike the point and
  // deduction rows, holds no balance after the change.
  m.experiences.unshift({
    shopName: operator(ctx)?.shop.shopName ?? '',
    recordId: memberBookOf(ctx.state).nextId.record++,
    recordTypeText: add ? '手动增加' : '手动减少',
    fromTypeText: '收银台调整',
    experienceRecord: signed(amount, 0),
    remark,
    createTime: now(ctx.state),
  });
  return ok();
}
