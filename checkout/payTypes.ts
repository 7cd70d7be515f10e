// The pay-type row of a cashier screen as rules: which of the shop's pay
// types a screen offers, how many tiles fit before the rest go behind
// "更多支付", which tile a screen starts on, and what a click on a tile asks
// of the selector.
import type { PayTypeItem } from '../core/store';
import type { WalletCard } from './memberRecords';
import { CASH, MEMBER_WALLET, CREDIT, WX_PAY, ALI_PAY, RMB, UNION_ONLINE, UNION_OFFLINE, SCAN_PAY, CODE_PAY_TYPES, type PayTypeCode } from '../core/payTypes';

/** A tile: a pay type of the shop plus the picture it shows. */
export interface PayTile extends Partial<PayTypeItem> {
  payType: PayTypeCode;
  payName: string;
  icon: string;
  isSystem?: number;
}

/** Pay types that have a picture of their own; every other one shows "custom". */
export const BUILT_IN_ICONS = [SCAN_PAY, CASH, MEMBER_WALLET, ALI_PAY, WX_PAY, RMB, UNION_OFFLINE, UNION_ONLINE, CREDIT] as const;
export const CUSTOM_ICON = 'custom';
export const MORE_ICON = 'more_pay';

export const MORE_PAY = 'more_pay';

/** With the merged display, one scan tile stands for the provider-specific scan and bank-online types. */
export const SCAN_TILE: PayTile = { payType: WX_PAY, icon: SCAN_PAY, payName: '扫码支付', isSystem: 1 };
export const MORE_TILE: PayTile = { payType: MORE_PAY, icon: MORE_ICON, payName: '更多支付' };

/** The body width from which the automatic tile count shows eight tiles. */
export const WIDE_BODY_PX = 1380;

export function iconOf(payType: PayTypeCode): string {
  return (BUILT_IN_ICONS as readonly string[]).includes(payType) ? payType : CUSTOM_ICON;
}

/** Tiles in the row: setting 1 follows the body width, 2 is always eight, anything else four. */
export function tileCount(setting: number, bodyWidth: number): number {
  if (setting === 1) return bodyWidth < WIDE_BODY_PX ? 4 : 8;
  if (setting === 2) return 8;
  return 4;
}

export interface TileOptions {
  /** The screen's trade module ("pay", "erp", "point", "credit_repay", "recharge", "gas"). */
  module: string;
  /** "pay_type_display_module": 2 merges the scan types into one tile. */
  displayModule: number;
  /** "pay_type_display". */
  countSetting: number;
  bodyWidth: number;
  /** The user may take cash for a wallet recharge. */
  cashRecharge: boolean;
}

export interface TileRow {
  shown: PayTile[];
  overflow: PayTile[];
}

function tileOf(item: PayTypeItem): PayTile {
  return {
    payType: item.payType,
    payName: item.payName,
    title: item.title,
    moduleList: Array.isArray(item.moduleList) ? [...item.moduleList] : [],
    icon: iconOf(item.payType),
  };
}

/** The row a screen shows for the shop's pay types. */
export function buildTiles(list: readonly PayTypeItem[], options: TileOptions): TileRow {
  let tiles = list
    .filter((item) => Array.isArray(item.moduleList) && item.moduleList.includes(options.module))
    .filter((item) => {
      if (options.module !== 'recharge') return true;
      if (item.payType === MEMBER_WALLET) return false;
      return item.payType !== CASH || options.cashRecharge;
    })
    .map(tileOf);
  if (options.displayModule === 2) {
    // The merged tile pays by one of the scan types, so it shows only where one of them may be taken.
    const rest = tiles.filter((tile) => !CODE_PAY_TYPES.includes(tile.payType));
    tiles = rest.length < tiles.length ? [{ ...SCAN_TILE }, ...rest] : rest;
  }
  const count = tileCount(options.countSetting, options.bodyWidth);
  if (tiles.length <= count) return { shown: tiles, overflow: [] };
  return { shown: [...tiles.slice(0, count - 1), { ...MORE_TILE }], overflow: tiles.slice(count - 1) };
}

/** The tile a screen starts on: the first, or the second when the first is the member wallet. */
export function firstPaymentTile(shown: readonly PayTile[]): PayTile | undefined {
  const [first, second] = shown;
  if (!first) return undefined;
  if (first.payType !== MEMBER_WALLET) return first;
  if (!second || second.payType === MORE_PAY) return undefined;
  return second;
}

/** What the selector reads of the screen's order form. */
export interface PayFormView {
  payType?: unknown;
  memberId?: unknown;
  walletCardRelationId?: unknown;
}

export type TileStep =
  | { kind: 'overflow' }
  | { kind: 'emit'; choice: PayTile }
  | { kind: 'needMember'; choice: PayTile & { isNeedMemberId: true } }
  /** Open the wallet cards of the form's member, and report the tile meanwhile. */
  | { kind: 'wallet'; choice: PayTile };

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0';
}

/** A click on a tile, a pick in the overflow dialog and the first payment all take this step. */
export function tileStep(tile: PayTile, form: PayFormView, mixedPay: boolean): TileStep {
  if (tile.payType === MORE_PAY) return { kind: 'overflow' };
  if (mixedPay) return { kind: 'emit', choice: { ...tile } };
  if (tile.payType === MEMBER_WALLET) {
    if (isEmpty(form.memberId)) return { kind: 'needMember', choice: { ...tile, isNeedMemberId: true } };
    if (isEmpty(form.walletCardRelationId)) return { kind: 'wallet', choice: { ...tile } };
  }
  return { kind: 'emit', choice: { ...tile } };
}

/** A tile is marked when it is the form's pay type, or one of the highlighted parts of a mixed payment. */
export function isTileSelected(tile: PayTile, formPayType: unknown, highlighted: readonly string[]): boolean {
  if (tile.payType === MORE_PAY) return false;
  return tile.payType === formPayType || highlighted.includes(tile.payType);
}

/** A wallet pick: the whole form plus the card chosen. */
export type WalletChoice = Record<string, unknown> & {
  walletName: string;
  walletCardRelationId: WalletCard['walletCardRelationId'];
  walletAmount: WalletCard['remainAmount'];
  walletInfo: WalletCard;
};

/** What the selector's `change` carries: a tile, the wallet tile without a member, or a wallet pick. */
export type PayTypeChoice = PayTile | (PayTile & { isNeedMemberId: true }) | WalletChoice;
