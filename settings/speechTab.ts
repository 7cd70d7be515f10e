// The speech tab: which trades and verifications are announced, what each
// trade's announcement says, and a spoken sample of it. Every change is
// stored at once; switches also store what the loader shows, so the defaults
// end up in storage the first time the tab is seen.
import { reactive } from 'vue';
import { set } from '../core/storage';
import { speechTest } from '../receipts/printAndAnnounce';
import { reLoadSpeech } from '../voice/speech';
import { SETTINGS, readFlag, type SettingEntry, type SettingKey } from '../core/settings/catalogue';

export type SpeechListId = 'c' | 'erp' | 'pay' | 'recharge' | 'become_member' | 'payment_card' | 'point';

export interface SpeechSwitchRow {
  label: string;
  key: SettingKey;
  /** Shown on fuel-station terminals only. */
  gasOnly?: boolean;
  /** The trade kind of the spoken sample. */
  test?: string;
  list?: SpeechListId;
  tip?: string;
}

export const SPEECH_SWITCHES: readonly SpeechSwitchRow[] = [
  { label: '加油收银语音播报', key: 'gas_speech', gasOnly: true, test: 'gas', list: 'c' },
  {
    label: '天然气单独播报',
    key: 'natural_gas_single',
    gasOnly: true,
    tip: '开启将分别单独播报LNG、CNG、LPG，否则统一播报天然气。',
  },
  { label: '商品收银语音播报', key: 'erp_speech_switch', test: 'erp', list: 'erp' },
  { label: '普通收银语音播报', key: 'pay_speech_switch', test: 'pay', list: 'pay' },
  { label: '会员充值语音播报', key: 'recharge_speech_switch', test: 'recharge', list: 'recharge' },
  { label: '付费会员语音播报', key: 'become_member_speech_switch', test: 'become_member', list: 'become_member' },
  { label: '优惠礼包语音播报', key: 'payment_card_speech_switch', test: 'payment_card', list: 'payment_card' },
  { label: '积分商城语音播报', key: 'point_speech', list: 'point' },
  { label: '挂账还款语音播报', key: 'credit_repay_speech' },
  { label: '核销卡券语音播报', key: 'verify_coupon_speech' },
  { label: '自助核销卡券语音播报', key: 'self_verify_coupon_speech' },
  { label: '核销订单语音播报', key: 'verify_order_speech' },
  { label: '核销积分语音播报', key: 'verify_point_speech' },
  { label: '使用蓝牙音箱播报', key: 'bluetooth_speech', tip: '如果使用蓝牙音箱播报出现吞字现象，请开启此开关。' },
];

export const SPEECH_TEST_TEXT = '点击播报设置内容的语音示例';

export interface SpeechItem {
  key: SettingKey;
  label: string;
  byDefault: 0 | 1;
  ticked: boolean;
}

const LIST_KEYS: Record<SpeechListId, readonly SettingKey[]> = {
  c: ['c_staff_number', 'c_staff_name', 'c_gun_number', 'c_gas_type', 'c_pay_type', 'c_order_amount', 'c_income_amount', 'c_coupon_amount'],
  erp: ['erp_from', 'erp_staff_number', 'erp_staff_name', 'erp_pay_type', 'erp_order_amount', 'erp_income_amount', 'erp_coupon_amount'],
  pay: ['pay_from', 'pay_staff_number', 'pay_staff_name', 'pay_pay_type', 'pay_order_amount', 'pay_income_amount', 'pay_coupon_amount'],
  recharge: ['recharge_staff_number', 'recharge_pay_type'],
  become_member: ['become_member_staff_number', 'become_member_pay_type'],
  payment_card: ['payment_card_staff_number', 'payment_card_pay_type'],
  point: ['point_online_speech', 'point_local_speech'],
};

