// The pages' only way to the desktop host. The Electron preload and the
// browser shell both install `window.host`; every page module goes through
// this file so that the transport can be swapped (and faked in tests) in one place.

export type HostListener = (payload: unknown) => void;

export interface HostBridge {
  send(channel: string, payload?: unknown): void;
  on(channel: string, listener: HostListener): void;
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

export function onHost(channel: string, listener: HostListener): void {
  bridge()?.on(channel, listener);
}

export function offHost(channel: string, listener: HostListener): void {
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
