// Finding a member and reading or changing the member's own record: the
// search, the details and histories, the profile, tags and level.
import dayjs from 'dayjs';
import { levelName, mainWallets, memberBalance, memberBookOf, type DemoMember, type DemoMemberBook } from '../../demo/members';
import type { BackofficeState } from '../../state';
import { fail, ok, text } from '../types';
import { MOBILE, type Ctx, pageOf, slice, idText, masked, walletCard, memberCards, heldCoupons, memberOf } from './shared';

const SEARCH_TYPES = ['all', 'nickname', 'cellphone', 'cardNumber', 'aliCardNumber', 'entityCardNumber', 'carNumber', 'scanOrSwipe', ''];

function listItem(book: DemoMemberBook, m: DemoMember) {
  const [main] = mainWallets(book, m);
  const defaultCard = main ? (({ walletCardRelationId, ...rest }) => ({ id: walletCardRelationId, ...rest }))(walletCard(book, main)) : {};
  return {
    memberId: m.memberId,
    headImg: m.headImg,
    nickname: m.nickname,
    cellphone: masked(m.cellphone),
    realCellphone: m.cellphone,
    levelName: levelName(book, m),
    remainAmount: memberBalance(book, m).remain.toFixed(2),
    remainPoint: m.remainPoint,
    remainDeduction: m.remainDeduction,
    cardNumber: m.cardNumber,
    carList: [...m.carPlates],
    sex: m.sex,
    birthday: m.birthday,
    remark: m.remark,
    entityCardNumber: m.entityStatus === 'normal' ? m.entityCardNumber : '',
    activatedStatus: m.activatedStatus,
    activatedStatusText: m.returned ? '已退卡' : m.activatedStatus === 1 ? '已激活' : '未激活',
    activatedTime: m.activatedTime,
    walletCardRelationData: defaultCard,
  };
}

export function memberDetail(state: BackofficeState, book: DemoMemberBook, m: DemoMember) {
  const balance = memberBalance(book, m);
  const cards = memberCards(book, m);
  return {
    memberId: m.memberId,
    headImg: m.headImg,
    memberStatusText: m.returned ? '已退卡' : m.activatedStatus === 1 ? '已激活' : '未激活',
    nickname: m.nickname,
    levelName: levelName(book, m),
    levelId: m.levelId ?? '',
    levelValidTime: m.levelValidTime,
    shopName: m.shopName,
    cellphone: masked(m.cellphone),
    realCellphone: m.cellphone,
    referrer: m.referrer,
    referrerPhone: m.referrerPhone,
    sex: m.sex,
    cardNumber: m.cardNumber,
    aliCardNumber: m.aliCardNumber,
    birthday: m.birthday,
    activatedTime: m.activatedTime,
    carPlateText: m.carPlates.join(','),
    entityCardNumber: m.entityStatus === 'none' ? '' : m.entityCardNumber,
    memberEntityStatusText: m.entityStatus === 'normal' ? '正常' : m.entityStatus === 'lost' ? '已挂失' : '',
    remark: m.remark,
    memberTagList: book.tags.filter((t) => m.tagIds.includes(t.id)).map((t) => ({ ...t })),
    walletCardCount: cards.length,
    walletCardList: cards.map((w) => walletCard(book, w)),
    consumeAmount: m.consumeAmount,
    remainAmount: balance.remain.toFixed(2),
    remainPoint: m.remainPoint,
    remainDeduction: m.remainDeduction,
    cardCount: heldCoupons(state, m).length,
    experience: m.experience,
    baseAmount: balance.base.toFixed(2),
    giftAmount: balance.gift.toFixed(2),
  };
}

function plates(textValue: string): string[] {
  return [...new Set(textValue.split(/[,，\s]+/).map((p) => p.trim().toUpperCase()).filter(Boolean))];
}

