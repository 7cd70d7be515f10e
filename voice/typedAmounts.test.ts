// The typed-amount table through the announcement walk: an amount is read
// from the digit clips, anything else goes to synthesis as it stands.
import { describe, expect, it } from 'vitest';
import { TYPED_AMOUNT_CASES } from '../core/testing/typedAmountCases';
import { readAmount } from './amount';
import { walkAnnouncement } from './walk';

const digits = new Proxy({}, { get: (_target, word) => `clip:${String(word)}` }) as Parameters<typeof walkAnnouncement>[1]['digits'];
const tables = { phrases: new Map<string, string>(), digits };

describe('amounts in an announcement', () => {
  it.each(TYPED_AMOUNT_CASES.filter((c) => c.reads !== 'blank'))('$typed reads $reads', ({ typed, reads }) => {
    const walk = walkAnnouncement([typed], tables);
    if (reads === 'format' || reads === 'tooLarge') expect(walk).toEqual({ clips: [], synthesise: typed });
    else expect(walk).toEqual({ clips: readAmount(reads).map((word) => `clip:${word}`) });
  });
});
