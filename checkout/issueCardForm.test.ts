/*
 * Checks the card issue form from typed input to the copy that is sent. One rule table is read in
 * two ways, by the plain check functions and by the validators built for the form kit, and a
 * comparison over all fields and triggers keeps both giving the same messages. The remaining cases
 * cover the default wallet password, which is filled in only on the outgoing copy, and the values
 * taken over from a member found by phone.
 */
import { describe, expect, it } from 'vitest';
import type { FormItemRule } from 'element-plus';
import {
  checkIssueCardField,
  checkIssueCardForm,
  configuredDefaultWalletPwd,
  emptyIssueCardForm,
  issueCardFormRules,
  issueCardRequest,
  lookupFill,
  ISSUE_CARD_FIELDS,
  type IssueCardField,
  type RuleTrigger,
} from './issueCardForm';
import type { IssueCardForm } from './memberApi';

/**
 * The smallest form that passes: the four required fields and nothing else. The card number has
 * two characters, the shortest length its rule accepts. Each call builds a new object, so a case
 * can alter its form without touching another.
 */
const valid = (): IssueCardForm => ({
  ...emptyIssueCardForm(),
  nickname: '孙八',
  sex: '0',
  levelName: '普通会员',
  entityCardNumber: '31',
});

describe('card issue rules', () => {
  it('a filled minimum form passes, an empty one names the four required fields', () => {
    expect(checkIssueCardForm(valid())).toEqual({});
    // The card number has two rules. An empty value stops at the first, and the length rule lets
    // empty text through, so just the one message appears.
    expect(checkIssueCardForm(emptyIssueCardForm())).toEqual({
      nickname: '请输入会员昵称',
      sex: '请选择会员性别',
      levelName: '请选择会员等级',
      entityCardNumber: '请输入实体卡号',
    });
  });

  // Each row replaces one field of a passing form. Values are trimmed first, so a card number of
  // three spaces counts as missing, not as malformed. Wallet passwords are tried on both sides of
  // the 6 and 16 digit limits. Birthday and remark have no rule, so empty text passes.
  it.each([
    ['walletPwd', '12345', '长度在6-16位数字'],
    ['walletPwd', '12345a', '长度在6-16位数字'],
    ['walletPwd', '12345678901234567', '长度在6-16位数字'],
    ['walletPwd', '123456', ''],
    ['walletPwd', '1234567890123456', ''],
    ['cellphone', '1380000', '手机号码格式有误'],
    ['cellphone', '12800000001', '手机号码格式有误'],
    ['cellphone', '13800000001', ''],
    ['entityCardNumber', '3', '实体卡号格式有误'],
    ['entityCardNumber', '   ', '请输入实体卡号'],
    ['costOfProduction', '5.001', '金额格式有误'],
    ['costOfProduction', '-1', '金额格式有误'],
    ['costOfProduction', '05', ''],
    ['costOfProduction', '0.5', ''],
    ['cashPledge', 'abc', '金额格式有误'],
    ['cashPledge', '10.00', ''],
    ['birthday', '', ''],
    ['remark', '', ''],
  ] as const)('%s "%s" → "%s"', (field, value, message) => {
    expect(checkIssueCardField({ ...valid(), [field]: value }, field)).toBe(message);
  });

  // What the dialog's form shows: the first message of the field's rules for a moment.
  function kitMessage(form: IssueCardForm, field: IssueCardField, trigger?: RuleTrigger): string {
    const rules = (issueCardFormRules()[field] ?? []) as FormItemRule[];
    for (const rule of rules) {
      // Without a trigger every rule of the field runs, as at submit.
      if (trigger && rule.trigger !== trigger) continue;
      let message = '';
      // The validator calls back before it returns, so message is already set when it is read
      // below. A call without an argument means the rule passed and leaves it empty.
      rule.validator!(rule, form[field], (error?: string | Error) => {
        message = error instanceof Error ? error.message : (error ?? '');
      }, {}, {});
      if (message) return message;
    }
    return '';
  }

  // The mistyped card number ' 3 ' is three characters long but one after trimming, so both
  // readings must trim before measuring. In the last form the nickname becomes empty and fails,
  // while the padded password, phone and pledge pass.
  it.each([
    ['the empty form', emptyIssueCardForm()],
    ['the filled minimum', valid()],
    ['every field mistyped', { ...valid(), walletPwd: '12a', cellphone: '1380000', entityCardNumber: ' 3 ', costOfProduction: '-1', cashPledge: 'abc' }],
    ['every field with room around it', { ...valid(), nickname: '  ', walletPwd: ' 123456 ', cellphone: ' 13800000001 ', cashPledge: ' 10 ' }],
  ] as const)('the form kit gives the same messages as the rules for %s', (_what, form: IssueCardForm) => {
    for (const field of ISSUE_CARD_FIELDS) {
      for (const trigger of [undefined, 'change', 'blur'] as const) {
        // Field and trigger are put into both arrays only so that a failure shows which of the 33
        // combinations differs.
        expect([field, trigger, kitMessage(form, field, trigger)]).toEqual([field, trigger, checkIssueCardField(form, field, trigger)]);
      }
    }
  });

  it('the form kit marks exactly the four fields a card cannot go without', () => {
    // The card number's second rule is not marked as required, so one marked rule is enough for a
    // field to count.
    const marked = Object.entries(issueCardFormRules())
      .filter(([, rules]) => (rules as FormItemRule[]).some((rule) => rule.required))
      .map(([field]) => field);
    expect(marked.sort()).toEqual(['entityCardNumber', 'levelName', 'nickname', 'sex']);
  });

  it('rules checked on leaving a field do not fire while typing, and the other way round', () => {
    const form = { ...valid(), cellphone: '138', nickname: '' };
    expect(checkIssueCardField(form, 'cellphone', 'change')).toBe('');
    expect(checkIssueCardField(form, 'cellphone', 'blur')).toBe('手机号码格式有误');
    expect(checkIssueCardField(form, 'nickname', 'blur')).toBe('');
    expect(checkIssueCardField(form, 'nickname', 'change')).toBe('请输入会员昵称');
  });
});

