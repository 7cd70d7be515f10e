// The column's dialogs and what their choices do to the order: the cashier
// picker (which pays on when it was opened on the way to paying), offers,
// the whole-order discount, group-buy vouchers and the remark.
import { getStaffList } from '../../core/api';
import { plainCopy } from '../../core/records';
import type { CashierChoice } from '../cashierPicker';
import { hasCashier } from '../checkoutRules';
import type { VoucherChoice } from '../consumeDialog';
import type { ManualDiscountChoice } from '../manualDiscount';
import type { CouponChoice } from '../offers';
import type { CheckoutDialog, CheckoutOptions } from './options';
import type { CheckoutState } from './state';
import type { PricePreviewPart } from './usePricePreview';

/**
 * Both links reach the payment part only when called, because useCheckout builds that part after
 * this one; calling either during setup would fail.
 */
export interface DialogLinks {
  /** The pay button: pays unless a dialog is open. */
  payFromScreen(): void;
  /** The payment path, for a cashier chosen on the way to paying. */
  pay(): void;
}

export function useCheckoutDialogs(options: CheckoutOptions, state: CheckoutState, preview: PricePreviewPart, links: DialogLinks) {
  const { oForm, userObj, isToChooseStaffAndPay, consumeNum, parts, life } = state;
  const { fnGetGasCoupon } = preview;
  // True while a staff request is under way, so repeated openings send one request. Both outcomes
  // clear it, which lets a later opening try again.
  let staffAsked = false;

  function showCashierPicker(): void {
    userObj.merchantUserId = oForm.value.merchantUserId;
    // The screen's own list is read afresh on every opening and used even when empty; it never
    // falls back to the shop's staff.
    if (options.pickerStaff) {
      userObj.merchantUserList = options.pickerStaff();
      parts.cashierDialog.value?.show();
      return;
    }
    // A loaded list is reused while the screen lives. An empty one does not count as loaded, so
    // the next opening asks again.
    if (userObj.merchantUserList.length > 0) {
      parts.cashierDialog.value?.show();
      return;
    }
    if (staffAsked) return;
    staffAsked = true;
    getStaffList().then(
      (reply) => {
        staffAsked = false;
        if (!life.alive) return;
        userObj.merchantUserList = Array.isArray(reply.data?.userList) ? reply.data.userList : [];
        parts.cashierDialog.value?.show();
      },
      () => {
        staffAsked = false;
      },
    );
  }

  function fnDialogShow(name: CheckoutDialog): void {
    switch (name) {
      case 'Sk':
        links.payFromScreen();
        return;
      case 'Cashier':
        showCashierPicker();
        return;
      case 'Specail':
        parts.specailDialog.value?.show();
        return;
      case 'Zdyh':
        parts.zdyhDialog.value?.show();
        return;
      case 'Consume':
        parts.consumeDialog.value?.show();
        return;
      case 'Remark':
        parts.remarkDialog.value?.show();
    }
  }

  function fnUserIdConfirm(choice: Partial<CashierChoice> = {}): void {
    oForm.value.merchantUserId = choice.merchantUserId ?? '';
    oForm.value.merchantUserName = choice.merchantUserName ?? '';
    userObj.merchantUserId = choice.merchantUserId ?? '';
    // fnPaySk raises this flag when it sends the cashier here. A choice then reruns the whole
    // payment path with the new merchantUserId already in the draft, so the fields above must be
    // written first. A picker opened on its own, or a choice without a cashier, only prices the
    // order again.
    if (isToChooseStaffAndPay.value && hasCashier(choice.merchantUserId)) links.pay();
    else fnGetGasCoupon();
  }

  function fnSpecailChange(choice: CouponChoice): void {
    oForm.value.isAutoSelectCouponCard = choice.isAutoSelectCouponCard;
    oForm.value.isUseDeduction = choice.isUseDeduction;
    // Copied, so that later changes to the dialog's array cannot reach the draft.
    oForm.value.couponCardRecordId = [...choice.couponCardRecordId];
    fnGetGasCoupon();
  }

  function fnZdzkConfirm(choice: ManualDiscountChoice): void {
    // The draft object is replaced here, not edited, so other code must read oForm.value anew
    // instead of holding on to the old object.
    oForm.value = { ...oForm.value, ...plainCopy(choice) };
    fnGetGasCoupon('zd');
  }

  function fnConsumeChoose(choice: Partial<VoucherChoice> = {}): void {
    oForm.value.groupConsumeOrderId = choice.consumeOrderId ?? '';
    // A missing count gives NaN, which becomes 0; the unlink choice ('' and 0) therefore ends the
    // same as calling this with no argument.
    consumeNum.value = Number(choice.consumeNum) || 0;
    fnGetGasCoupon();
  }

  function fnRemarkConfirm({ remark }: { remark: string }): void {
    // Unlike the other choices, a remark asks for no new preview.
    oForm.value.remark = remark;
  }

  return { fnDialogShow, fnUserIdConfirm, fnSpecailChange, fnZdzkConfirm, fnConsumeChoose, fnRemarkConfirm };
}
