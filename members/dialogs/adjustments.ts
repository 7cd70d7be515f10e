// The three value adjustments of a member (points, deduction money,
// experience): the form's rules, the signed amount sent, and the change slips
// queued after a points or deduction change.
import { Decimal, isTypedAmount, LONGEST_TYPED_AMOUNT, strictDecimal } from '../../core/money';
import { readNumber } from '../../core/settings/catalogue';
import type { PrintJob } from '../../receipts/printQueue';
import type { DeductionChangeRecord, ModifyType, PointChangeRecord } from '../../checkout/memberApi';
import type { MemberSnapshot } from '../../core/api';
import type { DetailPermission } from '../memberDetailsRules';
import { required, type FormRules } from '../formRules';

export type AdjustKind = 'point' | 'deduction' | 'experience';

export interface AdjustForm {
  modifyType: ModifyType;
  /** As typed; the experience field holds the number its text begins with. */
  amount: string | number;
  remark: string;
}

export interface AdjustKindInfo {
  title: string;
  addLabel: string;
  reduceLabel: string;
  addPermission: DetailPermission;
  reducePermission: DetailPermission;
  amountLabel: string;
  /** The amount field loses blanks at its ends as it is typed. */
  trimmed: boolean;
  remarkPlaceholder: string;
  rules: FormRules<AdjustForm, 'amount' | 'remark'>;
}

/** The typed-amount rule with a leading "-" allowed (the mode gives the sign) and up to ten whole digits. */
const ADJUST_AMOUNT = { signed: true, max: LONGEST_TYPED_AMOUNT } as const;

const signedAmountRule = { on: 'blur' as const, check: (f: AdjustForm) => (isTypedAmount(f.amount, ADJUST_AMOUNT) ? '' : '格式有误') };
const remarkRules = [required<AdjustForm>((f) => f.remark, '请输入备注')];

export const ADJUST_KINDS: Record<AdjustKind, AdjustKindInfo> = {
  point: {
    title: '修改积分',
    addLabel: '增加积分',
    reduceLabel: '减少积分',
    addPermission: 'member_point_modify',
    reducePermission: 'member_point_reduce',
    amountLabel: '操作积分',
    trimmed: true,
    remarkPlaceholder: '请输入内容',
    rules: { amount: [required((f) => f.amount, '请输入积分'), signedAmountRule], remark: remarkRules },
  },
  deduction: {
    title: '修改抵扣金',
    addLabel: '增加抵扣金',
    reduceLabel: '减少抵扣金',
    addPermission: 'member_deduction_modify',
    reducePermission: 'member_deduction_reduce',
    amountLabel: '操作抵扣金',
    trimmed: false,
    remarkPlaceholder: '',
    rules: { amount: [required((f) => f.amount, '请输入抵扣金'), signedAmountRule], remark: remarkRules },
  },
  experience: {
    title: '修改经验',
    addLabel: '增加经验',
    reduceLabel: '减少经验',
    addPermission: 'member_experience_modify',
    reducePermission: 'member_experience_reduce',
    amountLabel: '操作经验',
    trimmed: false,
    remarkPlaceholder: '请输入内容',
    rules: {
      amount: [required((f) => f.amount, '请输入经验'), { check: (f) => (typeof f.amount === 'number' ? '' : '必须为数字值') }],
      remark: remarkRules,
    },
  },
};

/** The experience field takes the number its text begins with ("12abc" → 12); other text stays text. */
export function experienceInput(text: string): string | number {
  const match = /^-?(\d+(\.\d*)?|\.\d+)/.exec(text);
  return match ? Number(match[0]) : text;
}

/**
 * The amount sent: the mode alone gives the sign, whatever was typed ("-5"
 * in "add" mode sends 5, "5" in "reduce" mode sends -5). Exact: the typed
 * text is read as a decimal, never through binary floating point.
 */
export function signedAmount(amount: string | number, modifyType: ModifyType): number {
  const value = strictDecimal(amount) ?? new Decimal(0);
  const magnitude = value.abs();
  const signed = modifyType === 'reduce' ? magnitude.negated() : magnitude;
  // -0 reads as 0 on the wire.
  return signed.isZero() ? 0 : signed.toNumber();
}

/** Copies of a slip from its count setting (absent: 1); undefined when none is to print. */
function copies(key: 'change_point_print_count' | 'deduction_print_count'): number | undefined {
  const count = readNumber(key, 1);
  return count > 0 ? count : undefined;
}

/** The points slip of a change's reply, or undefined when its count is 0 or less. */
export function pointSlipJob(reply: { pointRecord: PointChangeRecord; memberInfo: MemberSnapshot }): PrintJob | undefined {
  const printCount = copies('change_point_print_count');
  if (printCount === undefined) return undefined;
  const record = reply.pointRecord;
  const sign = Number(record.recordType) === 1 ? '+' : '-';
  return {
    printType: 'printPoint',
    printData: { ...record, memberInfo: reply.memberInfo, pointRecordText: sign + String(record.pointRecord ?? '') },
    printCount,
  };
}

/** The deduction slip: the signed amount as sent, "+" before an amount above 0. */
export function deductionSlipJob(reply: DeductionChangeRecord, sent: number): PrintJob | undefined {
  const printCount = copies('deduction_print_count');
  if (printCount === undefined) return undefined;
  const deductionRecord = sent > 0 ? `+${new Decimal(sent).toFixed()}` : sent;
  return { printType: 'printDeduction', printData: { ...reply, deductionRecord }, printCount };
}
