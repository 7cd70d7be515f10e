import { isRecord } from '../records';
// The shortcut table: its defaults, the rule for two entries that claim one
// key, the upgrade of a table stored by an older release and the check of an
// edited table before it is stored. Pure functions; the key listeners and the
// registrations live in index.ts.

export const SHORTCUTS_KEY = 'custom_shortcuts';
export const SHORTCUTS_VERSION = 27;

export type ShortcutType = 'shortcut_page' | 'shortcut_action';
export type ShortcutModifier = 'none' | 'Control' | 'Alt';
/** "nav" (every page), "member" (wherever the member panel is), a route name or a list of route names. */
export type ShortcutPage = string | string[];

export interface ShortcutEntry {
  accelerator: string;
  type: ShortcutType;
  action: string;
  permKey?: string;
  first: ShortcutModifier;
  /** The key's name upper-cased; a single blank is the space bar. */
  second: string;
  label: string;
  page: ShortcutPage;
  isFixed?: boolean;
}

export interface ShortcutTable {
  version: number;
  data: ShortcutEntry[];
}

export const SPACE = ' ';

const CASHIER_ROUTES = ['gasIndex', 'goodsIndex', 'payIndex', 'rechargeIndex', 'pointIndex', 'creditIndex'];

function screen(key: string, action: string, permKey: string | undefined, label: string): ShortcutEntry {
  const entry: ShortcutEntry = { accelerator: key, type: 'shortcut_page', action, first: 'none', second: key, label, page: 'nav' };
  if (permKey) entry.permKey = permKey;
  return entry;
}

function action(first: ShortcutModifier, second: string, name: string, label: string, page: ShortcutPage): ShortcutEntry {
  return { accelerator: acceleratorOf(first, second), type: 'shortcut_action', action: name, first, second, label, page };
}

const DEFAULTS: readonly ShortcutEntry[] = [
  screen('F1', 'goodsIndex', 'erp_pay', '商品界面'),
  screen('F2', 'payIndex', 'cashier', '收银界面'),
  screen('F3', 'orderIndex', 'pay_record_view', '订单界面'),
  screen('F4', 'memberList', 'member_view', '会员界面'),
  screen('F5', 'rechargeIndex', 'member_recharge', '充值界面'),
  screen('F6', 'creditIndex', 'credit_repay', '还款界面'),
  screen('F7', 'consumeIndex', 'member_consume', '核销界面'),
  screen('F8', 'pointIndex', 'point_pay', '积分商城'),
  screen('F9', 'handoverIndex', 'staff_permission', '交班界面'),
  screen('F10', 'settlementIndex', 'settlement_view', '结算界面'),
  screen('F11', 'backendIndex', 'admin_redirect', '后台界面'),
  screen('F12', 'settingIndex', undefined, '设置界面'),
  { ...action('none', SPACE, 'doPay', '收款', CASHIER_ROUTES), isFixed: true },
  action('Control', 'D', 'openCashBox', '打开钱箱', CASHIER_ROUTES),
  action('none', SPACE, 'doVerify', '核销', 'consumeIndex'),
  action('none', SPACE, 'doHandover', '普通交班', 'handoverIndex'),
  action('Control', SPACE, 'doBatchHandover', '批量交班', 'handoverIndex'),
  action('Control', 'F', 'onSearchMember', '搜索会员', 'member'),
  action('Alt', 'T', 'logout', '退出登录', 'nav'),
  action('Alt', 'E', 'exit', '退出系统', 'nav'),
];

function copyEntry(entry: ShortcutEntry): ShortcutEntry {
  return { ...entry, page: Array.isArray(entry.page) ? [...entry.page] : entry.page };
}

/** A fresh copy of the default entries, in their order. */
export function defaultShortcuts(): ShortcutEntry[] {
  return DEFAULTS.map(copyEntry);
}

export function defaultTable(): ShortcutTable {
  return { version: SHORTCUTS_VERSION, data: defaultShortcuts() };
}

/** The key text an entry triggers on. */
export function acceleratorOf(first: string, second: string): string {
  return first === 'none' ? second : `${first}+${second}`;
}

function routesOf(page: ShortcutPage): string[] {
  return Array.isArray(page) ? page : [page];
}

export function pagesOverlap(a: ShortcutPage, b: ShortcutPage): boolean {
  // An entry with an empty list of pages applies nowhere, so it meets nothing.
  if ((Array.isArray(a) && a.length === 0) || (Array.isArray(b) && b.length === 0)) return false;
  if (a === 'nav' || b === 'nav') return true;
  const routes = routesOf(b);
  return routesOf(a).some((route) => routes.includes(route));
}

