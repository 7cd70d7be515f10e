// The back-office view's rules: where it signs in, when a landing on the
// back office's login page signs it in again, and which new windows may go to
// the system browser.

/** The desktop web view's own session, apart from the terminal's pages. */
export const VIEW_PARTITION = 'persist:backoffice';

export const TOKEN_SIGN_IN_PATH = '/merchant/User/loginByApiToken?token=';
export const LOGIN_PAGE_PATH = '/merchant/User/login';

/** Sign-ins allowed after a landing on the login page, per RE_SIGN_IN_WINDOW_MS. */
export const RE_SIGN_IN_LIMIT = 3;
export const RE_SIGN_IN_WINDOW_MS = 60000;

export function tokenSignInAddress(apiHost: string, token: string): string {
  return apiHost + TOKEN_SIGN_IN_PATH + encodeURIComponent(token);
}

export function loginPageAddress(apiHost: string): string {
  return apiHost + LOGIN_PAGE_PATH;
}

/** Exactly the login page: an address with a query or a fragment added is another page. */
export function isLoginPage(address: string, apiHost: string): boolean {
  return address === loginPageAddress(apiHost);
}

/** The address to hand to the system browser, or undefined when it is not http or https. */
export function externalAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The origin of an address, '' when it has none. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * Lets a landing on the login page sign in again a few times a minute only. A
 * back office that keeps refusing the token would otherwise reload the view
 * without end.
 */
export class ReSignInGate {
  private readonly times: number[] = [];

  constructor(
    private readonly limit = RE_SIGN_IN_LIMIT,
    private readonly windowMs = RE_SIGN_IN_WINDOW_MS,
  ) {}

  tryTake(now: number): boolean {
    while (this.times.length > 0 && now - this.times[0] >= this.windowMs) this.times.shift();
    if (this.times.length >= this.limit) return false;
    this.times.push(now);
    return true;
  }
}

/** What the view's pages tell the terminal in the browser build (see the view). */
export type ViewMessage = { type: 'backoffice:navigated'; href: string } | { type: 'backoffice:open'; url: string };

export function readViewMessage(data: unknown): ViewMessage | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const message = data as Record<string, unknown>;
  if (message.type === 'backoffice:navigated' && typeof message.href === 'string') return { type: message.type, href: message.href };
  if (message.type === 'backoffice:open' && typeof message.url === 'string') return { type: message.type, url: message.url };
  return undefined;
}
