// What every cashier screen does around its order form, written once: the
// price preview after each change (only the latest reply counts), the member
// choice with its default card, the pay-type and card choice, the cashier
// picker that pays on once a cashier is chosen, offers, discount, group-buy
// link and remark, the payment path, the new order after a sale, the cash
// drawer and the page shortcuts. A screen gives what is its own (its order
// lines, its messages to the customer display, its reset) and mounts
// SyCheckoutColumn with the object this returns.
import { nextTick, onBeforeUnmount, reactive, ref, shallowRef, type Ref } from 'vue';
import { getStaffList, type StaffUser } from '../core/api';
import { openDialogCount } from '../core/dialog/dialogKeys';
import { fillPermissionMap, permissionMapOf, type PermissionMap } from '../core/permissions';
import type { Id } from '../core/records';
import { getUserInfo } from '../core/session';
import { registerPageShortcut, unregisterPageShortcut } from '../core/shortcuts';
import { toast } from '../core/toast';
import { openCashBox as pulseDrawer } from '../receipts/printer';
import { readFlag } from '../core/settings/catalogue';
import type { CashierChoice, CashierPickerInfo } from './cashierPicker';
import type { VoucherChoice } from './consumeDialog';
import { defaultCardMessage, secondScreenSender } from './customerDisplay';
import { getMemberList } from './memberApi';
import type { ManualDiscountChoice } from './manualDiscount';
import { defaultWalletCard, hasMember, type MemberListItem, type WalletCard } from './memberRecords';
import type { CouponChoice } from './offers';
import {
  payTimeForm,
  previewRequest,
  withoutManualDiscount,
  type DraftModule,
  type PreviewExtras,
  type PricePreview,
  type TradeDraft,
} from './orderForms';
import { getGasCoupon } from './payApi';
import type { PayTypeChoice } from './payTypes';
import { DRAWER_FAILED_TEXT, discountDropNotice, hasCashier, keyMayPay, paymentStep, PreviewSequence } from './checkoutRules';
import { startsNewOrder, type PaySuccessEvent } from './payDialog';
import { MEMBER_WALLET, CREDIT } from '../core/payTypes';
import { plainCopy } from '../core/records';

/** A payRefusal that opens the member search instead of saying anything. */
export const OPEN_MEMBER_SEARCH = Symbol('openMemberSearch');

export const CHECKOUT_PERMISSIONS = ['manual_discount', 'open_cashbox', 'member_search', 'group_buy_consume'] as const;
export type CheckoutPermission = (typeof CHECKOUT_PERMISSIONS)[number];

/** A member as the panel reports it: a list record, or a record with an empty memberId for none. */
export type ChosenMember = Partial<MemberListItem> & Record<string, unknown>;

/** The handles of the column's parts that the checkout calls. */
export interface CheckoutParts {
  memberGroup: Ref<{ fnDialogShow(name: string): void; fnMemberSelect(member?: ChosenMember): void } | null>;
  paymentGroup: Ref<{ fnSetFirstPayment(): void; fnShowWallet(): void } | null>;
  payDialog: Ref<{ fnPay(form: TradeDraft): void } | null>;
  cashierDialog: Ref<{ show(): void } | null>;
  specailDialog: Ref<{ show(): void } | null>;
  zdyhDialog: Ref<{ show(): void } | null>;
  consumeDialog: Ref<{ show(): void } | null>;
  remarkDialog: Ref<{ show(): void } | null>;
}

export type CheckoutDialog = 'Sk' | 'Cashier' | 'Specail' | 'Zdyh' | 'Consume' | 'Remark';

