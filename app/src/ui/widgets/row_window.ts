// The virtualiser behind a long paged list: which rows are near the view, and where each one stands.
// Only this module imports it, and the list loads it once it grows long, so short lists and the
// start-up never download it.

import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
} from '@tanstack/react-virtual';

export type RowWindow = Virtualizer<HTMLElement, HTMLElement>;

export interface RowWindowOptions {
  count: number;
  scrollElement: HTMLElement;
  /** Where the first row starts below the top of the scrolled content. */
  scrollMargin: number;
  gap: number;
  /** Rows drawn beyond each end of the view. */
  overscan: number;
  estimateSize: (index: number) => number;
  /** The rows to draw, given the rows in view; in ascending order. */
  rangeExtractor: (range: Range) => number[];
}

/** The rows in view and `range.overscan` rows either side of them. */
export function rowsNear(range: Range): number[] {
  const start = Math.max(range.startIndex - range.overscan, 0);
  const end = Math.min(range.endIndex + range.overscan, range.count - 1);
  const rows: number[] = [];
  for (let i = start; i <= end; i += 1) rows.push(i);
  return rows;
}

function virtualizerOptions(options: RowWindowOptions, onChange: (sync: boolean) => void) {
  return {
    count: options.count,
    getScrollElement: () => options.scrollElement,
    estimateSize: options.estimateSize,
    scrollMargin: options.scrollMargin,
    gap: options.gap,
    overscan: options.overscan,
    rangeExtractor: options.rangeExtractor,
    measureElement,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (_: RowWindow, sync: boolean) => onChange(sync),
  };
}

export function createRowWindow(options: RowWindowOptions, onChange: (sync: boolean) => void): RowWindow {
  const element = options.scrollElement;
  // Its first rows are drawn before it watches the element: from where the element is now, not
  // from an empty view at the top, which would drop every row (and the focus with its row).
  return new Virtualizer<HTMLElement, HTMLElement>({
    ...virtualizerOptions(options, onChange),
    initialRect: { width: element.clientWidth, height: element.clientHeight },
    initialOffset: () => element.scrollTop,
  });
}

/** Called on every draw of the list, before its rows are drawn. */
export function updateRowWindow(window: RowWindow, options: RowWindowOptions, onChange: (sync: boolean) => void): void {
  window.setOptions(virtualizerOptions(options, onChange));
}
