// The number fields of the settings screen hold whole numbers within bounds.
import { readNumber, type SettingKey } from '../core/settings/catalogue';

export interface Bounds {
  min: number;
  max?: number;
}

export function isWholeWithin(value: unknown, bounds: Bounds): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= bounds.min &&
    (bounds.max === undefined || value <= bounds.max)
  );
}

/**
 * The stored number made fit for its field: a fraction is cut to its whole
 * part and a number out of bounds is brought to the nearest bound.
 */
export function readWhole(key: SettingKey, bounds: Bounds, fallback?: number): number {
  const value = Math.trunc(readNumber(key, fallback));
  const low = Math.max(bounds.min, value);
  return bounds.max === undefined ? low : Math.min(bounds.max, low);
}
