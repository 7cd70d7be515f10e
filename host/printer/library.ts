// The printer library as the pages' printer port sees it: the thirteen
// functions of the vendor's receipt-printer library, with its names and the
// results the port relies on, but asynchronous so that no call holds up the
// host's event loop. Two implementations stand behind it: our own (network,
// device files) and, on Windows where the vendor's file is installed, an
// adapter that calls that file.

/** Results below 1 are failures; these are the codes our own library answers. */
export const PrinterError = {
  /** A call with arguments the library cannot use (an address, a port name, a rate). */
  argument: -2,
  /** No such printer: no device, no USB printer with those ids. */
  notFound: -3,
  /** The device exists but cannot be opened (busy, no permission) or set up. */
  openFailed: -4,
  /** The network printer refused the connection or cannot be reached. */
  refused: -5,
  /** The network printer did not answer within the time limit. */
  timeout: -6,
  /** The handle is not an open connection of this library instance. */
  handle: -7,
  /** The printer is gone: the connection dropped, the device failed or stopped taking bytes. */
  write: -8,
  /** The image file cannot be read as a PNG. */
  image: -9,
  /** The pages cannot reach the library (no host behind them). */
  unavailable: -10,
} as const;

export interface PrinterLibrary {
  /** Opens the first USB printer; the new handle (above 0) or a failure code. */
  uniOpenUsb(): Promise<number>;
  /** Opens the USB printer with this vendor and product id. */
  uniOpenUsbByVidPid(vendorId: number, productId: number): Promise<number>;
  /** Prepares the network service; the port ignores the answer. */
  uniInitNetSev(): Promise<boolean>;
  /** Connects to a network printer within timeoutMs. */
  uniConnectNetPortByIp(address: string, port: number, timeoutMs: number): Promise<number>;
  /** Opens serial port "COM1".."COM9" at the given rate. */
  uniOpenCom(port: string, rate: number): Promise<number>;
  /** Opens parallel port "LPT1".."LPT3". */
  uniOpenLpt(port: string): Promise<number>;
  /** True when the connection is closed. */
  uniClose(handle: number): Promise<boolean>;
  /** True when the network service is closed. */
  uniCloseNetServ(): Promise<boolean>;
  /** Writes the first `length` bytes; the count written, or a failure code. */
  uniWrite(handle: number, bytes: Uint8Array, length: number): Promise<number>;
  /** Pulses the cash drawer on `pin`; above 0 when the pulse was sent. */
  unicreatCashboxContorlPulse(handle: number, pin: number, onTime: number, offTime: number): Promise<number>;
  /** Sets the line spacing in dots. */
  unisetLineSpaceing(handle: number, spacing: number): Promise<number>;
  /** Restores the printer's own line spacing. */
  unisetDefultLineSpacing(handle: number): Promise<number>;
  /** Prints an image file. */
  uniPrintImg1b2a(handle: number, path: string): Promise<number>;
}

export type PrinterFunctionName = keyof PrinterLibrary;

export const PRINTER_FUNCTION_NAMES: readonly PrinterFunctionName[] = [
  'uniOpenUsb',
  'uniOpenUsbByVidPid',
  'uniInitNetSev',
  'uniConnectNetPortByIp',
  'uniOpenCom',
  'uniOpenLpt',
  'uniClose',
  'uniCloseNetServ',
  'uniWrite',
  'unicreatCashboxContorlPulse',
  'unisetLineSpaceing',
  'unisetDefultLineSpacing',
  'uniPrintImg1b2a',
];

/** The host's log writer. */
export type PrinterLog = (line: string) => void;