function matchesSearch(book: DemoMemberBook, m: DemoMember, type: string, search: string, carPlate: string): boolean {
  const upper = search.toUpperCase();
  const card = (value: string) => value !== '' && value === search;
  const entity = m.entityStatus === 'normal' && (card(m.entityCardNumber) || card(m.chipNumber));
  const supplementaryEntity = mainWallets(book, m).some((main) =>
    book.wallets.some((w) => w.active && w.mainRelationId === main.walletCardRelationId && (card(w.entityCardNumber) || card(w.chipNumber))),
  );
  const plate = (needle: string) => needle !== '' && m.carPlates.some((p) => p.toUpperCase().includes(needle.toUpperCase()));
  switch (type) {
    case 'nickname':
      return m.nickname.includes(search);
    case 'cellphone':
      return m.cellphone.includes(search);
    case 'cardNumber':
      return card(m.cardNumber);
    case 'aliCardNumber':
      return card(m.aliCardNumber);
    case 'entityCardNumber':
      return entity || supplementaryEntity;
    case 'carNumber':
      return plate(upper);
    case 'scanOrSwipe':
      return card(m.memberCode) || card(m.cellphone) || card(m.cardNumber) || card(m.aliCardNumber) || entity || supplementaryEntity;
    case 'all':
      return m.nickname.includes(search) || m.cellphone.includes(search) || card(m.cardNumber) || card(m.aliCardNumber) || entity || plate(upper);
    default:
      return plate(carPlate);
  }
}

// ---- handlers ----------------------------------------------------------------------------

export function searchMembers(ctx: Ctx) {
  const { body, state } = ctx;
  const book = memberBookOf(state);
  const type = text(body.searchType);
  const search = text(body.search).trim();
  const carPlate = text(body.carPlate).trim();
  if (!SEARCH_TYPES.includes(type)) return fail('搜索类型错误');
  if (type === '' ? carPlate === '' : search === '' && !(type === 'all' && Number(body.isPaySearch) !== 1)) return fail('请输入搜索内容');
  if ((type === 'scanOrSwipe' || type === 'entityCardNumber') && book.members.some((m) => m.entityStatus === 'lost' && m.entityCardNumber === search)) {
    return fail('该实体卡已挂失，请使用新卡');
  }
  const paying = Number(body.isPaySearch) === 1;
  const rows = book.members.filter((m) => !(paying && m.returned) && matchesSearch(book, m, type, search, carPlate));
  const page = pageOf(body, 8);
  return ok({
    memberList: rows.slice((page.index - 1) * page.pageCount, page.index * page.pageCount).map((m) => listItem(book, m)),
    totalCount: rows.length,
  });
}

export function history(list: (m: DemoMember) => Record<string, unknown>[], key: string) {
  return {
    auth: true,
    handle(ctx: Ctx) {
      const found = memberOf(ctx);
      if (found.refusal) return found.refusal;
      const rows = list(found.value);
      return ok({ [key]: slice(rows, pageOf(ctx.body)), totalCount: rows.length });
    },
  };
}

export function modifyMember(ctx: Ctx) {
  const { body, state } = ctx;
  const book = memberBookOf(state);
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const m = found.value;
  const nickname = text(body.nickname).trim();
  const cellphone = text(body.cellphone).trim();
  const birthday = text(body.birthday).trim();
  const sexText = idText(body.sex) || '0';
  const sex = Number(sexText);
  if (nickname === '') return fail('请输入会员昵称');
  if (!MOBILE.test(cellphone)) return fail('手机号码格式有误');
  if (book.members.some((other) => other !== m && other.cellphone === cellphone)) return fail('该手机号已被其他会员使用');
  if (!['0', '1', '2'].includes(sexText)) return fail('会员性别有误');
  if (birthday !== '' && dayjs(birthday).format('YYYY-MM-DD') !== birthday) return fail('会员生日格式有误');
  m.nickname = nickname;
  m.cellphone = cellphone;
  m.sex = sex;
  m.birthday = birthday;
  m.carPlates = plates(text(body.carPlateText));
  m.remark = text(body.remark).trim();
  return ok(null, '修改成功');
}

export function changeTags(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const ids = ctx.body.memberTagList;
  if (!Array.isArray(ids)) return fail('标签参数有误');
  const tagIds: number[] = [];
  for (const id of ids) {
    const tag = book.tags.find((t) => String(t.id) === idText(id));
    if (!tag) return fail('标签不存在');
    if (!tagIds.includes(tag.id)) tagIds.push(tag.id);
  }
  found.value.tagIds = tagIds;
  return ok();
}

export function changeLevel(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const level = book.levels.find((l) => String(l.levelId) === idText(ctx.body.levelId));
  if (!level) return fail('会员等级不存在');
  if (text(ctx.body.remark).trim() === '') return fail('请输入备注');
  found.value.levelId = level.levelId;
  found.value.levelValidTime = '';
  return ok();
}
