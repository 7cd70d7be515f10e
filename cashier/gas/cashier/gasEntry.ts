// An entry of the fuel cashier's order list, and the small rules every part
// of the screen reads it by.
import type { StaffUser } from '../../../core/api';
import type { Money } from '../../../core/money';
import type { Id } from '../../../core/records';
import type { SkuCount } from '../../../checkout/orderForms';
import type { AddOnLine } from '../fuelRules';

/** A local entry (it has idd), or a dispenser order (it has tmGunId, no idd). */
export interface GasEntry {
  idd?: number;
  id?: Id;
  tmGunId?: Id;
  gunId?: Id;
  gunName?: string;
  productName?: string;
  productColor?: string;
  unit?: string;
  createTime?: string;
  gasDeviceNum?: string | null;
  gasPayAmountType?: number | string;
  orderAmount?: Money;
  literNum?: Money;
  quickPayAmount?: Money;
  buyProductList?: AddOnLine[];
  recommendProductList?: SkuCount[];
  recommendProductOrderAmount?: Money;
  merchantUserId?: Id;
  merchantUserName?: string;
  merchantUserList?: Partial<StaffUser>[];
  /** Set on the nozzle record a combination reloads with: the order to select. */
  newGasHubOrderId?: Id;
  [field: string]: unknown;
}

export function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

export const isHubEntry = (entry: GasEntry): boolean => hasText(entry.tmGunId);

/** The nozzle's staff, who alone may be named cashier of its entries; a nozzle without a list has nobody. */
export function staffOf(entry: GasEntry): StaffUser[] {
  const staff = Array.isArray(entry.merchantUserList) ? entry.merchantUserList : [];
  return staff.map((s) => ({ ...s, realname: s.realname ?? '' }));
}
