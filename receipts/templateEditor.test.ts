/*
 * Exercises the rules behind the receipt-template editor without its dialog. Rows are taken by
 * position from the erp catalogue and passed through the functions that pick a row's selects, its
 * preview line and its style classes. Later cases hand stored text to the editor and compare what
 * it opens with the catalogue, then strip the working marks again. Stored templates are plain
 * strings here, so no storage is involved.
 */
import { describe, expect, it } from 'vitest';
import type { PrintTemplateRow } from './templateCatalog';
import { catalogueTemplate } from './templates';
import {
  editableTemplate,
  isEditableTemplateKind,
  markRow,
  previewLine,
  rowClassText,
  rowControls,
  withoutMarks,
  type EditorRow,
} from './templateEditor';

/**
 * Positions, not keys: 12 is the dashed rule with key 10, 13 the goods table with key 11, 29 the
 * remark with key 23. The rows are shared by the cases below, so a case spreads a row before
 * altering it.
 */
const erp = catalogueTemplate('erp').template;
const TITLE = erp[0];
const DASH = erp[12];
const GOODS = erp[13];
const REMARK = erp[29];

function labels(row: PrintTemplateRow): string[] {
  return rowControls(row).printOptions.map((o) => o.label);
}

describe('controls offered for a row', () => {
  it.each([
    ['the title (no label)', TITLE, true, true, ['显示', '隐藏']],
    ['a dashed rule', DASH, false, false, ['显示', '隐藏']],
    ['the goods table', GOODS, true, false, ['显示', '隐藏']],
    ['the remark', REMARK, true, true, ['显示', '隐藏', '隐藏标题']],
    ['a row with an empty label', { ...REMARK, label: '' }, true, true, ['显示', '隐藏']],
  ])('%s: size %s, alignment %s, status %j', (_, row, size, align, status) => {
    const controls = rowControls(row);
    expect(controls.showSize).toBe(size);
    expect(controls.showAlign).toBe(align);
    expect(labels(row)).toEqual(status);
  });

  // Empty text, null and undefined are turned away before the conversion to a number. Number('')
  // and Number(null) are both 0, which would open the selects on 小号 and 隐藏.
  it.each([
    [{ fontSize: 17, align: 1, isPrint: 1 }, { fontSize: 17, align: 1, isPrint: 1 }],
    [{ fontSize: 0, align: 0, isPrint: 2 }, { fontSize: 0, align: 0, isPrint: 2 }],
    // stored as text by some older writer: still the option it names
    [{ fontSize: '17', align: '1', isPrint: '0' }, { fontSize: 17, align: 1, isPrint: 0 }],
    // values no option stands for leave the select on its placeholder
    [{ fontSize: 5, align: 3, isPrint: 7 }, { fontSize: null, align: null, isPrint: null }],
    [{ fontSize: '', align: undefined, isPrint: null }, { fontSize: null, align: null, isPrint: null }],
  ])('stored settings %j open the selects on %j', (settings, shown) => {
    const controls = rowControls({ ...REMARK, ...(settings as object) } as PrintTemplateRow);
    expect({ fontSize: controls.fontSize, align: controls.align, isPrint: controls.isPrint }).toEqual(shown);
  });

  // The title offers just 1 and 0, so a stored 2 matches no option and the select stays on its
  // placeholder.
  it('does not offer "隐藏标题" as the status of a row without a title that stores it', () => {
    expect(rowControls({ ...TITLE, isPrint: 2 }).isPrint).toBeNull();
  });
});

describe('the paper preview', () => {
  // Hiding is a matter of style, not of text: only isPrint 2 drops the label, so a row with 0
  // keeps both parts.
  it.each([
    ['label and sample', { ...REMARK }, { kind: 'text', text: '备注：xxxxxx' }],
    ['sample alone without its title', { ...REMARK, isPrint: 2 }, { kind: 'text', text: 'xxxxxx' }],
    ['hidden rows still show what they would print', { ...REMARK, isPrint: 0 }, { kind: 'text', text: '备注：xxxxxx' }],
    ['a row without a label', TITLE, { kind: 'text', text: '支付凭证' }],
    ['a dashed rule', DASH, { kind: 'dash' }],
    ['the goods table', GOODS, { kind: 'goods', cells: ['农夫山泉', 'x1', '4.00'], spec: '【规格名称 规格内容】' }],
    ['a row with neither label nor sample', { key: 99, isPrint: 1, fontSize: 0, align: 0 }, { kind: 'text', text: '' }],
  ])('%s', (_, row, line) => {
    expect(previewLine(row as PrintTemplateRow)).toEqual(line);
  });

  it.each([
    [{ isPrint: 1, fontSize: 0, align: 0 }, false, 'preview-row'],
    [{ isPrint: 0, fontSize: 0, align: 0 }, false, 'preview-row is-hidden'],
    [{ isPrint: 2, fontSize: 17, align: 1 }, true, 'preview-row is-big is-centred is-selected'],
    [{ isPrint: '0', fontSize: '17', align: '1' }, false, 'preview-row is-hidden is-big is-centred'],
  ])('%j (selected %s) is styled %j', (settings, selected, classes) => {
    expect(rowClassText({ ...REMARK, ...(settings as object) } as PrintTemplateRow, selected)).toBe(classes);
  });
});

describe('the template the editor opens on', () => {
  const noLog = () => undefined;

  // Version 42 is far above the catalogue's 11, and the remark at position 27 has a changed
  // status; both must come back, because a readable record bypasses the loading rule.
  it('is the stored one, as stored, whatever its version', () => {
    const stored = catalogueTemplate('pay');
    stored.version = 42;
    stored.template[27].isPrint = 2;
    expect(editableTemplate('pay', JSON.stringify(stored), noLog)).toEqual(stored);
  });

  // All six end at the loading rule, which yields the catalogue here. [1,2] is an array but its
  // items are not records, and good rows do not help when the version is missing.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"version":11,'],
    ['a record without rows', '{"version":11}'],
    ['rows that are not records', '{"version":11,"template":[1,2]}'],
    ['no version', JSON.stringify({ template: catalogueTemplate('pay').template })],
  ])('is what the receipts print when storage holds %s', (_, text) => {
    expect(editableTemplate('pay', text, noLog)).toEqual(catalogueTemplate('pay'));
  });

  it('starts from a copy: editing it leaves the stored text alone', () => {
    const text = JSON.stringify(catalogueTemplate('refund'));
    const opened = editableTemplate('refund', text, noLog);
    opened.template[0].isPrint = 0;
    expect(JSON.parse(text).template[0].isPrint).toBe(1);
  });

  it.each([
    ['pay', true],
    ['erp', true],
    ['recharge', true],
    ['refund', true],
    ['gas', false],
    ['point', false],
    [undefined, false],
  ])('kind %j is editable: %s', (kind, editable) => {
    expect(isEditableTemplateKind(kind)).toBe(editable);
  });
});

describe('what is stored', () => {
  it('carries no working marks, and the rest of every row unchanged', () => {
    const template = catalogueTemplate('erp');
    const rows = template.template as EditorRow[];
    // Every row gets isSelected and classText, with isSelected true only for the goods table at
    // 13, and row 3 gets showCase, so all three marks are present before stripping.
    rows.forEach((row, i) => markRow(row, i === 13));
    rows[3].showCase = 'x';
    const stored = withoutMarks(template);
    expect(stored).toEqual(catalogueTemplate('erp'));
    expect(JSON.stringify(stored)).not.toMatch(/isSelected|classText|showCase/);
    // the editor's own rows keep their marks while it goes on working
    expect(rows[13].isSelected).toBe(true);
  });
});
