/*
 * Checks the row window's arithmetic on plain numbers and arrays, with no list element or layout.
 * The pixel figures rest on rows of 48 px and six spare rows past each edge, so a change to either
 * constant shifts expected values here. Lines are told apart by object identity, which is why the
 * arrays share their objects and a changed line is a fresh copy.
 */
import { describe, expect, it } from 'vitest';
import { anchoredScrollTop, changedLineIndex, lineRange, scrollTopShowing } from './lineWindow';

describe('the rows of the cart with elements', () => {
  // At 4800 px the first row in view is 4800 / 48 = 100, so the range runs from 100 - 6 = 94 to
  // 100 + 10 + 1 + 6 = 117. With 20 lines that position is cut to 20 * 48 - 480 = 480, row 10.
  it.each([
    ['an empty cart', 0, 0, 480, { start: 0, end: 0 }],
    ['a cart shorter than the view', 5, 0, 480, { start: 0, end: 5 }],
    ['the top of a long cart: the view, a part-row and the rows beyond', 200, 0, 480, { start: 0, end: 17 }],
    ['scrolled into the middle: rows beyond both edges', 200, 4800, 480, { start: 94, end: 117 }],
    ['half a row scrolled: that row is still shown', 200, 4824, 480, { start: 94, end: 117 }],
    ['scrolled to the end', 200, 200 * 48 - 480, 480, { start: 184, end: 200 }],
    ['a position left from a longer cart', 20, 4800, 480, { start: 4, end: 20 }],
    ['a position left from a longer cart, now shorter than the view', 3, 4800, 480, { start: 0, end: 3 }],
    ['a view not laid out yet counts as a screen', 200, 0, 0, { start: 0, end: 30 }],
    ['a position that is no number counts as the top', 200, Number.NaN, 480, { start: 0, end: 17 }],
  ])('%s', (_name, count, scrollTop, viewPx, range) => {
    expect(lineRange(count, scrollTop, viewPx)).toEqual(range);
  });
});

describe('the scroll that keeps the line at the top of the view in place', () => {
  const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((name) => ({ name }));
  // At 100 px, c (index 2) is at the top. Moved to index 3 it needs 100 + 48 = 148; moved to index
  // 0, 100 - 96 = 4.
  it.each([
    ['a line added above it', [a, b, c, d], [e, a, b, c, d], 100, 148],
    ['two lines removed above it', [a, b, c, d], [c, d], 100, 4],
    ['a line added below it', [a, b, c, d], [a, b, c, d, e], 100, undefined],
    ['the line itself replaced (a new quantity)', [a, b, c, d], [a, b, { ...c }, d], 100, undefined],
    ['the list at its top', [a, b, c, d], [e, a, b, c, d], 0, undefined],
    ['a position beyond the lines', [a, b], [e, a, b], 5000, undefined],
  ])('%s', (_name, previous, next, scrollTop, target) => {
    expect(anchoredScrollTop(previous, next, scrollTop)).toBe(target);
  });
});

describe('the line a change brought into the cart, and the scroll that shows it', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => ({ name }));
  it.each([
    ['a scan appending a line', [a, b], [a, b, c], 2],
    ['a tile adding a line at the top', [a, b], [c, a, b], 0],
    ['a new quantity on a line', [a, b, c], [a, { ...b }, c], 1],
    ['a removal', [a, b, c], [a, c], -1],
    ['a cart taken back', [a], [b, c, d], -1],
    ['the cart emptied', [a, b], [], -1],
    ['the first line of an empty cart', [], [a], 0],
  ])('%s', (_name, previous, next, index) => {
    expect(changedLineIndex(previous, next)).toBe(index);
  });

  // A view of ten rows (480 px).
  it.each([
    ['the 200th line appended below a view at the top', 199, 0, 480, 200 * 48 - 480],
    ['a line just below the view: one row down', 10, 0, 480, 48],
    ['a line in view: no scroll', 5, 0, 480, undefined],
    ['the last row wholly in view: no scroll', 9, 0, 480, undefined],
    ['a line above the view: up to it', 3, 2400, 480, 144],
    ['a row half above the view: up to it', 50, 2424, 480, 2400],
    ['a view not laid out: no scroll', 199, 0, 0, undefined],
    ['no line', -1, 0, 480, undefined],
  ])('%s', (_name, index, scrollTop, viewPx, target) => {
    expect(scrollTopShowing(index, scrollTop, viewPx)).toBe(target);
  });
});
