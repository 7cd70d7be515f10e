// Files the local back office serves by plain GET, such as the installer an
// update offer points to. Names are single path segments: nothing outside
// the table can be asked for.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const DOWNLOAD_PREFIX = '/download/';

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export class DownloadTable {
  private readonly files = new Map<string, Uint8Array>();

  /** Serves `data` under DOWNLOAD_PREFIX + name from now on; returns that path. */
  put(name: string, data: Uint8Array): string {
    if (!SAFE_NAME.test(name)) throw new Error(`download name must be one plain file name, not "${name}"`);
    this.files.set(name, data);
    return DOWNLOAD_PREFIX + name;
  }

  get(name: string): Uint8Array | undefined {
    return this.files.get(name);
  }
}

export function answerDownload(req: IncomingMessage, res: ServerResponse, path: string, table: DownloadTable): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.statusCode = 405;
    res.end();
    return;
  }
  let name: string;
  try {
    name = decodeURIComponent(path.slice(DOWNLOAD_PREFIX.length));
  } catch {
    name = '';
  }
  const data = SAFE_NAME.test(name) ? table.get(name) : undefined;
  if (!data) {
    res.statusCode = 404;
    res.end();
    return;
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/octet-stream');
  res.setHeader('Content-Length', String(data.length));
  res.setHeader('Content-Disposition', `attachment; filename="${name}"`);
  res.end(req.method === 'HEAD' ? undefined : Buffer.from(data));
}
