// What happens to a finished trade, decided from its detail, the user record
// and the terminal settings: who prints and speaks a pushed trade, how many
// copies a kind prints, and the items of each kind's announcement (and of the
// samples the settings screen plays). Plain functions: the settings arrive as
// a reader, so the same rules serve the live trade and the tests.
import { isRecord, type Id } from '../core/records';
import { isAboveZero } from '../core/money';
import { isTradeModule, type TradeDetail, type TradeModule } from '../core/tradeApi';
import type { UserInfo } from '../core/session';
import { dealAmount2Play } from '../core/utils';
import type { SettingKey } from '../core/settings/catalogue';
import type { VerifyOrderPrintData } from './slips';
import type { SpeechItem } from '../core/push/handlers';
import { MEMBER_WALLET } from '../core/payTypes';

/** A flag setting: on when its stored text, or the fallback or catalogue default, is 1. */
export type FlagReader = (key: SettingKey, fallback?: 0 | 1) => boolean;

export interface AnnounceContext {
  flag: FlagReader;
  /** The shop sells fuel by nozzle (selectPayType 1). */
  sellsByNozzle: boolean;
}

export interface TradeActions {
  print: boolean;
  announce: boolean;
}

// ---- small value tests ---------------------------------------------------

function present(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '';
}

function idText(value: unknown): string | undefined {
  return present(value) ? String(value).trim() : undefined;
}

function isMixed(detail: Pick<TradeDetail, 'isMixed'>): boolean {
  return Number(detail.isMixed) === 1;
}

/** The member-wallet part of a combined payment: it has no receipt of its own. */
export function isMixedWalletPart(detail: Pick<TradeDetail, 'isMixed' | 'payType'>): boolean {
  return isMixed(detail) && detail.payType === MEMBER_WALLET;
}

function spokenAmount(value: unknown): number {
  return dealAmount2Play(present(value) ? value : undefined);
}

// ---- pushed trades -------------------------------------------------------

/**
 * What this terminal does with a trade that came by push: its own and its
 * watched cashiers' trades are printed and spoken; other cashiers' as the
 * user record's modes say. Null when no user record is stored.
 */
export function pushedTradeActions(detail: Pick<TradeDetail, 'merchantUserId'>, user: Partial<UserInfo>): TradeActions | null {
  const userId = idText(user.userId);
  if (userId === undefined) return null;
  const cashier = idText(detail.merchantUserId);
  const watched = Array.isArray(user.watchUserList) && cashier !== undefined && user.watchUserList.some((entry) => idText(entry) === cashier);
  if (cashier === userId || watched) return { print: true, announce: true };
  return { print: Number(user.printModel) === 1, announce: Number(user.broacastModel) === 1 };
}

// ---- copies --------------------------------------------------------------

/**
 * Receipt copies of a trade kind from its stored count: a whole number, the
 * fallback for anything else. An unknown kind has no receipt and prints none.
 */
export function receiptCopies(module: unknown, readCount: (module: TradeModule) => number): number {
  if (!isTradeModule(module)) return 0;
  const count = readCount(module);
  return Number.isInteger(count) ? count : 1;
}

// ---- announcement items --------------------------------------------------

/** The pay word of a trade: the two common means in their short form. */
export function payWord(payTypeText: unknown): string {
  if (payTypeText === '现金支付') return '现金';
  if (payTypeText === '微信支付') return '微信';
  return typeof payTypeText === 'string' ? payTypeText : '';
}

const GASOLINE = new Set(['g90', 'g92', 'g95', 'g98']);
const MINUS_DIESEL = new Set(['dn10', 'dn20', 'dn30', 'dn35', 'dn40']);
const NATURAL_GAS = new Set(['cng', 'lng', 'lpg', 'dcng', 'dlng', 'dlpg']);
const OTHER_FUELS: Readonly<Record<string, readonly string[]>> = {
  d0: ['0', '号', '柴油'],
  hydrogen: ['氢气'],
  elec: ['电'],
  mg: ['甲醇', '汽油'],
  md: ['甲醇', '柴油'],
  abf: ['醇基', '燃料'],
  cf: ['复合', '燃料'],
};

