import type { Catalog } from "../data/catalog";
import type { InventoryStore } from "../data/inventory-store";
import type { Ledger } from "../data/ledger";
import { PREFS } from "../platform/prefs-keys";
import type { DebugConsole, PreferencesProvider } from "../platform/types";

export interface LoadingDeps {
  preferences: PreferencesProvider;
  catalog: Catalog;
  inventory: InventoryStore;
  console: DebugConsole;
  /** Settles the operations a killed or failed earlier run left unfinished. */
  ledger: Pick<Ledger, "recover">;
  /** The rest of start-up once the game data is in memory. */
  handOver: () => Promise<void>;
}

/**
 * Start-up: the rate-button flag whenever the preferences answer, then the catalogue,
 * then the items, then whatever an earlier run left unfinished, before any screen can
 * start a new operation.
 */
export async function runLoadingSequence(deps: LoadingDeps): Promise<void> {
  const { catalog, inventory, console } = deps;
  deps
    .preferences()
    .then((prefs) => {
      catalog.rateButtonVisible = prefs.getBool(PREFS.showRateButton.key) ?? true;
    })
    .catch((error: Error) => console.log(`showRateButton get failed: ${error.message}`));
  await catalog.loadCatalog();
  console.log("Loading data then");
  await inventory.loadItems();
  console.log("Loading inventory then");
  await deps.ledger.recover().catch((error: Error) => {
    console.log(`Pending operations not settled: ${error.message}`);
  });
  await deps.handOver();
}
