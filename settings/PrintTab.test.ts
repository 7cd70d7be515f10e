import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ElMessage } from 'element-plus';
import { config } from '../core/config';
import { resetCustomerWindowForTests } from '../core/customerWindow';
import { resetLogForTests } from '../core/log';
import { fakeHost, type FakeHost } from '../core/testing/fakeHost';
import { decodeEscPos } from '../host/printer/testing/escpos';
import type { FakePrinterView, PrinterTestHost } from '../host/printer/testing/printerHostTypes';
import { getPrinter, resetPrinterForTests } from '../receipts/printer';
import { init as initPrintQueue, isPrinting, printSettings, resetPrintQueueForTests } from '../receipts/printQueue';
import { resetTemplatesForTests } from '../receipts/templateStore';
import { startPrinterTestHost } from '../core/testing/printerHost';
import {
  buttonLabelled,
  chooseOption,
  chooseTab,
  clickButton,
  mountSettings,
  numberInput,
  optionLabels,
  selectShows,
  typeInto,
} from './settingsTesting';
import { settle } from '../core/testing/settle';

vi.mock('element-plus', async (importOriginal) => ({
  ...(await importOriginal<typeof import('element-plus')>()),
  ElMessage: vi.fn(),
}));

let wrapper: VueWrapper | undefined;

beforeEach(() => {
  resetCustomerWindowForTests('#/setting/settingIndex');
  resetLogForTests();
  resetPrinterForTests();
  resetPrintQueueForTests();
  resetTemplatesForTests();
  initPrintQueue();
  vi.mocked(ElMessage).mockClear();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  config.systemType = undefined;
});

async function openPrintTab(): Promise<void> {
  wrapper = await mountSettings();
  await chooseTab('打印设置');
}

function toasts(): { type: string; message: unknown }[] {
  return vi.mocked(ElMessage).mock.calls.map(([options]) => {
    const { type, message } = options as { type: string; message: unknown };
    return { type, message };
  });
}

/** The toasts that the cashier can close by hand. */
function closable(): unknown[] {
  return vi
    .mocked(ElMessage)
    .mock.calls.map(([options]) => options as { message: unknown; showClose?: boolean })
    .filter((o) => o.showClose === true)
    .map((o) => o.message);
}

function statusText(): string {
  return document.querySelector('[data-test="printer-status"]')!.textContent!.trim();
}

function field(className: string): HTMLInputElement {
  return document.querySelector<HTMLInputElement>(`.${className} input`)!;
}

