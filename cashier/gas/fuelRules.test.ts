/*
 * Pins the fuel cashier's pure rules with worked numbers: litres from an amount, the entry
 * dialog's checks, quick pay, the add-on basket, screen layout and price revision. Amounts and
 * litres go in as texts or numbers and mostly come out as texts with two decimals, so the
 * expectations compare exact strings. The rules build on each other: a confirmed entry divides or
 * multiplies by the nozzle's price and is then held to the station limits, and a price revision
 * works the same figures out again on entries already listed. Shared fixtures are spread into new
 * objects where a case needs a variation.
 */
import { describe, expect, it } from 'vitest';
import {
  checkEntry,
  checkQuickPay,
  DEFAULT_STATION_LIMITS,
  filterGasYP,
  fnGetLitre,
  fnGetParams,
  addToBasket,
  basketTotals,
  lineLimit,
  offeredAt,
  searchAddOns,
  gasRowColumnOf,
  hubOrderDetails,
  hubOrderDisplayOf,
  LITRES_RANGE_TEXT,
  NO_PRICE_TEXT,
  quickPayAmountOf,
  revisePrices,
  entriesLosingPrice,
  stationHasDispensers,
  stationLimitsOf,
  tilesPerRow,
  type LocalEntry,
} from './fuelRules';

describe('fnGetLitre by the shop litre rule', () => {
  // The quotients 12.34004, 12.3449 and 12.3451 as amount / price at price 1.
  it.each([
    [1, ['12.34', '12.34', '12.34']],
    [2, ['12.34', '12.34', '12.35']],
    [3, ['12.34', '12.35', '12.35']],
    [4, ['12.35', '12.35', '12.35']],
    [7, ['12.34', '12.34', '12.34']],
  ])('rule %s', (rule, expected) => {
    // The three quotients tell the rules apart: rule 1 cuts them all, rule 2 lifts only 12.3451,
    // rule 3 lifts 12.3449 as well but not 12.34004, and rule 4 lifts all three. Rule 7 gives the
    // same results as rule 1.
    expect(['12.34004', '12.3449', '12.3451'].map((amount) => fnGetLitre(amount, 1, rule))).toEqual(expected);
  });

  // Exact quotients: in floating point 0.30 / 0.10 is 2.9999999999999996, which a cut made 2.99.
  it.each([
    ['0.30', '0.10', 1, '3.00'],
    ['0.30', '0.10', 3, '3.00'],
    ['0.30', '0.10', 4, '3.00'],
    ['0.70', '0.10', 1, '7.00'],
    ['100', '7.50', 1, '13.33'],
    ['100', '3', 3, '33.34'],
    ['100', '3', 4, '33.34'],
    ['20', '8', 4, '2.50'],
    ['100', '0', 1, '0.00'],
  ])('%s yuan at %s a litre, rule %s: %s litres', (amount, price, rule, litres) => {
    // 20 / 8 is exactly 2.5, so even rule 4, which lifts the smallest remainder, must add nothing
    // and give 2.50. A price of 0 gives 0.00 instead of an infinite quotient.
    expect(fnGetLitre(amount, price, rule)).toBe(litres);
  });
});

