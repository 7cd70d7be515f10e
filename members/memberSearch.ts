// The member list's search: its types, the stored choice of type, the field's
// hint and whether a search goes to the server at all.
import type { MemberSearchQuery } from '../checkout/memberApi';
import { get, set } from '../core/storage';

export type MemberListSearchType = 'all' | 'nickname' | 'cellphone' | 'cardNumber' | 'aliCardNumber' | 'entityCardNumber';

/** In the order the select offers them. */
export const MEMBER_LIST_SEARCH_TYPES: readonly { title: string; value: MemberListSearchType }[] = [
  { title: '全部', value: 'all' },
  { title: '会员昵称', value: 'nickname' },
  { title: '手机号码', value: 'cellphone' },
  { title: '微信卡号', value: 'cardNumber' },
  { title: '支付宝卡号', value: 'aliCardNumber' },
  { title: '实体卡号', value: 'entityCardNumber' },
];

export const SEARCH_TYPE_STORAGE_KEY = 'memberPageSearchType';

export const MEMBER_LIST_PAGE_SIZE = 10;

function isSearchType(value: unknown): value is MemberListSearchType {
  return MEMBER_LIST_SEARCH_TYPES.some((t) => t.value === value);
}

/** The type chosen last time; "all" when none was stored or the stored one is no longer offered. */
export function storedSearchType(): MemberListSearchType {
  const stored = get(SEARCH_TYPE_STORAGE_KEY);
  return isSearchType(stored) ? stored : 'all';
}

export function storeSearchType(type: MemberListSearchType): void {
  set(SEARCH_TYPE_STORAGE_KEY, type);
}

export function searchPlaceholder(type: MemberListSearchType, systemType?: string): string {
  if (type === 'all') return `请输入会员昵称/手机号/卡号${systemType === 'gas' ? '/车牌号' : ''}`;
  const found = MEMBER_LIST_SEARCH_TYPES.find((t) => t.value === type);
  return `请输入${found?.title ?? ''}`;
}

export interface MemberListSearch {
  index: number;
  searchType: MemberListSearchType;
  search: string;
}

export type SearchStep = { kind: 'clear' } | { kind: 'query'; query: MemberSearchQuery };

/**
 * What searching page `page` does: an empty text is only sent when the shop
 * lists all members without one; otherwise the list is emptied locally.
 */
export function searchStep(record: MemberListSearch, page: number, showAllWithoutText: boolean): SearchStep {
  const search = record.search.trim();
  if (search === '' && !showAllWithoutText) return { kind: 'clear' };
  return {
    kind: 'query',
    query: {
      index: page,
      pageCount: MEMBER_LIST_PAGE_SIZE,
      searchType: record.searchType,
      isPaySearch: 0,
      carPlate: '',
      search,
    },
  };
}
