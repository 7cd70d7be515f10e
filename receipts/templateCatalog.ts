// The default receipt templates. Builders address rows by position, so the
// order of each list is part of the builders' contract; the keys let a shop's
// own settings survive a new version of a list (see templates.ts).
import { ALIGN_CENTER, ALIGN_LEFT, FONT_SIZE_BIG, FONT_SIZE_DEFAULT } from './layout';

/**
 * A child has no key, so it can only be matched through the row that holds it. The preview takes
 * the first child whose isTable is 1 as the table and the first other child as the specification
 * text.
 */
export interface PrintTemplateChild {
  isTable?: number;
  caseList?: string[];
  label?: string;
  case?: string;
  isPrint: number;
  fontSize: number;
  align: number;
}

export interface PrintTemplateRow {
  /** Identity of the row within its kind, kept across catalogue versions. */
  key: number;
  /**
   * Carries its own colon, since label and value are joined with nothing between them: 备注： and
   * xxxxxx give 备注：xxxxxx. Absent and empty both mean there is no title, and the editor then does
   * not offer to hide one.
   */
  label?: string;
  /** Sample value the template editor shows. */
  case?: string;
  /** 0 hidden, 1 label and value, 2 value alone. */
  isPrint: number;
  /** 0 normal, 17 double width and height. */
  fontSize: number;
  /** 0 left, 1 centred. */
  align: number;
  /** 1 the value as it is, 2 the value as a negative amount. */
  displayType?: number;
  /**
   * Set to 1 on a dashed rule. The preview asks for this before it looks at childList or the
   * sample, and the editor offers such a row neither size nor alignment.
   */
  isDashLine?: number;
  isQr?: boolean;
  /**
   * Being an array is enough to make the row the goods table for the editor, even when the list is
   * empty; the row then loses the alignment select but keeps the size.
   */
  childList?: PrintTemplateChild[];
}

interface RowStyle {
  big?: boolean;
  centred?: boolean;
  hidden?: boolean;
  displayType?: 1 | 2;
  qr?: boolean;
}

/**
 * With big and centred set, a row comes out as isPrint 1, fontSize 17 and align 1; with no style
 * the last two are both 0. No style asks for isPrint 2, so no row here starts with its title
 * hidden.
 */
function row(key: number, label: string, sample: string, style: RowStyle = {}): PrintTemplateRow {
  const result: PrintTemplateRow = {
    key,
    label,
    case: sample,
    isPrint: style.hidden ? 0 : 1,
    fontSize: style.big ? FONT_SIZE_BIG : FONT_SIZE_DEFAULT,
    align: style.centred ? ALIGN_CENTER : ALIGN_LEFT,
  };
  if (style.displayType !== undefined) result.displayType = style.displayType;
  if (style.qr) result.isQr = true;
  return result;
}

function dashRow(key: number): PrintTemplateRow {
  return { key, isPrint: 1, fontSize: FONT_SIZE_DEFAULT, align: ALIGN_LEFT, isDashLine: 1 };
}

const MEMBER_SAMPLE = '王先生';
const PRODUCT_SAMPLE = '农夫山泉';

/**
 * The first child must keep isTable 1 and the second must lack it, as the preview tells them apart
 * by that field alone when it picks cells and specification.
 */
function goodsTableRow(key: number): PrintTemplateRow {
  return {
    key,
    isPrint: 1,
    fontSize: FONT_SIZE_DEFAULT,
    align: ALIGN_LEFT,
    childList: [
      { isTable: 1, caseList: [PRODUCT_SAMPLE, 'x1', '4.00'], isPrint: 1, fontSize: FONT_SIZE_DEFAULT, align: ALIGN_LEFT },
      { label: '', case: '【规格名称 规格内容】', isPrint: 1, fontSize: FONT_SIZE_DEFAULT, align: ALIGN_LEFT },
    ],
  };
}

/**
 * Raise this when the list below changes: a stored template with a lower number is merged into the
 * list by key, so the shop's settings move over. The first-start test pins the number, the row
 * count and the key order.
 */
export const gasTemplateVersion = 29;
/**
 * Keys 1 to 42 appear once each but out of numeric order, because place and identity are separate:
 * position 15 holds key 13. Readonly guards the list and not the row objects, so code that edits
 * rows must work on copies.
 */