/** The spoken words of a fuel grade; none for a code not known here. */
export function fuelGradeWords(gasOilType: unknown, gasOilTypeText: unknown, naturalGasSingle: boolean): SpeechItem[] {
  if (typeof gasOilType !== 'string') return [];
  if (GASOLINE.has(gasOilType)) return [gasOilType.slice(1), '号', '汽油'];
  if (MINUS_DIESEL.has(gasOilType)) return ['-', gasOilType.slice(2), '号', '柴油'];
  if (NATURAL_GAS.has(gasOilType)) return [naturalGasSingle ? (typeof gasOilTypeText === 'string' ? gasOilTypeText : '') : '天然气'];
  return [...(OTHER_FUELS[gasOilType] ?? [])];
}

/** The values an announcement speaks; an optional part is left out while its value is undefined. */
interface Spoken {
  staffNumber?: SpeechItem;
  staffName?: SpeechItem;
  gun: SpeechItem;
  fuel: SpeechItem[];
  payWord: SpeechItem;
  /** "组合" for a mixed payment where the kind says so, else the pay word. */
  mixedPayWord: SpeechItem;
  amount: SpeechItem;
  coupon?: SpeechItem;
}

type PrefixedKind = 'erp' | 'pay' | 'become_member' | 'payment_card';
const key = (kind: PrefixedKind, item: string) => `${kind}_${item}` as SettingKey;

/** The items of the kinds that live trades and samples share; undefined for other kinds. */
function sharedItems(module: string, v: Spoken, ctx: AnnounceContext): SpeechItem[] | undefined {
  const on = ctx.flag;
  const items: SpeechItem[] = [];
  const add = (when: boolean, ...words: SpeechItem[]) => {
    if (when) items.push(...words);
  };
  switch (module) {
    case 'gas':
      add(on('c_staff_number') && v.staffNumber !== undefined, v.staffNumber, '号员工');
      add(on('c_staff_name') && v.staffName !== undefined, v.staffName);
      if (ctx.sellsByNozzle) {
        add(on('c_gun_number'), v.gun, '号枪');
        add(on('c_gas_type', 0), ...v.fuel);
      } else {
        add(on('c_gas_type', 1), ...v.fuel);
      }
      add(on('c_pay_type'), v.mixedPayWord);
      items.push('支付', v.amount, '元');
      add(on('c_coupon_amount') && v.coupon !== undefined, '优惠', v.coupon, '元');
      return items;
    case 'erp':
    case 'pay':
      add(on(key(module, 'from')), module === 'erp' ? '商品收银' : '普通收银');
      add(on(key(module, 'staff_number')) && v.staffNumber !== undefined, v.staffNumber, '号员工');
      add(on(key(module, 'staff_name')) && v.staffName !== undefined, v.staffName);
      add(on(key(module, 'pay_type')), v.mixedPayWord);
      items.push('收款', v.amount, '元');
      add(on(key(module, 'coupon_amount')) && v.coupon !== undefined, '优惠', v.coupon, '元');
      return items;
    case 'recharge':
      add(on('recharge_staff_number') && v.staffNumber !== undefined, v.staffNumber, '号员工');
      add(on('recharge_pay_type'), v.payWord);
      items.push('充值', v.amount, '元');
      return items;
    case 'become_member':
    case 'payment_card':
      add(on(key(module, 'staff_number')) && v.staffNumber !== undefined, v.staffNumber, '号员工');
      items.push(module === 'become_member' ? '付费会员' : '优惠礼包');
      add(on(key(module, 'pay_type')), v.payWord);
      items.push(v.amount, '元');
      return items;
    default:
      return undefined;
  }
}

const SPEECH_SWITCHES: Readonly<Record<TradeModule, readonly SettingKey[]>> = {
  gas: ['gas_speech'],
  erp: ['erp_speech_switch'],
  pay: ['pay_speech_switch'],
  recharge: ['recharge_speech_switch'],
  point: ['point_speech', 'point_local_speech'],
  become_member: ['become_member_speech_switch'],
  payment_card: ['payment_card_speech_switch'],
  credit_repay: ['credit_repay_speech'],
};

