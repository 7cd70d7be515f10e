// The fuel cashier's checkout, and the column's view of it. The column injects
// the checkout whole; the fuel cashier puts its own answers in place of three
// of its members (payment replies, pay-type choices, the cashier picker), so
// this is the one place where the screen's checkout differs from the shared one.
import { newTradeDraft } from '../../../checkout/orderForms';
import type { PaySuccessEvent } from '../../../checkout/payDialog';
import type { PayTypeChoice } from '../../../checkout/payTypes';
import { provideCheckout, useCheckout, type Checkout, type CheckoutScreen } from '../../../checkout/context';
import { hasText } from './gasEntry';

export const GAS_ROUTE_NAME = 'gasIndex';
const NO_ENTRY_PAY_TEXT = '请选择订单后再收款';

/** The screen's own part of the checkout. */
export type GasCheckoutHooks = Required<Pick<CheckoutScreen, 'resetOrder' | 'previewGate' | 'takePreview' | 'onMemberChange' | 'pickerStaff'>>;

export function useGasCheckout(hooks: GasCheckoutHooks): Checkout {
  const checkout: Checkout = useCheckout({
    module: 'gas',
    routeName: GAS_ROUTE_NAME,
    newDraft: () => newTradeDraft('gas'),
    isEmpty: () => !hasText(checkout.oForm.value.gunId),
    emptyText: NO_ENTRY_PAY_TEXT,
    extras: () => ({}),
    resetOrder: hooks.resetOrder,
    focus: () => undefined,
    previewGate: hooks.previewGate,
    takePreview: hooks.takePreview,
    onMemberChange: hooks.onMemberChange,
    pickerStaff: hooks.pickerStaff,
    // A manual discount belongs to the selected entry: the screen drops it when another entry is selected.
    keepsManualDiscount: true,
    // The order amount (or litres) is the entry's own; a preview adds the quick pay and add-ons.
    orderAmountOfEntry: true,
    // Without a selected entry there is nothing to pay and no staff to pick from.
    payNeedsOrder: true,
  });
  return checkout;
}

type CashierChoice = Parameters<Checkout['fnUserIdConfirm']>[0] & object;

export interface GasColumnAnswers {
  /** Every payment reply, poll answers included, reloads the pending dispenser orders. */
  onPollAnswer(): void;
  /** A pay-type choice during a split is the split's. */
  onPayTypeChange(choice: PayTypeChoice): void;
  /** A cashier chosen in the picker belongs to the entry too. */
  onCashierChosen(choice: CashierChoice): void;
}

/** The checkout as the column sees it, with the fuel cashier's answers in place, provided to the column. */
export function useGasCheckoutColumn(checkout: Checkout, answers: GasColumnAnswers) {
  function fnPaySuccess(event: PaySuccessEvent): void {
    if (event.isQuerySuccess === true) {
      answers.onPollAnswer();
      return;
    }
    checkout.fnPaySuccess(event);
  }

  /** The cashier stays with the entry across selections. */
  function fnUserIdConfirm(choice: CashierChoice = {}): void {
    answers.onCashierChosen(choice);
    checkout.fnUserIdConfirm(choice);
  }

  const column: Checkout = { ...checkout, fnPaySuccess, fnPayTypeChange: answers.onPayTypeChange, fnUserIdConfirm };
  provideCheckout(column);
  return column;
}
