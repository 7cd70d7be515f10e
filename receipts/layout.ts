// Column layout of receipt lines. Every width is a GBK byte count on a paper of
// W normal-size columns (32 on 58 mm paper, 42 or 48 on 80 mm). The operations
// return a line's parts for the line writer (the ...Parts functions) or its
// text; a negative number of spaces means none, so a value wider than its
// column pushes the rest of the line to the right instead of being cut.
import { gbkLength, printableLength } from './gbk';
import { printable, valueString, valueText } from './printable';
import { PAPERS } from '../core/settings/catalogue';

export type PaperWidth = (typeof PAPERS)[number]['value'];
export const PAPER_WIDTHS: readonly PaperWidth[] = PAPERS.map((paper) => paper.value);
export const DEFAULT_PAPER_WIDTH: PaperWidth = PAPERS[0].value;

/** The width when it is one of the papers, else the default. */
export function knownPaperWidth(width: unknown): PaperWidth {
  return PAPER_WIDTHS.find((known) => known === width) ?? DEFAULT_PAPER_WIDTH;
}

export const FONT_SIZE_DEFAULT = 0;
export const FONT_SIZE_BIG = 17;
export const ALIGN_LEFT = 0;
export const ALIGN_CENTER = 1;

export interface PaperColumns {
  /** W: the whole line. */
  width: number;
  /** H: the first of the three columns. */
  half: number;
  /** Q: the second and third of the three columns. */
  quarter: number;
  /** Pixel width of the QR image the host renders for this paper. */
  qrWidth: number;
}

export function paperColumns(width: number): PaperColumns {
  return {
    width,
    half: Math.floor(width / 2),
    quarter: Math.floor(width / 4),
    qrWidth: width === 48 ? 380 : 280,
  };
}

// Every run of spaces a paper of up to 48 columns can need, made once.
const SPACE_RUNS = Array.from({ length: 97 }, (_, n) => ' '.repeat(n));

function spaces(count: number): string {
  if (count <= 0) return '';
  return count < SPACE_RUNS.length ? SPACE_RUNS[count] : ' '.repeat(count);
}

/** Width minus the text's GBK length (negative when the text is wider). */
export function padWidth(text: unknown, width: number): number {
  return width - gbkLength(valueText(text));
}

/** The text centred between runs of "-" that fill the paper. */
export function dashTitleParts(text: unknown, width: number): LineParts {
  const title = valueString(text);
  const pad = width - printableLength(title);
  if (pad <= 0) return { first: title, firstGap: 0, second: '', secondGap: 0, third: '', fill: '-' };
  const before = Math.floor(pad / 2);
  return { first: '', firstGap: before, second: title, secondGap: pad - before, third: '', fill: '-' };
}

export function dashTitle(text: unknown, width: number): string {
  return partsText(dashTitleParts(text, width));
}

/** Left text at the left edge, right text at the right edge. */
export function twoColumnsParts(left: unknown, right: unknown, width: number): LineParts {
  const l = valueString(left);
  const r = valueString(right);
  return { first: l, firstGap: width - printableLength(l) - printableLength(r), second: r, secondGap: 0, third: '', fill: ' ' };
}

export function twoColumns(left: unknown, right: unknown, width: number): string {
  return partsText(twoColumnsParts(left, right, width));
}

/**
 * A laid-out line as its parts: three texts, each of the first two followed
 * by a run of the fill character that places the next (a count of 0 or less:
 * none). The texts are the values as they came, measured as they will print:
 * the writer cleans each as it encodes it, one part after another, so no
 * joined text is built only to be read again; `partsText` cleans and joins
 * them for whoever needs the text.
 */
export interface LineParts {
  first: string;
  firstGap: number;
  second: string;
  secondGap: number;
  third: string;
  /** " " between columns, "-" around a title. */
  fill: ' ' | '-';
}

function run(fill: ' ' | '-', count: number): string {
  if (fill === ' ') return spaces(count);
  return count > 0 ? '-'.repeat(count) : '';
}

