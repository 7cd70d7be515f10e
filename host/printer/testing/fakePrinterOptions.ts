// How a fake network printer behaves (no Node APIs: page tests name it too).
export interface FakePrinterOptions {
  /** A loopback address; by default one of its own that no other printer holds, so runs side by side never meet. */
  host?: string;
  /** 9100, the raw printing port, by default; 0 picks a free one. */
  port?: number;
  /** Nothing listens: every connection is refused. */
  refuse?: boolean;
  /** Connections are never accepted: connecting hangs until the caller gives up. */
  silent?: boolean;
  /** Each connection is reset once it has received this many bytes. */
  dropAfter?: number;
  /** Each connection stops reading once it has received this many bytes. */
  stallAfter?: number;
}
