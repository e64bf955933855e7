/**
 * What the app calls on Yandex Mobile Ads. Ads come from loaders; a loaded ad
 * gets an event listener and is shown. The app never disposes Yandex ads: the
 * binding releases an ad once nothing holds it.
 */

export interface YandexAdRequestError {
  code: number;
  description: string;
  adUnitId: string;
}

export interface YandexAdError {
  description: string;
}

/** The only thing the app puts in an ad request. */
export interface YandexAdRequestConfiguration {
  adUnitId: string;
}

export interface YandexReward {
  amount: number;
  type: string;
}

export interface YandexInterstitialEventListener {
  onAdShown: () => void;
  onAdFailedToShow: (error: YandexAdError) => void;
  onAdDismissed: () => void;
  onAdClicked: () => void;
  onAdImpression: (data: unknown) => void;
}

export interface YandexRewardedEventListener extends YandexInterstitialEventListener {
  onRewarded: (reward: YandexReward) => void;
}

export interface YandexInterstitialAd {
  setAdEventListener(listener: YandexInterstitialEventListener): void;
  show(): Promise<void>;
}

export interface YandexRewardedAd {
  setAdEventListener(listener: YandexRewardedEventListener): void;
  show(): Promise<void>;
}

export interface YandexAdLoader {
  /** Starting the load may fail (rejects); otherwise one of the loader's callbacks follows. */
  loadAd(configuration: YandexAdRequestConfiguration): Promise<void>;
}

export interface YandexLoaderCallbacks<Ad> {
  onAdLoaded: (ad: Ad) => void;
  onAdFailedToLoad: (error: YandexAdRequestError) => void;
}

export interface YandexSdk {
  initialize(): Promise<void>;
  /** Creation failure rejects. */
  createInterstitialAdLoader(
    callbacks: YandexLoaderCallbacks<YandexInterstitialAd>,
  ): Promise<YandexAdLoader>;
  createRewardedAdLoader(
    callbacks: YandexLoaderCallbacks<YandexRewardedAd>,
  ): Promise<YandexAdLoader>;
}
