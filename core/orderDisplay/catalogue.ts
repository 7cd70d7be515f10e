// Which kinds of trade the order list offers and which summary columns each
// kind shows. A local choice of the terminal, kept in local storage with a
// version so that catalogues of older releases are upgraded in place.
import { get, remove, set } from '../storage';
import { isRecord } from '../records';

export const ORDER_DISPLAY_KEY = 'order_display_data';
/** The catalogue of older releases: kinds without columns. */
export const LEGACY_ORDER_MODULES_KEY = 'order_module_list';
export const ORDER_DISPLAY_VERSION = 3;
/** The dialog stores no catalogue that offers fewer kinds. */
export const MIN_SHOWN_MODULES = 2;
export const MIN_SHOWN_TEXT = '订单模块至少显示两项';

export interface OrderDisplayColumn {
  prop: string;
  label: string;
  isShow: boolean;
}

export interface OrderDisplayModule {
  module: string;
  label: string;
  mode: number;
  isShow: boolean;
  columnList: OrderDisplayColumn[];
  /** Only on lists handed out for display: the columns with isShow true. */
  showColumnList?: OrderDisplayColumn[];
}

export interface OrderDisplayData {
  version: number;
  moduleList: OrderDisplayModule[];
}

const ORDER = { orderAmount: '订单金额', couponFee: '优惠金额', incomeAmount: '实收金额' };

function mod(module: string, label: string, mode: number, columns: [string, string][]): OrderDisplayModule {
  return { module, label, mode, isShow: true, columnList: columns.map(([prop, text]) => ({ prop, label: text, isShow: true })) };
}

const PAID: [string, string][] = [
  ['orderAmount', ORDER.orderAmount],
  ['couponFee', ORDER.couponFee],
  ['incomeAmount', ORDER.incomeAmount],
];

const DEFAULT_MODULES: readonly OrderDisplayModule[] = [
  mod('erp', '商品收银', 10, [['productCount', '商品数量'], ...PAID]),
  mod('pay', '普通收银', 1, PAID),
  mod('recharge', '会员充值', 3, [
    ['walletName', '储值卡'],
    ['baseCash', '充值本金'],
    ['giftCash', '赠送金额'],
  ]),
  mod('payment_card', '优惠礼包', 4, [['buyNum', '数量'], ['cardPackageTitle', '商品'], ...PAID]),
  mod('become_member', '付费会员', 9, [['levelName', '付费等级'], ...PAID]),
  mod('point', '积分商城', 11, [
    ['productCount', '礼品数量'],
    ['exchangePoint', '订单积分'],
    ['orderAmount', ORDER.orderAmount],
  ]),
  mod('credit_repay', '挂账还款', 12, PAID),
];

function copyModule(m: OrderDisplayModule): OrderDisplayModule {
  return { module: m.module, label: m.label, mode: m.mode, isShow: m.isShow, columnList: m.columnList.map((c) => ({ ...c })) };
}

export function defaultOrderModules(): OrderDisplayModule[] {
  return DEFAULT_MODULES.map(copyModule);
}

export function defaultOrderDisplay(): OrderDisplayData {
  return { version: ORDER_DISPLAY_VERSION, moduleList: defaultOrderModules() };
}


function isColumn(value: unknown): value is OrderDisplayColumn {
  return isRecord(value) && typeof value.prop === 'string' && typeof value.label === 'string' && typeof value.isShow === 'boolean';
}

function isModule(value: unknown): value is OrderDisplayModule {
  return (
    isRecord(value) &&
    typeof value.module === 'string' &&
    typeof value.label === 'string' &&
    typeof value.mode === 'number' &&
    typeof value.isShow === 'boolean' &&
    Array.isArray(value.columnList) &&
    value.columnList.every(isColumn)
  );
}

function parseText(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The stored catalogue when it has a catalogue's shape, else undefined (taken
 * as no catalogue). A current one must be usable as it is; an older one only
 * needs a version and a list, since its upgrade takes no more than the
 * switches it can read (an empty one upgrades to the defaults).
 */
export function readStoredDisplay(value: unknown): { version: number; moduleList: unknown[] } | undefined {
  if (!isRecord(value) || typeof value.version !== 'number' || !Number.isFinite(value.version) || !Array.isArray(value.moduleList)) {
    return undefined;
  }
  // A current catalogue without kinds could never be edited back: the
  // dialog stores no list with fewer than two kinds shown.
  if (value.version >= ORDER_DISPLAY_VERSION && (value.moduleList.length === 0 || !value.moduleList.every(isModule))) {
    return undefined;
  }
  return { version: value.version, moduleList: value.moduleList };
}

