// The profile dialog's rules and the phone it sends: the server may show the
// member's phone masked (the fourth to seventh digits as asterisks); an
// untouched masked phone sends the real number, anything else masked is no
// phone at all.
import type { MemberDetail } from '../../checkout/memberRecords';
import { required, type FormRules } from '../formRules';

export interface ProfileForm {
  memberId: MemberDetail['memberId'];
  nickname: string;
  cellphone: string;
  sex: number;
  birthday: string;
  carPlateText: string;
  remark: string;
}

export const WRONG_PHONE = '请输入正确的手机号码';

/** "1", one of 1 3 4 5 6 7 8 9, one digit, then eight digits or four asterisks and four digits. */
export const PROFILE_PHONE = /^1[13456789]\d(\d{8}|\*{4}\d{4})$/;

export const PROFILE_RULES: FormRules<ProfileForm, 'nickname' | 'cellphone'> = {
  nickname: [
    required((f) => f.nickname, '请输入昵称', 'blur'),
    { on: 'blur', check: (f) => (f.nickname.length >= 1 && f.nickname.length <= 20 ? '' : '长度在 1 到 20 个字符') },
  ],
  cellphone: [
    required((f) => f.cellphone, '请输入手机号码', 'blur'),
    { on: 'blur', check: (f) => (PROFILE_PHONE.test(f.cellphone) ? '' : WRONG_PHONE) },
  ],
};

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function profileFormOf(member: Partial<MemberDetail>): ProfileForm {
  const sex = Number(member.sex);
  return {
    memberId: member.memberId ?? '',
    nickname: text(member.nickname),
    cellphone: text(member.cellphone),
    sex: sex === 1 || sex === 2 ? sex : 0,
    birthday: text(member.birthday),
    carPlateText: text(member.carPlateText),
    remark: text(member.remark),
  };
}

/**
 * The phone to send, or undefined when the form's phone cannot be sent: a
 * masked phone must be the member's own masked phone, and then the real
 * number goes in its place; without the real number nothing can be sent.
 */
export function phoneToSend(typed: string, member: Partial<MemberDetail>): string | undefined {
  if (!typed.slice(1).includes('*')) return typed;
  if (typed !== text(member.cellphone)) return undefined;
  const real = text(member.realCellphone).trim();
  return real === '' ? undefined : real;
}
