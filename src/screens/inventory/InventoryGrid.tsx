import { Component, type JSX, type RefObject } from "preact";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { DropGroup, ItemDef } from "../../data/catalog";
import type { InventoryEntry } from "../../data/inventory-store";
import { inIdleMoment } from "../../platform/frames";
import { useModel, usePageHandle } from "../../ui";
import { tierClass } from "../common/colors";
import {
  giveBackPicture,
  imageUrl,
  picturesMade,
  takePicture,
  warmPictures,
} from "../common/images";
import { useScreenServices } from "../common/services-context";
import { type RowWindow, rowHeightFor, rowWindow } from "./grid-window";
import styles from "./InventoryGrid.module.css";
import { type GridCatalog, type GridTile, InventoryGridModel } from "./inventory-grid-model";

export const GRID_COLUMNS = 4;
/** Width to height of one cell. */
export const CELL_ASPECT = 45 / 29;
/** Rows built above and below the visible ones as soon as they are needed. */
const OVERSCAN_ROWS = 1;
/**
 * How far past each edge of the viewport, in CSS px, the grid builds rows ahead in its idle
 * moments: a strong fling (2000 px/s for three seconds) then moves over built rows only, and
 * the main thread has little to do for it but the scroll. Traced at 6x CPU, such a fling over
 * rows built ahead drew as many frames as over an empty grid (191 in its three seconds), and
 * one that built its rows as they came in drew 70.
 */
const AHEAD_PX = 6400;
/** Tiles an idle moment builds. */
const TILES_PER_IDLE_STEP = 4;
/** Drawn tiles out of reach that a render takes down, but for a scroll's. */
const DROPS_PER_RENDER = 8;
/** Time an idle moment must still have to take a step. */
const IDLE_STEP_MS = 8;
/** How often a grid with nothing to build looks whether it has been covered or uncovered. */
const SEEN_LOOK_MS = 1000;
/**
 * Tiles a scroll may build in one frame; the rest of the rows it brings in show
 * as empty cells for the next frames. A drag of the scroll bar across thousands
 * of rows thus never makes one long frame. A finger's steady scroll brings in
 * about one tile a frame; a row of four built at once made frames long at 6x CPU.
 */
const TILES_PER_SCROLL_FRAME = 2;

export interface InventoryGridProps {
  /** A tap on a tile: the owned item and its entry. */
  onOpen(tile: GridTile): void;
}

/** The player's items, newest first, four to a row; only the rows in view are built. */
export function InventoryGrid({ onOpen }: InventoryGridProps) {
  const { inventory, catalog, console } = useScreenServices();
  const [model] = useState(() => new InventoryGridModel(inventory, catalog, console));
  useModel(model.subscribe);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  return (
    <div class={styles.panel} data-testid="inventory-grid">
      <VirtualTiles model={model} entries={model.entries} catalog={catalog} onOpen={onOpen} />
    </div>
  );
}

const keys = new WeakMap<InventoryEntry, number>();
let nextKey = 1;
/** A key per owned entry that survives reloads and does not wait for the row id. */
function keyOf(entry: InventoryEntry): number {
  let key = keys.get(entry);
  if (key === undefined) {
    key = nextKey++;
    keys.set(entry, key);
  }
  return key;
}

