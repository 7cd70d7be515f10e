/*
 * Checks the receipt writer at the level of the bytes it produces. Most tests build a copy through
 * buildCopy with a small callback, then compare the raw bytes or decode them back into lines. The
 * exact comparisons fix when size and alignment commands are sent, how a copy starts and ends, and
 * how a QR image divides it. The remaining tests take the joined text as the reference: writing by
 * parts or by template row must give the same bytes as writing the finished line.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../host/printer/testing/escpos';
import { encodeGbk } from './gbk';
import { dashTitleParts, goodsLineParts, partsText, twoColumnsParts, type LineParts } from './layout';
import { QR_IMAGE, ReceiptWriter, buildCopy, copyBytes, printCountMark } from './writer';

/**
 * Spread into plain numbers, so encoded text can be placed between command bytes in an expected
 * array.
 */
const gbk = (text: string) => [...encodeGbk(text)];
/**
 * No blank lines around the copy, so the expected bytes hold only what the callback wrote and the
 * cut.
 */
const frame = { topLines: 0, bottomLines: 0 };

/**
 * Makes a new writer for each call, so no style or buffer carries over between two results that
 * are compared.
 */
function bytesOf(build: (w: ReceiptWriter) => void, width = 32): number[] {
  const writer = new ReceiptWriter(width);
  return [...copyBytes(buildCopy(writer, frame, build))];
}

