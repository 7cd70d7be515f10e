/*
 * Checks the rules behind the member details page as plain functions and tables, with no component
 * mounted. A list of held keys becomes a full permission record, the rule functions run on it, and
 * the texts, tiles, tabs or reload entries that come out are compared with literals. For the tiles
 * the order matters: the permission filter builds them first, then the card state changes the
 * flags of those that were kept.
 */
import { describe, expect, it } from 'vitest';
import { AFTER_SUCCESS, DETAIL_PERMISSION_KEYS, applyCardState, footerActions, keptTiles, tabsOf, type DetailPermission, type DetailPermissions } from './memberDetailsRules';

/**
 * Each known key gets an explicit boolean, so a key not passed is false rather than absent:
 * perms('add_follow') has 17 entries, one of them true.
 */
function perms(...held: DetailPermission[]): DetailPermissions {
  return Object.fromEntries(DETAIL_PERMISSION_KEYS.map((k) => [k, held.includes(k)])) as DetailPermissions;
}

const shown = (held: DetailPermission[], status: string | undefined) => {
  const p = perms(...held);
  const tiles = keptTiles(p);
  // Changes the tiles in place and returns nothing, so the filter below has to read the same
  // array.
  applyCardState(tiles, p, status);
  return tiles.filter((t) => t.shown).map((t) => t.lines.join(''));
};

describe('footer actions', () => {
  // A reduce key alone is enough for its action, through secondPermission. The fourth case lists
  // the recharge key first yet expects 开通储值卡 first, because the order comes from the table and not
  // from the held keys.
  const cases: [DetailPermission[], string[]][] = [
    [[], []],
    [['member_point_reduce'], ['修改积分']],
    [['member_deduction_reduce', 'member_experience_modify'], ['修改抵扣金', '修改经验']],
    [['member_recharge', 'new_member_wallet_card', 'member_give_member_card'], ['开通储值卡', '会员充值', '赠送优惠券']],
    [[...DETAIL_PERMISSION_KEYS], ['开通储值卡', '会员充值', '修改积分', '修改抵扣金', '修改经验', '赠送优惠券']],
  ];
  it.each(cases)('with %j: %j', (held, texts) => {
    expect(footerActions(perms(...held)).map((a) => a.text)).toEqual(texts);
  });
});

describe('"更多操作" tiles by permissions and physical card state', () => {
  const both: DetailPermission[] = ['bind_entity_card', 'report_loss_entity_card'];
  // With a single card key and a status that belongs to the other side, neither branch of
  // applyCardState runs, so the tile keeps the shown flag keptTiles gave it. Bind alone with 正常
  // therefore still shows bind.
  const cases: [title: string, held: DetailPermission[], status: string | undefined, tiles: string[]][] = [
    ['no tile permission: no tile (and no button)', ['member_recharge'], '正常', []],
    ['both card keys, card usable: loss only', both, '正常', ['实体卡挂失']],
    ['both card keys, card lost: bind only', both, '已挂失', ['实体卡绑定']],
    ['both card keys, no card: bind only', both, '', ['实体卡绑定']],
    ['bind alone always shows bind', ['bind_entity_card'], '正常', ['实体卡绑定']],
    ['loss alone always shows loss', ['report_loss_entity_card'], '已挂失', ['实体卡挂失']],
    [
      'every key, usable card: table order without bind',
      [...DETAIL_PERMISSION_KEYS],
      '正常',
      ['编辑信息', '编辑标签', '修改等级', '会员退卡', '实体卡挂失', '添加跟进信息'],
    ],
    ['a card tile standing first follows the state too', ['bind_entity_card', 'report_loss_entity_card', 'add_follow'], '已挂失', ['实体卡绑定', '添加跟进信息']],
  ];
  it.each(cases)('%s', (_title, held, status, tiles) => {
    expect(shown(held, status)).toEqual(tiles);
  });

  // Flags survive between calls. The first call hides bind, so the second must switch it on again
  // as well as hide loss; setting only one side would leave no tile or both.
  it('a loss reported and the member loaded again swaps the tiles back', () => {
    const p = perms('bind_entity_card', 'report_loss_entity_card');
    const tiles = keptTiles(p);
    applyCardState(tiles, p, '正常');
    applyCardState(tiles, p, '已挂失');
    expect(tiles.filter((t) => t.shown).map((t) => t.target)).toEqual(['dialogEntityCardBind']);
  });
});

describe('tabs and reloads', () => {
  // Amounts are strings and reach the label unchanged, so 2680.00 keeps its zeros. The follow-up
  // tab is appended after the seven others, which is why at(-1) finds it.
  it('labels carry the member’s figures; the follow-up tab needs get_follow', () => {
    const member = { memberId: 1, walletCardCount: 2, consumeAmount: '2680.00', remainAmount: '128.50', remainPoint: 320, remainDeduction: '15.00', cardCount: 2, experience: 1200 };
    expect(tabsOf(member, { get_follow: false }).map((t) => t.label)).toEqual([
      '储值卡(2)', '消费金额 (2680.00)', '余额 (128.50)', '积分 (320)', '抵扣金 (15.00)', '优惠券 (2)', '经验 (1200)',
    ]);
    expect(tabsOf(member, { get_follow: true }).at(-1)).toEqual({ key: 'followUp', label: '跟进信息' });
  });

  // The const assertion keeps the dialog names as literal types, which lets them index
  // AFTER_SUCCESS without a cast.
  it.each([
    ['dialogPoint', { member: true, tab: 'point' }],
    ['dialogDeduction', { member: true, tab: 'deduction' }],
    ['dialogExperience', { member: true, tab: 'experience' }],
    ['dialogGiveCoupon', { member: true, tab: 'coupon' }],
    ['dialogFollowUp', { member: false, tab: 'followUp' }],
    ['dialogLogoutMember', { member: false, goBack: true }],
    ['dialogInfo', { member: true }],
    ['dialogEntityCardBind', { member: true }],
    ['dialogWalletCardActivate', { member: true }],
  ] as const)('after %s: %j', (dialog, after) => {
    expect(AFTER_SUCCESS[dialog]).toEqual(after);
  });
});
