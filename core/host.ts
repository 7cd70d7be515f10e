// The pages' only way to the desktop host. The Electron preload and the
// browser shell both install `window.host`; every page module goes through
// this file so that the transport can be swapped (and faked in tests) in one place.

export type HostListener = (payload: unknown) => void;

export interface HostBridge {
  send(channel: string, payload?: unknown): void;
  /** May return the way to stop listening (the Electron preload does). */
  on(channel: string, listener: HostListener): void | (() => void);
  off(channel: string, listener: HostListener): void;
}

declare global {
  interface Window {
    host?: HostBridge;
  }
}

function bridge(): HostBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.host;
}

/** True when the pages run inside the terminal's host (not a plain browser tab). */
export function hasHost(): boolean {
  return bridge() !== undefined;
}

/**
 * Payloads cross a process boundary as JSON data. Reactive proxies and class
 * instances would fail there (or arrive half empty), so they are reduced to
 * plain data here, the same way in every shell.
 */
export function toPlainPayload(payload: unknown): unknown {
  if (payload === undefined) return undefined;
  return JSON.parse(JSON.stringify(payload));
}

export function sendToHost(channel: string, payload?: unknown): void {
  const host = bridge();
  if (!host) return;
  host.send(channel, toPlainPayload(payload));
}

/**
 * Electron's context bridge hands the preload a new copy of a page function
 * at each call, so `off` there cannot recognise the listener given to `on`;
 * the bridge answers `on` with its own way to stop, kept here per listener.
 */
const stoppers = new Map<string, WeakMap<HostListener, () => void>>();

export function onHost(channel: string, listener: HostListener): void {
  const host = bridge();
  if (!host) return;
  let byListener = stoppers.get(channel);
  if (byListener?.has(listener)) return;
  const stop = host.on(channel, listener);
  if (typeof stop !== 'function') return;
  if (!byListener) stoppers.set(channel, (byListener = new WeakMap()));
  byListener.set(listener, stop);
}

export function offHost(channel: string, listener: HostListener): void {
  const stop = stoppers.get(channel)?.get(listener);
  if (stop) {
    stoppers.get(channel)!.delete(listener);
    stop();
    return;
  }
  bridge()?.off(channel, listener);
}

/** Listens for the next message on `channel` only. */
export function onceHost(channel: string, listener: HostListener): () => void {
  const wrapped: HostListener = (payload) => {
    offHost(channel, wrapped);
    listener(payload);
  };
  onHost(channel, wrapped);
  return () => offHost(channel, wrapped);
}
