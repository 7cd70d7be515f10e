// The build-time configuration of the pages. The addresses and the signing key
// come from the build settings TERMINAL_API_HOST, TERMINAL_PUSH_HOST and
// TERMINAL_SIGN_KEY; no server and no key are built in.

function trimSlash(address: string | undefined): string {
  return (address ?? '').trim().replace(/\/+$/, '');
}

export interface TerminalConfig {
  /** API base address, no trailing slash; every server path is appended to it. */
  host_prd: string;
  /** Push address (WebSocket). */
  socket_host_prd: string;
  /** The 32-character request-signing key shared with the server. */
  key: string;
  /** "gas" marks a fuel-station terminal; this build sets none. */
  systemType?: string;
}

export const config: TerminalConfig = {
  host_prd: trimSlash(import.meta.env.TERMINAL_API_HOST),
  socket_host_prd: trimSlash(import.meta.env.TERMINAL_PUSH_HOST),
  key: import.meta.env.TERMINAL_SIGN_KEY ?? '',
  systemType: undefined,
};

export const versionInfo = {
  code: 74,
  name: '1.51.0',
};

export function getHost(): string {
  return config.host_prd;
}

export function getSocketHost(): string {
  return config.socket_host_prd;
}

/** Takes the application version the host reports. */
export function initVersion(name: string): void {
  versionInfo.name = name;
}
