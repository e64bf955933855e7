import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Catalog } from "../../data/catalog";
import type { CreditsWallet } from "../../data/credits-wallet";
import type { InventoryStore } from "../../data/inventory-store";
import type { Ledger } from "../../data/ledger";
import type {
  Clock,
  DebugConsole,
  PreferencesProvider,
  RandomSource,
  SoundEffects,
  StoreBridge,
} from "../../platform/types";
import type { Haptics, InterstitialAds, RewardedAds } from "./ports";

/** The shared services every screen works with, handed down from the app's root. */
export interface ScreenServices {
  catalog: Catalog;
  inventory: InventoryStore;
  wallet: CreditsWallet;
  /** Purchases, openings and conversions, each whole or not at all. */
  ledger: Ledger;
  preferences: PreferencesProvider;
  clock: Clock;
  console: DebugConsole;
  store: StoreBridge;
  interstitial: InterstitialAds;
  rewarded: RewardedAds;
  /** The game's sound effects and the switch that silences them. */
  sound: SoundEffects;
  /** Touch feedback; the screens vibrate only while sound is on. */
  haptics: Haptics;
  /** A new generator, seeded from the platform's entropy, for each case opening screen. */
  random: () => RandomSource;
}

export const ScreenServicesContext = createContext<ScreenServices | undefined>(undefined);

/** The services of the nearest provider; screens are always mounted under one. */
export function useScreenServices(): ScreenServices {
  const services = useContext(ScreenServicesContext);
  if (!services) throw new Error("screens need a ScreenServicesContext provider above them");
  return services;
}
