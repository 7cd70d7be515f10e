// The build-time configuration of the pages. The addresses and the signing key
// come from the build settings TERMINAL_API_HOST, TERMINAL_PUSH_HOST and
// TERMINAL_SIGN_KEY; no server and no key are built in. TERMINAL_SYSTEM_TYPE
// "gas" builds a fuel-station terminal; any other value, or none, a shop terminal.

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
  /** "gas" marks a fuel-station terminal; a shop build sets none. */
  systemType?: string;
}

/** The build's system type: the trimmed setting, none when it is empty. */
export function systemTypeOf(setting: string | undefined): string | undefined {
  const value = (setting ?? '').trim();
  return value === '' ? undefined : value;
}

export const config: TerminalConfig = {
  host_prd: trimSlash(import.meta.env.TERMINAL_API_HOST),
  socket_host_prd: trimSlash(import.meta.env.TERMINAL_PUSH_HOST),
  key: import.meta.env.TERMINAL_SIGN_KEY ?? '',
  systemType: systemTypeOf(import.meta.env.TERMINAL_SYSTEM_TYPE),
};

export const versionInfo = {
  code: 74,
  name: '1.51.0',
};

/** What the login screen says, and every call answers, when the pages were built without a server or key. */
export const SERVER_NOT_CONFIGURED_TEXT = '终端未配置服务器地址或签名密钥，无法连接服务器，请联系管理员重新构建终端';

/** A server to talk to and a key to sign with were built in; no call is ever signed with an empty key. */
export function isServerConfigured(): boolean {
  return config.host_prd !== '' && config.key.trim() !== '';
}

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

/** The fuel cashier and the fuel branches of the other screens run only in a fuel-station build. */
export function isGasSystem(): boolean {
  return config.systemType === 'gas';
}