async function typeText(className: string, text: string): Promise<void> {
  const input = field(className);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

function connecting(): boolean {
  return document.querySelector('[data-test="connecting"]') !== null;
}

describe('the print tab with a fake host', () => {
  let host: FakeHost;

  beforeEach(() => {
    host = fakeHost();
  });

  function usbAnswer(devices: { name: string; vId: string; pId: string }[]): Promise<void> {
    host.emit('usb_device', JSON.stringify(devices));
    return settle();
  }

  it.each([
    { systemType: undefined, rows: 15, first: '商品收银' },
    { systemType: 'gas', rows: 16, first: '加油收银' },
  ])('shows $rows print-count rows for system type $systemType, the first "$first"', async ({ systemType, rows, first }) => {
    config.systemType = systemType;
    await openPrintTab();
    const labels = [...document.querySelectorAll('.print-tab__count-label')].map((label) => label.textContent!.trim());
    expect(labels).toHaveLength(rows);
    expect(labels[0]).toBe(first);
    expect(labels.at(-1)).toBe('挂账还款');
  });

  it('shows what is stored and the defaults, and asks the host for its USB printers', async () => {
    localStorage.setItem('refund_print_count', '2');
    localStorage.setItem('printer_type', 'NET');
    localStorage.setItem('printer_ip', '192.168.1.87');
    await openPrintTab();
    expect(statusText()).toBe('未连接');
    expect(buttonLabelled('打印测试')).toBeUndefined();
    expect(buttonLabelled('断开打印机')).toBeUndefined();
    expect(selectShows('print-tab__type')).toBe('网口打印机');
    expect(field('print-tab__ip').value).toBe('192.168.1.87');
    expect(numberInput('[data-count="refund_print_count"]').value).toBe('2');
    expect(numberInput('[data-count="spu_summary_print_count"]').value).toBe('0');
    expect(numberInput('[data-spacing="bottom_space_line"]').value).toBe('3');
    expect(document.querySelector('.print-tab__paper .el-radio.is-checked')!.textContent!.trim()).toBe('58mm[32c]');
    expect(host.sentOn('get_usb_device')).toHaveLength(1);
    expect(await optionLabels('print-tab__type')).toEqual(['USB打印机（自动）', 'USB打印机（手动）', '网口打印机', '串口打印机', '并口打印']);
  });

  it('shows a stored type or port it does not offer as the default, so that nothing unknown is saved', async () => {
    localStorage.setItem('printer_type', 'BLUETOOTH');
    localStorage.setItem('printer_com', 'COM12');
    await openPrintTab();
    expect(selectShows('print-tab__type')).toBe('USB打印机（自动）');
    await chooseOption('print-tab__type', '串口打印机');
    expect(selectShows('print-tab__com')).toBe('请选择');
  });

  it('replaces a type changed but not saved by the stored one when the tab is chosen again', async () => {
    await openPrintTab();
    await chooseOption('print-tab__type', '串口打印机');
    expect(await optionLabels('print-tab__com')).toHaveLength(9);
    await chooseTab('收银设置');
    await chooseTab('打印设置');
    expect(selectShows('print-tab__type')).toBe('USB打印机（自动）');
    expect(document.querySelector('.print-tab__com')).toBeNull();
    expect(host.sentOn('get_usb_device')).toHaveLength(2);
  });

  describe('the USB printer list', () => {
    const TWO = [
      { name: 'POS-58 打印机', vId: '0416', pId: '5011' },
      { name: 'XP-80 打印机', vId: '1FC9', pId: '2016' },
    ];

    beforeEach(async () => {
      localStorage.setItem('printer_type', 'ID');
    });

    it('preselects the first printer found when no vendor id is stored, and locks its ids', async () => {
      await openPrintTab();
      await usbAnswer(TWO);
      expect(await optionLabels('print-tab__usb')).toEqual(['POS-58 打印机', 'XP-80 打印机', '自定义']);
      expect(selectShows('print-tab__usb')).toBe('POS-58 打印机');
      expect([field('print-tab__vid').value, field('print-tab__pid').value]).toEqual(['0416', '5011']);
      expect(field('print-tab__vid').disabled).toBe(true);
      expect(field('print-tab__pid').disabled).toBe(true);
    });

    it('keeps "custom" and the stored ids when the stored vendor id matches no printer found', async () => {
      localStorage.setItem('printer_vid', 'ABCD');
      localStorage.setItem('printer_pid', '0001');
      await openPrintTab();
      await usbAnswer(TWO);
      expect(selectShows('print-tab__usb')).toBe('自定义');
      expect([field('print-tab__vid').value, field('print-tab__pid').value]).toEqual(['ABCD', '0001']);
      expect(field('print-tab__vid').disabled).toBe(false);
    });

    it('chooses the printer of the stored vendor id', async () => {
      localStorage.setItem('printer_vid', '1FC9');
      localStorage.setItem('printer_pid', '2016');
      await openPrintTab();
      await usbAnswer(TWO);
      expect(selectShows('print-tab__usb')).toBe('XP-80 打印机');
    });

    it('tells printers apart by vendor id alone: either of two with one vendor id fills the first one\'s ids', async () => {
      await openPrintTab();
      await usbAnswer([
        { name: '甲打印机', vId: '0416', pId: '5011' },
        { name: '乙打印机', vId: '0416', pId: '7777' },
      ]);
      await chooseOption('print-tab__usb', '自定义');
      expect([field('print-tab__vid').value, field('print-tab__pid').value]).toEqual(['', '']);
      expect(field('print-tab__vid').disabled).toBe(false);
      await chooseOption('print-tab__usb', '乙打印机');
      expect([field('print-tab__vid').value, field('print-tab__pid').value]).toEqual(['0416', '5011']);
    });

    it('holds only "自定义" after an empty answer and keeps its content after one it cannot read', async () => {
      await openPrintTab();
      await usbAnswer([]);
      expect(await optionLabels('print-tab__usb')).toEqual(['自定义']);
      await usbAnswer(TWO);
      host.emit('usb_device', 'not json');
      await settle();
      expect(await optionLabels('print-tab__usb')).toEqual(['POS-58 打印机', 'XP-80 打印机', '自定义']);
    });

    it('keeps the chosen printer over a change of tab', async () => {
      await openPrintTab();
      await usbAnswer(TWO);
      await chooseOption('print-tab__usb', 'XP-80 打印机');
      await chooseTab('系统设置');
      localStorage.setItem('printer_vid', '');
      await chooseTab('打印设置');
      expect(selectShows('print-tab__usb')).toBe('XP-80 打印机');
    });
  });

  it.each([
    { type: '网口打印机', fill: {}, message: '请输入打印机IP' },
    { type: 'USB打印机（手动）', fill: { 'print-tab__vid': '0416' }, message: '请输入设备PID' },
    { type: 'USB打印机（手动）', fill: { 'print-tab__pid': '5011' }, message: '请输入设备VID' },
    { type: '网口打印机', fill: { 'print-tab__ip': '   ' }, message: '请输入打印机IP' },
  ])('refuses $type with $fill: "$message", nothing stored, no connection', async ({ type, fill, message }) => {
    await openPrintTab();
    await chooseOption('print-tab__type', type);
    for (const [className, text] of Object.entries(fill)) await typeText(className, text);
    await clickButton('保存并连接');
    expect(toasts()).toEqual([{ type: 'error', message }]);
    expect(connecting()).toBe(false);
    for (const key of ['printer_type', 'printer_ip', 'printer_vid', 'printer_pid']) expect(localStorage.getItem(key)).toBeNull();
    expect(host.sentOn('printer_call')).toEqual([]);
  });

  it.each([
    { type: '串口打印机', choose: [['print-tab__com', 'COM3']], message: '请输入波特率' },
    { type: '串口打印机', choose: [['print-tab__rate', '9600']], message: '请输入串口' },
    { type: '并口打印', choose: [], message: '请输入并口' },
  ])('refuses $type with $choose: "$message"', async ({ type, choose, message }) => {
    await openPrintTab();
    await chooseOption('print-tab__type', type);
    for (const [className, label] of choose) await chooseOption(className, label);
    await clickButton('保存并连接');
    expect(toasts()).toEqual([{ type: 'error', message }]);
    expect(localStorage.getItem('printer_type')).toBeNull();
  });

  it('stores the paper width and applies it to the next receipt', async () => {
    await openPrintTab();
    const paper = [...document.querySelectorAll<HTMLElement>('.print-tab__paper .el-radio')].find(
      (radio) => radio.textContent!.trim() === '80mm[48c]',
    )!;
    paper.querySelector('input')!.click();
    await settle();
    expect(localStorage.getItem('print_paper_length')).toBe('48');
    expect(printSettings().width).toBe(48);
  });

  it('stores counts and spacing as typed, within their bounds, and applies the spacing at once', async () => {
    await openPrintTab();
    await typeInto(numberInput('[data-count="erp_print_count"]'), '3');
    await typeInto(numberInput('[data-spacing="top_space_line"]'), '2');
    await typeInto(numberInput('[data-spacing="print_interval"]'), '5');
    await typeInto(numberInput('[data-spacing="printer_line_gap"]'), '40');
    expect(localStorage.getItem('erp_print_count')).toBe('3');
    expect(localStorage.getItem('top_space_line')).toBe('2');
    expect(localStorage.getItem('printer_line_gap')).toBe('15');
    expect(printSettings()).toMatchObject({ topSpaceLines: 2, intervalSeconds: 5 });

    await typeInto(numberInput('[data-count="erp_print_count"]'), '');
    expect(localStorage.getItem('erp_print_count')).toBe('3');
    expect(numberInput('[data-count="erp_print_count"]').value).toBe('3');
  });

  it.each([
    ['修改收银小票模板', '支付凭证'],
    ['修改商品小票模板', '支付凭证'],
    ['修改充值小票模板', '充值凭证'],
    ['修改退款小票模板', '退款凭证'],
  ])('%s opens the template editor on its receipt', async (label, firstLine) => {
    await openPrintTab();
    await clickButton(label);
    const dialog = document.querySelector<HTMLElement>('.edit-template-dialog')!;
    expect(dialog.querySelector('.el-dialog__title')!.textContent).toBe('修改模板');
    expect(dialog.querySelector('.preview-row')!.textContent!.trim()).toBe(firstLine);
  });
});

describe('the print tab with a network printer through the host', () => {
  let testHost: PrinterTestHost;
  let printer: FakePrinterView;

  beforeAll(async () => {
    testHost = await startPrinterTestHost();
  });
  afterAll(() => testHost.stop());

  beforeEach(async () => {
    window.host = testHost.bridge;
    printer = await testHost.startPrinter();
  });

  afterEach(async () => {
    wrapper?.unmount();
    wrapper = undefined;
    await testHost.settled();
  });

  async function saveAndConnect(ip: string): Promise<void> {
    await chooseOption('print-tab__type', '网口打印机');
    await typeText('print-tab__ip', ip);
    buttonLabelled('保存并连接')!.click();
    await settle();
    expect(connecting()).toBe(true);
    expect(document.querySelector('[data-test="connecting"]')!.textContent).toContain('连接中');
    await vi.waitFor(() => expect(connecting()).toBe(false), { timeout: 15_000 });
    await settle();
  }

  it('connects, prints the test receipt and disconnects', async () => {
    localStorage.setItem('auto_connect_printer', '0');
    await openPrintTab();
    await saveAndConnect(printer.host);

    expect(statusText()).toBe('已连接');
    const handle = getPrinter();
    expect(handle).toBeGreaterThan(0);
    expect(toasts()).toEqual([{ type: 'success', message: `连接打印机成功 [${handle}]` }]);
    expect(closable()).toEqual([`连接打印机成功 [${handle}]`]);
    expect(localStorage.getItem('printer_type')).toBe('NET');
    expect(localStorage.getItem('printer_ip')).toBe(printer.host);
    expect(localStorage.getItem('auto_connect_printer')).toBe('1');

    await clickButton('打印测试');
    await vi.waitFor(() => expect(isPrinting()).toBe(false));
    await testHost.settled();
    await vi.waitFor(() => expect(decodeEscPos(printer.bytes()).copies[0]?.cut).toBe(true));
    const [copy] = decodeEscPos(printer.bytes()).copies;
    expect(copy.texts.filter((text) => text !== '')).toEqual(['-'.repeat(14) + '开始' + '-'.repeat(14), '这是打印测试', '-'.repeat(14) + '结束' + '-'.repeat(14)]);

    await clickButton('断开打印机');
    expect(statusText()).toBe('未连接');
    expect(buttonLabelled('打印测试')).toBeUndefined();
    expect(localStorage.getItem('auto_connect_printer')).toBe('0');
    await testHost.settled();
    await printer.waitForAllClosed();
    expect(getPrinter()).toBe(0);
  });

  it('shows a failed connection and keeps the start-up choice', async () => {
    localStorage.setItem('auto_connect_printer', '0');
    await openPrintTab();
    // Loopback answers the ping; nothing listens on port 9100 there.
    const off = await testHost.startPrinter({ refuse: true });
    await saveAndConnect(off.host);

    expect(statusText()).toBe('未连接');
    expect(buttonLabelled('打印测试')).toBeUndefined();
    expect(toasts()).toEqual([{ type: 'error', message: `连接打印机失败 [${getPrinter()}]，请检查IP地址` }]);
    expect(getPrinter()).toBeLessThanOrEqual(0);
    expect(localStorage.getItem('auto_connect_printer')).toBe('0');
    expect(localStorage.getItem('printer_ip')).toBe(off.host);
  });
});
