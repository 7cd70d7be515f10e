// Sheets and slips through the window's print queue and the host's printer
// service to a fake network printer on 127.0.0.x, over real sockets: each
// print type reaches its own layout, copies and reprint marks come out as the
// queue counts them, and the invoice's QR image reads back as its address.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCustomerWindowForTests } from '../core/customerWindow';
import { resetLogForTests } from '../core/log';
import { type DecodedCopy } from '../host/printer/testing/escpos';
import type { FakePrinterView } from '../host/printer/testing/printerHostTypes';
import { initPrinter, resetPrinterForTests } from './printer';
import { init, initPrinterSetting, print, resetPrintQueueForTests, type PrintJob } from './printQueue';
import { resetTemplatesForTests } from './templateStore';
import { usePrinterTestHost } from '../core/testing/printerHost';
import { copiesOnPaper } from './testing/pagePrinting';

/**
 * Replaced before each test, so the helper below reads it at call time and gets the current test's
 * printer.
 */
let printer: FakePrinterView;

const testHost = usePrinterTestHost();

// The order matters: the resets clear what the previous test left in the modules, the printer has
// to be running before its host can be stored as printer_ip, and initPrinter is awaited so that no
// test queues a job before its callback has come.
beforeEach(async () => {
  resetCustomerWindowForTests('#/');
  resetLogForTests();
  resetPrinterForTests();
  resetPrintQueueForTests();
  resetTemplatesForTests();
  testHost.pageLog.length = 0;
  // With no extra space asked for at the foot, the last text of a copy is the slip's own last
  // line, which the points check reads with at(-1).
  localStorage.setItem('bottom_space_line', '0');
  // The fallback shop and user for slips whose data names none: the points and deduction jobs
  // below carry neither shopName nor username.
  localStorage.setItem('shopInfo', JSON.stringify({ shopName: '滨江旗舰店', telephone: '0571-88886666', address: '江南大道1号' }));
  localStorage.setItem('userInfo', JSON.stringify({ realname: '周敏' }));
  init();
  printer = await testHost.startPrinter();
  localStorage.setItem('printer_type', 'NET');
  localStorage.setItem('printer_ip', printer.host);
  await new Promise((resolve) => void initPrinter(resolve));
  // Only Date is faked. The queue and the sockets still need real timers, and a fully frozen clock
  // would leave their waits hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December, and the time is local: printTime gives "2026-12-31
  // 16:05:09".
  vi.setSystemTime(new Date(2026, 11, 31, 16, 5, 9));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Queues the jobs and reads back the copies the printer received, once it has
 * received that many cuts: the host has written every byte by the time the
 * queue is idle, but on a busy machine the printer's side of the socket may
 * still be reading them.
 */
async function printed(cuts: number, ...jobs: PrintJob[]): Promise<DecodedCopy[]> {
  // The jobs are queued back to back without waiting, so their order on paper is the queue's own.
  for (const job of jobs) print(job);
  return copiesOnPaper(testHost, printer, cuts);
}

const sheetHead = { shopName: '滨江店', startTime: '2026-12-31 08:00:00', endTime: '2026-12-31 16:00:00', realname: '张三' };

describe('sheets and slips on the printer', () => {
  it('lays each print type out with its own sheet or slip, in the copies asked for', async () => {
    // Seven jobs make 8 cuts: the coupon slip asks for 2 copies, the other six give one each,
    // whether the count is left out or sent as the text "1".
    const copies = await printed(
      8,
      { printType: 'printHandover', printData: { ...sheetHead, handoverModelText: '当前账户交班', sumList: [], recordList: [] } },
      { printType: 'printSettlement', printData: { ...sheetHead, acountTypeText: '按天统计', sumList: [], recordList: [] } },
      { printType: 'printHandoverProduct', printData: { ...sheetHead, handoverModelText: '门店统一交班', erpSumInfo: {} } },
      { printType: 'printVerify', printData: { shopName: '滨江店', title: '满50减10券', cardInfoId: 'C1' }, printCount: 2 },
      { printType: 'printPoint', printData: { fromTypeText: '积分核销', pointRecordText: '+25', memberInfo: { nickname: '赵六' } } },
      { printType: 'printDeduction', printData: { deductionRecord: '+5', memberInfo: { nickname: '赵六' } }, printCount: '1' },
      { printType: 'printVerifyOrder', printData: { orderData: { id: 'P1' }, orderDetail: [{ spuName: '保温杯', count: 1 }] } },
    );
    // The repeated coupon title shifts what follows: copies 3 and 4 are the coupon, 5 the points,
    // 6 the deduction and 7 the order.
    expect(copies.map((copy) => copy.texts[0])).toEqual(['员工交班单', '结算单', '交班商品汇总', '卡券核销', '卡券核销', '积分变更', '抵扣金变更', '订单核销']);
    expect(copies.every((copy) => copy.cut)).toBe(true);
    expect(copies[3].texts).toContain('卡券标题：满50减10券');
    expect(copies[5].texts).toContain('操作积分：+25');
    expect(copies[5].texts.at(-1)).toBe('打印时间：2026-12-31 16:05:09');
    // The name takes 6 columns, two for each Chinese character, so 6 + 25 + 1 fills a line of 32.
    expect(copies[7].texts).toContain('保温杯' + ' '.repeat(25) + '1');
  });

  it('counts the group-buy prints on the caller\'s record and marks the reprint', async () => {
    // Both jobs share this one object, so the count raised for the first copy, 0 to 1, is still
    // there when the second raises it to 2.
    const detail = {
      orderData: { id: 'G7', createTime: '2026-12-31 12:30:00', shopName: '滨江店', realname: '李四', consumeAmount: '168.00', printCount: 0 },
      orderDetail: [{ title: '双人套餐' }, { title: '单人套餐' }, { title: '饮品券' }],
    };
    // The second job asks for 0 copies, yet one comes out, marked as a reprint.
    const copies = await printed(
      2,
      { printType: 'printGroupOrder', printData: detail, printCount: 1 },
      { printType: 'printGroupOrder', printData: detail, printCount: 0 },
    );
    expect(copies.map((copy) => copy.texts.slice(0, 2))).toEqual([
      ['核销订单', '【第1次打印】'],
      ['核销订单', '【第2次打印(重打印)】'],
    ]);
    expect(copies[0].lines[1]).toMatchObject({ size: 17, align: 0 });
    expect(copies[1].texts).toContain('核销优惠券:双人套餐,单人套餐,饮品券');
    expect(detail.orderData.printCount).toBe(2);
  });

  it('prints the invoice QR image of the trade\'s own address between its lines', async () => {
    localStorage.setItem('print_paper_length', '48');
    // The paper length was stored after init() had run in beforeEach, so the settings are loaded
    // again before printing.
    initPrinterSetting();
    const qrUrl = 'https://invoice.example/self/20261231?t=8812';
    const [copy] = await printed(1, {
      printType: 'printInvoice',
      printData: { orderData: { shopName: '滨江店', incomeAmount: '88.00' }, qrUrl, invoiceTypeText: '电子普通发票', customText: '感谢惠顾' },
    });
    expect(copy.images).toHaveLength(1);
    expect(copy.images[0]).toMatchObject({ width: 384, qrText: qrUrl });
    // Text lines become their text and an image its kind, which shows the QR code's place between
    // the prompt and the custom text. The cut is dropped so that the slice ends on the slip's last
    // line.
    const kinds = copy.items.map((item) => (item.kind === 'line' ? item.text : item.kind)).filter((kind) => kind !== 'cut');
    expect(kinds.slice(-4)).toEqual(['', '请微信扫码开发票', 'image', '感谢惠顾']);
  });

  it('prints nothing of a sheet it cannot lay out, logs why and goes on with the next job', async () => {
    // One cut for three jobs: the first lacks recordList and the second orderDetail, so only the
    // points slip is printed.
    const copies = await printed(
      1,
      { printType: 'printHandover', printData: { ...sheetHead, handoverModelText: '当前账户交班', sumList: [] } },
      { printType: 'printVerifyOrder', printData: { orderData: { id: 'P2' } } },
      { printType: 'printPoint', printData: { fromTypeText: '手动修改' } },
    );
    // Nothing of a copy that failed reaches the paper, not even its cut.
    expect(copies.map((copy) => copy.texts[0])).toEqual(['积分变更']);
    // Each failure is recognised in the log by the name of the field its data lacked, which the
    // error thrown by the layout carries.
    expect(testHost.pageLog.some((line) => line.includes('recordList'))).toBe(true);
    expect(testHost.pageLog.some((line) => line.includes('orderDetail'))).toBe(true);
  });
});
