// The terminal settings: flat keys in local storage that belong to the PC.
// Values are text; an absent or empty key means the reader's default. This is
// the one list of the keys with their defaults, and the readers every module
// uses, which fall back to the default on malformed stored text.
import { get, set } from '../storage';
import { plainCopy } from '../records';

export type SettingKind =
  /** "1" on, "0" off */
  | 'flag'
  /** "1" on, "2" off */
  | 'switch'
  /** a whole number as decimal text */
  | 'number'
  /** one of a few texts */
  | 'text'
  /** JSON text */
  | 'json';

export type SettingTab = '收银设置' | '打印设置' | '语音设置' | '显示设置' | '系统设置';

export interface SettingEntry {
  kind: SettingKind;
  tab: SettingTab;
  default: string | number | unknown;
  /** The label of the settings screen, where it has one. */
  label?: string;
  /** The values the settings screen offers, where it offers a fixed list. */
  values?: readonly (string | number)[];
  /** The numbers the settings screen offers run from `min` (to `max`); a stored number outside reads as the default. */
  min?: number;
  max?: number;
}

function flag(tab: SettingTab, byDefault: 0 | 1, label?: string): SettingEntry {
  return { kind: 'flag', tab, default: byDefault, label };
}

/** The most copies of one receipt the settings screen offers (and the print queue prints for one job). */
export const PRINT_COUNT_MAX = 10;
/** The most blank lines above or below a receipt the settings screen offers. */
export const BLANK_LINES_MAX = 20;
/** The longest pause between copies the settings screen offers, in seconds. */
export const PRINT_INTERVAL_MAX = 60;

function count(label: string, byDefault: number): SettingEntry {
  return { kind: 'number', tab: '打印设置', default: byDefault, label, min: 0, max: PRINT_COUNT_MAX };
}

function speechSwitch(label: string, byDefault: 0 | 1): SettingEntry {
  return flag('语音设置', byDefault, label);
}

const SHOW_TYPES = ['show', 'hide'];

/** The papers a printer may hold, as the settings screen offers them; the first is the default. */
export const PAPERS = [
  { label: '58mm[32c]', value: 32 },
  { label: '80mm[42c]', value: 42 },
  { label: '80mm[48c]', value: 48 },
] as const;

