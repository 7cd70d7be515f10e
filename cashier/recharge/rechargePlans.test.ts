/*
 * Pins the recharge screen's plain functions with small literal inputs, without mounting a page.
 * The plan list is followed from raw groups to tabs, then the form from a chosen plan or a change
 * of member to the text that refuses collecting. Refusals are compared by their exact wording, so
 * where a form breaks several rules the expected text also fixes which rule speaks first.
 */
import { describe, expect, it } from 'vitest';
import { newRechargeDraft } from '../../checkout/orderForms';
import type { RechargeCardGroup } from '../../checkout/memberRecords';
import { collectRefusal, customRefusal, detailAmount, forMember, planGroups, tabAfterReload, withPlan } from './rechargePlans';

/**
 * The overrides are spread last, so a case can replace any default; without rechargeGiftCard the
 * plan carries no coupon text at all.
 */
const plan = (rechargeId: number, partial: Record<string, unknown> = {}) => ({ rechargeId, walletName: '', baseCash: '100.00', giftCash: '10.00', ...partial });

describe('the plan list', () => {
  // Plan 201 carries text that JSON.parse rejects, beside plans that read well, to show that one
  // failure stays with its own plan. The cast goes through unknown because these records are only
  // partly filled in.
  const groups = [
    { walletName: '通用储值卡', walletColor: '#F5A623', rechargeList: [plan(101), plan(102, { rechargeGiftCard: JSON.stringify([{ title: '满50减10元券', count: 2 }]) })] },
    { walletName: '油品储值卡', walletColor: '#2D8CF0', rechargeList: [plan(201, { rechargeGiftCard: '{not json' })] },
  ] as unknown as RechargeCardGroup[];

  it('puts "全部" with every plan first, each plan in its group’s colour with its coupons read', () => {
    const tabs = planGroups(groups);
    expect(tabs.map((t) => t.walletName)).toEqual(['全部', '通用储值卡', '油品储值卡']);
    expect(tabs[0].rechargeList.map((p) => p.rechargeId)).toEqual([101, 102, 201]);
    expect(tabs[0].rechargeList.map((p) => p.walletColor)).toEqual(['#F5A623', '#F5A623', '#2D8CF0']);
    expect(tabs[1].rechargeList[1].giftCard).toEqual([{ title: '满50减10元券', count: 2 }]);
  });

  it('shows a plan whose coupon text cannot be read without its coupons, keeping every other plan', () => {
    const broken = planGroups(groups)[2].rechargeList[0];
    expect(broken.rechargeId).toBe(201);
    expect(broken).not.toHaveProperty('giftCard');
  });

  it('answers an absent list with "全部" alone', () => {
    expect(planGroups(undefined)).toEqual([{ walletName: '全部', walletColor: '', rechargeList: [] }]);
  });

  it.each([
    [2, 3, 2],
    [2, 2, 0],
    [1, 1, 0],
    [0, 1, 0],
    [-1, 3, 0],
  ])('the tab at %i with %i tabs now is %i', (index, count, expected) => {
    // planGroups([]) already yields one tab, so count - 1 are added: a count of 3 gives 1 + 2
    // tabs, where index 2 still exists and stays selected.
    expect(tabAfterReload(index, planGroups([]).concat(Array.from({ length: count - 1 }, () => ({ walletName: 'x', walletColor: '', rechargeList: [] }))))).toBe(expected);
  });
});

describe('the recharge form', () => {
  it.each([
    [{ rechargeId: '', amount: '', memberId: '' }, '请确认金额后再收款'],
    [{ rechargeId: '', amount: '', memberId: 10001 }, '请确认金额后再收款'],
    [{ rechargeId: 101, amount: '100.00', memberId: '' }, '请确认会员后再收款'],
    [{ rechargeId: '', amount: '50', memberId: 10001 }, undefined],
    [{ rechargeId: 101, amount: '100.00', memberId: 10001 }, undefined],
  ])('collecting %j says %s', (form, refusal) => {
    expect(collectRefusal(form)).toBe(refusal);
  });

  it('a plan takes its amounts and leaves the card as it was; a new member keeps no plan and no custom card', () => {
    const custom = { ...newRechargeDraft(), memberId: 10001, walletCardRelationId: 20001, walletName: '通用储值卡', amount: '50', giftAmount: '5' };
    // The plan overwrites both amounts, so the old gift of 5 becomes empty instead of surviving
    // from the custom choice.
    expect(withPlan(custom, { rechargeId: 102, baseCash: '500.00', giftCash: '' })).toMatchObject({ rechargeId: 102, amount: '500.00', giftAmount: '', walletCardRelationId: 20001 });
    const next = forMember({ ...custom, remark: '老客户', payType: 'cash' }, 10002);
    expect(next).toMatchObject({ memberId: 10002, rechargeId: '', amount: '', giftAmount: '', walletCardRelationId: '', remark: '老客户', payType: 'cash' });
    // toMatchObject ignores extra keys, so the removal of walletName needs its own check.
    expect(next).not.toHaveProperty('walletName');
  });

  // Zero is refused only for the amount paid: '0.00' counts as no amount, while a gift of '0'
  // passes. A badly written gift is reported before a badly written amount.
  it.each([
    [{ walletCardRelationId: '', amount: '50', giftAmount: '' }, '请选择存储卡'],
    [{ walletCardRelationId: 20001, amount: '', giftAmount: '' }, '请输入充值金额'],
    [{ walletCardRelationId: 20001, amount: '0', giftAmount: '' }, '请输入充值金额'],
    [{ walletCardRelationId: 20001, amount: '0.00', giftAmount: '' }, '请输入充值金额'],
    [{ walletCardRelationId: 20001, amount: '50', giftAmount: '1.234' }, '赠送金额格式有误'],
    [{ walletCardRelationId: 20001, amount: '50.123', giftAmount: '' }, '充值金额格式有误'],
    [{ walletCardRelationId: 20001, amount: 'abc', giftAmount: '' }, '充值金额格式有误'],
    [{ walletCardRelationId: 20001, amount: '50', giftAmount: '0' }, undefined],
    [{ walletCardRelationId: 20001, amount: '50.5', giftAmount: '' }, undefined],
  ])('a custom amount %j says %s', (form, refusal) => {
    expect(customRefusal(form)).toBe(refusal);
  });
});

describe('the details', () => {
  // A percent sign counts only after the first character: in '8%' it sits at index 1 and the text
  // is kept, in '%8' at index 0, so the value goes to the money rule and shows 0.00.
  it.each([
    ['100', '100.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['8%', '8%'],
    ['%8', '0.00'],
    [12.5, '12.50'],
  ])('show the amount %j as %j', (value, shown) => {
    expect(detailAmount(value)).toBe(shown);
  });

  // The sanitiser itself is exercised in Chromium (e2e/recharge.e2e.ts): the page
  // test DOM does not parse markup as a browser does.
});
