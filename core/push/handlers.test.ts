/*
 * Registers two handler sets that overlap in speak, removes them newest first, and resets the
 * shared registry after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pushHandler, registerPushHandlers, resetPushHandlersForTests } from './handlers';

afterEach(() => resetPushHandlersForTests());

describe('push handler registry', () => {
  it('a later registration replaces only its own kinds, and its removal leaves the others in', () => {
    const spoken: string[] = [];
    const removeFirst = registerPushHandlers({ speak: (items) => spoken.push(`a:${items.join()}`), printTrade: () => undefined });
    const removeSecond = registerPushHandlers({ speak: (items) => spoken.push(`b:${items.join()}`) });
    // Only the second speak runs, and removing it leaves none: the first one was replaced, not
    // kept underneath to come back.
    pushHandler('speak')?.(['x']);
    removeSecond();
    expect(pushHandler('speak')).toBeUndefined();
    expect(pushHandler('printTrade')).toBeDefined();
    removeFirst();
    expect([spoken, pushHandler('printTrade')]).toEqual([['b:x'], undefined]);
  });
});