function VirtualTiles({
  model,
  entries,
  catalog,
  onOpen,
}: {
  model: InventoryGridModel;
  catalog: GridCatalog;
  entries: readonly InventoryEntry[];
  onOpen(tile: GridTile): void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const frames = useFrameRequest();
  const viewport = useViewport(scroller);
  const rowHeight = rowHeightFor(viewport.view.width, GRID_COLUMNS, CELL_ASPECT);
  const win = rowWindow({
    count: entries.length,
    columns: GRID_COLUMNS,
    rowHeight,
    viewportHeight: viewport.view.height,
    scrollTop: viewport.view.scrollTop,
    overscan: OVERSCAN_ROWS,
  });
  const seen = useSeen(scroller);
  const seenNow = seen();
  const focused = useFocusedTile(scroller, entries).current;
  const plan = useBuildPlan(entries, viewport, rowHeight, win, seenNow, focused);
  const jumping = useJumpMark(scroller);
  useScrollTaking(
    scroller,
    viewport,
    { count: entries.length, rowHeight, win, plan },
    frames,
    jumping,
  );
  useWarmPictures(model, entries, catalog);
  // A scroll's or an idle moment's render builds its tiles for the next frame to draw.
  const hold = viewport.cause.current !== undefined;
  const { bands, waiting } = gridCells({
    model,
    entries,
    rowHeight,
    win,
    plan,
    focused,
    hold,
  });
  useTileTaps(scroller, model, entries, onOpen);
  useFillSteps(scroller, viewport, waiting, frames, jumping);
  useAheadSteps(viewport, !waiting && plan.aheadLeft, seenNow, seen);

  return (
    <div ref={scroller} class={styles.scroller}>
      <ul
        class={styles.sizer}
        // biome-ignore lint/a11y/noRedundantRoles: the items sit in bands, not right under the list
        role="list"
        aria-label="Items"
        style={{ height: `${win.totalHeight}px` }}
      >
        {bands}
      </ul>
    </div>
  );
}

/** One frame request at a time; a new request, `cancel` or the grid's end drops the one pending. */
interface FrameRequest {
  /** Runs `task` in the frame after the next: a request made now would still run in this frame. */
  inSecondFrame(task: () => void): void;
  cancel(): void;
}

function useFrameRequest(): FrameRequest {
  const pending = useRef(0);
  const request = useMemo<FrameRequest>(
    () => ({
      inSecondFrame(task) {
        cancelAnimationFrame(pending.current);
        pending.current = requestAnimationFrame(() => {
          pending.current = requestAnimationFrame(task);
        });
      },
      cancel: () => cancelAnimationFrame(pending.current),
    }),
    [],
  );
  useLayoutEffect(() => request.cancel, [request]);
  return request;
}

interface View {
  width: number;
  height: number;
  scrollTop: number;
}

/**
 * Why the grid renders: a scroll builds only a few tiles of the window; an idle moment a few,
 * of the window or ahead of it; any other cause (a notice, a resize) every tile of the window.
 */
type RenderCause = "scroll" | "idle" | undefined;

/** The scroller as the grid has taken it in: its size, followed at once, and its scroll position. */
interface Viewport {
  view: View;
  /**
   * Takes the scroller's scroll position into the state for a render of `cause`; it renders
   * even when the position is unchanged.
   */
  takeScroll(cause?: RenderCause): void;
  /** The cause of the render under way, set by `takeScroll`; the render's commit clears it. */
  cause: RefObject<RenderCause>;
}

function useViewport(scroller: RefObject<HTMLDivElement | null>): Viewport {
  const [view, setView] = useState<View>({ width: 0, height: 0, scrollTop: 0 });
  const cause = useRef<RenderCause>(undefined);
  const takeScroll = useCallback(
    (why: RenderCause = "scroll") => {
      const el = scroller.current;
      if (!el) return;
      cause.current = why;
      setView((old) => ({ ...old, scrollTop: el.scrollTop }));
    },
    [scroller],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      const scrollTop = el.scrollTop;
      const width = el.clientWidth;
      const height = el.clientHeight;
      setView((old) =>
        old.width === width && old.height === height && old.scrollTop === scrollTop
          ? old
          : { width, height, scrollTop },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);

  return { view, takeScroll, cause };
}

/** Rows `first` up to `end`. */
interface Rows {
  first: number;
  end: number;
}

/** What a render builds. */
interface BuildPlan {
  /** The entries drawn as full tiles, by index, in index order. */
  tiles: number[];
  /** Their keys, with their entries. */
  built: ReadonlyMap<number, InventoryEntry>;
  /** The rows around the visible ones whose every tile is built. */
  ready: Rows;
  /** The rows the grid keeps built: far past the viewport while it is seen, else the window. */
  reach: Rows;
  /** Rows in reach still to be built, or built tiles out of reach still to be taken down. */
  aheadLeft: boolean;
}

/**
 * The tiles of this render. Those drawn before stay; a scroll's render adds a few, visible
 * rows first, then the window's other rows; another cause's adds every one of the window.
 * An idle moment's adds a few of the rows in reach, nearest first: `AHEAD_PX` past each edge
 * of the viewport while the grid is `seen`, only the window while it is not. Drawn tiles out
 * of reach stay through a scroll's render (a jump leaves all of them behind at once); any
 * other render takes down a few, farthest first, but never the `focused` one.
 */
function useBuildPlan(
  entries: readonly InventoryEntry[],
  { view, cause }: Viewport,
  rowHeight: number,
  win: RowWindow,
  seen: boolean,
  focused: number | undefined,
): BuildPlan {
  const drawn = useRef(new Map<number, InventoryEntry>());
  const shape = {
    count: entries.length,
    columns: GRID_COLUMNS,
    rowHeight,
    viewportHeight: view.height,
    scrollTop: view.scrollTop,
  };
  const visible = rowWindow({ ...shape, overscan: 0 });
  const reach = seen
    ? rowWindow({
        ...shape,
        overscan: rowHeight > 0 ? Math.max(OVERSCAN_ROWS, Math.ceil(AHEAD_PX / rowHeight)) : 0,
      })
    : win;
  const before = drawn.current;
  const built = new Map<number, InventoryEntry>();
  const byIndex = new Map<number, number>();
  const add = (index: number, entry: InventoryEntry, key: number) => {
    built.set(key, entry);
    byIndex.set(index, key);
  };

  let budget =
    cause.current === "scroll"
      ? TILES_PER_SCROLL_FRAME
      : cause.current === "idle"
        ? TILES_PER_IDLE_STEP
        : Number.POSITIVE_INFINITY;
  const pick = (from: number, to: number) => {
    for (let index = from; index < to; index++) {
      const entry = entries[index];
      if (!entry) continue;
      const key = keyOf(entry);
      if (before.has(key) || budget-- > 0) add(index, entry, key);
    }
  };
  pick(visible.firstIndex, visible.endIndex);
  pick(win.firstIndex, visible.firstIndex);
  pick(visible.endIndex, win.endIndex);
  // The rows in reach past the window, nearest first, the row below before the one above.
  if (cause.current !== "idle") budget = 0;
  for (let step = 0; ; step++) {
    const below = win.endRow + step;
    const above = win.firstRow - 1 - step;
    if (below >= reach.endRow && above < reach.firstRow) break;
    if (below < reach.endRow) pick(below * GRID_COLUMNS, (below + 1) * GRID_COLUMNS);
    if (above >= reach.firstRow) pick(above * GRID_COLUMNS, (above + 1) * GRID_COLUMNS);
  }

  // Tiles drawn before out of reach stay where their entry still is; one whose entry a change
  // of the list moved far goes now.
  const away: { index: number; key: number; entry: InventoryEntry }[] = [];
  for (const [key, entry] of before) {
    if (built.has(key)) continue;
    const index = indexNear(entries, entry);
    if (index === undefined) continue;
    if (key === focused) add(index, entry, key);
    else away.push({ index, key, entry });
  }
  const drops = cause.current === "scroll" ? 0 : DROPS_PER_RENDER;
  if (drops > 0) away.sort((a, b) => distance(b.index, reach) - distance(a.index, reach));
  for (const tile of away.slice(drops)) add(tile.index, tile.entry, tile.key);
  let aheadLeft = away.length > drops;

  for (let index = reach.firstIndex; index < reach.endIndex && !aheadLeft; index++) {
    const entry = entries[index];
    if (entry && !built.has(keyOf(entry))) aheadLeft = true;
  }

  const tiles = [...byIndex.keys()].sort((a, b) => a - b);
  const ready = readyRows(entries, built, visible, reach);
  useLayoutEffect(() => {
    drawn.current = built;
  });
  return {
    tiles,
    built,
    ready,
    reach: { first: reach.firstRow, end: reach.endRow },
    aheadLeft,
  };
}

/**
 * Where `entry` is now, looked for where it was drawn last: at its index then, or near it
 * after items came or went; undefined once it is no longer there.
 */
function indexNear(entries: readonly InventoryEntry[], entry: InventoryEntry): number | undefined {
  const last = lastIndex.get(entry);
  if (last === undefined) return undefined;
  for (let shift = 0; shift <= NEAR_SHIFT; shift++) {
    if (entries[last + shift] === entry) return last + shift;
    if (shift > 0 && entries[last - shift] === entry) return last - shift;
  }
  return undefined;
}

/** How far an entry may move between two renders and still keep its tile. */
const NEAR_SHIFT = GRID_COLUMNS * 2;
/** The index each drawn entry had in the render that drew it. */
const lastIndex = new WeakMap<InventoryEntry, number>();

/** Rows between `index`'s row and the rows in reach. */
function distance(index: number, reach: RowWindow): number {
  const row = Math.floor(index / GRID_COLUMNS);
  return row < reach.firstRow ? reach.firstRow - row : row - reach.endRow + 1;
}

/** The rows around the visible ones, within reach, whose every tile is built. */
function readyRows(
  entries: readonly InventoryEntry[],
  built: ReadonlyMap<number, InventoryEntry>,
  visible: RowWindow,
  reach: RowWindow,
): Rows {
  const full = (row: number) => {
    for (let index = row * GRID_COLUMNS; index < (row + 1) * GRID_COLUMNS; index++) {
      const entry = entries[index];
      if (entry && !built.has(keyOf(entry))) return false;
    }
    return true;
  };
  for (let row = visible.firstRow; row < visible.endRow; row++) {
    if (!full(row)) return { first: visible.firstRow, end: visible.firstRow };
  }
  let first = visible.firstRow;
  let end = visible.endRow;
  while (first > reach.firstRow && full(first - 1)) first--;
  while (end < reach.endRow && full(end)) end++;
  return { first, end };
}

/**
 * Follows the scroller's scroll: a scroll whose window lies in the built rows takes nothing
 * in, and renders nothing. One that brings in rows still to build is taken into the state
 * at once when those rows meet the window or the built rows; one past all of them (a drag of
 * the scroll bar) only in the first frame without another jump. Until the frame after that
 * render the scroller is marked `data-jumping`, which leaves the drawn tiles out of the frames.
 */
function useScrollTaking(
  scroller: RefObject<HTMLDivElement | null>,
  { view, takeScroll }: Viewport,
  now: { count: number; rowHeight: number; win: RowWindow; plan: BuildPlan },
  frames: FrameRequest,
  jumping: JumpMark,
): void {
  const latest = useRef(now);
  latest.current = now;
  const height = useRef(view.height);
  height.current = view.height;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      const { count, rowHeight, win, plan } = latest.current;
      const next = rowWindow({
        count,
        columns: GRID_COLUMNS,
        rowHeight,
        viewportHeight: height.current,
        scrollTop: el.scrollTop,
        overscan: OVERSCAN_ROWS,
      });
      if (next.firstRow === win.firstRow && next.endRow === win.endRow) return;
      const { ready } = plan;
      if (next.firstRow >= ready.first && next.endRow <= ready.end) return;
      const meets = (rows: Rows) => next.firstRow < rows.end && next.endRow > rows.first;
      if (meets({ first: win.firstRow, end: win.endRow }) || meets(ready)) {
        frames.cancel();
        takeScroll();
        return;
      }
      // A jump past every built row: nothing is built while the jumps go on, and the drawn
      // tiles, all out of view now, are left out of every frame until the render that takes
      // the scroll in. Traced at 6x CPU, a drag of the scroll bar over 10,000 items in 240
      // frames took 2.7 s of main thread with about 220 tiles drawn far behind it, 1.4 s with
      // them left out, and 1.3 s with none drawn.
      jumping.set();
      frames.inSecondFrame(() => takeScroll());
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, [scroller, takeScroll, frames, jumping]);
}

/** The scroller's `data-jumping` mark, which leaves the drawn tiles out of the frames. */
interface JumpMark {
  /** Marks the scroller, unless a tile holds the focus: left out, it would lose it. */
  set(): void;
  /**
   * Takes the mark off in the next frame, unless a jump comes first. The render that takes
   * the scroll in thus runs with the tiles still out of its frame, and the next frame lays
   * out and draws what it changed: the bands it left out, the rows it brought in. At 6x CPU
   * under load, 16 drags to the bottom of 100,000 items had a long frame in 3 runs (5 in
   * all) this way, and in 8 (26 in all) with both in one frame.
   */
  clearInNextFrame(): void;
}

function useJumpMark(scroller: RefObject<HTMLDivElement | null>): JumpMark {
  const pending = useRef(0);
  const mark = useMemo<JumpMark>(
    () => ({
      set() {
        cancelAnimationFrame(pending.current);
        pending.current = 0;
        const el = scroller.current;
        if (el && el.dataset.jumping === undefined && !el.contains(document.activeElement))
          el.dataset.jumping = "";
      },
      clearInNextFrame() {
        const el = scroller.current;
        if (!el || el.dataset.jumping === undefined || pending.current !== 0) return;
        pending.current = requestAnimationFrame(() => {
          pending.current = 0;
          delete el.dataset.jumping;
        });
      },
    }),
    [scroller],
  );
  useLayoutEffect(() => () => cancelAnimationFrame(pending.current), [mark]);
  return mark;
}

/**
 * Rows a band of the grid holds. The cells go in bands placed one under the other, each
 * in one piece, and a band out of reach is left out of the frames: the page then draws and
 * places a few bands in each frame, not every tile built ahead.
 */
const BAND_ROWS = 8;

/**
 * The bands of the rows in the window and of the tiles built around it: a tile per built
 * entry, an empty cell for one of the window still to be built, and one element for a row
 * of the window with none built; `waiting` when any of the window is still to come.
 */
function gridCells({
  model,
  entries,
  rowHeight,
  win,
  plan,
  focused,
  hold,
}: {
  model: InventoryGridModel;
  entries: readonly InventoryEntry[];
  rowHeight: number;
  win: RowWindow;
  plan: BuildPlan;
  /** The key of the tile that holds the focus: its band is never left out of the frames. */
  focused: number | undefined;
  /** Whether the tiles this render builds are drawn from the next frame on (`ItemTile`). */
  hold: boolean;
}): { bands: JSX.Element[]; waiting: boolean } {
  const { built, tiles, reach } = plan;
  let waiting = false;
  const bands: JSX.Element[] = [];
  let band = -1;
  let cells: JSX.Element[] = [];
  let holdsFocus = false;
  const endBand = () => {
    if (cells.length === 0) return;
    const first = band * BAND_ROWS;
    const rows = Math.min(BAND_ROWS, win.rows - first);
    const far = !holdsFocus && (first + rows <= reach.first || first >= reach.end);
    bands.push(
      <div
        key={band}
        class={far ? `${styles.band} ${styles.far}` : styles.band}
        style={{
          height: `${rows * rowHeight}px`,
          gridTemplateRows: `repeat(${rows}, ${rowHeight}px)`,
          transform: `translateY(${first * rowHeight}px)`,
        }}
      >
        {cells}
      </div>,
    );
    cells = [];
    holdsFocus = false;
  };
  const toRow = (row: number) => {
    const next = Math.floor(row / BAND_ROWS);
    if (next === band) return;
    endBand();
    band = next;
  };
  const tile = (index: number, entry: InventoryEntry) => {
    const key = keyOf(entry);
    const shown = built.has(key) ? model.resolve(entry) : null;
    if (!shown) waiting = true;
    else lastIndex.set(entry, index);
    toRow(Math.floor(index / GRID_COLUMNS));
    if (key === focused) holdsFocus = true;
    cells.push(
      <ItemTile
        key={key}
        entry={entry}
        item={shown?.item}
        group={shown?.group}
        index={index}
        count={entries.length}
        hold={hold}
      />,
    );
  };
  let next = 0;
  // The built tiles before the window, then the window's rows, then the built tiles after it.
  for (; next < tiles.length && (tiles[next] ?? 0) < win.firstIndex; next++) {
    const index = tiles[next] ?? 0;
    const entry = entries[index];
    if (entry) tile(index, entry);
  }
  for (let row = win.firstRow; row < win.endRow; row++) {
    const from = row * GRID_COLUMNS;
    const to = Math.min(win.endIndex, from + GRID_COLUMNS);
    let any = false;
    for (let index = from; index < to && !any; index++) {
      const entry = entries[index];
      any = entry !== undefined && built.has(keyOf(entry));
    }
    if (!any) {
      waiting = true;
      toRow(row);
      cells.push(
        <li
          key={`row-${row}`}
          class={`${styles.cell} ${styles.waiting}`}
          aria-hidden="true"
          style={{ gridRow: (row % BAND_ROWS) + 1, gridColumn: `1 / ${to - from + 1}` }}
        />,
      );
      continue;
    }
    for (let index = from; index < to; index++) {
      const entry = entries[index];
      if (entry) tile(index, entry);
    }
  }
  for (; next < tiles.length; next++) {
    const index = tiles[next] ?? 0;
    const entry = entries[index];
    if (index >= win.endIndex && entry) tile(index, entry);
  }
  endBand();
  return { bands, waiting };
}

/**
 * After each render: the tiles still to come are built in the next frames that no scroll
 * claims, a few each; so is a scroll position that moved while a jump waited to be taken in.
 */
function useFillSteps(
  scroller: RefObject<HTMLDivElement | null>,
  { view, takeScroll, cause }: Viewport,
  waiting: boolean,
  frames: FrameRequest,
  jumping: JumpMark,
): void {
  useLayoutEffect(() => {
    const taken = cause.current !== undefined;
    cause.current = undefined;
    // The scroll position is taken in: the tiles drawn show again from the next frame.
    if (taken) jumping.clearInNextFrame();
    // A render of another cause (a notice) may come while a jump waits to be taken in.
    // A scroll's own render does not ask: the read would force a layout in its frame.
    const el = scroller.current;
    const behind = !taken && el !== null && el.scrollTop !== view.scrollTop;
    if (!waiting && !behind) return;
    // A scroll's own render in between cancels it.
    frames.inSecondFrame(() => takeScroll());
    return frames.cancel;
  });
}

/**
 * After each render that leaves the window whole: while rows in reach are still to be built
 * or built ones out of reach to be taken down, the next idle moment renders for a step of it.
 * With nothing to do, the grid looks now and then whether it has been covered or uncovered
 * since, and takes a step if so.
 */
function useAheadSteps(
  { takeScroll }: Viewport,
  work: boolean,
  seenAtRender: boolean,
  seen: () => boolean,
): void {
  useLayoutEffect(() => {
    let cancel = () => {};
    let timer = 0;
    const ask = () => {
      cancel = inIdleMoment(step);
    };
    const step = (deadline?: IdleDeadline) => {
      if (deadline && deadline.timeRemaining() < IDLE_STEP_MS) ask();
      else takeScroll("idle");
    };
    const look = () => {
      if (seen() !== seenAtRender) ask();
      else timer = window.setTimeout(look, SEEN_LOOK_MS);
    };
    if (work) ask();
    else timer = window.setTimeout(look, SEEN_LOOK_MS);
    return () => {
      cancel();
      clearTimeout(timer);
    };
  });
}

/**
 * The key of the entry whose tile holds the keyboard's focus, or undefined: the grid keeps
 * that tile built and in the frames wherever the scroll goes, so the focus stays on it.
 */
function useFocusedTile(
  scroller: RefObject<HTMLDivElement | null>,
  entries: readonly InventoryEntry[],
): RefObject<number | undefined> {
  const focused = useRef<number | undefined>(undefined);
  const latest = useRef(entries);
  latest.current = entries;
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onFocusIn = (event: FocusEvent) => {
      const entry = entryOf(event.target as Element, latest.current);
      focused.current = entry ? keyOf(entry) : undefined;
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && el.contains(event.relatedTarget)))
        focused.current = undefined;
    };
    el.addEventListener("focusin", onFocusIn);
    el.addEventListener("focusout", onFocusOut);
    return () => {
      el.removeEventListener("focusin", onFocusIn);
      el.removeEventListener("focusout", onFocusOut);
    };
  }, [scroller]);
  return focused;
}

