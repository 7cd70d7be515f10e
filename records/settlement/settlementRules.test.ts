/*
 * Pins which of the three plan parts a print method fills, and how a staff reply turns into select
 * choices.
 */
import { describe, expect, it } from 'vitest';
import { settlementPrintPlan, staffChoicesOf } from './settlementRules';
import type { SettlementPrintData } from '../../receipts/shiftSheets';

const data = { statRecordId: 77, startTime: '2024-03-09 00:00:00', endTime: '2024-03-09 23:59:59', shopName: '演示便利店', realname: '王店长' } as SettlementPrintData;

describe('the settlement print dialog', () => {
  it.each([
    ['1', { job: { printType: 'printSettlement', printData: expect.objectContaining({ statRecordId: 77, realname: '王店长' }) } }],
    ['2', { cloud: { statRecordId: 77 } }],
    ['3', { preview: { printList: [expect.objectContaining({ statRecordId: 77 })], backIndex: -1 } }],
  ] as const)('method %s', (method, plan) => {
    expect(settlementPrintPlan(method, data, -1)).toEqual(plan);
  });

  it('offers one staff choice per staff member, by user id', () => {
    // The ids pass through unconverted: the number 1002 stays a number and the text '1003' stays
    // text.
    expect(staffChoicesOf([{ userId: 1002, realname: '李收银' }, { userId: '1003', realname: '赵店员' }])).toEqual([
      { value: 1002, label: '李收银' },
      { value: '1003', label: '赵店员' },
    ]);
    // A reply without a list gives no choices instead of throwing on `map`.
    expect(staffChoicesOf(undefined)).toEqual([]);
  });
});
