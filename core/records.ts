// Server records and stored JSON arrive untyped; this is the one test of
// "a plain key-value record" that every reader applies before it looks inside.
export type PlainRecord = Record<string, unknown>;

/** A record's id as the server sends it: a number, or its text. */
export type Id = number | string;

export function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
