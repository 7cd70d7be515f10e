// Random ids for requests and push frames. Apart from the other helpers, so
// the signed client in the first load takes them without decimal.js and dayjs.
const ALPHANUMERIC = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const HEX = '0123456789abcdef';

function randomIndex(size: number): number {
  return Math.floor(Math.random() * size);
}

/** `length` characters drawn uniformly from a-z, A-Z and 0-9. */
export function randomString(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHANUMERIC[randomIndex(ALPHANUMERIC.length)];
  return out;
}

/** A 32-character request or frame id shaped 8-4-4-4-8, version digit 4 at position 14. */
export function getUuid(): string {
  const chars: string[] = [];
  for (let i = 0; i < 32; i++) chars.push(HEX[randomIndex(16)]);
  for (const dash of [8, 13, 18, 23]) chars[dash] = '-';
  chars[14] = '4';
  chars[19] = '89ab'[randomIndex(4)];
  return chars.join('');
}
