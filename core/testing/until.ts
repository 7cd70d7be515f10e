// Waits for a condition on the real clock. Tests that fake Date or the
// interval timers cannot use vi.waitFor, which advances faked timers as it
// polls; this one leaves them where the test put them.
const realSetTimeout = globalThis.setTimeout;

/**
 * A check either answers (false until it holds) or asserts (throws until it
 * holds); it holds once it returns anything but false without throwing.
 */
type Check<T> = () => T;

/**
 * Polls `check` until it holds and answers what it returned; past the time
 * allowed, fails with the check's last error or with `what` it waited for.
 */
export async function until<T>(check: Check<T>, ...wait: [what?: string, timeoutMs?: number] | [timeoutMs: number]): Promise<T> {
  const [what, timeoutMs] = typeof wait[0] === 'number' ? ['the condition', wait[0]] : [wait[0] ?? 'the condition', (wait[1] as number | undefined) ?? 10_000];
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    let failure: unknown;
    try {
      const result = check();
      if ((result as unknown) !== false) return result;
    } catch (error) {
      failure = error;
    }
    if (performance.now() > deadline) throw failure ?? new Error('timed out waiting for ' + what);
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}
