import { Component } from "preact";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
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
const OVERSCAN_ROWS = 2;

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
      <VirtualTiles tiles={model.tiles} onOpen={onOpen} />
    </div>
  );
}

interface Viewport {
  width: number;
  height: number;
  scrollTop: number;
}

function VirtualTiles({
  tiles,
  onOpen,
}: {
  tiles: readonly GridTile[];
  onOpen(tile: GridTile): void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<Viewport>({ width: 0, height: 0, scrollTop: 0 });
  const rowHeight = rowHeightFor(view.width, GRID_COLUMNS, CELL_ASPECT);
  const win = rowWindow({
    count: tiles.length,
    columns: GRID_COLUMNS,
    rowHeight,
    viewportHeight: view.height,
    scrollTop: view.scrollTop,
    overscan: OVERSCAN_ROWS,
  });

  // A scroll is only taken into the state when it changes the rows that are built.
  const latest = useRef({ count: 0, rowHeight: 0, height: 0, first: 0, end: 0 });
  latest.current = {
    count: tiles.length,
    rowHeight,
    height: view.height,
    first: win.firstRow,
    end: win.endRow,
  };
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
    if (next.firstRow !== now.first || next.endRow !== now.end)
      setView((old) => ({ ...old, scrollTop }));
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
    };
  }, [measure]);

  const cells = [];
  for (let index = win.firstIndex; index < win.endIndex; index++) {
    const tile = tiles[index];
    if (!tile) continue;
    cells.push(
      <ItemTile
        key={keyOf(tile)}
        tile={tile}
        index={index}
        count={tiles.length}
        rowHeight={rowHeight}
        onOpen={onOpen}
      />,
    );
  }
  return (
    <div ref={scroller} class={styles.scroller}>
      <ul class={styles.sizer} aria-label="Items" style={{ height: `${win.totalHeight}px` }}>
        {cells}
      </ul>
    </div>
  );
}

const keys = new WeakMap<GridTile, number>();
let nextKey = 1;
/** A key per owned entry that survives reloads and does not wait for the row id. */
function keyOf(tile: GridTile): number {
  let key = keys.get(tile);
  if (key === undefined) {
    key = nextKey++;
    keys.set(tile, key);
  }
  return key;
}

interface ItemTileProps {
  tile: GridTile;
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
      next.tile !== p.tile ||
      next.index !== p.index ||
      next.count !== p.count ||
      next.rowHeight !== p.rowHeight ||
      next.onOpen !== p.onOpen
    );
  }

  override render() {
    const { tile, index, count, rowHeight, onOpen } = this.props;
    const { item, group } = tile;
    const row = Math.floor(index / GRID_COLUMNS);
    const column = index % GRID_COLUMNS;
    const label = `${item.itemName} "${item.skinName}"`;
    return (
      <li
        class={styles.cell}
        aria-posinset={index + 1}
        aria-setsize={count}
        style={{
          height: `${rowHeight}px`,
          transform: `translate(${column * 100}%, ${row * rowHeight}px)`,
        }}
      >
        <button type="button" class={styles.tile} onClick={() => onOpen(tile)}>
          <span class={styles.picture}>
            <img
              class={styles.image}
              src={imageUrl(item.skinImg)}
              alt=""
              decoding="async"
              draggable={false}
            />
          </span>
          <span class={styles.bar} style={{ backgroundColor: argbToCss(group.color) }}>
            <span class={styles.name}>{label}</span>
          </span>
        </button>
      </li>
    );
  }
}
