// Wrong passwords per account: after a few in a row the account is refused
// for a while, so a password cannot be guessed by trying one after another.

/** Wrong passwords in a row that lock an account. */
export const LOGIN_TRIES = 5;
/** How long a locked account is refused. */
export const LOCK_MS = 15 * 60 * 1000;
/** Accounts tracked at most: guessed account names must not fill the memory. */
const TRACKED_LIMIT = 10_000;

interface Failures {
  count: number;
  lockedUntil: number;
}

export class LoginGuard {
  private readonly accounts = new Map<string, Failures>();

  isLocked(account: string): boolean {
    const entry = this.accounts.get(account);
    if (!entry || entry.lockedUntil === 0) return false;
    if (Date.now() < entry.lockedUntil) return true;
    this.accounts.delete(account);
    return false;
  }

  failed(account: string): void {
    const entry = this.accounts.get(account) ?? { count: 0, lockedUntil: 0 };
    entry.count += 1;
    if (entry.count >= LOGIN_TRIES) entry.lockedUntil = Date.now() + LOCK_MS;
    this.accounts.delete(account);
    this.accounts.set(account, entry);
    if (this.accounts.size > TRACKED_LIMIT) this.accounts.delete(this.accounts.keys().next().value!);
  }

  succeeded(account: string): void {
    this.accounts.delete(account);
  }
}
