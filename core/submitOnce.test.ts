import { afterEach, describe, expect, it, vi } from 'vitest';
import { RETRY_AFTER_MS, useSubmitOnce } from './submitOnce';

afterEach(() => {
  vi.useRealTimers();
});

function deferred<T = string>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('submit once', () => {
  it('sends one request while the first is on its way, and stays shut after a success until reset', async () => {
    const guard = useSubmitOnce();
    const pending = deferred();
    const send = vi.fn(() => pending.promise);
    const first = guard.run(send);
    expect(await guard.run(send)).toBeUndefined();
    expect(await guard.run(send)).toBeUndefined();
    pending.resolve('done');
    expect(await first).toBe('done');
    expect(await guard.run(send)).toBeUndefined();
    expect(send).toHaveBeenCalledTimes(1);
    guard.reset();
    expect(guard.busy.value).toBe(false);
    await guard.run(send);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('after a failure takes a new confirm only once the retry delay has passed', async () => {
    vi.useFakeTimers();
    const guard = useSubmitOnce();
    const send = vi.fn(() => Promise.reject(new Error('refused')));
    await expect(guard.run(send)).rejects.toThrow('refused');
    expect(guard.busy.value).toBe(true);
    expect(await guard.run(send)).toBeUndefined();
    vi.advanceTimersByTime(RETRY_AFTER_MS - 1);
    expect(guard.busy.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(guard.busy.value).toBe(false);
    await expect(guard.run(send)).rejects.toThrow('refused');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('a retry timer of an earlier opening does not open the guard of a later send', async () => {
    vi.useFakeTimers();
    const guard = useSubmitOnce();
    await expect(guard.run(() => Promise.reject(new Error('no')))).rejects.toThrow();
    guard.reset();
    const pending = deferred();
    void guard.run(() => pending.promise);
    vi.advanceTimersByTime(RETRY_AFTER_MS);
    expect(guard.busy.value).toBe(true);
    pending.resolve('ok');
  });
});
