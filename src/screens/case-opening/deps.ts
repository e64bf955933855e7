import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Catalog } from "../../data/catalog";
import type { Ledger } from "../../data/ledger";
import type { OpenerInventory } from "../../game/case-opener";
import type { DebugConsole, RandomSource } from "../../platform/types";
import { type ScreenServices, ScreenServicesContext } from "../common/services-context";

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
  inventory: OpenerInventory;
  /** Openings and conversions, each whole or not at all. */
  ledger: Pick<Ledger, "open" | "convert">;
  ads: InterstitialAds;
  console: DebugConsole;
  /** A new generator for each case opening screen. */
  random(): RandomSource;
}

/** Other services for the case opening screen and the result page (tests); the shared ones when absent. */
export const CaseOpeningDepsContext = createContext<CaseOpeningDeps | undefined>(undefined);

const fromShared = new WeakMap<ScreenServices, CaseOpeningDeps>();

function sharedDeps(services: ScreenServices): CaseOpeningDeps {
  let deps = fromShared.get(services);
  if (!deps) {
    deps = {
      catalog: services.catalog,
      inventory: services.inventory,
      ledger: services.ledger,
      ads: services.interstitial,
      console: services.console,
      random: services.random,
    };
    fromShared.set(services, deps);
  }
  return deps;
}

export function useCaseOpeningDeps(): CaseOpeningDeps {
  const own = useContext(CaseOpeningDepsContext);
  const services = useContext(ScreenServicesContext);
  if (own) return own;
  if (!services) throw new Error("the case opening screen needs its services");
  return sharedDeps(services);
}
