// The services a session runs while the navigation bar lives: the push channel
// and the navigation shortcuts. Each belongs to its own module; the start-up
// plugs them in here with `provideSessionServices`, so the bar starts and ends
// them without knowing their modules, and tests can watch the order.
import type { PermissionMap } from '../permissions';

export type NavShortcutType = 'shortcut_page' | 'shortcut_action';
export type NavShortcutHandler = (type: NavShortcutType, action: string) => void;

export interface SessionServices {
  connectWebSocket(): void;
  closeWebSocket(): void;
  registerNavShortcut(permissionMap: PermissionMap, handler: NavShortcutHandler): void;
  unregisterNavShortcut(): void;
}

const nothing = () => undefined;

let services: SessionServices = {
  connectWebSocket: nothing,
  closeWebSocket: nothing,
  registerNavShortcut: nothing,
  unregisterNavShortcut: nothing,
};

export function provideSessionServices(provided: Partial<SessionServices>): void {
  services = { ...services, ...provided };
}

export function sessionServices(): SessionServices {
  return services;
}
