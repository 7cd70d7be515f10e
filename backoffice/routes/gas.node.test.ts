/*
 * Checks the fuel calls and fuel payment by passing request bodies straight to the route handlers
 * and comparing the replies, with no server between. Calls inside a test share one
 * BackofficeState, and tests start from a fresh one. Fills enter through reportFill on the station
 * behind that state, while listing, combining, handling and paying go through the routes. The
 * steps of the long station test depend on their order, since the payment needs the combined order
 * still pending. The later tests cover goods added to a fuel sale: price, limits and their lines
 * on the trade.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest, ReplyEnvelope } from '../controlTypes';
import { reportFill, stationOf } from '../demo/station';
import { findTrade } from '../demo/trades';
import { BackofficeState } from '../state';
import { findRoute } from './index';

// The demo station as the fuel cashier meets it: nozzles by grade, dispenser
// orders that wait until they are paid, combined or handled, and fuel prices
// that the payment takes from the station, not from the terminal.

const request: RecordedRequest = { method: 'POST', path: '', headers: {}, rawBody: new Uint8Array(), bodyText: '', signatureValid: true };
/**
 * The shop id must match the one given to findTrade below, and user 1001 is among the staff the
 * nozzle list is expected to show.
 */
const session = { shopId: '800001', userId: 1001 };

/**
 * Calls handle directly, so the route's auth flag plays no part here. An unknown path throws,
 * which keeps a mistyped path from passing as an ordinary refusal.
 */
async function answer(state: BackofficeState, path: string, body: Record<string, unknown> = {}): Promise<ReplyEnvelope> {
  const route = findRoute(path);
  if (!route) throw new Error(`no route ${path}`);
  return route.handle({ body, parts: [], session, state, request });
}

type Row = { id: number; tmGunId: number; orderAmount: string; literNum: string };
/**
 * Asks for status 0, the pending orders; with no nozzles named the handler lists them for the
 * whole station. Rows keep the reply's order, so callers can check the sorting too.
 */
async function pendingOf(state: BackofficeState, gunIdList: number[] = []): Promise<Row[]> {
  const reply = await answer(state, '/api/Gas/getGasHubOrderList', { currentPage: 1, search: { orderStatus: [0], gunIdList } });
  return (reply.data as { gasHubOrderList: Row[] }).gasHubOrderList;
}

