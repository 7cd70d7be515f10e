// The print tab's shown state and its actions. The state lives as long as the
// settings screen, so that the printer list and its choice survive a change of
// tab; the loader shows what is stored each time the tab is chosen.
import { USB_PRINTERS_REQUEST } from '../host/contract';
import { reactive } from 'vue';
import { sendToHost } from '../core/host';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { close as closePrinter, getPrinter, initPrinter, setLineSpaceing, type PrinterConnectResult } from '../receipts/printer';
import { DEFAULT_PAPER_WIDTH, knownPaperWidth } from '../receipts/layout';
import { initPrinterSetting, print } from '../receipts/printQueue';
import { BLANK_LINES_MAX, PRINT_COUNT_MAX, PRINT_INTERVAL_MAX, defaultNumber, printCountRows, readText, writeSetting, type SettingKey } from '../core/settings/catalogue';
import { isWholeWithin, readWhole, type Bounds } from './wholeNumbers';

/**
 * The values are what printer_type stores and what REQUIRED is keyed by. A stored type that is not
 * listed here is shown as USB by the loader, and a type without a REQUIRED row would be connected
 * with no parameter check.
 */
export const PRINTER_TYPES = [
  { label: 'USB打印机（自动）', value: 'USB' },
  { label: 'USB打印机（手动）', value: 'ID' },
  { label: '网口打印机', value: 'NET' },
  { label: '串口打印机', value: 'COM' },
  { label: '并口打印', value: 'LPT' },
] as const;

/**
 * The loader checks the stored port against this list through oneOf, so a port missing here shows
 * as no choice even if it was stored before.
 */
export const SERIAL_PORTS = ['COM1', 'COM2', 'COM3', 'COM4', 'COM5', 'COM6', 'COM7', 'COM8', 'COM9'];
export const BAUD_RATES = ['1200', '2400', '4800', '7200', '9600', '14400', '19200', '38400', '57600'];
export const PARALLEL_PORTS = ['LPT1', 'LPT2', 'LPT3'];
export const TEMPLATE_BUTTONS = [
  { label: '修改收银小票模板', kind: 'pay' },
  { label: '修改商品小票模板', kind: 'erp' },
  { label: '修改充值小票模板', kind: 'recharge' },
  { label: '修改退款小票模板', kind: 'refund' },
] as const;

/**
 * Shares the value field with the vendor ids in the printer list, and marks the entry whose ids
 * are typed by hand.
 */
export const CUSTOM_PRINTER = 'custom';
/** The overlay waits this long before connecting, so that it is on screen first. */
export const CONNECT_DELAY_MS = 100;

/**
 * Each of these bounds serves both the loader and the change handler, so a number that can be
 * entered can also be read back.
 */
export const COUNT_BOUNDS: Bounds = { min: 0, max: PRINT_COUNT_MAX };
export const BLANK_LINE_BOUNDS: Bounds = { min: 0, max: BLANK_LINES_MAX };
export const LINE_GAP_BOUNDS: Bounds = { min: 0, max: 15 };
export const INTERVAL_BOUNDS: Bounds = { min: 0, max: PRINT_INTERVAL_MAX };

/** The other print settings and what applies each of them at once. */
export const SPACING_FIELDS = [
  { key: 'top_space_line', label: '小票头部空白', unit: '行', bounds: BLANK_LINE_BOUNDS, apply: () => initPrinterSetting() },
  { key: 'bottom_space_line', label: '小票底部空白', unit: '行', bounds: BLANK_LINE_BOUNDS, apply: () => initPrinterSetting() },
  { key: 'printer_line_gap', label: '小票行间距(0:默认)', unit: '', bounds: LINE_GAP_BOUNDS, apply: () => void setLineSpaceing() },
  { key: 'print_interval', label: '小票打印间隔', unit: '秒', bounds: INTERVAL_BOUNDS, apply: () => initPrinterSetting() },
] as const satisfies readonly { key: SettingKey; label: string; unit: string; bounds: Bounds; apply(): void }[];