/** The entry of the tile that `element` is in, by its cell's place in the list. */
function entryOf(element: Element, entries: readonly InventoryEntry[]): InventoryEntry | undefined {
  const cell = element.closest("li[aria-posinset]");
  return cell ? entries[Number(cell.getAttribute("aria-posinset")) - 1] : undefined;
}

/**
 * A tap on a tile's button, or its keys, opens its item. One listener on the scroller serves
 * every tile: one on each would be more for the page to keep per tile, and for its collector
 * to move.
 */
function useTileTaps(
  scroller: RefObject<HTMLDivElement | null>,
  model: InventoryGridModel,
  entries: readonly InventoryEntry[],
  onOpen: (tile: GridTile) => void,
): void {
  const latest = useRef({ entries, onOpen });
  latest.current = { entries, onOpen };
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onClick = (event: MouseEvent) => {
      const button = event.target instanceof Element ? event.target.closest("button") : null;
      const entry = button ? entryOf(button, latest.current.entries) : undefined;
      const shown = entry ? model.resolve(entry) : null;
      if (entry && shown) latest.current.onOpen({ entry, item: shown.item, group: shown.group });
    };
    el.addEventListener("click", onClick);
    return () => el.removeEventListener("click", onClick);
  }, [scroller, model]);
}

/**
 * Whether the grid is seen now: its page is on top and the grid in the viewport (a tab page
 * beside the one shown is not). Only a seen grid builds ahead.
 */
