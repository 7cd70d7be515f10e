import { nextTick } from 'vue';

// The real clock, kept before a test fakes the timers: settling runs the
// page's promises and renders even while its own timers stand still.
const realSetTimeout = globalThis.setTimeout;

/**
 * Lets the page's pending promises, renders and short timers run for
 * `rounds` turns of the event loop. For anything that comes from outside the
 * page (a reply, a printed copy), wait for it with until().
 */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => realSetTimeout(resolve, 5));
    await nextTick();
  }
}
