// The buttons of a stored-value card row, and the supplementary card form:
// its defaults, the rules that follow the card type, and what is sent.
import { qzRegExp } from '../../core/validation';
import { plainCopy, type Id } from '../../core/records';
import type { SupplementaryCard, WalletCard } from '../../checkout/memberRecords';
import { required, type FormRules } from '../formRules';

export interface CardRowPermissions {
  supplementary_card_list: boolean;
  bind_entity_card_to_supplementary: boolean;
  unbind_entity_card_to_supplementary: boolean;
}

export type CardRowButton = 'unbind' | 'bind' | 'subCards' | 'logout';

const hasText = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== '';

/** The buttons of a card row's "操作" cell, in order; the cell exists only with `member_card_logout`. */
export function cardRowButtons(card: Pick<WalletCard, 'cardType' | 'entityCardNumber'>, perms: CardRowPermissions): CardRowButton[] {
  const buttons: CardRowButton[] = [];
  const type = Number(card.cardType);
  if (type === 2) {
    if (perms.unbind_entity_card_to_supplementary && hasText(card.entityCardNumber)) buttons.push('unbind');
    else if (perms.bind_entity_card_to_supplementary && !hasText(card.entityCardNumber)) buttons.push('bind');
  }
  if (type === 1 && perms.supplementary_card_list) buttons.push('subCards');
  buttons.push('logout');
  return buttons;
}

export const SUB_CARD_PAGE_SIZE = 8;

/** The form of a supplementary card: the editable fields, plus every field of a listed row when editing. */
export type SubCardForm = {
  walletCardRelationId: Id;
  cardUsername: string;
  cellphone: string;
  isNoticeMainCard: string;
  memberCardType: string;
  shareType: Id;
  entityCardNumber: string;
  chipNumber: string;
  carNumber: string;
  remark: string;
  [field: string]: unknown;
};

export type SubCardField = 'cardUsername' | 'memberCardType' | 'shareType' | 'cellphone' | 'entityCardNumber' | 'isNoticeMainCard';

export function newSubCardForm(mainCard: Id): SubCardForm {
  return {
    walletCardRelationId: mainCard,
    cardUsername: '',
    cellphone: '',
    isNoticeMainCard: '1',
    memberCardType: '1',
    shareType: '',
    entityCardNumber: '',
    chipNumber: '',
    carNumber: '',
    remark: '',
  };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A copy of a listed row to edit; the choices are held as text, as the buttons give them. */
export function editSubCardForm(row: SupplementaryCard): SubCardForm {
  return {
    ...plainCopy(row),
    walletCardRelationId: row.walletCardRelationId,
    cardUsername: text(row.cardUsername),
    cellphone: text(row.cellphone),
    isNoticeMainCard: text(row.isNoticeMainCard),
    memberCardType: text(row.memberCardType),
    shareType: row.shareType ?? '',
    entityCardNumber: text(row.entityCardNumber),
    chipNumber: text(row.chipNumber),
    carNumber: text(row.carNumber),
    remark: text(row.remark),
  };
}

const electronic = (form: SubCardForm) => String(form.memberCardType) === '1';

/** The rules of the form; the phone and the physical card number swap their required mark with the card type. */
export const SUB_CARD_RULES: FormRules<SubCardForm, SubCardField> = {
  cardUsername: [required((f) => f.cardUsername, '请输入姓名')],
  memberCardType: [required((f) => f.memberCardType, '请输入会员类型')],
  shareType: [required((f) => f.shareType, '请选择副卡类型')],
  cellphone: [
    { check: (f) => (electronic(f) && text(f.cellphone).trim() === '' ? '请输入手机号码' : '') },
    { check: (f) => (text(f.cellphone).trim() !== '' && !qzRegExp('mobile', text(f.cellphone).trim()) ? '手机号码格式有误' : '') },
  ],
  entityCardNumber: [{ check: (f) => (!electronic(f) && text(f.entityCardNumber).trim() === '' ? '请输入实体卡号' : '') }],
  isNoticeMainCard: [required((f) => f.isNoticeMainCard, '请选择')],
};

/** Whether a field carries the required mark for the form's card type. */
export function subCardRequired(form: SubCardForm, field: SubCardField): boolean {
  if (field === 'cellphone') return electronic(form);
  if (field === 'entityCardNumber') return !electronic(form);
  return true;
}
