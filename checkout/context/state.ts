// The state a screen's checkout holds: the draft trade, the latest preview,
// the member and card, the cashier picker, the permissions and the handles of
// the column's parts. The composables beside this one act on it.
import { onBeforeUnmount, reactive, ref, shallowRef } from 'vue';
import type { StaffUser } from '../../core/api';
import { fillPermissionMap, permissionMapOf, type PermissionMap } from '../../core/permissions';
import type { Id } from '../../core/records';
import { getUserInfo } from '../../core/session';
import { readFlag } from '../../core/settings/catalogue';
import type { CashierPickerInfo } from '../cashierPicker';
import type { WalletCard } from '../memberRecords';
import type { PricePreview, TradeDraft } from '../orderForms';
import { CHECKOUT_PERMISSIONS, type CheckoutOptions, type CheckoutParts, type CheckoutPermission, type ChosenMember } from './options';

export function useCheckoutState(options: CheckoutOptions) {
  // The draft trade; "oForm" is the protocol's name and stays (docs/glossary.md).
  const oForm = ref<TradeDraft>(options.newDraft());
  // The latest price preview; "payCoupon" is the protocol's name and stays (docs/glossary.md).
  const payCoupon = shallowRef<Partial<PricePreview>>({});
  // The last price preview failed, on any screen; the protocol's name, kept (docs/glossary.md).
  const isGetGasCouponFail = ref(false);
  /** A preview is on its way or about to be asked (screens that show it). */
  const previewRunning = ref(false);
  const memberInfo = shallowRef<ChosenMember>({});
  const walletInfo = shallowRef<Partial<WalletCard>>({});
  const userObj = reactive<CashierPickerInfo & { merchantUserList: StaffUser[] }>({ merchantUserId: '', merchantUserList: [] });
  const isUsePayChooseStaff = readFlag('pay_choose_staff');
  const isToChooseStaffAndPay = ref(false);
  const permi = reactive(permissionMapOf(CHECKOUT_PERMISSIONS)) as PermissionMap<CheckoutPermission>;
  fillPermissionMap(permi);
  const consumeNum = ref(0);

  const parts: CheckoutParts = {
    memberGroup: ref(null),
    paymentGroup: ref(null),
    payDialog: ref(null),
    cashierDialog: ref(null),
    specailDialog: ref(null),
    zdyhDialog: ref(null),
    consumeDialog: ref(null),
    remarkDialog: ref(null),
  };

  // A reply that comes back after the screen is gone touches nothing.
  const life = { alive: true };
  onBeforeUnmount(() => {
    life.alive = false;
  });

  /** The signed-in cashier takes the order, unless the shop has a cashier chosen for each payment. */
  function setDefaultCashier(): void {
    if (isUsePayChooseStaff) return;
    const user = getUserInfo();
    oForm.value.merchantUserId = (user.userId as Id | undefined) ?? 0;
    oForm.value.merchantUserName = typeof user.realname === 'string' ? user.realname : '';
  }
  setDefaultCashier();

  return {
    oForm,
    payCoupon,
    isGetGasCouponFail,
    previewRunning,
    memberInfo,
    walletInfo,
    userObj,
    isUsePayChooseStaff,
    isToChooseStaffAndPay,
    permi,
    consumeNum,
    parts,
    life,
    setDefaultCashier,
  };
}

export type CheckoutState = ReturnType<typeof useCheckoutState>;
