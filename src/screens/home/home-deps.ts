import { createContext } from "preact";
import { useContext } from "preact/hooks";
import * as services from "../../app/services";
import type { Catalog } from "../../data/catalog";
import type { InventoryStore } from "../../data/inventory-store";
import { browserStoreBridge } from "../../platform/store-bridge";
import type { Clock, DebugConsole, PreferencesProvider, StoreBridge } from "../../platform/types";

/** What the home page, its menu and its grid work with. */
export interface HomeDeps {
  catalog: Catalog;
  inventory: InventoryStore;
  preferences: PreferencesProvider;
  clock: Clock;
  store: StoreBridge;
  console: DebugConsole;
}

/** Another set of services for the home page (tests); the shared ones when absent. */
export const HomeDepsContext = createContext<HomeDeps | undefined>(undefined);

let shared: HomeDeps | undefined;

function sharedDeps(): HomeDeps {
  shared ??= {
    catalog: services.catalog(),
    inventory: services.inventoryStore(),
    preferences: services.preferences(),
    clock: services.clock(),
    store: browserStoreBridge(),
    console: services.debugConsole(),
  };
  return shared;
}

export function useHomeDeps(): HomeDeps {
  return useContext(HomeDepsContext) ?? sharedDeps();
}
