import type { InventoryStore } from "../../data/inventory-store";
import { errorMessage } from "../../platform/error-message";
import type { DebugConsole } from "../../platform/types";
import { Changes } from "../../ui";

/** The cases of the two featured cards, left to right. */
export const FEATURED_CASE_IDS = [
  "6d6b8339-52b1-4d7f-9b14-b6de15f4e197",
  "71b6bd1e-e958-4296-b5f5-791f918a6e24",
] as const;

/**
 * The main menu's page state: whether the player owns a case (which enables
 * "OPEN CASES"), refreshed when the menu is created and after each return from
 * a page it opened. One move at a time: a second tap while a page is opening is ignored.
 * Each change is reported through `subscribe`; none after `dispose`.
 */
export class MainMenuModel {
  hasCases = false;
  private refreshes = 0;
  private disposed = false;
  private moving = false;
  private readonly changes = new Changes();
  readonly subscribe = this.changes.subscribe;

  constructor(
    private readonly store: Pick<InventoryStore, "loadCases">,
    private readonly console: DebugConsole,
  ) {}

  /** Asks the store for the owned cases; only the latest answer counts. */
  refresh(): void {
    const ticket = ++this.refreshes;
    this.store.loadCases().then(
      (cases) => {
        if (this.disposed || ticket !== this.refreshes) return;
        this.hasCases = cases.length > 0;
        this.changes.notify();
      },
      (error: unknown) => this.console.log(`Loading cases failed: ${errorMessage(error)}`),
    );
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The rate button has been withdrawn from the catalogue: the menu shows again without it. */
  rateButtonWithdrawn(): void {
    if (!this.disposed) this.changes.notify();
  }

  /** "GET CASES" or a featured card: the shop, then a refresh. */
  openShop(open: () => Promise<unknown>): Promise<void> {
    return this.move(open, () => this.refresh());
  }

  /** "OPEN CASES": inert without cases; on return the card dims at once until the refresh answers. */
  openCases(open: () => Promise<unknown>): Promise<void> {
    if (!this.hasCases) return Promise.resolve();
    return this.move(open, () => {
      this.hasCases = false;
      if (!this.disposed) this.changes.notify();
      this.refresh();
    });
  }

  private async move(open: () => Promise<unknown>, onReturn: () => void): Promise<void> {
    if (this.moving) return;
    this.moving = true;
    try {
      await open();
    } finally {
      this.moving = false;
      onReturn();
    }
  }
}
