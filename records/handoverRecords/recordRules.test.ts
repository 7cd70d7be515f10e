/*
 * Checks the texts a handover record shows in its list, and which of four outcomes its print
 * dialog picks: a receipt job, a cloud request, a preview or a refusal. Print type 1 is the
 * statistics receipt and 2 the goods summary. The method is first adjusted to the type, then
 * missing goods refuse the print, and the adjusted method decides the rest.
 */
import { describe, expect, it } from 'vitest';
import { NO_GOODS_TEXT, goodsSummaryRefused, methodForType, recordPrintPlan, recordRow, type RecordPrintType } from './recordRules';
import type { PrintMethod } from '../printMethod';
import type { ErpSumInfo, HandoverRecordEntry } from '../../core/shiftStatsApi';
import type { HandoverPrintData } from '../../receipts/shiftSheets';

const GOODS: ErpSumInfo = { productDetail: [{ spuName: '拿铁咖啡', totalCount: 2, totalIncomeAmount: '30.00' }], pointProductDetail: [] };
const GIFTS_ONLY: ErpSumInfo = { productDetail: [], pointProductDetail: [{ spuName: '保温杯', totalCount: 1, totalIncomeAmount: '0' }] };

const data = (erpSumInfo?: ErpSumInfo): HandoverPrintData => ({
  statRecordId: 41,
  shopName: '演示便利店',
  startTime: '2024-03-09 08:00:00',
  endTime: '2024-03-09 16:00:00',
  realname: '李收银',
  handoverModelText: '当前账户交班',
  erpSumInfo,
});

describe('the handover record list', () => {
  it('shows the income and the times without the year', () => {
    const entry = {
      statRecordId: 1,
      startTime: '2024-03-09 08:00:00',
      endTime: '2024-03-10 16:00:01',
      statInfo: { data: { sumInfo: { totalIncomeAmount: '99.40', totalIncomeCount: 7 } } },
    } as unknown as HandoverRecordEntry;
    expect(recordRow(entry)).toMatchObject({ incomeAmount: '99.40', incomeCount: 7, startTimeText: '03-09 08:00:00', endTimeText: '03-10 16:00:01' });
    // A record with no times or statistics must give empty texts, not "undefined" or an exception.
    expect(recordRow({ statRecordId: 2 } as HandoverRecordEntry)).toMatchObject({ incomeAmount: '', incomeCount: '', startTimeText: '' });
  });

  // Type 2 with method 3 is the one pair here whose method changes; the others pass through.
  it.each([
    ['1', '3', '3'],
    ['2', '3', '1'],
    ['2', '2', '2'],
    ['1', '1', '1'],
  ] as const)('type %s keeps method %s as %s', (type, method, expected) => {
    expect(methodForType(type, method)).toBe(expected);
  });

  // An absent object and two empty lists are both refused, while gifts alone are enough. Type 1
  // never needs goods totals.
  it.each([
    ['2', undefined, true],
    ['2', { productDetail: [], pointProductDetail: [] }, true],
    ['2', GIFTS_ONLY, false],
    ['1', undefined, false],
  ] as const)('a goods summary (%s) of %o is refused: %s', (type, erp, refused) => {
    expect(goodsSummaryRefused(type, erp as ErpSumInfo | undefined)).toBe(refused);
  });
});

describe('the record print dialog', () => {
  // The fourth value is the back index handed in. The A4 case passes -2 where the others pass -1,
  // so its preview must carry the caller's value and not a fixed one.
  const cases: [RecordPrintType, PrintMethod, ErpSumInfo | undefined, number, object][] = [
    ['1', '1', undefined, -1, { job: { printType: 'printHandover', printData: expect.objectContaining({ statRecordId: 41 }) } }],
    ['2', '1', GOODS, -1, { job: { printType: 'printHandoverProduct', printData: expect.objectContaining({ erpSumInfo: GOODS }) } }],
    ['1', '2', undefined, -1, { cloud: { statRecordId: 41, printType: '1' } }],
    ['2', '2', GOODS, -1, { cloud: { statRecordId: 41, printType: '2' } }],
    ['1', '3', undefined, -2, { preview: { printList: [expect.objectContaining({ statRecordId: 41 })], backIndex: -2 } }],
    // The goods summary has no sheet: an A4 choice left over prints on the receipt printer.
    ['2', '3', GOODS, -1, { job: expect.objectContaining({ printType: 'printHandoverProduct' }) }],
    ['2', '1', undefined, -1, { refusal: NO_GOODS_TEXT }],
    ['2', '2', { productDetail: [], pointProductDetail: [] }, -1, { refusal: NO_GOODS_TEXT }],
  ];
  it.each(cases)('type %s by method %s (goods %o, back %i)', (type, method, erp, back, plan) => {
    const result = recordPrintPlan(type, method, data(erp), back);
    // The whole plan is compared, so a second outcome set beside the expected one would fail the
    // case.
    expect(result).toEqual(plan);
    // One copy only: the job carries no copy count.
    expect(result.job?.printCount).toBeUndefined();
  });
});
