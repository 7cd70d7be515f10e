// The rules of the receipt-template editor, apart from its dialog: which
// controls a row offers, how a row looks on the paper preview, which template
// the editor starts from and what it stores. Rows are marked while the editor
// works; the marks never reach storage.
import { ALIGN_CENTER, ALIGN_LEFT, FONT_SIZE_BIG, FONT_SIZE_DEFAULT } from './layout';
import {
  resolvePrintTemplate,
  type PrintTemplate,
  type TemplateKind,
} from './templates';
import type { PrintTemplateRow } from './templateCatalog';
import { isRecord } from '../core/records';

/** The kinds the shop may edit; the fuel receipt is not one of them. */
export type EditableTemplateKind = Exclude<TemplateKind, 'gas'>;
export const EDITABLE_TEMPLATE_KINDS: readonly EditableTemplateKind[] = ['pay', 'erp', 'recharge', 'refund'];

export function isEditableTemplateKind(kind: unknown): kind is EditableTemplateKind {
  return typeof kind === 'string' && (EDITABLE_TEMPLATE_KINDS as readonly string[]).includes(kind);
}

/** A row as the editor holds it while it works. */
export interface EditorRow extends PrintTemplateRow {
  isSelected?: boolean;
  classText?: string;
  showCase?: unknown;
}

export interface EditorTemplate {
  version: number;
  template: EditorRow[];
}

export interface SelectOption {
  label: string;
  value: number;
}

export const PRINT_SHOWN = 1;
export const PRINT_HIDDEN = 0;
export const PRINT_WITHOUT_TITLE = 2;

export const SIZE_OPTIONS: readonly SelectOption[] = [
  { label: '小号', value: FONT_SIZE_DEFAULT },
  { label: '大号', value: FONT_SIZE_BIG },
];

export const ALIGN_OPTIONS: readonly SelectOption[] = [
  { label: '左对齐', value: ALIGN_LEFT },
  { label: '居中', value: ALIGN_CENTER },
];

const SHOWN_OPTION: SelectOption = { label: '显示', value: PRINT_SHOWN };
const HIDDEN_OPTION: SelectOption = { label: '隐藏', value: PRINT_HIDDEN };
const WITHOUT_TITLE_OPTION: SelectOption = { label: '隐藏标题', value: PRINT_WITHOUT_TITLE };

export function isDashRow(row: PrintTemplateRow): boolean {
  return Number(row.isDashLine) === 1;
}

export function isGoodsTableRow(row: PrintTemplateRow): boolean {
  return Array.isArray(row.childList);
}

function hasLabel(row: PrintTemplateRow): boolean {
  return typeof row.label === 'string' && row.label !== '';
}

/** "隐藏标题" only where there is a title to hide. */
export function printStatusOptions(row: PrintTemplateRow): SelectOption[] {
  return hasLabel(row) ? [SHOWN_OPTION, HIDDEN_OPTION, WITHOUT_TITLE_OPTION] : [SHOWN_OPTION, HIDDEN_OPTION];
}

export function showsSizeSelect(row: PrintTemplateRow): boolean {
  return !isDashRow(row);
}

export function showsAlignSelect(row: PrintTemplateRow): boolean {
  return !isDashRow(row) && !isGoodsTableRow(row);
}

/**
 * The option a select shows for a stored value. A value that is none of the
 * options (text "17" is 17; anything else unknown) leaves the select on its
 * placeholder rather than showing a raw number the cashier cannot read.
 */
export function optionValue(value: unknown, options: readonly SelectOption[]): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return options.some((option) => option.value === number) ? number : null;
}

/** The three selects for a row, as they open on it. */
export interface RowControls {
  fontSize: number | null;
  align: number | null;
  isPrint: number | null;
  showSize: boolean;
  showAlign: boolean;
  printOptions: SelectOption[];
}

export function rowControls(row: PrintTemplateRow): RowControls {
  const printOptions = printStatusOptions(row);
  return {
    fontSize: optionValue(row.fontSize, SIZE_OPTIONS),
    align: optionValue(row.align, ALIGN_OPTIONS),
    isPrint: optionValue(row.isPrint, printOptions),
    showSize: showsSizeSelect(row),
    showAlign: showsAlignSelect(row),
    printOptions,
  };
}

/** The controls before any row is chosen: "小号", "左对齐", "显示". */
export function initialControls(): RowControls {
  return {
    fontSize: FONT_SIZE_DEFAULT,
    align: ALIGN_LEFT,
    isPrint: PRINT_SHOWN,
    showSize: true,
    showAlign: true,
    printOptions: [SHOWN_OPTION, HIDDEN_OPTION],
  };
}

/** The style classes of a row on the preview. */
export function rowClassText(row: PrintTemplateRow, selected: boolean): string {
  const classes = ['preview-row'];
  if (Number(row.isPrint) === PRINT_HIDDEN) classes.push('is-hidden');
  if (Number(row.fontSize) === FONT_SIZE_BIG) classes.push('is-big');
  if (Number(row.align) === ALIGN_CENTER) classes.push('is-centred');
  if (selected) classes.push('is-selected');
  return classes.join(' ');
}

export type PreviewLine =
  | { kind: 'dash' }
  | { kind: 'goods'; cells: string[]; spec: string }
  | { kind: 'text'; text: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** What a row shows on the paper preview, filled with its sample. */
export function previewLine(row: PrintTemplateRow): PreviewLine {
  if (isDashRow(row)) return { kind: 'dash' };
  if (isGoodsTableRow(row)) {
    const children = row.childList ?? [];
    const table = children.find((child) => Number(child.isTable) === 1);
    const spec = children.find((child) => Number(child.isTable) !== 1);
    return {
      kind: 'goods',
      cells: Array.isArray(table?.caseList) ? table.caseList.map(text) : [],
      spec: text(spec?.case),
    };
  }
  const sample = text(row.case);
  return { kind: 'text', text: Number(row.isPrint) === PRINT_WITHOUT_TITLE ? sample : text(row.label) + sample };
}

/** Marks a row as selected or not and gives it the style that goes with it. */
export function markRow(row: EditorRow, selected: boolean): void {
  row.isSelected = selected;
  row.classText = rowClassText(row, selected);
}

/** Gives a row the style of its present settings, keeping its selection. */
export function restyleRow(row: EditorRow): void {
  row.classText = rowClassText(row, row.isSelected === true);
}


function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The template the editor opens on: the one in storage, as it is stored,
 * since the edit is stored back whole with its version. Where storage holds
 * nothing the editor can show (absent, not JSON, no row list), it starts from
 * what the loading rule makes of it, which is what the receipts print.
 */
export function editableTemplate(
  kind: EditableTemplateKind,
  storedText: string | null | undefined,
  log: (line: string) => void,
): EditorTemplate {
  const stored = storedText ? parse(storedText) : undefined;
  if (
    isRecord(stored) &&
    typeof stored.version === 'number' &&
    Number.isFinite(stored.version) &&
    Array.isArray(stored.template) &&
    stored.template.every(isRecord)
  ) {
    return { version: stored.version, template: stored.template as unknown as EditorRow[] };
  }
  return resolvePrintTemplate(kind, storedText, log).template;
}

const WORKING_MARKS = ['isSelected', 'classText', 'showCase'] as const;

/** The template as it is stored: every row without the editor's marks. */
export function withoutMarks(template: EditorTemplate): PrintTemplate {
  return {
    version: template.version,
    template: template.template.map((row) => {
      const copy: Record<string, unknown> = { ...row };
      for (const mark of WORKING_MARKS) delete copy[mark];
      return copy as unknown as PrintTemplateRow;
    }),
  };
}
