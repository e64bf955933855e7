import type { Catalog, DropGroup, ItemDef } from "../../data/catalog";
import type { InventoryEntry, InventoryStore } from "../../data/inventory-store";
import type { DebugConsole } from "../../platform/types";

/** One owned item with what its tile shows. */
export interface GridTile {
  entry: InventoryEntry;
  item: ItemDef;
  group: DropGroup;
}

export type GridStore = Pick<
  InventoryStore,
  "loadItems" | "addInventoryListener" | "removeInventoryListener"
>;
export type GridCatalog = Pick<Catalog, "itemsById" | "dropGroupsById">;

/**
 * The grid's page state: the owned items as last received from the store, in
 * the store's order (newest first). Entries whose item or group the catalogue
 * lacks cannot be drawn and are left out. The tile of an entry is made once and
 * reused by later reloads, so a notice rebuilds only tiles that moved.
 */
export class InventoryGridModel {
  tiles: readonly GridTile[] = [];
  /** Counts the lists received; the store hands out the same array, changed in place. */
  version = 0;
  private disposed = false;
  private readonly known = new WeakMap<InventoryEntry, GridTile | null>();
  private readonly listener = () => this.reload();

  constructor(
    private readonly store: GridStore,
    private readonly catalog: GridCatalog,
    private readonly console: DebugConsole,
    private readonly onChange: () => void,
  ) {}

  /** Reads the items and follows every later write of the store. */
  start(): void {
    this.reload();
    this.store.addInventoryListener(this.listener);
  }

  /** Stops following the store; a list still on its way is dropped. */
  dispose(): void {
    this.store.removeInventoryListener(this.listener);
    this.disposed = true;
  }

  private reload(): void {
    this.store.loadItems().then(
      (list) => {
        if (this.disposed) return;
        this.tiles = this.resolve(list);
        this.version++;
        this.onChange();
      },
      (error: Error) => this.console.log(`Loading inventory failed: ${error.message}`),
    );
  }

  private resolve(list: readonly InventoryEntry[]): GridTile[] {
    const tiles: GridTile[] = [];
    for (const entry of list) {
      let tile = this.known.get(entry);
      if (tile === undefined) {
        tile = this.tileFor(entry);
        this.known.set(entry, tile);
      }
      if (tile !== null) tiles.push(tile);
    }
    return tiles;
  }

  private tileFor(entry: InventoryEntry): GridTile | null {
    const item = this.catalog.itemsById.get(entry.id);
    const group = item && this.catalog.dropGroupsById.get(item.dropRateId);
    return item && group ? { entry, item, group } : null;
  }
}
