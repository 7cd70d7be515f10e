// Page tests that print go through the host's real printer service, its
// message table and a fake network printer. The host side is Node code that
// the pages' type-check must not pull in, so it is loaded by a path the
// compiler does not follow; its handle is typed by the plain types.
import type { PrinterTestHost } from '../../host/printer/testing/printerHostTypes';

const PAGE_HOST_MODULE = '../../host/printer/testing/pageHost';

/** Starts the host's printer side behind a bridge the page installs as `window.host`. */
export async function startPrinterTestHost(): Promise<PrinterTestHost> {
  const mod = (await import(/* @vite-ignore */ PAGE_HOST_MODULE)) as { startPrinterTestHost(): Promise<PrinterTestHost> };
  return mod.startPrinterTestHost();
}
