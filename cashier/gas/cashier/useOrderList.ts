// The order list: the local entries typed at nozzles without a dispenser, the
// pending dispenser orders beside them, and the one entry selected, priced and
// paid. The dispenser side (its lists and the handling mode) lives in the same
// state, since the list shown is made of both; useDispenserOrders works it.
import { computed, nextTick, ref, type Ref } from 'vue';
import type { Id } from '../../../core/records';
import { getUserInfo } from '../../../core/session';
import { toast } from '../../../core/toast';
import { parseTime } from '../../../core/utils';
import { gasMessage, secondScreenSender } from '../../../checkout/customerDisplay';
import type { Checkout } from '../../../checkout/useCheckout';
import { fnGetParams } from '../fuelRules';
import type { EntryForm } from '../GasCustomDialog.vue';
import { partsForEntry } from '../mixedPay';
import { hasText, isHubEntry, staffOf, type GasEntry } from './gasEntry';

const NO_ENTRY_TEXT = '请选择订单';

export function useOrderState() {
  const orderList = ref<GasEntry[]>([]);
  const orderSelected = ref<GasEntry>({});
  /** The pending orders of every nozzle, shown with the local entries. */
  const gasHubListPush = ref<GasEntry[]>([]);
  /** In the handling mode: the pending orders of the handled nozzle. */
  const gasHubListHand = ref<GasEntry[]>([]);
  /** In the handling mode: the entries made for the handled nozzle without an order. */
  const gasHubListNo = ref<GasEntry[]>([]);
  /** The handled nozzle. */
  const gasHubItemCur = ref<GasEntry>({});
  const isGasHubHanding = ref(false);
  const orderListCur = computed<GasEntry[]>(() =>
    isGasHubHanding.value ? [...gasHubListNo.value, ...gasHubListHand.value] : [...orderList.value, ...gasHubListPush.value],
  );

  /** Leaves the handling mode, its lists with it. */
  function endHandling(): void {
    gasHubListHand.value = [];
    gasHubListNo.value = [];
    isGasHubHanding.value = false;
    gasHubItemCur.value = {};
  }

  return { orderList, orderSelected, gasHubListPush, gasHubListHand, gasHubListNo, gasHubItemCur, isGasHubHanding, orderListCur, endHandling };
}

export type OrderState = ReturnType<typeof useOrderState>;

export interface OrderListDeps {
  checkout: Checkout;
  isUseMixedPay: Ref<boolean>;
  /** Opens the dialog that types an entry's amount or litres. */
  editEntry(entry: GasEntry): void;
  /** The pending dispenser orders are asked again. */
  reloadHubOrders(): void;
  /** The pay column's own state after a payment (split, invoice, add-ons). */
  afterPaid(): void;
  alive(): boolean;
}

