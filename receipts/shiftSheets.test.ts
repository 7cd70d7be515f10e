/*
 * Runs the three shift sheet builders on made-up shift data through layOut and compares the
 * printed lines, in order, with the expected text. Each test takes fresh data from handover() or
 * goodsSummary() and overrides the part it is about, often with an empty totals list or an empty
 * recordList so that only the tested lines remain. Expected lines are spelled out with exact
 * padding, because column positions depend on the paper width and on Chinese characters taking two
 * columns. The clock is fixed before each test for the print time, and the partner footer is fed
 * through localStorage rather than through the data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gbkLength } from './gbk';
import { writeHandoverProductSheet, writeHandoverSheet, writeSettlementSheet } from './shiftSheets';
import { layOut, lineOf, widths } from './slipsTestTools';

/**
 * Padding is written as separate counts so that the columns can be read off. On 32 columns, 8 +
 * sp(3), then sp(3) + 4 + sp(3), then sp(7) + 4 gives cells of 11, 10 and 11.
 */
const sp = (count: number) => ' '.repeat(count);
const dashes = (count: number) => '-'.repeat(count);

/**
 * Of the seven totals only the order amount, the income and the member points get printed. The
 * record list holds one table and one moduleList, so both branches of writeBreakdowns run, and the
 * table mixes text and number cells. It returns a new object per call, so a test may delete fields
 * without touching the next one.
 */
function handover(): Record<string, unknown> {
  return {
    shopName: '滨江店',
    startTime: '2026-12-31 08:00:00',
    endTime: '2026-12-31 16:00:00',
    realname: '张三',
    handoverModelText: '当前账户交班',
    sumInfo: {
      isShowOrderAmount: 1,
      totalOrderAmount: '1250.00',
      // A zero, an empty total and a switched-off flag print nothing.
      isShowCouponAmount: 1,
      totalCouponAmount: '0.00',
      isShowRefundAmount: 0,
      totalRefundAmount: '20.00',
      isShowIncomeAmount: 1,
      totalIncomeAmount: '1230.50',
      isShowPoundageAmount: 1,
      totalPoundageAmount: '',
      isShowSettlementAmount: 1,
      totalSettleAmount: 0,
      isShowMemberRemainPoint: 1,
      totalMemberRemainPoint: 3200,
    },
    recordList: [
      {
        title: '支付方式',
        item: [
          {
            subTitle: ['支付方式', '笔数', '金额'],
            detail: [
              ['微信支付', '12', '800.00'],
              ['现金', 3, '430.50'],
            ],
          },
        ],
      },
      { title: '充值', item: [{ moduleList: ['充值笔数：2', '充值金额：￥200.00'] }] },
    ],
  };
}

/**
 * The figures agree with each other: goods of 39.00 plus gifts of 15.00 make the income of 54.00,
 * and gift points of 200 + 100 make 300. The three gifts cover the three results of giftValue:
 * money with points, points alone and money alone. A spec that is empty and one that is missing
 * both occur, and neither prints a line.
 */
function goodsSummary(): Record<string, unknown> {
  return {
    shopName: '滨江店',
    startTime: '2026-12-31 08:00:00',
    endTime: '2026-12-31 16:00:00',
    realname: '张三',
    handoverModelText: '当前账户交班',
    erpSumInfo: {
      totalOrderAmount: '59.00',
      totalErpOrderPoint: 300,
      totalCouponAmount: '5.00',
      totalErpCouponPoint: 0,
      totalRefundAmount: '0.00',
      totalErpRefundPoint: 0,
      totalIncomeAmount: '54.00',
      totalErpIncomePoint: 300,
      productDetail: [
        { spuName: '可乐', skuSpecString: '', totalCount: 3, totalIncomeAmount: '9.00' },
        { spuName: '拿铁', skuSpecString: '大杯－热', totalCount: 2, totalIncomeAmount: '30.00' },
      ],
      totalProductCount: 5,
      totalProductIncome: '39.00',
      pointProductDetail: [
        { spuName: '雨伞', skuSpecString: '', totalCount: 1, totalIncomeAmount: '10.00', totalIncomePoint: 200 },
        { spuName: '水杯', totalCount: 1, totalIncomeAmount: '0.00', totalIncomePoint: 100 },
        { spuName: '帆布袋', totalCount: 1, totalIncomeAmount: '5.00', totalIncomePoint: 0 },
      ],
      totalPointProductCount: 3,
      totalPointProductIncome: '15.00',
    },
  };
}