export const gasTemplate: readonly PrintTemplateRow[] = [
  row(1, '', '支付凭证', { big: true, centred: true }),
  row(31, '', '【第x次打印】'),
  row(2, '门店名称：', 'xxxx门店'),
  row(3, '操作人：', '店小二'),
  row(4, '交易类型：', '加油收银'),
  row(5, '流水编号：', '2812345****01234'),
  row(40, '凭证号：', '456****789'),
  row(6, '支付时间：', '2024-01-01 12:00:00'),
  row(7, '枪号：', '1号枪'),
  row(8, '名称：', '98#汽油'),
  row(9, '单价：', '10.00/升'),
  row(10, '优惠单价：', '9.00/升'),
  row(39, '全单优惠后单价：', '100.00', { hidden: true }),
  row(11, '数量：', '20升'),
  row(12, '金额：', '250.00'),
  row(13, '优惠金额：', '50.00', { displayType: 1 }),
  dashRow(35),
  row(36, '', '直降优惠：10.00'),
  dashRow(37),
  row(14, '实付金额：', '200.00'),
  row(32, '本金支出：', '100.00'),
  row(33, '赠送支出：', '100.00'),
  row(15, '支付方式：', '微信支付'),
  row(42, '车队名称：', 'XXXX'),
  row(16, '会员名称：', MEMBER_SAMPLE + '[第12次消费]'),
  row(17, '会员卡号：', '563***412'),
  row(18, '实体卡号：', '568***165'),
  row(19, '会员等级：', '高级会员'),
  row(20, '手机号码：', '138*****888'),
  row(21, '钱包余额：', '10000.00'),
  row(22, '储值卡余额：', '9000.00'),
  row(23, '剩余积分：', '8888'),
  row(24, '打印时间：', '2024-01-01 12:00:00'),
  row(25, '备注：', 'xxxxxx'),
  row(41, '', '自定义标题：内容'),
  row(26, '电话：', '400-000-xxxx'),
  row(27, '地址：', 'xxx省xxx市xxx街xxx店'),
  row(34, '', '自定义文案', { hidden: true, centred: true }),
  row(38, '', '微信扫码开发票', { hidden: true, centred: true, qr: true }),
  row(28, '', '技术支持', { centred: true }),
  row(29, '', 'xxx有限公司', { centred: true }),
  row(30, '', '400-000-xxxx', { centred: true }),
];

export const payTemplateVersion = 11;
/**
 * The same key means different rows in different kinds: key 11 is the order amount here and the
 * goods table in the erp list. Settings can therefore be matched only within one kind.
 */
export const payTemplate: readonly PrintTemplateRow[] = [
  row(1, '', '支付凭证', { big: true, centred: true }),
  row(27, '', '【第x次打印】'),
  row(2, '门店名称：', 'xxxx门店'),
  row(3, '操作人：', '店小二'),
  row(4, '流水编号：', '2812345****01234'),
  row(5, '凭证号：', '456****789'),
  row(6, '支付时间：', '2024-01-01 12:00:00'),
  row(7, '交易金额：', '250.00'),
  row(28, '本金支出：', '100.00'),
  row(29, '赠送支出：', '100.00'),
  row(8, '支付方式：', '微信支付'),
  row(9, '支付状态：', '支付成功'),
  dashRow(10),
  row(11, '订单金额：', '250.00'),
  row(12, '优惠金额：', '50.00'),
  dashRow(30),
  row(31, '', '直降优惠：￥10.00'),
  dashRow(32),
  row(13, '会员名称：', MEMBER_SAMPLE + '[第12次消费]'),
  row(14, '会员卡号：', '563***412'),
  row(33, '实体卡号：', '568***165'),
  row(15, '会员等级：', '高级会员'),
  row(16, '手机号码：', '138*****888'),
  row(17, '钱包余额：', '10000.00'),
  row(18, '储值卡余额：', '9000.00'),
  row(19, '剩余积分：', '8888'),
  row(20, '打印时间：', '2024-01-01 12:00:00'),
  row(21, '备注：', 'xxxxxx'),
  row(34, '', '自定义标题：内容'),
  row(22, '电话：', '400-000-xxxx'),
  row(23, '地址：', 'xxx省xxx市xxx街xxx店'),
  row(24, '', '技术支持', { centred: true }),
  row(25, '', 'xxx有限公司', { centred: true }),
  row(26, '', '400-000-xxxx', { centred: true }),
];

export const erpTemplateVersion = 8;
/**
 * Positions run level with the pay list up to the rule at 12; the goods table at 13 and the rule
 * at 14 then push the order amount from 13 to 15.
 */
