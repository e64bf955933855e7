import type { Catalog, CatalogAhead } from "../data/catalog";
import type { InventoryStore, ItemsAhead } from "../data/inventory-store";
import type { Ledger } from "../data/ledger";
import { errorMessage } from "../platform/error-message";
import { PREFS } from "../platform/prefs-keys";
import type { DebugConsole, PreferencesProvider } from "../platform/types";

/** Reads started as soon as the tab holds the game, for the loading sequence to take over. */
export interface StartUpReads {
  /** The catalogue file (`Catalog.readAhead`). */
  catalog?: CatalogAhead;
  /** The item rows (`InventoryStore.readItemsAhead`). */
  items?: ItemsAhead;
}

export interface LoadingDeps {
  preferences: PreferencesProvider;
  catalog: Catalog;
  inventory: InventoryStore;
  console: DebugConsole;
  /** Settles the operations a killed or failed earlier run left unfinished. */
  ledger: Pick<Ledger, "recover">;
  /** The rest of start-up once the game data is in memory. */
  handOver: () => Promise<void>;
  /** What is already on its way; anything absent is read when its step comes. */
  reads: StartUpReads;
}

/**
 * Start-up: the rate-button flag whenever the preferences answer, then the catalogue,
 * then the items (each awaited from its read ahead), then whatever an earlier run left
 * unfinished, before any screen can start a new operation.
 */
export async function runLoadingSequence(deps: LoadingDeps): Promise<void> {
  const { catalog, inventory, console, reads } = deps;
  deps.preferences
    .open()
    .then((prefs) => {
      catalog.rateButtonVisible = prefs.getBool(PREFS.showRateButton.key) ?? true;
    })
    .catch((error: unknown) => console.log(`showRateButton get failed: ${errorMessage(error)}`));
  await catalog.loadCatalog(reads.catalog);
  console.log("Loading data then");
  await inventory.loadItems(reads.items);
  console.log("Loading inventory then");
  await deps.ledger.recover().catch((error: unknown) => {
    console.log(`Pending operations not settled: ${errorMessage(error)}`);
  });
  await deps.handOver();
}
