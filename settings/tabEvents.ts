// Events the settings tabs raise in the main window through the host, where
// the navigation bar takes them.
import { sendToHost } from '../core/host';

export function raiseInMainWindow(key: string, value: unknown): void {
  sendToHost('message_proxy', JSON.stringify({ key, value }));
}

/** 0 makes the navigation bar ignore its shortcuts, 1 obey them again. */
export function navShortcuts(on: boolean): void {
  raiseInMainWindow('shortcut_switch', on ? 1 : 0);
}

/** The navigation bar rebuilds its list. */
export function updateNav(): void {
  raiseInMainWindow('update_nav', 1);
}
