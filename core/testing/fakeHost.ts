import type { AnyHostListener, HostBridge } from '../../host/contract';

/** What the fake hands a listener: whatever a test emits. */
type Delivery = (payload: unknown) => void;

export interface SentMessage {
  channel: string;
  payload: unknown;
}

type Responder = (payload: unknown, host: FakeHost) => void;

/**
 * A stand-in for the desktop host in page tests: records what the pages send,
 * lets a test answer on any channel, and can answer requests automatically.
 * Payloads go through JSON like the real transports, so a payload that would
 * not survive the trip fails here too.
 */
export class FakeHost implements HostBridge {
  readonly sent: SentMessage[] = [];
  private readonly listeners = new Map<string, Set<AnyHostListener>>();
  private readonly responders = new Map<string, Responder>();

  send(channel: string, payload?: unknown): void {
    const copy = payload === undefined ? undefined : JSON.parse(JSON.stringify(payload));
    this.sent.push({ channel, payload: copy });
    this.responders.get(channel)?.(copy, this);
  }

  on(channel: string, listener: AnyHostListener): void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
  }

  off(channel: string, listener: AnyHostListener): void {
    this.listeners.get(channel)?.delete(listener);
  }

  /** Delivers a host message to the page's listeners on `channel`. */
  emit(channel: string, payload?: unknown): void {
    const copy = payload === undefined ? undefined : JSON.parse(JSON.stringify(payload));
    for (const listener of [...(this.listeners.get(channel) ?? [])]) (listener as Delivery)(copy);
  }

  /** Answers every later request on `channel` with `respond`. */
  respond(channel: string, respond: Responder): void {
    this.responders.set(channel, respond);
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  sentOn(channel: string): unknown[] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.payload);
  }
}

export function installFakeHost(): FakeHost {
  const host = new FakeHost();
  window.host = host;
  return host;
}

export function fakeHost(): FakeHost {
  if (!(window.host instanceof FakeHost)) return installFakeHost();
  return window.host;
}
