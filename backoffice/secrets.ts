import type { RecordedRequest } from './controlTypes';

/** What the request log shows in place of a password. */
export const PASSWORD_MASK = '******';
const SECRET_FIELD = /^(password|pwd|payPassword|passWord|walletPwd)$/;

/**
 * The request log can be read over the control surface, so a password that
 * arrived in a JSON body is masked in the recorded copy. The field order
 * stays, so the log still shows how the body was written.
 */
export function maskSecrets(record: RecordedRequest): void {
  let body: unknown;
  try {
    body = JSON.parse(record.bodyText);
  } catch {
    return;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
  const fields = body as Record<string, unknown>;
  const secrets = Object.keys(fields).filter((key) => SECRET_FIELD.test(key));
  if (secrets.length === 0) return;
  const masked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    masked[key] = secrets.includes(key) && value !== '' && value !== undefined && value !== null ? PASSWORD_MASK : value;
  }
  record.bodyText = JSON.stringify(masked);
  record.rawBody = new TextEncoder().encode(record.bodyText);
}
