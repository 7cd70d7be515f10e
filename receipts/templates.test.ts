/*
 * Checks how stored templates become the rows that receipts print, and how one such row is
 * written. The loading cases put text into local storage, run the loader and compare the returned
 * rows, what storage holds afterwards and, where it matters, the log. The row cases skip storage,
 * give ReceiptWriter a small list and decode the ESC/POS bytes back into texts, size and
 * alignment. Loaded templates live in a module-level map, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeHost } from '../core/testing/fakeHost';
import { decodeEscPos } from '../host/printer/testing/escpos';
import { payTemplate } from './templateCatalog';
import { initTemplate, loadPrintTemplate, resetTemplatesForTests, templateRows } from './templateStore';
import type { PrintTemplateRow } from './templateCatalog';
import { catalogueTemplate, type PrintTemplate } from './templates';
import { ReceiptWriter, copyBytes } from './writer';

/**
 * Reads storage itself and not the loaded map, so it shows what the loader wrote or left alone.
 */
const stored = (kind: string) => JSON.parse(localStorage.getItem(`${kind}_print_template`)!) as PrintTemplate;
const keys = (template: PrintTemplate) => template.template.map((row) => row.key);
const logged = () => fakeHost().sentOn('log') as string[];

beforeEach(() => resetTemplatesForTests());

describe('first start', () => {
  it('stores the five catalogue templates with their versions, row counts and key order', () => {
    initTemplate();
    // The orders are written out and not taken from the catalogue, so moving a row there fails
    // here. Recharge and refund run from 1 to 29 and from 1 to 16.
    const expected: [string, number, number[]][] = [
      ['gas', 29, [1, 31, 2, 3, 4, 5, 40, 6, 7, 8, 9, 10, 39, 11, 12, 13, 35, 36, 37, 14, 32, 33, 15, 42, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 41, 26, 27, 34, 38, 28, 29, 30]],
      ['pay', 11, [1, 27, 2, 3, 4, 5, 6, 7, 28, 29, 8, 9, 10, 11, 12, 30, 31, 32, 13, 14, 33, 15, 16, 17, 18, 19, 20, 21, 34, 22, 23, 24, 25, 26]],
      ['erp', 8, [1, 29, 2, 3, 4, 5, 6, 7, 30, 31, 8, 9, 10, 11, 12, 13, 14, 32, 33, 34, 15, 16, 35, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28]],
      ['recharge', 2, Array.from({ length: 29 }, (_, i) => i + 1)],
      ['refund', 3, Array.from({ length: 16 }, (_, i) => i + 1)],
    ];
    for (const [kind, version, order] of expected) {
      const template = stored(kind);
      expect(template.version, kind).toBe(version);
      expect(keys(template), kind).toEqual(order);
    }
    expect(stored('gas').template).toHaveLength(42);
    expect(templateRows('erp')[13].childList).toHaveLength(2);
  });

  it('marks the catalogue rows as the receipts expect', () => {
    const gas = catalogueTemplate('gas').template;
    expect(gas[0]).toEqual({ key: 1, label: '', case: '支付凭证', isPrint: 1, fontSize: 17, align: 1 });
    expect(gas[12]).toMatchObject({ key: 39, label: '全单优惠后单价：', isPrint: 0 });
    expect(gas[15]).toMatchObject({ key: 13, displayType: 1 });
    expect(gas[16]).toEqual({ key: 35, isPrint: 1, fontSize: 0, align: 0, isDashLine: 1 });
    expect(gas[38]).toMatchObject({ key: 38, isPrint: 0, align: 1, isQr: true });
    expect(catalogueTemplate('erp').template[13].childList![0]).toMatchObject({ isTable: 1, caseList: [expect.any(String), 'x1', '4.00'] });
  });
});

