// The display tab: how the other screens lay themselves out. Every control is
// stored as soon as it is used; the navigation count also makes the main
// window's navigation bar rebuild at once.
import { reactive } from 'vue';
import { set } from '../core/storage';
import { getSearchInfo, getTradeDefaultStartTime, type DefaultTradeTimeType, type SearchOption } from '../core/tradeApi';
import { readJson, readNumber, readText } from '../core/settings/catalogue';
import { updateNav } from './hostMessages';
import { isRecord } from '../core/records';

export interface Choice<T> {
  label: string;
  value: T;
}

export const PAY_TYPE_MODES: readonly Choice<number>[] = [
  { label: '独立显示', value: 1 },
  { label: '聚合扫码', value: 2 },
];

export const PAY_TYPE_ROWS: readonly Choice<number>[] = [
  { label: '自适应', value: 1 },
  { label: '显示两行', value: 2 },
  { label: '显示一行', value: 3 },
];

export const NOZZLE_COLUMNS: readonly Choice<number>[] = [
  { label: '自适应', value: 0 },
  { label: '一行三列', value: 3 },
  { label: '一行四列', value: 4 },
  { label: '一行五列', value: 5 },
];

export const IMAGE_CHOICES: readonly Choice<ListDisplay['type']>[] = [
  { label: '显示图片', value: 'show' },
  { label: '隐藏图片', value: 'hide' },
];

export const LIST_COLUMNS: readonly Choice<number>[] = [
  { label: '自适应', value: 0 },
  { label: '一行两列', value: 2 },
  { label: '一行三列', value: 3 },
  { label: '一行四列', value: 4 },
];

export const TRADE_TIMES: readonly Choice<DefaultTradeTimeType>[] = [
  { label: '按自然日', value: 'day' },
  { label: '按结算时间', value: 'settlement' },
  { label: '按班次', value: 'handover' },
];

export interface HubOrderField {
  type: string;
  label: string;
  show: boolean;
}

export interface ListDisplay {
  type: 'show' | 'hide';
  column: number;
}

export interface PayStatusChoice extends SearchOption {
  ticked: boolean;
}

const STAFF_NAME_FIELD: HubOrderField = { type: 'RN', label: '员工名称', show: false };


/** The dispenser-order fields as stored, with the staff name added where an older list lacks it. */
export function readHubOrderFields(): HubOrderField[] {
  const fields = readJson<unknown[]>('gas_hub_order_display')
    .filter(isRecord)
    .map((field) => ({ type: String(field.type ?? ''), label: String(field.label ?? ''), show: field.show === true }));
  if (!fields.some((field) => field.type === STAFF_NAME_FIELD.type)) fields.push({ ...STAFF_NAME_FIELD });
  return fields;
}

/** A product or gift display record; a malformed part keeps its default. */
export function readListDisplay(key: 'product_setting_display' | 'points_setting_display'): ListDisplay {
  const stored = readJson<Record<string, unknown>>(key);
  const type = stored.type === 'hide' ? 'hide' : 'show';
  const column = LIST_COLUMNS.some((choice) => choice.value === Number(stored.column)) ? Number(stored.column) : 0;
  return { type, column };
}

/** The stored pay-status keys; an unreadable list is no list. */
export function readDefaultPayStatus(): (string | number)[] {
  return readJson<unknown[]>('order_default_pay_status').filter(
    (key): key is string | number => typeof key === 'string' || typeof key === 'number',
  );
}

/** A whole number of at least 1, or undefined for anything else (a cleared field). */
export function navCountOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : undefined;
}

