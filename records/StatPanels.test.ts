/*
 * Mounts the two presentational parts of a shift summary with fixed props and compares what they
 * render as text. For the record panel, rows reduces each table line to pairs of cell text and
 * alignment, so one comparison covers order, content and layout. For the totals, a small helper
 * reduces the items to label and amount pairs. Neither part needs a server or the document, since
 * everything comes in through props.
 */
import type { StatRecordModule } from '../core/shiftStatsApi';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StatRecordPanel from './StatRecordPanel.vue';
import StatTotals from './StatTotals.vue';

/**
 * The total row has two cells under three headings and the refund table has a single column, so
 * alignment has to follow each row's own cell count. The markup in the second text line must come
 * out as literal characters.
 */
const RECORDS: StatRecordModule[] = [
  {
    title: '收款方式',
    item: [
      { subTitle: ['支付方式', '笔数', '金额'], detail: [['现金支付', '2', '25.00'], ['合计', '25.00']] },
      { moduleList: ['现金：25.00', '<b>微信</b>：0.00'] },
    ],
  },
  { title: '[退款]', item: [{ subTitle: ['备注'], detail: [['无']] }] },
];

function rows(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.stat-record-panel__row').map((row) => row.findAll('.stat-record-panel__cell').map((cell) => [cell.text(), (cell.element as HTMLElement).style.textAlign]));
}

describe('the summary panel', () => {
  it('shows the modules in order, text lines as lines and tables aligned by position', () => {
    const wrapper = mount(StatRecordPanel, { props: { recordList: RECORDS } });
    expect(wrapper.findAll('.stat-record-panel__title-text').map((t) => t.text())).toEqual(['收款方式', '[退款]']);
    expect(wrapper.findAll('.stat-record-panel__title')[0].findAll('.stat-record-panel__rule')).toHaveLength(2);
    // The first cell is left, the last is right and those between are centred. In the two-cell
    // total row 25.00 is therefore right-aligned, though the second heading above it is centred; a
    // lone cell counts as first and stays left.
    expect(rows(wrapper)).toEqual([
      [['支付方式', 'left'], ['笔数', 'center'], ['金额', 'right']],
      [['现金支付', 'left'], ['2', 'center'], ['25.00', 'right']],
      [['合计', 'left'], ['25.00', 'right']],
      [['备注', 'left']],
      [['无', 'left']],
    ]);
    const lines = wrapper.findAll('.stat-record-panel__line');
    expect(lines.map((l) => l.text())).toEqual(['现金：25.00', '<b>微信</b>：0.00']);
    // The back office's texts are never read as markup.
    expect(wrapper.find('b').exists()).toBe(false);
  });

  it('shows nothing for a summary without modules or blocks', () => {
    expect(mount(StatRecordPanel, { props: {} }).findAll('section')).toHaveLength(0);
    const empty = mount(StatRecordPanel, { props: { recordList: [{ title: '空', item: [] }] } });
    expect(empty.findAll('.stat-record-panel__row')).toHaveLength(0);
  });
});

describe('the totals', () => {
  const totals = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.stat-totals__item').map((i) => [i.find('.stat-totals__label').text(), i.find('.stat-totals__amount').text()]);

  it('show the totals list of a summary, or its flagged totals without one', () => {
    // The flag decides, not the amount: the coupon total is shown although it is 0, and the order
    // total of 9.00 is left out because its flag is 0.
    const sumInfo = { isShowCouponAmount: 1, totalCouponAmount: 0, isShowPoundageAmount: 1, totalPoundageAmount: '0.30', isShowOrderAmount: 0, totalOrderAmount: '9.00' };
    expect(totals(mount(StatTotals, { props: { summary: { sumInfo } } }))).toEqual([['优惠金额', '0'], ['手续费', '0.30']]);
    const sumList = [{ label: '现金', amount: '5.00' }];
    // Both sources are given here, and the list replaces the flagged totals instead of being added
    // to them.
    expect(totals(mount(StatTotals, { props: { summary: { sumInfo, sumList } } }))).toEqual([['现金', '5.00']]);
  });

  it('show a list given alone, and nothing without one', () => {
    expect(totals(mount(StatTotals, { props: { sumList: [{ label: '实收金额', amount: 7 }] } }))).toEqual([['实收金额', '7']]);
    expect(totals(mount(StatTotals, { props: {} }))).toEqual([]);
  });
});
