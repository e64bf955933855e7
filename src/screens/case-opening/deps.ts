import { createContext } from "preact";
import { useContext } from "preact/hooks";
import * as services from "../../app/services";
import type { Catalog } from "../../data/catalog";
import type { CreditsWallet } from "../../data/credits-wallet";
import type { InventoryStore } from "../../data/inventory-store";
import type { OpenerInventory } from "../../game/case-opener";
import { seededRandom } from "../../platform/random";
import type { DebugConsole, RandomSource } from "../../platform/types";

/** What the result page needs of the interstitial waterfall. */
export interface InterstitialAds {
  /** Preloads an interstitial; changes nothing while one is loaded or loading. */
  startLoad(): void;
  /** Whether an interstitial is loaded and the minimum gap since the last one has passed. */
  checkReady(): Promise<boolean> | boolean;
  /** Shows the loaded interstitial, then runs `continuation`; at once when none is shown. */
  showThen(continuation: () => void): Promise<void> | void;
}

/** Never ready, so result pages close at once (for pages and tests without advertising). */
export const noInterstitials: InterstitialAds = {
  startLoad() {},
  checkReady: () => false,
  showThen(continuation) {
    continuation();
  },
};

export interface CaseOpeningDeps {
  catalog: Pick<Catalog, "casesById" | "dropGroupsById">;
  inventory: OpenerInventory & Pick<InventoryStore, "removeByUid" | "openInventoryDb">;
  wallet: Pick<CreditsWallet, "addCredits">;
  ads: InterstitialAds;
  console: DebugConsole;
  /** A new generator for each case opening screen. */
  random(): RandomSource;
}

/** Other services for the case opening screen and the result page (tests); the shared ones when absent. */
export const CaseOpeningDepsContext = createContext<CaseOpeningDeps | undefined>(undefined);

let shared: CaseOpeningDeps | undefined;

function sharedDeps(): CaseOpeningDeps {
  shared ??= {
    catalog: services.catalog(),
    inventory: services.inventoryStore(),
    wallet: services.creditsWallet(),
    ads: services.interstitialWaterfall(),
    console: services.debugConsole(),
    random: seededRandom,
  };
  return shared;
}

export function useCaseOpeningDeps(): CaseOpeningDeps {
  return useContext(CaseOpeningDepsContext) ?? sharedDeps();
}
