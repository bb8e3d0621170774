/** Rows drawn beyond each edge of the visible part, so a short fling shows no gap. */
export const OVERSCAN_ROWS = 1;

/** The rows [first, end) of a list that a window over it shows, rows of a fixed height. */
export interface RowRange {
  first: number;
  end: number;
}

/**
 * The rows to draw for a list whose top lies `listTop` pixels into the scrolled content,
 * seen through a window `viewport` pixels high scrolled by `scrollTop`; `end` may exceed the
 * row count (the list may grow into it).
 */
export function rowRange(
  scrollTop: number,
  viewport: number,
  listTop: number,
  rowHeight: number,
  overscan = OVERSCAN_ROWS,
): RowRange {
  const top = Math.max(0, scrollTop - listTop);
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const end = Math.ceil((top + Math.max(0, viewport)) / rowHeight) + overscan;
  return { first, end: Math.max(end, first) };
}
