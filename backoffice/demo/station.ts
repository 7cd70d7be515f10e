// The demo shop's fuel station: grades, nozzles with their prices, and the
// orders its dispensers report, which wait until they are paid, unlocked at
// the dispenser, combined or marked handled. Each back office keeps its own
// copy, so a test may push, pay and combine without touching another run.
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import type { BackofficeState } from '../state';

export interface DemoGrade {
  /** The product id a nozzle's entry prices with (the order form's productId). */
  id: number;
  productName: string;
  productColor: string;
  price: string;
  gbTips: string;
}

export interface DemoNozzle {
  gunId: number;
  gunName: string;
  gradeId: number;
  /** 1 amount typed, 2 litres typed. */
  gasPayAmountType: number;
  /** The dispenser the nozzle belongs to; empty when it has none. */
  gasDeviceNum: string;
  /** Staff user ids who may be named cashier for the nozzle. */
  staffIds: number[];
}

export interface DemoHubOrder {
  id: number;
  tmGunId: number;
  literNum: string;
  orderAmount: string;
  createTime: string;
  orderSerialNum: string;
  userCode: string;
  carNumber: string;
  realname: string;
  /** 0 pending, 1 paid, 2 marked handled, 3 merged into another order. */
  orderStatus: number;
  unlocked: number;
}

export interface DemoStation {
  grades: DemoGrade[];
  nozzles: DemoNozzle[];
  orders: DemoHubOrder[];
  nextOrderId: number;
  nextSerial: number;
}

const TIME = 'YYYY-MM-DD HH:mm:ss';

function createStation(): DemoStation {
  return {
    grades: [
      { id: 9201, productName: '92#汽油', productColor: '#1E88E5', price: '7.50', gbTips: '国' },
      { id: 9501, productName: '95#汽油', productColor: '#E53935', price: '8.00', gbTips: '京' },
      { id: 9001, productName: '0号柴油', productColor: '#43A047', price: '6.90', gbTips: '' },
    ],
    nozzles: [
      { gunId: 1, gunName: '1号', gradeId: 9201, gasPayAmountType: 1, gasDeviceNum: '', staffIds: [1001, 1002] },
      { gunId: 2, gunName: '2号', gradeId: 9501, gasPayAmountType: 1, gasDeviceNum: '', staffIds: [1002] },
      { gunId: 3, gunName: '3号', gradeId: 9201, gasPayAmountType: 1, gasDeviceNum: '', staffIds: [] },
      { gunId: 4, gunName: '4号', gradeId: 9001, gasPayAmountType: 2, gasDeviceNum: '', staffIds: [] },
      { gunId: 5, gunName: '5号', gradeId: 9201, gasPayAmountType: 1, gasDeviceNum: 'JY01', staffIds: [1001] },
      { gunId: 6, gunName: '6号', gradeId: 9501, gasPayAmountType: 1, gasDeviceNum: 'JY01', staffIds: [] },
    ],
    orders: [],
    nextOrderId: 70001,
    nextSerial: 1201,
  };
}

const stations = new WeakMap<BackofficeState, DemoStation>();

export function stationOf(state: BackofficeState): DemoStation {
  let station = stations.get(state);
  if (!station) stations.set(state, (station = createStation()));
  return station;
}

export function gradeOf(station: DemoStation, id: unknown): DemoGrade | undefined {
  return station.grades.find((g) => String(g.id) === String(id));
}

export function nozzleOf(station: DemoStation, gunId: unknown): DemoNozzle | undefined {
  return station.nozzles.find((n) => String(n.gunId) === String(gunId));
}

export function hubOrderOf(station: DemoStation, id: unknown): DemoHubOrder | undefined {
  if (id === undefined || id === null || id === '') return undefined;
  return station.orders.find((o) => String(o.id) === String(id));
}

/** What a dispenser reports for one fill, as the control surface is given it. */
export interface HubOrderReport {
  gunId: number;
  orderAmount: string;
  carNumber?: string;
  userCode?: string;
  realname?: string;
}

/** Records a fill of a dispenser nozzle; the litres follow from its grade's price, cut to two decimals. */
export function reportFill(station: DemoStation, report: HubOrderReport, now: number): DemoHubOrder {
  const nozzle = nozzleOf(station, report.gunId);
  if (!nozzle || nozzle.gasDeviceNum === '') throw new Error(`nozzle ${report.gunId} has no dispenser`);
  const grade = gradeOf(station, nozzle.gradeId)!;
  const amount = new Decimal(report.orderAmount);
  const order: DemoHubOrder = {
    id: station.nextOrderId++,
    tmGunId: nozzle.gunId,
    orderAmount: amount.toFixed(2),
    literNum: amount.dividedBy(grade.price).toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2),
    createTime: dayjs(now).format(TIME),
    orderSerialNum: String(station.nextSerial++),
    userCode: report.userCode ?? '',
    carNumber: report.carNumber ?? '',
    realname: report.realname ?? '',
    orderStatus: 0,
    unlocked: 0,
  };
  station.orders.push(order);
  return order;
}