function itemOf(key: SettingKey, byDefault?: 0 | 1): SpeechItem {
  const entry = SETTINGS[key] as SettingEntry;
  return { key, label: entry.label ?? key, byDefault: byDefault ?? (entry.default as 0 | 1), ticked: false };
}

/**
 * The item lists as this shop uses them. A shop that sells fuel by nozzle
 * (selectPayType 1) announces the nozzle, so the fuel name is off by default;
 * any other shop has no nozzle to announce and names the fuel instead.
 */
export function speechLists(selectPayType: unknown): Record<SpeechListId, SpeechItem[]> {
  const byNozzle = Number(selectPayType) === 1;
  const lists = {} as Record<SpeechListId, SpeechItem[]>;
  for (const id of Object.keys(LIST_KEYS) as SpeechListId[]) {
    lists[id] = LIST_KEYS[id].map((key) => itemOf(key));
  }
  lists.c = LIST_KEYS.c.filter((key) => byNozzle || key !== 'c_gun_number').map((key) =>
    key === 'c_gas_type' ? itemOf(key, byNozzle ? 0 : 1) : itemOf(key),
  );
  lists.point = [itemOf('point_online_speech', 0), itemOf('point_local_speech', 1)];
  return lists;
}

export function visibleSwitches(systemType: string | undefined): SpeechSwitchRow[] {
  return SPEECH_SWITCHES.filter((row) => !row.gasOnly || systemType === 'gas');
}

function store(key: string, on: boolean): void {
  set(key, on ? '1' : '0');
}

const ORDER_AMOUNT = '_order_amount';
const INCOME_AMOUNT = '_income_amount';

/** The other amount item of a list, for an order or income amount item. */
function amountPartner(list: SpeechItem[], item: SpeechItem, prefix: SpeechListId): SpeechItem | undefined {
  if (item.key === `${prefix}${ORDER_AMOUNT}`) return list.find((other) => other.key === `${prefix}${INCOME_AMOUNT}`);
  if (item.key === `${prefix}${INCOME_AMOUNT}`) return list.find((other) => other.key === `${prefix}${ORDER_AMOUNT}`);
  return undefined;
}

export function createSpeechTab(selectPayType: unknown) {
  const switches = reactive(Object.fromEntries(SPEECH_SWITCHES.map((row) => [row.key, false])) as Record<string, boolean>);
  const lists = reactive(speechLists(selectPayType));

  /** Shows a switch's state; a change is stored, whoever made it. */
  function showSwitch(key: SettingKey, on: boolean): void {
    if (switches[key] === on) return;
    switches[key] = on;
    store(key, on);
    // The Bluetooth setting picks another clip folder for the next announcement.
    if (key === 'bluetooth_speech') reLoadSpeech();
  }

  function iniSpeechSettingPageInfo(): void {
    for (const row of SPEECH_SWITCHES) showSwitch(row.key, readFlag(row.key));
    for (const list of Object.values(lists)) {
      for (const item of list) item.ticked = readFlag(item.key, item.byDefault);
    }
  }

  /**
   * Toggles an item of a trade's list. An announcement says either the
   * order amount or the amount collected, so ticking one unticks the other.
   */
  function selectCustomSpeech(item: SpeechItem, prefix: Exclude<SpeechListId, 'point'>): void {
    const list = lists[prefix];
    item.ticked = !item.ticked;
    store(item.key, item.ticked);
    const partner = amountPartner(list, item, prefix);
    if (partner) {
      partner.ticked = !item.ticked;
      store(partner.key, partner.ticked);
    }
  }

  function selectPointSpeech(item: SpeechItem): void {
    item.ticked = !item.ticked;
    store(item.key, item.ticked);
  }

  function playSample(kind: string): void {
    speechTest(kind);
  }

  return { switches, lists, showSwitch, iniSpeechSettingPageInfo, selectCustomSpeech, selectPointSpeech, playSample };
}

export type SpeechTabState = ReturnType<typeof createSpeechTab>;
