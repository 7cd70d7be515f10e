// Page tests that print go through the host's real printer service, its
// message table and a fake network printer. The host side is Node code that
// the pages' type-check must not pull in, so it is loaded by a path the
// compiler does not follow; its handle is typed by the plain types.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { PrinterTestHost } from '../../host/printer/testing/printerHostTypes';

const PAGE_HOST_MODULE = '../../host/printer/testing/pageHost';

/** Starts the host's printer side behind a bridge the page installs as `window.host`. */
export async function startPrinterTestHost(): Promise<PrinterTestHost> {
  const mod = (await import(/* @vite-ignore */ PAGE_HOST_MODULE)) as { startPrinterTestHost(): Promise<PrinterTestHost> };
  return mod.startPrinterTestHost();
}

/**
 * The hooks of a test file that prints: one printer test host for the file,
 * installed as `window.host` before each test. The handle answered stands
 * for that host.
 */
export function usePrinterTestHost(): PrinterTestHost {
  let current: PrinterTestHost | undefined;
  beforeAll(async () => {
    current = await startPrinterTestHost();
  });
  afterAll(async () => {
    await current?.stop();
    current = undefined;
  });
  beforeEach(() => {
    window.host = current!.bridge;
  });
  return new Proxy({} as PrinterTestHost, {
    get(_target, key) {
      if (!current) throw new Error('the printer test host runs only inside a test');
      const value: unknown = Reflect.get(current, key);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}
