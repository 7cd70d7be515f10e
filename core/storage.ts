// The windows' shared local storage. Values are text: records and numbers are
// stored as JSON text, text as it is.

export const TOKEN_KEY = 'pelmo_erp';

/** The stored text, null when absent; nothing is read for an empty key. */
export function get(key: string): string | null | undefined {
  if (!key) return undefined;
  return localStorage.getItem(key);
}

/** The stored JSON value, null when absent; text that is not JSON throws. */
export function getParse<T = unknown>(key: string): T | null | undefined {
  if (!key) return undefined;
  const value = localStorage.getItem(key);
  if (value === null) return null;
  return JSON.parse(value) as T;
}

/**
 * Stores text unchanged and any other value as its JSON text. An undefined
 * value stores nothing: its "JSON text" would be the word "undefined", which
 * every later getParse would choke on.
 */
export function set(key: string, value: unknown): void {
  if (!key || value === undefined) return;
  localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
}

export function remove(key: string): void {
  localStorage.removeItem(key);
}

export function getToken(): string | null {
  return localStorage.getItem(TOKEN_KEY);
}

export function setToken(token: string): void {
  localStorage.setItem(TOKEN_KEY, token);
}

export function removeToken(): void {
  localStorage.removeItem(TOKEN_KEY);
}
