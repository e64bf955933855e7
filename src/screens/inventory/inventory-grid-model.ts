import type { Catalog, DropGroup, ItemDef } from "../../data/catalog";
import type { InventoryEntry, InventoryStore } from "../../data/inventory-store";
import { errorMessage } from "../../platform/error-message";
import type { DebugConsole } from "../../platform/types";
import { Changes } from "../../ui";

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
 * lacks cannot be drawn and are left out. Nothing is made per entry: the list
 * is the store's own when every entry can be shown, and tiles look their item
 * up only when they are built, so a reload costs one pass over the ids.
 */
export class InventoryGridModel {
  entries: readonly InventoryEntry[] = [];
  private readonly changes = new Changes();
  /** Hears every list received (the store may hand out the same array, changed in place). */
  readonly subscribe = this.changes.subscribe;
  private disposed = false;
  /** Whether an item id can be shown; the catalogue never changes once loaded. */
  private readonly showable = new Map<string, boolean>();
  private readonly listener = () => this.reload();

  constructor(
    private readonly store: GridStore,
    private readonly catalog: GridCatalog,
    private readonly console: DebugConsole,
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

  /** The item and group of an entry, or null when the catalogue lacks either. */
  resolve(entry: InventoryEntry): { item: ItemDef; group: DropGroup } | null {
    const item = this.catalog.itemsById.get(entry.id);
    const group = item && this.catalog.dropGroupsById.get(item.dropRateId);
    return item && group ? { item, group } : null;
  }

  private reload(): void {
    this.store.loadItems().then(
      (list) => {
        if (this.disposed) return;
        this.entries = this.shown(list);
        this.changes.notify();
      },
      (error: unknown) => this.console.log(`Loading inventory failed: ${errorMessage(error)}`),
    );
  }

  private canShow(id: string): boolean {
    let known = this.showable.get(id);
    if (known === undefined) {
      known = this.resolve({ id, storedType: "item" }) !== null;
      this.showable.set(id, known);
    }
    return known;
  }

  private shown(list: readonly InventoryEntry[]): readonly InventoryEntry[] {
    let i = 0;
    while (i < list.length && this.canShow((list[i] as InventoryEntry).id)) i++;
    if (i === list.length) return list;
    const kept = list.slice(0, i);
    for (; i < list.length; i++) {
      const entry = list[i] as InventoryEntry;
      if (this.canShow(entry.id)) kept.push(entry);
    }
    return kept;
  }
}