describe('the demo station', () => {
  it('lists every nozzle in the first group "全部" and each grade after it, with staff and dispenser numbers', async () => {
    const reply = await answer(new BackofficeState(), '/api/Gas/refueling', { isOk: true });
    const { gasListV2, selectPayType } = reply.data as { gasListV2: { productName: string; gunList: Record<string, unknown>[] }[]; selectPayType: number };
    expect(selectPayType).toBe(1);
    expect(gasListV2.map((g) => g.productName)).toEqual(['全部', '92#汽油', '95#汽油', '0号柴油']);
    expect(gasListV2[0]!.gunList.map((n) => n.gunName)).toEqual(['1号', '2号', '3号', '4号', '5号', '6号']);
    // The id here is that of the fuel grade, 9201, and gunId is the nozzle. Payment forms send the
    // first as productId for a local entry.
    expect(gasListV2[0]!.gunList[0]).toMatchObject({ id: 9201, gunId: 1, price: '7.50', gasPayAmountType: 1, gasDeviceNum: '', merchantUserList: [{ id: 1001, realname: '王店长' }, { id: 1002, realname: '李收银' }] });
    expect(gasListV2[0]!.gunList[4]).toMatchObject({ gunId: 5, gasDeviceNum: 'JY01' });
  });

  it('keeps a reported fill pending, per nozzle or for all, until it is combined, handled or paid', async () => {
    const state = new BackofficeState();
    const station = stationOf(state);
    const a = reportFill(station, { gunId: 5, orderAmount: '100', carNumber: '浙A12345' }, Date.now());
    const b = reportFill(station, { gunId: 5, orderAmount: '50.5' }, Date.now());
    const c = reportFill(station, { gunId: 6, orderAmount: '80' }, Date.now());
    // Nozzle 1 takes no reported fills, unlike 5 and 6. The throw must also leave no order behind,
    // or the next list would hold a fourth id.
    expect(() => reportFill(station, { gunId: 1, orderAmount: '10' }, Date.now())).toThrow();
    expect(a).toMatchObject({ orderAmount: '100.00', literNum: '13.33' });
    // Highest id first, so the last reported fill leads.
    expect((await pendingOf(state)).map((o) => o.id)).toEqual([c.id, b.id, a.id]);
    expect((await pendingOf(state, [5])).map((o) => o.id)).toEqual([b.id, a.id]);

    // Refused because a is on nozzle 5 and c on nozzle 6. Both stay pending, which the following
    // steps rely on.
    expect(await answer(state, '/api/Gas/combineGasHubOrder', { masterOrderId: a.id, slaveOrderId: c.id })).toMatchObject({ status: 0, message: '只能合并同一油枪的订单' });
    const combined = await answer(state, '/api/Gas/combineGasHubOrder', { masterOrderId: a.id, slaveOrderId: b.id });
    const newId = (combined.data as { newGasHubOrderId: number }).newGasHubOrderId;
    // The volumes are added as already rounded: 13.33 + 6.73 = 20.06. Dividing 150.50 by a price
    // of 7.50 would give 20.07 instead. The exact list also proves that a and b are gone from it.
    expect(await pendingOf(state, [5])).toEqual([expect.objectContaining({ id: newId, orderAmount: '150.50', literNum: '20.06' })]);
    // Combining took a out of the pending orders, so it can no longer be unlocked, while its
    // successor can.
    expect(await answer(state, '/api/Gas/unLockOrder', { id: a.id })).toMatchObject({ status: 0 });
    expect(await answer(state, '/api/Gas/unLockOrder', { id: newId })).toMatchObject({ status: 1 });

    expect(await answer(state, '/api/Gas/updateGasHubOrderStatus', { id: c.id })).toMatchObject({ status: 1 });
    // The repeated call finds c no longer pending and gets the same message as an unknown id
    // would.
    expect(await answer(state, '/api/Gas/updateGasHubOrderStatus', { id: c.id })).toMatchObject({ status: 0, message: '油机订单不存在或已处理' });
    expect((await pendingOf(state)).map((o) => o.id)).toEqual([newId]);

    // Paid by its own fill at the station's price, whatever amount the terminal sends.
    const pay = { module: 'gas', merchantUserId: 1001, operateUserId: 1001, isAutoSelectCouponCard: 0, isUseDeduction: 0, unDiscountAmount: '0.00', quickPayAmount: '', recommendProductList: [] };
    // For a dispenser order productId and gasHubOrderId both carry the order's id. The amount of
    // 1.00 is wrong on purpose, so the 150.50 in the preview can come from the stored order alone.
    const form = { ...pay, gunId: 5, productId: newId, gasHubOrderId: newId, gasPayAmountType: 1, orderAmount: '1.00', payType: 'cash' };
    const preview = await answer(state, '/api/Pay/getGasCoupon', form);
    expect(preview).toMatchObject({ status: 1, data: { orderAmount: '150.50' } });
    // Sends back the total the preview returned, as a terminal would, instead of a figure fixed in
    // the test.
    const paid = await answer(state, '/api/Pay/v3Micropay', { ...form, payAmount: '150.50', incomeAmount: (preview.data as { totalPayableAmount: string }).totalPayableAmount });
    expect(paid).toMatchObject({ status: 1, data: { payStatus: 'SUCCESS' } });
    expect(findTrade(state, '800001', (paid.data as { tradeId: string }).tradeId)).toMatchObject({ module: 'gas', gasCount: '20.06' });
    expect(await pendingOf(state)).toEqual([]);
    // The same form that previewed well before is refused after payment, so one fill can't be
    // charged twice.
    expect(await answer(state, '/api/Pay/getGasCoupon', form)).toMatchObject({ status: 0, message: '油机订单不存在或已处理' });
  });

  it('prices a local entry by the grade of its nozzle: litres typed give the amount, a wrong grade is refused', async () => {
    const state = new BackofficeState();
    const base = { module: 'gas', isAutoSelectCouponCard: 0, isUseDeduction: 0, unDiscountAmount: '0.00', quickPayAmount: '', recommendProductList: [], payType: 'cash' };
    // With gasPayAmountType 2 the litres are the input and the amount is worked out: 10 litres at
    // 6.90 make 69.00. Type 1 below starts from the amount.
    expect(await answer(state, '/api/Pay/getGasCoupon', { ...base, gunId: 4, productId: 9001, gasPayAmountType: 2, literNum: '10', orderAmount: '' })).toMatchObject({ status: 1, data: { orderAmount: '69.00' } });
    // Nozzle 1 delivers grade 9201, so product 9501 doesn't fit it.
    expect(await answer(state, '/api/Pay/getGasCoupon', { ...base, gunId: 1, productId: 9501, gasPayAmountType: 1, orderAmount: '100' })).toMatchObject({ status: 0, message: '油枪与油品不符' });
  });
});

