// What the goods cashier and the points mall do alike around their cart: the
// search field (the space bar pays, Enter searches, the keypad types), the
// focus going back to it, row keys, and hanging and taking back carts.
import { nextTick, type Ref, type ShallowRef } from 'vue';
import { ElMessageBox } from 'element-plus';
import { openDialogCount } from '../core/dialog/dialogKeys';
import { toast } from '../core/toast';
import type { CartLine } from '../checkout/cart';
import { refreshMessage, secondScreenSender } from '../checkout/customerDisplay';
import { HANG_SUCCESS_TEXT, hangCart, type HungOrder, type HungOrderKind } from '../checkout/hungOrders';
import type { ChosenMember, useCheckout } from '../checkout/useCheckout';
import { MEMBER_WALLET } from '../core/payTypes';

export const TAKE_OVER_CART_TEXT = '当前购物车中有商品，取单后将替换这些商品，是否继续？';

interface Focusable {
  focus(): void;
}

interface Showable {
  show(value?: unknown): void;
}

export interface CartScreen {
  kind: HungOrderKind;
  orderList: ShallowRef<CartLine[]>;
  productSearchValue: Ref<string>;
  searchField: Ref<Focusable | null>;
  keypadDialog: Ref<Showable | null>;
  hangDialog: Ref<Showable | null>;
  takeDialog: Ref<Showable | null>;
  checkout: ReturnType<typeof useCheckout>;
  fnProductSearchEnter(): void;
  reprice(): void;
  /** Empties the screen's own cart state beyond the lines (the points mall's held-back gifts). */
  emptyExtra?(): void;
}

export function useCartScreen(screen: CartScreen) {
  const { orderList, productSearchValue, searchField, checkout } = screen;

  function fnInputToFocus(): void {
    void nextTick(() => searchField.value?.focus());
  }

  /**
   * A click anywhere in the columns brings the focus back to the search field,
   * but not out of a field clicked into, nor out of a dialog the click opened
   * (the pay dialog's code field must keep it).
   */
  function onColumnsClick(event: MouseEvent): void {
    const target = event.target as Element | null;
    if (target?.closest('input, textarea, .sy-member-group, .sy-payment-group')) return;
    void nextTick(() => {
      if (openDialogCount() === 0) searchField.value?.focus();
    });
  }

  // Rows keep their element while their line is unchanged, and a row renders
  // again only when its own line changed (lines are replaced, never changed in place).
  const lineKeys = new WeakMap<CartLine, number>();
  let nextLineKey = 0;

  function lineKey(line: CartLine): number {
    let key = lineKeys.get(line);
    if (key === undefined) {
      key = ++nextLineKey;
      lineKeys.set(line, key);
    }
    return key;
  }

  function fnProductSearchInput(value: string): void {
    if (orderList.value.length > 0) {
      // The space bar pays: a scanner never types one.
      if (value.includes(' ')) {
        productSearchValue.value = '';
        checkout.payFromScreen();
      }
    } else if (value === ' ') {
      productSearchValue.value = '';
    }
  }

  function onSearchKeyup(event: Event | KeyboardEvent): void {
    if (event instanceof KeyboardEvent && event.key === 'Enter' && !event.isComposing) screen.fnProductSearchEnter();
  }

  function openKeypad(): void {
    screen.keypadDialog.value?.show({ value: productSearchValue.value });
  }

  function onKeypadConfirm({ value }: { value: string }): void {
    productSearchValue.value = value;
    screen.fnProductSearchEnter();
  }

  function fnHangShow(): void {
    if (orderList.value.length > 0) screen.hangDialog.value?.show();
  }

  /**
   * Hangs the cart with its member. Whatever was chosen for that member goes
   * with it (card, coupons, remark), so the next customer can never pay from
   * the hung customer's card.
   */
  function fnGDSuccess({ remark }: { remark: string }): void {
    hangCart(screen.kind, { remark, cart: orderList.value, member: checkout.memberInfo.value });
    checkout.forgetMember();
    checkout.oForm.value.remark = '';
    orderList.value = [];
    screen.emptyExtra?.();
    checkout.clearPreview();
    toast.info(HANG_SUCCESS_TEXT, { showClose: true });
    secondScreenSender.post(refreshMessage());
    // The wallet tile would now stand without a member and a card.
    if (checkout.oForm.value.payType === MEMBER_WALLET) checkout.parts.paymentGroup.value?.fnSetFirstPayment();
    fnInputToFocus();
  }

  /** Opens the hung carts; over a cart with lines only once the cashier agrees to replace them. */
  function fnTakeShow(): void {
    if (orderList.value.length === 0) {
      screen.takeDialog.value?.show();
      return;
    }
    ElMessageBox.confirm(TAKE_OVER_CART_TEXT, '温馨提示', { type: 'warning', confirmButtonText: '确定', cancelButtonText: '取消' }).then(
      () => screen.takeDialog.value?.show(),
      () => fnInputToFocus(),
    );
  }

  /** A taken-back cart replaces the cart (and anything held back) and brings its member. */
  function fnQDSuccess(order: HungOrder): void {
    orderList.value = order.list.map((line) => ({ ...line })) as CartLine[];
    screen.emptyExtra?.();
    if (!checkout.takeBackMember((order.memberInfo ?? {}) as ChosenMember)) screen.reprice();
  }

  return { fnInputToFocus, onColumnsClick, lineKey, fnProductSearchInput, onSearchKeyup, openKeypad, onKeypadConfirm, fnHangShow, fnGDSuccess, fnTakeShow, fnQDSuccess };
}
