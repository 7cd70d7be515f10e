/*
 * Checks the card row's buttons and the supplementary card form as plain functions, with no page
 * mounted. Both parts are tables of cases. A form case lays a few fields over a base form and
 * compares the whole set of problems, so a message too many fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { checkForm } from '../formRules';
import { SUB_CARD_RULES, cardRowButtons, newSubCardForm, type CardRowPermissions, type SubCardForm } from './walletCardRules';

const all: CardRowPermissions = { supplementary_card_list: true, bind_entity_card_to_supplementary: true, unbind_entity_card_to_supplementary: true };
/**
 * Even with these three keys off, 'logout' stays in the list, since none of them governs it.
 */
const none: CardRowPermissions = { supplementary_card_list: false, bind_entity_card_to_supplementary: false, unbind_entity_card_to_supplementary: false };

describe('card row buttons', () => {
  // The comparison covers order as well as content. A supplementary card that has a number but no
  // unbind key does not fall back to 'bind', which needs an empty number. The text '2' counts as
  // type 2 because the type goes through Number.
  it.each([
    ['main card, all keys', { cardType: 1, entityCardNumber: '' }, all, ['subCards', 'logout']],
    ['main card with a physical card never binds', { cardType: 1, entityCardNumber: '31' }, all, ['subCards', 'logout']],
    ['main card without the list key', { cardType: 1 }, none, ['logout']],
    ['supplementary card with a physical card', { cardType: 2, entityCardNumber: '3100000011' }, all, ['unbind', 'logout']],
    ['supplementary card without one', { cardType: 2, entityCardNumber: '' }, all, ['bind', 'logout']],
    ['supplementary card with one, no unbind key', { cardType: 2, entityCardNumber: '3100000011' }, { ...all, unbind_entity_card_to_supplementary: false }, ['logout']],
    ['card type as text', { cardType: '2' as unknown as number, entityCardNumber: '' }, all, ['bind', 'logout']],
  ])('%s', (_title, card, perms, buttons) => {
    expect(cardRowButtons(card, perms)).toEqual(buttons);
  });
});

describe('supplementary card form by card type', () => {
  // The base fills the name and share type that a new form leaves empty; the phone stays blank, so
  // an electronic card has that one problem left. The overrides come last and can blank a field
  // again.
  const form = (over: Partial<SubCardForm>): SubCardForm => ({ ...newSubCardForm(20001), cardUsername: '张小三', shareType: 1, ...over });
  const cases: [title: string, over: Partial<SubCardForm>, problems: Record<string, string>][] = [
    ['electronic without phone', { memberCardType: '1' }, { cellphone: '请输入手机号码' }],
    ['electronic with a phone', { memberCardType: '1', cellphone: '13800000012' }, {}],
    ['physical without phone or card number', { memberCardType: '2' }, { entityCardNumber: '请输入实体卡号' }],
    ['physical with a card number', { memberCardType: '2', entityCardNumber: '3100000099' }, {}],
    ['electronic, second digit 2', { memberCardType: '1', cellphone: '12800000000' }, { cellphone: '手机号码格式有误' }],
    ['physical, a short phone', { memberCardType: '2', entityCardNumber: '31', cellphone: '1380000' }, { cellphone: '手机号码格式有误' }],
    ['no name, no share type, no notice choice', { memberCardType: '1', cellphone: '13800000012', cardUsername: '', shareType: '', isNoticeMainCard: '' }, { cardUsername: '请输入姓名', shareType: '请选择副卡类型', isNoticeMainCard: '请选择' }],
  ];
  it.each(cases)('%s', (_title, over, problems) => {
    // A physical card may leave the phone out, yet a phone that is typed must still be well
    // formed: '1380000' is refused there too.
    expect(checkForm(SUB_CARD_RULES, form(over))).toEqual(problems);
  });
});
