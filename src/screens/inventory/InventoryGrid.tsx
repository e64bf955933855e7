import { Component, type JSX, type RefObject } from "preact";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { DropGroup, ItemDef } from "../../data/catalog";
import type { InventoryEntry } from "../../data/inventory-store";
import { useModel } from "../../ui";
import { argbToCss } from "../common/colors";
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
/** Rows built above and below the visible ones. */
const OVERSCAN_ROWS = 1;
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
  const { rowHeight, win } = useScrollWindow(scroller, viewport, entries.length, frames);
  const built = useBuiltTiles(entries, viewport, rowHeight, win);
  useWarmPictures(model, entries, catalog);
  const { cells, waiting } = gridCells({ model, entries, rowHeight, win, built, onOpen });
  useFillSteps(scroller, viewport, waiting, frames);

  return (
    <div ref={scroller} class={styles.scroller}>
      <ul class={styles.sizer} aria-label="Items" style={{ height: `${win.totalHeight}px` }}>
        {cells}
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

/** The scroller as the grid has taken it in: its size, followed at once, and its scroll position. */
interface Viewport {
  view: View;
  /**
   * Takes the scroller's scroll position into the state for a render that builds only a few
   * tiles (`budgeted`); it renders even when the position is unchanged.
   */
  takeScroll(): void;
  /** Set while the render under way was asked for by `takeScroll`; the render's commit clears it. */
  budgeted: RefObject<boolean>;
}

function useViewport(scroller: RefObject<HTMLDivElement | null>): Viewport {
  const [view, setView] = useState<View>({ width: 0, height: 0, scrollTop: 0 });
  const budgeted = useRef(false);
  const takeScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    budgeted.current = true;
    setView((old) => ({ ...old, scrollTop: el.scrollTop }));
  }, [scroller]);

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

  return { view, takeScroll, budgeted };
}

/**
 * The rows to build around the viewport. A scroll is only taken into the state when it
 * changes those rows: at once when the new rows meet the built ones, and after a jump past
 * all of them (a drag of the scroll bar) only in the first frame without another jump.
 */
function useScrollWindow(
  scroller: RefObject<HTMLDivElement | null>,
  { view, takeScroll }: Viewport,
  count: number,
  frames: FrameRequest,
): { rowHeight: number; win: RowWindow } {
  const rowHeight = rowHeightFor(view.width, GRID_COLUMNS, CELL_ASPECT);
  const win = rowWindow({
    count,
    columns: GRID_COLUMNS,
    rowHeight,
    viewportHeight: view.height,
    scrollTop: view.scrollTop,
    overscan: OVERSCAN_ROWS,
  });
  const latest = useRef({ count: 0, rowHeight: 0, height: 0, first: 0, end: 0 });
  latest.current = { count, rowHeight, height: view.height, first: win.firstRow, end: win.endRow };

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      const now = latest.current;
      const next = rowWindow({
        count: now.count,
        columns: GRID_COLUMNS,
        rowHeight: now.rowHeight,
        viewportHeight: now.height,
        scrollTop: el.scrollTop,
        overscan: OVERSCAN_ROWS,
      });
      if (next.firstRow === now.first && next.endRow === now.end) return;
      if (next.firstRow < now.end && next.endRow > now.first) {
        frames.cancel();
        takeScroll();
        return;
      }
      // A jump past every built row: nothing is built while the jumps go on.
      frames.inSecondFrame(takeScroll);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, [scroller, takeScroll, frames]);

  return { rowHeight, win };
}

/**
 * Keys of the entries drawn as full tiles in this render: those drawn before, then, within
 * the budget of a scroll's render, the visible rows before the overscan ones.
 */
function useBuiltTiles(
  entries: readonly InventoryEntry[],
  { view, budgeted }: Viewport,
  rowHeight: number,
  win: RowWindow,
): Set<number> {
  const drawn = useRef(new Set<number>());
  let budget = budgeted.current ? TILES_PER_SCROLL_FRAME : Number.POSITIVE_INFINITY;
  const visible = rowWindow({
    count: entries.length,
    columns: GRID_COLUMNS,
    rowHeight,
    viewportHeight: view.height,
    scrollTop: view.scrollTop,
    overscan: 0,
  });
  const built = new Set<number>();
  const pick = (from: number, to: number) => {
    for (let index = from; index < to; index++) {
      const entry = entries[index];
      if (!entry) continue;
      const key = keyOf(entry);
      if (drawn.current.has(key) || budget-- > 0) built.add(key);
    }
  };
  pick(visible.firstIndex, visible.endIndex);
  pick(win.firstIndex, visible.firstIndex);
  pick(visible.endIndex, win.endIndex);
  useLayoutEffect(() => {
    drawn.current = built;
  });
  return built;
}

