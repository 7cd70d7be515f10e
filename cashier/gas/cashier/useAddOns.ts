// The two extras of a selected fuel entry: the quick-pay amount and the
// add-on products offered with the fuel. Both are kept on the entry, so they
// stay with it across selections, and both price the order again.
import { computed, type Ref } from 'vue';
import { toast } from '../../../core/toast';
import type { Checkout } from '../../../checkout/useCheckout';
import { quickPayAmountOf, type RecommendProductChoice } from '../fuelRules';
import type QuickPayDialog from '../QuickPayDialog.vue';
import type RecommendProductDialog from '../RecommendProductDialog.vue';
import { hasText } from './gasEntry';
import type { OrderList, OrderState } from './useOrderList';

const NO_ENTRY_ACTION_TEXT = '请选择订单后再操作';

export interface AddOnDialogs {
  quickPay: Ref<InstanceType<typeof QuickPayDialog> | null>;
  addOn: Ref<InstanceType<typeof RecommendProductDialog> | null>;
}

export function useAddOns(checkout: Checkout, state: OrderState, orders: OrderList, dialogs: AddOnDialogs) {
  const { oForm } = checkout;

  /** Add-ons are offered against the fuel amount the back office priced. */
  const addOnOrderAmount = computed(() => String(checkout.payCoupon.value.orderAmount ?? 0));

  function fnQuickPayConfirm(form: { payAmount: string }): void {
    const amount = quickPayAmountOf(form.payAmount);
    oForm.value.quickPayAmount = amount;
    orders.setOnSelection({ quickPayAmount: amount });
    checkout.fnGetGasCoupon();
    orders.showEntry(state.orderSelected.value);
  }

  /** The add-on choice on the form, the listed entry and the selection. */
  function fnRProductSet(choice: RecommendProductChoice): void {
    oForm.value.recommendProductList = choice.recommendProductList.map((line) => ({ ...line }));
    oForm.value.recommendProductOrderAmount = choice.recommendProductOrderAmount;
    orders.setOnSelection({
      buyProductList: choice.buyProductList.map((line) => ({ ...line })),
      recommendProductList: choice.recommendProductList.map((line) => ({ ...line })),
      recommendProductOrderAmount: choice.recommendProductOrderAmount,
    });
  }

  function fnRProductConfirm(choice: RecommendProductChoice): void {
    fnRProductSet(choice);
    orders.showEntry(state.orderSelected.value);
    checkout.fnGetGasCoupon();
  }

  function openAddOns(): void {
    if (!hasText(oForm.value.gunId)) {
      toast.info(NO_ENTRY_ACTION_TEXT, { showClose: true });
      return;
    }
    dialogs.addOn.value?.show({ buyProductList: state.orderSelected.value.buyProductList ?? [] });
  }

  function openQuickPay(): void {
    if (!hasText(oForm.value.gunId)) {
      toast.info(NO_ENTRY_ACTION_TEXT, { showClose: true });
      return;
    }
    dialogs.quickPay.value?.show();
  }

  /** A new order starts with the add-on dialog's list afresh. */
  function afterPaid(): void {
    dialogs.addOn.value?.fnRefresh();
  }

  return { addOnOrderAmount, fnQuickPayConfirm, fnRProductConfirm, openAddOns, openQuickPay, afterPaid };
}
