// Wallet cards: opening and closing them, closing a member, issuing a new
// member's card and the recharge history.
import Decimal from 'decimal.js';
import { findWallet, mainWallets, memberBookOf, newChipNumber, physicalCardInUse, walletKindOf, walletPasswordMatches, walletRemain, type DemoMember, type DemoMemberBook, type DemoWallet } from '../../demo/members';
import { fail, ok, text } from '../types';
import { memberDetail } from './profile';
import { MOBILE, MONEY, WALLET_PWD, type Ctx, idText, now, operator, operatorPasswordRefusal, memberOf } from './shared';

export function openableKinds(book: DemoMemberBook, m: DemoMember) {
  const held = new Set(mainWallets(book, m).map((w) => w.walletCardId));
  return book.walletKinds.filter((k) => !held.has(k.walletCardId));
}

export function activateWalletCard(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const m = found.value;
  const kind = book.walletKinds.find((k) => String(k.walletCardId) === idText(ctx.body.walletCardId));
  if (!kind) return fail('储值卡不存在');
  if (!openableKinds(book, m).includes(kind)) return fail('会员已开通该储值卡');
  const password = text(ctx.body.password);
  if (password === '') return fail('请输入密码');
  if (!walletPasswordMatches(m, password)) return fail('会员钱包密码错误');
  const id = book.nextId.wallet++;
  book.wallets.push({
    walletCardRelationId: id, relationId: `60001000${id}`, walletCardId: kind.walletCardId, memberId: m.memberId, cardType: 1,
    baseAmount: '0.00', giftAmount: '0.00', carNumber: '', entityCardNumber: '', chipNumber: '', createTime: now(ctx.state), active: true,
  });
  return ok(null, '开通成功');
}

function walletRecord(ctx: Ctx, m: DemoMember, w: DemoWallet, recordTypeText: string, remark: string) {
  const remain = walletRemain(memberBookOf(ctx.state), w);
  m.walletRecords.unshift({
    shopName: operator(ctx)?.shop.shopName ?? '',
    tradeId: '',
    recordTypeText,
    fromTypeText: '收银台',
    walletCardRelationId: w.walletCardRelationId,
    walletName: walletKindOf(memberBookOf(ctx.state), w)?.walletName ?? '',
    payCash: remain.negated().toFixed(2),
    baseCash: new Decimal(w.baseAmount).negated().toFixed(2),
    gitfCash: new Decimal(w.giftAmount).negated().toFixed(2),
    cardRemainAmount: '0.00',
    username: operator(ctx)?.staff.realname ?? '',
    createTime: now(ctx.state),
    remark,
  });
}

/** A card returned takes its supplementary cards with it. */
function closeWallet(book: DemoMemberBook, w: DemoWallet): void {
  w.active = false;
  w.baseAmount = '0.00';
  w.giftAmount = '0.00';
  for (const s of book.wallets) if (s.mainRelationId === w.walletCardRelationId) s.active = false;
}

export function logoutMember(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const remark = text(ctx.body.remark).trim();
  if (remark === '') return fail('请输入备注');
  const refusal = operatorPasswordRefusal(ctx, 'password');
  if (refusal) return refusal;
  const m = found.value;
  for (const w of mainWallets(book, m)) {
    walletRecord(ctx, m, w, '退卡', remark);
    closeWallet(book, w);
  }
  m.remainPoint = 0;
  m.remainDeduction = '0.00';
  m.experience = 0;
  m.levelId = null;
  m.levelValidTime = '';
  m.entityStatus = 'none';
  m.entityCardNumber = '';
  m.chipNumber = '';
  m.activatedStatus = 0;
  m.returned = true;
  return ok(null, '退卡成功');
}

export function logoutWalletCard(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const m = found.value;
  const w = findWallet(book, ctx.body.walletCardRelationId);
  if (!w || !w.active || w.memberId !== m.memberId) return fail('储值卡不存在');
  if (w.cardType === 2) return fail('副卡请在副卡列表中注销');
  const remark = text(ctx.body.remark).trim();
  if (remark === '') return fail('请输入备注');
  const refusal = operatorPasswordRefusal(ctx, 'password');
  if (refusal) return refusal;
  walletRecord(ctx, m, w, '退卡', remark);
  closeWallet(book, w);
  return ok(null, '退卡成功');
}

