// What each of our clips says. The voice tables name the files; this table is
// the one place that decides their words, so the generator and the README
// read from the same list.

export type ClipRole = 'digit' | 'phrase' | 'click';

export interface ClipSource {
  role: ClipRole;
  /** Spoken text; absent for the synthesised click. */
  words?: string;
  /** espeak-ng voice; Latin letters sound natural only in an English voice. */
  voice?: 'en';
}

const digit = (words: string): ClipSource => ({ role: 'digit', words });
const phrase = (words: string, voice?: 'en'): ClipSource => (voice ? { role: 'phrase', words, voice } : { role: 'phrase', words });

export const clipSources: Readonly<Record<string, ClipSource>> = {
  // digits, point and units: trimmed tight so an amount runs on without gaps
  'zero.mp3': digit('零'),
  'one.mp3': digit('一'),
  'two.mp3': digit('二'),
  'three.mp3': digit('三'),
  'four.mp3': digit('四'),
  'five.mp3': digit('五'),
  'six.mp3': digit('六'),
  'seven.mp3': digit('七'),
  'eight.mp3': digit('八'),
  'nine.mp3': digit('九'),
  'dot.mp3': digit('点'),
  'shi.mp3': digit('十'),
  'hundred.mp3': digit('百'),
  'thounds.mp3': digit('千'),
  'wan.mp3': digit('万'),

  // phrases
  'erp_from.mp3': phrase('商品收银'),
  'pay_from.mp3': phrase('普通收银'),
  'cash.mp3': phrase('现金'),
  'wx_pay.mp3': phrase('微信支付'),
  'wx.mp3': phrase('微信'),
  'ali_pay.mp3': phrase('支付宝'),
  'union_wallet2.mp3': phrase('银联云闪付'),
  'member_wallet.mp3': phrase('会员钱包'),
  'union_pay.mp3': phrase('银联刷卡'),
  'rmb.mp3': phrase('数字人民币'),
  'collection.mp3': phrase('收款'),
  'recharge.mp3': phrase('充值'),
  'member_consume.mp3': phrase('会员消费'),
  'success.mp3': phrase('成功'),
  'verify_success.mp3': phrase('核销卡券成功'),
  'pay_please.mp3': phrase('请支付'),
  'new_point_order.mp3': phrase('您有新的积分订单，请及时处理'),
  'customer_cancel.mp3': phrase('顾客取消支付'),
  'gun.mp3': phrase('号枪'),
  'gun_pay.mp3': phrase('号枪支付'),
  'coupon.mp3': phrase('优惠'),
  'yuan.mp3': phrase('元'),
  'pay.mp3': phrase('支付'),
  'minus.mp3': phrase('负'),
  'number.mp3': phrase('号'),
  'gasoline.mp3': phrase('汽油'),
  'diesel.mp3': phrase('柴油'),
  'trq.mp3': phrase('天然气'),
  'LNG.mp3': phrase('L N G', 'en'),
  'CNG.mp3': phrase('C N G', 'en'),
  'LPG.mp3': phrase('L P G', 'en'),
  'elec.mp3': phrase('电'),
  'hydrogen.mp3': phrase('氢气'),
  'composite.mp3': phrase('复合'),
  'methanol.mp3': phrase('甲醇'),
  'alcohol.mp3': phrase('醇基'),
  'fuel.mp3': phrase('燃料'),
  'staff_number.mp3': phrase('号员工'),
  'group.mp3': phrase('组合'),
  'verify.mp3': phrase('核销'),
  'point.mp3': phrase('积分'),
  'verify_order_success.mp3': phrase('订单核销成功'),
  'fufeihuiyuan.mp3': phrase('付费会员'),
  'youhuilibao.mp3': phrase('优惠礼包'),
  'credit.mp3': phrase('挂账'),
  'test.mp3': phrase('测试'),

  // keypad sounds beside the digits
  'del_num.mp3': { role: 'click' },
  'max_amount.mp3': phrase('金额不能大于一百万元'),
};

/** The clip the local back office answers for every synthesis request. */
export const speechFixtureWords = '语音合成测试';
