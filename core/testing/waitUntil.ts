// Waits for a condition on the real clock. Tests that fake Date or the
// interval timers cannot use vi.waitFor, which advances faked timers as it
// polls; this one leaves them where the test put them.
const realSetTimeout = globalThis.setTimeout;

export async function waitUntil(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error('timed out waiting for ' + what);
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}
