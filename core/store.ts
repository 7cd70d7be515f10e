// The window's state store: the shop's pay types and the order list's search
// state kept while an order detail is open.
import { defineStore } from 'pinia';
import type { PayTypeCode } from './payTypes';

/** A pay type the shop offers. */
export interface PayTypeItem {
  payType: PayTypeCode;
  payName: string;
  title: string;
  moduleList: string[];
}

export interface OrderPageCache {
  needRefresh: boolean;
  cacheData: Record<string, unknown>;
}

export const useSettingsStore = defineStore('settings', {
  state: () => ({
    payTypeList: [] as PayTypeItem[],
    orderPage: { needRefresh: false, cacheData: {} } as OrderPageCache,
  }),
  actions: {
    /** Keeps a copy: later changes of the caller's list must not reach the store. */
    SET_PAYTYPELIST(list: readonly PayTypeItem[]) {
      // The list comes from a server reply: a reply without a list must leave
      // an empty list, not stop the screen that stores it.
      const items: unknown[] = Array.isArray(list) ? list : [];
      this.payTypeList = items
        .filter((item): item is PayTypeItem => item !== null && typeof item === 'object')
        .map((item) => ({ ...item, moduleList: Array.isArray(item.moduleList) ? [...item.moduleList] : [] }));
    },
    SET_ORDER_PAGE(page: OrderPageCache) {
      this.orderPage = { ...page };
    },
  },
});