export function useOrderList(state: OrderState, deps: OrderListDeps) {
  const { checkout } = deps;
  const { oForm } = checkout;
  const { orderList, orderSelected, gasHubListPush, gasHubListHand, gasHubListNo, isGasHubHanding, orderListCur } = state;
  const userId = getUserInfo().userId as Id | undefined;

  const selectionIsHub = computed(() => hasText(oForm.value.gasHubOrderId));
  const editable = computed(() => hasText(orderSelected.value.idd) && !isHubEntry(orderSelected.value));

  function showEntry(entry: GasEntry): void {
    secondScreenSender.post(gasMessage(entry));
  }

  /** The display shows what is due: the selected entry while it is the one to be paid, else nothing. */
  function showDue(): void {
    secondScreenSender.post(gasMessage(hasText(oForm.value.gunId) ? orderSelected.value : undefined));
  }

  /** Writes a field of the selected entry to the list entry (by idd, or by id for a dispenser order) and the selection. */
  function setOnSelection(patch: Partial<GasEntry>): void {
    const sel = orderSelected.value;
    const entry = hasText(sel.idd) ? orderListCur.value.find((e) => e.idd === sel.idd) : orderListCur.value.find((e) => isHubEntry(e) && String(e.id) === String(sel.id));
    if (entry) Object.assign(entry, patch);
    orderSelected.value = { ...sel, ...patch };
  }

  function clearSelection(): void {
    orderSelected.value = {};
    checkout.clearPreview();
    oForm.value.gunId = '';
  }

  /** Nothing is selected any more and nothing is due (no order left to select). */
  function clearHubSelection(): void {
    checkout.clearPreview();
    oForm.value.gunId = '';
    oForm.value.gasHubOrderId = '';
  }

  /** The entry's own cashier, else the nozzle's only staff member or the logged-in user in its list. */
  function applyCashierDefault(entry: GasEntry): void {
    const staff = staffOf(entry);
    let id: Id | '' = hasText(entry.merchantUserId) ? (entry.merchantUserId as Id) : '';
    let name = hasText(entry.merchantUserName) ? String(entry.merchantUserName) : '';
    if (!hasText(id)) {
      const me = staff.find((s) => String(s.id ?? s.userId) === String(userId));
      if (checkout.isUsePayChooseStaff && staff.length === 1) {
        id = staff[0]!.id ?? staff[0]!.userId ?? '';
        name = staff[0]!.realname ?? '';
        setOnSelection({ merchantUserId: id, merchantUserName: name });
      } else if (!checkout.isUsePayChooseStaff && me) {
        id = userId ?? '';
        name = me.realname ?? '';
        setOnSelection({ merchantUserId: id, merchantUserName: name });
      } else if (!checkout.isUsePayChooseStaff) {
        // Outside the nozzle's staff the payment still names the logged-in user.
        id = userId ?? '';
      }
    }
    oForm.value.merchantUserId = id;
    oForm.value.merchantUserName = name;
    checkout.userObj.merchantUserId = id;
  }

  /** The entry becomes the one priced and paid. */
  function select(entry: GasEntry): void {
    orderSelected.value = { ...entry };
    const form = oForm.value;
    form.productId = entry.id ?? '';
    form.gasPayAmountType = entry.gasPayAmountType ?? '';
    form.orderAmount = entry.orderAmount ?? '';
    form.literNum = entry.literNum ?? '';
    form.quickPayAmount = entry.quickPayAmount ?? '';
    form.recommendProductList = entry.recommendProductList ?? [];
    form.recommendProductOrderAmount = entry.recommendProductOrderAmount ?? '';
    if (isHubEntry(entry)) {
      form.gunId = entry.tmGunId!;
      form.gasHubOrderId = entry.id!;
    } else {
      form.gunId = entry.gunId ?? '';
      form.gasHubOrderId = '';
    }
    form.manualDiscountType = 1;
    form.manualDiscountAmount = '';
    form.manualDiscount = '';
    form.manualDiscountCouponPerLiter = '';
    checkout.isToChooseStaffAndPay.value = false;
    if (deps.isUseMixedPay.value) form.mixedPay = partsForEntry(form.mixedPay ?? [], entry.orderAmount);
    applyCashierDefault(entry);
    checkout.fnGetGasCoupon();
    showEntry(entry);
  }

  function edit(): void {
    if (editable.value) deps.editEntry({ ...orderSelected.value });
    else toast.info(NO_ENTRY_TEXT, { showClose: true });
  }

  function del(): void {
    const sel = orderSelected.value;
    if (!hasText(sel.idd)) return;
    if (hasText(sel.gasDeviceNum) && isGasHubHanding.value) {
      gasHubListNo.value = gasHubListNo.value.filter((e) => e.idd !== sel.idd);
      // The handled nozzle stays shown, but the entry is gone: it can no longer be edited back into the list and paid.
      orderSelected.value = { ...sel, idd: undefined };
      checkout.clearPreview();
      oForm.value.gunId = '';
    } else {
      orderList.value = orderList.value.filter((e) => e.idd !== sel.idd);
      clearSelection();
    }
    showDue();
  }

  function clear(): void {
    orderList.value = [];
    if (!selectionIsHub.value) {
      clearSelection();
      if (oForm.value.mixedPay?.length) oForm.value.mixedPay = oForm.value.mixedPay.map((part) => ({ ...part, payAmount: 0 }));
    }
    secondScreenSender.post(gasMessage());
  }

  /** The entry dialog's answer: an edited entry takes the new amount, a new one goes on top of its list. */
  function fnGasConfirm(form: EntryForm): void {
    const entry = form as GasEntry;
    if (hasText(entry.idd)) {
      const inHub = isGasHubHanding.value && hasText(entry.gasDeviceNum);
      const list = inHub ? gasHubListNo.value : orderList.value;
      const target = list.find((e) => e.idd === entry.idd);
      if (target) {
        target.orderAmount = entry.orderAmount;
        target.literNum = entry.literNum;
      }
      const chosen = target ?? entry;
      // Add-ons offered from a fuel amount on are tested again against the new amount.
      const lines = Array.isArray(entry.buyProductList) ? entry.buyProductList : [];
      if (lines.length > 0) {
        const choice = fnGetParams(entry.orderAmount, lines);
        Object.assign(chosen, {
          buyProductList: choice.buyProductList,
          recommendProductList: choice.recommendProductList,
          recommendProductOrderAmount: choice.recommendProductOrderAmount,
        });
      }
      select(chosen);
      return;
    }
    const now = Date.now();
    const created: GasEntry = { idd: now, ...entry, createTime: parseTime(now, '{h}:{i}:{s}') ?? '' };
    if (isGasHubHanding.value && hasText(entry.gasDeviceNum)) {
      gasHubListNo.value = [created, ...gasHubListNo.value];
      select(gasHubListNo.value[0]!);
      return;
    }
    gasHubListHand.value = [];
    gasHubListNo.value = [];
    isGasHubHanding.value = false;
    orderList.value = [created, ...orderList.value];
    select(orderList.value[0]!);
  }

  /** After a payment reply: the paid entry leaves the list and the form starts afresh. */
  function afterPayment(): void {
    const paid = orderSelected.value;
    const wasHub = isHubEntry(paid);
    const wasHanding = isGasHubHanding.value;
    if (wasHanding) state.endHandling();
    if (wasHub) {
      gasHubListPush.value = gasHubListPush.value.filter((e) => String(e.id) !== String(paid.id));
      deps.reloadHubOrders();
    } else if (hasText(paid.idd)) {
      orderList.value = orderList.value.filter((e) => e.idd !== paid.idd);
      gasHubListNo.value = gasHubListNo.value.filter((e) => e.idd !== paid.idd);
    }
    orderSelected.value = {};
    deps.afterPaid();
    // Only leaving the handling mode selects again; otherwise the next entry waits for the cashier.
    if (!wasHanding) return;
    void nextTick(() => {
      if (!deps.alive()) return;
      const first = orderListCur.value[0];
      if (first) select(first);
    });
  }

  return { selectionIsHub, editable, showEntry, showDue, setOnSelection, clearSelection, clearHubSelection, select, edit, del, clear, fnGasConfirm, afterPayment };
}

export type OrderList = ReturnType<typeof useOrderList>;
