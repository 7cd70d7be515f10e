// Building a receipt's bytes: the writer, the layout operations and GBK.
import type { Benchmark } from './run';
import { catalogueTemplate } from '../receipts/templates';
import { dashTitle, goodsLine, twoColumns } from '../receipts/layout';
import { ReceiptWriter, buildCopy, copyBytes, printCountMark } from '../receipts/writer';

const rows = catalogueTemplate('erp').template;
const frame = { topLines: 0, bottomLines: 3 };

export function receipt(goods: number): (writer: ReceiptWriter) => void {
  const items = Array.from({ length: goods }, (_, i) => ({ spuName: `农夫山泉饮用天然水${i + 1}`, count: (i % 3) + 1, priceTotal: `${(i * 1.5 + 2).toFixed(2)}` }));
  return (writer) => {
    writer.writeTemplateRow(rows, 0, '支付凭证');
    writer.writeLine(printCountMark(1, false));
    writer.writeTemplateRow(rows, 2, '滨江路旗舰店');
    writer.writeTemplateRow(rows, 3, '店小二');
    writer.writeTemplateRow(rows, 4, '2812345678901234');
    writer.writeTemplateRow(rows, 6, '2024-01-01 12:00:00');
    writer.writeTemplateRow(rows, 7, '250.00');
    writer.writeTemplateRow(rows, 10, '微信支付');
    writer.writeDashLine();
    for (const item of items) {
      writer.writeLine(goodsLine(item, 0, writer.paperWidth));
      writer.writeLine('【规格 500ml】');
    }
    writer.writeDashLine();
    writer.writeLine(twoColumns('订单金额：', '250.00', writer.paperWidth));
    writer.writeTemplateRow(rows, 20, '王先生[第12次消费]');
    writer.writeTemplateRow(rows, 28, '2024-01-01 12:00:00');
    writer.writeLine(dashTitle('谢谢惠顾', writer.paperWidth), 0, 1);
  };
}

// 30 lines: 9 header lines, 8 goods of two lines each, 5 footer lines; 200
// lines with 93 goods.
const typical = receipt(8);
const long = receipt(93);
const writer = new ReceiptWriter(32);

function bytes(build: (writer: ReceiptWriter) => void): number {
  return copyBytes(buildCopy(writer, frame, build)).length;
}

export const benchmarks: Benchmark[] = [
  { name: 'typical receipt, 30 lines, GBK, 32 columns', run: () => bytes(typical), runs: 5000, budgetMs: 1 },
  { name: '200-line receipt, GBK, 32 columns', run: () => bytes(long), runs: 500 },
];
