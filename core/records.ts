// Server records and stored JSON arrive untyped; this is the one test of
// "a plain key-value record" that every reader applies before it looks inside.
export type PlainRecord = Record<string, unknown>;

/** A record's id as the server sends it: a number, or its text. */
export type Id = number | string;

export function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A deep copy as plain data, the one way records are copied: what JSON can
 * carry survives (reactive proxies become plain objects, dates their text,
 * undefined fields drop out), so a copy can cross to the host, into storage
 * or into history state alike. Undefined stays undefined.
 */
export function plainCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The same id, whether it came as a number or as text (2800 and " 2800"); a blank id matches none. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = a === undefined || a === null ? '' : String(a).trim();
  const right = b === undefined || b === null ? '' : String(b).trim();
  return left !== '' && left === right;
}
