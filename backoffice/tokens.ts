// Access and refresh tokens of the local back office. Access tokens expire
// after a lifetime (short in tests) or on demand. A refresh token has a
// lifetime of its own and is replaced at each renewal; the one it replaces
// still renews for a short grace, so two renewals racing in flight both
// succeed, and is refused after that.
import { randomBytes } from 'node:crypto';

export interface TokenSession {
  shopId: string;
  userId: number;
}

export type AccessCheck =
  | { state: 'valid'; session: TokenSession }
  | { state: 'expired' | 'unknown' };

interface AccessEntry {
  session: TokenSession;
  expiresAt: number;
  /** The login the token belongs to, through all its renewals. */
  family: string;
}

interface RefreshEntry {
  session: TokenSession;
  family: string;
  expiresAt: number;
  /** Set once a renewal replaced it: it renews until then. */
  graceUntil?: number;
}

export const DEFAULT_TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000;
export const DEFAULT_REFRESH_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** How long a replaced refresh token still renews. */
export const REFRESH_GRACE_MS = 30_000;

function newToken(): string {
  return randomBytes(16).toString('hex');
}

export class TokenStore {
  lifetimeMs = DEFAULT_TOKEN_LIFETIME_MS;
  refreshLifetimeMs = DEFAULT_REFRESH_LIFETIME_MS;
  private readonly access = new Map<string, AccessEntry>();
  private readonly refresh = new Map<string, RefreshEntry>();

  issue(session: TokenSession): { accessToken: string; refreshToken: string } {
    const family = newToken();
    return { accessToken: this.issueAccess(session, family), refreshToken: this.issueRefresh(session, family) };
  }

  check(accessToken: string): AccessCheck {
    const entry = this.access.get(accessToken);
    if (!entry) return { state: 'unknown' };
    if (Date.now() >= entry.expiresAt) return { state: 'expired' };
    return { state: 'valid', session: { ...entry.session } };
  }

  /**
   * A new access token and a new refresh token for the refresh token's
   * session. Access tokens of the session that are still within their
   * lifetime keep working: a call that was already on its way with one must
   * not be refused because another call renewed.
   */
  renew(refreshToken: string): { accessToken: string; refreshToken: string } | undefined {
    const entry = this.refresh.get(refreshToken);
    if (!entry) return undefined;
    const now = Date.now();
    if (now >= entry.expiresAt || (entry.graceUntil !== undefined && now >= entry.graceUntil)) {
      this.refresh.delete(refreshToken);
      return undefined;
    }
    entry.graceUntil ??= now + REFRESH_GRACE_MS;
    this.prune(now, entry.family);
    return { accessToken: this.issueAccess(entry.session, entry.family), refreshToken: this.issueRefresh(entry.session, entry.family) };
  }

  /** Expires one access token, or every one when none is named. */
  expireAccess(accessToken?: string): void {
    for (const [token, entry] of this.access) {
      if (accessToken === undefined || token === accessToken) entry.expiresAt = 0;
    }
  }

  expireRefresh(): void {
    this.refresh.clear();
  }

  /** Forgets tokens that can no longer be used, so the store does not grow with every renewal. */
  private prune(now: number, family: string): void {
    for (const [token, entry] of this.access) if (entry.family === family && now >= entry.expiresAt) this.access.delete(token);
    for (const [token, entry] of this.refresh) {
      if (now >= entry.expiresAt || (entry.graceUntil !== undefined && now >= entry.graceUntil)) this.refresh.delete(token);
    }
  }

  private issueAccess(session: TokenSession, family: string): string {
    const token = newToken();
    this.access.set(token, { session: { ...session }, expiresAt: Date.now() + this.lifetimeMs, family });
    return token;
  }

  private issueRefresh(session: TokenSession, family: string): string {
    const token = newToken();
    this.refresh.set(token, { session: { ...session }, family, expiresAt: Date.now() + this.refreshLifetimeMs });
    return token;
  }
}
