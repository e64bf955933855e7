import { Component } from "preact";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { DropGroup, ItemDef } from "../../data/catalog";
import type { InventoryEntry } from "../../data/inventory-store";
import { argbToCss } from "../common/colors";
import { imageUrl } from "../common/images";
import { rowHeightFor, rowWindow } from "./grid-window";
import styles from "./InventoryGrid.module.css";
import {
  type GridCatalog,
  type GridStore,
  type GridTile,
  InventoryGridModel,
} from "./inventory-grid-model";

export const GRID_COLUMNS = 4;
/** Width to height of one cell. */
export const CELL_ASPECT = 45 / 29;
/** Rows built above and below the visible ones. */
const OVERSCAN_ROWS = 1;
/**
 * Tiles a scroll may build in one frame; the rest of the rows it brings in show
 * as empty cells for the next frames. A drag of the scroll bar across thousands
 * of rows thus never makes one long frame.
 */
const TILES_PER_SCROLL_FRAME = 4;

export interface InventoryGridProps {
  store: GridStore;
  catalog: GridCatalog;
  console: { log(line: string): void };
  /** A tap on a tile: the owned item and its entry. */
  onOpen(tile: GridTile): void;
}

/** The player's items, newest first, four to a row; only the rows in view are built. */
export function InventoryGrid({ store, catalog, console, onOpen }: InventoryGridProps) {
  const [, setVersion] = useState(0);
  const [model] = useState(
    () => new InventoryGridModel(store, catalog, console, () => setVersion((v) => v + 1)),
  );
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  return (
    <div class={styles.panel} data-testid="inventory-grid">
      <VirtualTiles model={model} entries={model.entries} onOpen={onOpen} />
    </div>
  );
}

interface Viewport {
  width: number;
  height: number;
  scrollTop: number;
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
  onOpen,
}: {
  model: InventoryGridModel;
  entries: readonly InventoryEntry[];
  onOpen(tile: GridTile): void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<Viewport>({ width: 0, height: 0, scrollTop: 0 });
  const [, setFill] = useState(0);
  const rowHeight = rowHeightFor(view.width, GRID_COLUMNS, CELL_ASPECT);
  const win = rowWindow({
    count: entries.length,
    columns: GRID_COLUMNS,
    rowHeight,
    viewportHeight: view.height,
    scrollTop: view.scrollTop,
    overscan: OVERSCAN_ROWS,
  });

  // A scroll is only taken into the state when it changes the rows that are built.
  const latest = useRef({ count: 0, rowHeight: 0, height: 0, first: 0, end: 0 });
  latest.current = {
    count: entries.length,
    rowHeight,
    height: view.height,
    first: win.firstRow,
    end: win.endRow,
  };
  /** Set while the render under way was asked for by a scroll or a fill step. */
  const budgeted = useRef(false);
  /** Keys of the entries drawn as full tiles by the last render. */
  const built = useRef(new Set<number>());

  /** The one frame request pending: a fill step, or the build after a jump of the scroll. */
  const pending = useRef(0);

  const measure = useCallback((resized: boolean) => {
    const el = scroller.current;
    if (!el) return;
    const scrollTop = el.scrollTop;
    if (resized) {
      const width = el.clientWidth;
      const height = el.clientHeight;
      setView((old) =>
        old.width === width && old.height === height && old.scrollTop === scrollTop
          ? old
          : { width, height, scrollTop },
      );
      return;
    }
    const now = latest.current;
    const next = rowWindow({
      count: now.count,
      columns: GRID_COLUMNS,
      rowHeight: now.rowHeight,
      viewportHeight: now.height,
      scrollTop,
      overscan: OVERSCAN_ROWS,
    });
    if (next.firstRow === now.first && next.endRow === now.end) return;
    cancelAnimationFrame(pending.current);
    const take = () => {
      budgeted.current = true;
      setView((old) => ({ ...old, scrollTop: el.scrollTop }));
    };
    if (next.firstRow < now.end && next.endRow > now.first) {
      take();
      return;
    }
    // A jump past every built row (a drag of the scroll bar): nothing is built while the
    // jumps go on, only in the first frame without one. A request made now would still run
    // in this frame, so it waits one frame more.
    pending.current = requestAnimationFrame(() => {
      pending.current = requestAnimationFrame(take);
    });
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    measure(true);
    const observer = new ResizeObserver(() => measure(true));
    observer.observe(el);
    const onScroll = () => measure(false);
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener("scroll", onScroll);
      cancelAnimationFrame(pending.current);
    };
  }, [measure]);

  // Which entries are drawn as tiles: those drawn before, then, within the budget, the
  // visible rows before the overscan ones.
  let budget = budgeted.current ? TILES_PER_SCROLL_FRAME : Number.POSITIVE_INFINITY;
  const visible = rowWindow({
    count: entries.length,
    columns: GRID_COLUMNS,
    rowHeight,
    viewportHeight: view.height,
    scrollTop: view.scrollTop,
    overscan: 0,
  });
  const nowBuilt = new Set<number>();
  const pick = (from: number, to: number) => {
    for (let index = from; index < to; index++) {
      const entry = entries[index];
      if (!entry) continue;
      const key = keyOf(entry);
      if (built.current.has(key) || budget-- > 0) nowBuilt.add(key);
    }
  };
  pick(visible.firstIndex, visible.endIndex);
  pick(win.firstIndex, visible.firstIndex);
  pick(visible.endIndex, win.endIndex);

  let waiting = false;
  const cells = [];
  for (let row = win.firstRow; row < win.endRow; row++) {
    const from = row * GRID_COLUMNS;
    const to = Math.min(win.endIndex, from + GRID_COLUMNS);
    let any = false;
    for (let index = from; index < to && !any; index++) {
      const entry = entries[index];
      any = entry !== undefined && nowBuilt.has(keyOf(entry));
    }
    if (!any) {
      // A row still to be built is one element, however many cells it has.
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
      const shown = nowBuilt.has(key) ? model.resolve(entry) : null;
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

  useLayoutEffect(() => {
    built.current = nowBuilt;
    const byScroll = budgeted.current;
    budgeted.current = false;
    // A render of another cause (a notice) may come while a jump waits to be taken in.
    // A scroll's own render does not ask: the read would force a layout in its frame.
    const el = scroller.current;
    const behind = !byScroll && el !== null && el.scrollTop !== view.scrollTop;
    if (!waiting && !behind) return;
    // The rest in the next frames that no scroll claims, a few tiles each. A request made
    // now would still run in this frame, so it waits one frame more; a scroll's own render
    // in between cancels it.
    pending.current = requestAnimationFrame(() => {
      pending.current = requestAnimationFrame(() => {
        budgeted.current = true;
        const top = el?.scrollTop ?? 0;
        setView((old) => (old.scrollTop === top ? old : { ...old, scrollTop: top }));
        setFill((n) => n + 1);
      });
    });
    return () => cancelAnimationFrame(pending.current);
  });

  return (
    <div ref={scroller} class={styles.scroller}>
      <ul class={styles.sizer} aria-label="Items" style={{ height: `${win.totalHeight}px` }}>
        {cells}
      </ul>
    </div>
  );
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
          <img
            class={styles.image}
            src={imageUrl(item.skinImg)}
            alt=""
            decoding="async"
            draggable={false}
          />
          <span class={styles.name}>{`${item.itemName} "${item.skinName}"`}</span>
        </button>
      </li>
    );
  }
}
