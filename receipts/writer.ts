// The receipt line writer: the only way receipt builders put bytes on paper.
// It builds one copy at a time as ESC/POS bytes (GBK text, LF, ESC a, GS !,
// ESC J, GS V) and leaves sending to its caller.
//
// The writer remembers the size and alignment it last wrote, so a run of lines
// in one style carries one command. That memory is only trusted within a copy:
// a copy that failed or was never sent, or a printer switched off and on, would
// otherwise leave the next copy in the wrong style. Each copy therefore starts
// from an unknown state and its first line writes both commands.
import { encodePrintableInto } from './gbk';
import { ALIGN_CENTER, ALIGN_LEFT, FONT_SIZE_BIG, FONT_SIZE_DEFAULT, dashTitleParts, type LineParts } from './layout';
import { valueText } from './printable';
import { isNumericZero } from '../core/money';
import type { PrintTemplateRow } from './templateCatalog';

const LF = 0x0a;
const ESC = 0x1b;
const GS = 0x1d;
/** Dots fed after a double-size line, so its tall glyphs clear the next line. */
const BIG_LINE_FEED = 30;
const DASH = 0x2d;
const SPACE = 0x20;
/** Bytes the writer's first buffer holds: several copies of a long receipt. */
const INITIAL_BUFFER = 65536;

/** Where the copy prints the QR image file between two byte runs. */
export const QR_IMAGE = 'qr-image';

/**
 * Builds one copy of a print type into the writer. `reprint` is set for a copy
 * of a job whose printCount was 0 (the trade receipt and group-buy slip print
 * it in their print-count mark). Kept beside the writer so the builders and the
 * print queue both import it without importing each other.
 */
export type ReceiptBuilder = (writer: ReceiptWriter, printData: Record<string, unknown>, reprint: boolean) => void;

/** One copy as the printer port receives it: byte runs and the QR image between them. */
export type CopyPart = Uint8Array | typeof QR_IMAGE;

export interface CopyFrame {
  /** Blank lines before the copy ("top_space_line"). */
  topLines: number;
  /** Blank lines after the copy, before the cut ("bottom_space_line"). */
  bottomLines: number;
}

/**
 * The bytes of one copy. Its runs are views into the writer's buffer, not
 * copies of it: copying a long receipt's bytes again takes longer than
 * encoding its text. Each copy goes on after the runs already handed out, in
 * the same buffer, so those stay as they were without a new buffer for every
 * copy (a fresh typed array of a few KiB costs the page more than the copy's
 * text); a new buffer is started only when the next copy does not fit.
 */
class ByteRun {
  private buffer = new Uint8Array(INITIAL_BUFFER);
  private length = 0;
  /** Where the run not yet taken starts. */
  private start = 0;

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    // Only the bytes not yet taken move, to the front of the new buffer; runs
    // already taken keep pointing into the old one, which nothing writes again.
    // Room for many more copies of this size keeps new buffers rare.
    const pending = this.length - this.start;
    let size = this.buffer.length;
    while (size < (pending + extra) * 8) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(this.start, this.length));
    this.buffer = grown;
    this.start = 0;
    this.length = pending;
  }

  push1(byte: number): void {
    this.reserve(1);
    this.buffer[this.length++] = byte;
  }

  push3(a: number, b: number, c: number): void {
    this.reserve(3);
    const buffer = this.buffer;
    buffer[this.length] = a;
    buffer[this.length + 1] = b;
    buffer[this.length + 2] = c;
    this.length += 3;
  }

  /** The same byte `count` times. */
  pushRepeated(byte: number, count: number): void {
    this.reserve(count);
    const buffer = this.buffer;
    let at = this.length;
    for (let i = 0; i < count; i++) buffer[at++] = byte;
    this.length = at;
  }

  /** The text's GBK bytes, cleaned of control characters and encoded straight into the run. */
  pushText(text: string): void {
    this.reserve(text.length * 2);
    this.length = encodePrintableInto(text, this.buffer, this.length);
  }

  /** A new copy: bytes never taken are dropped, runs taken stay as they are. */
  clear(): void {
    this.length = this.start;
  }

  get size(): number {
    return this.length - this.start;
  }

  /** The bytes since the last take, as a view that nothing writes again. */
  take(): Uint8Array {
    const bytes = this.buffer.subarray(this.start, this.length);
    this.start = this.length;
    return bytes;
  }
}

