// What the member details page offers and how it refreshes: the footer
// actions and the "更多操作" tiles a cashier's permissions keep, the physical
// card state that swaps the bind and loss tiles, the tab labels, and which
// reload follows each dialog's success.
import type { MemberDetail } from '../checkout/memberRecords';

export const DETAIL_PERMISSION_KEYS = [
  'new_member_wallet_card',
  'member_point_modify',
  'member_deduction_modify',
  'member_tag_change',
  'member_card_logout',
  'member_modify',
  'member_level_change',
  'member_experience_modify',
  'member_give_member_card',
  'report_loss_entity_card',
  'add_follow',
  'get_follow',
  'member_point_reduce',
  'member_deduction_reduce',
  'member_experience_reduce',
  'member_recharge',
  'bind_entity_card',
] as const;

export type DetailPermission = (typeof DETAIL_PERMISSION_KEYS)[number];
export type DetailPermissions = Record<DetailPermission, boolean>;

export type DialogName =
  | 'dialogWalletCardActivate'
  | 'dialogPoint'
  | 'dialogDeduction'
  | 'dialogExperience'
  | 'dialogGiveCoupon'
  | 'dialogInfo'
  | 'dialogTag'
  | 'dialogLevel'
  | 'dialogLogoutMember'
  | 'dialogEntityCardBind'
  | 'dialogEntityCardLoss'
  | 'dialogEntityCardUnbind'
  | 'dialogFollowUp';

/** Where an action leads: a dialog, or the recharge screen. */
export type ActionTarget = DialogName | 'rechargeIndex';

export interface FooterAction {
  text: string;
  target: ActionTarget;
  permission: DetailPermission;
  secondPermission?: DetailPermission;
}

export const OPERATE_LIST: readonly FooterAction[] = [
  { text: '开通储值卡', target: 'dialogWalletCardActivate', permission: 'new_member_wallet_card' },
  { text: '会员充值', target: 'rechargeIndex', permission: 'member_recharge' },
  { text: '修改积分', target: 'dialogPoint', permission: 'member_point_modify', secondPermission: 'member_point_reduce' },
  { text: '修改抵扣金', target: 'dialogDeduction', permission: 'member_deduction_modify', secondPermission: 'member_deduction_reduce' },
  { text: '修改经验', target: 'dialogExperience', permission: 'member_experience_modify', secondPermission: 'member_experience_reduce' },
  { text: '赠送优惠券', target: 'dialogGiveCoupon', permission: 'member_give_member_card' },
];

export interface Tile {
  lines: [string, string];
  target: DialogName;
  permission: DetailPermission;
  shown: boolean;
}

const TILES: readonly Omit<Tile, 'shown'>[] = [
  { lines: ['编辑', '信息'], target: 'dialogInfo', permission: 'member_modify' },
  { lines: ['编辑', '标签'], target: 'dialogTag', permission: 'member_tag_change' },
  { lines: ['修改', '等级'], target: 'dialogLevel', permission: 'member_level_change' },
  { lines: ['会员', '退卡'], target: 'dialogLogoutMember', permission: 'member_card_logout' },
  { lines: ['实体卡', '绑定'], target: 'dialogEntityCardBind', permission: 'bind_entity_card' },
  { lines: ['实体卡', '挂失'], target: 'dialogEntityCardLoss', permission: 'report_loss_entity_card' },
  { lines: ['添加', '跟进信息'], target: 'dialogFollowUp', permission: 'add_follow' },
];

/** The footer actions whose permission or second permission is held, in table order. */
export function footerActions(perms: DetailPermissions): FooterAction[] {
  return OPERATE_LIST.filter((a) => perms[a.permission] || (a.secondPermission !== undefined && perms[a.secondPermission]));
}

/** The tiles whose permission is held, in table order, all shown at first. */
export function keptTiles(perms: DetailPermissions): Tile[] {
  return TILES.filter((t) => perms[t.permission]).map((t) => ({ ...t, lines: [...t.lines] as [string, string], shown: true }));
}

/**
 * After each load of the member: a usable physical card ("正常") offers its
 * loss report, any other state offers binding one. Each side applies only
 * when its own permission is held; otherwise the tiles keep their flags.
 */
export function applyCardState(tiles: Tile[], perms: DetailPermissions, memberEntityStatusText: unknown): void {
  const normal = memberEntityStatusText === '正常';
  const bind = tiles.find((t) => t.target === 'dialogEntityCardBind');
  const loss = tiles.find((t) => t.target === 'dialogEntityCardLoss');
  const set = (tile: Tile | undefined, shown: boolean) => {
    if (tile) tile.shown = shown;
  };
  if (perms.bind_entity_card && !normal) {
    set(loss, false);
    set(bind, true);
  } else if (perms.report_loss_entity_card && normal) {
    set(loss, true);
    set(bind, false);
  }
}

export type TabKey = 'walletCard' | 'consume' | 'wallet' | 'point' | 'deduction' | 'coupon' | 'experience' | 'followUp';

export interface TabEntry {
  key: TabKey;
  label: string;
}

const figure = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The tab bar, each label with the member's figure; the follow-up tab only with `get_follow`. */
export function tabsOf(member: Partial<MemberDetail>, perms: Pick<DetailPermissions, 'get_follow'>): TabEntry[] {
  const tabs: TabEntry[] = [
    { key: 'walletCard', label: `储值卡(${figure(member.walletCardCount)})` },
    { key: 'consume', label: `消费金额 (${figure(member.consumeAmount)})` },
    { key: 'wallet', label: `余额 (${figure(member.remainAmount)})` },
    { key: 'point', label: `积分 (${figure(member.remainPoint)})` },
    { key: 'deduction', label: `抵扣金 (${figure(member.remainDeduction)})` },
    { key: 'coupon', label: `优惠券 (${figure(member.cardCount)})` },
    { key: 'experience', label: `经验 (${figure(member.experience)})` },
  ];
  if (perms.get_follow) tabs.push({ key: 'followUp', label: '跟进信息' });
  return tabs;
}

export interface AfterSuccess {
  /** Load the member again. */
  member: boolean;
  /** Load this tab's first page again when it is the selected one. */
  tab?: TabKey;
  /** Leave the page: the member (or the card) is gone. */
  goBack?: boolean;
}

export const AFTER_SUCCESS: Record<DialogName, AfterSuccess> = {
  dialogWalletCardActivate: { member: true },
  dialogPoint: { member: true, tab: 'point' },
  dialogDeduction: { member: true, tab: 'deduction' },
  dialogExperience: { member: true, tab: 'experience' },
  dialogGiveCoupon: { member: true, tab: 'coupon' },
  dialogInfo: { member: true },
  dialogTag: { member: true },
  dialogLevel: { member: true },
  dialogLogoutMember: { member: false, goBack: true },
  dialogEntityCardBind: { member: true },
  dialogEntityCardLoss: { member: true },
  dialogEntityCardUnbind: { member: true },
  dialogFollowUp: { member: false, tab: 'followUp' },
};

/** The sex label: 0 "不详", 1 "男", 2 "女", anything else "不详". */
export { sexText as filterSex, levelValidText } from '../checkout/memberRecords';