describe('the entry dialog confirm', () => {
  const limits = DEFAULT_STATION_LIMITS;
  // gasPayAmountType says which figure was typed and which is worked out: 1 for a typed amount, 2
  // for typed litres.
  const amount = (orderAmount: string, price = '7.50') => checkEntry({ gasPayAmountType: 1, orderAmount, price }, limits, 1);
  const litres = (literNum: string, price = '7.50', at = limits) => checkEntry({ gasPayAmountType: 2, literNum, price }, at, 1);

  it.each([
    ['', '金额不能低于1元'],
    ['0.99', '金额不能低于1元'],
    ['1.234', '金额格式有误'],
    ['12a', '金额格式有误'],
    ['300000.01', '金额不能高于300000'],
    ['300001', '金额不能高于300000'],
  ])('refuses the amount "%s" with %s', (text, message) => {
    // An empty text gets the same message as an amount below the minimum. 0.99 and 300000.01 each
    // miss a limit by one cent, which fixes the limits at exactly 1 and 300000.
    expect(amount(text)).toEqual({ ok: false, message });
  });

  it.each([
    ['1', '0.13'],
    ['300000', '40000.00'],
    ['100', '13.33'],
  ])('takes the amount %s, giving %s litres', (text, literNum) => {
    // Both limits are themselves allowed. The amount comes back as typed, 1 and not 1.00, while
    // the litres are worked out: 1 / 7.50 is 0.1333, so 0.13.
    expect(amount(text)).toEqual({ ok: true, orderAmount: text, literNum });
  });

  it.each([
    ['', '请输入升数'],
    ['0', '请输入升数'],
    ['-2', '请输入升数'],
    ['1.234', '升数格式有误'],
    ['abc', '升数格式有误'],
    ['1a', '升数格式有误'],
    ['10000.01', LITRES_RANGE_TEXT],
    ['10001', LITRES_RANGE_TEXT],
  ])('refuses the litres "%s" with %s', (text, message) => {
    // Empty, zero and negative litres count as nothing entered; three decimals or letters are a
    // format error; and 10000.01 shows that the range ends at exactly 10000.
    expect(litres(text)).toEqual({ ok: false, message });
  });

  it('takes 10000 litres as 10000 × price, rounded half up', () => {
    expect(litres('10000', '6.90', { minPayment: 1, maxPayment: 100000 })).toEqual({ ok: true, orderAmount: '69000.00', literNum: '10000' });
    // 1.11 × 7.55 is 8.3805, which becomes 8.38.
    expect(litres('1.11', '7.55')).toEqual({ ok: true, orderAmount: '8.38', literNum: '1.11' });
  });

  it('holds an amount reached by litres to the station limits as a typed one', () => {
    // 0.1 litres are valid in themselves, but at 7.50 they come to 0.75, below the minimum of 1,
    // so the message speaks of the amount.
    expect(litres('0.1', '7.50')).toEqual({ ok: false, message: '金额不能低于1元' });
    // 10000 litres are still within the litre range; it is their amount, 75000, that exceeds 500.
    expect(litres('10000', '7.50', { minPayment: 1, maxPayment: 500 })).toEqual({ ok: false, message: '金额不能高于500' });
  });

  it('refuses a nozzle priced at 0 or without a price instead of dividing by it', () => {
    expect(amount('100', '0')).toEqual({ ok: false, message: NO_PRICE_TEXT });
    expect(amount('100', '')).toEqual({ ok: false, message: NO_PRICE_TEXT });
    // 10 litres at price 0 would come to 0 and fail the minimum amount. Expecting the price
    // message instead means the price has to be checked before the limits.
    expect(litres('10', '0')).toEqual({ ok: false, message: NO_PRICE_TEXT });
  });

  it('reads the station limits with their defaults', () => {
    expect(stationLimitsOf({})).toEqual({ minPayment: 1, maxPayment: 300000 });
    expect(stationLimitsOf({ gasStationSetting: { minPayment: 5, maxPayment: 2000 } })).toEqual({ minPayment: 5, maxPayment: 2000 });
    // 4 passes the default minimum of 1 and is refused only because the station's own limits are
    // handed in.
    expect(checkEntry({ gasPayAmountType: 1, orderAmount: '4', price: 7 }, { minPayment: 5, maxPayment: 2000 }, 1)).toEqual({ ok: false, message: '金额不能低于5元' });
  });
});

describe('quick pay', () => {
  it.each([
    ['', { ok: true, payAmount: '' }],
    ['0', { ok: true, payAmount: '0' }],
    ['-1', { ok: false, message: '请输入收款金额' }],
    ['12.345', { ok: false, message: '收款金额格式有误' }],
    ['12.34', { ok: true, payAmount: '12.34' }],
  ])('"%s"', (text, result) => {
    // Quick pay is optional, so both empty and 0 are accepted and handed back as typed; turning 0
    // into an empty text is left to quickPayAmountOf.
    expect(checkQuickPay(text)).toEqual(result);
  });

  it('keeps two decimals above 0 and removes 0 or empty', () => {
    expect(['5', '0', '', '0.5'].map(quickPayAmountOf)).toEqual(['5.00', '', '', '0.50']);
  });
});

