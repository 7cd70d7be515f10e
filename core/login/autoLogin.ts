// When the login screen may sign in by itself. An expired session returns to
// the login with auto-login still on, so it signs in again at once; but when the
// session that such a retry opened is rejected again soon after, the form stays
// for the cashier instead of looping between the login and the expiry box. A
// retried session that worked for a while was not rejected: when it expires in
// its turn, the login signs in by itself again.

/** A retried session that ends sooner than this counts as rejected. */
export const REJECTED_WITHIN_MS = 60000;

let sessionOpened = false;
let sessionOpenedAt = 0;
let lastSessionWasRetry = false;
let pendingAutoLogin = false;

/** Whether an auto-login may be tried now (the screen has just been created). */
export function mayAutoLogin(now: number = Date.now()): boolean {
  return !lastSessionWasRetry || now - sessionOpenedAt >= REJECTED_WITHIN_MS;
}

/** The screen is about to sign in by itself. */
export function noteAutoLoginStarted(): void {
  pendingAutoLogin = true;
}

/** A login succeeded, by hand or by itself. */
export function noteLoginSucceeded(now: number = Date.now()): void {
  lastSessionWasRetry = pendingAutoLogin && sessionOpened;
  pendingAutoLogin = false;
  sessionOpened = true;
  sessionOpenedAt = now;
}

/** A login failed; the next one starts afresh. */
export function noteLoginFailed(): void {
  pendingAutoLogin = false;
}

/** Tests: a freshly loaded window. */
export function resetAutoLoginForTests(): void {
  sessionOpened = false;
  sessionOpenedAt = 0;
  lastSessionWasRetry = false;
  pendingAutoLogin = false;
}
