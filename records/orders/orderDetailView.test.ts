/*
 * Builds trades, lays them out with detailTables and headLabels, and compares the results with the
 * expected texts. The block rules run for real, so a change in detailBlocks shows up here too. The
 * trade helper gives a 'pay' trade that a case overrides, and read reduces a table to its title
 * and cell values.
 */
import { describe, expect, it } from 'vitest';
import type { TradeDetail } from '../../core/tradeApi';
import { detailTables, headLabels, type DetailTable } from './orderDetailView';

const trade = (fields: Partial<TradeDetail>): TradeDetail => ({ tradeId: 'T1', module: 'pay', payType: 'cash', ...fields });
/** A table as the cashier reads it: its title and, per row, the cell texts. */
const read = (table: DetailTable) => ({
  title: table.title,
  cells: table.rows.map((row) =>
    table.columns.map((c) => (c.index ? '#' : c.text ? c.text(row as Record<string, unknown>) : (row as Record<string, unknown>)[c.prop!])),
  ),
});

describe('the order detail layout', () => {
  it('shows a block table only for the blocks the trade has, in their order', () => {
    // The missing type makes this a payment, since Number(undefined) is not 2; the empty
    // consumeList keeps consumeRecords out.
    const tables = detailTables(trade({ module: 'point', payType: 'wx_pay', consumeList: [] }), {});
    expect(tables.map((t) => [t.block, t.name])).toEqual([
      ['amount', 'amount'],
      ['payment', 'payment'],
      ['pointGifts', 'gifts'],
      ['channel', 'channel'],
    ]);
  });

  it('works out the cells that are no field of the row, showing nothing for an absent value', () => {
    const points = trade({ module: 'point', detailList: [{ spuName: '杯子', price: '9.90', exchangePoint: 100, count: 2, priceTotal: '19.80' }] as never });
    // The goods line has no exchangePointTotal, so the total ends in "+积分" without a number.
    expect(read(detailTables(points, {}).find((t) => t.block === 'pointGifts')!).cells).toEqual([['#', '杯子', '￥9.90+100积分', 2, '￥19.80+积分']]);

    const refund = detailTables(trade({ type: 2 }), { refundAmount: '5.00' }).find((t) => t.block === 'refund')!;
    // The first cell is a raw prop and stays undefined; the second comes from a text function that
    // turns a missing userInfo into ''.
    expect(read(refund).cells[0].slice(0, 3)).toEqual([undefined, '', '5.00']);

    const amount = detailTables(trade({ orderAmount: '10.00' }), {})[0];
    // The second cell is a fixed "--", whatever the trade holds.
    expect(read(amount).cells[0].slice(0, 2)).toEqual(['10.00', '--']);

    const channel = detailTables(trade({ payType: 'wx_pay', payName: '微信' }), {}).find((t) => t.block === 'channel')!;
    expect(read(channel).cells[0].slice(0, 2)).toEqual(['微信', '微信()']);
  });

  it('heads the detail with the member, dashed where absent, and the remark cut short', () => {
    const heads = headLabels(trade({ memberInfo: { nickname: '王五' } as never, remark: '很长的备注', realname: undefined }));
    expect(heads.slice(0, 3).map((h) => h.value)).toEqual(['王五', '--', '--']);
    expect(heads.find((h) => h.label === '收银员：')!.value).toBe('');
    expect(heads.filter((h) => h.cut)).toEqual([{ label: '订单备注：', value: '很长的备注', cut: true }]);
  });
});
