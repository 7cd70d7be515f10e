// The five receipt templates as this window's receipts use them: read from
// local storage at start-up and after each edit, migrated when the catalogue
// has moved on. The builders read the loaded rows, never the storage.
import { log } from '../core/log';
import { get, set } from '../core/storage';
import {
  TEMPLATE_KINDS,
  catalogueTemplate,
  resolvePrintTemplate,
  templateStorageKey,
  type PrintTemplate,
  type TemplateKind,
} from './templates';
import type { PrintTemplateRow } from './templateCatalog';

const loaded = new Map<TemplateKind, PrintTemplate>();

/** Loads one kind by the loading rule, storing what the rule rewrites. */
export function loadPrintTemplate(kind: TemplateKind): PrintTemplate {
  const key = templateStorageKey(kind);
  let stored: string | null | undefined;
  try {
    stored = get(key);
  } catch (error) {
    log(`小票模板${key}读取失败：${String(error)}`);
  }
  const { template, store } = resolvePrintTemplate(kind, stored, log);
  if (store !== null) {
    try {
      set(key, store);
    } catch (error) {
      log(`小票模板${key}保存失败：${String(error)}`);
    }
  }
  loaded.set(kind, template);
  return template;
}

/** Loads the five templates: gas, pay, erp, recharge, refund. */
export function initTemplate(): void {
  for (const kind of TEMPLATE_KINDS) loadPrintTemplate(kind);
}

/** The loaded template of a kind (the catalogue's until the first load). */
export function loadedTemplate(kind: TemplateKind): PrintTemplate {
  return loaded.get(kind) ?? catalogueTemplate(kind);
}

/** The loaded rows of a kind, for the builders. */
export function templateRows(kind: TemplateKind): readonly PrintTemplateRow[] {
  return loadedTemplate(kind).template;
}

/** Tests: a freshly loaded window. */
export function resetTemplatesForTests(): void {
  loaded.clear();
}
