import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { get, getParse, getToken, remove, removeToken, set, setToken } from './storage';
import { useSettingsStore, type PayTypeItem } from './store';
import { getShopTerminal, getUserInfo, storeLoginReply, viewSessionRecord } from './session';

describe('local storage', () => {
  it('reads and writes nothing for an empty key', () => {
    set('', 'x');
    expect(localStorage.length).toBe(0);
    expect(get('')).toBeUndefined();
    expect(getParse('')).toBeUndefined();
  });

  it('gives null for an absent key', () => {
    expect(get('nothing')).toBeNull();
    expect(getParse('nothing')).toBeNull();
  });

  it.each([
    { value: { a: 1, b: '张' }, stored: '{"a":1,"b":"张"}' },
    { value: [1, 2], stored: '[1,2]' },
    { value: 3, stored: '3' },
    { value: true, stored: 'true' },
    { value: 'word', stored: 'word' },
    { value: '', stored: '' },
  ])('stores $value as $stored', ({ value, stored }) => {
    set('k', value);
    expect(localStorage.getItem('k')).toBe(stored);
  });

  it('stores text without quotes, so reading a plain word as JSON fails while get returns it', () => {
    set('k', 'word');
    expect(get('k')).toBe('word');
    expect(() => getParse('k')).toThrow();
    set('n', 12.5);
    expect(getParse('n')).toBe(12.5);
  });

  it('stores nothing for an undefined value instead of the text "undefined"', () => {
    set('k', 'before');
    set('k', undefined);
    expect(get('k')).toBe('before');
  });

  it('keeps the access token under "pelmo_erp", seen by every window of the storage', () => {
    setToken('t1');
    expect(localStorage.getItem('pelmo_erp')).toBe('t1');
    // The other window reads the same storage.
    localStorage.setItem('pelmo_erp', 't2');
    expect(getToken()).toBe('t2');
    removeToken();
    expect(getToken()).toBeNull();
    set('x', 1);
    remove('x');
    expect(get('x')).toBeNull();
  });
});

describe('state store', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('starts empty', () => {
    const store = useSettingsStore();
    expect(store.payTypeList).toEqual([]);
    expect(store.orderPage).toEqual({ needRefresh: false, cacheData: {} });
  });

  it('keeps a copy of the pay types, untouched by later changes of the caller\'s list', () => {
    const list: PayTypeItem[] = [{ payType: 'rmb', payName: '现金', title: '现金', moduleList: ['erp'] }];
    useSettingsStore().SET_PAYTYPELIST(list);
    list.push({ payType: 'wx_pay', payName: '微信', title: '微信', moduleList: [] });
    list[0].payName = '改了';
    list[0].moduleList.push('pay');
    const store = useSettingsStore();
    expect(store.payTypeList).toEqual([{ payType: 'rmb', payName: '现金', title: '现金', moduleList: ['erp'] }]);
    store.SET_PAYTYPELIST([]);
    expect(store.payTypeList).toEqual([]);
  });

  it.each([
    ['null', null, []],
    ['a record', { list: [] }, []],
    ['entries that are not records', [null, 'cash', { payType: 'rmb', payName: '现金', title: '现金' }], [{ payType: 'rmb', payName: '现金', title: '现金', moduleList: [] }]],
  ])('stores an empty or cleaned list for a reply holding %s', (_, data, stored) => {
    useSettingsStore().SET_PAYTYPELIST(data as unknown as PayTypeItem[]);
    expect(useSettingsStore().payTypeList).toEqual(stored);
  });

  it('replaces the order page by a shallow copy', () => {
    const page = { needRefresh: true, cacheData: { module: 'erp', searchData: { index: 2 } } };
    useSettingsStore().SET_ORDER_PAGE(page);
    page.needRefresh = false;
    expect(useSettingsStore().orderPage.needRefresh).toBe(true);
    expect(useSettingsStore().orderPage.cacheData).toEqual({ module: 'erp', searchData: { index: 2 } });
    useSettingsStore().SET_ORDER_PAGE({ needRefresh: false, cacheData: {} });
    expect(useSettingsStore().orderPage).toEqual({ needRefresh: false, cacheData: {} });
  });
});

describe('session records', () => {
  it('stores the tokens and every record, and {} for each record the reply lacks', () => {
    storeLoginReply({ accessToken: 'a', refreshToken: 'r', userInfo: { userId: 7, realname: '王' } });
    expect(getToken()).toBe('a');
    expect(get('refreshToken')).toBe('r');
    expect(getParse('userInfo')).toEqual({ userId: 7, realname: '王' });
    for (const key of ['shopInfo', 'agentInfo', 'oemInfo', 'merchantInfo', 'defaultTradeTimeInfo', 'shopTerminal']) {
      expect(get(key)).toBe('{}');
    }
  });

  it('reads a damaged record as {} instead of failing', () => {
    localStorage.setItem('userInfo', 'undefined');
    localStorage.setItem('shopTerminal', '[1]');
    expect(getUserInfo()).toEqual({});
    expect(getShopTerminal()).toEqual({});
  });

  it('answers a shared read-only view that follows every change of the stored text, however it was made', () => {
    storeLoginReply({ accessToken: 'a', refreshToken: 'r', shopInfo: { shopName: '一店' } });
    const first = viewSessionRecord<{ shopName: string }>('shopInfo');
    expect(first).toEqual({ shopName: '一店' });
    expect(viewSessionRecord('shopInfo')).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    // Written past the session module, as another window or an older build would.
    localStorage.setItem('shopInfo', JSON.stringify({ shopName: '二店' }));
    expect(viewSessionRecord('shopInfo')).toEqual({ shopName: '二店' });
    for (const text of ['undefined', '[1]', null]) {
      if (text === null) localStorage.removeItem('shopInfo');
      else localStorage.setItem('shopInfo', text);
      expect(viewSessionRecord('shopInfo')).toEqual({});
    }
  });
});
