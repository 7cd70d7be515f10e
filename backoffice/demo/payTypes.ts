// The pay types the demo shop offers, and in which trade kinds.
export interface DemoPayType {
  payType: string;
  payName: string;
  title: string;
  moduleList: string[];
}

const ALL_MODULES = ['pay', 'erp', 'point', 'recharge', 'credit_repay', 'gas'];

// Only the WeChat and Alipay tiles (and the merged 扫码支付 tile standing for
// them) take the customer's payment code; the others are booked on the
// cashier's confirmation, and their titles say so.
export function createDemoPayTypes(): DemoPayType[] {
  return [
    { payType: 'scan_pay', payName: '扫码支付', title: '顾客扫本店收款码付款，收银员核对到账后确认（不收付款码）', moduleList: [...ALL_MODULES] },
    { payType: 'cash', payName: '现金', title: '现金收款', moduleList: [...ALL_MODULES] },
    { payType: 'member_wallet', payName: '储值卡', title: '会员储值卡支付', moduleList: ['pay', 'erp', 'point', 'credit_repay', 'gas'] },
    // The payment-code channels: their tiles open the pay dialog on the customer's code
    // (merged into one "扫码支付" tile when the terminal's "pay_type_display_module" is 2).
    { payType: 'wx_pay', payName: '微信支付', title: '扫顾客微信付款码', moduleList: [...ALL_MODULES] },
    { payType: 'ali_pay', payName: '支付宝', title: '扫顾客支付宝付款码', moduleList: [...ALL_MODULES] },
    { payType: 'union_offline', payName: '银联刷卡', title: '在刷卡机上刷卡后，收银员确认收款（不收付款码）', moduleList: ['pay', 'erp', 'recharge'] },
    { payType: 'credit', payName: '挂账', title: '记入会员挂账，收银员确认（不收付款码）', moduleList: ['pay', 'erp'] },
    // A code of the shop's own: the terminal shows it with its generic icon.
    { payType: 'shop_voucher', payName: '购物卡', title: '收下本店购物卡后，收银员确认收款（不收付款码）', moduleList: ['erp'] },
  ];
}