describe('line writer', () => {
  it('writes size and alignment only when a line needs a different one', () => {
    const bytes = bytesOf((w) => {
      w.writeLine('支付凭证', 17, 1);
      w.writeLine('a', 0, 1);
      w.writeLine('b', 0, 1);
      w.writeLine('c', 0, 0);
    });
    // 0x1d 0x21 sets the size, 0x1b 0x61 the alignment, 0x0a ends a line and 0x1d 0x56 0 cuts. The
    // second line changes only the size, the third needs no command, and the fourth changes only
    // the alignment. The large line is also followed by a feed, 0x1b 0x4a 0x1e.
    expect(bytes).toEqual([
      0x1d, 0x21, 17, 0x1b, 0x61, 1, ...gbk('支付凭证'), 0x0a, 0x1b, 0x4a, 0x1e,
      0x1d, 0x21, 0, ...gbk('a'), 0x0a,
      ...gbk('b'), 0x0a,
      0x1b, 0x61, 0, ...gbk('c'), 0x0a,
      0x1d, 0x56, 0,
    ]);
  });

  it('draws a dashed rule at normal size without touching the alignment', () => {
    const bytes = bytesOf((w) => {
      w.writeLine('T', 17, 1);
      // Follows a large centred line, so the rule must reset the size itself while it keeps
      // alignment 1.
      w.writeDashLine();
      w.writeLine('x', 0, 1);
    }, 42);
    const { copies } = decodeEscPos(Uint8Array.from(bytes));
    expect(copies[0].lines.map((l) => [l.text, l.size, l.align])).toEqual([
      ['T', 17, 1],
      ['-'.repeat(42), 0, 1],
      ['x', 0, 1],
    ]);
    // The line after the rule needs no command of its own.
    expect(bytes.slice(-6)).toEqual([0x0a, ...gbk('x'), 0x0a, 0x1d, 0x56, 0]);
  });

  it('starts every copy from a known state, whatever the last copy left', () => {
    const writer = new ReceiptWriter(32);
    buildCopy(writer, frame, (w) => w.writeLine('big', 17, 1));
    // A copy that failed half-way leaves the writer mid-style.
    try {
      // Throws after a line has been written. buildCopy passes the error on, so the test has to
      // catch it before it can use the same writer again.
      buildCopy(writer, frame, (w) => {
        w.writeLine('x', 0, 0);
        throw new Error('bad data');
      });
    } catch {
      // expected
    }
    const next = [...copyBytes(buildCopy(writer, frame, (w) => w.writeLine('y', 0, 0)))];
    // Size 0 and alignment 0 are sent although the failed copy ended with the same values: a new
    // copy does not rely on the remembered style.
    expect(next).toEqual([0x1d, 0x21, 0, 0x1b, 0x61, 0, ...gbk('y'), 0x0a, 0x1d, 0x56, 0]);
  });

  it('keeps the bytes of a copy already built while it builds the next, however long', () => {
    const writer = new ReceiptWriter(32);
    const first = buildCopy(writer, frame, (w) => w.writeLine('第一张'));
    // A snapshot by value. Comparing the first copy with itself later would hide a change made to
    // its bytes by the second build.
    const before = [...copyBytes(first)];
    // A long second copy grows the buffer; neither may touch the first copy.
    buildCopy(writer, frame, (w) => {
      for (let i = 0; i < 300; i++) w.writeLine('第二张小票的第' + i + '行');
    });
    expect([...copyBytes(first)]).toEqual(before);
    expect(decodeEscPos(copyBytes(first)).copies[0].texts).toEqual(['第一张']);
  });

  it('frames a copy with blank lines and a full cut', () => {
    const writer = new ReceiptWriter(32);
    const bytes = copyBytes(buildCopy(writer, { topLines: 2, bottomLines: 3 }, (w) => w.writeBlankLine()));
    // Two top lines, the blank line of the body and three bottom lines give 2 + 1 + 3 = 6 line
    // feeds before the cut.
    expect([...bytes]).toEqual([0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0]);
  });

  it('splits the copy around the QR image and writes the style again after it', () => {
    const writer = new ReceiptWriter(32);
    const parts = buildCopy(writer, frame, (w) => {
      w.writeLine('扫码开票', 0, 1);
      w.printQrImage();
      w.writeLine('谢谢', 0, 1);
    });
    expect(parts).toHaveLength(3);
    // Compared by identity: the middle piece is the shared marker that stands for the image, not
    // bytes of its own.
    expect(parts[1]).toBe(QR_IMAGE);
    // The line before the image had this same style, yet both commands appear again, so the text
    // after the image does not depend on what printing it left behind.
    expect([...(parts[2] as Uint8Array)]).toEqual([0x1d, 0x21, 0, 0x1b, 0x61, 1, ...gbk('谢谢'), 0x0a, 0x1d, 0x56, 0]);
  });

  it('leaves the image out while the job has none', () => {
    const writer = new ReceiptWriter(32);
    // Set before the copy is built, because the writer decides at printQrImage whether to split.
    // Both lines then stay in a single piece.
    writer.setQrImageAvailable(false);
    const parts = buildCopy(writer, frame, (w) => {
      w.writeLine('a');
      w.printQrImage();
      w.writeLine('b');
    });
    expect(parts).toHaveLength(1);
    expect(decodeEscPos(parts[0] as Uint8Array).copies[0].texts).toEqual(['a', 'b']);
  });

  it('never writes a control character of the text', () => {
    const bytes = bytesOf((w) => w.writeLine('张三\x1bp\x000\x1dV\x00\n备注'));
    // The escape, null and group-separator characters vanish and the line break becomes a space.
    // The letters that followed them stay as harmless text: "p", "0" and "V".
    expect(decodeEscPos(Uint8Array.from(bytes)).copies[0].texts).toEqual(['张三p0V 备注']);
  });

  it.each<[string, LineParts, number, number]>([
    ['a goods line', goodsLineParts({ spuName: '农夫山泉', count: 2, priceTotal: '4.00' }, 0, 32), 0, 0],
    ['a double-size goods line wider than its column', goodsLineParts({ spuName: '特大号农夫山泉饮用天然水', count: 12, priceTotal: '1234.00' }, 17, 48), 17, 0],
    ['a goods line with controls in its texts', goodsLineParts({ spuName: '张三\x1bp\r\n水', count: '\x1d2', priceTotal: '4.00\x00' }, 0, 42), 0, 0],
    ['a title between rules', dashTitleParts('谢谢\t惠顾', 32), 0, 1],
    ['a title wider than the paper', dashTitleParts('很长的标题'.repeat(4), 32), 0, 1],
    ['two columns', twoColumnsParts('订单金额：\u0085', 250, 42), 0, 0],
  ])('writes %s part by part as its joined text prints', (_name, parts, size, align) => {
    // partsText is the reference: whatever the padding, width or control characters, writing the
    // parts one by one must give the same bytes as writing the joined text.
    expect(bytesOf((w) => w.writeParts(parts, size, align))).toEqual(bytesOf((w) => w.writeLine(partsText(parts), size, align)));
  });

  it('writes a template row\'s label and value as their joined, cleaned text', () => {
    const rows = [{ key: 1, label: '备注\x1b@：', isPrint: 1, fontSize: 17, align: 1 }];
    // Label and value are cleaned alike: the escape before "@" goes, the line break in the value
    // becomes a space, and the trailing null disappears.
    expect(bytesOf((w) => w.writeTemplateRow(rows, 0, '少\n冰\x00'))).toEqual(bytesOf((w) => w.writeLine('备注@：少 冰', 17, 1)));
  });

  // The cases concentrate on the first character, since a row must know whether anything will
  // print before it writes its label. "\r\n" gives one space, not two, and a character outside the
  // encoding gives a single "?", even though it is two units long in the string.
  it.each<[string, unknown, string[]]>([
    ['text that is only control characters', '\x1b\x00\x85', []],
    ['text that starts with a control character', '\x1bp少冰', ['备注：p少冰']],
    ['text that starts with a line break', '\r\n少冰', ['备注： 少冰']],
    ['text that starts beyond the plane', '\u{1F600}少冰', ['备注：?少冰']],
    ['text that starts with a lone half of a pair', '\ud83d少冰', ['备注：?少冰']],
    ['an empty text', '', []],
    ['a number', 12.5, ['备注：12.5']],
    ['no value', undefined, []],
  ])('prints a template row of %s as its cleaned text, or no line at all when nothing of it prints', (_name, value, lines) => {
    // The label is never empty, so an empty result shows that the value alone decides whether the
    // line exists.
    const rows = [{ key: 1, label: '备注：', isPrint: 1, fontSize: 0, align: 0 }];
    const bytes = bytesOf((w) => w.writeTemplateRow(rows, 0, value));
    expect(decodeEscPos(Uint8Array.from(bytes)).copies[0].texts).toEqual(lines);
  });

  it.each([
    [5, false, '【第5次打印】'],
    [1, true, '【第1次打印(重打印)】'],
  ])('print-count mark of %i (reprint %s)', (count, reprint, text) => {
    // The count is printed as given, with no 1 added: advancing it is left to the code that prints
    // the copies.
    expect(printCountMark(count, reprint)).toBe(text);
  });
});
