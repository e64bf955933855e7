/*
 * Pins the arithmetic of rowWindow with a table of overrides on one base input, then checks the
 * row height that feeds it. Each case states the row count, the range of rows to build and the
 * matching range of cells, with both ends exclusive. The table leans on edges: clamped scroll
 * positions, a short last row and sizes that are still zero.
 */
import { describe, expect, it } from "vitest";
import { rowHeightFor, rowWindow, type WindowInput } from "./grid-window";

/**
 * Rows of 100 px under a 350 px viewport: scrollTop 1050 covers 1050 to 1400, so rows 10 to 13 are
 * built, cells 40 to 55.
 */
const base: WindowInput = {
  count: 0,
  columns: 4,
  rowHeight: 100,
  viewportHeight: 350,
  scrollTop: 0,
  overscan: 0,
};

describe("rowWindow", () => {
  it.each<[string, Partial<WindowInput>, [number, number, number, number, number]]>([
    // name, input, [rows, firstRow, endRow, firstIndex, endIndex]
    ["empty grid", { count: 0 }, [0, 0, 0, 0, 0]],
    ["nine items: three rows, the last with one tile", { count: 9 }, [3, 0, 3, 0, 9]],
    ["exactly full rows", { count: 8 }, [2, 0, 2, 0, 8]],
    ["top of a long grid: only the visible rows", { count: 400 }, [100, 0, 4, 0, 16]],
    ["scrolled into the middle", { count: 400, scrollTop: 1050 }, [100, 10, 14, 40, 56]],
    ["overscan on both sides", { count: 400, scrollTop: 1050, overscan: 2 }, [100, 8, 16, 32, 64]],
    ["overscan stops at the top", { count: 400, overscan: 2 }, [100, 0, 6, 0, 24]],
    ["bottom: the last row is short", { count: 398, scrollTop: 99_999 }, [100, 96, 100, 384, 398]],
    [
      "a list that shrank under the scroll position",
      { count: 10, scrollTop: 5000 },
      [3, 0, 3, 0, 10],
    ],
    ["overscroll above the top", { count: 400, scrollTop: -80 }, [100, 0, 4, 0, 16]],
    ["not measured yet", { count: 400, rowHeight: 0 }, [100, 0, 0, 0, 0]],
    ["viewport not laid out: still one row", { count: 400, viewportHeight: 0 }, [100, 0, 1, 0, 4]],
    [
      "fractional row height",
      { count: 400, rowHeight: 33.3, scrollTop: 100 },
      [100, 3, 14, 12, 56],
    ],
  ])("%s", (_name, input, [rows, firstRow, endRow, firstIndex, endIndex]) => {
    const w = rowWindow({ ...base, ...input });
    expect([w.rows, w.firstRow, w.endRow, w.firstIndex, w.endIndex]).toEqual([
      rows,
      firstRow,
      endRow,
      firstIndex,
      endIndex,
    ]);
  });

  it("builds the same small number of cells however long the grid is", () => {
    const sizes = [100, 10_000, 100_000].map((count) => {
      // With four columns, count / 8 rows is halfway down, where neither end cuts the overscan.
      // For 100 cells scrollTop is 1250: rows 12 to 15 are visible and 10 to 17 are built, giving
      // 32 cells.
      const w = rowWindow({ ...base, count, scrollTop: (count / 8) * 100, overscan: 2 });
      return w.endIndex - w.firstIndex;
    });
    expect(new Set(sizes).size).toBe(1);
    expect(rowWindow({ ...base, count: 100_000 }).totalHeight).toBe(2_500_000);
  });
});

describe("rowHeightFor", () => {
  it("gives 45 : 29 cells of a quarter of the width", () => {
    // 820 / 4 is 205 px per cell, and 205 * 29 / 45 is about 132.11. A width of 0 gives 0, for
    // which rowWindow builds no rows.
    expect(rowHeightFor(820, 4, 45 / 29)).toBeCloseTo(132.11, 2);
    expect(rowHeightFor(0, 4, 45 / 29)).toBe(0);
  });
});
