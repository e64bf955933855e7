/** One place where an ad can be requested: a network and its identifier for the slot. */
export interface MediationPlacement {
  readonly networkName: string;
  readonly placement: string;
}

/** One named floor of a waterfall; all its placements are requested at once. */
export interface PriceFloor {
  readonly name: string;
  readonly mediationPlacements: readonly MediationPlacement[];
}

/** One parsed configuration document. */
export interface AdsConfig {
  readonly appsToInstall: readonly string[];
  readonly interstitialFloors: readonly PriceFloor[];
  readonly rewardedFloors: readonly PriceFloor[];
  readonly applovinEnabled: boolean;
  readonly showYandexRewardInterstitial: boolean;
  readonly ironsourceId: string | undefined;
  readonly applovinKey: string | undefined;
  readonly fullscreenTimeout: number;
}

/** The ad settings in force; the waterfalls copy the floor lists when a pass begins. */
export class AdsSettings {
  applovinEnabled = true;
  showYandexRewardInterstitial = true;
  ironsourceId: string | undefined = undefined;
  applovinKey: string | undefined = undefined;
  totalRewardedViews = 0;
  interstitialFloors: readonly PriceFloor[] = [];
  rewardedFloors: readonly PriceFloor[] = [];
  fullscreenTimeout = 120_000;
}

/** The identifiers written by the built-in defaults (build settings). */
export interface BuiltInAdIds {
  ironsourceAppKey: string;
  applovinSdkKey: string;
  admobInterstitialId: string;
  admobRewardedId: string;
}
