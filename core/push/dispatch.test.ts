// The four-minute memory of handled trades, on a clock the test turns. The
// print-and-announce step is only watched here (its real path runs in
// push.test.ts); what matters is which pushes reach it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchPush, handledTradesForTests, resetDispatchForTests } from './dispatch';
import { registerPushHandlers } from './handlers';

const printAndPlayTrade = vi.fn();
let unregister: () => void = () => undefined;

/**
 * Collects acknowledgements in the order they are sent. It is emptied through its length because
 * the ack closure keeps hold of this same array.
 */
const acks: [number, unknown][] = [];
const ack = (action: number, data: unknown) => acks.push([action, data]);
const printed = () => printAndPlayTrade.mock.calls.map(([id, fromPush]) => [id, fromPush]);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-31T10:00:00+08:00'));
  printAndPlayTrade.mockClear();
  // Pushed trades go out marked as pushed, as the receipts' own handler does.
  unregister = registerPushHandlers({ printTrade: (id) => printAndPlayTrade(id, true), print: () => undefined, speak: () => undefined });
  acks.length = 0;
  // The list of handled trades is module state; without this reset an id from one test would count
  // as already handled in the next.
  resetDispatchForTests();
});

afterEach(() => unregister());

describe('handled trades', () => {
  it('compare by value: a number and the text of its digits are one trade', () => {
    dispatchPush(2011, { tradeId: 2800, taskId: 'a' }, ack);
    // The text "2800" matches the number handled before and is skipped, while 2801 is new and
    // prints. The third push then repeats 2801 as text. Repeated trades are still acknowledged.
    dispatchPush(2000, { broadcastList: [{ tradeInfoId: '2800' }, { tradeInfoId: 2801 }], taskId: 'b' }, ack);
    dispatchPush(2021, { tradeId: '2801', taskId: 'c' }, ack);
    expect(printed()).toEqual([
      [2800, true],
      [2801, true],
    ]);
    expect(acks).toEqual([
      [2011, { taskId: 'a' }],
      [2000, { taskId: 'b' }],
      [2021, { taskId: 'c' }],
    ]);
  });

  it('are forgotten after 240 s, but only when a 2000 or 2001 push prunes the list', () => {
    dispatchPush(2011, { tradeId: 1, taskId: 'a' }, ack);
    vi.advanceTimersByTime(240001);
    // The entry is 1 ms past its time, but a 2020 push only searches the list, so the trade still
    // counts as handled. The 2000 push below has no broadcastList, which is read as an empty list,
    // and still prunes.
    dispatchPush(2020, { tradeId: 1, taskId: 'b' }, ack);
    expect(printed()).toHaveLength(1);
    dispatchPush(2000, { taskId: 'c' }, ack);
    expect(handledTradesForTests()).toEqual([]);
    dispatchPush(2020, { tradeId: 1, taskId: 'd' }, ack);
    expect(printed()).toHaveLength(2);
  });

  it('are kept at exactly 240 s', () => {
    dispatchPush(2001, { tradeId: 7, module: 'gas', taskId: 'a' }, ack);
    // An entry is kept while its age is at most 240000 ms. The repeat is refused without renewing
    // the entry's time, and the prune after it leaves the entry in place.
    vi.advanceTimersByTime(240000);
    dispatchPush(2001, { tradeId: 7, module: 'gas', taskId: 'b' }, ack);
    expect(printed()).toHaveLength(1);
    expect(handledTradesForTests().map((entry) => entry.id)).toEqual([7]);
  });

  it('a push of another trade kind without data is neither handled nor acknowledged', () => {
    // Neither null nor a text is a record, so dispatchPush logs and returns before a handler could
    // print or acknowledge.
    dispatchPush(2011, null, ack);
    dispatchPush(2009, 'text', ack);
    expect(printed()).toEqual([]);
    expect(acks).toEqual([]);
  });
});
