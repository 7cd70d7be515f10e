// The `window.host` object of the Electron preload: only the channels of the
// host protocol can be sent or listened to, and listeners get the payload
// alone (never the IPC event, which would hand the page the IPC machinery).
import { isRequestChannel, listenChannels } from '../contract';

export type HostListener = (payload: unknown) => void;

export interface HostBridge {
  send(channel: string, payload?: unknown): void;
  /** Answers with the way to stop listening: across Electron's context bridge `off` never sees the same function again. */
  on(channel: string, listener: HostListener): (() => void) | undefined;
  off(channel: string, listener: HostListener): void;
}

/** The few methods of Electron's ipcRenderer the bridge uses. */
export interface RendererIpc {
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

const listenable = new Set(listenChannels);

export function createHostBridge(ipc: RendererIpc): HostBridge {
  const wrappers = new Map<string, Map<HostListener, (event: unknown, ...args: unknown[]) => void>>();
  const bridge: HostBridge = {
    send(channel, payload) {
      if (!isRequestChannel(channel)) return;
      ipc.send(channel, payload);
    },
    on(channel, listener) {
      if (!listenable.has(channel) || typeof listener !== 'function') return undefined;
      let byListener = wrappers.get(channel);
      if (!byListener) wrappers.set(channel, (byListener = new Map()));
      if (byListener.has(listener)) return () => bridge.off(channel, listener);
      const wrapped = (_event: unknown, payload: unknown) => listener(payload);
      byListener.set(listener, wrapped);
      ipc.on(channel, wrapped);
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        if (byListener.get(listener) === wrapped) byListener.delete(listener);
        ipc.removeListener(channel, wrapped);
      };
    },
    off(channel, listener) {
      const wrapped = wrappers.get(channel)?.get(listener);
      if (!wrapped) return;
      wrappers.get(channel)!.delete(listener);
      ipc.removeListener(channel, wrapped);
    },
  };
  return bridge;
}
