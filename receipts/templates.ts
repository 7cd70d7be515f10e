// Receipt templates as stored text: which rows a receipt prints, how, and in
// which order. Loading is a pure function of the stored text so that storage
// stays with its caller; the result says what to store back, if anything.
import {
  erpTemplate,
  erpTemplateVersion,
  gasTemplate,
  gasTemplateVersion,
  payTemplate,
  payTemplateVersion,
  rechargeTemplate,
  rechargeTemplateVersion,
  refundTemplate,
  refundTemplateVersion,
  type PrintTemplateRow,
} from './templateCatalog';
import { plainCopy, isRecord } from '../core/records';

export interface PrintTemplate {
  version: number;
  template: PrintTemplateRow[];
}

export type TemplateKind = 'gas' | 'pay' | 'erp' | 'recharge' | 'refund';

/** The kinds in the order the receipt module loads them. */
export const TEMPLATE_KINDS: readonly TemplateKind[] = ['gas', 'pay', 'erp', 'recharge', 'refund'];

const catalogue: Record<TemplateKind, { version: number; rows: readonly PrintTemplateRow[] }> = {
  gas: { version: gasTemplateVersion, rows: gasTemplate },
  pay: { version: payTemplateVersion, rows: payTemplate },
  erp: { version: erpTemplateVersion, rows: erpTemplate },
  recharge: { version: rechargeTemplateVersion, rows: rechargeTemplate },
  refund: { version: refundTemplateVersion, rows: refundTemplate },
};

export function templateStorageKey(kind: TemplateKind): string {
  return `${kind}_print_template`;
}

function copyRows(rows: readonly PrintTemplateRow[]): PrintTemplateRow[] {
  return plainCopy(rows) as PrintTemplateRow[];
}

/** The catalogue's template of a kind, as a fresh copy. */
export function catalogueTemplate(kind: TemplateKind): PrintTemplate {
  return { version: catalogue[kind].version, template: copyRows(catalogue[kind].rows) };
}


function oneOf(value: unknown, allowed: readonly number[]): value is number {
  return typeof value === 'number' && allowed.includes(value);
}

/**
 * The catalogue's rows carrying the shop's choices: each row takes whether it
 * prints, its size and its alignment from the first stored row of its key (on
 * fuel receipts also its sign and sample, where both rows have a sign). Rows
 * the catalogue lacks are dropped; new rows keep the catalogue's settings.
 */
export function migrateRows(kind: TemplateKind, storedRows: readonly unknown[]): PrintTemplateRow[] {
  const stored = storedRows.filter(isRecord);
  return copyRows(catalogue[kind].rows).map((row) => {
    const old = stored.find((candidate) => candidate.key === row.key);
    if (!old) return row;
    if (oneOf(old.isPrint, [0, 1, 2])) row.isPrint = old.isPrint;
    if (oneOf(old.fontSize, [0, 17])) row.fontSize = old.fontSize;
    if (oneOf(old.align, [0, 1])) row.align = old.align;
    if (kind === 'gas' && row.displayType !== undefined && oneOf(old.displayType, [1, 2])) {
      row.displayType = old.displayType;
      if (typeof old.case === 'string') row.case = old.case;
    }
    return row;
  });
}

function keysMatch(kind: TemplateKind, rows: readonly unknown[]): boolean {
  const expected = catalogue[kind].rows;
  return rows.length === expected.length && rows.every((row, i) => isRecord(row) && row.key === expected[i].key);
}

export interface ResolvedTemplate {
  /** The template the receipts use. */
  template: PrintTemplate;
  /** JSON text to store under the kind's key, or null to leave storage as it is. */
  store: string | null;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The loading rule of one kind over its stored text: the catalogue when nothing
 * usable is stored, a migration when the stored version is older or its rows
 * do not follow the catalogue's keys, the stored template otherwise. A template
 * of a newer release is never rewritten; when its rows do not fit this
 * release's receipts, they are rebuilt in memory only.
 */
export function resolvePrintTemplate(
  kind: TemplateKind,
  storedText: string | null | undefined,
  log: (line: string) => void,
): ResolvedTemplate {
  const key = templateStorageKey(kind);
  const { version } = catalogue[kind];
  const fresh = (): ResolvedTemplate => {
    const template = catalogueTemplate(kind);
    return { template, store: JSON.stringify(template) };
  };
  if (storedText === null || storedText === undefined || storedText === '') return fresh();

  const stored = parse(storedText);
  if (!isRecord(stored) || !Array.isArray(stored.template)) {
    log(`小票模板${key}无法读取，已恢复默认模板`);
    return fresh();
  }
  const rows: unknown[] = stored.template;
  const storedVersion = typeof stored.version === 'number' && Number.isFinite(stored.version) ? stored.version : 0;
  const migrated = (): PrintTemplate => ({ version, template: migrateRows(kind, rows) });

  if (storedVersion < version) {
    const template = migrated();
    return { template, store: JSON.stringify(template) };
  }
  if (keysMatch(kind, rows)) {
    return { template: { version: storedVersion, template: rows as PrintTemplateRow[] }, store: null };
  }
  if (storedVersion === version) {
    log(`小票模板${key}的行与版本${version}不符，已按默认模板重建`);
    const template = migrated();
    return { template, store: JSON.stringify(template) };
  }
  log(`小票模板${key}来自较新的版本${storedVersion}，本次按版本${version}的行打印`);
  return { template: migrated(), store: null };
}