export function partsText(line: LineParts): string {
  return printable(line.first) + run(line.fill, line.firstGap) + printable(line.second) + run(line.fill, line.secondGap) + printable(line.third);
}

function columns3(a: string, b: string, c: string, half: number, quarter: number): LineParts {
  const la = printableLength(a);
  const lb = printableLength(b);
  const lc = printableLength(c);
  const before = Math.floor((quarter - lb) / 2);
  const after = quarter - lb - before;
  return { first: a, firstGap: half - la + before, second: b, secondGap: quarter - lc + after, third: c, fill: ' ' };
}

/**
 * a left in a column of H, b centred in the next Q, c right-aligned in the last
 * Q. The line is H + 2Q wide: one column short of the paper on 42 columns.
 */
export function threeColumnsParts(a: unknown, b: unknown, c: unknown, width: number): LineParts {
  const { half, quarter } = paperColumns(width);
  return columns3(valueString(a), valueString(b), valueString(c), half, quarter);
}

export function threeColumns(a: unknown, b: unknown, c: unknown, width: number): string {
  return partsText(threeColumnsParts(a, b, c, width));
}

export interface GoodsItem {
  spuName?: unknown;
  count?: unknown;
  priceTotal?: unknown;
}

export interface PointGoodsItem extends GoodsItem {
  exchangePointTotal?: unknown;
}

/** One goods line: name, "x" and the count, total; double size halves the columns. */
export function goodsLineParts(item: GoodsItem, size: number = FONT_SIZE_DEFAULT, width: number): LineParts {
  let { half, quarter } = paperColumns(width);
  if (size === FONT_SIZE_BIG) {
    half = Math.floor(half / 2);
    quarter = Math.floor(quarter / 2);
  }
  return columns3(valueString(item.spuName), 'x' + valueText(item.count), valueString(item.priceTotal), half, quarter);
}

export function goodsLine(item: GoodsItem, size: number = FONT_SIZE_DEFAULT, width: number): string {
  return partsText(goodsLineParts(item, size, width));
}

/** A points-mall line: the price and points text may run past the last column. */
export function pointGoodsLineParts(item: PointGoodsItem, width: number): LineParts {
  const { half, quarter } = paperColumns(width);
  const name = valueText(item.spuName);
  const count = 'x' + valueText(item.count);
  const price = '￥' + valueText(item.priceTotal) + '+' + valueText(item.exchangePointTotal) + '积分';
  const la = gbkLength(name);
  const lb = gbkLength(count);
  const lc = gbkLength(price);
  const before = Math.floor((quarter - lb) / 2);
  const after = quarter - lb - before + (lc < quarter ? quarter - lc : 0);
  return { first: name, firstGap: half - la + before, second: count, secondGap: after, third: price, fill: ' ' };
}

export function pointGoodsLine(item: PointGoodsItem, width: number): string {
  return partsText(pointGoodsLineParts(item, width));
}

/**
 * Two or more values spread over the paper: equal columns, the spare columns
 * going to the first value, then the last, then the middle ones from the left;
 * the first value stands left, the last right, the middle ones centred.
 */
export function spreadColumns(values: readonly unknown[], width: number): string {
  const count = values.length;
  if (count === 0) return '';
  const texts = values.map(valueText);
  const base = Math.floor(width / count);
  let spare = width - base * count;
  const widths = texts.map(() => base);
  const order = count === 1 ? [0] : [0, count - 1, ...texts.slice(1, -1).map((_, i) => i + 1)];
  for (const index of order) {
    if (spare <= 0) break;
    widths[index] += 1;
    spare -= 1;
  }
  return texts
    .map((text, index) => {
      const pad = widths[index] - gbkLength(text);
      if (pad <= 0) return text;
      if (index === 0) return text + spaces(pad);
      if (index === count - 1) return spaces(pad) + text;
      const before = Math.floor(pad / 2);
      return spaces(before) + text + spaces(pad - before);
    })
    .join('');
}
