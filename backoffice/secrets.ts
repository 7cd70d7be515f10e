import { maskToken, type RecordedRequest } from './controlTypes';

/** What the request log shows in place of a password. */
export const PASSWORD_MASK = '******';
const SECRET_FIELD = /^(password|pwd|payPassword|passWord|walletPwd)$/;
const TOKEN_FIELD = /^(accessToken|refreshToken)$/;

/**
 * The request log can be read over the control surface, so a password or a
 * token that arrived in a JSON body or the headers is masked in the recorded copy. The field order
 * stays, so the log still shows how the body was written.
 */
export function maskSecrets(record: RecordedRequest): void {
  if (record.headers.accesstoken) record.headers.accesstoken = maskToken(record.headers.accesstoken);
  let body: unknown;
  try {
    body = JSON.parse(record.bodyText);
  } catch {
    return;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
  const fields = body as Record<string, unknown>;
  const secrets = Object.keys(fields).filter((key) => SECRET_FIELD.test(key) || TOKEN_FIELD.test(key));
  if (secrets.length === 0) return;
  const masked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    const secret = secrets.includes(key) && value !== '' && value !== undefined && value !== null;
    if (!secret) masked[key] = value;
    else masked[key] = TOKEN_FIELD.test(key) && typeof value === 'string' ? maskToken(value) : PASSWORD_MASK;
  }
  record.bodyText = JSON.stringify(masked);
  record.rawBody = new TextEncoder().encode(record.bodyText);
}
