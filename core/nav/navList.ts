// The navigation list: the sections a staff member may open, in a fixed order,
// as many as the bar has slots for; the rest go to the overflow page.
import type { PermissionMap } from '../permissions';
import { readRaw } from '../settings/catalogue';
import { isGasSystem } from '../config';


export interface NavItem {
  value: string;
  route: string;
  /** Permission key; empty: always shown. */
  key: string;
  class: string;
}

const ICON = 'sy-iconfont nav-icon ';

export const NAV_ITEMS: readonly NavItem[] = [
  { value: '商品', route: '/goods', key: 'erp_pay', class: ICON + 'sy-icon-shopping-bag-3-fill' },
  { value: '收银', route: '/pay', key: 'cashier', class: ICON + 'sy-icon-tab_shouyin' },
  { value: '订单', route: '/order', key: 'pay_record_view', class: ICON + 'sy-icon-tab_dingdan' },
  { value: '会员', route: '/member', key: 'member_view', class: ICON + 'sy-icon-tab_huiyuan' },
  { value: '充值', route: '/recharge', key: 'member_recharge', class: ICON + 'sy-icon-tab_chongzhi' },
  { value: '还款', route: '/credit', key: 'credit_repay', class: ICON + 'sy-icon-guazhanghuankuan' },
  { value: '核销', route: '/consume', key: 'member_consume', class: ICON + 'sy-icon-tab_hexiao' },
  { value: '积分', route: '/point', key: 'point_pay', class: ICON + 'sy-icon-jifen' },
  { value: '交班', route: '/handover', key: 'staff_permission', class: ICON + 'sy-icon-tab_jiaoban' },
  { value: '结算', route: '/settlement', key: 'settlement_view', class: ICON + 'sy-icon-jiesuan' },
  { value: '后台', route: '/backend', key: 'admin_redirect', class: ICON + 'sy-icon-houtai' },
  { value: '设置', route: '/setting', key: '', class: ICON + 'sy-icon-tab_shezhi' },
];

/** The bar's own permission keys, all false until filled. */
export function createNavPermissionMap(): PermissionMap {
  return {
    cashier: false,
    erp_pay: false,
    pay_record_view: false,
    member_view: false,
    member_recharge: false,
    credit_repay: false,
    member_consume: false,
    point_mall_consume: false,
    staff_permission: false,
    settlement_view: false,
    admin_redirect: false,
    point_pay: false,
  };
}

/** The verification section shows for either of its two permissions. */
export function grantVerification(map: PermissionMap): PermissionMap {
  if (map.member_consume || map.point_mall_consume) map.member_consume = true;
  return map;
}

/** The first screens a session may land on, in order; settings needs no permission. */
export const LANDING_LIST: readonly { name: string; key: string }[] = [
  { name: 'goodsIndex', key: 'erp_pay' },
  { name: 'payIndex', key: 'cashier' },
  { name: 'orderIndex', key: 'pay_record_view' },
  { name: 'memberList', key: 'member_view' },
  { name: 'rechargeIndex', key: 'member_recharge' },
  { name: 'creditIndex', key: 'credit_repay' },
  { name: 'consumeIndex', key: 'member_consume' },
  { name: 'pointIndex', key: 'point_pay' },
  { name: 'settingIndex', key: '' },
];

export const DEFAULT_NAV_COUNT = 10;

/**
 * The number of slots: "nav_count", 10 when absent or not a number, at least
 * 1 (the overflow link needs one slot), fractions cut.
 */
export function readNavCount(text: string | null | undefined = readRaw('nav_count')): number {
  if (text === null || text === undefined || text.trim() === '') return DEFAULT_NAV_COUNT;
  const count = Number(text);
  if (!Number.isFinite(count)) return DEFAULT_NAV_COUNT;
  return Math.max(1, Math.floor(count));
}

function permitted(map: PermissionMap, key: string): boolean {
  return key === '' || map[key] === true;
}

let overflow: NavItem[] = [];

export interface NavList {
  navList: NavItem[];
  isContainMore: boolean;
}

/** The bar's entries for `map`; the entries that do not fit are kept for the overflow page. */
export function getNavList(map: PermissionMap, navCount: number = readNavCount()): NavList {
  const slots = Math.max(1, Math.floor(navCount));
  const shown = NAV_ITEMS.filter((item) => permitted(map, item.key)).map((item) => ({ ...item }));
  if (shown.length > slots) {
    overflow = shown.slice(slots - 1);
    return { navList: shown.slice(0, slots - 1), isContainMore: true };
  }
  overflow = [];
  return { navList: shown, isContainMore: false };
}

/** The overflow entries of the last `getNavList`. */
export function getMoreNavList(): NavItem[] {
  return overflow.map((item) => ({ ...item }));
}

/**
 * The route name to land on for `map`. A fuel-station build stays on the fuel
 * cashier that the login opens; a shop build never lands there.
 */
export function landingRoute(map: PermissionMap, gasSystem: boolean = isGasSystem()): string {
  if (gasSystem) return 'gasIndex';
  return (LANDING_LIST.find((entry) => permitted(map, entry.key)) ?? LANDING_LIST[LANDING_LIST.length - 1]).name;
}
