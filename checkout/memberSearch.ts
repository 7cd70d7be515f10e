// The member search's rules without the dialog: the search types and their
// texts, what each search sends, the stored last type and plate history, the
// plate suggestions, the shortcut hint of the member panel and the member
// fields the customer display shows. Pure functions over plain values.
import { isRecord } from '../core/records';
import { readStoredTable } from '../core/shortcuts/table';
import type { MemberSearchQuery, MemberSearchType } from './memberApi';
import type { Id } from '../core/records';
import type { MemberDetail, MemberListItem } from './memberRecords';

/** What the member panel shows and reports: a search result, a full record, or one with an empty id. */
export type PanelMember = (MemberListItem | MemberDetail) & { memberId: Id };

/** The type selector's values; the smart plate search sends an empty type. */
export type MemberSearchKind = Exclude<MemberSearchType, ''> | 'intellectCarNumber';

export interface SearchTypeOption {
  value: MemberSearchKind;
  label: string;
}

/** In the order of the type selector. */
export const SEARCH_TYPES: readonly SearchTypeOption[] = [
  { value: 'scanOrSwipe', label: '扫码/刷卡' },
  { value: 'all', label: '模糊查询' },
  { value: 'nickname', label: '会员昵称' },
  { value: 'cellphone', label: '手机号码' },
  { value: 'cardNumber', label: '微信卡号' },
  { value: 'aliCardNumber', label: '支付宝卡号' },
  { value: 'entityCardNumber', label: '实体卡号' },
  { value: 'carNumber', label: '车牌号码' },
  { value: 'intellectCarNumber', label: '智能车牌' },
];

export const SEARCH_TYPE_KEY = 'searchMemberDialogType';
export const PLATE_HISTORY_PREFIX = 'searchMemberDialogCarPlateHistory_';
export const PLATE_HISTORY_LIMIT = 100;
export const PAGE_SIZE = 8;
/** A scanner's code or a card number is never shorter. */
export const SCAN_MIN_LENGTH = 5;

export const NOT_FOUND_TEXT = '没有找到相关会员';
export const PLATE_TIP_TEXT = '智能查询车牌：输入即自动匹配最近交易过的100个车牌，输入并回车即模糊查询车牌。';

// Values an older release stored for the same three choices.
const LEGACY_TYPES: Readonly<Record<string, MemberSearchKind>> = { '1': 'scanOrSwipe', '2': 'all', '3': 'intellectCarNumber' };

export function isSearchKind(value: unknown): value is MemberSearchKind {
  return typeof value === 'string' && SEARCH_TYPES.some((option) => option.value === value);
}

/** The stored last type; an older value is converted, anything else (or nothing) is scanOrSwipe. */
export function storedSearchType(stored: string | null | undefined): MemberSearchKind {
  if (stored === null || stored === undefined) return 'scanOrSwipe';
  const text = stored.trim();
  if (isSearchKind(text)) return text;
  return LEGACY_TYPES[text] ?? 'scanOrSwipe';
}

export function searchPlaceholder(type: MemberSearchKind, systemType?: string): string {
  switch (type) {
    case 'scanOrSwipe':
      return '请输入手机号/卡号';
    case 'all':
      return `请输入会员昵称/手机号/卡号${systemType === 'gas' ? '/车牌号' : ''}`;
    case 'intellectCarNumber':
      return '请输入车牌号';
    default:
      return `请输入${SEARCH_TYPES.find((option) => option.value === type)?.label ?? ''}`;
  }
}

/** What a search of the field's text sends, given the type and the panel's module. */
export function searchQuery(type: MemberSearchKind, text: string, options: { index?: number; module?: string } = {}): MemberSearchQuery {
  const plate = type === 'intellectCarNumber';
  return {
    index: options.index ?? 1,
    pageCount: PAGE_SIZE,
    search: plate ? '' : text,
    searchType: plate ? '' : type,
    isPaySearch: options.module === 'recharge' || type === 'scanOrSwipe' ? 0 : 1,
    carPlate: plate ? text : '',
  };
}

/** Nothing is sent when there is neither a text nor a plate. */
export function isEmptyQuery(query: MemberSearchQuery): boolean {
  return query.search === '' && (query.carPlate ?? '') === '';
}

/**
 * The stored plate history: a JSON list of plate texts, most recent first.
 * Text that is not JSON, or JSON that is not a list, counts as no history;
 * entries that are no plate text are left out.
 */
export function readPlateHistory(stored: string | null | undefined): string[] {
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const plates: string[] = [];
  for (const entry of parsed) {
    if (typeof entry === 'string' && entry !== '' && !plates.includes(entry)) plates.push(entry);
  }
  return plates.slice(0, PLATE_HISTORY_LIMIT);
}

/**
 * The history after a member with these plates was chosen: each plate is put
 * at the front in turn, so the member's last plate leads; a plate already in
 * the history moves to the front instead of staying where it was. The oldest
 * plates beyond the limit are dropped.
 */
export function rememberPlates(history: readonly string[], plates: readonly unknown[] | null | undefined): string[] {
  let next = [...history];
  for (const plate of plates ?? []) {
    if (typeof plate !== 'string' || plate.trim() === '') continue;
    next = [plate, ...next.filter((p) => p !== plate)];
  }
  return next.slice(0, PLATE_HISTORY_LIMIT);
}

/** All plates while the field is empty, else those containing the text, in either case. */
export function plateSuggestions(history: readonly string[], text: string): string[] {
  const wanted = text.toUpperCase();
  if (wanted === '') return [...history];
  return history.filter((plate) => plate.toUpperCase().includes(wanted));
}

/**
 * The panel's hint: the accelerator of the first member-search entry of the
 * stored table, with its first "Control" as "Ctrl". A table that cannot be
 * read gives no hint.
 */
export function memberShortcutHint(stored: string | null | undefined): string {
  if (!stored) return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return '';
  }
  const table = readStoredTable(parsed);
  const entry = table?.data.find((e) => isRecord(e) && e.action === 'onSearchMember');
  const accelerator = isRecord(entry) && typeof entry.accelerator === 'string' ? entry.accelerator : '';
  return accelerator.replace('Control', 'Ctrl');
}

/** The fields of a member the customer display shows; the rest of the record stays on the cashier side. */
export const DISPLAY_MEMBER_FIELDS = [
  'memberId',
  'headImg',
  'nickname',
  'levelName',
  'cellphone',
  'remainAmount',
  'remainDeduction',
  'remainPoint',
] as const;

export type DisplayMember = Partial<Pick<MemberListItem, (typeof DISPLAY_MEMBER_FIELDS)[number]>> & { memberId: Id };

export function displayMember(member: Partial<MemberListItem> | null | undefined): DisplayMember {
  const shown: Record<string, unknown> = { memberId: member?.memberId ?? '' };
  for (const field of DISPLAY_MEMBER_FIELDS) {
    if (member && member[field] !== undefined) shown[field] = member[field];
  }
  return shown as DisplayMember;
}

/** No member chosen: an absent, null or blank id. */
export function hasMemberId(memberId: unknown): boolean {
  return memberId !== undefined && memberId !== null && String(memberId).trim() !== '';
}
