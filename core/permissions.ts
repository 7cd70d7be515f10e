// The permission set of the logged-in staff member on this terminal. The back
// office decides it and the login brings it as one comma-separated text in the
// user record; it is kept here, per window, until the next login loads another.
import type { UserInfo } from './session';

/** Every key the terminal's screens ask for. */
export const PERMISSION_KEYS = [
  'erp_pay', 'cashier', 'pay_record_view', 'member_view', 'member_recharge', 'credit_repay', 'member_consume',
  'point_mall_consume', 'revoke_point_mall_consume', 'point_pay', 'staff_permission', 'settlement_view',
  'admin_redirect', 'gas_pay_amount', 'open_cashbox', 'manual_discount', 'group_buy_consume', 'update_gas_hub_order',
  'member_search', 'member_detail', 'member_distribute_card', 'member_wallet_cash_recharge', 'custom_recharge',
  'custom_recharge_gift', 'pay_refund', 'set_trade_user_id', 'self_invoice_qrcode', 'trade_date_filter',
  'trade_more_filter', 'trade_sumarry_info', 'coupon_consume_record', 'order_consume_record', 'handover_record',
  'new_member_wallet_card', 'member_point_modify', 'member_point_reduce', 'member_deduction_modify',
  'member_deduction_reduce', 'member_experience_modify', 'member_experience_reduce', 'member_give_member_card',
  'member_modify', 'member_tag_change', 'member_level_change', 'member_card_logout', 'bind_entity_card',
  'report_loss_entity_card', 'add_follow', 'get_follow', 'edit_follow', 'del_follow', 'delete_card',
  'supplementary_card_list', 'add_supplementary_card', 'edit_supplementary_card', 'cancel_supplementary_card',
  'bind_entity_card_to_supplementary', 'unbind_entity_card_to_supplementary',
] as const;

export type PermissionKey = (typeof PERMISSION_KEYS)[number];

/** A screen's own keys, each false until the set grants it. */
export type PermissionMap<K extends string = string> = Record<K, boolean>;

let permissions: readonly string[] = [];

/**
 * Replaces the set with the items of the record's terminalPermission, split at
 * each "," and taken exactly as they stand: " member_view" is not
 * "member_view", and case counts. A record without the list gives an empty set.
 */
export function loadTerminalPermissions(userInfo: Partial<Pick<UserInfo, 'terminalPermission'>> | null | undefined): void {
  const list = userInfo?.terminalPermission;
  // An empty item names no permission; it is dropped so that "" never counts as held.
  permissions = typeof list === 'string' ? list.split(',').filter((item) => item !== '') : [];
}

/** Sets true every key of `map` that the set holds; other keys keep their value. */
export function fillPermissionMap(map: Record<string, boolean>): void {
  for (const key of Object.keys(map)) {
    if (permissions.includes(key)) map[key] = true;
  }
}

/** True when the set holds `key` exactly. */
export function isPermitted(key: string): boolean {
  return permissions.includes(key);
}

/** A map of the given keys, all false, ready for fillPermissionMap. */
export function permissionMapOf<K extends string>(keys: readonly K[]): PermissionMap<K> {
  return Object.fromEntries(keys.map((key) => [key, false])) as PermissionMap<K>;
}
