// The points mall's own cart rules, beside the goods cart's (checkout/cart.ts):
// every priced step needs a member, so a gift clicked without one is held back
// until a member is chosen, and prices read as cash plus points.
import { sameId } from '../../core/records';
import { decimalOrZero, money2, plainText, toCents } from '../../core/money';
import { copyRecord, lineOfProduct, NO_STOCK, refusalFor, type CartChange, type CartLine } from '../../checkout/cart';
import type { Product } from '../../checkout/productApi';
import { isOutOfStock } from '../../checkout/products';

/**
 * The cart on the screen and the held-back cart: the cart as it would be
 * after clicks made without a member. Only one of them holds lines at a time.
 */
export interface PointCarts {
  cart: readonly CartLine[];
  held: readonly CartLine[];
}

export type TileOutcome =
  | { kind: 'refuse'; message: string }
  /** The lines become the cart, which is priced (the pricing asks for a member when none is chosen). */
  | { kind: 'cart'; lines: CartLine[] }
  /** The lines are held back, the cart empties and the member search opens. */
  | { kind: 'held'; lines: CartLine[] };

/**
 * The lines a change starts from: the cart, or while it is empty the
 * held-back cart, so that a second click without a member (or a scan) adds
 * to the gifts already clicked instead of dropping them.
 */
export function presentLines({ cart, held }: PointCarts): readonly CartLine[] {
  return cart.length > 0 ? cart : held;
}

/** A tile click on a gift without specifications. */
export function clickGift(carts: PointCarts, gift: Product, memberChosen: boolean): TileOutcome {
  if (isOutOfStock(gift)) return { kind: 'refuse', message: NO_STOCK };
  const lines = presentLines(carts);
  const fromHeld = carts.cart.length === 0 && carts.held.length > 0;
  const skuId = gift.skuList[0]?.skuId;
  const index = skuId === undefined ? -1 : lines.findIndex((line) => sameId(line.skuId, skuId));
  if (index >= 0) {
    const line = lines[index];
    const refusal = refusalFor(line, line.num + 1);
    if (refusal) return { kind: 'refuse', message: refusal };
    const next = [...lines];
    next[index] = { ...copyRecord(gift), skuId: line.skuId, num: line.num + 1 };
    return { kind: fromHeld ? 'held' : 'cart', lines: next };
  }
  const next = [lineOfProduct(gift), ...lines];
  return { kind: memberChosen ? 'cart' : 'held', lines: next };
}

/** "￥5.00+" when the gift has a cash part, then its points and "积分": a tile's price. */
export function giftPriceText(gift: Pick<Product, 'pointPrice' | 'point'>): string {
  const cash = decimalOrZero(gift.pointPrice).isZero() ? '' : `￥${String(gift.pointPrice)}+`;
  return `${cash}${gift.point ?? 0}积分`;
}

/** A line's price for its quantity: "￥10.00+200积分", the points without trailing zeros. */
export function lineAmountText(line: Pick<CartLine, 'pointPrice' | 'point' | 'num'>): string {
  const cash = decimalOrZero(line.pointPrice);
  const cashPart = cash.isZero() ? '' : `￥${money2(cash.times(line.num))}+`;
  return `${cashPart}${plainText(toCents(decimalOrZero(line.point).times(line.num)))}积分`;
}

/** The details dialog's line in add mode: always a new line at the top, never merged into a line of the same SKU. */
export function addDetailsLine(lines: readonly CartLine[], line: CartLine): CartChange {
  const refusal = refusalFor(line, line.num);
  if (refusal) return { changed: false, cart: lines, message: refusal };
  return { changed: true, cart: [copyRecord(line), ...lines] };
}