/**
 * The five head lines that follow the title when nothing is hidden. Tests use HEAD.length to find
 * where the totals begin, so a head line added to the sheets has to be added here too.
 */
const HEAD = [
  '门店：滨江店',
  '开始时间：2026-12-31 08:00:00',
  '结束时间：2026-12-31 16:00:00',
  '收银员：张三',
  '交班模式：当前账户交班',
];
/**
 * What is left of sumInfo in handover() after the flag, empty and zero checks. The points carry
 * the money sign because their label in SUM_INFO_LINES ends with it.
 */
const TOTALS = ['订单金额：￥1250.00', '实收金额：￥1230.50', '会员总积分：￥3200'];

// Only Date is faked, so real timers and promises keep running. The month counts from 0, so 11 is
// December, and the time is built from local parts to match the printed 2026-12-31 16:05:09.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 31, 16, 5, 9));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('handover sheet', () => {
  // Three cells share the paper as 11, 10 and 11 columns on 32, and as 16 each on 48. The first
  // cell is left-aligned, the middle one centred and the last right-aligned. When the spare space
  // of the middle cell is odd, the extra column goes to its right: '3' in 10 columns gets 4 before
  // it and 5 after.
  it.each([
    [
      32,
      [
        dashes(12) + '支付方式' + dashes(12),
        '支付方式' + sp(3) + sp(3) + '笔数' + sp(3) + sp(7) + '金额',
        '微信支付' + sp(3) + sp(4) + '12' + sp(4) + sp(5) + '800.00',
        '现金' + sp(7) + sp(4) + '3' + sp(5) + sp(5) + '430.50',
        dashes(14) + '充值' + dashes(14),
      ],
    ],
    [
      48,
      [
        dashes(20) + '支付方式' + dashes(20),
        '支付方式' + sp(8) + sp(6) + '笔数' + sp(6) + sp(12) + '金额',
        '微信支付' + sp(8) + sp(7) + '12' + sp(7) + sp(10) + '800.00',
        '现金' + sp(12) + sp(7) + '3' + sp(8) + sp(10) + '430.50',
        dashes(22) + '充值' + dashes(22),
      ],
    ],
  ])('prints head, shown totals and breakdowns on %i columns', (width, breakdown) => {
    const copy = layOut(writeHandoverSheet, handover(), width);
    expect(copy.texts).toEqual([
      '员工交班单',
      ...HEAD,
      ...TOTALS,
      ...breakdown.slice(0, 4),
      breakdown[4],
      '充值笔数：2',
      '充值金额：￥200.00',
    ]);
    // Only the title is big and centred. Totals and breakdown lines pass no size or alignment of
    // their own, so the second check would catch the title's setting leaking into them.
    expect(copy.lines[0]).toMatchObject({ size: 17, align: 1 });
    expect(copy.lines.slice(1).every((line) => line.size === 0 && line.align === 0)).toBe(true);
    // Skips the title, five head lines and three totals. Module titles and table lines fill the
    // paper, while moduleList lines keep their own length: '充值笔数：2' is five wide characters and
    // one digit, so 11.
    expect(widths(copy).slice(HEAD.length + TOTALS.length + 1)).toEqual([width, width, width, width, width, 11, 18]);
    // No print time on this sheet.
    expect(copy.texts.some((text) => text.startsWith('打印时间'))).toBe(false);
  });

  // Once a setting is given, a head line needs a 1 in it, as a number or as text; with no setting
  // at all every line prints. The start and end times have no switch, so they remain in each case.
  it.each([
    ['the screen hides shop and mode', { shopName: 0, staffName: 1, handoverType: 0 }, ['开始时间：', '结束时间：', '收银员：']],
    ['the screen shows everything (as text)', { shopName: '1', staffName: '1', handoverType: '1' }, ['门店：', '开始时间：', '结束时间：', '收银员：', '交班模式：']],
    ['the screen hides everything it can', { shopName: 0, staffName: 0, handoverType: 0 }, ['开始时间：', '结束时间：']],
    ['a record without setting (handover records)', undefined, ['门店：', '开始时间：', '结束时间：', '收银员：', '交班模式：']],
  ])('head lines when %s', (_case, handoverInfo, labels) => {
    // An empty sumInfo prints no totals and an empty recordList passes the array check while
    // printing nothing, which leaves the title and the head.
    const copy = layOut(writeHandoverSheet, { ...handover(), handoverInfo, sumInfo: {}, recordList: [] }, 32);
    // Cuts each line after its full-width colon. The ordinary colons inside the times do not
    // match, so '开始时间：2026-12-31 08:00:00' becomes '开始时间：'.
    expect(copy.texts.slice(1).map((text) => text.slice(0, text.indexOf('：') + 1))).toEqual(labels);
  });

  // The flagged totals of handover() are still in the data here, and writeTotals returns before
  // reaching them. List entries skip the zero check, so an amount of 0 prints as '￥0'.
  it('prints the totals list in place of the flagged totals, zero amounts included', () => {
    const sumList = [
      { label: '实收金额', amount: '88.00' },
      { label: '退款金额', amount: 0 },
    ];
    const copy = layOut(writeHandoverSheet, { ...handover(), sumList, recordList: [] }, 32);
    expect(copy.texts.slice(1 + HEAD.length)).toEqual(['实收金额：￥88.00', '退款金额：￥0']);
  });

  // Being an array is what counts, not having entries: an empty list still ends writeTotals early.
  // Falling back to sumInfo on an empty list would bring back the three flagged totals.
  it('prints no totals for an empty totals list, even with flagged totals beside it', () => {
    const copy = layOut(writeHandoverSheet, { ...handover(), sumList: [], recordList: [] }, 32);
    expect(copy.texts).toEqual(['员工交班单', ...HEAD]);
  });

  // The data names the member balance first, yet it prints last, since the order comes from
  // SUM_INFO_LINES and not from the object. true, 1 and '1' switch a total on; '0' as text keeps
  // it off despite its amount of 900.00.
  it('prints every flagged total in its order and label', () => {
    const sumInfo = {
      isShowMemberRemainAmount: true,
      totalMemberRemainAmount: '9000.00',
      isShowChannelIncome: 1,
      totalChannelIncomeAmount: '700.00',
      isShowRechargeGiftAmount: '1',
      totalRechargeGiftAmount: '50.00',
      isShowSalesAmount: '0',
      totalSalesAmount: '900.00',
    };
    const copy = layOut(writeHandoverSheet, { ...handover(), sumInfo, recordList: [] }, 48);
    expect(copy.texts.slice(1 + HEAD.length)).toEqual(['渠道实收：￥700.00', '充值赠送：￥50.00', '会员总余额：￥9000.00']);
  });

  // The cut to three cells needs both paper of exactly 32 columns and a header of more than three
  // cells. It applies to the header and to the rows alike, so the headings stay above their
  // values; 42 and 48 columns keep all five.
  it.each([
    [32, 3],
    [42, 5],
    [48, 5],
  ])('a table of five columns prints on %i columns with %i cells a line', (width, cells) => {
    const recordList = [
      {
        title: '商品分类',
        item: [
          {
            subTitle: ['分类', '笔数', '数量', '优惠', '实收'],
            detail: [
              ['饮品', 4, 9, '2.00', '88.00'],
              ['零食', 1, 2, '0.00', '12.00'],
            ],
          },
        ],
      },
    ];
    const copy = layOut(writeHandoverSheet, { ...handover(), sumList: [], recordList }, width);
    const table = copy.texts.slice(1 + HEAD.length + 1);
    // Compares the cells without their padding, which differs per width; the loop below checks the
    // spacing.
    expect(table.map((text) => text.trim().split(/\s+/))).toEqual(
      [
        ['分类', '笔数', '数量', '优惠', '实收'],
        ['饮品', '4', '9', '2.00', '88.00'],
        ['零食', '1', '2', '0.00', '12.00'],
      ].map((row) => row.slice(0, cells)),
    );
    // Each line spreads over the whole paper: first cell at the left edge, last at the right.
    for (const text of table) {
      expect(gbkLength(text)).toBe(width);
      expect(text.startsWith(' ')).toBe(false);
      expect(text.endsWith(' ')).toBe(false);
    }
  });

  // The title is written before the blocks are looked at, so it appears even when none of them
  // prints. The null block is skipped, and the block with an empty header and no rows goes through
  // writeTable without writing a line.
  it('prints an empty breakdown module as its title alone and skips blocks it cannot read', () => {
    const recordList = [{ title: '会员', item: [] }, { title: '其他', item: [null, { subTitle: [], detail: [] }] }];
    const copy = layOut(writeHandoverSheet, { ...handover(), sumList: [], recordList }, 32);
    expect(copy.texts.slice(1 + HEAD.length)).toEqual([dashes(14) + '会员' + dashes(14), dashes(14) + '其他' + dashes(14)]);
  });

  // With neither handoverInfo nor sumInfo given, all five head lines print with a dash and no
  // totals follow. The recordList has to be there even in this bare record, or the sheet would
  // throw.
  it('prints a dash in place of head values the server left out', () => {
    const copy = layOut(writeHandoverSheet, { recordList: [] }, 32);
    expect(copy.texts).toEqual(['员工交班单', '门店：——', '开始时间：——', '结束时间：——', '收银员：——', '交班模式：——']);
  });

  // An empty recordList is a valid sheet, a missing one is an error. writeBreakdowns finds out
  // only after head and totals have been written, so a throwing builder may leave a partly filled
  // writer behind.
  it('cannot be laid out without breakdowns', () => {
    const data = handover();
    delete data.recordList;
    expect(() => layOut(writeHandoverSheet, data, 32)).toThrow(/recordList/);
  });

  // The title has 20 wide characters, so it needs 40 columns on paper of 32. It prints with no
  // dashes around it and is not cut.
  it('keeps a long module title whole when it is wider than the paper', () => {
    const title = '非常长的统计模块标题用来测试超出纸张宽度';
    const copy = layOut(writeHandoverSheet, { ...handover(), sumList: [], recordList: [{ title, item: [] }] }, 32);
    expect(copy.texts.at(-1)).toBe(title);
  });
});