/** What a cashier screen tells the checkout about itself. */
export interface CheckoutScreen {
  module: DraftModule;
  /** The screen's route: its page shortcuts. */
  routeName: string;
  /** A fresh order form of the screen's defaults. */
  newDraft(): TradeDraft;
  /** The order holds nothing to price or pay. */
  isEmpty(): boolean;
  /** Said when the cashier pays an empty order. */
  emptyText: string;
  /** The whole-order discount has nothing to act on (by default: the order is empty). */
  discountUnavailable?(): boolean;
  /** What the screen adds to the preview and the pay form (its cart). */
  extras(): PreviewExtras;
  /** The screen's order went to the customer display with a preview. */
  showOrder?(): void;
  /** An empty order was priced: the screen's display message for it. */
  showEmpty?(): void;
  /** The screen's own part of a new order (its lines, its search). */
  resetOrder?(): void;
  /** Gives the screen's input field the focus. */
  focus(): void;
  /**
   * The screen's own reason not to pay, checked before every other step (a
   * typed amount that is no amount); the cashier is told and the focus returns.
   */
  payRefusal?(): string | typeof OPEN_MEMBER_SEARCH | undefined;
  /** The member changes (before the card and the preview follow): the screen's own part of it. */
  onMemberChange?(member: ChosenMember): void;
  /**
   * The screen keeps a manual discount across changes, making it agree with
   * the order before each preview; without this hook a change drops it.
   */
  prepareForm?(form: TradeDraft): TradeDraft;
  /** The cashier types the order amount: a preview never writes over it. */
  keepsOrderAmount?: boolean;
  /**
   * The pay button shows "优惠计算中" and nothing pays while a preview is
   * running (or the screen marks one as coming): paying never waits for it.
   */
  showsPreviewRunning?: boolean;
  /**
   * Only a failed reply marks the preview failed, and it keeps the pay
   * button and the "doPay" shortcut off until a later preview succeeds; an
   * order emptied or begun anew is no failure (its own refusals say why).
   */
  failedUntilGoodPreview?: boolean;
  /**
   * The screen's own check before a preview is sent: "refuse" empties the
   * preview and marks it failed, "skip" sends nothing and keeps it.
   */
  previewGate?(): 'send' | 'refuse' | 'skip';
  /** The screen takes what is its own from a preview that came back. */
  takePreview?(preview: Partial<PricePreview>): void;
  /**
   * The staff the picker offers for the screen's order (the fuel cashier: the
   * selected entry's nozzle staff, which may be nobody). Without it the picker
   * offers the shop's staff list, loaded the first time it is needed.
   */
  pickerStaff?(): StaffUser[];
  /**
   * false: a member choice never takes the member's default card, and a card
   * chosen for the previous member is dropped (the wallet tile then goes back
   * to the first pay type).
   */
  takesDefaultCard?: boolean;
  /**
   * The screen keeps the focus in its own amount fields, which take no
   * blank: the "doPay" key pays from them too instead of being typed.
   */
  payKeyInFields?: boolean;
  /** Paying by wallet without a card runs the wallet step instead of refusing with "请选择储值卡后再收款". */
  walletStepOnPay?: boolean;
}

