import type { PreferenceType } from "./types";

interface KeySpec<T> {
  key: string;
  type: PreferenceType;
  /** What a reader takes when the key is absent; undefined: no default. */
  fallback: T;
}

/** Every preference key the app's own code reads or writes, with its type and default. */
export const PREFS = {
  /** The credits balance. */
  gold: { key: "gold", type: "double", fallback: 4000 } as KeySpec<number>,
  /** Whether the home page offers the rate button; the rate prompt writes false. */
  showRateButton: { key: "showRateButton", type: "bool", fallback: true } as KeySpec<boolean>,
  /** A saved language; never written by the app. */
  locale: { key: "locale", type: "text", fallback: undefined } as KeySpec<string | undefined>,
  /** Time of the last interstitial shown, in milliseconds since the Unix epoch. */
  adsTime: { key: "adsTime", type: "int", fallback: 0 } as KeySpec<number>,
  /** Rewarded requests served since the app started; reset at every start. */
  rewardedCount: { key: "rewardedCount", type: "int", fallback: 0 } as KeySpec<number>,
  /** Rewarded advertisements shown over the life of the installation. */
  totalRewardedViews: { key: "totalRewardedViews", type: "int", fallback: 0 } as KeySpec<number>,
  /** Body of the last accepted remote ad configuration. */
  sdkConfig: { key: "sdkConfig", type: "text", fallback: undefined } as KeySpec<string | undefined>,
  /** Whether the case opening screen skips the reel and shows the result page at once. */
  quickOpen: { key: "quickOpen", type: "bool", fallback: false } as KeySpec<boolean>,
  /** Whether the game makes sound (and vibrates at a rare reveal). */
  soundOn: { key: "soundOn", type: "bool", fallback: true } as KeySpec<boolean>,
} as const;
