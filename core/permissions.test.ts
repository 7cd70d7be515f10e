/*
 * Checks that the permission set answers by exact item and that filling a map only ever switches
 * keys on. Each set case loads a login record, which replaces the one set held in the module, then
 * reads it through isPermitted or fillPermissionMap. That set outlives a test, so it is emptied
 * before each one, and loading has to come before asking or filling.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { PERMISSION_KEYS, fillPermissionMap, isPermitted, loadTerminalPermissions, permissionMapOf } from './permissions';

beforeEach(() => loadTerminalPermissions({}));

describe('terminal permission set', () => {
  // Items are compared whole, so "erp" is not held by "erp_pay". The text "erp_pay," splits into
  // "erp_pay" and "", and the empty item is dropped, so asking for "" gives false.
  const cases: [terminalPermission: string | undefined, key: string, held: boolean][] = [
    ['member_view,erp_pay', 'erp_pay', true],
    ['member_view,erp_pay', 'member_view', true],
    ['member_view,erp_pay', 'cashier', false],
    // items are not trimmed and case counts
    ['erp_pay, member_view', 'member_view', false],
    ['erp_pay, member_view', ' member_view', true],
    ['ERP_PAY', 'erp_pay', false],
    ['erp_pay', 'erp', false],
    ['erp_pay,', '', false],
    ['', '', false],
    [undefined, 'erp_pay', false],
  ];
  it.each(cases)('%j holds %j: %s', (terminalPermission, key, held) => {
    loadTerminalPermissions(terminalPermission === undefined ? {} : { terminalPermission });
    expect(isPermitted(key)).toBe(held);
  });

  it('is replaced by the next load, and a record without the list empties it', () => {
    loadTerminalPermissions({ terminalPermission: 'erp_pay,pay_refund' });
    loadTerminalPermissions({ terminalPermission: 'cashier' });
    expect([isPermitted('erp_pay'), isPermitted('cashier')]).toEqual([false, true]);
    loadTerminalPermissions(null);
    expect(isPermitted('cashier')).toBe(false);
  });
});

describe('permission map', () => {
  it('sets true the keys the set holds and leaves the others as they are', () => {
    loadTerminalPermissions({ terminalPermission: 'member_view,erp_pay' });
    const map = { erp_pay: false, cashier: false };
    fillPermissionMap(map);
    expect(map).toEqual({ erp_pay: true, cashier: false });
  });

  it('never sets a key back to false, and adds no key of its own', () => {
    loadTerminalPermissions({ terminalPermission: 'open_cashbox,manual_discount' });
    const map = { open_cashbox: false, pay_refund: true };
    fillPermissionMap(map);
    // The second fill runs against an empty set and grants nothing, so open_cashbox keeps the true
    // from the first fill. manual_discount stays out because the fill walks the map's own keys,
    // not the set's items.
    loadTerminalPermissions({});
    fillPermissionMap(map);
    expect(map).toEqual({ open_cashbox: true, pay_refund: true });
  });

  it('fills a screen’s reactive map in place', () => {
    loadTerminalPermissions({ terminalPermission: 'manual_discount' });
    const map = reactive(permissionMapOf(['manual_discount', 'group_buy_consume']));
    fillPermissionMap(map);
    expect({ ...map }).toEqual({ manual_discount: true, group_buy_consume: false });
  });

  it('knows the 58 keys of the terminal, each once', () => {
    expect(new Set(PERMISSION_KEYS).size).toBe(58);
  });
});
