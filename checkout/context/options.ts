// What a cashier screen tells its checkout about itself. Every way one
// screen's checkout differs from another's is a named option here, declared
// once by the screen; the checkout's parts read the options and never ask
// which screen they serve.
import type { Ref } from 'vue';
import type { StaffUser } from '../../core/api';
import type { MemberListItem } from '../memberRecords';
import type { DraftModule, PreviewExtras, PricePreview, TradeDraft } from '../orderForms';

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

export interface CheckoutOptions {
  /** What the screen sells: the trade kind of its orders. */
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
  /**
   * A change never drops a manual discount: the screen drops it itself when
   * the order it was given for goes (the fuel cashier: another entry selected).
   */
  keepsManualDiscount?: boolean;
  /** The cashier types the order amount: a preview never writes over it. */
  keepsOrderAmount?: boolean;
  /**
   * The order amount is the selected entry's own (or its litres'): a preview
   * neither writes nor clears it but brings the add-ons' sum, the column shows
   * the entry's amount until a preview names the total, and the amount to
   * collect is the preview's total payable.
   */
  orderAmountOfEntry?: boolean;
  /** Without an order nothing pays and no cashier is picked: the buttons are off instead of answering why. */
  payNeedsOrder?: boolean;
  /** The order is priced in points plus cash: the column shows the points and no offers row. */
  pricesInPoints?: boolean;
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

/** The name the screens' options went by; the same shape. */
export type CheckoutScreen = CheckoutOptions;
