// The split of one fuel payment over two means (one may be the member's
// wallet card), typed part by part on the keypad, and the invoice choice;
// the checkout hands the preview to it and asks it before each preview.
import { ref, type Ref } from 'vue';
import type { Money } from '../../../core/money';
import type { Id } from '../../../core/records';
import { readRaw } from '../../../core/settings/catalogue';
import { MEMBER_WALLET, MIXED_PAY } from '../../../core/payTypes';
import { toast } from '../../../core/toast';
import type SyNumKeypadDialog from '../../../core/keypad/SyNumKeypadDialog.vue';
import { hasMember } from '../../../checkout/memberRecords';
import type { MixedPayPart, PricePreview } from '../../../checkout/orderForms';
import type { PayTypeChoice, WalletChoice } from '../../../checkout/payTypes';
import type { Checkout } from '../../../checkout/useCheckout';
import { partsFromPreview, toggleMixedPart, typePartAmount } from '../mixedPay';
import { hasText } from './gasEntry';

/** What the pay-type group of the checkout column does for the split. */
interface PaymentGroup {
  fnSetFirstPayment(): void;
  fnShowWallet(): void;
  fnSetMixedPayCur(parts: MixedPayPart[]): void;
  fnSetMixedPay(on: boolean): void;
  fnInvoice(on: boolean): void;
}

/**
 * The card's amount may come under either name: setFormWallet takes walletAmount first and
 * remainAmount only when walletAmount is absent.
 */
interface FormWallet {
  walletCardRelationId?: Id;
  walletName?: string;
  walletAmount?: Money;
  remainAmount?: Money;
}

/** The card picker hands back the whole form with the card on it. */
function isWalletPick(choice: PayTypeChoice): choice is WalletChoice {
  // Either sign is enough: a filled gunId, which the form has while an entry is selected, or a
  // walletInfo. A plain pay-type choice must carry neither, or it would be read as a card and
  // never reach the toggling of parts.
  const picked = choice as PayTypeChoice & Record<string, unknown>;
  return hasText(picked.gunId) || Boolean(picked.walletInfo);
}

/**
 * The checkout comes as a function and is read at each call, so the split can be created before
 * the checkout that takes previewGate, takePreview and onMemberChange as hooks.
 */
