// The cart's rows as a window over the lines: only the rows in view (and a
// few beyond each edge) have elements; the list's padding stands in for the
// others. Rows have one fixed height, so no row is ever measured: adding a
// line to a cart of hundreds renders, lays out and paints a screenful of rows.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/** One row's height in pixels; the row's style holds the same figure. */
export const LINE_HEIGHT = 48;
/** Rows rendered beyond each edge of the view, so a short scroll shows no gap. */
export const OVERSCAN = 6;
/** The view's height until it could be read (a window too small to lay out, a page without layout). */
export const FALLBACK_VIEW_PX = 1080;

export interface LineRange {
  /** Index of the first rendered line. */
  start: number;
  /** Index after the last rendered line. */
  end: number;
}

/** The lines with elements, for a list scrolled by `scrollTop` in a view `viewPx` high. */
export function lineRange(count: number, scrollTop: number, viewPx: number, rowPx = LINE_HEIGHT, overscan = OVERSCAN): LineRange {
  if (count <= 0) return { start: 0, end: 0 };
  const view = viewPx > 0 ? viewPx : FALLBACK_VIEW_PX;
  // A scroll position left from a longer cart counts as far as the shorter one scrolls.
  const top = Math.min(Math.max(0, Number.isFinite(scrollTop) ? scrollTop : 0), Math.max(0, count * rowPx - view));
  const first = Math.floor(top / rowPx);
  const start = Math.min(Math.max(0, first - overscan), Math.max(0, count - 1));
  const end = Math.min(count, first + Math.ceil(view / rowPx) + 1 + overscan);
  return { start, end: Math.max(start, end) };
}

/**
 * Where a scrolled list must scroll to after its lines changed, so that the
 * line at the top of the view stays there (a line added or removed above it
 * moves it); undefined when nothing need move. Lines are compared by identity.
 */
export function anchoredScrollTop<T>(previous: readonly T[], next: readonly T[], scrollTop: number, rowPx = LINE_HEIGHT): number | undefined {
  if (!(scrollTop > 0)) return undefined;
  const index = Math.floor(scrollTop / rowPx);
  if (index >= previous.length) return undefined;
  const moved = next.indexOf(previous[index]);
  if (moved < 0 || moved === index) return undefined;
  return scrollTop + (moved - index) * rowPx;
}

/**
 * The line a cart change brought: the one line of the new cart that the old
 * one did not hold (a scan's new line, a line with a new quantity), or -1
 * when the change brought none (a removal) or many (a cart taken back).
 */
export function changedLineIndex<T>(previous: readonly T[], next: readonly T[]): number {
  const before = new Set(previous);
  let found = -1;
  for (let i = 0; i < next.length; i++) {
    if (before.has(next[i])) continue;
    if (found >= 0) return -1;
    found = i;
  }
  return found;
}

/**
 * Where the list must scroll to so that line `index` is wholly in a view
 * `viewPx` high, moving as little as it can; undefined when it is in view
 * already, or the view's height is not known.
 */
export function scrollTopShowing(index: number, scrollTop: number, viewPx: number, rowPx = LINE_HEIGHT): number | undefined {
  if (index < 0 || !(viewPx > 0)) return undefined;
  const top = index * rowPx;
  const bottom = top + rowPx;
  const current = Number.isFinite(scrollTop) ? Math.max(0, scrollTop) : 0;
  if (top < current) return top;
  if (bottom > current + viewPx) return Math.max(0, bottom - viewPx);
  return undefined;
}

/**
 * Tracks the scroll and the height of the list element and answers the rows
 * to render with the padding that holds the others' place. The height is read
 * when the list is mounted and when it is resized, never while a line is added.
 * The rows a cashier looks at stay in place when lines come or go above them,
 * as the browser's own scroll anchoring keeps them in a list of every row
 * (which the window's changing rows and padding would defeat: the list turns
 * it off); but the line just scanned or changed is always brought into view,
 * in the frame that draws it.
 */
export function useLineWindow<T>(lines: Ref<readonly T[]>, list: Ref<HTMLElement | null>) {
  const scrollTop = ref(0);
  const viewPx = ref(0);
  let observer: ResizeObserver | undefined;

  const range = computed(() => lineRange(lines.value.length, scrollTop.value, viewPx.value));
  const shown = computed(() => lines.value.slice(range.value.start, range.value.end));
  const padding = computed(() => ({
    paddingTop: `${range.value.start * LINE_HEIGHT}px`,
    paddingBottom: `${Math.max(0, lines.value.length - range.value.end) * LINE_HEIGHT}px`,
  }));

  watch(lines, (next, previous) => {
    const anchored = anchoredScrollTop(previous, next, scrollTop.value);
    const target = scrollTopShowing(changedLineIndex(previous, next), anchored ?? scrollTop.value, viewPx.value) ?? anchored;
    if (target === undefined) return;
    scrollTop.value = target;
    nextTick(() => {
      if (list.value) list.value.scrollTop = target;
    });
  });

  function onScroll(event: Event): void {
    scrollTop.value = (event.target as HTMLElement).scrollTop;
  }

  function measure(): void {
    if (list.value) viewPx.value = list.value.clientHeight;
  }

  onMounted(() => {
    measure();
    if (typeof ResizeObserver === 'function' && list.value) {
      observer = new ResizeObserver(measure);
      observer.observe(list.value);
    }
  });

  onBeforeUnmount(() => observer?.disconnect());

  return { shown, padding, onScroll };
}
