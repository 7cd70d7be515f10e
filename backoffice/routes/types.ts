import type { RecordedRequest, ReplyEnvelope } from '../controlTypes';
import type { FormPart } from '../multipart';
import type { BackofficeState } from '../state';
import type { TokenSession } from '../tokens';

export interface RouteContext {
  /** The JSON body ({} when empty); for multipart routes the plain text fields. */
  body: Record<string, unknown>;
  /** The parts of a multipart body. */
  parts: FormPart[];
  /** The caller's session on routes that need a token. */
  session?: TokenSession;
  state: BackofficeState;
  request: RecordedRequest;
}

export interface Route {
  /** True when the call needs a valid access token. */
  auth: boolean;
  multipart?: boolean;
  handle(ctx: RouteContext): ReplyEnvelope | Promise<ReplyEnvelope>;
}

/** Routes by path, e.g. "/api/User/refreshToken"; paths match without regard to case. */
export type RouteTable = Record<string, Route>;

export function ok(data: unknown = null, message = ''): ReplyEnvelope {
  return { status: 1, message, data };
}

export function fail(message: string, status = 0, data: unknown = null): ReplyEnvelope {
  return { status, message, data };
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
