// The pay-type codes the terminal knows by name. A shop may add pay types of
// its own, whose codes only the back office knows: a record's payType is a
// PayTypeCode, and a rule that treats a type apart names it from here. The
// codes sit in core because receipts and the customer display need them as
// much as the checkout does.

export const CASH = 'cash';
export const MEMBER_WALLET = 'member_wallet';
export const MIXED_PAY = 'mixed_pay';
export const CREDIT = 'credit';
export const WX_PAY = 'wx_pay';
export const ALI_PAY = 'ali_pay';
export const RMB = 'rmb';
export const UNION_ONLINE = 'union_online';
export const UNION_OFFLINE = 'union_offline';
/** The picture of the merged scan tile; as a code the tile pays by WX_PAY. */
export const SCAN_PAY = 'scan_pay';

export type PayType =
  | typeof CASH
  | typeof MEMBER_WALLET
  | typeof MIXED_PAY
  | typeof CREDIT
  | typeof WX_PAY
  | typeof ALI_PAY
  | typeof RMB
  | typeof UNION_ONLINE
  | typeof UNION_OFFLINE
  | typeof SCAN_PAY;

/** A known code, or a shop's own one (the `string & {}` keeps the known codes offered by the editor). */
export type PayTypeCode = PayType | (string & {});

/** Paid with the customer's payment code (scanned by the terminal or shown as a QR). */
export const CODE_PAY_TYPES: readonly PayTypeCode[] = [WX_PAY, ALI_PAY, RMB, UNION_ONLINE];