function textFieldFocused(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return false;
  if (active.isContentEditable || active instanceof HTMLTextAreaElement) return true;
  if (!(active instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(active.type);
}

/** Our dialogs sit on the stack; the control kit's message boxes do not. */
function anyDialogOpen(): boolean {
  if (openDialogCount() > 0) return true;
  return Array.from(document.querySelectorAll<HTMLElement>('.el-overlay')).some((overlay) => overlay.style.display !== 'none' && overlay.childElementCount > 0);
}

/**
 * The page shortcut "doPay" may pay now: no dialog is open and no text field
 * takes the key (a screen whose own fields take no blank pays from them too).
 */
export function pageKeyMayPay({ payKeyInFields = false }: { payKeyInFields?: boolean } = {}): boolean {
  return keyMayPay({ dialogOpen: anyDialogOpen(), textFieldFocused: !payKeyInFields && textFieldFocused() });
}

export function useCheckout(screen: CheckoutScreen) {
  // The draft trade; "oForm" is the protocol's name and stays (docs/glossary.md).
  const oForm = ref<TradeDraft>(screen.newDraft());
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

  const previews = new PreviewSequence();
  /** The cashier asked to pay while a preview was on its way. */
  let payAfterPreview = false;
  let alive = true;

  function setDefaultCashier(): void {
    if (isUsePayChooseStaff) return;
    const user = getUserInfo();
    oForm.value.merchantUserId = (user.userId as Id | undefined) ?? 0;
    oForm.value.merchantUserName = typeof user.realname === 'string' ? user.realname : '';
  }
  setDefaultCashier();

  // ---- price preview ------------------------------------------------------------

  /** The order was emptied: no preview, and paying waits for the next one that succeeds. */
  function clearPreview(): void {
    previews.drop();
    payAfterPreview = false;
    previewRunning.value = false;
    payCoupon.value = {};
    if (!screen.failedUntilGoodPreview) isGetGasCouponFail.value = true;
    screen.showEmpty?.();
  }

  /** Nothing was sent: the pay button waits only for a preview that is on its way. */
  function noPreviewSent(): void {
    if (!previews.pending) previewRunning.value = false;
  }

  /**
   * Re-prices the order on every screen, not only fuel; reason "zd" keeps a
   * manual discount, every other change drops it. "fnGetGasCoupon" is the
   * protocol's name and stays (docs/glossary.md).
   */
  function fnGetGasCoupon(reason?: string): void {
    screen.focus();
    if (screen.isEmpty()) {
      clearPreview();
      return;
    }
    const gate = screen.previewGate?.() ?? 'send';
    if (gate === 'refuse') {
      clearPreview();
      return;
    }
    if (gate === 'skip') {
      noPreviewSent();
      return;
    }
    if (oForm.value.payType === CREDIT && !hasMember(oForm.value)) {
      noPreviewSent();
      parts.memberGroup.value?.fnDialogShow('MemberSearch');
      return;
    }
    // The fuel cashier drops a manual discount only when another entry is selected.
    const beforeDrop = oForm.value;
    if (screen.prepareForm) oForm.value = screen.prepareForm(oForm.value);
    else if (reason !== 'zd' && screen.module !== 'gas') oForm.value = withoutManualDiscount(oForm.value);
    const dropped = discountDropNotice(beforeDrop, oForm.value);
    if (dropped) toast.warning(dropped, { showClose: true });
    const request = previewRequest(oForm.value, screen.extras());
    if (!request) {
      noPreviewSent();
      return;
    }
    screen.showOrder?.();
    const ticket = previews.begin();
    if (screen.showsPreviewRunning) previewRunning.value = true;
    getGasCoupon(request.body, request.isLoading).then(
      (reply) => {
        if (!alive || !previews.settle(ticket)) return;
        previewRunning.value = false;
        const preview = (reply.data ?? {}) as Partial<PricePreview>;
        screen.takePreview?.(preview);
        payCoupon.value = preview;
        isGetGasCouponFail.value = false;
        // A fuel form keeps the entry's own amount (or litres) and takes the add-ons' sum.
        if (screen.module === 'gas') oForm.value.recommendProductOrderAmount = preview.recommendProductOrderAmount ?? '';
        else if (!screen.keepsOrderAmount) oForm.value.orderAmount = preview.orderAmount ?? '';
        if (payAfterPreview) {
          payAfterPreview = false;
          fnPaySk();
        }
      },
      () => {
        if (!alive || !previews.settle(ticket)) return;
        payAfterPreview = false;
        previewRunning.value = false;
        payCoupon.value = {};
        isGetGasCouponFail.value = true;
        if (screen.module !== 'gas') oForm.value.orderAmount = '';
      },
    );
  }

  // ---- payment ----------------------------------------------------------------------

  /** The payment path: the pay button, the "doPay" shortcut, a cashier chosen on the way to paying. */
  function fnPaySk(): void {
    const refusal = screen.payRefusal?.();
    if (refusal === OPEN_MEMBER_SEARCH) {
      parts.memberGroup.value?.fnDialogShow('MemberSearch');
      return;
    }
    if (refusal) {
      toast.info(refusal, { showClose: true });
      screen.focus();
      return;
    }
    const step = paymentStep({
      form: oForm.value,
      empty: screen.isEmpty(),
      emptyText: screen.emptyText,
      previewFailed: isGetGasCouponFail.value,
      previewPending: previews.pending,
      walletStepOnPay: screen.walletStepOnPay,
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
        fnWalletToChange();
        return;
      case 'waitForPreview':
        payAfterPreview = true;
        return;
      case 'nothing':
        return;
      case 'chooseCashier':
        isToChooseStaffAndPay.value = true;
        fnDialogShow('Cashier');
        return;
      case 'pay':
        isToChooseStaffAndPay.value = false;
        parts.payDialog.value?.fnPay(payTimeForm(oForm.value, payCoupon.value as PricePreview, screen.extras()));
    }
  }

  /** A key or a button asks to pay: never through an open dialog. */
  function payFromScreen(): void {
    if (anyDialogOpen()) return;
    fnPaySk();
  }

  /**
   * The pay dialog handed a payment over. A paid or still-open payment starts
   * a new order (once per payment); a failed one keeps the order for another
   * try, and a status answer of an earlier payment never touches the order.
   */
  function fnPaySuccess(event: PaySuccessEvent): void {
    if (startsNewOrder(event)) newOrder();
  }

  function newOrder(): void {
    previews.drop();
    payAfterPreview = false;
    previewRunning.value = false;
    oForm.value = screen.newDraft();
    payCoupon.value = {};
    if (!screen.failedUntilGoodPreview) isGetGasCouponFail.value = true;
    memberInfo.value = {};
    walletInfo.value = {};
    consumeNum.value = 0;
    isToChooseStaffAndPay.value = false;
    userObj.merchantUserId = '';
    setDefaultCashier();
    screen.resetOrder?.();
    // The selector reports its first pay type, which prices the empty order.
    parts.paymentGroup.value?.fnSetFirstPayment();
  }

  // ---- member and card ------------------------------------------------------------

  function setCardFields(card: Partial<WalletCard> | undefined): void {
    oForm.value.walletCardRelationId = card?.walletCardRelationId ?? '';
    oForm.value.walletName = card?.walletName ?? '';
    oForm.value.walletAmount = card?.remainAmount ?? '';
  }

  /** Empties the member and everything chosen for that member. */
  function forgetMember(): void {
    oForm.value.memberId = '';
    memberInfo.value = {};
    walletInfo.value = {};
    setCardFields(undefined);
    resetCouponChoice();
  }

  function resetCouponChoice(): void {
    oForm.value.isAutoSelectCouponCard = 1;
    oForm.value.isUseDeduction = 1;
    oForm.value.couponCardRecordId = [];
  }

  /** The member panel's choice (a record with an empty memberId clears the member). */
  function fnMemberConfirm(member: ChosenMember = {}): void {
    const chosen = hasMember(member);
    const takesDefault = screen.takesDefaultCard !== false;
    const hadCard = hasCard();
    oForm.value.memberId = chosen ? (member.memberId as Id) : '';
    resetCouponChoice();
    screen.onMemberChange?.(chosen ? member : {});
    memberInfo.value = chosen ? member : {};
    void nextTick(() => {
      if (!alive) return;
      const card = chosen && takesDefault ? defaultWalletCard(member as MemberListItem) : undefined;
      if (card) {
        walletInfo.value = { ...card, walletAmount: card.remainAmount } as Partial<WalletCard>;
        setCardFields(card);
        const message = defaultCardMessage(member as MemberListItem);
        if (message) secondScreenSender.post(message);
      } else {
        walletInfo.value = {};
        setCardFields(undefined);
      }
      if (oForm.value.payType === MEMBER_WALLET && !card) {
        if (chosen && (takesDefault || !hadCard)) fnWalletToChange();
        else parts.paymentGroup.value?.fnSetFirstPayment();
        return;
      }
      fnGetGasCoupon();
    });
  }

  /** The pay-type selector's choice: a tile, the wallet tile without a member, or a card pick. */
  function fnPayTypeChange(choice: PayTypeChoice): void {
    oForm.value.payType = String(choice.payType ?? '');
    oForm.value.payName = String(choice.payName ?? '');
    const picked = choice as PayTypeChoice & { walletInfo?: WalletCard; isNeedMemberId?: boolean; walletCardRelationId?: Id };
    if (picked.walletInfo) walletInfo.value = picked.walletInfo;
    if (picked.isNeedMemberId) {
      parts.memberGroup.value?.fnDialogShow('MemberSearch');
      return;
    }
    if (picked.walletInfo) setCardFields(picked.walletInfo);
    if (oForm.value.payType === MEMBER_WALLET && !hasCard()) return;
    fnGetGasCoupon();
  }

  function hasCard(): boolean {
    const id = oForm.value.walletCardRelationId;
    return id !== '' && id !== undefined && id !== null;
  }

  /**
   * A hung cart taken back brings its member: a member other than the one
   * shown is looked up again by the real number the record carries (the
   * stored record may be stale), else chosen as stored. True when a member
   * choice is under way (it prices the order); false when the order is the
   * present member's and the screen re-prices itself.
   */
  function takeBackMember(stored: ChosenMember = {}): boolean {
    const storedId = stored.memberId;
    const other = storedId !== undefined && storedId !== null && storedId !== '' && String(storedId) !== String(oForm.value.memberId);
    if (!other) return false;
    oForm.value.memberId = storedId as Id;
    const panel = () => parts.memberGroup.value;
    const phone = typeof stored.realCellphone === 'string' ? stored.realCellphone.trim() : '';
    if (phone === '') {
      panel()?.fnMemberSelect(stored);
      return true;
    }
    getMemberList({ index: 1, pageCount: 2, search: phone, searchType: 'cellphone', isPaySearch: 0 }, false).then(
      (reply) => {
        if (!alive) return;
        const list = Array.isArray(reply.data?.memberList) ? reply.data.memberList : [];
        panel()?.fnMemberSelect(list.length === 1 ? (list[0] as MemberListItem & ChosenMember) : stored);
      },
      () => {
        if (alive) panel()?.fnMemberSelect(stored);
      },
    );
    return true;
  }

  /** The card row of the pay amounts: the member's cards, or the member search first. */
  function fnWalletToChange(): void {
    if (hasMember(oForm.value)) parts.paymentGroup.value?.fnShowWallet();
    else parts.memberGroup.value?.fnDialogShow('MemberSearch');
  }

  // ---- cashier, offers, discount, group-buy, remark ---------------------------------------

  let staffAsked = false;

  function fnDialogShow(name: CheckoutDialog): void {
    switch (name) {
      case 'Sk':
        payFromScreen();
        return;
      case 'Cashier':
        userObj.merchantUserId = oForm.value.merchantUserId;
        if (screen.pickerStaff) {
          userObj.merchantUserList = screen.pickerStaff();
          parts.cashierDialog.value?.show();
          return;
        }
        if (userObj.merchantUserList.length > 0) {
          parts.cashierDialog.value?.show();
          return;
        }
        if (staffAsked) return;
        staffAsked = true;
        getStaffList().then(
          (reply) => {
            staffAsked = false;
            if (!alive) return;
            userObj.merchantUserList = Array.isArray(reply.data?.userList) ? reply.data.userList : [];
            parts.cashierDialog.value?.show();
          },
          () => {
            staffAsked = false;
          },
        );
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
    if (isToChooseStaffAndPay.value && hasCashier(choice.merchantUserId)) fnPaySk();
    else fnGetGasCoupon();
  }

  function fnSpecailChange(choice: CouponChoice): void {
    oForm.value.isAutoSelectCouponCard = choice.isAutoSelectCouponCard;
    oForm.value.isUseDeduction = choice.isUseDeduction;
    oForm.value.couponCardRecordId = [...choice.couponCardRecordId];
    fnGetGasCoupon();
  }

  function fnZdzkConfirm(choice: ManualDiscountChoice): void {
    oForm.value = { ...oForm.value, ...plainCopy(choice) };
    fnGetGasCoupon('zd');
  }

  function fnConsumeChoose(choice: Partial<VoucherChoice> = {}): void {
    oForm.value.groupConsumeOrderId = choice.consumeOrderId ?? '';
    consumeNum.value = Number(choice.consumeNum) || 0;
    fnGetGasCoupon();
  }

  function fnRemarkConfirm({ remark }: { remark: string }): void {
    oForm.value.remark = remark;
  }

  // ---- drawer and shortcuts ------------------------------------------------------------

  function openCashBox(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    pulseDrawer().then(
      (result) => {
        if (!(result > 0)) toast.warning(DRAWER_FAILED_TEXT, { showClose: true });
      },
      () => toast.warning(DRAWER_FAILED_TEXT, { showClose: true }),
    );
    screen.focus();
  }

  function onPageShortcut(action: string): void {
    if (action === 'doPay') {
      if (screen.failedUntilGoodPreview && (previewRunning.value || isGetGasCouponFail.value)) return;
      if (!pageKeyMayPay({ payKeyInFields: screen.payKeyInFields })) return;
      // A focused button would take the same space as a click once the key is released.
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) active.blur();
      fnPaySk();
    } else if (action === 'openCashBox' && permi.open_cashbox) {
      openCashBox();
    }
  }

  registerPageShortcut(screen.routeName, onPageShortcut);

  onBeforeUnmount(() => {
    alive = false;
    unregisterPageShortcut(screen.routeName);
    secondScreenSender.remove();
  });

  return {
    module: screen.module,
    failedUntilGoodPreview: screen.failedUntilGoodPreview === true,
    focus: () => screen.focus(),
    isEmpty: () => screen.isEmpty(),
    discountUnavailable: () => (screen.discountUnavailable ? screen.discountUnavailable() : screen.isEmpty()),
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
    fnGetGasCoupon,
    clearPreview,
    fnPaySk,
    payFromScreen,
    fnPaySuccess,
    newOrder,
    fnMemberConfirm,
    forgetMember,
    takeBackMember,
    fnPayTypeChange,
    fnWalletToChange,
    fnDialogShow,
    fnUserIdConfirm,
    fnSpecailChange,
    fnZdzkConfirm,
    fnConsumeChoose,
    fnRemarkConfirm,
    openCashBox,
  };
}

export type Checkout = ReturnType<typeof useCheckout>;
