// In the terminal's window: the receipt path from the trade record to the
// base64 text handed to the host, timed in rounds against the floor of that
// work, GBK-encoding the receipt's finished lines one by one with the same
// encoder.
import { decodeEscPos } from '../../host/printer/testing/escpos';
import { bytesToBase64 } from '../../host/contract';
import { encodeGbk } from '../../receipts/gbk';
import { goodsReceipt } from '../../receipts/tradeReceipts';
import { initTemplate } from '../../receipts/templateStore';
import { dashTitleParts, goodsLineParts, twoColumnsParts } from '../../receipts/layout';
import { catalogueTemplate } from '../../receipts/templates';
import { QR_IMAGE, ReceiptWriter, buildCopy, copyBytes, printCountMark } from '../../receipts/writer';

// These entries are written while the module loads, ahead of the template loading below and of any
// receipt built later.
localStorage.setItem('shopInfo', JSON.stringify({ shopId: '800001', shopName: '演示便利店', telephone: '0571-88880000', address: '杭州市西湖区文三路100号' }));
localStorage.setItem('agentInfo', JSON.stringify({ isPrint: 1, agentName: '演示服务商', phone: '400-000-0000', printJson: {} }));
localStorage.setItem('oemInfo', JSON.stringify({ printSupportText: '技术支持：演示服务商' }));
// As the start-up does: the stored templates are loaded once per window.
initTemplate();

/** A paid goods sale with `goods` lines, each with its specification line. */
function trade(goods: number): Record<string, unknown> {
  // Counts cycle 1, 2, 3 and line totals rise by 1.50: four goods give counts 1, 2, 3, 1 and
  // totals 2.00, 3.50, 5.00, 6.50. The order amounts stay fixed whatever `goods` is, so only the
  // number of detail lines differs between sizes.
  return {
    tradeId: '2812345678901234',
    module: 'erp',
    payTypeText: '微信支付',
    payStatusText: '支付成功',
    printCount: 1,
    realname: '店小二',
    payTime: '2026-12-31 12:00:00',
    orderAmount: '250.00',
    incomeAmount: '245.00',
    couponAmount: '5.00',
    remark: '少放冰',
    member: { realname: '王先生', cellphone: '13800000001', levelName: '金卡会员', remainAmount: '128.50', remainPoint: 320 },
    detailList: Array.from({ length: goods }, (_, i) => ({
      spuName: `农夫山泉饮用天然水${i + 1}`,
      count: (i % 3) + 1,
      priceTotal: `${(i * 1.5 + 2).toFixed(2)}`,
      skuSpecString: '规格 500ml',
    })),
  };
}

/**
 * One writer serves the warm-up, the line reading and the timed rounds, so its construction is in
 * no timed figure.
 */
const writer = new ReceiptWriter(32);
const frame = { topLines: 0, bottomLines: 3 };

/**
 * A build closes over data prepared beforehand and only writes; what is set up outside the closure
 * is not timed.
 */
type Build = (writer: ReceiptWriter) => void;

const rows = catalogueTemplate('erp').template;

/** The receipt's lines as a builder writes them: template rows, goods lines, columns. */
function receiptLines(goods: number): Build {
  // Made once per case, so the timed closure lays out ready items instead of creating them on each
  // run.
  const items = Array.from({ length: goods }, (_, i) => ({ spuName: `农夫山泉饮用天然水${i + 1}`, count: (i % 3) + 1, priceTotal: `${(i * 1.5 + 2).toFixed(2)}` }));
  return (w) => {
    // Each write up to the first dash line adds one line to the head. Adding or dropping one
    // changes the line count that the benchmark prints in its row names.
    w.writeTemplateRow(rows, 0, '微信支付凭证');
    w.writeLine(printCountMark(1, false));
    w.writeTemplateRow(rows, 2, '滨江路旗舰店');
    w.writeTemplateRow(rows, 3, '店小二');
    w.writeTemplateRow(rows, 4, '2812345678901234');
    w.writeTemplateRow(rows, 6, '2026-12-31 12:00:00');
    w.writeTemplateRow(rows, 7, '250.00');
    w.writeTemplateRow(rows, 10, '微信支付');
    w.writeDashLine();
    for (const item of items) {
      w.writeParts(goodsLineParts(item, 0, w.paperWidth));
      w.writeLine('【规格 500ml】');
    }
    w.writeDashLine();
    w.writeParts(twoColumnsParts('订单金额：', '250.00', w.paperWidth));
    w.writeTemplateRow(rows, 20, '王先生[第12次消费]');
    w.writeTemplateRow(rows, 28, '2026-12-31 12:00:00');
    w.writeParts(dashTitleParts('谢谢惠顾', w.paperWidth), 0, 1);
  };
}

function tradeReceipt(goods: number): Build {
  // Every run reads this same record, so a builder that altered it would change the input of the
  // next run.
  const data = trade(goods);
  return (w) => goodsReceipt(w, data, false);
}

function handedToHost(build: Build): number {
  const parts = buildCopy(writer, frame, build);
  let length = 0;
  // The QR image is a marker among the parts, told apart by identity, and has no bytes here to
  // turn into base64.
  for (const part of parts) if (part !== QR_IMAGE) length += bytesToBase64(part).length;
  return length;
}

function linesOf(build: Build): string[] {
  const parts = buildCopy(writer, frame, build);
  // The finished copy is decoded back to text, so the floor encodes the very lines this build
  // prints, without their control bytes.
  return decodeEscPos(copyBytes(parts)).copies[0].lines.map((line) => line.text);
}

function encodeLines(lines: readonly string[]): number {
  let length = 0;
  for (const line of lines) length += encodeGbk(line).length;
  return length;
}

function block(run: () => unknown, runs: number): number {
  const start = performance.now();
  for (let i = 0; i < runs; i++) run();
  // Turns milliseconds for the block into microseconds per run: 2000 runs in 50 ms give 25.
  return ((performance.now() - start) / runs) * 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With 15 rounds this is index 7, the eighth smallest, so a few slow rounds don't move the
  // figure. An even count would give the upper of the two middle values.
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The bench file that calls this page declares the same shape for itself and casts to it, so a
 * change here has to be made there too.
 */
export interface ReceiptFigures {
  lines: number;
  pathMicros: number;
  floorMicros: number;
}

function measure(kind: 'lines' | 'trade', goods: number, runs: number, rounds: number): ReceiptFigures {
  const build = kind === 'lines' ? receiptLines(goods) : tradeReceipt(goods);
  const lines = linesOf(build);
  const path = () => handedToHost(build);
  const floor = () => encodeLines(lines);
  // One untimed block of each function lets the engine compile both before the first round counts.
  block(path, runs);
  block(floor, runs);
  const own: number[] = [];
  const theirs: number[] = [];
  // Path and floor alternate within each round, so a slow spell of the machine falls on both and
  // their ratio holds.
  for (let round = 0; round < rounds; round++) {
    own.push(block(path, runs));
    theirs.push(block(floor, runs));
  }
  return { lines: lines.length, pathMicros: median(own), floorMicros: median(theirs) };
}

// The bench calls the function by this name through `page.evaluate`, so its arguments and result
// must be serialisable.
Object.assign(window, { benchReceipt: measure, benchReady: true });
