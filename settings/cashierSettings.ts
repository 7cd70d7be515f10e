// The cashier tab's shown values. Each value is stored as soon as it changes,
// whether the cashier changed it or the loader found a different stored value,
// and the switches that a module keeps in memory are applied at once. Created
// in the settings screen's setup, so the watchers end with the screen.
import { reactive, watch } from 'vue';
import { switchPlayKeyboard } from '../voice/speech';
import { readFlag, readNumber, writeSetting, type SettingKey } from '../core/settings/catalogue';
import { closeCustomerWindow, openCustomerWindow } from './hostMessages';
import { isWholeWithin, readWhole } from './wholeNumbers';

export type OnOff = 1 | 2;

export interface CashierShown {
  secondScreen: boolean;
  chooseStaff: boolean;
  rechargeChooseStaff: boolean;
  autoCashBox: boolean;
  keyboardPlay: boolean;
  unDiscountAmount: OnOff;
  payDialogShortcutKey: OnOff;
  /** null until the tab has loaded. */
  successDialogSec: number | null;
}

type FlagName = 'secondScreen' | 'chooseStaff' | 'rechargeChooseStaff' | 'autoCashBox' | 'keyboardPlay';

const FLAGS: Record<FlagName, SettingKey> = {
  secondScreen: 'pay_use_second_screen',
  chooseStaff: 'pay_choose_staff',
  rechargeChooseStaff: 'recharge_choose_staff',
  autoCashBox: 'auto_cash_box',
  keyboardPlay: 'keyboard_play',
};

export const SUCCESS_SECONDS = { min: 0 } as const;

/** A "1"/"2" switch: 2 only when 2 is stored. */
function readOnOff(key: SettingKey): OnOff {
  return readNumber(key, 1) === 2 ? 2 : 1;
}

export function useCashierSettings() {
  const shown = reactive<CashierShown>({
    secondScreen: false,
    chooseStaff: false,
    rechargeChooseStaff: false,
    autoCashBox: false,
    keyboardPlay: false,
    // Read once when the screen is created.
    unDiscountAmount: readOnOff('storage_show_un_discount_amount'),
    payDialogShortcutKey: readOnOff('storage_pay_dialog_use_shortcut_key'),
    successDialogSec: null,
  });

  for (const [name, key] of Object.entries(FLAGS) as [FlagName, SettingKey][]) {
    watch(
      () => shown[name],
      (on) => {
        writeSetting(key, on ? '1' : '0');
        if (name === 'secondScreen') {
          if (on) openCustomerWindow();
          else closeCustomerWindow();
        } else if (name === 'keyboardPlay') {
          switchPlayKeyboard(on);
        }
      },
    );
  }
  watch(
    () => shown.unDiscountAmount,
    (value) => writeSetting('storage_show_un_discount_amount', value),
  );
  watch(
    () => shown.payDialogShortcutKey,
    (value) => writeSetting('storage_pay_dialog_use_shortcut_key', value),
  );
  watch(
    () => shown.successDialogSec,
    (value, before) => {
      // A cleared field goes back to what it held; nothing is stored.
      if (!isWholeWithin(value, SUCCESS_SECONDS)) {
        if (isWholeWithin(before, SUCCESS_SECONDS)) shown.successDialogSec = before;
        return;
      }
      writeSetting('success_dialog_sec', value);
    },
  );

  /** Shows what is stored; every value that differs from the one shown is stored (and applied). */
  function iniPaySettingPageInfo(): void {
    for (const [name, key] of Object.entries(FLAGS) as [FlagName, SettingKey][]) shown[name] = readFlag(key);
    shown.successDialogSec = readWhole('success_dialog_sec', SUCCESS_SECONDS);
  }

  return { shown, iniPaySettingPageInfo };
}

export type CashierSettings = ReturnType<typeof useCashierSettings>;
