import type { Catalog } from "../data/catalog";
import type { InventoryStore } from "../data/inventory-store";
import { PREFS } from "../data/prefs-keys";
import type { DebugConsole, PreferencesProvider } from "../platform/types";

export interface LoadingDeps {
  preferences: PreferencesProvider;
  catalog: Catalog;
  inventory: InventoryStore;
  console: DebugConsole;
  /** The rest of start-up once the game data is in memory. */
  handOver: () => Promise<void>;
}

/** Start-up: the rate-button flag whenever the preferences answer, then the catalogue, then the items. */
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
  await deps.handOver();
}
