// What every cashier screen does around its order form, written once and
// composed of parts by concern: the price preview, the member and card
// choice, the payment path, the column's dialogs, the drawer and the page
// shortcuts. A screen gives what is its own as options (its order lines, its
// messages to the customer display, its reset, each of its differences by
// name), provides the object this returns, and mounts SyCheckoutColumn.
import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';
import { secondScreenSender } from '../customerDisplay';
import type { CheckoutOptions } from './options';
import { useCheckoutState } from './state';
import { useCheckoutDialogs } from './useCheckoutDialogs';
import { useDrawerAndShortcuts } from './useDrawerAndShortcuts';
import { useMemberChoice } from './useMemberChoice';
import { usePaymentPath } from './usePaymentPath';
import { usePricePreview } from './usePricePreview';

export function useCheckout(options: CheckoutOptions) {
  const state = useCheckoutState(options);
  // The parts call each other only once the screen is running, so each is reached through the finished object.
  const preview = usePricePreview(options, state, { pay: () => payment.fnPaySk() });
  const member = useMemberChoice(options, state, preview);
  const dialogs = useCheckoutDialogs(options, state, preview, { payFromScreen: () => payment.payFromScreen(), pay: () => payment.fnPaySk() });
  const payment = usePaymentPath(options, state, preview, member, { chooseCashier: () => dialogs.fnDialogShow('Cashier') });
  const drawer = useDrawerAndShortcuts(options, state, () => payment.fnPaySk());

  onBeforeUnmount(() => secondScreenSender.remove());

  return {
    module: options.module,
    failedUntilGoodPreview: options.failedUntilGoodPreview === true,
    orderAmountOfEntry: options.orderAmountOfEntry === true,
    payNeedsOrder: options.payNeedsOrder === true,
    pricesInPoints: options.pricesInPoints === true,
    focus: () => options.focus(),
    isEmpty: () => options.isEmpty(),
    discountUnavailable: () => (options.discountUnavailable ? options.discountUnavailable() : options.isEmpty()),
    oForm: state.oForm,
    payCoupon: state.payCoupon,
    isGetGasCouponFail: state.isGetGasCouponFail,
    previewRunning: state.previewRunning,
    memberInfo: state.memberInfo,
    walletInfo: state.walletInfo,
    userObj: state.userObj,
    isUsePayChooseStaff: state.isUsePayChooseStaff,
    isToChooseStaffAndPay: state.isToChooseStaffAndPay,
    permi: state.permi,
    consumeNum: state.consumeNum,
    parts: state.parts,
    fnGetGasCoupon: preview.fnGetGasCoupon,
    clearPreview: preview.clearPreview,
    ...payment,
    ...member,
    ...dialogs,
    ...drawer,
  };
}

export type Checkout = ReturnType<typeof useCheckout>;

export const checkoutKey: InjectionKey<Checkout> = Symbol('checkout');

/** The screen hands its checkout to the column and the dialogs below it. */
export function provideCheckout(checkout: Checkout): void {
  provide(checkoutKey, checkout);
}

/** The checkout of the screen this part is mounted in. */
export function injectCheckout(): Checkout {
  const checkout = inject(checkoutKey, null);
  if (!checkout) throw new Error('The checkout column is mounted outside a cashier screen that provides its checkout.');
  return checkout;
}
