// Trade and refund receipts through the terminal's own print path (queue,
// writer, printer port, the host's printer service and QR image writer) to a
// fake network printer on 127.0.0.x, read back from the bytes it received.
// The trades come from the local back office where a real trade is needed.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCustomerWindowForTests } from '../core/customerWindow';
import { resetLogForTests } from '../core/log';
import { getOrderDetail } from '../core/tradeApi';
import { signInAs, useDemoBackoffice } from '../core/testing/demoSession';
import { decodeEscPos, type DecodedCopy } from '../host/printer/testing/escpos';
import type { FakePrinterView } from '../host/printer/testing/printerHostTypes';
import { resetPrinterForTests } from './printer';
import { isPrinting, print, resetPrintQueueForTests } from './printQueue';
import { catalogueTemplate, templateStorageKey } from './templates';
import { initTemplate, resetTemplatesForTests } from './templateStore';
import { refundPrintDataOf } from './tradeReceipts';
import { connectNetPrinter } from './testing/pagePrinting';
import { usePrinterTestHost } from '../core/testing/printerHost';

/**
 * Assigned by useNewPrinter and read by printedCopies, so each test has to connect a printer
 * before it prints or reads.
 */
let printer: FakePrinterView;

async function useNewPrinter(width: 32 | 48): Promise<void> {
  // Stored before the printer is connected, so the width is already in place when the first
  // receipt is laid out.
  localStorage.setItem('print_paper_length', String(width));
  printer = await connectNetPrinter(testHost);
}

/** Every copy the printer has received once the queue is idle. */
async function printedCopies(): Promise<DecodedCopy[]> {
  // Two waits are needed: the page's queue can be idle while the host is still delivering bytes,
  // and decoding too early would see a partial copy.
  await vi.waitFor(() => expect(isPrinting()).toBe(false), { timeout: 5000 });
  await testHost.settled();
  return decodeEscPos(printer.bytes()).copies;
}

/** A copy's text without the blank lines that frame it. */
function body(copy: DecodedCopy): string[] {
  // Trims the end only. Blank lines within the receipt, such as the one after a refund's type,
  // stay and can be asserted.
  let end = copy.texts.length;
  while (end > 0 && copy.texts[end - 1] === '') end -= 1;
  return copy.texts.slice(0, end);
}

const backoffice = useDemoBackoffice();

const testHost = usePrinterTestHost();

beforeEach(async () => {
  // Log, printer, queue and templates keep state between calls, so they are cleared before each
  // test. Signing in comes last and stores the shop and agent records that the receipts read.
  resetCustomerWindowForTests('#/');
  resetLogForTests();
  resetPrinterForTests();
  resetPrintQueueForTests();
  resetTemplatesForTests();
  // The session records a login stores: the shop, its agent and support texts.
  await signInAs(backoffice, 'cashier');
});

