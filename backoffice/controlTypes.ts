// What tests see of a running local back office. Plain types only (no Node
// imports), so page tests can hold a back office handle too.

export interface ReplyEnvelope {
  status: number;
  message: string;
  data: unknown;
}

/** How the request log shows an access or refresh token: its ends only, never the whole. */
export function maskToken(token: string): string {
  return token.length > 8 ? `${token.slice(0, 4)}****${token.slice(-4)}` : '****';
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Header names in lower case, as the server received them (the access token masked). */
  headers: Record<string, string>;
  rawBody: Uint8Array;
  /** The raw body read as UTF-8 (passwords and tokens masked, cut to the first 64 KB). */
  bodyText: string;
  signatureValid: boolean;
  /** Status of the envelope the back office answered with, when it answered with one. */
  replyStatus?: number;
}

/**
 * One scripted answer for a path. Without `reply` and `httpStatus` the request
 * goes on to the route after the delay, so a delay alone slows the real answer.
 */
export interface ScriptedReply {
  reply?: Partial<ReplyEnvelope>;
  /** Answer with this HTTP status (and `reply` as body when given). */
  httpStatus?: number;
  delayMs?: number;
  /** Never answer (until `releaseHung` or `stop`). */
  hang?: boolean;
  /** How many requests this entry answers; default 1, Infinity for all. */
  times?: number;
  /**
   * The route does its work (a payment is made), but its answer never reaches
   * the caller: the connection is cut instead, as when an answer comes too
   * late or the network drops it on the way back.
   */
  loseAnswer?: boolean;
}

/**
 * How the next submitted payment (or recharge) ends, whatever its means or
 * code: the demo's code rule is set aside for it. A code is still checked
 * for its format and taken as used.
 */
export interface PaymentOutcome {
  /** Status queries that still answer "USERPAYING" (0: decided at once). */
  wait?: number;
  /** How it ends: "SUCCESS" (the default), "CLOSED" or "PAYERROR". */
  final?: 'SUCCESS' | 'CLOSED' | 'PAYERROR';
  /** Refused at once with this message, and no trade. */
  refused?: string;
  /** Decided at once as a failure, refused with its trade in the envelope's data. */
  refusedWithTrade?: boolean;
  /** Trades settled together with this one, listed in the answer's combineArr. */
  combineTradeIds?: string[];
}

export interface UpdateOffer {
  versionCode: number;
  versionName: string;
  description: string;
  updateLevel: number;
  downloadUrl: string;
}

export interface ReceivedUpload {
  path: string;
  field: string;
  fileName?: string;
  contentType?: string;
  data: Uint8Array;
  shopId: string;
  userId: number;
}

/** How the stand-in speech service answers a valid request. */
export type SpeechMode = 'audio' | 'failure' | 'hang' | 'not-audio';

export interface SpeechRequest {
  /** The query as received, in its order. */
  query: string;
  params: [string, string][];
  /** Why the request was refused, when it was. */
  refused?: string;
}

/** One frame the push socket received. */
export interface PushReceived {
  /** Which connection it came on, numbered from 1 in the order they opened. */
  connection: number;
  frame: unknown;
  signatureValid: boolean;
  /** Why the frame was refused, when it was. */
  refused?: 'signature' | 'expired-token' | 'unknown-token' | 'not-json' | 'replayed';
  /** A sign-in that was accepted: whose session it is. */
  shopId?: string;
  userId?: number;
}