/** The defaults, each kind shown or hidden as the legacy list of kinds had it. */
export function migrateLegacyModules(legacy: readonly unknown[]): OrderDisplayModule[] {
  return defaultOrderModules().map((m) => {
    const old = legacy.find((o): o is Record<string, unknown> => isRecord(o) && o.module === m.module);
    if (old && typeof old.isShow === 'boolean') m.isShow = old.isShow;
    return m;
  });
}

/** The defaults, keeping the switches of every kind and column the older catalogue had. */
export function migrateOrderModules(stored: readonly unknown[]): OrderDisplayModule[] {
  return defaultOrderModules().map((m) => {
    const old = stored.find((o): o is Record<string, unknown> => isRecord(o) && o.module === m.module);
    if (!old) return m;
    if (typeof old.isShow === 'boolean') m.isShow = old.isShow;
    const oldColumns = Array.isArray(old.columnList) ? old.columnList : [];
    for (const column of m.columnList) {
      const oldColumn = oldColumns.find((c): c is Record<string, unknown> => isRecord(c) && c.prop === column.prop);
      if (oldColumn && typeof oldColumn.isShow === 'boolean') column.isShow = oldColumn.isShow;
    }
    return m;
  });
}

/**
 * The kinds the order list offers. A catalogue with every kind switched off
 * (stored before the dialog's minimum, or by hand) would leave the order
 * list with no kind to select, so the first default kind stands in.
 */
export function shownModules(moduleList: readonly OrderDisplayModule[]): OrderDisplayModule[] {
  let shown = moduleList.filter((m) => m.isShow);
  if (shown.length === 0) {
    const first = DEFAULT_MODULES[0];
    const own = moduleList.find((m) => m.module === first.module) ?? first;
    shown = [{ ...own, isShow: true }];
  }
  return shown.map((m) => {
    const copy = copyModule(m);
    copy.isShow = true;
    copy.showColumnList = copy.columnList.filter((c) => c.isShow).map((c) => ({ ...c }));
    return copy;
  });
}

let catalogue: OrderDisplayData = defaultOrderDisplay();

function store(next: OrderDisplayData): void {
  catalogue = next;
  set(ORDER_DISPLAY_KEY, next);
}

/** Loads the stored catalogue, upgrading a legacy or older one and storing the result. */
export function init(): void {
  const legacyText = get(LEGACY_ORDER_MODULES_KEY);
  if (legacyText !== null && legacyText !== undefined) {
    const legacy = parseText(legacyText);
    remove(LEGACY_ORDER_MODULES_KEY);
    if (Array.isArray(legacy)) {
      store({ version: ORDER_DISPLAY_VERSION, moduleList: migrateLegacyModules(legacy) });
      return;
    }
    // An unreadable legacy list says nothing; the current catalogue decides.
  }
  const stored = readStoredDisplay(parseText(get(ORDER_DISPLAY_KEY)));
  if (!stored) return store(defaultOrderDisplay());
  if (stored.version < ORDER_DISPLAY_VERSION) {
    return store({ version: ORDER_DISPLAY_VERSION, moduleList: migrateOrderModules(stored.moduleList) });
  }
  catalogue = { version: stored.version, moduleList: stored.moduleList as OrderDisplayModule[] };
}

/**
 * With onlyShown, the kinds the order list offers, each with its shown
 * columns. Without, a copy of the whole stored list for editing, which leaves
 * the catalogue in use untouched.
 */
export function getOrderModuleList(onlyShown: boolean): OrderDisplayModule[] {
  if (onlyShown) return shownModules(catalogue.moduleList);
  const stored = readStoredDisplay(parseText(get(ORDER_DISPLAY_KEY)));
  if (!stored) return catalogue.moduleList.map(copyModule);
  if (stored.version < ORDER_DISPLAY_VERSION) return migrateOrderModules(stored.moduleList);
  return (stored.moduleList as OrderDisplayModule[]).map(copyModule);
}

export function saveOrderDisplayModule(moduleList: readonly OrderDisplayModule[]): void {
  store({ version: ORDER_DISPLAY_VERSION, moduleList: moduleList.map(copyModule) });
}

/** Tests: the module as a freshly loaded window has it. */
export function resetOrderDisplayForTests(): void {
  catalogue = defaultOrderDisplay();
}