describe('loading stored templates', () => {
  function store(kind: string, template: unknown): void {
    localStorage.setItem(`${kind}_print_template`, typeof template === 'string' ? template : JSON.stringify(template));
  }

  it('migrates an older pay template, keeping the shop\'s settings by key', () => {
    // Version 10: no custom form fields (key 34), the remark hidden, the title
    // left-aligned, and a row whose key is gone.
    const old = payTemplate.filter((row) => row.key !== 34).map((row) => ({ ...row }));
    old.find((row) => row.key === 21)!.isPrint = 0;
    old[0].align = 0;
    // Dropping key 34 and adding key 99 leaves 34 rows, as many as the catalogue has, so the count
    // does not tell the lists apart. In the result key 21 is still hidden at position 27, key 34
    // comes in at 28 with the catalogue's settings, and 99 is gone.
    old.push({ key: 99, label: '旧行：', case: '', isPrint: 1, fontSize: 0, align: 0 });
    store('pay', { version: 10, template: old });
    const template = loadPrintTemplate('pay');
    expect(template.version).toBe(11);
    expect(template.template[27]).toMatchObject({ key: 21, label: '备注：', isPrint: 0 });
    expect(template.template[28]).toMatchObject({ key: 34, isPrint: 1, fontSize: 0, align: 0 });
    expect(template.template[0].align).toBe(0);
    expect(keys(template)).toEqual(payTemplate.map((row) => row.key));
    expect(stored('pay')).toEqual(template);
  });

  // Each case is stored one version below the catalogue, which sets off the migration. In the
  // last, the refund title gets three values no setting allows and returns to 1, 17 and 1.
  it.each([
    ['gas keeps a negative display and its sample', 'gas', 15, { displayType: 2, case: '-50.00' }, { displayType: 2, case: '-50.00' }],
    ['other kinds take no display type', 'pay', 14, { displayType: 2 }, {}],
    ['unusable settings fall back to the catalogue', 'refund', 0, { isPrint: 'x', fontSize: 3, align: null }, { isPrint: 1, fontSize: 17, align: 1 }],
  ])('migration: %s', (_what, kind, position, change, expected) => {
    const old = catalogueTemplate(kind as 'gas');
    Object.assign(old.template[position], change);
    store(kind, { version: old.version - 1, template: old.template });
    const row = loadPrintTemplate(kind as 'gas').template[position] as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(expected)) expect(row[field]).toEqual(value);
    // The pay case expects no fields, so the loop above checks nothing for it and this line is its
    // whole test.
    if (kind === 'pay') expect(row.displayType).toBeUndefined();
  });

  // Version 5 is above the catalogue's 2 and the keys still match, so the rows are used as stored.
  // The last check compares the raw text, so even a change in formatting would fail it.
  it('leaves a template of a newer version untouched', () => {
    const newer = catalogueTemplate('recharge');
    newer.version = 5;
    newer.template[26].isPrint = 2;
    const text = JSON.stringify(newer);
    store('recharge', text);
    expect(loadPrintTemplate('recharge')).toEqual(newer);
    expect(localStorage.getItem('recharge_print_template')).toBe(text);
  });

  it('rebuilds, stores and logs a current template whose rows do not follow the catalogue\'s keys', () => {
    const broken = catalogueTemplate('refund');
    // Removing position 3 takes out key 4 while the version stays at 3, so the version alone does
    // not reveal the damage. The row with key 2 remains hidden after the rebuild, because settings
    // are kept by key.
    broken.template.splice(3, 1);
    broken.template[1].isPrint = 0;
    store('refund', broken);
    const template = loadPrintTemplate('refund');
    expect(keys(template)).toEqual(keys(catalogueTemplate('refund')));
    expect(template.template[1].isPrint).toBe(0);
    expect(stored('refund')).toEqual(template);
    expect(logged().some((line) => line.includes('refund_print_template'))).toBe(true);
  });

  it('prints by this release\'s rows, without storing, when a newer template does not fit them', () => {
    // Version 9 is newer than 3, but one row cannot fill the sixteen positions of this kind. The
    // result takes the catalogue's rows with the stored setting for key 1, and storage keeps the
    // newer template.
    const newer = { version: 9, template: [{ key: 1, label: '', isPrint: 0, fontSize: 0, align: 0 }] };
    store('refund', newer);
    const template = loadPrintTemplate('refund');
    expect(template.template).toHaveLength(16);
    expect(template.template[0].isPrint).toBe(0);
    expect(stored('refund')).toEqual(newer);
  });

  it.each([['not JSON', '{"version":3,'], ['JSON without rows', '{"version":3}'], ['a list', '[1,2]']])(
    'replaces a stored template that is %s with the catalogue\'s and logs it',
    (_what, text) => {
      store('erp', text);
      // The kinds are loaded one after another, so an error thrown for erp would also leave the
      // kinds after it unloaded.
      expect(() => initTemplate()).not.toThrow();
      expect(stored('erp')).toEqual(catalogueTemplate('erp'));
      expect(logged().some((line) => line.includes('erp_print_template'))).toBe(true);
    },
  );
});