export const SETTINGS = {
  // Cashier
  pay_use_second_screen: flag('收银设置', 0),
  pay_choose_staff: flag('收银设置', 0),
  recharge_choose_staff: flag('收银设置', 0),
  auto_cash_box: flag('收银设置', 0),
  keyboard_play: flag('收银设置', 0),
  storage_show_un_discount_amount: { kind: 'switch', tab: '收银设置', default: 1 },
  storage_pay_dialog_use_shortcut_key: { kind: 'switch', tab: '收银设置', default: 1 },
  success_dialog_sec: { kind: 'number', tab: '收银设置', default: 3, min: 0 },

  // Printer connection
  printer_type: { kind: 'text', tab: '打印设置', default: 'USB', values: ['USB', 'ID', 'NET', 'COM', 'LPT'] },
  printer_ip: { kind: 'text', tab: '打印设置', default: '' },
  printer_vid: { kind: 'text', tab: '打印设置', default: '' },
  printer_pid: { kind: 'text', tab: '打印设置', default: '' },
  printer_com: {
    kind: 'text', tab: '打印设置', default: '',
    values: ['COM1', 'COM2', 'COM3', 'COM4', 'COM5', 'COM6', 'COM7', 'COM8', 'COM9'],
  },
  printer_rate: {
    kind: 'text', tab: '打印设置', default: '',
    values: ['1200', '2400', '4800', '7200', '9600', '14400', '19200', '38400', '57600'],
  },
  printer_lpt: { kind: 'text', tab: '打印设置', default: '', values: ['LPT1', 'LPT2', 'LPT3'] },
  auto_connect_printer: flag('打印设置', 1),

  // Receipt layout
  print_paper_length: { kind: 'number', tab: '打印设置', default: PAPERS[0].value, values: PAPERS.map((paper) => paper.value) },
  top_space_line: { kind: 'number', tab: '打印设置', default: 0, min: 0, max: BLANK_LINES_MAX },
  bottom_space_line: { kind: 'number', tab: '打印设置', default: 3, min: 0, max: BLANK_LINES_MAX },
  printer_line_gap: { kind: 'number', tab: '打印设置', default: 0, min: 0, max: 15 },
  print_interval: { kind: 'number', tab: '打印设置', default: 0, min: 0, max: PRINT_INTERVAL_MAX },

  // Print counts, in the settings screen's order
  gas_print_count: count('加油收银', 1),
  erp_print_count: count('商品收银', 1),
  pay_print_count: count('普通收银', 1),
  recharge_print_count: count('会员充值', 1),
  payment_card_print_count: count('优惠礼包', 1),
  refund_print_count: count('退款打印', 1),
  verify_print_count: count('卡券核销打印', 1),
  verify_order_print_count: count('订单核销打印', 1),
  point_print_count: count('积分商城', 1),
  change_point_print_count: count('积分变更', 1),
  deduction_print_count: count('抵扣金变更', 1),
  handover_print_count: count('交班统计打印', 1),
  spu_summary_print_count: count('交班商品打印', 0),
  group_print_count: count('团购核销打印', 0),
  become_member_print_count: count('付费会员', 1),
  credit_repay_print_count: count('挂账还款', 1),

  // Speech switches
  gas_speech: speechSwitch('加油收银语音播报', 1),
  natural_gas_single: speechSwitch('天然气单独播报', 0),
  erp_speech_switch: speechSwitch('商品收银语音播报', 1),
  pay_speech_switch: speechSwitch('普通收银语音播报', 1),
  recharge_speech_switch: speechSwitch('会员充值语音播报', 1),
  become_member_speech_switch: speechSwitch('付费会员语音播报', 0),
  payment_card_speech_switch: speechSwitch('优惠礼包语音播报', 0),
  point_speech: speechSwitch('积分商城语音播报', 1),
  credit_repay_speech: speechSwitch('挂账还款语音播报', 1),
  verify_coupon_speech: speechSwitch('核销卡券语音播报', 1),
  self_verify_coupon_speech: speechSwitch('自助核销卡券语音播报', 0),
  verify_order_speech: speechSwitch('核销订单语音播报', 1),
  verify_point_speech: speechSwitch('核销积分语音播报', 1),
  bluetooth_speech: speechSwitch('使用蓝牙音箱播报', 0),

  // Speech items, one list per trade kind
  c_staff_number: speechSwitch('员工编号', 0),
  c_staff_name: speechSwitch('员工名称', 0),
  c_gun_number: speechSwitch('枪号', 1),
  /** Default 0 when the shop chooses fuel by nozzle (selectPayType 1): pass that default when reading. */
  c_gas_type: speechSwitch('油品名称', 1),
  c_pay_type: speechSwitch('支付方式', 1),
  c_order_amount: speechSwitch('订单金额', 1),
  c_income_amount: speechSwitch('实收金额', 0),
  c_coupon_amount: speechSwitch('优惠金额', 0),
  erp_from: speechSwitch('商品收银', 0),
  erp_staff_number: speechSwitch('员工编号', 0),
  erp_staff_name: speechSwitch('员工名称', 0),
  erp_pay_type: speechSwitch('支付方式', 1),
  erp_order_amount: speechSwitch('订单金额', 1),
  erp_income_amount: speechSwitch('实收金额', 0),
  erp_coupon_amount: speechSwitch('优惠金额', 0),
  pay_from: speechSwitch('普通收银', 0),
  pay_staff_number: speechSwitch('员工编号', 0),
  pay_staff_name: speechSwitch('员工名称', 0),
  pay_pay_type: speechSwitch('支付方式', 1),
  pay_order_amount: speechSwitch('订单金额', 1),
  pay_income_amount: speechSwitch('实收金额', 0),
  pay_coupon_amount: speechSwitch('优惠金额', 0),
  recharge_staff_number: speechSwitch('员工编号', 0),
  recharge_pay_type: speechSwitch('支付方式', 1),
  become_member_staff_number: speechSwitch('员工编号', 0),
  become_member_pay_type: speechSwitch('支付方式', 0),
  payment_card_staff_number: speechSwitch('员工编号', 0),
  payment_card_pay_type: speechSwitch('支付方式', 0),
  /** The settings screen shows 0 when absent; the push channel announces with 1: pass 1 there. */
  point_online_speech: speechSwitch('线上商城订单提醒', 0),
  point_local_speech: speechSwitch('收银系统收款播报', 1),

  // Display
  nav_count: { kind: 'number', tab: '显示设置', default: 10, min: 1 },
  pay_type_display_module: { kind: 'number', tab: '显示设置', default: 1, values: [1, 2] },
  pay_type_display: { kind: 'number', tab: '显示设置', default: 1, values: [1, 2, 3] },
  gas_column_display: { kind: 'number', tab: '显示设置', default: 0, values: [0, 3, 4, 5] },
  gas_hub_order_display: {
    kind: 'json', tab: '显示设置',
    default: [
      { type: 'TTC', label: '油机TTC', show: false },
      { type: 'IC', label: 'IC卡号', show: false },
      { type: 'LN', label: '车牌号码', show: false },
      { type: 'RN', label: '员工名称', show: false },
    ],
  },
  product_setting_display: { kind: 'json', tab: '显示设置', default: { type: 'show', column: 0 }, values: SHOW_TYPES },
  points_setting_display: { kind: 'json', tab: '显示设置', default: { type: 'show', column: 0 }, values: SHOW_TYPES },
  order_default_pay_status: { kind: 'json', tab: '显示设置', default: [] },
  trade_default_time_type: { kind: 'text', tab: '显示设置', default: 'day', values: ['day', 'settlement', 'handover'] },

  // System
  log_survival_day: { kind: 'number', tab: '系统设置', default: 30, min: 1, max: 30 },
} satisfies Record<string, SettingEntry>;

