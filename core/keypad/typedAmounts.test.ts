// The typed-amount table through the amount keypad dialog.
import { describe, expect, it } from 'vitest';
import { TYPED_AMOUNT_CASES } from '../testing/typedAmountCases';
import { checkDialogAmount } from './keypad';

describe('the amount keypad dialog', () => {
  // The dialog holds its own bounds (and fields at most ten whole digits long).
  it.each(TYPED_AMOUNT_CASES)('$typed reads $reads', ({ typed, reads }) => {
    let expected: string | null;
    if (reads === 'blank' || (reads !== 'format' && reads !== 'tooLarge' && Number(reads) === 0) || typed === '-1') expected = '请输入金额';
    else if (reads === 'format') expected = '金额格式有误';
    else if (typed === '9999999999') expected = '金额不能高于2000000';
    else expected = null;
    expect(checkDialogAmount(typed, 0, 2000000)).toBe(expected);
  });
});
