// The demo shop of the local back office: its staff with their permission
// lists, and the shop records a login hands out. Later areas (goods, members,
// pay types, trades) add their own demo modules beside this one.

/**
 * Every terminal permission key; the shop manager holds them all. The stand-in
 * keeps its own list, as the hosted back office does, so a key renamed on one
 * side shows up as a failing check instead of passing unnoticed.
 */
export const ALL_PERMISSIONS: readonly string[] = [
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
];

export interface DemoStaff {
  userId: number;
  username: string;
  /** Demo credentials only: the README lists them. */
  password: string;
  realname: string;
  headImg: string;
  permissions: string[];
  batchHandover: number;
  isHandoverLogout: number;
  terminalRefundPwdType: number;
  terminalOrderCouponLimit: number;
  terminalMaxOrderCoupon: string;
  terminalMaxOrderDiscount: string;
  terminalMaxGasUnitCoupon: string;
  watchUserList: string[];
  broacastModel: number;
  printModel: number;
}

export interface DemoShop {
  shopId: string;
  merchantId: number;
  shopName: string;
  telephone: string;
  address: string;
  staff: DemoStaff[];
  /** The extra checkout options of the shop record, as the login returns them. */
  options: Record<string, unknown>;
  agentInfo: Record<string, unknown>;
  oemInfo: Record<string, unknown>;
  shopTerminal: Record<string, unknown>;
  /** Settlement day start hour and the last handover, for the order list's default range. */
  settlementStartHour: number;
  lastHandoverTime: string;
}

function staff(partial: Partial<DemoStaff> & Pick<DemoStaff, 'userId' | 'username' | 'password' | 'realname' | 'permissions'>): DemoStaff {
  return {
    headImg: '',
    batchHandover: 0,
    isHandoverLogout: 0,
    terminalRefundPwdType: 0,
    terminalOrderCouponLimit: 0,
    terminalMaxOrderCoupon: '0',
    terminalMaxOrderDiscount: '1',
    terminalMaxGasUnitCoupon: '0',
    watchUserList: [],
    broacastModel: 0,
    printModel: 0,
    ...partial,
  };
}

/** A fresh copy of the demo data, so that one server's changes never reach another. */
export function createDemoShops(): DemoShop[] {
  return [
    {
      shopId: '800001',
      merchantId: 6001,
      shopName: '演示便利店',
      telephone: '0571-88880000',
      address: '杭州市西湖区文三路100号',
      staff: [
        staff({
          userId: 1001, username: 'manager', password: 'demo1234', realname: '王店长',
          permissions: [...ALL_PERMISSIONS], batchHandover: 1, terminalRefundPwdType: 1,
          watchUserList: ['1002'], broacastModel: 1, printModel: 1,
        }),
        staff({
          userId: 1002, username: 'cashier', password: 'cash5678', realname: '李收银',
          permissions: ['erp_pay', 'cashier', 'pay_record_view', 'member_view', 'member_search', 'member_detail',
            'member_recharge', 'open_cashbox', 'manual_discount', 'staff_permission', 'handover_record'],
          isHandoverLogout: 1, terminalOrderCouponLimit: 1, terminalMaxOrderCoupon: '50',
          terminalMaxOrderDiscount: '0.8', terminalMaxGasUnitCoupon: '0.5',
        }),
        staff({
          userId: 1003, username: 'clerk', password: 'clerk2468', realname: '赵店员',
          permissions: ['member_view', 'member_consume', 'point_mall_consume', 'pay_record_view'],
        }),
        staff({ userId: 1004, username: 'trainee', password: 'trainee1357', realname: '孙实习', permissions: [] }),
        // A staff member without a login name: on the staff lists, never able to sign in or lend a permission.
        staff({ userId: 1005, username: '', password: '', realname: '钱保洁', permissions: [] }),
      ],
      options: {
        selectPayType: 0,
        proceedsRemarkTags: JSON.stringify(['打包', '少冰', '送货上门']),
        refundReasonTags: ['商品质量问题', '顾客不想要了', '收银错误'],
        walletUsePwd: 1,
        isAutoShowMember: 0,
        productCouponRule: '',
        gasBottomPrintText: '',
        isUseMixedPay: 0,
        gasInvoiceCouponType: 0,
        gasLiterRule: 1,
        gasStationSetting: { maxPayment: 300000, minPayment: 1 },
        isErpOnlyGasHubOrder: 0,
        gasUseQuickPay: 0,
        gasUseErp: 0,
      },
      agentInfo: { isPrint: 1, agentName: '演示服务商', phone: '400-000-0000', printJson: { printShortName: '', printPhone: '' } },
      oemInfo: { printSupportText: '技术支持：演示服务商' },
      shopTerminal: { bannerSetting: [] },
      settlementStartHour: 6,
      lastHandoverTime: '2024-01-01 08:00:00',
    },
  ];
}

function firstLogin() {
  const [shop] = createDemoShops();
  const [manager] = shop.staff;
  return { shopId: shop.shopId, username: manager.username, password: manager.password };
}

/** The first demo account: a staff member holding every permission (the README's demo login). */
export const DEMO_LOGIN: Readonly<{ shopId: string; username: string; password: string }> = firstLogin();
