/*
 * Follows a hung cart from storage key to saved record, then through reading, searching and
 * removal in the take dialog to the texts shown. The storage tests share localStorage: logIn
 * decides which list hangCart and readHungOrders use, and each test counts on starting without
 * lists or a clock offset left by another. The book tests need no storage, because every book
 * function takes a book and returns one, leaving the given book unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { set } from '../core/storage';
import {
  cleanRemark,
  hangCart,
  hungLineAmountText,
  hungLinePriceText,
  hungMemberText,
  hungOrderKey,
  hungOrderKind,
  hungRemarkText,
  openBook,
  readHungOrders,
  removeSelected,
  searchBook,
  selectInBook,
  selectedOrder,
  type HungOrder,
  type HungOrderKind,
} from './hungOrders';
import type { CartLine } from './cart';

/**
 * Both lines contain nested arrays, so the stored copies are compared below the top level too.
 */
const water = { id: 11, skuId: 111, productName: '矿泉水', price: '2.00', num: 2, stock: 50, isNoStock: 0, imageUrl: '', skuList: [{ skuId: 111 }] } as CartLine;
const cup = { id: 12, skuId: 121, productName: '保温杯', specString: '蓝色－500ml', price: '39.90', num: 1, specGroup: [{ specName: '颜色' }] } as CartLine;
const member = { memberId: 7, nickname: '李四', cellphone: '138****0001', remainAmount: '88.00' };

/**
 * The storage key is worked out from the session at each call, so logging in again mid-test
 * switches to another list.
 */
function logIn(shopId: string | number, userId: string | number): void {
  set('shopInfo', { shopId, shopName: '演示便利店' });
  set('userInfo', { userId, realname: '王店长' });
}

function order(remark: string, extra: Partial<HungOrder> = {}): HungOrder {
  return { date: '2026-12-31 09:00:00', remark, list: [water], memberInfo: {}, ...extra };
}

describe('storage keys', () => {
  // Ids may be numbers or text; both are written into the key as text, so 12 and '12' lead to the
  // same list.
  it.each<[HungOrderKind, string | number, string | number, string]>([
    ['product', '800001', 12, 'storageGuaDanList_800001_12'],
    ['point', '800001', 12, 'storageGuaDanListPoint_800001_12'],
    ['product', 800002, '7', 'storageGuaDanList_800002_7'],
  ])('%s of shop %j, user %j → %s', (kind, shopId, userId, key) => {
    logIn(shopId, userId);
    expect(hungOrderKey(kind)).toBe(key);
  });

  // Only the exact text 'point' selects the points mall; a different letter case or a missing
  // module falls back to the goods list.
  it.each([
    ['point', 'point'],
    ['product', 'product'],
    [undefined, 'product'],
    ['erp', 'product'],
    ['Point', 'product'],
  ])('the take dialog\'s module %j reads the %s list', (module, kind) => {
    expect(hungOrderKind(module)).toBe(kind);
  });
});

describe('hanging a cart', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // hangCart takes Date.now() by default, so the frozen clock fixes the dates. The expected
    // texts show the same wall time as this +08:00 instant.
    vi.setSystemTime(new Date('2026-12-31T09:15:30+08:00'));
    logIn('800001', 12);
  });
  afterEach(() => vi.useRealTimers());

  it('appends the cart with the server-clock time, the remark, a copy of the lines and the member', () => {
    // The offset is in milliseconds: 90 seconds behind turns 09:15:30 into 09:14:00, and later
    // 09:20:00 into 09:18:30.
    localStorage.setItem('timeDifference', String(-90_000));
    // Vue wraps these lines in reactive proxies, as a screen's cart would be, yet plain data has
    // to reach storage.
    const cart = reactive([{ ...water }, { ...cup }]);
    const first = hangCart('product', { remark: '  等朋友来  ', cart, member });
    vi.setSystemTime(new Date('2026-12-31T09:20:00+08:00'));
    hangCart('product', { remark: '', cart: [cup], member: null });
    // What the cashier does to the cart afterwards does not reach the record.
    cart[0]!.num = 9;

    // Reads the raw text, because readHungOrders fills in missing fields and could hide an
    // incomplete record.
    const stored = JSON.parse(localStorage.getItem('storageGuaDanList_800001_12')!);
    expect(stored).toEqual([
      { date: '2026-12-31 09:14:00', remark: '等朋友来', list: [water, cup], memberInfo: member },
      { date: '2026-12-31 09:18:30', remark: '', list: [cup], memberInfo: {} },
    ]);
    expect(first).toEqual(stored[0]);
  });

  it('uses the local clock when no offset is stored', () => {
    expect(hangCart('point', { remark: 'a', cart: [cup] }).date).toBe('2026-12-31 09:15:30');
  });

  it('keeps the lists of the two carts, of each staff member and of each shop apart', () => {
    hangCart('product', { remark: '货品 800001/12', cart: [water] });
    hangCart('point', { remark: '积分 800001/12', cart: [cup] });
    logIn('800001', 13);
    hangCart('product', { remark: '货品 800001/13', cart: [water] });
    logIn('800002', 12);
    hangCart('product', { remark: '货品 800002/12', cart: [water] });

    const remarks = (kind: HungOrderKind) => readHungOrders(kind).map((o) => o.remark);
    expect(remarks('product')).toEqual(['货品 800002/12']);
    // Staff member 12 does have a points list, but in shop 800001; the same user id in another
    // shop must not reach it.
    expect(remarks('point')).toEqual([]);
    logIn('800001', 12);
    expect(remarks('product')).toEqual(['货品 800001/12']);
    expect(remarks('point')).toEqual(['积分 800001/12']);
    logIn('800001', 13);
    expect(remarks('product')).toEqual(['货品 800001/13']);
  });

  it('adds to a list that cannot be read instead of failing', () => {
    // Unreadable text counts as an empty list, so the next hang replaces it with a list holding
    // just the new order.
    localStorage.setItem('storageGuaDanList_800001_12', '{broken');
    hangCart('product', { remark: 'x', cart: [water] });
    expect(readHungOrders('product').map((o) => o.remark)).toEqual(['x']);
  });
});

