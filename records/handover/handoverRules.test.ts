/*
 * Checks, without a screen or a printer, which print jobs, cloud requests or preview a handover
 * leads to, whether it ends in a logout, and how staff rows are picked for a batch. The plan tests
 * feed in shift summaries built by one helper and compare the returned plan. The choice tests work
 * differently: clicks and choose-all change the choice object in place, so each expectation
 * depends on the clicks before it.
 */
import { describe, expect, it } from 'vitest';
import { batchHandoverPlan, chooseAll, chosenCount, chosenIds, clickRow, normalHandoverPlan, startChoice } from './handoverRules';
import type { PrintMethod } from '../printMethod';
import type { ShiftSummary } from '../../core/shiftStatsApi';

const goods = { productDetail: [{ spuName: '拿铁咖啡', totalCount: 1, totalIncomeAmount: '18.00' }], pointProductDetail: [] };
/**
 * Gifts alone still count as goods lines, so this fixture yields a goods summary; a summary with
 * both lists empty does not.
 */
const giftsOnly = { productDetail: [], pointProductDetail: [{ spuName: '保温杯', totalCount: 1, totalIncomeAmount: '0.00', totalIncomePoint: 500 }] };

/**
 * erpSumInfo is absent unless passed in, which makes a shift without goods. The given fields win
 * over the defaults.
 */
function summary(fields: Partial<ShiftSummary> = {}): ShiftSummary {
  return {
    statRecordId: 5000001,
    startTime: '2024-03-10 08:00:00',
    endTime: '2024-03-10 16:00:00',
    acountTypeText: '当前账户交班',
    sumInfo: { isShowIncomeAmount: 1, totalIncomeAmount: '99.40' },
    sumList: [{ label: '实收金额', amount: '99.40' }],
    recordList: [],
    handoverInfo: { shopName: 1, staffName: 1, handoverType: 1 },
    ...fields,
  };
}

const head = { shopName: '演示便利店', realname: '王店长' };
const kinds = (plan: ReturnType<typeof normalHandoverPlan>) => plan.jobs.map((j) => `${j.printType}×${j.printCount}`);

describe('what an ordinary handover prints, and the logout', () => {
  // Columns after the name: method, statistics copies, goods copies, goods totals, then the
  // expected jobs, cloud requests, preview and logout. In "A4 without copies" a count of 0 skips
  // the branch that opens the preview, and method 3 has no goods branch, so the plan stays empty
  // and keeps its logout.
  it.each([
    ['local, counts absent', '1', 1, 0, goods, ['printHandover×1'], [], false, true],
    ['local, two copies and the goods', '1', 2, 1, goods, ['printHandover×2', 'printHandoverProduct×1'], [], false, true],
    ['local, no statistics copies', '1', 0, 1, goods, ['printHandoverProduct×1'], [], false, true],
    ['local, gifts only', '1', 1, 2, giftsOnly, ['printHandover×1', 'printHandoverProduct×2'], [], false, true],
    ['local, nothing sold', '1', 1, 1, undefined, ['printHandover×1'], [], false, true],
    ['cloud with goods', '2', 3, 1, goods, [], [1, 2], false, true],
    ['cloud, no goods summary asked', '2', 1, 0, goods, [], [1], false, true],
    ['A4', '3', 1, 1, goods, [], [], true, false],
    ['A4 without copies', '3', 0, 1, goods, [], [], false, true],
  ] as const)('%s', (_name, method, printCount, spuCount, erp, jobs, cloud, preview, logout) => {
    const plan = normalHandoverPlan(method as PrintMethod, printCount, spuCount, summary({ erpSumInfo: erp as never }), head);
    expect(kinds(plan)).toEqual(jobs);
    expect(plan.cloud).toEqual(cloud);
    expect(plan.preview !== undefined).toBe(preview);
    expect(plan.logout).toBe(logout);
  });

  it('prints the logged-in shop and cashier over the shift, and opens the sheet to log out when left', () => {
    const plan = normalHandoverPlan('1', 1, 1, summary({ erpSumInfo: goods }), head);
    expect(plan.jobs[0].printData).toMatchObject({ shopName: '演示便利店', realname: '王店长', handoverModelText: '当前账户交班', sumList: [{ label: '实收金额', amount: '99.40' }] });
    // The exact key list keeps sumList and the other statistics fields out of the goods receipt's
    // data.
    expect(Object.keys(plan.jobs[1].printData!).sort()).toEqual(['endTime', 'erpSumInfo', 'handoverModelText', 'realname', 'shopName', 'startTime']);
    expect(normalHandoverPlan('3', 1, 0, summary(), head).preview).toMatchObject({ backIndex: -99, printList: [{ realname: '王店长' }] });
  });
});

