// The page side of the host bridge: the one `window.host` every shell
// installs. Only the channels of the host protocol can be sent or listened
// to, payloads leave as plain JSON data, and listeners get the payload alone
// (never the shell's event object, which would hand the page its machinery).
// Each shell supplies only its transport: the Electron preload its
// ipcRenderer, the browser shell its binding (see browser.ts, which writes
// createPageBridge itself into every page), page tests the host's message table.
import { listenChannels, requestChannels, type HostBridge } from '../contract';

/** How a bridge reaches its host. */
export interface BridgeTransport {
  send(channel: string, payload: unknown): void;
  /** Starts handing the channel's payloads to `deliver`; the answer stops it. */
  subscribe(channel: string, deliver: (payload: unknown) => void): () => void;
}

/**
 * The bridge over a transport. It names nothing outside its own body (no
 * imports, no module variables), since the browser shell writes its source
 * into the page as it stands.
 */
export function createPageBridge(transport: BridgeTransport, requests: readonly string[], listenable: readonly string[]): HostBridge {
  const sendable = new Set(requests);
  const hearable = new Set(listenable);
  const stops = new Map<string, Map<unknown, () => void>>();
  const bridge = {
    send(channel: string, payload?: unknown): void {
      if (!sendable.has(channel)) return;
      transport.send(channel, payload === undefined ? undefined : JSON.parse(JSON.stringify(payload)));
    },
    /** Answers with the way to stop: across Electron's context bridge `off` never sees the same function again. */
    on(channel: string, listener: (payload: unknown) => void): (() => void) | undefined {
      if (!hearable.has(channel) || typeof listener !== 'function') return undefined;
      let byListener = stops.get(channel);
      if (!byListener) stops.set(channel, (byListener = new Map()));
      const known = byListener;
      if (known.has(listener)) return () => bridge.off(channel, listener);
      const unsubscribe = transport.subscribe(channel, (payload) => listener(payload));
      let stopped = false;
      const stop = () => {
        if (stopped) return;
        stopped = true;
        if (known.get(listener) === stop) known.delete(listener);
        unsubscribe();
      };
      known.set(listener, stop);
      return stop;
    },
    off(channel: string, listener: (payload: unknown) => void): void {
      stops.get(channel)?.get(listener)?.();
    },
  };
  return bridge as HostBridge;
}

/** The few methods of Electron's ipcRenderer the bridge uses. */
export interface RendererIpc {
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

/** The Electron preload's bridge: the page bridge over ipcRenderer. */
export function createHostBridge(ipc: RendererIpc): HostBridge {
  return createPageBridge(
    {
      send: (channel, payload) => ipc.send(channel, payload),
      subscribe(channel, deliver) {
        const wrapped = (_event: unknown, payload: unknown) => deliver(payload);
        ipc.on(channel, wrapped);
        return () => ipc.removeListener(channel, wrapped);
      },
    },
    requestChannels,
    listenChannels,
  );
}
