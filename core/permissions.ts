// The permission set of the logged-in staff member on this terminal. The back
// office decides it and the login brings it as one comma-separated text in the
// user record; it is kept here, per window, until the next login loads another.
import type { UserInfo } from './session';

export { PERMISSION_KEYS } from './permissionKeys';
import { PERMISSION_KEYS } from './permissionKeys';

export type PermissionKey = (typeof PERMISSION_KEYS)[number];

/** A screen's own keys, each false until the set grants it. */
export type PermissionMap<K extends string = string> = Record<K, boolean>;

let permissions: readonly string[] = [];

/**
 * Replaces the set with the items of the record's terminalPermission, split at
 * each "," and taken exactly as they stand: " member_view" is not
 * "member_view", and case counts. A record without the list gives an empty set.
 */
export function loadTerminalPermissions(userInfo: Partial<Pick<UserInfo, 'terminalPermission'>> | null | undefined): void {
  const list = userInfo?.terminalPermission;
  // An empty item names no permission; it is dropped so that "" never counts as held.
  permissions = typeof list === 'string' ? list.split(',').filter((item) => item !== '') : [];
}

/** Sets true every key of `map` that the set holds; other keys keep their value. */
export function fillPermissionMap(map: Record<string, boolean>): void {
  for (const key of Object.keys(map)) {
    if (permissions.includes(key)) map[key] = true;
  }
}

/** True when the set holds `key` exactly. */
export function isPermitted(key: string): boolean {
  return permissions.includes(key);
}

/** A map of the given keys, all false, ready for fillPermissionMap. */
export function permissionMapOf<K extends string>(keys: readonly K[]): PermissionMap<K> {
  return Object.fromEntries(keys.map((key) => [key, false])) as PermissionMap<K>;
}