function normalSize(size: unknown): number {
  return Number(size) === FONT_SIZE_BIG ? FONT_SIZE_BIG : FONT_SIZE_DEFAULT;
}

function normalAlign(align: unknown): number {
  return Number(align) === ALIGN_CENTER ? ALIGN_CENTER : ALIGN_LEFT;
}

/** True when the text's first character reaches the paper, so the text prints something once cleaned. */
function startsPrinted(text: string): boolean {
  if (text.length === 0) return false;
  const c = text.charCodeAt(0);
  return c >= 0x20 && (c < 0x7f || c > 0x9f);
}

export class ReceiptWriter {
  private run = new ByteRun();
  private parts: CopyPart[] = [];
  /** null: not known on the printer (start of a copy, after an image). */
  private size: number | null = null;
  private align: number | null = null;
  private qrImage = true;

  constructor(private width: number) {}

  /** The paper width W in normal-size columns. */
  get paperWidth(): number {
    return this.width;
  }

  /** A new width applies from the next line written. */
  setPaperWidth(width: number): void {
    this.width = width;
  }

  /** False while the job has no QR image of its own (none asked for, or none written): the copy prints without one. */
  setQrImageAvailable(available: boolean): void {
    this.qrImage = available;
  }

  /** Drops whatever an earlier copy left and forgets the printer's style. */
  startCopy(): void {
    this.run.clear();
    this.parts = [];
    this.size = null;
    this.align = null;
  }

  private setSize(size: number): void {
    if (this.size === size) return;
    this.run.push3(GS, 0x21, size);
    this.size = size;
  }

  private setAlign(align: number): void {
    if (this.align === align) return;
    this.run.push3(ESC, 0x61, align);
    this.align = align;
  }

  /** The style commands a line needs; answers the line's size. */
  private startLine(size: unknown, align: unknown): number {
    const lineSize = normalSize(size);
    this.setSize(lineSize);
    this.setAlign(normalAlign(align));
    return lineSize;
  }

  private endLine(lineSize: number): void {
    this.run.push1(LF);
    if (lineSize === FONT_SIZE_BIG) this.run.push3(ESC, 0x4a, BIG_LINE_FEED);
  }

  /** Text is cleaned as it is encoded; anything else goes through valueText. */
  private pushValue(value: unknown): void {
    this.run.pushText(typeof value === 'string' ? value : valueText(value));
  }

  /** One line; a number prints as text, an absent value as an empty line. */
  writeLine(text: unknown, size: number = FONT_SIZE_DEFAULT, align: number = ALIGN_LEFT): void {
    const lineSize = this.startLine(size, align);
    this.pushValue(text);
    this.endLine(lineSize);
  }

  /** A laid-out line (columns, a title between rules), written part by part. */
  writeParts(line: LineParts, size: number = FONT_SIZE_DEFAULT, align: number = ALIGN_LEFT): void {
    const lineSize = this.startLine(size, align);
    const run = this.run;
    const fill = line.fill === '-' ? DASH : SPACE;
    run.pushText(line.first);
    run.pushRepeated(fill, line.firstGap);
    run.pushText(line.second);
    run.pushRepeated(fill, line.secondGap);
    run.pushText(line.third);
    this.endLine(lineSize);
  }

  /** A rule of "-" across the paper, at normal size. */
  writeDashLine(): void {
    this.setSize(FONT_SIZE_DEFAULT);
    this.run.pushRepeated(DASH, this.width);
    this.run.push1(LF);
  }

