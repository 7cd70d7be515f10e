// The member area: search, details, cards and coupons, the value adjustments,
// physical and supplementary cards and follow-up notes, with the refusals a
// hosted back office gives. The coupon catalogue sits here too: it is read
// only to give coupons to members.
import dayjs from 'dayjs';
import Decimal from 'decimal.js';
import { couponBookOf, type DemoCoupon } from '../demo/coupons';
import {
  findMember,
  findWallet,
  levelName,
  mainWallets,
  memberBalance,
  memberBookOf,
  memberSnapshot,
  newChipNumber,
  passwordMatches,
  physicalCardInUse,
  walletKindOf,
  walletPasswordMatches,
  walletRemain,
  type DemoMember,
  type DemoMemberBook,
  type DemoWallet,
} from '../demo/members';
import type { BackofficeState } from '../state';
import { fail, ok, text, type RouteContext, type RouteTable } from './types';

/**
 * Answers the member requests from the demo book kept in the state: a handler finds the member or
 * card, checks the request and then changes the records in place. Lookups and checks return either
 * a value or a finished refusal, which the handler passes on as its own reply. Nothing is rolled
 * back, so the checks that can refuse come before the first write. Balances are worked out with
 * Decimal, and money is stored as text with two decimals. The table at the end ties the paths to
 * the handlers and marks them as needing a login.
 */
const TIME = 'YYYY-MM-DD HH:mm:ss';
/**
 * Eleven digits, a 1 followed by 3 to 9, so a number starting with 12 fails. masked relies on this
 * length for its cut.
 */
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * No sign and at most two decimals: 12, 12.5 and 12.50 pass, while "12.", ".5" and "1,200" fail.
 */
const MONEY = /^\d+(\.\d{1,2})?$/;
/**
 * A minus is accepted but a plus is not: "-5" passes and "+5" is refused, so an increase has to
 * come without a sign.
 */
const SIGNED_MONEY = /^-?\d+(\.\d{1,2})?$/;
const WALLET_PWD = /^\d{6,16}$/;
/**
 * The empty text at the end is a valid type: it searches by the separate carPlate field instead of
 * by search.
 */
const SEARCH_TYPES = ['all', 'nickname', 'cellphone', 'cardNumber', 'aliCardNumber', 'entityCardNumber', 'carNumber', 'scanOrSwipe', ''];

type Ctx = RouteContext;

/**
 * Pages count from 1. A value that is not a whole number in range falls back instead of being
 * refused: index 0 becomes 1, and a pageCount of 500 becomes defaultSize, not 100.
 */
function pageOf(body: Record<string, unknown>, defaultSize = 10): { index: number; pageCount: number } {
  const index = Number(body.index);
  const pageCount = Number(body.pageCount);
  return {
    index: Number.isInteger(index) && index >= 1 ? index : 1,
    pageCount: Number.isInteger(pageCount) && pageCount >= 1 && pageCount <= 100 ? pageCount : defaultSize,
  };
}

/**
 * Page 2 of size 10 takes rows 10 to 19, and a page past the end is empty. The deep copy keeps
 * later changes to the book out of a reply already built.
 */
function slice<T>(rows: T[], page: { index: number; pageCount: number }): T[] {
  return structuredClone(rows.slice((page.index - 1) * page.pageCount, page.index * page.pageCount));
}

/** A body field that may come as a number or as text, as text. */
function idText(value: unknown): string {
  // Ids are compared as text, so 12 and "12" name the same record. Null, objects and arrays become
  // empty text, which counts as missing.
  return typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
}

/**
 * Stamps come from the state's own clock, so a change to that clock shows in new records as well.
 */
function now(state: BackofficeState): string {
  return dayjs(state.serverNow()).format(TIME);
}

/**
 * Keeps the first three and the last four digits. Text that is not a mobile number, such as the
 * empty phone of a card issued without one, comes back unchanged.
 */
function masked(cellphone: string): string {
  return MOBILE.test(cellphone) ? `${cellphone.slice(0, 3)}****${cellphone.slice(7)}` : cellphone;
}

/**
 * Needs a session, which is why the routes that reach it are marked auth. The result may be
 * undefined: record writers then store an empty name, while the password check refuses.
 */
function operator(ctx: Ctx) {
  return ctx.state.staffOf(ctx.session!);
}

/** Checks the operator's own login password; undefined when it is right. */
function operatorPasswordRefusal(ctx: Ctx, field: string, missing = '请输入密码') {
  // The text is not trimmed here, unlike most form fields. An operator who cannot be found gets
  // the same reply as a wrong password.
  const given = text(ctx.body[field]);
  if (given === '') return fail(missing);
  const who = operator(ctx);
  if (!who || !passwordMatches(given, who.staff.password)) return fail('登录密码错误');
  return undefined;
}

// ---- reply records -------------------------------------------------------------------

function walletCard(book: DemoMemberBook, w: DemoWallet) {
  const kind = walletKindOf(book, w);
  // A supplementary card is created with 0.00 and holds no money itself, so its base and gift
  // amounts are read from its main card. If that card is not found, its own amounts stand in.
  const own = w.cardType === 2 && w.mainRelationId !== undefined ? findWallet(book, w.mainRelationId) ?? w : w;
  return {
    walletCardRelationId: w.walletCardRelationId,
    relationId: w.relationId,
    walletName: kind?.walletName ?? '',
    walletColor: kind?.walletColor ?? '',
    productTypeText: kind?.productTypeText ?? '',
    productTypeShortText: kind?.productTypeShortText ?? '',
    cardType: w.cardType,
    cardTypeText: w.cardType === 1 ? '主卡' : '副卡',
    remainAmount: walletRemain(book, w).toFixed(2),
    baseAmount: own.baseAmount,
    giftAmount: own.giftAmount,
    carNumber: w.carNumber,
    entityCardNumber: w.entityCardNumber,
    createTime: w.createTime,
  };
}

