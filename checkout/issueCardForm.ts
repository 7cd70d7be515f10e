// The card issue form: its empty state, the rules a cashier's input must pass
// before a card is issued, the default wallet password and what a phone
// lookup copies over from an existing member.
import type { FormItemRule, FormRules } from 'element-plus';
import { isTypedAmount } from '../core/money';
import { qzRegExp } from '../core/validation';
import type { IssueCardForm } from './memberApi';
import type { MemberListItem } from './memberRecords';

export type IssueCardField = keyof IssueCardForm;

/** When a field's rules run while the cashier edits it (all run again at submit). */
export type RuleTrigger = 'change' | 'blur';

export interface IssueCardRule {
  field: IssueCardField;
  trigger: RuleTrigger;
  /** The message when the value breaks the rule; the value is already trimmed. */
  check: (value: string) => string;
  /** The field must be filled: the form shows its mark. */
  required?: boolean;
}

export const ISSUE_CARD_FIELDS: readonly IssueCardField[] = [
  'nickname',
  'sex',
  'levelName',
  'birthday',
  'cellphone',
  'entityCardNumber',
  'chipNumber',
  'walletPwd',
  'costOfProduction',
  'cashPledge',
  'remark',
];

export function emptyIssueCardForm(): IssueCardForm {
  return Object.fromEntries(ISSUE_CARD_FIELDS.map((f) => [f, ''])) as unknown as IssueCardForm;
}

const WALLET_PWD = /^\d{6,16}$/;
const DEFAULT_WALLET_PWD = /^\d{6}$/;

const required = (message: string) => (value: string) => (value === '' ? message : '');
const REQUIRED = { required: true } as const;
const whenGiven = (ok: (value: string) => boolean, message: string) => (value: string) =>
  value === '' || ok(value) ? '' : message;

export const ISSUE_CARD_RULES: readonly IssueCardRule[] = [
  { field: 'nickname', trigger: 'change', check: required('请输入会员昵称'), ...REQUIRED },
  { field: 'sex', trigger: 'change', check: required('请选择会员性别'), ...REQUIRED },
  { field: 'levelName', trigger: 'change', check: required('请选择会员等级'), ...REQUIRED },
  { field: 'walletPwd', trigger: 'change', check: whenGiven((v) => WALLET_PWD.test(v), '长度在6-16位数字') },
  { field: 'cellphone', trigger: 'blur', check: whenGiven((v) => qzRegExp('mobile', v), '手机号码格式有误') },
  { field: 'entityCardNumber', trigger: 'blur', check: required('请输入实体卡号'), ...REQUIRED },
  { field: 'entityCardNumber', trigger: 'blur', check: (v) => (v !== '' && v.length < 2 ? '实体卡号格式有误' : '') },
  { field: 'costOfProduction', trigger: 'blur', check: whenGiven((v) => isTypedAmount(v), '金额格式有误') },
  { field: 'cashPledge', trigger: 'blur', check: whenGiven((v) => isTypedAmount(v), '金额格式有误') },
];

/** The first broken rule of one field ('' when it passes). */
export function checkIssueCardField(form: IssueCardForm, field: IssueCardField, trigger?: RuleTrigger): string {
  for (const rule of ISSUE_CARD_RULES) {
    if (rule.field !== field || (trigger && rule.trigger !== trigger)) continue;
    const message = rule.check(String(form[field] ?? '').trim());
    if (message) return message;
  }
  return '';
}

/** Whether any rule of the field runs on this trigger. */
export function hasIssueCardRule(field: IssueCardField, trigger: RuleTrigger): boolean {
  return ISSUE_CARD_RULES.some((rule) => rule.field === field && rule.trigger === trigger);
}

/**
 * The same rules in the form kit's shape, for the dialog's ElForm: each rule
 * calls its pure check on the trimmed value, in the table's order, and the kit
 * shows the first message of a field.
 */
export function issueCardFormRules(): FormRules<IssueCardForm> {
  const rules: Partial<Record<IssueCardField, FormItemRule[]>> = {};
  for (const rule of ISSUE_CARD_RULES) {
    const kitRule: FormItemRule = {
      trigger: rule.trigger,
      required: rule.required ?? false,
      validator: (_rule, value, callback) => {
        const message = rule.check(String(value ?? '').trim());
        if (message) callback(new Error(message));
        else callback();
      },
    };
    (rules[rule.field] ??= []).push(kitRule);
  }
  return rules;
}

/** Every field's message; empty when the form may be sent. */
export function checkIssueCardForm(form: IssueCardForm): Partial<Record<IssueCardField, string>> {
  const problems: Partial<Record<IssueCardField, string>> = {};
  for (const field of ISSUE_CARD_FIELDS) {
    const message = checkIssueCardField(form, field);
    if (message) problems[field] = message;
  }
  return problems;
}

/**
 * The wallet password a card gets when the cashier types none: six digits
 * chosen by whoever installs the terminal (TERMINAL_DEFAULT_WALLET_PWD). No
 * value is built in; anything but six digits counts as not configured.
 */
export function configuredDefaultWalletPwd(raw: string | undefined = import.meta.env.TERMINAL_DEFAULT_WALLET_PWD): string {
  const value = (raw ?? '').trim();
  return DEFAULT_WALLET_PWD.test(value) ? value : '';
}

/** The copy sent to the server: trimmed, with the default wallet password when none was typed. */
export function issueCardRequest(form: IssueCardForm, defaultWalletPwd: string): IssueCardForm {
  const copy = emptyIssueCardForm();
  for (const field of ISSUE_CARD_FIELDS) (copy[field] as string) = String(form[field] ?? '').trim();
  if (copy.walletPwd === '') copy.walletPwd = defaultWalletPwd;
  return copy;
}

/** The fields a phone lookup of exactly one member fills, empty values included. */
export const LOOKUP_FIELDS = ['nickname', 'levelName', 'sex', 'birthday', 'remark', 'entityCardNumber'] as const;

export function lookupFill(member: MemberListItem): Pick<IssueCardForm, (typeof LOOKUP_FIELDS)[number]> {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    nickname: text(member.nickname),
    levelName: text(member.levelName),
    sex: text(member.sex),
    birthday: text(member.birthday),
    remark: text(member.remark),
    entityCardNumber: text(member.entityCardNumber),
  };
}

/** Whether a phone is worth looking up: given and a mobile number. */
export function isLookupPhone(phone: string): boolean {
  return phone !== '' && qzRegExp('mobile', phone);
}