/**
 * The cells of the rows in the window: a tile per built entry, an empty cell for one still
 * to be built, and one element for a row with none built; `waiting` when any is still to come.
 */
function gridCells({
  model,
  entries,
  rowHeight,
  win,
  built,
  onOpen,
}: {
  model: InventoryGridModel;
  entries: readonly InventoryEntry[];
  rowHeight: number;
  win: RowWindow;
  built: Set<number>;
  onOpen(tile: GridTile): void;
}): { cells: JSX.Element[]; waiting: boolean } {
  let waiting = false;
  const cells: JSX.Element[] = [];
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
      cells.push(
        <li
          key={`row-${row}`}
          class={styles.waitingRow}
          aria-hidden="true"
          style={{
            height: `${rowHeight}px`,
            width: `${((to - from) / GRID_COLUMNS) * 100}%`,
            transform: `translateY(${row * rowHeight}px)`,
          }}
        />,
      );
      continue;
    }
    for (let index = from; index < to; index++) {
      const entry = entries[index];
      if (!entry) continue;
      const key = keyOf(entry);
      const shown = built.has(key) ? model.resolve(entry) : null;
      if (!shown) waiting = true;
      cells.push(
        <ItemTile
          key={key}
          entry={entry}
          item={shown?.item}
          group={shown?.group}
          index={index}
          count={entries.length}
          rowHeight={rowHeight}
          onOpen={onOpen}
        />,
      );
    }
  }
  return { cells, waiting };
}

/**
 * After each render: the tiles still to come are built in the next frames that no scroll
 * claims, a few each; so is a scroll position that moved while a jump waited to be taken in.
 */
function useFillSteps(
  scroller: RefObject<HTMLDivElement | null>,
  { view, takeScroll, budgeted }: Viewport,
  waiting: boolean,
  frames: FrameRequest,
): void {
  useLayoutEffect(() => {
    const byScroll = budgeted.current;
    budgeted.current = false;
    // A render of another cause (a notice) may come while a jump waits to be taken in.
    // A scroll's own render does not ask: the read would force a layout in its frame.
    const el = scroller.current;
    const behind = !byScroll && el !== null && el.scrollTop !== view.scrollTop;
    if (!waiting && !behind) return;
    // A scroll's own render in between cancels it.
    frames.inSecondFrame(takeScroll);
    return frames.cancel;
  });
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
  rowHeight: number;
  onOpen(tile: GridTile): void;
}

/** One tile; built again only when its item, place or size changes. */
class ItemTile extends Component<ItemTileProps> {
  override shouldComponentUpdate(next: ItemTileProps): boolean {
    const p = this.props;
    return (
      next.entry !== p.entry ||
      next.item !== p.item ||
      next.group !== p.group ||
      next.index !== p.index ||
      next.count !== p.count ||
      next.rowHeight !== p.rowHeight ||
      next.onOpen !== p.onOpen
    );
  }

  private readonly open = () => {
    const { entry, item, group, onOpen } = this.props;
    if (item && group) onOpen({ entry, item, group });
  };

  override render() {
    const { item, group, index, count, rowHeight } = this.props;
    const row = Math.floor(index / GRID_COLUMNS);
    const column = index % GRID_COLUMNS;
    const place = {
      height: `${rowHeight}px`,
      transform: `translate(${column * 100}%, ${row * rowHeight}px)`,
    };
    if (!item || !group) {
      return <li class={`${styles.cell} ${styles.waiting}`} style={place} aria-hidden="true" />;
    }
    return (
      <li class={styles.cell} style={place} aria-posinset={index + 1} aria-setsize={count}>
        <button
          type="button"
          class={styles.tile}
          style={{ "--tier": argbToCss(group.color) }}
          onClick={this.open}
        >
          <TilePicture src={imageUrl(item.skinImg)} />
          <span class={styles.name}>{`${item.itemName} "${item.skinName}"`}</span>
        </button>
      </li>
    );
  }
}