/**
 * Puts each main card directly before its active supplementary cards: with two under A and none
 * under B the order is A, a1, a2, B.
 */
function memberCards(book: DemoMemberBook, m: DemoMember): DemoWallet[] {
  const mains = mainWallets(book, m);
  const cards: DemoWallet[] = [];
  for (const main of mains) {
    cards.push(main);
    cards.push(...book.wallets.filter((w) => w.active && w.cardType === 2 && w.mainRelationId === main.walletCardRelationId));
  }
  return cards;
}

/**
 * Coupons live in a book of their own and hold a copy of the member's data, not a member id. The
 * phone number is therefore the link between the two.
 */
function heldCoupons(state: BackofficeState, m: DemoMember): DemoCoupon[] {
  return couponBookOf(state).coupons.filter((c) => !c.used && c.member.cellphone === m.cellphone);
}

function listItem(book: DemoMemberBook, m: DemoMember) {
  const [main] = mainWallets(book, m);
  // The first main wallet serves as the default card. Its walletCardRelationId is sent as id here,
  // and a member without a main wallet gets an empty object, not null.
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

/**
 * Unlike the list row, which shows a card number only while the card is normal, the detail keeps
 * the number of a lost card and reports the loss in memberEntityStatusText. walletCardCount covers
 * main and supplementary cards, whereas cardCount is the number of unused coupons. A null level
 * goes out as empty text.
 */
function memberDetail(state: BackofficeState, book: DemoMemberBook, m: DemoMember) {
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

function couponText(c: { cardType: string; reduceCost: string; discount: number; leastCost: string }): string {
  // Decimal throws on empty text, so an empty leastCost is read as 0 and gives the wording without
  // a threshold.
  const threshold = new Decimal(c.leastCost || 0).greaterThan(0) ? `满${c.leastCost}元` : '无门槛';
  // The discount is a percentage to pay, shown in tenths: 85 becomes 8.5折. For a reduction,
  // leastCost 100.00 and reduceCost 20.00 read 满100.00元减20.00元.
  if (c.cardType === 'DISCOUNT') return `${threshold}${new Decimal(c.discount).dividedBy(10).toString()}折`;
  if (c.cardType === 'SINGLE_COUPON') return `价值${c.reduceCost}元`;
  return `${threshold}减${c.reduceCost}元`;
}

function heldCoupon(c: DemoCoupon) {
  // The validity is stored as one text with both ends around " 至 ". Without that separator the
  // whole text becomes the start and the end stays empty. The fixed status text below holds
  // because the caller passes only unused coupons.
  const [from, to] = c.effectiveTime.split(' 至 ');
  return {
    recordId: c.recordId,
    couponCardId: c.couponCardId,
    cardCode: c.consumeCode,
    title: c.title,
    cardType: c.cardType,
    cardTypeText: c.cardTypeText,
    reduceCost: c.reduceCost,
    discount: c.discount,
    maxDiscountAmount: c.maxDiscountAmount,
    leastCost: c.leastCost,
    effectiveTime: c.effectiveTime,
    couponText: couponText(c),
    statusText: '未使用',
    getTimeFormat: from ?? '',
    expireTimeFormat: to ?? '',
  };
}

// ---- lookups shared by the handlers -------------------------------------------------

type Found<T> = { value: T; refusal?: undefined } | { value?: undefined; refusal: ReturnType<typeof fail> };

/**
 * Gives exactly one of value and refusal, so a test of refusal tells the compiler that value is
 * there. Handlers that change the member's account ask for active; the histories, the detail, the
 * follow-up notes and the deletion of a coupon do not, and so still work after the member has
 * returned the card.
 */
function memberOf(ctx: Ctx, options: { active?: boolean } = {}): Found<DemoMember> {
  const book = memberBookOf(ctx.state);
  if (idText(ctx.body.memberId) === '') return { refusal: fail('缺少会员参数') };
  const m = findMember(book, ctx.body.memberId);
  if (!m) return { refusal: fail('会员不存在') };
  if (options.active && m.returned) return { refusal: fail('会员已退卡') };
  return { value: m };
}

/**
 * Splits at Western and Chinese commas and at white space. Upper case is applied before the Set,
 * so "a1, A1，b2" gives A1 and B2.
 */
function plates(textValue: string): string[] {
  return [...new Set(textValue.split(/[,，\s]+/).map((p) => p.trim().toUpperCase()).filter(Boolean))];
}

function matchesSearch(book: DemoMemberBook, m: DemoMember, type: string, search: string, carPlate: string): boolean {
  const upper = search.toUpperCase();
  // Numbers must match in full. The test for empty text keeps members without a number from
  // matching an empty search, which type "all" allows.
  const card = (value: string) => value !== '' && value === search;
  // A lost card no longer finds its member, by number or by chip.
  const entity = m.entityStatus === 'normal' && (card(m.entityCardNumber) || card(m.chipNumber));
  // Finds the owner through an active supplementary card: the card points at a main wallet, and
  // the main wallet belongs to the member.
  const supplementaryEntity = mainWallets(book, m).some((main) =>
    book.wallets.some((w) => w.active && w.mainRelationId === main.walletCardRelationId && (card(w.entityCardNumber) || card(w.chipNumber))),
  );
  // Part of a plate is enough, in either case. An empty needle has to be ruled out because
  // includes("") is true for any text.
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
      // With an empty search nickname.includes("") holds for any member, so the whole list comes
      // back. Physical supplementary cards are not looked at in this case.
      return m.nickname.includes(search) || m.cellphone.includes(search) || card(m.cardNumber) || card(m.aliCardNumber) || entity || plate(upper);
    default:
      // Reached with the empty type, since searchMembers has already refused unknown ones.
      return plate(carPlate);
  }
}

// ---- handlers ----------------------------------------------------------------------------

function searchMembers(ctx: Ctx) {
  const { body, state } = ctx;
  const book = memberBookOf(state);
  const type = text(body.searchType);
  const search = text(body.search).trim();
  const carPlate = text(body.carPlate).trim();
  if (!SEARCH_TYPES.includes(type)) return fail('搜索类型错误');
  // The empty type needs a plate and the others need a search text. The exception is "all" outside
  // a payment search: with isPaySearch 1 and no text it is refused, without isPaySearch it lists
  // the members.
  if (type === '' ? carPlate === '' : search === '' && !(type === 'all' && Number(body.isPaySearch) !== 1)) return fail('请输入搜索内容');
  // This has to be asked before the filter: matchesSearch passes over lost cards, so the operator
  // would otherwise see an empty list instead of the reason.
  if ((type === 'scanOrSwipe' || type === 'entityCardNumber') && book.members.some((m) => m.entityStatus === 'lost' && m.entityCardNumber === search)) {
    return fail('该实体卡已挂失，请使用新卡');
  }
  const paying = Number(body.isPaySearch) === 1;
  // A returned member is hidden from a payment search but still turns up in an ordinary one.
  const rows = book.members.filter((m) => !(paying && m.returned) && matchesSearch(book, m, type, search, carPlate));
  // The page size here is 8 unless the request gives another. totalCount is taken before the cut,
  // so the client can work out the number of pages.
  const page = pageOf(body, 8);
  return ok({
    memberList: rows.slice((page.index - 1) * page.pageCount, page.index * page.pageCount).map((m) => listItem(book, m)),
    totalCount: rows.length,
  });
}

/**
 * Builds a paged, read-only route from a function that picks the list and the reply key it goes
 * under. The list is read anew per request and sent in its stored order; this module adds its
 * records at the front, so page 1 starts with the latest.
 */
function history(list: (m: DemoMember) => Record<string, unknown>[], key: string) {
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

function memberCouponList(ctx: Ctx) {
  const found = memberOf(ctx);
  if (found.refusal) return found.refusal;
  // The conversion runs over the full list before paging, so totalCount counts the unused coupons
  // and not just those on the page.
  const rows = heldCoupons(ctx.state, found.value).map(heldCoupon);
  return ok({ cardList: slice(rows, pageOf(ctx.body)), totalCount: rows.length });
}

function modifyMember(ctx: Ctx) {
  const { body, state } = ctx;
  const book = memberBookOf(state);
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const m = found.value;
  // The form replaces the stored values as a whole: a missing birthday, plate text or remark
  // clears the old one, and a missing sex becomes 0. The phone must be sent in full, because the
  // masked form fails MOBILE.
  const nickname = text(body.nickname).trim();
  const cellphone = text(body.cellphone).trim();
  const birthday = text(body.birthday).trim();
  const sexText = idText(body.sex) || '0';
  const sex = Number(sexText);
  if (nickname === '') return fail('请输入会员昵称');
  if (!MOBILE.test(cellphone)) return fail('手机号码格式有误');
  // Leaving out the member itself lets an unchanged number pass. Phone numbers have to stay unique
  // because issueCard finds members by them and coupons are matched by them.
  if (book.members.some((other) => other !== m && other.cellphone === cellphone)) return fail('该手机号已被其他会员使用');
  if (!['0', '1', '2'].includes(sexText)) return fail('会员性别有误');
  // dayjs rolls an impossible day over, so formatting it back exposes it: 2023-02-30 turns into
  // 2023-03-02 and is refused. The same comparison refuses 2023-2-3 for its missing zeros.
  if (birthday !== '' && dayjs(birthday).format('YYYY-MM-DD') !== birthday) return fail('会员生日格式有误');
  m.nickname = nickname;
  m.cellphone = cellphone;
  m.sex = sex;
  m.birthday = birthday;
  m.carPlates = plates(text(body.carPlateText));
  m.remark = text(body.remark).trim();
  return ok(null, '修改成功');
}

function changeTags(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const ids = ctx.body.memberTagList;
  if (!Array.isArray(ids)) return fail('标签参数有误');
  // The new list is built apart and assigned at the end, so an unknown id leaves the old tags in
  // place. Duplicates are dropped, and an empty array removes the member's tags.
  const tagIds: number[] = [];
  for (const id of ids) {
    const tag = book.tags.find((t) => String(t.id) === idText(id));
    if (!tag) return fail('标签不存在');
    if (!tagIds.includes(tag.id)) tagIds.push(tag.id);
  }
  found.value.tagIds = tagIds;
  return ok();
}

function changeLevel(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const level = book.levels.find((l) => String(l.levelId) === idText(ctx.body.levelId));
  if (!level) return fail('会员等级不存在');
  if (text(ctx.body.remark).trim() === '') return fail('请输入备注');
  found.value.levelId = level.levelId;
  // The former level's valid time is not carried over to the new level.
  found.value.levelValidTime = '';
  return ok();
}

/**
 * amount keeps its sign, so the handlers add it for both types. add only chooses the texts and
 * codes of the record.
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
  const rawText = typeof raw === 'number' ? String(raw) : text(raw).trim();
  // For whole values the point itself is refused, so "5.0" fails as well as "5.5". A number so
  // large that it prints with an exponent fails the pattern.
  if (!SIGNED_MONEY.test(rawText) || (whole && rawText.includes('.'))) return { refusal: fail(`${label}格式有误`) };
  const amount = new Decimal(rawText);
  // Zero must go before the sign test: Decimal counts "-0" as negative, and it would otherwise
  // pass as a reduction.
  if (amount.isZero()) return { refusal: fail(`${label}不能为0`) };
  // A reduction has to arrive as a negative amount: reduce with -5 passes, while reduce with 5 and
  // add with -5 are both refused.
  if (amount.isNegative() !== (type === 'reduce')) return { refusal: fail(`${label}与操作类型不符`) };
  const remark = text(ctx.body.remark).trim();
  if (remark === '') return { refusal: fail('请输入备注') };
  return { value: { member: found.value, add: type === 'add', amount, remark } };
}

/**
 * toFixed writes a minus itself, so only the plus is added: 5 with no decimals gives "+5", and
 * -2.5 with two gives "-2.50".
 */
function signed(amount: Decimal, decimals: number): string {
  return (amount.isPositive() ? '+' : '') + amount.toFixed(decimals);
}

function modifyPoint(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const found = adjustment(ctx, 'point', '积分', true);
  if (found.refusal) return found.refusal;
  const { member: m, add, amount, remark } = found.value;
  // The amount is signed, so plus serves both directions: 30 points and -40 leave -10 and are
  // refused, while -30 leaves 0 and is allowed.
  const left = new Decimal(m.remainPoint).plus(amount);
  if (left.isNegative()) return fail('会员积分不足');
  // Set before the record and the snapshot are made, because the record stores the balance after
  // the change and the reply describes the member as changed.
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
  m.points.unshift(row);
  // The reply gives the points without a sign and leaves the direction to recordType, 1 for more
  // and 2 for less. The stored row keeps the signed text.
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

function modifyDeduction(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const found = adjustment(ctx, 'deduction', '抵扣金', false);
  if (found.refusal) return found.refusal;
  const { member: m, add, amount, remark } = found.value;
  // Decimal avoids binary rounding: 10.10 and -0.20 leave exactly 9.90. The result is stored as
  // text, where points are stored as a number.
  const left = new Decimal(m.remainDeduction).plus(amount);
  if (left.isNegative()) return fail('会员抵扣金不足');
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
  // Here the amount keeps its minus, unlike in the points reply: a reduction by 5 is sent as
  // "-5.00". The new balance is set on top of the snapshot.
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

function modifyExperience(ctx: Ctx) {
  const found = adjustment(ctx, 'experience', '经验', true);
  if (found.refusal) return found.refusal;
  const { member: m, add, amount, remark } = found.value;
  const left = new Decimal(m.experience).plus(amount);
  if (left.isNegative()) return fail('会员经验不足');
  m.experience = left.toNumber();
  // The record's id comes from a counter in the book. Unlike the points and deduction rows, this
  // row holds no balance, and the member's level is left as it is.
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

function openableKinds(book: DemoMemberBook, m: DemoMember) {
  // A member holds at most one main wallet of a kind, so the kinds already held drop out.
  const held = new Set(mainWallets(book, m).map((w) => w.walletCardId));
  return book.walletKinds.filter((k) => !held.has(k.walletCardId));
}

function activateWalletCard(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const m = found.value;
  const kind = book.walletKinds.find((k) => String(k.walletCardId) === idText(ctx.body.walletCardId));
  if (!kind) return fail('储值卡不存在');
  // includes compares objects, not ids. That works because openableKinds filters the same
  // walletKinds array in which kind was found.
  if (!openableKinds(book, m).includes(kind)) return fail('会员已开通该储值卡');
  const password = text(ctx.body.password);
  if (password === '') return fail('请输入密码');
  // This is the member's own wallet password, not the operator's login password that the returns
  // ask for.
  if (!walletPasswordMatches(m, password)) return fail('会员钱包密码错误');
  // One number serves both ids: 7 gives walletCardRelationId 7 and relationId "600010007". Main
  // and supplementary cards share the counter, so an id names one wallet of either type.
  const id = book.nextId.wallet++;
  book.wallets.push({
    walletCardRelationId: id, relationId: `60001000${id}`, walletCardId: kind.walletCardId, memberId: m.memberId, cardType: 1,
    baseAmount: '0.00', giftAmount: '0.00', carNumber: '', entityCardNumber: '', chipNumber: '', createTime: now(ctx.state), active: true,
  });
  return ok(null, '开通成功');
}

/**
 * Must run before closeWallet, which sets the amounts to zero. The record shows what leaves the
 * wallet as negative values: a remainder of 80.00 is written as "-80.00", with 0.00 left on the
 * card.
 */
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
  // The wallet stays in the book and is merely marked inactive, so its id is not given out again.
  w.active = false;
  w.baseAmount = '0.00';
  w.giftAmount = '0.00';
  // The supplementary cards need no amounts reset, since the money was on the main card.
  for (const s of book.wallets) if (s.mainRelationId === w.walletCardRelationId) s.active = false;
}

function logoutMember(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const remark = text(ctx.body.remark).trim();
  if (remark === '') return fail('请输入备注');
  // The password comes after the other checks, and nothing has been changed when it is refused.
  const refusal = operatorPasswordRefusal(ctx, 'password');
  if (refusal) return refusal;
  const m = found.value;
  // Each main wallet gets its own record, written while its amounts are still there, and is closed
  // straight after.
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
  // The member and the histories stay in the book. This flag is what the active lookups refuse;
  // issueCard clears it when the same phone number is given a card again.
  m.returned = true;
  return ok(null, '退卡成功');
}

function logoutWalletCard(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const m = found.value;
  const w = findWallet(book, ctx.body.walletCardRelationId);
  // The wallet id comes from the request, so the owner is compared as well: otherwise a wallet of
  // another member could be returned under this member's id.
  if (!w || !w.active || w.memberId !== m.memberId) return fail('储值卡不存在');
  // Supplementary cards end through cancelSupplementary, which asks for their main card and writes
  // no wallet record.
  if (w.cardType === 2) return fail('副卡请在副卡列表中注销');
  const remark = text(ctx.body.remark).trim();
  if (remark === '') return fail('请输入备注');
  const refusal = operatorPasswordRefusal(ctx, 'password');
  if (refusal) return refusal;
  walletRecord(ctx, m, w, '退卡', remark);
  closeWallet(book, w);
  return ok(null, '退卡成功');
}

function rechargeList(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  // The member is optional. If one is named it must exist and be active, but the offers are the
  // same with or without it.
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

/**
 * Gives a physical card to a new member, or to the known member with the same phone number. Form
 * checks come first, then the card and chip are tested against those in use, and after that the
 * member is created or updated. A missing main wallet is added before the reply is built, so that
 * the detail includes it.
 */
function issueCard(ctx: Ctx) {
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
  // The form sends the level's name here, while changeLevel expects its id.
  const level = book.levels.find((l) => l.levelName === field('levelName'));
  if (!level) return fail('会员等级不存在');
  if (cellphone !== '' && !MOBILE.test(cellphone)) return fail('手机号码格式有误');
  if (entityCardNumber === '') return fail('请输入实体卡号');
  if (entityCardNumber.length < 2) return fail('实体卡号格式有误');
  if (!WALLET_PWD.test(walletPwd)) return fail('钱包密码长度在6-16位数字');
  for (const money of ['costOfProduction', 'cashPledge']) {
    if (field(money) !== '' && !MONEY.test(field(money))) return fail('金额格式有误');
  }
  // Both the number and the chip must be free. A missing chip is no error; it is filled in further
  // down.
  if (physicalCardInUse(book, 'entityCardNumber', entityCardNumber)) return fail('该实体卡已被绑定');
  let chipNumber = field('chipNumber');
  if (chipNumber !== '' && physicalCardInUse(book, 'chipNumber', chipNumber)) return fail('该实体卡内码已被使用');

  // Without a phone number there is nothing to match, so a new member is created. Returned members
  // are found too, and the card brings them back.
  let m = cellphone === '' ? undefined : book.members.find((x) => x.cellphone === cellphone);
  // Only a normal card stands in the way: a member whose card is lost, or who has none, gets the
  // new one.
  if (m && m.entityStatus === 'normal') return fail('该手机号会员已绑定实体卡');
  // Has to be noted before m is filled in below, as m is set in either case afterwards.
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
    // The known member keeps the id, phone, plates, points and histories; the form overwrites the
    // rest, including the wallet password. An earlier activation time is kept, and the present
    // time fills in only when there is none.
    Object.assign(m, {
      nickname, sex, levelId: level.levelId, birthday: field('birthday'), remark: field('remark'),
      entityCardNumber, chipNumber, entityStatus: 'normal', walletPwd, returned: false, activatedStatus: 1,
      activatedTime: m.activatedTime || time,
    });
  }
  // A known member may still hold a main wallet, which is then kept with its balance. Otherwise
  // one with walletCardId 1 is opened at zero.
  if (mainWallets(book, m).length === 0) {
    const id = book.nextId.wallet++;
    book.wallets.push({
      walletCardRelationId: id, relationId: `60001000${id}`, walletCardId: 1, memberId: m.memberId, cardType: 1,
      baseAmount: '0.00', giftAmount: '0.00', carNumber: '', entityCardNumber: '', chipNumber: '', createTime: time, active: true,
    });
  }
  // The jump to recharging is 1 only for a new member and with the book's setting on; a known
  // member gets 0.
  return ok({ ...memberDetail(state, book, m), isRechargeJump: isNew && book.rechargeAfterIssue ? 1 : 0 }, '发卡成功');
}

function couponCatalogue(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const page = pageOf(ctx.body);
  // The cardInfoId sent here is what giveGiftCard expects back as couponId.
  const rows = book.couponDefinitions.map((d) => ({
    cardInfoId: d.cardInfoId,
    title: d.title,
    cardType: d.cardType,
    cardTypeText: d.cardTypeText,
    acceptLevelList: [...d.acceptLevelList],
  }));
  return ok({ cardList: slice(rows, page), totalCount: rows.length });
}

function giveGiftCard(ctx: Ctx) {
  const { body, state } = ctx;
  const book = memberBookOf(state);
  const members = Array.isArray(body.memberList) ? (body.memberList as Record<string, unknown>[]) : [];
  const lines = Array.isArray(body.coupon) ? (body.coupon as Record<string, unknown>[]) : [];
  if (members.length === 0) return fail('请选择会员');
  if (lines.length === 0) return fail('请选择优惠券');
  const wanted: { def: (typeof book.couponDefinitions)[number]; count: number }[] = [];
  let total = 0;
  for (const line of lines) {
    // The optional access covers a null entry in the list: it yields empty text, finds no coupon
    // and is refused before couponNumber is read.
    const def = book.couponDefinitions.find((d) => d.cardInfoId === idText(line?.couponId));
    if (!def) return fail('优惠券不存在');
    const count = Number(line.couponNumber);
    if (!Number.isInteger(count) || count < 1 || count > 50) return fail('优惠券数量有误');
    total += count;
    wanted.push({ def, count });
  }
  // The limit applies to what one member entry receives, not to the whole gift: lines of 20 and 25
  // make 45 and pass, and for three members 135 coupons are created.
  if (total > 50) return fail('优惠券总数量不能超过50张');
  const targets: DemoMember[] = [];
  const refusals: string[] = [];
  for (const entry of members) {
    const m = findMember(book, entry?.id);
    // An unknown or returned member ends the request at once, whereas level refusals are gathered,
    // so that the operator sees them together, one per line.
    if (!m || m.returned) return fail('会员不存在');
    targets.push(m);
    for (const { def } of wanted) {
      // A member without a level may receive no coupon. The accepted levels are stored as text,
      // hence the conversion.
      if (m.levelId === null || !def.acceptLevelList.includes(String(m.levelId))) {
        const names = book.levels.filter((l) => def.acceptLevelList.includes(String(l.levelId))).map((l) => l.levelName);
        refusals.push(`${m.nickname}：${def.title}仅限${names.join('、')}领取`);
      }
    }
  }
  // All or nothing: a refusal for one member gives no coupon to anyone.
  if (refusals.length > 0) return fail(refusals.join('\n'));
  const coupons = couponBookOf(state).coupons;
  for (const m of targets) {
    for (const { def, count } of wanted) {
      for (let i = 0; i < count; i++) {
        // The record id also yields the other two numbers: 12 gives couponCardId 512 and
        // consumeCode "881000000012".
        const recordId = book.nextId.coupon++;
        // The member's name, phone, level and balances are copied as they are at this moment;
        // later changes to the member do not reach the coupon.
        coupons.push({
          recordId,
          couponCardId: 500 + recordId,
          consumeCode: `8810${String(recordId).padStart(8, '0')}`,
          cardInfoId: def.cardInfoId,
          title: def.title,
          cardType: def.cardType,
          cardTypeText: def.cardTypeText,
          reduceCost: def.reduceCost,
          discount: def.discount,
          maxDiscountAmount: def.maxDiscountAmount,
          leastCost: def.leastCost,
          effectiveTime: def.effectiveTime,
          member: { nickname: m.nickname, cellphone: m.cellphone, levelName: levelName(book, m), remainAmount: memberBalance(book, m).remain.toFixed(2), remainPoint: m.remainPoint },
          used: false,
          isCouponCardSuperpose: def.isCouponCardSuperpose,
          isSelfCouponCardSuperpose: def.isSelfCouponCardSuperpose,
        });
      }
    }
  }
  return ok(null, '赠送成功');
}

function deleteCard(ctx: Ctx) {
  const found = memberOf(ctx);
  if (found.refusal) return found.refusal;
  const coupons = couponBookOf(ctx.state).coupons;
  // The coupon must be unused and belong to the named member, so a record id alone is not enough.
  // It is taken out of the book, not marked.
  const at = coupons.findIndex((c) => String(c.recordId) === idText(ctx.body.recordId) && !c.used && c.member.cellphone === found.value.cellphone);
  if (at < 0) return fail('优惠券不存在');
  coupons.splice(at, 1);
  return ok(null, '删除成功');
}

function reportLoss(ctx: Ctx) {
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const m = found.value;
  if (m.entityStatus === 'none') return fail('会员未绑定实体卡');
  if (m.entityStatus === 'lost') return fail('实体卡已挂失');
  if (text(ctx.body.remark).trim() === '') return fail('请输入备注');
  const refusal = operatorPasswordRefusal(ctx, 'password', '请输入登录密码');
  if (refusal) return refusal;
  // The number and chip stay on the member: searchMembers needs the number to explain a lost card,
  // and bindEntityCard replaces both later.
  m.entityStatus = 'lost';
  return ok(null, '挂失成功');
}

/** The card number and chip of a bind request, or the refusal. */
function cardToBind(ctx: Ctx): Found<{ entityCardNumber: string; chipNumber: string }> {
  // Writes nothing to a member or wallet, so the callers can still refuse. issueCard makes the
  // same checks on its own fields; a changed rule has to be applied in both places.
  const book = memberBookOf(ctx.state);
  const entityCardNumber = text(ctx.body.entityCardNumber).trim();
  const chip = text(ctx.body.chipNumber).trim();
  if (entityCardNumber === '') return { refusal: fail('请输入实体卡号') };
  if (entityCardNumber.length < 2) return { refusal: fail('实体卡号格式有误') };
  if (physicalCardInUse(book, 'entityCardNumber', entityCardNumber)) return { refusal: fail('该实体卡已被绑定') };
  if (chip !== '' && physicalCardInUse(book, 'chipNumber', chip)) return { refusal: fail('该实体卡内码已被使用') };
  return { value: { entityCardNumber, chipNumber: chip || newChipNumber(book) } };
}

function bindEntityCard(ctx: Ctx) {
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const m = found.value;
  // A card is exchanged in two steps: reportLoss sets the status to lost, then this handler
  // accepts the new card and overwrites the old number and chip.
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
  // Ownership is followed through the main card: the supplementary card must point at a wallet
  // whose memberId is this member's. An inactive card counts as not found.
  if (!w || !w.active || w.cardType !== 2 || !main || main.memberId !== m.memberId) return { refusal: fail('副卡不存在') };
  return { value: w };
}

function bindToSupplementary(ctx: Ctx) {
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const w = supplementaryOf(ctx, found.value);
  if (w.refusal) return w.refusal;
  if (w.value.entityCardNumber !== '') return fail('该副卡已绑定实体卡');
  const card = cardToBind(ctx);
  if (card.refusal) return card.refusal;
  w.value.entityCardNumber = card.value.entityCardNumber;
  w.value.chipNumber = card.value.chipNumber;
  // The card now counts as physical, so supplementaryFields lets later edits leave the phone
  // empty.
  w.value.memberCardType = 2;
  return ok(null, '绑定成功');
}

function unbindFromSupplementary(ctx: Ctx) {
  const found = memberOf(ctx, { active: true });
  if (found.refusal) return found.refusal;
  const w = supplementaryOf(ctx, found.value);
  if (w.refusal) return w.refusal;
  if (w.value.entityCardNumber === '') return fail('该副卡未绑定实体卡');
  const refusal = operatorPasswordRefusal(ctx, 'password', '请输入操作密码');
  if (refusal) return refusal;
  w.value.entityCardNumber = '';
  w.value.chipNumber = '';
  // Back to an electronic card, which means that the next edit must supply a valid phone number.
  w.value.memberCardType = 1;
  return ok(null, '解绑成功');
}

function followUpContent(ctx: Ctx): Found<string> {
  const content = text(ctx.body.content).trim();
  if (content === '') return { refusal: fail('请输入跟进信息内容') };
  // Measured after trimming, so spaces at the ends do not count; exactly 500 passes.
  if (content.length > 500) return { refusal: fail('跟进信息不能超过500字') };
  return { value: content };
}

function addFollowUp(ctx: Ctx) {
  const found = memberOf(ctx);
  if (found.refusal) return found.refusal;
  const content = followUpContent(ctx);
  if (content.refusal) return content.refusal;
  const book = memberBookOf(ctx.state);
  found.value.followUps.unshift({ id: book.nextId.followUp++, realname: operator(ctx)?.staff.realname ?? '', content: content.value, createTime: now(ctx.state) });
  return ok(null, '添加成功');
}

function editFollowUp(ctx: Ctx) {
  const found = memberOf(ctx);
  if (found.refusal) return found.refusal;
  const note = found.value.followUps.find((f) => String(f.id) === idText(ctx.body.id));
  if (!note) return fail('跟进信息不存在');
  const content = followUpContent(ctx);
  if (content.refusal) return content.refusal;
  // Just the text is replaced: the note keeps its writer, its time and its place in the list.
  note.content = content.value;
  return ok(null, '修改成功');
}

function deleteFollowUp(ctx: Ctx) {
  const id = idText(ctx.body.id);
  if (id === '') return fail('缺少跟进信息参数');
  // The request needs no member id here, unlike adding and editing. The notes take their ids from
  // one counter for the whole book, so the first match is the right one.
  for (const m of memberBookOf(ctx.state).members) {
    const at = m.followUps.findIndex((f) => String(f.id) === id);
    if (at >= 0) {
      m.followUps.splice(at, 1);
      return ok(null, '删除成功');
    }
  }
  return fail('跟进信息不存在');
}

function mainCardOf(ctx: Ctx): Found<DemoWallet> {
  const w = findWallet(memberBookOf(ctx.state), ctx.body.walletCardRelationId);
  // The card alone is checked, not its owner; addSupplementary looks the owner up itself.
  if (!w || !w.active || w.cardType !== 1) return { refusal: fail('主卡不存在') };
  return { value: w };
}

/**
 * The two ids are easily confused: walletCardRelationId is the main card's, and the row's own id
 * goes out as supplementaryWalletCardRelationId. The edit and cancel requests use the same pair.
 */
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

function supplementaryList(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const main = mainCardOf(ctx);
  if (main.refusal) return main.refusal;
  const keyword = text(ctx.body.keyword).trim().toUpperCase();
  // The keyword is matched against the finished rows, where missing values are already empty text.
  // Part of a field is enough, also for the id: 12 finds card 112.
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
  // A missing value turns into NaN, equals none of the allowed numbers and is refused below.
  const shareType = Number(ctx.body.shareType);
  const isNoticeMainCard = Number(ctx.body.isNoticeMainCard);
  if (cardUsername === '') return { refusal: fail('请输入持卡人姓名') };
  // The phone may be left out for a physical card, but one that is given must still be valid.
  if (!(memberCardType === 2 && cellphone === '') && !MOBILE.test(cellphone)) return { refusal: fail('请输入正确的手机号码') };
  if (!book.shareTypes.some((s) => s.key === shareType)) return { refusal: fail('请选择共享类型') };
  if (isNoticeMainCard !== 1 && isNoticeMainCard !== 2) return { refusal: fail('请选择是否通知主卡') };
  // These keys are written onto the wallet as they stand, by spread in addSupplementary and by
  // Object.assign in editSupplementary. A key added here is therefore stored on the card.
  return {
    value: { cardUsername, cellphone, shareType, isNoticeMainCard, carNumber: text(ctx.body.carNumber).trim().toUpperCase(), remark: text(ctx.body.remark).trim() },
  };
}

function addSupplementary(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const main = mainCardOf(ctx);
  if (main.refusal) return main.refusal;
  const owner = findMember(book, main.value.memberId);
  if (!owner || owner.returned) return fail('会员已退卡');
  const memberCardType = Number(ctx.body.memberCardType);
  if (memberCardType !== 1 && memberCardType !== 2) return fail('请选择副卡类型');
  const fields = supplementaryFields(ctx, memberCardType);
  if (fields.refusal) return fields.refusal;
  // Cancelled cards are inactive and free their place under the limit.
  const existing = book.wallets.filter((w) => w.active && w.mainRelationId === main.value.walletCardRelationId);
  if (existing.length >= book.maxSupplementaryCards) return fail(`每张主卡最多办理${book.maxSupplementaryCards}张副卡`);
  let entityCardNumber = '';
  let chipNumber = '';
  // An electronic card leaves number and chip empty. For a physical one this is the last check, so
  // a refusal still leaves the book unchanged.
  if (memberCardType === 2) {
    const card = cardToBind(ctx);
    if (card.refusal) return card.refusal;
    ({ entityCardNumber, chipNumber } = card.value);
  }
  const id = book.nextId.wallet++;
  // Kind and owner are taken from the main card, not from the request. The amounts stay at zero
  // because the card draws on the main card's money.
  book.wallets.push({
    walletCardRelationId: id, relationId: `60001000${id}`, walletCardId: main.value.walletCardId, memberId: main.value.memberId,
    cardType: 2, mainRelationId: main.value.walletCardRelationId, baseAmount: '0.00', giftAmount: '0.00',
    entityCardNumber, chipNumber, createTime: now(ctx.state), active: true, memberCardType, ...fields.value,
  });
  return ok(null, '添加成功');
}

function editSupplementary(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const main = mainCardOf(ctx);
  if (main.refusal) return main.refusal;
  const w = findWallet(book, ctx.body.supplementaryWalletCardRelationId);
  // The card must belong to the main card named in the request, not merely exist. The same test
  // guards the cancellation.
  if (!w || !w.active || w.mainRelationId !== main.value.walletCardRelationId) return fail('副卡不存在');
  // The kind of card is the card's own: an edit cannot change it.
  const fields = supplementaryFields(ctx, w.memberCardType ?? 1);
  if (fields.refusal) return fields.refusal;
  Object.assign(w, fields.value);
  return ok(null, '修改成功');
}

function cancelSupplementary(ctx: Ctx) {
  const book = memberBookOf(ctx.state);
  const main = mainCardOf(ctx);
  if (main.refusal) return main.refusal;
  const w = findWallet(book, ctx.body.supplementaryWalletCardRelationId);
  if (!w || !w.active || w.mainRelationId !== main.value.walletCardRelationId) return fail('副卡不存在');
  // The password arrives under pwd here, not under password as in the other handlers.
  const refusal = operatorPasswordRefusal(ctx, 'pwd');
  if (refusal) return refusal;
  // The main card and its balance are untouched, and no wallet record is needed because this card
  // held no money.
  w.active = false;
  return ok(null, '注销成功');
}

/**
 * Handlers for single actions get their auth mark here; history sets the same mark on the routes
 * it builds.
 */
const route = (handle: (ctx: Ctx) => ReturnType<typeof ok>) => ({ auth: true, handle });

/**
 * The index compares paths in lower case over all areas, so a path that differs from another only
 * in case stops the program at load.
 */
export const memberRoutes: RouteTable = {
  '/api/Member/memberListV2': route(searchMembers),
  '/api/Member/memberDetail': route((ctx) => {
    const found = memberOf(ctx);
    // A successful lookup has no refusal, so the detail is built only when a member was found.
    return found.refusal ?? ok(memberDetail(ctx.state, memberBookOf(ctx.state), found.value));
  }),
  '/api/Member/getMemberWalletCard': route((ctx) => {
    const book = memberBookOf(ctx.state);
    const found = memberOf(ctx);
    if (found.refusal) return found.refusal;
    const module = text(ctx.body.module);
    // No module means no filter. With one, a wallet stays only if its kind lists that module, and
    // a wallet whose kind is not found drops out.
    const cards = mainWallets(book, found.value).filter((w) => module === '' || (walletKindOf(book, w)?.modules.includes(module) ?? false));
    return ok(cards.map((w) => walletCard(book, w)));
  }),
  '/api/Member/consumeList': history((m) => m.trades, 'tradeList'),
  '/api/Member/pointList': history((m) => m.points, 'pointList'),
  '/api/Member/deductionList': history((m) => m.deductions, 'deductionList'),
  '/api/Member/walletList': history((m) => m.walletRecords, 'walletList'),
  '/api/Member/experienceList': history((m) => m.experiences, 'experienceList'),
  '/api/Member/cardList': route(memberCouponList),
  '/api/Times/getMemberFollowUpList': history((m) => m.followUps as unknown as Record<string, unknown>[], 'followUpList'),
  '/api/Member/modifyMember': route(modifyMember),
  '/api/Member/memberTagList': route((ctx) => ok(memberBookOf(ctx.state).tags.map((t) => ({ ...t })))),
  '/api/Member/changeMemberTag': route(changeTags),
  '/api/Member/memberLevelList': route((ctx) => ok(memberBookOf(ctx.state).levels.map((l) => ({ ...l })))),
  '/api/Member/changeMemberLevel': route(changeLevel),
  '/api/Member/modifyPoint': route(modifyPoint),
  '/api/Member/modifyDeduction': route(modifyDeduction),
  '/api/Member/modifyExperience': route(modifyExperience),
  '/api/Member/getWalletCardList': route((ctx) => {
    const found = memberOf(ctx, { active: true });
    if (found.refusal) return found.refusal;
    // activateWalletCard tests against the same list, so a kind offered here is one it accepts.
    const kinds = openableKinds(memberBookOf(ctx.state), found.value);
    return ok({ walletCardList: kinds.map((k) => ({ walletCardId: k.walletCardId, walletName: k.walletName })) });
  }),
  '/api/Member/activateWalletCard': route(activateWalletCard),
  '/api/Member/logoutMember': route(logoutMember),
  '/api/Member/logoutWalletCard': route(logoutWalletCard),
  '/api/Member/rechargeListErp': route(rechargeList),
  '/api/Member/issueCard': route(issueCard),
  '/api/Card/cardList': route(couponCatalogue),
  '/api/Member/giveGiftCard': route(giveGiftCard),
  '/api/Member/deleteCard': route(deleteCard),
  '/api/Member/reportLossEntityCard': route(reportLoss),
  '/api/Member/bindEntityCard': route(bindEntityCard),
  '/api/Member/bindEntityCardToSupplementary': route(bindToSupplementary),
  '/api/Member/unbindEntityCardFromSupplementary': route(unbindFromSupplementary),
  '/api/Times/addMemberFollowUp': route(addFollowUp),
  '/api/Times/editMemberFollowUp': route(editFollowUp),
  '/api/Times/delMemberFollowUp': route(deleteFollowUp),
  '/api/MemberTeam/supplementaryCardList': route(supplementaryList),
  '/api/MemberTeam/addSupplementaryCard': route(addSupplementary),
  '/api/MemberTeam/editSupplementaryCard': route(editSupplementary),
  '/api/MemberTeam/cancelSupplementaryCard': route(cancelSupplementary),
};
