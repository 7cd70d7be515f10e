// The fuel cashier's server calls: the nozzles by grade and the dispenser
// orders with their unlock, combine and mark-handled calls. Bodies are written
// field by field: the body text is signed, so the order of the fields is part
// of the call.
import type { Id } from '../../core/records';
import type { Money } from '../../core/money';
import type { StaffUser } from '../../core/api';
import { apiRequest, type ServerReply } from '../../core/request';

/** One nozzle tile; fields the screen does not read are carried along into its entries. */
export interface FuelNozzle {
  gunId: Id;
  gunName: string;
  productName: string;
  productColor?: string;
  price: Money;
  unit?: string;
  /** 1 the amount is typed, 2 the litres. */
  gasPayAmountType: number | string;
  /** The dispenser the nozzle belongs to; empty or absent when it has none. */
  gasDeviceNum?: string | null;
  gbTips?: string;
  merchantUserList?: Partial<StaffUser>[];
  /** The grade's record id: the order form's productId. */
  id: Id;
  [field: string]: unknown;
}

/** One fuel tab; the first holds every nozzle. */
export interface FuelNozzleGroup {
  productName: string;
  gunList: FuelNozzle[];
}

export interface RefuelingData {
  gasListV2?: FuelNozzleGroup[];
  selectPayType?: number | string;
}

/** One pending dispenser order. */
export interface GasHubOrder {
  id: Id;
  tmGunId: Id;
  gunName?: string;
  productName?: string;
  productColor?: string;
  unit?: string;
  gasPayAmountType?: number | string;
  literNum?: Money;
  orderAmount?: Money;
  createTime?: string;
  orderSerialNum?: string;
  userCode?: string;
  carNumber?: string;
  realname?: string;
  merchantUserList?: Partial<StaffUser>[];
  [field: string]: unknown;
}

export function getRefueling(): Promise<ServerReply<RefuelingData>> {
  return apiRequest({ url: '/api/Gas/refueling', data: { isOk: true } });
}

/** The pending orders of one nozzle, or of all nozzles with an empty list. */
export function getGasHubOrderList(gunIdList: Id[], isLoading = true): Promise<ServerReply<{ gasHubOrderList?: GasHubOrder[] }>> {
  return apiRequest({ url: '/api/Gas/getGasHubOrderList', data: { currentPage: 1, search: { orderStatus: [0], gunIdList: [...gunIdList] } }, isLoading });
}

export function unLockOrder(id: Id): Promise<ServerReply<unknown>> {
  return apiRequest({ url: '/api/Gas/unLockOrder', data: { id } });
}

export function combineGasHubOrder(pair: { masterOrderId: Id; slaveOrderId: Id }): Promise<ServerReply<{ newGasHubOrderId: Id }>> {
  return apiRequest({ url: '/api/Gas/combineGasHubOrder', data: { masterOrderId: pair.masterOrderId, slaveOrderId: pair.slaveOrderId } });
}

/** Marks the order handled: it leaves the pending list. */
export function updateGasHubOrderStatus(id: Id): Promise<ServerReply<unknown>> {
  return apiRequest({ url: '/api/Gas/updateGasHubOrderStatus', data: { id } });
}