describe('the add-on basket', () => {
  // The three products differ where the rules do: the cola has a limit per line, the tissue a
  // least cost of 200, and the cup no stock but the isNoStock flag.
  const cola = { skuId: 30021, productName: '可乐', recommendPrice: '2.50', leastCost: '0', eachLimit: 2, stock: 48, pinyinCode: 'KKKL', barcode: '6928804011173' };
  const tissue = { skuId: 30101, productName: '抽纸', recommendPrice: '9.90', leastCost: '200.00', eachLimit: 0, stock: 36, pinyinCode: 'WDCZ', barcode: '6901236341476' };
  const cup = { skuId: 30111, productName: '纸杯', recommendPrice: '0.30', leastCost: '0', eachLimit: 0, stock: 0, isNoStock: 1, pinyinCode: 'YCXZB', barcode: '6' };

  it.each([
    [cola, 2],
    [tissue, 36],
    [cup, 1000],
    [{ ...tissue, stock: '' }, 0],
  ])('a line of %o holds at most %s', (product, limit) => {
    // The cola's limit of 2 wins over its stock of 48. An eachLimit of 0 sets no limit, so the
    // tissue is held by its stock of 36. The cup may reach 1000 despite a stock of 0 because of
    // isNoStock, and an empty stock without that flag allows none.
    expect(lineLimit(product)).toBe(limit);
  });

  it.each([
    ['0', 0, true],
    ['200.00', 199.99, false],
    ['200.00', '200', true],
    ['', 0, true],
  ])('leastCost %s at the fuel amount %s: offered %s', (leastCost, amount, offered) => {
    // The least cost is inclusive and compared by value, so 200 reaches 200.00 while 199.99 does
    // not. An empty least cost is offered from 0 on.
    expect(offeredAt({ leastCost }, amount)).toBe(offered);
  });

  it('adds one more of a line within its limit, else appends the product with 1', () => {
    let basket = addToBasket([], cola);
    basket = addToBasket(basket, cup);
    basket = addToBasket(basket, cola);
    // The third cola is over the line's limit of 2 and leaves the basket as it was, without an
    // error.
    basket = addToBasket(basket, cola);
    expect(basket.map((l) => [l.skuId, l.num])).toEqual([[30021, 2], [30111, 1]]);
    // Two colas at 2.50 and one cup at 0.30 make 5.30; num counts pieces, not lines.
    expect(basketTotals(basket)).toEqual({ num: 3, amount: '5.30' });
    // Exact: ten cups of 0.30 are 3.00, never 2.9999999999999996.
    expect(basketTotals([{ ...cup, num: 10 }]).amount).toBe('3.00');
  });

  it('searches pinyin codes and barcodes as typed; an exact barcode of two or more characters is a scan', () => {
    const products = [cola, tissue, cup];
    // Without a search text only the least cost filters: at 100 the tissue is left out, at 250 all
    // three come back in their given order. The cup is listed in spite of its stock of 0.
    expect(searchAddOns(products, '', 100)).toEqual({ results: [cola, cup], scanned: [] });
    expect(searchAddOns(products, '', 250).results).toEqual(products);
    expect(searchAddOns(products, 'KK', 100)).toEqual({ results: [cola], scanned: [] });
    // The search is case-sensitive, so kk does not find the code KKKL.
    expect(searchAddOns(products, 'kk', 100).results).toEqual([]);
    // The tissue is scanned into the basket, yet not offered below its least cost.
    expect(searchAddOns(products, '6901236341476', 100)).toEqual({ results: [], scanned: [tissue] });
    // A one-character text equal to a barcode only filters.
    expect(searchAddOns(products, '6', 100)).toEqual({ results: [cola, cup], scanned: [] });
  });
});

describe('fnGetParams', () => {
  it('drops the lines whose least cost the fuel amount no longer reaches, and sums the rest', () => {
    const lines = [
      { skuId: 1, num: 2, recommendPrice: '3.50', leastCost: 0 },
      { skuId: 2, num: 1, recommendPrice: '10', leastCost: '200' },
      { skuId: 3, num: 3, recommendPrice: '0.10', leastCost: '100' },
    ];
    // At 150 the second line, which needs 200, is dropped; the others sum to 2 × 3.50 + 3 × 0.10 =
    // 7.30.
    expect(fnGetParams(150, lines)).toMatchObject({ recommendProductList: [{ skuId: 1, num: 2 }, { skuId: 3, num: 3 }], recommendProductOrderAmount: '7.30' });
    // At 50 the third line falls away too, as it needs 100. The order list relies on this when the
    // amount of an entry with add-ons is edited.
    expect(fnGetParams(50, lines).buyProductList.map((l) => l.skuId)).toEqual([1]);
    expect(fnGetParams('', []).recommendProductOrderAmount).toBe('0.00');
  });
});