/**
 * Derived from the table, so a new row there also demands a starting number in createPrintTab's
 * spacing before the code type-checks.
 */
export type SpacingKey = (typeof SPACING_FIELDS)[number]['key'];

/**
 * One device as parseUsbAnswer passes it on: both ids are text, and a missing name has become an
 * empty string.
 */
export interface UsbPrinterDevice {
  name: string;
  vId: string;
  pId: string;
}

export interface PrinterListEntry {
  name: string;
  /** The device's vendor id, or "custom". */
  value: string;
  /**
   * Empty for the custom entry. For a device it is copied into printerPid together with the vendor
   * id.
   */
  pId: string;
}

export interface PrintTabShown {
  printerType: string;
  printerIp: string;
  printerCom: string;
  printerRate: string;
  printerLpt: string;
  /**
   * Empty means no device is set, and the next non-empty printer list then fills both ids from its
   * first entry.
   */
  printerVid: string;
  printerPid: string;
  /** The printer handle: connected above 0. */
  printerStatus: number;
  paperLength: number;
  spacing: Record<SpacingKey, number>;
  /**
   * Keyed by setting key. It stays empty until the loader has run, and holds only the rows
   * countRows offered at that time.
   */
  counts: Record<string, number>;
  usbPrinters: PrinterListEntry[];
  /**
   * The value of one entry in usbPrinters: a vendor id or "custom".
   */
  chosenPrinter: string;
  /**
   * True from the moment the parameters are stored until the attempt ends. A second save is
   * ignored meanwhile.
   */
  connecting: boolean;
}

/** A stored choice the select does not offer shows as no choice. */
function oneOf(value: string, offered: readonly string[]): string {
  // With "115200" stored as the baud rate, which BAUD_RATES lacks, the select shows empty, and
  // saveThenConnect then asks for a rate before it connects a serial printer.
  return offered.includes(value) ? value : '';
}

/**
 * Spread into a new object wherever it joins a list, so no list shares this constant.
 */
const CUSTOM_ENTRY: PrinterListEntry = { name: '自定义', value: CUSTOM_PRINTER, pId: '' };

/** The devices of the host's answer (JSON text of a list); entries without text ids are left out. */
export function parseUsbAnswer(payload: unknown): UsbPrinterDevice[] | undefined {
  // A payload that is already a list is accepted as it is; only text is parsed.
  let list: unknown = payload;
  if (typeof payload === 'string') {
    try {
      list = JSON.parse(payload);
    } catch {
      return undefined;
    }
  }
  // Undefined means the answer was unusable, while "[]" gives an empty list. onUsbPrinters keeps
  // the old list for the first and offers only the custom entry for the second.
  if (!Array.isArray(list)) return undefined;
  // The null test is needed because typeof null is also "object". The map then copies just the
  // three known fields, so extra ones from the host do not reach the state.
  return list.filter(
    (entry): entry is UsbPrinterDevice =>
      entry !== null &&
      typeof entry === 'object' &&
      typeof (entry as UsbPrinterDevice).vId === 'string' &&
      typeof (entry as UsbPrinterDevice).pId === 'string',
  ).map((entry) => ({ name: typeof entry.name === 'string' ? entry.name : '', vId: entry.vId, pId: entry.pId }));
}

/** The parameters of a printer type that must be filled, with the message when one is empty. */
const REQUIRED: Record<string, { field: keyof PrintTabShown; key: SettingKey; message: string }[]> = {
  NET: [{ field: 'printerIp', key: 'printer_ip', message: '请输入打印机IP' }],
  ID: [
    { field: 'printerVid', key: 'printer_vid', message: '请输入设备VID' },
    { field: 'printerPid', key: 'printer_pid', message: '请输入设备PID' },
  ],
  COM: [
    { field: 'printerCom', key: 'printer_com', message: '请输入串口' },
    { field: 'printerRate', key: 'printer_rate', message: '请输入波特率' },
  ],
  LPT: [{ field: 'printerLpt', key: 'printer_lpt', message: '请输入并口' }],
  USB: [],
};