export function createDisplayTab() {
  const shown = reactive({
    navCount: 10,
    payTypeMode: 1,
    payTypeRows: 1,
    nozzleColumns: 0,
    hubOrderFields: [] as HubOrderField[],
    product: { type: 'show', column: 0 } as ListDisplay,
    points: { type: 'show', column: 0 } as ListDisplay,
    payStatusList: [] as PayStatusChoice[],
    tradeTime: 'day' as DefaultTradeTimeType,
  });
  let statusRequest = 0;
  let tradeTimeRequest = 0;

  async function loadPayStatuses(): Promise<void> {
    const request = ++statusRequest;
    const stored = readDefaultPayStatus();
    let options: SearchOption[];
    try {
      const reply = await getSearchInfo();
      if (reply.status !== 1 || !Array.isArray(reply.data?.payStatusList)) return;
      options = reply.data.payStatusList;
    } catch {
      // the request's own error toast has told the cashier; the next load asks again
      return;
    }
    if (request !== statusRequest || shown.payStatusList.length > 0) return;
    shown.payStatusList = options.map((option) => ({ key: option.key, value: option.value, ticked: stored.includes(option.key) }));
  }

  function iniDisplaySettingPageInfo(): Promise<void> {
    shown.navCount = readNumber('nav_count');
    shown.payTypeRows = readNumber('pay_type_display');
    shown.payTypeMode = readNumber('pay_type_display_module');
    shown.nozzleColumns = readNumber('gas_column_display');
    shown.product = readListDisplay('product_setting_display');
    shown.points = readListDisplay('points_setting_display');
    shown.hubOrderFields = readHubOrderFields();
    const statuses = shown.payStatusList.length === 0 ? loadPayStatuses() : Promise.resolve();
    const stored = readText('trade_default_time_type');
    shown.tradeTime = TRADE_TIMES.find((choice) => choice.value === stored)?.value ?? 'day';
    return statuses;
  }

  /** A cleared or invalid field goes back to the count it showed, and nothing is stored. */
  function changeNavCount(value: unknown): void {
    const count = navCountOf(value);
    if (count === undefined) return;
    shown.navCount = count;
    set('nav_count', String(count));
    updateNav();
  }

  function choosePayTypeMode(value: number): void {
    shown.payTypeMode = value;
    set('pay_type_display_module', String(value));
  }

  function choosePayTypeRows(value: number): void {
    shown.payTypeRows = value;
    set('pay_type_display', String(value));
  }

  function chooseNozzleColumns(value: number): void {
    shown.nozzleColumns = value;
    set('gas_column_display', String(value));
  }

  function toggleHubOrderField(field: HubOrderField): void {
    field.show = !field.show;
    set('gas_hub_order_display', JSON.stringify(shown.hubOrderFields));
  }

  function setListDisplay(which: 'product' | 'points', change: Partial<ListDisplay>): void {
    const record = { ...shown[which], ...change };
    shown[which] = record;
    set(which === 'product' ? 'product_setting_display' : 'points_setting_display', JSON.stringify(record));
  }

  function togglePayStatus(status: PayStatusChoice): void {
    status.ticked = !status.ticked;
    const keys = shown.payStatusList.filter((s) => s.ticked).map((s) => s.key);
    set('order_default_pay_status', JSON.stringify(keys));
  }

  /** The order list takes its default time range from the record the back office answers. */
  async function chooseTradeTime(value: DefaultTradeTimeType): Promise<void> {
    shown.tradeTime = value;
    set('trade_default_time_type', value);
    const request = ++tradeTimeRequest;
    try {
      const reply = await getTradeDefaultStartTime({ defaultTradeTimeType: value });
      // An answer to an earlier choice must not overwrite the later one's record.
      if (request !== tradeTimeRequest || reply.status !== 1 || !isRecord(reply.data)) return;
      set('defaultTradeTimeInfo', JSON.stringify(reply.data));
    } catch {
      // the record stays as it was; the request showed its error
    }
  }

  return {
    shown,
    iniDisplaySettingPageInfo,
    changeNavCount,
    choosePayTypeMode,
    choosePayTypeRows,
    chooseNozzleColumns,
    toggleHubOrderField,
    setListDisplay,
    togglePayStatus,
    chooseTradeTime,
  };
}

export type DisplayTabState = ReturnType<typeof createDisplayTab>;
