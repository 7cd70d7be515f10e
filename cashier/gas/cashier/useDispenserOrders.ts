// The dispenser side of the order list: the pending orders the dispensers
// report, the handling mode a dispenser nozzle switches the list into (its
// pending orders and the entries made for it without an order), and what the
// cashier does to a pending order (combine, unlock, cancel).
import { nextTick } from 'vue';
import type { Id } from '../../../core/records';
import { toast } from '../../../core/toast';
import type { Checkout } from '../../../checkout/useCheckout';
import { getGasHubOrderList, unLockOrder, updateGasHubOrderStatus, type FuelNozzle } from '../api';
import { hasText, type GasEntry } from './gasEntry';
import type { OrderList, OrderState } from './useOrderList';

export interface DispenserDeps {
  checkout: Checkout;
  orders: OrderList;
  /** Opens the dialog that types an entry's amount or litres. */
  newEntry(entry: GasEntry): void;
  alive(): boolean;
}

export function useDispenserOrders(state: OrderState, deps: DispenserDeps) {
  const { checkout, orders } = deps;
  const { orderSelected, gasHubListPush, gasHubListHand, gasHubListNo, gasHubItemCur, isGasHubHanding, orderListCur } = state;
  /** The order a combination made: selected when the next load brings it. */
  let combineGasHubOrderId: Id = 0;

  /** The pending orders of one nozzle (the handling mode) or of all nozzles. */
  function fnGetGasHubOrder(gunId?: Id, record?: GasEntry): void {
    if (hasText(gunId)) orderSelected.value = { ...(record ?? {}), tmGunId: record?.gunId, gunId: '' };
    const withNozzle = hasText(gunId);
    getGasHubOrderList(withNozzle ? [gunId!] : [], withNozzle).then(
      (reply) => {
        if (!deps.alive()) return;
        if (record && hasText(record.newGasHubOrderId)) combineGasHubOrderId = record.newGasHubOrderId!;
        const list: GasEntry[] = (reply.data?.gasHubOrderList ?? []).map((order): GasEntry => ({
          ...order,
          merchantUserList: Array.isArray(order.merchantUserList) ? order.merchantUserList : [],
          createTime: String(order.createTime ?? '').split(' ').slice(1).join(' ') || String(order.createTime ?? ''),
        }));
        const combined = list.find((o) => hasText(combineGasHubOrderId) && combineGasHubOrderId !== 0 && String(o.id) === String(combineGasHubOrderId));
        if (combined) orders.select(combined);
        if (withNozzle) {
          gasHubListHand.value = list;
          isGasHubHanding.value = true;
          if (list.length > 0) {
            if (!(record && hasText(record.newGasHubOrderId))) orders.select(list[0]!);
          } else {
            orders.clearHubSelection();
            orders.showDue();
          }
        } else {
          gasHubListPush.value = list;
        }
        combineGasHubOrderId = 0;
      },
      () => undefined,
    );
  }

  /** Leaves the handling mode by the cashier's hand: the list of every nozzle comes back. */
  function fnGasHubHandClear(): void {
    const sel = orderSelected.value;
    // An entry made without an order goes with the mode; like a deleted one, it must not stay payable.
    const discarded = hasText(sel.idd) && gasHubListNo.value.some((e) => e.idd === sel.idd);
    state.endHandling();
    void nextTick(() => {
      const first = orderListCur.value[0];
      if (first) orders.select(first);
      else if (discarded) {
        orders.clearSelection();
        orders.showDue();
      }
    });
  }

  /** A nozzle tapped: a dispenser nozzle switches the handling mode on or off, another asks for the amount. */
  function fnGasChoose(nozzle: FuelNozzle): void {
    if (hasText(nozzle.gasDeviceNum)) {
      if (String(nozzle.gasDeviceNum) !== String(gasHubItemCur.value.gasDeviceNum ?? '')) gasHubListNo.value = [];
      gasHubItemCur.value = { ...nozzle };
    }
    checkout.isToChooseStaffAndPay.value = false;
    if (isGasHubHanding.value && String(orderSelected.value.tmGunId ?? '') === String(nozzle.gunId)) {
      fnGasHubHandClear();
      return;
    }
    if (hasText(nozzle.gasDeviceNum)) {
      fnGetGasHubOrder(nozzle.gunId, { ...nozzle });
      return;
    }
    deps.newEntry({ ...nozzle, orderAmount: '', literNum: '' });
  }

  /** In the handling mode: fuel drawn at the handled nozzle without an order. */
  function noOrderAdd(): void {
    deps.newEntry({ ...gasHubItemCur.value, orderAmount: '', literNum: '', tmGunId: undefined });
  }

  /** The combined order is selected at the next load; in the handling mode that load runs now. */
  function fnCombineConfirm(data: { newGasHubOrderId: Id }): void {
    combineGasHubOrderId = data.newGasHubOrderId;
    if (isGasHubHanding.value) fnGetGasHubOrder(gasHubItemCur.value.gunId, { ...gasHubItemCur.value, newGasHubOrderId: data.newGasHubOrderId });
  }

  function unlockSave(): void {
    unLockOrder(orderSelected.value.id!).then(
      () => toast.success('解锁成功', { showClose: true }),
      () => undefined,
    );
  }

  function cancelOrder(): void {
    const id = orderSelected.value.id!;
    updateGasHubOrderStatus(id).then(
      () => {
        if (!deps.alive()) return;
        toast.success('消单成功', { showClose: true });
        gasHubListHand.value = gasHubListHand.value.filter((e) => String(e.id) !== String(id));
        gasHubListPush.value = gasHubListPush.value.filter((e) => String(e.id) !== String(id));
        const first = orderListCur.value[0];
        if (first) {
          orders.select(first);
        } else {
          orders.clearHubSelection();
          orderSelected.value = {};
          orders.showDue();
        }
      },
      () => undefined,
    );
  }

  return { fnGetGasHubOrder, fnGasHubHandClear, fnGasChoose, noOrderAdd, fnCombineConfirm, unlockSave, cancelOrder };
}
