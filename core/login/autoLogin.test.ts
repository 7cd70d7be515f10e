import { beforeEach, describe, expect, it } from 'vitest';
import { mayAutoLogin, noteAutoLoginStarted, noteLoginFailed, noteLoginSucceeded, resetAutoLoginForTests } from './autoLogin';

beforeEach(() => resetAutoLoginForTests());

describe('signing in by itself again after an expired session', () => {
  // Each step: when the login screen comes up (ms since the window started) and
  // whether it may sign in by itself then. When it may, it does and the session
  // opens; when it may not, the cashier logs in by hand.
  it.each([
    ['a retry rejected at once leaves the form to the cashier', [[0, true], [5_000, true], [10_000, false]]],
    ['after a login by hand the next expiry is retried again', [[0, true], [5_000, true], [10_000, false], [20_000, true], [25_000, false]]],
    ['a retried session that worked for an hour is retried when it expires', [[0, true], [3_600_000, true], [7_200_000, true], [7_205_000, false]]],
    ['a retried session shorter than a minute counts as rejected', [[0, true], [1_000, true], [60_999, false]]],
  ] as [string, [number, boolean][]][])('%s', (_name, steps) => {
    for (const [at, may] of steps) {
      expect(mayAutoLogin(at)).toBe(may);
      if (may) noteAutoLoginStarted();
      noteLoginSucceeded(at);
    }
  });

  it('a failed auto-login does not count as a retry', () => {
    noteAutoLoginStarted();
    noteLoginSucceeded(0);
    noteAutoLoginStarted();
    noteLoginFailed();
    noteLoginSucceeded(1_000);
    expect(mayAutoLogin(2_000)).toBe(true);
  });
});