export function useMixedPay(checkout: () => Checkout, numKeypad: Ref<InstanceType<typeof SyNumKeypadDialog> | null>) {
  const isUseMixedPay = ref(false);
  // -1 until a part is opened on the keypad; fnKeypadConfirm ignores an answer while it is
  // negative.
  const mixPayIndex = ref(-1);
  let invoiceOn = false;
  const form = () => checkout().oForm.value;
  const paymentGroup = () => checkout().parts.paymentGroup.value as unknown as PaymentGroup | null;

  function setFormWallet(card: FormWallet = {}): void {
    // Called without a card, this empties all three fields. Because of ?? an amount of 0 is kept
    // as 0 and not turned into an empty text.
    form().walletCardRelationId = card.walletCardRelationId ?? '';
    form().walletName = card.walletName ?? '';
    form().walletAmount = card.walletAmount ?? card.remainAmount ?? '';
  }

  /** A member cleared during a split takes the card off the wallet part too. */
  function onMemberChange(member: Record<string, unknown>): void {
    const oForm = form();
    if (hasMember(member) || !oForm.mixedPay?.length) return;
    // The part itself stays in the split with its payAmount; only the card goes. While the form
    // has no member, previewGate then refuses and opens the member search.
    oForm.mixedPay = oForm.mixedPay.map((part) => (part.payType === MEMBER_WALLET ? { ...part, walletCardRelationId: '', walletName: '', walletAmount: '' } : part));
  }

  /** A split is priced only with both parts, and a wallet part only with its member and card. */
  function previewGate(): 'send' | 'refuse' | 'skip' {
    const oForm = form();
    if (oForm.payType !== MIXED_PAY) return 'send';
    const parts = oForm.mixedPay ?? [];
    if (parts.length < 2) return 'refuse';
    const wallet = parts.find((p) => p.payType === MEMBER_WALLET);
    if (wallet) {
      // The member is asked for before the card, so a split lacking both opens the member search
      // first and the wallet picker on a later attempt.
      if (!hasMember(oForm)) {
        checkout().parts.memberGroup.value?.fnDialogShow('MemberSearch');
        return 'refuse';
      }
      if (!hasText(wallet.walletCardRelationId) && !hasText(oForm.walletCardRelationId)) {
        paymentGroup()?.fnShowWallet();
        return 'skip';
      }
      // A card picked before the wallet part existed is only on the form. It is copied to the part
      // here, in place, so that the split being priced names its card.
      if (!hasText(wallet.walletCardRelationId)) wallet.walletCardRelationId = oForm.walletCardRelationId;
    }
    return 'send';
  }

  function takePreview(preview: Partial<PricePreview>): void {
    const oForm = form();
    if (preview.payType === MIXED_PAY && Array.isArray(preview.mixedPay)) {
      // The parts are built from the reply together with those already on the form, so this has to
      // run before oForm.mixedPay is overwritten below.
      const parts = partsFromPreview(preview.mixedPay, oForm.mixedPay ?? [], readRaw('pay_type_display_module') === '2');
      const wallet = parts.find((p) => p.payType === MEMBER_WALLET);
      if (wallet) setFormWallet({ walletCardRelationId: wallet.walletCardRelationId, walletName: wallet.walletName, walletAmount: wallet.walletAmount });
      paymentGroup()?.fnSetMixedPayCur(parts);
      oForm.mixedPay = parts;
      oForm.payName = '组合支付';
    } else {
      // A preview for a single means leaves no parts behind, but isUseMixedPay is untouched: the
      // switch itself moves only in onMixedPayChange.
      oForm.mixedPay = [];
    }
  }

  function onMixedPayChange(on: boolean): void {
    isUseMixedPay.value = on;
    // Card and parts are emptied in both directions, so nothing of an earlier split carries over
    // into a single payment or into the next split.
    setFormWallet();
    form().mixedPay = [];
    if (on) {
      // Set before the preview is asked for, since previewGate looks at the form's payType: with
      // MIXED_PAY and no parts yet it refuses, while the former pay type would have let the
      // preview through.
      form().payType = MIXED_PAY;
      form().payName = '组合支付';
      checkout().fnGetGasCoupon();
    } else {
      paymentGroup()?.fnSetFirstPayment();
    }
  }

  function onPayTypeChange(choice: PayTypeChoice): void {
    if (!isUseMixedPay.value) {
      // This has to be the shared checkout's own handler. In the column's copy fnPayTypeChange is
      // replaced by the column's answer, and calling that one from here could loop.
      checkout().fnPayTypeChange(choice);
      return;
    }
    const oForm = form();
    if (isWalletPick(choice)) {
      const card = { walletCardRelationId: choice.walletCardRelationId, walletName: choice.walletName, walletAmount: choice.walletAmount };
      setFormWallet(card);
      if (choice.walletInfo) checkout().walletInfo.value = choice.walletInfo;
      // A card pick changes the card on the wallet part and returns before the toggling below,
      // which would otherwise treat the pick as a tap on a pay type.
      oForm.mixedPay = (oForm.mixedPay ?? []).map((p) => (p.payType === MEMBER_WALLET ? { ...p, ...card } : p));
      checkout().fnGetGasCoupon();
      return;
    }
    const picked = choice as PayTypeChoice & Record<string, unknown>;
    const result = toggleMixedPart(oForm.mixedPay ?? [], { payType: String(picked.payType ?? ''), payName: String(picked.payName ?? ''), isSystem: Number(picked.isSystem ?? 0) }, oForm.orderAmount);
    if (!result.ok) {
      toast.info(result.message, { showClose: true });
      // After a refused tap the form's parts are unchanged; the group is handed them again so that
      // its marks agree with the form.
      paymentGroup()?.fnSetMixedPayCur(oForm.mixedPay ?? []);
      return;
    }
    oForm.payType = MIXED_PAY;
    oForm.mixedPay = result.parts;
    paymentGroup()?.fnSetMixedPayCur(result.parts);
    // One part or none cannot be priced, so the old preview is cleared instead of staying beside a
    // split it no longer fits. With two parts a new one is asked for.
    if (result.parts.length <= 1) checkout().clearPreview();
    else checkout().fnGetGasCoupon();
  }

  function onKeypadPart(index: number): void {
    mixPayIndex.value = index;
    numKeypad.value?.show({ index, amount: '' });
  }

  function fnKeypadConfirm(typed: { amount: string }): void {
    const oForm = form();
    const parts = oForm.mixedPay ?? [];
    // The index dates from when the keypad opened, and the parts may have shrunk since: index 1
    // with one part left is ignored.
    if (mixPayIndex.value < 0 || mixPayIndex.value >= parts.length) return;
    oForm.mixedPay = typePartAmount(parts, mixPayIndex.value, typed.amount);
    // An amount typed while there is only one part is kept on the form, and pricing waits for the
    // second.
    if (oForm.mixedPay.length === 2) checkout().fnGetGasCoupon();
  }

  function fnInvoiceChange(on: 1 | 0): void {
    invoiceOn = on === 1;
    // Written before the preview is asked for, so that the form already holds the choice when it
    // is priced.
    form().isNeedInvoice = on;
    checkout().fnGetGasCoupon();
  }

  /** After a payment the split and the invoice choice are switched off again. */
  function afterPaid(): void {
    // Both are switched off through the pay-type group, and only if on. The two flags are not
    // written here; they change in fnInvoiceChange and onMixedPayChange.
    if (invoiceOn) paymentGroup()?.fnInvoice(false);
    if (isUseMixedPay.value) paymentGroup()?.fnSetMixedPay(false);
  }

  return { isUseMixedPay, onMemberChange, previewGate, takePreview, onMixedPayChange, onPayTypeChange, onKeypadPart, fnKeypadConfirm, fnInvoiceChange, afterPaid };
}
