import type { AdMobSdk, UmpSdk } from "./admob";
import type { AppLovinSdk } from "./applovin";
import type { IronSourceSdk } from "./ironsource";
import type { YandexSdk } from "./yandex";

export type * from "./admob";
export * from "./applovin";
export * from "./ironsource";
export type * from "./yandex";

/** The five SDKs the ads code talks to; the browser build hands in the sandbox ones. */
export interface AdSdks {
  admob: AdMobSdk;
  ump: UmpSdk;
  applovin: AppLovinSdk;
  ironsource: IronSourceSdk;
  yandex: YandexSdk;
}