describe('partner footer of the sheets', () => {
  // writeAgentFooter receives only the writer, so the partner's details and the support text have
  // to be put into localStorage before the layout runs.
  function withPartner(agent: Record<string, unknown>, support = '技术支持：云收银科技'): void {
    localStorage.setItem('agentInfo', JSON.stringify(agent));
    localStorage.setItem('oemInfo', JSON.stringify({ printSupportText: support }));
  }

  // Name and phone come from printJson when filled there, and from the partner itself when empty
  // or missing. isPrint governs the whole footer: at 0 the support line disappears too, although
  // its text is set.
  it.each([
    ['short name and print phone', { isPrint: 1, agentName: '城东服务商', phone: '0571-8888', printJson: { printShortName: '城东', printPhone: '400-800' } }, '技术支持：云收银科技', ['技术支持：云收银科技', '城东', '400-800']],
    ['the full name and phone when the print ones are empty', { isPrint: true, agentName: '城东服务商', phone: '0571-8888', printJson: { printShortName: '', printPhone: '' } }, '技术支持：云收银科技', ['技术支持：云收银科技', '城东服务商', '0571-8888']],
    ['no support line when it is empty', { isPrint: 1, agentName: '城东服务商', phone: '0571-8888', printJson: {} }, '', ['城东服务商', '0571-8888']],
    ['nothing while the partner asks for no print', { isPrint: 0, agentName: '城东服务商', phone: '0571-8888', printJson: {} }, '技术支持：云收银科技', []],
  ])('ends handover and settlement sheets with %s', (_case, agent, support, footer) => {
    withPartner(agent, support);
    // Both builders end in writeBody, so the same data must give the same footer. acountTypeText
    // is there for the settlement head; the handover sheet does not read it.
    for (const build of [writeHandoverSheet, writeSettlementSheet]) {
      const copy = layOut(build, { ...handover(), acountTypeText: '按天统计' }, 32);
      // The last breakdown line marks where the body ends. Comparing everything from there on also
      // proves that nothing follows the footer.
      const last = copy.texts.indexOf('充值金额：￥200.00');
      expect(copy.texts.slice(last)).toEqual(['充值金额：￥200.00', ...footer]);
      expect(copy.lines.slice(last + 1).every((line) => line.align === 1 && line.size === 0)).toBe(true);
    }
  });

  // The blank line is written by the sheet before the footer, so it is there with or without a
  // partner. The print time comes last.
  it('sits before the print time of the goods summary', () => {
    withPartner({ isPrint: 1, agentName: '城东服务商', phone: '0571-8888', printJson: {} });
    const copy = layOut(writeHandoverProductSheet, goodsSummary(), 32);
    expect(copy.texts.slice(-5)).toEqual(['', '技术支持：云收银科技', '城东服务商', '0571-8888', '打印时间：2026-12-31 16:05:09']);
  });
});

