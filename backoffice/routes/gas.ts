// The fuel calls: the nozzles by grade, the pending dispenser orders, and
// unlocking, combining and marking handled one of them.
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import type { DemoShop } from '../demo/shop';
import { gradeOf, hubOrderOf, nozzleOf, stationOf, type DemoHubOrder, type DemoNozzle, type DemoStation } from '../demo/station';
import { fail, ok, type RouteTable } from './types';

const TIME = 'YYYY-MM-DD HH:mm:ss';
/**
 * Cap on one order list reply. It is applied after sorting, so the newest orders are the ones
 * kept.
 */
const FIRST_PAGE = 20;

/**
 * Keeps the order of the ids and drops those without a staff entry in the shop; an unknown shop
 * gives an empty list.
 */
function staffList(shop: DemoShop | undefined, ids: number[]) {
  return ids.flatMap((id) => {
    const staff = shop?.staff.find((s) => s.userId === id);
    return staff ? [{ id: staff.userId, realname: staff.realname }] : [];
  });
}

/**
 * The id is the grade's, not the nozzle's; the grouping in the refueling handler matches on it.
 * The nozzle's gradeId must exist in the station, or reading the grade fails.
 */
function nozzleRecord(station: DemoStation, shop: DemoShop | undefined, nozzle: DemoNozzle) {
  const grade = gradeOf(station, nozzle.gradeId)!;
  return {
    id: grade.id,
    gunId: nozzle.gunId,
    gunName: nozzle.gunName,
    productName: grade.productName,
    productColor: grade.productColor,
    price: grade.price,
    unit: '升',
    gasPayAmountType: nozzle.gasPayAmountType,
    gasDeviceNum: nozzle.gasDeviceNum,
    gbTips: grade.gbTips,
    merchantUserList: staffList(shop, nozzle.staffIds),
  };
}

/**
 * Price and product are read from the nozzle's grade at the time of the call, while litres and
 * amount are those stored on the order.
 */
function orderRecord(station: DemoStation, shop: DemoShop | undefined, order: DemoHubOrder) {
  const nozzle = nozzleOf(station, order.tmGunId)!;
  const grade = gradeOf(station, nozzle.gradeId)!;
  return {
    id: order.id,
    tmGunId: order.tmGunId,
    gunName: nozzle.gunName,
    productName: grade.productName,
    productColor: grade.productColor,
    unit: '升',
    price: grade.price,
    gasPayAmountType: 1,
    literNum: order.literNum,
    orderAmount: order.orderAmount,
    createTime: order.createTime,
    orderSerialNum: order.orderSerialNum,
    userCode: order.userCode,
    carNumber: order.carNumber,
    realname: order.realname,
    orderStatus: order.orderStatus,
    merchantUserList: staffList(shop, nozzle.staffIds),
  };
}

/**
 * Gate for unlocking, combining and marking handled. An unknown id and an order past status 0 both
 * give undefined, so callers answer them with one message.
 */
function pending(station: DemoStation, id: unknown): DemoHubOrder | undefined {
  const order = hubOrderOf(station, id);
  return order && order.orderStatus === 0 ? order : undefined;
}

export const gasRoutes: RouteTable = {
  '/api/Gas/refueling': {
    auth: true,
    handle({ state, session }) {
      const station = stationOf(state);
      const shop = state.shop(session!.shopId);
      const all = station.nozzles.map((n) => nozzleRecord(station, shop, n));
      // A nozzle appears twice in the reply, under "全部" and under its grade. Grades without
      // nozzles are left out.
      const groups = station.grades
        .map((g) => ({ productName: g.productName, gunList: all.filter((n) => n.id === g.id) }))
        .filter((g) => g.gunList.length > 0);
      return ok({ selectPayType: 1, gasListV2: [{ productName: '全部', gunList: all }, ...groups] });
    },
  },
  '/api/Gas/getGasHubOrderList': {
    auth: true,
    handle({ body, state, session }) {
      const station = stationOf(state);
      const search = (body.search ?? {}) as Record<string, unknown>;
      // A missing status list means pending orders, but an empty array matches nothing. An empty
      // gunIdList, by contrast, means no limit by nozzle.
      const statuses = Array.isArray(search.orderStatus) ? search.orderStatus.map(Number) : [0];
      const guns = Array.isArray(search.gunIdList) ? search.gunIdList.map(String) : [];
      // filter returns a new array, so the sort doesn't reorder the station's own list. Ids are
      // compared as strings, so 5 and '5' name the same nozzle.
      const rows = station.orders
        .filter((o) => statuses.includes(o.orderStatus) && (guns.length === 0 || guns.includes(String(o.tmGunId))))
        .sort((a, b) => b.id - a.id)
        .slice(0, FIRST_PAGE);
      const shop = state.shop(session!.shopId);
      return ok({ gasHubOrderList: rows.map((o) => orderRecord(station, shop, o)) });
    },
  },
  '/api/Gas/unLockOrder': {
    auth: true,
    handle({ body, state }) {
      const order = pending(stationOf(state), body.id);
      if (!order) return fail('油机订单不存在或已处理');
      // Just counts the unlocking; the status stays 0, so the order remains listed and can still
      // be combined or paid.
      order.unlocked += 1;
      return ok(null, '解锁成功');
    },
  },
  '/api/Gas/combineGasHubOrder': {
    auth: true,
    handle({ body, state }) {
      const station = stationOf(state);
      const master = pending(station, body.masterOrderId);
      const slave = pending(station, body.slaveOrderId);
      if (!master || !slave) return fail('油机订单不存在或已处理');
      // Without this check one order sent as both ids would be added to itself, 50.50 becoming
      // 101.00.
      if (master === slave) return fail('请选择要合并的订单');
      if (master.tmGunId !== slave.tmGunId) return fail('只能合并同一油枪的订单');
      // Nozzle, car number and the other fields not set below come from the master; the slave adds
      // its litres, amount and serial number. Decimal keeps the sums exact: 100.00 + 50.50 =
      // 150.50.
      const combined: DemoHubOrder = {
        ...master,
        id: station.nextOrderId++,
        literNum: new Decimal(master.literNum).plus(slave.literNum).toFixed(2),
        orderAmount: new Decimal(master.orderAmount).plus(slave.orderAmount).toFixed(2),
        createTime: dayjs(state.serverNow()).format(TIME),
        orderSerialNum: `${master.orderSerialNum},${slave.orderSerialNum}`,
        orderStatus: 0,
        unlocked: 0,
      };
      // Both sources leave status 0 but stay in the station's list, so their fuel isn't offered
      // for payment beside the combined order.
      master.orderStatus = 3;
      slave.orderStatus = 3;
      station.orders.push(combined);
      return ok({ newGasHubOrderId: combined.id });
    },
  },
  '/api/Gas/updateGasHubOrderStatus': {
    auth: true,
    handle({ body, state }) {
      const order = pending(stationOf(state), body.id);
      if (!order) return fail('油机订单不存在或已处理');
      // Handled orders get 2, combined ones 3; either value makes pending refuse the order from
      // then on.
      order.orderStatus = 2;
      return ok(null, '消单成功');
    },
  },
};
