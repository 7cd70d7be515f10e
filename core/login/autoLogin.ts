// When the login screen may sign in by itself. An expired session returns to
// the login with auto-login still on, so it signs in again at once; but when the
// session that such a retry opened is rejected again, the form stays for the
// cashier instead of looping between the login and the expiry box.

let sessionOpened = false;
let lastSessionWasRetry = false;
let pendingAutoLogin = false;

/** Whether an auto-login may be tried now (the screen has just been created). */
export function mayAutoLogin(): boolean {
  return !lastSessionWasRetry;
}

/** The screen is about to sign in by itself. */
export function noteAutoLoginStarted(): void {
  pendingAutoLogin = true;
}

/** A login succeeded, by hand or by itself. */
export function noteLoginSucceeded(): void {
  lastSessionWasRetry = pendingAutoLogin && sessionOpened;
  pendingAutoLogin = false;
  sessionOpened = true;
}

/** A login failed; the next one starts afresh. */
export function noteLoginFailed(): void {
  pendingAutoLogin = false;
}

/** Tests: a freshly loaded window. */
export function resetAutoLoginForTests(): void {
  sessionOpened = false;
  lastSessionWasRetry = false;
  pendingAutoLogin = false;
}
