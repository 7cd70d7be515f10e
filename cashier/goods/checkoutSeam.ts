// Where the goods cashier meets its checkout half: the price preview, the
// "清空" reset of the preview, the payment path and the details dialog live
// with the checkout components and the order form, which are assembled into
// this screen separately. Until they are, the screen runs on the stand-ins
// below: the cart works in full, nothing is priced and nothing is paid.
import type { CartLine } from '../../checkout/cart';

export interface GoodsCheckoutSeam {
  /** The re-price after every change of the cart (an empty cart clears the preview). */
  reprice(cart: readonly CartLine[]): void;
  /** "清空": the preview is dropped and marked failed, the customer display gets an empty list. */
  clear(): void;
  /** The payment path ("Sk"), also started by a space typed into the search field. */
  pay(): void;
  /** The last price preview failed (or the cart was cleared since). */
  previewFailed(): boolean;
}

/** What the details dialog offers the screen (show with a copy of a product or line). */
export interface GoodsDetailsDialogHandle {
  show(record: CartLine | Record<string, unknown>, mode: 'add' | 'edit'): void;
}

export function pendingCheckout(): GoodsCheckoutSeam {
  let failed = false;
  return {
    reprice(cart) {
      if (cart.length === 0) failed = true;
    },
    clear() {
      failed = true;
    },
    pay() {},
    previewFailed: () => failed,
  };
}
