/**
 * The one shared instance of each service, created on first use and wired to
 * the real platform. Tests build their own instances with fakes instead.
 */
import { Catalog } from "../data/catalog";
import { CreditsWallet } from "../data/credits-wallet";
import { InventoryStore } from "../data/inventory-store";
import { fetchAssetBundle } from "../platform/assets";
import { systemClock } from "../platform/clock";
import { browserConsole } from "../platform/debug-console";
import { browserDevice } from "../platform/device";
import { indexedDbPreferences } from "../platform/indexeddb-preferences";
import { workerDatabaseFactory } from "../platform/sqlite";
import type {
  AssetBundle,
  Clock,
  DebugConsole,
  Device,
  PreferencesProvider,
} from "../platform/types";

function lazy<T>(create: () => T): () => T {
  let instance: T | undefined;
  return () => {
    instance ??= create();
    return instance;
  };
}

export const debugConsole = (): DebugConsole => browserConsole;
export const clock = (): Clock => systemClock;
export const assets: () => AssetBundle = lazy(() => fetchAssetBundle());
export const device: () => Device = lazy(() => browserDevice());
export const preferences: () => PreferencesProvider = lazy(() => indexedDbPreferences());
export const databases = lazy(() => workerDatabaseFactory());

export const catalog = lazy(() => new Catalog(assets(), debugConsole()));
export const inventoryStore = lazy(() => new InventoryStore(databases().factory, debugConsole()));
export const creditsWallet = lazy(() => new CreditsWallet(preferences(), debugConsole()));

/** Starts advertising for this start; wired to the ad networks once they are in. */
export async function initAds(withConsent: boolean): Promise<void> {
  debugConsole().log(`ads: not wired yet (withConsent ${withConsent})`);
}
