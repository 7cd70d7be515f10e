// The print settings as the queue uses them, read from their stored text.
// Stored values are text; an absent, empty or unusable value means the default.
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

export function readPrintSettings(read: (key: string) => string | null | undefined): PrintSettings {
  const width = knownPaperWidth(wholeNumber(read('print_paper_length'), DEFAULT_PAPER_WIDTH));
  return {
    ...paperColumns(width),
    width,
    topSpaceLines: Math.max(0, wholeNumber(read('top_space_line'), 0)),
    bottomSpaceLines: Math.max(0, wholeNumber(read('bottom_space_line'), 3)),
    intervalSeconds: nonNegative(read('print_interval'), 0),
  };
}