export function rechargeList(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  if (idText(ctx.body.memberId) !== '') {
    const found = memberOf(ctx, { active: true });
    if (found.refusal) return found.refusal;
  }
  return ok({
    walletCardList: book.walletKinds.map((k) => ({
      walletName: k.walletName,
      walletColor: k.walletColor,
      rechargeList: k.offers.map((o) => ({ ...structuredClone(o), walletName: k.walletName })),
    })),
  });
}

export function issueCard(ctx: Ctx) {
  const { body, state } = ctx;
  const book = memberBookOf(state);
  const field = (name: string) => text(body[name]).trim();
  const nickname = field('nickname');
  const cellphone = field('cellphone');
  const entityCardNumber = field('entityCardNumber');
  const walletPwd = text(body.walletPwd);
  const sexText = idText(body.sex);
  const sex = Number(sexText);
  if (nickname === '') return fail('请输入会员昵称');
  if (!['0', '1', '2'].includes(sexText)) return fail('请选择会员性别');
  const level = book.levels.find((l) => l.levelName === field('levelName'));
  if (!level) return fail('会员等级不存在');
  if (cellphone !== '' && !MOBILE.test(cellphone)) return fail('手机号码格式有误');
  if (entityCardNumber === '') return fail('请输入实体卡号');
  if (entityCardNumber.length < 2) return fail('实体卡号格式有误');
  if (!WALLET_PWD.test(walletPwd)) return fail('钱包密码长度在6-16位数字');
  for (const money of ['costOfProduction', 'cashPledge']) {
    if (field(money) !== '' && !MONEY.test(field(money))) return fail('金额格式有误');
  }
  if (physicalCardInUse(book, 'entityCardNumber', entityCardNumber)) return fail('该实体卡已被绑定');
  let chipNumber = field('chipNumber');
  if (chipNumber !== '' && physicalCardInUse(book, 'chipNumber', chipNumber)) return fail('该实体卡内码已被使用');

  let m = cellphone === '' ? undefined : book.members.find((x) => x.cellphone === cellphone);
  if (m && m.entityStatus === 'normal') return fail('该手机号会员已绑定实体卡');
  const isNew = !m;
  if (!chipNumber) chipNumber = newChipNumber(book);
  const time = now(state);
  if (!m) {
    m = {
      memberId: book.nextId.member++, headImg: '', nickname, cellphone, levelId: level.levelId, levelValidTime: '',
      shopName: operator(ctx)?.shop.shopName ?? '', sex, birthday: field('birthday'), carPlates: [], referrer: '', referrerPhone: '',
      cardNumber: '', aliCardNumber: '', memberCode: '', entityCardNumber, chipNumber, entityStatus: 'normal', remark: field('remark'),
      tagIds: [], consumeAmount: '0.00', remainPoint: 0, remainDeduction: '0.00', experience: 0, activatedStatus: 1, activatedTime: time,
      returned: false, walletPwd, trades: [], points: [], deductions: [], walletRecords: [], experiences: [], followUps: [], credits: [],
    };
    book.members.push(m);
  } else {
    Object.assign(m, {
      nickname, sex, levelId: level.levelId, birthday: field('birthday'), remark: field('remark'),
      entityCardNumber, chipNumber, entityStatus: 'normal', walletPwd, returned: false, activatedStatus: 1,
      activatedTime: m.activatedTime || time,
    });
  }
  if (mainWallets(book, m).length === 0) {
    const id = book.nextId.wallet++;
    book.wallets.push({
      walletCardRelationId: id, relationId: `60001000${id}`, walletCardId: 1, memberId: m.memberId, cardType: 1,
      baseAmount: '0.00', giftAmount: '0.00', carNumber: '', entityCardNumber: '', chipNumber: '', createTime: time, active: true,
    });
  }
  return ok({ ...memberDetail(state, book, m), isRechargeJump: isNew && book.rechargeAfterIssue ? 1 : 0 }, '发卡成功');
}
