// The permission keys of the terminal's screens, in one plain module the pages
// read; the local back office's demo shop keeps its own list, checked against this one.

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
