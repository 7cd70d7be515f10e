// A request that moves money or changes a record goes out once per confirm:
// a second Enter, space or click while it runs does nothing, and after a
// failure the dialog takes a new confirm only a moment later, so that a held
// key or a double click on the error does not resend at once. After a success
// the guard stays shut until the dialog opens again and calls reset().
import { ref, type Ref } from 'vue';

/** A failed request may be sent again this long after the failure. */
export const RETRY_AFTER_MS = 500;

export interface SubmitOnce {
  /** True from the send until the retry delay after a failure, or until reset() after a success. */
  readonly busy: Ref<boolean>;
  /**
   * Sends once: returns undefined without calling `send` while busy. A failure
   * is passed on to the caller (rejected) after the guard is timed to open.
   */
  run<T>(send: () => Promise<T>): Promise<T | undefined>;
  /** Opens the guard at once (a dialog's next opening). */
  reset(): void;
}

export function useSubmitOnce(retryAfterMs = RETRY_AFTER_MS): SubmitOnce {
  const busy = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Each opening starts a new round: a retry timer of an earlier round must not open this one.
  let round = 0;

  function reset(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    round++;
    busy.value = false;
  }

  async function run<T>(send: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    const mine = round;
    try {
      return await send();
    } catch (error) {
      timer = setTimeout(() => {
        timer = undefined;
        if (round === mine) busy.value = false;
      }, retryAfterMs);
      throw error;
    }
  }

  return { busy, run, reset };
}