describe('what a batch handover prints, and the logout', () => {
  // The third entry has goods totals with both lists empty and must not get a goods receipt; the
  // first has no totals at all.
  const entries = [
    summary({ userId: 1002, realname: '李收银' }),
    summary({ userId: 1003, realname: '赵店员', erpSumInfo: goods }),
    summary({ userId: 1004, realname: '孙实习', erpSumInfo: { productDetail: [], pointProductDetail: [] } }),
  ];

  it('prints each staff member in order, the goods summary after the one who sold goods', () => {
    const plan = batchHandoverPlan('1', entries, { userId: 1001, isHandoverLogout: 1 }, '演示便利店');
    expect(plan.jobs.map((j) => [j.printType, j.printCount, j.printData?.realname])).toEqual([
      ['printHandover', 1, '李收银'],
      ['printHandover', 1, '赵店员'],
      ['printHandoverProduct', 1, '赵店员'],
      ['printHandover', 1, '孙实习'],
    ]);
    // Cashier 1001 is not among 1002 to 1004, so isHandoverLogout 1 alone does not log out.
    expect([plan.logout, plan.doneText]).toEqual([false, '完成批量交班']);
  });

  it.each([
    ['covers the cashier, who logs out', '1', 1002, 1, true, '完成交班', undefined],
    ['covers the cashier, who stays', '1', 1002, 0, false, '完成批量交班', undefined],
    ['leaves the cashier out', '1', 1001, 1, false, '完成批量交班', undefined],
    ['A4 covering the cashier', '3', 1002, 1, false, undefined, -99],
    ['A4 leaving the cashier out', '3', 1001, 1, false, undefined, -1],
  ] as const)('%s', (_name, method, userId, isHandoverLogout, logout, doneText, backIndex) => {
    // For A4 the plan's own logout stays false in both cases; the decision travels in backIndex,
    // -99 to log out and -1 otherwise.
    const plan = batchHandoverPlan(method, entries, { userId, isHandoverLogout }, '演示便利店');
    expect([plan.logout, plan.doneText, plan.preview?.backIndex]).toEqual([logout, doneText, backIndex]);
  });

  it('gives A4 sheets without a totals list, so their totals come from the flags', () => {
    const plan = batchHandoverPlan('3', entries, { userId: 1001 }, '演示便利店');
    expect(plan.preview?.printList.map((s) => [s.realname, s.sumList, s.handoverInfo])).toEqual([
      ['李收银', undefined, undefined],
      ['赵店员', undefined, undefined],
      ['孙实习', undefined, undefined],
    ]);
    expect(plan.jobs).toEqual([]);
  });
});

describe('choosing staff for a batch handover', () => {
  const list = [
    { id: 1, realname: '甲', handoverModel: 2 },
    { id: 2, realname: '乙', handoverModel: 1 },
    { id: 3, realname: '丙', handoverModel: 2 },
    { id: 4, realname: '丁', handoverModel: 1 },
  ];
  const names = (choice: ReturnType<typeof startChoice>) => choice.rows.filter((r) => r.chosen).map((r) => r.realname);

  it('lists store-wide staff first and lets only one of them be chosen', () => {
    const choice = startChoice(list);
    expect(choice.rows.map((r) => r.realname)).toEqual(['乙', '丁', '甲', '丙']);
    // Picking 乙 and then 丁 moves the single store-wide mark, and a second click on 丁 clears it.
    // Own-account rows toggle independently: 甲 on, 丙 on, 甲 off leaves 丙.
    clickRow(choice, choice.rows[0]);
    clickRow(choice, choice.rows[1]);
    expect(names(choice)).toEqual(['丁']);
    clickRow(choice, choice.rows[1]);
    expect(names(choice)).toEqual([]);
    clickRow(choice, choice.rows[2]);
    clickRow(choice, choice.rows[3]);
    clickRow(choice, choice.rows[2]);
    expect([names(choice), chosenCount(choice)]).toEqual([['丙'], 1]);
  });

  it('chooses all: the own-account staff and the first store-wide one, unless one was picked', () => {
    const fresh = startChoice(list);
    chooseAll(fresh);
    // Ids come in row order, not list order: the rows are 2, 4, 1, 3, and 4 stays unchosen because
    // just the first store-wide row is taken.
    expect(chosenIds(fresh)).toEqual([2, 1, 3]);

    const picked = startChoice(list);
    clickRow(picked, picked.rows[1]);
    // The second click unchooses 丁 but leaves it as the current row, so choose-all adds no
    // store-wide member and the result is 1 and 3.
    clickRow(picked, picked.rows[1]);
    chooseAll(picked);
    expect(chosenIds(picked)).toEqual([1, 3]);
  });
});
