// Test tools for sheets and slips: lay one copy out on a paper width, decode
// its ESC/POS bytes and read it back as the lines a person sees on the paper.
import { decodeEscPos, type DecodedLine } from '../host/printer/testing/escpos';
import type { ReceiptBuilder } from './writer';
import { gbkLength } from './gbk';
import { QR_IMAGE, ReceiptWriter, buildCopy } from './writer';

/** Where the QR image prints among the lines. */
export const QR_MARK = '[二维码]';

export interface PaperCopy {
  /** The text of every line in order, blank lines as "", the image as QR_MARK. */
  texts: string[];
  /** The decoded lines with their size and alignment (no image). */
  lines: DecodedLine[];
}

/** One copy of a builder on a paper of the given width, decoded from its bytes. */
export function layOut(build: ReceiptBuilder, data: Record<string, unknown>, width: number, reprint = false): PaperCopy {
  const writer = new ReceiptWriter(width);
  const parts = buildCopy(writer, { topLines: 0, bottomLines: 0 }, (w) => build(w, data, reprint));
  const texts: string[] = [];
  const lines: DecodedLine[] = [];
  for (const part of parts) {
    if (part === QR_IMAGE) {
      texts.push(QR_MARK);
      continue;
    }
    const { copies } = decodeEscPos(part);
    for (const copy of copies) {
      for (const item of copy.items) {
        if (item.kind === 'line') {
          // Every line the builders write ends with LF.
          if (!item.terminated) throw new Error(`unterminated line "${item.text}"`);
          lines.push(item);
          texts.push(item.text);
        }
      }
    }
  }
  return { texts, lines };
}

/** The line that starts with the label, or undefined. */
export function lineOf(copy: PaperCopy, label: string): DecodedLine | undefined {
  return copy.lines.find((line) => line.text.startsWith(label));
}

/** Columns each line takes on paper. */
export function widths(copy: PaperCopy): number[] {
  return copy.lines.map((line) => gbkLength(line.text));
}
