// Access and refresh tokens of the local back office. Access tokens expire
// after a lifetime (short in tests) or on demand; a refresh token renews the
// access token of its session until it is expired itself.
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
  refreshToken: string;
}

export const DEFAULT_TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000;

function newToken(): string {
  return randomBytes(16).toString('hex');
}

export class TokenStore {
  lifetimeMs = DEFAULT_TOKEN_LIFETIME_MS;
  private readonly access = new Map<string, AccessEntry>();
  private readonly refresh = new Map<string, TokenSession>();

  issue(session: TokenSession): { accessToken: string; refreshToken: string } {
    const refreshToken = newToken();
    this.refresh.set(refreshToken, { ...session });
    return { accessToken: this.issueAccess(session, refreshToken), refreshToken };
  }

  check(accessToken: string): AccessCheck {
    const entry = this.access.get(accessToken);
    if (!entry) return { state: 'unknown' };
    if (Date.now() >= entry.expiresAt) return { state: 'expired' };
    return { state: 'valid', session: { ...entry.session } };
  }

  /**
   * A new access token for the refresh token's session. Tokens of the session
   * that are still within their lifetime keep working: a call that was already
   * on its way with one must not be refused because another call renewed.
   */
  renew(refreshToken: string): string | undefined {
    const session = this.refresh.get(refreshToken);
    if (!session) return undefined;
    const now = Date.now();
    for (const [token, entry] of this.access) {
      if (entry.refreshToken === refreshToken && now >= entry.expiresAt) this.access.delete(token);
    }
    return this.issueAccess(session, refreshToken);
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

  private issueAccess(session: TokenSession, refreshToken: string): string {
    const token = newToken();
    this.access.set(token, { session: { ...session }, expiresAt: Date.now() + this.lifetimeMs, refreshToken });
    return token;
  }
}
