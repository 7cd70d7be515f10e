/*
 * Checks how a typed adjustment becomes a signed amount and how the reply to a change becomes a
 * print job. The amount tables run the field's rules first and compare the amount sent where a
 * case gives one. The slip tables put a copy count in localStorage before building the job,
 * because the count is read at that moment. The last part runs a typed-amount table shared with
 * other code through the points and deduction fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ADJUST_KINDS, deductionSlipJob, experienceInput, pointSlipJob, signedAmount, type AdjustForm, type AdjustKind } from './adjustments';
import { checkField } from '../formRules';
import { TYPED_AMOUNT_CASES } from '../../core/testing/typedAmountCases';

// The cases with a null count rely on the key being absent, so a count stored by one case must not
// reach the next.
afterEach(() => localStorage.clear());

/**
 * The mode is fixed at 'add' since the amount rules look at the amount alone; the sign is applied
 * later by signedAmount.
 */
const amountMessage = (kind: AdjustKind, amount: string | number) =>
  checkField(ADJUST_KINDS[kind].rules, { modifyType: 'add', amount, remark: 'x' } satisfies AdjustForm, 'amount');

describe('the amount sent and its checks', () => {
  // A case without a last value is one the rules refuse, and its amount is not compared. The '0'
  // in reduce mode matters because toBe tells -0 from 0: a plain negation would give -0 and fail.
  const cases: [kind: AdjustKind, typed: string, mode: 'add' | 'reduce', message: string, sent?: number][] = [
    ['point', '-5', 'add', '', 5],
    ['point', '5', 'reduce', '', -5],
    ['point', '0', 'reduce', '', 0],
    ['point', '1.234', 'add', '格式有误'],
    ['point', '12345678901', 'add', '格式有误'],
    ['point', '', 'add', '请输入积分'],
    ['deduction', '-5', 'add', '', 5],
    ['deduction', '5', 'reduce', '', -5],
    ['deduction', '0.10', 'reduce', '', -0.1],
    ['deduction', '1.234', 'add', '格式有误'],
    ['deduction', '', 'add', '请输入抵扣金'],
  ];
  it.each(cases)('%s "%s" in %s mode: %j, sends %s', (kind, typed, mode, message, sent) => {
    expect(amountMessage(kind, typed)).toBe(message);
    if (sent !== undefined) expect(signedAmount(typed, mode)).toBe(sent);
  });

  // A match gives a number and anything else stays the text it was, which the experience rule then
  // refuses by its type.
  it.each([
    ['12abc', 12],
    ['-3', -3],
    ['2.5', 2.5],
    ['abc', 'abc'],
    ['', ''],
  ] as const)('experience typed "%s" holds %j', (typed, held) => {
    expect(experienceInput(typed)).toBe(held);
  });

  it.each([
    [12, 'add', '', 12],
    [-12, 'add', '', 12],
    [12, 'reduce', '', -12],
    ['abc', 'add', '必须为数字值', undefined],
    ['', 'add', '请输入经验', undefined],
  ] as const)('experience %j in %s mode: %j', (held, mode, message, sent) => {
    expect(amountMessage('experience', held)).toBe(message);
    if (sent !== undefined) expect(signedAmount(held, mode)).toBe(sent);
  });
});

describe('change slips', () => {
  const member = { nickname: '张三', cellphone: '13800000001', levelName: '金卡会员', remainAmount: '128.50', remainPoint: 350 };
  const cases: [stored: string | null, copies: number | undefined][] = [
    ['0', undefined],
    // A count the settings screen cannot offer reads as the default.
    ['-1', 1],
    ['2', 2],
    [null, 1],
  ];
  it.each(cases)('"change_point_print_count" %j queues %j copies', (stored, copies) => {
    // Null stands for a setting never stored, so the key is left out rather than written.
    if (stored !== null) localStorage.setItem('change_point_print_count', stored);
    const job = pointSlipJob({ pointRecord: { recordType: 1, pointRecord: '30' }, memberInfo: member });
    expect(job?.printCount).toBe(copies);
  });

  // Only recordType 1 gives a plus; 2 and 0 both print a minus.
  it.each([
    [1, '+30'],
    [2, '-30'],
    [0, '-30'],
  ])('recordType %s prints %s, with the member of the reply', (recordType, text) => {
    const job = pointSlipJob({ pointRecord: { recordType, pointRecord: 30, remark: '活动' }, memberInfo: member });
    // The sign goes into pointRecordText alone, while pointRecord keeps the 30 of the reply.
    expect(job).toEqual({ printType: 'printPoint', printCount: 1, printData: { recordType, pointRecord: 30, remark: '活动', memberInfo: member, pointRecordText: text } });
  });

  // An amount above 0 becomes text with a plus, 5 giving '+5', while 0 and -5 stay numbers. A
  // stored '0' yields no job at all, hence the two undefined values.
  it.each([
    [null, 5, 1, '+5'],
    [null, -5, 1, -5],
    [null, 0, 1, 0],
    ['2', 0.5, 2, '+0.5'],
    ['0', 5, undefined, undefined],
  ] as const)('"deduction_print_count" %j, sent %s: %s copies of %j', (stored, sent, copies, record) => {
    if (stored !== null) localStorage.setItem('deduction_print_count', stored);
    const job = deductionSlipJob({ remark: 'r', memberInfo: member }, sent);
    expect(job?.printCount).toBe(copies);
    expect(job?.printData?.deductionRecord).toBe(record);
    if (job) expect(job.printType).toBe('printDeduction');
  });
});

describe('the typed-amount table through the points and deduction fields', () => {
  // These fields take a leading "-" (the mode gives the sign) and up to ten whole digits.
  const within = TYPED_AMOUNT_CASES.filter((c) => c.reads !== 'blank' && (c.reads !== 'format' || c.typed === '-1'));
  // Cases marked tooLarge must pass here as well, and so must '-1', which the table itself marks
  // as a format error. Neither has a value in the table, so the amount sent is compared just for
  // the others.
  it.each(within)('$typed is taken', ({ typed, reads }) => {
    for (const kind of ['point', 'deduction'] as const) expect(amountMessage(kind, typed)).toBe('');
    if (reads !== 'format' && reads !== 'tooLarge') expect(signedAmount(typed, 'add')).toBe(Number(reads));
  });

  // Blank entries are in neither list: their message differs by kind and is checked in the first
  // table.
  it.each(TYPED_AMOUNT_CASES.filter((c) => c.reads === 'format' && c.typed !== '-1'))('$typed is no amount', ({ typed }) => {
    for (const kind of ['point', 'deduction'] as const) expect(amountMessage(kind, typed)).toBe('格式有误');
  });
});
