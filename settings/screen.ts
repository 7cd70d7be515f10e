// What the settings screen hands its own tabs: the state of each tab, kept for
// the whole visit, and the build's system type.
import type { InjectionKey } from 'vue';
import type { ShopInfo } from '../core/session';
import type { CashierSettings } from './cashierSettings';
import type { PrintTab } from './printTab';
import type { SystemTab } from './systemTab';

export const SETTING_TABS = ['收银设置', '打印设置', '语音设置', '快捷键', '显示设置', '系统设置'] as const;
export type SettingTabLabel = (typeof SETTING_TABS)[number];

export interface SettingsScreen {
  /** "gas" shows the fuel-station rows. */
  systemType: string | undefined;
  shopInfo: Partial<ShopInfo>;
  cashier: CashierSettings;
  printer: PrintTab;
  system: SystemTab;
}

export const SETTINGS_SCREEN: InjectionKey<SettingsScreen> = Symbol('settings screen');