describe('the remark', () => {
  // The limit counts whole characters, not UTF-16 units: 😀 takes two units, yet 300 of them are
  // kept and none is split. Trimming happens again after the cut: 299 letters, a space and 'bc'
  // make 302 characters, the first 300 end in the space, and 299 remain. Anything other than text
  // gives an empty remark.
  it.each([
    ['  少冰  ', '少冰'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    [42, ''],
    ['中'.repeat(300), '中'.repeat(300)],
    ['中'.repeat(301), '中'.repeat(300)],
    [`  ${'a'.repeat(299)} bc`, `${'a'.repeat(299)}`],
    ['😀'.repeat(301), '😀'.repeat(300)],
  ])('%j is kept as %j', (typed, kept) => {
    expect(cleanRemark(typed)).toBe(kept);
  });
});

describe('reading a list', () => {
  beforeEach(() => logIn('800001', 12));

  // The last two rows are valid JSON, so parsing succeeds and the array check is what rejects
  // them.
  it.each([
    ['missing', null],
    ['empty text', ''],
    ['not JSON', '[{'],
    ['a record', '{"remark":"x"}'],
    ['text', '"挂单"'],
  ])('%s reads as an empty list', (_, text) => {
    // Null stands for a key that was never written, which differs from a key holding empty text.
    if (text !== null) localStorage.setItem('storageGuaDanList_800001_12', text);
    expect(readHungOrders('product')).toEqual([]);
  });

  it('drops entries that are no records and fills what a record lacks', () => {
    // The null and the 3 are dropped as entries, and 'x' is dropped from inside a list. The
    // numeric date becomes '5', and the unknown field extra survives.
    localStorage.setItem('storageGuaDanList_800001_12', JSON.stringify([null, 3, { remark: 'a', date: '2026-12-30 10:00:00', list: [water, 'x'], memberInfo: null, extra: 1 }, { date: 5 }]));
    expect(readHungOrders('product')).toEqual([
      { remark: 'a', date: '2026-12-30 10:00:00', list: [water], memberInfo: {}, extra: 1 },
      { date: '5', remark: '', list: [], memberInfo: {} },
    ]);
  });
});

describe('the take dialog\'s list', () => {
  const a = order('张三 等朋友');
  const b = order('李四');
  const c = order('张三 取快递');
  // An empty remark contains only the empty search text, so this entry shows up only when nothing
  // is searched for.
  const d = order('');

  it.each<[string, string, HungOrder[]]>([
    ['', 'everything', [a, b, c, d]],
    ['张三', 'a substring', [a, c]],
    ['  张三 ', 'trimmed text', [a, c]],
    ['等朋友', 'the middle of a remark', [a]],
    ['王五', 'no match', []],
  ])('the search %j shows %s, first selected', (text, _, shown) => {
    const book = searchBook(openBook([a, b, c, d]), text);
    expect(book.shown).toEqual(shown);
    // Without a match, shown[0] is undefined, which is also what selectedOrder gives for index -1.
    expect(selectedOrder(book)).toBe(shown[0]);
    expect(book.selected).toBe(shown.length ? 0 : -1);
  });

  it('matches letter case exactly', () => {
    const upper = order('VIP 客户');
    expect(searchBook(openBook([upper]), 'vip').shown).toEqual([]);
    expect(searchBook(openBook([upper]), 'VIP').shown).toEqual([upper]);
  });

  it('removing the selected entry under a filter keeps what the filter hides', () => {
    let book = searchBook(openBook([a, b, c, d]), '张三');
    // Index 1 counts within the shown entries [a, c], so it means c, which sits at index 2 of the
    // full list. Using the shown index on the full list would remove b instead.
    book = selectInBook(book, 1);
    expect(selectedOrder(book)).toBe(c);
    const result = removeSelected(book)!;
    expect(result.removed).toBe(c);
    expect(result.book.full).toEqual([a, b, d]);
    expect(result.book.shown).toEqual([a]);
    expect(selectedOrder(result.book)).toBe(a);
    // Clearing the search filters the full list again, which brings back b and d but not the
    // removed c.
    expect(searchBook(result.book, '').shown).toEqual([a, b, d]);
  });

  it('removes one of two equal-looking entries only', () => {
    // The twin equals b field by field but is another object. Removal goes by identity, and the
    // toBe checks are needed because toEqual could not tell the two apart.
    const twin = order('李四');
    const result = removeSelected(selectInBook(openBook([b, twin]), 1))!;
    expect(result.removed).toBe(twin);
    expect(result.book.full).toHaveLength(1);
    expect(result.book.full[0]).toBe(b);
  });

  it('has nothing to remove when nothing is shown, and ignores a selection beyond the list', () => {
    expect(removeSelected(openBook([]))).toBeUndefined();
    // The full list still holds a, but an entry hidden by the search cannot be removed.
    expect(removeSelected(searchBook(openBook([a]), '王五'))).toBeUndefined();
    const book = openBook([a, b]);
    // An index out of range returns the very same book, so the selection stays where it was.
    expect(selectInBook(book, 5)).toBe(book);
    expect(selectInBook(book, -1)).toBe(book);
    const last = removeSelected(openBook([a]))!;
    expect(last.book).toMatchObject({ full: [], shown: [], selected: -1 });
  });
});

describe('texts', () => {
  // The memberId decides whether there is a member: with an empty one, a leftover nickname and
  // phone are not shown.
  it.each<[string, Partial<HungOrder['memberInfo']>, string]>([
    ['a member with a phone', { memberId: 7, nickname: '李四', cellphone: '138****0001' }, '李四(138****0001)'],
    ['a member without a phone', { memberId: 7, nickname: '李四', cellphone: '' }, '李四(无)'],
    ['a member whose phone is absent', { memberId: '7', nickname: '李四' }, '李四(无)'],
    ['no member chosen', {}, '无'],
    ['a cleared member', { memberId: '', nickname: '李四', cellphone: '138****0001' }, '无'],
  ])('会员 of %s: %s', (_, memberInfo, text) => {
    expect(hungMemberText({ memberInfo })).toBe(text);
  });

  it.each([
    ['等朋友', '等朋友'],
    ['', '无'],
  ])('备注 %j shows %j', (remark, text) => {
    expect(hungRemarkText({ remark })).toBe(text);
  });

  // The goods list shows the unit price as stored, while the points list multiplies cash and
  // points by the quantity: 10.00 × 2 and 200 × 2 give ￥20.00+400.00积分. The amount uses price on
  // both lists, hence 39.90 × 2 = ￥79.80 for that gift. A missing price leaves a bare ￥ but counts
  // as zero in the amount.
  it.each<[string, Partial<CartLine>, HungOrderKind, string, string]>([
    ['a goods line', { price: '39.90', num: 3 }, 'product', '￥39.90', '￥119.70'],
    ['a goods line priced as a number', { price: 2, num: 2 }, 'product', '￥2', '￥4.00'],
    ['a goods line rounding half up', { price: '0.125', num: 1 }, 'product', '￥0.125', '￥0.13'],
    ['a gift with a cash part', { price: '39.90', pointPrice: '10.00', point: 200, num: 2 }, 'point', '￥20.00+400.00积分', '￥79.80'],
    ['a gift of points only', { price: '39.90', pointPrice: 0, point: '150', num: 3 }, 'point', '450.00积分', '￥119.70'],
    ['a gift whose cash part is empty', { price: '5', pointPrice: '', point: 10, num: 1 }, 'point', '10.00积分', '￥5.00'],
    ['a gift whose cash part is 0.00 text', { price: '5', pointPrice: '0.00', point: 10, num: 1 }, 'point', '10.00积分', '￥5.00'],
    ['a line without a price', { num: 2 }, 'product', '￥', '￥0.00'],
  ])('%s: 价格 %s, 金额', (_, line, kind, price, amount) => {
    expect(hungLinePriceText(line, kind)).toBe(price);
    expect(hungLineAmountText(line)).toBe(amount);
  });
});
