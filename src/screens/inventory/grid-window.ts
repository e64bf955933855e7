/** Which rows of a fixed-size grid lie in (or near) the scrolled viewport. */
export interface WindowInput {
  /** Cells in the grid. */
  count: number;
  columns: number;
  /** Height of one row in CSS px; 0 until the grid has been measured. */
  rowHeight: number;
  viewportHeight: number;
  scrollTop: number;
  /** Rows built beyond each edge of the viewport, so a fast scroll finds them ready. */
  overscan: number;
}

export interface RowWindow {
  rows: number;
  totalHeight: number;
  /** First row built, and one past the last. */
  firstRow: number;
  endRow: number;
  /** The cells of those rows: first index, and one past the last. */
  firstIndex: number;
  endIndex: number;
}

/** Row height of cells `width / columns` wide with the given width-to-height ratio. */
export function rowHeightFor(width: number, columns: number, aspect: number): number {
  if (!(width > 0) || columns < 1 || !(aspect > 0)) return 0;
  return width / columns / aspect;
}

export function rowWindow(input: WindowInput): RowWindow {
  const columns = Math.max(1, Math.floor(input.columns));
  const count = Math.max(0, Math.floor(input.count));
  const rows = Math.ceil(count / columns);
  const { rowHeight } = input;
  if (!(rowHeight > 0) || rows === 0) {
    return { rows, totalHeight: 0, firstRow: 0, endRow: 0, firstIndex: 0, endIndex: 0 };
  }
  const totalHeight = rows * rowHeight;
  const viewport = Math.max(0, input.viewportHeight);
  // A scroll position past the end (the list just shrank) or above the top (overscroll) is clamped.
  const top = Math.min(Math.max(0, input.scrollTop), Math.max(0, totalHeight - viewport));
  const overscan = Math.max(0, Math.floor(input.overscan));
  const firstVisible = Math.floor(top / rowHeight);
  const endVisible = Math.ceil((top + viewport) / rowHeight);
  const firstRow = Math.max(0, firstVisible - overscan);
  const endRow = Math.min(rows, Math.max(endVisible, firstVisible + 1) + overscan);
  return {
    rows,
    totalHeight,
    firstRow,
    endRow,
    firstIndex: firstRow * columns,
    endIndex: Math.min(count, endRow * columns),
  };
}
