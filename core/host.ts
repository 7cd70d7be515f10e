// The pages' only way to the desktop host. The Electron preload and the
// browser shell both install `window.host`; every page module goes through
// this file so that the transport can be swapped (and faked in tests) in one place.
// Channels and payloads are the host contract's: an unknown channel or a
// payload of the wrong shape does not compile.
import type { HostBridge, HostListener, ListenChannel, ProxyEventChannel, RequestChannel, RequestPayloads } from '../host/contract';
import { plainCopy } from './records';

export type { HostBridge, HostListener };

declare global {
  interface Window {
    host?: HostBridge;
  }
}

/** A request's payload argument: left out where the channel takes none. */
export type PayloadArgs<C extends RequestChannel> = undefined extends RequestPayloads[C] ? [payload?: RequestPayloads[C]] : [payload: RequestPayloads[C]];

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
  return plainCopy(payload);
}

export function sendToHost<C extends RequestChannel>(channel: C, ...[payload]: PayloadArgs<C>): void {
  const host = bridge();
  if (!host) return;
  host.send(channel, toPlainPayload(payload) as RequestPayloads[C]);
}

/** Raises the event `key` with `value` in the main window, through the host. */
export function proxyMessage(key: ProxyEventChannel, value: unknown): void {
  sendToHost('message_proxy', JSON.stringify({ key, value }));
}

/**
 * Electron's context bridge hands the preload a new copy of a page function
 * at each call, so `off` there cannot recognise the listener given to `on`;
 * the bridge answers `on` with its own way to stop, kept here per listener.
 */
type AnyListener = (payload: never) => void;
const stoppers = new Map<string, WeakMap<AnyListener, () => void>>();

export function onHost<C extends ListenChannel>(channel: C, listener: HostListener<C>): void {
  const host = bridge();
  if (!host) return;
  let byListener = stoppers.get(channel);
  if (byListener?.has(listener)) return;
  const stop = host.on(channel, listener);
  if (typeof stop !== 'function') return;
  if (!byListener) stoppers.set(channel, (byListener = new WeakMap()));
  byListener.set(listener, stop);
}

export function offHost<C extends ListenChannel>(channel: C, listener: HostListener<C>): void {
  const stop = stoppers.get(channel)?.get(listener);
  if (stop) {
    stoppers.get(channel)!.delete(listener);
    stop();
    return;
  }
  bridge()?.off(channel, listener);
}

/** Listens for the next message on `channel` only. */
export function onceHost<C extends ListenChannel>(channel: C, listener: HostListener<C>): () => void {
  const wrapped: HostListener<C> = (payload) => {
    offHost(channel, wrapped);
    listener(payload);
  };
  onHost(channel, wrapped);
  return () => offHost(channel, wrapped);
}
