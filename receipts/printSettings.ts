// The print settings as the queue uses them, read from their stored text.
// Stored values are text; an absent, empty or unusable value means the default.
import { BLANK_LINES_MAX, PRINT_INTERVAL_MAX } from '../core/settings/catalogue';
import { DEFAULT_PAPER_WIDTH, knownPaperWidth, paperColumns, type PaperColumns, type PaperWidth } from './layout';

export interface PrintSettings extends PaperColumns {
  width: PaperWidth;
  /** Blank lines before each copy. */
  topSpaceLines: number;
  /** Blank lines after each copy, before the cut. */
  bottomSpaceLines: number;
  /** Seconds between copies and between jobs. */
  intervalSeconds: number;
}

export const PRINT_SETTING_KEYS = ['print_paper_length', 'top_space_line', 'bottom_space_line', 'print_interval'] as const;

/**
 * A count as a number whether it arrives as a number or as text ("4" counts
 * as 4, never as the text "4" to which 1 is appended); the fallback otherwise.
 */
export function wholeNumber(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : fallback;
}

function nonNegative(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number >= 0 ? number : fallback;
}

function clamp(value: number, max: number): number {
  return Math.min(max, Math.max(0, value));
}

export function readPrintSettings(read: (key: string) => string | null | undefined): PrintSettings {
  const width = knownPaperWidth(wholeNumber(read('print_paper_length'), DEFAULT_PAPER_WIDTH));
  return {
    ...paperColumns(width),
    width,
    // Brought within what the settings screen offers: a stray huge value would
    // otherwise feed paper or hold the queue for days.
    topSpaceLines: clamp(wholeNumber(read('top_space_line'), 0), BLANK_LINES_MAX),
    bottomSpaceLines: clamp(wholeNumber(read('bottom_space_line'), 3), BLANK_LINES_MAX),
    intervalSeconds: Math.min(PRINT_INTERVAL_MAX, nonNegative(read('print_interval'), 0)),
  };
}