describe('settlement sheet', () => {
  it('prints its own title and the statistic mode in place of the handover mode', () => {
    // The settlement sheet does not read handoverInfo, so switching all three head lines off
    // changes nothing.
    const data = { ...handover(), acountTypeText: '按天统计', handoverInfo: { shopName: 0, staffName: 0, handoverType: 0 } };
    const copy = layOut(writeSettlementSheet, data, 48);
    // The title, five head lines, three totals and the first module title make the ten lines
    // compared.
    expect(copy.texts.slice(0, 7 + TOTALS.length)).toEqual([
      '结算单',
      '门店：滨江店',
      '开始时间：2026-12-31 08:00:00',
      '结束时间：2026-12-31 16:00:00',
      '收银员：张三',
      '统计方式：按天统计',
      ...TOTALS,
      dashes(20) + '支付方式' + dashes(20),
    ]);
    expect(copy.lines[0]).toMatchObject({ size: 17, align: 1 });
    expect(lineOf(copy, '交班模式')).toBeUndefined();
    expect(copy.texts.at(-1)).toBe('充值金额：￥200.00');
  });

  // Index 6 is the first line after the title and five head lines. The flagged order amount is
  // still in the data and must not print beside the list.
  it('prints its totals list', () => {
    const data = { ...handover(), acountTypeText: '按交班统计', sumList: [{ label: '营业销售', amount: '1500.00' }] };
    const copy = layOut(writeSettlementSheet, data, 32);
    expect(copy.texts[6]).toBe('营业销售：￥1500.00');
    expect(lineOf(copy, '订单金额')).toBeUndefined();
  });

  it('cannot be laid out without breakdowns', () => {
    expect(() => layOut(writeSettlementSheet, { shopName: '滨江店', sumList: [] }, 32)).toThrow(/recordList/);
  });
});

