/*
 * Pins how permitted entries are split between the bar and the overflow page, how the stored slot
 * count is read, and which route a set of permissions lands on. Maps are built with the module's
 * own factory and then passed through the verification grant, so the cases need only list keys.
 * The overflow is module state that each `getNavList` call overwrites, so `getMoreNavList` is read
 * straight after the call it belongs to.
 */
import { describe, expect, it } from 'vitest';
import { defaultShortcuts } from '../shortcuts/table';
import { createNavPermissionMap, getMoreNavList, getNavList, grantVerification, landingRoute, NAV_ITEMS, readNavCount } from './navList';

/**
 * Starts from a map with its keys false, so a case is permitted just what it names.
 * `grantVerification` must run after the loop: given `point_mall_consume` alone, it sets
 * `member_consume`, the key the entry is filtered by.
 */
function mapWith(keys: string[]) {
  const map = createNavPermissionMap();
  for (const key of keys) map[key] = true;
  return grantVerification(map);
}

/**
 * The settings entry has an empty key and shows without permission, so it is left out here but
 * still counts: these eleven keys give twelve entries.
 */
const ALL = NAV_ITEMS.map((item) => item.key).filter((key) => key !== '');
const labels = (items: { value: string }[]) => items.map((item) => item.value);

describe('getNavList', () => {
  it.each([
    {
      name: 'all permitted, 10 slots',
      keys: ALL,
      count: 10,
      bar: ['商品', '收银', '订单', '会员', '充值', '还款', '核销', '积分', '交班'],
      more: ['结算', '后台', '设置'],
    },
    { name: 'all permitted, 1 slot', keys: ALL, count: 1, bar: [], more: labels([...NAV_ITEMS]) },
    {
      name: 'exactly ten entries in ten slots',
      keys: ['erp_pay', 'cashier', 'pay_record_view', 'member_view', 'member_recharge', 'credit_repay', 'member_consume', 'point_pay', 'staff_permission'],
      count: 10,
      bar: ['商品', '收银', '订单', '会员', '充值', '还款', '核销', '积分', '交班', '设置'],
      more: [],
    },
    { name: 'no permission at all', keys: [], count: 10, bar: ['设置'], more: [] },
    { name: 'point_mall_consume grants verification', keys: ['point_mall_consume'], count: 10, bar: ['核销', '设置'], more: [] },
    { name: 'one entry and one slot', keys: [], count: 1, bar: ['设置'], more: [] },
  ])('$name', ({ keys, count, bar, more }) => {
    // On overflow one slot goes to the link: twelve entries in ten slots leave nine in the bar and
    // three over, while exactly ten entries fit without a link.
    const result = getNavList(mapWith(keys), count);
    expect(labels(result.navList)).toEqual(bar);
    expect(result.isContainMore).toBe(more.length > 0);
    expect(labels(getMoreNavList())).toEqual(more);
  });

  it('keeps the routes and icon classes of its entries', () => {
    const { navList } = getNavList(mapWith(['admin_redirect']), 10);
    expect(navList[0]).toEqual({ value: '后台', route: '/backend', key: 'admin_redirect', class: 'sy-iconfont nav-icon sy-icon-houtai' });
  });

  it('a later call replaces the overflow of the earlier one', () => {
    getNavList(mapWith(ALL), 10);
    // Twenty slots hold all twelve entries, so this call must clear the three left over by the
    // first.
    getNavList(mapWith(ALL), 20);
    expect(getMoreNavList()).toEqual([]);
  });
});

describe('readNavCount', () => {
  it.each([
    [null, 10],
    ['', 10],
    ['abc', 10],
    ['0', 1],
    ['-3', 1],
    ['1', 1],
    ['7', 7],
    ['4.6', 4],
    [' 12 ', 12],
  ])('"%s" gives %i', (text, count) => {
    expect(readNavCount(text)).toBe(count);
  });

  it('reads "nav_count" from storage by default', () => {
    localStorage.setItem('nav_count', '3');
    expect(readNavCount()).toBe(3);
    // Without a count argument the stored 3 is used: two entries plus the overflow link.
    expect(getNavList(mapWith(ALL)).navList).toHaveLength(2);
  });
});

describe('landingRoute', () => {
  it.each([
    [ALL, 'goodsIndex'],
    [['cashier', 'pay_record_view'], 'payIndex'],
    [['pay_record_view', 'member_view'], 'orderIndex'],
    [['member_view'], 'memberList'],
    [['member_recharge'], 'rechargeIndex'],
    [['credit_repay'], 'creditIndex'],
    [['point_mall_consume'], 'consumeIndex'],
    [['point_pay'], 'pointIndex'],
    [['staff_permission', 'admin_redirect'], 'settingIndex'],
    [[], 'settingIndex'],
  ])('%j lands on %s', (keys, name) => {
    // Hand-over and back office are not landing candidates, so those two permissions alone fall
    // through to settings.
    expect(landingRoute(mapWith(keys))).toBe(name);
  });

  it('never leads to the fuel cashier in a shop build, and stays on it in a fuel-station build', () => {
    const maps = [ALL, [], ['cashier'], ['erp_pay', 'gas_pay_amount']];
    expect(maps.map((keys) => landingRoute(mapWith(keys), false))).not.toContain('gasIndex');
    expect(maps.map((keys) => landingRoute(mapWith(keys), true))).toEqual(maps.map(() => 'gasIndex'));
    expect(NAV_ITEMS.map((item) => item.route)).not.toContain('/gas');
    expect(defaultShortcuts().filter((entry) => entry.type === 'shortcut_page').map((entry) => entry.action)).not.toContain('gasIndex');
  });
});
