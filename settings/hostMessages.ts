// What the settings screen asks of the host: events raised in the main window
// and the customer window's open and close commands.
import { proxyMessage, sendToHost } from '../core/host';

/** 1 obeys the navigation shortcuts again, 0 ignores them. */
export function switchNavShortcuts(on: boolean): void {
  proxyMessage('shortcut_switch', on ? 1 : 0);
}

export function openCustomerWindow(): void {
  sendToHost('render-send-exe', { type: 'createSecondWindow' });
}

export function closeCustomerWindow(): void {
  sendToHost('render-send-exe', { type: 'closeSecondWindow' });
}

/** The navigation bar rebuilds its list. */
export function updateNav(): void {
  proxyMessage('update_nav', 1);
}