describe('handover goods summary', () => {
  // A goods line on 32 columns leaves 11 columns after 'X1'. '￥10.00+200积分' needs 15, so it
  // follows the count without a gap and the line grows to 36; '100积分' needs 7 and keeps 4 spaces.
  // On 48 columns the same value fits with 2 spaces to spare.
  it.each([
    [
      32,
      [
        '商品' + sp(14) + '数量' + sp(6) + '小计',
        '可乐' + sp(15) + 'X3' + sp(7) + '9.00',
        '拿铁' + sp(15) + 'X2' + sp(6) + '30.00',
        '合计' + sp(15) + 'X5' + sp(6) + '39.00',
        '礼品' + sp(14) + '数量' + sp(6) + '小计',
        '雨伞' + sp(15) + 'X1' + '￥10.00+200积分',
        '水杯' + sp(15) + 'X1' + sp(4) + '100积分',
        '帆布袋' + sp(13) + 'X1' + sp(5) + '￥5.00',
        '合计' + sp(15) + 'X3' + '￥15.00+300积分',
      ],
    ],
    [
      48,
      [
        '商品' + sp(24) + '数量' + sp(12) + '小计',
        '可乐' + sp(25) + 'X3' + sp(13) + '9.00',
        '拿铁' + sp(25) + 'X2' + sp(12) + '30.00',
        '合计' + sp(25) + 'X5' + sp(12) + '39.00',
        '礼品' + sp(24) + '数量' + sp(12) + '小计',
        '雨伞' + sp(25) + 'X1' + sp(2) + '￥10.00+200积分',
        '水杯' + sp(25) + 'X1' + sp(10) + '100积分',
        '帆布袋' + sp(23) + 'X1' + sp(11) + '￥5.00',
        '合计' + sp(25) + 'X3' + sp(2) + '￥15.00+300积分',
      ],
    ],
  ])('prints totals, goods and gifts on %i columns', (width, t) => {
    const copy = layOut(writeHandoverProductSheet, goodsSummary(), width);
    const rule = dashes(width);
    // The four totals show their points even at 0, as in '+0积分', unlike a gift line, which drops
    // the part that is 0. A spec gets its own line under its goods, and the points in the gift
    // total are the 300 of totalErpIncomePoint.
    expect(copy.texts).toEqual([
      '交班商品汇总',
      ...HEAD,
      '订单：￥59.00+300积分',
      '优惠：￥5.00+0积分',
      '退款：￥0.00+0积分',
      '实收：￥54.00+300积分',
      '',
      '商品收银',
      rule,
      t[0],
      rule,
      t[1],
      t[2],
      '【大杯－热】',
      rule,
      t[3],
      '',
      '积分商城',
      rule,
      t[4],
      rule,
      t[5],
      t[6],
      t[7],
      rule,
      t[8],
      '',
      '打印时间：2026-12-31 16:05:09',
    ]);
    expect(copy.lines[0]).toMatchObject({ size: 17, align: 1 });
    for (const label of ['商品收银', '积分商城', '打印时间：']) expect(lineOf(copy, label)).toMatchObject({ size: 0, align: 1 });
    // These lines come after a centred block heading. The column header sets left alignment again,
    // and the rows below it depend on that.
    for (const label of ['可乐', '合计', '雨伞', '【大杯－热】']) expect(lineOf(copy, label)).toMatchObject({ size: 0, align: 0 });
  });

  it('always prints the head lines, whatever the handover screen hides', () => {
    const data = { ...goodsSummary(), handoverInfo: { shopName: 0, staffName: 0, handoverType: 0 } };
    expect(layOut(writeHandoverProductSheet, data, 32).texts.slice(1, 6)).toEqual(HEAD);
  });

  // One list is emptied and the other deleted, as productLines turns both into no lines. The
  // heading, rules and total of a block go away with its goods, so no empty frame is printed.
  it('has no points-mall block without gifts, and no goods block without goods', () => {
    const noGifts = goodsSummary();
    (noGifts.erpSumInfo as Record<string, unknown>).pointProductDetail = [];
    const a = layOut(writeHandoverProductSheet, noGifts, 32);
    expect(lineOf(a, '商品收银')).toBeDefined();
    expect(lineOf(a, '积分商城')).toBeUndefined();

    const giftsOnly = goodsSummary();
    delete (giftsOnly.erpSumInfo as Record<string, unknown>).productDetail;
    const b = layOut(writeHandoverProductSheet, giftsOnly, 32);
    expect(lineOf(b, '商品收银')).toBeUndefined();
    expect(lineOf(b, '积分商城')).toBeDefined();
  });

  // Missing money becomes '0.00' and missing counts or points become '0'. The goods block still
  // prints, since one product is enough for it, and its total line shows zeros instead of adding
  // up the products.
  it('counts totals the server left out as 0', () => {
    const copy = layOut(writeHandoverProductSheet, { ...goodsSummary(), erpSumInfo: { productDetail: [{ spuName: '可乐' }] } }, 32);
    expect(copy.texts.slice(6, 10)).toEqual(['订单：￥0.00+0积分', '优惠：￥0.00+0积分', '退款：￥0.00+0积分', '实收：￥0.00+0积分']);
    expect(lineOf(copy, '可乐')?.text).toBe('可乐' + sp(15) + 'X0' + sp(7) + '0.00');
    expect(lineOf(copy, '合计')?.text).toBe('合计' + sp(15) + 'X0' + sp(7) + '0.00');
  });

  // Each part prints only when it is above zero. With neither above zero the points part is the
  // fallback, so empty values give '0积分' and not an empty cell.
  it.each([
    ['amount and points as text', '12.50', '80', '￥12.50+80积分'],
    ['points only', '0.00', '80', '80积分'],
    ['amount only', '12.50', '0', '￥12.50'],
    ['a tiny amount', '0.01', 0, '￥0.01'],
    ['nothing at all', '', '', '0积分'],
  ])('shows a gift paid with %s', (_case, amount, points, value) => {
    const data = goodsSummary();
    (data.erpSumInfo as Record<string, unknown>).pointProductDetail = [{ spuName: '雨伞', totalCount: 1, totalIncomeAmount: amount, totalIncomePoint: points }];
    // The space before the value makes the check cover the whole cell; without it '80积分' would
    // also match the end of '￥12.50+80积分'. It needs 48 columns, because on 32 the longest value
    // would touch the count.
    expect(lineOf(layOut(writeHandoverProductSheet, data, 48), '雨伞')?.text.endsWith(' ' + value)).toBe(true);
  });

  it('prints a long goods name whole and pushes the count and amount after it', () => {
    // Sixteen wide characters take 32 columns, the full width of the paper, so nothing is left for
    // the count and the amount.
    const name = '进口特级初榨橄榄油礼盒装五百毫升';
    const data = goodsSummary();
    (data.erpSumInfo as Record<string, unknown>).productDetail = [{ spuName: name, skuSpecString: '', totalCount: 12, totalIncomeAmount: '1188.00' }];
    const line = lineOf(layOut(writeHandoverProductSheet, data, 32), name)!.text;
    // Wider than its column: nothing of it is cut, the rest of the line follows it.
    expect(line.startsWith(name + 'X12')).toBe(true);
    expect(line.endsWith(' 1188.00')).toBe(true);
  });

  // The goods totals are checked before the title is written, so in this case the writer stays
  // empty.
  it('cannot be laid out without the goods totals', () => {
    const data = goodsSummary();
    delete data.erpSumInfo;
    expect(() => layOut(writeHandoverProductSheet, data, 32)).toThrow(/erpSumInfo/);
  });
});