describe('trade receipts on paper', () => {
  it('number each copy and mark the reprint', async () => {
    await useNewPrinter(32);
    const trade = (await getOrderDetail({ tradeId: '2800000000001003', isPrint: 1 }, false)).data;
    // Kept in a variable because the last assertion reads its counter after printing. The clone
    // keeps the fetched trade apart from that change.
    const copies = { ...structuredClone(trade), printCount: 4 };
    print({ printType: 'printOrder', printData: copies, printCount: 2 });
    // A printCount of 0 asks for a reprint, which still gives one copy. Its data is a fresh clone
    // starting at 4, so it is numbered 5 again and not 7.
    print({ printType: 'printOrder', printData: { ...structuredClone(trade), printCount: 4 }, printCount: 0 });
    const printed = await printedCopies();
    // The count mark is the first line that opens with "【", so find stops there before it could
    // reach a goods specification.
    expect(printed.map((copy) => copy.texts.find((text) => text.startsWith('【')))).toEqual(['【第5次打印】', '【第6次打印】', '【第5次打印(重打印)】']);
    expect(printed.every((copy) => copy.cut)).toBe(true);
    // Printing advances the counter on the caller's own object: 4 before, and 6 after two copies.
    expect(copies.printCount).toBe(6);
  });

  it('print a combined goods payment from the back office on 48 columns', async () => {
    await useNewPrinter(48);
    const trade = (await getOrderDetail({ tradeId: '2800000000001010', isPrint: 1 }, false)).data;
    print({ printType: 'printOrder', printData: trade, printCount: 1 });
    const [copy] = await printedCopies();
    const texts = body(copy);
    // The last expected line fills the paper exactly: each Chinese character takes two columns, so
    // 8 + 21 + 2 + 11 + 6 = 48. The pay type and amount are those of the trade's own record.
    expect(texts.slice(0, 12)).toEqual([
      '微信支付凭证',
      '【第2次打印】',
      '门店名称：演示便利店',
      `操作人：李收银`,
      '流水编号：2800000000001010',
      '凭证号：4200001234202601010010',
      `支付时间：${trade.payTime}`,
      '交易金额：80.00',
      '支付方式：微信支付',
      '支付状态：支付成功',
      '-'.repeat(48),
      '进口红酒' + ' '.repeat(21) + 'x1' + ' '.repeat(11) + '100.00',
    ]);
    expect(texts).toContain('【750ml】');
    expect(texts).toContain('会员名称：张三[第12次消费]');
    // Fourth from the end, directly above the three footer lines, which shows that nothing comes
    // between the address and the footer.
    expect(texts.at(-4)).toBe('地址：杭州市西湖区文三路100号');
    expect(texts.slice(-3)).toEqual(['技术支持：演示服务商', '演示服务商', '400-000-0000']);
    expect(copy.lines[0]).toMatchObject({ size: 17, align: 1 });
  });

  it('print the fuel receipt’s invoice QR between its line and the footer', async () => {
    const gas = catalogueTemplate('gas');
    // Row 38 switches the QR block of the fuel receipt, so it is turned on explicitly. The changed
    // template has to be stored before initTemplate runs, or the receipt would not use it.
    gas.template[38].isPrint = 1;
    localStorage.setItem(templateStorageKey('gas'), JSON.stringify(gas));
    initTemplate();
    await useNewPrinter(32);
    const trade = (await getOrderDetail({ tradeId: '2800000000001013', isPrint: 1 }, false)).data;
    // Serves twice: as the link given to the job and as the text that must be read back out of the
    // printed image.
    const url = 'http://127.0.0.1/invoice/self?tradeId=2800000000001013&invoiceType=1';
    print({ printType: 'printOrder', printData: { ...trade, qrUrl: url }, printCount: 1 });
    await printedCopies();
    // The image and the rest of the copy are separate writes: wait for the cut.
    const copy = await vi.waitFor(
      () => {
        // Decodes everything received so far on each attempt. Until the cut arrives the
        // expectation fails and waitFor tries again.
        const [first] = decodeEscPos(printer.bytes()).copies;
        expect(first?.cut).toBe(true);
        return first;
      },
      { timeout: 5000 },
    );
    // Lines become their text and other items their kind, so the neighbours of the image can be
    // checked by index in one array.
    const kinds = copy.items.map((item) => (item.kind === 'line' ? item.text : item.kind));
    const at = kinds.indexOf('image');
    expect(kinds[at - 1]).toBe('微信扫码开发票');
    expect(kinds.slice(at + 1, at + 4)).toEqual(['技术支持：演示服务商', '演示服务商', '400-000-0000']);
    expect(copy.images[0].qrText).toBe(url);
  });

  it('print nothing of their own for an unknown kind, and go on after a trade they cannot lay out', async () => {
    // One bottom line makes the empty copy recognisable: the unknown kind must give exactly [''],
    // the framing blank and nothing else.
    localStorage.setItem('bottom_space_line', '1');
    await useNewPrinter(32);
    print({ printType: 'printOrder', printData: { module: 'lottery', tradeId: 'X1', printCount: 0 } });
    // Has no detailList, so its layout throws. Three jobs therefore leave two copies, and the
    // third proves that the queue went on after the failure.
    print({ printType: 'printOrder', printData: { module: 'erp', tradeId: 'X2', payTypeText: '现金支付', printCount: 0 } });
    print({ printType: 'printOrder', printData: { module: 'credit_repay', tradeId: 'X3', payTypeText: '现金支付', printCount: 0 } });
    const printed = await printedCopies();
    expect(printed.map(body)).toEqual([[], expect.arrayContaining(['现金支付凭证', '交易类型：挂账还款', '流水编号：X3'])]);
    expect(printed[0].texts).toEqual(['']);
    // The error is not lost with its copy: its text, trade id included, has to reach the page's
    // log.
    expect(testHost.pageLog.some((line) => line.includes('商品收银小票缺少商品明细（流水X2）'))).toBe(true);
  });
});

describe('refund receipts on paper', () => {
  it('print every copy alike, from a refund of a fetched trade', async () => {
    await useNewPrinter(48);
    const trade = (await getOrderDetail({ tradeId: '2800000000001002', isPrint: 1 }, false)).data;
    // The non-null assertion relies on the demo trade listing this refund; for an unknown id the
    // function returns undefined.
    const data = refundPrintDataOf(trade, 'R2800000000001002')!;
    print({ printType: 'printRefund', printData: data, printCount: 2 });
    const printed = await printedCopies();
    expect(printed).toHaveLength(2);
    // Bodies are compared whole, so a count mark or any other line that differs between copies
    // would fail here.
    expect(body(printed[0])).toEqual(body(printed[1]));
    expect(body(printed[0]).slice(0, 10)).toEqual([
      '退款凭证',
      '-'.repeat(48),
      '门店名称：演示便利店',
      '操作人：王店长',
      '交易类型：退款',
      '',
      '流水编号：2800000000001002',
      '退款编号：R2800000000001002',
      '退款方式：微信支付',
      '退款金额：3.00',
    ]);
    // The receipt ends with the address even though the signed-in agent has a footer, which the
    // trade receipts above do print.
    expect(body(printed[0]).slice(-3)).toEqual(['-'.repeat(48), '电话：0571-88880000', '地址：杭州市西湖区文三路100号']);
  });
});