  writeBlankLine(): void {
    this.run.push1(LF);
  }

  /**
   * The QR image file prints here: what is buffered goes out first, the copy
   * goes on after the image. The image command may leave the printer in a
   * style of its own, so the next line writes its style again.
   */
  printQrImage(): void {
    if (!this.qrImage) return;
    this.flushRun();
    this.parts.push(QR_IMAGE);
    this.size = null;
    this.align = null;
  }

  /**
   * One templated line. Nothing is printed for a hidden row or a value that is
   * absent or empty (not even the label); a finite number prints as text.
   */
  writeTemplateRow(rows: readonly PrintTemplateRow[], position: number, value: unknown): void {
    const row = rows[position];
    if (!row || Number(row.isPrint) === 0) return;
    let text: string;
    if (typeof value === 'string' && row.displayType !== 2 && startsPrinted(value)) {
      // Something of it prints: the encoding pass cleans it, in the one scan.
      text = value;
    } else {
      text = valueText(value);
      if (text === '') return;
      // A value the server already signed keeps one minus sign; no offer is
      // "0.00", never "-0.00".
      if (row.displayType === 2) {
        if (isNumericZero(text)) text = text.replace(/^-/, '');
        else if (!text.startsWith('-')) text = '-' + text;
      }
    }
    const lineSize = this.startLine(row.fontSize, row.align);
    // Label and value are encoded one after the other, each cleaned on its
    // own as `valueText` cleans it, without joining them into a new text.
    if (Number(row.isPrint) !== 2) this.pushValue(row.label);
    this.run.pushText(text);
    this.endLine(lineSize);
  }

  /** Full cut (GS V 0). */
  writeCut(): void {
    this.run.push3(GS, 0x56, 0x00);
  }

  private flushRun(): void {
    if (this.run.size > 0) this.parts.push(this.run.take());
  }

  /** The copy's parts in order; the writer is empty after. */
  finishCopy(): CopyPart[] {
    this.flushRun();
    const parts = this.parts;
    this.parts = [];
    return parts;
  }
}

/**
 * One framed copy: blank lines, the builder's lines, blank lines and the cut,
 * starting from a known state whatever earlier copies left behind.
 */
export function buildCopy(writer: ReceiptWriter, frame: CopyFrame, build: (writer: ReceiptWriter) => void): CopyPart[] {
  writer.startCopy();
  for (let i = 0; i < frame.topLines; i++) writer.writeBlankLine();
  build(writer);
  for (let i = 0; i < frame.bottomLines; i++) writer.writeBlankLine();
  writer.writeCut();
  return writer.finishCopy();
}

/** The print-count mark of trade receipts and group-buy slips: "【第5次打印】". */
export function printCountMark(count: unknown, reprint: boolean): string {
  return '【第' + valueText(count) + (reprint ? '次打印(重打印)】' : '次打印】');
}

/** The test receipt of the print settings. */
export function writeTestReceipt(writer: ReceiptWriter): void {
  writer.writeParts(dashTitleParts('开始', writer.paperWidth), FONT_SIZE_DEFAULT, ALIGN_CENTER);
  writer.writeLine('这是打印测试', FONT_SIZE_DEFAULT, ALIGN_CENTER);
  writer.writeParts(dashTitleParts('结束', writer.paperWidth), FONT_SIZE_DEFAULT, ALIGN_CENTER);
}

/** All byte runs of a copy joined, for a copy without an image or for tests. */
export function copyBytes(parts: readonly CopyPart[]): Uint8Array {
  const runs = parts.filter((part): part is Uint8Array => part !== QR_IMAGE);
  const total = runs.reduce((sum, run) => sum + run.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const run of runs) {
    bytes.set(run, offset);
    offset += run.length;
  }
  return bytes;
}
