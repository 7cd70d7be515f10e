// The payment path: the pay button, the "doPay" shortcut and a cashier chosen
// on the way to paying all end here; a payment handed over starts the new order.
import { toast } from '../../core/toast';
import { paymentStep } from '../checkoutRules';
import { payTimeForm, type PricePreview } from '../orderForms';
import { startsNewOrder, type PaySuccessEvent } from '../payDialog';
import { OPEN_MEMBER_SEARCH, type CheckoutOptions } from './options';
import { anyDialogOpen } from './pageKeys';
import type { CheckoutState } from './state';
import type { MemberChoicePart } from './useMemberChoice';
import type { PricePreviewPart } from './usePricePreview';

export interface PaymentLinks {
  /** Opens the cashier picker, which pays on once a cashier is chosen. */
  chooseCashier(): void;
}

export function usePaymentPath(options: CheckoutOptions, state: CheckoutState, preview: PricePreviewPart, member: MemberChoicePart, links: PaymentLinks) {
  const { oForm, payCoupon, isGetGasCouponFail, previewRunning, memberInfo, walletInfo, userObj, isToChooseStaffAndPay, consumeNum, parts } = state;

  function fnPaySk(): void {
    const refusal = options.payRefusal?.();
    if (refusal === OPEN_MEMBER_SEARCH) {
      parts.memberGroup.value?.fnDialogShow('MemberSearch');
      return;
    }
    if (refusal) {
      toast.info(refusal, { showClose: true });
      options.focus();
      return;
    }
    const step = paymentStep({
      form: oForm.value,
      empty: options.isEmpty(),
      emptyText: options.emptyText,
      previewFailed: isGetGasCouponFail.value,
      previewPending: preview.pending(),
      walletStepOnPay: options.walletStepOnPay,
    });
    if (previewRunning.value && step.kind !== 'refuse' && step.kind !== 'memberSearch' && step.kind !== 'walletStep') return;
    switch (step.kind) {
      case 'refuse':
        toast.info(step.message, { showClose: true });
        return;
      case 'memberSearch':
        parts.memberGroup.value?.fnDialogShow('MemberSearch');
        return;
      case 'walletStep':
        member.fnWalletToChange();
        return;
      case 'waitForPreview':
        preview.payWhenBack();
        return;
      case 'nothing':
        return;
      case 'chooseCashier':
        isToChooseStaffAndPay.value = true;
        links.chooseCashier();
        return;
      case 'pay':
        isToChooseStaffAndPay.value = false;
        parts.payDialog.value?.fnPay(payTimeForm(oForm.value, payCoupon.value as PricePreview, options.extras()));
    }
  }

  /** A key or a button asks to pay: never through an open dialog. */
  function payFromScreen(): void {
    if (anyDialogOpen()) return;
    fnPaySk();
  }

  function newOrder(): void {
    preview.dropPreviews();
    oForm.value = options.newDraft();
    payCoupon.value = {};
    if (!options.failedUntilGoodPreview) isGetGasCouponFail.value = true;
    memberInfo.value = {};
    walletInfo.value = {};
    consumeNum.value = 0;
    isToChooseStaffAndPay.value = false;
    userObj.merchantUserId = '';
    state.setDefaultCashier();
    options.resetOrder?.();
    // The selector reports its first pay type, which prices the empty order.
    parts.paymentGroup.value?.fnSetFirstPayment();
  }

  /**
   * The pay dialog handed a payment over. A paid or still-open payment starts
   * a new order (once per payment); a failed one keeps the order for another
   * try, and a status answer of an earlier payment never touches the order.
   */
  function fnPaySuccess(event: PaySuccessEvent): void {
    if (startsNewOrder(event)) newOrder();
  }

  return { fnPaySk, payFromScreen, fnPaySuccess, newOrder };
}

export type PaymentPathPart = ReturnType<typeof usePaymentPath>;