function useSeen(scroller: RefObject<Element | null>): () => boolean {
  const page = usePageHandle();
  const onScreen = useOnScreen(scroller);
  return useCallback(() => page.isTop() && onScreen.current, [page, onScreen]);
}

/** Whether the element is in the viewport (a tab page beside the one shown is not). */
function useOnScreen(target: RefObject<Element | null>): RefObject<boolean> {
  const onScreen = useRef(true);
  useLayoutEffect(() => {
    const el = target.current;
    if (!el || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver((seen) => {
      const last = seen[seen.length - 1];
      if (last) onScreen.current = last.isIntersecting;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [target]);
  return onScreen;
}

/**
 * In the page's idle moments, an element for each picture the items use, newest items first:
 * the first scroll over rows not seen yet then finds their pictures loaded too. It stops once
 * every picture of `catalog` has one.
 */
function useWarmPictures(
  model: InventoryGridModel,
  entries: readonly InventoryEntry[],
  catalog: GridCatalog,
): void {
  const pictures = useMemo(() => {
    const files = new Set<string>();
    for (const item of catalog.itemsById.values()) files.add(imageUrl(item.skinImg));
    return files.size;
  }, [catalog]);
  useEffect(() => {
    function* sources() {
      for (const entry of entries) {
        const shown = model.resolve(entry);
        if (shown) yield imageUrl(shown.item.skinImg);
      }
    }
    return warmPictures(sources(), () => picturesMade() >= pictures);
  }, [model, entries, pictures]);
}

/**
 * The tile's picture: an element taken from the idle ones, in a holder that makes no box. Not
 * a `picture` element: an image moved into or out of one chooses its file again, which cost
 * the main thread about as much as the rest of a scrolled-in tile (measured at 6x).
 */
function TilePicture({ src }: { src: string }) {
  const holder = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = holder.current;
    if (!el) return;
    const picture = takePicture(src, styles.image ?? "");
    el.appendChild(picture);
    return () => giveBackPicture(src, picture);
  }, [src]);
  return <span ref={holder} class={styles.pictureHolder} />;
}

interface ItemTileProps {
  entry: InventoryEntry;
  /** Absent while the tile waits to be built: an empty cell holds its place. */
  item: ItemDef | undefined;
  group: DropGroup | undefined;
  index: number;
  count: number;
  /**
   * Whether the render that first shows the item builds the tile's content for the next
   * frame: until then it stays a plain cell, its content left out of the frame. The frames
   * that fill the window after a jump then build two tiles in one and lay out and draw them
   * in the next. Traced at 6x CPU, a frame that did both took about 21 ms, a third of it
   * script; under load, 16 drags to the bottom of 100,000 items had 25 long frames, against
   * 39 with both in one frame.
   */
  hold: boolean;
}

interface ItemTileState {
  /** Whether the item is shown (its content built). */
  shown: boolean;
  /** Whether that content is still left out of the frames, until the next frame. */
  held: boolean;
}

/**
 * The classes that place a cell in its band's row and column, by index: classes shared by
 * every cell in that place, not a style of each cell's own.
 */
const PLACES = Array.from({ length: BAND_ROWS * GRID_COLUMNS }, (_, place) => {
  const row = Math.floor(place / GRID_COLUMNS);
  return `${styles[`row${row + 1}`]} ${styles[`column${(place % GRID_COLUMNS) + 1}`]}`;
});

function placeClass(index: number): string {
  return PLACES[index % PLACES.length] ?? "";
}

/** One tile; built again only when its item or place changes. */
class ItemTile extends Component<ItemTileProps, ItemTileState> {
  override state: ItemTileState = { shown: false, held: false };
  private showing = 0;

  static override getDerivedStateFromProps(
    props: ItemTileProps,
    state: ItemTileState,
  ): Partial<ItemTileState> | null {
    const shown = props.item !== undefined && props.group !== undefined;
    if (shown === state.shown) return null;
    return { shown, held: shown && props.hold };
  }

  override shouldComponentUpdate(next: ItemTileProps, nextState: ItemTileState): boolean {
    const p = this.props;
    return (
      next.entry !== p.entry ||
      next.item !== p.item ||
      next.group !== p.group ||
      next.index !== p.index ||
      next.count !== p.count ||
      nextState.held !== this.state.held
    );
  }

  override componentDidMount(): void {
    this.showLater();
  }

  override componentDidUpdate(): void {
    this.showLater();
  }

  override componentWillUnmount(): void {
    cancelAnimationFrame(this.showing);
  }

  /** A held tile's content goes into the next frame. */
  private showLater(): void {
    if (!this.state.held || this.showing !== 0) return;
    this.showing = requestAnimationFrame(() => {
      this.showing = 0;
      this.setState({ held: false });
    });
  }

  override render() {
    const { item, group, index, count } = this.props;
    const { held } = this.state;
    const cell = `${styles.cell} ${placeClass(index)}`;
    if (!item || !group) {
      return <li class={`${cell} ${styles.waiting}`} aria-hidden="true" />;
    }
    return (
      <li
        class={held ? `${cell} ${styles.waiting} ${styles.held}` : cell}
        // biome-ignore lint/a11y/noRedundantRoles: in a band of the list, not right under it
        role="listitem"
        aria-posinset={index + 1}
        aria-setsize={count}
      >
        <button type="button" class={`${styles.tile} ${tierClass(group.color)}`}>
          <TilePicture src={imageUrl(item.skinImg)} />
          <span class={styles.name}>{`${item.itemName} "${item.skinName}"`}</span>
        </button>
      </li>
    );
  }
}