describe('row rule', () => {
  const rows: PrintTemplateRow[] = [
    { key: 1, label: '备注：', isPrint: 1, fontSize: 0, align: 0 },
    { key: 2, label: '备注：', isPrint: 2, fontSize: 0, align: 0 },
    { key: 3, label: '备注：', isPrint: 0, fontSize: 0, align: 0 },
    { key: 4, label: '优惠金额：', isPrint: 1, fontSize: 0, align: 0, displayType: 2 },
    { key: 5, label: '优惠金额：', isPrint: 1, fontSize: 0, align: 0, displayType: 1 },
    { key: 6, label: '', isPrint: 1, fontSize: 17, align: 1 },
  ];

  // The second column is a position, not a key: 3 means the row with key 4. Under displayType 2,
  // 50.00 prints as -50.00, an amount already signed gets no second sign, and a zero loses its
  // sign. In the last case ESC and GS, which begin printer commands, go with the other control
  // bytes and leave apVb.
  it.each([
    ['label and value', 0, '少冰', ['备注：少冰']],
    ['title hidden: the value alone', 1, '少冰', ['少冰']],
    ['hidden row', 2, '少冰', []],
    ['empty value, not even the label', 0, '', []],
    ['absent value', 0, undefined, []],
    ['null value', 0, null, []],
    ['a record', 0, { a: 1 }, []],
    ['a finite number as text', 0, 8888, ['备注：8888']],
    ['zero', 0, 0, ['备注：0']],
    ['not a finite number', 0, Number.NaN, []],
    ['negative display', 3, '50.00', ['优惠金额：-50.00']],
    ['negative display of a signed value', 3, '-50.00', ['优惠金额：-50.00']],
    ['negative display of no offer', 3, '0.00', ['优惠金额：0.00']],
    ['negative display of a zero number', 3, 0, ['优惠金额：0']],
    ['negative display of a zero the server signed', 3, '-0.00', ['优惠金额：0.00']],
    ['value unchanged', 4, '50.00', ['优惠金额：50.00']],
    ['a position past the rows', 9, 'x', []],
    ['control characters removed', 0, 'a\x1bp\x00\x19\x19\x1dV\x00b', ['备注：apVb']],
  ])('%s', (_what, position, value, texts) => {
    const writer = new ReceiptWriter(32);
    writer.startCopy();
    writer.writeTemplateRow(rows, position, value);
    // Where a row writes nothing there may be no decoded copy to read; the fallback turns that
    // into an empty list.
    expect(decodeEscPos(copyBytes(writer.finishCopy())).copies[0]?.texts ?? []).toEqual(texts);
  });

  it('writes the row at its size and alignment', () => {
    const writer = new ReceiptWriter(32);
    writer.startCopy();
    writer.writeTemplateRow(rows, 5, '支付凭证');
    const [line] = decodeEscPos(copyBytes(writer.finishCopy())).copies[0].lines;
    expect(line).toMatchObject({ text: '支付凭证', size: 17, align: 1 });
  });
});
