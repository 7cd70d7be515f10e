// What the login screen remembers between sessions: the last login (with the
// protected password when "记住密码" was ticked), the shops and the accounts.
import { getParse, set } from '../storage';
import { isRecord } from '../records';

export const ACCOUNT_INFO_KEY = 'storageLoginAccountInfo';
export const SHOP_LIST_KEY = 'storageLoginShopList';
export const ACCOUNT_LIST_KEY = 'storageLoginAccountList';

export interface RememberedLogin {
  shopId: string;
  username: string;
  /** Protected by the host; never the password itself. */
  password: string;
  isRemember?: boolean;
  isAutoLogin?: boolean;
}

export interface RememberedShop {
  shopId: string;
  shopName: string;
}

export interface RememberedAccount {
  username: string;
}

export const EMPTY_REMEMBERED_LOGIN: Readonly<RememberedLogin> = { shopId: '', username: '', password: '' };

function safeParse(key: string): unknown {
  try {
    return getParse(key);
  } catch {
    return null;
  }
}


function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The remembered login; the empty record when none (or an unreadable one) is stored. */
export function readRememberedLogin(): RememberedLogin {
  const stored = safeParse(ACCOUNT_INFO_KEY);
  if (!isRecord(stored)) return { ...EMPTY_REMEMBERED_LOGIN };
  return {
    shopId: asText(stored.shopId),
    username: asText(stored.username),
    password: asText(stored.password),
    isRemember: stored.isRemember === true,
    isAutoLogin: stored.isAutoLogin === true,
  };
}

/** True when the record holds anything worth filling the form with. */
export function hasRememberedLogin(login: RememberedLogin): boolean {
  return login.shopId !== '' || login.username !== '' || login.password !== '' || login.isRemember === true || login.isAutoLogin === true;
}

export function storeRememberedLogin(login: RememberedLogin): void {
  set(ACCOUNT_INFO_KEY, login);
}

/** Turns the remembered auto-login off, keeping the rest (the bar's logout). */
export function turnOffAutoLogin(): void {
  const stored = safeParse(ACCOUNT_INFO_KEY);
  if (!isRecord(stored) || Object.keys(stored).length === 0 || !stored.isAutoLogin) return;
  set(ACCOUNT_INFO_KEY, { ...stored, isAutoLogin: false });
}

export function readShopList(): RememberedShop[] {
  const stored = safeParse(SHOP_LIST_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter(isRecord).map((shop) => ({ shopId: asText(shop.shopId), shopName: asText(shop.shopName) }));
}

export function readAccountList(): RememberedAccount[] {
  const stored = safeParse(ACCOUNT_LIST_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter(isRecord).map((account) => ({ username: asText(account.username) }));
}

export function storeShopList(list: RememberedShop[]): void {
  set(SHOP_LIST_KEY, list);
}

export function storeAccountList(list: RememberedAccount[]): void {
  set(ACCOUNT_LIST_KEY, list);
}

/** A shop logged into: its name is renewed in place, or it is added at the end. */
export function rememberShop(list: RememberedShop[], shopId: string, shopName: string): RememberedShop[] {
  const known = list.some((shop) => shop.shopId === shopId);
  if (known) return list.map((shop) => (shop.shopId === shopId ? { shopId, shopName } : { ...shop }));
  return [...list.map((shop) => ({ ...shop })), { shopId, shopName }];
}

/** An account logged into is added at the end unless it is known. */
export function rememberAccount(list: RememberedAccount[], username: string): RememberedAccount[] {
  const copy = list.map((account) => ({ ...account }));
  return copy.some((account) => account.username === username) ? copy : [...copy, { username }];
}