describe('screen rules', () => {
  it.each([
    ['92#汽油', '92#'],
    ['0号柴油', '0号'],
    ['天然气CNG', 'CNG'],
    ['液化lpg', 'LPG'],
    ['#9枪', '#9枪'],
    ['号', '号'],
    ['电', '电'],
  ])('shortens %s to %s', (name, short) => {
    // The text up to # or 号 is kept only when something stands before the mark, so #9枪 and 号 stay
    // whole. Gas names shorten to CNG or LPG, in capitals whatever the spelling, and a name that
    // fits no pattern is returned unchanged.
    expect(filterGasYP(name)).toBe(short);
  });

  it('takes 3, 4 or 5 tiles a row, and adapts to the width for 0 or absent', () => {
    // A number given as text is accepted, and a value outside 3 to 5, such as 6, falls back to
    // adapting.
    expect([0, undefined, '3', 4, 5, 6].map(gasRowColumnOf)).toEqual(['default', 'default', 3, 4, 5, 'default']);
    expect([1850, 1800, 1700, 1650, 1400, 1300, 1200].map((w) => tilesPerRow('default', w))).toEqual([5, 3, 4, 4, 3, 2, 1]);
  });

  it('shows the details line parts whose flag is on and field has a value', () => {
    const order = { orderSerialNum: '1201', userCode: '', carNumber: '浙A12345', realname: '王店长' };
    expect(hubOrderDetails(order, hubOrderDisplayOf([]))).toBe('');
    const all = hubOrderDisplayOf([{ type: 'TTC', show: true }, { type: 'IC', show: true }, { type: 'LN', show: true }, { type: 'RN', show: true }]);
    // userCode is switched on but empty, so its part is left out together with its separator.
    expect(hubOrderDetails(order, all)).toBe('油机TTC：1201；车牌号码：浙A12345；员工名称：王店长');
  });

  it('loads dispenser orders unless every nozzle carries an empty dispenser number', () => {
    // Without an argument the key is left out altogether, since a missing dispenser number and an
    // empty one are judged differently.
    const nozzle = (gasDeviceNum?: string) => ({ gunId: 1, gunName: '1号', productName: '92#', price: 7, gasPayAmountType: 1, id: 1, ...(gasDeviceNum === undefined ? {} : { gasDeviceNum }) });
    expect(stationHasDispensers([{ productName: '全部', gunList: [nozzle(''), nozzle('')] }])).toBe(false);
    expect(stationHasDispensers([{ productName: '全部', gunList: [nozzle(''), nozzle('JY01')] }])).toBe(true);
    // One nozzle lacking the field is enough to load the orders, even when it stands in a later
    // group.
    expect(stationHasDispensers([{ productName: '全部', gunList: [nozzle('')] }, { productName: '92#', gunList: [nozzle()] }])).toBe(true);
  });
});

describe('price revision', () => {
  const entry = (patch: Partial<LocalEntry>): LocalEntry =>
    ({ idd: 1, createTime: '', gunId: 1, gunName: '1号', productName: '92#', price: '7.50', gasPayAmountType: 1, id: 9201, orderAmount: '100', literNum: '13.33', ...patch }) as LocalEntry;
  // The nozzle's product name is longer than the entry's, so the cases can tell whether the name
  // was taken over.
  const groups = (price: string, type = 1) => [{ productName: '全部', gunList: [{ gunId: 1, gunName: '1号', productName: '92#汽油', price, gasPayAmountType: type, id: 9201 }] }];

  it.each([
    ['an amount-typed entry keeps its amount, its litres follow', entry({}), groups('8.00'), { orderAmount: '100', literNum: '12.50', price: '8.00' }, [1]],
    ['a litre-typed entry keeps its litres, its amount follows', entry({ gasPayAmountType: 2, literNum: '10', orderAmount: '75.00' }), groups('7.55', 2), { orderAmount: '75.50', literNum: '10' }, [1]],
    ['the same price in another spelling changes nothing', entry({}), groups('7.5'), { orderAmount: '100', literNum: '13.33', price: '7.50' }, []],
    ['a price of 0 is refused, the entry stays', entry({}), groups('0'), { orderAmount: '100', literNum: '13.33', price: '7.50' }, []],
  ])('%s', (_name, e, g, after, changed) => {
    // The result lists the idd of the repriced entries only, while the entry itself is changed in
    // place. For the first case 100 / 8.00 gives 12.50 litres, for the second 10 × 7.55 gives
    // 75.50.
    expect(revisePrices([e], g)).toEqual(changed);
    // The name is taken over in all four cases, even where the price is refused, so an empty
    // result does not mean that the entry is untouched.
    expect(e).toMatchObject({ ...after, productName: '92#汽油' });
  });

  it.each([
    ['a nozzle of an entry now priced at 0', groups('0'), true],
    ['a nozzle of an entry now without a price', groups(''), true],
    ['a nozzle of an entry priced anew', groups('8.00'), false],
    ['a reply without groups', [], false],
  ])('tells when %s leaves the entry unrevised: %s', (_name, g, losing) => {
    // A reply without groups says nothing about prices and does not count as a loss; only a nozzle
    // that is present with a zero or empty price does.
    expect(entriesLosingPrice([entry({})], g)).toBe(losing);
  });

  it('changes no entry on a reply without groups', () => {
    const e = entry({});
    expect(revisePrices([e], [])).toEqual([]);
    // The old short name shows that not even the descriptive fields were touched.
    expect(e.productName).toBe('92#');
  });
});
