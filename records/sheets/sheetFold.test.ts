/*
 * Feeds `shownModules` small report bodies and compares the folded tables cell by cell. The first
 * three cases cover a parent that is a total alone, with one sub-group or several; the table of
 * cases after them covers parents with rows of their own. The rest covers sub-groups that have
 * nothing to fold into, and a missing body. Several tests also compare the input afterwards,
 * because the fold edits its parent table in place and must do so on a copy.
 */
import { describe, expect, it } from 'vitest';
import { shownModules } from './sheetFold';
import type { StatRecordModule } from '../../core/shiftStatsApi';

const table = (subTitle: string[], detail: string[][]) => ({ subTitle, detail });
const module = (title: string, ...item: StatRecordModule['item']) => ({ title, item });

/**
 * A fold lands in the first item of the parent module, so this is the table to look at; the cast
 * drops the text block variant.
 */
const tableOfFirst = (modules: StatRecordModule[]) => modules[0].item[0] as { subTitle: string[]; detail: string[][] };

describe('the sub-groups of an A4 sheet', () => {
  it('split the count and the amount of a "/" header into two columns', () => {
    const list = [
      module('收款方式', table(['笔数/金额', '退款', '实收'], [['5/100.00', '0.00', '100.00']])),
      module('[微信]', table(['笔数/金额', '退款', '实收'], [['3/60.00', '0.00', '60.00']])),
    ];
    // The header 笔数/金额 becomes two columns and a name column goes in front, so 3 columns grow to
    // 5. The parent's one row 5/100.00 is taken as its total, renamed 合计, and 微信 is inserted above
    // it.
    const shown = shownModules(list);
    expect(shown.map((m) => m.title)).toEqual(['收款方式']);
    expect(tableOfFirst(shown)).toEqual({
      subTitle: ['名称', '笔数', '金额', '退款', '实收'],
      detail: [
        ['微信', '3', '60.00', '0.00', '60.00'],
        ['合计', '5', '100.00', '0.00', '100.00'],
      ],
    });
    // The summary handed to the sheet stays as it came.
    expect(list[0].item[0]).toEqual(table(['笔数/金额', '退款', '实收'], [['5/100.00', '0.00', '100.00']]));
  });

  it('take the sub-group header and move a total header without rows to the last row', () => {
    // Here the parent's header is itself the total: 合计, 5, 100.00 over no rows. It moves down to
    // become the last row, with an empty cell under 方式, and the sub-group's header takes its
    // place.
    const shown = shownModules([module('收款', table(['合计', '5', '100.00'], [])), module('[微信]', table(['方式', '笔数', '金额'], [['扫码', '3', '60.00']]))]);
    expect(tableOfFirst(shown)).toEqual({
      subTitle: ['名称', '方式', '笔数', '金额'],
      detail: [
        ['微信', '扫码', '3', '60.00'],
        ['合计', '', '5', '100.00'],
      ],
    });
  });

  it('add a second sub-group before the total row and keep the widened header', () => {
    // The first sub-group widens the header from 3 to 5 columns. For 支付宝 the lengths 5 and 3 no
    // longer match, so the table isn't widened twice. Both of its tables add a row, and the text
    // module 业务统计 stays a module of its own.
    const shown = shownModules([
      module('收款方式', table(['笔数/金额', '退款', '实收'], [['5/100.00', '0.00', '100.00']])),
      module('[微信]', table(['笔数/金额', '退款', '实收'], [['3/60.00', '0.00', '60.00']])),
      module('[支付宝]', table(['笔数/金额', '退款', '实收'], [['2/40.00', '0.00', '40.00']]), table(['笔数/金额', '退款', '实收'], [['1/5.00', '5.00', '0.00']])),
      module('业务统计', { moduleList: ['商品收银：5笔'] }),
    ]);
    expect(shown.map((m) => m.title)).toEqual(['收款方式', '业务统计']);
    expect(tableOfFirst(shown)).toEqual({
      subTitle: ['名称', '笔数', '金额', '退款', '实收'],
      detail: [
        ['微信', '3', '60.00', '0.00', '60.00'],
        ['支付宝', '2', '40.00', '0.00', '40.00'],
        ['支付宝', '1', '5.00', '5.00', '0.00'],
        ['合计', '5', '100.00', '0.00', '100.00'],
      ],
    });
  });

  // A parent whose table is a header over rows of its own, as a back office
  // sends its pay types with the refunds as a sub-group.
  it.each([
    [
      'a plain header over two rows',
      module('收款方式', table(['支付方式', '笔数', '金额'], [['微信支付', '2', '80.00'], ['现金支付', '1', '10.5']])),
      [module('[退款]', table(['支付方式', '笔数', '金额'], [['现金支付', '1', '4.00']]))],
      {
        subTitle: ['名称', '支付方式', '笔数', '金额'],
        detail: [
          ['收款方式', '微信支付', '2', '80.00'],
          ['收款方式', '现金支付', '1', '10.5'],
          ['退款', '现金支付', '1', '4.00'],
          ['合计', '', '3', '90.50'],
        ],
      },
    ],
    [
      'a plain header over one row, with two sub-groups',
      module('收款方式', table(['支付方式', '笔数', '金额'], [['微信支付', '2', '80.00']])),
      [module('[退款]', table(['支付方式', '笔数', '金额'], [['微信支付', '1', '4.00']])), module('[挂账]', table(['支付方式', '笔数', '金额'], [['挂账', '1', '9.00']]))],
      {
        subTitle: ['名称', '支付方式', '笔数', '金额'],
        detail: [
          ['收款方式', '微信支付', '2', '80.00'],
          ['退款', '微信支付', '1', '4.00'],
          ['挂账', '挂账', '1', '9.00'],
          ['合计', '', '2', '80.00'],
        ],
      },
    ],
    [
      'a "/" header over two rows',
      module('收款方式', table(['笔数/金额', '退款', '实收'], [['3/60.00', '0.00', '60.00'], ['2/40.00', '5.00', '35.00']])),
      [module('[会员]', table(['笔数/金额', '退款', '实收'], [['1/20.00', '0.00', '20.00']]))],
      {
        subTitle: ['名称', '笔数', '金额', '退款', '实收'],
        detail: [
          ['收款方式', '3', '60.00', '0.00', '60.00'],
          ['收款方式', '2', '40.00', '5.00', '35.00'],
          ['会员', '1', '20.00', '0.00', '20.00'],
          ['合计', '5', '100.00', '5.00', '95.00'],
        ],
      },
    ],
    [
      'rows with a cell that is no amount',
      module('收款', table(['方式', '笔数', '金额'], [['扫码', '2', '—'], ['现金', '1', '5.00']])),
      [module('[退款]', table(['方式', '笔数', '金额'], [['现金', '1', '1.00']]))],
      {
        subTitle: ['名称', '方式', '笔数', '金额'],
        detail: [
          ['收款', '扫码', '2', '—'],
          ['收款', '现金', '1', '5.00'],
          ['退款', '现金', '1', '1.00'],
          ['合计', '', '3', ''],
        ],
      },
    ],
  ])('name the rows of %s after the parent and total them last', (_name, parent, groups, folded) => {
    const list = [parent, ...groups];
    // A deep copy, since an in-place change would show in `list` itself and comparing it with
    // itself would prove nothing.
    const before = JSON.parse(JSON.stringify(list)) as unknown;
    const shown = shownModules(list);
    expect(shown.map((m) => m.title)).toEqual([parent.title]);
    // The total sums the parent's own rows and leaves the sub-groups out: 80.00 + 10.5 gives
    // 90.50, without the 4.00 of 退款. It takes the most decimals found in the column, so 10.5
    // doesn't shorten it to 90.5. A cell such as — leaves the total of that column empty.
    expect(tableOfFirst(shown)).toEqual(folded);
    // Every row as wide as the header.
    expect(tableOfFirst(shown).detail.every((row) => row.length === folded.subTitle.length)).toBe(true);
    expect(list).toEqual(before);
  });

  it.each([
    ['first in the list', [module('[微信]', table(['方式', '笔数', '金额'], [['扫码', '3', '60.00']]))], ['[微信]']],
    ['after a text module', [module('业务统计', { moduleList: ['暂无收款'] }), module('[退款]', table(['方式', '笔数', '金额'], [['现金', '1', '5.00']]))], ['业务统计', '[退款]']],
    ['after another orphan', [module('[甲]', table(['a', 'b', 'c'], [])), module('[乙]', table(['a', 'b', 'c'], [['1', '2', '3']]))], ['[甲]', '[乙]']],
    ['without a table of its own', [module('收款', table(['合计', '1', '2'], [])), module('[备注]', { moduleList: ['x'] })], ['收款', '[备注]']],
  ])('show an orphan sub-group %s as its own module', (_name, list, titles) => {
    // The four lists fail to fold for different reasons: no module before it, a module before it
    // without a table, one that is itself a sub-group, and a sub-group that brings no table
    // header.
    const shown = shownModules(list as StatRecordModule[]);
    expect(shown.map((m) => m.title)).toEqual(titles);
    // An orphan keeps its brackets and its rows as they came, without a name column.
    expect(shown.at(-1)).toEqual((list as StatRecordModule[]).at(-1));
  });

  it('shows nothing for no report body', () => {
    // A missing list is treated like an empty one, so a caller can pass the field of a reply
    // without checking it.
    expect(shownModules(undefined)).toEqual([]);
  });
});