describe('goods sold with the fuel', () => {
  const base = { module: 'gas', merchantUserId: 1001, operateUserId: 1001, isAutoSelectCouponCard: 0, isUseDeduction: 0, unDiscountAmount: '0.00', quickPayAmount: '', payType: 'cash' };
  // Holds nozzle 1 and its grade fixed, so the cases differ just in the fuel amount and the goods.
  const entry = (orderAmount: string, recommendProductList: unknown[]) => ({ ...base, gunId: 1, productId: 9201, gasPayAmountType: 1, orderAmount, recommendProductList });

  it('prices them at their recommended price, collects them with the fuel and records them on the trade', async () => {
    const state = new BackofficeState();
    const form = entry('100', [{ skuId: 30021, num: 2 }, { skuId: 30111, num: 10 }]);
    // Two at 2.50 and ten at 0.30 make 5.00 + 3.00 = 8.00, which is added to the fuel's 100.00.
    const preview = await answer(state, '/api/Pay/getGasCoupon', form);
    // Cola at 2.50 (not its shelf price 3.50), ten cups at 0.30.
    expect(preview).toMatchObject({ status: 1, data: { orderAmount: '100.00', recommendProductOrderAmount: '8.00', totalPayableAmount: '108.00' } });
    // payAmount carries the fuel alone, incomeAmount the fuel and goods together.
    const paid = await answer(state, '/api/Pay/v3Micropay', { ...form, payAmount: '100', incomeAmount: '108.00' });
    expect(paid).toMatchObject({ status: 1, data: { payStatus: 'SUCCESS' } });
    const trade = findTrade(state, '800001', (paid.data as { tradeId: string }).tradeId)!;
    // The volume comes from the fuel part, 100 / 7.50 = 13.33; taking it from 108.00 would give
    // 14.40.
    expect(trade).toMatchObject({ module: 'gas', incomeAmount: '108.00', gasCount: '13.33' });
    expect(trade.detailList.map((l) => [l.spuName, l.price, l.count])).toEqual([['可口可乐330ml', '2.50', 2], ['一次性纸杯', '0.30', 10]]);
  });

  // Three of item 30021 are refused where two pass in the test above. The amount 199.99 lies one
  // cent under the 200 that the last test accepts, so the two pin the threshold from both sides.
  it.each([
    [entry('100', [{ skuId: 30011, num: 1 }]), '加购商品不存在或已下架'],
    [entry('100', [{ skuId: 30021, num: 3 }]), '可口可乐330ml超出可购数量'],
    [entry('100', [{ skuId: 30021, num: 1.5 }]), '商品数量有误'],
    [entry('199.99', [{ skuId: 30101, num: 1 }]), '维达抽纸3包装未达到加购金额'],
  ])('refuses %o with "%s"', async (form, message) => {
    expect(await answer(new BackofficeState(), '/api/Pay/getGasCoupon', form)).toMatchObject({ status: 0, message });
  });

  it('takes a product from its fuel amount on', async () => {
    expect(await answer(new BackofficeState(), '/api/Pay/getGasCoupon', entry('200', [{ skuId: 30101, num: 1 }]))).toMatchObject({ status: 1, data: { recommendProductOrderAmount: '9.90', totalPayableAmount: '209.90' } });
  });
});
