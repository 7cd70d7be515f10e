// What the push channel hands to the subsystems above core: a trade paid
// elsewhere to print and announce, a slip to print, words to speak. Each
// subsystem registers its part at start-up; until then such a push is only
// logged, so core never has to know the printer or the voice.
import type { Id } from '../records';

/** A slip for the print queue: its print type, its data and the copies. */
export interface PushPrintJob {
  printType: string;
  printData: Record<string, unknown>;
  printCount: number;
}

/** An item of an announcement as callers hand it over; a number counts in its text form. */
export type SpeechItem = string | number | null | undefined;

export interface PushHandlers {
  /** Prints and announces a finished trade as the pushed-trade rules say. */
  printTrade(tradeId: Id): void;
  /** Queues a slip. */
  print(job: PushPrintJob): void;
  /** Queues one announcement of phrase and number texts (the voice registers it; receipts announce through it too). */
  speak(items: readonly SpeechItem[]): void;
}

type Registered = { [K in keyof PushHandlers]?: PushHandlers[K] };

let handlers: Registered = {};

/**
 * Installs handlers, replacing the ones of the same kind. Returns a function
 * that takes out again those of them still installed.
 */
export function registerPushHandlers(next: Partial<PushHandlers>): () => void {
  const mine = { ...next };
  handlers = { ...handlers, ...mine };
  return () => {
    const kept: Registered = { ...handlers };
    for (const key of Object.keys(mine) as (keyof PushHandlers)[]) {
      if (kept[key] === mine[key]) delete kept[key];
    }
    handlers = kept;
  };
}

/** The installed handler of one kind, if any. */
export function pushHandler<K extends keyof PushHandlers>(kind: K): PushHandlers[K] | undefined {
  return handlers[kind] as PushHandlers[K] | undefined;
}

/** Tests: no handlers, as before start-up. */
export function resetPushHandlersForTests(): void {
  handlers = {};
}
