// The print settings as the queue uses them. An absent, empty or unusable
// stored value means the catalogue's default.
import { knownPaperWidth, paperColumns, type PaperColumns, type PaperWidth } from './layout';
import { readClampedNumber } from '../core/settings/catalogue';

export interface PrintSettings extends PaperColumns {
  width: PaperWidth;
  /** Blank lines before each copy. */
  topSpaceLines: number;
  /** Blank lines after each copy, before the cut. */
  bottomSpaceLines: number;
  /** Seconds between copies and between jobs. */
  intervalSeconds: number;
}

/**
 * A count as a number whether it arrives as a number or as text ("4" counts
 * as 4, never as the text "4" to which 1 is appended); the fallback otherwise.
 */
export function wholeNumber(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : fallback;
}

type PrintSettingKey = 'print_paper_length' | 'top_space_line' | 'bottom_space_line' | 'print_interval';

/**
 * The print settings through the settings catalogue, the one reader of every
 * setting (its defaults, and what it takes as a stored value): counts of lines
 * and the interval are brought within what the settings screen offers, since
 * a stray huge value would feed paper or hold the queue for days. `read`
 * gives the catalogue's defaults alone where nothing stored may count yet.
 */
export function readPrintSettings(read: (key: PrintSettingKey) => number = readClampedNumber): PrintSettings {
  const width = knownPaperWidth(read('print_paper_length'));
  return {
    ...paperColumns(width),
    width,
    topSpaceLines: Math.trunc(read('top_space_line')),
    bottomSpaceLines: Math.trunc(read('bottom_space_line')),
    intervalSeconds: read('print_interval'),
  };
}