/**
 * withFuel is a function so that the fuel rows are decided anew at each countRows call, not fixed
 * when the tab state is created.
 */
export function createPrintTab(withFuel: () => boolean) {
  const shown = reactive<PrintTabShown>({
    printerType: 'USB',
    printerIp: '',
    printerCom: '',
    printerRate: '',
    printerLpt: '',
    printerVid: '',
    printerPid: '',
    printerStatus: 0,
    paperLength: DEFAULT_PAPER_WIDTH,
    spacing: {
      top_space_line: defaultNumber('top_space_line'),
      bottom_space_line: defaultNumber('bottom_space_line'),
      printer_line_gap: defaultNumber('printer_line_gap'),
      print_interval: defaultNumber('print_interval'),
    },
    counts: {},
    usbPrinters: [{ ...CUSTOM_ENTRY }],
    chosenPrinter: CUSTOM_PRINTER,
    connecting: false,
  });

  function countRows() {
    return printCountRows(withFuel());
  }

  function iniPinterSettingPageInfo(): void {
    const type = readText('printer_type');
    shown.printerType = PRINTER_TYPES.some((entry) => entry.value === type) ? type : 'USB';
    shown.printerIp = readText('printer_ip');
    // The connection state comes from the printer module, not from storage, so a printer connected
    // before the tab was opened shows as connected.
    shown.printerStatus = getPrinter();
    const width = readWhole('print_paper_length', { min: 0 });
    shown.paperLength = knownPaperWidth(width);
    for (const field of SPACING_FIELDS) shown.spacing[field.key] = readWhole(field.key, field.bounds);
    // Built aside and swapped in whole, so a row that is no longer offered leaves no old count
    // behind.
    const counts: Record<string, number> = {};
    for (const row of countRows()) counts[row.key] = readWhole(row.key, COUNT_BOUNDS);
    shown.counts = counts;
    shown.printerCom = oneOf(readText('printer_com'), SERIAL_PORTS);
    shown.printerRate = oneOf(readText('printer_rate'), BAUD_RATES);
    shown.printerLpt = oneOf(readText('printer_lpt'), PARALLEL_PORTS);
    shown.printerVid = readText('printer_vid');
    shown.printerPid = readText('printer_pid');
    // Sent last: the answer arrives through onUsbPrinters, which compares the list with the stored
    // vendor id read just above.
    sendToHost(USB_PRINTERS_REQUEST);
  }

  /** The host's printer list; a malformed answer leaves the list as it was. */
  function onUsbPrinters(payload: unknown): void {
    const devices = parseUsbAnswer(payload);
    if (!devices) {
      log(`USB打印机列表无法识别：${String(payload)}`);
      return;
    }
    const entries = devices.map((device) => ({ name: device.name, value: device.vId, pId: device.pId }));
    // With no device in the answer, the ids and the choice stay as they are.
    if (entries.length > 0) {
      // The first device is only filled in on the page; saveThenConnect is what stores it. With
      // ids already present, the list just moves the choice to the matching entry and does not
      // replace them.
      if (shown.printerVid === '') {
        const [first] = entries;
        shown.printerVid = first.value;
        shown.printerPid = first.pId;
        shown.chosenPrinter = first.value;
      } else {
        const match = entries.find((entry) => entry.value === shown.printerVid);
        if (match) shown.chosenPrinter = match.value;
      }
    }
    shown.usbPrinters = [...entries, { ...CUSTOM_ENTRY }];
  }

  // Changes the shown ids only. Choosing the custom entry empties both, so they must be typed
  // before an "ID" printer passes the check in saveThenConnect.
  function changePrinter(value: string): void {
    shown.chosenPrinter = value;
    if (value === CUSTOM_PRINTER) {
      shown.printerVid = '';
      shown.printerPid = '';
      return;
    }
    const device = shown.usbPrinters.find((entry) => entry.value === value);
    if (!device) return;
    shown.printerVid = device.value;
    shown.printerPid = device.pId;
  }

  // Automatic connection is switched on only after a success; a failed attempt leaves that setting
  // as it was.
  function onConnected(result: PrinterConnectResult): void {
    shown.connecting = false;
    shown.printerStatus = result.printerStatus;
    if (result.printerStatus > 0) {
      writeSetting('auto_connect_printer', '1');
      toast.success(result.msg, { showClose: true });
    } else {
      toast.error(result.msg);
    }
  }

  function saveThenConnect(): void {
    if (shown.connecting) return;
    const type = shown.printerType;
    const required = REQUIRED[type] ?? [];
    // Trimmed before the test, so a field of blanks counts as empty. For type "ID" with a vendor
    // id but a blank product id, the product id's message shows and nothing is stored, not even
    // the vendor id.
    const values = required.map((item) => ({ ...item, value: String(shown[item.field] ?? '').trim() }));
    const empty = values.find((item) => item.value === '');
    if (empty) {
      toast.error(empty.message);
      return;
    }
    // Stored before connecting because initPrinter is given only the callback and no parameters.
    // The trimmed text is what is stored.
    for (const item of values) writeSetting(item.key, item.value);
    writeSetting('printer_type', type);
    shown.connecting = true;
    setTimeout(() => {
      // Tells finally whether the callback has already released the page through onConnected.
      let answered = false;
      void initPrinter((result) => {
        answered = true;
        onConnected(result);
      }).finally(() => {
        // The port stays silent only where it never connects; the page must not stay locked.
        if (!answered) shown.connecting = false;
      });
    }, CONNECT_DELAY_MS);
  }

  // The page shows the printer as disconnected at once, without waiting for the port to close, and
  // the "1" that onConnected stored is taken back.
  function disconnect(): void {
    shown.printerStatus = 0;
    void closePrinter();
    writeSetting('auto_connect_printer', '0');
  }

  function testPrint(): void {
    if (shown.printerStatus > 0) print({ printType: 'test' });
  }

  // The width is stored first, since initPrinterSetting takes no argument to receive it.
  function choosePaper(width: number): void {
    shown.paperLength = width;
    writeSetting('print_paper_length', width);
    initPrinterSetting();
  }

  /** A cleared field goes back to the number it held. */
  function changeCount(key: SettingKey, value: unknown, before?: unknown): void {
    if (!isWholeWithin(value, COUNT_BOUNDS)) {
      // If the field held 3 and is cleared, 3 is shown again and nothing is stored. Without a
      // valid earlier number the shown count is left alone.
      if (isWholeWithin(before, COUNT_BOUNDS)) shown.counts[key] = before;
      return;
    }
    shown.counts[key] = value;
    writeSetting(key, value);
  }

  function changeSpacing(key: SpacingKey, value: unknown, before?: unknown): void {
    // The lookup cannot miss, because SpacingKey is made from the keys of this same table.
    const field = SPACING_FIELDS.find((f) => f.key === key)!;
    if (!isWholeWithin(value, field.bounds)) {
      if (isWholeWithin(before, field.bounds)) shown.spacing[key] = before;
      return;
    }
    shown.spacing[key] = value;
    writeSetting(key, value);
    // Runs after the write, as the apply functions are not handed the new number.
    field.apply();
  }

  return {
    shown,
    countRows,
    iniPinterSettingPageInfo,
    onUsbPrinters,
    changePrinter,
    saveThenConnect,
    disconnect,
    testPrint,
    choosePaper,
    changeCount,
    changeSpacing,
  };
}

export type PrintTab = ReturnType<typeof createPrintTab>;
