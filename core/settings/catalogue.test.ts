/*
 * Runs the settings readers against text placed in local storage and checks the typed value or
 * default that comes back. A row with null stores nothing, so it needs the key to be absent when
 * its case starts. The number tables keep two policies apart: readNumber answers a value above the
 * range with the default, while readClampedNumber cuts it to the upper bound.
 */
import { describe, expect, it } from 'vitest';
import { readFlag, readJson, readClampedNumber, readNumber, readPrintCount, readText } from './catalogue';

describe('settings readers', () => {
  // A flag is on only when its value equals 1, so a switch's "2" and a stray "yes" (NaN as a
  // number) both read as off. Empty text counts as absent and takes the default.
  it.each([
    { key: 'erp_speech_switch', stored: null, on: true },
    { key: 'erp_speech_switch', stored: '', on: true },
    { key: 'erp_speech_switch', stored: '0', on: false },
    { key: 'erp_speech_switch', stored: '1', on: true },
    { key: 'auto_cash_box', stored: null, on: false },
    { key: 'auto_cash_box', stored: 'yes', on: false },
    { key: 'storage_show_un_discount_amount', stored: null, on: true },
    { key: 'storage_show_un_discount_amount', stored: '2', on: false },
    { key: 'storage_show_un_discount_amount', stored: '0', on: false },
    { key: 'storage_pay_dialog_use_shortcut_key', stored: '1', on: true },
  ] as const)('$key stored $stored is on: $on', ({ key, stored, on }) => {
    if (stored !== null) localStorage.setItem(key, stored);
    expect(readFlag(key)).toBe(on);
  });

  it('lets a reader pass its own default (online points orders are announced when absent)', () => {
    expect(readFlag('point_online_speech')).toBe(false);
    // The caller's fallback replaces the catalogue's 0 only while nothing is stored; the "0"
    // stored next wins over it.
    expect(readFlag('point_online_speech', 1)).toBe(true);
    localStorage.setItem('point_online_speech', '0');
    expect(readFlag('point_online_speech', 1)).toBe(false);
  });

  // A stored "0" is a real value and is kept. Blank text needs its own check in the reader,
  // because Number(' ') is 0 and would pass the range.
  it.each([
    { key: 'success_dialog_sec', stored: null, value: 3 },
    { key: 'success_dialog_sec', stored: '0', value: 0 },
    { key: 'success_dialog_sec', stored: ' ', value: 3 },
    { key: 'log_survival_day', stored: '7', value: 7 },
    { key: 'log_survival_day', stored: 'abc', value: 30 },
    { key: 'bottom_space_line', stored: '', value: 3 },
  ] as const)('number $key stored $stored reads $value', ({ key, stored, value }) => {
    if (stored !== null) localStorage.setItem(key, stored);
    expect(readNumber(key)).toBe(value);
  });

  // Bounds are inclusive: 10 copies pass, 11 falls back to 1. A setting with a value list has no
  // range, so a paper length of 40 reads as 32 although 42 is also listed. "1e400" becomes
  // Infinity and is refused as not finite.
  it.each([
    { key: 'erp_print_count', stored: '-3', value: 1 },
    { key: 'erp_print_count', stored: '2', value: 2 },
    { key: 'erp_print_count', stored: '99999999', value: 1 },
    { key: 'erp_print_count', stored: '10', value: 10 },
    { key: 'erp_print_count', stored: '11', value: 1 },
    { key: 'group_print_count', stored: '1e9', value: 0 },
    { key: 'bottom_space_line', stored: '21', value: 3 },
    { key: 'print_interval', stored: '60', value: 60 },
    { key: 'print_interval', stored: '86400', value: 0 },
    { key: 'print_interval', stored: '-1', value: 0 },
    { key: 'success_dialog_sec', stored: '-5', value: 3 },
    { key: 'success_dialog_sec', stored: '1e400', value: 3 },
    { key: 'nav_count', stored: '0', value: 10 },
    { key: 'nav_count', stored: '1', value: 1 },
    { key: 'log_survival_day', stored: '0', value: 30 },
    { key: 'log_survival_day', stored: '31', value: 30 },
    { key: 'printer_line_gap', stored: '16', value: 0 },
    { key: 'print_paper_length', stored: '40', value: 32 },
    { key: 'print_paper_length', stored: '48', value: 48 },
  ] as const)('number $key stored $stored, outside what the screen offers or not, reads $value', ({ key, stored, value }) => {
    localStorage.setItem(key, stored);
    expect(readNumber(key)).toBe(value);
  });

  // Only the upper side is cut: 11 copies become 10, but -3 gives the default 1, not the lower
  // bound 0.
  it.each([
    { key: 'erp_print_count', stored: '99999999', value: 10 },
    { key: 'erp_print_count', stored: '11', value: 10 },
    { key: 'erp_print_count', stored: '-3', value: 1 },
    { key: 'erp_print_count', stored: 'abc', value: 1 },
    { key: 'bottom_space_line', stored: '21', value: 20 },
    { key: 'bottom_space_line', stored: '-1', value: 3 },
    { key: 'print_interval', stored: '86400', value: 60 },
    { key: 'print_paper_length', stored: '40', value: 32 },
  ] as const)('clamped: $key stored $stored reads $value (cut to the upper bound, the default below the lower)', ({ key, stored, value }) => {
    localStorage.setItem(key, stored);
    expect(readClampedNumber(key)).toBe(value);
  });

  it('cuts a huge print count to what the screen offers', () => {
    localStorage.setItem('erp_print_count', '99999999');
    expect(readPrintCount('erp')).toBe(10);
  });

  it('reads print counts by trade kind, "0" included', () => {
    localStorage.setItem('erp_print_count', '0');
    // A stored 0 lies within the range of a count and is kept; the two kinds below have nothing
    // stored and show their own defaults.
    expect(readPrintCount('erp')).toBe(0);
    expect(readPrintCount('pay')).toBe(1);
    expect(readPrintCount('spu_summary')).toBe(0);
  });

  // Text that parses is still checked for shape: null, a list and a bare number are valid JSON but
  // not records.
  it.each([
    { stored: null, value: { type: 'show', column: 0 } },
    { stored: '{"type":"hide","column":3}', value: { type: 'hide', column: 3 } },
    { stored: '{"type":', value: { type: 'show', column: 0 } },
    { stored: 'null', value: { type: 'show', column: 0 } },
    { stored: '[1,2]', value: { type: 'show', column: 0 } },
    { stored: '5', value: { type: 'show', column: 0 } },
  ])('record setting stored $stored', ({ stored, value }) => {
    if (stored !== null) localStorage.setItem('product_setting_display', stored);
    expect(readJson('product_setting_display')).toEqual(value);
  });

  it('falls back to a list default for malformed or non-list text, and hands out copies', () => {
    localStorage.setItem('order_default_pay_status', '{"a":1}');
    expect(readJson('order_default_pay_status')).toEqual([]);
    localStorage.setItem('order_default_pay_status', '["SUCCESS"]');
    expect(readJson('order_default_pay_status')).toEqual(['SUCCESS']);
    const hub = readJson<{ show: boolean }[]>('gas_hub_order_display');
    // Writing to the returned default must not reach SETTINGS, or later readers would get the
    // changed value.
    hub[0].show = true;
    expect(readJson<{ show: boolean }[]>('gas_hub_order_display')[0].show).toBe(false);
  });

  it('reads text settings with their defaults', () => {
    expect(readText('printer_type')).toBe('USB');
    expect(readText('trade_default_time_type')).toBe('day');
    localStorage.setItem('printer_type', 'NET');
    expect(readText('printer_type')).toBe('NET');
  });
});