export interface BackofficeControl {
  /** The request log, oldest first; only the requests of one path when it is given (case ignored). */
  requests(path?: string): RecordedRequest[];
  /** Forgets the request log, the synthesis requests included. */
  clearRequests(): void;
  /**
   * Queues how the next payments end, one entry a payment, before the demo's
   * code rule decides again. A reply that never comes is `script` of
   * "/api/Pay/v3Micropay" with `hang`.
   */
  schedulePayments(...outcomes: PaymentOutcome[]): void;
  /** Whether the demo shop asks for the wallet password (its walletUsePwd; 1 at start). Sign in again to see it. */
  setWalletUsePwd(on: boolean): void;
  /** Whether a card issued to a new member asks for a recharge right after (isRechargeJump; off at start). */
  setRechargeAfterIssue(on: boolean): void;
  /** Switches the demo shop's fuel options ("isUseMixedPay", "gasInvoiceCouponType", "isErpOnlyGasHubOrder", "gasUseQuickPay", "gasUseErp"); sign in again to see them. */
  setGasOptions(options: Partial<Record<'isUseMixedPay' | 'gasInvoiceCouponType' | 'isErpOnlyGasHubOrder' | 'gasUseQuickPay' | 'gasUseErp', number>>): void;
  /** Queues answers for a path, used in order before the route answers again. */
  script(path: string, ...replies: ScriptedReply[]): void;
  clearScripts(): void;
  /** Ends every hung request by closing its connection. */
  releaseHung(): void;
  /** Expires one access token, or all of them. */
  expireAccessTokens(accessToken?: string): void;
  /** Makes every refresh token unknown, so renewals are answered -1. */
  expireRefreshTokens(): void;
  /** Lifetime of access tokens issued from now on. */
  setTokenLifetime(ms: number): void;
  /** The version the update check offers to older terminals; null offers none. */
  offerUpdate(offer: UpdateOffer | null): void;
  /**
   * Serves the bytes (given as base64) by GET under "/download/" + name, a
   * plain file name; returns the full address, e.g. for an update offer.
   */
  serveFile(name: string, base64: string): string;
  /** Server clock minus real clock, in milliseconds. */
  setClockOffset(ms: number): void;
  uploads(): ReceivedUpload[];
  /** Frames received on the push socket, parsed when they are JSON. */
  pushFrames(): unknown[];
  /** Frames received on the push socket with the back office's verdict on each. */
  pushReceived(): PushReceived[];
  /** Sends a push frame (signed by the back office) to every signed-in terminal; answers how many it reached. */
  push(action: number, data: unknown): number;
  /**
   * A dispenser of the demo station reports a fill of one of its nozzles: the
   * order waits as pending, and the terminals get the dispenser-orders push
   * (2012). Answers the new order's id.
   */
  reportGasFill(report: { gunId: number; orderAmount: string; carNumber?: string; userCode?: string; realname?: string }): number;
  /** Changes a grade's price at the demo station (e.g. 9201, "8.00") and sends the fuel-price push (2017). */
  setFuelPrice(gradeId: number, price: string): void;
  /** The dispenser orders of the demo station with their status (0 pending, 1 paid, 2 handled, 3 combined). */
  gasHubOrders(): { id: number; tmGunId: number; orderAmount: string; literNum: string; orderStatus: number; unlocked: number }[];
  /** Sends text as it is to every signed-in terminal. */
  pushRaw(text: string): number;
  /** Cuts every push connection without a closing handshake; answers how many there were. */
  dropPushConnections(): number;
  /** Whether heartbeats are answered (on by default). */
  answerHeartbeats(on: boolean): void;
  /** Open push connections and how many of them are signed in. */
  pushSessions(): { open: number; signedIn: number };
  /** "audio" (the default) answers the fixture MP3; "failure" HTTP 500; "hang" never; "not-audio" an HTML page. */
  setSpeechMode(mode: SpeechMode): void;
  /** Synthesis requests received, oldest first. */
  speechRequests(): SpeechRequest[];
  /** The speech tokens handed out so far. */
  speechTokens(): string[];
}

export interface BackofficeHandle {
  /** API base address, e.g. http://127.0.0.1:8360 */
  url: string;
  /** Push address, e.g. ws://127.0.0.1:8361 */
  pushUrl: string;
  port: number;
  pushPort: number;
  signKey: string;
  /** The stand-in speech service, https on 127.0.0.1 (empty when it could not start). */
  speechUrl: string;
  /** The certificate that `speechUrl` presents, to be trusted by its clients. */
  speechCa: string;
  /** The application key the speech service expects. */
  speechAppKey: string;
  control: BackofficeControl;
  stop(): Promise<void>;
}
