// The member choice with its default card, the pay-type and card choice, and
// a hung cart's member taken back.
import { nextTick } from 'vue';
import type { Id } from '../../core/records';
import { MEMBER_WALLET } from '../../core/payTypes';
import { defaultCardMessage, secondScreenSender } from '../customerDisplay';
import { getMemberList } from '../memberApi';
import { defaultWalletCard, hasMember, type MemberListItem, type WalletCard } from '../memberRecords';
import type { PayTypeChoice } from '../payTypes';
import type { ChosenMember, CheckoutOptions } from './options';
import type { CheckoutState } from './state';
import type { PricePreviewPart } from './usePricePreview';

export function useMemberChoice(options: CheckoutOptions, state: CheckoutState, preview: PricePreviewPart) {
  const { oForm, memberInfo, walletInfo, parts, life } = state;
  const { fnGetGasCoupon } = preview;

  function setCardFields(card: Partial<WalletCard> | undefined): void {
    oForm.value.walletCardRelationId = card?.walletCardRelationId ?? '';
    oForm.value.walletName = card?.walletName ?? '';
    oForm.value.walletAmount = card?.remainAmount ?? '';
  }

  function hasCard(): boolean {
    const id = oForm.value.walletCardRelationId;
    return id !== '' && id !== undefined && id !== null;
  }

  function resetCouponChoice(): void {
    oForm.value.isAutoSelectCouponCard = 1;
    oForm.value.isUseDeduction = 1;
    oForm.value.couponCardRecordId = [];
  }

  /** Empties the member and everything chosen for that member. */
  function forgetMember(): void {
    oForm.value.memberId = '';
    memberInfo.value = {};
    walletInfo.value = {};
    setCardFields(undefined);
    resetCouponChoice();
  }

  /** The card row of the pay amounts: the member's cards, or the member search first. */
  function fnWalletToChange(): void {
    if (hasMember(oForm.value)) parts.paymentGroup.value?.fnShowWallet();
    else parts.memberGroup.value?.fnDialogShow('MemberSearch');
  }

  /** The member panel's choice (a record with an empty memberId clears the member). */
  function fnMemberConfirm(member: ChosenMember = {}): void {
    const chosen = hasMember(member);
    const takesDefault = options.takesDefaultCard !== false;
    const hadCard = hasCard();
    oForm.value.memberId = chosen ? (member.memberId as Id) : '';
    resetCouponChoice();
    options.onMemberChange?.(chosen ? member : {});
    memberInfo.value = chosen ? member : {};
    void nextTick(() => {
      if (!life.alive) return;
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
        if (!life.alive) return;
        const list = Array.isArray(reply.data?.memberList) ? reply.data.memberList : [];
        panel()?.fnMemberSelect(list.length === 1 ? (list[0] as MemberListItem & ChosenMember) : stored);
      },
      () => {
        if (life.alive) panel()?.fnMemberSelect(stored);
      },
    );
    return true;
  }

  return { fnMemberConfirm, forgetMember, takeBackMember, fnPayTypeChange, fnWalletToChange };
}

export type MemberChoicePart = ReturnType<typeof useMemberChoice>;
