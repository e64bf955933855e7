import { App } from "@capacitor/app";
import { AdMob } from "@capacitor-community/admob";
import { AppReview } from "@capawesome/capacitor-app-review";
import type { AdSdks } from "../ad-sdks/index";
import type { DebugConsole } from "../types";
import { nativeAdMob } from "./admob";
import { unavailableAppLovin, unavailableIronSource, unavailableYandex } from "./unavailable";

export { androidBackButton, type BackSource } from "./back-button";
export { nativeDevice, nativeStoreBridge } from "./device";

/**
 * The ad SDKs inside the Android app: AdMob through its plugin, the other three unavailable;
 * `covering` tells whether an ad is over the game (the page gets no other sign of it).
 */
export function nativeAds(console: DebugConsole): { sdks: AdSdks; covering: () => boolean } {
  const { admob, ump, covering } = nativeAdMob(AdMob);
  return {
    sdks: {
      admob,
      ump,
      applovin: unavailableAppLovin(console),
      ironsource: unavailableIronSource(console),
      yandex: unavailableYandex(console),
    },
    covering,
  };
}

export const nativeStore = () => AppReview;
export const nativeApp = () => App;
