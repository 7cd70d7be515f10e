// The session records a login brings. They live in local storage as JSON
// text, one key each; readers read them from there at each use.
import { getParse, set, setToken } from './storage';
import { isRecord } from './records';

export interface UserInfo {
  userId: number | string;
  realname: string;
  headImg: string;
  /** Permission keys separated by ",". */
  terminalPermission: string;
  batchHandover: number;
  isHandoverLogout: number;
  terminalRefundPwdType: number;
  terminalOrderCouponLimit: number | string;
  terminalMaxOrderCoupon: number | string;
  terminalMaxOrderDiscount: number | string;
  terminalMaxGasUnitCoupon: number | string;
  watchUserList: string[];
  broacastModel: number;
  printModel: number;
}

export interface ShopInfo {
  shopId: string | number;
  shopName: string;
  telephone: string;
  address: string;
  selectPayType: number;
  /** JSON text of a list of quick remark texts. */
  proceedsRemarkTags: string;
  refundReasonTags: string[];
  walletUsePwd: number;
  isAutoShowMember: number;
  productCouponRule: number | string;
  gasBottomPrintText: string;
  isUseMixedPay: number;
  gasInvoiceCouponType: number;
  gasLiterRule: number;
  gasStationSetting: { maxPayment: number; minPayment: number };
  isErpOnlyGasHubOrder: number;
  gasUseQuickPay: number;
  gasUseErp: number;
}

export interface AgentInfo {
  isPrint: number | boolean;
  agentName: string;
  phone: string;
  printJson: { printShortName?: string; printPhone?: string };
}

export interface OemInfo {
  printSupportText: string;
}

export interface MerchantInfo {
  merchantId: number | string;
}

export interface BannerSetting {
  position: number;
  imgUrl: string;
}

export interface ShopTerminal {
  bannerSetting: BannerSetting[];
}

export interface DefaultTradeTimeInfo {
  type: 'day' | 'settlement' | 'handover';
  startHour: number;
  startTime: string;
}

export interface LoginReply {
  accessToken: string;
  refreshToken: string;
  userInfo?: Partial<UserInfo>;
  shopInfo?: Partial<ShopInfo>;
  agentInfo?: Partial<AgentInfo>;
  oemInfo?: Partial<OemInfo>;
  merchantInfo?: Partial<MerchantInfo>;
  defaultTradeTimeInfo?: Partial<DefaultTradeTimeInfo>;
  shopTerminal?: Partial<ShopTerminal>;
}

/** The session records and their storage keys, in the order a login stores them. */
export const SESSION_RECORD_KEYS = [
  'userInfo',
  'shopInfo',
  'agentInfo',
  'oemInfo',
  'merchantInfo',
  'defaultTradeTimeInfo',
  'shopTerminal',
] as const;

export type SessionRecordKey = (typeof SESSION_RECORD_KEYS)[number];

/**
 * Stores a login's tokens and records. A record the reply lacks is stored as
 * {}, so that its readers find a record and not the text "undefined".
 */
export function storeLoginReply(reply: LoginReply): void {
  setToken(typeof reply.accessToken === 'string' ? reply.accessToken : '');
  set('refreshToken', typeof reply.refreshToken === 'string' ? reply.refreshToken : '');
  for (const key of SESSION_RECORD_KEYS) {
    const record = reply[key];
    set(key, record !== null && typeof record === 'object' ? record : {});
  }
}

/** A stored session record; {} when it is absent or its text is not a JSON record. */
export function readSessionRecord<T>(key: SessionRecordKey): Partial<T> {
  try {
    const value = getParse<Partial<T>>(key);
    return isRecord(value) ? (value as Partial<T>) : {};
  } catch {
    return {};
  }
}

const views = new Map<SessionRecordKey, { text: string | null; record: object }>();

/**
 * A stored session record for a reader that only reads it (a receipt reads
 * the shop, agent and OEM records on every copy): the record parsed from the
 * stored text, parsed again only once that text has changed. The record is
 * shared between readers, so it is frozen; a caller that changes what it
 * reads takes `readSessionRecord`'s own copy instead.
 */
export function viewSessionRecord<T>(key: SessionRecordKey): Readonly<Partial<T>> {
  let text: string | null;
  try {
    text = localStorage.getItem(key);
  } catch {
    return {} as Partial<T>;
  }
  const cached = views.get(key);
  if (cached && cached.text === text) return cached.record as Partial<T>;
  const record = Object.freeze(readSessionRecord<T>(key));
  views.set(key, { text, record });
  return record;
}

export const getUserInfo = () => readSessionRecord<UserInfo>('userInfo');
export const getShopInfo = () => readSessionRecord<ShopInfo>('shopInfo');
export const getAgentInfo = () => readSessionRecord<AgentInfo>('agentInfo');
export const getOemInfo = () => readSessionRecord<OemInfo>('oemInfo');
export const getMerchantInfo = () => readSessionRecord<MerchantInfo>('merchantInfo');
export const getShopTerminal = () => readSessionRecord<ShopTerminal>('shopTerminal');
export const getDefaultTradeTimeInfo = () => readSessionRecord<DefaultTradeTimeInfo>('defaultTradeTimeInfo');