/** The amount a live trade of the kind speaks. */
function liveAmount(detail: TradeDetail, ctx: AnnounceContext): number {
  const mixed = isMixed(detail);
  switch (detail.module) {
    case 'gas':
      if (ctx.flag('c_order_amount')) return spokenAmount(mixed ? detail.orderOrderAmount : detail.originProductAmount);
      return spokenAmount(mixed ? detail.orderIncomeAmount : detail.incomeAmount);
    case 'erp':
    case 'pay':
      return spokenAmount(ctx.flag(key(detail.module, 'order_amount')) ? detail.orderAmount : detail.incomeAmount);
    case 'credit_repay':
      return spokenAmount(detail.incomeAmount);
    default:
      return spokenAmount(detail.orderAmount);
  }
}

/**
 * The announcement of a finished trade, or undefined when its kind says
 * nothing (switch off, or a kind without an announcement). An empty list is
 * still an announcement: the points mall hands one over when neither money
 * nor points were spent.
 */
export function announcementItems(detail: TradeDetail, ctx: AnnounceContext): SpeechItem[] | undefined {
  const module = detail.module;
  if (!isTradeModule(module) || !SPEECH_SWITCHES[module].every((name) => ctx.flag(name))) return undefined;
  const word = payWord(detail.payTypeText);
  if (module === 'point') {
    const items: SpeechItem[] = [];
    if (isAboveZero(detail.incomeAmount)) items.push(word, '收款', spokenAmount(detail.incomeAmount), '元');
    if (isAboveZero(detail.exchangePoint)) items.push('会员消费', spokenAmount(detail.exchangePoint), '积分');
    return items;
  }
  if (module === 'credit_repay') {
    // Credit repayment has no pay-type switch of its own: it follows the gift package's.
    return [...(ctx.flag('payment_card_pay_type') ? [word] : []), '收款', liveAmount(detail, ctx), '元'];
  }
  return sharedItems(
    module,
    {
      staffNumber: present(detail.staffNumber) ? detail.staffNumber : undefined,
      staffName: present(detail.realname) ? detail.realname : undefined,
      gun: detail.gunName,
      fuel: fuelGradeWords(detail.gasOilType, detail.gasOilTypeText, ctx.flag('natural_gas_single')),
      payWord: word,
      mixedPayWord: isMixed(detail) ? '组合' : word,
      amount: liveAmount(detail, ctx),
      coupon: isAboveZero(detail.couponAmount) ? spokenAmount(detail.couponAmount) : undefined,
    },
    ctx,
  );
}

const SAMPLE: Spoken = {
  staffNumber: '8',
  staffName: '超级管理员',
  gun: '8',
  fuel: ['98', '号', '汽油'],
  payWord: '微信',
  mixedPayWord: '微信',
  amount: '200',
  coupon: '10',
};

/**
 * The sample announcement of a kind under the current settings, whatever its
 * switch says; undefined for the kinds that have no sample.
 */
export function sampleAnnouncementItems(module: unknown, ctx: AnnounceContext): SpeechItem[] | undefined {
  return typeof module === 'string' ? sharedItems(module, SAMPLE, ctx) : undefined;
}

// ---- the order-verification receipt ---------------------------------------

function recordOf(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined;
}

/**
 * The order-verification receipt of a verified points-mall order: its latest
 * verification and the member. Undefined without either.
 */
export function verifyOrderPrintData(detail: TradeDetail, shopName: string | undefined): VerifyOrderPrintData | undefined {
  const entry = recordOf(Array.isArray(detail.consumeList) ? detail.consumeList[0] : undefined);
  const member = recordOf(detail.memberInfo);
  if (!entry || !member) return undefined;
  const gifts = Array.isArray(detail.detailList) ? detail.detailList : [];
  return {
    orderData: {
      shopName,
      realname: entry.realname as string | undefined,
      nickname: member.nickname as string | undefined,
      levelName: member.levelName as string | undefined,
      cellphone: member.cellphone as string | undefined,
      remainPoint: member.remainPoint as string | number | undefined,
      id: entry.orderId as Id | undefined,
      createTime: entry.createTime as string | undefined,
    },
    orderDetail: gifts.map((gift) => {
      const line = recordOf(gift) ?? {};
      return {
        spuName: line.spuName as string | undefined,
        skuSpecString: line.skuSpecString as string | undefined,
        count: line.count as string | number | undefined,
      };
    }),
  };
}
