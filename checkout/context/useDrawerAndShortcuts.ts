// The cash drawer and the screen's page shortcuts ("doPay", "openCashBox"),
// registered for the screen's route while it is shown.
import { onBeforeUnmount } from 'vue';
import { registerPageShortcut, unregisterPageShortcut } from '../../core/shortcuts';
import { toast } from '../../core/toast';
import { openCashBox as pulseDrawer } from '../../receipts/printer';
import { DRAWER_FAILED_TEXT } from '../checkoutRules';
import type { CheckoutOptions } from './options';
import { blurFocused, pageKeyMayPay } from './pageKeys';
import type { CheckoutState } from './state';

export function useDrawerAndShortcuts(options: CheckoutOptions, state: CheckoutState, pay: () => void) {
  const { previewRunning, isGetGasCouponFail, permi } = state;

  function openCashBox(): void {
    blurFocused();
    pulseDrawer().then(
      (result) => {
        // Written as a negated comparison so that NaN or undefined also warns, not just zero and
        // negative results.
        if (!(result > 0)) toast.warning(DRAWER_FAILED_TEXT, { showClose: true });
      },
      () => toast.warning(DRAWER_FAILED_TEXT, { showClose: true }),
    );
    // Runs at once, without waiting for the drawer's reply.
    options.focus();
  }

  function onPageShortcut(action: string): void {
    if (action === 'doPay') {
      // On such screens the key is ignored silently while a preview is running or after one
      // failed.
      if (options.failedUntilGoodPreview && (previewRunning.value || isGetGasCouponFail.value)) return;
      // This must come before blurFocused: the check looks at the focused element, and blurring
      // first would hide a text field that is taking the key.
      if (!pageKeyMayPay({ payKeyInFields: options.payKeyInFields })) return;
      blurFocused();
      pay();
    } else if (action === 'openCashBox' && permi.open_cashbox) {
      openCashBox();
    }
  }

  registerPageShortcut(options.routeName, onPageShortcut);
  onBeforeUnmount(() => unregisterPageShortcut(options.routeName));

  return { openCashBox };
}
