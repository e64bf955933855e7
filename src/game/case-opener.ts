import type { CaseDef, Catalog, ItemDef } from "../data/catalog";
import type { InventoryEntry, InventoryStore } from "../data/inventory-store";
import type { DebugConsole, RandomSource } from "../platform/types";
import { drawItem } from "./draw";
import { storedUid } from "./stored-uid";

export type OpenerInventory = Pick<
  InventoryStore,
  "loadCases" | "openInventoryDb" | "removeByUid" | "addEntry"
>;

export interface CaseOpenerDeps {
  catalog: Pick<Catalog, "casesById">;
  inventory: OpenerInventory;
  /** Seeded from the platform's entropy in the app; scripted in tests. */
  rng: RandomSource;
  console: DebugConsole;
  /** Asks the screen to rebuild after every state change. */
  onChange: () => void;
}

/** What one opening hands the screen: the drawn item and its new inventory row (uid set once stored). */
export interface Opening {
  item: ItemDef;
  entry: InventoryEntry;
}

/**
 * The owned cases of one case opening screen, the selected one, and the
 * opening itself: draw, consume one stored case, store the item.
 */
export class CaseOpener {
  /** Case id → its stored entries, keys in order of first appearance. */
  ownedGroups = new Map<string, InventoryEntry[]>();
  /** One case per key of `ownedGroups`, by `orderId`. */
  ownedCases: CaseDef[] = [];
  selectedCase: CaseDef | undefined;
  noCasesLeft = false;
  private inFlight = false;

  constructor(private readonly deps: CaseOpenerDeps) {}

  /** Whether an opening has started and not yet handed over its item. */
  get opening(): boolean {
    return this.inFlight;
  }

  async loadOwnedCases(): Promise<void> {
    const entries = await this.deps.inventory.loadCases();
    if (entries.length === 0) {
      this.noCasesLeft = true;
    } else {
      const groups = new Map<string, InventoryEntry[]>();
      for (const entry of entries) {
        const group = groups.get(entry.id);
        if (group) group.push(entry);
        else groups.set(entry.id, [entry]);
      }
      this.ownedGroups = groups;
      this.ownedCases = this.casesOf(groups);
      this.selectedCase = this.ownedCases[0];
      // Every stored case is unknown to the catalogue: nothing can be opened.
      if (this.ownedCases.length === 0) this.noCasesLeft = true;
    }
    this.deps.onChange();
  }

  /** Tapping a tile: only an owned case can be selected. */
  select(caseDef: CaseDef): void {
    if (!this.ownedCases.includes(caseDef) || this.selectedCase === caseDef) return;
    this.selectedCase = caseDef;
    this.deps.onChange();
  }

  /**
   * Opens the selected case. Settles with the opening, or with undefined when
   * nothing happened: another opening still in flight, no case to open, the
   * draw failed ("Bad drop rate") or the database could not be opened.
   */
  async openSelectedCase(): Promise<Opening | undefined> {
    const caseDef = this.selectedCase;
    if (this.inFlight || !caseDef || !this.ownedGroups.get(caseDef.id)?.length) return undefined;
    let item: ItemDef;
    try {
      item = drawItem(caseDef, this.deps.rng);
    } catch (error) {
      this.deps.console.log((error as Error).message);
      return undefined;
    }
    this.inFlight = true;
    try {
      const db = await this.deps.inventory.openInventoryDb();
      const group = this.ownedGroups.get(caseDef.id);
      const consumed = group?.[0];
      if (!group || !consumed) return undefined;
      // A case bought a moment ago may still be on its way into the table.
      const consumedUid = await storedUid(consumed, db);
      const entry: InventoryEntry = { id: item.id, storedType: "item" };
      void this.deps.inventory.removeByUid(consumedUid, db);
      void this.deps.inventory.addEntry(db, entry);

      group.splice(group.indexOf(consumed), 1);
      const groupRemoved = group.length === 0;
      if (groupRemoved) this.ownedGroups.delete(caseDef.id);
      this.ownedCases = this.casesOf(this.ownedGroups);
      if (this.ownedCases.length === 0) this.noCasesLeft = true;
      else if (groupRemoved) this.selectedCase = this.ownedCases[0];
      this.deps.onChange();
      return { item, entry };
    } catch (error) {
      this.deps.console.log(`Case opening failed: ${(error as Error).message}`);
      return undefined;
    } finally {
      this.inFlight = false;
    }
  }

  /** The catalogue's case for each key, by `orderId`; ids the catalogue lacks are left out. */
  private casesOf(groups: Map<string, InventoryEntry[]>): CaseDef[] {
    const cases: CaseDef[] = [];
    for (const id of groups.keys()) {
      const found = this.deps.catalog.casesById.get(id);
      if (found) cases.push(found);
    }
    return cases.sort((a, b) => a.orderId - b.orderId);
  }
}