export const erpTemplate: readonly PrintTemplateRow[] = [
  row(1, '', '支付凭证', { big: true, centred: true }),
  row(29, '', '【第x次打印】'),
  row(2, '门店名称：', 'xxxx门店'),
  row(3, '操作人：', '店小二'),
  row(4, '流水编号：', '2812345****01234'),
  row(5, '凭证号：', '456****789'),
  row(6, '支付时间：', '2024-01-01 12:00:00'),
  row(7, '交易金额：', '250.00'),
  row(30, '本金支出：', '100.00'),
  row(31, '赠送支出：', '100.00'),
  row(8, '支付方式：', '微信支付'),
  row(9, '支付状态：', '支付成功'),
  dashRow(10),
  goodsTableRow(11),
  dashRow(12),
  row(13, '订单金额：', '250.00'),
  row(14, '优惠金额：', '50.00'),
  dashRow(32),
  row(33, '', '直降优惠：￥10.00'),
  dashRow(34),
  row(15, '会员名称：', MEMBER_SAMPLE + '[第12次消费]'),
  row(16, '会员卡号：', '563***412'),
  row(35, '实体卡号：', '568***165'),
  row(17, '会员等级：', '高级会员'),
  row(18, '手机号码：', '138*****888'),
  row(19, '钱包余额：', '10000.00'),
  row(20, '储值卡余额：', '9000.00'),
  row(21, '剩余积分：', '8888'),
  row(22, '打印时间：', '2024-01-01 12:00:00'),
  row(23, '备注：', 'xxxxxx'),
  row(24, '电话：', '400-000-xxxx'),
  row(25, '地址：', 'xxx省xxx市xxx街xxx店'),
  row(26, '', '技术支持', { centred: true }),
  row(27, '', 'xxx有限公司', { centred: true }),
  row(28, '', '400-000-xxxx', { centred: true }),
];

export const rechargeTemplateVersion = 2;
/**
 * Key equals position plus one here, yet the order is not that of the pay list: points come before
 * the stored-card balance, at 23 and 24, so a position cannot be carried from one list to the
 * other.
 */
export const rechargeTemplate: readonly PrintTemplateRow[] = [
  row(1, '', '充值凭证', { big: true, centred: true }),
  row(2, '', '【第x次打印】'),
  row(3, '门店名称：', 'xxxx门店'),
  row(4, '交易类型：', '充值'),
  row(5, '凭证号：', '456****789'),
  row(6, '操作人：', '店小二'),
  row(7, '流水编号：', '2812345****01234'),
  row(8, '交易时间：', '2024-01-01 12:00:00'),
  row(9, '储值卡号：', '123456789'),
  row(10, '储值卡名称：', '通用卡'),
  row(11, '活动名称：', 'XXXXXXXXX'),
  row(12, '交易金额：', '250.00'),
  row(13, '支付方式：', '微信支付'),
  row(14, '支付状态：', '支付成功'),
  row(15, '订单金额：', '250.00'),
  row(16, '赠送金额：', '10.00'),
  row(17, '优惠金额：', '50.00'),
  row(18, '会员名称：', MEMBER_SAMPLE),
  row(19, '会员卡号：', '563***412'),
  row(20, '实体卡号：', '568***165'),
  row(21, '会员等级：', '高级会员'),
  row(22, '手机号码：', '138*****888'),
  row(23, '钱包余额：', '10000.00'),
  row(24, '剩余积分：', '8888'),
  row(25, '储值卡余额：', '9000.00'),
  row(26, '打印时间：', '2024-01-01 12:00:00'),
  row(27, '备注：', 'xxxxxx'),
  row(28, '电话：', '400-000-xxxx'),
  row(29, '地址：', 'xxx省xxx市xxx街xxx店'),
];

export const refundTemplateVersion = 3;
/**
 * Has no print-count row, so the shop name sits at position 1 where the other four lists have it
 * at 2.
 */
export const refundTemplate: readonly PrintTemplateRow[] = [
  row(1, '', '退款凭证', { big: true, centred: true }),
  row(2, '门店名称：', 'xxxx门店'),
  row(3, '操作人：', '店小二'),
  row(4, '交易类型：', '退款'),
  row(5, '流水编号：', '2812345****01234'),
  row(6, '退款编号：', '2812345****01234'),
  row(7, '退款方式：', '会员钱包'),
  row(8, '退款金额：', '220.00'),
  row(9, '会员名称：', MEMBER_SAMPLE),
  row(10, '会员等级：', '高级会员'),
  row(11, '手机号码：', '138*****888'),
  row(12, '钱包余额：', '10000.00'),
  row(13, '剩余积分：', '8888'),
  row(14, '打印时间：', '2024-01-01 12:00:00'),
  row(15, '电话：', '400-000-xxxx'),
  row(16, '地址：', 'xxx省xxx市xxx街xxx店'),
];

/**
 * Holds the same arrays and row objects as the separate exports; as const makes the properties
 * read-only for the type checker and freezes nothing at run time.
 */
export const printTemplateCatalog = {
  gasTemplate,
  gasTemplateVersion,
  payTemplate,
  payTemplateVersion,
  erpTemplate,
  erpTemplateVersion,
  rechargeTemplate,
  rechargeTemplateVersion,
  refundTemplate,
  refundTemplateVersion,
  FONT_SIZE_DEFAULT,
  FONT_SIZE_BIG,
  ALIGN_CENTER,
  ALIGN_LEFT,
} as const;