export type SettingKey = keyof typeof SETTINGS;

function defaultOf(key: SettingKey): unknown {
  const value = (SETTINGS[key] as SettingEntry).default;
  // Records and lists are handed out as copies, so a reader cannot change the catalogue.
  return value !== null && typeof value === 'object' ? plainCopy(value) : value;
}

/** What a number setting reads as while nothing is stored. */
export function defaultNumber(key: SettingKey): number {
  return defaultOf(key) as number;
}

/** The stored text, or undefined when the key is absent or holds the empty text. */
export function readRaw(key: string): string | undefined {
  const value = get(key);
  return value === null || value === undefined || value === '' ? undefined : value;
}

/** A flag ("1" on, "0" off), or a "1"/"2" switch: on exactly when the value (or default) is 1. */
export function readFlag(key: SettingKey, fallback?: 0 | 1): boolean {
  const value = readRaw(key) ?? String(fallback ?? defaultOf(key));
  return Number(value) === 1;
}

/** A stored number within what the settings screen offers: one of its list, or within its range. */
function offered(entry: SettingEntry, value: number): boolean {
  if (entry.kind !== 'number') return true;
  if (entry.values) return entry.values.includes(value);
  return value >= (entry.min ?? -Infinity) && value <= (entry.max ?? Infinity);
}

/** A number; the default when absent, empty, not a number or outside what the settings screen offers. */
export function readNumber(key: SettingKey, fallback?: number): number {
  const byDefault = fallback ?? (defaultOf(key) as number);
  const raw = readRaw(key);
  if (raw === undefined || raw.trim() === '') return byDefault;
  const value = Number(raw);
  return Number.isFinite(value) && offered(SETTINGS[key] as SettingEntry, value) ? value : byDefault;
}

/**
 * A number brought within what the settings screen offers: a stray huge count
 * or line number is cut to the screen's upper bound (it would otherwise print
 * thousands of copies or feed metres of paper); the default when absent,
 * empty, not a number, below the lower bound (a count of -1 must not stop the
 * receipts), or not one of a list's values.
 */
export function readClampedNumber(key: SettingKey): number {
  const entry = SETTINGS[key] as SettingEntry;
  const byDefault = defaultOf(key) as number;
  const raw = readRaw(key);
  if (raw === undefined || raw.trim() === '') return byDefault;
  const value = Number(raw);
  if (!Number.isFinite(value)) return byDefault;
  if (entry.kind !== 'number') return value;
  if (entry.values) return entry.values.includes(value) ? value : byDefault;
  if (value < (entry.min ?? -Infinity)) return byDefault;
  return Math.min(entry.max ?? Infinity, value);
}

export function readText(key: SettingKey, fallback?: string): string {
  return readRaw(key) ?? fallback ?? String(defaultOf(key));
}

/** A list where the default is a list, a record where it is a record. */
function sameShape(value: unknown, byDefault: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (Array.isArray(byDefault)) return Array.isArray(value);
  if (byDefault !== null && typeof byDefault === 'object') return typeof value === 'object' && !Array.isArray(value);
  return true;
}

/** A JSON record or list; the default when absent, empty, not JSON or not of the default's shape. */
export function readJson<T>(key: SettingKey, fallback?: T): T {
  const byDefault = (fallback ?? defaultOf(key)) as T;
  const raw = readRaw(key);
  if (raw === undefined) return byDefault;
  try {
    const value: unknown = JSON.parse(raw);
    return sameShape(value, byDefault) ? (value as T) : byDefault;
  } catch {
    return byDefault;
  }
}

/** The print-count key of a trade kind, e.g. "erp" → "erp_print_count". */
export function printCountKey(module: string): string {
  return `${module}_print_count`;
}

/** Copies of a trade kind's receipt; 1 for a kind the catalogue does not list. */
export function readPrintCount(module: string): number {
  const key = printCountKey(module);
  if (key in SETTINGS) return Math.trunc(readClampedNumber(key as SettingKey));
  const raw = readRaw(key);
  const value = raw === undefined ? NaN : Number(raw);
  return Number.isFinite(value) ? value : 1;
}

/**
 * Stores a setting the way its readers expect it: text unchanged, numbers as
 * decimal text, lists and records as JSON text. The settings screen is the
 * only writer.
 */
export function writeSetting(key: SettingKey, value: string | number | object): void {
  set(key, typeof value === 'number' ? String(value) : value);
}

/** The print-count keys in the settings screen's order, the fuel cashier's first. */
export function printCountRows(withFuel: boolean): { key: SettingKey; label: string; byDefault: number }[] {
  return (Object.keys(SETTINGS) as SettingKey[])
    .filter((key) => key.endsWith('_print_count') && (withFuel || key !== 'gas_print_count'))
    .map((key) => {
      const entry = SETTINGS[key] as SettingEntry;
      return { key, label: entry.label ?? key, byDefault: entry.default as number };
    });
}
