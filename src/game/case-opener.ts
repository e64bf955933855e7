import type { CaseDef, Catalog, ItemDef } from "../data/catalog";
import type { InventoryEntry, InventoryStore } from "../data/inventory-store";
import type { Ledger } from "../data/ledger";
import { errorMessage } from "../platform/error-message";
import type { DebugConsole, RandomSource } from "../platform/types";
import { drawItem } from "./draw";

export type OpenerInventory = Pick<InventoryStore, "loadCases">;

export interface CaseOpenerDeps {
  catalog: Pick<Catalog, "casesById">;
  inventory: OpenerInventory;
  /** Swaps the consumed case for the drawn item in one write. */
  ledger: Pick<Ledger, "open">;
  /** Seeded from the platform's entropy in the app; scripted in tests. */
  rng: RandomSource;
  console: DebugConsole;
}

/** What one opening hands the screen: the drawn item and its stored inventory row. */
export interface Opening {
  item: ItemDef;
  entry: InventoryEntry;
}

/** The opening was tried and its write failed: the case is still owned, nothing was drawn. */
export const OPENING_FAILED = "failed";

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
  // The notice the UI's `Changes` keeps, which this layer cannot import.
  private readonly listeners = new Set<() => void>();

  /** Hears every change of the owned cases or the selection; answers the function that stops it. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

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
    this.changed();
  }

  /** Tapping a tile: only an owned case can be selected. */
  select(caseDef: CaseDef): void {
    if (!this.ownedCases.includes(caseDef) || this.selectedCase === caseDef) return;
    this.selectedCase = caseDef;
    this.changed();
  }

  /**
   * Opens the selected case. Settles with the opening once the case row is gone and
   * the item row is in; with `OPENING_FAILED` when that write failed (the case stays
   * owned); with undefined when nothing was tried: another opening still in flight,
   * no case to open, or the draw failed ("Bad drop rate").
   */
  async openSelectedCase(): Promise<Opening | typeof OPENING_FAILED | undefined> {
    const caseDef = this.selectedCase;
    const group = caseDef && this.ownedGroups.get(caseDef.id);
    const consumed = group?.[0];
    if (this.inFlight || !caseDef || !group || !consumed) return undefined;
    let item: ItemDef;
    try {
      item = drawItem(caseDef, this.deps.rng);
    } catch (error) {
      this.deps.console.log(errorMessage(error));
      return undefined;
    }
    this.inFlight = true;
    try {
      const entry = await this.deps.ledger.open(consumed, item.id);
      // Consumed only now that its removal is confirmed.
      group.splice(group.indexOf(consumed), 1);
      const groupRemoved = group.length === 0;
      if (groupRemoved) this.ownedGroups.delete(caseDef.id);
      this.ownedCases = this.casesOf(this.ownedGroups);
      if (this.ownedCases.length === 0) this.noCasesLeft = true;
      else if (groupRemoved && this.selectedCase === caseDef)
        this.selectedCase = this.ownedCases[0];
      this.changed();
      return { item, entry };
    } catch (error) {
      this.deps.console.log(`Case opening failed: ${errorMessage(error)}`);
      return OPENING_FAILED;
    } finally {
      this.inFlight = false;
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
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
