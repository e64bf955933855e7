import { App } from "@capacitor/app";
import { AdMob } from "@capacitor-community/admob";
import { AppReview } from "@capawesome/capacitor-app-review";
import type { AdSdks } from "../ad-sdks/index";
import type { DebugConsole } from "../types";
import { nativeAdMob } from "./admob";
import { unavailableAppLovin, unavailableIronSource, unavailableYandex } from "./unavailable";

export { androidBackButton, type BackSource } from "./back-button";
export { nativeDevice, nativeStoreBridge } from "./device";

/** The ad SDKs inside the Android app: AdMob through its plugin, the other three unavailable. */
export function nativeAds(console: DebugConsole): AdSdks {
  return {
    ...nativeAdMob(AdMob),
    applovin: unavailableAppLovin(console),
    ironsource: unavailableIronSource(console),
    yandex: unavailableYandex(console),
  };
}

export const nativeStore = () => AppReview;
export const nativeApp = () => App;
