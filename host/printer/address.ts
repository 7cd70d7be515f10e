// Which printer addresses may reach the network: an IPv4 address or a host
// name, nothing else (no URL, no option-like text, no spaces). Free of Node
// APIs, so the pages' printer port can check the setting before asking the
// host to ping it.
const IPV4_PART = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${IPV4_PART}(\\.${IPV4_PART}){3}$`);
const HOST_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isIPv4Address(text: string): boolean {
  return IPV4.test(text);
}

export function isPrinterAddress(text: unknown): text is string {
  if (typeof text !== 'string' || text.length === 0 || text.length > 253) return false;
  if (isIPv4Address(text)) return true;
  // Dotted digits that are no IPv4 address ("192.168.1.300") are a typing
  // slip, not a host name.
  if (/^[\d.]+$/.test(text)) return false;
  const labels = text.endsWith('.') ? text.slice(0, -1).split('.') : text.split('.');
  return labels.every((label) => HOST_LABEL.test(label));
}