/** True when `a` takes a key that `b` already answers on a page both apply to. */
export function conflicts(a: ShortcutEntry, b: ShortcutEntry): boolean {
  return a.accelerator !== '' && a.accelerator === b.accelerator && a.action !== b.action && pagesOverlap(a.page, b.page);
}

function clearKey(entry: ShortcutEntry): void {
  entry.accelerator = '';
  entry.first = 'none';
  entry.second = '';
}


const MODIFIERS: readonly string[] = ['none', 'Control', 'Alt'];

function isPage(value: unknown): value is ShortcutPage {
  return typeof value === 'string' || (Array.isArray(value) && value.every((v) => typeof v === 'string'));
}

function isEntry(value: unknown): value is ShortcutEntry {
  return (
    isRecord(value) &&
    typeof value.action === 'string' &&
    typeof value.accelerator === 'string' &&
    typeof value.first === 'string' &&
    MODIFIERS.includes(value.first) &&
    typeof value.second === 'string' &&
    isPage(value.page)
  );
}

/**
 * The stored table when it has a table's shape; undefined otherwise, which the
 * caller treats like no table at all. A current table must be usable as it is;
 * an older one only needs a version and a list, since the upgrade takes no
 * more from it than the keys of the entries it can read.
 */
export function readStoredTable(value: unknown): { version: number; data: unknown[] } | undefined {
  if (!isRecord(value) || typeof value.version !== 'number' || !Number.isFinite(value.version) || !Array.isArray(value.data)) {
    return undefined;
  }
  if (value.version >= SHORTCUTS_VERSION && !value.data.every(isEntry)) return undefined;
  return { version: value.version, data: value.data };
}

/**
 * Upgrades the entries of an older table: the current defaults in their order,
 * each keeping the key the cashier gave its action. An action the old table
 * lacked keeps its default key unless an entry already answers that key on
 * one of its pages. Actions the defaults no longer have are dropped.
 */
export function migrateShortcuts(stored: readonly unknown[]): ShortcutEntry[] {
  const old = stored.filter(isRecord);
  const added: ShortcutEntry[] = [];
  const data = defaultShortcuts().map((entry) => {
    const kept = old.find((o) => o.action === entry.action);
    if (
      kept &&
      typeof kept.accelerator === 'string' &&
      typeof kept.first === 'string' &&
      MODIFIERS.includes(kept.first) &&
      typeof kept.second === 'string'
    ) {
      entry.accelerator = kept.accelerator;
      entry.first = kept.first as ShortcutModifier;
      entry.second = kept.second;
    } else {
      added.push(entry);
    }
    return entry;
  });
  for (const entry of data) {
    if (!added.includes(entry)) continue;
    if (data.some((other) => conflicts(entry, other))) clearKey(entry);
  }
  return data;
}

export const SAVED_TEXT = '快捷键保存成功';
export const CONFLICT_TEXT = '快捷键冲突，已置空。';

export interface SaveCheck {
  ok: boolean;
  message: string;
  /** The entry whose key was taken away, when one was. */
  cleared?: ShortcutEntry;
}

/**
 * Prepares an edited table for storing, in place: each accelerator follows
 * its modifier and key again, and the first changed entry that collides with
 * another loses its key. Only that first collision is reported; the cashier
 * sees it and saves again.
 */
export function checkEditedShortcuts(list: ShortcutEntry[]): SaveCheck {
  const changed: ShortcutEntry[] = [];
  for (const entry of list) {
    const accelerator = acceleratorOf(entry.first, entry.second);
    if (accelerator !== entry.accelerator) {
      entry.accelerator = accelerator;
      changed.push(entry);
    }
  }
  const clash = changed.find((entry) => list.some((other) => conflicts(entry, other)));
  if (!clash) return { ok: true, message: SAVED_TEXT };
  clearKey(clash);
  return { ok: false, message: `【${clash.label}】${CONFLICT_TEXT}`, cleared: clash };
}

/** The entries a screen answers: those of its route name, alone or in a list. */
export function entriesOfPage(data: readonly ShortcutEntry[], routeName: string): ShortcutEntry[] {
  return data.filter((entry) => (Array.isArray(entry.page) ? entry.page.includes(routeName) : entry.page === routeName));
}

/** The entries of every page that the given permissions allow. */
export function navEntries(data: readonly ShortcutEntry[], permissions: Readonly<Record<string, unknown>>): ShortcutEntry[] {
  return data.filter((entry) => entry.page === 'nav' && (!entry.permKey || Boolean(permissions[entry.permKey])));
}
