// The checkout context: what other folders import.
export { useCheckout, provideCheckout, injectCheckout, checkoutKey, type Checkout } from './useCheckout';
export {
  OPEN_MEMBER_SEARCH,
  CHECKOUT_PERMISSIONS,
  type CheckoutPermission,
  type CheckoutOptions,
  type CheckoutScreen,
  type CheckoutParts,
  type CheckoutDialog,
  type ChosenMember,
} from './options';
export { pageKeyMayPay } from './pageKeys';