describe('the request', () => {
  it('puts the default wallet password in only when none is typed, and leaves the form alone', () => {
    const form = valid();
    expect(issueCardRequest(form, '135790').walletPwd).toBe('135790');
    // The default must land on the copy only; written into the form, it would look like a password
    // the cashier had typed.
    expect(form.walletPwd).toBe('');
    expect(issueCardRequest({ ...form, walletPwd: '24681012' }, '135790').walletPwd).toBe('24681012');
  });

  // A default must be exactly six digits, so '1234567' is refused here although a cashier may type
  // it. The undefined row triggers the parameter's default, which reads
  // TERMINAL_DEFAULT_WALLET_PWD, so it expects a test environment where that holds no six-digit
  // value.
  it.each([
    ['135790', '135790'],
    [' 135790 ', '135790'],
    ['12345', ''],
    ['1234567', ''],
    ['12345a', ''],
    ['', ''],
    [undefined, ''],
  ])('a configured default of %j counts as %j', (raw, value) => {
    expect(configuredDefaultWalletPwd(raw)).toBe(value);
  });
});

describe('phone lookup fill', () => {
  it('copies the six fields as text, absent and null values as empty', () => {
    // The numeric sex becomes '2', matching the text values of the form. The card number is absent
    // and the birthday null, and both become empty text; memberId is not carried over.
    expect(lookupFill({ memberId: 1, nickname: '李四', sex: 2, levelName: '普通会员', birthday: null as never, remark: '' })).toEqual({
      nickname: '李四', levelName: '普通会员', sex: '2', birthday: '', remark: '', entityCardNumber: '',
    });
  });
});
