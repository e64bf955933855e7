/**
 * The two waterfalls, in their own chunk, fetched once the home page is up (or at a screen's
 * first call, whichever is first): `services.ts` hands the screens stand-ins that reach them.
 */

import { InterstitialWaterfall } from "../ads/interstitial";
import { RewardedWaterfall } from "../ads/rewarded";
import {
  INTERSTITIAL_HIDDEN_TIMEOUT_MS,
  INTERSTITIAL_LOAD_TIMEOUT_MS,
  REWARDED_OPEN_TIMEOUT_MS,
} from "../config";
import { adLog, adSdks, adsSettings, clock, lazy, preferences } from "./services";

export const interstitialWaterfall = lazy(
  () =>
    new InterstitialWaterfall({
      settings: adsSettings(),
      sdks: adSdks(),
      prefs: preferences(),
      clock: clock(),
      log: adLog(),
      hiddenTimeoutMs: INTERSTITIAL_HIDDEN_TIMEOUT_MS,
      loadTimeoutMs: INTERSTITIAL_LOAD_TIMEOUT_MS,
    }),
);
export const rewardedWaterfall = lazy(
  () =>
    new RewardedWaterfall({
      settings: adsSettings(),
      sdks: adSdks(),
      prefs: preferences(),
      log: adLog(),
      openTimeoutMs: REWARDED_OPEN_TIMEOUT_MS,
    }),
);
