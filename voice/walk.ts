// The walk of an announcement: its items become the clips to play, until an
// item turns up that has no clip yet and must be synthesised first.
import { typedAmount } from '../core/money';
import { MAX_SPOKEN_AMOUNT, readAmount } from './amount';
import type { SpeechTables } from './clips';

import type { SpeechItem } from '../core/push/handlers';

export type WalkResult =
  /** Every item has its clips; an empty list means there is nothing to say. */
  | { clips: string[]; synthesise?: undefined }
  /** The walk stopped at this text: it needs a clip before anything is played. */
  | { clips: string[]; synthesise: string };

/**
 * The text an item is spoken as, or undefined for an item that says nothing:
 * absent, empty or blank, or an amount that came out as no number. Such an item
 * must never go to synthesis, whose empty answer would hold up the queue.
 */
export function itemText(item: SpeechItem): string | undefined {
  if (item === null || item === undefined) return undefined;
  if (typeof item === 'number') return Number.isFinite(item) ? String(item) : undefined;
  if (typeof item !== 'string' || item.trim() === '' || item === 'NaN') return undefined;
  return item;
}

export function walkAnnouncement(items: readonly SpeechItem[], tables: Pick<SpeechTables, 'phrases' | 'digits'>): WalkResult {
  const clips: string[] = [];
  for (const item of items) {
    const text = itemText(item);
    if (text === undefined) continue;
    const phrase = tables.phrases.get(text);
    if (phrase !== undefined) clips.push(phrase);
    else {
      const amount = typedAmount(text, { max: MAX_SPOKEN_AMOUNT });
      if (!amount) return { clips, synthesise: text };
      clips.push(...readAmount(amount.toFixed()).map((word) => tables.digits[word]));
    }
  }
  return { clips };
}
