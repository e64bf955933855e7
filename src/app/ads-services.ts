/**
 * Advertising's shared instances, in their own chunk: the home page shows without them, and
 * `services.ts` hands the screens stand-ins that reach them once they are in.
 */

import { AdLog } from "../ads/ad-log";
import { AdsInitializer } from "../ads/init";
import { InterstitialWaterfall } from "../ads/interstitial";
import { NetworkStarter } from "../ads/network-start";
import { RemoteAdsConfig } from "../ads/remote-config";
import { RewardedWaterfall } from "../ads/rewarded";
import { AdsSettings } from "../ads/settings";
import {
  ADMOB_INTERSTITIAL_ID,
  ADMOB_REWARDED_ID,
  ADMOB_TEST_DEVICE_ID,
  APPLOVIN_SDK_KEY,
  adsConfigServer,
  INTERSTITIAL_HIDDEN_TIMEOUT_MS,
  INTERSTITIAL_LOAD_TIMEOUT_MS,
  IRONSOURCE_APP_KEY,
  REWARDED_OPEN_TIMEOUT_MS,
} from "../config";
import { pageSandboxAds } from "../platform/ads-sandbox";
import { fetchHttpClient } from "../platform/http";
import { clock, debugConsole, isNativeApp, lazy, nativeAdSdks, preferences } from "./services";

// Advertising: the browser build talks to the sandbox SDKs, the Android app to AdMob's plugin.
export const adSdks = lazy(() => (isNativeApp ? nativeAdSdks().sdks : pageSandboxAds()));
export const adLog = lazy(() => new AdLog(debugConsole()));
export const adsSettings = lazy(() => new AdsSettings());
const networkStarter = lazy(() => new NetworkStarter(adSdks(), adLog()));
const remoteAdsConfig = lazy(
  () =>
    new RemoteAdsConfig({
      http: fetchHttpClient,
      prefs: preferences(),
      log: adLog(),
      networks: networkStarter(),
      builtIn: {
        ironsourceAppKey: IRONSOURCE_APP_KEY,
        applovinSdkKey: APPLOVIN_SDK_KEY,
        admobInterstitialId: ADMOB_INTERSTITIAL_ID,
        admobRewardedId: ADMOB_REWARDED_ID,
      },
      serverBase: adsConfigServer,
    }),
);
const adsInitializer = lazy(
  () =>
    new AdsInitializer({
      admob: adSdks().admob,
      ump: adSdks().ump,
      prefs: preferences(),
      log: adLog(),
      remote: remoteAdsConfig(),
      networks: networkStarter(),
      admobTestDeviceId: ADMOB_TEST_DEVICE_ID,
    }),
);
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

/** Starts advertising for this start; the loading sequence does not wait for it. */
export function initAds(withConsent: boolean): Promise<void> {
  return adsInitializer().initAds(adsSettings(), withConsent);
}
